/** One request of Sign in with Apple. */
export interface AppleSignInRequest {
  /** The Sign in with Apple service identifier. */
  clientId: string;
  /** The identity service's sign-in handler, to which Apple answers. */
  redirectURI: string;
  scopes: string;
  /** Fresh for each request; the answer carries it back. */
  state: string;
  /** The SHA-256 digest (lower-case hex) of the request's raw nonce; Apple signs it into the token. */
  nonce: string;
}

export interface AppleSignInAnswer {
  identityToken: string;
  state: string;
}

/**
 * The device's own Sign in with Apple (iOS). Rejects with `UnavailableError` where the device
 * has no such sign-in, and with another error when the reader cancels or Apple fails.
 */
export abstract class AppleSignInPort {
  abstract authorize(request: AppleSignInRequest): Promise<AppleSignInAnswer>;
}
