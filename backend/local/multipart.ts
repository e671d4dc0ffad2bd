// A streaming reader of multipart/form-data bodies: part headers are parsed, part bodies are handed on in
// chunks as they arrive, so a large file never sits in memory whole.

export type PartHeaders = { name: string; filename: string | null; contentType: string | null };

/**
 * The reader awaits each of these calls, so a slow handler also holds back the reading of the
 * body. A part gets start, then zero or more data calls, then end; an empty part gets no data
 * call. If the body is malformed or stops early, a started part may never get its end.
 */
export type PartHandler = {
  start(headers: PartHeaders): void | Promise<void>;
  data(chunk: Buffer): void | Promise<void>;
  end(): void | Promise<void>;
};

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // The quoted form may hold spaces and semicolons, while the bare form stops at the first of
  // either: `boundary="a b"` gives `a b` through group 1, and `boundary=ab; x=1` gives `ab`
  // through group 2.
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parseHeaders(block: string): PartHeaders {
  let name: string | null = null;
  let filename: string | null = null;
  let contentType: string | null = null;
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Zero is refused too, since a line that starts with a colon has no header name. An empty
    // block also ends here, because splitting it yields one empty line.
    if (colon <= 0) throw new MultipartError('malformed part header');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      if (!/^form-data\b/i.test(value)) throw new MultipartError('a part is not form data');
      // The semicolon required before the parameter keeps a search for `name` from matching inside
      // `filename`.
      const param = (p: string) =>
        new RegExp(`;\\s*${p}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(value)?.[1] ??
        new RegExp(`;\\s*${p}=([^;\\s]+)`, 'i').exec(value)?.[1] ??
        null;
      name = param('name');
      filename = param('filename');
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  if (name === null) throw new MultipartError('a part has no name');
  return { name, filename, contentType };
}

/** Reads the whole body, calling the handler for every part in order. */
export async function readMultipart(
  body: AsyncIterable<Buffer>,
  boundary: string,
  handler: PartHandler,
): Promise<void> {
  // Every delimiter is CRLF "--" boundary; a CRLF put in front lets the first one match the same way.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let buffer: Buffer = Buffer.from(CRLF);
  type State = 'preamble' | 'after-delimiter' | 'headers' | 'body' | 'done';
  // The cast keeps TypeScript from narrowing the variable to its first value; it can't see that
  // the closure below changes it, and would reject the later comparisons with 'done'.
  let state = 'preamble' as State;

  const step = async (): Promise<boolean> => {
    if (state === 'preamble') {
      const at = buffer.indexOf(delimiter);
      if (at < 0) {
        // Drops preamble bytes but keeps one fewer than the delimiter's length, in case a
        // delimiter has begun. With boundary `X` the delimiter is 5 bytes, so the last 4 stay.
        buffer = buffer.subarray(Math.max(0, buffer.length - delimiter.length + 1));
        return false;
      }
      buffer = buffer.subarray(at + delimiter.length);
      state = 'after-delimiter';
      return true;
    }
    if (state === 'after-delimiter') {
      if (buffer.length < 2) return false;
      const next = buffer.subarray(0, 2).toString('latin1');
      if (next === '--') {
        state = 'done';
        return false;
      }
      if (next !== '\r\n') throw new MultipartError('malformed delimiter');
      buffer = buffer.subarray(2);
      state = 'headers';
      return true;
    }
    if (state === 'headers') {
      const at = buffer.indexOf(HEADER_END);
      if (at < 0) {
        if (buffer.length > MAX_HEADER_BYTES) throw new MultipartError('part headers too long');
        return false;
      }
      await handler.start(parseHeaders(buffer.subarray(0, at).toString('utf8')));
      buffer = buffer.subarray(at + HEADER_END.length);
      state = 'body';
      return true;
    }
    if (state === 'body') {
      const at = buffer.indexOf(delimiter);
      if (at < 0) {
        // Keep what could be the start of a delimiter split across two chunks.
        const safe = buffer.length - delimiter.length + 1;
        // With 20 bytes buffered and a 5-byte delimiter, 16 go to the handler and 4 wait for the
        // next chunk.
        if (safe > 0) {
          await handler.data(buffer.subarray(0, safe));
          buffer = buffer.subarray(safe);
        }
        return false;
      }
      if (at > 0) await handler.data(buffer.subarray(0, at));
      await handler.end();
      buffer = buffer.subarray(at + delimiter.length);
      state = 'after-delimiter';
      return true;
    }
    return false;
  };

  for await (const chunk of body) {
    // Bytes after the closing delimiter are read to the end of the body but ignored.
    if (state === 'done') continue;
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    while (await step());
  }
  if (state !== 'done') throw new MultipartError('the body ended inside a part');
}
