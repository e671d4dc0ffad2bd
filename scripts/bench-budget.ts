// Benchmark of the budget tab and the budget PDF, in headless Chromium with the CPU throttled, each
// page its own bundle, the two sides of each comparison interleaved run by run. Not a test:
//   npx tsx scripts/bench-budget.ts [--count 2000] [--runs 7] [--builds 10] [--cpu-throttle 4]
//                                   [--max-tab-ratio 1.3] [--max-pdf-ratio 2]
// 1. The tab with `count` expenses beside a bare scroll view of the same expense cards: time from the
//    start of the script to the painted frame that shows the last card.
// 2. The budget PDF's page for `count` paid expenses beside plain joining of the same cells (the same
//    lookups and money texts, no escaping, no style sheet): one page load a run, the median of
//    `builds` builds.
// It exits with 1 when a ratio of medians is over its limit.
import {
  holdRatio,
  interleave,
  launchBrowser,
  markedAt,
  onPage,
  option,
  paintedAt,
  printComparison,
  resultOfPage,
  runBench,
  serveEntryPages,
} from './benchHarness';
import { generateExpenses } from './bench-budget-data';
import type { BuildResult } from './benchBuilds';

type Side = 'tab' | 'bare' | 'pdf' | 'join';

runBench(async (closing) => {
  const count = option('count', 2000);
  const runs = option('runs', 7);
  const builds = option('builds', 10);
  const throttle = option('cpu-throttle', 4);
  const maxTab = option('max-tab-ratio', 1.3);
  const maxPdf = option('max-pdf-ratio', 2);
  const lastTitle = generateExpenses(count)[count - 1].title;
  const { urls } = closing(
    await serveEntryPages<Side>('budget', {
      tab: 'scripts/bench-budget-tab.entry.tsx',
      bare: 'scripts/bench-budget-bare.entry.tsx',
      pdf: 'scripts/bench-budget-pdf.entry.ts',
      join: 'scripts/bench-budget-join.entry.ts',
    }),
  );
  const browser = closing(await launchBrowser());

  const watch = { last: { selector: `[aria-label="Изменить расход «${lastTitle}»"]` } };
  const paintOf = (side: 'tab' | 'bare') =>
    onPage(browser, `${urls[side]}/?count=${count}`, { throttle, watch }, async (page) => {
      const paint = await paintedAt(page, 'last', 180_000);
      const start = await markedAt(page, 'bench:start');
      return { paint, render: paint - start };
    });
  const tab = await interleave(['tab', 'bare'] as const, runs, paintOf);

  const buildOf = async (side: 'pdf' | 'join'): Promise<number> => {
    const url = `${urls[side]}/?count=${count}&builds=${builds}`;
    const { ms, length } = await resultOfPage<BuildResult>(browser, url, throttle);
    if (length === 0) throw new Error(`the ${side} page built nothing`);
    return ms;
  };
  const pdf = await interleave(['pdf', 'join'] as const, runs, buildOf);

  console.log(`\nBudget tab with ${count} expenses, ${runs} runs each, CPU throttling ×${throttle}`);
  const tabRatio = printComparison(
    'script start → last card painted',
    [
      ['budget tab', tab.tab.map((s) => s.render)],
      ['bare list of the same cards', tab.bare.map((s) => s.render)],
    ],
    'ms from the script start',
  );
  printComparison('last card painted', [
    ['budget tab', tab.tab.map((s) => s.paint)],
    ['bare list of the same cards', tab.bare.map((s) => s.paint)],
  ]);
  console.log(
    `\nBudget PDF page for ${count} expenses, ${runs} page loads each, median of ${builds} builds a load, CPU throttling ×${throttle}`,
  );
  const pdfRatio = printComparison(
    'one build',
    [
      ['budget PDF page', pdf.pdf],
      ['plain joining of the cells', pdf.join],
    ],
    'ms a build',
    1,
  );
  console.log('');
  holdRatio('budget tab, last card painted', tabRatio, maxTab);
  holdRatio('budget PDF page', pdfRatio, maxPdf);
});
