/*
 * Opens the OAuth callback screen on a real auth client whose server answers are faked, then
 * installs sessions by hand to see which of them lets the user through. openCallback returns both
 * the router and the client; `install` puts a token into that client, whose auth event reaches the
 * screen's watcher. The token check is the real one, so the claims in the fake tokens decide the
 * outcome. The last case replaces the clock to reach the timeout.
 */
import type { ReactNode } from 'react';
import { BackendProvider } from '@/session/BackendProvider';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { fakeAccessToken, fakeAuthClient } from '@/test-utils/fakeAuthClient';
import { CALLBACK_MESSAGES, CALLBACK_WAIT_MS, OAuthCallbackScreen } from '@/frame/auth/OAuthCallbackScreen';
import { getBuildConfig } from '@/session/buildConfig';
import { ThemeStateProvider } from '@/theme/ThemeContext';

/**
 * Returned for the user lookup; its id is also the `sub` of both tokens, so session and user
 * agree.
 */
const USER = {
  id: '00000000-0000-4000-8000-0000000000b2',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'anna@mail.ru',
  app_metadata: {},
  user_metadata: {},
  created_at: '2026-01-01T00:00:00Z',
};
/**
 * The two client claims set this token apart from passwordToken, which has the same user and role
 * but must not end the wait.
 */
const mobileToken = () =>
  fakeAccessToken({
    sub: USER.id,
    role: 'authenticated',
    client_id: getBuildConfig().oauthMobileClientId,
    client_platform: 'mobile',
  });
const passwordToken = () => fakeAccessToken({ sub: USER.id, role: 'authenticated' });

function Providers({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

function openCallback(path = '/oauth/callback') {
  // setSession looks up the token's user before it stores the session, so this is the one request
  // the fake has to answer.
  const backend = fakeAuthClient(({ method, path: requested }) =>
    method === 'GET' && requested.startsWith('/auth/v1/user') ? { status: 200, body: USER } : undefined,
  );
  const screenWithClient = () => (
    <BackendProvider client={backend.client as never}>
      <OAuthCallbackScreen />
    </BackendProvider>
  );
  const router = renderRouter(
    {
      'oauth/callback': screenWithClient,
      callback: screenWithClient,
      '(tabs)/trips': () => <Text>Список поездок</Text>,
    },
    { initialUrl: path, wrapper: Providers },
  );
  return { router, client: backend.client };
}

/**
 * The session arrives after the screen has mounted, so it is the auth event, not the first
 * getSession, that carries the token to the watcher.
 */
const install = (client: ReturnType<typeof openCallback>['client'], accessToken: string) =>
  act(async () => {
    const { error } = await client.auth.setSession({ access_token: accessToken, refresh_token: 'refresh-1' });
    expect(error).toBeNull();
  });

afterEach(() => jest.useRealTimers());

describe('OAuthCallbackScreen', () => {
  it.each(['/oauth/callback', '/callback'])(
    'on %s opens the Trips tab once a mobile OAuth session is installed',
    async (path) => {
      const { router, client } = openCallback(path);
      expect(screen.getByText(CALLBACK_MESSAGES.waiting)).toBeTruthy();
      await install(client, mobileToken());
      expect(await screen.findByText('Список поездок')).toBeTruthy();
      expect(router.getPathname()).toBe('/trips');
    },
  );

  it('keeps waiting through a session that is not a mobile OAuth one', async () => {
    const { router, client } = openCallback();
    // A refused token must not close the watcher: the mobile one installed next still has to be
    // noticed.
    await install(client, passwordToken());
    expect(router.getPathname()).toBe('/oauth/callback');
    await install(client, mobileToken());
    expect(await screen.findByText('Список поездок')).toBeTruthy();
  });

  it('tells the user to go back after 10 s without a mobile session, spinner still turning', async () => {
    // Set before the screen opens, because its timer starts on mount. The listed functions stay
    // real so that promise work can go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The screen doesn't read the address, so an error in it changes nothing and the full wait
    // still applies.
    const { router } = openCallback('/oauth/callback?error=access_denied&state=x');
    await act(async () => {
      // Stops at 9,999 ms with the waiting text still up; the single millisecond below reaches
      // 10,000 and switches the message.
      await jest.advanceTimersByTimeAsync(CALLBACK_WAIT_MS - 1);
    });
    expect(screen.getByText(CALLBACK_MESSAGES.waiting)).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(CALLBACK_MESSAGES.timedOut)).toBeTruthy();
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
    expect(router.getPathname()).toBe('/oauth/callback');
  });
});
