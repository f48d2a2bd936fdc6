import type { Unsubscribe } from './listeners';
import {
  CloudDb,
  CloudError,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  encodeWrite,
  newDocumentId,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Timestamp,
} from './cloud-db';
import { splitDocumentPath } from '../../../common/cloud-paths';
import {
  compareInQuery,
  matchesQuery,
  NormalizedQuery,
  normalizeQuery,
  QuerySpec,
} from '../../../common/cloud-query';
import { CloudData } from '../../../common/cloud-values';
import { applyWrite, oversizeReason, WriteSpec } from '../../../common/cloud-writes';

/** One access the rules hook decides on. */
export interface CloudAccess {
  kind: 'read' | 'write';
  /** The document path, or for a query the collection path. */
  path: string;
  /** The query of a collection read. */
  query?: NormalizedQuery;
  /** The signed-in user, or null. */
  uid: string | null;
  /** For a document read or a write: the stored document, null when missing. */
  before?: CloudData | null;
  /** For a write: the document as the write leaves it, null for a delete. */
  after?: CloudData | null;
  /** Another stored document, null when missing. */
  get(path: string): CloudData | null;
}

/** Decides an access; a refusal without a signed-in user reads as `unauthenticated`. */
export type CloudRulesHook = (access: CloudAccess) => boolean;

export interface MemoryCloudDbOptions {
  /** The documents and listeners; clients given the same store see each other's writes. */
  store?: MemoryCloudStore;
  /** Without a hook every access is allowed. */
  rules?: CloudRulesHook;
  /** The signed-in user's id, read at every access (as the server reads the request's token). */
  uid?: () => string | null;
  /** Milliseconds since the epoch for the server time and the document times. */
  now?: () => number;
}

interface StoredDoc {
  data: CloudData;
  createTime: number;
  updateTime: number;
  version: number;
}

interface DocListener {
  kind: 'doc';
  active: boolean;
  path: string;
  version: number | null;
  next: (snapshot: DocumentSnapshot) => void;
}

interface QueryListener {
  kind: 'query';
  active: boolean;
  query: Query;
  normalized: NormalizedQuery;
  /** What the listener was last told of each document in its answer. */
  window: Map<string, StoredDoc>;
  next: (snapshot: QuerySnapshot) => void;
}

/** The documents of an in-process cloud and the live listeners of every client on it. */
export class MemoryCloudStore {
  readonly docs = new Map<string, StoredDoc>();
  readonly collections = new Map<string, Set<string>>();
  readonly listeners = new Set<{ refresh(): void }>();
  private version = 0;

  /** Stores every staged document (null deletes it) and tells every listener. */
  put(staged: Map<string, CloudData | null>, now: number): void {
    for (const [path, after] of staged) {
      const { collection, id } = splitDocumentPath(path);
      const old = this.docs.get(path);
      if (after === null) {
        if (!old) continue;
        this.docs.delete(path);
        this.collections.get(collection)?.delete(id);
      } else {
        this.docs.set(path, {
          data: after,
          createTime: old?.createTime ?? now,
          updateTime: now,
          version: ++this.version,
        });
        let ids = this.collections.get(collection);
        if (!ids) this.collections.set(collection, (ids = new Set()));
        ids.add(id);
      }
    }
    for (const listener of [...this.listeners]) listener.refresh();
  }
}

/**
 * The cloud database in process: the same semantics, order and error codes as the server, for
 * unit tests and the simulation. Every snapshot is delivered asynchronously, as over the wire.
 */
export class MemoryCloudDb extends CloudDb {
  readonly store: MemoryCloudStore;

  constructor(private readonly options: MemoryCloudDbOptions = {}) {
    super();
    this.store = options.store ?? new MemoryCloudStore();
  }

  private get docs(): Map<string, StoredDoc> {
    return this.store.docs;
  }

  getDoc<T = DocumentData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    return this.attempt(() => {
      const stored = this.docs.get(ref.path) ?? null;
      this.check({ kind: 'read', path: ref.path, before: stored?.data ?? null });
      return this.snapshot(ref, stored) as DocumentSnapshot<T>;
    });
  }

  getDocs<T = DocumentData>(query: Query): Promise<QuerySnapshot<T>> {
    return this.attempt(() => {
      const normalized = this.readableQuery(query);
      const docs = this.evaluate(normalized);
      return new QuerySnapshot(
        query,
        docs.map((id) => this.queryDoc(normalized.collection, id)),
      ) as unknown as QuerySnapshot<T>;
    });
  }

  addDoc(collection: CollectionReference, data: object): Promise<DocumentReference> {
    return this.attempt(() => {
      const ref = collection.doc(newDocumentId());
      this.commit([encodeWrite('set', ref, data)]);
      return ref;
    });
  }

  protected listenToDoc(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    return this.listen(error, () => {
      const stored = this.docs.get(ref.path) ?? null;
      this.check({ kind: 'read', path: ref.path, before: stored?.data ?? null });
      const listener: DocListener = {
        kind: 'doc',
        active: true,
        path: ref.path,
        version: stored?.version ?? null,
        next,
      };
      const first = this.snapshot(ref, stored);
      this.deliver(listener, () => next(first));
      return listener;
    });
  }

  protected listenToQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    return this.listen(error, () => {
      const listener: QueryListener = {
        kind: 'query',
        active: true,
        query,
        normalized: this.readableQuery(query),
        window: new Map(),
        next,
      };
      const first = this.queryChanges(listener);
      this.deliver(listener, () => next(first));
      return listener;
    });
  }

  private listen(
    error: (error: CloudError) => void,
    start: () => DocListener | QueryListener,
  ): Unsubscribe {
    let listener: DocListener | QueryListener;
    try {
      listener = start();
    } catch (caught) {
      const failure = asCloudError(caught);
      queueMicrotask(() => error(failure));
      return () => undefined;
    }
    const entry = { refresh: () => this.refresh(listener) };
    this.store.listeners.add(entry);
    return () => {
      listener.active = false;
      this.store.listeners.delete(entry);
    };
  }

  protected applyWrites(writes: WriteSpec[]): Promise<void> {
    return this.attempt(() => this.commit(writes));
  }

  /** Validates, checks and applies the writes together, then tells the listeners. */
  private commit(writes: WriteSpec[]): void {
    const now = this.now();
    const time = Timestamp.fromMillis(now).toJSON();
    const staged = new Map<string, CloudData | null>();
    const current = (path: string) =>
      staged.has(path) ? staged.get(path)! : (this.docs.get(path)?.data ?? null);
    for (const write of writes) {
      const before = current(write.path);
      const after = write.kind === 'delete' ? null : applyWrite(before, write, time);
      // The rules come first, so that nobody learns whether a document they may not touch exists.
      this.check({ kind: 'write', path: write.path, before, after });
      if (write.kind === 'update' && before === null) {
        throw new CloudError('not-found', `No document to update: ${write.path}`);
      }
      if (after) {
        const reason = oversizeReason(JSON.stringify(after));
        if (reason) throw new CloudError('invalid-argument', reason);
      }
      staged.set(write.path, after);
    }
    this.store.put(staged, now);
  }

  private refresh(listener: DocListener | QueryListener): void {
    if (listener.kind === 'doc') {
      const stored = this.docs.get(listener.path) ?? null;
      const version = stored?.version ?? null;
      if (version === listener.version) return;
      listener.version = version;
      const snapshot = this.snapshot(new DocumentReference(listener.path), stored);
      this.deliver(listener, () => listener.next(snapshot));
      return;
    }
    const snapshot = this.queryChanges(listener);
    if (snapshot.docChanges().length > 0) this.deliver(listener, () => listener.next(snapshot));
  }

  /** The listener's next snapshot, bringing its window up to date. */
  private queryChanges(listener: QueryListener): QuerySnapshot {
    const { collection } = listener.normalized;
    const ids = this.evaluate(listener.normalized);
    const changes: DocumentChange[] = [];
    const next = new Map<string, StoredDoc>();
    for (const id of ids) {
      const stored = this.docs.get(`${collection}/${id}`)!;
      next.set(id, stored);
      const seen = listener.window.get(id);
      if (seen === undefined) changes.push({ type: 'added', doc: this.queryDoc(collection, id) });
      else if (seen.version !== stored.version) {
        changes.push({ type: 'modified', doc: this.queryDoc(collection, id) });
      }
    }
    for (const [id, seen] of listener.window) {
      if (!next.has(id))
        changes.push({ type: 'removed', doc: this.docSnapshot(collection, id, seen) });
    }
    listener.window = next;
    return new QuerySnapshot(
      listener.query,
      ids.map((id) => this.queryDoc(collection, id)),
      changes,
    );
  }

  /** The ids of the query's answer, in order. */
  private evaluate(query: NormalizedQuery): string[] {
    const ids = [...(this.store.collections.get(query.collection) ?? [])].filter((id) =>
      matchesQuery(query, this.docs.get(`${query.collection}/${id}`)!.data),
    );
    const entries = ids.map((id) => ({
      id,
      data: this.docs.get(`${query.collection}/${id}`)!.data,
    }));
    entries.sort((a, b) => compareInQuery(query, a, b));
    return entries.slice(0, query.limit ?? entries.length).map((entry) => entry.id);
  }

  private readableQuery(query: Query): NormalizedQuery {
    const normalized = normalizeQuery(query.toSpec() as QuerySpec & Record<string, unknown>);
    if (typeof normalized === 'string') throw new CloudError('invalid-argument', normalized);
    this.check({ kind: 'read', path: normalized.collection, query: normalized });
    return normalized;
  }

  private check(access: Omit<CloudAccess, 'uid' | 'get'>): void {
    const rules = this.options.rules;
    if (!rules) return;
    const uid = this.options.uid?.() ?? null;
    const allowed = rules({
      ...access,
      uid,
      get: (path) => this.docs.get(path)?.data ?? null,
    });
    if (allowed) return;
    throw uid === null
      ? new CloudError('unauthenticated', 'Sign-in required for this access')
      : new CloudError('permission-denied', 'Missing or insufficient permissions');
  }

  private snapshot(ref: DocumentReference, stored: StoredDoc | null): DocumentSnapshot {
    return stored
      ? new DocumentSnapshot(
          ref,
          stored.data,
          Timestamp.fromMillis(stored.createTime),
          Timestamp.fromMillis(stored.updateTime),
        )
      : new DocumentSnapshot(ref, null);
  }

  private queryDoc(collection: string, id: string): QueryDocumentSnapshot {
    return this.docSnapshot(collection, id, this.docs.get(`${collection}/${id}`)!);
  }

  private docSnapshot(collection: string, id: string, stored: StoredDoc): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      new DocumentReference(`${collection}/${id}`),
      stored.data,
      Timestamp.fromMillis(stored.createTime),
      Timestamp.fromMillis(stored.updateTime),
    );
  }

  private deliver(listener: DocListener | QueryListener, send: () => void): void {
    queueMicrotask(() => {
      if (listener.active) send();
    });
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private attempt<T>(run: () => T): Promise<T> {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(asCloudError(error));
    }
  }
}

function asCloudError(error: unknown): CloudError {
  return error instanceof CloudError
    ? error
    : new CloudError('internal', error instanceof Error ? error.message : String(error));
}
