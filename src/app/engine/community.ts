import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { CloudDb, CloudError } from '../platform/cloud-db';
import { Archive } from './archive';
import { isContentId } from './content-ids';
import { EngineContext } from './engine-context';
import { EngineDialogs } from './engine-dialogs';
import { StoryboardRegistryEntry } from './records';
import {
  EchoDoc,
  EpisodeDoc,
  SceneDoc,
  StoryboardBundle,
  StoryboardDoc,
} from '../../../common/story-records';
import { Scheduler } from './scheduler';

const EPISODES = 'mosk/episodes/episodes';
const RECOMMENDED_ECHOES = 'arr_recech';

/**
 * Community stories: episodes and echoes that authors published into the cloud's `mosk`
 * collection, imported into the same device records as official content. Their authors are
 * outside parties, so what they wrote is taken only where the reader may see it, keeps to the
 * ids of its own story and always plays under the community rules.
 */
export class Community {
  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
    private readonly archive: Archive,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly dialogs: EngineDialogs,
    private readonly navigation: NavigationService,
  ) {}

  private get store() {
    return this.ctx.store;
  }

  private get texts() {
    return this.localization.texts();
  }

  /** Plays a community episode; a started one is only restarted after the reader agreed. */
  async STB_requestFromMOSK(episodeId: string): Promise<void> {
    const overlay = this.dialogs.showLoading(this.texts.content_loadingEpisode);
    try {
      const doc = await this.readEpisode(episodeId);
      if (!doc) {
        void overlay.hide();
        return;
      }
      await this.store.loadStoryboardsRegistry();
      const started = (await this.ctx.varias.getVariable(`${doc.i}_std`)) === true;
      if (!started) {
        await this.STB_startFromMOSK(doc, true);
        return;
      }
      const importNeeded = !(await this.holdsPublishedVersion(doc));
      void overlay.hide();
      await this.dialogs.alert({
        subHeader: 'Neustart?',
        message: 'Neustart?',
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          {
            text: 'Ok',
            handler: () => {
              this.dialogs.showLoading(this.texts.content_loadingEpisode);
              void this.STB_startFromMOSK(doc, importNeeded);
            },
          },
        ],
      });
    } catch (error) {
      console.error(`community episode ${episodeId} not requested`, error);
      void overlay.hide();
    }
  }

  /** Imports the published version when needed and starts the episode from its beginning. */
  async STB_startFromMOSK(doc: EpisodeDoc, importNeeded: boolean): Promise<void> {
    const episodeId = doc.i;
    try {
      if (!importNeeded) {
        await this.archive.STB_restart(episodeId, true);
        void this.dialogs.hideLoading();
        this.navigation.pushStart(episodeId);
        return;
      }
      const bundle = await this.STB_loadFromMOSK(doc);
      const startScene = await this.STB_importFromMOSK(bundle.storyboard, bundle.fullScenes);
      await this.archive.STB_restart(episodeId, false);
      if (startScene) await this.scheduler.SCN_start(startScene, true, true);
      void this.dialogs.hideLoading();
      this.navigation.pushStart(episodeId);
      if (startScene) this.navigation.pushChat(startScene, true, false);
      void this.ctx.telemetry.mosk_start(episodeId);
    } catch (error) {
      console.error(`community episode ${episodeId} not started`, error);
      void this.dialogs.hideLoading();
    }
  }

  /** The episode with every scene of its published version; rejects when they cannot be read. */
  async STB_loadFromMOSK(doc: EpisodeDoc): Promise<StoryboardBundle> {
    const version = versionFolder(doc.v);
    if (!isContentId(doc.i) || version === null) {
      throw new CloudError('not-found', `community episode ${String(doc.i)} has no version`);
    }
    const snapshot = await this.cloud.getDocs<SceneDoc>(
      this.cloud.collection(`${EPISODES}/${doc.i}/versions/${version}/scenes`),
    );
    const fullScenes: SceneDoc[] = [];
    snapshot.forEach((sceneDoc) => {
      const scene = sceneDoc.data();
      if (scene) fullScenes.push(scene);
    });
    return {
      storyboard: { info: doc, scenes: fullScenes.map((scene) => scene.info) },
      fullScenes,
    };
  }

  /**
   * Stores an episode as a download does: storyboard, registry entry and scenes, with the
   * variables that mark it started and running. Only scenes of the episode itself are taken:
   * a record naming another story's scene would overwrite the reader's copy of it. Resolves to
   * the last scene marked as start scene; a bundle whose id cannot name a document stores
   * nothing.
   */
  async STB_importFromMOSK(
    storyboard: StoryboardDoc,
    scenes: SceneDoc[],
  ): Promise<string | undefined> {
    // The id names the episode's records and later its cloud header: one that could leave its
    // collection is no episode.
    if (!isContentId(storyboard?.info?.i)) return undefined;
    const info = { ...structuredClone(storyboard.info), ugc: true };
    const episodeId = info.i;
    const fullScenes = structuredClone(scenes.filter((scene) => belongsTo(scene, episodeId)));
    for (const scene of fullScenes) scene.info.ugc = true;
    const sceneIds = new Set(fullScenes.map((scene) => scene.info.i));
    // Messages of the copy being replaced must not be delivered into the fresh one.
    this.scheduler.removeQueued(
      (entry) => entry.stbId === episodeId || sceneIds.has(entry.sceneId),
    );

    this.store.setCachedStoryboard({
      info,
      scenes: fullScenes.map((scene) => structuredClone(scene.info)),
    });
    this.store.storeCachedStoryboard(episodeId);
    // The scenes are in memory before anything is awaited, so no reader meets an old copy.
    let startScene: string | undefined;
    for (const scene of fullScenes) {
      this.store.setCachedScene(scene);
      this.store.storeCachedScene(scene.info.i);
      if (scene.info.s) startScene = scene.info.i;
    }

    await this.store.loadStoryboardsRegistryIfNotYet();
    this.register({ ...structuredClone(info), started: true, running: true, touched: Date.now() });
    this.store.storeStoryboardsRegistry();
    await this.ctx.VAR_setVariable(`${episodeId}_std`, true);
    await this.ctx.VAR_setVariable(`${episodeId}_rnn`, true);
    return startScene;
  }

  /** Opens a community echo of the feed that the reader has, else fetches and starts it. */
  async ECH_requestForFeed(projectId: string, echoId: string, showLoading: boolean): Promise<void> {
    const overlay = showLoading ? this.dialogs.showLoading(this.texts.oneMomentPlease) : undefined;
    await this.store.loadEchoesRegistry();
    if (this.store.echoesRegistry.some((entry) => entry.i === echoId)) {
      this.navigation.pushChat(echoId, false, false);
      void overlay?.hide();
      return;
    }
    void overlay?.hide();
    await this.ECH_requestFromMOSK(projectId, echoId, showLoading);
  }

  /** Fetches a community echo and plays it from its beginning. */
  async ECH_requestFromMOSK(
    projectId: string,
    echoId: string,
    showLoading: boolean,
  ): Promise<void> {
    const overlay = showLoading
      ? this.dialogs.showLoading(this.texts.content_loadingEcho)
      : undefined;
    try {
      const doc = await this.readEcho(projectId, echoId);
      if (!doc) return;
      await this.ECH_importFromMOSK(doc, echoId, false);
      await this.scheduler.SCN_start(doc.info.i, true, true);
      this.navigation.pushChat(doc.info.i, false, false);
      void this.ctx.telemetry.mosk_start(projectId);
    } catch (error) {
      console.error(`community echo ${echoId} not started`, error);
    } finally {
      void overlay?.hide();
    }
  }

  /**
   * Stores the echo in place of any earlier copy; the earlier copy's queued messages go first,
   * so that none of them is delivered into the fresh copy. The echo leaves the recommended
   * echoes whether it could be stored or not.
   */
  async ECH_importFromMOSK(doc: SceneDoc, echoId: string, showLoading = false): Promise<boolean> {
    const overlay = showLoading
      ? this.dialogs.showLoading(this.texts.content_loadingEcho)
      : undefined;
    let stored = false;
    if (doc?.info) {
      const scene = structuredClone(doc);
      scene.info.ugc = true;
      if (!Array.isArray(scene.messages)) scene.messages = [];
      const sceneId = scene.info.i;
      this.scheduler.removeQueued((entry) => entry.sceneId === sceneId);
      this.store.setCachedScene(scene);
      this.store.storeCachedScene(sceneId);
      stored = true;
    }
    void overlay?.hide();
    try {
      await this.ctx.varias.removeFromArray(RECOMMENDED_ECHOES, echoId);
    } catch (error) {
      console.error(`${echoId} not taken out of the recommended echoes`, error);
    }
    return stored;
  }

  /** Records the reader's vote on every registry entry of the episode. */
  async STB_vote(episodeId: string, up: boolean): Promise<void> {
    await this.store.loadStoryboardsRegistryIfNotYet();
    for (const entry of this.store.storyboardsRegistry) {
      if (entry.i !== episodeId) continue;
      entry.voted = true;
      entry.voteUp = up;
    }
    this.store.storeStoryboardsRegistry();
  }

  /**
   * The published episode as a reader may play it: listed, and describing the episode of its
   * own path. Anything else counts as missing.
   */
  private async readEpisode(episodeId: string): Promise<EpisodeDoc | null> {
    if (!isContentId(episodeId)) return null;
    try {
      const ref = this.cloud.collection(EPISODES).doc(episodeId);
      const doc = (await this.cloud.getDoc<EpisodeDoc>(ref)).data();
      return doc && doc.i === episodeId && doc.l ? doc : null;
    } catch (error) {
      console.error(`community episode ${episodeId} not read`, error);
      return null;
    }
  }

  /** The published echo as a reader may play it; its id is the project's or one under it. */
  private async readEcho(projectId: string, echoId: string): Promise<EchoDoc | null> {
    if (!isContentId(projectId) || !isContentId(echoId)) return null;
    if (echoId !== projectId && !echoId.startsWith(`${projectId}_`)) return null;
    try {
      const ref = this.cloud.collection(`mosk/echoes/echoes/${projectId}/echoes`).doc(echoId);
      const doc = (await this.cloud.getDoc<EchoDoc>(ref)).data();
      if (!doc?.info || doc.info.i !== echoId) return null;
      return doc.l || doc.info.l ? doc : null;
    } catch (error) {
      console.error(`community echo ${echoId} not read`, error);
      return null;
    }
  }

  /**
   * The stored copy is current when the reader's registry holds the published version or a
   * later one and the episode is still on the device to be restarted.
   */
  private async holdsPublishedVersion(doc: EpisodeDoc): Promise<boolean> {
    const published = wholeNumber(doc.v);
    const registered = this.store.storyboardsRegistry.some(
      (entry) => entry.i === doc.i && wholeNumber(entry.v) >= published,
    );
    if (!registered) return false;
    const stored = await this.store.getCachedStoryboard(doc.i);
    return Array.isArray(stored?.scenes);
  }

  /** Replaces the episode's registry entry in its place, or appends it. */
  private register(entry: StoryboardRegistryEntry): void {
    let replaced = false;
    const registry = this.store.storyboardsRegistry.flatMap((held) => {
      if (held.i !== entry.i) return [held];
      if (replaced) return [];
      replaced = true;
      return [entry];
    });
    if (!replaced) registry.push(entry);
    this.store.storyboardsRegistry = registry;
  }
}

/** A scene of the episode: its `stb` is the episode and its id lies under the episode's. */
function belongsTo(scene: SceneDoc | null | undefined, episodeId: string): scene is SceneDoc {
  const info = scene?.info;
  return (
    !!info &&
    Array.isArray(scene.messages) &&
    info.stb === episodeId &&
    typeof info.i === 'string' &&
    info.i.startsWith(`${episodeId}_`)
  );
}

function versionFolder(version: unknown): string | null {
  if (typeof version !== 'string' && typeof version !== 'number') return null;
  const folder = String(version);
  return isContentId(folder) ? folder : null;
}

function wholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}
