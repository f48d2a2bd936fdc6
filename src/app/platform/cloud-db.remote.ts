/*
 * Sends document reads, queries and writes to the cloud server as JSON POST requests, and feeds
 * live listeners from one CloudSocket built in the constructor. One-shot methods go through
 * `call`, which first asks `Auth` for a token and turns a failed request into a CloudError. Live
 * listeners keep the last documents they were told of, because a reconnect delivers a full first
 * snapshot again and listeners should hear just the differences. Documents from either route
 * become snapshots through `snapshotOf`. Queries are also normalized locally, so that a listener
 * can sort its window itself.
 */
import { environment } from '../../environments/environment';
import { Auth, AuthError } from './auth';
import {
  CloudDb,
  CloudError,
  CloudErrorCode,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  encodeWrite,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Timestamp,
} from './cloud-db';
import { compareInQuery, NormalizedQuery, normalizeQuery } from '../../../common/cloud-query';
import { CloudSocket, ListenerMessage, WireDoc } from './cloud-db.socket';
import { CloudData } from '../../../common/cloud-values';
import { WriteSpec } from '../../../common/cloud-writes';
import type { Unsubscribe } from './listeners';

/**
 * Each setting may be left out; the constructor then takes the environment's address, a 20 second
 * timeout and waits from 500 ms up to 30 seconds.
 */
export interface RemoteCloudDbSettings {
  /** Base address of the cloud server; empty for the origin that served the app. */
  url?: string;
  /** Milliseconds until a request fails with `unavailable`. */
  timeoutMs?: number;
  /** First and longest wait between attempts to reconnect the live listeners. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/**
 * Shared by the HTTP requests and the socket address. It begins with a slash, so the base it is
 * appended to must not end in one.
 */
export const API_PATH = '/cloud/v1';

/**
 * The codes accepted from an error reply. With a code outside this list, `call` ignores the
 * reply's error and derives one from the HTTP status, so a new server code has to be added here to
 * reach callers.
 */
const CODES: readonly CloudErrorCode[] = [
  'not-found',
  'permission-denied',
  'unavailable',
  'unauthenticated',
  'invalid-argument',
  'already-exists',
  'resource-exhausted',
  'internal',
];

/**
 * Takes a stored document only; callers handle null themselves with an empty DocumentSnapshot.
 */
function snapshotOf(doc: WireDoc): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(
    new DocumentReference(doc.path),
    doc.data as CloudData,
    new Timestamp(doc.createTime.seconds, doc.createTime.nanoseconds),
    new Timestamp(doc.updateTime.seconds, doc.updateTime.nanoseconds),
  );
}

/**
 * The data is compared as well as the time, so two writes sharing a timestamp still count as
 * different. JSON.stringify depends on key order: equal data with reordered keys reads as changed,
 * which costs one extra delivery but never hides a change.
 */
function sameVersion(a: WireDoc, b: WireDoc): boolean {
  return (
    a.updateTime.seconds === b.updateTime.seconds &&
    a.updateTime.nanoseconds === b.updateTime.nanoseconds &&
    JSON.stringify(a.data) === JSON.stringify(b.data)
  );
}

/**
 * The cloud server's document database: one-shot operations over HTTP, live listeners over
 * one WebSocket. Every request carries the signed-in user's ID token; a request that cannot
 * reach the server fails with `unavailable` at once instead of waiting for it. The app binds
 * it with a factory over `Auth` (see providers.ts); tests hand it a server's address.
 */
export class RemoteCloudDb extends CloudDb {
  private readonly base: string;
  private readonly timeoutMs: number;
  private readonly socket: CloudSocket;

  constructor(
    private readonly auth: Auth,
    settings: RemoteCloudDbSettings = {},
  ) {
    super();
    // Drops one trailing slash, so that a base ending in "/" does not produce "//cloud/v1/get".
    this.base = (settings.url ?? environment.cloudUrl).replace(/\/$/, '');
    this.timeoutMs = settings.timeoutMs ?? 20000;
    this.socket = new CloudSocket(auth, {
      url: this.socketUrl(),
      minBackoffMs: settings.minBackoffMs ?? 500,
      maxBackoffMs: settings.maxBackoffMs ?? 30000,
      idleMs: 30000,
    });
  }

  /**
   * A missing document is a normal answer here: the promise resolves with a snapshot holding null
   * instead of rejecting.
   */
  async getDoc<T = DocumentData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
    const { doc } = await this.call<{ doc: WireDoc | null }>('get', { path: ref.path });
    return (doc ? snapshotOf(doc) : new DocumentSnapshot(ref, null)) as DocumentSnapshot<T>;
  }

  /**
   * Keeps the documents in the order of the reply; only live queries are sorted on this side.
   */
  async getDocs<T = DocumentData>(query: Query): Promise<QuerySnapshot<T>> {
    const { docs } = await this.call<{ docs: WireDoc[] }>('query', query.toSpec());
    return new QuerySnapshot(query, docs.map(snapshotOf)) as unknown as QuerySnapshot<T>;
  }

  /**
   * The reference made for encoding never leaves this method: the request carries the collection
   * path, and the returned reference comes from the path in the reply.
   */
  async addDoc(collection: CollectionReference, data: object): Promise<DocumentReference> {
    // Checked here like every other write; the server picks the id.
    const write = encodeWrite('set', collection.doc(), data);
    const { path } = await this.call<{ path: string }>('add', {
      collection: collection.path,
      data: write.data,
      serverTime: write.serverTime,
    });
    return new DocumentReference(path);
  }

  /** Stops every live listener and closes the connection. */
  close(): void {
    this.socket.close();
  }

  /**
   * A merge travels as a set with a flag: kind "merge" becomes op "set" with merge true. For other
   * kinds merge is undefined, which JSON.stringify leaves out of the body.
   */
  protected async applyWrites(writes: WriteSpec[]): Promise<void> {
    const wire = writes.map((write) => ({
      op: write.kind === 'merge' ? 'set' : write.kind,
      path: write.path,
      data: write.data,
      merge: write.kind === 'merge' || undefined,
      serverTime: write.serverTime,
    }));
    // A single write is posted to the operation named after it, with `op` moved from the body into
    // the address. Several writes, or an empty list, go out as one batch request.
    if (wire.length === 1) {
      const [{ op, ...body }] = wire as [(typeof wire)[number]];
      await this.call(op, body);
    } else {
      await this.call('batch', { writes: wire });
    }
  }

  protected listenToDoc(
    ref: DocumentReference,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    // Undefined means no answer has arrived yet, while null means the document is known to be
    // missing. The two must stay apart, or a first answer of "missing" could be taken for a
    // repeat.
    let last: WireDoc | null | undefined;
    let fresh = false;
    return this.socket.add({
      target: { doc: ref.path },
      // Also called for the first subscription, when `last` is still undefined and nothing can be
      // a repeat.
      resubscribed: () => (fresh = last !== undefined),
      error,
      message: (message: ListenerMessage) => {
        if (message.type !== 'doc') return;
        const doc = message.doc;
        // After a reconnect the first snapshot repeats what is known unless it changed meanwhile.
        const repeated = fresh && (doc === null ? last === null : last && sameVersion(last, doc));
        // Cleared after one message, so that later ones are passed on without a comparison.
        fresh = false;
        last = doc;
        if (!repeated) next(doc ? snapshotOf(doc) : new DocumentSnapshot(ref, null));
      },
    });
  }

  protected listenToQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: CloudError) => void,
  ): Unsubscribe {
    const spec = query.toSpec();
    const normalized = normalizeQuery(spec);
    if (typeof normalized === 'string') {
      const failure = new CloudError('invalid-argument', normalized);
      // Reported in a microtask, so the caller already holds the returned function when `error`
      // runs.
      queueMicrotask(() => error(failure));
      return () => undefined;
    }
    // The last version received of each document in the answer, by id. It outlives a reconnect,
    // which is what makes the comparison below possible.
    const window = new Map<string, WireDoc>();
    let started = false;
    return this.socket.add({
      target: { query: spec },
      resubscribed: () => undefined,
      error,
      message: (message: ListenerMessage) => {
        if (message.type !== 'query') return;
        const changes: DocumentChange[] = [];
        if (message.initial) {
          // A first snapshot after a reconnect is compared with what the listener knows.
          const seen = new Map(window);
          window.clear();
          // With a and b known, a first snapshot holding a newer a and a new c reports a as
          // modified and c as added. Whatever is then left in `seen`, here b, vanished while the
          // connection was down and is reported as removed.
          for (const change of message.changes) {
            if (change.type === 'removed') continue;
            const known = seen.get(change.doc.id);
            window.set(change.doc.id, change.doc);
            seen.delete(change.doc.id);
            if (!known) changes.push({ type: 'added', doc: snapshotOf(change.doc) });
            else if (!sameVersion(known, change.doc)) {
              changes.push({ type: 'modified', doc: snapshotOf(change.doc) });
            }
          }
          for (const gone of seen.values())
            changes.push({ type: 'removed', doc: snapshotOf(gone) });
        } else {
          for (const change of message.changes) {
            if (change.type === 'removed') {
              // A removal carries only the id, so the document for the change has to be read from
              // the window before it is deleted. An id the window does not hold yields no change.
              const gone = window.get(change.id);
              window.delete(change.id);
              if (gone) changes.push({ type: 'removed', doc: snapshotOf(gone) });
            } else {
              window.set(change.doc.id, change.doc);
              changes.push({ type: change.type, doc: snapshotOf(change.doc) });
            }
          }
        }
        // The first answer is delivered even when empty, so the listener learns that nothing
        // matches. After that, a message without changes is dropped.
        if (started && changes.length === 0) return;
        started = true;
        next(new QuerySnapshot(query, this.ordered(normalized, window), changes));
      },
    });
  }

  /**
   * Sorts the whole window afresh for each snapshot, since a Map keeps a modified document in its
   * old place. The query's limit is not applied here; the server's messages decide which documents
   * belong.
   */
  private ordered(query: NormalizedQuery, window: Map<string, WireDoc>): QueryDocumentSnapshot[] {
    return [...window.values()]
      .sort((a, b) =>
        compareInQuery(
          query,
          { id: a.id, data: a.data as CloudData },
          { id: b.id, data: b.data as CloudData },
        ),
      )
      .map(snapshotOf);
  }

  /**
   * Resolves with the parsed reply or throws a CloudError. The token is fetched before the timeout
   * starts, so `timeoutMs` covers the request and the reading of its body but not the wait for
   * `Auth`.
   */
  private async call<T>(operation: string, body: object): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this.token();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(`${this.base}${API_PATH}/${operation}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new CloudError('unavailable', `The cloud cannot be reached (${String(error)})`);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // Cut off or timed out halfway: as unreachable as no answer at all.
      throw new CloudError('unavailable', `The cloud's answer broke off (${String(error)})`);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      // An answer that is not JSON, such as a proxy's HTML page, is judged by its status below.
      reply = null;
    }
    // A successful status alone is not enough: a 200 whose body is unreadable falls through and
    // ends as `internal`.
    if (response.ok && reply !== null) return reply as T;
    const failure = (reply as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (failure && CODES.includes(failure.code as CloudErrorCode)) {
      throw new CloudError(failure.code as CloudErrorCode, String(failure.message ?? failure.code));
    }
    // Statuses 502 to 504 come from a gateway or an overloaded server, so they count as
    // unreachable; a 500 without a known code becomes `internal`.
    const code = response.status >= 502 && response.status <= 504 ? 'unavailable' : 'internal';
    throw new CloudError(code, `The cloud answered HTTP ${response.status}`);
  }

  /**
   * A null token sends the request without an Authorization header. Being offline must surface as
   * `unavailable`, because `unauthenticated` would suggest that the user has to sign in again.
   */
  private async token(): Promise<string | null> {
    try {
      return await this.auth.getIdToken();
    } catch (error) {
      if (error instanceof AuthError && error.code === 'auth/network-request-failed') {
        throw new CloudError('unavailable', error.message);
      }
      throw new CloudError(
        'unauthenticated',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  private socketUrl(): string {
    // The page's address matters only when the base is relative. Where there is no `location`, as
    // in Node, the base must be absolute or URL throws.
    const address = new URL(`${this.base}${API_PATH}/listen`, globalThis.location?.href);
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    return address.toString();
  }
}
