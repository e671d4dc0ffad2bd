// The savings tab against the local backend: the owner deposits, the notice reaches the chat table,
// the member's open tab follows through its feed, and the trip's saved amount and status move.
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import {
  addMember,
  createCast,
  createTrip,
  patchTripAsServer,
  readTripAsServer,
  type Cast,
} from '@/backend/tests/tripFixtures';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { resolveColors } from '@/theme/palette';
import { fireEvent, renderWithProviders, waitFor, within } from '@/test-utils';
import { closeClient, feedJoined, serviceClient } from '@/test-utils/backend';
import { FakeTripsProvider, makeTripsValue } from '@/test-utils/trips';
import type { Trip } from '@/trips/types';

import { TripSavingsSection } from './TripSavingsSection';

const colors = resolveColors('classic');
/**
 * The no-break space that groups thousands in the amounts. The stored notice is compared character
 * by character, so an ordinary space there would not match.
 */
const NBSP = '\u00a0';
/**
 * Created once and shared by both tests. Each test makes its own trip, so the deposits of one do
 * not show up in the other.
 */
let cast: Cast;

beforeAll(async () => {
  cast = await createCast();
});

// The clients are closed only after the last test, since both tests reuse them.
afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/**
 * Renders the section as one of the cast. Its backend is that user's real client, while the trips
 * context is a fake holding just this trip. The `jest.fn` wrapper records calls to
 * `syncAllTripsStatuses` and still runs the given function.
 */
function mount(who: 'owner' | 'member', trip: Trip, syncAllTripsStatuses: () => Promise<void>) {
  const client = cast[who].client as unknown as Backend;
  const trips = makeTripsValue({ trips: [trip], syncAllTripsStatuses: jest.fn(syncAllTripsStatuses) });
  const Providers = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={client}>
      <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
    </BackendProvider>
  );
  return {
    trips,
    view: renderWithProviders(<TripSavingsSection trip={trip} colors={colors} isViewer={false} />, {
      providers: [Providers],
    }),
  };
}

it('a deposit by the owner reaches the member live, posts the notice and moves the trip to "saving"', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The gauge's frames are not what this test follows.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  // The budget of 20000 sets the figure checked later: one deposit of 5000 is 25% of it.
  const trip = (await createTrip(cast.owner, {
    budget: 20000,
    start_date: null,
    end_date: null,
  })) as unknown as Trip;
  // Gives the trip a known status other than "saving", so the last status check can pass only if
  // the status really moved.
  await patchTripAsServer(trip.id, { status: 'confirmed' });
  await addMember(cast.owner, trip.id, cast.member);

  // Stands in for the context's own recompute. It calls the database function as the owner,
  // whichever of the two tabs asks for it.
  const recompute = async () => {
    await cast.owner.client.rpc('recompute_user_trip_statuses');
  };
  const member = mount('member', trip, recompute);
  const owner = mount('owner', trip, recompute);
  // Both tabs are mounted at once and show the same texts, so each query is bound to one tab's own
  // section.
  const ownerView = within(owner.view.getByTestId('savings-section'));
  const memberView = within(member.view.getByTestId('savings-section'));
  await waitFor(() => expect(memberView.getByText('Пока нет пополнений копилки.')).toBeTruthy());
  // The member's channel must have joined before the owner deposits. A change made earlier would
  // not be delivered to it, and the wait for the note would run out.
  await feedJoined(cast.member.client, `trip-savings:${trip.id}`);

  fireEvent.press(ownerView.getByText(`+5${NBSP}000 ₽`));
  await waitFor(() => expect(owner.trips.syncAllTripsStatuses).toHaveBeenCalled(), { timeout: 10_000 });

  // Nothing was pressed in the member's tab, so the note can get there only through its feed and
  // the reload that follows.
  await waitFor(() => expect(memberView.getByText('Быстрое пополнение +5000')).toBeTruthy(), {
    timeout: 10_000,
  });
  expect(memberView.getByText(`25% из 20${NBSP}000 ₽`)).toBeTruthy();

  const stored = await readTripAsServer(trip.id);
  expect(Number(stored.saved_amount)).toBe(5000);
  // Polled because the earlier wait ends when the recompute is called, not when the database has
  // finished it.
  await waitFor(async () => expect((await readTripAsServer(trip.id)).status).toBe('saving'));

  const { data: notices } = await cast.member.client
    .from('trip_messages')
    .select('text, user_id')
    .eq('trip_id', trip.id);
  // Comparing the whole array also proves that the deposit posted one notice and not one from each
  // open tab.
  expect(notices).toEqual([
    { text: `SN_SAVINGS::Владелец внёс +5${NBSP}000 ₽ в копилку`, user_id: cast.owner.id },
  ]);
  expect(alert).not.toHaveBeenCalled();

  owner.view.unmount();
  member.view.unmount();
  jest.restoreAllMocks();
});

it('another member’s delete and reset reach an open tab, though a delete carries only the deposit’s id', async () => {
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  const trip = (await createTrip(cast.owner, { budget: 9000 })) as unknown as Trip;
  await addMember(cast.owner, trip.id, cast.member);
  // The deposits go straight into the table before the member's tab opens, so its first load
  // already shows both.
  const { data: deposits, error } = await cast.owner.client
    .from('trip_savings_entries')
    .insert([
      { trip_id: trip.id, amount: 1000, note: 'Первый взнос', user_id: cast.owner.id },
      { trip_id: trip.id, amount: 2000, note: 'Второй взнос', user_id: cast.owner.id },
    ])
    .select('id, note');
  if (error) throw error;
  const member = mount('member', trip, async () => {});
  const memberView = within(member.view.getByTestId('savings-section'));
  await waitFor(() => expect(memberView.getByText('Второй взнос')).toBeTruthy(), { timeout: 10_000 });
  await feedJoined(cast.member.client, `trip-savings:${trip.id}`);

  // Picked by note, so the test does not depend on the order in which the insert returns its rows.
  const first = deposits!.find((d) => d.note === 'Первый взнос')!;
  const removed = await cast.owner.client
    .from('trip_savings_entries')
    .delete()
    .eq('id', first.id)
    .select('id');
  // A delete that matches no permitted row returns an empty list and no error. This check makes
  // sure a row really went before the test waits for the tab to follow.
  expect(removed.data).toHaveLength(1);
  await waitFor(() => expect(memberView.queryByText('Первый взнос')).toBeNull(), { timeout: 15_000 });
  // The other deposit must remain, which tells a proper reload from a list that was simply
  // emptied.
  expect(memberView.getByText('Второй взнос')).toBeTruthy();

  const reset = await cast.owner.client
    .from('trip_savings_entries')
    .delete()
    .eq('trip_id', trip.id)
    .select('id');
  // One row is left after the single delete, so the reset by trip id removes exactly one.
  expect(reset.data).toHaveLength(1);
  await waitFor(() => expect(memberView.getByText('Пока нет пополнений копилки.')).toBeTruthy(), {
    timeout: 15_000,
  });

  member.view.unmount();
  jest.restoreAllMocks();
});
