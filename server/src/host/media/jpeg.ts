/**
 * A small baseline JPEG encoder: YCbCr without subsampling, the example quantisation tables
 * scaled by quality, and the example Huffman tables every decoder knows. Enough for the tiny
 * pictures of the sample content; no progressive mode, no restart markers.
 */

const LUMINANCE_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The eight-by-four entries listed here plus the filled 32 make the 64 that `scaledTable` and the
 * zig-zag lookups expect, in row-major order.
 */
const CHROMINANCE_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/**
 * `counts[i]` is how many codes have i + 1 bits, and `symbols` lists the coded symbols from
 * shortest code to longest. The sixteen counts must add up to the number of symbols, because both
 * `huffmanCodes` and a decoder reading the file walk the two lists in step.
 */
interface HuffmanSpec {
  counts: number[];
  symbols: number[];
}

const DC_LUMINANCE: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * Each AC symbol packs a run of zeros in its high four bits and a size category in the low four.
 * Sixteen runs by ten sizes, plus 0x00 and 0xf0, make 162 symbols.
 */
const AC_LUMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMINANCE: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Natural (row-major) index of each position of the zig-zag scan. */
const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  // Each pass covers one anti-diagonal, where row + column equals `sum`; `low` and `high` keep
  // both inside 0 to 7. Odd diagonals run downwards and even ones upwards: sum 1 gives 1, 8 and
  // sum 2 gives 16, 9, 2.
  for (let sum = 0; sum <= 14; sum++) {
    const low = Math.max(0, sum - 7);
    const high = Math.min(sum, 7);
    for (let step = 0; step <= high - low; step++) {
      const row = sum % 2 === 0 ? high - step : low + step;
      order.push(row * 8 + (sum - row));
    }
  }
  return order;
})();

/**
 * Entry u * 8 + x is cos((2x + 1)uπ / 16), the weight of sample x in frequency u. `encodeBlock`
 * uses the same table for rows and columns.
 */
const COSINES = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

type Code = [code: number, length: number];

/**
 * Rebuilds the canonical codes: consecutive numbers within a length, then a shift left for the
 * next length. For `DC_LUMINANCE`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6
 * gets 1110. A decoder derives the same codes from the counts and symbols in the file, so
 * numbering them differently here would make the scan unreadable.
 */
function huffmanCodes(table: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let next = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < table.counts[length - 1]!; i++)
      codes.set(table.symbols[next++]!, [code++, length]);
    code <<= 1;
  }
  return codes;
}

/** The quantisation table of the IJG quality scale (1 to 100), in natural order. */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  // At quality 75 the scale is 50, so a base of 16 becomes floor(850 / 100) = 8. The lower bound
  // of 1 matters at quality 100, where the scale is 0 and the entries would otherwise become zero
  // divisors; the upper bound keeps each entry within the one byte it gets in the file.
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private filled = 0;

  /**
   * Appends the lowest `length` bits of `value`, highest first, and ignores the bits above them.
   * Between calls `buffer` holds fewer than eight pending bits, counted by `filled`.
   */
  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  /** Pads the last byte with one-bits, as the format asks. */
  finish(): number[] {
    // With five bits pending this writes three ones, which completes the byte and flushes it
    // through the same stuffing as the rest.
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in the entropy-coded data would read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.filled = 0;
  }
}

interface Component {
  table: number[];
  dc: Map<number, Code>;
  ac: Map<number, Code>;
  /**
   * The quantised DC of this component's preceding block. `encodeBlock` updates it, so blocks must
   * be encoded in scan order.
   */
  previousDc: number;
}

/** An RGB picture (three bytes per pixel, row by row) as a baseline JPEG of the given quality. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 75): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('JPEG pixels do not fit the size');
  const luminance = scaledTable(LUMINANCE_Q, quality);
  const chrominance = scaledTable(CHROMINANCE_Q, quality);
  // The two chrominance entries use equal tables but must stay separate objects, since each colour
  // component predicts its DC from its own previous block.
  const components: Component[] = [
    {
      table: luminance,
      dc: huffmanCodes(DC_LUMINANCE),
      ac: huffmanCodes(AC_LUMINANCE),
      previousDc: 0,
    },
    {
      table: chrominance,
      dc: huffmanCodes(DC_CHROMINANCE),
      ac: huffmanCodes(AC_CHROMINANCE),
      previousDc: 0,
    },
    {
      table: chrominance,
      dc: huffmanCodes(DC_CHROMINANCE),
      ac: huffmanCodes(AC_CHROMINANCE),
      previousDc: 0,
    },
  ];

  const bits = new BitWriter();
  // These buffers are refilled for each block position, which works because `encodeBlock` has
  // finished reading them when it returns.
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let top = 0; top < height; top += 8) {
    for (let left = 0; left < width; left += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column.
        const x = Math.min(left + (i % 8), width - 1);
        // In a picture 37 wide, the last block starts at 32 and its columns 37 to 39 read x = 36
        // again.
        const y = Math.min(top + Math.floor(i / 8), height - 1);
        const at = (y * width + x) * 3;
        const [r, g, b] = [rgb[at]!, rgb[at + 1]!, rgb[at + 2]!];
        // The subtraction centres luminance on zero, as the transform expects. The chrominance
        // rows are already centred, so they need no offset: white gives 127, 0, 0.
        block[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        block[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        block[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // Without subsampling, one interleaved unit is a single block of each component, in the
      // order the scan header lists them.
      components.forEach((component, c) => encodeBlock(bits, block[c]!, component));
    }
  }

  // The tables must precede the scan that uses them. Quantisation values are stored in zig-zag
  // order although `encodeBlock` divides in natural order. In the frame header 0x11 means 1×1
  // sampling, whereas in the scan header it selects DC table 1 and AC table 1.
  return Buffer.from([
    ...[0xff, 0xd8],
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0,
      ...ZIGZAG.map((i) => luminance[i]!),
      1,
      ...ZIGZAG.map((i) => chrominance[i]!),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegment(0x00, DC_LUMINANCE),
      ...huffmanSegment(0x10, AC_LUMINANCE),
      ...huffmanSegment(0x01, DC_CHROMINANCE),
      ...huffmanSegment(0x11, AC_CHROMINANCE),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...bits.finish(),
    ...[0xff, 0xd9],
  ]);
}

/**
 * Transforms one 8×8 block, quantises it, and writes the DC difference followed by the run-length
 * coded AC values.
 */
function encodeBlock(bits: BitWriter, pixels: Float64Array, component: Component): void {
  const quantised = new Array<number>(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++)
          sum += pixels[y * 8 + x]! * COSINES[u * 8 + x]! * COSINES[v * 8 + y]!;
      }
      // A flat block of 127 sums to 8128 at u = v = 0; times 0.5 and 0.25 that is 1016, and a
      // table entry of 8 leaves 127.
      const scale = (u === 0 ? Math.SQRT1_2 : 1) * (v === 0 ? Math.SQRT1_2 : 1) * 0.25;
      quantised[v * 8 + u] = Math.round((sum * scale) / component.table[v * 8 + u]!);
    }
  }
  const scan = ZIGZAG.map((i) => quantised[i]!);

  const dc = scan[0]!;
  writeValue(bits, component.dc, 0, dc - component.previousDc);
  component.previousDc = dc;

  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = scan[k]!;
    if (value === 0) {
      zeros++;
      continue;
    }
    // The run field has only four bits, so 0xf0 stands for sixteen zeros. Twenty zeros before a 3
    // become one 0xf0 and then symbol 0x42: four zeros, size two.
    for (; zeros >= 16; zeros -= 16) emit(bits, component.ac, 0xf0);
    writeValue(bits, component.ac, zeros << 4, value);
    zeros = 0;
  }
  // Symbol 0x00 ends the block early, however many zeros remain. It is left out when the last
  // coefficient is non-zero, as the decoder then already has all 64.
  if (zeros > 0) emit(bits, component.ac, 0x00);
}

/** A coefficient as its size category (joined to `run` for AC) followed by its magnitude bits. */
function writeValue(bits: BitWriter, codes: Map<number, Code>, run: number, value: number): void {
  let size = 0;
  for (let magnitude = Math.abs(value); magnitude > 0; magnitude >>= 1) size++;
  emit(bits, codes, run | size);
  // Negative values are stored as value + 2^size - 1, so their first bit is 0: 5 is written as 101
  // and -5 as 010. Zero has size 0 and no magnitude bits.
  if (size > 0) bits.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

/**
 * A symbol absent from the table throws here on destructuring; the DC tables reach size 11 and the
 * AC tables size 10.
 */
function emit(bits: BitWriter, codes: Map<number, Code>, symbol: number): void {
  const [code, length] = codes.get(symbol)!;
  bits.write(code, length);
}

function segment(marker: number, data: number[]): number[] {
  // The length field counts its own two bytes but not the marker, so 14 data bytes give 16.
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/**
 * The high half of `classAndId` is 0 for DC and 1 for AC; the low half is the table number the
 * scan header refers to.
 */
function huffmanSegment(classAndId: number, table: HuffmanSpec): number[] {
  return [classAndId, ...table.counts, ...table.symbols];
}
