// The budget PDF's page: a summary, the category analytics and the paid expenses, on A4.
import { toNumber } from '@/trips/dates';

import {
  categoryColor,
  categoryLabel,
  formatDisplayDate,
  payerName,
  roundPercent,
  type BudgetCategoryTotal,
  type Payer,
} from './budgetRules';
import { escapeHtml } from './pdf/htmlText';
import type { BudgetItem } from '@/trips/types';

/**
 * All figures arrive computed; the page only formats them, so they have to come from the same set
 * of expenses to agree with each other.
 */
export type BudgetPdfInput = {
  title: string | null | undefined;
  /**
   * Loosely typed because it passes through toNumber before formatting; null prints as zero
   * roubles.
   */
  budget: unknown;
  /**
   * Printed in the summary and in the total rows of both tables, and never summed again from paid
   * or totals.
   */
  spent: number;
  remainder: number;
  /**
   * One table row for each entry, in the given order. An empty list leaves just the total row.
   */
  totals: readonly BudgetCategoryTotal[];
  paid: readonly BudgetItem[];
  payers: readonly Payer[];
  /**
   * Passed in rather than read from the clock, so the same input gives the same page.
   */
  today: Date;
};

/**
 * Created once for the module, as building an Intl formatter costs far more than using it. A
 * minimum of 0 fraction digits prints 2000 without decimals, and a maximum of 2 rounds anything
 * finer to kopecks.
 */
const MONEY = new Intl.NumberFormat('ru-RU', {
  style: 'currency',
  currency: 'RUB',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** "1 500,5 ₽": digit groups and the sign after no-break spaces, kopecks only when there are any. */
export function formatMoney(value: number): string {
  return MONEY.format(value);
}

/**
 * Uses the device's local time zone for the day. The two-digit day gives "05 марта 2026 г." for 5
 * March.
 */
export function formatReportDate(date: Date): string {
  return date.toLocaleDateString('ru-RU', { day: '2-digit', month: 'long', year: 'numeric' });
}

const STYLE = `
@page { size: A4; margin: 14mm 12mm; }
@media screen { body { padding: 16px; } }
* { box-sizing: border-box; }
body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; font-size: 12px; line-height: 1.5; color: #1a2332; margin: 0; }
h1 { font-size: 22px; font-weight: 800; color: #2563EB; margin: 0 0 4px; }
h2 { font-size: 15px; font-weight: 700; color: #2563EB; margin: 22px 0 10px; padding-bottom: 4px; border-bottom: 1px solid #DBE4F0; }
.subtitle { font-size: 11px; color: #6B7280; margin: 0; }
.summary { display: flex; gap: 10px; }
.box { flex: 1 1 0; background: #F8FAFC; border: 1px solid #E2E8F0; border-radius: 10px; padding: 12px 8px; text-align: center; }
.box .value { font-size: 18px; font-weight: 800; white-space: nowrap; }
.box .caption { font-size: 11px; color: #6B7280; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { page-break-inside: avoid; break-inside: avoid; }
th { background: #F1F5F9; text-align: left; font-weight: 700; padding: 7px 8px; border-bottom: 1px solid #E2E8F0; }
td { padding: 7px 8px; border-bottom: 1px solid #EEF2F7; vertical-align: top; word-break: break-word; overflow-wrap: anywhere; }
.right { text-align: right; }
.money { text-align: right; font-weight: 700; white-space: nowrap; }
.muted { color: #6B7280; white-space: nowrap; }
.title { font-weight: 600; }
.dot { display: inline-block; width: 9px; height: 9px; border-radius: 50%; margin-right: 8px; vertical-align: middle; }
tr.total td { font-weight: 800; background: #F8FAFC; border-top: 2px solid #CBD5E1; }
.footer { margin-top: 28px; padding-top: 10px; border-top: 1px solid #E2E8F0; text-align: center; font-size: 10px; color: #9CA3AF; }
`;

/**
 * caption and color go into the markup unescaped, so they must be literals from the code and never
 * text from a trip.
 */
function summaryBox(value: number, caption: string, color: string | null): string {
  const style = color ? ` style="color: ${color}"` : '';
  return `<div class="box"><div class="value"${style}>${formatMoney(value)}</div><div class="caption">${caption}</div></div>`;
}

/** The whole page. Every text taken from the trip or its rows is escaped. */
export function buildBudgetPdfHtml(input: BudgetPdfInput): string {
  const { spent, remainder } = input;
  // || also replaces an empty title, not just null or undefined. It is escaped once here and used
  // in both the head and the heading; escaping it again would show the entities as text.
  const title = escapeHtml(input.title || 'Поездка');
  // Collects the page piece by piece in reading order. Tags opened in one push are closed in a
  // later one, so the pushes cannot be reordered.
  const out: string[] = [];
  // The remainder is green from zero up and red below, so a budget spent to the last rouble still
  // counts as kept. The table body opened by the last piece stays open for the rows that follow.
  out.push(
    `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`,
    `<title>${title} — Бюджет</title><style>${STYLE}</style></head><body>`,
    `<h1>${title} — Бюджет</h1>`,
    `<p class="subtitle">Отчёт сформирован: ${escapeHtml(formatReportDate(input.today))}</p>`,
    '<h2>Сводка</h2><div class="summary">',
    summaryBox(toNumber(input.budget), 'Запланировано', null),
    summaryBox(spent, 'Потрачено', '#EF4444'),
    summaryBox(remainder, 'Остаток', remainder >= 0 ? '#10B981' : '#EF4444'),
    '</div>',
    '<h2>Аналитика по категориям</h2><table><thead><tr><th>Категория</th><th class="right">Сумма</th><th class="right">Доля</th></tr></thead><tbody>',
  );
  // Each share is rounded on its own, so the column may add up to 99 or 101 while the total row
  // below says 100 %.
  for (const total of input.totals) {
    out.push(
      `<tr><td><span class="dot" style="background: ${categoryColor(total.key)}"></span>${escapeHtml(total.label)}</td>`,
      `<td class="money">${formatMoney(total.amount)}</td><td class="right muted">${roundPercent(total.percentage)}%</td></tr>`,
    );
  }
  // Closes the analytics table with its total and opens the expense table, whose rows come next.
  out.push(
    `<tr class="total"><td>Итого</td><td class="money">${formatMoney(spent)}</td><td class="right">100%</td></tr></tbody></table>`,
    '<h2>Список расходов</h2><table><thead><tr><th>Название</th><th>Категория</th><th>Дата</th><th>Кто оплатил</th><th class="right">Сумма</th></tr></thead><tbody>',
  );
  for (const item of input.paid) {
    // Escaped after formatting, so that a stored value which is not a real date still comes out as
    // plain text. A missing date prints a dash.
    const date = item.paid_at ? escapeHtml(formatDisplayDate(item.paid_at)) : '—';
    // The dash means nobody is recorded. A paid_by that is no longer among the payers still gets
    // the text payerName returns for it.
    const payer = item.paid_by ? escapeHtml(payerName(item.paid_by, input.payers)) : '—';
    out.push(
      `<tr><td class="title">${escapeHtml(item.title)}</td><td>${escapeHtml(categoryLabel(item.category))}</td>`,
      `<td class="muted">${date}</td><td class="muted">${payer}</td><td class="money">${formatMoney(toNumber(item.amount))}</td></tr>`,
    );
  }
  // The label spans the four columns before the amount, so the sum lands under the column it
  // totals.
  out.push(
    `<tr class="total"><td colspan="4">Итого</td><td class="money">${formatMoney(spent)}</td></tr></tbody></table>`,
    '<div class="footer">Сгенерировано в приложении «Kelmora» • Отличной поездки!</div>',
    '</body></html>',
  );
  // Joined without a separator, so no stray whitespace gets between the tags.
  return out.join('');
}
