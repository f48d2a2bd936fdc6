import {
  latestById,
  LocalNotificationRequest,
  LocalNotificationsPort,
  PendingNotification,
  PermissionState,
} from './local-notifications';

export type LocalNotificationsCall =
  | { op: 'schedule'; requests: LocalNotificationRequest[] }
  | { op: 'cancel'; ids: number[] }
  | { op: 'checkPermission' }
  | { op: 'requestPermission' };

/**
 * A scheduler that records every call. A notification stops being pending once its time
 * has come by the clock given to the constructor.
 */
export class MemoryLocalNotificationsPort extends LocalNotificationsPort {
  readonly calls: LocalNotificationsCall[] = [];
  permission: PermissionState = 'prompt';
  /** What the reader answers when asked. */
  answer: PermissionState = 'granted';
  private readonly scheduled = new Map<number, LocalNotificationRequest>();

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  async schedule(requests: LocalNotificationRequest[]): Promise<void> {
    this.calls.push({ op: 'schedule', requests: requests.map((request) => ({ ...request })) });
    for (const request of latestById(requests)) {
      // Deleted first, so a replacement also takes the replaced one's place at the end.
      this.scheduled.delete(request.id);
      this.scheduled.set(request.id, { ...request });
    }
  }

  async cancel(ids: number[]): Promise<void> {
    this.calls.push({ op: 'cancel', ids: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return this.pendingRequests().map(({ id, title, body, schedule }) => ({
      id,
      title,
      body,
      at: schedule.at,
    }));
  }

  /** The pending requests in full, for tests that check every field. */
  pendingRequests(): LocalNotificationRequest[] {
    const now = this.now();
    return [...this.scheduled.values()].filter((request) => request.schedule.at.getTime() > now);
  }

  async checkPermission(): Promise<PermissionState> {
    this.calls.push({ op: 'checkPermission' });
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.calls.push({ op: 'requestPermission' });
    if (this.permission !== 'granted' && this.permission !== 'denied') {
      this.permission = this.answer;
    }
    return this.permission;
  }
}
