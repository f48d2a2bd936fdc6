import type { AccountStore } from './accounts';

/**
 * Tells whether a token's user may still act: its account is neither disabled nor deleted. An
 * ID token stays valid for its hour; this is what makes deleting or disabling an account take
 * effect on every request at once in this process, and within a few seconds in the others.
 */
export class AccountGate {
  private readonly trusted = new Map<string, number>();

  /** `trustMs`: how long a user found usable is believed so without asking the database again. */
  constructor(
    private readonly store: AccountStore,
    private readonly trustMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async isActive(uid: string): Promise<boolean> {
    const until = this.trusted.get(uid);
    if (until !== undefined && until > this.now()) return true;
    const usable = (await this.store.standing(uid)) === 'usable';
    if (usable) {
      if (this.trusted.size >= 100_000) this.trusted.clear();
      this.trusted.set(uid, this.now() + this.trustMs);
    } else {
      this.trusted.delete(uid);
    }
    return usable;
  }

  /** The account was deleted or disabled here: no more trust from memory. */
  forget(uid: string): void {
    this.trusted.delete(uid);
  }
}
