// The rows the PDF trip report reads fresh, one small read per table; each answers a Result.
import { attempt, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import type {
  ReportAssignee,
  ReportBudgetItem,
  ReportChecklistItem,
  ReportPlanItem,
  ReportSavingsEntry,
} from '@/trip-details/tripReportFigures';

/** The trip's checklist items, oldest first. */
export function readReportChecklist(
  backend: Backend,
  tripId: string,
): Promise<Result<ReportChecklistItem[]>> {
  return attempt(async () =>
    resultOf<ReportChecklistItem[]>(
      await backend
        .from('trip_checklist_items')
        .select('id, title, is_done, category')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}

/**
 * The assignees of the trip's items only (the rows carry their item's trip), in the order they were
 * assigned, as the checklist tab lists them; unordered, a tick could reshuffle the names.
 */
export function readReportAssignees(backend: Backend, tripId: string): Promise<Result<ReportAssignee[]>> {
  return attempt(async () =>
    resultOf<ReportAssignee[]>(
      await backend
        .from('trip_checklist_item_assignees')
        .select('item_id, user_id')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}

/** The trip's plan items by day number. */
export function readReportPlan(backend: Backend, tripId: string): Promise<Result<ReportPlanItem[]>> {
  return attempt(async () =>
    resultOf<ReportPlanItem[]>(
      await backend
        .from('trip_plan_items')
        .select('day_number, time, title, location, description, latitude, longitude')
        .eq('trip_id', tripId)
        .order('day_number', { ascending: true }),
      [],
    ),
  );
}

/** The trip's expenses, paid and pending, oldest first. */
export function readReportBudget(backend: Backend, tripId: string): Promise<Result<ReportBudgetItem[]>> {
  return attempt(async () =>
    resultOf<ReportBudgetItem[]>(
      await backend
        .from('trip_budget_items')
        .select('title, category, amount, is_pending_payment')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}

/** The trip's deposits, oldest first. */
export function readReportSavings(backend: Backend, tripId: string): Promise<Result<ReportSavingsEntry[]>> {
  return attempt(async () =>
    resultOf<ReportSavingsEntry[]>(
      await backend
        .from('trip_savings_entries')
        .select('amount, note, created_at')
        .eq('trip_id', tripId)
        .order('created_at', { ascending: true }),
      [],
    ),
  );
}
