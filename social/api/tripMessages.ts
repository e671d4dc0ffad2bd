// The trip chat's rows, as far as the app's own notices need them.
import type { Backend } from '@/session/supabase';
import { attempt, resultOf, type Result } from '@/session/problem';

export type NewTripMessage = { trip_id: string; user_id: string; text: string };

/** Posts a message; the table's defaults fill every other column. */
export function insertTripMessage(backend: Backend, message: NewTripMessage): Promise<Result<null>> {
  return attempt(async () => resultOf(await backend.from('trip_messages').insert(message), null));
}
