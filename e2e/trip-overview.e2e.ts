// The overview's quick actions in the web build, watched live by a second participant: the owner
// cancels and restores, the member leaves, the owner publishes the route.
import { createTrip, addMember, moscowDay } from '@/backend/tests/tripFixtures';
import { createTestUsers, serviceClient } from '@/test-utils/backend';
import { screenshot, tripCard, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, waitForPath, WAIT } from './signIn';

// One long test drives two pages open on the same trip, the owner's and the member's. Each action
// is checked on the page that made it and, for status changes, on the other page without a reload.
// The rows behind it are then read through the service client, so the screen and the database must
// agree. The steps build on one another: the restore needs the cancelled trip, and the history
// index relies on both changes having happened in that order.
jest.setTimeout(180_000);

/**
 * The callback creates the two users for the harness; the test reads them from shared.users when
 * it runs.
 */
const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Владелец', member: 'Марк Участник' }),
);

/**
 * By default Playwright matches a name by substring, ignoring case; exact keeps a tile from
 * matching a longer label that contains its own.
 */
const tile = (page: AppPage, label: string) => page.getByRole('button', { name: label, exact: true });

/** Presses a button of the dialog titled `title`, and waits until that dialog has gone (another may follow). */
async function answer(page: AppPage, title: string, button: string) {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor(WAIT);
  // The anchors stop "Отменить" from matching "Отменить поездку", and the i flag accepts a label
  // drawn in capitals.
  await dialog.getByRole('button', { name: new RegExp(`^${button}$`, 'i') }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

/**
 * Reads the trip's status changes oldest first by id, so index 0 is the cancellation and index 1
 * the restoration. A failed query throws instead of passing for an empty history.
 */
async function history(tripId: string) {
  const { data, error } = await serviceClient()
    .from('trip_status_history')
    .select('from_status, to_status, changed_by, duration_ms, reason')
    .eq('trip_id', tripId)
    .order('id');
  if (error) throw error;
  return data ?? [];
}

describe('the trip overview in the browser', () => {
  it('cancels and restores live for the member, lets the member leave, and publishes the route', async () => {
    const { owner, member } = shared.users;
    // The time in base 36 sets this run's title apart, so later searches by title do not meet a
    // trip left by another run.
    const title = `Псков ${Date.now().toString(36)}`;
    // The trip starts out confirmed, with its last status change an hour back (3,600,000 ms) and
    // its dates 30 to 33 days ahead.
    const trip = await createTrip(owner, {
      title,
      status: 'confirmed',
      status_changed_at: new Date(Date.now() - 3_600_000).toISOString(),
      start_date: moscowDay(30),
      end_date: moscowDay(33),
    });
    await addMember(owner, trip.id, member);

    const [ownerPage, memberPage] = await Promise.all([
      openTrip(shared.browser, owner, trip.id),
      openTrip(shared.browser, member, trip.id),
    ]);
    await ownerPage.getByText('Быстрые действия').waitFor(WAIT);
    // Zero is the baseline for the counts of 1 and 2 below. Waiting for it also means the member's
    // page has loaded before the owner changes anything.
    await memberPage.getByText('Текущий: Подтверждена · смен: 0').waitFor(WAIT);
    await memberPage.getByText('История статусов').click();

    // Cancel, confirmed in the dialog: the owner's tile turns at once, the member's card follows.
    await tile(ownerPage, 'Отменить поездку').click();
    await ownerPage
      .getByText('Статус станет «Отменена» и больше не будет меняться автоматически.')
      .waitFor(WAIT);
    await screenshot(ownerPage, 'trip-overview-cancel-dialog');
    await answer(ownerPage, 'Отменить поездку?', 'Отменить');
    await tile(ownerPage, 'Вернуть поездку').waitFor(WAIT);
    await memberPage.getByText('Текущий: Отменена · смен: 1').waitFor(WAIT);
    await memberPage.getByText('Отменена', { exact: true }).first().waitFor(WAIT);
    await tile(memberPage, 'Вернуть поездку').waitFor(WAIT);
    await screenshot(memberPage, 'trip-overview-member-cancelled');
    // The array must hold exactly one row, while objectContaining leaves the unlisted duration_ms
    // unchecked.
    expect(await history(trip.id)).toEqual([
      expect.objectContaining({
        from_status: 'confirmed',
        to_status: 'cancelled',
        changed_by: owner.id,
        reason: 'Отмена поездки',
      }),
    ]);

    // Restore: no dialog, and the member sees the second entry.
    await tile(ownerPage, 'Вернуть поездку').click();
    await tile(ownerPage, 'Отменить поездку').waitFor(WAIT);
    await memberPage.getByText('Текущий: Подтверждена · смен: 2').waitFor(WAIT);
    expect((await history(trip.id))[1]).toMatchObject({
      from_status: 'cancelled',
      to_status: 'confirmed',
      duration_ms: null,
      reason: 'Восстановление поездки',
    });

    // The member leaves and lands on the Trips tab without the trip.
    await tile(memberPage, 'Выйти из поездки').click();
    await memberPage
      .getByText('Вы потеряете доступ к этой поездке и больше не будете видеть её в списке.')
      .waitFor(WAIT);
    await answer(memberPage, 'Выйти из поездки?', 'Выйти');
    await waitForPath(memberPage, '/trips');
    await memberPage.getByText('Мои поездки').waitFor(WAIT);
    expect(await tripCard(memberPage, title).count()).toBe(0);
    // An empty list shows that the member's row is gone, and also that the owner has no row in
    // this table.
    const left = await serviceClient().from('trip_members').select('id').eq('trip_id', trip.id);
    expect(left.data).toEqual([]);

    // The owner publishes under the profile's name and is offered the catalogue.
    await tile(ownerPage, 'Поделиться маршрутом').click();
    await ownerPage
      .getByText(
        `Вы собираетесь опубликовать маршрут «${title}» в общий каталог под именем «Ольга Владелец».`,
      )
      .waitFor(WAIT);
    // Publishing raises two dialogs in turn: this question, then the "Маршрут опубликован" notice,
    // which is dismissed separately below.
    await answer(ownerPage, 'Опубликовать маршрут?', 'Опубликовать');
    await ownerPage.getByText('Маршрут опубликован').waitFor(WAIT);
    await screenshot(ownerPage, 'trip-overview-published');
    await answer(ownerPage, 'Маршрут опубликован', 'ОК');
    const routes = await serviceClient()
      .from('shared_routes')
      .select('title, author_name')
      .eq('trip_id', trip.id);
    // Exactly one route may exist for the trip, signed with the name the owner was created with.
    expect(routes.data).toEqual([{ title, author_name: 'Ольга Владелец' }]);

    for (const page of [ownerPage, memberPage]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});
