import type { AlertController } from '@ionic/angular';
import { UtilService } from '../core/util.service';
import type { Auth } from '../platform/auth';
import { CloudAccess, MemoryCloudDb, MemoryCloudStore } from '../platform/cloud-db.memory';
import { FakeAuth } from '../testing/auth';
import { FakeAlerts } from '../testing/ionic';
import { asReal } from '../testing/stand-in';
import { AuthorService } from './author.service';

export interface CommunitySetup {
  auth: FakeAuth;
  alerts: FakeAlerts;
  /** The signed-in user's client. */
  db: MemoryCloudDb;
  store: MemoryCloudStore;
  author: AuthorService;
  /** Every write the client asked for, in order, as "set path" or "delete path". */
  writes: string[];
  /** Paths whose writes the cloud refuses. */
  refused: Set<string>;
  /** Writes past the refusals, as another client would. */
  seed(path: string, data: object): Promise<void>;
  /** The stored document, or null. */
  stored(path: string): unknown;
}

/**
 * The author service on a memory cloud, signed in as `uid` (nobody for null). The cloud
 * records the client's writes, refuses those under `refused`, and reads nothing for nobody.
 */
export function setupCommunity(uid: string | null = 'ann'): CommunitySetup {
  const auth = new FakeAuth();
  if (uid !== null) auth.signIn(uid);
  const store = new MemoryCloudStore();
  const writes: string[] = [];
  const refused = new Set<string>();
  const rules = (access: CloudAccess) => {
    if (access.kind !== 'write') return access.uid !== null;
    writes.push(`${access.after === null ? 'delete' : 'set'} ${access.path}`);
    return !refused.has(access.path);
  };
  const db = new MemoryCloudDb({ store, rules, uid: () => auth.currentUser?.uid ?? null });
  const other = new MemoryCloudDb({ store });
  const alerts = new FakeAlerts();
  const author = new AuthorService(
    db,
    asReal<Auth>(auth),
    new UtilService(asReal<AlertController>(alerts)),
    asReal<AlertController>(alerts),
  );
  return {
    auth,
    alerts,
    db,
    store,
    author,
    writes,
    refused,
    seed: (path, data) => other.setDoc(other.doc(path), data),
    stored: (path) => store.docs.get(path)?.data ?? null,
  };
}
