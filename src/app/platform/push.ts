import { Unsubscribe } from './listeners';
import { PermissionState } from './local-notifications';

/** The data record of a push message, for example `routeLink` and `tutoringId`. */
export type PushData = Record<string, unknown>;

/**
 * Push messaging: permission, registration with the push service, topics and taps.
 *
 * Where a service is missing the call rejects with `UnavailableError` rather than pretend:
 * the web has no push messaging at all, and topic subscriptions need the cloud's topic
 * registration, which no adapter reaches yet, so `subscribeTopic` and `unsubscribeTopic`
 * reject on every platform.
 */
export abstract class PushPort {
  abstract checkPermission(): Promise<PermissionState>;
  abstract requestPermission(): Promise<PermissionState>;

  /** Registers the device; its token arrives through `onRegistration`. */
  abstract register(): Promise<void>;
  abstract onRegistration(listener: (token: string) => void): Unsubscribe;

  abstract subscribeTopic(topic: string): Promise<void>;
  abstract unsubscribeTopic(topic: string): Promise<void>;

  /** The reader tapped a push message; the listener gets its data record. */
  abstract onTapped(listener: (data: PushData) => void): Unsubscribe;
}
