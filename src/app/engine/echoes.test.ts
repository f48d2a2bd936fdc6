/*
 * Runs the echo download, start and help scene logic on fake parts: an in-memory cloud, an
 * in-memory device, recorded overlays, alerts and telemetry, and a faked clock. Most tests seed a
 * stored copy, a cloud document or a pending key, call a method or publish on the bus, and then
 * read the outcome from the queue, the cached scene, the telemetry or the device keys. Several
 * steps of the code are not awaited, such as hiding an overlay or writing to the device, so tests
 * advance the clock before they check those. The last group builds the whole engine service to
 * check when its retry timers fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageSrv } from '../core/storage.service';
import { CloudError } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { Echoes } from './echoes';
import { HarnessOptions, msg, scene, setupEngineParts, setupEngineService } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { SceneDoc } from '../../../common/story-records';

/**
 * A fixed start turns message times and retry offsets into exact numbers; month 0 is January.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

// The clock must be faked before a test builds its engine parts, since timers started on the real
// clock would not react to advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * A scene of two messages, a leading to b. Starting it queues both, under the scene id and the
 * message id: nsh1_a and nsh1_b. Through info a caller adds scene fields such as tut.
 */
function echo(id: string, text = 'Hello', info = {}): SceneDoc {
  return scene(
    id,
    'echo',
    [msg(id, 'a', 'b', { s: true, t: text }), msg(id, 'b', 'end', { p: 5 })],
    info,
  );
}

/**
 * The path takes its id from the document itself, so info.i matches the requested id and the echo
 * counts as usable when read.
 */
async function publishEcho(cloud: MemoryCloudDb, doc: SceneDoc): Promise<void> {
  await cloud.setDoc(cloud.doc(`echoes_EN/${doc.info.i}`), doc);
}

/**
 * Builds the Echoes under test over the harness parts. Its storage wraps the same device the tests
 * inspect, and its constructor subscribes to the bus, so h.events.publish reaches it. The
 * constructor starts no retry timers.
 */
function setup(options: HarnessOptions = {}) {
  const h = setupEngineParts(options);
  const storage = new StorageSrv(h.device, h.instance);
  const echoes = new Echoes(
    h.ctx,
    h.scheduler,
    h.dialogs,
    h.signalService,
    h.cloud,
    h.localization,
    storage,
    h.navigationService,
  );
  // A function, not a value: it reads the telemetry anew at every call, so a test can count starts
  // before and after a step.
  const starts = () => h.telemetry.named('start_scene');
  return { ...h, echoes, starts };
}

describe('ECH_download', () => {
  it('replaces the stored copy and its queued messages by a fresh one and forgets the recommendation', async () => {
    const h = setup();
    await h.device.set('scn_nsh1', JSON.stringify(echo('nsh1', 'Old')));
    // Starting the old copy marks it as started and queues its messages, which gives the download
    // something to clear away.
    await h.scheduler.SCN_start('nsh1', false, true);
    expect([...h.store.globalQueue.keys()]).toEqual(['nsh1_a', 'nsh1_b']);
    h.varias.arrays['arr_recech'] = [{ i: 'nsh1', t: 'Night' }, { i: 'nsh2' }];
    await publishEcho(h.cloud, echo('nsh1', 'New'));

    expect(await h.echoes.ECH_download('nsh1', true)).toBe(true);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.notifications.cancelled).toEqual(expect.arrayContaining(['nsh1_a', 'nsh1_b']));
    const held = (await h.store.getCachedScene('nsh1'))!;
    // The started mark belonged to the old copy; the fresh document replaces it whole instead of
    // being merged into it.
    expect(held.info.started).toBeUndefined();
    expect(held.messages[0]!.t).toBe('New');
    expect(h.varias.arrays['arr_recech']).toEqual([{ i: 'nsh2' }]);
    // The download waits neither for the overlay to close nor for the delayed writes. A scene is
    // written 100 ms and the queue 300 ms after its last change, so 1000 ms covers both.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadings.shown()).toEqual(['Loading echo...']);
    expect(h.loadings.visible()).toEqual([]);
    expect(JSON.parse((await h.device.get('scn_nsh1'))!).messages[0].t).toBe('New');
    expect(JSON.parse((await h.device.get('globalQueue'))!)).toEqual([]);
  });

  it.each([
    ['a missing document', 'nsh1', async () => {}],
    [
      'a document without info',
      'nsh1',
      async (cloud: MemoryCloudDb) => {
        // Without info the id comparison fails, so the document is refused although it exists and
        // has a messages array.
        await cloud.setDoc(cloud.doc('echoes_EN/nsh1'), { messages: [] });
      },
    ],
    [
      'a failed read',
      'nsh1',
      async (cloud: MemoryCloudDb) => {
        // A usable echo is in the cloud here, so the false result can only come from the rejected
        // read.
        await publishEcho(cloud, echo('nsh1', 'New'));
        vi.spyOn(cloud, 'getDoc').mockRejectedValueOnce(new CloudError('permission-denied'));
      },
    ],
    ['an id that cannot name a document', 'nsh1/../qe1', async () => {}],
  ])(
    '%s: false, the stored copy stays, the recommendation goes',
    async (_case, echoId, prepare) => {
      const h = setup();
      await h.device.set(`scn_${echoId}`, JSON.stringify(echo(echoId, 'Old')));
      h.varias.arrays['arr_recech'] = [{ i: echoId }];
      await prepare(h.cloud);
      // The id with slashes is turned down before any read. All four cases still reach the step
      // that forgets the recommendation, because it runs whether or not a document was found.
      expect(await h.echoes.ECH_download(echoId, true)).toBe(false);
      expect((await h.store.getCachedScene(echoId))!.messages[0]!.t).toBe('Old');
      expect(h.varias.arrays['arr_recech']).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.loadings.visible()).toEqual([]);
    },
  );

  it('offline shows the offline alert and reports true without a read', async () => {
    const h = setup();
    h.signal.connected = false;
    const read = vi.spyOn(h.cloud, 'getDoc');
    // True does not mean stored here: the connection check comes first and returns before an
    // overlay is created or the cloud is asked.
    expect(await h.echoes.ECH_download('nsh1', true)).toBe(true);
    expect(h.signal.offlineAlerts).toEqual(['Please connect to the Internet.']);
    expect(read).not.toHaveBeenCalled();
    expect(h.loadings.created).toEqual([]);
  });
});

describe('ECH_downloadAndStart', () => {
  it('starts an echo played before from its beginning', async () => {
    const h = setup();
    await h.device.set('scn_nsh1', JSON.stringify(echo('nsh1', 'Old')));
    await h.scheduler.SCN_start('nsh1', false, true);
    await publishEcho(h.cloud, echo('nsh1', 'New'));
    // Moving the clock separates the two starts: a message left over from the first would be timed
    // from T0, not from the later start.
    vi.setSystemTime(T0 + 60000);
    await h.echoes.ECH_downloadAndStart('nsh1');
    expect(h.loadings.created).toEqual([]);
    expect(h.starts()).toHaveLength(2);
    const first = h.store.globalQueue.get('nsh1_a')!;
    expect(first.t).toBe('New');
    expect(first.at).toBeGreaterThan(T0 + 60000);
  });

  it('offline does nothing', async () => {
    const h = setup();
    h.signal.connected = false;
    await publishEcho(h.cloud, echo('nsh1'));
    await h.echoes.ECH_downloadAndStart('nsh1');
    // This method checks the connection itself. Had it gone on to ECH_download, that would have
    // shown the alert and returned true, and the old or absent copy would have been started.
    expect(h.signal.offlineAlerts).toEqual([]);
    expect(h.starts()).toEqual([]);
  });

  it('answers both bus topics, except in a simulation', async () => {
    const h = setup();
    await publishEcho(h.cloud, echo('nsh1'));
    await publishEcho(h.cloud, echo('hlp_tour', 'Hi', { tut: true }));
    h.data.simstats_simulationOn.set(true);
    h.events.publish('ECH_downloadAndStart', { sceneId: 'nsh1' });
    h.events.publish('ECH_downloadAndStartTutoring', { sceneId: 'hlp_tour' });
    // The bus handlers do not hand back their promises, so time has to pass before their work can
    // show.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.starts()).toEqual([]);

    h.data.simstats_simulationOn.set(false);
    h.events.publish('ECH_downloadAndStart', { sceneId: 'nsh1' });
    h.events.publish('ECH_downloadAndStartTutoring', { sceneId: 'hlp_tour', openOnStart: true });
    await vi.advanceTimersByTimeAsync(100);
    // One start per scene proves that the requests published during the simulation were dropped,
    // not held back until it ended.
    expect(h.starts()).toEqual([{ id: 'nsh1' }, { id: 'hlp_tour' }]);
    expect(h.navigation.chats).toEqual([['hlp_tour', false, false]]);
  });
});

describe('ECH_downloadAndStartTutoring', () => {
  it('starts a help scene once; forceRestart fetches it afresh and starts it again', async () => {
    const h = setup();
    await publishEcho(h.cloud, echo('hlp_tour', 'Hi', { tut: true }));
    await h.echoes.ECH_downloadAndStartTutoring('hlp_tour');
    // By now ech_hlp_tour_std is set, so this call returns before it fetches anything.
    await h.echoes.ECH_downloadAndStartTutoring('hlp_tour');
    expect(h.starts()).toHaveLength(1);
    expect(h.navigation.chats).toEqual([]);

    await publishEcho(h.cloud, echo('hlp_tour', 'Hi again', { tut: true }));
    // The arguments are forceRestart and openOnStart: the first passes over the flag, the second
    // opens the chat.
    await h.echoes.ECH_downloadAndStartTutoring('hlp_tour', true, true);
    expect(h.starts()).toHaveLength(2);
    expect(h.store.globalQueue.get('hlp_tour_a')!.t).toBe('Hi again');
    expect(h.navigation.chats).toEqual([['hlp_tour', false, false]]);
  });

  it('two requests at the same moment fetch and start the help scene once', async () => {
    const h = setup();
    await publishEcho(h.cloud, echo('hlp_tour', 'Hi', { tut: true }));
    const read = vi.spyOn(h.cloud, 'getDoc');
    // Neither call is awaited before the other is made. The second finds the first in the map of
    // running requests and gets the same promise; otherwise both would see the flag unset and
    // fetch.
    await Promise.all([
      h.echoes.ECH_downloadAndStartTutoring('hlp_tour'),
      h.echoes.ECH_downloadAndStartTutoring('hlp_tour'),
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(h.starts()).toHaveLength(1);
  });

  it('offline keeps the request on the device; online takes it off, also when the scene is missing', async () => {
    const h = setup();
    h.signal.connected = false;
    await h.echoes.ECH_downloadAndStartTutoring('hlp_tour');
    await h.echoes.ECH_downloadAndStartTutoring('hlp_gone');
    expect(await h.device.get('tto_pending_hlp_tour')).toBe('hlp_tour');
    expect(await h.device.get('tto_pending_hlp_gone')).toBe('hlp_gone');
    expect(h.signal.offlineAlerts).toEqual([]);

    h.signal.connected = true;
    await publishEcho(h.cloud, echo('hlp_tour', 'Hi', { tut: true }));
    // hlp_gone has no cloud document, so its download gives false, yet its key goes too: the
    // removal sits in a finally block.
    await h.echoes.ECH_loadUnloadedTutorings();
    expect(h.starts()).toEqual([{ id: 'hlp_tour' }]);
    expect(await h.device.keys()).not.toEqual(
      expect.arrayContaining([expect.stringContaining('tto_pending_')]),
    );
  });

  it('a request whose id cannot name a document is refused and never kept', async () => {
    const h = setup();
    h.signal.connected = false;
    // The id is checked before the connection, so nothing is written even though offline requests
    // are normally kept.
    await h.echoes.ECH_downloadAndStartTutoring('../hlp_tour');
    expect(await h.device.keys()).toEqual([]);
    // Put on the device directly, as the method itself would refuse to keep such an id. The retry
    // removes the key without a read.
    await h.device.set('tto_pending_x', 'hlp/../x');
    await h.device.set('tto_pending_empty', '');
    h.signal.connected = true;
    const read = vi.spyOn(h.cloud, 'getDoc');
    await h.echoes.ECH_loadUnloadedTutorings();
    expect(read).not.toHaveBeenCalled();
    expect(await h.device.keys()).toEqual(['tto_pending_empty']);
  });
});

describe('the retry of pending help scenes', () => {
  it('runs 60 s after start and every 300 s from start, and a failed run stops none after it', async () => {
    const { echoes } = setup();
    const runs: number[] = [];
    // The timers look the job up each time they fire, so a replacement set here is the one that
    // runs.
    echoes.tutoringRetryJob = async () => {
      runs.push(Date.now() - T0);
      if (runs.length === 1) throw new Error('offline');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    echoes.startTutoringRetries();
    await vi.advanceTimersByTimeAsync(900000);
    // The interval counts from the start and not from the first retry, so the second run comes at
    // 300000, not 360000.
    expect(runs).toEqual([60000, 300000, 600000, 900000]);
  });

  // The engine retries 60 s after it was created and every 300 s from then on.
  it.each([
    { when: 'before the first retry', online: 30000, startedAt: 60000 },
    { when: 'after the first retry', online: 61000, startedAt: 300000 },
    { when: 'just after the first round', online: 301000, startedAt: 600000 },
  ])(
    'a connection back $when: started by the retry at $startedAt ms',
    async ({ online, startedAt }) => {
      // The request is on the device before the engine exists, as if an earlier run had kept it.
      const device = new CountingStorage({ tto_pending_hlp_tour: 'hlp_tour' });
      const cloud = new MemoryCloudDb();
      await publishEcho(cloud, echo('hlp_tour', 'Hi', { tut: true }));
      const h = setupEngineService({ device, cloud });
      h.signal.connected = false;
      await vi.advanceTimersByTimeAsync(online);
      // Retries while offline kept the request.
      expect(await device.get('tto_pending_hlp_tour')).toBe('hlp_tour');
      h.signal.connected = true;
      // Stops 1 ms short of the retry: with online 61000 and startedAt 300000 it advances 238999
      // ms, to 299999. The last millisecond then fires it.
      await vi.advanceTimersByTimeAsync(startedAt - online - 1);
      expect(h.varias.vars['ech_hlp_tour_std']).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.varias.vars['ech_hlp_tour_std']).toBe(true);
      expect(await device.get('tto_pending_hlp_tour')).toBeNull();
      // A retry passes no openOnStart, so the help scene starts without taking the user to its
      // chat.
      expect(h.navigation.chats).toEqual([]);
    },
  );
});
