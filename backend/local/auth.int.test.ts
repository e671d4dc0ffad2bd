/*
 * Exercises the local backend's auth service end to end, mostly through the real client and with
 * raw requests where the client would hide the status or the error code. Tests create their own
 * users with unique addresses, so they do not disturb each other on a reused backend. Mailed codes
 * are read back from an outbox instead of a mailbox, and one test edits a stored token's time
 * directly in SQL to avoid waiting.
 */
import {
  closeTestSql,
  createTestClient,
  createTestUser,
  latestCode,
  readOutbox,
  serviceClient,
  TEST_ANON_KEY,
  TEST_SUPABASE_URL,
  testSql,
  uniqueEmail,
} from '@/test-utils/backend';

// The SQL connection is shared by the tests here, so it closes only after the last one.
afterAll(async () => {
  await closeTestSql();
});

/**
 * Goes around the client, which keeps its own session and swaps in the new token after a refresh.
 * Here a test can send the same refresh token as often as it likes and see the exact status and
 * body.
 */
async function rawRefresh(refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${TEST_SUPABASE_URL}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: TEST_ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Decodes the middle segment of the JWT, its payload, without verifying the signature. That is
 * enough to compare claims.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('auth: password sign-in and sign-up', () => {
  it('signs a created user in and reads the same user back', async () => {
    const user = await createTestUser({ name: 'Анна' });
    const { data, error } = await user.client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.user_metadata).toEqual({ name: 'Анна' });
    const { data: session } = await user.client.auth.getSession();
    expect(claimsOf(session.session!.access_token)).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
      user_metadata: { name: 'Анна' },
      is_anonymous: false,
    });
  });

  // Both attempts must give the same status and code, or the answer would reveal which addresses
  // have an account.
  it('refuses a wrong password and an unknown address alike', async () => {
    const user = await createTestUser();
    const client = createTestClient();
    for (const attempt of [
      { email: user.email, password: 'wrong-password' },
      { email: uniqueEmail('nobody'), password: user.password },
    ]) {
      const { data, error } = await client.auth.signInWithPassword(attempt);
      expect(data.session).toBeNull();
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    }
  });

  it('signs up with metadata, sends a six-digit code, and signs in only after it is verified', async () => {
    const email = uniqueEmail('signup');
    const client = createTestClient();
    const signUp = await client.auth.signUp({
      email,
      password: 'secret-pass',
      options: { data: { name: 'Борис' } },
    });
    expect(signUp.error).toBeNull();
    // A user without a session means that sign-up worked but the address still awaits its code.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email, user_metadata: { name: 'Борис' } });

    // The password is right, so this refusal can only come from the unconfirmed address.
    const early = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed' });

    const [mail] = await readOutbox(email);
    // A null used_at shows that the refused sign-in above did not spend the code.
    expect(mail).toMatchObject({ kind: 'signup', used_at: null });
    expect(mail.code).toMatch(/^\d{6}$/);

    const verified = await client.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.user.email_confirmed_at).toBeTruthy();
    expect((await client.auth.signInWithPassword({ email, password: 'secret-pass' })).error).toBeNull();

    // The address is confirmed by now, so a second sign-up is refused outright, whatever password
    // it brings.
    const again = await createTestClient().auth.signUp({ email, password: 'other-pass' });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  // Each case spoils one field of an otherwise valid sign-up, because change is spread last over
  // the defaults.
  it.each([
    ['a short password', { password: '12345' }, 422, 'weak_password'],
    ['a malformed address', { email: 'not-an-email' }, 400, 'validation_failed'],
    // bcrypt would ignore everything past 72 bytes; 40 Cyrillic letters are 80.
    ['a password past 72 bytes', { password: 'п'.repeat(40) }, 422, 'weak_password'],
  ])('refuses sign-up with %s', async (_label, change, status, code) => {
    const { error } = await createTestClient().auth.signUp({
      email: uniqueEmail(),
      password: 'long-enough',
      ...change,
    });
    expect(error).toMatchObject({ status, code });
  });
});

describe('auth: password recovery with a code', () => {
  it('refuses a wrong code, accepts the right one once, then sets the new password', async () => {
    const user = await createTestUser();
    const client = createTestClient();
    const events: string[] = [];
    // Subscribed before the code is verified, since PASSWORD_RECOVERY is emitted during that call
    // and a later listener would miss it.
    client.auth.onAuthStateChange((event) => void events.push(event));

    expect(
      (
        await client.auth.resetPasswordForEmail(user.email, {
          redirectTo: 'http://127.0.0.1:8081/reset-password',
        })
      ).error,
    ).toBeNull();
    const code = await latestCode(user.email, 'recovery');
    // The real code could happen to be 000000, in which case 111111 is sent, so the attempt is
    // wrong for certain.
    const wrong = code === '000000' ? '111111' : '000000';

    // One wrong attempt must not use up the real code, which the next step still needs.
    const bad = await client.auth.verifyOtp({ email: user.email, token: wrong, type: 'recovery' });
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });

    const good = await client.auth.verifyOtp({ email: user.email, token: code, type: 'recovery' });
    expect(good.error).toBeNull();
    expect(good.data.session?.user.id).toBe(user.id);
    expect(events).toContain('PASSWORD_RECOVERY');

    // A fresh client has no session, so the refusal is about the spent code and not about the
    // state left by the first sign-in.
    const reused = await createTestClient().auth.verifyOtp({
      email: user.email,
      token: code,
      type: 'recovery',
    });
    expect(reused.error).toMatchObject({ code: 'otp_expired' });

    // This works without the old password because verifying the recovery code signed the client
    // in.
    expect((await client.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
    expect(
      (await createTestClient().auth.signInWithPassword({ email: user.email, password: user.password }))
        .error,
    ).toMatchObject({
      code: 'invalid_credentials',
    });
    expect(
      (await createTestClient().auth.signInWithPassword({ email: user.email, password: 'brand-new-pass' }))
        .error,
    ).toBeNull();
  });

  // The caller sees no error in either case. Only the empty outbox tells that the address is
  // unknown.
  it('answers an unknown address like a known one and sends nothing', async () => {
    const email = uniqueEmail('ghost');
    expect((await createTestClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await readOutbox(email)).toEqual([]);
  });

  it('lets only the newest code of a kind work, and a refused second mail leaves the first code working', async () => {
    const user = await createTestUser();
    const client = createTestClient();
    await client.auth.resetPasswordForEmail(user.email);
    const first = await latestCode(user.email, 'recovery');
    // One mail per address and minute: the second request is refused and changes nothing.
    expect((await client.auth.resetPasswordForEmail(user.email)).error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
    });
    expect(await latestCode(user.email, 'recovery')).toBe(first);
    // An admin may issue a new code at any time; it replaces the mailed one.
    const link = await serviceClient().auth.admin.generateLink({ type: 'recovery', email: user.email });
    const second = link.data.properties!.email_otp;
    // Two random six-digit codes can coincide, and then the first would rightly be accepted, so
    // the refusal is checked only when they differ.
    if (first !== second) {
      expect(
        (await client.auth.verifyOtp({ email: user.email, token: first, type: 'recovery' })).error,
      ).toMatchObject({ code: 'otp_expired' });
    }
    // Comes after the refused attempt, so it also shows that trying the replaced code does not
    // harm the new one.
    expect(
      (await client.auth.verifyOtp({ email: user.email, token: second, type: 'recovery' })).error,
    ).toBeNull();
  });
});

describe('auth: sessions', () => {
  it('rotates refresh tokens within one session and refuses an unknown one', async () => {
    const user = await createTestUser();
    const before = (await user.client.auth.getSession()).data.session!;
    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before.refresh_token);
    // The refresh token changes but the session_id claim stays: a refresh continues the session
    // instead of opening another.
    expect(claimsOf(refreshed.data.session!.access_token).session_id).toBe(
      claimsOf(before.access_token).session_id,
    );
    expect(await rawRefresh('never-issued')).toEqual({
      status: 400,
      body: expect.objectContaining({ code: 'refresh_token_not_found' }),
    });
  });

  it('answers two near-simultaneous refreshes alike, so a second tab is not signed out', async () => {
    const user = await createTestUser();
    const { refresh_token } = (await user.client.auth.getSession()).data.session!;
    // Both requests carry the same token at once, as two tabs sharing one stored session would.
    const answers = await Promise.all([rawRefresh(refresh_token), rawRefresh(refresh_token)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Both callers must receive the same successor. With two different ones, the tabs would hold
    // competing tokens for one session.
    expect(answers[0].body.refresh_token).toBe(answers[1].body.refresh_token);
    expect(answers[0].body.refresh_token).not.toBe(refresh_token);
    // A moment later the same token still gets the same answer.
    expect((await rawRefresh(refresh_token)).body.refresh_token).toBe(answers[0].body.refresh_token);
    // The shared successor is itself usable, so the repeated use of its parent did not revoke the
    // session.
    expect((await rawRefresh(String(answers[0].body.refresh_token))).status).toBe(200);
  });

  it('revokes the whole session when a rotated token is replayed later', async () => {
    const user = await createTestUser();
    const before = (await user.client.auth.getSession()).data.session!;
    // The first use rotates the token normally. Only the replay below, after the window, counts as
    // misuse.
    const next = await rawRefresh(before.refresh_token);
    expect(next.status).toBe(200);
    // Past the reuse window, as if the token had leaked and came back later.
    await testSql(
      `update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1`,
      [before.refresh_token],
    );
    expect(await rawRefresh(before.refresh_token)).toEqual({
      status: 400,
      body: expect.objectContaining({ code: 'refresh_token_already_used' }),
    });
    // The newer token and the access tokens of the session die with it.
    expect((await rawRefresh(String(next.body.refresh_token))).status).toBe(400);
    // The access token has not expired by time, yet it is refused, because the backend looks up
    // its session as well as reading the token. The client reports a missing session under this
    // error name.
    const { error } = await createTestClient().auth.getUser(String(next.body.access_token));
    expect(error?.name).toBe('AuthSessionMissingError');
  });

  it('ends the session on sign-out, so the old access token no longer finds it', async () => {
    const user = await createTestUser();
    // Taken before sign-out, which clears the session from the client and would leave nothing to
    // test with.
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    expect((await user.client.auth.signOut()).error).toBeNull();
    const { error } = await createTestClient().auth.getUser(token);
    expect(error?.name).toBe('AuthSessionMissingError');
    // Asked again without the client, which turns this answer into its own error type, to pin the
    // status and code that the backend sends.
    const raw = await fetch(`${TEST_SUPABASE_URL}/auth/v1/user`, {
      headers: { apikey: TEST_ANON_KEY, authorization: `Bearer ${token}` },
    });
    expect(raw.status).toBe(403);
    expect(await raw.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('changes the e-mail after the code sent to the new address', async () => {
    const user = await createTestUser();
    const next = uniqueEmail('moved');
    const update = await user.client.auth.updateUser({ email: next });
    expect(update.error).toBeNull();
    // Until the code is verified the old address stays in force, and the new one is only pending
    // in new_email.
    expect(update.data.user).toMatchObject({ email: user.email, new_email: next });
    // The code is looked up under the new address, since receiving it there is what proves the
    // user owns it.
    const code = await latestCode(next, 'email_change');
    const verified = await user.client.auth.verifyOtp({ email: next, token: code, type: 'email_change' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(next);
    // The password carries over to the new address unchanged.
    expect(
      (await createTestClient().auth.signInWithPassword({ email: next, password: user.password })).error,
    ).toBeNull();
  });

  it('merges metadata updates', async () => {
    const user = await createTestUser({ name: 'Вера' });
    const { data, error } = await user.client.auth.updateUser({ data: { city: 'Казань' } });
    expect(error).toBeNull();
    // The name given at creation survives an update that mentions only the city, so new keys are
    // added to the stored ones and do not replace the whole object.
    expect(data.user?.user_metadata).toEqual({ name: 'Вера', city: 'Казань' });
  });
});

describe('auth admin API (service key)', () => {
  it('creates, lists, links and deletes users', async () => {
    const admin = serviceClient().auth.admin;
    const email = uniqueEmail('admin');
    // With email_confirm set, the account needs no mailed code before it can be used.
    const created = await admin.createUser({
      email,
      password: 'admin-made-1',
      email_confirm: true,
      user_metadata: { name: 'Гость' },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;

    // Users are listed oldest first, so the new one is on the last page of a backend that tests have reused.
    const first = await admin.listUsers({ page: 1, perPage: 1000 });
    // The failed form of the answer has no total, so the check narrows the type. Falling back to 0
    // makes the next expectation fail, before a page number of 0 could be requested.
    const total = 'total' in first.data ? first.data.total : 0;
    expect(total).toBeGreaterThan(0);
    // Rounding up gives the last page: 1500 users at 1000 per page make page 2, and exactly 1000
    // make page 1.
    const listed = await admin.listUsers({ page: Math.ceil(total / 1000), perPage: 1000 });
    expect(listed.data.users.map((u) => u.id)).toContain(id);
    expect((await admin.getUserById(id)).data.user?.email).toBe(email);

    const link = await admin.generateLink({ type: 'recovery', email });
    expect(link.error).toBeNull();
    // The code comes back in the answer itself, so an admin can pass it on without reading the
    // outbox.
    expect(link.data.properties?.email_otp).toMatch(/^\d{6}$/);
    const client = createTestClient();
    expect(
      (await client.auth.verifyOtp({ email, token: link.data.properties!.email_otp, type: 'recovery' }))
        .error,
    ).toBeNull();

    // Deletion comes last, because the steps above still need the account. Afterwards the right
    // password gets the same answer as an unknown address.
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect(
      (await createTestClient().auth.signInWithPassword({ email, password: 'admin-made-1' })).error,
    ).toMatchObject({ code: 'invalid_credentials' });
  });

  // The user is validly signed in, so the 403 is about the role in the token and not about a
  // missing session.
  it('refuses the admin API to a user token', async () => {
    const user = await createTestUser();
    const { error } = await user.client.auth.admin.listUsers();
    expect(error).toMatchObject({ status: 403 });
  });
});

describe('auth: e-mail links', () => {
  // Creates a new user for each link, so spending one link cannot affect another test.
  async function magicLink(redirectTo: string): Promise<string> {
    const user = await createTestUser();
    const { data, error } = await serviceClient().auth.admin.generateLink({
      type: 'magiclink',
      email: user.email,
      options: { redirectTo },
    });
    expect(error).toBeNull();
    return data.properties!.action_link;
  }

  // Redirects are not followed, because the test needs the Location header itself: it holds the
  // session or the error, and nothing has to listen at the app's address. A missing header gives
  // an empty string, which fails the expectations below.
  const follow = async (link: string) =>
    (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';

  it('signs in once through the link and sends the session to the app in the fragment', async () => {
    const link = await magicLink('http://127.0.0.1:8081/auth-callback');
    const first = await follow(link);
    // The tokens sit after the #, a part that browsers do not send to the server.
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:8081\/auth-callback#access_token=/);
    // The second visit still redirects to the app, but with an error in the fragment instead of a
    // session.
    expect(await follow(link)).toContain('#error=access_denied');
  });

  it('never redirects to an outside address', async () => {
    // The link still signs the user in. Only the destination changes, to the app's base address
    // without the requested path.
    expect(await follow(await magicLink('https://evil.example/steal'))).toMatch(
      /^http:\/\/127\.0\.0\.1:8081#access_token=/,
    );
  });
});
