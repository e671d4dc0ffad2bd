// The trip screen's trip feed against the local backend: a member hears the trip's changes and its
// deletion (with the row's id), a stranger and the member for whom it is a surprise hear nothing.
import {
  createCast,
  createCastTrip,
  createTrip,
  patchTripAsServer,
  type Cast,
} from '@/backend/tests/tripFixtures';
import type { Backend } from '@/session/supabase';
import { openChangeFeed, type FeedChange, type FeedHandle, type FeedStatus } from '@/session/useChangeFeed';
import { closeClient, serviceClient, waitFor, type TestUser } from '@/test-utils/backend';

let cast: Cast;
const handles: FeedHandle[] = [];

beforeAll(async () => {
  cast = await createCast();
});

afterAll(async () => {
  for (const handle of handles) handle.close();
  await Promise.all([...Object.values(cast).map((u) => u.client), serviceClient()].map(closeClient));
});

/** Opens a feed as the screen does and resolves once the server has joined it. */
async function follow(user: TestUser, topic: string, tripId: string): Promise<FeedChange[]> {
  const received: FeedChange[] = [];
  await new Promise<void>((resolve, reject) => {
    const handle = openChangeFeed(
      user.client as unknown as Backend,
      topic,
      [{ event: '*', table: 'trips', filter: `id=eq.${tripId}` }],
      (change) => received.push(change),
      (status: FeedStatus, error?: Error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      },
    );
    handles.push(handle);
  });
  return received;
}

it('reaches the member with the renamed row and the deletion, never the stranger or the surprised member', async () => {
  const { trip } = await createCastTrip(cast, { title: 'Казань втроём' });
  const screens = {
    member: await follow(cast.member, `trip-details:${trip.id}`, trip.id),
    surprised: await follow(cast.surprised, `trip-details:${trip.id}`, trip.id),
    stranger: await follow(cast.stranger, `trip-details:${trip.id}`, trip.id),
  };
  // Each outsider also follows a trip of their own: changes go out in commit order, so once its
  // later change has arrived, the shared trip's earlier one would have too.
  const own = {
    surprised: await createTrip(cast.surprised, { title: 'Своя' }),
    stranger: await createTrip(cast.stranger, { title: 'Своя' }),
  };
  const barriers = {
    surprised: await follow(cast.surprised, 'barrier', own.surprised.id),
    stranger: await follow(cast.stranger, 'barrier', own.stranger.id),
  };

  const renamed = await cast.owner.client
    .from('trips')
    .update({ title: 'Казань вчетвером' })
    .eq('id', trip.id)
    .select('id');
  expect(renamed.data).toHaveLength(1);
  await waitFor(() =>
    screens.member.some((c) => c.eventType === 'UPDATE' && c.new.title === 'Казань вчетвером'),
  );

  const deleted = await cast.owner.client.from('trips').delete().eq('id', trip.id).select('id');
  expect(deleted.data).toHaveLength(1);
  await waitFor(() => screens.member.some((c) => c.eventType === 'DELETE'));
  expect(screens.member.find((c) => c.eventType === 'DELETE')?.old).toMatchObject({ id: trip.id });

  await patchTripAsServer(own.surprised.id, { title: 'Своя 2' });
  await patchTripAsServer(own.stranger.id, { title: 'Своя 2' });
  await waitFor(() => barriers.surprised.length > 0 && barriers.stranger.length > 0);
  expect(screens.surprised.filter((c) => c.eventType !== 'DELETE')).toEqual([]);
  expect(screens.stranger.filter((c) => c.eventType !== 'DELETE')).toEqual([]);
  expect(JSON.stringify([screens.surprised, screens.stranger])).not.toContain('Казань');
});
