/*
 * Adapts Capacitor's push plugin to the app's push port. Permission and registration calls first
 * require a native platform and then go through `pluginCall`; the listener methods reduce plugin
 * events to the token text or the message's data record. On the web those calls reject, while
 * adding a listener quietly does nothing. Topic calls reject on every platform.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { pluginCall, pluginListener } from './capacitor';
import { Unsubscribe } from './listeners';
import { PermissionState } from './local-notifications';
import { PushData, PushPort } from './push';
import { UnavailableError } from './unavailable';

const capability = 'push messaging';

/** Capacitor's push plugin in the native shell; the web has no push service here. */
export class CapacitorPushPort extends PushPort {
  async checkPermission(): Promise<PermissionState> {
    this.requireNative();
    return (await pluginCall(capability, () => PushNotifications.checkPermissions())).receive;
  }

  async requestPermission(): Promise<PermissionState> {
    this.requireNative();
    return (await pluginCall(capability, () => PushNotifications.requestPermissions())).receive;
  }

  async register(): Promise<void> {
    this.requireNative();
    await pluginCall(capability, () => PushNotifications.register());
  }

  onRegistration(listener: (token: string) => void): Unsubscribe {
    // Subscribing does not fail on the web: the caller gets an unsubscribe function that does
    // nothing, so its clean-up code needs no platform check.
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return pluginListener(
      PushNotifications.addListener('registration', (token) => listener(token.value)),
    );
  }

  async subscribeTopic(_topic: string): Promise<void> {
    throw new UnavailableError('push topics');
  }

  async unsubscribeTopic(_topic: string): Promise<void> {
    throw new UnavailableError('push topics');
  }

  onTapped(listener: (data: PushData) => void): Unsubscribe {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    // Spreading undefined gives an empty object, so a message without data still hands the
    // listener a record it can read keys from.
    return pluginListener(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener({ ...(action.notification.data as PushData | undefined) }),
      ),
    );
  }

  private requireNative(): void {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError(capability);
  }
}
