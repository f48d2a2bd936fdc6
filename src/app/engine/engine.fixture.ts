/*
 * Builds the engine for tests on in-memory device, cloud and network adapters and on fakes. A
 * shared helper makes the services beneath the engine; one setup wires the engine's plain classes
 * around them by hand, the other passes them to the whole service. Small builders supply messages,
 * scenes and a stored episode as input. The compiler import stands first for its side effect,
 * since Angular code compiled just in time needs it loaded beforehand.
 */
import '@angular/compiler';
import { MetaService } from '../catalogue/meta.service';
import { setupData } from '../core/data.fixture';
import { DataService } from '../core/data.service';
import { EventsService } from '../core/events.service';
import { Edition, InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { NotificationsService } from '../services/notifications.service';
import { StorageSrv } from '../core/storage.service';
import { TelemetryService } from '../core/telemetry.service';
import { Auth } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { DeviceStorage } from '../platform/device-storage';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeAuth } from '../testing/auth';
import { CountingStorage } from '../testing/device-storage';
import { FakeMeta } from '../testing/meta';
import { FakeNotifications } from '../testing/notifications';
import { asReal } from '../testing/stand-in';
import { FakeTelemetry } from '../testing/telemetry';
import { FakeVarias } from '../testing/varias';
import { Archive } from './archive';
import { Completion } from './completion';
import { Delivery } from './delivery';
import { EngineContext } from './engine-context';
import { EngineStore } from './engine-store';
import { EngineService } from './engine.service';
import { SceneDoc, SceneMessage, StoryboardDoc } from '../../../common/story-records';
import { Scheduler } from './scheduler';
import { ScreenParts, screenParts } from './screen.fixture';
import { VariasService } from '../variables/varias.service';

export interface Harness extends ScreenParts {
  device: CountingStorage;
  cloud: MemoryCloudDb;
  events: EventsService;
  menu: MenuService;
  localization: LocalizationService;
  instance: InstanceService;
  data: DataService;
  varias: FakeVarias;
  telemetry: FakeTelemetry;
  notifications: FakeNotifications;
  meta: FakeMeta;
  auth: FakeAuth;
  devicePort: MemoryDevicePort;
  /**
   * Payloads of the topics in TOPICS, in the order they were delivered; events on other topics are
   * not recorded.
   */
  published: { topic: string; payload: unknown }[];
  store: EngineStore;
  ctx: EngineContext;
  scheduler: Scheduler;
  delivery: Delivery;
  completion: Completion;
  archive: Archive;
}

/**
 * A part left out is made fresh, so two setups share only what is passed to both. Giving a second
 * one the same device acts as a restart, but the first store's debounced writes, up to 500 ms for
 * a registry, must have fired before the second reads.
 */
export interface HarnessOptions {
  device?: CountingStorage;
  cloud?: MemoryCloudDb;
  varias?: FakeVarias;
  meta?: FakeMeta;
  edition?: Edition;
}

const TOPICS = [
  'updateStoryboardsOverview',
  'updateStoryboard',
  'updateEchoesOverview',
  'updateTutorings',
] as const;

/**
 * The data service is set up on this same event bus, menu and instance, so what it publishes there
 * lands in the same record as the engine's events.
 */
function parts(options: HarnessOptions) {
  const device = options.device ?? new CountingStorage();
  const cloud = options.cloud ?? new MemoryCloudDb();
  const events = new EventsService();
  const published: Harness['published'] = [];
  // Subscribing comes before the engine is constructed, so an event published during construction
  // is recorded too.
  for (const topic of TOPICS) {
    events.subscribe(topic, (payload) => published.push({ topic, payload }));
  }
  const instance = new InstanceService();
  // Set before the storage and data services receive the instance, so they see the chosen edition
  // even if they read it while being constructed.
  if (options.edition) instance.instance = options.edition;
  const storage = new StorageSrv(device, instance);
  const localization = new LocalizationService(events, new MemoryHttpPort());
  const menu = new MenuService();
  return {
    device,
    cloud,
    events,
    published,
    storage,
    instance,
    localization,
    menu,
    data: setupData({ events, menu, instance }).data,
    varias: options.varias ?? new FakeVarias(),
    telemetry: new FakeTelemetry(),
    notifications: new FakeNotifications(),
    meta: options.meta ?? new FakeMeta(),
    auth: new FakeAuth(),
    devicePort: new MemoryDevicePort(),
    ...screenParts(),
  };
}

/** The engine's plain parts on memory adapters and fakes. */
export function setupEngineParts(options: HarnessOptions = {}): Harness {
  const p = parts(options);
  const store = new EngineStore(p.storage, p.cloud, p.localization, p.menu);
  const ctx = new EngineContext(
    store,
    asReal<VariasService>(p.varias),
    p.events,
    p.data,
    asReal<TelemetryService>(p.telemetry),
    asReal<NotificationsService>(p.notifications),
  );
  // Delivery, completion and archive share this scheduler and the one context, so they work on the
  // same memory records instead of separate copies.
  const scheduler = new Scheduler(ctx);
  return {
    ...p,
    store,
    ctx,
    scheduler,
    delivery: new Delivery(ctx, scheduler),
    completion: new Completion(ctx, scheduler),
    archive: new Archive(ctx, scheduler),
  };
}

/** The whole engine service on memory adapters and fakes. */
export function setupEngineService(options: HarnessOptions = {}) {
  // The service gets the storage, cloud, localization and menu rather than a ready store, so the
  // result offers no store or scheduler beside the engine.
  const p = parts(options);
  const engine = new EngineService(
    p.storage,
    p.cloud,
    p.events,
    p.data,
    asReal<VariasService>(p.varias),
    p.menu,
    asReal<TelemetryService>(p.telemetry),
    p.localization,
    asReal<NotificationsService>(p.notifications),
    asReal<MetaService>(p.meta),
    p.dialogs,
    p.signalService,
    p.instance,
    p.navigationService,
    asReal<Auth>(p.auth),
    p.devicePort,
  );
  return { ...p, engine };
}

/** A message of a contact with a pause in minutes, linked to the next id (or "end"). */
export function msg(
  sceneId: string,
  id: string,
  next: string | string[] | null,
  fields: Partial<SceneMessage> = {},
): SceneMessage {
  // Null gives no links, and an array gives one per entry: ['2', '3'] becomes two links with empty
  // conds, to '2' and '3'.
  const targets = next === null ? [] : Array.isArray(next) ? next : [next];
  // The given fields are spread last and win over the defaults: { p: 5 } replaces the zero pause,
  // and a given n replaces the links built from next.
  return {
    i: id,
    scn: sceneId,
    t: 'Hello',
    c: { i: 'mara', n: 'Mara' },
    p: 0,
    n: targets.map((n) => ({ n, conds: [] })),
    ...fields,
  };
}

/**
 * The title defaults to the id, and info can override any header field. The messages array is kept
 * by reference, so later changes to it show in the scene.
 */
export function scene(id: string, stb: string, messages: SceneMessage[], info = {}): SceneDoc {
  return { info: { i: id, stb, t: id, sc: { i: 'mara', n: 'Mara' }, ...info }, messages };
}

/** Puts a downloaded episode on the device as a download leaves it. */
export async function storeEpisode(
  device: DeviceStorage,
  storyboard: StoryboardDoc,
  scenes: SceneDoc[],
): Promise<void> {
  // Written straight to the device, so a store that already holds the record in memory keeps its
  // own copy. The key must match storyboardKey, or the store finds no text and asks the cloud for
  // a header.
  await device.set(`stb_${storyboard.info.i}`, JSON.stringify(storyboard));
  for (const doc of scenes) await device.set(`scn_${doc.info.i}`, JSON.stringify(doc));
}
