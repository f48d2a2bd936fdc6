/*
 * Starts the user service on in-memory cloud, backup and device stores and checks which identity
 * the device ends up with: an anonymous one, its own cloud account, or none while an invitation is
 * open. The start counter, the device keys and the backup record decide the path. Handing the same
 * cloud or backup to a second `start` plays another device or a reinstalled one. The Angular
 * compiler is imported first, so that decorated classes can load outside an Angular build.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionReply } from '../../../common/auth-wire';
import { MemoryBackupStore } from '../platform/backup-store.memory';
import { MemoryDeviceStorage } from '../platform/device-storage.memory';
import { Platform } from '../platform/device';
import { cloudAccountEmail } from './user-context';
import {
  flush,
  MemoryIdentityCloud,
  setupUser,
  useFakeClock,
  UserOptions,
  UserSetup,
} from './user.fixture';

/**
 * The flush lets work still pending after the setup settle, so a test can check the outcome of the
 * start right away.
 */
async function start(options: UserOptions = {}): Promise<UserSetup> {
  const t = await setupUser(options);
  await flush();
  return t;
}

/**
 * `create` adds one empty document here per new account, so the count tells how many were made.
 * Accounts from `existingAccount` don't appear, as that helper adds no such document.
 */
function deviceIds(t: UserSetup): string[] {
  return [...t.cloud.store.docs.keys()].filter((path) => path.startsWith('sync_auid/'));
}

/**
 * Null means that nothing was saved at all, which differs from an empty record.
 */
function record(t: UserSetup): Record<string, unknown> | null {
  return t.backup.stored === null ? null : JSON.parse(t.backup.stored);
}

/** A cloud account that exists in the identity service, as an earlier run of the device made it. */
async function existingAccount(cloud: MemoryIdentityCloud, auid: string, secret: string) {
  // The domain has to match the `cloudMailDomain` setting: the device rebuilds the address from id
  // and domain, and would otherwise look for an account that doesn't exist.
  const email = cloudAccountEmail(auid, 'device.lumenfold.app');
  const reply = await cloud.service.handle('signUp', { email, password: secret });
  return (reply as SessionReply).user;
}

describe('the cloud account', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => vi.useRealTimers());

  // Each case stops at a different check. With 2 starts the stored account is found, but only on
  // the device and not in the record, so the threshold of 3 still applies. With 9 starts the
  // threshold would be met, but `preventCloudUser` is read before it.
  it.each([
    ['fewer than 3 starts', { var_sys_boot: '2' }],
    ['a sign-out on this device', { var_sys_boot: '9', preventCloudUser: 'true' }],
  ])('signs in anonymously after %s, though the device holds an account', async (_case, device) => {
    const cloud = new MemoryIdentityCloud();
    await existingAccount(cloud, 'a1', 'secret-of-a1');
    const t = await start({
      cloud,
      device: { ...device, auid: 'a1', auidSecret: 'secret-of-a1' },
    });
    expect(t.auth.currentUser?.isAnonymous).toBe(true);
    // Falling back to the anonymous login must not create a second account on the side.
    expect(deviceIds(t)).toEqual([]);
  });

  it.each<[string, Platform, string | null]>([
    ['on a phone', 'android', null],
    ['on the web', 'web', null],
    ['past an id in the record that lacks its secret', 'ios', 'a-old'],
  ])(
    'makes a new account %s, with a random secret, and links it to the anonymous user',
    async (_case, platform, oldId) => {
      const backup = new MemoryBackupStore();
      // An id alone counts as no account, so `create` runs and its save replaces the old id.
      if (oldId) backup.stored = JSON.stringify({ auid: oldId });
      const t = await start({ platform, backup });
      const anonymous = t.auth.currentUser!;
      // The start left the device anonymous; a count of 3 is the lowest that lets the next call
      // get as far as `create`.
      await t.varias.setVariable('sys_boot', 3);
      await t.user.connectWithCloudAccount(false);
      await flush();

      const [path] = deviceIds(t);
      // The path has the form `sync_auid/<id>`, and its second part is the account's id.
      const auid = path!.split('/')[1]!;
      expect(auid).not.toBe(oldId);
      expect(t.cloud.doc(path!)).toEqual({});
      const secret = await t.store.get('auidSecret');
      // 32 random bytes written as hex make 64 digits.
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      expect(await t.store.get('auid')).toBe(auid);
      expect(record(t)).toEqual(platform === 'web' ? null : { auid, auidSecret: secret });
      // The unchanged uid shows that the login was linked to the anonymous user. The fallback,
      // creating a separate user, would give another uid.
      expect(t.auth.currentUser).toMatchObject({
        uid: anonymous.uid,
        providerData: [
          { providerId: 'password', uid: cloudAccountEmail(auid, t.user.settings.cloudMailDomain) },
        ],
      });
      expect(t.user.hasProvider_cloud()).toBe(true);
      expect(await t.user.getAUID()).toBe(auid);

      // Once the account is there, connecting again changes nothing.
      await t.user.connectWithCloudAccount(false);
      expect(deviceIds(t)).toHaveLength(1);

      // Another device's account has a secret of its own.
      const other = await start({ cloud: t.cloud, device: { var_sys_boot: '3' } });
      expect(deviceIds(other)).toHaveLength(2);
      expect(await other.store.get('auidSecret')).not.toBe(secret);
      expect(other.auth.currentUser?.uid).not.toBe(anonymous.uid);
    },
  );

  // `isBound` compares the field `u` with the account's id: `someone` differs from `a1` and counts
  // as bound, while `a1` equals it and does not.
  it.each([
    ['bound to another user', { u: 'someone' }, 'invited'],
    ['whose binding names the account itself', { u: 'a1' }, 'signed in'],
  ])('with an account %s, the device is %s', async (_case, binding, outcome) => {
    const cloud = new MemoryIdentityCloud();
    const account = await existingAccount(cloud, 'a1', 'secret-of-a1');
    // Stored before the start, because the binding is already read while the device connects.
    cloud.store.put(new Map([['sync_x/a1', binding]]), Date.now());
    const t = await start({
      cloud,
      device: { var_sys_boot: '5', auid: 'a1', auidSecret: 'secret-of-a1' },
    });
    if (outcome === 'invited') {
      // Nobody is signed in while the invitation waits for an answer.
      expect(t.auth.currentUser).toBeNull();
      expect(t.molerts.cards.map((card) => card.title)).toEqual([t.texts.account_wannaSignIn]);
      // Declined, the device goes on in its cloud account, without asking the binding again.
      t.molerts.press(t.texts.notNow);
      await flush();
    }
    expect(t.auth.currentUser?.uid).toBe(account.uid);
  });

  // The cloud is empty here, so signing in fails with `auth/user-not-found`. Declining then can't
  // lead back to the account, unlike with a bound one.
  it('invites the reader where the account is gone, and signs in anonymously when declined', async () => {
    const t = await start({
      device: { var_sys_boot: '5', auid: 'a1', auidSecret: 'secret-of-a1' },
    });
    expect(t.auth.currentUser).toBeNull();
    expect(t.molerts.cards).toHaveLength(1);
    t.molerts.press(t.texts.notNow);
    await flush();
    expect(t.auth.currentUser?.isAnonymous).toBe(true);
  });

  // Both starts run as `android`, since the backup record is written on phones only.
  it('restores the account of a reinstalled phone at its first start, with its progress', async () => {
    const cloud = new MemoryIdentityCloud();
    const backup = new MemoryBackupStore();
    const first = await start({
      cloud,
      backup,
      platform: 'android',
      device: { var_sys_boot: '3' },
    });
    const account = first.auth.currentUser!;
    expect(account.isAnonymous).toBe(false);
    expect(first.devicePort.relaunches).toBe(1);
    await first.varias.setVariable('qe1_std', true);
    await first.varias.setVariable('usr_name', 'Robin');
    await flush();

    // A reinstall loses the device store, and the start counter with it, while cloud and backup
    // remain. The account comes from the record and no user is signed in, so the threshold of 3
    // starts is skipped.
    const store = new MemoryDeviceStorage();
    const again = await start({ cloud, backup, store, platform: 'android' });
    expect(again.auth.currentUser?.uid).toBe(account.uid);
    expect(again.varias.vars).toMatchObject({ qe1_std: true, usr_name: 'Robin' });
    // The pulled value must also reach the new device store, where variables carry the prefix
    // `var_`.
    expect(await store.get('var_usr_name')).toBe('Robin');
    expect(again.molerts.cards).toEqual([]);
    // Restored silently, and the app starts afresh with what it pulled.
    expect(again.modals.log).toEqual([]);
    expect(again.devicePort.relaunches).toBe(1);
  });

  it('keeps wasAuthenticated once a login was linked, on phones only', async () => {
    for (const platform of ['android', 'web'] as const) {
      const t = await start({ platform });
      await t.user.setCloudSettings('provider_google.com', true);
      // Setting the provider back to false overwrites only its own key; `wasAuthenticated` was set
      // by the true before it and stays.
      await t.user.setCloudSettings('provider_google.com', false);
      expect(record(t)).toEqual(
        platform === 'web' ? null : { 'provider_google.com': false, wasAuthenticated: true },
      );
      // Where no record exists, as on the web, the getter answers with an empty object instead of
      // null.
      expect(await t.user.getCloudSettings()).toEqual(record(t) ?? {});
    }
  });
});
