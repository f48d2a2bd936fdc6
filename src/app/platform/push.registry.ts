import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { Auth } from './auth';
import { HttpPort } from './http';
import { UnavailableError } from './unavailable';

export const PUSH_REGISTRATIONS_PATH = '/push/registrations';
export const PUSH_TOPICS_PATH = '/push/topics';

/** How long a topic change waits for the push service to hand out the device's token. */
export const TOKEN_WAIT_MS = 30000;

const SEND_TIMEOUT_MS = 15000;

/**
 * The cloud's record of this device's push registration and topics. The push service's token
 * identifies the device there; the ID token of the signed-in reader goes along, because the
 * cloud subscribes a personal topic ("usr_" + id) only for its own user.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistry {
  private token: string | null = null;
  private readonly waiting: ((token: string) => void)[] = [];

  constructor(
    private readonly http: HttpPort,
    private readonly auth: Auth,
  ) {}

  /** The push service registered the device: tell the cloud, and let waiting topics go on. */
  async deviceRegistered(token: string, platform: 'ios' | 'android'): Promise<void> {
    this.token = token;
    for (const resume of this.waiting.splice(0)) resume(token);
    await this.post(PUSH_REGISTRATIONS_PATH, { token, platform });
  }

  /**
   * Subscribes or unsubscribes a topic once the device has its token; fails with
   * `UnavailableError` when no token came in time, and with the cloud's answer when it refuses.
   */
  async setTopic(topic: string, subscribed: boolean): Promise<void> {
    const token = this.token ?? (await this.nextToken());
    await this.post(PUSH_TOPICS_PATH, { token, topic, subscribed });
  }

  private nextToken(): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(resume), 1);
        reject(new UnavailableError('push registration'));
      }, TOKEN_WAIT_MS);
      const resume = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.waiting.push(resume);
    });
  }

  private async post(path: string, body: unknown): Promise<void> {
    const idToken = await this.auth.getIdToken().catch(() => null);
    await this.http.postJson(`${environment.cloudUrl}${path}`, body, {
      timeoutMs: SEND_TIMEOUT_MS,
      headers: idToken ? { Authorization: `Bearer ${idToken}` } : {},
    });
  }
}
