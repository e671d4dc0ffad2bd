/*
 * Checks the calculations behind the printed trip report: money totals, day grouping, map points
 * and their address, the cover address and the names. The tests call the functions directly with
 * small rows and compare plain values, so no page is built. Two builders supply complete rows with
 * neutral values, and a case spells out just the fields it is about. The map table runs two
 * functions in a row, because the address is made from the points that survive filtering.
 */
import {
  categoryName,
  mapPoints,
  moneyFigures,
  namesByUser,
  organiserName,
  planDays,
  printableCover,
  staticMapAddress,
  type ReportBudgetItem,
  type ReportPlanItem,
} from './tripReportFigures';

const item = (fields: Partial<ReportPlanItem>): ReportPlanItem => ({
  day_number: 1,
  time: null,
  title: 'Пункт',
  location: null,
  description: null,
  latitude: null,
  longitude: null,
  ...fields,
});

const expense = (amount: number | string | null, pending = false): ReportBudgetItem => ({
  title: 'Расход',
  category: null,
  amount,
  is_pending_payment: pending,
});

describe('moneyFigures', () => {
  // In the third row 2500 plus the text "1 500,5" gives 4000.5, which is 40.005 % of 10000 and
  // rounds to 40. The used share stops at 100 %, while savings of 15000 against 10000 read 150 %.
  // A zero or null budget gives null for both shares, since there is nothing to divide by.
  it.each([
    // budget, expenses, deposits → spent, saved, remaining, used %, savings %
    ['no budget', 0, [expense(1000)], [], 1000, 0, 0, null, null],
    ['a missing budget', null, [], [5000], 0, 5000, 0, null, null],
    ['spending within the budget', 10000, [expense(2500), expense('1 500,5')], [], 4000.5, 0, 5999.5, 40, 0],
    ['spending above the budget', 10000, [expense(12000)], [], 12000, 0, 0, 100, 0],
    ['saving above the budget', 10000, [], [10000, '5000'], 0, 15000, 10000, 0, 150],
    ['a pending payment of 5 000', 10000, [expense(1000), expense(5000, true)], [], 1000, 0, 9000, 10, 0],
    ['a missing amount', 1000, [expense(null)], [], 0, 0, 1000, 0, 0],
  ])('%s', (_case, budget, items, amounts, spent, saved, remaining, usedPercent, savingsPercent) => {
    const deposits = (amounts as (number | string)[]).map((amount) => ({
      amount,
      note: null,
      created_at: null,
    }));
    const figures = moneyFigures(budget, items as ReportBudgetItem[], deposits);
    expect(figures).toMatchObject({ spent, saved, remaining, usedPercent, savingsPercent });
    // The totals alone would not show this: pending rows must also be gone from the returned list.
    expect(figures.expenses.some((row) => row.is_pending_payment === true)).toBe(false);
  });
});

describe('planDays', () => {
  it('puts day 0 and missing days under day 1, days ascending, untimed items first', () => {
    // The missing day goes through Number(null), which is 0, so it joins day 0 under day 1. The
    // input is out of order on purpose, so both sorts have work to do.
    const days = planDays([
      item({ day_number: 3, time: '09:00', title: 'Третий' }),
      item({ day_number: 1, time: '18:00', title: 'Ужин' }),
      item({ day_number: 0, time: null, title: 'Без времени' }),
      item({ day_number: null, time: '08:30', title: 'Завтрак' }),
      item({ day_number: 2, time: '', title: 'Пустое время' }),
    ]);
    expect(days.map((d) => [d.day, d.items.map((i) => i.title)])).toEqual([
      [1, ['Без времени', 'Завтрак', 'Ужин']],
      [2, ['Пустое время']],
      [3, ['Третий']],
    ]);
  });
});

describe('map points and the static map', () => {
  const base = 'https://static-maps.test';
  // Takes longitude first, the order the address uses; the casts let a case pass texts, null or
  // Infinity.
  const at = (longitude: unknown, latitude: unknown) =>
    item({ longitude: longitude as number, latitude: latitude as number });

  // A single point is both first and last, and the first style wins. Numbering happens after
  // filtering: in the fourth case two points drop out and the third becomes number 1, with no
  // line.
  it.each([
    ['one point: the first style, no line', [at(30.3, 59.9)], 'pt=30.3,59.9,pm2rdl1'],
    [
      'two points: first and last styles, a line through both',
      [at(30.3, 59.9), at(37.6, 55.7)],
      'pt=30.3,59.9,pm2rdl1~37.6,55.7,pm2gnl2&pl=30.3,59.9,37.6,55.7',
    ],
    [
      'three points: first, middle, last',
      [at(30.3, 59.9), at(37.6, 55.7), at(49.1, 55.8)],
      'pt=30.3,59.9,pm2rdl1~37.6,55.7,pm2lbl2~49.1,55.8,pm2gnl3&pl=30.3,59.9,37.6,55.7,49.1,55.8',
    ],
    [
      'latitude 0, or a missing longitude, is left off',
      [at(30.3, 0), at(null, 55.7), at(49.1, 55.8)],
      'pt=49.1,55.8,pm2rdl1',
    ],
    [
      'numeric texts count; words and infinities do not',
      [at('30.25', '59.5'), at('east', 5), at(Infinity, 5)],
      'pt=30.25,59.5,pm2rdl1',
    ],
  ])('%s', (_case, items, query) => {
    expect(staticMapAddress(base, mapPoints(items))).toBe(`${base}/1.x/?l=map&size=600,300&${query}`);
  });

  // String(1e-7) is "1e-7", so the number is written with 20 decimals and its trailing zeros are
  // cut, leaving 0.0000001.
  it('writes tiny coordinates without an exponent', () => {
    expect(staticMapAddress(base, [{ longitude: 1e-7, latitude: 0.5 }])).toContain(
      'pt=0.0000001,0.5,pm2rdl1',
    );
  });

  it.each([
    ['no points', base, []],
    ['no service', '', [{ longitude: 1, latitude: 2 }]],
    ['a service that is no web address', 'javascript:alert(1)//', [{ longitude: 1, latitude: 2 }]],
  ])('%s: no map', (_case, service, points) => {
    expect(staticMapAddress(service, points)).toBeNull();
  });

  it('drops a trailing slash of the service address', () => {
    expect(staticMapAddress(`${base}/`, [{ longitude: 1, latitude: 2 }])).toMatch(
      /^https:\/\/static-maps\.test\/1\.x\//,
    );
  });
});

// Inline data passes only with an image type, so the text/html data address gives null just as
// device paths do.
describe('printableCover', () => {
  it.each([
    ['https://images.test/cover.jpg', 'https://images.test/cover.jpg'],
    ['http://images.test/cover.jpg', 'http://images.test/cover.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['javascript:alert(1)', null],
    ['file:///data/user/0/ru.kelmora.app/cache/cover.jpg', null],
    ['content://media/external/images/1', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['/etc/passwd', null],
    ['', null],
    [null, null],
  ])('%p → %p', (value, expected) => {
    expect(printableCover(value)).toBe(expected);
  });
});

describe('names', () => {
  const owner = 'owner-1';
  it.each([
    ['the owner entry with a name', [{ user_id: owner, full_name: 'Алексей', avatar_url: null }], 'Алексей'],
    [
      'the owner entry without a name',
      [{ user_id: owner, full_name: null, avatar_url: null }],
      'Организатор',
    ],
    ['no owner entry', [{ user_id: 'other', full_name: 'Анна', avatar_url: null }], 'Организатор'],
  ])('organiser from %s', (_case, participants, name) => {
    expect(organiserName(participants, owner)).toBe(name);
  });

  it('maps members by name, else e-mail, else "Участник"; the owner by the organiser name', () => {
    const profile = (name: string | null, email: string | null) => ({
      id: 'p',
      name,
      email,
      avatar_url: null,
      invite_code: null,
    });
    // The second member's empty name falls through to the e-mail, and the fourth has no profile
    // and so gets no entry.
    const names = namesByUser(
      [
        { user_id: 'u1', role: 'member', profile: profile('Анна', 'anna@test') },
        { user_id: 'u2', role: 'viewer', profile: profile('', 'boris@test') },
        { user_id: 'u3', role: 'viewer', profile: profile(null, null) },
        { user_id: 'u4', role: 'member' },
      ],
      owner,
      'Алексей',
    );
    // A Map spreads in insertion order, so this also fixes the owner as the last entry added.
    expect([...names]).toEqual([
      ['u1', 'Анна'],
      ['u2', 'boris@test'],
      ['u3', 'Участник'],
      [owner, 'Алексей'],
    ]);
  });

  // The "__proto__" key must not pick up a property inherited by the label object; like an unknown
  // key, it reads as the fallback.
  it.each([
    ['transport', 'Транспорт'],
    ['tickets', 'Билеты'],
    [null, 'Другое'],
    ['', 'Другое'],
    ['spaceship', 'Другое'],
    ['__proto__', 'Другое'],
  ])('category %p reads %p', (key, label) => {
    expect(categoryName(key)).toBe(label);
  });
});
