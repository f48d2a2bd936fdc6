import { MAX_FIELD_PATH_BYTES } from '../../../common/cloud-query';
import {
  type CloudData,
  type CloudValue,
  isPlainMap,
  sortKey,
  utf8Length,
} from '../../../common/cloud-values';
import type { IndexEntry } from './storage';

/**
 * The form of the index keys: 0 spelled every part of a key in hex digits, 1 is the short form
 * of `sortKey`. A database whose index is of an older form has it built anew from its documents
 * when the server opens it.
 */
export const INDEX_LAYOUT = 1;

/**
 * Index keys are cut to this length, so every index line stays small. A cut key is a prefix of
 * the full one, which keeps the order (a < b gives cut(a) <= cut(b)): a scan on cut keys finds
 * every candidate, and the query checks each candidate against the full value.
 */
export const MAX_KEY_LENGTH = 512;

export function indexKey(value: CloudValue): string {
  return sortKey(value).slice(0, MAX_KEY_LENGTH);
}

/**
 * The entries of every field a query can name: each value under its dotted path, nested maps
 * both as a whole and field by field. Fields whose names hold a "." or are empty cannot be
 * named by a dotted path and are left out, as are paths longer than a field path may be.
 */
export function indexEntries(data: CloudData): IndexEntry[] {
  const entries: IndexEntry[] = [];
  const walk = (map: CloudData, prefix: string) => {
    for (const [name, value] of Object.entries(map)) {
      if (name === '' || name.includes('.')) continue;
      const field = prefix === '' ? name : `${prefix}.${name}`;
      if (utf8Length(field) > MAX_FIELD_PATH_BYTES) continue;
      entries.push({ field, key: indexKey(value) });
      if (isPlainMap(value)) walk(value, field);
    }
  };
  walk(data, '');
  return entries;
}

/** The entries to take out and to put in when a document's entries change from `before` to `after`. */
export function diffEntries(
  before: IndexEntry[],
  after: IndexEntry[],
): { removed: IndexEntry[]; added: IndexEntry[] } {
  const old = new Map(before.map((entry) => [entry.field, entry.key]));
  const next = new Map(after.map((entry) => [entry.field, entry.key]));
  return {
    removed: before.filter((entry) => next.get(entry.field) !== entry.key),
    added: after.filter((entry) => old.get(entry.field) !== entry.key),
  };
}
