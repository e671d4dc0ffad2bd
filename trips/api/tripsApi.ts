// Data access for the trip list: one small function per table call or procedure, answering the
// client's { data, error } so the provider decides what a failure means.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Trip, TripStatusHistoryEntry } from '@/trips/types';

export type Result<T> = { data: T | null; error: PostgrestError | Error | null };

// The list's reads take the signal of the provider that asks, which ends with its user.

export function getUserTripsRpc(
  client: SupabaseClient,
  signal: AbortSignal,
): PromiseLike<{ data: unknown; error: PostgrestError | null }> {
  return client.rpc('get_user_trips').abortSignal(signal);
}

export function selectOwnedTrips(
  client: SupabaseClient,
  userId: string,
  signal: AbortSignal,
): PromiseLike<Result<Trip[]>> {
  return client
    .from('trips')
    .select('*')
    .eq('owner_id', userId)
    .order('created_at', { ascending: false })
    .abortSignal(signal);
}

export function selectMemberTripIds(
  client: SupabaseClient,
  userId: string,
  signal: AbortSignal,
): PromiseLike<Result<{ trip_id: string }[]>> {
  return client.from('trip_members').select('trip_id').eq('user_id', userId).abortSignal(signal);
}

export function selectTripsByIds(
  client: SupabaseClient,
  ids: string[],
  signal: AbortSignal,
): PromiseLike<Result<Trip[]>> {
  return client.from('trips').select('*').in('id', ids).abortSignal(signal);
}

export function selectSurpriseTripIds(
  client: SupabaseClient,
  userId: string,
  signal: AbortSignal,
): PromiseLike<Result<{ trip_id: string }[]>> {
  return client
    .from('trip_members')
    .select('trip_id')
    .eq('user_id', userId)
    .eq('surprise', true)
    .abortSignal(signal);
}

/**
 * Creates the trip, its owner's family members and their open votes in one transaction; fields left
 * out take the backend's defaults.
 */
export function createTripRpc(
  client: SupabaseClient,
  row: Record<string, unknown>,
): PromiseLike<Result<Trip>> {
  const args: Record<string, unknown> = {};
  for (const key of CREATE_TRIP_FIELDS)
    if (row[key] !== undefined && row[key] !== null) args[`p_${key}`] = row[key];
  return client.rpc('create_trip', args);
}

const CREATE_TRIP_FIELDS = [
  'id',
  'title',
  'description',
  'country',
  'city',
  'start_date',
  'end_date',
  'budget',
  'cover_url',
  'status',
] as const;

export function readTripStatus(
  client: SupabaseClient,
  tripId: string,
): PromiseLike<Result<Pick<Trip, 'status' | 'status_changed_at'>>> {
  return client.from('trips').select('status, status_changed_at').eq('id', tripId).single();
}

/** Answers the ids of the rows changed: row-level security refuses silently, with none. */
export function updateTripRow(
  client: SupabaseClient,
  tripId: string,
  patch: Record<string, unknown>,
): PromiseLike<Result<{ id: string }[]>> {
  return client.from('trips').update(patch).eq('id', tripId).select('id');
}

/** Answers the ids of the rows deleted: row-level security refuses silently, with none. */
export function deleteTripRow(client: SupabaseClient, tripId: string): PromiseLike<Result<{ id: string }[]>> {
  return client.from('trips').delete().eq('id', tripId).select('id');
}

/** The owner filter keeps the clean-up to the user's own trips whatever the access rules allow. */
export function deleteOwnTrip(
  client: SupabaseClient,
  tripId: string,
  ownerId: string,
): PromiseLike<Result<null>> {
  return client.from('trips').delete().eq('id', tripId).eq('owner_id', ownerId);
}

export function recomputeUserTripStatuses(client: SupabaseClient): PromiseLike<Result<unknown>> {
  return client.rpc('recompute_user_trip_statuses');
}

export function insertStatusHistory(
  client: SupabaseClient,
  row: Omit<TripStatusHistoryEntry, 'id'>,
): PromiseLike<Result<null>> {
  return client.from('trip_status_history').insert(row);
}
