/** What Google's sign-in is prepared with; the web edition names its OAuth web client. */
export interface GoogleSignInOptions {
  clientId?: string;
  /** The OAuth scopes asked for beside the sign-in itself ("email"). */
  scopes?: string[];
}

/**
 * The device's own Google sign-in (phones): it asks the reader to choose an account and hands
 * out that account's Google ID token, from which the identity service makes a credential.
 * Rejects with `UnavailableError` where the device has no such sign-in, and with another error
 * when the reader cancels or Google fails.
 */
export abstract class GoogleSignInPort {
  abstract initialize(options: GoogleSignInOptions): Promise<void>;

  /** The ID token of the account the reader chose. */
  abstract signIn(): Promise<string>;
}
