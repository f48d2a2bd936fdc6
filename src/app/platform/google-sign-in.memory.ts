import { GoogleSignInOptions, GoogleSignInPort } from './google-sign-in';
import { UnavailableError } from './unavailable';

export class MemoryGoogleSignInPort extends GoogleSignInPort {
  /** False stands for a device without a Google sign-in. */
  available = true;
  /** The ID token of the account the reader chooses; null: the reader cancels. */
  idToken: (() => Promise<string>) | null = null;
  readonly initialized: GoogleSignInOptions[] = [];
  signIns = 0;

  async initialize(options: GoogleSignInOptions): Promise<void> {
    if (!this.available) throw new UnavailableError('Google sign-in');
    this.initialized.push({ ...options });
  }

  async signIn(): Promise<string> {
    if (!this.available) throw new UnavailableError('Google sign-in');
    this.signIns += 1;
    if (!this.idToken) throw new Error('the reader cancelled the Google sign-in');
    return this.idToken();
  }
}
