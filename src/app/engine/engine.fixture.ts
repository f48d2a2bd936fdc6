import '@angular/compiler';
import { signal } from '@angular/core';
import { EpisodeSeries, MetaService } from '../catalogue/meta.service';
import { DataService, SimulatedVariable } from '../core/data.service';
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
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { Archive } from './archive';
import { Completion } from './completion';
import { conditionHolds } from '../variables/conditions';
import { Delivery } from './delivery';
import { EngineContext } from './engine-context';
import { EngineStore } from './engine-store';
import { EngineService } from './engine.service';
import { SceneDoc, SceneMessage, StoryboardDoc } from '../../../common/story-records';
import { Scheduler } from './scheduler';
import { ScreenParts, screenParts } from './screen.fixture';
import { VariasService } from '../variables/varias.service';
import { StoryCondition, StoryValue } from '../../../common/story-records';
import { FakeAuth } from '../variables/varias.fixture';
import { storedForm, typeStoryValue } from '../variables/variable-typing';

/** Story variables in memory, typed as the device store types them; records every write. */
export class FakeVarias {
  readonly vars: Record<string, StoryValue> = {};
  readonly sets: { key: string; value: StoryValue; noSideEffects: boolean }[] = [];
  /** List variables such as `arr_recech`. */
  readonly arrays: Record<string, unknown[]> = {};

  async getVariable(key: string): Promise<StoryValue> {
    return this.vars[key] ?? null;
  }

  async setVariable(
    key: string,
    value: StoryValue,
    _localOnly = false,
    noSideEffects = false,
  ): Promise<void> {
    this.sets.push({ key, value, noSideEffects });
    this.vars[key] = typeStoryValue(storedForm(value));
  }

  async removeFromArray(key: string, id: string | number): Promise<void> {
    const list = this.arrays[key] ?? [];
    this.arrays[key] = list.filter((entry) => String((entry as { i?: unknown })?.i) !== String(id));
  }

  async checkConditions(conditions: StoryCondition[] | null | undefined): Promise<boolean> {
    return (conditions ?? []).every((condition) =>
      conditionHolds(condition, this.vars[condition.key] ?? null),
    );
  }
}

export class FakeNotifications {
  readonly batches: { sceneId: string; items: unknown[] }[] = [];
  readonly cancelled: string[] = [];
  readonly toasts: string[] = [];
  readonly badges: number[] = [];

  addMultiple(_info: unknown, items: unknown[], sceneId: string): void {
    this.batches.push({ sceneId, items });
  }

  cancel(sceneId: string, messageId: string): void {
    this.cancelled.push(`${sceneId}_${messageId}`);
  }

  toast(_scene: unknown, message: SceneMessage): void {
    this.toasts.push(message.i);
  }

  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }
}

/** The catalogue's episode series, as a test sets them, with the number of reads. */
export class FakeMeta {
  series: EpisodeSeries[] = [];
  reads = 0;

  async getEpisodes(): Promise<EpisodeSeries[]> {
    this.reads++;
    return this.series;
  }
}

export class FakeTelemetry {
  readonly events: { name: string; params: unknown }[] = [];
  readonly properties: Record<string, string> = {};
  readonly completed: string[] = [];
  readonly moskStarted: string[] = [];

  logEvent(name: string, params: unknown = {}): void {
    this.events.push({ name, params });
  }

  setUserProperty(name: string, value: string): void {
    this.properties[name] = value;
  }

  async mosk_complete(id: string): Promise<void> {
    this.completed.push(id);
  }

  async mosk_start(id: string): Promise<void> {
    this.moskStarted.push(id);
  }

  named(name: string): unknown[] {
    return this.events.filter((event) => event.name === name).map((event) => event.params);
  }
}

/** Device storage that counts its writes per key. */
export class CountingStorage extends MemoryDeviceStorage {
  readonly writes: Record<string, number> = {};

  override async set(key: string, value: string): Promise<void> {
    this.writes[key] = (this.writes[key] ?? 0) + 1;
    await super.set(key, value);
  }
}

export interface Harness extends ScreenParts {
  device: CountingStorage;
  cloud: MemoryCloudDb;
  events: EventsService;
  menu: MenuService;
  localization: LocalizationService;
  instance: InstanceService;
  data: Pick<
    DataService,
    'config_pauseFactor' | 'simstats_simulationOn' | 'simstats_log' | 'simstats_vars'
  >;
  varias: FakeVarias;
  telemetry: FakeTelemetry;
  notifications: FakeNotifications;
  meta: FakeMeta;
  auth: FakeAuth;
  devicePort: MemoryDevicePort;
  published: { topic: string; payload: unknown }[];
  store: EngineStore;
  ctx: EngineContext;
  scheduler: Scheduler;
  delivery: Delivery;
  completion: Completion;
  archive: Archive;
}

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

function parts(options: HarnessOptions) {
  const device = options.device ?? new CountingStorage();
  const cloud = options.cloud ?? new MemoryCloudDb();
  const events = new EventsService();
  const published: Harness['published'] = [];
  for (const topic of TOPICS) {
    events.subscribe(topic, (payload) => published.push({ topic, payload }));
  }
  const instance = new InstanceService();
  if (options.edition) instance.instance = options.edition;
  const storage = new StorageSrv(device as DeviceStorage, instance);
  const localization = new LocalizationService(events, new MemoryHttpPort());
  return {
    device,
    cloud,
    events,
    published,
    storage,
    instance,
    localization,
    menu: new MenuService(),
    data: {
      config_pauseFactor: signal(1),
      simstats_simulationOn: signal(false),
      simstats_log: signal<string[]>([]),
      simstats_vars: signal<Record<string, SimulatedVariable>>({}),
    },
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
    p.varias as unknown as VariasService,
    p.events,
    p.data as DataService,
    p.telemetry as unknown as TelemetryService,
    p.notifications as unknown as NotificationsService,
  );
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
  const p = parts(options);
  const engine = new EngineService(
    p.storage,
    p.cloud,
    p.events,
    p.data as DataService,
    p.varias as unknown as VariasService,
    p.menu,
    p.telemetry as unknown as TelemetryService,
    p.localization,
    p.notifications as unknown as NotificationsService,
    p.meta as unknown as MetaService,
    p.dialogs,
    p.signalService,
    p.instance,
    p.navigationService,
    p.auth as unknown as Auth,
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
  const targets = next === null ? [] : Array.isArray(next) ? next : [next];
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

export function scene(id: string, stb: string, messages: SceneMessage[], info = {}): SceneDoc {
  return { info: { i: id, stb, t: id, sc: { i: 'mara', n: 'Mara' }, ...info }, messages };
}

/** Puts a downloaded episode on the device as a download leaves it. */
export async function storeEpisode(
  device: DeviceStorage,
  storyboard: StoryboardDoc,
  scenes: SceneDoc[],
): Promise<void> {
  await device.set(`stb_${storyboard.info.i}`, JSON.stringify(storyboard));
  for (const doc of scenes) await device.set(`scn_${doc.info.i}`, JSON.stringify(doc));
}
