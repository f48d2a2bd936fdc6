import { createHash } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { AuthError } from '../../../common/auth-identity';

/** Where a provider's signing keys are published and what its tokens must say. */
export interface ProviderSettings {
  jwksUrl: string;
  issuers: string[];
  /** Client ids (Google) or service and app ids (Apple); none switches the login off. */
  audiences: string[];
}

/** What a checked provider token proves. */
export interface ProviderIdentity {
  providerId: 'google.com' | 'apple.com';
  subject: string;
  email?: string;
  emailVerified: boolean;
}

type Verifier = (token: string) => Promise<JWTPayload>;

/**
 * Checks Google ID tokens and Apple identity tokens against the providers' published keys:
 * signature, issuer, audience and expiry, and for Apple the nonce of the request. The app only
 * carries these tokens; this is where they are trusted.
 */
export class ProviderTokens {
  private readonly verifiers: Record<ProviderIdentity['providerId'], Verifier | null>;

  constructor(google: ProviderSettings, apple: ProviderSettings) {
    this.verifiers = { 'google.com': verifier(google), 'apple.com': verifier(apple) };
  }

  async verify(credential: unknown): Promise<ProviderIdentity> {
    const { providerId, idToken, rawNonce } = (credential ?? {}) as Record<string, unknown>;
    if (
      (providerId !== 'google.com' && providerId !== 'apple.com') ||
      typeof idToken !== 'string'
    ) {
      throw new AuthError('auth/invalid-credential');
    }
    const verify = this.verifiers[providerId];
    if (!verify) throw new AuthError('auth/operation-not-allowed');
    const claims = await verify(idToken);
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw new AuthError('auth/invalid-credential');
    }
    if (providerId === 'apple.com') {
      // The token answers the request that carried this nonce's digest, and no other.
      const expected = typeof rawNonce === 'string' ? sha256Hex(rawNonce) : null;
      if (expected === null || claims['nonce'] !== expected) {
        throw new AuthError('auth/invalid-credential');
      }
    }
    const email = typeof claims['email'] === 'string' ? claims['email'] : undefined;
    const verified = claims['email_verified'];
    return {
      providerId,
      subject: claims.sub,
      ...(email ? { email } : {}),
      emailVerified: verified === true || verified === 'true',
    };
  }
}

/** The provider's key set could not be had: down, refusing, or answering no key set. */
class KeySetUnavailable extends Error {}

/**
 * The published keys, told apart from the token: the set's fetch fails with errors of the same
 * library as a bad token does (a provider answering HTTP 500 reads like a forged signature), so
 * every failure to get the set, other than a token naming a key it lacks, is the provider's.
 */
function publishedKeys(url: string): JWTVerifyGetKey {
  const keys = createRemoteJWKSet(new URL(url));
  return async (header, token) => {
    try {
      return await keys(header, token);
    } catch (error) {
      if (
        error instanceof errors.JWKSNoMatchingKey ||
        error instanceof errors.JWKSMultipleMatchingKeys
      ) {
        throw error;
      }
      throw new KeySetUnavailable('The provider keys cannot be fetched', { cause: error });
    }
  };
}

function verifier(settings: ProviderSettings): Verifier | null {
  if (settings.audiences.length === 0 || !settings.jwksUrl) return null;
  const keys = publishedKeys(settings.jwksUrl);
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.issuers,
        audience: settings.audiences,
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['exp', 'sub'],
      });
      return payload;
    } catch (error) {
      if (error instanceof KeySetUnavailable) {
        // The token may well be good: the client may try again.
        throw new AuthError('auth/internal-error', error.message);
      }
      if (error instanceof errors.JOSEError) throw new AuthError('auth/invalid-credential');
      throw error;
    }
  };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
