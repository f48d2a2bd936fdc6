/**
 * The help bot's vector index: the time of one search in a namespace of 2,000 lines of 1,536
 * numbers (the length of common embedding models), on SQLite and, when PostgreSQL is configured
 * (PGHOST/PGDATABASE or DATABASE_URL), on PostgreSQL; beside it a bare cosine loop over the same
 * vectors in memory, the floor of an exact scan. Target on SQLite: under 100 ms a search.
 *
 * Run: node --import tsx bench/ai.ts (or npm run bench -- ai)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cosineSimilarity, type UpsertVector } from '../common/assistant-records';
import { SqlVectorIndex } from '../server/src/ai/vector-index';
import { postgresUrl } from '../server/src/db/cloud.fixture';
import { PostgresStorage } from '../server/src/db/postgres';
import { SqliteStorage } from '../server/src/db/sqlite';
import type { CloudStorage } from '../server/src/db/storage';

const LINES = 2000;
const DIMS = 1536;
const SEARCHES = 20;
const NAMESPACE = 'bench_knowledge';

/** A fixed pseudo-random sequence, so that every run measures the same vectors. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32 - 0.5;
  };
}

const next = random(42);
const vectors: UpsertVector[] = Array.from({ length: LINES }, (_, i) => ({
  id: `v${i}`,
  t: `knowledge line ${i}`,
  e: Array.from({ length: DIMS }, next),
}));
const queries = Array.from({ length: SEARCHES }, () => Array.from({ length: DIMS }, next));

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function bareLoop(): number {
  const times: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    const scored = vectors.map((vector) => ({
      id: vector.id,
      score: cosineSimilarity(query, vector.e),
    }));
    scored.sort((a, b) => b.score - a.score);
    scored.slice(0, 10);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function indexSearch(storage: CloudStorage): Promise<number> {
  const index = new SqlVectorIndex(storage.sql);
  await index.open();
  for (let i = 0; i < LINES; i += 20) {
    await index.upsert(NAMESPACE, vectors.slice(i, i + 20), 'bench');
  }
  await index.search(NAMESPACE, queries[0]!, 10);
  const times: number[] = [];
  for (const query of queries) {
    const start = performance.now();
    await index.search(NAMESPACE, query, 10);
    times.push(performance.now() - start);
  }
  return median(times);
}

const rows: [string, number][] = [['bare loop', bareLoop()]];
const dir = mkdtempSync(path.join(tmpdir(), 'qel-bench-ai-'));
const sqlite = new SqliteStorage(path.join(dir, 'cloud.sqlite'));
try {
  rows.push(['search on SQLite', await indexSearch(sqlite)]);
} finally {
  await sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}
const url = postgresUrl();
if (url) {
  const schema = `bench_ai_${process.pid}`;
  const storage = await PostgresStorage.open({ url, schema, connections: 2 });
  try {
    rows.push(['search on PostgreSQL', await indexSearch(storage)]);
    await storage.sql.exec(`DROP SCHEMA "${schema}" CASCADE`);
  } finally {
    await storage.close();
  }
} else {
  console.log('PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): skipped');
}
const [[, bareMs], ...searches] = rows;
for (const [label, ms] of searches) {
  const target = label.endsWith('SQLite') ? ' (target: under 100 ms)' : '';
  console.log(
    `one ${label} among ${LINES} lines of ${DIMS} numbers: ${ms.toFixed(1)} ms; bare cosine loop ` +
      `${bareMs!.toFixed(1)} ms; ratio ${(ms / bareMs!).toFixed(2)}${target}`,
  );
}
