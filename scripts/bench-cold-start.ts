// Benchmark of the web app's cold start, in headless Chromium with the CPU throttled: the real app
// signed in (a returning user's stored session, the start-up presentation switched off) until the
// Trips tab has painted its trips, and signed out until the sign-in screen has painted, each beside a
// bare expo-router tabs app of the same SDK (scripts/bench-bare-app) until its first screen has
// painted. Separate bundles, each exported as the app ships; every run is a fresh browser context
// (empty cache). Not a test:
//   npx tsx scripts/bench-cold-start.ts [--runs 7] [--trips 20] [--cpu-throttle 4] [--max-ratio 1.5]
// The backend starts on BENCH_PORT (default 54371, also +1, +9 and +10) and stops at the end.
// It exits with 1 when either ratio is over the limit.
import {
  holdRatio,
  interleave,
  launchBrowser,
  onPage,
  option,
  paintedAt,
  printComparison,
  runBench,
  urlOf,
  type PaintTarget,
} from './benchHarness';
import { HIDE_PRESENTATION, openWorld, signedInWithoutSignIn, TRIP_TITLE_PREFIX } from './benchWorld';

type Mode = 'trips' | 'signin' | 'bare';

const TARGETS: Record<Mode, PaintTarget> = {
  // The featured card and the first cards of the list.
  trips: { selector: `[aria-label^="${TRIP_TITLE_PREFIX}"]`, min: 3 },
  signin: { selector: '[data-testid="email-input"]' },
  bare: { selector: '[data-testid="first-screen"]' },
};

runBench(async (closing) => {
  const runs = option('runs', 7);
  const trips = option('trips', 20);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.5);
  const port = Number(process.env.BENCH_PORT ?? 54371);
  const { session, app, bare } = closing(await openWorld(port, trips, 'the bare tabs app'));
  const browser = closing(await launchBrowser());

  const storage: Record<Mode, Record<string, string> | undefined> = {
    trips: { ...HIDE_PRESENTATION, ...session },
    signin: HIDE_PRESENTATION,
    bare: undefined,
  };
  const measure = (mode: Mode) =>
    onPage(
      browser,
      `${urlOf(mode === 'bare' ? bare : app)}/`,
      { throttle, storage: storage[mode], watch: { shown: TARGETS[mode] } },
      async (page, opened) => {
        const at = await paintedAt(page, 'shown');
        if (mode === 'trips') {
          // A sign-in the app starts on its own shows around the first screen; give it time to.
          await page.waitForTimeout(1000);
          signedInWithoutSignIn(opened);
        }
        return at;
      },
    );
  const samples = await interleave<Mode, number>(['trips', 'signin', 'bare'], runs, measure);

  console.log(`\nCold start, ${runs} runs each, CPU throttling ×${throttle}, ${trips} trips`);
  const signedIn = printComparison('signed in, Trips tab with its trips painted', [
    ['the app', samples.trips],
    ['bare tabs app, first screen', samples.bare],
  ]);
  const signedOut = printComparison('signed out, sign-in screen painted', [
    ['the app', samples.signin],
    ['bare tabs app, first screen', samples.bare],
  ]);
  console.log('');
  holdRatio('signed-in cold start to the Trips tab', signedIn, maxRatio);
  holdRatio('signed-out cold start to the sign-in screen', signedOut, maxRatio);
});
