// The seeded users' trips on the Trips and Plans tabs of the web build, against the test backend.
import type { BrowserContext } from 'playwright-core';

import { screenshot, tripCard, withBrowserAndUsers, type AppPage } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

// Two tests sign in as different seeded users, each in a browser context of its own, and compare
// which trip cards the tabs show. Each test waits for cards that must be there before it counts
// those that must not, then checks that the page gathered no errors and closes its context.
jest.setTimeout(120_000);

const DEMO = { email: 'demo@kelmora.local', password: 'Kelmora-demo-2026' };
const ANNA = { email: 'anna@kelmora.local', password: 'Kelmora-anna-2026' };

// Seeded trips of the demo user (dates relative to the day the backend started).
const DATED = ['Майские в Санкт-Петербурге', 'Горный Алтай', 'Байкал зимой', 'День рождения Анны в Казани'];
const ARCHIVED = 'Осенний Калининград';
const PLAN = 'Когда-нибудь на Камчатку';

const shared = withBrowserAndUsers();

const appContext = (): Promise<BrowserContext> => returningUserContext(shared.browser);

const tripButton = (page: AppPage, title: string) => tripCard(page, title);

describe('trip lists in the browser', () => {
  it('the demo user sees his dated trips on the Trips tab, the finished one in the archive, and the dateless one on the Plans tab', async () => {
    const context = await appContext();
    const page = await signIn(context, DEMO);

    await page.getByText('Мои поездки').waitFor(WAIT);
    // Without first(), Playwright rejects a wait whose locator matches more than one element.
    for (const title of DATED) await tripButton(page, title).first().waitFor(WAIT);
    // count() answers at once without waiting, so zero means something here because the dated
    // cards have already appeared.
    expect(await tripButton(page, ARCHIVED).count()).toBe(0);
    expect(await tripButton(page, PLAN).count()).toBe(0);
    // The trip Anna joined counts her and its owner, once each, after the member load.
    await page.getByText('2 участника').first().waitFor(WAIT);
    await screenshot(page, 'trip-lists-trips');

    await page.getByRole('button', { name: 'Архив' }).click();
    await tripButton(page, ARCHIVED).waitFor(WAIT);
    // Read after the archived card shows, since a count right after the click could still see the
    // Trips list.
    expect(await tripButton(page, 'Горный Алтай').count()).toBe(0);
    await screenshot(page, 'trip-lists-archive');

    await page.getByRole('tab', { name: 'Планы' }).click();
    await waitForPath(page, '/plan');
    await page.getByText('Ваши гибкие планы поездок без фиксированных дат').waitFor(WAIT);
    await tripButton(page, PLAN).waitFor(WAIT);
    for (const title of DATED) expect(await tripButton(page, title).count()).toBe(0);
    await screenshot(page, 'trip-lists-plans');

    await tripButton(page, PLAN).click();
    // The test does not know the trip's id, so a prefix is enough. Its closing slash keeps
    // "/trips" from matching.
    await page.waitForFunction(`window.location.pathname.startsWith('/trip/')`, undefined, WAIT);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('a member for whom a trip is a surprise sees it masked', async () => {
    const context = await appContext();
    const page = await signIn(context, ANNA);
    await page.getByText('Мои поездки').waitFor(WAIT);
    await tripButton(page, '🎁 Секретная поездка').first().waitFor(WAIT);
    // Searches the page's text, not just cards, so the real name may not leak anywhere on the
    // screen.
    expect(await page.getByText('День рождения Анны в Казани').count()).toBe(0);
    await page.getByText('Место скрыто').first().waitFor(WAIT);
    // A trip that is no surprise to her keeps its real title, so the mask works per trip.
    await tripButton(page, 'Майские в Санкт-Петербурге').first().waitFor(WAIT);
    await screenshot(page, 'trip-lists-surprise');
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
