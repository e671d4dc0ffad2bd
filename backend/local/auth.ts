/*
 * Dispatches auth requests by path and method, and answers password sign-in, token refresh, the
 * caller's own account and logout itself. handleAuth is the entry point: OAuth, mail and admin
 * paths go on to imported handlers, and the service key is required before an admin handler runs.
 * The local handlers read the request, establish who is calling or which credentials were given,
 * and run their multi-step database work in one transaction before answering. Failures are thrown
 * as authError values instead of being written to the response.
 */
import {
  API_VERSION_HEADER,
  authError,
  issueSession,
  normalizeEmail,
  passwordMatches,
  rotateRefreshToken,
  userByEmail,
  userById,
  userJson,
  hashSql,
} from './authCore';
import { adminCreateUser, adminListUsers, adminUser, devOutbox, generateLink } from './authAdmin';
import { guardAddress, guardClient, recordAddressFailure } from './authLimits';
import { otp, recover, requestEmailChange, signup, verifyGet, verifyPost } from './authMail';
import {
  badJson,
  caller,
  checkPassword,
  metadata,
  ok,
  redirectParam,
  requireEmail,
  requireService,
} from './authRequest';
import { config } from './config';
import { query, transaction } from './db';
import { readJsonObject, send, str, type Req, type Res } from './http';
import { handleOAuth } from './oauth';

/**
 * Order matters: guardClient runs before the empty-field check, so malformed attempts meet the
 * client limit too, while guardAddress needs a usable email and comes after it.
 */
async function passwordGrant(req: Req, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const email = normalizeEmail(body.email);
  const password = str(body.password);
  guardClient(req);
  if (!email || !password) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  guardAddress(email);
  // An unknown address and a wrong password both end as null, so the caller cannot tell them
  // apart. The unconfirmed-email error comes only after the password matched, and since it is
  // thrown it skips recordAddressFailure below.
  const session = await transaction(async (db) => {
    const user = await userByEmail(db, email);
    if (!user || !(await passwordMatches(db, user.id, password))) return null;
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return issueSession(db, user, { amr: 'password' });
  });
  // Only a null result counts against the address. After ten such failures guardAddress refuses
  // the eleventh attempt, even with the right password.
  if (!session) {
    recordAddressFailure(email);
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  return session;
}

async function token(req: Req, res: Res, url: URL): Promise<void> {
  const grant = url.searchParams.get('grant_type');
  const body = await readJsonObject(req, badJson);
  if (grant === 'password') {
    ok(res, 200, await passwordGrant(req, body));
    return;
  }
  if (grant === 'refresh_token') {
    const refresh = str(body.refresh_token);
    if (!refresh) throw authError(400, 'validation_failed', 'refresh_token required');
    // Reuse comes back as a value and is turned into an error only after the transaction has
    // ended. Throwing inside the callback would roll back the session deletion that reuse causes.
    const rotated = await transaction((db) => rotateRefreshToken(db, refresh));
    if (rotated === 'reused')
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    if (!rotated)
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    ok(res, 200, rotated.session);
    return;
  }
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function getUser(req: Req, res: Res): Promise<void> {
  const { user } = await caller(req);
  ok(res, 200, userJson(user));
}

/**
 * Password, metadata and email are independent: an undefined field is left alone. They share one
 * transaction, so an error in a later step also undoes the earlier ones.
 */
async function putUser(req: Req, res: Res, url: URL): Promise<void> {
  const { user } = await caller(req);
  const body = await readJsonObject(req, badJson);
  const updated = await transaction(async (db) => {
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      // A match is the failure case here: the new password equals the stored one.
      if (await passwordMatches(db, user.id, password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await db.query(
        `update auth.users set encrypted_password = ${hashSql('$2')}, updated_at = now() where id = $1`,
        [user.id, password],
      );
    }
    // The jsonb || merges top-level keys only: {a:1,b:2} updated with {b:3} becomes {a:1,b:3}, and
    // a nested object is replaced whole. The coalesce is needed because null || x is null in SQL.
    if (body.data !== undefined) {
      await db.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now() where id = $1`,
        [user.id, JSON.stringify(metadata(body.data))],
      );
    }
    if (body.email !== undefined) {
      // Sending the current address again, in whatever case it is stored, starts no change and
      // sends no mail.
      const email = requireEmail(body.email);
      if (email !== (user.email ?? '').toLowerCase())
        await requestEmailChange(req, db, user, email, redirectParam(url, body));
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
    // With a null session id, "is distinct from" is true for each row, so all sessions of the user
    // go. A plain <> would yield null and delete none.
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

export async function handleAuth(req: Req, res: Res, path: string, url: URL): Promise<void> {
  const method = req.method;
  // These prefixes are matched before any method check. /admin/oauth/ does not start with any of
  // them, so it reaches handleOAuth further down, after requireService.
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
  if (path === '/verify' && method === 'GET') return verifyGet(req, res, url);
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
    // Takes exactly one path segment: /admin/users/abc passes "abc", while /admin/users/abc/x
    // falls through to the 404. The method is left to adminUser, which answers 405 for those it
    // lacks.
    const match = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (match) return adminUser(req, res, match[1]);
    if (path.startsWith('/admin/oauth/')) return handleOAuth(req, res, path, url);
  }
  // A known path with an unhandled method, such as DELETE /user, ends here as well.
  throw authError(404, 'not_found', 'Not found');
}
