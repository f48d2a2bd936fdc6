import { LocalizationService } from '../core/localization.service';
import { MenuService } from '../core/menu.service';
import { StorageSrv } from '../core/storage.service';
import { CloudDb } from '../platform/cloud-db';
import { EchoRegistryEntry, QueueItem, StoryboardRegistryEntry } from './records';
import { SceneDoc, StoryboardDoc, StoryboardInfo } from '../../../common/story-records';

/** How long each kind of record waits for further changes before it is written. */
export const WRITE_DELAYS = {
  storyboard: 10,
  scene: 100,
  queue: 300,
  registry: 500,
} as const;

export const STORYBOARDS_REGISTRY_KEY = 'stbReg';
export const ECHOES_REGISTRY_KEY = 'echReg';
export const QUEUE_KEY = 'globalQueue';
export const TYPING_SPEEDS_PATH = 'parameters/parameters/typingSpeeds';

/** Free-standing scenes live in memory only. */
export function isMemoryOnlyScene(sceneId: string): boolean {
  return sceneId.startsWith('stk_');
}

/**
 * The engine's records on the device and their memory copies: scenes, storyboards, the two
 * registries and the global queue. Writes are debounced per record and take the record as it
 * stands when the timer fires, so a burst of changes costs one write.
 */
export class EngineStore {
  readonly scenesCache = new Map<string, SceneDoc | null>();
  readonly storyboardsCache = new Map<string, StoryboardDoc | null>();
  storyboardsRegistry: StoryboardRegistryEntry[] = [];
  echoesRegistry: EchoRegistryEntry[] = [];
  /** Key: scene id, "_" and message id. */
  readonly globalQueue = new Map<string, QueueItem>();
  /** Characters per second by contact id. */
  typingSpeeds: Record<string, number> = {};

  /**
   * Set by the app reset, which relaunches the app: an operation still under way must not
   * bring a record back into the emptied device store.
   */
  wiped = false;

  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly sceneLoads = new Map<string, Promise<SceneDoc | null>>();
  private readonly storyboardLoads = new Map<string, Promise<StoryboardDoc | null>>();

  constructor(
    private readonly storage: StorageSrv,
    private readonly cloud: CloudDb,
    private readonly localization: LocalizationService,
    private readonly menu: MenuService,
  ) {}

  /**
   * The scene from memory, else from the device. Concurrent calls for one scene share one
   * device read, so they all get the same record: two copies would each collect their own
   * delivery flags and the last one written would lose the others'.
   */
  getCachedScene(sceneId: string): Promise<SceneDoc | null> {
    const held = this.scenesCache.get(sceneId);
    // While a write of the key is pending, memory is newer than the device: a removed scene
    // must not come back from its old stored copy.
    if (held || this.pending.has(sceneKey(sceneId))) return Promise.resolve(held ?? null);
    let load = this.sceneLoads.get(sceneId);
    if (!load) {
      load = this.readScene(sceneId).finally(() => this.sceneLoads.delete(sceneId));
      this.sceneLoads.set(sceneId, load);
    }
    return load;
  }

  /**
   * The storyboard from memory, else from the device; an episode the device never had is
   * looked up in the cloud and kept in memory as its bare header, without `scenes`.
   */
  getCachedStoryboard(episodeId: string): Promise<StoryboardDoc | null> {
    const held = this.storyboardsCache.get(episodeId);
    if (held || this.pending.has(storyboardKey(episodeId))) return Promise.resolve(held ?? null);
    let load = this.storyboardLoads.get(episodeId);
    if (!load) {
      load = this.readStoryboard(episodeId).finally(() => this.storyboardLoads.delete(episodeId));
      this.storyboardLoads.set(episodeId, load);
    }
    return load;
  }

  setCachedScene(scene: SceneDoc): void {
    this.scenesCache.set(scene.info.i, scene);
  }

  setCachedStoryboard(storyboard: StoryboardDoc): void {
    this.storyboardsCache.set(storyboard.info.i, storyboard);
  }

  removeSceneFromCache(sceneId: string): void {
    this.scenesCache.set(sceneId, null);
  }

  removeStoryboardFromCache(episodeId: string): void {
    this.storyboardsCache.set(episodeId, null);
  }

  storeCachedScene(sceneId: string): void {
    if (isMemoryOnlyScene(sceneId)) return;
    this.schedule(sceneKey(sceneId), WRITE_DELAYS.scene, () =>
      cachedText(this.scenesCache, sceneId),
    );
  }

  storeCachedStoryboard(episodeId: string): void {
    this.schedule(storyboardKey(episodeId), WRITE_DELAYS.storyboard, () =>
      this.storyboardText(episodeId),
    );
  }

  storeStoryboardsRegistry(): void {
    this.schedule(STORYBOARDS_REGISTRY_KEY, WRITE_DELAYS.registry, () =>
      JSON.stringify(this.storyboardsRegistry),
    );
  }

  storeEchoesRegistry(): void {
    this.schedule(ECHOES_REGISTRY_KEY, WRITE_DELAYS.registry, () =>
      JSON.stringify(this.echoesRegistry),
    );
  }

  storeQueue(): void {
    this.schedule(QUEUE_KEY, WRITE_DELAYS.queue, () =>
      JSON.stringify([...this.globalQueue.values()]),
    );
  }

  immediatelyStoreCachedStoryboard(episodeId: string): Promise<void> {
    return this.writeNow(storyboardKey(episodeId), () => this.storyboardText(episodeId));
  }

  immediatelyStoreStoryboardsRegistry(): Promise<void> {
    return this.writeNow(STORYBOARDS_REGISTRY_KEY, () => JSON.stringify(this.storyboardsRegistry));
  }

  /**
   * The stored list, with the entries memory holds in place of their stored copies. Memory is
   * never older than the device: before the first load it holds only what was downloaded or
   * started meanwhile, which writing it first would put in place of the reader's whole list,
   * and an entry added while the device is read must not be dropped by the read.
   */
  async loadStoryboardsRegistry(): Promise<void> {
    const stored = parseList<StoryboardRegistryEntry>(await this.read(STORYBOARDS_REGISTRY_KEY));
    this.storyboardsRegistry = keepHeld(stored, this.storyboardsRegistry);
  }

  async loadStoryboardsRegistryIfNotYet(): Promise<void> {
    if (this.storyboardsRegistry.length === 0) await this.loadStoryboardsRegistry();
  }

  async loadEchoesRegistry(): Promise<void> {
    const stored = parseList<EchoRegistryEntry>(await this.read(ECHOES_REGISTRY_KEY));
    this.echoesRegistry = keepHeld(stored, this.echoesRegistry);
  }

  /** The queue as the device holds it; the scheduler re-adds each entry. */
  async readStoredQueue(): Promise<QueueItem[]> {
    return parseList<QueueItem>(await this.read(QUEUE_KEY)).filter(
      (item) => item && typeof item.scn === 'string' && typeof item.i === 'string',
    );
  }

  /** A failed read leaves the contacts at the default speed. */
  async loadTypingSpeeds(): Promise<void> {
    try {
      const snapshot = await this.cloud.getDocs(this.cloud.collection(TYPING_SPEEDS_PATH));
      const speeds: Record<string, number> = { ...this.typingSpeeds };
      snapshot.forEach((doc) => {
        const { c, s } = doc.data() as { c?: unknown; s?: unknown };
        if (typeof c === 'string' && typeof s === 'number' && s > 0) speeds[c] = s;
      });
      this.typingSpeeds = speeds;
    } catch (error) {
      console.error('typing speeds not read', error);
    }
  }

  /** Lists a running episode in the side menu, once. */
  STB_sendToMenu(episodeId: string, title: string | undefined, ugc: unknown, image?: string): void {
    this.menu.addEpisode({ i: episodeId, n: title ?? '', ugc: !!ugc, im: image });
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Drops every debounced write that has not fired yet: none of them reaches the device. */
  cancelPendingWrites(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  /**
   * Forgets every record and clears the whole device store, the keys of other services
   * included. The pending writes go first, so that none of them brings a key back.
   */
  async wipe(): Promise<void> {
    this.wiped = true;
    this.cancelPendingWrites();
    this.globalQueue.clear();
    this.storyboardsCache.clear();
    this.scenesCache.clear();
    this.storyboardsRegistry = [];
    this.echoesRegistry = [];
    try {
      await this.storage.clear();
    } catch (error) {
      console.error('device store not cleared', error);
    }
  }

  /** Whether a debounced write of the device key is waiting for its timer. */
  isWritePending(key: string): boolean {
    return this.pending.has(key);
  }

  private schedule(key: string, delay: number, serialise: () => string | undefined): void {
    if (this.wiped) return;
    clearTimeout(this.pending.get(key));
    const timer = setTimeout(() => {
      this.pending.delete(key);
      this.write(key, serialise);
    }, delay);
    this.pending.set(key, timer);
  }

  private async writeNow(key: string, serialise: () => string | undefined): Promise<void> {
    clearTimeout(this.pending.get(key));
    this.pending.delete(key);
    await this.write(key, serialise);
  }

  private write(key: string, serialise: () => string | undefined): Promise<void> {
    if (this.wiped) return Promise.resolve();
    const text = serialise();
    if (text === undefined) return Promise.resolve();
    return this.storage.set(key, text).catch((error: unknown) => {
      console.error(`${key} not stored`, error);
    });
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.storage.get(key);
    } catch {
      return null;
    }
  }

  private storyboardText(episodeId: string): string | undefined {
    return cachedText(this.storyboardsCache, episodeId);
  }

  private async readScene(sceneId: string): Promise<SceneDoc | null> {
    const stored = parseRecord<SceneDoc>(await this.read(sceneKey(sceneId)));
    // A scene set or removed in memory while the device was read is the newer one.
    const meanwhile = this.scenesCache.get(sceneId);
    if (meanwhile || this.pending.has(sceneKey(sceneId))) return meanwhile ?? null;
    const scene = stored && stored.info && Array.isArray(stored.messages) ? stored : null;
    this.scenesCache.set(sceneId, scene);
    return scene;
  }

  private async readStoryboard(episodeId: string): Promise<StoryboardDoc | null> {
    const text = await this.read(storyboardKey(episodeId));
    let storyboard: StoryboardDoc | null;
    if (text === null) {
      const info = await this.readCloudHeader(episodeId);
      storyboard = info ? { info } : null;
    } else {
      const stored = parseRecord<StoryboardDoc>(text);
      storyboard = stored && stored.info ? stored : null;
    }
    const meanwhile = this.storyboardsCache.get(episodeId);
    if (meanwhile || this.pending.has(storyboardKey(episodeId))) return meanwhile ?? null;
    this.storyboardsCache.set(episodeId, storyboard);
    return storyboard;
  }

  private async readCloudHeader(episodeId: string): Promise<StoryboardInfo | null> {
    try {
      const ref = this.cloud.collection(this.localization.DB_episodes()).doc(episodeId);
      const snapshot = await this.cloud.getDoc<StoryboardInfo>(ref);
      return snapshot.data() ?? null;
    } catch {
      return null;
    }
  }
}

export function sceneKey(sceneId: string): string {
  return `scn_${sceneId}`;
}

export function storyboardKey(episodeId: string): string {
  return `stb_${episodeId}`;
}

/**
 * The memory entry as stored text: an emptied entry is JSON null, so the device forgets the
 * record; a record memory never held is not written at all, which would wipe its stored copy.
 */
function cachedText<T>(cache: Map<string, T | null>, id: string): string | undefined {
  return cache.has(id) ? JSON.stringify(cache.get(id) ?? null) : undefined;
}

/** A stored record; JSON null and text that is not JSON read as absent. */
function parseRecord<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Memory's entries, after the stored entries of ids that memory does not hold. */
function keepHeld<T extends { i: string }>(stored: T[], held: T[]): T[] {
  const heldIds = new Set(held.map((entry) => entry.i));
  return [...stored.filter((entry) => !heldIds.has(entry?.i)), ...held];
}

function parseList<T>(text: string | null): T[] {
  const value = parseRecord<unknown>(text);
  return Array.isArray(value) ? (value as T[]) : [];
}
