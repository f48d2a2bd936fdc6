import { computed, Injectable, Signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals } from '../core/modals';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';
import { NavigationService } from '../core/navigation.service';
import { StorageSrv } from '../core/storage.service';
import { UtilService } from '../core/util.service';
import { AppleSignInPort } from '../platform/apple-sign-in';
import { Auth, AuthUser, ProviderId } from '../platform/auth';
import { BackupStore, BackupValue } from '../platform/backup-store';
import { CloudDb } from '../platform/cloud-db';
import { DevicePort } from '../platform/device';
import { GoogleSignInPort } from '../platform/google-sign-in';
import { Sha256 } from '../platform/sha256';
import { VariasService } from '../variables/varias.service';
import { CloudAccounts } from './cloud-account';
import { DeviceChange } from './device-change';
import { Logins } from './logins';
import { AccountMaintenance } from './maintenance';
import { MailService } from './mail.service';
import { PasswordLogins } from './password-logins';
import { ProviderProofs } from './provider-proofs';
import { CloudSettingsRecord, SkipAction, SyncFlags } from './records';
import { classifyLogins, IdentitySettings, IdentitySteps, UserContext } from './user-context';
import { VariableSync } from './variable-sync';

const DAY_MS = 86400000;
/** Device keys of the sign-in invitation's back-off. */
const COUNT_KEY = 'countAuthRequest';
const LAST_KEY = 'lastAuthRequest';
/** No invitation comes unasked before this many counted app starts. */
const STARTS_BEFORE_INVITATION = 2;

/**
 * The one owner of the signed-in identity: who the reader is, which logins the user holds, the
 * sign-in invitation, the operations that add and prove logins, the device's cloud account,
 * the sync of the story variables and the move of the progress to a new device. Created at
 * launch; every auth-state change runs `bootUser`.
 */
@Injectable({ providedIn: 'root' })
export class UserService implements IdentitySteps {
  /** The user as the last auth-state change or `reloadUser` delivered it. */
  readonly currentUser: Signal<AuthUser | null>;
  readonly authenticated: Signal<boolean>;
  readonly hasProvider_cloud: Signal<boolean>;
  readonly hasProvider_password: Signal<boolean>;
  readonly hasProvider_google: Signal<boolean>;
  readonly hasProvider_apple: Signal<boolean>;
  readonly missingEmailVerification: Signal<boolean>;
  readonly settings: IdentitySettings;

  private readonly ctx: UserContext;
  private readonly proofs: ProviderProofs;
  private readonly logins: Logins;
  private readonly passwords: PasswordLogins;
  private readonly accounts: CloudAccounts;
  private readonly variables: VariableSync;
  private readonly deviceChange: DeviceChange;
  private readonly maintenance: AccountMaintenance;

  constructor(
    auth: Auth,
    cloud: CloudDb,
    backup: BackupStore,
    storage: StorageSrv,
    varias: VariasService,
    instance: InstanceService,
    device: DeviceService,
    molerts: MolertsService,
    alerts: AlertController,
    modals: Modals,
    navigation: NavigationService,
    localization: LocalizationService,
    events: EventsService,
    util: UtilService,
    devicePort: DevicePort,
    google: GoogleSignInPort,
    apple: AppleSignInPort,
    sha256: Sha256,
    loadings: LoadingController,
    mail: MailService,
  ) {
    const ctx = new UserContext(
      auth,
      cloud,
      backup,
      storage,
      varias,
      instance,
      device,
      molerts,
      alerts,
      modals,
      navigation,
      localization,
      events,
      util,
      devicePort,
      google,
      apple,
      sha256,
      loadings,
      mail,
    );
    this.ctx = ctx;
    this.settings = ctx.settings;
    this.currentUser = ctx.currentUser.asReadonly();
    this.authenticated = computed(() => ctx.logins().authenticated);
    this.hasProvider_cloud = computed(() => ctx.logins().hasProvider_cloud);
    this.hasProvider_password = computed(() => ctx.logins().hasProvider_password);
    this.hasProvider_google = computed(() => ctx.logins().hasProvider_google);
    this.hasProvider_apple = computed(() => ctx.logins().hasProvider_apple);
    this.missingEmailVerification = computed(() => ctx.logins().missingEmailVerification);
    this.proofs = new ProviderProofs(ctx);
    this.accounts = new CloudAccounts(ctx, this);
    this.logins = new Logins(ctx, this, this.proofs, this.accounts);
    this.passwords = new PasswordLogins(ctx, this, this.proofs);
    this.variables = new VariableSync(ctx, this.accounts);
    this.deviceChange = new DeviceChange(ctx, this);
    this.maintenance = new AccountMaintenance(ctx, this);
    auth.onAuthStateChanged((user) => {
      this.bootUser(user).catch((error: unknown) => console.error('user not taken in', error));
    });
  }

  /** The auth-state handling: the user's logins, its live listener, and an invitation or the cloud account. */
  async bootUser(user: AuthUser | null): Promise<void> {
    const { ctx } = this;
    ctx.currentUser.set(user);
    if (ctx.keepsUserOnly) return;
    const logins = classifyLogins(
      user,
      ctx.settings.cloudMailDomain,
      ctx.logins().missingEmailVerification,
    );
    ctx.logins.set(logins);
    if (user) {
      await this.unsubscribeSynchronousVariables();
      await this.subscribeSynchonousVariables(user.uid);
      if (!logins.authenticated) await this.promptAuthentication(false, () => undefined);
      return;
    }
    if ((await this.getCloudSettings())['wasAuthenticated'] === true) {
      await this.promptAuthentication(true, () => this.connectWithCloudAccount(false));
    } else {
      await this.connectWithCloudAccount(false);
    }
  }

  async reloadUser(): Promise<void> {
    let user: AuthUser | null;
    try {
      user = await this.ctx.auth.reload();
    } catch {
      user = this.ctx.auth.currentUser;
    }
    await this.bootUser(user);
  }

  /**
   * Invites the reader to sign in, at most once per back-off: after the n-th invitation the next
   * comes n days later at the earliest, forced ones too. Only "not now" runs the skip action.
   */
  async promptAuthentication(force: boolean, skip: SkipAction): Promise<void> {
    const { ctx } = this;
    if (!force && (await ctx.varias.getCount('sys_boot')) < STARTS_BEFORE_INVITATION) {
      await skip();
      return;
    }
    const shown = Number(await ctx.storage.get(COUNT_KEY).catch(() => null)) || 0;
    const last = Number(await ctx.storage.get(LAST_KEY).catch(() => null)) || 0;
    const now = Date.now();
    if (now - last < shown * DAY_MS) {
      await skip();
      return;
    }
    await ctx.storage.set(COUNT_KEY, String(shown + 1)).catch(() => undefined);
    await ctx.storage.set(LAST_KEY, String(now)).catch(() => undefined);
    const texts = ctx.texts;
    const external = (providerId: string) => () =>
      this.authenticateWithExternalProvider(providerId, false, 0, false);
    const buttons = [ctx.button(texts.account_signInWithGoogle, external('google.com'))];
    if ((await ctx.device.getPlatform()) !== 'android') {
      buttons.push(ctx.button(texts.account_signInWithApple, external('apple.com')));
    }
    buttons.push(
      ctx.button(texts.user_methodEmailAndPassword, () => ctx.navigation.pushAccount()),
      ctx.button(texts.notNow, skip, { class: '--LESS' }),
    );
    const text = [
      texts.account_secureProgress_1,
      texts.account_secureProgress_2,
      texts.account_secureProgress_4,
    ].join(' ');
    ctx.card(
      texts.account_wannaSignIn,
      texts.account_singInFreeAndEasy,
      text,
      'cloud-xmark',
      'bounce',
      '--WARNING',
      buttons,
    );
  }

  /** Signs in anonymously when nobody is; its variables go to the cloud at once. */
  async signInAnonymously(): Promise<void> {
    const { ctx } = this;
    if (ctx.currentUser() || ctx.keepsUserOnly) return;
    let uid: string;
    try {
      uid = (await ctx.auth.signInAnonymously()).uid;
    } catch {
      // Signed out, the app still plays; the next start tries again.
      return;
    }
    await this.unsubscribeSynchronousVariables();
    await this.sync(uid, { push: true, silent: true });
    await this.subscribeSynchonousVariables(uid);
  }

  linkWithProvider(
    providerId: ProviderId,
    email: string | null,
    password: string | null,
    quiet: boolean,
    retry: number,
  ): Promise<void> {
    return this.logins.linkWithProvider(providerId, email, password, quiet, retry);
  }

  authenticateWithExternalProvider(
    providerId: string,
    quiet: boolean,
    retry: number,
    forceSignIn: boolean,
  ): Promise<void> {
    return this.logins.authenticateWithExternalProvider(providerId, quiet, retry, forceSignIn);
  }

  authenticateWithAppleWeb(
    providerId: string,
    quiet: boolean,
    retry: number,
    forceSignIn: boolean,
  ): Promise<void> {
    return this.logins.authenticateWithAppleWeb(providerId, quiet, retry, forceSignIn);
  }

  signUpWithPassword(
    email: string,
    password: string,
    quiet: boolean,
    retry: number,
  ): Promise<void> {
    return this.passwords.signUpWithPassword(email, password, quiet, retry);
  }

  signInWithPassword(
    email: string,
    password: string,
    quiet: boolean,
    retry: number,
  ): Promise<void> {
    return this.passwords.signInWithPassword(email, password, quiet, retry);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.passwords.sendPasswordResetEmail(email);
  }

  /** Removes one login; the last one stays. */
  unlinkProvider(providerId: ProviderId): Promise<void> {
    return this.maintenance.unlinkProvider(providerId);
  }

  /** Asks for a new password and sets it, proving a login again when the service asks. */
  updatePassword(): Promise<void> {
    return this.maintenance.updatePassword();
  }

  sendEmailVerification(): Promise<void> {
    return this.maintenance.sendEmailVerification();
  }

  /** Asks, then signs out and restarts the app, which then signs in anonymously. */
  logout(): void {
    this.maintenance.logout();
  }

  /** Three confirmations, then the account goes with every document of it, and the app restarts. */
  deleteAccount(): void {
    this.maintenance.deleteAccount();
  }

  reAuthenticateAndTryAgain(
    title = '',
    hasPassword: boolean,
    hasGoogle: boolean,
    hasApple: boolean,
    action: () => Promise<void>,
  ): Promise<void> {
    return this.passwords.reAuthenticateAndTryAgain(
      title,
      hasPassword,
      hasGoogle,
      hasApple,
      action,
    );
  }

  initializeGoogleAuth(): Promise<void> {
    return this.proofs.initializeGoogleAuth();
  }

  getCloudSettings(): Promise<CloudSettingsRecord> {
    return this.accounts.getCloudSettings();
  }

  setCloudSettings(key: string, value: BackupValue): Promise<void> {
    return this.accounts.setCloudSettings(key, value);
  }

  getAUID(): Promise<string | null> {
    return this.accounts.getAUID();
  }

  connectWithCloudAccount(skipBindingCheck: boolean): Promise<void> {
    return this.accounts.connectWithCloudAccount(skipBindingCheck);
  }

  sync(uid: string, flags: SyncFlags, retry = 0): Promise<void> {
    return this.variables.sync(uid, flags, retry);
  }

  subscribeSynchonousVariables(uid: string): Promise<void> {
    return this.variables.subscribe(uid);
  }

  unsubscribeSynchronousVariables(): Promise<void> {
    return this.variables.unsubscribe();
  }

  /** Asks whether this is the old device or the new one, and moves the progress accordingly. */
  promptUploadDownload(): Promise<void> {
    return this.deviceChange.promptUploadDownload();
  }

  /** Hands every story variable of this device to the user's next device. */
  uploadData(): Promise<void> {
    return this.deviceChange.uploadData();
  }

  /** Takes over the variables that the user's old device uploaded, the cloud's own on top. */
  downloadData(): Promise<void> {
    return this.deviceChange.downloadData();
  }
}
