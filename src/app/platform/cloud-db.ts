import type { Unsubscribe } from './listeners';
import {
  generateId,
  invalidIdReason,
  parsePath,
  splitDocumentPath,
} from '../../../common/cloud-paths';
import { Direction, FilterOp, QuerySpec } from '../../../common/cloud-query';
import {
  CloudData,
  CloudValue,
  invalidValueReason,
  isTimestampValue,
} from '../../../common/cloud-values';
import {
  invalidWriteReason,
  MAX_BATCH_WRITES,
  WriteKind,
  WriteSpec,
} from '../../../common/cloud-writes';

import { CloudError } from '../../../common/cloud-errors';

export { CLOUD_ERROR_CODES, CloudError, type CloudErrorCode } from '../../../common/cloud-errors';

/**
 * The cloud document database as every service sees it: documents (JSON objects) at
 * slash-separated paths, collections of them, one-shot reads, writes, batches, queries and live
 * listeners that report each change as added, modified or removed. Failures reject with a
 * `CloudError`; a live listener reports its failure to its error callback and ends.
 */

/** A point in time as the cloud keeps it; readers use the whole `seconds` since the epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** The stored form, which is also what a timestamp becomes in JSON. */
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** Stands in a written value for the server's time of the write. */
export class ServerTimestamp {
  readonly kind = 'serverTime';
}

/** The server's time of the write, placed where a field value goes. */
export function serverTimestamp(): ServerTimestamp {
  return new ServerTimestamp();
}

export type DocumentData = Record<string, unknown>;

/** A new document id of 20 letters and digits. */
export function newDocumentId(): string {
  return generateId((bytes) => crypto.getRandomValues(bytes));
}

export class DocumentReference {
  readonly id: string;

  constructor(readonly path: string) {
    const segments = parsePath(path, 'document');
    if (typeof segments === 'string') throw new CloudError('invalid-argument', segments);
    this.id = segments[segments.length - 1]!;
  }

  get parent(): CollectionReference {
    return new CollectionReference(splitDocumentPath(this.path).collection);
  }

  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }
}

export interface QueryFilterClause {
  field: string;
  op: FilterOp;
  value: unknown;
}

/** An immutable query on one collection; each builder step returns a new query. */
export class Query {
  constructor(
    readonly collectionPath: string,
    readonly filters: readonly QueryFilterClause[] = [],
    readonly orderings: readonly [string, Direction][] = [],
    readonly limitCount: number | null = null,
  ) {}

  where(field: string, op: FilterOp, value: unknown): Query {
    return new Query(
      this.collectionPath,
      [...this.filters, { field, op, value }],
      this.orderings,
      this.limitCount,
    );
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(
      this.collectionPath,
      this.filters,
      [...this.orderings, [field, direction]],
      this.limitCount,
    );
  }

  limit(count: number): Query {
    return new Query(this.collectionPath, this.filters, this.orderings, count);
  }

  /** The query as the wire carries it. */
  toSpec(): QuerySpec {
    const spec: QuerySpec = { collection: this.collectionPath };
    if (this.filters.length > 0) {
      spec.where = this.filters.map((f) => [f.field, f.op, encodeValue(f.value, 'a filter value')]);
    }
    if (this.orderings.length > 0) spec.orderBy = this.orderings.map(([f, d]) => [f, d]);
    if (this.limitCount !== null) spec.limit = this.limitCount;
    return spec;
  }
}

export class CollectionReference extends Query {
  readonly id: string;
  readonly path: string;

  constructor(path: string) {
    const segments = parsePath(path, 'collection');
    if (typeof segments === 'string') throw new CloudError('invalid-argument', segments);
    super(path);
    this.path = path;
    this.id = segments[segments.length - 1]!;
  }

  /** The document `id` of this collection; without an id, a new generated one. */
  doc(id: string = newDocumentId()): DocumentReference {
    const reason = invalidIdReason(id);
    if (reason) throw new CloudError('invalid-argument', reason);
    return new DocumentReference(`${this.path}/${id}`);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.path.slice(0, cut));
  }
}

/** A document as it was read: `exists` false and no data when there is none at the path. */
export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: CloudData | null,
    readonly createTime: Timestamp | null = null,
    readonly updateTime: Timestamp | null = null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** A fresh copy of the content on every call, timestamps as `Timestamp`s. */
  data(): T | undefined {
    return this.stored === null ? undefined : (decodeValue(this.stored) as T);
  }

  /** One field by dotted path. */
  get(field: string): unknown {
    let value: unknown = this.stored;
    for (const key of field.split('.')) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      value = (value as Record<string, unknown>)[key];
    }
    return value === undefined ? undefined : decodeValue(value as CloudValue);
  }
}

/** A document of a query's answer, which always exists. */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data()!;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T = DocumentData> {
  type: DocumentChangeType;
  /** The document after the change; for `removed`, as it was last reported. */
  doc: QueryDocumentSnapshot<T>;
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot<T>[],
    private readonly changes: DocumentChange<T>[] = docs.map((doc) => ({ type: 'added', doc })),
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(callback);
  }

  /** What changed since the listener's previous snapshot; in the first one every document is added. */
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

export interface SetOptions {
  merge?: boolean;
}

/** Writes collected and applied together: all of them or none. */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  constructor(private readonly apply: (writes: WriteSpec[]) => Promise<void>) {}

  set(ref: DocumentReference, data: object, options?: SetOptions): WriteBatch {
    this.writes.push(encodeWrite(options?.merge ? 'merge' : 'set', ref, data));
    return this;
  }

  update(ref: DocumentReference, data: object): WriteBatch {
    this.writes.push(encodeWrite('update', ref, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(new CloudError('invalid-argument', 'this batch was committed already'));
    }
    this.committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(
        new CloudError('invalid-argument', `a batch takes at most ${MAX_BATCH_WRITES} writes`),
      );
    }
    return this.apply(this.writes);
  }
}

export abstract class CloudDb {
  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(path);
  }

  abstract getDoc<T = DocumentData>(ref: DocumentReference): Promise<DocumentSnapshot<T>>;

  abstract getDocs<T = DocumentData>(query: Query): Promise<QuerySnapshot<T>>;

  setDoc(ref: DocumentReference, data: object, options?: SetOptions): Promise<void> {
    return this.writeOne(() => encodeWrite(options?.merge ? 'merge' : 'set', ref, data));
  }

  /** Changes the named fields (dotted paths reach into maps); fails with `not-found` when the document is missing. */
  updateDoc(ref: DocumentReference, data: object): Promise<void> {
    return this.writeOne(() => encodeWrite('update', ref, data));
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.writeOne(() => ({ kind: 'delete', path: ref.path }));
  }

  /** Stores `data` under a new generated id of 20 letters and digits. */
  abstract addDoc(collection: CollectionReference, data: object): Promise<DocumentReference>;

  writeBatch(): WriteBatch {
    return new WriteBatch((writes) => this.applyWrites(writes));
  }

  /** Live snapshots of a document: at once its current state, then one per change. */
  onSnapshot<T = DocumentData>(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe;
  /** Live snapshots of a query: first every matching document as added, then only the changes. */
  onSnapshot<T = DocumentData>(
    query: Query,
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: CloudError) => void,
  ): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query,
    next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
    error: (error: CloudError) => void = () => undefined,
  ): Unsubscribe {
    return target instanceof DocumentReference
      ? this.listenToDoc(target, next as (snapshot: DocumentSnapshot) => void, error)
      : this.listenToQuery(target, next as (snapshot: QuerySnapshot) => void, error);
  }

  protected abstract listenToDoc(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe;

  protected abstract listenToQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe;

  /** Applies checked writes all together or not at all. */
  protected abstract applyWrites(writes: WriteSpec[]): Promise<void>;

  private writeOne(build: () => WriteSpec): Promise<void> {
    let write: WriteSpec;
    try {
      write = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.applyWrites([write]);
  }
}

/** A value in its stored form: timestamps as `{seconds, nanoseconds}`; refuses what cannot be stored. */
export function encodeValue(value: unknown, what: string): CloudValue {
  const encoded = encodeInner(value, null, []);
  const reason = invalidValueReason(encoded);
  if (reason) throw new CloudError('invalid-argument', `${what} is not storable: ${reason}`);
  return encoded as CloudValue;
}

function encodeInner(value: unknown, serverTime: string[][] | null, at: string[]): unknown {
  if (value instanceof Timestamp) return value.toJSON();
  if (value instanceof ServerTimestamp) {
    if (!serverTime) {
      throw new CloudError('invalid-argument', 'the server time can only be a field of a write');
    }
    serverTime.push(at);
    return undefined;
  }
  if (Array.isArray(value)) return value.map((item) => encodeInner(item, null, at));
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const encoded = encodeInner(item, serverTime, [...at, key]);
      if (encoded !== undefined || !(item instanceof ServerTimestamp)) out[key] = encoded;
    }
    return out;
  }
  return value;
}

/** A checked write of `data` to `ref`, server-time fields taken out into `serverTime`. */
export function encodeWrite(kind: WriteKind, ref: DocumentReference, data: object): WriteSpec {
  const serverTime: string[][] = [];
  let encoded: unknown;
  if (kind === 'update' && typeof data === 'object' && data !== null) {
    const fields: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(data)) {
      if (item instanceof ServerTimestamp) serverTime.push(key.split('.'));
      else fields[key] = encodeInner(item, serverTime, key.split('.'));
    }
    encoded = fields;
  } else {
    encoded = encodeInner(data, serverTime, []);
  }
  const write: WriteSpec = { kind, path: ref.path, data: encoded as CloudData };
  if (serverTime.length > 0) write.serverTime = serverTime;
  const reason = invalidWriteReason(write);
  if (reason) throw new CloudError('invalid-argument', reason);
  return write;
}

/** A stored value as the app reads it: timestamp maps become `Timestamp`s. */
export function decodeValue(value: CloudValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isTimestampValue(value)) return new Timestamp(value.seconds, value.nanoseconds);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item);
  return out;
}
