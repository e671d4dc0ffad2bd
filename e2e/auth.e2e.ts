// Signing in and recovering a password in the web build, against the test backend and its OAuth pages.
import type { Page } from 'playwright-core';

import { closeClient, createTestClient, createTestUser, readOutbox } from '@/test-utils/backend';
import { openApp, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { returningUserContext, signInOnOAuthPage, startSignIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(120_000);

const DEMO = { email: 'demo@kelmora.local', password: 'Kelmora-demo-2026' };

/**
 * No user factory is passed: the first test signs in as DEMO, and the recovery test creates an
 * account of its own whose password it can change.
 */
const shared = withBrowserAndUsers();

/** The backend's own sign-in page in the popup: the address comes prefilled from the login hint. */
async function signInOnPrefilledPage(popup: Page, email: string, password: string) {
  await popup.waitForLoadState('domcontentloaded');
  const emailField = popup.locator('input[name="email"]');
  await emailField.waitFor(WAIT);
  // inputValue reads once without retrying, so the field has to be awaited first. The form is then
  // completed with the password alone, which works only if the address is already right.
  expect(await emailField.inputValue()).toBe(email);
  await signInOnOAuthPage(popup, password);
}

/**
 * The path and the tab's text are awaited before the login heading is counted, because count
 * answers at once and would pass on a page that has not drawn yet.
 */
async function expectTripsTab(page: AppPage) {
  await waitForPath(page, '/trips');
  await page.getByText('Поездки').first().waitFor(WAIT);
  expect(await page.getByText('Вход в аккаунт').count()).toBe(0);
}

describe('signing in', () => {
  it('the demo user signs in through the login screen and the OAuth page, lands on the Trips tab, and keeps the session on the next run', async () => {
    const context = await returningUserContext(shared.browser);
    const page = await openApp(context, '/');
    await waitForPath(page, '/auth/login');
    await page.getByText('Вход в аккаунт').waitFor(WAIT);

    // The address is typed with two spaces before it and one after, while the popup must show it
    // bare, so the padding has to be gone by the time the login hint is built.
    const popup = await startSignIn(page, `  ${DEMO.email} `);
    await signInOnPrefilledPage(popup, DEMO.email, DEMO.password);
    await expectTripsTab(page);
    await screenshot(page, 'auth-signed-in');
    expect(page.pageErrors).toEqual([]);
    // Closing the page but not the context keeps the browser storage, which is what the next run
    // starts from.
    await page.close();

    const again = await openApp(context, '/');
    await expectTripsTab(again);
    expect(again.pageErrors).toEqual([]);
    await context.close();
  });
});

describe('password recovery', () => {
  it('a user recovers the password with the code from the outbox and signs in with the new one', async () => {
    const user = await createTestUser();
    // The recovery runs in the browser, so from here on the test needs just the account's address
    // and its old password.
    await closeClient(user.client);
    const newPassword = 'Новый-пароль-2027';
    const context = await returningUserContext(shared.browser);
    const page = await openApp(context, '/auth/login');
    await page.getByTestId('email-input').fill(user.email);
    await page.getByText('Нужна помощь со входом?').click();

    await page.getByText(`Введите код из письма, отправленного на ${user.email}`).waitFor(WAIT);
    // The outbox is read a single time, with no polling, so the screen announcing the code is
    // awaited first. With an empty outbox, mail would be undefined and the next line would throw.
    const [mail] = await readOutbox(user.email);
    expect(mail.kind).toBe('recovery');

    // The first box takes a whole code at once, as an autofill would deliver it.
    await page.getByTestId('otp-box-0').fill(mail.code);
    await page.getByText('Придумайте новый пароль').waitFor(WAIT);
    // Counted after the code was accepted: the whole recovery must have sent exactly one such
    // message.
    expect((await readOutbox(user.email)).filter((entry) => entry.kind === 'recovery')).toHaveLength(1);

    await page.getByLabel('Новый пароль', { exact: true }).fill(newPassword);
    await page.getByLabel('Повторите пароль', { exact: true }).fill(newPassword);
    // The wait for the popup is registered together with the click, since a listener added
    // afterwards could miss the event.
    const [popup] = await Promise.all([
      context.waitForEvent('page', WAIT),
      page.getByText('Сохранить новый пароль').click(),
    ]);
    await signInOnPrefilledPage(popup, user.email, newPassword);
    await expectTripsTab(page);
    await screenshot(page, 'auth-recovered');
    expect(page.pageErrors).toEqual([]);
    await context.close();

    // A separate client asks the backend directly: the old password must be refused and the new
    // one accepted. The browser's session alone would not show that the old one stopped working.
    const check = createTestClient();
    expect(
      (await check.auth.signInWithPassword({ email: user.email, password: user.password })).error,
    ).not.toBeNull();
    expect(
      (await check.auth.signInWithPassword({ email: user.email, password: newPassword })).error,
    ).toBeNull();
    await closeClient(check);
  });
});
