// Password recovery against the local backend: codes come from its outbox, the new password is proven
// by signing in with it on the OAuth server's pages.
import { BackendProvider } from '@/session/BackendProvider';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearRecoveryProgress } from '@/frame/auth/recoveryProgress';
import { ResetPasswordScreen } from '@/frame/auth/ResetPasswordScreen';
import { AuthProvider } from '@/session/AuthProvider';
import { useAuth } from '@/session/authContext';
import { createMobileOAuth, isMobileOAuthToken } from '@/session/mobileOAuth';
import {
  closeClient,
  closeTestSql,
  createTestClient,
  createTestUser,
  readOutbox,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_SUPABASE_URL,
  testSql,
  type TestUser,
} from '@/test-utils/backend';
import { createTestBrowser } from '@/test-utils/oauthBrowser';
import { ThemeStateProvider } from '@/theme/ThemeContext';

/**
 * The outer spaces are part of the password, so a trim anywhere on the way to the server would
 * make the exact sign-in at the end fail.
 */
const NEW_PASSWORD = ' Новый-пароль 7 ';
/**
 * Expected for a wrong code as well as for an expired one.
 */
const EXPIRED = 'Срок действия кода истёк. Запросите новый код.';

/** Like the root gates: while a new user's profile loads, the route stack is unmounted. */
function Gate({ children, onStackMount }: { children: ReactNode; onStackMount: () => void }) {
  const { loading, user, profile, profileLoading } = useAuth();
  // A user without a profile is held back only while the profile is loading; once loading stops,
  // the stack comes back even if no profile arrived.
  if (loading || (user && !profile && profileLoading)) return <Text>Загрузка аккаунта</Text>;
  return <Stack onMount={onStackMount}>{children}</Stack>;
}

/**
 * Counts mounts, not renders: the effect runs again only if `onMount` changes, and open() creates
 * that callback once per call.
 */
function Stack({ children, onMount }: { children: ReactNode; onMount: () => void }) {
  useEffect(() => onMount(), [onMount]);
  return children;
}

let user: TestUser;
let client: ReturnType<typeof createTestClient>;

function open(email: string) {
  // Built on the same client the screen uses, so the session it installs is the one the test
  // reads. The browser signs in with NEW_PASSWORD, which the server accepts only after the change
  // has been saved.
  const flow = createMobileOAuth({
    client,
    backendUrl: TEST_SUPABASE_URL,
    anonKey: TEST_ANON_KEY,
    clientId: TEST_OAUTH_CLIENT_ID,
    redirectUri: 'sornik://oauth/callback',
    openAuthSession: createTestBrowser({ email, password: NEW_PASSWORD }).open,
  });
  // An object rather than a number, so the test that receives it sees later increments.
  const mounts = { count: 0 };
  const onStackMount = () => {
    mounts.count += 1;
  };
  function Providers({ children }: { children: ReactNode }) {
    return (
      <BackendProvider client={client as never}>
        <AuthProvider
          profileFeed={() => () => {}}
          pushToken={() => undefined}
          mobileSignIn={flow.signInWithMobileOAuth}
        >
          <ThemeStateProvider userId={null}>
            <Gate onStackMount={onStackMount}>{children}</Gate>
          </ThemeStateProvider>
        </AuthProvider>
      </BackendProvider>
    );
  }
  const router = renderRouter(
    {
      'auth/reset-password': () => (
        <BackendProvider client={client as never}>
          <ResetPasswordScreen />
        </BackendProvider>
      ),
      'auth/login': () => <Text>Экран входа</Text>,
      '(tabs)/trips': () => <Text>Список поездок</Text>,
    },
    { initialUrl: `/auth/reset-password?email=${encodeURIComponent(email)}`, wrapper: Providers },
  );
  // renderRouter turns fake timers on; with real I/O they would run the waits' clocks ahead of the server.
  jest.useRealTimers();
  return { router, mounts };
}

/**
 * Waits for the prompt naming the address before reading the outbox, so the mail is looked up only
 * once the screen has moved on to the code.
 */
async function codePhase(email: string) {
  expect(
    await screen.findByText(`Введите код из письма, отправленного на ${email}`, {}, { timeout: 10_000 }),
  ).toBeTruthy();
  const [mail] = await readOutbox(email);
  expect(mail?.kind).toBe('recovery');
  return mail;
}

/**
 * Puts the whole code into the first box, as a paste does, and leaves it to the screen to spread
 * the digits.
 */
const pasteCode = (code: string) => fireEvent.changeText(screen.getByTestId('otp-box-0'), code);

beforeEach(async () => {
  // The recovery progress lives outside the component so that it can survive a remount, which
  // means it would also carry over into the next test.
  clearRecoveryProgress();
  user = await createTestUser();
  // A separate client from the test user's own and signed out at the start, so a session found in
  // it can only come from the screen's work.
  client = createTestClient();
});

afterEach(async () => {
  await closeClient(client);
  await closeClient(user.client);
});

afterAll(() => closeTestSql());

describe('password recovery with a code from the outbox', () => {
  it('mails the code with the web page as the link', async () => {
    open(user.email);
    const mail = await codePhase(user.email);
    expect(mail.code).toMatch(/^[0-9]{6}$/);
    expect(mail.redirect_to).toBe('http://127.0.0.1:8081/reset-password');
  });

  it('a wrong code is refused, the boxes empty, and nobody is signed in', async () => {
    open(user.email);
    const mail = await codePhase(user.email);
    // Ensures the code is wrong: 000000 is used unless the mail happens to hold exactly that, and
    // then 111111.
    pasteCode(mail.code === '000000' ? '111111' : '000000');
    // The text appears twice in the tree, so a query for a single match would throw.
    expect(await screen.findAllByText(EXPIRED, {}, { timeout: 10_000 })).toHaveLength(2);
    expect(screen.getByTestId('otp-box-0').props.value).toBe('');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('an expired code is refused', async () => {
    open(user.email);
    const mail = await codePhase(user.email);
    // Moves this mail's expiry a minute into the past instead of waiting for it. The code pasted
    // next is otherwise the right one, so only its age can cause the refusal.
    await testSql(`update auth.dev_outbox set expires_at = now() - interval '1 minute' where id = $1`, [
      mail.id,
    ]);
    pasteCode(mail.code);
    expect(await screen.findAllByText(EXPIRED, {}, { timeout: 10_000 })).toHaveLength(2);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('a good code survives the gates, and the new password, exactly as typed, signs the user in', async () => {
    const { router, mounts } = open(user.email);
    const mail = await codePhase(user.email);
    pasteCode(mail.code);

    // The code signs the user in, so the gates drop the stack while the profile loads, then bring it back.
    await waitFor(() => expect(mounts.count).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    expect(await screen.findByText('Придумайте новый пароль', {}, { timeout: 10_000 })).toBeTruthy();
    // The remounted screen must resume at the password step; a second recovery mail would mean it
    // had started over.
    expect((await readOutbox(user.email)).filter((entry) => entry.kind === 'recovery')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Новый пароль'), NEW_PASSWORD);
    fireEvent.changeText(screen.getByLabelText('Повторите пароль'), NEW_PASSWORD);
    fireEvent.press(screen.getByText('Сохранить новый пароль'));
    // A longer limit than the other waits, since saving the password is followed by a whole
    // sign-in through the OAuth server.
    expect(await screen.findByText('Список поездок', {}, { timeout: 15_000 })).toBeTruthy();
    expect(router.getPathname()).toBe('/trips');
    // Accepting the code already left a session, so finding one would prove little. The token has
    // to be a mobile OAuth one, which shows that the second sign-in replaced it.
    await waitFor(async () => {
      const { data } = await client.auth.getSession();
      expect(isMobileOAuthToken(data.session?.access_token, TEST_OAUTH_CLIENT_ID)).toBe(true);
    });

    // A new client keeps these password attempts away from the session just checked.
    const fresh = createTestClient();
    // The old password must have stopped working.
    expect(
      (await fresh.auth.signInWithPassword({ email: user.email, password: user.password })).error,
    ).not.toBeNull();
    // The trimmed form must fail too, or the exact match below wouldn't show that the spaces were
    // kept.
    expect(
      (await fresh.auth.signInWithPassword({ email: user.email, password: NEW_PASSWORD.trim() })).error,
    ).not.toBeNull();
    expect(
      (await fresh.auth.signInWithPassword({ email: user.email, password: NEW_PASSWORD })).error,
    ).toBeNull();
    await closeClient(fresh);
  });
});
