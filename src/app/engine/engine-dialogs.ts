import { Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';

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
}

/** One loading overlay the engine showed; hiding it twice, or before it is up, is harmless. */
export interface LoadingOverlay {
  hide(): Promise<void>;
}

/**
 * The engine's loading overlays and plain alerts. The engine keeps one current overlay: a new
 * one takes its place and closes it, so no overlay is ever left on screen without a reference.
 */
@Injectable({ providedIn: 'root' })
export class EngineDialogs {
  private loadingElement: LoadingOverlay | undefined;

  constructor(
    private readonly loadings: LoadingController,
    private readonly alerts: AlertController,
  ) {}

  showLoading(message: string): LoadingOverlay {
    let hidden = false;
    const element = this.loadings
      .create({ spinner: 'bubbles', message })
      .then(async (created) => {
        if (!hidden) await created.present();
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
    const previous = this.loadingElement;
    this.loadingElement = overlay;
    void previous?.hide();
    return overlay;
  }

  /** Hides the engine's current overlay, whoever showed it. */
  hideLoading(): Promise<void> {
    return this.loadingElement?.hide() ?? Promise.resolve();
  }

  async alert({ header, subHeader, message, buttons }: PlainAlert): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header,
        subHeader,
        message,
        cssClass: 'qel__alert',
        buttons,
      });
      await alert.present();
    } catch (error) {
      console.error('alert could not be shown', error);
    }
  }
}
