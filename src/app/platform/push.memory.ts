/*
 * Plays the push service in memory. Permission, registration and topic calls go through `record`
 * first, which logs the call and then throws when `available` is false, so a refused call is
 * visible in `calls` but changes no other state. `deliverToken` and `tap` play the service's side
 * and reach the listeners added through `onRegistration` and `onTapped`. Registering delivers no
 * token by itself; a test fires it separately.
 */
import { Listeners, Unsubscribe } from './listeners';
import { PermissionState } from './local-notifications';
import { PushData, PushPort } from './push';
import { UnavailableError } from './unavailable';

export type PushCall =
  | { op: 'checkPermission' | 'requestPermission' | 'register' }
  | { op: 'subscribeTopic' | 'unsubscribeTopic'; topic: string };

/**
 * A push service that records every call, with the token and tap events a test fires.
 * With `available` false it behaves like the web: every call rejects with `UnavailableError`.
 */
export class MemoryPushPort extends PushPort {
  readonly calls: PushCall[] = [];
  readonly topics = new Set<string>();
  available = true;
  permission: PermissionState = 'prompt';
  /** What the reader answers when asked. */
  answer: PermissionState = 'granted';
  registered = false;
  private readonly registrations = new Listeners<string>();
  private readonly taps = new Listeners<PushData>();

  deliverToken(token: string): void {
    this.registrations.emit(token);
  }

  tap(data: PushData): void {
    // Emits a shallow copy, so a listener that sets a key does not change the caller's record;
    // nested objects are still shared.
    this.taps.emit({ ...data });
  }

  async checkPermission(): Promise<PermissionState> {
    this.record({ op: 'checkPermission' });
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.record({ op: 'requestPermission' });
    // A decided permission is final: with `permission` 'denied' and `answer` 'granted' the result
    // stays 'denied'.
    if (this.permission !== 'granted' && this.permission !== 'denied') {
      this.permission = this.answer;
    }
    return this.permission;
  }

  async register(): Promise<void> {
    this.record({ op: 'register' });
    this.registered = true;
  }

  onRegistration(listener: (token: string) => void): Unsubscribe {
    return this.registrations.add(listener);
  }

  async subscribeTopic(topic: string): Promise<void> {
    this.record({ op: 'subscribeTopic', topic });
    this.topics.add(topic);
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    this.record({ op: 'unsubscribeTopic', topic });
    this.topics.delete(topic);
  }

  onTapped(listener: (data: PushData) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  private record(call: PushCall): void {
    // Logged before the availability check, so that refused calls are recorded too.
    this.calls.push(call);
    if (!this.available) throw new UnavailableError('push messaging');
  }
}
