/*
 * Attaches logins to the current user or signs in with them, then records the provider in the
 * cloud settings and syncs the uid that results. One path links strictly and turns each failure
 * into an alert, a repair followed by another try, or a sign-out. The other tries to link and, if
 * the login already belongs to another account, signs in to that account instead. A proof stands
 * for one Google or Apple login and can be used for linking and for signing in, so a change of
 * course needs no second request. Settings are written before the sync on both paths.
 */
import { AuthUser, credentials, PopupProviderId, ProviderId } from '../platform/auth';
import { CloudAccounts } from './cloud-account';
import { CredentialFailure, ProviderProof, ProviderProofs } from './provider-proofs';
import { classifyLogins, failureCode, IdentitySteps, MAX_RETRY, UserContext } from './user-context';

/**
 * Both codes say that another account holds the login. `linkWithProvider` stops there with alert
 * 2004, while `authenticate` takes them as the sign to sign in.
 */
const IN_USE = new Set(['auth/credential-already-in-use', 'auth/email-already-in-use']);

/** Linking, there was nothing to link: e-mail or password missing. */
class NoCredential extends Error {}

/** Adding Google, Apple and e-mail logins to the current user, or signing in with them. */
export class Logins {
  constructor(
    private readonly ctx: UserContext,
    private readonly steps: IdentitySteps,
    private readonly proofs: ProviderProofs,
    private readonly accounts: CloudAccounts,
  ) {}

  /** `proof` is the Google or Apple login that the reader's tap gave already, when it tries again. */
  async linkWithProvider(
    providerId: ProviderId,
    email: string | null,
    password: string | null,
    quiet: boolean,
    retry: number,
    proof?: ProviderProof,
  ): Promise<void> {
    // Each further try passes `retry + 1`, so a link that keeps failing in a repairable way ends
    // here instead of looping.
    if (retry > MAX_RETRY) return this.ctx.fail(2019, { quiet });
    if (!this.ctx.currentUser()) return this.ctx.fail(2020, { quiet });
    // A proof handed in by an earlier try is kept, and one is fetched only if there is none.
    // Password logins have no proof and link with e-mail and password.
    if (providerId !== 'password') proof ??= await this.proofs.of(providerId);
    let linked: AuthUser;
    try {
      linked = await this.link(email, password, proof);
    } catch (error) {
      // Captures the proof obtained above, so the repaired try links with the same Google or Apple
      // login.
      const again = () =>
        this.linkWithProvider(providerId, email, password, quiet, retry + 1, proof);
      await this.linkFailed(error, providerId, quiet, again);
      return;
    }
    const { ctx } = this;
    // Not awaited: the success card need not wait for the reload.
    void this.steps.reloadUser();
    if (!quiet) {
      const text = {
        password: ctx.texts.account_authenticatedViaPassword,
        'google.com': ctx.texts.account_authenticatedViaGoogle,
        'apple.com': ctx.texts.account_authenticatedViaApple,
      }[providerId];
      ctx.card(ctx.texts.success, '', text, 'shield-check', 'bounce', '--POSITIVE', [
        ctx.button(ctx.texts.ok, undefined, { color: '--POSITIVE' }),
      ]);
    }
    if (providerId === 'password') {
      // The link already stands at this point, so a mail that cannot be sent is logged and does
      // not stop the settings and the sync below.
      ctx.auth.sendEmailVerification().catch((error: unknown) => {
        console.error('verification mail not sent', error);
      });
    }
    await this.steps.setCloudSettings(`provider_${providerId}`, true);
    await this.steps.sync(linked.uid, { pull: true, push: true, bind: true, reload: true });
  }

  async authenticateWithExternalProvider(
    providerId: string,
    quiet: boolean,
    retry: number,
    forceSignIn: boolean,
  ): Promise<void> {
    const { ctx } = this;
    if (retry > MAX_RETRY) return ctx.fail(2019, { quiet });
    // Apple outside iOS goes through the popup and has its own alert numbers. On iOS it continues
    // below like Google.
    if (providerId === 'apple.com' && (await ctx.device.getPlatform()) !== 'ios') {
      return this.authenticateWithAppleWeb(providerId, quiet, retry, forceSignIn);
    }
    // `providerId` is a plain string here. This check rejects other providers and narrows the type
    // for the calls that follow.
    if (providerId !== 'google.com' && providerId !== 'apple.com') return ctx.fail(2010);
    const proof = await this.proofs.of(providerId);
    const noCredential = providerId === 'google.com' ? 2008 : 2009;
    await this.authenticate(providerId, proof, quiet, forceSignIn, noCredential);
  }

  /** The same for Apple outside iOS, through the provider's popup. */
  async authenticateWithAppleWeb(
    providerId: string,
    quiet: boolean,
    retry: number,
    forceSignIn: boolean,
  ): Promise<void> {
    if (retry > MAX_RETRY) return this.ctx.fail(2030, { quiet });
    // Null as the last argument means that a provider that gave nothing has no alert of its own.
    await this.authenticate('apple.com', this.proofs.popup('apple.com'), quiet, forceSignIn, null);
  }

  /**
   * Links the login to the signed-in user, or signs in with it. `noCredential` is the alert of a
   * provider that gave nothing (none: such a link shows nothing and such a sign-in 2012).
   */
  private async authenticate(
    providerId: PopupProviderId,
    proof: ProviderProof,
    quiet: boolean,
    forceSignIn: boolean,
    noCredential: number | null,
  ): Promise<void> {
    const { ctx } = this;
    // With `forceSignIn`, or with nobody signed in, linking is skipped and the login is used to
    // sign in directly.
    if (ctx.currentUser() && !forceSignIn) {
      // Stays null only when the login is in use elsewhere, since the other failures return from
      // the catch. Null therefore leads on to the sign-in below.
      let linked: AuthUser | null = null;
      try {
        linked = await proof.link();
      } catch (error) {
        const code = failureCode(error);
        if (error instanceof CredentialFailure) {
          if (noCredential !== null) ctx.fail(noCredential);
          return;
        }
        if (code === 'auth/provider-already-linked') {
          return ctx.fail(2011, { quiet, text: ctx.alreadyLinkedText(providerId) });
        }
        if (!IN_USE.has(code)) return;
        // The login belongs to another account: this device moves over to that account, signed
        // in with the login that the reader has just given.
      }
      if (linked) {
        ctx.card(ctx.texts.user_loginSuccess, '', '', 'shield-check', 'bounce', '--POSITIVE');
        await this.steps.reloadUser();
        await this.steps.setCloudSettings(`provider_${providerId}`, true);
        await this.steps.sync(linked.uid, { pull: true, push: true, bind: true, reload: true });
        return;
      }
    }
    let user: AuthUser;
    try {
      user = await proof.signIn();
    } catch (error) {
      // A missing credential gets the provider's own alert, 2008 for Google or 2009 for Apple.
      // With `noCredential` null it falls to 2012, like any other failed sign-in.
      if (error instanceof CredentialFailure && noCredential !== null) ctx.fail(noCredential);
      else ctx.fail(2012, { quiet });
      return;
    }
    await this.steps.setCloudSettings(`provider_${providerId}`, true);
    // A sign-in can change the account, which a link does not. The running subscriptions are
    // therefore ended before the sync binds the new uid.
    await this.steps.unsubscribeSynchronousVariables();
    await this.steps.sync(user.uid, { pull: true, push: true, bind: true, reload: true });
  }

  /**
   * A proof takes precedence over e-mail and password. Empty strings count as missing, just like
   * null, and raise `NoCredential` before the auth service is called.
   */
  private async link(
    email: string | null,
    password: string | null,
    proof: ProviderProof | undefined,
  ): Promise<AuthUser> {
    if (proof) return proof.link();
    if (!email || !password) throw new NoCredential();
    return this.ctx.auth.linkWithCredential(credentials.emailPassword(email, password));
  }

  /**
   * Sorts a failed link by its cause. Only two causes can lead to `again`: a password slot held by
   * the device's own cloud account, and a sign-in that is too old. The others end here.
   */
  private async linkFailed(
    error: unknown,
    providerId: ProviderId,
    quiet: boolean,
    again: () => Promise<void>,
  ): Promise<void> {
    const { ctx } = this;
    if (error instanceof CredentialFailure || error instanceof NoCredential) {
      if (error instanceof CredentialFailure) ctx.fail(providerId === 'apple.com' ? 2022 : 2021);
      ctx.fail(2023);
      return;
    }
    const code = failureCode(error);
    if (code === 'auth/provider-already-linked') {
      if (providerId !== 'password') {
        ctx.fail(2003, { quiet, text: ctx.alreadyLinkedText(providerId) });
      } else if (ctx.logins().hasProvider_cloud) {
        // The password login is the device's own cloud account: a real one takes its place.
        try {
          // The password slot must be free before the next try, or it would fail with the same
          // code. If it cannot be freed, alert 2001 ends the attempt.
          await ctx.auth.unlink('password');
        } catch {
          ctx.fail(2001, { quiet });
          return;
        }
        await again();
      } else {
        ctx.fail(2002, { quiet, text: ctx.texts.account_providerAlreadyLinked_password });
      }
    } else if (IN_USE.has(code)) {
      ctx.fail(2004, { quiet, text: ctx.texts.account_authMethodAlreadyLinkedToAnotherAccount });
    } else if (code === 'auth/requires-recent-login') {
      await this.signInAgainToLink(quiet, again);
    } else if (!ctx.passwordRefused(code, quiet) && !quiet) {
      // A link that fails without a word looks as if the tap did nothing.
      ctx.molerts.alert_errorCloud(error);
    }
  }

  /** Proves a recent sign-in with whatever login the user holds, then links again. */
  private async signInAgainToLink(quiet: boolean, again: () => Promise<void>): Promise<void> {
    const { ctx } = this;
    // Three outcomes follow. A user with a real login proves it again, a user with only the cloud
    // account proves that silently with the stored password, and anyone else is signed out,
    // because no login is left to prove.
    const logins = classifyLogins(
      ctx.auth.currentUser,
      ctx.settings.cloudMailDomain,
      ctx.logins().missingEmailVerification,
    );
    if (logins.authenticated) {
      await this.steps.reAuthenticateAndTryAgain(
        ctx.texts.error,
        logins.hasProvider_password,
        logins.hasProvider_google,
        logins.hasProvider_apple,
        again,
      );
    } else if (logins.hasProvider_cloud) {
      try {
        const account = await this.accounts.storedCloudAccount();
        // Thrown into the catch below, so a missing stored account ends with 2005, the same as a
        // refused one.
        if (!account) throw new Error('no cloud account on this device');
        await ctx.auth.reauthenticateWithCredential(
          credentials.emailPassword(account.email, account.password),
        );
      } catch {
        ctx.fail(2005, { quiet });
        return;
      }
      // Outside the try, so that a failure of the renewed link is not reported as a failed proof
      // of the cloud account.
      await again();
    } else {
      try {
        await ctx.auth.signOut();
      } catch {
        ctx.fail(2007, { quiet });
        return;
      }
      // Reached only once the sign-out has succeeded. If it fails, the user stays signed in and
      // the subscriptions stay as well.
      await this.steps.unsubscribeSynchronousVariables();
      ctx.fail(2006, { quiet });
    }
  }
}
