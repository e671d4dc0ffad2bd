// The clean-up of the user's long-finished trips: the fetch names them, this deletes the user's own
// on the backend. Another owner's merely leave the list.
import { reportProblem } from '@/session/reportFailure';
import type { Backend } from '@/session/supabase';
import { deleteOwnTrip } from '@/trips/api/tripsApi';
import { isExpired } from '@/trips/tripRules';
import type { Trip } from '@/trips/types';

/** The list split at `now` into the trips that stay and the expired ones. */
export function partitionExpired(trips: Trip[], now: number): { kept: Trip[]; expired: Trip[] } {
  const kept: Trip[] = [];
  const expired: Trip[] = [];
  for (const trip of trips) (isExpired(trip, now) ? expired : kept).push(trip);
  return { kept, expired };
}

/**
 * Deletes the expired trips that `userId` owns; the owner filter keeps the delete to the user's own.
 * Settles when every delete has answered; a refusal is only warned about, the rows stay out of the list.
 */
export async function cleanUpExpiredTrips(client: Backend, expired: Trip[], userId: string): Promise<void> {
  try {
    await Promise.all(
      expired.map(async (trip) => {
        const { error } = await deleteOwnTrip(client, trip.id, userId);
        if (error) throw error;
      }),
    );
  } catch (error) {
    reportProblem('cleanup_expired_trips error:', error);
  }
}
