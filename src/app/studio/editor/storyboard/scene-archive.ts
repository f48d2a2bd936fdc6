import type { CloudDb } from '../../../platform/cloud-db';
import { reachableNodes, startNodes } from '../storyboard-graph';
import { scenePath } from '../../projects/project-paths';
import type { Node, Scene } from './storyboard-board';

/** The lists are built this long after the last entry or storyboard event. */
export const ARCHIVE_BUILD_MS = 1000;

/** Moves a scene to or from the trash; a single-field update, so co-authors' fields stay. */
export type TrashWrite = (scene: Scene, trsh: boolean) => Promise<void>;

export function trashWrite(cloud: CloudDb, projectId: string): TrashWrite {
  return (scene, trsh) => cloud.updateDoc(cloud.doc(scenePath(projectId, scene.id)), { trsh });
}

/**
 * The archive of one opening: the scene nodes that no node with `s` reaches (the storyboard
 * page's fallback start plays no part here), trashed or not, in the cache's order. The lists
 * are built once; only this page's trash moves change them afterwards.
 */
export class SceneArchive {
  usedScenes = new Set<string>();
  archivedScenes: Scene[] = [];
  trashedScenes: Scene[] = [];
  loaded = false;
  showingTrashed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly nodes: () => readonly Node[],
    private readonly write: TrashWrite,
    private readonly built: () => void = () => undefined,
  ) {}

  /** Restarts the build timer; the lists are built when it runs out, unless they are already. */
  findArchived(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.loaded) this.build();
    }, ARCHIVE_BUILD_MS);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private build(): void {
    const nodes = this.nodes();
    this.usedScenes = new Set(
      reachableNodes(startNodes(nodes), nodes)
        .filter((node) => node.sce)
        .map((node) => node.id),
    );
    const unused = nodes.filter((node): node is Scene => node.sce && !this.usedScenes.has(node.id));
    this.archivedScenes = unused.filter((scene) => scene.trsh !== true);
    this.trashedScenes = unused.filter((scene) => scene.trsh === true);
    this.loaded = true;
    this.built();
  }

  trashScene(scene: Scene): Promise<void> {
    return this.move(scene, true, this.archivedScenes, this.trashedScenes);
  }

  untrashScene(scene: Scene): Promise<void> {
    return this.move(scene, false, this.trashedScenes, this.archivedScenes);
  }

  showTrashed(): void {
    this.showingTrashed = true;
  }

  private async move(scene: Scene, trsh: boolean, from: Scene[], to: Scene[]): Promise<void> {
    try {
      await this.write(scene, trsh);
    } catch (error) {
      console.error('trash move could not be stored', error);
    }
    const at = from.indexOf(scene);
    if (at >= 0) from.splice(at, 1);
    to.push(scene);
    this.built();
  }
}
