/*
 * Puts several simulated devices on one MemoryAuthService and one MemoryCloudStore, and checks
 * that the database sees the user whose ID token a device holds. The service, the store and the
 * clock are shared by both tests: documents of the first test are still stored in the second, and
 * time stays 61 minutes further on. Assertions therefore go by user id and path instead of the
 * store's whole content.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from './auth.memory';
import { MemoryAuthService } from './auth.memory-service';
import { memoryUserDataEraser } from './auth.memory-user-data';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from './cloud-db.memory';

/** The server's rule for the per-user trees: the signed-in user's own, nobody else's. */
function ownTrees(access: CloudAccess): boolean {
  // `sync/<uid>/vars_a/x` gives top `sync` and owner `<uid>`; `sync_x/auid-ann` gives top
  // `sync_x`, which no client may reach.
  const [top, owner] = access.path.split('/');
  return (top === 'sync' || top === 'users' || top === 'ai') && access.uid === owner;
}

describe('MemoryAuth with MemoryCloudDb', () => {
  let clock = Date.parse('2027-03-01T10:00:00Z');
  const now = () => clock;
  const service = new MemoryAuthService({ now });
  const store = new MemoryCloudStore();
  service.onUserDeleted(memoryUserDataEraser(store, now));
  // Each device has its own session but shares the service and store. `uid` is a function, so a
  // renewal or sign-out on `auth` shows in `db` without rebuilding it.
  const device = () => {
    const auth = new MemoryAuth(service, undefined, now);
    return {
      auth,
      db: new MemoryCloudDb({ store, rules: ownTrees, uid: () => auth.tokenUser(), now }),
    };
  };

  it('gives the memory cloud the user of the ID token, as the server reads it', async () => {
    const ann = device();
    const bob = device();
    const annId = (await ann.auth.signInAnonymously()).uid;
    await bob.auth.signInAnonymously();

    const x = ann.db.doc(`sync/${annId}/vars_a/x`);
    await ann.db.setDoc(x, { v: '7' });
    await expect(bob.db.getDoc(bob.db.doc(x.path))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(bob.db.setDoc(bob.db.doc(x.path), { v: '0' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await ann.db.getDoc(x)).data()).toEqual({ v: '7' });

    // Past the token's hour the cloud sees nobody, until the client renews the token.
    clock += 61 * 60_000;
    await expect(ann.db.getDoc(x)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The uid is unchanged after the renewal, so the same document opens again.
    await ann.auth.getIdToken();
    expect((await ann.db.getDoc(x)).exists).toBe(true);

    await ann.auth.signOut();
    await expect(ann.db.getDoc(x)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("erases the user's documents and device bindings with the account, and nobody else's", async () => {
    const ann = device();
    const bob = device();
    const annId = (await ann.auth.signInAnonymously()).uid;
    const bobId = (await bob.auth.signInAnonymously()).uid;
    const paths = (uid: string) => [
      `sync/${uid}`,
      `sync/${uid}/vars_a/x`,
      `users/${uid}`,
      `ai/${uid}/chats/c1/messages/m1`,
    ];
    for (const [{ db }, uid] of [
      [ann, annId],
      [bob, bobId],
    ] as const) {
      for (const path of paths(uid)) await db.setDoc(db.doc(path), { v: 1 });
    }
    // The bindings are written past the rules, as the server writes them.
    store.put(
      new Map([
        ['sync_x/auid-ann', { u: annId }],
        ['sync_x/auid-bob', { u: bobId }],
      ]),
      now(),
    );

    // The service awaits its deletion listeners before it replies, so the store can be inspected
    // straight away.
    await ann.auth.deleteUser();

    const left = [...store.docs.keys()];
    expect(left.filter((path) => path.includes(annId) || path === 'sync_x/auid-ann')).toEqual([]);
    // `arrayContaining` tolerates what the first test left behind.
    expect(left).toEqual(expect.arrayContaining([...paths(bobId), 'sync_x/auid-bob']));
  });
});
