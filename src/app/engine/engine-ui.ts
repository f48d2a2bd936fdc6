import { AlertController, LoadingController, NavController } from '@ionic/angular';

/** A button of a plain alert; a button without a handler only closes the alert. */
export interface PlainAlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * One loading overlay of the engine. Hiding may come before the toolkit has built the overlay;
 * it is then never shown, so no overlay outlives the operation that asked for it.
 */
export class LoadingOverlay {
  private hidden = false;
  private readonly shown: Promise<HTMLIonLoadingElement | null>;

  constructor(loadings: LoadingController, message: string) {
    this.shown = loadings
      .create({ spinner: 'bubbles', message })
      .then(async (element) => {
        if (this.hidden) return null;
        await element.present();
        return element;
      })
      .catch((error: unknown) => {
        console.error('loading overlay not shown', error);
        return null;
      });
  }

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    void this.shown
      .then((element) => element?.dismiss())
      .catch((error: unknown) => console.error('loading overlay not hidden', error));
  }
}

/** What the engine shows of its own: its loading overlay, plain alerts and the start page. */
export class EngineUi {
  /** The engine's current loading overlay; each overlay shown replaces it. */
  loadingElement: LoadingOverlay | undefined;

  constructor(
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly nav: NavController,
  ) {}

  showLoading(message: string): LoadingOverlay {
    this.loadingElement = new LoadingOverlay(this.loadings, message);
    return this.loadingElement;
  }

  /** Hides whatever overlay is the current one. */
  hideLoading(): void {
    this.loadingElement?.hide();
  }

  /** Completes once the alert is on screen; a toolkit failure is logged, never thrown. */
  async alert(subHeader: string, message: string, buttons: PlainAlertButton[]): Promise<void> {
    try {
      const alert = await this.alerts.create({
        cssClass: 'qel__alert',
        subHeader,
        message,
        buttons,
      });
      await alert.present();
    } catch (error) {
      console.error('alert not shown', error);
    }
  }

  /** Makes the start hub the only page, showing that episode. */
  openStart(episodeId: string): void {
    this.nav
      .navigateRoot('/start', { queryParams: { episode: episodeId } })
      .catch((error: unknown) => console.error('start page not opened', error));
  }
}
