import type { SceneDoc, SceneInfo } from '../../../../common/story-records';
import { OneAtATime } from '../../core/one-at-a-time';
import { byTime, ChatContext, ChatMessage, ChatSteps, fillName } from './chat-context';
import { ChatNames } from './chat-names';

/** Repeated end timers of an echo within this time sum up its endings once. */
const END_DEBOUNCE_MS = 1000;
const IN_PLACE_MS = 1000;
const IN_PLACE_AFTER_SKIP_MS = 100;
/** A chat opened almost empty is filled up from the scene before, to this many messages. */
const BORROW_BOUND = 10;
const HOLD_ON_MS = 3000;
const RESTART_PAUSE_MS = 1000;

function sameContact(a: SceneDoc, b: SceneDoc): boolean {
  return a.info.sc?.i === b.info.sc?.i;
}

function isCommunity(info: SceneInfo): boolean {
  return !!info.ugc || !!info.prj;
}

/** The end of a scene's chain, the skip of a wait, the restarts and the borrowed messages. */
export class ChatEnd {
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private endDebounce: ReturnType<typeof setTimeout> | undefined;
  private readonly restarting = new OneAtATime();

  constructor(
    private readonly ctx: ChatContext,
    private readonly steps: ChatSteps,
    private readonly names: ChatNames,
  ) {}

  /** The end timer outlives the page: a reader who left still gets the scene completed. */
  armEndTimer(delay: number, action: () => Promise<void> = () => this.endTimerAction()): void {
    clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      action().catch((error: unknown) => console.error('end of scene not processed', error));
    }, delay);
  }

  async endTimerAction(): Promise<void> {
    const { ctx } = this;
    const { scene } = ctx;
    if (scene.info.stb === 'echo') {
      clearTimeout(this.endDebounce);
      this.endDebounce = setTimeout(() => {
        this.doProcessEnd().catch((error: unknown) => console.error('echo end failed', error));
      }, END_DEBOUNCE_MS);
      return;
    }
    const { followingScenes } = await ctx.services.engine.SCN_complete(scene.info.i);
    for (const following of followingScenes) {
      if (!ctx.progNext()) {
        ctx.followingScene_id.set(following.info.i);
      } else if (sameContact(following, scene)) {
        await this.continueInPlace(following, IN_PLACE_MS);
      }
    }
  }

  /**
   * Completes the echo and sums up its endings: the ending reached is the one the last
   * delivered message closes, and an ending counts as found once its "end_" variable is set.
   */
  async doProcessEnd(): Promise<void> {
    const { ctx } = this;
    const { engine, varias, instance } = ctx.services;
    const { info } = ctx.scene;
    engine
      .ECH_complete(info.i)
      .catch((error: unknown) => console.error(`echo ${info.i} not completed`, error));
    const endings = info.e ?? [];
    const recaps = info.r ?? [];
    if (isCommunity(info) || endings.length === 0 || recaps.length === 0) return;

    const delivered = ctx.scene.messages.filter((message) => message.sent).sort(byTime);
    const reached = delivered.at(-1)?.enn;
    let found = 0;
    for (const ending of endings) {
      if (ending.i === reached || (await varias.getVariable(`end_${ending.i}`))) found++;
    }
    ctx.matchingEnd.set(endings.some((ending) => ending.i === reached && !!ending.mte));
    ctx.recap.set(recaps.find((recap) => recap.v === reached)?.t ?? '');
    ctx.numberOfEnds.set(endings.length);
    ctx.numberOfEndsReached.set(found);
    ctx.showEndsInfo.set(found < endings.length);
    ctx.endsInfo.set(ctx.texts.chat_ends_4);
    ctx.hideEndings.set(
      instance.echoWithoutEndings !== '' && info.i === instance.echoWithoutEndings,
    );
    ctx.isSample.set(info.i.startsWith('smp_'));
    ctx.endReached.set(true);
  }

  /** Brings the next message forward; a chain that ends so is completed when it arrives. */
  executeSkip(): void {
    const { ctx } = this;
    const { engine, telemetry } = ctx.services;
    const { scene } = ctx;
    const now = Date.now();
    for (const item of engine.skip(scene.info)) {
      if (item.n?.some((link) => link.n === 'end')) {
        this.armEndTimer(item.at - now, () => this.completeSkipped(scene));
      }
      if (ctx.internalQueue.has(item.i)) ctx.internalQueue.set(item.i, item);
    }
    this.steps.runPendingOffer();
    telemetry.logEvent('skip');
    if (scene.info.prj) {
      telemetry
        .mosk_skip(scene.info.prj)
        .catch((error: unknown) => console.error('skip not counted', error));
    }
  }

  /** The header's restart button; a second tap while its question opens asks nothing more. */
  restartScene(): Promise<void> {
    return this.restarting.run(() => this.askRestart());
  }

  private async askRestart(): Promise<void> {
    const { ctx } = this;
    const { engine, instance, dialogs } = ctx.services;
    const { info } = ctx.scene;
    if (instance.instance === 'ashgroveapp') {
      await engine.ECH_requestFromMOSK(info.prj ?? '', info.i, true);
      return;
    }
    const texts = ctx.texts;
    const echo = info.stb === 'echo';
    await dialogs.alert({
      header: echo ? texts.repair_echo_subheading : texts.repair_episode_subheading,
      subHeader: texts.repair_heading,
      message: echo ? texts.repair_echo_instruction : texts.repair_episode_instruction,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: echo ? texts.repair_echo_restart : texts.repair_episode_restart,
          handler: () => {
            this.restart(info).catch((error: unknown) =>
              console.error(`scene ${info.i} not restarted`, error),
            );
          },
        },
      ],
    });
  }

  /**
   * The Restart button under an echo whose endings are not all found: the reader asked for it
   * there, so it restarts as the header's restart does, without asking again.
   */
  async restartEcho(): Promise<void> {
    // That edition fetches the story again from its project, and asks nothing either.
    if (this.ctx.services.instance.instance === 'ashgroveapp') return this.restartScene();
    await this.restart(this.ctx.scene.info);
  }

  /**
   * Fills a chat that opens almost empty with the newest messages of the contact's scene
   * before. Copies are shown: the earlier scene's own records stay as they were.
   */
  async borrowMessagesFromPreviousScene(): Promise<void> {
    const { ctx } = this;
    const { engine } = ctx.services;
    const { info } = ctx.scene;
    if (info.stb === 'echo' || info.stb === 'stk') return;
    const storyboard = await engine.getCachedStoryboard(info.stb);
    const touched = info.touched ?? 0;
    const candidates = (storyboard?.scenes ?? []).filter(
      (entry) =>
        entry.i !== info.i &&
        entry.sc?.i === info.sc?.i &&
        entry.completed &&
        (entry.touched ?? 0) > 0 &&
        (entry.touched ?? 0) < touched,
    );
    if (candidates.length === 0) return;
    const previous = candidates.reduce((best, entry) =>
      (entry.touched ?? 0) > (best.touched ?? 0) ? entry : best,
    );
    const record = await engine.getCachedScene(previous.i);
    const delivered = (record?.messages ?? []).filter((message) => message.sent).sort(byTime);
    const name = (await this.names.storedName()) ?? '';
    let next = delivered.length - 1;
    // The bound is recounted after every message: an empty chat borrows 5, not 10.
    for (let step = 0; step < BORROW_BOUND - ctx.completeChat().length; step++) {
      const source = delivered[next--];
      // After an in-place continuation the window may still show the scene before.
      if (!source || ctx.shown(source.i)) continue;
      const message: ChatMessage = { ...structuredClone(source), wasThere: true };
      if (message.usn) message.t = fillName(message.t, name);
      ctx.completeChat.update((list) => [message, ...list]);
      ctx.chat.update((list) => [message, ...list]);
    }
  }

  /** The end timer of a skip: no endings summary, and the same contact goes on at once. */
  private async completeSkipped(scene: SceneDoc): Promise<void> {
    const { ctx } = this;
    const { engine } = ctx.services;
    scene.completed = true;
    scene.running = false;
    ctx.decision.set(null);
    ctx.hasDecision.set(false);
    if (scene.info.stb === 'echo') {
      await engine.ECH_complete(scene.info.i);
      return;
    }
    const { followingScenes } = await engine.SCN_complete(scene.info.i);
    for (const following of followingScenes) {
      if (sameContact(following, scene))
        await this.continueInPlace(following, IN_PLACE_AFTER_SKIP_MS);
    }
  }

  /** The following scene takes the page over: the shown messages stay, its own follow. */
  private async continueInPlace(following: SceneDoc, delay: number): Promise<void> {
    const record = await this.ctx.services.engine.getCachedScene(following.info.i);
    if (!record) return;
    setTimeout(() => {
      this.steps.setup(record).catch((error: unknown) => {
        console.error(`chat not continued with ${record.info.i}`, error);
      });
    }, delay);
  }

  /** Leaves the page first: the restarted scene opens on a chat page of its own. */
  private async restart(info: SceneInfo): Promise<void> {
    const { engine, dialogs, navigation, util } = this.ctx.services;
    const overlay = dialogs.holdOn(this.ctx.texts.oneMomentPlease, HOLD_ON_MS);
    try {
      await this.steps.leavePage();
      await util.sleep(RESTART_PAUSE_MS);
      if (info.stb === 'echo') {
        await engine.ECH_download(info.i, true);
        await engine.SCN_start(info.i, true, true);
      } else {
        await engine.SCN_restart(info.i, info.stb);
        await util.sleep(RESTART_PAUSE_MS);
      }
      navigation.pushChat(info.i, true);
    } finally {
      void overlay.hide();
    }
  }
}
