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

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The engine's own dialogs: plain alerts and its one loading overlay. A newer overlay takes the
 * place of the current one, and hiding always hides the one showing. A dialog that cannot be
 * shown never stops the engine.
 */
export class EngineDialogs {
  private loadingElement: Overlay | undefined;

  constructor(
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
  ) {}

  async showLoading(message: string): Promise<void> {
    try {
      const overlay: Overlay = await this.loadings.create({ spinner: 'bubbles', message });
      this.loadingElement = overlay;
      await overlay.present();
    } catch (error) {
      console.error('loading overlay not shown', error);
    }
  }

  async hideLoading(): Promise<void> {
    const overlay = this.loadingElement;
    this.loadingElement = undefined;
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
