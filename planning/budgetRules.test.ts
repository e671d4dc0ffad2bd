/*
 * Checks the budget arithmetic on hand-built expense rows, from the split into paid and pending to
 * the texts and dates shown for them. The category cases chain calls in the order data flows: paid
 * rows and their sum give the totals, and the totals give the donut slices. Date cases compare
 * local calendar parts, because the functions work in the device's zone. The row counter is the
 * one piece of state that changes across tests.
 */
import { withTimeZone } from '@/test-utils';

import {
  budgetFigures,
  categoryColor,
  categoryLabel,
  categoryTotals,
  donutSlices,
  formatDisplayDate,
  paidMoment,
  parseDateValue,
  payerName,
  plainAmount,
  roundPercent,
  toISODate,
  toPaidTime,
  type Payer,
} from './budgetRules';
import type { BudgetItem } from '@/trips/types';

/**
 * Not reset between tests, so an expectation must not rely on a particular id or title number.
 */
let seq = 0;
/**
 * Builds a paid row of 100 by default. The overrides are spread last, so an explicit null or empty
 * string replaces the default instead of falling back to it.
 */
function item(fields: Partial<BudgetItem>): BudgetItem {
  seq += 1;
  return {
    id: `e${seq}`,
    trip_id: 't',
    title: `Расход ${seq}`,
    amount: 100,
    category: 'other',
    paid_by: 'u1',
    split_among: ['u1'],
    split_type: 'equal',
    paid_at: '2026-07-03',
    paid_time: '18:30:00',
    is_pending_payment: false,
    created_at: '2026-07-03T15:30:00Z',
    ...fields,
  };
}

describe('budgetFigures', () => {
  it('without expenses leaves the savings as the remainder', () => {
    expect(budgetFigures([], 5000)).toMatchObject({
      pending: [],
      paid: [],
      pendingTotal: 0,
      spent: 0,
      remainder: 5000,
      remainderGood: true,
    });
  });

  it('keeps pending payments out of spending', () => {
    // One amount is a number and one a string: without conversion, adding '200' to 300 would join
    // them as text instead of giving 500.
    const rows = [
      item({ amount: 300, is_pending_payment: true }),
      item({ amount: '200', is_pending_payment: true }),
    ];
    expect(budgetFigures(rows, 1000)).toMatchObject({ pendingTotal: 500, spent: 0, remainder: 1000 });
  });

  it('counts as pending only an exact true', () => {
    // A null flag falls on the paid side, so spending is 1 + 2 = 3 and only the 4 stays pending.
    const rows = [
      item({ amount: 1, is_pending_payment: null }),
      item({ amount: 2, is_pending_payment: false }),
      item({ amount: 4, is_pending_payment: true }),
    ];
    const figures = budgetFigures(rows, 0);
    expect(figures.spent).toBe(3);
    expect(figures.pendingTotal).toBe(4);
    expect(figures.paid.map((r) => r.amount)).toEqual([1, 2]);
  });

  // A remainder of exactly 0 still counts as good; the flag turns false below zero. The fourth
  // value is checked but not printed in the title.
  it.each([
    [1000, 1000, 0, true],
    [1000, 1200, -200, false],
    [0, 50, -50, false],
  ])('saved %p, spent %p → remainder %p', (saved, spent, remainder, good) => {
    expect(budgetFigures([item({ amount: spent })], saved)).toMatchObject({ remainder, remainderGood: good });
  });
});

describe('categoryTotals and slices', () => {
  it('is empty when nothing is spent', () => {
    // Zero spending returns before the shares are computed, which would otherwise divide by zero.
    expect(categoryTotals([], 0)).toEqual([]);
  });

  it('groups by key, largest first, an empty key as other', () => {
    // Food adds up to 100 + 150 = 250, while the empty and the null category share one entry of 50
    // + 100 = 150. Shares are taken of the 1000 passed in, not of a sum made inside.
    const paid = [
      item({ category: 'food', amount: 100 }),
      item({ category: '', amount: 50 }),
      item({ category: 'hotel', amount: 600 }),
      item({ category: 'food', amount: 150 }),
      item({ category: null, amount: 100 }),
    ];
    const totals = categoryTotals(paid, 1000);
    expect(totals).toEqual([
      { key: 'hotel', label: 'Жильё', amount: 600, percentage: 60 },
      { key: 'food', label: 'Еда', amount: 250, percentage: 25 },
      { key: 'other', label: 'Другое', amount: 150, percentage: 15 },
    ]);
    expect(donutSlices(totals).map((s) => s.color)).toEqual(['#0B7CFF', '#F59E0B', '#6B7280']);
  });

  it('keeps an unknown key apart from other, labelled and coloured like it', () => {
    // Only the label and the colour fall back; the key survives, so two entries may both read
    // "Другое". Merging them would give a single 40 here.
    const totals = categoryTotals(
      [item({ category: 'other', amount: 10 }), item({ category: 'yacht', amount: 30 })],
      40,
    );
    expect(totals.map((t) => [t.key, t.label])).toEqual([
      ['yacht', 'Другое'],
      ['other', 'Другое'],
    ]);
    expect(donutSlices(totals)[0]).toEqual({ label: 'Другое', value: 30, color: '#6B7280' });
  });

  it('keeps the first-occurrence order of equal sums', () => {
    const paid = ['bar', 'coffee', 'museum'].map((category) => item({ category, amount: 100 }));
    const totals = categoryTotals(paid, 300);
    expect(totals.map((t) => t.key)).toEqual(['bar', 'coffee', 'museum']);
    // The stored share stays unrounded, and rounding happens on display, so three equal thirds
    // read 33 each and add up to 99.
    expect(totals.map((t) => roundPercent(t.percentage))).toEqual([33, 33, 33]);
    expect(totals[0].percentage).toBeCloseTo(33.333, 3);
  });

  // Adding 0.5 and taking the floor lifts 12.5 to 13 but leaves 99.49 at 99. Values above 100 are
  // not clamped.
  it.each([
    [33.333, 33],
    [12.5, 13],
    [0.5, 1],
    [99.49, 99],
    [150, 150],
  ])('rounds %p %% to %p', (value, rounded) => {
    expect(roundPercent(value)).toBe(rounded);
  });

  // Object literals inherit "constructor", so the lookup must test for own keys; a plain index
  // would return a function instead of a label.
  it.each([
    ['constructor', 'Другое', '#6B7280'],
    [undefined, 'Другое', '#6B7280'],
    ['visa', 'Визы и сборы', '#A855F7'],
  ])('looks up %p safely', (key, label, color) => {
    expect(categoryLabel(key)).toBe(label);
    expect(categoryColor(key)).toBe(color);
  });
});

describe('payerName', () => {
  // An empty profile name and an id that matches nobody end in the same fallback text.
  const payers: Payer[] = [
    { id: 'm1', trip_id: 't', user_id: 'u1', role: 'member', created_at: '', profile: { name: 'Анна' } },
    { id: 'm2', trip_id: 't', user_id: 'u2', role: 'member', created_at: '', profile: { name: '' } },
    {
      id: 'owner',
      trip_id: 't',
      user_id: 'u0',
      role: 'owner',
      created_at: '',
      profile: { name: 'Владелец' },
    },
  ];
  it.each([
    ['u1', 'Анна'],
    ['u0', 'Владелец'],
    ['u2', 'Оплачено'],
    ['gone', 'Оплачено'],
  ])('%p → %p', (paidBy, name) => {
    expect(payerName(paidBy, payers)).toBe(name);
  });
});

describe('dates', () => {
  it('writes the local calendar day and a time without seconds', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The 47 seconds must be
    // dropped, not rounded into the next minute.
    const moment = new Date(2026, 0, 5, 9, 5, 47);
    expect(toISODate(moment)).toBe('2026-01-05');
    expect(toPaidTime(moment)).toBe('09:05:00');
  });

  it('takes the day of the device zone, not UTC', async () => {
    const instant = new Date('2026-07-04T02:30:00Z');
    // Holds when the run's own zone is at most two and a half hours behind UTC; New York, four
    // hours behind in July, moves the same instant to 22:30 of the day before.
    expect(toISODate(instant)).toBe('2026-07-04');
    await withTimeZone('America/New_York', () => {
      expect(toISODate(instant)).toBe('2026-07-03');
      expect(toPaidTime(instant)).toBe('22:30:00');
    });
  });

  // Only the first ten characters are read, which cuts off a time part. A head without exactly
  // three dash-separated parts comes back unchanged.
  it.each([
    ['', ''],
    ['2026-07-03', '03.07.2026'],
    ['2026-07-03T10:00:00Z', '03.07.2026'],
    ['03/07/2026', '03/07/2026'],
    ['2026-07', '2026-07'],
  ])('formatDisplayDate(%p) = %p', (text, shown) => {
    expect(formatDisplayDate(text)).toBe(shown);
  });

  it('reads a stored date as local midnight', () => {
    const date = parseDateValue('2026-07-03');
    // Month 6 is July. Passing the bare date string to Date would mean UTC midnight and show other
    // hours away from UTC.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2026, 6, 3, 0, 0],
    );
  });

  it.each(['', 'вчера', '2026-02-30', '2026-13-01', '2026-07'])('reads %p as now', (text) => {
    // The clock is read on both sides of the call, since "now" cannot be compared with a fixed
    // value. Impossible days such as 30 February must land here too, not roll into March.
    const before = Date.now();
    const value = parseDateValue(text).getTime();
    expect(value).toBeGreaterThanOrEqual(before);
    expect(value).toBeLessThanOrEqual(Date.now());
  });

  // Hours and minutes fall back to 0 separately: "xx:15:00" keeps its 15 minutes. A null time
  // leaves the day's midnight untouched.
  it.each([
    ['18:30:00', [2026, 6, 3, 18, 30, 0]],
    ['18:30', [2026, 6, 3, 18, 30, 0]],
    [null, [2026, 6, 3, 0, 0, 0]],
    ['xx:15:00', [2026, 6, 3, 0, 15, 0]],
  ])('opens a row paid at %p on its moment', (paidTime, parts) => {
    const moment = paidMoment({ paid_at: '2026-07-03', paid_time: paidTime });
    expect([
      moment.getFullYear(),
      moment.getMonth(),
      moment.getDate(),
      moment.getHours(),
      moment.getMinutes(),
      moment.getSeconds(),
    ]).toEqual(parts);
  });

  it.each([
    [1500.5, '1500.5'],
    ['1200', '1200'],
    [2000, '2000'],
  ])('writes %p in the edit form as %p', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });
});
