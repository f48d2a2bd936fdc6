import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Analytics, AnalyticsParams } from '../platform/analytics';
import { Auth } from '../platform/auth';
import { HttpPort } from '../platform/http';
import { DeviceService } from './device.service';

/** The engine's report of a delivered message: its id and its pause in minutes. */
export interface MessageReceivedParams {
  message: { i: string; p?: unknown };
}

/** How long a message's delivery report waits for a repeat of the same message. */
const RECEIVED_SETTLE_MS = 1000;

/** The one door to product analytics, and the community counters of the web host. */
@Injectable({ providedIn: 'root' })
export class TelemetryService {
  /** Messages whose pause the reader skipped in this run. */
  readonly messages_skipped: Record<string, true> = {};
  private readonly receivedTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly analytics: Analytics,
    device: DeviceService,
    private readonly http: HttpPort,
    private readonly auth: Auth,
  ) {
    // The web collection waits for the start-up sequence, which knows the reader's edition.
    void device.getPlatform().then(() => {
      if (device.native) void this.setCollectionEnabled(true);
    });
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.analytics.setCollectionEnabled(enabled).catch(ignore);
  }

  /**
   * "message_received" carries the delivered message and is turned into "pause_awaited" and
   * "message_received" once no repeat of it came for a second; "pause_skipped" is remembered
   * for that rule. Every other event goes out as it is.
   */
  logEvent(name: string, params: AnalyticsParams | MessageReceivedParams = {}): void {
    if (name === 'message_received') {
      this.messageReceived((params as MessageReceivedParams).message);
      return;
    }
    if (name === 'pause_skipped') {
      const id = (params as AnalyticsParams)['messageId'];
      if (id !== undefined && id !== null) this.messages_skipped[String(id)] = true;
    }
    this.send(name, params as AnalyticsParams);
  }

  setUserProperty(name: string, value: string): void {
    this.analytics.setUserProperty(name, value).catch(ignore);
  }

  mosk_start(id: string): Promise<void> {
    return this.count('mosk_start', id);
  }

  mosk_complete(id: string): Promise<void> {
    return this.count('mosk_complete', id);
  }

  mosk_skip(id: string): Promise<void> {
    return this.count('mosk_skip', id);
  }

  /** The vote counts for the signed-in user of the ID token the request carries. */
  mosk_upvote(id: string): Promise<void> {
    return this.count('mosk_upvote', id);
  }

  mosk_downvote(id: string): Promise<void> {
    return this.count('mosk_downvote', id);
  }

  private messageReceived(message: MessageReceivedParams['message'] | undefined): void {
    if (!message?.i) return;
    const id = message.i;
    clearTimeout(this.receivedTimers.get(id));
    this.receivedTimers.set(
      id,
      setTimeout(() => {
        this.receivedTimers.delete(id);
        // A decision's `p` holds its options, not a pause.
        const pause = typeof message.p === 'number' ? message.p : 0;
        const skipped = pause > 0 && this.messages_skipped[id] === true;
        if (pause > 0 && !skipped) this.send('pause_awaited', { messageId: id, pause });
        this.send('message_received', { messageId: id, pause, skipped });
      }, RECEIVED_SETTLE_MS),
    );
  }

  private send(name: string, params: AnalyticsParams): void {
    this.analytics.logEvent(name, params).catch(ignore);
  }

  /**
   * The web host takes the user from the verified ID token, never from the request, so nobody
   * can count or vote in another reader's name.
   */
  private async count(path: string, id: string): Promise<void> {
    try {
      const token = await this.auth.getIdToken();
      if (!token) return;
      await this.http.get(`${environment.webHostUrl.replace(/\/+$/, '')}/${path}`, {
        query: { id },
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch {
      // The counters' answers and failures are of no interest to the reader.
    }
  }
}

function ignore(): void {}
