// The one profile column the planning tools read of the signed-in user or a trip's owner: the name.
import type { Backend } from '@/session/supabase';
import { attempt, resultOf, type Result } from '@/session/problem';

export type ProfileName = { id: string; name: string | null };

/** The profile's id and name; null when there is no such row (or none the caller may see). */
export function readProfileName(backend: Backend, userId: string): Promise<Result<ProfileName | null>> {
  return attempt(async () =>
    resultOf<ProfileName | null>(
      await backend.from('profiles').select('id, name').eq('id', userId).maybeSingle(),
      null,
    ),
  );
}
