import { Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { answeringOnce, HELD_ALERT } from '../core/alert-once';
import { TimedLoading, TimedOverlay } from '../core/timed-loading';
import { iconFile } from '../core/widgets/icon-files';

/** The buttons every studio dialog offers where it asks: the German texts are the pages' own. */
export const CANCEL = 'Cancel';
export const OK = 'Ok';

export interface StudioButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** A name of the toolkit's icon set. */
  icon?: string;
  handler?: () => void;
}

/** The one text field of an alert that asks for a short entry. */
export interface StudioPromptInput {
  name: string;
  placeholder?: string;
  maxlength?: number;
}

/** A toast that stays until its close button or its owner closes it. */
export interface StudioStickyToast {
  close(): Promise<void>;
}

export interface StudioAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  /** "Ok" alone when none are given. */
  buttons?: (StudioButton | string)[];
}

/**
 * Enter in a text field of an alert presses its confirming button (the last one that does not
 * cancel), as a tap does, so the tap's checks hold for the keyboard too. The toolkit leaves
 * Enter alone; Escape already cancels.
 */
function enterConfirms(alert: Pick<Element, 'querySelectorAll'>, event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  if ((event.target as Element | null)?.tagName !== 'INPUT') return;
  const confirming = [...alert.querySelectorAll<HTMLElement>('button.alert-button')]
    .filter((button) => !button.classList.contains('alert-button-role-cancel'))
    .at(-1);
  if (!confirming) return;
  // The Enter is the alert's: the page beneath, such as the scene editor's keys, never sees it.
  event.preventDefault();
  event.stopPropagation();
  confirming.click();
}

/**
 * The UI toolkit's alerts, action sheets, toasts and loading overlays as studio pages show
 * them, with fixed German texts; the reader's dialog queue is not for the studio. A dialog the
 * toolkit cannot show is left out.
 */
@Injectable({ providedIn: 'root' })
export class StudioDialogs {
  /** The alerts and action sheets on screen, each by its texts. */
  private readonly alertsShown = new Set<string>();

  constructor(
    private readonly alerts: AlertController,
    private readonly sheets: ActionSheetController,
    private readonly toasts: ToastController,
    private readonly loading: TimedLoading,
  ) {}

  /** A plain alert; resolves once it is up. */
  async alert({ header, subHeader, message, buttons = [OK] }: StudioAlert): Promise<void> {
    await this.showAlert({ header, subHeader, message, buttons }, 'studio alert');
  }

  /** An alert that asks: "Cancel" closes it, "Ok" runs `ok`. */
  confirm(question: Omit<StudioAlert, 'buttons'>, ok: () => void): Promise<void> {
    return this.alert({
      ...question,
      buttons: [
        { text: CANCEL, role: 'cancel' },
        { text: OK, handler: ok },
      ],
    });
  }

  /**
   * An action sheet with "Cancel" as its last button, with the close icon beside icons. Like
   * the alerts, it answers a double tap once, and the same sheet asked for twice shows once.
   */
  async actionSheet(header: string, buttons: StudioButton[]): Promise<void> {
    const cancel: StudioButton = { text: CANCEL, role: 'cancel' };
    if (buttons.some((button) => button.icon)) cancel.icon = 'close';
    const texts = JSON.stringify(['sheet', header, ...buttons.map((button) => button.text)]);
    if (this.alertsShown.has(texts)) return;
    this.alertsShown.add(texts);
    try {
      const sheet = await this.sheets.create({
        header,
        buttons: answeringOnce(
          [...buttons, cancel].map((button) =>
            button.icon ? { ...button, icon: iconFile(button.icon) } : button,
          ),
          { answered: () => this.alertsShown.delete(texts) },
        ),
        cssClass: HELD_ALERT,
      });
      void sheet.onDidDismiss().then(() => this.alertsShown.delete(texts));
      await sheet.present();
    } catch (error) {
      this.alertsShown.delete(texts);
      console.error('studio action sheet could not be shown', error);
    }
  }

  /**
   * An alert with one text field, whose input has the focus once it is up: "Ok" hands `ok`
   * what was entered, "Cancel" runs `cancel`.
   */
  prompt(
    question: Omit<StudioAlert, 'buttons'>,
    input: StudioPromptInput,
    ok: (entered: string) => void,
    cancel: () => void = () => undefined,
  ): Promise<void> {
    return this.form(question, [input], (entered) => ok(entered[input.name] ?? ''), cancel);
  }

  /**
   * An alert with text fields, the first of which has the focus once it is up: "Ok" hands
   * `ok` what was entered in each, by its name, "Cancel" runs `cancel`.
   */
  async form(
    question: Omit<StudioAlert, 'buttons'>,
    inputs: StudioPromptInput[],
    ok: (entered: Record<string, string>) => void,
    cancel: () => void = () => undefined,
  ): Promise<void> {
    const alert = await this.showAlert(
      {
        ...question,
        inputs: inputs.map(({ name, placeholder, maxlength }) => ({
          type: 'text',
          name,
          placeholder,
          attributes: { maxlength },
        })),
        buttons: [
          { text: CANCEL, role: 'cancel', handler: cancel },
          {
            text: OK,
            handler: (values: Record<string, unknown> | undefined) =>
              ok(
                Object.fromEntries(inputs.map(({ name }) => [name, String(values?.[name] ?? '')])),
              ),
          },
        ],
      },
      'studio prompt',
    );
    (alert as Partial<HTMLElement> | undefined)?.querySelector?.('input')?.focus();
  }

  /** A toast at the top that stays; its close icon runs `closed` and closes it. */
  async stickyToast(message: string, closed: () => void): Promise<StudioStickyToast> {
    try {
      const toast = await this.toasts.create({
        message,
        position: 'top',
        buttons: [{ icon: 'close', role: 'cancel', handler: closed }],
      });
      await toast.present();
      return { close: async () => void (await toast.dismiss()) };
    } catch (error) {
      console.error('studio toast could not be shown', error);
      return { close: async () => undefined };
    }
  }

  /**
   * Shows the alert unless the same one is still on screen: a button tapped twice opens its
   * question once, and what is typed goes into the one field that stays. Resolves with the
   * alert once it is up, undefined when it is not shown.
   */
  private async showAlert(
    options: AlertOptions,
    kind: string,
  ): Promise<HTMLIonAlertElement | undefined> {
    const { header, subHeader, message, inputs } = options;
    const texts = JSON.stringify([header, subHeader, message, inputs?.length ?? 0]);
    if (this.alertsShown.has(texts)) return undefined;
    this.alertsShown.add(texts);
    // A button may ask the same again: its alert counts as closed once it is tapped.
    const buttons = answeringOnce(options.buttons ?? [], {
      answered: () => this.alertsShown.delete(texts),
      kept: () => this.alertsShown.add(texts),
    });
    try {
      const alert = await this.alerts.create({
        ...options,
        buttons,
        cssClass: ['qel__alert', HELD_ALERT],
      });
      void alert.onDidDismiss().then(() => this.alertsShown.delete(texts));
      if (inputs?.length) alert.addEventListener('keydown', (event) => enterConfirms(alert, event));
      await alert.present();
      return alert;
    } catch (error) {
      this.alertsShown.delete(texts);
      console.error(`${kind} could not be shown`, error);
      return undefined;
    }
  }

  async toast(message: string, duration = 2000): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration, position: 'top' });
      await toast.present();
    } catch (error) {
      console.error('studio toast could not be shown', error);
    }
  }

  /** The overlay of a long operation: closed by its caller, and by itself after 30 s. */
  showLoading(message: string): Promise<TimedOverlay> {
    return this.loading.show({
      spinner: 'bubbles',
      message,
      translucent: true,
      showBackdrop: true,
    });
  }
}
