import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { answeringOnce, HELD_ALERT } from '../core/alert-once';

/** A button of a plain alert; a button without handler only closes the alert. */
export interface PlainAlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface PlainAlert {
  header?: string;
  subHeader: string;
  message: string;
  buttons: PlainAlertButton[];
  /** False where the engine goes on only from a button: a tap beside the alert leaves it up. */
  backdropDismiss?: boolean;
}

/** One loading overlay the engine showed; hiding it twice, or before it is up, is harmless. */
export interface LoadingOverlay {
  hide(): Promise<void>;
}

/**
 * The engine's loading overlays and plain alerts. The engine keeps one current overlay: a new
 * one takes its place and closes it, so no overlay is ever left on screen without a reference.
 * An operation that must outlast the current overlay shows one of its own beside it.
 */
@Injectable({ providedIn: 'root' })
export class EngineDialogs {
  private loadingElement: LoadingOverlay | undefined;

  constructor(
    private readonly loadings: LoadingController,
    private readonly alerts: AlertController,
  ) {}

  /** Shows the engine's current overlay in place of the one before. */
  showLoading(message: string): LoadingOverlay {
    const overlay = this.present(message);
    const previous = this.loadingElement;
    this.loadingElement = overlay;
    void previous?.hide();
    return overlay;
  }

  /** An overlay beside the current one, which no other overlay replaces: its caller hides it. */
  showOwnLoading(message: string): LoadingOverlay {
    return this.present(message);
  }

  /** Hides the engine's current overlay, whoever showed it. */
  hideLoading(): Promise<void> {
    return this.loadingElement?.hide() ?? Promise.resolve();
  }

  /** Resolves true once the alert is up, false when it could not be shown. */
  async alert({
    header,
    subHeader,
    message,
    buttons,
    backdropDismiss,
  }: PlainAlert): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        header,
        subHeader,
        message,
        cssClass: ['qel__alert', HELD_ALERT],
        buttons: answeringOnce(buttons),
        backdropDismiss,
      });
      await alert.present();
      return true;
    } catch (error) {
      console.error('alert could not be shown', error);
      return false;
    }
  }

  private present(message: string): LoadingOverlay {
    let hidden = false;
    const element = this.loadings
      .create({ spinner: 'bubbles', message })
      .then(async (created) => {
        // The toolkit leaves an overlay that was never presented in the page, hidden, even
        // when it is dismissed: one hidden before it was up is taken out instead.
        if (hidden) {
          created.remove();
          return null;
        }
        await created.present();
        return created;
      })
      .catch((error: unknown) => {
        console.error('loading overlay could not be shown', error);
        return null;
      });
    const overlay: LoadingOverlay = {
      hide: async () => {
        hidden = true;
        if (this.loadingElement === overlay) this.loadingElement = undefined;
        const shown = await element;
        await shown?.dismiss().catch(() => false);
      },
    };
    return overlay;
  }
}
