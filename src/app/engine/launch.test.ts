/*
 * Starts the engine on a fake device and clock and checks the order in which its start happens.
 * The device holds both registries, one queued message and that message's scene; `start()` must
 * read the first three in sequence, leave them in the store, publish the overview topics and then
 * set the delivery loop going. The clock stands still until the final step, so the loaded queue
 * can be inspected before the loop empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, scene, setupEngineParts } from './engine.fixture';
import { CountingStorage } from '../testing/device-storage';
import { EngineLaunch } from './launch';

const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the engine launch', () => {
  it('loads echoes registry, storyboards registry and queue, announces both overviews, then runs its loop', async () => {
    const item = { ...msg('nsh1', 'a', 'end'), at: T0 - 10000, startTyping: T0 - 11000 };
    const device = new CountingStorage({
      echReg: JSON.stringify([{ i: 'nsh1', stb: 'echo' }]),
      stbReg: JSON.stringify([{ i: 'qe1' }]),
      globalQueue: JSON.stringify([item]),
      scn_nsh1: JSON.stringify(scene('nsh1', 'echo', [msg('nsh1', 'a', 'end')])),
    });
    const h = setupEngineParts({ device });
    const get = vi.spyOn(device, 'get');
    const retries = { startTutoringRetries: vi.fn() };
    const launch = new EngineLaunch(h.ctx, h.scheduler, h.delivery, retries);

    const ready = launch.start();
    // The retry timers count from the start, not from the end of the load.
    expect(retries.startTutoringRetries).toHaveBeenCalledOnce();
    await ready;
    expect(get.mock.calls.slice(0, 3).map(([key]) => key)).toEqual([
      'echReg',
      'stbReg',
      'globalQueue',
    ]);
    expect(h.store.echoesRegistry.map((e) => e.i)).toEqual(['nsh1']);
    expect(h.store.storyboardsRegistry.map((e) => e.i)).toEqual(['qe1']);
    expect(h.store.globalQueue.get('nsh1_a')).toMatchObject({ stbId: 'nsh1', sceneId: 'nsh1' });
    expect(h.published.slice(0, 2)).toEqual([
      { topic: 'updateStoryboardsOverview', payload: false },
      { topic: 'updateEchoesOverview', payload: [] },
    ]);
    // The message was due ten seconds before T0, so the first second of the loop is enough to
    // deliver it and take it out of the queue.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.store.globalQueue.size).toBe(0);
  });
});
