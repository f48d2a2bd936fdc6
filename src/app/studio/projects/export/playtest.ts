import type { SceneDoc, StoryboardBundle } from '../../../../../common/story-records';
import type { NavigationService } from '../../../core/navigation.service';
import { OneAtATime } from '../../../core/one-at-a-time';
import type { TimedOverlay } from '../../../core/timed-loading';
import type { EngineService } from '../../../engine/engine.service';

/** What a play-test asks of the engine. */
export type PlaytestEngine = Pick<
  EngineService,
  'ECH_importFromMOSK' | 'STB_importFromMOSK' | 'STB_restart' | 'SCN_start'
>;

export type PlaytestNavigation = Pick<NavigationService, 'pushChat' | 'pushStart'>;

/** The exports a play-test plays. */
export interface PlaytestExports {
  prepareEcho(
    projectId: string,
    sceneId: string,
    projectMode: boolean,
  ): Promise<SceneDoc | undefined>;
  prepareStoryboard(projectId: string, playtest: boolean): Promise<StoryboardBundle | undefined>;
}

const PREPARING = 'Projekt vorbereiten...';

/**
 * An author's scene or whole project played in the reader: the project's current state is
 * exported and handed to the engine as a downloaded community story would be, started, and
 * its chat opened. Nothing is written to the cloud; the caller hears of no failure. One
 * play-test runs at a time: a second tap while one is on its way does nothing, so no second
 * overlay, import or chat is opened over the first.
 */
export class Playtest {
  /** One play-test runs at a time. */
  private readonly alone = new OneAtATime();

  constructor(
    private readonly engine: PlaytestEngine,
    private readonly navigation: PlaytestNavigation,
    private readonly exports: PlaytestExports,
    private readonly showLoading: (message: string) => Promise<TimedOverlay>,
  ) {}

  /** Plays one scene as an echo, read afresh, in German. */
  playtestScene(projectId: string, sceneId: string): Promise<void> {
    return this.alone.run(async () => {
      try {
        const record = await this.exports.prepareEcho(projectId, sceneId, false);
        if (record) await this.startScene(record);
      } catch (error) {
        console.error(`scene ${sceneId} of ${projectId} not play-tested`, error);
      }
    });
  }

  /** Replaces the engine's copy of the echo, starts it from its first message and opens it. */
  importAndStartScene(record: SceneDoc): Promise<void> {
    return this.alone.run(() => this.startScene(record));
  }

  /**
   * Plays the whole project as an episode from its start scene, all earlier progress of it
   * reset. The overlay closes when the steps end, or after 30 s while they still run.
   */
  playtestStoryboard(projectId: string): Promise<void> {
    return this.alone.run(async () => {
      const overlay = await this.showLoading(PREPARING);
      try {
        const bundle = await this.exports.prepareStoryboard(projectId, true);
        if (bundle) await this.startBundle(projectId, bundle);
      } catch (error) {
        console.error(`project ${projectId} not play-tested`, error);
      } finally {
        await overlay.close();
      }
    });
  }

  /** Imports the episode, resets its progress, starts its start scene and opens its chat. */
  playBundle(projectId: string, bundle: StoryboardBundle): Promise<void> {
    return this.alone.run(() => this.startBundle(projectId, bundle));
  }

  private async startScene(record: SceneDoc): Promise<void> {
    try {
      const id = record.info.i;
      if (!(await this.engine.ECH_importFromMOSK(record, id, false))) return;
      await this.engine.SCN_start(id, true, true);
      this.navigation.pushChat(id, false, false);
    } catch (error) {
      console.error('play-test scene not started', error);
    }
  }

  private async startBundle(projectId: string, bundle: StoryboardBundle): Promise<void> {
    const startScene = await this.engine.STB_importFromMOSK(bundle.storyboard, bundle.fullScenes);
    if (!startScene) return;
    await this.engine.STB_restart(projectId, false);
    await this.engine.SCN_start(startScene, true, true);
    this.navigation.pushStart(projectId);
    this.navigation.pushChat(startScene, true, false);
  }
}
