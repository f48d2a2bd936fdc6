/*
 * Checks the pure layout functions on small scenes built from `message` and `decision`. `draw`
 * lays a scene out for one fixed window width, and the tests compare depths, lanes, origin and
 * links with values worked out by hand. The drawn nodes then serve as input for the chain walks
 * and neighbour moves, which depend on the depths and lanes the layout has set.
 */
import { describe, expect, it } from 'vitest';
import { decision, message } from './graph.fixture';
import { findFollowing, findPrevious, layoutGraph, neighbour } from './graph-layout';
import type { EditorItem } from '../records';

/** Half of the window's width beside the graph's 700 px: 250 px. */
const WIDTH = 1200;
const H = 250;

/**
 * The scene needs a step marked first, since `layoutGraph` gives undefined without one; `at`
 * returns depth before lane.
 */
function draw(pathway: EditorItem[]) {
  const drawing = layoutGraph(pathway, WIDTH)!;
  const at = (id: string) => {
    const node = drawing.nodes.find((candidate) => candidate.i === id)!;
    return [node.x, node.y];
  };
  return { ...drawing, at };
}

describe('the step graph layout', () => {
  it('stands a chain of three one under the other at the centred origin', () => {
    const { nodes, origin } = draw([message('a', 'b', true), message('b', 'c'), message('c')]);
    // Every row holds one node, so the greatest lane is 0 and the origin is 250 - 0 + 500.
    expect(origin).toBe(H + 500);
    expect(nodes.map((node) => [node.left, node.top, node.bottleneck])).toEqual([
      [`${H + 500}px`, '0px', true],
      [`${H + 500}px`, '100px', true],
      [`${H + 500}px`, '200px', true],
    ]);
  });

  it('centres the bottlenecks over a decision whose two branches meet again', () => {
    const g = draw([
      message('A', 'D', true),
      decision('D', 'E', 'F'),
      message('E', 'G'),
      message('F', 'G'),
      message('G'),
    ]);
    // The widest row has two nodes, so single-node rows stand at lane (2 - 1) / 2 = 0.5.
    expect(['A', 'D1', 'D2', 'E', 'F', 'G'].map(g.at)).toEqual([
      [0, 0.5],
      [1, 0],
      [1, 1],
      [2, 0],
      [2, 1],
      [3, 0.5],
    ]);
    expect(g.origin).toBe(H + 400);
    const node = (id: string) => g.nodes.find((candidate) => candidate.i === id)!;
    expect(node('A').following).toEqual(['D1', 'D2']);
    expect(node('G').previous).toEqual(['E', 'F']);
    // A link to D becomes one edge per option, so A gives two; D1, D2, E and F give one each.
    expect(g.edges).toHaveLength(6);
  });

  it('draws a lone step between two decisions as a bottleneck at the centre lane', () => {
    const g = draw([
      message('A', 'D', true),
      decision('D', 'B', 'end'),
      message('B', 'R'),
      decision('R', 'end', 'end'),
    ]);
    // B is alone in its row, so it keeps the centre lane instead of standing under D1 at lane 0.
    expect(['B', 'R1', 'R2'].map(g.at)).toEqual([
      [2, 0.5],
      [3, 0],
      [3, 1],
    ]);
  });

  it('gives a branch that opens again the weight of its lanes', () => {
    const g = draw([
      message('A', 'D', true),
      decision('D', 'X', 'Y'),
      message('X', 'Q'),
      message('Y'),
      decision('Q', 'end', 'end'),
    ]);
    // Q1 and Q2 weigh 1 each, which makes X and then D1 weigh 2. D1's band covers lanes 0 and 1
    // with its middle at 0.5, and D2 starts after it at lane 2.
    expect(['A', 'D1', 'D2', 'X', 'Y', 'Q1', 'Q2'].map(g.at)).toEqual([
      [0, 0.5],
      [1, 0.5],
      [1, 2],
      [2, 0.5],
      [2, 2],
      [3, 0],
      [3, 1],
    ]);
    expect(g.nodes.find((node) => node.i === 'D1')!.weight).toBe(2);
    expect(g.origin).toBe(H + 300);
  });

  it('still draws items linked in a circle, and nothing without a first step', () => {
    const g = draw([message('a', 'b', true), message('b', 'c'), message('c', 'a')]);
    expect(['a', 'b', 'c'].map(g.at)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    // The link from c back to a is not followed when depths are set, and both walks stop on
    // meeting their starting node again.
    expect(findPrevious(g.nodes, g.nodes[0]!).map((node) => node.i)).toEqual(['b', 'c']);
    expect(findFollowing(g.nodes, g.nodes[0]!).map((node) => node.i)).toEqual(['b', 'c']);
    expect(layoutGraph([message('a')], WIDTH)).toBeUndefined();
    expect(layoutGraph([], WIDTH)).toBeUndefined();
  });

  it('walks the chains along the deepest predecessor and the shallowest successor', () => {
    const g = draw([
      message('A', 'D', true),
      decision('D', 'E', 'F'),
      message('E', 'G'),
      message('F', 'G'),
      message('G'),
    ]);
    const node = (id: string) => g.nodes.find((candidate) => candidate.i === id)!;
    // E and F are equally deep, and a tie keeps the id listed first, so the walk goes through E.
    expect(findPrevious(g.nodes, node('G')).map((n) => n.i)).toEqual(['A', 'D1', 'E']);
    expect(findPrevious(g.nodes, node('A'))).toEqual([]);
    expect(findFollowing(g.nodes, node('A')).map((n) => n.i)).toEqual(['D1', 'E', 'G']);
  });

  it('moves to neighbours, and not past the edges of a row or above the first node', () => {
    const g = draw([
      message('A', 'D', true),
      decision('D', 'E', 'F'),
      message('E', 'G'),
      message('F', 'G'),
      message('G'),
    ]);
    const move = (from: string, to: Parameters<typeof neighbour>[2]) =>
      neighbour(g.nodes, from, to)?.i;
    // Left and right search the row by lane, while up and down take the first linked id: D1 below
    // A, E above G.
    expect([
      move('D1', 'right'),
      move('D2', 'left'),
      move('D1', 'left'),
      move('D2', 'right'),
      move('A', 'up'),
      move('A', 'down'),
      move('G', 'up'),
    ]).toEqual(['D2', 'D1', undefined, undefined, undefined, 'D1', 'E']);
  });
});
