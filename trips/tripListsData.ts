// Reads behind the participant counts and avatars of the trip lists: all memberships of a list of
// trips and the profiles of their people, a handful of requests whatever the number of trips.
import type { PostgrestError } from '@supabase/supabase-js';

import type { MemberRow, ProfileRow } from '@/trips/tripLists';
import type { Backend } from '@/session/supabase';

/** A refused read answers its error; only a broken client throws, and the callers decide about that. */
export type ListResult<T> = { data: T[] | null; error: PostgrestError | Error | null };

// Ids travel in the query string; 150 UUIDs keep a request near 6 KB, under the usual request-line
// limits of gateways (a thousand trips in one request would be refused as too long).
export const IDS_PER_REQUEST = 150;

export function chunkIds(ids: readonly string[], size: number = IDS_PER_REQUEST): string[][] {
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += size) chunks.push(ids.slice(i, i + size));
  return chunks;
}

async function selectIn<T>(
  ids: readonly string[],
  read: (chunk: string[]) => PromiseLike<{ data: T[] | null; error: PostgrestError | null }>,
): Promise<ListResult<T>> {
  if (ids.length === 0) return { data: [], error: null };
  const answers = await Promise.all(chunkIds(ids).map(read));
  const failed = answers.find((answer) => answer.error);
  if (failed) return { data: null, error: failed.error };
  return { data: answers.flatMap((answer) => answer.data ?? []), error: null };
}

export function selectMemberRows(
  client: Backend,
  tripIds: readonly string[],
): Promise<ListResult<MemberRow>> {
  return selectIn<MemberRow>(tripIds, (chunk) =>
    client.from('trip_members').select('trip_id, user_id').in('trip_id', chunk),
  );
}

export function selectProfileRows(
  client: Backend,
  userIds: readonly string[],
): Promise<ListResult<ProfileRow>> {
  return selectIn<ProfileRow>(userIds, (chunk) =>
    client.from('profiles').select('id, name, avatar_url').in('id', chunk),
  );
}
