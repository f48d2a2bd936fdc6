import { SyncComponent } from '../core/dialogs/sync.component';
import { PreparedModal } from '../core/molerts.service';
import { Unsubscribe } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { SyncedVariableDoc } from '../variables/records';
import { typeStoryValue } from '../variables/variable-typing';
import { StoryValue } from '../../../common/story-records';
import { DeviceLinkDoc, SyncFlags } from './records';
import { CloudAccounts } from './cloud-account';
import { UserContext } from './user-context';

/** The user's cloud copies of the story variables, those of `vars_a` after those of `vars_s`. */
export async function readCloudVariables(
  cloud: CloudDb,
  uid: string,
): Promise<[string, StoryValue][]> {
  const found: [string, StoryValue][] = [];
  for (const collection of ['vars_s', 'vars_a']) {
    const snapshot = await cloud.getDocs<SyncedVariableDoc>(
      cloud.collection(`sync/${uid}/${collection}`),
    );
    for (const doc of snapshot.docs) found.push([doc.id, doc.data().v ?? null]);
  }
  return found;
}

/** A run waits this often, this long each, for its user to become the current one. */
const MAX_WAITS = 10;
const WAIT_MS = 1000;
/** Started episodes arriving together lead to one search for the ones missing here. */
const FIND_RUNNING_MS = 1000;
const DEVICE_PREFIX = 'var_';

/**
 * Moves the story variables between the device and the user's cloud tree: whole runs after
 * each change of identity, and the live listener that applies what other devices change in
 * `vars_s` while the app runs.
 */
export class VariableSync {
  private stopListener: Unsubscribe | null = null;
  private findTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: UserContext,
    private readonly accounts: CloudAccounts,
  ) {}

  async sync(uid: string, flags: SyncFlags, retry = 0): Promise<void> {
    const { ctx } = this;
    if (retry > MAX_WAITS) return;
    const current = ctx.currentUser();
    if (!current) return this.unsubscribe();
    if (current.uid !== uid) {
      // The sign-in that made this user has not been announced yet.
      await ctx.util.sleep(WAIT_MS);
      return this.sync(uid, flags, retry + 1);
    }
    const card = (flags.pull || flags.push) && !flags.silent ? await showSyncCard(ctx) : null;
    try {
      if (flags.bind) await this.bind(uid);
      const pulled = new Set<string>();
      if (flags.pull && !(await this.pull(uid, pulled))) return;
      if (flags.push) await this.push(pulled);
    } finally {
      await card?.dismiss().catch(() => false);
    }
    if (flags.reload) ctx.devicePort.relaunch();
  }

  async subscribe(uid: string): Promise<void> {
    await this.unsubscribe();
    const { cloud, varias } = this.ctx;
    this.stopListener = cloud.onSnapshot<SyncedVariableDoc>(
      cloud.collection(`sync/${uid}/vars_s`),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.type === 'removed') continue;
          const key = change.doc.id;
          varias.setVariable(key, change.doc.data().v ?? null, true).catch((error: unknown) => {
            console.error(`synchronous variable ${key} not applied`, error);
          });
          if (key.includes('_std')) this.findRunningSoon();
        }
      },
      (error) => console.error('synchronous variables no longer heard', error),
    );
  }

  async unsubscribe(): Promise<void> {
    this.stopListener?.();
    this.stopListener = null;
  }

  private findRunningSoon(): void {
    if (this.findTimer !== null) clearTimeout(this.findTimer);
    this.findTimer = setTimeout(() => {
      this.findTimer = null;
      this.ctx.events.publish('SYNC_findRunningStoryboards');
    }, FIND_RUNNING_MS);
  }

  /** Names the user that this device's cloud account now belongs to. */
  private async bind(uid: string): Promise<void> {
    const account = await this.accounts.recordedCloudAccount();
    if (!account) return;
    const { cloud } = this.ctx;
    const link: DeviceLinkDoc = { u: uid };
    await cloud.setDoc(cloud.doc(`sync_x/${account.auid}`), link).catch((error: unknown) => {
      console.error('device binding not written', error);
    });
  }

  /** Applies the cloud's variables, `vars_a` after `vars_s`; false when they cannot be read. */
  private async pull(uid: string, pulled: Set<string>): Promise<boolean> {
    const { cloud, varias } = this.ctx;
    let found: [string, StoryValue][];
    try {
      found = await readCloudVariables(cloud, uid);
    } catch (error) {
      console.error('cloud variables not read', error);
      return false;
    }
    for (const [key, value] of found) {
      // A declined restore was one device's decision.
      if (key.endsWith('_ign')) continue;
      pulled.add(key);
      await varias.setVariable(key, value, true, true);
    }
    return true;
  }

  /** Copies every device variable the pull did not bring, typed as the variables read it. */
  private async push(pulled: Set<string>): Promise<void> {
    const { storage, varias } = this.ctx;
    for (const deviceKey of await varias.returnVariables()) {
      if (!deviceKey.includes(DEVICE_PREFIX)) continue;
      const key = deviceKey.replace(DEVICE_PREFIX, '');
      if (pulled.has(key)) continue;
      const text = await storage.get(deviceKey).catch(() => null);
      if (text === null) continue;
      await varias.syncVariable(key, typeStoryValue(text));
    }
  }
}

/** The sync-in-progress card, shown as a modal until its caller dismisses it or the app restarts. */
export async function showSyncCard(ctx: UserContext): Promise<PreparedModal | null> {
  try {
    const card = await ctx.modals.create({
      component: SyncComponent,
      cssClass: 'QEL__MOLERT --ALERT',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': ctx.texts.oneMomentPlease },
    });
    await card.present();
    return card;
  } catch (error) {
    console.error('sync card not shown', error);
    return null;
  }
}
