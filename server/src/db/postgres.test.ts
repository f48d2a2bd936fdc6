import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { postgresUrl } from './cloud.fixture';
import { CloudDocuments } from './documents';
import { PostgresStorage } from './postgres';

/*
 * What only the PostgreSQL engine meets: connections that the database ends on its own, and
 * the size limit of the NOTIFY that tells the other processes of a commit.
 */

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: its engine tests are skipped');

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
    await storage?.close();
    await other?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin?.end();
  });

  it('goes on serving when the database ends one of its idle connections', async () => {
    const [{ pid }] = await storage.sql.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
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
    const ids = [1, 2, 3, 4, 5, 6].map((n) => `${char.repeat(1000)}${n}`);
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    await documents.write(
      ids.map((id) => ({ kind: 'set', path: `escaped/${id}`, data: { n: 1 } })),
      'trusted',
    );
    await expect.poll(() => ids.every((id) => heard.has(id)), { timeout: 3000 }).toBe(true);
  });
});
