/*
 * Checks a SHA-256 adapter against texts with known digests, using a new adapter for each text.
 */
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

/**
 * The texts include characters of two, three and four UTF-8 bytes (ü, € and the emoji), and one of
 * 1000 bytes, which spans several of the algorithm's 64-byte blocks.
 */
const known: [string, string][] = [
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'The quick brown fox jumps over the lazy dog',
    'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592',
  ],
  ['Grüße, €uro 👋', 'e93e0acaba7ef3784da7a1b2f6fa3ed3f81de38ddff95ae3c981710883ea977a'],
  ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
];

export function sha256Conformance(name: string, make: () => Sha256): void {
  describe(`${name} (SHA-256)`, () => {
    it.each(known)('digests %j of UTF-8 bytes as lower-case hex', async (text, digest) => {
      expect(await make().hex(text)).toBe(digest);
    });
  });
}
