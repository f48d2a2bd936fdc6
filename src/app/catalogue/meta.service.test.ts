import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/events.service';
import type { FirerrService } from '../core/firerr.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { StorageSrv } from '../core/storage.service';
import { CloudError } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { MetaService } from './meta.service';
import type { EpisodeSeries } from './records';

interface Options {
  edition?: Edition;
  device?: Record<string, string>;
  cloud?: Record<string, object>;
}

const EPISODES: EpisodeSeries[] = [
  {
    i: 'qe',
    t: 'Corvel',
    ep: [
      { i: 'qe1', s: 1, e: 1, t: 'Arrival', d: 'The first night', o: 1 },
      { i: 'qe4', s: 2, e: 1, t: 'Return', d: 'A year later', o: 4 },
    ],
  },
];

async function setup(options: Options = {}) {
  const db = new MemoryCloudDb();
  for (const [path, data] of Object.entries(options.cloud ?? {})) {
    await db.setDoc(db.doc(path), data);
  }
  const device = new MemoryDeviceStorage(options.device);
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'kestrapp',
  });
  const events = new EventsService();
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const failures: [string | undefined, string][] = [];
  const firerr = {
    error: (error: unknown, text: string) =>
      void failures.push([(error as { code?: string }).code, text]),
  } as FirerrService;
  const reads: string[] = [];
  const getDoc = db.getDoc.bind(db);
  const spy = vi.spyOn(db, 'getDoc').mockImplementation((ref) => {
    reads.push(ref.path);
    return getDoc(ref);
  });
  const meta = new MetaService(
    db,
    new StorageSrv(device, instance),
    localization,
    firerr,
    instance,
    events,
  );
  const offline = () =>
    spy.mockImplementation(async (ref) => {
      reads.push(ref.path);
      throw new CloudError('unavailable');
    });
  const stored = async (key: string) => {
    const text = await device.get(key);
    return text === null ? null : JSON.parse(text);
  };
  return { db, device, meta, events, localization, failures, reads, offline, stored };
}

/** Lets the device writes that nobody awaits land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

type Getter = (typeof LISTS)[number][0];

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
      const { meta, reads, stored } = await setup({
        cloud: { 'meta_EN/meta': { [counter]: 3 }, [`meta_EN/${doc}`]: { [field]: value } },
      });
      expect(await meta[getter as Getter]()).toEqual(value);
      expect(await meta[getter as Getter]()).toEqual(value);
      await settle();
      expect(reads).toEqual(['meta_EN/meta', `meta_EN/${doc}`]);
      expect(await stored(key)).toEqual(value);
      expect(await stored('EN_meta')).toEqual({ [counter]: 3 });
    },
  );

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
    expect(await stored('EN_meta')).toEqual({ e: 2, s: 1 });
  });

  it('keeps loaded lists and the counters it read for the rest of the run', async () => {
    const { db, meta, reads } = await setup({
      cloud: { 'meta_EN/meta': { e: 1 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    await meta.getEpisodes();
    await db.setDoc(db.doc('meta_EN/meta'), { e: 2, s: 2 });
    await db.setDoc(db.doc('meta_EN/episodes'), { episodes: [] });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    await meta.getSets();
    expect(reads.filter((path) => path === 'meta_EN/meta')).toHaveLength(1);
  });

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

  it("offline without a copy gives the empty value and reports the getter's own text", async () => {
    const { meta, offline, failures, localization } = await setup();
    offline();
    expect(await meta.getContacts()).toEqual([]);
    expect(await meta.getWelcome()).toEqual([]);
    expect(await meta.getNotifications()).toBeUndefined();
    const texts = localization.texts;
    expect(failures).toEqual([
      ['unavailable', texts.signal_contacts],
      ['unavailable', texts.signal_connection],
      ['unavailable', texts.signal_blank],
    ]);
  });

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
    expect(reads).toEqual(['meta_EN/meta', 'meta_EN/episodes', 'meta_EN/episodes']);
    expect(failures).toEqual([]);
  });

  it('an unreadable device copy counts as none', async () => {
    const { meta, reads } = await setup({
      device: { EN_meta: '{broken', EN_meta_episodes: 'not json' },
      cloud: { 'meta_EN/episodes': { episodes: EPISODES } },
    });
    expect(await meta.getEpisodes()).toEqual(EPISODES);
    expect(reads).toEqual(['meta_EN/meta', 'meta_EN/episodes']);
  });

  it('a document without the running edition’s field stores nothing and is asked again', async () => {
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
    expect(reads.filter((path) => path === 'meta_EN/addresses')).toHaveLength(2);
  });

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

  it.each([
    ['a counter the device lacks counts as 0', { e: 1 }, {}, true],
    ['a counter the cloud lacks is never greater', {}, { e: 1 }, false],
    ['an unknown list name', { e: 2 }, { e: 1 }, false],
  ])('checkMeta: %s', async (title, cloud, device, answer) => {
    const { meta } = await setup({
      device: { EN_meta: JSON.stringify(device) },
      cloud: { 'meta_EN/meta': cloud },
    });
    expect(await meta.checkMeta(title === 'an unknown list name' ? 'covers' : 'episodes')).toBe(
      answer,
    );
  });
});

describe('MetaService language change', () => {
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
    expect(events.channels.get('languageChanged')).toHaveLength(1);
    expect(await meta.getEpisodes()).toEqual([{ i: 'qe', t: 'Corvel DE', ep: [] }]);
    await settle();
    expect(reads.slice(2)).toEqual(['meta/meta', 'meta/episodes']);
    expect(await stored('DE_meta')).toEqual({ e: 4 });
    expect(await stored('DE_meta_episodes')).toEqual([{ i: 'qe', t: 'Corvel DE', ep: [] }]);
    expect(await stored('EN_meta_episodes')).toEqual(EPISODES);
  });

  it('drops a read that was under way when the language changed', async () => {
    const { db, meta, localization, stored } = await setup({
      cloud: { 'meta_EN/meta': { e: 1 }, 'meta_EN/episodes': { episodes: EPISODES } },
    });
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getDoc = db.getDoc;
    vi.spyOn(db, 'getDoc').mockImplementationOnce(async (ref) => {
      await gate;
      return getDoc.call(db, ref);
    });
    const pending = meta.getEpisodes();
    await localization.setLanguage('DE', true);
    release();
    expect(await pending).toEqual([]);
    await settle();
    expect(await stored('EN_meta')).toBeNull();
    expect(await stored('DE_meta')).toBeNull();
    expect(await stored('DE_meta_episodes')).toBeNull();
  });
});

describe('MetaService documents', () => {
  it.each([
    ['the list names a newer version', 2, 1, true],
    ['the list names the same version', 1, 1, false],
    ['the contact is missing from the list', undefined, 1, false],
  ])('getContact with a device copy when %s', async (_title, listVersion, copyVersion, read) => {
    const contacts =
      listVersion === undefined ? [] : [{ i: 'corvel', n: 'Corvel', v: listVersion }];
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
    expect((await stored('EN_con_corvel')).v).toBe(read ? 2 : copyVersion);
    expect(await meta.getContact('corvel')).toBe(profile);
  });

  it('getContact without any source gives nothing and reports the contact text', async () => {
    const { meta, offline, failures, localization } = await setup();
    offline();
    expect(await meta.getContact('corvel')).toBeUndefined();
    expect(failures).toContainEqual(['unavailable', localization.texts.signal_contact]);
  });

  it('getStoryboardInfo keeps an empty record for an id without a document', async () => {
    const { meta, reads } = await setup({
      cloud: { 'episodes_EN/qe1': { i: 'qe1', n: 'Arrival' } },
    });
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
    expect(reads).toEqual(['echoesInfo_EN/e1', 'echoes_EN/e1']);
    expect(failures).toEqual([
      ['unavailable', localization.texts.signal_blank],
      ['unavailable', localization.texts.signal_blank],
    ]);
  });

  it('an id that cannot name a document is a failed read, not a crash', async () => {
    const { meta, failures } = await setup();
    expect(await meta.getEchoInfo('../meta')).toEqual({});
    expect(failures.map(([code]) => code)).toEqual(['invalid-argument']);
  });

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
    expect(reads).toHaveLength(3);
    expect(failures).toEqual([]);
  });
});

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
    expect((await meta.findSetOfEcho('e2'))?.i).toBe('st1');
    expect(await meta.findSetOfEcho('e9')).toBeUndefined();
  });
});
