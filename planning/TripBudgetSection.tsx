// The "Бюджет" tab: spending against savings, the category analytics, a new expense, the pending
// payments, the paid expenses and the edit sheet.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppColors } from '@/theme/palette';
import type { BudgetItem, Trip } from '@/trips/types';
import { confirmDialog } from '@/ui/dialog';

import { BudgetAnalyticsCard } from './budget/BudgetAnalyticsCard';
import { BudgetSummaryCard } from './budget/BudgetSummaryCard';
import { EditExpenseSheet } from './budget/EditExpenseSheet';
import { ExpenseList, PendingPaymentsCard } from './budget/ExpenseCards';
import { NewExpenseCard } from './budget/NewExpenseCard';
import { useBudgetPdfExport } from './budget/useBudgetPdfExport';
import { useTripBudget } from './useTripBudget';

export type TripBudgetSectionProps = {
  trip: Trip;
  colors: AppColors;
  /** True while the role is "viewer", and until the role has loaded. */
  isViewer: boolean;
};

/**
 * A single `useTripBudget` call holds the state for the whole tab, and the cards below get its
 * values and setters as props, so the summary, the analytics and the lists read the same figures.
 * The viewer flag takes editing away in two ways: the new-expense card and the edit sheet are not
 * rendered, while the lists stay and get `undefined` in place of their handlers.
 */
export function TripBudgetSection({ trip, colors, isViewer = false }: TripBudgetSectionProps) {
  const budget = useTripBudget(trip);
  // The export takes the same `spent`, `remainder` and `totals` objects that the cards show, so
  // the document and the screen come from one calculation. Only the title and the planned budget
  // come straight from the trip.
  const { exporting, exportBudgetPDF } = useBudgetPdfExport({
    title: trip.title,
    budget: trip.budget,
    spent: budget.spent,
    remainder: budget.remainder,
    totals: budget.totals,
    paid: budget.paid,
    payers: budget.payers,
  });
  // Taken out of `budget` so that the callback below depends on this one function. With `budget`
  // in the dependency list, it would be renewed whenever the hook returned a new object.
  const { recordPendingPayment } = budget;

  const confirmPayment = useCallback(
    async (item: BudgetItem) => {
      const sure = await confirmDialog(
        'Провести платёж?',
        `«${item.title}» будет добавлен в расходы с текущими датой и временем.`,
        { cancelText: 'Отмена', confirmText: 'Провести' },
      );
      // A declined dialog ends here with nothing recorded. The write is awaited, so the promise
      // given to the card settles only after the payment has been recorded or has failed.
      if (sure) await recordPendingPayment(item);
    },
    [recordPendingPayment],
  );

  // While loading, the spinner replaces just the two lists; the summary and the new-expense card
  // stay mounted. Analytics need at least one total, and the edit sheet opens whenever `editing`
  // is not null.
  return (
    <View style={local.column} testID="budget-section">
      <BudgetSummaryCard
        saved={budget.saved}
        spent={budget.spent}
        remainder={budget.remainder}
        pendingTotal={budget.pendingTotal}
        colors={colors}
      />
      {budget.totals.length > 0 ? (
        <BudgetAnalyticsCard
          totals={budget.totals}
          slices={budget.slices}
          spent={budget.spent}
          exporting={exporting}
          onExport={exportBudgetPDF}
          colors={colors}
        />
      ) : null}
      {isViewer ? null : (
        <NewExpenseCard
          value={budget.form}
          onChange={budget.setForm}
          adding={budget.adding}
          onAdd={budget.addExpense}
          colors={colors}
        />
      )}
      {budget.loading ? (
        <ActivityIndicator size="small" color={colors.primary} testID="budget-loading" />
      ) : (
        <>
          {budget.pending.length > 0 ? (
            <PendingPaymentsCard
              pending={budget.pending}
              pendingTotal={budget.pendingTotal}
              colors={colors}
              onPay={isViewer ? undefined : confirmPayment}
            />
          ) : null}
          <ExpenseList
            paid={budget.paid}
            payers={budget.payers}
            colors={colors}
            onEdit={isViewer ? undefined : budget.openEditExpense}
            onDelete={isViewer ? undefined : budget.deleteExpense}
          />
        </>
      )}
      {isViewer ? null : (
        <EditExpenseSheet
          visible={budget.editing !== null}
          value={budget.editForm}
          onChange={budget.setEditForm}
          saving={budget.saving}
          onSave={budget.updateExpense}
          onClose={budget.closeEditExpense}
          colors={colors}
        />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  column: { gap: 10 },
});
