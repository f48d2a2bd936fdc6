import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUrl } from './cloud.fixture';
import { PostgresStorage } from './postgres';

/*
 * What only the PostgreSQL engine meets: connections that the database ends on its own.
 */

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: its engine tests are skipped');

describe.skipIf(!url)('PostgresStorage', () => {
  const schema = `postgres_engine_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let storage: PostgresStorage;
  let admin: pg.Client;

  beforeAll(async () => {
    storage = await PostgresStorage.open({ url: url!, schema });
    admin = new pg.Client({ connectionString: url! });
    await admin.connect();
  });

  afterAll(async () => {
    await storage?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await admin?.end();
  });

  it('goes on serving when the database ends one of its idle connections', async () => {
    const [{ pid }] = await storage.sql.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(storage.get('c', 'missing')).resolves.toBeNull();
  });
});
