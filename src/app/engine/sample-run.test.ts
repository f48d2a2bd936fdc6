/*
 * Runs the qe1 sample content through the engine and checks which scenes a given set of answers
 * leads to. Each test builds its own harness, with the episode already in cache, storage and
 * registry, then plays the scenes in rounds until none follows. The answers are keyed by the id of
 * the decision message. Afterwards the tests compare the order of the scenes, the story variables
 * and the stored state, so a changed link or condition in the content shows up here too.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { setupEngineService } from './engine.fixture';
import { EngineService } from './engine.service';
import { playScene } from './play.fixture';
import { SceneDoc, StoryboardInfo } from '../../../common/story-records';

/*
 * The first official episode played end to end on the engine alone: the delivery loop hands
 * out every message while the fake clock runs, and each decision is answered the way a chat
 * page answers it.
 */

const content = (file: string) =>
  JSON.parse(readFileSync(new URL(`../../../server/content/${file}`, import.meta.url), 'utf8'));

const T0 = Date.UTC(2026, 0, 5, 21, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

async function engineWithQe1() {
  const cloud = new MemoryCloudDb();
  for (const speed of content('shared/typingSpeeds.json') as { c: string; s: number }[]) {
    await cloud.setDoc(cloud.doc(`parameters/parameters/typingSpeeds/${speed.c}`), speed);
  }
  const harness = setupEngineService({ cloud });
  const { engine } = harness;
  await engine.ready;
  // Advancing by 0 ms runs what is due now and lets pending promises settle, while the clock stays
  // at T0.
  await vi.advanceTimersByTimeAsync(0);

  // Stored as a download stores an episode.
  const episode = content('EN/episodes/qe1.json') as { info: StoryboardInfo; scenes: SceneDoc[] };
  // The storyboard takes only the info of each scene; the messages are cached and stored with the
  // scene documents below.
  engine.setCachedStoryboard({ info: episode.info, scenes: episode.scenes.map((s) => s.info) });
  engine.storeCachedStoryboard('qe1');
  engine.storyboardsRegistry.push({ ...episode.info, started: true, running: true, touched: T0 });
  for (const doc of episode.scenes) {
    engine.setCachedScene(doc);
    engine.storeCachedScene(doc.info.i);
  }
  return harness;
}

/**
 * Plays in rounds: the scenes that follow from one round form the next, so parallel scenes are
 * listed before their successors. Only the first scene is started here.
 */
async function playEpisode(engine: EngineService, answers: Record<string, string>) {
  const played: string[] = [];
  // With restart set, the scene starts even if its info is marked started already; a missing scene
  // would give null.
  let scenes = [(await engine.SCN_start('qe1_1', true, true))!];
  while (scenes.length > 0) {
    const next: SceneDoc[] = [];
    for (const scene of scenes) {
      played.push(scene.info.i);
      next.push(...(await playScene(engine, scene.info.i, answers)).followingScenes);
    }
    scenes = next;
  }
  return played;
}

describe('the first episode on the sample content', () => {
  it('reaches the lighthouse when the reader trusts Mara and is eager', async () => {
    const { engine, varias } = await engineWithQe1();
    const played = await playEpisode(engine, {
      qe1_1_7: 'A dead man',
      qe1_1_13: 'Send me everything',
      qe1_2_7: 'Mara sent me',
      qe1_3_3: 'It said',
      qe1_3_9: 'Mara. Someone',
    });
    expect(played).toEqual(['qe1_1', 'qe1_2', 'qe1_3']);
    expect(varias.vars).toMatchObject({
      qe1_tone: 'worried',
      qe1_trust: true,
      qe1_eager: true,
      qe1_namedMara: true,
      topic_corvel: true,
      scn_qe1_3_cmp: true,
      qe1_std: true,
      qe1_rnn: false,
      qe1_cmp: true,
    });
    expect(varias.vars['qe1_lamp']).toBeUndefined();
    // SCN_start sets this variable for each scene it starts, so undefined means that qe1_4 was not
    // started at all.
    expect(varias.vars['scn_qe1_4_std']).toBeUndefined();
    // The vanishing answer is marked on its decision.
    expect(
      (await engine.getCachedScene('qe1_3'))!.messages.find((m) => m.i === 'qe1_3_9')!.e_va,
    ).toBe(true);
    expect(engine.globalQueue.size).toBe(0);
    expect(engine.storyboardsRegistry[0]).toMatchObject({ running: false, completed: true });
    expect((await engine.getCachedStoryboard('qe1'))!.info.completed).toBe(true);
  });

  it('takes the harbour road when the reader calls the police, without the answers trust unlocks', async () => {
    const { engine, varias, device } = await engineWithQe1();
    const played = await playEpisode(engine, {
      qe1_1_7: 'Is this some kind',
      qe1_1_13: 'Call the police',
      qe1_2_7: 'Who is this',
      qe1_4_5: 'I think someone',
    });
    expect(played).toEqual(['qe1_1', 'qe1_2', 'qe1_4']);
    // Trust is an explicit false on this road, whereas a variable that no step has set stays
    // undefined, as below.
    expect(varias.vars).toMatchObject({
      qe1_tone: 'joke',
      qe1_trust: false,
      qe1_curious: true,
      qe1_cmp: true,
    });
    expect(varias.vars['qe1_namedMara']).toBeUndefined();
    // The link message's variable waits for the reader's tap on the link.
    expect(varias.vars['qe1_notice']).toBeUndefined();
    // A write still waiting on a timer of up to a second fires before the device is read.
    await vi.advanceTimersByTimeAsync(1000);
    const stored = JSON.parse((await device.get('scn_qe1_4'))!) as SceneDoc;
    expect(stored.completed).toBe(true);
    expect(stored.messages.every((m) => m.sent)).toBe(true);
    expect(JSON.parse((await device.get('globalQueue'))!)).toEqual([]);
  });
});
