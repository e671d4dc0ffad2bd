// Benchmark of the PDF trip report, in headless Chromium with the CPU throttled. Not a test:
//   npx tsx scripts/bench-trip-report.ts [--days 60] [--items 10] [--checklist 500] [--expenses 1000]
//                                        [--runs 9] [--builds 5] [--cpu-throttle 4] [--max-ratio 2]
// 1. The report page for a trip of `days` × `items` plan items, `checklist` checklist items and
//    `expenses` expenses, beside plain joining of the same cells (the same names, labels, days and
//    money texts, no escaping, no style sheet). Each side is its own bundle; one page load a run,
//    interleaved, each taking the median of `builds` builds.
// 2. That page printed to PDF by headless Chromium (`page.pdf()`), reported only.
// It exits with 1 when the ratio of the medians of part 1 is over `max-ratio`.
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { buildTripReportHtml } from '../trip-details/tripReportHtml';
import {
  holdRatio,
  interleave,
  launchBrowser,
  openThrottled,
  option,
  printComparison,
  resultOfPage,
  runBench,
  serveEntryPages,
  spread,
} from './benchHarness';
import type { BuildResult } from './benchBuilds';
import { benchData } from './benchTripReportData';

type Side = 'report' | 'join';

async function printInChromium(browser: Browser, html: string, runs: number, throttle: number) {
  const times: number[] = [];
  let bytes = 0;
  let pages = 0;
  for (let run = 0; run < runs; run += 1) {
    const { context, page } = await openThrottled(browser, { throttle });
    try {
      await page.setContent(html, { waitUntil: 'load' });
      const start = performance.now();
      const pdf = await page.pdf({ printBackground: true });
      times.push(performance.now() - start);
      bytes = pdf.length;
      pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
    } finally {
      await context.close();
    }
  }
  return { times, bytes, pages };
}

runBench(async (closing) => {
  const days = option('days', 60);
  const perDay = option('items', 10);
  const checklistCount = option('checklist', 500);
  const expenseCount = option('expenses', 1000);
  const runs = option('runs', 9);
  const builds = option('builds', 5);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 2);
  const query = `days=${days}&items=${perDay}&checklist=${checklistCount}&expenses=${expenseCount}&builds=${builds}`;
  const { urls } = closing(
    await serveEntryPages<Side>('trip-report', {
      report: 'scripts/bench-trip-report.entry.ts',
      join: 'scripts/bench-trip-report-join.entry.ts',
    }),
  );
  const browser = closing(await launchBrowser());
  let size = 0;
  const samples = await interleave<Side, number>(['report', 'join'], runs, async (side) => {
    const { ms, length } = await resultOfPage<BuildResult>(browser, `${urls[side]}/?${query}`, throttle);
    if (length === 0) throw new Error(`the ${side} page built nothing`);
    if (side === 'report') size = length;
    return ms;
  });

  console.log(
    `\nTrip report page: ${days} days × ${perDay} plan items, ${checklistCount} checklist items, ` +
      `${expenseCount} expenses (${(size / 1024).toFixed(0)} K characters); ${runs} page loads each, ` +
      `median of ${builds} builds a load, CPU throttling ×${throttle}`,
  );
  const ratio = printComparison(
    'one build',
    [
      ['report builder', samples.report],
      ['plain joining of the cells', samples.join],
    ],
    'ms a build',
    1,
  );

  const html = buildTripReportHtml(benchData(days, perDay, checklistCount, expenseCount));
  const printed = await printInChromium(browser, html, Math.min(runs, 5), throttle);
  const s = spread(printed.times);
  console.log(
    `\npage.pdf() in headless Chromium, CPU throttling ×${throttle}, ${printed.times.length} runs: ` +
      `min ${s.min.toFixed(0)} ms, median ${s.median.toFixed(0)} ms, max ${s.max.toFixed(0)} ms; ` +
      `${printed.pages} pages, ${(printed.bytes / 1024).toFixed(0)} KB`,
  );
  console.log('');
  holdRatio('trip report page', ratio, maxRatio);
});
