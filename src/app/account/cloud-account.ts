import { AuthUser, credentials, isAuthError } from '../platform/auth';
import { BackupValue } from '../platform/backup-store';
import { randomHex } from '../platform/random';
import { CloudAccount, CloudSettingsRecord, DeviceLinkDoc } from './records';
import { cloudAccountEmail, IdentitySteps, UserContext } from './user-context';

/** Device keys of the cloud account and of the sign-out that ends it on this device. */
export const AUID_KEY = 'auid';
export const SECRET_KEY = 'auidSecret';
export const PREVENT_KEY = 'preventCloudUser';

/** A new cloud account is made only from this many counted app starts on. */
const STARTS_BEFORE_NEW_ACCOUNT = 3;
/** 256 bits: whoever learns the id alone still cannot guess the account's password. */
const SECRET_BYTES = 32;

/** Where the account was found: the backup record survives reinstalling, the device store not. */
interface StoredAccount {
  account: CloudAccount;
  inRecord: boolean;
}

/**
 * The device's own cloud account and the backup record that keeps it across reinstalls. The
 * account's password is a random secret made with it and stored beside its id; the id alone,
 * which also stands in the account's address, opens nothing.
 */
export class CloudAccounts {
  constructor(
    private readonly ctx: UserContext,
    private readonly steps: IdentitySteps,
  ) {}

  /** The stored record, or an empty one when there is none or the backup store fails. */
  async getCloudSettings(): Promise<CloudSettingsRecord> {
    await this.ctx.device.getPlatform();
    try {
      if (!(await this.ctx.backup.exists())) return {};
      return (await this.ctx.backup.load()) ?? {};
    } catch {
      return {};
    }
  }

  setCloudSettings(key: string, value: BackupValue): Promise<void> {
    return this.save({ [key]: value });
  }

  async getAUID(): Promise<string | null> {
    return (await this.stored())?.account.auid ?? null;
  }

  async storedCloudAccount(): Promise<CloudAccount | null> {
    return (await this.stored())?.account ?? null;
  }

  async recordedCloudAccount(): Promise<CloudAccount | null> {
    const record = await this.getCloudSettings();
    return this.account(record[AUID_KEY], record[SECRET_KEY]);
  }

  /** Restores or creates the device's cloud account, or signs in anonymously. */
  async connectWithCloudAccount(skipBindingCheck: boolean): Promise<void> {
    const { ctx, steps } = this;
    const user = ctx.currentUser();
    const logins = ctx.logins();
    if ((user && !user.isAnonymous) || logins.authenticated || logins.hasProvider_cloud) return;
    if ((await this.readDevice(PREVENT_KEY)) === 'true') return steps.signInAnonymously();
    const stored = await this.stored();
    // A reinstalled phone comes back to its account at once: an anonymous login made meanwhile
    // would stay, and the account with the reader's progress would never be used again.
    const restoreAtOnce = stored?.inRecord === true && !user;
    if (!restoreAtOnce && (await ctx.varias.getCount('sys_boot')) < STARTS_BEFORE_NEW_ACCOUNT) {
      return steps.signInAnonymously();
    }
    if (stored) return this.restore(stored.account, skipBindingCheck);
    return this.create();
  }

  private async restore(account: CloudAccount, skipBindingCheck: boolean): Promise<void> {
    const { ctx, steps } = this;
    if (!skipBindingCheck && (await this.isBound(account.auid))) {
      return steps.promptAuthentication(true, () => this.connectWithCloudAccount(true));
    }
    let user: AuthUser;
    try {
      user = await ctx.auth.signInWithEmailAndPassword(account.email, account.password);
    } catch (error) {
      if (isAuthError(error, 'auth/user-not-found')) {
        return steps.promptAuthentication(true, () => steps.signInAnonymously());
      }
      return steps.signInAnonymously();
    }
    await steps.unsubscribeSynchronousVariables();
    await steps.sync(user.uid, { pull: true, push: true, reload: true, silent: true });
  }

  private async create(): Promise<void> {
    const { ctx, steps } = this;
    let auid: string;
    try {
      auid = (await ctx.cloud.addDoc(ctx.cloud.collection('sync_auid'), {})).id;
    } catch {
      return steps.signInAnonymously();
    }
    const account: CloudAccount = {
      auid,
      email: cloudAccountEmail(auid, ctx.settings.cloudMailDomain),
      password: randomHex(SECRET_BYTES),
    };
    const anonymous = ctx.currentUser();
    if (!anonymous) {
      let uid: string;
      try {
        uid = (await ctx.auth.createUserWithEmailAndPassword(account.email, account.password)).uid;
      } catch {
        return steps.signInAnonymously();
      }
      await this.keep(account);
      return steps.sync(uid, { push: true, reload: true });
    }
    try {
      await ctx.auth.linkWithCredential(credentials.emailPassword(account.email, account.password));
    } catch {
      try {
        const { uid } = await ctx.auth.createUserWithEmailAndPassword(
          account.email,
          account.password,
        );
        await this.keep(account);
        await steps.sync(uid, { push: true, reload: true });
      } catch (error) {
        console.error('cloud account not created', error);
      }
      return;
    }
    await this.keep(account);
    await steps.sync(anonymous.uid, { push: true });
    await steps.reloadUser();
  }

  /** Bound: the cloud account's id names another user, to which the device once signed in. */
  private async isBound(auid: string): Promise<boolean> {
    try {
      const link = await this.ctx.cloud.getDoc<DeviceLinkDoc>(this.ctx.cloud.doc(`sync_x/${auid}`));
      return link.exists && link.data()?.u !== auid;
    } catch {
      return false;
    }
  }

  /** The id and its secret together: in the record in one save, and on the device. */
  private async keep(account: CloudAccount): Promise<void> {
    await this.save({ [AUID_KEY]: account.auid, [SECRET_KEY]: account.password });
  }

  /**
   * Writes keys of the record in one save; the record exists on phones only. The cloud-account
   * id goes to the device store on every platform, its secret before it, so that the device
   * never holds an id without the secret that opens it.
   */
  private async save(values: Record<string, BackupValue>): Promise<void> {
    const { ctx } = this;
    if (typeof values[AUID_KEY] === 'string') {
      if (typeof values[SECRET_KEY] === 'string')
        await this.writeDevice(SECRET_KEY, values[SECRET_KEY]);
      await this.writeDevice(AUID_KEY, values[AUID_KEY]);
    }
    const platform = await ctx.device.getPlatform();
    if (platform !== 'ios' && platform !== 'android') return;
    try {
      const record: CloudSettingsRecord = (await ctx.backup.exists())
        ? ((await ctx.backup.load()) ?? {})
        : {};
      for (const [key, value] of Object.entries(values)) {
        record[key] = value;
        if (key.startsWith('provider_') && value === true) record['wasAuthenticated'] = true;
      }
      await ctx.backup.save(record);
    } catch (error) {
      console.error('device backup not saved', error);
    }
  }

  /** The account in the record, else on the device; an id without its secret counts as none. */
  private async stored(): Promise<StoredAccount | null> {
    const fromRecord = await this.recordedCloudAccount();
    if (fromRecord) return { account: fromRecord, inRecord: true };
    const fromDevice = this.account(
      await this.readDevice(AUID_KEY),
      await this.readDevice(SECRET_KEY),
    );
    return fromDevice ? { account: fromDevice, inRecord: false } : null;
  }

  private account(auid: unknown, secret: unknown): CloudAccount | null {
    if (typeof auid !== 'string' || !auid || typeof secret !== 'string' || !secret) return null;
    return {
      auid,
      email: cloudAccountEmail(auid, this.ctx.settings.cloudMailDomain),
      password: secret,
    };
  }

  private async readDevice(key: string): Promise<string | null> {
    try {
      return await this.ctx.storage.get(key);
    } catch {
      return null;
    }
  }

  private async writeDevice(key: string, value: string): Promise<void> {
    try {
      await this.ctx.storage.set(key, value);
    } catch (error) {
      console.error(`${key} not stored`, error);
    }
  }
}
