// The four preparation milestones of a trip, computed from the few columns the progress card reads.
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

import { parseDateKey, utcDayOf } from '@/ui/dates';

export type MilestoneState = 'not-started' | 'progress' | 'done';

// The ids only let the card recognise the deletes of its own rows (a delete names nothing but its key).
export type ProgressPlanItem = {
  id?: string;
  day_number: number | null;
  status: string | null;
  created_at: string | null;
};
export type ProgressSavingsEntry = { id?: string; amount: number | string | null; created_at: string | null };
export type ProgressDocument = { id?: string; created_at: string | null };
export type ProgressChecklistItem = { id: string; created_at: string | null };
export type ProgressAssignee = { item_id: string; is_done: boolean | null };

export type ProgressRows = {
  planItems: ProgressPlanItem[];
  savings: ProgressSavingsEntry[];
  documents: ProgressDocument[];
  checklistItems: ProgressChecklistItem[];
  assignees: ProgressAssignee[];
};

export const EMPTY_PROGRESS: ProgressRows = {
  planItems: [],
  savings: [],
  documents: [],
  checklistItems: [],
  assignees: [],
};

export type ProgressTrip = {
  start_date?: string | null;
  end_date?: string | null;
  budget?: number | string | null;
};

type Glyph = ComponentProps<typeof Ionicons>['name'];

export type MilestoneKey = 'route' | 'budget' | 'documents' | 'checklist';

export type Milestone = {
  key: MilestoneKey;
  label: string;
  state: MilestoneState;
  /** The creation time of the milestone's first piece of work, or null. */
  date: string | null;
  glyph: Glyph;
};

export const STATE_COLORS = { done: '#1C9B5A', progress: '#E59B1B' } as const;

export const STATE_GLYPHS: Record<Exclude<MilestoneState, 'not-started'>, Glyph> = {
  done: 'checkmark-circle',
  progress: 'time-outline',
};

const DAY_MS = 86_400_000;

/**
 * The number of days of a trip, both ends counted, or null. The dates are taken as UTC calendar
 * days, so a change of summer time between them cannot shorten or lengthen the count.
 */
export function tripLengthInDays(start?: string | null, end?: string | null): number | null {
  if (!start || !end) return null;
  const from = parseDateKey(start);
  const to = parseDateKey(end);
  if (!from || !to) return null;
  const fromMs = utcDayOf(from);
  const toMs = utcDayOf(to);
  if (toMs < fromMs) return null;
  return Math.round((toMs - fromMs) / DAY_MS) + 1;
}

/** The earliest `created_at` among the rows that carry a readable one, as stored; else null. */
export function firstCreatedAt(rows: readonly { created_at?: string | null }[]): string | null {
  let first: string | null = null;
  let firstMs = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    if (!row.created_at) continue;
    const ms = Date.parse(row.created_at);
    if (Number.isFinite(ms) && ms < firstMs) {
      first = row.created_at;
      firstMs = ms;
    }
  }
  return first;
}

/** "DD.MM.YYYY · HH:MM" in local time, or "—" for nothing or a text that is no date. */
export function formatDateTime(value?: string | null): string {
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  const day = date.toLocaleDateString('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const time = date.toLocaleTimeString('ru-RU', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day} · ${time}`;
}

/** A number by plain conversion; anything unreadable counts as 0. */
function plainNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function routeMilestone(trip: ProgressTrip, items: readonly ProgressPlanItem[]): Milestone {
  const active = items.filter((item) => item.status !== 'cancelled');
  const covered = new Set<number>();
  for (const item of active) {
    if (item.day_number === null || item.day_number === undefined) continue;
    const day = Number(item.day_number);
    if (Number.isFinite(day) && day > 0) covered.add(day);
  }
  const length =
    tripLengthInDays(trip.start_date, trip.end_date) ?? (covered.size ? Math.max(...covered) : 0);
  let state: MilestoneState = 'not-started';
  if (active.length > 0) {
    // Fewer covered days than the length can never cover every day; that spares a long loop.
    let done = length > 0 && covered.size >= length;
    for (let day = 1; done && day <= length; day += 1) done = covered.has(day);
    state = done ? 'done' : 'progress';
  }
  return {
    key: 'route',
    label: 'Маршрут составлен',
    state,
    date: firstCreatedAt(active),
    glyph: 'map-outline',
  };
}

function budgetMilestone(trip: ProgressTrip, savings: readonly ProgressSavingsEntry[]): Milestone {
  const positive = savings.filter((entry) => plainNumber(entry.amount) > 0);
  const saved = positive.reduce((sum, entry) => sum + plainNumber(entry.amount), 0);
  const budget = plainNumber(trip.budget);
  const state: MilestoneState =
    saved <= 0 ? 'not-started' : budget > 0 && saved >= budget ? 'done' : 'progress';
  return {
    key: 'budget',
    label: 'Бюджет рассчитан',
    state,
    date: firstCreatedAt(positive),
    glyph: 'wallet-outline',
  };
}

function documentsMilestone(documents: readonly ProgressDocument[]): Milestone {
  return {
    key: 'documents',
    label: 'Документы добавлены',
    state: documents.length > 0 ? 'done' : 'not-started',
    date: firstCreatedAt(documents),
    glyph: 'document-text-outline',
  };
}

function checklistMilestone(
  items: readonly ProgressChecklistItem[],
  assignees: readonly ProgressAssignee[],
): Milestone {
  // The items' own done flags are not read: an item is done by its assignees' ticks alone.
  const ticks = new Map<string, boolean[]>();
  for (const assignee of assignees) {
    const list = ticks.get(assignee.item_id) ?? [];
    list.push(assignee.is_done === true);
    ticks.set(assignee.item_id, list);
  }
  const allDone = items.every((item) => {
    const list = ticks.get(item.id);
    return !!list && list.length > 0 && list.every(Boolean);
  });
  return {
    key: 'checklist',
    label: 'Подготовка началась',
    state: items.length === 0 ? 'not-started' : allDone ? 'done' : 'progress',
    date: firstCreatedAt(items),
    glyph: 'checkbox-outline',
  };
}

/** The four milestones in the card's order. */
export function computeMilestones(trip: ProgressTrip, rows: ProgressRows): Milestone[] {
  return [
    routeMilestone(trip, rows.planItems),
    budgetMilestone(trip, rows.savings),
    documentsMilestone(rows.documents),
    checklistMilestone(rows.checklistItems, rows.assignees),
  ];
}
