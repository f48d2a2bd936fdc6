import type { WriteSpec } from '../../../../common/cloud-writes';
import {
  CloudDb,
  CloudError,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../../platform/cloud-db';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import type { Unsubscribe } from '../../platform/listeners';
import { settle } from '../../testing/settle';

interface HeldWrite {
  writes: WriteSpec[];
  commit(): Promise<void>;
  refuse(error: CloudError): void;
}

/**
 * A slow cloud around a memory cloud: every write (single or batch) waits, uncommitted and
 * unanswered, until the test releases it, in whatever order the test picks. Reads and live
 * listeners go straight to the memory cloud, so a listener reports a write once it is released.
 */
export class HoldingCloud extends CloudDb {
  readonly held: HeldWrite[] = [];

  constructor(readonly inner: MemoryCloudDb) {
    super();
  }

  getDoc<T>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    return this.inner.getDoc<T>(ref);
  }

  getDocs<T>(query: Query): Promise<QuerySnapshot<T>> {
    return this.inner.getDocs<T>(query);
  }

  addDoc(collection: CollectionReference, data: object): Promise<DocumentReference> {
    return this.inner.addDoc(collection, data);
  }

  /** Commits the oldest or the newest held write and answers it; false when none is held. */
  async release(which: 'oldest' | 'newest'): Promise<boolean> {
    const held = which === 'oldest' ? this.held.shift() : this.held.pop();
    if (!held) return false;
    await held.commit().catch(() => undefined);
    return true;
  }

  /** Answers the oldest held write with the error, storing nothing; false when none is held. */
  async refuse(error: CloudError): Promise<boolean> {
    const held = this.held.shift();
    held?.refuse(error);
    await settle();
    return held !== undefined;
  }

  /** Releases write after write, also those sent only once an earlier one was answered. */
  async releaseAll(which: 'oldest' | 'newest'): Promise<void> {
    for (let idle = 0; idle < 5; idle++) {
      await settle();
      if (await this.release(which)) idle = 0;
    }
  }

  protected listenToDoc(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    return this.inner.onSnapshot(ref, next, error);
  }

  protected listenToQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    return this.inner.onSnapshot(query, next, error);
  }

  protected applyWrites(writes: WriteSpec[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const commit = () => {
        const batch = this.inner.writeBatch();
        for (const write of writes) {
          const ref = this.inner.doc(write.path);
          if (write.kind === 'delete') batch.delete(ref);
          else if (write.kind === 'update') batch.update(ref, write.data!);
          else batch.set(ref, write.data!, { merge: write.kind === 'merge' });
        }
        const committed = batch.commit();
        committed.then(resolve, reject);
        return committed;
      };
      this.held.push({ writes, commit, refuse: reject });
    });
  }
}
