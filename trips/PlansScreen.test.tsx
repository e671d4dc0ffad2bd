/*
 * Checks the plans screen and its member-count loader against a fake backend, session and trips
 * context. `renderPlans` mounts the screen in a test router and hands back the router, the backend
 * with its recorded calls, and the first trips value; `setTripsValue` then swaps the trips while
 * the screen stays mounted. The screen tests call `settle` after rendering, so that the member
 * read has answered before they look at the tiles. The last group calls `loadPlanMemberCounts`
 * directly, without a screen.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendProvider } from '@/session/BackendProvider';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { FakeAuthProvider, makeAuthValue, makeProfile } from '@/test-utils/auth';
import {
  createFakeTripsBackend,
  FakeTripsProvider,
  makeTrip,
  makeTripsValue,
  type FakeRoute,
} from '@/test-utils/trips';
import type { AuthContextValue } from '@/session/types';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { loadPlanMemberCounts, PlanScreen } from '@/trips/PlansScreen';
import { applySurpriseMask } from '@/trips/tripRules';
import type { Trip, TripsContextValue } from '@/trips/types';
import { PHONE_METRICS } from '@/test-utils/safeArea';

const ANNA = '00000000-0000-4000-8000-0000000000a2';
const OWNER = '00000000-0000-4000-8000-0000000000a1';

/**
 * Filled in by the wrapper each time it renders, so it steers the screen mounted last; before the
 * first render it does nothing.
 */
let setTripsValue: (value: TripsContextValue) => void = () => {};

function renderPlans(
  value: Partial<TripsContextValue>,
  { auth = {}, routes = {} }: { auth?: Partial<AuthContextValue>; routes?: Record<string, FakeRoute> } = {},
) {
  const backend = createFakeTripsBackend(routes);
  // Returned as `trips`: tests spread it into later values, which keeps the same `fetchTrips` mock
  // and its call count across a swap.
  const initial = makeTripsValue(value);
  function Wrapper({ children }: { children: ReactNode }) {
    // State lets a test change the trips without mounting the screen again, which would count as
    // another opening and trigger its own reads.
    const [trips, set] = useState(initial);
    setTripsValue = set;
    return (
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <FakeAuthProvider value={makeAuthValue(auth)}>
          <ThemeStateProvider userId={null}>
            <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
          </ThemeStateProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    );
  }
  // The two trip routes are bare texts: finding one proves that navigation arrived, without
  // loading the real screens or the data they would need.
  const router = renderRouter(
    {
      plan: () => (
        <BackendProvider client={backend.client as never}>
          <PlanScreen />
        </BackendProvider>
      ),
      'trip/[id]': () => <Text>экран поездки</Text>,
      'trip/create': () => <Text>мастер поездки</Text>,
    },
    { initialUrl: '/plan', wrapper: Wrapper },
  );
  return { router, backend, trips: initial };
}

/**
 * An empty async `act` lets promises that are ready, and the state updates they cause, run before
 * the next assertion.
 */
const settle = () => act(async () => {});

describe('the Plans tab', () => {
  const kamchatka = makeTrip({
    title: 'Камчатка',
    city: 'Петропавловск',
    country: 'Россия',
    start_date: null,
    end_date: null,
    status: 'saving',
    budget: 300000,
  });
  // One date is not enough to leave the plans: this trip and the next each lack the other one and
  // must still get a tile. Their statuses differ too, so the test also shows that a cancelled or
  // rejected plan is not filtered out.
  const startOnly = makeTrip({
    title: 'Только начало',
    city: 'Сочи',
    country: '',
    start_date: '2027-05-01',
    end_date: null,
    status: 'cancelled',
    budget: 0,
  });
  const endOnly = makeTrip({
    title: 'Только конец',
    city: '',
    country: '',
    start_date: null,
    end_date: '2027-05-01',
    status: 'rejected',
    budget: null,
  });
  // Keeps the dates `makeTrip` gives by default, which is what shuts it out of the tab.
  const dated = makeTrip({ title: 'С датами', status: 'approval' });

  it('shows a tile per plan with its place, count and budget, and no dated trip', async () => {
    const { backend } = renderPlans(
      { trips: [kamchatka, dated, startOnly, endOnly] },
      {
        routes: {
          'GET trip_members': {
            body: [
              { trip_id: kamchatka.id, user_id: ANNA },
              { trip_id: kamchatka.id, user_id: OWNER },
            ],
          },
        },
      },
    );
    await settle();
    expect(screen.getByText('Планы')).toBeTruthy();
    expect(screen.getByText('Ваши гибкие планы поездок без фиксированных дат')).toBeTruthy();
    expect(screen.queryByText('С датами')).toBeNull();
    expect(screen.getByText('Петропавловск, Россия')).toBeTruthy();
    expect(screen.getByText('Сочи')).toBeTruthy();
    expect(screen.getByText('Без места')).toBeTruthy();
    expect(screen.getByText('300 000 ₽')).toBeTruthy();
    // A budget of 0 or none shows the count alone.
    expect(screen.getAllByText(/₽/)).toHaveLength(1);
    // The first plan's two rows include its owner, who is not counted again: 2, not 3. The other
    // two plans have no rows, so each shows its owner alone, 1.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByText('1')).toHaveLength(2);
    // Only the plans are asked for.
    expect(backend.callsTo('GET trip_members')[0].query.get('trip_id')).toBe(
      `in.(${kamchatka.id},${startOnly.id},${endOnly.id})`,
    );
  });

  it('shows a masked surprise plan without place or budget, on its gradient with the masked initials', async () => {
    const [masked] = applySurpriseMask(
      [makeTrip({ id: 'sp', title: 'Сюрприз', start_date: null, end_date: null })],
      new Set(['sp']),
    );
    renderPlans({ trips: [masked] });
    await settle();
    expect(screen.getByText('🎁 Секретная поездка')).toBeTruthy();
    expect(screen.getByText('Без места')).toBeTruthy();
    // A tile draws initials just when it has no picture, so finding them also proves that the
    // gradient is used. They come from the first two words of the masked title, not from
    // "Сюрприз".
    expect(screen.getByText('🎁С')).toBeTruthy();
    expect(screen.queryByText(/₽/)).toBeNull();
  });

  it('opens a tile and the wizard from the header', async () => {
    const { router } = renderPlans({ trips: [kamchatka] });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Камчатка' }));
    expect(await screen.findByText('экран поездки')).toBeTruthy();
    expect(router.getPathname()).toBe(`/trip/${kamchatka.id}`);
  });

  it('offers the first plan when there is none, and opens the wizard with from=plan', async () => {
    // A dated trip is in the list on purpose: the empty view must depend on the number of plans,
    // not of trips.
    const { router } = renderPlans({ trips: [dated] });
    await settle();
    expect(screen.getByText('Планов пока нет')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Создать план' }));
    expect(await screen.findByText('мастер поездки')).toBeTruthy();
    expect(router.getPathname()).toBe('/trip/create');
    expect(router.getSearchParams()).toEqual({ from: 'plan' });
  });

  it('shows two placeholder tiles while the first load runs', async () => {
    renderPlans({ trips: [], loading: true });
    await settle();
    expect(screen.getByLabelText('Загрузка планов')).toBeTruthy();
    expect(screen.queryByText('Планов пока нет')).toBeNull();
  });

  it('shows the blocked view to a partially blocked user, and still fetches', async () => {
    const { trips } = renderPlans(
      { trips: [kamchatka] },
      { auth: { profile: makeProfile({ is_partially_blocked: true }) } },
    );
    await settle();
    expect(screen.getByText('Аккаунт временно заблокирован')).toBeTruthy();
    expect(screen.queryByText('Камчатка')).toBeNull();
    expect(trips.fetchTrips).toHaveBeenCalledTimes(1);
  });

  it('reloads the counts when the number of plans changes, not for a change that keeps it', async () => {
    const { backend, trips } = renderPlans({ trips: [kamchatka] });
    await settle();
    // On open: once for the opening and once for the first focus.
    expect(backend.callsTo('GET trip_members')).toHaveLength(2);
    const other = makeTrip({ title: 'Другой план', start_date: null, end_date: null });
    // One plan is replaced by another: the length stays 1, so no third read follows. Adding the
    // first plan back makes it 2 and brings that read.
    await act(async () => setTripsValue({ ...trips, trips: [other] }));
    expect(screen.getByText('Другой план')).toBeTruthy();
    expect(backend.callsTo('GET trip_members')).toHaveLength(2);
    await act(async () => setTripsValue({ ...trips, trips: [other, kamchatka] }));
    expect(backend.callsTo('GET trip_members')).toHaveLength(3);
  });

  it('brings the counts up to date on every focus, also after a swap that kept the number of plans', async () => {
    const other = makeTrip({ title: 'Другой план', start_date: null, end_date: null });
    const { backend, trips } = renderPlans(
      { trips: [kamchatka] },
      { routes: { 'GET trip_members': { body: [{ trip_id: other.id, user_id: ANNA }] } } },
    );
    await settle();
    await act(async () => setTripsValue({ ...trips, trips: [other] }));
    // The first reads asked about the earlier plan, so there is no count for the new one yet and
    // its tile shows the minimum, 1. After the focus the read names the new plan, and the row for
    // `ANNA` plus the owner give 2.
    expect(screen.getByText('1')).toBeTruthy();
    // The mock's calls pile up from mounting on, so the test compares with this mark: one return
    // to the tab, one more fetch.
    const fetchesBefore = (trips.fetchTrips as jest.Mock).mock.calls.length;
    await act(async () => appRouter.push(`/trip/${other.id}`));
    expect(await screen.findByText('экран поездки')).toBeTruthy();
    await act(async () => appRouter.back());
    await settle();
    expect(backend.callsTo('GET trip_members').at(-1)?.query.get('trip_id')).toBe(`in.(${other.id})`);
    expect(screen.getByText('2')).toBeTruthy();
    expect((trips.fetchTrips as jest.Mock).mock.calls.length).toBe(fetchesBefore + 1);
  });

  it('refreshes by pulling the grid down', async () => {
    const { trips } = renderPlans({ trips: [kamchatka], refreshing: true });
    await settle();
    const { RefreshControl } = jest.requireActual('react-native');
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    const before = (trips.fetchTrips as jest.Mock).mock.calls.length;
    await act(async () => control.props.onRefresh());
    expect((trips.fetchTrips as jest.Mock).mock.calls.length).toBe(before + 1);
  });
});

describe('the plan member load', () => {
  const plan = (fields: Partial<Trip> = {}) => makeTrip({ start_date: null, end_date: null, ...fields });

  it('answers nothing to keep when the read fails, and warns only for an unexpected failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An expired session is an expected refusal: the answer is null, with no warning. Null differs
    // from the `{}` given for no plans, so a caller can tell a failed read from an empty one.
    const refused = createFakeTripsBackend({
      'GET trip_members': { status: 401, body: { message: 'JWT expired' } },
    });
    expect(await loadPlanMemberCounts(refused.client, [plan()])).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    // `from` throws before any request exists, so this covers a failure that is not an answer from
    // the server.
    const broken = {
      from: () => {
        throw new Error('client gone');
      },
    } as unknown as SupabaseClient;
    expect(await loadPlanMemberCounts(broken, [plan()])).toBeNull();
    expect(warn).toHaveBeenCalledWith('Error loading plan members:', expect.any(Error));
    warn.mockRestore();
  });

  it('counts the owner once and every member, at least one, without a read for no plans', async () => {
    const a = plan({ owner_id: OWNER });
    const b = plan({ owner_id: OWNER });
    const backend = createFakeTripsBackend({
      'GET trip_members': {
        body: [
          { trip_id: a.id, user_id: OWNER },
          { trip_id: a.id, user_id: ANNA },
        ],
      },
    });
    // For `a` the owner's row and `owner_id` name the same user, and with `ANNA` that makes 2; `b`
    // has no rows and still counts its owner, 1.
    expect(await loadPlanMemberCounts(backend.client, [a, b])).toEqual({ [a.id]: 2, [b.id]: 1 });
    expect(await loadPlanMemberCounts(backend.client, [])).toEqual({});
    expect(backend.callsTo('GET trip_members')).toHaveLength(1);
  });
});
