/*
 * Tests how `SessionAuth` keeps its session right when calls overlap or answers go missing, using
 * in-memory clients whose `call` is overridden to delay, record or lose replies. The first suite
 * holds a renewal open while other calls run. The second shares one service and one device storage
 * between successive clients, each standing for a new start of the app. Client and service mostly
 * read the same hand-moved clock, so token expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, credentials } from './auth';
import { codeOf, MINUTE } from './auth.conformance';
import { MemoryAuth } from './auth.memory';
import { MemoryAuthService } from './auth.memory-service';
import { MemoryDeviceStorage } from './device-storage.memory';
import { AuthOperation } from '../../../common/auth-wire';

/** A client whose renewals the service carries out at once but answers only when released. */
class SlowRenewals extends MemoryAuth {
  /**
   * Refresh tokens in the order the service issued them, from sign-ins and renewals alike, so the
   * length shows how often one was spent.
   */
  readonly refreshTokens: string[] = [];
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;

  holdRenewals(): void {
    // The promise executor runs at once, so `open` is already the resolver when this method
    // returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    // Clearing the gate lets later renewals through, while those already waiting hold the promise
    // itself and are freed by `open`.
    this.gate = null;
    this.open();
  }

  protected override async call<T>(
    operation: AuthOperation,
    body: object,
    idToken?: string,
  ): Promise<T> {
    const reply = await super.call<T>(operation, body, idToken);
    const refreshToken = (reply as { refreshToken?: unknown }).refreshToken;
    if (typeof refreshToken === 'string') this.refreshTokens.push(refreshToken);
    // The service has rotated the refresh token by now; only the client does not know it yet.
    if (operation === 'token') await this.gate;
    return reply;
  }
}

function setUp() {
  let clock = Date.parse('2027-03-01T10:00:00Z');
  const now = () => clock;
  const service = new MemoryAuthService({ now });
  const auth = new SlowRenewals(service, undefined, now);
  return { service, auth, advance: (ms: number) => (clock += ms) };
}

describe('SessionAuth while a renewal is under way', () => {
  it('spends the refresh token once for every caller that asks meanwhile', async () => {
    const { service, auth, advance } = setUp();
    const user = await auth.signInAnonymously();
    // The token must now be inside the five-minute renewal margin. Otherwise the unforced calls
    // would return the old token at once and differ from the forced one.
    advance(58 * MINUTE);
    const [first, ...others] = await Promise.all([
      auth.getIdToken(),
      auth.getIdToken(true),
      auth.getIdToken(),
    ]);
    expect(others).toEqual([first, first]);
    expect(service.verifyIdToken(first)?.sub).toBe(user.uid);
    // One token from the sign-in and one from the single shared renewal; three separate renewals
    // would have made four.
    expect(auth.refreshTokens).toHaveLength(2);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it('leaves no session alive on the service when the reader signs out meanwhile', async () => {
    const { service, auth } = setUp();
    await auth.signInAnonymously();
    auth.holdRenewals();
    // `getIdToken` is called before `signOut`, so it picks up the session before that one drops
    // it. When the answer comes, `renewWith` finds the session gone, revokes the new refresh token
    // and rejects.
    const renewal = codeOf(auth.getIdToken(true));
    await auth.signOut();
    auth.release();
    expect(await renewal).toBe('auth/no-current-user');
    for (const refreshToken of auth.refreshTokens) {
      expect(await codeOf(service.handle('token', { refreshToken }))).toBe(
        'auth/invalid-user-token',
      );
    }
  });

  it('keeps the renewed session when the user was read anew meanwhile', async () => {
    const { service, auth, advance } = setUp();
    const user = await auth.signInAnonymously();
    auth.holdRenewals();
    const renewal = auth.getIdToken(true);
    // Reading the user puts a new session object in place with the same refresh token, so
    // `renewWith` has to compare tokens, not objects. The held ID token is still fresh, so this
    // call does not wait for the gate.
    await auth.reload();
    auth.release();
    expect(service.verifyIdToken(await renewal)?.sub).toBe(user.uid);
    // The next call must renew again, which works only if the client kept the refresh token of the
    // delayed answer and not the spent one.
    advance(61 * MINUTE);
    expect(service.verifyIdToken(await auth.getIdToken())?.sub).toBe(user.uid);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });
});

/** A client that counts what it asks the service, and can lose the answers of its links. */
class WatchedAuth extends MemoryAuth {
  readonly asked: AuthOperation[] = [];
  loseLinkAnswers = false;

  protected override async call<T>(
    operation: AuthOperation,
    body: object,
    idToken?: string,
  ): Promise<T> {
    // Recorded before the call, so one that fails is counted too.
    this.asked.push(operation);
    const reply = await super.call<T>(operation, body, idToken);
    // The link reached the service; only its answer is lost on the way back.
    if (operation === 'link' && this.loseLinkAnswers) {
      // With this code `changeUser` leaves its marker in the storage, and the next start reads the
      // user anew because of it.
      throw new AuthError('auth/network-request-failed');
    }
    return reply;
  }
}

describe('SessionAuth restoring a session whose user the service changed meanwhile', () => {
  /** An anonymous reader whose link the service carried out, the answer lost with the page. */
  async function linkAnsweredToNobody() {
    let clock = Date.parse('2027-03-01T10:00:00Z');
    const now = () => clock;
    const service = new MemoryAuthService({ now });
    const storage = new MemoryDeviceStorage();
    const before = new WatchedAuth(service, storage, now);
    before.loseLinkAnswers = true;
    const { uid } = await before.signInAnonymously();
    const credential = credentials.emailPassword('ann@example.com', 'secret1');
    expect(await codeOf(before.linkWithCredential(credential))).toBe('auth/network-request-failed');
    expect(before.currentUser?.isAnonymous).toBe(true);
    return { service, storage, now, uid, advance: (ms: number) => (clock += ms) };
  }

  // With no delay the kept ID token is still valid and the restore sends `getUser`; after two
  // hours it has expired and the restore renews the whole session with `token`.
  it.each([
    ['right after', 0],
    ['once its ID token has run out', 2 * 60 * MINUTE],
  ])('takes over the linked user when the app comes back %s', async (_when, later) => {
    const { service, storage, now, uid, advance } = await linkAnsweredToNobody();
    advance(later);
    const after = new MemoryAuth(service, storage, now);
    const told: unknown[] = [];
    // Registered before the restore ends, so the listener is first called with the corrected user
    // and never sees the anonymous one.
    after.onAuthStateChanged((user) => told.push(user && [user.uid, user.isAnonymous, user.email]));
    await after.authStateReady();
    expect(told).toEqual([[uid, false, 'ann@example.com']]);
    expect(after.tokenUser()).toBe(uid);
    // The device keeps the user as the service holds it, also for a start without a network.
    const offline = new MemoryAuth(service, storage, now);
    offline.offline = true;
    await offline.authStateReady();
    expect(offline.currentUser).toMatchObject({ uid, isAnonymous: false });
  });

  it('keeps the kept user while the service cannot be reached, and asks again at the next start', async () => {
    const { service, storage, now, uid } = await linkAnsweredToNobody();
    const offline = new MemoryAuth(service, storage, now);
    // Set in time although the constructor has already started the restore, because that waits for
    // the storage before it calls the service.
    offline.offline = true;
    await offline.authStateReady();
    expect(offline.currentUser).toMatchObject({ uid, isAnonymous: true });
    const online = new MemoryAuth(service, storage, now);
    await online.authStateReady();
    expect(online.currentUser).toMatchObject({ uid, isAnonymous: false });
  });

  it('asks the service nothing at a start after answered changes', async () => {
    const service = new MemoryAuthService();
    const storage = new MemoryDeviceStorage();
    const before = new MemoryAuth(service, storage);
    await before.signInAnonymously();
    await before.linkWithCredential(credentials.emailPassword('ann@example.com', 'secret1'));
    // Google was never linked, so the service refuses. A refusal is an answer as well, and it must
    // clear the marker just as a success does.
    expect(await codeOf(before.unlink('google.com'))).not.toBeNull();
    const after = new WatchedAuth(service, storage);
    await after.authStateReady();
    expect(after.currentUser?.isAnonymous).toBe(false);
    expect(after.asked).toEqual([]);
  });
});
