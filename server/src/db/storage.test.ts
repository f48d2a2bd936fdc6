/*
 * Puts SQLite and, when `postgresUrl` yields a URL, PostgreSQL through the same cases, using a
 * table that pairs each engine name with two openers: one for an empty database and one for a
 * database filled in the older layout. Every case opens its own storage and closes it in a
 * `finally`, so no rows pass from one case to another. What they share is the temporary folder and
 * the list of schema names, which `afterAll` clears. Commits are started together and gathered
 * with `Promise.allSettled`, so a rejected one can be examined beside its neighbours. The closing
 * case needs a process of its own and therefore runs a generated script.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { postgresUrl } from './cloud.fixture';
import { CloudDocuments } from './documents';
import { indexEntries } from './index-entries';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import { type CloudStorage, type DocWrite, UserDeleted, VersionConflict } from './storage';

/*
 * What the engines promise below the document API: writes committed together still stand or
 * fall one by one, and a database of the older index layout opens and answers its queries.
 */

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: the storage tests run on SQLite only');

const folder = mkdtempSync(path.join(tmpdir(), 'qel-storage-'));
const schemas: string[] = [];

// The SQLite files go with the folder, while PostgreSQL schemas outlive the run unless dropped
// here. An admin connection is made only if a case actually asked for a schema name.
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  if (!url || schemas.length === 0) return;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  for (const schema of schemas) await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  await admin.end();
});

/**
 * Records the name before anything creates the schema, so a case that fails halfway is still
 * cleaned up; `IF EXISTS` in the cleanup covers a schema that never came to be. The process id and
 * random suffix keep parallel runs on one database apart.
 */
function schemaName(): string {
  const schema = `storage_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  schemas.push(schema);
  return schema;
}

/** The tables as the server wrote them before the short index keys, with data in them. */
const OLDER_DOCS = [
  { id: 'a', data: { n: 1, g: 3 } },
  { id: 'b', data: { n: 2, g: 3 } },
  { id: 'c', data: { n: 3, g: 4 } },
];

async function olderSqlite(file: string): Promise<void> {
  const db = new Database(file);
  db.exec(`
    CREATE TABLE cloud_docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
      version INTEGER NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL,
      PRIMARY KEY (collection, id));
    CREATE TABLE cloud_index (collection TEXT NOT NULL, field TEXT NOT NULL, key TEXT NOT NULL,
      id TEXT NOT NULL, PRIMARY KEY (collection, field, key, id)) WITHOUT ROWID;`);
  // Versions follow the position in the list, so `a`, `b` and `c` are stored as versions 1, 2 and
  // 3.
  OLDER_DOCS.forEach(({ id, data }, i) => {
    db.prepare('INSERT INTO cloud_docs VALUES (?, ?, ?, ?, ?, ?)').run(
      'sync/u1/c',
      id,
      JSON.stringify(data),
      i + 1,
      1000,
      1000,
    );
    // Keys of the older form, which the short ones do not match.
    for (const [field, value] of Object.entries(data)) {
      // The key is the digit 2 followed by the value in hexadecimal, padded to 16 places: the
      // value 3 becomes `20000000000000003`, 17 characters long.
      db.prepare('INSERT INTO cloud_index VALUES (?, ?, ?, ?)').run(
        'sync/u1/c',
        field,
        `2${value.toString(16).padStart(16, '0')}`,
        id,
      );
    }
  });
  // The connection is closed before the caller opens the same file through `SqliteStorage`, so the
  // storage meets a finished database.
  db.close();
}

async function olderPostgres(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url! });
  await client.connect();
  // `SET search_path` lasts for this connection only, which is why one client, not a pool, carries
  // the whole setup: the unqualified inserts below must land in this schema. The sequence starts
  // at 10, above the version 1 given to every row, so numbers drawn from it are higher than the
  // stored ones.
  await client.query(`CREATE SCHEMA "${schema}"; SET search_path = "${schema}";
    CREATE TABLE cloud_docs (collection text COLLATE "C" NOT NULL, id text COLLATE "C" NOT NULL,
      data text NOT NULL, version bigint NOT NULL, created bigint NOT NULL,
      updated bigint NOT NULL, PRIMARY KEY (collection, id));
    CREATE TABLE cloud_index (collection text COLLATE "C" NOT NULL, field text COLLATE "C" NOT NULL,
      key text COLLATE "C" NOT NULL, id text COLLATE "C" NOT NULL,
      PRIMARY KEY (collection, field, key, id));
    CREATE SEQUENCE cloud_version START 10;`);
  for (const { id, data } of OLDER_DOCS) {
    await client.query(`INSERT INTO cloud_docs VALUES ('sync/u1/c', $1, $2, 1, 1000, 1000)`, [
      id,
      JSON.stringify(data),
    ]);
    for (const [field, value] of Object.entries(data)) {
      await client.query(`INSERT INTO cloud_index VALUES ('sync/u1/c', $1, $2, $3)`, [
        field,
        `2${value.toString(16).padStart(16, '0')}`,
        id,
      ]);
    }
  }
  await client.end();
}

/** Makes every index line of the document `poison` fail, after its document line went in. */
const POISON = {
  sqlite: `CREATE TRIGGER poison BEFORE INSERT ON cloud_index WHEN NEW.id = 'poison'
    BEGIN SELECT RAISE(ABORT, 'poisoned'); END;`,
  postgres: `CREATE FUNCTION poison() RETURNS trigger AS $$ BEGIN
      IF NEW.id = 'poison' THEN RAISE EXCEPTION 'poisoned'; END IF; RETURN NEW;
    END $$ LANGUAGE plpgsql;
    CREATE TRIGGER poison BEFORE INSERT ON cloud_index FOR EACH ROW EXECUTE FUNCTION poison();`,
};

/**
 * Each entry holds the engine's name, which fills the `%s` of the suite title, then the opener of
 * an empty database and the opener of an older one. Random file names give every SQLite case a
 * fresh file.
 */
const engines: [string, () => Promise<CloudStorage>, () => Promise<CloudStorage>][] = [
  [
    'SQLite',
    async () => new SqliteStorage(path.join(folder, `${Math.random()}.sqlite`)),
    async () => {
      const file = path.join(folder, `older-${Math.random()}.sqlite`);
      await olderSqlite(file);
      return new SqliteStorage(file);
    },
  ],
];
if (url) {
  engines.push([
    'PostgreSQL',
    () => PostgresStorage.open({ url, schema: schemaName() }),
    async () => {
      // One name serves both calls, so that the storage opens the very schema that was just
      // filled.
      const schema = schemaName();
      await olderPostgres(schema);
      return PostgresStorage.open({ url, schema });
    },
  ]);
}

/**
 * Builds a pure create: `expectVersion` 0 demands that the document is missing, and with no
 * earlier content there are no previous entries to take out. A second `insert` of the same id
 * therefore conflicts once the first has committed.
 */
function insert(id: string, data: object): DocWrite {
  const text = JSON.stringify(data);
  return {
    collection: 'c',
    id,
    expectVersion: 0,
    next: { data: text, entries: indexEntries(data as never) },
    previousEntries: [],
  };
}

/** The index lines of the field `n` in the collection `c`. */
function indexLines(storage: CloudStorage) {
  return storage.sql.query<{ id: string; key: string }>(
    "SELECT id, key FROM cloud_index WHERE collection = 'c' AND field = 'n' ORDER BY id",
  );
}

describe.each(engines)('the %s engine', (_name, open, openOlder) => {
  it('commits writes that arrive together, each standing or falling alone', async () => {
    const storage = await open();
    try {
      // No document `c` exists, so a demand for version 7 cannot be met. It shares a commit with a
      // valid create of `b`, which must then fail along with it.
      const stale = { ...insert('c', { n: 3 }), expectVersion: 7 };
      const outcomes = await Promise.allSettled([
        ...['w', 'x', 'y', 'z'].map((id) => storage.commit([insert(id, { n: 0 })], 1)),
        storage.commit([insert('a', { n: 1 })], 1),
        storage.commit([insert('a', { n: 2 })], 1),
        storage.commit([insert('b', { n: 1 }), stale], 1),
        storage.commit([insert('d', { n: 4 })], 1),
      ]);
      // `allSettled` keeps the order of its input, not of completion. Dropping the four filler
      // writes `w` to `z` leaves the two creates of `a`, the mixed commit and the create of `d`.
      const [first, second, mixed, last] = outcomes.slice(4).map((outcome) => outcome.status);
      // Of two creates of one document exactly one wins, whichever reached the engine first.
      expect([first, second].sort()).toEqual(['fulfilled', 'rejected']);
      expect([mixed, last]).toEqual(['rejected', 'fulfilled']);
      // The losers must fail with the conflict callers know how to retry, not with a raw database
      // error such as a violated primary key.
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(VersionConflict);
      }
      // The two creates of `a` differ in `n`, so the stored content reveals which of them won and
      // has to agree with the outcome reported as fulfilled.
      const winner = first === 'fulfilled' ? 1 : 2;
      expect(JSON.parse((await storage.get('c', 'a'))!.data)).toEqual({ n: winner });
      expect(await storage.get('c', 'b')).toBeNull();
      expect(await storage.get('c', 'd')).not.toBeNull();
      // The writes that lost leave no index line behind.
      expect(await indexLines(storage)).toEqual(
        ['a', 'd', 'w', 'x', 'y', 'z'].map((id) => ({
          id,
          key: indexEntries({ n: id === 'a' ? winner : id === 'd' ? 4 : 0 })[0]!.key,
        })),
      );
    } finally {
      await storage.close();
    }
  });

  it('fails alone a write that fails after its first change', async () => {
    const storage = await open();
    try {
      // The trigger sits on `cloud_index`, so it can be created only after the storage has opened
      // and the table exists.
      await storage.sql.exec(POISON[storage.sql.dialect]);
      // Enough at once that some wait for a free lane and go together.
      const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'poison', 'g', 'h'];
      const outcomes = await Promise.allSettled(
        ids.map((id) => storage.commit([insert(id, { n: 1 })], 1)),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual(
        ids.map((id) => (id === 'poison' ? 'rejected' : 'fulfilled')),
      );
      // The document row was already inserted when its index line failed, so finding nothing here
      // shows that this row was undone, while the neighbour `b` kept its own.
      expect(await storage.get('c', 'poison')).toBeNull();
      expect(await storage.get('c', 'b')).not.toBeNull();
    } finally {
      await storage.close();
    }
  });

  it('refuses alone the writes of a user recorded as deleted, in a group and by itself', async () => {
    const storage = await open();
    try {
      // Committed before the deletion is recorded, so it succeeds. It gives the group below an
      // existing document to update.
      await storage.commit([insert('before', { n: 0 })], 1, 'gone');
      await storage.recordDeletedUser('gone', 2, 60_000);
      const outcomes = await Promise.allSettled([
        storage.commit([insert('a', { n: 1 })], 3, 'kept'),
        storage.commit([insert('b', { n: 1 })], 3, 'gone'),
        storage.commit([insert('c', { n: 1 }), insert('d', { n: 1 })], 3, 'gone'),
        storage.commit([insert('e', { n: 1 })], 3),
        storage.commit([{ ...insert('before', { n: 1 }), expectVersion: 1 }], 3, 'gone'),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
        'rejected',
      ]);
      // The error type matters: a `VersionConflict` would invite the caller to read again and
      // retry, which could not help a deleted user.
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(UserDeleted);
      }
      for (const id of ['b', 'c', 'd']) expect(await storage.get('c', id), id).toBeNull();
      // Recording the deletion neither removes earlier documents nor lets the later update
      // through, so the old content stands.
      expect(JSON.parse((await storage.get('c', 'before'))!.data)).toEqual({ n: 0 });
      expect((await indexLines(storage)).map((line) => line.id)).toEqual(['a', 'before', 'e']);
      // A record past its time is forgotten when the next one is made.
      await storage.recordDeletedUser('later', 60_003, 60_000);
      // The record for `gone` was made at time 2. At 60003 it is 60001 ms old, past the 60000 ms
      // to remember, so recording `later` drops it and this write by `gone` yields its one change.
      await expect(storage.commit([insert('f', { n: 1 })], 60_004, 'gone')).resolves.toHaveLength(
        1,
      );
    } finally {
      await storage.close();
    }
  });

  it('opens a database of the older index layout and answers its queries', async () => {
    const storage = await openOlder();
    try {
      const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
      const ids = async (query: object) =>
        (await documents.query({ collection: 'sync/u1/c', ...query }, 'trusted')).map(
          (row) => row.doc.id,
        );
      // `a` and `b` hold 3 in `g` and `c` holds 4. The match has to succeed although the rows were
      // stored with keys of the older form.
      expect(await ids({ where: [['g', '==', 3]] })).toEqual(['a', 'b']);
      expect(await ids({ orderBy: [['n', 'desc']], limit: 2 })).toEqual(['c', 'b']);
      // The new document's 9 must sort ahead of the older 3, 2 and 1, so old rows and new writes
      // have to share one key order.
      await documents.write([{ kind: 'set', path: 'sync/u1/c/e', data: { n: 9 } }], 'trusted');
      expect(await ids({ orderBy: [['n', 'desc']], limit: 1 })).toEqual(['e']);
      // The creation time comes from the older row, so opening the database must not stamp its
      // documents anew.
      expect((await documents.get('sync/u1/c/a', 'trusted'))?.createTime).toBe(1000);
    } finally {
      await storage.close();
    }
  });
});

describe('a SQLite storage in a process with nothing else to do', () => {
  it('answers the commits that the checkpointer holds while the WAL starts over', () => {
    // Enough groups of writes for the WAL to pass the length at which the checkpointer holds
    // the commits; nothing but the held commits keeps the process alive meanwhile.
    const script = path.join(folder, 'task.mts');
    // The `.mts` ending makes the script an ES module, which its top-level `await` requires.
    // `JSON.stringify` turns the paths into valid string literals, even with backslashes in them.
    writeFileSync(
      script,
      `import { SqliteStorage } from ${JSON.stringify(path.join(import.meta.dirname, 'sqlite.ts'))};
const storage = new SqliteStorage(${JSON.stringify(path.join(folder, 'task.sqlite'))});
const text = 'x'.repeat(2000);
let answered = 0;
for (let group = 0; group < 1500; group++) {
  await Promise.all(Array.from({ length: 64 }, (_, i) => storage.commit([{
    collection: 'sync/u1/c', id: group + '-' + i, expectVersion: 0,
    next: { data: JSON.stringify({ text }), entries: [] }, previousEntries: [],
  }], 1).then(() => answered++)));
}
await storage.close();
console.log('answered', answered);`,
    );
    const task = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' });
    // 1500 groups of 64 commits make 96000 answers. Should the process run out of work while
    // commits are still held, it would end before the last line prints, and the output would be
    // empty.
    expect(task.stdout.trim()).toBe('answered 96000');
    expect(task.status).toBe(0);
  }, 30_000);
});
