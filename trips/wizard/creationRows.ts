// The rows a new trip brings with it: the owner's family group as members, and one open vote per
// participant. Failures are only logged; the trip stays created.
import type { SupabaseClient } from '@supabase/supabase-js';

export type RowsClient = Pick<SupabaseClient<any, any, any>, 'from'>;

type FamilyRow = { user_id: string | null | undefined };

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The family members' ids without the creator, only when the creator owns a group. */
export function familyIdsOf(userId: string, hasGroup: boolean, members: readonly FamilyRow[]): string[] {
  if (!hasGroup) return [];
  const ids = members
    .map((member) => member.user_id)
    .filter((id): id is string => Boolean(id) && id !== userId);
  return [...new Set(ids)];
}

/** Inserts the member rows, then the approval rows, each awaited; never throws. */
export async function writeCreationRows(
  client: RowsClient,
  tripId: string,
  userId: string,
  familyIds: readonly string[],
): Promise<void> {
  if (familyIds.length > 0) {
    try {
      const { error } = await client
        .from('trip_members')
        .insert(
          familyIds.map((id) => ({ trip_id: tripId, user_id: id, role: 'member', approval_required: true })),
        );
      if (error) console.warn('Ошибка синхронизации с семьей:', messageOf(error));
    } catch (error) {
      console.warn('Ошибка синхронизации с семьей:', messageOf(error));
    }
  }
  const voters = [userId, ...familyIds].filter(Boolean);
  if (voters.length === 0) return;
  try {
    const { error } = await client
      .from('trip_approvals')
      .insert(voters.map((id) => ({ trip_id: tripId, user_id: id })));
    if (error) console.warn('Ошибка создания голосования:', messageOf(error));
  } catch (error) {
    console.warn('Ошибка создания голосования:', messageOf(error));
  }
}
