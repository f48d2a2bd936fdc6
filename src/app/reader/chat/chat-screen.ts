import { afterNextRender, Injector } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonContent } from '@ionic/angular/ion-content';
import type { Animation, Gesture } from '@ionic/angular';
import { SlidesComponent } from '../../core/widgets/slides.component';
import { ChatView, OpacityKeyframe } from './chat-context';

/** The elements of the chat page that the screen moves. */
export interface ChatScreenParts {
  content: IonContent;
  /** The chat container: the auto-scroll gesture listens on it. */
  container: HTMLElement;
  /** The message list: one block per message, with the message id as its element id. */
  list: HTMLElement;
  footer: HTMLElement;
  card: HTMLElement;
  input: HTMLElement;
  /** The send button's footer. */
  send: HTMLElement;
  slides: () => SlidesComponent | undefined;
}

/** What the screen reports back to the page's logic. */
export interface ChatScreenEvents {
  rowAdded(messageId: string): void;
  dragStarted(): void;
  dragEnded(towardsOlder: boolean): void;
}

/** The chat page's screen on the UI toolkit's animations, gestures and content area. */
export class ChatScreen implements ChatView {
  private readonly footerGrow: Animation;
  private readonly inputGrow: Animation;
  private readonly send: Animation;
  private readonly gesture: Gesture;
  private readonly rows: MutationObserver;

  constructor(
    private readonly parts: ChatScreenParts,
    private readonly animations: AnimationController,
    gestures: GestureController,
    events: ChatScreenEvents,
    private readonly injector: Injector,
    duration: number,
  ) {
    this.footerGrow = animations
      .create()
      .addElement(parts.footer)
      .duration(duration)
      .easing('ease-out')
      .fill('both')
      .fromTo('transform', 'scaleY(0)', 'scaleY(1)');
    this.inputGrow = animations
      .create()
      .addElement(parts.input)
      .duration(duration)
      .easing('ease-out')
      .fill('both')
      .keyframes([
        { offset: 0, opacity: '0', transform: 'scaleY(0)' },
        { offset: 1, opacity: '1', transform: 'scaleY(1)' },
      ]);
    this.send = animations
      .create()
      .addElement(parts.card)
      .duration(duration)
      .easing('ease-in')
      .fill('both')
      .keyframes([
        { offset: 0, opacity: '1', transform: 'scale(1)' },
        { offset: 1, opacity: '0', transform: 'scale(0)' },
      ]);
    // An angle limit past the perpendicular takes drags in every direction.
    this.gesture = gestures.create({
      el: parts.container,
      gestureName: 'blockAutoScroll',
      maxAngle: 100,
      disableScroll: false,
      onStart: () => events.dragStarted(),
      onEnd: (detail) => events.dragEnded(detail.deltaY > 0),
    });
    // The closed footer is only scaled away: out of the keyboard's reach until it opens.
    parts.footer.inert = true;
    this.rows = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset['nodeType'] === 'message') {
            events.rowAdded(node.id);
          }
        }
      }
    });
  }

  async scrollToBottom(duration: number): Promise<void> {
    await this.parts.content.scrollToBottom(duration);
  }

  async scrollToTop(duration: number): Promise<void> {
    await this.parts.content.scrollToTop(duration);
  }

  async distanceToBottom(): Promise<number> {
    const element = await this.parts.content.getScrollElement();
    return element.scrollHeight - element.clientHeight - element.scrollTop;
  }

  fadeOutTyping(messageId: string, duration: number): Promise<void> {
    return this.play(this.inRow(messageId, '[data-typing]'), duration, 'ease-in', [
      { offset: 0, opacity: '1' },
      { offset: 1, opacity: '0' },
    ]);
  }

  growBubble(messageId: string, duration: number): Promise<void> {
    return this.grow(this.inRow(messageId, '[data-bubble]'), duration);
  }

  growAnswer(messageId: string, duration: number): Promise<void> {
    return this.grow(this.inRow(messageId, '[data-node-type="bubble"]'), duration);
  }

  async openDecisionFooter(): Promise<void> {
    this.handOver(this.parts.input, this.parts.footer);
    await Promise.all([
      this.footerGrow.direction('normal').play(),
      this.inputGrow.direction('reverse').play(),
    ]);
  }

  async closeDecisionFooter(): Promise<void> {
    this.handOver(this.parts.footer, this.parts.input);
    await Promise.all([
      this.footerGrow.direction('reverse').play(),
      this.inputGrow.direction('normal').play(),
    ]);
  }

  async playSend(): Promise<void> {
    await this.send.direction('normal').play();
  }

  resetDecisionFooter(): void {
    this.footerGrow.stop();
  }

  resetSend(): void {
    this.send.stop();
  }

  visibleSlide(): number {
    return this.parts.slides()?.current() ?? 0;
  }

  enableGesture(enabled: boolean): void {
    this.gesture.enable(enabled);
  }

  watchRows(watching: boolean): void {
    if (watching) this.rows.observe(this.parts.list, { childList: true });
    else this.rows.disconnect();
  }

  nextFrame(action: () => void): void {
    afterNextRender(action, { injector: this.injector });
  }

  /** Each dimming is an animation of its own, gone when it ends; overlapping ones add up. */
  async dim(keyframes: OpacityKeyframe[], duration: number, easing: string): Promise<void> {
    const { container, input, send } = this.parts;
    const animation = this.animations
      .create()
      .addElement([container, input, send])
      .duration(duration)
      .easing(easing)
      .keyframes(keyframes.map(({ offset, opacity }) => ({ offset, opacity: String(opacity) })));
    try {
      await animation.play();
    } finally {
      animation.destroy();
    }
  }

  destroy(): void {
    this.rows.disconnect();
    this.gesture.destroy();
    for (const animation of [this.footerGrow, this.inputGrow, this.send]) animation.destroy();
  }

  /**
   * One of the footer's two forms gives way to the other: the keyboard reaches only the one on
   * screen, and a focus inside the one that goes moves to the one that comes, not to the page.
   */
  private handOver(going: HTMLElement, coming: HTMLElement): void {
    const focused = going.contains(going.ownerDocument.activeElement);
    coming.inert = false;
    if (focused) {
      const target = coming.matches('button')
        ? coming
        : coming.querySelector<HTMLElement>('[tabindex]');
      target?.focus();
    }
    going.inert = true;
  }

  private inRow(messageId: string, selector: string): HTMLElement | null {
    const row = [...this.parts.list.children].find((child) => child.id === messageId);
    return row?.querySelector<HTMLElement>(selector) ?? null;
  }

  private grow(element: HTMLElement | null, duration: number): Promise<void> {
    return this.play(element, duration, 'ease-out', [
      { offset: 0, opacity: '0', transform: 'scale(0)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  }

  /** A row animation; a row that is gone (capped away meanwhile) plays nothing. */
  private async play(
    element: HTMLElement | null,
    duration: number,
    easing: string,
    keyframes: { offset: number; opacity: string; transform?: string }[],
  ): Promise<void> {
    if (!element) return;
    await this.animations
      .create()
      .addElement(element)
      .duration(duration)
      .easing(easing)
      .fill('forwards')
      .keyframes(keyframes)
      .play();
  }
}
