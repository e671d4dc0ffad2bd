/*
 * Opens the app in a fresh browser context, waits for visible text under its root element, then
 * checks the document title and the recorded page errors.
 */
import { newAppContext, openApp, screenshot, withBrowserAndUsers } from './harness';

jest.setTimeout(60_000);

describe('the web build', () => {
  const shared = withBrowserAndUsers();

  it('opens and draws its first screen without a page error', async () => {
    const context = await newAppContext(shared.browser);
    const page = await openApp(context);
    // A missing or blank root counts as empty text, so the wait goes on.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    await screenshot(page, 'first-screen');
    expect(await page.title()).toBeTruthy();
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
