import type {
  DecisionOption,
  NextLink,
  SceneDoc,
  SceneMessage,
  StoryCondition,
} from '../../../../common/story-records';
import { setupEngineService } from '../../engine/engine.fixture';
import { SimulationRun } from './simulation-run';

/** Links to each target, with the conditions given. */
export function links(targets: string | string[], conds: StoryCondition[] = []): NextLink[] {
  return (Array.isArray(targets) ? targets : [targets]).map((n) => ({ n, conds }));
}

/** A message of a community scene; `next` may be a target id, several, or ready links. */
export function line(
  sceneId: string,
  id: string,
  next: string | string[] | NextLink[],
  fields: Partial<SceneMessage> = {},
): SceneMessage {
  const n =
    Array.isArray(next) && typeof next[0] === 'object'
      ? (next as NextLink[])
      : links(next as string);
  return { i: id, scn: sceneId, t: id, c: { i: 'mara', n: 'Mara' }, p: 0, n, ...fields };
}

/** A decision of a community scene; each option leads to its own target. */
export function decision(
  sceneId: string,
  id: string,
  options: (Partial<DecisionOption> & { to: string })[],
): SceneMessage {
  return {
    i: id,
    scn: sceneId,
    d: true,
    p: options.map(({ to, ...option }) => ({ t: `${id} ${to}`, n: links(to), ...option })),
  };
}

export function communityScene(
  episodeId: string,
  number: number,
  messages: SceneMessage[],
  next: NextLink[],
  start = false,
): SceneDoc {
  const id = `${episodeId}_${number}`;
  return {
    info: { i: id, stb: episodeId, t: `Scene ${number}`, n: next, ...(start ? { s: true } : {}) },
    messages: messages.map((message) => ({ ...message, scn: id })),
  };
}

/** A seeded source in [0, 1) (mulberry32), so that a run's answers repeat. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that answers the given values in turn and then keeps the last one. */
export function randomOf(...values: number[]): () => number {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)]!;
}

export interface SimulationSetup {
  episodeId: string;
  scenes: SceneDoc[];
  random?: () => number;
}

/** The whole engine on memory adapters with a community episode imported as a play-test does. */
export async function setupImportedEpisode(episodeId: string, scenes: SceneDoc[]) {
  const harness = setupEngineService();
  await harness.engine.ready;
  await harness.engine.STB_importFromMOSK(
    { info: { i: episodeId, n: `Episode ${episodeId}`, v: '1' }, scenes: [] },
    scenes,
  );
  return harness;
}

/** A simulation run over an imported episode, whose overlays are recorded. */
export async function setupSimulation({ episodeId, scenes, random }: SimulationSetup) {
  const harness = await setupImportedEpisode(episodeId, scenes);
  const overlays: { message: string; maxMs: number; hidden: boolean }[] = [];
  const run = new SimulationRun({
    engine: harness.engine,
    varias: harness.varias,
    data: harness.data,
    random,
    overlay: (message, maxMs) => {
      const shown = { message, maxMs, hidden: false };
      overlays.push(shown);
      return { hide: () => (shown.hidden = true) };
    },
  });
  run.episodeId.set(episodeId);
  return { ...harness, run, overlays };
}
