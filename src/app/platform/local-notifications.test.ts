// @vitest-environment jsdom
import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localNotificationsConformance } from './local-notifications.conformance';
import { MemoryLocalNotificationsPort } from './local-notifications.memory';
import { CapacitorLocalNotificationsPort } from './local-notifications.web';
import { UnavailableError } from './unavailable';

/**
 * Both fixtures begin at this moment, one through a plain number and one through faked timers.
 */
const start = new Date('2027-03-01T12:00:00');

localNotificationsConformance('MemoryLocalNotificationsPort', () => {
  // Read through the closure whenever the port works out what is pending, so moving it lets
  // notifications expire without real waiting.
  let now = start.getTime();
  return {
    port: new MemoryLocalNotificationsPort(() => now),
    start,
    // `void` drops the sum, so the promise carries no value. A request due at `start` + 1000 is
    // pending at 999 and gone at 1000, as the port keeps only times later than its clock.
    elapse: async (ms) => void (now += ms),
  };
});

/** The browser's notifications, as far as the plugin's browser part uses them. */
class NotificationStandIn extends EventTarget {
  static permission: NotificationPermission = 'default';
  static async requestPermission(): Promise<NotificationPermission> {
    // Written back to the class, so later reads of `permission` see the grant too.
    NotificationStandIn.permission = 'granted';
    return 'granted';
  }
  close(): void {}
}

// The plugin's browser part is one instance for the whole file.
beforeEach(() => LocalNotifications.cancelAll());

afterEach(() => {
  vi.useRealTimers();
  // With the global gone, the last block below runs in a browser that has no notifications.
  Reflect.deleteProperty(window, 'Notification');
});

localNotificationsConformance('CapacitorLocalNotificationsPort on the web', () => {
  vi.useFakeTimers({ now: start });
  // The field is static and a request sets it to 'granted', so each fixture has to start it over.
  NotificationStandIn.permission = 'default';
  Object.assign(window, { Notification: NotificationStandIn });
  return {
    port: new CapacitorLocalNotificationsPort(),
    start,
    // The async variant lets promise callbacks run between the timers it fires.
    elapse: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  };
});

describe('CapacitorLocalNotificationsPort in a browser without notifications', () => {
  it('says so plainly', async () => {
    const port = new CapacitorLocalNotificationsPort();
    await expect(port.checkPermission()).rejects.toBeInstanceOf(UnavailableError);
    await expect(
      port.schedule([{ id: 1, title: 't', body: 'b', schedule: { at: new Date() } }]),
    ).rejects.toBeInstanceOf(UnavailableError);
  });
});
