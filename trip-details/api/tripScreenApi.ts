// Reads of the trip screen itself: who takes part in the trip.
import { classifyProblem, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

export type TripMembership = { id: string | null; user_id: string | null };

/** The memberships of one trip, in the order the backend answers them; the ids name them in deletes. */
export async function selectTripMemberships(
  backend: Backend,
  tripId: string,
): Promise<Result<TripMembership[]>> {
  try {
    const { data, error } = await backend.from('trip_members').select('id, user_id').eq('trip_id', tripId);
    if (error) return { ok: false, problem: classifyProblem(error) };
    return {
      ok: true,
      data: (data ?? []).map((row) => ({ id: row.id ?? null, user_id: row.user_id ?? null })),
    };
  } catch (error) {
    return { ok: false, problem: classifyProblem(error) };
  }
}
