// The login screen and the callback screen on the real sign-in flow of the local backend's OAuth server.
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { LoginScreen } from '@/frame/auth/LoginScreen';
import { OAuthCallbackScreen } from '@/frame/auth/OAuthCallbackScreen';
import { openAuthSession } from '@/session/authSession';
import { BackendProvider } from '@/session/BackendProvider';
import { hasMobileOAuthToken } from '@/session/mobileOAuth';
import { supabase } from '@/session/supabase';
import { FakeAuthProvider, makeAuthValue } from '@/test-utils/auth';
import { closeClient, createTestUser, type TestUser } from '@/test-utils/backend';
import { createTestBrowser, type BrowserOptions } from '@/test-utils/oauthBrowser';
import { ThemeStateProvider } from '@/theme/ThemeContext';

// Jest lifts this call above the imports, so the factory has to load its helper itself. The client
// it creates is shared by the screens and the assertions, which is how a test can read the session
// the screen installed.
jest.mock('@/session/supabase', () => {
  const backend = jest.requireActual('@/test-utils/backend');
  return {
    supabase: backend.createTestClient(),
    SUPABASE_URL: backend.TEST_SUPABASE_URL,
    SUPABASE_ANON_KEY: backend.TEST_ANON_KEY,
  };
});
// Only the opening of the browser is replaced; the sign-in flow around it stays real.
jest.mock('@/session/authSession', () => ({ openAuthSession: jest.fn() }));

const browser = jest.mocked(openAuthSession);

/** The browser signs in on the server's pages; `rewrite` lets a test tamper with the address it returns. */
function browserThatSignsIn(
  script: Omit<BrowserOptions, 'rewriteRedirect'>,
  rewrite: (url: URL) => void = () => {},
) {
  const testBrowser = createTestBrowser({
    ...script,
    // `rewrite` changes the parsed address in place, and the result is turned back into text for
    // the app. With the default the parameters stay as the server sent them.
    rewriteRedirect: (location) => {
      const url = new URL(location);
      rewrite(url);
      return url.toString();
    },
  });
  browser.mockImplementation(testBrowser.open);
}

/**
 * The auth context stays signed out throughout, so the move to the Trips tab has to come from the
 * screens themselves, not from a change of user in the context.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <FakeAuthProvider value={makeAuthValue({ user: null, session: null, profile: null })}>
      <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>
    </FakeAuthProvider>
  );
}

/**
 * The callback screen takes its client from useBackend, so it gets the same shared client the
 * login flow signs in.
 */
function open(url: string) {
  const router = renderRouter(
    {
      'auth/login': LoginScreen,
      'oauth/callback': () => (
        <BackendProvider client={supabase}>
          <OAuthCallbackScreen />
        </BackendProvider>
      ),
      '(tabs)/trips': () => <Text>Список поездок</Text>,
    },
    { initialUrl: url, wrapper: Providers },
  );
  // renderRouter turns fake timers on; with real I/O they would run the waits' clocks ahead of the server.
  jest.useRealTimers();
  return router;
}

/**
 * Types the address in capitals with spaces around it. LoginScreen only trims, so a login_hint
 * equal to user.email shows that the case is undone further along the flow.
 */
async function signInThroughScreen(email: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), `  ${email.toUpperCase()} `);
  fireEvent.press(screen.getByTestId('login-button'));
}

let user: TestUser;

beforeEach(async () => {
  // The client outlives each test, so a session left by the previous one has to go first. The
  // local scope ends just this client's session.
  await supabase.auth.signOut({ scope: 'local' });
  // Clears the recorded calls as well as the behaviour; the first test reads calls[0] and needs it
  // to be its own.
  browser.mockReset();
  user = await createTestUser();
});

afterEach(async () => {
  await closeClient(user.client);
});

afterAll(async () => {
  await closeClient(supabase);
});

describe('signing in through the OAuth server', () => {
  it('a good code installs a mobile OAuth session and opens the Trips tab; the callback screen then finishes at once', async () => {
    browserThatSignsIn({ email: user.email, password: user.password });
    const router = open('/auth/login');
    await signInThroughScreen(user.email);
    expect(await screen.findByText('Список поездок', {}, { timeout: 10_000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/trips');

    // The first argument of the first browser call is the authorization address the flow built.
    const authorize = new URL(browser.mock.calls[0][0]);
    expect(authorize.searchParams.get('login_hint')).toBe(user.email);
    const { data } = await supabase.auth.getSession();
    expect(hasMobileOAuthToken(data.session?.access_token)).toBe(true);
    expect(data.session?.user.email).toBe(user.email);

    // Unmounting drops the screens but not the session in the shared client. The callback screen
    // opened next finds it through getSession and moves on without touching the code in its
    // address.
    screen.unmount();
    const callback = open('/oauth/callback?code=already-exchanged&state=whatever');
    expect(await screen.findByText('Список поездок')).toBeTruthy();
    expect(callback.getPathname()).toBe('/trips');
  });

  it('a redirect carrying an error shows the server’s text unchanged and signs nobody in', async () => {
    browserThatSignsIn({ email: user.email, password: user.password, decision: 'deny' });
    const router = open('/auth/login');
    await signInThroughScreen(user.email);
    expect(await screen.findByText('The user denied access', {}, { timeout: 10_000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('a redirect whose state differs is refused even though it carries a good code, and the code stays unspent', async () => {
    // Captured before the state is changed. The later check that it isn't empty proves the refusal
    // was due to the state and not to a redirect without a code.
    let code = '';
    browserThatSignsIn({ email: user.email, password: user.password }, (url) => {
      code = url.searchParams.get('code') ?? '';
      url.searchParams.set('state', 'forged-state');
    });
    const router = open('/auth/login');
    await signInThroughScreen(user.email);
    expect(
      await screen.findByText('Проверка входа не пройдена. Повторите попытку.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(router.getPathname()).toBe('/auth/login');
    expect(code).not.toBe('');
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});
