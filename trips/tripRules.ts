// Pure rules of the trip list: de-duplication, order, expiry, surprise masking and the insert shape.
import type { Trip, TripPatch } from '@/trips/types';

export const SURPRISE_TITLE = '🎁 Секретная поездка';

/** The fields a surprise hides; they are removed, not blanked. */
export const SURPRISE_HIDDEN_FIELDS = ['description', 'budget', 'saved_amount', 'cover_url'] as const;

/** Fields the mask replaces or removes; a masked row must never send these back. */
export const SURPRISE_MASKED_FIELDS = ['title', 'country', 'city', ...SURPRISE_HIDDEN_FIELDS] as const;

/** Flags that live only in the client list and have no column. */
export const CLIENT_ONLY_FIELDS = ['_pending', 'is_surprise'] as const;

/** How long after its last status change a trip in these statuses is deleted. */
export const EXPIRY_AFTER_MS = {
  cancelled: 2_592_000_000, // 30 days
  completed: 31_536_000_000, // 365 days
} as const;

export function applySurpriseMask(trips: Trip[], surpriseIds: ReadonlySet<string>): Trip[] {
  if (surpriseIds.size === 0) return trips;
  return trips.map((trip) => {
    if (!surpriseIds.has(trip.id)) return trip;
    const masked: Trip = { ...trip, title: SURPRISE_TITLE, country: '', city: '', is_surprise: true };
    for (const field of SURPRISE_HIDDEN_FIELDS) delete masked[field];
    return masked;
  });
}

/** The first row with an id wins. */
export function dedupeById<T extends { id: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

function timeOf(value: string | null | undefined): number {
  if (!value) return 0;
  const time = Date.parse(value);
  return Number.isNaN(time) ? 0 : time;
}

/** Newest `created_at` first; a missing time counts as the epoch; ties keep their order. */
export function sortNewestFirst(trips: readonly Trip[]): Trip[] {
  return trips
    .map((trip, index) => ({ trip, index, time: timeOf(trip.created_at) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ trip }) => trip);
}

/** `status_changed_at`, else `updated_at`, else `created_at`; null when absent or unparsable. */
export function referenceTime(
  trip: Pick<Trip, 'status_changed_at' | 'updated_at' | 'created_at'>,
): number | null {
  const value = trip.status_changed_at || trip.updated_at || trip.created_at;
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

export function isExpired(trip: Trip, now: number): boolean {
  if (trip._pending) return false;
  if (trip.status !== 'cancelled' && trip.status !== 'completed') return false;
  const reference = referenceTime(trip);
  if (reference === null) return false;
  return now - reference > EXPIRY_AFTER_MS[trip.status];
}

/** A copy without the client flags and without every null or absent field, so backend defaults apply. */
export function toSupabase<T extends object>(row: T): Partial<T> {
  const out: Partial<T> = {};
  // Object.keys answers plain strings; these are the row's own keys.
  for (const key of Object.keys(row) as (keyof T)[]) {
    if (key === '_pending' || key === 'is_surprise') continue;
    const value = row[key];
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The patch an update may send: client flags dropped, and for a masked row the masked fields too,
 * since their values came from the mask and would overwrite the real trip. The budget holds no null:
 * a null one (an older row sent back whole) leaves the stored budget. The saved amount is never
 * sent: the deposits keep it on the server, and a row sent back whole carries a copy that may be old.
 */
export function writablePatch(fields: Partial<Trip>, masked: boolean): TripPatch {
  const { id, _pending, is_surprise, budget, saved_amount, ...columns } = fields;
  const patch: TripPatch = columns;
  if (budget !== null && budget !== undefined) patch.budget = budget;
  if (masked) for (const key of SURPRISE_MASKED_FIELDS) delete patch[key];
  return patch;
}

/** How long the trip stayed in its previous status; null when that start is unknown, never negative. */
export function statusDurationMs(statusChangedAt: string | null | undefined, now: number): number | null {
  if (!statusChangedAt) return null;
  const start = Date.parse(statusChangedAt);
  if (Number.isNaN(start)) return null;
  return Math.max(0, now - start);
}

/** The local part of an e-mail address, or "Пользователь". */
export function authorNameOf(email: string | null | undefined): string {
  if (!email) return 'Пользователь';
  return email.split('@')[0] ?? '';
}
