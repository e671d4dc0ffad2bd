// Trip creation in one step: the trip, the owner's family as members and one open vote per
// participant, written by one procedure for the signed-in caller, all or nothing.
import { randomUUID } from 'node:crypto';

import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { createTripRpc } from '@/trips/api/tripsApi';

/**
 * Created once and shared by all the tests. Each test makes a trip with a fresh id and checks rows
 * by that id, so trips left by one test don't disturb another.
 */
let owner: TestUser;
let relative: TestUser;
let cousin: TestUser;
let stranger: TestUser;

/**
 * Reads through the service client rather than a user's, so the checks don't depend on what the
 * caller may see. Null data becomes an empty list.
 */
const rowsOf = async (table: string, tripId: string) =>
  (await serviceClient().from(table).select('*').eq('trip_id', tripId)).data ?? [];

beforeAll(async () => {
  [owner, relative, cousin, stranger] = await Promise.all([
    createTestUser({ name: 'Владелец' }),
    createTestUser({ name: 'Родственник' }),
    createTestUser({ name: 'Кузина' }),
    createTestUser({ name: 'Чужой' }),
  ]);
  // The group is made through the owner's own client, and its id is needed before the members can
  // be added.
  const { data: group, error } = await owner.client
    .from('family_groups')
    .insert({ owner_id: owner.id, name: 'Семья' })
    .select('id')
    .single();
  // Errors come back in the result, so the setup throws them itself; otherwise the tests would run
  // without a family and fail in a misleading way.
  if (error || !group) throw new Error(`family group: ${error?.message}`);
  // The owner isn't inserted as a member of the group; the tests expect a vote for the owner all
  // the same.
  const added = await owner.client.from('family_members').insert([
    { group_id: group.id, user_id: relative.id },
    { group_id: group.id, user_id: cousin.id },
  ]);
  if (added.error) throw new Error(`family members: ${added.error.message}`);
});

afterAll(async () => {
  await Promise.all([owner, relative, cousin, stranger].map((u) => closeClient(u.client)));
  await closeClient(serviceClient());
});

describe('create_trip', () => {
  it('writes the trip for the caller, the family as members asked to vote, and an open vote for each', async () => {
    const id = randomUUID();
    const { data, error } = await createTripRpc(owner.client, {
      id,
      title: 'Казань зимой',
      country: 'Россия',
      city: 'Казань',
      start_date: '2027-01-05',
      end_date: '2027-01-08',
      budget: 100000,
      status: 'approval',
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id,
      owner_id: owner.id,
      title: 'Казань зимой',
      status: 'approval',
      budget: 100000,
    });

    const members = await rowsOf('trip_members', id);
    // Two members but three votes below: the owner votes without being listed as a member. Both
    // sides are sorted because the query sets no order.
    expect(members.map((m) => m.user_id).sort()).toEqual([relative.id, cousin.id].sort());
    expect(members.every((m) => m.role === 'member' && m.approval_required && !m.surprise)).toBe(true);
    const votes = await rowsOf('trip_approvals', id);
    expect(votes.map((v) => v.user_id).sort()).toEqual([owner.id, relative.id, cousin.id].sort());
    expect(votes.every((v) => v.decision === null && v.decided_at === null)).toBe(true);
  });

  it('a plan without dates or budget takes the backend defaults', async () => {
    const { data, error } = await createTripRpc(owner.client, { id: randomUUID(), title: 'Когда-нибудь' });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      start_date: null,
      end_date: null,
      budget: 0,
      country: '',
      status: 'approval',
    });
  });

  it('a member of a group who owns none brings nobody along: only the own vote', async () => {
    // The relative belongs to the owner's group but owns none, so the family is taken from group
    // ownership, not membership: no members and one vote.
    const { data, error } = await createTripRpc(relative.client, { id: randomUUID(), title: 'Сам по себе' });
    expect(error).toBeNull();
    expect(data?.owner_id).toBe(relative.id);
    expect(await rowsOf('trip_members', data!.id)).toEqual([]);
    expect((await rowsOf('trip_approvals', data!.id)).map((v) => v.user_id)).toEqual([relative.id]);
  });

  it('leaves nothing half-made when its third write fails', async () => {
    // Chosen up front because a failed call returns no data to take the id from.
    const id = randomUUID();
    // The local test fixtures refuse the votes of a trip with this title.
    const { data, error } = await createTripRpc(owner.client, { id, title: 'zz-local-fail-approvals' });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    // The trip and the members must both be gone, though their writes come before the failing one.
    // Trips are looked up by their own id, so the helper, which filters on trip_id, doesn't fit
    // here.
    expect((await serviceClient().from('trips').select('id').eq('id', id)).data).toEqual([]);
    expect(await rowsOf('trip_members', id)).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    const anonymous = require('@/test-utils/backend').createTestClient();
    const { error } = await createTripRpc(anonymous, { id: randomUUID(), title: 'Аноним' });
    expect(error).not.toBeNull();
    // Closed here because the shared teardown covers only the four users and the service client.
    await closeClient(anonymous);
  });
});
