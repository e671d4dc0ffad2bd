/*
 * Gives the storage endpoints one error shape, one way to identify the caller and one way to check
 * buckets, keys and JSON bodies. Helpers that check a request throw an HttpError on bad input, so
 * their callers carry on with checked values. dbFailure instead returns its error, or null for a
 * code it does not know, and leaves the throw to the caller.
 */
import { userStillExists } from './authCore';
import { config } from './config';
import { verifyJwt, type Claims } from './crypto';
import { query } from './db';
import { bearer, HttpError, readBody, type Req } from './http';
import { decodePath, isValidBucketId, keyProblem, objectFile } from './paths';

// What every storage endpoint shares: errors, the caller, buckets and object keys.

export function storageError(status: number, error: string, message: string): HttpError {
  // The status goes out twice, as the HTTP status and as a string in the body, so clients compare
  // `statusCode` with '413' and not with a number.
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const notFound = () => storageError(404, 'not_found', 'Object not found');

export type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
};
/**
 * Keep in step with OBJECT_COLUMNS: query results are cast to this type unchecked, so a column
 * missing there would be undefined here.
 */
export type ObjectRow = {
  id: string;
  name: string;
  bucket_id: string;
  metadata: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
};

/** The caller's claims; a user token whose user was deleted since it was issued is refused. */
export async function callerClaims(req: Req): Promise<Claims> {
  const token = bearer(req);
  if (!token) return { role: 'anon' };
  const claims = verifyJwt(token, config.jwtSecret);
  if (!claims) throw storageError(400, 'InvalidJWT', 'invalid signature or expired token');
  // A valid signature does not show that the user was deleted, so this role costs an extra lookup;
  // other roles skip it.
  if (claims.role === 'authenticated' && !(await userStillExists(claims.sub)))
    throw storageError(403, 'Unauthorized', 'The user of this token no longer exists');
  return claims;
}

export async function bucketById(id: string): Promise<Bucket> {
  if (!isValidBucketId(id)) throw storageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  const rows = await query<Bucket>(
    `select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return rows[0];
}

/** bucket + key out of the raw (still %-encoded) rest of the address; every bad key is a 400. */
export function splitTarget(rest: string): { bucket: string; key: string; file: string } {
  // The first literal slash ends the bucket, and later ones belong to the key: `photos/a/b.png`
  // gives `photos` and `a/b.png`. The split comes before decoding, so decoded text cannot move
  // that boundary.
  const slash = rest.indexOf('/');
  const bucket = decodePath(slash < 0 ? rest : rest.slice(0, slash)) ?? '';
  const key = slash < 0 ? '' : decodePath(rest.slice(slash + 1));
  if (!isValidBucketId(bucket)) throw storageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  if (key === null) throw storageError(400, 'InvalidKey', 'The object key is not valid percent-encoding');
  const problem = keyProblem(key);
  if (problem) throw storageError(400, 'InvalidKey', `Invalid key: ${problem}`);
  const file = objectFile(config.storageDir, bucket, key);
  if (!file) throw storageError(400, 'InvalidKey', 'Invalid key');
  return { bucket, key, file };
}

export function dbFailure(error: unknown): HttpError | null {
  // Postgres codes: 42501 is a refused privilege or policy, 23505 a unique violation, and 23503 a
  // missing referenced row, read here as the bucket.
  const code = (error as { code?: string })?.code;
  if (code === '42501')
    return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return storageError(404, 'Bucket not found', 'Bucket not found');
  return null;
}

export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function jsonBody(req: Req): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 1024 * 1024);
  // An empty body counts as `{}`, so its fields are simply absent; arrays, bare values and broken
  // JSON give null and end in a 400.
  const parsed = raw.length ? parseJsonObject(raw.toString('utf8')) : {};
  if (!parsed) throw storageError(400, 'InvalidRequest', 'The body must be a JSON object');
  return parsed;
}

export const OBJECT_COLUMNS = 'id, name, bucket_id, metadata, created_at, updated_at, last_accessed_at';
