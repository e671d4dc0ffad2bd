// The savings pot's rows: deposits of one trip, read, added and deleted.
import type { Backend } from '@/session/supabase';
import { attempt, changedRows, resultOf, type Result } from '@/session/problem';
import type { SavingsEntry } from '@/planning/savingsRules';

const ENTRY_COLUMNS = 'id, trip_id, amount, note, user_id, created_at';

/** The trip's deposits, newest first. */
export function loadSavingsEntries(backend: Backend, tripId: string): Promise<Result<SavingsEntry[]>> {
  return attempt(async () =>
    resultOf<SavingsEntry[]>(
      await backend
        .from('trip_savings_entries')
        .select(ENTRY_COLUMNS)
        .eq('trip_id', tripId)
        .order('created_at', { ascending: false }),
      [],
    ),
  );
}

/** The amounts and authors of the trip's deposits, for the budget's saved total; the ids name them in deletes. */
export function loadSavingsAmounts(
  backend: Backend,
  tripId: string,
): Promise<Result<Pick<SavingsEntry, 'id' | 'amount' | 'user_id'>[]>> {
  return attempt(async () =>
    resultOf(
      await backend.from('trip_savings_entries').select('id, amount, user_id').eq('trip_id', tripId),
      [],
    ),
  );
}

export type NewDeposit = { trip_id: string; amount: number; note: string | null; user_id: string };

/** Stores a deposit; the server sets its author and time from the session. */
export function insertSavingsEntry(backend: Backend, deposit: NewDeposit): Promise<Result<SavingsEntry[]>> {
  return attempt(async () =>
    changedRows<SavingsEntry>(
      await backend.from('trip_savings_entries').insert(deposit).select(ENTRY_COLUMNS),
    ),
  );
}

/** Deletes one deposit; a delete that removes nothing is a refusal. */
export function deleteSavingsEntry(backend: Backend, id: string): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows<{ id: string }>(
      await backend.from('trip_savings_entries').delete().eq('id', id).select('id'),
    ),
  );
}

/** Deletes every deposit of the trip; an empty pot is no failure. */
export function deleteTripSavings(backend: Backend, tripId: string): Promise<Result<null>> {
  return attempt(async () =>
    resultOf(await backend.from('trip_savings_entries').delete().eq('trip_id', tripId), null),
  );
}
