import { signal } from '@angular/core';
import { vi } from 'vitest';
import type { SceneDoc, SceneInfo, StoryboardDoc } from '../../../../common/story-records';
import { IabService } from '../../core/iab.service';
import { Edition } from '../../core/instance.service';
import { MemoryBrowserPort } from '../../platform/browser.memory';
import type { Platform } from '../../platform/device';
import type { AudioService } from '../../services/audio.service';
import type { RadioMessage, RadioPlaybackState } from '../../services/radio';
import { StandIn } from '../../testing/stand-in';
import type { VariasService } from '../../variables/varias.service';
import { LoadingOverlay, PlainAlert } from '../../engine/engine-dialogs';
import { msg, scene, setupEngineService } from '../../engine/engine.fixture';
import { ChatDialogs, ChatRequest, ChatServices, ChatView, OpacityKeyframe } from './chat-context';
import { ChatPresenter } from './chat.presenter';

export { msg, scene };

export const T0 = Date.UTC(2026, 2, 2, 20, 0, 0);

/**
 * The page's screen as a log of what the presenter asked of it. Animations and scrolls take
 * their time on the (fake) clock, as they do on the screen.
 */
export class FakeChatView implements ChatView {
  readonly log: string[] = [];
  distance = 0;
  slide = 0;
  gesture = false;
  watching = false;
  readonly dims: { keyframes: OpacityKeyframe[]; duration: number; easing: string }[] = [];

  private take(entry: string, duration: number): Promise<void> {
    this.log.push(entry);
    return new Promise((resolve) => setTimeout(resolve, duration));
  }

  scrollToBottom(duration: number) {
    return this.take('scroll', duration);
  }

  scrollToTop(duration: number) {
    return this.take('top', duration);
  }

  async distanceToBottom() {
    return this.distance;
  }

  fadeOutTyping(id: string, duration: number) {
    return this.take(`fade ${id}`, duration);
  }

  growBubble(id: string, duration: number) {
    return this.take(`bubble ${id}`, duration);
  }

  growAnswer(id: string, duration: number) {
    return this.take(`answer ${id}`, duration);
  }

  openDecisionFooter(duration: number) {
    return this.take('open footer', duration);
  }

  closeDecisionFooter(duration: number) {
    return this.take('close footer', duration);
  }

  playSend(duration: number) {
    return this.take('send', duration);
  }

  resetDecisionFooter() {
    this.log.push('reset footer');
  }

  resetSend() {
    this.log.push('reset send');
  }

  visibleSlide() {
    return this.slide;
  }

  enableGesture(enabled: boolean) {
    this.gesture = enabled;
  }

  watchRows(watching: boolean) {
    this.watching = watching;
  }

  nextFrame(action: () => void) {
    setTimeout(action, 0);
  }

  dim(keyframes: OpacityKeyframe[], duration: number, easing: string) {
    this.dims.push({ keyframes, duration, easing });
    return this.take(`dim ${duration}`, duration);
  }

  /** The entries since the last one of that name. */
  since(entry: string): string[] {
    return this.log.slice(this.log.lastIndexOf(entry) + 1);
  }
}

/**
 * Records every dialog; the name prompt is answered by `answerName`. Alerts are up at once,
 * unless `holdAlerts` is set: then each waits for `presentAlert` to bring it on screen.
 */
export class FakeChatDialogs implements ChatDialogs {
  readonly prompts: ((name: string) => void)[] = [];
  readonly alerts: PlainAlert[] = [];
  readonly overlays: { message: string; duration: number; hidden: boolean }[] = [];
  dismissed = 0;
  holdAlerts = false;
  private readonly presenting: (() => void)[] = [];

  async askName(answer: (name: string) => void) {
    this.prompts.push(answer);
  }

  answerName(name: string): void {
    this.prompts.at(-1)!(name);
  }

  async alert(alert: PlainAlert) {
    this.alerts.push(alert);
    if (this.holdAlerts) await new Promise<void>((resolve) => this.presenting.push(resolve));
    return true;
  }

  /** The oldest alert still on its way comes on screen. */
  presentAlert(): void {
    this.presenting.shift()?.();
  }

  press(text: string): void {
    this.alerts
      .at(-1)!
      .buttons.find((button) => button.text === text)!
      .handler?.();
  }

  holdOn(message: string, duration: number): LoadingOverlay {
    const overlay = { message, duration, hidden: false };
    this.overlays.push(overlay);
    return { hide: async () => void (overlay.hidden = true) };
  }

  async dismissModal() {
    this.dismissed++;
  }
}

/**
 * The audio service as the chat uses it: clips and the three header switches act on the
 * story settings and on `muted` as the real one does; every call is kept in `calls`. A test
 * sets a clip's state in `radioMessages`.
 */
export class FakeChatAudio implements StandIn<
  AudioService,
  | 'playRadio'
  | 'pauseRadio'
  | 'seekRadio'
  | 'activateMusic'
  | 'unmuteMusicAndOrSound'
  | 'muteMusicAndSound'
> {
  readonly calls: unknown[][] = [];
  readonly muted = signal(false);
  readonly radioMessages = signal<Record<string, RadioPlaybackState>>({});

  constructor(private readonly varias: Pick<VariasService, 'getVariable' | 'setVariable'>) {}

  playRadio(message: RadioMessage): void {
    this.calls.push(['play', message.i]);
  }

  pauseRadio(dismiss: boolean): void {
    this.calls.push(['pause', dismiss]);
  }

  seekRadio(message: RadioMessage, percent: number): void {
    this.calls.push(['seek', message.i, percent]);
  }

  async activateMusic(): Promise<void> {
    await this.varias.setVariable('stt_music', true);
  }

  async unmuteMusicAndOrSound(): Promise<void> {
    this.muted.set(false);
  }

  muteMusicAndSound(): void {
    this.muted.set(true);
  }
}

export interface ChatOptions {
  edition?: Edition;
  echoWithoutEndings?: string;
}

/** A chat page's presenter on the real engine over memory adapters, with its screen faked. */
export async function setupChat(options: ChatOptions = {}) {
  const harness = setupEngineService({ edition: options.edition });
  const { engine } = harness;
  await engine.ready;
  const view = new FakeChatView();
  const dialogs = new FakeChatDialogs();
  const sounds: string[] = [];
  const music: string[] = [];
  const vibrations: number[] = [];
  const reminders: { scene: string; message: string | undefined }[] = [];
  const events: string[] = [];
  const skipCounts: string[] = [];
  /** Every page the chat asked for, as its kind and arguments; `chats` and `pops` on their own. */
  const navigation = { pops: 0, chats: [] as unknown[][], opened: [] as unknown[][] };
  const open =
    (kind: string) =>
    (...args: unknown[]) =>
      void navigation.opened.push([kind, ...args]);
  const audio = new FakeChatAudio(harness.varias);
  const browser = new MemoryBrowserPort();
  const personalization = { edits: 0, editUserPicture: async () => void personalization.edits++ };
  const deviceInfo = { platform: 'web' as Platform | 'unknown' };
  const random = { value: 0 };
  const data = {
    sceneInView: signal('none'),
    page_parameter: signal<string | undefined>(''),
    page_sceneId: signal(''),
  };
  const services: ChatServices = {
    engine,
    data,
    varias: harness.varias,
    instance: {
      instance: options.edition ?? 'kestrapp',
      variant: '',
      echoWithoutEndings: options.echoWithoutEndings ?? '',
    },
    audio: Object.assign(audio, {
      playSound: async (name: string) => void sounds.push(name),
      switchMusic: async (track: string) => void music.push(track),
    }),
    vibration: { vibrate: async (ms: number) => void vibrations.push(ms) },
    notifications: {
      remindDecision: async (info, message) =>
        void reminders.push({ scene: info.i, message: message?.i }),
    },
    telemetry: {
      logEvent: (name: string) => void events.push(name),
      mosk_skip: async (id: string) => void skipCounts.push(id),
    },
    navigation: {
      pop: () => void navigation.pops++,
      pushChat: (...args: unknown[]) => void navigation.chats.push(args),
      pushLink: open('link'),
      pushContact: open('contact'),
      pushHistory: open('history'),
      pushSupport: open('support'),
      pushSerial: open('serial'),
      pushMOSK_content: open('community'),
    },
    modals: {
      pushEpisodeById: open('episode'),
      pushSet: open('set'),
      pushSetByEchoId: open('echo'),
    },
    iab: new IabService(browser),
    personalization,
    device: deviceInfo,
    localization: harness.localization,
    util: { sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)) },
    dialogs,
    random: () => random.value,
  };
  const presenter = new ChatPresenter(services);
  presenter.attach(view);
  const received = vi.spyOn(engine, 'MSG_receive');

  /** Puts a scene on the engine, with its episode when it has one. */
  function put(doc: SceneDoc, storyboard?: StoryboardDoc): SceneDoc {
    engine.setCachedScene(doc);
    if (storyboard) engine.setCachedStoryboard(storyboard);
    return doc;
  }

  /** Opens the page as the route does. */
  function enter(request: Partial<ChatRequest> = {}, asModal = false) {
    return presenter.ionViewDidEnter(
      { sceneId: '', progNext: false, viaHistory: false, ...request },
      asModal,
    );
  }

  return {
    ...harness,
    presenter,
    services,
    page: presenter.page,
    view,
    dialogs,
    data,
    sounds,
    music,
    vibrations,
    reminders,
    events,
    skipCounts,
    navigation,
    audio,
    browser,
    personalization,
    deviceInfo,
    random,
    received,
    put,
    enter,
  };
}

/** Waits for something that takes its time on the fake clock: an animation, a scroll. */
export async function settle<T>(running: Promise<T>, ms = 1000): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return running;
}

/** Delivered messages of a contact, one minute apart from `from`. */
export function delivered(sceneId: string, count: number, from = T0 - 3600000) {
  return Array.from({ length: count }, (_, index) =>
    msg(sceneId, `${sceneId}_${index + 1}`, index + 1 < count ? `${sceneId}_${index + 2}` : 'end', {
      sent: true,
      read: true,
      at: from + index * 60000,
      s: index === 0,
    }),
  );
}

/** An episode header with its scenes' headers as the device keeps it. */
export function episode(id: string, scenes: SceneInfo[]): StoryboardDoc {
  return { info: { i: id, n: id }, scenes };
}
