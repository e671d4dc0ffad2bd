/*
 * Pins down the conversions between stored dates, shown dates and Date objects. The two DMY
 * functions only rearrange text and check no ranges, while the others go through day parts and
 * calendar arithmetic, where an impossible day rolls over or is told apart by `isCalendarDay`.
 * Cases that hang on a zone run inside `withTimeZone`; the rest build and read a date in the same
 * terms, so they hold in any zone.
 */
import { withTimeZone } from '@/test-utils';
import {
  dateToISO,
  formatDateDMY,
  formatDateLong,
  isCalendarDay,
  isoToDate,
  localDateOf,
  parseDateDMY,
  parseDateKey,
  utcDayOf,
} from '@/ui/dates';

describe('formatDateDMY', () => {
  // Everything from the "T" on is cut off, so an offset never moves the day. Parts are not padded
  // ("2024-7-4" gives "4.7.2024"), and a text without exactly three dash-separated parts comes
  // back unchanged.
  it.each([
    ['2024-07-14', '14.07.2024'],
    ['2024-07-14T09:30:00Z', '14.07.2024'],
    ['2024-07-14T23:30:00+03:00', '14.07.2024'],
    ['14.07.2024', '14.07.2024'],
    ['2024-7-4', '4.7.2024'],
    ['2024-07', '2024-07'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (input, expected) => {
    expect(formatDateDMY(input)).toBe(expected);
  });
});

describe('parseDateDMY', () => {
  it.each([
    ['14.07.2024', '2024-07-14'],
    ['31.02.2024', '2024-02-31'],
    ['99.99.9999', '9999-99-99'],
    ['14.07', '14.07'],
    ['14.07.2024.1', '14.07.2024.1'],
    ['', ''],
  ])('%p → %p (no range check)', (input, expected) => {
    expect(parseDateDMY(input)).toBe(expected);
  });
});

describe('dateToISO and isoToDate', () => {
  // Hours 0 and 23 at minute 59 reach towards both ends of the local day; neither may slip into a
  // neighbouring date.
  it.each([0, 1, 12, 23])('the 5th of March 2024 at %i h is 2024-03-05', (hour) => {
    expect(dateToISO(new Date(2024, 2, 5, hour, 59))).toBe('2024-03-05');
  });

  it('uses the local day, also west of UTC', async () => {
    await withTimeZone('America/New_York', () => {
      // New York is five hours behind UTC on this date, so 02:00 UTC is still 21:00 on the 4th,
      // and local midnight of the 5th is 05:00 UTC.
      expect(dateToISO(new Date('2024-03-05T02:00:00Z'))).toBe('2024-03-04');
      expect(isoToDate('2024-03-05').toISOString()).toBe('2024-03-05T05:00:00.000Z');
    });
  });

  // The expected months count from 0: 30 February 2024 becomes 1 March, written 2024, 2, 1. Year
  // 50 must not turn into 1950.
  it.each([
    ['2024-02-30', 2024, 2, 1],
    ['2023-02-29', 2023, 2, 1],
    ['2024-13-01', 2025, 0, 1],
    ['2024-02-29', 2024, 1, 29],
    ['0050-01-01', 50, 0, 1],
  ])('isoToDate(%p) rolls over to local midnight', (text, year, month, day) => {
    const date = isoToDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [year, month, day, 0, 0],
    );
  });

  it('round-trips', () => {
    expect(dateToISO(isoToDate('2024-12-31'))).toBe('2024-12-31');
  });
});

describe('formatDateLong', () => {
  // The patterns are anchored only at the start, so whatever the locale adds after the year is
  // left open.
  it.each([
    ['2024-07-14', /^14 июля 2024/],
    ['2024-03-01T10:00:00Z', /^1 марта 2024/],
  ])('%p', (input, pattern) => {
    expect(formatDateLong(input)).toMatch(pattern);
  });

  it.each([[''], [null], [undefined], ['не дата']])('%p gives ""', (input) => {
    expect(formatDateLong(input)).toBe('');
  });
});

describe('the date key', () => {
  // Reading a key checks its form, not the calendar: 30 February passes, while missing zeros or a
  // leading space give null.
  it.each<[string | null | undefined, { year: number; month: number; day: number } | null]>([
    ['2024-07-14', { year: 2024, month: 7, day: 14 }],
    // A timestamp names the day it was written with, whatever zone follows.
    ['2024-07-14T23:30:00-05:00', { year: 2024, month: 7, day: 14 }],
    ['2024-07-14T00:30:00+03:00', { year: 2024, month: 7, day: 14 }],
    ['2024-02-30', { year: 2024, month: 2, day: 30 }],
    ['0050-01-01', { year: 50, month: 1, day: 1 }],
    ['2024-7-4', null],
    ['2024-07', null],
    [' 2024-07-14', null],
    ['14.07.2024', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (text, parts) => {
    expect(parseDateKey(text)).toEqual(parts);
  });

  it.each([['Europe/Moscow'], ['America/New_York'], ['Pacific/Kiritimati']])(
    'names the same local day and hour in %s',
    async (zone) => {
      await withTimeZone(zone, () => {
        const date = localDateOf({ year: 2024, month: 3, day: 31 }, 9);
        expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
          2024, 2, 31, 9,
        ]);
      });
    },
  );

  it('counts days across a change of summer time as whole days', async () => {
    await withTimeZone('Europe/Berlin', () => {
      // Berlin skips an hour on 31 March 2024, so the local midnights are 47 hours apart and would
      // give about 1.96 days; UTC midnights give exactly 2.
      const days =
        (utcDayOf({ year: 2024, month: 4, day: 1 }) - utcDayOf({ year: 2024, month: 3, day: 30 })) /
        86_400_000;
      expect(days).toBe(2);
    });
  });

  it('keeps years below 100 as written', () => {
    expect(localDateOf({ year: 50, month: 1, day: 1 }).getFullYear()).toBe(50);
    expect(new Date(utcDayOf({ year: 50, month: 1, day: 1 })).getUTCFullYear()).toBe(50);
  });

  // Rolled-over parts no longer equal the input: 31 April becomes 1 May, and month 0 becomes
  // December of the year before.
  it.each<[number, number, number, boolean]>([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [2024, 4, 31, false],
    [2024, 13, 1, false],
    [2024, 0, 10, false],
    [50, 12, 31, true],
  ])('%i-%i-%i is a day of the calendar: %p', (year, month, day, real) => {
    expect(isCalendarDay({ year, month, day })).toBe(real);
  });

  it('gives an invalid date for a text that is no key', () => {
    expect(Number.isNaN(isoToDate('завтра').getTime())).toBe(true);
  });
});
