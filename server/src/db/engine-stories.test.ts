/*
 * Drives the app's engine on simulated devices against a real server process that holds the sample
 * content. `device` wires an engine to its own storage and to a client of the shared server, and
 * `download` puts an episode into that storage. The tests then act through the engine and look at
 * what ended up in device storage, in the registry and on the server. The compiler import comes
 * first because Angular's just-in-time compilation needs it loaded before the code that relies on
 * it.
 */
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EpisodeSeries } from '../../../src/app/catalogue/meta.service';
import { setupEngineService } from '../../../src/app/engine/engine.fixture';
import { CountingStorage } from '../../../src/app/testing/device-storage';
import { FakeMeta } from '../../../src/app/testing/meta';
import { FakeVarias } from '../../../src/app/testing/varias';
import { EngineService } from '../../../src/app/engine/engine.service';
import {
  DecisionOption,
  SceneDoc,
  StoryboardDoc,
  StoryboardInfo,
} from '../../../common/story-records';
import { setupVarias } from '../../../src/app/variables/varias.fixture';
import { CloudDb } from '../../../src/app/platform/cloud-db';
import { loadContent, SAMPLE_CONTENT_DIR } from '../content/loader';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/*
 * The engine's whole-story operations against a server process holding the official sample
 * content: a language switch of a stored episode, and the restore of an episode on a second
 * device of the same reader.
 */

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its engine story runs are skipped',
  );

/**
 * The language switch and the sync go on in the background, so their results are polled every 50
 * ms for up to 8 seconds.
 */
const WAIT = { timeout: 8000, interval: 50 };

/**
 * Reads the English catalogue from the same sample directory that is loaded into the server, so
 * both sides start from one source.
 */
function catalogueSeries(): EpisodeSeries[] {
  const file = path.join(SAMPLE_CONTENT_DIR, 'EN', 'catalogue', 'episodes.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { episodes: EpisodeSeries[] }).episodes;
}

/** Reads an episode from the server and stores it as a download leaves it. */
async function download(engine: EngineService, cloud: CloudDb, episodeId: string) {
  // The scenes lie under the version named in the episode's own record, so the record has to be
  // read first: with `v` at 3 the path ends in `versions/3/scenes`.
  const info = (await cloud.getDoc<StoryboardInfo>(cloud.doc(`episodes_EN/${episodeId}`))).data()!;
  const scenes = (
    await cloud.getDocs<SceneDoc>(
      cloud.collection(`episodes_EN/${episodeId}/versions/${info.v}/scenes`),
    )
  ).docs.map((doc) => doc.data());
  // The storyboard takes just the `info` part of each scene; the whole scenes are stored one by
  // one below.
  engine.setCachedStoryboard({ info, scenes: scenes.map((scene) => scene.info) });
  engine.storeCachedStoryboard(episodeId);
  engine.storyboardsRegistry.push({ ...info, started: true, running: true, touched: Date.now() });
  engine.storeStoryboardsRegistry();
  for (const scene of scenes) {
    engine.setCachedScene(scene);
    engine.storeCachedScene(scene.info.i);
  }
  // The started flag is a story variable and so goes to the server, unlike the registry entry
  // above; a second device learns of the episode through it.
  await engine.VAR_setVariable(`${episodeId}_std`, true);
}

/** An engine on its own device, with story variables mirrored to the server for the reader. */
async function device(fixture: CloudFixture, server: ServerProcess, uid: string) {
  // Variables and engine share one storage and one cloud client, as on a single device. Two calls
  // with the same uid give two devices of one reader, since each call makes a new storage.
  const cloud = fixture.client(server, uid);
  const storage = new CountingStorage();
  const { varias } = await setupVarias({ uid, cloud, store: storage });
  const meta = new FakeMeta();
  meta.series = catalogueSeries();
  const harness = setupEngineService({
    device: storage,
    cloud: cloud as never,
    varias: varias as unknown as FakeVarias,
    meta,
  });
  harness.auth.signIn(uid);
  await harness.engine.ready;
  return { ...harness, varias, cloud };
}

/**
 * Reads past the engine's caches to what the device has really stored; a missing key gives null
 * and not a parse error.
 */
const stored = async (storage: CountingStorage, key: string) =>
  JSON.parse((await storage.get(key)) ?? 'null');

for (const [engine, url] of engines) {
  describe(`Whole stories through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      // Both tests share this database and server; their different uids keep the synced documents
      // of the two readers apart.
      fixture = new CloudFixture(url);
      await fixture.open();
      // The content is written from the test process before the server starts, so the server finds
      // it complete from its first request.
      await loadContent(fixture.documents, SAMPLE_CONTENT_DIR);
      server = await fixture.server();
    }, 60000);
    afterAll(() => fixture.close());

    it('switches a started episode to German and keeps what the reader has read and answered', async () => {
      const reader = await device(fixture, server, 'lang1');
      const { engine, device: storage, localization } = reader;
      await download(engine, reader.cloud, 'qe1');
      await engine.SCN_start('qe1_1', true, true);
      // Messages 1 to 6 lead up to the decision, which is message 7.
      for (const id of ['qe1_1_1', 'qe1_1_2', 'qe1_1_3', 'qe1_1_4', 'qe1_1_5', 'qe1_1_6']) {
        await engine.MSG_receive('qe1_1', id, Date.now(), true);
      }
      const scene = (await engine.getCachedScene('qe1_1'))!;
      const decision = scene.messages.find((message) => message.i === 'qe1_1_7')!;
      const options = decision.p as DecisionOption[];
      // The second option, index 1, is picked on purpose: a switch that fell back to the first
      // option would show up in the checks below.
      await engine.MSG_send('qe1_1', 'qe1_1_7', options[1]!, 1);
      expect(decision.t).toMatch(/^A dead man/);

      await localization.setLanguage('DE', false);
      // Not awaited, because the loading notice must be caught while the switch is still running.
      void engine.switchLanguage();
      await vi.waitFor(() => expect(reader.loadings.visible()).toEqual(['Please hold...']), WAIT);
      // The notice only shows that the switch has begun; the German title in the stored scene
      // shows that the new text has reached the device.
      await vi.waitFor(async () => {
        const copy = (await stored(storage, 'scn_qe1_1')) as SceneDoc;
        expect(copy.info.t).toBe('Falsch verbunden?');
      }, WAIT);

      // The expected German texts come from the content file itself, so they do not depend on what
      // the server answers.
      const german = JSON.parse(
        readFileSync(path.join(SAMPLE_CONTENT_DIR, 'DE', 'episodes', 'qe1.json'), 'utf8'),
      ) as { info: StoryboardInfo; scenes: SceneDoc[] };
      const germanScene = german.scenes.find((s) => s.info.i === 'qe1_1')!;
      const germanDecision = germanScene.messages.find((m) => m.i === 'qe1_1_7')!;
      const copy = (await stored(storage, 'scn_qe1_1')) as SceneDoc;
      expect(copy.messages[0]).toMatchObject({
        t: germanScene.messages[0]!.t,
        sent: true,
        read: true,
      });
      // The answered decision must show the German wording of the option at the stored position:
      // `posI` 1 picks the second entry of the German options.
      expect(copy.messages.find((m) => m.i === 'qe1_1_7')).toMatchObject({
        t: (germanDecision.p as DecisionOption[])[1]!.t,
        posI: 1,
        sent: true,
      });
      // Message 8 comes after the decision, so the translation has to reach past the last message
      // the test received or answered.
      expect(copy.messages.find((m) => m.i === 'qe1_1_8')?.t).toBe(
        germanScene.messages.find((m) => m.i === 'qe1_1_8')!.t,
      );

      const storyboard = (await stored(storage, 'stb_qe1')) as StoryboardDoc;
      expect(storyboard.info).toMatchObject({ n: 'The Fog Number', d: german.info.d, lang: 'DE' });
      expect(storyboard.scenes!.map((entry) => entry.t)).toEqual(
        german.scenes.map((s) => s.info.t),
      );
      // The device began with fresh storage and made one download, so the episode is the
      // registry's first entry.
      expect((await stored(storage, 'stbReg'))[0]).toMatchObject({
        i: 'qe1',
        lang: 'DE',
        started: true,
        running: true,
      });
      expect(engine.missingLocalizations).toEqual([]);
    });

    it("offers an episode started on one device on the reader's second device and restores its running scene", async () => {
      const first = await device(fixture, server, 'sync1');
      await download(first.engine, first.cloud, 'qe1');
      await first.engine.SCN_start('qe1_1', true, true);
      const completed = await first.engine.SCN_complete('qe1_1');
      expect(completed.followingScenes.map((scene) => scene.info.i)).toEqual(['qe1_2']);

      const second = await device(fixture, server, 'sync1');
      // The first device's flags may reach the server after its calls have returned. The three ids
      // say that scene 1 was started and completed and scene 2 started, which is the state the
      // second device has to rebuild.
      await vi.waitFor(async () => {
        const flags = await second.cloud.getDocs(second.cloud.collection('sync/sync1/qe1'));
        expect(flags.docs.map((doc) => doc.id).sort()).toEqual([
          'scn_qe1_1_cmp',
          'scn_qe1_1_std',
          'scn_qe1_2_std',
        ]);
      }, WAIT);
      // What the account's sync does after a sign-in: the started and completed flags arrive.
      const shared = await second.cloud.getDocs<{ v: boolean }>(
        second.cloud.collection('sync/sync1/vars_s'),
      );
      for (const doc of shared.docs)
        await second.varias.setVariable(doc.id, doc.data().v, true, true);
      // `download` never ran on this device, so the flag can only have come from the account.
      expect(await second.varias.getVariable('qe1_std')).toBe(true);

      await second.engine.SYNC_doFindRunningStoryboards();
      expect(second.alerts.shown.map((alert) => alert.message)).toEqual([
        'Episode "The Fog Number" jetzt synchronisieren?',
      ]);
      second.alerts.press('Ok');
      // The restore goes on after the button press; this event is the sign that it has come far
      // enough to check the engine's state.
      await vi.waitFor(() => expect(second.telemetry.named('episode_start')).toHaveLength(1), WAIT);

      expect(second.engine.storyboardsRegistry.map((entry) => entry.i)).toEqual(['qe1']);
      expect((await second.engine.getCachedScene('qe1_2'))?.info.started).toBe(true);
      // The completed scene must not come back as started, and the queue below may hold items of
      // the running scene alone.
      expect((await second.engine.getCachedScene('qe1_1'))?.info.started).toBeUndefined();
      const queued = [...second.engine.globalQueue.values()];
      // `every` is true for an empty list, so the length has to be checked first.
      expect(queued.length).toBeGreaterThan(0);
      expect(queued.every((item) => item.sceneId === 'qe1_2')).toBe(true);
      expect(second.telemetry.named('episode_start')[0]).toMatchObject({
        ep: 'qe1',
        method: 'restored',
      });
      // The storyboard may be stored later than the event is sent, so its four scenes are polled
      // for.
      await vi.waitFor(async () => {
        expect((await stored(second.device, 'stb_qe1'))?.scenes).toHaveLength(4);
      }, WAIT);
    });
  });
}
