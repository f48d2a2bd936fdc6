import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { CloudDocuments } from './documents';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { CloudStorage } from './storage';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import type { Auth } from '../../../src/app/platform/auth';
import { CloudError, DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { FakeAuth } from '../../../src/app/testing/auth';
import { asReal } from '../../../src/app/testing/stand-in';

const root = path.resolve(import.meta.dirname, '..', '..', '..');
/** PostgreSQL connections of each server process and storage of a fixture. */
export const FIXTURE_CONNECTIONS = 4;

/** The PostgreSQL database of the tests: DATABASE_URL, or the PGHOST/PGUSER/PGDATABASE trio. */
export function postgresUrl(): string | null {
  const env = process.env;
  if (env['DATABASE_URL']) return env['DATABASE_URL'];
  if (!env['PGHOST'] || !env['PGDATABASE']) return null;
  const user = encodeURIComponent(env['PGUSER'] ?? '');
  const password = env['PGPASSWORD'] ? `:${encodeURIComponent(env['PGPASSWORD'])}` : '';
  const credentials = user ? `${user}${password}@` : '';
  const host = env['PGHOST'].startsWith('/') ? '' : env['PGHOST'];
  const socket = env['PGHOST'].startsWith('/') ? `?host=${encodeURIComponent(env['PGHOST'])}` : '';
  const port = env['PGPORT'] && host ? `:${env['PGPORT']}` : '';
  return `postgresql://${credentials}${host}${port}/${encodeURIComponent(env['PGDATABASE'])}${socket}`;
}

/**
 * The engines a journey runs on: SQLite, and PostgreSQL where one is configured; when none is,
 * the log says that the `runs` are skipped on it.
 */
export function cloudEngines(runs: string): [string, string | null][] {
  const engines: [string, string | null][] = [['SQLite', null]];
  const url = postgresUrl();
  if (url) engines.push(['PostgreSQL', url]);
  else
    console.log(
      `PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its ${runs} runs are skipped`,
    );
  return engines;
}

/** The code of the cloud's refusal of `attempt`, or undefined when it went through. */
export async function refusal(attempt: Promise<unknown>): Promise<string | undefined> {
  return attempt.then(
    () => undefined,
    (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
  );
}

/** An `Auth` that only hands out ID tokens of a fixed user, which is all the cloud client asks. */
export function tokenAuth(token: () => Promise<string | null>): Auth {
  return {
    currentUser: null,
    onAuthStateChanged: () => () => undefined,
    getIdToken: token,
  } as unknown as Auth;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** One server process of the cloud. */
export class ServerProcess {
  url = '';
  private child: ChildProcess | null = null;

  /**
   * `script` is the entry point, by default the server's own; `cwd` the checkout it runs from
   * (the benchmark measures an older one beside this one this way).
   */
  constructor(
    private readonly env: Record<string, string>,
    private readonly script = 'server/src/main.ts',
    private readonly cwd = root,
  ) {}

  /** Starts the server on `port`, or on a free port when 0, and waits until it answers. */
  async start(port = 0): Promise<void> {
    const chosen = port || (await freePort());
    // Quiet: a log line per request would slow the server down in the benchmark.
    const child = spawn(process.execPath, ['--import', 'tsx', this.script], {
      cwd: this.cwd,
      env: {
        ...process.env,
        ...this.env,
        PORT: String(chosen),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    this.url = `http://127.0.0.1:${chosen}`;
    const end = Date.now() + 20000;
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`server exited with ${child.exitCode}:\n${output}`);
      if (Date.now() > end) throw new Error(`server did not start:\n${output}`);
      const up = await fetch(`${this.url}/healthz`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  /** The operating system's id of the running process. */
  get pid(): number {
    if (this.child?.pid === undefined) throw new Error('the server is not running');
    return this.child.pid;
  }

  /** Stops the server; with SIGKILL it gets no chance to finish anything. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill(signal);
    });
  }
}

/** A data folder, a signing key and the engine settings shared by the server processes of one run. */
export class CloudFixture {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'qel-cloud-'));
  readonly schema = `cloud_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  tokens!: IdTokens;
  storage!: CloudStorage;
  documents!: CloudDocuments;
  private readonly servers: ServerProcess[] = [];
  private readonly clients: RemoteCloudDb[] = [];

  constructor(readonly databaseUrl: string | null) {}

  get env(): Record<string, string> {
    return {
      DATA_DIR: this.dataDir,
      DATABASE_URL: this.databaseUrl ?? '',
      DATABASE_SCHEMA: this.databaseUrl ? this.schema : '',
      // The test files beside this one share the database server and its connections.
      DATABASE_CONNECTIONS: String(FIXTURE_CONNECTIONS),
    };
  }

  async open(): Promise<void> {
    const keys = await loadSigningKeys(path.join(this.dataDir, 'signing-key.json'));
    this.tokens = new IdTokens(keys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
    this.storage = this.databaseUrl
      ? await PostgresStorage.open({
          url: this.databaseUrl,
          schema: this.schema,
          connections: FIXTURE_CONNECTIONS,
        })
      : new SqliteStorage(path.join(this.dataDir, 'cloud.sqlite'));
    this.documents = new CloudDocuments(this.storage, new RulesEvaluator(RULES));
  }

  /** A server process on this fixture's data, with `env` added to its settings. */
  async server(env: Record<string, string> = {}): Promise<ServerProcess> {
    const server = new ServerProcess({ ...this.env, ...env });
    await server.start();
    this.servers.push(server);
    return server;
  }

  client(server: ServerProcess, uid: string | null, url = server.url): RemoteCloudDb {
    const token =
      uid === null ? Promise.resolve(null) : this.tokens.sign({ uid, provider: 'anonymous' });
    return this.connect(
      tokenAuth(() => token),
      url,
    );
  }

  /**
   * The app's own sign-in of `uid`, holding a token of this fixture, and a cloud client of
   * `server` that asks it for the token.
   */
  async signedIn(
    server: ServerProcess,
    uid: string,
    provider = 'anonymous',
  ): Promise<{ auth: FakeAuth; cloud: RemoteCloudDb }> {
    const auth = new FakeAuth();
    auth.token = await this.tokens.sign({ uid, provider });
    auth.signIn(uid);
    return { auth, cloud: this.connect(asReal<Auth>(auth), server.url) };
  }

  /** A cloud client, closed with the fixture. */
  private connect(auth: Auth, url: string): RemoteCloudDb {
    const client = new RemoteCloudDb(auth, {
      url,
      timeoutMs: 5000,
      minBackoffMs: 50,
      maxBackoffMs: 500,
    });
    this.clients.push(client);
    return client;
  }

  /** Writes past the rules, as the content loader does. */
  async seed(docPath: string, data: object): Promise<void> {
    await this.documents.write(
      [encodeWrite('set', new DocumentReference(docPath), data)],
      'trusted',
    );
  }

  async close(): Promise<void> {
    this.clients.forEach((client) => client.close());
    await Promise.all(this.servers.map((server) => server.stop()));
    await this.storage?.close();
    if (this.databaseUrl) {
      const admin = new pg.Client({ connectionString: this.databaseUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${this.schema}" CASCADE`);
      await admin.end();
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * A fixture on `url`, opened, with one server process of it and `seeds` written past the rules:
 * the start of most journeys' files.
 */
export async function openCloud(
  url: string | null,
  seeds: Record<string, object> = {},
): Promise<{ fixture: CloudFixture; server: ServerProcess }> {
  const fixture = new CloudFixture(url);
  await fixture.open();
  const server = await fixture.server();
  for (const [docPath, data] of Object.entries(seeds)) await fixture.seed(docPath, data);
  return { fixture, server };
}
