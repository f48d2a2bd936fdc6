import { utf8Length } from './cloud-values';

/**
 * Paths of the cloud document database: slash-separated segments, collection and document in
 * turn (`collection/doc/collection/doc`). A document path has an even number of segments, a
 * collection path an odd one. Checked the same way by the app's adapters and by the server.
 */

/** A whole path may take at most this many UTF-8 bytes, so every index entry stays small. */
export const MAX_PATH_BYTES = 1024;

export type PathKind = 'document' | 'collection';

/**
 * Paths and field names are kept in text columns, and PostgreSQL's text cannot hold U+0000: a
 * name with it is refused by every adapter and on every engine, so that all answer alike. Values
 * may hold it.
 */
export function holdsNul(name: string): boolean {
  return name.includes('\u0000');
}

/** The segments of a valid path of that kind, or the reason it is not one. */
export function parsePath(path: unknown, kind: PathKind): string[] | string {
  if (typeof path !== 'string' || path === '') return `a ${kind} path must be a non-empty text`;
  if (utf8Length(path) > MAX_PATH_BYTES) return `path longer than ${MAX_PATH_BYTES} bytes`;
  if (holdsNul(path)) return `the ${kind} path holds the character U+0000`;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') return `path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `path "${path}" has a "${segment}" segment`;
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    return `"${path}" is not a document path: it has an odd number of segments`;
  }
  if (kind === 'collection' && even) {
    return `"${path}" is not a collection path: it has an even number of segments`;
  }
  return segments;
}

/** Why `id` cannot name a document, or null when it can. */
export function invalidIdReason(id: unknown): string | null {
  if (typeof id !== 'string' || id === '') return 'a document id must be a non-empty text';
  if (id.includes('/')) return `document id "${id}" contains "/"`;
  if (id === '.' || id === '..') return `"${id}" cannot be a document id`;
  return null;
}

/** The collection path and id of a valid document path. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const GENERATED_ID_LENGTH = 20;

/**
 * A new document id: 20 letters and digits from a strong random source, so that ids that serve
 * as account handles cannot be guessed. `fill` writes random bytes into the array it is given.
 */
export function generateId(fill: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  let id = '';
  while (id.length < GENERATED_ID_LENGTH) {
    const bytes = new Uint8Array(32);
    fill(bytes);
    for (const byte of bytes) {
      // 248 = 4 x 62: bytes above it are dropped so every character is equally likely.
      if (byte < 248 && id.length < GENERATED_ID_LENGTH) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
