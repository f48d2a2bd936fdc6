/*
 * Checks how MetaService chooses between the cloud and the device copy for its lists. A list is
 * read from the cloud when its counter there is greater than the device's or when no copy exists;
 * otherwise the copy serves. The tests set up both sides with `setup`, call the getters and then
 * compare the recorded reads, the reported failures and the stored keys. The last group covers a
 * change of language, including one that comes while a read is under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { EPISODES, setup } from './meta.fixture';
import { settle } from '../testing/settle';

/** Each list: getter, counter, document, field and device key in the kestrapp edition. */
const LISTS = [
  ['getContacts', 'c', 'contacts', 'contacts', 'EN_meta_contacts', 'signal_contacts'],
  ['getEpisodes', 'e', 'episodes', 'episodes', 'EN_meta_episodes', 'signal_blank'],
  ['getSets', 's', 'sets', 'sets', 'EN_meta_sets', 'signal_blank'],
  [
    'getDiscoveries',
    'd',
    'discoveries',
    'discoveries_kestrapp',
    'EN_meta_discoveries',
    'signal_blank',
  ],
  ['getBlog', 'b', 'blog', 'blog', 'EN_meta_blog', 'signal_blank'],
  ['getIntroposts', 'in', 'introposts', 'introposts', 'EN_meta_introposts', 'signal_blank'],
  [
    'getNotifications',
    'n',
    'notifications',
    'notifications_kestrapp',
    'EN_meta_notifications',
    'signal_blank',
  ],
  [
    'getAddresses',
    'adr',
    'addresses',
    'addresses_kestrapp',
    'kestrapp_EN_meta_addresses',
    'signal_blank',
  ],
  ['getCosmos', 'cos', 'cosmos', 'cosmos', 'EN_meta_cosmos', 'signal_blank'],
  ['getTags', 'tgs', 'tags', 'tags', 'EN_meta_tags', 'signal_blank'],
  ['getTools', 'tls', 'tools', 'tools', 'EN_meta_tools', 'signal_blank'],
  ['getTracks', 'trk', 'tracks', 'tracks', 'EN_meta_tracks', 'signal_blank'],
  ['getWelcome', 'w', 'welcome', 'welcome', 'EN_meta_welcome', 'signal_connection'],
] as const;

/**
 * The union of getter names taken from the table; `as const` there keeps them as literals, so a
 * misspelt getter fails to compile where it is called.
 */
type Getter = (typeof LISTS)[number][0];

/**
 * Gives each document a value of the shape its list has: notifications, discoveries and tracks are
 * objects, the others arrays. No value may be empty, since an empty list counts as not loaded and
 * the second call would read again.
 */
function valueOf(doc: string): unknown {
  if (doc === 'notifications') return { general: { i: 'n1', h: 'News' } };
  if (doc === 'discoveries') return { a: { t: 'set', id: 'st1', h: 'Night' } };
  if (doc === 'tracks') return { tracks: [{ s: 'Calm', t: [{ i: 'tr1', t: 'Rain' }] }] };
  if (doc === 'tags') return ['mystery'];
  return [{ i: `${doc}1` }];
}

describe('MetaService lists', () => {
  it.each(LISTS)(
    '%s on the first run in a language reads the cloud once and keeps a device copy',
    async (getter, counter, doc, field, key) => {
      const value = valueOf(doc);
      // Document and field are separate because some fields carry the edition: the discoveries lie
      // in 'meta_EN/discoveries' under `discoveries_kestrapp`.
      const { meta, reads, stored } = await setup({
        cloud: { 'meta_EN/meta': { [counter]: 3 }, [`meta_EN/${doc}`]: { [field]: value } },
      });
      expect(await meta[getter as Getter]()).toEqual(value);
      expect(await meta[getter as Getter]()).toEqual(value);
      await settle();
      // Two getter calls leave one read of the counters and one of the list, in this order, as the
      // counters decide whether the list is needed.
      expect(reads).toEqual(['meta_EN/meta', `meta_EN/${doc}`]);
      expect(await stored(key)).toEqual(value);
      expect(await stored('EN_meta')).toEqual({ [counter]: 3 });
    },
  );

  // `e` rises from 1 to 2, so the episodes are read; `s` is 1 on both sides, so the sets come from
  // the device. The cloud holds different sets on purpose, which would show up if they were read.
  it('reads a list whose cloud counter rose and takes the others from the device', async () => {
    const { meta, reads, stored } = await setup({
      device: {
        EN_meta: JSON.stringify({ e: 1, s: 1 }),
        EN_meta_episodes: JSON.stringify([{ i: 'old', t: 'Old', ep: [] }]),
        EN_meta_sets: JSON.stringify([{ i: 'st1', n: 'Night' }]),
      },
      cloud: {
        'meta_EN/meta': { e: 2, s: 1 },
        'meta_EN/episodes': { episodes: EPISODES },
        'meta_EN/sets': { sets: [{ i: 'new', n: 'New' }] },
      },
    });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    expect(await meta.getSets()).toEqual([{ i: 'st1', n: 'Night' }]);
    await settle();
    expect(reads).toEqual(['meta_EN/meta', 'meta_EN/episodes']);
    expect(await stored('EN_meta_episodes')).toEqual(EPISODES);
    // The stored counters now match the cloud, so the next run would find the episodes up to date.
    expect(await stored('EN_meta')).toEqual({ e: 2, s: 1 });
  });

  it('keeps loaded lists and the counters it read for the rest of the run', async () => {
    const { db, meta, reads } = await setup({
      cloud: { 'meta_EN/meta': { e: 1 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    await meta.getEpisodes();
    // Both documents change after the first call, and neither change is seen. `getSets` needs the
    // counters as well, yet works with the ones already read.
    await db.setDoc(db.doc('meta_EN/meta'), { e: 2, s: 2 });
    await db.setDoc(db.doc('meta_EN/episodes'), { episodes: [] });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    await meta.getSets();
    expect(reads.filter((path) => path === 'meta_EN/meta')).toHaveLength(1);
  });

  // The addresses have a copy but no counter on the device, and that copy is used all the same.
  // Their key starts with the edition, unlike the other two lists.
  it('serves every list from the device while offline, without an alert', async () => {
    const { meta, offline, failures } = await setup({
      device: {
        EN_meta: JSON.stringify({ e: 1, c: 1 }),
        EN_meta_episodes: JSON.stringify(EPISODES),
        EN_meta_contacts: JSON.stringify([{ i: 'corvel', n: 'Corvel', v: 1 }]),
        kestrapp_EN_meta_addresses: JSON.stringify([{ i: 'tut1' }]),
      },
    });
    offline();
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    expect(await meta.getContacts()).toEqual([{ i: 'corvel', n: 'Corvel', v: 1 }]);
    expect(await meta.getAddresses()).toEqual([{ i: 'tut1' }]);
    expect(failures).toEqual([]);
  });

  // Array lists come back as [], the object-valued notifications as undefined. The failures are
  // compared in call order, one for each getter with the text from its own rule.
  it("offline without a copy gives the empty value and reports the getter's own text", async () => {
    const { meta, offline, failures, localization } = await setup();
    offline();
    expect(await meta.getContacts()).toEqual([]);
    expect(await meta.getWelcome()).toEqual([]);
    expect(await meta.getNotifications()).toBeUndefined();
    const texts = localization.texts();
    expect(failures).toEqual([
      ['unavailable', texts.signal_contacts],
      ['unavailable', texts.signal_connection],
      ['unavailable', texts.signal_blank],
    ]);
  });

  // The counter rises from 1 to 2 but the cloud has no episodes document yet. The first call gives
  // [] and not the old copy, and the missing document is not reported as a failure.
  it('a failed or missing refresh gives the empty value and tries again on the next call', async () => {
    const { db, meta, reads, failures } = await setup({
      device: {
        EN_meta: JSON.stringify({ e: 1 }),
        EN_meta_episodes: JSON.stringify([{ i: 'old', t: 'Old', ep: [] }]),
      },
      cloud: { 'meta_EN/meta': { e: 2 } },
    });
    expect(await meta.getEpisodes()).toEqual([]);
    await db.setDoc(db.doc('meta_EN/episodes'), { episodes: EPISODES });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    // The counters are read once; only the list is asked for again, because it never became
    // loaded.
    expect(reads).toEqual(['meta_EN/meta', 'meta_EN/episodes', 'meta_EN/episodes']);
    expect(failures).toEqual([]);
  });

  // The document exists but has no `episodes` field. The stored counter moves on to 2, so the old
  // copy has to go: if it stayed, the next run would compare 2 with 2 and serve the outdated list.
  it('a refresh whose document lacks the field drops the old copy: later calls and runs read again', async () => {
    const old = [{ i: 'old', t: 'Old', ep: [] }];
    const first = await setup({
      device: { EN_meta: JSON.stringify({ e: 1 }), EN_meta_episodes: JSON.stringify(old) },
      cloud: { 'meta_EN/meta': { e: 2 }, 'meta_EN/episodes': { other: 1 } },
    });
    expect(await first.meta.getEpisodes()).toEqual([]);
    await settle();
    expect(await first.stored('EN_meta')).toEqual({ e: 2 });
    expect(await first.stored('EN_meta_episodes')).toBeNull();
    expect(await first.meta.getEpisodes()).toEqual([]);
    expect(first.reads).toEqual(['meta_EN/meta', 'meta_EN/episodes', 'meta_EN/episodes']);

    // Carries what the first run left on the device into a second service with its own cloud and
    // its own record of reads.
    const device: Record<string, string> = {};
    for (const key of await first.device.keys()) device[key] = (await first.device.get(key))!;
    const next = await setup({
      device,
      cloud: { 'meta_EN/meta': { e: 2 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    expect(await next.meta.getEpisodes()).toEqual(EPISODES);
    // The counters are equal now, so the missing copy is the only reason for the list to be read.
    expect(next.reads).toEqual(['meta_EN/meta', 'meta_EN/episodes']);
  });

  it('getSeason hands out a new record: a reader that fills it in leaves the list as read', async () => {
    const { meta } = await setup({
      cloud: { 'meta_EN/meta': { e: 1 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    const season = await meta.getSeason('qe4');
    expect(season).toEqual({ ...EPISODES[0].ep[1], st: 'Corvel', partOf: true });
    // Writes into the returned record; the title in the list must still be 'Return' afterwards.
    season.t = 'Changed';
    expect((await meta.getEpisodes())[0].ep[1].t).toBe('Return');
  });

  // Neither text parses as JSON. The cloud has no counters either, but without a usable copy the
  // list is read anyway.
  it('an unreadable device copy counts as none', async () => {
    const { meta, reads } = await setup({
      device: { EN_meta: '{broken', EN_meta_episodes: 'not json' },
      cloud: { 'meta_EN/episodes': { episodes: EPISODES } },
    });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    expect(reads).toEqual(['meta_EN/meta', 'meta_EN/episodes']);
  });

  it('a document without the running edition’s field stores nothing and is asked again', async () => {
    // The document holds the field of another edition only, so for kestrapp there is nothing to
    // show or to store.
    const { db, meta, reads, stored } = await setup({
      cloud: {
        'meta_EN/meta': { adr: 1 },
        'meta_EN/addresses': { addresses_lumenapp: [{ i: 'x' }] },
      },
    });
    expect(await meta.getAddresses()).toEqual([]);
    await settle();
    expect(await stored('kestrapp_EN_meta_addresses')).toBeNull();
    await db.setDoc(db.doc('meta_EN/addresses'), { addresses_kestrapp: [{ i: 'tut1' }] });
    expect(await meta.getAddresses()).toEqual([{ i: 'tut1' }]);
    // Once for the document without the field and once after it was written; the empty result of
    // the first call was not kept as loaded.
    expect(reads.filter((path) => path === 'meta_EN/addresses')).toHaveLength(2);
  });

  // A cloud counter of 9 against 1 would make another edition read the list. Here not even the
  // counters are asked for, so `checkMeta` has to answer false without a read.
  it('the pilot edition never asks the cloud about a list it has on the device', async () => {
    const { meta, reads } = await setup({
      edition: 'pilotapp',
      device: { EN_meta: JSON.stringify({ e: 1 }), EN_meta_episodes: JSON.stringify(EPISODES) },
      cloud: { 'meta_EN/meta': { e: 9 }, 'meta_EN/episodes': { episodes: [] } },
    });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    expect(await meta.checkMeta('episodes')).toBe(false);
    expect(reads).toEqual([]);
  });

  // The columns are title, cloud counters, device counters, answer. 1 against a missing device
  // counter compares as 1 > 0 and is true; a counter missing in the cloud gives false whatever the
  // device holds.
  it.each([
    ['a counter the device lacks counts as 0', { e: 1 }, {}, true],
    ['a counter the cloud lacks is never greater', {}, { e: 1 }, false],
    ['an unknown list name', { e: 2 }, { e: 1 }, false],
  ])('checkMeta: %s', async (title, cloud, device, answer) => {
    const { meta } = await setup({
      device: { EN_meta: JSON.stringify(device) },
      cloud: { 'meta_EN/meta': cloud },
    });
    // The title also picks the list name. 'covers' is no known list, so the answer is false
    // although `e` rose from 1 to 2.
    expect(await meta.checkMeta(title === 'an unknown list name' ? 'covers' : 'episodes')).toBe(
      answer,
    );
  });
});

describe('MetaService language change', () => {
  // English documents lie under 'meta_EN/', the German ones under plain 'meta/', while the device
  // keys carry the language in both cases.
  it('reads the new language’s counters and lists and stores them under its keys', async () => {
    const { meta, events, localization, reads, stored } = await setup({
      cloud: {
        'meta_EN/meta': { e: 1 },
        'meta_EN/episodes': { episodes: EPISODES },
        'meta/meta': { e: 4 },
        'meta/episodes': { episodes: [{ i: 'qe', t: 'Corvel DE', ep: [] }] },
      },
    });
    await meta.getEpisodes();
    await localization.setLanguage('DE', true);
    // One listener on the channel; a second would handle each language change twice.
    expect(events.channels.get('languageChanged')).toHaveLength(1);
    expect(await meta.getEpisodes()).toEqual([{ i: 'qe', t: 'Corvel DE', ep: [] }]);
    await settle();
    // The first two reads belong to the English call, so the slice leaves what the change of
    // language caused.
    expect(reads.slice(2)).toEqual(['meta/meta', 'meta/episodes']);
    expect(await stored('DE_meta')).toEqual({ e: 4 });
    expect(await stored('DE_meta_episodes')).toEqual([{ i: 'qe', t: 'Corvel DE', ep: [] }]);
    // The English copy stays on the device beside the German one.
    expect(await stored('EN_meta_episodes')).toEqual(EPISODES);
  });

  it('drops a read that was under way when the language changed', async () => {
    const { db, meta, localization, stored } = await setup({
      cloud: { 'meta_EN/meta': { e: 1 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    // A placeholder that satisfies the compiler; the promise executor runs at once and puts the
    // real resolver in its place.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getDoc = db.getDoc;
    // Holds only the first read at the gate. The one-time version is used up by then, so the inner
    // call reaches the fixture's recording `getDoc`.
    vi.spyOn(db, 'getDoc').mockImplementationOnce(async (ref) => {
      await gate;
      return getDoc.call(db, ref);
    });
    // Not awaited here: the language has to change before the held read is let go.
    const pending = meta.getEpisodes();
    await localization.setLanguage('DE', true);
    release();
    // The English result arrives too late and is dropped, so even the caller that was waiting gets
    // the empty value.
    expect(await pending).toEqual([]);
    await settle();
    // Nothing may be stored under either language: English data under the DE keys would be served
    // as German in a later run.
    expect(await stored('EN_meta')).toBeNull();
    expect(await stored('DE_meta')).toBeNull();
    expect(await stored('DE_meta_episodes')).toBeNull();
  });
});
