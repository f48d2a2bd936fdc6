/*
 * Checks how MetaService reads single documents, such as contacts, echoes and glossary items, and
 * how it finds seasons and sets inside the loaded lists. Every test builds its own service on a
 * memory cloud and device through `setup`. The recorded `reads` and `failures` matter as much as
 * the returned values: they show what is kept for the run, what is asked again and which errors
 * reach the reader.
 */
import { describe, expect, it } from 'vitest';
import { EPISODES, setup } from './meta.fixture';
import { settle } from '../testing/settle';

describe('MetaService documents', () => {
  // The columns are title, version in the contact list, version of the device copy, and whether
  // the contact's own document is read.
  it.each([
    ['the list names a newer version', 2, 1, true],
    ['the list names the same version', 1, 1, false],
    ['the contact is missing from the list', undefined, 1, false],
  ])('getContact with a device copy when %s', async (_title, listVersion, copyVersion, read) => {
    const contacts =
      listVersion === undefined ? [] : [{ i: 'corvel', n: 'Corvel', v: listVersion }];
    // Both counters are 1, so the contact list itself comes from the device and only the contact's
    // version can cause a read.
    const { meta, reads, stored } = await setup({
      device: {
        EN_meta: JSON.stringify({ c: 1 }),
        EN_meta_contacts: JSON.stringify(contacts),
        EN_con_corvel: JSON.stringify({ n: 'Corvel', v: copyVersion }),
      },
      cloud: {
        'meta_EN/meta': { c: 1 },
        'meta_EN/contacts': { contacts },
        'contacts_EN/corvel': { n: 'Corvel', v: 2, b: [{ f: 'Age', t: '31' }] },
      },
    });
    const profile = await meta.getContact('corvel');
    await settle();
    expect(reads.includes('contacts_EN/corvel')).toBe(read);
    expect(profile?.v).toBe(read ? 2 : copyVersion);
    // Checked after settling, so the test does not rely on `getContact` waiting for its own write
    // to the device.
    expect((await stored('EN_con_corvel')).v).toBe(read ? 2 : copyVersion);
    // `toBe` asks for the same object: the second call gets the kept profile, not a new one.
    expect(await meta.getContact('corvel')).toBe(profile);
  });

  it('getContact without any source gives nothing and reports the contact text', async () => {
    const { meta, offline, failures, localization } = await setup();
    offline();
    expect(await meta.getContact('corvel')).toBeUndefined();
    expect(failures).toContainEqual(['unavailable', localization.texts().signal_contact]);
  });

  it('getStoryboardInfo keeps an empty record for an id without a document', async () => {
    const { meta, reads } = await setup({
      cloud: { 'episodes_EN/qe1': { i: 'qe1', n: 'Arrival' } },
    });
    // Left pending on purpose, so that the second call overlaps the first. The three calls for
    // `qe9` still leave a single read.
    const first = meta.getStoryboardInfo('qe9');
    expect(await meta.getStoryboardInfo('qe9')).toEqual({});
    expect(await first).toEqual({});
    expect(await meta.getStoryboardInfo('qe9')).toEqual({});
    expect(await meta.getStoryboardInfo('qe1')).toEqual({ i: 'qe1', n: 'Arrival' });
    expect(reads).toEqual(['episodes_EN/qe9', 'episodes_EN/qe1']);
  });

  it('a failed single read is reported and leaves the empty record for the run', async () => {
    const { meta, offline, failures, reads, localization } = await setup();
    offline();
    expect(await meta.getEchoInfo('e1')).toEqual({});
    expect(await meta.getEcho('e1')).toEqual({});
    expect(await meta.getEchoInfo('e1')).toEqual({});
    // The info and the echo are separate documents, each with one read and one report. The third
    // call adds neither, as the empty record is kept after a failure too.
    expect(reads).toEqual(['echoesInfo_EN/e1', 'echoes_EN/e1']);
    expect(failures).toEqual([
      ['unavailable', localization.texts().signal_blank],
      ['unavailable', localization.texts().signal_blank],
    ]);
  });

  it('an id that cannot name a document is a failed read, not a crash', async () => {
    const { meta, failures } = await setup();
    expect(await meta.getEchoInfo('../meta')).toEqual({});
    // The path error takes the same way as a failed read: it is reported by its code and the
    // caller gets the empty record.
    expect(failures.map(([code]) => code)).toEqual(['invalid-argument']);
  });

  // `m1` is asked twice but read once. `m2` is read twice because a missing item is not
  // remembered, which lets it turn up once it has been written. The failed read of `m3` is not
  // reported.
  it('getGlossaryItem keeps only items that exist and passes failures over', async () => {
    const { db, meta, reads, offline, failures } = await setup({
      cloud: { 'glossary/m1': { t: 'A word' } },
    });
    expect(await meta.getGlossaryItem('m1')).toEqual({ t: 'A word' });
    expect(await meta.getGlossaryItem('m1')).toEqual({ t: 'A word' });
    expect(await meta.getGlossaryItem('m2')).toBeUndefined();
    await db.setDoc(db.doc('glossary/m2'), { t: 'Later' });
    expect(await meta.getGlossaryItem('m2')).toEqual({ t: 'Later' });
    offline();
    expect(await meta.getGlossaryItem('m3')).toBeUndefined();
    expect(reads).toEqual(['glossary/m1', 'glossary/m2', 'glossary/m2', 'glossary/m3']);
    expect(failures).toEqual([]);
  });

  it('getEchoes_All reads anew on every call and gives an empty list on failure', async () => {
    const { meta, reads, offline, failures } = await setup({
      cloud: { 'meta_EN/echoes': { echoes: [{ i: 'e1' }] } },
    });
    expect(await meta.getEchoes_All()).toEqual([{ i: 'e1' }]);
    expect(await meta.getEchoes_All()).toEqual([{ i: 'e1' }]);
    offline();
    expect(await meta.getEchoes_All()).toEqual([]);
    // Two good calls and one failed call make three reads; nothing is kept between them, so the
    // last one cannot fall back to the earlier list.
    expect(reads).toHaveLength(3);
    expect(failures).toEqual([]);
  });
});

// `empty` has no `e` at all, and `e2` lies in both `st1` and `st2`, so the lookups meet a set
// without echoes and a duplicate.
describe('MetaService lookups', () => {
  const cloud = {
    'meta_EN/episodes': { episodes: EPISODES },
    'meta_EN/sets': {
      sets: [
        { i: 'empty', n: 'Nothing yet' },
        {
          i: 'st1',
          n: 'Night',
          e: [
            { i: 'e1', n: 'One' },
            { i: 'e2', n: 'Two' },
          ],
        },
        { i: 'st2', n: 'Again', e: [{ i: 'e2', n: 'Two' }] },
      ],
    },
  };

  // `st` is the title of the series the season was found in. The list entry is compared again
  // afterwards to show that `st` and `partOf` were added to the copy only.
  it('getSeason hands out a copy with the series title, or the default record', async () => {
    const { meta } = await setup({ cloud });
    expect(await meta.getSeason('qe4')).toEqual({
      ...EPISODES[0].ep[1],
      st: 'Corvel',
      partOf: true,
    });
    expect((await meta.getEpisodes())[0].ep[1]).toEqual(EPISODES[0].ep[1]);
    expect(await meta.getSeason('zz1')).toEqual({
      d: '',
      i: '',
      e: 0,
      o: 0,
      s: 0,
      t: 'Episode',
      partOf: false,
    });
  });

  it('getSet and findSetOfEcho take the first set in list order', async () => {
    const { meta } = await setup({ cloud });
    expect((await meta.getSet('st2'))?.n).toBe('Again');
    expect(await meta.getSet('none')).toBeUndefined();
    // The search has to get past `empty` first, then stops at `st1` although `st2` holds `e2` as
    // well.
    expect((await meta.findSetOfEcho('e2'))?.i).toBe('st1');
    expect(await meta.findSetOfEcho('e9')).toBeUndefined();
  });
});
