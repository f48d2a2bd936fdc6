import { AuthError, ProviderInfo } from './auth';
import { ID_TOKEN_SECONDS } from '../../../common/auth-rules';
import { webCryptoSha256Hex } from './sha256.web';

/** What an ID token of the memory service says, as the server's tokens say it. */
export interface IdTokenClaims {
  sub: string;
  /** How the session began: "anonymous", "password", "google.com" or "apple.com". */
  provider: string;
  /** Seconds: the last real sign-in. */
  auth_time: number;
  iat: number;
  exp: number;
}

/** The claims of a Google ID token or an Apple identity token that the service reads. */
export interface ProviderTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  /** Seconds. */
  exp: number;
  nonce?: string;
}

export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface RefreshEntry {
  uid: string;
  provider: string;
  authTime: number;
}

/** A provider login as a checked token proves it. */
export interface ProviderLogin {
  login: ProviderInfo;
  emailVerified: boolean;
}

/**
 * The tokens of the memory service: opaque texts that only this instance issued and accepts,
 * in place of the server's signatures; provider tokens likewise stand in for Google's and
 * Apple's signed ones.
 */
export class MemoryTokens {
  private readonly idTokens = new Map<string, IdTokenClaims>();
  private readonly refreshTokens = new Map<string, RefreshEntry>();
  private readonly providerTokens = new Set<string>();

  constructor(
    private readonly now: () => number,
    private readonly googleClientIds: string[],
    private readonly appleClientIds: string[],
  ) {}

  issue(uid: string, provider: string, authTime?: number) {
    const iat = Math.floor(this.now() / 1000);
    const claims: IdTokenClaims = {
      sub: uid,
      provider,
      auth_time: authTime ?? iat,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
    };
    const idToken = `${encodeText(JSON.stringify(claims))}.${randomId(32)}`;
    this.idTokens.set(idToken, claims);
    const refreshToken = randomId(64);
    this.refreshTokens.set(refreshToken, { uid, provider, authTime: claims.auth_time });
    return { idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  /** The claims of an ID token this instance issued and that has not run out, else null. */
  verify(token: string | null | undefined): IdTokenClaims | null {
    const claims = token ? this.idTokens.get(token) : undefined;
    return claims && claims.exp * 1000 > this.now() ? { ...claims } : null;
  }

  refreshEntry(token: unknown): RefreshEntry | null {
    return this.refreshTokens.get(String(token)) ?? null;
  }

  /** Ends one session; with `uid`, only when the session is that user's. */
  revoke(token: unknown, uid?: string): void {
    const entry = this.refreshTokens.get(String(token));
    if (entry && (uid === undefined || entry.uid === uid)) this.refreshTokens.delete(String(token));
  }

  endSessions(uid: string): void {
    for (const [token, entry] of this.refreshTokens) {
      if (entry.uid === uid) this.refreshTokens.delete(token);
    }
  }

  mintProviderToken(claims: ProviderTokenClaims): string {
    const token = `memory.${encodeText(JSON.stringify(claims))}`;
    this.providerTokens.add(token);
    return token;
  }

  /** Checks a Google or Apple credential as the server checks the providers' signed tokens. */
  async checkProviderToken(credential: unknown): Promise<ProviderLogin> {
    const { providerId, idToken, rawNonce } = (credential ?? {}) as Record<string, unknown>;
    if (providerId !== 'google.com' && providerId !== 'apple.com') {
      throw new AuthError('auth/invalid-credential');
    }
    const [issuer, audiences] =
      providerId === 'google.com'
        ? [GOOGLE_ISSUER, this.googleClientIds]
        : [APPLE_ISSUER, this.appleClientIds];
    if (audiences.length === 0) throw new AuthError('auth/operation-not-allowed');
    const claims =
      typeof idToken === 'string' && this.providerTokens.has(idToken)
        ? readProviderToken(idToken)
        : null;
    if (
      !claims ||
      claims.iss !== issuer ||
      !audiences.includes(claims.aud) ||
      claims.exp * 1000 <= this.now() ||
      typeof claims.sub !== 'string'
    ) {
      throw new AuthError('auth/invalid-credential');
    }
    if (providerId === 'apple.com') {
      if (typeof rawNonce !== 'string' || claims.nonce !== (await webCryptoSha256Hex(rawNonce))) {
        throw new AuthError('auth/invalid-credential');
      }
    }
    return {
      login: { providerId, uid: claims.sub, ...(claims.email ? { email: claims.email } : {}) },
      emailVerified: claims.email_verified === true || claims.email_verified === 'true',
    };
  }
}

function readProviderToken(token: string): ProviderTokenClaims | null {
  try {
    return JSON.parse(decodeText(token.slice('memory.'.length))) as ProviderTokenClaims;
  } catch {
    return null;
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, each of the 62 equally likely. */
export function randomId(length: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length * 2));
  let id = '';
  // Bytes at or above 248 would favour the first letters; they are skipped.
  for (const byte of bytes) {
    if (byte < 248 && id.length < length) id += ID_CHARS[byte % 62];
  }
  return id.length === length ? id : randomId(length);
}

function encodeText(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replaceAll('=', '');
}

function decodeText(text: string): string {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}
