/*
 * Checks how the engine's store moves records between memory, the device and the cloud. Reads fill
 * memory from the device, and changes are made on the records in memory and written after a delay
 * that starts again with each further change. The tests step the faked clock to just before and
 * onto the moment of a write, and count writes per key through CountingStorage. They also cover
 * removal during a read or a pending write, reloading registries over unsaved changes, and wiping
 * everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading records', () => {
  it('reads a key holding JSON null as absent, and asks the cloud for a storyboard only when its key is missing', async () => {
    // The text null is what a removed record leaves under its key, so it has to read as absent and
    // not as a record.
    const device = new CountingStorage({ scn_gone: 'null', stb_gone: 'null' });
    const h = setupEngineParts({ device });
    // The cloud does hold this episode, so a null result below shows that a key holding null stops
    // the lookup at the device.
    await h.cloud.setDoc(h.cloud.doc('episodes_EN/gone'), { i: 'gone', n: 'In the cloud' });
    await h.cloud.setDoc(h.cloud.doc('episodes_EN/qe2'), { i: 'qe2', n: 'Only in the cloud' });

    expect(await h.store.getCachedScene('gone')).toBeNull();
    expect(await h.store.getCachedStoryboard('gone')).toBeNull();
    // The cloud document is flat; the store puts its fields under info.
    expect(await h.store.getCachedStoryboard('qe2')).toEqual({
      info: { i: 'qe2', n: 'Only in the cloud' },
    });
    expect(await h.store.getCachedStoryboard('qe9')).toBeNull();
    await vi.runAllTimersAsync();
    // A storyboard found in the cloud is handed out but not saved to the device by the lookup
    // alone.
    expect(await device.get('stb_qe2')).toBeNull();
  });

  it('looks an empty memory entry up on the device again at the next call', async () => {
    const h = setupEngineParts();
    expect(await h.store.getCachedScene('e1')).toBeNull();
    // Written behind the store's back: if the first miss were remembered as final, this scene
    // would stay invisible.
    await h.device.set('scn_e1', JSON.stringify(scene('e1', 'echo', [])));
    expect((await h.store.getCachedScene('e1'))?.info.i).toBe('e1');
  });

  it('shares one device read between concurrent loads, so every caller holds the same record', async () => {
    const device = new CountingStorage({
      scn_e1: JSON.stringify(scene('e1', 'echo', [msg('e1', 'a', 'end')])),
    });
    const get = vi.spyOn(device, 'get');
    const h = setupEngineParts({ device });
    const [first, second, third] = await Promise.all([
      h.store.getCachedScene('e1'),
      h.store.getCachedScene('e1'),
      h.store.getCachedScene('e1'),
    ]);
    // Compares identity, not content. Callers change records in place, so with two copies a change
    // made on one would be missing when the other is written.
    expect(first).toBe(second);
    expect(second).toBe(third);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('keeps a removed scene removed while its write is pending, and writes null for it', async () => {
    const device = new CountingStorage({ scn_e1: JSON.stringify(scene('e1', 'echo', [])) });
    const h = setupEngineParts({ device });
    await h.store.getCachedScene('e1');
    h.store.removeSceneFromCache('e1');
    h.store.storeCachedScene('e1');
    // The device still holds the old scene at this moment; reading it again would bring the
    // removed scene back.
    expect(await h.store.getCachedScene('e1')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(await device.get('scn_e1')).toBe('null');
  });

  it('a scene removed while the device is read stays removed, on the device as well', async () => {
    const device = new CountingStorage({ scn_e1: JSON.stringify(scene('e1', 'echo', [])) });
    const h = setupEngineParts({ device });
    // Deliberately not awaited, so that the removal below happens while the device read is still
    // under way.
    const reading = h.store.getCachedScene('e1');
    h.store.removeSceneFromCache('e1');
    h.store.storeCachedScene('e1');
    // The read began before the removal and finds a valid scene, but its result must not overrule
    // the removal.
    expect(await reading).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(await device.get('scn_e1')).toBe('null');
    expect(await h.store.getCachedScene('e1')).toBeNull();
  });

  it('reads text that is not JSON as absent', async () => {
    // The registry holds broken text as well, and loading it has to end in an empty list instead
    // of an error.
    const h = setupEngineParts({
      device: new CountingStorage({ scn_bad: '{oops', stbReg: 'nope' }),
    });
    expect(await h.store.getCachedScene('bad')).toBeNull();
    await h.store.loadStoryboardsRegistry();
    expect(h.store.storyboardsRegistry).toEqual([]);
  });
});

describe('debounced writes', () => {
  it('coalesces two changes 50 ms apart into one write that holds both', async () => {
    const h = setupEngineParts();
    const doc = scene('e1', 'echo', [msg('e1', 'a', 'end'), msg('e1', 'b', 'end')]);
    h.store.setCachedScene(doc);
    // Changes the very object the store holds, so no second setCachedScene is needed before asking
    // for the write.
    doc.messages[0]!.sent = true;
    h.store.storeCachedScene('e1');
    await vi.advanceTimersByTimeAsync(50);
    doc.messages[1]!.sent = true;
    h.store.storeCachedScene('e1');
    // The request at 50 ms started the 100 ms delay afresh, which puts the write at 150 ms. This
    // step ends at 149 ms, one short of it.
    await vi.advanceTimersByTimeAsync(99);
    expect(h.device.writes['scn_e1']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.device.writes['scn_e1']).toBe(1);
    const stored = JSON.parse((await h.device.get('scn_e1'))!);
    expect(stored.messages.map((m: { sent?: boolean }) => m.sent)).toEqual([true, true]);
  });

  it.each([
    [
      'storyboard',
      (h: ReturnType<typeof setupEngineParts>) => h.store.storeCachedStoryboard('qe1'),
      'stb_qe1',
      10,
    ],
    ['queue', (h: ReturnType<typeof setupEngineParts>) => h.store.storeQueue(), 'globalQueue', 300],
    [
      'storyboards registry',
      (h: ReturnType<typeof setupEngineParts>) => h.store.storeStoryboardsRegistry(),
      'stbReg',
      500,
    ],
    [
      'echoes registry',
      (h: ReturnType<typeof setupEngineParts>) => h.store.storeEchoesRegistry(),
      'echReg',
      500,
    ],
  ])('writes the %s %s after the last change', async (_name, store, key, delay) => {
    const h = setupEngineParts();
    // Gives the storyboard row a record to write; the other rows write the queue or a registry,
    // which exist from the start.
    h.store.setCachedStoryboard({ info: { i: 'qe1' }, scenes: [] });
    store(h);
    await vi.advanceTimersByTimeAsync(delay - 1);
    // Asks again 1 ms before the write is due, which starts the delay anew. For the queue the
    // requests come at 0 and 299 ms, so nothing is written at 598 ms and the single write falls at
    // 599 ms.
    store(h);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(h.device.writes[key]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.device.writes[key]).toBe(1);
  });

  it('never writes a free-standing "stk_" scene', async () => {
    const h = setupEngineParts();
    h.store.setCachedScene(scene('stk_demo', 'stk', [msg('stk_demo', 'a', 'end')]));
    h.store.storeCachedScene('stk_demo');
    await vi.runAllTimersAsync();
    // The scene stays in memory for the session, but even with all timers run it leaves no key on
    // the device.
    expect(await h.device.keys()).toEqual([]);
  });

  it('writes a record removed and fetched again inside the window only in its final state', async () => {
    const h = setupEngineParts();
    h.store.setCachedStoryboard({ info: { i: 'qe1', v: 1 }, scenes: [] });
    // Removal, refetch and both write requests fall into one window. The write takes the state
    // memory has when it fires, so version 2 is stored once and no null is written in between.
    h.store.removeStoryboardFromCache('qe1');
    h.store.storeCachedStoryboard('qe1');
    h.store.setCachedStoryboard({ info: { i: 'qe1', v: 2 }, scenes: [] });
    h.store.storeCachedStoryboard('qe1');
    await vi.runAllTimersAsync();
    expect(h.device.writes['stb_qe1']).toBe(1);
    expect(JSON.parse((await h.device.get('stb_qe1'))!).info.v).toBe(2);
  });

  it('does not wipe the stored copy of a scene memory never held', async () => {
    const h = setupEngineParts({
      device: new CountingStorage({ scn_e1: '{"info":{"i":"e1"},"messages":[]}' }),
    });
    // Memory has no entry for this scene, which differs from an entry that was removed: a removed
    // one is written as null, an unknown one is left alone on the device.
    h.store.storeCachedScene('e1');
    await vi.runAllTimersAsync();
    expect(await h.device.get('scn_e1')).toContain('"e1"');
  });

  it('writes at once on request and cancels the pending write', async () => {
    const h = setupEngineParts();
    h.store.storyboardsRegistry.push({ i: 'qe1' });
    h.store.storeStoryboardsRegistry();
    await h.store.immediatelyStoreStoryboardsRegistry();
    expect(h.device.writes['stbReg']).toBe(1);
    // The delayed write must be gone after the immediate one; if it still fired, the count would
    // become 2.
    await vi.runAllTimersAsync();
    expect(h.device.writes['stbReg']).toBe(1);
  });
});

describe('registries', () => {
  it('a reload keeps the changes memory holds, those still waiting for their write among them', async () => {
    const h = setupEngineParts({
      device: new CountingStorage({ stbReg: JSON.stringify([{ i: 'qe1' }]) }),
    });
    await h.store.loadStoryboardsRegistry();
    // This change and the new entry below exist just in memory when the reload runs, while the
    // device still lists qe1 without archived. The reload has to keep the version in memory.
    h.store.storyboardsRegistry[0]!.archived = true;
    h.store.storyboardsRegistry.push({ i: 'qe2' });
    h.store.storeStoryboardsRegistry();
    await h.store.loadStoryboardsRegistry();
    expect(h.store.storyboardsRegistry).toEqual([{ i: 'qe1', archived: true }, { i: 'qe2' }]);

    h.store.echoesRegistry.push({ i: 'nsh1', stb: 'echo' });
    h.store.storeEchoesRegistry();
    await h.store.loadEchoesRegistry();
    expect(h.store.echoesRegistry).toEqual([{ i: 'nsh1', stb: 'echo' }]);
  });

  it('loads the storyboards registry only while it is empty when asked to', async () => {
    const h = setupEngineParts({
      device: new CountingStorage({ stbReg: JSON.stringify([{ i: 'qe1' }]) }),
    });
    h.store.storyboardsRegistry = [{ i: 'mine' }];
    // The device holds a different list, so finding mine afterwards shows that a filled registry
    // is not loaded over.
    await h.store.loadStoryboardsRegistryIfNotYet();
    expect(h.store.storyboardsRegistry).toEqual([{ i: 'mine' }]);
  });
});

describe('typing speeds and the side menu', () => {
  it('reads the speeds per contact from the cloud; a failed read keeps the default', async () => {
    const h = setupEngineParts();
    // The result is keyed by the c field with s as its value; the document ids a and b do not
    // appear in it.
    await h.cloud.setDoc(h.cloud.doc('parameters/parameters/typingSpeeds/a'), { c: 'mara', s: 45 });
    await h.cloud.setDoc(h.cloud.doc('parameters/parameters/typingSpeeds/b'), {
      c: 'kestr',
      s: 120,
    });
    await h.store.loadTypingSpeeds();
    expect(h.store.typingSpeeds).toEqual({ mara: 45, kestr: 120 });

    const failing = setupEngineParts();
    // The failure is swallowed after logging, so the load still resolves and typingSpeeds stays an
    // empty object.
    vi.spyOn(failing.cloud, 'getDocs').mockRejectedValue(new Error('unavailable'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await failing.store.loadTypingSpeeds();
    expect(failing.store.typingSpeeds).toEqual({});
  });

  it('lists an episode once, community episodes apart, sorted by the first character only', () => {
    const h = setupEngineParts();
    h.store.STB_sendToMenu('qe2', 'Tide', false);
    h.store.STB_sendToMenu('qe3', 'Fog', false);
    h.store.STB_sendToMenu('qe1', 'Tape', false);
    // The episode is listed already, so this call adds no second entry and the name stays Fog.
    h.store.STB_sendToMenu('qe3', 'Fog again', false);
    h.store.STB_sendToMenu('p1', 'Mine', true, 'cover.jpg');
    // Tide and Tape share their first character and so keep the order they were added in; a full
    // alphabetical sort would put Tape first.
    expect(h.menu.episodes().map((e) => e.n)).toEqual(['Fog', 'Tide', 'Tape']);
    expect(h.menu.userEpisodes()).toEqual([{ i: 'p1', n: 'Mine', ugc: true, im: 'cover.jpg' }]);
  });
});

describe('wiping the store', () => {
  it('drops every pending write, so that no key comes back after the device was cleared', async () => {
    // Both keys are there before the wipe, so it has to clear the device itself as well as the
    // memory.
    const device = new CountingStorage({ var_usr_name: 'Robin', stb_qe1: '{"info":{"i":"qe1"}}' });
    const h = setupEngineParts({ device });
    h.store.setCachedScene(scene('qe1_1', 'qe1', [msg('qe1_1', 'a', 'end')]));
    h.store.storeCachedScene('qe1_1');
    h.store.storyboardsRegistry.push({ i: 'qe1' });
    h.store.storeStoryboardsRegistry();
    h.store.globalQueue.set('qe1_1_a', {
      ...msg('qe1_1', 'a', 'end'),
      at: 1,
      startTyping: 1,
      stbId: 'qe1',
      sceneId: 'qe1_1',
    });
    // By now a scene, the registry and the queue all wait for their writes, each with its own
    // delay.
    h.store.storeQueue();

    await h.store.wipe();
    expect(h.store.isWritePending('globalQueue')).toBe(false);
    // Runs out every remaining timer: a write that outlived the wipe would put its key back now.
    await vi.runAllTimersAsync();
    expect(await device.keys()).toEqual([]);
    expect(h.store.globalQueue.size).toBe(0);
    expect(h.store.storyboardsRegistry).toEqual([]);
    // This storyboard was on the device at the start and was not read until now, so null shows
    // that its stored copy is gone.
    expect(await h.store.getCachedStoryboard('qe1')).toBeNull();
  });

  it('cancels pending writes and leaves later ones working', async () => {
    const h = setupEngineParts();
    h.store.storyboardsRegistry.push({ i: 'qe1' });
    h.store.storeStoryboardsRegistry();
    // Unlike a wipe, this drops the timers but keeps the records in memory, so the later request
    // still writes qe1.
    h.store.cancelPendingWrites();
    await vi.runAllTimersAsync();
    expect(await h.device.get('stbReg')).toBeNull();
    h.store.storeStoryboardsRegistry();
    await vi.runAllTimersAsync();
    expect(await h.device.get('stbReg')).toBe('[{"i":"qe1"}]');
  });
});
