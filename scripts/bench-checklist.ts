// Benchmark of the checklist tab with many items in the web build, in headless Chromium: the real
// tab (its providers, its backend client answering from memory) beside a bare list of the same rows,
// each in its own bundle. It times the first paint of all rows and one tick of a row. Not a test:
//   npx tsx scripts/bench-checklist.ts [--count 1000] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// It exits with 1 when the tab's first paint takes more than max-ratio times the bare list's.
// BENCH_OUT keeps the two builds in a folder of your choice, to open them by hand.
import type { Browser } from 'playwright-core';

import {
  holdRatio,
  interleave,
  launchBrowser,
  markedAt,
  openThrottled,
  option,
  paintedAt,
  printComparison,
  serveEntryPages,
  timePress,
  type EntryPages,
} from './benchHarness';
import { benchTitle } from './benchChecklistData';

type Mode = 'tab' | 'bare';
type Sample = { paint: number; render: number; tick: number };

const ROW = '[role="checkbox"][aria-label^="Пункт №"]';
const FIRST = `[aria-label="${benchTitle(0)}"]`;

async function main() {
  const count = option('count', 1000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  let pages: EntryPages<Mode> | null = null;
  let browser: Browser | null = null;
  try {
    pages = await serveEntryPages<Mode>('checklist', {
      tab: 'scripts/bench-checklist.tab.tsx',
      bare: 'scripts/bench-checklist.bare.tsx',
    });
    const { urls } = pages;
    browser = await launchBrowser();
    const measure = async (mode: Mode): Promise<Sample> => {
      const { context, page, errors } = await openThrottled(browser!, {
        throttle,
        watch: { last: { selector: `[aria-label="${benchTitle(count - 1)}"]` } },
      });
      try {
        await page.goto(`${urls[mode]}/?count=${count}`);
        const paint = await paintedAt(page, 'last');
        const start = await markedAt(page, 'bench:start');
        const rows = await page.evaluate((selector) => document.querySelectorAll(selector).length, ROW);
        // One tick: from the press to the painted frame that shows the row's new state.
        const tick = await timePress(
          page,
          FIRST,
          `() => document.querySelector(${JSON.stringify(FIRST)})?.getAttribute('aria-checked')`,
        );
        if (errors.length > 0) throw new Error(`page error (${mode}): ${errors[0]}`);
        if (rows !== count) throw new Error(`${mode} painted ${rows} rows, not ${count}`);
        return { paint, render: paint - start, tick };
      } finally {
        await context.close();
      }
    };
    const samples = await interleave<Mode, Sample>(['tab', 'bare'], runs, measure);

    console.log(
      `\nChecklist tab with ${count} items × 3 assignees, ${runs} runs each, CPU throttling ×${throttle}`,
    );
    const ratios = {} as Record<keyof Sample, number>;
    for (const [key, title, unit] of [
      ['paint', 'first paint of all rows', 'ms from navigation'],
      ['render', 'script start → rows painted', 'ms from the script start'],
      ['tick', 'tick of one row → painted', 'ms from the press'],
    ] as [keyof Sample, string, string][]) {
      ratios[key] = printComparison(
        title,
        [
          ['checklist tab', samples.tab.map((s) => s[key])],
          ['bare list of the same rows', samples.bare.map((s) => s[key])],
        ],
        unit,
      );
    }
    console.log('');
    holdRatio('checklist tab, first paint', ratios.paint, maxRatio);
  } finally {
    await browser?.close();
    pages?.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
