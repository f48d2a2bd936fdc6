/*
 * Runs the whole engine against an in-memory device and cloud under fake timers, with the clock
 * starting at T0. The tests check what survives when a second engine is built on the same device,
 * and what happens when two asynchronous operations overlap. For the overlaps, a test holds back
 * one read, query or variable write, lets a competing operation finish, then releases the held one
 * and checks the queue, the registries and the scene. Time moves on only when a test advances it,
 * so the order of events is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { msg, scene, setupEngineService } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { SceneDoc } from '../../../common/story-records';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('EngineService', () => {
  it('a new engine on the same device restores the queue and delivers what fell due while it was away', async () => {
    const device = new CountingStorage();
    const doc: SceneDoc = scene('nsh1', 'echo', [
      msg('nsh1', 'a', 'b', { s: true }),
      msg('nsh1', 'b', 'c', { p: 60 }),
      msg('nsh1', 'c', 'end', { p: 600 }),
    ]);
    await device.set('scn_nsh1', JSON.stringify(doc));
    // The device object is the one thing handed from this engine to the second, so whatever the
    // second knows about the queue must have been written to storage here.
    const first = setupEngineService({ device });
    await first.engine.ready;
    await first.engine.SCN_start('nsh1', false, true);
    // Long enough for `a` to be delivered and leave the queue, while `b` and `c` still wait out
    // their pauses.
    await vi.advanceTimersByTimeAsync(6500);
    expect([...first.engine.globalQueue.keys()]).toEqual(['nsh1_b', 'nsh1_c']);
    const stored = JSON.parse((await device.get('globalQueue'))!) as { i: string }[];
    expect(stored.map((entry) => entry.i)).toEqual(['b', 'c']);

    // The app is closed for three hours; the first engine is gone with its timers.
    vi.clearAllTimers();
    // Pauses count in minutes: `b` (60) falls due about one hour after `a`, and `c` (600) ten
    // hours after `b`. After three hours `b` is overdue and `c` still has about eight hours to go,
    // so just one of the two may be delivered.
    vi.setSystemTime(T0 + 3 * 3600000);
    const second = setupEngineService({ device });
    await second.engine.ready;
    expect([...second.engine.globalQueue.keys()]).toEqual(['nsh1_b', 'nsh1_c']);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...second.engine.globalQueue.keys()]).toEqual(['nsh1_c']);
    const restored = (await second.engine.getCachedScene('nsh1'))!;
    expect(restored.messages.map((m) => !!m.sent)).toEqual([true, true, false]);
    // The queue in memory has already shrunk to `c`; the extra second gives the engine time to
    // bring the device copy into line with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse((await device.get('globalQueue'))!)).toHaveLength(1);
  });

  it('types at the default speed until the speeds arrive; times already given stay', async () => {
    const cloud = new MemoryCloudDb();
    await cloud.setDoc(cloud.doc('parameters/parameters/typingSpeeds/mara'), { c: 'mara', s: 10 });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before the spy replaces it; calling `cloud.getDocs` inside the mock
    // would call the mock again.
    const getDocs = cloud.getDocs.bind(cloud);
    vi.spyOn(cloud, 'getDocs').mockImplementation(async (query) => {
      await held;
      return getDocs(query);
    });
    const { engine } = setupEngineService({ cloud });
    // This resolves although the speeds query is still held, which shows that start-up does not
    // wait for typing speeds.
    await engine.ready;
    const doc = scene('nsh1', 'echo', [msg('nsh1', 'a', 'end', { s: true, t: 'x'.repeat(100) })]);
    engine.setCachedScene(doc);
    await engine.SCN_start('nsh1', false, true);
    // At the default speed the 100 characters of text put the message 3000 ms after T0.
    expect(engine.globalQueue.get('nsh1_a')!.at - T0).toBe(3000);
    release();
    // Advancing by zero lets the released promises run their callbacks without moving the clock,
    // so the times below stay comparable with T0.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.typingSpeeds).toEqual({ mara: 10 });
    // The speed of 10 is known by now, yet the queued entry keeps its 3000 ms: speeds apply when a
    // time is computed and do not move entries already in the queue.
    expect(engine.globalQueue.get('nsh1_a')!.at - T0).toBe(3000);
  });
});

/** Holds every device read of the key until the returned function is called. */
function holdReads(device: CountingStorage, key: string): () => void {
  // The promise executor runs synchronously, so by the return below `release` is the real
  // resolver; the empty function just satisfies the compiler.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const get = device.get.bind(device);
  vi.spyOn(device, 'get').mockImplementation(async (asked) => {
    // The real read comes after the wait, so a held read returns what the device contains at
    // release time, not at call time. Other keys pass straight through, as do later reads of this
    // key once it is released.
    if (asked === key) await held;
    return get(asked);
  });
  return release;
}

describe('EngineService registries and downloads under way', () => {
  async function withEpisodeInCloud(cloud: MemoryCloudDb): Promise<void> {
    await cloud.setDoc(cloud.doc('episodes_EN/qe5'), { i: 'qe5', v: 1, epi: true });
    const start = scene('qe5_1', 'qe5', [msg('qe5_1', 'a', 'end', { s: true })], { s: true });
    await cloud.setDoc(cloud.doc('episodes_EN/qe5/versions/1/scenes/qe5_1'), start);
  }

  // The two cases hold different keys: start-up is stopped at the echo registry, the reload at the
  // storyboard registry itself.
  const cases = [
    { name: 'the start-up load', key: 'echReg', reload: false },
    { name: 'a later reload', key: 'stbReg', reload: true },
  ];

  it.each(cases)(
    'an episode downloaded while $name reads the device keeps its entry, and the stored entries stay',
    async ({ key, reload }) => {
      const device = new CountingStorage({ stbReg: JSON.stringify([{ i: 'qe1', epi: true }]) });
      const cloud = new MemoryCloudDb();
      await withEpisodeInCloud(cloud);
      // The engine starts loading in its constructor, so the start-up case must install the hold
      // before building it. The reload case must wait until `ready` has resolved, or start-up
      // itself would hang on the held key.
      let release = reload ? () => undefined : holdReads(device, key);
      const { engine } = setupEngineService({ device, cloud });
      if (reload) await engine.ready;
      if (reload) release = holdReads(device, key);
      // Kept as a promise and not awaited, so that the download below runs while the read is still
      // pending.
      const reading = reload ? engine.loadStoryboardsRegistry() : engine.ready;

      expect(await engine.STB_download({ i: 'qe5', v: 1, epi: true })).toBe('qe5_1');
      release();
      await reading;
      await vi.advanceTimersByTimeAsync(1000);

      // `qe1` comes from the device and `qe5` from the download; losing either would mean that one
      // side had overwritten the other. The same pair must also reach the device.
      expect(engine.storyboardsRegistry.map((entry) => entry.i)).toEqual(['qe1', 'qe5']);
      const stored = JSON.parse((await device.get('stbReg'))!) as { i: string }[];
      expect(stored.map((entry) => entry.i)).toEqual(['qe1', 'qe5']);
    },
  );

  it('an echo started while its registry is reloaded stays listed', async () => {
    const device = new CountingStorage({ echReg: JSON.stringify([{ i: 'nsh1', stb: 'echo' }]) });
    const { engine } = setupEngineService({ device });
    await engine.ready;
    const release = holdReads(device, 'echReg');
    const reading = engine.loadEchoesRegistry();
    // `nsh2` exists in the cache but not in the stored registry, so it can stay listed after the
    // reload only if the loaded list is merged with the one in memory.
    engine.setCachedScene(scene('nsh2', 'echo', [msg('nsh2', 'a', 'end', { s: true })]));
    await engine.SCN_start('nsh2', false, true);
    release();
    await reading;
    expect(engine.echoesRegistry.map((entry) => entry.i)).toEqual(['nsh1', 'nsh2']);
  });
});

describe('EngineService deliveries under way while an echo is fetched afresh', () => {
  // A function and not a constant, so the cloud copy, the device copy and the queue entry share no
  // message objects and a change to one cannot show up in another.
  const echo = () =>
    scene('nsh1', 'echo', [
      msg('nsh1', 'a', 'b', { s: true, vars: [{ key: 'x_seen', val: 1 }] }),
      msg('nsh1', 'b', 'end', { p: 1 }),
    ]);

  async function setup() {
    const cloud = new MemoryCloudDb();
    await cloud.setDoc(cloud.doc('echoes_EN/nsh1'), echo());
    // Ten seconds overdue, so the delivery loop picks it up as soon as it runs.
    const item = { ...echo().messages[0]!, at: T0 - 10000, startTyping: T0 - 11000 };
    const device = new CountingStorage({
      globalQueue: JSON.stringify([item]),
      scn_nsh1: JSON.stringify(echo()),
    });
    return { cloud, device };
  }

  it('a message of the old copy whose scene is still being read is not delivered into the fresh copy', async () => {
    const { cloud, device } = await setup();
    const release = holdReads(device, 'scn_nsh1');
    const { engine, varias } = setupEngineService({ cloud, device });
    await engine.ready;
    // The loop takes up the overdue message here and then waits on the held scene read, which
    // leaves the delivery half done while the echo is replaced.
    await vi.advanceTimersByTimeAsync(1000);
    await engine.ECH_downloadAndStart('nsh1');
    release();
    await vi.advanceTimersByTimeAsync(0);

    const fresh = (await engine.getCachedScene('nsh1'))!;
    expect(fresh.messages[0]!.sent).toBeFalsy();
    // `x_seen` is set by delivering `a`, so an empty list shows that the old delivery stopped
    // before its assignments ran and did not merely skip the sent mark.
    expect(varias.sets.filter((set) => set.key === 'x_seen')).toEqual([]);
    expect(engine.globalQueue.has('nsh1_a')).toBe(true);
  });

  it('a delivery that finishes after the echo was fetched afresh leaves the fresh copy its messages', async () => {
    const { cloud, device } = await setup();
    const { engine, varias } = setupEngineService({ cloud, device });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setVariable = varias.setVariable.bind(varias);
    vi.spyOn(varias, 'setVariable').mockImplementation(async (key, ...rest) => {
      // Stops the delivery one step later than the previous test does: the scene has been read and
      // the assignments are running when the fresh copy arrives.
      if (key === 'x_seen') await held;
      return setVariable(key, ...rest);
    });
    await engine.ready;
    await vi.advanceTimersByTimeAsync(1000);
    await engine.ECH_downloadAndStart('nsh1');
    expect(engine.globalQueue.has('nsh1_a')).toBe(true);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Old and fresh entries share the key `nsh1_a`. A late delivery that removed its entry by key
    // alone would take the fresh one out, and the echo would never go on.
    expect(engine.globalQueue.has('nsh1_a')).toBe(true);

    // Covers `a` and then `b`, whose pause of 1 is one minute.
    await vi.advanceTimersByTimeAsync(70000);
    const fresh = (await engine.getCachedScene('nsh1'))!;
    expect(fresh.messages.map((message) => !!message.sent)).toEqual([true, true]);
  });
});

describe('EngineService start-up queue and an echo fetched afresh before it loaded', () => {
  it('entries of the earlier copy that the device still lists are not queued for the fresh one', async () => {
    const earlier = scene('nsh1', 'echo', [
      msg('nsh1', 'a', 'b', { s: true }),
      msg('nsh1', 'b', 'end'),
    ]);
    // In the fresh copy `b` is reached through the decision `q`. A leftover `b` from the earlier
    // queue would be delivered before the reader has chosen anything.
    const fresh = scene('nsh1', 'echo', [
      msg('nsh1', 'a', 'q', { s: true, p: 1 }),
      { i: 'q', scn: 'nsh1', d: true, p: [{ t: 'Yes', n: [{ n: 'b', conds: [] }] }] },
      msg('nsh1', 'b', 'end'),
    ]);
    // Both stale entries are overdue: `a` by 20 seconds and `b` by 19. If they were queued, they
    // would go out at once.
    const stale = earlier.messages.map((message, index) => ({
      ...message,
      stbId: 'nsh1',
      sceneId: 'nsh1',
      at: T0 - 20000 + index * 1000,
      startTyping: T0 - 21000 + index * 1000,
    }));
    const device = new CountingStorage({
      globalQueue: JSON.stringify(stale),
      scn_nsh1: JSON.stringify(earlier),
    });
    const cloud = new MemoryCloudDb();
    await cloud.setDoc(cloud.doc('echoes_EN/nsh1'), fresh);
    const release = holdReads(device, 'globalQueue');
    const { engine } = setupEngineService({ cloud, device });

    await engine.ECH_downloadAndStart('nsh1');
    release();
    await engine.ready;
    expect([...engine.globalQueue.keys()]).toEqual(['nsh1_a']);
    // The pause of one minute puts the fresh `a` beyond T0 + 60000, whereas the stale one lies at
    // T0 - 20000, so the time tells which copy the entry belongs to.
    expect(engine.globalQueue.get('nsh1_a')!.at).toBeGreaterThan(T0 + 60000);
    await vi.advanceTimersByTimeAsync(5000);
    const stored = (await engine.getCachedScene('nsh1'))!;
    expect(stored.messages.map((message) => !!message.sent)).toEqual([false, false, false]);
  });
});
