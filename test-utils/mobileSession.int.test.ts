// The seeded returning-user session must be one the app takes as its own: if it stops being a mobile
// OAuth session, every seeded start runs the session upgrade and its browser again.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createMobileOAuth, isMobileOAuthToken, NATIVE_REDIRECT_URI } from '@/session/mobileOAuth';
import { createBackendClient } from '@/session/supabase';
import {
  closeClient,
  createTestUser,
  memoryStorage,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_SUPABASE_URL,
  type TestUser,
} from '@/test-utils/backend';
import { storedMobileSession } from '@/test-utils/mobileSession';

const clients: SupabaseClient[] = [];
let user: TestUser;

beforeAll(async () => {
  user = await createTestUser({ name: 'Лев' });
  clients.push(user.client);
});

afterAll(async () => {
  for (const client of clients) await closeClient(client);
});

/** The app's client on a device whose storage holds `entries`, and its mobile sign-in. */
function appOn(entries: Record<string, string>) {
  const storage = memoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  const client = createBackendClient(TEST_SUPABASE_URL, TEST_ANON_KEY, { storage, autoRefreshToken: false });
  clients.push(client);
  const openAuthSession = jest.fn();
  const oauth = createMobileOAuth({
    client,
    backendUrl: TEST_SUPABASE_URL,
    anonKey: TEST_ANON_KEY,
    clientId: TEST_OAUTH_CLIENT_ID,
    redirectUri: NATIVE_REDIRECT_URI,
    openAuthSession,
  });
  return { client, oauth, openAuthSession };
}

describe('the stored session of a returning app user', () => {
  // The first sign-in of a user passes the consent page; a later one finds the consent given.
  it.each(['first', 'later'])('of a %s sign-in is a mobile OAuth session the app starts with', async () => {
    const stored = await storedMobileSession(TEST_SUPABASE_URL, user);
    const { client, oauth, openAuthSession } = appOn(stored);

    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(user.id);
    expect(isMobileOAuthToken(data.session?.access_token, TEST_OAUTH_CLIENT_ID)).toBe(true);
    // The start-up upgrade finds nothing to do: no browser is opened.
    await expect(oauth.signInWithMobileOAuth(user.email)).resolves.toBe(true);
    expect(openAuthSession).not.toHaveBeenCalled();
    const { data: me, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(me.user?.email).toBe(user.email);
  });

  it('is refused for a wrong password, not stored half-made', async () => {
    await expect(
      storedMobileSession(TEST_SUPABASE_URL, { email: user.email, password: 'Not-the-password-1' }),
    ).rejects.toThrow('the OAuth sign-in ended with dismiss');
  });
});
