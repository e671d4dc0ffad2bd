/*
 * Covers the trip progress card from its helpers up to the finished milestones. Day counting,
 * picking the earliest creation time and formatting are tested alone first; the milestone tables
 * then check the state and date that computeMilestones derives from a trip and its rows. Those
 * tables go through two small builders that fill in defaults, so a case states only what it is
 * about. Dates are compared as the original strings.
 */
import { withTimeZone } from '@/test-utils';

import {
  computeMilestones,
  EMPTY_PROGRESS,
  firstCreatedAt,
  formatDateTime,
  tripLengthInDays,
  type MilestoneKey,
  type ProgressPlanItem,
  type ProgressRows,
  type ProgressTrip,
} from './progressRules';

/**
 * The three times are in ascending order, and the milestone tables rely on that: an expected T1
 * means the earliest row won, wherever it stood in the list.
 */
const T1 = '2027-03-01T09:00:00.000Z';
const T2 = '2027-03-02T10:30:00.000Z';
const T3 = '2027-03-03T12:00:00.000Z';

describe('tripLengthInDays', () => {
  // Both end days count: 28 February to 1 March 2024 is 28, 29 and 1, so three. The span over the
  // summer-time change must stay at seven even where one of those days has 23 hours. A start with
  // a time counts as the calendar day written in it. Incomplete, unreadable or reversed dates give
  // null instead of zero or a negative length.
  it.each<[string, string | null | undefined, string | null | undefined, number | null]>([
    ['the same day twice', '2027-05-10', '2027-05-10', 1],
    ['28 February to 1 March of a leap year', '2024-02-28', '2024-03-01', 3],
    ['28 February to 1 March of another year', '2027-02-28', '2027-03-01', 2],
    ['30 December to 2 January', '2026-12-30', '2027-01-02', 4],
    ['a summer-time change in between', '2027-03-27', '2027-04-02', 7],
    ['a start given as a date-time', '2027-05-10T23:30:00+03:00', '2027-05-12', 3],
    ['a year and a month only', '2024-03', '2024-03-05', null],
    ['an end before the start', '2027-05-10', '2027-05-09', null],
    ['a missing start', null, '2027-05-09', null],
    ['a missing end', '2027-05-09', undefined, null],
    ['an empty text', '', '2027-05-09', null],
    ['a part that is no number', '2027-xx-01', '2027-05-09', null],
    ['an empty part', '2027--01', '2027-05-09', null],
  ])('%s', (_label, start, end, expected) => {
    expect(tripLengthInDays(start, end)).toBe(expected);
  });
});

describe('firstCreatedAt', () => {
  // The winning text is returned as it was given: 12:00 at +03:00 is 09:00 UTC, yet the result
  // keeps its offset. A time that can't be read is passed over and doesn't spoil the comparison
  // for the others.
  it.each<[string, { created_at?: string | null }[], string | null]>([
    ['no rows', [], null],
    ['rows without times', [{ created_at: null }, {}], null],
    [
      'the earliest by time, not by text',
      [{ created_at: T2 }, { created_at: '2027-03-01T12:00:00+03:00' }],
      '2027-03-01T12:00:00+03:00',
    ],
    ['skips unreadable times', [{ created_at: 'вчера' }, { created_at: T3 }], T3],
  ])('%s', (_label, rows, expected) => {
    expect(firstCreatedAt(rows)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  // These rows set no zone themselves, so they hold only when the tests run on Moscow time, three
  // hours ahead of UTC. The second one crosses midnight and so changes the day, month and year
  // together.
  it.each<[string | null | undefined, string]>([
    ['2027-03-05T06:07:00.000Z', '05.03.2027 · 09:07'],
    ['2027-12-31T21:30:00.000Z', '01.01.2028 · 00:30'],
    [null, '—'],
    ['', '—'],
    ['не дата', '—'],
  ])('%s → %s (Moscow)', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });

  it('uses the device’s own zone', async () => {
    // The expectation sits inside the callback because the other zone applies there; at ten hours
    // ahead of UTC, 06:07 becomes 16:07.
    await withTimeZone('Asia/Vladivostok', () => {
      expect(formatDateTime('2027-03-05T06:07:00.000Z')).toBe('05.03.2027 · 16:07');
    });
  });
});

/**
 * Items are planned and created at T2 unless a case says otherwise, which is why T2 is the usual
 * expected date below.
 */
const plan = (day_number: number | null, status: string | null = 'planned', created_at = T2) =>
  ({ day_number, status, created_at }) satisfies ProgressPlanItem;

/**
 * Other row lists stay empty, so the result depends on the rows under test. If the key were
 * absent, both fields would be undefined and the comparison would fail without a crash.
 */
function milestone(key: MilestoneKey, trip: ProgressTrip, rows: Partial<ProgressRows>) {
  const found = computeMilestones(trip, { ...EMPTY_PROGRESS, ...rows }).find((m) => m.key === key);
  return { state: found?.state, date: found?.date };
}

const threeDays: ProgressTrip = { start_date: '2027-06-01', end_date: '2027-06-03', budget: 0 };
const dateless: ProgressTrip = { start_date: null, end_date: null };

describe('milestones', () => {
  // Comparing the whole array fixes the order and the number of milestones, while objectContaining
  // leaves their remaining fields open.
  it('a trip with nothing yet: all four not started, without dates, in the card’s order', () => {
    expect(computeMilestones(threeDays, EMPTY_PROGRESS)).toEqual([
      expect.objectContaining({
        label: 'Маршрут составлен',
        state: 'not-started',
        date: null,
        glyph: 'map-outline',
      }),
      expect.objectContaining({
        label: 'Бюджет рассчитан',
        state: 'not-started',
        date: null,
        glyph: 'wallet-outline',
      }),
      expect.objectContaining({
        label: 'Документы добавлены',
        state: 'not-started',
        date: null,
        glyph: 'document-text-outline',
      }),
      expect.objectContaining({
        label: 'Подготовка началась',
        state: 'not-started',
        date: null,
        glyph: 'checkbox-outline',
      }),
    ]);
  });

  // "done" needs an active item on each day of the trip; days 1 and 3 of three leave a gap.
  // Cancelled items neither cover a day nor supply the date, so the T1 of the cancelled one is
  // ignored. An item without a day starts the milestone but covers nothing. Without usable dates,
  // days 1 and 2 are enough, days 2 and 3 are not, and items with no day above 0 stay at
  // "progress" instead of passing as complete.
  it.each<[string, ProgressTrip, ProgressPlanItem[], string, string | null]>([
    ['days 1, 2 and 3 of a three-day trip', threeDays, [plan(1), plan(2), plan(3)], 'done', T2],
    ['days 1 and 3 only', threeDays, [plan(1), plan(3)], 'progress', T2],
    ['day 2’s only item cancelled', threeDays, [plan(1), plan(2, 'cancelled', T1), plan(3)], 'progress', T2],
    ['only cancelled items', threeDays, [plan(1, 'cancelled'), plan(2, 'cancelled')], 'not-started', null],
    ['an item without a status counts', threeDays, [plan(1, null), plan(2), plan(3)], 'done', T2],
    [
      'an item without a day: started, covering nothing',
      threeDays,
      [plan(null, 'planned', T1)],
      'progress',
      T1,
    ],
    ['items beyond the last day change nothing', threeDays, [plan(1), plan(2), plan(3), plan(9)], 'done', T2],
    ['dateless, days 1 and 2', dateless, [plan(1), plan(2)], 'done', T2],
    ['dateless, days 2 and 3 only', dateless, [plan(2), plan(3)], 'progress', T2],
    ['dateless, no day above 0', dateless, [plan(0), plan(-1)], 'progress', T2],
    [
      'an end before the start counts as dateless',
      { start_date: '2027-06-05', end_date: '2027-06-01' },
      [plan(1), plan(2)],
      'done',
      T2,
    ],
    [
      'the date is that of the earliest active item',
      threeDays,
      [plan(1, 'done', T3), plan(2, 'planned', T1)],
      'progress',
      T1,
    ],
  ])('itinerary: %s', (_label, trip, planItems, state, date) => {
    expect(milestone('route', trip, { planItems })).toEqual({ state, date });
  });

  // Only positive entries count. In the last row 400.5 and 599.5 make exactly 1000 and reach the
  // budget; subtracting the -1 would leave 999, and its T1 must not become the date either. A
  // budget that is zero, missing or not a number can't be reached, so savings stay at "progress".
  it.each<[string, ProgressTrip['budget'], ProgressRows['savings'], string, string | null]>([
    ['nothing saved', 1000, [], 'not-started', null],
    [
      'only non-positive entries',
      1000,
      [
        { amount: 0, created_at: T1 },
        { amount: -50, created_at: T1 },
      ],
      'not-started',
      null,
    ],
    ['a budget of 0 with savings is never done', 0, [{ amount: 500, created_at: T2 }], 'progress', T2],
    ['no budget at all', null, [{ amount: 500, created_at: T2 }], 'progress', T2],
    ['a budget that is no number', 'много', [{ amount: 500, created_at: T2 }], 'progress', T2],
    ['savings below the budget', 1000, [{ amount: 400, created_at: T2 }], 'progress', T2],
    [
      'savings equal to the budget, numeric text included',
      '1000',
      [
        { amount: '400.5', created_at: T3 },
        { amount: 599.5, created_at: T2 },
        { amount: -1, created_at: T1 },
      ],
      'done',
      T2,
    ],
  ])('savings: %s', (_label, budget, savings, state, date) => {
    expect(milestone('budget', { ...threeDays, budget }, { savings })).toEqual({ state, date });
  });

  // Documents have no middle state: one is enough for "done", and more only move the date to the
  // earliest.
  it.each<[string, ProgressRows['documents'], string, string | null]>([
    ['none', [], 'not-started', null],
    ['a single document', [{ created_at: T3 }], 'done', T3],
    ['several', [{ created_at: T3 }, { created_at: T1 }], 'done', T1],
  ])('documents: %s', (_label, documents, state, date) => {
    expect(milestone('documents', threeDays, { documents })).toEqual({ state, date });
  });

  // The later item comes first, so the expected T1 shows that the date is the earliest creation
  // time and not the first row's.
  const items = [
    { id: 'a', created_at: T2 },
    { id: 'b', created_at: T1 },
  ];
  // An item is complete when it has assignees and they have all ticked it. In the second row "b"
  // has none, which holds the milestone at "progress"; in the third a single open tick does the
  // same. An empty checklist is "not-started", although no item in it is open.
  it.each<[string, ProgressRows['checklistItems'], ProgressRows['assignees'], string, string | null]>([
    ['no items', [], [], 'not-started', null],
    ['an item without assignees', items, [{ item_id: 'a', is_done: true }], 'progress', T1],
    [
      'one assignee of an item still to tick',
      items,
      [
        { item_id: 'a', is_done: true },
        { item_id: 'b', is_done: true },
        { item_id: 'b', is_done: false },
      ],
      'progress',
      T1,
    ],
    [
      'every assignee of every item done',
      items,
      [
        { item_id: 'a', is_done: true },
        { item_id: 'b', is_done: true },
        { item_id: 'b', is_done: true },
      ],
      'done',
      T1,
    ],
  ])('checklist: %s', (_label, checklistItems, assignees, state, date) => {
    expect(milestone('checklist', threeDays, { checklistItems, assignees })).toEqual({ state, date });
  });
});
