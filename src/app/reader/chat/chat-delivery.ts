import type { NextLink, SceneMessage } from '../../../../common/story-records';
import { isEndMarker } from '../../engine/records';
import { byTime, ChatContext, ChatMessage, ChatSteps } from './chat-context';
import { ChatNames } from './chat-names';

/** Further away than this a queued message counts as a wait the reader may skip. */
export const NEAR_MS = 45000;
const RECEIVE_GAP_MS = 100;
const SCROLL_MS = 400;
/** A capped scroll leaves this many messages in the window. */
const CAPPED_WINDOW = 9;
/** Longer chains of arrivals end without the final scroll: the reader may be reading above. */
const FORCED_SCROLL_CHAIN = 5;
/** A drag that ends this close to the bottom hands the scrolling back to the arrivals. */
const UNBLOCK_DISTANCE_PX = 80;
/** Content whose chain keeps coming back to shown messages would otherwise run for ever. */
export const MAX_RERUNS = 50;
export const MESSAGE_SOUND = 'receiveMessage';
const ARRIVAL_VIBRATION_MS = 100;

/** Lines that arrive without the contact typing them. */
function typesVisibly(message: SceneMessage): boolean {
  return !message.sta && !message.sys && !message.nar && message.c?.i !== 'mmorpg';
}

/**
 * The continuation of the chain from the last shown message, the tick that lets the contact
 * type and receives what is due, and the scrolling of the message list.
 */
export class ChatDelivery {
  constructor(
    private readonly ctx: ChatContext,
    private readonly steps: ChatSteps,
    private readonly names: ChatNames,
  ) {}

  /** One continuation; a re-run comes when the walk met messages already shown. */
  async continueEcho(reruns = 0): Promise<void> {
    const { ctx } = this;
    const { scene } = ctx;
    const last = ctx.chat().at(-1);
    const previous = last && last.scn === scene.info.i ? last : null;
    let links: NextLink[] = previous?.n ?? [];
    if (links.length === 0) {
      const start = scene.messages.filter((message) => message.s).at(-1);
      links = start ? [{ n: start.i, conds: [] }] : [];
    }
    const items = await ctx.services.engine.SCN_continue(
      scene,
      previous,
      links,
      ctx.simpleMode,
      false,
    );

    const now = Date.now();
    let k = 1;
    let rerun = false;
    for (const item of items) {
      if (isEndMarker(item)) {
        this.steps.armEndTimer(item.at - now);
        continue;
      }
      const shown = ctx.shown(item.i);
      if (shown) {
        if (shown.at !== undefined) shown.at = previous ? (previous.at ?? now) + k : now + 1;
        k++;
        ctx.chat.update((list) => [...list].sort(byTime));
        rerun = true;
      }
      if (item.d) {
        if (item.usn) void this.names.forDecision(item);
        this.steps.upcomingDecision(item);
      } else {
        if (item.usn) void this.names.forMessage(item);
        ctx.internalQueue.set(item.i, item);
      }
    }

    if (!rerun) return;
    if (reruns >= MAX_RERUNS) {
      console.error(`continuation of ${scene.info.i} stopped after ${MAX_RERUNS} re-runs`);
      return;
    }
    void this.continueEcho(reruns + 1);
  }

  /** The tick: the state, one typing row, and the messages that are due. */
  checkState(): void {
    const { ctx } = this;
    const now = Date.now();
    const due: ChatMessage[] = [];
    let near = false;
    let far = false;
    let typing = false;
    let candidate: ChatMessage | undefined;
    for (const entry of ctx.internalQueue.values()) {
      const at = entry.at ?? now;
      if (at <= now) {
        due.push(entry);
        continue;
      }
      if (at - now > NEAR_MS) far = true;
      else near = true;
      const startTyping = entry.startTyping ?? at;
      if (startTyping > now) continue;
      typing = true;
      if (typesVisibly(entry) && (!candidate || startTyping < (candidate.startTyping ?? at))) {
        candidate = entry;
      }
    }

    if (ctx.showDecision() && !ctx.hasDecision()) void this.steps.hideDecision(false, false);
    const { scene } = ctx;
    ctx.state.set(
      typing
        ? 'typing'
        : near
          ? 'incoming'
          : far
            ? 'waiting'
            : ctx.hasDecision()
              ? 'decision'
              : scene.completed && !scene.running
                ? 'completed'
                : 'none',
    );

    if (due.length > 0) void this.receiveDue(due.sort(byTime), near);
    else if (candidate) this.typeMessage(candidate);
    const state = ctx.state();
    ctx.view?.enableGesture(state === 'typing' || state === 'incoming');
  }

  typeMessage(entry: ChatMessage): void {
    if (this.ctx.shown(entry.i)) return;
    entry.typing = true;
    this.ctx.append(entry);
  }

  /** Shows one message once the engine has delivered it. */
  async receiveMessage(entry: ChatMessage, moreSoon: boolean): Promise<void> {
    const { ctx } = this;
    ctx.internalQueue.delete(entry.i);
    await ctx.services.engine.MSG_receive(ctx.currentId, entry.i, Date.now(), true);
    const shown = ctx.shown(entry.i);
    if (shown) {
      void this.animateReceiveMessage(shown, moreSoon);
    } else {
      entry.wasThere = true;
      ctx.append(entry);
      if (!entry.sys && !entry.gmo && !entry.nar) {
        ctx.view?.nextFrame(() => void this.scrollToBottom(false, true));
      }
    }
    this.steps.runEffects(entry);
  }

  /** The arrival of a message whose contact was seen typing it. */
  async animateReceiveMessage(message: ChatMessage, moreSoon: boolean): Promise<void> {
    const { ctx } = this;
    const { audio, vibration } = ctx.services;
    ctx.chainOfIncomingMessages++;
    await ctx.view?.fadeOutTyping(message.i, ctx.animationDuration);
    // While the contact types, the bubble is out of the flow and only as wide as the dots, and
    // an image row has no picture yet: the row takes its arrived form before it grows in and
    // before the list scrolls to it.
    message.typing = false;
    ctx.redraw();
    await new Promise<void>((drawn) => (ctx.view ? ctx.view.nextFrame(drawn) : drawn()));
    void audio.playSound(MESSAGE_SOUND);
    await ctx.view?.growBubble(message.i, ctx.animationDuration);
    if (moreSoon) {
      void this.scrollToBottom(false, false);
    } else {
      if (!ctx.autoScrollBlocked && ctx.chainOfIncomingMessages <= FORCED_SCROLL_CHAIN) {
        void this.scrollToBottom(true, false);
      }
      ctx.autoScrollBlocked = false;
      ctx.chainOfIncomingMessages = 0;
    }
    void vibration.vibrate(ARRIVAL_VIBRATION_MS);
  }

  /** Unforced scrolls respect a reader who dragged the list away from the bottom. */
  async scrollToBottom(forced: boolean, cap: boolean): Promise<void> {
    if (this.ctx.autoScrollBlocked && !forced) return;
    await this.ctx.view?.scrollToBottom(SCROLL_MS);
    if (cap) this.doCapChat();
  }

  doCapChat(): void {
    this.ctx.chat.update((list) => list.slice(-CAPPED_WINDOW));
  }

  /** Puts up to `count` earlier messages back at the front of the window. */
  prolongChat(count: number): void {
    const { ctx } = this;
    for (let step = 0; step < count; step++) {
      const complete = ctx.completeChat();
      const shown = ctx.chat();
      const position = complete.length - 1 - shown.length;
      if (shown.length >= complete.length || position < 0) return;
      ctx.chat.set([complete[position], ...shown]);
    }
  }

  dragStarted(): void {
    this.ctx.autoScrollBlocked = true;
  }

  /** Dragging towards older messages keeps the block; back near the bottom lifts it. */
  async dragEnded(towardsOlder: boolean): Promise<void> {
    if (towardsOlder || !this.ctx.view) return;
    if ((await this.ctx.view.distanceToBottom()) <= UNBLOCK_DISTANCE_PX) {
      this.ctx.autoScrollBlocked = false;
    }
  }

  /** Due messages one after the other, each received at most once. */
  private async receiveDue(due: ChatMessage[], moreSoon: boolean): Promise<void> {
    const { ctx } = this;
    for (const [index, entry] of due.entries()) {
      if (index > 0) await ctx.services.util.sleep(RECEIVE_GAP_MS);
      const queued = ctx.internalQueue.get(entry.i);
      if (queued) await this.receiveMessage(queued, moreSoon);
    }
  }
}
