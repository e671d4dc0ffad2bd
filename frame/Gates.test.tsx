// RootLayoutNav with a fake session: the start-up work it runs and the stack it keeps.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getAppUpdateInfo } from '@/session/appVersion';
import { BackendProvider } from '@/session/BackendProvider';
import type { Backend } from '@/session/supabase';
import { flushQueuedErrors, logError } from '@/session/errorJournal';
import { ROOT_STACK_SCREENS, RootLayoutNav } from '@/frame/Gates';
import { journalPendingMapConfirmation, takePendingMapConfirmation } from '@/frame/pendingMapConfirmation';
import { getCurrentErrorContext } from '@/frame/startupHandlers';
import { StartupProvider } from '@/frame/StartupProvider';
import { HIDE_STARTUP_PRESENTATION_KEY } from '@/session/deviceStorage';
import { firstScreenShown, resetFirstScreen } from '@/session/firstScreen';
import { hasMobileOAuthToken, signInWithMobileOAuth } from '@/session/mobileOAuth';
import type { AuthContextValue } from '@/session/types';
import { UserScope } from '@/session/UserScope';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import {
  FakeAuthProvider,
  ONLINE,
  makeAuthValue,
  makeProfile,
  makeSession,
  makeUser,
} from '@/test-utils/auth';
import { PHONE_METRICS } from '@/test-utils/safeArea';

// Jest hoists these mock calls above the imports, so the modules under test receive the fakes. The
// default answer is null, meaning no update information; a test that needs some overrides it for
// one call.
jest.mock('@/session/appVersion', () => ({ getAppUpdateInfo: jest.fn(async () => null) }));
jest.mock('@/frame/appUpdate', () => ({ checkForAppUpdates: jest.fn(async () => {}) }));
jest.mock('@/session/errorJournal', () => ({
  logError: jest.fn(async () => {}),
  flushQueuedErrors: jest.fn(async () => {}),
}));
jest.mock('@/frame/pendingMapConfirmation', () => ({
  takePendingMapConfirmation: jest.fn(async () => null),
  journalPendingMapConfirmation: jest.fn(async () => {}),
}));
jest.mock('@/session/mobileOAuth', () => ({
  hasMobileOAuthToken: jest.fn(() => true),
  signInWithMobileOAuth: jest.fn(async () => true),
}));

/**
 * Filled by an effect inside Root once it has mounted, which lets a test change the session from
 * outside the tree. Until then a call does nothing.
 */
let setAuth: (value: AuthContextValue) => void = () => {};
// The version read is a stand-in; the gates only hand this client on.
const GATES_CLIENT = {} as Backend;

/**
 * Keeps the session value in state, so a change redraws the same tree instead of mounting a new
 * one. StartupProvider sits outside UserScope, so what it holds outlives a change of user.
 */
function Root({ initial }: { initial: AuthContextValue }) {
  const [auth, set] = useState(initial);
  useEffect(() => {
    setAuth = set;
  }, []);
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <BackendProvider client={GATES_CLIENT}>
        <FakeAuthProvider value={auth}>
          <StartupProvider>
            <UserScope>
              <ThemeStateProvider userId={null}>
                <RootLayoutNav />
              </ThemeStateProvider>
            </UserScope>
          </StartupProvider>
        </FakeAuthProvider>
      </BackendProvider>
    </SafeAreaProvider>
  );
}

/**
 * The text lives only in this component's state. If a gate takes the stack off the screen, the
 * form unmounts and comes back empty, so surviving text proves that the stack stayed mounted.
 */
function TripForm() {
  const [title, setTitle] = useState('');
  return <TextInput placeholder="Название поездки" value={title} onChangeText={setTitle} />;
}

// The root stack names every screen of the app; each gets a stand-in route so none is extraneous.
const STAND_IN_ROUTES = Object.fromEntries(
  ROOT_STACK_SCREENS.filter((name) => name !== 'index').map((name) => [
    name === '(tabs)' ? '(tabs)/index' : name,
    () => null,
  ]),
);

async function start(auth: AuthContextValue = makeAuthValue(), url = '/') {
  const router = renderRouter(
    { ...STAND_IN_ROUTES, _layout: () => <Root initial={auth} />, index: TripForm },
    { initialUrl: url },
  );
  // The empty async act lets the storage read and the other start-up promises settle, so callers
  // see the view that follows the loading one.
  await act(async () => {});
  return router;
}

/**
 * The async act also flushes the effects and promises that the new session value sets off, so a
 * test can assert right after it.
 */
async function change(value: AuthContextValue) {
  await act(async () => setAuth(value));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // With the flag stored, a test starts past the presentation. Tests about the presentation remove
  // it again before they render.
  await AsyncStorage.setItem(HIDE_STARTUP_PRESENTATION_KEY, 'true');
  // Clears the recorded calls, so the call counts below cover one test only. The implementations
  // given in the mock factories stay.
  jest.clearAllMocks();
});

describe('start-up presentation', () => {
  // The columns are the name, whether the presentation shows, and the stored text. Only the exact
  // text "true" hides it; "TRUE" does not.
  it.each([
    ['no value', true, null],
    ['"false"', true, 'false'],
    ['"true"', false, 'true'],
    ['"TRUE"', true, 'TRUE'],
  ])('with %s under the hide flag, shows it: %s', async (_name, shown, stored) => {
    // Undoes the value from beforeEach; without this the row with no value would run with "true"
    // stored.
    await AsyncStorage.removeItem(HIDE_STARTUP_PRESENTATION_KEY);
    if (stored !== null) await AsyncStorage.setItem(HIDE_STARTUP_PRESENTATION_KEY, stored);
    await start();
    expect(screen.queryByLabelText('Слайд 1 из 4') !== null).toBe(shown);
    expect(screen.queryByPlaceholderText('Название поездки') !== null).toBe(!shown);
  });

  it('shows the loading view until the flag is read, and the presentation when the read fails', async () => {
    // Only the next read rejects; later reads answer normally.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    // Renders directly, because start() would settle the flag read and the loading view would be
    // gone before it could be checked.
    renderRouter({ _layout: () => <Root initial={makeAuthValue()} />, index: TripForm }, { initialUrl: '/' });
    expect(screen.getByText('Загрузка...')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByLabelText('Слайд 1 из 4')).toBeTruthy();
  });

  it('lets the stack through after the last slide, storing nothing', async () => {
    await AsyncStorage.removeItem(HIDE_STARTUP_PRESENTATION_KEY);
    await start();
    // Three presses lead from slide 1 to slide 4, where the button reads "Продолжить" instead.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    expect(screen.getByPlaceholderText('Название поездки')).toBeTruthy();
    // Finishing the slides leaves the stored flag alone: completion is held in memory only.
    expect(await AsyncStorage.getItem(HIDE_STARTUP_PRESENTATION_KEY)).toBeNull();
  });

  it('is not shown again after a sign-out and the next sign-in, which start the user scope over', async () => {
    await AsyncStorage.removeItem(HIDE_STARTUP_PRESENTATION_KEY);
    const signedIn = makeAuthValue();
    await start(signedIn);
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    await change(makeAuthValue({ user: null, session: null, profile: null }));
    // Checked while signed out as well as after the next sign-in, so a presentation that appeared
    // only between the two users would also fail the test.
    expect(screen.queryByLabelText('Слайд 1 из 4')).toBeNull();
    const bob = makeUser({ id: 'bob', email: 'bob@example.com' });
    await change({ ...signedIn, user: bob, session: makeSession(bob), profile: makeProfile({ id: 'bob' }) });
    expect(screen.queryByLabelText('Слайд 1 из 4')).toBeNull();
    expect(screen.getByPlaceholderText('Название поездки')).toBeTruthy();
  });
});

describe('a return to the foreground', () => {
  it('keeps the text of an open form through the profile reload and the re-probe', async () => {
    const signedIn = makeAuthValue();
    await start(signedIn);
    fireEvent.changeText(screen.getByPlaceholderText('Название поездки'), 'Отпуск на Алтае');

    // Each step is laid over the signed-in value, so an empty object means the settled state. The
    // sequence is profile reload, settled, connection probe, settled.
    const steps: Partial<AuthContextValue>[] = [
      { profile: null, profileLoading: true },
      {},
      { connection: { ...ONLINE, status: 'checking' } },
      {},
    ];
    // The text is checked after each step, since even a brief cover by a gate would unmount the
    // form and lose it.
    for (const step of steps) {
      await change({ ...signedIn, ...step });
      expect(screen.getByDisplayValue('Отпуск на Алтае')).toBeTruthy();
    }
  });

  it('keeps the recovery screen through the sign-in that its code performs', async () => {
    const signedOut = makeAuthValue({ user: null, session: null, profile: null });
    // Uses the real routes from the screens directory with three of them replaced, so that the
    // recovery path resolves as it does in the app. The login override would show up if the user
    // were sent there.
    const router = renderRouter(
      {
        appDir: './screens',
        overrides: {
          _layout: () => <Root initial={signedOut} />,
          'auth/reset-password': TripForm,
          'auth/login': () => <Text>экран входа</Text>,
        },
      },
      { initialUrl: '/auth/reset-password' },
    );
    await act(async () => {});
    expect(router.getPathname()).toBe('/auth/reset-password');
    fireEvent.changeText(screen.getByPlaceholderText('Название поездки'), 'новый пароль');
    const signedIn = makeAuthValue();
    // At a cold start, a loading profile and a running probe put the account loading view and the
    // connection screen up. Here the user id goes from null to a real one on the recovery path,
    // and the form has to stay through both states.
    await change({ ...signedIn, profile: null, profileLoading: true });
    await change({ ...signedIn, connection: { ...ONLINE, status: 'checking' } });
    await change(signedIn);
    expect(screen.getByDisplayValue('новый пароль')).toBeTruthy();
  });

  it('still goes through the gates for another user and for a real outage', async () => {
    const signedIn = makeAuthValue();
    await start(signedIn);
    fireEvent.changeText(screen.getByPlaceholderText('Название поездки'), 'Отпуск');

    // An offline status does take the stack down, unlike the "checking" status of the foreground
    // test above.
    await change({ ...signedIn, connection: { ...ONLINE, status: 'offline', error: 'Failed to fetch' } });
    expect(screen.queryByPlaceholderText('Название поездки')).toBeNull();
    await change(signedIn);

    const bob = makeUser({ id: 'bob', email: 'bob@example.com' });
    // A new user id with no profile yet brings the waiting view, although the same loading state
    // is passed over for a user already let in.
    await change({ ...signedIn, user: bob, session: makeSession(bob), profile: null, profileLoading: true });
    expect(screen.getByText('Получаем данные аккаунта с сервера…')).toBeTruthy();
    await change({ ...signedIn, user: bob, session: makeSession(bob), profile: makeProfile({ id: 'bob' }) });
    // The empty value shows that the second user gets a newly mounted form, not the first user's
    // text.
    expect(screen.getByPlaceholderText('Название поездки').props.value).toBe('');
  });
});

describe('start-up work', () => {
  it('journals a pending map-point marker once with the signed-in user', async () => {
    const marker = { tripId: 't1', createdAt: Date.now(), zoom: 16.5 };
    // The marker is returned for one call only; a further call would get the default null.
    (takePendingMapConfirmation as jest.Mock).mockResolvedValueOnce(marker);
    const signedIn = makeAuthValue();
    await start(signedIn);
    // Gives the session context a new value with the same user, which must not make the app take
    // the marker again.
    await change({ ...signedIn, profile: null, profileLoading: true });
    expect(takePendingMapConfirmation).toHaveBeenCalledTimes(1);
    expect(journalPendingMapConfirmation).toHaveBeenCalledWith(marker, signedIn.user!.id);
  });

  it('flushes the error queue for each signed-in user and keeps the error context current', async () => {
    const signedOut = makeAuthValue({ user: null, session: null, profile: null });
    await start(signedOut);
    // Signed out there is no user id, so the flush is skipped, while the error context is set
    // anyway with a null user and the route.
    expect(flushQueuedErrors).not.toHaveBeenCalled();
    expect(getCurrentErrorContext()).toEqual({ userId: null, route: '/' });
    const signedIn = makeAuthValue();
    await change(signedIn);
    // The session object is new but the user id is the same. The flush effect depends on the id
    // alone, so the count stays at one.
    await change({ ...signedIn, profile: null, profileLoading: true });
    expect(flushQueuedErrors).toHaveBeenCalledTimes(1);
    expect(getCurrentErrorContext()).toEqual({ userId: signedIn.user!.id, route: '/' });
  });

  // The stack is blocked only when an update is needed and is also critical. The third row is
  // critical but needs no update, so it passes.
  it.each([
    [{ needsUpdate: true, isCritical: true, latestVersion: '2.0.0', downloadUrl: null }, true],
    [{ needsUpdate: true, isCritical: false, latestVersion: '2.0.0', downloadUrl: null }, false],
    [{ needsUpdate: false, isCritical: true, latestVersion: '1.0.0', downloadUrl: null }, false],
  ])('update info %j blocks the stack: %s', async (info, blocks) => {
    (getAppUpdateInfo as jest.Mock).mockResolvedValueOnce(info);
    // Signed out on purpose: a guest reaches the stack at this path, so only the update
    // information decides what is shown.
    await start(makeAuthValue({ user: null, session: null, profile: null }));
    expect(screen.queryByText('Требуется обязательное обновление') !== null).toBe(blocks);
    expect(screen.queryByPlaceholderText('Название поездки') !== null).toBe(!blocks);
  });

  it('upgrades a session without a mobile token once the presentation is past and the path allows it', async () => {
    (hasMobileOAuthToken as jest.Mock).mockReturnValue(false);
    const signedIn = makeAuthValue();
    await start(signedIn);
    // The address is that of the default test user, so the call carries the signed-in user's
    // email.
    expect(signInWithMobileOAuth).toHaveBeenCalledWith('alice@example.com');
    await change({ ...signedIn, profile: null, profileLoading: true });
    // A sign-out and another user start the user scope over; the upgrade stays done for the process.
    await change(makeAuthValue({ user: null, session: null, profile: null }));
    const bob = makeUser({ id: 'bob', email: 'bob@example.com' });
    await change({ ...signedIn, user: bob, session: makeSession(bob), profile: makeProfile({ id: 'bob' }) });
    // One call has to cover the profile reload, the sign-out and the second user; the update read
    // is likewise made once, with the client given to BackendProvider.
    expect(signInWithMobileOAuth).toHaveBeenCalledTimes(1);
    expect(getAppUpdateInfo).toHaveBeenCalledTimes(1);
    expect(getAppUpdateInfo).toHaveBeenCalledWith(GATES_CLIENT);
    expect(logError).not.toHaveBeenCalled();
  });
});

describe('the first screen', () => {
  // The first-screen state lives outside the component tree and survives from test to test.
  // Without the reset, a row that expects false could inherit true from the row before it.
  beforeEach(() => resetFirstScreen(false));
  afterEach(() => resetFirstScreen(true));

  // The frame after the commit and the idle time after it (the router's test renderer fakes the clock).
  const painted = () => act(() => jest.advanceTimersByTime(1000));

  // The columns are the name, the expected result, the stored hide flag and the session overrides.
  // The gates mark the first screen for every view kind except loading and connection. The account
  // failure therefore counts, although it is drawn with the same component as the connection
  // screen.
  it.each<[string, boolean, string | null, Partial<AuthContextValue>]>([
    ['the start-up presentation', true, null, {}],
    [
      'the connection screen while the probe runs',
      false,
      'true',
      { connection: { ...ONLINE, status: 'checking' } },
    ],
    ['the account loading view', false, 'true', { profile: null, profileLoading: true }],
    ['the account failure screen', true, 'true', { profile: null, profileError: 'нет ответа' }],
    ['the blocked-user screen', true, 'true', { profile: makeProfile({ is_blocked: true }) }],
    ['the root stack', true, 'true', {}],
  ])('%s lets the start work that waits for the first screen run: %s', async (_name, shown, flag, auth) => {
    await AsyncStorage.removeItem(HIDE_STARTUP_PRESENTATION_KEY);
    if (flag !== null) await AsyncStorage.setItem(HIDE_STARTUP_PRESENTATION_KEY, flag);
    await start(makeAuthValue(auth));
    // The rows that expect false wait just as long, so they show that the mark never came, not
    // that it was merely late.
    await painted();
    expect(firstScreenShown()).toBe(shown);
  });

  it('does not wait for the first screen with the mandatory-update check, which a gate needs', async () => {
    (getAppUpdateInfo as jest.Mock).mockResolvedValueOnce({
      needsUpdate: true,
      isCritical: true,
      latestVersion: '2.0.0',
      downloadUrl: null,
    });
    await start(makeAuthValue({ user: null, session: null, profile: null }));
    // Nothing here calls painted(), so the clock is not moved past the first screen. A check that
    // waited for that screen would not have run yet.
    expect(getAppUpdateInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Требуется обязательное обновление')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Название поездки')).toBeNull();
  });
});
