import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TimedLoading, TimedOverlay } from '../core/timed-loading';

/** The buttons every studio dialog offers where it asks: the German texts are the pages' own. */
export const CANCEL = 'Cancel';
export const OK = 'Ok';

export interface StudioButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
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
  alert({ header, subHeader, message, buttons = [OK] }: StudioAlert): Promise<void> {
    return this.present({ header, subHeader, message, buttons });
  }

  private async present(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.alerts.create({ ...options, cssClass: 'qel__alert' });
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

  /** An alert with one text field: "Cancel" closes it, "Ok" hands `ok` the trimmed text. */
  prompt(
    question: Omit<StudioAlert, 'buttons'>,
    field: { placeholder: string; maxlength: number },
    ok: (text: string) => void,
  ): Promise<void> {
    return this.present({
      ...question,
      inputs: [
        { name: 'text', type: 'text', attributes: { maxlength: field.maxlength }, ...field },
      ],
      buttons: [
        { text: CANCEL, role: 'cancel' },
        {
          text: OK,
          handler: (values?: { text?: string }) => ok((values?.text ?? '').trim()),
        },
      ],
    });
  }

  /**
   * A toast at the top without a time limit, with one close button at its end, which calls
   * `closed`. Answers what closes it from outside.
   */
  stickyToast(message: string, closed: () => void): () => void {
    const toast = this.toasts
      .create({
        message,
        position: 'top',
        buttons: [{ icon: 'close', role: 'cancel', side: 'end', handler: closed }],
      })
      .then(async (created) => {
        await created.present();
        return created;
      })
      .catch((error: unknown) => {
        console.error('studio toast could not be shown', error);
        return undefined;
      });
    return () => void toast.then((shown) => shown?.dismiss());
  }

  /** An action sheet with "Cancel" as its last button. */
  async actionSheet(header: string, buttons: StudioButton[]): Promise<void> {
    try {
      const sheet = await this.sheets.create({
        header,
        buttons: [...buttons, { text: CANCEL, role: 'cancel' }],
      });
      await sheet.present();
    } catch (error) {
      console.error('studio action sheet could not be shown', error);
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
