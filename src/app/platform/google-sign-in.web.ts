import { GoogleSignInOptions, GoogleSignInPort } from './google-sign-in';
import { UnavailableError } from './unavailable';

/**
 * The native shell carries no Google sign-in plugin in this build, and the web signs in to
 * Google through the identity service's popup instead: every call rejects with
 * `UnavailableError` ("Google sign-in").
 */
export class NativeGoogleSignInPort extends GoogleSignInPort {
  async initialize(_options: GoogleSignInOptions): Promise<void> {
    throw new UnavailableError('Google sign-in');
  }

  async signIn(): Promise<string> {
    throw new UnavailableError('Google sign-in');
  }
}
