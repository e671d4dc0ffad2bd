// The clean-up of the user's long-finished trips: they leave the list, and the user's own are
// deleted on the backend, without waiting.

import { deleteOwnTrip } from '@/trips/api/tripsApi';
import { isExpired } from '@/trips/tripRules';
import type { Trip } from '@/trips/types';
import { reportProblem } from '@/session/reportFailure';
import type { Backend } from '@/session/supabase';

/** The trips that are not expired at `now`; the expired ones of `userId` are deleted on the side. */
export function removeExpiredTrips(client: Backend, trips: Trip[], userId: string, now: number): Trip[] {
  const expired = trips.filter((trip) => isExpired(trip, now));
  if (expired.length === 0) return trips;
  // The owner filter keeps the delete to the user's own trips; another owner's merely leave the list.
  Promise.all(
    expired.map(async (trip) => {
      const { error } = await deleteOwnTrip(client, trip.id, userId);
      if (error) throw error;
    }),
  ).catch((error: unknown) => reportProblem('cleanup_expired_trips error:', error));
  const expiredIds = new Set(expired.map((t) => t.id));
  return trips.filter((t) => !expiredIds.has(t.id));
}
