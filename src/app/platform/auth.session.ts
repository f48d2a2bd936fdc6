import {
  Auth,
  AuthCredential,
  AuthError,
  AuthUser,
  isAuthError,
  PopupProviderId,
  ProviderId,
  Unsubscribe,
} from './auth';
import { DeviceStorage } from './device-storage';
import { Listeners } from './listeners';
import { randomHex } from './random';
import { Sha256 } from './sha256';
import { AuthOperation, PopupAnswer, SessionReply, UserReply } from '../../../common/auth-wire';

interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  /** Client clock, ms: when the ID token runs out. */
  expiresAt: number;
}

/** Device key of the kept session of the app's own identity service. */
export const SESSION_KEY = 'auth_session';

/** A token this close to running out is renewed before it is handed out. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** Codes with which the service declares a session dead, not merely unreachable. */
const SESSION_ENDING: readonly string[] = [
  'auth/invalid-user-token',
  'auth/invalid-credential',
  'auth/user-not-found',
  'auth/user-disabled',
];

/**
 * The client half of the identity service, shared by the adapters: it keeps the session (user,
 * ID token, refresh token) on the device, renews the ID token before it runs out, tells the
 * listeners and turns each operation into one call of the wire protocol. Adapters only say how a
 * call reaches the service and how a provider popup is shown.
 */
export abstract class SessionAuth extends Auth {
  private session: Session | null = null;
  private restored = false;
  private readonly ready: Promise<void>;
  private refreshing: Promise<Session> | null = null;
  private readonly stateListeners = new Listeners<AuthUser | null>();
  private readonly tokenListeners = new Listeners<AuthUser | null>();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly sha256: Sha256,
    private readonly now: () => number = Date.now,
    /** A client of another identity service on the same device keeps its session under a key of its own. */
    private readonly sessionKey: string = SESSION_KEY,
  ) {
    super();
    this.ready = this.restore();
  }

  /** One call of the wire protocol; rejects with an `AuthError`. */
  protected abstract call<T>(operation: AuthOperation, body: object, idToken?: string): Promise<T>;

  /** Shows the provider's sign-in page with the nonce digest and the state, and waits for its answer. */
  protected abstract openPopup(
    providerId: PopupProviderId,
    nonceHash: string,
    state: string,
  ): Promise<PopupAnswer>;

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** The ID token held now, as it is, without renewing it. */
  protected get heldIdToken(): string | null {
    return this.session?.idToken ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.stateListeners, listener);
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.tokenListeners, listener);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    return (await this.refresh(session)).idToken;
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.ready;
    if (this.session?.user.isAnonymous) return this.session.user;
    return this.startSession(this.call<SessionReply>('signInAnonymously', {}));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    return this.startSession(this.call<SessionReply>('signUp', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    return this.startSession(this.call<SessionReply>('signInWithPassword', { email, password }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (credential.providerId === 'password') {
      return this.signInWithEmailAndPassword(credential.email, credential.password);
    }
    await this.ready;
    return this.startSession(this.call<SessionReply>('signInWithIdp', { credential }));
  }

  async popupCredential(providerId: PopupProviderId): Promise<AuthCredential> {
    const rawNonce = randomHex(32);
    const state = randomHex(32);
    const answer = await this.openPopup(providerId, await this.sha256.hex(rawNonce), state);
    // The answer must come from the request this client made, not from another page's.
    if (answer.state !== state || !answer.idToken) throw new AuthError('auth/invalid-credential');
    return providerId === 'apple.com'
      ? { providerId, idToken: answer.idToken, rawNonce }
      : { providerId, idToken: answer.idToken };
  }

  async signInWithPopup(providerId: PopupProviderId): Promise<AuthUser> {
    return this.signInWithCredential(await this.popupCredential(providerId));
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.changeUser('link', { credential });
  }

  async linkWithPopup(providerId: PopupProviderId): Promise<AuthUser> {
    await this.requireSession();
    return this.linkWithCredential(await this.popupCredential(providerId));
  }

  async unlink(providerId: ProviderId): Promise<AuthUser> {
    return this.changeUser('unlink', { providerId });
  }

  async reauthenticateWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const { reply, session } = await this.spending<SessionReply>('reauthenticate', {
      credential,
    });
    if (this.session !== session) throw new AuthError('auth/no-current-user');
    if (reply.user.uid !== session.user.uid) throw new AuthError('auth/user-mismatch');
    await this.replace(this.fromReply(reply), false);
    return reply.user;
  }

  async reauthenticateWithPopup(providerId: PopupProviderId): Promise<AuthUser> {
    await this.requireSession();
    return this.reauthenticateWithCredential(await this.popupCredential(providerId));
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed('sendEmailVerification', {});
  }

  async applyEmailVerification(code: string): Promise<void> {
    await this.call('verifyEmail', { code });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email });
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.call('resetPassword', { code, newPassword });
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { reply, session } = await this.spending<SessionReply>('updatePassword', {
      password: newPassword,
    });
    if (this.session === session) await this.replace(this.fromReply(reply), false);
  }

  async reload(): Promise<AuthUser | null> {
    await this.ready;
    if (!this.session) return null;
    return this.changeUser('getUser', {});
  }

  async deleteUser(): Promise<void> {
    const session = await this.requireSession();
    await this.authed('deleteUser', {});
    if (this.session === session) await this.replace(null, true);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    await this.replace(null, true);
    // The device forgets the session whatever happens; revoking it is the service's half.
    await this.call('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  private subscribe(
    listeners: Listeners<AuthUser | null>,
    listener: (user: AuthUser | null) => void,
  ): Unsubscribe {
    const unsubscribe = listeners.add(listener);
    // Before the restore the listener is called by it, like every registered one.
    if (this.restored) listener(this.currentUser);
    return unsubscribe;
  }

  private async restore(): Promise<void> {
    let kept: Session | null;
    try {
      kept = parseSession(await this.storage.get(this.sessionKey));
    } catch {
      kept = null;
    }
    this.session = kept && (await this.afterUnansweredChange(kept));
    this.restored = true;
    this.tell(true);
  }

  /**
   * A link or unlink may have reached the service while the app went away before its answer, so
   * the kept user is behind; only then is the user read anew, so a start does not wait for the
   * network. Unreachable or refused, the kept session stands and is asked again next time.
   */
  private async afterUnansweredChange(kept: Session): Promise<Session> {
    const changing = await this.storage.get(this.changingKey).catch(() => null);
    if (changing === null) return kept;
    try {
      const session =
        kept.expiresAt > this.now()
          ? { ...kept, user: (await this.call<UserReply>('getUser', {}, kept.idToken)).user }
          : this.fromReply(
              await this.call<SessionReply>('token', { refreshToken: kept.refreshToken }),
            );
      await this.storage.set(this.sessionKey, JSON.stringify(session));
      await this.storage.remove(this.changingKey);
      return session;
    } catch {
      return kept;
    }
  }

  private get changingKey(): string {
    return `${this.sessionKey}.changing`;
  }

  private async startSession(reply: Promise<SessionReply>): Promise<AuthUser> {
    const previous = this.session;
    const session = this.fromReply(await reply);
    await this.replace(session, true);
    if (previous) {
      // The replaced session would otherwise stay valid on the service with nobody holding it.
      this.call('signOut', { refreshToken: previous.refreshToken }).catch(() => undefined);
    }
    return session.user;
  }

  /** Runs an operation that answers with the user, and takes the answer over as `currentUser`. */
  private async changeUser(operation: AuthOperation, body: object): Promise<AuthUser> {
    const session = await this.requireSession();
    const changing = operation !== 'getUser';
    if (changing) await this.storage.set(this.changingKey, operation);
    const answered = () => changing && this.storage.remove(this.changingKey).catch(() => undefined);
    try {
      const { user } = await this.authed<UserReply>(operation, body);
      if (this.session === session) await this.replace({ ...session, user }, false);
      await answered();
      return user;
    } catch (error) {
      if (operation === 'getUser' && isSessionEnding(error) && this.session === session) {
        await this.replace(null, true);
      }
      // Without an answer the change may still have reached the service.
      if (!isAuthError(error, 'auth/network-request-failed')) {
        await answered();
      }
      throw error;
    }
  }

  /** A call with the current ID token; a token the service refuses is renewed once. */
  private async authed<T>(operation: AuthOperation, body: object): Promise<T> {
    return (await this.authedAs<T>(operation, () => body)).reply;
  }

  /**
   * A call that ends the session's refresh token, and the session whose token it sent: read after
   * the ID token, because renewing that one already rotates the refresh token.
   */
  private spending<T>(
    operation: AuthOperation,
    body: object,
  ): Promise<{ reply: T; session: Session }> {
    return this.authedAs<T>(operation, (session) => ({
      ...body,
      refreshToken: session.refreshToken,
    }));
  }

  private async authedAs<T>(
    operation: AuthOperation,
    body: (session: Session) => object,
  ): Promise<{ reply: T; session: Session }> {
    const token = await this.getIdToken();
    const session = this.session;
    if (token === null || !session) throw new AuthError('auth/no-current-user');
    try {
      return { reply: await this.call<T>(operation, body(session), token), session };
    } catch (error) {
      if (!isAuthError(error, 'auth/invalid-user-token')) throw error;
      const renewed = await this.getIdToken(true);
      const current = this.session;
      if (renewed === null || !current) throw error;
      return { reply: await this.call<T>(operation, body(current), renewed), session: current };
    }
  }

  private async requireSession(): Promise<Session> {
    await this.ready;
    if (!this.session) throw new AuthError('auth/no-current-user');
    return this.session;
  }

  private refresh(session: Session): Promise<Session> {
    this.refreshing ??= this.renew(session).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async renew(session: Session): Promise<Session> {
    try {
      return await this.renewWith(session, session.refreshToken);
    } catch (error) {
      if (!isSessionEnding(error)) throw error;
      const renewed = await this.renewFromStore(session);
      if (renewed) return renewed;
      if (this.session?.refreshToken === session.refreshToken) await this.replace(null, true);
      throw error;
    }
  }

  /** Another window of the same device may have rotated the refresh token first. */
  private async renewFromStore(session: Session): Promise<Session | null> {
    const stored = parseSession(await this.storage.get(this.sessionKey).catch(() => null));
    if (stored?.user.uid !== session.user.uid || stored.refreshToken === session.refreshToken) {
      return null;
    }
    try {
      return await this.renewWith(session, stored.refreshToken);
    } catch (error) {
      if (isSessionEnding(error)) return null;
      throw error;
    }
  }

  private async renewWith(session: Session, refreshToken: string): Promise<Session> {
    const reply = await this.call<SessionReply>('token', { refreshToken });
    // The same session still, though its user may have been read anew meanwhile.
    if (this.session?.refreshToken !== session.refreshToken) {
      // Signed out or replaced meanwhile: nobody holds the renewed session, so it ends.
      this.call('signOut', { refreshToken: reply.refreshToken }).catch(() => undefined);
      throw new AuthError('auth/no-current-user');
    }
    const renewed = this.fromReply(reply);
    await this.replace(renewed, false);
    return renewed;
  }

  private fromReply(reply: SessionReply): Session {
    return {
      user: reply.user,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: this.now() + reply.expiresIn * 1000,
    };
  }

  /** Takes a new session state over, keeps it on the device and tells the listeners. */
  private async replace(session: Session | null, userChanged: boolean): Promise<void> {
    this.session = session;
    try {
      if (session) await this.storage.set(this.sessionKey, JSON.stringify(session));
      else await this.storage.remove(this.sessionKey);
    } catch {
      // A device store that fails keeps the session for this run only.
    }
    if (this.session === session) this.tell(userChanged);
  }

  private tell(userChanged: boolean): void {
    const user = this.currentUser;
    if (userChanged) this.stateListeners.emit(user);
    this.tokenListeners.emit(user);
  }
}

function isSessionEnding(error: unknown): boolean {
  return error instanceof AuthError && SESSION_ENDING.includes(error.code);
}

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Session> | null;
    const user = value?.user;
    if (
      typeof value?.idToken !== 'string' ||
      typeof value.refreshToken !== 'string' ||
      typeof value.expiresAt !== 'number' ||
      typeof user?.uid !== 'string' ||
      !Array.isArray(user.providerData)
    ) {
      return null;
    }
    return value as Session;
  } catch {
    return null;
  }
}
