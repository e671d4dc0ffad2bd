/*
 * Pins how amounts and calendar days are read from loose input, mostly as tables of input and
 * expected result. Unreadable input ends as 0 or an empty key instead of throwing. Where the
 * device's zone matters, the same code runs again inside withTimeZone.
 */
import { fixClock, restoreClock, withTimeZone } from '@/test-utils';
import { getDateKey, getDayAfterKey, getDaysBeforeKey, getTodayKey, toNumber } from '@/trips/dates';

// Whitespace goes first, no-break spaces included, then only the first comma becomes a point. So
// "1,000,5" turns into "1.000,5", fails the decimal pattern and gives 0, while "1e999" passes the
// pattern but overflows to Infinity and is also 0.
describe('toNumber', () => {
  it.each([
    [1500, 1500],
    [-2.5, -2.5],
    ['1 500,5', 1500.5],
    ['1\u00A0500,5', 1500.5],
    ['1\u202F000', 1000],
    ['  42  ', 42],
    ['1,000,5', 0],
    ['1.5e3', 1500],
    ['-7', -7],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [NaN, 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [false, 0],
    [[5], 0],
    [{ value: 5 }, 0],
  ])('%p → %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

// A text starting with a date is cut to ten characters without a calendar check, which is why
// "2024-13-45" comes back as written.
describe('getDateKey', () => {
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T23:59:00-11:00', '2024-05-01'],
    ['2024-05-01T00:30:00+14:00', '2024-05-01'],
    ['2024-13-45', '2024-13-45'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['не дата', ''],
  ])('%p → %p', (value, expected) => {
    expect(getDateKey(value)).toBe(expected);
  });

  it('keeps a written day in a zone west of UTC, and takes the local day of a date-time', async () => {
    await withTimeZone('America/New_York', () => {
      expect(getDateKey('2024-05-01T23:30:00+03:00')).toBe('2024-05-01');
      // 02:00 UTC is 22:00 on 30 April in New York, and a Date has no written day to keep.
      expect(getDateKey(new Date('2024-05-01T02:00:00Z'))).toBe('2024-04-30');
      expect(getDateKey('May 1, 2024 22:00')).toBe('2024-05-01');
    });
    expect(getDateKey(new Date('2024-05-01T22:00:00Z'))).toBe('2024-05-02');
  });
});

describe('day shifts', () => {
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2024-02-29', '2024-03-01'],
    ['2023-02-28', '2023-03-01'],
    ['2024-12-31', '2025-01-01'],
    ['2024-12-31T23:00:00Z', '2025-01-01'],
    ['2024-03-30', '2024-03-31'],
    ['', ''],
    ['мусор', ''],
  ])('getDayAfterKey(%p) → %p', (value, expected) => {
    expect(getDayAfterKey(value)).toBe(expected);
  });

  it.each([
    ['2024-03-01', 1, '2024-02-29'],
    ['2025-01-02', 3, '2024-12-30'],
    ['2024-05-10', 0, '2024-05-10'],
    ['', 3, ''],
  ])('getDaysBeforeKey(%p, %p) → %p', (value, days, expected) => {
    expect(getDaysBeforeKey(value, days)).toBe(expected);
  });

  // In New York 2024-03-10 lasts 23 hours and 2024-11-03 lasts 25. The shift moves the day of the
  // month, not a number of hours.
  it('crosses a daylight-saving change without losing a day', async () => {
    await withTimeZone('America/New_York', () => {
      expect(getDayAfterKey('2024-03-10')).toBe('2024-03-11');
      expect(getDaysBeforeKey('2024-11-04', 1)).toBe('2024-11-03');
    });
  });
});

describe('getTodayKey', () => {
  // Puts the real clock back so a fixed time doesn't leak into later tests.
  afterEach(restoreClock);

  it('is the local day of the device', async () => {
    fixClock('2026-12-28T22:30:00Z');
    expect(getTodayKey()).toBe('2026-12-29');
    await withTimeZone('America/New_York', () => expect(getTodayKey()).toBe('2026-12-28'));
  });
});
