// The rows behind the progress card: only the columns its milestones need, each read by trip id, and
// the key of each row, by which the card knows the deletes of its own rows.
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import type { ProgressAssignee, ProgressRows } from '@/trip-details/progressRules';

/**
 * Four reads at once; the assignees follow, restricted to the items found, and are skipped when
 * there are none. Any failure fails the whole load.
 */
export function loadProgressRows(db: Backend, tripId: string): Promise<Result<ProgressRows>> {
  return attempt(async () => {
    const [plan, savings, documents, checklist] = await Promise.all([
      db.from('trip_plan_items').select('id, day_number, status, created_at').eq('trip_id', tripId),
      db.from('trip_savings_entries').select('id, amount, created_at').eq('trip_id', tripId),
      db.from('trip_documents').select('id, created_at').eq('trip_id', tripId),
      db.from('trip_checklist_items').select('id, created_at').eq('trip_id', tripId),
    ]);
    const planRows = resultOf(plan, []);
    if (!planRows.ok) return planRows;
    const savingsRows = resultOf(savings, []);
    if (!savingsRows.ok) return savingsRows;
    const documentRows = resultOf(documents, []);
    if (!documentRows.ok) return documentRows;
    const itemRows = resultOf(checklist, []);
    if (!itemRows.ok) return itemRows;

    let assignees: ProgressAssignee[] = [];
    const itemIds = itemRows.data.map((item) => item.id);
    if (itemIds.length > 0) {
      const answer = await db
        .from('trip_checklist_item_assignees')
        .select('item_id, is_done')
        .in('item_id', itemIds);
      const assigneeRows = resultOf(answer, []);
      if (!assigneeRows.ok) return assigneeRows;
      assignees = assigneeRows.data;
    }
    return {
      ok: true,
      data: {
        planItems: planRows.data,
        savings: savingsRows.data,
        documents: documentRows.data,
        checklistItems: itemRows.data,
        assignees,
      },
    };
  });
}
