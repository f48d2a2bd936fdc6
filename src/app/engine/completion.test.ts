/*
 * Runs the completion engine against parts built by a fixture and checks what it leaves in the
 * store, the message queue, the variables and the recorded telemetry. Episode cases first store a
 * three-scene episode, then complete a scene or the episode and read the records back; echo and
 * skip cases fill the store or queue directly. The clock is frozen for each test, so queue times
 * can be compared exactly. The last group applies stored effects from official and community
 * scenes and shows that the carrying scene decides whether a record changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts, storeEpisode } from './engine.fixture';
import { QueueItem } from './records';
import { NextLink, SceneDoc } from '../../../common/story-records';

/**
 * Built in UTC, so the value does not depend on the machine's time zone.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  // Fake timers come first because the system time can only be set on a mocked clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a list with one condition; passing false for `equ` turns it into "does not equal".
 */
const when = (key: string, val: string, equ = true) => [{ key, val, equ }];

/**
 * Only the first scene carries the links under test. `info` goes on the storyboard alone, which is
 * where STB_complete looks for `ugc`; the scenes stay unmarked.
 */
async function episodeWith(links: NextLink[], info: { ugc?: boolean } = {}) {
  const h = setupEngineParts();
  const scenes: SceneDoc[] = [
    scene('qe1_1', 'qe1', [msg('qe1_1', 'a', 'end', { s: true })], { s: true, n: links }),
    scene('qe1_2', 'qe1', [msg('qe1_2', 'b', 'end', { s: true })]),
    scene('qe1_3', 'qe1', [msg('qe1_3', 'c', 'end', { s: true })]),
  ];
  const storyboard = { info: { i: 'qe1', n: 'Fog', ...info }, scenes: scenes.map((s) => s.info) };
  await storeEpisode(h.device, storyboard, scenes);
  // STB_complete updates registry entries that already exist and adds none, so the entry must be
  // here beforehand.
  h.store.storyboardsRegistry.push({ i: 'qe1', started: true, running: true });
  return h;
}

describe('SCN_complete', () => {
  it('follows the holding links of info.n: both scenes started and listed', async () => {
    // With qe1_trust true, the first link holds and the negated second fails. The third has no
    // conditions and holds, so qe1_3 is started once although two links name it.
    const h = await episodeWith([
      { n: 'qe1_2', conds: when('qe1_trust', 'true') },
      { n: 'qe1_3', conds: when('qe1_trust', 'true', false) },
      { n: 'qe1_3', conds: [] },
    ]);
    h.varias.vars['qe1_trust'] = true;
    const result = await h.completion.SCN_complete('qe1_1');
    expect(result.end).toBe(false);
    expect(result.followingScenes.map((s) => s.info.i)).toEqual(['qe1_2', 'qe1_3']);
    // A queue key is the scene id and message id joined by an underscore.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_2_b', 'qe1_3_c']);
    const done = await h.store.getCachedScene('qe1_1');
    expect([done!.running, done!.completed]).toEqual([false, true]);
    const board = await h.store.getCachedStoryboard('qe1');
    // The storyboard keeps its own entry per scene, so completion has to mark that entry as well
    // as the scene record.
    expect(board!.scenes![0]).toMatchObject({ running: false, completed: true });
    expect(h.varias.vars['scn_qe1_1_cmp']).toBe(true);
  });

  it('completes the episode on a holding "end" link alone', async () => {
    const h = await episodeWith([
      { n: 'qe1_2', conds: when('qe1_trust', 'true') },
      { n: 'end', conds: [] },
    ]);
    // qe1_trust is unset, so the first link fails. `end` keeps its initial true because no scene
    // was started.
    expect(await h.completion.SCN_complete('qe1_1')).toEqual({ followingScenes: [], end: true });
    expect(h.store.storyboardsRegistry[0]).toMatchObject({ running: false, completed: true });
    expect(h.varias.vars).toMatchObject({ qe1_std: true, qe1_rnn: false, qe1_cmp: true });
    expect(h.telemetry.properties['episode_qe1']).toBe('true');
    expect(h.telemetry.named('episode_complete')).toEqual([{ ep: 'qe1', day: null }]);
    // This event is logged only while usr_mature is not set, as here.
    expect(h.telemetry.named('72h_episode_complete_qe1')).toHaveLength(1);
  });

  it('with "end" and a scene both holding, completes the episode and starts the scene', async () => {
    const h = await episodeWith([
      { n: 'end', conds: [] },
      { n: 'qe1_2', conds: [] },
    ]);
    const result = await h.completion.SCN_complete('qe1_1');
    // `end` reports that no scene follows, not that the episode is complete: one started scene
    // makes it false even after STB_complete has run.
    expect(result.end).toBe(false);
    expect(result.followingScenes).toHaveLength(1);
    expect((await h.store.getCachedStoryboard('qe1'))!.info.completed).toBe(true);
  });

  it('lists a following scene started before without scheduling it again; skips a missing one', async () => {
    const h = await episodeWith([
      { n: 'qe1_2', conds: [] },
      { n: 'qe1_9', conds: [] },
    ]);
    // The flag is set on the cached record itself, so SCN_start meets a scene that has already
    // begun.
    (await h.store.getCachedScene('qe1_2'))!.info.started = true;
    const result = await h.completion.SCN_complete('qe1_1');
    expect(result.followingScenes.map((s) => s.info.i)).toEqual(['qe1_2']);
    expect(h.store.globalQueue.size).toBe(0);
  });

  it('gives no following scenes for a scene without links', async () => {
    const h = await episodeWith([]);
    // Without `n` the link loop runs over an empty list, so `end` stays true although STB_complete
    // is never called.
    delete (await h.store.getCachedScene('qe1_1'))!.info.n;
    expect(await h.completion.SCN_complete('qe1_1')).toEqual({ followingScenes: [], end: true });
  });
});

describe('community completions', () => {
  it('report a community echo once, and log its events each time', async () => {
    const h = setupEngineParts();
    h.store.setCachedScene(scene('p1', 'echo', [msg('p1', 'a', 'end')], { ugc: true }));
    h.store.echoesRegistry.push({ i: 'p1', stb: 'echo', running: true });
    await h.completion.ECH_complete('p1');
    // The second call finds ech_p1_cmp already true and skips the report, but the event logging
    // has no such check.
    await h.completion.ECH_complete('p1');
    expect(h.telemetry.completed).toEqual(['p1']);
    expect(h.telemetry.named('echo_complete_p1')).toEqual([{ echo: 'p1' }, { echo: 'p1' }]);
    expect(h.store.echoesRegistry[0]).toMatchObject({ running: false, completed: true });
    expect(h.varias.vars).toMatchObject({ ech_p1_std: true, ech_p1_cmp: true });
    expect(h.published).toEqual([]);
  });

  it('report a community episode every time and log no episode_complete', async () => {
    const h = await episodeWith([], { ugc: true });
    await h.completion.STB_complete('qe1');
    await h.completion.STB_complete('qe1');
    // Unlike echoes, episodes are reported without looking at the completed variable; the
    // community return comes before the episode events.
    expect(h.telemetry.completed).toEqual(['qe1', 'qe1']);
    expect(h.telemetry.named('episode_complete')).toEqual([]);
  });
});

describe('skip', () => {
  // `p` is the pause written on the message and defaults to the wait; passing it separately allows
  // an overdue message with a positive pause.
  function queue(
    h: ReturnType<typeof setupEngineParts>,
    id: string,
    inMinutes: number,
    p = inMinutes,
  ) {
    const at = T0 + inMinutes * 60000;
    h.scheduler.QUE_addSingleMessage('e1', {
      ...msg('e1', id, null, { p }),
      at,
      startTyping: at - 1000,
    } as QueueItem);
  }

  it('brings the next message to now and keeps the distances of the later ones', () => {
    const h = setupEngineParts();
    queue(h, 'a', 30.5);
    queue(h, 'b', 32);
    // This message is due before both of the others, yet must neither be chosen as next nor moved,
    // as it belongs to another scene.
    h.scheduler.QUE_addSingleMessage('other', {
      ...msg('other', 'o', null),
      at: T0 + 60000,
      startTyping: T0,
    } as QueueItem);
    // The gain is 30.5 minutes, taken from both entries: a lands on now and b on 32 - 30.5 = 1.5
    // minutes, or 90000 ms. Whole minutes gained are 30, leaving 30.5 - 30 = 0.5 as waited.
    const moved = h.completion.skip({ i: 'e1' });
    expect(moved.map((m) => [m.i, m.at - T0, m.startTyping - T0])).toEqual([
      ['a', 0, -1000],
      ['b', 90000, 89000],
    ]);
    expect(h.store.globalQueue.get('other_o')!.at).toBe(T0 + 60000);
    expect(h.telemetry.named('pause_skipped')).toEqual([
      { messageId: 'a', pause: 30.5, minutesWaited: 0.5, minutesGained: 30 },
    ]);
  });

  it('moves nothing for an overdue message, and returns nothing for a scene with no queued message', () => {
    const h = setupEngineParts();
    queue(h, 'a', -1, 5);
    // The message was due a minute ago, so the gain is clamped to 0 instead of pushing it later;
    // minutes waited become 5 - 0 = 5.
    expect(h.completion.skip({ i: 'e1' }).map((m) => m.at)).toEqual([T0 - 60000]);
    expect(h.telemetry.named('pause_skipped')).toEqual([
      { messageId: 'a', pause: 5, minutesWaited: 5, minutesGained: 0 },
    ]);
    expect(h.completion.skip({ i: 'nothing' })).toEqual([]);
  });
});

describe('stored effects', () => {
  it('hide a scene, rewrite and hide messages; nothing for missing records', async () => {
    const h = await episodeWith([]);
    const from = (await h.store.getCachedScene('qe1_1'))!.info;
    await h.completion.EFF_hideScene('qe1', 'qe1_2', from);
    await h.completion.EFF_modifyMessage('qe1_1', 'a', 'Rewritten');
    await h.completion.EFF_hideMessage('qe1_1', 'a');
    // Neither this scene nor the episode below exists, and both calls must return without
    // throwing.
    await h.completion.EFF_modifyMessage('qe1_9', 'a', 'x');
    await h.completion.EFF_hideScene('qe9', 'qe9_1', from);
    expect((await h.store.getCachedStoryboard('qe1'))!.scenes![1]!.hidden).toBe(true);
    expect((await h.store.getCachedScene('qe1_1'))!.messages[0]).toMatchObject({
      t: 'Rewritten',
      e_va: true,
    });
    expect(h.published).toContainEqual({ topic: 'updateStoryboardsOverview', payload: true });
  });

  it('store the results of official content and none of a community story', async () => {
    const h = await episodeWith([]);
    const official = (await h.store.getCachedScene('qe1_1'))!;
    const carrier = {
      eff: true,
      e_hs: true,
      e_hs_stb: 'qe1',
      e_hs_i: 'qe1_3',
      e_mm: true,
      e_mm_i: 'a',
      e_mm_t: 'New',
    };
    const community: SceneDoc = scene('p1_s1', 'echo', [msg('p1_s1', 'a', 'end')], { ugc: true });
    h.store.setCachedScene(community);
    // The community attempt aims at qe1_2 and the official one at qe1_3, so each storyboard entry
    // shows which call changed it.
    await h.completion.EFF_storeResults(community, {
      ...carrier,
      e_hs_i: 'qe1_2',
      e_hm: true,
      e_hm_i: 'a',
    });
    expect((await h.store.getCachedStoryboard('qe1'))!.scenes![1]!.hidden).toBeUndefined();
    expect(community.messages[0]).toMatchObject({ t: 'Hello' });
    expect(community.messages[0]!.e_va).toBeUndefined();

    // The direct operations test the scene that carries the effect, not the target they name.
    await h.completion.EFF_hideScene('qe1', 'qe1_2', community.info);
    // These two take no `from`: the scene they load is both target and carrier, so its own
    // community mark stops them.
    await h.completion.EFF_modifyMessage('p1_s1', 'a', 'New');
    await h.completion.EFF_hideMessage('p1_s1', 'a');
    expect((await h.store.getCachedStoryboard('qe1'))!.scenes![1]!.hidden).toBeUndefined();
    expect(community.messages[0]).toMatchObject({ t: 'Hello' });
    expect(community.messages[0]!.e_va).toBeUndefined();

    await h.completion.EFF_storeResults(official, carrier);
    expect((await h.store.getCachedStoryboard('qe1'))!.scenes![2]!.hidden).toBe(true);
    expect(official.messages[0]!.t).toBe('New');
  });

  it('keep the text of a message whose rewrite is empty', async () => {
    const h = await episodeWith([]);
    const official = (await h.store.getCachedScene('qe1_1'))!;
    // The spy still calls through, so it separates a skipped rewrite from one that ran and left
    // the text alone.
    const modify = vi.spyOn(h.completion, 'EFF_modifyMessage');
    await h.completion.EFF_storeResults(official, {
      eff: true,
      e_mm: true,
      e_mm_i: 'a',
      e_mm_t: '',
    });
    expect(official.messages[0]!.t).toBe('Hello');
    expect(modify).not.toHaveBeenCalled();
  });
});
