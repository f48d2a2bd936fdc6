/*
 * Keeps what the reader types and chooses in the sign-in dialog as signals, and turns a broken
 * input rule into an alert. The check reads the current signal values, passes them to the rule
 * function and tells the caller whether to stop. Only an answer of false lets a request go out.
 */
import { computed, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LocalizationService } from '../../core/localization.service';
import { plainAlert } from '../plain-alert';
import { signinInputFault } from './signin-check';

/** The sign-in dialog's form state and its input check. */
export class SigninForm {
  readonly inputEmail = signal('');
  readonly inputPassword = signal('');
  readonly inputPrivacy = signal(false);
  readonly passwordInputShow = signal(false);
  readonly passwordInputType = computed(() => (this.passwordInputShow() ? 'text' : 'password'));
  readonly modeSignUp = signal(false);
  readonly mode = computed(() => (this.modeSignUp() ? 'signup' : 'signin'));
  /**
   * Stays true until the page learns that the platform is android and sets it to false.
   */
  readonly showApple = signal(true);
  readonly showGoogle = signal(true);

  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly localization: LocalizationService,
  ) {}

  toggleModeSignUp(): void {
    // Only the mode flips; the typed e-mail and password stay in place.
    this.modeSignUp.update((signUp) => !signUp);
  }

  togglePasswordInputShow(): void {
    this.passwordInputShow.update((shown) => !shown);
  }

  /** True when the input is refused, after the alert with the first broken rule. */
  async checkInputForMailPw(): Promise<boolean> {
    const fault = signinInputFault({
      email: this.inputEmail(),
      password: this.inputPassword(),
      privacy: this.inputPrivacy(),
      signUp: this.modeSignUp(),
    });
    if (fault === null) return false;
    // The fault is itself a text key, so it picks the message directly: an empty e-mail shows
    // texts.account_emailEmpty.
    const texts = this.localization.texts();
    await plainAlert(this.alerts, {
      subHeader: texts.error,
      message: texts[fault],
      buttons: ['Ok'],
    });
    return true;
  }
}
