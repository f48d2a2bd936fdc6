import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { diffEntries, indexEntries, INDEX_LAYOUT } from './index-entries';
import { ownerOnlyDatabase } from './owner-only';
import { sqlHandle } from './sql-handle';
import {
  type Change,
  type CloudStorage,
  type DocWrite,
  type IndexScan,
  type ScanRow,
  type SqlConnection,
  type SqlHandle,
  type StoredDoc,
  UserDeleted,
  VersionConflict,
} from './storage';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cloud_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS cloud_index (
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, key, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS cloud_deleted_users (
  uid TEXT PRIMARY KEY,
  deleted INTEGER NOT NULL
) WITHOUT ROWID;
`;

interface DocRow {
  collection: string;
  id: string;
  data: string;
  version: number;
  created: number;
  updated: number;
  key?: string;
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

interface PendingCommit {
  writes: DocWrite[];
  time: number;
  author: string | undefined;
  resolve(changes: Change[]): void;
  reject(error: unknown): void;
}

type Outcome = { changes: Change[] } | { error: unknown };

/**
 * A checkpoint follows a commit after this long, so that the pages that many commits in a row
 * change are copied (and synced) once.
 */
const CHECKPOINT_EVERY_MS = 100;
/**
 * Turns of the event loop a commit waits at most for more writes, and the most writes it waits
 * for: each turn reads the requests that came meanwhile, and costs next to nothing when none did.
 */
const MAX_GATHER_TURNS = 4;
const MAX_GATHER = 500;
/** WAL pages past which the checkpointer has the WAL start over. */
const WAL_RESTART_PAGES = 4000;
/**
 * WAL pages past which the writing connection checkpoints by itself, should the checkpointer
 * fall behind.
 */
const WAL_BACKSTOP_PAGES = 10_000;

/*
 * The checkpointer copies committed pages from the WAL into the database file on a connection
 * of its own in a thread of its own, so that neither the copying nor the disk syncs that come
 * with it hold up the thread that serves requests. The WAL starts over only when a commit begins with all of it copied, which a
 * steady stream of commits never leaves time for: once the WAL is long, the checkpointer asks
 * the storage to hold its next commit ("drain"), copies the rest once it has ("paused"), and
 * lets it go on ("drained"), so the WAL stays short without the serving thread ever waiting.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
let due = false;
let draining = false;
function checkpoint() {
  try {
    return db.pragma('wal_checkpoint(PASSIVE)')[0].log;
  } catch (error) {
    console.error('SQLite checkpoint failed:', error.message);
    return 0;
  }
}
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
  } else if (message === 'paused') {
    checkpoint();
    draining = false;
    parentPort.postMessage('drained');
  } else if (!due && !draining) {
    due = true;
    setTimeout(() => {
      due = false;
      if (db.open && checkpoint() >= workerData.restartPages) {
        draining = true;
        parentPort.postMessage('drain');
      }
    }, workerData.everyMs);
  }
});
`;

/**
 * The embedded engine: one SQLite file in WAL mode. The writes that arrive while a commit is
 * under way (the connection is synchronous: they wait in the sockets meanwhile) are committed
 * together in the next transaction, one BEGIN and one COMMIT for the burst, and each is answered
 * only after that COMMIT. Every write still stands or falls alone: a write of one document fails
 * on its first statement or not at all, so it needs no savepoint; a write of several documents
 * gets one. One process serves a SQLite file; several processes share PostgreSQL instead.
 */
export class SqliteStorage implements CloudStorage {
  readonly connection: SqlConnection;
  readonly sql: SqlHandle;
  private readonly db: Database.Database;
  private version: number;
  private pending: PendingCommit[] = [];
  private flushing = false;
  /** Writes in the last commit. */
  private lastGroup = 0;
  /** The checkpointer holds the commits for a moment, so that the WAL can start over. */
  private draining = false;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly group: (batch: PendingCommit[]) => Outcome[];
  private readonly groupInSavepoints: (batch: PendingCommit[]) => Outcome[];
  private readonly atomic: (item: PendingCommit) => Change[];
  private readonly checkpointer: Worker;

  constructor(file: string) {
    ownerOnlyDatabase(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma(`wal_autocheckpoint = ${WAL_BACKSTOP_PAGES}`);
    this.db.exec(SCHEMA);
    this.migrate();
    this.checkpointer = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        restartPages: WAL_RESTART_PAGES,
        everyMs: CHECKPOINT_EVERY_MS,
      },
    });
    this.checkpointer.on('message', (message) => {
      if (message === 'drain') {
        this.draining = true;
        // The held commits keep the process alive, as their next turn would have.
        this.checkpointer.ref();
        // A commit already on its way goes first.
        if (!this.flushing) this.checkpointer.postMessage('paused');
      } else this.resume();
    });
    this.checkpointer.on('error', (error) => console.error('SQLite checkpointer:', error.message));
    // Without it the writing connection's own checkpoints keep the WAL in bounds.
    this.checkpointer.on('exit', () => this.resume());
    // The server's own threads must not keep a finished process alive.
    this.checkpointer.unref();
    const row = this.db.prepare('SELECT MAX(version) AS v FROM cloud_docs').get() as {
      v: number | null;
    };
    this.version = row.v ?? 0;
    this.connection = { dialect: 'sqlite', db: this.db };
    this.sql = sqlHandle(this.connection);
    this.atomic = this.db.transaction((item: PendingCommit) => this.apply(item));
    this.group = this.db.transaction((batch: PendingCommit[]) =>
      batch.map((item) => {
        if (item.writes.length > 1) return this.alone(item);
        try {
          return { changes: this.apply(item) };
        } catch (error) {
          // Anything else may have struck after a change: the whole group is undone.
          if (error instanceof VersionConflict || error instanceof UserDeleted) return { error };
          throw error;
        }
      }),
    );
    this.groupInSavepoints = this.db.transaction((batch: PendingCommit[]) =>
      batch.map((item) => this.alone(item)),
    );
  }

  /** A file of an older index layout gets its index built anew from its documents. */
  private migrate(): void {
    if ((this.db.pragma('user_version', { simple: true }) as number) >= INDEX_LAYOUT) return;
    const page = this.db.prepare(
      'SELECT collection, id, data FROM cloud_docs WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 1000',
    );
    const insert = this.db.prepare(
      'INSERT INTO cloud_index (collection, field, key, id) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM cloud_index');
      let after = ['', ''];
      for (;;) {
        const rows = page.all(...after) as Pick<DocRow, 'collection' | 'id' | 'data'>[];
        for (const row of rows) {
          for (const entry of indexEntries(JSON.parse(row.data))) {
            insert.run(row.collection, entry.field, entry.key, row.id);
          }
        }
        if (rows.length === 0) break;
        const last = rows[rows.length - 1]!;
        after = [last.collection, last.id];
      }
      this.db.pragma(`user_version = ${INDEX_LAYOUT}`);
    })();
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    const row = this.statement(
      'SELECT collection, id, data, version, created, updated FROM cloud_docs WHERE collection = ? AND id = ?',
    ).get(collection, id) as DocRow | undefined;
    return row ? toDoc(row) : null;
  }

  async scan(scan: IndexScan): Promise<ScanRow[]> {
    const { text, params } = scanSql(scan);
    const rows = this.statement(text).all(...params) as DocRow[];
    return rows.map((row) => ({ key: row.key!, doc: toDoc(row) }));
  }

  commit(writes: DocWrite[], time: number, author?: string): Promise<Change[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ writes, time, author, resolve, reject });
      this.schedule();
    });
  }

  /** The connection is synchronous: the record lands between two group commits, never inside one. */
  async recordDeletedUser(uid: string, time: number, rememberMs: number): Promise<void> {
    this.db.transaction(() => {
      this.statement('DELETE FROM cloud_deleted_users WHERE deleted < ?').run(time - rememberMs);
      this.statement('INSERT OR REPLACE INTO cloud_deleted_users (uid, deleted) VALUES (?, ?)').run(
        uid,
        time,
      );
    })();
  }

  private schedule(): void {
    if (this.flushing || this.draining) return;
    this.flushing = true;
    // A lone write goes at once: waiting pays only where writes come together.
    if (this.lastGroup > 1) this.gather(0, 0);
    else setImmediate(() => this.flush());
  }

  /**
   * Waits for the writes of the requests that the next turns of the event loop read, as long as
   * each turn brings more, so that a burst of requests shares one commit.
   */
  private gather(seen: number, turns: number): void {
    setImmediate(() => {
      const waiting = this.pending.length;
      if (waiting > seen && turns < MAX_GATHER_TURNS && waiting < MAX_GATHER) {
        this.gather(waiting, turns + 1);
      } else this.flush();
    });
  }

  private resume(): void {
    this.draining = false;
    this.checkpointer.unref();
    if (this.pending.length > 0) this.schedule();
  }

  async close(): Promise<void> {
    this.resume();
    while (this.flushing || this.pending.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const stopped = new Promise((resolve) => this.checkpointer.once('exit', resolve));
    // Held until it has stopped: a process with nothing else to do, such as a command-line
    // task, would otherwise end before the close, with the top-level await unsettled.
    this.checkpointer.ref();
    this.checkpointer.postMessage('close');
    await stopped;
    // The last connection to close checkpoints what is left and removes the WAL.
    this.db.close();
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.lastGroup = batch.length;
    this.flushing = false;
    let outcomes: Outcome[];
    try {
      outcomes = this.group(batch);
    } catch {
      // A write failed in a way that undid the group (a full disk, say): each is tried once
      // more in a savepoint of its own, so that it is answered with its own fate.
      try {
        outcomes = this.groupInSavepoints(batch);
      } catch (error) {
        outcomes = batch.map(() => ({ error }));
      }
    }
    this.checkpointer.postMessage(this.draining ? 'paused' : 'commit');
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.changes);
    });
  }

  private alone(item: PendingCommit): Outcome {
    try {
      return { changes: this.atomic(item) };
    } catch (error) {
      return { error };
    }
  }

  private apply({ writes, time, author }: PendingCommit): Change[] {
    // Before the first change, so that the refusal leaves the rest of the group standing.
    if (
      author !== undefined &&
      this.statement('SELECT 1 FROM cloud_deleted_users WHERE uid = ?').get(author)
    ) {
      throw new UserDeleted();
    }
    const changes: Change[] = [];
    for (const write of writes) {
      const { collection, id, expectVersion, next } = write;
      if (next === null) {
        if (expectVersion === 0) continue;
        const gone = this.statement(
          'DELETE FROM cloud_docs WHERE collection = ? AND id = ? AND version = ?',
        ).run(collection, id, expectVersion);
        if (gone.changes === 0) throw new VersionConflict();
        this.removeEntries(collection, id, write.previousEntries);
        changes.push({ collection, id, doc: null });
        continue;
      }
      this.version = Math.max(this.version, expectVersion) + 1;
      let created = time;
      if (expectVersion === 0) {
        const inserted = this.statement(
          'INSERT OR IGNORE INTO cloud_docs (collection, id, data, version, created, updated) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(collection, id, next.data, this.version, time, time);
        if (inserted.changes === 0) throw new VersionConflict();
      } else {
        const row = this.statement(
          'UPDATE cloud_docs SET data = ?, version = ?, updated = ? WHERE collection = ? AND id = ? AND version = ? RETURNING created',
        ).get(next.data, this.version, time, collection, id, expectVersion) as
          { created: number } | undefined;
        if (!row) throw new VersionConflict();
        created = row.created;
      }
      const { removed, added } = diffEntries(write.previousEntries, next.entries);
      this.removeEntries(collection, id, removed);
      const insert = this.statement(
        'INSERT OR REPLACE INTO cloud_index (collection, field, key, id) VALUES (?, ?, ?, ?)',
      );
      for (const entry of added) insert.run(collection, entry.field, entry.key, id);
      changes.push({
        collection,
        id,
        doc: {
          collection,
          id,
          data: next.data,
          version: this.version,
          createTime: created,
          updateTime: time,
        },
      });
    }
    return changes;
  }

  private removeEntries(
    collection: string,
    id: string,
    entries: DocWrite['previousEntries'],
  ): void {
    const remove = this.statement(
      'DELETE FROM cloud_index WHERE collection = ? AND field = ? AND key = ? AND id = ?',
    );
    for (const entry of entries) remove.run(collection, entry.field, entry.key, id);
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}

/** The SELECT of one scan, for either engine: `?` parameters, text compared byte by byte. */
export function scanSql(scan: IndexScan): { text: string; params: unknown[] } {
  const params: unknown[] = [scan.collection];
  const where: string[] = [];
  let key: string;
  let from: string;
  if (scan.field === null) {
    key = 'd.id';
    from = 'cloud_docs d';
    where.push('d.collection = ?');
  } else {
    key = 'i.key';
    from = 'cloud_index i JOIN cloud_docs d ON d.collection = i.collection AND d.id = i.id';
    where.push('i.collection = ?', 'i.field = ?');
    params.push(scan.field);
  }
  const idColumn = scan.field === null ? 'd.id' : 'i.id';
  if (scan.lower) {
    where.push(`${key} ${scan.lower.inclusive ? '>=' : '>'} ?`);
    params.push(scan.lower.key);
  }
  if (scan.upper) {
    where.push(`${key} ${scan.upper.inclusive ? '<=' : '<'} ?`);
    params.push(scan.upper.key);
  }
  if (scan.after) {
    const op = scan.descending ? '<' : '>';
    if (scan.field === null) {
      where.push(`d.id ${op} ?`);
      params.push(scan.after.id);
    } else {
      where.push(`(i.key, i.id) ${op} (?, ?)`);
      params.push(scan.after.key, scan.after.id);
    }
  }
  const direction = scan.descending ? 'DESC' : 'ASC';
  const order =
    scan.field === null ? `d.id ${direction}` : `i.key ${direction}, ${idColumn} ${direction}`;
  params.push(scan.limit);
  return {
    text: `SELECT ${key} AS key, d.collection, d.id, d.data, d.version, d.created, d.updated FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ?`,
    params,
  };
}
