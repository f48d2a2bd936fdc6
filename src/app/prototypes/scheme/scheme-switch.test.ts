/*
 * Checks that SchemeSwitch leaves the right colour values behind after a change of edition or
 * theme. Each test gets a started theme from setup, calls one switch method, waits with settle()
 * and compares the recorded properties with the THEMES and EDITION_ACCENTS tables. The wait
 * matters because setInstance applies the theme only after an asynchronous read of the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTheme } from '../../services/theme.fixture';
import { EDITION_ACCENTS, THEMES } from '../../services/themes';
import type { VariasService } from '../../variables/varias.service';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { SchemeSwitch, SWATCH_ROWS } from './scheme-switch';

/**
 * Empty names mark blank grid cells, not properties; without them the five rows leave 13 swatches.
 */
const SWATCHES = SWATCH_ROWS.flat().filter((name) => name !== '');
/**
 * Gives undefined for a name the table lacks.
 */
const value = (table: readonly (readonly [string, string])[], name: string) =>
  table.find(([variable]) => variable === name)?.[1];

async function setup(darkmode: string) {
  const theme = setupTheme({ edition: 'lumenapp', darkmode });
  await settle();
  const scheme = new SchemeSwitch(
    theme.theme,
    theme.instance,
    asReal<VariasService>(new FakeVarias(theme.stored)),
  );
  // A function rather than a list, so that each call reads the properties as they are at that
  // moment.
  const swatches = () => SWATCHES.map((name) => theme.properties.get(name));
  return { ...theme, scheme, swatches };
}

describe('SchemeSwitch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the edition at once and applies the stored theme with its accents when read', async () => {
    const { scheme, instance, properties, swatches } = await setup('never');
    // Spied only after setup, so property writes made while the theme started are not counted.
    const sets = vi.spyOn(properties, 'set');
    scheme.setInstance('morrowapp');
    expect(instance.instance).toBe('morrowapp');
    // The theme is set in a promise callback, which cannot run before this test first awaits.
    expect(sets).not.toHaveBeenCalled();
    await settle();
    expect(swatches()).toEqual(SWATCHES.map((name) => value(EDITION_ACCENTS['morrowapp'], name)));
    // setInstance turns every stored value except 'day' into 'green', so the day background shows
    // that 'day' was read.
    expect(properties.get('--qel-bg')).toBe(value(THEMES.day, '--qel-bg'));
  });

  it.each(['lumenapp', 'vastapp'] as const)(
    'gives every swatch the theme its own colour back for %s, which has no accents',
    async (edition) => {
      const { scheme, swatches } = await setup('always');
      scheme.setInstance('kestrapp');
      await settle();
      // Makes sure the accents really replaced the green theme's colours; otherwise the last check
      // would pass even if switching back did nothing.
      expect(swatches()).not.toEqual(SWATCHES.map((name) => value(THEMES.green, name)));
      scheme.setInstance(edition);
      await settle();
      expect(swatches()).toEqual(SWATCHES.map((name) => value(THEMES.green, name)));
    },
  );

  it('keeps the accents of the edition in force through "Light" and "Dark"', async () => {
    const { scheme, swatches, stored, properties } = await setup('never');
    scheme.setInstance('morrowapp');
    await settle();
    scheme.setTheme('green');
    await settle();
    expect(stored['stt_theme']).toBe('green');
    // Choosing a theme by hand stores the theme but leaves the dark mode setting as it was.
    expect(stored['stt_darkmode']).toBe('never');
    expect(properties.get('--qel-bg')).toBe(value(THEMES.green, '--qel-bg'));
    expect(swatches()).toEqual(SWATCHES.map((name) => value(EDITION_ACCENTS['morrowapp'], name)));
  });
});
