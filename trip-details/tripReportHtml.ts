// The PDF trip report as one HTML page. Every text taken from trip data is made inert: escaped, or
// (names in rows, titles, descriptions, notes) with its markup characters removed.
import { formatMoney } from '@/planning/budgetPdf';
import { escapeHtml, stripMarkup } from '@/planning/pdf/htmlText';
import { getBudgetLabel, getTripDuration, getTripLocationLabel, getTripStatusLabel } from '@/trips/display';
import { toNumber } from '@/trips/dates';
import { formatDateDMY } from '@/ui/dates';

import {
  assigneesByItem,
  categoryName,
  mapPoints,
  memberName,
  moneyFigures,
  namesByUser,
  organiserName,
  planDays,
  printableCover,
  staticMapAddress,
  type MoneyFigures,
  type TripReportData,
} from './tripReportFigures';

/**
 * Counted in whole characters, not in UTF-16 units, whenever shortDescription has to cut.
 */
const DESCRIPTION_LIMIT = 200;
const FONT_SHEET = /^https?:\/\/[^\s"'()<>\\]+$/i;

function style(fontCssUrl: string): string {
  // The address goes into CSS, where entities mean nothing: only one without quotes, brackets or
  // backslashes may enter, so it cannot end the rule or the style block.
  const fonts = FONT_SHEET.test(fontCssUrl.trim()) ? `@import url("${fontCssUrl.trim()}");\n` : '';
  return `${fonts}
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 20px; background: #ffffff; color: #1a2332; font-family: Arial, sans-serif; font-size: 14px; line-height: 1.45; }
.header { border-radius: 16px; padding: 24px; color: #ffffff; background: linear-gradient(135deg, #3B82F6 0%, #8B5CF6 100%); }
.header h1 { margin: 0 0 8px; font-size: 26px; font-weight: 700; }
.header p { margin: 0; opacity: 0.92; }
.cover { display: block; width: 100%; max-height: 200px; object-fit: cover; border-radius: 12px; margin-top: 16px; }
.section { margin-top: 24px; }
.section h2 { margin: 0 0 10px; padding-bottom: 6px; font-size: 18px; font-weight: 700; color: #3B82F6; border-bottom: 1px solid #E5E7EB; }
.row, .person, .check, .plan-item { break-inside: avoid; page-break-inside: avoid; }
.row { display: flex; justify-content: space-between; gap: 16px; padding: 6px 0; border-bottom: 1px solid #F3F4F6; }
.row .label { color: #6B7280; }
.row .value { font-weight: 600; text-align: right; }
.person { display: flex; align-items: center; gap: 12px; padding: 6px 0; }
.avatar { display: flex; align-items: center; justify-content: center; flex-shrink: 0; width: 36px; height: 36px; border-radius: 50%; background: #DBEAFE; color: #3B82F6; font-weight: 700; }
.person .name { font-weight: 700; }
.caption { font-size: 12px; color: #6B7280; }
.check { display: flex; align-items: center; gap: 10px; padding: 6px 0; border-bottom: 1px solid #F3F4F6; }
.mark { display: flex; align-items: center; justify-content: center; flex-shrink: 0; width: 22px; height: 22px; border-radius: 6px; font-size: 13px; }
.mark.done { background: #D1FAE5; color: #059669; }
.mark.open { background: #F3F4F6; color: #9CA3AF; }
.check .title.done { text-decoration: line-through; color: #9CA3AF; }
.assignees { font-size: 12px; color: #3B82F6; }
.category { margin-left: auto; padding-left: 8px; font-size: 12px; color: #9CA3AF; white-space: nowrap; }
.day { margin: 14px 0 6px; font-weight: 700; color: #3B82F6; }
.plan-item { display: flex; gap: 12px; padding: 5px 0; }
.time { flex-shrink: 0; width: 56px; color: #6B7280; }
.plan-item .title { font-weight: 600; }
.location { font-size: 12px; color: #3B82F6; }
.details { font-size: 12px; color: #6B7280; }
.map { display: block; width: 100%; max-height: 280px; object-fit: cover; border-radius: 12px; }
.boxes { display: flex; gap: 10px; }
.box { flex: 1 1 0; padding: 12px 8px; border: 1px solid #E5E7EB; border-radius: 12px; text-align: center; }
.box .figure { font-size: 18px; font-weight: 700; white-space: nowrap; }
.box .caption { margin-top: 2px; }
.box.planned .figure { color: #3B82F6; }
.box.spent { border-color: #EF4444; }
.box.spent .figure { color: #EF4444; }
.box.left { border-color: #10B981; }
.box.left .figure, .box.saved .figure { color: #10B981; }
.used { margin-top: 12px; font-size: 13px; }
.bar { height: 10px; margin-top: 6px; border-radius: 5px; overflow: hidden; background: #E5E7EB; }
.bar .fill { height: 100%; background: linear-gradient(90deg, #3B82F6 0%, #8B5CF6 100%); }
table { width: 100%; margin-top: 12px; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th { padding: 6px 4px; text-align: left; font-size: 12px; color: #6B7280; border-bottom: 1px solid #E5E7EB; }
td { padding: 6px 4px; vertical-align: top; border-bottom: 1px solid #F3F4F6; overflow-wrap: anywhere; }
.muted { color: #6B7280; }
.amount { text-align: right; font-weight: 700; white-space: nowrap; }
.amount.spent { color: #EF4444; }
.amount.saved { color: #10B981; }
.none { margin-top: 12px; color: #6B7280; }
.footer { margin-top: 32px; padding-top: 12px; border-top: 1px solid #E5E7EB; text-align: center; font-size: 11px; color: #9CA3AF; }
`;
}

/** The first `limit` characters (never half an emoji) of the raw text, then escaped. */
export function shortDescription(value: string | null | undefined): string {
  // A missing description becomes an empty string, so callers get text in every case.
  const text = value ?? '';
  // length counts UTF-16 units and is never below the number of characters, so a short enough text
  // can skip the split. 150 emoji of two units each have length 300, go through Array.from, come
  // out as 150 characters and are kept whole.
  const cut = text.length <= DESCRIPTION_LIMIT ? text : Array.from(text).slice(0, DESCRIPTION_LIMIT).join('');
  // Escaping comes after the cut: the other way round, the cut could fall inside an entity such as
  // &amp;. The result may therefore be longer than the limit.
  return escapeHtml(cut);
}

/**
 * Takes the first whole character, so a name that starts with an emoji does not yield half of it.
 * An empty name gives a question mark. The result is still raw text, which person escapes.
 */
function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Both arguments go in as they are, so they must already be finished HTML.
 */
const section = (title: string, body: string) => `<div class="section"><h2>${title}</h2>${body}</div>`;

/**
 * Escapes nothing itself; a caller passing text from the trip makes it inert first.
 */
function detailRow(label: string, value: string): string {
  return `<div class="row"><span class="label">${label}</span><span class="value">${value}</span></div>`;
}

/**
 * The name comes in twice: raw, to take the initial from, and as ready HTML for display. The
 * initial has to come from the raw form, because the first character of an escaped name could be
 * the "&" of an entity. Caption and nameHtml are inserted unchanged.
 */
function person(name: string, caption: string, nameHtml: string): string {
  return (
    `<div class="person"><div class="avatar">${escapeHtml(initialOf(name))}</div>` +
    `<div><div class="name">${nameHtml}</div><div class="caption">${caption}</div></div></div>`
  );
}

/**
 * The kind becomes a CSS class, and the rules in style colour the box by it: planned, spent, left
 * or saved. Another kind would show with the neutral border and text colour.
 */
function box(kind: string, figure: string, caption: string): string {
  return `<div class="box ${kind}"><div class="figure">${figure}</div><div class="caption">${caption}</div></div>`;
}

function checklistBlock(data: TripReportData, names: Map<string, string>): string {
  const { checklist } = data;
  // An empty string drops the whole section, heading included, once the page is joined.
  if (checklist.length === 0) return '';
  const byItem = assigneesByItem(data.assignees);
  // Uses the same truthiness as the tick on each row, so the heading agrees with the marks: items
  // with true, false and null give 1/3.
  const done = checklist.filter((item) => item.is_done).length;
  const rows = checklist.map((item) => {
    const ticked = Boolean(item.is_done);
    const people = byItem.get(item.id);
    // Covers both an item without an entry in the map and one with an empty list. An assignee
    // whose id has no name still counts and appears under the general word for a participant. The
    // names are joined first and escaped in one go.
    const assigned = people?.length
      ? `<div class="assignees">👤 ${escapeHtml(people.map((id) => names.get(id) ?? 'Участник').join(', '))}</div>`
      : '';
    const category = item.category ? `<span class="category">${escapeHtml(item.category)}</span>` : '';
    // The category stands outside the inner div, as a direct child of the flex row; only there
    // does its automatic left margin push it to the right edge.
    return (
      `<div class="check"><span class="mark ${ticked ? 'done' : 'open'}">${ticked ? '✓' : '○'}</span>` +
      `<div><div class="title${ticked ? ' done' : ''}">${stripMarkup(item.title)}</div>${assigned}</div>${category}</div>`
    );
  });
  return section(`Чек-лист (${done}/${checklist.length} выполнено)`, rows.join(''));
}

function planBlock(data: TripReportData): string {
  // As with the checklist, a trip without a plan gets no section at all.
  if (data.plan.length === 0) return '';
  // The grouping and the order of days and items come from planDays; this code only draws them in
  // the order given.
  const days = planDays(data.plan).map(({ day, items }) => {
    const rows = items.map((item) => {
      const location = item.location ? `<div class="location">📍 ${escapeHtml(item.location)}</div>` : '';
      const details = item.description ? `<div class="details">${stripMarkup(item.description)}</div>` : '';
      // A missing time still fills its fixed-width column with a dash, so the titles stay aligned.
      // Location and details, by contrast, vanish when empty.
      return (
        `<div class="plan-item"><div class="time">${item.time ? escapeHtml(item.time) : '—'}</div>` +
        `<div><div class="title">${stripMarkup(item.title)}</div>${location}${details}</div></div>`
      );
    });
    return `<div class="day">День ${day}</div>${rows.join('')}`;
  });
  return section('План поездки', days.join(''));
}

/**
 * Unlike the checklist and the plan, this section appears even with no expenses, with a line
 * saying so in place of the table.
 */
function budgetBlock(money: MoneyFigures): string {
  const parts = [
    `<div class="boxes">${box('planned', formatMoney(money.planned), 'Запланировано')}` +
      `${box('spent', formatMoney(money.spent), 'Потрачено')}${box('left', formatMoney(money.remaining), 'Остаток')}</div>`,
  ];
  // Compared with null rather than tested for truth, so that 0 percent still gets its line and an
  // empty bar.
  if (money.usedPercent !== null) {
    // A negative width is invalid CSS and would be dropped, leaving the fill at full width, so it
    // is held at zero. There is no upper bound here: at 130 the text says 130% and the fill is
    // 130% wide, but the bar hides the overflow and looks full.
    const width = Math.max(0, money.usedPercent);
    parts.push(
      `<div class="used">Использовано ${money.usedPercent}%</div>` +
        `<div class="bar"><div class="fill" style="width: ${width}%"></div></div>`,
    );
  }
  if (money.expenses.length) {
    // Each amount goes through toNumber before formatting, and the rows keep the order of
    // money.expenses.
    const rows = money.expenses.map(
      (item) =>
        `<tr><td>${stripMarkup(item.title)}</td><td class="muted">${categoryName(item.category)}</td>` +
        `<td class="amount spent">${formatMoney(toNumber(item.amount))}</td></tr>`,
    );
    parts.push(
      `<table><thead><tr><th>Название</th><th>Категория</th><th class="amount">Сумма</th></tr></thead>` +
        `<tbody>${rows.join('')}</tbody></table>`,
    );
  } else {
    parts.push('<div class="none">Расходов нет</div>');
  }
  return section('Бюджет', parts.join(''));
}

/**
 * Draws the totals from the shared money figures but the table from the raw entries in
 * data.savings. Like the budget, the section stays when there are no entries.
 */
function savingsBlock(data: TripReportData, money: MoneyFigures): string {
  const boxes = [box('saved', formatMoney(money.saved), 'Накоплено')];
  // The planned kind is reused for its blue figure. With a null percentage the box is left out and
  // the saved sum takes the full width.
  if (money.savingsPercent !== null) boxes.push(box('planned', `${money.savingsPercent}%`, 'От бюджета'));
  const parts = [`<div class="boxes">${boxes.join('')}</div>`];
  if (data.savings.length) {
    // One formatter per page, made now, so the dates follow the device's current zone.
    const dates = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
    const rows = data.savings.map((entry) => {
      const when = entry.created_at ? new Date(entry.created_at) : null;
      // Formatting an invalid Date with Intl throws a RangeError, which would lose the whole
      // report over one bad entry. A missing or unreadable date therefore prints as a dash.
      const date = when && !Number.isNaN(when.getTime()) ? dates.format(when) : '—';
      return (
        `<tr><td class="muted">${date}</td><td>${entry.note ? stripMarkup(entry.note) : '—'}</td>` +
        `<td class="amount saved">${formatMoney(toNumber(entry.amount))}</td></tr>`
      );
    });
    parts.push(
      `<table><thead><tr><th>Дата</th><th>Примечание</th><th class="amount">Сумма</th></tr></thead>` +
        `<tbody>${rows.join('')}</tbody></table>`,
    );
  } else {
    parts.push('<div class="none">Пополнений нет</div>');
  }
  return section('Копилка', parts.join(''));
}

/** The whole page of the report. */
export function buildTripReportHtml(data: TripReportData): string {
  const { trip } = data;
  // Made inert once, then used both in the title tag and in the heading. An empty title falls back
  // just like a missing one.
  const title = escapeHtml(trip.title || 'Поездка');
  // The organiser's name is worked out before the name map, which needs it, and is used again for
  // the first line of the participant list.
  const organiser = organiserName(data.participants, trip.owner_id);
  const names = namesByUser(data.members, trip.owner_id, organiser);
  // Computed once and handed to both the budget and the savings block, so their figures rest on
  // the same input.
  const money = moneyFigures(trip.budget, data.budget, data.savings);
  const cover = printableCover(trip.cover_url);
  const map = staticMapAddress(data.staticMapUrl, mapPoints(data.plan));

  // The organiser is added by hand ahead of the members. The heading's count of members plus one
  // matches the list for the same reason: two members give 3.
  const people = [person(organiser, 'Организатор', escapeHtml(organiser))];
  for (const member of data.members) {
    const name = memberName(member);
    // Only the role "member" is labelled as an editor; every other value is shown as view-only.
    people.push(person(name, member.role === 'member' ? 'Редактор' : 'Просмотр', stripMarkup(name)));
  }
  // The date comes from the data, not from the clock, so the caller decides which day the footer
  // shows.
  const today = data.today.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });

  // The order of this array is the order on the page. Joining without a separator lets the empty
  // strings of absent blocks, cover or map disappear. Image addresses are escaped because they sit
  // inside quoted attributes. A description of spaces alone counts as none.
  return [
    '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} — отчёт</title><style>${style(data.fontCssUrl)}</style></head><body>`,
    `<div class="header"><h1>${title}</h1><p>${trip.description?.trim() ? shortDescription(trip.description) : 'Нет описания'}</p></div>`,
    cover ? `<img class="cover" src="${escapeHtml(cover)}" alt="">` : '',
    section(
      'Детали поездки',
      detailRow('Место', escapeHtml(getTripLocationLabel({ city: trip.city, country: trip.country }))) +
        detailRow(
          'Дата начала',
          trip.start_date ? escapeHtml(formatDateDMY(trip.start_date)) : 'Не установлена',
        ) +
        detailRow(
          'Дата окончания',
          trip.end_date ? escapeHtml(formatDateDMY(trip.end_date)) : 'Не установлена',
        ) +
        detailRow('Длительность', getTripDuration({ start_date: trip.start_date, end_date: trip.end_date })) +
        detailRow('Бюджет', getBudgetLabel(toNumber(trip.budget))) +
        detailRow('Статус', escapeHtml(getTripStatusLabel(data.status))),
    ),
    section(`Участники (${data.members.length + 1})`, people.join('')),
    checklistBlock(data, names),
    planBlock(data),
    map ? section('Карта маршрута', `<img class="map" src="${escapeHtml(map)}" alt="">`) : '',
    budgetBlock(money),
    savingsBlock(data, money),
    `<div class="footer">Сгенерировано в «Kelmora» • ${today}</div>`,
    '</body></html>',
  ].join('');
}
