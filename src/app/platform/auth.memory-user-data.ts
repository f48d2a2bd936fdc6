import { CloudData } from '../../../common/cloud-values';
import { MemoryCloudStore } from './cloud-db.memory';

/**
 * What the server deletes with an account, in a memory cloud: `sync/<uid>/**`, `users/<uid>`,
 * `ai/<uid>/**` and the device bindings (`sync_x/<auid>`) that name the user. Hand it to
 * `MemoryAuthService.onUserDeleted`; listeners hear each removal.
 */
export function memoryUserDataEraser(
  store: MemoryCloudStore,
  now: () => number = Date.now,
): (uid: string) => void {
  return (uid) => {
    const own = new Set([`sync/${uid}`, `users/${uid}`, `ai/${uid}`]);
    const trees = [`sync/${uid}/`, `ai/${uid}/`];
    const gone = new Map<string, CloudData | null>();
    for (const [path, stored] of store.docs) {
      const binding = path.startsWith('sync_x/') && stored.data['u'] === uid;
      if (own.has(path) || binding || trees.some((tree) => path.startsWith(tree))) {
        gone.set(path, null);
      }
    }
    if (gone.size > 0) store.put(gone, now());
  };
}
