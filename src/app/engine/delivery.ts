import { EngineContext } from './engine-context';
import { answerFields, QueueItem } from './records';
import { DecisionOption, SceneDoc, SceneMessage } from '../../../common/story-records';
import { queueKey, Scheduler } from './scheduler';

export const LOOP_INTERVAL_MS = 1000;
/** The loop leaves a message this long to an open chat page, which delivers it on time. */
const LOOP_GRACE_MS = 3000;

/**
 * Delivery of queued messages (by the engine's loop or by an open chat page) and of the
 * reader's answers. Each message is delivered and each decision answered at most once.
 */
export class Delivery {
  private loop: ReturnType<typeof setInterval> | undefined;
  /** After a reset the loop stays off until the app is launched afresh. */
  private stopped = false;

  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
  ) {}

  private get store() {
    return this.ctx.store;
  }

  startLoop(): void {
    if (!this.stopped) this.loop ??= setInterval(() => this.QUE_work(), LOOP_INTERVAL_MS);
  }

  stopLoop(): void {
    clearInterval(this.loop);
    this.loop = undefined;
    this.stopped = true;
  }

  /** One pass of the delivery loop; deliveries run without being waited for. */
  QUE_work(): void {
    const due: QueueItem[] = [];
    const limit = Date.now() - LOOP_GRACE_MS;
    for (const entry of this.store.globalQueue.values()) {
      if (entry.at < limit) due.push(entry);
    }
    for (const entry of due) {
      this.MSG_receive(entry.scn, entry.i, entry.at).catch((error: unknown) => {
        console.error(`message ${entry.i} not delivered`, error);
      });
    }
  }

  async MSG_receive(
    sceneId: string,
    messageId: string,
    time: number,
    markRead = false,
  ): Promise<SceneMessage | null> {
    const now = Date.now();
    const queue = this.store.globalQueue;
    const key = queueKey(sceneId, messageId);
    const queued = queue.get(key);
    const scene = await this.store.getCachedScene(sceneId);
    // The entry went while the scene was read: a restart, removal or fresh copy took it, and
    // its message must not reach the copy that is there now.
    if (queued && queue.get(key) !== queued) return null;
    if (!scene) {
      this.scheduler.QUE_removeMessage(sceneId, messageId, 0);
      return null;
    }
    const message = scene.messages.find((candidate) => candidate.i === messageId);
    const delivered = message && !message.sent ? message : null;
    if (delivered) {
      // Marked before anything is awaited, so a second delivery under way finds it sent.
      delivered.sent = true;
      delivered.at = time;
      if (markRead) delivered.read = true;
      if (!delivered.lnk) await this.ctx.runAssignments(scene.info, delivered.vars);
      this.ctx.notify((notifications) => notifications.toast(scene, delivered));
      if (delivered.c?.i) void this.ctx.CNT_meet(delivered.c.i);
    }
    const pause = delivered && typeof delivered.p === 'number' ? delivered.p : 0;
    // An entry queued meanwhile belongs to a fresh copy of the scene and is still to come.
    if (queue.get(key) === queued) this.scheduler.QUE_removeMessage(sceneId, messageId, pause);
    if (!delivered) return null;

    scene.touched = now;
    this.store.storeCachedScene(sceneId);
    void this.SCN_touch(sceneId, scene.info.stb);
    this.ctx.publishSceneChange(scene.info);
    this.ctx.logEvent('message_received', { message: delivered });
    for (const entry of delivered.g ?? []) {
      await this.ctx.VAR_setVariable(`gls_${messageId}`, entry.k);
    }
    return delivered;
  }

  /** Writes the chosen answer into its decision; the caller then continues the chain. */
  async MSG_send(
    sceneId: string,
    decisionId: string,
    option: DecisionOption,
    index: number,
    vanish = false,
    useGivenScene = false,
    givenScene: SceneDoc | null = null,
  ): Promise<SceneMessage | null> {
    const now = Date.now();
    const scene = useGivenScene ? givenScene : await this.store.getCachedScene(sceneId);
    const decision = scene?.messages.find((message) => message.i === decisionId && !message.used);
    let answer: SceneMessage | null = null;

    if (scene && decision) {
      Object.assign(decision, {
        sent: true,
        used: true,
        ...answerFields(option),
        posI: index,
        last: 'last',
        at: now,
      });
      if (vanish) decision.e_va = true;
      answer = { ...decision };
      if (option.c?.i) void this.ctx.CNT_meet(option.c.i);
      await this.ctx.runAssignments(scene.info, option.vars);
      for (const mod of option.mods ?? []) {
        if (mod.i !== decisionId) continue;
        if (mod.t) decision.t = mod.t;
        decision.hidden = !!mod.h;
      }

      scene.touched = now;
      this.store.storeCachedScene(sceneId);
      await this.SCN_touch(sceneId, scene.info.stb);
      this.ctx.publishSceneChange(scene.info);
      this.ctx.logEvent('message_sent', { messageId: decisionId });
    }

    const moment = new Date(now);
    const weekday = moment.getDay();
    this.ctx.logEvent(`activity_sendMessage_${weekday}`, {
      day: await this.ctx.varias.getVariable('usr_day').catch(() => null),
      weekday,
      hour: moment.getHours(),
      ep: scene?.info.stb ?? '',
    });
    return answer;
  }

  async SCN_touch(sceneId: string, storyboardId: string): Promise<void> {
    const now = Date.now();
    if (storyboardId === 'echo') {
      for (const entry of this.store.echoesRegistry) if (entry.i === sceneId) entry.touched = now;
      this.store.storeEchoesRegistry();
      return;
    }
    if (storyboardId === 'stk') return;
    const storyboard = await this.store.getCachedStoryboard(storyboardId);
    if (!storyboard) return;
    storyboard.touched = now;
    for (const entry of storyboard.scenes ?? []) if (entry.i === sceneId) entry.touched = now;
    this.store.storeCachedStoryboard(storyboardId);
    for (const entry of this.store.storyboardsRegistry) {
      if (entry.i === storyboardId) entry.touched = now;
    }
    this.store.storeStoryboardsRegistry();
  }

  async SCN_markMessagesRead(sceneId: string, messageIds: string[]): Promise<void> {
    const scene = await this.store.getCachedScene(sceneId);
    if (!scene) return;
    const ids = new Set(messageIds);
    for (const message of scene.messages) if (ids.has(message.i)) message.read = true;
    this.store.storeCachedScene(sceneId);
    this.ctx.publishSceneChange(scene.info);
  }
}
