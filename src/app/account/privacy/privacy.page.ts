import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { DataService } from '../../core/data.service';
import { IabService } from '../../core/iab.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { LasercutButtonComponent } from '../../core/widgets/lasercut-button.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { DevicePort } from '../../platform/device';
import { VariasService } from '../../variables/varias.service';
import { addAccountIcons } from '../icons';
import { PrivacyConsent } from './privacy-consent';

addAccountIcons();

/**
 * The consent under the privacy policy, given and revoked here; reached by deep link, or as a
 * modal page by a story, which learns whether consent is given.
 */
@Component({
  selector: 'app-privacy',
  imports: [IconComponent, LasercutButtonComponent, TextDirectionDirective, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './privacy.page.html',
  styleUrls: ['../account-page.scss', './privacy.page.scss'],
})
export class PrivacyPage {
  protected readonly modal = signal(false);
  protected readonly consent: PrivacyConsent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    varias: VariasService,
    alerts: AlertController,
    navigation: NavigationService,
    modals: Modals,
    iab: IabService,
    devicePort: DevicePort,
  ) {
    this.consent = new PrivacyConsent(
      () => this.modal(),
      varias,
      alerts,
      navigation,
      modals,
      iab,
      localization,
    );
    // A deep link may open the app right here, past the start hub that hides the splash.
    devicePort.hideSplash().catch(() => undefined);
  }

  @Input() set asModal(value: boolean) {
    this.modal.set(value);
  }

  ionViewWillEnter(): void {
    void this.consent.enter();
  }

  /** The time of consent in full: weekday, date, time of day and time zone. */
  protected consentTime(date: Date): string {
    return date.toLocaleString(undefined, {
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZoneName: 'short',
    });
  }
}
