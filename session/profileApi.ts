import type { User } from '@supabase/supabase-js';

import {
  attempt,
  changedRows,
  classifyProblem,
  type Problem,
  type Result as Outcome,
} from '@/session/problem';
import type { Backend } from '@/session/supabase';
import { openChangeFeed } from '@/session/useChangeFeed';
import { AUTH_MESSAGES, missingProfileValues, normalizeEmail } from '@/session/profileRules';
import { PROFILE_COLUMNS, profileOf, type Profile, type ProfileFields } from '@/session/types';

/** `problem` classifies a failed request, so a caller can tell an unreachable backend from a refusal. */
export type Result<T> = { data: T; error: null } | { data: null; error: string; problem?: Problem };

type Thenable = PromiseLike<unknown>;

/** Sends a call whose answer nobody reads; query builders only go out once awaited. */
export function fire(call: Thenable): void {
  void Promise.resolve(call).then(
    () => undefined,
    () => undefined,
  );
}

async function readProfile(client: Backend, userId: string): Promise<Result<Profile | null>> {
  const { data, error, status } = await client
    .from('profiles')
    .select(PROFILE_COLUMNS)
    .eq('id', userId)
    .maybeSingle();
  if (error) return { data: null, error: error.message, problem: classifyProblem(error, status) };
  return { data: data ? profileOf(data) : null, error: null };
}

/** The user's row; one is made from the auth record when missing. An empty error text means "no reason given". */
export async function loadOrCreateProfile(client: Backend, user: User): Promise<Result<Profile>> {
  const first = await readProfile(client, user.id);
  if (first.error !== null) return first;
  if (first.data) return { data: first.data, error: null };
  const { error, status } = await client
    .from('profiles')
    .upsert(missingProfileValues(user), { onConflict: 'id' });
  if (error) return { data: null, error: error.message, problem: classifyProblem(error, status) };
  const second = await readProfile(client, user.id);
  if (second.error !== null) return second;
  if (!second.data) return { data: null, error: AUTH_MESSAGES.profileMissing };
  return { data: second.data, error: null };
}

// A yes/no question to the server: the list itself is not readable by clients.
export async function isEmailBlacklisted(client: Backend, email: string): Promise<boolean> {
  const { data } = await client.rpc('is_email_blacklisted', { p_email: normalizeEmail(email) });
  return data === true;
}

/** The write answers the rows it changed: one the access rules filtered to nothing is a refusal. */
export async function updateProfileRow(
  client: Backend,
  userId: string,
  fields: ProfileFields,
): Promise<Outcome<{ id: string }[]>> {
  return attempt(async () =>
    changedRows(await client.from('profiles').update(fields).eq('id', userId).select('id')),
  );
}

// The token is the user's alone: it lives in the private row beside the profile.
export function writePushToken(client: Backend, userId: string, token: string): void {
  fire(client.from('profile_private').update({ expo_push_token: token }).eq('id', userId));
}

/** A changed `profiles` row, or the changed private fields (token, block) of the same user. */
export type ProfileFeedRow = Profile | (Partial<Profile> & { id: string });

export type ProfileFeed = (
  client: Backend,
  userId: string,
  onRow: (row: ProfileFeedRow) => void,
) => () => void;

export const subscribeProfileFeed: ProfileFeed = (client, userId, onRow) => {
  const feed = openChangeFeed(
    client,
    `profile-changes:${userId}`,
    [
      { event: 'UPDATE', table: 'profiles', filter: `id=eq.${userId}` },
      { event: 'UPDATE', table: 'profile_private', filter: `id=eq.${userId}` },
    ],
    (payload) => {
      const row: Record<string, unknown> = payload.new;
      // A changed row always carries its key; anything else is no row.
      if (typeof row?.id === 'string') onRow({ ...row, id: row.id });
    },
  );
  return feed.close;
};
