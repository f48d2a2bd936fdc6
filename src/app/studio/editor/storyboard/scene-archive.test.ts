/*
 * Drives the archive under fake timers, from the delayed build of its lists to the trash moves
 * that change them afterwards. Nodes come from a plain array standing for the page's cache, and
 * writes go to an in-memory cloud through `trashWrite`, so a case can compare the rows shown with
 * the document stored. The array's order matters, as the lists keep it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../../../platform/cloud-db.memory';
import { END, newBranchNode, newSceneNode, StoryboardNode } from '../records';
import { ARCHIVE_BUILD_MS, SceneArchive, trashWrite } from './scene-archive';
import type { Node } from './storyboard-board';

// The build waits on `setTimeout`, so the clock must be faked before an archive is created; real
// timers return after each case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SCENES = 'mosk/projects/projects/p/scenes';

function listed(seed: Record<string, StoryboardNode>): Node[] {
  // String keys such as these keep their insertion order, so the order written in a seed is the
  // order of the cache.
  return Object.entries(seed).map(([id, node]) => ({ ...node, id }));
}

/**
 * Resolves with the lists already built, because the clock is advanced by the whole delay. A case
 * that wants to see a stored move passes its own cloud.
 */
async function built(nodes: Node[], cloud = new MemoryCloudDb()) {
  const archive = new SceneArchive(() => nodes, trashWrite(cloud, 'p'));
  archive.findArchived();
  await vi.advanceTimersByTimeAsync(ARCHIVE_BUILD_MS);
  return archive;
}

const ids = (scenes: readonly Node[]) => scenes.map((scene) => scene.id);

describe('the scene archive', () => {
  it('walks from a start that comes last in the cache, through both options of a branch', async () => {
    const archive = await built(
      listed({
        b: newSceneNode('B', 'q', false),
        t: newSceneNode('T', END, false),
        f: newSceneNode('F', END, false),
        out: newSceneNode('Out', '', false),
        q: {
          ...newBranchNode('k', false, 't'),
          o: [
            { i: '1000', v: 'true', n: 't' },
            { i: '2000', v: 'false', n: 'f' },
          ],
        },
        z: newSceneNode('Start', 'b', true),
      }),
    );
    // The way is z → b → q, then t and f. The branch q is walked through but counted in neither
    // list, since both hold scenes only.
    expect(ids(archive.archivedScenes)).toEqual(['out']);
    expect([...archive.usedScenes].sort()).toEqual(['b', 'f', 't', 'z']);
  });

  it('lists every scene when no node has s, and no trashed scene a start reaches', async () => {
    const none = await built(
      listed({
        a: newSceneNode('A', 'b', false),
        b: { ...newSceneNode('B', END, false), trsh: true },
      }),
    );
    expect([ids(none.archivedScenes), ids(none.trashedScenes)]).toEqual([['a'], ['b']]);
    const reached = await built(
      listed({
        a: newSceneNode('A', 'b', true),
        b: { ...newSceneNode('B', END, false), trsh: true },
      }),
    );
    // A reached scene is in use whatever its `trsh` says, so "b" is missing from the trash too.
    expect([ids(reached.archivedScenes), ids(reached.trashedScenes)]).toEqual([[], []]);
  });

  it('builds once, 1000 ms after the last entry or event', async () => {
    const nodes = listed({ a: newSceneNode('A', '', false) });
    const archive = new SceneArchive(
      () => nodes,
      async () => undefined,
    );
    archive.findArchived();
    await vi.advanceTimersByTimeAsync(900);
    archive.findArchived();
    await vi.advanceTimersByTimeAsync(900);
    // 1800 ms have passed since the first call but only 900 since the second, which restarted the
    // timer; the next 100 ms complete the delay.
    expect(archive.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(archive.archivedScenes)).toEqual(['a']);
    nodes.push({ ...newSceneNode('B', '', false), id: 'b' });
    archive.findArchived();
    await vi.advanceTimersByTimeAsync(ARCHIVE_BUILD_MS);
    // The timer runs out again, but `loaded` is already set, so the new node "b" is not picked up.
    expect(ids(archive.archivedScenes)).toEqual(['a']);
  });

  it('moves rows to and from the trash at once, writing trsh alone', async () => {
    const cloud = new MemoryCloudDb();
    // The stored document holds a field `d` that the cached node lacks with this value; writing
    // the whole node instead of `trsh` would lose "newer".
    await cloud.setDoc(cloud.doc(`${SCENES}/a`), { t: 'A', d: 'newer', n: '' });
    const nodes = listed({
      a: newSceneNode('A', '', false),
      b: newSceneNode('B', '', false),
      c: newSceneNode('C', '', false),
    });
    const archive = await built(nodes, cloud);
    await archive.trashScene(archive.archivedScenes[0]!);
    expect([ids(archive.archivedScenes), ids(archive.trashedScenes)]).toEqual([['b', 'c'], ['a']]);
    expect((await cloud.getDoc(cloud.doc(`${SCENES}/a`))).data()).toEqual({
      t: 'A',
      d: 'newer',
      n: '',
      trsh: true,
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The node "b" has no document: the failed update is ignored and the row moves all the same.
    await archive.trashScene(archive.archivedScenes[0]!);
    // The trash holds a, then b, as moved rows are appended. The first one, a, therefore returns
    // behind c.
    await archive.untrashScene(archive.trashedScenes[0]!);
    expect([ids(archive.archivedScenes), ids(archive.trashedScenes)]).toEqual([['c', 'a'], ['b']]);
  });
});
