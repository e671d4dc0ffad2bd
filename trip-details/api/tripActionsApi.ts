// Writes of the overview's quick actions: the trip's status, its history row and the publication.
import { attempt, changedRows, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import type { StatusHistoryInsert } from '@/trip-details/quickActionRules';
import type { TripStatus } from '@/ui/labels';

/** Sets the trip's status; a row the access rules hid (no row changed) is a refusal. */
export function updateTripStatus(
  backend: Backend,
  tripId: string,
  status: TripStatus,
  changedAtIso: string,
): Promise<Result<{ id: string; status: string }[]>> {
  return attempt(async () =>
    changedRows(
      await backend
        .from('trips')
        .update({ status, status_changed_at: changedAtIso })
        .eq('id', tripId)
        .select('id, status'),
    ),
  );
}

export function insertStatusHistory(backend: Backend, row: StatusHistoryInsert): Promise<Result<null>> {
  return attempt(async () => resultOf(await backend.from('trip_status_history').insert(row), null));
}

/** Publishes the trip to the route catalogue under the author name; answers the route's id. */
export function shareTrip(backend: Backend, tripId: string, authorName: string): Promise<Result<unknown>> {
  return attempt(async () =>
    resultOf(
      await backend.rpc('share_trip' as never, { p_trip_id: tripId, p_author_name: authorName } as never),
      null,
    ),
  );
}
