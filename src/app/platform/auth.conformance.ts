/*
 * Defines the behaviour that an `Auth` client and its identity service must show together,
 * independent of how either is built. The caller's `make` supplies a harness; tests take clients
 * from it, feed them provider tokens and popup answers, move the clocks and compare rejection
 * codes through `codeOf`. `harness` and `auth` are shared variables, replaced before each test.
 * Within a test the steps build on one another: a refused call is often followed by a check that
 * the session survived, so reordering steps changes what is proved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Auth, AuthErrorCode, AuthUser, credentials, PopupProviderId } from './auth';
import { DeviceStorage } from './device-storage';
import { MemoryDeviceStorage } from './device-storage.memory';

/**
 * The tests copy `code` from here straight into the client's calls, in place of a user following
 * the link.
 */
export interface HarnessMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  code: string;
}

/**
 * `sub` is what ties a token to a user: a later token with the same `sub` and no e-mail still
 * reaches the same account.
 */
export interface ProviderClaims {
  sub: string;
  email?: string;
  emailVerified?: boolean;
  /** Apple: the nonce the token carries (the digest of the raw nonce). */
  nonce?: string;
  /** Seconds from now; negative for a token that has run out. */
  expiresIn?: number;
  /**
   * Set to a foreign value to get a well-signed token that must still be refused.
   */
  audience?: string;
}

/** One identity service with its provider keys, mailbox and clock, as a test drives it. */
export interface AuthHarness {
  /** A client on a device of its own, or on the given device storage (the device after a reload). */
  device(storage?: DeviceStorage): Auth;
  /** A token the service trusts, as the provider would sign it. */
  providerToken(providerId: PopupProviderId, claims: ProviderClaims): Promise<string>;
  /** A token of the provider's form, signed by a key the service does not trust. */
  foreignToken(providerId: PopupProviderId, claims: ProviderClaims): Promise<string>;
  /** Lets the client's popups answer with what `answer` returns for the nonce digest. */
  answerPopups(
    auth: Auth,
    answer: (providerId: PopupProviderId, nonceHash: string) => Promise<string>,
  ): void;
  /** Cuts the client off from the service, or connects it again. */
  setOffline(auth: Auth, offline: boolean): void;
  /** The mails sent so far, oldest first, each with the code its link carries. */
  mails(): Promise<HarnessMail[]>;
  /** The user id that the document service reads from the token, or null when it refuses it. */
  tokenUser(idToken: string | null): Promise<string | null>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Moves the clocks of the service and of every client forward. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Leave the Apple login without settings. */
  withoutApple?: boolean;
}

/**
 * In milliseconds, the unit `advance` takes: `6 * MINUTE` is 360000.
 */
export const MINUTE = 60_000;

/** The code a call rejects with, or "resolved". */
export async function codeOf(promise: Promise<unknown>): Promise<AuthErrorCode | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    // The cast is unchecked. An error without a `code` gives undefined, which equals no expected
    // code, so the comparison in the test fails instead of passing by accident.
    return (error as { code: AuthErrorCode }).code;
  }
}

/** What every identity client with its service must do; `make` builds a fresh service each time. */
export function authConformance(
  name: string,
  make: (options?: HarnessOptions) => Promise<AuthHarness>,
): void {
  describe(`${name} (identity)`, () => {
    let harness: AuthHarness;
    let auth: Auth;

    beforeEach(async () => {
      // A new service for each test keeps accounts, mails and clock shifts from reaching the next
      // one, which is why tests can reuse the same addresses.
      harness = await make();
      auth = harness.device();
    });
    afterEach(() => harness.close());

    // Works on whatever `auth` currently points to and leaves the new user signed in there.
    async function signUp(email = 'ann@example.com', password = 'secret1'): Promise<AuthUser> {
      return auth.createUserWithEmailAndPassword(email, password);
    }

    async function googleToken(sub: string, email?: string): Promise<string> {
      return harness.providerToken('google.com', { sub, email, emailVerified: true });
    }

    it('signs in anonymously, tells the listeners, keeps the session over a reload and ends it', async () => {
      const storage = new MemoryDeviceStorage();
      // Replaces the default client by one whose storage the test holds, so that a second client
      // can later be opened on the same storage.
      auth = harness.device(storage);
      const seen: (string | null)[] = [];
      auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      await auth.authStateReady();

      const user = await auth.signInAnonymously();
      expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
      expect(auth.currentUser?.uid).toBe(user.uid);
      expect(await harness.tokenUser(await auth.getIdToken())).toBe(user.uid);
      // A repeated anonymous sign-in returns the user already there. It adds no entry to `seen`,
      // as the check further down shows.
      expect(await auth.signInAnonymously()).toEqual(user);

      const reloaded = harness.device(storage);
      const restored: (string | null)[] = [];
      reloaded.onAuthStateChanged((current) => restored.push(current?.uid ?? null));
      await reloaded.authStateReady();
      // The restored user is the listener's first and only report; a null before it would make the
      // app look signed out during a reload.
      expect(restored).toEqual([user.uid]);
      expect(await harness.tokenUser(await reloaded.getIdToken(true))).toBe(user.uid);

      await reloaded.signOut();
      expect(reloaded.currentUser).toBeNull();
      expect(await reloaded.getIdToken()).toBeNull();
      // The sign-out happened on the other client, so this one has not been told anything yet.
      expect(seen).toEqual([null, user.uid]);
      // The first client still holds the session that the sign-out revoked.
      expect(await codeOf(auth.getIdToken(true))).toBe('auth/invalid-user-token');
      expect(auth.currentUser).toBeNull();
      // The refused renewal is what clears the user here and reports the null.
      expect(seen).toEqual([null, user.uid, null]);
    });

    it('creates e-mail accounts and signs in to them, with the codes of every refusal', async () => {
      // The address keeps the spelling it was given, and six characters are enough for a password.
      const user = await signUp('Ann@Example.com', 'sechs6');
      expect(user).toMatchObject({ isAnonymous: false, email: 'Ann@Example.com' });
      expect(user.emailVerified).toBe(false);
      expect(user.providerData).toEqual([
        { providerId: 'password', uid: 'Ann@Example.com', email: 'Ann@Example.com' },
      ]);
      await auth.signOut();

      // Each case is a function, so its call starts only when the loop reaches it. 'fünf5' has
      // five characters but six bytes in UTF-8, so a length check on bytes would wrongly accept
      // it. The taken and the known address appear in other letter cases to show that case does
      // not tell accounts apart.
      const cases: [() => Promise<unknown>, AuthErrorCode | 'resolved'][] = [
        [() => auth.createUserWithEmailAndPassword('ann@example', 'secret1'), 'auth/invalid-email'],
        [
          () => auth.createUserWithEmailAndPassword('a nn@example.com', 'secret1'),
          'auth/invalid-email',
        ],
        [
          () => auth.createUserWithEmailAndPassword('bob@example.com', 'fünf5'),
          'auth/weak-password',
        ],
        [
          () => auth.createUserWithEmailAndPassword('ANN@example.COM', 'secret1'),
          'auth/email-already-in-use',
        ],
        [() => auth.signInWithEmailAndPassword('bob@example.com', 'sechs6'), 'auth/user-not-found'],
        [() => auth.signInWithEmailAndPassword('ann@example.com', 'sechs7'), 'auth/wrong-password'],
        [() => auth.signInWithEmailAndPassword('@example.com', 'sechs6'), 'auth/invalid-email'],
        [() => auth.signInWithEmailAndPassword('ann@EXAMPLE.com', 'sechs6'), 'resolved'],
      ];
      for (const [run, code] of cases) expect(await codeOf(run())).toBe(code);
      // The last case resolved, so the original user is signed in again, not a second account.
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('links e-mail and password to an anonymous user, who keeps its id', async () => {
      const anonymous = await auth.signInAnonymously();
      const other = harness.device();
      await other.createUserWithEmailAndPassword('bob@example.com', 'secret2');

      // Bob's address in capitals still counts as taken, and the failed link leaves the anonymous
      // user free to link another.
      expect(
        await codeOf(
          auth.linkWithCredential(credentials.emailPassword('BOB@example.com', 'secret1')),
        ),
      ).toBe('auth/email-already-in-use');
      const linked = await auth.linkWithCredential(
        credentials.emailPassword('ann@example.com', 'secret1'),
      );
      expect(linked).toMatchObject({
        uid: anonymous.uid,
        isAnonymous: false,
        email: 'ann@example.com',
      });
      expect(auth.currentUser).toEqual(linked);
      // The second address is free; the refusal comes from the user already having a password
      // login.
      expect(
        await codeOf(
          auth.linkWithCredential(credentials.emailPassword('ann2@example.com', 'secret1')),
        ),
      ).toBe('auth/provider-already-linked');

      await auth.signOut();
      // Signing in afresh shows that the service stored the link under the old id, not just the
      // client.
      expect((await auth.signInWithEmailAndPassword('ann@example.com', 'secret1')).uid).toBe(
        anonymous.uid,
      );
    });

    it('signs in and links with Google and Apple tokens, checked like the providers sign them', async () => {
      const first = await auth.signInWithCredential(
        credentials.google(await googleToken('g-1', 'ann@gmail.com')),
      );
      expect(first).toMatchObject({
        isAnonymous: false,
        email: 'ann@gmail.com',
        emailVerified: true,
      });
      expect(first.providerData).toEqual([
        { providerId: 'google.com', uid: 'g-1', email: 'ann@gmail.com' },
      ]);
      await auth.signOut();
      // This token carries no e-mail address, so only its `sub` can lead back to the first user.
      expect(
        (await auth.signInWithCredential(credentials.google(await googleToken('g-1')))).uid,
      ).toBe(first.uid);
      await auth.signOut();

      const anonymous = await auth.signInAnonymously();
      // The claims are spread last, so a case can replace the default `sub`; `google({})` stands
      // for the still unclaimed 'g-2'.
      const google = (claims: Partial<ProviderClaims>) =>
        harness.providerToken('google.com', { sub: 'g-2', ...claims });
      const apple = (nonce: string) => harness.providerToken('apple.com', { sub: 'a-2', nonce });
      const nonceHash = 'd9c41ed1d6b4d1a2ba0c48e3d9dfcfd4b1a3f05ffa3f43f5d0de42f6b27ec16c';
      // Each row holds a token promise, the call to try and the expected code. The first two
      // tokens fail on a claim, the next two on signature or form, the Apple one on the raw nonce
      // passed beside it. The last one is valid but belongs to the first user.
      const refusals: [Promise<string>, (token: string) => Promise<unknown>, AuthErrorCode][] = [
        [
          google({ expiresIn: -10 }),
          (t) => auth.linkWithCredential(credentials.google(t)),
          'auth/invalid-credential',
        ],
        [
          google({ audience: 'someone-else' }),
          (t) => auth.linkWithCredential(credentials.google(t)),
          'auth/invalid-credential',
        ],
        [
          harness.foreignToken('google.com', { sub: 'g-2' }),
          (t) => auth.signInWithCredential(credentials.google(t)),
          'auth/invalid-credential',
        ],
        [
          Promise.resolve('not.a.token'),
          (t) => auth.signInWithCredential(credentials.google(t)),
          'auth/invalid-credential',
        ],
        [
          apple(nonceHash),
          (t) => auth.linkWithCredential(credentials.apple(t, 'another raw nonce')),
          'auth/invalid-credential',
        ],
        [
          google({ sub: 'g-1' }),
          (t) => auth.linkWithCredential(credentials.google(t)),
          'auth/credential-already-in-use',
        ],
      ];
      for (const [token, run, code] of refusals) expect(await codeOf(run(await token))).toBe(code);
      // Neither the refused links nor the refused sign-ins may touch the current session.
      expect(auth.currentUser).toEqual(anonymous);

      // Succeeds with the same `sub` that was refused above, so no failed attempt had claimed it.
      await auth.linkWithCredential(credentials.google(await google({})));
      const rawNonce = 'raw nonce of the request';
      // The token carries the digest while the client hands over the raw nonce, so the service can
      // hash the one and compare it with the other.
      const linked = await auth.linkWithCredential(
        credentials.apple(await apple(await sha256(rawNonce)), rawNonce),
      );
      expect(linked.uid).toBe(anonymous.uid);
      // Sorted because the order of the logins is not part of what the suite demands.
      expect(linked.providerData.map((login) => login.providerId).sort()).toEqual([
        'apple.com',
        'google.com',
      ]);
      // 'g-3' belongs to nobody; it is refused because this user already has a Google login.
      expect(
        await codeOf(auth.linkWithCredential(credentials.google(await google({ sub: 'g-3' })))),
      ).toBe('auth/provider-already-linked');

      // Google can go because the Apple login remains.
      const unlinked = await auth.unlink('google.com');
      expect(unlinked.providerData.map((login) => login.providerId)).toEqual(['apple.com']);
      expect(await codeOf(auth.unlink('google.com'))).toBe('auth/no-such-provider');
    });

    it('signs in and links through the provider popup, bound to the nonce of its request', async () => {
      // Puts the digest from the client's own request into the token, as the real provider would.
      harness.answerPopups(auth, (providerId, nonceHash) =>
        harness.providerToken(providerId, { sub: `${providerId}-7`, nonce: nonceHash }),
      );
      const user = await auth.signInWithPopup('apple.com');
      expect(user.providerData).toEqual([{ providerId: 'apple.com', uid: 'apple.com-7' }]);
      expect((await auth.linkWithPopup('google.com')).providerData).toHaveLength(2);

      // This popup ignores the digest it was asked for, like a token taken from some other
      // request. The sign-out below makes the later null check meaningful.
      harness.answerPopups(auth, (providerId) =>
        harness.providerToken(providerId, { sub: 'a-8', nonce: 'digest of another request' }),
      );
      await auth.signOut();
      expect(await codeOf(auth.signInWithPopup('apple.com'))).toBe('auth/invalid-credential');
      expect(auth.currentUser).toBeNull();
    });

    it.each(['google.com', 'apple.com'] as const)(
      'takes the %s login of one popup for a refused link, the sign-in and a proof, checked each time',
      async (providerId) => {
        // The owner claims the login first, so that the other client's link has something to
        // collide with.
        const owner = await auth.signInAnonymously();
        harness.answerPopups(auth, (asked, nonceHash) =>
          harness.providerToken(asked, { sub: 'kept-1', nonce: nonceHash }),
        );
        await auth.linkWithPopup(providerId);

        const other = harness.device();
        await other.signInAnonymously();
        // Counts the windows opened: the three uses below must all live on the first one's
        // credential.
        let popups = 0;
        harness.answerPopups(other, (asked, nonceHash) => {
          popups++;
          return harness.providerToken(asked, { sub: 'kept-1', nonce: nonceHash });
        });
        const credential = await other.popupCredential(providerId);
        expect(await codeOf(other.linkWithCredential(credential))).toBe(
          'auth/credential-already-in-use',
        );
        // Switches this client from its own anonymous user to the owner. The proof on the next
        // line can only match after that.
        expect((await other.signInWithCredential(credential)).uid).toBe(owner.uid);
        expect((await other.reauthenticateWithCredential(credential)).uid).toBe(owner.uid);
        expect(popups).toBe(1);

        // Kept past its expiry, the provider's token proves nothing any more.
        await harness.advance(61 * MINUTE);
        expect(await codeOf(other.signInWithCredential(credential))).toBe(
          'auth/invalid-credential',
        );
      },
    );

    it('re-authenticates through the provider popup, only as the user signed in', async () => {
      harness.answerPopups(auth, (providerId, nonceHash) =>
        harness.providerToken(providerId, { sub: `${providerId}-9`, nonce: nonceHash }),
      );
      // Nobody is signed in yet, and re-authentication must not act as a sign-in.
      expect(await codeOf(auth.reauthenticateWithPopup('google.com'))).toBe('auth/no-current-user');
      const user = await auth.signInWithPopup('google.com');
      // Six minutes make the sign-in too old for sensitive changes. The same link is refused
      // before the fresh proof and accepted after it.
      await harness.advance(6 * MINUTE);
      expect(await codeOf(auth.linkWithPopup('apple.com'))).toBe('auth/requires-recent-login');
      expect((await auth.reauthenticateWithPopup('google.com')).uid).toBe(user.uid);
      expect((await auth.linkWithPopup('apple.com')).providerData).toHaveLength(2);

      harness.answerPopups(auth, (providerId, nonceHash) =>
        harness.providerToken(providerId, { sub: 'nobody-of-this-service', nonce: nonceHash }),
      );
      // A login unknown to the service is a mismatch too, and must not replace the current user.
      expect(await codeOf(auth.reauthenticateWithPopup('google.com'))).toBe('auth/user-mismatch');
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('re-authenticates only as the same user and asks for a recent sign-in where it must', async () => {
      const ann = await signUp();
      const bob = harness.device();
      await bob.createUserWithEmailAndPassword('bob@example.com', 'secret2');

      // Bob's password is correct, so the refusal rests on whose account it is.
      expect(
        await codeOf(
          auth.reauthenticateWithCredential(
            credentials.emailPassword('bob@example.com', 'secret2'),
          ),
        ),
      ).toBe('auth/user-mismatch');
      expect(
        await codeOf(
          auth.reauthenticateWithCredential(
            credentials.emailPassword('ann@example.com', 'wrong!!'),
          ),
        ),
      ).toBe('auth/wrong-password');
      // Creates an account for 'g-bob' on a throwaway client. The loop then covers a login owned
      // by someone else and one owned by nobody, which must get the same code.
      await harness.device().signInWithCredential(credentials.google(await googleToken('g-bob')));
      for (const sub of ['g-bob', 'g-nobody']) {
        const google = credentials.google(await googleToken(sub));
        expect(await codeOf(auth.reauthenticateWithCredential(google))).toBe('auth/user-mismatch');
      }
      expect(auth.currentUser?.uid).toBe(ann.uid);
      // The forced renewal proves that the session still works after the failed proofs, beyond the
      // client merely showing the user.
      expect(await harness.tokenUser(await auth.getIdToken(true))).toBe(ann.uid);

      await harness.advance(6 * MINUTE);
      // Made after the clock moved and used twice: refused while the sign-in is old, accepted
      // after the new proof. Only the proof changes between the two.
      const google = credentials.google(await googleToken('g-ann'));
      expect(await codeOf(auth.updatePassword('secret3'))).toBe('auth/requires-recent-login');
      expect(await codeOf(auth.linkWithCredential(google))).toBe('auth/requires-recent-login');
      // Were this to succeed, the account would be gone and the rest of the test could not run.
      expect(await codeOf(auth.deleteUser())).toBe('auth/requires-recent-login');

      expect(
        (
          await auth.reauthenticateWithCredential(
            credentials.emailPassword('ann@example.com', 'secret1'),
          )
        ).uid,
      ).toBe(ann.uid);
      await auth.updatePassword('secret3');
      await auth.linkWithCredential(google);
      expect(auth.currentUser?.uid).toBe(ann.uid);
      await auth.signOut();
      // The old password must stop working, or the change would only have added a second one.
      expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
        'auth/wrong-password',
      );
      expect((await auth.signInWithEmailAndPassword('ann@example.com', 'secret3')).uid).toBe(
        ann.uid,
      );

      // An anonymous user has no login to prove again with; it may still gain one later.
      const anonymous = harness.device();
      const stranger = await anonymous.signInAnonymously();
      // Ten times the wait that got Ann refused above, and still no recent sign-in is asked for.
      await harness.advance(60 * MINUTE);
      const linked = await anonymous.linkWithCredential(
        credentials.emailPassword('cy@example.com', 'secret4'),
      );
      expect(linked.uid).toBe(stranger.uid);
    });

    it('re-authenticates and changes the password with an ID token about to run out', async () => {
      const ann = await signUp();
      // At 56 minutes the token is close to its end: the renewal test below sees it replaced at
      // that age and refused at 61.
      await harness.advance(56 * MINUTE);
      const again = credentials.emailPassword('ann@example.com', 'secret1');
      expect((await auth.reauthenticateWithCredential(again)).uid).toBe(ann.uid);
      await harness.advance(56 * MINUTE);
      await auth.reauthenticateWithCredential(again);
      await auth.updatePassword('secret3');
      // The session that the answers handed out is the one kept: it still renews an hour on.
      await harness.advance(61 * MINUTE);
      // The clock has moved 61 minutes since the last change, so an answer here needs a renewal by
      // a session that is still valid.
      expect(await harness.tokenUser(await auth.getIdToken())).toBe(ann.uid);
      expect(auth.currentUser?.uid).toBe(ann.uid);
    });

    it('renews the ID token before it runs out; tokens that ran out are refused', async () => {
      const user = await auth.signInAnonymously();
      const renewals: (string | null)[] = [];
      const states: (string | null)[] = [];
      auth.onIdTokenChanged((current) => renewals.push(current?.uid ?? null));
      auth.onAuthStateChanged((current) => states.push(current?.uid ?? null));
      const first = await auth.getIdToken();
      // On a token's clock: at 50 minutes the same one is returned, at 50 + 6 = 56 a new one. At
      // 56 + 5 = 61 the service refuses the first, while the second is only five minutes old.
      await harness.advance(50 * MINUTE);
      expect(await auth.getIdToken()).toBe(first);
      await harness.advance(6 * MINUTE);
      const second = await auth.getIdToken();
      expect(second).not.toBe(first);
      // A renewal tells the token listeners, not the auth-state ones.
      expect(renewals).toEqual([user.uid, user.uid]);
      // Only the report made on subscribing; the user did not change.
      expect(states).toEqual([user.uid]);
      expect(await harness.tokenUser(second)).toBe(user.uid);
      await harness.advance(5 * MINUTE);
      expect(await harness.tokenUser(first)).toBeNull();
      expect(await harness.tokenUser('eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.')).toBeNull();
      expect(await harness.tokenUser(null)).toBeNull();
    });

    it('mails the verification and the password reset, and takes each code once', async () => {
      const ann = await signUp();
      await auth.sendEmailVerification();
      // Mails come oldest first, so the last entry is the one just requested.
      const verify = (await harness.mails()).at(-1)!;
      expect(verify).toMatchObject({ to: 'ann@example.com', kind: 'verifyEmail' });
      await auth.applyEmailVerification(verify.code);
      expect(await codeOf(auth.applyEmailVerification(verify.code))).toBe(
        'auth/invalid-action-code',
      );
      // The service has confirmed the address, but the client shows its stored copy of the user
      // until `reload` fetches the new state.
      expect(auth.currentUser?.emailVerified).toBe(false);
      expect((await auth.reload())?.emailVerified).toBe(true);

      expect(await codeOf(auth.sendPasswordResetEmail('nobody@example.com'))).toBe(
        'auth/user-not-found',
      );
      expect(await codeOf(auth.sendPasswordResetEmail('ann at example.com'))).toBe(
        'auth/invalid-email',
      );
      await auth.sendPasswordResetEmail('ANN@example.com');
      const reset = (await harness.mails()).at(-1)!;
      expect(reset).toMatchObject({ to: 'ann@example.com', kind: 'resetPassword' });
      // A refused password must not use up the code: the same code works a few lines down.
      expect(await codeOf(auth.confirmPasswordReset(reset.code, 'short'))).toBe(
        'auth/weak-password',
      );
      expect(await codeOf(auth.confirmPasswordReset('made-up', 'secret9'))).toBe(
        'auth/invalid-action-code',
      );
      await auth.confirmPasswordReset(reset.code, 'secret9');
      // 'secret8' would be long enough, so the refusal comes from the spent code.
      expect(await codeOf(auth.confirmPasswordReset(reset.code, 'secret8'))).toBe(
        'auth/invalid-action-code',
      );

      // The reset ends every session of the account.
      expect(await codeOf(auth.getIdToken(true))).toBe('auth/invalid-user-token');
      expect(auth.currentUser).toBeNull();
      expect((await auth.signInWithEmailAndPassword('ann@example.com', 'secret9')).uid).toBe(
        ann.uid,
      );
    });

    it('deletes the account: its logins, sessions and tokens are gone', async () => {
      const other = harness.device();
      const ann = await signUp();
      await auth.linkWithCredential(credentials.google(await googleToken('g-del')));
      await other.signInWithEmailAndPassword('ann@example.com', 'secret1');
      // Taken before the deletion and not yet expired, so its refusal afterwards must come from
      // the account being gone.
      const token = await auth.getIdToken();
      const seen: (string | null)[] = [];
      auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

      await auth.deleteUser();
      // The listener reports the current user on subscribing and null exactly once for the
      // deletion.
      expect(seen).toEqual([ann.uid, null]);
      expect(auth.currentUser).toBeNull();
      expect(await harness.tokenUser(token)).toBeNull();
      // Any refusal will do; the suite leaves the code open here but demands that the client drops
      // its user.
      expect(await codeOf(other.getIdToken(true))).not.toBe('resolved');
      expect(other.currentUser).toBeNull();
      expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
        'auth/user-not-found',
      );
      // The Google login was released with the account, so it now creates a new user instead of
      // reviving the old id.
      const again = await auth.signInWithCredential(credentials.google(await googleToken('g-del')));
      expect(again.uid).not.toBe(ann.uid);
    });
  });
}

/** SHA-256 as lower-case hex, as Apple's nonce carries it. */
export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // The padding keeps two digits for each byte, so 10 becomes '0a' and the 32 bytes give 64
  // characters. Without it, small bytes would shorten the text and the digests would not match.
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
