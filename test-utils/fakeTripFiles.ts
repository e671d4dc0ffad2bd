// A scripted backend for unit tests of the members and documents sections: a real supabase-js client
// whose fetch keeps trip_documents rows, owner profiles and the objects of one bucket in memory, and
// fails the steps a test names.
import type { Backend } from '@/session/supabase';

export type FakeFileStep = 'upload' | 'download' | 'remove' | 'insert' | 'delete' | 'profile';

export type FakeFileCall = { method: string; path: string; body: unknown };

type Reply = { status: number; body?: unknown; bytes?: Uint8Array };

/**
 * Builds a plain object with the parts of a response listed here, not a real Response, so code
 * that needs another member has to have it added. With no body the text is empty, and json() then
 * rejects.
 */
function jsonResponse({ status, body, bytes }: Reply) {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: String(status),
    headers: new Headers({ 'content-type': bytes ? 'application/pdf' : 'application/json' }),
    text: async () => text,
    json: async () => JSON.parse(text),
    blob: async () => new Blob([bytes ? new Uint8Array(bytes) : text]),
  } as unknown as Response;
}

/**
 * Reduces an upload body to bytes. A buffer or view is wrapped, not copied, so changing it
 * afterwards changes the stored object too. Other kinds of body, such as a string, give no bytes.
 */
async function bodyBytes(body: unknown): Promise<Uint8Array> {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // A view may cover part of a larger buffer, so offset and length are passed on; without them a
  // 10-byte slice of a 100-byte buffer would be stored as 100 bytes.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  return new Uint8Array();
}

export function createFakeTripFiles(
  options: {
    profiles?: Record<string, { name: string | null; email: string | null; avatar_url: string | null }>;
    objects?: Record<string, Uint8Array>;
  } = {},
) {
  // Loaded when the function is called, not when this module is imported.
  const { createClient } = require('@supabase/supabase-js') as typeof import('@supabase/supabase-js');
  // A copy of the list, though the profile objects in it are still the caller's own.
  const profiles = { ...(options.profiles ?? {}) };
  const objects = new Map<string, Uint8Array>(Object.entries(options.objects ?? {}));
  const rows: Record<string, unknown>[] = [];
  // Steps in these two sets stay there, so they affect each later request of that kind, not just
  // the next one.
  const failing = new Set<FakeFileStep>();
  const refusing = new Set<FakeFileStep>();
  const calls: FakeFileCall[] = [];
  let rowCounter = 0;

  // Null means the step may go on. Each branch asks before it changes anything, so a failed step
  // leaves objects and rows as they were.
  const failure = (step: FakeFileStep): Reply | null => {
    if (failing.has(step))
      return { status: 500, body: { statusCode: '500', code: 'XX000', message: `${step} failed` } };
    return null;
  };

  async function answer(method: string, url: URL, init: RequestInit): Promise<Reply> {
    // Decoded so that object keys match what the test wrote: a%20b.pdf is looked up as a b.pdf.
    const path = decodeURIComponent(url.pathname);
    // The key may be empty, because a removal is sent to the bucket itself with the keys in its
    // body.
    const storage = /^\/storage\/v1\/object\/trip-documents\/?(.*)$/.exec(path);
    if (storage) {
      const key = storage[1];
      if (method === 'POST') {
        const refused = failure('upload');
        if (refused) return refused;
        // An upload to a used key is turned down and the first object stays.
        if (objects.has(key))
          return {
            status: 409,
            body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
          };
        objects.set(key, await bodyBytes(init.body));
        return { status: 200, body: { Id: key, Key: `trip-documents/${key}` } };
      }
      if (method === 'GET') {
        const refused = failure('download');
        if (refused) return refused;
        const bytes = objects.get(key);
        if (!bytes)
          return {
            status: 400,
            body: { statusCode: '404', error: 'not_found', message: 'Object not found' },
          };
        return { status: 200, bytes };
      }
      if (method === 'DELETE') {
        const refused = failure('remove');
        if (refused) return refused;
        const { prefixes } = JSON.parse(String(init.body)) as { prefixes: string[] };
        // Comes after the failure check, so a step that is both failed and refused answers with
        // the error.
        if (refusing.has('remove')) return { status: 200, body: [] };
        // Map.delete returns true only for a key that was there, so the filter removes the objects
        // and lists those really removed. For keys a and b with just a stored, the answer names a.
        const gone = prefixes.filter((p) => objects.delete(p));
        return { status: 200, body: gone.map((name) => ({ name, bucket_id: 'trip-documents' })) };
      }
    }
    if (path === '/rest/v1/profiles' && method === 'GET') {
      const refused = failure('profile');
      if (refused) return refused;
      const id = url.searchParams.get('id')?.replace(/^eq\./, '') ?? '';
      const row = profiles[id];
      // An unknown owner gives an empty list here, which fakeFetch turns into a 406 if a single
      // object was asked for.
      return { status: 200, body: row ? [row] : [] };
    }
    if (path === '/rest/v1/trip_documents') {
      if (method === 'POST') {
        const refused = failure('insert');
        if (refused) return refused;
        rowCounter += 1;
        // Rows are numbered doc-1, doc-2 and so on, but an id sent in the request replaces the
        // number because the body is spread last.
        rows.push({ id: `doc-${rowCounter}`, ...(JSON.parse(String(init.body)) as object) });
        return { status: 201 };
      }
      if (method === 'DELETE') {
        const refused = failure('delete');
        if (refused) return refused;
        const id = url.searchParams.get('id')?.replace(/^eq\./, '');
        if (refusing.has('delete')) return { status: 200, body: [] };
        const index = rows.findIndex((r) => r.id === id);
        // An id with no row here is still reported as deleted, so a test can delete a document it
        // never inserted. An empty list comes back only after refuse('delete').
        const removed = index >= 0 ? rows.splice(index, 1) : [{ id }];
        return { status: 200, body: removed.map((r) => ({ id: r.id })) };
      }
    }
    return { status: 404, body: { message: `no fake route for ${method} ${path}` } };
  }

  const fakeFetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init.method ?? 'GET').toUpperCase();
    // Recorded before the answer, so failed and refused steps are listed too. The path leaves out
    // the query string, and the body is kept as the client sent it.
    calls.push({ method, path: decodeURIComponent(url.pathname), body: init.body });
    // A single object read (maybeSingle) wants an object, not a list.
    const reply = await answer(method, url, init);
    const accept = new Headers(init.headers).get('Accept') ?? '';
    // One matching row is unwrapped from its list. An empty list, or one with several rows,
    // becomes a 406 with an error code instead. Error replies pass through unchanged.
    if (reply.status < 300 && accept.includes('vnd.pgrst.object') && Array.isArray(reply.body)) {
      if (reply.body.length === 1) return jsonResponse({ status: 200, body: reply.body[0] });
      return jsonResponse({
        status: 406,
        body: { code: 'PGRST116', message: 'no rows', details: null, hint: null },
      });
    }
    return jsonResponse(reply);
  };

  const client = createClient('http://backend.test', 'test-anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch as typeof fetch },
  }) as unknown as Backend;

  return {
    client,
    objects,
    rows,
    calls,
    /** Makes a step answer with a server error. */
    fail: (step: FakeFileStep) => void failing.add(step),
    /** Makes a removal or deletion answer without error but change nothing, as the access rules do. */
    refuse: (step: 'remove' | 'delete') => void refusing.add(step),
    // Methods are recorded in upper case, so ask for 'POST' and not 'post'. The prefix is compared
    // with the decoded path.
    callsTo: (method: string, prefix: string) =>
      calls.filter((c) => c.method === method && c.path.startsWith(prefix)),
  };
}
