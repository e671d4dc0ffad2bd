// The session context over the real client and the local backend: restore, profile, feed, probe.
import { BackendProvider } from '@/session/BackendProvider';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/session/AuthProvider';
import { useAuth } from '@/session/authContext';
import { createMobileOAuth, NATIVE_REDIRECT_URI } from '@/session/mobileOAuth';
import { createTestBrowser } from '@/test-utils/oauthBrowser';
import { createBackendClient } from '@/session/supabase';
import type { AuthContextValue } from '@/session/types';
import {
  closeClient,
  createTestUser,
  memoryStorage,
  serviceClient,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';

// Jest hoists this call above the imports, so the provider's modules already see the fixed device
// id when they load.
jest.mock('expo-application', () => ({ getAndroidId: () => 'android-install-id' }));

/**
 * The context value of the latest commit, or null before the first one; the tests read it instead
 * of the screen.
 */
let current: AuthContextValue | null = null;
/**
 * Every client a test opens goes in here, so that `afterAll` can close them together.
 */
const clients: SupabaseClient[] = [];

/**
 * Hands the context value out to the tests. The effect has no dependency list, so it runs after
 * each commit and `current` holds what React really committed, not a render that was thrown away.
 */
function Consumer() {
  const value = useAuth();
  useEffect(() => {
    current = value;
  });
  return <Text>{value.profile?.name ?? 'нет профиля'}</Text>;
}

/** A device that signed in through the OAuth pages: its storage holds the session the app restores. */
async function signedInDevice(user: TestUser) {
  // One storage serves both clients below: the first writes its session there during the sign-in,
  // and the second finds it as a restarted app would.
  const storage = memoryStorage();
  const signIn = createBackendClient(TEST_SUPABASE_URL, TEST_ANON_KEY, { storage, autoRefreshToken: false });
  clients.push(signIn);
  const browser = createTestBrowser({ email: user.email, password: user.password });
  const oauth = createMobileOAuth({
    client: signIn,
    backendUrl: TEST_SUPABASE_URL,
    anonKey: TEST_ANON_KEY,
    clientId: TEST_OAUTH_CLIENT_ID,
    redirectUri: NATIVE_REDIRECT_URI,
    openAuthSession: browser.open,
  });
  await oauth.signInWithMobileOAuth();
  // The app process starts afresh over the same storage.
  const client = createBackendClient(TEST_SUPABASE_URL, TEST_ANON_KEY, { storage, autoRefreshToken: false });
  clients.push(client);
  return client;
}

/**
 * Mounts the provider with the mobile sign-in replaced and no push token, so these tests neither
 * open a sign-in page from the provider nor have a device token to store.
 */
function mount(client: SupabaseClient) {
  return render(
    <BackendProvider client={client as never}>
      <AuthProvider mobileSignIn={jest.fn(async () => true)} pushToken={() => undefined}>
        <Consumer />
      </AuthProvider>
    </BackendProvider>,
  );
}

beforeEach(() => {
  current = null;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The backend answers on its own time; only React's act() reminders about that are silenced.
  const error = console.error.bind(console);
  // `error` was bound before the spy was set, so other messages still reach the real console;
  // calling `console.error` here would call the spy again.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
});

afterEach(() => jest.restoreAllMocks());

// Refresh timers and open sockets would otherwise outlive the tests and could keep Jest from
// exiting.
afterAll(async () => {
  for (const client of clients) {
    await client.auth.stopAutoRefresh();
    await closeClient(client);
  }
});

describe('AuthProvider against the local backend', () => {
  it('restores the session, loads the profile, reports online and follows the profile feed', async () => {
    const user = await createTestUser({ name: 'Зоя' });
    clients.push(user.client);
    const client = await signedInDevice(user);
    const view = mount(client);

    // The answers come from a real server at no fixed time, so each state is polled for up to 8 s
    // rather than read after a fixed wait.
    await waitFor(() => expect(current?.profile?.id).toBe(user.id), { timeout: 8000 });
    await waitFor(() => expect(current?.profileLoading).toBe(false), { timeout: 8000 });
    expect(current?.loading).toBe(false);
    expect(current?.user?.id).toBe(user.id);
    expect(current?.profile?.invite_code).toMatch(/^\d{4,6}$/);
    expect(current?.profileError).toBeNull();
    await waitFor(() => expect(current?.connection.status).toBe('online'), { timeout: 8000 });
    expect(current?.dbAvailable).toBe(true);

    // The channel must have joined before the row is changed, as a change written earlier would
    // not be delivered to it. The topic has a further part after the user id, hence the match on
    // its beginning.
    await waitFor(
      () =>
        expect(
          client.realtime.channels.some(
            (c) => c.topic.startsWith(`realtime:profile-changes:${user.id}:`) && c.state === 'joined',
          ),
        ).toBe(true),
      { timeout: 8000 },
    );
    // The service client writes the name, so the app's own client has no answer of its own to take
    // it from and must hear of the change.
    const { error } = await serviceClient().from('profiles').update({ name: 'Зоя Новая' }).eq('id', user.id);
    expect(error).toBeNull();
    await waitFor(() => expect(current?.profile?.name).toBe('Зоя Новая'), { timeout: 8000 });
    expect(view.getByText('Зоя Новая')).toBeTruthy();
    view.unmount();
  });

  it('a remount right after an unmount still follows the feed', async () => {
    const user = await createTestUser({ name: 'Лев' });
    clients.push(user.client);
    const client = await signedInDevice(user);
    const first = mount(client);
    await waitFor(() => expect(current?.profile?.id).toBe(user.id), { timeout: 8000 });
    // The old channel is still being removed when the new mount asks for the same topic.
    first.unmount();
    const second = mount(client);
    await waitFor(() => expect(current?.profile?.id).toBe(user.id), { timeout: 8000 });
    // Exactly one joined channel is wanted: none would mean that removing the old one also took
    // the new one down, and two that the old one stayed.
    await waitFor(
      () =>
        expect(
          client.realtime.channels.filter(
            (c) => c.topic.startsWith(`realtime:profile-changes:${user.id}:`) && c.state === 'joined',
          ),
        ).toHaveLength(1),
      { timeout: 8000 },
    );
    await serviceClient().from('profiles').update({ name: 'Лев Второй' }).eq('id', user.id);
    await waitFor(() => expect(current?.profile?.name).toBe('Лев Второй'), { timeout: 8000 });
    second.unmount();
  });

  it('makes the profile row of a user who has none', async () => {
    const user = await createTestUser({ name: 'Ян' });
    clients.push(user.client);
    // Takes the profile row away while the auth user stays, so the provider finds a valid session
    // with no profile.
    await serviceClient().from('profiles').delete().eq('id', user.id);
    const client = await signedInDevice(user);
    const view = mount(client);

    await waitFor(() => expect(current?.profile?.id).toBe(user.id), { timeout: 8000 });
    // The name and e-mail can no longer come from the deleted row; they have to be filled in from
    // the auth record.
    expect(current?.profile?.name).toBe('Ян');
    expect(current?.profile?.email).toBe(user.email);
    // Reads the table itself, to show that the row was stored and not just made up in the context.
    // The invite code is checked by shape, four to six digits.
    const { data } = await serviceClient()
      .from('profiles')
      .select('id, name, invite_code')
      .eq('id', user.id)
      .single();
    expect(data).toMatchObject({ id: user.id, name: 'Ян' });
    expect(String(data?.invite_code)).toMatch(/^\d{4,6}$/);
    view.unmount();
  });

  it('signs out: the server hears of it before the session ends', async () => {
    const user = await createTestUser({ name: 'Ося' });
    clients.push(user.client);
    const client = await signedInDevice(user);
    const view = mount(client);
    await waitFor(() => expect(current?.profile?.id).toBe(user.id), { timeout: 8000 });

    await act(async () => {
      await current!.signOut();
    });
    await waitFor(() => expect(current?.user).toBeNull(), { timeout: 8000 });
    expect(current?.profile).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Read through the service client, since the user's own client has no session any more. A
    // false `is_online` shows that the offline report reached the server.
    const { data } = await serviceClient()
      .from('user_presence')
      .select('is_online')
      .eq('user_id', user.id)
      .single();
    expect(data?.is_online).toBe(false);
    view.unmount();
  });
});
