// Data access of the trip checklist: one small function per table call or procedure, each answering
// a Result so the tab decides what a failure means. Writes select back what they changed, because
// the access rules refuse an update or delete silently, with no row.
import type { Database } from '@/backend/database.types';
import { attempt, changedRows, classifyProblem, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';

import type { ChecklistAssignee, ChecklistItemRow } from '../checklistTypes';

type AssigneeInsert = Database['public']['Tables']['trip_checklist_item_assignees']['Insert'];

const ITEM_COLUMNS = 'id, trip_id, user_id, title, category, is_done, created_at';

export type NewChecklistItem = { trip_id: string; user_id: string; title: string; category: string };

export function selectChecklistItems(client: Backend, tripId: string): Promise<Result<ChecklistItemRow[]>> {
  return attempt(async () =>
    resultOf(
      await client
        .from('trip_checklist_items')
        .select(ITEM_COLUMNS)
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}

/**
 * The assignee rows of the trip's items (the trip id is on every row, and indexed), in the order they
 * were made, so every device lists a row's people alike.
 */
export function selectChecklistAssignees(
  client: Backend,
  tripId: string,
): Promise<Result<Pick<ChecklistAssignee, 'item_id' | 'user_id' | 'is_done'>[]>> {
  return attempt(async () =>
    resultOf(
      await client
        .from('trip_checklist_item_assignees')
        .select('item_id, user_id, is_done')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}

/** One request for all the pieces, answering the stored rows in the order sent. */
export function insertChecklistItems(
  client: Backend,
  rows: NewChecklistItem[],
): Promise<Result<ChecklistItemRow[]>> {
  return attempt(async () =>
    resultOf(
      await client
        .from('trip_checklist_items')
        .insert(rows.map((row) => ({ ...row, is_done: false })))
        .select(ITEM_COLUMNS),
      [],
    ),
  );
}

/** The assignee rows of new items; the backend fills each row's trip from its item. */
export function insertChecklistAssignees(
  client: Backend,
  rows: { item_id: string; user_id: string }[],
): Promise<Result<null>> {
  return attempt(async () => {
    const { error, status } = await client
      .from('trip_checklist_item_assignees')
      .insert(rows as AssigneeInsert[]);
    return error ? { ok: false, problem: classifyProblem(error, status) } : { ok: true, data: null };
  });
}

/** Sets the signed-in user's own tick; no row changed (not assigned, no right) is a refusal. */
export function updateOwnChecklistTick(
  client: Backend,
  itemId: string,
  userId: string,
  done: boolean,
): Promise<Result<{ item_id: string }[]>> {
  return attempt(async () =>
    changedRows(
      await client
        .from('trip_checklist_item_assignees')
        .update({ is_done: done })
        .eq('item_id', itemId)
        .eq('user_id', userId)
        .select('item_id'),
    ),
  );
}

export function updateChecklistItemText(
  client: Backend,
  itemId: string,
  title: string,
  category: string,
): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows(
      await client.from('trip_checklist_items').update({ title, category }).eq('id', itemId).select('id'),
    ),
  );
}

export function deleteChecklistItems(client: Backend, itemIds: string[]): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows(await client.from('trip_checklist_items').delete().in('id', itemIds).select('id')),
  );
}

/** Replaces the item's assignees in one transaction; answers the rows after, in the order given. */
export function setChecklistItemAssignees(
  client: Backend,
  itemId: string,
  userIds: string[],
): Promise<Result<ChecklistAssignee[]>> {
  return attempt(async () =>
    resultOf(
      await client.rpc('set_checklist_item_assignees', { p_item_id: itemId, p_user_ids: userIds }),
      [],
    ),
  );
}
