import { holdsNul, parsePath } from './cloud-paths';
import { parseFieldPath } from './cloud-query';
import {
  CloudData,
  CloudMap,
  CloudValue,
  invalidValueReason,
  isPlainMap,
  MAX_DOCUMENT_BYTES,
  TimestampValue,
  utf8Length,
} from './cloud-values';

/**
 * Writes as the wire carries them and as every adapter applies them.
 *
 * - `set` replaces the document with `data`.
 * - `merge` merges `data` into the stored document: nested maps merge field by field, every
 *   other value replaces what was there; a missing document is created.
 * - `update` takes dotted field paths as the keys of `data` (`{"meta.tgs": [...]}`) and replaces
 *   each named field, creating the maps on its way; it fails with `not-found` when the document
 *   is missing.
 * - `delete` removes the document; deleting a missing document succeeds.
 *
 * `serverTime` lists fields (each a list of map keys from the top) that receive the server's
 * time of the write, applied after `data`.
 */

export type WriteKind = 'set' | 'merge' | 'update' | 'delete';

export interface WriteSpec {
  kind: WriteKind;
  path: string;
  data?: CloudData;
  serverTime?: string[][];
}

/** At most this many writes go in one batch. */
export const MAX_BATCH_WRITES = 500;

function namesNulField(value: CloudValue): boolean {
  if (Array.isArray(value)) return value.some(namesNulField);
  if (!isPlainMap(value)) return false;
  return Object.entries(value).some(([name, item]) => holdsNul(name) || namesNulField(item));
}

/**
 * The fields an update or a server time names are assigned into the document one map key after
 * another, and a key "__proto__" there would replace a map's prototype instead of making a
 * field: the write would report success and keep nothing. Documents sent as JSON cannot hold
 * such a key either, since the server's body parser refuses it.
 */
const PROTOTYPE_KEY = '__proto__';

/** The reason a write spec cannot be applied, or null. */
export function invalidWriteReason(write: WriteSpec): string | null {
  const path = parsePath(write.path, 'document');
  if (typeof path === 'string') return path;
  if (write.kind === 'delete') return null;
  if (!isPlainMap(write.data)) return 'the document data must be a JSON object';
  const reason = invalidValueReason(write.data);
  if (reason) return `the document data is not storable: ${reason}`;
  if (write.kind === 'update') {
    for (const key of Object.keys(write.data)) {
      const field = parseFieldPath(key);
      if (typeof field === 'string') return field;
      if (field.includes(PROTOTYPE_KEY)) return `a field path names "${PROTOTYPE_KEY}"`;
    }
  }
  if (namesNulField(write.data)) return 'a field name holds the character U+0000';
  const serverTime = write.serverTime ?? [];
  if (!Array.isArray(serverTime)) return '"serverTime" must be a list of field paths';
  for (const field of serverTime) {
    if (
      !Array.isArray(field) ||
      field.length === 0 ||
      field.some((key) => typeof key !== 'string' || key === '')
    ) {
      return 'each server-time field must be a non-empty list of field names';
    }
    if (field.some(holdsNul)) return 'a field name holds the character U+0000';
    if (field.includes(PROTOTYPE_KEY)) return `a field path names "${PROTOTYPE_KEY}"`;
  }
  return null;
}

function setAt(target: CloudMap, keys: readonly string[], value: CloudValue): void {
  let map = target;
  for (const key of keys.slice(0, -1)) {
    const next = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (!isPlainMap(next)) map[key] = {};
    map = map[key] as CloudMap;
  }
  map[keys[keys.length - 1]!] = value;
}

function mergeInto(target: CloudMap, source: CloudMap): void {
  for (const [key, value] of Object.entries(source)) {
    const current = Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
    if (isPlainMap(value) && isPlainMap(current)) mergeInto(current, value);
    else target[key] = structuredCopy(value);
  }
}

function structuredCopy<T extends CloudValue>(value: T): T {
  return value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));
}

/**
 * The document after a set, merge or update of `before` (null when missing). The caller has
 * checked the write and, for an update, that the document exists.
 */
export function applyWrite(
  before: CloudData | null,
  write: WriteSpec,
  now: TimestampValue,
): CloudData {
  const data = write.data ?? {};
  let after: CloudData;
  if (write.kind === 'set') {
    after = structuredCopy(data);
  } else if (write.kind === 'merge') {
    after = structuredCopy(before ?? {});
    mergeInto(after, data);
  } else {
    after = structuredCopy(before ?? {});
    for (const [key, value] of Object.entries(data))
      setAt(after, key.split('.'), structuredCopy(value));
  }
  for (const field of write.serverTime ?? []) {
    setAt(after, field, { seconds: now.seconds, nanoseconds: now.nanoseconds });
  }
  return after;
}

/** The reason a document is too large to store, or null. */
export function oversizeReason(text: string): string | null {
  const bytes = utf8Length(text);
  return bytes > MAX_DOCUMENT_BYTES
    ? `the document takes ${bytes} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`
    : null;
}
