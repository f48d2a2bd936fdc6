/*
 * Opens throwaway databases for tests, on SQLite in a temporary folder or on PostgreSQL in a
 * separate schema, both behind the same engine interface. The caller must await close(), which
 * also removes the folder or schema.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { PgEngine, SqliteEngine, type SqlEngine } from './sql';

export interface TestEngine {
  engine: SqlEngine;
  close(): Promise<void>;
}

/** PostgreSQL from the environment, or null with a notice when none is set up. */
export function postgresSettings(): pg.PoolConfig | null {
  const { DATABASE_URL, PGHOST, PGDATABASE } = process.env;
  if (DATABASE_URL) return { connectionString: DATABASE_URL };
  // Empty settings are enough, because pg reads the PG variables from the environment itself.
  if (PGHOST && PGDATABASE) return {};
  console.log(
    'PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): its runs are skipped',
  );
  return null;
}

export function sqliteEngine(): TestEngine {
  const folder = mkdtempSync(path.join(tmpdir(), 'qel-auth-'));
  const db = new Database(path.join(folder, 'auth.sqlite'));
  db.pragma('journal_mode = WAL');
  return {
    engine: new SqliteEngine(db),
    close: async () => {
      // Closed before its folder is removed, since some systems refuse to delete an open file.
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

let schemas = 0;

/** A schema of its own for each engine, so that parallel runs never meet. */
export async function postgresEngine(settings: pg.PoolConfig): Promise<TestEngine> {
  const schema = `auth_test_${process.pid}_${Date.now()}_${++schemas}`;
  const admin = new pg.Pool(settings);
  await admin.query(`CREATE SCHEMA ${schema}`);
  // The search_path is a connection option, so unqualified table names resolve to this schema on
  // every connection of the pool.
  const pool = new pg.Pool({ ...settings, options: `-c search_path=${schema}` });
  return {
    engine: new PgEngine(pool),
    close: async () => {
      // The pool working in the schema ends first; the admin pool stays open to drop it.
      await pool.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}
