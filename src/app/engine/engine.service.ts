import { Injectable } from '@angular/core';
import { EpisodeEntry, MetaService } from '../catalogue/meta.service';
import { DataService } from '../core/data.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { NavigationService } from '../core/navigation.service';
import { NotificationsService } from '../services/notifications.service';
import { SignalService } from '../core/signal.service';
import { StorageSrv } from '../core/storage.service';
import { TelemetryService } from '../core/telemetry.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { DevicePort } from '../platform/device';
import { Archive } from './archive';
import { Community } from './community';
import { Completion } from './completion';
import { Delivery } from './delivery';
import { EchoOverviews } from './echo-overviews';
import { EpisodeDownload, StoryboardStartResult } from './download';
import { Echoes } from './echoes';
import { EngineContext } from './engine-context';
import { EngineDialogs } from './engine-dialogs';
import { EngineStore } from './engine-store';
import { LanguageSwitch } from './language';
import { EngineLaunch } from './launch';
import { StoryboardOverviews } from './overviews';
import { EchoesOverviewEntry, StoryboardOverviewEntry } from './overview-records';
import {
  ContinueItem,
  EchoRegistryEntry,
  QueueItem,
  SceneCompletionResult,
  StoryboardRegistryEntry,
} from './records';
import {
  DecisionOption,
  EchoDoc,
  EffectFields,
  EpisodeDoc,
  NextLink,
  SceneDoc,
  SceneInfo,
  SceneMessage,
  StoryboardBundle,
  StoryboardDoc,
  StoryboardInfo,
  VariableAssignment,
} from '../../../common/story-records';
import { Restore } from './restore';
import { Scheduler } from './scheduler';
import { VariasService } from '../variables/varias.service';
import { StoryCondition, StoryValue } from '../../../common/story-records';

/**
 * The story engine: the reader's stories on the device, the global queue of every pending
 * message, and the loop that delivers them when they fall due, whether a chat is open or not.
 */
@Injectable({ providedIn: 'root' })
export class EngineService {
  readonly store: EngineStore;
  /** Loaded registries and queue; the delivery loop runs from then on. */
  readonly ready: Promise<void>;

  private readonly ctx: EngineContext;
  private readonly scheduler: Scheduler;
  private readonly delivery: Delivery;
  private readonly completion: Completion;
  private readonly archive: Archive;
  private readonly storyboardOverviews: StoryboardOverviews;
  private readonly echoOverviews: EchoOverviews;
  private readonly community: Community;
  private readonly download: EpisodeDownload;
  private readonly echoes: Echoes;
  private readonly restore: Restore;
  private readonly languageSwitch: LanguageSwitch;

  constructor(
    storage: StorageSrv,
    cloud: CloudDb,
    events: EventsService,
    data: DataService,
    varias: VariasService,
    menu: MenuService,
    telemetry: TelemetryService,
    localization: LocalizationService,
    notifications: NotificationsService,
    meta: MetaService,
    dialogs: EngineDialogs,
    signal: SignalService,
    instance: InstanceService,
    navigation: NavigationService,
    auth: Auth,
    device: DevicePort,
  ) {
    this.store = new EngineStore(storage, cloud, localization, menu);
    this.ctx = new EngineContext(this.store, varias, events, data, telemetry, notifications);
    this.scheduler = new Scheduler(this.ctx);
    this.delivery = new Delivery(this.ctx, this.scheduler);
    this.completion = new Completion(this.ctx, this.scheduler);
    this.archive = new Archive(this.ctx, this.scheduler);
    this.storyboardOverviews = new StoryboardOverviews(this.ctx, meta);
    this.echoOverviews = new EchoOverviews(this.ctx);
    this.community = new Community(
      this.ctx,
      this.scheduler,
      this.archive,
      cloud,
      localization,
      dialogs,
      navigation,
    );
    this.download = new EpisodeDownload(
      this.ctx,
      this.scheduler,
      this.archive,
      dialogs,
      signal,
      cloud,
      localization,
      instance,
      navigation,
    );
    this.echoes = new Echoes(
      this.ctx,
      this.scheduler,
      dialogs,
      signal,
      cloud,
      localization,
      storage,
      navigation,
    );
    this.restore = new Restore(
      this.ctx,
      this.scheduler,
      this.download,
      cloud,
      localization,
      meta,
      instance,
      auth,
      dialogs,
    );
    this.languageSwitch = new LanguageSwitch(
      this.ctx,
      cloud,
      localization,
      instance,
      device,
      dialogs,
      this.storyboardOverviews,
      this.echoOverviews,
      this.delivery,
    );

    this.ready = new EngineLaunch(this.ctx, this.scheduler, this.delivery, this.echoes).start();
  }

  get storyboardsRegistry(): StoryboardRegistryEntry[] {
    return this.store.storyboardsRegistry;
  }

  get echoesRegistry(): EchoRegistryEntry[] {
    return this.store.echoesRegistry;
  }

  get globalQueue(): Map<string, QueueItem> {
    return this.store.globalQueue;
  }

  get scenesCache(): Map<string, SceneDoc | null> {
    return this.store.scenesCache;
  }

  get storyboardsCache(): Map<string, StoryboardDoc | null> {
    return this.store.storyboardsCache;
  }

  get typingSpeeds(): Record<string, number> {
    return this.store.typingSpeeds;
  }

  get continueResult(): Map<string, ContinueItem[]> {
    return this.scheduler.continueResult;
  }

  // Records and device store.

  getCachedScene(sceneId: string): Promise<SceneDoc | null> {
    return this.store.getCachedScene(sceneId);
  }

  getCachedStoryboard(episodeId: string): Promise<StoryboardDoc | null> {
    return this.store.getCachedStoryboard(episodeId);
  }

  setCachedScene(scene: SceneDoc): void {
    this.store.setCachedScene(scene);
  }

  setCachedStoryboard(storyboard: StoryboardDoc): void {
    this.store.setCachedStoryboard(storyboard);
  }

  removeSceneFromCache(sceneId: string): void {
    this.store.removeSceneFromCache(sceneId);
  }

  removeStoryboardFromCache(episodeId: string): void {
    this.store.removeStoryboardFromCache(episodeId);
  }

  storeCachedScene(sceneId: string): void {
    this.store.storeCachedScene(sceneId);
  }

  storeCachedStoryboard(episodeId: string): void {
    this.store.storeCachedStoryboard(episodeId);
  }

  storeStoryboardsRegistry(): void {
    this.store.storeStoryboardsRegistry();
  }

  storeEchoesRegistry(): void {
    this.store.storeEchoesRegistry();
  }

  storeQueue(): void {
    this.store.storeQueue();
  }

  immediatelyStoreCachedStoryboard(episodeId: string): Promise<void> {
    return this.store.immediatelyStoreCachedStoryboard(episodeId);
  }

  immediatelyStoreStoryboardsRegistry(): Promise<void> {
    return this.store.immediatelyStoreStoryboardsRegistry();
  }

  loadStoryboardsRegistry(): Promise<void> {
    return this.store.loadStoryboardsRegistry();
  }

  loadStoryboardsRegistryIfNotYet(): Promise<void> {
    return this.store.loadStoryboardsRegistryIfNotYet();
  }

  loadEchoesRegistry(): Promise<void> {
    return this.store.loadEchoesRegistry();
  }

  loadQueue(): Promise<void> {
    return this.scheduler.loadQueue();
  }

  sleep(ms: number): Promise<void> {
    return this.store.sleep(ms);
  }

  STB_sendToMenu(episodeId: string, title: string | undefined, ugc: unknown, image?: string): void {
    this.store.STB_sendToMenu(episodeId, title, ugc, image);
  }

  // Scheduling and timing.

  SCN_start(sceneId: string, restart: boolean, schedule: boolean): Promise<SceneDoc | null> {
    return this.scheduler.SCN_start(sceneId, restart, schedule);
  }

  SCN_continue(
    scene: SceneDoc,
    last: SceneMessage | null,
    links: NextLink[],
    stopAfterOne: boolean,
    useGivenScene: boolean,
  ): Promise<ContinueItem[]> {
    return this.scheduler.SCN_continue(scene, last, links, stopAfterOne, useGivenScene);
  }

  QUE_addMultipleMessages(info: SceneInfo, sceneId: string, items: ContinueItem[]): ContinueItem[] {
    return this.scheduler.QUE_addMultipleMessages(info, sceneId, items);
  }

  QUE_addSingleMessage(sceneId: string, item: ContinueItem): void {
    this.scheduler.QUE_addSingleMessage(sceneId, item);
  }

  QUE_removeMessage(sceneId: string, messageId: string, pause = 0): void {
    this.scheduler.QUE_removeMessage(sceneId, messageId, pause);
  }

  VAR_checkConditions(conditions: StoryCondition[]): Promise<boolean> {
    return this.scheduler.VAR_checkConditions(conditions);
  }

  VAR_checkPossibles(options: DecisionOption[]): Promise<DecisionOption[]> {
    return this.scheduler.VAR_checkPossibles(options);
  }

  // Delivery and messages.

  QUE_work(): void {
    this.delivery.QUE_work();
  }

  MSG_receive(
    sceneId: string,
    messageId: string,
    time: number,
    markRead = false,
  ): Promise<SceneMessage | null> {
    return this.delivery.MSG_receive(sceneId, messageId, time, markRead);
  }

  MSG_send(
    sceneId: string,
    decisionId: string,
    option: DecisionOption,
    index: number,
    vanish = false,
    useGivenScene = false,
    scene: SceneDoc | null = null,
  ): Promise<SceneMessage | null> {
    return this.delivery.MSG_send(sceneId, decisionId, option, index, vanish, useGivenScene, scene);
  }

  SCN_touch(sceneId: string, storyboardId: string): Promise<void> {
    return this.delivery.SCN_touch(sceneId, storyboardId);
  }

  SCN_markMessagesRead(sceneId: string, messageIds: string[]): Promise<void> {
    return this.delivery.SCN_markMessagesRead(sceneId, messageIds);
  }

  CNT_meet(contactId: string): Promise<void> {
    return this.ctx.CNT_meet(contactId);
  }

  VAR_setVariable(key: string, value: StoryValue): Promise<void> {
    return this.ctx.VAR_setVariable(key, value);
  }

  /** The assignments of a message or answer of the scene, as its delivery would run them. */
  VAR_runAssignments(info: SceneInfo, assignments: VariableAssignment[]): Promise<void> {
    return this.ctx.runAssignments(info, assignments);
  }

  // Completion, skip and stored effects.

  SCN_complete(sceneId: string): Promise<SceneCompletionResult> {
    return this.completion.SCN_complete(sceneId);
  }

  ECH_complete(echoId: string): Promise<void> {
    return this.completion.ECH_complete(echoId);
  }

  STB_complete(episodeId: string): Promise<void> {
    return this.completion.STB_complete(episodeId);
  }

  skip(info: Pick<SceneInfo, 'i'>): QueueItem[] {
    return this.completion.skip(info);
  }

  EFF_hideScene(episodeId: string, sceneId: string): Promise<void> {
    return this.completion.EFF_hideScene(episodeId, sceneId);
  }

  EFF_modifyMessage(sceneId: string, messageId: string, text: string): Promise<void> {
    return this.completion.EFF_modifyMessage(sceneId, messageId, text);
  }

  EFF_hideMessage(sceneId: string, messageId: string): Promise<void> {
    return this.completion.EFF_hideMessage(sceneId, messageId);
  }

  EFF_storeResults(scene: SceneDoc, carrier: EffectFields): Promise<void> {
    return this.completion.EFF_storeResults(scene, carrier);
  }

  // Restart, removal and archive.

  STB_restart(episodeId: string, startNow: boolean): Promise<void> {
    return this.archive.STB_restart(episodeId, startNow);
  }

  /** The episode id is accepted for the callers' sake; the scene names its own. */
  SCN_restart(sceneId: string, _episodeId?: string): Promise<void> {
    return this.archive.SCN_restart(sceneId);
  }

  STB_remove(episodeId: string): Promise<void> {
    return this.archive.STB_remove(episodeId);
  }

  STB_archive(episodeId: string): Promise<void> {
    return this.archive.STB_archive(episodeId);
  }

  STB_unarchive(episodeId: string): Promise<void> {
    return this.archive.STB_unarchive(episodeId);
  }

  // Story overviews.

  get tutoringsThisSession(): Set<string> {
    return this.echoOverviews.tutoringsThisSession;
  }

  createStoryboardsOverview(
    focusId: string,
    all: boolean,
    onlyId: string,
    raw: true,
  ): Promise<StoryboardRegistryEntry[]>;
  createStoryboardsOverview(
    focusId: string,
    all?: boolean,
    onlyId?: string,
    raw?: false,
  ): Promise<StoryboardOverviewEntry[]>;
  createStoryboardsOverview(
    focusId: string,
    all = true,
    onlyId = '',
    raw = false,
  ): Promise<StoryboardRegistryEntry[] | StoryboardOverviewEntry[]> {
    return raw
      ? this.storyboardOverviews.createStoryboardsOverview(focusId, all, onlyId, true)
      : this.storyboardOverviews.createStoryboardsOverview(focusId, all, onlyId);
  }

  createEchoesOverview(): Promise<EchoesOverviewEntry[]> {
    return this.echoOverviews.createEchoesOverview();
  }

  // Community stories.

  STB_requestFromMOSK(episodeId: string): Promise<void> {
    return this.community.STB_requestFromMOSK(episodeId);
  }

  STB_startFromMOSK(doc: EpisodeDoc, importNeeded: boolean): Promise<void> {
    return this.community.STB_startFromMOSK(doc, importNeeded);
  }

  STB_loadFromMOSK(doc: EpisodeDoc): Promise<StoryboardBundle> {
    return this.community.STB_loadFromMOSK(doc);
  }

  STB_importFromMOSK(storyboard: StoryboardDoc, scenes: SceneDoc[]): Promise<string | undefined> {
    return this.community.STB_importFromMOSK(storyboard, scenes);
  }

  ECH_requestForFeed(projectId: string, echoId: string, showLoading: boolean): Promise<void> {
    return this.community.ECH_requestForFeed(projectId, echoId, showLoading);
  }

  ECH_requestFromMOSK(projectId: string, echoId: string, showLoading: boolean): Promise<void> {
    return this.community.ECH_requestFromMOSK(projectId, echoId, showLoading);
  }

  ECH_importFromMOSK(doc: EchoDoc, echoId: string, showLoading = false): Promise<boolean> {
    return this.community.ECH_importFromMOSK(doc, echoId, showLoading);
  }

  STB_vote(episodeId: string, up: boolean): Promise<void> {
    return this.community.STB_vote(episodeId, up);
  }

  // Episode start, download and update.

  get downloadingFirst(): boolean {
    return this.download.downloadingFirst;
  }

  STB_start(episodeId: string, skipSearch = false): Promise<StoryboardStartResult> {
    return this.download.STB_start(episodeId, skipSearch);
  }

  STB_downloadNewAndStart(header: StoryboardInfo, label: string): Promise<void> {
    return this.download.STB_downloadNewAndStart(header, label);
  }

  STB_download(header: StoryboardInfo): Promise<string> {
    return this.download.STB_download(header);
  }

  STB_downloadFirst(episodeId = 'qe1'): Promise<boolean | undefined> {
    return this.download.STB_downloadFirst(episodeId);
  }

  STB_checkUpdates(storyboard: StoryboardDoc): Promise<void> {
    return this.download.STB_checkUpdates(storyboard);
  }

  STB_doUpdateAndStart(storyboard: StoryboardDoc, header: StoryboardInfo): Promise<void> {
    return this.download.STB_doUpdateAndStart(storyboard, header);
  }

  // Echoes and tutorings.

  ECH_download(echoId: string, showLoading: boolean): Promise<boolean> {
    return this.echoes.ECH_download(echoId, showLoading);
  }

  ECH_downloadAndStart(echoId: string): Promise<void> {
    return this.echoes.ECH_downloadAndStart(echoId);
  }

  ECH_downloadAndStartTutoring(
    echoId: string,
    forceRestart = false,
    openOnStart = false,
  ): Promise<void> {
    return this.echoes.ECH_downloadAndStartTutoring(echoId, forceRestart, openOnStart);
  }

  ECH_loadUnloadedTutorings(): Promise<void> {
    return this.echoes.ECH_loadUnloadedTutorings();
  }

  get tutoringRetryJob(): Echoes['tutoringRetryJob'] {
    return this.echoes.tutoringRetryJob;
  }

  set tutoringRetryJob(job: Echoes['tutoringRetryJob']) {
    this.echoes.tutoringRetryJob = job;
  }

  // Running-episode restore, language switch and app reset.

  get syncInProgress(): boolean {
    return this.restore.syncInProgress;
  }

  get missingLocalizations(): StoryboardRegistryEntry[] {
    return this.languageSwitch.missingLocalizations;
  }

  SYNC_findRunningStoryboards(): void {
    this.restore.SYNC_findRunningStoryboards();
  }

  SYNC_doFindRunningStoryboards(): Promise<void> {
    return this.restore.SYNC_doFindRunningStoryboards();
  }

  SYNC_askForSyncOfRunningStoryboard(candidates: EpisodeEntry[], index: number): Promise<void> {
    return this.restore.SYNC_askForSyncOfRunningStoryboard(candidates, index);
  }

  STB_downloadSyncedAndStart(
    header: StoryboardInfo,
    sceneKeys: string[],
    label: string,
  ): Promise<void> {
    return this.restore.STB_downloadSyncedAndStart(header, sceneKeys, label);
  }

  switchLanguage(): Promise<void> {
    return this.languageSwitch.switchLanguage();
  }

  localizeStoryboard(entry: StoryboardRegistryEntry): Promise<void> {
    return this.languageSwitch.localizeStoryboard(entry);
  }

  restartApp(): Promise<void> {
    return this.languageSwitch.restartApp();
  }

  resetApp(): Promise<void> {
    return this.languageSwitch.resetApp();
  }
}
