import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device.service';
import { Edition, InstanceService } from '../core/instance.service';
import { Auth } from '../platform/auth';
import { MailPort } from '../platform/mail';

const APP_VERSION = '5.0.7';

const PRODUCT_TITLES: Partial<Record<Edition, string>> = {
  vntrapp: 'VANTOR',
  kestrapp: 'The Marrowgate',
  morrowapp: 'Gravewick',
};

// Readers who played the legacy edition ask for their progress; the gaps are theirs to fill.
const RESTORE_TEXT =
  'ich habe damals "The Vantor" gespielt und war an der Stelle, wo...' +
  '<br><br>' +
  'Wenn ich mich richtig erinnere, war ich also in Episode ...' +
  '<br><br>' +
  'Danke!';

/** The support mail: prepared here, sent by the reader from their own mail app. */
@Injectable({ providedIn: 'root' })
export class MailService {
  constructor(
    private readonly device: DeviceService,
    private readonly instance: InstanceService,
    private readonly auth: Auth,
    private readonly port: MailPort,
  ) {}

  /** Opens the support mail; the kind "restore" adds the restore text, any other gives the plain mail. */
  async support(kind?: string): Promise<void> {
    const platform = await this.platformLabel();
    const edition = this.instance.instance;
    const title = PRODUCT_TITLES[edition] ?? 'Lumenfold';
    const address = edition === 'vntrapp' ? environment.legacySupportMail : environment.supportMail;
    const userId = this.auth.currentUser?.uid ?? '0';
    const subject = `${title} (${platform})`;
    let body = `[Version ${APP_VERSION} - ${userId}] Hallo Dizoz,`;
    if (kind === 'restore') body += ` ${RESTORE_TEXT}`;
    const link =
      `mailto:${address}?subject=${encodeURIComponent(subject)}` +
      `&body=${encodeURIComponent(body)}`;
    try {
      await this.port.open(link);
    } catch (error) {
      // Without a mail app there is nothing the reader could do about it here.
      console.warn('support mail not opened', error);
    }
  }

  private async platformLabel(): Promise<string> {
    const platform = await this.device.getPlatform();
    if (platform === 'ios') return 'iOS';
    if (platform === 'android') return 'Android';
    if (platform === 'web') {
      if (this.device.operatingSystem === 'ios') return 'iOS Web';
      if (this.device.operatingSystem === 'android') return 'Android Web';
    }
    return 'App';
  }
}
