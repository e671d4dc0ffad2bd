// The cold start's early list read: who may take it, when it is dropped, and that the list it feeds
// still reads once, lands it like its own read, and recomputes only once its feed has joined.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend as AppBackend } from '@/session/supabase';
import { UserScope } from '@/session/UserScope';
import type { AuthContextValue } from '@/session/types';
import { FakeAuthProvider, makeAuthValue, makeSession, makeUser, TEST_USER_ID } from '@/test-utils/auth';
import { createFakeTripsBackend, makeTrip, type FakeReply } from '@/test-utils/trips';
import { createEarlyTripReads, EARLY_READ_MAX_AGE_MS, type EarlyTripRead } from '@/trips/earlyTripRead';
import { EarlyTripReadProvider } from '@/trips/EarlyTripReadProvider';
import { SURPRISE_TITLE } from '@/trips/tripRules';
import { TripsProvider } from '@/trips/TripsProvider';
import { useTrips } from '@/trips/tripsContext';
import type { TripsContextValue } from '@/trips/types';

const OTHER_USER_ID = '00000000-0000-4000-8000-0000000000b2';

describe('the early reads', () => {
  function setUp() {
    // The clock moves only through tick, so a read's age is exact and no test has to wait.
    let clock = 0;
    const sent: { userId: string; signal: AbortSignal }[] = [];
    const reads = createEarlyTripReads(
      (userId, signal) => {
        // Recording each signal lets a test see later whether that particular read was aborted.
        sent.push({ userId, signal });
        // Only trips is filled in, hence the cast: the early reads hand this object on without
        // looking inside it.
        return { trips: Promise.resolve({ data: [], error: null }) } as unknown as EarlyTripRead;
      },
      () => clock,
    );
    return { reads, sent, tick: (ms: number) => (clock += ms) };
  }
  // A signal that never aborts, for takers whose end doesn't matter to the case.
  const live = () => new AbortController().signal;

  // The second begin finds reads already pending for the same user and sends nothing.
  it('gives the reads to their user once, and they end with the taker', () => {
    const { reads, sent } = setUp();
    reads.begin(TEST_USER_ID);
    reads.begin(TEST_USER_ID);
    expect(sent).toHaveLength(1);
    const taker = new AbortController();
    expect(reads.take(TEST_USER_ID, taker.signal)).not.toBeNull();
    // The first take emptied the pending slot, so a second taker gets null and has to read for
    // itself.
    expect(reads.take(TEST_USER_ID, live())).toBeNull();
    // Being taken must not end the reads. From here on they live as long as the taker's signal,
    // which is linked to their own controller.
    expect(sent[0].signal.aborted).toBe(false);
    taker.abort();
    expect(sent[0].signal.aborted).toBe(true);
  });

  // Each row starts from one pending read and ends it in a different way. The age limit is
  // exclusive: at 10,000 ms the read would still be handed over, at 10,001 ms it is too old.
  it.each<[string, (t: ReturnType<typeof setUp>) => AbortSignal | null]>([
    ['another user', ({ reads }) => reads.take(OTHER_USER_ID, live()) && null],
    [
      'a read older than the limit',
      ({ reads, tick }) => (tick(EARLY_READ_MAX_AGE_MS + 1), reads.take(TEST_USER_ID, live()) && null),
    ],
    [
      'a taker already ended',
      ({ reads }) => {
        // An abort listener added to a signal that has already aborted never fires, so take has to
        // test the signal itself before linking the two.
        const ended = new AbortController();
        ended.abort();
        return reads.take(TEST_USER_ID, ended.signal) && null;
      },
    ],
    [
      'a sign-out before anyone took them',
      ({ reads }) => (reads.keepOnly(null), reads.take(TEST_USER_ID, live()) && null),
    ],
  ])('aborts and withholds them for %s', (_name, act_) => {
    const t = setUp();
    t.reads.begin(TEST_USER_ID);
    expect(act_(t)).toBeNull();
    // Dropping the reference alone would leave the request running; the sender's signal has to
    // abort as well.
    expect(t.sent[0].signal.aborted).toBe(true);
  });

  it('sends nothing for a user whose list has already read on its own', () => {
    const { reads, sent } = setUp();
    // A take that finds nothing still records the user as claimed, and that claim makes the begin
    // below return without sending.
    expect(reads.take(TEST_USER_ID, live())).toBeNull();
    reads.begin(TEST_USER_ID);
    expect(sent).toHaveLength(0);
    // A session event of the same user keeps that; the next user's cold start sends again.
    reads.keepOnly(TEST_USER_ID);
    reads.begin(TEST_USER_ID);
    expect(sent).toHaveLength(0);
    // Clears the claim, as a sign-out does.
    reads.keepOnly(null);
    reads.begin(OTHER_USER_ID);
    expect(sent.map((s) => s.userId)).toEqual([OTHER_USER_ID]);
  });
});

// These cases run the real providers over a fake backend. The order under test is the session
// announcement first, then the commit of the user, then the join of the live feed.
describe('a cold start with the provider', () => {
  // With joinAtOnce false the live channel stays unjoined until a test sets its status, which
  // makes the wait before the recompute observable.
  function setUp(routes: Parameters<typeof createFakeTripsBackend>[0], joinAtOnce = true) {
    const backend = createFakeTripsBackend(routes, { joinAtOnce });
    // The session's announcements come from the test.
    let announce: (event: AuthChangeEvent, session: Session | null) => void = () => {};
    // Replaces the fake client's subscription so that the callback is captured and a test decides
    // when a session event arrives. Until something subscribes, announce does nothing.
    Object.assign(backend.client.auth, {
      onAuthStateChange: (callback: typeof announce) => {
        announce = callback;
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    });
    // Probe stores the context on each render, so the ref holds the latest value the list has
    // published.
    const ref: { current: TripsContextValue | null } = { current: null };
    function Probe() {
      ref.current = useTrips();
      return null;
    }
    // The same nesting is used for both renders, so handing over the user updates the mounted tree
    // and the early read provider can keep what it sent before.
    const tree = (value: AuthContextValue) => (
      <BackendProvider client={backend.client as unknown as AppBackend}>
        <FakeAuthProvider value={value}>
          <EarlyTripReadProvider>
            <UserScope>
              <TripsProvider>
                <Probe />
              </TripsProvider>
            </UserScope>
          </EarlyTripReadProvider>
        </FakeAuthProvider>
      </BackendProvider>
    );
    // The stored session is announced before the auth state hands the user over.
    const view = render(tree(makeAuthValue({ user: null })));
    return {
      backend,
      // A function, not a value, because the context object is replaced as the list changes.
      value: () => ref.current!,
      announce: (event: AuthChangeEvent, userId = TEST_USER_ID) =>
        act(() => announce(event, makeSession(makeUser({ id: userId })))),
      commitUser: (userId = TEST_USER_ID) =>
        view.rerender(tree(makeAuthValue({ user: makeUser({ id: userId }) }))),
    };
  }

  // The membership reply marks the second trip as a surprise, so its title must come out masked
  // even though the rows were requested before the list existed.
  it('reads the list once, at the announcement, and lands it masked like its own read', async () => {
    const plain = makeTrip({ title: 'Видимая' });
    const hidden = makeTrip({ title: 'Тайная', created_at: '2020-01-01T00:00:00Z' });
    const start = setUp({
      'RPC get_user_trips': { body: [plain, hidden] },
      'GET trip_members': { body: [{ trip_id: hidden.id }] },
    });
    start.announce('INITIAL_SESSION');
    // No user has been committed yet, so this one call can only be the early read.
    await waitFor(() => expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(1));
    start.commitUser();
    await waitFor(() => expect(start.value().trips.map((t) => t.title)).toEqual(['Видимая', SURPRISE_TITLE]));
    // Still one call after the list has landed: it took the early read instead of sending its own.
    expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(1);
    // Later reads are the list's own.
    await act(() => start.value().fetchTrips());
    expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(2);
  });

  it('drops the early read for a user who signed out before the tree took it', async () => {
    // The reply never settles, which keeps the read in flight so that the abort can be seen.
    const start = setUp({ 'RPC get_user_trips': () => new Promise<FakeReply>(() => {}) });
    start.announce('INITIAL_SESSION');
    await waitFor(() => expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(1));
    // Another user's announcement drops the pending read, because it belongs to someone else.
    start.announce('SIGNED_IN', OTHER_USER_ID);
    expect(start.backend.callsTo('RPC get_user_trips')[0].signal?.aborted).toBe(true);
  });

  // Only the stored session's announcement sends early. After a fresh sign-in the count stays at
  // zero until the tree has its user.
  it('a sign-in reads at the commit as before, not at its announcement', async () => {
    const start = setUp({ 'RPC get_user_trips': { body: [] } });
    start.announce('SIGNED_IN');
    expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(0);
    start.commitUser();
    await waitFor(() => expect(start.backend.callsTo('RPC get_user_trips')).toHaveLength(1));
  });

  it('holds the first recompute until the feed has joined, then sends it once', async () => {
    const start = setUp({ 'RPC get_user_trips': { body: [makeTrip()] } }, false);
    start.announce('INITIAL_SESSION');
    start.commitUser();
    await waitFor(() => expect(start.value().trips).toHaveLength(1));
    // Counts afresh on each call, so the same check serves before and after the join.
    const recomputes = () => start.backend.callsTo('RPC recompute_user_trip_statuses');
    // The list is already on screen here, so the recompute is waiting for the feed and not for the
    // rows.
    expect(recomputes()).toHaveLength(0);
    act(() => start.backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!.status('SUBSCRIBED'));
    await waitFor(() => expect(recomputes()).toHaveLength(1));
    // Set again after the join, the list recomputes at once.
    await act(() => start.value().fetchTrips());
    await waitFor(() => expect(recomputes()).toHaveLength(2));
  });

  // A failed join must release the wait too; otherwise statuses would never be recomputed while
  // the feed is down.
  it('a feed that cannot join does not hold the recompute back', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const start = setUp({ 'RPC get_user_trips': { body: [makeTrip()] } }, false);
    // No announcement came before this, so the list finds no early read and sends its own.
    start.commitUser();
    await waitFor(() => expect(start.value().trips).toHaveLength(1));
    act(() => start.backend.liveChannel(`trips-sync:${TEST_USER_ID}`)!.status('CHANNEL_ERROR'));
    await waitFor(() => expect(start.backend.callsTo('RPC recompute_user_trip_statuses')).toHaveLength(1));
  });
});
