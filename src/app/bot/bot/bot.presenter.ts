import { computed, signal } from '@angular/core';
import { HELP_BOT } from '../../../../common/assistant-records';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import type { Auth } from '../../platform/auth';
import type { BotChatService } from '../bot-chat.service';
import { NOT_AVAILABLE, type BotService } from '../bot.service';
import type { BotMessage } from '../records';

export const CONVERSATION_ID = 'default';
export const COOLDOWN_MS = 4000;
export const SENDING_MS = 1500;
export const SEND_DELAY_MS = 400;
export const EMPTY_INPUT_MS = 800;
export const STORY_MODE_BANNER_MS = 5000;
export const NOT_AVAILABLE_MS = 7000;
export const SCROLL_RETRY_MS = 400;
export const SCROLL_MS = 400;
/** Every eleventh change of the input scrolls the chat to the bottom. */
const CHANGES_PER_SCROLL = 11;

/** The help bot as the page's character, for its profile page. */
export const HELP_BOT_CONTACT = { i: HELP_BOT, n: 'Help-Bot', im: 'helpBot.jpg' };

/** A shown alert; `dismiss` closes it without a button. */
export interface ShownAlert {
  dismiss(): void;
}

export interface BotAlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/** The page's plain alerts; null when the toolkit could not show one. */
export interface BotPageAlerts {
  alert(options: {
    header: string;
    message: string;
    buttons: BotAlertButton[];
  }): Promise<ShownAlert | null>;
}

/** What the page lends the presenter of its screen. */
export interface BotScreen {
  /** The row of the message is drawn and on screen. */
  rowOnScreen(message: BotMessage): boolean;
  scrollToBottom(durationMs: number): void;
  focusInput(): void;
}

export interface BotPageServices {
  bot: BotService;
  chat: BotChatService;
  auth: Auth;
  navigation: NavigationService;
  localization: LocalizationService;
  alerts: BotPageAlerts;
  promptAuthentication(force: boolean, onDone: () => void): Promise<void>;
  editUserPicture(): Promise<void>;
}

/**
 * The bot page step by step: booting the bot for each signed-in user, sending with its
 * cooldown, following each new message down the chat, the menu's flushes, resume and the
 * story-mode banner. The page draws its signals and lends it the screen.
 */
export class BotPresenter {
  readonly botId = signal('');
  readonly conversationId = signal('');
  readonly messageInput = signal('');
  readonly cooldown = signal(false);
  readonly inputClass_sending = signal(false);
  readonly canShowStartStoryMode = signal(false);
  readonly messageInputFocused = signal(false);
  readonly menuOpen = signal(false);
  /** The story-mode banner: not in the first seconds, and never once an episode is registered. */
  readonly showStoryModeBanner = computed(
    () => this.canShowStartStoryMode() && !this.services.bot.hasStartedStoryMode(),
  );
  private tok = 0;
  private screen: BotScreen | null = null;
  private onScreen = false;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopAuth: () => void;

  constructor(private readonly services: BotPageServices) {
    this.stopAuth = services.auth.onAuthStateChanged((user) => {
      if (user?.uid) {
        void this.load(user.uid);
        return;
      }
      services.navigation.pop();
      void services.promptAuthentication(true, () => undefined);
    });
    // This timer outlives the page's visits; it ends with the page.
    this.after(STORY_MODE_BANNER_MS, () => this.canShowStartStoryMode.set(true));
  }

  private get texts() {
    return this.services.localization.texts();
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  attach(screen: BotScreen): void {
    this.screen = screen;
  }

  enter(): void {
    this.onScreen = true;
    // The growing input takes its first height from a text.
    this.after(1000, () => {
      if (this.messageInput() !== '') return;
      this.messageInput.set(' ');
      this.after(400, () => this.messageInput.set(''));
    });
  }

  leave(): void {
    this.onScreen = false;
  }

  destroy(): void {
    this.destroyed = true;
    this.onScreen = false;
    this.stopAuth();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async load(uid: string): Promise<void> {
    let result;
    try {
      result = await this.services.bot.bootConversation(uid, HELP_BOT, CONVERSATION_ID, () =>
        this.after(400, () => this.screen?.scrollToBottom(SCROLL_MS)),
      );
    } catch {
      return;
    }
    if (this.destroyed) return;
    if (result === NOT_AVAILABLE) return this.notAvailable();
    this.botId.set(HELP_BOT);
    this.conversationId.set(CONVERSATION_ID);
  }

  /** The page is left once: by "Ok", or by itself after 7 s. */
  private async notAvailable(): Promise<void> {
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      this.services.navigation.pop();
    };
    const alert = await this.services.alerts.alert({
      header: this.texts.sorry,
      message: this.texts.botNotAvailable,
      buttons: [{ text: 'Ok', handler: leave }],
    });
    this.after(NOT_AVAILABLE_MS, () => {
      if (left) return;
      alert?.dismiss();
      leave();
    });
  }

  send(): void {
    this.screen?.focusInput();
    const text = this.messageInput();
    if (text === '' || this.cooldown()) return;
    const max = this.services.bot.maxMessageLength;
    if (text.length > max) {
      void this.services.alerts.alert({
        header: this.texts.messageTooLong,
        message: this.texts.messageTooLong_2.replace('[x]', String(max)),
        buttons: [{ text: this.texts.ok }],
      });
      return;
    }
    this.cooldown.set(true);
    this.inputClass_sending.set(true);
    this.after(COOLDOWN_MS, () => this.cooldown.set(false));
    this.after(SENDING_MS, () => this.inputClass_sending.set(false));
    this.after(SEND_DELAY_MS, () => {
      void this.services.bot.sendMessage(HELP_BOT, CONVERSATION_ID, text, (message) =>
        this.follow(message),
      );
    });
    this.after(EMPTY_INPUT_MS, () => this.messageInput.set(''));
  }

  /** Enter sends while the input has the focus; true when it did, so no line break follows. */
  keyEnter(): boolean {
    if (!this.messageInputFocused()) return false;
    this.send();
    return true;
  }

  /** Follows a new message down the chat once its row is on screen, and shows its bubble. */
  private follow(message: BotMessage): void {
    if (!this.onScreen || this.destroyed) return;
    if (!this.screen?.rowOnScreen(message)) {
      this.after(SCROLL_RETRY_MS, () => this.follow(message));
      return;
    }
    this.screen.scrollToBottom(SCROLL_MS);
    if (message.typing) return;
    const conversation = this.services.bot.conversations().get(CONVERSATION_ID);
    const shown = conversation?.messages.find((candidate) => candidate.at === message.at);
    if (!shown) return;
    this.services.chat.stopTyping(shown);
    this.after(400, () => this.services.chat.clearTyping(shown));
  }

  inputChanged(text: string): void {
    this.messageInput.set(text);
    this.tok = (this.tok + 1) % CHANGES_PER_SCROLL;
    if (this.tok === 0) this.screen?.scrollToBottom(SCROLL_MS);
  }

  focus(): void {
    this.messageInputFocused.set(true);
    this.after(1000, () => this.screen?.scrollToBottom(SCROLL_MS));
  }

  blur(): void {
    this.messageInputFocused.set(false);
  }

  openMenu(): void {
    this.menuOpen.set(true);
  }

  closeMenu(): void {
    this.menuOpen.set(false);
  }

  /** A menu entry closes the menu and asks before it flushes. */
  askFlush(what: 'memories' | 'conversation'): void {
    this.menuOpen.set(false);
    const texts = this.texts;
    const [header, message, flush] =
      what === 'memories'
        ? [
            texts.flushMemories,
            texts.confirmFlushMemories,
            () => this.services.bot.flushMemories(CONVERSATION_ID),
          ]
        : [
            texts.flushConversation,
            texts.confirmFlushConversation,
            () => this.services.bot.flushConversation(CONVERSATION_ID),
          ];
    void this.services.alerts.alert({
      header,
      message,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.continue, handler: flush },
      ],
    });
  }

  resume(): void {
    this.services.bot.resumeConversation(CONVERSATION_ID);
    this.screen?.focusInput();
    this.after(1000, () => this.screen?.scrollToBottom(SCROLL_MS));
  }

  startStoryMode(): void {
    this.services.bot.startStoryMode(CONVERSATION_ID);
  }

  tapPic(message: BotMessage): void {
    if (message.role === 'user') void this.services.editUserPicture();
    else this.services.navigation.pushContact({ ...HELP_BOT_CONTACT });
  }

  pop(): void {
    this.services.navigation.pop();
  }
}
