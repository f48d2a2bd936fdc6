import { AuthCredential, AuthUser, credentials, PopupProviderId } from '../platform/auth';
import { randomHex } from '../platform/random';
import { failureCode, UserContext } from './user-context';

/** The native Google sign-in is ready this long after it was prepared. */
const GOOGLE_READY_MS = 1000;

/** Failures of the popup itself, before the identity service was asked to act on its login. */
const POPUP_FAILURES = new Set([
  'auth/popup-blocked',
  'auth/popup-closed-by-user',
  'auth/operation-not-allowed',
  'auth/invalid-credential',
]);

/** No login could be had from the provider: its sign-in failed, was cancelled or refused. */
export class CredentialFailure extends Error {
  constructor(readonly reason: unknown) {
    super('no credential from the provider');
    this.name = 'CredentialFailure';
  }
}

/**
 * One way to prove a Google or Apple login: on the web the provider's popup, on phones the
 * device's own sign-in, whose credential then goes to the identity service. Each operation
 * rejects with `CredentialFailure` when the provider gave nothing, and with the identity
 * service's `AuthError` when the service refused the login.
 */
export interface ProviderProof {
  link(): Promise<AuthUser>;
  signIn(): Promise<AuthUser>;
  reauthenticate(): Promise<AuthUser>;
}

/** The Google and Apple proofs of this device. */
export class ProviderProofs {
  constructor(private readonly ctx: UserContext) {}

  /** The device's own sign-in on phones, the provider's popup everywhere else. */
  async of(providerId: PopupProviderId): Promise<ProviderProof> {
    const platform = await this.ctx.device.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return this.popup(providerId);
    return this.native(() =>
      providerId === 'google.com' ? this.googleCredential() : this.appleCredential(),
    );
  }

  popup(providerId: PopupProviderId): ProviderProof {
    const { auth } = this.ctx;
    const proved = (act: Promise<AuthUser>) =>
      act.catch((error: unknown) => {
        throw POPUP_FAILURES.has(failureCode(error)) ? new CredentialFailure(error) : error;
      });
    return {
      link: () => proved(auth.linkWithPopup(providerId)),
      signIn: () => proved(auth.signInWithPopup(providerId)),
      reauthenticate: () => proved(auth.reauthenticateWithPopup(providerId)),
    };
  }

  /** Prepares the device's Google sign-in; the web edition names its OAuth web client. */
  async initializeGoogleAuth(): Promise<void> {
    const options = this.ctx.instance.liberty
      ? { clientId: this.ctx.settings.googleWebClientId }
      : {};
    try {
      await this.ctx.google.initialize(options);
    } catch (error) {
      // The sign-in that follows fails too, and says so.
      console.error('Google sign-in not prepared', error);
    }
  }

  private native(credential: () => Promise<AuthCredential>): ProviderProof {
    const { auth } = this.ctx;
    const proved = async (act: (credential: AuthCredential) => Promise<AuthUser>) => {
      let made: AuthCredential;
      try {
        made = await credential();
      } catch (error) {
        throw new CredentialFailure(error);
      }
      return act(made);
    };
    return {
      link: () => proved((made) => auth.linkWithCredential(made)),
      signIn: () => proved((made) => auth.signInWithCredential(made)),
      reauthenticate: () => proved((made) => auth.reauthenticateWithCredential(made)),
    };
  }

  private async googleCredential(): Promise<AuthCredential> {
    await this.initializeGoogleAuth();
    await this.ctx.util.sleep(GOOGLE_READY_MS);
    return credentials.google(await this.ctx.google.signIn());
  }

  /**
   * Sign in with Apple with a fresh state and raw nonce per request: Apple signs the nonce's
   * digest into its token, and the identity service accepts the token only with the raw nonce.
   */
  private async appleCredential(): Promise<AuthCredential> {
    const { settings, apple, sha256 } = this.ctx;
    const state = randomHex(32);
    const rawNonce = randomHex(32);
    const answer = await apple.authorize({
      clientId: settings.appleServiceId,
      redirectURI: settings.appleRedirectUrl,
      scopes: 'email',
      state,
      nonce: await sha256.hex(rawNonce),
    });
    if (answer.state !== state) throw new Error('Apple answered another request');
    return credentials.apple(answer.identityToken, rawNonce);
  }
}
