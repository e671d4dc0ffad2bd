// The trip screen's participant list against the local backend: when someone leaves or is removed,
// the open screens of the others follow, though a delete carries only the membership's id.
import type { ReactNode } from 'react';

import { addMember, createCast, createCastTrip, createTrip, type Cast } from '@/backend/tests/tripFixtures';
import { BackendProvider, useBackend } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { renderHook, waitFor } from '@/test-utils';
import { closeClient, serviceClient, type TestUser } from '@/test-utils/backend';
import type { Trip } from '@/trips/types';

import { useTripParticipants } from './useTripParticipants';
import { useTripScreenFeeds } from './useTripScreenFeeds';

const LONG = { timeout: 15_000 };
let cast: Cast;

beforeAll(async () => {
  cast = await createCast();
});

afterAll(async () => {
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/** The screen's participants and feeds, as the trip screen wires them. */
function openScreen(user: TestUser, trip: Pick<Trip, 'id' | 'owner_id'>) {
  const fetchTrips = jest.fn(async () => {});
  const onMembersChanged = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BackendProvider client={user.client as unknown as Backend}>{children}</BackendProvider>
  );
  const hook = renderHook(
    () => {
      const backend = useBackend();
      const members = useTripParticipants(backend, trip.id, trip.owner_id);
      useTripScreenFeeds({
        routeId: trip.id,
        tripId: trip.id,
        fetchTrips,
        onTripRow: () => {},
        onTripDeleted: () => {},
        onMembersChanged: () => {
          onMembersChanged();
          void members.reloadParticipants();
        },
        heldMembers: members.heldMembers,
      });
      return members.participants.map((p) => p.user_id);
    },
    { wrapper },
  );
  return { hook, fetchTrips, onMembersChanged };
}

it('a viewer who leaves and a member the owner removes drop from the others’ open screens; other trips’ memberships do not count', async () => {
  const { trip, viewerRow } = await createCastTrip(cast, { title: 'Псков' });
  // The member shares a second trip with the owner; its memberships change too.
  const other = await createTrip(cast.owner, { title: 'Другая' });
  await addMember(cast.owner, other.id, cast.member);
  const otherViewer = await addMember(cast.owner, other.id, cast.viewer, 'viewer');

  const screen = openScreen(cast.member, trip);
  const ownerScreen = openScreen(cast.owner, trip);
  await waitFor(() => expect(screen.hook.result.current).toHaveLength(4), LONG);
  // Only a feed event rebuilds the list, so the stranger's arrival shows both feeds have joined.
  const joined = await addMember(cast.owner, trip.id, cast.stranger, 'viewer');
  await waitFor(() => expect(screen.hook.result.current).toContain(cast.stranger.id), LONG);
  await waitFor(() => expect(ownerScreen.hook.result.current).toContain(cast.stranger.id), LONG);
  expect(joined.trip_id).toBe(trip.id);
  screen.onMembersChanged.mockClear();
  screen.fetchTrips.mockClear();

  const leftOther = await cast.viewer.client
    .from('trip_members')
    .delete()
    .eq('id', otherViewer.id)
    .select('id');
  expect(leftOther.data).toHaveLength(1);
  const left = await cast.viewer.client.from('trip_members').delete().eq('id', viewerRow.id).select('id');
  expect(left.data).toHaveLength(1);
  await waitFor(() => expect(screen.hook.result.current).not.toContain(cast.viewer.id), LONG);
  await waitFor(() => expect(ownerScreen.hook.result.current).not.toContain(cast.viewer.id), LONG);
  // Deletes reach the screen in commit order: the other trip's came first and was passed over.
  expect(screen.onMembersChanged).toHaveBeenCalledTimes(1);
  expect(screen.fetchTrips).toHaveBeenCalledTimes(1);

  const { data: memberRow } = await cast.owner.client
    .from('trip_members')
    .select('id')
    .eq('trip_id', trip.id)
    .eq('user_id', cast.surprised.id)
    .single();
  const removed = await cast.owner.client.from('trip_members').delete().eq('id', memberRow!.id).select('id');
  expect(removed.data).toHaveLength(1);
  await waitFor(() => expect(screen.hook.result.current).not.toContain(cast.surprised.id), LONG);
  expect([...screen.hook.result.current].sort()).toEqual(
    [cast.owner.id, cast.member.id, cast.stranger.id].sort(),
  );
  expect(screen.fetchTrips).toHaveBeenCalledTimes(2);

  screen.hook.unmount();
  ownerScreen.hook.unmount();
});
