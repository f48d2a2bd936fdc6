/*
 * Checks the PNG, JPEG and MP3 encoders by taking their output apart again, and then checks the
 * media folder on disk against what the generator would produce now. The folder tests compare file
 * names with `mediaList` and contents with `mediaFile`, so a changed design or list fails until
 * the folder has been regenerated.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../config';
import { mediaFile } from './designs';
import { encodeJpeg } from './jpeg';
import { FRAME_BYTES, SAMPLE_RATE, SAMPLES_PER_FRAME, silentMp3 } from './mp3';
import { encodePng } from './png';
import { mediaList } from './media-list';

/** The markers of a JPEG in order, with the payload of each, up to the scan data. */
function jpegSegments(jpeg: Buffer): { marker: number; data: Buffer }[] {
  const segments: { marker: number; data: Buffer }[] = [];
  // Skips the two-byte start marker, which has no length field.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, data: jpeg.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
    if (marker === 0xda) {
      // The entropy-coded data has no marker or length of its own, so it gets the made-up marker
      // -1 and runs up to the two-byte end marker.
      segments.push({ marker: -1, data: jpeg.subarray(at, jpeg.length - 2) });
      break;
    }
  }
  return segments;
}

describe('media encoders', () => {
  it('writes PNG rows that inflate back to the pixels', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => i * 10);
    const png = encodePng(3, 2, pixels);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The signature takes 8 bytes and the chunk's length and type another 8, so width starts at
    // 16; bytes 24 and 25 are the bit depth and the RGBA colour type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([3, 2, 8, 6]);
    // The header chunk ends at 8 + 25 = 33, where the length of the data chunk stands; its
    // compressed bytes begin at 41.
    const dataLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + dataLength));
    expect(rows).toEqual(Buffer.from([0, ...pixels.subarray(0, 12), 0, ...pixels.subarray(12)]));
  });

  it('writes a baseline JPEG whose scan never holds a marker', () => {
    // Noise gives large coefficients and many 0xFF bytes to stuff.
    const rgb = Uint8Array.from({ length: 37 * 21 * 3 }, (_, i) => Math.imul(i, 2654435761) >>> 24);
    // Neither 37 nor 21 is a multiple of 8, so partial blocks at both edges are encoded too.
    const jpeg = encodeJpeg(37, 21, rgb, 95);
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const segments = jpegSegments(jpeg);
    expect(segments.map((segment) => segment.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda, -1]);
    const frame = segments[2]!.data;
    expect([frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]]).toEqual([21, 37, 3]);

    const tables = segments[3]!.data;
    const classes: number[] = [];
    let at = 0;
    while (at < tables.length) {
      const count = [...tables.subarray(at + 1, at + 17)].reduce((sum, n) => sum + n, 0);
      classes.push(tables[at]!);
      // A non-zero high half marks an AC table with 162 symbols; DC tables have 12. One id byte
      // and sixteen counts precede them, hence the step of 17 + count.
      expect(count).toBe(tables[at]! >> 4 ? 162 : 12);
      at += 17 + count;
    }
    expect(classes).toEqual([0x00, 0x10, 0x01, 0x11]);

    const scan = segments[5]!.data;
    let stuffed = 0;
    for (let i = 0; i < scan.length - 1; i++) {
      if (scan[i] !== 0xff) continue;
      expect(scan[i + 1]).toBe(0);
      stuffed++;
    }
    expect(stuffed).toBeGreaterThan(0);
  });

  it('writes silent MP3 frames back to back for the length asked', () => {
    const clip = silentMp3(4);
    const frames = clip.length / FRAME_BYTES;
    expect(Number.isInteger(frames)).toBe(true);
    // Four seconds round to 111 frames, or 3.996 seconds, so the length can only be close to 4.
    expect((frames * SAMPLES_PER_FRAME) / SAMPLE_RATE).toBeCloseTo(4, 1);
    for (let at = 0; at < clip.length; at += FRAME_BYTES) {
      expect([...clip.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0]);
    }
  });
});

describe('the sample media', () => {
  const root = readConfig({}).mediaDir;
  const list = mediaList();

  it('holds exactly the files of the list, each as the generator makes it', () => {
    const present = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
      )
      .sort();
    expect(present, 'run server/src/host/media/make-media.ts').toEqual(list);
    for (const media of list) {
      expect(readFileSync(path.join(root, media)).equals(mediaFile(media)), media).toBe(true);
    }
  });

  it('tells pictures apart and keeps the whole set small', () => {
    const covers = list.filter((media) => media.startsWith('cover/square/'));
    // Buffers in a set would be compared by identity, so the contents are turned into strings
    // first.
    expect(new Set(covers.map((media) => mediaFile(media).toString('base64'))).size).toBe(
      covers.length,
    );
    const total = list.reduce((sum, media) => sum + mediaFile(media).length, 0);
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });

  it('refuses a path that has no design', () => {
    expect(() => mediaFile('cover/square/qe1.png')).toThrow(/\.jpg/);
    expect(() => mediaFile('motion/qe1.mp4')).toThrow(/No design/);
  });
});
