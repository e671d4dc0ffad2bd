/*
 * Every flow that proves control of a mailbox goes through the auth.dev_outbox table. sendCode
 * writes a short code and a link token there, and consumeCode later finds the row, spends it and
 * hands it to applyCode, which updates the user before a session is issued. Signup, passwordless
 * sign-in, recovery and e-mail change differ mainly in the kind they store, and a verification
 * type only accepts matching kinds. The limits from authLimits run before a code is written or
 * checked, and the mail slot is keyed by address alone, so a recovery request straight after a
 * sign-in request to the same address is refused with 429.
 */
import type { PoolClient } from 'pg';

import {
  authError,
  hashSql,
  issueSession,
  normalizeEmail,
  userByEmail,
  userById,
  userJson,
} from './authCore';
import type { UserRow } from './authCore';
import { guardAddress, guardClient, guardMailSlot, recordAddressFailure } from './authLimits';
import { badJson, checkPassword, metadata, ok, redirectParam, requireEmail } from './authRequest';
import { config } from './config';
import { safeEqual, sha256Hex, sixDigitCode } from './crypto';
import { transaction } from './db';
import { readJsonObject, redirect, str, type Req, type Res } from './http';

// Everything that mails a code, and the checking of those codes.

export type MailKind = 'signup' | 'recovery' | 'magiclink' | 'email_change' | 'invite';

/**
 * Maps the type a client verifies with to the kinds it may spend. 'email' takes two because otp
 * sends 'signup' to an unconfirmed user and 'magiclink' to a confirmed one, and the client need
 * not know which it got. The keys double as the list of accepted types.
 */
const KINDS_FOR_TYPE: Record<string, readonly MailKind[]> = {
  signup: ['signup'],
  email: ['signup', 'magiclink'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  invite: ['invite'],
  email_change: ['email_change'],
};

/**
 * One answer for a wrong, spent or expired code and for a user that no longer exists, so the
 * caller cannot tell these cases apart.
 */
const invalidCode = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

/** Writes a code to the outbox; an earlier unused code of the same kind stops working, as a new mail replaces it. */
export async function sendCode(
  db: Pick<PoolClient, 'query'>,
  email: string,
  userId: string,
  kind: MailKind,
  redirectTo: string | null,
): Promise<{ code: string; tokenHash: string }> {
  // Must run before the insert below: afterwards it would match the new row too and retire the
  // code just created.
  await db.query(
    `update auth.dev_outbox set used_at = now() where lower(email) = lower($1) and kind = $2 and used_at is null`,
    [email, kind],
  );
  const code = sixDigitCode();
  // This value is itself the link token: consumeCode compares it with token_hash as received,
  // without hashing it again.
  const tokenHash = sha256Hex(`${email}:${code}:${Date.now()}:${Math.random()}`);
  // The database clock sets the expiry, and consumeCode compares it with now() from that same
  // clock, so a skewed clock in this process does not shift a code's lifetime.
  await db.query(
    `insert into auth.dev_outbox (email, user_id, kind, code, token_hash, redirect_to, expires_at)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(mins => $7))`,
    [email, userId, kind, code, tokenHash, redirectTo, config.codeMinutes],
  );
  // A column name cannot be a bound parameter, so it is put into the SQL text; keep it limited to
  // these literals and never derive it from a request. Signup, magiclink and invite share
  // confirmation_sent_at.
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

/**
 * Answers with a session when config.autoconfirm is on, otherwise with the bare user, who must
 * then verify the mailed code. Input is validated before guardClient, so a malformed body does not
 * use up an attempt.
 */
export async function signup(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  const password = checkPassword(body.password);
  const data = metadata(body.data);
  guardClient(req);
  const result = await transaction(async (db) => {
    const existing = await userByEmail(db, email);
    // An unconfirmed account may sign up again only while codes are in use; with autoconfirm there
    // is no code to resend, so any existing account is refused.
    if (existing?.email_confirmed_at || (existing && config.autoconfirm))
      throw authError(422, 'user_already_exists', 'User already registered');
    // Taken after the refusal above and only when a mail will follow, so a rejected sign-up does
    // not block the address's next mail.
    if (!config.autoconfirm) guardMailSlot(email);
    if (existing) {
      // The address waits for its code: whoever signs up again only gets the code sent again, and
      // neither the password nor the metadata of the first sign-up change.
      await sendCode(db, email, existing.id, 'signup', redirectParam(url, body));
      // Read again because sendCode has just changed the row's confirmation_sent_at.
      return userJson((await userById(db, existing.id))!);
    }
    // The case has no else branch, so email_confirmed_at stays null unless autoconfirm is on.
    const { rows } = await db.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, email_confirmed_at)
       values ($1, ${hashSql('$2')}, $3, case when $4 then now() end) returning id`,
      [email, password, data, config.autoconfirm],
    );
    const user = (await userById(db, (rows[0] as { id: string }).id))!;
    if (config.autoconfirm) return issueSession(db, user, { amr: 'password' });
    await sendCode(db, email, user.id, 'signup', redirectParam(url, body));
    return userJson((await userById(db, user.id))!);
  });
  ok(res, 200, result);
}

/**
 * Creates the account on first use unless create_user is exactly false; a missing value counts as
 * true. Such an account gets no password here.
 */
export async function otp(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  const createUser = body.create_user !== false;
  guardClient(req);
  guardMailSlot(email);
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
    // A user created a moment ago is unconfirmed, so their first code is of kind 'signup'.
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

export async function recover(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  guardClient(req);
  guardMailSlot(email);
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
  code: string;
  redirect_to: string | null;
};

/**
 * The live code a lookup names, marked used; null when there is none. A wrong code counts against every
 * live code of the address, and a code past its wrong tries is burnt: a new one must be requested.
 */
async function consumeCode(
  db: PoolClient,
  lookup: { email: string; code: string } | { tokenHash: string },
  type: string,
): Promise<OutboxRow | null> {
  // The type picks the kinds, so a recovery code cannot be spent as a sign-in code, for instance.
  const kinds = KINDS_FOR_TYPE[type];
  if (!kinds) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  const columns = 'id, email, user_id, kind, code, redirect_to';
  let row: OutboxRow | undefined;
  if ('tokenHash' in lookup) {
    // The row lock lasts until the transaction ends, so two simultaneous requests with the same
    // token cannot both spend it.
    const { rows } = await db.query(
      `select ${columns} from auth.dev_outbox
        where token_hash = $1 and kind = any($2) and used_at is null and expires_at > now()
        for update`,
      [lookup.tokenHash, kinds],
    );
    row = rows[0] as OutboxRow | undefined;
  } else {
    const { rows } = await db.query(
      `select ${columns} from auth.dev_outbox
        where lower(email) = lower($1) and kind = any($2) and used_at is null and expires_at > now()
        order by created_at desc for update`,
      [lookup.email, kinds],
    );
    const live = rows as OutboxRow[];
    // Several codes can be live at once for type 'email'. Rows come newest first, so if two kinds
    // happened to share a code, the newer one is spent.
    row = live.find((r) => safeEqual(r.code, lookup.code));
    if (!row && live.length > 0) {
      // Expressions in an update see the old row, hence the repeated + 1. With codeTries at 5, a
      // row at 4 wrong tries computes 4 + 1 >= 5 and is marked used; a row at 3 goes to 4 and
      // stays live.
      await db.query(
        `update auth.dev_outbox set wrong_tries = wrong_tries + 1,
           used_at = case when wrong_tries + 1 >= $2 then now() else used_at end
         where id = any($1)`,
        [live.map((r) => r.id), config.codeTries],
      );
    }
  }
  if (!row || !row.user_id) return null;
  await db.query(`update auth.dev_outbox set used_at = now() where id = $1`, [row.id]);
  return row;
}

async function applyCode(db: PoolClient, row: OutboxRow): Promise<UserRow> {
  if (row.kind === 'email_change') {
    // requestEmailChange checked this too, but someone else may have registered the address
    // between the mail and its confirmation.
    const taken = await userByEmail(db, row.email);
    if (taken && taken.id !== row.user_id)
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    // The address comes from the outbox row, the one the code was mailed to. coalesce keeps the
    // first confirmation time.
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
  if (!user) throw invalidCode();
  return user;
}

/** Checks a code and signs its user in; a wrong code is recorded (and its tries spent) before the refusal. */
async function verifyAndSignIn(
  lookup: { email: string; code: string } | { tokenHash: string },
  type: string,
): Promise<Record<string, unknown>> {
  const session = await transaction(async (db) => {
    const row = await consumeCode(db, lookup, type);
    // Returns null instead of throwing so that the transaction completes and the wrong try counted
    // by consumeCode is kept; the refusal is thrown outside.
    if (!row) return null;
    const user = await applyCode(db, row);
    return issueSession(db, user, { amr: type === 'recovery' ? 'recovery' : 'otp' });
  });
  if (!session) {
    // A token lookup names no address, so there is none to count the failure against.
    if ('email' in lookup) recordAddressFailure(lookup.email);
    throw invalidCode();
  }
  return session;
}

/**
 * A token hash wins when both forms are sent. The address limit applies only to typed codes:
 * guardAddress just reads the count, and verifyAndSignIn adds to it on failure.
 */
export async function verifyPost(req: Req, res: Res): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const type = str(body.type) ?? '';
  const tokenHash = str(body.token_hash);
  const code = str(body.token);
  const email = normalizeEmail(body.email);
  if (!tokenHash && (!code || !email))
    throw authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  if (!KINDS_FOR_TYPE[type]) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  guardClient(req);
  if (!tokenHash) guardAddress(email!);
  const session = await verifyAndSignIn(
    tokenHash ? { tokenHash } : { email: email!, code: code!.trim() },
    type,
  );
  ok(res, 200, session);
}

/** The link form of a code: on success the session goes to redirect_to in the fragment, as hosted does. */
export async function verifyGet(req: Req, res: Res, url: URL): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const tokenHash = url.searchParams.get('token') ?? '';
  // Worked out first because failures are reported by redirect too, so each outcome below needs a
  // vetted target.
  const target = safeRedirect(url.searchParams.get('redirect_to'));
  const failure = (code: string, description: string) =>
    redirect(
      res,
      `${target}#${new URLSearchParams({ error: 'access_denied', error_code: code, error_description: description })}`,
    );
  try {
    guardClient(req);
  } catch {
    failure('over_request_rate_limit', 'Too many requests, try again in a minute');
    return;
  }
  try {
    const session = await verifyAndSignIn({ tokenHash }, type);
    // Browsers do not send the fragment to the server, so the tokens stay out of the request for
    // the target page.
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
    // Any error while verifying ends here, an unknown type included, and is reported as an expired
    // link.
    failure('otp_expired', 'Email link is invalid or has expired');
  }
}

// Links only lead back to the local site or the app scheme, never to an arbitrary address.
function safeRedirect(value: string | null): string {
  if (!value) return config.siteUrl;
  try {
    // Throws on text that is not an absolute URL, such as '/home', which then falls back to the
    // site address.
    const target = new URL(value);
    const site = new URL(config.siteUrl);
    if (target.protocol === 'sornik:') return value;
    // The port is left open, so a development server on any local port can be a target.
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

/** Starts an e-mail change: a code goes to the new address (under the same mail limits). */
export async function requestEmailChange(
  req: Req,
  db: PoolClient,
  user: UserRow,
  email: string,
  redirectTo: string | null,
): Promise<void> {
  // Checked before the guards so that a refused address does not use up its mail slot. The user's
  // own current address counts as taken too.
  const taken = await userByEmail(db, email);
  if (taken)
    throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  guardClient(req);
  guardMailSlot(email);
  // Only the wish is stored here; the sign-in address stays as it was until applyCode handles the
  // mailed code.
  await db.query(`update auth.users set email_change = $2, updated_at = now() where id = $1`, [
    user.id,
    email,
  ]);
  await sendCode(db, email, user.id, 'email_change', redirectTo);
}
