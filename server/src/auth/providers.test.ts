/*
 * Runs `ProviderTokens` against the local key sets of `ProviderKeys`, without reaching Google or
 * Apple. Accepted tokens must yield the identity they state, while forged, misdirected or stale
 * ones must fail as `auth/invalid-credential`. The later tests keep two other outcomes apart from
 * that: a provider that is switched off, and a key set that cannot be had. The difference matters
 * to a client, since trying again helps only when the token was not at fault.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APPLE_ISSUER,
  APPLE_SERVICE,
  GOOGLE_CLIENT,
  GOOGLE_ISSUER,
  type Outage,
  ProviderKeys,
} from './provider-keys.fixture';
import { ProviderTokens, sha256Hex } from './providers';

describe('ProviderTokens', () => {
  let keys: ProviderKeys;
  let providers: ProviderTokens;
  const rawNonce = 'raw nonce 1';

  /** Checks with key sets of its own, not fetched yet. */
  const fresh = () =>
    new ProviderTokens(
      {
        jwksUrl: keys.googleJwksUrl,
        issuers: [GOOGLE_ISSUER, 'accounts.google.com'],
        audiences: [GOOGLE_CLIENT],
      },
      {
        jwksUrl: keys.appleJwksUrl,
        issuers: [APPLE_ISSUER],
        audiences: [APPLE_SERVICE, 'com.example.qel'],
      },
    );

  // The key server must be running before `fresh` is called, because its URLs contain the port
  // chosen at start.
  beforeAll(async () => {
    keys = await ProviderKeys.start();
    providers = fresh();
  });
  afterAll(() => keys.close());

  it('accepts the providers’ tokens and reads subject and address', async () => {
    const google = await providers.verify({
      providerId: 'google.com',
      idToken: await keys.google({ sub: '1077', email: 'ann@gmail.com', emailVerified: true }),
    });
    expect(google).toEqual({
      providerId: 'google.com',
      subject: '1077',
      email: 'ann@gmail.com',
      emailVerified: true,
    });

    // The token carries the SHA-256 digest of the nonce and the credential the raw text; `verify`
    // hashes the latter and compares. The audience here is the second one configured, so the whole
    // list has to count, not just its first entry.
    const apple = await providers.verify({
      providerId: 'apple.com',
      idToken: await keys.apple({
        sub: '0012.ab',
        nonce: sha256Hex(rawNonce),
        audience: 'com.example.qel',
      }),
      rawNonce,
    });
    // The token has no `email_verified` claim, which reads as false.
    expect(apple).toEqual({ providerId: 'apple.com', subject: '0012.ab', emailVerified: false });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `keys`. Each row spoils one thing and leaves the rest valid, so the
  // refusal can be put down to it. Apple's key on a Google token, for example, has Google's issuer
  // and audience but the key id `a1`, which Google's set lacks. The unsigned token has an expiry
  // far ahead, so it is not refused for its age.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    [
      'an expired token',
      async () => ({
        providerId: 'google.com',
        idToken: await keys.google({ sub: '1', expiresIn: -60 }),
      }),
    ],
    [
      'another audience',
      async () => ({
        providerId: 'google.com',
        idToken: await keys.google({ sub: '1', audience: 'other' }),
      }),
    ],
    [
      'another issuer',
      async () => ({
        providerId: 'google.com',
        idToken: await keys.google({ sub: '1', issuer: 'https://evil.example' }),
      }),
    ],
    [
      'a key nobody published',
      async () => ({
        providerId: 'google.com',
        idToken: await keys.google({ sub: '1' }, 'foreign'),
      }),
    ],
    [
      'Apple’s key on a Google token',
      async () => ({
        providerId: 'google.com',
        idToken: await keys.apple({ sub: '1', issuer: GOOGLE_ISSUER, audience: GOOGLE_CLIENT }),
      }),
    ],
    [
      'an unsigned token',
      async () => ({
        providerId: 'google.com',
        idToken: unsigned({ iss: GOOGLE_ISSUER, aud: GOOGLE_CLIENT, sub: '1', exp: 4e9 }),
      }),
    ],
    [
      'Apple without the raw nonce',
      async () => ({
        providerId: 'apple.com',
        idToken: await keys.apple({ sub: '2', nonce: sha256Hex(rawNonce) }),
      }),
    ],
    [
      'Apple with another request’s nonce',
      async () => ({
        providerId: 'apple.com',
        idToken: await keys.apple({ sub: '2', nonce: sha256Hex('other') }),
        rawNonce,
      }),
    ],
    [
      'Apple with the raw nonce in the token',
      async () => ({
        providerId: 'apple.com',
        idToken: await keys.apple({ sub: '2', nonce: rawNonce }),
        rawNonce,
      }),
    ],
    [
      'an unknown provider',
      async () => ({ providerId: 'github.com', idToken: await keys.google({ sub: '1' }) }),
    ],
  ])('refuses %s as invalid-credential', async (_, credential) => {
    await expect(providers.verify(await credential())).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('switches a provider without audiences off, and tells an unreachable key set from a bad token', async () => {
    // An empty audience list leaves Google without a verifier, so the token is not even looked at.
    // Apple stays switched on, but its key set is at a local address expected not to answer.
    const off = new ProviderTokens(
      { jwksUrl: keys.googleJwksUrl, issuers: [GOOGLE_ISSUER], audiences: [] },
      { jwksUrl: 'http://127.0.0.1:9/keys', issuers: [APPLE_ISSUER], audiences: [APPLE_SERVICE] },
    );
    await expect(
      off.verify({ providerId: 'google.com', idToken: await keys.google({ sub: '1' }) }),
    ).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
    // This token is properly signed and has the right nonce digest, so only the failed fetch can
    // be the cause of the error.
    const apple = await keys.apple({ sub: '2', nonce: sha256Hex(rawNonce) });
    await expect(
      off.verify({ providerId: 'apple.com', idToken: apple, rawNonce }),
    ).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
  });

  // The rows cover bad statuses as well as a 200 whose body is no key set. The key library reports
  // several of these with the same family of errors as a bad token, which is why they need telling
  // apart.
  it.each<[string, 'google.com' | 'apple.com', Outage]>([
    ['HTTP 500', 'google.com', { status: 500, body: '{"error":"backend error"}' }],
    ['HTTP 500', 'apple.com', { status: 500, body: '{"error":"backend error"}' }],
    ['HTTP 503 with a page', 'google.com', { status: 503, body: '<html>Unavailable</html>' }],
    ['HTTP 404', 'apple.com', { status: 404, body: '{}' }],
    ['a redirect', 'google.com', { status: 302, body: '' }],
    ['a body that is not JSON', 'google.com', { status: 200, body: '<html>Sign in</html>' }],
    ['JSON that is no key set', 'apple.com', { status: 200, body: '{"keys":"none"}' }],
  ])(
    'takes a key set answering %s (%s) for an outage, not for a bad token',
    async (_, providerId, outage) => {
      const credential = {
        providerId,
        idToken:
          providerId === 'google.com'
            ? await keys.google({ sub: '1' })
            : await keys.apple({ sub: '1', nonce: sha256Hex(rawNonce) }),
        rawNonce,
      };
      // A new instance for each row: `providers` may already hold fetched keys and would then
      // never notice the outage.
      const checks = fresh();
      keys.down(outage);
      try {
        await expect(checks.verify(credential)).rejects.toMatchObject({
          code: 'auth/internal-error',
        });
      } finally {
        // The key server is shared by the whole suite, so the outage has to end even when the
        // expectation fails. The same instance must then accept the same credential.
        keys.down(null);
      }
      // Nothing of the outage stays behind.
      await expect(checks.verify(credential)).resolves.toMatchObject({ subject: '1' });
    },
  );
});

/**
 * Header and claims in base64url, then a final dot with nothing after it: the compact form of a
 * token with an empty signature.
 */
function unsigned(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
