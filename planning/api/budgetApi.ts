// The budget's rows: one trip's expenses, paid and pending.
import { attempt, changedRows, resultOf, type Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import type { BudgetItem, NewBudgetItem } from '@/trips/types';

const ITEM_COLUMNS =
  'id, trip_id, title, amount, category, paid_by, split_among, split_type, created_at, paid_at, paid_time, is_pending_payment';

/** Newest payment first, pending ones (no date) ahead of all, then newest created first. */
export function loadBudgetItems(backend: Backend, tripId: string): Promise<Result<BudgetItem[]>> {
  return attempt(async () =>
    resultOf<BudgetItem[]>(
      await backend
        .from('trip_budget_items')
        .select(ITEM_COLUMNS)
        .eq('trip_id', tripId)
        .order('paid_at', { ascending: false })
        .order('created_at', { ascending: false }),
      [],
    ),
  );
}

export function insertBudgetItem(backend: Backend, item: NewBudgetItem): Promise<Result<BudgetItem[]>> {
  return attempt(async () =>
    changedRows<BudgetItem>(await backend.from('trip_budget_items').insert(item).select(ITEM_COLUMNS)),
  );
}

export type BudgetItemEdit = {
  title: string;
  amount: number;
  category: string;
  paid_at: string;
  paid_time: string;
};

/** An edit that changes no row (gone, or refused) is a refusal. */
export function updateBudgetItem(
  backend: Backend,
  id: string,
  edit: BudgetItemEdit,
): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows<{ id: string }>(
      await backend.from('trip_budget_items').update(edit).eq('id', id).select('id'),
    ),
  );
}

export function deleteBudgetItem(backend: Backend, id: string): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    changedRows<{ id: string }>(await backend.from('trip_budget_items').delete().eq('id', id).select('id')),
  );
}

/**
 * Pays a pending expense only while it is still pending, so the first of several payers wins. Answers
 * the rows it changed: none when someone else paid first (or the write was refused).
 */
export function payPendingItem(
  backend: Backend,
  id: string,
  paid: Pick<BudgetItem, 'paid_at' | 'paid_time'>,
): Promise<Result<{ id: string }[]>> {
  return attempt(async () =>
    resultOf<{ id: string }[]>(
      await backend
        .from('trip_budget_items')
        .update({ is_pending_payment: false, paid_at: paid.paid_at, paid_time: paid.paid_time })
        .eq('id', id)
        .eq('is_pending_payment', true)
        .select('id'),
      [],
    ),
  );
}

/** Whether the expense is now paid, for telling another's earlier payment from a refusal. */
export function readPaidState(
  backend: Backend,
  id: string,
): Promise<Result<{ is_pending_payment: boolean } | null>> {
  return attempt(async () =>
    resultOf<{ is_pending_payment: boolean } | null>(
      await backend.from('trip_budget_items').select('is_pending_payment').eq('id', id).maybeSingle(),
      null,
    ),
  );
}
