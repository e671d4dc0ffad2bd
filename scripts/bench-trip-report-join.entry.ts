// Benchmark page, never part of the app's routes: the trip report's cells with the same lookups,
// names, labels, days and money texts, joined as they are: no escaping, no style sheet.
import { formatMoney } from '@/planning/budgetPdf';
import {
  assigneesByItem,
  categoryName,
  memberName,
  moneyFigures,
  namesByUser,
  organiserName,
  planDays,
  type TripReportData,
} from '@/trip-details/tripReportFigures';
import { toNumber } from '@/trips/dates';

import { timeBuilds } from './benchBuilds';
import { benchDataOfPage } from './benchTripReportData';

function bareJoin(data: TripReportData): string {
  const organiser = organiserName(data.participants, data.trip.owner_id);
  // Needs the organiser's name from the line above. The resulting map serves the checklist loop,
  // which looks names up by user id.
  const names = namesByUser(data.members, data.trip.owner_id, organiser);
  const money = moneyFigures(data.trip.budget, data.budget, data.savings);
  const byItem = assigneesByItem(data.assignees);
  // Built once per call and reused for every savings row, so each timed build pays for one
  // formatter.
  const dates = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const out: string[] = [`<h1>${data.trip.title}</h1>`];
  for (const member of data.members) out.push(`<div>${memberName(member)}</div>`);
  for (const item of data.checklist) {
    // An item without assignees gives an empty string; an assignee missing from the names gets the
    // general word for a participant.
    const people = (byItem.get(item.id) ?? []).map((id) => names.get(id) ?? 'Участник').join(', ');
    out.push(
      `<div>${item.is_done ? '✓' : '○'}<div>${item.title}</div><div>${people}</div>${item.category ?? ''}</div>`,
    );
  }
  for (const { day, items } of planDays(data.plan)) {
    out.push(`<div>День ${day}</div>`);
    for (const item of items) {
      out.push(
        `<div>${item.time ?? '—'}<div>${item.title}</div><div>${item.location ?? ''}</div><div>${item.description ?? ''}</div></div>`,
      );
    }
  }
  // Expenses come from the computed figures, whereas the savings loop below reads the raw entries.
  for (const item of money.expenses) {
    out.push(
      `<tr><td>${item.title}</td><td>${categoryName(item.category)}</td><td>${formatMoney(toNumber(item.amount))}</td></tr>`,
    );
  }
  for (const entry of data.savings) {
    // The check comes first because a null date would be formatted as the start of 1970, and an
    // invalid one would make the formatter throw.
    const date = entry.created_at ? dates.format(new Date(entry.created_at)) : '—';
    out.push(
      `<tr><td>${date}</td><td>${entry.note ?? '—'}</td><td>${formatMoney(toNumber(entry.amount))}</td></tr>`,
    );
  }
  return out.join('');
}

/**
 * Prepared once, outside the timed callback, so the builds share the same data and its generation
 * isn't part of their time.
 */
const data = benchDataOfPage();
timeBuilds(() => bareJoin(data));
