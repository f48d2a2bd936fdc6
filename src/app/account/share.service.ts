import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { webHostAddress } from '../core/widgets/web-host';
import { SharePort } from '../platform/share';

const OVERLAY_MS = 5000;

/** Shares a text with a link through the share sheet, and offers the prepared recommendations. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  constructor(
    private readonly port: SharePort,
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly device: DeviceService,
    private readonly instance: InstanceService,
    private readonly localization: LocalizationService,
  ) {}

  /** Offers the prepared recommendation texts and shares the one the reader picks. */
  async prompt(): Promise<void> {
    const texts = this.localization.texts();
    const prepared = [texts.share_message1, texts.share_message2, texts.share_message3];
    try {
      const alert = await this.alerts.create({
        subHeader: texts.share_select,
        cssClass: 'qel__alert',
        buttons: [
          ...prepared.map((text) => ({
            text: `"${text}"`,
            handler: () => void this.shareMessage(text),
          })),
          // An empty text lets the reader write their own in the receiving app.
          { text: texts.share_message_own, handler: () => void this.shareMessage('') },
          { text: texts.cancel, role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('recommendation dialog could not be shown', error);
    }
  }

  /**
   * Without a link and a subject the app's own go along. Links and subjects that callers pass
   * survive in every edition: they share a published story under its own start link and title.
   */
  async shareMessage(text: string, url?: string, subject?: string): Promise<void> {
    const legacy = this.instance.instance === 'vntrapp';
    const link = url ?? (legacy ? environment.legacyWebUrl : environment.appWebUrl);
    const title = subject ?? `${legacy ? 'VANTOR' : 'Lumenfold'} - Interactive Fiction App`;
    await this.device.getPlatform();
    if (!this.device.native) {
      await this.port.share({ title, text, url: link }).catch(() => undefined);
      return;
    }
    const loading = await this.loadings
      .create({
        spinner: 'bubbles',
        message: this.localization.texts().oneMomentPlease,
        translucent: true,
        backdropDismiss: false,
        showBackdrop: true,
        duration: OVERLAY_MS,
      })
      .catch(() => undefined);
    await loading?.present().catch(() => undefined);
    try {
      await this.port.share({
        text,
        title,
        url: link,
        files: [webHostAddress(`icon/${this.instance.instance}.png`)],
      });
      await loading?.dismiss();
    } catch {
      // the overlay closes by itself
    }
  }
}
