/*
 * Checks how MetContacts turns device variables and the catalogue's contact list into the rows
 * shown. Each test names the ids met, lets the list build completely, and then looks at the
 * filtered entries, as only these leave out ids the catalogue does not know. Searches work on the
 * built entries, so they come after the build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueContact } from '../../../../common/catalogue-records';
import { setup as setupMeta } from '../../catalogue/meta.fixture';
import { FilterService } from '../../core/filter.service';
import { setupVarias } from '../../variables/varias.fixture';
import { contactPicture, MetContacts } from './met-contacts';

/**
 * "avaalt" and "mara_pix" are listed here on purpose: when they are missing from the result, it is
 * the variant rule that dropped them and not a failed match.
 */
const CATALOGUE: CatalogueContact[] = [
  { i: 'juno', n: 'Juno Hale', im: 'juno-2.jpg', v: 1 },
  { i: 'kestr', n: 'KESTR', im: 'kestr.jpg', v: 1 },
  { i: 'helpBot', n: 'Help-Bot', im: 'helpBot.jpg', v: 1 },
  { i: 'dizoz', n: 'Dizud', im: 'dizoz.jpg', v: 1 },
  { i: 'avaalt', n: 'Ava (other)', v: 1 },
  { i: 'mara_pix', n: 'Mara pictured', v: 1 },
];

/** The contacts met on a memory device ("cnt_" set for every id of `met`) and a memory catalogue. */
async function build(met: string[], { catalogue = CATALOGUE, offline = false } = {}) {
  const { varias } = await setupVarias();
  // The device keeps the variable under a key with "var_" in front, and build cuts "var_cnt_" off
  // again to get the id.
  for (const id of met) await varias.setVariable(`cnt_${id}`, true);
  const { meta, offline: goOffline } = await setupMeta({
    cloud: { 'meta_EN/meta': { c: 1 }, 'meta_EN/contacts': { contacts: catalogue } },
  });
  // The connection has to go before build asks for the contacts.
  if (offline) goOffline();
  const list = new MetContacts(
    { returnVariables: () => varias.returnVariables(), getContacts: () => meta.getContacts() },
    new FilterService(),
  );
  await list.build();
  return list;
}

const ids = (list: MetContacts) => list.filteredContacts().map((entry) => entry.i);

describe('MetContacts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a fresh device: the help contact alone', [], ['helpBot']],
    [
      'contacts met, sorted by name, with the help contact',
      ['kestr', 'juno'],
      ['helpBot', 'juno', 'kestr'],
    ],
    ['a met "dizoz" as the help contact, with no second one', ['dizoz'], ['dizoz']],
    [
      'variants and ids the catalogue does not list left out',
      ['avaalt', 'mara_pix', 'x_alt', 'ghost', 'juno'],
      ['helpBot', 'juno'],
    ],
  ])('%s', async (_, met: string[], shown: string[]) => {
    // "ghost" passes the variant rule but matches no catalogue entry, so it is built yet not
    // shown. "dizoz" counts as the help contact, which is why no "helpBot" is added beside it.
    const list = await build(met);
    expect([ids(list), list.loaded()]).toEqual([shown, true]);
  });

  it('copies name and picture from the catalogue, the later of two entries winning', async () => {
    const list = await build(['juno'], {
      catalogue: [...CATALOGUE, { i: 'juno', n: 'Juno', im: 'juno-3.jpg' }],
    });
    // Index 1, because "Help-Bot" sorts before "Juno". The match loop runs through the whole
    // catalogue, so the second "juno" overwrites the name and picture of the first.
    expect(list.filteredContacts()[1]).toEqual({
      i: 'juno',
      n: 'Juno',
      im: 'juno-3.jpg',
      matched: true,
    });
    expect(contactPicture('juno')).toBe('contacts/juno.jpg');
  });

  it('shows nobody when the catalogue is unreachable', async () => {
    const list = await build(['juno'], { offline: true });
    // Without catalogue entries nothing is matched, so even the help contact is hidden. The build
    // still ends as loaded, and the text is "none yet" because no search has run.
    expect([ids(list), list.emptyText()]).toEqual([[], 'contacts_noneYet']);
  });

  it('searches the names of the matched entries only', async () => {
    const list = await build(['juno', 'kestr', 'ghost']);
    list.search('E');
    // The capital "E" finds "Help-Bot" and "Juno Hale" by their small e, so case does not count.
    expect(ids(list)).toEqual(['helpBot', 'juno', 'kestr']);
    list.search('ghost');
    // "ghost" was met but has no catalogue entry, so a search for its id cannot bring it up
    // either.
    expect([ids(list), list.emptyText()]).toEqual([[], 'contacts_noneFilter']);
    list.search('');
    expect(ids(list)).toEqual(['helpBot', 'juno', 'kestr']);
  });
});
