/*
 * Checks how a project's node graph becomes an episode, at two levels. The first group seeds a
 * project in the fixture, opens it and asks the export service for the bundle, so collection,
 * scene conversion and header are covered together. The second group passes plain node lists
 * straight to the link resolution and needs no fixture. A fixed clock is shared by both, because
 * the header carries the time of the export.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BranchNode, newBranchNode, newSceneNode, SceneNode } from '../../editor/records';
import type { Listed } from '../../live-list';
import { setupExport } from './export.fixture';
import { findNextOfScene } from './storyboard-export';

/**
 * Months count from zero here, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 2, 10, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // The exact comparison of `crat` with NOW holds only while the clock stands still.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Without a third argument the scene is no start node, so it is collected only if a link leads to
 * it.
 */
const sceneNode = (t: string, n: string, s = false): SceneNode => ({
  ...newSceneNode(t, n, s),
  c: 'mia',
});
/**
 * The factory takes only the first option's target, so the second is set afterwards. Option 0 is
 * followed when the variable is true, option 1 when it is false.
 */
const branch = (k: string, yes: string, no: string): BranchNode => {
  const node = newBranchNode(k, false, yes);
  node.o[1].n = no;
  return node;
};
/**
 * The value stays 'true' for both answers; only `equ` tells them apart.
 */
const cond = (key: string, equ: boolean) => ({ key, val: 'true', equ });
/**
 * A plain first item without a split or pause starts the scene itself, so no opener message is
 * added.
 */
const one = (i: string) => [{ i, m: `Hallo aus ${i}`, c: 'mia', n: 'end', frs: true }];

describe('the storyboard export', () => {
  it('makes a start scene with a branch into two conditioned links, and the header of the project', async () => {
    const t = setupExport();
    await t.seed('p', {
      doc: { n: 'Nacht', d: 'Eine Nacht', im: 'nacht.jpg', lang: 'DE' },
      contacts: [
        { id: 'du', n: 'Du' },
        { id: 'mia', n: 'Mia' },
      ],
      nodes: {
        a: sceneNode('A', 'k', true),
        k: branch('met', 'b', 'c'),
        b: sceneNode('B', 'end'),
        c: sceneNode('C', 'end'),
      },
      items: { a: one('1'), b: one('2'), c: one('3') },
    });
    await t.open('p');
    const bundle = (await t.exportSrv.prepareStoryboard('p', true))!;
    expect(bundle.storyboard.info).toEqual({
      i: 'p',
      n: 'Nacht',
      d: 'Eine Nacht',
      r: [{ conds: [], t: 'Eine Nacht' }],
      im: 'nacht.jpg',
      lang: 'DE',
      c: [
        { i: 'du', n: 'Du' },
        { i: 'mia', n: 'Mia' },
      ],
      crat: NOW,
      epi: true,
      l: true,
      ugc: true,
      u: '1',
      v: '1',
      ownugc: true,
    });
    // Scene a points at branch k, which yields no scene of its own: its two options become a's two
    // links, prefixed with the project id.
    expect(
      bundle.fullScenes.map(({ info }) => [info.i, info.stb, info.s, info.ownugc, info.n]),
    ).toEqual([
      [
        'p_a',
        'p',
        true,
        true,
        [
          { n: 'p_b', conds: [cond('met', true)] },
          { n: 'p_c', conds: [cond('met', false)] },
        ],
      ],
      ['p_b', 'p', false, true, [{ n: 'end', conds: [] }]],
      ['p_c', 'p', false, true, [{ n: 'end', conds: [] }]],
    ]);
    expect(bundle.storyboard.scenes).toEqual(bundle.fullScenes.map((scene) => scene.info));
    // The message id joins project, scene and item: p, b and 2. Its `s` comes from the item's
    // `frs`, although scene b itself is no start scene.
    expect(bundle.fullScenes[1]!.messages[0]).toMatchObject({
      i: 'p_b_2',
      t: 'Hallo aus 2',
      s: true,
    });
    // The cached nodes stay as the cloud gave them.
    expect(t.projects.project.projects.get('p')!.scenes!.every((node) => !('next' in node))).toBe(
      true,
    );

    const published = (await t.exportSrv.prepareStoryboard('p'))!;
    expect([published.storyboard.info.ownugc, published.fullScenes[0]!.info.ownugc]).toEqual([
      false,
      false,
    ]);
  });

  it('takes a scene that two scenes lead to once, and leaves out the unreachable', async () => {
    const t = setupExport();
    await t.seed('p', {
      nodes: {
        a: sceneNode('A', 'k', true),
        b: sceneNode('B', 'd'),
        c: sceneNode('C', 'd'),
        d: sceneNode('D', 'end'),
        e: sceneNode('E', ''),
        f: sceneNode('F', 'end'),
        k: branch('met', 'b', 'c'),
      },
    });
    await t.open('p');
    const bundle = (await t.exportSrv.prepareStoryboard('p'))!;
    // Depth first, d follows b before c is visited. When c leads to d again, d is already listed
    // and is not added twice.
    expect(bundle.fullScenes.map((scene) => scene.info.i)).toEqual(['p_a', 'p_b', 'p_d', 'p_c']);
    expect(bundle.storyboard.info).toMatchObject({ n: 'Nacht', im: 'qe0.jpg', lang: 'DE', c: [] });
  });

  it('gives a project without a start node an empty bundle, and none without its cache entry', async () => {
    const t = setupExport();
    await t.seed('p', { nodes: { a: sceneNode('A', 'end') } });
    await t.open('p');
    const bundle = (await t.exportSrv.prepareStoryboard('p'))!;
    expect([bundle.fullScenes, bundle.storyboard.scenes]).toEqual([[], []]);
    // Undefined means no export at all, unlike the empty bundle above.
    expect(await t.exportSrv.prepareStoryboard('unknown')).toBeUndefined();
  });

  it('gives nothing when the items of a scene cannot be read', async () => {
    const t = setupExport();
    await t.seed('p', { nodes: { a: sceneNode('A', 'end', true) } });
    await t.open('p');
    // Set only after opening, so the project loads and just the later reads of items fail.
    t.projects.access.down = (access) => access.path.endsWith('/items');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One unreadable scene gives up the whole bundle instead of leaving a gap in it.
    expect(await t.exportSrv.prepareStoryboard('p')).toBeUndefined();
  });
});

describe('the next scenes of a storyboard node', () => {
  const nodes = (graph: Record<string, SceneNode | BranchNode>): Listed<SceneNode | BranchNode>[] =>
    Object.entries(graph).map(([id, node]) => ({ ...node, id }));

  // Conditions run from the innermost branch outwards, since each branch appends its own after
  // resolving what lies behind it: x behind l behind k carries b, then a. In the cycle, l's true
  // option returns to k, already entered, and adds no link, leaving two.
  it.each([
    ['an end', { a: sceneNode('A', 'end') }, 'end', [{ n: 'end', conds: [] }]],
    ['a missing node', {}, 'gone', [{ n: 'end', conds: [] }]],
    [
      'a branch option to the end',
      { k: branch('met', 'b', 'end'), b: sceneNode('B', 'end') },
      'k',
      [
        { n: 'b', conds: [cond('met', true)] },
        { n: 'end', conds: [cond('met', false)] },
      ],
    ],
    [
      'nested branches',
      {
        k: branch('a', 'l', 'end'),
        l: branch('b', 'x', 'y'),
        x: sceneNode('X', 'end'),
        y: sceneNode('Y', 'end'),
      },
      'k',
      [
        { n: 'x', conds: [cond('b', true), cond('a', true)] },
        { n: 'y', conds: [cond('b', false), cond('a', true)] },
        { n: 'end', conds: [cond('a', false)] },
      ],
    ],
    [
      'branches closed into a cycle',
      { k: branch('a', 'l', 'x'), l: branch('b', 'k', 'end'), x: sceneNode('X', 'end') },
      'k',
      [
        { n: 'end', conds: [cond('b', false), cond('a', true)] },
        { n: 'x', conds: [cond('a', false)] },
      ],
    ],
  ])('resolves %s', (_, graph, target, expected) => {
    expect(findNextOfScene(nodes(graph), target)).toEqual(expected);
  });
});
