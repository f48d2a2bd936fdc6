import { AuthError } from './auth-identity';

/**
 * The account rules that the memory service applies exactly as the cloud server does; the shared
 * conformance suite holds the two to the same answers.
 */

export const MIN_PASSWORD_LENGTH = 6;

/** Linking, password change and deletion need a sign-in this recent. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export const ID_TOKEN_SECONDS = 3600;

export const VERIFY_CODE_MS = 3 * 24 * 3600 * 1000;
export const RESET_CODE_MS = 3600 * 1000;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email)) {
    throw new AuthError('auth/invalid-email');
  }
  return email;
}

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('auth/weak-password');
  }
  return password;
}

/** A limit of `count` events per `seconds`. */
export interface RateLimit {
  count: number;
  seconds: number;
}

export interface AuthLimits {
  /** Sign-in and sign-up requests from one address. */
  addressSignIn: RateLimit;
  /** New accounts made from one address (anonymous ones included). */
  addressSignUp: RateLimit;
  /** Failed password checks of one account. */
  accountSignIn: RateLimit;
  /** Mails asked for from one address. */
  addressMail: RateLimit;
  /** Mails sent to one account. */
  accountMail: RateLimit;
}

export const DEFAULT_LIMITS: AuthLimits = {
  addressSignIn: { count: 100, seconds: 600 },
  addressSignUp: { count: 100, seconds: 3600 },
  accountSignIn: { count: 10, seconds: 900 },
  addressMail: { count: 20, seconds: 3600 },
  accountMail: { count: 5, seconds: 3600 },
};

/** Counts events per key within a sliding window; a full window refuses with too-many-requests. */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, { times: number[]; seconds: number }>();
  private takenSinceSweep = 0;

  constructor(private readonly now: () => number) {}

  /** Counts one event for `key`, or refuses when the window is full. */
  take(key: string, limit: RateLimit): void {
    const times = this.recent(key, limit);
    if (times.length >= limit.count) throw new AuthError('auth/too-many-requests');
    times.push(this.now());
    this.events.set(key, { times, seconds: limit.seconds });
    if (++this.takenSinceSweep >= 1000) this.sweep();
  }

  /** Refuses when the window is full, without counting. */
  check(key: string, limit: RateLimit): void {
    if (this.recent(key, limit).length >= limit.count) {
      throw new AuthError('auth/too-many-requests');
    }
  }

  /** Forgets the keys whose window holds nothing any more, so the map stays small. */
  private sweep(): void {
    this.takenSinceSweep = 0;
    const now = this.now();
    for (const [key, entry] of this.events) {
      if (entry.times.every((time) => time <= now - entry.seconds * 1000)) this.events.delete(key);
    }
  }

  private recent(key: string, limit: RateLimit): number[] {
    const since = this.now() - limit.seconds * 1000;
    return (this.events.get(key)?.times ?? []).filter((time) => time > since);
  }
}
