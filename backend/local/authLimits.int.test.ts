/*
 * Exercises the limits of the auth server end to end, against a running backend: code tries,
 * repeated sign-ups, password guessing, floods from one client, bans and hash upgrades. Requests
 * go through the ordinary client, the service client or raw HTTP, codes are read back from the
 * outbox, and SQL is used to inspect or prepare rows. Tests work with users and addresses of their
 * own, because the server keeps its counts between requests and a shared address would carry
 * failures from one test into another.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';

import {
  closeTestSql,
  createTestClient,
  createTestUser,
  readOutbox,
  serviceClient,
  TEST_ANON_KEY,
  TEST_OAUTH_CLIENT_ID,
  TEST_PASSWORD,
  TEST_SUPABASE_URL,
  testSql,
  uniqueEmail,
} from '@/test-utils/backend';

// An SQL connection left open could keep the test process from ending.
afterAll(async () => {
  await closeTestSql();
});

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/**
 * Raw HTTP from a loopback address of its own: the per-client limits then count this test alone, not the
 * other suites signing users in from 127.0.0.1 at the same time.
 */
function fromAddress(
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // node:http is used because its request takes a localAddress, which fetch has no option for.
  const url = new URL(TEST_SUPABASE_URL);
  // A string goes out unchanged, anything else as JSON, and undefined sends no body at all.
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        localAddress,
        headers: { apikey: TEST_ANON_KEY, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // Resolves for any status, 429 included; only a transport error, such as a local address
        // that cannot be bound, rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const json = (answer: Answer) => JSON.parse(answer.text) as Record<string, unknown>;
/**
 * Gives a code sure to differ from the right one: '000000' turns into '111111', anything else into
 * '000000'. A random code could hit the right one by chance.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('codes mailed by auth', () => {
  // Recovery needs an account that exists beforehand, while the sign-up in the test body creates
  // its own, so its prepare step does nothing.
  it.each([
    ['recovery', async (email: string) => void (await createTestUser({ email }))],
    ['signup', async () => undefined],
  ] as const)(
    'a %s code is burnt by its fifth wrong try: the right code is refused after it, a new one works',
    async (type, prepare) => {
      const email = uniqueEmail(`burn-${type}`);
      await prepare(email);
      const client = createTestClient();
      if (type === 'recovery') expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
      else expect((await client.auth.signUp({ email, password: TEST_PASSWORD })).error).toBeNull();
      // The outbox lists the newest mail first, so this is the code just sent.
      const [mail] = await readOutbox(email);
      // All five wrong tries get the same error, so the answer does not tell when the code is
      // burnt.
      for (let i = 0; i < 5; i += 1) {
        const { error } = await client.auth.verifyOtp({ email, token: wrongCode(mail.code), type });
        expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
      }
      // The right code on the sixth try gets that same error, which shows the refusal comes from
      // the burnt code and not from a mismatch.
      const late = await client.auth.verifyOtp({ email, token: mail.code, type });
      expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
      expect(late.data.session).toBeNull();
      // The same id shows that no further mail was sent, and wrong_tries still at 5 that the late
      // try was not counted. A set used_at marks the code as spent.
      expect((await readOutbox(email))[0]).toMatchObject({ id: mail.id, wrong_tries: 5 });
      expect((await readOutbox(email))[0].used_at).not.toBeNull();

      // An admin link is not held back by the mail limits, so a new code can be had at once. In
      // the signup case the address is still unconfirmed, so generateLink accepts it.
      const fresh = await serviceClient().auth.admin.generateLink({ type, email, password: TEST_PASSWORD });
      expect(fresh.error).toBeNull();
      const good = await client.auth.verifyOtp({ email, token: fresh.data.properties!.email_otp, type });
      expect(good.error).toBeNull();
    },
  );

  it('a wrong code followed by the right one still signs in (a typo costs one try, not the code)', async () => {
    const user = await createTestUser();
    const client = createTestClient();
    await client.auth.resetPasswordForEmail(user.email);
    const [mail] = await readOutbox(user.email);
    // The result is ignored: this call is only there to spend one of the five tries.
    await client.auth.verifyOtp({ email: user.email, token: wrongCode(mail.code), type: 'recovery' });
    const good = await client.auth.verifyOtp({ email: user.email, token: mail.code, type: 'recovery' });
    expect(good.error).toBeNull();
  });
});

describe('a second sign-up for an address waiting for its code', () => {
  it('keeps the first password and metadata and only sends the code again', async () => {
    const email = uniqueEmail('hijack');
    // The first sign-up, as an admin link, so the mail limit of the address is still unused.
    const first = await serviceClient().auth.admin.generateLink({
      type: 'signup',
      email,
      password: 'first-password',
      options: { data: { name: 'Первая' } },
    });
    expect(first.error).toBeNull();

    // A separate client with its own password and metadata, sharing nothing with the first sign-up
    // but the address.
    const attacker = createTestClient();
    const again = await attacker.auth.signUp({
      email,
      password: 'attacker-password',
      options: { data: { name: 'Чужой' } },
    });
    // No error and no session: the answer looks like that of any sign-up still waiting for its
    // code.
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    const [resent] = await readOutbox(email);
    expect(resent.kind).toBe('signup');
    expect(resent.code).not.toBe(undefined);

    // Within the minute, a third one is refused outright.
    const third = await attacker.auth.signUp({ email, password: 'third-password' });
    // The first sign-up came from an admin link and used none of the mail limit, the second used
    // it, so the third is the first to be refused.
    expect(third.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });

    // The code mailed by the second sign-up confirms the account made by the first, and the
    // metadata must still be the first one's.
    const owner = createTestClient();
    const verified = await owner.auth.verifyOtp({ email, token: resent.code, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.user_metadata).toEqual({ name: 'Первая' });
    // Neither later password may have been stored, whether its sign-up was answered normally or
    // with 429.
    for (const password of ['attacker-password', 'third-password']) {
      expect((await createTestClient().auth.signInWithPassword({ email, password })).error).toMatchObject({
        code: 'invalid_credentials',
      });
    }
    expect(
      (await createTestClient().auth.signInWithPassword({ email, password: 'first-password' })).error,
    ).toBeNull();
  });
});

describe('guessing limits', () => {
  it('refuses an address with 429 after ten failed passwords, even with the right one, on the API and the OAuth page', async () => {
    const user = await createTestUser();
    // The control: this user has no failures and must still be able to sign in at the end.
    const other = await createTestUser();
    const client = createTestClient();
    // Awaited one by one, so each failure is recorded before the next attempt. All ten are still
    // answered with 400; the limit shows from the eleventh on.
    for (let i = 0; i < 10; i += 1) {
      const { error } = await client.auth.signInWithPassword({ email: user.email, password: `wrong-${i}` });
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
    // With the right password, only the count can be the reason for the refusal.
    const blocked = await client.auth.signInWithPassword({ email: user.email, password: user.password });
    expect(blocked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(blocked.data.session).toBeNull();
    // Codes for the address are refused the same way.
    const code = await client.auth.verifyOtp({ email: user.email, token: '123456', type: 'recovery' });
    expect(code.error).toMatchObject({ status: 429 });

    // The OAuth sign-in page keeps the same count.
    const verifier = randomBytes(32).toString('hex');
    // A complete PKCE request, needed to get the login form: the challenge is the base64url
    // SHA-256 of the verifier. The verifier is not used again, as the login is refused before any
    // code is issued.
    const authorize = new URL(`${TEST_SUPABASE_URL}/auth/v1/oauth/authorize`);
    for (const [key, value] of Object.entries({
      client_id: TEST_OAUTH_CLIENT_ID,
      redirect_uri: 'sornik://oauth/callback',
      response_type: 'code',
      scope: 'email',
      state: 's',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    }))
      authorize.searchParams.set(key, value);
    // Redirects are not followed, so the cookies and the form both come from this very response.
    const page = await fetch(authorize, { redirect: 'manual' });
    const html = await page.text();
    // Reads a hidden form value out of the HTML. If the field is missing, exec gives null and the
    // test fails right here.
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)![1];
    // Keeps only the name=value part of each cookie, as a browser would send it: "sid=abc; Path=/"
    // becomes "sid=abc".
    const cookie = page.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    // Sends the right password together with the form's own id and CSRF token, so the 429 cannot
    // come from a malformed form.
    const login = await fetch(`${TEST_SUPABASE_URL}/auth/v1/oauth/authorize/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({
        authorization_id: field('authorization_id'),
        csrf_token: field('csrf_token'),
        email: user.email,
        password: user.password,
      }).toString(),
    });
    expect(login.status).toBe(429);
    expect(await login.text()).toContain('Слишком много попыток входа');

    // Another address from the same client is not affected.
    expect(
      (await createTestClient().auth.signInWithPassword({ email: other.email, password: other.password }))
        .error,
    ).toBeNull();
  });

  it('refuses a client address with 429 after 300 attempts a minute, with the hosted error shape', async () => {
    const address = '127.0.0.23';
    // Each attempt uses a new email, so no single address reaches its ten failures and only the
    // count for the client can trigger.
    const attempt = () =>
      fromAddress(address, 'POST', '/auth/v1/token?grant_type=password', {
        email: uniqueEmail('flood'),
        password: 'whatever-1',
      });
    // Tokens come back at 5 a second, so on a slow machine the refusals start past 300 by what was
    // refilled meanwhile (plus the batch in flight).
    const statuses: number[] = [];
    const started = Date.now();
    // The cap of 1000 ends the loop when no limit ever answers; passed is then -1 and the first
    // expectation fails.
    while (!statuses.includes(429) && statuses.length < 1000) {
      const batch = await Promise.all(Array.from({ length: 50 }, attempt));
      statuses.push(...batch.map((a) => a.status));
    }
    // Rounded up in favour of the server: a run of 4 seconds refills 20 tokens, so the first 429
    // must come at an index from 300 to 369.
    const refilled = Math.ceil(((Date.now() - started) / 1000) * 5);
    // The index of the first 429 equals the number of attempts let through before it, since
    // Promise.all keeps the order in which the batch was sent.
    const passed = statuses.indexOf(429);
    expect(passed).toBeGreaterThanOrEqual(300);
    expect(passed).toBeLessThan(300 + refilled + 50);
    // 400 means the attempt passed the limit and failed on its credentials. Anything else, such as
    // a 500 under load, fails the test.
    expect(statuses.filter((s) => s !== 400 && s !== 429)).toEqual([]);
    const over = await attempt();
    expect(over.status).toBe(429);
    expect(over.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // toEqual allows no further keys, so the waiting time has to be in the retry-after header and
    // not in the body.
    expect(json(over)).toEqual({ code: 'over_request_rate_limit', message: 'Request rate limit reached' });
    // Mails from that client are refused too; other clients carry on.
    expect(
      (await fromAddress(address, 'POST', '/auth/v1/recover', { email: uniqueEmail('mail') })).status,
    ).toBe(429);
    expect(
      (await fromAddress('127.0.0.24', 'POST', '/auth/v1/recover', { email: uniqueEmail() })).status,
    ).toBe(200);
  });
});

describe('bans', () => {
  it('a banned user can neither sign in nor refresh, and lifting the ban lets them back', async () => {
    const user = await createTestUser();
    // Taken before the ban, so the refresh below uses a token that was valid when it was issued.
    const session = (await user.client.auth.getSession()).data.session!;
    const admin = serviceClient().auth.admin;
    const banned = await admin.updateUserById(user.id, { ban_duration: '24h' });
    expect(banned.error).toBeNull();
    const [{ until }] = await testSql<{ until: string }>(
      `select extract(epoch from banned_until - now())::int as until from auth.users where id = $1`,
      [user.id],
    );
    // 24 hours are 86,400 seconds; the 400 seconds of slack cover the time between the update and
    // this query.
    expect(Number(until)).toBeGreaterThan(86_000);

    const signIn = await createTestClient().auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    // The password is right, so the refusal comes from checkUsable inside issueSession and not
    // from the credentials.
    expect(signIn.error).toMatchObject({ status: 400, code: 'user_banned' });
    const refreshed = await createTestClient().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refreshed.error).toMatchObject({ code: 'user_banned' });

    // 'none' makes banSeconds return null, which sets banned_until back to null.
    expect((await admin.updateUserById(user.id, { ban_duration: 'none' })).error).toBeNull();
    expect(
      (await createTestClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error,
    ).toBeNull();
  });

  it('refuses a ban duration it cannot read', async () => {
    const user = await createTestUser();
    // A word that is no duration has to reach the caller as a 400 and not be ignored.
    const { error } = await serviceClient().auth.admin.updateUserById(user.id, { ban_duration: 'forever' });
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('password hashes', () => {
  it('are bcrypt at cost 10, and an older, cheaper hash is upgraded at the next sign-in', async () => {
    const user = await createTestUser();
    // Reads the hash anew on each call. The first seven characters hold the bcrypt variant and
    // cost, as in $2a$10$.
    const cost = async () =>
      (
        await testSql<{ hash: string }>(`select encrypted_password as hash from auth.users where id = $1`, [
          user.id,
        ])
      )[0].hash.slice(0, 7);
    expect(await cost()).toBe('$2a$10$');
    // Stores the same password hashed at cost 6, standing for a hash made under a lower setting.
    await testSql(
      `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 6)) where id = $1`,
      [user.id, user.password],
    );
    expect(await cost()).toBe('$2a$06$');
    expect(
      (await createTestClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error,
    ).toBeNull();
    // The sign-in alone has rewritten the hash, which also shows that the upgrade made in
    // passwordMatches was committed.
    expect(await cost()).toBe('$2a$10$');
  });
});
