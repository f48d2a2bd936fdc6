/*
 * Checks restarting, removing and archiving episodes on engine parts that run against a fake
 * clock. The shared helper plays a two-scene episode into a state with an answered decision, one
 * finished scene and two queued messages, and each restart or removal test starts from its own
 * copy of that state. The tests then move the clock by exact steps and look at the queue, the
 * cached and stored records and the announced topics. The archive tests need no played episode and
 * begin with bare engine parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts, storeEpisode } from './engine.fixture';
import { SceneDoc } from '../../../common/story-records';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

// The clock is faked before any engine part exists, so the pauses inside a restart pass only when
// a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** An episode played up to its second scene: an answered decision and a pending message. */
async function played() {
  const h = setupEngineParts();
  const first = scene(
    'qe1_1',
    'qe1',
    [
      msg('qe1_1', 'a', 'd', { s: true }),
      msg('qe1_1', 'd', null, { d: true, p: [{ t: 'Yes', n: [{ n: 'b', conds: [] }] }] }),
      msg('qe1_1', 'b', 'end'),
    ],
    { s: true, n: [{ n: 'qe1_2', conds: [] }] },
  );
  const second = scene('qe1_2', 'qe1', [msg('qe1_2', 'c', 'end', { s: true })]);
  const storyboard = {
    info: { i: 'qe1', n: 'Fog', im: 'square/qe1.jpg' },
    scenes: [first.info, second.info],
  };
  await storeEpisode(h.device, storyboard, [first, second]);
  // Registered as completed and archived, so that a restart has both flags to clear.
  h.store.storyboardsRegistry.push({ i: 'qe1', n: 'Fog', completed: true, archived: true });
  await h.scheduler.SCN_start('qe1_1', false, true);
  for (const id of ['a']) await h.delivery.MSG_receive('qe1_1', id, Date.now(), true);
  const doc = (await h.store.getCachedScene('qe1_1'))!;
  // The answer goes in at index 0 with the text "Yes"; the restart test finds both on the message
  // again, as posI 0 and t.
  await h.delivery.MSG_send('qe1_1', 'd', { t: 'Yes', n: [{ n: 'b', conds: [] }] }, 0);
  await h.scheduler.SCN_continue(doc, doc.messages[1]!, doc.messages[1]!.n!, false, false);
  await h.completion.SCN_complete('qe1_1');
  // One second lets short timers left by the calls above run out, while b and c stay queued for
  // the tests.
  await vi.advanceTimersByTimeAsync(1000);
  // Emptied in place, so that a test sees only the topics its own calls announce.
  h.published.length = 0;
  return h;
}

describe('STB_restart', () => {
  it('resets the episode, queues nothing until the start scene starts about 4 s later', async () => {
    const h = await played();
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_1_b', 'qe1_2_c']);
    // The flag shows when the restart's promise resolves without awaiting it, which would block
    // while the clock stands still.
    let done = false;
    const restart = h.archive.STB_restart('qe1', true).then(() => (done = true));
    // Advancing by 0 ms only lets pending promises run: the restart does all its resetting and
    // then waits in its first 2 s pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.notifications.cancelled).toEqual(expect.arrayContaining(['qe1_1_b', 'qe1_2_c']));

    const doc = (await h.store.getCachedScene('qe1_1')) as SceneDoc;
    expect(doc.messages.map((m) => [m.sent, m.used, m.at])).toEqual([
      [false, false, 0],
      [false, false, 0],
      [false, false, 0],
    ]);
    // An answered decision keeps its text and index but loses its links.
    expect(doc.messages[1]).toMatchObject({ n: [], posI: 0, t: 'Yes' });
    expect(doc.info).toMatchObject({
      started: false,
      running: false,
      completed: false,
      touched: 0,
    });
    const board = (await h.store.getCachedStoryboard('qe1'))!;
    expect(board.info).toMatchObject({ started: true, running: true, completed: false });
    // The first scene was completed by the helper, so its false comes from the reset; the
    // storyboard's own scene list is reset along with the scene records.
    expect(board.scenes!.map((s) => s.completed)).toEqual([false, false]);
    expect(h.store.storyboardsRegistry[0]).toMatchObject({
      started: true,
      running: true,
      completed: false,
      archived: false,
    });
    expect(h.published).toEqual([
      { topic: 'updateStoryboardsOverview', payload: true },
      { topic: 'updateStoryboard', payload: 'qe1' },
    ]);

    // At 2 s the first pause ends and the promise resolves, but the start scene waits for a second
    // pause of its own, so the queue is still empty. At 4 s in all it starts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toBe(true);
    expect(h.store.globalQueue.size).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    await restart;
    // The walk stops at the decision again: only the start scene's chain up to it.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_1_a']);
  });

  it('without startNow schedules nothing and completes after about 2 s', async () => {
    const h = await played();
    let done = false;
    void h.archive.STB_restart('qe1', false).then(() => (done = true));
    // Stops 1 ms short of the 2000 ms pause, so the next single millisecond pins the exact moment
    // of completion.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Ten more seconds would bring out a start scene scheduled by mistake.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.store.globalQueue.size).toBe(0);
  });
});

describe('SCN_restart and STB_remove', () => {
  it('replays one scene after 2 s', async () => {
    const h = await played();
    const restart = h.archive.SCN_restart('qe1_1');
    await vi.advanceTimersByTimeAsync(0);
    // Only the restarted scene's message b is gone; the queue is filtered by scene here, not by
    // episode, so c of the second scene stays.
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_2_c']);
    await vi.advanceTimersByTimeAsync(2000);
    // Unlike an episode restart, this promise includes the start of the scene, so a is queued once
    // it resolves.
    await restart;
    expect([...h.store.globalQueue.keys()]).toEqual(['qe1_2_c', 'qe1_1_a']);
  });

  it('removes the stored copy and the queued messages, keeping registry entry and variables', async () => {
    const h = await played();
    await h.archive.STB_remove('qe1');
    await vi.runAllTimersAsync();
    expect(h.store.globalQueue.size).toBe(0);
    // Removal drops the records from the cache and then stores the empty place, so the keys remain
    // on the device with the text "null" instead of being deleted.
    expect(await h.device.get('stb_qe1')).toBe('null');
    expect(await h.device.get('scn_qe1_1')).toBe('null');
    expect(await h.store.getCachedStoryboard('qe1')).toBeNull();
    expect(h.store.storyboardsRegistry).toHaveLength(1);
    expect(h.varias.vars['scn_qe1_1_cmp']).toBe(true);
  });
});

describe('archive', () => {
  it('sets and clears the flag, puts an unarchived episode into the menu once', async () => {
    const h = setupEngineParts();
    // The registry lies only on the device here, so archiving has to load it before it can find
    // the entry.
    await h.device.set('stbReg', JSON.stringify([{ i: 'qe1', n: 'Fog' }]));
    await h.archive.STB_archive('qe1');
    expect(h.store.storyboardsRegistry[0]!.archived).toBe(true);
    await h.archive.STB_unarchive('qe1');
    // The second call repeats the menu request for the same episode; the menu must still hold it
    // once.
    await h.archive.STB_unarchive('qe1');
    expect(h.store.storyboardsRegistry[0]!.archived).toBe(false);
    expect(h.menu.episodes()).toEqual([{ i: 'qe1', n: 'Fog', ugc: false, im: undefined }]);
    await vi.runAllTimersAsync();
    expect(JSON.parse((await h.device.get('stbReg'))!)).toEqual([
      { i: 'qe1', n: 'Fog', archived: false },
    ]);
  });

  it('archiving an episode that is not registered changes nothing but announces both topics', async () => {
    // The registry is empty, so the loop over its entries finds nothing to flag, yet storing and
    // announcing come after the loop and happen anyway.
    const h = setupEngineParts();
    await h.archive.STB_archive('qe7');
    expect(h.store.storyboardsRegistry).toEqual([]);
    expect(h.published).toEqual([
      { topic: 'updateStoryboardsOverview', payload: true },
      { topic: 'updateStoryboard', payload: 'qe7' },
    ]);
  });
});
