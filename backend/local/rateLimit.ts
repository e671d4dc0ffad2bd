/**
 * Token buckets per key: `capacity` tokens, refilled evenly over `windowMs`. A burst up to the capacity
 * passes at once; after that, tokens come back at capacity per window.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    readonly capacity: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private bucket(key: string): { tokens: number; at: number } {
    const time = this.now();
    const found = this.buckets.get(key);
    if (!found) {
      if (this.buckets.size > 10_000) this.prune(time);
      const fresh = { tokens: this.capacity, at: time };
      this.buckets.set(key, fresh);
      return fresh;
    }
    const refill = ((time - found.at) / this.windowMs) * this.capacity;
    found.tokens = Math.min(this.capacity, found.tokens + refill);
    found.at = time;
    return found;
  }

  /** Takes a token; false (and nothing taken) when the key has none left. */
  take(key: string): boolean {
    const bucket = this.bucket(key);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Whether a token is there, without taking it. */
  allows(key: string): boolean {
    return this.bucket(key).tokens >= 1;
  }

  /** Whole seconds until the next token, 0 when one is there. */
  retryAfterSeconds(key: string): number {
    const bucket = this.bucket(key);
    if (bucket.tokens >= 1) return 0;
    return Math.max(1, Math.ceil(((1 - bucket.tokens) / this.capacity) * (this.windowMs / 1000)));
  }

  /** Full buckets say nothing a fresh one would not. */
  private prune(time: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((time - bucket.at) / this.windowMs) * this.capacity >= this.capacity) {
        this.buckets.delete(key);
      }
    }
  }
}
