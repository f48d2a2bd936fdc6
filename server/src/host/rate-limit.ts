/**
 * A token bucket per key (a user id, an address): `burst` requests at once, refilled at
 * `burst` per `periodMs`. Kept in this process only; behind several instances each one counts
 * for itself, which bounds a caller all the same.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly periodMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one request of the key's allowance; false when none is left. */
  take(key: string): boolean {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) * this.burst) / this.periodMs,
    );
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 10_000) this.forgetFull(now);
    return allowed;
  }

  /** Buckets that have filled up again say nothing a fresh one would not. */
  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) * this.burst) / this.periodMs >= this.burst) {
        this.buckets.delete(key);
      }
    }
  }
}
