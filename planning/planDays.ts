// The numbered days of a trip and the day list built from its plan rows.
import type { PlanItem } from '@/trips/types';

/** What the day rules read of a trip. */
export type TripDates = { start_date?: string | null; end_date?: string | null };

/** One day card of the itinerary. */
export type PlanDay = {
  /** The day number and the date joined by a hyphen: the card's list key. */
  id: string;
  day: number;
  /** YYYY-MM-DD, or "" for a day without a date. */
  date: string;
  items: PlanItem[];
};

const DAY_MS = 86_400_000;
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of a text as a UTC midnight in ms, or null when it reads as no date. Days are
 * counted on calendar dates, never on local clock times, so a summer-time switch cannot drop a day.
 */
export function calendarDayOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const match = DATE_PREFIX.exec(text);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const ms = Date.UTC(year, month - 1, day);
    const back = new Date(ms);
    // "2024-02-30" is no date: Date.UTC would roll it into March.
    if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
    return ms;
  }
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return null;
  return Date.UTC(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

function keyOfCalendarDay(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** The number of trip days: 1 unless both dates read as dates; an end before the start gives 1. */
export function getTripDaysCount(trip: TripDates): number {
  const start = calendarDayOf(trip.start_date);
  const end = calendarDayOf(trip.end_date);
  if (start === null || end === null) return 1;
  return Math.max(1, Math.floor((end - start) / DAY_MS) + 1);
}

/** The date of trip day `day` (1 for the first), null without a start date. */
export function getDateForDay(trip: TripDates, day: number): string | null {
  if (!trip.start_date) return null;
  const start = calendarDayOf(trip.start_date);
  if (start === null) return trip.start_date;
  return keyOfCalendarDay(start + (day - 1) * DAY_MS);
}

/** "понедельник, 1 апреля"; "Без даты" for an empty or unreadable date. */
export function formatDayLabel(date: string | null | undefined): string {
  const ms = calendarDayOf(date);
  if (ms === null) return 'Без даты';
  const day = new Date(ms);
  // Local noon of that calendar date: the label never slides to a neighbouring day in any zone.
  const local = new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12);
  if (day.getUTCFullYear() < 100) local.setFullYear(day.getUTCFullYear());
  return local.toLocaleDateString('ru-RU', { weekday: 'long', day: 'numeric', month: 'long' });
}

/**
 * The day list in one pass over the rows (in load order): the trip's own days when it has both dates,
 * then any day that a row names, sorted by number. A row's own date only dates a day the trip's dates
 * did not create.
 */
export function buildPlanDays(trip: TripDates, rows: readonly PlanItem[]): PlanDay[] {
  const byDay = new Map<number, PlanDay>();
  const makeDay = (day: number, date: string): PlanDay => {
    const planDay = { id: `${day}-${date}`, day, date, items: [] };
    byDay.set(day, planDay);
    return planDay;
  };
  if (trip.start_date && trip.end_date) {
    const count = getTripDaysCount(trip);
    for (let day = 1; day <= count; day += 1) makeDay(day, getDateForDay(trip, day) ?? '');
  }
  for (const row of rows) {
    const day = row.day_number ?? 1;
    const planDay = byDay.get(day) ?? makeDay(day, row.date || getDateForDay(trip, day) || '');
    planDay.items.push(row);
  }
  return [...byDay.values()].sort((a, b) => a.day - b.day);
}

/** Expanded flags after a load: a day seen for the first time starts expanded; known days keep theirs. */
export function mergeExpandedDays(
  expanded: Readonly<Record<number, boolean>>,
  days: readonly PlanDay[],
): Record<number, boolean> {
  let next: Record<number, boolean> | null = null;
  for (const { day } of days) {
    if (day in expanded) continue;
    next ??= { ...expanded };
    next[day] = true;
  }
  return next ?? (expanded as Record<number, boolean>);
}

/** The day list with one item replaced (by id) wherever it is. */
export function replaceItem(days: readonly PlanDay[], item: PlanItem): PlanDay[] {
  return days.map((day) =>
    day.items.some((it) => it.id === item.id)
      ? { ...day, items: day.items.map((it) => (it.id === item.id ? item : it)) }
      : day,
  );
}

/** The day list without the item of that id. */
export function removeItem(days: readonly PlanDay[], itemId: string): PlanDay[] {
  return days.map((day) =>
    day.items.some((it) => it.id === itemId)
      ? { ...day, items: day.items.filter((it) => it.id !== itemId) }
      : day,
  );
}

/** The day list with `item` appended to the day of that number. */
export function appendItem(days: readonly PlanDay[], dayNumber: number, item: PlanItem): PlanDay[] {
  return days.map((day) => (day.day === dayNumber ? { ...day, items: [...day.items, item] } : day));
}

/** Every item of every day, in day order. */
export function allItems(days: readonly PlanDay[]): PlanItem[] {
  return days.flatMap((day) => day.items);
}
