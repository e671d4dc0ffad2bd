/*
 * Drives the session provider against an in-memory backend, from start-up through profile loads,
 * server checks and account operations to the connection timers. `renderProvider` mounts it over a
 * fake client, and `Consumer` copies each committed context value out for the tests to read.
 * App-state and network listeners are caught in two sets, so a test fires device events by hand.
 * After an action a test calls `settle` before it asserts, because answers arrive over later turns
 * of the event loop. The backend records its requests, and many tests check their paths, order and
 * number as well as the resulting state.
 */
import NetInfo from '@react-native-community/netinfo';
import { BackendProvider } from '@/session/BackendProvider';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { AuthProvider } from '@/session/AuthProvider';
import { useAuth } from '@/session/authContext';
import {
  createFakeBackend,
  deferred,
  json,
  memoryStorage,
  type FakeBackend,
} from '@/test-utils/fakeSessionBackend';
import type { ProfileFeed, ProfileFeedRow } from '@/session/profileApi';
import type { AuthContextValue, Profile } from '@/session/types';

jest.mock('expo-application', () => ({ getAndroidId: () => 'android-install-id' }));

const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

// Device events the provider listens to, driven by the tests.
const appStateListeners = new Set<(state: string) => void>();
const netListeners = new Set<(state: { isConnected: boolean | null }) => void>();

/**
 * Sets `currentState` before calling the listeners, as the real module does, so code that reads
 * the property and code that gets the event agree.
 */
function emitAppState(state: 'active' | 'background') {
  (AppState as { currentState: unknown }).currentState = state;
  act(() => appStateListeners.forEach((fn) => fn(state)));
}

function emitNet(isConnected: boolean | null) {
  act(() => netListeners.forEach((fn) => fn({ isConnected })));
}

/** Runs an operation that should fail, and gives its error. */
async function rejectionOf(call: () => Promise<unknown>): Promise<Error> {
  // The error is caught inside `act`, so `act` itself completes and flushes the state updates. An
  // operation that succeeds makes the helper throw, so a test cannot pass by accident.
  let failure: unknown = null;
  await act(async () => {
    await call().catch((error: unknown) => {
      failure = error;
    });
  });
  if (!(failure instanceof Error)) throw new Error('the operation did not fail');
  return failure;
}

/** Lets the fake backend's answers and the provider's effects run to rest. */
async function settle(rounds = 8) {
  // Each round lets one turn of the event loop pass inside `act`, so a chain of request, state
  // change and next request moves on step by step. It relies on a real `setImmediate`, which is
  // why the fake timers in this file leave that function alone.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Stands in for the realtime profile feed. It keeps one listener per user id, so a second
 * subscription for the same user replaces the first, and `emit` for a user nobody listens to does
 * nothing. `has` lets a test see whose feed is open.
 */
function fakeFeed() {
  const listeners = new Map<string, (row: ProfileFeedRow) => void>();
  const subscribe: ProfileFeed = (_client, userId, onRow) => {
    listeners.set(userId, onRow);
    return () => listeners.delete(userId);
  };
  return {
    subscribe,
    emit: (userId: string, row: ProfileFeedRow) => act(() => listeners.get(userId)?.(row)),
    has: (userId: string) => listeners.has(userId),
  };
}

let current: AuthContextValue;
/**
 * Every value committed since the last reset, for tests that look for a wrong state lasting just
 * one render, which `current` would no longer show.
 */
let committed: AuthContextValue[] = [];
let clients: SupabaseClient[] = [];

function Consumer() {
  const value = useAuth();
  // Without a dependency list the effect runs after each commit, so `committed` gets the
  // in-between states too.
  useEffect(() => {
    current = value;
    committed.push(value);
  });
  return <Text>{value.profile ? `Профиль ${value.profile.name}` : 'Нет профиля'}</Text>;
}

type Setup = {
  backend: FakeBackend;
  storage?: ReturnType<typeof memoryStorage>;
  pushToken?: string;
  mobileSignIn?: (hint?: string) => Promise<boolean>;
};

/**
 * The defaults describe a device with empty storage, no push token and a mobile sign-in that
 * succeeds. A test starts signed in by passing a storage that already holds a session. The client
 * is also put in `clients`, so that its refresh timer is stopped after the test.
 */
function renderProvider({ backend, storage = memoryStorage(), pushToken, mobileSignIn }: Setup) {
  const client = backend.client(storage);
  clients.push(client);
  const feed = fakeFeed();
  const signIn = mobileSignIn ?? jest.fn(async () => true);
  const view = render(
    <BackendProvider client={client as never}>
      <AuthProvider profileFeed={feed.subscribe} mobileSignIn={signIn} pushToken={() => pushToken}>
        <Consumer />
      </AuthProvider>
    </BackendProvider>,
  );
  return { client, feed, view, signIn };
}

/**
 * Counts the loads of one user's profile by their PostgREST filter, `id=eq.<user id>`. A read of
 * the same table without that filter, or a write to it, is not counted.
 */
const profileReads = (backend: FakeBackend, userId: string) =>
  backend.requests.filter(
    (r) =>
      r.method === 'GET' &&
      r.url.pathname === '/rest/v1/profiles' &&
      r.url.searchParams.get('id') === `eq.${userId}`,
  ).length;
/**
 * Limited to GET, because a metadata update goes to the same path as a PUT.
 */
const userChecks = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.method === 'GET' && r.url.pathname === '/auth/v1/user').length;

/**
 * Both users have an auth record. With `profile: false` Alice has no profile row, while Bob keeps
 * his.
 */
function aliceBackend({ profile = true } = {}) {
  const backend = createFakeBackend();
  backend.addUser(ALICE, 'alice@example.com', { name: 'Алиса' });
  backend.addUser(BOB, 'bob@example.com', { name: 'Боб' });
  if (profile) backend.addProfile(ALICE, { name: 'Алиса' });
  backend.addProfile(BOB, { name: 'Боб' });
  return backend;
}

beforeEach(() => {
  appStateListeners.clear();
  netListeners.clear();
  (AppState as { currentState: unknown }).currentState = 'active';
  // Catches the listeners the provider adds. The returned `remove` really takes them out, so a
  // provider that has unmounted gets no more events.
  jest.mocked(AppState.addEventListener).mockImplementation(((_type: string, fn: (state: string) => void) => {
    appStateListeners.add(fn);
    return { remove: () => appStateListeners.delete(fn) };
  }) as never);
  jest.mocked(NetInfo.addEventListener).mockImplementation(((
    fn: (state: { isConnected: boolean | null }) => void,
  ) => {
    netListeners.add(fn);
    return () => netListeners.delete(fn);
  }) as never);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // The clients' refresh timers are stopped first, so that none fires into a later test.
  for (const client of clients) await client.auth.stopAutoRefresh();
  clients = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useAuth', () => {
  it('throws outside the provider', () => {
    // React logs an error thrown while rendering; the log is muted because the error is what the
    // test wants.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });

  it('gives the members in their order', async () => {
    renderProvider({ backend: aliceBackend() });
    await settle();
    // Object keys keep the order they were added in, so comparing the arrays fixes the order as
    // well as the names. A new context member has to be added here at its place.
    expect(Object.keys(current)).toEqual([
      'session',
      'user',
      'profile',
      'loading',
      'profileLoading',
      'profileError',
      'dbAvailable',
      'connection',
      'retryConnection',
      'markConnectionError',
      'signIn',
      'signUp',
      'signOut',
      'updateProfile',
      'resetPassword',
      'refreshProfile',
      'verifyEmailOtp',
      'verifyRecoveryOtp',
      'updatePassword',
    ]);
  });
});

describe('start-up', () => {
  it('without a stored session ends loading with no profile load and no server check', async () => {
    const backend = aliceBackend();
    renderProvider({ backend });
    await settle();
    expect(current).toMatchObject({
      loading: false,
      user: null,
      profile: null,
      profileLoading: false,
      profileError: null,
    });
    // Without a session there is no user to load or confirm, yet the connection is still probed,
    // as the online status below shows.
    expect(profileReads(backend, ALICE)).toBe(0);
    expect(userChecks(backend)).toBe(0);
    expect(current.connection.status).toBe('online');
    expect(current.dbAvailable).toBe(true);
  });

  it('with a stored session sets the user before the profile, loads once, then once more for the server check', async () => {
    const backend = aliceBackend();
    const session = backend.issueSession(ALICE);
    const gate = deferred();
    // Hold the first reads: the user must already be known.
    let held = true;
    // Holds profile reads that filter by id for as long as `held` is true and lets everything else
    // through. The cast is needed because the handler is typed to return a response, not a promise
    // of one.
    backend.intercept((request) => {
      if (!held || request.url.pathname !== '/rest/v1/profiles' || !request.url.searchParams.get('id'))
        return undefined;
      return gate.promise.then(() => json([backend.profiles.get(ALICE)])) as unknown as Response;
    });
    renderProvider({ backend, storage: backend.storedSession(session) });
    await settle();
    expect(current.user?.id).toBe(ALICE);
    expect(current.profile).toBeNull();
    // `loading` covers the first profile load too, so a known user with no profile yet still
    // counts as starting up.
    expect(current.loading).toBe(true);
    held = false;
    gate.resolve();
    await settle();
    expect(current.loading).toBe(false);
    expect(current.profile?.name).toBe('Алиса');
    expect(screen.getByText('Профиль Алиса')).toBeTruthy();
    // One read for the restored session and one after the server confirmed the user.
    expect(profileReads(backend, ALICE)).toBe(2);
    expect(userChecks(backend)).toBe(1);
  });

  // Everything keyed to the user object (the trip list, the messages) loads again for a new one.
  it.each([
    ['an unchanged record keeps the restored object', {}, true],
    ['a changed record is handed over', { name: 'Алиса с другого телефона' }, false],
  ])('the check after a restore: %s', async (_name, metadata, kept) => {
    const backend = aliceBackend();
    const session = backend.issueSession(ALICE);
    const gate = deferred();
    // The first check answers the stored record, with the metadata changed meanwhile, if any.
    const stop = backend.intercept((request) => {
      // The handler removes itself on its first match, so just the first check gets this prepared
      // record and the later one is answered by the backend. The gate keeps that answer back until
      // the restored user object has been noted.
      if (request.url.pathname !== '/auth/v1/user' || request.method !== 'GET') return undefined;
      stop();
      const record = { ...session.user, user_metadata: { ...session.user.user_metadata, ...metadata } };
      return gate.promise.then(() => json(record)) as unknown as Response;
    });
    renderProvider({ backend, storage: backend.storedSession(session) });
    await settle();
    const restored = current.user;
    expect(restored?.id).toBe(ALICE);
    gate.resolve();
    await settle();
    expect(userChecks(backend)).toBe(1);
    // Compares object identity, not content: an equal record must leave the very same object in
    // place, or whatever depends on it would load again.
    expect(current.user === restored).toBe(kept);
    expect(current.user?.user_metadata).toMatchObject({ name: kept ? 'Алиса' : 'Алиса с другого телефона' });
    // The profile still loads once more for the check.
    expect(profileReads(backend, ALICE)).toBe(2);

    // A later check, on the return to the foreground, hands over a new object even when unchanged.
    const before = current.user;
    // The app is already active, so this event stands for a return to the foreground and starts
    // the second check.
    emitAppState('active');
    await settle();
    expect(userChecks(backend)).toBe(2);
    expect(current.user).not.toBe(before);
    expect(current.user?.id).toBe(ALICE);
  });

  it('makes the missing profile row from the auth record', async () => {
    const backend = aliceBackend({ profile: false });
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    const upsert = backend.requests.find(
      (r) => r.method === 'POST' && r.url.pathname === '/rest/v1/profiles',
    );
    // The row is built from the auth record alone. `invite_code` is not sent; the one seen below
    // was put in by the backend.
    expect(JSON.parse(upsert!.body)).toEqual({ id: ALICE, name: 'Алиса', email: 'alice@example.com' });
    // Conflicts are resolved on `id`, so a row made in the meantime does not turn the request into
    // a duplicate-key error.
    expect(upsert!.url.searchParams.get('on_conflict')).toBe('id');
    expect(current.profile).toMatchObject({ id: ALICE, name: 'Алиса', invite_code: '4321' });
    expect(current.profileError).toBeNull();
  });

  it('reports a profile that is still missing after the upsert', async () => {
    const backend = aliceBackend({ profile: false });
    // Answers the write with success but stores nothing, so the read that follows still finds no
    // row.
    backend.intercept((request) =>
      request.method === 'POST' && request.url.pathname === '/rest/v1/profiles'
        ? new Response(null, { status: 201 })
        : undefined,
    );
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    expect(current.profile).toBeNull();
    expect(current.profileError).toBe('Профиль аккаунта не найден на сервере.');
  });
});

describe('profile', () => {
  it('is replaced whole by the row the feed delivers', async () => {
    const backend = aliceBackend();
    const { feed } = renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // A full row, so the context takes it as it is; the next test sends a partial one, which is
    // merged instead.
    const row = {
      ...(backend.profiles.get(ALICE) as Profile),
      name: 'Алиса Новая',
      avatar_url: 'https://x/a.png',
    };
    feed.emit(ALICE, row);
    expect(current.profile).toEqual(row);
    expect(screen.getByText('Профиль Алиса Новая')).toBeTruthy();
  });

  it('takes the private fields the feed delivers on their own into the held profile', async () => {
    const backend = aliceBackend();
    const { feed } = renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    const held = current.profile!;
    // Carries the id and three private fields but no name. Replacing the profile with it would
    // lose the name and the rest, so the expected value is the held profile with just these fields
    // changed.
    feed.emit(ALICE, { id: ALICE, is_blocked: true, block_reason: 'спам', expo_push_token: null });
    expect(current.profile).toEqual({
      ...held,
      is_blocked: true,
      block_reason: 'спам',
      expo_push_token: null,
    });
  });

  it('drops a late answer and a late failure for the previous user', async () => {
    const backend = aliceBackend();
    const aliceGate = deferred();
    // Holds Alice's loads and has them fail with a 500 once released, by which time Bob is signed
    // in. Bob's reads do not match the filter and go through.
    backend.intercept((request) =>
      request.url.pathname === '/rest/v1/profiles' && request.url.searchParams.get('id') === `eq.${ALICE}`
        ? (aliceGate.promise.then(() => json({ message: 'Alice load failed' }, 500)) as unknown as Response)
        : undefined,
    );
    const { client, feed } = renderProvider({
      backend,
      storage: backend.storedSession(backend.issueSession(ALICE)),
    });
    await settle();
    expect(current.user?.id).toBe(ALICE);

    await act(async () => {
      await client.auth.signInWithPassword({ email: 'bob@example.com', password: 'secret123' });
    });
    await settle();
    expect(current.user?.id).toBe(BOB);
    expect(current.profile?.id).toBe(BOB);
    // The feed has to move with the user, or changes to Alice's row would still reach Bob's
    // session.
    expect(feed.has(BOB)).toBe(true);
    expect(feed.has(ALICE)).toBe(false);

    // Releases the failure for Alice now. Neither her result nor her error may touch Bob's state.
    aliceGate.resolve();
    await settle();
    expect(current.profile?.id).toBe(BOB);
    expect(current.profileError).toBeNull();
  });

  it('a token refresh reloads the profile and hands out a new user record with the same id', async () => {
    const backend = aliceBackend();
    const { client } = renderProvider({
      backend,
      storage: backend.storedSession(backend.issueSession(ALICE)),
    });
    await settle();
    const before = current.user;
    const reads = profileReads(backend, ALICE);
    await act(async () => {
      await client.auth.refreshSession();
    });
    await settle();
    // Counted from the reads made so far, so it says that the refresh caused exactly one reload,
    // whatever the start-up took.
    expect(profileReads(backend, ALICE)).toBe(reads + 1);
    expect(current.user).not.toBe(before);
    expect(current.user?.id).toBe(ALICE);
  });

  it('updateProfile writes the metadata and the row, and reloads through the user update', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    const reads = profileReads(backend, ALICE);
    await act(async () => {
      await current.updateProfile({ name: 'Алиса К.' });
    });
    await settle();
    // The name is kept in two places, the auth metadata and the profile row, and both are checked.
    // The PATCH of the row is not a GET, so the single extra read is the reload that follows the
    // user update.
    const put = backend.requests.find((r) => r.method === 'PUT' && r.url.pathname === '/auth/v1/user');
    expect(JSON.parse(put!.body)).toMatchObject({ data: { name: 'Алиса К.' } });
    expect(backend.profiles.get(ALICE)?.name).toBe('Алиса К.');
    expect(current.profile?.name).toBe('Алиса К.');
    expect(profileReads(backend, ALICE)).toBe(reads + 1);
  });

  it('updateProfile rejects a name the server refused and does not show it', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // Here both writes fail, and the reported kind is `server`. In the table below the row write
    // fails with the same 403 but the metadata write succeeds, and the kind is `refused`.
    backend.intercept((request) =>
      request.method === 'PATCH' ? json({ message: 'permission denied', code: '42501' }, 403) : undefined,
    );
    // The metadata write's reload would bring the server's row back anyway; hold it out of the picture.
    backend.intercept((request) => (request.method === 'PUT' ? json({ message: 'nope' }, 500) : undefined));
    await act(async () => {
      await expect(current.updateProfile({ name: 'Чужое' })).rejects.toMatchObject({
        problem: { kind: 'server' },
      });
    });
    await settle();
    expect(current.profile?.name).toBe('Алиса');
  });

  // The second case is a success that returns an empty list, which is how PostgREST answers an
  // update that matched no row the user may change. It has to be treated like an open refusal, or
  // the user would be told that the name was saved.
  it.each([
    ['a refused row write', 403, { message: 'permission denied', code: '42501' }, 'refused'],
    ['a row write that changed nothing', 200, [], 'refused'],
  ])('updateProfile rejects %s', async (_name, status, body, kind) => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    backend.intercept((request) => (request.method === 'PATCH' ? json(body, status) : undefined));
    await act(async () => {
      await expect(current.updateProfile({ name: 'Чужое' })).rejects.toMatchObject({ problem: { kind } });
    });
  });
});

describe('server check', () => {
  it('on return to the foreground keeps the loaded profile on screen while it reloads', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    const loaded = current.profile;
    const gate = deferred();
    // The held answer carries a name the backend's own row does not have, so seeing it later
    // proves that this reload was the one shown.
    const stop = backend.intercept((request) =>
      request.url.pathname === '/rest/v1/profiles' && request.url.searchParams.get('id')
        ? (gate.promise.then(() =>
            json([{ ...backend.profiles.get(ALICE), name: 'Алиса 2' }]),
          ) as unknown as Response)
        : undefined,
    );
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(current.profileLoading).toBe(true);
    // The same object, not an equal one: the reload has not touched the profile while it waits.
    expect(current.profile).toBe(loaded);
    // Removing the handler affects later requests; the read already held still ends with the
    // changed name once the gate opens.
    stop();
    gate.resolve();
    await settle();
    expect(current.profileLoading).toBe(false);
    expect(current.profile?.name).toBe('Алиса 2');
  });

  // The client takes no lock around the check's request: reads of the starting screens would
  // otherwise wait for its answer.
  it('holds back no read while its request is out', async () => {
    const backend = aliceBackend();
    const session = backend.issueSession(ALICE);
    const gate = deferred();
    // Keeps the server check open for the whole middle part of the test, so any read that waited
    // for it would be stuck as well.
    backend.intercept((request) =>
      request.url.pathname === '/auth/v1/user' && request.method === 'GET'
        ? (gate.promise.then(() => json(session.user)) as unknown as Response)
        : undefined,
    );
    const { client } = renderProvider({ backend, storage: backend.storedSession(session) });
    await settle();
    expect(userChecks(backend)).toBe(1);
    expect(current.profile?.name).toBe('Алиса');
    let answered = false;
    // The query is sent when `then` is called, so this both starts it and records its answer. It
    // is not awaited, because a blocked read would hang the test instead of failing it.
    void client
      .from('profiles')
      .select('id')
      .eq('id', ALICE)
      .then(() => {
        answered = true;
      });
    await settle();
    expect(answered).toBe(true);
    gate.resolve();
    await settle();
    // The start-up load, the read above and the check's own reload.
    expect(profileReads(backend, ALICE)).toBe(3);
  });

  it('two reachability events during one check start only one check', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    const before = userChecks(backend);
    const gate = deferred();
    // The gate keeps the first check unanswered when the second event comes, so the second one
    // finds a check already running.
    backend.intercept((request) =>
      request.url.pathname === '/auth/v1/user' && request.method === 'GET'
        ? (gate.promise.then(() =>
            json({ id: ALICE, aud: 'authenticated', email: 'alice@example.com', user_metadata: {} }),
          ) as unknown as Response)
        : undefined,
    );
    emitNet(true);
    emitNet(true);
    await settle();
    gate.resolve();
    await settle();
    // One check for two events; `before` leaves out the one made at start-up.
    expect(userChecks(backend)).toBe(before + 1);
    expect(current.connection.networkAvailable).toBe(true);
  });

  it('signs out locally when the refresh token is dead', async () => {
    const backend = aliceBackend();
    const session = backend.issueSession(ALICE);
    const { client } = renderProvider({ backend, storage: backend.storedSession(session) });
    await settle();
    // With both kinds of token dead, the check is refused and the refresh that should mend it is
    // refused too, so the session cannot go on.
    backend.revokeAccessTokens();
    backend.revokeRefreshTokens();
    emitAppState('active');
    await settle();
    expect(current).toMatchObject({
      session: null,
      user: null,
      profile: null,
      profileError: null,
      profileLoading: false,
    });
    const logouts = backend.requests.filter((r) => r.url.pathname === '/auth/v1/logout');
    // Exactly one logout, with scope `local`: it ends this session and not the user's sessions on
    // other devices.
    expect(logouts.map((r) => r.url.searchParams.get('scope'))).toEqual(['local']);
    const { data } = await client.auth.getSession();
    expect(data.session).toBeNull();
  });

  // The library retries a refresh that could not be sent for up to 30 s.
  async function runOutFakeClock(ms = 32_000) {
    // Goes forward in steps of one second with a pause after each. A retry sets its timer only
    // after the attempt before it has failed through promises, so a single jump of 32 s would pass
    // over timers that do not exist yet.
    for (let elapsed = 0; elapsed < ms; elapsed += 1_000) {
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      await settle(2);
    }
  }

  // Throws a `TypeError`, which is what `fetch` rejects with when a request gets no answer.
  const unreachable = () => {
    throw new TypeError('Failed to fetch');
  };
  // The connection probe reads the same table as a profile load and is told apart by selecting
  // just `id`.
  const isProbe = (request: { url: URL }) =>
    request.url.pathname === '/rest/v1/profiles' && request.url.searchParams.get('select') === 'id';

  // Each row gives the expected status, a name and a fault. The status follows the probe, not the
  // request that failed: in the first and third rows the probe still gets through, so the app
  // stays online. In the last row the server does answer, but with a 503 saying that its REST
  // service cannot be reached, and that counts as offline.
  it.each<['online' | 'offline', string, (request: { url: URL }) => Response | undefined]>([
    [
      'online',
      'the token refresh cannot be sent',
      (request) => (request.url.pathname === '/auth/v1/token' ? unreachable() : undefined),
    ],
    ['offline', 'nothing of the backend can be reached', () => unreachable()],
    [
      'online',
      'the profile read cannot be sent',
      (request) =>
        request.url.pathname === '/rest/v1/profiles' && !isProbe(request) ? unreachable() : undefined,
    ],
    [
      'offline',
      'the backend is up but PostgREST is busy',
      (request) =>
        request.url.pathname.startsWith('/rest/')
          ? json({ code: 'PGRST000', message: 'The REST service is not reachable' }, 503)
          : undefined,
    ],
  ])(
    'a same-user check keeps the profile, reports no account failure and probes (%s) when %s',
    async (status, _name, failure) => {
      const backend = aliceBackend();
      renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
      await settle();
      const loaded = current.profile;
      // With the access token refused, the check needs a token refresh, so the fault on
      // `/auth/v1/token` comes into play.
      backend.revokeAccessTokens();
      backend.intercept(failure as never);
      // Switched on after start-up, so just the check and its retries run on the fake clock. The
      // three functions left real are those `settle` and promises depend on.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      emitAppState('active');
      await runOutFakeClock();
      expect(current.user?.id).toBe(ALICE);
      expect(current.profile).toBe(loaded);
      // Failing to reach the server says nothing about the account, so neither the profile nor the
      // error may change.
      expect(current.profileError).toBeNull();
      expect(current.connection.status).toBe(status);
    },
  );

  it('a first profile load that cannot reach the backend probes, so the connection screen takes over', async () => {
    const backend = aliceBackend();
    // Cuts off the whole REST path, the probe included, while the stored session still gives a
    // user.
    backend.intercept((request) => (request.url.pathname.startsWith('/rest/') ? unreachable() : undefined));
    // The library retries an unsent read for 7 s; on the fake clock those retries end inside the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    // Eight seconds cover the 7 s of retries.
    await runOutFakeClock(8_000);
    // The load has to end, not wait for ever, and the status has to be offline, so that the
    // missing profile reads as a lost connection and not as a broken account.
    expect(current.profileLoading).toBe(false);
    expect(current.profile).toBeNull();
    expect(current.connection.status).toBe('offline');
  });

  it('a server error on the profile read is still an account failure', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // Leaves the probe alone, so the server counts as reachable and the 500 is taken for a real
    // answer about the profile. Unlike the connection faults above, it clears a profile that was
    // already loaded.
    backend.intercept((request) =>
      request.url.pathname === '/rest/v1/profiles' && !isProbe(request)
        ? json({ code: 'XX000', message: 'internal error' }, 500)
        : undefined,
    );
    emitAppState('active');
    await settle();
    expect(current.profile).toBeNull();
    expect(current.profileError).toBe('internal error');
  });
});

describe('operations', () => {
  // The calls are wrapped in functions because the table is built before anything is rendered,
  // when `current` has no value yet. The first address has spaces and capitals and must still
  // match the lower-case entry in the list.
  it.each([
    ['signIn', () => current.signIn('  Bad@Example.com ', 'secret123')],
    ['signUp', () => current.signUp('bad@example.com', 'secret123', 'Плохой')],
  ])('%s refuses a black-listed e-mail', async (_label, call) => {
    const backend = aliceBackend();
    backend.blacklist.add('bad@example.com');
    renderProvider({ backend });
    await settle();
    expect((await rejectionOf(call)).message).toBe(
      'Данный адрес электронной почты находится в черном списке.',
    );
    // The refusal comes before the password is sent: neither a sign-in nor a sign-up request may
    // have left.
    expect(
      backend.requests.some(
        (r) => r.url.pathname === '/auth/v1/token' || r.url.pathname === '/auth/v1/signup',
      ),
    ).toBe(false);
  });

  it('signIn passes the backend message on', async () => {
    const backend = aliceBackend();
    renderProvider({ backend });
    await settle();
    expect((await rejectionOf(() => current.signIn('alice@example.com', 'wrong'))).message).toBe(
      'Invalid login credentials',
    );
  });

  // When the server wants the address confirmed, a sign-up ends with no session, and the caller
  // learns that from `confirm`; otherwise it gets `ok`.
  it.each([
    [false, 'ok'],
    [true, 'confirm'],
  ])('signUp with confirmation %s answers %s', async (confirms, expected) => {
    const backend = aliceBackend();
    backend.setSignUpConfirms(confirms);
    renderProvider({ backend });
    await settle();
    let result: string | undefined;
    await act(async () => {
      result = await current.signUp('new@example.com', 'secret123', 'Новый', '2026-02-01T00:00:00.000Z');
    });
    expect(result).toBe(expected);
    const signup = backend.requests.find((r) => r.url.pathname === '/auth/v1/signup');
    // Just the name goes into the metadata; the timestamp passed as the fourth argument must not
    // appear there.
    expect(JSON.parse(signup!.body).data).toEqual({ name: 'Новый' });
    expect(signup!.url.searchParams.get('redirect_to')).toMatch(/\/auth-callback$/);
    await settle();
  });

  it('signOut reports offline first, then signs out and stops the pings', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    await act(async () => {
      await current.signOut();
    });
    await settle();
    const offlineAt = backend.requests.findIndex((r) => r.url.pathname === '/rest/v1/rpc/mark_user_offline');
    const logoutAt = backend.requests.findIndex((r) => r.url.pathname === '/auth/v1/logout');
    // `findIndex` gives -1 for a request that was never made, and any logout index is greater than
    // -1. Without this line a lost offline report would pass the order check below.
    expect(offlineAt).toBeGreaterThanOrEqual(0);
    expect(logoutAt).toBeGreaterThan(offlineAt);
    expect(current).toMatchObject({ user: null, session: null, profile: null });
  });

  it('signOut still signs out on this device when the server cannot be reached', async () => {
    const backend = aliceBackend();
    const { client } = renderProvider({
      backend,
      storage: backend.storedSession(backend.issueSession(ALICE)),
    });
    await settle();
    // The server fails the logout with a 500, so the session has to be removed on the device
    // without its agreement.
    backend.intercept((request) =>
      request.url.pathname === '/auth/v1/logout' ? json({ message: 'Bad gateway' }, 500) : undefined,
    );
    await act(async () => {
      await current.signOut();
    });
    await settle();
    expect(current.user).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('updatePassword sets the password, then signs in through the OAuth flow with the e-mail', async () => {
    const backend = aliceBackend();
    const mobileSignIn = jest.fn(async () => true);
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)), mobileSignIn });
    await settle();
    await act(async () => {
      await current.updatePassword('newsecret1');
    });
    // The new password is read from the backend's user record, and the sign-in that follows is
    // given the e-mail as its hint, so the user need not type it again.
    expect(backend.users.get(ALICE)?.password).toBe('newsecret1');
    expect(mobileSignIn).toHaveBeenCalledWith('alice@example.com');
    await settle();
  });

  it('verifyRecoveryOtp signs the user in; a wrong code throws the backend message', async () => {
    const backend = aliceBackend();
    renderProvider({ backend });
    await settle();
    // Drops the values of the signed-out start, so the search below sees what was committed from
    // the recovery attempts on.
    committed = [];
    expect((await rejectionOf(() => current.verifyRecoveryOtp('alice@example.com', '000000'))).message).toBe(
      'Token has expired or is invalid',
    );
    await act(async () => {
      await current.verifyRecoveryOtp('alice@example.com', '123456');
    });
    await settle();
    expect(current.user?.id).toBe(ALICE);
    expect(current.profile?.id).toBe(ALICE);
    // The recovery sign-in loads the profile like any other sign-in: no moment shows a signed-in user
    // with no profile and no load running, which the gates would read as a failed account.
    const lookedFailed = committed.filter(
      (v) => v.user && !v.profile && !v.profileLoading && !v.profileError,
    );
    expect(lookedFailed).toEqual([]);
  });

  it('refreshProfile refuses a server that confirms another user', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // The session belongs to Alice, but the server names Bob as the owner of the token.
    backend.intercept((request) =>
      request.url.pathname === '/auth/v1/user'
        ? json({ id: BOB, aud: 'authenticated', email: 'bob@example.com', user_metadata: {} })
        : undefined,
    );
    await act(async () => {
      await current.refreshProfile();
    });
    // The profile is taken down rather than kept, since it may not belong to the user the server
    // has in mind.
    expect(current.profile).toBeNull();
    expect(current.profileError).toBe('Сервер не подтвердил текущего пользователя.');
  });
});

describe('push token', () => {
  it('writes a new device token into the row, and not one the row already holds', async () => {
    const backend = aliceBackend();
    renderProvider({
      backend,
      storage: backend.storedSession(backend.issueSession(ALICE)),
      pushToken: 'ExponentPushToken[a]',
    });
    await settle();
    // Picks the token writes by their body and returns path and content together, so the assertion
    // checks the number of writes, their table and their exact fields at once.
    const writes = () =>
      backend.requests
        .filter((r) => r.method === 'PATCH' && r.body.includes('expo_push_token'))
        .map((r) => [r.url.pathname, JSON.parse(r.body)]);
    // The token is private to its user: it goes to the private row, not the profile others read.
    expect(writes()).toEqual([['/rest/v1/profile_private', { expo_push_token: 'ExponentPushToken[a]' }]]);

    // A second backend whose row already holds the token. The first provider is unmounted before
    // the new one is rendered, so the two do not run side by side.
    const again = aliceBackend();
    again.addProfile(ALICE, { expo_push_token: 'ExponentPushToken[a]' });
    screen.unmount();
    renderProvider({
      backend: again,
      storage: again.storedSession(again.issueSession(ALICE)),
      pushToken: 'ExponentPushToken[a]',
    });
    await settle();
    expect(again.requests.filter((r) => r.method === 'PATCH').length).toBe(0);
  });

  it('writes nothing when the device has no token', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // Checks every PATCH and not just token writes, so a write that cleared the stored token would
    // be caught as well.
    expect(backend.requests.filter((r) => r.method === 'PATCH').length).toBe(0);
  });
});

describe('connection and presence timers', () => {
  const probes = (backend: FakeBackend) =>
    backend.requests.filter(
      (r) => r.url.pathname === '/rest/v1/profiles' && r.url.searchParams.get('select') === 'id',
    ).length;
  const calls = (backend: FakeBackend, name: string) => backend.rpcNames().filter((n) => n === name).length;

  // Moves the fake clock and then gives the requests it set off three rounds to finish. The jump
  // comes in one piece, so a test that needs the timers of several failures in turn calls it once
  // for each.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle(3);
  }

  beforeEach(() => {
    // Runs before each render, so the provider's own timers are set on the fake clock. The outer
    // `afterEach` puts the real ones back.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  function failProbes(backend: FakeBackend, failure: () => Response) {
    return backend.intercept((request) =>
      request.url.pathname === '/rest/v1/profiles' && request.url.searchParams.get('select') === 'id'
        ? failure()
        : undefined,
    );
  }

  // The probes add up like this: one at start-up, still one after 9,999 ms, two at 10,000 ms and
  // three at 20,000 ms. With the fault gone the fourth succeeds at 30,000 ms, and 30,000 ms more
  // bring no fifth, so a success ends the repeating.
  it('a network failure turns offline, and exactly one probe follows each failure 10,000 ms later', async () => {
    const backend = aliceBackend();
    const stop = backend.intercept((request) => {
      if (request.url.searchParams.get('select') === 'id') throw new TypeError('Network request failed');
      return undefined;
    });
    renderProvider({ backend });
    await settle();
    expect(current.connection).toMatchObject({
      status: 'offline',
      error: 'TypeError: Network request failed',
      retryCount: 1,
    });
    expect(current.dbAvailable).toBe(false);
    await advance(9_999);
    expect(probes(backend)).toBe(1);
    await advance(1);
    expect(probes(backend)).toBe(2);
    await advance(10_000);
    expect(probes(backend)).toBe(3);
    expect(current.connection.retryCount).toBe(3);

    stop();
    await advance(10_000);
    expect(current.connection).toMatchObject({ status: 'online', error: null, code: null, retryCount: 0 });
    expect(current.dbAvailable).toBe(true);
    await advance(30_000);
    expect(probes(backend)).toBe(4);
  });

  // Both are answers from a server that was reached, and reaching it is all the probe asks about.
  // A refusal or an internal error therefore leaves no error and no retry behind.
  it.each([
    [
      'a refused permission',
      () => json({ code: '42501', message: 'permission denied for table profiles' }, 403),
    ],
    ['a server error', () => json({ code: 'XX000', message: 'internal error' }, 500)],
  ])('%s still counts as online', async (_label, failure) => {
    const backend = aliceBackend();
    failProbes(backend, failure);
    renderProvider({ backend });
    await settle();
    expect(current.connection).toMatchObject({ status: 'online', error: null, retryCount: 0 });
  });

  it('markConnectionError turns an online state offline, keeps the rest, and a probe follows 10,000 ms later', async () => {
    const backend = aliceBackend();
    renderProvider({ backend });
    await settle();
    const before = current.connection;
    // The provider keeps the rest of the connection state, `retryCount` included; just the status
    // and the message change.
    act(() => current.markConnectionError());
    expect(current.connection).toEqual({ ...before, status: 'offline', error: 'Соединение потеряно' });
    expect(current.dbAvailable).toBe(false);
    // A second report while already offline must not set a second timer: the two probes counted
    // below are the one at start-up and a single later one.
    act(() => current.markConnectionError());
    await advance(10_000);
    expect(probes(backend)).toBe(2);
    expect(current.connection.status).toBe('online');
  });

  it('pings every 30,000 ms only in the foreground, and at once on return to it', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    // Start-up pings too, so later numbers are counted from here.
    const atStart = calls(backend, 'log_user_activity');
    await advance(30_000);
    expect(calls(backend, 'log_user_activity')).toBe(atStart + 1);

    emitAppState('background');
    await settle();
    expect(calls(backend, 'mark_user_offline')).toBe(1);
    // Two whole periods in the background bring no ping, so the timer is stopped there and not
    // merely late.
    await advance(60_000);
    expect(calls(backend, 'log_user_activity')).toBe(atStart + 1);

    emitAppState('active');
    await settle();
    // One ping at once, one from the profile reload of the server check.
    expect(calls(backend, 'log_user_activity')).toBe(atStart + 3);
  });

  it('stops the pings at sign-out', async () => {
    const backend = aliceBackend();
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    await act(async () => {
      await current.signOut();
    });
    await settle();
    const after = calls(backend, 'log_user_activity');
    // Three ping periods, long enough to show a timer that was left running.
    await advance(90_000);
    expect(calls(backend, 'log_user_activity')).toBe(after);
  });

  it('retries a failed profile load after 10,000 ms while online', async () => {
    const backend = aliceBackend();
    // Fails just the reads that filter by id. The probe has no such filter and succeeds, so the
    // app stays online and the retry cannot come from the connection being restored.
    const stop = backend.intercept((request) =>
      request.url.pathname === '/rest/v1/profiles' && request.url.searchParams.get('id')
        ? json({ message: 'temporarily broken' }, 400)
        : undefined,
    );
    renderProvider({ backend, storage: backend.storedSession(backend.issueSession(ALICE)) });
    await settle();
    expect(current.profileError).toBe('temporarily broken');
    stop();
    // Nothing is loaded after 9,000 ms, although the fault is already gone; the last 1,000 ms
    // bring the retry, which also clears the error.
    await advance(9_000);
    expect(current.profile).toBeNull();
    await advance(1_000);
    expect(current.profile?.name).toBe('Алиса');
    expect(current.profileError).toBeNull();
  });
});
