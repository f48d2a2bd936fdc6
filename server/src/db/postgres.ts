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
export const USER_LOCKS = 715518;

/** NOTIFY carries at most 8000 bytes; changes are sent in parts below that. */
const NOTIFY_BYTES = 7000;

// Text columns compare byte by byte ("C"), as SQLite does: the index keys are built for it.
// cloud_deleted_among takes the locks of the authors in one order for every transaction (so
// that two of them never wait on each other) and only then reads the record: a function's
// statements each see what committed before they began, a record made meanwhile included.
// Its signature stays as it is, since processes of an older version may call it.
//
// cloud_commit_writes applies a group of writes of distinct documents in one statement, and
// so in one round trip when it runs as a transaction of its own: the authors' check first,
// then the document rows whose versions still hold, then the index lines and the announcement
// of those writes only. It answers a row for each applied write and for each refused one
// (without a version); a write without a row met a version that had moved on.
// cloud_commit_write does the same for a lone write, the common case: its plain statements
// take a fraction of the time of the statements over arrays. Both plan their statements once
// per connection; a plan made for the arrays of one call would be made again for every call.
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
CREATE OR REPLACE FUNCTION cloud_commit_writes(
  channel text, origin text,
  w_collection text[], w_id text[], w_expect bigint[], w_data text[], w_time bigint[],
  w_author text[],
  l_write integer[], l_field text[], l_key text[], l_added boolean[]
) RETURNS TABLE (ordinal integer, stored_version bigint, stored_created bigint)
LANGUAGE plpgsql VOLATILE SET plan_cache_mode = force_generic_plan AS $f$
DECLARE
  gone text[] := ARRAY(SELECT cloud_deleted_among(array_remove(w_author, NULL)));
  done integer[];
  versions bigint[];
  creations bigint[];
  applied boolean[] := array_fill(false, ARRAY[cardinality(w_id)]);
  j integer;
  item text;
  part text := '';
  bytes integer := 0;
BEGIN
  WITH w AS (
    SELECT c, i, v, d, at, n::integer AS n
    FROM unnest(w_collection, w_id, w_expect, w_data, w_time, w_author)
      WITH ORDINALITY AS t(c, i, v, d, at, a, n)
    WHERE a IS NULL OR a <> ALL (gone)
  ), removed AS (
    DELETE FROM cloud_docs x USING w
    WHERE w.d IS NULL AND w.v <> 0 AND x.collection = w.c AND x.id = w.i AND x.version = w.v
    RETURNING w.n, x.version, x.created
  ), inserted AS (
    INSERT INTO cloud_docs (collection, id, data, version, created, updated)
    SELECT c, i, d, nextval('cloud_version'), at, at FROM w WHERE d IS NOT NULL AND v = 0
    ON CONFLICT DO NOTHING RETURNING collection, id, version, created
  ), updated AS (
    UPDATE cloud_docs x SET data = w.d, version = nextval('cloud_version'), updated = w.at
    FROM w
    WHERE w.d IS NOT NULL AND w.v <> 0 AND x.collection = w.c AND x.id = w.i AND x.version = w.v
    RETURNING w.n, x.version, x.created
  )
  SELECT array_agg(s.n ORDER BY s.n), array_agg(s.version ORDER BY s.n),
    array_agg(s.created ORDER BY s.n)
  INTO done, versions, creations
  FROM (
    SELECT * FROM removed
    UNION ALL SELECT w.n, x.version, x.created FROM inserted x JOIN w ON w.c = x.collection AND w.i = x.id
    UNION ALL SELECT * FROM updated
  ) AS s;
  IF done IS NOT NULL THEN
    FOREACH j IN ARRAY done LOOP applied[j] := true; END LOOP;
    DELETE FROM cloud_index x
    USING unnest(l_write, l_field, l_key, l_added) AS l(n, f, k, added)
    WHERE NOT l.added AND applied[l.n] AND x.collection = w_collection[l.n] AND x.field = l.f
      AND x.key = l.k AND x.id = w_id[l.n];
    INSERT INTO cloud_index (collection, field, key, id)
    SELECT w_collection[l.n], l.f, l.k, w_id[l.n]
    FROM unnest(l_write, l_field, l_key, l_added) AS l(n, f, k, added)
    WHERE l.added AND applied[l.n]
    ON CONFLICT DO NOTHING;
    -- Measured as sent: JSON text escapes quotes, backslashes and control characters.
    FOREACH j IN ARRAY done LOOP
      item := json_build_array(w_collection[j], w_id[j])::text;
      IF bytes + octet_length(item) + 1 > ${NOTIFY_BYTES} AND bytes > 0 THEN
        PERFORM pg_notify(channel, '{"o":' || to_json(origin)::text || ',"c":[' || part || ']}');
        part := '';
        bytes := 0;
      END IF;
      part := CASE WHEN bytes = 0 THEN item ELSE part || ',' || item END;
      bytes := bytes + octet_length(item) + 1;
    END LOOP;
    PERFORM pg_notify(channel, '{"o":' || to_json(origin)::text || ',"c":[' || part || ']}');
  END IF;
  RETURN QUERY
    SELECT u.n, u.v, u.c FROM unnest(done, versions, creations) AS u(n, v, c)
    UNION ALL
    SELECT t.n::integer, NULL::bigint, NULL::bigint
    FROM unnest(w_author) WITH ORDINALITY AS t(a, n) WHERE t.a = ANY (gone);
END
$f$;
CREATE OR REPLACE FUNCTION cloud_commit_write(
  channel text, origin text, w_collection text, w_id text, w_expect bigint, w_data text,
  w_time bigint, w_author text,
  removed_fields text[], removed_keys text[], added_fields text[], added_keys text[]
) RETURNS TABLE (stored_version bigint, stored_created bigint)
LANGUAGE plpgsql VOLATILE SET plan_cache_mode = force_generic_plan AS $f$
DECLARE
  applied_version bigint;
  applied_created bigint;
BEGIN
  IF w_author IS NOT NULL THEN
    PERFORM pg_advisory_xact_lock_shared(${USER_LOCKS}, hashtext(w_author));
    IF EXISTS (SELECT FROM cloud_deleted_users WHERE uid = w_author) THEN
      RETURN QUERY SELECT NULL::bigint, NULL::bigint;
      RETURN;
    END IF;
  END IF;
  IF w_data IS NULL THEN
    DELETE FROM cloud_docs
    WHERE collection = w_collection AND id = w_id AND version = w_expect
    RETURNING version, created INTO applied_version, applied_created;
  ELSIF w_expect = 0 THEN
    INSERT INTO cloud_docs (collection, id, data, version, created, updated)
    VALUES (w_collection, w_id, w_data, nextval('cloud_version'), w_time, w_time)
    ON CONFLICT DO NOTHING RETURNING version, created INTO applied_version, applied_created;
  ELSE
    UPDATE cloud_docs SET data = w_data, version = nextval('cloud_version'), updated = w_time
    WHERE collection = w_collection AND id = w_id AND version = w_expect
    RETURNING version, created INTO applied_version, applied_created;
  END IF;
  IF applied_version IS NULL THEN
    RETURN;
  END IF;
  IF removed_fields <> '{}' THEN
    DELETE FROM cloud_index x USING unnest(removed_fields, removed_keys) AS l(f, k)
    WHERE x.collection = w_collection AND x.field = l.f AND x.key = l.k AND x.id = w_id;
  END IF;
  IF added_fields <> '{}' THEN
    INSERT INTO cloud_index (collection, field, key, id)
    SELECT w_collection, l.f, l.k, w_id FROM unnest(added_fields, added_keys) AS l(f, k)
    ON CONFLICT DO NOTHING;
  END IF;
  PERFORM pg_notify(channel, json_build_object('o', origin,
    'c', json_build_array(json_build_array(w_collection, w_id)))::text);
  RETURN QUERY SELECT applied_version, applied_created;
END
$f$;
CREATE SEQUENCE IF NOT EXISTS cloud_version;
CREATE TABLE IF NOT EXISTS cloud_layout (version integer NOT NULL);
`;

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

type IndexDiff = ReturnType<typeof diffEntries>;

/** A write that the commit functions applied, or without a version one they refused. */
interface AppliedRow {
  ordinal: number;
  stored_version: number | null;
  stored_created: number | null;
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
    // Named, so that each connection parses and plans the most frequent read only once.
    const { rows } = await this.pool.query<DocRow>({
      name: 'cloud_get',
      text: 'SELECT collection, id, data, version, created, updated FROM cloud_docs WHERE collection = $1 AND id = $2',
      values: [collection, id],
    });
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
      // A statement outside BEGIN is a transaction of its own: its answer comes after the commit.
      outcomes = await this.apply(
        this.pool,
        group.map((item) => item.write),
        group.map((item) => item.time),
        group.map((item) => item.author),
      );
    } catch (error) {
      if (group.length === 1) {
        group[0]!.reject(error);
        return;
      }
      // A write that fails the whole transaction fails alone: each is tried once more by itself.
      for (const item of group) void this.commitGroup([item]);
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
   * recorded as deleted, with its index lines, and announces the changes to the other processes,
   * all in one statement; answers each write's change, or where nothing was done its
   * `VersionConflict` or `UserDeleted`. The writes name distinct documents.
   */
  private async apply(
    target: pg.Pool | pg.PoolClient,
    writes: DocWrite[],
    times: number[],
    authors: (string | undefined)[],
  ): Promise<(Change | Error)[]> {
    const diffs = writes.map((write) =>
      diffEntries(write.previousEntries, write.next?.entries ?? []),
    );
    const { rows } = await target.query<AppliedRow>(
      writes.length === 1
        ? this.loneCall(writes[0]!, times[0]!, authors[0], diffs[0]!)
        : this.groupCall(writes, times, authors, diffs),
    );
    const applied = new Map(rows.map((row) => [row.ordinal, row]));
    return writes.map((write, i): Change | Error => {
      const row = applied.get(i + 1);
      if (row && row.stored_version === null) return new UserDeleted();
      if (write.next === null && write.expectVersion === 0) {
        return { collection: write.collection, id: write.id, doc: null };
      }
      if (!row) return new VersionConflict();
      return {
        collection: write.collection,
        id: write.id,
        doc: write.next && {
          collection: write.collection,
          id: write.id,
          data: write.next.data,
          version: row.stored_version!,
          createTime: row.stored_created!,
          updateTime: times[i]!,
        },
      };
    });
  }

  // The calls are named, so that each connection parses and plans them only once.
  private loneCall(
    write: DocWrite,
    time: number,
    author: string | undefined,
    diff: IndexDiff,
  ): pg.QueryConfig {
    return {
      name: 'cloud_commit_write',
      text: 'SELECT 1 AS ordinal, * FROM cloud_commit_write($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)',
      values: [
        this.channel,
        this.origin,
        write.collection,
        write.id,
        write.expectVersion,
        write.next?.data ?? null,
        time,
        author ?? null,
        diff.removed.map((entry) => entry.field),
        diff.removed.map((entry) => entry.key),
        diff.added.map((entry) => entry.field),
        diff.added.map((entry) => entry.key),
      ],
    };
  }

  /** A column each of the writes and of their index lines, which name their writes by number. */
  private groupCall(
    writes: DocWrite[],
    times: number[],
    authors: (string | undefined)[],
    diffs: IndexDiff[],
  ): pg.QueryConfig {
    const lines = diffs.flatMap((diff, i) => [
      ...diff.removed.map((entry) => ({ write: i + 1, entry, added: false })),
      ...diff.added.map((entry) => ({ write: i + 1, entry, added: true })),
    ]);
    return {
      name: 'cloud_commit_writes',
      text: 'SELECT * FROM cloud_commit_writes($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)',
      values: [
        this.channel,
        this.origin,
        writes.map((write) => write.collection),
        writes.map((write) => write.id),
        writes.map((write) => write.expectVersion),
        writes.map((write) => write.next?.data ?? null),
        times,
        authors.map((author) => author ?? null),
        lines.map((line) => line.write),
        lines.map((line) => line.entry.field),
        lines.map((line) => line.entry.key),
        lines.map((line) => line.added),
      ],
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const listening = this.listenClient;
    this.listenClient = null;
    await listening?.end().catch(() => undefined);
    await this.pool.end();
  }
}
