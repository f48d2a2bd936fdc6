import {
  NAMESPACE_PATTERN,
  type SemanticMatch,
  type UpsertVector,
} from '../../../common/assistant-records';
import type { SqlHandle } from '../db/storage';
import { createTables } from '../host/tables';

/** A refused write or search of the index: a bad namespace, an embedding of another length. */
export class VectorIndexError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VectorIndexError';
  }
}

/** What a namespace's embeddings were made with. */
export interface VectorSpace {
  model: string;
  dims: number;
}

/**
 * Text lines with their embeddings, kept per namespace and searched by cosine similarity.
 * Every embedding of a namespace has one length, recorded with the model that made them.
 */
export interface VectorIndex {
  /**
   * Stores each entry under its id, replacing the one stored; an entry with an empty `e` takes
   * its id out. With `model` given and another model recorded, the namespace is emptied first:
   * embeddings of two models cannot be compared.
   */
  upsert(
    namespace: string,
    entries: readonly UpsertVector[],
    model?: string,
  ): Promise<{ upserted: number; removed: number }>;
  /** The most similar lines of the namespace, best first; none for a query of another length. */
  search(namespace: string, embedding: readonly number[], limit: number): Promise<SemanticMatch[]>;
  /** Takes the whole namespace out. */
  remove(namespace: string): Promise<void>;
  space(namespace: string): Promise<VectorSpace | null>;
}

/** The tables, with the engine's names of a byte string and of a double. */
const schema = (bytes: string, double: string) => `
  CREATE TABLE IF NOT EXISTS bot_vector_spaces (
    namespace TEXT PRIMARY KEY,
    model TEXT NOT NULL,
    dims INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS bot_vectors (
    namespace TEXT NOT NULL,
    id TEXT NOT NULL,
    text TEXT NOT NULL,
    norm ${double} NOT NULL,
    embedding ${bytes} NOT NULL,
    PRIMARY KEY (namespace, id)
  );
`;

function checkNamespace(namespace: string): void {
  if (!NAMESPACE_PATTERN.test(namespace)) {
    throw new VectorIndexError(`"${namespace}" is no namespace (letters, digits, "_" and "-")`);
  }
}

function toBytes(embedding: readonly number[]): Buffer {
  const floats = Float32Array.from(embedding);
  return Buffer.from(floats.buffer, floats.byteOffset, floats.byteLength);
}

function toFloats(bytes: Uint8Array): Float32Array {
  // A copy: the driver's buffer may start at an offset that is no multiple of four.
  const copy = new Uint8Array(bytes);
  return new Float32Array(copy.buffer, 0, copy.byteLength / 4);
}

function norm(values: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i]! * values[i]!;
  return Math.sqrt(sum);
}

/**
 * The index in the cloud's own database, on SQLite or PostgreSQL alike: one row per namespace
 * and id with the text and the embedding as float32 bytes and its norm. A search scans the one
 * namespace exactly; knowledge namespaces hold hundreds of lines, which such a scan reads in a
 * few milliseconds. A vector extension of either engine could take the scan's place behind
 * this same interface.
 */
export class SqlVectorIndex implements VectorIndex {
  constructor(private readonly sql: SqlHandle) {}

  async open(): Promise<void> {
    await createTables(
      this.sql,
      this.sql.dialect === 'sqlite' ? schema('BLOB', 'REAL') : schema('BYTEA', 'DOUBLE PRECISION'),
    );
  }

  async space(namespace: string): Promise<VectorSpace | null> {
    const [row] = await this.sql.query<{ model: string; dims: number }>(
      'SELECT model, dims FROM bot_vector_spaces WHERE namespace = ?',
      [namespace],
    );
    return row ? { model: row.model, dims: Number(row.dims) } : null;
  }

  async upsert(
    namespace: string,
    entries: readonly UpsertVector[],
    model?: string,
  ): Promise<{ upserted: number; removed: number }> {
    checkNamespace(namespace);
    const kept = entries.filter((entry) => entry.e.length > 0);
    const lengths = new Set(kept.map((entry) => entry.e.length));
    if (lengths.size > 1) {
      throw new VectorIndexError('The embeddings of one upsert differ in length');
    }
    let space = await this.space(namespace);
    if (space && model && space.model !== model) {
      await this.remove(namespace);
      space = null;
    }
    if (space && !(await this.holdsLines(namespace))) space = null;
    const [dims] = lengths;
    if (dims !== undefined) {
      if (space && space.dims !== dims) {
        throw new VectorIndexError(
          `The namespace holds embeddings of ${space.dims} numbers, not ${dims}`,
        );
      }
      if (!space || (model && space.model !== model)) {
        await this.sql.run(
          `INSERT INTO bot_vector_spaces (namespace, model, dims) VALUES (?, ?, ?)
           ON CONFLICT (namespace) DO UPDATE SET model = excluded.model, dims = excluded.dims`,
          [namespace, model || space?.model || 'unnamed', dims],
        );
      }
    }
    let removed = 0;
    for (const entry of entries) {
      if (entry.e.length === 0) {
        removed += await this.sql.run('DELETE FROM bot_vectors WHERE namespace = ? AND id = ?', [
          namespace,
          entry.id,
        ]);
        continue;
      }
      await this.sql.run(
        `INSERT INTO bot_vectors (namespace, id, text, norm, embedding) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (namespace, id) DO UPDATE
         SET text = excluded.text, norm = excluded.norm, embedding = excluded.embedding`,
        [namespace, entry.id, entry.t, norm(entry.e), toBytes(entry.e)],
      );
    }
    return { upserted: kept.length, removed };
  }

  async search(
    namespace: string,
    embedding: readonly number[],
    limit: number,
  ): Promise<SemanticMatch[]> {
    checkNamespace(namespace);
    const space = await this.space(namespace);
    if (!space || space.dims !== embedding.length) return [];
    const rows = await this.sql.query<{
      id: string;
      text: string;
      norm: number;
      embedding: Uint8Array;
    }>('SELECT id, text, norm, embedding FROM bot_vectors WHERE namespace = ?', [namespace]);
    const query = Float32Array.from(embedding);
    const queryNorm = norm(query);
    if (queryNorm === 0) return [];
    const scored = rows.map((row) => {
      const values = toFloats(row.embedding);
      let dot = 0;
      for (let i = 0; i < values.length; i++) dot += values[i]! * query[i]!;
      const rowNorm = Number(row.norm);
      return { id: row.id, score: rowNorm === 0 ? 0 : dot / (rowNorm * queryNorm), text: row.text };
    });
    scored.sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : 1));
    return scored.slice(0, limit).map(({ id, score, text }) => ({ id, score, metadata: { text } }));
  }

  async remove(namespace: string): Promise<void> {
    await this.sql.run('DELETE FROM bot_vectors WHERE namespace = ?', [namespace]);
    await this.sql.run('DELETE FROM bot_vector_spaces WHERE namespace = ?', [namespace]);
  }

  private async holdsLines(namespace: string): Promise<boolean> {
    const rows = await this.sql.query('SELECT 1 FROM bot_vectors WHERE namespace = ? LIMIT 1', [
      namespace,
    ]);
    return rows.length > 0;
  }
}
