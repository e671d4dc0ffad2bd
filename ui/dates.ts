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

/** The stored date of the local calendar day of `date`. */
export function dateToISO(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local midnight of a stored date; out-of-range days and months roll over as calendar arithmetic does. */
export function isoToDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, (month ?? 1) - 1, day ?? 1);
  // Years 0–99 would otherwise be read as 1900–1999.
  if (Number.isFinite(year) && year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

/** "14 июля 2024 г." for a stored date or timestamp; "" for nothing or for a text that is no date. */
export function formatDateLong(text?: string | null): string {
  if (!text) return '';
  const date = isoToDate(text.split('T')[0]);
  // Intl refuses an invalid date with a RangeError; screens must not crash on a bad value.
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
}
