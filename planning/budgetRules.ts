// The budget's records, category vocabulary, derived figures and date helpers, as plain functions.
import { toNumber } from '@/trips/dates';
import type { UserSummary } from '@/session/profileSummaries';
import type { BudgetItem, TripMember } from '@/trips/types';
import { isCalendarDay, localDateOf, parseDateKey } from '@/ui/dates';

/** The category keys in the order the choices are offered. */
export const CATEGORY_LABELS = {
  other: 'Другое',
  food: 'Еда',
  restaurant: 'Ресторан',
  transport: 'Общественный транспорт',
  hotel: 'Жильё',
  tickets: 'Билеты (Авиа/ЖД)',
  excursions: 'Экскурсии',
  tours: 'Туры',
  entertainment: 'Развлечения',
  shopping: 'Шоппинг',
  souvenirs: 'Сувениры',
  car_rental: 'Аренда авто',
  fuel: 'Топливо',
  insurance: 'Страховка',
  connection: 'Связь и интернет',
  visa: 'Визы и сборы',
  coffee: 'Кофе',
  bar: 'Бар',
  museum: 'Музеи',
} as const;

export type BudgetCategory = keyof typeof CATEGORY_LABELS;

export const CATEGORY_COLORS: Record<BudgetCategory, string> = {
  other: '#6B7280',
  food: '#F59E0B',
  restaurant: '#F97316',
  transport: '#10B981',
  hotel: '#0B7CFF',
  tickets: '#8B5CF6',
  excursions: '#EC4899',
  tours: '#D946EF',
  entertainment: '#3B82F6',
  shopping: '#14B8A6',
  souvenirs: '#F43F5E',
  car_rental: '#84CC16',
  fuel: '#EF4444',
  insurance: '#06B6D4',
  connection: '#6366F1',
  visa: '#A855F7',
  coffee: '#B45309',
  bar: '#7C3AED',
  museum: '#0D9488',
};

export const BUDGET_CATEGORIES = Object.keys(CATEGORY_LABELS) as BudgetCategory[];

/** A `trip_budget_items` row: one expense, paid or pending. */
export type BudgetCategoryTotal = { key: string; label: string; amount: number; percentage: number };
export type DonutSlice = { label: string; value: number; color: string };

function isCategory(key: string): key is BudgetCategory {
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, key);
}

/** An empty key, or one outside the table, reads as "other". */
export function categoryLabel(key: string | null | undefined): string {
  return key && isCategory(key) ? CATEGORY_LABELS[key] : CATEGORY_LABELS.other;
}

export function categoryColor(key: string | null | undefined): string {
  return key && isCategory(key) ? CATEGORY_COLORS[key] : CATEGORY_COLORS.other;
}

export function isPending(item: Pick<BudgetItem, 'is_pending_payment'>): boolean {
  return item.is_pending_payment === true;
}

export type BudgetFigures = {
  pending: BudgetItem[];
  pendingTotal: number;
  paid: BudgetItem[];
  spent: number;
  remainder: number;
  remainderGood: boolean;
};

export function budgetFigures(expenses: readonly BudgetItem[], saved: number): BudgetFigures {
  const pending: BudgetItem[] = [];
  const paid: BudgetItem[] = [];
  let pendingTotal = 0;
  let spent = 0;
  for (const item of expenses) {
    if (isPending(item)) {
      pending.push(item);
      pendingTotal += toNumber(item.amount);
    } else {
      paid.push(item);
      spent += toNumber(item.amount);
    }
  }
  const remainder = saved - spent;
  return { pending, pendingTotal, paid, spent, remainder, remainderGood: remainder >= 0 };
}

/** Paid expenses by category key, largest first; equal sums keep their first-occurrence order. */
export function categoryTotals(paid: readonly BudgetItem[], spent: number): BudgetCategoryTotal[] {
  if (spent === 0) return [];
  const sums = new Map<string, number>();
  for (const item of paid) {
    const key = item.category || 'other';
    sums.set(key, (sums.get(key) ?? 0) + toNumber(item.amount));
  }
  // Map keeps insertion order and sort is stable, so ties stay in first-occurrence order.
  return [...sums.entries()]
    .map(([key, amount]) => ({ key, label: categoryLabel(key), amount, percentage: (amount / spent) * 100 }))
    .sort((a, b) => b.amount - a.amount);
}

export function donutSlices(totals: readonly BudgetCategoryTotal[]): DonutSlice[] {
  return totals.map((total) => ({
    label: total.label,
    value: total.amount,
    color: categoryColor(total.key),
  }));
}

/** A whole percentage, halves rounded up. */
export function roundPercent(percentage: number): number {
  return Math.floor(percentage + 0.5);
}

export type Payer = Pick<TripMember, 'id' | 'trip_id' | 'user_id' | 'created_at'> & {
  role: TripMember['role'] | 'owner';
  profile?: Partial<UserSummary> | null;
};

/** The payer's profile name, or "Оплачено" when nobody matches or the name is empty. */
export function payerName(paidBy: string, payers: readonly Payer[]): string {
  const name = payers.find((payer) => payer.user_id === paidBy)?.profile?.name;
  return name || 'Оплачено';
}

// ── Dates (local time throughout)

const pad2 = (n: number) => String(n).padStart(2, '0');

export function toISODate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:MM:00" of a moment; stored payment times never carry seconds. */
export function toPaidTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:00`;
}

export function formatTimeOfDay(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function formatDisplayDate(text: string | null | undefined): string {
  if (!text) return '';
  const head = text.slice(0, 10);
  const parts = head.split('-');
  if (parts.length !== 3) return head;
  return `${parts[2]}.${parts[1]}.${parts[0]}`;
}

/** Local midnight of a stored date; now for an empty text or one that names no real day. */
export function parseDateValue(text: string | null | undefined): Date {
  const parts = parseDateKey(text);
  // A day that rolls over (31 April) is no date of the calendar.
  return parts && isCalendarDay(parts) ? localDateOf(parts) : new Date();
}

/** The edit form's moment of a paid row: its day, at the hours and minutes of `paid_time`. */
export function paidMoment(item: Pick<BudgetItem, 'paid_at' | 'paid_time'>): Date {
  const date = parseDateValue(item.paid_at);
  if (item.paid_time) {
    const [hours, minutes] = item.paid_time.split(':').map((part) => Number(part));
    date.setHours(Number.isFinite(hours) ? hours : 0, Number.isFinite(minutes) ? minutes : 0, 0, 0);
  }
  return date;
}

/** The amount as the edit form shows it: a plain number, no grouping. */
export function plainAmount(amount: BudgetItem['amount']): string {
  return String(toNumber(amount));
}
