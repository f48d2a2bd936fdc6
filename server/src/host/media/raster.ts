/** A colour as red, green, blue and alpha, each 0 to 255. */
export type Colour = [number, number, number, number];

/** Columns of a 5×7 pixel font, lowest bit at the top: enough to label a picture. */
const GLYPHS: Record<string, number[]> = {
  A: [0x7c, 0x12, 0x11, 0x12, 0x7c],
  B: [0x7f, 0x49, 0x49, 0x49, 0x36],
  C: [0x3e, 0x41, 0x41, 0x41, 0x22],
  D: [0x7f, 0x41, 0x41, 0x22, 0x1c],
  E: [0x7f, 0x49, 0x49, 0x49, 0x41],
  F: [0x7f, 0x09, 0x09, 0x09, 0x01],
  G: [0x3e, 0x41, 0x49, 0x49, 0x7a],
  H: [0x7f, 0x08, 0x08, 0x08, 0x7f],
  I: [0x00, 0x41, 0x7f, 0x41, 0x00],
  J: [0x20, 0x40, 0x41, 0x3f, 0x01],
  K: [0x7f, 0x08, 0x14, 0x22, 0x41],
  L: [0x7f, 0x40, 0x40, 0x40, 0x40],
  M: [0x7f, 0x02, 0x0c, 0x02, 0x7f],
  N: [0x7f, 0x04, 0x08, 0x10, 0x7f],
  O: [0x3e, 0x41, 0x41, 0x41, 0x3e],
  P: [0x7f, 0x09, 0x09, 0x09, 0x06],
  Q: [0x3e, 0x41, 0x51, 0x21, 0x5e],
  R: [0x7f, 0x09, 0x19, 0x29, 0x46],
  S: [0x46, 0x49, 0x49, 0x49, 0x31],
  T: [0x01, 0x01, 0x7f, 0x01, 0x01],
  U: [0x3f, 0x40, 0x40, 0x40, 0x3f],
  V: [0x1f, 0x20, 0x40, 0x20, 0x1f],
  W: [0x3f, 0x40, 0x38, 0x40, 0x3f],
  X: [0x63, 0x14, 0x08, 0x14, 0x63],
  Y: [0x07, 0x08, 0x70, 0x08, 0x07],
  Z: [0x61, 0x51, 0x49, 0x45, 0x43],
  '0': [0x3e, 0x51, 0x49, 0x45, 0x3e],
  '1': [0x00, 0x42, 0x7f, 0x40, 0x00],
  '2': [0x42, 0x61, 0x51, 0x49, 0x46],
  '3': [0x21, 0x41, 0x45, 0x4b, 0x31],
  '4': [0x18, 0x14, 0x12, 0x7f, 0x10],
  '5': [0x27, 0x45, 0x45, 0x45, 0x39],
  '6': [0x3c, 0x4a, 0x49, 0x49, 0x30],
  '7': [0x01, 0x71, 0x09, 0x05, 0x03],
  '8': [0x36, 0x49, 0x49, 0x49, 0x36],
  '9': [0x06, 0x49, 0x49, 0x29, 0x1e],
  '-': [0x08, 0x08, 0x08, 0x08, 0x08],
  '.': [0x00, 0x60, 0x60, 0x00, 0x00],
  ' ': [0x00, 0x00, 0x00, 0x00, 0x00],
};

/** Width of one character cell, spacing included, in font pixels. */
const CELL = 6;

/** An RGBA picture to paint on: gradients, simple shapes and block letters. */
export class Raster {
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** A linear blend from `from` at the top left corner to `to` at the bottom right one. */
  gradient(from: Colour, to: Colour): void {
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const at = (y * this.width + x) * 4;
        for (let c = 0; c < 4; c++) this.pixels[at + c] = from[c]! + (to[c]! - from[c]!) * t;
      }
    }
  }

  /** Covers every pixel for which `inside` holds with the colour, blended by its alpha. */
  paint(colour: Colour, inside: (x: number, y: number) => boolean): void {
    const alpha = colour[3] / 255;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const at = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) {
          this.pixels[at + c] = this.pixels[at + c]! * (1 - alpha) + colour[c]! * alpha;
        }
        this.pixels[at + 3] = this.pixels[at + 3]! + (255 - this.pixels[at + 3]!) * alpha;
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Colour): void {
    this.paint(colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    this.paint(colour, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
  }

  /** The convex polygon through the corners, given clockwise or anticlockwise. */
  polygon(corners: [number, number][], colour: Colour): void {
    this.paint(colour, (x, y) => {
      let sign = 0;
      for (let i = 0; i < corners.length; i++) {
        const [ax, ay] = corners[i]!;
        const [bx, by] = corners[(i + 1) % corners.length]!;
        const cross = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax));
        if (cross !== 0 && sign !== 0 && cross !== sign) return false;
        if (cross !== 0) sign = cross;
      }
      return true;
    });
  }

  /** How wide `text` is at the scale, in picture pixels. */
  static textWidth(text: string, scale: number): number {
    return (text.length * CELL - 1) * scale;
  }

  /** Block letters with their top left corner at (left, top); unknown characters stay blank. */
  text(text: string, left: number, top: number, scale: number, colour: Colour): void {
    const dots = new Set<number>();
    [...text.toUpperCase()].forEach((char, index) => {
      (GLYPHS[char] ?? GLYPHS[' ']!).forEach((column, dx) => {
        for (let dy = 0; dy < 7; dy++) {
          if ((column >> dy) & 1) dots.add(dy * 1000 + index * CELL + dx);
        }
      });
    });
    this.paint(colour, (x, y) => {
      const fx = Math.floor((x - left) / scale);
      const fy = Math.floor((y - top) / scale);
      return fx >= 0 && fy >= 0 && fy < 7 && dots.has(fy * 1000 + fx);
    });
  }

  /** The picture without its alpha, for formats that have none. */
  rgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    for (let i = 0; i < this.width * this.height; i++)
      out.set(this.pixels.subarray(i * 4, i * 4 + 3), i * 3);
    return out;
  }

  rgba(): Uint8Array {
    return new Uint8Array(this.pixels.buffer);
  }
}
