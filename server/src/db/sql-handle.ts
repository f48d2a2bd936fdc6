/*
 * Puts SQLite and PostgreSQL behind the same three promise-returning calls, so that callers can
 * write one SQL text with ? placeholders for both.
 */
import type { SqlConnection, SqlHandle } from './storage';

/** `?` placeholders as PostgreSQL's `$1`, `$2` ...; the statements hold no `?` inside literals. */
export function numbered(text: string): string {
  let index = 0;
  // For example, a = ? AND b = ? becomes a = $1 AND b = $2.
  return text.replace(/\?/g, () => `$${++index}`);
}

/** The dialect-neutral helper over either engine's connection. */
export function sqlHandle(connection: SqlConnection): SqlHandle {
  if (connection.dialect === 'sqlite') {
    const { db } = connection;
    return {
      dialect: 'sqlite',
      // SQLite works synchronously here; the async functions turn its exceptions into rejections,
      // as with the pool.
      exec: async (script) => void db.exec(script),
      query: async <T>(text: string, params: unknown[] = []) =>
        db.prepare(text).all(...params) as T[],
      run: async (text, params = []) => db.prepare(text).run(...params).changes,
    };
  }
  const { pool } = connection;
  return {
    dialect: 'postgres',
    exec: async (script) => void (await pool.query(script)),
    query: async <T>(text: string, params: unknown[] = []) =>
      (await pool.query(numbered(text), params)).rows as T[],
    // The driver reports a null rowCount for some commands, which counts as 0.
    run: async (text, params = []) => (await pool.query(numbered(text), params)).rowCount ?? 0,
  };
}
