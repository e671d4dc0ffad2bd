/*
 * Builds the plan page's HTML and compares it mostly as flattened text, in which tags become bars,
 * so that an expectation reads like the visible page from top to bottom. A complete sample trip
 * and two small builders supply the input, and a case overrides just the fields it is about. The
 * date, owner and day-grouping helpers are also called directly, where a plain value is easier to
 * compare than markup. Escaping is checked on the raw HTML instead, because flattening would hide
 * a tag that slipped through.
 */
import { withTimeZone } from '@/test-utils';

import {
  buildPlanPdfHtml,
  formatDate,
  needsOwnerMember,
  planDays,
  withOwnerMember,
  type PlanPdfInput,
  type PlanPdfMember,
  type PlanPdfTrip,
} from './planPdf';

/**
 * The ru-RU number format separates thousands with a no-break space, so an ordinary space in an
 * expected amount would not match.
 */
const NBSP = '\u00a0';

/**
 * A complete trip: cases that need a gap spread it and blank one field, so this object itself is
 * never changed.
 */
const trip: PlanPdfTrip = {
  id: 't1',
  title: 'Казань',
  city: 'Казань',
  country: 'Россия',
  start_date: '2026-07-01',
  end_date: '2026-07-05',
  status: 'confirmed',
  owner_id: 'owner',
  created_at: '2026-05-01T10:00:00Z',
  budget: 10000,
};

/**
 * Name and email default to empty strings rather than null, so the page's fallbacks have to treat
 * an empty text as missing.
 */
function member(userId: string, role: string | null, name = '', email = ''): PlanPdfMember {
  return {
    id: `m-${userId}`,
    trip_id: 't1',
    user_id: userId,
    role,
    created_at: '',
    profile: { name, email },
  };
}

/**
 * The overrides come last and replace whole values: a changed trip must be passed as a full trip,
 * hence the spreads of the sample in the cases below.
 */
function page(fields: Partial<PlanPdfInput> = {}): string {
  return buildPlanPdfHtml({ trip, planItems: [], expenses: [], members: [], ...fields });
}

/**
 * Neighbouring bars merge, so "<p><b>Даты:</b> x</p>" reads "|Даты:| x|". Entities stay encoded,
 * which is why an ampersand is expected as "&amp;".
 */
const text = (html: string) => html.replace(/<[^>]*>/g, '|').replace(/\|+/g, '|');

describe('formatDate', () => {
  it.each([
    ['2026-03-05', '05 марта 2026 г.'],
    ['', ''],
    [null, ''],
    ['nonsense', ''],
  ])('%p → %p', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  // New York is five hours behind UTC in early March, so 02:00Z on the 5th is 21:00 on the 4th. A
  // date-only text read as UTC midnight would slip to the 4th in the same way, and the first
  // expectation guards against that.
  it('keeps a date-only text on its day in a zone west of UTC, and a timestamp on its local day', async () => {
    await withTimeZone('America/New_York', () => {
      expect(formatDate('2026-03-05')).toBe('05 марта 2026 г.');
      expect(formatDate('2026-03-05T02:00:00Z')).toBe('04 марта 2026 г.');
    });
  });
});

describe('the header', () => {
  it('shows the route, the dates and the status label', () => {
    const shown = text(page());
    expect(shown).toContain('|Маршрут:| Казань, Россия|');
    expect(shown).toContain('|Даты:| 01 июля 2026 г. — 05 июля 2026 г.|');
    expect(shown).toContain('|Подтверждена|');
  });

  // One missing end is enough to drop both dates.
  it.each<[Partial<PlanPdfTrip>, string]>([
    [{ end_date: null }, 'Гибкие даты (без дат)'],
    [{ start_date: null, end_date: null }, 'Гибкие даты (без дат)'],
  ])('dates of %p', (fields, dates) => {
    expect(text(page({ trip: { ...trip, ...fields } }))).toContain(`|Даты:| ${dates}|`);
  });

  it.each<[Partial<PlanPdfTrip>, string]>([
    [{ city: '', country: '' }, 'Место не указано'],
    [{ city: '', country: 'Россия' }, 'Россия'],
  ])('route of %p', (fields, route) => {
    expect(text(page({ trip: { ...trip, ...fields } }))).toContain(`|Маршрут:| ${route}|`);
  });

  // The cast lets a status outside the known set past the type check, to reach the branch that has
  // no label for it.
  it('falls back to "Поездка" and shows an unknown status as it is', () => {
    const shown = text(page({ trip: { ...trip, title: '', status: 'mystery' as never } }));
    expect(shown).toContain('|Поездка|');
    expect(shown).toContain('|mystery|');
  });

  // Looks at the raw HTML, since the flattening helper would turn a real tag into a bar and the
  // fault would go unseen.
  it('prints a title in markup as characters', () => {
    const html = page({ trip: { ...trip, title: '<b>Бали</b>' } });
    expect(html).toContain('<h1>&lt;b&gt;Бали&lt;/b&gt;</h1>');
    expect(html).not.toContain('<b>Бали');
  });
});

describe('participants', () => {
  it('puts the owner first, counted, when the list lacks the owner', () => {
    const members = [
      member('u1', 'member', 'Анна'),
      member('u2', 'viewer', '', 'boris@example.com'),
      member('u3', null),
    ];
    expect(needsOwnerMember(trip, members)).toBe(true);
    const all = withOwnerMember(trip, members, {
      id: 'owner',
      name: 'Алексей',
      email: null,
      avatar_url: null,
    });
    expect(all[0]).toMatchObject({
      id: 'owner-temp-id',
      user_id: 'owner',
      role: 'owner',
      trip_id: 't1',
      created_at: trip.created_at,
      profile: { name: 'Алексей', email: '', avatar_url: null },
    });
    // The pseudo owner goes into a new list; the caller's three rows must stay three.
    expect(members).toHaveLength(3);
    const shown = text(page({ members: all }));
    // Three rows and the pseudo owner make 4. The second member has no name and is shown by email;
    // the third has neither and gets the generic word, and its null role reads as a viewer.
    expect(shown).toContain(
      '|Участники поездки (4)|Алексей|Организатор|Анна|Участник|boris@example.com|Наблюдатель|Пользователь|Наблюдатель|',
    );
  });

  // Either sign of ownership suffices: the first row has the owner's id with another role, the
  // second the role with another id.
  it.each<[string, PlanPdfMember[], boolean]>([
    ['the owner is a member row', [member('owner', 'member')], false],
    ['a row has the role "owner"', [member('x', 'owner')], false],
    ['nobody is the owner', [member('u1', 'member')], true],
  ])('needs no pseudo owner when %s: %p', (_case, members, needed) => {
    expect(needsOwnerMember(trip, members)).toBe(needed);
  });

  it('adds no owner card without the owner’s profile, and dates a pseudo owner now without a trip date', () => {
    expect(withOwnerMember(trip, [], null)).toEqual([]);
    // A fixed clock is passed in, so the fallback date can be compared exactly.
    const now = new Date('2026-06-01T00:00:00Z');
    const [owner] = withOwnerMember(
      { ...trip, created_at: '' },
      [],
      { id: 'owner', name: null, email: null, avatar_url: null },
      now,
    );
    expect(owner.created_at).toBe(now.toISOString());
    expect(owner.profile).toEqual({ name: '', email: '', avatar_url: null });
  });
});

describe('the budget', () => {
  // The second amount is a text on purpose: 8000 + "4500" must add up to 12500, not join as
  // characters. The remainder is 10000 − 12500 = −2500 and is shown below zero, not cut off at 0.
  it('shows budget, spent and the remainder, and one row per expense', () => {
    const shown = text(
      page({
        expenses: [
          { title: 'Отель', category: 'hotel', created_at: '2026-07-01T09:00:00Z', amount: 8000 },
          { title: 'Такси & чай', category: null, created_at: null, amount: '4500' },
        ],
      }),
    );
    expect(shown).toContain(`|10${NBSP}000 ₽|Общий бюджет|12${NBSP}500 ₽|Потрачено|-2${NBSP}500 ₽|Остаток|`);
    expect(shown).toContain(`|Отель|hotel|01 июля 2026 г.|8${NBSP}000 ₽|`);
    expect(shown).toContain(`|Такси &amp; чай|—|—|4${NBSP}500 ₽|`);
  });

  it('says so without expenses, and counts no budget as 0', () => {
    const shown = text(page({ trip: { ...trip, budget: null } }));
    expect(shown).toContain('|0 ₽|Общий бюджет|0 ₽|Потрачено|0 ₽|Остаток|');
    expect(shown).toContain('|Расходы еще не добавлены.|');
  });
});

describe('the itinerary', () => {
  // Day 10 must follow day 2, which a comparison as text would reverse. "a1" and "a0" are both
  // untimed, so they keep their given order, and "a2" at 08:00 comes after them.
  it('orders days numerically, day 0 and none as day 1, untimed items first', () => {
    const days = planDays([
      { title: 'c', day_number: 10 },
      { title: 'b', day_number: 2, time: '10:00' },
      { title: 'a2', day_number: 1, time: '08:00' },
      { title: 'a1', day_number: 0 },
      { title: 'a0', day_number: null, time: '' },
    ]);
    expect(days.map((d) => [d.day, d.items.map((i) => i.title)])).toEqual([
      [1, ['a1', 'a0', 'a2']],
      [2, ['b']],
      [10, ['c']],
    ]);
  });

  // The untimed item is given second but printed first. Its cost of 0 must leave no cost line at
  // all.
  it('shows an untimed item as "Весь день", its place, note and a non-zero cost', () => {
    const shown = text(
      page({
        planItems: [
          {
            day_number: 1,
            time: '09:00',
            title: 'Кремль',
            location: 'Казань',
            description: 'Экскурсия',
            cost: 1500,
          },
          { day_number: 1, title: 'Прогулка', cost: 0 },
        ],
      }),
    );
    expect(shown).toContain(`|День 1|Весь день|Прогулка|09:00|Кремль|📍 Казань|Экскурсия|💰 1${NBSP}500 ₽|`);
    expect(shown).not.toContain('💰 0');
  });

  it('says so without plan items', () => {
    expect(text(page())).toContain('|План маршрута|Маршрут пока пуст.|');
  });
});

// The nine places are city and country (2), the member's name (1), the expense's title and
// category (2), and the plan item's title, place, note and time (4). A newly printed text field
// needs adding to the input and to this count.
it('escapes every text from the items and members', () => {
  const hostile = '<img src=x onerror=alert(1)>';
  const html = page({
    trip: { ...trip, city: hostile, country: hostile },
    members: [member('u1', 'member', hostile)],
    expenses: [{ title: hostile, category: hostile, amount: 1 }],
    planItems: [{ title: hostile, location: hostile, description: hostile, time: hostile }],
  });
  expect(html).not.toContain('<img');
  expect(html.split('&lt;img src=x onerror=alert(1)&gt;').length - 1).toBe(9);
  expect(html).toContain('Сгенерировано в приложении «Kelmora» • Отличной поездки!');
});
