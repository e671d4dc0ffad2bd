// Test support: a small in-memory backend behind a fake fetch, so unit tests run the real backend
// client (auth, REST, RPC) without a server. Integration tests use the local backend instead.
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient, sessionStorageKeyFor } from '@/session/supabase';
import { makeJwt } from '@/test-utils/testJwt';

export const FAKE_URL = 'http://fake-backend.test';
export const FAKE_ANON_KEY = 'fake-anon-key';
/**
 * storedSession writes under this key, so it has to be the one the client reads for FAKE_URL.
 */
export const FAKE_STORAGE_KEY = sessionStorageKeyFor(FAKE_URL);

type Row = Record<string, unknown>;
export type FakeUser = { id: string; email: string; user_metadata: Row; password?: string };
export type FakeRequest = { method: string; path: string; url: URL; body: string; headers: Headers };
/**
 * Whether to answer must be decided at once: a returned promise already counts as taking the
 * request, even while it is pending.
 */
export type Interceptor = (request: FakeRequest) => Response | Promise<Response> | undefined;

const API_HEADERS = { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' };

/**
 * An undefined body sends an empty response, while null is sent as the JSON text null.
 */
export function json(body: unknown, status = 200): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: API_HEADERS });
}

/**
 * The map is returned as well, so a test can look at or change what the client stored without
 * going through the async methods.
 */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/** A promise with its resolver outside, to hold a request until the test lets it go. */
export function deferred<T = void>() {
  // The promise constructor runs its callback at once, so resolve is set before the return; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Reads the value of an eq. filter: id=eq.u1 gives u1. A missing column and another operator both
 * give null, which callers treat as no filter.
 */
function eqFilter(url: URL, column: string): string | null {
  const value = url.searchParams.get(column);
  return value && value.startsWith('eq.') ? value.slice(3) : null;
}

export function createFakeBackend() {
  const users = new Map<string, FakeUser>();
  // Both maps lead from a token to a user id, and a token is valid just as long as it is in its
  // map. The exp claim is not checked here.
  const accessTokens = new Map<string, string>();
  const refreshTokens = new Map<string, string>();
  const profiles = new Map<string, Row>();
  const blacklist = new Set<string>();
  const requests: FakeRequest[] = [];
  const rpcs: { name: string; args: Row }[] = [];
  const interceptors: Interceptor[] = [];
  // Shared by sessions and sign-ups, so the numbers in tokens and in new user ids come from one
  // rising count.
  let sequence = 0;
  let signUpConfirms = false;

  function userJson(user: FakeUser) {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      app_metadata: { provider: 'email' },
      user_metadata: user.user_metadata,
      created_at: '2026-01-01T00:00:00.000Z',
    };
  }

  // Returns the stored object itself, so changes to it show in later answers. A second call with
  // the same id replaces the user.
  function addUser(id: string, email: string, user_metadata: Row = {}, password = 'secret123'): FakeUser {
    const user = { id, email, user_metadata, password };
    users.set(id, user);
    return user;
  }

  // Makes both tokens valid before returning them, and throws for an unknown user. The sequence
  // number keeps the payloads of two sessions made in the same second different. Claims go last
  // and can replace any of the token's own, such as exp, but expires_at in the session stays an
  // hour ahead.
  function issueSession(userId: string, claims: Row = {}): Session {
    const user = users.get(userId);
    if (!user) throw new Error(`no fake user ${userId}`);
    sequence += 1;
    const now = Math.floor(Date.now() / 1000);
    const access_token = makeJwt({
      sub: userId,
      role: 'authenticated',
      exp: now + 3600,
      n: sequence,
      ...claims,
    });
    const refresh_token = `refresh-${userId}-${sequence}`;
    accessTokens.set(access_token, userId);
    refreshTokens.set(refresh_token, userId);
    return {
      access_token,
      refresh_token,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      user: userJson(user) as Session['user'],
    };
  }

  // Takes name and email from the user with this id if there is one, otherwise uses defaults, so a
  // profile can exist without a user. Given fields win over both.
  function addProfile(id: string, fields: Row = {}): Row {
    const user = users.get(id);
    const row = {
      id,
      name: user?.user_metadata?.name ?? 'Имя',
      email: user?.email ?? '',
      invite_code: '4321',
      expo_push_token: null,
      created_at: '2026-01-01T00:00:00.000Z',
      is_blocked: false,
      is_partially_blocked: false,
      block_reason: null,
      ...fields,
    };
    profiles.set(id, row);
    return row;
  }

  // Gives undefined for a missing header and for an unknown or revoked token alike; the user route
  // turns that into a 403.
  function bearerUser(request: FakeRequest): FakeUser | undefined {
    const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
    const id = accessTokens.get(token);
    return id ? users.get(id) : undefined;
  }

  function route(request: FakeRequest): Response {
    const { method, url } = request;
    const path = url.pathname;
    const body = request.body ? (JSON.parse(request.body) as Row | Row[]) : {};

    if (path === '/auth/v1/user' && method === 'GET') {
      const user = bearerUser(request);
      return user ? json(userJson(user)) : json({ code: 'bad_jwt', message: 'invalid JWT' }, 403);
    }
    if (path === '/auth/v1/user' && method === 'PUT') {
      const user = bearerUser(request);
      if (!user) return json({ code: 'bad_jwt', message: 'invalid JWT' }, 403);
      const patch = body as Row;
      // A shallow merge: metadata { name: 'A' } updated with { city: 'B' } keeps both keys, while
      // a repeated key takes the new value.
      if (patch.data) user.user_metadata = { ...user.user_metadata, ...(patch.data as Row) };
      if (typeof patch.password === 'string') user.password = patch.password;
      return json(userJson(user));
    }
    if (path === '/auth/v1/token') {
      const grant = url.searchParams.get('grant_type');
      const data = body as Row;
      if (grant === 'refresh_token') {
        const id = refreshTokens.get(String(data.refresh_token));
        if (!id)
          return json(
            { code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' },
            400,
          );
        // A refresh token works once. It is dropped before the new session is issued, so sending
        // it a second time gets the 400 above.
        refreshTokens.delete(String(data.refresh_token));
        return json(issueSession(id));
      }
      if (grant === 'password') {
        const user = [...users.values()].find((u) => u.email === data.email);
        if (!user || user.password !== data.password)
          return json({ code: 'invalid_credentials', message: 'Invalid login credentials' }, 400);
        return json(issueSession(user.id));
      }
    }
    if (path === '/auth/v1/logout') {
      const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
      // The user route answers 403 for this token from now on.
      accessTokens.delete(token);
      return new Response(null, { status: 204, headers: API_HEADERS });
    }
    if (path === '/auth/v1/signup') {
      const data = body as Row;
      if ([...users.values()].some((u) => u.email === data.email))
        return json({ code: 'user_already_exists', message: 'User already registered' }, 422);
      sequence += 1;
      // The count is padded to twelve digits to make an id in UUID form: 7 ends in 000000000007.
      const user = addUser(
        `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`,
        String(data.email),
        (data.data as Row) ?? {},
        String(data.password),
      );
      // When confirmation is on, the answer is the bare user without tokens, so no session starts
      // until the verify route issues one.
      return json(signUpConfirms ? userJson(user) : issueSession(user.id));
    }
    if (path === '/auth/v1/verify') {
      const data = body as Row;
      const user = [...users.values()].find((u) => u.email === data.email);
      // One fixed code works for each known user; an unknown email gets the same error as a wrong
      // code.
      if (!user || data.token !== '123456')
        return json({ code: 'otp_expired', message: 'Token has expired or is invalid' }, 403);
      return json(issueSession(user.id));
    }
    if (path === '/auth/v1/recover') return json({});

    if (path === '/rest/v1/profiles') {
      if (method === 'GET') {
        const id = eqFilter(url, 'id');
        // Without an id filter all profiles match, and without a limit all matches are returned.
        const rows = [...profiles.values()].filter((row) => id === null || row.id === id);
        const limit = Number(url.searchParams.get('limit') ?? rows.length);
        return json(rows.slice(0, limit));
      }
      if (method === 'POST') {
        for (const row of Array.isArray(body) ? body : [body]) {
          const id = String(row.id);
          // A new id is filled up with the profile defaults. An existing one is left alone unless
          // the prefer header asks for a merge, and then just the sent fields change.
          if (!profiles.has(id)) addProfile(id, row);
          else if (request.headers.get('prefer')?.includes('merge-duplicates'))
            profiles.set(id, { ...profiles.get(id), ...row });
        }
        return new Response(null, { status: 201, headers: API_HEADERS });
      }
      if (method === 'PATCH') {
        const id = eqFilter(url, 'id');
        const row = id ? profiles.get(id) : undefined;
        // Stores a new object rather than changing the old one, so a row kept from addProfile goes
        // stale; read profiles again after an update. Without an eq. filter on id nothing changes.
        if (row && id) profiles.set(id, { ...row, ...(body as Row) });
        // As PostgREST: a write that asks for its rows back gets the changed ones.
        if (request.headers.get('prefer')?.includes('return=representation')) {
          return json(row && id ? [profiles.get(id)] : []);
        }
        return new Response(null, { status: 204, headers: API_HEADERS });
      }
    }
    // The private fields (token, block) are written to their own row and read back through the profile.
    if (path === '/rest/v1/profile_private' && method === 'PATCH') {
      const id = eqFilter(url, 'id');
      const row = id ? profiles.get(id) : undefined;
      // Merged into the same profiles map, which is how a later profile read shows these fields.
      // The answer is 204 whether or not the profile exists.
      if (row && id) profiles.set(id, { ...row, ...(body as Row) });
      return new Response(null, { status: 204, headers: API_HEADERS });
    }
    // Has to stand before the general procedure branch, which would record the call and send back
    // no value.
    if (path === '/rest/v1/rpc/is_email_blacklisted' && method === 'POST') {
      const email = (body as { p_email?: string } | null)?.p_email;
      return json(Boolean(email && blacklist.has(email)));
    }
    if (path.startsWith('/rest/v1/rpc/')) {
      // Other procedures have no effect here beyond being recorded, so a test checks their name
      // and arguments.
      rpcs.push({ name: path.slice('/rest/v1/rpc/'.length), args: body as Row });
      return new Response(null, { status: 204, headers: API_HEADERS });
    }
    // Tables without a route of their own look empty, whatever the method; a test that needs rows
    // adds an interceptor.
    if (path.startsWith('/rest/v1/')) return json([]);
    return json({ code: 'not_found', message: `no fake route ${method} ${path}` }, 404);
  }

  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
    const url = new URL(address);
    const request: FakeRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname + url.search,
      url,
      body: typeof init?.body === 'string' ? init.body : '',
      headers: new Headers(init?.headers),
    };
    // Recorded first, so requests an interceptor answers, holds or fails are listed as well.
    requests.push(request);
    for (const intercept of interceptors) {
      // The first interceptor to answer ends the search, so an earlier one hides a later one for
      // the same request.
      const answer = intercept(request);
      if (answer) return answer;
    }
    return route(request);
  }) as typeof fetch;

  // Each call without an argument gets its own empty storage and starts signed out, but all
  // clients share the users, tokens and profiles. Pass the result of storedSession to start signed
  // in.
  function client(storage = memoryStorage()): SupabaseClient {
    return createBackendClient(FAKE_URL, FAKE_ANON_KEY, {
      storage,
      fetch: fetchImpl,
      autoRefreshToken: false,
    });
  }

  return {
    users,
    profiles,
    blacklist,
    requests,
    rpcs,
    fetch: fetchImpl,
    addUser,
    addProfile,
    issueSession,
    client,
    /** Interceptors run before the routes, newest last; one that answers nothing lets the request through. */
    intercept(fn: Interceptor) {
      interceptors.push(fn);
      // The returned function takes this interceptor out again, and the index check makes a second
      // call do nothing.
      return () => {
        const at = interceptors.indexOf(fn);
        if (at >= 0) interceptors.splice(at, 1);
      };
    },
    // Access tokens stay valid, so the client notices only when it next refreshes.
    revokeRefreshTokens() {
      refreshTokens.clear();
    },
    // Refresh tokens stay valid, so a client that gets a 403 can still obtain a new session.
    revokeAccessTokens() {
      accessTokens.clear();
    },
    setSignUpConfirms(value: boolean) {
      signUpConfirms = value;
    },
    rpcNames: () => rpcs.map((call) => call.name),
    // Builds storage that already holds the session as JSON, as if an earlier run had saved it.
    storedSession(session: Session) {
      return memoryStorage({ [FAKE_STORAGE_KEY]: JSON.stringify(session) });
    },
  };
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
