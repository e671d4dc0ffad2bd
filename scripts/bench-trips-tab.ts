// Benchmark of the Trips tab with many trips, in headless Chromium with the CPU throttled: the real
// app signed in on /trips (a returning user's stored session, every provider, the real client, a
// local backend holding the user's trips) beside a bare expo-router list of the same data read the
// same way (scripts/bench-bare-app, /list), each exported as its own bundle. The bare list's cards
// are sized so the same number of cards is in the viewport as in the tab (asserted on every run).
// Timed: the cards painted and the participant counts loaded (from navigation), a scroll of four
// screens until the cards there are painted, and the archive filter from the press until its cards
// are painted. Not a test:
//   npx tsx scripts/bench-trips-tab.ts [--count 1000] [--runs 7] [--cpu-throttle 4] [--max-ratio 1.3]
// The backend starts on BENCH_PORT (default 54376, also +1, +9 and +10) and stops at the end.
// It exits with 1 when the ratio of the cards painted is over the limit.
import type { Page } from 'playwright-core';

import { TEST_ANON_KEY } from '../test-utils/backend';
import {
  compareMeasures,
  holdRatio,
  interleave,
  launchBrowser,
  onPage,
  option,
  paintedAt,
  runBench,
  timePress,
  urlOf,
} from './benchHarness';
import { HIDE_PRESENTATION, openWorld, signedInWithoutSignIn, TRIP_TITLE_PREFIX } from './benchWorld';

type Mode = 'tab' | 'bare';
type Sample = { cards: number; counts: number; scroll: number; filter: number; visible: number };

const CARD = `[aria-label^="${TRIP_TITLE_PREFIX}"]`;
// Every trip has its owner and three companions.
const COUNT_TEXT = '4 участника';

// The page-side parts go as text: the script runner's helpers for named functions do not exist there.
const IN_VIEW = `(selector) => {
  let count = 0;
  for (const node of document.querySelectorAll(selector)) {
    const box = node.getBoundingClientRect();
    if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) count += 1;
  }
  return count;
}`;

/** Cards whose box is at least partly inside the viewport (this reads layout; used between timings). */
function visibleCards(page: Page): Promise<number> {
  return page.evaluate(`(${IN_VIEW})(${JSON.stringify(CARD)})`) as Promise<number>;
}

/** Scrolls the list holding the cards by four screens; answers ms until a frame shows cards there. */
function scrollFourScreens(page: Page, want: number): Promise<number> {
  return page.evaluate(`new Promise((done, fail) => {
    const inView = ${IN_VIEW};
    const selector = ${JSON.stringify(CARD)};
    const cards = [...document.querySelectorAll(selector)];
    let scroller = cards[cards.length - 1]?.parentElement ?? null;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
      scroller = scroller.parentElement;
    if (!scroller) return fail(new Error('no scrolling list around the cards'));
    const started = performance.now();
    scroller.scrollTop += 4 * window.innerHeight;
    const check = () => {
      if (inView(selector) >= ${want}) setTimeout(() => done(performance.now() - started), 0);
      else if (performance.now() - started > 60000) fail(new Error('the scrolled cards never showed'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

// Which cards are listed, in order: a filter shows when this changes.
const LISTED = `() => [...document.querySelectorAll(${JSON.stringify(CARD)})].map((node) => node.getAttribute('aria-label')).join('|')`;

runBench(async (closing) => {
  const count = option('count', 1000);
  const runs = option('runs', 7);
  const throttle = option('cpu-throttle', 4);
  const maxRatio = option('max-ratio', 1.3);
  const port = Number(process.env.BENCH_PORT ?? 54376);
  const { api, session, app, bare } = closing(await openWorld(port, count, 'the bare list'));
  const browser = closing(await launchBrowser());

  // The tab decides how many cards the viewport holds; the bare list is sized to match.
  let visible = 0;
  const measure = (mode: Mode) => {
    const address =
      mode === 'tab'
        ? `${urlOf(app)}/trips`
        : `${urlOf(bare)}/list?api=${encodeURIComponent(api)}&key=${TEST_ANON_KEY}&visible=${visible}`;
    const watch = {
      cards: { selector: CARD, min: Math.max(visible, 2) },
      counts: { selector: '[dir="auto"]', text: COUNT_TEXT, min: 2 },
    };
    const storage = { ...HIDE_PRESENTATION, ...session };
    return onPage(browser, address, { throttle, storage, watch }, async (page, opened): Promise<Sample> => {
      const cards = await paintedAt(page, 'cards');
      const counts = await paintedAt(page, 'counts');
      const shown = await visibleCards(page);
      if (mode === 'tab' && visible === 0) visible = shown;
      if (shown !== visible) throw new Error(`${mode}: ${shown} cards in view, the tab shows ${visible}`);
      const scroll = await scrollFourScreens(page, Math.max(visible - 2, 1));
      await page.evaluate(() => window.scrollTo(0, 0));
      const filter = await timePress(page, '[aria-label="Архив"]', LISTED);
      if (mode === 'tab') signedInWithoutSignIn(opened);
      return { cards, counts, scroll, filter, visible: shown };
    });
  };
  const samples = await interleave<Mode, Sample>(['tab', 'bare'], runs, measure);

  console.log(
    `\nTrips tab with ${count} trips (${visible} cards in view), ${runs} runs each, CPU throttling ×${throttle}`,
  );
  const ratios = compareMeasures(
    samples,
    [
      ['tab', 'Trips tab'],
      ['bare', 'bare list'],
    ],
    [
      ['cards', 'cards painted', 'ms from navigation'],
      ['counts', 'participant counts loaded', 'ms from navigation'],
      ['scroll', 'scroll of four screens → cards painted', 'ms from the scroll'],
      ['filter', 'archive filter → its cards painted', 'ms from the press'],
    ],
  );
  console.log('');
  holdRatio('Trips tab, cards painted', ratios.cards, maxRatio);
});
