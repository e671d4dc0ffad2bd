// The app's own rule for the automatic trip status. The statuses shown come from the server's
// recompute; this keeps the same rule on the client for previews and checks.
import type { PlanMarkerType, TripStatus } from '@/ui/labels';
import {
  getDateKey,
  getDayAfterKey,
  getDaysBeforeKey,
  getTodayKey,
  toNumber,
  type DateValue,
} from '@/trips/dates';

export type MarkerWindow = {
  type: PlanMarkerType | string;
  startAt?: string | null;
  endAt?: string | null;
};

export type StatusDaySettings = { prepareBeforeDays?: number; packBeforeDays?: number };

export type AutoStatusInput = {
  currentStatus: TripStatus | string | null | undefined;
  budget: unknown;
  saved: unknown;
  startDate: DateValue;
  endDate: DateValue;
  markers?: readonly MarkerWindow[];
  settings?: StatusDaySettings;
  now?: Date | string | number;
};

/**
 * Statuses that dates and money do not override. A trip stored as 'completed' stays so even if its
 * dates are moved later.
 */
const LOCKED = new Set<string>(['approval', 'cancelled', 'completed', 'rejected']);

function instant(value: string | number | Date | null | undefined): number | null {
  // Null has to be caught before parsing, because `new Date(null)` is a valid date in 1970 and not
  // an invalid one.
  if (value === null || value === undefined || value === '') return null;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  // Unreadable text becomes null as well, so isWithinWindow treats a bad start as no start and a
  // bad end as an open one.
  return Number.isNaN(time) ? null : time;
}

/** Both ends included; a start alone leaves the window open; without a start it never holds. */
export function isWithinWindow(
  start: string | null | undefined,
  end: string | null | undefined,
  at: Date | string | number,
): boolean {
  const from = instant(start);
  const to = instant(end);
  const moment = instant(at);
  if (from === null || moment === null) return false;
  if (to === null) return moment >= from;
  return from <= moment && moment <= to;
}

function firstOfKind(markers: readonly MarkerWindow[], type: string): MarkerWindow | undefined {
  // Start and end are both looked up through here, so they come from the same marker. One with
  // just an end can be chosen too, and its window then does not hold.
  return markers.find((marker) => marker.type === type && (marker.startAt || marker.endAt));
}

export function markerStart(markers: readonly MarkerWindow[], type: string): string | null {
  return firstOfKind(markers, type)?.startAt ?? null;
}

export function markerEnd(markers: readonly MarkerWindow[], type: string): string | null {
  return firstOfKind(markers, type)?.endAt ?? null;
}

function wholeDays(value: unknown, fallback: number): number {
  const n = toNumber(value);
  // The fallback is for a missing setting alone, so 0 is not replaced by it. Fractions are cut
  // off: 3.9 days count as 3.
  return value === undefined || value === null ? fallback : Math.trunc(n);
}

export function calculateAutoTripStatus({
  currentStatus,
  budget,
  saved,
  startDate,
  endDate,
  markers = [],
  settings,
  now = new Date(),
}: AutoStatusInput): TripStatus | string {
  if (currentStatus && LOCKED.has(currentStatus)) return currentStatus;

  // The calendar day is always the device's own; only the marker windows use `now`.
  const today = getTodayKey();
  const goal = toNumber(budget);
  const have = toNumber(saved);
  const start = getDateKey(startDate);
  const end = getDateKey(endDate);

  // The first rule that matches wins, so the order below is part of the result. A trip with one
  // date missing goes straight to the money rules.
  if (start && end) {
    const prepare = wholeDays(settings?.prepareBeforeDays, 3);
    const pack = wholeDays(settings?.packBeforeDays, 2);
    const windowHolds = (type: PlanMarkerType) =>
      isWithinWindow(markerStart(markers, type), markerEnd(markers, type), now);

    // Tested before 'report', whose condition also holds from this day on. For an end of 20 June,
    // the 21st gives 'report' and the 22nd 'completed'.
    if (today >= getDayAfterKey(getDayAfterKey(end))) return 'completed';
    if (today >= getDayAfterKey(end)) return 'report';
    // The latest stage goes first: a departure without an end still holds after the arrival and
    // would otherwise hide it.
    if (windowHolds('return')) return 'returning';
    if (windowHolds('vacation')) return 'vacation';
    if (windowHolds('arrival')) return 'arrived';
    if (windowHolds('departure')) return 'active';
    // Has to precede 'preparing', which covers the same days except the first. With a start of 10
    // June and 3 days, underfunded trips are rejected from 6 to 9 June.
    if (today >= getDaysBeforeKey(start, prepare + 1) && today < start && goal > 0 && have < goal)
      return 'rejected';
    // Goes before 'preparing' because the two overlap on short trips: for 10 to 11 June, the 9th
    // already gives 'packing'.
    if (today >= getDaysBeforeKey(end, pack) && today < end) return 'packing';
    if (today >= getDaysBeforeKey(start, prepare) && today < start) return 'preparing';
  }

  // A goal of zero or less counts as reached, even with nothing saved.
  if (goal <= 0 || have >= goal) return 'budget_saved';
  if (have > 0) return 'saving';
  return 'confirmed';
}
