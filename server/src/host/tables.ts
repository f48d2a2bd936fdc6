import { CloudError } from '../../../common/cloud-errors';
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

/**
 * The condition of an INSERT ... SELECT of a user's rows: true unless the user (its one
 * parameter; none for no user) is recorded as deleted. Checked in the inserting statement itself,
 * a row is either refused or written before the record, where the deletion's sweeps find it. On
 * PostgreSQL the check takes the user's lock as the document writes do, so the record waits for
 * the statement and the statement sees a record committed while it ran.
 */
export function unlessDeleted(sql: SqlHandle): string {
  return sql.dialect === 'postgres'
    ? 'NOT EXISTS (SELECT 1 FROM cloud_deleted_among(ARRAY[CAST(? AS text)]))'
    : 'NOT EXISTS (SELECT 1 FROM cloud_deleted_users WHERE uid = ?)';
}

/** Runs an insert guarded by `unlessDeleted`, refusing as a deleted account's token is refused. */
export async function insertUnlessDeleted(
  sql: SqlHandle,
  text: string,
  params: unknown[],
): Promise<void> {
  if ((await sql.run(text, params)) === 0) {
    throw new CloudError('unauthenticated', 'The account of the ID token was deleted');
  }
}
