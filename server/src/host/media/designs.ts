import path from 'node:path';
import { encodeJpeg } from './jpeg';
import { silentMp3 } from './mp3';
import { encodePng } from './png';
import { Colour, Raster } from './raster';

/**
 * The sample content's stand-in media: one small file for each media path, made the same way
 * every time. Pictures are a gradient with a simple shape in colours drawn from their name and
 * the name in block letters, so each one is told apart at a glance; clips are silence of a
 * length that suits their kind.
 */
export function mediaFile(relative: string): Buffer {
  const [folder = '', ...rest] = relative.split('/');
  const extension = path.extname(relative).toLowerCase();
  const name = path.basename(relative, extension);
  const nested = (folder === 'cover' || folder === 'images') && rest.length > 1;
  const kind = KINDS[nested ? `${folder}/${rest[0]}` : folder];
  if (!kind) throw new Error(`No design for ${relative}`);
  if (extension !== kind.extension) {
    throw new Error(`${relative}: a ${folder} file is ${kind.extension}, not ${extension}`);
  }
  return kind.make(name);
}

interface Kind {
  extension: '.jpg' | '.png' | '.mp3';
  make(name: string): Buffer;
}

const KINDS: Record<string, Kind> = {
  music: { extension: '.mp3', make: () => silentMp3(4) },
  sounds: { extension: '.mp3', make: () => silentMp3(1) },
  audio: { extension: '.mp3', make: () => silentMp3(4) },
  imagery: { extension: '.jpg', make: (name) => scene(320, 240, name) },
  'cover/square': { extension: '.jpg', make: (name) => scene(240, 240, name) },
  'cover/fullscreen': { extension: '.jpg', make: (name) => scene(270, 480, name) },
  'cover/mosk': { extension: '.jpg', make: (name) => scene(320, 180, name) },
  cover: { extension: '.jpg', make: (name) => scene(320, 180, name) },
  contacts: { extension: '.jpg', make: (name) => avatar(120, name) },
  logos_n: { extension: '.png', make: (name) => logo(name, false) },
  images: { extension: '.png', make: (name) => logo(name, false) },
  'images/test': { extension: '.jpg', make: (name) => scene(320, 180, `test ${name}`) },
  logos: { extension: '.png', make: (name) => logo(name.replace(/-logo-white$/, ''), true) },
  icon: { extension: '.png', make: (name) => icon(192, name) },
};

const WHITE: Colour = [255, 255, 255, 255];
const SHADOW: Colour = [0, 0, 0, 150];

/** A stable number for a name (FNV-1a), from which its colours and shape are taken. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

function hue(degrees: number, saturation: number, lightness: number, alpha = 255): Colour {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((degrees % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255, alpha];
}

/** Words of a name as a label: "qe1_coat_2" reads "QE1 COAT 2". */
function words(name: string): string {
  return name.replace(/[_-]+/g, ' ').trim().toUpperCase();
}

/**
 * The label centred on `centre`, as large as `maxWidth` and `maxScale` allow; a label too long
 * for one line is broken between words.
 */
function label(
  raster: Raster,
  text: string,
  centre: [number, number],
  maxWidth: number,
  maxScale: number,
  colour: Colour,
  shadow: Colour | null,
): void {
  let lines = [text];
  let scale = Math.min(maxScale, Math.floor(maxWidth / Raster.textWidth(text, 1)));
  if (scale < 2 && text.includes(' ')) {
    lines = text.split(' ');
    scale = Math.min(
      maxScale,
      ...lines.map((line) => Math.floor(maxWidth / Raster.textWidth(line, 1))),
    );
  }
  scale = Math.max(1, scale);
  const lineHeight = 9 * scale;
  const top = centre[1] - (lines.length * lineHeight - 2 * scale) / 2;
  lines.forEach((line, index) => {
    const left = Math.round(centre[0] - Raster.textWidth(line, scale) / 2);
    const y = Math.round(top + index * lineHeight);
    if (shadow) raster.text(line, left + scale, y + scale, scale, shadow);
    raster.text(line, left, y, scale, colour);
  });
}

/** A landscape, portrait or square picture: sky gradient, one shape, the name. */
function scene(width: number, height: number, name: string): Buffer {
  const variant = /_(\d+)$/.exec(name);
  const family = variant ? name.slice(0, variant.index) : name;
  const step = variant ? Number(variant[1]) - 1 : 0;
  const seed = seedOf(family);
  const base = seed % 360;
  const raster = new Raster(width, height);
  raster.gradient(hue(base, 0.55, 0.22), hue(base + 40, 0.6, 0.55));

  const size = Math.min(width, height);
  const cx = width * (0.3 + 0.2 * ((step + (seed >>> 9)) % 3));
  const cy = height * 0.42;
  const accent = hue(base + 180, 0.65, 0.6, 230);
  switch ((seed >>> 5) % 4) {
    case 0:
      raster.circle(cx, cy, size * 0.22, accent);
      break;
    case 1:
      raster.polygon(
        [
          [cx, cy - size * 0.25],
          [cx + size * 0.28, cy + size * 0.22],
          [cx - size * 0.28, cy + size * 0.22],
        ],
        accent,
      );
      break;
    case 2:
      raster.polygon(
        [
          [cx, cy - size * 0.25],
          [cx + size * 0.2, cy],
          [cx, cy + size * 0.25],
          [cx - size * 0.2, cy],
        ],
        accent,
      );
      break;
    default:
      raster.circle(cx, cy, size * 0.24, accent);
      raster.circle(cx, cy, size * 0.16, hue(base, 0.55, 0.3));
      raster.circle(cx, cy, size * 0.08, accent);
  }
  raster.paint(hue(base, 0.4, 0.12, 200), (_, y) => y > height * 0.78);
  label(raster, words(name), [width / 2, height * 0.88], width * 0.9, 4, WHITE, SHADOW);
  return encodeJpeg(width, height, raster.rgb(), 80);
}

/** A contact picture: head and shoulders on a coloured ground, the name across the chest. */
function avatar(size: number, name: string): Buffer {
  const base = seedOf(name) % 360;
  const raster = new Raster(size, size);
  raster.gradient(hue(base, 0.5, 0.6), hue(base + 30, 0.55, 0.35));
  const figure = hue(base + 200, 0.35, 0.25);
  raster.circle(size / 2, size * 0.38, size * 0.19, figure);
  raster.ellipse(size / 2, size * 1.02, size * 0.4, size * 0.4, figure);
  label(raster, words(name), [size / 2, size * 0.8], size * 0.8, 3, WHITE, null);
  return encodeJpeg(size, size, raster.rgb(), 85);
}

/** A logo on a transparent ground: the name in large letters, coloured or white. */
function logo(name: string, white: boolean): Buffer {
  const raster = new Raster(240, 80);
  const base = seedOf(name) % 360;
  const colour = white ? WHITE : hue(base, 0.75, 0.55);
  label(raster, words(name), [120, 40], 224, 6, colour, white ? [0, 0, 0, 90] : [0, 0, 0, 200]);
  return encodePng(raster.width, raster.height, raster.rgba());
}

/** The icon of an edition: a rounded tile with a ring and the edition's name. */
function icon(size: number, name: string): Buffer {
  const base = seedOf(name) % 360;
  const raster = new Raster(size, size);
  const corner = size * 0.18;
  raster.paint(hue(base, 0.6, 0.4), (x, y) => {
    const dx = Math.max(corner - x, 0, x - (size - corner));
    const dy = Math.max(corner - y, 0, y - (size - corner));
    return dx * dx + dy * dy <= corner * corner;
  });
  raster.circle(size / 2, size * 0.4, size * 0.22, hue(base + 180, 0.6, 0.65));
  raster.circle(size / 2, size * 0.4, size * 0.14, hue(base, 0.6, 0.4));
  label(
    raster,
    words(name.replace(/app$/, '')),
    [size / 2, size * 0.8],
    size * 0.8,
    4,
    WHITE,
    SHADOW,
  );
  return encodePng(size, size, raster.rgba());
}
