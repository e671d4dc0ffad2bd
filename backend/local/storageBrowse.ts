/*
 * Turns flat object rows into a folder-like listing, and handles reading and creating buckets.
 * Both handlers first resolve the caller through callerClaims and then run their queries with
 * those claims through asCaller. The listing has no folder rows to read: it derives folders from
 * the slashes in object names, then sorts and pages in memory. Refusals are thrown as
 * storageError, so nothing has been sent when one leaves a handler.
 */
import { asCaller } from './db';
import { send, str, type Req, type Res } from './http';
import { decodePath, isValidBucketId } from './paths';
import {
  bucketById,
  callerClaims,
  dbFailure,
  jsonBody,
  OBJECT_COLUMNS,
  storageError,
  type ObjectRow,
} from './storageCore';

// Listing a bucket's folders and files, and the buckets themselves.

export async function list(req: Req, res: Res, bucketRaw: string): Promise<void> {
  const claims = await callerClaims(req);
  const bucket = decodePath(bucketRaw) ?? '';
  await bucketById(bucket);
  const body = await jsonBody(req);
  // Outer slashes are dropped and one is put back, so `/trip/` and `trip` both become `trip/`,
  // which cannot match `trip2/a.png`. An empty prefix stays empty and matches from the root of the
  // bucket.
  const prefixRaw = (str(body.prefix) ?? '').replace(/^\/+|\/+$/g, '');
  const prefix = prefixRaw ? `${prefixRaw}/` : '';
  const search = str(body.search) ?? '';
  // A missing, zero or non-numeric limit becomes 100, -5 becomes 1 and 5000 becomes 1000.
  const limit = Math.min(Math.max(Number(body.limit) || 100, 1), 1000);
  const offset = Math.max(Number(body.offset) || 0, 0);
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
    ? String(sortBy.column)
    : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';
  // The SQL has no limit because many rows can collapse into one folder; a page can be cut only
  // after grouping.
  const rows = await asCaller(
    claims,
    async (db) =>
      (
        await db.query(
          `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and starts_with(name, $2)`,
          [bucket, prefix],
        )
      ).rows as ObjectRow[],
  );
  type Entry = {
    name: string;
    id: string | null;
    updated_at: Date | null;
    created_at: Date | null;
    last_accessed_at: Date | null;
    metadata: unknown;
  };
  const folders = new Map<string, Entry>();
  const files: Entry[] = [];
  for (const row of rows) {
    // With prefix `trip/`, the name `trip/day1/a.jpg` leaves `day1/a.jpg` and yields the folder
    // `day1`, while `trip/b.jpg` leaves `b.jpg`, a file.
    const restName = row.name.slice(prefix.length);
    const slash = restName.indexOf('/');
    const name = slash < 0 ? restName : restName.slice(0, slash);
    if (search && !name.toLowerCase().startsWith(search.toLowerCase())) continue;
    if (slash < 0)
      files.push({
        name,
        id: row.id,
        updated_at: row.updated_at,
        created_at: row.created_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      });
    else if (!folders.has(name))
      folders.set(name, {
        name,
        id: null,
        updated_at: null,
        created_at: null,
        last_accessed_at: null,
        metadata: null,
      });
  }
  // Dates compare as UTC ISO strings, whose text order is time order. Folders have no dates and
  // give an empty key, so they come first ascending and last descending.
  const key = (e: Entry): string => {
    if (column === 'name') return e.name;
    const value = e[column as 'created_at' | 'updated_at' | 'last_accessed_at'];
    return value ? new Date(value).toISOString() : '';
  };
  const entries = [...folders.values(), ...files].sort(
    (a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0) * (descending ? -1 : 1),
  );
  send(res, 200, entries.slice(offset, offset + limit));
}

export async function buckets(req: Req, res: Res, rest: string): Promise<void> {
  const claims = await callerClaims(req);
  const columns = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';
  if (req.method === 'GET' && rest === '') {
    const rows = await asCaller(
      claims,
      async (db) => (await db.query(`select ${columns} from storage.buckets order by name`)).rows,
    );
    send(res, 200, rows);
    return;
  }
  if (req.method === 'GET') {
    const id = decodePath(rest) ?? '';
    const rows = await asCaller(
      claims,
      async (db) => (await db.query(`select ${columns} from storage.buckets where id = $1`, [id])).rows,
    );
    if (!rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
    send(res, 200, rows[0]);
    return;
  }
  if (req.method === 'POST' && rest === '') {
    const body = await jsonBody(req);
    // `id` wins over `name`, and the chosen value is stored in both columns.
    const id = str(body.id) ?? str(body.name) ?? '';
    if (!isValidBucketId(id)) throw storageError(400, 'InvalidBucketName', 'The bucket name is invalid');
    try {
      await asCaller(claims, (db) =>
        db.query(
          `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)`,
          [
            id,
            body.public === true,
            typeof body.file_size_limit === 'number' ? body.file_size_limit : null,
            Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types : null,
          ],
        ),
      );
    } catch (error) {
      // A known database code becomes its HTTP error, such as 409 for a duplicate id; anything
      // else is rethrown unchanged.
      throw dbFailure(error) ?? error;
    }
    send(res, 200, { name: id });
    return;
  }
  throw storageError(405, 'InvalidRequest', 'Method not allowed');
}

/** `path` is the raw, still-encoded address below /storage/v1. */
