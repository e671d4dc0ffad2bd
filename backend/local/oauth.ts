/*
 * Serves the browser side of the OAuth flow and routes the other OAuth addresses to their
 * handlers. An authorize request is checked and stored as a pending row, which the sign-in and
 * consent forms then refer to by id. Two cookies carry the browser's part: one per authorization,
 * matched against the row's CSRF token, and one that remembers the signed-in user for a day. Both
 * ways of signing in, by password or by the remembered cookie, meet in afterSignIn, which either
 * approves at once on a stored consent or shows the consent page. Sign-in must come before
 * consent, because it writes the user id that the consent step requires.
 */
import {
  authError,
  isUuid,
  normalizeEmail,
  passwordMatches,
  userByEmail,
  userById,
  type OAuthClientRow,
  type UserRow,
} from './authCore';
import { addressWait, recordAddressFailure, takeClientAttempt } from './authLimits';
import { config } from './config';
import { isValidChallenge, randomToken, safeEqual, signJwt, verifyJwt } from './crypto';
import { pool, query, transaction } from './db';
import { HttpError, readForm, redirect, type Req, type Res } from './http';
import {
  authorizationConsent,
  authorizationDetails,
  adminClients,
  discovery,
  grants,
  tokenEndpoint,
} from './oauthApi';
import {
  approve,
  clientById,
  CODE_MINUTES,
  deny,
  grantError,
  hasConsent,
  loadAuthorization,
  SUPPORTED_SCOPES,
  withParams,
  type AuthorizationRow,
} from './oauthFlow';
import { consentPage, errorPage, PAGE_HEADERS, signInPage } from './oauthPages';

// The OAuth server's own pages in the browser: sign-in, consent, and the router of all OAuth addresses.

const COOKIE_PATH = '/auth/v1/oauth';
const BROWSER_COOKIE = 'kelmora_oauth_session';
/**
 * The id in the name gives each authorization its own cookie, so flows open in two tabs don't
 * overwrite each other's token.
 */
const csrfCookie = (authorizationId: string) => `kelmora_oauth_csrf_${authorizationId}`;

function cookies(req: Req): Map<string, string> {
  const jar = new Map<string, string>();
  const header = req.headers.cookie;
  if (typeof header !== 'string') return jar;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    // Pieces without an equals sign, or with nothing before it, are skipped, and a repeated name
    // keeps its last value. `a=1; b=x%3Dy` gives `a` as `1` and `b` as `x=y`.
    if (index > 0) jar.set(part.slice(0, index).trim(), decodeURIComponent(part.slice(index + 1).trim()));
  }
  return jar;
}

function setCookie(name: string, value: string, maxAgeSeconds: number): string {
  // Lax still sends the cookie when an app or another site opens the authorize page as a top-level
  // GET, which the remembered sign-in needs, but withholds it from cross-site form posts.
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
  // The `typ` check keeps other tokens signed with the same secret from passing as a browser
  // sign-in.
  return claims?.typ === 'oauth_browser' && isUuid(claims.sub) ? claims.sub : null;
}

function browserCookie(userId: string): string {
  const iat = Math.floor(Date.now() / 1000);
  // JWT times are in seconds, hence the division above. Token and cookie both last 86400 seconds,
  // and the day starts afresh at each completed sign-in.
  const token = signJwt({ typ: 'oauth_browser', sub: userId, iat, exp: iat + 86400 }, config.jwtSecret);
  return setCookie(BROWSER_COOKIE, token, 86400);
}

async function authorize(req: Req, res: Res, url: URL): Promise<void> {
  const p = url.searchParams;
  const client = await clientById(p.get('client_id'));
  // Until both the client and its redirect address are verified, errors are thrown and answered
  // here. From `fail` onwards they go back to the client as redirects.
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
  // A hint that isn't a valid address is still kept, trimmed and cut to 255 characters, to prefill
  // the form. Being non-empty, it also rules out the remembered sign-in unless it equals that
  // user's address.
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

  // A browser that already signed in (and the hint, if any, names the same user) skips the password,
  // unless the client asks for it again (OpenID Connect "prompt=login"): after a sign-out a shared
  // browser must not hand the next person the last account.
  const prompts = (p.get('prompt') ?? '').split(/\s+/).filter(Boolean);
  // A null here, whether from `prompt=login` or from a missing or invalid cookie, leads to the
  // password page.
  const known = prompts.includes('login') ? null : browserUser(req);
  if (known) {
    const user = await userById(pool, known);
    const banned = !!user?.banned_until && new Date(user.banned_until).getTime() > Date.now();
    if (user && !banned && (!loginHint || loginHint === (user.email ?? '').toLowerCase())) {
      // Reads the stored row back, because afterSignIn needs columns the insert didn't return,
      // such as its `id`.
      const row = await loadAuthorization(authorizationId);
      await afterSignIn(res, row!, client, user, [cookie]);
      return;
    }
  }
  html(res, 200, signInPage({ authorizationId, csrf, clientName: client.client_name, email: loginHint }), {
    'set-cookie': cookie,
  });
}

/** The pending authorization a form post belongs to, checked against this browser's CSRF cookie. */
async function formAuthorization(req: Req, form: URLSearchParams): Promise<AuthorizationRow> {
  const authorizationId = form.get('authorization_id') ?? '';
  const csrf = form.get('csrf_token') ?? '';
  const row = authorizationId ? await loadAuthorization(authorizationId) : null;
  const cookie = cookies(req).get(csrfCookie(authorizationId)) ?? '';
  // The row's token must arrive twice: in the form, which shows that the post came from our page,
  // and in the cookie, which shows that it is the browser that opened the flow. A missing value
  // becomes an empty string and fails the comparison.
  if (!row || !csrf || !safeEqual(csrf, row.csrf_token) || !safeEqual(cookie, row.csrf_token)) {
    throw new HttpError(
      400,
      errorPage('Сеанс входа недействителен. Начните вход заново из приложения.'),
      PAGE_HEADERS,
    );
  }
  // An authorization already approved or denied is refused like an expired one, so going back and
  // posting an old form can't decide it twice.
  if (row.status !== 'pending' || new Date(row.expires_at).getTime() < Date.now()) {
    throw new HttpError(
      400,
      errorPage('Время на вход истекло. Начните вход заново из приложения.'),
      PAGE_HEADERS,
    );
  }
  return row;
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
    // The consent must cover this client and scope for the page to be skipped. The approval runs
    // in one transaction, so its writes take effect together or not at all.
    const target = await transaction((db) => approve(db, row, user.id));
    redirect(res, target, { 'set-cookie': cookiesOut });
    return;
  }
  // Ties the authorization to the user before the consent page is shown; consentPost refuses a row
  // without a user id.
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
  // Shows the form again with the same authorization id and CSRF token, so the next attempt passes
  // formAuthorization until the row expires.
  const again = (error: string, status = 200) =>
    html(
      res,
      status,
      signInPage({
        authorizationId: row.authorization_id,
        csrf: row.csrf_token,
        clientName: client.client_name,
        email: form.get('email') ?? '',
        error,
      }),
    );
  // The same guessing limits as the password grant of the API.
  const wait = Math.max(takeClientAttempt(req), email ? addressWait(email) : 0);
  // The longer of the two waits applies, and it is checked before the password is compared, so
  // even a correct password is held back while a limit is active.
  if (wait > 0) {
    res.setHeader('retry-after', String(wait));
    return again('Слишком много попыток входа. Подождите минуту и попробуйте снова.', 429);
  }
  const user = email ? await userByEmail(pool, email) : null;
  // An unknown address, an empty password and a wrong one share one message, so the page doesn't
  // reveal which addresses have accounts.
  if (!user || !password || !(await passwordMatches(pool, user.id, password))) {
    if (email) recordAddressFailure(email);
    return again('Неверный email или пароль.');
  }
  // Comes after the password check, so the state of an account is told only to someone who knows
  // its password.
  if (!user.email_confirmed_at) return again('Email не подтверждён.');
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now())
    return again('Учётная запись заблокирована.');
  // No CSRF cookie needs setting here, since formAuthorization has just found it in this browser.
  await afterSignIn(res, row, client, user, []);
}

async function consentPost(req: Req, res: Res): Promise<void> {
  const form = await readForm(req);
  const row = await formAuthorization(req, form);
  if (!row.user_id) throw new HttpError(400, errorPage('Сначала войдите.'), PAGE_HEADERS);
  // Any value other than `approve`, including a missing one, counts as a denial.
  const target =
    form.get('decision') === 'approve'
      ? await transaction((db) => approve(db, row, row.user_id!))
      : await deny(row, row.user_id);
  redirect(res, target);
}

export async function handleOAuth(req: Req, res: Res, path: string, url: URL): Promise<void> {
  const method = req.method;
  if (path === '/oauth/authorize' && method === 'GET') return authorize(req, res, url);
  if (path === '/oauth/authorize/login' && method === 'POST') return loginPost(req, res);
  if (path === '/oauth/authorize/consent' && method === 'POST') return consentPost(req, res);
  if (path === '/oauth/token' && method === 'POST') return tokenEndpoint(req, res, url);
  // The id pattern allows no slash, so an address ending in `/consent` can't match here and
  // reaches the pattern below.
  const details = /^\/oauth\/authorizations\/([A-Za-z0-9_-]+)$/.exec(path);
  if (details && method === 'GET') return authorizationDetails(req, res, details[1]);
  const consent = /^\/oauth\/authorizations\/([A-Za-z0-9_-]+)\/consent$/.exec(path);
  if (consent && method === 'POST') return authorizationConsent(req, res, consent[1]);
  // The method isn't checked for this route or the next one; the handlers receive the request as
  // it is. For the routes above, a wrong method falls through to the 404.
  if (path === '/user/oauth/grants') return grants(req, res, url);
  if (path === '/admin/oauth/clients') return adminClients(req, res);
  if (path === '/.well-known/oauth-authorization-server' || path === '/.well-known/openid-configuration')
    return discovery(res);
  throw authError(404, 'not_found', 'Not found');
}
