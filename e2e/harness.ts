// End-to-end harness: Debian's headless Chromium (never downloaded) driving the exported web build,
// which scripts/test.sh serves at E2E_APP_URL against the test backend.
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { closeClient, serviceClient, type TestUser } from '../test-utils/backend';

export const APP_URL = (process.env.E2E_APP_URL ?? 'http://127.0.0.1:8091').replace(/\/$/, '');
export const BACKEND_URL = process.env.KELMORA_TEST_SUPABASE_URL ?? 'http://127.0.0.1:25321';
export const ARTIFACTS_DIR = join(__dirname, 'artifacts');

/** Keys the app keeps in device storage (localStorage on the web). */
export const HIDE_STARTUP_PRESENTATION_KEY = '@sornik_hide_startup_presentation';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, {
        shell: '/bin/bash',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/** A file's browser and users; both are filled in before its first test. */
export type BrowserAndUsers<U extends Record<string, TestUser>> = { browser: Browser; users: U };

/**
 * Before the file's tests, launches Chromium beside making the file's users (none when left out);
 * after them, closes the browser, each user's client and the service client. `users` is one object
 * from the start, so a file may keep it under its own name.
 */
export function withBrowserAndUsers<U extends Record<string, TestUser> = Record<never, TestUser>>(
  makeUsers: () => Promise<U> = async () => ({}) as U,
): BrowserAndUsers<U> {
  const shared = { users: {} as U } as BrowserAndUsers<U>;
  beforeAll(async () => {
    // Each result lands on its own, so what was made is closed even when the other half fails.
    await Promise.all([
      launchBrowser().then((browser) => {
        shared.browser = browser;
      }),
      makeUsers().then((users) => {
        Object.assign(shared.users, users);
      }),
    ]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await Promise.all(Object.values(shared.users).map((user) => closeClient(user.client)));
    await closeClient(serviceClient());
  });
  return shared;
}

export type AppContextOptions = {
  /** localStorage entries to set before the app's first script runs (e.g. to skip the onboarding). */
  storage?: Record<string, string>;
  /** The phone's screen in CSS pixels; 412×860 when left out. */
  viewport?: { width: number; height: number };
  /** 2 with half the phone's width is how a 200 % zoom lays the page out. */
  deviceScaleFactor?: number;
};

/** A phone-sized, Russian-locale, Moscow-time browser context; page errors fail the test that reads them. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  if (options.storage) {
    // Sent as text: Jest's transform would rewrite a function with helpers the page does not have.
    const entries = JSON.stringify(options.storage);
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${entries})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`,
    });
  }
  return context;
}

// Uncaught page errors, collected from the first script on (shadows Playwright's own pageErrors()).
export type AppPage = Omit<Page, 'pageErrors'> & { pageErrors: Error[] };

export async function openApp(context: BrowserContext, path = '/'): Promise<AppPage> {
  const page = (await context.newPage()) as unknown as AppPage;
  page.pageErrors = [];
  page.on('pageerror', (error) => page.pageErrors.push(error));
  await page.goto(APP_URL + path, { waitUntil: 'load' });
  return page;
}

export async function screenshot(page: Pick<Page, 'screenshot'>, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A trip card or plan tile: a button whose name opens with the trip's title and goes on with what it shows. */
export function tripCard(page: Pick<Page, 'getByRole'>, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(, |$)`) });
}
