/*
 * Follows one reader through the app's RemoteAuth and RemoteCloudDb against a server process, on
 * SQLite and, when configured, PostgreSQL. A document written while anonymous serves as the probe:
 * it must stay readable under the same uid after linking, a new sign-in and a reload, and be
 * refused to anybody else. The steps build on each other, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { credentials } from '../../../src/app/platform/auth';
import { RemoteAuth } from '../../../src/app/platform/auth.remote';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { WebCryptoSha256 } from '../../../src/app/platform/sha256.web';
import type { DeviceStorage } from '../../../src/app/platform/device-storage';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { ScriptedPopup, ServerHttp } from './auth-harness.fixture';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its journey is skipped',
  );

describe.each(engines)(
  'an anonymous reader who gains a login, on a server process with %s',
  (_, url) => {
    let fixture: CloudFixture;
    const clients: RemoteCloudDb[] = [];
    afterEach(async () => {
      clients.forEach((client) => client.close());
      await fixture.close();
    });

    it('keeps its id and its cloud variables through linking, signing out and signing in again', async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      const server = await fixture.server();
      // Builds a device around the given storage. Passing the same storage again stands for a
      // reload, a fresh one for somebody else's device.
      const device = (storage: DeviceStorage) => {
        const auth = new RemoteAuth(
          new ServerHttp(server.url),
          storage,
          new WebCryptoSha256(),
          new ScriptedPopup(server.url),
        );
        const db = new RemoteCloudDb(auth, { url: server.url, timeoutMs: 5000 });
        clients.push(db);
        return { auth, db };
      };
      const storage = new MemoryDeviceStorage();
      const { auth, db } = device(storage);

      const { uid } = await auth.signInAnonymously();
      const x = db.doc(`sync/${uid}/vars_a/x`);
      await db.setDoc(x, { v: 'lantern' });
      // Linking adds the login to the anonymous account instead of creating a second one. The uid
      // stays, and with it the sync path that contains it.
      const linked = await auth.linkWithCredential(
        credentials.emailPassword('reader@example.com', 'secret1'),
      );
      expect(linked).toMatchObject({ uid, isAnonymous: false, email: 'reader@example.com' });

      await auth.signOut();
      // The same db object is refused once auth has signed out, so its access follows the current
      // session.
      await expect(db.getDoc(x)).rejects.toMatchObject({ code: 'unauthenticated' });

      const again = await auth.signInWithEmailAndPassword('reader@example.com', 'secret1');
      expect(again.uid).toBe(uid);
      expect((await db.getDoc(x)).data()).toEqual({ v: 'lantern' });

      // The same device after a reload: the session comes back from the device storage.
      const reloaded = device(storage);
      // The session is restored asynchronously, so currentUser is checked only once this has
      // resolved.
      await reloaded.auth.authStateReady();
      expect(reloaded.auth.currentUser?.uid).toBe(uid);
      expect((await reloaded.db.getDoc(reloaded.db.doc(x.path))).data()).toEqual({ v: 'lantern' });

      // Another reader is refused in this reader's tree.
      const other = device(new MemoryDeviceStorage());
      // This reader is signed in too, so the refusal is 'permission-denied' and not the
      // 'unauthenticated' seen after signing out: it comes from whose tree it is, not from a
      // missing login.
      await other.auth.signInAnonymously();
      await expect(other.db.getDoc(other.db.doc(x.path))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  },
);
