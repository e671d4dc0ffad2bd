// What the PDF trip report shows, worked out from the trip and its rows: money figures, names,
// days of the plan, the map points and the addresses of the pictures the printed page loads.
import type { BudgetCategory } from '@/planning/budgetRules';
import { toNumber } from '@/trips/dates';
import type { TripAvatar } from '@/trips/tripLists';
import type { TripMember } from '@/trips/types';
import { lookupLabel } from '@/ui/labels';

/** The report's own category names; four are shorter than the budget tab's. */
export const REPORT_CATEGORY_LABELS: Record<BudgetCategory, string> = {
  other: 'Другое',
  food: 'Еда',
  restaurant: 'Ресторан',
  transport: 'Транспорт',
  hotel: 'Жильё',
  tickets: 'Билеты',
  excursions: 'Экскурсии',
  tours: 'Туры',
  entertainment: 'Развлечения',
  shopping: 'Шоппинг',
  souvenirs: 'Сувениры',
  car_rental: 'Аренда авто',
  fuel: 'Топливо',
  insurance: 'Страховка',
  connection: 'Связь',
  visa: 'Визы',
  coffee: 'Кофе',
  bar: 'Бар',
  museum: 'Музеи',
};

/** The trip's fields the report reads. */
export type ReportTrip = {
  id: string;
  owner_id: string;
  title?: string | null;
  description?: string | null;
  country?: string | null;
  city?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  budget?: number | string | null;
  cover_url?: string | null;
};

export type ReportChecklistItem = {
  id: string;
  title: string | null;
  is_done: boolean | null;
  category: string | null;
};
export type ReportAssignee = { item_id: string; user_id: string };
export type ReportPlanItem = {
  day_number: number | null;
  time: string | null;
  title: string | null;
  location: string | null;
  description: string | null;
  latitude: number | string | null;
  longitude: number | string | null;
};
export type ReportBudgetItem = {
  title: string | null;
  category: string | null;
  amount: number | string | null;
  is_pending_payment: boolean | null;
};
export type ReportSavingsEntry = {
  amount: number | string | null;
  note: string | null;
  created_at: string | null;
};
export type ReportMember = Pick<TripMember, 'user_id' | 'role' | 'profile'>;

/** Everything the page is built from. */
export type TripReportData = {
  trip: ReportTrip;
  /** The status the screen shows. */
  status: string;
  participants: readonly TripAvatar[];
  members: readonly ReportMember[];
  checklist: readonly ReportChecklistItem[];
  assignees: readonly ReportAssignee[];
  plan: readonly ReportPlanItem[];
  budget: readonly ReportBudgetItem[];
  savings: readonly ReportSavingsEntry[];
  /** The static-map service's base address; "" leaves the map out. */
  staticMapUrl: string;
  /** A web-font stylesheet with the Inter family; "" keeps the page on Arial alone. */
  fontCssUrl: string;
  today: Date;
};

export type MapPoint = { longitude: number; latitude: number };
export type PlanDayGroup = { day: number; items: ReportPlanItem[] };

export function categoryName(key: string | null | undefined): string {
  return lookupLabel(REPORT_CATEGORY_LABELS, key || 'other') ?? REPORT_CATEGORY_LABELS.other;
}

export function memberName(member: ReportMember): string {
  return member.profile?.name || member.profile?.email || 'Участник';
}

export function organiserName(participants: readonly TripAvatar[], ownerId: string): string {
  return participants.find((entry) => entry.user_id === ownerId)?.full_name || 'Организатор';
}

/** Every member with a profile by their name, then the owner by the organiser's name. */
export function namesByUser(members: readonly ReportMember[], ownerId: string, organiser: string) {
  const names = new Map<string, string>();
  for (const member of members) if (member.profile) names.set(member.user_id, memberName(member));
  names.set(ownerId, organiser);
  return names;
}

export function assigneesByItem(rows: readonly ReportAssignee[]): Map<string, string[]> {
  const byItem = new Map<string, string[]>();
  for (const row of rows) {
    const list = byItem.get(row.item_id);
    if (list) list.push(row.user_id);
    else byItem.set(row.item_id, [row.user_id]);
  }
  return byItem;
}

const TIME_ORDER = new Intl.Collator('ru-RU');

/** Days in ascending order (no day or day 0 is day 1), items within a day by their time text. */
export function planDays(items: readonly ReportPlanItem[]): PlanDayGroup[] {
  const byDay = new Map<number, ReportPlanItem[]>();
  for (const item of items) {
    const n = Number(item.day_number);
    const day = Number.isFinite(n) && n !== 0 ? n : 1;
    const list = byDay.get(day);
    if (list) list.push(item);
    else byDay.set(day, [item]);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, list]) => ({
      day,
      // Untimed items sort as "", so they come first; the sort is stable for equal times.
      items: list.sort((a, b) => TIME_ORDER.compare(a.time ?? '', b.time ?? '')),
    }));
}

/** A finite number from a number or a numeric text; null for anything else. */
export function finiteCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Plan items with both coordinates present, finite and non-zero, in the order read. */
export function mapPoints(items: readonly ReportPlanItem[]): MapPoint[] {
  const points: MapPoint[] = [];
  for (const item of items) {
    const latitude = finiteCoordinate(item.latitude);
    const longitude = finiteCoordinate(item.longitude);
    if (latitude && longitude) points.push({ longitude, latitude });
  }
  return points;
}

/** Decimal notation as written, never an exponent ("1e-7" would not read as a coordinate). */
function plainNumber(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const PICTURE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** The service's base address without a trailing slash, or null unless it is an http(s) address. */
export function webBase(value: string | null | undefined): string | null {
  const address = value?.trim() ?? '';
  return WEB_ADDRESS.test(address) ? address.replace(/\/+$/, '') : null;
}

/**
 * The static map of the points: markers in point order (first, middle and last styles, numbered from
 * 1) and, for two points or more, the route line through them. Null without points or a service.
 */
export function staticMapAddress(
  base: string | null | undefined,
  points: readonly MapPoint[],
): string | null {
  const service = webBase(base);
  if (!service || points.length === 0) return null;
  const last = points.length - 1;
  const markers = points
    .map((point, index) => {
      const style = index === 0 ? 'pm2rdl' : index === last ? 'pm2gnl' : 'pm2lbl';
      return `${plainNumber(point.longitude)},${plainNumber(point.latitude)},${style}${index + 1}`;
    })
    .join('~');
  let address = `${service}/1.x/?l=map&size=600,300&pt=${markers}`;
  if (points.length > 1) {
    address += `&pl=${points.map((p) => `${plainNumber(p.longitude)},${plainNumber(p.latitude)}`).join(',')}`;
  }
  return address;
}

/**
 * The cover as the page may load it: a web address or an inline picture. A local file address (or
 * anything else) would let the print view read a file of the device into a PDF that gets shared.
 */
export function printableCover(value: string | null | undefined): string | null {
  const address = value?.trim() ?? '';
  return WEB_ADDRESS.test(address) || PICTURE_DATA.test(address) ? address : null;
}

export type MoneyFigures = {
  expenses: ReportBudgetItem[];
  planned: number;
  spent: number;
  saved: number;
  remaining: number;
  /** Only with a planned budget: spent of planned, rounded, at most 100. */
  usedPercent: number | null;
  /** Only with a planned budget: saved of planned, rounded, without an upper limit. */
  savingsPercent: number | null;
};

export function moneyFigures(
  budget: unknown,
  items: readonly ReportBudgetItem[],
  deposits: readonly ReportSavingsEntry[],
): MoneyFigures {
  // Pending payments are not spent money: they appear nowhere in the report.
  const expenses = items.filter((item) => item.is_pending_payment !== true);
  const planned = toNumber(budget);
  const spent = expenses.reduce((sum, item) => sum + toNumber(item.amount), 0);
  const saved = deposits.reduce((sum, entry) => sum + toNumber(entry.amount), 0);
  return {
    expenses,
    planned,
    spent,
    saved,
    remaining: Math.max(0, planned - spent),
    usedPercent: planned > 0 ? Math.min(100, Math.round((spent / planned) * 100)) : null,
    savingsPercent: planned > 0 ? Math.round((saved / planned) * 100) : null,
  };
}
