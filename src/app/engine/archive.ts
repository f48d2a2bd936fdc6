import { EngineContext } from './engine-context';
import { SceneMessage } from '../../../common/story-records';
import { Scheduler } from './scheduler';

const SETTLE_MS = 2000;

/** Playing an episode or a scene again, removing a stored episode, and the reader's archive. */
export class Archive {
  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
  ) {}

  private get store() {
    return this.ctx.store;
  }

  /** Resets the episode; with startNow its start scene starts about 4 seconds later. */
  async STB_restart(episodeId: string, startNow: boolean): Promise<void> {
    this.scheduler.removeQueued((entry) => entry.stbId === episodeId);
    const storyboard = await this.store.getCachedStoryboard(episodeId);
    if (!storyboard) return;
    Object.assign(storyboard.info, { started: true, running: true, completed: false });
    storyboard.touched = 0;
    this.store.setCachedStoryboard(storyboard);

    let startScene: string | undefined;
    for (const entry of storyboard.scenes ?? []) {
      Object.assign(entry, {
        started: false,
        running: false,
        completed: false,
        hidden: false,
        touched: 0,
      });
      if (entry.s) startScene = entry.i;
      const scene = await this.store.getCachedScene(entry.i);
      if (!scene) continue;
      Object.assign(scene.info, { started: false, running: false, completed: false, touched: 0 });
      scene.messages.forEach(resetMessage);
      this.store.setCachedScene(scene);
      this.store.storeCachedScene(entry.i);
    }

    for (const entry of this.store.storyboardsRegistry) {
      if (entry.i !== episodeId) continue;
      Object.assign(entry, { started: true, running: true, completed: false, archived: false });
    }
    this.ctx.publishStoryboardChange(episodeId, true);
    const { info } = storyboard;
    this.store.STB_sendToMenu(episodeId, info.n, info.ugc, info.im);
    await this.store.sleep(SETTLE_MS);
    if (!startNow || !startScene) return;
    const start = startScene;
    // The caller goes on after the first pause; the start scene follows on its own.
    void this.store
      .sleep(SETTLE_MS)
      .then(() => this.scheduler.SCN_start(start, true, true))
      .catch((error: unknown) => console.error(`start scene of ${episodeId} not started`, error));
  }

  /**
   * Plays one scene again from its start; completes once it has started. The episode id is
   * accepted for the callers' sake; the scene names its own.
   */
  async SCN_restart(sceneId: string, _episodeId?: string): Promise<void> {
    this.scheduler.removeQueued((entry) => entry.scn === sceneId);
    const scene = await this.store.getCachedScene(sceneId);
    if (!scene) return;
    scene.messages.forEach(resetMessage);
    this.store.setCachedScene(scene);
    this.store.storeCachedScene(sceneId);
    this.ctx.publishStoryboardChange(scene.info.stb, true);
    await this.store.sleep(SETTLE_MS);
    await this.scheduler.SCN_start(sceneId, true, true);
  }

  /** Removes the stored copy of an episode; its registry entry and variables stay. */
  async STB_remove(episodeId: string): Promise<void> {
    this.scheduler.removeQueued((entry) => entry.stbId === episodeId);
    const storyboard = await this.store.getCachedStoryboard(episodeId);
    for (const entry of storyboard?.scenes ?? []) {
      this.store.removeSceneFromCache(entry.i);
      this.store.storeCachedScene(entry.i);
    }
    this.store.removeStoryboardFromCache(episodeId);
    this.store.storeCachedStoryboard(episodeId);
  }

  STB_archive(episodeId: string): Promise<void> {
    return this.setArchived(episodeId, true);
  }

  STB_unarchive(episodeId: string): Promise<void> {
    return this.setArchived(episodeId, false);
  }

  private async setArchived(episodeId: string, archived: boolean): Promise<void> {
    await this.store.loadStoryboardsRegistryIfNotYet();
    for (const entry of this.store.storyboardsRegistry) {
      if (entry.i !== episodeId) continue;
      entry.archived = archived;
      if (!archived) this.store.STB_sendToMenu(entry.i, entry.n, entry.ugc, entry.im);
    }
    this.store.storeStoryboardsRegistry();
    this.ctx.publishStoryboardChange(episodeId, true);
  }
}

/** Delivery and answer state go; texts changed by answers or effects stay. */
function resetMessage(message: SceneMessage): void {
  Object.assign(message, { sent: false, read: false, used: false, wasThere: false, at: 0 });
  if (message.d) message.n = [];
}
