// The browser has no device calendar: the same interface, refusing with the reason.
import type { CalendarExportResult } from '@/planning/planCalendarExport';

import type { DeviceCalendar, NewCalendarEvent, NewEventOutcome } from './deviceCalendar';

export type { NewCalendarEvent, NewEventOutcome } from './deviceCalendar';

export const CALENDAR_UNAVAILABLE_REASON: string | null = 'Календарь недоступен в браузере.';

/**
 * Being async, it rejects instead of throwing synchronously, so a caller has to handle a rejection
 * here besides a false answer.
 */
export async function requestCalendarPermissions(): Promise<boolean> {
  throw new Error(CALENDAR_UNAVAILABLE_REASON ?? '');
}

export async function getAvailableCalendars(): Promise<DeviceCalendar[]> {
  return [];
}

/**
 * Failure travels in the result, as in the native twin, so callers need no catch for it.
 */
export async function addTripToCalendar(): Promise<CalendarExportResult> {
  return { success: false, count: 0, error: CALENDAR_UNAVAILABLE_REASON ?? undefined };
}

export async function openNewEventDialog(_event: NewCalendarEvent): Promise<NewEventOutcome> {
  throw new Error(CALENDAR_UNAVAILABLE_REASON ?? '');
}

/**
 * Repeats the native rule; a change to the outcomes has to be made in both.
 */
export function eventMayBeSaved(outcome: NewEventOutcome): boolean {
  return outcome === 'saved' || outcome === 'done';
}
