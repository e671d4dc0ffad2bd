// The short profile records that the app attaches to members, voters, family members and owners: one
// read of the profiles by id and one way to attach them to rows that carry a user id.
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

/** The five profile fields attached to members, voters and family members. */
export type UserSummary = {
  id: string;
  name: string | null;
  email: string | null;
  avatar_url: string | null;
  invite_code: string | null;
};

/** What the screens and printed pages show of a trip's owner. */
export type OwnerSummary = Pick<UserSummary, 'id' | 'name' | 'email' | 'avatar_url'>;

export const USER_SUMMARY_COLUMNS = 'id, name, email, invite_code, avatar_url';

type Client = Pick<Backend, 'from'>;

/** The readable profiles of these users, in no particular order; no call for an empty list. */
export function readUserSummaries(
  client: Client,
  userIds: readonly string[],
  signal?: AbortSignal,
): Promise<Result<UserSummary[]>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return Promise.resolve({ ok: true, data: [] });
  return attempt(async () => {
    const query = client.from('profiles').select(USER_SUMMARY_COLUMNS).in('id', ids);
    return resultOf<UserSummary[]>(await (signal ? query.abortSignal(signal) : query), []);
  });
}

/** The owner's shown fields; null data when there is no such row (or none the caller may see). */
export function readOwnerSummary(client: Client, ownerId: string): Promise<Result<OwnerSummary | null>> {
  return attempt(async () =>
    resultOf<OwnerSummary | null>(
      await client.from('profiles').select('id, name, email, avatar_url').eq('id', ownerId).maybeSingle(),
      null,
    ),
  );
}

/**
 * Each row with the profile of its `user_id`, in the rows' order: `shape` of the stored summary, or
 * null when none was read (the read failed, or the profile is gone or hidden).
 */
export function attachProfiles<R extends { user_id: string }, P = UserSummary>(
  rows: readonly R[],
  profiles: readonly UserSummary[] | null,
  shape: (profile: UserSummary, row: R) => P = (profile) => ({ ...profile }) as P,
): (R & { profile: P | null })[] {
  const byId = new Map((profiles ?? []).map((profile) => [profile.id, profile]));
  return rows.map((row) => {
    const profile = byId.get(row.user_id);
    return { ...row, profile: profile ? shape(profile, row) : null };
  });
}
