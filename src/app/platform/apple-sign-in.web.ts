import { AppleSignInAnswer, AppleSignInPort, AppleSignInRequest } from './apple-sign-in';
import { UnavailableError } from './unavailable';

/**
 * The native shell carries no Sign in with Apple plugin in this build, and the web signs in to
 * Apple through the identity service's popup instead: every request rejects with
 * `UnavailableError` ("Sign in with Apple").
 */
export class NativeAppleSignInPort extends AppleSignInPort {
  async authorize(_request: AppleSignInRequest): Promise<AppleSignInAnswer> {
    throw new UnavailableError('Sign in with Apple');
  }
}
