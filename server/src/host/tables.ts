import type { SqlHandle } from '../db/storage';

/**
 * Creates the tables of a script when they are missing. On PostgreSQL server processes that
 * start together would race on CREATE ... IF NOT EXISTS; the script runs as one transaction
 * that first takes a lock of its own.
 */
export async function createTables(sql: SqlHandle, script: string): Promise<void> {
  await sql.exec(
    sql.dialect === 'postgres' ? `SELECT pg_advisory_xact_lock(715518);${script}` : script,
  );
}
