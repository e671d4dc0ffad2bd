// The plan as device calendar events: one two-hour event per dated item, made one after another.
import { reportProblem } from '@/session/reportFailure';
import type { PlanItem, Trip } from '@/trips/types';
import { localDateOf, parseDateKey } from '@/ui/dates';

export type CalendarExportResult = {
  success: boolean;
  /** The events made, also when a later one failed. */
  count: number;
  error?: string;
};

export type PlanCalendarEvent = {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  notes: string;
  timeZone: 'UTC';
};

export type CreateCalendarEvent = (calendarId: string, event: PlanCalendarEvent) => Promise<unknown>;

export type ExportTrip = Pick<Trip, 'title' | 'city' | 'country'>;
export type ExportItem = Pick<PlanItem, 'title' | 'date' | 'time' | 'location' | 'description'>;

const EVENT_MS = 2 * 60 * 60 * 1000;
const DEFAULT_HOUR = 10;

/**
 * The start of an item's event: its date at local midnight, at its time ("9:30", "14"). A piece that is
 * no number leaves its field at 0; a time off the clock ("25:99") keeps the 10:00 default instead of
 * rolling into another day.
 */
export function parseTimeToDate(date: string, time: string | null | undefined): Date {
  const parts = parseDateKey(date);
  const start = parts ? localDateOf(parts) : new Date(Number.NaN);
  if (!time) {
    start.setHours(DEFAULT_HOUR, 0, 0, 0);
    return start;
  }
  const [hourText = '', minuteText = ''] = time.split(':');
  const read = (piece: string, emptyAsZero: boolean) => {
    if (piece.trim() === '') return emptyAsZero ? 0 : null;
    const n = Number(piece);
    return Number.isFinite(n) ? n : null;
  };
  const hour = read(hourText, true);
  const minute = read(minuteText, false);
  const inRange = (n: number | null, max: number) =>
    n === null || (Number.isInteger(n) && n >= 0 && n <= max);
  if (!inRange(hour, 23) || !inRange(minute, 59)) {
    start.setHours(DEFAULT_HOUR, 0, 0, 0);
    return start;
  }
  start.setHours(hour ?? 0, minute ?? 0, 0, 0);
  return start;
}

export function planItemEvent(trip: ExportTrip, item: ExportItem & { date: string }): PlanCalendarEvent {
  const startDate = parseTimeToDate(item.date, item.time);
  return {
    title: `[Kelmora] ${item.title}`,
    startDate,
    endDate: new Date(startDate.getTime() + EVENT_MS),
    location: item.location || trip.city || trip.country || '',
    notes: item.description || `План из поездки: ${trip.title}`,
    timeZone: 'UTC',
  };
}

/** Makes the events in order and stops at the first failure; events made before it stay. */
export async function exportPlanToCalendar(
  createEvent: CreateCalendarEvent,
  calendarId: string,
  trip: ExportTrip,
  items: readonly ExportItem[],
): Promise<CalendarExportResult> {
  let count = 0;
  try {
    for (const item of items) {
      if (!item.date) continue;
      await createEvent(calendarId, planItemEvent(trip, { ...item, date: item.date }));
      count += 1;
    }
    return { success: true, count };
  } catch (error) {
    reportProblem('Calendar sync error:', error);
    const message = (error as { message?: unknown } | null)?.message;
    return {
      success: false,
      count,
      error: typeof message === 'string' && message ? message : 'Неизвестная ошибка',
    };
  }
}
