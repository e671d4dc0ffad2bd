/*
 * Answers the HTTP requests of an OAuth server: it trades codes and refresh tokens for sessions,
 * serves the consent step as JSON, and lists or revokes what a user has granted. An authorization
 * row links the steps. A signed-in user loads it and approves it, which stores a code in the row,
 * and the token endpoint later spends that code once and notes the session it bought. Token errors
 * use the body built by grantError, while the other handlers throw authError. Work that must
 * succeed or fail as a whole runs inside one transaction callback.
 */
import {
  API_VERSION_HEADER,
  authError,
  isUuid,
  issueSession,
  rotateRefreshToken,
  userById,
  type UserRow,
} from './authCore';
import { config } from './config';
import { verifierMatches, verifyJwt } from './crypto';
import { pool, query, transaction } from './db';
import { bearer, readForm, readJsonObject, send, str, type Req, type Res } from './http';
import {
  approve,
  clientById,
  deny,
  grantError,
  hasConsent,
  loadAuthorization,
  SUPPORTED_SCOPES,
  type AuthorizationRow,
} from './oauthFlow';

// The OAuth server's API: the token endpoint, the consent API of auth-js, grants, clients, discovery.

function isBanned(user: UserRow): boolean {
  // A null banned_until means no ban, and a date already past means the ban has run out, so
  // neither blocks the user.
  return !!user.banned_until && new Date(user.banned_until).getTime() > Date.now();
}

/**
 * The default comes after the spread, so a session whose scope is null or undefined still answers
 * with a scope field, as an empty string.
 */
function tokenResponse(session: Record<string, unknown>): Record<string, unknown> {
  return { ...session, scope: session.scope ?? '' };
}

export async function tokenEndpoint(req: Req, res: Res, url: URL): Promise<void> {
  const form = await readForm(req);
  const grant = form.get('grant_type') ?? url.searchParams.get('grant_type');
  // The client is resolved before the grant type is looked at, so both grants can compare their
  // row with client.id. No client secret is read, which agrees with the 'none' method announced by
  // discovery.
  const client = await clientById(form.get('client_id'));
  if (!client) throw grantError(401, 'invalid_client', 'Unknown or missing client_id');
  const noStore = { 'cache-control': 'no-store', pragma: 'no-cache' };

  if (grant === 'authorization_code') {
    const code = form.get('code') ?? '';
    const result = await transaction(async (db) => {
      // The row lock makes two exchanges of one code run one after the other: the second waits for
      // the first to finish, then finds code_used_at set and takes the replay branch.
      const { rows } = await db.query(
        `select * from auth.oauth_authorizations where authorization_code = $1 for update`,
        [code],
      );
      const row = rows[0] as AuthorizationRow | undefined;
      if (!code || !row) throw grantError(400, 'invalid_grant', 'Invalid authorization code');
      // Tested before the expiry, so a used code that comes back after its ten minutes still ends
      // the session it bought.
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
      // The client must repeat the redirect_uri exactly as stored; a difference of one trailing
      // slash is refused. The checks from here to the ban test throw before code_used_at is
      // written, so a refused attempt does not mark the code as used.
      if ((form.get('redirect_uri') ?? '') !== row.redirect_uri)
        throw grantError(400, 'invalid_grant', 'redirect_uri does not match');
      if (!verifierMatches(form.get('code_verifier'), row.code_challenge)) {
        throw grantError(400, 'invalid_grant', 'PKCE verification failed');
      }
      const user = row.user_id ? await userById(db, row.user_id) : null;
      if (!user) throw grantError(400, 'invalid_grant', 'The user of this code no longer exists');
      if (isBanned(user)) throw grantError(400, 'invalid_grant', 'The user of this code is banned');
      const session = await issueSession(db, user, { amr: 'oauth', oauthClient: client, scope: row.scope });
      // The session id is read back from the claims of the new access token. Storing it in the row
      // is what lets a later replay find and delete that session.
      const accessClaims = verifyJwt(String(session.access_token), config.jwtSecret);
      await db.query(
        `update auth.oauth_authorizations set code_used_at = now(), session_id = $2 where id = $1`,
        [row.id, accessClaims?.session_id ?? null],
      );
      return session;
    });
    // Thrown only after the transaction has ended normally, so the refusal cannot undo the session
    // delete made inside it.
    if (result === 'replayed')
      throw grantError(400, 'invalid_grant', 'Authorization code has already been used');
    send(res, 200, tokenResponse(result), noStore);
    return;
  }

  if (grant === 'refresh_token') {
    const refresh = form.get('refresh_token') ?? '';
    const rotated = await transaction(async (db) => {
      const { rows } = await db.query(
        `select s.oauth_client_id, u.banned_until > now() as banned from auth.refresh_tokens rt
           join auth.sessions s on s.id = rt.session_id join auth.users u on u.id = rt.user_id
          where rt.token = $1`,
        [refresh],
      );
      const owner = rows[0] as { oauth_client_id: string | null; banned: boolean | null } | undefined;
      // Decided before rotation, so a request from the wrong client leaves the token as it was. A
      // session without an oauth_client_id never equals client.id and is refused here. A user
      // without a ban gives a null banned, which counts as false.
      if (!refresh || !owner || owner.oauth_client_id !== client.id || owner.banned) return null;
      return rotateRefreshToken(db, refresh);
    });
    // A replayed token has already cost its session (rotateRefreshToken committed that).
    if (!rotated || rotated === 'reused') throw grantError(400, 'invalid_grant', 'Invalid refresh token');
    send(res, 200, tokenResponse(rotated.session), noStore);
    return;
  }
  throw grantError(400, 'unsupported_grant_type', 'grant_type must be authorization_code or refresh_token');
}

/**
 * Turns the bearer token into a current user row. A missing or invalid token, another role or a
 * sub that is no UUID gives 401. The database lookup then gives 403 for a valid token whose user
 * has since been deleted.
 */
async function apiCaller(req: Req): Promise<UserRow> {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  if (!claims || claims.role !== 'authenticated' || !isUuid(claims.sub))
    throw authError(401, 'bad_jwt', 'A user token is required');
  const user = await userById(pool, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

export async function authorizationDetails(req: Req, res: Res, authorizationId: string): Promise<void> {
  const user = await apiCaller(req);
  const row = await loadAuthorization(authorizationId);
  // Unknown, already decided and claimed by another user all give the same 404, so the answer does
  // not tell which it was.
  if (!row || row.status !== 'pending' || (row.user_id && row.user_id !== user.id)) {
    throw authError(404, 'oauth_authorization_not_found', 'Authorization not found');
  }
  const client = await clientById(row.client_id);
  if (!client) throw authError(404, 'oauth_client_not_found', 'Client not found');
  // Ties the request to this user, so the check above refuses a different user from now on.
  await query(`update auth.oauth_authorizations set user_id = $2 where id = $1`, [row.id, user.id]);
  // An unrevoked consent covering every requested scope skips the question: the request is
  // approved at once and the body holds only redirect_url instead of the details to show.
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

export async function authorizationConsent(req: Req, res: Res, authorizationId: string): Promise<void> {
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
  // Approving writes two tables and so needs a transaction; denying is a single update. The row
  // was read outside that transaction, which is why approve tests the pending status again in its
  // own update.
  const target =
    action === 'approve' ? await transaction((db) => approve(db, row, user.id)) : await deny(row, user.id);
  send(res, 200, { redirect_url: target }, { ...API_VERSION_HEADER });
}

export async function grants(req: Req, res: Res, url: URL): Promise<void> {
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
    // Consent and sessions go together, so no session of this client outlives the revoked grant.
    // The consent row stays with revoked_at set, and a later approve revives it. Sessions of other
    // clients are untouched, and the answer is 204 even when nothing matched.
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

export async function adminClients(req: Req, res: Res): Promise<void> {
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
    // Entries that are not strings are dropped rather than refused: a list of one string and the
    // number 5 registers the string alone. The request fails only when none is left.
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

/**
 * The metadata must agree with the handlers: the two grant types are those tokenEndpoint accepts.
 * The scopes are spread into an array because a Set would serialize to an empty JSON object.
 */
export function discovery(res: Res): void {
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
