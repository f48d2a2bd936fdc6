/*
 * Carries out the identity operations over an account store, a password hasher, provider token
 * checks and mailed codes. Operations that sign someone in draw on a rate limit, prove who is
 * asking, and end in `Sessions.start`, which stores the session and answers with both tokens.
 * Operations on an existing account receive it already loaded, and the sensitive ones also demand
 * a recent sign-in. Lookups before a write give early refusals, but the store's unique keys decide
 * races, so violations are translated afterwards. One clock and one limiter are shared with the
 * helpers built in the constructor.
 */
import { randomBytes } from 'node:crypto';
import { AuthError } from '../../../common/auth-identity';
import {
  type AuthLimits,
  checkEmail,
  checkPassword,
  RECENT_LOGIN_MS,
  SlidingWindowLimiter,
} from '../../../common/auth-rules';
import type { SessionReply, UserReply } from '../../../common/auth-wire';
import type { AccountChange, AccountRecord, AccountStore, LoginRecord } from './accounts';
import type { AccountMails } from './account-mails';
import type { Passwords } from './passwords';
import type { ProviderIdentity, ProviderTokens } from './providers';
import { MailedCodes } from './mailed-codes';
import {
  type Caller,
  type IdTokenClaims,
  type IdTokenIssuer,
  Sessions,
  type SignedInCaller,
  toUser,
  usable,
} from './sessions';
import { isUniqueViolation } from './sql';

/** Removes a deleted user's documents: its trees, its user document and its device bindings. */
export type UserDataEraser = (uid: string) => Promise<void>;

export interface AuthServiceParts {
  store: AccountStore;
  passwords: Passwords;
  providers: ProviderTokens;
  tokens: IdTokenIssuer;
  /** Seconds an ID token stays valid. */
  tokenLifetime: number;
  mails: AccountMails;
  eraseUserData: UserDataEraser;
  /** Told of every deleted account, after its deletion. */
  onDeleted?: (uid: string) => void;
  limits: AuthLimits;
  /**
   * Milliseconds, with `Date.now` as the default; ID token times are in seconds, so comparisons
   * between the two need a factor of 1000.
   */
  now?: () => number;
}

/**
 * The identity service's rules: accounts, logins, sessions and their refusals. Every operation
 * either completes or changes nothing and rejects with an `AuthError`.
 */
export class AuthService {
  private readonly now: () => number;
  /**
   * One limiter serves several limits, kept apart by the key's prefix: `signin` and `signup` go by
   * client address, `account` by email address.
   */
  private readonly limiter: SlidingWindowLimiter;
  private readonly sessions: Sessions;
  private readonly codes: MailedCodes;

  constructor(private readonly parts: AuthServiceParts) {
    this.now = parts.now ?? Date.now;
    this.limiter = new SlidingWindowLimiter(this.now);
    this.sessions = new Sessions(parts.store, parts.tokens, parts.tokenLifetime, this.now);
    this.codes = new MailedCodes(parts.store, parts.mails, this.limiter, parts.limits, this.now);
  }

  /** The caller behind the claims of a verified ID token. */
  signedIn(caller: Caller, claims: IdTokenClaims): Promise<SignedInCaller> {
    return this.sessions.signedIn(caller, claims);
  }

  async signInAnonymously(caller: Caller): Promise<SessionReply> {
    // A new guest draws on two limits of the address: this one, and the sign-up one inside
    // `create`.
    this.limiter.take(`signin ${caller.address}`, this.parts.limits.addressSignIn);
    const account = await this.create(caller, true, []);
    return this.sessions.start(account, 'anonymous');
  }

  async signUp(caller: Caller, body: Record<string, unknown>): Promise<SessionReply> {
    // Taken before the fields are checked, so malformed attempts count too.
    this.limiter.take(`signin ${caller.address}`, this.parts.limits.addressSignIn);
    const email = checkEmail(body['email']);
    const password = checkPassword(body['password']);
    // Refuses a taken address before the hash is computed. Two sign-ups can still both pass here;
    // the loser then fails in `create`, and its unique violation becomes the same error code.
    if (await this.parts.store.findByEmail(email)) throw new AuthError('auth/email-already-in-use');
    const passwordHash = await this.parts.passwords.hash(password);
    const account = await this.create(caller, false, [passwordLogin(email)], {
      email,
      passwordHash,
    }).catch((error: unknown) => {
      throw isUniqueViolation(error) ? new AuthError('auth/email-already-in-use') : error;
    });
    return this.sessions.start(account, 'password');
  }

  async signInWithPassword(caller: Caller, body: Record<string, unknown>): Promise<SessionReply> {
    // Counts every attempt from this address, successful or not, whereas the limit inside
    // `checkPasswordLogin` is taken for failures only.
    this.limiter.take(`signin ${caller.address}`, this.parts.limits.addressSignIn);
    const account = await this.checkPasswordLogin(body['email'], body['password']);
    return this.sessions.start(account, 'password');
  }

  async signInWithIdp(caller: Caller, body: Record<string, unknown>): Promise<SessionReply> {
    this.limiter.take(`signin ${caller.address}`, this.parts.limits.addressSignIn);
    const identity = await this.parts.providers.verify(body['credential']);
    const login = providerLogin(identity);
    // The provider and its subject identify the account, not the email: a known login keeps its
    // account even if the provider now reports another address.
    let account = await this.parts.store.findByLogin(login.providerId, login.subject);
    if (!account) {
      // An address that another account holds is not joined to that account. The new one gets a
      // null `email` and stays unverified, while its login record still keeps the provider's
      // address.
      const email = await this.freeEmail(identity.email);
      account = await this.create(caller, false, [login], {
        email,
        emailVerified: email !== null && identity.emailVerified,
      }).catch(async (error: unknown) => {
        // Two first sign-ins with the same login at once: the other one made the account.
        const made = isUniqueViolation(error)
          ? await this.parts.store.findByLogin(login.providerId, login.subject)
          : null;
        if (!made) throw error;
        return made;
      });
    }
    // An account found by its login may be disabled, so this check has to come before a session is
    // stored.
    return this.sessions.start(usable(account), login.providerId);
  }

  async link(caller: SignedInCaller, body: Record<string, unknown>): Promise<UserReply> {
    // A missing or null credential becomes an empty object, which takes the provider branch and is
    // left to `verify`.
    const credential = (body['credential'] ?? {}) as Record<string, unknown>;
    const { account } = caller;
    if (credential['providerId'] === 'password') {
      const email = checkEmail(credential['email']);
      const password = checkPassword(credential['password']);
      this.requireRecentLogin(caller);
      if (hasLogin(account, 'password')) throw new AuthError('auth/provider-already-linked');
      const owner = await this.parts.store.findByEmail(email);
      // The account may hold the address itself, as when it came with a provider login and a
      // password is now being added.
      if (owner && owner.uid !== account.uid) throw new AuthError('auth/email-already-in-use');
      // Linking a password replaces the account's address, so verification carries over only if
      // the address is the same apart from case. A verified address retyped in capitals stays
      // verified; a different one starts unverified.
      const sameEmail = account.email?.toLowerCase() === email.toLowerCase();
      await this.addLogin(account, passwordLogin(email), {
        anonymous: false,
        email,
        emailVerified: sameEmail && account.emailVerified,
        passwordHash: await this.parts.passwords.hash(password),
      });
    } else {
      const identity = await this.parts.providers.verify(credential);
      const login = providerLogin(identity);
      this.requireRecentLogin(caller);
      if (hasLogin(account, login.providerId)) throw new AuthError('auth/provider-already-linked');
      if (await this.parts.store.findByLogin(login.providerId, login.subject)) {
        throw new AuthError('auth/credential-already-in-use');
      }
      // The provider's address only fills a gap: an account that has one keeps it, and then the
      // change carries no email fields at all.
      const email = account.email ? null : await this.freeEmail(identity.email);
      // Clearing `anonymous` turns a guest into a full account under the same uid, so whatever is
      // stored under that uid still belongs to it.
      await this.addLogin(account, login, {
        anonymous: false,
        ...(email ? { email, emailVerified: identity.emailVerified } : {}),
      });
    }
    // Read again from the store, because `account` was loaded before the write and lacks the new
    // login.
    return { user: await this.sessions.user(account.uid) };
  }

  async unlink(caller: SignedInCaller, body: Record<string, unknown>): Promise<UserReply> {
    const { account } = caller;
    const login = account.logins.find((entry) => entry.providerId === body['providerId']);
    if (!login) throw new AuthError('auth/no-such-provider');
    // The hash goes with the password login, so later password sign-ins fail on the null hash. The
    // change does not mention the email address.
    const change: AccountChange = login.providerId === 'password' ? { passwordHash: null } : {};
    await this.parts.store.removeLogin(account.uid, login.providerId, change);
    return { user: await this.sessions.user(account.uid) };
  }

  async reauthenticate(
    caller: SignedInCaller,
    body: Record<string, unknown>,
  ): Promise<SessionReply> {
    this.limiter.take(`signin ${caller.address}`, this.parts.limits.addressSignIn);
    const credential = (body['credential'] ?? {}) as Record<string, unknown>;
    // Null when no account has the provider login; the comparison below then sees `undefined` and
    // refuses it as a mismatch.
    let owner: AccountRecord | null;
    let provider: string;
    if (credential['providerId'] === 'password') {
      owner = await this.checkPasswordLogin(credential['email'], credential['password']);
      provider = 'password';
    } else {
      const login = providerLogin(await this.parts.providers.verify(credential));
      owner = await this.parts.store.findByLogin(login.providerId, login.subject);
      provider = login.providerId;
    }
    // Proving someone else's login never switches the user.
    if (owner?.uid !== caller.account.uid) throw new AuthError('auth/user-mismatch');
    // The old session ends only after the proof has succeeded. The one that follows is started
    // without an `authTime`, so it counts as a sign-in now, and its ID token satisfies
    // `requireRecentLogin`.
    await this.sessions.end(body['refreshToken'], owner.uid);
    return this.sessions.start(usable(owner), provider);
  }

  async sendEmailVerification(caller: SignedInCaller): Promise<object> {
    const { account } = caller;
    if (!account.email) throw new AuthError('auth/invalid-email');
    await this.codes.send(caller, account, account.email, 'verifyEmail');
    return {};
  }

  async verifyEmail(body: Record<string, unknown>): Promise<object> {
    const code = await this.codes.take(body['code'], 'verifyEmail');
    const account = await this.parts.store.get(code.uid);
    // A code mailed to an address that the account no longer has proves nothing about it.
    if (!account || account.email?.toLowerCase() !== code.email.toLowerCase()) {
      throw new AuthError('auth/invalid-action-code');
    }
    await this.parts.store.update(account.uid, { emailVerified: true });
    return {};
  }

  async sendPasswordReset(caller: Caller, body: Record<string, unknown>): Promise<object> {
    const email = checkEmail(body['email']);
    const account = await this.parts.store.findByEmail(email);
    if (!account) throw new AuthError('auth/user-not-found');
    // Mails the address as the account spells it, not as the caller typed it. `resetPassword`
    // later compares the code's address with the account's, ignoring case.
    await this.codes.send(caller, account, account.email ?? email, 'resetPassword');
    return {};
  }

  async resetPassword(body: Record<string, unknown>): Promise<object> {
    // `find` comes first and `take` only after the password, the address and the hash are done: a
    // password that breaks the rules throws before `take` is reached.
    const found = await this.codes.find(body['code'], 'resetPassword');
    const password = checkPassword(body['newPassword']);
    const account = await this.parts.store.get(found.uid);
    if (!account?.email || account.email.toLowerCase() !== found.email.toLowerCase()) {
      throw new AuthError('auth/invalid-action-code');
    }
    const passwordHash = await this.parts.passwords.hash(password);
    await this.codes.take(body['code'], 'resetPassword');
    // Whoever reads the mail holds the address.
    const change: AccountChange = { passwordHash, emailVerified: true };
    // The account was looked up by address alone, so it may have only provider logins. In that
    // case the reset gives it a password login as well.
    if (hasLogin(account, 'password')) await this.parts.store.update(account.uid, change);
    else await this.addLogin(account, passwordLogin(account.email), change);
    // Sessions begun under the old password can no longer be renewed. None is started here, so the
    // user signs in with the new password.
    await this.parts.store.deleteSessions(account.uid);
    await this.parts.store.deleteCodes(account.uid, 'resetPassword');
    return {};
  }

  async updatePassword(
    caller: SignedInCaller,
    body: Record<string, unknown>,
  ): Promise<SessionReply> {
    const { account, claims } = caller;
    const password = checkPassword(body['password']);
    if (!hasLogin(account, 'password') || !account.email) {
      throw new AuthError('auth/no-such-provider');
    }
    this.requireRecentLogin(caller);
    const passwordHash = await this.parts.passwords.hash(password);
    await this.parts.store.update(account.uid, { passwordHash });
    // A changed password ends every session; the caller's goes on with a new refresh token.
    await this.parts.store.deleteSessions(account.uid);
    // Must follow `deleteSessions`, which would otherwise remove the new session too. Passing on
    // the old `authTime` means that changing a password does not count as a fresh sign-in, and
    // `lastSignInAt` stays as it was.
    return this.sessions.start(account, claims.provider, claims.authTime);
  }

  async deleteUser(caller: SignedInCaller): Promise<object> {
    this.requireRecentLogin(caller);
    // The documents go first: should that fail, the account is still there to try again with.
    await this.parts.eraseUserData(caller.account.uid);
    // The lifetime is converted to milliseconds to match `now`: 3600 seconds become 3,600,000.
    await this.parts.store.delete(caller.account.uid, this.now(), this.parts.tokenLifetime * 1000);
    this.parts.onDeleted?.(caller.account.uid);
    return {};
  }

  token(body: Record<string, unknown>): Promise<SessionReply> {
    return this.sessions.renew(body['refreshToken']);
  }

  async signOut(body: Record<string, unknown>): Promise<object> {
    // A body without a text `refreshToken` also gets a normal answer, since `end` ignores it.
    await this.sessions.end(body['refreshToken']);
    return {};
  }

  async getUser(caller: SignedInCaller): Promise<UserReply> {
    // Needs no store read: the route loaded this account through `signedIn` for the same request.
    return { user: toUser(caller.account) };
  }

  private async create(
    caller: Caller,
    anonymous: boolean,
    logins: LoginRecord[],
    fields: Partial<AccountRecord> = {},
  ): Promise<AccountRecord> {
    // The sign-up limit sits here so that guest, password and first provider sign-ins all draw on
    // it. Signing in to an existing account never gets this far.
    this.limiter.take(`signup ${caller.address}`, this.parts.limits.addressSignUp);
    const now = this.now();
    // `fields` may override the defaults above it, while `logins` comes last and cannot be
    // overridden. Without `fields` the result is an account with no address and no password.
    const account: AccountRecord = {
      uid: newUid(),
      anonymous,
      email: null,
      emailVerified: false,
      passwordHash: null,
      disabled: false,
      createdAt: now,
      lastSignInAt: now,
      ...fields,
      logins,
    };
    await this.parts.store.create(account);
    return account;
  }

  private async checkPasswordLogin(email: unknown, password: unknown): Promise<AccountRecord> {
    const address = checkEmail(email);
    // Lower-cased, so that spellings of one address share a single count.
    const key = `account ${address.toLowerCase()}`;
    const limit = this.parts.limits.accountSignIn;
    this.limiter.check(key, limit);
    const account = await this.parts.store.findByEmail(address);
    if (!account) {
      // Unknown addresses count like wrong passwords, so guesses at either run into the same
      // limit.
      this.limiter.take(key, limit);
      throw new AuthError('auth/user-not-found');
    }
    // The order spares the hasher: an account with no password, or a password that is not text,
    // fails before `verify` is called and is reported as a wrong password.
    const matches =
      account.passwordHash !== null &&
      typeof password === 'string' &&
      (await this.parts.passwords.verify(password, account.passwordHash));
    if (!matches) {
      this.limiter.take(key, limit);
      throw new AuthError('auth/wrong-password');
    }
    // Checked last, so only someone who gave the right password learns that the account is
    // disabled.
    return usable(account);
  }

  private requireRecentLogin({ account, claims }: SignedInCaller): void {
    // An anonymous account has no login to prove again with; asking for one would only lose it.
    if (account.anonymous) return;
    // `authTime` is in seconds: 1,000 is compared as 1,000,000 ms. An age of exactly
    // `RECENT_LOGIN_MS` still passes.
    if (this.now() - claims.authTime * 1000 > RECENT_LOGIN_MS) {
      throw new AuthError('auth/requires-recent-login');
    }
  }

  private async addLogin(account: AccountRecord, login: LoginRecord, change: AccountChange) {
    try {
      await this.parts.store.addLogin(account.uid, login, change);
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Someone took the login or the address between the checks and the write.
      const fresh = await this.parts.store.get(account.uid);
      // Reading the account again tells the two races apart. If it now has this provider, a
      // parallel request linked one first; if not, the address or login is taken to belong to
      // someone else.
      if (fresh && hasLogin(fresh, login.providerId)) {
        throw new AuthError('auth/provider-already-linked');
      }
      throw new AuthError(
        login.providerId === 'password'
          ? 'auth/email-already-in-use'
          : 'auth/credential-already-in-use',
      );
    }
  }

  /** The provider's address when no account holds it yet; the login is kept either way. */
  private async freeEmail(email: string | undefined): Promise<string | null> {
    if (!email) return null;
    return (await this.parts.store.findByEmail(email)) ? null : email;
  }
}

function hasLogin(account: AccountRecord, providerId: string): boolean {
  return account.logins.some((login) => login.providerId === providerId);
}

function passwordLogin(email: string): LoginRecord {
  // The lower-cased subject gives every spelling of an address the same login key, while `email`
  // keeps the spelling that was given.
  return { providerId: 'password', subject: email.toLowerCase(), email };
}

function providerLogin(identity: ProviderIdentity): LoginRecord {
  return {
    providerId: identity.providerId,
    subject: identity.subject,
    email: identity.email ?? null,
  };
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, each of the 62 equally likely. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    // 248 is 4 × 62, so bytes 0 to 247 reach each index exactly four times; byte 65, for example,
    // gives 65 % 62 = 3, the letter D. About 39 of 40 bytes are usable on average, so one round
    // nearly always fills the 28 places, and the outer loop covers the rest.
    for (const byte of randomBytes(40)) {
      // Bytes at or above 248 would favour the first letters; they are skipped.
      if (byte < 248 && uid.length < 28) uid += UID_CHARS[byte % 62];
    }
  }
  return uid;
}
