/*
 * Checks how `SerialSeasons` groups a series, picks its first season and marks its episodes, using
 * a fake catalogue and fake variables. `setup` takes the route's query, the episode ids on the
 * device and the variables; each case then awaits `processSerial` before it reads the signals.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeEntry } from '../../../../common/catalogue-records';
import type { StoryValue } from '../../../../common/story-records';
import { FakeMeta } from '../../testing/meta';
import { FakeVarias } from '../../testing/varias';
import { SerialQuery, SerialSeasons } from './serial-seasons';

const entry = (i: string, s: number, e: number): EpisodeEntry => ({ i, s, e, t: i, d: '', o: 0 });

/**
 * The one series, `qi`, has three seasons with two, one and one episodes.
 */
function setup(query: SerialQuery, onDevice: string[] = [], vars: Record<string, StoryValue> = {}) {
  const meta = new FakeMeta();
  meta.series = [
    {
      i: 'qi',
      t: 'Kestr',
      ep: [entry('qi1', 1, 1), entry('qi2', 1, 2), entry('qi3', 2, 1), entry('qi4', 3, 1)],
    },
  ];
  // Ids are enough for the registry, as `processSerial` compares nothing else.
  const engine = { storyboardsRegistry: onDevice.map((i) => ({ i })) };
  return new SerialSeasons({ meta, engine, varias: new FakeVarias(vars) }, query);
}

describe('the serial page', () => {
  // The last column is an index from 0, so season 3 is 2. Season "1" gives index 0, which counts
  // as no choice: `qi3` on the device then leads to season 2, index 1, while `qe9` is ignored
  // because it is not in the series.
  it.each<[string, SerialQuery, string[], number]>([
    ['season 3 of three', { season: '3' }, [], 2],
    ['season 4 falling back to the first', { season: '4' }, [], 0],
    ['season 1 with a season-2 episode on the device', { season: '1' }, ['qi3', 'qe9'], 1],
    ['an episode of season 2 over season 3', { season: '3', episodeId: 'qi3' }, [], 1],
    ['nothing given, nothing on the device', {}, [], 0],
    ['a season that is no number', { season: 'x' }, ['qi4'], 2],
  ])('chooses the active season for %s', async (_name, query, onDevice, active) => {
    const serial = setup({ serialId: 'qi', ...query }, onDevice);
    await serial.processSerial();
    expect(serial.activeSeason()).toBe(active);
    expect(serial.seasons().map((season) => season.map((episode) => episode.i))).toEqual([
      ['qi1', 'qi2'],
      ['qi3'],
      ['qi4'],
    ]);
    expect([serial.serialTitle(), serial.loaded()]).toEqual(['Kestr', true]);
  });

  it('marks completed and started episodes', async () => {
    // `qi1` has both variables, yet only `completed` is set, because the started variable is
    // looked at only for episodes not completed.
    const serial = setup({ serialId: 'qi' }, [], { qi1_cmp: true, qi1_std: true, qi2_std: true });
    await serial.processSerial();
    expect(serial.seasons()[0].map(({ completed, started }) => [completed, started])).toEqual([
      [true, undefined],
      [undefined, true],
    ]);
  });

  it('shows nothing for a series the catalogue lacks, and reads "qe" when none is named', async () => {
    // The fallback `qe` is missing from this catalogue, so one case covers both rules.
    const serial = setup({});
    await serial.processSerial();
    expect([serial.serialId, serial.seasons(), serial.serialTitle()]).toEqual(['qe', [], '']);
    expect(serial.episodes('qi1')).toEqual([]);
  });

  it('finds the episode that opens by itself', async () => {
    const serial = setup({ serialId: 'qi' });
    await serial.processSerial();
    expect(serial.episodes('qi3').map(({ s, e }) => [s, e])).toEqual([[2, 1]]);
    expect(serial.episodes('qz1')).toEqual([]);
  });
});
