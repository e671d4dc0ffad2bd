import type { PoolClient } from 'pg';

import {
  API_VERSION_HEADER,
  authError,
  isUuid,
  issueSession,
  normalizeEmail,
  passwordMatches,
  rotateRefreshToken,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from './authCore';
import { config } from './config';
import { sha256Hex, sixDigitCode, verifyJwt, type Claims } from './crypto';
import { pool, query, transaction } from './db';
import { bearer, readJsonObject, redirect, send, str, type Req, type Res } from './http';
import { handleOAuth } from './oauth';

const KINDS_FOR_TYPE: Record<string, readonly string[]> = {
  signup: ['signup'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change'],
};

const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');

function ok(res: Res, status: number, body: unknown): void {
  send(res, status, body, { ...API_VERSION_HEADER });
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > 72)
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters', {
      weak_password: { reasons: ['length'] },
    });
  return password;
}

function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

function metadata(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Writes a code to the outbox; an earlier unused code of the same kind stops working, as a new mail replaces it. */
export async function sendCode(
  db: Pick<PoolClient, 'query'>,
  email: string,
  userId: string,
  kind: 'signup' | 'recovery' | 'magiclink' | 'email_change' | 'invite',
  redirectTo: string | null,
): Promise<{ code: string; tokenHash: string }> {
  await db.query(
    `update auth.dev_outbox set used_at = now() where lower(email) = lower($1) and kind = $2 and used_at is null`,
    [email, kind],
  );
  const code = sixDigitCode();
  const tokenHash = sha256Hex(`${email}:${code}:${Date.now()}:${Math.random()}`);
  await db.query(
    `insert into auth.dev_outbox (email, user_id, kind, code, token_hash, redirect_to, expires_at)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(mins => $7))`,
    [email, userId, kind, code, tokenHash, redirectTo, config.codeMinutes],
  );
  const column =
    kind === 'recovery'
      ? 'recovery_sent_at'
      : kind === 'email_change'
        ? 'email_change_sent_at'
        : 'confirmation_sent_at';
  await db.query(`update auth.users set ${column} = now() where id = $1`, [userId]);
  console.log(`[auth] ${kind} mail for ${email} written to auth.dev_outbox`);
  return { code, tokenHash };
}

type Caller = { claims: Claims; user: UserRow };

async function caller(req: Req): Promise<Caller> {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  if (!claims)
    throw authError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired or invalid',
    );
  if (claims.role !== 'authenticated' || !isUuid(claims.sub)) {
    throw authError(403, 'bad_jwt', 'This endpoint requires a valid user token');
  }
  const sessionId = str(claims.session_id);
  if (sessionId) {
    const rows = await query(`select 1 from auth.sessions where id = $1`, [
      isUuid(sessionId) ? sessionId : null,
    ]);
    if (rows.length === 0)
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await userById(pool, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user };
}

function requireService(req: Req): void {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  if (claims?.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}

function redirectParam(url: URL, body?: Record<string, unknown>): string | null {
  return url.searchParams.get('redirect_to') ?? str(body?.redirect_to) ?? null;
}

async function signup(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  const password = checkPassword(body.password);
  const data = metadata(body.data);
  const result = await transaction(async (db) => {
    const existing = await userByEmail(db, email);
    if (existing?.email_confirmed_at) throw authError(422, 'user_already_exists', 'User already registered');
    let user: UserRow;
    if (existing) {
      // An unconfirmed sign-up may be repeated: it takes the new password and gets a fresh code.
      await db.query(
        `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')),
           raw_user_meta_data = $3, updated_at = now() where id = $1`,
        [existing.id, password, data],
      );
      user = (await userById(db, existing.id))!;
    } else {
      const { rows } = await db.query(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
         values ($1, extensions.crypt($2, extensions.gen_salt('bf')), $3, case when $4 then now() end) returning id`,
        [email, password, data, config.autoconfirm],
      );
      user = (await userById(db, (rows[0] as { id: string }).id))!;
    }
    if (config.autoconfirm) return issueSession(db, user, { amr: 'password' });
    await sendCode(db, email, user.id, 'signup', redirectParam(url, body));
    return userJson((await userById(db, user.id))!);
  });
  ok(res, 200, result);
}

async function passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const email = normalizeEmail(body.email);
  const password = str(body.password);
  if (!email || !password) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  return transaction(async (db) => {
    const user = await userByEmail(db, email);
    if (!user || !(await passwordMatches(db, user.id, password))) {
      throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return issueSession(db, user, { amr: 'password' });
  });
}

async function token(req: Req, res: Res, url: URL): Promise<void> {
  const grant = url.searchParams.get('grant_type');
  const body = await readJsonObject(req, badJson);
  if (grant === 'password') {
    ok(res, 200, await passwordGrant(body));
    return;
  }
  if (grant === 'refresh_token') {
    const refresh = str(body.refresh_token);
    if (!refresh) throw authError(400, 'validation_failed', 'refresh_token required');
    const rotated = await transaction((db) => rotateRefreshToken(db, refresh));
    if (!rotated)
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    ok(res, 200, rotated.session);
    return;
  }
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function otp(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  const createUser = body.create_user !== false;
  await transaction(async (db) => {
    let user = await userByEmail(db, email);
    if (!user) {
      if (!createUser) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
      const { rows } = await db.query(
        `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
        [email, metadata(body.data)],
      );
      user = (await userById(db, (rows[0] as { id: string }).id))!;
    }
    await sendCode(
      db,
      email,
      user.id,
      user.email_confirmed_at ? 'magiclink' : 'signup',
      redirectParam(url, body),
    );
  });
  ok(res, 200, {});
}

async function recover(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  await transaction(async (db) => {
    const user = await userByEmail(db, email);
    // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
    if (user) await sendCode(db, email, user.id, 'recovery', redirectParam(url, body));
  });
  ok(res, 200, {});
}

type OutboxRow = {
  id: string;
  email: string;
  user_id: string | null;
  kind: string;
  redirect_to: string | null;
};

async function consumeCode(
  db: PoolClient,
  lookup: { email: string; code: string } | { tokenHash: string },
  type: string,
): Promise<OutboxRow> {
  const kinds = KINDS_FOR_TYPE[type];
  if (!kinds) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  const { rows } =
    'tokenHash' in lookup
      ? await db.query(
          `select id, email, user_id, kind, redirect_to from auth.dev_outbox
            where token_hash = $1 and kind = any($2) and used_at is null and expires_at > now()
            for update`,
          [lookup.tokenHash, kinds],
        )
      : await db.query(
          `select id, email, user_id, kind, redirect_to from auth.dev_outbox
            where lower(email) = lower($1) and code = $2 and kind = any($3) and used_at is null and expires_at > now()
            order by created_at desc limit 1 for update`,
          [lookup.email, lookup.code, kinds],
        );
  const row = rows[0] as OutboxRow | undefined;
  if (!row || !row.user_id) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  await db.query(`update auth.dev_outbox set used_at = now() where id = $1`, [row.id]);
  return row;
}

async function applyCode(db: PoolClient, row: OutboxRow): Promise<UserRow> {
  if (row.kind === 'email_change') {
    const taken = await userByEmail(db, row.email);
    if (taken && taken.id !== row.user_id)
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    await db.query(
      `update auth.users set email = $2, email_change = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
         updated_at = now() where id = $1`,
      [row.user_id, row.email],
    );
  } else {
    // Any code that reached the mailbox proves the address.
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
      [row.user_id],
    );
  }
  const user = await userById(db, row.user_id!);
  if (!user) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  return user;
}

async function verifyPost(req: Req, res: Res): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const type = str(body.type) ?? '';
  const tokenHash = str(body.token_hash);
  const code = str(body.token);
  const email = normalizeEmail(body.email);
  if (!tokenHash && (!code || !email))
    throw authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  const session = await transaction(async (db) => {
    const row = await consumeCode(
      db,
      tokenHash ? { tokenHash } : { email: email!, code: code!.trim() },
      type,
    );
    const user = await applyCode(db, row);
    return issueSession(db, user, { amr: type === 'recovery' ? 'recovery' : 'otp' });
  });
  ok(res, 200, session);
}

/** The link form of a code: on success the session goes to redirect_to in the fragment, as hosted does. */
async function verifyGet(res: Res, url: URL): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const tokenHash = url.searchParams.get('token') ?? '';
  const target = safeRedirect(url.searchParams.get('redirect_to'));
  try {
    const session = await transaction(async (db) => {
      const row = await consumeCode(db, { tokenHash }, type);
      const user = await applyCode(db, row);
      return issueSession(db, user, { amr: type === 'recovery' ? 'recovery' : 'otp' });
    });
    const fragment = new URLSearchParams({
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: 'bearer',
      type,
    });
    redirect(res, `${target}#${fragment}`);
  } catch {
    const fragment = new URLSearchParams({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
    redirect(res, `${target}#${fragment}`);
  }
}

// Links only lead back to the local site or the app scheme, never to an arbitrary address.
function safeRedirect(value: string | null): string {
  if (!value) return config.siteUrl;
  try {
    const target = new URL(value);
    const site = new URL(config.siteUrl);
    if (target.protocol === 'sornik:') return value;
    if (
      (target.hostname === '127.0.0.1' || target.hostname === 'localhost') &&
      /^https?:$/.test(target.protocol)
    )
      return value;
    if (target.origin === site.origin) return value;
  } catch {
    // fall through
  }
  return config.siteUrl;
}

async function getUser(req: Req, res: Res): Promise<void> {
  const { user } = await caller(req);
  ok(res, 200, userJson(user));
}

async function putUser(req: Req, res: Res, url: URL): Promise<void> {
  const { user } = await caller(req);
  const body = await readJsonObject(req, badJson);
  const updated = await transaction(async (db) => {
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      if (await passwordMatches(db, user.id, password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await db.query(
        `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')), updated_at = now() where id = $1`,
        [user.id, password],
      );
    }
    if (body.data !== undefined) {
      await db.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now() where id = $1`,
        [user.id, JSON.stringify(metadata(body.data))],
      );
    }
    if (body.email !== undefined) {
      const email = requireEmail(body.email);
      if (email !== (user.email ?? '').toLowerCase()) {
        const taken = await userByEmail(db, email);
        if (taken)
          throw authError(422, 'email_exists', 'A user with this email address has already been registered');
        await db.query(`update auth.users set email_change = $2, updated_at = now() where id = $1`, [
          user.id,
          email,
        ]);
        await sendCode(db, email, user.id, 'email_change', redirectParam(url, body));
      }
    }
    return (await userById(db, user.id))!;
  });
  ok(res, 200, userJson(updated));
}

async function logout(req: Req, res: Res, url: URL): Promise<void> {
  const { claims, user } = await caller(req);
  const scope = url.searchParams.get('scope') ?? 'global';
  const sessionId = str(claims.session_id) ?? null;
  if (scope === 'local') {
    await query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else if (scope === 'others') {
    await query(`delete from auth.sessions where user_id = $1 and id is distinct from $2`, [
      user.id,
      sessionId,
    ]);
  } else if (scope === 'global') {
    await query(`delete from auth.sessions where user_id = $1`, [user.id]);
  } else {
    throw authError(400, 'validation_failed', 'Unsupported logout scope');
  }
  send(res, 204, undefined, { ...API_VERSION_HEADER });
}

async function adminCreateUser(req: Req, res: Res): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  const password = body.password === undefined ? null : checkPassword(body.password);
  const user = await transaction(async (db) => {
    if (await userByEmail(db, email))
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    const appMeta = { provider: 'email', providers: ['email'], ...metadata(body.app_metadata) };
    const { rows } = await db.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       values ($1, case when $2::text is null then null else extensions.crypt($2, extensions.gen_salt('bf')) end, $3, $4,
               case when $5 then now() end) returning id`,
      [email, password, metadata(body.user_metadata), appMeta, body.email_confirm === true],
    );
    return (await userById(db, (rows[0] as { id: string }).id))!;
  });
  ok(res, 200, userJson(user));
}

async function adminListUsers(res: Res, url: URL): Promise<void> {
  const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
  const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get('per_page')) || 50));
  const [{ count }] = await query<{ count: string }>(
    `select count(*) from auth.users where deleted_at is null`,
  );
  const ids = await query<{ id: string }>(
    `select id from auth.users where deleted_at is null order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const users = await transaction(async (db) => Promise.all(ids.map((r) => userById(db, r.id))));
  send(
    res,
    200,
    { users: users.filter(Boolean).map((u) => userJson(u!)), aud: 'authenticated' },
    {
      ...API_VERSION_HEADER,
      'x-total-count': String(count),
    },
  );
}

async function adminUser(req: Req, res: Res, id: string): Promise<void> {
  if (!isUuid(id)) throw authError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await transaction((db) => userById(db, id));
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    ok(res, 200, userJson(user));
    return;
  }
  if (req.method === 'DELETE') {
    const user = await transaction(async (db) => {
      const found = await userById(db, id);
      if (found) await db.query(`delete from auth.users where id = $1`, [id]);
      return found;
    });
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    ok(res, 200, userJson(user));
    return;
  }
  if (req.method === 'PUT') {
    const body = await readJsonObject(req, badJson);
    const user = await transaction(async (db) => {
      if (!(await userById(db, id))) throw authError(404, 'user_not_found', 'User not found');
      if (body.password !== undefined) {
        await db.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf')) where id = $1`,
          [id, checkPassword(body.password)],
        );
      }
      if (body.email !== undefined) {
        const email = requireEmail(body.email);
        const taken = await userByEmail(db, email);
        if (taken && taken.id !== id)
          throw authError(422, 'email_exists', 'A user with this email address has already been registered');
        await db.query(`update auth.users set email = $2 where id = $1`, [id, email]);
      }
      if (body.user_metadata !== undefined) {
        await db.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [
          id,
          metadata(body.user_metadata),
        ]);
      }
      if (body.app_metadata !== undefined) {
        await db.query(
          `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2::jsonb where id = $1`,
          [id, JSON.stringify(metadata(body.app_metadata))],
        );
      }
      if (body.email_confirm === true)
        await db.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
          [id],
        );
      if (typeof body.ban_duration === 'string') {
        const hours = body.ban_duration === 'none' ? null : Number.parseFloat(body.ban_duration);
        await db.query(
          `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(hours => $2::float8) end where id = $1`,
          [id, hours !== null && Number.isFinite(hours) ? hours : null],
        );
      }
      await db.query(`update auth.users set updated_at = now() where id = $1`, [id]);
      return (await userById(db, id))!;
    });
    ok(res, 200, userJson(user));
    return;
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

async function generateLink(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const type = str(body.type) ?? '';
  const email = requireEmail(body.email);
  const redirectTo = redirectParam(url, body);
  const result = await transaction(async (db) => {
    let user = await userByEmail(db, email);
    if (type === 'signup' || type === 'invite') {
      if (user?.email_confirmed_at && type === 'signup')
        throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      if (!user) {
        const password = body.password === undefined ? null : checkPassword(body.password);
        const { rows } = await db.query(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data)
           values ($1, case when $2::text is null then null else extensions.crypt($2, extensions.gen_salt('bf')) end, $3) returning id`,
          [email, password, metadata(body.data)],
        );
        user = (await userById(db, (rows[0] as { id: string }).id))!;
      }
    }
    if (!user) throw authError(404, 'user_not_found', 'User with this email not found');
    let kind: 'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change';
    let to = email;
    if (type === 'signup' || type === 'invite' || type === 'magiclink' || type === 'recovery') kind = type;
    else if (type === 'email_change_new' || type === 'email_change_current') {
      kind = 'email_change';
      to = requireEmail(body.new_email);
      await db.query(`update auth.users set email_change = $2 where id = $1`, [user.id, to]);
    } else throw authError(400, 'validation_failed', 'Invalid link type');
    const { code, tokenHash } = await sendCode(db, to, user.id, kind, redirectTo);
    const fresh = (await userById(db, user.id))!;
    const verificationType = kind;
    const link = new URL(`http://${config.host}:${config.port}/auth/v1/verify`);
    link.searchParams.set('token', tokenHash);
    link.searchParams.set('type', verificationType);
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    return {
      ...userJson(fresh),
      action_link: link.toString(),
      email_otp: code,
      hashed_token: tokenHash,
      redirect_to: redirectTo ?? config.siteUrl,
      verification_type: verificationType,
    };
  });
  ok(res, 200, result);
}

async function devOutbox(res: Res, url: URL): Promise<void> {
  const email = url.searchParams.get('email');
  const rows = await query(
    `select id, email, kind, code, token_hash, redirect_to, created_at, expires_at, used_at from auth.dev_outbox
      where ($1::text is null or lower(email) = lower($1)) order by created_at desc, id desc limit 200`,
    [email],
  );
  ok(res, 200, rows);
}

export async function handleAuth(req: Req, res: Res, path: string, url: URL): Promise<void> {
  const method = req.method;
  if (path.startsWith('/oauth/') || path.startsWith('/user/oauth/') || path.startsWith('/.well-known/')) {
    await handleOAuth(req, res, path, url);
    return;
  }
  if (path === '/health' && method === 'GET')
    return ok(res, 200, { version: 'local', name: 'GoTrue', description: 'Kelmora local auth' });
  if (path === '/settings' && method === 'GET') {
    return ok(res, 200, {
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: config.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }
  if (path === '/signup' && method === 'POST') return signup(req, res, url);
  if (path === '/token' && method === 'POST') return token(req, res, url);
  if (path === '/otp' && method === 'POST') return otp(req, res, url);
  if (path === '/recover' && method === 'POST') return recover(req, res, url);
  if (path === '/verify' && method === 'POST') return verifyPost(req, res);
  if (path === '/verify' && method === 'GET') return verifyGet(res, url);
  if (path === '/user' && method === 'GET') return getUser(req, res);
  if (path === '/user' && method === 'PUT') return putUser(req, res, url);
  if (path === '/logout' && method === 'POST') return logout(req, res, url);
  if (path === '/_dev/outbox' && method === 'GET') {
    requireService(req);
    return devOutbox(res, url);
  }
  if (path.startsWith('/admin/')) {
    requireService(req);
    if (path === '/admin/users' && method === 'POST') return adminCreateUser(req, res);
    if (path === '/admin/users' && method === 'GET') return adminListUsers(res, url);
    if (path === '/admin/generate_link' && method === 'POST') return generateLink(req, res, url);
    const match = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (match) return adminUser(req, res, match[1]);
    if (path.startsWith('/admin/oauth/')) return handleOAuth(req, res, path, url);
  }
  throw authError(404, 'not_found', 'Not found');
}
