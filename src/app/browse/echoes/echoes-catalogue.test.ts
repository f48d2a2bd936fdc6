/*
 * Exercises EchoesCatalogue against a fake catalogue but with the real FilterService, so the
 * search cases rest on the actual filter rules. Each case gets a new catalogue from setup, whose
 * callback records openings in an array instead of presenting a page. Loading comes first
 * everywhere, because the sets, the single episodes and the loaded state are filled by load.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveryMap } from '../../../../common/catalogue-records';
import { FilterService } from '../../core/filter.service';
import { FakeMeta } from '../../testing/meta';
import { CatalogueOpening, EchoesCatalogue, FILLER } from './echoes-catalogue';

/**
 * Two sets, one single episode and a banner, a kind that load drops. Night Shift has no
 * description, which gives the filler a place to appear.
 */
const DISCOVERIES: DiscoveryMap = {
  a: {
    t: 'singleton',
    i: 'qi1',
    h: 'Kestr',
    d: 'The first flight',
    mh: 'Start',
    si: 'qi',
    s: 1,
    e: 1,
  },
  b: {
    t: 'set',
    id: 'nightshift',
    h: 'Night Shift',
    s: [
      { i: 'ns1', t: 'Arrival', d: '' },
      { i: 'ns2', t: 'Lighthouse keeper', d: '' },
    ],
  },
  c: {
    t: 'set',
    id: 'dawn',
    h: 'Dawn',
    d: 'Morning',
    s: [{ i: 'dw1', t: 'Keeper of dawn', d: '' }],
  },
  d: { t: 'banner', h: 'Other kinds pass' },
};

/**
 * The default also replaces an explicit undefined, so the unreadable catalogue has to be set on
 * meta after this call.
 */
function setup(discoveries: DiscoveryMap | undefined = DISCOVERIES) {
  const meta = new FakeMeta();
  meta.discoveries = discoveries;
  const opened: CatalogueOpening[] = [];
  const catalogue = new EchoesCatalogue({ meta, filter: new FilterService() }, (opening) =>
    opened.push(opening),
  );
  return { catalogue, opened, meta };
}

describe('the echoes catalogue', () => {
  // A set id opens the first echo of that set, an echo id opens itself within its set, and an id
  // that matches nothing opens nothing.
  it.each<[string, CatalogueOpening[]]>([
    ['nightshift', [{ echoId: 'ns1', setId: 'nightshift' }]],
    ['ns2', [{ echoId: 'ns2', setId: 'nightshift' }]],
    ['qi1', [{ serialId: 'qi', seasonNr: 1, episodeNr: 1 }]],
    ['unknown', []],
  ])('opens %s', async (open, expected) => {
    const { catalogue, opened } = setup();
    await catalogue.load(open);
    expect(opened).toEqual(expected);
  });

  it('gives a set without description the filler on its own copy only', async () => {
    const { catalogue, meta } = setup();
    await catalogue.load(null);
    expect(catalogue.filteredSets().map((set) => set.d)).toEqual([FILLER, 'Morning']);
    expect(meta.discoveries?.['b'].d).toBeUndefined();
    expect([catalogue.loaded(), catalogue.filteredSingletons().length]).toEqual([true, 1]);
  });

  it('keeps the one echo of a set that a search finds, and everything again when cleared', async () => {
    const { catalogue } = setup();
    await catalogue.load(null);
    // The capitals find 'Lighthouse keeper', while 'Keeper of dawn' does not match and its whole
    // set goes.
    catalogue.search('LIGHTHOUSE');
    expect(catalogue.filteredSets().map((set) => [set.id, set.s?.map((echo) => echo.i)])).toEqual([
      ['nightshift', ['ns2']],
    ]);
    expect(catalogue.filteredSingletons()).toEqual([]);
    catalogue.search('');
    expect([catalogue.filteredSets().length, catalogue.filteredSingletons().length]).toEqual([
      2, 1,
    ]);
  });

  it('shows the loaded state without cards for an empty or unreadable catalogue', async () => {
    const { catalogue, meta } = setup({});
    await catalogue.load(null);
    meta.discoveries = undefined;
    await catalogue.load(null);
    expect([catalogue.loaded(), catalogue.filteredSets(), catalogue.filteredSingletons()]).toEqual([
      true,
      [],
      [],
    ]);
  });
});
