// The few profile columns the planning tools read of the signed-in user and of a trip's owner.
import type { Backend } from '@/session/supabase';
import { attempt, resultOf, type Result } from '@/session/problem';

export type ProfileName = { id: string; name: string | null };
export type OwnerProfile = {
  id: string;
  name: string | null;
  email: string | null;
  avatar_url: string | null;
};

/** The profile's id and name; null when there is no such row (or none the caller may see). */
export function readProfileName(backend: Backend, userId: string): Promise<Result<ProfileName | null>> {
  return attempt(async () =>
    resultOf<ProfileName | null>(
      await backend.from('profiles').select('id, name').eq('id', userId).maybeSingle(),
      null,
    ),
  );
}

/** What a printed page shows of a trip's owner; null when there is no such row. */
export function readOwnerProfile(backend: Backend, ownerId: string): Promise<Result<OwnerProfile | null>> {
  return attempt(async () =>
    resultOf<OwnerProfile | null>(
      await backend.from('profiles').select('id, name, email, avatar_url').eq('id', ownerId).maybeSingle(),
      null,
    ),
  );
}
