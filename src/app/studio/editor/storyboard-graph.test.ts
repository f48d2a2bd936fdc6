/*
 * Checks the pure graph functions over small storyboards held in memory, with no cloud or timers
 * involved. Most cases start from one fixture of two nested branches, a dangling next and a scene
 * that nothing names, and compare ids, so the expected arrays also pin the order of the results. A
 * case that needs another shape maps the fixture into new nodes or builds its own list, because
 * `takeOut` and the walks are expected to leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Listed } from '../live-list';
import { BranchNode, newBranchNode, newSceneNode, SceneNode, StoryboardNode } from './records';
import {
  archivedScenes,
  closesCycle,
  nextNodes,
  optionCondition,
  reachableNodes,
  startNodes,
  storyboardStart,
  takeOut,
} from './storyboard-graph';

type Node = Listed<StoryboardNode>;

const scene = (id: string, n: string, s = false): Listed<SceneNode> => ({
  ...newSceneNode(id.toUpperCase(), n, s),
  id,
});

/**
 * `newBranchNode` takes only the next of the "true" option and lets "false" lead to "end", so the
 * second option is set afterwards. The variable follows from the id: "b1" gets `k_b1`.
 */
const branch = (id: string, yes: string, no: string): Listed<BranchNode> => {
  const node = { ...newBranchNode(`k_${id}`, false, yes), id };
  node.o[1].n = no;
  return node;
};

/**
 * s1 → b1; b1 "true" → s2 → s4 → end, "false" → s3 → b2; b2 "true" → s4, "false" → s5, whose
 * next was deleted; s6 was taken out.
 */
function storyboard(): Node[] {
  return [
    scene('s1', 'b1', true),
    branch('b1', 's2', 's3'),
    scene('s2', 's4'),
    scene('s3', 'b2'),
    branch('b2', 's4', 's5'),
    scene('s4', 'end'),
    scene('s5', 'gone'),
    scene('s6', ''),
  ];
}

const ids = (nodes: readonly { id: string }[]) => nodes.map((node) => node.id);
/**
 * The assertion `!` holds only for ids present in the list; a mistyped id hands undefined to the
 * function under test.
 */
const find = (nodes: Node[], id: string) => nodes.find((node) => node.id === id)!;

describe('the storyboard graph', () => {
  it('stores new nodes in their first form', () => {
    expect(newSceneNode('Intro', 'end', true)).toEqual({
      t: 'Intro',
      n: 'end',
      s: true,
      sce: true,
      que: false,
    });
    expect(newBranchNode('met_mia', false, 'x')).toEqual({
      k: 'met_mia',
      s: false,
      chs: '1000',
      sce: false,
      que: true,
      o: [
        { i: '1000', v: 'true', n: 'x' },
        { i: '2000', v: 'false', n: 'end' },
      ],
    });
  });

  it('finds the start by its flag, the storyboard page falling back on the first node nobody names', () => {
    const nodes = storyboard();
    expect(ids(startNodes(nodes))).toEqual(['s1']);
    expect(storyboardStart(nodes)?.id).toBe('s1');

    // With no flag set, both s1 and s6 are named by no next; s1 wins because it comes first in the
    // list.
    const unflagged = nodes.map((node) => ({ ...node, s: false }));
    expect(startNodes(unflagged)).toEqual([]);
    expect(storyboardStart(unflagged)?.id).toBe('s1');
    // Without a start the export has nothing to play and the archive holds every scene.
    expect(ids(archivedScenes(unflagged))).toEqual(['s1', 's2', 's3', 's4', 's5', 's6']);

    const twice = nodes.map((node) => (node.id === 's3' ? { ...node, s: true } : node));
    expect(storyboardStart(twice)?.id).toBe('s1');
    expect(ids(startNodes(twice))).toEqual(['s1', 's3']);
  });

  it('reaches through both options of nested branches, each node once; a next naming no node ends the way', () => {
    const nodes = storyboard();
    // The walk goes depth first and takes the "true" option first. So s4 is entered through s2,
    // and when b2 names it again it is skipped.
    expect(ids(reachableNodes(startNodes(nodes), nodes))).toEqual([
      's1',
      'b1',
      's2',
      's4',
      's3',
      'b2',
      's5',
    ]);
    expect(nextNodes(find(nodes, 's5'), nodes)).toEqual([]);
    expect(ids(archivedScenes(nodes))).toEqual(['s6']);
  });

  it('ends every walk on a cycle that co-authors closed, and tells a link that would close one', () => {
    const nodes = storyboard();
    // From s3 the ways lead to b2, s4 and s5, never to s2. From s1 they do lead to s4, so the link
    // s4 → s1 would close a ring.
    expect(closesCycle(find(nodes, 's2'), find(nodes, 's3'), nodes)).toBe(false);
    expect(closesCycle(find(nodes, 's4'), find(nodes, 's1'), nodes)).toBe(true);
    expect(closesCycle(find(nodes, 's4'), find(nodes, 's4'), nodes)).toBe(true);

    const closed = nodes.map((node) => (node.id === 's4' ? scene('s4', 's1') : node));
    expect(ids(reachableNodes(startNodes(closed), closed))).toHaveLength(7);
    // With s4 leading back to s1, s3 now reaches s2 by b2, s4, s1 and b1.
    expect(closesCycle(find(closed, 's2'), find(closed, 's3'), closed)).toBe(true);
  });

  it('takes a scene out towards its next, passing the start on, and a branch out towards one option', () => {
    const small = [scene('a', 'b', true), scene('b', 'c'), scene('c', 'end')];
    const start = takeOut(find(small, 'a'), 'b', small);
    expect(start.delete).toBeUndefined();
    // Both nodes are copied while the flag is passed on, the old start first, which gives this
    // order; "b" keeps its own next.
    expect(start.store).toEqual([
      { ...small[0], s: false, n: '' },
      { ...small[1], s: true },
    ]);
    expect(small[0]).toMatchObject({ s: true, n: 'b' });

    const nodes = storyboard();
    const out = takeOut(find(nodes, 'b2'), 's5', nodes);
    expect(out.delete).toBe('b2');
    expect(out.store).toEqual([{ ...find(nodes, 's3'), n: 's5' }]);

    const relinked = takeOut(find(nodes, 's2'), 's4', nodes);
    // b1 is copied while the links are moved, s2 only at the end when its next is emptied.
    expect(ids(relinked.store)).toEqual(['b1', 's2']);
    expect((relinked.store[0] as BranchNode).o.map((option) => option.n)).toEqual(['s4', 's3']);
    expect((relinked.store[1] as SceneNode).n).toBe('');
  });

  it('plays an option under the branch variable, whatever option is shown', () => {
    const node = { ...branch('b1', 's2', 's3'), chs: '2000' };
    expect(node.o.map((option) => optionCondition(node, option))).toEqual([
      { key: 'k_b1', val: 'true', equ: true },
      { key: 'k_b1', val: 'true', equ: false },
    ]);
  });
});
