// The wizard's online cover search in the web build, against a backend whose image-search function has
// no key set (as a fresh project): the search says so instead of "nothing found".
import { createTestUsers } from '@/test-utils/backend';
import { screenshot, withBrowserAndUsers } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(120_000);

const shared = withBrowserAndUsers(() => createTestUsers({ owner: 'Ирина Обложка' }));

it('the cover search says that the image search is not set up', async () => {
  const page = await signIn(await returningUserContext(shared.browser), shared.users.owner);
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
