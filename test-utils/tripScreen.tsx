// The trip screen at "/trip/<id>" inside the providers it needs, on the scripted backend of
// createFakeTripsBackend, with a trips value the test can change while the screen is open.
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, renderRouter } from 'expo-router/testing-library';

import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import type { AuthContextValue } from '@/session/types';
import { FakeAuthProvider, makeAuthValue, TEST_USER_ID } from '@/test-utils/auth';
import { PHONE_METRICS } from '@/test-utils/safeArea';
import {
  createFakeTripsBackend,
  FakeTripsProvider,
  makeTripsValue,
  type FakeChannel,
  type FakeRoute,
} from '@/test-utils/trips';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { TripDetailsScreen } from '@/trip-details/TripDetailsScreen';
import type { TripsContextValue } from '@/trips/types';

type Options = {
  tripId: string;
  routes?: Record<string, FakeRoute>;
  /** The user the auth server confirms; null for none. */
  userId?: string | null;
  /** Holds the auth server's answer back until it resolves. */
  userGate?: Promise<void>;
  auth?: Partial<AuthContextValue>;
  /** Two screens of the same trip side by side. */
  twice?: boolean;
};

export function renderTripScreen(
  value: Partial<TripsContextValue>,
  { tripId, routes = {}, userId = TEST_USER_ID, userGate, auth = {}, twice = false }: Options,
) {
  const backend = createFakeTripsBackend(routes);
  const getUser = jest.fn(async () => {
    await userGate;
    return { data: { user: userId ? { id: userId } : null }, error: null };
  });
  Object.assign(backend.client.auth, { getUser });
  const initial = makeTripsValue(value);
  const control: { setTrips: (update: (value: TripsContextValue) => TripsContextValue) => void } = {
    setTrips: () => {},
  };
  function Wrapper({ children }: { children: ReactNode }) {
    const [trips, set] = useState(initial);
    control.setTrips = set;
    return (
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <FakeAuthProvider value={makeAuthValue(auth)}>
          <ThemeStateProvider userId={null}>
            <BackendProvider client={backend.client as unknown as Backend}>
              <FakeTripsProvider value={trips}>{children}</FakeTripsProvider>
            </BackendProvider>
          </ThemeStateProvider>
        </FakeAuthProvider>
      </SafeAreaProvider>
    );
  }
  const router = renderRouter(
    {
      'trip/[id]': () =>
        twice ? (
          <>
            <TripDetailsScreen />
            <TripDetailsScreen />
          </>
        ) : (
          <TripDetailsScreen />
        ),
      '(tabs)/trips': () => <Text>вкладка поездок</Text>,
      '(tabs)/routes': () => <Text>вкладка маршрутов</Text>,
      'trip/create': () => <Text>мастер поездки</Text>,
      index: () => <Text>начало</Text>,
    },
    { initialUrl: `/trip/${tripId}`, wrapper: Wrapper },
  );
  return {
    router,
    backend,
    value: initial,
    getUser,
    /** Replaces the trips value, as a reload of the list would. */
    setTrips: (update: (value: TripsContextValue) => TripsContextValue) =>
      act(() => control.setTrips(update)),
  };
}

/** Lets pending answers and effects run. */
export const settle = () => act(async () => {});

/** The live channels of one feed, whatever the per-mount suffix. */
export function liveFeeds(channels: FakeChannel[], prefix: string): FakeChannel[] {
  return channels.filter((c) => c.topic.startsWith(`realtime:${prefix}`) && c.subscribed && !c.removed);
}

/** Delivers one change event to every binding of the channel that listens to its kind. */
export function fireChange(channel: FakeChannel, payload: Record<string, unknown>) {
  act(() => {
    for (const handler of channel.handlers)
      if (handler.filter.event === '*' || handler.filter.event === payload.eventType)
        handler.callback(payload);
  });
}
