// Which trips the Trips and Plans tabs show, in which order, which one is featured, and how many
// people take part in each.
import { toNumber } from '@/trips/dates';
import { referenceTime } from '@/trips/tripRules';
import type { Trip } from '@/trips/types';
import { localDateOf, parseDateKey } from '@/ui/dates';
import type { TripStatus } from '@/ui/labels';
import { pluralRu } from '@/ui/plural';
import type { SelectOption } from '@/ui/selectFilter';

/** One participant as an avatar row draws it; the trip screen uses the same record. */
export type TripAvatar = {
  user_id: string;
  avatar_url: string | null;
  full_name: string | null;
};

export const TRIP_STATUS_FILTER_OPTIONS = [
  { value: 'all', label: 'Все статусы', icon: 'layers-outline' },
  { value: 'approval', label: 'На согласовании', icon: 'time-outline' },
  { value: 'confirmed', label: 'Подтверждены', icon: 'checkmark-circle-outline' },
  { value: 'saving', label: 'В накоплении', icon: 'wallet-outline' },
  { value: 'budget_saved', label: 'Бюджет собран', icon: 'checkmark-circle-outline' },
  { value: 'preparing', label: 'Сборы', icon: 'briefcase-outline' },
  { value: 'active', label: 'В пути', icon: 'airplane-outline' },
  { value: 'arrived', label: 'Прибыли', icon: 'flag-outline' },
  { value: 'vacation', label: 'Отдых', icon: 'sunny-outline' },
  { value: 'packing', label: 'Сборы домой', icon: 'briefcase-outline' },
  { value: 'returning', label: 'Возвращение', icon: 'home-outline' },
] as const satisfies readonly (SelectOption & { value: 'all' | TripStatus })[];

export const TRIP_SORT_OPTIONS = [
  { value: 'date_asc', label: 'Ближайшие даты', icon: 'calendar-outline' },
  { value: 'date_desc', label: 'Поздние даты', icon: 'calendar-outline' },
  { value: 'budget_asc', label: 'Сначала дешевые', icon: 'wallet-outline' },
  { value: 'budget_desc', label: 'Сначала дорогие', icon: 'wallet-outline' },
] as const satisfies readonly SelectOption[];

export type TripStatusFilter = (typeof TRIP_STATUS_FILTER_OPTIONS)[number]['value'] | 'archived';
export type TripSortKey = (typeof TRIP_SORT_OPTIONS)[number]['value'];

export function isTripStatusFilter(value: string): value is TripStatusFilter {
  return value === 'archived' || TRIP_STATUS_FILTER_OPTIONS.some((option) => option.value === value);
}

export function isTripSortKey(value: string): value is TripSortKey {
  return TRIP_SORT_OPTIONS.some((option) => option.value === value);
}

const ARCHIVABLE: ReadonlySet<string> = new Set<TripStatus>(['cancelled', 'completed', 'rejected']);

/** Local midnight of the local day that holds the instant. */
export function localDayStart(instant: number): number {
  const date = new Date(instant);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * A YYYY-MM-DD key as local midnight of that calendar day; NaN for anything else. A key names a day,
 * not an instant: read as midnight UTC it would fall on the day before anywhere west of UTC.
 */
export function dateKeyInstant(key: string | null | undefined): number {
  const parts = parseDateKey(key);
  return parts ? localDateOf(parts).getTime() : Number.NaN;
}

export function hasBothDates(trip: Pick<Trip, 'start_date' | 'end_date'>): boolean {
  return Boolean(trip.start_date) && Boolean(trip.end_date);
}

// The list rules take today's local midnight once per list, not once per trip.
function archivedBefore(trip: Trip, today: number): boolean {
  if (!ARCHIVABLE.has(trip.status)) return false;
  const reference = referenceTime(trip);
  // A finished trip with no readable time has no day to stay current on.
  if (reference === null) return true;
  // `today` is a local midnight, so a time before it lies on an earlier local day: no dates to build.
  return reference < today;
}

function currentOn(trip: Trip, today: number): boolean {
  if (archivedBefore(trip, today)) return false;
  return trip.status === 'approval' || hasBothDates(trip);
}

export function isArchivedTrip(trip: Trip, now: number = Date.now()): boolean {
  return archivedBefore(trip, localDayStart(now));
}

export function isActiveVisibleTrip(trip: Trip, now: number = Date.now()): boolean {
  return currentOn(trip, localDayStart(now));
}

export function getTripsWord(count: number): string {
  return pluralRu(count, { one: 'поездка', few: 'поездки', many: 'поездок' });
}

export function countCurrentTrips(trips: readonly Trip[], now: number = Date.now()): number {
  const today = localDayStart(now);
  return trips.reduce((n, trip) => (currentOn(trip, today) ? n + 1 : n), 0);
}

export function filterTrips(
  trips: readonly Trip[],
  filter: TripStatusFilter,
  now: number = Date.now(),
): Trip[] {
  const today = localDayStart(now);
  if (filter === 'archived') return trips.filter((trip) => archivedBefore(trip, today));
  if (filter === 'all') return trips.filter((trip) => hasBothDates(trip) && currentOn(trip, today));
  return trips.filter((trip) => hasBothDates(trip) && trip.status === filter);
}

const LATEST_KEY_INSTANT = dateKeyInstant('9999-12-31');
const EARLIEST_KEY_INSTANT = dateKeyInstant('1970-01-01');

function startInstantOr(trip: Trip, fallback: number): number {
  const instant = dateKeyInstant(trip.start_date);
  return Number.isNaN(instant) ? fallback : instant;
}

function stableSortBy(trips: readonly Trip[], key: (trip: Trip) => number, direction: 1 | -1): Trip[] {
  return trips
    .map((trip, index) => ({ trip, index, value: key(trip) }))
    .sort((a, b) => (a.value - b.value) * direction || a.index - b.index)
    .map(({ trip }) => trip);
}

export function sortTrips(trips: readonly Trip[], sort: TripSortKey): Trip[] {
  switch (sort) {
    case 'date_desc':
      return stableSortBy(trips, (trip) => startInstantOr(trip, EARLIEST_KEY_INSTANT), -1);
    case 'budget_asc':
      return stableSortBy(trips, (trip) => toNumber(trip.budget), 1);
    case 'budget_desc':
      return stableSortBy(trips, (trip) => toNumber(trip.budget), -1);
    default:
      return stableSortBy(trips, (trip) => startInstantOr(trip, LATEST_KEY_INSTANT), 1);
  }
}

/** The listed trips of the tab: filtered, then sorted. */
export function listTrips(
  trips: readonly Trip[],
  filter: TripStatusFilter,
  sort: TripSortKey,
  now: number = Date.now(),
): Trip[] {
  return sortTrips(filterTrips(trips, filter, now), sort);
}

/** The nearest upcoming current trip, with the fall-backs of the featured card. */
export function pickFeaturedTrip(trips: readonly Trip[], now: number = Date.now()): Trip | null {
  const today = localDayStart(now);
  const candidates = trips.filter((trip) => currentOn(trip, today));
  if (candidates.length === 0) return null;
  const open = candidates.filter((trip) => trip.status !== 'completed');
  if (open.length === 0) return candidates[0];
  // A dateless trip sorts as the epoch, ahead of every dated one.
  const sorted = stableSortBy(open, (trip) => startInstantOr(trip, 0), 1);
  const upcoming = sorted.find((trip) => {
    const start = dateKeyInstant(trip.start_date);
    return !Number.isNaN(start) && localDayStart(start) >= today;
  });
  return upcoming ?? sorted[0];
}

export type MemberRow = { trip_id: string; user_id: string | null };
export type ProfileRow = { id: string; name: string | null; avatar_url: string | null };

/** The owner first, then the members in the order given, each user once, empty ids dropped. */
export function participantIds(
  trip: Pick<Trip, 'id' | 'owner_id'>,
  rowsOfTrip: readonly MemberRow[],
): string[] {
  const ids = new Set<string>();
  if (trip.owner_id) ids.add(trip.owner_id);
  for (const row of rowsOfTrip) if (row.user_id) ids.add(row.user_id);
  return [...ids];
}

function groupRows(rows: readonly MemberRow[]): Map<string, MemberRow[]> {
  const byTrip = new Map<string, MemberRow[]>();
  for (const row of rows) {
    const list = byTrip.get(row.trip_id);
    if (list) list.push(row);
    else byTrip.set(row.trip_id, [row]);
  }
  return byTrip;
}

/** Every owner, then every member, each once: the profiles the avatars need. */
export function collectUserIds(
  trips: readonly Pick<Trip, 'owner_id'>[],
  rows: readonly MemberRow[],
): string[] {
  const ids = new Set<string>();
  for (const trip of trips) if (trip.owner_id) ids.add(trip.owner_id);
  for (const row of rows) if (row.user_id) ids.add(row.user_id);
  return [...ids];
}

export type MembersData = {
  counts: Record<string, number>;
  avatars: Record<string, TripAvatar[]>;
};

export const EMPTY_MEMBERS_DATA: MembersData = { counts: {}, avatars: {} };

export function buildMemberCounts(
  trips: readonly Pick<Trip, 'id' | 'owner_id'>[],
  rows: readonly MemberRow[],
): Record<string, number> {
  const byTrip = groupRows(rows);
  const counts: Record<string, number> = {};
  for (const trip of trips)
    counts[trip.id] = Math.max(1, participantIds(trip, byTrip.get(trip.id) ?? []).length);
  return counts;
}

export function buildMembersData(
  trips: readonly Pick<Trip, 'id' | 'owner_id'>[],
  rows: readonly MemberRow[],
  profiles: readonly ProfileRow[],
): MembersData {
  const byTrip = groupRows(rows);
  const profileById = new Map(profiles.map((profile) => [profile.id, profile]));
  const counts: Record<string, number> = {};
  const avatars: Record<string, TripAvatar[]> = {};
  for (const trip of trips) {
    const ids = participantIds(trip, byTrip.get(trip.id) ?? []);
    counts[trip.id] = Math.max(1, ids.length);
    avatars[trip.id] = ids.map((id) => {
      const profile = profileById.get(id);
      return { user_id: id, avatar_url: profile?.avatar_url || null, full_name: profile?.name || null };
    });
  }
  return { counts, avatars };
}

/** Flexible plans: every trip lacking either date, whatever its status, in list order. */
export function getPlans(trips: readonly Trip[]): Trip[] {
  return trips.filter((trip) => !trip.start_date || !trip.end_date);
}
