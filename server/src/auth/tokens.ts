import { errors, jwtVerify, SignJWT } from 'jose';
import { SIGNING_ALGORITHM, type SigningKeys } from './keys';

/** What a verified ID token says. Times are seconds since the epoch. */
export interface IdTokenClaims {
  uid: string;
  /** The login the user signed in with: "anonymous", "password", "google.com", "apple.com". */
  provider: string;
  authTime: number;
  exp: number;
}

export interface TokenSettings {
  issuer: string;
  /** Lifetime of a new token. */
  ttlSeconds: number;
}

/** Why a token was not accepted. */
export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

const CACHE_LIMIT = 10_000;

/** Signs and checks the short-lived ID tokens that every request to the cloud carries. */
export class IdTokens {
  // A token already checked is not checked again until it expires: signature checks are the
  // costliest step of a small request.
  private readonly verified = new Map<string, IdTokenClaims>();

  constructor(
    private readonly keys: SigningKeys,
    private readonly settings: TokenSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private userCheck: ((uid: string) => Promise<boolean>) | null = null;

  /**
   * Makes `verify` also ask whether the token's user may still act: a token outlives the
   * deletion or disabling of its account by up to its lifetime otherwise.
   */
  checkUsersWith(check: (uid: string) => Promise<boolean>): void {
    this.userCheck = check;
  }

  sign(claims: {
    uid: string;
    provider: string;
    authTime?: number;
    exp?: number;
  }): Promise<string> {
    const nowSeconds = Math.floor(this.now() / 1000);
    return new SignJWT({ provider: claims.provider, auth_time: claims.authTime ?? nowSeconds })
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(this.settings.issuer)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(claims.exp ?? nowSeconds + this.settings.ttlSeconds)
      .sign(this.keys.privateKey);
  }

  async verify(token: string): Promise<IdTokenClaims> {
    const claims = await this.verifySignature(token);
    if (this.userCheck && !(await this.userCheck(claims.uid))) {
      throw new TokenError('the user of the ID token no longer exists or is disabled');
    }
    return claims;
  }

  private async verifySignature(token: string): Promise<IdTokenClaims> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const known = this.verified.get(token);
    if (known) {
      if (known.exp > nowSeconds) return known;
      this.verified.delete(token);
    }
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.keys.publicKey, {
        issuer: this.settings.issuer,
        algorithms: [SIGNING_ALGORITHM],
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      const reason =
        error instanceof errors.JWTExpired
          ? 'the ID token has expired'
          : 'the ID token is not valid';
      throw new TokenError(reason);
    }
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') {
      throw new TokenError('the ID token names no user');
    }
    const claims: IdTokenClaims = {
      uid: payload.sub,
      provider: typeof payload['provider'] === 'string' ? payload['provider'] : '',
      authTime: typeof payload['auth_time'] === 'number' ? payload['auth_time'] : 0,
      exp: payload.exp,
    };
    if (this.verified.size >= CACHE_LIMIT) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, claims);
    return claims;
  }
}
