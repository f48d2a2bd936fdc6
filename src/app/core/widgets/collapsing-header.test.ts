import { describe, expect, it } from 'vitest';
import { CollapsingHeader } from './collapsing-header';

describe('CollapsingHeader', () => {
  it('shrinks the large title with the scroll offset and collapses at 0', () => {
    const header = new CollapsingHeader();
    const seen: [number, boolean][] = [];
    for (const offset of [0, 20, 50, 80, -30, 49]) {
      header.scrolled(offset, 2000, 800);
      seen.push([header.titleHeight(), header.headerCollapsed()]);
    }
    expect(seen).toEqual([
      [50, false],
      [30, false],
      [0, true],
      [0, true],
      [50, false],
      [1, false],
    ]);
  });

  it('stays open when the content is at most 10 px taller than the view at the first scroll', () => {
    const header = new CollapsingHeader(300);
    header.scrolled(0, 810, 800);
    header.scrolled(400, 5000, 800);
    expect([header.titleHeight(), header.headerCollapsed(), header.scrollable]).toEqual([
      300,
      false,
      false,
    ]);
  });
});
