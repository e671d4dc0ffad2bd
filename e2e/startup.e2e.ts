/*
 * Checks what the browser shows and requests from a cold start, in three situations. A fresh
 * context goes through the slides to the login route; a context with the presentation hidden skips
 * them and also serves the not-found and crash overlay checks; a context with a stored session
 * lands on the trip list. The stored-session tests watch network traffic as well as the screen:
 * one counts requests, the other compares their start times with the first paint. Storage, init
 * scripts and request listeners are set up on the context before the page opens, because the app's
 * first moments are what is measured.
 */
import {
  APP_URL,
  HIDE_STARTUP_PRESENTATION_KEY,
  newAppContext,
  openApp,
  screenshot,
  tripCard,
  withBrowserAndUsers,
} from './harness';
import { storedSessionContext, WAIT } from './signIn';

jest.setTimeout(90_000);

describe('start-up in the browser', () => {
  const shared = withBrowserAndUsers();

  // A plain script text: a function handed to the page would be transpiled for Node first.
  async function hiddenPresentationContext() {
    const context = await newAppContext(shared.browser);
    // An init script runs in each new document before the page's own scripts, so the key is
    // already in localStorage when the app starts.
    await context.addInitScript({
      content: `window.localStorage.setItem(${JSON.stringify(HIDE_STARTUP_PRESENTATION_KEY)}, 'true');`,
    });
    return context;
  }

  it('shows a new user the four slides once, then the login route', async () => {
    const context = await newAppContext(shared.browser);
    const page = await openApp(context);
    const next = page.getByRole('button', { name: 'Далее' });
    // Only slides 1 to 3 are left through "Далее"; the fourth has "Продолжить" instead, so it is
    // handled after the loop.
    for (let slide = 1; slide <= 3; slide += 1) {
      await page.getByLabel(`Слайд ${slide} из 4`).waitFor({ timeout: 30_000 });
      await next.click();
    }
    await page.getByLabel('Слайд 4 из 4').waitFor();
    await screenshot(page, 'startup-last-slide');
    await page.getByRole('button', { name: 'Продолжить' }).click();

    await page.waitForURL(`${APP_URL}/auth/login`, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Продолжить вход' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'startup-login');
    // Completing it stores nothing: the next cold start shows it again.
    expect(
      await page.evaluate((key) => window.localStorage.getItem(key), HIDE_STARTUP_PRESENTATION_KEY),
    ).toBeNull();
    // A full load in the same context restarts the app but keeps localStorage, so the first slide
    // can come back only if nothing stored there hides it.
    await page.goto(`${APP_URL}/`, { waitUntil: 'load' });
    await page.getByLabel('Слайд 1 из 4').waitFor({ timeout: 30_000 });
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('goes straight to the login route when the presentation is hidden', async () => {
    const context = await hiddenPresentationContext();
    const page = await openApp(context);
    await page.waitForURL(`${APP_URL}/auth/login`, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Продолжить вход' }).waitFor({ timeout: 30_000 });
    // count() answers at once without waiting, so it means something only after the login button
    // has shown that the screen is drawn.
    expect(await page.getByRole('button', { name: 'Далее' }).count()).toBe(0);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('shows the not-found screen for an address without a route, with its way home', async () => {
    const context = await hiddenPresentationContext();
    const page = await openApp(context, '/no-such-page');
    await page
      .getByText('Такой страницы нет. Проверьте ссылку или вернитесь на главный экран.')
      .waitFor({ timeout: 30_000 });
    await page.getByRole('link', { name: 'На главный экран' }).click();
    // There is no session in this context, so the way home ends at the login route.
    await page.waitForURL(`${APP_URL}/auth/login`, { timeout: 30_000 });
    await context.close();
  });

  // Each script throws or rejects inside a timer, after evaluate has returned. Thrown directly,
  // the error would reject the evaluate call in the test instead of reaching the page as uncaught.
  it.each([
    [
      'an uncaught error',
      'setTimeout(() => { throw new Error("сбой в обработчике"); }, 0);',
      'сбой в обработчике',
    ],
    [
      'an unhandled rejection',
      'setTimeout(() => { Promise.reject(new Error("сбой в обещании")); }, 0);',
      'сбой в обещании',
    ],
  ])('raises the crash overlay for %s', async (_name, script, message) => {
    const context = await hiddenPresentationContext();
    const page = await openApp(context);
    // The app has to be running before the fault is raised, so the overlay is tested on a started
    // app and not on a failed start.
    await page.getByRole('button', { name: 'Продолжить вход' }).waitFor({ timeout: 30_000 });
    await page.evaluate(script);
    await page.getByText('Сервис временно недоступен').waitFor({ timeout: 10_000 });
    await page.getByText(message, { exact: false }).first().waitFor();
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('a cold start with a stored session reads the trip list once, the server check of the session included', async () => {
    const context = await storedSessionContext(shared.browser, {
      email: 'demo@kelmora.local',
      password: 'Kelmora-demo-2026',
    });
    const sent: string[] = [];
    // Registered before the page opens, so the earliest requests are counted too. Only the
    // pathname is kept, which lets calls with different queries match the same entry.
    context.on('request', (request) => sent.push(new URL(request.url()).pathname));
    // The listener is also in place early: if the check finishes before the trip card appears, the
    // promise is already resolved when it is awaited. It has no timeout of its own, so a check
    // that does not come ends in the test's 90 seconds.
    const serverCheck = new Promise<void>((resolve) =>
      context.on('requestfinished', (request) => {
        if (new URL(request.url()).pathname === '/auth/v1/user') resolve();
      }),
    );
    const page = await openApp(context, '/trips');
    await tripCard(page, 'Горный Алтай').first().waitFor(WAIT);
    await serverCheck;
    // Whatever the check hands over has had its time to ask again.
    await page.waitForTimeout(2_000);
    expect(sent.filter((path) => path === '/rest/v1/rpc/get_user_trips')).toHaveLength(1);
    // The stored session is the app's own: no sign-in is started to upgrade it.
    expect(sent).not.toContain('/auth/v1/oauth/authorize');
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('a cold start reads what the gates need before the first screen and the rest after it has been painted', async () => {
    const context = await storedSessionContext(shared.browser, {
      email: 'demo@kelmora.local',
      password: 'Kelmora-demo-2026',
    });
    // The first frame in which the root stack's tab bar is on screen, on the page's own clock.
    await context.addInitScript({
      content: `window.__stackPaintedAt = null;
new MutationObserver((_changes, observer) => {
  if (!document.querySelector('[aria-label="Поездки"]')) return;
  observer.disconnect();
  requestAnimationFrame(() => (window.__stackPaintedAt = performance.now()));
}).observe(document, { childList: true, subtree: true, attributes: true });`,
    });
    const page = await openApp(context, '/trips');
    await tripCard(page, 'Горный Алтай').first().waitFor(WAIT);
    // The paint mark and each resource's startTime count milliseconds from the same page time
    // origin, so they can be compared directly. A request at 1200 with a paint at 1800 came before
    // it.
    const read = () =>
      page.evaluate(() => ({
        stack: (window as unknown as { __stackPaintedAt: number | null }).__stackPaintedAt,
        started: performance
          .getEntriesByType('resource')
          .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
      }));
    // The earliest start decides, so one early request is enough to break the "after" rule. A path
    // that was not requested gives Infinity, the minimum of an empty list: it fails the "before"
    // check but would pass the "after" one, which is why missing paths are ruled out first.
    const firstStart = (started: { path: string; at: number }[], path: string) =>
      Math.min(...started.filter((entry) => entry.path === path).map((entry) => entry.at));
    const later = [
      '/rest/v1/news',
      '/rest/v1/notifications',
      '/rest/v1/rpc/record_current_auth_activity',
      '/rest/v1/family_groups',
    ];
    // None is dropped: each is asked for soon after the paint.
    const missing = async () => {
      const { started } = await read();
      return later.filter((path) => !started.some((entry) => entry.path === path));
    };
    // Polls every 250 ms, at most 60 times, and stops as soon as all the later paths have been
    // seen. Running out of time does not throw here; the next expectation fails and lists the
    // paths still absent.
    for (let waited = 0; waited < 15_000 && (await missing()).length > 0; waited += 250) {
      await page.waitForTimeout(250);
    }
    expect(await missing()).toEqual([]);
    const { stack, started } = await read();
    // Null would mean the tab bar's frame was not recorded, leaving nothing to compare the start
    // times with.
    expect(stack).not.toBeNull();
    for (const path of ['/rest/v1/profiles', '/rest/v1/rpc/get_user_trips', '/rest/v1/app_config']) {
      // The path is put into both objects so that a failure names the request that broke the
      // order.
      expect({ path, before: firstStart(started, path) < stack! }).toEqual({ path, before: true });
    }
    for (const path of later) {
      expect({ path, after: firstStart(started, path) >= stack! }).toEqual({ path, after: true });
    }
    // The presence ping waits too; the profile loads record their own activity whenever they run.
    const activity = started.filter((entry) => entry.path === '/rest/v1/rpc/log_user_activity');
    // Earlier calls are allowed, so this asks only for one at or after the paint and sets no upper
    // limit.
    expect(activity.filter((entry) => entry.at >= stack!).length).toBeGreaterThanOrEqual(1);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
