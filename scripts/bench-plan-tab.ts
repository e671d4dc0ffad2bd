// Benchmark of the itinerary tab in the web build: time to the first painted frame of a plan of 60 days
// with 10 items each, loaded and drawn by the tab, beside a bare scroll view of the same day cards drawn
// straight from the rows. Two separate bundles, headless Chromium, CPU throttled, runs interleaved.
// Not a test; run it by hand:
//   npx tsx scripts/bench-plan-tab.ts [--days 60] [--items 10] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// It exits with 1 when the tab takes more than max-ratio times the bare view.
import {
  holdRatio,
  interleave,
  launchBrowser,
  markedAt,
  onPage,
  option,
  paintedAt,
  printComparison,
  runBench,
  serveEntryPages,
} from './benchHarness';

type Mode = 'tab' | 'bare';
type Sample = { paint: number; render: number };

runBench(async (closing) => {
  const days = option('days', 60);
  const items = option('items', 10);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  const { urls } = closing(
    await serveEntryPages<Mode>('plan', {
      tab: 'scripts/bench-plan-tab.entry.tsx',
      bare: 'scripts/bench-plan-bare.entry.tsx',
    }),
  );
  const browser = closing(await launchBrowser());
  const watch = { last: { selector: `[data-testid="plan-day-${days}"]` } };
  const measure = (mode: Mode) =>
    onPage(browser, `${urls[mode]}/?days=${days}&items=${items}`, { throttle, watch }, async (page) => {
      const paint = await paintedAt(page, 'last');
      const start = await markedAt(page, 'bench:start');
      const rows = await page.evaluate(() => (document.body.innerText.match(/Пункт \d+/g) ?? []).length);
      if (rows !== days * items) throw new Error(`${mode} painted ${rows} of ${days * items} rows`);
      return { paint, render: paint - start };
    });
  const samples = await interleave<Mode, Sample>(['tab', 'bare'], runs, measure);

  console.log(
    `\nItinerary tab, ${days} days × ${items} items, ${runs} runs each, CPU throttling ×${throttle}`,
  );
  const paint = printComparison('last day card painted', [
    ['itinerary tab', samples.tab.map((s) => s.paint)],
    ['bare scroll view', samples.bare.map((s) => s.paint)],
  ]);
  printComparison(
    'script start → last day card painted',
    [
      ['itinerary tab', samples.tab.map((s) => s.render)],
      ['bare scroll view', samples.bare.map((s) => s.render)],
    ],
    'ms from the script start',
  );
  console.log('');
  holdRatio('itinerary tab, first paint', paint, maxRatio);
});
