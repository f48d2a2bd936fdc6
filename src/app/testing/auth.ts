import type { Auth, AuthUser } from '../platform/auth';
import { Listeners } from '../platform/listeners';
import { StandIn } from './stand-in';

/** An anonymous user of that id, as a first start leaves one. */
export function authUser(uid: string): AuthUser {
  return { uid, isAnonymous: true, email: null, emailVerified: false, providerData: [] };
}

/**
 * The identity as the app's services see it: the current user, told to every state listener,
 * and the ID token that `getIdToken` hands out (`token`, none by default). Driver: `signIn`
 * changes the user and tells the listeners, as `signOut` does; setting `currentUser` changes
 * it without a word.
 */
export class FakeAuth implements StandIn<
  Auth,
  'currentUser' | 'authStateReady' | 'onAuthStateChanged' | 'getIdToken' | 'signOut'
> {
  currentUser: AuthUser | null = null;
  token: string | null = null;
  private readonly listeners = new Listeners<AuthUser | null>();

  async authStateReady(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    listener(this.currentUser);
    return this.listeners.add(listener);
  }

  async getIdToken(): Promise<string | null> {
    return this.token;
  }

  signIn(uid: string): void {
    this.currentUser = authUser(uid);
    this.listeners.emit(this.currentUser);
  }

  async signOut(): Promise<void> {
    this.currentUser = null;
    this.listeners.emit(null);
  }
}
