import { signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Modals } from '../core/modals';
import { environment } from '../../environments/environment';
import { DeviceService } from '../core/device.service';
import { EventsService } from '../core/events.service';
import { InstanceService } from '../core/instance.service';
import { LocalizationService, Texts } from '../core/localization.service';
import { MolertsService } from '../core/molerts.service';
import { NavigationService } from '../core/navigation.service';
import { AlertButton } from '../core/records';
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
import { MailService } from './mail.service';
import { CloudSettingsRecord, SkipAction, SyncFlags } from './records';

/** An operation with a retry counter above this refuses to run. */
export const MAX_RETRY = 3;

/** What the user's linked logins say about it; the service keeps the latest. */
export interface LoginFlags {
  /** A real login (e-mail and password, Google or Apple) is present. */
  authenticated: boolean;
  hasProvider_cloud: boolean;
  hasProvider_password: boolean;
  hasProvider_google: boolean;
  hasProvider_apple: boolean;
  /**
   * Written whenever a real e-mail and password login is classified, and kept otherwise, so
   * readers test it together with `hasProvider_password`.
   */
  missingEmailVerification: boolean;
}

export const NO_LOGINS: LoginFlags = {
  authenticated: false,
  hasProvider_cloud: false,
  hasProvider_password: false,
  hasProvider_google: false,
  hasProvider_apple: false,
  missingEmailVerification: false,
};

/** The address of the cloud account with this id. */
export function cloudAccountEmail(auid: string, domain: string): string {
  return `qel_${auid}@${domain}`;
}

export function isCloudAccountEmail(email: string, domain: string): boolean {
  return email.startsWith('qel_') && email.endsWith(`@${domain}`);
}

/** The flags of the user's logins; `missingBefore` is kept where no real password login says otherwise. */
export function classifyLogins(
  user: AuthUser | null,
  cloudMailDomain: string,
  missingBefore: boolean,
): LoginFlags {
  const flags: LoginFlags = { ...NO_LOGINS, missingEmailVerification: missingBefore };
  for (const login of user?.providerData ?? []) {
    if (login.providerId === 'password') {
      if (isCloudAccountEmail(login.email ?? login.uid, cloudMailDomain)) {
        flags.hasProvider_cloud = true;
      } else {
        flags.hasProvider_password = flags.authenticated = true;
        flags.missingEmailVerification = !user!.emailVerified;
      }
    } else if (login.providerId === 'google.com') {
      flags.hasProvider_google = flags.authenticated = true;
    } else if (login.providerId === 'apple.com') {
      flags.hasProvider_apple = flags.authenticated = true;
    }
  }
  return flags;
}

/** The identity settings of the build; a test may change them. */
export interface IdentitySettings {
  cloudMailDomain: string;
  googleMailDomains: readonly string[];
  appleServiceId: string;
  appleRedirectUrl: string;
  googleWebClientId: string;
}

/**
 * The operations of the identity service that its parts run for each other; the service
 * itself carries them, so that each part reaches the others through the one service.
 */
export interface IdentitySteps {
  reloadUser(): Promise<void>;
  promptAuthentication(force: boolean, skip: SkipAction): Promise<void>;
  signInAnonymously(): Promise<void>;
  linkWithProvider(
    providerId: ProviderId,
    email: string | null,
    password: string | null,
    quiet: boolean,
    retry: number,
  ): Promise<void>;
  authenticateWithExternalProvider(
    providerId: string,
    quiet: boolean,
    retry: number,
    forceSignIn: boolean,
  ): Promise<void>;
  reAuthenticateAndTryAgain(
    title: string,
    hasPassword: boolean,
    hasGoogle: boolean,
    hasApple: boolean,
    action: () => Promise<void>,
  ): Promise<void>;
  getCloudSettings(): Promise<CloudSettingsRecord>;
  setCloudSettings(key: string, value: BackupValue): Promise<void>;
  connectWithCloudAccount(skipBindingCheck: boolean): Promise<void>;
  sync(uid: string, flags: SyncFlags, retry?: number): Promise<void>;
  subscribeSynchonousVariables(uid: string): Promise<void>;
  unsubscribeSynchronousVariables(): Promise<void>;
}

/** The collaborators of the identity service, its state and the alerts its parts show. */
export class UserContext {
  readonly currentUser = signal<AuthUser | null>(null);
  readonly logins = signal<LoginFlags>(NO_LOGINS);
  readonly settings: IdentitySettings = {
    cloudMailDomain: environment.cloudMailDomain,
    googleMailDomains: environment.googleMailDomains,
    appleServiceId: environment.appleServiceId,
    appleRedirectUrl: environment.appleRedirectUrl,
    googleWebClientId: environment.googleWebClientId,
  };

  constructor(
    readonly auth: Auth,
    readonly cloud: CloudDb,
    readonly backup: BackupStore,
    readonly storage: StorageSrv,
    readonly varias: VariasService,
    readonly instance: InstanceService,
    readonly device: DeviceService,
    readonly molerts: MolertsService,
    readonly alerts: AlertController,
    readonly modals: Modals,
    readonly navigation: NavigationService,
    readonly localization: LocalizationService,
    readonly events: EventsService,
    readonly util: UtilService,
    readonly devicePort: DevicePort,
    readonly google: GoogleSignInPort,
    readonly apple: AppleSignInPort,
    readonly sha256: Sha256,
    readonly loadings: LoadingController,
    readonly mail: MailService,
  ) {}

  get texts(): Texts {
    return this.localization.texts();
  }

  /** The legacy look of the preview edition keeps no identity beyond the current user. */
  get keepsUserOnly(): boolean {
    return this.instance.instance === 'tarnapp' && this.instance.variant === 'vntr';
  }

  /** Error alert `code`, unless the operation runs quiet and its site lets quiet suppress it. */
  fail(code: number, options: { quiet?: boolean; text?: string } = {}): void {
    if (!options.quiet) this.molerts.alert_error(code, '', options.text ?? '');
  }

  /** A card alert of the identity operations. */
  card(
    title: string,
    subtitle: string,
    text: string,
    icon: string,
    iconAnimation: string,
    iconColor: string,
    buttons: AlertButton[] = [],
  ): void {
    this.molerts.alert_basic(title, subtitle, text, '', icon, iconAnimation, iconColor, buttons);
  }

  /** The toolkit's loading overlay, or null when it could not be shown; its caller dismisses it. */
  async loading(message: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadings.create({ message });
      await loading.present();
      return loading;
    } catch (error) {
      console.error('loading overlay not shown', error);
      return null;
    }
  }

  /** A card button: "--WARNING", and closing the card without more unless it has an action. */
  button(text: string, handler?: () => unknown, extra: Partial<AlertButton> = {}): AlertButton {
    return {
      text,
      color: '--WARNING',
      ...extra,
      ...(handler ? { handler: () => void handler() } : {}),
    };
  }

  /** Google's mail addresses: the at-sign, the short or long domain name, a dot. */
  isGoogleMail(email: string): boolean {
    const lower = email.toLowerCase();
    return this.settings.googleMailDomains.some((domain) => lower.includes(`@${domain}.`));
  }

  /**
   * The cards of an address or password that the identity service refused for a new e-mail
   * login, whether it was created or linked; false for any other code.
   */
  passwordRefused(code: string, quiet: boolean): boolean {
    const texts = this.texts;
    const refusal =
      code === 'auth/invalid-email'
        ? { text: texts.user_invalidEmail, icon: 'envelope' }
        : code === 'auth/weak-password'
          ? { text: texts.user_weakPassword, icon: 'key' }
          : null;
    if (!refusal) return false;
    if (!quiet) {
      this.card(
        texts.account_signIn,
        texts.error,
        refusal.text,
        refusal.icon,
        'shake',
        '--DANGER',
        [this.button(texts.ok)],
      );
    }
    return true;
  }

  /** The texts of an already linked Google or Apple login (alerts 2003 and 2011). */
  alreadyLinkedText(providerId: string): string {
    return providerId === 'apple.com'
      ? this.texts.account_providerAlreadyLinked_apple
      : this.texts.account_providerAlreadyLinked_google;
  }
}

/** The code of an identity failure, or "" for anything else. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
