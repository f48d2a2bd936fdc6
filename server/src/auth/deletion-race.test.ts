import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { FIXTURE_CONNECTIONS, postgresUrl, ServerProcess } from '../db/cloud.fixture';
import { CloudDocuments } from '../db/documents';
import { PostgresStorage } from '../db/postgres';
import { SqliteStorage } from '../db/sqlite';
import { cataloguePath } from '../host/community';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { type IdentityServer, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

/*
 * An account is deleted while its own clients keep writing new documents into its trees, or
 * sending analytics batches and votes, through the process that deletes it and through another
 * one on the same database: nothing of the user may be left once the deletion has answered.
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

describe.each(setups)('deleting an account on %s', (_name, databaseUrl, processes) => {
  const schema = `deletion_race_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  let keys: ProviderKeys | undefined;
  let server: IdentityServer | undefined;
  let other: ServerProcess | undefined;

  afterEach(async () => {
    await other?.stop();
    await server?.close();
    await keys?.close();
    [other, server, keys] = [undefined, undefined, undefined];
    if (databaseUrl) {
      const admin = new pg.Client({ connectionString: databaseUrl });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
    }
  });

  /** The number of rows `text` selects in the server's database. */
  async function count(text: string, params: unknown[]): Promise<number> {
    if (!databaseUrl) {
      const db = new Database(path.join(server!.dataDir, 'cloud.sqlite'));
      const { n } = db.prepare(`SELECT count(*) AS n FROM (${text})`).get(...params) as {
        n: number;
      };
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
      `SELECT count(*) AS n FROM (${text.replace(/\?/g, () => `$${++index}`)}) AS rows`,
      params,
    );
    await client.end();
    return Number(rows[0]!.n);
  }

  /** The documents of the user in the server's database. */
  function left(uid: string): Promise<number> {
    return count(
      `SELECT 1 FROM cloud_docs WHERE substr(collection, 1, ?) = ? OR substr(collection, 1, ?) = ?
        OR (collection = 'users' AND id = ?)`,
      [`sync/${uid}/`.length, `sync/${uid}/`, `ai/${uid}/`.length, `ai/${uid}/`, uid],
    );
  }

  /** The server, with another process on its database when the setup has two. */
  async function start(): Promise<string[]> {
    keys = await ProviderKeys.start();
    const env: Record<string, string> = {
      CLOUD_ACCOUNT_CHECK_MS: String(CHECK_MS),
      DATABASE_CONNECTIONS: String(FIXTURE_CONNECTIONS),
    };
    if (databaseUrl) Object.assign(env, { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema });
    server = await startIdentityServer({ keys, env });
    if (processes === 1) return [server.base];
    // The other process shares the database and the signing key, and trusts the account as long.
    other = new ServerProcess({ ...env, DATA_DIR: server.dataDir });
    await other.start();
    return [server.base, other.url];
  }

  /** Writes a document past the rules, as the server's own loads do. */
  async function seed(docPath: string, data: object): Promise<void> {
    const storage = databaseUrl
      ? await PostgresStorage.open({ url: databaseUrl, schema, connections: 1 })
      : new SqliteStorage(path.join(server!.dataDir, 'cloud.sqlite'));
    const documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
    await documents.write([encodeWrite('set', new DocumentReference(docPath), data)], 'trusted');
    await storage.close();
  }

  async function signUp(email: string): Promise<{ uid: string; idToken: string }> {
    const signedUp = await fetch(`${server!.base}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    const { user, idToken } = (await signedUp.json()) as {
      user: { uid: string };
      idToken: string;
    };
    return { uid: user.uid, idToken };
  }

  it('leaves none of its documents while its clients keep writing', async () => {
    const bases = await start();
    const { uid, idToken } = await signUp('ann@example.com');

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

    const deleted = await post(server!.base, '/auth/deleteUser', {}, idToken);
    expect(deleted.status).toBe(200);
    // The clients go on a while after the answer: every write of theirs is refused now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    writing = false;
    await Promise.all(writers);

    expect(await left(uid)).toBe(0);
    expect([...refusals]).toEqual(['unauthenticated']);
  });

  it('leaves none of its analytics items, votes or personal topic while its clients keep sending them', async () => {
    const bases = await start();
    const ann = await signUp('ann@example.com');
    const bob = await signUp('bob@example.com');
    await seed(cataloguePath('s1'), { t: 's1' });
    /** Sends as the user: the error code of the answer, or "ok". */
    const send = async (base: string, route: string, idToken: string, body?: object) => {
      const headers = { authorization: `Bearer ${idToken}` };
      const reply = body
        ? await post(base, route, body, idToken)
        : await fetch(`${base}${route}`, { headers });
      if (reply.ok) return 'ok';
      return ((await reply.json()) as { error: { code: string } }).error.code;
    };
    for (const { uid, idToken } of [ann, bob]) {
      const token = `dev-${uid}`;
      const answers = [
        await send(server!.base, '/push/registrations', idToken, { token, platform: 'ios' }),
      ];
      for (const topic of [`usr_${uid}`, 'news']) {
        answers.push(
          await send(server!.base, '/push/topics', idToken, { token, topic, subscribed: true }),
        );
      }
      expect(answers).toEqual(['ok', 'ok', 'ok']);
    }
    const batch = { items: [{ kind: 'event', name: 'start_scene', params: { v: 'x' }, at: 1 }] };
    const answers: string[] = [];
    let votes = 0;
    /** A batch and a vote of the reader through one process. */
    const round = async (base: string, idToken = ann.idToken) => {
      answers.push(await send(base, '/analytics', idToken, batch));
      const vote = votes++ % 2 ? 'mosk_downvote' : 'mosk_upvote';
      answers.push(await send(base, `/web/${vote}?id=s1`, idToken));
    };
    await round(server!.base, bob.idToken);
    for (const base of bases) await round(base);
    expect(answers).toEqual(Array(2 * (bases.length + 1)).fill('ok'));

    // A reader's rate allows a few dozen of each a minute: a round every few dozen ms while the
    // deletion runs, and a while after its answer.
    let deleted = false;
    const sleep = () => new Promise((resolve) => setTimeout(resolve, 40));
    const sender = async (base: string) => {
      for (let sent = 0; !deleted; sent++) {
        if (sent < 8) await round(base);
        await sleep();
      }
      for (let i = 0; i < 5; i++) {
        await round(base);
        await sleep();
      }
    };
    const senders = bases.map(sender);
    const deletion = await post(server!.base, '/auth/deleteUser', {}, ann.idToken);
    deleted = true;
    await Promise.all(senders);
    expect(deletion.status).toBe(200);

    const named = async (uid: string) => ({
      analytics: await count('SELECT 1 FROM analytics_items WHERE uid = ?', [uid]),
      votes: await count('SELECT 1 FROM community_votes WHERE uid = ?', [uid]),
      voteDocuments: await count('SELECT 1 FROM cloud_docs WHERE collection = ? AND id = ?', [
        `${cataloguePath('s1')}/votes`,
        uid,
      ]),
      devices: await count('SELECT 1 FROM push_devices WHERE uid = ?', [uid]),
      personalTopics: await count('SELECT 1 FROM push_topics WHERE topic = ?', [`usr_${uid}`]),
    });
    expect(await named(ann.uid)).toEqual({
      analytics: 0,
      votes: 0,
      voteDocuments: 0,
      devices: 0,
      personalTopics: 0,
    });
    expect(await named(bob.uid)).toEqual({
      analytics: 1,
      votes: 1,
      voteDocuments: 1,
      devices: 1,
      personalTopics: 1,
    });
    // The device stays registered, with the topic that names nobody.
    const device = [`dev-${ann.uid}`];
    expect(await count('SELECT 1 FROM push_devices WHERE token = ?', device)).toBe(1);
    expect(await count('SELECT topic FROM push_topics WHERE token = ?', device)).toBe(1);
    expect([...new Set(answers)].sort()).toEqual(['ok', 'unauthenticated']);
  });
});
