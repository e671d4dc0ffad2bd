/*
 * Checks calculateAutoTripStatus and its marker helpers against one trip, 10 to 20 June 2025. The
 * tables name days by their offset from the start, and onDay moves the clock to such a day before
 * the status is worked out. The date rules run in two time zones, since the calendar day is the
 * device's own. The later groups cover kept statuses, trips without dates, day settings and marker
 * windows. The clock is restored after each test.
 */
import { fixClock, restoreClock, withTimeZone } from '@/test-utils';
import {
  calculateAutoTripStatus,
  isWithinWindow,
  markerEnd,
  markerStart,
  type MarkerWindow,
} from '@/trips/status';

afterEach(restoreClock);

const START = '2025-06-10';
const END = '2025-06-20'; // START + 10

/** Sets the clock to local hh:mm of START + offset days in the zone currently in force. */
function onDay(offset: number, hours = 12, minutes = 0) {
  // Month 5 is June, and Date carries days over: offset 40 is 10 + 40 = 50 June, that is 20 July.
  // The date is built in local time, so a test for a zone must call this inside withTimeZone.
  fixClock(new Date(2025, 5, 10 + offset, hours, minutes).toISOString());
}

const trip = (saved: number) => ({
  currentStatus: 'confirmed',
  budget: 100_000,
  saved,
  startDate: START,
  endDate: END,
});

// Day offsets from the start, with the status each gives.
const HALF_SAVED: [number, string][] = [
  [-6, 'saving'],
  [-5, 'saving'],
  [-4, 'rejected'],
  [-1, 'rejected'],
  [0, 'saving'],
  [7, 'saving'],
  [8, 'packing'],
  [9, 'packing'],
  [10, 'saving'],
  [11, 'report'],
  [12, 'completed'],
  [40, 'completed'],
];
/**
 * With the goal reached 'rejected' does not occur: day -4 falls through to the money rule, and day
 * -3, 7 June, opens 'preparing'.
 */
const FULLY_SAVED: [number, string][] = [
  [-5, 'budget_saved'],
  [-4, 'budget_saved'],
  [-3, 'preparing'],
  [-1, 'preparing'],
  [0, 'budget_saved'],
  [8, 'packing'],
  [9, 'packing'],
  [10, 'budget_saved'],
  [11, 'report'],
  [12, 'completed'],
];

// One zone lies east of UTC and one west, so a day taken from UTC by mistake would show at one
// edge or the other.
describe.each([['Europe/Moscow'], ['America/New_York']])('calculateAutoTripStatus in %s', (zone) => {
  const inZone = (fn: () => void) => withTimeZone(zone, fn);

  it.each(HALF_SAVED)('half saved, day S%+d: %s', (offset, status) =>
    inZone(() => {
      onDay(offset);
      expect(calculateAutoTripStatus(trip(50_000))).toBe(status);
    }),
  );

  it.each(FULLY_SAVED)('fully saved, day S%+d: %s', (offset, status) =>
    inZone(() => {
      onDay(offset);
      expect(calculateAutoTripStatus(trip(100_000))).toBe(status);
    }),
  );

  // Statuses change at local midnight: 5 June 23:59 is still 'saving', and a minute later 6 June,
  // four days before the start, gives 'rejected'.
  it.each([
    [-5, 23, 59, 'saving'],
    [-4, 0, 0, 'rejected'],
    [-1, 23, 59, 'rejected'],
    [0, 0, 0, 'saving'],
    [10, 23, 59, 'saving'],
    [11, 0, 0, 'report'],
    [11, 23, 59, 'report'],
    [12, 0, 0, 'completed'],
  ])('at the edges of local days: S%+d %i:%i gives %s', (offset, h, m, status) =>
    inZone(() => {
      onDay(offset, h, m);
      expect(calculateAutoTripStatus(trip(50_000))).toBe(status);
    }),
  );
});

describe('calculateAutoTripStatus', () => {
  it.each(['approval', 'cancelled', 'completed', 'rejected'])('keeps %s whatever the dates', (status) => {
    // 15 June is inside the trip and nothing is saved, so without the lock each row would give
    // 'confirmed'.
    onDay(5);
    expect(calculateAutoTripStatus({ ...trip(0), currentStatus: status })).toBe(status);
  });

  it.each([
    [0, 0, 'budget_saved'],
    [-5, 0, 'budget_saved'],
    [100, 100, 'budget_saved'],
    [100, 150, 'budget_saved'],
    [100, 1, 'saving'],
    [100, 0, 'confirmed'],
    ['1 000', '500,5', 'saving'],
  ])('without dates: budget %p, saved %p → %s', (budget, saved, status) => {
    // The current status 'saving' is not a locked one, so it has no say and the money alone
    // decides. The last row checks amounts given as text with a space and a decimal comma.
    expect(
      calculateAutoTripStatus({ currentStatus: 'saving', budget, saved, startDate: null, endDate: null }),
    ).toBe(status);
  });

  it('ignores the date rules when only one date is set', () => {
    // With both dates set, 8 June and nothing saved would give 'rejected'.
    onDay(-2);
    expect(calculateAutoTripStatus({ ...trip(0), endDate: null })).toBe('confirmed');
  });

  it('honours the day settings', () => {
    onDay(-6);
    // Six days before 10 June is 4 June, and four before 20 June is 16 June. With the default 3
    // and 2 both days would give 'budget_saved'.
    const settings = { prepareBeforeDays: 6, packBeforeDays: 4 };
    expect(calculateAutoTripStatus({ ...trip(100_000), settings })).toBe('preparing');
    onDay(6);
    expect(calculateAutoTripStatus({ ...trip(100_000), settings })).toBe('packing');
  });

  describe('marker windows', () => {
    const at = '2025-06-15T12:00:00Z';
    const marker = (type: string, startAt?: string | null, endAt?: string | null): MarkerWindow => ({
      type,
      startAt,
      endAt,
    });

    it.each([
      [[marker('departure', '2025-06-15T10:00:00Z')], 'active'],
      [
        [
          marker('departure', '2025-06-15T10:00:00Z'),
          marker('arrival', '2025-06-15T11:00:00Z', '2025-06-15T12:00:00Z'),
        ],
        'arrived',
      ],
      [[marker('arrival', '2025-06-15T11:00:00Z'), marker('vacation', '2025-06-15T12:00:00Z')], 'vacation'],
      [[marker('vacation', '2025-06-14T00:00:00Z'), marker('return', '2025-06-15T11:59:00Z')], 'returning'],
      [[marker('departure', '2025-06-15T12:00:01Z')], 'budget_saved'],
      [[marker('departure', '2025-06-14T00:00:00Z', '2025-06-15T11:00:00Z')], 'budget_saved'],
      [[marker('departure', null, '2025-06-16T00:00:00Z')], 'budget_saved'],
      [[marker('departure', 'когда-нибудь')], 'budget_saved'],
      [[marker('departure'), marker('departure', '2025-06-15T10:00:00Z')], 'active'],
    ])('%#: %s', (markers, status) => {
      // The device's day and `at` are both 15 June, when no date rule applies to a fully saved
      // trip. A window that does not hold therefore shows as 'budget_saved'.
      onDay(5);
      expect(calculateAutoTripStatus({ ...trip(100_000), markers, now: at })).toBe(status);
    });

    it('an open departure stays active until the day after the end', () => {
      // No `now` is passed here, so the window is tested against the fixed clock. Day 9 would
      // otherwise be 'packing', which shows that an open marker goes before it.
      const markers = [marker('departure', '2025-06-09T08:00:00Z')];
      onDay(9);
      expect(calculateAutoTripStatus({ ...trip(0), markers })).toBe('active');
      onDay(10, 23, 0);
      expect(calculateAutoTripStatus({ ...trip(0), markers })).toBe('active');
      onDay(11);
      expect(calculateAutoTripStatus({ ...trip(0), markers })).toBe('report');
    });

    it('takes the first marker of a kind that has a start or an end', () => {
      // The letters are not dates: these helpers pick a marker and hand its text back unparsed.
      // The first marker has no times and is skipped.
      const markers = [marker('return'), marker('return', 'a', 'b'), marker('return', 'c')];
      expect(markerStart(markers, 'return')).toBe('a');
      expect(markerEnd(markers, 'return')).toBe('b');
      expect(markerStart(markers, 'arrival')).toBeNull();
    });

    it.each([
      ['2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z', '2025-01-01T00:00:00Z', true],
      ['2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z', '2025-01-02T00:00:00Z', true],
      ['2025-01-01T00:00:00Z', '2025-01-02T00:00:00Z', '2025-01-02T00:00:01Z', false],
      ['2025-01-01T00:00:00Z', null, '2030-01-01T00:00:00Z', true],
      [null, '2025-01-02T00:00:00Z', '2025-01-01T00:00:00Z', false],
      ['2025-01-01T00:00:00Z', 'плохо', '2030-01-01T00:00:00Z', true],
    ])('isWithinWindow(%p, %p, %p) is %p', (start, end, moment, holds) => {
      // An unreadable end, as in the last row, leaves the window open like a missing one.
      expect(isWithinWindow(start, end, moment)).toBe(holds);
    });
  });
});
