import { EditorItem, SCENE_END } from '../records';

/** One unit of depth or lane, the size of a node's box. */
export const NODE_SIZE = 100;
/** The width the page leaves beside the graph pane. */
export const BESIDE_GRAPH = 700;

/**
 * One node of the step graph: a copy of a step, or for each option of a decision or query a
 * copy of the item with the option's id, contact, text and next id. Made fresh by every drawing.
 */
export interface GraphNode extends EditorItem {
  /** Option nodes only: the id of their decision or query. */
  split_i?: string;
  previous: string[];
  following: string[];
  /** Depth: the longest chain of links from the first node; drawn downwards. */
  x?: number;
  /** Lane, a multiple of one half; drawn across. */
  y?: number;
  weight?: number;
  bottleneck?: boolean;
  leftInt: number;
  topInt: number;
  left: string;
  top: string;
}

export interface GraphEdge {
  from: string;
  to: string;
}

/** A straight line from `top`/`left`, `width` long, turned by `transform` about its start. */
export interface GraphConnection {
  width: number;
  transform: string;
  top: number;
  left: number;
}

export interface GraphDrawing {
  nodes: GraphNode[];
  edges: GraphEdge[];
  connections: GraphConnection[];
  origin: number;
  edgeLeft: number;
  edgeTop: number;
}

/** A node as drawn: placed, with its depth and lane. */
export type PlacedNode = GraphNode & { x: number; y: number };

/**
 * The layout of every step of a scene: nodes in rows by depth and lanes side by side, centred
 * in the pane of a window this wide. Undefined when no step is marked first. Nodes that no
 * chain from the first node reaches get no depth and are not drawn.
 */
export function layoutGraph(
  pathway: readonly EditorItem[],
  windowWidth: number,
): GraphDrawing | undefined {
  const nodes = graphNodesOf(pathway);
  const first = nodes.find((node) => node.frs === true);
  if (!first) return undefined;
  const byId = new Map<string, GraphNode>();
  for (const node of nodes) if (!byId.has(node.i)) byId.set(node.i, node);

  assignX(byId, first, 0, new Set());
  const placed = nodes.filter((node): node is GraphNode & { x: number } => node.x !== undefined);
  const deepest = Math.max(...placed.map((node) => node.x));
  const rows: (GraphNode & { x: number })[][] = [];
  for (let depth = 0; depth <= deepest; depth++) {
    rows.push(placed.filter((node) => node.x === depth));
  }

  let centre = 0;
  for (const row of rows) {
    if (row.length === 1) {
      Object.assign(row[0]!, { bottleneck: true, y: 0, weight: 1 });
    } else {
      for (const node of row) node.bottleneck = false;
      centre = Math.max(centre, (row.length - 1) / 2);
    }
  }
  for (const row of rows) if (row.length === 1) row[0]!.y = centre;

  const counted = new Set<GraphNode>();
  for (const row of [...rows].reverse()) {
    for (const node of row) {
      if (node.weight !== undefined) continue;
      let sum = 0;
      for (const next of existing(byId, node.following)) {
        if (next.weight === undefined || counted.has(next)) continue;
        sum += next.weight;
        counted.add(next);
      }
      node.weight = Math.max(sum, 1);
    }
  }

  for (const row of rows) {
    for (const node of row) if (node.bottleneck) assignY(byId, placed, node, 0, new Set());
  }

  const lanes = placed.map((node) => node.y ?? 0);
  const least = Math.min(0, ...lanes);
  const greatest = Math.max(0, ...lanes);
  const free = (windowWidth - BESIDE_GRAPH) / 2;
  const origin =
    NODE_SIZE * greatest < free
      ? free - NODE_SIZE * greatest + 500
      : NODE_SIZE * Math.abs(least) + 300;

  const drawn = rows.flat().filter((node) => node.i !== 'null') as PlacedNode[];
  for (const node of drawn) {
    node.y ??= 0;
    node.leftInt = origin + NODE_SIZE * node.y;
    node.topInt = NODE_SIZE * node.x;
    node.left = `${node.leftInt}px`;
    node.top = `${node.topInt}px`;
  }
  const shown = new Map(drawn.map((node) => [node.i, node]));
  const edges: GraphEdge[] = [];
  for (const node of drawn) {
    for (const to of node.following) if (shown.has(to)) edges.push({ from: node.i, to });
  }
  return {
    nodes: drawn,
    edges,
    connections: edges.map((edge) => connection(shown.get(edge.from)!, shown.get(edge.to)!)),
    origin,
    edgeLeft: origin + NODE_SIZE * (greatest + 2),
    edgeTop: NODE_SIZE * (deepest + 2),
  };
}

/** One node per plain item, one per option of a decision or query, linked by their next ids. */
export function graphNodesOf(pathway: readonly EditorItem[]): GraphNode[] {
  const nodes: GraphNode[] = [];
  const blank = { leftInt: 0, topInt: 0, left: '0px', top: '0px' };
  for (const item of pathway) {
    if (item.spl) {
      for (const option of item.o ?? []) {
        nodes.push({
          ...structuredClone(item),
          ...blank,
          previous: [],
          following: [],
          i: option.i,
          split_i: item.i,
          c: option.c,
          m: option.m,
          n: option.n,
          spl: true,
        });
      }
    } else {
      nodes.push({ ...structuredClone(item), ...blank, previous: [], following: [] });
    }
  }
  for (const from of nodes) {
    if (!from.n || from.n === SCENE_END) continue;
    for (const to of nodes) {
      if (from.n === to.i || (to.split_i !== undefined && from.n === to.split_i)) {
        from.following.push(to.i);
        to.previous.push(from.i);
      }
    }
  }
  return nodes;
}

function existing(byId: Map<string, GraphNode>, ids: readonly string[]): GraphNode[] {
  return ids.map((id) => byId.get(id)).filter((node): node is GraphNode => node !== undefined);
}

/** The longest chain from the first node; a link back into the walk's own chain is not followed. */
function assignX(
  byId: Map<string, GraphNode>,
  node: GraphNode,
  depth: number,
  chain: Set<GraphNode>,
): void {
  if (node.x !== undefined && node.x >= depth) return;
  node.x = depth;
  chain.add(node);
  for (const next of existing(byId, node.following)) {
    if (!chain.has(next)) assignX(byId, next, depth + 1, chain);
  }
  chain.delete(node);
}

/**
 * The lanes under a node: each following node that is no bottleneck, and that no deeper node
 * also leads to, takes its share of the node's band, left to right.
 */
function assignY(
  byId: Map<string, GraphNode>,
  placed: readonly (GraphNode & { x: number })[],
  node: GraphNode & { x?: number },
  lane: number,
  chain: Set<GraphNode>,
): void {
  if (!node.y) node.y = lane;
  chain.add(node);
  const start = lane - ((node.weight ?? 1) - 1) / 2;
  let sum = 0;
  for (const next of existing(byId, node.following)) {
    if (next.bottleneck || next.x === undefined) continue;
    const sharedDeeper = placed.some(
      (other) => other.x > (node.x ?? 0) && other.following.includes(next.i),
    );
    if (sharedDeeper) continue;
    const weight = next.weight ?? 1;
    const offered = start + (weight - 1) / 2 + sum;
    sum += weight;
    if (!chain.has(next)) assignY(byId, placed, next, offered, chain);
  }
  chain.delete(node);
}

/** The line from the bottom of one node's card to the top of the other's. */
function connection(from: GraphNode, to: GraphNode): GraphConnection {
  const left = from.leftInt + NODE_SIZE / 2;
  const top = from.topInt + NODE_SIZE - 10;
  const dx = to.leftInt + NODE_SIZE / 2 - left;
  const dy = to.topInt + 10 - top;
  return {
    width: Math.hypot(dx, dy),
    transform: `rotate(${Math.atan2(dy, dx)}rad)`,
    top,
    left,
  };
}

/**
 * The chain from the first node down to the node's direct predecessor: each step goes to the
 * deepest of the first existing predecessors. Ends at a node already in the chain.
 */
export function findPrevious(nodes: readonly GraphNode[], node: GraphNode): GraphNode[] {
  const chain: GraphNode[] = [];
  let current = node;
  for (;;) {
    const next = pick(
      nodes,
      current.previous,
      (candidate, taken) => depth(candidate) > depth(taken),
    );
    if (!next || next === node || chain.includes(next)) return chain;
    chain.unshift(next);
    current = next;
  }
}

/**
 * The chain from the node's direct successor to the end of its branch: each step goes to the
 * shallowest of the existing following nodes. Ends at a node already in the chain.
 */
export function findFollowing(nodes: readonly GraphNode[], node: GraphNode): GraphNode[] {
  const chain: GraphNode[] = [];
  let current = node;
  for (;;) {
    const next = pick(
      nodes,
      current.following,
      (candidate, taken) => depth(candidate) < depth(taken),
    );
    if (!next || next === node || chain.includes(next)) return chain;
    chain.push(next);
    current = next;
  }
}

const depth = (node: GraphNode): number => node.x ?? -1;

function pick(
  nodes: readonly GraphNode[],
  ids: readonly string[],
  better: (candidate: GraphNode, taken: GraphNode) => boolean,
): GraphNode | undefined {
  let taken: GraphNode | undefined;
  for (const id of ids) {
    const candidate = nodes.find((node) => node.i === id);
    if (candidate && (!taken || better(candidate, taken))) taken = candidate;
  }
  return taken;
}

export type NodeMove = 'up' | 'down' | 'left' | 'right';

/** The neighbour of the focused node in that direction; undefined for none. */
export function neighbour(
  nodes: readonly GraphNode[],
  focused: string,
  move: NodeMove,
): GraphNode | undefined {
  const node = nodes.find((candidate) => candidate.i === focused);
  if (!node) return undefined;
  const find = (id: string | undefined) => nodes.find((candidate) => candidate.i === id);
  if (move === 'up') return find(node.previous[0]);
  if (move === 'down') return find(node.following[0]);
  const lane = node.y ?? 0;
  const row = nodes.filter((other) => other !== node && other.x === node.x);
  const side = row.filter((other) =>
    move === 'left' ? (other.y ?? 0) < lane : (other.y ?? 0) > lane,
  );
  return side.reduce<GraphNode | undefined>((best, other) => {
    if (!best) return other;
    const closer =
      move === 'left' ? (other.y ?? 0) > (best.y ?? 0) : (other.y ?? 0) < (best.y ?? 0);
    return closer ? other : best;
  }, undefined);
}
