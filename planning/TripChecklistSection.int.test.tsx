// The checklist tab against the local backend: the owner's and the member's tabs side by side, each
// on its own client, following each other through the two feeds.
import { addMember, createCast, createTrip, type Cast } from '@/backend/tests/tripFixtures';
import { BackendProvider } from '@/session/BackendProvider';
import { AuthContext } from '@/session/authContext';
import type { Backend } from '@/session/supabase';
import { resolveColors } from '@/theme/palette';
import { fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { makeAuthValue, makeUser } from '@/test-utils/auth';
import { closeClient, feedJoined, serviceClient } from '@/test-utils/backend';
import { FakeTripsProvider, makeTripsValue } from '@/test-utils/trips';
import type { Trip, TripMember } from '@/trips/types';

import { TripChecklistSection } from './TripChecklistSection';

// Replaces the native dialogs for both tabs. `confirmDialog` resolves to true, so the long press
// near the end of the test deletes at once, with no window to answer.
jest.mock('@/ui/dialog', () => ({ showAlert: jest.fn(), confirmDialog: jest.fn(async () => true) }));

const colors = resolveColors('classic');
let cast: Cast;

beforeAll(async () => {
  cast = await createCast();
});

// Closes the clients of the cast and the service client together. An open realtime socket could
// otherwise keep the Jest process alive after the test.
afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Reads the membership rows through the service client and gives each row the same profile name,
 * "Участник". The test finds the member's checkbox and chip by that name, so a trip with several
 * such rows would make those lookups ambiguous. A failed read gives an empty list.
 */
async function membersOf(tripId: string): Promise<TripMember[]> {
  const { data } = await serviceClient().from('trip_members').select('*').eq('trip_id', tripId);
  return (data ?? []).map((row) => ({
    ...(row as TripMember),
    profile: { id: row.user_id, name: 'Участник', email: null, avatar_url: null, invite_code: null },
  }));
}

/**
 * One person's tab with its own client, auth value and trips value. As the two tabs share no
 * client, a change made in one can show up in the other only by way of the backend. The id in the
 * auth value must be that of the client's user, because it decides which tasks count as "mine".
 */
function Tab({ who, trip, members }: { who: 'owner' | 'member'; trip: Trip; members: TripMember[] }) {
  const user = cast[who];
  const auth = makeAuthValue({ user: makeUser({ id: user.id, email: user.email }) });
  const trips = makeTripsValue({ getMembers: jest.fn(async () => members) });
  return (
    <BackendProvider client={user.client as unknown as Backend}>
      <AuthContext.Provider value={auth}>
        <FakeTripsProvider value={trips}>
          <TripChecklistSection trip={trip} colors={colors} isViewer={false} />
        </FakeTripsProvider>
      </AuthContext.Provider>
    </BackendProvider>
  );
}

it('an add by the owner reaches the member live; ticks, a reassignment and a delete follow', async () => {
  const trip = (await createTrip(cast.owner)) as unknown as Trip;
  await addMember(cast.owner, trip.id, cast.member);
  // Read after `addMember`; read earlier, the list would lack the member and the form would have
  // no "Участник" to tick.
  const members = await membersOf(trip.id);
  renderWithProviders(
    <>
      <Tab who="owner" trip={trip} members={members} />
      <Tab who="member" trip={trip} members={members} />
    </>,
  );
  // Matches come back in render order, so the first section is the owner's and the second the
  // member's. Swapping the two tabs above would swap these names without an error here.
  const [ownerTab, memberTab] = screen.getAllByTestId('checklist-section').map((el) => within(el));
  await waitFor(() => expect(memberTab.getByText('Чек-лист пуст')).toBeTruthy(), { timeout: 10_000 });
  await waitFor(() => expect(ownerTab.getByText('Для кого')).toBeTruthy(), { timeout: 10_000 });
  // The owner's writes must find both feeds of each side listening.
  for (const who of [cast.member, cast.owner])
    for (const topic of ['trip-checklist-items', 'trip-checklist-assignees'])
      await feedJoined(who.client, `${topic}:${trip.id}`);

  // Both the comma and the semicolon separate titles, so this text makes three items. With the two
  // people ticked below, each item gets two assignees, and the member's own count becomes 0 of 3.
  fireEvent.changeText(
    ownerTab.getByPlaceholderText('Например: паспорт, зарядка, билеты'),
    'паспорт, зарядка; билеты',
  );
  fireEvent.press(ownerTab.getByRole('checkbox', { name: 'Владелец' }));
  fireEvent.press(ownerTab.getByRole('checkbox', { name: 'Участник' }));
  fireEvent.press(ownerTab.getByRole('button', { name: 'Добавить' }));

  // The member's tab hears the items, then their assignees, and lists all three as the member's own.
  await waitFor(() => expect(memberTab.getByText('Мои задачи: готово 0 из 3')).toBeTruthy(), {
    timeout: 10_000,
  });

  // The member's tick must show on the owner's side as one "готово" chip: one item of three, and
  // the member's flag alone.
  fireEvent.press(memberTab.getByRole('checkbox', { name: 'паспорт' }));
  await waitFor(() => expect(ownerTab.getAllByLabelText('Участник — готово')).toHaveLength(1), {
    timeout: 10_000,
  });

  // The owner takes the member off "зарядка": the member's list loses it.
  fireEvent.press(ownerTab.getByRole('button', { name: 'Действия: зарядка' }));
  // The menu and the assign window are looked up on the whole screen. The window's test id then
  // sets its "Участник" checkbox apart from the one in the owner's add form.
  fireEvent.press(screen.getByText('Назначить участников'));
  fireEvent.press(
    within(screen.getByTestId('checklist-assign-window')).getByRole('checkbox', { name: 'Участник' }),
  );
  fireEvent.press(screen.getByText('Сохранить'));
  // The member had three tasks with "паспорт" ticked. Losing "зарядка" leaves two, and the tick
  // stays: 1 of 2.
  await waitFor(() => expect(memberTab.getByText('Мои задачи: готово 1 из 2')).toBeTruthy(), {
    timeout: 10_000,
  });

  // A delete carries only the item's id; the member's tab still hears it.
  fireEvent(ownerTab.getByRole('checkbox', { name: 'билеты' }), 'longPress');
  // Without "билеты" only the ticked "паспорт" is left, hence 1 of 1.
  await waitFor(() => expect(memberTab.getByText('Мои задачи: готово 1 из 1')).toBeTruthy(), {
    timeout: 10_000,
  });
  expect(memberTab.queryByText('билеты') === null).toBe(true);
});
