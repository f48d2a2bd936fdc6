import { Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
 * The UI toolkit's alerts, action sheets, toasts and loading overlays as studio pages show
 * them, with fixed German texts; the reader's dialog queue is not for the studio. A dialog the
 * toolkit cannot show is left out.
 */
@Injectable({ providedIn: 'root' })
export class StudioDialogs {
  constructor(
    private readonly alerts: AlertController,
    private readonly sheets: ActionSheetController,
    private readonly toasts: ToastController,
    private readonly loading: TimedLoading,
  ) {}

  /** A plain alert; resolves once it is up. */
  async alert({ header, subHeader, message, buttons = [OK] }: StudioAlert): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header,
        subHeader,
        message,
        buttons,
        cssClass: 'qel__alert',
      });
      await alert.present();
    } catch (error) {
      console.error('studio alert could not be shown', error);
    }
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

  /** An action sheet with "Cancel" as its last button, with the close icon beside icons. */
  async actionSheet(header: string, buttons: StudioButton[]): Promise<void> {
    const cancel: StudioButton = { text: CANCEL, role: 'cancel' };
    if (buttons.some((button) => button.icon)) cancel.icon = 'close';
    try {
      const sheet = await this.sheets.create({
        header,
        buttons: [...buttons, cancel].map((button) =>
          button.icon ? { ...button, icon: iconFile(button.icon) } : button,
        ),
      });
      await sheet.present();
    } catch (error) {
      console.error('studio action sheet could not be shown', error);
    }
  }

  /**
   * An alert with one text field, whose input has the focus once it is up: "Ok" hands `ok`
   * what was entered, "Cancel" runs `cancel`.
   */
  async prompt(
    question: Omit<StudioAlert, 'buttons'>,
    input: StudioPromptInput,
    ok: (entered: string) => void,
    cancel: () => void = () => undefined,
  ): Promise<void> {
    try {
      const alert = await this.alerts.create({
        ...question,
        inputs: [
          {
            type: 'text',
            name: input.name,
            placeholder: input.placeholder,
            attributes: { maxlength: input.maxlength },
          },
        ],
        buttons: [
          { text: CANCEL, role: 'cancel', handler: cancel },
          {
            text: OK,
            handler: (values: Record<string, unknown> | undefined) =>
              ok(String(values?.[input.name] ?? '')),
          },
        ],
        cssClass: 'qel__alert',
      });
      await alert.present();
      (alert as Partial<HTMLElement>).querySelector?.('input')?.focus();
    } catch (error) {
      console.error('studio prompt could not be shown', error);
    }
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
