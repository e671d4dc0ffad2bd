/*
 * Keeps the state of an authorization request in the database and works out where the browser goes
 * once it is decided. A row starts as pending; approve or deny settles it and returns the client's
 * redirect_uri with the outcome added as query parameters. Approval also records the consent that
 * hasConsent consults, so a later request for the same scopes need not ask again. The caller
 * supplies the connection for approve, because its two writes belong in one transaction.
 */
import type { PoolClient } from 'pg';

import { isUuid, type OAuthClientRow } from './authCore';
import { randomToken } from './crypto';
import { query } from './db';
import { HttpError } from './http';
import { errorPage, PAGE_HEADERS } from './oauthPages';

// The authorization records of the OAuth server, shared by its pages and its API.

export const SUPPORTED_SCOPES = new Set(['openid', 'email', 'profile', 'phone']);
/**
 * The lifetime starts on the database clock in approve, while tokenEndpoint compares the stored
 * end with the clock of this process.
 */
export const CODE_MINUTES = 10;

/** RFC 6749 error body of the token endpoint. */
export function grantError(status: number, error: string, description: string): HttpError {
  return new HttpError(
    status,
    { error, error_description: description },
    { 'cache-control': 'no-store', pragma: 'no-cache' },
  );
}

/**
 * The nullable fields fill in as the request advances: approve sets the code and its expiry, and
 * the token exchange sets code_used_at and session_id. Updates address the row by id, while
 * requests name it by authorization_id.
 */
export type AuthorizationRow = {
  id: string;
  authorization_id: string;
  client_id: string;
  user_id: string | null;
  redirect_uri: string;
  scope: string;
  state: string | null;
  code_challenge: string;
  login_hint: string | null;
  csrf_token: string;
  status: 'pending' | 'approved' | 'denied';
  authorization_code: string | null;
  code_expires_at: Date | null;
  code_used_at: Date | null;
  session_id: string | null;
  expires_at: Date;
  created_at: Date;
};

/**
 * A missing or malformed id gives null without a query, and a soft-deleted client counts as
 * unknown.
 */
export async function clientById(id: string | null | undefined): Promise<OAuthClientRow | null> {
  if (!isUuid(id)) return null;
  const rows = await query<OAuthClientRow>(
    `select id, client_name, client_platform, redirect_uris from auth.oauth_clients where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * Null and undefined values are left out, the fragment is dropped and an existing query is kept:
 * 'cb?x=1#top' with code 'abc' and a null state becomes 'cb?x=1&code=abc'.
 */
export function withParams(base: string, params: Record<string, string | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== null && value !== undefined) query.set(key, value);
  const [withoutFragment] = base.split('#');
  return `${withoutFragment}${withoutFragment.includes('?') ? '&' : '?'}${query.toString()}`;
}

/**
 * Returns the row in whatever status it has, so callers must test for pending themselves.
 */
export async function loadAuthorization(authorizationId: string): Promise<AuthorizationRow | null> {
  const rows = await query<AuthorizationRow>(
    `select * from auth.oauth_authorizations where authorization_id = $1`,
    [authorizationId],
  );
  return rows[0] ?? null;
}

export async function hasConsent(userId: string, clientId: string, scope: string): Promise<boolean> {
  const rows = await query<{ scopes: string }>(
    `select scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null`,
    [userId, clientId],
  );
  if (!rows[0]) return false;
  const granted = new Set(rows[0].scopes.split(' ').filter(Boolean));
  // Each requested scope must have been granted: with 'openid email' on record, 'email' passes and
  // 'email phone' does not. An empty scope passes as soon as an unrevoked consent exists.
  return scope
    .split(' ')
    .filter(Boolean)
    .every((s) => granted.has(s));
}

/** Approves: records the grant and issues a single-use code; returns where the browser goes next. */
export async function approve(
  db: Pick<PoolClient, 'query'>,
  row: AuthorizationRow,
  userId: string,
): Promise<string> {
  const code = randomToken(32);
  // The status condition lets only one approval win. A second one matches no row and throws below,
  // before it touches the consent.
  const { rowCount } = await db.query(
    `update auth.oauth_authorizations set status = 'approved', user_id = $2, authorization_code = $3,
       code_expires_at = now() + make_interval(mins => $4) where id = $1 and status = 'pending'`,
    [row.id, userId, code, CODE_MINUTES],
  );
  if (rowCount !== 1) throw new HttpError(400, errorPage('Этот запрос на вход уже обработан.'), PAGE_HEADERS);
  // Scopes add up across approvals: 'openid email' on record plus a request for 'email phone'
  // leaves email, openid and phone, each once.
  await db.query(
    `insert into auth.oauth_consents (user_id, client_id, scopes) values ($1, $2, $3)
     on conflict (user_id, client_id) do update set
       scopes = (select string_agg(distinct s, ' ') from unnest(string_to_array(auth.oauth_consents.scopes || ' ' || excluded.scopes, ' ')) s where s <> ''),
       granted_at = now(), revoked_at = null`,
    [userId, row.client_id, row.scope],
  );
  return withParams(row.redirect_uri, { code, state: row.state });
}

export async function deny(row: AuthorizationRow, userId: string | null): Promise<string> {
  // The coalesce keeps a user already tied to the row; userId only fills a gap and may itself be
  // null.
  await query(
    `update auth.oauth_authorizations set status = 'denied', user_id = coalesce(user_id, $2) where id = $1`,
    [row.id, userId],
  );
  return withParams(row.redirect_uri, {
    error: 'access_denied',
    error_description: 'The user denied access',
    state: row.state,
  });
}
