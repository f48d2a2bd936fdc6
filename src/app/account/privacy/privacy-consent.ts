import { computed, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { IabService } from '../../core/iab.service';
import type { LocalizationService } from '../../core/localization.service';
import type { Modals } from '../../core/modals';
import type { NavigationService } from '../../core/navigation.service';
import type { StoryValue } from '../../../../common/story-records';
import { openLegalText } from '../legal-texts';
import { plainAlert } from '../plain-alert';

/** The consent record: the time of consent in milliseconds, false after a revocation. */
export const CONSENT_KEY = 'sys_consentGranted';

/** The story variables as the privacy page reads and writes them. */
export interface ConsentStore {
  getVariable(key: string): Promise<StoryValue>;
  setVariable(key: string, value: StoryValue): Promise<void>;
}

/** The state marks of the page's two buttons. */
export type ButtonStyle = '--INACTIVE' | '--WARNING' | '--POSITIVE';

/**
 * The privacy page's consent: the age confirmation, the consent with its time, and its
 * revocation. The reader may play on without consenting; nothing else reads the record.
 */
export class PrivacyConsent {
  readonly loaded = signal(false);
  readonly hasPermission = signal(false);
  readonly ageCheck = signal(false);
  readonly revokeOption = signal(false);
  readonly consentDate = signal<Date | null>(null);

  readonly ageStyle = computed<ButtonStyle>(() => (this.ageCheck() ? '--POSITIVE' : '--WARNING'));
  readonly consentStyle = computed<ButtonStyle>(() => {
    if (this.hasPermission()) return '--POSITIVE';
    return this.ageCheck() ? '--WARNING' : '--INACTIVE';
  });

  constructor(
    private readonly asModal: () => boolean,
    private readonly varias: ConsentStore,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly navigation: Pick<NavigationService, 'pop'>,
    private readonly modals: Pick<Modals, 'dismiss'>,
    private readonly iab: IabService,
    private readonly localization: LocalizationService,
  ) {}

  /** A record that cannot be read, or holds no time, counts as no consent. */
  async enter(): Promise<void> {
    const value = await this.varias.getVariable(CONSENT_KEY).catch(() => null);
    if (typeof value === 'number' && value > 0) {
      this.hasPermission.set(true);
      this.ageCheck.set(true);
      this.revokeOption.set(true);
      this.consentDate.set(new Date(value));
    }
    this.loaded.set(true);
  }

  async toggleAgeCheck(): Promise<void> {
    if (!this.ageCheck()) {
      this.ageCheck.set(true);
      return;
    }
    if (!this.hasPermission()) {
      this.ageCheck.set(false);
      return;
    }
    const texts = this.localization.texts();
    await plainAlert(this.alerts, {
      subHeader: 'Alter',
      message: 'Möchtest du deine Zustimmung widerrufen?',
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.yes, handler: () => this.revokeConsent() },
      ],
    });
  }

  async grantConsent(): Promise<void> {
    if (this.hasPermission()) {
      this.revokeConsent();
      return;
    }
    if (!this.ageCheck()) {
      await plainAlert(this.alerts, {
        subHeader: 'Alter',
        message: 'Bitte bestätige zuerst, ob du 16 Jahre oder älter bist.',
        buttons: ['Ok'],
      });
      return;
    }
    this.hasPermission.set(true);
    this.write(Date.now());
    await this.close();
  }

  revokeConsent(): void {
    this.write(false);
    this.hasPermission.set(false);
    this.ageCheck.set(false);
    this.revokeOption.set(false);
    this.consentDate.set(null);
  }

  showPrivacyPolicy(): void {
    openLegalText(this.iab, 'privacy', this.localization.lang());
  }

  async close(): Promise<void> {
    if (this.asModal()) await this.modals.dismiss({ permission: this.hasPermission() });
    else this.navigation.pop();
  }

  /** The page changes at once; the store's own failure handling takes care of the write. */
  private write(value: StoryValue): void {
    this.varias.setVariable(CONSENT_KEY, value).catch((error: unknown) => {
      console.error('consent record not written', error);
    });
  }
}
