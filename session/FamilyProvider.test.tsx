/*
 * Tests the family context through a real backend client whose fetch is replaced by a function, so
 * requests are built and answers parsed by the library without a network. Each test supplies a
 * handler that answers by table and method, mounts the provider, lets pending work finish and then
 * reads the context value captured by a probe component. Handlers that wait on a promise hold an
 * answer back, which lets a test change the user while a load is in flight. The cases cover
 * loading, switching users, and the create, rename, add and remove operations with their failures.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  FamilyStateProvider,
  RENAME_REFUSED,
  useFamilyContext,
  type FamilyContextValue,
} from '@/session/FamilyProvider';
import { markFirstScreenShown, resetFirstScreen } from '@/session/firstScreen';
import { createBackendClient } from '@/session/supabase';
import { UserScope } from '@/session/UserScope';
import { FakeAuthProvider, makeAuthValue, makeUser } from '@/test-utils/auth';
import { act, render, screen } from '@/test-utils';

/**
 * What a test sees of one request. The handler may return a promise, which is how a test delays an
 * answer.
 */
type Handler = (request: {
  method: string;
  table: string;
  url: URL;
  body: unknown;
}) => Response | Promise<Response>;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Builds an error body with the fields the client library reads from a failed request, so
 * `error.message` in the provider is the text given here.
 */
const pgError = (code: string, message: string, status = 400) =>
  json({ code, message, details: null, hint: null }, status);

/** A real client whose backend is `handler`, one call per PostgREST request. */
function fakeBackend(handler: Handler) {
  // Storage that remembers nothing, so no session is restored or carried from one test to another.
  const storage = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // A path of `/rest/v1/family_groups` becomes `family_groups`, while a function call keeps its
    // prefix, as in `rpc/find_profile_by_invite_code`. Filters stay in the query string and are
    // read from `url`.
    const table = url.pathname.replace('/rest/v1/', '');
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    return handler({ method: init?.method ?? 'GET', table, url, body });
  };
  return createBackendClient('http://family.test', 'anon', {
    storage,
    fetch: fakeFetch as typeof fetch,
    autoRefreshToken: false,
  });
}

const GROUP = { id: 'g1', owner_id: 'alice', name: 'Семья', created_at: '2026-01-01T00:00:00Z' };
/**
 * The second member's user has no entry in the profiles answer, which exercises the case of a
 * member without a profile.
 */
const MEMBERS = [
  { id: 'm1', group_id: 'g1', user_id: 'bob', created_at: '2026-01-02T00:00:00Z' },
  { id: 'm2', group_id: 'g1', user_id: 'ghost', created_at: '2026-01-03T00:00:00Z' },
];
const BOB = { id: 'bob', name: 'Боб', email: 'bob@example.com', invite_code: '5555', avatar_url: null };

/** Answers the three reads of a load; `overrides` replaces the answer for one table. */
function loadHandler(
  overrides: Partial<
    Record<'family_groups' | 'family_members' | 'profiles' | 'rpc/find_profile_by_invite_code', Handler>
  > = {},
): Handler {
  return (request) => {
    // An override takes over its table for all methods, so a test that cares about inserts,
    // updates or deletes has to tell them apart itself.
    const override = overrides[request.table as keyof typeof overrides];
    if (override) return override(request);
    if (request.table === 'family_groups') return json(GROUP);
    if (request.table === 'family_members') return json(MEMBERS);
    if (request.table === 'profiles') return json([BOB]);
    // A table outside the three reads gets a 404, unless the test overrides it.
    return json({}, 404);
  };
}

let latest: FamilyContextValue;
function Probe() {
  const value = useFamilyContext();
  // Runs after each render, so `latest` is the value most recently committed.
  useEffect(() => {
    latest = value;
  });
  return (
    <Text>
      {value.loadingFamily
        ? 'loading'
        : `group:${value.familyGroup?.name ?? 'none'} members:${value.familyMembers.length}`}
    </Text>
  );
}

/** Mounted the way the app mounts it: inside the user scope of a session with `userId`. */
function mount(handler: Handler, userId: string | null = 'alice') {
  // The client is created once, outside the tree, so a rerender changes the user but not the
  // client. The auth value and the provider receive the same user id, as both are built from
  // `forUser`.
  const client = fakeBackend(handler);
  const tree = (forUser: string | null) => (
    <FakeAuthProvider value={makeAuthValue({ user: forUser ? makeUser({ id: forUser }) : null })}>
      <UserScope>
        <FamilyStateProvider userId={forUser} client={client}>
          <Probe />
        </FamilyStateProvider>
      </UserScope>
    </FakeAuthProvider>
  );
  const view = render(tree(userId));
  const rerender = (nextUser: string | null) => view.rerender(tree(nextUser));
  return { rerender };
}

/**
 * A load is a chain of requests in which each answer can start the next, so one turn of the event
 * loop may not be enough. Ten turns inside `act` let the chain finish and its state updates apply.
 * A handler waiting on an unreleased promise stays pending.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loading the family', () => {
  it('on a cold start waits until the first screen has been painted, then loads', async () => {
    // The first-screen flag lives outside the component tree. It is cleared here and set again in
    // `finally`, so that even a failed expectation does not leave later tests waiting for a paint.
    resetFirstScreen(false);
    try {
      const requests: string[] = [];
      mount((request) => {
        requests.push(request.table);
        return loadHandler()(request);
      });
      await settle();
      expect(requests).toEqual([]);
      // Waiting for the first screen counts as loading, so consumers do not mistake it for having
      // no group.
      expect(latest.loadingFamily).toBe(true);
      markFirstScreenShown();
      // The load need not start within the call that marks the screen, so real time is allowed to
      // pass before settling.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      await settle();
      expect(requests).toContain('family_groups');
      expect(latest.familyGroup).toEqual(GROUP);
      expect(latest.loadingFamily).toBe(false);
    } finally {
      resetFirstScreen(true);
    }
  });

  it('holds the owned group with its members in order, each with its profile or null', async () => {
    const requests: URL[] = [];
    mount((request) => {
      requests.push(request.url);
      return loadHandler()(request);
    });
    expect(latest.loadingFamily).toBe(true);
    await settle();
    expect(latest.familyGroup).toEqual(GROUP);
    expect(latest.familyMembers).toEqual([
      { ...MEMBERS[0], profile: BOB },
      { ...MEMBERS[1], profile: null },
    ]);
    expect(latest.familyError).toBeNull();
    expect(latest.loadingFamily).toBe(false);
    // The fake backend ignores filters and ordering, so the result alone cannot prove them. The
    // query strings are checked instead: the group is read by owner, and the members are requested
    // oldest first.
    const groupRead = requests.find((url) => url.pathname.endsWith('family_groups'))!;
    expect(groupRead.searchParams.get('owner_id')).toBe('eq.alice');
    const memberRead = requests.find((url) => url.pathname.endsWith('family_members'))!;
    expect(memberRead.searchParams.get('order')).toBe('created_at.asc');
  });

  it.each([
    [
      'a missing table',
      pgError('42P01', 'relation "public.family_groups" does not exist', 404),
      'table_missing',
    ],
    ['another error', pgError('XX000', 'database is on fire', 500), 'database is on fire'],
  ])('a group read with %s sets familyError and empties the family', async (_name, answer, expected) => {
    // The answer is built once, when the table of cases is defined, and a response body can be
    // read only once. Cloning gives each request its own copy.
    mount(loadHandler({ family_groups: () => answer.clone() }));
    await settle();
    expect(latest.familyError).toBe(expected);
    expect(latest.familyGroup).toBeNull();
    expect(latest.familyMembers).toEqual([]);
    expect(latest.loadingFamily).toBe(false);
  });

  it('a user who owns no group sees none', async () => {
    mount(
      loadHandler({
        // An empty body with status 200 stands for a query that matched no row; it must read as
        // having no group, not as an error.
        family_groups: () =>
          new Response(null, {
            status: 200,
            headers: { 'content-type': 'application/json', 'content-range': '*/0' },
          }),
      }),
    );
    await settle();
    expect(latest.familyGroup).toBeNull();
    expect(latest.familyMembers).toEqual([]);
    expect(latest.familyError).toBeNull();
  });

  it('a failed member read keeps the group, lists nobody and sets no error', async () => {
    mount(loadHandler({ family_members: () => pgError('XX000', 'members down', 500) }));
    await settle();
    expect(latest.familyGroup).toEqual(GROUP);
    // A failure here is softer than a failed group read: the group stays usable, `familyError`
    // stays null, and the cause goes to the console.
    expect(latest.familyMembers).toEqual([]);
    expect(latest.familyError).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('loadFamily members error:', 'members down');
  });

  it('a failed profile read lists every member without a profile', async () => {
    mount(loadHandler({ profiles: () => pgError('XX000', 'profiles down', 500) }));
    await settle();
    // Losing the profiles must not lose the members, so both remain, each with a null profile.
    expect(latest.familyMembers.map((member) => member.profile)).toEqual([null, null]);
  });

  it('without a user nothing loads and the state is empty', async () => {
    // Wrapped in a mock to prove that no request leaves at all, which the empty state alone would
    // not show.
    const handler = jest.fn(loadHandler());
    mount(handler, null);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(latest).toMatchObject({
      familyGroup: null,
      familyMembers: [],
      loadingFamily: false,
      familyError: null,
    });
  });

  it('signing out empties the family', async () => {
    const { rerender } = mount(loadHandler());
    await settle();
    expect(latest.familyMembers).toHaveLength(2);
    rerender(null);
    await settle();
    expect(latest).toMatchObject({
      familyGroup: null,
      familyMembers: [],
      loadingFamily: false,
      familyError: null,
    });
  });

  it("drops a previous user's answer that arrives after the user changed", async () => {
    let releaseAlice!: () => void;
    // The promise executor runs at once, so `releaseAlice` is assigned before the handler can be
    // called.
    const aliceGate = new Promise<void>((resolve) => (releaseAlice = resolve));
    const { rerender } = mount(async (request) => {
      if (request.table === 'family_groups' && request.url.searchParams.get('owner_id') === 'eq.alice') {
        await aliceGate;
        return json(GROUP);
      }
      if (request.table === 'family_groups')
        return json({ ...GROUP, id: 'g2', owner_id: 'carla', name: 'Карла и дети' });
      if (request.table === 'family_members') return json([]);
      return json([]);
    });
    // Switches user while Alice's group read may still be held at the gate, so Carla's load
    // finishes first.
    rerender('carla');
    await settle();
    expect(latest.familyGroup?.name).toBe('Карла и дети');
    // Alice's answer arrives last. Settling again gives it time to overwrite Carla's group if it
    // were not dropped, so the repeated expectation is the one that matters.
    releaseAlice();
    await settle();
    expect(latest.familyGroup?.name).toBe('Карла и дети');
    expect(screen.getByText('group:Карла и дети members:0')).toBeTruthy();
  });

  it('a new user never sees the previous group while their own loads', async () => {
    let releaseCarla!: () => void;
    const carlaGate = new Promise<void>((resolve) => (releaseCarla = resolve));
    const { rerender } = mount(async (request) => {
      if (request.table === 'family_groups' && request.url.searchParams.get('owner_id') === 'eq.carla') {
        await carlaGate;
        return new Response(null, { status: 200, headers: { 'content-type': 'application/json' } });
      }
      return loadHandler()(request);
    });
    await settle();
    expect(latest.familyGroup).toEqual(GROUP);
    rerender('carla');
    // Checked straight after the rerender, before any settling: the old group must already be gone
    // while Carla's own read is held back.
    expect(latest.familyGroup).toBeNull();
    expect(latest.familyMembers).toEqual([]);
    expect(latest.loadingFamily).toBe(true);
    // Lets the held request finish, so it is not left pending when the test ends.
    releaseCarla();
    await settle();
  });
});

describe('family operations', () => {
  it('createFamilyGroup trims the name, falls back to "Моя семья" and holds the new group', async () => {
    const inserted: unknown[] = [];
    mount(
      loadHandler({
        family_groups: (request) => {
          if (request.method === 'POST') {
            inserted.push(request.body);
            // Returns the submitted name, so the name held afterwards shows what was sent.
            return json({ ...GROUP, id: 'g9', name: (request.body as { name: string }).name }, 201);
          }
          // Reads find no group, so the user starts without one.
          return new Response(null, { status: 200, headers: { 'content-type': 'application/json' } });
        },
      }),
    );
    await settle();
    await act(() => latest.createFamilyGroup('   '));
    expect(inserted).toEqual([{ owner_id: 'alice', name: 'Моя семья' }]);
    expect(latest.familyGroup).toMatchObject({ id: 'g9', name: 'Моя семья' });
    expect(latest.familyMembers).toEqual([]);
  });

  it.each([
    ['a missing table', pgError('42P01', 'relation does not exist', 404), 'table_missing'],
    [
      'a refused insert',
      pgError('42501', 'new row violates row-level security policy', 403),
      'new row violates row-level security policy',
    ],
  ])('createFamilyGroup with %s throws and changes nothing', async (_name, answer, message) => {
    mount(
      loadHandler({
        // The initial read fails in both cases, so the provider starts with a null group, and the
        // failed insert must leave it null.
        family_groups: (request) =>
          request.method === 'POST' ? answer.clone() : pgError('42P01', 'missing', 404),
      }),
    );
    await settle();
    const before = latest.familyGroup;
    await expect(latest.createFamilyGroup('Мы')).rejects.toThrow(message);
    expect(latest.familyGroup).toBe(before);
  });

  // Each row gives the title, the answer to the update, the name held afterwards and the message
  // thrown, or null for success. An update that matches no row comes back without a backend error,
  // so the returned rows are what tells success from refusal.
  it.each([
    ['renames with the trimmed name', () => json([{ id: 'g1' }]), 'Отпуск', null],
    ['an empty text renames to "Моя семья"', () => json([{ id: 'g1' }]), 'Моя семья', null],
    [
      'a backend error throws its message and keeps the name',
      () => pgError('XX000', 'rename failed', 500),
      'Семья',
      'rename failed',
    ],
    ['an update that changed no row throws and keeps the name', () => json([]), 'Семья', RENAME_REFUSED],
  ])('updateGroupName: %s', async (name, answer, expected, thrown) => {
    const patches: unknown[] = [];
    mount(
      loadHandler({
        family_groups: (request) => {
          if (request.method === 'PATCH') {
            patches.push(request.body);
            return answer();
          }
          return json(GROUP);
        },
      }),
    );
    await settle();
    // The input is picked from the case title, so rewording a title can change what is tested.
    // Titles starting with "an empty" send blanks, those starting with "renames" send a padded
    // name, and the rest send "Новое".
    const input = name.startsWith('an empty') ? '  ' : name.startsWith('renames') ? '  Отпуск  ' : 'Новое';
    let failure: Error | null = null;
    await act(async () => {
      try {
        await latest.updateGroupName(input);
      } catch (error) {
        failure = error as Error;
      }
    });
    // The cast is needed because the compiler does not see the assignment made inside the callback
    // and treats `failure` as null.
    expect((failure as Error | null)?.message ?? null).toBe(thrown);
    expect(latest.familyGroup?.name).toBe(expected);
    // One update per call, so a failed rename is not retried.
    expect(patches).toHaveLength(1);
  });

  it.each([
    ['a deleted row', () => json([{ id: 'm1' }]), 'ok', ['m2']],
    ['a backend error', () => pgError('XX000', 'delete failed', 500), 'error', ['m1', 'm2']],
    // Row-level security filters a delete it refuses: no error, no row.
    ['a delete that removed no row', () => json([]), 'error', ['m1', 'm2']],
  ])('removeFamilyMember with %s', async (_name, answer, result, remaining) => {
    mount(
      loadHandler({ family_members: (request) => (request.method === 'DELETE' ? answer() : json(MEMBERS)) }),
    );
    await settle();
    let outcome: string | undefined;
    await act(async () => {
      outcome = await latest.removeFamilyMember('m1');
    });
    expect(outcome).toBe(result);
    // Member `m1` leaves the list only after a confirmed delete; both other outcomes keep `m1` and
    // `m2`.
    expect(latest.familyMembers.map((member) => member.id)).toEqual(remaining);
  });

  it('removeFamilyMember never throws, even when the request itself fails', async () => {
    const client = fakeBackend(loadHandler());
    // The client throws as soon as a query is started, before there is any response to inspect.
    // With a null user no load runs, so the removal is what meets the broken client.
    const spy = jest.spyOn(client, 'from').mockImplementation(() => {
      throw new Error('client broken');
    });
    render(
      <FamilyStateProvider userId={null} client={client}>
        <Probe />
      </FamilyStateProvider>,
    );
    await expect(latest.removeFamilyMember('m1')).resolves.toBe('error');
    spy.mockRestore();
  });

  it('addFamilyMember answers "error" without a group', async () => {
    mount(
      loadHandler({
        family_groups: () =>
          new Response(null, { status: 200, headers: { 'content-type': 'application/json' } }),
      }),
    );
    await settle();
    // With no group to add to, the call resolves with a result value and does not reject.
    await expect(latest.addFamilyMember('5555')).resolves.toBe('error');
  });

  it('addFamilyMember: a failed insert answers "error" and logs it', async () => {
    mount(
      loadHandler({
        'rpc/find_profile_by_invite_code': () => json([{ id: 'dan' }]),
        // Three kinds of request reach this table: the insert, the lookup of one user's
        // membership, recognised by its `user_id` filter, and the list read during loading. The
        // lookup finds nothing, so the add goes on to the insert, which fails.
        family_members: (request) => {
          if (request.method === 'POST') return pgError('23505', 'duplicate key value', 409);
          if (request.url.searchParams.get('user_id'))
            return new Response(null, { status: 200, headers: { 'content-type': 'application/json' } });
          return json(MEMBERS);
        },
      }),
    );
    await settle();
    let outcome: string | undefined;
    await act(async () => {
      outcome = await latest.addFamilyMember('7777');
    });
    // Even a duplicate key reported by the insert gives "error"; "already_member" is not derived
    // from it.
    expect(outcome).toBe('error');
    expect(console.warn).toHaveBeenCalledWith('addFamilyMember insert error:', 'duplicate key value');
  });
});

describe('useFamilyContext', () => {
  it('throws outside the provider', () => {
    // React reports errors thrown during rendering to the console, which would clutter the output
    // of a test that expects one.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useFamilyContext must be used within FamilyProvider');
  });
});
