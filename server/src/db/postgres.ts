import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { scanSql } from './sqlite';
import { diffEntries, indexEntries, INDEX_LAYOUT } from './index-entries';
import { numbered, sqlHandle } from './sql-handle';
import {
  type Change,
  type CloudStorage,
  type DocWrite,
  type ForeignChangeListener,
  type IndexEntry,
  type IndexScan,
  type ScanRow,
  type SqlConnection,
  type SqlHandle,
  type StoredDoc,
  UserDeleted,
  VersionConflict,
} from './storage';

/**
 * The first key of the advisory locks of users: a write holds its user's lock shared, the
 * record of the user's deletion exclusively, so that no write checks the record while it is
 * being made and then commits after it.
 */
const USER_LOCKS = 715518;

// Text columns compare byte by byte ("C"), as SQLite does: the index keys are built for it.
// cloud_deleted_among takes the locks of the authors in one order for every transaction (so
// that two of them never wait on each other) and only then reads the record: a function's
// statements each see what committed before they began, a record made meanwhile included.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cloud_docs (
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data text NOT NULL,
  version bigint NOT NULL,
  created bigint NOT NULL,
  updated bigint NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS cloud_index (
  collection text COLLATE "C" NOT NULL,
  field text COLLATE "C" NOT NULL,
  key text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  PRIMARY KEY (collection, field, key, id)
);
CREATE TABLE IF NOT EXISTS cloud_deleted_users (
  uid text COLLATE "C" PRIMARY KEY,
  deleted bigint NOT NULL
);
CREATE OR REPLACE FUNCTION cloud_deleted_among(authors text[]) RETURNS SETOF text
LANGUAGE plpgsql VOLATILE AS $f$
BEGIN
  PERFORM pg_advisory_xact_lock_shared(${USER_LOCKS}, h)
  FROM (SELECT DISTINCT hashtext(u) AS h FROM unnest(authors) AS u ORDER BY h) AS keys;
  RETURN QUERY SELECT uid FROM cloud_deleted_users WHERE uid = ANY(authors);
END
$f$;
CREATE SEQUENCE IF NOT EXISTS cloud_version;
CREATE TABLE IF NOT EXISTS cloud_layout (version integer NOT NULL);
`;

/** NOTIFY carries at most 8000 bytes; changes are sent in parts below that. */
const NOTIFY_BYTES = 7000;
const RECONNECT_MS = 1000;
/** Transactions of queued writes at once; the other connections of the pool serve the reads. */
const WRITE_LANES = 4;
/** The most writes one queued transaction takes. */
const MAX_GROUP = 500;

interface DocRow {
  collection: string;
  id: string;
  data: string;
  version: number;
  created: number;
  updated: number;
  key?: string;
}

interface QueuedWrite {
  write: DocWrite;
  time: number;
  author: string | undefined;
  resolve(changes: Change[]): void;
  reject(error: unknown): void;
}

interface StoredRow {
  collection: string;
  id: string;
  version: number;
  created: number;
}

function toDoc(row: DocRow): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    data: row.data,
    version: row.version,
    createTime: row.created,
    updateTime: row.updated,
  };
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// bigint columns as numbers: versions and milliseconds stay far below 2^53.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text'),
};

export interface PostgresSettings {
  url: string;
  /** The schema of the tables; empty for the connection's default. */
  schema: string;
  /** Most connections open at once (node-postgres' default, 10, when not given). */
  connections?: number;
}

/**
 * The engine for PostgreSQL. Several server processes may share one database: every commit
 * announces its changed documents with NOTIFY on a channel of the schema, and each process
 * LISTENs there and tells its own live listeners.
 */
export class PostgresStorage implements CloudStorage {
  readonly connection: SqlConnection;
  readonly sql: SqlHandle;
  private readonly origin = randomUUID();
  private readonly channel: string;
  private readonly foreign = new Set<ForeignChangeListener>();
  private listenClient: pg.Client | null = null;
  private closed = false;
  private queue: QueuedWrite[] = [];
  private lanes = 0;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly settings: PostgresSettings,
  ) {
    this.connection = { dialect: 'postgres', pool };
    this.sql = sqlHandle(this.connection);
    this.channel = `qel_cloud_${settings.schema || 'default'}`
      .replace(/[^A-Za-z0-9_]/g, '_')
      .slice(0, 60);
  }

  /** Connects, creates the tables when missing and starts listening for other processes' changes. */
  static async open(settings: PostgresSettings): Promise<PostgresStorage> {
    const config: pg.PoolConfig = { connectionString: settings.url, types };
    if (settings.connections) config.max = settings.connections;
    if (settings.schema) config.options = `-c search_path=${quoteIdent(settings.schema)}`;
    const pool = new pg.Pool(config);
    // The database may end an idle connection (a restart, an idle timeout): the pool drops it
    // and opens another when needed, and the process must not fall over on the way.
    pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
    const storage = new PostgresStorage(pool, settings);
    await storage.migrate();
    await storage.listen();
    return storage;
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // Processes starting together would race on CREATE ... IF NOT EXISTS.
      await client.query('SELECT pg_advisory_lock(715517)');
      if (this.settings.schema) {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(this.settings.schema)}`);
      }
      await client.query(SCHEMA);
      await this.rebuildOlderIndex(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock(715517)').catch(() => undefined);
      client.release();
    }
  }

  /** An index of an older layout is built anew from the documents, in one transaction. */
  private async rebuildOlderIndex(client: pg.PoolClient): Promise<void> {
    const { rows } = await client.query<{ version: number }>('SELECT version FROM cloud_layout');
    if ((rows[0]?.version ?? 0) >= INDEX_LAYOUT) return;
    try {
      await client.query('BEGIN');
      await client.query('DELETE FROM cloud_index');
      let after = ['', ''];
      for (;;) {
        const page = await client.query<Pick<DocRow, 'collection' | 'id' | 'data'>>(
          'SELECT collection, id, data FROM cloud_docs WHERE (collection, id) > ($1, $2) ORDER BY collection, id LIMIT 1000',
          after,
        );
        if (page.rows.length === 0) break;
        const lines = page.rows.flatMap((row) =>
          indexEntries(JSON.parse(row.data)).map((entry) => [
            row.collection,
            entry.field,
            entry.key,
            row.id,
          ]),
        );
        await client.query(
          `INSERT INTO cloud_index (collection, field, key, id)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])`,
          [0, 1, 2, 3].map((column) => lines.map((line) => line[column])),
        );
        const last = page.rows[page.rows.length - 1]!;
        after = [last.collection, last.id];
      }
      await client.query('DELETE FROM cloud_layout');
      await client.query('INSERT INTO cloud_layout (version) VALUES ($1)', [INDEX_LAYOUT]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.settings.url, types });
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      const { o, c } = JSON.parse(message.payload) as { o: string; c: [string, string][] };
      if (o === this.origin) return;
      for (const [collection, id] of c) {
        for (const listener of this.foreign) listener.changed(collection, id);
      }
    });
    client.on('error', () => {
      if (this.listenClient !== client) return;
      this.listenClient = null;
      client.end().catch(() => undefined);
      this.relisten();
    });
    await client.connect();
    await client.query(`LISTEN ${quoteIdent(this.channel)}`);
    this.listenClient = client;
  }

  private relisten(): void {
    if (this.closed) return;
    setTimeout(() => {
      this.listen().then(
        () => this.foreign.forEach((listener) => listener.missed()),
        () => this.relisten(),
      );
    }, RECONNECT_MS);
  }

  onForeignChange(listener: ForeignChangeListener): void {
    this.foreign.add(listener);
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    const { rows } = await this.pool.query<DocRow>(
      'SELECT collection, id, data, version, created, updated FROM cloud_docs WHERE collection = $1 AND id = $2',
      [collection, id],
    );
    return rows[0] ? toDoc(rows[0]) : null;
  }

  async scan(scan: IndexScan): Promise<ScanRow[]> {
    const { text, params } = scanSql(scan);
    const { rows } = await this.pool.query<DocRow>(numbered(text), params);
    return rows.map((row) => ({ key: row.key!, doc: toDoc(row) }));
  }

  /**
   * A write of several documents is a transaction of its own. Writes of one document queue up
   * instead and share transactions: whenever one of the write lanes is free it takes what has
   * queued meanwhile (at most one write per document, so that each finds its own version) and
   * commits it in one transaction of a few statements over arrays, whatever the number of
   * writes. Each write stands or falls alone there too: a statement changes only the documents
   * whose versions still hold, and the others are told `VersionConflict`. Nobody is answered
   * before the COMMIT.
   */
  commit(writes: DocWrite[], time: number, author?: string): Promise<Change[]> {
    if (writes.length === 0) return Promise.resolve([]);
    if (writes.length > 1)
      return this.transaction((client) => this.commitAll(client, writes, time, author));
    return new Promise((resolve, reject) => {
      this.queue.push({ write: writes[0]!, time, author, resolve, reject });
      this.pump();
    });
  }

  async recordDeletedUser(uid: string, time: number, rememberMs: number): Promise<void> {
    await this.transaction(async (client) => {
      // Waits for the writes of the user that checked the record before it existed.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [USER_LOCKS, uid]);
      await client.query('DELETE FROM cloud_deleted_users WHERE deleted < $1', [time - rememberMs]);
      await client.query(
        `INSERT INTO cloud_deleted_users (uid, deleted) VALUES ($1, $2)
         ON CONFLICT (uid) DO UPDATE SET deleted = EXCLUDED.deleted`,
        [uid, time],
      );
    });
  }

  private pump(): void {
    while (this.lanes < WRITE_LANES && this.queue.length > 0) {
      const group: QueuedWrite[] = [];
      const later: QueuedWrite[] = [];
      const documents = new Set<string>();
      for (const item of this.queue) {
        const key = `${item.write.collection}/${item.write.id}`;
        if (documents.has(key) || group.length >= MAX_GROUP) later.push(item);
        else {
          documents.add(key);
          group.push(item);
        }
      }
      this.queue = later;
      this.lanes++;
      void this.commitGroup(group).finally(() => {
        this.lanes--;
        this.pump();
      });
    }
  }

  private async commitGroup(group: QueuedWrite[]): Promise<void> {
    let outcomes: (Change | Error)[];
    try {
      outcomes = await this.transaction(async (client) => {
        return this.apply(
          client,
          group.map((item) => item.write),
          group.map((item) => item.time),
          group.map((item) => item.author),
        );
      });
    } catch (error) {
      if (group.length === 1) {
        group[0]!.reject(error);
        return;
      }
      // A write that fails the whole transaction fails alone: each is tried once more by itself.
      for (const { write, time, author, resolve, reject } of group) {
        this.transaction((client) => this.commitAll(client, [write], time, author)).then(
          resolve,
          reject,
        );
      }
      return;
    }
    group.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome instanceof Error) item.reject(outcome);
      else item.resolve([outcome]);
    });
  }

  private async commitAll(
    client: pg.PoolClient,
    writes: DocWrite[],
    time: number,
    author: string | undefined,
  ) {
    const outcomes = await this.apply(
      client,
      writes,
      writes.map(() => time),
      writes.map(() => author),
    );
    // Thrown, it takes the announcement back with the rest of the transaction.
    const failed = outcomes.find((outcome) => outcome instanceof Error);
    if (failed) throw failed;
    return outcomes as Change[];
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * Applies each write whose document still has the version it demands and whose author is not
   * recorded as deleted, with its index lines, and announces the changes to the other processes;
   * answers each write's change, or where nothing was done its `VersionConflict` or
   * `UserDeleted`. The writes name distinct documents.
   */
  private async apply(
    client: pg.PoolClient,
    writes: DocWrite[],
    times: number[],
    authors: (string | undefined)[],
  ): Promise<(Change | Error)[]> {
    const deleted = await this.deletedAuthors(client, authors);
    const refused = (i: number) => authors[i] !== undefined && deleted.has(authors[i]);
    const timed = writes
      .map((write, i) => ({ write, time: times[i]! }))
      .filter((_, i) => !refused(i));
    const deletes = timed.filter(({ write }) => write.next === null && write.expectVersion !== 0);
    const inserts = timed.filter(({ write }) => write.next !== null && write.expectVersion === 0);
    const updates = timed.filter(({ write }) => write.next !== null && write.expectVersion !== 0);
    const stored = new Map<string, { version: number; created: number }>();
    const keep = (result: pg.QueryResult<StoredRow>) => {
      for (const row of result.rows) stored.set(`${row.collection}/${row.id}`, row);
    };
    if (deletes.length > 0) {
      keep(
        await client.query<StoredRow>(
          `DELETE FROM cloud_docs d USING unnest($1::text[], $2::text[], $3::bigint[]) AS t(c, i, v)
           WHERE d.collection = t.c AND d.id = t.i AND d.version = t.v
           RETURNING d.collection, d.id, d.version, d.created`,
          [
            deletes.map(({ write }) => write.collection),
            deletes.map(({ write }) => write.id),
            deletes.map(({ write }) => write.expectVersion),
          ],
        ),
      );
    }
    if (inserts.length > 0) {
      keep(
        await client.query<StoredRow>(
          `INSERT INTO cloud_docs (collection, id, data, version, created, updated)
           SELECT c, i, d, nextval('cloud_version'), t, t
           FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS t(c, i, d, t)
           ON CONFLICT DO NOTHING RETURNING collection, id, version, created`,
          [
            inserts.map(({ write }) => write.collection),
            inserts.map(({ write }) => write.id),
            inserts.map(({ write }) => write.next!.data),
            inserts.map(({ time }) => time),
          ],
        ),
      );
    }
    if (updates.length > 0) {
      keep(
        await client.query<StoredRow>(
          `UPDATE cloud_docs d SET data = t.d, version = nextval('cloud_version'), updated = t.t
           FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[]) AS t(c, i, d, v, t)
           WHERE d.collection = t.c AND d.id = t.i AND d.version = t.v
           RETURNING d.collection, d.id, d.version, d.created`,
          [
            updates.map(({ write }) => write.collection),
            updates.map(({ write }) => write.id),
            updates.map(({ write }) => write.next!.data),
            updates.map(({ write }) => write.expectVersion),
            updates.map(({ time }) => time),
          ],
        ),
      );
    }
    const removed: [DocWrite, IndexEntry][] = [];
    const added: [DocWrite, IndexEntry][] = [];
    const changes = writes.map((write, i): Change | Error => {
      if (refused(i)) return new UserDeleted();
      if (write.next === null && write.expectVersion === 0) {
        return { collection: write.collection, id: write.id, doc: null };
      }
      const row = stored.get(`${write.collection}/${write.id}`);
      if (!row) return new VersionConflict();
      const diff = diffEntries(write.previousEntries, write.next?.entries ?? []);
      for (const entry of diff.removed) removed.push([write, entry]);
      for (const entry of diff.added) added.push([write, entry]);
      return {
        collection: write.collection,
        id: write.id,
        doc: write.next && {
          collection: write.collection,
          id: write.id,
          data: write.next.data,
          version: row.version,
          createTime: row.created,
          updateTime: times[i]!,
        },
      };
    });
    const columns = (lines: [DocWrite, IndexEntry][]) => [
      lines.map(([w]) => w.collection),
      lines.map(([, e]) => e.field),
      lines.map(([, e]) => e.key),
      lines.map(([w]) => w.id),
    ];
    if (removed.length > 0) {
      await client.query(
        `DELETE FROM cloud_index x USING unnest($1::text[], $2::text[], $3::text[], $4::text[]) AS t(c, f, k, i)
         WHERE x.collection = t.c AND x.field = t.f AND x.key = t.k AND x.id = t.i`,
        columns(removed),
      );
    }
    const payloads = this.notifications(
      changes.filter((change): change is Change => !(change instanceof Error)),
    );
    // The announcement rides on the last statement: one round trip fewer per transaction.
    if (added.length > 0) {
      await client.query(
        `WITH lines AS (
           INSERT INTO cloud_index (collection, field, key, id)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) ON CONFLICT DO NOTHING)
         SELECT pg_notify($5, p) FROM unnest($6::text[]) AS p`,
        [...columns(added), this.channel, payloads],
      );
    } else if (payloads.length > 0) {
      await client.query('SELECT pg_notify($1, p) FROM unnest($2::text[]) AS p', [
        this.channel,
        payloads,
      ]);
    }
    return changes;
  }

  /** The authors among these recorded as deleted, each author's lock held until the COMMIT. */
  private async deletedAuthors(
    client: pg.PoolClient,
    authors: (string | undefined)[],
  ): Promise<Set<string>> {
    const named = [...new Set(authors.filter((author) => author !== undefined))];
    if (named.length === 0) return new Set();
    const { rows } = await client.query<{ uid: string }>(
      'SELECT uid FROM cloud_deleted_among($1::text[]) AS uid',
      [named],
    );
    return new Set(rows.map((row) => row.uid));
  }

  private notifications(changes: Change[]): string[] {
    const payloads: string[] = [];
    let part: [string, string][] = [];
    let bytes = 0;
    const flush = () => {
      if (part.length > 0) payloads.push(JSON.stringify({ o: this.origin, c: part }));
      part = [];
      bytes = 0;
    };
    for (const { collection, id } of changes) {
      // Measured as sent: JSON text escapes quotes, backslashes and control characters.
      const size = Buffer.byteLength(JSON.stringify([collection, id])) + 1;
      if (bytes + size > NOTIFY_BYTES) flush();
      part.push([collection, id]);
      bytes += size;
    }
    flush();
    return payloads;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listening = this.listenClient;
    this.listenClient = null;
    await listening?.end().catch(() => undefined);
    await this.pool.end();
  }
}
