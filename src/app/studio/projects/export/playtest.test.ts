/*
 * Plays seeded projects from export to open chat and checks what the engine, the navigation and
 * the loading overlay hold afterwards. A test seeds and opens the project, runs a play-test, and
 * may then let playScene answer the decision or change a line in the cloud and play again. Runs
 * over a whole episode are started without awaiting them, so that the faked clock can be moved
 * while they are on their way.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoryboardBundle } from '../../../../../common/story-records';
import { playScene } from '../../../engine/play.fixture';
import { settle } from '../../../testing/settle';
import { EditorItem, newBranchNode, newSceneNode, SceneNode } from '../../editor/records';
import { itemsPath } from '../project-paths';
import { ProjectSeed, setupExport } from './export.fixture';

/*
 * Play-tests on the real engine over memory device storage: what the export hands over is
 * stored, started and played as a downloaded community story would be.
 */

const T0 = Date.UTC(2026, 4, 2, 21, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const sceneNode = (t: string, n: string, s = false): SceneNode => ({
  ...newSceneNode(t, n, s),
  c: 'mia',
});

/** Mia asks; "Ja" sets `brave` and leads on, "Nein" ends the scene. */
const asking = (prefix: string): EditorItem[] => [
  { i: `${prefix}1`, m: `Hallo aus ${prefix}`, c: 'mia', n: `${prefix}2`, frs: true },
  {
    i: `${prefix}2`,
    spl: true,
    o: [
      { i: `${prefix}2a`, m: 'Ja', c: 'du', n: `${prefix}m` },
      { i: `${prefix}2b`, m: 'Nein', c: 'du', n: 'end' },
    ],
  },
  { i: `${prefix}m`, t: 'varia', k: 'brave', v: 'true', n: `${prefix}3` },
  { i: `${prefix}3`, m: 'Mutig.', c: 'mia', n: 'end' },
];

/**
 * Node a starts the episode and links to branch k, which tests brave and can lead to b. Answering
 * Ja in scene a passes item am, which sets brave, before a3 ends the scene, so b follows. Nein
 * ends the scene at once and leaves brave unset.
 */
const episode: ProjectSeed = {
  doc: { n: 'Nacht', d: 'Eine Nacht', lang: 'DE' },
  contacts: [
    { id: 'du', n: 'Du' },
    { id: 'mia', n: 'Mia', im: 'mia.jpg' },
  ],
  nodes: {
    a: sceneNode('A', 'k', true),
    k: newBranchNode('brave', false, 'b'),
    b: sceneNode('B', 'end'),
  },
  items: { a: asking('a'), b: [{ i: 'b1', m: 'Weiter', c: 'mia', n: 'end', frs: true }] },
};

/**
 * The engine must be ready before a play-test imports into it, and the project must be opened
 * after seeding so that the cache holds it.
 */
async function withProject(seed: ProjectSeed = episode) {
  const t = setupExport();
  await t.reader.engine.ready;
  await t.seed('p', seed);
  await t.open('p');
  return t;
}

describe('the play-test of a scene', () => {
  it('stores the scene as an echo, starts it and opens its chat; a second run starts it afresh', async () => {
    const t = await withProject();
    const { engine } = t.reader;
    await t.exportSrv.playtestScene('p', 'a');
    // The chat id joins project and scene, p and a giving p_a, and message ids add the item, as in
    // p_a_a1. The first flag is false for an echo and true for a scene of an episode.
    expect(t.reader.navigation.chats).toEqual([['p_a', false, false]]);
    expect(engine.echoesRegistry.map((entry) => entry.i)).toEqual(['p_a']);
    // Lets the first line be sent, so that the second run has progress to clear.
    await vi.advanceTimersByTimeAsync(10000);
    const first = (await engine.getCachedScene('p_a'))!;
    expect(first.messages.find((m) => m.i === 'p_a_a1')!.sent).toBe(true);

    // The author changes the first line and plays the scene again.
    await t.projects.set(`${itemsPath('p', 'a')}/a1`, { ...asking('a')[0], m: 'Neu' });
    await t.exportSrv.playtestScene('p', 'a');
    const second = (await engine.getCachedScene('p_a'))!;
    expect(second.messages.find((m) => m.i === 'p_a_a1')).toMatchObject({ t: 'Neu' });
    // The new import replaced the stored echo, so the sent mark of the first run is gone.
    expect(second.messages.some((m) => m.sent)).toBe(false);
    // Only the first line waits in the queue. A message left over from the first run would show up
    // here as a second entry.
    expect([...engine.globalQueue.values()].map((m) => m.i)).toEqual(['p_a_a1']);
    expect(t.reader.navigation.chats).toHaveLength(2);
    // Stays empty although the test itself changed a line, because projects.set does not go
    // through the recorder in the fixture.
    expect(t.writes).toEqual([]);
  });

  it('plays what the editor showed: the marker set by the answer, the scene complete at its end', async () => {
    const t = await withProject();
    const { engine, varias } = t.reader;
    await t.exportSrv.playtestScene('p', 'a');
    // Answers are keyed by the decision's message id, with the text of the chosen option as the
    // value.
    const done = await playScene(engine, 'p_a', { p_a_a2: 'Ja' });
    expect(done.end).toBe(true);
    // The item holds the string true, and the engine's variable ends up as the boolean. The two
    // variables for p_a are set once the scene is complete.
    expect(varias.vars).toMatchObject({ brave: true, ech_p_a_std: true, scn_p_a_std: true });
  });

  it('plays nothing when the items cannot be read', async () => {
    const t = await withProject();
    // Fails just the read of the item collection. The project stays in the cache, so the export
    // gets past its first check and stops in readItems.
    t.projects.access.down = (access) => access.path.endsWith('/items');
    // readItems logs the failed read, and silencing the console keeps that expected error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.exportSrv.playtestScene('p', 'a');
    expect([t.reader.navigation.chats, t.alerts.shown]).toEqual([[], []]);
  });
});

describe('the play-test of an episode', () => {
  it('restarts the whole episode from its start scene after a change, as the author’s own', async () => {
    const t = await withProject();
    const { engine } = t.reader;
    const run = t.exportSrv.playtestStoryboard('p');
    // The run is not awaited yet, so the overlay can be seen while the export is still on its way.
    await settle();
    expect(t.loadings.visible()).toEqual(['Projekt vorbereiten...']);
    expect(t.loadings.created[0]).toMatchObject({
      spinner: 'bubbles',
      translucent: true,
      showBackdrop: true,
    });
    // With faked timers nothing that waits on a timeout goes on by itself. The clock has to move
    // before the run is awaited, or the test could hang.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(t.loadings.visible()).toEqual([]);
    // The start page is pushed before the chat, so the chat ends up on top and going back leads to
    // the episode's start page.
    expect(t.reader.navigation.opened).toEqual([
      ['start', 'p'],
      ['chat', 'p_a', true, false],
    ]);
    expect(engine.storyboardsRegistry).toEqual([
      expect.objectContaining({ i: 'p', ownugc: true, ugc: true, started: true, running: true }),
    ]);
    const completed = await playScene(engine, 'p_a', { p_a_a2: 'Ja' });
    // Shows that the branch was resolved in play: k itself is no scene, and with brave set the
    // next scene is p_b.
    expect(completed.followingScenes.map((scene) => scene.info.i)).toEqual(['p_b']);

    // Changes a line in the second scene, so the check below proves that the whole episode was
    // imported again and not just its start scene.
    await t.projects.set(`${itemsPath('p', 'b')}/b1`, { ...episode.items!['b']![0], m: 'Anders' });
    const again = t.exportSrv.playtestStoryboard('p');
    await vi.advanceTimersByTimeAsync(2000);
    await again;
    const stored = (await engine.getCachedStoryboard('p'))!;
    expect(stored.info.ownugc).toBe(true);
    // Scene a was completed in the first run. Being started but not completed now shows that
    // STB_restart cleared its progress before SCN_start ran again.
    expect(stored.scenes!.map((s) => [s.i, !!s.started, !!s.completed])).toEqual([
      ['p_a', true, false],
      ['p_b', false, false],
    ]);
    const b = (await engine.getCachedScene('p_b'))!;
    expect([b.messages[0]!.t, !!b.messages[0]!.sent]).toEqual(['Anders', false]);
    const a = (await engine.getCachedScene('p_a'))!;
    expect(a.messages.filter((m) => m.sent).map((m) => m.i)).toEqual([]);
    // The queue key joins the scene id and the message id, p_a and p_a_a1.
    expect([...engine.globalQueue.keys()]).toEqual(['p_a_p_a_a1']);
    expect(t.writes).toEqual([]);
  });

  it('starts once when tapped twice while on its way, with one overlay that closes', async () => {
    const t = await withProject();
    // All three calls are made in the same turn, before the first can finish. The scene play-test
    // is dropped too, since it shares the guard with the storyboard.
    const taps = [
      t.exportSrv.playtestStoryboard('p'),
      t.exportSrv.playtestStoryboard('p'),
      t.exportSrv.playtestScene('p', 'a'),
    ];
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(taps);
    // shown lists each overlay that ever appeared, while visible lists those still open, so
    // together they prove one overlay that also closed.
    expect(t.loadings.shown()).toEqual(['Projekt vorbereiten...']);
    expect(t.loadings.visible()).toEqual([]);
    expect(t.reader.navigation.opened).toEqual([
      ['start', 'p'],
      ['chat', 'p_a', true, false],
    ]);
    // Once it has ended, the next tap plays again.
    await t.exportSrv.playtestScene('p', 'a');
    expect(t.reader.navigation.chats).toEqual([
      ['p_a', true, false],
      ['p_a', false, false],
    ]);
  });

  it('stops with the overlay closed when the project has no start scene', async () => {
    // Node b lacks the start flag and nothing else is seeded, so there is no scene to begin with
    // and the run ends before any page is pushed.
    const t = await withProject({ ...episode, nodes: { b: sceneNode('B', 'end') } });
    await t.exportSrv.playtestStoryboard('p');
    expect(t.loadings.shown()).toEqual(['Projekt vorbereiten...']);
    expect(t.loadings.visible()).toEqual([]);
    expect(t.reader.navigation.opened).toEqual([]);
  });

  it('closes the overlay after 30 s while the steps still run, and goes on without it', async () => {
    const t = await withProject();
    // The bundle is made before the spy goes in, because afterwards prepareStoryboard returns only
    // the promise held by this test.
    const ready = await t.exportSrv.prepareStoryboard('p', true);
    let hand: (bundle: StoryboardBundle | undefined) => void = () => undefined;
    // Playtest calls prepareStoryboard on this same service object, so the spy takes effect there.
    // The run then hangs with its overlay open until hand is called.
    vi.spyOn(t.exportSrv, 'prepareStoryboard').mockReturnValue(
      new Promise((resolve) => (hand = resolve)),
    );
    const run = t.exportSrv.playtestStoryboard('p');
    // Stops one millisecond short of the limit and then adds it, which pins the closing to exactly
    // 30 s.
    await vi.advanceTimersByTimeAsync(29999);
    expect(t.loadings.visible()).toEqual(['Projekt vorbereiten...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loadings.visible()).toEqual([]);
    // The late bundle is still imported and started. The close in the finally block then meets an
    // overlay that is already gone.
    hand(ready);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(t.reader.navigation.chats).toEqual([['p_a', true, false]]);
  });
});
