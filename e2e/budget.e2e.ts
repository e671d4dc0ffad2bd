// The budget tab in the web build: the owner adds a paid and a pending expense, the member's open tab
// follows and pays the pending one, the owner sees it among the expenses and exports the budget PDF,
// whose page opens in a tab of its own.
import type { Browser } from 'playwright-core';

import { addMember, createCast, createTrip, type Cast } from '@/backend/tests/tripFixtures';
import { closeClient, serviceClient, type TestUser } from '@/test-utils/backend';

import { APP_URL, launchBrowser, screenshot, type AppPage } from './harness';
import { returningUserContext, signIn, WAIT } from './signIn';

jest.setTimeout(180_000);

let browser: Browser;
let cast: Cast;

beforeAll(async () => {
  [browser, cast] = await Promise.all([launchBrowser(), createCast()]);
});

afterAll(async () => {
  await browser?.close();
  if (cast) await Promise.all(Object.values(cast).map((user) => closeClient(user.client)));
  await closeClient(serviceClient());
});

async function openBudget(user: TestUser, tripId: string, width: number): Promise<AppPage> {
  const page = await signIn(await returningUserContext(browser), user);
  await page.setViewportSize({ width, height: 860 });
  await page.goto(`${APP_URL}/trip/${tripId}`);
  await page.getByRole('tab', { name: 'Бюджет' }).click();
  return page;
}

async function addExpense(page: AppPage, title: string, amount: string, pending: boolean) {
  await page.getByLabel('Название расхода', { exact: true }).first().fill(title);
  await page.getByLabel('Сумма', { exact: true }).first().fill(amount);
  if (pending) await page.getByRole('switch', { name: 'Предварительный расчёт · без списания' }).click();
  await page.getByRole('button', { name: 'Добавить расход', exact: true }).click();
  // The form empties once the row is stored.
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Название расхода"]') as HTMLInputElement | null)?.value ===
      '',
    undefined,
    WAIT,
  );
}

it('a pending payment added by the owner is paid by the member, and the PDF shows both expenses', async () => {
  const title = `Бюджет в Казани ${Date.now().toString(36)}`;
  const trip = await createTrip(cast.owner, { title, budget: 50000 });
  await addMember(cast.owner, trip.id, cast.member);

  const [ownerPage, memberPage] = await Promise.all([
    openBudget(cast.owner, trip.id, 412),
    openBudget(cast.member, trip.id, 360),
  ]);
  await memberPage.getByText('Пока нет расходов по этой поездке.').waitFor(WAIT);

  await addExpense(ownerPage, 'Билеты на поезд', '4 500', false);
  await addExpense(ownerPage, 'Гостиница & завтрак', '12000', true);

  await memberPage.getByText('Билеты на поезд').waitFor(WAIT);
  await memberPage.getByText('Гостиница & завтрак').waitFor(WAIT);
  await memberPage.getByText('Предварительные платежи').waitFor(WAIT);
  await screenshot(memberPage, 'budget-member-live');

  await memberPage.getByRole('button', { name: 'Оплатить «Гостиница & завтрак»', exact: true }).click();
  await memberPage.getByText('Провести платёж?').waitFor(WAIT);
  await memberPage.getByRole('button', { name: 'Провести', exact: true }).click();
  await memberPage.getByText('Предварительные платежи').waitFor({ state: 'detached', ...WAIT });

  // The owner's tab follows: the paid hotel is an expense with a pencil now, no longer pending.
  await ownerPage
    .getByRole('button', { name: 'Изменить расход «Гостиница & завтрак»', exact: true })
    .waitFor(WAIT);
  await ownerPage.getByText('Предварительные платежи').waitFor({ state: 'detached', ...WAIT });
  await screenshot(ownerPage, 'budget-owner-after-payment');

  const [report] = await Promise.all([
    ownerPage.context().waitForEvent('page', WAIT),
    ownerPage.getByRole('button', { name: 'Экспорт бюджета в PDF', exact: true }).click(),
  ]);
  await report.waitForLoadState('domcontentloaded');
  await report.getByText(`${title} — Бюджет`).first().waitFor(WAIT);
  const rows = await report.locator('tbody').nth(1).locator('tr').allInnerTexts();
  expect(rows.some((row) => row.includes('Билеты на поезд'))).toBe(true);
  expect(rows.some((row) => row.includes('Гостиница & завтрак'))).toBe(true);
  await report.screenshot({ path: `${__dirname}/artifacts/budget-pdf-page.png`, fullPage: true });

  expect(ownerPage.pageErrors).toEqual([]);
  expect(memberPage.pageErrors).toEqual([]);
});
