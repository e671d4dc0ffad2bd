/*
 * Tests the token buckets against a clock moved by hand, so waits of a minute take no real time
 * and the refill sums are exact enough to assert.
 */
import { RateLimiter } from './rateLimit';

function limiter(capacity: number, windowMs: number) {
  let now = 1_000_000;
  const limit = new RateLimiter(capacity, windowMs, () => now);
  return { limit, advance: (ms: number) => void (now += ms) };
}

describe('RateLimiter', () => {
  it('lets a burst up to the capacity through, then refuses until tokens come back', () => {
    const { limit, advance } = limiter(3, 60_000);
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([true, true, true, false]);
    // Three tokens per 60 seconds means one every 20. After 19 seconds the bucket holds 0.95 of a
    // token, still too little, and the twentieth second completes it.
    expect(limit.retryAfterSeconds('a')).toBe(20);
    advance(19_000);
    expect(limit.take('a')).toBe(false);
    advance(1_000);
    expect(limit.take('a')).toBe(true);
    expect(limit.take('a')).toBe(false);
  });

  it('keeps keys apart and never refills past the capacity', () => {
    const { limit, advance } = limiter(2, 1_000);
    expect(limit.take('a')).toBe(true);
    expect(limit.take('a')).toBe(true);
    expect(limit.allows('a')).toBe(false);
    expect(limit.allows('b')).toBe(true);
    // Sixty windows would bring 120 tokens, but the bucket stops at its capacity of 2.
    advance(60_000);
    expect([1, 2, 3].map(() => limit.take('a'))).toEqual([true, true, false]);
  });

  it('a refused take costs nothing', () => {
    const { limit, advance } = limiter(1, 60_000);
    limit.take('a');
    for (let i = 0; i < 10; i += 1) limit.take('a');
    advance(60_000);
    expect(limit.take('a')).toBe(true);
  });
});
