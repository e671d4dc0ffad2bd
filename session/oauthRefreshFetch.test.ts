/*
 * Checks the fetch wrapper that sends the refresh of an OAuth-issued session to the OAuth token
 * endpoint and lets other requests through as they are. Each test puts a session record in a fake
 * storage, calls the wrapper as the auth library would, and looks at what reached the base fetch.
 * The client_id claim in the stored access token decides the route. When the wrapper cannot read
 * what it needs, it warns and sends the original request.
 */
import { createOAuthRefreshFetch } from '@/session/oauthRefreshFetch';
import { makeJwt } from '@/test-utils/testJwt';

const BASE = 'http://127.0.0.1:54321';
const KEY = 'sb-127-auth-token';
/**
 * The address the library calls; the one below is where an OAuth refresh must end up, with the
 * query kept.
 */
const REFRESH_URL = `${BASE}/auth/v1/token?grant_type=refresh_token`;
const OAUTH_URL = `${BASE}/auth/v1/oauth/token?grant_type=refresh_token`;

/**
 * Only this token has a client_id.
 */
const oauthToken = makeJwt({ sub: 'u1', client_id: 'mobile-client', client_platform: 'mobile' });
const passwordToken = makeJwt({ sub: 'u1', role: 'authenticated' });

type Sent = { url: string; method?: string; headers: Headers; body: unknown };

/**
 * Builds the wrapper over a recording fetch and a storage with one record. A string is stored as
 * it stands, which allows broken JSON; anything else is serialised, and undefined means no record.
 * Another key also reads as null, so a wrong storage key would look like a missing session.
 */
function setup(stored: unknown, answer?: (url: string) => Response) {
  const sent: Sent[] = [];
  const baseFetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
    // Copying into Headers makes the lookups in the tests independent of letter case and of the
    // form in which the headers were passed.
    sent.push({ url, method: init?.method, headers: new Headers(init?.headers), body: init?.body });
    // A new Response for each call, because a body can be read only once.
    return answer ? answer(url) : new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
  const storage = {
    getItem: jest.fn(async (key: string) =>
      key === KEY && stored !== undefined
        ? typeof stored === 'string'
          ? stored
          : JSON.stringify(stored)
        : null,
    ),
  };
  return { fetch: createOAuthRefreshFetch({ storageKey: KEY, storage, baseFetch }), sent, storage };
}

/**
 * Imitates the library's refresh request. Its token differs from the 'stored' one in the records,
 * so the body that is sent shows which of the two was used.
 */
const libraryInit = (body: unknown = { refresh_token: 'from-body' }): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json;charset=UTF-8',
    apikey: 'anon',
    'X-Client-Info': 'supabase-js',
  },
  body: JSON.stringify(body),
});

describe('oauthRefreshFetch', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected warnings out of the test output and lets the tests count them.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('sends the refresh of an OAuth-issued session to the OAuth token endpoint as a form POST', async () => {
    const { fetch, sent } = setup({ access_token: oauthToken, refresh_token: 'stored' });
    await fetch(REFRESH_URL, libraryInit());
    // The default answer '{}' holds no access token, and no second request for the user follows
    // it.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(OAUTH_URL);
    expect(sent[0].method).toBe('POST');
    // The refresh token comes from the request and the client_id from the claims of the stored
    // access token.
    expect(sent[0].body).toBe('grant_type=refresh_token&refresh_token=from-body&client_id=mobile-client');
    // The content type has to change along with the body, while the library's other headers are
    // kept.
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(sent[0].headers.get('apikey')).toBe('anon');
    expect(sent[0].headers.get('x-client-info')).toBe('supabase-js');
  });

  // In each row one thing needed for the OAuth route is missing. The request itself carries a
  // refresh token every time, so the stored record alone decides.
  it.each([
    ['a password session (no client_id)', { access_token: passwordToken, refresh_token: 'stored' }],
    ['a token with unreadable claims', { access_token: 'a.%%%.c', refresh_token: 'stored' }],
    ['a session without a refresh token', { access_token: oauthToken }],
    ['no stored session', undefined],
  ])('leaves the refresh of %s unchanged', async (_label, stored) => {
    const { fetch, sent } = setup(stored);
    const init = libraryInit();
    await fetch(REFRESH_URL, init);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(REFRESH_URL);
    expect(sent[0].body).toBe(init.body);
  });

  it('honours a stored record in the older layout, under currentSession', async () => {
    const { fetch, sent } = setup({
      currentSession: { access_token: oauthToken, refresh_token: 'old-layout' },
    });
    // The request has no body, so the token can come only from the nested record.
    await fetch(REFRESH_URL, { method: 'POST', headers: {} });
    expect(sent[0].url).toBe(OAUTH_URL);
    expect(sent[0].body).toBe('grant_type=refresh_token&refresh_token=old-layout&client_id=mobile-client');
  });

  it('uses the stored refresh token when the request has no body', async () => {
    const { fetch, sent } = setup({ access_token: oauthToken, refresh_token: 'stored' });
    await fetch(REFRESH_URL, { method: 'POST', headers: { apikey: 'anon' } });
    expect(sent[0].body).toBe('grant_type=refresh_token&refresh_token=stored&client_id=mobile-client');
  });

  it('reads the body and headers of a request object', async () => {
    const { fetch, sent } = setup({ access_token: oauthToken, refresh_token: 'stored' });
    // Here address, headers and body all sit in the first argument and there is no init, so the
    // wrapper has to read them from the request object.
    const request = new Request(REFRESH_URL, {
      method: 'POST',
      headers: { apikey: 'anon', 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: 'in-request' }),
    });
    await fetch(request);
    expect(sent[0].url).toBe(OAUTH_URL);
    expect(sent[0].body).toBe('grant_type=refresh_token&refresh_token=in-request&client_id=mobile-client');
    expect(sent[0].headers.get('apikey')).toBe('anon');
  });

  // One row spoils the request and the other the record. Both must still lead to one plain
  // request, so that a failed adaptation never swallows a refresh.
  it.each([
    ['a body that is not JSON', { access_token: oauthToken, refresh_token: 'stored' }, 'not json'],
    ['a stored record that is not JSON', '{broken', JSON.stringify({ refresh_token: 'x' })],
  ])('warns and sends the request unchanged for %s', async (_label, stored, body) => {
    const { fetch, sent } = setup(stored);
    await fetch(REFRESH_URL, { method: 'POST', headers: {}, body });
    expect(warn).toHaveBeenCalledWith('[supabase] OAuth refresh adaptation failed:', expect.anything());
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(REFRESH_URL);
    expect(sent[0].body).toBe(body);
  });

  it('warns and sends unchanged when the storage read fails', async () => {
    const { fetch, sent, storage } = setup(undefined);
    // Replaces the first read only; the error must end in a warning, not reach the caller.
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    await fetch(REFRESH_URL, libraryInit());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(sent[0].url).toBe(REFRESH_URL);
  });

  // The password grant shares its path with the refresh, so the grant type has to be checked as
  // well as the path.
  it.each([
    `${BASE}/rest/v1/trips?select=*`,
    `${BASE}/rest/v1/rpc/get_user_trips`,
    `${BASE}/storage/v1/object/avatars/a.png`,
    `${BASE}/auth/v1/token?grant_type=password`,
    `${BASE}/auth/v1/user`,
  ])('passes %s unchanged, whatever the session', async (url) => {
    const { fetch, sent, storage } = setup({ access_token: oauthToken, refresh_token: 'stored' });
    const init = { method: 'POST', headers: { apikey: 'anon' }, body: '{"a":1}' };
    await fetch(url, init);
    expect(sent[0].url).toBe(url);
    expect(sent[0].body).toBe(init.body);
    // Other requests must be let through before the storage is touched, so they do not wait for a
    // read.
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('adds the user to an OAuth refresh answer that carries none', async () => {
    const newToken = makeJwt({ sub: 'u1', client_id: 'mobile-client' });
    // Answers by address: the user endpoint gives the user, anything else gives new tokens without
    // one.
    const { fetch, sent } = setup({ access_token: oauthToken, refresh_token: 'stored' }, (url) =>
      url.endsWith('/auth/v1/user')
        ? new Response(JSON.stringify({ id: 'u1', email: 'a@b.c' }), { status: 200 })
        : new Response(JSON.stringify({ access_token: newToken, refresh_token: 'r2', expires_in: 3600 }), {
            status: 200,
          }),
    );
    const response = await fetch(REFRESH_URL, libraryInit());
    const body = await response.json();
    // The tokens from the first answer and the user from the second arrive as a single body, so
    // the caller sees one complete session.
    expect(body).toMatchObject({ access_token: newToken, refresh_token: 'r2', user: { id: 'u1' } });
    expect(sent[1].url).toBe(`${BASE}/auth/v1/user`);
    // The user is asked for with the token just issued, not with the stored one that it replaces.
    expect(sent[1].headers.get('authorization')).toBe(`Bearer ${newToken}`);
    expect(sent[1].headers.get('apikey')).toBe('anon');
  });

  it('hands a failed OAuth refresh answer back as it came', async () => {
    const { fetch, sent } = setup(
      { access_token: oauthToken, refresh_token: 'stored' },
      () =>
        new Response(JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid refresh token' }), {
          status: 400,
        }),
    );
    const response = await fetch(REFRESH_URL, libraryInit());
    expect(response.status).toBe(400);
    // A failure has no new token to look up a user with, so the refresh stays the only request and
    // its status reaches the caller.
    expect(sent).toHaveLength(1);
  });
});
