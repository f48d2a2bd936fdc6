/*
 * Keeps accounts, sessions, mailed codes and rate limits in maps and answers each auth operation
 * through `handle`. Operations on a signed-in account first turn the ID token into a `Bearer`, the
 * account together with the token's claims; sign-ins find or create an account and end in
 * `session`, which issues tokens. The email and provider indexes must change together with the
 * account they point to, since lookups go through them. Checks come before changes, so that a
 * refused request leaves the account as it was.
 */
import { AuthCredential, AuthError, AuthUser, ProviderId, ProviderInfo } from './auth';
import {
  AuthLimits,
  checkEmail,
  checkPassword,
  DEFAULT_LIMITS,
  RECENT_LOGIN_MS,
  RESET_CODE_MS,
  SlidingWindowLimiter,
  VERIFY_CODE_MS,
} from '../../../common/auth-rules';
import { AuthOperation, SessionReply, UserReply } from '../../../common/auth-wire';
import { IdTokenClaims, MemoryTokens, ProviderTokenClaims, randomId } from './auth.memory-tokens';
import { webCryptoSha256Hex } from './sha256.web';

/**
 * A message that would have been sent; callers read the code from here in place of an inbox.
 */
export interface MemoryMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  code: string;
}

export interface MemoryAuthOptions {
  now?: () => number;
  /** Audiences of Google ID tokens; none switches the Google login off. */
  googleClientIds?: string[];
  /** Audiences of Apple identity tokens (service id, app id); none switches the Apple login off. */
  appleClientIds?: string[];
  /**
   * Merged over the defaults by top-level key, so a test can tighten one limit and keep the rest.
   */
  limits?: Partial<AuthLimits>;
}

interface Account {
  uid: string;
  anonymous: boolean;
  /**
   * Spelled as given; comparisons and the index use lower case.
   */
  email: string | null;
  emailVerified: boolean;
  /** Salted digest; the service keeps no password as typed. */
  password: { salt: string; digest: string } | null;
  /**
   * Keyed by provider, so an account has at most one login of each kind.
   */
  providers: Map<ProviderId, ProviderInfo>;
  disabled: boolean;
}

interface ActionCode {
  uid: string;
  kind: MemoryMail['kind'];
  /**
   * The address the code was mailed to, compared with the account's address on use, since that may
   * have changed in between.
   */
  email: string;
  expiresAt: number;
}

/**
 * There is no network address in the process, so all clients of one service share the limits
 * counted per address.
 */
const ADDRESS = 'local';

/**
 * The identity service in the process: the cloud server's account rules and error codes, with
 * opaque tokens that only this instance accepts. Several `MemoryAuth` clients can share one
 * service, like devices share the server; `verifyIdToken` is what a memory cloud database asks.
 */
export class MemoryAuthService {
  readonly mails: MemoryMail[] = [];
  private readonly now: () => number;
  private readonly limits: AuthLimits;
  private readonly limiter: SlidingWindowLimiter;
  private readonly accounts = new Map<string, Account>();
  /**
   * Lower-case email to uid. An address belongs to at most one account, and it stays reserved when
   * the password login is unlinked.
   */
  private readonly byEmail = new Map<string, string>();
  /**
   * Provider id and the provider's own user id, joined by a space, to our uid. Password logins are
   * not entered here; they are found through `byEmail`.
   */
  private readonly byProvider = new Map<string, string>();
  private readonly tokens: MemoryTokens;
  private readonly codes = new Map<string, ActionCode>();
  private readonly deletedListeners: ((uid: string) => void | Promise<void>)[] = [];

  constructor(options: MemoryAuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tokens = new MemoryTokens(
      this.now,
      options.googleClientIds ?? ['memory-google-client'],
      options.appleClientIds ?? ['memory-apple-service'],
    );
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.limiter = new SlidingWindowLimiter(this.now);
  }

  /**
   * The claims of a valid ID token of this service, or null for any other text; like the
   * server, it refuses the tokens of accounts deleted or disabled since they were issued.
   */
  verifyIdToken(token: string | null | undefined): IdTokenClaims | null {
    const claims = this.tokens.verify(token);
    const account = claims ? this.accounts.get(claims.sub) : undefined;
    // The account is looked up on every call, so disabling or deleting it takes effect at once
    // although the token itself has not run out.
    return account && !account.disabled ? claims : null;
  }

  /** Called with the user id of every deleted account, so that its documents can go with it. */
  onUserDeleted(listener: (uid: string) => void | Promise<void>): void {
    this.deletedListeners.push(listener);
  }

  /** A provider token that this service trusts, as Google or Apple would sign it. */
  providerToken(claims: ProviderTokenClaims): string {
    return this.tokens.mintProviderToken(claims);
  }

  setDisabled(uid: string, disabled: boolean): void {
    const account = this.accounts.get(uid);
    // Sessions are kept: while the flag is set their tokens are refused, and once it is cleared
    // those not yet expired or revoked work again. An unknown uid is ignored.
    if (account) account.disabled = disabled;
  }

  /** One operation of the wire protocol; rejects with an `AuthError`. */
  async handle(operation: AuthOperation, body: Record<string, unknown>, idToken?: string) {
    // Since `handle` is async, errors thrown synchronously by the checks and limits below reach
    // the caller as rejections too.
    switch (operation) {
      case 'signInAnonymously':
        this.limiter.take(ADDRESS, this.limits.addressSignIn);
        // An anonymous sign-in counts against two limits: sign-ins here and new accounts in
        // `create`.
        return this.session(this.create(true), 'anonymous');
      case 'signUp':
        return this.signUp(body);
      case 'signInWithPassword': {
        this.limiter.take(ADDRESS, this.limits.addressSignIn);
        const account = await this.checkPasswordLogin(body['email'], body['password']);
        return this.session(account, 'password');
      }
      case 'signInWithIdp':
        return this.signInWithIdp(body['credential']);
      case 'link':
        // The whole bearer is passed on where the age of the login matters; other operations get
        // just the account.
        return this.link(this.bearer(idToken), body['credential']);
      case 'unlink':
        return this.unlink(this.bearer(idToken).account, body['providerId']);
      case 'reauthenticate':
        return this.reauthenticate(this.bearer(idToken).account, body);
      case 'sendEmailVerification':
        return this.sendVerification(this.bearer(idToken).account);
      case 'verifyEmail':
        return this.verifyEmail(body['code']);
      case 'sendPasswordReset':
        return this.sendReset(body['email']);
      case 'resetPassword':
        return this.resetPassword(body['code'], body['newPassword']);
      case 'updatePassword':
        return this.updatePassword(this.bearer(idToken), body);
      case 'deleteUser':
        return this.deleteUser(this.bearer(idToken));
      case 'token':
        return this.renew(body['refreshToken']);
      case 'signOut':
        // Needs no ID token, so a client whose token has run out can still sign out. An unknown
        // refresh token is ignored.
        this.tokens.revoke(body['refreshToken']);
        return {};
      case 'getUser':
        return { user: this.user(this.bearer(idToken).account) } satisfies UserReply;
    }
  }

  private async signUp(body: Record<string, unknown>): Promise<SessionReply> {
    this.limiter.take(ADDRESS, this.limits.addressSignIn);
    const email = checkEmail(body['email']);
    const password = checkPassword(body['password']);
    // From this check until `setPassword` enters the address in `byEmail` nothing is awaited, so
    // two simultaneous sign-ups cannot both claim it. An `await` in between would break that.
    if (this.byEmail.has(email.toLowerCase())) throw new AuthError('auth/email-already-in-use');
    const account = this.create(false);
    await this.setPassword(account, email, password);
    return this.session(account, 'password');
  }

  private async signInWithIdp(credential: unknown): Promise<SessionReply> {
    this.limiter.take(ADDRESS, this.limits.addressSignIn);
    const { login, emailVerified } = await this.tokens.checkProviderToken(credential);
    const owner = this.byProvider.get(`${login.providerId} ${login.uid}`);
    // The `!` holds because `deleteUser` removes the account's provider entries along with the
    // account. A login seen for the first time creates an account, which also counts against the
    // sign-up limit.
    const account = owner ? this.accounts.get(owner)! : this.create(false);
    if (!owner) this.addProvider(account, login, emailVerified);
    return this.session(this.usable(account), login.providerId);
  }

  private async link(bearer: Bearer, credential: unknown): Promise<UserReply> {
    const { account } = bearer;
    if (isPasswordCredential(credential)) {
      const email = checkEmail(credential.email);
      const password = checkPassword(credential.password);
      this.requireRecentLogin(bearer);
      if (account.providers.has('password')) throw new AuthError('auth/provider-already-linked');
      const owner = this.byEmail.get(email.toLowerCase());
      // The address may already be this account's own, for example taken over from a Google login;
      // then the password is simply added.
      if (owner && owner !== account.uid) throw new AuthError('auth/email-already-in-use');
      await this.setPassword(account, email, password);
    } else {
      const { login, emailVerified } = await this.tokens.checkProviderToken(credential);
      // Checked after the provider token, so a bad credential is reported before an old login is.
      this.requireRecentLogin(bearer);
      if (account.providers.has(login.providerId)) {
        throw new AuthError('auth/provider-already-linked');
      }
      if (this.byProvider.has(`${login.providerId} ${login.uid}`)) {
        throw new AuthError('auth/credential-already-in-use');
      }
      this.addProvider(account, login, emailVerified);
    }
    // The uid stays the same, so an anonymous user keeps the documents stored under it. From now
    // on `requireRecentLogin` applies to the account.
    account.anonymous = false;
    return { user: this.user(account) };
  }

  private unlink(account: Account, providerId: unknown): UserReply {
    const login = account.providers.get(providerId as ProviderId);
    if (!login) throw new AuthError('auth/no-such-provider');
    account.providers.delete(login.providerId);
    this.byProvider.delete(`${login.providerId} ${login.uid}`);
    // The email stays on the account and in the index; without a digest, `checkPasswordLogin`
    // refuses any password.
    if (login.providerId === 'password') account.password = null;
    return { user: this.user(account) };
  }

  private async reauthenticate(
    account: Account,
    body: Record<string, unknown>,
  ): Promise<SessionReply> {
    this.limiter.take(ADDRESS, this.limits.addressSignIn);
    const credential = body['credential'];
    let owner: Account | undefined;
    let provider: string;
    if (isPasswordCredential(credential)) {
      owner = await this.checkPasswordLogin(credential.email, credential.password);
      provider = 'password';
    } else {
      const { login } = await this.tokens.checkProviderToken(credential);
      const uid = this.byProvider.get(`${login.providerId} ${login.uid}`);
      owner = uid ? this.accounts.get(uid) : undefined;
      provider = login.providerId;
    }
    // Comparing objects is enough because `accounts` holds one object per uid. A provider login
    // that nobody owns leaves `owner` undefined and fails here as well.
    if (owner !== account) throw new AuthError('auth/user-mismatch');
    // The old session is replaced, not added to. Passing the uid keeps a refresh token of another
    // user from being ended.
    this.tokens.revoke(body['refreshToken'], account.uid);
    // Without an `authTime` the new session counts as a sign-in made now, which is what
    // `requireRecentLogin` asks for.
    return this.session(account, provider);
  }

  private sendVerification(account: Account): object {
    if (!account.email) throw new AuthError('auth/invalid-email');
    this.mail(account, account.email, 'verifyEmail', VERIFY_CODE_MS);
    return {};
  }

  private verifyEmail(code: unknown): object {
    // The code is used up here, even if one of the checks below then fails.
    const entry = this.takeCode(code, 'verifyEmail');
    const account = this.accounts.get(entry.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    // A code mailed to an address that the account no longer has proves nothing about it.
    if (account.email?.toLowerCase() !== entry.email.toLowerCase()) {
      throw new AuthError('auth/invalid-action-code');
    }
    account.emailVerified = true;
    return {};
  }

  private sendReset(email: unknown): object {
    const address = checkEmail(email);
    const uid = this.byEmail.get(address.toLowerCase());
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) throw new AuthError('auth/user-not-found');
    this.mail(account, account.email ?? address, 'resetPassword', RESET_CODE_MS);
    return {};
  }

  private async resetPassword(code: unknown, newPassword: unknown): Promise<object> {
    // Only looked at first, so a password that breaks the rules does not cost the user the code.
    // It is taken before the first `await`, so two parallel requests cannot both use it.
    const entry = this.peekCode(code, 'resetPassword');
    const password = checkPassword(newPassword);
    this.takeCode(code, 'resetPassword');
    const account = this.accounts.get(entry.uid);
    if (!account || account.email?.toLowerCase() !== entry.email.toLowerCase()) {
      throw new AuthError('auth/invalid-action-code');
    }
    // Also gives a password login to an account that had none, such as one created through Google
    // with this address.
    await this.setPassword(account, account.email, password);
    // Whoever reads the mail holds the address.
    account.emailVerified = true;
    // Ends the sessions on all devices; the reply carries no new one, so the user signs in with
    // the new password.
    this.tokens.endSessions(account.uid);
    return {};
  }

  private async updatePassword(
    bearer: Bearer,
    body: Record<string, unknown>,
  ): Promise<SessionReply> {
    const { account, claims } = bearer;
    const password = checkPassword(body['password']);
    if (!account.providers.has('password') || !account.email) {
      throw new AuthError('auth/no-such-provider');
    }
    this.requireRecentLogin(bearer);
    await this.setPassword(account, account.email, password);
    // Must come before `session`, or the new refresh token would be deleted with the old ones. The
    // old `auth_time` is carried over, as changing a password is not a new login.
    this.tokens.endSessions(account.uid);
    return this.session(account, claims.provider, claims.auth_time);
  }

  private async deleteUser(bearer: Bearer): Promise<object> {
    // Comes before any removal, so a login that is too old leaves the account whole.
    this.requireRecentLogin(bearer);
    const { account } = bearer;
    for (const login of account.providers.values()) {
      this.byProvider.delete(`${login.providerId} ${login.uid}`);
    }
    if (account.email) this.byEmail.delete(account.email.toLowerCase());
    this.accounts.delete(account.uid);
    this.tokens.endSessions(account.uid);
    for (const [code, entry] of this.codes) if (entry.uid === account.uid) this.codes.delete(code);
    // Runs last, when the account is gone and its tokens no longer verify, so its clients cannot
    // write documents behind the eraser. Listeners run one after another, and the reply waits for
    // them.
    for (const listener of this.deletedListeners) await listener(account.uid);
    return {};
  }

  private renew(refreshToken: unknown): SessionReply {
    const entry = this.tokens.refreshEntry(refreshToken);
    if (!entry) throw new AuthError('auth/invalid-user-token');
    const account = this.accounts.get(entry.uid);
    if (!account) throw new AuthError('auth/user-not-found');
    // Checked before the token is revoked, so a disabled account keeps its session for when it is
    // enabled again.
    this.usable(account);
    this.tokens.revoke(refreshToken);
    // A refresh token works once and is replaced here. The sign-in time is kept: signed in at
    // 10:00 and renewed at 11:01, the new ID token has `iat` 11:01 but `auth_time` 10:00.
    return this.session(account, entry.provider, entry.authTime);
  }

  private create(anonymous: boolean): Account {
    // Taken before anything is stored, so a refused request leaves no account behind.
    this.limiter.take(ADDRESS, this.limits.addressSignUp);
    const account: Account = {
      uid: randomId(28),
      anonymous,
      email: null,
      emailVerified: false,
      password: null,
      providers: new Map(),
      disabled: false,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private async checkPasswordLogin(email: unknown, password: unknown): Promise<Account> {
    const address = checkEmail(email);
    const key = `account ${address.toLowerCase()}`;
    // The key is the address typed, whether or not an account has it, so guesses at unknown
    // addresses are counted too. `take` is called just on the failing paths below, not for a
    // correct password.
    this.limiter.check(key, this.limits.accountSignIn);
    const uid = this.byEmail.get(address.toLowerCase());
    const account = uid ? this.accounts.get(uid) : undefined;
    if (!account) {
      this.limiter.take(key, this.limits.accountSignIn);
      throw new AuthError('auth/user-not-found');
    }
    // The order matters: a missing digest or a password that is not a string is refused before
    // anything is hashed.
    if (
      account.password === null ||
      typeof password !== 'string' ||
      account.password.digest !== (await webCryptoSha256Hex(account.password.salt + password))
    ) {
      this.limiter.take(key, this.limits.accountSignIn);
      throw new AuthError('auth/wrong-password');
    }
    // Tested last, so `auth/user-disabled` is shown only to someone who knew the password.
    return this.usable(account);
  }

  private bearer(idToken: string | undefined): Bearer {
    const claims = this.verifyIdToken(idToken);
    if (!claims) throw new AuthError('auth/invalid-user-token');
    // The `!` holds because `verifyIdToken` returns claims only for an account that exists.
    return { account: this.usable(this.accounts.get(claims.sub)!), claims };
  }

  private requireRecentLogin({ account, claims }: Bearer): void {
    // An anonymous account has no login to prove again with; asking for one would only lose it.
    if (account.anonymous) return;
    // `auth_time` is in seconds, the clock in milliseconds. A login exactly `RECENT_LOGIN_MS` old
    // still passes.
    if (this.now() - claims.auth_time * 1000 > RECENT_LOGIN_MS) {
      throw new AuthError('auth/requires-recent-login');
    }
  }

  private usable(account: Account): Account {
    if (account.disabled) throw new AuthError('auth/user-disabled');
    return account;
  }

  private async setPassword(account: Account, email: string, password: string): Promise<void> {
    // A change of letter case alone is not a new address: the spelling and the verified flag stay.
    // A real change frees the old address and needs verifying again.
    if (account.email?.toLowerCase() !== email.toLowerCase()) {
      if (account.email) this.byEmail.delete(account.email.toLowerCase());
      account.email = email;
      account.emailVerified = false;
      this.byEmail.set(email.toLowerCase(), account.uid);
    }
    const salt = randomId(16);
    // The email index is already updated when this waits for the digest; `signUp` relies on that
    // order.
    account.password = { salt, digest: await webCryptoSha256Hex(salt + password) };
    account.providers.set('password', { providerId: 'password', uid: email, email });
  }

  private addProvider(account: Account, login: ProviderInfo, emailVerified: boolean): void {
    account.providers.set(login.providerId, login);
    this.byProvider.set(`${login.providerId} ${login.uid}`, account.uid);
    // The provider's address is adopted only if the account has none and no other account holds
    // it. Otherwise the login is still linked, but the accounts are not merged and the account's
    // email stays as it is.
    if (!account.email && login.email && !this.byEmail.has(login.email.toLowerCase())) {
      account.email = login.email;
      account.emailVerified = emailVerified;
      this.byEmail.set(login.email.toLowerCase(), account.uid);
    }
  }

  private mail(account: Account, to: string, kind: MemoryMail['kind'], lifetime: number): void {
    // The account's own limit is looked at first, so that an account already over it does not use
    // up the shared address limit.
    this.limiter.check(`mail ${account.uid}`, this.limits.accountMail);
    this.limiter.take(`mail ${ADDRESS}`, this.limits.addressMail);
    this.limiter.take(`mail ${account.uid}`, this.limits.accountMail);
    const code = randomId(40);
    // Earlier codes are not withdrawn; several can be valid side by side until each is used or
    // expires.
    this.codes.set(code, { uid: account.uid, kind, email: to, expiresAt: this.now() + lifetime });
    this.mails.push({ to, kind, code });
  }

  private peekCode(code: unknown, kind: MemoryMail['kind']): ActionCode {
    const entry = this.codes.get(String(code));
    // Unknown, expired and wrong-kind codes give the same error. A code is already invalid at the
    // exact moment of `expiresAt`.
    if (!entry || entry.kind !== kind || entry.expiresAt <= this.now()) {
      throw new AuthError('auth/invalid-action-code');
    }
    return entry;
  }

  private takeCode(code: unknown, kind: MemoryMail['kind']): ActionCode {
    const entry = this.peekCode(code, kind);
    // Reached only when `peekCode` accepts the code, so trying a code for the wrong purpose does
    // not use it up.
    this.codes.delete(String(code));
    return entry;
  }

  private session(account: Account, provider: string, authTime?: number): SessionReply {
    return { user: this.user(account), ...this.tokens.issue(account.uid, provider, authTime) };
  }

  /**
   * Builds the public view: the password digest and the disabled flag stay inside, and the logins
   * are copied so that callers cannot alter the account through them.
   */
  private user(account: Account): AuthUser {
    return {
      uid: account.uid,
      isAnonymous: account.anonymous,
      email: account.email,
      emailVerified: account.emailVerified,
      providerData: [...account.providers.values()].map((login) => ({ ...login })),
    };
  }
}

/**
 * `account` is the stored object itself, so changes made through it last; `claims` tell when and
 * how the session began.
 */
interface Bearer {
  account: Account;
  claims: IdTokenClaims;
}

function isPasswordCredential(
  credential: unknown,
): credential is Extract<AuthCredential, { providerId: 'password' }> {
  // Tests the provider id alone and tolerates null. Email and password are still unchecked input,
  // so callers must validate them despite the narrowed type.
  return (credential as { providerId?: unknown } | null)?.providerId === 'password';
}
