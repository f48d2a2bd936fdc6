import { DOCUMENT, Inject, Injectable, Optional } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { EventsService } from './events.service';
import { LocalizationService } from './localization.service';
import { PageRegistry } from './page-registry';
import { AlertButton } from './records';
import { closeOnEscape, Modals, presentBesideThePage } from './modals';

/** A modal of the UI toolkit, built and waiting to be shown. */
export interface PreparedModal {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The prefix the cloud services put before their messages. */
export const CLOUD_SERVICE_PREFIX = 'Cloud: ';

/**
 * A window event that shows a card alert (`detail`: {title, text}) or the music toast
 * (`detail`: {musicToast: duration in ms}) through the queue, so the browser journeys can check
 * the dialogs on the built app. Only scripts of the app's own origin can raise it, and it shows
 * plain text only.
 */
export const DIALOG_CHECK_EVENT = 'qeldialogcheck';

/**
 * The close button at the start of the toolkit's toasts: the close icon, named for screen
 * readers, and whatever else a tap on it must do.
 */
export function toastCloseButton(handler?: () => void): ToastButton {
  const button: ToastButton = {
    side: 'start',
    icon: 'close',
    htmlAttributes: { 'aria-label': 'Close' },
  };
  if (handler) button.handler = handler;
  return button;
}

const ALERT_CLASS = 'QEL__MOLERT --ALERT';
const RADIO_CLASS = 'QEL__MOLERT --TOAST --TOP --RADIO';
const MUSIC_CLASS = 'QEL__MOLERT --TOAST --TOP --MUSIC';

/** How assistive technology names a dialog and what kind it is. */
interface DialogSemantics {
  'aria-label': string;
  role: 'dialog' | 'alertdialog';
}

/**
 * The app's own card dialogs, strictly one after another in the order they were asked for,
 * and the two top toasts (voice clip, music) that show at once beside them.
 */
@Injectable({ providedIn: 'root' })
export class MolertsService {
  queue: PreparedModal[] = [];
  showing = false;
  toastRadio: { messageId: string; modal: Promise<PreparedModal | null> } | undefined;
  toastMusic: PreparedModal | undefined;

  // Builds finish in the order of the calls because each waits for the one before.
  private building: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly modals: Modals,
    private readonly localization: LocalizationService,
    events: EventsService,
    private readonly pages: PageRegistry,
    @Optional() @Inject(DOCUMENT) document?: Document | null,
  ) {
    events.subscribe('STB_unlocked', (storyboardId) =>
      this.alert_episodeUnlocked(storyboardId, 'Episode'),
    );
    document?.defaultView?.addEventListener(DIALOG_CHECK_EVENT, (event) =>
      this.check((event as CustomEvent).detail),
    );
  }

  alert_basic(
    title: string,
    subtitle: string,
    text: string,
    premadeAnimation = '',
    icon = '',
    iconAnimation = '',
    iconColor = '--WARNING',
    buttons: AlertButton[] = [],
  ): void {
    this.queueUp(
      'AlertsComponent',
      { title, subtitle, text, premadeAnimation, icon, iconAnimation, iconColor, buttons },
      // A card that offers a choice asks for a confirmation; one with a single button informs.
      { 'aria-label': title || text, role: buttons.length > 1 ? 'alertdialog' : 'dialog' },
    );
  }

  alert_error(code = 0, title = '', text = ''): void {
    const shownTitle = title === '' ? this.localization.texts().error : title;
    let shownText = text === '' ? this.localization.texts().unknownError : text;
    if (code !== 0) shownText += ` [${code}]`;
    this.alert_basic(shownTitle, '', shownText, '', 'triangle-exclamation', 'shake', '--WARNING', [
      { text: 'Ok', color: '--WARNING', handler: () => {} },
    ]);
  }

  /** The message up to its first "(", without the service's own name before it. */
  alert_errorCloud(error: unknown): void {
    const message =
      typeof (error as { message?: unknown } | null)?.message === 'string'
        ? (error as { message: string }).message
        : String(error);
    const cut = message.indexOf('(');
    const text = (cut < 0 ? message : message.slice(0, cut)).replace(CLOUD_SERVICE_PREFIX, '');
    this.alert_error(0, '', text);
  }

  alert_episodeUnlocked(contentId: string, title: string): void {
    this.queueUp('EpisodeUnlockedComponent', { contentId, title }, named(title));
  }

  alert_suggestAuthentication(
    callbackPassword: () => void,
    callbackGoogle: () => void,
    callbackApple: () => void,
    callbackDenied: () => void,
  ): void {
    this.queueUp(
      'AuthenticationComponent',
      { callbackPassword, callbackGoogle, callbackApple, callbackDenied },
      named(this.localization.texts().account_wannaSignIn),
    );
  }

  async toast_radio(
    messageId: string,
    heading: string,
    pauseFunction: () => void,
    playing: () => boolean,
    playFunction: () => void,
  ): Promise<void> {
    const current = this.toastRadio;
    if (current?.messageId === messageId) return;
    const shown = this.build(
      'RadioComponent',
      RADIO_CLASS,
      { heading, pauseFunction, playing, playFunction },
      named(heading),
    );
    const entry = { messageId, modal: shown };
    this.toastRadio = entry;
    if (current) {
      const old = await current.modal;
      await old?.dismiss().catch(() => false);
    }
    const modal = await shown;
    if (!modal) {
      if (this.toastRadio === entry) this.toastRadio = undefined;
      return;
    }
    void modal.onDidDismiss().then(() => {
      if (this.toastRadio === entry) this.toastRadio = undefined;
    });
    await this.present(modal);
  }

  /** Closes the voice-clip toast when it belongs to the message, or whatever its message for "any". */
  async dismiss_radio(messageId: string): Promise<void> {
    const current = this.toastRadio;
    if (!current || (messageId !== 'any' && messageId !== current.messageId)) return;
    const modal = await current.modal;
    await modal?.dismiss().catch(() => false);
  }

  async toast_music(
    duration: number,
    permitFunction: () => void,
    dismissFunction: () => void,
  ): Promise<void> {
    const modal = await this.build(
      'MusicPromptComponent',
      MUSIC_CLASS,
      { permitFunction, dismissFunction },
      named(this.localization.texts().bestWithMusic),
    );
    if (!modal) return;
    this.toastMusic = modal;
    void modal.onDidDismiss().then(() => dismissFunction());
    await this.present(modal);
    setTimeout(() => void modal.dismiss().catch(() => false), duration);
  }

  private check(detail: unknown): void {
    const { title, text, musicToast } = (detail ?? {}) as Record<string, unknown>;
    if (typeof musicToast === 'number')
      void this.toast_music(
        musicToast,
        () => {},
        () => {},
      );
    else if (typeof title === 'string' && typeof text === 'string')
      this.alert_basic(title, '', text);
  }

  private queueUp(
    dialog: string,
    props: Record<string, unknown>,
    semantics: DialogSemantics,
  ): void {
    const built = this.building.then(() => this.build(dialog, ALERT_CLASS, props, semantics));
    this.building = built;
    void built.then((modal) => {
      if (modal) this.enqueue(modal);
    });
  }

  private enqueue(modal: PreparedModal): void {
    if (this.showing) {
      this.queue.push(modal);
      return;
    }
    this.showing = true;
    void this.show(modal).then(() => {
      this.showing = false;
      this.work();
    });
  }

  private work(): void {
    const next = this.queue[0];
    if (!next) return;
    this.showing = true;
    void this.show(next).then(() => {
      this.queue.shift();
      this.showing = false;
      this.work();
    });
  }

  /**
   * Resolves when the card has been dismissed. A card that cannot be presented counts as
   * dismissed at once, so that it does not hold back every card after it.
   */
  private async show(modal: PreparedModal): Promise<void> {
    const dismissed = modal.onDidDismiss();
    if (await this.present(modal)) await dismissed;
  }

  private async present(modal: PreparedModal): Promise<boolean> {
    try {
      await modal.present();
      return true;
    } catch (error) {
      console.error('dialog not shown', error);
      return false;
    }
  }

  /** The dialog components load on first use, so that the shell's first screen need not wait. */
  private async build(
    dialog: string,
    cssClass: string,
    componentProps: Record<string, unknown>,
    semantics: DialogSemantics,
  ): Promise<PreparedModal | null> {
    const card = cssClass === ALERT_CLASS;
    try {
      const component = await this.pages.load(dialog);
      if (!component) throw new Error(`no dialog ${dialog}`);
      const modal = await this.modals.create({
        component,
        cssClass,
        componentProps,
        showBackdrop: card,
        backdropDismiss: false,
        animated: true,
        // The toasts leave the page usable, so they leave it the focus too.
        focusTrap: card,
        keyboardClose: card,
        htmlAttributes: semantics,
      });
      if (card) {
        closeOnEscape(modal);
        return modal;
      }
      return {
        present: () => presentBesideThePage(modal),
        dismiss: () => modal.dismiss(),
        onDidDismiss: () => modal.onDidDismiss(),
      };
    } catch (error) {
      console.error('dialog not built', error);
      return null;
    }
  }
}

function named(name: string): DialogSemantics {
  return { 'aria-label': name, role: 'dialog' };
}
