/*
 * Stores, serves, signs and removes objects, keeping a row in storage.objects and a file on disk
 * for each key. The router at the end picks a handler by path prefix and method; the handler
 * splits the rest of the path into bucket, key and file, checks the bucket, and then asks the
 * database. Queries made through asCaller carry the caller's claims, so row policies decide what
 * is visible or writable, while public and signed downloads query without them and rely on the
 * bucket flag or the token. Uploads move the file inside the database callback, and removals
 * delete the row first and the file after.
 */
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PoolClient } from 'pg';

import { config } from './config';
import { signJwt, verifyJwt, type Claims } from './crypto';
import { asCaller, query } from './db';
import { send, type Req, type Res } from './http';
import { decodePath, keyProblem, objectFile } from './paths';
import { buckets, list } from './storageBrowse';
import {
  bucketById,
  callerClaims,
  dbFailure,
  jsonBody,
  notFound,
  OBJECT_COLUMNS,
  splitTarget,
  storageError,
  type ObjectRow,
} from './storageCore';
import { objectHeaders } from './storageHeaders';
import { receiveUpload } from './storageUpload';

// Objects of the storage API: upload, download, signed links, removal, and the router.

async function upload(req: Req, res: Res, rest: string, update: boolean): Promise<void> {
  const claims = await callerClaims(req);
  const { bucket: bucketId, key, file } = splitTarget(rest);
  const bucket = await bucketById(bucketId);
  // The bucket can only tighten the global cap: with a cap of 5000, a bucket limit of 1000 gives
  // 1000. A null, zero or non-numeric bucket limit becomes Infinity, which leaves the global cap
  // in force.
  const limit = Math.min(config.maxBodyBytes, Number(bucket.file_size_limit ?? Infinity) || Infinity);
  // The body is in a temporary file from here on, so everything after this runs inside the try
  // whose finally removes it.
  const body = await receiveUpload(req, limit);
  try {
    if (bucket.allowed_mime_types?.length && !mimeAllowed(body.contentType, bucket.allowed_mime_types)) {
      throw storageError(415, 'invalid_mime_type', `mime type ${body.contentType} is not supported`);
    }
    const upsert = update || String(req.headers['x-upsert'] ?? '') === 'true';
    const now = new Date().toISOString();
    const metadata = {
      eTag: `"${body.md5}"`,
      size: body.size,
      mimetype: body.contentType,
      cacheControl: body.cacheControl,
      lastModified: now,
      contentLength: body.size,
      httpStatusCode: 200,
    };
    // The value is cast to uuid in the insert, where other text would raise an error. A caller
    // whose sub is missing or not 36 hex digits and dashes therefore stores an object without an
    // owner.
    const owner = typeof claims.sub === 'string' && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
    const row = await asCaller(claims, async (db) => {
      const sql = update
        ? `update storage.objects set metadata = $3, user_metadata = $4, updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id`
        : upsert
          ? `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata) values ($1, $2, $5::uuid, $5::text, $3, $4)
             on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata,
               owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()
             returning id`
          : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata) values ($1, $2, $5::uuid, $5::text, $3, $4)
             returning id`;
      // The update statement has no $5, and Postgres rejects a call that supplies more parameters
      // than the statement uses, so the owner is left out there.
      const params = update
        ? [bucket.id, key, metadata, body.userMetadata]
        : [bucket.id, key, metadata, body.userMetadata, owner];
      const { rows } = await db.query(sql, params);
      // An update that matches no row the caller may change returns nothing. Throwing before
      // placeFile keeps the existing file untouched.
      if (!rows[0]) throw notFound();
      // The bytes take their place before the row commits, so a committed row always has its file.
      await placeFile(body.temp, file);
      return rows[0] as { id: string };
    }).catch((error: unknown) => {
      // Errors that dbFailure does not translate are rethrown unchanged.
      throw dbFailure(error) ?? error;
    });
    send(res, 200, { Id: row.id, Key: `${bucket.id}/${key}` });
  } finally {
    // After a successful rename the temporary path no longer exists, and force makes that a no-op.
    // After a refused type, a database error or a failed move it deletes the leftover.
    await rm(body.temp, { force: true });
  }
}

function mimeAllowed(type: string, allowed: string[]): boolean {
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

/**
 * Moves a received body to its final path, creating the folders on the way. Rename replaces an
 * existing file in one step, which is what an overwrite relies on, but it cannot cross file
 * systems, so both paths must be on the same one.
 */
async function placeFile(temp: string, file: string): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
    await rename(temp, file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    // "a" stored as a file and "a/b" wanted as a folder (or the reverse) cannot share a disk path.
    if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
      throw storageError(409, 'Duplicate', 'The key conflicts with an existing object or folder');
    }
    throw error;
  }
}

/**
 * Takes the size from disk before writing headers, so a row whose file is gone still gets a proper
 * 404. The callers must have settled access already; nothing here checks it.
 */
async function serveFile(req: Req, res: Res, file: string, row: ObjectRow, url: URL): Promise<void> {
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    throw notFound();
  }
  res.writeHead(
    200,
    objectHeaders(row.metadata ?? {}, row.name, size, row.updated_at, url.searchParams.get('download')),
  );
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The status line is already out when a read fails, so the only signal left is to cut the
  // connection. pipe does not close the response on a source error, and the client would be left
  // waiting.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * The select runs with the caller's claims, so an object hidden by policy and one that does not
 * exist both give the same 404.
 */
async function download(req: Req, res: Res, rest: string, url: URL): Promise<void> {
  const claims = await callerClaims(req);
  const { bucket, key, file } = splitTarget(rest);
  await bucketById(bucket);
  const rows = await asCaller(
    claims,
    async (db) =>
      (
        await db.query(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
          bucket,
          key,
        ])
      ).rows,
  );
  if (!rows[0]) throw notFound();
  await serveFile(req, res, file, rows[0] as ObjectRow, url);
}

async function publicDownload(req: Req, res: Res, rest: string, url: URL): Promise<void> {
  const { bucket: bucketId, key, file } = splitTarget(rest);
  const bucket = await bucketById(bucketId);
  // This check must stay ahead of the query, which runs without the caller's claims: the public
  // flag is the only gate on this route.
  if (!bucket.public) throw storageError(400, 'not_found', 'The bucket is not public');
  const rows = await query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucketId, key],
  );
  if (!rows[0]) throw notFound();
  await serveFile(req, res, file, rows[0], url);
}

/**
 * Encodes segment by segment so that the slashes survive: "a b/c" becomes "a%20b/c".
 */
function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/**
 * Numeric strings are accepted and fractions dropped, so "60" gives 60 and 90.7 gives 90. A
 * missing value turns into NaN and null into 0, and both are refused with 400.
 */
function expiresIn(value: unknown): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw storageError(400, 'InvalidRequest', 'expiresIn must be a positive number');
  // A link lasts as long as asked, up to a week.
  return Math.min(Math.floor(seconds), config.signedUrlMaxSeconds);
}

/**
 * The token holds the plain bucket and key, while the path holds their encoded form;
 * signedDownload compares the token with the decoded path. JWT times are in seconds, hence the
 * division by 1000. The result is relative to the storage root, without /storage/v1.
 */
function signedUrl(bucket: string, key: string, seconds: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${key}`, iat, exp: iat + seconds }, config.jwtSecret);
  return `/object/sign/${encodeURIComponent(bucket)}/${encodeKey(key)}?token=${token}`;
}

/**
 * Returns the subset of names whose rows the caller may read. Being a set, it has neither the
 * order nor the duplicates of the input, so callers test membership and keep their own list.
 */
async function visibleNames(claims: Claims, bucket: string, names: string[]): Promise<Set<string>> {
  const rows = await asCaller(
    claims,
    async (db: PoolClient) =>
      (
        await db.query(`select name from storage.objects where bucket_id = $1 and name = any($2)`, [
          bucket,
          names,
        ])
      ).rows as { name: string }[],
  );
  return new Set(rows.map((r) => r.name));
}

async function sign(req: Req, res: Res, rest: string): Promise<void> {
  const claims = await callerClaims(req);
  const body = await jsonBody(req);
  const seconds = expiresIn(body.expiresIn);
  // A target that names only a bucket asks for many links: "photos" and "photos/" go this way,
  // "photos/a.txt" goes to the single link below.
  if (!rest.includes('/') || rest.endsWith('/')) {
    // Several paths at once: each answers on its own, an invisible one with an error.
    const bucket = decodePath(rest.replace(/\/$/, '')) ?? '';
    await bucketById(bucket);
    const paths = Array.isArray(body.paths)
      ? body.paths.filter((p): p is string => typeof p === 'string')
      : null;
    if (!paths) throw storageError(400, 'InvalidRequest', 'paths must be a list of keys');
    // Malformed keys are kept out of the query but not out of paths, so they still get an entry
    // with an error below.
    const allowed = await visibleNames(
      claims,
      bucket,
      paths.filter((p) => !keyProblem(p)),
    );
    // Mapping over the requested paths keeps the answer in request order, with one entry per
    // string sent, repeats included.
    send(
      res,
      200,
      paths.map((path) =>
        allowed.has(path)
          ? { error: null, path, signedURL: signedUrl(bucket, path, seconds) }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path,
              signedURL: null,
            },
      ),
    );
    return;
  }
  const { bucket, key } = splitTarget(rest);
  await bucketById(bucket);
  // Read access is checked here, when the link is made. Whoever holds the link later is not
  // checked against the row policies again.
  if (!(await visibleNames(claims, bucket, [key])).has(key)) throw notFound();
  send(res, 200, { signedURL: signedUrl(bucket, key, seconds) });
}

async function signedDownload(req: Req, res: Res, rest: string, url: URL): Promise<void> {
  const { bucket, key, file } = splitTarget(rest);
  const claims = verifyJwt(url.searchParams.get('token') ?? '', config.jwtSecret);
  // The token must name this very object: one signed for docs/a.txt fails on docs/b.txt. An
  // expired or altered token ends in the same 400.
  if (!claims || claims.url !== `${bucket}/${key}`)
    throw storageError(400, 'InvalidSignature', 'The signature is invalid or has expired');
  const rows = await query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, key],
  );
  if (!rows[0]) throw notFound();
  await serveFile(req, res, file, rows[0], url);
}

async function removeMany(req: Req, res: Res, bucketRaw: string): Promise<void> {
  const claims = await callerClaims(req);
  const bucket = decodePath(bucketRaw) ?? '';
  await bucketById(bucket);
  const body = await jsonBody(req);
  const prefixes = Array.isArray(body.prefixes)
    ? body.prefixes.filter((p): p is string => typeof p === 'string')
    : null;
  if (!prefixes) throw storageError(400, 'InvalidRequest', 'prefixes must be a list of keys');
  // Malformed keys are dropped without an error; the caller sees them only as absent from the
  // answer.
  const names = prefixes.filter((p) => !keyProblem(p));
  const deleted = await asCaller(
    claims,
    async (db) =>
      (
        await db.query(
          `delete from storage.objects where bucket_id = $1 and name = any($2) returning ${OBJECT_COLUMNS}`,
          [bucket, names],
        )
      ).rows as ObjectRow[],
  );
  // Only names the delete returned are unlinked, so a key that the policies protect keeps its
  // bytes. Unlinking before the delete would lose them even when the row stays.
  await Promise.all(deleted.map((row) => unlinkObject(bucket, row.name)));
  send(
    res,
    200,
    deleted.map((row) => ({ ...row, bucket_id: bucket })),
  );
}

async function removeOne(req: Req, res: Res, rest: string): Promise<void> {
  const claims = await callerClaims(req);
  const { bucket, key } = splitTarget(rest);
  await bucketById(bucket);
  const deleted = await asCaller(
    claims,
    async (db) =>
      (
        await db.query(`delete from storage.objects where bucket_id = $1 and name = $2 returning id`, [
          bucket,
          key,
        ])
      ).rows,
  );
  // A single removal reports a missing or forbidden key as 404, unlike removeMany, which leaves it
  // out of the list.
  if (deleted.length === 0) throw notFound();
  await unlinkObject(bucket, key);
  send(res, 200, { message: 'Successfully deleted' });
}

/**
 * Does nothing when objectFile gives no path, and force ignores a file that is already gone, so a
 * row without bytes can still be removed.
 */
async function unlinkObject(bucket: string, key: string): Promise<void> {
  const file = objectFile(config.storageDir, bucket, key);
  if (file) await rm(file, { force: true });
}

/**
 * The specific prefixes must be tested before the bare /object/ one, which would otherwise read
 * "public" or "sign" as a bucket name.
 */
export async function handleStorage(req: Req, res: Res, path: string, url: URL): Promise<void> {
  const m = req.method;
  // Gives the remainder after the prefix, or null when it does not match. The remainder can be an
  // empty string, so the tests compare with null instead of relying on truthiness.
  const after = (prefix: string) => (path.startsWith(prefix) ? path.slice(prefix.length) : null);
  let rest: string | null;
  // Image transforms are not emulated: the original bytes stand in for the rendered image.
  if ((rest = after('/render/image/public/')) !== null && (m === 'GET' || m === 'HEAD'))
    return publicDownload(req, res, rest, url);
  if ((rest = after('/render/image/authenticated/')) !== null && (m === 'GET' || m === 'HEAD'))
    return download(req, res, rest, url);
  if ((rest = after('/render/image/sign/')) !== null && (m === 'GET' || m === 'HEAD'))
    return signedDownload(req, res, rest, url);
  if ((rest = after('/object/public/')) !== null && (m === 'GET' || m === 'HEAD'))
    return publicDownload(req, res, rest, url);
  if ((rest = after('/object/sign/')) !== null) {
    if (m === 'POST') return sign(req, res, rest);
    if (m === 'GET' || m === 'HEAD') return signedDownload(req, res, rest, url);
  }
  if ((rest = after('/object/list/')) !== null && m === 'POST') return list(req, res, rest);
  if ((rest = after('/object/authenticated/')) !== null && (m === 'GET' || m === 'HEAD'))
    return download(req, res, rest, url);
  if ((rest = after('/object/')) !== null) {
    if (m === 'POST') return upload(req, res, rest, false);
    if (m === 'PUT') return upload(req, res, rest, true);
    if (m === 'GET' || m === 'HEAD') return download(req, res, rest, url);
    // A slash means that a key follows the bucket: "photos/a.txt" removes one object, while
    // "photos" takes its list of keys from the body.
    if (m === 'DELETE') return rest.includes('/') ? removeOne(req, res, rest) : removeMany(req, res, rest);
  }
  if (path === '/bucket' || path === '/bucket/') return buckets(req, res, '');
  if ((rest = after('/bucket/')) !== null) return buckets(req, res, rest);
  throw storageError(404, 'not_found', 'Not found');
}
