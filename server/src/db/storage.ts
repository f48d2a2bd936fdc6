import type { Database } from 'better-sqlite3';
import type { Pool } from 'pg';

/**
 * The storage of the cloud documents behind one interface, with an engine each for SQLite and
 * PostgreSQL. Documents are kept as JSON text with their collection path, id, a version (a
 * number that grows with every write, so a write can demand the version it read) and their
 * create and update times. Beside them every field value of every document is kept in an
 * index of sort keys, so a query reads only the part of one collection it returns.
 */

export interface StoredDoc {
  collection: string;
  id: string;
  /** The content as JSON text. */
  data: string;
  version: number;
  /** Milliseconds since the epoch. */
  createTime: number;
  updateTime: number;
}

/** One field of a document in the index: its dotted path and the sort key of its value. */
export interface IndexEntry {
  field: string;
  key: string;
}

export interface DocWrite {
  collection: string;
  id: string;
  /** The version the stored document must still have; 0 when it must still be missing. */
  expectVersion: number;
  /** The new content, or null to delete the document. */
  next: { data: string; entries: IndexEntry[] } | null;
  /** The index entries of the stored document, taken out where the new content differs. */
  previousEntries: IndexEntry[];
}

export interface KeyBound {
  key: string;
  inclusive: boolean;
}

/**
 * A walk through one collection in key order: through the index of one field (every document
 * that has the field), or with `field` null through the documents by id (the key is the id).
 */
export interface IndexScan {
  collection: string;
  field: string | null;
  lower?: KeyBound;
  upper?: KeyBound;
  descending: boolean;
  /** Continue after this place of an earlier walk. */
  after?: { key: string; id: string };
  limit: number;
}

export interface ScanRow {
  key: string;
  doc: StoredDoc;
}

/** A committed change: the document as it now stands, null when it was deleted. */
export interface Change {
  collection: string;
  id: string;
  doc: StoredDoc | null;
}

/** A document changed between the read and the write; the caller reads again and retries. */
export class VersionConflict extends Error {
  constructor() {
    super('the document changed meanwhile');
    this.name = 'VersionConflict';
  }
}

/**
 * The write is by a user whose deletion is under way or done: it changed nothing. A user is
 * recorded as deleted before their documents are swept, and every write checks the record in
 * its own transaction, so a write either committed before the record (and is swept) or fails.
 */
export class UserDeleted extends Error {
  constructor() {
    super('the user of the write was deleted');
    this.name = 'UserDeleted';
  }
}

/**
 * The engine's own connection, for other server modules that keep tables of their own in the
 * same database (the identity service's accounts, through its `SqlEngine` over either). The
 * SQLite connection is synchronous, so another module's statements and transactions never
 * interleave with a commit of the documents; PostgreSQL hands each transaction its own client.
 */
export type SqlConnection =
  { dialect: 'sqlite'; db: Database } | { dialect: 'postgres'; pool: Pool };

export interface ForeignChangeListener {
  /** Another process changed this document; the listener reads it itself. */
  changed(collection: string, id: string): void;
  /** Changes may have gone unheard (the connection was lost for a while). */
  missed(): void;
}

/**
 * Plain SQL on the same database as the documents, for server modules with small tables of
 * their own. Parameters are written `?` in both dialects and always bound, never spliced into
 * the text; a `?` inside a string literal is not allowed.
 */
export interface SqlHandle {
  readonly dialect: 'sqlite' | 'postgres';
  /** Runs a script of statements without parameters, such as a schema. */
  exec(script: string): Promise<void>;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs one statement and tells how many rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

export interface CloudStorage {
  readonly connection: SqlConnection;
  readonly sql: SqlHandle;
  get(collection: string, id: string): Promise<StoredDoc | null>;
  scan(scan: IndexScan): Promise<ScanRow[]>;
  /**
   * Applies every write or none (`VersionConflict` when a version moved on); `time` is the
   * write's time. `author` is the verified user the write is made for (`UserDeleted` when that
   * user is recorded as deleted); the server's own writes have none.
   */
  commit(writes: DocWrite[], time: number, author?: string): Promise<Change[]>;
  /**
   * Records the user as deleted from now on: no write of theirs commits after this resolves.
   * Records older than `rememberMs` are forgotten on the way.
   */
  recordDeletedUser(uid: string, time: number, rememberMs: number): Promise<void>;
  /** Changes committed by other processes on the same database; only PostgreSQL has them. */
  onForeignChange?(listener: ForeignChangeListener): void;
  close(): Promise<void>;
}
