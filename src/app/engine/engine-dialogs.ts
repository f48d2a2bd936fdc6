import type { AlertController, LoadingController } from '@ionic/angular';

export interface PlainAlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface PlainAlert {
  header?: string;
  subHeader?: string;
  message: string;
  buttons: PlainAlertButton[];
}

export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The engine's own dialogs: plain alerts and loading overlays. The engine keeps one current
 * overlay, which a newer one replaces and which its operations hide when they end; the restore
 * keeps its own beside it. A dialog that cannot be shown never stops the engine.
 */
export class EngineDialogs {
  private loadingElement: LoadingOverlay | undefined;

  constructor(
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
  ) {}

  /** Shows the engine's current overlay in place of the one before. */
  async showLoading(message: string): Promise<void> {
    const overlay = await this.loading(message);
    if (overlay) this.loadingElement = overlay;
  }

  async hideLoading(): Promise<void> {
    const overlay = this.loadingElement;
    this.loadingElement = undefined;
    await this.hide(overlay);
  }

  /** An overlay of its own, which its caller hides; null when it could not be shown. */
  async loading(message: string): Promise<LoadingOverlay | null> {
    try {
      const overlay: LoadingOverlay = await this.loadings.create({ spinner: 'bubbles', message });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.error('loading overlay not shown', error);
      return null;
    }
  }

  async hide(overlay: LoadingOverlay | null | undefined): Promise<void> {
    try {
      await overlay?.dismiss();
    } catch (error) {
      console.error('loading overlay not hidden', error);
    }
  }

  /**
   * Resolves true once the alert shows, false when it could not be shown. The engine goes on
   * from its buttons, so a tap beside the alert does not close it.
   */
  async alert(alert: PlainAlert): Promise<boolean> {
    try {
      const shown = await this.alerts.create({
        ...alert,
        cssClass: 'qel__alert',
        backdropDismiss: false,
      });
      await shown.present();
      return true;
    } catch (error) {
      console.error('alert not shown', error);
      return false;
    }
  }
}
