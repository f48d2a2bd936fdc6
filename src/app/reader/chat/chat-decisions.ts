import type { DecisionOption, SceneMessage } from '../../../../common/story-records';
import { answerFields } from '../../engine/records';
import { ChatContext, ChatSteps, optionsOf } from './chat-context';

/** A new answer bubble waits this long for its row before it grows in. */
const ANSWER_DELAY_MS = 200;
const SEND_RESET_MS = 1000;

/** The offer of a decision, the decision footer, and sending the reader's answer. */
export class ChatDecisions {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The offer step of the upcoming decision; it runs once, from its timer or a skip. */
  private decisionTimeoutFunction: (() => void) | null = null;

  constructor(
    private readonly ctx: ChatContext,
    private readonly steps: ChatSteps,
  ) {}

  /** A continuation's decision replaces the upcoming one and its timer. */
  upcomingDecision(decision: SceneMessage): void {
    this.ctx.upcomingDecision = decision;
    clearTimeout(this.timer);
    const offer = () => {
      clearTimeout(this.timer);
      this.decisionTimeoutFunction = null;
      void this.offerDecision(decision);
    };
    this.decisionTimeoutFunction = offer;
    const delay = (decision.at ?? NaN) - Date.now();
    this.timer = setTimeout(offer, Number.isNaN(delay) ? 0 : delay);
  }

  runPendingOffer(): void {
    this.decisionTimeoutFunction?.();
  }

  /** Offers the options whose conditions hold and schedules the reminders. */
  async offerDecision(decision: SceneMessage): Promise<void> {
    const { ctx } = this;
    const { engine, notifications } = ctx.services;
    const record = ctx.scene.messages.find((message) => message.i === decision.i);
    // Answered meanwhile, on this page or another one that played the same scene.
    if (record?.used) return;
    ctx.hasDecision.set(true);
    decision.p = await engine.VAR_checkPossibles(optionsOf(decision));
    ctx.decision.set(decision);
    await notifications
      .remindDecision(ctx.scene.info, ctx.chat().at(-1))
      .catch((error: unknown) => console.error('decision reminders not scheduled', error));
  }

  async expandDecision(): Promise<void> {
    const { ctx } = this;
    void this.steps.scrollToBottom(true, true);
    await ctx.view?.openDecisionFooter(ctx.animationDuration);
    ctx.showDecision.set(true);
  }

  async hideDecision(scroll: boolean, cap: boolean): Promise<void> {
    const { ctx } = this;
    if (scroll) void this.steps.scrollToBottom(true, cap);
    ctx.showDecision.set(false);
    await ctx.view?.closeDecisionFooter(ctx.animationDuration);
  }

  tapBlankInput(): void {
    if (this.ctx.state() === 'decision' && !this.ctx.showDecision()) void this.expandDecision();
  }

  /** Sends the option on the slide the reader sees; with no option on offer nothing happens. */
  async selectActiveMessage(animate: boolean): Promise<void> {
    const { ctx } = this;
    const decision = ctx.decision();
    if (!decision) return;
    const index = ctx.view?.visibleSlide() ?? 0;
    const option = optionsOf(decision)[index];
    if (!option) return;
    if (animate) {
      await ctx.view?.playSend(ctx.animationDuration);
      ctx.view?.resetDecisionFooter();
      setTimeout(() => ctx.view?.resetSend(), SEND_RESET_MS);
    }
    await this.sendMessage(decision, option, index);
  }

  async sendMessage(decision: SceneMessage, option: DecisionOption, index: number): Promise<void> {
    const { ctx } = this;
    const sceneId = ctx.currentId;
    if (ctx.completeChat().some((message) => message.i === decision.i)) {
      await this.reopenChat(sceneId);
      return;
    }
    Object.assign(decision, answerFields(option), { at: Date.now() });
    ctx.append(decision);
    const vanish = !!option.e_va;
    if (vanish) decision.e_va = true;
    void this.hideDecision(false, false);
    ctx.hasDecision.set(false);
    ctx.decision.set(null);
    const sent = ctx.services.engine.MSG_send(
      sceneId,
      decision.i,
      option,
      index,
      vanish,
      false,
      ctx.scene,
    );
    // The answer's effects do not wait for the engine to store it.
    this.steps.runEffects(option);
    await sent;
    await this.steps.continueEcho();
  }

  /** The list watcher: a new answer bubble comes into view once its row is there. */
  rowAdded(messageId: string): void {
    const { ctx } = this;
    const record = ctx.shown(messageId);
    if (!record?.d || record.wasThere) return;
    setTimeout(() => {
      void this.steps.scrollToBottom(true, true);
      void ctx.view?.growAnswer(messageId, ctx.animationDuration);
    }, ANSWER_DELAY_MS);
  }

  /**
   * A second send of an answered decision opens the chat afresh instead of answering twice.
   * The routed page is replaced by the new one; a modal goes first, so that the new chat does
   * not open under it.
   */
  private async reopenChat(sceneId: string): Promise<void> {
    const { ctx } = this;
    if (ctx.asModal()) await ctx.services.dialogs.dismissModal();
    ctx.services.navigation.pushChat(sceneId, ctx.progNext(), ctx.viaHistory());
  }
}
