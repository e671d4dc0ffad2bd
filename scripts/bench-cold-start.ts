// Benchmark of the web app's cold start, in headless Chromium with the CPU throttled: the real app
// signed in (a stored session, the start-up presentation switched off) until the Trips tab has
// painted its trips, and signed out until the sign-in screen has painted, each beside a bare
// expo-router tabs app of the same SDK (scripts/bench-bare-app) until its first screen has painted.
// Separate bundles, each exported as the app ships; every run is a fresh browser context (empty
// cache). Not a test:
//   npx tsx scripts/bench-cold-start.ts [--runs 7] [--trips 20] [--cpu-throttle 4] [--max-ratio 1.5]
// The backend starts on BENCH_PORT (default 54371, also +1, +9 and +10) and stops at the end.
// It exits with 1 when either ratio is over the limit.
import type { Browser } from 'playwright-core';

import {
  holdRatio,
  interleave,
  launchBrowser,
  openThrottled,
  option,
  paintedAt,
  printComparison,
  urlOf,
  type PaintTarget,
} from './benchHarness';
import { openWorld, TRIP_TITLE_PREFIX, type BenchWorld } from './benchWorld';

type Mode = 'trips' | 'signin' | 'bare';

const HIDE_PRESENTATION = { '@sornik_hide_startup_presentation': 'true' };
const TARGETS: Record<Mode, PaintTarget> = {
  // The featured card and the first cards of the list.
  trips: { selector: `[aria-label^="${TRIP_TITLE_PREFIX}"]`, min: 3 },
  signin: { selector: '[data-testid="email-input"]' },
  bare: { selector: '[data-testid="first-screen"]' },
};

async function main() {
  const runs = option('runs', 7);
  const trips = option('trips', 20);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.5);
  const port = Number(process.env.BENCH_PORT ?? 54371);
  let world: BenchWorld | null = null;
  let browser: Browser | null = null;
  try {
    world = await openWorld(port, trips, 'the bare tabs app');
    const { session, app, bare } = world;
    browser = await launchBrowser();

    const measure = async (mode: Mode) => {
      const storage = mode === 'trips' ? { ...HIDE_PRESENTATION, ...session } : HIDE_PRESENTATION;
      const { context, page, errors } = await openThrottled(browser!, {
        throttle,
        storage: mode === 'bare' ? undefined : storage,
        watch: { shown: TARGETS[mode] },
      });
      try {
        await page.goto(`${urlOf(mode === 'bare' ? bare : app)}/`);
        const at = await paintedAt(page, 'shown');
        if (errors.length > 0) throw new Error(`page error (${mode}): ${errors[0]}`);
        return at;
      } finally {
        await context.close();
      }
    };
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
  } finally {
    await browser?.close();
    world?.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
