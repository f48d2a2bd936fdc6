import { AppleSignInAnswer, AppleSignInPort, AppleSignInRequest } from './apple-sign-in';
import { UnavailableError } from './unavailable';

export class MemoryAppleSignInPort extends AppleSignInPort {
  /** False stands for a device without Sign in with Apple. */
  available = true;
  /** Apple's identity token for the request; null: the reader cancels. */
  identityToken: ((request: AppleSignInRequest) => Promise<string>) | null = null;
  readonly requests: AppleSignInRequest[] = [];

  async authorize(request: AppleSignInRequest): Promise<AppleSignInAnswer> {
    if (!this.available) throw new UnavailableError('Sign in with Apple');
    this.requests.push({ ...request });
    if (!this.identityToken) throw new Error('the reader cancelled Sign in with Apple');
    return { identityToken: await this.identityToken(request), state: request.state };
  }
}
