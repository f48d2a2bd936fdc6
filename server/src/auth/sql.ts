import type { Database } from 'better-sqlite3';
import type { Pool } from 'pg';
import type { SqlConnection } from '../db/storage';

export interface Statement {
  /** SQL with `?` for each parameter, in order. */
  text: string;
  params?: unknown[];
}

/**
 * The few things the account tables need of a database engine. Statements are written once
 * with `?` placeholders; each engine rewrites them for itself.
 */
export abstract class SqlEngine {
  abstract readonly dialect: 'sqlite' | 'postgres';

  abstract all<T>(text: string, params?: unknown[]): Promise<T[]>;

  /** Runs one statement and answers with the number of rows it changed. */
  abstract run(text: string, params?: unknown[]): Promise<number>;

  /** Runs the statements all or nothing. */
  abstract batch(statements: Statement[]): Promise<void>;

  async one<T>(text: string, params?: unknown[]): Promise<T | null> {
    return (await this.all<T>(text, params))[0] ?? null;
  }
}

/** A second row with the same key: the race of two writers that both saw the key free. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'));
}

export class SqliteEngine extends SqlEngine {
  readonly dialect = 'sqlite';

  constructor(private readonly db: Database) {
    super();
  }

  async all<T>(text: string, params: unknown[] = []): Promise<T[]> {
    return this.db.prepare(text).all(...params) as T[];
  }

  async run(text: string, params: unknown[] = []): Promise<number> {
    return this.db.prepare(text).run(...params).changes;
  }

  async batch(statements: Statement[]): Promise<void> {
    // better-sqlite3 runs the whole transaction before anything else gets the connection.
    this.db.transaction(() => {
      for (const { text, params = [] } of statements) this.db.prepare(text).run(...params);
    })();
  }
}

export class PgEngine extends SqlEngine {
  readonly dialect = 'postgres';

  constructor(private readonly pool: Pool) {
    super();
  }

  async all<T>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(numbered(text), params)).rows as T[];
  }

  async run(text: string, params: unknown[] = []): Promise<number> {
    return (await this.pool.query(numbered(text), params)).rowCount ?? 0;
  }

  async batch(statements: Statement[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      for (const { text, params = [] } of statements) await client.query(numbered(text), params);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
}

/** The engine over the cloud storage's own connection, so the accounts live in the same database. */
export function engineOf(connection: SqlConnection): SqlEngine {
  return connection.dialect === 'sqlite'
    ? new SqliteEngine(connection.db)
    : new PgEngine(connection.pool);
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`...; the statements hold no `?` in literals. */
function numbered(text: string): string {
  let index = 0;
  return text.replace(/\?/g, () => `$${++index}`);
}
