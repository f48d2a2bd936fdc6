import type { AlertOptions } from '@ionic/angular';
import { ProviderId } from '../platform/auth';
import { PREVENT_KEY } from './cloud-account';
import { OneAtATime } from '../core/one-at-a-time';
import { plainAlert } from './plain-alert';
import { failureCode, IdentitySteps, UserContext } from './user-context';
import { showSyncCard } from './variable-sync';

/** The app restarts this long after a deletion, whether or not the reader acknowledged it. */
export const DELETED_RESTART_MS = 5000;

interface NewPasswords {
  password?: string;
  password2?: string;
}

/**
 * The upkeep of an identity that exists: removing a login, a new password, the verification
 * mail again, signing out and deleting the account. Each reports through its own alerts; signing
 * out and deletion end in a restart that signs in anonymously instead of the cloud account.
 */
export class AccountMaintenance {
  /** A second tap on the last confirmation, while the first deletion is on its way, sends none. */
  private readonly deletion = new OneAtATime();

  constructor(
    private readonly ctx: UserContext,
    private readonly steps: IdentitySteps,
  ) {}

  /** The last login is never removed; the device's cloud account counts as one. */
  async unlinkProvider(providerId: ProviderId): Promise<void> {
    const { ctx } = this;
    const user = ctx.currentUser();
    if (!user) return;
    if (user.providerData.length <= 1) {
      await this.present({
        subHeader: ctx.texts.error,
        message: ctx.texts.account_unlinkProviderNotPossible,
        buttons: ['OK'],
      });
      return;
    }
    try {
      await ctx.auth.unlink(providerId);
    } catch {
      return;
    }
    await this.steps.reloadUser();
    await this.steps.setCloudSettings(`provider_${providerId}`, false);
  }

  async updatePassword(): Promise<void> {
    const { ctx } = this;
    if (!ctx.logins().hasProvider_password) return;
    const texts = ctx.texts;
    await this.present({
      subHeader: texts.account_updatePassword_changePassword,
      message: texts.account_updatePassword_enterNewPassword,
      inputs: [
        { name: 'password', type: 'password', placeholder: texts.password },
        { name: 'password2', type: 'password', placeholder: texts.account_repeatPassword },
      ],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        {
          text: texts.confirm,
          handler: (inputs?: NewPasswords) => void this.changePassword(inputs),
        },
      ],
    });
  }

  async sendEmailVerification(): Promise<void> {
    const { ctx } = this;
    const user = ctx.auth.currentUser;
    if (!user) return;
    try {
      await ctx.auth.sendEmailVerification();
    } catch {
      ctx.fail(2029);
      return;
    }
    const texts = ctx.texts;
    const text = `${texts.user_verificationEmail_2}${user.email ?? ''}${texts.user_verificationEmail_3}`;
    ctx.card(texts.success, '', text, 'envelope', 'bounce', '--POSITIVE', [
      ctx.button(texts.ok, undefined, { color: '--POSITIVE' }),
    ]);
  }

  logout(): void {
    const { ctx } = this;
    const texts = ctx.texts;
    ctx.card(
      texts.account_signoutConfirmation,
      '',
      texts.account_signoutWarning,
      'door-open',
      'fade',
      '--DANGER',
      [
        ctx.button(texts.cancel),
        ctx.button(texts.confirm, () => this.signOut(), { class: '--LESS', color: '--DANGER' }),
      ],
    );
  }

  /**
   * Three confirmations, then the deletion. Nothing is written into the cloud before it: the
   * deletion often asks for a recent sign-in first, and a mark written then would come back to
   * the device with the next sync. The server's deletion removes every document of the reader.
   */
  deleteAccount(): void {
    const { ctx } = this;
    const texts = ctx.texts;
    const confirm = (
      text: string,
      animation: string,
      color: string,
      proceed: string,
      next: () => unknown,
    ) =>
      ctx.card(texts.account_delete, '', text, 'skull', animation, color, [
        ctx.button(texts.cancel),
        ctx.button(proceed, next, { class: '--LESS', color: '--DANGER' }),
      ]);
    confirm(
      texts.account_delete_explanation,
      'fade',
      '--DANGER',
      texts.account_delete_irrevocably,
      () =>
        confirm(texts.account_delete_author_explanation, 'bounce', '--WARNING', texts.confirm, () =>
          confirm(
            texts.account_delete_deviceRemains,
            'fade',
            '--DANGER',
            texts.account_delete,
            () => this.deletion.run(() => this.deleteUser()),
          ),
        ),
    );
  }

  private async changePassword(inputs: NewPasswords | undefined): Promise<void> {
    const { ctx } = this;
    const texts = ctx.texts;
    const password = inputs?.password ?? '';
    if (password !== (inputs?.password2 ?? '')) {
      await this.present({
        subHeader: texts.error,
        message: texts.account_passwordsDontMatch,
        buttons: ['OK'],
      });
      return;
    }
    const change = async () => {
      await ctx.auth.updatePassword(password);
      await this.present({
        subHeader: texts.success,
        message: texts.account_updatePassword_success,
        buttons: ['OK'],
      });
      await this.steps.reloadUser();
    };
    try {
      await change();
    } catch (error) {
      if (failureCode(error) !== 'auth/requires-recent-login') {
        ctx.molerts.alert_errorCloud(error);
        return;
      }
      await this.proveAgain(texts.account_updatePassword_changePassword, () =>
        change().catch((again: unknown) => ctx.molerts.alert_errorCloud(again)),
      );
    }
  }

  private async signOut(): Promise<void> {
    const { ctx } = this;
    const card = await showSyncCard(ctx);
    await ctx.storage.set(PREVENT_KEY, 'true').catch(() => undefined);
    // The live listener ends first: signed out, the cloud would refuse it with an error.
    await this.steps.unsubscribeSynchronousVariables();
    try {
      await ctx.auth.signOut();
    } catch (error) {
      console.error('sign-out failed', error);
      const user = ctx.currentUser();
      if (user) await this.steps.subscribeSynchonousVariables(user.uid);
      await card?.dismiss().catch(() => false);
      return;
    }
    ctx.devicePort.relaunch();
  }

  private async deleteUser(): Promise<void> {
    const { ctx } = this;
    const texts = ctx.texts;
    const user = ctx.currentUser();
    // The cloud holds the deletion for seconds while it sweeps the reader's data twice.
    const loading = await ctx.loading(texts.oneMomentPlease);
    const hideLoading = () => loading?.dismiss().catch(() => false);
    await this.steps.unsubscribeSynchronousVariables();
    try {
      await ctx.auth.deleteUser();
    } catch (error) {
      await hideLoading();
      if (user) await this.steps.subscribeSynchonousVariables(user.uid);
      if (failureCode(error) !== 'auth/requires-recent-login') return;
      await this.proveAgain(texts.account_delete, () =>
        this.present({
          subHeader: texts.success,
          message: texts.thanks_canContinue,
          buttons: ['OK'],
        }),
      );
      return;
    }
    await ctx.storage.set(PREVENT_KEY, 'true').catch(() => undefined);
    let restarted = false;
    const restart = () => {
      if (restarted) return;
      restarted = true;
      ctx.devicePort.relaunch();
    };
    ctx.card(
      texts.account_deleted,
      '',
      texts.account_deleted_explanation,
      'door-open',
      'bounce',
      '--WARNING',
      [ctx.button(texts.ok, restart)],
    );
    setTimeout(restart, DELETED_RESTART_MS);
    // Only now: the signed-out identity invites the reader to sign in, and its card must not
    // take this one's place in the queue while the overlay closes.
    await hideLoading();
  }

  /** A fresh proof of any of the user's logins, then the action. */
  private proveAgain(title: string, action: () => Promise<void>): Promise<void> {
    const logins = this.ctx.logins();
    return this.steps.reAuthenticateAndTryAgain(
      title,
      logins.hasProvider_password,
      logins.hasProvider_google,
      logins.hasProvider_apple,
      action,
    );
  }

  private present(options: AlertOptions): Promise<void> {
    return plainAlert(this.ctx.alerts, options);
  }
}
