/*
 * Runs the metadata page's choice lists against a small fixed catalogue, without Angular or a
 * cloud. The helper `built` completes a project document, builds the lists from it and returns
 * both, so a test can toggle or search and then compare the lists with the metadata they write to.
 * The last group covers the pure functions for the missing-data message and the episode mark.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoveryMap, EpisodeSeries } from '../../../../../common/catalogue-records';
import type { CachedProjectDoc } from '../../projects/records';
import {
  completeMeta,
  episodeMark,
  MetaCatalogue,
  MetadataChoices,
  missingMessage,
} from './metadata-choices';

/**
 * The words are placed for the search test: "Signals" is also in a series title, and "Drache" is
 * only in a description.
 */
const SERIES: EpisodeSeries[] = [
  {
    i: 'qe',
    t: 'Quiet Signals',
    ep: [
      { i: 'qe1', s: 1, e: 1, t: 'First Contact', d: 'A message arrives', o: 1 },
      { i: 'qe2', s: 1, e: 2, t: 'Silent Signal', d: 'Drache in the dark', o: 2 },
    ],
  },
  { i: 'vn', t: 'Vantor', ep: [{ i: 'vn0', s: 0, e: 3, t: 'Prologue', d: '', o: 1 }] },
];

/**
 * Only `b` and `d` can become items: `a` is no set and `c` has no id. The keys are out of
 * alphabetical order to show that map order is kept.
 */
const DISCOVERIES: DiscoveryMap = {
  b: { t: 'set', id: 'set_b', h: 'Night Shifts', d: 'Echoes of the night' },
  a: { t: 'singleton', i: 'qe1', h: 'First Contact' },
  c: { t: 'set', h: 'No id' },
  d: { t: 'set', id: 'set_d', h: 'Harbour' },
};

function catalogue(discoveries: DiscoveryMap | undefined): MetaCatalogue {
  return {
    getCosmos: async () => [
      { i: 'w1', t: 'Lumen', d: 'Light', ic: 'planet' },
      { i: 'w2', t: 'Ash', d: 'Smoke' },
    ],
    getTags: async () => ['horror', 'romance', 'mystery'],
    getEpisodes: async () => SERIES,
    getDiscoveries: async () => discoveries,
  };
}

/**
 * Passing undefined for `discoveries` brings in the default map, so a test for a missing map has
 * to call `build` itself with `catalogue(undefined)`.
 */
async function built(
  doc: CachedProjectDoc = { n: 'P', d: '' },
  discoveries: DiscoveryMap | undefined = DISCOVERIES,
) {
  // The lists are added to `doc.meta` itself, so `meta` and `doc.meta` are one object.
  const meta = completeMeta(doc);
  const choices = new MetadataChoices();
  await choices.build(meta, catalogue(discoveries));
  return { meta, choices, doc };
}

describe('the metadata page lists', () => {
  it('groups the episodes by series in catalogue order, then the sets with an id in map order', async () => {
    const { choices } = await built();
    expect(choices.spoilers.map((group) => [group.ty, group.i, group.t])).toEqual([
      ['serial', 'qe', 'Quiet Signals'],
      ['serial', 'vn', 'Vantor'],
      ['sets', 'sets', 'Echo Collections'],
    ]);
    expect(choices.spoilers[0]!.items.map((item) => item.i)).toEqual(['qe1', 'qe2']);
    expect(choices.spoilers[2]!.items).toEqual([
      { ty: 'set', i: 'set_b', t: 'Night Shifts', d: 'Echoes of the night', ms: true, a: false },
      { ty: 'set', i: 'set_d', t: 'Harbour', d: undefined, ms: true, a: false },
    ]);
  });

  it('marks what the metadata holds, repeats nothing on a second entry, and gives a missing map an empty group', async () => {
    const doc: CachedProjectDoc = {
      n: 'P',
      d: '',
      meta: {
        cos: ['w2'],
        tgs: ['mystery'],
        spo: [{ i: 'set_d', t: 'Harbour', ty: 'set' }, { i: 'gone' }],
        ind: 'Play qe1 first',
      },
    };
    const { meta, choices } = await built(doc);
    // `built` has already filled the lists once; this second build on the same object stands for
    // entering the page again.
    await choices.build(meta, catalogue(DISCOVERIES));
    expect(choices.cosmos.map((world) => world.a)).toEqual([false, true]);
    expect(choices.tags.filter((tag) => tag.a).map((tag) => tag.t)).toEqual(['mystery']);
    expect(choices.spoilers[2]!.items.map((item) => item.a)).toEqual([false, true]);
    // Two episodes of "qe", one of "vn" and two sets make five; lists that were not emptied would
    // give ten.
    expect(choices.spoilers.flatMap((group) => group.items)).toHaveLength(5);
    expect(choices.individualSpoiler).toBe('Play qe1 first');
    // The spoiler "gone" matches no catalogue item, yet it stays: building only reads the stored
    // choices.
    expect(meta.spo).toHaveLength(2);

    const bare = await built({ n: 'Q', d: '' });
    await bare.choices.build(bare.meta, catalogue(undefined));
    expect(bare.choices.spoilers.at(-1)).toMatchObject({ i: 'sets', items: [] });
  });

  it('keeps choices in choosing order, each once', async () => {
    const { meta, choices } = await built();
    const [horror, romance] = choices.tags;
    // Horror goes on, romance on, horror off and on again, so horror is re-added at the end,
    // behind romance.
    choices.toggleTag(meta, horror!);
    choices.toggleTag(meta, romance!);
    choices.toggleTag(meta, horror!);
    choices.toggleTag(meta, horror!);
    expect(meta.tgs).toEqual(['romance', 'horror']);

    choices.toggleCosmo(meta, choices.cosmos[1]!);
    expect(meta.cos).toEqual(['w2']);
    const [series] = choices.spoilers;
    // Only ids are passed in; the title and type stored in `spo` come from the matching item in
    // the built list.
    choices.toggleSpoiler(meta, series!, { i: 'qe2' });
    choices.toggleSpoiler(meta, series!, { i: 'qe1' });
    choices.toggleSpoiler(meta, series!, { i: 'qe2' });
    expect(meta.spo).toEqual([{ i: 'qe1', t: 'First Contact', ty: 'ep' }]);
  });

  it('searches titles only, in any letter case, showing a group while one of its items shows', async () => {
    const { choices } = await built();
    const shown = () =>
      choices.spoilers
        .filter((group) => group.ms)
        .map((group) => [group.i, group.items.filter((item) => item.ms).map((item) => item.i)]);
    // "Silent Signal" matches but "First Contact" does not, and the series title "Quiet Signals"
    // does not bring in its other episode.
    choices.search('SIGNAL');
    expect(shown()).toEqual([['qe', ['qe2']]]);
    choices.search('drache');
    expect(shown()).toEqual([]);
    choices.search('S1E1');
    expect(shown()).toEqual([]);
    // An empty term is part of every title, so all three groups return.
    choices.search('');
    expect(shown()).toHaveLength(3);
  });
});

describe('leaving the metadata page', () => {
  // Each sentence brings its own trailing blank, the last one included. The second case shows that
  // a note in `ind` does not replace a chosen spoiler.
  it.each([
    [
      {},
      'Du hast keine Story-World ausgewählt. Es fehlen Tags. Eine Spoilerwarnung ist nicht vorhanden. ',
    ],
    [
      { cos: ['w1'], tgs: ['horror'], ind: 'Only a note' },
      'Eine Spoilerwarnung ist nicht vorhanden. ',
    ],
    [{ cos: ['w1'], tgs: ['horror'], spo: [{ i: 'qe1' }] }, ''],
  ])('with %j says %j', (meta, message) => {
    expect(missingMessage(meta)).toBe(message);
  });

  // Zero is falsy, so season 0 or episode 0 gives an empty mark, just as a missing number does.
  it('marks an episode by season and number only when both are set and not zero', () => {
    expect([
      episodeMark({ s: 2, e: 5 }),
      episodeMark({ s: 0, e: 3 }),
      episodeMark({ s: 1, e: 0 }),
      episodeMark({}),
    ]).toEqual(['S2E5', '', '', '']);
  });
});
