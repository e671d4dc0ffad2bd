// Alerts in the browser build: React Native's Alert draws nothing there, the app's dialog does.
import type { Browser } from 'playwright-core';

import { launchBrowser, screenshot } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(120_000);

const BORIS = { email: 'boris@kelmora.local', password: 'Kelmora-boris-2026' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('dialogs in the browser', () => {
  it('"Проверить обновления" answers in a dialog that its button closes', async () => {
    const context = await returningUserContext(browser);
    const page = await signIn(context, BORIS);
    await page.getByRole('tab', { name: 'Меню' }).click();
    await waitForPath(page, '/profile');

    await page.getByText('Проверить обновления').click();
    const dialog = page.getByRole('alert');
    await dialog.getByText('Обновлений нет').waitFor(WAIT);
    await dialog.getByText('У вас установлена самая свежая версия.').waitFor(WAIT);
    await screenshot(page, 'dialog-update-check');

    // Not cancellable, as on the phone: a click beside it keeps it open.
    await page.mouse.click(5, 5);
    await dialog.getByText('Обновлений нет').waitFor(WAIT);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
