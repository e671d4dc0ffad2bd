// The Trips tab while the backend stumbles: its REST service held down, and its Postgres restarted.
// A change made meanwhile must reach an open screen without a tab switch.
import { addMember, createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { closeClient, closeTestSql, createTestUser, testSql, type TestUser } from '@/test-utils/backend';
import { holdRestDown, releaseRest, restartPostgres } from '@/test-utils/backendFaults';
import { APP_URL, BACKEND_URL, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { renameTrip, returningUserContext, signIn, WAIT } from './signIn';

jest.setTimeout(120_000);

const shared = withBrowserAndUsers();
// Each test makes the users it needs.
const users: TestUser[] = [];
const pages: AppPage[] = [];

afterEach(async () => {
  // Whatever happened, the next file finds a whole backend.
  await releaseRest(BACKEND_URL);
  for (const page of pages.splice(0)) await page.context().close();
});

afterAll(async () => {
  await Promise.all(users.map((user) => closeClient(user.client)));
  await closeTestSql();
});

async function user(name: string): Promise<TestUser> {
  const made = await createTestUser({ name });
  users.push(made);
  return made;
}

async function open(who: TestUser): Promise<AppPage> {
  const page = await signIn(await returningUserContext(shared.browser), who);
  pages.push(page);
  return page;
}

const STALE = /^Список мог устареть\./;

describe('the Trips tab while the backend stumbles', () => {
  it('shows a rename made while PostgREST was down once it is back, and says meanwhile that the list may be old', async () => {
    const stamp = Date.now().toString(36);
    const owner = await user('Владелец');
    const trip = await createTrip(owner, {
      title: `Выборг ${stamp}`,
      start_date: moscowDay(30),
      end_date: moscowDay(33),
    });
    const page = await open(owner);
    await page.getByText(trip.title).first().waitFor(WAIT);

    await holdRestDown(BACKEND_URL);
    // Another client writes meanwhile, straight to the database: REST is down for everyone.
    const renamed = `Выборг и Сортавала ${stamp}`;
    await testSql('update public.trips set title = $1 where id = $2', [renamed, trip.id]);
    // The change is heard, its read fails: the old list stays, with the line that says why.
    await page.getByText(STALE).waitFor(WAIT);
    expect(await page.getByText(trip.title).count()).toBeGreaterThan(0);
    await screenshot(page, 'outage-rest-down');

    await releaseRest(BACKEND_URL);
    // Without a tab switch or a pull: the read that failed is tried again.
    await page.getByText(renamed).first().waitFor({ timeout: 20_000 });
    await page.getByText(STALE).waitFor({ state: 'detached', timeout: 5_000 });
    expect(page.url()).toBe(`${APP_URL}/trips`);
    expect(page.pageErrors).toEqual([]);
  });

  it('shows the owner’s rename live on the member’s Trips tab after a Postgres restart', async () => {
    const stamp = Date.now().toString(36);
    const [owner, member] = await Promise.all([user('Владелец'), user('Участник')]);
    const trip = await createTrip(owner, {
      title: `Псков ${stamp}`,
      start_date: moscowDay(50),
      end_date: moscowDay(52),
    });
    await addMember(owner, trip.id, member, 'member');
    const [ownerPage, memberPage] = await Promise.all([open(owner), open(member)]);
    await memberPage.getByText(trip.title).first().waitFor(WAIT);
    await ownerPage.goto(`${APP_URL}/trip/${trip.id}`);
    await ownerPage.getByRole('heading', { name: trip.title, exact: true }).waitFor(WAIT);

    // The test's own connections would die with the server; it opens them again when asked.
    await closeTestSql();
    await restartPostgres(BACKEND_URL);

    const renamed = `Псков и Изборск ${stamp}`;
    await renameTrip(ownerPage, renamed);
    await ownerPage.getByRole('heading', { name: renamed, exact: true }).waitFor(WAIT);

    await memberPage.getByText(renamed).first().waitFor({ timeout: 20_000 });
    expect(memberPage.url()).toBe(`${APP_URL}/trips`);
    await screenshot(memberPage, 'outage-postgres-restarted');
    for (const page of [ownerPage, memberPage]) expect(page.pageErrors).toEqual([]);
  });
});
