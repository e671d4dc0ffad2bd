/*
 * Provides the user lookups, password checks, sessions and JSON shapes that the auth handlers
 * build on. Sign-in goes through issueSession and refresh through rotateRefreshToken; both write
 * session and token rows and end in sessionJson, which signs a new access token. Functions that
 * take a db run on the caller's connection, so their writes stand or fall with the caller's
 * transaction. Access tokens are signed and handed out without being stored, while refresh tokens
 * are rows that get looked up, revoked and linked to their successors.
 */
import type { PoolClient } from 'pg';

import { config } from './config';
import { randomToken, signJwt, type Claims } from './crypto';
import { query } from './db';
import { HttpError } from './http';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' } as const;

/** The hosted auth error shape: {code, message} with the api-version header. */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  // Keys in extra are spread last, so they can replace code or message. The header object is
  // copied because the constant is shared by all errors.
  return new HttpError(status, { code, message, ...extra }, { ...API_VERSION_HEADER });
}

/**
 * Must stay in step with USER_COLUMNS: query rows are cast to this type unchecked, so a field
 * missing from the select would be undefined at run time. It carries the password hash, which
 * userJson leaves out; send that shape, not the row.
 */
export type UserRow = {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  banned_until: Date | null;
  deleted_at: Date | null;
  is_anonymous: boolean;
};

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmed_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data,
  created_at, updated_at, banned_until, deleted_at, is_anonymous`;

/**
 * Just the query method, so a helper cannot release a connection that belongs to its caller.
 */
type Db = Pick<PoolClient, 'query'>;

export async function userById(db: Db, id: string): Promise<UserRow | null> {
  // A malformed id is answered like an unknown one, without asking the database.
  if (!isUuid(id)) return null;
  const { rows } = await db.query(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return (rows[0] as UserRow | undefined) ?? null;
}

/**
 * Both sides are lowered, so stored case does not matter. If two live rows differ only in case,
 * the older one is picked each time.
 */
export async function userByEmail(db: Db, email: string): Promise<UserRow | null> {
  const { rows } = await db.query(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) and deleted_at is null order by created_at limit 1`,
    [email],
  );
  return (rows[0] as UserRow | undefined) ?? null;
}

/** SQL that hashes the given parameter with bcrypt at the configured cost. */
export function hashSql(param: string): string {
  // The argument is a placeholder such as $2 that goes into the SQL text; the password itself must
  // travel as a query parameter. gen_salt draws a new salt per call, so hashing the same password
  // twice gives different strings.
  return `extensions.crypt(${param}, extensions.gen_salt('bf', ${config.bcryptCost}))`;
}

/** Checks a password; a hash made at a lower cost than today's is upgraded on the spot. */
export async function passwordMatches(db: Db, userId: string, password: string): Promise<boolean> {
  // crypt reads salt and cost from the stored hash, so hashing the candidate with it reproduces
  // the same string only for the right password. Null and empty hashes are excluded and match
  // nothing.
  const { rows } = await db.query(
    `select encrypted_password from auth.users where id = $1 and encrypted_password is not null and encrypted_password <> ''
       and encrypted_password = extensions.crypt($2, encrypted_password)`,
    [userId, password],
  );
  const stored = (rows[0] as { encrypted_password: string } | undefined)?.encrypted_password;
  if (!stored) return false;
  // A hash starting $2a$06$ yields 6, which is below a configured 10 and gets rewritten. This is
  // the moment to do it, since the plain password is at hand. A hash in another format is left as
  // it is.
  const cost = /^\$2[aby]\$(\d{2})\$/.exec(stored);
  if (cost && Number(cost[1]) < config.bcryptCost) {
    await db.query(`update auth.users set encrypted_password = ${hashSql('$2')} where id = $1`, [
      userId,
      password,
    ]);
  }
  return true;
}

/**
 * Undefined rather than null, so that JSON.stringify drops the field when the date is missing.
 */
const iso = (d: Date | null) => (d ? new Date(d).toISOString() : undefined);

/**
 * Identities are not stored but built from the row: a user with an email gets one email identity
 * whose ids all equal the user id, a user without one gets an empty list.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  const created = iso(user.created_at);
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: iso(user.email_change_sent_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: user.email
      ? [
          {
            identity_id: user.id,
            id: user.id,
            user_id: user.id,
            identity_data: { email: user.email, email_verified: !!user.email_confirmed_at, sub: user.id },
            provider: 'email',
            last_sign_in_at: iso(user.last_sign_in_at),
            created_at: created,
            updated_at: iso(user.updated_at),
            email: user.email.toLowerCase(),
          },
        ]
      : [],
    created_at: created,
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

export type OAuthClientRow = {
  id: string;
  client_name: string;
  client_platform: string | null;
  redirect_uris: string[];
};

export type SessionOptions = { amr: string; oauthClient?: OAuthClientRow | null; scope?: string | null };

/**
 * The claims are a snapshot of the user: metadata or email changed later shows up only in the next
 * token. exp is returned with the token so that sessionJson reports the same moment that was
 * signed.
 */
export function accessToken(
  user: UserRow,
  sessionId: string,
  options: {
    amr: string;
    oauthClientId?: string | null;
    clientPlatform?: string | null;
    scope?: string | null;
  },
): { token: string; exp: number; iat: number } {
  // JWT times are whole seconds, hence the division and floor: 1,999 ms becomes 1.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + config.accessTokenSeconds;
  const claims: Claims = {
    aud: 'authenticated',
    exp,
    iat,
    iss: `http://${config.host}:${config.port}/auth/v1`,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: options.amr, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  // Platform and scope are nested here on purpose of shape: a session without an OAuth client
  // carries neither claim, even if a scope was passed.
  if (options.oauthClientId) {
    claims.client_id = options.oauthClientId;
    if (options.clientPlatform) claims.client_platform = options.clientPlatform;
    if (options.scope) claims.scope = options.scope;
  }
  return { token: signJwt(claims, config.jwtSecret), exp, iat };
}

/** Whether the user a token names still exists: tokens of a deleted user stay signed until they expire. */
export async function userStillExists(sub: unknown): Promise<boolean> {
  // The claim arrives as unknown; the guard rejects anything but a UUID string and narrows the
  // type for the query.
  if (!isUuid(sub)) return false;
  const rows = await query(`select 1 from auth.users where id = $1 and deleted_at is null`, [sub]);
  return rows.length > 0;
}

/**
 * A ban ends by the clock alone: a banned_until in the past counts as no ban, so nothing has to
 * clear it. Sign-in and refresh both pass through here.
 */
export function checkUsable(user: UserRow): void {
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw authError(400, 'user_banned', 'User is banned');
  }
}

/** A new session with its first refresh token; the caller's transaction keeps the two together. */
export async function issueSession(
  db: Db,
  user: UserRow,
  options: SessionOptions,
): Promise<Record<string, unknown>> {
  // Comes first so that a banned user gets no session row.
  checkUsable(user);
  const { rows } = await db.query(
    `insert into auth.sessions (user_id, oauth_client_id, scope, amr) values ($1, $2, $3, $4) returning id`,
    [user.id, options.oauthClient?.id ?? null, options.scope ?? null, options.amr],
  );
  const sessionId = (rows[0] as { id: string }).id;
  const refresh = randomToken(24);
  await db.query(`insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`, [
    refresh,
    user.id,
    sessionId,
  ]);
  // Returning the row saves a second read and lets the answer show the new last_sign_in_at.
  const { rows: updated } = await db.query(
    `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [user.id],
  );
  const fresh = (updated[0] as UserRow | undefined) ?? user;
  return sessionJson(fresh, sessionId, refresh, {
    amr: options.amr,
    oauthClientId: options.oauthClient?.id ?? null,
    clientPlatform: options.oauthClient?.client_platform ?? null,
    scope: options.scope ?? null,
  });
}

export function sessionJson(
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  options: {
    amr: string;
    oauthClientId?: string | null;
    clientPlatform?: string | null;
    scope?: string | null;
  },
): Record<string, unknown> {
  // Each call signs a new access token, also when the refresh token handed back is an existing
  // one. The scope field below appears for OAuth clients only, as an empty string when none was
  // granted.
  const { token, exp } = accessToken(user, sessionId, options);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: config.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
    ...(options.oauthClientId ? { scope: options.scope ?? '' } : {}),
  };
}

/**
 * oauthClientId is null for a session opened without an OAuth client, which lets a caller see
 * whose token was traded.
 */
export type RotatedSession = { session: Record<string, unknown>; oauthClientId: string | null };

/**
 * Mirrors the select in rotateRefreshToken. recently_revoked is computed in SQL so that
 * updated_at, written with now(), is compared with the same clock.
 */
type TokenRow = {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  recently_revoked: boolean;
  oauth_client_id: string | null;
  scope: string | null;
  amr: string;
  client_platform: string | null;
};

/**
 * Trades a refresh token for a new one. A token used a second time within the reuse window (two tabs
 * refreshing at once) gets the token its first use bought; used again any later, it has leaked, and the
 * whole session dies with every token of it. Unknown tokens give null.
 */
export async function rotateRefreshToken(db: Db, token: string): Promise<RotatedSession | 'reused' | null> {
  // The row lock makes concurrent uses of one token queue up: the first rotates, the others see it rotated.
  const { rows } = await db.query(
    `select rt.id, rt.user_id, rt.session_id, rt.revoked,
            rt.revoked and rt.updated_at > now() - make_interval(secs => $2) as recently_revoked,
            s.oauth_client_id, s.scope, s.amr, c.client_platform
       from auth.refresh_tokens rt
       join auth.sessions s on s.id = rt.session_id
       left join auth.oauth_clients c on c.id = s.oauth_client_id
      where rt.token = $1
      for update of rt`,
    [token, config.refreshReuseSeconds],
  );
  const row = rows[0] as TokenRow | undefined;
  // The inner join on sessions means a token whose session is gone finds no row either, and ends
  // here as unknown.
  if (!row) return null;
  const user = await userById(db, row.user_id);
  if (!user) return null;
  // Throws before anything is written, so a refresh refused for a ban does not use up the token;
  // it can still be traded once the ban is over.
  checkUsable(user);
  const answer = (refresh: string): RotatedSession => ({
    oauthClientId: row.oauth_client_id,
    session: sessionJson(user, row.session_id, refresh, {
      amr: row.amr,
      oauthClientId: row.oauth_client_id,
      clientPlatform: row.client_platform,
      scope: row.scope,
    }),
  });
  if (row.revoked) {
    // If A was traded for B and A comes again within the window, B is still unrevoked and is
    // returned. If B has itself been traded, no row is found, and even a recent reuse of A ends
    // the session.
    const { rows: children } = await db.query(
      `select token from auth.refresh_tokens where parent = $1 and session_id = $2 and not revoked
        order by id desc limit 1`,
      [token, row.session_id],
    );
    const child = (children[0] as { token: string } | undefined)?.token;
    if (row.recently_revoked && child) return answer(child);
    await db.query(`delete from auth.sessions where id = $1`, [row.session_id]);
    return 'reused';
  }
  // Revoked rather than deleted, so that a later use is recognised as reuse and not as an unknown
  // token. updated_at starts the reuse window.
  await db.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
  const next = randomToken(24);
  // The parent column holds the old token's text, which is what the lookup for a repeated token
  // matches on.
  await db.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
    [next, user.id, row.session_id, token],
  );
  await db.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`, [
    row.session_id,
  ]);
  return answer(next);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Accepts the hyphenated form in either case, without checking version digits. As a type guard it
 * narrows unknown input to string.
 */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

// Deliberately loose (one @, a dot in the domain, no spaces): the mail server has the last word.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL.test(email) ? email : null;
}
