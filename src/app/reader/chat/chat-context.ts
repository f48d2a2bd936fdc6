import { signal } from '@angular/core';
import type {
  DecisionOption,
  EffectFields,
  SceneDoc,
  SceneMessage,
} from '../../../../common/story-records';
import type { PersonalizationService } from '../../account/personalization.service';
import type { ModalsService } from '../../browse/modals.service';
import type { DataService } from '../../core/data.service';
import type { DeviceService } from '../../core/device.service';
import type { IabService } from '../../core/iab.service';
import type { InstanceService } from '../../core/instance.service';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import type { TelemetryService } from '../../core/telemetry.service';
import type { UtilService } from '../../core/util.service';
import type { EngineService } from '../../engine/engine.service';
import type { LoadingOverlay, PlainAlert } from '../../engine/engine-dialogs';
import type { AudioService } from '../../services/audio.service';
import type { NotificationsService } from '../../services/notifications.service';
import type { VibrationService } from '../../services/vibration.service';
import type { VariasService } from '../../variables/varias.service';

/** What the footer offers; recomputed by every tick. */
export type ChatState = 'typing' | 'incoming' | 'waiting' | 'decision' | 'completed' | 'none';

/** How the page was asked to open a chat, from its route or its modal inputs. */
export interface ChatRequest {
  sceneId: string;
  progNext: boolean;
  viaHistory: boolean;
}

/** A message as the page holds it: the scene's record or a timed copy of a continuation. */
export interface ChatMessage extends SceneMessage {
  /** The row shows the contact typing; cleared once the message has arrived. */
  typing?: boolean;
  /** The content card's cover as a style image reference. */
  cdi_cover?: string;
  /** The content card's logo as a style image reference. */
  cdi_logo?: string;
  /** The card draws its logo in place of its heading. */
  cdi_hasLogo?: boolean;
}

/** The operations of the engine that the chat page drives. */
export type ChatEngine = Pick<
  EngineService,
  | 'getCachedScene'
  | 'getCachedStoryboard'
  | 'SCN_continue'
  | 'MSG_receive'
  | 'MSG_send'
  | 'SCN_markMessagesRead'
  | 'VAR_checkPossibles'
  | 'VAR_runAssignments'
  | 'SCN_complete'
  | 'ECH_complete'
  | 'skip'
  | 'SCN_start'
  | 'SCN_restart'
  | 'ECH_download'
  | 'ECH_requestFromMOSK'
  | 'EFF_mayStore'
  | 'EFF_modifyMessage'
  | 'EFF_hideMessage'
  | 'EFF_hideScene'
>;

/** One step of an opacity animation of the chat's screen parts. */
export interface OpacityKeyframe {
  offset: number;
  opacity: number;
}

/**
 * What the page's screen does for the presenter: scrolling, the row and footer animations, the
 * slides and the gesture. The presenter runs without one before the view exists and after it
 * is gone; its timers outlive the page.
 */
export interface ChatView {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  /** Scroll height minus window height minus scroll position of the message list. */
  distanceToBottom(): Promise<number>;
  fadeOutTyping(messageId: string, duration: number): Promise<void>;
  growBubble(messageId: string, duration: number): Promise<void>;
  growAnswer(messageId: string, duration: number): Promise<void>;
  /** The decision footer grows while the blank input field shrinks away. */
  openDecisionFooter(duration: number): Promise<void>;
  /** The decision footer shrinks and the blank input field grows back. */
  closeDecisionFooter(duration: number): Promise<void>;
  playSend(duration: number): Promise<void>;
  resetDecisionFooter(): void;
  resetSend(): void;
  /** The index of the option on the slide the reader sees. */
  visibleSlide(): number;
  enableGesture(enabled: boolean): void;
  /** Reports rows added to the message list while on (the answer-bubble watcher). */
  watchRows(watching: boolean): void;
  nextFrame(action: () => void): void;
  /**
   * Animates the opacity of the message list and the input and send footers together; the
   * styles are gone once it has ended.
   */
  dim(keyframes: OpacityKeyframe[], duration: number, easing: string): Promise<void>;
}

/** The dialogs of the chat page. */
export interface ChatDialogs {
  /** The user-name prompt; `answer` gets the typed name on "Ok", nothing on cancel. */
  askName(answer: (name: string) => void): Promise<void>;
  alert(alert: PlainAlert): Promise<boolean>;
  /** A loading overlay that closes itself after `duration` ms. */
  holdOn(message: string, duration: number): LoadingOverlay;
  dismissModal(): Promise<void>;
}

/** The services the presenter works with, as narrow as it uses them. */
export interface ChatServices {
  engine: ChatEngine;
  data: Pick<DataService, 'sceneInView' | 'page_parameter' | 'page_sceneId'>;
  varias: Pick<VariasService, 'getVariable' | 'setVariable'>;
  instance: Pick<InstanceService, 'instance' | 'variant' | 'echoWithoutEndings'>;
  audio: Pick<
    AudioService,
    | 'switchMusic'
    | 'playSound'
    | 'playRadio'
    | 'pauseRadio'
    | 'seekRadio'
    | 'radioMessages'
    | 'muted'
    | 'activateMusic'
    | 'unmuteMusicAndOrSound'
    | 'muteMusicAndSound'
  >;
  vibration: Pick<VibrationService, 'vibrate'>;
  notifications: Pick<NotificationsService, 'remindDecision'>;
  telemetry: Pick<TelemetryService, 'logEvent' | 'mosk_skip'>;
  navigation: Pick<
    NavigationService,
    | 'pop'
    | 'pushChat'
    | 'pushLink'
    | 'pushContact'
    | 'pushHistory'
    | 'pushSupport'
    | 'pushSerial'
    | 'pushMOSK_content'
  >;
  modals: Pick<ModalsService, 'pushEpisodeById' | 'pushSet' | 'pushSetByEchoId'>;
  iab: Pick<IabService, 'create'>;
  personalization: Pick<PersonalizationService, 'editUserPicture'>;
  device: Pick<DeviceService, 'platform'>;
  localization: Pick<LocalizationService, 'texts'>;
  util: Pick<UtilService, 'sleep'>;
  dialogs: ChatDialogs;
  /** A number from 0 up to, not including, 1: the joke line's pick. */
  random: () => number;
}

/** The steps of the page that its parts call on each other. */
export interface ChatSteps {
  setup(scene: SceneDoc): Promise<void>;
  continueEcho(): Promise<void>;
  scrollToBottom(forced: boolean, cap: boolean): Promise<void>;
  /** Arms the end timer in place of a pending one; without an action it ends the chain. */
  armEndTimer(delay: number, action?: () => Promise<void>): void;
  /** Makes the decision of a continuation the upcoming one and arms its offer. */
  upcomingDecision(decision: SceneMessage): void;
  /** Runs the pending offer of the upcoming decision at once, if there is one. */
  runPendingOffer(): void;
  hideDecision(scroll: boolean, cap: boolean): Promise<void>;
  leavePage(): Promise<void>;
  /** The effects of a message that arrived on screen or of the answer just sent. */
  runEffects(record: EffectFields): void;
}

export const ANIMATION_MS = 200;

/** The page's state: what the template reads is a signal, the working parts are plain. */
export class ChatContext {
  readonly asModal = signal(false);
  readonly sceneId = signal('');
  readonly progNext = signal(false);
  readonly viaHistory = signal(false);
  readonly chatname = signal('');
  readonly isEpisode = signal(false);
  readonly isDizoz = signal(false);
  readonly isPreview = signal(false);
  /** Every message the page holds for this scene, in time order. */
  readonly completeChat = signal<ChatMessage[]>([]);
  /** The messages shown: a tail of `completeChat`, plus borrowed or carried-over ones. */
  readonly chat = signal<ChatMessage[]>([]);
  readonly state = signal<ChatState>('none');
  readonly hasDecision = signal(false);
  readonly showDecision = signal(false);
  /** The decision on offer, its options already filtered. */
  readonly decision = signal<SceneMessage | null>(null);
  readonly followingScene_id = signal('');
  readonly endReached = signal(false);
  readonly matchingEnd = signal(false);
  readonly showEndsInfo = signal(false);
  readonly hideEndings = signal(false);
  readonly isSample = signal(false);
  readonly recap = signal('');
  readonly endsInfo = signal('');
  readonly numberOfEnds = signal(0);
  readonly numberOfEndsReached = signal(0);
  readonly initialized = signal(false);
  readonly loaded = signal(false);
  /** The chat area shows; it stays transparent for a moment after setup. */
  readonly revealed = signal(false);
  /** The story settings the rows and the header buttons follow, read on every enter. */
  readonly imagesOn = signal(true);
  readonly musicOn = signal(false);
  readonly soundOn = signal(false);
  /** The reader has used the header's unmute button on this page. */
  readonly didUnmute = signal(false);
  /** The closing line of every game-over message card, picked on each enter. */
  readonly joke = signal('');
  readonly animationDuration = ANIMATION_MS;
  /** The engine's stop-after-one flag; this page always walks whole chains. */
  readonly simpleMode = false;

  /**
   * The scene being played: the engine's cached record itself, so that what the page writes
   * into it is stored with the engine's next write of the scene.
   */
  scene: SceneDoc = { info: { i: '', stb: '' }, messages: [] };
  /** Messages of the current continuation still to arrive, by id. */
  readonly internalQueue = new Map<string, ChatMessage>();
  upcomingDecision: SceneMessage | null = null;
  autoScrollBlocked = false;
  chainOfIncomingMessages = 0;
  view: ChatView | null = null;

  constructor(readonly services: ChatServices) {}

  get texts() {
    return this.services.localization.texts();
  }

  /** The id of the scene on the page; it changes when the chat continues in place. */
  get currentId(): string {
    return this.scene.info.i;
  }

  isEcho(): boolean {
    return this.scene.info.stb === 'echo';
  }

  shown(messageId: string): ChatMessage | undefined {
    return this.chat().find((message) => message.i === messageId);
  }

  /** Appends a message to both lists. */
  append(message: ChatMessage): void {
    this.completeChat.update((list) => [...list, message]);
    this.chat.update((list) => [...list, message]);
  }

  /** Draws again after a change inside the records the lists hold. */
  redraw(): void {
    this.chat.update((list) => [...list]);
    this.completeChat.update((list) => [...list]);
  }
}

/** The options of a decision message. */
export function optionsOf(message: SceneMessage): DecisionOption[] {
  return Array.isArray(message.p) ? message.p : [];
}

/** Fills the player's name into the first "[username]" of a text. */
export function fillName(text: string | undefined, name: string): string | undefined {
  return text?.replace('[username]', () => name);
}

/** Orders messages by their time, earliest first; the sort keeps equal times in place. */
export function byTime(a: SceneMessage, b: SceneMessage): number {
  return (a.at ?? 0) - (b.at ?? 0);
}
