/*
 * Presents one injectable object for the whole engine while the work is done by separate parts.
 * The constructor builds those parts by hand around one shared store and context, and then starts
 * the launch, whose promise becomes `ready`. Methods are arrow-function fields that pass their
 * arguments on unchanged, and getters read the current value from the part that owns it, so no
 * story state is copied here. A caller that depends on the loaded registries or queue has to await
 * `ready` first.
 */
import { Injectable } from '@angular/core';
import { MetaService } from '../catalogue/meta.service';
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
import { EpisodeDownload } from './download';
import { Echoes } from './echoes';
import { EngineContext } from './engine-context';
import { EngineDialogs } from './engine-dialogs';
import { EngineStore } from './engine-store';
import { LanguageSwitch } from './language';
import { EngineLaunch } from './launch';
import { StoryboardOverviews } from './overviews';
import { Restore } from './restore';
import { Scheduler } from './scheduler';
import { VariasService } from '../variables/varias.service';

/**
 * The story engine: the reader's stories on the device, the global queue of every pending
 * message, and the loop that delivers them when they fall due, whether a chat is open or not.
 */
@Injectable({ providedIn: 'root' })
export class EngineService {
  /**
   * Public, so code with an engine can also reach the store directly. It is the same object that
   * the getters and forwarding methods below use, so both ways see the same state.
   */
  readonly store: EngineStore;
  /** Loaded registries and queue; the delivery loop runs from then on. */
  readonly ready: Promise<void>;

  /**
   * Handed to every part built below. It carries the store and the shared services, which is how a
   * change made by one part becomes visible to the others.
   */
  private readonly ctx: EngineContext;
  /**
   * A single scheduler serves delivery, completion, archive, community, downloads, echoes, restore
   * and launch, so they all work on the same queue. A second instance would split whatever state
   * the scheduler keeps itself, such as `continueResult`.
   */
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

  /**
   * Angular injects the services, but the parts are created with plain `new` and cannot inject
   * anything themselves. A part that needs another service must get it passed from here.
   */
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
    // The order from here on follows the dependencies: the context wraps the store, the scheduler
    // needs the context, and the later parts take one or both. Moving a part above something it
    // receives would pass `undefined` to it.
    this.store = new EngineStore(storage, cloud, localization, menu);
    this.ctx = new EngineContext(this.store, varias, events, data, telemetry, notifications);
    this.scheduler = new Scheduler(this.ctx);
    this.delivery = new Delivery(this.ctx, this.scheduler);
    this.completion = new Completion(this.ctx, this.scheduler);
    // Built ahead of the community and download parts, which both receive this same archive.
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
    // Restore takes this object further down, so episodes it brings back go through the same
    // downloader, and share its state, with those started by the reader.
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
    // Comes after both overview parts and delivery because it receives all three. Building it is
    // enough for the bus topic `languageChanged` to run a switch; nobody has to call
    // `switchLanguage`.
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

    // Has to stay last: `start()` runs within the constructor and works with parts that must exist
    // by then. The promise is not awaited here, so the engine can be used before loading has
    // finished, and calls made in that window overlap with the load.
    this.ready = new EngineLaunch(this.ctx, this.scheduler, this.delivery, this.echoes).start();
  }

  /**
   * Read from the store on each access, so a caller sees the current array even if the store has
   * replaced it. There is no setter, but the array itself can be changed in place; such a change
   * reaches the device only once the registry is stored.
   */
  get storyboardsRegistry(): EngineStore['storyboardsRegistry'] {
    return this.store.storyboardsRegistry;
  }

  get echoesRegistry(): EngineStore['echoesRegistry'] {
    return this.store.echoesRegistry;
  }

  /**
   * The live map, not a snapshot. Its keys look like `nsh1_a`, so a message that is fetched afresh
   * gets the same key as its predecessor, and a key alone does not tell the two apart.
   */
  get globalQueue(): EngineStore['globalQueue'] {
    return this.store.globalQueue;
  }

  get scenesCache(): EngineStore['scenesCache'] {
    return this.store.scenesCache;
  }

  get storyboardsCache(): EngineStore['storyboardsCache'] {
    return this.store.storyboardsCache;
  }

  /**
   * `ready` does not wait for these. Until they arrive, messages are timed at the default speed,
   * and entries already queued keep their time afterwards.
   */
  get typingSpeeds(): EngineStore['typingSpeeds'] {
    return this.store.typingSpeeds;
  }

  /**
   * Owned by the scheduler, unlike the getters above, which read from the store.
   */
  get continueResult(): Scheduler['continueResult'] {
    return this.scheduler.continueResult;
  }

  // Records and device store.

  readonly getCachedScene: EngineStore['getCachedScene'] = (...args) =>
    this.store.getCachedScene(...args);
  /**
   * Field initialisers run before the constructor body, when `this.store` is not yet set. The
   * arrow function looks it up at call time, so this works; assigning
   * `this.store.getCachedStoryboard` directly would fail. The arrow also keeps `this` bound when
   * the method is passed on as a callback.
   */
  readonly getCachedStoryboard: EngineStore['getCachedStoryboard'] = (...args) =>
    this.store.getCachedStoryboard(...args);
  /**
   * Typed by indexed access, as are the other forwards, so a changed signature in the part carries
   * over to this field without an edit here.
   */
  readonly setCachedScene: EngineStore['setCachedScene'] = (...args) =>
    this.store.setCachedScene(...args);
  readonly setCachedStoryboard: EngineStore['setCachedStoryboard'] = (...args) =>
    this.store.setCachedStoryboard(...args);
  readonly removeSceneFromCache: EngineStore['removeSceneFromCache'] = (...args) =>
    this.store.removeSceneFromCache(...args);
  readonly removeStoryboardFromCache: EngineStore['removeStoryboardFromCache'] = (...args) =>
    this.store.removeStoryboardFromCache(...args);
  readonly storeCachedScene: EngineStore['storeCachedScene'] = (...args) =>
    this.store.storeCachedScene(...args);
  readonly storeCachedStoryboard: EngineStore['storeCachedStoryboard'] = (...args) =>
    this.store.storeCachedStoryboard(...args);
  readonly storeStoryboardsRegistry: EngineStore['storeStoryboardsRegistry'] = (...args) =>
    this.store.storeStoryboardsRegistry(...args);
  readonly storeEchoesRegistry: EngineStore['storeEchoesRegistry'] = (...args) =>
    this.store.storeEchoesRegistry(...args);
  readonly storeQueue: EngineStore['storeQueue'] = (...args) => this.store.storeQueue(...args);
  /**
   * Forwards to a store method of its own, separate from `storeCachedStoryboard`; the choice
   * between the two is left to the caller.
   */
  readonly immediatelyStoreCachedStoryboard: EngineStore['immediatelyStoreCachedStoryboard'] = (
    ...args
  ) => this.store.immediatelyStoreCachedStoryboard(...args);
  readonly immediatelyStoreStoryboardsRegistry: EngineStore['immediatelyStoreStoryboardsRegistry'] =
    (...args) => this.store.immediatelyStoreStoryboardsRegistry(...args);
  /**
   * May overlap with a download. An entry added while the device is still being read has to stay,
   * next to the stored ones: with `qe1` stored and `qe5` downloaded meanwhile, the result is both.
   */
  readonly loadStoryboardsRegistry: EngineStore['loadStoryboardsRegistry'] = (...args) =>
    this.store.loadStoryboardsRegistry(...args);
  readonly loadStoryboardsRegistryIfNotYet: EngineStore['loadStoryboardsRegistryIfNotYet'] = (
    ...args
  ) => this.store.loadStoryboardsRegistryIfNotYet(...args);
  /**
   * The same rule holds for echoes: one that is started during the reload stays listed after the
   * stored entries.
   */
  readonly loadEchoesRegistry: EngineStore['loadEchoesRegistry'] = (...args) =>
    this.store.loadEchoesRegistry(...args);
  /**
   * Goes to the scheduler and not to the store. Stored entries can belong to a copy of an echo
   * that has since been replaced; those must not enter the queue, or their messages would be
   * delivered into the new copy.
   */
  readonly loadQueue: Scheduler['loadQueue'] = (...args) => this.scheduler.loadQueue(...args);
  readonly sleep: EngineStore['sleep'] = (...args) => this.store.sleep(...args);
  readonly STB_sendToMenu: EngineStore['STB_sendToMenu'] = (...args) =>
    this.store.STB_sendToMenu(...args);

  // Scheduling and timing.

  readonly SCN_start: Scheduler['SCN_start'] = (...args) => this.scheduler.SCN_start(...args);
  readonly SCN_continue: Scheduler['SCN_continue'] = (...args) =>
    this.scheduler.SCN_continue(...args);
  readonly QUE_addMultipleMessages: Scheduler['QUE_addMultipleMessages'] = (...args) =>
    this.scheduler.QUE_addMultipleMessages(...args);
  readonly QUE_addSingleMessage: Scheduler['QUE_addSingleMessage'] = (...args) =>
    this.scheduler.QUE_addSingleMessage(...args);
  readonly QUE_removeMessage: Scheduler['QUE_removeMessage'] = (...args) =>
    this.scheduler.QUE_removeMessage(...args);
  readonly VAR_checkConditions: Scheduler['VAR_checkConditions'] = (...args) =>
    this.scheduler.VAR_checkConditions(...args);
  readonly VAR_checkPossibles: Scheduler['VAR_checkPossibles'] = (...args) =>
    this.scheduler.VAR_checkPossibles(...args);

  // Delivery and messages.

  readonly QUE_work: Delivery['QUE_work'] = (...args) => this.delivery.QUE_work(...args);
  readonly MSG_receive: Delivery['MSG_receive'] = (...args) => this.delivery.MSG_receive(...args);
  readonly MSG_send: Delivery['MSG_send'] = (...args) => this.delivery.MSG_send(...args);
  readonly SCN_touch: Delivery['SCN_touch'] = (...args) => this.delivery.SCN_touch(...args);
  readonly SCN_markMessagesRead: Delivery['SCN_markMessagesRead'] = (...args) =>
    this.delivery.SCN_markMessagesRead(...args);
  /**
   * Served by the context, not by delivery, as are the two variable methods below; the parts hold
   * that same context object.
   */
  readonly CNT_meet: EngineContext['CNT_meet'] = (...args) => this.ctx.CNT_meet(...args);
  readonly VAR_setVariable: EngineContext['VAR_setVariable'] = (...args) =>
    this.ctx.VAR_setVariable(...args);
  /** The assignments of a message or answer of the scene, as its delivery would run them. */
  readonly VAR_runAssignments: EngineContext['runAssignments'] = (...args) =>
    this.ctx.runAssignments(...args);

  // Completion, skip and stored effects.

  readonly SCN_complete: Completion['SCN_complete'] = (...args) =>
    this.completion.SCN_complete(...args);
  readonly ECH_complete: Completion['ECH_complete'] = (...args) =>
    this.completion.ECH_complete(...args);
  readonly STB_complete: Completion['STB_complete'] = (...args) =>
    this.completion.STB_complete(...args);
  readonly skip: Completion['skip'] = (...args) => this.completion.skip(...args);
  readonly EFF_mayStore: Completion['EFF_mayStore'] = (...args) =>
    this.completion.EFF_mayStore(...args);
  readonly EFF_hideScene: Completion['EFF_hideScene'] = (...args) =>
    this.completion.EFF_hideScene(...args);
  readonly EFF_modifyMessage: Completion['EFF_modifyMessage'] = (...args) =>
    this.completion.EFF_modifyMessage(...args);
  readonly EFF_hideMessage: Completion['EFF_hideMessage'] = (...args) =>
    this.completion.EFF_hideMessage(...args);
  readonly EFF_storeResults: Completion['EFF_storeResults'] = (...args) =>
    this.completion.EFF_storeResults(...args);

  // Restart, removal and archive.

  readonly STB_restart: Archive['STB_restart'] = (...args) => this.archive.STB_restart(...args);
  readonly SCN_restart: Archive['SCN_restart'] = (...args) => this.archive.SCN_restart(...args);
  readonly STB_remove: Archive['STB_remove'] = (...args) => this.archive.STB_remove(...args);
  readonly STB_archive: Archive['STB_archive'] = (...args) => this.archive.STB_archive(...args);
  readonly STB_unarchive: Archive['STB_unarchive'] = (...args) =>
    this.archive.STB_unarchive(...args);

  // Story overviews.

  get tutoringsThisSession(): EchoOverviews['tutoringsThisSession'] {
    return this.echoOverviews.tutoringsThisSession;
  }

  readonly createStoryboardsOverview: StoryboardOverviews['createStoryboardsOverview'] = (
    ...args
  ) => this.storyboardOverviews.createStoryboardsOverview(...args);
  /**
   * The two overview objects behind these methods are also handed to the language switch, so both
   * work with the same instances.
   */
  readonly createEchoesOverview: EchoOverviews['createEchoesOverview'] = (...args) =>
    this.echoOverviews.createEchoesOverview(...args);

  // Community stories.

  readonly STB_requestFromMOSK: Community['STB_requestFromMOSK'] = (...args) =>
    this.community.STB_requestFromMOSK(...args);
  readonly STB_startFromMOSK: Community['STB_startFromMOSK'] = (...args) =>
    this.community.STB_startFromMOSK(...args);
  readonly STB_loadFromMOSK: Community['STB_loadFromMOSK'] = (...args) =>
    this.community.STB_loadFromMOSK(...args);
  readonly STB_importFromMOSK: Community['STB_importFromMOSK'] = (...args) =>
    this.community.STB_importFromMOSK(...args);
  readonly ECH_requestForFeed: Community['ECH_requestForFeed'] = (...args) =>
    this.community.ECH_requestForFeed(...args);
  readonly ECH_requestFromMOSK: Community['ECH_requestFromMOSK'] = (...args) =>
    this.community.ECH_requestFromMOSK(...args);
  readonly ECH_importFromMOSK: Community['ECH_importFromMOSK'] = (...args) =>
    this.community.ECH_importFromMOSK(...args);
  readonly STB_vote: Community['STB_vote'] = (...args) => this.community.STB_vote(...args);

  // Episode start, download and update.

  get downloadingFirst(): EpisodeDownload['downloadingFirst'] {
    return this.download.downloadingFirst;
  }

  /**
   * Its promise can resolve while the cloud is still being read, so a resolved call does not mean
   * that the episode is on the device.
   */
  readonly STB_start: EpisodeDownload['STB_start'] = (...args) => this.download.STB_start(...args);
  readonly STB_downloadNewAndStart: EpisodeDownload['STB_downloadNewAndStart'] = (...args) =>
    this.download.STB_downloadNewAndStart(...args);
  /**
   * Resolves to the id of the start scene, for example `qe5_1` for `qe5`, and adds the episode to
   * the registry.
   */
  readonly STB_download: EpisodeDownload['STB_download'] = (...args) =>
    this.download.STB_download(...args);
  readonly STB_downloadFirst: EpisodeDownload['STB_downloadFirst'] = (...args) =>
    this.download.STB_downloadFirst(...args);
  readonly STB_checkUpdates: EpisodeDownload['STB_checkUpdates'] = (...args) =>
    this.download.STB_checkUpdates(...args);
  readonly STB_doUpdateAndStart: EpisodeDownload['STB_doUpdateAndStart'] = (...args) =>
    this.download.STB_doUpdateAndStart(...args);

  // Echoes and tutorings.

  readonly ECH_download: Echoes['ECH_download'] = (...args) => this.echoes.ECH_download(...args);
  /**
   * Replaces a copy already on the device and queues its messages anew. A delivery of the old copy
   * may still be under way then; it must neither mark messages in the new copy nor remove the new
   * queue entries, although the keys are equal.
   */
  readonly ECH_downloadAndStart: Echoes['ECH_downloadAndStart'] = (...args) =>
    this.echoes.ECH_downloadAndStart(...args);
  readonly ECH_downloadAndStartTutoring: Echoes['ECH_downloadAndStartTutoring'] = (...args) =>
    this.echoes.ECH_downloadAndStartTutoring(...args);
  readonly ECH_loadUnloadedTutorings: Echoes['ECH_loadUnloadedTutorings'] = (...args) =>
    this.echoes.ECH_loadUnloadedTutorings(...args);

  get tutoringRetryJob(): Echoes['tutoringRetryJob'] {
    return this.echoes.tutoringRetryJob;
  }

  /**
   * The one piece of state here that can be assigned from outside. The value goes straight to the
   * echoes part, so the job is held in a single place.
   */
  set tutoringRetryJob(value: Echoes['tutoringRetryJob']) {
    this.echoes.tutoringRetryJob = value;
  }

  // Running-episode restore, language switch and app reset.

  get syncInProgress(): Restore['syncInProgress'] {
    return this.restore.syncInProgress;
  }

  get missingLocalizations(): LanguageSwitch['missingLocalizations'] {
    // Filled by a language switch with the registry entries that stay in their old language,
    // because the episode is not live in the new one or its header could not be read.
    return this.languageSwitch.missingLocalizations;
  }

  readonly SYNC_findRunningStoryboards: Restore['SYNC_findRunningStoryboards'] = (...args) =>
    this.restore.SYNC_findRunningStoryboards(...args);
  readonly SYNC_doFindRunningStoryboards: Restore['SYNC_doFindRunningStoryboards'] = (...args) =>
    this.restore.SYNC_doFindRunningStoryboards(...args);
  readonly SYNC_askForSyncOfRunningStoryboard: Restore['SYNC_askForSyncOfRunningStoryboard'] = (
    ...args
  ) => this.restore.SYNC_askForSyncOfRunningStoryboard(...args);
  readonly STB_downloadSyncedAndStart: Restore['STB_downloadSyncedAndStart'] = (...args) =>
    this.restore.STB_downloadSyncedAndStart(...args);
  /**
   * With entries left in their old language, the promise resolves while the alert is open and the
   * restart waits for "Ok". Without any, it resolves only after the ten-second wait and the
   * relaunch.
   */
  readonly switchLanguage: LanguageSwitch['switchLanguage'] = (...args) =>
    this.languageSwitch.switchLanguage(...args);
  readonly localizeStoryboard: LanguageSwitch['localizeStoryboard'] = (...args) =>
    this.languageSwitch.localizeStoryboard(...args);
  readonly restartApp: LanguageSwitch['restartApp'] = (...args) =>
    this.languageSwitch.restartApp(...args);
  /**
   * Empties the device and the state in memory, stops delivery and relaunches without the delay of
   * a language switch. Work still pending at that moment, such as a download, must not write a key
   * afterwards.
   */
  readonly resetApp: LanguageSwitch['resetApp'] = (...args) =>
    this.languageSwitch.resetApp(...args);
}
