import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { StorageSrv } from '../core/storage.service';
import { CloudDb } from '../platform/cloud-db';
import { isContentId } from './content-ids';
import { EngineContext } from './engine-context';
import { EngineDialogs } from './engine-dialogs';
import { SceneDoc } from '../../../common/story-records';
import { Scheduler } from './scheduler';

/** Device key prefix of a help scene that waits for a connection; the value is its echo id. */
export const PENDING_TUTORING_PREFIX = 'tto_pending_';
export const RECOMMENDED_ECHOES = 'arr_recech';
export const FIRST_TUTORING_RETRY_MS = 60000;
export const TUTORING_RETRY_INTERVAL_MS = 300000;

/** Stand-alone scenes fetched one by one, and the help scenes among them. */
export class Echoes {
  /** Help scenes being fetched: a second request for one joins the first. */
  private readonly tutorings = new Map<string, Promise<void>>();
  /** What the tutoring retry timers run: the retry of help scenes that waited for a connection. */
  tutoringRetryJob: (() => Promise<void>) | undefined = () => this.ECH_loadUnloadedTutorings();

  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
    private readonly dialogs: EngineDialogs,
    private readonly signal: SignalService,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly storage: StorageSrv,
    private readonly navigation: NavigationService,
  ) {
    const events = ctx.events;
    events.subscribe('ECH_downloadAndStart', ({ sceneId }) => {
      if (this.simulating) return;
      void this.ECH_downloadAndStart(sceneId);
    });
    events.subscribe('ECH_downloadAndStartTutoring', (request) => {
      if (this.simulating) return;
      void this.ECH_downloadAndStartTutoring(
        request.sceneId,
        request.forceRestart === true,
        request.openOnStart === true,
      );
    });
  }

  private get simulating(): boolean {
    return this.ctx.data.simstats_simulationOn();
  }

  /**
   * Stores a fresh copy of the echo in place of any earlier one. True when it was stored, and
   * offline, where only the offline alert is shown; false when the cloud has no usable echo.
   */
  async ECH_download(echoId: string, showLoading: boolean): Promise<boolean> {
    const texts = this.localization.texts();
    if (!this.signal.connected) {
      this.signal.alertNoConnection(texts.signal_blank);
      return true;
    }
    const overlay = showLoading ? this.dialogs.showLoading(texts.content_loadingEcho) : undefined;
    const doc = isContentId(echoId) ? await this.readEcho(echoId) : null;
    if (doc) {
      // Messages of the earlier copy would arrive in the fresh one and run its variables.
      this.scheduler.removeQueued((entry) => entry.sceneId === echoId);
      this.ctx.store.setCachedScene(doc);
      this.ctx.store.storeCachedScene(echoId);
    }
    void overlay?.hide();
    await this.forgetRecommendation(echoId);
    return !!doc;
  }

  /** Fetches the echo afresh and starts it from its beginning; offline nothing happens. */
  async ECH_downloadAndStart(echoId: string): Promise<void> {
    if (!this.signal.connected) return;
    try {
      if (await this.ECH_download(echoId, false)) {
        await this.scheduler.SCN_start(echoId, false, true);
      }
    } catch (error) {
      console.error(`echo ${echoId} not started`, error);
    }
  }

  /**
   * Starts a help scene once; forceRestart fetches and starts it again. Offline the request
   * is kept on the device until a retry finds a connection.
   */
  ECH_downloadAndStartTutoring(
    echoId: string,
    forceRestart = false,
    openOnStart = false,
  ): Promise<void> {
    const running = this.tutorings.get(echoId);
    if (running) return running;
    const attempt = this.startTutoring(echoId, forceRestart, openOnStart)
      .catch((error: unknown) => console.error(`help scene ${echoId} not started`, error))
      .finally(() => this.tutorings.delete(echoId));
    this.tutorings.set(echoId, attempt);
    return attempt;
  }

  /** The timers run for the app's whole life: a minute after the start, then every five. */
  startTutoringRetries(): void {
    setTimeout(() => void this.retryTutorings(), FIRST_TUTORING_RETRY_MS);
    setInterval(() => void this.retryTutorings(), TUTORING_RETRY_INTERVAL_MS);
  }

  /** Tries every help scene that waits for a connection, one after the other. */
  async ECH_loadUnloadedTutorings(): Promise<void> {
    const keys = (await this.storage.keys()).filter((key) => key.includes(PENDING_TUTORING_PREFIX));
    for (const key of keys) {
      try {
        const echoId = await this.storage.get(key);
        if (!echoId) continue;
        // A request that cannot name a document is never fetched: it would wait for ever.
        if (!isContentId(echoId)) {
          await this.storage.remove(key);
          continue;
        }
        await this.ECH_downloadAndStartTutoring(echoId);
      } catch (error) {
        console.error(`pending help scene ${key} not tried`, error);
      }
    }
  }

  private async retryTutorings(): Promise<void> {
    try {
      await this.tutoringRetryJob?.();
    } catch (error) {
      console.error('tutoring retry failed', error);
    }
  }

  private async startTutoring(
    echoId: string,
    forceRestart: boolean,
    openOnStart: boolean,
  ): Promise<void> {
    if (!isContentId(echoId)) return;
    if ((await this.ctx.varias.getVariable(`ech_${echoId}_std`)) && !forceRestart) return;
    const key = PENDING_TUTORING_PREFIX + echoId;
    if (!this.signal.connected) {
      await this.storage.set(key, echoId);
      return;
    }
    try {
      if (await this.ECH_download(echoId, false)) {
        await this.scheduler.SCN_start(echoId, false, true);
        if (openOnStart) this.navigation.pushChat(echoId, false, false);
      }
    } finally {
      // Tried while online: a missing help scene is not tried again.
      await this.storage.remove(key);
    }
  }

  /** The echo's document, or null when it is missing, unusable or cannot be read. */
  private async readEcho(echoId: string): Promise<SceneDoc | null> {
    try {
      const ref = this.cloud.collection(this.localization.DB_echoes()).doc(echoId);
      const doc = (await this.cloud.getDoc<SceneDoc>(ref)).data();
      const usable = doc?.info?.i === echoId && Array.isArray(doc.messages);
      return usable ? doc : null;
    } catch (error) {
      console.error(`echo ${echoId} not read`, error);
      return null;
    }
  }

  private async forgetRecommendation(echoId: string): Promise<void> {
    try {
      await this.ctx.varias.removeFromArray(RECOMMENDED_ECHOES, echoId);
    } catch (error) {
      console.error(`echo ${echoId} not taken from the recommendations`, error);
    }
  }
}
