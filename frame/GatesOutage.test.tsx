// The gates over the real session context and a fake backend: what fills the screen when the same
// user's account check cannot reach the backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { AppState, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONNECTION_TEXTS } from '@/frame/ConnectionScreen';
import { ACCOUNT_FAILURE_TITLE } from '@/frame/gateRules';
import { ROOT_STACK_SCREENS, RootLayoutNav } from '@/frame/Gates';
import { StartupProvider } from '@/frame/StartupProvider';
import { AuthProvider } from '@/session/AuthProvider';
import { BackendProvider } from '@/session/BackendProvider';
import { HIDE_STARTUP_PRESENTATION_KEY } from '@/session/deviceStorage';
import { REPROBE_DELAY_MS } from '@/session/connection';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fakeSessionBackend';
import { PHONE_METRICS } from '@/test-utils/safeArea';
import { UserScope } from '@/session/UserScope';
import { ThemeStateProvider } from '@/theme/ThemeContext';

// Supplies a fixed install id, so no native module is needed under Jest.
jest.mock('expo-application', () => ({ getAndroidId: () => 'android-install-id' }));
jest.mock('@/frame/appUpdate', () => ({
  getAppUpdateInfo: jest.fn(async () => null),
  checkForAppUpdates: jest.fn(async () => {}),
}));
jest.mock('@/session/errorJournal', () => ({
  logError: jest.fn(async () => {}),
  flushQueuedErrors: jest.fn(async () => {}),
}));
jest.mock('@/frame/pendingMapConfirmation', () => ({
  takePendingMapConfirmation: jest.fn(async () => null),
  journalPendingMapConfirmation: jest.fn(async () => {}),
}));
// Keeps the rest of the module real and replaces two functions. With a mobile token reported as
// present, no upgrade sign-in mixes with the requests under test.
jest.mock('@/session/mobileOAuth', () => ({
  ...jest.requireActual('@/session/mobileOAuth'),
  hasMobileOAuthToken: jest.fn(() => true),
  signInWithMobileOAuth: jest.fn(async () => true),
}));

/**
 * Ties the fake user, the profile and the issued session together; all three have to carry the
 * same id.
 */
const ALICE = '00000000-0000-4000-8000-00000000000a';
/**
 * Filled by the AppState mock in beforeEach and called by returnToForeground.
 */
const appStateListeners = new Set<(state: string) => void>();

/**
 * The typed text is held in component state, so it is lost as soon as a gate replaces the stack.
 */
function TripForm() {
  const [title, setTitle] = useState('');
  return <TextInput placeholder="Название поездки" value={title} onChangeText={setTitle} />;
}

const STAND_IN_ROUTES = Object.fromEntries(
  ROOT_STACK_SCREENS.filter((name) => name !== 'index').map((name) => [
    name === '(tabs)' ? '(tabs)/index' : name,
    () => null,
  ]),
);

// The router's test renderer runs on fake timers: every wait here moves that clock, in steps, so the
// fake backend's answers and the timers they start interleave as they would.
async function advance(ms: number, step = 100) {
  // The last step is cut to what remains: advance(250) moves the clock by 100, 100 and 50 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    // Each step has its own act, so React applies the updates of one step before the timers of the
    // next one fire.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - elapsed));
    });
  }
}

async function start(backend: FakeBackend) {
  // The client is built with a session already in its storage, so the app starts signed in and no
  // login screen is involved.
  const client = backend.client(backend.storedSession(backend.issueSession(ALICE)));
  renderRouter(
    {
      ...STAND_IN_ROUTES,
      // AuthProvider is the real one; only its profile feed and push token are replaced by
      // functions that do nothing.
      _layout: () => (
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>
          <BackendProvider client={client as never}>
            <AuthProvider profileFeed={() => () => {}} pushToken={() => undefined}>
              <StartupProvider>
                <UserScope>
                  <ThemeStateProvider userId={null}>
                    <RootLayoutNav />
                  </ThemeStateProvider>
                </UserScope>
              </StartupProvider>
            </AuthProvider>
          </BackendProvider>
        </SafeAreaProvider>
      ),
      index: TripForm,
    },
    { initialUrl: '/' },
  );
  // One second covers the first account check and profile load. If the stack were not up by then,
  // the lookup on the next line would throw.
  await advance(1_000);
  fireEvent.changeText(screen.getByPlaceholderText('Название поездки'), 'Отпуск на Алтае');
}

/**
 * Only tells the listeners that the app is active. The check this starts needs the clock to move,
 * so callers advance it afterwards.
 */
function returnToForeground() {
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

/**
 * Throwing, rather than returning an error response, stands for a request that got no answer at
 * all.
 */
const failFetch = () => {
  throw new TypeError('Failed to fetch');
};

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(HIDE_STARTUP_PRESENTATION_KEY, 'true');
  appStateListeners.clear();
  (AppState as { currentState: unknown }).currentState = 'active';
  // Stores the listeners whatever event they are registered for. The returned remove takes the
  // same function out again, so an unmounted tree is no longer called.
  jest.mocked(AppState.addEventListener).mockImplementation(((_type: string, fn: (state: string) => void) => {
    appStateListeners.add(fn);
    return { remove: () => appStateListeners.delete(fn) };
  }) as never);
  // Network state never reports anything here, so an outage can be noticed only through failing
  // requests.
  jest.mocked(NetInfo.addEventListener).mockImplementation((() => () => {}) as never);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A new backend for each test, so interceptors and revoked tokens don't carry over.
  backend = createFakeBackend();
  backend.addUser(ALICE, 'alice@example.com', { name: 'Алиса' });
  backend.addProfile(ALICE, { name: 'Алиса' });
});

// The router's renderer leaves fake timers on; real ones are restored before the next test's
// set-up.
afterEach(() => jest.useRealTimers());

describe('a same-user account check that cannot reach the backend', () => {
  it('keeps the open form when only the check failed and the backend still answers', async () => {
    await start(backend);
    // With its access token revoked, the session has to be refreshed, and that is the one request
    // the next line fails. Returning undefined lets all others through to the fake backend.
    backend.revokeAccessTokens();
    backend.intercept((request) => (request.url.pathname === '/auth/v1/token' ? failFetch() : undefined));
    returnToForeground();
    // The library retries a refresh that could not be sent for up to 30 s.
    for (let elapsed = 0; elapsed < 32_000; elapsed += 1_000) {
      await advance(1_000);
      expect(screen.queryByText(ACCOUNT_FAILURE_TITLE)).toBeNull();
    }
    expect(screen.getByDisplayValue('Отпуск на Алтае')).toBeTruthy();
  });

  it('shows the connection screen while the backend is away, never the account failure, and lets the app back in', async () => {
    await start(backend);
    // Every request fails from here on. The value returned is a function that removes the
    // interceptor, and calling it below ends the outage.
    const outage = backend.intercept(failFetch);
    returnToForeground();
    for (let elapsed = 0; elapsed < 32_000; elapsed += 1_000) {
      await advance(1_000);
      expect(screen.queryByText(ACCOUNT_FAILURE_TITLE)).toBeNull();
    }
    expect(screen.getByText(CONNECTION_TEXTS.failedTitle)).toBeTruthy();

    outage();
    // No retry button is pressed: the app has to recover by its own repeated probe, within one
    // delay.
    await advance(REPROBE_DELAY_MS);
    expect(screen.queryByText(CONNECTION_TEXTS.failedTitle)).toBeNull();
    expect(screen.queryByText(ACCOUNT_FAILURE_TITLE)).toBeNull();
    // Looks for the field, not its text: the connection screen replaced the stack, so the form has
    // been mounted again.
    expect(screen.getByPlaceholderText('Название поездки')).toBeTruthy();
  });
});
