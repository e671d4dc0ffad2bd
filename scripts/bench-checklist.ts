// Benchmark of the checklist tab with many items in the web build, in headless Chromium: the real
// tab (its providers, its backend client answering from memory) beside a bare list of the same rows,
// each in its own bundle. It times the first paint of all rows and one tick of a row. Not a test:
//   npx tsx scripts/bench-checklist.ts [--count 1000] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// It exits with 1 when the tab's first paint takes more than max-ratio times the bare list's.
// BENCH_OUT keeps the two builds in a folder of your choice, to open them by hand.
import {
  compareMeasures,
  holdRatio,
  interleave,
  launchBrowser,
  markedAt,
  onPage,
  option,
  paintedAt,
  runBench,
  serveEntryPages,
  timePress,
} from './benchHarness';
import { benchTitle } from './benchChecklistData';

type Mode = 'tab' | 'bare';
type Sample = { paint: number; render: number; tick: number };

const ROW = '[role="checkbox"][aria-label^="Пункт №"]';
const FIRST = `[aria-label="${benchTitle(0)}"]`;

runBench(async (closing) => {
  const count = option('count', 1000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  const { urls } = closing(
    await serveEntryPages<Mode>('checklist', {
      tab: 'scripts/bench-checklist.tab.tsx',
      bare: 'scripts/bench-checklist.bare.tsx',
    }),
  );
  const browser = closing(await launchBrowser());
  const watch = { last: { selector: `[aria-label="${benchTitle(count - 1)}"]` } };
  const measure = (mode: Mode) =>
    onPage(browser, `${urls[mode]}/?count=${count}`, { throttle, watch }, async (page): Promise<Sample> => {
      const paint = await paintedAt(page, 'last');
      const start = await markedAt(page, 'bench:start');
      const rows = await page.evaluate((selector) => document.querySelectorAll(selector).length, ROW);
      if (rows !== count) throw new Error(`${mode} painted ${rows} rows, not ${count}`);
      // One tick: from the press to the painted frame that shows the row's new state.
      const tick = await timePress(
        page,
        FIRST,
        `() => document.querySelector(${JSON.stringify(FIRST)})?.getAttribute('aria-checked')`,
      );
      return { paint, render: paint - start, tick };
    });
  const samples = await interleave<Mode, Sample>(['tab', 'bare'], runs, measure);

  console.log(
    `\nChecklist tab with ${count} items × 3 assignees, ${runs} runs each, CPU throttling ×${throttle}`,
  );
  const ratios = compareMeasures(
    samples,
    [
      ['tab', 'checklist tab'],
      ['bare', 'bare list of the same rows'],
    ],
    [
      ['paint', 'first paint of all rows', 'ms from navigation'],
      ['render', 'script start → rows painted', 'ms from the script start'],
      ['tick', 'tick of one row → painted', 'ms from the press'],
    ],
  );
  console.log('');
  holdRatio('checklist tab, first paint', ratios.paint, maxRatio);
});
