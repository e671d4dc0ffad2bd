// Benchmark of the PDF trip report. Not a test; run it by hand:
//   npx tsx scripts/bench-trip-report.ts [--days 60] [--items 10] [--checklist 500] [--expenses 1000]
//                                        [--runs 9] [--builds 5] [--cpu-throttle 4] [--max-ratio 2]
// 1. The report page for a trip of `days` × `items` plan items, `checklist` checklist items and
//    `expenses` expenses, beside plain joining of the same cells (the same names, labels, days and
//    money texts, no escaping, no style sheet), in this process. The two sides alternate run by run;
//    each run takes the median of `builds` builds.
// 2. That page printed to PDF by headless Chromium (`page.pdf()`), CPU throttled, reported only.
// It exits with 1 when the ratio of the medians of part 1 is over `max-ratio`.
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { formatMoney } from '../planning/budgetPdf';
import { BUDGET_CATEGORIES } from '../planning/budgetRules';
import { toNumber } from '../trips/dates';
import type { TripMember } from '../trips/types';
import {
  assigneesByItem,
  categoryName,
  memberName,
  moneyFigures,
  namesByUser,
  organiserName,
  planDays,
  type TripReportData,
} from '../trip-details/tripReportFigures';
import { buildTripReportHtml } from '../trip-details/tripReportHtml';
import { launchBrowser } from '../e2e/harness';

type Side = 'report' | 'bare';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const OWNER = '00000000-0000-4000-9000-000000000000';
const userId = (i: number) => `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`;

/** A deterministic trip: some texts carry markup characters, as typed texts sometimes do. */
function benchData(
  days: number,
  perDay: number,
  checklistCount: number,
  expenseCount: number,
): TripReportData {
  const members: TripMember[] = Array.from({ length: 5 }, (_, i) => ({
    id: `m${i}`,
    trip_id: 'trip',
    user_id: userId(i + 1),
    role: i % 2 ? 'viewer' : 'member',
    surprise: false,
    created_at: '2026-01-01T00:00:00Z',
    profile: {
      id: userId(i + 1),
      name: `Участник ${i + 1}`,
      email: `u${i + 1}@test`,
      avatar_url: null,
      invite_code: null,
    },
  }));
  const plan = [];
  for (let day = 1; day <= days; day += 1) {
    for (let n = 0; n < perDay; n += 1) {
      plan.push({
        day_number: day,
        time: n % 4 === 0 ? null : `${String(8 + n).padStart(2, '0')}:${n % 2 ? '30' : '00'}`,
        title: n % 7 === 0 ? `Ужин «Рыба & чипсы» ${day}.${n}` : `Пункт ${day}.${n}`,
        location: n % 3 === 0 ? `Улица <Ленина> ${n}` : null,
        description: n % 2 === 0 ? `Описание пункта ${day}.${n}, взять билеты заранее` : null,
        latitude: n === 0 ? 55 + day / 100 : null,
        longitude: n === 0 ? 49 + day / 100 : null,
      });
    }
  }
  const checklist = Array.from({ length: checklistCount }, (_, i) => ({
    id: `c${i}`,
    title: i % 11 === 0 ? `Взять <зарядку> & кабель ${i}` : `Вещь ${i}`,
    is_done: i % 3 === 0,
    category: i % 5 === 0 ? null : 'Общее',
  }));
  const assignees = checklist.flatMap((item, i) =>
    i % 4 === 0
      ? []
      : [
          { item_id: item.id, user_id: userId(i % 6) },
          ...(i % 2 ? [{ item_id: item.id, user_id: OWNER }] : []),
        ],
  );
  const budget = Array.from({ length: expenseCount }, (_, i) => ({
    title: i % 17 === 0 ? `Ужин «Рыба & чипсы» №${i + 1}` : `Расход №${i + 1}`,
    category: i % 23 === 0 ? null : BUDGET_CATEGORIES[i % BUDGET_CATEGORIES.length],
    amount: 150 + ((i * 37) % 5000) + (i % 3 ? 0 : 0.5),
    is_pending_payment: i % 50 === 0,
  }));
  const savings = Array.from({ length: 100 }, (_, i) => ({
    amount: 1000 + i * 10,
    note: i % 4 === 0 ? null : `Пополнение ${i + 1}`,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString(),
  }));
  return {
    trip: {
      id: 'trip',
      owner_id: OWNER,
      title: 'Большое путешествие',
      description: 'Два месяца по Волге и Уралу',
      country: 'Россия',
      city: 'Казань',
      start_date: '2026-07-01',
      end_date: '2026-08-29',
      budget: 2_000_000,
      cover_url: null,
    },
    status: 'preparing',
    participants: [{ user_id: OWNER, full_name: 'Организатор поездки', avatar_url: null }],
    members,
    checklist,
    assignees,
    plan,
    budget,
    savings,
    staticMapUrl: '',
    fontCssUrl: '',
    today: new Date(2026, 5, 14),
  };
}

/** The same cells with the same lookups and money texts, joined as they are. */
function bareJoin(data: TripReportData): string {
  const organiser = organiserName(data.participants, data.trip.owner_id);
  const names = namesByUser(data.members, data.trip.owner_id, organiser);
  const money = moneyFigures(data.trip.budget, data.budget, data.savings);
  const byItem = assigneesByItem(data.assignees);
  const dates = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
  const out: string[] = [`<h1>${data.trip.title}</h1>`];
  for (const member of data.members) out.push(`<div>${memberName(member)}</div>`);
  for (const item of data.checklist) {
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
  for (const item of money.expenses) {
    out.push(
      `<tr><td>${item.title}</td><td>${categoryName(item.category)}</td><td>${formatMoney(toNumber(item.amount))}</td></tr>`,
    );
  }
  for (const entry of data.savings) {
    const date = entry.created_at ? dates.format(new Date(entry.created_at)) : '—';
    out.push(
      `<tr><td>${date}</td><td>${entry.note ?? '—'}</td><td>${formatMoney(toNumber(entry.amount))}</td></tr>`,
    );
  }
  return out.join('');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const stats = (values: number[]) => ({
  min: Math.min(...values),
  median: median(values),
  max: Math.max(...values),
});
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

function timeBuilds(run: () => string, builds: number): number {
  const times: number[] = [];
  for (let i = 0; i < builds; i += 1) {
    const start = performance.now();
    const html = run();
    times.push(performance.now() - start);
    if (html.length === 0) throw new Error('empty page');
  }
  return median(times);
}

async function printInChromium(browser: Browser, html: string, runs: number, throttle: number) {
  const times: number[] = [];
  let bytes = 0;
  let pages = 0;
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.setContent(html, { waitUntil: 'load' });
    const start = performance.now();
    const pdf = await page.pdf({ printBackground: true });
    times.push(performance.now() - start);
    bytes = pdf.length;
    pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    await context.close();
  }
  return { times, bytes, pages };
}

async function main() {
  const days = option('days', 60);
  const perDay = option('items', 10);
  const checklistCount = option('checklist', 500);
  const expenseCount = option('expenses', 1000);
  const runs = option('runs', 9);
  const builds = option('builds', 5);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 2);
  const data = benchData(days, perDay, checklistCount, expenseCount);
  const sides: Record<Side, () => string> = {
    report: () => buildTripReportHtml(data),
    bare: () => bareJoin(data),
  };

  // Warm both up, then alternate so drift of the machine hits both alike.
  for (const side of ['bare', 'report'] as Side[]) timeBuilds(sides[side], builds);
  const samples: Record<Side, number[]> = { report: [], bare: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const side of (run % 2 ? ['report', 'bare'] : ['bare', 'report']) as Side[]) {
      samples[side].push(timeBuilds(sides[side], builds));
    }
  }
  const html = sides.report();
  console.log(
    `\nTrip report page: ${days} days × ${perDay} plan items, ${checklistCount} checklist items, ` +
      `${expenseCount} expenses; ${runs} runs of ${builds} builds each (${(html.length / 1024).toFixed(0)} KB of HTML)`,
  );
  console.log('                          min      median         max');
  for (const side of ['report', 'bare'] as Side[]) {
    const s = stats(samples[side]);
    const label = side === 'report' ? 'report builder' : 'plain joining ';
    console.log(`  ${label}  ${ms(s.min)} ${ms(s.median)} ${ms(s.max)}`);
  }
  const ratio = median(samples.report) / median(samples.bare);
  console.log(`ratio of medians: ${ratio.toFixed(2)} (limit ${maxRatio})`);

  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const printed = await printInChromium(browser, html, Math.min(runs, 5), throttle);
    const s = stats(printed.times);
    console.log(
      `\npage.pdf() in headless Chromium, CPU throttling ×${throttle}, ${printed.times.length} runs: ` +
        `min ${s.min.toFixed(0)} ms, median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms; ` +
        `${printed.pages} pages, ${(printed.bytes / 1024).toFixed(0)} KB`,
    );
  } finally {
    await browser?.close();
  }
  if (ratio > maxRatio) {
    console.error(`the report builder takes ${ratio.toFixed(2)} times as long as plain joining`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
