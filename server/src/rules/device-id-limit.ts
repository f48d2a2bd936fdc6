import type { RateLimit } from '../../../common/auth-rules';
import { RateLimiter } from '../host/rate-limit';
import { RouteError } from '../http/errors';

/** The collection whose generated document ids are the ids of the devices' cloud accounts. */
const DEVICE_IDS = 'sync_auid';

/**
 * How many documents of `sync_auid` one client address may create. Anybody may create one,
 * signed out included, so without a bound a single client could fill the collection; the rules
 * cannot bound it, since a rule sees the user, the path and the documents but no address.
 */
export class DeviceIdLimit {
  private readonly limiter: RateLimiter;

  constructor(limit: RateLimit, clock: () => number = Date.now) {
    this.limiter = new RateLimiter(limit.count, limit.seconds * 1000, clock);
  }

  /** Spends one of the address's creations per write into `sync_auid`; refuses once none is left. */
  check(address: string, paths: readonly string[]): void {
    for (const path of paths) {
      if (path.split('/')[0] !== DEVICE_IDS) continue;
      if (!this.limiter.take(address)) {
        throw new RouteError(
          'resource-exhausted',
          'Too many new device ids from this address; try again later',
        );
      }
    }
  }
}
