/*
 * Runs message delivery, answers, touches and read marks on a faked clock, against the harness of
 * the engine fixture. Tests put a scene into memory or on the device, queue messages at times
 * relative to T0 and then call the delivery methods directly. The outcome is read back from the
 * scene itself and from what the harness records: queue, variable sets, toasts, telemetry and
 * published topics. Work that the code starts without awaiting needs the clock advanced, if only
 * by zero, before its effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts, storeEpisode } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { QueueItem } from './records';
import { DecisionOption, SceneDoc } from '../../../common/story-records';

/**
 * Months count from zero, so this is Monday 5 January 2026, 09:00 UTC. The weekday 1 expected of
 * the activity event is local time and holds from UTC-9 to UTC+14.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Queues a clone of the message, so the queue entry and the scene's own message are separate
 * objects. Delivery marks the scene's message, and the entry only says when it is due.
 */
function queueAt(h: ReturnType<typeof setupEngineParts>, doc: SceneDoc, id: string, at: number) {
  const message = doc.messages.find((m) => m.i === id)!;
  h.scheduler.QUE_addSingleMessage(doc.info.i, {
    ...structuredClone(message),
    at,
    startTyping: at,
  } as QueueItem);
}

/**
 * The first message has a variable and a numeric p, which MSG_receive hands on as the pause when
 * it removes the entry. The storyboard lists the same info object that the scene holds.
 */
function episode() {
  const doc = scene('qe1_1', 'qe1', [
    msg('qe1_1', 'qe1_1_1', 'qe1_1_2', { vars: [{ key: 'qe1_seen', val: 'true' }], p: 2 }),
    msg('qe1_1', 'qe1_1_2', 'end', { c: { i: 'corvel', n: 'Corvel' } }),
  ]);
  return { doc, storyboard: { info: { i: 'qe1', n: 'Fog' }, scenes: [doc.info] } };
}

describe('the delivery loop', () => {
  it('delivers an entry 3.5 s overdue but not one 2 s overdue', async () => {
    const h = setupEngineParts();
    const { doc, storyboard } = episode();
    await storeEpisode(h.device, storyboard, [doc]);
    // The loop takes entries with at below T0 - 3000: T0 - 3500 is below it, T0 - 2000 is not and
    // stays for an open chat page.
    queueAt(h, doc, 'qe1_1_1', T0 - 3500);
    queueAt(h, doc, 'qe1_1_2', T0 - 2000);
    h.delivery.QUE_work();
    // QUE_work returns before its deliveries finish; advancing by zero lets the pending promises
    // settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_1_qe1_1_2']);
    const stored = await h.store.getCachedScene('qe1_1');
    // The message keeps the time it was queued for, not the later moment at which the loop got to
    // it.
    expect(stored!.messages[0]).toMatchObject({ sent: true, at: T0 - 3500 });
    // The loop calls MSG_receive without markRead, so the message arrives unread.
    expect(stored!.messages[0]!.read).toBeUndefined();
    expect(stored!.messages[1]!.sent).toBeUndefined();
  });

  it('passes once a second and, once stopped, stays off when asked to start again', async () => {
    const h = setupEngineParts();
    // The interval callback looks up QUE_work at each tick, so a spy set on the instance sees the
    // calls.
    const work = vi.spyOn(h.delivery, 'QUE_work');
    h.delivery.startLoop();
    // The second call must keep the running interval. A second interval would give six passes in
    // three seconds and leave one that stopLoop could not clear.
    h.delivery.startLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(work).toHaveBeenCalledTimes(3);
    h.delivery.stopLoop();
    h.delivery.startLoop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(work).toHaveBeenCalledTimes(3);
  });

  // One pass starts twenty deliveries that all ask for the same unloaded scene. If each worked on
  // its own parsed copy, the last write would keep only its own message as sent.
  it('delivers every overdue message of a scene not yet in memory into one record', async () => {
    const h = setupEngineParts();
    const doc = scene(
      'e1',
      'echo',
      Array.from({ length: 20 }, (_, n) => msg('e1', `m${n}`, 'end')),
    );
    // Written straight to the device and not through setCachedScene, so that the first delivery
    // has to load it.
    await h.device.set('scn_e1', JSON.stringify(doc));
    for (const message of doc.messages) queueAt(h, doc, message.i, T0 - 600000);
    h.delivery.QUE_work();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.globalQueue.size).toBe(0);
    const stored = JSON.parse((await h.device.get('scn_e1'))!) as SceneDoc;
    expect(stored.messages.every((m) => m.sent)).toBe(true);
  });
});

describe('MSG_receive', () => {
  it('delivers once: variables, contact met, toast, touch, announcements, analytics', async () => {
    const h = setupEngineParts();
    const { doc, storyboard } = episode();
    await storeEpisode(h.device, storyboard, [doc]);
    // SCN_touch only marks registry entries that exist, so the episode needs one here.
    h.store.storyboardsRegistry.push({ i: 'qe1' });
    queueAt(h, doc, 'qe1_1_1', T0);

    const delivered = await h.delivery.MSG_receive('qe1_1', 'qe1_1_1', T0, true);
    expect(delivered).toMatchObject({ i: 'qe1_1_1', sent: true, read: true, at: T0 });
    // The assignment's text 'true' ends up as a boolean. The cnt_ variable comes from meeting the
    // message's contact, not from vars.
    expect(h.varias.vars).toMatchObject({ qe1_seen: true, cnt_mara: true });
    expect(h.notifications.toasts).toEqual(['qe1_1_1']);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.telemetry.named('message_received')).toHaveLength(1);
    expect(h.published).toEqual([
      { topic: 'updateStoryboardsOverview', payload: false },
      { topic: 'updateStoryboard', payload: 'qe1' },
    ]);
    // MSG_receive does not wait for SCN_touch, so the registry's touch time is checked only after
    // pending work has run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.storyboardsRegistry[0]!.touched).toBe(T0);

    const setsBefore = h.varias.sets.length;
    h.published.length = 0;
    // The message is queued again although the scene has it as sent. MSG_receive must then clear
    // the entry but repeat none of the effects.
    queueAt(h, doc, 'qe1_1_1', T0);
    expect(await h.delivery.MSG_receive('qe1_1', 'qe1_1_1', T0 + 5000)).toBeNull();
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.varias.sets.length).toBe(setsBefore);
    expect(h.published).toEqual([]);
    expect(h.notifications.toasts).toHaveLength(1);
  });

  it('removes the queue entry of a missing scene or message and delivers nothing', async () => {
    const h = setupEngineParts();
    const { doc } = episode();
    h.store.setCachedScene(doc);
    queueAt(h, doc, 'qe1_1_1', T0);
    // Neither this key nor the next was queued, so the check for a replaced entry is skipped and
    // the removal still runs, which cancels the notification under the same key.
    expect(await h.delivery.MSG_receive('qe1_1', 'ghost', T0)).toBeNull();
    expect(await h.delivery.MSG_receive('qe9_1', 'qe1_1_1', T0)).toBeNull();
    expect(h.notifications.cancelled).toEqual(['qe1_1_ghost', 'qe9_1_qe1_1_1']);
  });

  it("leaves a link message's variables for the tap, and keeps the last glossary heading", async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [
      msg('e1', 'link', 'end', { lnk: true, vars: [{ key: 'tapped', val: 'true' }] }),
      msg('e1', 'words', 'end', {
        g: [
          { k: 'Keeper', t: '...' },
          { k: 'Lamp', t: '...' },
        ],
      }),
    ]);
    h.store.setCachedScene(doc);
    // With lnk set, MSG_receive skips the assignments altogether, so 'tapped' stays undefined.
    await h.delivery.MSG_receive('e1', 'link', T0);
    await h.delivery.MSG_receive('e1', 'words', T0);
    expect(h.varias.vars['tapped']).toBeUndefined();
    // Both headings are written to the same key, gls_ plus the message id, so 'Lamp' overwrites
    // 'Keeper'.
    expect(h.varias.vars['gls_words']).toBe('Lamp');
  });

  it('logs every variable change in a simulation', async () => {
    const h = setupEngineParts();
    h.data.simstats_simulationOn.set(true);
    const { doc } = episode();
    h.store.setCachedScene(doc);
    await h.delivery.MSG_receive('qe1_1', 'qe1_1_1', T0);
    const log = h.data.simstats_log();
    expect(log[log.length - 1]).toBe("Set var 'qe1_seen' to 'true'");
    expect(h.data.simstats_vars()['cnt_mara']).toEqual({ key: 'cnt_mara', value: true });
  });
});

describe('community scenes', () => {
  it('set plain variables without side effects and never guarded keys', async () => {
    const h = setupEngineParts();
    // The list covers guarded prefixes such as usr_ and guarded endings such as _std. A community
    // scene that could set qe1_std would change the state of another episode.
    const guarded = [
      'stt_lang',
      'usr_name',
      'sys_boot',
      'conf_x',
      'plat_ios',
      'topic_usr_someone',
      'arr_recech',
      'qe1_std',
      'qe1_cmp',
      'scn_qe1_1_rnn',
      'qe2_ign',
    ];
    const doc = scene(
      'p1_s1',
      'echo',
      [
        msg('p1_s1', 'a', 'end', {
          vars: [...guarded, 'p1_mood'].map((key) => ({ key, val: 'x' })),
        }),
      ],
      { ugc: true },
    );
    h.store.setCachedScene(doc);
    await h.delivery.MSG_receive('p1_s1', 'a', T0);
    // Meeting the contact also sets a cnt_ variable, which is not one of the scene's own
    // assignments.
    const content = h.varias.sets.filter((set) => !set.key.startsWith('cnt_'));
    expect(content).toEqual([{ key: 'p1_mood', value: 'x', noSideEffects: true }]);
  });

  it('count a scene of a community episode as community content', async () => {
    const h = setupEngineParts();
    // The scene carries no ugc flag of its own; only this registry entry makes it community
    // content. startEpisode is then stored as a plain variable and usr_name is dropped.
    h.store.storyboardsRegistry.push({ i: 'p7', ugc: true });
    const doc = scene('p7_1', 'p7', [
      msg('p7_1', 'a', 'end', {
        vars: [
          { key: 'startEpisode', val: 'qe2' },
          { key: 'usr_name', val: 'x' },
        ],
      }),
    ]);
    h.store.setCachedScene(doc);
    await h.delivery.MSG_receive('p7_1', 'a', T0);
    expect(h.varias.sets.filter((set) => !set.key.startsWith('cnt_'))).toEqual([
      { key: 'startEpisode', value: 'qe2', noSideEffects: true },
    ]);
  });

  it('official content keeps its commands', async () => {
    const h = setupEngineParts();
    const doc = scene('qe1_1', 'qe1', [
      msg('qe1_1', 'a', 'end', { vars: [{ key: 'topic_corvel', val: 'true' }] }),
    ]);
    h.store.setCachedScene(doc);
    await h.delivery.MSG_receive('qe1_1', 'a', T0);
    // The assignments are awaited before the contact is met, so the content's variable is the
    // first set recorded.
    expect(h.varias.sets[0]).toEqual({ key: 'topic_corvel', value: 'true', noSideEffects: false });
  });
});

describe('MSG_send', () => {
  // MSG_send changes the decision in place, so each test builds a fresh scene.
  const decisionScene = () =>
    scene('qe1_1', 'qe1', [
      msg('qe1_1', 'd', null, { d: true, n: undefined, c: undefined, t: undefined, p: [] }),
      msg('qe1_1', 'next', 'end'),
    ]);
  // Only the mod whose id is the decision's own takes effect; the one for 'next' must leave that
  // message alone.
  const option: DecisionOption = {
    t: 'Tell me everything.',
    c: { i: 'user', n: 'You' },
    n: [{ n: 'next', conds: [] }],
    st: 'whispers',
    vars: [{ key: 'qe1_trust', val: 'true' }],
    mods: [
      { i: 'd', t: 'Tell me everything. Now.' },
      { i: 'next', t: 'ignored here' },
    ],
  };

  it('writes the answer into the decision once and returns the copy taken before the rewrite', async () => {
    const h = setupEngineParts();
    const doc = decisionScene();
    h.store.setCachedScene(doc);
    const answer = await h.delivery.MSG_send('qe1_1', 'd', option, 2, true);
    // The copy is taken after the answer fields are written but before the mods run, so it lacks
    // the added 'Now.' that the stored decision gets.
    expect(answer).toMatchObject({
      t: 'Tell me everything.',
      sent: true,
      used: true,
      posI: 2,
      at: T0,
      st: 'whispers',
    });
    expect(doc.messages[0]).toMatchObject({
      t: 'Tell me everything. Now.',
      e_va: true,
      n: option.n,
      c: option.c,
    });
    expect(doc.messages[1]!.t).toBe('Hello');
    expect(h.varias.vars).toMatchObject({ qe1_trust: true, cnt_user: true });
    expect(h.telemetry.named('message_sent')).toEqual([{ messageId: 'd' }]);

    // The decision is already used, so it is not found again, and posI stays 2 instead of becoming
    // 0.
    expect(await h.delivery.MSG_send('qe1_1', 'd', option, 0)).toBeNull();
    expect(doc.messages[0]!.posI).toBe(2);
    const activity = h.telemetry.events.filter((e) => e.name === 'activity_sendMessage_1');
    // The activity event is logged outside the branch for a found decision, so the refused second
    // answer counts as well.
    expect(activity).toHaveLength(2);
    expect(activity[0]!.params).toMatchObject({ weekday: 1, ep: 'qe1' });
  });

  it('answers on the given scene when asked to, and logs the activity without a scene', async () => {
    const h = setupEngineParts();
    const given = decisionScene();
    // This scene was never cached, so the used mark on it shows that the given object was answered
    // and not one looked up by id.
    await h.delivery.MSG_send('qe1_1', 'd', option, 0, false, true, given);
    expect(given.messages[0]!.used).toBe(true);
    expect(await h.delivery.MSG_send('none', 'd', option, 0)).toBeNull();
    expect(h.telemetry.events.at(-1)!.params).toMatchObject({ ep: '' });
  });
});

describe('touch and read marks', () => {
  it('touches the storyboard, its scene entry and its registry entry; echoes touch their entry', async () => {
    const h = setupEngineParts({ device: new CountingStorage() });
    const { doc, storyboard } = episode();
    await storeEpisode(h.device, storyboard, [doc]);
    h.store.storyboardsRegistry.push({ i: 'qe1' });
    h.store.echoesRegistry.push({ i: 'nsh1', stb: 'echo' });
    await h.delivery.SCN_touch('qe1_1', 'qe1');
    // For 'echo' the method returns after the echoes registry, as there is no storyboard to look
    // up.
    await h.delivery.SCN_touch('nsh1', 'echo');
    const board = await h.store.getCachedStoryboard('qe1');
    expect([board!.touched, board!.scenes![0]!.touched]).toEqual([T0, T0]);
    expect(h.store.storyboardsRegistry[0]!.touched).toBe(T0);
    expect(h.store.echoesRegistry[0]!.touched).toBe(T0);
  });

  it('marks the listed messages read and announces the change', async () => {
    const h = setupEngineParts();
    const doc = scene('nsh1', 'echo', [msg('nsh1', 'a', 'end'), msg('nsh1', 'b', 'end')], {
      tut: true,
    });
    h.store.setCachedScene(doc);
    await h.delivery.SCN_markMessagesRead('nsh1', ['b']);
    expect(doc.messages.map((m) => !!m.read)).toEqual([false, true]);
    expect(h.published.map((p) => p.topic)).toEqual(['updateEchoesOverview', 'updateTutorings']);
  });
});
