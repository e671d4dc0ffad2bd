// The trip screen in the web build: owner and member on one trip in two browser contexts, a member
// for whom it is a surprise in a third, and a stranger in a fourth.
import { createCast, createCastTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, renameTrip, waitForPath, WAIT } from './signIn';

jest.setTimeout(180_000);

const shared = withBrowserAndUsers(createCast);
const cast = shared.users;

const topBar = (page: AppPage, title: string) => page.getByRole('heading', { name: title, exact: true });
const tabs = (page: AppPage) =>
  page.getByRole('tab').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

describe('the trip screen in the browser', () => {
  it('follows the owner’s rename on the member’s screen, masks it for the surprised member, and hides it from a stranger', async () => {
    const stamp = Date.now().toString(36);
    const title = `Казань ${stamp}`;
    const { trip } = await createCastTrip(cast, {
      title,
      start_date: moscowDay(40),
      end_date: moscowDay(45),
    });

    const [ownerPage, memberPage] = await Promise.all([
      openTrip(shared.browser, cast.owner, trip.id),
      openTrip(shared.browser, cast.member, trip.id),
    ]);
    await topBar(ownerPage, title).waitFor(WAIT);
    await topBar(memberPage, title).waitFor(WAIT);
    expect(await tabs(memberPage)).toEqual([
      'Обзор',
      'Чек-лист',
      'Чат',
      'Маршрут',
      'Карта',
      'Бюджет',
      'Копилка',
      'Участники',
      'Документы',
      'Журнал',
    ]);
    await memberPage.getByRole('tab', { name: 'Бюджет' }).click();
    await screenshot(memberPage, 'trip-screen-member-budget');

    // The owner renames the trip in the wizard; the member's open screen follows through its feed.
    const renamed = `Казань и Свияжск ${stamp}`;
    await renameTrip(ownerPage, renamed);
    // The wizard returns to the trip screen it was opened from.
    await topBar(ownerPage, renamed).waitFor(WAIT);
    await topBar(memberPage, renamed).waitFor(WAIT);
    await screenshot(memberPage, 'trip-screen-member-renamed');

    const surprisedPage = await openTrip(shared.browser, cast.surprised, trip.id, { width: 360 });
    await topBar(surprisedPage, '🎁 Секретная поездка').waitFor(WAIT);
    await surprisedPage.getByText('Скрыто').first().waitFor(WAIT);
    expect(await tabs(surprisedPage)).toEqual(['Обзор', 'Чек-лист', 'Чат']);
    expect(await surprisedPage.getByText(renamed).count()).toBe(0);
    await screenshot(surprisedPage, 'trip-screen-surprised');

    const strangerPage = await openTrip(shared.browser, cast.stranger, trip.id, { width: 360 });
    await strangerPage.getByText('Поездка не найдена').waitFor(WAIT);
    expect(await strangerPage.getByText(renamed).count()).toBe(0);
    await strangerPage.getByRole('button', { name: 'Назад', exact: true }).click();
    await waitForPath(strangerPage, '/trips');
    await screenshot(strangerPage, 'trip-screen-stranger');

    for (const page of [ownerPage, memberPage, surprisedPage, strangerPage]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});
