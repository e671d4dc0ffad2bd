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
  type OAuthClientRow,
  type UserRow,
} from './authCore';
import { config } from './config';
import { isValidChallenge, randomToken, safeEqual, signJwt, verifierMatches, verifyJwt } from './crypto';
import { pool, query, transaction } from './db';
import { bearer, HttpError, readForm, readJsonObject, redirect, send, str, type Req, type Res } from './http';
import { consentPage, errorPage, PAGE_HEADERS, signInPage } from './oauthPages';

const SUPPORTED_SCOPES = new Set(['openid', 'email', 'profile', 'phone']);
const CODE_MINUTES = 10;
const COOKIE_PATH = '/auth/v1/oauth';
const BROWSER_COOKIE = 'kelmora_oauth_session';
const csrfCookie = (authorizationId: string) => `kelmora_oauth_csrf_${authorizationId}`;

/** RFC 6749 error body of the token endpoint. */
function grantError(status: number, error: string, description: string): HttpError {
  return new HttpError(
    status,
    { error, error_description: description },
    { 'cache-control': 'no-store', pragma: 'no-cache' },
  );
}

type AuthorizationRow = {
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

async function clientById(id: string | null | undefined): Promise<OAuthClientRow | null> {
  if (!isUuid(id)) return null;
  const rows = await query<OAuthClientRow>(
    `select id, client_name, client_platform, redirect_uris from auth.oauth_clients where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

function withParams(base: string, params: Record<string, string | null | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params))
    if (value !== null && value !== undefined) query.set(key, value);
  const [withoutFragment] = base.split('#');
  return `${withoutFragment}${withoutFragment.includes('?') ? '&' : '?'}${query.toString()}`;
}

function cookies(req: Req): Map<string, string> {
  const jar = new Map<string, string>();
  const header = req.headers.cookie;
  if (typeof header !== 'string') return jar;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index > 0) jar.set(part.slice(0, index).trim(), decodeURIComponent(part.slice(index + 1).trim()));
  }
  return jar;
}

function setCookie(name: string, value: string, maxAgeSeconds: number): string {
  return `${name}=${encodeURIComponent(value)}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}`;
}

function html(res: Res, status: number, body: string, extra: Record<string, string | string[]> = {}): void {
  res.writeHead(status, { ...PAGE_HEADERS, ...extra });
  res.end(body);
}

/** The signed-in user of this browser, remembered between authorize requests. */
function browserUser(req: Req): string | null {
  const value = cookies(req).get(BROWSER_COOKIE);
  const claims = value ? verifyJwt(value, config.jwtSecret) : null;
  return claims?.typ === 'oauth_browser' && isUuid(claims.sub) ? claims.sub : null;
}

function browserCookie(userId: string): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ typ: 'oauth_browser', sub: userId, iat, exp: iat + 86400 }, config.jwtSecret);
  return setCookie(BROWSER_COOKIE, token, 86400);
}

async function authorize(req: Req, res: Res, url: URL): Promise<void> {
  const p = url.searchParams;
  const client = await clientById(p.get('client_id'));
  if (!client) throw grantError(400, 'invalid_client', 'Unknown client_id');
  const redirectUri = p.get('redirect_uri') ?? '';
  // Exact match only: anything looser lets an attacker pick where the code goes.
  if (!client.redirect_uris.includes(redirectUri))
    throw grantError(400, 'invalid_request', 'redirect_uri is not registered for this client');
  const state = p.get('state');
  const fail = (error: string, description: string) =>
    redirect(res, withParams(redirectUri, { error, error_description: description, state }));
  if (p.get('response_type') !== 'code')
    return fail('unsupported_response_type', 'response_type must be code');
  if (p.get('code_challenge_method') !== 'S256' || !isValidChallenge(p.get('code_challenge'))) {
    return fail('invalid_request', 'PKCE with code_challenge_method S256 is required');
  }
  const scopes = (p.get('scope') ?? '').split(/\s+/).filter(Boolean);
  if (scopes.some((s) => !SUPPORTED_SCOPES.has(s))) return fail('invalid_scope', 'Unsupported scope');
  const loginHint = normalizeEmail(p.get('login_hint')) ?? (p.get('login_hint') ?? '').trim().slice(0, 255);

  const authorizationId = randomToken(18);
  const csrf = randomToken(24);
  await query(
    `insert into auth.oauth_authorizations
       (authorization_id, client_id, redirect_uri, scope, state, code_challenge, code_challenge_method, login_hint, csrf_token)
     values ($1, $2, $3, $4, $5, $6, 'S256', $7, $8)`,
    [
      authorizationId,
      client.id,
      redirectUri,
      scopes.join(' '),
      state,
      p.get('code_challenge'),
      loginHint || null,
      csrf,
    ],
  );
  const cookie = setCookie(csrfCookie(authorizationId), csrf, CODE_MINUTES * 60);

  // A browser that already signed in (and the hint, if any, names the same user) skips the password.
  const known = browserUser(req);
  if (known) {
    const user = await userById(pool, known);
    const banned = !!user?.banned_until && new Date(user.banned_until).getTime() > Date.now();
    if (user && !banned && (!loginHint || loginHint === (user.email ?? '').toLowerCase())) {
      const row = await loadAuthorization(authorizationId);
      await afterSignIn(res, row!, client, user, [cookie]);
      return;
    }
  }
  html(res, 200, signInPage({ authorizationId, csrf, clientName: client.client_name, email: loginHint }), {
    'set-cookie': cookie,
  });
}

async function loadAuthorization(authorizationId: string): Promise<AuthorizationRow | null> {
  const rows = await query<AuthorizationRow>(
    `select * from auth.oauth_authorizations where authorization_id = $1`,
    [authorizationId],
  );
  return rows[0] ?? null;
}

/** The pending authorization a form post belongs to, checked against this browser's CSRF cookie. */
async function formAuthorization(req: Req, form: URLSearchParams): Promise<AuthorizationRow> {
  const authorizationId = form.get('authorization_id') ?? '';
  const csrf = form.get('csrf_token') ?? '';
  const row = authorizationId ? await loadAuthorization(authorizationId) : null;
  const cookie = cookies(req).get(csrfCookie(authorizationId)) ?? '';
  if (!row || !csrf || !safeEqual(csrf, row.csrf_token) || !safeEqual(cookie, row.csrf_token)) {
    throw new HttpError(
      400,
      errorPage('Сеанс входа недействителен. Начните вход заново из приложения.'),
      PAGE_HEADERS,
    );
  }
  if (row.status !== 'pending' || new Date(row.expires_at).getTime() < Date.now()) {
    throw new HttpError(
      400,
      errorPage('Время на вход истекло. Начните вход заново из приложения.'),
      PAGE_HEADERS,
    );
  }
  return row;
}

async function hasConsent(userId: string, clientId: string, scope: string): Promise<boolean> {
  const rows = await query<{ scopes: string }>(
    `select scopes from auth.oauth_consents where user_id = $1 and client_id = $2 and revoked_at is null`,
    [userId, clientId],
  );
  if (!rows[0]) return false;
  const granted = new Set(rows[0].scopes.split(' ').filter(Boolean));
  return scope
    .split(' ')
    .filter(Boolean)
    .every((s) => granted.has(s));
}

/** Approves: records the grant and issues a single-use code; returns where the browser goes next. */
async function approve(
  db: Pick<PoolClient, 'query'>,
  row: AuthorizationRow,
  userId: string,
): Promise<string> {
  const code = randomToken(32);
  const { rowCount } = await db.query(
    `update auth.oauth_authorizations set status = 'approved', user_id = $2, authorization_code = $3,
       code_expires_at = now() + make_interval(mins => $4) where id = $1 and status = 'pending'`,
    [row.id, userId, code, CODE_MINUTES],
  );
  if (rowCount !== 1) throw new HttpError(400, errorPage('Этот запрос на вход уже обработан.'), PAGE_HEADERS);
  await db.query(
    `insert into auth.oauth_consents (user_id, client_id, scopes) values ($1, $2, $3)
     on conflict (user_id, client_id) do update set
       scopes = (select string_agg(distinct s, ' ') from unnest(string_to_array(auth.oauth_consents.scopes || ' ' || excluded.scopes, ' ')) s where s <> ''),
       granted_at = now(), revoked_at = null`,
    [userId, row.client_id, row.scope],
  );
  return withParams(row.redirect_uri, { code, state: row.state });
}

async function deny(row: AuthorizationRow, userId: string | null): Promise<string> {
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

async function afterSignIn(
  res: Res,
  row: AuthorizationRow,
  client: OAuthClientRow,
  user: UserRow,
  setCookies: string[],
): Promise<void> {
  const cookiesOut = [...setCookies, browserCookie(user.id)];
  if (await hasConsent(user.id, client.id, row.scope)) {
    const target = await transaction((db) => approve(db, row, user.id));
    redirect(res, target, { 'set-cookie': cookiesOut });
    return;
  }
  await query(`update auth.oauth_authorizations set user_id = $2 where id = $1`, [row.id, user.id]);
  html(
    res,
    200,
    consentPage({
      authorizationId: row.authorization_id,
      csrf: row.csrf_token,
      clientName: client.client_name,
      email: user.email ?? '',
      scope: row.scope,
    }),
    { 'set-cookie': cookiesOut },
  );
}

async function loginPost(req: Req, res: Res): Promise<void> {
  const form = await readForm(req);
  const row = await formAuthorization(req, form);
  const client = await clientById(row.client_id);
  if (!client) throw new HttpError(400, errorPage('Приложение больше не зарегистрировано.'), PAGE_HEADERS);
  const email = normalizeEmail(form.get('email'));
  const password = form.get('password') ?? '';
  const user = email ? await userByEmail(pool, email) : null;
  const again = (error: string) =>
    html(
      res,
      200,
      signInPage({
        authorizationId: row.authorization_id,
        csrf: row.csrf_token,
        clientName: client.client_name,
        email: form.get('email') ?? '',
        error,
      }),
    );
  if (!user || !password || !(await passwordMatches(pool, user.id, password)))
    return again('Неверный email или пароль.');
  if (!user.email_confirmed_at) return again('Email не подтверждён.');
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now())
    return again('Учётная запись заблокирована.');
  await afterSignIn(res, row, client, user, []);
}

async function consentPost(req: Req, res: Res): Promise<void> {
  const form = await readForm(req);
  const row = await formAuthorization(req, form);
  if (!row.user_id) throw new HttpError(400, errorPage('Сначала войдите.'), PAGE_HEADERS);
  const target =
    form.get('decision') === 'approve'
      ? await transaction((db) => approve(db, row, row.user_id!))
      : await deny(row, row.user_id);
  redirect(res, target);
}

function tokenResponse(session: Record<string, unknown>): Record<string, unknown> {
  return { ...session, scope: session.scope ?? '' };
}

async function tokenEndpoint(req: Req, res: Res, url: URL): Promise<void> {
  const form = await readForm(req);
  const grant = form.get('grant_type') ?? url.searchParams.get('grant_type');
  const client = await clientById(form.get('client_id'));
  if (!client) throw grantError(401, 'invalid_client', 'Unknown or missing client_id');
  const noStore = { 'cache-control': 'no-store', pragma: 'no-cache' };

  if (grant === 'authorization_code') {
    const code = form.get('code') ?? '';
    const result = await transaction(async (db) => {
      const { rows } = await db.query(
        `select * from auth.oauth_authorizations where authorization_code = $1 for update`,
        [code],
      );
      const row = rows[0] as AuthorizationRow | undefined;
      if (!code || !row) throw grantError(400, 'invalid_grant', 'Invalid authorization code');
      if (row.code_used_at) {
        // A replayed code means it leaked: the tokens it bought are revoked too.
        if (row.session_id) await db.query(`delete from auth.sessions where id = $1`, [row.session_id]);
        return 'replayed' as const;
      }
      if (row.code_expires_at && new Date(row.code_expires_at).getTime() < Date.now()) {
        throw grantError(400, 'invalid_grant', 'Authorization code has expired');
      }
      if (row.client_id !== client.id)
        throw grantError(400, 'invalid_grant', 'Authorization code was issued to another client');
      if ((form.get('redirect_uri') ?? '') !== row.redirect_uri)
        throw grantError(400, 'invalid_grant', 'redirect_uri does not match');
      if (!verifierMatches(form.get('code_verifier'), row.code_challenge)) {
        throw grantError(400, 'invalid_grant', 'PKCE verification failed');
      }
      const user = row.user_id ? await userById(db, row.user_id) : null;
      if (!user) throw grantError(400, 'invalid_grant', 'The user of this code no longer exists');
      const session = await issueSession(db, user, { amr: 'oauth', oauthClient: client, scope: row.scope });
      const accessClaims = verifyJwt(String(session.access_token), config.jwtSecret);
      await db.query(
        `update auth.oauth_authorizations set code_used_at = now(), session_id = $2 where id = $1`,
        [row.id, accessClaims?.session_id ?? null],
      );
      return session;
    });
    if (result === 'replayed')
      throw grantError(400, 'invalid_grant', 'Authorization code has already been used');
    send(res, 200, tokenResponse(result), noStore);
    return;
  }

  if (grant === 'refresh_token') {
    const refresh = form.get('refresh_token') ?? '';
    const rotated = await transaction(async (db) => {
      const { rows } = await db.query(
        `select s.oauth_client_id from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
          where rt.token = $1 and not rt.revoked`,
        [refresh],
      );
      const owner = rows[0] as { oauth_client_id: string | null } | undefined;
      if (!refresh || !owner || owner.oauth_client_id !== client.id) return null;
      return rotateRefreshToken(db, refresh);
    });
    if (!rotated) throw grantError(400, 'invalid_grant', 'Invalid refresh token');
    send(res, 200, tokenResponse(rotated.session), noStore);
    return;
  }
  throw grantError(400, 'unsupported_grant_type', 'grant_type must be authorization_code or refresh_token');
}

async function apiCaller(req: Req): Promise<UserRow> {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  if (!claims || claims.role !== 'authenticated' || !isUuid(claims.sub))
    throw authError(401, 'bad_jwt', 'A user token is required');
  const user = await userById(pool, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

async function authorizationDetails(req: Req, res: Res, authorizationId: string): Promise<void> {
  const user = await apiCaller(req);
  const row = await loadAuthorization(authorizationId);
  if (!row || row.status !== 'pending' || (row.user_id && row.user_id !== user.id)) {
    throw authError(404, 'oauth_authorization_not_found', 'Authorization not found');
  }
  const client = await clientById(row.client_id);
  if (!client) throw authError(404, 'oauth_client_not_found', 'Client not found');
  await query(`update auth.oauth_authorizations set user_id = $2 where id = $1`, [row.id, user.id]);
  if (await hasConsent(user.id, client.id, row.scope)) {
    send(
      res,
      200,
      { redirect_url: await transaction((db) => approve(db, row, user.id)) },
      { ...API_VERSION_HEADER },
    );
    return;
  }
  send(
    res,
    200,
    {
      authorization_id: row.authorization_id,
      redirect_uri: row.redirect_uri,
      client: { id: client.id, name: client.client_name, uri: '', logo_uri: '' },
      user: { id: user.id, email: user.email },
      scope: row.scope,
    },
    { ...API_VERSION_HEADER },
  );
}

async function authorizationConsent(req: Req, res: Res, authorizationId: string): Promise<void> {
  const user = await apiCaller(req);
  const body = await readJsonObject(req, () =>
    authError(400, 'bad_json', 'Could not parse request body as JSON'),
  );
  const row = await loadAuthorization(authorizationId);
  if (!row || row.status !== 'pending' || (row.user_id && row.user_id !== user.id)) {
    throw authError(404, 'oauth_authorization_not_found', 'Authorization not found');
  }
  const action = str(body.action);
  if (action !== 'approve' && action !== 'deny')
    throw authError(400, 'validation_failed', 'action must be approve or deny');
  const target =
    action === 'approve' ? await transaction((db) => approve(db, row, user.id)) : await deny(row, user.id);
  send(res, 200, { redirect_url: target }, { ...API_VERSION_HEADER });
}

async function grants(req: Req, res: Res, url: URL): Promise<void> {
  const user = await apiCaller(req);
  if (req.method === 'GET') {
    const rows = await query<{ id: string; client_name: string; scopes: string; granted_at: Date }>(
      `select c.id, c.client_name, g.scopes, g.granted_at from auth.oauth_consents g join auth.oauth_clients c on c.id = g.client_id
        where g.user_id = $1 and g.revoked_at is null order by g.granted_at desc`,
      [user.id],
    );
    send(
      res,
      200,
      rows.map((r) => ({
        client: { id: r.id, name: r.client_name, uri: '', logo_uri: '' },
        scopes: r.scopes.split(' ').filter(Boolean),
        granted_at: r.granted_at,
      })),
      { ...API_VERSION_HEADER },
    );
    return;
  }
  if (req.method === 'DELETE') {
    const clientId = url.searchParams.get('client_id');
    if (!isUuid(clientId)) throw authError(400, 'validation_failed', 'client_id is required');
    await transaction(async (db) => {
      await db.query(
        `update auth.oauth_consents set revoked_at = now() where user_id = $1 and client_id = $2`,
        [user.id, clientId],
      );
      await db.query(`delete from auth.sessions where user_id = $1 and oauth_client_id = $2`, [
        user.id,
        clientId,
      ]);
    });
    send(res, 204, undefined, { ...API_VERSION_HEADER });
    return;
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

async function adminClients(req: Req, res: Res): Promise<void> {
  if (req.method === 'GET') {
    const rows = await query(
      `select id as client_id, client_name, client_type, redirect_uris, created_at from auth.oauth_clients where deleted_at is null`,
    );
    send(res, 200, { clients: rows, aud: 'authenticated' }, { ...API_VERSION_HEADER });
    return;
  }
  if (req.method === 'POST') {
    const body = await readJsonObject(req, () =>
      authError(400, 'bad_json', 'Could not parse request body as JSON'),
    );
    const name = str(body.client_name);
    const uris = Array.isArray(body.redirect_uris)
      ? body.redirect_uris.filter((u): u is string => typeof u === 'string')
      : [];
    if (!name || uris.length === 0)
      throw authError(400, 'validation_failed', 'client_name and redirect_uris are required');
    const rows = await query(
      `insert into auth.oauth_clients (client_name, redirect_uris, client_platform) values ($1, $2, $3)
       returning id as client_id, client_name, client_type, redirect_uris, created_at`,
      [name, uris, str(body.client_platform) ?? null],
    );
    send(res, 201, rows[0], { ...API_VERSION_HEADER });
    return;
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

function discovery(res: Res): void {
  const issuer = `http://${config.host}:${config.port}/auth/v1`;
  send(res, 200, {
    issuer,
    authorization_endpoint: `${issuer}/oauth/authorize`,
    token_endpoint: `${issuer}/oauth/token`,
    response_types_supported: ['code'],
    grant_types_supported: ['authorization_code', 'refresh_token'],
    code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['none'],
    scopes_supported: [...SUPPORTED_SCOPES],
  });
}

export async function handleOAuth(req: Req, res: Res, path: string, url: URL): Promise<void> {
  const method = req.method;
  if (path === '/oauth/authorize' && method === 'GET') return authorize(req, res, url);
  if (path === '/oauth/authorize/login' && method === 'POST') return loginPost(req, res);
  if (path === '/oauth/authorize/consent' && method === 'POST') return consentPost(req, res);
  if (path === '/oauth/token' && method === 'POST') return tokenEndpoint(req, res, url);
  const details = /^\/oauth\/authorizations\/([A-Za-z0-9_-]+)$/.exec(path);
  if (details && method === 'GET') return authorizationDetails(req, res, details[1]);
  const consent = /^\/oauth\/authorizations\/([A-Za-z0-9_-]+)\/consent$/.exec(path);
  if (consent && method === 'POST') return authorizationConsent(req, res, consent[1]);
  if (path === '/user/oauth/grants') return grants(req, res, url);
  if (path === '/admin/oauth/clients') return adminClients(req, res);
  if (path === '/.well-known/oauth-authorization-server' || path === '/.well-known/openid-configuration')
    return discovery(res);
  throw authError(404, 'not_found', 'Not found');
}
