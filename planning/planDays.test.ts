/*
 * Checks how trip dates and plan rows become numbered days: counting, dating, labelling, building
 * the list and merging expanded flags. Cases that could depend on the local clock are repeated
 * under other time zones through withTimeZone. The list cases feed rows from item() into
 * buildPlanDays and compare the outcome through shape(), so they pin grouping, order and day ids,
 * not whole rows.
 */
import { withTimeZone } from '@/test-utils';
import type { PlanItem } from '@/trips/types';

import {
  buildPlanDays,
  formatDayLabel,
  getDateForDay,
  getTripDaysCount,
  mergeExpandedDays,
  type PlanDay,
} from './planDays';

/**
 * The id doubles as the title, and the overrides are spread last, so a case names only the columns
 * it depends on.
 */
function item(id: string, fields: Partial<PlanItem> = {}): PlanItem {
  return {
    id,
    trip_id: 't1',
    day_number: 1,
    date: null,
    time: null,
    title: id,
    description: null,
    location: null,
    status: 'planned',
    cost: null,
    latitude: null,
    longitude: null,
    is_transport: false,
    transport_type: null,
    route_number: null,
    route_suffix: null,
    stop_from: null,
    stop_to: null,
    marker_type: null,
    marker_start_at: null,
    marker_end_at: null,
    created_at: '2024-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Reduces each day to its id and its item ids in order. The id holds both number and date, so one
 * comparison covers all three.
 */
const shape = (days: PlanDay[]) => days.map((d) => [d.id, d.items.map((i) => i.id)]);

describe('trip days', () => {
  // Both ends count: 30 December to 2 January is 3 days apart, plus 1 gives 4. An unreadable or
  // impossible date reads as null and falls back to 1, as a missing one does.
  it.each([
    ['both dates', '2024-03-01', '2024-03-03', 3],
    ['one day', '2024-03-01', '2024-03-01', 1],
    ['end before start', '2024-03-05', '2024-03-01', 1],
    ['no end', '2024-03-01', null, 1],
    ['no dates', null, null, 1],
    ['unreadable start', 'скоро', '2024-03-03', 1],
    ['impossible date', '2024-02-30', '2024-03-03', 1],
    ['across a year', '2024-12-30', '2025-01-02', 4],
  ])('%s: %s → %s is %i days', (_case, start_date, end_date, count) => {
    expect(getTripDaysCount({ start_date, end_date })).toBe(count);
  });

  // In Berlin the local midnights of 30 March and 2 April 2024 are only 71 hours apart; whole days
  // of local time would give 2 + 1 = 3 instead of 4.
  it.each(['Europe/Moscow', 'Europe/Berlin', 'America/New_York'])(
    'a summer-time switch drops no day in %s',
    async (zone) => {
      await withTimeZone(zone, () => {
        const trip = { start_date: '2024-03-30', end_date: '2024-04-02' };
        expect(getTripDaysCount(trip)).toBe(4);
        expect(getDateForDay(trip, 3)).toBe('2024-04-01');
        expect(buildPlanDays(trip, []).map((d) => d.date)).toEqual([
          '2024-03-30',
          '2024-03-31',
          '2024-04-01',
          '2024-04-02',
        ]);
        // New York switched on 10 March: a trip across it keeps its days too.
        expect(getTripDaysCount({ start_date: '2024-03-09', end_date: '2024-03-11' })).toBe(3);
      });
    },
  );

  // An unreadable start comes back unchanged whatever the day number. Day 7 from 28 February is
  // six days on, through the leap day, so 5 March.
  it.each([
    [{ start_date: null }, 1, null],
    [{ start_date: 'скоро' }, 2, 'скоро'],
    [{ start_date: '2024-02-28' }, 2, '2024-02-29'],
    [{ start_date: '2024-02-28' }, 7, '2024-03-05'],
  ])('getDateForDay(%j, %i) is %s', (trip, day, date) => {
    expect(getDateForDay(trip, day)).toBe(date);
  });

  // Only the leading date of a timestamp counts: 22:30 UTC on 31 March is already 1 April in
  // Moscow, yet the label stays on the 31st.
  it.each([
    ['2024-04-01', 'понедельник, 1 апреля'],
    ['2024-03-31T22:30:00Z', 'воскресенье, 31 марта'],
    ['', 'Без даты'],
    [null, 'Без даты'],
    ['когда-нибудь', 'Без даты'],
  ])('formatDayLabel(%j) is %s', async (date, label) => {
    expect(formatDayLabel(date)).toBe(label);
    await withTimeZone('America/New_York', () => expect(formatDayLabel(date)).toBe(label));
  });
});

describe('the day list', () => {
  it('a dateless trip without items has no days', () => {
    expect(buildPlanDays({ start_date: null, end_date: null }, [])).toEqual([]);
  });

  // Rows arrive as 3, 1, 1 to prove the sort. Row a creates day 1 and so dates it; b joins that
  // day without a date of its own. Nothing dates day 3, hence the bare "3-".
  it('a dateless trip shows only the days that hold items, dated by their rows', () => {
    const days = buildPlanDays({}, [
      item('c', { day_number: 3 }),
      item('a', { day_number: 1, date: '2024-05-01' }),
      item('b', { day_number: 1 }),
    ]);
    expect(shape(days)).toEqual([
      ['1-2024-05-01', ['a', 'b']],
      ['3-', ['c']],
    ]);
  });

  it('an item beyond the trip adds a day dated from the start; a row without a day goes to day 1', () => {
    const trip = { start_date: '2024-06-01', end_date: '2024-06-05' };
    const days = buildPlanDays(trip, [
      item('late', { day_number: 7 }),
      item('loose', { day_number: null }),
      // The trip's own days keep their date whatever a row says.
      item('d2', { day_number: 2, date: '2030-01-01' }),
    ]);
    // Day 6 is absent because no row names it and the trip ends at 5. Day 7 is 1 June plus six
    // days.
    expect(shape(days)).toEqual([
      ['1-2024-06-01', ['loose']],
      ['2-2024-06-02', ['d2']],
      ['3-2024-06-03', []],
      ['4-2024-06-04', []],
      ['5-2024-06-05', []],
      ['7-2024-06-07', ['late']],
    ]);
  });

  it('keeps the expanded flag of known days and opens new ones', () => {
    const days = buildPlanDays({}, [item('a', { day_number: 1 }), item('b', { day_number: 2 })]);
    const flags = { 1: false };
    expect(mergeExpandedDays(flags, days)).toEqual({ 1: false, 2: true });
    const same = { 1: false, 2: false };
    // toBe checks identity: with no new day the very same object is returned, so a caller
    // comparing references sees no change.
    expect(mergeExpandedDays(same, days)).toBe(same);
  });
});
