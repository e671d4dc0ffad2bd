// The one profile the members section reads itself: the trip owner's.
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

export type OwnerProfileRow = { name: string | null; email: string | null; avatar_url: string | null };

/** The owner's name, e-mail and picture; null data when no row is readable. */
export function readOwnerProfile(client: Backend, ownerId: string): Promise<Result<OwnerProfileRow | null>> {
  return attempt(async () =>
    resultOf(
      await client.from('profiles').select('name, email, avatar_url').eq('id', ownerId).maybeSingle(),
      null,
    ),
  );
}
