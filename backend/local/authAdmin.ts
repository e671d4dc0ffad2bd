/*
 * Creates, lists, reads, changes and deletes users for an administrator, issues codes with their
 * links, and shows the outbox of mails. Handlers validate input with the shared request helpers,
 * do their writes in one transaction and answer with userJson of a row read after those writes.
 * Link generation goes through the same sendCode as the mail flows, so its codes are verified like
 * mailed ones. Errors thrown inside a transaction callback undo what that callback wrote.
 */
import { API_VERSION_HEADER, authError, hashSql, isUuid, userByEmail, userById, userJson } from './authCore';
import { sendCode, type MailKind } from './authMail';
import { badJson, checkPassword, metadata, ok, redirectParam, requireEmail } from './authRequest';
import { config } from './config';
import { query, transaction } from './db';
import { parseDuration } from './duration';
import { readJsonObject, send, str, type Req, type Res } from './http';

// The admin API of auth (service key only; the router checks it).

const passwordSql = (param: string) =>
  `case when ${param}::text is null then null else ${hashSql(param)} end`;

export async function adminCreateUser(req: Req, res: Res): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const email = requireEmail(body.email);
  // An omitted password is stored as null, not as a hash. passwordMatches requires a stored hash,
  // so such a user cannot sign in by password until one is set.
  const password = body.password === undefined ? null : checkPassword(body.password);
  const user = await transaction(async (db) => {
    // The lookup ignores case and skips deleted users, so the address of a user marked deleted
    // does not count as taken here.
    if (await userByEmail(db, email))
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    // The caller's keys are spread last and win over the defaults: {plan:'x'} is added beside
    // provider and providers, while a given provider replaces 'email'.
    const appMeta = { provider: 'email', providers: ['email'], ...metadata(body.app_metadata) };
    // Only a literal true confirms the address. For anything else, the string "true" included, the
    // case has no else branch and gives null, and passwordGrant then refuses the user as
    // unconfirmed.
    const { rows } = await db.query(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       values ($1, ${passwordSql('$2')}, $3, $4, case when $5 then now() end) returning id`,
      [email, password, metadata(body.user_metadata), appMeta, body.email_confirm === true],
    );
    return (await userById(db, (rows[0] as { id: string }).id))!;
  });
  ok(res, 200, userJson(user));
}

export async function adminListUsers(res: Res, url: URL): Promise<void> {
  // A missing, zero or non-numeric value falls to the default through ||, and the bounds catch the
  // rest: page=-2 becomes 1, per_page=5000 becomes 1000, no per_page means 50.
  const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
  const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get('per_page')) || 50));
  const [{ count }] = await query<{ count: string }>(
    `select count(*) from auth.users where deleted_at is null`,
  );
  // The id breaks ties between equal creation times; without it a user could show up on two pages
  // or on none. Page 3 at 50 a page skips 100 rows.
  const ids = await query<{ id: string }>(
    `select id from auth.users where deleted_at is null order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  // Promise.all keeps the order of the ids. A user deleted since the id query comes back as null
  // and is filtered out of the answer.
  const users = await transaction(async (db) => Promise.all(ids.map((r) => userById(db, r.id))));
  // The paging links the hosted server sends; the client reads the total only when they are there.
  const lastPage = Math.max(1, Math.ceil(Number(count) / perPage));
  const pageLink = (n: number, rel: string) => `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
  // With 120 users at 50 a page, lastPage is 3: page 2 links to next and last, page 3 to last
  // only. An empty table still gives last page 1.
  const links = [...(page < lastPage ? [pageLink(page + 1, 'next')] : []), pageLink(lastPage, 'last')];
  send(
    res,
    200,
    { users: users.filter(Boolean).map((u) => userJson(u!)), aud: 'authenticated' },
    {
      ...API_VERSION_HEADER,
      'x-total-count': String(count),
      link: links.join(', '),
    },
  );
}

/** Seconds of a ban, null to lift it; anything else is the caller's 400. */
function banSeconds(value: string): number | null {
  // Handled before parsing, because null from parseDuration means unreadable while null from here
  // means lift the ban.
  if (value === 'none') return null;
  const seconds = parseDuration(value);
  if (seconds === null) throw authError(400, 'validation_failed', 'invalid format for ban duration');
  return seconds;
}

export async function adminUser(req: Req, res: Res, id: string): Promise<void> {
  if (!isUuid(id)) throw authError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await transaction((db) => userById(db, id));
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    ok(res, 200, userJson(user));
    return;
  }
  if (req.method === 'DELETE') {
    // The row is read before it is deleted, so the answer can show the user who is gone.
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
    // Three outcomes: undefined leaves the ban alone, null lifts it, a number sets it. It is
    // parsed before the transaction opens, so an unreadable duration is refused before any write.
    const ban = typeof body.ban_duration === 'string' ? banSeconds(body.ban_duration) : undefined;
    const user = await transaction(async (db) => {
      // Without this check the updates below would match no row and pass silently for an unknown
      // id.
      if (!(await userById(db, id))) throw authError(404, 'user_not_found', 'User not found');
      if (body.password !== undefined) {
        await db.query(`update auth.users set encrypted_password = ${hashSql('$2')} where id = $1`, [
          id,
          checkPassword(body.password),
        ]);
      }
      if (body.email !== undefined) {
        const email = requireEmail(body.email);
        // Finding the same user is fine: it lets an admin set an address that differs from the
        // current one only in case.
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
      // The coalesce keeps the first confirmation time when the address is already confirmed.
      if (body.email_confirm === true)
        await db.query(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
          [id],
        );
      // The end time is counted from the database clock: '24h' is 86,400 seconds, so banned_until
      // lands one day from now. The casts give the parameter a type even when it is null.
      if (ban !== undefined) {
        await db.query(
          `update auth.users set banned_until = case when $2::float8 is null then null
             else now() + make_interval(secs => $2::float8) end where id = $1`,
          [id, ban],
        );
      }
      // Runs for an empty body too, so each successful PUT moves updated_at.
      await db.query(`update auth.users set updated_at = now() where id = $1`, [id]);
      return (await userById(db, id))!;
    });
    ok(res, 200, userJson(user));
    return;
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

/** A code and its link for an admin to hand over; an admin action, so the mail limits do not apply. */
export async function generateLink(req: Req, res: Res, url: URL): Promise<void> {
  const body = await readJsonObject(req, badJson);
  const type = str(body.type) ?? '';
  const email = requireEmail(body.email);
  const redirectTo = redirectParam(url, body);
  const result = await transaction(async (db) => {
    let user = await userByEmail(db, email);
    // Only these two types may create the user. Signup refuses a confirmed address, while invite
    // accepts one. For a user who already exists, the password and data in the body are not
    // applied.
    if (type === 'signup' || type === 'invite') {
      if (user?.email_confirmed_at && type === 'signup')
        throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      if (!user) {
        const password = body.password === undefined ? null : checkPassword(body.password);
        const { rows } = await db.query(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data)
           values ($1, ${passwordSql('$2')}, $3) returning id`,
          [email, password, metadata(body.data)],
        );
        user = (await userById(db, (rows[0] as { id: string }).id))!;
      }
    }
    if (!user) throw authError(404, 'user_not_found', 'User with this email not found');
    let kind: MailKind;
    let to = email;
    if (type === 'signup' || type === 'invite' || type === 'magiclink' || type === 'recovery') kind = type;
    else if (type === 'email_change_new' || type === 'email_change_current') {
      // Both email change types become one kind, which is also what the link and verification_type
      // carry. The new address is stored on the user before the code for it is made.
      kind = 'email_change';
      to = requireEmail(body.new_email);
      await db.query(`update auth.users set email_change = $2 where id = $1`, [user.id, to]);
    } else throw authError(400, 'validation_failed', 'Invalid link type');
    const { code, tokenHash } = await sendCode(db, to, user.id, kind, redirectTo);
    // Read again so the answer includes what the steps above wrote to the user.
    const fresh = (await userById(db, user.id))!;
    // The link carries the token hash, while the code to type in is returned separately as
    // email_otp.
    const link = new URL(`http://${config.host}:${config.port}/auth/v1/verify`);
    link.searchParams.set('token', tokenHash);
    link.searchParams.set('type', kind);
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    return {
      ...userJson(fresh),
      action_link: link.toString(),
      email_otp: code,
      hashed_token: tokenHash,
      redirect_to: redirectTo ?? config.siteUrl,
      verification_type: kind,
    };
  });
  ok(res, 200, result);
}

export async function devOutbox(res: Res, url: URL): Promise<void> {
  const email = url.searchParams.get('email');
  // A null email turns the filter off and lists mails to all addresses. Newest come first, with id
  // settling equal times, so the first row is the latest mail.
  const rows = await query(
    `select id, email, kind, code, token_hash, redirect_to, created_at, expires_at, used_at, wrong_tries
       from auth.dev_outbox
      where ($1::text is null or lower(email) = lower($1)) order by created_at desc, id desc limit 200`,
    [email],
  );
  ok(res, 200, rows);
}
