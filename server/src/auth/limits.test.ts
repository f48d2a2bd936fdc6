import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { type IdentityServer, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

describe('identity limits', () => {
  let keys: ProviderKeys;
  let server: IdentityServer;

  beforeAll(async () => {
    keys = await ProviderKeys.start();
    server = await startIdentityServer({
      keys,
      env: {
        AUTH_LIMIT_ADDRESS_SIGNIN: '6/600',
        AUTH_LIMIT_ADDRESS_SIGNUP: '3/3600',
        AUTH_LIMIT_ADDRESS_MAIL: '3/3600',
        AUTH_LIMIT_ACCOUNT_MAIL: '2/3600',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
  });

  const post = async (operation: string, body: object, token?: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `/auth/${operation}`,
      payload: body,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return {
      status: reply.statusCode,
      ...(reply.json() as { error?: { code: string }; idToken?: string }),
    };
  };

  it('counts new accounts, sign-ins and mails per address and per account', async () => {
    const ann = await post('signUp', { email: 'ann@example.com', password: 'secret1' });
    await post('signUp', { email: 'bob@example.com', password: 'secret1' });
    await post('signInAnonymously', {});
    // A fourth new account from the same address is one too many.
    expect(await post('signInAnonymously', {})).toMatchObject({
      status: 429,
      error: { code: 'auth/too-many-requests' },
    });

    expect((await post('sendEmailVerification', {}, ann.idToken)).status).toBe(200);
    expect((await post('sendPasswordReset', { email: 'ann@example.com' })).status).toBe(200);
    // Ann's third mail within the hour, then the address's fourth, whoever it is for.
    expect((await post('sendPasswordReset', { email: 'ann@example.com' })).error?.code).toBe(
      'auth/too-many-requests',
    );
    expect((await post('sendPasswordReset', { email: 'bob@example.com' })).status).toBe(200);
    expect((await post('sendPasswordReset', { email: 'bob@example.com' })).error?.code).toBe(
      'auth/too-many-requests',
    );

    // Four sign-in requests so far (two sign-ups, two anonymous); two more fit, the seventh not.
    expect(
      (await post('signInWithPassword', { email: 'ann@example.com', password: 'secret1' })).status,
    ).toBe(200);
    expect(
      (await post('signInWithPassword', { email: 'ann@example.com', password: 'secret1' })).status,
    ).toBe(200);
    expect(
      (await post('signInWithPassword', { email: 'ann@example.com', password: 'secret1' })).error
        ?.code,
    ).toBe('auth/too-many-requests');
  });

  it('refuses a limit setting that is not count/seconds', () => {
    for (const text of ['ten', '10', '10/0', '-1/60', '1.5/60']) {
      expect(() => readConfig({ AUTH_LIMIT_ACCOUNT_SIGNIN: text })).toThrow(
        /AUTH_LIMIT_ACCOUNT_SIGNIN/,
      );
    }
    expect(readConfig({ AUTH_LIMIT_ACCOUNT_SIGNIN: '3/60' }).auth.limits.accountSignIn).toEqual({
      count: 3,
      seconds: 60,
    });
  });
});
