// Member counts and avatars of the trip lists against the local backend, as owner, member and stranger.
import { randomUUID } from 'node:crypto';

import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { selectMemberRows } from '@/trips/tripListsData';
import type { Trip } from '@/trips/types';
import { loadMembersData } from '@/trips/useTripMembersData';

// Each read below takes its client as an argument and so runs as that client's user; the session
// module can be an empty object here.
jest.mock('@/session/supabase', () => ({ supabase: {} }));

let alice: TestUser;
let bob: TestUser;
let carla: TestUser;
let trip: Trip;

beforeAll(async () => {
  [alice, bob, carla] = await Promise.all([
    createTestUser({ name: 'Алиса' }),
    createTestUser({ name: 'Боб' }),
    createTestUser({ name: 'Карла' }),
  ]);
  const { data, error } = await alice.client
    .from('trips')
    .insert({
      id: randomUUID(),
      owner_id: alice.id,
      title: 'Казань втроём',
      country: 'Россия',
      city: 'Казань',
      status: 'approval',
    })
    .select('*')
    .single();
  if (error) throw error;
  trip = data as Trip;
  // Only Bob gets a membership row from this setup, written by the service client. Alice belongs
  // to the trip through `owner_id` alone.
  const added = await serviceClient()
    .from('trip_members')
    .insert({ trip_id: trip.id, user_id: bob.id, role: 'member' });
  if (added.error) throw added.error;
}, 30_000);

afterAll(async () => {
  // When `beforeAll` failed halfway, `trip` or some users are still undefined, so both are checked
  // before cleaning up.
  if (trip) await serviceClient().from('trips').delete().eq('id', trip.id);
  await Promise.all([alice, bob, carla].filter(Boolean).map((user) => closeClient(user.client)));
});

it('counts the owner and each member once, with their names, for the owner and for a member', async () => {
  for (const viewer of [alice, bob]) {
    const data = await loadMembersData(viewer.client, [trip]);
    // The 2 is Alice from `owner_id` plus Bob from his row. The avatar order matters too, since
    // `participantIds` puts the owner first.
    expect(data?.counts).toEqual({ [trip.id]: 2 });
    expect(data?.avatars[trip.id]).toEqual([
      { user_id: alice.id, avatar_url: null, full_name: 'Алиса' },
      { user_id: bob.id, avatar_url: null, full_name: 'Боб' },
    ]);
  }
});

it('shows a stranger none of the memberships', async () => {
  const { data, error } = await selectMemberRows(carla.client, [trip.id]);
  // The access rules filter rows instead of refusing the read, so a stranger gets an empty list
  // and no error.
  expect(error).toBeNull();
  expect(data).toEqual([]);
});

it('reads the members of a thousand trips, which one request could not carry', async () => {
  // With 150 ids per request, 1000 ids make seven requests: six full ones and a last one of 100.
  // The real trip sits at the very end, so its row arrives only if the last, partial chunk is sent
  // and merged.
  const ids = [...Array.from({ length: 999 }, () => randomUUID()), trip.id];
  const single = await alice.client.from('trip_members').select('trip_id, user_id').in('trip_id', ids);
  // The gateway refuses a request line of some 40 KB before the database sees it.
  expect(single.error).not.toBeNull();
  expect([400, 414, 431]).toContain(single.status);

  const { data, error } = await selectMemberRows(alice.client, ids);
  expect(error).toBeNull();
  expect(data).toEqual([{ trip_id: trip.id, user_id: bob.id }]);
}, 20_000);
