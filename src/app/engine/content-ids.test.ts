/*
 * Checks isContentId against path characters, spaces, accents and values that are not strings;
 * without the m flag, $ matches only at the very end, so a trailing newline fails too.
 */
import { describe, expect, it } from 'vitest';
import { isContentId } from './content-ids';

describe('isContentId', () => {
  it.each([
    ['qe1', true],
    ['ech_intro-2', true],
    ['QW1', true],
    ['', false],
    ['qe1/versions', false],
    ['..', false],
    ['qe1?x=1', false],
    ['qe 1', false],
    ['qé1', false],
    ['qe1\n', false],
  ])('%j -> %s', (id, expected) => {
    expect(isContentId(id)).toBe(expected);
  });

  it('refuses what is not text', () => {
    for (const id of [undefined, null, 7, ['qe1'], { i: 'qe1' }])
      expect(isContentId(id)).toBe(false);
  });
});
