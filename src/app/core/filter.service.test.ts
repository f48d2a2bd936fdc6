/*
 * Checks each search filter for what it matches, for the order of its results and for whether it
 * returns the caller's own objects or copies. The plain list filters hand back the same entries,
 * while the set and singleton filters work on clones.
 */
import { describe, expect, it } from 'vitest';
import { FilterService } from './filter.service';

const filter = new FilterService();

describe('FilterService', () => {
  it('keeps the same entries whose field holds the term in any case, in input order', () => {
    const anna = { i: 'a', n: 'Anna Marsh' };
    const list: { i: string; n?: string }[] = [
      { i: 'x' },
      anna,
      { i: 'b', n: 'Bo' },
      { i: 'c', n: 'MARSHALL' },
    ];
    const found = filter.filterName(list, 'MARS');
    expect(found.map((entry) => entry.i)).toEqual(['a', 'c']);
    expect(found[0]).toBe(anna);
    // An empty term matches every text, but the entry without a name still drops out because the
    // field must be a string.
    expect(filter.filterName(list, '').map((entry) => entry.i)).toEqual(['a', 'b', 'c']);
  });

  it('reads the title and the glossary heading', () => {
    expect(filter.filterTitle([{ t: 'Night Shift' }, { n: 'Night' }], 'night')).toEqual([
      { t: 'Night Shift' },
    ]);
    expect(
      filter.filterGlossar([{ heading: 'Kestrel' }, { heading: 'Harbour' }, {}], 'EST'),
    ).toEqual([{ heading: 'Kestrel' }]);
  });

  it('narrows a set to its matching entries on a copy; a matching heading keeps the set whole', () => {
    const sets = [
      { i: 's1', h: 'Harbour tales', s: [{ t: 'Fog' }, { t: 'Lighthouse' }] },
      { i: 's2', h: 'City', s: [{ t: 'Rooftops' }, { t: 'Fog bank' }, { t: 'Metro' }] },
      { i: 's3', h: 'Desert', s: [{ t: 'Dunes' }] },
      { i: 's4', h: 'No entries' },
    ];
    // A deep snapshot, since a shallow copy would share the nested entry lists and miss a change
    // made to them.
    const before = structuredClone(sets);

    expect(filter.filterSets(sets, 'ROOF')).toEqual([{ ...sets[1], s: [{ t: 'Rooftops' }] }]);
    // No heading contains "fog", so both sets are cut to their one matching entry: "Fog" from two,
    // "Fog bank" from three.
    expect(filter.filterSets(sets, 'fog').map((set) => [set.i, set.s?.length])).toEqual([
      ['s1', 1],
      ['s2', 1],
    ]);
    const whole = filter.filterSets(sets, 'harbour');
    expect(whole).toEqual([sets[0]]);
    expect(whole[0]).not.toBe(sets[0]);
    expect(sets).toEqual(before);
  });

  it('keeps singletons whose heading or description holds the term, as copies', () => {
    const list = [
      { i: 1, h: 'Storm', d: 'A night at sea' },
      { i: 2, h: 'Calm', d: 'A STORMY afternoon' },
      { i: 3, h: 'Quiet' },
    ];
    const found = filter.filterSingeltons(list, 'storm');
    expect(found.map((entry) => entry.i)).toEqual([1, 2]);
    // Writing to the result and reading the source proves that the entry is a copy.
    found[0].h = 'changed';
    expect(list[0].h).toBe('Storm');
  });
});
