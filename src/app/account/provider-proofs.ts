import { AuthCredential, AuthUser, credentials, PopupProviderId } from '../platform/auth';
import { randomHex } from '../platform/random';
import { UserContext } from './user-context';

/** The native Google sign-in is ready this long after it was prepared. */
const GOOGLE_READY_MS = 1000;

/** No login could be had from the provider: its sign-in failed, was cancelled or refused. */
export class CredentialFailure extends Error {
  constructor(readonly reason: unknown) {
    super('no credential from the provider');
    this.name = 'CredentialFailure';
  }
}

/**
 * One reader's proof of a Google or Apple login, for one tap: on the web the provider's popup,
 * on phones the device's own sign-in. The provider is asked once, on the first operation, and
 * every later one goes to the identity service with that same credential: a browser would block
 * a second popup opened this long after the tap. Each operation rejects with `CredentialFailure`
 * when the provider gave nothing, and with the identity service's `AuthError` when the service
 * refused the login.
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
    return this.proof(() =>
      providerId === 'google.com' ? this.googleCredential() : this.appleCredential(),
    );
  }

  popup(providerId: PopupProviderId): ProviderProof {
    return this.proof(() => this.ctx.auth.popupCredential(providerId));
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

  private proof(ask: () => Promise<AuthCredential>): ProviderProof {
    const { auth } = this.ctx;
    let asked: Promise<AuthCredential> | null = null;
    const proved = async (act: (credential: AuthCredential) => Promise<AuthUser>) => {
      asked ??= ask().catch((error: unknown) => {
        throw new CredentialFailure(error);
      });
      return act(await asked);
    };
    return {
      link: () => proved((credential) => auth.linkWithCredential(credential)),
      signIn: () => proved((credential) => auth.signInWithCredential(credential)),
      reauthenticate: () => proved((credential) => auth.reauthenticateWithCredential(credential)),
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
