/*
 * Pins the exact Russian texts and colours of the status history at their boundaries. The Moscow
 * cases set no zone themselves and so rely on the test run's zone being Moscow, while the
 * Vladivostok case switches it for one callback.
 */
import { withTimeZone } from '@/test-utils';
import {
  formatDateTime,
  formatDuration,
  historyStatusColor,
  historyStatusLabel,
} from '@/trip-details/statusHistoryFormat';

const H = 3_600_000;
const D = 24 * H;

describe('status history texts', () => {
  // Units are floored, so 119,999 ms is still one minute. The day counts cover the plural forms:
  // 21 takes the form of 1, but 11 and 111 do not.
  it.each([
    [0, 'только что'],
    [59_999, 'только что'],
    [60_000, '1 мин'],
    [119_999, '1 мин'],
    [3_599_999, '59 мин'],
    [3_600_000, '1 ч'],
    [86_399_999, '23 ч'],
    [D, '1 день'],
    [25 * H, '1 день 1 ч'],
    [2 * D, '2 дня'],
    [5 * D, '5 дней'],
    [11 * D, '11 дней'],
    [12 * D + 3 * H, '12 дней 3 ч'],
    [21 * D, '21 день'],
    [22 * D, '22 дня'],
    [111 * D, '111 дней'],
  ])('formatDuration(%p) is %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // A numeric string is refused, not converted.
  it.each([null, undefined, -1, Number.NaN, Number.POSITIVE_INFINITY, '3600000'])(
    'formatDuration(%p) gives nothing',
    (value) => {
      expect(formatDuration(value)).toBeNull();
    },
  );

  // Moscow is UTC+3, so 21:30 UTC on 31 December falls in the next year.
  it.each([
    ['2027-03-05T11:07:00.000Z', '05.03.2027 • 14:07'],
    ['2027-12-31T21:30:00Z', '01.01.2028 • 00:30'],
    ['', ''],
    [null, ''],
    ['вчера', ''],
  ])('formatDateTime(%p) in Moscow is %p', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });

  it('formatDateTime follows the device zone', async () => {
    await withTimeZone('Asia/Vladivostok', () => {
      expect(formatDateTime('2027-03-05T11:07:00.000Z')).toBe('05.03.2027 • 21:07');
    });
  });

  it.each([
    ['cancelled', 'Отменена', '#EF9A9A'],
    ['approval', 'На согласовании', '#C5CAE9'],
    ['teleported', 'teleported', '#1A6BFF'],
    [null, 'Создание', '#1A6BFF'],
    ['', 'Создание', '#1A6BFF'],
  ])('status %p reads %p in %p', (status, label, color) => {
    expect(historyStatusLabel(status)).toBe(label);
    expect(historyStatusColor(status, '#1A6BFF')).toBe(color);
  });
});
