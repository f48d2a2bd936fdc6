import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Analytics, AnalyticsParams } from './analytics';
import { Auth } from './auth';
import { HttpPort } from './http';

/** Where the cloud server takes analytics batches. */
export const ANALYTICS_PATH = '/analytics';

/** One recorded call, as the batch carries it; `at` is the device's time in milliseconds. */
export type AnalyticsItem =
  | { kind: 'event'; name: string; params: AnalyticsParams; at: number }
  | { kind: 'userProperty'; name: string; value: string; at: number }
  | { kind: 'screen'; name: string; at: number };

/** A batch goes out this long after its first item at the latest ... */
export const FLUSH_DELAY_MS = 10000;
/** ... and at once when it holds this many. */
export const BATCH_SIZE = 25;

const SEND_TIMEOUT_MS = 15000;

/**
 * Analytics for the cloud server's sink. Calls are gathered and sent in batches, with the
 * reader's ID token when someone is signed in, so the sink records the verified user and no
 * other. While collection is off nothing is gathered; switching it off sends what was gathered
 * before. A batch that fails is dropped: analytics never retries and never reports back.
 */
@Injectable()
export class CloudAnalytics extends Analytics {
  private enabled = false;
  private pending: AnalyticsItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly http: HttpPort,
    private readonly auth: Auth,
  ) {
    super();
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) await this.flush();
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.gather({ kind: 'event', name, params: { ...params }, at: Date.now() });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.gather({ kind: 'userProperty', name, value, at: Date.now() });
  }

  async setScreenName(name: string): Promise<void> {
    this.gather({ kind: 'screen', name, at: Date.now() });
  }

  /** Sends what has been gathered; resolves once the batch was answered or failed. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const items = this.pending;
    this.pending = [];
    if (items.length === 0) return;
    try {
      const token = await this.auth.getIdToken().catch(() => null);
      await this.http.postJson(
        `${environment.cloudUrl}${ANALYTICS_PATH}`,
        { items },
        {
          timeoutMs: SEND_TIMEOUT_MS,
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        },
      );
    } catch {
      return;
    }
  }

  private gather(item: AnalyticsItem): void {
    if (!this.enabled) return;
    this.pending.push(item);
    if (this.pending.length >= BATCH_SIZE) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }
}
