import type { StoryCondition } from '../../../../common/story-records';
import type { Listed } from '../live-list';
import type { BranchNode, BranchOption, StoryboardNode } from './records';

/*
 * The rules every reader of a storyboard graph follows. Co-authors writing at the same time
 * can close a cycle the storyboard page would have refused, so every walk keeps the nodes it
 * has visited and enters each one once.
 */

type Node = Listed<StoryboardNode>;

/** The ids a node names as its next: a scene's `n`, both options' `n` of a branch. */
export function nextIds(node: StoryboardNode): string[] {
  return node.sce ? [node.n] : node.o.map((option) => option.n);
}

/**
 * The nodes that follow a node. A next value that names no node of the list ("end", "", a
 * deleted node, a node of another project) ends the way there.
 */
export function nextNodes(node: StoryboardNode, nodes: readonly Node[]): Node[] {
  return nextIn(node, byId(nodes));
}

function byId(nodes: readonly Node[]): ReadonlyMap<string, Node> {
  return new Map(nodes.map((node) => [node.id, node]));
}

function nextIn(node: StoryboardNode, index: ReadonlyMap<string, Node>): Node[] {
  return nextIds(node).flatMap((id) => index.get(id) ?? []);
}

/** The start nodes of the scene archive and the export: those whose `s` is set. */
export function startNodes<T extends Node>(nodes: readonly T[]): T[] {
  return nodes.filter((node) => node.s);
}

/**
 * The start node of the storyboard page: the first with `s`, else the first node that no
 * scene's and no option's next names.
 */
export function storyboardStart<T extends Node>(nodes: readonly T[]): T | undefined {
  const flagged = nodes.find((node) => node.s);
  if (flagged) return flagged;
  const named = new Set(nodes.flatMap(nextIds));
  return nodes.find((node) => !named.has(node.id));
}

/**
 * Every node on a way from the given ones, through both options of every branch, the given
 * ones included; each node is entered once, so a cycle ends the walk.
 */
export function reachableNodes(from: readonly Node[], nodes: readonly Node[]): Node[] {
  const index = byId(nodes);
  const visited = new Map<string, Node>();
  const pending = [...from].reverse();
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (visited.has(node.id)) continue;
    visited.set(node.id, node);
    pending.push(...nextIn(node, index).reverse());
  }
  return [...visited.values()];
}

/** The nodes that follow `from` on some way, `from` itself only when a cycle leads back. */
export function followingNodes(from: Node, nodes: readonly Node[]): Node[] {
  return reachableNodes(nextNodes(from, nodes), nodes);
}

/** Whether a link from `source` to `target` would close a cycle. */
export function closesCycle(source: Node, target: Node, nodes: readonly Node[]): boolean {
  return (
    source.id === target.id || followingNodes(target, nodes).some((node) => node.id === source.id)
  );
}

/** Scene nodes that no way from a start node reaches: the archived scenes. */
export function archivedScenes<T extends Node>(nodes: readonly T[]): T[] {
  const reached = new Set(reachableNodes(startNodes(nodes), nodes).map((node) => node.id));
  return nodes.filter((node) => node.sce && !reached.has(node.id));
}

/** What taking a node out writes: the nodes to store whole, and for a branch its deletion. */
export interface TakeOut {
  store: Node[];
  delete?: string;
}

/**
 * Takes a node out of the storyboard towards `successor` (a scene's `n`, or the `n` of the
 * branch option that stays): every link that named the node leads to the successor instead; a
 * start node passes its flag on to the successor when that is a node. A scene stays in the
 * project with `n` "" (archived); a branch is deleted, and what only its other option reached
 * becomes archived. Changed nodes are copies; the list is left as it was.
 */
export function takeOut(node: Node, successor: string, nodes: readonly Node[]): TakeOut {
  const changed = new Map<string, Node>();
  const copy = (of: Node): Node => {
    let held = changed.get(of.id);
    if (!held) {
      held = structuredClone(of);
      changed.set(of.id, held);
    }
    return held;
  };
  const next = nodes.find((candidate) => candidate.id === successor);
  if (node.s && next && next.id !== node.id) {
    copy(node).s = false;
    copy(next).s = true;
  }
  for (const other of nodes) {
    if (other.id === node.id) continue;
    if (other.sce && other.n === node.id) (copy(other) as typeof other).n = successor;
    if (!other.sce && other.o.some((option) => option.n === node.id)) {
      for (const option of (copy(other) as typeof other).o) {
        if (option.n === node.id) option.n = successor;
      }
    }
  }
  if (!node.sce) {
    changed.delete(node.id);
    return { store: [...changed.values()], delete: node.id };
  }
  (copy(node) as typeof node).n = '';
  return { store: [...changed.values()] };
}

/**
 * The condition under which a way through a branch option is played: the branch's variable
 * holds "true" for the option "true", and does not for the option "false". The shown choice
 * `chs` plays no part.
 */
export function optionCondition(branch: BranchNode, option: BranchOption): StoryCondition {
  return { key: branch.k, val: 'true', equ: option.v === 'true' };
}
