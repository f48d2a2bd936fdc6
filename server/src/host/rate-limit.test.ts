/*
 * Drives the limiter with a hand-set clock, so refills are tested to the millisecond without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit';

describe('RateLimiter', () => {
  it('allows a burst, then one request per share of the period, for each key alone', () => {
    let now = 0;
    const limiter = new RateLimiter(3, 60_000, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('u1'))).toEqual([true, true, true, false]);
    expect(limiter.take('u2')).toBe(true);

    // Three tokens per 60,000 ms make one every 20,000, so one millisecond less still refuses.
    now = 19_999;
    expect(limiter.take('u1')).toBe(false);
    now = 20_000;
    expect([limiter.take('u1'), limiter.take('u1')]).toEqual([true, false]);

    // A long pause refills only up to the burst.
    now = 10 * 60_000;
    expect([1, 2, 3, 4].map(() => limiter.take('u1'))).toEqual([true, true, true, false]);
  });
});
