/*
 * A suite that each implementation of `BackendInstances` runs through its own fixture. It puts
 * session texts into the device storage, creates two named instances over that storage, and checks
 * that each restores only the session under its own key. The fixture must hand out the very
 * storage its instances use, or the stored sessions are not found.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from './auth.session';
import { BackendInstances, BackendProject } from './backend-instances';
import { CloudDb } from './cloud-db';
import { DeviceStorage } from './device-storage';

export interface BackendInstancesFixture {
  instances: BackendInstances;
  /** The device storage that the instances keep their sessions in. */
  storage: DeviceStorage;
}

export const OTHER_PROJECT: BackendProject = {
  cloudUrl: 'https://cloud.other.example',
  apiKey: 'other-key',
  authDomain: 'auth.other.example',
  databaseUrl: 'https://db.other.example',
  storageBucket: 'media.other.example',
  messagingSenderId: '100000000001',
  projectId: 'other',
};

/** A session as a client keeps it on the device, of a user who signed in with this id. */
function keptSession(uid: string): string {
  // The expiry lies one hour ahead, so the session counts as current while the test runs.
  return JSON.stringify({
    user: { uid, isAnonymous: false, email: null, emailVerified: true, providerData: [] },
    idToken: `id-${uid}`,
    refreshToken: `refresh-${uid}`,
    expiresAt: Date.now() + 3600000,
  });
}

export function backendInstancesConformance(
  name: string,
  make: () => BackendInstancesFixture,
): void {
  describe(`${name} (backend instances)`, () => {
    it('creates an instance once per name, each keeping a session of its own beside the app session', async () => {
      const { instances, storage } = make();
      await storage.set(SESSION_KEY, keptSession('app-reader'));
      // The key is spelled out instead of built with `instanceSessionKey`, so a change to the key
      // format fails here. Sessions kept on devices depend on it.
      await storage.set('auth_session_legacy', keptSession('legacy-reader'));

      const legacy = instances.get('legacy', OTHER_PROJECT);
      expect(instances.get('legacy', OTHER_PROJECT)).toBe(legacy);
      expect(legacy.db).toBeInstanceOf(CloudDb);
      // No session is stored for this name, so it must end up signed out although two others lie
      // in the same storage.
      const other = instances.get('second', OTHER_PROJECT);
      expect(other.auth).not.toBe(legacy.auth);

      // `currentUser` is also null during the restore, so reading it before this wait would prove
      // nothing.
      await legacy.auth.authStateReady();
      await other.auth.authStateReady();
      expect(legacy.auth.currentUser?.uid).toBe('legacy-reader');
      expect(other.auth.currentUser).toBeNull();
      expect(JSON.parse((await storage.get(SESSION_KEY))!).user.uid).toBe('app-reader');
    });
  });
}
