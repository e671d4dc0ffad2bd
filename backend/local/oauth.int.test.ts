/*
 * Exercises the OAuth server over real HTTP, from the authorize page to the token endpoint, and
 * checks the database where a token's rights matter. A small cookie-keeping browser walks through
 * the sign-in and consent forms, and the code in the final redirect is then exchanged together
 * with the PKCE verifier whose hash opened the flow. Tests that need an account create their own
 * user, and cookies live in a Browser instance, so reusing one instance is what makes a flow
 * "remembered". The steps inside a test depend on their order, because codes and refresh tokens
 * change state when they are used.
 */
import { createHash, randomBytes } from 'node:crypto';

import {
  closeTestSql,
  createTestClient,
  createTestUser,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_SUPABASE_URL,
  testSql,
  waitFor,
  type TestUser,
} from '@/test-utils/backend';

const REDIRECT = 'sornik://oauth/callback';
const AUTH = `${TEST_SUPABASE_URL}/auth/v1`;

/**
 * The verifier is 64 hex characters, and the challenge is the base64url form of its SHA-256 hash.
 * The authorize request carries only the challenge; the verifier appears first at the token
 * exchange.
 */
function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('hex');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Reads the middle segment of the JWT without checking its signature, which is enough for looking
 * at the claims the server wrote.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** A browser stand-in: keeps cookies, never follows redirects. */
class Browser {
  /**
   * Name to value only: path, lifetime and other attributes are dropped, so the jar is sent with
   * each request this instance makes, whatever the address. Setting a name again replaces its
   * value.
   */
  private cookies = new Map<string, string>();

  async request(
    url: string,
    init: { method?: string; form?: Record<string, string> } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (init.form) headers['content-type'] = 'application/x-www-form-urlencoded';
    // Redirects are left unfollowed because the final target uses the app's own scheme, which
    // fetch can't open, and because the tests read the code and state from the location header.
    const response = await fetch(url, {
      method: init.method ?? (init.form ? 'POST' : 'GET'),
      headers,
      body: init.form ? new URLSearchParams(init.form).toString() : undefined,
      redirect: 'manual',
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splits at the first equals sign, so a value that contains one itself stays whole.
      const index = pair.indexOf('=');
      this.cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
    return response;
  }

  forget(): void {
    this.cookies.clear();
  }
}

function hiddenFields(html: string): Record<string, string> {
  // Relies on the page writing `value` directly after `name`. A field that isn't found becomes an
  // empty string, so a changed page shows up later as a refused form, not as an error here.
  const read = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
  return { authorization_id: read('authorization_id'), csrf_token: read('csrf_token') };
}

/**
 * Builds a request that is valid by default. The extra fields are spread last, so a test can
 * replace one parameter, such as `redirect_uri`, and leave the rest valid.
 */
function authorizeUrl(challenge: string, state: string, extra: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    apikey: TEST_ANON_KEY,
    client_id: TEST_OAUTH_CLIENT_ID,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'email profile',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  return `${AUTH}/oauth/authorize?${query}`;
}

/** Runs the browser part of the flow and returns the final redirect address. */
async function signInInBrowser(
  browser: Browser,
  user: TestUser,
  challenge: string,
  state: string,
  decision = 'approve',
): Promise<URL> {
  const page = await browser.request(authorizeUrl(challenge, state, { login_hint: user.email }));
  // A browser that is already signed in, for a user who has already consented, gets its redirect
  // at once and no form is posted. An error redirect would also return here, so callers check the
  // parameters they need.
  if (page.status === 302) return new URL(page.headers.get('location')!);
  expect(page.status).toBe(200);
  const loginHtml = await page.text();
  expect(loginHtml).toContain(`value="${user.email}"`);
  const afterLogin = await browser.request(`${AUTH}/oauth/authorize/login`, {
    form: { ...hiddenFields(loginHtml), email: user.email, password: user.password },
  });
  // With a stored consent the password alone completes the flow, and the consent form is skipped.
  if (afterLogin.status === 302) return new URL(afterLogin.headers.get('location')!);
  const consentHtml = await afterLogin.text();
  expect(consentHtml).toContain('Kelmora');
  const decided = await browser.request(`${AUTH}/oauth/authorize/consent`, {
    form: { ...hiddenFields(consentHtml), decision },
  });
  // Approval and denial both answer with a redirect; they differ in its parameters, which the
  // caller examines.
  expect(decided.status).toBe(302);
  return new URL(decided.headers.get('location')!);
}

/**
 * Doesn't throw on an error status: the status and the parsed JSON come back together, so a
 * refusal can be compared in one assertion.
 */
async function tokenRequest(
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${AUTH}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', apikey: TEST_ANON_KEY },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sends the same redirect address as the authorize request, since the server compares the two. The
 * extra fields override the defaults, which is how a mismatch is produced.
 */
function exchange(code: string, verifier: string, extra: Record<string, string> = {}) {
  return tokenRequest({
    grant_type: 'authorization_code',
    client_id: TEST_OAUTH_CLIENT_ID,
    code,
    redirect_uri: REDIRECT,
    code_verifier: verifier,
    ...extra,
  });
}

// Its table zz_local_oauth_notes comes from backend/local/test-fixtures.sql.

afterAll(async () => {
  await closeTestSql();
});

describe('OAuth 2.1 authorization code flow with PKCE', () => {
  it('signs in through the pages, keeps state, and issues tokens that carry the client and pass RLS', async () => {
    const user = await createTestUser();
    const { verifier, challenge } = pkce();
    const target = await signInInBrowser(new Browser(), user, challenge, 'state-123');
    expect(`${target.protocol}//${target.host}${target.pathname}`).toBe(REDIRECT);
    expect(target.searchParams.get('state')).toBe('state-123');
    const code = target.searchParams.get('code')!;
    expect(code).toBeTruthy();

    // The wrong verifier goes first on purpose: the same code must still work on the next call, so
    // a failed PKCE check must not use it up.
    const wrong = await exchange(code, pkce().verifier);
    expect(wrong).toEqual({ status: 400, body: expect.objectContaining({ error: 'invalid_grant' }) });

    const good = await exchange(code, verifier);
    expect(good.status).toBe(200);
    expect(good.body).toMatchObject({
      token_type: 'bearer',
      scope: 'email profile',
      user: expect.objectContaining({ id: user.id }),
    });
    const claims = claimsOf(String(good.body.access_token));
    expect(claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      client_id: TEST_OAUTH_CLIENT_ID,
      client_platform: 'mobile',
    });

    // A second use of a spent code must do more than fail. The refresh token from the first
    // exchange is tried next and has to be dead as well.
    const replay = await exchange(code, verifier);
    expect(replay).toEqual({ status: 400, body: expect.objectContaining({ error: 'invalid_grant' }) });
    const afterReplay = await tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: String(good.body.refresh_token),
      client_id: TEST_OAUTH_CLIENT_ID,
    });
    expect(afterReplay.body.error).toBe('invalid_grant');

    // The replay revoked what the code bought; a fresh flow gives a working session for the RLS check.
    const second = pkce();
    // A new Browser holds no cookies, so the password is asked for again. The helper copes whether
    // or not the earlier consent still spares it the consent page.
    const again = await signInInBrowser(new Browser(), user, second.challenge, 's2');
    const tokens = await exchange(again.searchParams.get('code')!, second.verifier);
    const client = createTestClient();
    const set = await client.auth.setSession({
      access_token: String(tokens.body.access_token),
      refresh_token: String(tokens.body.refresh_token),
    });
    expect(set.error).toBeNull();
    // Polls until a plain select stops returning an error, so the insert that follows is not
    // judged before the table can be reached through the API.
    await waitFor(async () => !(await client.from('zz_local_oauth_notes').select('id')).error, 5000);
    expect((await client.from('zz_local_oauth_notes').insert({ body: 'через OAuth' })).error).toBeNull();
    // The insert sent only `body`, so finding the user's id in `owner` shows that the database
    // took it from the OAuth token.
    const mine = await client.from('zz_local_oauth_notes').select('body, owner');
    expect(mine.data).toEqual([{ body: 'через OAuth', owner: user.id }]);
    const stranger = await createTestUser();
    // The other user gets an empty list and no error, because row-level security filters rows out
    // instead of refusing the query.
    expect((await stranger.client.from('zz_local_oauth_notes').select('id')).data).toEqual([]);
  });

  // Follows one token through three uses: the first rotates it, an immediate repeat gives the same
  // successor, and a late repeat is refused and takes the successor down with it.
  it('rotates OAuth refresh tokens at the token endpoint and revokes the session on a late replay', async () => {
    const user = await createTestUser();
    const { verifier, challenge } = pkce();
    const target = await signInInBrowser(new Browser(), user, challenge, 'r');
    const first = await exchange(target.searchParams.get('code')!, verifier);
    const refresh = (token: unknown) =>
      tokenRequest({
        grant_type: 'refresh_token',
        refresh_token: String(token),
        client_id: TEST_OAUTH_CLIENT_ID,
      });

    const next = await refresh(first.body.refresh_token);
    expect(next.status).toBe(200);
    expect(next.body.refresh_token).not.toBe(first.body.refresh_token);
    expect(claimsOf(String(next.body.access_token)).client_id).toBe(TEST_OAUTH_CLIENT_ID);

    // Used again at once (another tab), the token gets the same answer.
    expect((await refresh(first.body.refresh_token)).body.refresh_token).toBe(next.body.refresh_token);
    // Ages the used token by a minute directly in the database, so the next use counts as late
    // without the test having to wait.
    await testSql(
      `update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1`,
      [first.body.refresh_token],
    );
    expect(await refresh(first.body.refresh_token)).toEqual({
      status: 400,
      body: expect.objectContaining({ error: 'invalid_grant' }),
    });
    // The successor was never used itself, so its refusal shows that the replay ended the whole
    // session and not just the old token.
    expect((await refresh(next.body.refresh_token)).status).toBe(400);
  });

  it('refuses a password-session refresh token at the OAuth endpoint', async () => {
    const user = await createTestUser();
    // This session comes from the test user's own client and not from an OAuth code. Its refresh
    // token is valid, yet it must not be convertible into tokens issued to an OAuth client.
    const session = (await user.client.auth.getSession()).data.session!;
    const answer = await tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: session.refresh_token,
      client_id: TEST_OAUTH_CLIENT_ID,
    });
    expect(answer).toEqual({ status: 400, body: expect.objectContaining({ error: 'invalid_grant' }) });
  });

  it('remembers the browser and the grant: a second sign-in goes straight back with a code', async () => {
    const user = await createTestUser();
    const browser = new Browser();
    // Leaves two things behind: a sign-in cookie in this browser and a stored consent for the
    // user. The direct redirect below needs both, since without the cookie the password page would
    // appear and without the consent the consent page would.
    await signInInBrowser(browser, user, pkce().challenge, 'one');
    const direct = await browser.request(authorizeUrl(pkce().challenge, 'two', { login_hint: user.email }));
    expect(direct.status).toBe(302);
    const location = new URL(direct.headers.get('location')!);
    // State `two` and not `one` shows that the redirect answers the new request instead of
    // repeating the first.
    expect(location.searchParams.get('state')).toBe('two');
    expect(location.searchParams.get('code')).toBeTruthy();
  });

  it('asks a remembered browser for the password again when the client sends prompt=login', async () => {
    const user = await createTestUser();
    const browser = new Browser();
    await signInInBrowser(browser, user, pkce().challenge, 'one');
    // The same request as in the previous test except for `prompt`, so the 200 with a password
    // field can only be due to that parameter.
    const again = await browser.request(
      authorizeUrl(pkce().challenge, 'two', { login_hint: user.email, prompt: 'login' }),
    );
    expect(again.status).toBe(200);
    const html = await again.text();
    expect(html).toContain('name="password"');
    // The password brings the remembered grant back without another consent.
    const afterLogin = await browser.request(`${AUTH}/oauth/authorize/login`, {
      form: { ...hiddenFields(html), email: user.email, password: user.password },
    });
    // A redirect straight from the login form means that `prompt=login` sets aside the remembered
    // sign-in but not the stored consent.
    expect(afterLogin.status).toBe(302);
    expect(new URL(afterLogin.headers.get('location')!).searchParams.get('state')).toBe('two');
  });

  it('describes the requested scopes in Russian on the consent page', async () => {
    const user = await createTestUser();
    const browser = new Browser();
    // Asks for three scopes, one more than the default, so that each of the three descriptions has
    // to appear. A fresh user has no stored consent, which is what brings the consent page up.
    const page = await browser.request(
      authorizeUrl(pkce().challenge, 'scopes', { login_hint: user.email, scope: 'openid email profile' }),
    );
    const afterLogin = await browser.request(`${AUTH}/oauth/authorize/login`, {
      form: { ...hiddenFields(await page.text()), email: user.email, password: user.password },
    });
    const consent = await afterLogin.text();
    expect(consent).toContain('<li>адрес электронной почты</li>');
    expect(consent).toContain('<li>имя и данные профиля</li>');
    expect(consent).toContain('<li>подтверждение, что это вы</li>');
    // The raw scope string must not reach the reader in place of the descriptions.
    expect(consent).not.toMatch(/email profile/);
  });

  it('sends a denial back as access_denied with the state', async () => {
    const user = await createTestUser();
    const target = await signInInBrowser(new Browser(), user, pkce().challenge, 'deny-state', 'deny');
    expect(target.searchParams.get('error')).toBe('access_denied');
    expect(target.searchParams.get('state')).toBe('deny-state');
    // The redirect of a denial must carry no code, so the client has nothing to exchange.
    expect(target.searchParams.get('code')).toBeNull();
  });
});

describe('OAuth consent API (for a consent screen of the app itself)', () => {
  it('shows the pending authorization to the signed-in user and turns approval into a redirect with a code', async () => {
    const user = await createTestUser();
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    // The page is opened only to create the pending authorization and read its id. The Browser is
    // then dropped, because the calls below identify the user by bearer token, not by cookie.
    const page = await new Browser().request(authorizeUrl(pkce().challenge, 'api-state'));
    const { authorization_id } = hiddenFields(await page.text());
    const headers = {
      apikey: TEST_ANON_KEY,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    };

    // This read has to come before the stranger's: the user who asks first is shown the
    // authorization, and another signed-in user is then told it doesn't exist.
    const details = await fetch(`${AUTH}/oauth/authorizations/${authorization_id}`, { headers });
    expect(details.status).toBe(200);
    expect(await details.json()).toMatchObject({
      authorization_id,
      redirect_uri: REDIRECT,
      client: { id: TEST_OAUTH_CLIENT_ID, name: 'Kelmora' },
      user: { id: user.id, email: user.email },
      scope: 'email profile',
    });

    const stranger = await createTestUser();
    const strangerToken = (await stranger.client.auth.getSession()).data.session!.access_token;
    const claimed = await fetch(`${AUTH}/oauth/authorizations/${authorization_id}`, {
      headers: { ...headers, authorization: `Bearer ${strangerToken}` },
    });
    // The answer is 404 and not 403, so it doesn't confirm that the id exists.
    expect(claimed.status).toBe(404);

    const decided = await fetch(`${AUTH}/oauth/authorizations/${authorization_id}/consent`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ action: 'approve' }),
    });
    // The API returns the target address as JSON instead of a 302, leaving the navigation to the
    // app's own screen.
    const { redirect_url } = (await decided.json()) as { redirect_url: string };
    const target = new URL(redirect_url);
    expect(target.searchParams.get('state')).toBe('api-state');
    expect(target.searchParams.get('code')).toBeTruthy();
  });
});

describe('OAuth request checks', () => {
  // In these cases there is no verified address to send an error to, so the answer must stay on
  // the server. The last one begins with the whole registered address, so a prefix comparison
  // would accept it.
  it.each([
    ['an unknown client', { client_id: '00000000-0000-4000-8000-000000000000' }],
    ['an unregistered redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['a redirect that only starts like a registered one', { redirect_uri: `${REDIRECT}/../x` }],
  ])('answers %s with 400 JSON and no redirect', async (_label, change) => {
    const response = await new Browser().request(authorizeUrl(pkce().challenge, 's', change));
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(await response.json()).toMatchObject({ error: expect.any(String) });
  });

  // Here the client and redirect address are valid, so the error travels back to the app, together
  // with the state that lets it match the answer to its request.
  it.each([
    ['no challenge', { code_challenge: '' }],
    ['the plain method', { code_challenge_method: 'plain' }],
  ])('redirects with invalid_request and the state for %s', async (_label, change) => {
    const response = await new Browser().request(authorizeUrl(pkce().challenge, 'st-9', change));
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('st-9');
  });

  it('escapes the login hint on the sign-in page', async () => {
    const response = await new Browser().request(
      authorizeUrl(pkce().challenge, 's', { login_hint: '"><script>alert(1)</script>' }),
    );
    const html = await response.text();
    expect(html).not.toContain('<script>');
    // The hint starts with a quote and a bracket that would close the input's value attribute, so
    // both must come out as entities, as must the script tag after them.
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('refuses a sign-in form posted without the cookie of the browser that opened the flow', async () => {
    const user = await createTestUser();
    const browser = new Browser();
    const page = await browser.request(authorizeUrl(pkce().challenge, 's', { login_hint: user.email }));
    const fields = hiddenFields(await page.text());
    // The form fields and the password stay correct, so the missing cookie is the one reason left
    // for a refusal.
    browser.forget();
    const forged = await browser.request(`${AUTH}/oauth/authorize/login`, {
      form: { ...fields, email: user.email, password: user.password },
    });
    expect(forged.status).toBe(400);
    expect(forged.headers.get('location')).toBeNull();
  });

  it('shows a wrong password on the page again instead of redirecting', async () => {
    const user = await createTestUser();
    const browser = new Browser();
    const page = await browser.request(authorizeUrl(pkce().challenge, 's'));
    const answer = await browser.request(`${AUTH}/oauth/authorize/login`, {
      form: { ...hiddenFields(await page.text()), email: user.email, password: 'wrong-one' },
    });
    // The page comes back with status 200 and a message, so the user can try again within the same
    // authorization.
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('Неверный email или пароль.');
  });

  // Each row holds a label, the form fields, and the expected status and error code. An unknown
  // client gives 401, while a bad grant or grant type gives 400.
  it.each([
    ['a missing grant type', { client_id: TEST_OAUTH_CLIENT_ID }, 400, 'unsupported_grant_type'],
    [
      'an unknown client',
      { grant_type: 'authorization_code', client_id: 'nope', code: 'x' },
      401,
      'invalid_client',
    ],
    [
      'an unknown code',
      { grant_type: 'authorization_code', client_id: TEST_OAUTH_CLIENT_ID, code: 'x', code_verifier: 'y' },
      400,
      'invalid_grant',
    ],
  ])('token endpoint refuses %s', async (_label, fields, status, error) => {
    expect(await tokenRequest(fields)).toEqual({ status, body: expect.objectContaining({ error }) });
  });

  it('refuses a code exchanged with another redirect address', async () => {
    const user = await createTestUser();
    const { verifier, challenge } = pkce();
    const target = await signInInBrowser(new Browser(), user, challenge, 's');
    // Code, verifier and client are all right here; only the redirect address differs from the one
    // the code was issued for.
    const answer = await exchange(target.searchParams.get('code')!, verifier, {
      redirect_uri: 'http://127.0.0.1:8081/oauth/callback',
    });
    expect(answer).toEqual({ status: 400, body: expect.objectContaining({ error: 'invalid_grant' }) });
  });
});
