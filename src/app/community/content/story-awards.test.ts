/*
 * Checks StoryAwards on its own, without a test bed, since its signals can be read directly.
 * Catalogue entries are reported through processStatistics, worlds are set separately, and the
 * expectations read the resulting tiles and explanations. A fixed clock passed to the constructor
 * keeps the age checks independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueEntry } from '../records';
import { StoryAwards } from './story-awards';

/**
 * A whole number of seconds, so dividing by 1000 for a timestamp below leaves no fraction.
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

function entry(fields: Partial<CatalogueEntry> = {}): CatalogueEntry {
  return { t: 'Mars', l: true, epi: true, ty: 'ep', ...fields };
}

/**
 * Keeps grid order and duplicates, so two worlds appear as "cosmo" twice.
 */
const keys = (awards: StoryAwards) => awards.tiles().map((tile) => tile.key);

describe('StoryAwards', () => {
  // Both limits are exclusive: 299 is a snack but 300 is not, and 3001 is a tome but 3000 is not.
  // An unknown count earns neither.
  it.each([
    [299, ['msgc', 'snk']],
    [300, ['msgc']],
    [3000, ['msgc']],
    [3001, ['msgc', 'tme']],
    [undefined, ['msgc']],
  ])('gives a story of %s messages the tiles %j', (msgc, expected) => {
    const awards = new StoryAwards(() => NOW);
    awards.processStatistics(entry({ msgc }));
    expect(keys(awards)).toEqual(expected);
  });

  it('calls a story of 6 days new, one of 8 days not, by the seconds of its timestamp', () => {
    const awards = new StoryAwards(() => NOW);
    // Six days are 518,400,000 ms, below the threshold of 604,800,000; the eight days further down
    // are 691,200,000. The second report goes to the same object and so also shows that "new" is
    // withdrawn.
    awards.processStatistics(entry({ crat: { seconds: (NOW - 6 * DAY) / 1000, nanoseconds: 0 } }));
    expect(keys(awards)).toEqual(['msgc', 'new']);
    awards.processStatistics(entry({ crat: { seconds: (NOW - 8 * DAY) / 1000, nanoseconds: 0 } }));
    expect(keys(awards)).toEqual(['msgc']);
  });

  it('takes an a_ twin as the award, highlights the favourite and keeps the table order', () => {
    const awards = new StoryAwards(() => NOW);
    // The ids decide the order, not the list of worlds, so "Second" comes first, and "nowhere"
    // matches no world and leaves no tile.
    awards.setWorlds(
      ['w2', 'nowhere', 'w1'],
      [
        { i: 'w1', t: 'First', ic: 'moon' },
        { i: 'w2', t: 'Second', ic: 'sun' },
      ],
    );
    awards.headerMsgc.set(42);
    awards.processStatistics(
      entry({ priv: true, bdg_fav: false, a_bdg_fav: true, bdg_cmt: true, bdg_edt: true }),
    );
    expect(keys(awards)).toEqual(['msgc', 'cosmo', 'cosmo', 'priv', 'edt', 'fav', 'cmt']);
    // The gap in the pattern skips the edt tile.
    const [message, second, first, priv, , fav] = awards.tiles();
    expect(message).toMatchObject({ label: '42 Nachrichten', look: 'duotone' });
    expect([second?.label, first?.label, priv?.look]).toEqual(['Second', 'First', 'solid']);
    expect(fav).toMatchObject({ label: "Fan's Favorite", highlighted: true });
    expect(awards.explain('fav').subHeader).toBe("Fans' Favorite");
    // No "can" tile is in this grid: explanations come from the table, whether or not the flag is
    // set.
    expect(awards.explain('can')).toMatchObject({ header: 'Award', subHeader: 'Canon' });
    expect(awards.explain('cosmo', second?.world)).toMatchObject({
      header: 'Story-World',
      subHeader: 'Second',
    });
  });

  it('shows no grid without an entry, and follows the live entry', () => {
    const awards = new StoryAwards(() => NOW);
    awards.setWorlds(['w1'], [{ i: 'w1', t: 'First' }]);
    expect(awards.tiles()).toEqual([]);
    awards.processStatistics(entry({ msgc: 250, bdg_edt: true }));
    expect(keys(awards)).toEqual(['msgc', 'cosmo', 'snk', 'edt']);
    // This report lacks bdg_edt and exceeds the snack limit, so both tiles go. The world stays,
    // because reports do not touch the worlds.
    awards.processStatistics(entry({ msgc: 400 }));
    expect(keys(awards)).toEqual(['msgc', 'cosmo']);
  });

  it("explains the message count with the entry's count, also for an unknown key", () => {
    const awards = new StoryAwards(() => NOW);
    awards.processStatistics(entry({ msgc: 1234 }));
    const expected = {
      header: 'Info',
      subHeader: 'Nachrichten',
      message:
        'Die Story hat 1234 Nachrichten. (Nicht alle davon wirst du bei einem einzigen Durchlauf zu sehen bekommen.)',
    };
    expect(awards.explain('msgc')).toEqual(expected);
    // A key without a row falls back to the message count.
    expect(awards.explain('shiny')).toEqual(expected);
  });
});
