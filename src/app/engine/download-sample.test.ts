/*
 * Loads the official sample content through the server's own reader and planner into an in-memory
 * cloud, then runs the whole engine service against it. This covers the path from content files to
 * playing scenes, including folder layout, version numbers and scene order. The expected values,
 * such as version 21 and four scenes for qe1, therefore change with the sample content.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readContent } from '../../../server/src/content/content-files';
import { planLoad } from '../../../server/src/content/plan';
import { Edition } from '../core/instance.service';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { setupEngineService } from './engine.fixture';

/*
 * Episodes downloaded from the official sample content, laid out in the cloud exactly as the
 * content loader writes it into an empty database.
 */

const SAMPLE = fileURLToPath(new URL('../../../server/content', import.meta.url));
const T0 = Date.UTC(2026, 0, 5, 21, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

async function sampleCloud(): Promise<MemoryCloudDb> {
  const cloud = new MemoryCloudDb();
  // Stands for an empty database: each lookup finds nothing, so the plan is made as for a first
  // load.
  const empty = { get: async () => undefined, list: async () => [] };
  const plan = await planLoad(readContent(SAMPLE), empty);
  for (const { path, data } of plan.writes) await cloud.setDoc(cloud.doc(path), data);
  return cloud;
}

async function engineOnSample(edition: Edition) {
  const harness = setupEngineService({ cloud: await sampleCloud(), edition });
  // The engine must be ready before a test starts or downloads anything.
  await harness.engine.ready;
  const loaded: string[] = [];
  harness.events.subscribe('STB_loaded', (id) => loaded.push(id));
  return { ...harness, loaded };
}

describe('downloads from the sample content', () => {
  it('starts qe1 in English: its version folder on the device, the start scene playing', async () => {
    const { engine, loaded, navigation, device } = await engineOnSample('lumenapp');
    expect(await engine.STB_start('qe1')).toEqual({ start: true, method: 'download' });
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['qe1']);
    expect(navigation.opened).toEqual([['start', 'qe1']]);

    const storyboard = (await engine.getCachedStoryboard('qe1'))!;
    expect(storyboard.info).toMatchObject({ i: 'qe1', n: 'The Fog Number', v: 21, lang: 'EN' });
    expect(storyboard.scenes!.map((s) => s.i)).toEqual(['qe1_1', 'qe1_2', 'qe1_3', 'qe1_4']);
    expect(engine.storyboardsRegistry).toEqual([
      expect.objectContaining({ i: 'qe1', started: true, running: true }),
    ]);
    const queued = [...engine.globalQueue.values()];
    // Needed beside the next check, because every() is true for an empty list.
    expect(queued.length).toBeGreaterThan(0);
    expect(queued.every((item) => item.sceneId === 'qe1_1')).toBe(true);

    // The delivery loop hands out the first message once it is due.
    const first = queued[0]!;
    // The loop passes once a second and takes entries more than 3 s overdue, so 4 s after the due
    // time a pass has delivered the message.
    await vi.advanceTimersByTimeAsync(first.at - Date.now() + 4000);
    const start = (await engine.getCachedScene('qe1_1'))!;
    expect(start.messages.find((m) => m.i === first.i)!.sent).toBe(true);
    const stored = JSON.parse((await device.get('stb_qe1'))!) as { scenes: unknown[] };
    expect(stored.scenes).toHaveLength(4);
    // Only the first scene is playing, yet the last one must already be on the device.
    expect(await device.get('scn_qe1_4')).not.toBeNull();
  });

  it("fetches the edition's first episode with STB_downloadFirst", async () => {
    const { engine, loaded } = await engineOnSample('kestrapp');
    expect(await engine.STB_downloadFirst()).toBe(true);
    expect((await engine.getCachedStoryboard('qi1'))!.scenes!.map((s) => s.i)).toEqual([
      'qi1_1',
      'qi1_2',
    ]);
    expect(engine.globalQueue.has('qi1_1_qi1_1_1')).toBe(true);
    // Unlike STB_start, this way in does not announce STB_loaded.
    expect(loaded).toEqual([]);
  });
});
