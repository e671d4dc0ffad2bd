/*
 * Shared helpers for reading requests and writing answers. A reader that refuses its input throws
 * an HttpError, whose status, body and headers are what send needs to answer the client. The JSON
 * and form readers both take their bytes from readBody, so the size check lives in one place. A
 * request body is a stream that can be read only once, so a handler has to settle on one reader.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { config } from './config';

/** A failure with the status and body the client should see. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
  }
}

export type Req = IncomingMessage & { url: string; method: string };
export type Res = ServerResponse;

export function send(res: Res, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // Once the head is out the status can no longer change, so all that is left is to end the
  // response.
  if (res.headersSent) {
    res.end();
    return;
  }
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // Strings and buffers go out untouched and without a content type, so the caller has to name one
  // in headers.
  const text = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const type =
    typeof body === 'string' || Buffer.isBuffer(body)
      ? {}
      : { 'content-type': 'application/json; charset=utf-8' };
  res.writeHead(status, { ...type, ...headers });
  res.end(text);
}

export function redirect(res: Res, location: string, headers: Record<string, string | string[]> = {}): void {
  // An array value lets a redirect set several cookies at once.
  res.writeHead(302, { location, 'cache-control': 'no-store', ...headers });
  res.end();
}

/** The raw body, refused with 413 beyond the configured limit. */
export async function readBody(req: IncomingMessage, limit: number = config.maxBodyBytes): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    // Dropped bytes count too: under a 1 MiB limit a 2 MiB body is read to its end, while one past
    // 4 MiB is abandoned midway.
    size += buf.length;
    // Past the limit the rest is read and dropped, so the client gets the answer instead of a reset.
    if (size <= limit) chunks.push(buf);
    else if (size > limit * 4) break;
  }
  if (size > limit) {
    throw new HttpError(
      413,
      { statusCode: '413', code: 'request_too_large', message: 'Payload too large' },
      { connection: 'close' },
    );
  }
  return Buffer.concat(chunks);
}

/** A JSON object body; anything else (bad JSON, an array, a number) is the caller's 400. */
export async function readJsonObject(
  req: IncomingMessage,
  onError: () => HttpError,
): Promise<Record<string, unknown>> {
  const raw = await readBody(req, 1024 * 1024);
  // No body at all reads as an object without fields, not as bad JSON.
  if (raw.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw onError();
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw onError();
  return parsed as Record<string, unknown>;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const raw = await readBody(req, 1024 * 1024);
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    const params = new URLSearchParams();
    try {
      const obj = JSON.parse(raw.toString('utf8') || '{}') as Record<string, unknown>;
      // The fallback covers a body of null, which parses but has no entries. Values that are not
      // strings are left out.
      for (const [k, v] of Object.entries(obj ?? {})) if (typeof v === 'string') params.set(k, v);
    } catch {
      // An unreadable body reads as no fields; the grant checks then refuse it.
    }
    return params;
  }
  return new URLSearchParams(raw.toString('utf8'));
}

export function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any case, but the token must be a single word: "bearer abc" gives abc and
  // "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function str(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function escapeHtml(text: string): string {
  // The ampersand has to go first, or the & of a fresh &lt; would be escaped again into &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
