/*
 * Moves a reader's stored progress between devices end to end, through the app's own remote
 * clients and running server processes. Each engine gets two projects: `app`, which the devices
 * sign in to, and `legacy`, which holds the older records. The first test uploads on one device
 * and downloads on another of the same account. The second seeds the legacy project, moves its
 * data to an anonymous device, and shows that a further device is refused. Both projects accept
 * tokens signed by one shared `ProviderKeys`.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountSettings } from '../../../src/environments/account-settings';
import { legacyService } from '../../../src/app/account/legacy.fixture';
import { DeviceMigrationDoc } from '../../../src/app/account/records';
import { setupUser, UserSetup } from '../../../src/app/account/user.fixture';
import { credentials } from '../../../src/app/platform/auth';
import { RemoteAuth } from '../../../src/app/platform/auth.remote';
import { SESSION_KEY } from '../../../src/app/platform/auth.session';
import { RemoteBackendInstances } from '../../../src/app/platform/backend-instances.web';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { FetchHttpPort } from '../../../src/app/platform/http.web';
import { WebCryptoSha256 } from '../../../src/app/platform/sha256.web';
import { MAX_DOCUMENT_BYTES } from '../../../common/cloud-values';
import { CloudFixture, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { freePort, identityEnv, ScriptedPopup, ServerHttp } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

/**
 * A null URL selects SQLite. PostgreSQL joins the table only when configured, so the suite still
 * runs without it.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its progress moves are skipped',
  );

const WAIT = { timeout: 15000, interval: 50 };
const LEGACY_CLIENT = accountSettings.legacyGoogleWebClientId;

/** A cloud project of its own: a data folder or schema, and a server process with Google's test keys. */
async function project(url: string | null, keys: ProviderKeys, googleClient?: string) {
  // The fixture is opened before its `env` is read, and the port is picked before the server
  // exists because the identity settings need the server's own address. `googleClient` is spread
  // after those settings, so it replaces the client id they may carry.
  const fixture = new CloudFixture(url);
  await fixture.open();
  const port = await freePort();
  const server = new ServerProcess({
    ...fixture.env,
    ...identityEnv(keys, `http://127.0.0.1:${port}`),
    ...(googleClient ? { GOOGLE_CLIENT_IDS: googleClient } : {}),
    CONTENT_DIR: '',
  });
  await server.start(port);
  return { fixture, server };
}

type Project = Awaited<ReturnType<typeof project>>;

describe.each(engines)('moving a reader’s progress, on server processes with %s', (_, url) => {
  let keys: ProviderKeys;
  let app: Project;
  let legacy: Project;
  const clients: RemoteCloudDb[] = [];

  beforeAll(async () => {
    keys = await ProviderKeys.start();
    app = await project(url, keys);
    legacy = await project(url, keys, LEGACY_CLIENT);
  });
  afterAll(async () => {
    clients.forEach((client) => client.close());
    // `running` may be undefined when `beforeAll` failed halfway, and whatever did start still has
    // to be released. The server stops before the fixture whose settings it runs on is closed.
    for (const running of [app, legacy]) {
      await running?.server.stop();
      await running?.fixture.close();
    }
    await keys?.close();
  });

  /** A web device of the app, signed in with Google as `sub` unless that is null. */
  async function device(
    sub: string | null,
    store = new MemoryDeviceStorage(),
  ): Promise<UserSetup & { remote: RemoteAuth }> {
    const popup = new ScriptedPopup(app.server.url);
    // The popup passes in the nonce of the request, and the token is signed with it. `sub!` holds
    // because a device with a null `sub` never opens the popup here.
    popup.answer = (_providerId, nonce) =>
      keys.google({ sub: sub!, email: `${sub}@example.com`, emailVerified: true, nonce });
    const remote = new RemoteAuth(
      new ServerHttp(app.server.url),
      store,
      new WebCryptoSha256(),
      popup,
    );
    const db = new RemoteCloudDb(remote, { url: app.server.url, timeoutMs: 5000 });
    clients.push(db);
    // Signed in before the app starts, as after an earlier run.
    const signedIn = sub === null ? null : await remote.signInWithPopup('google.com');
    const t = await setupUser({ store, remote: { auth: remote, db } });
    // The app settles its user asynchronously. Returning earlier would let a test act before the
    // signed-in uid, or the anonymous user, is in place.
    await vi.waitFor(() => {
      if (signedIn) expect(t.user.currentUser()?.uid).toBe(signedIn.uid);
      else expect(t.user.currentUser()?.isAnonymous).toBe(true);
    }, WAIT);
    return { ...t, remote };
  }

  function lastMessage(t: UserSetup): unknown {
    return t.alerts.shown.at(-1)?.message;
  }

  it('moves the progress from one device to another of the same Google user, once', async () => {
    const old = await device(
      'g-ann',
      new MemoryDeviceStorage({ var_qe1_std: 'true', var_usr_name: 'Robin', var_trust: '3' }),
    );
    const uid = old.remote.currentUser!.uid;
    const own = fixtureClient(app, uid);
    const stored = async () =>
      (await own.getDoc<DeviceMigrationDoc>(own.doc(`users/${uid}`))).data();

    // This upload has to succeed first: the refusal below is judged by the stored document staying
    // as this one left it.
    await old.user.uploadData();
    expect(lastMessage(old)).toBe(old.texts.user_uploadFinished_2);
    expect((await stored())?.vars).toEqual(
      expect.arrayContaining([
        { k: 'qe1_std', v: 'true' },
        { k: 'usr_name', v: 'Robin' },
      ]),
    );

    // The value alone is as long as a whole document may be, so with its key and the other
    // variables the upload must go over the limit.
    await old.store.set('var_journal', 'x'.repeat(MAX_DOCUMENT_BYTES));
    const before = await stored();
    await old.user.uploadData();
    expect(lastMessage(old)).toBe(old.texts.user_migrationTooLarge);
    expect(await stored()).toEqual(before);

    // A new, empty storage with the same Google subject: the uid must match, and whatever appears
    // in the store must have come from the server.
    const fresh = await device('g-ann');
    expect(fresh.remote.currentUser!.uid).toBe(uid);
    await fresh.user.downloadData();
    expect(lastMessage(fresh)).toBe(fresh.texts.user_downloadComplete);
    expect(await fresh.store.get('var_usr_name')).toBe('Robin');
    expect(await fresh.store.get('var_trust')).toBe('3');
    // One upload and one download have succeeded; the upload that was too large is not counted.
    // Polling allows for a count written after the message is shown.
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ uC: 1, dC: 1 }), WAIT);

    // Two different refusals: the first device made the upload itself, while the second has
    // already downloaded once.
    await old.user.downloadData();
    expect(lastMessage(old)).toBe(old.texts.user_noDownloadOnSameDevice);
    await fresh.user.downloadData();
    expect(lastMessage(fresh)).toBe(fresh.texts.user_migrationEvery180Days);
  });

  it('moves a legacy reader’s progress from the legacy project once, on any device', async () => {
    const reader = new RemoteAuth(
      new ServerHttp(legacy.server.url),
      new MemoryDeviceStorage(),
      new WebCryptoSha256(),
      new ScriptedPopup(legacy.server.url),
    );
    // The token names the legacy client as audience, which is what the legacy server was started
    // with. `moveOn` signs in with the same subject, `g-old`, and so reaches the records seeded
    // under this uid.
    const token = await keys.google({
      sub: 'g-old',
      email: 'old@example.com',
      audience: LEGACY_CLIENT,
    });
    const legacyUid = (await reader.signInWithCredential(credentials.google(token))).uid;
    // One episode is complete and one is not, and `scene` is a variable the move has to leave
    // behind.
    const seeded: Record<string, object> = {
      [`users/${legacyUid}`]: { name: 'Robin', gender: 'female' },
      [`users/${legacyUid}/episodes/firstContact`]: { free: true, complete: true },
      [`users/${legacyUid}/episodes/twinFrequencies`]: { free: true, complete: false },
      [`users/${legacyUid}/superVariables/trust`]: { value: 3 },
      [`users/${legacyUid}/superVariables/scene`]: { value: 'tut_welcome' },
    };
    for (const [path, data] of Object.entries(seeded)) await legacy.fixture.seed(path, data);

    // Runs the whole dialogue on a device and returns its final message. The backends share the
    // device's store with the app's own session, which is why the session is checked after the
    // move.
    const moveOn = async (t: UserSetup) => {
      const popup = new ScriptedPopup(legacy.server.url);
      popup.answer = (_providerId, nonce) =>
        keys.google({ sub: 'g-old', email: 'old@example.com', nonce, audience: LEGACY_CLIENT });
      const backends = new RemoteBackendInstances(
        new FetchHttpPort(),
        t.store,
        new WebCryptoSha256(),
        popup,
      );
      const service = legacyService(t, backends);
      // The project settings are replaced by a copy, so the object they came from keeps its own
      // `cloudUrl`.
      service.settings.project = { ...service.settings.project, cloudUrl: legacy.server.url };
      await service.promptRequestLegacyData();
      t.alerts.press('Google');
      // The first alert is the question answered by pressing Google; only a second one can be the
      // outcome.
      await vi.waitFor(() => expect(t.alerts.shown.length).toBeGreaterThan(1), WAIT);
      return lastMessage(t);
    };

    const first = await device(null);
    const appUser = first.remote.currentUser!.uid;
    expect(await moveOn(first)).toBe(first.texts.legacy_moveSuccess);
    expect(first.varias.vars).toMatchObject({
      qe1_std: true,
      qe1_cmp: true,
      qe7_std: true,
      qe8_std: true,
      trust: 3,
      usr_name: 'Robin',
      usergender: 'female',
      vntrToLMF: true,
    });
    expect(first.varias.vars['scene']).toBeUndefined();
    const marked = fixtureClient(legacy, legacyUid);
    // `toEqual` is deliberate: the move may add `version2` and must change nothing else in the
    // reader's document.
    expect((await marked.getDoc(marked.doc(`users/${legacyUid}`))).data()).toEqual({
      name: 'Robin',
      gender: 'female',
      version2: true,
    });
    // Signing in to the legacy project must not replace the app's user, neither in memory nor in
    // the session kept in the shared store.
    expect(first.remote.currentUser?.uid).toBe(appUser);
    expect(JSON.parse((await first.store.get(SESSION_KEY))!).user.uid).toBe(appUser);

    // This device has its own storage and anonymous user, so nothing kept on the first device can
    // explain the refusal. A refused move must also leave no variables behind.
    const second = await device(null);
    expect(await moveOn(second)).toBe(second.texts.legacy_alreadyMoved);
    expect(await second.varias.getVariable('vntrToLMF')).toBeNull();
    expect(second.varias.vars['trust']).toBeUndefined();
  });

  function fixtureClient({ fixture, server }: Project, uid: string): RemoteCloudDb {
    return fixture.client(server, uid);
  }
});
