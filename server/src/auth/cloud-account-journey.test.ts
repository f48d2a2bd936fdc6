/*
 * Runs the app's own account code against a server process, once on SQLite and again on PostgreSQL
 * when that is configured. Each simulated device joins a RemoteAuth, a RemoteCloudDb and the user
 * setup over one MemoryDeviceStorage, so a test can rebuild a user elsewhere from just a backup or
 * a login. What the app does in the background is awaited by polling. The last two tests skip the
 * app's user code and check the server's answers on sync_auid and sync_x with bare clients. The
 * first three share one server per engine, so what one of them writes is still there for the next.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupUser, UserSetup } from '../../../src/app/account/user.fixture';
import { cloudAccountEmail } from '../../../src/app/account/user-context';
import { RemoteAuth } from '../../../src/app/platform/auth.remote';
import { MemoryBackupStore } from '../../../src/app/platform/backup-store.memory';
import { CloudDb, CloudError } from '../../../src/app/platform/cloud-db';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import type { Platform } from '../../../src/app/platform/device';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { WebCryptoSha256 } from '../../../src/app/platform/sha256.web';
import { CloudFixture, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { ScriptedPopup, ServerHttp } from './auth-harness.fixture';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its cloud-account runs are skipped',
  );

const WAIT = { timeout: 15000, interval: 50 };

/**
 * Turns the outcome of an attempt into a value that can be compared: undefined when it succeeds,
 * the error's code when it is refused. The second handler of then catches the rejection, so an
 * expected refusal does not fail the test by itself.
 */
async function refusal(attempt: Promise<unknown>): Promise<string | undefined> {
  const error = await attempt.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  return (error as CloudError | undefined)?.code;
}

describe.each(engines)('the cloud account on a server process with %s', (_engine, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;
  const clients: RemoteCloudDb[] = [];

  beforeAll(async () => {
    fixture = new CloudFixture(url);
    await fixture.open();
    server = await fixture.server();
  });
  afterAll(async () => {
    // The clients go first, so none is still in use when the fixture is taken down.
    clients.forEach((client) => client.close());
    await fixture.close();
  });

  /** The app's identity service on a device of its own, talking to the server. */
  async function device(options: {
    store?: MemoryDeviceStorage;
    backup?: MemoryBackupStore;
    platform?: Platform;
  }): Promise<UserSetup & { remote: RemoteAuth; remoteDb: CloudDb }> {
    // A store passed in stays in the test's hands, which can preset variables or read what was
    // restored. Without one, the device starts empty.
    const store = options.store ?? new MemoryDeviceStorage();
    const remote = new RemoteAuth(
      new ServerHttp(server.url),
      store,
      new WebCryptoSha256(),
      new ScriptedPopup(server.url),
    );
    // Takes the same RemoteAuth, so its requests go out as whoever is signed in on this device.
    const remoteDb = new RemoteCloudDb(remote, { url: server.url, timeoutMs: 5000 });
    clients.push(remoteDb);
    // The store must follow the spread: options may hold none, and the user setup has to work on
    // the same one as RemoteAuth.
    const t = await setupUser({ ...options, store, remote: { auth: remote, db: remoteDb } });
    return { ...t, remote, remoteDb };
  }

  it('restores a reinstalled phone from its backup record, and opens to nobody who knows only the id', async () => {
    const backup = new MemoryBackupStore();
    const first = await device({
      backup,
      platform: 'android',
      store: new MemoryDeviceStorage({ var_sys_boot: '3' }),
    });
    // The account is read only after the relaunch has been counted, because currentUser may still
    // be unset when device() returns.
    await vi.waitFor(() => expect(first.devicePort.relaunches).toBe(1), WAIT);
    const account = first.remote.currentUser!;
    const auid = (await first.user.getAUID())!;
    const email = cloudAccountEmail(auid, first.user.settings.cloudMailDomain);
    // The email follows from the device id and the configured mail domain, so it is no secret. The
    // guesses at the end of the test check that the password is neither of the two.
    expect(account.providerData).toEqual([{ providerId: 'password', uid: email, email }]);

    await first.varias.setVariable('qe1_std', true);
    await first.varias.setVariable('usr_name', 'Robin');
    const own = first.remoteDb;
    // The value may reach the cloud after setVariable has resolved, so its document is polled.
    // Without this wait the second device could start before there is anything to pull.
    await vi.waitFor(
      async () =>
        expect((await own.getDoc(own.doc(`sync/${account.uid}/vars_a/usr_name`))).data()).toEqual({
          v: 'Robin',
        }),
      WAIT,
    );

    // The reinstalled phone has an empty store; the backup object is all it shares with the first
    // device.
    const store = new MemoryDeviceStorage();
    const again = await device({ backup, store, platform: 'android' });
    await vi.waitFor(() => expect(again.devicePort.relaunches).toBe(1), WAIT);
    expect(again.remote.currentUser?.uid).toBe(account.uid);
    // The device storage holds strings under a var_ prefix, so the boolean true set on the first
    // phone is expected as 'true'.
    expect(await store.get('var_qe1_std')).toBe('true');
    expect(await store.get('var_usr_name')).toBe('Robin');

    const stranger = await device({});
    // Both guesses use the right email. A sign-in that succeeds yields 'signed in', which fails
    // the comparison with a readable message.
    for (const guess of [auid, email]) {
      const attempt = stranger.remote.signInWithEmailAndPassword(email, guess);
      expect(
        await attempt.then(
          () => 'signed in',
          (error: { code: string }) => error.code,
        ),
      ).toBe('auth/wrong-password');
    }
  });

  it('binds the device to the user that gains a real login, whose second device pulls both sets', async () => {
    const first = await device({ platform: 'android' });
    await vi.waitFor(() => expect(first.remote.currentUser?.isAnonymous).toBe(true), WAIT);
    // Taken while the user is still anonymous. The same uid is expected after the password is
    // linked, and later on the second device.
    const uid = first.remote.currentUser!.uid;
    await first.varias.setVariable('sys_boot', 3);
    await first.user.connectWithCloudAccount(false);
    const auid = (await first.user.getAUID())!;
    expect(first.user.hasProvider_cloud()).toBe(true);

    await first.varias.setVariable('qe2_std', true);
    await first.varias.setVariable('usr_name', 'Kim');
    await first.user.linkWithProvider('password', 'kim@example.com', 'secret1', false, 0);
    await vi.waitFor(() => expect(first.devicePort.relaunches).toBe(1), WAIT);
    expect(first.remote.currentUser).toMatchObject({ uid, email: 'kim@example.com' });
    // A client with no user can read the binding when it knows the device id, and finds there the
    // uid that the linked account kept.
    const signedOut = fixture.client(server, null);
    expect((await signedOut.getDoc(signedOut.doc(`sync_x/${auid}`))).data()).toEqual({ u: uid });

    const second = await device({});
    // The device first becomes an anonymous user of its own. Waiting for that keeps its sign-in
    // from overlapping with the password sign-in below.
    await vi.waitFor(() => expect(second.remote.currentUser?.isAnonymous).toBe(true), WAIT);
    await second.user.signInWithPassword('kim@example.com', 'secret1', false, 0);
    await vi.waitFor(() => expect(second.devicePort.relaunches).toBe(1), WAIT);
    expect(second.remote.currentUser?.uid).toBe(uid);
    // toMatchObject leaves the device's other variables out of the comparison.
    expect(second.varias.vars).toMatchObject({ qe2_std: true, usr_name: 'Kim' });
  });

  it('takes only empty new device ids, and bindings by id to their writer', async () => {
    const signedOut = fixture.client(server, null);
    const ann = fixture.client(server, 'ann');
    const bob = fixture.client(server, 'bob');
    const ids = signedOut.collection('sync_auid');
    const made = await signedOut.addDoc(ids, {});
    // The code depends on who asks: throughout this test a signed-out client is refused with
    // 'unauthenticated', a signed-in one with 'permission-denied'.
    expect(await refusal(signedOut.addDoc(ids, { u: 'ann' }))).toBe('unauthenticated');
    // The id exists by now, so even the same empty content is refused.
    expect(await refusal(ann.setDoc(ann.doc(made.path), {}))).toBe('permission-denied');
    expect(await refusal(signedOut.getDoc(signedOut.doc(made.path)))).toBe('unauthenticated');
    expect(await refusal(ann.getDocs(ann.collection('sync_auid')))).toBe('permission-denied');

    await ann.setDoc(ann.doc(`sync_x/${made.id}`), { u: 'ann' });
    expect((await signedOut.getDoc(signedOut.doc(`sync_x/${made.id}`))).data()).toEqual({
      u: 'ann',
    });
    // Reading one binding takes its id but no login, while listing them all is refused with or
    // without one.
    expect(await refusal(signedOut.getDocs(signedOut.collection('sync_x')))).toBe(
      'unauthenticated',
    );
    expect(await refusal(bob.getDocs(bob.collection('sync_x')))).toBe('permission-denied');
    // Ann's binding above was accepted because u named its writer; here bob writes ann's uid, so
    // the free id does not help him.
    expect(await refusal(bob.setDoc(bob.doc('sync_x/other'), { u: 'ann' }))).toBe(
      'permission-denied',
    );
  });

  it('refuses a burst of new device ids from one address', async () => {
    // A fixture and server of its own keep the low limit and the used-up count away from the other
    // tests.
    const limited = new CloudFixture(url);
    await limited.open();
    try {
      const limitedServer = new ServerProcess({ ...limited.env, CLOUD_LIMIT_AUID: '3/3600' });
      await limitedServer.start();
      try {
        const client = limited.client(limitedServer, null);
        const ids = client.collection('sync_auid');
        const answers: (string | undefined)[] = [];
        // Sent one after another, since the expected answers depend on the order: attempts 0 to 2
        // pass, 3 and 4 are refused.
        for (let attempt = 0; attempt < 5; attempt++)
          answers.push(await refusal(client.addDoc(ids, {})));
        expect(answers).toEqual([
          undefined,
          undefined,
          undefined,
          'resource-exhausted',
          'resource-exhausted',
        ]);
        // A self-chosen id written with setDoc counts against the same limit as addDoc, so it is
        // refused as well once the three are used up.
        expect(await refusal(client.setDoc(client.doc('sync_auid/chosen'), {}))).toBe(
          'resource-exhausted',
        );
      } finally {
        // The inner finally stops the server before the outer one closes its fixture, even when an
        // expectation has failed.
        await limitedServer.stop();
      }
    } finally {
      await limited.close();
    }
  });
});
