/**
 * The cloud document database's speed, for SQLite and, when PostgreSQL is configured
 * (PGHOST/PGDATABASE or DATABASE_URL), for PostgreSQL, each against a real server process:
 *
 * - single-document writes per second through the HTTP API, beside raw inserts per second of the
 *   same documents straight into the same engine (the physical ceiling), and their ratio;
 * - point reads per second through the HTTP API;
 * - query latency in collections of 10, 1,000 and 100,000 documents;
 * - live-change latency, p50 and p99, from a write to 1, 100 and 1,000 WebSocket clients that
 *   listen to the written document.
 *
 * Loopback only; every phase is bounded in time or count, so a run ends in a minute or two.
 * Run: npm run bench -- cloud
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { CloudFixture, postgresUrl, type ServerProcess } from '../server/src/db/cloud.fixture';
import { indexEntries } from '../server/src/db/index-entries';
import type { WriteSpec } from '../common/cloud-writes';

const LOAD_MS = Number(process.env['BENCH_LOAD_MS'] ?? 4000);
const LOAD_WORKERS = 10;
const LOAD_CONCURRENCY = 16;
const LIVE_WRITES = 40;
/** node-postgres' default pool size, which the server uses. */
const PG_CONNECTIONS = 10;

const now = () => performance.timeOrigin + performance.now();

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

// Load runs in worker threads, so that the client's own work does not cap what is measured.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, op, worker, concurrency, ms, docs } = workerData;
const { hostname, port } = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
function post(body) {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: '/cloud/v1/' + op, method: 'POST', agent, headers: {
        'content-type': 'application/json', 'content-length': Buffer.byteLength(text), authorization: 'Bearer ' + token } },
      (reply) => {
        reply.resume();
        reply.on('end', () => (reply.statusCode === 200 ? resolve() : reject(new Error('HTTP ' + reply.statusCode))));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}
let count = 0;
const end = Date.now() + ms;
async function loop(lane) {
  for (let i = 0; Date.now() < end; i++) {
    const n = lane * 1000000 + i;
    await post(op === 'set'
      ? { path: 'sync/bench/w/' + worker + '-' + n, data: { n, t: 'a single document', g: n % 10 } }
      : { path: 'sync/bench/w/' + docs[n % docs.length] });
    count++;
  }
}
Promise.all(Array.from({ length: concurrency }, (_, lane) => loop(lane))).then(
  () => parentPort.postMessage({ count }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

async function httpRate(server: ServerProcess, token: string, op: 'set' | 'get', docs: string[]) {
  const started = now();
  const counts = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, (_, worker) => {
      const thread = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: {
          url: server.url,
          token,
          op,
          worker,
          concurrency: LOAD_CONCURRENCY,
          ms: LOAD_MS,
          docs,
        },
      });
      return new Promise<number>((resolve, reject) => {
        thread.once('message', (m: { count?: number; error?: string }) => {
          void thread.terminate();
          if (m.error) reject(new Error(m.error));
          else resolve(m.count!);
        });
        thread.once('error', reject);
      });
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / ((now() - started) / 1000);
}

/** The rows a document write makes: the document line and one index line per field. */
function rawDoc(i: number) {
  const data = { n: i, t: 'a single document', g: i % 10 };
  return { id: `raw-${i}`, text: JSON.stringify(data), entries: indexEntries(data) };
}

/** Inserts one document per transaction straight into a SQLite file set up as the server's. */
function rawSqlite(file: string, offset: number): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const doc = db.prepare(
    'INSERT INTO cloud_docs (collection, id, data, version, created, updated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO cloud_index (collection, field, key, id) VALUES (?, ?, ?, ?)',
  );
  const insert = db.transaction((i: number) => {
    const { id, text, entries } = rawDoc(i);
    const time = Date.now();
    doc.run('raw', id, text, i + 1, time, time);
    for (const entry of entries) line.run('raw', entry.field, entry.key, id);
  });
  let count = 0;
  const started = now();
  const end = started + LOAD_MS;
  while (now() < end) insert(offset + count++);
  const rate = count / ((now() - started) / 1000);
  db.close();
  return rate;
}

/**
 * The same inserts into PostgreSQL, one atomic statement each, on as many connections at once
 * as the server's own pool holds.
 */
async function rawPostgres(url: string, schema: string, offset: number): Promise<number> {
  const pool = new pg.Pool({
    connectionString: url,
    options: `-c search_path="${schema}"`,
    max: PG_CONNECTIONS,
  });
  let next = 0;
  let count = 0;
  const started = now();
  const end = started + LOAD_MS;
  await Promise.all(
    Array.from({ length: PG_CONNECTIONS * 2 }, async () => {
      while (now() < end) {
        const { id, text, entries } = rawDoc(offset + next++);
        const time = Date.now();
        await pool.query(
          `WITH d AS (INSERT INTO cloud_docs (collection, id, data, version, created, updated)
             VALUES ('raw', $1, $2, nextval('cloud_version'), $3, $3))
           INSERT INTO cloud_index (collection, field, key, id)
             SELECT 'raw', f, k, $1 FROM unnest($4::text[], $5::text[]) AS t(f, k)`,
          [id, text, time, entries.map((e) => e.field), entries.map((e) => e.key)],
        );
        count++;
      }
    }),
  );
  const rate = count / ((now() - started) / 1000);
  await pool.end();
  return rate;
}

async function seedCollection(fixture: CloudFixture, name: string, size: number): Promise<void> {
  for (let start = 0; start < size; start += 500) {
    const writes: WriteSpec[] = [];
    for (let i = start; i < Math.min(size, start + 500); i++) {
      writes.push({
        kind: 'set',
        path: `${name}/d${i}`,
        data: { n: i, g: i % 10, t: `title ${i}` },
      });
    }
    await fixture.documents.write(writes, 'trusted');
  }
}

async function queryLatency(
  server: ServerProcess,
  collection: string,
  size: number,
): Promise<number> {
  const times: number[] = [];
  const query = { collection, orderBy: [['n', 'desc']], limit: 10 };
  for (let i = 0; i < 200; i++) {
    const started = now();
    const reply = await fetch(`${server.url}/cloud/v1/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(query),
    });
    const { docs } = (await reply.json()) as { docs: unknown[] };
    if (!reply.ok || docs.length !== Math.min(10, size)) throw new Error('bad query answer');
    times.push(now() - started);
  }
  return percentile(times, 50);
}

const LIVE_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, path, clients } = workerData;
const samples = [];
let ready = 0;
const sockets = [];
for (let i = 0; i < clients; i++) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  socket.onopen = () => {
    socket.send(JSON.stringify({ type: 'auth', token }));
    socket.send(JSON.stringify({ type: 'listen', id: 1, doc: path }));
  };
  let first = true;
  socket.onmessage = (event) => {
    const message = JSON.parse(event.data);
    if (message.type !== 'doc') return;
    if (first) {
      first = false;
      if (++ready === clients) parentPort.postMessage({ ready: true });
      return;
    }
    const at = message.doc && message.doc.data.at;
    if (typeof at === 'number') samples.push(performance.timeOrigin + performance.now() - at);
  };
}
parentPort.on('message', () => {
  sockets.forEach((socket) => socket.close());
  parentPort.postMessage({ samples });
});
`;

async function liveLatency(server: ServerProcess, token: string, clients: number) {
  const docPath = `sync/bench/live/d${clients}`;
  const url = `${server.url.replace('http', 'ws')}/cloud/v1/listen`;
  const perWorker = Math.ceil(clients / LOAD_WORKERS);
  const threads: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let left = clients; left > 0; left -= perWorker) {
    const thread = new Worker(LIVE_WORKER, {
      eval: true,
      workerData: { url, token, path: docPath, clients: Math.min(perWorker, left) },
    });
    threads.push(thread);
    ready.push(new Promise((resolve) => thread.once('message', () => resolve())));
  }
  await Promise.all(ready);
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  for (let i = 0; i < LIVE_WRITES; i++) {
    await fetch(`${server.url}/cloud/v1/set`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ path: docPath, data: { i, at: now() } }),
    });
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const samples = (
    await Promise.all(
      threads.map(
        (thread) =>
          new Promise<number[]>((resolve) => {
            thread.once('message', (m: { samples: number[] }) => {
              void thread.terminate();
              resolve(m.samples);
            });
            thread.postMessage('done');
          }),
      ),
    )
  ).flat();
  const missing = clients * LIVE_WRITES - samples.length;
  return { p50: percentile(samples, 50), p99: percentile(samples, 99), missing };
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

async function benchEngine(name: string, url: string | null): Promise<void> {
  const fixture = new CloudFixture(url);
  await fixture.open();
  try {
    const server = await fixture.server();
    const token = await fixture.tokens.sign({ uid: 'bench', provider: 'anonymous' });

    let rounds = 0;
    // The ceiling is taken before and after the HTTP load, the better of the two counting.
    const rawRate = () =>
      url
        ? rawPostgres(url, fixture.schema, (rounds += 1e7))
        : Promise.resolve(rawSqlite(path.join(fixture.dataDir, 'cloud.sqlite'), (rounds += 1e7)));
    const rawBefore = await rawRate();
    const writes = await httpRate(server, token, 'set', []);
    const raw = Math.max(rawBefore, await rawRate());
    // Documents the first lane of the first load thread wrote above.
    const docs = Array.from({ length: 200 }, (_, i) => `0-${i}`);
    const reads = await httpRate(server, token, 'get', docs);

    const latencies: string[] = [];
    for (const size of [10, 1000, 100_000]) {
      await seedCollection(fixture, `parameters/q${size}/docs`, size);
      latencies.push(
        `${fmt(size)} docs ${fmt(await queryLatency(server, `parameters/q${size}/docs`, size), 2)} ms`,
      );
    }

    const live: string[] = [];
    for (const clients of [1, 100, 1000]) {
      const { p50, p99, missing } = await liveLatency(server, token, clients);
      live.push(
        `${fmt(clients)} client${clients > 1 ? 's' : ''}: p50 ${fmt(p50, 1)} ms, p99 ${fmt(p99, 1)} ms` +
          (missing ? ` (${missing} changes not seen)` : ''),
      );
    }

    console.log(`\n${name}`);
    console.log(`  writes/s through the HTTP API  ${fmt(writes)}`);
    console.log(`  raw inserts/s into the engine  ${fmt(raw)}`);
    console.log(`  ratio HTTP / raw               ${fmt((writes / raw) * 100, 1)}%`);
    console.log(`  point reads/s                  ${fmt(reads)}`);
    console.log(`  query latency (p50, limit 10)  ${latencies.join(' | ')}`);
    console.log(`  live change latency            ${live.join(' | ')}`);
  } finally {
    await fixture.close();
  }
}

async function main(): Promise<void> {
  console.log(
    `cloud benchmark: ${LOAD_WORKERS} load threads x ${LOAD_CONCURRENCY} requests in flight, ${LOAD_MS} ms per rate`,
  );
  await benchEngine('SQLite', null);
  const url = postgresUrl();
  if (url) await benchEngine('PostgreSQL', url);
  else console.log('\nPostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): skipped');
}

await main();
