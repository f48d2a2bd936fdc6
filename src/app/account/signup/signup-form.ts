/*
 * Takes a sign-up from the typed values to the verification notice. A submit first asks for the
 * consent, then creates the account, requests the verification mail and shows an alert whose
 * button leads back. A refused account ends the path early, with an alert only if the failure is
 * in the table. All of this runs inside one guarded run, so a second tap cannot start a parallel
 * sign-up.
 */
import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { IabService } from '../../core/iab.service';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import type { TextKey } from '../../core/text-catalogue';
import type { Auth } from '../../platform/auth';
import { openLegalText } from '../legal-texts';
import { plainAlert } from '../plain-alert';
import { OneAtATime } from '../../core/one-at-a-time';
import { failureCode } from '../user-context';

/** The sign-up failures the page names; any other one passes without a word. */
const SIGNUP_FAULTS: Readonly<Record<string, TextKey>> = {
  'auth/invalid-email': 'user_invalidEmail',
  'auth/weak-password': 'user_weakPassword',
  'auth/email-already-in-use': 'user_emailExists',
};

/**
 * The sign-up page's form. It goes to the identity service itself: the new account becomes the
 * signed-in user, and the auth-state handling takes it in from there.
 */
export class SignupForm {
  readonly inputEmail = signal('');
  readonly inputPassword = signal('');
  readonly inputPrivacy = signal(false);
  private readonly submits = new OneAtATime();

  constructor(
    private readonly auth: Auth,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly navigation: Pick<NavigationService, 'pop'>,
    private readonly iab: IabService,
    private readonly localization: LocalizationService,
  ) {}

  /**
   * Read anew at each use, so an alert shows the language that is current at that moment.
   */
  private get texts() {
    return this.localization.texts();
  }

  submit(): Promise<void> {
    return this.submits.run(async () => {
      // Comes before any request, so no account can arise without the consent.
      if (!this.inputPrivacy()) {
        await plainAlert(this.alerts, {
          message: this.texts.settings_account_consentNeeded,
          buttons: ['OK'],
        });
        return;
      }
      // The form applies no rules of its own to address and password; the identity service refuses
      // bad ones, and its code picks the text.
      await this.signupWithEmailAndPassword(this.inputEmail(), this.inputPassword());
    });
  }

  async signupWithEmailAndPassword(email: string, password: string): Promise<void> {
    try {
      await this.auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      // An error without a string code gives '', which has no entry, so nothing is shown.
      // 'auth/weak-password' leads to user_weakPassword and its text.
      const fault = SIGNUP_FAULTS[failureCode(error)];
      if (fault) await this.alertError(this.texts[fault]);
      // Leaves for named and unnamed failures alike: without a new account there is nobody to send
      // a verification mail to.
      return;
    }
    // Must follow the creation, which makes the new account the signed-in user. The catch turns a
    // failure into a log entry, so the submit does not reject once the account exists.
    await this.auth.sendEmailVerification().catch((error: unknown) => {
      console.error('verification mail not sent', error);
    });
    await this.alertVerification(email);
  }

  alertVerification(email: string): Promise<void> {
    const texts = this.texts;
    // The address is set between two text parts so that each language can word the sentence around
    // it. The page is left in the button's handler, not when this promise resolves.
    return plainAlert(this.alerts, {
      subHeader: texts.user_verificationEmail_1,
      message: `${texts.user_verificationEmail_2}${email}${texts.user_verificationEmail_3}`,
      buttons: [{ text: 'Ok', handler: () => this.navigation.pop() }],
    });
  }

  alertError(text: string): Promise<void> {
    return plainAlert(this.alerts, {
      subHeader: this.texts.problem,
      message: text,
      buttons: ['Ok'],
    });
  }

  showPrivacyPolicy(): void {
    // The language is read at the tap, so the legal text follows a change made while the page is
    // open.
    openLegalText(this.iab, 'privacy', this.localization.lang());
  }
}
