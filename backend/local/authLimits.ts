import type { IncomingMessage } from 'node:http';

import { API_VERSION_HEADER } from './authCore';
import { config } from './config';
import { HttpError } from './http';
import { RateLimiter } from './rateLimit';

// Limits on guessing: per client address generous (a test run signs many users in from one machine),
// per e-mail address and per code strict. Kept in memory: a restart of the stand-in forgets them.
const clientAttempts = new RateLimiter(config.clientAttemptsPerMinute, 60_000);
const addressFailures = new RateLimiter(config.addressFailuresPerMinute, 60_000);
const mails = new RateLimiter(1, config.mailIntervalSeconds * 1000);

/** The peer's address as the socket sees it; forwarded headers are the client's to forge. */
export function clientAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? 'unknown';
  return raw.startsWith('::ffff:') ? raw.slice('::ffff:'.length) : raw;
}

function tooMany(code: string, message: string, seconds: number): HttpError {
  return new HttpError(
    429,
    { code, message },
    { ...API_VERSION_HEADER, 'retry-after': String(Math.max(1, seconds)) },
  );
}

export const rateLimited = (seconds: number) =>
  tooMany('over_request_rate_limit', 'Request rate limit reached', seconds);

/** Seconds to wait before this client may try again, 0 when it may (and the try is counted). */
export function takeClientAttempt(req: IncomingMessage): number {
  const key = clientAddress(req);
  return clientAttempts.take(key) ? 0 : clientAttempts.retryAfterSeconds(key);
}

/** Seconds to wait before this address may be tried again, 0 when it may. */
export function addressWait(email: string): number {
  return addressFailures.retryAfterSeconds(email.toLowerCase());
}

export function recordAddressFailure(email: string): void {
  addressFailures.take(email.toLowerCase());
}

/** Counts a request of this client against its limit, or refuses it with 429. */
export function guardClient(req: IncomingMessage): void {
  const wait = takeClientAttempt(req);
  if (wait > 0) throw rateLimited(wait);
}

/** Refuses with 429 while this address has used up its failed attempts. */
export function guardAddress(email: string): void {
  const wait = addressWait(email);
  if (wait > 0) throw rateLimited(wait);
}

/**
 * One mail per address per interval, whether or not the address has an account (so the answer tells
 * nobody which addresses do). Takes the slot.
 */
export function guardMailSlot(email: string): void {
  const key = email.toLowerCase();
  if (!mails.take(key)) {
    const seconds = mails.retryAfterSeconds(key);
    throw tooMany(
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
      seconds,
    );
  }
}
