/*
 * Turns a timestamp into the short age text of a chat card. The distance to now is split into
 * weeks, days, hours and minutes, and format tests them from the largest down, so each branch can
 * rely on the larger units being zero. Wording comes from the current language's texts, dates from
 * the two helpers.
 */
import { Injectable } from '@angular/core';
import { LocalizationService } from './localization.service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/** The overviews' stand-in for a chat without any message yet. */
export const NO_MESSAGE_TIME = 9999999999999;

function germanDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** The chat card's relative date of a chat's last message. */
@Injectable({ providedIn: 'root' })
export class DateformatService {
  constructor(private readonly localization: LocalizationService) {}

  format(time: number): string {
    // This must come first: the placeholder time would otherwise be printed as a date centuries
    // ahead.
    if (time === NO_MESSAGE_TIME || time <= 0) return '';
    const now = Date.now();
    const distance = Math.abs(now - time);
    const weeks = Math.floor(distance / WEEK);
    // These are remainders, not totals: 8 days give weeks 1 and days 1, which is why weeks are
    // tested before days.
    const days = Math.floor(distance / DAY) % 7;
    const hours = Math.floor(distance / HOUR) % 24;
    const minutes = Math.floor(distance / MINUTE) % 60;
    const texts = this.localization.texts();

    if (weeks >= 2) return germanDate(new Date(time));
    if (weeks === 1 || days >= 2) return this.shortDate(new Date(time));
    if (days === 1) return texts.dateformat_ereyesterday;
    if (hours >= 1) {
      // Less than 24 hours remain here, so comparing the day of the month is enough, across a
      // month's end too.
      const sameDay = new Date(now).getDate() === new Date(now - distance).getDate();
      if (!sameDay) return texts.dateformat_yesterday;
      return hours >= 2
        ? texts.dateformat_hoursAgo.replace('[x]', String(hours))
        : texts.dateformat_oneHourAgo;
    }
    return minutes > 10
      ? texts.dateformat_minutesAgo.replace('[x]', String(minutes))
      : texts.dateformat_momentsAgo;
  }

  /** Month first for English, as in the United States; day first for every other language. */
  private shortDate(date: Date): string {
    if (this.localization.lang() !== 'EN') return germanDate(date);
    return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  }
}
