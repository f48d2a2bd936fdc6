import type { AlertOptions } from '@ionic/angular';
import { AuthUser } from '../platform/auth';
import { DocumentReference } from '../platform/cloud-db';
import { oversizeReason } from '../../../common/cloud-writes';
import type { StoryValue } from '../../../common/story-records';
import { DeviceMigrationDoc, MigratedVariable } from './records';
import { IdentitySteps, UserContext } from './user-context';
import { readCloudVariables } from './variable-sync';

const DAY_MS = 86400000;
/** At most this many uploads while the first one is less than a day old. */
const UPLOADS_ON_FIRST_DAY = 3;
/** After the first download, nothing moves for this long. */
const MIGRATION_PAUSE_MS = 180 * DAY_MS;
/** Device keys: the `uM` of this device's last upload, and the `uC` after it. */
const MARKER_KEY = 'uploadMarker';
const COUNT_KEY = 'uploadCount';
const DEVICE_PREFIX = 'var_';
/**
 * Commands that a download would start on the new device: a tutoring, the rating prompt, the
 * name question, an echo recommendation, a modal page. The cloud copies of the variables hold
 * them too, so they are left out of both.
 */
const NOT_DOWNLOADED = new Set(['scene', 'rating', 'username', 'echo', 'modal']);
/** Logins whose provider vouches for the address; every other user needs a verified one. */
const ADDRESS_VOUCHED = new Set(['google.com', 'github.com', 'twitter.com']);

type UploadOutcome = 'uploaded' | 'too large' | 'failed';

/** Whether the user may move progress between devices: an address that is known to be theirs. */
export function hasVerifiedAddress(user: AuthUser): boolean {
  return (
    user.emailVerified || user.providerData.some((login) => ADDRESS_VOUCHED.has(login.providerId))
  );
}

/**
 * The device change: the old device uploads every story variable into one cloud document of
 * the user, the new one downloads them and applies the user's cloud variables on top. Both
 * are rationed, and each refusal is a plain alert that changes nothing.
 */
export class DeviceChange {
  constructor(
    private readonly ctx: UserContext,
    private readonly steps: IdentitySteps,
  ) {}

  async promptUploadDownload(): Promise<void> {
    const { texts } = this.ctx;
    if (!this.ctx.currentUser()) return this.askToSignIn(texts.user_needToLoginForMigration);
    await this.show({
      subHeader: texts.settings_account_changeDevice,
      buttons: [
        { text: texts.user_isOldDevice, handler: () => void this.uploadData() },
        { text: texts.user_isNewDevice, handler: () => void this.downloadData() },
        { text: texts.cancel, role: 'cancel' },
      ],
    });
  }

  async uploadData(): Promise<void> {
    const { ctx } = this;
    const { texts } = ctx;
    if (!ctx.currentUser()) return this.askToSignIn(texts.user_needToLoginForUpload);
    const user = await this.verifiedUser();
    if (!user) return;
    const ref = ctx.cloud.doc(`users/${user.uid}`);
    const stored = await this.read(ref);
    if (!stored) return;
    const now = Date.now();
    const uM = stored.uM ?? now;
    const uC = stored.uC ?? 0;
    if (now - uM < DAY_MS && uC >= UPLOADS_ON_FIRST_DAY) {
      return this.problem(texts.user_migrationEvery24Hours);
    }
    if (stored.dM !== undefined && now - stored.dM < MIGRATION_PAUSE_MS) {
      return this.problem(texts.user_migrationEvery180Days);
    }
    const loading = await this.ctx.loading(texts.user_uploadingData);
    let outcome: UploadOutcome;
    try {
      outcome = await this.upload(ref, { ...counters(stored), uM, uC: uC + 1 });
    } finally {
      await loading?.dismiss().catch(() => false);
    }
    if (outcome === 'too large') await this.tooLarge();
    if (outcome === 'uploaded') {
      await this.plain(texts.user_uploadFinished_1, texts.user_uploadFinished_2);
    }
  }

  async downloadData(): Promise<void> {
    const { ctx } = this;
    const { texts } = ctx;
    if (!ctx.currentUser()) return this.askToSignIn(texts.user_needToLoginForDownload);
    const user = await this.verifiedUser();
    if (!user) return;
    const marker = await ctx.storage.get(MARKER_KEY).catch(() => null);
    const ref = ctx.cloud.doc(`users/${user.uid}`);
    const stored = await this.read(ref, true);
    if (stored === undefined) return;
    if (!stored) return this.problem(texts.user_noUploadedData);
    if (marker !== null && marker === String(stored.uM)) {
      return this.problem(texts.user_noDownloadOnSameDevice);
    }
    const now = Date.now();
    const dM = stored.dM ?? now;
    const dC = stored.dC ?? 0;
    if (dC > 0 && now - dM < MIGRATION_PAUSE_MS) {
      return this.problem(texts.user_migrationEvery180Days);
    }
    const loading = await this.ctx.loading(texts.user_downloadingData);
    try {
      for (const { k, v } of stored.vars ?? []) await this.apply(k, v);
      for (const [key, value] of await this.cloudVariables(user.uid)) await this.apply(key, value);
      ctx.cloud
        .updateDoc(ref, { ...counters(stored), dM, dC: dC + 1 })
        .catch((error: unknown) => console.error('download not counted', error));
    } finally {
      await loading?.dismiss().catch(() => false);
    }
    await this.plain(texts.downloadComplete, texts.user_downloadComplete);
  }

  /**
   * Writes the whole document with every device variable, then notes the upload on the
   * device. A document the cloud would refuse for its size is not sent at all.
   */
  private async upload(
    ref: DocumentReference,
    counted: DeviceMigrationDoc,
  ): Promise<UploadOutcome> {
    const { ctx } = this;
    const doc: DeviceMigrationDoc = { ...counted, vars: await this.deviceVariables() };
    if (oversizeReason(JSON.stringify(doc))) return 'too large';
    try {
      await ctx.cloud.setDoc(ref, doc);
    } catch (error) {
      console.error('device data not uploaded', error);
      return 'failed';
    }
    try {
      await ctx.storage.set(MARKER_KEY, String(doc.uM));
      await ctx.storage.set(COUNT_KEY, String(doc.uC));
    } catch (error) {
      console.error('upload not noted on the device', error);
    }
    return 'uploaded';
  }

  /** Every stored story variable, in the order of the device's key list. */
  private async deviceVariables(): Promise<MigratedVariable[]> {
    const { storage, varias } = this.ctx;
    const vars: MigratedVariable[] = [];
    for (const deviceKey of await varias.returnVariables()) {
      if (!deviceKey.includes(DEVICE_PREFIX)) continue;
      const value = await storage.get(deviceKey).catch(() => null);
      if (value !== null) vars.push({ k: deviceKey.replace(DEVICE_PREFIX, ''), v: value });
    }
    return vars;
  }

  /** The user's cloud variables, `vars_a` after `vars_s`; none when they cannot be read. */
  private async cloudVariables(uid: string): Promise<[string, StoryValue][]> {
    try {
      return await readCloudVariables(this.ctx.cloud, uid);
    } catch (error) {
      console.error('cloud variables not read for the download', error);
      return [];
    }
  }

  private async apply(key: unknown, value: unknown): Promise<void> {
    if (typeof key !== 'string' || NOT_DOWNLOADED.has(key)) return;
    await this.ctx.varias.setVariable(key, storyValue(value), true);
  }

  /**
   * The document as stored, an empty one when there is none (`absentAsNull`: null), or
   * undefined when it cannot be read, which ends the operation quietly.
   */
  private async read(
    ref: DocumentReference,
    absentAsNull = false,
  ): Promise<DeviceMigrationDoc | null | undefined> {
    try {
      const data = (await this.ctx.cloud.getDoc<DeviceMigrationDoc>(ref)).data();
      return data ?? (absentAsNull ? null : {});
    } catch (error) {
      console.error('device-change record not read', error);
      return undefined;
    }
  }

  /** The user read afresh, when its address counts as verified; else the alert that says so. */
  private async verifiedUser(): Promise<AuthUser | null> {
    const { ctx } = this;
    await this.steps.reloadUser();
    const user = ctx.currentUser();
    if (user && hasVerifiedAddress(user)) return user;
    await this.plain(ctx.texts.user_emailNotVerified_1, ctx.texts.user_emailNotVerified_2);
    return null;
  }

  private askToSignIn(message: string): Promise<void> {
    const { ctx } = this;
    return this.show({
      subHeader: ctx.texts.user_loginNecessary,
      message,
      cssClass: 'qel__alert',
      buttons: [
        { text: ctx.texts.no, role: 'cancel' },
        { text: 'Login', handler: () => ctx.navigation.pushAccount() },
      ],
    });
  }

  private tooLarge(): Promise<void> {
    const { ctx } = this;
    return this.show({
      subHeader: ctx.texts.problem,
      message: ctx.texts.user_migrationTooLarge,
      cssClass: 'qel__alert',
      buttons: [{ text: ctx.texts.sendEmail, handler: () => void ctx.mail.support() }, 'OK'],
    });
  }

  private problem(message: string): Promise<void> {
    return this.plain(this.ctx.texts.problem, message);
  }

  private plain(subHeader: string, message: string): Promise<void> {
    return this.show({ subHeader, message, cssClass: 'qel__alert', buttons: ['OK'] });
  }

  private async show(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.ctx.alerts.create(options);
      await alert.present();
    } catch (error) {
      console.error('device-change alert not shown', error);
    }
  }
}

/** The times and counters of the document as read, without the absent ones. */
function counters({ uM, uC, dM, dC }: DeviceMigrationDoc): DeviceMigrationDoc {
  const known: DeviceMigrationDoc = {};
  if (uM !== undefined) known.uM = uM;
  if (uC !== undefined) known.uC = uC;
  if (dM !== undefined) known.dM = dM;
  if (dC !== undefined) known.dC = dC;
  return known;
}

function storyValue(value: unknown): StoryValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : null;
}
