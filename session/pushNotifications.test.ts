/*
 * Drives push registration and the tap handler against two stateful fakes: one for
 * expo-notifications, one for the backend. Registration tests set the fake's permission or error
 * state first and then look at the token and the warning. Hook tests emit a tap and read which
 * requests the backend received. Both the fake's state and the recorded calls are shared, so they
 * are cleared before each test.
 */
import * as Notifications from 'expo-notifications';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createFakeBackend, type FakeBackend } from '@/test-utils/fakeSessionBackend';
import { registerForPushNotificationsAsync, usePushNotifications } from '@/session/pushNotifications';

// The stateful stand-in installed for expo-notifications in the test setup.
const fake = jest.requireMock('expo-notifications') as typeof import('@/test-utils/fakes/expoNotifications');

const USER = '00000000-0000-4000-8000-0000000000d1';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Two separate clean-ups: this one resets the fake's own state, such as the permission and the
  // errors set by a test, and the next clears the calls recorded on the mocks.
  fake.reset();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('registerForPushNotificationsAsync', () => {
  it('sets up the "default" channel and asks once when the permission is open', async () => {
    await expect(registerForPushNotificationsAsync('project-1')).resolves.toBe(
      'ExponentPushToken[test-token]',
    );
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: fake.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  });

  it('does not prompt a user who already granted the permission', async () => {
    fake.state.permission = 'granted';
    await expect(registerForPushNotificationsAsync('project-1')).resolves.toBe(
      'ExponentPushToken[test-token]',
    );
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // One row for each way out without a token: a refusal, a throw from the token request, and a
  // throw from the channel set-up, which comes first. None may reject, since the hook starts
  // registration without a catch.
  it.each([
    [
      'a refused permission',
      () => {
        fake.state.grantOnRequest = false;
      },
      'Failed to get push token for push notification: Permission not granted',
    ],
    [
      'a failed token request',
      () => {
        fake.state.tokenError = new Error('no network');
      },
      'Error getting push token:',
    ],
    [
      'a failed channel set-up',
      () => {
        fake.state.channelError = new Error('channel refused');
      },
      'Push notification setup failed:',
    ],
  ])('gives no token and a warning on %s', async (_label, arrange, warning) => {
    // Runs inside the test, after the shared reset, so the state it sets is still there when
    // registration starts.
    arrange();
    await expect(registerForPushNotificationsAsync('project-1')).resolves.toBeUndefined();
    // Only the first argument is compared, because the two thrown cases pass the error as a second
    // one and the refusal does not.
    expect(warn.mock.calls[0][0]).toBe(warning);
  });

  it('warns about a missing project id and asks for the token without one', async () => {
    fake.state.permission = 'granted';
    await expect(registerForPushNotificationsAsync('')).resolves.toBe('ExponentPushToken[test-token]');
    expect(warn).toHaveBeenCalledWith('Push project id is not set');
    // An empty id is left out of the call altogether, not sent as { projectId: '' }.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
  });
});

describe('usePushNotifications', () => {
  let backend: FakeBackend;
  let log: jest.SpyInstance;

  beforeEach(() => {
    backend = createFakeBackend();
    backend.addUser(USER, 'dana@example.com');
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Wrapped in act because the listener belongs to a mounted hook. The nesting follows the path on
  // which the hook looks for the content.
  const tap = (data: Record<string, unknown>) =>
    act(() => fake.emitResponse({ notification: { request: { content: { title: 'T', body: 'B', data } } } }));

  const campaignWrites = () =>
    backend.requests.filter((r) => r.url.pathname === '/rest/v1/push_notifications_user_log');

  it('keeps the token once registration yields one, and removes its listeners at unmount', async () => {
    const client = backend.client();
    const { result, unmount } = renderHook(() => usePushNotifications(client));
    // Waiting for the token shows that the delayed registration has finished, so the unmount that
    // follows tests the listeners alone.
    await waitFor(() => expect(result.current.expoPushToken).toBe('ExponentPushToken[test-token]'));
    unmount();
    tap({ campaign_id: 'c1' });
    // The tap handler writes this log before anything else, so silence means that the listener is
    // gone.
    expect(log).not.toHaveBeenCalled();
  });

  it('marks a tapped campaign as opened for the signed-in user and counts it', async () => {
    const client = backend.client();
    const session = backend.issueSession(USER);
    // The handler takes the user from the client's stored session, so the session has to be in
    // place before the tap.
    await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    renderHook(() => usePushNotifications(client));
    tap({ campaign_id: 'c1' });
    // The counter call is the last step of the handler. Once it is seen, the PATCH before it has
    // been recorded and can be read without another wait.
    await waitFor(() => expect(backend.rpcNames()).toContain('increment_campaign_opened_count'));
    const [write] = campaignWrites();
    expect(write.method).toBe('PATCH');
    expect(write.url.searchParams.get('campaign_id')).toBe('eq.c1');
    expect(write.url.searchParams.get('user_id')).toBe(`eq.${USER}`);
    expect(JSON.parse(write.body)).toMatchObject({ opened: true, opened_at: expect.any(String) });
    expect(backend.rpcs.find((c) => c.name === 'increment_campaign_opened_count')?.args).toEqual({
      p_campaign_id: 'c1',
    });
  });

  // Each row removes one condition and keeps the other: a session without a campaign id, then a
  // campaign id without a session.
  it.each([
    ['a notification without campaign_id', true, {}],
    ['a tap while nobody is signed in', false, { campaign_id: 'c1' }],
  ])('%s only writes the console log', async (_label, signedIn, data) => {
    const client = backend.client();
    if (signedIn) {
      const session = backend.issueSession(USER);
      await client.auth.setSession({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
      });
    }
    // Counted after the sign-in, so that requests made by setSession itself are not taken for
    // requests of the tap.
    const before = backend.requests.length;
    renderHook(() => usePushNotifications(client));
    tap(data);
    // The handler does not wait for its own writes. Letting one turn of the event loop pass gives
    // a wrong request time to appear before the check that there is none.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(log).toHaveBeenCalledWith('Notification tapped:', expect.objectContaining({ title: 'T' }));
    // User look-ups by the auth client are left out; what remains would be a log write or a
    // counter call.
    expect(backend.requests.slice(before).filter((r) => r.url.pathname !== '/auth/v1/user')).toEqual([]);
  });
});
