/*
 * Receives an upload into a temporary file and returns its size, MD5 and checked headers. Raw and
 * multipart bodies pass through the same byte counter and the same Sink, so the limits and the
 * hash work alike for both. Two totals are kept: the bytes read from the request, and the file
 * bytes given to the Sink. On success the temporary file belongs to the caller; on any failure
 * receiveUpload removes it before rethrowing.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { config } from './config';
import type { Req } from './http';
import { boundaryOf, MultipartError, readMultipart } from './multipart';
import { parseJsonObject, storageError } from './storageCore';
import { safeCacheControl, safeContentType } from './storageHeaders';

export type ReceivedUpload = {
  /** The bytes, in a temporary file on the storage disk; the caller renames or removes it. */
  temp: string;
  size: number;
  md5: string;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
};

const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/** Writes a stream of chunks to a temporary file, hashing and counting; past `limit` it only counts. */
class Sink {
  /**
   * Process id and random bytes keep concurrent uploads apart, and the `wx` flag makes opening
   * fail if the name exists.
   */
  readonly temp = join(config.storageDir, '.uploads', `${process.pid}-${randomBytes(12).toString('hex')}`);
  private file: WriteStream | null = null;
  private readonly hash = createHash('md5');
  size = 0;
  constructor(private readonly limit: number) {}

  async open(): Promise<void> {
    await mkdir(join(config.storageDir, '.uploads'), { recursive: true });
    this.file = createWriteStream(this.temp, { flags: 'wx' });
    // createWriteStream returns before the file is open; waiting here reports a disk error before
    // any of the body is read.
    await new Promise<void>((resolve, reject) => {
      this.file!.once('open', () => resolve());
      this.file!.once('error', reject);
    });
  }

  get over(): boolean {
    return this.size > this.limit;
  }

  /**
   * Counts before writing, so the chunk that crosses the limit is neither written nor hashed. When
   * the stream's buffer is full it waits for `drain`, which slows the reader to the speed of the
   * disk.
   */
  async write(chunk: Buffer): Promise<void> {
    this.size += chunk.length;
    if (this.over || !this.file) return;
    this.hash.update(chunk);
    if (!this.file.write(chunk))
      await new Promise<void>((resolve) => this.file!.once('drain', () => resolve()));
  }

  async close(): Promise<string> {
    const file = this.file;
    // Cleared first, so a later discard does not end the same stream twice.
    this.file = null;
    if (file)
      await new Promise<void>((resolve, reject) => {
        file.once('error', reject);
        file.end(() => resolve());
      });
    return this.hash.digest('hex');
  }

  /**
   * Also works when open was never reached: a failed close is ignored and `force` accepts a
   * missing file.
   */
  async discard(): Promise<void> {
    await this.close().catch(() => undefined);
    await rm(this.temp, { force: true });
  }
}

/**
 * Streams an upload to disk: a raw body as it is, a multipart body's first file part (storage-js sends
 * a Blob that way, with `cacheControl` and `metadata` fields). Refuses bodies past `limit` with 413
 * (after reading a bounded amount, so the client gets the answer instead of a reset) and header values
 * that could not be sent back out on a download with 400.
 */
export async function receiveUpload(req: Req, limit: number): Promise<ReceivedUpload> {
  const type = String(req.headers['content-type'] ?? '');
  // A missing length gives NaN, which skips the early refusal; the running count still applies.
  const declared = Number(req.headers['content-length']);
  const sink = new Sink(limit);
  // Past this the rest of a refused body is not worth reading: the connection is dropped instead.
  const drainLimit = Math.max(limit * 4, 1024 * 1024);
  // Counts the whole request, multipart framing included, while the Sink counts file bytes alone,
  // so framing does not use up the object's limit. With a limit of 1024, reading goes on up to 1
  // MiB.
  let total = 0;
  async function* counted(): AsyncIterable<Buffer> {
    for await (const chunk of req) {
      total += (chunk as Buffer).length;
      // Ends the stream without an error, so the code after each loop must check `total` to tell a
      // cut body from a complete one.
      if (total > drainLimit) {
        req.destroy();
        return;
      }
      yield chunk as Buffer;
    }
  }
  try {
    if (Number.isFinite(declared) && declared > drainLimit) throw tooLarge();
    await sink.open();
    let contentType: string | null;
    let cacheControl: string | null;
    let userMetadata: Record<string, unknown> | null = null;
    const boundary = boundaryOf(type);
    if (boundary) {
      const fields = new Map<string, string>();
      let field: { name: string; bytes: Buffer[]; size: number } | null = null;
      let fileType: string | null = null;
      let files = 0;
      try {
        await readMultipart(counted(), boundary, {
          start(headers) {
            // The first file part goes to the Sink, signalled by a null `field`. Later file parts
            // are collected like form fields and fall under the same 64 KiB cap.
            if (headers.filename !== null && files === 0) {
              files += 1;
              fileType = headers.contentType;
              field = null;
            } else {
              field = { name: headers.name, bytes: [], size: 0 };
            }
          },
          async data(chunk) {
            if (!field) return sink.write(chunk);
            field.size += chunk.length;
            if (field.size > 64 * 1024) throw storageError(400, 'InvalidRequest', 'A form field is too long');
            // Copies the chunk, so the kept bytes do not depend on the parser's buffer.
            field.bytes.push(Buffer.from(chunk));
          },
          end() {
            // The first of two fields with the same name wins.
            if (field && !fields.has(field.name))
              fields.set(field.name, Buffer.concat(field.bytes).toString('utf8'));
            field = null;
          },
        });
      } catch (error) {
        // Must come first: cutting off the body can itself cause a parse error, which would
        // otherwise be reported as 400 and not 413.
        if (total > drainLimit) throw tooLarge();
        if (error instanceof MultipartError)
          throw storageError(400, 'InvalidRequest', 'The multipart body could not be read');
        throw error;
      }
      if (sink.over) throw tooLarge();
      if (files === 0) throw storageError(400, 'InvalidRequest', 'No file in the multipart body');
      contentType = fileType || 'application/octet-stream';
      const cache = fields.get('cacheControl');
      // `3600` and `max-age=3600` both become `max-age=3600`, also the default for an absent or
      // empty field.
      cacheControl = cache ? `max-age=${cache.replace(/^max-age=/, '')}` : 'max-age=3600';
      const meta = fields.get('metadata');
      // Metadata that is not a JSON object becomes null and does not fail the upload.
      userMetadata = meta === undefined ? null : parseJsonObject(meta);
    } else {
      for await (const chunk of counted()) await sink.write(chunk);
      if (sink.over || total > drainLimit) throw tooLarge();
      contentType = type || 'application/octet-stream';
      cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
      const header = req.headers['x-metadata'];
      // Raw bodies have no form fields, so their metadata comes as base64-encoded JSON in a
      // header.
      if (typeof header === 'string')
        userMetadata = parseJsonObject(Buffer.from(header, 'base64').toString('utf8'));
    }
    if (total > drainLimit) throw tooLarge();
    const checkedType = safeContentType(contentType);
    if (!checkedType) throw storageError(400, 'InvalidRequest', 'The content type is not a valid media type');
    const checkedCache = safeCacheControl(cacheControl);
    if (!checkedCache) throw storageError(400, 'InvalidRequest', 'The cache control value is not valid');
    // Waits until the stream has finished, so the caller does not rename a file that is still
    // being written.
    const md5 = await sink.close();
    return {
      temp: sink.temp,
      size: sink.size,
      md5,
      contentType: checkedType,
      cacheControl: checkedCache,
      userMetadata,
    };
  } catch (error) {
    await sink.discard();
    throw error;
  }
}
