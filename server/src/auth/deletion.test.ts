/*
 * Checks that deleting an account over HTTP removes the user's documents and account record and
 * leaves other users alone. Requests go to a running identity server, while the outcome is read
 * from its database through a second storage, independent of what the API shows a client. Each
 * reader is signed up with known documents, whose paths come back for the checks. The tests share
 * one server, so every reader needs an email of its own.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentReference, encodeWrite } from '../../../src/app/platform/cloud-db';
import { CloudDocuments } from '../db/documents';
import { SqliteStorage } from '../db/sqlite';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { type IdentityServer, startIdentityServer } from './auth-harness.fixture';
import { ProviderKeys } from './provider-keys.fixture';

describe('deleting an account through the identity service', () => {
  let keys: ProviderKeys;
  let server: IdentityServer;
  let storage: SqliteStorage;
  let documents: CloudDocuments;

  beforeAll(async () => {
    // The order is fixed: the server is started with the keys, and the database file lies in the
    // data folder the server reports.
    keys = await ProviderKeys.start();
    server = await startIdentityServer({ keys });
    // The server's own database file, for what no client may write or read.
    storage = new SqliteStorage(path.join(server.dataDir, 'cloud.sqlite'));
    documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
  });
  afterAll(async () => {
    await storage.close();
    await server.close();
    await keys.close();
  });

  const post = async <T = object>(url: string, body: object, idToken?: string) => {
    const reply = await fetch(`${server.base}${url}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // Puts the HTTP status beside the fields of the JSON answer. The body is spread last, so it
    // must not carry a status field of its own.
    return { status: reply.status, ...((await reply.json()) as T) };
  };

  async function reader(email: string) {
    const { user, idToken } = await post<{ user: { uid: string }; idToken: string }>(
      '/auth/signUp',
      { email, password: 'secret1' },
    );
    const uid = user.uid;
    // The paths differ in tree and depth, so a deletion that reached only the documents directly
    // below sync/uid would leave some behind.
    const own = [
      `sync/${uid}`,
      `sync/${uid}/vars_a/x`,
      `sync/${uid}/vars_s/qe1/scenes/s1`,
      `users/${uid}`,
      `ai/${uid}/chats/c1`,
    ];
    const writes = own.map((docPath) => ({ op: 'set', path: docPath, data: { v: 1 } }));
    // Written with the user's own token, so the setup fails here if the rules refuse one of the
    // paths.
    expect((await post('/cloud/v1/batch', { writes }, idToken)).status).toBe(200);
    // The device binding is written past the rules, as the sync writes it.
    const binding = `sync_x/auid-${uid}`;
    await documents.write(
      [encodeWrite('set', new DocumentReference(binding), { u: uid })],
      'trusted',
    );
    return { uid, idToken, paths: [...own, binding] };
  }

  it('erases its own trees, its user document and its device bindings, and nobody else', async () => {
    const ann = await reader('ann@example.com');
    const bob = await reader('bob@example.com');

    expect(await post('/auth/deleteUser', {}, ann.idToken)).toMatchObject({ status: 200 });

    for (const docPath of ann.paths) {
      // The path is passed as the message, so a failure names the document that stayed.
      expect(await documents.get(docPath, 'trusted'), docPath).toBeNull();
    }
    for (const docPath of bob.paths) {
      expect(await documents.get(docPath, 'trusted'), docPath).not.toBeNull();
    }
    expect(await server.store.get(ann.uid)).toBeNull();
    expect(await server.store.get(bob.uid)).not.toBeNull();
  });

  it('answers a deletion sent twice at once, from a retry or a second device, as deleted both times', async () => {
    const cid = await reader('cid@example.com');
    // Both requests start before either is awaited and carry the same token. Whichever finishes
    // last must still get 200, although the account may be gone by then.
    const both = await Promise.all([1, 2].map(() => post('/auth/deleteUser', {}, cid.idToken)));
    expect(both.map((reply) => reply.status)).toEqual([200, 200]);
    expect(await server.store.get(cid.uid)).toBeNull();
  });
});
