// Writes the backend refuses must reach their caller: the access rules hide refused rows from updates
// and deletes, so a write that changed nothing is a refusal, not a success.
import type { User } from '@supabase/supabase-js';

import { createCast, createCastTrip, type Cast } from '@/backend/tests/tripFixtures';
import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { createMemberOperations } from '@/trips/memberOperations';
import { createRecordOperations } from '@/trips/recordOperations';
import type { Trip } from '@/trips/types';

/**
 * Filled once in beforeAll and shared by all the tests, which change these rows as they go. The
 * order of the tests therefore matters.
 */
let cast: Cast;
let tripId: string;
let noteId: string;
let planItemId: string;
let budgetItemId: string;
let viewerRowId: string;

/**
 * Builds the member and record operations for one user over a local list that holds just the test
 * trip. Tests read that list to see whether an operation changed it.
 */
function operationsOf(user: TestUser, fetchOverride?: typeof fetch) {
  let list: Trip[] = [{ id: tripId } as Trip];
  // The extra client gets no session here, so a test that passes fetchOverride has to sign in on
  // it before writing.
  const client = fetchOverride
    ? // A second client of the same user whose requests can be made to fail.
      require('@/test-utils/backend').createTestClient({ options: { global: { fetch: fetchOverride } } })
    : user.client;
  const deps = {
    client,
    getUser: () => ({ id: user.id, email: user.email }) as User,
    // Applies the updater at once, so list() shows the change as soon as the operation has
    // settled.
    setTrips: (update: (trips: Trip[]) => Trip[]) => {
      list = update(list);
    },
  };
  // The record operations take getMembers from the member operations, so these are created first.
  const members = createMemberOperations(deps);
  const records = createRecordOperations(deps, members.getMembers);
  // list is a function because setTrips reassigns the variable; a plain property would keep the
  // first array.
  return { ...members, ...records, client, list: () => list };
}

/**
 * Fixture rows go in through the service client instead of a cast user. A failed insert throws
 * with the table's name, so a broken fixture stops the setup rather than showing up as a refusal
 * in some test.
 */
async function insertAsServer<T>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().from(table).insert(row).select('*').single();
  if (error || !data) throw new Error(`${table}: ${error?.message}`);
  return data as T;
}

beforeAll(async () => {
  cast = await createCast();
  // The trip comes first because every row inserted below refers to its id.
  ({
    trip: { id: tripId },
    viewerRow: { id: viewerRowId },
  } = await createCastTrip(cast));
  ({ id: noteId } = await insertAsServer<{ id: string }>('trip_notes', {
    trip_id: tripId,
    user_id: cast.owner.id,
    content: 'Заметка владельца',
  }));
  ({ id: planItemId } = await insertAsServer<{ id: string }>('trip_plan_items', {
    trip_id: tripId,
    title: 'Музей',
  }));
  ({ id: budgetItemId } = await insertAsServer<{ id: string }>('trip_budget_items', {
    trip_id: tripId,
    title: 'Билеты',
    amount: 1000,
  }));
  // Gives the owner a vote row, which the approve_trip test needs to get past the vote itself.
  await insertAsServer('trip_approvals', { trip_id: tripId, user_id: cast.owner.id });
});

afterAll(async () => {
  await Promise.all(Object.values(cast).map((u) => closeClient(u.client)));
  await closeClient(serviceClient());
});

/**
 * Looks through the service client, so a row hidden from the acting user is not mistaken for a
 * deleted one. A failed read counts as missing and makes the expectation fail.
 */
async function stillThere(table: string, id: string): Promise<boolean> {
  const { data } = await serviceClient().from(table).select('id').eq('id', id);
  return (data ?? []).length === 1;
}

describe('refused writes of the trips context reject', () => {
  // The ids are passed as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned them.
  it.each([
    ['deleteNote by a stranger', 'stranger', 'trip_notes', () => noteId, 'deleteNote'],
    ['deleteNote by a viewer', 'viewer', 'trip_notes', () => noteId, 'deleteNote'],
    ['deletePlanItem by a viewer', 'viewer', 'trip_plan_items', () => planItemId, 'deletePlanItem'],
    [
      'deleteBudgetItem by a stranger',
      'stranger',
      'trip_budget_items',
      () => budgetItemId,
      'deleteBudgetItem',
    ],
  ] as const)('%s', async (_name, who, table, id, operation) => {
    const ops = operationsOf(cast[who]);
    await expect(ops[operation](id())).rejects.toMatchObject({ problem: { kind: 'refused' } });
    // The rejection alone does not prove that nothing was written, so the row is looked up as
    // well.
    expect(await stillThere(table, id())).toBe(true);
  });

  it('updatePlanItem by a viewer rejects and leaves the item as it was', async () => {
    const ops = operationsOf(cast.viewer);
    await expect(ops.updatePlanItem(planItemId, { title: 'Чужая правка' })).rejects.toMatchObject({
      problem: { kind: 'refused' },
    });
    const { data } = await serviceClient()
      .from('trip_plan_items')
      .select('title')
      .eq('id', planItemId)
      .single();
    // Relies on the title from beforeAll, so this test has to run before the allowed write below
    // renames the item.
    expect(data?.title).toBe('Музей');
  });

  // The counterpart of the refused update: the same operation on the same item settles for a
  // member, so the refusal above comes from the role and not from the call.
  it('an allowed write still settles', async () => {
    const ops = operationsOf(cast.member);
    await expect(
      ops.updatePlanItem(planItemId, { title: 'Музей изобразительных искусств' }),
    ).resolves.toBeUndefined();
  });

  it('submitApproval without a vote row of the user rejects and weighs nothing', async () => {
    const ops = operationsOf(cast.member);
    await expect(ops.submitApproval(tripId, 'approve')).rejects.toMatchObject({
      problem: { kind: 'refused' },
    });
  });

  it('submitApproval rejects when the vote is in but approve_trip fails', async () => {
    // Fails just the approve_trip call. Sign-in and the write of the vote still go through the
    // real fetch, so the operation gets as far as its last step.
    const failingRpc: typeof fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request, and each keeps its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rpc/approve_trip')) throw new TypeError('Network request failed');
      return fetch(input, init);
    };
    const ops = operationsOf(cast.owner, failingRpc);
    const signIn = await ops.client.auth.signInWithPassword({
      email: cast.owner.email,
      password: cast.owner.password,
    });
    expect(signIn.error).toBeNull();
    await expect(ops.submitApproval(tripId, 'approve')).rejects.toMatchObject({
      problem: { kind: 'network' },
    });
    // The list is not told of a status the backend never weighed.
    expect(ops.list()).toEqual([{ id: tripId }]);
    await closeClient(ops.client);
  });

  async function roleOf(memberId: string) {
    const { data } = await serviceClient().from('trip_members').select('role').eq('id', memberId).single();
    return data?.role;
  }

  // Unlike the deletes above, updateMemberRole does not reject on a refusal: it resolves to false
  // and logs a warning. The stored role is read afterwards to show that nothing changed.
  it.each([
    ['an editing member', 'member'],
    ['the viewer of the row itself', 'viewer'],
    ['a stranger', 'stranger'],
  ] as const)('updateMemberRole by %s answers false and keeps the role', async (_, who) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(operationsOf(cast[who]).updateMemberRole(viewerRowId, 'member')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('updateMemberRole error:', expect.any(String));
    warn.mockRestore();
    expect(await roleOf(viewerRowId)).toBe('viewer');
  });

  it('updateMemberRole by the owner answers true and changes the role', async () => {
    const ops = operationsOf(cast.owner);
    await expect(ops.updateMemberRole(viewerRowId, 'member')).resolves.toBe(true);
    expect(await roleOf(viewerRowId)).toBe('member');
    // Puts the role back, which leaves the shared row as the fixture made it and also covers the
    // change in the other direction.
    await expect(ops.updateMemberRole(viewerRowId, 'viewer')).resolves.toBe(true);
    expect(await roleOf(viewerRowId)).toBe('viewer');
  });

  it('addMemberByCode says so when the backend stops a user who keeps missing codes', async () => {
    // The misses are made by a user created for this test, so they are not run up under one of the
    // shared cast.
    const seeker = await createTestUser({ name: 'Искатель' });
    try {
      // Texts that are no code find nobody, so each counts as a miss.
      for (let i = 0; i < 20; i += 1) {
        const { error } = await seeker.client.rpc('find_profile_by_invite_code', { p_code: `x${i}` });
        // All twenty lookups, x0 to x19, must still be answered without an error; the refusal is
        // expected from the next one.
        expect(error).toBeNull();
      }
      // Reads a code that exists, so a "not found" answer could not be explained by a wrong code.
      const { data: owner } = await serviceClient()
        .from('profiles')
        .select('invite_code')
        .eq('id', cast.owner.id)
        .single();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Even an existing code is refused for the rest of the window, and the answer is not "not found".
      await expect(operationsOf(seeker).addMemberByCode(tripId, owner!.invite_code)).resolves.toBe(
        'rate_limited',
      );
      expect(warn).toHaveBeenCalledWith(
        'addMemberByCode profile error:',
        expect.stringContaining('rate limit'),
      );
      warn.mockRestore();
    } finally {
      // Runs even when an expectation fails, so this extra client does not stay open.
      await closeClient(seeker.client);
    }
  });

  // The trip stays in the local list because no membership was removed on the backend.
  it('leaveTrip of a trip the user is no member of answers false and keeps the list', async () => {
    const ops = operationsOf(cast.stranger);
    await expect(ops.leaveTrip(tripId)).resolves.toBe(false);
    expect(ops.list()).toEqual([{ id: tripId }]);
  });

  // Comes last because it ends the viewer's membership, which the role tests above depend on.
  it('leaveTrip of the own membership answers true and drops the trip', async () => {
    const ops = operationsOf(cast.viewer);
    await expect(ops.leaveTrip(tripId)).resolves.toBe(true);
    expect(ops.list()).toEqual([]);
  });
});
