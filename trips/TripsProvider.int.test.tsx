// The trips context against the local backend, with the real client, as owner, member and stranger.
import { BackendProvider } from '@/session/BackendProvider';
import { UserScope } from '@/session/UserScope';
import type { Backend } from '@/session/supabase';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';

import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import {
  closeClient,
  createTestClient,
  createTestUser,
  serviceClient,
  type TestUser,
} from '@/test-utils/backend';
import { SURPRISE_TITLE } from '@/trips/tripRules';
import { TripsProvider } from '@/trips/TripsProvider';
import { useTrips } from '@/trips/tripsContext';
import type { Trip, TripsContextValue } from '@/trips/types';
import type { AuthContextValue } from '@/session/types';

// The app's own client is never used here: each provider gets a client signed in as its test user.
jest.mock('@/session/supabase', () => ({ supabase: {} }));

const LONG = { timeout: 10_000 };
const DAY = 86_400_000;

type Traffic = {
  rpcCalls: (name: string) => number;
  /** Holds back the answer of the next call of the procedure until the returned release runs. */
  hold: (name: string) => () => void;
};

/** A second client of the user whose requests can be counted and held back. */
async function instrumentedClient(
  user: TestUser,
): Promise<{ client: SupabaseClient; authUser: User } & Traffic> {
  const calls: string[] = [];
  const held = new Map<string, Promise<void>>();
  const countingFetch: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const rpc = /\/rest\/v1\/rpc\/([a-z_]+)/.exec(url)?.[1];
    if (rpc) calls.push(rpc);
    // A hold applies to the next call of the procedure only.
    const gate = rpc ? held.get(rpc) : undefined;
    if (rpc) held.delete(rpc);
    const response = await fetch(input, init);
    if (gate) await gate;
    return response;
  };
  const client = createTestClient({ options: { global: { fetch: countingFetch } } });
  const { data, error } = await client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error || !data.session) throw new Error(`sign-in ${user.email}: ${error?.message}`);
  await client.realtime.setAuth(data.session.access_token);
  return {
    client,
    authUser: data.session.user,
    rpcCalls: (name) => calls.filter((c) => c === name).length,
    hold: (name) => {
      let release!: () => void;
      held.set(name, new Promise<void>((r) => (release = r)));
      return release;
    },
  };
}

function mountTrips(client: SupabaseClient, authUser: User | null) {
  const ref: { current: TripsContextValue | null } = { current: null };
  function Probe() {
    ref.current = useTrips();
    return null;
  }
  const tree = (auth: AuthContextValue) => (
    <FakeAuthProvider value={auth}>
      <BackendProvider client={client as unknown as Backend}>
        <UserScope>
          <TripsProvider>
            <Probe />
          </TripsProvider>
        </UserScope>
      </BackendProvider>
    </FakeAuthProvider>
  );
  const view = render(tree(makeAuthValue({ user: authUser })));
  return {
    value: () => ref.current!,
    setUser: (user: User | null) => view.rerender(tree(makeAuthValue({ user }))),
    unmount: () => view.unmount(),
  };
}

const ids = (trips: Trip[]) => trips.map((t) => t.id);

/** Waits until every channel of the clients has joined, so the writes that follow are heard. */
const feedsJoined = (...clients: SupabaseClient[]) =>
  waitFor(() => {
    for (const client of clients)
      expect(client.realtime.channels.map((channel) => channel.state)).toEqual(['joined']);
  }, LONG);

let alice: TestUser;
let bob: TestUser;
let carla: TestUser;
const clients: SupabaseClient[] = [];
const mounted: { unmount: () => void; client: SupabaseClient }[] = [];

beforeAll(async () => {
  [alice, bob, carla] = await Promise.all([
    createTestUser({ name: 'Алиса' }),
    createTestUser({ name: 'Боб' }),
    createTestUser({ name: 'Карла' }),
  ]);
  clients.push(alice.client, bob.client, carla.client);
});

afterEach(async () => {
  const done = mounted.splice(0);
  for (const m of done) act(() => m.unmount());
  // The feed leaves on its own after unmount; a leave still pending at disconnect would hold jest open.
  for (const m of done) await waitFor(() => expect(m.client.realtime.channels).toHaveLength(0), LONG);
});

afterAll(async () => {
  await Promise.all(clients.map(closeClient));
  await closeClient(serviceClient());
});

async function provider(user: TestUser) {
  const instrumented = await instrumentedClient(user);
  clients.push(instrumented.client);
  const trips = mountTrips(instrumented.client, instrumented.authUser);
  mounted.push({ ...trips, client: instrumented.client });
  await waitFor(() => expect(instrumented.rpcCalls('get_user_trips')).toBeGreaterThan(0), LONG);
  await waitFor(() => expect(trips.value().loading).toBe(false), LONG);
  return { ...instrumented, trips };
}

const newTrip = (title: string) => ({
  title,
  country: 'Россия',
  city: 'Казань',
  start_date: '2027-07-01',
  end_date: '2027-07-05',
  budget: 40000,
  status: 'approval' as const,
});

it('a created trip reaches a member through the feed, and never a stranger', async () => {
  const a = await provider(alice);
  const b = await provider(bob);
  const c = await provider(carla);
  await feedsJoined(a.client, b.client, c.client);

  let created!: Trip;
  await act(async () => {
    created = await a.trips.value().createTrip(newTrip('Казань с Бобом'));
  });
  expect(created).not.toHaveProperty('_pending');
  expect(a.trips.value().trips[0]).toEqual(created);
  expect(a.trips.value().trips.filter((t) => t.id === created.id)).toHaveLength(1);

  await act(async () => {
    expect(await a.trips.value().addMemberById(created.id, bob.id, 'member')).toBe('ok');
  });
  await waitFor(() => expect(ids(b.trips.value().trips)).toContain(created.id), LONG);
  // A trip of the stranger's own is the marker: once it shows, the stranger has fetched since the
  // membership was written, and the shared trip is not in what came back.
  const { data: marker } = await carla.client
    .from('trips')
    .insert({ owner_id: carla.id, title: 'Метка Карлы', status: 'approval' })
    .select('id')
    .single();
  await waitFor(() => expect(ids(c.trips.value().trips)).toContain(marker!.id), LONG);
  expect(ids(c.trips.value().trips)).not.toContain(created.id);
  // The member's list came from the feed's refetch, not from a fetch of its own.
  expect(b.trips.value().trips.find((t) => t.id === created.id)).toMatchObject({ title: 'Казань с Бобом' });
});

it('a burst of changes gives one refetch, 250 ms after the last', async () => {
  const a = await provider(alice);
  await feedsJoined(a.client);
  const before = a.rpcCalls('get_user_trips');
  // One statement, five rows: five feed events within a few milliseconds.
  const rows = Array.from({ length: 5 }, (_, i) => ({
    owner_id: alice.id,
    title: `Пачка ${i}`,
    status: 'approval',
  }));
  const { error } = await alice.client.from('trips').insert(rows);
  expect(error).toBeNull();
  await waitFor(
    () => expect(a.trips.value().trips.filter((t) => t.title.startsWith('Пачка'))).toHaveLength(5),
    LONG,
  );
  // One more row is the marker: its own refetch comes after anything the burst could still bring.
  const { data: marker } = await alice.client
    .from('trips')
    .insert({ owner_id: alice.id, title: 'Метка', status: 'approval' })
    .select('id')
    .single();
  await waitFor(() => expect(ids(a.trips.value().trips)).toContain(marker!.id), LONG);
  expect(a.rpcCalls('get_user_trips') - before).toBe(2);
});

it('drops an answer that was asked for a previous user', async () => {
  const { data: aliceTrip } = await alice.client
    .from('trips')
    .insert({ title: 'Только Алисы', status: 'approval' })
    .select()
    .single();
  const instrumented = await instrumentedClient(alice);
  clients.push(instrumented.client);
  const release = instrumented.hold('get_user_trips');
  const trips = mountTrips(instrumented.client, instrumented.authUser);
  mounted.push({ ...trips, client: instrumented.client });
  await waitFor(() => expect(instrumented.rpcCalls('get_user_trips')).toBe(1), LONG);

  // The same client now carries Bob's session, as the app's one client would after a switch.
  const { data } = await instrumented.client.auth.signInWithPassword({
    email: bob.email,
    password: bob.password,
  });
  await instrumented.client.realtime.setAuth(data.session!.access_token);
  trips.setUser(data.session!.user);
  await waitFor(() => expect(instrumented.rpcCalls('get_user_trips')).toBe(2), LONG);
  await waitFor(() => expect(trips.value().loading).toBe(false), LONG);
  const bobsList = trips.value().trips;

  // Alice's answer arrives last; without the user scope starting over it would replace Bob's list.
  // Its answer is already here and only waits for the release; a fetch of Bob's that goes over the
  // network after it settles only once the late answer has been dealt with.
  await act(async () => {
    release();
    await trips.value().fetchTrips();
  });
  expect(ids(trips.value().trips)).not.toContain(aliceTrip!.id);
  expect(trips.value().trips).toEqual(bobsList);
});

it('removes the provisional row and rejects when the insert fails', async () => {
  const a = await provider(alice);
  const before = a.trips.value().trips;
  let failure: unknown;
  await act(async () => {
    await a.trips
      .value()
      .createTrip({ ...newTrip('Сломанная'), status: 'bogus' as never })
      .catch((e: unknown) => {
        failure = e;
      });
  });
  expect(failure).toMatchObject({ message: expect.stringContaining('check constraint') });
  expect(a.trips.value().trips).toEqual(before);
});

it('masks a surprise trip for its surprised member: no place, budget or cover', async () => {
  const a = await provider(alice);
  let trip!: Trip;
  await act(async () => {
    trip = await a.trips.value().createTrip({
      ...newTrip('Париж на годовщину'),
      description: 'тайна',
      cover_url: 'https://example.com/paris.jpg',
    });
    await a.trips.value().addMemberById(trip.id, bob.id, 'member');
  });
  const members = await a.trips.value().getMembers(trip.id);
  const bobRow = members.find((m) => m.user_id === bob.id)!;
  expect(bobRow.profile).toMatchObject({ id: bob.id, email: bob.email });
  expect(await a.trips.value().setMemberSurprise(bobRow.id, true)).toBe(true);

  const b = await provider(bob);
  const seen = b.trips.value().trips.find((t) => t.id === trip.id)!;
  expect(seen).toMatchObject({
    title: SURPRISE_TITLE,
    country: '',
    city: '',
    is_surprise: true,
    start_date: '2027-07-01',
    status: 'approval',
  });
  for (const key of ['description', 'budget', 'saved_amount', 'cover_url'])
    expect(seen).not.toHaveProperty(key);
  expect(await b.trips.value().getTripSurprise(trip.id)).toBe(true);
  // The real row stays out of reach of the surprised member.
  const direct = await bob.client.from('trips').select('title').eq('id', trip.id);
  expect(direct.data).toEqual([]);
  // The owner still sees the trip as it is.
  expect(a.trips.value().trips.find((t) => t.id === trip.id)).toMatchObject({ title: 'Париж на годовщину' });
});

it('cleans up only the user’s own long-expired trips', async () => {
  const service = serviceClient();
  const old = (days: number) => new Date(Date.now() - days * DAY).toISOString();
  const { data: rows, error } = await service
    .from('trips')
    .insert([
      { owner_id: alice.id, title: 'Моя отменённая', status: 'cancelled', status_changed_at: old(31) },
      { owner_id: alice.id, title: 'Моя свежая отмена', status: 'cancelled', status_changed_at: old(29) },
      { owner_id: carla.id, title: 'Чужая завершённая', status: 'completed', status_changed_at: old(400) },
    ])
    .select('id, title');
  expect(error).toBeNull();
  const [mine, fresh, theirs] = rows!;
  await service.from('trip_members').insert({ trip_id: theirs!.id, user_id: alice.id, role: 'viewer' });

  const a = await provider(alice);
  const listed = ids(a.trips.value().trips);
  expect(listed).toContain(fresh!.id);
  expect(listed).not.toContain(mine!.id);
  expect(listed).not.toContain(theirs!.id);
  await waitFor(async () => {
    const { data } = await service.from('trips').select('id').eq('id', mine!.id);
    expect(data).toEqual([]);
  }, LONG);
  const { data: kept } = await service.from('trips').select('id').eq('id', theirs!.id);
  expect(kept).toHaveLength(1);
});

it('runs the trip operations against the backend with their results', async () => {
  const warn = jest.spyOn(console, 'warn');
  const a = await provider(alice);
  const ops = () => a.trips.value();
  let trip!: Trip;
  await act(async () => {
    trip = await ops().createTrip(newTrip('Операции'));
  });

  // Members and roles. Bob is a stranger to Alice until she adds him, so the code comes from the server.
  const { data: bobProfile } = await serviceClient()
    .from('profiles')
    .select('invite_code')
    .eq('id', bob.id)
    .single();
  expect(await ops().addMemberByCode(trip.id, ` ${bobProfile!.invite_code} `)).toBe('ok');
  expect(await ops().addMemberByCode(trip.id, bobProfile!.invite_code)).toBe('already_member');
  expect(await ops().addMemberByCode(trip.id, '000000')).toBe('not_found');
  expect(await ops().addMemberById(trip.id, carla.id, 'viewer')).toBe('ok');
  const members = await ops().getMembers(trip.id);
  expect(members.map((m) => m.user_id).sort()).toEqual([bob.id, carla.id].sort());
  expect(await ops().getUserRole(trip.id, alice.id)).toBe('owner');
  const carlaRow = members.find((m) => m.user_id === carla.id)!;
  expect(await ops().updateMemberRole(carlaRow.id, 'member')).toBe(true);
  expect(await ops().removeMember(carlaRow.id)).toBe(true);
  // A second delete of the same row finds nothing, which is no success.
  expect(await ops().removeMember(carlaRow.id)).toBe(false);

  // Votes: the owner's row, as the wizard writes it, then the vote.
  await alice.client.from('trip_approvals').insert({ trip_id: trip.id, user_id: alice.id });
  await act(() => ops().submitApproval(trip.id, 'approve'));
  const approvals = await ops().getApprovals(trip.id);
  expect(approvals).toEqual([
    expect.objectContaining({
      user_id: alice.id,
      decision: 'approve',
      profile: expect.objectContaining({ id: alice.id }),
    }),
  ]);
  expect(ops().trips.find((t) => t.id === trip.id)!.status).toBe('confirmed');

  // A manual status change is written to the history, oldest first.
  await act(() => ops().updateTrip(trip.id, { status: 'cancelled' }));
  const history = await ops().getStatusHistory(trip.id);
  expect(history.map((h) => [h.from_status, h.to_status])).toEqual([
    ['approval', 'confirmed'],
    ['confirmed', 'cancelled'],
  ]);
  expect(history[1]).toMatchObject({ changed_by: alice.id, reason: 'Ручное изменение статуса' });

  // Journal.
  expect(await ops().addNote(trip.id, 'системная', 'system')).toBeNull();
  const note = await ops().addNote(trip.id, 'Купить билеты');
  expect(note).toMatchObject({
    content: 'Купить билеты',
    type: 'manual',
    author_name: alice.email.split('@')[0],
  });
  expect((await ops().getNotes(trip.id)).map((n) => n.id)).toEqual([note!.id]);
  await ops().deleteNote(note!.id);
  expect(await ops().getNotes(trip.id)).toEqual([]);
  expect(await ops().getDocuments(trip.id)).toEqual([]);

  // Plan and budget items answer stored rows.
  const plan = await ops().addPlanItem({
    trip_id: trip.id,
    day_number: 2,
    title: 'Кремль',
    status: 'planned',
    latitude: 55.79,
    longitude: 49.1,
  });
  expect(plan).toMatchObject({ trip_id: trip.id, title: 'Кремль' });
  await ops().updatePlanItem(plan!.id, { status: 'done' });
  expect((await ops().getPlanItems(trip.id)).map((p) => p.status)).toEqual(['done']);
  await ops().deletePlanItem(plan!.id);
  expect(await ops().getPlanItems(trip.id)).toEqual([]);
  const budget = await ops().addBudgetItem({ trip_id: trip.id, title: 'Билеты', amount: 1200 });
  expect(budget).toMatchObject({ title: 'Билеты', amount: 1200 });
  await ops().deleteBudgetItem(budget!.id);
  expect(await ops().getBudgetItems(trip.id)).toEqual([]);
  // A stranger's trip refuses the insert: null, not a copy that looks saved.
  const { data: carlaTrip } = await carla.client
    .from('trips')
    .insert({ title: 'Чужая' })
    .select('id')
    .single();
  expect(
    await ops().addPlanItem({
      trip_id: carlaTrip!.id,
      day_number: 1,
      title: 'x',
      status: 'planned',
      latitude: null,
      longitude: null,
    }),
  ).toBeNull();

  await ops().createNotification(bob.id, 'trip_updated', trip.id, trip.title, 'Поездка изменена');
  const { data: bobNotes } = await bob.client
    .from('notifications')
    .select('title, message')
    .eq('trip_id', trip.id);
  // The server writes the text of a notification to someone else, from its kind and the trip.
  expect(bobNotes).toContainEqual({ title: 'Обновление поездки', message: 'Поездка «Операции» обновлена' });

  // Leaving: Bob's own provider drops the trip once the membership is gone.
  const b = await provider(bob);
  await waitFor(() => expect(ids(b.trips.value().trips)).toContain(trip.id), LONG);
  let left = false;
  await act(async () => {
    left = await b.trips.value().leaveTrip(trip.id);
  });
  expect(left).toBe(true);
  expect(ids(b.trips.value().trips)).not.toContain(trip.id);

  // A member cannot delete the owner's trip: the list gets it back and the caller hears of it.
  const { data: shared } = await alice.client.from('trips').insert({ title: 'Общая' }).select('id').single();
  await alice.client.from('trip_members').insert({ trip_id: shared!.id, user_id: bob.id, role: 'member' });
  await act(() => b.trips.value().fetchTrips());
  let refused: unknown;
  await act(async () => {
    await b.trips
      .value()
      .deleteTrip(shared!.id)
      .catch((e: unknown) => {
        refused = e;
      });
  });
  expect(refused).toBeInstanceOf(Error);
  expect(ids(b.trips.value().trips)).toContain(shared!.id);

  await ops().deleteTrip(trip.id);
  expect(ids(ops().trips)).not.toContain(trip.id);
  const unexpected = warn.mock.calls
    .map((c) => String(c[0]))
    .filter((w) => /sync statuses|fetchTrips|trips-sync/.test(w));
  expect(unexpected).toEqual([]);
  warn.mockRestore();
});
