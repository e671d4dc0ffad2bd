/*
 * Checks the token test, the PKCE values, the authorize address and the whole sign-in against a
 * fake backend, with a function in place of the browser. That function receives the authorize
 * address and answers with a redirect, and the fake token endpoint then accepts or refuses the
 * code in it. A new backend is made before each sign-in test, so the recorded requests belong to
 * that test alone.
 */
import {
  buildAuthorizeUrl,
  createMobileOAuth,
  isMobileOAuthToken,
  makePkce,
  NATIVE_REDIRECT_URI,
} from '@/session/mobileOAuth';
import {
  createFakeBackend,
  json,
  FAKE_ANON_KEY,
  FAKE_URL,
  type FakeBackend,
} from '@/test-utils/fakeSessionBackend';
import { makeJwt } from '@/test-utils/testJwt';
import { createHash } from 'crypto';

const CLIENT_ID = 'mobile-client-1';
const USER = '00000000-0000-4000-8000-0000000000c1';

describe('isMobileOAuthToken', () => {
  // Both claims must match for true. The unreadable payloads matter as much: they must give false
  // rather than throw, since the check runs on whatever token a session holds.
  it.each([
    [
      'the mobile client on the mobile platform',
      makeJwt({ client_id: CLIENT_ID, client_platform: 'mobile' }),
      true,
    ],
    ['another client', makeJwt({ client_id: 'web-client', client_platform: 'mobile' }), false],
    ['another platform', makeJwt({ client_id: CLIENT_ID, client_platform: 'web' }), false],
    ['a password session', makeJwt({ sub: USER, role: 'authenticated' }), false],
    ['a payload that is not base64url', 'a.%%%.c', false],
    ['a payload that is not JSON', `a.${Buffer.from('nope').toString('base64url')}.c`, false],
    ['no token', undefined, false],
    ['empty text', '', false],
  ])('%s → %s', (_label, token, expected) => {
    expect(isMobileOAuthToken(token, CLIENT_ID)).toBe(expected);
  });
});

describe('PKCE values and the authorize address', () => {
  it('makes a 64-hex verifier, a UUID state and the S256 challenge of the verifier', async () => {
    const pkce = await makePkce();
    // 32 random bytes at two hex digits each make 64 characters.
    expect(pkce.verifier).toMatch(/^[0-9a-f]{64}$/);
    expect(pkce.state).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=" of padding;
    // the padding is dropped.
    expect(pkce.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The hash is taken over the hex text of the verifier, not over the bytes behind it, because
    // the text is what the exchange sends.
    expect(pkce.challenge).toBe(createHash('sha256').update(pkce.verifier).digest('base64url'));
  });

  // The backend address ends in a slash on purpose: the expected address below has a single slash
  // before "auth".
  const deps = {
    backendUrl: 'http://backend.test/',
    anonKey: 'anon',
    clientId: CLIENT_ID,
    redirectUri: NATIVE_REDIRECT_URI,
  };
  const pkce = { verifier: 'v', state: 'st', challenge: 'ch' };

  it('sends the fields in order, the scope with a plus, and the hint trimmed and lower-cased', () => {
    // Comparing the whole string pins the order and the encoding at once: the space in the scope
    // becomes "+", and the "@" of the hint becomes %40.
    const url = buildAuthorizeUrl(deps, pkce, '  Alice@Example.COM ');
    expect(url).toBe(
      'http://backend.test/auth/v1/oauth/authorize?apikey=anon&client_id=mobile-client-1' +
        '&redirect_uri=sornik%3A%2F%2Foauth%2Fcallback&response_type=code&scope=email+profile&state=st' +
        '&code_challenge=ch&code_challenge_method=S256&login_hint=alice%40example.com',
    );
  });

  it('has no login_hint without a hint', () => {
    expect(buildAuthorizeUrl(deps, pkce)).not.toContain('login_hint');
  });

  it('asks for the password with prompt=login last, and only when told to', () => {
    // The "$" in the pattern pins prompt as the last field.
    expect(buildAuthorizeUrl(deps, pkce, 'a@b.ru', { prompt: 'login' })).toMatch(
      /&login_hint=a%40b\.ru&prompt=login$/,
    );
    expect(buildAuthorizeUrl(deps, pkce, 'a@b.ru')).not.toContain('prompt');
  });
});

describe('signInWithMobileOAuth', () => {
  let backend: FakeBackend;

  // Makes a client and a flow on the current backend. The browser is wrapped in a mock so that
  // tests can read the address it was given or see that it was never opened; the client id can be
  // replaced to test a missing one.
  function flow(
    open: (url: string, redirect: string) => Promise<{ type: string; url?: string }>,
    clientId = CLIENT_ID,
  ) {
    const client = backend.client();
    const openAuthSession = jest.fn(open);
    const oauth = createMobileOAuth({
      client,
      backendUrl: FAKE_URL,
      anonKey: FAKE_ANON_KEY,
      clientId,
      redirectUri: NATIVE_REDIRECT_URI,
      openAuthSession,
      fetch: backend.fetch,
    });
    return { client, oauth, openAuthSession };
  }

  /** A browser that signs the user in and comes back with a code for the state it was given. */
  const approve =
    (extra = '') =>
    async (url: string) => {
      // The state is random on every run, so the browser has to read it from the authorize address
      // to give back a matching one. `extra` is appended to the redirect to add error fields.
      const state = new URL(url).searchParams.get('state');
      return { type: 'success', url: `${NATIVE_REDIRECT_URI}?code=the-code&state=${state}${extra}` };
    };

  beforeEach(() => {
    backend = createFakeBackend();
    backend.addUser(USER, 'carla@example.com');
    // Takes over the token endpoint only; undefined leaves every other path to the fake backend. A
    // code other than 'the-code' gets a 400 with a message, which the 'stale' case below relies
    // on.
    backend.intercept((request) => {
      if (request.url.pathname !== '/auth/v1/oauth/token') return undefined;
      const form = new URLSearchParams(request.body);
      if (form.get('code') !== 'the-code')
        return json({ error: 'invalid_grant', msg: 'Код авторизации недействителен' }, 400);
      const session = backend.issueSession(USER, { client_id: CLIENT_ID, client_platform: 'mobile' });
      return json({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        expires_in: 3600,
      });
    });
  });

  it('exchanges the code with the verifier of the challenge and installs the session', async () => {
    const { client, oauth, openAuthSession } = flow(approve());
    await expect(oauth.signInWithMobileOAuth('Carla@Example.com')).resolves.toBe(true);

    const authorize = new URL(openAuthSession.mock.calls[0][0]);
    expect(openAuthSession.mock.calls[0][1]).toBe(NATIVE_REDIRECT_URI);
    // The session is installed only after this request, so its body shows what the server was
    // given to decide on.
    const exchange = backend.requests.find((r) => r.url.pathname === '/auth/v1/oauth/token')!;
    expect(exchange.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(exchange.headers.get('apikey')).toBe(FAKE_ANON_KEY);
    const form = new URLSearchParams(exchange.body);
    // Spreading the keys checks the order of the fields and that there are no others.
    expect([...form.keys()]).toEqual(['grant_type', 'client_id', 'code', 'redirect_uri', 'code_verifier']);
    expect(form.get('grant_type')).toBe('authorization_code');
    expect(form.get('redirect_uri')).toBe(NATIVE_REDIRECT_URI);
    // Verifier and challenge travel in two different requests. Hashing the one from the exchange
    // and comparing it with the one from the authorize address shows that they belong to the same
    // pair.
    expect(createHash('sha256').update(form.get('code_verifier')!).digest('base64url')).toBe(
      authorize.searchParams.get('code_challenge'),
    );

    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(USER);
    expect(oauth.hasMobileOAuthToken(data.session?.access_token)).toBe(true);
    // The activity record is written after the session is installed.
    expect(backend.rpcNames()).toContain('record_current_auth_activity');
  });

  it('answers true at once for a session that already is a mobile OAuth session', async () => {
    const { client, oauth, openAuthSession } = flow(approve());
    const session = backend.issueSession(USER, { client_id: CLIENT_ID, client_platform: 'mobile' });
    // The session is put in place without the flow, so the browser check below concerns this one
    // sign-in only.
    await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    await expect(oauth.signInWithMobileOAuth()).resolves.toBe(true);
    expect(openAuthSession).not.toHaveBeenCalled();
    // The exact list shows that the early return still records activity, and does so once.
    expect(backend.rpcNames()).toEqual(['record_current_auth_activity']);
  });

  // Closing the browser is a choice of the user, so the answer is false and not an error.
  it.each(['cancel', 'dismiss'])('answers false when the browser ends with %s', async (type) => {
    const { oauth } = flow(async () => ({ type }));
    await expect(oauth.signInWithMobileOAuth()).resolves.toBe(false);
  });

  // The rows follow the order of the checks in the flow. The two error rows also carry a valid
  // code, so they show that a server error wins over a code. In the error_description row the "+"
  // of the address comes back as a space.
  it.each([
    [
      'the browser session ends otherwise',
      async () => ({ type: 'locked' }),
      'Вход не был завершён. Попробуйте ещё раз.',
    ],
    [
      'success without an address',
      async () => ({ type: 'success' }),
      'Вход не был завершён. Попробуйте ещё раз.',
    ],
    [
      'the state differs, even with a code',
      async () => ({ type: 'success', url: `${NATIVE_REDIRECT_URI}?code=the-code&state=other` }),
      'Проверка входа не пройдена. Повторите попытку.',
    ],
    [
      'the redirect carries error_description',
      approve('&error=access_denied&error_description=Доступ+запрещён'),
      'Доступ запрещён',
    ],
    ['the redirect carries only error', approve('&error=access_denied'), 'access_denied'],
    [
      'the redirect has no code',
      async (url: string) => ({
        type: 'success',
        url: `${NATIVE_REDIRECT_URI}?state=${new URL(url).searchParams.get('state')}`,
      }),
      'Сервер не вернул код авторизации.',
    ],
    [
      'the token endpoint refuses the code',
      async (url: string) => ({
        type: 'success',
        url: `${NATIVE_REDIRECT_URI}?code=stale&state=${new URL(url).searchParams.get('state')}`,
      }),
      'Код авторизации недействителен',
    ],
  ])('fails when %s', async (_label, open, message) => {
    // The cast gives the rows one type: some openers ignore the address, and some results have
    // none.
    const { client, oauth } = flow(open as (url: string) => Promise<{ type: string; url?: string }>);
    await expect(oauth.signInWithMobileOAuth()).rejects.toThrow(message);
    // Whatever the step that failed, no session may be left behind.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('fails before anything else without a client id', async () => {
    const { oauth, openAuthSession } = flow(approve(), '');
    await expect(oauth.signInWithMobileOAuth()).rejects.toThrow('Не настроен вход мобильного приложения.');
    expect(openAuthSession).not.toHaveBeenCalled();
    // The client id is checked before the session is read or any request is made.
    expect(backend.requests).toHaveLength(0);
  });

  // A response body can be read only once, so each row has a response of its own. The HTML row
  // fails to parse and ends with the same general message as the empty object, while a 200 without
  // tokens gets a message of its own.
  it.each([
    ['a failure status without a message', json({}, 500), 'Не удалось завершить вход.'],
    [
      'a failure status that is not JSON',
      new Response('<html>', { status: 502 }),
      'Не удалось завершить вход.',
    ],
    [
      'a success without tokens',
      json({ ok: true }),
      'Сервер входа ответил в непонятном виде. Попробуйте ещё раз.',
    ],
  ])('fails on %s from the token endpoint', async (_label, answer, message) => {
    await expect(oauthWith(answer)).rejects.toThrow(message);
  });

  // Uses a backend of its own, because the one from beforeEach already answers the token endpoint.
  // The browser always approves, so the outcome depends on the given answer alone.
  async function oauthWith(answer: Response) {
    const local = createFakeBackend();
    local.intercept((request) => (request.url.pathname === '/auth/v1/oauth/token' ? answer : undefined));
    const oauth = createMobileOAuth({
      client: local.client(),
      backendUrl: FAKE_URL,
      anonKey: FAKE_ANON_KEY,
      clientId: CLIENT_ID,
      redirectUri: NATIVE_REDIRECT_URI,
      openAuthSession: approve(),
      fetch: local.fetch,
    });
    return oauth.signInWithMobileOAuth();
  }
});
