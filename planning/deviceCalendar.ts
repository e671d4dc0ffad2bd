// The device calendar behind one small interface: the permission, the writable calendars, and the
// plan's events made in the chosen one. The web build has no device calendar; its twin says so.
import * as Calendar from 'expo-calendar/legacy';

import {
  exportPlanToCalendar,
  type CalendarExportResult,
  type ExportItem,
  type ExportTrip,
} from '@/planning/planCalendarExport';

/** A calendar of the device, as far as the plan export uses it. */
export type DeviceCalendar = {
  id: string;
  title: string;
  /** Possibly empty. */
  color: string;
  source?: { name?: string | null } | null;
  allowsModifications: boolean;
};

/** Null where the device calendar works; the Russian reason where it cannot. */
export const CALENDAR_UNAVAILABLE_REASON: string | null = null;

/** True only once the user has granted access to the calendars. */
export async function requestCalendarPermissions(): Promise<boolean> {
  const { status } = await Calendar.requestCalendarPermissionsAsync();
  return status === 'granted';
}

/** The event calendars that take new events, in the order the device lists them. */
export async function getAvailableCalendars(): Promise<DeviceCalendar[]> {
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  return calendars
    .filter((calendar) => calendar.allowsModifications)
    .map((calendar) => ({
      id: calendar.id,
      title: calendar.title,
      color: calendar.color ?? '',
      source: calendar.source ? { name: calendar.source.name } : null,
      allowsModifications: true,
    }));
}

/** One event per dated plan item in the chosen calendar; never throws, the result tells. */
export function addTripToCalendar(
  calendarId: string,
  trip: ExportTrip,
  items: readonly ExportItem[],
): Promise<CalendarExportResult> {
  return exportPlanToCalendar(
    (id, event) =>
      Calendar.createEventAsync(id, {
        title: event.title,
        startDate: event.startDate,
        endDate: event.endDate,
        location: event.location,
        notes: event.notes,
        timeZone: event.timeZone,
      }),
    calendarId,
    trip,
    items,
  );
}

/** The trip itself as one event, for the system's pre-filled new-event dialog. */
export type NewCalendarEvent = {
  title: string;
  startDate: Date;
  endDate: Date;
  allDay: boolean;
  location: string;
  notes: string;
};

/** What the user did in the dialog. Android never tells, so it always answers "done". */
export type NewEventOutcome = 'saved' | 'done' | 'canceled' | 'deleted';

/** Opens the system's new-event dialog, pre-filled; resolves when the user leaves it. */
export async function openNewEventDialog(event: NewCalendarEvent): Promise<NewEventOutcome> {
  const result = await Calendar.createEventInCalendarAsync({
    title: event.title,
    startDate: event.startDate,
    endDate: event.endDate,
    allDay: event.allDay,
    location: event.location,
    notes: event.notes,
  });
  return result.action as NewEventOutcome;
}

/** Whether the dialog may have stored the event: a dismissed or deleted one did not. */
export function eventMayBeSaved(outcome: NewEventOutcome): boolean {
  return outcome === 'saved' || outcome === 'done';
}
