import type { EditorGraph } from '../graph/editor-graph';
import { findFollowing, findPrevious, type GraphNode } from '../graph/graph-layout';
import type { AidGraph, AidNode } from './writing-aids';

/** A node of the step graph as the writing aids read it: an option names its decision's step. */
export function aidNode(node: GraphNode): AidNode {
  const split = node.split_i !== undefined;
  return {
    id: node.i,
    stepId: node.split_i ?? node.i,
    ...(split ? { optionId: node.i } : {}),
    m: node.m ?? '',
    c: node.c,
    split,
    next: node.following,
  };
}

/** The writing aids' view of the editor's step graph. */
export function aidGraph(
  graph: Pick<EditorGraph, 'graphNodes' | 'node' | 'graph_focusNode'>,
): AidGraph {
  const chain = (id: string, walk: typeof findPrevious): AidNode[] => {
    const node = graph.node(id);
    return node ? walk(graph.graphNodes, node).map(aidNode) : [];
  };
  return {
    node: (id) => {
      const node = graph.node(id);
      return node && aidNode(node);
    },
    previousChain: (id) => chain(id, findPrevious),
    followingChain: (id) => chain(id, findFollowing),
    focusNode: (id, characters) => graph.graph_focusNode(graph.node(id), true, characters),
  };
}
