/*
 * Exercises EpisodeDownload with an in-memory cloud and device, from the first start of an episode
 * to restart, update and the edition's first episode. Tests publish a header and a version folder,
 * call a start method or press a dialog button, and advance the faked clock until overlays and
 * background work are done. They then compare registry, queue, stored records and announcements.
 * Failure cases also check that nothing was half stored or started and that existing progress
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Edition } from '../core/instance.service';
import { CloudError } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { EpisodeDownload, firstEpisodeOf, isNewer, START_LABEL, versionFolder } from './download';
import { HarnessOptions, msg, scene, setupEngineParts, storeEpisode } from './engine.fixture';
import { SceneDoc, StoryboardInfo } from '../../../common/story-records';

/**
 * The clock stands at this moment while an episode is stored and started, which is why touched is
 * expected to equal T0 even after later advances.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Two chained scenes, of which only the first is marked as start scene. A correct start therefore
 * queues just `<episode>_1_a`. The tag goes into that message's text, so 'Hi' and 'Hi new' tell
 * the stored copy from a downloaded one.
 */
function episodeScenes(episodeId: string, tag = ''): SceneDoc[] {
  const first = scene(
    `${episodeId}_1`,
    episodeId,
    [msg(`${episodeId}_1`, 'a', 'end', { s: true, t: `Hi${tag}` })],
    {
      s: true,
      n: [{ n: `${episodeId}_2`, conds: [] }],
    },
  );
  const second = scene(`${episodeId}_2`, episodeId, [
    msg(`${episodeId}_2`, 'b', 'end', { s: true }),
  ]);
  return [first, second];
}

/** Puts an episode header and one version folder into the cloud, as the content loader does. */
async function publish(
  cloud: MemoryCloudDb,
  header: StoryboardInfo,
  folder: string,
  scenes: SceneDoc[],
): Promise<void> {
  // The header lies at the episode's own path and the scenes below a folder named by version, so
  // header and folder can be given different versions.
  await cloud.setDoc(cloud.doc(`episodes_EN/${header.i}`), header);
  for (const doc of scenes) {
    await cloud.setDoc(
      cloud.doc(`episodes_EN/${header.i}/versions/${folder}/scenes/${doc.info.i}`),
      doc,
    );
  }
}

function setup(options: HarnessOptions = {}) {
  const h = setupEngineParts(options);
  const download = new EpisodeDownload(
    h.ctx,
    h.scheduler,
    h.archive,
    h.dialogs,
    h.signalService,
    h.cloud,
    h.localization,
    h.instance,
    h.navigationService,
  );
  const announced: [string, unknown][] = [];
  // Both topics go into one list, so the tests can check their order as well as their number.
  for (const topic of ['STB_loaded', 'STB_unlocked'] as const) {
    h.events.subscribe(topic, (payload) => announced.push([topic, payload]));
  }
  return { ...h, download, announced };
}

/** An episode played on the device: its start scene's message is delivered. */
async function onDevice(h: ReturnType<typeof setup>, header: StoryboardInfo) {
  const scenes = episodeScenes(header.i);
  await storeEpisode(h.device, { info: header, scenes: scenes.map((s) => s.info) }, scenes);
  // The registry entry is added by hand and nothing is queued, so a queue entry found later comes
  // from what the test itself started.
  h.store.storyboardsRegistry.push({ ...header, started: true, running: true });
}

describe('STB_start of an episode that is not on the device', () => {
  it('downloads, starts and shows it: registry, variables, announcements, start page and analytics', async () => {
    const h = setup();
    const header = { i: 'qe5', n: 'Salt', v: 3, u: 1 };
    await publish(h.cloud, header, '3', episodeScenes('qe5'));
    // Has to come back as day in the analytics parameters.
    h.varias.vars['usr_day'] = 4;

    expect(await h.download.STB_start('qe5')).toEqual({ start: true, method: 'download' });
    expect(h.loadings.created).toEqual([
      expect.objectContaining({ spinner: 'bubbles', message: 'Loading episode...' }),
    ]);
    // The start page, the announcements and the hidden overlay are checked only after this second
    // of faked time.
    await vi.advanceTimersByTimeAsync(1000);

    expect(h.loadings.visible()).toEqual([]);
    const stored = (await h.store.getCachedStoryboard('qe5'))!;
    expect(stored.info).toMatchObject(header);
    expect(stored.scenes!.map((s) => s.i)).toEqual(['qe5_1', 'qe5_2']);
    // The entry is the cloud header plus the play state; touched is set because the episode has
    // just been started.
    expect(h.store.storyboardsRegistry).toEqual([
      { ...header, started: true, running: true, touched: T0 },
    ]);
    expect(h.varias.vars).toMatchObject({ qe5_std: true, qe5_rnn: true, scn_qe5_1_std: true });
    // Only the start scene's message is queued; the second scene waits until the chain reaches it.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_1_a']);
    expect(h.announced).toEqual([
      ['STB_loaded', 'qe5'],
      ['STB_unlocked', 'qe5'],
    ]);
    expect(h.navigation.opened).toEqual([['start', 'qe5']]);
    // The method logged here is the label of the start, not the 'download' that STB_start returns
    // to its caller.
    const params = { ep: 'qe5', day: 4, method: START_LABEL };
    expect(h.telemetry.named('episode_start')).toEqual([params]);
    expect(h.telemetry.named('episode_start_qe5')).toEqual([params]);
    expect(JSON.parse((await h.device.get('stb_qe5'))!).scenes).toHaveLength(2);
    expect(JSON.parse((await h.device.get('scn_qe5_2'))!).info.i).toBe('qe5_2');
    expect(JSON.parse((await h.device.get('stbReg'))!)).toHaveLength(1);
  });

  it('a second start while the first download is under way fetches and announces the episode once', async () => {
    const h = setup();
    await publish(h.cloud, { i: 'qe5', v: 3 }, '3', episodeScenes('qe5'));
    // Each download lists the version folder once, so the number of getDocs calls is the number of
    // downloads.
    const folderReads = vi.spyOn(h.cloud, 'getDocs');

    // A double tap on the episode's row: the second start comes before the first has stored it.
    const [first, second] = await Promise.all([
      h.download.STB_start('qe5'),
      h.download.STB_start('qe5'),
    ]);
    await vi.advanceTimersByTimeAsync(1000);

    // Both callers get the same answer, so neither can tell that they shared one download.
    expect([first, second]).toEqual([
      { start: true, method: 'download' },
      { start: true, method: 'download' },
    ]);
    expect(folderReads).toHaveBeenCalledTimes(1);
    expect(h.announced).toEqual([
      ['STB_loaded', 'qe5'],
      ['STB_unlocked', 'qe5'],
    ]);
    expect(h.loadings.created).toHaveLength(1);
    expect(h.loadings.visible()).toEqual([]);

    // Once stored, a start offers the restart as before.
    expect(await h.download.STB_start('qe5')).toEqual({ start: true, method: 'update' });
  });

  it('logs no episode start for a community story', async () => {
    const h = setup();
    await publish(h.cloud, { i: 'prj7', v: 1, ugc: true }, '1', episodeScenes('prj7'));
    // The story is announced like any other; only the episode_start event is left out for ugc.
    await h.download.STB_downloadNewAndStart({ i: 'prj7', v: 1, ugc: true }, 'simulation');
    expect(h.announced.map(([topic]) => topic)).toEqual(['STB_loaded', 'STB_unlocked']);
    expect(h.telemetry.named('episode_start')).toEqual([]);
  });

  it('offline shows the offline alert and does nothing else', async () => {
    const h = setup();
    h.signal.connected = false;
    const read = vi.spyOn(h.cloud, 'getDoc');
    // Without a connection the result carries no method, and the cloud must not even be asked.
    expect(await h.download.STB_start('qe1')).toEqual({ start: false });
    expect(h.signal.offlineAlerts).toEqual(['Please connect to the Internet.']);
    expect(read).not.toHaveBeenCalled();
    expect(h.loadings.created).toEqual([]);
  });

  // In all three cases the result is the same as for a successful start. It says which way was
  // taken, not that the episode arrived, so a caller must not conclude from it that the episode is
  // stored.
  it.each([
    ['a header that does not exist', async () => {}],
    [
      'a failed read of the version folder',
      async (cloud: MemoryCloudDb) => {
        await cloud.setDoc(cloud.doc('episodes_EN/qe5'), { i: 'qe5', v: 3 });
        // The header can still be read here; only the listing of its scenes fails, and only once.
        vi.spyOn(cloud, 'getDocs').mockRejectedValueOnce(new CloudError('unavailable'));
      },
    ],
    [
      'a header whose version is no folder name',
      async (cloud: MemoryCloudDb) => {
        // Placed in a path as it is, this version would lead out of the episode's own folder, so
        // it has to be refused before the scenes are read.
        await cloud.setDoc(cloud.doc('episodes_EN/qe5'), { i: 'qe5', v: '3/../../qe1' });
      },
    ],
  ])(
    '%s: reports the start, stores and starts nothing, hides the overlay',
    async (_case, prepare) => {
      const h = setup();
      await prepare(h.cloud);
      expect(await h.download.STB_start('qe5')).toEqual({ start: true, method: 'download' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.loadings.visible()).toEqual([]);
      expect(h.store.storyboardsRegistry).toEqual([]);
      expect(h.store.globalQueue.size).toBe(0);
      expect(h.announced).toEqual([]);
      expect(h.navigation.opened).toEqual([]);
    },
  );

  it('refuses an id that cannot name a document without reading the cloud', async () => {
    const h = setup();
    const reads = [vi.spyOn(h.cloud, 'getDoc'), vi.spyOn(h.cloud, 'getDocs')];
    // Each of these would change the cloud path it is put into, so the id has to be checked before
    // the first read. The empty device afterwards shows that no record was written under such a
    // name either.
    for (const id of ['qe1/versions/21', '..', 'qe1?x=1', '']) {
      expect(await h.download.STB_start(id)).toEqual({ start: true, method: 'download' });
    }
    await vi.advanceTimersByTimeAsync(1000);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(await h.device.keys()).toEqual([]);
  });

  // An empty folder counts as a successful read, unlike a failed one: the episode is stored and
  // registered, but without a start scene there is nothing to queue.
  it('a version without scenes gives an episode without scenes and starts nothing', async () => {
    const h = setup();
    await publish(h.cloud, { i: 'qe5', v: 3 }, '3', []);
    await h.download.STB_downloadNewAndStart({ i: 'qe5', v: 3 }, START_LABEL);
    expect((await h.store.getCachedStoryboard('qe5'))!.scenes).toEqual([]);
    expect(h.store.storyboardsRegistry).toHaveLength(1);
    expect(h.store.globalQueue.size).toBe(0);
  });

  it('answers the bus topic "STB_start"', async () => {
    const h = setup();
    await publish(h.cloud, { i: 'qe5', v: 3 }, '3', episodeScenes('qe5'));
    h.events.publish('STB_start', { episodeId: 'qe5' });
    // Nobody waits for a start requested over the bus, so the clock is advanced until it has
    // finished.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.announced).toContainEqual(['STB_loaded', 'qe5']);
  });
});

describe('STB_download', () => {
  it('starts the last of two scenes marked as start scene', async () => {
    const h = setup();
    const [first, second] = episodeScenes('qe5');
    // The first scene is already marked, so both now are. The result must be the later one,
    // 'qe5_2'.
    second!.info.s = true;
    await publish(h.cloud, { i: 'qe5', v: 3 }, '3', [first!, second!]);
    expect(await h.download.STB_download({ i: 'qe5', v: 3 })).toBe('qe5_2');
  });

  it('replaces the registry entry of an episode downloaded again and drops its old queued messages', async () => {
    const h = setup();
    const header = { i: 'qe5', n: 'Salt', v: 3 };
    await onDevice(h, header);
    // These flags belong to the earlier play. The new entry must replace the old one as a whole,
    // since a merge would leave the episode completed and archived.
    h.store.storyboardsRegistry[0] = {
      ...header,
      completed: true,
      archived: true,
      voted: true,
      voteUp: true,
    };
    // Puts progress in the second scene, whose queued message must not survive the new download.
    await h.scheduler.SCN_start('qe5_2', true, true);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_2_b']);

    await publish(h.cloud, header, '3', episodeScenes('qe5', ' again'));
    await h.download.STB_downloadNewAndStart(header, 'restored');
    expect(h.store.storyboardsRegistry).toEqual([
      { ...header, started: true, running: true, touched: T0 },
    ]);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_1_a']);
    // The key alone would not show which copy was started; the text shows that the message came
    // from the new download.
    expect(h.store.globalQueue.get('qe5_1_a')!.t).toBe('Hi again');
  });
});

describe('the version folder', () => {
  // The folder can differ from the header's version and depends on the edition. Version 18 of qe2
  // is read from folder 20 in kestrapp but from 17 in lumenapp and vntrapp, while qe4 uses 20 in
  // both editions tested. qe5 keeps 18, and the rows with 21 and 25 keep their own number. A
  // version given as text, such as '20', is mapped too.
  it.each<[string, unknown, Edition, string]>([
    ['qe2', 18, 'kestrapp', '20'],
    ['qe2', 18, 'lumenapp', '17'],
    ['qe2', 18, 'vntrapp', '17'],
    ['qe1', '20', 'lumenapp', '17'],
    ['qe4', 18, 'lumenapp', '20'],
    ['qe4', 18, 'kestrapp', '20'],
    ['qe5', 18, 'lumenapp', '18'],
    ['qe1', 21, 'lumenapp', '21'],
    ['qe3', 25, 'vntrapp', '25'],
    ['qe1', undefined, 'kestrapp', ''],
  ])('%s with v %j in %s reads "%s"', (episodeId, v, edition, folder) => {
    expect(versionFolder(episodeId, v, edition)).toBe(folder);
  });

  it('reads the scenes of the folder while the header keeps its own version', async () => {
    const h = setup({ edition: 'lumenapp' });
    const header = { i: 'qe2', v: 18 };
    await publish(h.cloud, header, '17', episodeScenes('qe2'));
    // Folder 18 exists but is empty, so reading the header's own version would find no start scene
    // and could not give 'qe2_1'.
    await publish(h.cloud, header, '18', []);
    expect(await h.download.STB_download(header)).toBe('qe2_1');
    expect((await h.store.getCachedStoryboard('qe2'))!.info.v).toBe(18);
    // The registry must keep 18 and not the folder's 17. isNewer compares header versions, so a
    // stored 17 would make the cloud's 18 look like an update although it is the same episode.
    expect(h.store.storyboardsRegistry[0]!.v).toBe(18);
  });
});

describe('restart and update of an episode on the device', () => {
  const stored = { i: 'qe5', n: 'Salt', v: 3, u: 2 };

  it('offers the restart and returns at once; "Cancel" changes nothing', async () => {
    const h = setup();
    await onDevice(h, stored);
    // The promise resolves while the question is still open, so 'update' only means that the
    // episode was already on the device.
    expect(await h.download.STB_start('qe5')).toEqual({ start: true, method: 'update' });
    expect(h.alerts.shown).toEqual([
      {
        cssClass: ['qel__alert', 'qel__alert-held'],
        subHeader: 'Restart?',
        message: 'Are you sure you want to restart this episode from the beginning?',
        buttons: [
          expect.objectContaining({ text: 'Cancel', role: 'cancel' }),
          expect.objectContaining({ text: 'Restart' }),
        ],
      },
    ]);
    const read = vi.spyOn(h.cloud, 'getDoc');
    h.alerts.press('Cancel');
    // Longer than the 4 s the restart tests wait, so a delayed restart would show up here.
    await vi.advanceTimersByTimeAsync(10000);
    expect(read).not.toHaveBeenCalled();
    expect(h.alerts.shown).toHaveLength(1);
    expect(h.store.globalQueue.size).toBe(0);
  });

  it('"Restart" without a newer version restarts the stored copy', async () => {
    const h = setup();
    await onDevice(h, stored);
    // Only the header is published, with no version folder: a restart of the stored copy needs no
    // scenes from the cloud.
    await h.cloud.setDoc(h.cloud.doc('episodes_EN/qe5'), stored);
    await h.download.STB_start('qe5');
    h.alerts.press('Restart');
    await vi.advanceTimersByTimeAsync(4000);
    // The one alert is the restart question. With equal version and update number no second
    // question may follow.
    expect(h.alerts.shown).toHaveLength(1);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_1_a']);
    expect(h.announced).toEqual([]);
  });

  it('a newer version offers the update; "No thanks" restarts the stored copy', async () => {
    const h = setup();
    await onDevice(h, stored);
    // Version 4 against the stored 3 makes the cloud copy newer, and the tag makes its text 'Hi
    // new'.
    await publish(h.cloud, { ...stored, v: 4 }, '4', episodeScenes('qe5', ' new'));
    await h.download.STB_start('qe5');
    h.alerts.press('Restart');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.alerts.shown[1]).toMatchObject({
      subHeader: 'Update?',
      message: 'A newer version of this episode is available. Would you like to download it?',
      buttons: [{ text: 'No thanks' }, { text: 'Yes' }],
    });
    h.alerts.press('No thanks');
    await vi.advanceTimersByTimeAsync(4000);
    // 'Hi' without the tag shows that declining the update still restarts, and from the copy on
    // the device.
    expect(h.store.globalQueue.get('qe5_1_a')!.t).toBe('Hi');
  });

  it('"Yes" replaces the stored copy by the new version, starts it, announces it and shows it', async () => {
    const h = setup();
    await onDevice(h, stored);
    // Leaves a message of the old copy in the queue, which the update has to remove before it
    // starts the new one.
    await h.scheduler.SCN_start('qe5_2', true, true);
    await publish(h.cloud, { ...stored, v: 4 }, '4', episodeScenes('qe5', ' new'));
    await h.download.STB_start('qe5');
    h.alerts.press('Restart');
    await vi.advanceTimersByTimeAsync(0);
    h.alerts.press('Yes');
    await vi.advanceTimersByTimeAsync(0);
    // Checked before the clock moves on, while the overlay is still up; a second later it has to
    // be gone.
    expect(h.loadings.shown()).toEqual(['Updating episode...']);
    await vi.advanceTimersByTimeAsync(1000);

    expect(h.loadings.visible()).toEqual([]);
    expect((await h.store.getCachedStoryboard('qe5'))!.info.v).toBe(4);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_1_a']);
    expect(h.store.globalQueue.get('qe5_1_a')!.t).toBe('Hi new');
    // Only STB_loaded is announced. STB_unlocked belongs to an episode that is new to the device.
    expect(h.announced).toEqual([['STB_loaded', 'qe5']]);
    expect(h.navigation.opened).toEqual([['start', 'qe5']]);
  });

  it('a failed read of the new version keeps the stored copy', async () => {
    const h = setup();
    await onDevice(h, stored);
    await publish(h.cloud, { ...stored, v: 4 }, '4', episodeScenes('qe5', ' new'));
    vi.spyOn(h.cloud, 'getDocs').mockRejectedValueOnce(new CloudError('unavailable'));
    // Calls the update directly, without the two questions, so that the failing folder read is the
    // only thing under test.
    await h.download.STB_doUpdateAndStart((await h.store.getCachedStoryboard('qe5'))!, {
      ...stored,
      v: 4,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadings.visible()).toEqual([]);
    expect((await h.store.getCachedStoryboard('qe5'))!.scenes).toHaveLength(2);
    // Read from the device and not from memory. The old scenes may be dropped only once the new
    // ones have been read, or a lost connection would cost the reader the episode.
    expect(JSON.parse((await h.device.get('scn_qe5_1'))!).messages[0].t).toBe('Hi');
    expect(h.announced).toEqual([]);
  });

  it('"Restart" whose update check cannot read the cloud starts nothing and keeps the progress', async () => {
    const h = setup();
    await onDevice(h, stored);
    await h.scheduler.SCN_start('qe5_2', true, true);
    // The failure is expected to reach console.error, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.cloud, 'getDoc').mockRejectedValueOnce(new CloudError('unavailable'));
    await h.download.STB_start('qe5');
    h.alerts.press('Restart');
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.alerts.shown).toHaveLength(1);
    expect(h.signal.offlineAlerts).toEqual([]);
    // A failed check must not pass for "no newer version", since that would restart the episode.
    // The queue still holds the second scene's message, which a restart would have replaced by
    // 'qe5_1_a'.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe5_2_b']);
    expect((await h.store.getCachedScene('qe5_2'))!.info.started).toBe(true);
    expect(h.announced).toEqual([]);
  });

  // Either number being higher is enough: version 19 with update 9 is newer than version 20 with
  // update 2, because 9 exceeds 2. Numbers and text compare by value, so '21' beats 20 and update
  // '2' equals 2. Without an update number in the stored header, a cloud update number alone does
  // not count.
  it.each<[string, StoryboardInfo | null, StoryboardInfo, boolean]>([
    ['a higher version as text', { i: 'e', v: '21' }, { i: 'e', v: 20 }, true],
    [
      'an equal version with a higher update',
      { i: 'e', v: 20, u: 3 },
      { i: 'e', v: 20, u: 2 },
      true,
    ],
    ['an equal version and update', { i: 'e', v: 20, u: 2 }, { i: 'e', v: 20, u: '2' }, false],
    ['a stored header without update number', { i: 'e', v: 20, u: 9 }, { i: 'e', v: 20 }, false],
    [
      'a lower version with a higher update',
      { i: 'e', v: 19, u: 9 },
      { i: 'e', v: 20, u: 2 },
      true,
    ],
    ['no cloud document', null, { i: 'e', v: 20 }, false],
  ])('%s', (_case, cloud, storedHeader, newer) => {
    expect(isNewer(cloud, storedHeader)).toBe(newer);
  });
});

describe('STB_downloadFirst', () => {
  // The second argument is 'qe3' in each row, yet only tarnapp answers with it; the other editions
  // listed have a first episode of their own.
  it.each<[Edition, string]>([
    ['kestrapp', 'qi1'],
    ['morrowapp', 'qw1'],
    ['tarnapp', 'qe3'],
    ['lumenapp', 'qe1'],
    ['vastapp', 'qe1'],
  ])('in %s fetches %s', (edition, episodeId) => {
    expect(firstEpisodeOf(edition, 'qe3')).toBe(episodeId);
  });

  it('downloads and starts the first episode, opening no page and announcing nothing', async () => {
    const h = setup({ edition: 'kestrapp' });
    await publish(h.cloud, { i: 'qi1', v: 2 }, '2', episodeScenes('qi1'));
    // Not awaited, so that the flag and the second call can be checked while the first is still
    // running. The flag has to be set before the method first waits for anything.
    const first = h.download.STB_downloadFirst();
    expect(h.download.downloadingFirst).toBe(true);
    // A second call while the first runs returns at once and shows no overlay of its own.
    expect(await h.download.STB_downloadFirst()).toBeUndefined();
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loadings.created.map((o) => o.message)).toEqual(['Connecting...']);
    expect(h.loadings.visible()).toEqual([]);
    expect(h.download.downloadingFirst).toBe(false);
    // The start scene is queued although no page opens and nothing is announced, so the caller has
    // to show the episode itself.
    expect([...h.store.globalQueue.keys()]).toEqual(['qi1_1_a']);
    expect(h.announced).toEqual([]);
    expect(h.navigation.opened).toEqual([]);
  });

  it.each([
    ['a missing', async () => {}],
    [
      'an unreadable',
      async (cloud: MemoryCloudDb) => {
        vi.spyOn(cloud, 'getDoc').mockRejectedValueOnce(new CloudError('unavailable'));
      },
    ],
  ])('resolves false for %s first episode and may be called again', async (_case, prepare) => {
    const h = setup({ edition: 'lumenapp' });
    await prepare(h.cloud);
    // A failure is reported as false and not as a rejection, for a missing header as for an
    // unreadable one.
    expect(await h.download.STB_downloadFirst()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.download.downloadingFirst).toBe(false);
    expect(h.loadings.visible()).toEqual([]);
    // The episode is published only now, and the mocked failure applied to one read only. The
    // second call succeeds only if the first has cleared its flag; otherwise it would return
    // undefined at once.
    await publish(h.cloud, { i: 'qe1', v: 21 }, '21', episodeScenes('qe1'));
    expect(await h.download.STB_downloadFirst()).toBe(true);
  });
});
