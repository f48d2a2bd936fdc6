/**
 * The cloud document database's speed against real server processes, on SQLite and, when
 * PostgreSQL is configured (PGHOST/PGDATABASE or DATABASE_URL), on PostgreSQL:
 *
 * - creates per second through the HTTP API (`add` of one small document each) at 1, 8 and 64
 *   requests in flight, and of a ten-field document at 64, each at 64 with the bytes the server
 *   process wrote per create (its /proc/<pid>/io counters: wchar what it handed to the kernel,
 *   write_bytes what the kernel counted for the disk); on PostgreSQL the database's own writes
 *   are those of its processes, so the cluster's WAL bytes per create are given as well (other
 *   users of the cluster add to them);
 * - two ceilings of the same engine, measured in this process: the plain row of the small
 *   document (no index lines) written one transaction each, and the same rows written in groups
 *   of 64, as the server groups a burst of 64 writes; beside them the share of the grouped
 *   ceiling that the server's small creates reach at 64 in flight;
 * - the HTTP floor: creates per second at 64 in flight through the server with its document
 *   storage replaced by one that keeps nothing (bench/floor-server.ts);
 * - point reads per second at 64 in flight, query latency in collections of 10, 1,000 and
 *   100,000 documents, and the live-change latency p50/p99 to 1 and 1,000 WebSocket listeners.
 *
 * Options:
 *   --ms N        length of each timed phase in milliseconds (default 4000)
 *   --rounds N    fresh servers and databases this many times; each figure is the median
 *   --engine E    sqlite, postgres or both (default both, PostgreSQL when configured)
 *   --server DIR  a checkout whose server to measure (default this one), e.g. an older commit
 *                 in a worktree of its own; the ceilings and the floor always come from here
 *   --only LIST   the parts to measure, of creates, reads, queries, live, ceilings and floor
 *                 (default all; comma-separated), e.g. to compare two checkouts in a short run
 *
 * Loopback only. Run: node --import tsx bench/cloud.ts (or npm run bench -- cloud)
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadSigningKeys } from '../server/src/auth/keys';
import { IdTokens } from '../server/src/auth/tokens';
import { postgresUrl, ServerProcess } from '../server/src/db/cloud.fixture';

const { values: options } = parseArgs({
  options: {
    ms: { type: 'string', default: '4000' },
    rounds: { type: 'string', default: '1' },
    engine: { type: 'string', default: 'both' },
    server: { type: 'string' },
    only: { type: 'string', default: 'creates,reads,queries,live,ceilings,floor' },
  },
});
const PARTS = new Set(options.only.split(','));
for (const part of PARTS) {
  if (!['creates', 'reads', 'queries', 'live', 'ceilings', 'floor'].includes(part)) {
    throw new Error(`unknown part ${part}`);
  }
}
const LOAD_MS = Number(options.ms);
const ROUNDS = Number(options.rounds);
const SERVER_DIR = options.server ? path.resolve(options.server) : undefined;
const IN_FLIGHT = [1, 8, 64] as const;
const GROUP = 64;
const LANES_PER_THREAD = 8;
const LIVE_WRITES = 40;
/** node-postgres' default pool size, which the server uses too. */
const PG_CONNECTIONS = 10;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const now = () => performance.timeOrigin + performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The document of the creates whose rate is measured: one small document each. */
const smallOf = (n: number) => ({ n, t: 'a single document', g: n % 10 });

/** The document of the creates whose bytes are measured: ten fields of the kinds an app writes. */
const tenFieldsOf = (n: number) => ({
  n,
  g: n % 10,
  t: 'a single document',
  title: `item ${n}`,
  done: n % 3 === 0,
  score: n * 0.5,
  owner: 'bench',
  kind: 'note',
  tags: ['a', 'b'],
  day: 20000 + (n % 365),
});

// Load runs in worker threads, so that the client's own work does not cap what is measured.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, op, thread, lanes, ms, paths } = workerData;
const documentOf = workerData.tenFields ? (${tenFieldsOf.toString()}) : (${smallOf.toString()});
const { hostname, port } = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: lanes });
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
    const n = (thread * 64 + lane) * 1000000 + i;
    await post(op === 'add'
      ? { collection: 'sync/bench/items', data: documentOf(n) }
      : { path: paths[n % paths.length] });
    count++;
  }
}
Promise.all(Array.from({ length: lanes }, (_, lane) => loop(lane))).then(
  () => parentPort.postMessage({ count }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

/** Requests per second of `op`, `inFlight` at a time. */
async function httpRate(
  server: ServerProcess,
  token: string,
  op: 'add' | 'get',
  inFlight: number,
  { paths = [], tenFields = false }: { paths?: string[]; tenFields?: boolean } = {},
): Promise<{ rate: number; count: number }> {
  const threads = Math.ceil(inFlight / LANES_PER_THREAD);
  const started = now();
  const counts = await Promise.all(
    Array.from({ length: threads }, (_, thread) => {
      const worker = new Worker(LOAD_WORKER, {
        eval: true,
        workerData: {
          url: server.url,
          token,
          op,
          thread,
          lanes: inFlight / threads,
          ms: LOAD_MS,
          paths,
          tenFields,
        },
      });
      return new Promise<number>((resolve, reject) => {
        worker.once('message', (m: { count?: number; error?: string }) => {
          void worker.terminate();
          if (m.error) reject(new Error(m.error));
          else resolve(m.count!);
        });
        worker.once('error', reject);
      });
    }),
  );
  const count = counts.reduce((a, b) => a + b, 0);
  return { rate: count / ((now() - started) / 1000), count };
}

interface IoCounters {
  wchar: number;
  syscw: number;
  writeBytes: number;
}

/** The I/O counters of a process, where the platform keeps them. */
function ioOf(pid: number): IoCounters | null {
  try {
    const fields = new Map(
      readFileSync(`/proc/${pid}/io`, 'utf8')
        .trim()
        .split('\n')
        .map((line) => line.split(': ') as [string, string]),
    );
    return {
      wchar: Number(fields.get('wchar')),
      syscw: Number(fields.get('syscw')),
      writeBytes: Number(fields.get('write_bytes')),
    };
  } catch {
    return null;
  }
}

function randomId(): string {
  return Array.from(randomBytes(20), (byte) => ID_CHARS[byte % ID_CHARS.length]).join('');
}

function plainRows(count: number, offset: number) {
  const time = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: randomId(),
    data: JSON.stringify(smallOf(offset + i)),
    time,
  }));
}

const PLAIN_TABLE = `CREATE TABLE plain_docs (
  collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
  version INTEGER NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL,
  PRIMARY KEY (collection, id))`;

/** Plain document rows per second into a SQLite file set up as the server's, `group` per transaction. */
function sqliteCeiling(dir: string, group: number): number {
  const file = path.join(dir, `ceiling-${group}.sqlite`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(PLAIN_TABLE);
  const insert = db.prepare(
    'INSERT INTO plain_docs (collection, id, data, version, created, updated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const write = db.transaction((rows: ReturnType<typeof plainRows>, version: number) => {
    for (const row of rows)
      insert.run('sync/bench/items', row.id, row.data, ++version, row.time, row.time);
  });
  let count = 0;
  const started = now();
  while (now() < started + LOAD_MS) {
    write(plainRows(group, count), count);
    count += group;
  }
  const rate = count / ((now() - started) / 1000);
  db.close();
  return rate;
}

/** The same on PostgreSQL, on as many connections at once as the server's pool holds. */
async function postgresCeiling(url: string, schema: string, group: number): Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: PG_CONNECTIONS });
  await pool.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
  const table = `"${schema}".plain_docs_${group}`;
  await pool.query(PLAIN_TABLE.replace('plain_docs', table).replace(/INTEGER/g, 'bigint'));
  let count = 0;
  const started = now();
  await Promise.all(
    Array.from({ length: PG_CONNECTIONS * 2 }, async () => {
      while (now() < started + LOAD_MS) {
        const rows = plainRows(group, count);
        count += group;
        await pool.query(
          `INSERT INTO ${table} (collection, id, data, version, created, updated)
           SELECT 'sync/bench/items', i, d, 1, $3, $3 FROM unnest($1::text[], $2::text[]) AS t(i, d)`,
          [rows.map((row) => row.id), rows.map((row) => row.data), rows[0]!.time],
        );
      }
    }),
  );
  const rate = count / ((now() - started) / 1000);
  await pool.end();
  return rate;
}

async function walBytes(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ b: string }>(
    'SELECT wal_bytes::text AS b FROM pg_stat_wal',
  );
  await client.end();
  return Number(rows[0]!.b);
}

async function post(server: ServerProcess, token: string, op: string, body: unknown) {
  const reply = await fetch(`${server.url}/cloud/v1/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${op}: HTTP ${reply.status} ${await reply.text()}`);
  return reply.json() as Promise<{ docs?: unknown[] }>;
}

async function seedCollection(server: ServerProcess, token: string, name: string, size: number) {
  for (let start = 0; start < size; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(size, start + 500); i++) {
      writes.push({ op: 'set', path: `${name}/d${i}`, data: { n: i, g: i % 10, t: `title ${i}` } });
    }
    await post(server, token, 'batch', { writes });
  }
}

/** Point reads per second of 200 ten-field documents, 64 at a time. */
async function pointReads(server: ServerProcess, token: string, figures: Figures) {
  const reads = Array.from({ length: 200 }, (_, i) => `sync/bench/r/d${i}`);
  await post(server, token, 'batch', {
    writes: reads.map((p, i) => ({ op: 'set', path: p, data: tenFieldsOf(i) })),
  });
  figures.set(
    'point reads/s, 64 in flight',
    (await httpRate(server, token, 'get', 64, { paths: reads })).rate,
  );
}

async function queryLatency(
  server: ServerProcess,
  token: string,
  collection: string,
  size: number,
) {
  const times: number[] = [];
  const query = { collection, orderBy: [['n', 'desc']], limit: 10 };
  for (let i = 0; i < 200; i++) {
    const started = now();
    const { docs } = await post(server, token, 'query', query);
    if (docs!.length !== Math.min(10, size)) throw new Error('bad query answer');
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
  socket.onclose = (event) => {
    if (first) parentPort.postMessage({ error: 'a listener was closed before its first snapshot: ' + event.code });
  };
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
  const perThread = Math.ceil(clients / 10);
  const threads: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let left = clients; left > 0; left -= perThread) {
    const thread = new Worker(LIVE_WORKER, {
      eval: true,
      workerData: { url, token, path: docPath, clients: Math.min(perThread, left) },
    });
    threads.push(thread);
    ready.push(
      new Promise<void>((resolve, reject) =>
        thread.once('message', (m: { error?: string }) =>
          m.error ? reject(new Error(m.error)) : resolve(),
        ),
      ),
    );
  }
  await Promise.all(ready);
  for (let i = 0; i < LIVE_WRITES; i++) {
    await post(server, token, 'set', { path: docPath, data: { i, at: now() } });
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
  return {
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    missing: clients * LIVE_WRITES - samples.length,
  };
}

type Figures = Map<string, number>;

/** A data folder with a signing key, and the settings of the servers that use it. */
async function setting(url: string | null) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-bench-'));
  const schema = `cloud_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const keys = await loadSigningKeys(path.join(dataDir, 'signing-key.json'));
  const tokens = new IdTokens(keys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: url ?? '',
    DATABASE_SCHEMA: url ? schema : '',
    // The live listeners are all of the one user of the benchmark, each on a socket of its own.
    CLOUD_MAX_USER_SOCKETS: '2000',
  };
  const token = await tokens.sign({ uid: 'bench', provider: 'anonymous' });
  const close = async () => {
    if (url) {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { dataDir, schema, env, token, close };
}

async function round(url: string | null): Promise<Figures> {
  const figures: Figures = new Map();
  const run = await setting(url);
  const server = new ServerProcess(run.env, undefined, SERVER_DIR);
  try {
    await server.start();
    const creates = async (inFlight: number, tenFields: boolean, name: string) => {
      const io = ioOf(server.pid);
      const wal = url ? await walBytes(url) : 0;
      const { rate, count } = await httpRate(server, run.token, 'add', inFlight, { tenFields });
      figures.set(`${name}: creates/s, ${inFlight} in flight`, rate);
      if (inFlight !== 64) return;
      const after = ioOf(server.pid);
      if (io && after) {
        figures.set(`${name}: bytes written per create (wchar)`, (after.wchar - io.wchar) / count);
        figures.set(
          `${name}: bytes to storage per create (write_bytes)`,
          (after.writeBytes - io.writeBytes) / count,
        );
        figures.set(`${name}: write calls per create`, (after.syscw - io.syscw) / count);
      }
      if (url) {
        figures.set(
          `${name}: WAL bytes per create (whole cluster)`,
          ((await walBytes(url)) - wal) / count,
        );
      }
    };
    if (PARTS.has('creates')) {
      for (const inFlight of IN_FLIGHT) await creates(inFlight, false, 'small document');
      await creates(64, true, 'ten fields');
    }
    if (PARTS.has('reads')) await pointReads(server, run.token, figures);
    if (PARTS.has('queries')) {
      for (const size of [10, 1000, 100_000]) {
        const collection = `sync/bench/q${size}`;
        await seedCollection(server, run.token, collection, size);
        figures.set(
          `query p50 ms, ${size.toLocaleString('en-US')} docs`,
          await queryLatency(server, run.token, collection, size),
        );
      }
    }
    if (PARTS.has('live')) {
      for (const clients of [1, 1000]) {
        const { p50, p99, missing } = await liveLatency(server, run.token, clients);
        figures.set(`live p50 ms, ${clients.toLocaleString('en-US')} listeners`, p50);
        figures.set(`live p99 ms, ${clients.toLocaleString('en-US')} listeners`, p99);
        if (missing) console.log(`  (${missing} live changes not seen by ${clients} listeners)`);
      }
    }
    await server.stop();
    if (!PARTS.has('ceilings')) return figures;

    for (const group of [1, GROUP]) {
      figures.set(
        `ceiling, plain rows ${group === 1 ? 'one transaction each' : `in groups of ${group}`}`,
        url ? await postgresCeiling(url, run.schema, group) : sqliteCeiling(run.dataDir, group),
      );
    }
    if (PARTS.has('creates')) {
      figures.set(
        'server / grouped ceiling at 64 in flight, %',
        (100 * figures.get('small document: creates/s, 64 in flight')!) /
          figures.get(`ceiling, plain rows in groups of ${GROUP}`)!,
      );
    }
  } finally {
    await server.stop();
    await run.close();
  }
  return figures;
}

async function floor(): Promise<number> {
  const run = await setting(null);
  const server = new ServerProcess({ ...run.env, CONTENT_DIR: '' }, 'bench/floor-server.ts');
  try {
    await server.start();
    return (await httpRate(server, run.token, 'add', 64)).rate;
  } finally {
    await server.stop();
    await run.close();
  }
}

const fmt = (n: number) =>
  n.toLocaleString('en-US', { maximumFractionDigits: n >= 100 ? 0 : n >= 10 ? 1 : 2 });

function print(name: string, rounds: Figures[]): void {
  console.log(`\n${name}`);
  for (const label of rounds[0]!.keys()) {
    console.log(
      `  ${label.padEnd(48)} ${fmt(median(rounds.map((r) => r.get(label)!))).padStart(10)}`,
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `cloud benchmark: ${LOAD_MS} ms per phase, ${ROUNDS} round(s), server of ${SERVER_DIR ?? 'this checkout'}`,
  );
  const url = postgresUrl();
  const engines: [string, string | null][] = [];
  if (options.engine !== 'postgres') engines.push(['SQLite', null]);
  if (options.engine !== 'sqlite') {
    if (url) engines.push(['PostgreSQL', url]);
    else console.log('PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): skipped');
  }
  for (const [name, engineUrl] of engines) {
    const rounds: Figures[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(engineUrl));
    print(name, rounds);
  }
  if (!PARTS.has('floor')) return;
  const floors: number[] = [];
  for (let i = 0; i < ROUNDS; i++) floors.push(await floor());
  console.log(
    `\nHTTP floor, no database: creates/s, 64 in flight ${fmt(median(floors)).padStart(10)}`,
  );
}

await main();
