/*
 * Signs the user in through the browser with the OAuth authorization code flow and PKCE, then
 * installs the tokens in the backend client. The secret verifier stays here while its hash goes
 * out in the authorize address; the redirect brings back a code, and code and verifier together
 * are exchanged for tokens. The flow takes its client, addresses and browser as arguments, and the
 * module-level functions run it on the shared client. Sign-in gives true for a session, false when
 * the user closes the browser, and throws otherwise.
 */
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { getBuildConfig } from '@/session/buildConfig';
import { readJwtClaims } from '@/session/jwt';
import { openAuthSession, type AuthSessionResult } from '@/session/authSession';
import { supabase, SUPABASE_ANON_KEY, SUPABASE_URL, type Backend } from '@/session/supabase';

export const NATIVE_REDIRECT_URI = 'sornik://oauth/callback';

export const OAUTH_MESSAGES = {
  notConfigured: 'Не настроен вход мобильного приложения.',
  notCompleted: 'Вход не был завершён. Попробуйте ещё раз.',
  stateMismatch: 'Проверка входа не пройдена. Повторите попытку.',
  noCode: 'Сервер не вернул код авторизации.',
  exchangeFailed: 'Не удалось завершить вход.',
  badAnswer: 'Сервер входа ответил в непонятном виде. Попробуйте ещё раз.',
} as const;

export type MobileOAuthDeps = {
  client: Backend;
  backendUrl: string;
  anonKey: string;
  clientId: string;
  redirectUri: string;
  openAuthSession: (url: string, redirectUri: string) => Promise<AuthSessionResult>;
  fetch?: typeof fetch;
};

/**
 * State and challenge go out in the authorize address; the verifier is first sent with the code
 * exchange.
 */
export type PkcePair = { verifier: string; state: string; challenge: string };

function toBase64Url(base64: string): string {
  // For example 'a+b/c=' becomes 'a-b_c'.
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function makePkce(): Promise<PkcePair> {
  const bytes = Crypto.getRandomBytes(32);
  let verifier = '';
  // Padding keeps two digits per byte: 10 gives '0a', not 'a', so the verifier is always 64
  // characters.
  for (const byte of bytes) verifier += byte.toString(16).padStart(2, '0');
  // The hash is taken over the hex text, because the server hashes the code_verifier exactly as it
  // receives it.
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: Crypto.CryptoEncoding.BASE64,
  });
  return { verifier, state: Crypto.randomUUID(), challenge: toBase64Url(digest) };
}

/** Form encoding of the query and the body: a space is "+", as the OAuth server expects. */
function formEncode(pairs: readonly (readonly [string, string])[]): string {
  const form = new URLSearchParams();
  for (const [name, value] of pairs) form.append(name, value);
  return form.toString();
}

function trimSlash(url: string): string {
  // Cuts one slash at most.
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * `prompt: 'login'` asks the server for the password even when its browser session still knows the
 * user: the sign-in screen is where the next person of a shared device starts.
 */
export type SignInOptions = { prompt?: 'login' };

export function buildAuthorizeUrl(
  deps: Pick<MobileOAuthDeps, 'backendUrl' | 'anonKey' | 'clientId' | 'redirectUri'>,
  pkce: PkcePair,
  loginHint?: string,
  options: SignInOptions = {},
): string {
  const pairs: [string, string][] = [
    ['apikey', deps.anonKey],
    ['client_id', deps.clientId],
    ['redirect_uri', deps.redirectUri],
    ['response_type', 'code'],
    ['scope', 'email profile'],
    ['state', pkce.state],
    ['code_challenge', pkce.challenge],
    ['code_challenge_method', 'S256'],
  ];
  // Only a missing hint leaves the field out; an empty string still sends login_hint with no
  // value.
  if (loginHint !== undefined && loginHint !== null)
    pairs.push(['login_hint', loginHint.trim().toLowerCase()]);
  if (options.prompt) pairs.push(['prompt', options.prompt]);
  return `${trimSlash(deps.backendUrl)}/auth/v1/oauth/authorize?${formEncode(pairs)}`;
}

function queryOf(url: string): URLSearchParams {
  const start = url.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end));
}

export function isMobileOAuthToken(accessToken: string | null | undefined, clientId: string): boolean {
  if (!accessToken || !clientId) return false;
  const claims = readJwtClaims(accessToken);
  return claims.client_id === clientId && claims.client_platform === 'mobile';
}

async function recordActivity(client: Backend): Promise<void> {
  // The result is not looked at either, so an error that the call returns instead of throwing is
  // passed over too.
  try {
    await client.rpc('record_current_auth_activity');
  } catch {
    // Activity records never block a sign-in.
  }
}

export function createMobileOAuth(deps: MobileOAuthDeps) {
  // The wrapper looks up the global fetch at each call, so a fetch replaced after the flow was
  // made is still used.
  const send =
    deps.fetch ??
    ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => fetch(input, init));

  function hasMobileOAuthToken(accessToken?: string | null): boolean {
    return isMobileOAuthToken(accessToken, deps.clientId);
  }

  async function signInWithMobileOAuth(loginHint?: string, options: SignInOptions = {}): Promise<boolean> {
    if (!deps.clientId) throw new Error(OAUTH_MESSAGES.notConfigured);

    // An existing mobile session ends the sign-in here without a browser. A password session does
    // not count and goes on to the pages.
    const { data: current } = await deps.client.auth.getSession();
    if (hasMobileOAuthToken(current.session?.access_token)) {
      await recordActivity(deps.client);
      return true;
    }

    const pkce = await makePkce();
    const authorizeUrl = buildAuthorizeUrl(deps, pkce, loginHint, options);
    const result = await deps.openAuthSession(authorizeUrl, deps.redirectUri);
    // A success without an address also lands here and throws, since its type is neither of the
    // two that mean the user left.
    if (result.type !== 'success' || !result.url) {
      if (result.type === 'cancel' || result.type === 'dismiss') return false;
      throw new Error(OAUTH_MESSAGES.notCompleted);
    }

    const query = queryOf(result.url);
    // The state is compared before any other field is read, so an answer to a different request
    // can neither show its error text nor have its code exchanged. A missing state reads as null
    // and fails as well.
    if (query.get('state') !== pkce.state) throw new Error(OAUTH_MESSAGES.stateMismatch);
    // With "||" an empty description falls through to the short error code.
    const serverError = query.get('error_description') || query.get('error');
    if (serverError) throw new Error(serverError);
    const code = query.get('code');
    if (!code) throw new Error(OAUTH_MESSAGES.noCode);

    // The redirect address has to repeat the one from the authorize request, as OAuth requires.
    const response = await send(`${trimSlash(deps.backendUrl)}/auth/v1/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', apikey: deps.anonKey },
      body: formEncode([
        ['grant_type', 'authorization_code'],
        ['client_id', deps.clientId],
        ['code', code],
        ['redirect_uri', deps.redirectUri],
        ['code_verifier', pkce.verifier],
      ]),
    });
    let answer: Record<string, unknown> | null = null;
    // The body is read before the status is checked, because a failure may carry its message
    // there. A body that is not JSON becomes null: a 502 with HTML ends in the general message, a
    // 200 with HTML in badAnswer.
    try {
      answer = (await response.json()) as Record<string, unknown>;
    } catch {
      answer = null;
    }
    if (!response.ok) {
      const text =
        (typeof answer?.msg === 'string' && answer.msg) ||
        (typeof answer?.message === 'string' && answer.message) ||
        OAUTH_MESSAGES.exchangeFailed;
      throw new Error(text);
    }
    if (!answer || typeof answer.access_token !== 'string' || typeof answer.refresh_token !== 'string') {
      throw new Error(OAUTH_MESSAGES.badAnswer);
    }

    // The session must be installed before the activity is recorded, so that the call runs as the
    // user who just signed in.
    const { error } = await deps.client.auth.setSession({
      access_token: answer.access_token,
      refresh_token: answer.refresh_token,
    });
    if (error) throw error;
    await recordActivity(deps.client);
    return true;
  }

  return { hasMobileOAuthToken, signInWithMobileOAuth };
}

function readClientId(): string {
  // Falls back to the raw Expo config when the build config throws. An empty result does no harm
  // until sign-in, which then stops with notConfigured.
  try {
    return getBuildConfig().oauthMobileClientId;
  } catch {
    const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.oauthMobileClientId;
    return typeof value === 'string' ? value : '';
  }
}

export function defaultRedirectUri(): string {
  // The web build cannot receive the app's scheme; its popup returns to the same origin instead.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/oauth/callback`;
  }
  return NATIVE_REDIRECT_URI;
}

type MobileOAuthFlow = ReturnType<typeof createMobileOAuth>;

// One flow per backend client, so a screen and the session context that share a client share a flow.
const flows = new WeakMap<object, MobileOAuthFlow>();

/** The app's OAuth flow on this client, made once. */
export function mobileOAuthFor(client: Backend): MobileOAuthFlow {
  // The flow refers back to its client, but a WeakMap entry does not keep its key alive, so both
  // can be collected together.
  let made = flows.get(client);
  if (!made) {
    made = createMobileOAuth({
      client,
      backendUrl: SUPABASE_URL,
      anonKey: SUPABASE_ANON_KEY,
      clientId: readClientId(),
      redirectUri: defaultRedirectUri(),
      openAuthSession,
    });
    flows.set(client, made);
  }
  return made;
}

/**
 * The first call makes the shared client's flow, which fixes its client id and redirect address
 * from then on.
 */
export function hasMobileOAuthToken(accessToken?: string | null): boolean {
  return mobileOAuthFor(supabase).hasMobileOAuthToken(accessToken);
}

export function signInWithMobileOAuth(loginHint?: string, options?: SignInOptions): Promise<boolean> {
  return mobileOAuthFor(supabase).signInWithMobileOAuth(loginHint, options);
}
