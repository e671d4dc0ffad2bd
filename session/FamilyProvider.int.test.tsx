/*
 * Drives the family context against a running backend with four accounts made for the run, then
 * compares what the context holds with what a service client reads from the tables. The tests
 * share backend rows and depend on their order: the first creates Alice's group and leaves Bob and
 * Carla in it, the second views it as Bob, the third removes Carla, and the last deletes the
 * group. Each test mounts a fresh provider, and a probe component copies the context value into a
 * module variable from which the tests call operations and read results.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  FamilyStateProvider,
  RENAME_REFUSED,
  useFamilyContext,
  type FamilyContextValue,
} from '@/session/FamilyProvider';
import { act, render, waitFor } from '@/test-utils';
import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';

let alice: TestUser;
let bob: TestUser;
let carla: TestUser;
let dan: TestUser;

/**
 * Reads the code through the service client, not the user's own session. It throws when the row or
 * the code is missing, so a broken setup stops here and does not show up later as a wrong add
 * outcome.
 */
async function inviteCodeOf(user: TestUser): Promise<string> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('invite_code')
    .eq('id', user.id)
    .single();
  if (error || !data?.invite_code) throw new Error(`no invite code for ${user.email}: ${error?.message}`);
  return data.invite_code as string;
}

let latest: FamilyContextValue;
function Probe() {
  const value = useFamilyContext();
  // With no dependency array the effect runs after every render of the probe, so `latest` follows
  // each new context value.
  useEffect(() => {
    latest = value;
  });
  return <Text>{value.familyGroup?.name ?? 'нет группы'}</Text>;
}

async function mountFor(user: TestUser, client: SupabaseClient = user.client) {
  const view = render(
    <FamilyStateProvider userId={user.id} client={client}>
      <Probe />
    </FamilyStateProvider>,
  );
  // The optional chaining covers the first mount, when `latest` may still be unset.
  await waitFor(() => expect(latest?.loadingFamily).toBe(false));
  return view;
}

/**
 * Runs the operation inside `act`, so the state updates it causes are applied before the caller's
 * next expectation. Callers pass an arrow function, which makes `latest` be read when the
 * operation starts.
 */
async function call<T>(operation: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await operation();
  });
  return result;
}

/**
 * Catches inside the `act` callback, so updates are still flushed when the operation rejects. A
 * null result means that nothing was thrown.
 */
async function callFailing(operation: () => Promise<unknown>): Promise<string | null> {
  let message: string | null = null;
  await act(async () => {
    try {
      await operation();
    } catch (error) {
      message = (error as Error).message;
    }
  });
  return message;
}

beforeAll(async () => {
  [alice, bob, carla, dan] = await Promise.all([
    createTestUser({ name: 'Алиса' }),
    createTestUser({ name: 'Боб' }),
    createTestUser({ name: 'Карла' }),
    createTestUser({ name: 'Дэн' }),
  ]);
});

afterAll(async () => {
  // If setup failed, some users are still undefined; the filter skips them so that cleanup does
  // not fail as well.
  await Promise.all([alice, bob, carla, dan].filter(Boolean).map((user) => closeClient(user.client)));
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the family context against the backend', () => {
  it('creates, renames and fills the owner group, and answers every add outcome', async () => {
    await mountFor(alice);
    expect(latest.familyGroup).toBeNull();
    expect(latest.familyError).toBeNull();

    // A name of blanks alone counts as empty, so the group gets the default name.
    await call(() => latest.createFamilyGroup('   '));
    expect(latest.familyGroup).toMatchObject({ owner_id: alice.id, name: 'Моя семья' });

    // One group per owner: a second create is refused and rethrown.
    expect(await callFailing(() => latest.createFamilyGroup('Вторая'))).toEqual(expect.any(String));

    await call(() => latest.updateGroupName('  Путешественники '));
    expect(latest.familyGroup?.name).toBe('Путешественники');
    await call(() => latest.updateGroupName(''));
    expect(latest.familyGroup?.name).toBe('Моя семья');
    // Reads the row directly, because the context could show the new name without it having been
    // stored.
    const stored = await serviceClient()
      .from('family_groups')
      .select('name')
      .eq('owner_id', alice.id)
      .single();
    expect(stored.data?.name).toBe('Моя семья');

    const [aliceCode, bobCode, carlaCode] = await Promise.all([
      inviteCodeOf(alice),
      inviteCodeOf(bob),
      inviteCodeOf(carla),
    ]);
    // The owner's own code gives the same answer as that of an existing member, though no
    // membership row exists yet.
    expect(await call(() => latest.addFamilyMember(aliceCode))).toBe('already_member');
    expect(await call(() => latest.addFamilyMember('0000000'))).toBe('not_found');
    // The spaces around the code must not stop it from matching.
    expect(await call(() => latest.addFamilyMember(` ${bobCode} `))).toBe('ok');
    expect(latest.familyMembers).toHaveLength(1);
    expect(latest.familyMembers[0]).toMatchObject({
      user_id: bob.id,
      profile: { id: bob.id, name: 'Боб', invite_code: bobCode },
    });

    expect(await call(() => latest.addFamilyMember(bobCode))).toBe('already_member');
    // The answer alone would not prove that the repeated add left the table untouched, so the rows
    // are counted.
    const rows = await serviceClient()
      .from('family_members')
      .select('id')
      .eq('group_id', latest.familyGroup!.id);
    expect(rows.data).toHaveLength(1);

    expect(await call(() => latest.addFamilyMember(carlaCode))).toBe('ok');
    expect(latest.familyMembers.map((member) => member.user_id)).toEqual([bob.id, carla.id]);
  });

  it('shows nobody else’s group to a user who is only a member', async () => {
    // Bob is in Alice's group since the previous test, yet the context stays empty because it
    // holds an owned group.
    await mountFor(bob);
    expect(latest.familyGroup).toBeNull();
    expect(latest.familyMembers).toEqual([]);
    expect(latest.familyError).toBeNull();
  });

  it('removes the owner’s member, and keeps a member whose delete the backend refused', async () => {
    // Dan owns a group with Bob in it; Alice may not touch that membership.
    const group = await serviceClient()
      .from('family_groups')
      .insert({ owner_id: dan.id, name: 'Дэн' })
      .select('id')
      .single();
    const foreign = await serviceClient()
      .from('family_members')
      .insert({ group_id: group.data!.id, user_id: bob.id })
      .select('id')
      .single();

    await mountFor(alice);
    const before = latest.familyMembers.map((member) => member.id);
    expect(await call(() => latest.removeFamilyMember(foreign.data!.id))).toBe('error');
    expect(latest.familyMembers.map((member) => member.id)).toEqual(before);
    // The service client confirms that the refused delete left the row in place.
    const still = await serviceClient().from('family_members').select('id').eq('id', foreign.data!.id);
    expect(still.data).toHaveLength(1);

    const carlaMembership = latest.familyMembers.find((member) => member.user_id === carla.id)!;
    expect(await call(() => latest.removeFamilyMember(carlaMembership.id))).toBe('ok');
    expect(latest.familyMembers.map((member) => member.user_id)).toEqual([bob.id]);
    // Loading again shows that Carla is gone from the backend and not just from the local list.
    await call(() => latest.reloadFamily());
    expect(latest.familyMembers.map((member) => member.user_id)).toEqual([bob.id]);
  });

  it('a rename of a group that is gone throws and keeps the shown name', async () => {
    await mountFor(alice);
    const name = latest.familyGroup!.name;
    // Deleted behind the provider's back, so the context still shows the group while the update
    // finds no row to change.
    await serviceClient().from('family_groups').delete().eq('owner_id', alice.id);
    expect(await callFailing(() => latest.updateGroupName('Новое имя'))).toBe(RENAME_REFUSED);
    expect(latest.familyGroup?.name).toBe(name);
  });
});
