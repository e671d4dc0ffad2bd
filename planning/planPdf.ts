// The plan PDF's page: header, participants, budget with expenses, and the itinerary by day.
import { toNumber } from '@/trips/dates';
import type { UserSummary } from '@/session/profileSummaries';
import type { Trip, TripMember } from '@/trips/types';
import { lookupLabel, TRIP_STATUS_LABELS } from '@/ui/labels';

import { escapeHtml } from './pdf/htmlText';

/** The plan item fields the page reads. */
export type PlanPdfItem = {
  day_number?: number | null;
  /**
   * Compared as text when a day is sorted, so clock order relies on padded hours: "08:00" comes
   * before "10:00", but "8:00" would come after it.
   */
  time?: string | null;
  title?: string | null;
  location?: string | null;
  description?: string | null;
  cost?: number | string | null;
};

/** The expense fields the page reads. */
export type PlanPdfExpense = {
  title?: string | null;
  category?: string | null;
  created_at?: string | null;
  /**
   * Required, unlike the other fields, because each expense counts towards the spent total.
   */
  amount: number | string;
};

export type PlanPdfMember = Pick<TripMember, 'user_id' | 'created_at'> & {
  id: string;
  trip_id: string;
  role?: string | null;
  /**
   * May be absent or partly filled; the page then falls back from name to email to a generic word.
   */
  profile?: Partial<UserSummary> | null;
};

export type PlanPdfTrip = Pick<
  Trip,
  'id' | 'title' | 'city' | 'country' | 'start_date' | 'end_date' | 'status' | 'owner_id' | 'created_at'
> & { budget?: number | string | null };

/**
 * What is read about the owner when no member row stands for them; null names and emails become
 * empty strings in the pseudo member.
 */
export type OwnerProfile = {
  id: string;
  name: string | null;
  email: string | null;
  avatar_url: string | null;
};

/**
 * One formatter serves all amounts. Its default options round to at most three decimals and add no
 * trailing zeros, so 1234.5 reads "1 234,5".
 */
const GROUPED = new Intl.NumberFormat('ru-RU');

function money(value: number): string {
  return `${GROUPED.format(value)} ₽`;
}

/**
 * Anchored at both ends, so a timestamp that merely begins with a date does not match and keeps
 * its time.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "05 марта 2026 г."; a date-only text is that calendar day, a timestamp its local day. */
export function formatDate(value: string | null | undefined): string {
  // Missing and unreadable values both give an empty string, which lets a caller choose its own
  // placeholder with "||".
  if (!value) return '';
  const day = DATE_ONLY.exec(value);
  // The parts build a local midnight, with the month counted from 0: "2026-03-05" becomes (2026,
  // 2, 5). The built-in parser takes a date-only text as UTC midnight, which is the day before in
  // zones west of UTC.
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  // Without this check an unreadable value would be printed as "Invalid Date".
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('ru-RU', { day: '2-digit', month: 'long', year: 'numeric' });
}

/** Whether the list lacks the owner, so that the owner's profile must be read for the page. */
export function needsOwnerMember(
  trip: Pick<PlanPdfTrip, 'owner_id'>,
  members: readonly PlanPdfMember[],
): boolean {
  // With no owner id there is no profile to read, so the answer is false even for an empty list.
  if (!trip.owner_id) return false;
  // Either the id or the role marks an owner; testing just one of them could put a second
  // organiser on the page.
  return !members.some((member) => member.user_id === trip.owner_id || member.role === 'owner');
}

/** The list with the owner first, made from the owner's profile; the given list is left as it is. */
export function withOwnerMember(
  trip: Pick<PlanPdfTrip, 'id' | 'owner_id' | 'created_at'>,
  members: readonly PlanPdfMember[],
  owner: OwnerProfile | null,
  now: Date = new Date(),
): PlanPdfMember[] {
  // No profile means no owner card. The result is still a new array, though its rows are the same
  // objects as in the given list.
  if (!owner) return [...members];
  // The user id comes from the profile, not from the trip, so the caller must pass the profile of
  // this trip's owner. The clock is used only when the trip has no creation date.
  const pseudo: PlanPdfMember = {
    id: 'owner-temp-id',
    trip_id: trip.id,
    user_id: owner.id,
    role: 'owner',
    created_at: trip.created_at || now.toISOString(),
    profile: { name: owner.name ?? '', email: owner.email ?? '', avatar_url: owner.avatar_url ?? null },
  };
  return [pseudo, ...members];
}

/**
 * Null and unknown roles read as a viewer. The results are fixed texts, which is why the page
 * inserts them without escaping.
 */
function roleLabel(role: string | null | undefined): string {
  if (role === 'owner') return 'Организатор';
  if (role === 'member') return 'Участник';
  return 'Наблюдатель';
}

/** Plan items by day number (none or 0 is day 1), days ascending, untimed items first in a day. */
export function planDays<T extends PlanPdfItem>(items: readonly T[]): { day: number; items: T[] }[] {
  const byDay = new Map<number, T[]>();
  for (const item of items) {
    // "||" rather than "??", so that 0 falls into day 1 as well as a missing number.
    const day = toNumber(item.day_number) || 1;
    const list = byDay.get(day);
    if (list) list.push(item);
    else byDay.set(day, [item]);
  }
  // Subtracting compares the day numbers as numbers, so 2 comes before 10. Within a day a missing
  // time counts as an empty string, which sorts ahead of any time; the sort is stable, so items
  // with equal times keep their given order.
  return [...byDay.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([day, list]) => ({
      day,
      items: [...list].sort((a, b) => (a.time ?? '').localeCompare(b.time ?? '', 'ru')),
    }));
}

/**
 * Placed inside the page's own style element, so the HTML needs no separate stylesheet.
 */
const STYLE = `
body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; color: #202124; margin: 0; padding: 32px 24px; }
.page { max-width: 800px; margin: 0 auto; }
h1 { color: #0052cc; font-size: 26px; margin: 0 0 10px; }
.header { border-bottom: 3px solid #0052cc; padding-bottom: 16px; margin-bottom: 24px; }
.header p { margin: 4px 0; }
.badge { display: inline-block; margin-top: 8px; padding: 4px 12px; border-radius: 999px; background: #e8f0fe; color: #0052cc; font-size: 13px; font-weight: 600; }
h2 { font-size: 18px; margin: 28px 0 12px; }
.members { display: flex; flex-wrap: wrap; gap: 10px; }
.member { border: 1px solid #dadce0; border-radius: 8px; padding: 8px 12px; }
.member .name { font-weight: 600; }
.member .role { font-size: 12px; color: #5f6368; }
.figures { display: flex; gap: 12px; margin-bottom: 16px; }
.figure { flex: 1 1 0; border: 1px solid #dadce0; border-radius: 8px; padding: 12px; text-align: center; }
.figure .value { font-size: 20px; font-weight: 700; color: #0052cc; }
.figure .value.spent { color: #d93025; }
.figure .value.left { color: #188038; }
.figure .label { font-size: 11px; text-transform: uppercase; letter-spacing: 0.5px; color: #5f6368; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid #eee; }
th { color: #5f6368; font-size: 13px; }
.right { text-align: right; }
.day { background: #f1f3f4; color: #0052cc; font-weight: 700; padding: 8px 12px; border-radius: 6px; margin: 18px 0 6px; }
.item { display: flex; gap: 12px; padding: 10px 0; border-bottom: 1px solid #eee; }
.time { flex: 0 0 90px; color: #5f6368; font-weight: 600; }
.item .title { font-weight: 700; }
.item .cost { font-weight: 700; }
.empty { color: #5f6368; }
.footer { margin-top: 36px; padding-top: 12px; border-top: 1px solid #dadce0; text-align: center; font-size: 12px; color: #80868b; }
`;

export type PlanPdfInput = {
  trip: PlanPdfTrip;
  /**
   * May come in any order; the given order matters only between items of one day with equal times.
   */
  planItems: readonly PlanPdfItem[];
  /**
   * Printed in the order given, without sorting.
   */
  expenses: readonly PlanPdfExpense[];
  /** The members, with the owner's pseudo member already in place when one was needed. */
  members: readonly PlanPdfMember[];
};

/** The whole page. Every text from the trip, its items, expenses or members is escaped. */
export function buildPlanPdfHtml({ trip, planItems, expenses, members }: PlanPdfInput): string {
  // Escaped once here because it is used twice, in the document title and the heading. Escaping it
  // again below would turn "&amp;" into "&amp;amp;".
  const title = escapeHtml(trip.title || 'Поездка');
  // Empty parts are dropped before joining, so a country without a city leaves no leading comma.
  const route = [trip.city, trip.country].filter((part) => part).join(', ') || 'Место не указано';
  const dates =
    trip.start_date && trip.end_date
      ? `${formatDate(trip.start_date)} — ${formatDate(trip.end_date)}`
      : 'Гибкие даты (без дат)';
  // A status without a label is shown raw, and a missing one leaves the badge empty.
  const status = lookupLabel(TRIP_STATUS_LABELS, trip.status) ?? trip.status ?? '';
  const budget = toNumber(trip.budget);
  let spent = 0;
  // Converted before adding, because an amount may be a text and "+=" would then append
  // characters: 0 and "4500" would give "04500".
  for (const expense of expenses) spent += toNumber(expense.amount);

  // Fragments are collected in page order and joined at the end. The page and member-list elements
  // opened here are closed by later pushes, so moving a push can break the nesting.
  const out: string[] = [
    '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title><style>${STYLE}</style></head><body><div class="page">`,
    `<div class="header"><h1>${title}</h1>`,
    `<p><b>Маршрут:</b> ${escapeHtml(route)}</p>`,
    `<p><b>Даты:</b> ${escapeHtml(dates)}</p>`,
    `<span class="badge">${escapeHtml(status)}</span></div>`,
    `<h2>Участники поездки (${members.length})</h2><div class="members">`,
  ];
  for (const member of members) {
    // "||" rather than "??", because the pseudo owner's profile holds empty strings where a name
    // or email is missing.
    const name = member.profile?.name || member.profile?.email || 'Пользователь';
    out.push(
      `<div class="member"><div class="name">${escapeHtml(name)}</div><div class="role">${roleLabel(member.role)}</div></div>`,
    );
  }
  // The first tag closes the member list opened above. The remainder turns negative when more was
  // spent than planned.
  out.push(
    '</div><h2>Бюджет</h2><div class="figures">',
    `<div class="figure"><div class="value">${money(budget)}</div><div class="label">Общий бюджет</div></div>`,
    `<div class="figure"><div class="value spent">${money(spent)}</div><div class="label">Потрачено</div></div>`,
    `<div class="figure"><div class="value left">${money(budget - spent)}</div><div class="label">Остаток</div></div>`,
    '</div>',
  );
  if (expenses.length > 0) {
    out.push(
      '<table><thead><tr><th>Название</th><th>Категория</th><th>Дата</th><th class="right">Сумма</th></tr></thead><tbody>',
    );
    for (const expense of expenses) {
      // The dash covers a missing date and an unreadable one alike, since both come back as an
      // empty string.
      out.push(
        `<tr><td>${escapeHtml(expense.title)}</td><td>${escapeHtml(expense.category || '—')}</td>`,
        `<td>${escapeHtml(formatDate(expense.created_at) || '—')}</td><td class="right">${money(toNumber(expense.amount))}</td></tr>`,
      );
    }
    out.push('</tbody></table>');
  } else {
    out.push('<p class="empty">Расходы еще не добавлены.</p>');
  }
  out.push('<h2>План маршрута</h2>');
  // The loop below needs no guard of its own: no items give no days.
  if (planItems.length === 0) out.push('<p class="empty">Маршрут пока пуст.</p>');
  for (const { day, items } of planDays(planItems)) {
    // The day is a number from the grouping, so it needs no escaping.
    out.push(`<div class="day">День ${day}</div>`);
    for (const item of items) {
      // The converted number decides whether the cost line appears; a raw text "0" would count as
      // present.
      const cost = toNumber(item.cost);
      // An absent place, note or cost adds an empty string, which vanishes in the final join.
      out.push(
        `<div class="item"><div class="time">${escapeHtml(item.time || 'Весь день')}</div><div>`,
        `<div class="title">${escapeHtml(item.title)}</div>`,
        item.location ? `<div>📍 ${escapeHtml(item.location)}</div>` : '',
        item.description ? `<div>${escapeHtml(item.description)}</div>` : '',
        cost !== 0 ? `<div class="cost">💰 ${money(cost)}</div>` : '',
        '</div></div>',
      );
    }
  }
  out.push(
    '<div class="footer">Сгенерировано в приложении «Kelmora» • Отличной поездки!</div>',
    '</div></body></html>',
  );
  // Joined without a separator, so no whitespace appears between the fragments.
  return out.join('');
}
