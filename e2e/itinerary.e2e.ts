// The itinerary tab in the web build against the test backend: the owner and a member in two browser
// contexts edit and watch one plan live; a viewer in a third reads it and may only export.
import type { Page } from 'playwright-core';

import { addMember, createTrip } from '@/backend/tests/tripFixtures';
import { createTestUsers, type TestUser } from '@/test-utils/backend';
import { screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(240_000);

const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Владелец', member: 'Марк Участник', viewer: 'Вера Слушатель' }),
);

let tripId: string;

beforeAll(async () => {
  const { owner, member, viewer } = shared.users;
  const trip = await createTrip(owner, {
    title: 'Казань за три дня',
    city: 'Казань',
    country: 'Россия',
    start_date: '2027-06-01',
    end_date: '2027-06-03',
    status: 'confirmed',
  });
  tripId = trip.id;
  await addMember(owner, trip.id, member, 'member');
  await addMember(owner, trip.id, viewer, 'viewer');
});

type AnyPage = Omit<Page, 'pageErrors'>;

const dayCard = (page: AnyPage, day: number) => page.getByTestId(`plan-day-${day}`);

/** Signs in, opens the trip and its "Маршрут" tab, and waits for the day cards. */
async function openPlan(user: TestUser, width = 412): Promise<AppPage> {
  const page = await openTrip(shared.browser, user, tripId, { width, tab: 'Маршрут' });
  await dayCard(page, 1).waitFor(WAIT);
  return page;
}

/** Picks an option in a searchable select: opens it, types the search, presses the option. */
async function choose(page: AnyPage, trigger: string, query: string, option: RegExp) {
  await page.getByRole('button', { name: trigger, exact: true }).click();
  const search = page.getByPlaceholder('Найти в списке');
  await search.fill(query);
  await page.getByRole('button', { name: option }).first().click();
  // The sheet fades out: the next one may open only once this one is gone.
  await search.waitFor({ state: 'detached', ...WAIT });
}

it('the owner adds a place and a metro leg; the member sees both live; a viewer only reads and exports', async () => {
  const { owner, member, viewer } = shared.users;
  const [ownerPage, memberPage] = await Promise.all([openPlan(owner), openPlan(member, 360)]);
  expect(await dayCard(memberPage, 1).getByText('0 пункта').count()).toBe(1);
  // No weather provider is configured here: every day says so once its forecast has answered.
  await ownerPage.getByText('Данные отсутствуют').nth(2).waitFor(WAIT);

  // A place, with a bad cost first: refused with a message, nothing lost.
  await dayCard(ownerPage, 1).getByRole('button', { name: 'Добавить пункт' }).click();
  const title = ownerPage.getByLabel('Название пункта', { exact: true });
  await title.waitFor(WAIT);
  await title.fill('Казанский Кремль');
  await ownerPage.getByLabel('Место', { exact: true }).fill('Казань, Кремлёвская 2');
  await ownerPage.getByLabel('Примерная стоимость', { exact: true }).fill('пятьсот');
  await ownerPage.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await ownerPage.getByText('Стоимость и координаты должны быть числами.').waitFor(WAIT);
  await screenshot(ownerPage, 'itinerary-bad-cost');
  await ownerPage.getByRole('button', { name: 'OK', exact: true }).click();
  expect(await title.inputValue()).toBe('Казанский Кремль');
  await ownerPage.getByLabel('Примерная стоимость', { exact: true }).fill('1 500');
  await ownerPage.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await dayCard(ownerPage, 1).getByText('Казанский Кремль').waitFor(WAIT);

  // A metro leg from the site's directory: the trip's city comes preselected.
  await dayCard(ownerPage, 1).getByRole('button', { name: 'Добавить пункт' }).click();
  await title.waitFor(WAIT);
  await title.fill('На метро к Кремлю');
  await ownerPage.getByRole('button', { name: '🚍 Транспорт', exact: true }).click();
  await ownerPage.getByRole('button', { name: 'Метро', exact: true }).click();
  await ownerPage.getByRole('button', { name: 'Казань', exact: true }).waitFor(WAIT);
  await choose(ownerPage, 'Откуда', 'горки', /^Горки/);
  await choose(ownerPage, 'Куда', 'крем', /^Кремлёвская/);
  await screenshot(ownerPage, 'itinerary-metro-editor');
  await ownerPage.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await dayCard(ownerPage, 1).getByText('Метро · Казань').waitFor(WAIT);
  await dayCard(ownerPage, 1).getByText('№ 1').first().waitFor(WAIT);

  // The member's screen follows through the change feed.
  await dayCard(memberPage, 1).getByText('2 пункта').waitFor(WAIT);
  await dayCard(memberPage, 1).getByText('Казанский Кремль').waitFor(WAIT);
  await dayCard(memberPage, 1).getByText('Метро · Казань').waitFor(WAIT);
  await memberPage.getByText('~1500').waitFor(WAIT);
  await screenshot(memberPage, 'itinerary-member-360');

  const viewerPage = await openPlan(viewer);
  await dayCard(viewerPage, 1).getByText('Казанский Кремль').waitFor(WAIT);
  expect(await viewerPage.getByRole('button', { name: 'Добавить пункт' }).count()).toBe(0);
  expect(await viewerPage.getByRole('button', { name: 'Действия с пунктом' }).count()).toBe(0);
  await viewerPage.getByRole('button', { name: 'В календарь', exact: true }).click();
  await viewerPage.getByText('Календарь недоступен в браузере.').waitFor(WAIT);
  await screenshot(viewerPage, 'itinerary-viewer-calendar');

  for (const page of [ownerPage, memberPage, viewerPage]) expect(page.pageErrors).toEqual([]);
});
