/**
 * Values of the cloud document database and their one order. The app's memory adapter and the
 * server's storage engines all compare through this module, so a query answers the same on each.
 *
 * Types order null < boolean < number < timestamp < string < array < map. Within a type:
 * false < true; numbers by value; timestamps by seconds, then nanoseconds; strings by UTF-16 code
 * units (so "Dra" <= t <= "Dra\uf8ff" is every title that starts with "Dra"); arrays element by
 * element, a shorter prefix first; maps by their entries in key order (key, then value), a
 * shorter prefix first. A map of exactly the whole-number fields `seconds` and `nanoseconds`
 * (0 <= nanoseconds < 1e9) is a timestamp.
 */

export type CloudValue = null | boolean | number | string | CloudValue[] | CloudMap;
export interface CloudMap {
  [field: string]: CloudValue;
}
/** A document's content: a JSON object. */
export type CloudData = CloudMap;

export interface TimestampValue {
  seconds: number;
  nanoseconds: number;
}

/** Nesting deeper than this is refused, so no document can exhaust a recursive reader. */
export const MAX_DEPTH = 20;
/** A document's JSON text may take at most this many UTF-8 bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Array: 5,
  Map: 6,
} as const;
export type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

export function isTimestampValue(value: unknown): value is TimestampValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2) return false;
  const { seconds, nanoseconds } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
  );
}

export function typeRank(value: CloudValue): TypeRank {
  if (value === null) return TypeRank.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.String;
  }
  if (Array.isArray(value)) return TypeRank.Array;
  return isTimestampValue(value) ? TypeRank.Timestamp : TypeRank.Map;
}

function compareStrings(a: string, b: string): number {
  // JavaScript's own string order is the UTF-16 code unit order.
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeys(map: CloudMap): string[] {
  return Object.keys(map).sort(compareStrings);
}

/** -1, 0 or 1 by the order described above. */
export function compareValues(a: CloudValue, b: CloudValue): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA < rankB ? -1 : 1;
  switch (rankA) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
    case TypeRank.Number:
      return a! < b! ? -1 : a! > b! ? 1 : 0;
    case TypeRank.Timestamp: {
      const x = a as unknown as TimestampValue;
      const y = b as unknown as TimestampValue;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds < y.nanoseconds ? -1 : x.nanoseconds > y.nanoseconds ? 1 : 0;
    }
    case TypeRank.String:
      return compareStrings(a as string, b as string);
    case TypeRank.Array: {
      const x = a as CloudValue[];
      const y = b as CloudValue[];
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    case TypeRank.Map: {
      const x = a as CloudMap;
      const y = b as CloudMap;
      const keysX = sortedKeys(x);
      const keysY = sortedKeys(y);
      for (let i = 0; i < keysX.length && i < keysY.length; i++) {
        const k = compareStrings(keysX[i]!, keysY[i]!);
        if (k !== 0) return k;
        const c = compareValues(x[keysX[i]!]!, y[keysY[i]!]!);
        if (c !== 0) return c;
      }
      return keysX.length === keysY.length ? 0 : keysX.length < keysY.length ? -1 : 1;
    }
  }
}

/** Document ids order by code points, as both SQL engines order their text columns. */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < x.length && i < y.length; i++) {
    if (x[i] !== y[i]) return x[i]!.codePointAt(0)! < y[i]!.codePointAt(0)! ? -1 : 1;
  }
  return x.length < y.length ? -1 : 1;
}

/**
 * Why a value cannot be stored, or null when it can: JSON values only (finite numbers, no
 * undefined, functions or class instances), nested at most `MAX_DEPTH` deep.
 */
export function invalidValueReason(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH) return `nested deeper than ${MAX_DEPTH} levels`;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : `number ${value}`;
  if (Array.isArray(value)) {
    for (const item of value) {
      const reason = invalidValueReason(item, depth + 1);
      if (reason) return reason;
    }
    return null;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return 'an object that is not plain data';
    for (const [key, item] of Object.entries(value)) {
      const reason = invalidValueReason(item, depth + 1);
      if (reason) return `field "${key}": ${reason}`;
    }
    return null;
  }
  return `a value of type ${typeof value}`;
}

export function isPlainMap(value: unknown): value is CloudMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

// Sort keys: a text whose plain byte order is the value order above, so the SQL engines can
// keep field values in an ordinary index and compare them there. Every part is self-delimiting:
// a type digit, then its payload; lists and maps end in U+0001, which sorts before every type
// digit and every map key, so a prefix sorts first, and texts end in U+0002, below every
// character. A key holds neither U+0000 nor surrogates, so its UTF-16 order (JavaScript's), its
// code point order and its UTF-8 byte order (the engines') are one. Each UTF-16 unit of a text
// is one character of the key (the top few thousand two), numbers and timestamps take six bits
// per character: an index line stays short.

const END_OF_LIST = '\u0001';
const END_OF_STRING = '\u0002';
/** Text units shifted by 3 stay below the surrogates up to here; the rest take two characters. */
const SHIFTED_BELOW = 0xd7fd;
/** The first of 64 digits, in ASCII order, that carry six bits each. */
const DIGIT_ZERO = 0x30;

function packed(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let pending = 0;
  for (const byte of bytes) {
    pending = (pending << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += String.fromCharCode(DIGIT_ZERO + ((pending >> bits) & 63));
    }
    pending &= (1 << bits) - 1;
  }
  if (bits > 0) out += String.fromCharCode(DIGIT_ZERO + ((pending << (6 - bits)) & 63));
  return out;
}

function numberPart(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value === 0 ? 0 : value);
  const negative = (bytes[0]! & 0x80) !== 0;
  // Negative numbers flip every bit, positive ones the sign bit: the bytes then order as the values.
  for (let i = 0; i < 8; i++)
    bytes[i] = negative ? bytes[i]! ^ 0xff : i === 0 ? bytes[i]! ^ 0x80 : bytes[i]!;
  return packed(bytes);
}

function stringPart(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < SHIFTED_BELOW) out += String.fromCharCode(unit + 3);
    else {
      const high = unit - SHIFTED_BELOW;
      out += String.fromCharCode(0xe000 + (high >> 8), 0xe100 + (high & 0xff));
    }
  }
  return out + END_OF_STRING;
}

function timestampPart(t: TimestampValue): string {
  const bytes = new Uint8Array(12);
  const view = new DataView(bytes.buffer);
  view.setBigUint64(0, BigInt(t.seconds) + (1n << 63n));
  view.setUint32(8, t.nanoseconds);
  return packed(bytes);
}

/** The sort key of a value: `sortKey(a) < sortKey(b)` exactly when `compareValues(a, b) < 0`. */
export function sortKey(value: CloudValue): string {
  const rank = typeRank(value);
  switch (rank) {
    case TypeRank.Null:
      return '0';
    case TypeRank.Boolean:
      return value ? '11' : '10';
    case TypeRank.Number:
      return '2' + numberPart(value as number);
    case TypeRank.Timestamp:
      return '3' + timestampPart(value as unknown as TimestampValue);
    case TypeRank.String:
      return '4' + stringPart(value as string);
    case TypeRank.Array:
      return '5' + (value as CloudValue[]).map(sortKey).join('') + END_OF_LIST;
    case TypeRank.Map: {
      const map = value as CloudMap;
      let out = '6';
      for (const key of sortedKeys(map)) out += stringPart(key) + sortKey(map[key]!);
      return out + END_OF_LIST;
    }
  }
}

/** The first sort key of a type; every key of that type is at least this. */
export function typeLowerKey(rank: TypeRank): string {
  return String(rank);
}

/** A key above every key of the type and below every key of the next type. */
export function typeUpperKey(rank: TypeRank): string {
  return String(rank + 1);
}
