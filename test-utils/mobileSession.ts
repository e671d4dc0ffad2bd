// The session a returning user of the app holds: issued through the mobile OAuth client (authorize with
// PKCE on the backend's own sign-in and consent pages, the code exchanged at the token endpoint) and
// stored as the app's client stores it. A password session would make the app upgrade it at start.
// Plain Node (fetch, node:crypto, supabase-js): the e2e helpers and the benchmark scripts share it.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { memoryStorage, TEST_ANON_KEY, TEST_OAUTH_CLIENT_ID } from './backend';
import { createOAuthBrowser } from './oauthBrowser';

/** The app's own redirect address, the one a phone signs in with. */
export const MOBILE_REDIRECT_URI = 'sornik://oauth/callback';

/** The key the app's client keeps its session under for this address: "sb-<first label of the host>-auth-token". */
export function sessionKeyFor(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

export type OAuthTokens = { access_token: string; refresh_token: string };

/** Signs `user` in through the mobile client's authorization-code flow and answers the tokens. */
export async function mobileOAuthTokens(
  url: string,
  user: { email: string; password: string },
  clientId = TEST_OAUTH_CLIENT_ID,
): Promise<OAuthTokens> {
  const verifier = randomBytes(32).toString('hex');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const state = randomUUID();
  const query = new URLSearchParams({
    apikey: TEST_ANON_KEY,
    client_id: clientId,
    redirect_uri: MOBILE_REDIRECT_URI,
    response_type: 'code',
    scope: 'email profile',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    login_hint: user.email,
  });
  const browser = createOAuthBrowser(user);
  const result = await browser.open(`${url}/auth/v1/oauth/authorize?${query}`, MOBILE_REDIRECT_URI);
  if (result.type !== 'success' || !result.url)
    throw new Error(`the OAuth sign-in ended with ${result.type}`);
  const answer = new URL(result.url).searchParams;
  if (answer.get('state') !== state) throw new Error('the OAuth sign-in came back with another state');
  const code = answer.get('code');
  if (!code)
    throw new Error(`the OAuth sign-in gave no code: ${answer.get('error_description') ?? result.url}`);

  const response = await fetch(`${url}/auth/v1/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', apikey: TEST_ANON_KEY },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: clientId,
      code,
      redirect_uri: MOBILE_REDIRECT_URI,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await response.json()) as Partial<OAuthTokens> & { error_description?: string };
  if (!response.ok || typeof tokens.access_token !== 'string' || typeof tokens.refresh_token !== 'string')
    throw new Error(`the code exchange failed (${response.status}): ${tokens.error_description ?? ''}`);
  return { access_token: tokens.access_token, refresh_token: tokens.refresh_token };
}

/**
 * Signs `user` in as the app does on a phone and answers the localStorage entry the app's client
 * reads its session from: the client takes the tokens with setSession, and the sign-in is recorded.
 */
export async function storedMobileSession(
  url: string,
  user: { email: string; password: string },
): Promise<Record<string, string>> {
  const storage = memoryStorage();
  const storageKey = sessionKeyFor(url);
  const client = createClient(url, TEST_ANON_KEY, {
    auth: { storage, storageKey, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.setSession(await mobileOAuthTokens(url, user));
  if (error) throw new Error(`the app's client refused the OAuth session: ${error.message}`);
  const recorded = await client.rpc('record_current_auth_activity');
  if (recorded.error) throw new Error(`the sign-in was not recorded: ${recorded.error.message}`);
  const value = storage.getItem(storageKey);
  if (!value) throw new Error('the OAuth sign-in stored no session');
  return { [storageKey]: value };
}
