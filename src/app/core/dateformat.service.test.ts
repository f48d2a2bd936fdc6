/*
 * Pins the wording DateformatService chooses for a message's age, from the empty text through
 * minutes, hours and days to full dates. The tests fix the system time first and then pass a
 * timestamp counted back from it, so each expected text can be worked out by hand. Dates are built
 * from local parts, as the formatter reads them, so the expected days don't depend on the
 * machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpPort } from '../platform/http.memory';
import { DateformatService } from './dateformat.service';
import { EventsService } from './events.service';
import { LocalizationService } from './localization.service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function service(lang = 'EN') {
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  // The promise is not awaited, so the DE and FR cases below rely on the language code being in
  // place as soon as the call returns.
  void localization.setLanguage(lang, false);
  return new DateformatService(localization);
}

describe('DateformatService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([9999999999999, 0, -5])('gives the empty text for %s', (time) => {
    expect(service().format(time)).toBe('');
  });

  // Whole units are rounded down, so 90 minutes count as one hour. At 20:00, 23 hours back is
  // 21:00 the day before, hence "yesterday", while 30 and 47 hours both hold one full day and
  // share a text. A time ahead is measured by its absolute distance and reads like one in the
  // past.
  it.each<[string, number, string]>([
    ['5 minutes ago', 5 * MINUTE, 'just now'],
    ['10 minutes ago', 10 * MINUTE, 'just now'],
    ['11 minutes ago', 11 * MINUTE, '11 minutes ago'],
    ['59 minutes ago', 59 * MINUTE, '59 minutes ago'],
    ['90 minutes ago', 90 * MINUTE, 'one hour ago'],
    ['3 hours ago', 3 * HOUR, '3 hours ago'],
    ['23 hours ago, crossing midnight', 23 * HOUR, 'yesterday'],
    ['30 hours ago', 30 * HOUR, 'two days ago'],
    ['47 hours ago', 47 * HOUR, 'two days ago'],
    ['3 days ago', 3 * DAY, '6/12/2026'],
    ['20 days ago', 20 * DAY, '26.5.2026'],
    ['3 hours ahead, on the same day', -3 * HOUR, '3 hours ago'],
  ])('on a June evening: %s gives "%s"', (_case, before, text) => {
    vi.setSystemTime(new Date(2026, 5, 15, 20, 0));
    expect(service().format(Date.now() - before)).toBe(text);
  });

  it('says "yesterday" for a few hours across midnight and the year boundary', () => {
    // At 01:30, 22:00 is three and a half hours back on another calendar day, while 00:10 is 80
    // minutes back on the same day.
    vi.setSystemTime(new Date(2027, 0, 1, 1, 30));
    const format = service();
    expect(format.format(new Date(2026, 11, 31, 22, 0).getTime())).toBe('yesterday');
    expect(format.format(new Date(2027, 0, 1, 0, 10).getTime())).toBe('one hour ago');
  });

  // Counted from 3 January, 4 and 10 days fall under two weeks and follow the language; 20 days
  // are two full weeks, and from there even English puts the day first.
  it.each<[string, string, string]>([
    ['EN', '10 days', '12/24/2026'],
    ['DE', '10 days', '24.12.2026'],
    ['FR', '10 days', '24.12.2026'],
    ['EN', '4 days', '12/30/2026'],
    ['DE', '4 days', '30.12.2026'],
    ['EN', '20 days', '14.12.2026'],
  ])('in %s a date %s back across the new year reads %s', (lang, back, text) => {
    vi.setSystemTime(new Date(2027, 0, 3, 12, 0));
    const days = Number.parseInt(back, 10);
    expect(service(lang).format(Date.now() - days * DAY)).toBe(text);
  });

  it('fills the number into the texts of the current language', async () => {
    vi.setSystemTime(new Date(2026, 5, 15, 20, 0));
    // Only this one text is supplied, with its "[x]" placeholder, so the result shows both the
    // dictionary's wording and the number put into it.
    const http = new MemoryHttpPort().reply('GET', 'assets/json/dictionary_DE.json', {
      json: [{ key: 'dateformat_minutesAgo', value: 'vor [x] Minuten' }],
    });
    const localization = new LocalizationService(new EventsService(), http);
    await localization.setLanguage('DE', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(new DateformatService(localization).format(Date.now() - 42 * MINUTE)).toBe(
      'vor 42 Minuten',
    );
  });
});
