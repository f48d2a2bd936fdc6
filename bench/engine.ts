/*
 * Story engine figures: the cost of one delivery-loop pass over a large queue against a bare
 * loop over the same entries, the time to schedule a long chain, and the device writes of a
 * burst of deliveries. Run with `npm run bench -- engine`.
 */
import { performance } from 'node:perf_hooks';
import { msg, scene, setupEngineParts } from '../src/app/engine/engine.fixture';
import { QueueItem } from '../src/app/engine/records';

const QUEUED = 10000;
const TICKS = 500;
const CHAIN = 200;
const CHAIN_RUNS = 30;
const BURST = 1000;
const QUEUE_WINDOW_MS = 300;

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: 500 samples give index 250. A few slow passes barely move the result, as they
 * would an average.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Spreads the entries over 50 scene ids in turn, so 10000 entries put 200 in each scene. Message
 * ids run on across scenes and never repeat within one call.
 */
function fillQueue(h: ReturnType<typeof setupEngineParts>, count: number, at: number): void {
  for (let n = 0; n < count; n++) {
    const sceneId = `e${n % 50}`;
    const item = { ...msg(sceneId, `m${n}`, 'end'), at, startTyping: at } as QueueItem;
    h.scheduler.QUE_addSingleMessage(sceneId, item);
  }
}

function tick(): void {
  const h = setupEngineParts();
  // A due time one day ahead keeps every entry waiting, so all passes walk the same full queue.
  fillQueue(h, QUEUED, Date.now() + 86400000);
  const queue = h.store.globalQueue;
  const bare = (): number => {
    let due = 0;
    const limit = Date.now() - 3000;
    for (const entry of queue.values()) if (entry.at < limit) due++;
    return due;
  };
  const tickTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let n = 0; n < TICKS; n++) {
    // Both loops are timed in the same round, so a slow spell of the machine tends to hit both
    // sides of the ratio.
    let start = performance.now();
    h.delivery.QUE_work();
    tickTimes.push(performance.now() - start);
    start = performance.now();
    bare();
    bareTimes.push(performance.now() - start);
  }
  const tickMs = median(tickTimes);
  const bareMs = median(bareTimes);
  console.log(
    `QUE_work tick, ${QUEUED} queued, none due: ${tickMs.toFixed(3)} ms; bare loop ${bareMs.toFixed(3)} ms; ` +
      `ratio ${(tickMs / bareMs).toFixed(2)} (target: within 3x and under 2 ms)`,
  );
}

async function chain(): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < CHAIN_RUNS; run++) {
    // Fresh parts for each run start from an empty queue; the size check below relies on that.
    const h = setupEngineParts();
    const messages = Array.from({ length: CHAIN }, (_, n) =>
      msg('long', `m${n}`, n + 1 < CHAIN ? `m${n + 1}` : 'end', { s: n === 0, p: 1 }),
    );
    h.store.setCachedScene(scene('long', 'echo', messages));
    const start = performance.now();
    await h.scheduler.SCN_continue(
      h.store.scenesCache.get('long')!,
      null,
      [{ n: 'm0', conds: [] }],
      false,
      false,
    );
    times.push(performance.now() - start);
    if (h.store.globalQueue.size !== CHAIN) throw new Error('chain not queued');
  }
  console.log(
    `schedule a ${CHAIN}-message chain: ${median(times).toFixed(2)} ms (target: under 10 ms)`,
  );
}

async function burst(): Promise<void> {
  const h = setupEngineParts();
  for (let s = 0; s < 10; s++) {
    const id = `e${s}`;
    const messages = Array.from({ length: BURST / 10 }, (_, n) =>
      msg(id, `m${s * 100 + n}`, 'end'),
    );
    await h.device.set(`scn_${id}`, JSON.stringify(scene(id, 'echo', messages)));
  }
  // Due times a minute in the past make the whole burst overdue at the first pass.
  fillQueue(h, BURST, Date.now() - 60000);
  const sceneWrites = () =>
    Object.entries(h.device.writes)
      .filter(([key]) => key.startsWith('scn_'))
      .reduce((sum, [, count]) => sum + count, 0);
  // Taken after the setup above, so that storing the scenes is left out of the reported
  // difference.
  const scenesBefore = sceneWrites();
  const start = performance.now();
  h.delivery.QUE_work();
  // Yields to the event loop until the queue is empty; an entry that never left it would keep this
  // waiting forever.
  while (h.store.globalQueue.size > 0) await new Promise((resolve) => setTimeout(resolve, 1));
  const elapsed = performance.now() - start;
  // Outlasts one more window, so a queue write still pending after the last delivery is counted.
  await new Promise((resolve) => setTimeout(resolve, QUEUE_WINDOW_MS + 100));
  const writes = h.device.writes['globalQueue'] ?? 0;
  // Allows for the window that trails the burst: 450 ms gives ceil(750 / 300) = 3 windows.
  const windows = Math.ceil((elapsed + QUEUE_WINDOW_MS) / QUEUE_WINDOW_MS);
  console.log(
    `burst of ${BURST} deliveries in ${elapsed.toFixed(1)} ms: ${writes} queue writes over ${windows} ` +
      `window(s) of ${QUEUE_WINDOW_MS} ms, ratio ${(writes / windows).toFixed(2)} (target: at most 1); ` +
      `${sceneWrites() - scenesBefore} scene writes for 10 scenes`,
  );
}

tick();
// Awaited in turn, so no benchmark's work runs inside another's timed span.
await chain();
await burst();
