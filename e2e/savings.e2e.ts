// The savings tab in the web build: the owner deposits, the member's open tab follows, the notice
// reaches the chat table, the trip moves on to "В накоплении", and the reset asks first.
import {
  addMember,
  createCast,
  createTrip,
  moscowDay,
  patchTripAsServer,
} from '@/backend/tests/tripFixtures';
import { serviceClient } from '@/test-utils/backend';

import { APP_URL, screenshot, tripCard, withBrowserAndUsers } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(180_000);

/**
 * Stands between the thousands in the expected amounts. The notice read from the database is
 * compared character for character, so an ordinary space here would make that comparison fail.
 */
const NBSP = '\u00a0';
const shared = withBrowserAndUsers(createCast);
const cast = shared.users;

it('a deposit by the owner reaches the member live, posts its notice and moves the trip to saving', async () => {
  // The time stamp in base 36 keeps this run's title apart from those of other runs, since the
  // card is looked up by title at the end.
  const title = `Копим на Байкал ${Date.now().toString(36)}`;
  const trip = await createTrip(cast.owner, {
    title,
    budget: 20000,
    start_date: moscowDay(60),
    end_date: moscowDay(65),
  });
  // Set before any deposit, so the "В накоплении" awaited at the end is a status the trip reached
  // later.
  await patchTripAsServer(trip.id, { status: 'confirmed' });
  await addMember(cast.owner, trip.id, cast.member);

  const [ownerPage, memberPage] = await Promise.all([
    openTrip(shared.browser, cast.owner, trip.id, { width: 412, tab: 'Копилка' }),
    openTrip(shared.browser, cast.member, trip.id, { width: 360, tab: 'Копилка' }),
  ]);
  // The empty list must be on the member's screen before the owner clicks. The entry awaited below
  // then arrives in an already open tab, with no reload in between.
  await memberPage.getByText('Пока нет пополнений копилки.').waitFor(WAIT);
  await ownerPage.getByText('Пополнить копилку').waitFor(WAIT);

  await ownerPage.getByRole('button', { name: `+5${NBSP}000 ₽`, exact: true }).click();
  await ownerPage.getByText('Быстрое пополнение +5000').waitFor(WAIT);
  await memberPage.getByText('Быстрое пополнение +5000').waitFor(WAIT);
  // One deposit of 5000 against the budget of 20000 gives 5000 / 20000 = 25%.
  await memberPage.getByText(`25% из 20${NBSP}000 ₽`).waitFor(WAIT);
  await screenshot(memberPage, 'savings-member-live');

  const { data: notices } = await serviceClient()
    .from('trip_messages')
    .select('text, user_id')
    .eq('trip_id', trip.id);
  // Comparing the whole array also fails on a second notice or on one posted under another user.
  expect(notices).toEqual([
    { text: `SN_SAVINGS::Владелец внёс +5${NBSP}000 ₽ в копилку`, user_id: cast.owner.id },
  ]);

  // "Сбросить" asks first; cancelling keeps the deposit.
  await ownerPage.getByRole('button', { name: 'Сбросить', exact: true }).click();
  await ownerPage.getByText('Все пополнения этой поездки будут удалены.').waitFor(WAIT);
  await screenshot(ownerPage, 'savings-reset-question');
  await ownerPage.getByRole('button', { name: 'Отмена', exact: true }).click();
  // The question has to be gone before the rows are counted, so the count is taken after the
  // cancel was handled.
  await ownerPage
    .getByText('Все пополнения этой поездки будут удалены.')
    .waitFor({ state: 'detached', ...WAIT });
  const { data: kept } = await serviceClient()
    .from('trip_savings_entries')
    .select('id')
    .eq('trip_id', trip.id);
  expect(kept).toHaveLength(1);

  // The recompute the deposit started shows on the member's Trips tab.
  await memberPage.goto(`${APP_URL}/trips`);
  const card = tripCard(memberPage, title).first();
  await card.waitFor(WAIT);
  await memberPage.getByText('В накоплении').first().waitFor(WAIT);
  await screenshot(memberPage, 'savings-trips-tab-status');

  expect(ownerPage.pageErrors).toEqual([]);
  expect(memberPage.pageErrors).toEqual([]);
});
