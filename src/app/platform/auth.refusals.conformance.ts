/*
 * Runs one set of refusal tests against whatever identity client and service the caller's `make`
 * supplies. The tests act through `auth` and further devices of the same harness, while the
 * harness disables accounts, cuts connections and moves the clock. The first three tests follow a
 * refusal through to recovery. The last one provokes the codes of `RELIED_ON` in turn, and its
 * order matters because late rows change the service for whatever runs after them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Auth, AuthErrorCode, AuthUser, credentials } from './auth';
import { AuthHarness, codeOf, HarnessOptions, MINUTE, sha256 } from './auth.conformance';

/** The refusals that the app's pages tell apart, each one a code of its own. */
const RELIED_ON: readonly AuthErrorCode[] = [
  'auth/provider-already-linked',
  'auth/credential-already-in-use',
  'auth/email-already-in-use',
  'auth/requires-recent-login',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/user-disabled',
  'auth/too-many-requests',
  'auth/network-request-failed',
  'auth/operation-not-allowed',
];

/**
 * How every identity client with its service refuses: disabled accounts, limits, an unreachable
 * service, and one table of the codes the app tells apart. `make` builds a fresh service each time.
 */
export function authRefusalConformance(
  name: string,
  make: (options?: HarnessOptions) => Promise<AuthHarness>,
): void {
  describe(`${name} (identity refusals)`, () => {
    let harness: AuthHarness;
    let auth: Auth;

    beforeEach(async () => {
      harness = await make();
      auth = harness.device();
    });
    // The arrow reads `harness` only when it runs, so it closes the service that the last test
    // swaps in rather than the one `beforeEach` built.
    afterEach(() => harness.close());

    async function signUp(): Promise<AuthUser> {
      return auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    }

    async function googleToken(sub: string): Promise<string> {
      return harness.providerToken('google.com', { sub, emailVerified: true });
    }

    it('refuses a disabled account and ends its sessions on their next renewal', async () => {
      const ann = await signUp();
      const token = await auth.getIdToken();
      await harness.setDisabled(ann.uid, true);
      // Other server processes may believe the account usable for a few seconds more.
      await harness.advance(6000);
      expect(await harness.tokenUser(token)).toBeNull();
      // Forcing the renewal makes the client ask the service instead of handing out the token it
      // holds. `SessionAuth` counts this code as the end of a session, which is why `currentUser`
      // is null right after.
      expect(await codeOf(auth.getIdToken(true))).toBe('auth/user-disabled');
      expect(auth.currentUser).toBeNull();
      expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
        'auth/user-disabled',
      );
      await harness.setDisabled(ann.uid, false);
      expect((await auth.signInWithEmailAndPassword('ann@example.com', 'secret1')).uid).toBe(
        ann.uid,
      );
    });

    it('limits failed password checks per account, whatever password comes next', async () => {
      await signUp();
      await auth.signOut();
      for (let attempt = 0; attempt < 10; attempt++) {
        expect(
          await codeOf(auth.signInWithEmailAndPassword('ann@example.com', `wrong-${attempt}`)),
        ).toBe('auth/wrong-password');
      }
      // The eleventh attempt has the right password and must still fail: while the limit holds, a
      // correct guess may not be told from a wrong one.
      expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
        'auth/too-many-requests',
      );
      await harness.advance(16 * MINUTE);
      await auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    });

    it('fails with network-request-failed while the service cannot be reached, and keeps the session', async () => {
      const user = await auth.signInAnonymously();
      harness.setOffline(auth, true);
      expect(await codeOf(auth.getIdToken(true))).toBe('auth/network-request-failed');
      // No such account was created in this test, so a service that was reached would have to give
      // a different code.
      expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe(
        'auth/network-request-failed',
      );
      expect(auth.currentUser?.uid).toBe(user.uid);
      harness.setOffline(auth, false);
      expect(await harness.tokenUser(await auth.getIdToken(true))).toBe(user.uid);
    });

    it('answers each refusal the app tells apart with its own code', async () => {
      const ann = await signUp();
      const bob = harness.device();
      const bobUser = await bob.createUserWithEmailAndPassword('bob@example.com', 'secret2');
      await bob.signOut();
      // The Google account `g-cy` now belongs to a third user, so the row that links it to ann has
      // something to collide with.
      await harness.device().signInWithCredential(credentials.google(await googleToken('g-cy')));
      // Dee exists for the limit row alone, which keeps its failed attempts off the accounts of
      // ann and bob.
      await harness.device().createUserWithEmailAndPassword('dee@example.com', 'secret4');
      const offline = harness.device();
      harness.setOffline(offline, true);

      // Each row holds a function, not a promise, so nothing starts until the loop below reaches
      // it.
      const table: [AuthErrorCode, () => Promise<unknown>][] = [
        [
          'auth/provider-already-linked',
          () => auth.linkWithCredential(credentials.emailPassword('ann2@example.com', 'secret1')),
        ],
        [
          'auth/credential-already-in-use',
          async () => auth.linkWithCredential(credentials.google(await googleToken('g-cy'))),
        ],
        [
          'auth/email-already-in-use',
          () => harness.device().createUserWithEmailAndPassword('ANN@example.com', 'secret1'),
        ],
        ['auth/invalid-email', () => bob.signInWithEmailAndPassword('bob@example', 'secret2')],
        ['auth/weak-password', () => auth.updatePassword('12345')],
        ['auth/user-not-found', () => bob.sendPasswordResetEmail('nobody@example.com')],
        ['auth/wrong-password', () => bob.signInWithEmailAndPassword('bob@example.com', 'x')],
        ['auth/invalid-credential', () => bob.signInWithCredential(credentials.google('a.b.c'))],
        [
          'auth/user-disabled',
          async () => {
            // Bob is disabled only here, after the rows that need his account in working order.
            await harness.setDisabled(bobUser.uid, true);
            return bob.signInWithEmailAndPassword('bob@example.com', 'secret2');
          },
        ],
        [
          'auth/too-many-requests',
          async () => {
            for (let attempt = 0; attempt < 10; attempt++) {
              await bob.signInWithEmailAndPassword('dee@example.com', 'wrong!').catch(() => null);
            }
            return bob.signInWithEmailAndPassword('dee@example.com', 'secret4');
          },
        ],
        ['auth/network-request-failed', () => offline.signInAnonymously()],
        [
          'auth/requires-recent-login',
          async () => {
            // Ann signed up at the start of the test, so six minutes on her sign-in no longer
            // counts as recent. The refusal must leave her account and session alone.
            await harness.advance(6 * MINUTE);
            return auth.deleteUser();
          },
        ],
        [
          'auth/operation-not-allowed',
          async () => {
            // This row must stay last, because it closes the service the other rows use. The new
            // harness goes into the shared variable so that `afterEach` closes it.
            await harness.close();
            harness = await make({ withoutApple: true });
            // The token carries the digest of the raw nonce `n` passed below, so a nonce mismatch
            // cannot be the cause of the refusal.
            const token = await harness.providerToken('apple.com', {
              sub: 'a-9',
              nonce: await sha256('n'),
            });
            return harness.device().signInWithCredential(credentials.apple(token, 'n'));
          },
        ],
      ];
      const answers = [];
      // Awaiting each row before the next keeps their side effects in table order.
      for (const [code, run] of table) answers.push([code, await codeOf(run())]);
      expect(answers).toEqual(table.map(([code]) => [code, code]));
      // Ties the table to the list in both directions: a code added to one and not the other fails
      // here.
      expect(new Set(table.map(([code]) => code))).toEqual(new Set(RELIED_ON));
      // Reads only what the client holds, so it works although ann's service is closed by now.
      // None of the refusals may have signed her out.
      expect(auth.currentUser?.uid).toBe(ann.uid);
    });
  });
}
