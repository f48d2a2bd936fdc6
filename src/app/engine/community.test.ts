/*
 * Runs the whole engine service against an in-memory cloud and a counting device store to check
 * how community episodes and echoes are requested, imported, restarted, refused and voted on.
 * Builders make small episode and echo records, publish helpers put them where the engine looks
 * for them, and a test then makes a request and moves the fake clock through its pauses. Results
 * are read from the queue, registries, device, overlays, alerts, navigation and telemetry. The
 * cloud also logs its read paths, so a test can prove that something was not fetched. Cases that
 * must be refused share one table per kind of content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CloudError,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { msg, scene, setupEngineService } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { EchoDoc, EpisodeDoc, SceneDoc, StoryboardDoc } from '../../../common/story-records';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
/** A community episode's id is its project's id. */
const EP = 'p7Kq2';
/**
 * The id begins with its project's id, p9Zr4; a request whose echo id lies outside the project is
 * refused further down.
 */
const ECHO = 'p9Zr4_n1';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** The memory cloud, with reads that fail as they do offline. */
class FlakyCloud extends MemoryCloudDb {
  /**
   * Failures are switched on per method, so an episode document can be readable while the query
   * for its scenes fails.
   */
  readonly failing = new Set<'getDoc' | 'getDocs'>();
  readonly reads: string[] = [];

  override getDoc<T>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    // The path is logged before the failure check, so refused reads count as attempts too.
    this.reads.push(ref.path);
    if (this.failing.has('getDoc')) return Promise.reject(new CloudError('unavailable'));
    return super.getDoc<T>(ref);
  }

  override getDocs<T>(query: Query): Promise<QuerySnapshot<T>> {
    // A query is logged under its collection path, in the same list as single documents.
    this.reads.push(query.collectionPath);
    if (this.failing.has('getDocs')) return Promise.reject(new CloudError('unavailable'));
    return super.getDocs<T>(query);
  }
}

function episode(v: string, text = 'Hello', fields: Partial<EpisodeDoc> = {}) {
  // The extra fields are spread last and so override the defaults, as when a case passes l: false.
  const doc: EpisodeDoc = { i: EP, n: 'Night Shift', v, ugc: true, epi: true, l: true, ...fields };
  // Neither message needs an answer, so starting this scene queues both a and b at once.
  const first = scene(
    `${EP}_s1`,
    EP,
    [msg(`${EP}_s1`, 'a', 'b', { s: true, t: text, p: 1 }), msg(`${EP}_s1`, 'b', 'end', { p: 5 })],
    { s: true, n: [{ n: `${EP}_s2`, conds: [] }] },
  );
  const second = scene(`${EP}_s2`, EP, [msg(`${EP}_s2`, 'c', 'end', { s: true })]);
  return { doc, scenes: [first, second] };
}

/**
 * The document's place comes from `at`, but the scenes' path from the id and version inside the
 * document. The two can differ on purpose: a document that calls itself qe1 can be published under
 * p7Kq2. Version 3 puts the first scene under p7Kq2/versions/3/scenes/p7Kq2_s1.
 */
async function publish(cloud: MemoryCloudDb, doc: EpisodeDoc, scenes: SceneDoc[], at = EP) {
  await cloud.setDoc(cloud.doc(`mosk/episodes/episodes/${at}`), doc);
  for (const item of scenes) {
    const path = `mosk/episodes/episodes/${doc.i}/versions/${doc.v}/scenes/${item.info.i}`;
    await cloud.setDoc(cloud.doc(path), item);
  }
}

function echo(text = 'Ahoy', fields: Partial<EchoDoc['info']> = {}): EchoDoc {
  return scene(
    ECHO,
    'echo',
    [msg(ECHO, 'a', 'b', { s: true, t: text }), msg(ECHO, 'b', 'end', { p: 30 })],
    { prj: 'p9Zr4', l: true, ...fields },
  );
}

/**
 * Project and echo id are given apart from the record, so a test can publish an echo at a place
 * that does not match its own id.
 */
async function publishEcho(cloud: MemoryCloudDb, doc: EchoDoc, projectId = 'p9Zr4', id = ECHO) {
  await cloud.setDoc(cloud.doc(`mosk/echoes/echoes/${projectId}/echoes/${id}`), doc);
}

/**
 * A device can be passed in, so that a second engine starts on what a first one stored.
 */
async function setup(device = new CountingStorage()) {
  const cloud = new FlakyCloud();
  const h = setupEngineService({ cloud, device });
  await h.engine.ready;
  // Reads made while the engine starts are dropped; the tests count only what their own requests
  // cause.
  cloud.reads.length = 0;
  return { ...h, cloud };
}

/** Runs a request through its pauses (the restart waits 2 s, its start scene 2 s more). */
async function settle<T>(run: Promise<T>): Promise<T> {
  // The request is already running when it gets here. The clock must move before the await, since
  // a promise waiting on a fake timer would otherwise never resolve; 4.5 s covers both pauses with
  // half a second to spare.
  await vi.advanceTimersByTimeAsync(4500);
  return run;
}

const queued = (h: Awaited<ReturnType<typeof setup>>) => [...h.engine.globalQueue.keys()];

/** Every loading overlay asked for, in order, with whether it is on screen now. */
const overlays = (h: Awaited<ReturnType<typeof setup>>) =>
  h.loadings.created.map((overlay) => ({
    message: overlay.message,
    up: overlay.presented && !overlay.dismissed,
  }));

describe('community episodes', () => {
  it('imports and starts an episode never started, without asking, and opens its start scene', async () => {
    const h = await setup();
    const { doc, scenes } = episode('3');
    await publish(h.cloud, doc, scenes);

    await settle(h.engine.STB_requestFromMOSK(EP));

    expect(h.alerts.shown).toEqual([]);
    expect(overlays(h)).toEqual([{ message: 'Loading episode...', up: false }]);
    // The order matters: the start is announced first, and the chat opens on the start scene after
    // it.
    expect(h.navigation.opened).toEqual([
      ['start', EP],
      ['chat', `${EP}_s1`, true, false],
    ]);
    expect(h.telemetry.moskStarted).toEqual([EP]);
    expect(h.engine.storyboardsRegistry).toEqual([
      expect.objectContaining({ i: EP, v: '3', started: true, running: true, ugc: true }),
    ]);
    expect(h.varias.vars).toMatchObject({ [`${EP}_std`]: true, [`${EP}_rnn`]: true });
    // Only the start scene is queued; the second scene waits until the first leads to it.
    expect(queued(h)).toEqual([`${EP}_s1_a`, `${EP}_s1_b`]);
    const stored = JSON.parse((await h.device.get(`stb_${EP}`))!) as StoryboardDoc;
    expect(stored.scenes!.map((entry) => entry.i)).toEqual([`${EP}_s1`, `${EP}_s2`]);
    // The second scene is stored and marked as community content as well, although it has not
    // started.
    expect(JSON.parse((await h.device.get(`scn_${EP}_s2`))!).info.ugc).toBe(true);
  });

  /** The episode requested once and its first message delivered. */
  async function playedOnce() {
    const h = await setup();
    const { doc, scenes } = episode('3');
    await publish(h.cloud, doc, scenes);
    await settle(h.engine.STB_requestFromMOSK(EP));
    // Two minutes are enough for the first message to be sent, which gives a later restart
    // something visible to undo.
    await vi.advanceTimersByTimeAsync(120000);
    expect((await h.engine.getCachedScene(`${EP}_s1`))!.messages[0]!.sent).toBe(true);
    // Cleared so that the tests below see only the navigation and overlays of their second
    // request.
    h.navigation.opened.length = 0;
    h.loadings.created.length = 0;
    return h;
  }

  it('asks "Neustart?" for a started episode; "Ok" restarts the stored copy when it is current', async () => {
    const h = await playedOnce();
    // The text changes but the version stays 3, so the text found later tells whether the stored
    // copy was restarted or the published one fetched.
    const { doc, scenes } = episode('3', 'Changed without a new version');
    await publish(h.cloud, doc, scenes);
    h.cloud.reads.length = 0;

    // The request resolves while the question is still open; the answer is handled later, when a
    // button is pressed.
    await settle(h.engine.STB_requestFromMOSK(EP));
    expect(h.alerts.shown).toEqual([
      {
        subHeader: 'Neustart?',
        message: 'Neustart?',
        cssClass: ['qel__alert', 'qel__alert-held'],
        buttons: [
          expect.objectContaining({ text: 'Cancel', role: 'cancel' }),
          expect.objectContaining({ text: 'Ok' }),
        ],
      },
    ]);
    // The overlay must be gone by now, or it would cover the question.
    expect(h.loadings.visible()).toEqual([]);
    h.alerts.press('Cancel');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.navigation.opened).toEqual([]);
    // Cancelling leaves the played state alone: the first message is still sent.
    expect((await h.engine.getCachedScene(`${EP}_s1`))!.messages[0]!.sent).toBe(true);

    await settle(h.engine.STB_requestFromMOSK(EP));
    h.alerts.press('Ok');
    // No time passes here, so the overlay is seen while the restart is still in its first pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loadings.visible()).toEqual(['Loading episode...']);
    await vi.advanceTimersByTimeAsync(4500);
    const first = (await h.engine.getCachedScene(`${EP}_s1`))!;
    // "Hello" is the text of the first import, so the stored copy was reset and played again.
    expect(first.messages[0]).toMatchObject({ t: 'Hello', sent: false });
    expect(queued(h)).toEqual([`${EP}_s1_a`, `${EP}_s1_b`]);
    // A restart of the stored copy reports the start but opens no chat, unlike an import.
    expect(h.navigation.opened).toEqual([['start', EP]]);
    expect(h.loadings.visible()).toEqual([]);
    // The single entry is from the first request; restarting the stored copy adds none.
    expect(h.telemetry.moskStarted).toEqual([EP]);
    // The episode document may be read to compare versions, but no scene of any version is
    // fetched.
    expect(h.cloud.reads.filter((path) => path.includes('/versions/'))).toEqual([]);
  });

  it('imports a higher published version after "Ok", and again when the stored copy is gone', async () => {
    const h = await playedOnce();
    // Version 4 is higher than the stored 3, so "Ok" has to import instead of restarting.
    const { doc, scenes } = episode('4', 'Second edition');
    await publish(h.cloud, doc, scenes);

    await settle(h.engine.STB_requestFromMOSK(EP));
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(4500);
    expect((await h.engine.getCachedScene(`${EP}_s1`))!.messages[0]!.t).toBe('Second edition');
    expect(h.engine.storyboardsRegistry).toMatchObject([{ i: EP, v: '4' }]);
    expect(h.navigation.opened).toEqual([
      ['start', EP],
      ['chat', `${EP}_s1`, true, false],
    ]);

    // The registry outlives a removed copy; restarting nothing would start nothing.
    await h.engine.STB_remove(EP);
    // The registry still says version 4, the same as the published one, so the versions alone
    // would call for a restart; the lost copy has to force the import.
    await settle(h.engine.STB_requestFromMOSK(EP));
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(4500);
    expect(await h.engine.getCachedScene(`${EP}_s1`)).toMatchObject({ info: { started: true } });
  });

  // Each row gives the words for the test's title, a step that prepares the cloud, and the id to
  // request. All rows end alike: the overlay is shown and hidden, and nothing is registered,
  // opened or counted.
  it.each([
    ['missing', async () => {}, EP],
    ['unlisted', (c: FlakyCloud) => publish(c, episode('3', 'x', { l: false }).doc, []), EP],
    [
      'naming another episode',
      (c: FlakyCloud) => publish(c, { ...episode('3').doc, i: 'qe1' }, [], EP),
      EP,
    ],
    ['read while offline', async (c: FlakyCloud) => void c.failing.add('getDoc'), EP],
    [
      'whose scenes cannot be read',
      async (c: FlakyCloud) => {
        // The episode and its scenes are published in full; only the query for the scenes fails,
        // after the episode document has been read.
        await publish(c, episode('3').doc, episode('3').scenes);
        c.failing.add('getDocs');
      },
      EP,
    ],
    ['without a version folder', (c: FlakyCloud) => publish(c, episode('../3').doc, []), EP],
    ['asked for by a path', async () => {}, 'p7Kq2/versions'],
  ])('starts nothing and hides its overlay for an episode %s', async (_case, prepare, id) => {
    const h = await setup();
    await prepare(h.cloud);
    // Silenced because some of these cases may log their failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await settle(h.engine.STB_requestFromMOSK(id));

    expect(overlays(h)).toEqual([{ message: 'Loading episode...', up: false }]);
    expect(h.alerts.shown).toEqual([]);
    expect(h.navigation.opened).toEqual([]);
    expect(h.engine.storyboardsRegistry).toEqual([]);
    expect(h.telemetry.moskStarted).toEqual([]);
    // The version "../3" must not become part of a path that is read.
    expect(h.cloud.reads.every((path) => !path.includes('versions/..'))).toBe(true);
    // An id with a slash is turned down before the cloud is asked for any episode.
    if (id.includes('/')) expect(h.cloud.reads.filter((p) => p.startsWith('mosk'))).toEqual([]);
    vi.mocked(console.error).mockRestore();
  });
});

describe('STB_importFromMOSK', () => {
  it('stores a play-test bundle that STB_restart and a new engine on the device then find', async () => {
    const device = new CountingStorage();
    const h = await setup(device);
    const official = scene('qe1_1', 'qe1', [msg('qe1_1', 'a', 'end', { s: true })]);
    // A scene of another episode already on the device, which the bundle below also tries to bring
    // along under the same id.
    await device.set('scn_qe1_1', JSON.stringify(official));
    // The community mark is missing on the episode and on one scene, so the import has to set it
    // itself.
    const { doc, scenes } = episode('1', 'Draft', { ugc: undefined });
    delete scenes[1]!.info.ugc;
    const foreign = scene('qe1_1', 'qe1', [msg('qe1_1', 'a', 'end', { t: 'Forged' })]);
    // An earlier play-test is still queued, and the reader had finished and voted.
    await h.engine.STB_importFromMOSK({ info: doc, scenes: [] }, scenes);
    await h.engine.SCN_start(`${EP}_s1`, true, true);
    expect(queued(h)).toHaveLength(2);
    // A leftover entry with finished and voted flags; the import must leave one entry for the
    // episode, without them.
    h.engine.storyboardsRegistry.push({
      i: EP,
      v: '0',
      completed: true,
      archived: true,
      voted: true,
    });

    const start = await h.engine.STB_importFromMOSK(
      { info: { ...doc, ownugc: true } as EpisodeDoc, scenes: scenes.map((s) => s.info) },
      [...scenes, foreign],
    );

    expect(start).toBe(`${EP}_s1`);
    // The two messages queued by the earlier play-test are gone, and importing alone queues
    // nothing new.
    expect(queued(h)).toEqual([]);
    // The fake clock has not moved since the test began, so the time of the import is exactly T0.
    expect(h.engine.storyboardsRegistry).toEqual([
      expect.objectContaining({ i: EP, started: true, running: true, touched: T0, ugc: true }),
    ]);
    expect(h.engine.storyboardsRegistry[0]).not.toHaveProperty('completed');
    expect(h.engine.storyboardsRegistry[0]).not.toHaveProperty('voted');

    await settle(h.engine.STB_restart(EP, false));
    await h.engine.SCN_start(start!, true, true);
    expect(queued(h)).toEqual([`${EP}_s1_a`, `${EP}_s1_b`]);
    // The caller's records stay as they were given.
    expect(scenes[0]!.info.started).toBeUndefined();
    // Gives delayed writes time to reach the device before the next engine reads it.
    await vi.advanceTimersByTimeAsync(1000);

    const next = await setup(device);
    const storyboard = (await next.engine.getCachedStoryboard(EP))!;
    expect(storyboard.info).toMatchObject({ ugc: true, running: true });
    // The double negation turns an absent started flag into false, so the second scene compares
    // cleanly.
    expect(storyboard.scenes!.map((entry) => [entry.i, entry.ugc, !!entry.started])).toEqual([
      [`${EP}_s1`, true, true],
      [`${EP}_s2`, true, false],
    ]);
    expect(next.engine.storyboardsRegistry.map((entry) => entry.i)).toEqual([EP]);
    // The stored scene is unchanged: the bundle's scene of another episode was left out.
    expect(await next.engine.getCachedScene('qe1_1')).toEqual(official);
  });

  it('resolves to the last start scene, and to nothing without one', async () => {
    const h = await setup();
    const { doc, scenes } = episode('1');
    scenes[1]!.info.s = true;
    // The first scene is a start scene already, so both now qualify and the later one wins. The
    // bundle names no scene list, so the answer comes from the scene records.
    expect(await h.engine.STB_importFromMOSK({ info: doc }, scenes)).toBe(`${EP}_s2`);
    for (const item of scenes) delete item.info.s;
    expect(await h.engine.STB_importFromMOSK({ info: doc }, scenes)).toBeUndefined();
  });

  it('stores nothing of a bundle whose episode id cannot name a document', async () => {
    const h = await setup();
    const id = 'p7/../qe1';
    const doc = { ...episode('1').doc, i: id };
    // Marked as a start scene, so that the undefined result can only come from the refused id and
    // not from a missing start.
    const start = scene(`${id}_s1`, id, [msg(`${id}_s1`, 'a', 'end', { s: true })], { s: true });
    expect(await h.engine.STB_importFromMOSK({ info: doc }, [start])).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.engine.storyboardsRegistry).toEqual([]);
    expect(await h.device.keys()).toEqual([]);
    // Not even a variable is set, so the id is refused before the import changes anything.
    expect(h.varias.sets).toEqual([]);
  });
});

describe('community echoes', () => {
  it('fetches, stores, starts and opens an echo listed in its header', async () => {
    const h = await setup();
    // A second entry shows that only the opened echo leaves the list.
    h.varias.arrays['arr_recech'] = [{ i: ECHO }, { i: 'nsh1' }];
    await publishEcho(h.cloud, echo());

    await h.engine.ECH_requestFromMOSK('p9Zr4', ECHO, true);

    expect(overlays(h)).toEqual([{ message: 'Loading echo...', up: false }]);
    expect(h.navigation.opened).toEqual([['chat', ECHO, false, false]]);
    // Telemetry counts the project's id, not the echo's.
    expect(h.telemetry.moskStarted).toEqual(['p9Zr4']);
    expect(h.engine.echoesRegistry).toMatchObject([{ i: ECHO, started: true, ugc: true }]);
    expect(queued(h)).toEqual([`${ECHO}_a`, `${ECHO}_b`]);
    expect(h.varias.arrays['arr_recech']).toEqual([{ i: 'nsh1' }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(JSON.parse((await h.device.get(`scn_${ECHO}`))!).info).toMatchObject({
      i: ECHO,
      ugc: true,
    });
  });

  it('removes every queued message of the old copy before a fetched echo replaces it', async () => {
    const h = await setup();
    await publishEcho(h.cloud, echo());
    await h.engine.ECH_requestFromMOSK('p9Zr4', ECHO, false);
    // Eight seconds deliver a but not b, so one message of the old copy is still queued when the
    // new one arrives.
    await vi.advanceTimersByTimeAsync(8000);
    expect(queued(h)).toEqual([`${ECHO}_b`]);

    const renewed = echo('Ahoy again');
    // The new chain goes from a to c and has no b, so a b left in the queue would point to a
    // message that no longer exists.
    renewed.messages = [msg(ECHO, 'a', 'c', { s: true }), msg(ECHO, 'c', 'end', { p: 1 })];
    await publishEcho(h.cloud, renewed);
    await h.engine.ECH_requestFromMOSK('p9Zr4', ECHO, false);

    expect(queued(h)).toEqual([`${ECHO}_a`, `${ECHO}_c`]);
    expect(h.notifications.cancelled).toContain(`${ECHO}_b`);
    // Three hours run everything that is queued; the record then holds just a and c, both sent,
    // with no trace of b.
    await vi.advanceTimersByTimeAsync(3 * 3600000);
    const fresh = (await h.engine.getCachedScene(ECHO))!;
    expect(fresh.messages.map((m) => [m.i, m.sent])).toEqual([
      ['a', true],
      ['c', true],
    ]);
  });

  // As with the episodes, each row prepares one reason to refuse. The row outside its project
  // really publishes a document at the requested place, so the refusal cannot come from a missing
  // document.
  it.each([
    ['missing', async () => {}, 'p9Zr4', ECHO],
    ['unlisted', (c: FlakyCloud) => publishEcho(c, echo('x', { l: false })), 'p9Zr4', ECHO],
    [
      'naming another echo',
      (c: FlakyCloud) => publishEcho(c, echo('x', { i: 'p9Zr4_n2' })),
      'p9Zr4',
      ECHO,
    ],
    ['read while offline', async (c: FlakyCloud) => void c.failing.add('getDoc'), 'p9Zr4', ECHO],
    [
      'outside its project',
      (c: FlakyCloud) => publishEcho(c, echo(), 'p9Zr4', 'qe1_1'),
      'p9Zr4',
      'qe1_1',
    ],
    ['asked for by a path', async () => {}, 'p9Zr4/echoes/x', ECHO],
  ])(
    'starts nothing and hides its overlay for an echo %s',
    async (_case, prepare, projectId, id) => {
      const h = await setup();
      await prepare(h.cloud);
      h.cloud.reads.length = 0;
      vi.spyOn(console, 'error').mockImplementation(() => {});

      await h.engine.ECH_requestFromMOSK(projectId, id, true);
      await vi.advanceTimersByTimeAsync(0);

      expect(h.loadings.visible()).toEqual([]);
      expect(h.navigation.opened).toEqual([]);
      expect(h.engine.echoesRegistry).toEqual([]);
      // The cache may hold no entry or a null for the id; both count as nothing stored.
      expect(h.engine.scenesCache.get(id) ?? null).toBeNull();
      expect(h.telemetry.moskStarted).toEqual([]);
      // A project id with a slash, or an echo id outside the project, is refused before any read.
      if (projectId.includes('/') || id.startsWith('qe1')) expect(h.cloud.reads).toEqual([]);
      vi.mocked(console.error).mockRestore();
    },
  );

  it('plays an echo listed on its document; an import without header stores nothing', async () => {
    const h = await setup();
    // The mark is put on the document itself and removed from the header, so the echo counts as
    // listed by the document alone.
    const listedOnDocument = { ...echo(), l: true };
    delete listedOnDocument.info.l;
    await publishEcho(h.cloud, listedOnDocument);
    await h.engine.ECH_requestFromMOSK('p9Zr4', ECHO, false);
    expect(h.navigation.opened).toEqual([['chat', ECHO, false, false]]);

    h.varias.arrays['arr_recech'] = [{ i: 'p9Zr4_n5' }];
    const imported = await h.engine.ECH_importFromMOSK({} as EchoDoc, 'p9Zr4_n5', true);
    expect(imported).toBe(false);
    // Even a failed import takes the echo off the list and hides its overlay.
    expect(h.varias.arrays['arr_recech']).toEqual([]);
    expect(overlays(h).at(-1)).toEqual({ message: 'Loading echo...', up: false });
  });

  it('opens an echo of the feed that the reader has without fetching it, else fetches it', async () => {
    const h = await setup();
    // The registry entry alone marks the echo as one the reader has; nothing was published, so a
    // fetch could not succeed.
    h.engine.echoesRegistry.push({ i: 'p9Zr4', stb: 'echo' });
    h.engine.storeEchoesRegistry();
    await h.engine.ECH_requestForFeed('p9Zr4', 'p9Zr4', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.navigation.opened).toEqual([['chat', 'p9Zr4', false, false]]);
    expect(h.cloud.reads).toEqual([]);
    expect(overlays(h)).toEqual([{ message: 'Please hold...', up: false }]);

    await publishEcho(h.cloud, echo());
    await h.engine.ECH_requestForFeed('p9Zr4', ECHO, true);
    expect(h.navigation.opened.at(-1)).toEqual(['chat', ECHO, false, false]);
    // The first overlay belongs to the request above. A fetch from the feed shows two in turn, the
    // feed's own and then the echo request's.
    expect(overlays(h).slice(1)).toEqual([
      { message: 'Please hold...', up: false },
      { message: 'Loading echo...', up: false },
    ]);
  });
});

describe('STB_vote', () => {
  it('records a down vote on every registry entry of the episode and writes the registry', async () => {
    const h = await setup();
    // The episode stands here twice, once with an earlier up vote, which the down vote has to
    // replace; the other episode's entry must stay as it is.
    h.engine.storyboardsRegistry.push(
      { i: EP, voted: true, voteUp: true },
      { i: 'qe1' },
      { i: EP },
    );
    await h.engine.STB_vote(EP, false);
    // The registry is written after a delay, so the device is read only after half a second.
    await vi.advanceTimersByTimeAsync(500);
    expect(JSON.parse((await h.device.get('stbReg'))!)).toEqual([
      { i: EP, voted: true, voteUp: false },
      { i: 'qe1' },
      { i: EP, voted: true, voteUp: false },
    ]);
  });
});
