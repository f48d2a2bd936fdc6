import type { EffectFields, SceneDoc, SceneMessage } from '../../../../common/story-records';
import { ChatCards } from './chat-cards';
import { ChatClosing } from './chat-closing';
import {
  byTime,
  ChatContext,
  ChatMessage,
  ChatRequest,
  ChatServices,
  ChatSteps,
  ChatView,
} from './chat-context';
import { ChatDecisions } from './chat-decisions';
import { ChatDelivery } from './chat-delivery';
import { ChatEffects } from './chat-effects';
import { ChatEnd } from './chat-end';
import { ChatHeader } from './chat-header';
import { pickJoke } from './chat-jokes';
import { ChatNames } from './chat-names';
import { ChatTaps } from './chat-taps';

const TICK_MS = 1000;
/** Setup shows this many of the delivered messages; the load button brings the others. */
const SETUP_WINDOW = 11;
/** The chat area fades in once setup has placed its rows. */
const REVEAL_MS = 400;
const MUSIC_MS = 3000;
const TOP_SCROLL_MS = 400;

/** The chat as a query of the route carries it: a flag is set only by the text "true". */
export function requestFromQuery(query: Record<string, string | undefined>): ChatRequest {
  return {
    sceneId: query['sceneId'] ?? '',
    progNext: query['progNext'] === 'true',
    viaHistory: query['viaHistory'] === 'true',
  };
}

/**
 * The chat player: plays one scene on the engine's records, from opening the page to the end
 * of the chain. The template reads the page state of `page`; the component hands in the view
 * once it exists and the request on every enter.
 */
export class ChatPresenter implements ChatSteps {
  readonly page: ChatContext;
  /** What the rows, the cards and the header do when tapped. */
  readonly taps: ChatTaps;
  readonly cards: ChatCards;
  readonly header: ChatHeader;
  readonly closing: ChatClosing;
  private readonly effects: ChatEffects;
  private readonly names: ChatNames;
  private readonly delivery: ChatDelivery;
  private readonly decisions: ChatDecisions;
  private readonly end: ChatEnd;
  private tick: ReturnType<typeof setInterval> | undefined;
  private musicTimer: ReturnType<typeof setTimeout> | undefined;
  /** Between entering and leaving; a timer of a left page may still set up the next scene. */
  private onScreen = false;
  /** Counts the enters, so that an enter can tell whether it is still the page's latest. */
  private enters = 0;
  /** The first load and setup, shared by an enter that comes while it runs. */
  private loading: Promise<boolean> | undefined;

  constructor(private readonly services: ChatServices) {
    this.page = new ChatContext(services);
    this.names = new ChatNames(this.page);
    this.delivery = new ChatDelivery(this.page, this, this.names);
    this.decisions = new ChatDecisions(this.page, this);
    this.end = new ChatEnd(this.page, this, this.names);
    this.taps = new ChatTaps(this.page);
    this.cards = new ChatCards(this.page, this);
    this.header = new ChatHeader(this.page, this);
    this.closing = new ChatClosing(this.page);
    this.effects = new ChatEffects(this.page);
  }

  /** The view's animations and gesture exist: the gesture waits for the first tick. */
  attach(view: ChatView | null): void {
    this.page.view = view;
    view?.enableGesture(false);
  }

  /** Every time the page becomes visible; the request counts on the first time only. */
  async ionViewDidEnter(request: ChatRequest, asModal: boolean): Promise<void> {
    const { page } = this;
    const { varias, data, instance } = this.services;
    this.onScreen = true;
    const enter = ++this.enters;
    // The reader may leave, and come back, while the scene is still being set up: the rest of
    // a superseded enter would start a tick that nothing stops.
    const current = () => this.onScreen && enter === this.enters;
    await Promise.all([
      this.header.readSoundSettings(),
      varias.getVariable('stt_images').then((images) => page.imagesOn.set(images !== false)),
    ]);
    if (!page.initialized()) {
      page.asModal.set(asModal);
      page.sceneId.set(request.sceneId);
      page.progNext.set(request.progNext);
      page.viaHistory.set(request.viaHistory);
    }
    // A scene the engine does not hold leaves the page empty.
    if (!(await this.loadChat(page.sceneId()))) return;
    page.initialized.set(true);
    if (!current()) return;
    data.sceneInView.set(page.currentId);
    clearInterval(this.tick);
    this.tick = setInterval(() => this.delivery.checkState(), TICK_MS);
    await this.later();
    if (!current()) return;
    page.view?.watchRows(true);
    page.isPreview.set(instance.instance === 'tarnapp' && instance.variant === 'vntr');
  }

  /** Loads and sets up the scene once per page; false while the engine does not hold it. */
  loadChat(sceneId: string): Promise<boolean> {
    if (this.page.loaded()) return Promise.resolve(true);
    this.loading ??= this.load(sceneId).finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async load(sceneId: string): Promise<boolean> {
    const scene = await this.services.engine.getCachedScene(sceneId);
    if (!scene) return false;
    await this.setup(scene);
    this.page.loaded.set(true);
    return true;
  }

  /**
   * Makes a scene the page's scene, also when the chat continues in place into the next scene
   * of the same contact: the window keeps what it showed and the new scene's messages follow.
   */
  async setup(scene: SceneDoc): Promise<void> {
    const { page } = this;
    const { data, audio } = this.services;
    const { info } = scene;
    page.endReached.set(false);
    page.matchingEnd.set(false);
    page.scene = scene;
    page.chatname.set(info.sc?.n ?? '');
    if (info.stb !== 'echo') page.isEpisode.set(true);
    // A page that has left shows no scene, even when it goes on with the next one.
    if (this.onScreen) data.sceneInView.set(info.i);
    data.page_parameter.set(info.i);
    data.page_sceneId.set(info.i);

    const delivered: ChatMessage[] = [];
    let holdsName = false;
    for (const message of scene.messages as ChatMessage[]) {
      // Also the cards still to come: their copies are taken from these records.
      if (message.cdi) this.cards.prepareContent(message);
      if (!message.sent) continue;
      message.typing = false;
      message.wasThere = true;
      delivered.push(message);
      holdsName ||= !!message.usn;
    }
    delivered.sort(byTime);
    page.completeChat.set(delivered);
    page.chat.update((shown) => [...shown, ...delivered.slice(-SETUP_WINDOW)]);
    if (holdsName) void this.names.atSetup();

    await this.delivery.continueEcho();
    page.isDizoz.set(info.i.includes('hlp_'));
    if (page.completeChat().length < 3 && page.chat().length < 3 && !page.viaHistory()) {
      await this.end.borrowMessagesFromPreviousScene();
    }
    setTimeout(() => {
      page.revealed.set(true);
      void this.delivery.scrollToBottom(true, false);
    }, REVEAL_MS);
    clearTimeout(this.musicTimer);
    const track = info.mu;
    // A setup that ends after the page has left plays no music for it.
    if (track && this.onScreen) {
      this.musicTimer = setTimeout(() => void audio.switchMusic(track), MUSIC_MS);
    }
  }

  /** On every enter, once the scene is loaded: a fresh joke line and the read marks. */
  later(): Promise<void> {
    this.page.joke.set(pickJoke(this.services.random()));
    return this.markMessagesRead();
  }

  async markMessagesRead(): Promise<void> {
    const unread = this.page
      .completeChat()
      .filter((message) => !message.read)
      .map((message) => message.i);
    if (unread.length > 0) {
      await this.services.engine.SCN_markMessagesRead(this.page.currentId, unread);
    }
  }

  /** The tick stops with the page; the end and decision timers do not. */
  ionViewWillLeave(): void {
    this.services.data.sceneInView.set('none');
    this.stopTimers();
    this.page.view?.watchRows(false);
  }

  /**
   * The page is gone: the tick and the music stop; the end and decision timers stay armed and
   * still complete the scene or offer the decision.
   */
  stopTimers(): void {
    this.onScreen = false;
    clearInterval(this.tick);
    clearTimeout(this.musicTimer);
  }

  async leavePage(): Promise<void> {
    if (this.page.asModal()) await this.services.dialogs.dismissModal();
    else this.services.navigation.pop();
  }

  pop(): void {
    void this.leavePage();
  }

  /** The send button, by state. */
  useButton(): void {
    const { page } = this;
    switch (page.state()) {
      case 'decision':
        if (page.showDecision()) void this.decisions.selectActiveMessage(true);
        else void this.decisions.expandDecision();
        return;
      case 'typing':
      case 'incoming':
        void this.delivery.scrollToBottom(false, true);
        return;
      case 'waiting':
        void this.delivery.scrollToBottom(true, false);
        this.end.executeSkip();
        return;
      case 'completed':
        this.pop();
        return;
      case 'none':
        return;
    }
  }

  scrollToTop(): void {
    void this.page.view?.scrollToTop(TOP_SCROLL_MS);
  }

  checkState(): void {
    this.delivery.checkState();
  }

  continueEcho(): Promise<void> {
    return this.delivery.continueEcho();
  }

  scrollToBottom(forced: boolean, cap: boolean): Promise<void> {
    return this.delivery.scrollToBottom(forced, cap);
  }

  prolongChat(count: number): void {
    this.delivery.prolongChat(count);
  }

  dragStarted(): void {
    this.delivery.dragStarted();
  }

  dragEnded(towardsOlder: boolean): Promise<void> {
    return this.delivery.dragEnded(towardsOlder);
  }

  upcomingDecision(decision: SceneMessage): void {
    this.decisions.upcomingDecision(decision);
  }

  runPendingOffer(): void {
    this.decisions.runPendingOffer();
  }

  expandDecision(): Promise<void> {
    return this.decisions.expandDecision();
  }

  hideDecision(scroll: boolean, cap: boolean): Promise<void> {
    return this.decisions.hideDecision(scroll, cap);
  }

  tapBlankInput(): void {
    this.decisions.tapBlankInput();
  }

  selectActiveMessage(animate: boolean): Promise<void> {
    return this.decisions.selectActiveMessage(animate);
  }

  rowAdded(messageId: string): void {
    this.decisions.rowAdded(messageId);
  }

  armEndTimer(delay: number, action?: () => Promise<void>): void {
    this.end.armEndTimer(delay, action);
  }

  executeSkip(): void {
    this.end.executeSkip();
  }

  restartScene(): Promise<void> {
    return this.end.restartScene();
  }

  restartEcho(): Promise<void> {
    return this.end.restartEcho();
  }

  runEffects(record: EffectFields): void {
    this.effects.run(record);
  }
}
