// The budget section's state for one trip: expenses, the saved total and the payers, the two forms,
// the derived figures, the change feed, and the add, edit, delete and pay operations.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/session/authContext';
import { useBackend } from '@/session/BackendProvider';
import { createHeldKeys, tripRowBindings } from '@/session/feedDeletes';
import { reportProblem } from '@/session/reportFailure';
import { useChangeFeed, type FeedChange } from '@/session/useChangeFeed';
import { toNumber } from '@/trips/dates';
import { getBudgetLabel } from '@/trips/display';
import { useTrips } from '@/trips/tripsContext';
import type { BudgetItem, Trip } from '@/trips/types';
import { successSignal } from '@/ui/haptics';
import { showAlert } from '@/ui/dialog';
import { translateError } from '@/ui/translateError';

import {
  deleteBudgetItem,
  insertBudgetItem,
  loadBudgetItems,
  payPendingItem,
  readPaidState,
  updateBudgetItem,
} from './api/budgetApi';
import { readProfileName } from './api/profileReads';
import { loadSavingsAmounts } from './api/savingsApi';
import {
  budgetFigures,
  categoryTotals,
  donutSlices,
  paidMoment,
  plainAmount,
  toISODate,
  toPaidTime,
  type BudgetCategory,
  type Payer,
} from './budgetRules';
import { sumSavings } from './savingsRules';

/**
 * How long the feed must stay quiet, in milliseconds, before the budget is read again.
 */
export const BUDGET_FEED_DEBOUNCE_MS = 200;

/**
 * The amount is kept as typed and turned into a number only on saving. Date and time are two
 * fields: the stored day comes from the first and the stored minute from the second.
 */
export type NewExpenseForm = {
  title: string;
  amount: string;
  category: string;
  date: Date;
  time: Date;
  pending: boolean;
};

/**
 * Here day and time are one moment, split into the two stored columns on saving.
 */
export type EditExpenseForm = { title: string; amount: string; category: string; dateTime: Date };

function freshForm(): NewExpenseForm {
  // Made anew for each blank form, so the defaults are the moment of that form. The time gets its
  // own Date object, so changing one can't change the other.
  const now = new Date();
  return { title: '', amount: '', category: 'other', date: now, time: new Date(now), pending: false };
}

export function useTripBudget(trip: Pick<Trip, 'id' | 'owner_id'>) {
  const backend = useBackend();
  const { user, profile } = useAuth();
  const { getMembers, addNote } = useTrips();
  const tripId = trip.id;
  const ownerId = trip.owner_id;

  const [expenses, setExpenses] = useState<BudgetItem[]>([]);
  const [saved, setSaved] = useState(0);
  const [payers, setPayers] = useState<Payer[]>([]);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<NewExpenseForm>(freshForm);
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<BudgetItem | null>(null);
  const [editForm, setEditForm] = useState<EditExpenseForm>(() => ({
    title: '',
    amount: '',
    category: 'other',
    dateTime: new Date(),
  }));
  const [saving, setSaving] = useState(false);
  // Busy flags read synchronously, so a double tap before the next render starts nothing twice.
  const busy = useRef({ adding: false, saving: false });
  // What the last finished render held. The operations read it here and so needn't depend on the
  // form, which keeps their identity while the user types. The effect has no dependency list
  // because it must run after every render.
  const latest = useRef({ expenses, form, editForm, editing });
  useEffect(() => {
    latest.current = { expenses, form, editForm, editing };
  });

  // The rows each total was read from, so the feed knows another member's deletes among them.
  const [heldExpenses] = useState(createHeldKeys);
  const [heldSavings] = useState(createHeldKeys);

  const loadExpenses = useCallback(
    () =>
      heldExpenses.during(async () => {
        setLoading(true);
        const result = await loadBudgetItems(backend, tripId);
        if (result.ok) {
          // The ids are recorded only with a successful read, together with the rows shown. After
          // a failure both stay as they were and still match each other.
          heldExpenses.hold(result.data.map((row) => row.id));
          setExpenses(result.data);
        } else reportProblem('Ошибка загрузки бюджета:', result.problem);
        setLoading(false);
      }),
    [backend, heldExpenses, tripId],
  );

  // Works as loadExpenses does but without a loading flag: a failure is reported and the earlier
  // total stays.
  const loadSavedTotal = useCallback(
    () =>
      heldSavings.during(async () => {
        const result = await loadSavingsAmounts(backend, tripId);
        if (result.ok) {
          heldSavings.hold(result.data.map((row) => row.id));
          setSaved(sumSavings(result.data));
        } else reportProblem('Ошибка загрузки накоплений:', result.problem);
      }),
    [backend, heldSavings, tripId],
  );

  const loadPayers = useCallback(async () => {
    const members = await getMembers(tripId);
    const list: Payer[] = [...members];
    // The members are shown at once, before the owner's name is read; if that read fails, this
    // list simply stays.
    setPayers(list);
    if (!ownerId || members.some((m) => m.user_id === ownerId)) return;
    // Only what a payer's name needs of the owner.
    const owner = await readProfileName(backend, ownerId);
    if (!owner.ok || !owner.data) return;
    // The owner has no membership row, so a made-up one with the fixed id "owner" is added at the
    // end.
    setPayers([
      ...list,
      { id: 'owner', trip_id: tripId, user_id: ownerId, role: 'owner', created_at: '', profile: owner.data },
    ]);
  }, [backend, getMembers, ownerId, tripId]);

  // Not awaited by the add, edit and delete operations: their write is already done, and a failed
  // reload reports itself.
  const reloadAfterWrite = useCallback(() => {
    void loadExpenses();
    void loadSavedTotal();
  }, [loadExpenses, loadSavedTotal]);

  const addExpense = useCallback(async () => {
    const current = latest.current.form;
    const title = current.title.trim();
    const amount = toNumber(current.amount);
    // The session's id stands for the payer even before the profile row has loaded.
    const payer = user?.id ?? profile?.id ?? null;
    // Written as a negation so that NaN is refused along with zero and negative amounts. For
    // instance "-5" gives no request and leaves the form as it was.
    if (!title || !(amount > 0) || busy.current.adding || !payer) return;
    busy.current.adding = true;
    setAdding(true);
    const result = await insertBudgetItem(backend, {
      trip_id: tripId,
      title,
      amount,
      category: current.category,
      paid_by: payer,
      split_among: [payer],
      split_type: 'equal',
      ...(current.pending
        ? { paid_at: null, paid_time: null, is_pending_payment: true }
        : {
            paid_at: toISODate(current.date),
            paid_time: toPaidTime(current.time),
            is_pending_payment: false,
          }),
    });
    // Cleared before the result is looked at, so a failed insert can be tried again.
    busy.current.adding = false;
    setAdding(false);
    if (!result.ok) {
      reportProblem('Ошибка добавления расхода:', result.problem);
      return;
    }
    setForm(freshForm());
    reloadAfterWrite();
    successSignal();
  }, [backend, profile?.id, reloadAfterWrite, tripId, user?.id]);

  const openEditExpense = useCallback((row: BudgetItem) => {
    // The row itself is kept, since its id is needed on saving; the form gets a copy of the values
    // that can be changed.
    setEditing(row);
    setEditForm({
      title: row.title,
      amount: plainAmount(row.amount),
      category: row.category || 'other',
      dateTime: paidMoment(row),
    });
  }, []);

  const closeEditExpense = useCallback(() => setEditing(null), []);

  // Saves the open row and closes the sheet only on success. Invalid input or a failure leaves the
  // sheet and its text in place.
  const updateExpense = useCallback(async () => {
    const row = latest.current.editing;
    if (!row || busy.current.saving) return;
    const current = latest.current.editForm;
    const title = current.title.trim();
    const amount = toNumber(current.amount);
    if (!title || !(amount > 0)) return;
    busy.current.saving = true;
    setSaving(true);
    const result = await updateBudgetItem(backend, row.id, {
      title,
      amount,
      category: current.category,
      paid_at: toISODate(current.dateTime),
      paid_time: toPaidTime(current.dateTime),
    });
    busy.current.saving = false;
    setSaving(false);
    if (!result.ok) {
      reportProblem('Ошибка обновления расхода:', result.problem);
      return;
    }
    setEditing(null);
    reloadAfterWrite();
    successSignal();
  }, [backend, reloadAfterWrite]);

  const deleteExpense = useCallback(
    async (id: string) => {
      // Looked up before the delete, because a reload from the feed could drop the row from the
      // list while the request is running. If the id isn't in the list the delete still goes
      // ahead, but without a note.
      const row = latest.current.expenses.find((item) => item.id === id);
      const result = await deleteBudgetItem(backend, id);
      if (!result.ok) {
        reportProblem('Ошибка удаления расхода:', result.problem);
        return;
      }
      if (row) {
        await addNote(
          tripId,
          `🗑️ Удален расход: ${row.title} (${getBudgetLabel(toNumber(row.amount))})`,
          'system',
        );
      }
      reloadAfterWrite();
    },
    [addNote, backend, reloadAfterWrite, tripId],
  );

  // Marks a pending row as paid now. The update applies only to a row still pending, so its answer
  // has three outcomes: an error, one changed row, or none, which needs a second read to explain.
  const recordPendingPayment = useCallback(
    async (row: BudgetItem) => {
      if (row.is_pending_payment !== true) return;
      const now = new Date();
      const result = await payPendingItem(backend, row.id, {
        paid_at: toISODate(now),
        paid_time: toPaidTime(now),
      });
      if (!result.ok) {
        showAlert('Не удалось провести платёж', result.problem.message);
        return;
      }
      if (result.data.length === 0) {
        // Nothing changed: fine when another participant paid first, a refusal otherwise.
        const state = await readPaidState(backend, row.id);
        const paidByAnother = state.ok && state.data !== null && state.data.is_pending_payment === false;
        // A failed read, a row that is gone and a row still pending all count as a refusal. Only a
        // row known to be paid passes.
        if (!paidByAnother) {
          showAlert('Не удалось провести платёж', translateError('permission denied'));
          return;
        }
      } else {
        // Only the participant whose update changed the row writes the note, so one payment isn't
        // noted twice.
        await addNote(
          tripId,
          `💳 Проведён платёж: ${row.title} (${getBudgetLabel(toNumber(row.amount))})`,
          'system',
        );
      }
      // Awaited, unlike the reload after other writes, so the signal comes once both lists have
      // been read. This also runs when another participant paid first, to replace the outdated
      // row.
      await loadExpenses();
      await loadSavedTotal();
      successSignal();
    },
    [addNote, backend, loadExpenses, loadSavedTotal, tripId],
  );

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each call drops the waiting reload and starts the delay again. Calls at 0, 50 and 100 ms
  // therefore give one reload at 300 ms.
  const refreshBudgetSoon = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void loadExpenses();
      void loadSavedTotal();
    }, BUDGET_FEED_DEBOUNCE_MS);
  }, [loadExpenses, loadSavedTotal]);
  // Clears a waiting reload on unmount and when the trip changes; otherwise it would run with the
  // loaders of the trip just left.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [tripId],
  );

  // Runs on mount, and again when a loader changes, as it does with another trip or backend. The
  // three loads go side by side and finish in any order.
  useEffect(() => {
    // The backend is the outside system here: each load sets its state when the answer comes.
    void loadExpenses();
    void loadSavedTotal();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadPayers();
  }, [loadExpenses, loadSavedTotal, loadPayers]);

  useChangeFeed(
    `trip-budget:${tripId}`,
    [...tripRowBindings('trip_budget_items', tripId), ...tripRowBindings('trip_savings_entries', tripId)],
    (change: FeedChange) => {
      // An id is looked up only among rows of its own table: a deposit's id in an expense event
      // causes no reload.
      const held = change.table === 'trip_savings_entries' ? heldSavings : heldExpenses;
      // Deletes arrive unfiltered, from other trips too, so this check keeps them from reloading
      // this one.
      if (held.concerns(change)) refreshBudgetSoon();
    },
    { enabled: Boolean(tripId), resync: refreshBudgetSoon },
  );

  // Typing changes neither list: totals and slices keep their identity, so the donut keeps still.
  const split = useMemo(() => budgetFigures(expenses, 0), [expenses]);
  // Depends on the two parts it uses, which change only when the expenses do.
  const totals = useMemo(() => categoryTotals(split.paid, split.spent), [split.paid, split.spent]);
  const slices = useMemo(() => donutSlices(totals), [totals]);
  // Worked out apart from the split, so a new deposit changes this figure without rebuilding
  // totals and slices. It can be negative: 0 saved and 300 spent give −300, and remainderGood is
  // then false.
  const remainder = saved - split.spent;

  const setCategory = useCallback(
    (category: BudgetCategory | string) => setForm((f) => ({ ...f, category })),
    [],
  );

  return {
    expenses,
    saved,
    payers,
    loading,
    form,
    setForm,
    setCategory,
    adding,
    editing,
    editForm,
    setEditForm,
    saving,
    pending: split.pending,
    pendingTotal: split.pendingTotal,
    paid: split.paid,
    spent: split.spent,
    remainder,
    remainderGood: remainder >= 0,
    totals,
    slices,
    loadExpenses,
    loadSavedTotal,
    loadPayers,
    addExpense,
    openEditExpense,
    closeEditExpense,
    updateExpense,
    deleteExpense,
    recordPendingPayment,
    refreshBudgetSoon,
  };
}
