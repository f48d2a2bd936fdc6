/*
 * Builds a start hub that runs without the app: setupHub makes the fakes and a few real services,
 * hands them to one StartHub and returns them beside it, so a test can prepare data, drive the hub
 * and then read what was recorded. The fakes answer from plain fields a test may fill after setup,
 * because they look them up at each call. The entry builders give complete overview records to put
 * into those fields. The Angular compiler is imported ahead of everything else so that it is
 * loaded when Angular code needs compiling at run time.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import type { ActionSheetController, AlertController, MenuController } from '@ionic/angular';
import type { UserService } from '../account/user.service';
import type { ModalsService } from '../browse/modals.service';
import type { MetaService } from '../catalogue/meta.service';
import { setupData } from '../core/data.fixture';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import type { IabService } from '../core/iab.service';
import { type Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import type { NavigationService } from '../core/navigation.service';
import { PageRegistry } from '../core/page-registry';
import type { TelemetryService } from '../core/telemetry.service';
import type { EngineService } from '../engine/engine.service';
import type {
  EchoOverviewEntry,
  EchoesOverviewEntry,
  StoryboardOverviewEntry,
} from '../engine/overview-records';
import type { StoryboardRegistryEntry } from '../engine/records';
import type { AuthUser } from '../platform/auth';
import type { CloudDb } from '../platform/cloud-db';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import type { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import type { AudioService } from '../services/audio.service';
import { authUser } from '../testing/auth';
import { FakeAlerts, FakeModals, FakeSheets } from '../testing/ionic';
import { FakeMeta } from '../testing/meta';
import { FakeNavigation } from '../testing/navigation';
import { asReal, StandIn } from '../testing/stand-in';
import { FakeTelemetry } from '../testing/telemetry';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import type { SceneDoc } from '../../../common/story-records';
import type { FeedService } from './feed.service';
import { HubRun } from './hub-run';
import type { FeedItem } from './records';
import { StartHub } from './start-hub';
import type { Modals } from '../core/modals';

/**
 * The engine as the hub reads it: the registry (`registry`, what the raw list gives), one
 * overview entry per episode id (`overviews`), the echo overview (`echoes`) and the scenes on
 * the device (`scenes`). Records the episodes started and archived and the community requests.
 * Archiving takes the entry out of the registry, as the raw list leaves archived ones out.
 */
export class FakeEngine implements StandIn<
  EngineService,
  | 'createStoryboardsOverview'
  | 'createEchoesOverview'
  | 'STB_start'
  | 'STB_archive'
  | 'getCachedScene'
  | 'ECH_downloadAndStart'
  | 'STB_requestFromMOSK'
  | 'ECH_requestFromMOSK'
> {
  registry: StoryboardRegistryEntry[] = [];
  overviews: Record<string, StoryboardOverviewEntry> = {};
  echoes: EchoesOverviewEntry[] = [];
  scenes: Record<string, SceneDoc> = {};
  /** Echoes `ECH_downloadAndStart` finds in the cloud. */
  downloadable: Record<string, SceneDoc> = {};
  readonly started: string[] = [];
  readonly archived: string[] = [];
  /**
   * One row per request in call order, its first element naming the kind: 'download', 'episode' or
   * 'echo'.
   */
  readonly requested: unknown[][] = [];

  /**
   * The result depends on `raw`, which this one signature can only give as a union, so the cast
   * restores the engine's own method type. seekCosmos calls it as ('', true, '', true) and gets
   * the registry; showOnDevice calls it as (id, false, id) and gets one overview entry or an empty
   * list.
   */
  createStoryboardsOverview = (async (
    _focusId: string,
    all = true,
    onlyId = '',
    raw?: boolean,
  ): Promise<StoryboardRegistryEntry[] | StoryboardOverviewEntry[]> => {
    // The array is new in both cases, so sorting or cutting it leaves the registry alone, but the
    // entries in it are shared.
    if (raw) return all ? [...this.registry] : this.registry.filter((e) => e.i === onlyId);
    if (all) return Object.values(this.overviews);
    // Looks up by the record's key, not by the entry's own `i`, so a test should keep the two
    // equal.
    const entry = this.overviews[onlyId];
    // The clone lets the hub change its entry without touching the prepared one; it also means
    // later changes to `overviews` show only after another call.
    return entry ? [structuredClone(entry)] : [];
  }) as EngineService['createStoryboardsOverview'];

  async createEchoesOverview(): Promise<EchoesOverviewEntry[]> {
    return structuredClone(this.echoes);
  }

  /**
   * Reports success for any id and leaves `overviews` as it is; a test that needs the episode
   * running afterwards has to set that itself.
   */
  async STB_start(episodeId: string): Promise<{ start: boolean }> {
    this.started.push(episodeId);
    return { start: true };
  }

  async STB_archive(episodeId: string): Promise<void> {
    this.archived.push(episodeId);
    // Only the registry loses the entry. `overviews` keeps it, so a lookup by id still finds an
    // archived episode until the test deletes it there.
    this.registry = this.registry.filter((entry) => entry.i !== episodeId);
  }

  async getCachedScene(id: string): Promise<SceneDoc | null> {
    return this.scenes[id] ?? null;
  }

  /**
   * The request is recorded before the lookup, so an unknown id still leaves a row and the call
   * ends without an error. A known echo goes into `scenes`, where getCachedScene then finds it.
   */
  async ECH_downloadAndStart(echoId: string): Promise<void> {
    this.requested.push(['download', echoId]);
    const scene = this.downloadable[echoId];
    if (scene) this.scenes[echoId] = scene;
  }

  async STB_requestFromMOSK(episodeId: string): Promise<void> {
    this.requested.push(['episode', episodeId]);
  }

  async ECH_requestFromMOSK(projectId: string, echoId: string, showLoading: boolean) {
    this.requested.push(['echo', projectId, echoId, showLoading]);
  }
}

/** The content modals asked for, as the operation's name and its arguments. */
export class FakeModalsService implements StandIn<
  ModalsService,
  'pushEpisodeById' | 'pushSetByEchoId'
> {
  readonly opened: unknown[][] = [];

  pushEpisodeById(episodeId: string): void {
    this.opened.push(['episode', episodeId]);
  }

  /**
   * An omitted set id is recorded as '', so each 'set' row has three elements.
   */
  pushSetByEchoId(echoId: string, setId = ''): void {
    this.opened.push(['set', echoId, setId]);
  }
}

/**
 * Everything is optional: with no options the hub runs as edition 'kestrapp' on the web platform,
 * with no variant, no user and an empty feed.
 */
export interface HubOptions {
  edition?: Edition;
  variant?: string;
  lang?: string;
  /**
   * Preset variables. With `boot_view` 'signal' and `boot_property' 'x1', seekBoot shows the
   * signal view of 'x1', provided neither value is already showing.
   */
  vars?: Record<string, string | number | boolean>;
  /** The signed-in user, and whether a real login exists. */
  user?: { uid: string; authenticated: boolean };
  /**
   * The text 'unreadable' makes each feed read reject instead of giving items.
   */
  feed?: FeedItem[] | 'unreadable';
  random?: () => number;
  platform?: Platform;
  /** The cloud the hub reads; a memory cloud unless given. */
  cloud?: CloudDb;
}

/** The start hub over fakes of its services and a memory cloud, or the cloud given. */
export async function setupHub(options: HubOptions = {}) {
  const events = new EventsService();
  const menu = new MenuService();
  // The edition is set before setupData receives the instance, and the same events, menu and
  // instance objects go to the hub, so data and hub work on one set.
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'kestrapp',
    variant: options.variant ?? '',
  });
  const { data } = setupData({ events, menu, instance });
  const localization = new LocalizationService(events, new MemoryHttpPort());
  if (options.lang) await localization.setLanguage(options.lang, false);
  const engine = new FakeEngine();
  const meta = new FakeMeta();
  // The spread copies the variables, so writes to the fake do not reach the caller's options
  // object.
  const varias = new FakeVarias({ ...options.vars });
  const navigation = new FakeNavigation();
  const cloud = options.cloud ?? new MemoryCloudDb();
  const currentUser = signal<AuthUser | null>(
    options.user
      ? { ...authUser(options.user.uid), isAnonymous: !options.user.authenticated }
      : null,
  );
  // Not derived from `currentUser`: a test that signs somebody in or out later must set both
  // signals. A user given with `authenticated` false starts as anonymous, with this signal false
  // too.
  const authenticated = signal(!!options.user?.authenticated);
  const telemetry = new FakeTelemetry();
  const modalsService = new FakeModalsService();
  const sounds: string[] = [];
  const browsed: [string, string][] = [];
  const devicePort = new MemoryDevicePort();
  // Set before the DeviceService is constructed over the port, in case the platform is read then.
  devicePort.platform = options.platform ?? 'web';
  const alerts = new FakeAlerts();
  const sheets = new FakeSheets();
  const modals = new FakeModals();
  const pages = new PageRegistry();
  let menuOpened = 0;
  const feedItems = options.feed ?? [];
  // Each setup passes its own HubRun, so a boot animation started in one test does not count as
  // started in the next.
  const hub = new StartHub(
    {
      engine: asReal<EngineService>(engine),
      meta: asReal<MetaService>(meta),
      varias: asReal<VariasService>(varias),
      instance,
      localization,
      data,
      menu,
      navigation: asReal<NavigationService>(navigation),
      events,
      cloud,
      user: asReal<UserService>({ currentUser, authenticated }),
      telemetry: asReal<TelemetryService>(telemetry),
      modalsService: asReal<ModalsService>(modalsService),
      feed: asReal<FeedService>({
        getFeed: async () => {
          // Thrown inside an async function, so the hub meets a rejected promise when it reads the
          // feed, not an error during setup.
          if (feedItems === 'unreadable') throw new Error('unavailable');
          return feedItems;
        },
      }),
      audio: asReal<AudioService>({ playSound: async (name: string) => void sounds.push(name) }),
      iab: asReal<IabService>({
        // Rows are target first, then address, the reverse of the arguments; openSystem uses the
        // same order with '_system'.
        create: (address: string, target = '_blank') => void browsed.push([target, address]),
        openSystem: (address: string) => void browsed.push(['_system', address]),
      }),
      device: new DeviceService(devicePort),
      devicePort,
      pages,
      alerts: asReal<AlertController>(alerts),
      sheets: asReal<ActionSheetController>(sheets),
      modals: asReal<Modals>(modals),
      menuController: asReal<MenuController>({
        open: async () => {
          menuOpened++;
          return true;
        },
      }),
    },
    new HubRun(),
    options.random,
  );
  // These are the fakes themselves under their own types, the same objects the hub holds, so
  // fields such as `engine.started` can be read directly.
  return {
    hub,
    state: hub.state,
    engine,
    meta,
    varias,
    navigation,
    cloud,
    events,
    menu,
    data,
    localization,
    telemetry,
    modalsService,
    sounds,
    browsed,
    devicePort,
    alerts,
    sheets,
    modals,
    pages,
    currentUser,
    authenticated,
    // A function, because a plain number in the returned object would stay at 0.
    menuOpened: () => menuOpened,
    /** The rows of the view, group by group, as title and type. */
    rows: () =>
      hub.state.chatgroups().map((group) => ({
        title: group.title,
        rows: group.chats.map((row) => `${row.type} ${row.title ?? ''}`),
      })),
  };
}

export type Hub = Awaited<ReturnType<typeof setupHub>>;

/** A running official episode's overview entry with one chat per contact given. */
export function episodeEntry(
  id: string,
  fields: Partial<StoryboardOverviewEntry> = {},
): StoryboardOverviewEntry {
  // `fields` is spread last and wins over the defaults; a given `chats` replaces the empty list.
  return {
    i: id,
    n: `Episode ${id}`,
    d: `About ${id}`,
    epi: true,
    lang: 'EN',
    started: true,
    running: true,
    touched: 1,
    chats: [],
    ...fields,
  };
}

/** A started echo's overview entry whose latest message came from Teo at `at`. */
export function echoEntry(
  id: string,
  at = 5,
  fields: Partial<EchoOverviewEntry> = {},
): EchoOverviewEntry {
  // `at` fills both `latestMessageAt` and `at`. Passing `{ at: 9 }` in `fields` moves only the
  // latter and leaves the message time at 5.
  return {
    i: id,
    stb: 'echo',
    t: `Echo ${id}`,
    started: true,
    latestMessage: null,
    latestMessageText: `Last of ${id}`,
    latestMessageContactName: 'Teo',
    latestMessageContactImage: 'teo.jpg',
    latestMessageAt: at,
    unread: 1,
    typing: false,
    waiting: false,
    type: 'scene',
    at,
    ...fields,
  };
}
