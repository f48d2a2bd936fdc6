/*
 * Ties the colours written into index.html to the "green" theme, so the page looks right before
 * any script has run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEMES } from './themes';

describe('the first frame', () => {
  it("paints the index page with the starting theme's background and text", () => {
    const index = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const declared = Object.fromEntries(
      [...index.matchAll(/(--qel-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]),
    );
    // "green" is also what ThemeService applies while no mode is stored.
    const green = new Map(THEMES.green);
    // Spacing and a zero before the point don't count: "0, 0.5" and "0,.5" compare as equal.
    const normal = (value = '') => value.replace(/\s|\b0(?=\.)/g, '');
    expect(Object.keys(declared)).toEqual(['--qel-bg', '--qel-contrast-text']);
    for (const [name, value] of Object.entries(declared)) {
      expect([name, normal(value)]).toEqual([name, normal(green.get(name))]);
    }
  });
});
