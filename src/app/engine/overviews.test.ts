/*
 * Checks how the home lists are built from the registry, the cached scenes, the message queue and
 * the episode catalogue. Tests fill the harness store or the fake device, call
 * `createStoryboardsOverview` and compare the entries it returns, with the app badge as a side
 * effect. The blocks go from which episodes are listed, through the chats of an episode, to the
 * next episode of a completed one, and end with the same calls through `EngineService`. The clock
 * is frozen, because typing and waiting depend on whether a queued time lies before or after now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MetaService } from '../catalogue/meta.service';
import { Harness, msg, setupEngineParts, setupEngineService } from './engine.fixture';
import { FakeMeta } from '../testing/meta';
import { asReal } from '../testing/stand-in';
import { StoryboardOverviews } from './overviews';
import { StoryboardRegistryEntry } from './records';
import { SceneDoc, SceneInfo, SceneMessage } from '../../../common/story-records';

/**
 * Touches and message times are offsets from this instant: `T0 - 2 * MINUTE` is two minutes ago
 * for the code under test.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const MINUTE = 60000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the harness together with the fake catalogue, so that a test can still set
 * `h.meta.series` or make `getEpisodes` fail after the overviews were built on it.
 */
function setup() {
  const h = setupEngineParts();
  const meta = new FakeMeta();
  const overviews = new StoryboardOverviews(h.ctx, asReal<MetaService>(meta));
  return { ...h, meta, overviews };
}

/** A delivered message at the given time. */
function sent(sceneId: string, id: string, at: number, fields: Partial<SceneMessage> = {}) {
  // Spread last, `fields` wins over the defaults: `read: false` turns the message into an unread
  // one, `t: undefined` takes its text away.
  return msg(sceneId, id, 'end', { sent: true, read: true, at, ...fields });
}

/** Queues a message of the scene to type from startTyping and arrive at `at`. */
function queue(h: Harness, sceneId: string, id: string, startTyping: number, at: number) {
  // Goes through the scheduler instead of writing to the queue map, so the entry gets its key and
  // scene id the way the app assigns them.
  h.scheduler.QUE_addSingleMessage(sceneId, { ...msg(sceneId, id, 'end'), at, startTyping });
}

describe('createStoryboardsOverview: which episodes are listed', () => {
  const episode = (i: string, touched: number, fields: Partial<StoryboardRegistryEntry> = {}) => ({
    i,
    epi: true,
    started: true,
    touched,
    ...fields,
  });
  // A completed episode stays while it is in focus or was touched last: at touch 3 against 2 it is
  // listed, at 1 against 2 it goes. Asking for it alone, by the third argument, counts as neither,
  // so completed `qe1` with an empty focus gives an empty list. The focus 'none' matches no id in
  // these registries.
  const cases: {
    name: string;
    registry: StoryboardRegistryEntry[];
    args: [string, boolean?, string?];
    /**
     * The order counts too. No scenes are stored here, so the entries have no scene touch to sort
     * by and keep their registry order: `qe1` with registry touch 1 still precedes `qe2` with 3.
     */
    ids: string[];
  }[] = [
    { name: 'an empty registry', registry: [], args: ['none'], ids: [] },
    {
      name: 'running episodes; entries not listed as episodes never',
      registry: [episode('qe1', 1), episode('qe2', 3), episode('qi1', 2), { i: 'xx', touched: 9 }],
      args: ['none'],
      ids: ['qe1', 'qe2', 'qi1'],
    },
    {
      name: 'a completed episode touched before another disappears',
      registry: [episode('qe1', 1, { completed: true }), episode('qe2', 2)],
      args: ['none'],
      ids: ['qe2'],
    },
    {
      name: 'a completed episode touched last stays',
      registry: [episode('qe1', 3, { completed: true }), episode('qe2', 2)],
      args: ['none'],
      ids: ['qe1', 'qe2'],
    },
    {
      name: 'the focus keeps a completed and archived episode',
      registry: [episode('qe1', 1, { completed: true, archived: true }), episode('qe2', 2)],
      args: ['qe1'],
      ids: ['qe1', 'qe2'],
    },
    {
      name: 'an archived episode among others disappears, even when touched last',
      registry: [episode('qe1', 5, { archived: true }), episode('qe2', 2)],
      args: ['none'],
      ids: ['qe2'],
    },
    {
      name: 'with every episode archived only the one touched last is listed',
      registry: [episode('qe1', 1, { archived: true }), episode('qe2', 2, { archived: true })],
      args: ['none'],
      ids: ['qe2'],
    },
    {
      name: 'one episode only',
      registry: [episode('qe1', 1), episode('qe2', 2)],
      args: ['', false, 'qe1'],
      ids: ['qe1'],
    },
    {
      name: 'one completed episode without the focus exception',
      registry: [episode('qe1', 1, { completed: true }), episode('qe2', 2)],
      args: ['', false, 'qe1'],
      ids: [],
    },
    {
      name: 'one completed episode in focus',
      registry: [episode('qe1', 1, { completed: true }), episode('qe2', 2)],
      args: ['qe1', false, 'qe1'],
      ids: ['qe1'],
    },
  ];

  it.each(cases)('$name', async ({ registry, args, ids }) => {
    const h = setup();
    // Written to the device and not into the store, so the call has to get the registry loaded
    // before it can list anything.
    await h.device.set('stbReg', JSON.stringify(registry));
    const list = await h.overviews.createStoryboardsOverview(...args);
    expect(list.map((entry) => entry.i)).toEqual(ids);
  });

  it('raw gives the kept registry entries themselves, in registry order, and sets no badge', async () => {
    const h = setup();
    // `qe3` is completed and its touch 2 is older than the 3 of `qe2`, so raw mode filters it out
    // as the built list would; two entries remain.
    h.store.storyboardsRegistry.push(
      episode('qe1', 1),
      episode('qe2', 3),
      episode('qe3', 2, { completed: true }),
    );
    const raw = await h.overviews.createStoryboardsOverview('', true, '', true);
    expect(raw).toHaveLength(2);
    // `toBe` rejects even an equal copy: whoever changes a raw entry changes the registry itself.
    expect(raw[0]).toBe(h.store.storyboardsRegistry[0]);
    expect(raw[1]).toBe(h.store.storyboardsRegistry[1]);
    expect(raw[0]).not.toHaveProperty('chats');
    // Runs pending promises and timers due now, so a badge set without being awaited would have
    // arrived before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notifications.badges).toEqual([]);
  });

  it('an empty registry sets the badge to 0; one episode alone leaves the badge alone', async () => {
    const h = setup();
    expect(await h.overviews.createStoryboardsOverview('none')).toEqual([]);
    // The registry is still empty, so this call would add a second 0 if a list narrowed to one
    // episode touched the badge.
    await h.overviews.createStoryboardsOverview('qe1', false, 'qe1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notifications.badges).toEqual([0]);
  });
});

describe('createStoryboardsOverview: chats', () => {
  const mara = { i: 'mara', n: 'Mara', im: 'mara.jpg' };
  const ilya = { i: 'ilya', n: 'Ilya Marsh', im: 'ilya.jpg' };
  const harrow = { i: 'harrow', n: 'Harrow', im: 'harrow.jpg' };

  // A started scene of `qe1` unless `fields` says otherwise; the spread comes last, which is how
  // `qe1_5` becomes a scene that was never started.
  function info(i: string, sc: SceneInfo['sc'], fields: Partial<SceneInfo>): SceneInfo {
    return { i, stb: 'qe1', sc, started: true, ...fields };
  }

  /**
   * Mara: a running scene touched last whose latest message is a picture, an older completed
   * scene, a hidden scene touched even later, and one never started. Ilya: one scene whose
   * latest message comes from Harrow, with unread messages and an unread decision.
   */
  function played() {
    const h = setup();
    const scenes: SceneDoc[] = [
      {
        info: info('qe1_2', mara, { running: true, touched: T0 - MINUTE }),
        messages: [
          sent('qe1_2', 'a', T0 - 3 * MINUTE, { c: mara, t: 'Still there?' }),
          sent('qe1_2', 'b', T0 - 2 * MINUTE, { c: mara, t: undefined, img: true, read: false }),
        ],
      },
      {
        info: info('qe1_1', mara, { completed: true, touched: T0 - 20 * MINUTE }),
        messages: [
          sent('qe1_1', 'a', T0 - 25 * MINUTE, { c: mara, t: 'The coat was wet.' }),
          sent('qe1_1', 'b', T0 - 21 * MINUTE, { c: mara, t: 'Call me.' }),
          msg('qe1_1', 'c', 'end', { c: mara, t: 'Never sent' }),
        ],
      },
      {
        info: info('qe1_3', mara, { hidden: true, touched: T0 }),
        messages: [sent('qe1_3', 'a', T0, { c: mara, t: 'Hidden' })],
      },
      { info: info('qe1_5', mara, { started: false }), messages: [] },
      {
        info: info('qe1_4', ilya, { running: true, touched: T0 - 10 * MINUTE }),
        messages: [
          sent('qe1_4', 'a', T0 - 14 * MINUTE, { c: ilya, t: 'Logbook', read: false }),
          sent('qe1_4', 'd', T0 - 13 * MINUTE, { c: ilya, d: true, read: false, p: [] }),
          sent('qe1_4', 'b', T0 - 12 * MINUTE, { c: harrow, t: 'Who is this?', read: false }),
          // Delivered at the same time as b: the first of the two counts as the latest.
          sent('qe1_4', 'e', T0 - 12 * MINUTE, { c: ilya, t: 'Same time' }),
        ],
      },
    ];
    for (const doc of scenes) h.store.setCachedScene(doc);
    // The scene list and the cached scenes are built from the same `info` objects, so contact,
    // touch and flags agree in both places.
    h.store.setCachedStoryboard({ info: { i: 'qe1' }, scenes: scenes.map((doc) => doc.info) });
    h.store.storyboardsRegistry.push({ i: 'qe1', epi: true, started: true, touched: T0 });
    return h;
  }

  it('gives one chat per contact with its last scene, latest message, unread and secondary contact', async () => {
    const h = played();
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    // One minute ago is the touch of `qe1_2`. The hidden `qe1_3` and the registry entry both carry
    // the later T0, and neither counts.
    expect(entry!.touched).toBe(T0 - MINUTE);
    expect(entry!.chats.map((chat) => [chat.i, chat.n, chat.im, chat.touched])).toEqual([
      ['mara', 'Mara', 'mara.jpg', T0 - MINUTE],
      ['ilya', 'Ilya Marsh', 'ilya.jpg', T0 - 10 * MINUTE],
    ]);
    const [maraChat, ilyaChat] = entry!.chats;
    // The one unread message is the picture `b` of `qe1_2`. It still counts, although the text
    // shown as latest comes from `qe1_1`; there `c` is passed over because it was never delivered.
    expect(maraChat).toMatchObject({
      lastScene: { i: 'qe1_2' },
      // The first scene of the contact is no completed one: the completed scene replaces it.
      lastCompletedScene: { i: 'qe1_1' },
      // The picture says nothing; the last completed scene's latest message stands in.
      latestMessage: { i: 'b', scn: 'qe1_1', t: 'Call me.' },
      unreadMessages: 1,
      hasSecondaryContact: false,
      secondaryContactId: '',
    });
    // Of the four messages in `qe1_4`, `a` and `b` are unread, `e` is read and the unread `d` is a
    // decision, which leaves 2. Message `b` comes from Harrow and not from the chat's own contact,
    // hence the secondary contact.
    expect(ilyaChat).toMatchObject({
      lastScene: { i: 'qe1_4' },
      latestMessage: { i: 'b', t: 'Who is this?' },
      unreadMessages: 2,
      hasSecondaryContact: true,
      secondaryContactId: 'harrow',
      secondaryContactName: 'Harrow',
      secondaryContactImage: 'harrow.jpg',
    });
    await vi.advanceTimersByTimeAsync(0);
    // The badge adds up the chats: 1 unread for Mara and 2 for Ilya.
    expect(h.notifications.badges).toEqual([3]);
  });

  it('sorts episodes by their newest visible scene, not by the registry touch', async () => {
    const h = played();
    const other = info('qe2_1', ilya, { stb: 'qe2', touched: T0 - 5 * MINUTE });
    h.store.setCachedScene({ info: other, messages: [] });
    h.store.setCachedStoryboard({ info: { i: 'qe2' }, scenes: [other] });
    // Put in front of `qe1`, these give the registry the order `qi1`, `qe2`, `qe1`, the exact
    // reverse of the expected list, so an unsorted result cannot pass.
    h.store.storyboardsRegistry.unshift(
      { i: 'qi1', epi: true, started: true, touched: T0 + MINUTE },
      { i: 'qe2', epi: true, started: true, touched: 1 },
    );
    const list = await h.overviews.createStoryboardsOverview('none');
    // `qi1` has the newest registry touch but no stored scenes, so it falls to 0 and comes last.
    // `qe2` has registry touch 1 and still ranks second by its scene of five minutes ago.
    expect(list.map((entry) => [entry.i, entry.touched])).toEqual([
      ['qe1', T0 - MINUTE],
      ['qe2', T0 - 5 * MINUTE],
      ['qi1', 0],
    ]);
  });

  it('a queued message typing now sets typing and waiting; one typing in 5 minutes sets startTyping', async () => {
    const h = played();
    // Typing began a second ago and the message arrives in two seconds, so this entry alone sets
    // both `typing` and `waiting`.
    queue(h, 'qe1_2', 'c', T0 - 1000, T0 + 2000);
    // This message and the next both have their typing start ahead; the earlier one, in 5 minutes
    // and not in 9, becomes `startTyping`.
    queue(h, 'qe1_2', 'd', T0 + 5 * MINUTE, T0 + 5 * MINUTE + 3000);
    queue(h, 'qe1_2', 'e', T0 + 9 * MINUTE, T0 + 9 * MINUTE + 3000);
    // A scene that is no chat's last scene changes nothing.
    queue(h, 'qe1_1', 'x', T0 - 1000, T0 + 2000);
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    const [maraChat, ilyaChat] = entry!.chats;
    expect(maraChat).toMatchObject({ typing: true, waiting: true, startTyping: T0 + 5 * MINUTE });
    expect(ilyaChat).toMatchObject({ typing: false, waiting: false });
    expect(ilyaChat!.startTyping).toBeUndefined();
  });

  it('matches queued messages by their scene, whatever "_" its id holds', async () => {
    const h = setup();
    const alt = { i: 'qe9_1_alt', stb: 'qe9', sc: mara, started: true, touched: T0 - MINUTE };
    const start = { i: 'qe9_1', stb: 'qe9', sc: ilya, started: true, touched: T0 - 2 * MINUTE };
    for (const header of [alt, start]) h.store.setCachedScene({ info: header, messages: [] });
    h.store.setCachedStoryboard({ info: { i: 'qe9' }, scenes: [alt, start] });
    h.store.storyboardsRegistry.push({ i: 'qe9', epi: true, started: true, touched: T0 });
    // Joined with "_", the scene and message ids of the two entries read `qe9_1_alt_x` and
    // `qe9_1_alt_y`. Matching by a prefix of that key would mix the scenes up: `qe9_1_` fits both,
    // and so does `qe9_1_alt_`.
    queue(h, 'qe9_1_alt', 'x', T0 - 1000, T0 + 2000);
    queue(h, 'qe9_1', 'alt_y', T0 + MINUTE, T0 + 2 * MINUTE);
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    expect(entry!.chats).toMatchObject([
      { i: 'mara', typing: true, waiting: true },
      { i: 'ilya', typing: false, waiting: true, startTyping: T0 + MINUTE },
    ]);
    // The start in one minute belongs to Ilya's scene `qe9_1`; a value here would mean that it
    // leaked into Mara's chat.
    expect(entry!.chats[0]!.startTyping).toBeUndefined();
  });

  it('an overdue message still typing sets typing without waiting', async () => {
    const h = played();
    // Due one second ago, the message no longer falls due later, so `waiting` stays false. It
    // remains in the queue because the clock does not move, and its typing start has passed, so
    // `typing` is true.
    queue(h, 'qe1_4', 'c', T0 - 5000, T0 - 1000);
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    expect(entry!.chats[1]).toMatchObject({ i: 'ilya', typing: true, waiting: false });
  });
});

describe('createStoryboardsOverview: next episode', () => {
  const series = [
    {
      i: 'qe',
      t: 'Corvel',
      ep: [
        { i: 'qe1', s: 1, e: 1, t: 'The Fog Number', d: 'Fog', o: 1 },
        { i: 'qe2', s: 1, e: 2, t: "The Keeper's Son", d: 'Tape', o: 2 },
        { i: 'qe3', s: 1, e: 3, t: 'The Light', d: 'Rocks', o: 3 },
      ],
    },
  ];
  // Holds as long as `qe2_cmp` is not 'true', since `equ: false` negates the comparison; it marks
  // a recap for readers who have not completed `qe2`.
  const notDone = { key: 'qe2_cmp', val: 'true', equ: false };
  // The first and third recaps are expected in `reasers`. The second asks for a completed `qe2`,
  // and the fourth drops out for its further condition on another key, although these tests never
  // set `qe1_harrow`.
  const recaps = [
    { conds: [notDone], t: 'Mara found your number.' },
    { conds: [{ key: 'qe2_cmp', val: 'true', equ: true }], t: 'You heard the tape.' },
    { conds: [], t: 'Corvel, before.' },
    { conds: [notDone, { key: 'qe1_harrow', val: 'true', equ: false }], t: 'Mixed.' },
  ];
  // The overview takes `releaseInfo` from `rl` and filters `reasers` out of `r`; the season,
  // episode number and order of the next episode come from the catalogue.
  const header = { i: 'qe2', n: "The Keeper's Son", rl: 'Out now', r: recaps };
  // Touch 5 keeps this completed episode listed beside a `qe2` touched at 1. With an older touch
  // than `qe2` it would vanish from the list and there would be no entry to check.
  const completedQe1 = { i: 'qe1', epi: true, started: true, completed: true, touched: 5 };

  // `onDevice` and `inCloud` say where the header of `qe2` can be found. With neither, the next
  // episode still appears from the catalogue, but with no recaps and without `hasNextEpisode`.
  const cases: {
    name: string;
    registry: StoryboardRegistryEntry[];
    onDevice?: boolean;
    inCloud?: boolean;
    catalogue?: typeof series;
    expected: Record<string, unknown>;
    absent: string[];
  }[] = [
    {
      name: 'a next episode not yet started, its header in the cloud',
      registry: [completedQe1],
      inCloud: true,
      expected: {
        season: 1,
        episode: 1,
        serialTitle: 'Corvel',
        hasNextEpisode: true,
        nextEpisodeCompleted: false,
        nextEpisodeInList: false,
        nextEpisode: {
          i: 'qe2',
          s: 1,
          e: 2,
          t: "The Keeper's Son",
          o: 2,
          releaseInfo: 'Out now',
          serialTitle: 'Corvel',
          reasers: [recaps[0], recaps[2]],
        },
      },
      absent: [],
    },
    {
      name: 'a next episode that is running',
      registry: [completedQe1, { i: 'qe2', epi: true, started: true, running: true, touched: 1 }],
      onDevice: true,
      expected: { season: 1, serialTitle: 'Corvel' },
      absent: ['nextEpisode', 'hasNextEpisode'],
    },
    {
      name: 'a stored next episode completed but not running, listed itself',
      registry: [completedQe1, { i: 'qe2', epi: true, started: true, touched: 1 }],
      onDevice: true,
      expected: { hasNextEpisode: true, nextEpisodeCompleted: true, nextEpisodeInList: true },
      absent: [],
    },
    {
      name: 'a next episode found nowhere',
      registry: [completedQe1],
      expected: { nextEpisode: { i: 'qe2', reasers: [] } },
      absent: ['hasNextEpisode'],
    },
    {
      name: 'an episode the catalogue does not know',
      registry: [completedQe1],
      inCloud: true,
      catalogue: [],
      expected: {},
      absent: ['season', 'episode', 'serialTitle', 'nextEpisode'],
    },
    {
      name: 'the last episode of its series',
      registry: [{ ...completedQe1, i: 'qe3' }],
      expected: { season: 1, episode: 3 },
      absent: ['nextEpisode'],
    },
  ];

  it.each(cases)('$name', async ({ registry, onDevice, inCloud, catalogue, expected, absent }) => {
    const h = setup();
    // `??` falls back for a missing catalogue alone, so the case with an empty array really runs
    // on an empty catalogue.
    h.meta.series = catalogue ?? series;
    h.store.storyboardsRegistry.push(...registry);
    if (onDevice) {
      // The same stored header, completed and not running, serves both device cases. What
      // separates them is `running: true` on the registry entry of `qe2`, and that alone removes
      // the next episode.
      const info = { ...header, completed: true, running: false };
      await h.device.set('stb_qe2', JSON.stringify({ info, scenes: [] }));
    }
    if (inCloud) await h.cloud.setDoc(h.cloud.doc('episodes_EN/qe2'), header);
    const list = await h.overviews.createStoryboardsOverview('none');
    // The list may hold `qe2` as well, so the entry is found by id; the first registry entry of a
    // case is the one examined.
    const entry = list.find((candidate) => candidate.i === registry[0]!.i)!;
    // `toMatchObject` ignores additional fields, which is why those that must be missing are
    // checked by name afterwards. Arrays inside it are compared at full length, so an extra recap
    // in `reasers` fails.
    expect(entry).toMatchObject(expected);
    for (const field of absent) expect(entry).not.toHaveProperty(field);
  });

  it('a running episode gets no season and no next episode', async () => {
    const h = setup();
    h.meta.series = series;
    // The catalogue knows `qe1` and its successor; the entry merely lacks `completed`, and that is
    // enough to leave out the season and the next episode.
    h.store.storyboardsRegistry.push({ i: 'qe1', epi: true, started: true, touched: 1 });
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    expect(entry).not.toHaveProperty('season');
    expect(entry).not.toHaveProperty('nextEpisode');
  });

  it('a catalogue id unfit for a document path is treated as not found', async () => {
    const h = setup();
    const read = vi.spyOn(h.cloud, 'getDoc');
    h.meta.series = [
      {
        i: 'qe',
        t: 'Corvel',
        ep: [series[0]!.ep[0]!, { i: '../qe2', s: 1, e: 2, t: '', d: '', o: 2 }],
      },
    ];
    h.store.storyboardsRegistry.push(completedQe1);
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    expect(entry!.nextEpisode).toMatchObject({ i: '../qe2', reasers: [] });
    expect(entry).not.toHaveProperty('hasNextEpisode');
    // The single read is for `qe1`, which is not stored on the device. Had `../qe2` been joined to
    // the collection, a second path pointing out of `episodes_EN` would appear here.
    expect(read.mock.calls.map(([ref]) => ref.path)).toEqual(['episodes_EN/qe1']);
  });

  it('a failing catalogue leaves completed episodes without season', async () => {
    const h = setup();
    // The rejection must not reach the caller: the list still resolves with the episode in it,
    // just without the catalogue's fields.
    vi.spyOn(h.meta, 'getEpisodes').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.store.storyboardsRegistry.push(completedQe1);
    const [entry] = await h.overviews.createStoryboardsOverview('none');
    expect(entry).toMatchObject({ i: 'qe1', chats: [] });
    expect(entry).not.toHaveProperty('season');
  });
});

describe('EngineService overviews', () => {
  it('answers both overviews, raw and built', async () => {
    const { engine, device } = setupEngineService();
    // The entry has to be on the device when the registry is read, so it is written before `ready`
    // is awaited.
    await device.set('stbReg', JSON.stringify([{ i: 'qe1', epi: true, touched: 1 }]));
    await engine.ready;
    const raw = await engine.createStoryboardsOverview('', true, '', true);
    // The service must pass on the registry entry itself and not a copy, as the overviews do in
    // raw mode.
    expect(raw[0]).toBe(engine.storyboardsRegistry[0]);
    expect(await engine.createStoryboardsOverview('none')).toMatchObject([{ i: 'qe1', chats: [] }]);
    expect(await engine.createEchoesOverview()).toEqual([]);
    expect(engine.tutoringsThisSession.size).toBe(0);
  });
});
