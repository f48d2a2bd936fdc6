import { ThemeTable } from './themes';

type Rgb = readonly [red: number, green: number, blue: number];

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** The toolkit's named colours and the theme variable each one takes. */
const NAMED_COLOURS: readonly (readonly [name: string, variable: string])[] = [
  ['primary', '--qel-color-positive-1'],
  ['secondary', '--qel-color-neutral-1'],
  ['tertiary', '--qel-color-positive-4'],
  ['success', '--qel-color-positive-2'],
  ['warning', '--qel-color-warning-1'],
  ['danger', '--qel-color-danger-1'],
  ['light', '--qel-bg-less'],
  ['medium', '--qel-contrast-text-less'],
  ['dark', '--qel-contrast-text-high'],
];

/** The toolkit's surface and line colours and the theme variable each one takes. */
const SURFACES: readonly (readonly [variable: string, source: string])[] = [
  ['--ion-toolbar-background', '--qel-bg'],
  ['--ion-toolbar-color', '--qel-contrast-text-high'],
  ['--ion-item-background', '--qel-bg'],
  ['--ion-item-color', '--qel-contrast-text-high'],
  ['--ion-card-background', '--qel-card-bg'],
  ['--ion-overlay-background-color', '--qel-card-bg'],
  ['--ion-border-color', '--qel-separation-line'],
  ['--ion-placeholder-color', '--qel-contrast-text-least'],
];

/** The toolkit mixes its in-between greys in these steps, from the background to the text. */
const STEPS = Array.from({ length: 19 }, (_, index) => (index + 1) * 50);

function parse(value: string): Rgba {
  const colour = value.trim().toLowerCase();
  if (colour === 'white') return { rgb: WHITE, alpha: 1 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const channel = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return { rgb: [channel(0), channel(2), channel(4)], alpha: 1 };
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(colour)?.[1].split(',').map(Number);
  if (parts && (parts.length === 3 || parts.length === 4) && parts.every(Number.isFinite)) {
    return { rgb: [parts[0], parts[1], parts[2]], alpha: parts[3] ?? 1 };
  }
  throw new Error(`not a colour of the theme tables: ${value}`);
}

/** `share` of `to` over `from`. */
function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * share)) as unknown as Rgb;
}

function hex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function triplet(rgb: Rgb): string {
  return rgb.join(', ');
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The UI toolkit's colour variables, taken from a theme's own (the theme and the edition's
 * accents, later entries winning), so that no colour of the toolkit's default palette shows on
 * a themed screen. Translucent theme colours count as laid over the theme's background. Text on
 * a named colour is black or white, whichever reads better on it.
 */
export function ionicPalette(table: ThemeTable): ThemeTable {
  const values = new Map(table);
  const background = parse(values.get('--qel-bg') ?? '').rgb;
  const opaque = (variable: string): Rgb => {
    const { rgb, alpha } = parse(values.get(variable) ?? '');
    return mix(background, rgb, alpha);
  };
  const text = opaque('--qel-contrast-text-high');
  const palette: [string, string][] = [
    ['--ion-background-color', hex(background)],
    ['--ion-background-color-rgb', triplet(background)],
    ['--ion-text-color', hex(text)],
    ['--ion-text-color-rgb', triplet(text)],
  ];
  for (const step of STEPS) {
    palette.push([`--ion-background-color-step-${step}`, hex(mix(background, text, step / 1000))]);
    palette.push([`--ion-text-color-step-${step}`, hex(mix(text, background, step / 1000))]);
  }
  for (const [name, variable] of NAMED_COLOURS) {
    const base = opaque(variable);
    const contrast = contrastRatio(base, BLACK) >= contrastRatio(base, WHITE) ? BLACK : WHITE;
    const prefix = `--ion-color-${name}`;
    palette.push(
      [prefix, hex(base)],
      [`${prefix}-rgb`, triplet(base)],
      [`${prefix}-contrast`, hex(contrast)],
      [`${prefix}-contrast-rgb`, triplet(contrast)],
      [`${prefix}-shade`, hex(mix(base, BLACK, 0.12))],
      [`${prefix}-tint`, hex(mix(base, WHITE, 0.1))],
    );
  }
  for (const [variable, source] of SURFACES) palette.push([variable, hex(opaque(source))]);
  // The toolkit dims the page behind its overlays with this colour at its own opacity.
  palette.push(['--ion-backdrop-color', hex(parse(values.get('--qel-molert-backdrop') ?? '').rgb)]);
  return palette;
}
