/*
 * Lets tests check provider tokens without the real providers. `start` makes three RS256 key
 * pairs, serves the public halves of two as key sets on a loopback server, and keeps the private
 * halves for signing. `google` and `apple` fill in the issuer and audience a valid token would
 * have, unless the claims override them, and hand over to `sign`. `down` changes what the running
 * server answers, so a test that uses it has to restore the keys with null.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const APPLE_ISSUER = 'https://appleid.apple.com';
export const GOOGLE_CLIENT = 'test-google-client.apps.example';
export const APPLE_SERVICE = 'com.example.qel.signin';

export interface TokenClaims {
  sub: string;
  email?: string;
  emailVerified?: boolean;
  nonce?: string;
  /** Seconds from now; negative for a token that has run out. */
  expiresIn?: number;
  audience?: string;
  issuer?: string;
}

/** What the key sets answer instead of their keys while the providers are down. */
export interface Outage {
  status: number;
  body: string;
}

/**
 * Stands in for Google's and Apple's key sets: a local server publishing this run's public keys,
 * with signers for tokens as the providers would make them, and a second key pair nobody trusts.
 */
export class ProviderKeys {
  private constructor(
    private readonly server: Server,
    private readonly keys: Record<'google' | 'apple' | 'foreign', CryptoKey>,
    private readonly state: { outage: Outage | null },
    readonly googleJwksUrl: string,
    readonly appleJwksUrl: string,
  ) {}

  static async start(): Promise<ProviderKeys> {
    const pairs = {
      google: await generateKeyPair('RS256'),
      apple: await generateKeyPair('RS256'),
      foreign: await generateKeyPair('RS256'),
    };
    const sets: Record<string, { keys: JWK[] }> = {
      '/google': {
        keys: [
          { ...(await exportJWK(pairs.google.publicKey)), kid: 'g1', alg: 'RS256', use: 'sig' },
        ],
      },
      '/apple': {
        keys: [
          { ...(await exportJWK(pairs.apple.publicKey)), kid: 'a1', alg: 'RS256', use: 'sig' },
        ],
      },
    };
    // The request handler and the instance share this one object. `down` therefore sets its field;
    // a new object would not reach the handler.
    const state: { outage: Outage | null } = { outage: null };
    const server = createServer((request, response) => {
      const set = sets[request.url ?? ''];
      // An outage takes precedence over the path, so it hits both providers at once. Otherwise an
      // unknown path gets a 404 with an empty object.
      const answer = state.outage ?? { status: set ? 200 : 404, body: JSON.stringify(set ?? {}) };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // URLs are built after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const keys = {
      google: pairs.google.privateKey,
      apple: pairs.apple.privateKey,
      foreign: pairs.foreign.privateKey,
    };
    return new ProviderKeys(server, keys, state, `${base}/google`, `${base}/apple`);
  }

  /** Every key set answers `outage` from now on, or its keys again with null. */
  down(outage: Outage | null): void {
    this.state.outage = outage;
  }

  /**
   * A token signed with `foreign` still names the key id `g1`. The lookup then finds Google's
   * published key, and it is the signature check that fails.
   */
  google(claims: TokenClaims, key: 'google' | 'foreign' = 'google'): Promise<string> {
    return this.sign(
      key,
      'g1',
      claims.issuer ?? GOOGLE_ISSUER,
      claims.audience ?? GOOGLE_CLIENT,
      claims,
    );
  }

  apple(claims: TokenClaims, key: 'apple' | 'foreign' = 'apple'): Promise<string> {
    return this.sign(
      key,
      'a1',
      claims.issuer ?? APPLE_ISSUER,
      claims.audience ?? APPLE_SERVICE,
      claims,
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private sign(
    key: keyof ProviderKeys['keys'],
    kid: string,
    issuer: string,
    audience: string,
    claims: TokenClaims,
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // Absent claims are left out entirely. `emailVerified` is compared with undefined so that an
    // explicit false still reaches the token. Times are in whole seconds: an `expiresIn` of -60
    // gives a token that ran out a minute ago.
    return new SignJWT({
      ...(claims.email ? { email: claims.email } : {}),
      ...(claims.emailVerified !== undefined ? { email_verified: claims.emailVerified } : {}),
      ...(claims.nonce ? { nonce: claims.nonce } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject(claims.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + (claims.expiresIn ?? 3600))
      .sign(this.keys[key]);
  }
}
