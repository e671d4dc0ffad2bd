// The mobile sign-in and the refresh of its sessions, with the real client against the local backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createMobileOAuth, NATIVE_REDIRECT_URI } from '@/session/mobileOAuth';
import { createTestBrowser, type BrowserOptions } from '@/test-utils/oauthBrowser';
import { createBackendClient } from '@/session/supabase';
import { readJwtClaims } from '@/session/jwt';
import {
  closeClient,
  createTestUser,
  memoryStorage,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';

type Storage = ReturnType<typeof memoryStorage>;
/**
 * Every client made here is collected so that afterAll can close it.
 */
const clients: SupabaseClient[] = [];

/**
 * Builds the app's real client around a fetch that notes each address before passing the call on.
 * Automatic refresh is off, so a refresh request appears in `sent` only when a test asks for one.
 * The storage is handed back so that a test can open a second client over it.
 */
function appClient(storage: Storage = memoryStorage()) {
  const sent: string[] = [];
  const recordingFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url);
    return fetch(input, init);
  }) as typeof fetch;
  const client = createBackendClient(TEST_SUPABASE_URL, TEST_ANON_KEY, {
    storage,
    fetch: recordingFetch,
    autoRefreshToken: false,
  });
  clients.push(client);
  return { client, sent, storage };
}

/**
 * Joins the real OAuth flow to a scripted browser that knows the user's password. The overrides
 * are spread last, so a test can replace any default, for example the consent decision or the
 * redirect.
 */
function signInFlow(client: SupabaseClient, user: TestUser, browser: Partial<BrowserOptions> = {}) {
  const testBrowser = createTestBrowser({ email: user.email, password: user.password, ...browser });
  const oauth = createMobileOAuth({
    client,
    backendUrl: TEST_SUPABASE_URL,
    anonKey: TEST_ANON_KEY,
    clientId: TEST_OAUTH_CLIENT_ID,
    redirectUri: NATIVE_REDIRECT_URI,
    openAuthSession: testBrowser.open,
  });
  return { oauth, browser: testBrowser };
}

let user: TestUser;

// One user serves most tests; each test makes its own client and storage, so no session carries
// over from one test to the next.
beforeAll(async () => {
  user = await createTestUser({ name: 'Вера' });
  clients.push(user.client);
});

afterAll(async () => {
  for (const client of clients) await closeClient(client);
});

describe('mobile OAuth sign-in against the local backend', () => {
  it('signs in through the pages and installs a mobile OAuth session', async () => {
    const { client } = appClient();
    const { oauth, browser } = signInFlow(client, user);
    // The padded upper-case address checks that the hint is normalised before it reaches the
    // server; the next check finds the plain address in the first page visited.
    await expect(oauth.signInWithMobileOAuth(`  ${user.email.toUpperCase()} `)).resolves.toBe(true);

    expect(new URL(browser.visited[0]).searchParams.get('login_hint')).toBe(user.email);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(user.id);
    expect(oauth.hasMobileOAuthToken(data.session?.access_token)).toBe(true);
    // getUser asks the server, while getSession answers from the client's own state, so this shows
    // that the backend accepts the installed token.
    const { data: confirmed, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(confirmed.user?.email).toBe(user.email);

    // Already a mobile session: no browser the second time.
    await expect(oauth.signInWithMobileOAuth()).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledTimes(1);
  });

  it('refreshes the OAuth session at the OAuth token endpoint, and the session survives a restart', async () => {
    const first = appClient();
    const { oauth } = signInFlow(first.client, user);
    await oauth.signInWithMobileOAuth();
    const before = (await first.client.auth.getSession()).data.session!;

    const events: string[] = [];
    first.client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await first.client.auth.refreshSession();
    expect(error).toBeNull();
    // The filter matches the plain and the OAuth token endpoint alike, so a list of exactly one
    // address shows both where the refresh went and that it was not sent twice.
    expect(first.sent.filter((url) => url.includes('/token?grant_type=refresh_token'))).toEqual([
      `${TEST_SUPABASE_URL}/auth/v1/oauth/token?grant_type=refresh_token`,
    ]);
    // The server hands out a new refresh token each time, so the client has to keep the one from
    // the latest answer.
    expect(data.session?.refresh_token).not.toBe(before.refresh_token);
    expect(data.session?.user?.id).toBe(user.id);
    // The client_id claim has to survive the refresh, because it marks the session as OAuth-issued
    // for the next one.
    expect(readJwtClaims(data.session?.access_token).client_id).toBe(TEST_OAUTH_CLIENT_ID);
    expect(events).toContain('TOKEN_REFRESHED');

    // A new process: a new client over the same device storage.
    const restarted = appClient(first.storage);
    // Only the storage is shared with the first client, so the session found here was written
    // there by the refresh above.
    const restored = (await restarted.client.auth.getSession()).data.session;
    expect(restored?.access_token).toBe(data.session?.access_token);
    expect(restored?.user?.id).toBe(user.id);
    // Refreshing once more shows that the stored refresh token is the current one, not the one
    // already spent.
    const { data: again } = await restarted.client.auth.refreshSession();
    expect(again.session?.user?.id).toBe(user.id);
    expect(restarted.sent.some((url) => url.includes('/auth/v1/oauth/token?grant_type=refresh_token'))).toBe(
      true,
    );
  });

  it('refreshes a password session at the plain token endpoint', async () => {
    const { client, sent } = appClient();
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    // The counterpart of the OAuth case: with a password session the same kind of request must
    // keep the library's own address.
    expect(sent.filter((url) => url.includes('grant_type=refresh_token'))).toEqual([
      `${TEST_SUPABASE_URL}/auth/v1/token?grant_type=refresh_token`,
    ]);
  });

  it('refuses an answer whose state is not the one sent, even with a valid code', async () => {
    const { client } = appClient();
    const { oauth } = signInFlow(client, user, {
      // Only the state is changed and the code stays valid, so nothing but the state comparison
      // can cause the refusal.
      rewriteRedirect: (url) => url.replace(/state=[^&]+/, 'state=forged'),
    });
    await expect(oauth.signInWithMobileOAuth()).rejects.toThrow(
      'Проверка входа не пройдена. Повторите попытку.',
    );
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('gets no tokens when the verifier does not match the challenge the server holds', async () => {
    const { client } = appClient();
    const { oauth } = signInFlow(client, user, {
      // The server records another challenge than the one of the app's verifier.
      rewriteAuthorize: (url) => url.replace(/code_challenge=[^&]+/, `code_challenge=${'A'.repeat(43)}`),
    });
    // This is the general text used when the refusal carries neither `msg` nor `message`.
    await expect(oauth.signInWithMobileOAuth()).rejects.toThrow('Не удалось завершить вход.');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('passes on the server error of a denied consent', async () => {
    // A user of its own keeps the denied consent away from the shared user.
    const fresh = await createTestUser({ name: 'Глеб' });
    clients.push(fresh.client);
    const { client } = appClient();
    const { oauth } = signInFlow(client, fresh, { decision: 'deny' });
    // The text comes from the server through the redirect address, not from the app's own
    // messages.
    await expect(oauth.signInWithMobileOAuth()).rejects.toThrow('The user denied access');
  });
});
