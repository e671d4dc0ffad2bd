// The budget tab in the web build: the owner adds a paid and a pending expense, the member's open tab
// follows and pays the pending one, the owner sees it among the expenses and exports the budget PDF,
// whose page opens in a tab of its own.
import { addMember, createCast, createTrip } from '@/backend/tests/tripFixtures';

import { screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(180_000);

const shared = withBrowserAndUsers(createCast);
const cast = shared.users;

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
    openTrip(shared.browser, cast.owner, trip.id, { width: 412, tab: 'Бюджет' }),
    openTrip(shared.browser, cast.member, trip.id, { width: 360, tab: 'Бюджет' }),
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
