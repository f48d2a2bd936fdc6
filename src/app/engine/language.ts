import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { CloudDb } from '../platform/cloud-db';
import { DevicePort } from '../platform/device';
import { isContentId } from './content-ids';
import { Delivery } from './delivery';
import { EngineContext } from './engine-context';
import { EchoOverviews } from './echo-overviews';
import { EngineDialogs } from './engine-dialogs';
import { StoryboardOverviews } from './overviews';
import { StoryboardRegistryEntry } from './records';
import {
  DecisionOption,
  SceneDoc,
  SceneMessage,
  StoryboardInfo,
} from '../../../common/story-records';

export const RESTART_DELAY_MS = 10000;

/** The content language of a header that names none. */
const DEFAULT_CONTENT_LANGUAGE = 'DE';

const MESSAGE_FIELDS = ['t', 'stg', 'sta', 'g', 'c'] as const;
const ANSWER_FIELDS = ['t', 'n', 'st', 'c', 'cro', 'nar'] as const;

/**
 * The version folder whose scenes re-localise a stored episode. Two editions play the first
 * three episodes from folder 17 when their header names the text "20".
 */
export function localizationVersion(episodeId: string, version: unknown, edition: Edition): string {
  if (
    (edition === 'vntrapp' || edition === 'lumenapp') &&
    ['qe1', 'qe2', 'qe3'].includes(episodeId) &&
    version === '20'
  ) {
    return '17';
  }
  return String(version);
}

/**
 * Rewrites a stored message with the texts of the new language. Each rewritten field takes the
 * new version's value and goes when the new version has none, so no line of the old language
 * stays beside the new ones. An answered decision takes the chosen option's fields from the
 * option at the same place, when the new version has one there; delivery and answer state stay.
 */
export function relocaliseMessage(stored: SceneMessage, fresh: SceneMessage): void {
  if (!stored.d) {
    copyFields(stored, fresh, MESSAGE_FIELDS);
    return;
  }
  if (!Array.isArray(fresh.p)) return;
  stored.p = fresh.p;
  if (typeof stored.posI !== 'number') return;
  const option = fresh.p[stored.posI];
  if (option) copyFields(stored, option, ANSWER_FIELDS);
}

function copyFields<K extends string>(
  target: object,
  source: SceneMessage | DecisionOption,
  fields: readonly K[],
): void {
  const from = source as unknown as Record<K, unknown>;
  const to = target as Record<K, unknown>;
  for (const field of fields) {
    if (from[field] === undefined) delete to[field];
    else to[field] = structuredClone(from[field]);
  }
}

/**
 * The language switch, which rewrites every stored episode in the new language and keeps the
 * reader's progress, and the reset of the whole app. Both end with a fresh launch of the app, so
 * every service starts again in the new language, or on an empty device.
 */
export class LanguageSwitch {
  /** Registered episodes with no live version in the new language; rebuilt by each switch. */
  missingLocalizations: StoryboardRegistryEntry[] = [];

  constructor(
    private readonly ctx: EngineContext,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly instance: InstanceService,
    private readonly device: DevicePort,
    private readonly dialogs: EngineDialogs,
    private readonly storyboardOverviews: StoryboardOverviews,
    private readonly echoOverviews: EchoOverviews,
    private readonly delivery: Pick<Delivery, 'stopLoop'>,
  ) {
    ctx.events.subscribe('languageChanged', () => {
      this.switchLanguage().catch((error: unknown) => {
        console.error('language switch failed', error);
      });
    });
  }

  private get store() {
    return this.ctx.store;
  }

  async switchLanguage(): Promise<void> {
    const texts = this.localization.texts();
    const lang = this.localization.lang();
    this.dialogs.showLoading(texts.oneMomentPlease);
    await this.store.loadStoryboardsRegistryIfNotYet();
    this.missingLocalizations = [];
    for (const entry of [...this.store.storyboardsRegistry]) {
      if ((entry.lang ?? DEFAULT_CONTENT_LANGUAGE) === lang) continue;
      try {
        await this.localizeStoryboard(entry);
      } catch (error) {
        console.error(`${entry.i} not localised`, error);
        this.missingLocalizations.push(entry);
      }
    }
    await this.store.immediatelyStoreStoryboardsRegistry();
    await this.dialogs.hideLoading();
    this.ctx.events.publish('updateStoryboardsOverview', false);
    this.ctx.events.publish('updateStoryboard', 'all');
    this.ctx.events.publish('updateEchoesOverview');
    this.ctx.events.publish('updateTutorings');

    if (this.missingLocalizations.length === 0) {
      await this.restartApp();
      return;
    }
    const titles = this.missingLocalizations.map((entry) => `${entry.n ?? ''}, `).join('');
    const shown = await this.dialogs.alert({
      subHeader: texts.language,
      message: `${texts.localization_missingLocalizations_b} ${titles}`,
      buttons: [{ text: 'Ok', handler: () => void this.restartApp() }],
      backdropDismiss: false,
    });
    // The switch always ends with the restart, whether the reader saw the list or not.
    if (!shown) await this.restartApp();
  }

  /**
   * Rewrites one stored episode from the new language's version. Rejects when the cloud cannot
   * be read; then nothing of the episode has been changed.
   */
  async localizeStoryboard(entry: StoryboardRegistryEntry): Promise<void> {
    // A registry id becomes a document path: one that could leave its collection has no version.
    if (!isContentId(entry.i)) {
      this.missingLocalizations.push(entry);
      return;
    }
    const storyboard = await this.store.getCachedStoryboard(entry.i);
    const header = await this.readHeader(entry.i);
    if (!header?.l) {
      this.missingLocalizations.push(entry);
      return;
    }
    if (!storyboard?.scenes) return;
    const version = localizationVersion(entry.i, header.v, this.instance.instance);
    if (!isContentId(version)) {
      this.missingLocalizations.push(entry);
      return;
    }
    const path = `${this.localization.DB_episodes()}/${entry.i}/versions/${version}/scenes`;
    const snapshot = await this.cloud.getDocs<SceneDoc>(this.cloud.collection(path));
    const fresh = new Map<string, SceneDoc>();
    for (const doc of snapshot.docs) {
      const scene = doc.data();
      if (scene?.info && Array.isArray(scene.messages)) fresh.set(scene.info.i, scene);
    }

    for (const sceneEntry of storyboard.scenes) {
      const stored = await this.store.getCachedScene(sceneEntry.i);
      if (!stored) continue;
      const next = fresh.get(stored.info.i);
      if (next) {
        const messages = new Map(next.messages.map((message) => [message.i, message]));
        for (const message of stored.messages) {
          const counterpart = messages.get(message.i);
          if (counterpart) relocaliseMessage(message, counterpart);
        }
        stored.info.t = next.info.t;
        stored.info.d = next.info.d;
        sceneEntry.t = next.info.t;
        sceneEntry.d = next.info.d;
      }
      this.store.setCachedScene(stored);
      this.store.storeCachedScene(stored.info.i);
    }

    const rewritten = {
      d: header.d,
      r: header.r,
      lang: header.lang ?? DEFAULT_CONTENT_LANGUAGE,
    };
    Object.assign(storyboard.info, rewritten);
    Object.assign(entry, rewritten);
    this.store.setCachedStoryboard(storyboard);
    await this.store.immediatelyStoreCachedStoryboard(entry.i);
  }

  /** Shows "Please hold..." and launches the app afresh 10 seconds later. */
  async restartApp(): Promise<void> {
    this.dialogs.showLoading(this.localization.texts().oneMomentPlease);
    await this.store.sleep(RESTART_DELAY_MS);
    this.device.relaunch();
  }

  /**
   * Wipes every story, the queue and the whole device store, then launches the app afresh. The
   * delivery loop stops first, so that no delivery writes into the emptied store.
   */
  async resetApp(): Promise<void> {
    this.delivery.stopLoop();
    await this.store.wipe();
    // Built on the empty registries, the overviews set the app badge to 0.
    await this.storyboardOverviews.createStoryboardsOverview('');
    await this.echoOverviews.createEchoesOverview();
    this.ctx.events.publish('updateStoryboardsOverview', true);
    this.ctx.events.publish('updateStoryboard', 'all');
    this.ctx.events.publish('updateEchoesOverview');
    this.device.relaunch();
  }

  private async readHeader(episodeId: string): Promise<StoryboardInfo | null> {
    const ref = this.cloud.collection(this.localization.DB_episodes()).doc(episodeId);
    return (await this.cloud.getDoc<StoryboardInfo>(ref)).data() ?? null;
  }
}
