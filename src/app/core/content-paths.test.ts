/*
 * Runs `contentPath` over a table of accepted and refused paths.
 */
import { describe, expect, it } from 'vitest';
import { contentPath } from './content-paths';

describe('contentPath', () => {
  it.each([
    ['cover/fullscreen/qe1_cov.jpg', true],
    ['contacts/juno-hale_2.jpg', true],
    ['imagery/../../api/users', false],
    ['..', false],
    ['/etc/passwd', false],
    ['http://x', false],
    ['contacts/', false],
    ['contacts//a.jpg', false],
    ['contacts/a b.jpg', false],
    ['', false],
    [undefined, false],
  ])('%s is kept: %s', (path, kept) => {
    // A kept path must come back unchanged; each refused one, including '' and undefined, must
    // give null.
    expect(contentPath(path)).toBe(kept ? path : null);
  });
});
