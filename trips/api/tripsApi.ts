// Data access for the trip list: one small function per table call or procedure, answering the
// client's { data, error } so the provider decides what a failure means.
import type { PostgrestError } from '@supabase/supabase-js';

import type { Database, Tables, TablesInsert } from '@/backend/database.types';
import type { Backend } from '@/session/supabase';
import { tripOf } from '@/trips/tripRecords';
import type { Trip, TripPatch } from '@/trips/types';

export type Result<T> = { data: T | null; error: PostgrestError | Error | null; status?: number };

// The list's reads take the signal of the provider that asks, which ends with its user.

export async function getUserTripsRpc(client: Backend, signal: AbortSignal): Promise<Result<Trip[]>> {
  const { data, error, status } = await client.rpc('get_user_trips').abortSignal(signal);
  // An answer that is not a list reads as none, so the caller falls back to the plain selects.
  return { data: Array.isArray(data) ? data.map(tripOf) : null, error, status };
}

export async function selectOwnedTrips(
  client: Backend,
  userId: string,
  signal: AbortSignal,
): Promise<Result<Trip[]>> {
  const { data, error, status } = await client
    .from('trips')
    .select('*')
    .eq('owner_id', userId)
    .order('created_at', { ascending: false })
    .abortSignal(signal);
  return { data: data?.map(tripOf) ?? null, error, status };
}

export function selectMemberTripIds(
  client: Backend,
  userId: string,
  signal: AbortSignal,
): PromiseLike<Result<{ trip_id: string }[]>> {
  return client.from('trip_members').select('trip_id').eq('user_id', userId).abortSignal(signal);
}

export async function selectTripsByIds(
  client: Backend,
  ids: string[],
  signal: AbortSignal,
): Promise<Result<Trip[]>> {
  const { data, error, status } = await client.from('trips').select('*').in('id', ids).abortSignal(signal);
  return { data: data?.map(tripOf) ?? null, error, status };
}

export function selectSurpriseTripIds(
  client: Backend,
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

type CreateTripArgs = Database['public']['Functions']['create_trip']['Args'];

/**
 * Creates the trip, its owner's family members and their open votes in one transaction; a field that
 * is null or absent is left out, so the backend's default applies.
 */
export async function createTripRpc(client: Backend, row: Partial<Trip>): Promise<Result<Trip>> {
  const args: CreateTripArgs = {
    p_id: row.id,
    p_title: row.title,
    p_description: row.description ?? undefined,
    p_country: row.country ?? undefined,
    p_city: row.city ?? undefined,
    p_start_date: row.start_date ?? undefined,
    p_end_date: row.end_date ?? undefined,
    p_budget: row.budget ?? undefined,
    p_cover_url: row.cover_url ?? undefined,
    p_status: row.status,
  };
  const { data, error, status } = await client.rpc('create_trip', args);
  return { data: data ? tripOf(data) : null, error, status };
}

export function readTripStatus(
  client: Backend,
  tripId: string,
): PromiseLike<Result<Pick<Tables<'trips'>, 'status' | 'status_changed_at'>>> {
  return client.from('trips').select('status, status_changed_at').eq('id', tripId).single();
}

/** Answers the ids of the rows changed: row-level security refuses silently, with none. */
export function updateTripRow(
  client: Backend,
  tripId: string,
  patch: TripPatch,
): PromiseLike<Result<{ id: string }[]>> {
  return client.from('trips').update(patch).eq('id', tripId).select('id');
}

/** Answers the ids of the rows deleted: row-level security refuses silently, with none. */
export function deleteTripRow(client: Backend, tripId: string): PromiseLike<Result<{ id: string }[]>> {
  return client.from('trips').delete().eq('id', tripId).select('id');
}

/** The owner filter keeps the clean-up to the user's own trips whatever the access rules allow. */
export function deleteOwnTrip(client: Backend, tripId: string, ownerId: string): PromiseLike<Result<null>> {
  return client.from('trips').delete().eq('id', tripId).eq('owner_id', ownerId);
}

export function recomputeUserTripStatuses(client: Backend): PromiseLike<Result<number>> {
  return client.rpc('recompute_user_trip_statuses');
}

export function insertStatusHistory(
  client: Backend,
  row: TablesInsert<'trip_status_history'>,
): PromiseLike<Result<null>> {
  return client.from('trip_status_history').insert(row);
}
