/*
 * Carries the port's calls over to the Capacitor plugin. Each plugin request runs inside
 * `pluginCall` under one capability name, and the answers are reduced to the port's own types.
 * Scheduling narrows the list to one request per id, withdraws older ones where the platform does
 * not replace them, and then schedules. Empty lists end before the plugin is reached.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, LocalNotificationSchema } from '@capacitor/local-notifications';
import { pluginCall } from './capacitor';
import {
  latestById,
  LocalNotificationRequest,
  LocalNotificationsPort,
  PendingNotification,
  PermissionState,
} from './local-notifications';

const capability = 'local notifications';

/**
 * The names match the plugin's except for `summary`, which it calls `summaryText`.
 */
function schema(request: LocalNotificationRequest): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    schedule: { at: request.schedule.at },
    sound: request.sound,
    foreground: request.foreground,
    group: request.group,
    groupSummary: request.groupSummary,
    summaryText: request.summary,
    smallIcon: request.smallIcon,
    largeIcon: request.largeIcon,
  };
}

export class CapacitorLocalNotificationsPort extends LocalNotificationsPort {
  async schedule(requests: LocalNotificationRequest[]): Promise<void> {
    // The withdrawal below reaches only what earlier calls scheduled, so duplicates within the
    // list have to go here.
    const latest = latestById(requests);
    if (latest.length === 0) return;
    await pluginCall(capability, async () => {
      // The phones replace a pending notification of the same id by themselves; the
      // plugin's browser part would keep both, so there the old one is withdrawn first.
      if (!Capacitor.isNativePlatform()) {
        await LocalNotifications.cancel({ notifications: latest.map(({ id }) => ({ id })) });
      }
      // Has to follow the withdrawal, which would otherwise take the new notifications under the
      // same ids.
      await LocalNotifications.schedule({ notifications: latest.map(schema) });
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await pluginCall(capability, () =>
      LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    );
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await pluginCall(capability, () => LocalNotifications.getPending());
    // A missing `at` becomes null; otherwise a new `Date` is built from the plugin's value.
    return notifications.map((notification) => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.schedule?.at ? new Date(notification.schedule.at) : null,
    }));
  }

  async checkPermission(): Promise<PermissionState> {
    return (await pluginCall(capability, () => LocalNotifications.checkPermissions())).display;
  }

  async requestPermission(): Promise<PermissionState> {
    return (await pluginCall(capability, () => LocalNotifications.requestPermissions())).display;
  }
}
