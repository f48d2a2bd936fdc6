/*
 * Checks the menu state on its own, with a new `MenuService` per test so that no list carries
 * over. Entries go in through `addEpisode` and are read back through the two read-only signals,
 * which shows sorting, duplicate handling and the split between official and community episodes.
 */
import { describe, expect, it } from 'vitest';
import { MenuService } from './menu.service';

describe('MenuService', () => {
  it('starts enabled, not full screen, with empty lists and a dispatcher that does nothing', () => {
    const menu = new MenuService();
    expect([menu.episodes(), menu.userEpisodes(), menu.enabled(), menu.isFullscreen()]).toEqual([
      [],
      [],
      true,
      false,
    ]);
    expect(() => menu.tapMenu('settings')).not.toThrow();
  });

  it('sorts by the code of the first character only, keeping the order of equal ones', () => {
    const menu = new MenuService();
    // The first characters have the codes 90, 66, 66, 97 and 65, so "Alpha" moves to the front and
    // "able" to the end.
    for (const [i, n] of [
      ['qe2', 'Zoe'],
      ['qe1', 'Bravo'],
      ['qi1', 'Bamboo'],
      ['qe3', 'able'],
      ['qe4', 'Alpha'],
    ]) {
      menu.addEpisode({ i, n });
    }
    // Upper case sorts before lower case; "Bravo" came before "Bamboo" and stays there.
    expect(menu.episodes().map((entry) => entry.n)).toEqual([
      'Alpha',
      'Bravo',
      'Bamboo',
      'Zoe',
      'able',
    ]);
  });

  it('does not duplicate a listed episode nor touch the list for it', () => {
    const menu = new MenuService();
    menu.addEpisode({ i: 'qe1', n: 'Bravo' });
    menu.addEpisode({ i: 'qe9', n: 'Alpha' });
    const listed = menu.episodes();
    menu.addEpisode({ i: 'qe1', n: 'Another title' });
    // Identity is compared, not content: a repeated id must leave the same array in the signal, so
    // its readers are not notified. The id alone decides, and the first title is kept.
    expect(menu.episodes()).toBe(listed);
    expect(listed.map((entry) => `${entry.i} ${entry.n}`)).toEqual(['qe9 Alpha', 'qe1 Bravo']);
  });

  it('lists community episodes apart from the official ones', () => {
    const menu = new MenuService();
    // The `ugc` flag picks the list; an entry without it counts as official.
    menu.addEpisode({ i: 'p1', n: 'Mine', ugc: true, im: 'cover.jpg' });
    menu.addEpisode({ i: 'qe1', n: 'Official' });
    expect(menu.userEpisodes().map((entry) => entry.i)).toEqual(['p1']);
    expect(menu.episodes().map((entry) => entry.i)).toEqual(['qe1']);
  });
});
