import {
  compareInQuery,
  matchesQuery,
  type NormalizedQuery,
  queryKey,
} from '../../../common/cloud-query';
import { CloudError } from '../../../common/cloud-errors';
import type { CloudData } from '../../../common/cloud-values';
import type { CloudDocuments } from '../db/documents';
import { runQuery } from '../db/query';
import type { Change, StoredDoc } from '../db/storage';
import { docJson } from '../db/wire';

/** One listener of one client: where its messages go and the id the client gave it. */
export interface Subscriber {
  /** The listener id as JSON text, ready to be put into a message. */
  listenerId: string;
  send(text: string): void;
  /** The watch could not read what it shows, so the listener has ended with this error. */
  fail(error: CloudError): void;
}

interface Entry {
  doc: StoredDoc;
  data: CloudData;
}

/** Runs tasks one after another, so a watch never applies two changes at once. */
class Serial {
  private tail: Promise<void> = Promise.resolve();
  run(task: () => Promise<void> | void): void {
    this.tail = this.tail
      .then(task)
      .catch((error: unknown) => console.error('live listener', error));
  }
}

class DocWatch {
  readonly subscribers = new Set<Subscriber>();
  readonly serial = new Serial();
  ended = false;
  /** undefined until the first read. */
  doc: StoredDoc | null | undefined;

  constructor(
    readonly collection: string,
    readonly id: string,
  ) {}

  message(subscriber: Subscriber, tail = this.tail()): string {
    return `{"type":"doc","id":${subscriber.listenerId}${tail}`;
  }

  apply(doc: StoredDoc | null): void {
    if ((doc?.version ?? null) === (this.doc?.version ?? null)) return;
    this.doc = doc;
    // The document's text is the same for every subscriber: built once, not once for each.
    const tail = this.tail();
    for (const subscriber of this.subscribers) subscriber.send(this.message(subscriber, tail));
  }

  private tail(): string {
    return `,"doc":${this.doc ? docJson(this.doc) : 'null'}}`;
  }
}

class QueryWatch {
  readonly subscribers = new Set<Subscriber>();
  readonly serial = new Serial();
  ended = false;
  /** The answer as the subscribers know it, in order; undefined until the first run. */
  window: Entry[] | undefined;
  private rerunQueued = false;

  constructor(
    readonly key: string,
    readonly query: NormalizedQuery,
    private readonly documents: CloudDocuments,
    private readonly failed: (error: unknown) => void,
  ) {}

  initial(subscriber: Subscriber): string {
    const changes = this.window!.map((entry) => `{"type":"added","doc":${docJson(entry.doc)}}`);
    return `{"type":"query","id":${subscriber.listenerId},"initial":true,"changes":[${changes.join(',')}]}`;
  }

  async run(): Promise<void> {
    this.window = await this.rows();
  }

  /** Brings the window up to date with one changed document and tells the subscribers. */
  apply(change: Change): void {
    if (this.ended) return;
    const old = this.window!;
    const data = change.doc ? (JSON.parse(change.doc.data) as CloudData) : null;
    const matches = data !== null && matchesQuery(this.query, data);
    const index = old.findIndex((entry) => entry.doc.id === change.id);
    if (this.query.limit === null) {
      if (!matches && index < 0) return;
      const next = old.filter((entry) => entry.doc.id !== change.id);
      if (matches) {
        if (index >= 0 && old[index]!.doc.version === change.doc!.version) return;
        next.push({ doc: change.doc!, data: data! });
        next.sort((a, b) => this.compare(a, b));
      }
      this.publish(old, next);
      return;
    }
    const last = old[old.length - 1];
    const mayEnter =
      matches &&
      (old.length < this.query.limit ||
        !last ||
        this.compare({ doc: change.doc!, data: data! }, last) < 0);
    if (index < 0 && !mayEnter) return;
    // A window with a limit is read again: a document leaving it lets the next one in.
    this.refresh();
  }

  /** Reads the answer again and tells the subscribers what changed. */
  refresh(): void {
    if (this.rerunQueued) return;
    this.rerunQueued = true;
    this.serial.run(async () => {
      this.rerunQueued = false;
      if (this.ended) return;
      const before = this.window!;
      let next: Entry[];
      try {
        next = await this.rows();
      } catch (error) {
        return this.failed(error);
      }
      this.publish(before, next);
    });
  }

  private compare(a: Entry, b: Entry): number {
    return compareInQuery(
      this.query,
      { id: a.doc.id, data: a.data },
      { id: b.doc.id, data: b.data },
    );
  }

  private async rows(): Promise<Entry[]> {
    return (await runQuery(this.documents.storage, this.query)).map((row) => ({
      doc: row.doc,
      data: row.data,
    }));
  }

  private publish(old: Entry[], next: Entry[]): void {
    this.window = next;
    const known = new Map(old.map((entry) => [entry.doc.id, entry.doc.version]));
    const changes: string[] = [];
    for (const entry of next) {
      const version = known.get(entry.doc.id);
      if (version === undefined) changes.push(`{"type":"added","doc":${docJson(entry.doc)}}`);
      else if (version !== entry.doc.version) {
        changes.push(`{"type":"modified","doc":${docJson(entry.doc)}}`);
      }
      known.delete(entry.doc.id);
    }
    for (const id of known.keys()) changes.push(`{"type":"removed","id":${JSON.stringify(id)}}`);
    if (changes.length === 0) return;
    const tail = `,"initial":false,"changes":[${changes.join(',')}]}`;
    for (const subscriber of this.subscribers) {
      subscriber.send(`{"type":"query","id":${subscriber.listenerId}${tail}`);
    }
  }
}

/**
 * The live listeners of this process. Listeners of the same document or the same query share
 * one watch, so a change is evaluated once and only its message is written to each client.
 */
export class LiveHub {
  private readonly docs = new Map<string, DocWatch>();
  private readonly queries = new Map<string, QueryWatch>();
  private readonly byCollection = new Map<string, Set<QueryWatch>>();
  /**
   * Per document, the reads of other processes' changes still under way and the changes of
   * this process that wait behind them. Reads run one after another: one begun later sees the
   * document at least as new, so its answer never lands before an older one's.
   */
  private readonly reading = new Map<string, Promise<void>>();

  constructor(private readonly documents: CloudDocuments) {
    documents.onChange((changes) => this.applyLocal(changes));
    documents.storage.onForeignChange?.({
      changed: (collection, id) => this.foreign(collection, id),
      missed: () => this.resync(),
    });
  }

  /** Starts sending the document's snapshots to the subscriber; answers the stop. */
  watchDoc(collection: string, id: string, subscriber: Subscriber): () => void {
    const path = `${collection}/${id}`;
    let watch = this.docs.get(path);
    if (!watch) {
      const created = new DocWatch(collection, id);
      this.docs.set(path, created);
      created.serial.run(async () => {
        try {
          created.doc = await this.documents.storage.get(collection, id);
        } catch (error) {
          this.end(created, error);
        }
      });
      watch = created;
    }
    const joined = watch;
    joined.subscribers.add(subscriber);
    joined.serial.run(() => {
      if (joined.subscribers.has(subscriber)) subscriber.send(joined.message(subscriber));
    });
    return () => {
      joined.subscribers.delete(subscriber);
      if (joined.subscribers.size === 0 && this.docs.get(path) === joined) this.docs.delete(path);
    };
  }

  /** Starts sending the query's snapshots to the subscriber; answers the stop. */
  watchQuery(query: NormalizedQuery, subscriber: Subscriber): () => void {
    const key = queryKey(query);
    let watch = this.queries.get(key);
    if (!watch) {
      const created: QueryWatch = new QueryWatch(key, query, this.documents, (error) =>
        this.end(created, error),
      );
      this.queries.set(key, created);
      let watches = this.byCollection.get(query.collection);
      if (!watches) this.byCollection.set(query.collection, (watches = new Set()));
      watches.add(created);
      created.serial.run(() => created.run().catch((error: unknown) => this.end(created, error)));
      watch = created;
    }
    const joined = watch;
    joined.subscribers.add(subscriber);
    joined.serial.run(() => {
      if (joined.subscribers.has(subscriber)) subscriber.send(joined.initial(subscriber));
    });
    return () => {
      joined.subscribers.delete(subscriber);
      if (joined.subscribers.size > 0 || this.queries.get(key) !== joined) return;
      this.queries.delete(key);
      const watches = this.byCollection.get(query.collection);
      watches?.delete(joined);
      if (watches?.size === 0) this.byCollection.delete(query.collection);
    };
  }

  /** How many distinct documents and queries are watched. */
  get size(): { docs: number; queries: number } {
    return { docs: this.docs.size, queries: this.queries.size };
  }

  /** A change committed here waits for the reads of earlier foreign changes of its document. */
  private applyLocal(changes: Change[]): void {
    for (const change of changes) {
      const path = `${change.collection}/${change.id}`;
      if (this.reading.has(path)) this.inTurn(path, () => this.apply([change]));
      else this.apply([change]);
    }
  }

  private inTurn(path: string, task: () => Promise<void> | void): void {
    const previous = this.reading.get(path);
    // With nothing ahead, the task starts at once: a read begins when its change is heard.
    const started = previous ? previous.then(task) : (async () => task())();
    const next = started.catch((error: unknown) => console.error('live listener', error));
    this.reading.set(path, next);
    void next.then(() => {
      if (this.reading.get(path) === next) this.reading.delete(path);
    });
  }

  private apply(changes: Change[]): void {
    for (const change of changes) {
      const doc = this.docs.get(`${change.collection}/${change.id}`);
      doc?.serial.run(() => doc.apply(change.doc));
      for (const watch of this.byCollection.get(change.collection) ?? []) {
        watch.serial.run(() => watch.apply(change));
      }
    }
  }

  /**
   * Ends a watch whose document or query could not be read: what its listeners hold may be
   * out of date, and they are told so rather than left waiting. The next listener reads afresh.
   */
  private end(watch: DocWatch | QueryWatch, error: unknown): void {
    if (watch.ended) return;
    console.error('live listener', error);
    watch.ended = true;
    if (watch instanceof DocWatch) {
      const path = `${watch.collection}/${watch.id}`;
      if (this.docs.get(path) === watch) this.docs.delete(path);
    } else if (this.queries.get(watch.key) === watch) {
      this.queries.delete(watch.key);
      const watches = this.byCollection.get(watch.query.collection);
      watches?.delete(watch);
      if (watches?.size === 0) this.byCollection.delete(watch.query.collection);
    }
    const failure = new CloudError('unavailable', 'The listener could not be read; listen again');
    const subscribers = [...watch.subscribers];
    watch.subscribers.clear();
    for (const subscriber of subscribers) subscriber.fail(failure);
  }

  /** Reads every watched document and query again, after changes may have gone unheard. */
  private resync(): void {
    for (const watch of this.docs.values()) {
      watch.serial.run(async () => {
        try {
          watch.apply(await this.documents.storage.get(watch.collection, watch.id));
        } catch (error) {
          this.end(watch, error);
        }
      });
    }
    for (const watch of this.queries.values()) watch.refresh();
  }

  /** A change committed by another process: only its place is known, so it is read here. */
  private foreign(collection: string, id: string): void {
    const watched =
      this.docs.has(`${collection}/${id}`) || (this.byCollection.get(collection)?.size ?? 0) > 0;
    if (!watched) return;
    this.inTurn(`${collection}/${id}`, async () => {
      let doc: StoredDoc | null;
      try {
        doc = await this.documents.storage.get(collection, id);
      } catch (error) {
        // Unheard, the change would leave the document's listeners and its collection's queries behind.
        const doc = this.docs.get(`${collection}/${id}`);
        if (doc) this.end(doc, error);
        for (const watch of [...(this.byCollection.get(collection) ?? [])]) this.end(watch, error);
        return;
      }
      this.apply([{ collection, id, doc }]);
    });
  }
}
