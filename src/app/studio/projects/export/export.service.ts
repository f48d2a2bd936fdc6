import { Injectable } from '@angular/core';
import type { CatalogueEntry } from '../../../../../common/community-records';
import type { NextLink, SceneDoc, StoryboardBundle } from '../../../../../common/story-records';
import { ShareService } from '../../../account/share.service';
import { FirerrService } from '../../../core/firerr.service';
import { InstanceService } from '../../../core/instance.service';
import { LocalizationService } from '../../../core/localization.service';
import { NavigationService } from '../../../core/navigation.service';
import { EngineService } from '../../../engine/engine.service';
import { CloudDb } from '../../../platform/cloud-db';
import type { EditorItem, SceneNode } from '../../editor/records';
import { sceneWritten } from '../../editor/scene-writes';
import { StudioDialogs } from '../../studio-dialogs';
import { itemsPath } from '../project-paths';
import { ProjectService } from '../project.service';
import { Playtest } from './playtest';
import { Publication } from './publication';
import { DEFAULT_COVER, ExportMode, formatScene, SOURCE_LANGUAGE } from './scene-export';
import {
  addSceneToStoryboard,
  assembleBundle,
  collectScenes,
  CollectedScene,
  findNextOfScene,
} from './storyboard-export';

/**
 * The one bridge from the creator's editing records to the engine's playable records: a scene
 * as an echo, the whole project as an episode, and their play-tests in the reader. The caller
 * has synced the project's document, characters and scene nodes.
 */
@Injectable({ providedIn: 'root' })
export class ExportSrv {
  private readonly playtest: Playtest;
  private readonly publication: Publication;

  constructor(
    private readonly cloud: CloudDb,
    private readonly project: ProjectService,
    private readonly instance: InstanceService,
    private readonly dialogs: StudioDialogs,
    engine: EngineService,
    navigation: NavigationService,
    share: ShareService,
    firerr: FirerrService,
    localization: LocalizationService,
  ) {
    this.playtest = new Playtest(engine, navigation, this, (message) =>
      dialogs.showLoading(message),
    );
    this.publication = new Publication({
      cloud,
      project,
      instance,
      dialogs,
      share,
      firerr,
      localization,
      navigation,
      exports: {
        prepareStoryboard: (projectId, playtest) => this.prepareStoryboard(projectId, playtest),
        importAndStartScene: (record) => this.importAndStartScene(record),
        playBundle: (projectId, bundle) => this.playtest.playBundle(projectId, bundle),
      },
    });
  }

  /** Asks, then publishes the whole project as an episode. */
  exportAuto(projectId: string, privately = false): Promise<void> {
    return this.publication.exportAuto(projectId, privately);
  }

  /** Publishes the bundle as the project's next episode version. */
  exportAsEpisode(
    projectId: string,
    bundle: StoryboardBundle,
    msgc = 1,
    privately = false,
  ): Promise<void> {
    return this.publication.exportAsEpisode(projectId, bundle, msgc, privately);
  }

  /** Stores the episode records as version "1", without publishing them. */
  exportStoryboard(projectId: string): Promise<void> {
    return this.publication.exportStoryboard(projectId);
  }

  /** Publishes one scene record as an echo of the project. */
  exportAsEcho(
    projectId: string,
    record: SceneDoc,
    privately = false,
    languageCopies = false,
    language = 'DE',
  ): Promise<void> {
    return this.publication.exportAsEcho(projectId, record, privately, languageCopies, language);
  }

  /** Writes the project's catalogue entry and goes on at once. */
  setCatalogue(projectId: string, entry: CatalogueEntry): void {
    this.publication.setCatalogue(projectId, entry);
  }

  /**
   * One scene read afresh and converted; nothing when the project is not in the cache, the
   * items cannot be read, or a text lacks its translation (which the author is told).
   */
  async prepareEcho(
    projectId: string,
    sceneId: string,
    projectMode = false,
    cover = DEFAULT_COVER,
    lang = SOURCE_LANGUAGE,
  ): Promise<SceneDoc | undefined> {
    const entry = this.project.projects.get(projectId);
    if (!entry) return undefined;
    const items = await this.readItems(projectId, sceneId);
    if (!items) return undefined;
    const node = entry.scenes?.find((candidate) => candidate.id === sceneId);
    return this.formatScene(
      'playtestScene',
      projectId,
      sceneId,
      node?.sce ? node : {},
      items,
      projectMode,
      cover,
      lang,
    );
  }

  /** The scene's playable record; an incomplete translation is shown and gives nothing. */
  async formatScene(
    mode: ExportMode,
    projectId: string,
    sceneId: string,
    node: Partial<SceneNode>,
    items: readonly EditorItem[],
    projectMode = false,
    cover = DEFAULT_COVER,
    lang = SOURCE_LANGUAGE,
  ): Promise<SceneDoc | undefined> {
    const result = formatScene({
      mode,
      projectId,
      sceneId,
      node,
      items,
      project: this.project.projects.get(projectId) ?? {},
      projectMode,
      cover,
      lang,
      edition: this.instance.instance,
      now: Date.now(),
    });
    if ('scene' in result) return result.scene;
    await this.dialogs.alert({
      header: 'Error',
      subHeader: 'Unvollständige Übersetzung',
      message: `Die Übersetzung (${result.untranslated}) ist unvollständig.`,
      buttons: ['Schließen'],
    });
    return undefined;
  }

  /**
   * The whole project as one episode, its scenes in German; `playtest` marks it as the
   * author's own. Nothing when the project is not in the cache or a scene cannot be read.
   */
  async prepareStoryboard(
    projectId: string,
    playtest = false,
  ): Promise<StoryboardBundle | undefined> {
    const entry = this.project.projects.get(projectId);
    if (!entry) return undefined;
    const collected = collectScenes(entry.scenes ?? []);
    const scenes: { collected: CollectedScene; scene: SceneDoc }[] = [];
    for (const scene of collected) {
      const items = await this.readItems(projectId, scene.node.id);
      if (!items) return undefined;
      const node = scene.node.sce ? scene.node : {};
      const doc = await this.formatScene(
        'playtestStoryboard',
        projectId,
        scene.node.id,
        node,
        items,
      );
      if (!doc) return undefined;
      scenes.push({ collected: scene, scene: doc });
    }
    return assembleBundle(projectId, entry, scenes, playtest, Date.now());
  }

  /** Adds the node and every scene node reachable from it, depth first, to the list. */
  addSceneToStoryboard(projectId: string, list: CollectedScene[], nodeId: string): void {
    addSceneToStoryboard(this.project.projects.get(projectId)?.scenes ?? [], list, nodeId);
  }

  /** The scene nodes that a link to the node leads to, with the branch conditions on the way. */
  findNextOfScene(projectId: string, nodeId: string): NextLink[] {
    return findNextOfScene(this.project.projects.get(projectId)?.scenes ?? [], nodeId);
  }

  /** Plays one scene of the project as an echo. */
  playtestScene(projectId: string, sceneId: string): Promise<void> {
    return this.playtest.playtestScene(projectId, sceneId);
  }

  /** Hands an echo record to the engine, starts it and opens its chat. */
  importAndStartScene(record: SceneDoc): Promise<void> {
    return this.playtest.importAndStartScene(record);
  }

  /** Plays the whole project as an episode from its start scene. */
  playtestStoryboard(projectId: string): Promise<void> {
    return this.playtest.playtestStoryboard(projectId);
  }

  /**
   * Every item of the scene, each with its document id; a plain read, no listener. An editor
   * of the scene left a moment ago may still be sending its last lines: they are read too.
   */
  private async readItems(projectId: string, sceneId: string): Promise<EditorItem[] | undefined> {
    try {
      await sceneWritten(this.cloud, projectId, sceneId);
      const snapshot = await this.cloud.getDocs<EditorItem>(
        this.cloud.collection(itemsPath(projectId, sceneId)),
      );
      return snapshot.docs.map((doc) => ({ ...doc.data()!, id: doc.id }));
    } catch (error) {
      console.error(`items of ${sceneId} in ${projectId} not read`, error);
      return undefined;
    }
  }
}
