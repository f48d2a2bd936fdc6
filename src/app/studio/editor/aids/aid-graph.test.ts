/*
 * Lays out a small branching graph, message a into decision d with one option leading on to
 * message b, and checks that the writing aids see the options rather than the decision itself as
 * nodes, in chains as well as singly.
 */
import { describe, expect, it } from 'vitest';
import { decision, message } from '../graph/graph.fixture';
import { layoutGraph } from '../graph/graph-layout';
import { aidGraph } from './aid-graph';

describe('aidGraph', () => {
  it('reads messages and options with their steps, chains and focus', () => {
    const nodes = layoutGraph(
      [message('a', 'd', true), decision('d', 'b', 'end'), message('b')],
      1400,
    )!.nodes;
    const focused: [string, boolean, string[]][] = [];
    const graph = aidGraph({
      graphNodes: nodes,
      node: (id) => nodes.find((node) => node.i === id),
      graph_focusNode: (node, skipPrint, excluded) =>
        void focused.push([node!.i, skipPrint ?? false, excluded ?? []]),
    });
    expect(graph.node('a')).toEqual({
      id: 'a',
      stepId: 'a',
      m: 'a',
      c: 'a',
      split: false,
      next: ['d1', 'd2'],
    });
    expect(graph.node('d1')).toMatchObject({
      stepId: 'd',
      optionId: 'd1',
      split: true,
      next: ['b'],
    });
    expect(graph.previousChain('b').map((node) => node.id)).toEqual(['a', 'd1']);
    expect(graph.followingChain('d1').map((node) => node.id)).toEqual(['b']);
    // An id the graph does not know gives an empty chain rather than an error.
    expect(graph.previousChain('gone')).toEqual([]);
    graph.focusNode('a', ['mara']);
    // The true is added by aidGraph itself: a focus coming from the aids skips the print.
    expect(focused).toEqual([['a', true, ['mara']]]);
  });
});
