import { LocalNotificationRequest } from '../platform/local-notifications';

/** Ids of the reminder series: one per step, so a new series replaces the pending one. */
export const REMINDER_BASE_ID = 11110;
/** The Android group summary of a batch sits this far above the batch's earliest id. */
export const GROUP_SUMMARY_OFFSET = 222;
export const NOTIFICATION_SOUND = 'message1.wav';
export const ANDROID_ICON = 'ic_stat_notification_icon';

/**
 * A message's notification id: the sum of the character codes of its id. Message ids with the
 * same sum share one id, so the later one replaces the earlier one's notification.
 */
export function convertToNumericId(sceneId: string | undefined, messageId: string | undefined) {
  if (!sceneId || !messageId) return 1;
  let sum = 0;
  for (let index = 0; index < messageId.length; index++) sum += messageId.charCodeAt(index);
  return sum === 0 || Number.isNaN(sum) ? 7777 : sum;
}

const HOUR_MS = 3600000;
/** Whole days after the base, in the device's calendar, of the steps 2 to 5. */
const STEP_DAYS = [1, 3, 7, 14];
const LATE_HOURS = [19, 20, 18, 19];
const EARLY_HOURS = [10, 11, 9, 12];
const NIGHT_STARTS = 21;
const MORNING = 10;

function withHour(date: Date, hour: number): Date {
  const moved = new Date(date);
  moved.setHours(hour);
  return moved;
}

/**
 * The five reminder times after the base: 3 hours, then 1, 3, 7 and 14 days, moved out of
 * the night. Only the hour moves; minutes and seconds stay those of the base.
 */
export function reminderTimes(base: Date): Date[] {
  let first = new Date(base.getTime() + 3 * HOUR_MS);
  if (first.getHours() >= NIGHT_STARTS) {
    first.setDate(first.getDate() + 1);
    first = withHour(first, MORNING);
  } else if (first.getHours() < MORNING) {
    first = withHour(first, MORNING);
  }

  const later = STEP_DAYS.map((days) => {
    const date = new Date(base);
    date.setDate(date.getDate() + days);
    return date;
  });
  const hourOfSecond = later[0]!.getHours();
  const hours =
    hourOfSecond >= NIGHT_STARTS ? LATE_HOURS : hourOfSecond < MORNING ? EARLY_HOURS : null;
  return [first, ...(hours ? later.map((date, index) => withHour(date, hours[index]!)) : later)];
}

export interface ReminderText {
  title: string;
  body: string;
}

/** The series as requests: step texts in order, ids 11110 to 11114. */
export function reminderRequests(
  base: Date,
  texts: ReminderText[],
  android: boolean,
): LocalNotificationRequest[] {
  return reminderTimes(base).map((at, index) => ({
    id: REMINDER_BASE_ID + index,
    title: texts[index]!.title,
    body: texts[index]!.body,
    schedule: { at },
    sound: NOTIFICATION_SOUND,
    foreground: true,
    ...(android ? { smallIcon: ANDROID_ICON } : {}),
  }));
}

/** Replaces the first "[username]" of a text with the player's name, or "..." without one. */
export function withUsername(text: string, name: unknown): string {
  const shown = typeof name === 'string' && name && name !== 'ask' ? name : '...';
  return text.replace('[username]', () => shown);
}
