// The five profile columns that members and voters carry.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { UserSummary } from '@/trips/types';

const PROFILE_COLUMNS = 'id, name, email, invite_code, avatar_url';

/** The stored profiles of these users by id, or null when they cannot be read. */
export async function readProfiles(
  client: SupabaseClient,
  userIds: string[],
): Promise<Map<string, UserSummary> | null> {
  try {
    const { data, error } = await client.from('profiles').select(PROFILE_COLUMNS).in('id', userIds);
    if (error || !Array.isArray(data)) return null;
    return new Map((data as UserSummary[]).map((p) => [p.id, p]));
  } catch {
    return null;
  }
}
