// The rows of `trip_plan_items`: one small typed call per operation, each answering a Result.
import type { PlanItemUpdate, NewPlanItemRow } from '@/planning/planItemDraft';
import { attempt, changedRow, changedRows, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import type { Tables } from '@/backend/database.types';
import { planItemOf } from '@/trips/tripRecords';
import type { PlanItem } from '@/trips/types';

const asItems = (rows: Tables<'trip_plan_items'>[]) => rows.map(planItemOf);

/** Every column of the trip's items, by day, then date, then time. */
export function loadPlanItems(backend: Backend, tripId: string): Promise<Result<PlanItem[]>> {
  return attempt(async () => {
    const answer = await backend
      .from('trip_plan_items')
      .select('*')
      .eq('trip_id', tripId)
      .order('day_number', { ascending: true })
      .order('date', { ascending: true })
      .order('time', { ascending: true });
    const result = resultOf(answer, []);
    return result.ok ? { ok: true, data: asItems(result.data) } : result;
  });
}

/** Inserts one row and answers the stored row with its id. */
export function insertPlanItem(backend: Backend, row: NewPlanItemRow): Promise<Result<PlanItem>> {
  return attempt(async () => {
    const answer = await backend.from('trip_plan_items').insert(row).select('*').maybeSingle();
    const result = changedRow(answer);
    return result.ok ? { ok: true, data: planItemOf(result.data) } : result;
  });
}

/** Writes the editor's columns; a write the access rules let change no row is a refusal. */
export function updatePlanItem(
  backend: Backend,
  itemId: string,
  fields: PlanItemUpdate,
): Promise<Result<PlanItem[]>> {
  return attempt(async () => {
    const answer = await backend.from('trip_plan_items').update(fields).eq('id', itemId).select('*');
    const result = changedRows(answer);
    return result.ok ? { ok: true, data: asItems(result.data) } : result;
  });
}

export function deletePlanItem(backend: Backend, itemId: string): Promise<Result<string[]>> {
  return attempt(async () => {
    const answer = await backend.from('trip_plan_items').delete().eq('id', itemId).select('id');
    const result = changedRows(answer);
    return result.ok ? { ok: true, data: result.data.map((row) => row.id) } : result;
  });
}
