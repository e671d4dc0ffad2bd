// Stored dates are YYYY-MM-DD (timestamps start the same way), shown dates DD.MM.YYYY.

/** Shown form of a stored date or timestamp; parts are taken as written, nothing is checked. */
export function formatDateDMY(text?: string | null): string {
  if (!text) return '';
  const parts = text.split('T')[0].split('-');
  if (parts.length !== 3) return text;
  return `${parts[2]}.${parts[1]}.${parts[0]}`;
}

/** Stored form of a shown date; a text without exactly two dots comes back as it is. */
export function parseDateDMY(text: string): string {
  const parts = text.split('.');
  if (parts.length !== 3) return text;
  return `${parts[2]}-${parts[1]}-${parts[0]}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day as its three numbers; `month` counts from 1. */
export type DayParts = { year: number; month: number; day: number };

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day a stored date names, or the first ten characters of a timestamp, exactly as
 * written; null for any other text. No time zone plays a part: a key names a day, not an instant, and
 * read as midnight UTC it would fall on the day before anywhere west of UTC.
 */
export function parseDateKey(text: string | null | undefined): DayParts | null {
  const match = typeof text === 'string' ? DATE_KEY.exec(text) : null;
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The local time `hours` on that day; out-of-range days and months roll over as calendar arithmetic does. */
export function localDateOf({ year, month, day }: DayParts, hours = 0): Date {
  const date = new Date(year, month - 1, day, hours, 0, 0, 0);
  // Years 0–99 would otherwise be read as 1900–1999.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

/** Midnight UTC of that day: for counting days, which a change of summer time must not shift. */
export function utcDayOf({ year, month, day }: DayParts): number {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year >= 0 && year < 100) date.setUTCFullYear(year);
  return date.getTime();
}

/** True when the numbers name a day of the calendar as they stand (no 31 April, no month 13). */
export function isCalendarDay(parts: DayParts): boolean {
  const date = localDateOf(parts);
  return (
    date.getFullYear() === parts.year && date.getMonth() === parts.month - 1 && date.getDate() === parts.day
  );
}

/** The stored date of the local calendar day of `date`. */
export function dateToISO(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a stored date, rolling over as `localDateOf` does; an invalid date for any other text. */
export function isoToDate(text: string): Date {
  const parts = parseDateKey(text);
  return parts ? localDateOf(parts) : new Date(Number.NaN);
}

/** "14 июля 2024 г." for a stored date or timestamp; "" for nothing or for a text that is no date. */
export function formatDateLong(text?: string | null): string {
  if (!text) return '';
  const date = isoToDate(text.split('T')[0]);
  // Intl refuses an invalid date with a RangeError; screens must not crash on a bad value.
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
}
