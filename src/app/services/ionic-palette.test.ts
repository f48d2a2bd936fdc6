import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ionicPalette } from './ionic-palette';
import { EDITION_ACCENTS, THEMES, ThemeName } from './themes';

const toolkitCss = readFileSync(
  new URL('../../../node_modules/@ionic/angular/css/core.css', import.meta.url),
  'utf8',
);
/** The colour variables that the toolkit gives its own values on the root element. */
const toolkitDefaults = [
  ...(/:root\{([^}]*)\}/.exec(toolkitCss)?.[1] ?? '').matchAll(/(--ion-[a-z0-9-]+):/g),
].map((m) => m[1]);

const combinations = (['day', 'green'] as ThemeName[]).flatMap((theme) =>
  [undefined, ...Object.keys(EDITION_ACCENTS)].map((edition) => ({
    theme,
    edition: edition ?? 'none',
    palette: new Map(
      ionicPalette([...THEMES[theme], ...(edition ? EDITION_ACCENTS[edition] : [])]),
    ),
  })),
);

describe('ionicPalette', () => {
  it('finds the toolkit defaults it must replace', () => {
    expect(toolkitDefaults).toContain('--ion-color-primary');
    expect(toolkitDefaults).toContain('--ion-color-dark-tint');
  });

  it.each(combinations)(
    'replaces every toolkit colour in $theme for edition $edition',
    ({ palette }) => {
      expect(toolkitDefaults.filter((name) => !palette.has(name))).toEqual([]);
      for (const [name, value] of palette) {
        expect([name, value]).toEqual([
          name,
          expect.stringMatching(/^(#[0-9a-f]{6}|\d+, \d+, \d+)$/),
        ]);
      }
    },
  );

  it.each([
    // The accents of the edition, the surfaces of the theme.
    ['day', 'none', '--ion-color-primary', '#518070'],
    ['day', 'kestrapp', '--ion-color-primary', '#315561'],
    ['green', 'morrowapp', '--ion-color-danger-rgb', '255, 106, 61'],
    ['green', 'none', '--ion-background-color', '#101010'],
    ['day', 'none', '--ion-overlay-background-color', '#ffffff'],
    ['green', 'none', '--ion-overlay-background-color', '#1d2326'],
    // Translucent text laid over the background: 50 % black on the light theme's grey.
    ['day', 'none', '--ion-color-medium', '#7c7b7b'],
    // The greys run from the background to the text.
    ['green', 'none', '--ion-background-color-step-50', '#1c1c1c'],
    ['green', 'none', '--ion-text-color-step-950', '#1c1c1c'],
    // Text on a named colour: whichever of black and white reads better.
    ['day', 'none', '--ion-color-warning-contrast', '#000000'],
    ['day', 'kestrapp', '--ion-color-primary-contrast', '#ffffff'],
    ['green', 'none', '--ion-color-dark-contrast', '#000000'],
  ])('%s, edition %s: %s is %s', (theme, edition, variable, value) => {
    const { palette } = combinations.find((c) => c.theme === theme && c.edition === edition)!;
    expect(palette.get(variable)).toBe(value);
  });
});
