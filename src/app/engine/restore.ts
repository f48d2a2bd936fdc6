import { EpisodeEntry, MetaService } from '../catalogue/meta.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { isContentId } from './content-ids';
import { EpisodeDownload } from './download';
import { EngineContext } from './engine-context';
import { EngineDialogs, LoadingOverlay } from './engine-dialogs';
import { StoryboardInfo } from '../../../common/story-records';
import { Scheduler } from './scheduler';

export const SYNC_REQUEST_DELAY_MS = 3000;
/** After an accepted restore the reader sees the overlay this long before the next offer. */
export const SYNC_SETTLE_MS = 10000;

const SCENE_KEY_PREFIX = 'scn_';

/** The scene keys ("scn_" + scene id) started on another device and not completed there. */
export function runningSceneKeys(documentIds: string[]): string[] {
  const started = documentIds
    .filter((id) => id.includes('_std'))
    .map((id) => id.replace('_std', ''));
  const completed = new Set(
    documentIds.filter((id) => id.includes('_cmp')).map((id) => id.replace('_cmp', '')),
  );
  return started.filter((key) => !completed.has(key));
}

interface Offer {
  header: StoryboardInfo | null;
  running: string[];
}

/**
 * Restores episodes that the reader started on another device: their started flags arrive with
 * the story variables, the episodes themselves do not. Each candidate is offered on its own;
 * an accepted one is downloaded and the scenes running elsewhere start again.
 */
export class Restore {
  /** True while a pass is offering its candidates. */
  syncInProgress = false;
  /** The overlay of an accepted restore; it stays while the restored scenes settle. */
  syncLoadingElement: LoadingOverlay | null = null;
  private requestTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
    private readonly download: EpisodeDownload,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly meta: MetaService,
    private readonly instance: InstanceService,
    private readonly auth: Auth,
    private readonly dialogs: EngineDialogs,
  ) {
    ctx.events.subscribe('SYNC_findRunningStoryboards', () => this.SYNC_findRunningStoryboards());
  }

  private get store() {
    return this.ctx.store;
  }

  /** Asks for a pass; a burst of requests gives one pass, 3 seconds after the last. */
  SYNC_findRunningStoryboards(): void {
    clearTimeout(this.requestTimer);
    this.requestTimer = setTimeout(() => {
      this.requestTimer = undefined;
      this.SYNC_doFindRunningStoryboards().catch((error: unknown) => {
        console.error('restore pass failed', error);
      });
    }, SYNC_REQUEST_DELAY_MS);
  }

  async SYNC_doFindRunningStoryboards(): Promise<void> {
    if (this.syncInProgress || this.instance.liberty) return;
    // The cloud keeps a reader's scene flags under the reader's own id; without a reader there
    // is nothing of theirs to restore.
    if (!(await this.userId())) return;
    await this.store.loadStoryboardsRegistry();
    const candidates: EpisodeEntry[] = [];
    for (const series of await this.meta.getEpisodes()) {
      for (const entry of series.ep ?? []) {
        if (await this.isCandidate(entry)) candidates.push(entry);
      }
    }
    if (this.syncInProgress) return;
    this.syncInProgress = true;
    await this.SYNC_askForSyncOfRunningStoryboard(candidates, 0);
  }

  /** Offers the candidate at the index; the answer leads to the next one. */
  async SYNC_askForSyncOfRunningStoryboard(
    candidates: EpisodeEntry[],
    index: number,
  ): Promise<void> {
    const candidate = candidates[index];
    if (!candidate) {
      this.syncInProgress = false;
      return;
    }
    let offer: Offer | null;
    try {
      offer = await this.readOffer(candidate.i);
    } catch (error) {
      console.error(`restore of ${candidate.i} not read`, error);
      offer = null;
    }
    if (!offer) {
      this.syncInProgress = false;
      return;
    }
    const { header, running } = offer;
    const shown = await this.dialogs.alert({
      header: 'Laufende',
      subHeader: 'Episode',
      message: `Episode "${candidate.t ?? ''}" jetzt synchronisieren?`,
      buttons: [
        {
          text: this.localization.texts().cancel,
          role: 'cancel',
          handler: () => void this.decline(candidates, index),
        },
        { text: 'Ok', handler: () => void this.accept(candidates, index, header, running) },
      ],
      // The pass goes on only from a button.
      backdropDismiss: false,
    });
    if (!shown) this.syncInProgress = false;
  }

  /** Downloads the episode and starts again, one after the other, the scenes of the keys. */
  async STB_downloadSyncedAndStart(
    header: StoryboardInfo,
    sceneKeys: string[],
    label: string,
  ): Promise<void> {
    await this.download.STB_download(header);
    for (const key of sceneKeys) {
      const sceneId = key.startsWith(SCENE_KEY_PREFIX) ? key.slice(SCENE_KEY_PREFIX.length) : key;
      await this.scheduler.SCN_start(sceneId, true, true);
    }
    await this.dialogs.hideLoading();
    await this.download.logEpisodeStart(header, label);
  }

  private async isCandidate(entry: EpisodeEntry): Promise<boolean> {
    // A catalogue id becomes a document path: one that could leave its collection is no episode.
    if (!isContentId(entry.i)) return false;
    const { varias } = this.ctx;
    if (!(await varias.getVariable(`${entry.i}_std`))) return false;
    if (await varias.getVariable(`${entry.i}_cmp`)) return false;
    if (await varias.getVariable(`${entry.i}_ign`)) return false;
    return !this.store.storyboardsRegistry.some((registered) => registered.i === entry.i);
  }

  /** What the cloud knows of the episode; null when the reader signed out meanwhile. */
  private async readOffer(episodeId: string): Promise<Offer | null> {
    const uid = await this.userId();
    if (!uid) return null;
    const flags = await this.cloud.getDocs(this.cloud.collection(`sync/${uid}/${episodeId}`));
    const running = runningSceneKeys(flags.docs.map((doc) => doc.id));
    return { header: await this.download.readHeader(episodeId), running };
  }

  private async decline(candidates: EpisodeEntry[], index: number): Promise<void> {
    await this.ctx.VAR_setVariable(`${candidates[index]!.i}_ign`, true);
    await this.SYNC_askForSyncOfRunningStoryboard(candidates, index + 1);
  }

  private async accept(
    candidates: EpisodeEntry[],
    index: number,
    header: StoryboardInfo | null,
    running: string[],
  ): Promise<void> {
    const overlay = this.dialogs.showOwnLoading(this.localization.texts().content_loadingEpisode);
    this.syncLoadingElement = overlay;
    try {
      if (header && running.length > 0) {
        await this.STB_downloadSyncedAndStart(header, running, 'restored');
      } else if (header) {
        await this.download.STB_downloadNewAndStart(header, 'restored');
      }
    } catch (error) {
      console.error(`restore of ${candidates[index]!.i} failed`, error);
    }
    await this.store.sleep(SYNC_SETTLE_MS);
    await overlay.hide();
    this.syncLoadingElement = null;
    await this.SYNC_askForSyncOfRunningStoryboard(candidates, index + 1);
  }

  private async userId(): Promise<string | null> {
    try {
      await this.auth.authStateReady();
      return this.auth.currentUser?.uid ?? null;
    } catch {
      return null;
    }
  }
}
