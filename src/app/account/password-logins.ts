/*
 * Signs readers up and in with e-mail and password, sends the reset mail and asks for a fresh
 * proof of a login before a guarded action. A successful sign-up or sign-in notes the login in the
 * cloud settings, stops the live listener and then syncs under the new uid. Failures become cards
 * or numbered errors, and some cards lead on: an unknown address can flow into the sign-up, a
 * wrong password into the reset mail. The proof runs its action only once re-authentication has
 * succeeded.
 */
import { checkPassword } from '../../../common/auth-rules';
import { credentials, PopupProviderId } from '../platform/auth';
import { CredentialFailure, ProviderProofs } from './provider-proofs';
import { failureCode, IdentitySteps, MAX_RETRY, UserContext } from './user-context';

interface PasswordInputs {
  email?: string;
  password?: string;
}

/** E-mail and password accounts: sign-up, sign-in, the reset mail, and proving a login again. */
export class PasswordLogins {
  constructor(
    private readonly ctx: UserContext,
    private readonly steps: IdentitySteps,
    private readonly proofs: ProviderProofs,
  ) {}

  /**
   * Creates a new account only when nobody is signed in. A present user without a real login gets
   * the password linked to the identity already there, and one who is authenticated is refused
   * with 2026.
   */
  async signUpWithPassword(
    email: string,
    password: string,
    quiet: boolean,
    retry: number,
  ): Promise<void> {
    const { ctx } = this;
    // With `MAX_RETRY` itself still allowed, the limit stops the first call above it.
    if (retry > MAX_RETRY) return ctx.fail(2025, { quiet });
    if (ctx.currentUser()) {
      if (ctx.logins().authenticated) return ctx.fail(2026);
      return this.steps.linkWithProvider('password', email, password, quiet, 0);
    }
    let uid: string;
    try {
      uid = (await ctx.auth.createUserWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      this.signUpFailed(failureCode(error), quiet);
      return;
    }
    // Not awaited: the account exists already, so a mail that fails is only logged and does not
    // hold up the sync.
    ctx.auth.sendEmailVerification().catch((error: unknown) => {
      console.error('verification mail not sent', error);
    });
    await this.steps.setCloudSettings('provider_password', true);
    // The listener ends before the sync binds the new uid. Unlike the sign-in, this sync does not
    // ask for a pull.
    await this.steps.unsubscribeSynchronousVariables();
    await this.steps.sync(uid, { push: true, bind: true, reload: true });
  }

  async signInWithPassword(
    email: string,
    password: string,
    quiet: boolean,
    retry: number,
  ): Promise<void> {
    const { ctx } = this;
    if (retry > MAX_RETRY) return ctx.fail(2013, { quiet });
    let uid: string;
    try {
      uid = (await ctx.auth.signInWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      // A quiet sign-in swallows every refusal of the auth call; nothing is recorded or synced
      // then.
      if (!quiet) this.signInFailed(failureCode(error), email, password);
      return;
    }
    await this.steps.setCloudSettings('provider_password', true);
    await this.steps.unsubscribeSynchronousVariables();
    // An existing account may hold progress from elsewhere, so this sync asks for a pull as well
    // as a push.
    await this.steps.sync(uid, { pull: true, push: true, bind: true, reload: true });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { ctx } = this;
    const texts = ctx.texts;
    const address = email.replace(/\s/g, '');
    try {
      await ctx.auth.sendPasswordResetEmail(address);
    } catch (error) {
      const code = failureCode(error);
      // Shows a single "Ok" button unless the caller passes its own, as the Google case does.
      const card = (text: string, buttons = [ctx.button(texts.ok)]) =>
        ctx.card(
          texts.account_passwordReset,
          texts.error,
          text,
          'envelope',
          'shake',
          '--DANGER',
          buttons,
        );
      // The Google case has to be tested before the general unknown address, which has the same
      // code and would otherwise catch it.
      if (code === 'auth/invalid-email') ctx.fail(2028, { text: texts.user_invalidEmail });
      else if (code === 'auth/user-not-found' && ctx.isGoogleMail(address)) {
        card(`${texts.account_emailNotFound} ${texts.account_emailNotFound_google}`, [
          this.googleButton(),
          ctx.button(texts.cancel, undefined, { class: '--LESS' }),
        ]);
      } else if (code === 'auth/user-not-found') card(texts.account_emailNotFound);
      else card(texts.account_passwordResetEmailError);
      // Keeps the "mail sent" alert below from following a failure card.
      return;
    }
    // A separate `try`, because the mail is already out: an alert that cannot be shown must not be
    // reported as a failed reset.
    try {
      const alert = await ctx.alerts.create({
        subHeader: texts.account_passwordReset,
        message: texts.account_passwordResetEmailSent,
        cssClass: 'qel__alert',
        buttons: ['OK'],
      });
      await alert.present();
    } catch (error) {
      console.error('alert not shown', error);
    }
  }

  /**
   * Asks for a fresh proof of one of the user's logins, then runs the action. The proof always
   * concerns the user signed in: another account's login fails and leaves the user as it is.
   */
  async reAuthenticateAndTryAgain(
    title: string,
    hasPassword: boolean,
    hasGoogle: boolean,
    hasApple: boolean,
    action: () => Promise<void>,
  ): Promise<void> {
    const { ctx } = this;
    const texts = ctx.texts;
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: texts.cancel, role: 'cancel' },
    ];
    if (hasPassword) {
      // `void` makes the handler return undefined, so the alert closes without waiting for the
      // next one.
      buttons.push({ text: 'Email', handler: () => void this.askForPassword(action) });
    }
    if (hasGoogle) {
      buttons.push({
        text: 'Google',
        // The two numbers are the errors for a refused proof and for a credential that could not
        // be obtained, in this order.
        handler: () => void this.proveAgain('google.com', action, 2015, 2016),
      });
    }
    // The platform is asked only if the user has an Apple login; on Android that login is not
    // offered.
    if (hasApple && (await ctx.device.getPlatform()) !== 'android') {
      buttons.push({
        text: 'Apple',
        handler: () => void this.proveAgain('apple.com', action, 2017, 2018),
      });
    }
    await this.present({
      subHeader: title,
      message: texts.account_reauthNeeded,
      cssClass: 'qel__alert',
      buttons,
    });
  }

  private signUpFailed(code: string, quiet: boolean): void {
    const { ctx } = this;
    const texts = ctx.texts;
    if (code === 'auth/email-already-in-use') {
      if (quiet) return;
      const text = `${texts.user_emailExists} ${texts.user_emailExists_wantSignIn}`;
      ctx.card(texts.account_signUp, texts.error, text, 'envelope', 'shake', '--WARNING', [
        ctx.button(texts.ok),
      ]);
    } else if (!ctx.passwordRefused(code, quiet)) {
      // Reached only if `passwordRefused` did not take the code as its own.
      ctx.fail(2027);
    }
  }

  private signInFailed(code: string, email: string, password: string): void {
    const { ctx } = this;
    const texts = ctx.texts;
    const cancel = ctx.button(texts.cancel, undefined, { class: '--LESS' });
    const card = (
      text: string,
      icon: string,
      animation: string,
      color: string,
      buttons = [cancel],
    ) => ctx.card(texts.account_signIn, texts.error, text, icon, animation, color, buttons);
    // Checked before the plain unknown address, since both share one code: a Google address is
    // offered the Google sign-in, any other a new account.
    if (code === 'auth/user-not-found' && ctx.isGoogleMail(email)) {
      const text = `${texts.account_emailNotFound} ${texts.account_emailNotFound_google}`;
      card(text, 'question', 'shake', '--WARNING', [this.googleButton(), cancel]);
    } else if (code === 'auth/user-not-found') {
      const text = `${texts.account_emailNotFound} ${texts.account_emailNotFound_wantCreateNow}`;
      // Carries the typed address and password into the sign-up, so the reader need not enter them
      // again.
      const create = ctx.button(texts.account_createAccount, () =>
        this.createAccount(email, password),
      );
      card(text, 'question', 'bounce', '--WARNING', [create, cancel]);
    } else if (code === 'auth/wrong-password') {
      const forgot = ctx.button(texts.user_forgotPassword, () =>
        this.sendPasswordResetEmail(email),
      );
      card(texts.account_wrongPassword, 'key', 'shake', '--DANGER', [forgot, cancel]);
    } else if (code === 'auth/invalid-email') {
      card(texts.user_invalidEmail, 'envelope', 'shake', '--DANGER', [ctx.button(texts.ok)]);
    } else {
      ctx.fail(2024);
    }
  }

  /**
   * The offer of the unknown-address card takes the address and password just typed. A sign-in
   * accepts a password too short for a new account, and the link that a signed-in device makes
   * of the sign-up would refuse it without a word.
   */
  private createAccount(email: string, password: string): Promise<void> | void {
    try {
      // Throws for a password that a new account may not have. The failure is then reported like a
      // weak password refused by the cloud, before any account or link is tried.
      checkPassword(password);
    } catch {
      return this.signUpFailed('auth/weak-password', false);
    }
    return this.signUpWithPassword(email, password, false, 0);
  }

  private googleButton() {
    return this.ctx.button(this.ctx.texts.account_signInWithGoogle, () =>
      this.steps.authenticateWithExternalProvider('google.com', false, 0, false),
    );
  }

  private async askForPassword(action: () => Promise<void>): Promise<void> {
    const texts = this.ctx.texts;
    await this.present({
      subHeader: texts.settings_account_login,
      message: texts.user_askForLogin,
      cssClass: 'qel__alert',
      inputs: [
        { name: 'email', type: 'email', placeholder: texts.email },
        { name: 'password', type: 'password', placeholder: texts.password },
      ],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.ok,
          // The inputs arrive only when "Ok" is pressed; `provePassword` checks them after this
          // alert has been answered.
          handler: (inputs?: PasswordInputs) => void this.provePassword(inputs, action),
        },
      ],
    });
  }

  private async provePassword(
    inputs: PasswordInputs | undefined,
    action: () => Promise<void>,
  ): Promise<void> {
    // Only the ends of the address are trimmed, and the password is left as typed because blanks
    // may belong to it. An address of blanks alone becomes empty and ends in 2014.
    const email = inputs?.email?.trim() ?? '';
    const password = inputs?.password ?? '';
    if (!email || !password) return this.ctx.fail(2014);
    try {
      await this.ctx.auth.reauthenticateWithCredential(credentials.emailPassword(email, password));
    } catch {
      // Any failure of the proof gives the same number, whether the password was wrong or the
      // network failed.
      this.ctx.fail(2013);
      return;
    }
    // Outside the `try`, so an error of the action is not mistaken for a refused proof.
    await action();
  }

  private async proveAgain(
    providerId: PopupProviderId,
    action: () => Promise<void>,
    refused: number,
    noCredential: number,
  ): Promise<void> {
    try {
      // Both steps sit in one `try`: finding the proof and using it. A `CredentialFailure` from
      // either picks `noCredential`, anything else `refused`.
      await (await this.proofs.of(providerId)).reauthenticate();
    } catch (error) {
      this.ctx.fail(error instanceof CredentialFailure ? noCredential : refused);
      return;
    }
    await action();
  }

  /**
   * Never rejects: a failed alert is logged, which matters because `askForPassword` is started
   * from a handler that does not wait for it.
   */
  private async present(options: Parameters<UserContext['alerts']['create']>[0]): Promise<void> {
    try {
      await (await this.ctx.alerts.create(options)).present();
    } catch (error) {
      console.error('alert not shown', error);
    }
  }
}
