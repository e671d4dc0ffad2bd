// A new user's first road in a fresh browser, with nothing switched off beforehand: the slides once,
// a sign-in, a sign-out, and a second sign-in that must ask for the password again.
import { createTestUser } from '@/test-utils/backend';
import { newAppContext, openApp, screenshot, withBrowserAndUsers } from './harness';
import { signInOnOAuthPage, startSignIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(150_000);

const shared = withBrowserAndUsers();

describe('a new user in a fresh browser', () => {
  it('sees the slides once, signs in, signs out, and is asked for the password on the next sign-in', async () => {
    const user = await createTestUser();
    const context = await newAppContext(shared.browser);
    const page = await openApp(context, '/');

    // The four slides, each named for screen readers, with a described picture.
    const next = page.getByRole('button', { name: 'Далее' });
    for (let slide = 1; slide <= 3; slide += 1) {
      await page.getByLabel(`Слайд ${slide} из 4`).waitFor(WAIT);
      expect(await page.getByRole('img').first().getAttribute('alt')).toBeTruthy();
      await next.click();
    }
    await page.getByLabel('Слайд 4 из 4').waitFor(WAIT);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitForPath(page, '/auth/login');

    const popup = await startSignIn(page, user.email);
    await signInOnOAuthPage(popup, user.password);
    await waitForPath(page, '/trips');
    await page.getByText('Мои поездки').waitFor(WAIT);
    // The sign-in kept the app mounted: no second round of slides.
    expect(await page.getByLabel('Слайд 1 из 4').count()).toBe(0);
    await screenshot(page, 'new-user-signed-in');

    await page.getByRole('tab', { name: 'Меню' }).click();
    await page.getByText('Выйти', { exact: true }).click();
    await page.getByRole('alert').getByRole('button', { name: 'Выйти', exact: true }).click();
    await waitForPath(page, '/auth/login');
    expect(await page.getByLabel('Слайд 1 из 4').count()).toBe(0);

    // The server's browser session still knows the user; the app's sign-in screen asks again anyway.
    const second = await startSignIn(page, user.email);
    await second.locator('input[name="password"]').waitFor(WAIT);
    await screenshot(second, 'new-user-asked-again');
    await signInOnOAuthPage(second, user.password);
    await waitForPath(page, '/trips');
    await page.getByText('Мои поездки').waitFor(WAIT);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
