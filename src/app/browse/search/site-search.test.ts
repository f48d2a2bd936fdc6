/*
 * Checks `SiteSearch` on its own, with a fake catalogue, fake variables and a list of device keys,
 * but with the real `FilterService` and the default texts. `setup` builds the catalogue for one
 * edition, `typed` enters a term and lets the searches finish, and `ids` reduces the rows to what
 * the cases compare. A case that looks at the moment before loading ends calls `searchChanged`
 * itself instead of `typed`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeEntry } from '../../../../common/catalogue-records';
import { FilterService } from '../../core/filter.service';
import type { Edition } from '../../core/instance.service';
import { TEXT_DEFAULTS } from '../../core/text-catalogue';
import { FakeMeta } from '../../testing/meta';
import { FakeVarias } from '../../testing/varias';
import { metContactIds, SiteSearch } from './site-search';

const entry = (i: string, t: string): EpisodeEntry => ({ i, s: 1, e: 1, t, d: '', o: 0 });

/**
 * The ten Kestr episodes are made for the limit of nine matches: `qi1` to `qi9` are titled
 * "Kestrel flight" and `qi10` "Kestrel fall", so "flight" finds nine and "kestrel" ten.
 */
function setup(edition: Edition, keys: string[] = [], createMode = false) {
  const meta = new FakeMeta();
  meta.series = [
    { i: 'qe', t: 'Corvel', ep: [entry('qe1', 'Signal Lost')] },
    {
      i: 'qi',
      t: 'Kestr',
      ep: Array.from({ length: 10 }, (_, n) =>
        entry(`qi${n + 1}`, `Kestrel ${n < 9 ? 'flight' : 'fall'}`),
      ),
    },
  ];
  // "night" is found only in the set's name and "signal" only in its echo's, which lets the cases
  // tell the two kinds apart.
  meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'ns1', n: 'Signal fire' }] }];
  // `wombatpix` and `ava_alt` also have names with "Ava", so they would turn up in the contact
  // search if their ids were not left out.
  meta.contacts = [
    { i: 'ava', n: 'ava moreau', im: 'ava.jpg' },
    { i: 'obi', n: 'Obi', im: 'obi.jpg' },
    { i: 'wombatpix', n: 'Ava pix' },
    { i: 'ava_alt', n: 'Ava alt' },
  ];
  const storage = { keys: async () => keys };
  const search = new SiteSearch({
    meta,
    storage,
    filter: new FilterService(),
    instance: { instance: edition },
    varias: new FakeVarias(createMode ? { conf_hasCreateMode: true } : {}),
    texts: () => TEXT_DEFAULTS,
  });
  return { search, meta };
}

/**
 * The searches run unawaited inside `searchChanged`. After the episodes have loaded, one timer
 * turn lets the pending promise steps of the other kinds finish before the results are read.
 */
async function typed(search: SiteSearch, term: string) {
  search.searchChanged(term);
  await vi.waitFor(() => expect(search.episodes.loading()).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Menu links carry `id`, the catalogue records and contacts `i`.
 */
const ids = (rows: readonly { i?: string; id?: string }[]) => rows.map((row) => row.i ?? row.id);

afterEach(() => void vi.useRealTimers());

describe('the search page', () => {
  it('searches from three characters on, and shows 1 to 9 matches only', async () => {
    const { search } = setup('kestrapp');
    for (const term of ['k', 'ke']) {
      await typed(search, term);
      expect(search.empty()).toBe(true);
    }
    // Ten matches are one too many, so the list stays empty rather than being cut to nine.
    await typed(search, 'kestrel');
    expect(search.episodes.results()).toEqual([]);
    // Nine matches are still shown, and the capitals prove that case does not matter.
    await typed(search, 'FLIGHT');
    expect(ids(search.episodes.results())).toHaveLength(9);
    expect(search.episodes.results()[0]).toMatchObject({ serialId: 'qi', i: 'qi1' });
  });

  // After the edition and the term come the expected episodes, sets and echoes. `kestrapp`
  // searches only the series `qi`, so "signal" misses the `qe` episode "Signal Lost"; `vntrapp`
  // and `lumenapp` also search sets and echoes, and `morrowapp` none of the three.
  it.each<[Edition, string, string[], string[], string[]]>([
    ['kestrapp', 'signal', [], [], []],
    ['lumenapp', 'signal', ['qe1'], [], ['ns1']],
    ['vntrapp', 'night', [], ['nightshift'], []],
    ['morrowapp', 'signal', [], [], []],
  ])('searches the sources of %s', async (edition, term, episodes, sets, echoes) => {
    const { search } = setup(edition);
    await typed(search, term);
    expect([
      ids(search.episodes.results()),
      ids(search.sets.results()),
      ids(search.echoes.results()),
    ]).toEqual([episodes, sets, echoes]);
  });

  it('finds met contacts in capitals, never the alternative and picture forms nor unknown ones', async () => {
    const keys = [
      'var_cnt_ava',
      'var_cnt_wombatpix',
      'var_cnt_ava_alt',
      'var_cnt_ghost',
      'var_qi1_std',
    ];
    // `ghost` stays because only the keys are looked at here; it drops out later, when
    // `SiteSearch` finds no such contact in the catalogue.
    expect(metContactIds(keys)).toEqual(['ava', 'ghost']);
    const { search } = setup('kestrapp', keys);
    await typed(search, 'AVA');
    expect(ids(search.contacts.results())).toEqual(['ava']);
  });

  it('finds the fixed links by their titles', async () => {
    const { search } = setup('kestrapp');
    await typed(search, 'blo');
    expect(search.links.results()).toEqual([{ id: 'backstage', t: 'Blog' }]);
    await typed(search, 'help');
    expect(search.links.results()).toEqual([{ id: 'dizoz', t: 'Help' }]);
  });

  it('goes on with the latest term after a load, the echo search with its own', async () => {
    const { search, meta } = setup('lumenapp');
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before the first
    // search starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sets = meta.sets;
    meta.getSets = async () => {
      await gate;
      return sets;
    };
    search.searchChanged('sig');
    // The second term finds both lists loading and filters empty ones. The searches begun by "sig"
    // are the ones that go on after the gate opens.
    search.searchChanged('night');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(search.echoes.loading()).toBe(true);
    expect(search.sets.results()).toEqual([]);
    release();
    await vi.waitFor(() => expect(search.echoes.loading()).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The echo search keeps the term it was started with, "sig", and finds "Signal fire"; the set
    // search takes the latest, "night", and finds "Night Shift".
    expect(ids(search.echoes.results())).toEqual(['ns1']);
    expect(ids(search.sets.results())).toEqual(['nightshift']);
  });

  // The offer needs both create mode and four characters: "abc" is one short, and "abcd" is not
  // enough without the mode.
  it.each([
    [true, 'abc', false],
    [true, 'abcd', true],
    [false, 'abcd', false],
  ])('offers the community catalogue with create mode %s for %j: %s', async (mode, term, shown) => {
    const { search } = setup('kestrapp', [], mode);
    // `setup` does not read the mode, so the case does what the page's constructor does.
    await search.readCreateMode();
    search.searchChanged(term);
    expect(search.showCommunity()).toBe(shown);
  });
});
