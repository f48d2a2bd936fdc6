import { ChangeDetectionStrategy, Component, Input, signal, ViewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { IconComponent } from '../../core/widgets/icon.component';
import { LasercutButtonComponent } from '../../core/widgets/lasercut-button.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { CredentialRowsComponent } from '../credential-rows.component';
import { addAccountIcons } from '../icons';
import { ProviderButtonsComponent } from '../provider-buttons.component';
import { UserService } from '../user.service';
import { SigninForm } from './signin-form';
import { OneAtATime } from '../../core/one-at-a-time';

addAccountIcons();

/**
 * The sign-in dialog that pages open as a modal when a reader must sign in: e-mail and
 * password in either mode, or Google and Apple, through the identity service.
 */
@Component({
  selector: 'app-signin',
  imports: [
    CredentialRowsComponent,
    IconComponent,
    LasercutButtonComponent,
    ProviderButtonsComponent,
    TextDirectionDirective,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './signin.page.html',
  styleUrls: ['../account-page.scss', './signin.page.scss'],
})
export class SigninPage {
  protected readonly form: SigninForm;
  protected readonly modal = signal(false);
  private readonly submits = new OneAtATime();
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly user: UserService,
    private readonly modals: Modals,
    private readonly device: DeviceService,
    alerts: AlertController,
  ) {
    this.form = new SigninForm(alerts, localization);
  }

  /** Set by the page that opens the dialog as a modal. */
  @Input() set asModal(value: boolean) {
    this.modal.set(value);
  }

  ionViewWillEnter(): void {
    void this.device.getPlatform().then((platform) => {
      if (platform === 'android') this.form.showApple.set(false);
    });
  }

  /** Only a modal closes; the routed dialog stays. */
  close(): void {
    if (this.modal()) void this.modals.dismiss();
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }

  /** The routed dialog stays open under its request, so its submit runs one at a time. */
  submit(): Promise<void> {
    return this.submits.run(async () => {
      const { form } = this;
      if (await form.checkInputForMailPw()) return;
      this.close();
      const run = form.modeSignUp() ? this.user.signUpWithPassword : this.user.signInWithPassword;
      await run.call(this.user, form.inputEmail(), form.inputPassword(), false, 0);
    });
  }

  authWith(providerId: 'google.com' | 'apple.com'): void {
    this.close();
    void this.user.authenticateWithExternalProvider(providerId, false, 0, false);
  }
}
