import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_CONNECTIONS, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { type IdentityServer, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

/*
 * An account is deleted while its own clients keep writing new documents into its trees, through
 * the process that deletes it and through another one on the same database: nothing of the user
 * may be left once the deletion has answered.
 */

const WRITERS = 16;
/** How long the processes trust an account without asking the database again. */
const CHECK_MS = 300;

const url = postgresUrl();
if (!url) console.log('PostgreSQL is not configured: the deletion race runs on SQLite only');

type Setup = [name: string, databaseUrl: string | null, processes: 1 | 2];
const setups: Setup[] = [['SQLite, one process', null, 1]];
if (url) {
  setups.push(['PostgreSQL, one process', url, 1], ['PostgreSQL, two processes', url, 2]);
}

async function post(base: string, route: string, body: object, token: string) {
  return fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe.each(setups)('deleting an account on %s', (_name, databaseUrl, count) => {
  const schema = `deletion_race_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let keys: ProviderKeys | undefined;
  let server: IdentityServer | undefined;
  let other: ServerProcess | undefined;

  afterEach(async () => {
    await other?.stop();
    await server?.close();
    await keys?.close();
    if (databaseUrl) {
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
    }
  });

  /** The documents of the user in the server's database. */
  async function left(uid: string): Promise<number> {
    const text = `SELECT count(*) AS n FROM cloud_docs
      WHERE substr(collection, 1, ?) = ? OR substr(collection, 1, ?) = ? OR (collection = 'users' AND id = ?)`;
    const params = [`sync/${uid}/`.length, `sync/${uid}/`, `ai/${uid}/`.length, `ai/${uid}/`, uid];
    if (!databaseUrl) {
      const db = new Database(path.join(server!.dataDir, 'cloud.sqlite'));
      const { n } = db.prepare(text).get(...params) as { n: number };
      db.close();
      return n;
    }
    const client = new pg.Client({
      connectionString: databaseUrl,
      options: `-c search_path=${schema}`,
    });
    await client.connect();
    let index = 0;
    const { rows } = await client.query<{ n: string }>(
      text.replace(/\?/g, () => `$${++index}`),
      params,
    );
    await client.end();
    return Number(rows[0]!.n);
  }

  it('leaves none of its documents while its clients keep writing', async () => {
    keys = await ProviderKeys.start();
    const env: Record<string, string> = {
      CLOUD_ACCOUNT_CHECK_MS: String(CHECK_MS),
      DATABASE_CONNECTIONS: String(FIXTURE_CONNECTIONS),
    };
    if (databaseUrl) Object.assign(env, { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema });
    server = await startIdentityServer({ keys, env });
    const bases = [server.base];
    if (count === 2) {
      // The other process shares the database and the signing key, and trusts the account as long.
      other = new ServerProcess({ ...env, DATA_DIR: server.dataDir });
      await other.start();
      bases.push(other.url);
    }
    const signedUp = await fetch(`${server.base}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'secret1' }),
    });
    const { user, idToken } = (await signedUp.json()) as {
      user: { uid: string };
      idToken: string;
    };
    const uid = user.uid;

    let writing = true;
    let accepted = 0;
    const refusals = new Set<string>();
    const writer = async (n: number) => {
      const base = bases[n % bases.length]!;
      for (let i = 0; writing; i++) {
        const docPath = i % 2 ? `sync/${uid}/vars_a/w${n}-${i}` : `ai/${uid}/chats/w${n}-${i}`;
        const reply = await post(base, '/cloud/v1/set', { path: docPath, data: { n, i } }, idToken);
        const body = (await reply.json()) as { error?: { code: string } };
        if (reply.ok) accepted++;
        else refusals.add(body.error!.code);
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, n) => writer(n));
    await expect.poll(() => accepted, { timeout: 10_000, interval: 5 }).toBeGreaterThan(200);

    const deleted = await post(server.base, '/auth/deleteUser', {}, idToken);
    expect(deleted.status).toBe(200);
    // The clients go on a while after the answer: every write of theirs is refused now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    writing = false;
    await Promise.all(writers);

    expect(await left(uid)).toBe(0);
    expect([...refusals]).toEqual(['unauthenticated']);
  });
});
