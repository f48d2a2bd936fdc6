import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';

const root = path.resolve(import.meta.dirname, '..', '..', '..');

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

/** An `Auth` that only hands out ID tokens of a fixed user, which is all the cloud client asks. */
export function tokenAuth(token: () => Promise<string | null>): Auth {
  return {
    currentUser: null,
    onAuthStateChanged: () => () => undefined,
    getIdToken: token,
  } as unknown as Auth;
}

/** One server process of the cloud. */
export class ServerProcess {
  url = '';
  private child: ChildProcess | null = null;

  constructor(private readonly env: Record<string, string>) {}

  async start(port = 0): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ...this.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    this.url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20000);
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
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
    };
  }

  async open(): Promise<void> {
    const keys = await loadSigningKeys(path.join(this.dataDir, 'signing-key.json'));
    this.tokens = new IdTokens(keys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
    this.storage = this.databaseUrl
      ? await PostgresStorage.open({ url: this.databaseUrl, schema: this.schema })
      : new SqliteStorage(path.join(this.dataDir, 'cloud.sqlite'));
    this.documents = new CloudDocuments(this.storage, new RulesEvaluator(RULES));
  }

  async server(): Promise<ServerProcess> {
    const server = new ServerProcess(this.env);
    await server.start();
    this.servers.push(server);
    return server;
  }

  client(server: ServerProcess, uid: string | null, url = server.url): RemoteCloudDb {
    const token =
      uid === null ? Promise.resolve(null) : this.tokens.sign({ uid, provider: 'anonymous' });
    const client = new RemoteCloudDb(
      tokenAuth(() => token),
      {
        url,
        timeoutMs: 5000,
        minBackoffMs: 50,
        maxBackoffMs: 500,
      },
    );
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
