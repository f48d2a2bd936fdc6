import { computed, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { DeviceService } from '../../core/device.service';
import type { IabService } from '../../core/iab.service';
import type { LocalizationService } from '../../core/localization.service';
import type { MolertsService } from '../../core/molerts.service';
import type { TextKey } from '../../core/text-catalogue';
import type { ClipboardPort } from '../../platform/clipboard';
import type { ProviderId } from '../../platform/auth';
import { openLegalText } from '../legal-texts';
import { plainAlert } from '../plain-alert';
import type { UserService } from '../user.service';
import { accountInputFault, cleanEmail } from './account-check';
import { OneAtATime } from '../../core/one-at-a-time';

export type AccountMode = 'signIn' | 'signUp' | 'passwordReset';
export type SegmentMode = 'signIn' | 'signUp';

/** One login of the account view's list, as the page draws it. */
export interface LoginRow {
  providerId: string;
  icon: string;
  /** The login's address, "Apple" for an Apple login without one, else empty. */
  title: string;
  subline: TextKey;
  /** The row slides aside to offer "Remove". */
  removable: boolean;
  /** The resend row under an unverified e-mail and password login. */
  showVerification: boolean;
  /** The change-password row under a real e-mail and password login. */
  showChangePassword: boolean;
}

const LOGIN_LOOKS: Readonly<Record<string, { icon: string; subline: TextKey }>> = {
  password: { icon: 'lock', subline: 'account_authenticatedViaPassword' },
  'google.com': { icon: 'google', subline: 'account_authenticatedViaGoogle' },
  'apple.com': { icon: 'apple', subline: 'account_authenticatedViaApple' },
};

interface LinkInputs {
  email?: string;
  password?: string;
  passwordVerify?: string;
}

/**
 * What the account page does: its modes and fields, the input check, and one call into the
 * identity service per control. The service reports every outcome itself.
 */
export class AccountControls {
  readonly inputEmail = signal('');
  readonly inputPassword = signal('');
  readonly inputPasswordVerify = signal('');
  readonly passwordInputShow = signal(false);
  readonly passwordInputType = computed(() => (this.passwordInputShow() ? 'text' : 'password'));
  readonly mode = signal<AccountMode>('signIn');
  readonly modeForSegment = signal<SegmentMode>('signIn');
  readonly showApple = signal(true);
  readonly mode_delete = signal(false);
  /** The main and the reset button share one: a tap on either waits for the other. */
  private readonly submits = new OneAtATime();

  /** The user's logins in the order the identity reports them; the cloud account stays hidden. */
  readonly loginRows = computed<LoginRow[]>(() => {
    const entries = this.user.currentUser()?.providerData ?? [];
    const realPassword = this.user.hasProvider_password();
    const removable = (entries.length > 1 && realPassword) || entries.length > 2;
    const rows: LoginRow[] = [];
    for (const entry of entries) {
      const look = LOGIN_LOOKS[entry.providerId];
      if (!look || (entry.providerId === 'password' && !realPassword)) continue;
      const password = entry.providerId === 'password';
      rows.push({
        providerId: entry.providerId,
        icon: look.icon,
        title: entry.email ?? (entry.providerId === 'apple.com' ? 'Apple' : ''),
        subline: look.subline,
        removable,
        showVerification: password && this.user.missingEmailVerification(),
        showChangePassword: password,
      });
    }
    return rows;
  });

  constructor(
    private readonly user: UserService,
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly molerts: MolertsService,
    private readonly clipboard: ClipboardPort,
    private readonly iab: IabService,
    private readonly localization: LocalizationService,
    private readonly device: DeviceService,
  ) {}

  private get texts() {
    return this.localization.texts();
  }

  /** Every entry: the platform's Apple offer and the deletion hint of a deep link. */
  async enter(action: string | null): Promise<void> {
    if ((await this.device.getPlatform()) === 'android') this.showApple.set(false);
    if (action === 'delete') this.mode_delete.set(true);
  }

  /** The two-way switch sets the mode directly, also out of the reset mode. */
  chooseSegment(mode: SegmentMode): void {
    this.mode.set(mode);
    this.modeForSegment.set(mode);
  }

  toggleModeSignUpIn(): void {
    this.chooseSegment(this.mode() === 'signIn' ? 'signUp' : 'signIn');
  }

  switchModePasswordReset(): void {
    this.mode.set(this.mode() === 'passwordReset' ? 'signIn' : 'passwordReset');
    this.modeForSegment.set('signIn');
  }

  togglePasswordInputShow(): void {
    this.passwordInputShow.update((shown) => !shown);
  }

  /** True when the input has a fault, after the check's alert; the field shows the cleaned address. */
  async checkInputEmailPassword(emailOnly = false, passwordRules = false): Promise<boolean> {
    this.inputEmail.set(cleanEmail(this.inputEmail()));
    const fault = accountInputFault(
      {
        email: this.inputEmail(),
        password: this.inputPassword(),
        passwordVerify: this.inputPasswordVerify(),
      },
      emailOnly,
      passwordRules,
    );
    if (fault === null) return false;
    await plainAlert(this.alerts, {
      subHeader: this.texts.error,
      message: this.texts[fault],
      buttons: ['Ok'],
    });
    return true;
  }

  signInUp(): Promise<void> {
    return this.submits.run(async () => {
      const signUp = this.mode() === 'signUp';
      if (await this.checkInputEmailPassword(false, signUp)) return;
      const run = signUp ? this.user.signUpWithPassword : this.user.signInWithPassword;
      await run.call(this.user, this.inputEmail(), this.inputPassword(), false, 0);
    });
  }

  resetPassword(): Promise<void> {
    return this.submits.run(async () => {
      if (await this.checkInputEmailPassword(true)) return;
      await this.user.sendPasswordResetEmail(this.inputEmail());
    });
  }

  authWithGoogle(): Promise<void> {
    return this.user.authenticateWithExternalProvider('google.com', false, 0, false);
  }

  authWithApple(): Promise<void> {
    return this.user.authenticateWithExternalProvider('apple.com', false, 0, false);
  }

  openPrivacyPolicy(): void {
    openLegalText(this.iab, 'privacy', this.localization.lang());
  }

  async copyUidToClipboard(): Promise<void> {
    const uid = this.user.currentUser()?.uid;
    if (!uid) return;
    await this.clipboard.write(uid).catch(() => undefined);
    await plainAlert(this.alerts, {
      subHeader: 'User-ID',
      message: this.texts.account_copiedToClipboard,
      buttons: ['Ok'],
    });
  }

  /** The dialog opens with what was typed last, also after a refused check. */
  async linkWithPassword(): Promise<void> {
    const texts = this.texts;
    await plainAlert(this.alerts, {
      subHeader: texts.user_methodEmailAndPassword,
      message: '',
      inputs: [
        { name: 'email', type: 'email', placeholder: texts.email, value: this.inputEmail() },
        {
          name: 'password',
          type: 'password',
          placeholder: texts.password,
          value: this.inputPassword(),
        },
        {
          name: 'passwordVerify',
          type: 'password',
          placeholder: texts.account_repeatPassword,
          value: this.inputPasswordVerify(),
        },
      ],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.confirm, handler: (inputs?: LinkInputs) => void this.linkWith(inputs) },
      ],
    });
  }

  linkWithGoogle(): Promise<void> {
    return this.user.linkWithProvider('google.com', null, null, false, 0);
  }

  linkWithApple(): Promise<void> {
    return this.user.linkWithProvider('apple.com', null, null, false, 0);
  }

  unlinkProvider(providerId: string): Promise<void> {
    return this.user.unlinkProvider(providerId as ProviderId);
  }

  updatePassword(): Promise<void> {
    return this.user.updatePassword();
  }

  sendEmailVerification(): Promise<void> {
    return this.user.sendEmailVerification();
  }

  logout(): void {
    this.user.logout();
  }

  deleteAccount(): void {
    this.user.deleteAccount();
  }

  /** Asks first; the sync pulls and pushes everything, binds the cloud account and restarts. */
  sync(): void {
    const texts = this.texts;
    const syncNow = () => {
      const uid = this.user.currentUser()?.uid;
      if (!uid) return;
      void this.user.sync(uid, {
        pull: true,
        push: true,
        bind: true,
        reload: true,
        silent: false,
      });
    };
    this.molerts.alert_basic(
      texts.account_syncProgress,
      texts.account_syncProgress_explanation,
      texts.account_syncProgress_warning,
      '',
      'rotate',
      'bounce',
      '--WARNING',
      [
        { text: texts.account_syncProgress_actionButton, color: '--WARNING', handler: syncNow },
        { text: texts.cancel, color: '--WARNING' },
      ],
    );
  }

  private async linkWith(inputs: LinkInputs | undefined): Promise<void> {
    this.inputEmail.set(inputs?.email ?? '');
    this.inputPassword.set(inputs?.password ?? '');
    this.inputPasswordVerify.set(inputs?.passwordVerify ?? '');
    if (await this.checkInputEmailPassword(false, true)) return;
    await this.user.linkWithProvider('password', this.inputEmail(), this.inputPassword(), false, 0);
  }
}
