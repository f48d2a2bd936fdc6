import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { CloudDb } from '../platform/cloud-db';
import { Archive } from './archive';
import { isContentId } from './content-ids';
import { EngineContext } from './engine-context';
import { EngineDialogs, LoadingOverlay } from './engine-dialogs';
import { SceneDoc, StoryboardDoc, StoryboardInfo } from '../../../common/story-records';
import { Scheduler } from './scheduler';

export interface StoryboardStartResult {
  /** True when a start or restart was set under way; false when offline. */
  start: boolean;
  /** "update" when the episode was on the device, "download" when it is being fetched. */
  method?: 'update' | 'download';
}

/** The label of the episode-start analytics for a start from the app's own pages. */
export const START_LABEL = 'start';

/** Early episodes whose first versions are gone; their oldest folder is "20". */
const RENUMBERED_EPISODES = ['qe1', 'qe2', 'qe3', 'qe4'];
/** Editions that play the first episodes in the cut of folder "17". */
const SHORT_CUT_EDITIONS: Edition[] = ['vntrapp', 'lumenapp'];
const SHORT_CUT_EPISODES = ['qe1', 'qe2', 'qe3'];

/** The scene folder a header's version is read from; empty when the header names none. */
export function versionFolder(episodeId: string, v: unknown, edition: Edition): string {
  if (v === undefined || v === null || v === '') return '';
  let version = String(v);
  if (RENUMBERED_EPISODES.includes(episodeId) && Number(version) < 20) version = '20';
  if (
    version === '20' &&
    SHORT_CUT_EDITIONS.includes(edition) &&
    SHORT_CUT_EPISODES.includes(episodeId)
  ) {
    version = '17';
  }
  return version;
}

/** The edition's first episode; only one edition lets the caller name it. */
export function firstEpisodeOf(edition: Edition, requested: string): string {
  switch (edition) {
    case 'kestrapp':
      return 'qi1';
    case 'morrowapp':
      return 'qw1';
    case 'tarnapp':
      return requested;
    default:
      return 'qe1';
  }
}

/** Whether the cloud header is a newer version or update than the stored copy's header. */
export function isNewer(cloud: StoryboardInfo | null, stored: StoryboardInfo): boolean {
  if (!cloud) return false;
  if (Number(cloud.v) > Number(stored.v)) return true;
  const storedUpdate = stored.u;
  if (storedUpdate === undefined || storedUpdate === null || storedUpdate === '') return false;
  return Number(cloud.u) > Number(storedUpdate);
}

/** Starting an episode: a restart of the stored copy, an update, or a first download. */
export class EpisodeDownload {
  /** True while the edition's first episode is being fetched. */
  downloadingFirst = false;

  /**
   * The episodes whose first download a start has begun and not yet finished: a second start
   * meanwhile, such as a double tap on the episode's row, would fetch, start and announce the
   * episode a second time, since it is not stored yet.
   */
  private readonly downloading = new Set<string>();

  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
    private readonly archive: Archive,
    private readonly dialogs: EngineDialogs,
    private readonly signal: SignalService,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly instance: InstanceService,
    private readonly navigation: NavigationService,
  ) {
    ctx.events.subscribe('STB_start', ({ episodeId }) => {
      this.STB_start(episodeId).catch((error: unknown) =>
        console.error(`episode ${episodeId} not started`, error),
      );
    });
  }

  private get store() {
    return this.ctx.store;
  }

  private get texts() {
    return this.localization.texts();
  }

  /**
   * Offers the restart of a stored episode, or fetches a new one. Returns as soon as the
   * restart alert is up or the download is under way; the download announces its end with
   * "STB_loaded".
   */
  async STB_start(episodeId: string, skipSearch = false): Promise<StoryboardStartResult> {
    if (!this.signal.connected) {
      this.signal.alertNoConnection(this.texts.signal_blank);
      return { start: false };
    }
    // An id that cannot name a document is an episode that does not exist.
    if (!isContentId(episodeId)) return { start: true, method: 'download' };

    const storyboard = skipSearch ? null : await this.store.getCachedStoryboard(episodeId);
    if (storyboard?.scenes) {
      await this.dialogs.alert({
        subHeader: this.texts.content_restart_1,
        message: this.texts.content_restart_2,
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          {
            text: this.texts.restart,
            handler: () => {
              this.STB_checkUpdates(storyboard).catch((error: unknown) =>
                console.error(`episode ${episodeId} not restarted`, error),
              );
            },
          },
        ],
      });
      return { start: true, method: 'update' };
    }

    if (this.downloading.has(episodeId)) return { start: true, method: 'download' };
    this.downloading.add(episodeId);
    const overlay = this.dialogs.showLoading(this.texts.content_loadingEpisode);
    try {
      const header = await this.readHeader(episodeId);
      if (header) {
        void this.STB_downloadNewAndStart(header, START_LABEL).finally(() =>
          this.downloading.delete(episodeId),
        );
      } else {
        this.downloading.delete(episodeId);
      }
    } catch (error) {
      this.downloading.delete(episodeId);
      console.error(`episode ${episodeId} not read`, error);
    }
    void overlay.hide();
    return { start: true, method: 'download' };
  }

  /**
   * Offers a newer version before the restart; without one the stored copy restarts. A check
   * that gets no answer from the cloud starts nothing, as a start without a connection does.
   */
  async STB_checkUpdates(storyboard: StoryboardDoc): Promise<void> {
    const episodeId = storyboard.info.i;
    let header: StoryboardInfo | null;
    try {
      header = await this.readHeader(episodeId);
    } catch (error) {
      console.error(`update check of ${episodeId} failed`, error);
      return;
    }
    if (!header || !isNewer(header, storyboard.info)) {
      await this.archive.STB_restart(episodeId, true);
      return;
    }
    const cloudHeader = header;
    await this.dialogs.alert({
      subHeader: this.texts.content_update_1,
      message: this.texts.content_update_2,
      buttons: [
        {
          text: this.texts.noThanks,
          handler: () => {
            this.archive
              .STB_restart(episodeId, true)
              .catch((error: unknown) =>
                console.error(`episode ${episodeId} not restarted`, error),
              );
          },
        },
        {
          text: this.texts.yes,
          handler: () => void this.STB_doUpdateAndStart(storyboard, cloudHeader),
        },
      ],
    });
  }

  /**
   * Replaces the stored copy by the cloud's version and starts it. The new version is read
   * before the old copy goes, so a failed read leaves the reader's copy as it was.
   */
  async STB_doUpdateAndStart(storyboard: StoryboardDoc, header: StoryboardInfo): Promise<void> {
    const episodeId = storyboard.info.i;
    const overlay = this.dialogs.showLoading(this.texts.content_updatingEpisode);
    try {
      const scenes = await this.readVersion(header);
      if (scenes && header.i === episodeId) {
        await this.archive.STB_remove(episodeId);
        const start = await this.storeDownload(header, scenes);
        if (start) await this.scheduler.SCN_start(start, true, true);
        this.hideOverlays(overlay);
        this.ctx.events.publish('STB_loaded', episodeId);
        this.navigation.pushStart(episodeId);
        return;
      }
    } catch (error) {
      console.error(`episode ${episodeId} not updated`, error);
    }
    this.hideOverlays(overlay);
  }

  /** Downloads, starts and shows an episode that is new to the device. */
  async STB_downloadNewAndStart(header: StoryboardInfo, label: string): Promise<void> {
    try {
      const start = await this.download(header);
      if (start === null) {
        void this.dialogs.hideLoading();
        return;
      }
      if (start) await this.scheduler.SCN_start(start, true, true);
      this.ctx.events.publish('STB_loaded', header.i);
      this.ctx.events.publish('STB_unlocked', header.i);
      this.navigation.pushStart(header.i);
    } catch (error) {
      console.error(`episode ${header.i} not downloaded`, error);
      void this.dialogs.hideLoading();
      return;
    }
    void this.dialogs.hideLoading();
    await this.logEpisodeStart(header, label);
  }

  /** Stores the header's version with its scenes; resolves to the start scene id, or empty. */
  async STB_download(header: StoryboardInfo): Promise<string> {
    return (await this.download(header)) ?? '';
  }

  /**
   * Fetches and starts the edition's first episode, without opening a page. Resolves to
   * whether it was found and started; nothing while a first download is under way.
   */
  async STB_downloadFirst(episodeId = 'qe1'): Promise<boolean | undefined> {
    if (this.downloadingFirst) return undefined;
    this.downloadingFirst = true;
    const overlay = this.dialogs.showLoading(this.texts.content_connecting);
    try {
      const id = firstEpisodeOf(this.instance.instance, episodeId);
      const header = isContentId(id) ? await this.readHeader(id) : null;
      const start = header ? await this.download(header) : null;
      if (start === null) return false;
      if (start) await this.scheduler.SCN_start(start, true, true);
      return true;
    } catch (error) {
      console.error('first episode not downloaded', error);
      return false;
    } finally {
      this.downloadingFirst = false;
      this.hideOverlays(overlay);
    }
  }

  /** The analytics of an episode start; community stories are not counted. */
  async logEpisodeStart(header: StoryboardInfo, label: string): Promise<void> {
    if (header.ugc) return;
    const episodeId = header.i;
    let day: unknown = null;
    try {
      day = await this.ctx.varias.getVariable('usr_day');
    } catch (error) {
      console.error('day of the reader not read', error);
    }
    const params = { ep: episodeId, day, method: label };
    this.ctx.logEvent('episode_start', params);
    this.ctx.logEvent(`episode_start_${episodeId}`, params);
  }

  /** The header of the episode in the current language; null when there is none. */
  async readHeader(episodeId: string): Promise<StoryboardInfo | null> {
    const ref = this.cloud.collection(this.localization.DB_episodes()).doc(episodeId);
    const header = (await this.cloud.getDoc<StoryboardInfo>(ref)).data();
    return header && typeof header === 'object' ? header : null;
  }

  /** Null when nothing was stored: a header that names no readable version. */
  private async download(header: StoryboardInfo): Promise<string | null> {
    const scenes = await this.readVersion(header);
    return scenes ? this.storeDownload(header, scenes) : null;
  }

  /** Every scene of the header's version folder, in the order read; null for a bad header. */
  private async readVersion(header: StoryboardInfo): Promise<SceneDoc[] | null> {
    if (!header || !isContentId(header.i)) return null;
    const folder = versionFolder(header.i, header.v, this.instance.instance);
    if (!isContentId(folder)) return null;
    const path = `${this.localization.DB_episodes()}/${header.i}/versions/${folder}/scenes`;
    const snapshot = await this.cloud.getDocs<SceneDoc>(this.cloud.collection(path));
    return snapshot.docs
      .map((doc) => doc.data())
      .filter((doc) => typeof doc.info?.i === 'string' && Array.isArray(doc.messages));
  }

  /** Puts the episode on the device and registers it as running; returns its start scene. */
  private async storeDownload(header: StoryboardInfo, scenes: SceneDoc[]): Promise<string> {
    const now = Date.now();
    const episodeId = header.i;
    // Messages of an earlier copy would arrive in the fresh one and run its variables.
    this.scheduler.removeQueued((entry) => entry.stbId === episodeId);
    this.store.setCachedStoryboard({ info: header, scenes: scenes.map((doc) => doc.info) });
    this.store.storeCachedStoryboard(episodeId);

    const entry = { ...structuredClone(header), started: true, running: true, touched: now };
    const registry = this.store.storyboardsRegistry;
    const index = registry.findIndex((registered) => registered.i === episodeId);
    if (index >= 0) registry[index] = entry;
    else registry.push(entry);
    this.store.storeStoryboardsRegistry();

    let start = '';
    for (const doc of scenes) {
      this.store.setCachedScene(doc);
      this.store.storeCachedScene(doc.info.i);
      if (doc.info.s) start = doc.info.i;
    }
    // Set once the scenes are in place, so that nothing reading the flags finds a bare episode.
    await this.ctx.VAR_setVariable(`${episodeId}_std`, true);
    await this.ctx.VAR_setVariable(`${episodeId}_rnn`, true);
    return start;
  }

  /** A download hides its own overlay and whatever overlay is current when it ends. */
  private hideOverlays(own: LoadingOverlay): void {
    void own.hide();
    void this.dialogs.hideLoading();
  }
}
