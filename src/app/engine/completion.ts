import { EngineContext } from './engine-context';
import { QueueItem, SceneCompletionResult } from './records';
import { EffectFields, SceneDoc, SceneInfo } from '../../../common/story-records';
import { Scheduler } from './scheduler';

/**
 * The ends of scenes, echoes and episodes, the skip of a pending wait, and the effects that
 * change stored story records.
 */
export class Completion {
  constructor(
    private readonly ctx: EngineContext,
    private readonly scheduler: Scheduler,
  ) {}

  private get store() {
    return this.ctx.store;
  }

  /** Completes an episode scene and starts the following scenes whose links hold. */
  async SCN_complete(sceneId: string): Promise<SceneCompletionResult> {
    const result: SceneCompletionResult = { followingScenes: [], end: true };
    const scene = await this.store.getCachedScene(sceneId);
    if (!scene) return result;
    scene.running = false;
    scene.completed = true;
    this.store.storeCachedScene(sceneId);

    const { info } = scene;
    if (info.stb !== 'echo' && info.stb !== 'stk') {
      const storyboard = await this.store.getCachedStoryboard(info.stb);
      if (storyboard) {
        for (const entry of storyboard.scenes ?? []) {
          if (entry.i === sceneId) Object.assign(entry, { running: false, completed: true });
        }
        this.store.storeCachedStoryboard(info.stb);
      }
    }
    this.ctx.publishSceneChange(info);

    for (const link of info.n ?? []) {
      if (!(await this.ctx.VAR_checkConditions(link.conds))) continue;
      if (link.n === 'end') {
        await this.STB_complete(info.stb);
        continue;
      }
      const next = await this.scheduler.SCN_start(link.n, false, true);
      if (next) {
        result.followingScenes.push(next);
        result.end = false;
      }
    }
    await this.ctx.VAR_setVariable(`scn_${sceneId}_cmp`, true);
    return result;
  }

  async ECH_complete(echoId: string): Promise<void> {
    const scene = await this.store.getCachedScene(echoId);
    if (scene) {
      scene.running = false;
      scene.completed = true;
      this.store.storeCachedScene(echoId);
    }
    for (const entry of this.store.echoesRegistry) {
      if (entry.i === echoId) Object.assign(entry, { running: false, completed: true });
    }
    this.store.storeEchoesRegistry();
    const completedKey = `ech_${echoId}_cmp`;
    if (scene?.info.ugc && !(await this.ctx.varias.getVariable(completedKey).catch(() => null))) {
      this.ctx.telemetry.mosk_complete(echoId).catch(() => undefined);
    }
    await this.ctx.VAR_setVariable(`ech_${echoId}_std`, true);
    await this.ctx.VAR_setVariable(completedKey, true);
    this.ctx.logEvent('echo_complete', { echo: echoId });
    this.ctx.logEvent(`echo_complete_${echoId}`, { echo: echoId });
  }

  async STB_complete(episodeId: string): Promise<void> {
    const storyboard = await this.store.getCachedStoryboard(episodeId);
    const community = !!storyboard?.info.ugc;
    if (storyboard) {
      storyboard.info.running = false;
      storyboard.info.completed = true;
      if (community) this.ctx.telemetry.mosk_complete(episodeId).catch(() => undefined);
      this.store.setCachedStoryboard(storyboard);
      this.store.storeCachedStoryboard(episodeId);
    }
    for (const entry of this.store.storyboardsRegistry) {
      if (entry.i === episodeId) Object.assign(entry, { running: false, completed: true });
    }
    this.store.storeStoryboardsRegistry();
    await this.ctx.VAR_setVariable(`${episodeId}_std`, true);
    await this.ctx.VAR_setVariable(`${episodeId}_rnn`, false);
    await this.ctx.VAR_setVariable(`${episodeId}_cmp`, true);
    this.ctx.publishStoryboardChange(episodeId, false);
    this.ctx.telemetry.setUserProperty(`episode_${episodeId}`, 'true');
    if (community) return;
    const day = await this.ctx.varias.getVariable('usr_day').catch(() => null);
    this.ctx.logEvent('episode_complete', { ep: episodeId, day });
    this.ctx.logEvent(`episode_complete_${episodeId}`, { ep: episodeId, day });
    if (!(await this.ctx.varias.getVariable('usr_mature').catch(() => null))) {
      this.ctx.logEvent(`72h_episode_complete_${episodeId}`);
    }
  }

  /** Brings the scene's next message forward to now; the later ones keep their distances. */
  skip(info: Pick<SceneInfo, 'i'>): QueueItem[] {
    const now = Date.now();
    const entries = [...this.store.globalQueue.values()].filter(
      (entry) => entry.sceneId === info.i,
    );
    if (entries.length === 0) return [];
    const next = entries.reduce((earliest, entry) => (entry.at < earliest.at ? entry : earliest));
    const gain = Math.max(next.at - now, 0);
    const minutesGained = Math.floor(gain / 60000);
    const pause = typeof next.p === 'number' ? next.p : 0;
    this.ctx.logEvent('pause_skipped', {
      messageId: next.i,
      pause,
      minutesWaited: pause - minutesGained,
      minutesGained,
    });
    for (const entry of entries) {
      entry.at -= gain;
      entry.startTyping -= gain;
    }
    this.store.storeQueue();
    return entries;
  }

  /**
   * Whether the effects of the records of this scene may change stored records. Community
   * stories have display effects only: their content must not rewrite or hide messages and
   * scenes, which could be another story's. The test is on the scene whose record carries the
   * effect, never on the target it names.
   */
  EFF_mayStore(info: SceneInfo): boolean {
    return !this.ctx.isCommunity(info);
  }

  /** Hides a scene of an episode; `from` is the scene whose record carries the effect. */
  async EFF_hideScene(episodeId: string, sceneId: string, from: SceneInfo): Promise<void> {
    if (!this.EFF_mayStore(from)) return;
    const storyboard = await this.store.getCachedStoryboard(episodeId);
    if (!storyboard?.scenes) return;
    for (const entry of storyboard.scenes) {
      if (entry.i !== sceneId) continue;
      entry.hidden = true;
      this.ctx.publishStoryboardChange(episodeId, true);
    }
    this.store.setCachedStoryboard(storyboard);
    this.store.storeCachedStoryboard(episodeId);
  }

  /** Rewrites a message of the scene whose record carries the effect. */
  async EFF_modifyMessage(sceneId: string, messageId: string, text: string): Promise<void> {
    await this.changeMessages(sceneId, messageId, (message) => (message.t = text));
  }

  /** Makes a message of the scene whose record carries the effect vanish. */
  async EFF_hideMessage(sceneId: string, messageId: string): Promise<void> {
    await this.changeMessages(sceneId, messageId, (message) => (message.e_va = true));
  }

  /** The lasting results of a message's or answer's effects in the scene on screen. */
  async EFF_storeResults(scene: SceneDoc, carrier: EffectFields): Promise<void> {
    if (!carrier.eff || !this.EFF_mayStore(scene.info)) return;
    if (carrier.e_hs && carrier.e_hs_stb && carrier.e_hs_i) {
      await this.EFF_hideScene(carrier.e_hs_stb, carrier.e_hs_i, scene.info);
    }
    // A rewrite to nothing is no rewrite: the message keeps its text.
    if (carrier.e_mm && carrier.e_mm_i && carrier.e_mm_t) {
      await this.EFF_modifyMessage(scene.info.i, carrier.e_mm_i, carrier.e_mm_t);
    }
    if (carrier.e_hm && carrier.e_hm_i) await this.EFF_hideMessage(scene.info.i, carrier.e_hm_i);
  }

  private async changeMessages(
    sceneId: string,
    messageId: string,
    change: (message: SceneDoc['messages'][number]) => void,
  ): Promise<void> {
    const scene = await this.store.getCachedScene(sceneId);
    if (!scene?.messages || !this.EFF_mayStore(scene.info)) return;
    for (const message of scene.messages) if (message.i === messageId) change(message);
    this.store.setCachedScene(scene);
    this.store.storeCachedScene(sceneId);
  }
}
