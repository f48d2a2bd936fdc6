import { createHash, randomBytes } from 'node:crypto';
import { AuthError, type AuthUser, type ProviderInfo } from '../../../common/auth-identity';
import type { SessionReply } from '../../../common/auth-wire';
import type { TokenVerifier } from '../http/bearer';
import type { AccountRecord, AccountStore } from './accounts';

/** What the server's ID tokens say; times in seconds. */
export interface IdTokenClaims {
  uid: string;
  /** How the session began: "anonymous", "password", "google.com" or "apple.com". */
  provider: string;
  /** The last real sign-in. */
  authTime: number;
}

/** Signs and checks the server's ID tokens. */
export interface IdTokenIssuer extends TokenVerifier<IdTokenClaims> {
  sign(claims: IdTokenClaims): Promise<string>;
}

/** Who asks: the client's address, for the limits. */
export interface Caller {
  address: string;
}

/** A caller with a verified ID token and the account it names. */
export interface SignedInCaller extends Caller {
  account: AccountRecord;
  claims: IdTokenClaims;
}

/**
 * Sessions: an ID token for an hour and a refresh token that renews it. The refresh token is a
 * random text the server keeps only as its digest; every renewal replaces it.
 */
export class Sessions {
  constructor(
    private readonly store: AccountStore,
    private readonly tokens: IdTokenIssuer,
    /** Seconds an ID token stays valid. */
    private readonly lifetime: number,
    private readonly now: () => number,
  ) {}

  /** The caller behind the claims of a verified ID token. */
  async signedIn(caller: Caller, claims: IdTokenClaims): Promise<SignedInCaller> {
    const account = await this.store.get(claims.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    return { ...caller, account: usable(account), claims };
  }

  /** A new session; without `authTime` it starts with a real sign-in now. */
  async start(account: AccountRecord, provider: string, authTime?: number): Promise<SessionReply> {
    const now = this.now();
    const claims = { uid: account.uid, provider, authTime: authTime ?? Math.floor(now / 1000) };
    const refreshToken = randomBytes(48).toString('base64url');
    await this.store.addSession(digest(refreshToken), claims, now);
    if (authTime === undefined) await this.store.update(account.uid, { lastSignInAt: now });
    return {
      user: await this.user(account.uid),
      idToken: await this.tokens.sign(claims),
      refreshToken,
      expiresIn: this.lifetime,
    };
  }

  /** Renews a session; the refresh token works once. */
  async renew(refreshToken: unknown): Promise<SessionReply> {
    const session =
      typeof refreshToken === 'string' ? await this.store.takeSession(digest(refreshToken)) : null;
    if (!session) throw new AuthError('auth/invalid-user-token');
    const account = await this.store.get(session.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    return this.start(usable(account), session.provider, session.authTime);
  }

  /** Ends one session; with `uid`, only when it is that user's. */
  async end(refreshToken: unknown, uid?: string): Promise<void> {
    if (typeof refreshToken === 'string') await this.store.deleteSession(digest(refreshToken), uid);
  }

  async user(uid: string): Promise<AuthUser> {
    const account = await this.store.get(uid);
    if (!account) throw new AuthError('auth/user-not-found');
    return toUser(account);
  }
}

export function toUser(account: AccountRecord): AuthUser {
  return {
    uid: account.uid,
    isAnonymous: account.anonymous,
    email: account.email,
    emailVerified: account.emailVerified,
    providerData: account.logins.map((login): ProviderInfo => {
      const email = login.email ?? undefined;
      const uid = login.providerId === 'password' ? (email ?? login.subject) : login.subject;
      return { providerId: login.providerId, uid, ...(email ? { email } : {}) };
    }),
  };
}

export function usable(account: AccountRecord): AccountRecord {
  if (account.disabled) throw new AuthError('auth/user-disabled');
  return account;
}

/** Refresh tokens and mailed codes are kept only as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
