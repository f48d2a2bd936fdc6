/*
 * Keeps the route table's developer pages and the loader table in step; sorting makes their order
 * irrelevant.
 */
import { describe, expect, it } from 'vitest';
import PROTOTYPE_LOADERS from './pages';
import { PROTOTYPE_PAGES } from './routes';

describe('the developer pages', () => {
  it('are the pages of this folder, each with its own loader', () => {
    expect(Object.keys(PROTOTYPE_PAGES).sort()).toEqual(Object.keys(PROTOTYPE_LOADERS).sort());
  });
});
