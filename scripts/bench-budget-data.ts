// The benchmark's expenses: deterministic, spread over categories, payers and days.
import type { BudgetPdfInput } from '@/planning/budgetPdf';
import { BUDGET_CATEGORIES, budgetFigures, categoryTotals } from '@/planning/budgetRules';
import type { BudgetItem } from '@/trips/types';

export const BENCH_TRIP_ID = '00000000-0000-4000-8000-000000000b00';
/**
 * Equal to benchPayerId(0), so the owner is the payer of every sixth expense.
 */
export const BENCH_OWNER_ID = '00000000-0000-4000-9000-000000000000';

/**
 * Cycles through six payer ids: expenses 0, 6 and 12 share one.
 */
export function benchPayerId(i: number): string {
  return `00000000-0000-4000-9000-${String(i % 6).padStart(12, '0')}`;
}

/**
 * Each row depends only on its index, so repeated calls with the same count give equal rows. Row 0
 * has a title with quotes and an ampersand and amount 150 + 0 + 0.5 = 150.5; row 1 has a plain
 * title and 150 + 37 = 187.
 */
export function generateExpenses(count: number): BudgetItem[] {
  const rows: BudgetItem[] = [];
  for (let i = 0; i < count; i += 1) {
    // Wraps after 28, so row 28 falls on day 01 again.
    const day = String((i % 28) + 1).padStart(2, '0');
    rows.push({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      trip_id: BENCH_TRIP_ID,
      title: i % 17 === 0 ? `Ужин «Рыба & чипсы» №${i + 1}` : `Расход №${i + 1}`,
      amount: 150 + ((i * 37) % 5000) + (i % 3 ? 0 : 0.5),
      category: BUDGET_CATEGORIES[i % BUDGET_CATEGORIES.length],
      paid_by: benchPayerId(i),
      split_among: [benchPayerId(i)],
      split_type: 'equal',
      paid_at: `2026-07-${day}`,
      paid_time: `${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      is_pending_payment: false,
      created_at: new Date(Date.UTC(2026, 6, 1) + i * 60_000).toISOString(),
    });
  }
  return rows;
}

/** What the budget PDF's page is built from for `count` paid expenses. */
export function budgetPdfInput(count: number): BudgetPdfInput {
  // The paid rows, spent sum and category totals below all derive from this one result, so they
  // agree with each other.
  const figures = budgetFigures(generateExpenses(count), 1_000_000);
  return {
    title: 'Бюджет для замера',
    budget: 900_000,
    spent: figures.spent,
    remainder: figures.remainder,
    totals: categoryTotals(figures.paid, figures.spent),
    paid: figures.paid,
    payers: [],
    today: new Date(),
  };
}
