/*
 * Checks that episodes a reader started elsewhere are offered one at a time and, once accepted,
 * downloaded with their running scenes started again. The catalogue and the reader's variables
 * decide which episodes qualify; flag documents in the cloud decide which scenes run. Restore and
 * the download are the real classes on top of fixture parts, so the tests steer through those
 * parts and read results off them. The clock is faked: a request waits 3 seconds, an accepted
 * offer holds the next back for 10, and advancing by 0 ms just lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpisodeEntry, MetaService } from '../catalogue/meta.service';
import { Edition } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { Auth } from '../platform/auth';
import { MemoryHttpPort } from '../platform/http.memory';
import { asReal } from '../testing/stand-in';
import { EpisodeDownload } from './download';
import { msg, scene, setupEngineParts } from './engine.fixture';
import { SceneDoc, StoryboardInfo } from '../../../common/story-records';
import { Restore, runningSceneKeys } from './restore';

/**
 * Months count from 0 here, so this is noon UTC on 1 March 2026. Expected touched times are worked
 * out from it.
 */
const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * The id and version are also path parts: publish puts the scenes under
 * episodes_EN/qe1/versions/21/scenes.
 */
const HEADER: StoryboardInfo = { i: 'qe1', n: 'The Fog Number', v: 21, l: true, epi: true };

/**
 * Three scenes with one message each. Only qe1_1 has s set in its header, and it is the one
 * started when no scene flags exist.
 */
function qe1Scenes(): SceneDoc[] {
  return [1, 2, 3].map((n) =>
    scene(`qe1_${n}`, 'qe1', [msg(`qe1_${n}`, `qe1_${n}_1`, 'end', { s: true, p: 5 })], {
      s: n === 1,
    }),
  );
}

/**
 * Signs reader1 in unless signedIn is exactly false, so leaving the option out means signed in.
 * The flag paths below rely on this reader id.
 */
async function setup(options: { signedIn?: boolean } = {}) {
  const h = setupEngineParts();
  if (options.signedIn !== false) h.auth.signIn('reader1');
  const localization = new LocalizationService(h.events, new MemoryHttpPort());
  const download = new EpisodeDownload(
    h.ctx,
    h.scheduler,
    h.archive,
    h.dialogs,
    h.signalService,
    h.cloud,
    localization,
    h.instance,
    h.navigationService,
  );
  const restore = new Restore(
    h.ctx,
    h.scheduler,
    download,
    h.cloud,
    localization,
    asReal<MetaService>(h.meta),
    h.instance,
    asReal<Auth>(h.auth),
    h.dialogs,
  );
  const loaded: unknown[] = [];
  h.events.subscribe('STB_loaded', (id) => loaded.push(id));
  return { ...h, restore, loaded };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** One series holding the episodes in this order. */
function catalogue(h: Setup, ...entries: Pick<EpisodeEntry, 'i' | 't'>[]): void {
  // Episode number and order follow the position, counted from 1: the third entry gets e 3 and o
  // 3.
  const ep = entries.map((entry, at) => ({ s: 1, e: at + 1, d: '', o: at + 1, ...entry }));
  h.meta.series = [{ i: 'qe', t: 'Corvel', ep }];
}

/**
 * Without this call an episode can still be offered, since the offer needs only catalogue and
 * variables, but accepting it finds nothing to download.
 */
async function publish(h: Setup, episode = HEADER, scenes = qe1Scenes()): Promise<void> {
  await h.cloud.setDoc(h.cloud.doc(`episodes_EN/${episode.i}`), episode);
  for (const doc of scenes) {
    await h.cloud.setDoc(
      h.cloud.doc(`episodes_EN/${episode.i}/versions/${episode.v}/scenes/${doc.info.i}`),
      doc,
    );
  }
}

/**
 * The document id is itself the flag, such as scn_qe1_2_std, so a scene's state is told by which
 * ids exist under the episode.
 */
async function flags(h: Setup, episodeId: string, ids: string[]): Promise<void> {
  for (const id of ids) {
    await h.cloud.setDoc(h.cloud.doc(`sync/reader1/${episodeId}/${id}`), { v: true });
  }
}

/** One pass as the bus asks for it: 3 seconds after the request. */
async function pass(h: Setup): Promise<void> {
  h.restore.SYNC_findRunningStoryboards();
  await vi.advanceTimersByTimeAsync(3000);
}

/**
 * The list of shown alerts keeps the answered ones, so index 1 is the second question of the test.
 */
const messages = (h: Setup) =>
  h.alerts.shown.map((alert) => (alert as { message?: string }).message);

describe('finding running episodes', () => {
  // Requests at 0, 1000 and 2000 ms, one of them over the event bus, share one wait that restarts
  // each time: nothing at 4999 ms, one catalogue read at 5000.
  it('gives one pass for three requests within 2 seconds, 3 seconds after the last', async () => {
    const h = await setup();
    h.restore.SYNC_findRunningStoryboards();
    await vi.advanceTimersByTimeAsync(1000);
    h.events.publish('SYNC_findRunningStoryboards');
    await vi.advanceTimersByTimeAsync(1000);
    h.restore.SYNC_findRunningStoryboards();
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.meta.reads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.meta.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.meta.reads).toBe(1);
  });

  // Of seven episodes only qe1 and qe7 remain: qe2 is completed, qe3 declined, qe4 has no _std
  // variable, qe5 is in the device's registry, and the id of ../qe6 would alter a cloud path.
  it('offers only episodes started elsewhere, neither completed, declined, on the device nor unsafe ids', async () => {
    const h = await setup();
    catalogue(
      h,
      { i: 'qe1', t: 'The Fog Number' },
      { i: 'qe2', t: 'Done' },
      { i: 'qe3', t: 'Declined' },
      { i: 'qe4', t: 'Never started' },
      { i: 'qe5', t: 'Here already' },
      { i: '../qe6', t: 'Elsewhere' },
      { i: 'qe7', t: 'Tide Line' },
    );
    for (const id of ['qe1', 'qe2', 'qe3', 'qe5', '../qe6', 'qe7'])
      h.varias.vars[`${id}_std`] = true;
    h.varias.vars['qe2_cmp'] = true;
    h.varias.vars['qe3_ign'] = true;
    await h.device.set('stbReg', JSON.stringify([{ i: 'qe5' }]));
    const getDocs = vi.spyOn(h.cloud, 'getDocs');

    await pass(h);
    // The pass counts as under way for as long as its question is unanswered.
    expect(h.restore.syncInProgress).toBe(true);
    expect(h.alerts.shown).toHaveLength(1);
    expect(h.alerts.shown[0]).toMatchObject({
      header: 'Laufende',
      subHeader: 'Episode',
      message: 'Episode "The Fog Number" jetzt synchronisieren?',
      cssClass: ['qel__alert', 'qel__alert-held'],
      backdropDismiss: false,
    });
    expect(h.alerts.buttons(0).map((button) => button.text)).toEqual(['Cancel', 'Ok']);

    // "Cancel" offers the next at once and never the declined one again.
    h.alerts.press('Cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(messages(h)).toEqual([
      'Episode "The Fog Number" jetzt synchronisieren?',
      'Episode "Tide Line" jetzt synchronisieren?',
    ]);
    // Declining sets the same kind of variable that keeps qe3 out above, which is why a later pass
    // skips the episode.
    expect(h.varias.vars['qe1_ign']).toBe(true);
    h.alerts.press('Cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.restore.syncInProgress).toBe(false);
    const read = getDocs.mock.calls.map(([query]) => query.collectionPath);
    // Flags are read for offered episodes alone, one read per offer; the five ruled out earlier
    // cost no cloud access.
    expect(read).toEqual(['sync/reader1/qe1', 'sync/reader1/qe7']);

    await pass(h);
    expect(h.alerts.shown).toHaveLength(2);
    expect(h.restore.syncInProgress).toBe(false);
  });

  // The second half requests a pass while the question of the first is still open. A second alert
  // would mean two passes running side by side.
  it('ends a pass without candidates at once, and starts none while one is under way', async () => {
    const h = await setup();
    await pass(h);
    expect(h.restore.syncInProgress).toBe(false);
    expect(h.alerts.shown).toHaveLength(0);

    catalogue(h, { i: 'qe1', t: 'The Fog Number' });
    h.varias.vars['qe1_std'] = true;
    await pass(h);
    await pass(h);
    expect(h.alerts.shown).toHaveLength(1);
  });

  // Both rows use the same edition, so the second turns on liberty alone and the first on the
  // missing sign-in.
  it.each([
    ['nobody is signed in', { signedIn: false }, 'lumenapp', false],
    ['the app runs as the web edition', {}, 'lumenapp', true],
  ] as [string, { signedIn?: boolean }, Edition, boolean][])(
    'restores nothing when %s, and reads nothing',
    async (_case, options, edition, liberty) => {
      const h = await setup(options);
      h.instance.instance = edition;
      h.instance.liberty = liberty;
      catalogue(h, { i: 'qe1', t: 'The Fog Number' });
      // A valid candidate is set up on purpose: the silence must come from the sign-in or edition
      // check, not from having nothing to offer.
      h.varias.vars['qe1_std'] = true;
      const getDocs = vi.spyOn(h.cloud, 'getDocs');
      await pass(h);
      expect(h.meta.reads).toBe(0);
      expect(getDocs).not.toHaveBeenCalled();
      expect(h.alerts.shown).toHaveLength(0);
      expect(h.restore.syncInProgress).toBe(false);
    },
  );

  // Scene flags are read before the question is asked, so a failed read leaves no alert. The pass
  // must still clear syncInProgress, or the later request would be turned away.
  it('ends the pass without a question when the cloud cannot be read; a later request tries again', async () => {
    const h = await setup();
    catalogue(h, { i: 'qe1', t: 'The Fog Number' });
    h.varias.vars['qe1_std'] = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const getDocs = vi.spyOn(h.cloud, 'getDocs').mockRejectedValueOnce(new Error('unavailable'));
    await pass(h);
    expect(h.alerts.shown).toHaveLength(0);
    expect(h.restore.syncInProgress).toBe(false);

    getDocs.mockRestore();
    await pass(h);
    expect(h.alerts.shown).toHaveLength(1);
  });
});

describe('restoring an accepted episode', () => {
  it('downloads it and starts again only the scenes running elsewhere', async () => {
    const h = await setup();
    await publish(h);
    catalogue(h, { i: 'qe1', t: 'The Fog Number' }, { i: 'qe2', t: 'Tide Line' });
    h.varias.vars['qe1_std'] = true;
    h.varias.vars['qe2_std'] = true;
    h.varias.vars['usr_day'] = 3;
    // Scene 2 is started and completed, scene 3 only started, and scene 1 has no flag, so scene 3
    // alone counts as running.
    await flags(h, 'qe1', ['scn_qe1_2_std', 'scn_qe1_3_std', 'scn_qe1_2_cmp']);

    await pass(h);
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loadings.visible()).toEqual(['Loading episode...']);
    // The pass began 3000 ms after T0 and the answer took no time on the fake clock, hence the
    // touched value.
    expect(h.store.storyboardsRegistry).toEqual([
      { ...HEADER, started: true, running: true, touched: T0 + 3000 },
    ]);
    const storyboard = await h.store.getCachedStoryboard('qe1');
    expect(storyboard?.scenes?.map((entry) => entry.i)).toEqual(['qe1_1', 'qe1_2', 'qe1_3']);
    // Queue keys join scene id and message id: qe1_3 and qe1_3_1.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_3_qe1_3_1']);
    // The start scene stays untouched, because it is started only when no scene was found running.
    expect((await h.store.getCachedScene('qe1_1'))?.info.started).toBeUndefined();
    expect(h.varias.vars).toMatchObject({ qe1_std: true, qe1_rnn: true, scn_qe1_3_std: true });
    expect(h.telemetry.named('episode_start')).toEqual([{ ep: 'qe1', day: 3, method: 'restored' }]);
    expect(h.telemetry.named('episode_start_qe1')).toHaveLength(1);
    // With a scene resumed, neither the STB_loaded event nor the start hub follows; the next test
    // shows the opposite case.
    expect(h.loaded).toEqual([]);
    expect(h.navigation.opened).toEqual([]);

    // The next offer waits 10 seconds after the download.
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.alerts.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loadings.visible()).toEqual([]);
    expect(messages(h)[1]).toBe('Episode "Tide Line" jetzt synchronisieren?');
    await vi.advanceTimersByTimeAsync(1000);
    // The checks above look at the store; these make sure that the scene and the registry also
    // reached device storage.
    expect(await h.device.get('scn_qe1_3')).toContain('"started":true');
    expect(JSON.parse((await h.device.get('stbReg'))!)).toHaveLength(1);

    // Once on the device, the episode is no candidate any more.
    h.alerts.press('Cancel');
    await vi.advanceTimersByTimeAsync(0);
    // qe1 is now in the registry and qe2 was just declined, so this pass has nothing left to ask.
    await pass(h);
    expect(h.alerts.shown).toHaveLength(2);
  });

  // Having no flags means no running scene, so the episode begins like a new one: start scene
  // queued, both events published, hub opened.
  it('starts the start scene and opens the start hub on an episode without scene flags', async () => {
    const h = await setup();
    await publish(h);
    catalogue(h, { i: 'qe1', t: 'The Fog Number' });
    h.varias.vars['qe1_std'] = true;
    const unlocked: unknown[] = [];
    h.events.subscribe('STB_unlocked', (id) => unlocked.push(id));

    await pass(h);
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(0);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_1_qe1_1_1']);
    expect(h.loaded).toEqual(['qe1']);
    expect(unlocked).toEqual(['qe1']);
    expect(h.navigation.opened).toEqual([['start', 'qe1']]);
    // The day comes from usr_day, which is not set here, hence null where the test before gets 3.
    expect(h.telemetry.named('episode_start')).toEqual([
      { ep: 'qe1', day: null, method: 'restored' },
    ]);
    // The wait after a download belongs to the pass even when no further candidate follows.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.restore.syncInProgress).toBe(false);
  });

  // Neither episode is published. The missing download must not end the pass: the registry stays
  // empty, and the second offer still comes after the usual wait.
  it('offers an episode missing in this language all the same, downloads nothing and goes on after 10 seconds', async () => {
    const h = await setup();
    catalogue(h, { i: 'qe8', t: 'Gone' }, { i: 'qe9', t: 'Next' });
    h.varias.vars['qe8_std'] = true;
    h.varias.vars['qe9_std'] = true;
    await pass(h);
    h.alerts.press('Ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.loadings.visible()).toEqual(['Loading episode...']);
    expect(h.store.storyboardsRegistry).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.loadings.visible()).toEqual([]);
    expect(messages(h)[1]).toBe('Episode "Next" jetzt synchronisieren?');
  });
});

describe('scene keys', () => {
  // Scene 1 drops out through its _cmp key and scene 4 was never started; scene 2 remains,
  // returned without its _std ending.
  it('takes the started scene keys that were not completed', () => {
    expect(
      runningSceneKeys(['scn_qe1_1_std', 'scn_qe1_1_cmp', 'scn_qe1_2_std', 'scn_qe1_4_cmp']),
    ).toEqual(['scn_qe1_2']);
  });
});
