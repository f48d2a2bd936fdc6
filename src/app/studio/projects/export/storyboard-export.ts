import type {
  NextLink,
  SceneDoc,
  StoryboardBundle,
  StoryboardInfo,
} from '../../../../../common/story-records';
import { END, StoryboardNode } from '../../editor/records';
import { optionCondition, startNodes } from '../../editor/storyboard-graph';
import type { Listed } from '../../live-list';
import type { ExportProject } from './scene-export';

/*
 * A whole project as one episode: its scene nodes, collected depth first from the start node,
 * each linked to the scenes that follow it. Branch nodes become no scenes: each becomes a
 * condition on the links that pass through it.
 */

type Node = Listed<StoryboardNode>;

/** A scene node of the episode and the links to the scene nodes that follow it. */
export interface CollectedScene {
  node: Node;
  /** Targets are node ids, or "end". */
  next: NextLink[];
}

const endLinks = (): NextLink[] => [{ conds: [], n: END }];

/**
 * The scene nodes that a link to the node leads to. A branch adds its condition to every link
 * behind each of its options; a branch met again within one resolution adds no link, so a cycle
 * of branches ends it. A node that does not exist ("end", "" of an archived scene) ends the
 * episode.
 */
export function findNextOfScene(
  nodes: readonly Node[],
  nodeId: string | undefined,
  entered = new Set<string>(),
): NextLink[] {
  const node = nodes.find((candidate) => candidate.id === nodeId);
  if (!node) return endLinks();
  if (node.sce) return [{ conds: [], n: node.id }];
  if (!Array.isArray(node.o)) return endLinks();
  if (entered.has(node.id)) return [];
  entered.add(node.id);
  return node.o.flatMap((option) =>
    findNextOfScene(nodes, option.n, entered).map((link) => ({
      ...link,
      conds: [...link.conds, optionCondition(node, option)],
    })),
  );
}

/** Adds the node and, depth first, every scene node reachable from it; each node once. */
export function addSceneToStoryboard(
  nodes: readonly Node[],
  list: CollectedScene[],
  nodeId: string,
): void {
  if (list.some((collected) => collected.node.id === nodeId)) return;
  const node = nodes.find((candidate) => candidate.id === nodeId);
  if (!node) return;
  const next = findNextOfScene(nodes, node.sce ? node.n : undefined);
  list.push({ node, next });
  for (const link of next) addSceneToStoryboard(nodes, list, link.n);
}

/** The scene nodes of the episode, from every start node in the order the cache holds them. */
export function collectScenes(nodes: readonly Node[]): CollectedScene[] {
  const list: CollectedScene[] = [];
  for (const start of startNodes(nodes)) addSceneToStoryboard(nodes, list, start.id);
  return list;
}

/**
 * The episode from its converted scenes, in collection order: each scene linked to the scenes
 * of its node's next links; the header from the project document and its characters.
 */
export function assembleBundle(
  projectId: string,
  project: ExportProject,
  scenes: readonly { collected: CollectedScene; scene: SceneDoc }[],
  playtest: boolean,
  now: number,
): StoryboardBundle {
  const fullScenes = scenes.map(({ collected, scene }) => {
    scene.info.n = collected.next.map((link) =>
      link.n === END ? link : { ...link, n: `${projectId}_${link.n}` },
    );
    scene.info.ownugc = playtest;
    return scene;
  });
  const doc = project.doc;
  const description = doc?.d || '...';
  const info: StoryboardInfo = {
    i: projectId,
    n: doc?.n || 'A Story',
    d: description,
    r: [{ conds: [], t: description }],
    im: doc?.im || 'qe0.jpg',
    lang: doc?.lang || 'DE',
    c: (project.contacts ?? []).map((contact) => ({
      i: contact.id ?? contact.i ?? '',
      ...(contact.n === undefined ? {} : { n: contact.n }),
    })),
    crat: now,
    epi: true,
    l: true,
    ugc: true,
    u: '1',
    v: '1',
    ownugc: playtest,
  };
  return { storyboard: { info, scenes: fullScenes.map((scene) => scene.info) }, fullScenes };
}
