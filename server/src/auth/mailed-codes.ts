import { randomBytes } from 'node:crypto';
import { AuthError } from '../../../common/auth-identity';
import type { AuthLimits, SlidingWindowLimiter } from '../../../common/auth-rules';
import type { AccountMails, MailKind } from './account-mails';
import type { AccountRecord, AccountStore, CodeRecord } from './accounts';
import { type Caller, digest } from './sessions';

/** The one-time codes that the verification and reset mails carry, kept only as digests. */
export class MailedCodes {
  constructor(
    private readonly store: AccountStore,
    private readonly mails: AccountMails,
    private readonly limiter: SlidingWindowLimiter,
    private readonly limits: AuthLimits,
    private readonly now: () => number,
  ) {}

  async send(caller: Caller, account: AccountRecord, to: string, kind: MailKind): Promise<void> {
    const { addressMail, accountMail } = this.limits;
    this.limiter.check(`mail ${account.uid}`, accountMail);
    this.limiter.take(`mail ${caller.address}`, addressMail);
    this.limiter.take(`mail ${account.uid}`, accountMail);
    const code = randomBytes(32).toString('base64url');
    await this.store.addCode(digest(code), {
      uid: account.uid,
      kind,
      email: to,
      expiresAt: this.now() + this.mails.lifetime(kind),
    });
    await this.mails.send(kind, to, code);
  }

  /** The code's record while it is valid; it stays valid. */
  async find(code: unknown, kind: MailKind): Promise<CodeRecord> {
    const found = typeof code === 'string' ? await this.store.findCode(digest(code)) : null;
    if (!found || found.kind !== kind || found.expiresAt <= this.now()) {
      throw new AuthError('auth/invalid-action-code');
    }
    return found;
  }

  /** The code's record, which it gives up: a link works once. */
  async take(code: unknown, kind: MailKind): Promise<CodeRecord> {
    await this.find(code, kind);
    const taken = await this.store.takeCode(digest(code as string));
    // Taken by a second request in the meantime.
    if (!taken) throw new AuthError('auth/invalid-action-code');
    return taken;
  }
}
