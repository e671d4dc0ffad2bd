// The user-scoped providers as the app stacks them, behind one scope: another user starts them over,
// the same user's new session object keeps them mounted.
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { BackendProvider } from '@/session/BackendProvider';
import { FamilyProvider, useFamilyContext } from '@/session/FamilyProvider';
import type { Backend } from '@/session/supabase';
import type { AuthContextValue } from '@/session/types';
import { nextScope, UserScope } from '@/session/UserScope';
import { FakeAuthProvider, makeAuthValue, makeUser, TEST_USER_ID } from '@/test-utils/auth';
import { createFakeTripsBackend, makeTrip, type FakeReply, type FakeRequest } from '@/test-utils/trips';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { useAppTheme } from '@/theme/ThemeContext';
import { TripsProvider } from '@/trips/TripsProvider';
import { useTrips } from '@/trips/tripsContext';

/**
 * A second id, different from the default test user's, so switching from `alice` to `bob` changes
 * the user id and not just the user object.
 */
const BOB_ID = '00000000-0000-4000-8000-0000000000b2';
const alice = makeAuthValue();
const signedOut = makeAuthValue({ user: null, session: null, profile: null });
const bob = makeAuthValue({ user: makeUser({ id: BOB_ID, email: 'bob@example.com' }) });

describe('nextScope', () => {
  // "kept" is checked by identity, not by equality: `UserScope` calls `setScope` whenever
  // `nextScope` returns another object, so an equal copy for an unchanged user would set state
  // again on each render.
  it.each<[string, string | null, string | null, 'kept' | 'same key' | 'new key']>([
    ['the same user', TEST_USER_ID, TEST_USER_ID, 'kept'],
    ['nobody still', null, null, 'kept'],
    ['a sign-in from nobody', null, TEST_USER_ID, 'same key'],
    ['a sign-out', TEST_USER_ID, null, 'new key'],
    ['another user at once', TEST_USER_ID, BOB_ID, 'new key'],
  ])('%s', (_case, from, to, outcome) => {
    // Starting from key 3 makes both results visible: a sign-out or a direct switch gives 4, while
    // a sign-in from nobody stays at 3 and changes only `userId`.
    const scope = { key: 3, userId: from };
    const next = nextScope(scope, to);
    if (outcome === 'kept') expect(next).toBe(scope);
    else expect(next).toEqual({ key: outcome === 'new key' ? 4 : 3, userId: to });
  });
});

type Seen = { trips: string[]; group: string | null; theme: string };

/**
 * Renders the provider stack around a probe. `seen` lives outside React, so it survives remounts
 * and can be read between steps; `change` rerenders the same tree with another auth value, which
 * leaves the scope's key as the thing that decides whether the providers remount.
 */
function mount(backend: ReturnType<typeof createFakeTripsBackend>, auth: AuthContextValue) {
  const seen: { current: Seen | null; mounts: number } = { current: null, mounts: 0 };
  function Probe() {
    const { trips } = useTrips();
    const { familyGroup } = useFamilyContext();
    const { theme } = useAppTheme();
    // With empty dependencies this runs once per mount, so a plain rerender leaves the count alone
    // and a new scope key raises it.
    useEffect(() => {
      seen.mounts += 1;
    }, []);
    // Written during render, so `seen.current` holds what the latest render of the probe got from
    // the three contexts.
    seen.current = { trips: trips.map((t) => t.title), group: familyGroup?.name ?? null, theme };
    return null;
  }
  // `UserScope` has to sit below the auth provider, whose user it reads, and above the theme,
  // trips and family providers, whose state it drops by changing its key.
  const tree = (value: AuthContextValue) => (
    <FakeAuthProvider value={value}>
      <BackendProvider client={backend.client as unknown as Backend}>
        <UserScope>
          <ThemeProvider>
            <TripsProvider>
              <FamilyProvider>
                <Probe />
              </FamilyProvider>
            </TripsProvider>
          </ThemeProvider>
        </UserScope>
      </BackendProvider>
    </FakeAuthProvider>
  );
  const view = render(tree(auth));
  // The async `act` also flushes the effects and promise callbacks the new value sets off before
  // the test goes on.
  return { seen, change: (value: AuthContextValue) => act(async () => view.rerender(tree(value))) };
}

/**
 * A reply the test settles by hand. The Promise constructor runs its callback synchronously, so
 * `resolve` is assigned before the function returns.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes whichever of the two filter columns the request carries. The value keeps its operator,
 * which is why the handlers compare with `eq.` followed by the id.
 */
const ownerOf = (request: FakeRequest) => request.query.get('owner_id') ?? request.query.get('user_id');

describe('UserScope', () => {
  it("shows the next user none of the previous user's data, even when its slow answers come last", async () => {
    const aliceTrips = deferred();
    const aliceGroup = deferred();
    const aliceTheme = deferred();
    const aliceRequests: FakeRequest[] = [];
    let tripReads = 0;
    const backend = createFakeTripsBackend({
      // The procedure knows its caller by the token; the first call is Alice's.
      'RPC get_user_trips': (request) => {
        // The trips call carries no user filter to tell callers apart, so order decides: call 1
        // stays pending on `aliceTrips`, and every later call answers at once with Bob's trip.
        tripReads += 1;
        if (tripReads > 1) return { body: [makeTrip({ title: 'Поездка Боба', owner_id: BOB_ID })] };
        aliceRequests.push(request);
        return aliceTrips.promise;
      },
      'GET family_groups': (request) => {
        if (ownerOf(request) === `eq.${BOB_ID}`)
          return { body: [{ id: 'g2', owner_id: BOB_ID, name: 'Семья Боба' }] };
        aliceRequests.push(request);
        return aliceGroup.promise;
      },
      'GET user_settings': (request) => {
        if (ownerOf(request) === `eq.${BOB_ID}`) return { body: [{ value: 'forest' }] };
        aliceRequests.push(request);
        return aliceTheme.promise;
      },
    });
    const view = mount(backend, alice);
    // All three reads must be in flight before the user changes; otherwise there would be no
    // pending signal to abort and no late answer to ignore.
    await waitFor(() => expect(aliceRequests).toHaveLength(3));

    // Signing out moves the scope key from 0 to 1 and unmounts Alice's providers. Bob's sign-in
    // from nobody then keeps key 1, so he fills providers that already started empty.
    await view.change(signedOut);
    // Alice's reads end with her scope.
    expect(aliceRequests.map((r) => r.signal?.aborted)).toEqual([true, true, true]);
    await view.change(bob);
    await waitFor(() =>
      expect(view.seen.current).toEqual({ trips: ['Поездка Боба'], group: 'Семья Боба', theme: 'forest' }),
    );

    // Alice's answers arrive only now, with Bob's data on screen; anything still listening for
    // them would overwrite it within this `act`.
    await act(async () => {
      aliceTrips.resolve({ body: [makeTrip({ title: 'Поездка Алисы' })] });
      aliceGroup.resolve({ body: [{ id: 'g1', owner_id: TEST_USER_ID, name: 'Семья Алисы' }] });
      aliceTheme.resolve({ body: [{ value: 'ocean' }] });
    });
    expect(view.seen.current).toEqual({ trips: ['Поездка Боба'], group: 'Семья Боба', theme: 'forest' });
    // Nothing of Alice's late answer reached the backend either: no clean-up delete, no recompute of hers.
    expect(backend.callsTo('DELETE trips')).toHaveLength(0);
  });

  it('keeps the providers mounted and their state through a new object of the same user, which refetches', async () => {
    const backend = createFakeTripsBackend({
      'RPC get_user_trips': { body: [makeTrip({ title: 'Поездка Алисы' })] },
      'GET family_groups': { body: [{ id: 'g1', owner_id: TEST_USER_ID, name: 'Семья Алисы' }] },
      'GET user_settings': { body: [{ value: 'ocean' }] },
    });
    const view = mount(backend, alice);
    await waitFor(() =>
      expect(view.seen.current).toEqual({ trips: ['Поездка Алисы'], group: 'Семья Алисы', theme: 'ocean' }),
    );
    expect(view.seen.mounts).toBe(1);

    // A token refresh hands over a new user object with the same id.
    await view.change({ ...alice, user: makeUser() });
    // The second call proves the new user object did reach the trips provider, so the unchanged
    // mount count below is not merely the result of nothing having happened.
    await waitFor(() => expect(backend.callsTo('RPC get_user_trips')).toHaveLength(2));
    expect(view.seen.mounts).toBe(1);
    expect(view.seen.current).toEqual({ trips: ['Поездка Алисы'], group: 'Семья Алисы', theme: 'ocean' });
  });
});
