/*
 * Checks which theme is applied, when it changes and what reaches the page and the system bars.
 * The service starts applying the stored mode when `setup` builds it, and that work is
 * asynchronous, so tests call `settle` before they look. The range tests set a fake wall clock
 * first, since the delay to the next switch is worked out from the current time. In the stored
 * values `green` is the dark theme and `day` the light one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minutesToSwitch } from './theme.service';
import { setupTheme as setup } from './theme.fixture';
import { ionicPalette } from './ionic-palette';
import { THEMES } from './themes';
import { settle } from '../testing/settle';

describe('ThemeService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('has 90 variables in both themes, in the same order', () => {
    expect(THEMES.day).toHaveLength(90);
    // With equal name lists, changing theme overwrites each variable and leaves none behind from
    // the other theme. The set size below rules out a name listed twice.
    expect(THEMES.green.map(([name]) => name)).toEqual(THEMES.day.map(([name]) => name));
    expect(new Set(THEMES.day.map(([name]) => name)).size).toBe(90);
  });

  it('starts dark without a stored mode and marks the body', async () => {
    const { properties, stored, bodyClasses } = setup();
    await settle();
    expect(stored['stt_theme']).toBe('green');
    expect(properties.get('--qel-bg')).toBe('#101010');
    // A `Map` keeps insertion order, so this also fixes the order of writing: theme variables
    // first, then the Ionic palette derived from them.
    expect([...properties.keys()]).toEqual(
      [...THEMES.green, ...ionicPalette(THEMES.green)].map(([name]) => name),
    );
    expect(bodyClasses.has('qel-no-move')).toBe(true);
  });

  it.each([
    ['always', 'green'],
    ['never', 'day'],
    ['something else', 'green'],
  ])('applies the stored mode %s as %s', async (darkmode, theme) => {
    const { stored } = setup({ darkmode });
    await settle();
    expect(stored['stt_theme']).toBe(theme);
  });

  it('lays the edition accents over the theme', async () => {
    const kestr = setup({ edition: 'kestrapp', darkmode: 'never' });
    const lumen = setup({ edition: 'lumenapp', darkmode: 'never' });
    await settle();
    expect(kestr.properties.get('--qel-color-positive-1')).toBe('#315561');
    expect(kestr.properties.get('--qel-color-gradient-8')).toBe('#518070');
    expect(lumen.properties.get('--qel-color-positive-1')).toBe('#518070');
    // The background is not an accent and keeps the theme's value. The Ionic primary colour does
    // follow the edition, so the palette has to be derived after the accents are laid over.
    expect(kestr.properties.get('--qel-bg')).toBe('#f7f6f6');
    expect(kestr.properties.get('--ion-color-primary')).toBe('#315561');
  });

  it('colours the Android bars to match the theme', async () => {
    const { theme, port } = setup({ platform: 'android', darkmode: 'never' });
    await settle();
    expect(port.statusBar).toEqual({ color: '#FFFFFF', style: 'light' });
    expect(port.navigationBar).toEqual({ color: '#FFFFFF', style: 'light' });
    theme.setTheme('green');
    await settle();
    expect(port.statusBar).toEqual({ color: '#090909', style: 'dark' });
    expect(port.navigationBar).toEqual({ color: '#090909', style: 'dark' });
  });

  // Light runs from 06:00 to 22:00, and each boundary already counts as the new period: at 22:00
  // the next switch is 8 hours off, not 0. At 22:30 it is 1 h 30 to midnight plus 6 h, or 450
  // minutes.
  it.each([
    [6, 0, 16 * 60],
    [21, 59, 1],
    [22, 0, 8 * 60],
    [22, 30, 7 * 60 + 30],
    [23, 59, 6 * 60 + 1],
    [0, 0, 6 * 60],
    [5, 59, 1],
  ])('at %i:%i switches in %i minutes', (hour, minute, minutes) => {
    expect(minutesToSwitch(hour, minute)).toBe(minutes);
  });

  it('switches once at 22:00 plus the seconds already gone in the minute', async () => {
    // The delay is counted in whole minutes, so 21:59:30 gives one full minute and the switch
    // lands at 22:00:30. The theme is thus still light after 59 s and dark after 60 s.
    vi.setSystemTime(new Date(2026, 4, 1, 21, 59, 30));
    const { theme, stored } = setup({ darkmode: 'never' });
    await settle();
    theme.setThemeRange();
    await settle();
    expect(stored['stt_theme']).toBe('day');
    await vi.advanceTimersByTimeAsync(59000);
    expect(stored['stt_theme']).toBe('day');
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored['stt_theme']).toBe('green');
    // Nothing further is armed: the morning does not switch back on its own.
    await vi.advanceTimersByTimeAsync(9 * 3600 * 1000);
    expect(stored['stt_theme']).toBe('green');
  });

  it('goes light at 06:00 when the range starts at night, and re-checks on resume', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 22, 30, 0));
    const { theme, stored, port } = setup({ darkmode: 'range' });
    await settle();
    expect(stored['stt_theme']).toBe('green');
    // 450 minutes from 22:30 is exactly 06:00.
    await vi.advanceTimersByTimeAsync((7 * 60 + 30) * 60000);
    expect(stored['stt_theme']).toBe('day');

    // Watching is started twice to check that a repeated call does not disturb the result.
    theme.startWatchingRange();
    theme.startWatchingRange();
    // Setting the clock fires no timers, so this acts like a device that slept until 23:00. The
    // theme is stale until the resume, and the re-check comes 10 s after it.
    vi.setSystemTime(new Date(2026, 4, 2, 23, 0, 0));
    port.resume();
    await vi.advanceTimersByTimeAsync(9999);
    expect(stored['stt_theme']).toBe('day');
    await vi.advanceTimersByTimeAsync(1);
    expect(stored['stt_theme']).toBe('green');
  });

  it('a theme set by hand cancels the pending range switch', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 21, 59, 0));
    const { theme, stored } = setup({ darkmode: 'range' });
    await settle();
    // At 21:59:00 the range has a switch due in one minute. Two minutes pass below, so a timer
    // left pending would have turned the theme dark.
    theme.setTheme('day');
    await vi.advanceTimersByTimeAsync(120000);
    expect(stored['stt_theme']).toBe('day');
  });

  it('follows the system setting when it is readable, else keeps the theme', async () => {
    const { theme, stored, port } = setup({ darkmode: 'never' });
    await settle();
    port.dark = true;
    await theme.setThemeDependent();
    expect(stored['stt_theme']).toBe('green');
    port.dark = null;
    // Sets the opposite of what the step before left, so that the last check shows a theme being
    // kept and not merely the earlier dark one.
    theme.setTheme('day');
    await theme.setThemeDependent();
    expect(stored['stt_theme']).toBe('day');
  });

  // Modes that name a fixed theme, or no mode at all, are rewritten to match the new theme.
  // `range` and `dependent` stay as they are, so a toggle does not switch them off.
  it.each([
    ['day', 'never', 'green', 'always'],
    ['day', null, 'green', 'always'],
    ['day', 'range', 'green', 'range'],
    ['green', 'always', 'day', 'never'],
    ['green', 'dependent', 'day', 'dependent'],
  ])('toggles %s with mode %s to %s and mode %s', async (from, mode, to, modeAfter) => {
    const { theme, stored } = setup({ darkmode: 'never' });
    await settle();
    // Written after start-up has settled, so the service does not act on the mode first. The
    // toggle has to read both values from the store: the theme applied at start-up was `day` in
    // every case.
    stored['stt_theme'] = from;
    stored['stt_darkmode'] = mode;
    await theme.toggleTheme();
    await settle();
    expect([stored['stt_theme'], stored['stt_darkmode']]).toEqual([to, modeAfter]);
  });
});
