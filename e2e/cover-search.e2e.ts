// The wizard's online cover search in the web build, against a backend whose image-search function has
// no key set (as a fresh project): the search says so instead of "nothing found".
import type { Browser } from 'playwright-core';

import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { launchBrowser, screenshot } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(120_000);

let browser: Browser;
let owner: TestUser;

beforeAll(async () => {
  owner = await createTestUser({ name: 'Ирина Обложка' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (owner) await closeClient(owner.client);
  await closeClient(serviceClient());
});

it('the cover search says that the image search is not set up', async () => {
  const page = await signIn(await returningUserContext(browser), owner);
  await page.getByText('Мои поездки').waitFor(WAIT);
  await page.getByRole('button', { name: 'Новая поездка', exact: true }).click();
  await waitForPath(page, '/trip/create');
  await page.getByLabel('Название поездки *', { exact: true }).fill('Казань');

  await page.getByRole('button', { name: 'Поиск в сети', exact: true }).click();
  const search = page.getByLabel('Поиск обложки', { exact: true });
  await search.waitFor(WAIT);
  await search.fill('Казань');
  await search.press('Enter');
  const dialog = page.getByRole('alert');
  await dialog.getByText('Поиск картинок', { exact: true }).waitFor(WAIT);
  await dialog.getByText('Поиск картинок не настроен', { exact: true }).waitFor(WAIT);
  await screenshot(page, 'cover-search-not-configured');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
  expect(page.pageErrors).toEqual([]);
});
