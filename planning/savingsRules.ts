// The savings pot's records, figures, chart series, texts and gauge geometry, as plain functions.
import { toNumber } from '@/trips/dates';

/** A `trip_savings_entries` row: one deposit. */
export type SavingsEntry = {
  id: string;
  trip_id: string;
  /** Roubles; the backend may hand numeric columns over as text. */
  amount: number | string;
  note: string | null;
  user_id: string | null;
  created_at: string;
};

export type SavingsFigures = {
  goal: number;
  saved: number;
  remaining: number;
  progress: number;
  reached: boolean;
  percent: number;
};

export type SavingsPoint = { label: string; value: number };

/** Marks a chat row as the app's own notice rather than a member's message. */
export const SAVINGS_NOTICE_PREFIX = 'SN_SAVINGS::';

export const QUICK_AMOUNTS = [1000, 5000, 10000, 25000, 50000] as const;
export const MANUAL_DEPOSIT_NOTE = 'Ручное пополнение';
export const DEFAULT_DEPOSIT_TITLE = 'Пополнение копилки';

const RUBLES_3 = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 });
const GROUPED = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** "1 500,5 ₽": ru-RU grouping, at most three fraction digits. */
export function formatRubles(value: number): string {
  return `${RUBLES_3.format(value)} ₽`;
}

export function sumSavings(entries: readonly Pick<SavingsEntry, 'amount'>[]): number {
  let total = 0;
  for (const entry of entries) total += toNumber(entry.amount);
  return total;
}

export function savingsFigures(budget: unknown, saved: number): SavingsFigures {
  const goal = toNumber(budget);
  const remaining = goal - saved;
  const progress = goal > 0 ? Math.min(1, Math.max(0, saved / goal)) : 0;
  return {
    goal,
    saved,
    remaining,
    progress,
    reached: remaining <= 0,
    percent: goal > 0 ? Math.round(progress * 100) : 0,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Старт" at 0, then the running total after each deposit, oldest first, labelled "5.03". */
export function savingsSeries(entries: readonly SavingsEntry[]): SavingsPoint[] {
  const dated = entries
    .map((entry) => ({ entry, time: Date.parse(entry.created_at) }))
    .sort((a, b) => a.time - b.time);
  const points: SavingsPoint[] = [{ label: 'Старт', value: 0 }];
  let running = 0;
  for (const { entry, time } of dated) {
    running += toNumber(entry.amount);
    const day = new Date(time);
    const label = Number.isNaN(time) ? '' : `${day.getDate()}.${pad2(day.getMonth() + 1)}`;
    points.push({ label, value: running });
  }
  return points;
}

/** The notice's author: the profile name, else the e-mail address, else "Участник". */
export function noticeAuthor(name: string | null | undefined, email: string | null | undefined): string {
  const trimmedName = name?.trim();
  if (trimmedName) return trimmedName;
  const trimmedEmail = email?.trim();
  return trimmedEmail || 'Участник';
}

export function savingsNoticeText(author: string, amount: number): string {
  return `${SAVINGS_NOTICE_PREFIX}${author} внёс +${formatRubles(amount)} в копилку`;
}

export function quickAmountNote(amount: number): string {
  return `Быстрое пополнение +${amount}`;
}

export function quickAmountLabel(amount: number): string {
  return `+${GROUPED.format(amount)} ₽`;
}

export function depositJournalText(amount: number, note?: string | null): string {
  return `💰 Пополнение копилки: +${formatRubles(amount)}${note ? ` (${note})` : ''}`;
}

export function deletionJournalText(amount: number): string {
  return `🗑️ Удалено пополнение из копилки: -${formatRubles(amount)}`;
}

export const RESET_JOURNAL_TEXT = '🧹 Копилка полностью сброшена';

/** "05.03.2026" in local time; "" for a text that is no timestamp. */
export function depositDate(createdAt: string): string {
  const time = Date.parse(createdAt);
  if (Number.isNaN(time)) return '';
  return new Date(time).toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

// ── Gauge: a half circle of radius 80 about (120, 100), from the left end over the top.

export const GAUGE_DURATION_MS = 800;

export function clampProgress(progress: number | null | undefined): number {
  if (typeof progress !== 'number' || Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export type Point = { x: number; y: number };

export function gaugePoint(value: number): Point {
  const theta = Math.PI - value * Math.PI;
  return { x: 120 + 80 * Math.cos(theta), y: 100 - 80 * Math.sin(theta) };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The arc from one value to another (at most half a turn, drawn clockwise). */
export function gaugeArc(from: number, to: number): string {
  const a = gaugePoint(from);
  const b = gaugePoint(to);
  return `M ${round2(a.x)} ${round2(a.y)} A 80 80 0 0 1 ${round2(b.x)} ${round2(b.y)}`;
}

/** The needle's triangle: its tip on the arc, its base 5 to each side of the hub. */
export function needlePoints(value: number): string {
  const theta = Math.PI - value * Math.PI;
  const tip = gaugePoint(value);
  const s = Math.sin(theta);
  const c = Math.cos(theta);
  const points = [tip, { x: 120 - 5 * s, y: 100 - 5 * c }, { x: 120 + 5 * s, y: 100 + 5 * c }];
  return points.map((p) => `${round2(p.x)},${round2(p.y)}`).join(' ');
}

/** The shown value `elapsed` ms into a move from `start` to `target`, easing out cubically. */
export function gaugeFrameValue(start: number, target: number, elapsed: number): number {
  const t = Math.min(Math.max(elapsed, 0) / GAUGE_DURATION_MS, 1);
  return start + (target - start) * (1 - (1 - t) ** 3);
}
