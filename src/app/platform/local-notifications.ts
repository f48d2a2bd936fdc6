export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** One notification for the device's scheduler; the field names are the scheduler's. */
export interface LocalNotificationRequest {
  /** A whole number; a request under the id of a pending one replaces it. */
  id: number;
  title: string;
  body: string;
  schedule: { at: Date };
  sound?: string;
  /** Shown also while the app is in the foreground. */
  foreground?: boolean;
  /** Notifications of one group are bundled. */
  group?: string;
  /** Android: this notification is the summary of its group. */
  groupSummary?: boolean;
  /** Android: the summary line of a group summary. */
  summary?: string;
  /** Android drawable names. */
  smallIcon?: string;
  largeIcon?: string;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  at: Date | null;
}

/**
 * The device's scheduler of local notifications. On the web, the browser shows them only
 * while the page is open and the reader allowed notifications; where the browser has no
 * notifications, every call rejects with `UnavailableError`.
 */
export abstract class LocalNotificationsPort {
  /** Schedules the list; within the list, too, the last request under an id wins. */
  abstract schedule(requests: LocalNotificationRequest[]): Promise<void>;
  /** Withdraws pending notifications; unknown ids are no error. */
  abstract cancel(ids: number[]): Promise<void>;
  /** The notifications that have not fired yet. */
  abstract pending(): Promise<PendingNotification[]>;
  abstract checkPermission(): Promise<PermissionState>;
  abstract requestPermission(): Promise<PermissionState>;
}

/** The list with one request per id, the last one given for it, in the order of first mention. */
export function latestById(requests: LocalNotificationRequest[]): LocalNotificationRequest[] {
  const byId = new Map<number, LocalNotificationRequest>();
  for (const request of requests) byId.set(request.id, request);
  return [...byId.values()];
}
