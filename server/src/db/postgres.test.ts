/*
 * Opens two storages on one schema, so that one can commit while the other listens as a second
 * server process would. A separate `admin` connection does what the storages cannot do to
 * themselves: it ends one of their connections, looks at the locks they wait for and drops the
 * schema. The tests share that schema and stay apart by their collections, ids and uids.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { postgresUrl } from './cloud.fixture';
import { CloudDocuments } from './documents';
import { indexEntries } from './index-entries';
import { PostgresStorage, USER_LOCKS } from './postgres';
import { type DocWrite, UserDeleted, VersionConflict } from './storage';

/*
 * What only the PostgreSQL engine meets: connections that the database ends on its own, the
 * size limit of the NOTIFY that tells the other processes of a commit, and a deletion of the
 * author that commits while a write waits for it.
 */

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: its engine tests are skipped');

/**
 * Builds the write of a new document: `expectVersion` 0 stands for a document that does not exist
 * yet, so committing the same id twice ends in a conflict.
 */
function create(id: string, collection = 'late'): DocWrite {
  const data = { n: 1 };
  return {
    collection,
    id,
    expectVersion: 0,
    next: { data: JSON.stringify(data), entries: indexEntries(data) },
    previousEntries: [],
  };
}

describe.skipIf(!url)('PostgresStorage', () => {
  const schema = `postgres_engine_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let storage: PostgresStorage;
  let other: PostgresStorage;
  let admin: pg.Client;

  beforeAll(async () => {
    storage = await PostgresStorage.open({ url: url!, schema });
    other = await PostgresStorage.open({ url: url!, schema });
    admin = new pg.Client({ connectionString: url! });
    await admin.connect();
  });

  afterAll(async () => {
    // When the set-up failed halfway, some of these are unset; the others must still be closed.
    await storage?.close();
    await other?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin?.end();
  });

  it('goes on serving when the database ends one of its idle connections', async () => {
    // Asks the storage for the process id of the very connection it is using, so that the right
    // one is ended.
    const [{ pid }] = await storage.sql.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    // Gives the storage time to notice the lost connection while it is idle, before the next query
    // needs one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(storage.get('c', 'missing')).resolves.toBeNull();
  });

  it.each([
    ['quotes', '"'],
    ['backslashes', '\\'],
    ['control characters', '\u0001'],
  ])('commits and announces a batch of ids made of %s', async (_name, char) => {
    const heard = new Set<string>();
    other.onForeignChange({ changed: (_collection, id) => heard.add(id), missed: () => {} });
    // Raw, the six ids make 6 × 1001 = 6006 characters, below PostgreSQL's usual NOTIFY limit of
    // 8000 bytes. Spelled as JSON strings they outgrow it: quotes and backslashes double to about
    // 12,000 characters, and U+0001 takes six characters each time, about 36,000 in all.
    const ids = [1, 2, 3, 4, 5, 6].map((n) => `${char.repeat(1000)}${n}`);
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    await documents.write(
      ids.map((id) => ({ kind: 'set', path: `escaped/${id}`, data: { n: 1 } })),
      'trusted',
    );
    await expect.poll(() => ids.every((id) => heard.has(id)), { timeout: 3000 }).toBe(true);
  });

  it('announces only the writes that changed a document', async () => {
    // A list and not a set, so that an id announced twice would show.
    const heard: string[] = [];
    other.onForeignChange({
      changed: (collection, id) => void (collection === 'told' && heard.push(id)),
      missed: () => {},
    });
    await storage.commit([create('kept', 'told')], 1);
    await expect(storage.commit([create('kept', 'told')], 2)).rejects.toBeInstanceOf(
      VersionConflict,
    );
    // Behind writes that take every lane, the last two share one transaction.
    const ids = ['f1', 'f2', 'f3', 'f4', 'kept', 'new'];
    const together = await Promise.allSettled(
      ids.map((id) => storage.commit([create(id, 'told')], 3)),
    );
    // The conflict of `kept` must fail that one commit alone; the writes sent along with it still
    // succeed.
    expect(together.map((outcome) => outcome.status)).toEqual(
      ids.map((id) => (id === 'kept' ? 'rejected' : 'fulfilled')),
    );
    // PostgreSQL delivers notifications in the order of the commits, so once `last` is heard,
    // nothing from the earlier commits is still to come.
    await storage.commit([create('last', 'told')], 4);
    await expect.poll(() => heard.includes('last'), { timeout: 3000 }).toBe(true);
    // `kept` stands here once, from its first commit; an announcement of either refused write
    // would add a second one.
    expect(heard.sort()).toEqual(['f1', 'f2', 'f3', 'f4', 'kept', 'last', 'new']);
  });

  it.each([
    ['a lone write', [create('a')]],
    ['a write of two documents', [create('b'), create('c')]],
  ])('refuses %s that waited while its author was recorded as deleted', async (_name, writes) => {
    const uid = `late-${Math.random().toString(36).slice(2, 10)}`;
    // The search path lets this connection name the table without its schema.
    const deletion = new pg.Client({ connectionString: url!, options: `-c search_path=${schema}` });
    await deletion.connect();
    try {
      // The deletion holds its lock from before the write until the record is committed.
      await deletion.query('BEGIN');
      // Takes the same advisory lock that a commit with this author waits for, so the write below
      // cannot get ahead of the deletion.
      await deletion.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [USER_LOCKS, uid]);
      const write = storage.commit(writes, 1, uid);
      // The write may be rejected before the test gets to expect it; this handler keeps that from
      // counting as an unhandled rejection.
      write.catch(() => undefined);
      const waiting = async () => {
        // PostgreSQL lists an advisory lock of two integer keys with the first as `classid`, the
        // second as `objid` and `objsubid` 2. The cast is needed because `hashtext` can be
        // negative while an oid is unsigned.
        const { rows } = await admin.query(
          `SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND NOT granted
           AND classid = $1 AND objid = hashtext($2)::oid AND objsubid = 2`,
          [USER_LOCKS, uid],
        );
        return rows.length;
      };
      // The record is inserted only once the write is seen waiting, so the write must notice a
      // deletion committed during its wait.
      await expect.poll(waiting, { timeout: 5000 }).toBe(1);
      await deletion.query('INSERT INTO cloud_deleted_users (uid, deleted) VALUES ($1, 1)', [uid]);
      await deletion.query('COMMIT');
      await expect(write).rejects.toBeInstanceOf(UserDeleted);
      for (const { id } of writes) expect(await storage.get('late', id)).toBeNull();
    } finally {
      // Ending the connection also rolls back a transaction left open by a failed step, which
      // frees the lock for the waiting write.
      await deletion.end();
    }
  });
});
