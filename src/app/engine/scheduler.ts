import { EngineContext } from './engine-context';
import { ContinueItem, EndMarker, isEndMarker, QueueItem } from './records';
import {
  DecisionOption,
  NextLink,
  SceneDoc,
  SceneInfo,
  SceneMessage,
} from '../../../common/story-records';
import { StoryCondition } from '../../../common/story-records';

const READING_CHARS_PER_SECOND = 35;
const DEFAULT_TYPING_CHARS_PER_SECOND = 50;
const MIN_PAUSE_MS = 1000;
const MIN_TYPING_MS = 1000;
const END_AFTER_MS = 1000;
/** Messages further ahead than this wait behind what another story has pending. */
const NEAR_FUTURE_MS = 300000;

export function queueKey(sceneId: string, messageId: string): string {
  return `${sceneId}_${messageId}`;
}

/** The episode id of an episode scene: its id up to the first "_". */
export function storyboardIdOf(sceneId: string): string {
  const cut = sceneId.indexOf('_');
  return cut >= 0 ? sceneId.slice(0, cut) : sceneId;
}

/** One walk: its result list and the messages it has timed, which it never times twice. */
export interface Walk {
  result: ContinueItem[];
  timed: Set<string>;
}

/**
 * Plays a scene forward: walks the message chain from the current point up to the next open
 * decision or the end, gives each message its delivery time and typing start, and joins the
 * batch to the global queue.
 */
export class Scheduler {
  /** The latest walk result of each scene. */
  readonly continueResult = new Map<string, ContinueItem[]>();
  /**
   * The removals made before the stored queue was loaded. They apply to its entries too: a
   * scene restarted or fetched afresh meanwhile must not get the earlier copy's messages back.
   */
  private earlyRemovals: ((entry: QueueItem) => boolean)[] | null = [];

  constructor(private readonly ctx: EngineContext) {}

  private get store() {
    return this.ctx.store;
  }

  async SCN_start(sceneId: string, restart: boolean, schedule: boolean): Promise<SceneDoc | null> {
    const scene = await this.store.getCachedScene(sceneId);
    if (!scene) return null;
    if (scene.info.started && !restart) return scene;
    const now = Date.now();
    Object.assign(scene.info, { started: true, running: true, touched: now });
    this.store.setCachedScene(scene);
    this.store.storeCachedScene(sceneId);

    if (schedule) {
      for (const start of scene.messages.filter((message) => message.s)) {
        const walk = this.newWalk(sceneId);
        const at = this.SCN_addToContinueResult(scene, null, structuredClone(start), now, walk);
        walk.timed.add(start.i);
        await this.SCN_continueWith(scene, start, start.n ?? [], at, false, false, walk);
        this.QUE_addMultipleMessages(scene.info, sceneId, walk.result);
      }
    }

    const { info } = scene;
    if (info.stb === 'echo') {
      this.startEcho(info, now);
    } else if (info.stb !== 'stk') {
      await this.startEpisodeScene(info, now);
    }
    await this.ctx.VAR_setVariable(`scn_${sceneId}_std`, true);
    this.ctx.logEvent('start_scene', { id: sceneId });
    return scene;
  }

  /** Walks on from the last shown message and queues what the walk reached. */
  async SCN_continue(
    scene: SceneDoc,
    last: SceneMessage | null,
    links: NextLink[],
    stopAfterOne: boolean,
    useGivenScene: boolean,
  ): Promise<ContinueItem[]> {
    const walk = this.newWalk(scene.info.i);
    await this.SCN_continueWith(scene, last, links, Date.now(), stopAfterOne, useGivenScene, walk);
    return this.QUE_addMultipleMessages(scene.info, scene.info.i, walk.result);
  }

  /**
   * Follows every holding link from the same base, so two holding links schedule two branches
   * side by side. A message this walk has timed already ends its branch: content whose links
   * loop back would otherwise never stop.
   */
  async SCN_continueWith(
    scene: SceneDoc,
    previous: SceneMessage | null,
    links: NextLink[],
    base: number,
    stopAfterOne: boolean,
    useGivenScene: boolean,
    walk: Walk = this.newWalk(scene.info.i),
  ): Promise<void> {
    for (const link of links) {
      if (!(await this.ctx.VAR_checkConditions(link.conds))) continue;
      if (link.n === 'end') {
        walk.result.push(endMarker(base));
        continue;
      }
      const source = useGivenScene ? scene : await this.store.getCachedScene(scene.info.i);
      const found = source?.messages.find((message) => message.i === link.n);
      if (!found) {
        walk.result.push(endMarker(base));
        continue;
      }
      if (walk.timed.has(found.i)) continue;
      walk.timed.add(found.i);
      const at = this.SCN_addToContinueResult(scene, previous, structuredClone(found), base, walk);
      if (!stopAfterOne) {
        await this.SCN_continueWith(
          scene,
          found,
          found.n ?? [],
          at + 1,
          false,
          useGivenScene,
          walk,
        );
      }
    }
  }

  /** Times one message copy and appends it to the walk result; returns its `at`. */
  SCN_addToContinueResult(
    scene: SceneDoc,
    previous: SceneMessage | null,
    message: SceneMessage,
    base: number,
    walk: Walk = this.currentWalk(scene.info.i),
  ): number {
    const { at, startTyping } = this.timing(scene.info.i, previous, message, base);
    message.at = at;
    message.startTyping = startTyping;
    walk.result.push(message);
    return at;
  }

  /**
   * Joins a walk result to the global queue. A batch whose messages are all queued already
   * keeps its queued times, so reopening a chat never restarts a pause; otherwise far messages
   * wait behind the longest wait another story has pending.
   */
  QUE_addMultipleMessages(info: SceneInfo, sceneId: string, items: ContinueItem[]): ContinueItem[] {
    const queue = this.store.globalQueue;
    const messages = items.filter((item): item is SceneMessage => !isEndMarker(item) && !item.d);
    // A decision or an end alone has no queued time to take: it keeps its own, so the decision
    // still says when it may be offered.
    const queued =
      messages.length > 0 && messages.every((item) => queue.has(queueKey(sceneId, item.i)));

    if (queued) {
      let latest = -Infinity;
      for (const item of items) {
        if (isEndMarker(item)) continue;
        if (item.d) {
          delete item.at;
          delete item.startTyping;
          continue;
        }
        const entry = queue.get(queueKey(sceneId, item.i))!;
        item.at = entry.at;
        item.startTyping = entry.startTyping;
        latest = Math.max(latest, entry.at);
      }
      for (const item of items) if (isEndMarker(item)) item.at = latest + END_AFTER_MS;
    } else {
      for (const item of items) {
        if (!isEndMarker(item)) this.QUE_removeMessage(sceneId, item.i, pauseOf(item));
      }
      const now = Date.now();
      let longestWait = 0;
      for (const entry of queue.values()) longestWait = Math.max(longestWait, entry.at - now);
      for (const item of items) {
        if (!isEndMarker(item) && item.d) continue;
        if (item.at === undefined || item.at - now <= NEAR_FUTURE_MS) continue;
        item.at += longestWait;
        if (!isEndMarker(item) && item.startTyping !== undefined) item.startTyping += longestWait;
      }
      for (const item of items) this.QUE_addSingleMessage(sceneId, item);
    }

    this.ctx.notify((notifications) => notifications.addMultiple(info, items, sceneId, queue));
    return items;
  }

  /** Adds or updates one entry; an entry already queued keeps the earlier of the two times. */
  QUE_addSingleMessage(sceneId: string, item: ContinueItem | null | undefined): void {
    if (!sceneId || !item || isEndMarker(item) || item.d) return;
    if (typeof item.at !== 'number') return;
    const key = queueKey(sceneId, item.i);
    const entry = this.store.globalQueue.get(key);
    if (entry) {
      if (entry.at > item.at) {
        entry.at = item.at;
        entry.startTyping = item.startTyping ?? item.at;
      }
    } else {
      const queued = item as QueueItem;
      queued.stbId = storyboardIdOf(item.scn);
      queued.sceneId = item.scn;
      queued.startTyping ??= item.at;
      this.store.globalQueue.set(key, queued);
    }
    this.store.storeQueue();
  }

  QUE_removeMessage(sceneId: string, messageId: string, pause: number = 0): void {
    const queue = this.store.globalQueue;
    queue.delete(queueKey(sceneId, messageId));
    this.ctx.notify((notifications) => notifications.cancel(sceneId, messageId, queue, pause));
    this.store.storeQueue();
  }

  /** Re-adds the entries of the stored queue, except those a removal since the start took. */
  async loadQueue(): Promise<void> {
    const items = await this.store.readStoredQueue();
    const removals = this.earlyRemovals ?? [];
    this.earlyRemovals = null;
    for (const item of items) {
      item.sceneId ??= item.scn;
      item.stbId ??= storyboardIdOf(item.scn);
      if (!removals.some((select) => select(item))) this.QUE_addSingleMessage(item.scn, item);
    }
  }

  /** Takes the chosen entries out of the global queue, cancelling their notifications. */
  removeQueued(select: (entry: QueueItem) => boolean): void {
    this.earlyRemovals?.push(select);
    const chosen = [...this.store.globalQueue.values()].filter(select);
    for (const entry of chosen) {
      this.QUE_removeMessage(entry.sceneId, entry.i, typeof entry.p === 'number' ? entry.p : 0);
    }
  }

  VAR_checkConditions(conditions: StoryCondition[] | undefined): Promise<boolean> {
    return this.ctx.VAR_checkConditions(conditions);
  }

  /** The options on offer: those whose conditions hold, in their order. */
  async VAR_checkPossibles(options: DecisionOption[]): Promise<DecisionOption[]> {
    const possible: DecisionOption[] = [];
    for (const option of options) {
      if (!option.conds || (await this.ctx.VAR_checkConditions(option.conds))) {
        possible.push(option);
      }
    }
    return possible;
  }

  private timing(
    sceneId: string,
    previous: SceneMessage | null,
    message: SceneMessage,
    base: number,
  ): { at: number; startTyping: number } {
    if (message.d) {
      const at = Math.floor(base);
      return { at, startTyping: at };
    }
    let pause = Math.round((Number(message.p) / this.pauseFactor()) * 60000);
    if (!Number.isFinite(pause)) pause = MIN_PAUSE_MS;
    const previousText = previous?.t;
    if (previousText && previous.c?.i !== message.c?.i) {
      pause = Math.max(pause, (previousText.length / READING_CHARS_PER_SECOND) * 1000);
    }
    pause = Math.max(pause, MIN_PAUSE_MS);

    const speed = this.store.typingSpeeds[message.c?.i ?? ''] ?? DEFAULT_TYPING_CHARS_PER_SECOND;
    let typing = Math.max(((message.t ?? '').length / speed) * 1000, MIN_TYPING_MS);
    if (message.sys || message.nar || message.sta || message.stg || message.c?.i === 'mmorpg') {
      typing = 0;
    }
    if (sceneId === 'hlp_consent') typing = MIN_TYPING_MS;
    const at = Math.floor(base + pause + typing);
    return { at, startTyping: at - typing };
  }

  /** A factor that is no positive number would stop or reverse time; such a factor counts as 1. */
  private pauseFactor(): number {
    const factor = Number(this.ctx.data.config_pauseFactor());
    return Number.isFinite(factor) && factor > 0 ? factor : 1;
  }

  private newWalk(sceneId: string): Walk {
    const walk: Walk = { result: [], timed: new Set() };
    this.continueResult.set(sceneId, walk.result);
    return walk;
  }

  private currentWalk(sceneId: string): Walk {
    let result = this.continueResult.get(sceneId);
    if (!result) {
      result = [];
      this.continueResult.set(sceneId, result);
    }
    return { result, timed: new Set() };
  }

  private startEcho(info: SceneInfo, now: number): void {
    const registry = this.store.echoesRegistry;
    const entries = registry.filter((entry) => entry.i === info.i);
    for (const entry of entries)
      Object.assign(entry, { started: true, running: true, touched: now });
    if (entries.length === 0) registry.push({ ...structuredClone(info), touched: now });
    this.store.storeEchoesRegistry();
    this.ctx.events.publish('updateEchoesOverview');
    if (info.tut) this.ctx.events.publish('updateTutorings');
    void this.ctx.VAR_setVariable(`ech_${info.i}_std`, true);
  }

  private async startEpisodeScene(info: SceneInfo, now: number): Promise<void> {
    const storyboard = await this.store.getCachedStoryboard(info.stb);
    if (!storyboard) return;
    for (const entry of storyboard.scenes ?? []) {
      if (entry.i === info.i) Object.assign(entry, { started: true, running: true, touched: now });
    }
    this.store.setCachedStoryboard(storyboard);
    this.store.storeCachedStoryboard(info.stb);
    this.ctx.publishStoryboardChange(info.stb, false);
    const header = storyboard.info;
    this.store.STB_sendToMenu(info.stb, header.n, header.ugc, header.im);
  }
}

function endMarker(base: number): EndMarker {
  return { end: true, at: base + END_AFTER_MS };
}

function pauseOf(message: SceneMessage): number {
  return typeof message.p === 'number' ? message.p : 0;
}
