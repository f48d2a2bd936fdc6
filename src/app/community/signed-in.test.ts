/*
 * Checks the wait for a sign-in against a fake auth, both before and after a user appears.
 */
import { describe, expect, it } from 'vitest';
import type { Auth } from '../platform/auth';
import { FakeAuth } from '../testing/auth';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { whenSignedIn } from './signed-in';

describe('whenSignedIn', () => {
  it('resolves at once for a signed-in user, else at the sign-in', async () => {
    const auth = new FakeAuth();
    let ready = false;
    void whenSignedIn(asReal<Auth>(auth)).then(() => (ready = true));
    await settle();
    // Without this check, a promise that resolved too early would still pass the one after the
    // sign-in.
    expect(ready).toBe(false);
    auth.signIn('ann');
    await settle();
    expect(ready).toBe(true);
    await expect(whenSignedIn(asReal<Auth>(auth))).resolves.toBeUndefined();
  });
});
