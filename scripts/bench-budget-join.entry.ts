// Benchmark page, never part of the app's routes: the same cells as the budget PDF page's two tables
// (the same lookups and money texts), joined plainly: no escaping, no style sheet.
import { formatMoney, type BudgetPdfInput } from '@/planning/budgetPdf';
import { categoryLabel, formatDisplayDate, payerName } from '@/planning/budgetRules';
import { toNumber } from '@/trips/dates';

import { budgetPdfInput } from './bench-budget-data';
import { benchParam, timeBuilds } from './benchBuilds';

function plainJoin(input: BudgetPdfInput): string {
  const out: string[] = [];
  for (const total of input.totals)
    out.push(`${total.label}|${formatMoney(total.amount)}|${Math.round(total.percentage)}%`);
  for (const item of input.paid) {
    const date = item.paid_at ? formatDisplayDate(item.paid_at) : '—';
    const payer = item.paid_by ? payerName(item.paid_by, input.payers) : '—';
    out.push(
      `${item.title}|${categoryLabel(item.category)}|${date}|${payer}|${formatMoney(toNumber(item.amount))}`,
    );
  }
  return out.join('\n');
}

const input = budgetPdfInput(benchParam('count', 2000));
timeBuilds(() => plainJoin(input));
