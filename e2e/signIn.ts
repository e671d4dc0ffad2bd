// The steps every signed-in road starts with: the login screen, then the backend's OAuth page in its popup.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TestUser } from '../test-utils/backend';
import { storedMobileSession } from '../test-utils/mobileSession';
import {
  APP_URL,
  BACKEND_URL,
  HIDE_STARTUP_PRESENTATION_KEY,
  newAppContext,
  openApp,
  type AppContextOptions,
  type AppPage,
} from './harness';

export const WAIT = { timeout: 30_000 };

/** A context whose user has already seen the start-up presentation. */
export function returningUserContext(
  browser: Browser,
  options: Omit<AppContextOptions, 'storage'> = {},
): Promise<BrowserContext> {
  return newAppContext(browser, { ...options, storage: { [HIDE_STARTUP_PRESENTATION_KEY]: 'true' } });
}

/** The router changes the address in place, which is not a navigation that waitForURL always sees. */
export async function waitForPath(page: Pick<Page, 'waitForFunction'>, path: string) {
  await page.waitForFunction(`window.location.pathname === ${JSON.stringify(path)}`, undefined, WAIT);
}

/** Types the address on the login screen and presses the button; answers the OAuth popup it opens. */
export async function startSignIn(page: AppPage, email: string): Promise<Page> {
  await page.getByTestId('email-input').waitFor(WAIT);
  await page.getByTestId('email-input').fill(email);
  const [popup] = await Promise.all([
    page.context().waitForEvent('page', WAIT),
    page.getByTestId('login-button').click(),
  ]);
  return popup;
}

/** The backend's own sign-in page: the address comes prefilled from the login hint. */
export async function signInOnOAuthPage(popup: Page, password: string) {
  await popup.waitForLoadState('domcontentloaded');
  await popup.locator('input[name="password"]').waitFor(WAIT);
  await popup.locator('input[name="password"]').fill(password);
  await popup.getByRole('button', { name: 'Войти' }).click();
  // A first sign-in of this user asks for consent; later ones go straight back to the app.
  const consent = popup.getByRole('button', { name: 'Разрешить' });
  await Promise.race([
    consent.waitFor(WAIT).then(() => consent.click()),
    popup.waitForEvent('close', WAIT),
  ]).catch(() => {});
}

/** Opens the app in `context`, signs `user` in through the login screen and lands on the Trips tab. */
export async function signIn(
  context: BrowserContext,
  user: { email: string; password: string },
): Promise<AppPage> {
  const page = await openApp(context, '/');
  await waitForPath(page, '/auth/login');
  const popup = await startSignIn(page, user.email);
  await signInOnOAuthPage(popup, user.password);
  await waitForPath(page, '/trips');
  return page;
}

export type OpenTripOptions = {
  /** The phone's width once signed in (the height stays 860); the context's own when left out. */
  width?: number;
  /** The trip screen's tab to open, by its name. */
  tab?: string;
};

/** Signs `user` in as a returning user in a context of its own and opens the trip's screen. */
export async function openTrip(
  browser: Browser,
  user: TestUser,
  tripId: string,
  options: OpenTripOptions = {},
): Promise<AppPage> {
  const page = await signIn(await returningUserContext(browser), user);
  if (options.width !== undefined) await page.setViewportSize({ width: options.width, height: 860 });
  await page.goto(`${APP_URL}/trip/${tripId}`);
  if (options.tab) await page.getByRole('tab', { name: options.tab }).click(WAIT);
  return page;
}

/** From an open trip's screen: renames the trip in the wizard's edit mode and saves on its last step. */
export async function renameTrip(page: AppPage, title: string) {
  await page.getByRole('button', { name: 'Редактировать поездку', exact: true }).click();
  await page.getByRole('heading', { name: 'Редактировать поездку' }).waitFor(WAIT);
  await page.getByLabel('Название поездки *', { exact: true }).fill(title);
  for (let step = 0; step < 3; step += 1)
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
  await page.getByRole('button', { name: 'Сохранить изменения', exact: true }).click();
}

/**
 * A returning user's context with `user`'s session already stored, as the app's client keeps it after
 * the mobile sign-in: the app starts signed in, with no sign-in road (nor an upgrade of the session)
 * before its first screen.
 */
export async function storedSessionContext(
  browser: Browser,
  user: { email: string; password: string },
): Promise<BrowserContext> {
  const session = await storedMobileSession(BACKEND_URL, user);
  return newAppContext(browser, { storage: { [HIDE_STARTUP_PRESENTATION_KEY]: 'true', ...session } });
}
