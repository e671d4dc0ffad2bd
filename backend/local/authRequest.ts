/*
 * Shared front and back of the auth endpoints: readers that turn untyped body fields into checked
 * values or throw the matching auth error, a sender that adds the API version header, and two
 * gates on the bearer token. caller ties a token to a stored user, while requireService looks at
 * the role claim alone.
 */
import { API_VERSION_HEADER, authError, isUuid, normalizeEmail, userById, type UserRow } from './authCore';
import { config } from './config';
import { verifyJwt, type Claims } from './crypto';
import { pool, query } from './db';
import { bearer, send, str, type Req, type Res } from './http';

// What every auth endpoint reads from a request and how it answers.

export const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');

export function ok(res: Res, status: number, body: unknown): void {
  send(res, status, body, { ...API_VERSION_HEADER });
}

/**
 * The minimum counts string units and the maximum counts UTF-8 bytes, so 40 Cyrillic letters pass
 * the first check but, at 80 bytes, fail the second.
 */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  // bcrypt reads 72 bytes and ignores the rest: a longer password would match any with the same start.
  if (Buffer.byteLength(password, 'utf8') > 72)
    throw authError(422, 'weak_password', 'Password cannot be longer than 72 characters', {
      weak_password: { reasons: ['length'] },
    });
  return password;
}

export function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/**
 * Anything but a plain object, such as null, an array or a string, becomes an empty object instead
 * of an error.
 */
export function metadata(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The query parameter wins over the body field. No target check happens here; verifyGet applies
 * its own when a link is opened.
 */
export function redirectParam(url: URL, body?: Record<string, unknown>): string | null {
  return url.searchParams.get('redirect_to') ?? str(body?.redirect_to) ?? null;
}

export type Caller = { claims: Claims; user: UserRow };

/** The signed-in user of a request; a token whose session or user is gone is refused. */
export async function caller(req: Req): Promise<Caller> {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  if (!claims)
    throw authError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired or invalid',
    );
  // A valid signature is not enough: a service token passes verifyJwt too, but stands for no user.
  if (claims.role !== 'authenticated' || !isUuid(claims.sub)) {
    throw authError(403, 'bad_jwt', 'This endpoint requires a valid user token');
  }
  const sessionId = str(claims.session_id);
  if (sessionId) {
    // A malformed id is sent as null, which equals no row, so it ends in the same refusal as an
    // ended session instead of a database error on the uuid comparison.
    const rows = await query(`select 1 from auth.sessions where id = $1`, [
      isUuid(sessionId) ? sessionId : null,
    ]);
    if (rows.length === 0)
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  // Loaded on each call, so changes to the user take effect before the token expires.
  const user = await userById(pool, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user };
}

export function requireService(req: Req): void {
  const token = bearer(req);
  const claims = token ? verifyJwt(token, config.jwtSecret) : null;
  // A missing or invalid token leaves claims null and gets the same 403 as a token with another
  // role.
  if (claims?.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}
