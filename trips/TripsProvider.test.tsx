/*
 * Drives the trips provider in a rendered React tree against a scripted backend, so answers,
 * failures and their timing are set by the test. Routes keyed by verb and table or procedure
 * supply the replies. A probe component exposes the context value, through which a test acts
 * before it checks the visible list and the requests recorded by `callsTo`. Replies that must come
 * late are promises the test resolves itself, which fixes the order of racing reads, writes and
 * user changes. Tests of debounce, retry and interval step jest's fake clock and flush promise
 * work between the steps. The console.warn spy is renewed for each test, so warnings don't carry
 * over.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend as AppBackend } from '@/session/supabase';
import { UserScope } from '@/session/UserScope';
import { FakeAuthProvider, makeAuthValue, makeUser, TEST_USER_ID } from '@/test-utils/auth';
import {
  createFakeTripsBackend,
  makeTrip,
  makeTripsValue,
  type FakeReply,
  type FakeRoute,
} from '@/test-utils/trips';
import { FEED_DEBOUNCE_MS, OPEN_SHARE_MS } from '@/trips/schedule';
import { SURPRISE_TITLE } from '@/trips/tripRules';
import { TripsProvider } from '@/trips/TripsProvider';
import { useTripOperations, useTrips } from '@/trips/tripsContext';
import type { Trip, TripOperationsValue, TripsContextValue } from '@/trips/types';
import type { AuthContextValue } from '@/session/types';

/**
 * Owner of trips the signed-in user merely shares, and in one test the user who signs in next. It
 * has to differ from TEST_USER_ID, or the ownership checks would prove nothing.
 */
const OTHER_USER_ID = '00000000-0000-4000-8000-0000000000b2';
/**
 * A day in milliseconds, 24 × 60 × 60 × 1000. `now - 31 * DAY` therefore gives a status change 31
 * days in the past.
 */
const DAY = 86_400_000;

type Backend = ReturnType<typeof createFakeTripsBackend>;

/**
 * Gives a route a reply that the test releases by hand. The promise executor runs synchronously,
 * so `resolve` is already set when the function returns. A failure is also delivered through
 * `resolve`, as a reply with an error status, and a second call to it has no effect.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Mounts the provider chain and returns the render helpers plus access to the context. Probe is
 * created once per mount, so rerenders keep the same component; a Probe defined inside `tree`
 * would be a new type each time and would remount.
 */
function mount(backend: Backend, auth: AuthContextValue = makeAuthValue()) {
  const ref: { current: TripsContextValue | null } = { current: null };
  function Probe() {
    ref.current = useTrips();
    return null;
  }
  // Each call builds the same component types in the same places, with the same client, so a
  // rerender changes the auth value alone. That makes `setAuth` act like a sign-in, a switch or a
  // sign-out within a living app, not like a fresh start.
  const tree = (value: AuthContextValue) => (
    <FakeAuthProvider value={value}>
      <BackendProvider client={backend.client as unknown as AppBackend}>
        <UserScope>
          <TripsProvider>
            <Probe />
          </TripsProvider>
        </UserScope>
      </BackendProvider>
    </FakeAuthProvider>
  );
  const view = render(tree(auth));
  return {
    ...view,
    // A function and not a snapshot: each call reads what the latest render left in the ref. A
    // value kept in a variable goes on showing the list of its own render, so tests call this
    // again after every step.
    value: () => ref.current!,
    setAuth: (next: AuthContextValue) => view.rerender(tree(next)),
  };
}

const titles = (trips: Trip[]) => trips.map((t) => t.title);

let warn: jest.SpyInstance;
// The spy both silences the expected warnings and records them for `warnings()`. It is installed
// anew before each test because `afterEach` restores the original.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Tests that switch to fake timers don't switch back themselves, so this does it even when one
  // fails midway. A later test using `waitFor` on real time would otherwise find a clock that
  // nobody moves as it expects.
  jest.useRealTimers();
});

/**
 * Keeps the first argument of each warning, which is the label such as 'createTrip error:'. Error
 * details passed after it are left out, so the checks don't depend on them.
 */
const warnings = () => warn.mock.calls.map((c) => String(c[0]));

it('useTrips outside the provider fails with its own message', () => {
  // React reports an error thrown during render through console.error as well, so the expected
  // throw would otherwise clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTrips())).toThrow('useTrips must be used within TripsProvider');
});

describe('fetchTrips', () => {
  // Six rows come in and three stay: the second row with the id of `newer` is dropped along with
  // the two expired ones. The title 'Новая' in the result, and not 'дубль', shows that the first
  // of two rows with one id wins. By creation date the order is then December, June, January.
  it('de-duplicates, sorts newest first, masks surprises and cleans up long-expired trips', async () => {
    const now = Date.now();
    const older = makeTrip({ title: 'Старая', created_at: '2026-01-01T00:00:00Z' });
    const newer = makeTrip({ title: 'Новая', created_at: '2026-12-20T00:00:00Z' });
    // Its id is what the `trip_members` route returns for the surprise read, and that makes it the
    // masked row. The budget is set so that its absence later proves the mask removed it.
    const secret = makeTrip({
      title: 'Секрет',
      owner_id: OTHER_USER_ID,
      created_at: '2026-06-01T00:00:00Z',
      budget: 9,
    });
    const myExpired = makeTrip({
      title: 'Моя отменённая',
      status: 'cancelled',
      status_changed_at: new Date(now - 31 * DAY).toISOString(),
    });
    const theirExpired = makeTrip({
      title: 'Чужая завершённая',
      owner_id: OTHER_USER_ID,
      status: 'completed',
      status_changed_at: new Date(now - 400 * DAY).toISOString(),
    });
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': {
        body: [older, newer, secret, { ...newer, title: 'дубль' }, myExpired, theirExpired],
      },
      'GET trip_members': { body: [{ trip_id: secret.id }] },
      'DELETE trips': { status: 204 },
    });
    const view = mount(backend);

    await waitFor(() => expect(view.value().trips).toHaveLength(3));
    expect(titles(view.value().trips)).toEqual(['Новая', SURPRISE_TITLE, 'Старая']);
    expect(view.value().trips[1]).toMatchObject({ is_surprise: true, country: '', city: '' });
    expect(view.value().trips[1]).not.toHaveProperty('budget');
    expect(view.value().loading).toBe(false);
    expect(view.value().refreshing).toBe(false);

    // Both expired rows leave the list, but every delete is limited to the user's own trips.
    await waitFor(() => expect(backend.callsTo('DELETE trips')).toHaveLength(2));
    for (const call of backend.callsTo('DELETE trips')) {
      expect(call.query.get('owner_id')).toBe(`eq.${TEST_USER_ID}`);
    }
    expect(backend.callsTo('DELETE trips').map((c) => c.query.get('id'))).toEqual([
      `eq.${myExpired.id}`,
      `eq.${theirExpired.id}`,
    ]);
    // The surprise set is read for this user only.
    const surpriseRead = backend.callsTo('GET trip_members')[0]!;
    expect(surpriseRead.query.get('user_id')).toBe(`eq.${TEST_USER_ID}`);
    expect(surpriseRead.query.get('surprise')).toBe('eq.true');
  });

  // Splits one fetch between its two reads. The expired trip is in the answer that has already
  // come, so a fetch that carried on after sign-out would show itself by sending a DELETE.
  it('lets nothing of a read land or clean up once the user has gone, even when its list came first', async () => {
    const myExpired = makeTrip({
      title: 'Моя отменённая',
      status: 'cancelled',
      status_changed_at: new Date(Date.now() - 31 * DAY).toISOString(),
    });
    const surprise = deferred();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [myExpired] },
      // The list has answered; the surprise read is still out when the user signs out.
      'GET trip_members': () => surprise.promise,
      'DELETE trips': { status: 204 },
    });
    const view = mount(backend);
    await waitFor(() => expect(backend.callsTo('GET trip_members')).toHaveLength(1));
    // The async act lets the sign-out and its effects finish before the surprise read is answered.
    // With the two the other way round, the fetch could complete for a user who is still signed
    // in.
    await act(async () => view.setAuth(makeAuthValue({ user: null })));
    await act(async () => surprise.resolve({ body: [] }));
    expect(backend.callsTo('DELETE trips')).toHaveLength(0);
    expect(view.value().trips).toEqual([]);
  });

  // The last column says whether a warning is expected. A refused call is logged, while a
  // successful answer of the wrong shape leads to the same fallback without the RPC warning.
  it.each<[string, FakeReply, boolean]>([
    ['an error', { status: 500, body: { message: 'function get_user_trips() does not exist' } }, true],
    ['an answer that is not a list', { body: { trips: [] } }, false],
  ])('falls back to the owned and member selects after %s', async (_name, rpcReply, warned) => {
    const owned = makeTrip({ title: 'Моя', created_at: '2026-11-01T00:00:00Z' });
    const shared = makeTrip({ title: 'Общая', owner_id: OTHER_USER_ID, created_at: '2026-12-01T00:00:00Z' });
    // Two routes serve two requests each, told apart by the query. `GET trips` with an owner
    // filter is the owned select, and without one the select of member trips. `GET trip_members`
    // with a surprise filter asks for the surprise set, and without one for the memberships.
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': rpcReply,
      'GET trips': (req) => ({ body: req.query.get('owner_id') ? [owned] : [shared] }),
      'GET trip_members': (req) => ({ body: req.query.get('surprise') ? [] : [{ trip_id: shared.id }] }),
    });
    const view = mount(backend);
    await waitFor(() => expect(titles(view.value().trips)).toEqual(['Общая', 'Моя']));
    expect(warnings().includes('fetchTrips RPC error:')).toBe(warned);
    // The second select is built from the membership rows, so it asks for exactly the shared
    // trip's id. Index 1 relies on the owned select being sent first.
    expect(backend.callsTo('GET trips')[1]!.query.get('id')).toBe(`in.(${shared.id})`);
  });

  it('keeps the owned trips when the member trips cannot be read, and the list when the owned select fails', async () => {
    const owned = makeTrip({ title: 'Моя' });
    // The route reads this variable at each request, so a new value changes the next fetch without
    // another mount.
    let ownedReply: FakeReply = { body: [owned] };
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { status: 500, body: { message: 'boom' } },
      'GET trips': (req) =>
        req.query.get('owner_id') ? ownedReply : { status: 500, body: { message: 'member trips down' } },
      'GET trip_members': (req) => ({ body: req.query.get('surprise') ? [] : [{ trip_id: 'x' }] }),
    });
    const view = mount(backend);
    await waitFor(() => expect(titles(view.value().trips)).toEqual(['Моя']));

    ownedReply = { status: 500, body: { message: 'owned down' } };
    // Now the RPC and the owned select both fail, so this fetch has no list to offer. The rows of
    // the earlier fetch must stay, because an empty list would tell the user that the trips are
    // gone.
    await act(() => view.value().fetchTrips());
    expect(titles(view.value().trips)).toEqual(['Моя']);
    expect(warnings()).toContain('fetchTrips (owned) error:');
    expect(view.value().refreshing).toBe(false);
  });

  it('shows the list unmasked when the surprise set cannot be read', async () => {
    const trip = makeTrip({ title: 'Казань' });
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [trip] },
      'GET trip_members': { status: 500, body: { message: 'down' } },
    });
    const view = mount(backend);
    // Has to be checked before the first await: the replies are ready at once, and after `waitFor`
    // the load would already be over.
    expect(view.value().loading).toBe(true);
    await waitFor(() => expect(titles(view.value().trips)).toEqual(['Казань']));
    expect(warnings()).toContain('getMySurpriseTrips error:');
    expect(view.value().loading).toBe(false);
  });

  it('drops an answer that arrives after the user changed', async () => {
    const aliceAnswer = deferred();
    const aliceTrip = makeTrip({ title: 'Поездка Алисы' });
    const bobTrip = makeTrip({ title: 'Поездка Боба', owner_id: OTHER_USER_ID });
    let calls = 0;
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': () => {
        // The first request belongs to the first user and stays open; the second, sent after the
        // switch, is answered at once. The answers therefore arrive in the reverse order of the
        // requests.
        calls += 1;
        return calls === 1 ? aliceAnswer.promise : { body: [bobTrip] };
      },
    });
    const view = mount(backend);
    await waitFor(() => expect(calls).toBe(1));

    view.setAuth(makeAuthValue({ user: makeUser({ id: OTHER_USER_ID, email: 'bob@example.com' }) }));
    await waitFor(() => expect(titles(view.value().trips)).toEqual(['Поездка Боба']));
    // The older answer lands last, when the new user's list is already shown. If the provider took
    // whatever arrived latest, the title would change here.
    await act(async () => aliceAnswer.resolve({ body: [aliceTrip] }));
    expect(titles(view.value().trips)).toEqual(['Поездка Боба']);
  });

  it('stays empty when the user signs out while a fetch runs', async () => {
    const answer = deferred();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': () => answer.promise });
    const view = mount(backend);
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1));
    view.setAuth(makeAuthValue({ user: null }));
    await act(async () => answer.resolve({ body: [makeTrip()] }));
    expect(view.value().trips).toEqual([]);
    // The fetch that raised `loading` no longer counts once its user has gone, so the flag must
    // come down without its help. Otherwise a signed-out screen could show a spinner for good.
    expect(view.value().loading).toBe(false);
  });

  it('empties the list on sign-out', async () => {
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [makeTrip()] } });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(1));
    view.setAuth(makeAuthValue({ user: null }));
    // There is no `waitFor` on purpose: `rerender` runs inside act, so the old user's trips must
    // be gone as soon as the sign-out has been rendered.
    expect(view.value().trips).toEqual([]);
  });
});

describe('the two halves of the context', () => {
  it("draws an operations-only consumer once while the list changes, and useTrips joins both halves in the context's order", async () => {
    const trip = makeTrip();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [trip] },
      'DELETE trips': { body: [{ id: trip.id }] },
    });
    // Raised in the component body, so it counts renders. The list goes from empty to one row and
    // back to empty in this test, and the count must stay at 1 through all of it.
    let opsRenders = 0;
    let ops: TripOperationsValue | null = null;
    function OperationsProbe() {
      ops = useTripOperations();
      opsRenders += 1;
      return null;
    }
    const ref: { current: TripsContextValue | null } = { current: null };
    function Probe() {
      ref.current = useTrips();
      return null;
    }
    // The tree is rendered once, so the probe elements keep their identity and React skips them
    // when the provider's own state changes. What can still redraw OperationsProbe is a new
    // operations value in its context, so the count measures whether that value stays the same
    // object.
    render(
      <FakeAuthProvider value={makeAuthValue()}>
        <BackendProvider client={backend.client as unknown as AppBackend}>
          <UserScope>
            <TripsProvider>
              <Probe />
              <OperationsProbe />
            </TripsProvider>
          </UserScope>
        </BackendProvider>
      </FakeAuthProvider>,
    );
    await waitFor(() => expect(ref.current!.trips).toHaveLength(1));
    await act(async () => ref.current!.deleteTrip(ref.current!.trips[0]!.id));
    expect(ref.current!.trips).toEqual([]);
    expect(opsRenders).toBe(1);
    // Compared by identity: `useTrips` must pass on the same functions, or effects that depend on
    // them would run again after every list change.
    expect(ref.current!.getMembers).toBe(ops!.getMembers);
    // `toEqual` on arrays compares order too, so the joined value must list its keys in the same
    // sequence as `makeTripsValue`, with none missing or added.
    expect(Object.keys(ref.current!)).toEqual(Object.keys(makeTripsValue()));
  });
});

describe('per-trip reads', () => {
  it('end with the user scope, and read as none', async () => {
    const notes = deferred();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [] },
      'GET trip_notes': () => notes.promise,
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().loading).toBe(false));
    let read: Promise<unknown> = Promise.resolve();
    // The act callback is synchronous and the promise is merely stored. Awaiting it here would
    // hang, since its reply is held until after the sign-out.
    act(() => {
      read = view.value().getNotes('t1');
    });
    await waitFor(() => expect(backend.callsTo('GET trip_notes')).toHaveLength(1));
    await act(async () => view.setAuth(makeAuthValue({ user: null })));
    // Ending the user scope aborts the request itself, beyond ignoring its result.
    expect(backend.callsTo('GET trip_notes')[0]!.signal?.aborted).toBe(true);
    notes.resolve({ body: [{ id: 'n1', trip_id: 't1', type: 'manual', content: 'x' }] });
    // The row released just before is discarded and the caller gets an empty list, not a
    // rejection. A screen waiting for notes therefore needs no special case for sign-out.
    await expect(read).resolves.toEqual([]);
  });
});

describe('createTrip', () => {
  // Null dates and a zero budget test two different rules. The dates are left out of the
  // procedure's arguments, while 0 is a real value and is still sent as `p_budget`.
  const fields = {
    title: 'План без дат',
    country: 'Россия',
    city: 'Сочи',
    start_date: null,
    end_date: null,
    budget: 0,
    status: 'approval' as const,
  };

  it('shows a pending row at the head, then replaces it by the stored row', async () => {
    const existing = makeTrip({ title: 'Была' });
    const insert = deferred();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [existing] },
      'RPC create_trip': () => insert.promise,
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(1));

    let created: Promise<Trip>;
    // Starts the creation without awaiting it, because the reply is held back. Leaving act flushes
    // the state change, so the provisional row can be read on the next line.
    act(() => {
      created = view.value().createTrip(fields);
    });
    const pending = view.value().trips[0]!;
    expect(pending).toMatchObject({ title: 'План без дат', owner_id: TEST_USER_ID, _pending: true });
    // The pattern of a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a
    // or b. The id is made on the client and sent as `p_id`, so the stored row carries the same id
    // and can take the place of the pending one.
    expect(pending.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await waitFor(() => expect(backend.callsTo('RPC create_trip')).toHaveLength(1));
    const sent = backend.callsTo('RPC create_trip')[0]!.body as Record<string, unknown>;
    // The procedure acts for the signed-in user and stamps the times itself; absent dates stay absent.
    expect(Object.keys(sent).sort()).toEqual([
      'p_budget',
      'p_city',
      'p_country',
      'p_id',
      'p_status',
      'p_title',
    ]);
    expect(sent).toMatchObject({ p_id: pending.id, p_title: 'План без дат' });

    const stored = {
      ...pending,
      status_changed_at: null,
      start_date: null,
      end_date: null,
    } as unknown as Trip;
    // The stored row is a copy of the pending one, so the marker has to be removed from it. The
    // later `toEqual` would then fail if the provider merged the reply into its own row and kept
    // `_pending`.
    delete (stored as { _pending?: boolean })._pending;
    await act(async () => insert.resolve({ status: 200, body: stored }));
    await expect(created!).resolves.toEqual(stored);
    // One row at the head and not two: the stored row replaces the provisional one where it stood,
    // and `existing` keeps its place behind it.
    expect(view.value().trips).toEqual([stored, existing]);
  });

  it('removes the pending row and rejects with the backend error when the insert fails', async () => {
    const existing = makeTrip({ title: 'Была' });
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [existing] },
      'RPC create_trip': {
        status: 403,
        body: { code: '42501', message: 'new row violates row-level security policy for table "trips"' },
      },
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(1));
    let failure: unknown;
    // The rejection is caught inside act, so act completes normally and the rollback has been
    // rendered before the checks below. The caught error is kept to show that the caller receives
    // the backend's own message.
    await act(async () => {
      await view
        .value()
        .createTrip(fields)
        .catch((e: unknown) => {
          failure = e;
        });
    });
    expect(failure).toMatchObject({
      message: 'new row violates row-level security policy for table "trips"',
    });
    expect(view.value().trips).toEqual([existing]);
    expect(warnings()).toContain('createTrip error:');
  });

  it('rejects without a user and sends nothing', async () => {
    const backend = createFakeTripsBackend();
    const view = mount(backend, makeAuthValue({ user: null }));
    // The missing user arrives as a rejected promise, not as a synchronous throw, so callers
    // handle it with the same `catch` as a backend failure.
    await expect(view.value().createTrip(fields)).rejects.toThrow('Пользователь не авторизован');
    expect(backend.callsTo('RPC create_trip')).toHaveLength(0);
  });
});

describe('updateTrip', () => {
  // Mounts with one trip already loaded. The defaults let an update succeed: `GET trips` answers
  // the read of the current status, and `PATCH trips` returns the changed row as proof that the
  // write took hold. `routes` is spread last, so a test can replace any of these, and `surprise`
  // puts the trip in the user's surprise set.
  async function mountWith(
    trip: Trip,
    routes: Parameters<typeof createFakeTripsBackend>[0] = {},
    surprise = false,
  ) {
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [trip] },
      'GET trip_members': (req) => ({
        body: surprise && req.query.get('surprise') ? [{ trip_id: trip.id }] : [],
      }),
      'GET trips': { body: [{ status: trip.status, status_changed_at: trip.status_changed_at }] },
      'PATCH trips': { body: [{ id: trip.id }] },
      ...routes,
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(1));
    return { backend, view };
  }

  it('changes the list at once and records a changed status with the reason', async () => {
    const trip = makeTrip({
      status: 'confirmed',
      status_changed_at: new Date(Date.now() - 5000).toISOString(),
    });
    const { backend, view } = await mountWith(trip);
    await act(() =>
      view.value().updateTrip(trip.id, { status: 'preparing', start_date: null, end_date: null }),
    );

    expect(view.value().trips[0]).toMatchObject({ status: 'preparing', start_date: null, end_date: null });
    // An update sends null dates as null, because here null clears a stored date. `createTrip`
    // leaves them out, since a new row has nothing to clear.
    expect(backend.callsTo('PATCH trips')[0]!.body).toMatchObject({
      status: 'preparing',
      start_date: null,
      end_date: null,
    });
    const history = backend.callsTo('POST trip_status_history')[0]!.body as Record<string, unknown>;
    expect(history).toMatchObject({
      trip_id: trip.id,
      from_status: 'confirmed',
      to_status: 'preparing',
      changed_by: TEST_USER_ID,
      reason: 'Ручное изменение статуса',
    });
    // The duration runs from `status_changed_at`, set 5000 ms back, to the moment of the update.
    // Some time passes in between, so only the lower bound is fixed.
    expect(history.duration_ms).toBeGreaterThanOrEqual(5000);
  });

  // The title goes through in both cases, so history is an addition that cannot block the update.
  // When the status read fails the previous status is unknown, and no entry is written rather than
  // one with a guessed `from_status`.
  it.each([
    ['the status is unchanged', {}],
    ['the status read fails', { 'GET trips': { status: 500, body: { message: 'down' } } }],
  ])('writes no history when %s', async (_name, routes) => {
    const trip = makeTrip({ status: 'confirmed' });
    const { backend, view } = await mountWith(trip, routes);
    await act(() => view.value().updateTrip(trip.id, { status: 'confirmed', title: 'Новое имя' }));
    expect(backend.callsTo('POST trip_status_history')).toHaveLength(0);
    expect(view.value().trips[0]!.title).toBe('Новое имя');
  });

  // The second case is a successful reply with an empty list. No error comes back, yet no row was
  // changed, so it has to be treated as a failure just like the 400.
  it.each<[string, FakeReply]>([
    ['refuses', { status: 400, body: { message: 'invalid input value for enum trip_status' } }],
    ['changes no row', { body: [] }],
  ])('rolls the list back and rejects when the backend %s', async (_name, reply) => {
    const trip = makeTrip({ title: 'Казань', budget: 100 });
    const { view } = await mountWith(trip, { 'PATCH trips': reply });
    let failure: unknown;
    await act(async () => {
      await view
        .value()
        .updateTrip(trip.id, { title: 'Пермь', description: 'новое' })
        .catch((e: unknown) => {
          failure = e;
        });
    });
    expect(failure).toBeInstanceOf(Error);
    // The whole row is compared, so the rollback must undo the description as well as put the old
    // title back.
    expect(view.value().trips[0]).toEqual(trip);
    expect(warnings()).toContain('updateTrip error:');
  });

  it('sends no saved amount from a whole row passed back, so deposits made meanwhile stay', async () => {
    const trip = makeTrip({ title: 'Казань', saved_amount: 4000 });
    const { backend, view } = await mountWith(trip);
    // The row as an editor read it before the last deposit, sent back whole.
    const stale = { ...view.value().trips[0]!, saved_amount: 1000, title: 'Пермь' };
    await act(() => view.value().updateTrip(trip.id, stale));
    const sent = backend.callsTo('PATCH trips')[0]!.body as Record<string, unknown>;
    expect(sent).not.toHaveProperty('saved_amount');
    expect(sent.title).toBe('Пермь');
    // The stale 1000 is kept out of the local list as well as the request. The new title is
    // applied at once, while the amount stays at the 4000 that was last read.
    expect(view.value().trips[0]).toMatchObject({ title: 'Пермь', saved_amount: 4000 });
  });

  it('never writes the masked fields of a surprise trip back', async () => {
    const trip = makeTrip({ owner_id: OTHER_USER_ID });
    const { backend, view } = await mountWith(trip, {}, true);
    const masked = view.value().trips[0]!;
    expect(masked.is_surprise).toBe(true);
    await act(() => view.value().updateTrip(trip.id, { ...masked, end_date: '2027-06-09' }));
    const sent = backend.callsTo('PATCH trips')[0]!.body as Record<string, unknown>;
    // The title, country and city held by a surprised member are placeholders, and writing them
    // back would overwrite the owner's real values. The flags and the id are not part of the
    // change either, so the new end date is what has to get through.
    for (const key of ['title', 'country', 'city', 'is_surprise', '_pending', 'id'])
      expect(sent).not.toHaveProperty(key);
    expect(sent.end_date).toBe('2027-06-09');
  });
});

describe('a list read older than a change made here', () => {
  // The dates fix the display order, A before B. The trip changed in these tests is B; A stays
  // untouched throughout and shows that the rest of the list survives.
  const a = makeTrip({ title: 'A', created_at: '2026-12-02T00:00:00Z' });
  const b = makeTrip({ title: 'B', created_at: '2026-12-01T00:00:00Z' });

  // The first read answers the whole list, the second waits for `slow`, later ones answer `after`.
  function slowSecondRead(after: Trip[], routes: Record<string, FakeRoute>) {
    const slow = deferred();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': () => {
        // The count already includes the request being answered, so the first read sees 1 and gets
        // both trips. The second sees 2 and waits, and from the third on the reply is `after`.
        const calls = backend.callsTo('RPC get_user_trips').length;
        return calls === 1 ? { body: [a, b] } : calls === 2 ? slow.promise : { body: after };
      },
      ...routes,
    });
    return { backend, slow };
  }

  it.each<[string, (v: TripsContextValue) => Promise<unknown>, Record<string, FakeRoute>]>([
    ['leaving', (v) => v.leaveTrip(b.id), { 'DELETE trip_members': { body: [{ id: 'm1' }] } }],
    ['deleting', (v) => v.deleteTrip(b.id), { 'DELETE trips': { body: [{ id: b.id }] } }],
  ])('does not bring a trip back after %s it, and reads again', async (_name, change, routes) => {
    const { backend, slow } = slowSecondRead([a], routes);
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(2));
    let read!: Promise<void>;
    act(() => {
      // This read leaves before the change, so its answer will still contain B. The promise is
      // kept and not awaited, because it cannot settle while the reply is held.
      read = view.value().fetchTrips();
    });
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
    await act(() => change(view.value()));
    expect(titles(view.value().trips)).toEqual(['A']);

    await act(async () => slow.resolve({ body: [a, b] }));
    expect(titles(view.value().trips)).toEqual(['A']);
    // The caller's promise lasts until the repeated read is in, not just until the outdated answer
    // is thrown away. Request 1 is the load, 2 the outdated read and 3 the repeat, which finally
    // agrees with the list on screen.
    await act(() => read);
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(3);
    expect(titles(view.value().trips)).toEqual(['A']);
  });

  it.each<[string, (v: TripsContextValue) => Promise<unknown>, string, Trip[], string[]]>([
    ['a delete', (v) => v.deleteTrip(b.id), 'DELETE trips', [a], ['A']],
    [
      'an update',
      (v) => v.updateTrip(b.id, { title: 'B2' }),
      'PATCH trips',
      [a, { ...b, title: 'B2' }],
      ['A', 'B2'],
    ],
  ])(
    'holds an answer that comes while %s is still out, and reads again once it is in',
    async (_name, change, write, after, expected) => {
      // Holds the write open as well, so the test decides that the read is answered first and the
      // write is confirmed afterwards.
      const written = deferred();
      const { backend, slow } = slowSecondRead(after, {
        [write]: () => written.promise,
        'GET trips': { body: [{ status: b.status, status_changed_at: b.status_changed_at }] },
      });
      const view = mount(backend);
      await waitFor(() => expect(view.value().trips).toHaveLength(2));
      let pending!: Promise<unknown>;
      act(() => {
        pending = change(view.value());
      });
      // The change shows before the backend has confirmed it: B is gone after the delete, or
      // already reads 'B2' after the update.
      expect(titles(view.value().trips)).toEqual(expected);
      // This read starts after the local change, but the backend may not have it yet.
      let read!: Promise<void>;
      act(() => {
        read = view.value().fetchTrips();
      });
      await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
      await act(async () => slow.resolve({ body: [a, b] }));
      expect(titles(view.value().trips)).toEqual(expected);
      // Still two requests: the answer has come, but reading again now could once more miss the
      // unconfirmed write. The repeat waits until no write is out.
      expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2);

      // The returned row confirms the write. That frees the waiting read to ask a third time, and
      // both promises can then settle together.
      await act(async () => written.resolve({ body: [{ id: b.id }] }));
      await act(() => Promise.all([pending, read]));
      expect(backend.callsTo('RPC get_user_trips')).toHaveLength(3);
      expect(titles(view.value().trips)).toEqual(expected);
    },
  );
});

describe('deleteTrip', () => {
  it.each<[string, FakeReply]>([
    ['refuses', { status: 500, body: { message: 'down' } }],
    ['deletes no row', { body: [] }],
  ])('puts the trip back and rejects when the backend %s', async (_name, reply) => {
    // Three trips with falling dates, and the middle one is deleted. A rollback that merely
    // appended the row would give A, C, B and fail the last check.
    const a = makeTrip({ title: 'A', created_at: '2026-12-03T00:00:00Z' });
    const b = makeTrip({ title: 'B', created_at: '2026-12-02T00:00:00Z' });
    const c = makeTrip({ title: 'C', created_at: '2026-12-01T00:00:00Z' });
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [a, b, c] },
      'DELETE trips': reply,
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(3));
    let failure: unknown;
    let pending!: Promise<void>;
    act(() => {
      pending = view
        .value()
        .deleteTrip(b.id)
        .catch((e: unknown) => {
          failure = e;
        });
    });
    // Seen before the reply is handled: the row disappears at once, and the failed delete then has
    // to bring it back.
    expect(titles(view.value().trips)).toEqual(['A', 'C']);
    await act(() => pending);
    expect(failure).toBeInstanceOf(Error);
    expect(titles(view.value().trips)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the trip out of the list after a confirmed delete', async () => {
    const a = makeTrip();
    // The reply to a delete names the deleted rows. This id is what separates a confirmed delete
    // from the empty list that counts as a refusal in the cases above.
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [a] },
      'DELETE trips': { body: [{ id: a.id }] },
    });
    const view = mount(backend);
    await waitFor(() => expect(view.value().trips).toHaveLength(1));
    await act(() => view.value().deleteTrip(a.id));
    expect(view.value().trips).toEqual([]);
  });
});

describe('synchronisation', () => {
  function fakeTimers() {
    // Microtasks and immediates stay real, so promise chains go on running while the clock stands
    // still. Timeouts, intervals and Date follow the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  }
  // Runs twenty rounds of microtasks inside act, enough for a fake reply to pass through the
  // provider's chain of awaits, and moves no timer. `waitFor` would not do here: under fake timers
  // it advances the clock as it polls, which would upset the exact millisecond counts.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });

  it('subscribes "trips-sync:<userId>" to all changes of trips and memberships and refetches once per burst', async () => {
    // Must come before the mount, so that the provider's timers are created on the fake clock.
    fakeTimers();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [makeTrip()] } });
    mount(backend);
    await settle();
    const channel = backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!;
    expect(channel.handlers.map((h) => h.filter)).toEqual([
      { event: '*', schema: 'public', table: 'trips' },
      { event: '*', schema: 'public', table: 'trip_members' },
    ]);
    const before = backend.callsTo('RPC get_user_trips').length;

    for (let i = 0; i < 10; i += 1) {
      act(() => channel.emit(i % 2 ? 'trips' : 'trip_members'));
      // Each event comes 200 ms after the one before and so restarts the 250 ms wait before it can
      // end. Ten events cover two seconds without a single fetch.
      act(() => jest.advanceTimersByTime(200));
    }
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(before);
    // 200 ms have passed since the last event, and these 50 complete the 250. One fetch follows
    // for all ten events.
    act(() => jest.advanceTimersByTime(50));
    await settle();
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(before + 1);
  });

  it('a change whose fetch fails while the backend is down is fetched again until it reads', async () => {
    fakeTimers();
    const before = makeTrip({ title: 'Старое название' });
    let down = false;
    const unreachable = {
      status: 502,
      body: { code: 'PGRST000', message: 'The REST service is not reachable' },
    };
    // The route reads `after`, which is declared further down. That works because the function
    // first runs at the mount, when the variable has its value. The fallback select fails along
    // with the RPC, or it would supply a list and hide the outage.
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': () => (down ? unreachable : { body: [{ ...before, title: after }] }),
      'GET trips': () => (down ? unreachable : { body: [] }),
    });
    let after = before.title;
    const view = mount(backend);
    await settle();
    expect(titles(view.value().trips)).toEqual(['Старое название']);

    down = true;
    after = 'Новое название';
    act(() => backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!.emit('trips'));
    // Ends the debounce, so the fetch for this event is sent while the backend is down.
    act(() => jest.advanceTimersByTime(250));
    await settle();
    // The list keeps its rows and says why it may be old.
    expect(titles(view.value().trips)).toEqual(['Старое название']);
    expect(view.value().readProblem).toMatchObject({ kind: 'server', status: 502 });
    const failed = backend.callsTo('RPC get_user_trips').length;
    // The first retry comes one second after the failure and fails too. The next wait is two
    // seconds, so the 2000 ms step below is the one that finds the backend up again.
    act(() => jest.advanceTimersByTime(1_000));
    await settle();
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(failed + 1);

    down = false;
    act(() => jest.advanceTimersByTime(2_000));
    await settle();
    expect(titles(view.value().trips)).toEqual(['Новое название']);
    expect(view.value().readProblem).toBeNull();
    // Taken after the successful read. A minute without another request shows that success ends
    // the retries.
    const settled = backend.callsTo('RPC get_user_trips').length;
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(settled);
  });

  it('fetches once when its feed joins again after an error', async () => {
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [] } });
    mount(backend);
    await waitFor(() => expect(backend.liveChannel(`trips-sync:${TEST_USER_ID}`)).toBeDefined());
    const channel = backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!;
    // The first join brings no fetch beyond the load. Only a join that follows an error does,
    // because events sent while the channel was broken are lost and a read has to make up for
    // them.
    act(() => channel.status('SUBSCRIBED'));
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1));
    act(() => channel.status('CHANNEL_ERROR'));
    act(() => channel.status('SUBSCRIBED'));
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
  });

  it('keeps the feed for a new object of the same user, follows a new user, and removes it on unmount', async () => {
    const backend = createFakeTripsBackend();
    const view = mount(backend);
    await waitFor(() => expect(backend.liveChannel(`trips-sync:${TEST_USER_ID}`)).toBeDefined());
    const first = backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!;

    // A profile refresh hands over a new object for the same user: refetch, the channel stays.
    view.setAuth(makeAuthValue({ user: makeUser() }));
    // The expected totals add up over the test: 1 for the mount, 2 for the new object of the same
    // user, 3 for the other user. The late events afterwards must leave it at 3.
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
    expect(backend.liveChannel(`trips-sync:${TEST_USER_ID}`)).toBe(first);

    // Another user gets a channel of their own; the first user's goes, and its late events start nothing.
    view.setAuth(makeAuthValue({ user: makeUser({ id: 'user-2' }) }));
    await waitFor(() => expect(first.removed).toBe(true));
    await waitFor(() => expect(backend.liveChannel('trips-sync:user-2')).toBeDefined());
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(3));
    // From here the debounce runs on the test's clock: a late event has had its chance once the
    // debounce has passed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pastDebounce = () =>
      act(async () => {
        jest.advanceTimersByTime(FEED_DEBOUNCE_MS + 1);
      });
    // The removed channel's handlers can still be called through the reference kept earlier. This
    // stands for an event already on its way when the channel was dropped.
    act(() => first.emit('trips'));
    await pastDebounce();
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(3);

    // Taken before the unmount, because `liveChannel` no longer finds the channel afterwards.
    const second = backend.liveChannel('trips-sync:user-2')!;
    view.unmount();
    await waitFor(() => expect(backend.liveChannel('trips-sync:user-2')).toBeUndefined());
    act(() => second.emit('trip_members'));
    await pastDebounce();
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(3);
  });

  // The list screen mounts only once the profile is there, which may be after the provider's load ended.
  it.each([
    ['an opening right after the load is answered by it', { opening: true }, 0, 0],
    ['a plain fetch right after the load asks again', undefined, 0, 1],
    ['an opening long after the load asks again', { opening: true }, OPEN_SHARE_MS + 1, 1],
  ])('%s', async (_name, options, laterMs, extraCalls) => {
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [makeTrip()] } });
    const view = mount(backend);
    await waitFor(() => expect(view.value().loading).toBe(false));
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1);
    const now = Date.now();
    // Moves Date forward instead of waiting. With `OPEN_SHARE_MS + 1` the load is just too old to
    // answer an opening, while at 0 it is fresh enough to be shared.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + laterMs);
    let answered: Promise<void> = Promise.resolve();
    act(() => {
      answered = view.value().fetchTrips(options);
    });
    // The clock is put back as soon as the call has returned, so only the part of `fetchTrips`
    // that runs at once sees the shifted time. The promise is awaited after that, on the real
    // clock.
    clock.mockRestore();
    await act(() => answered);
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1 + extraCalls);
  });

  it('sends the member rows of its first list as the list lands; a later one waits for a tab to ask', async () => {
    const trip = makeTrip();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [trip] } });
    // The surprise set is read from the same table, so the selected columns are used to pick out
    // the reads of member rows.
    const memberReads = () =>
      backend.callsTo('GET trip_members').filter((call) => call.query.get('select') === 'trip_id,user_id');
    const view = mount(backend);
    await waitFor(() => expect(memberReads()).toHaveLength(1));
    expect(memberReads()[0].query.get('trip_id')).toBe(`in.(${trip.id})`);
    // No tab has drawn the list yet, so a new list starts nothing of its own.
    await act(async () => {
      await view.value().fetchTrips();
    });
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2);
    expect(memberReads()).toHaveLength(1);
  });

  it('sends get_user_trips once on a cold start, however many screens ask while it runs', async () => {
    const answer = deferred();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': () => answer.promise });
    const view = mount(backend);
    // The Trips tab asks on mount and again on focus, while the provider's own load is running.
    act(() => {
      // Both calls join the load in flight and wait for its answer, so one request serves three
      // askers. They are not awaited because the reply is released further down.
      void view.value().fetchTrips();
      void view.value().fetchTrips();
    });
    await act(async () => answer.resolve({ body: [makeTrip()] }));
    await waitFor(() => expect(view.value().trips).toHaveLength(1));
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(1);
    // Once it has answered, a pull-to-refresh fetches again.
    await act(async () => {
      await view.value().fetchTrips();
    });
    expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2);
  });

  it('a feed event during a running fetch brings a fetch of its own', async () => {
    const answer = deferred();
    let calls = 0;
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': () => (++calls === 1 ? answer.promise : { body: [] }),
    });
    mount(backend);
    await waitFor(() => expect(backend.liveChannel(`trips-sync:${TEST_USER_ID}`)).toBeDefined());
    act(() => backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!.emit('trips'));
    // Unlike a screen's request, a feed event may not join the running fetch, whose answer could
    // have been read before the change. The second request goes out while the first is still
    // unanswered.
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
    // Releases the first request so that no promise is left open when the test ends.
    await act(async () => answer.resolve({ body: [] }));
  });

  it('recomputes at every set of a non-empty list and 60 s after the latest set', async () => {
    fakeTimers();
    const trip = makeTrip();
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [trip] },
      'GET trips': { body: [{ status: trip.status, status_changed_at: null }] },
      'PATCH trips': { body: [{ id: trip.id }] },
    });
    const view = mount(backend);
    await settle();
    const recomputes = () => backend.callsTo('RPC recompute_user_trip_statuses').length;
    // The first recompute comes from the loaded list being set, not from the interval, as no time
    // has passed yet.
    expect(recomputes()).toBe(1);

    const advance = async (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      await settle();
    };

    await advance(59_000);
    expect(recomputes()).toBe(1);
    // The update sets the list at 59 s, which recomputes at once and starts the 60 s afresh. The
    // old interval would have fired one second later, and the count of 2 after a further 59 s
    // shows that it was dropped.
    await act(() => view.value().updateTrip(trip.id, { title: 'Новое' }));
    await settle();
    expect(recomputes()).toBe(2);

    // The interval restarted at the update, so 59 s more is not yet a tick.
    await advance(59_000);
    expect(recomputes()).toBe(2);
    await advance(1_000);
    expect(recomputes()).toBe(3);
    await advance(60_000);
    expect(recomputes()).toBe(4);
  });

  it('restarts the interval for a new user object even when its fetch sets nothing', async () => {
    fakeTimers();
    // The first fetch gives an empty list, which triggers no recompute. Later ones fail in the RPC
    // and the fallback alike, so the list is never set again and the new user object is left as
    // the only possible cause of a restart.
    let fetches = 0;
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': () => {
        fetches += 1;
        return fetches === 1 ? { body: [] } : { status: 500, body: { message: 'down' } };
      },
      'GET trips': { status: 500, body: { message: 'down' } },
    });
    const view = mount(backend);
    await settle();
    act(() => jest.advanceTimersByTime(59_000));
    view.setAuth(makeAuthValue({ user: makeUser() }));
    await settle();
    // 118 s have passed since the mount but 59 since the new user object, so an interval that had
    // kept running would already have fired at 60. One second more completes the restarted one.
    act(() => jest.advanceTimersByTime(59_000));
    await settle();
    expect(backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1_000));
    await settle();
    expect(backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(1);
  });

  it('stops the interval at sign-out', async () => {
    fakeTimers();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [] } });
    const view = mount(backend);
    await settle();
    view.setAuth(makeAuthValue({ user: null }));
    // Three full intervals pass, so even a timer that survived the sign-out for one more round
    // would be noticed.
    act(() => jest.advanceTimersByTime(180_000));
    await settle();
    expect(backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(0);
  });

  it('does not recompute for an empty list but keeps the interval while signed in', async () => {
    fakeTimers();
    const backend = createFakeTripsBackend({ 'RPC get_user_trips': { body: [] } });
    mount(backend);
    await settle();
    expect(backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(0);
    // The empty list holds back the recompute tied to setting it, but not the timer: the tick at
    // 60 s sends the request whatever the list holds.
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(1);
  });
});
