import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { readConfig } from '../config';
import { buildServer } from '../server';

type Message = Record<string, unknown>;

/** A raw client of the live socket that keeps every message it got. */
class Client {
  readonly messages: Message[] = [];
  closeCode: number | null = null;
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.messages.push(JSON.parse(String(data)) as Message));
    socket.on('close', (code) => (this.closeCode = code));
  }

  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    const client = new Client(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  async next(match: (m: Message) => boolean, ms = 3000): Promise<Message> {
    const end = Date.now() + ms;
    for (;;) {
      const index = this.messages.findIndex(match);
      if (index >= 0) return this.messages.splice(index, 1)[0]!;
      if (Date.now() > end)
        throw new Error(`no such message among ${JSON.stringify(this.messages)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

describe('live socket', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let url: string;
  let tokens: IdTokens;
  const clients: Client[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-live-'));
    const config = readConfig({
      DATA_DIR: dir,
      APP_DIR: dir,
      CLOUD_HEARTBEAT_MS: '100',
      CLOUD_MESSAGE_LIMIT: '4096',
      CLOUD_MAX_LISTENERS: '3',
    });
    tokens = new IdTokens(await loadSigningKeys(config.cloud.signingKeyFile), {
      issuer: 'qel-cloud',
      ttlSeconds: 3600,
    });
    app = await buildServer({ ...config, logLevel: 'silent' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    url = `${address.replace('http', 'ws')}/cloud/v1/listen`;
  });

  afterAll(async () => {
    clients.forEach((client) => client.socket.terminate());
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const open = async () => {
    const client = await Client.open(url);
    clients.push(client);
    return client;
  };
  const token = (uid: string) => tokens.sign({ uid, provider: 'anonymous' });
  const errorOf = (id: unknown) => (m: Message) => m['type'] === 'error' && m['id'] === id;

  it('greets with the heartbeat interval and beats', async () => {
    const client = await open();
    expect(await client.next((m) => m['type'] === 'hello')).toEqual({
      type: 'hello',
      heartbeatMs: 100,
    });
    await client.next((m) => m['type'] === 'heartbeat');
    client.send({ type: 'ping' });
    await client.next((m) => m['type'] === 'pong');
  });

  it('refuses a listener of a private tree until the owner signs in, and ends it when the user changes', async () => {
    const client = await open();
    client.send({ type: 'listen', id: 1, doc: 'sync/u1/c/d' });
    expect((await client.next(errorOf(1)))['error']).toMatchObject({ code: 'unauthenticated' });

    client.send({ type: 'auth', token: await token('u1') });
    expect(await client.next((m) => m['type'] === 'auth')).toEqual({ type: 'auth', uid: 'u1' });
    client.send({ type: 'listen', id: 2, doc: 'sync/u1/c/d' });
    expect(await client.next((m) => m['id'] === 2)).toEqual({ type: 'doc', id: 2, doc: null });
    client.send({ type: 'listen', id: 'q', query: { collection: 'sync/u1/c' } });
    expect(await client.next((m) => m['id'] === 'q')).toEqual({
      type: 'query',
      id: 'q',
      initial: true,
      changes: [],
    });

    client.send({ type: 'auth', token: await token('u2') });
    expect(await client.next((m) => m['type'] === 'auth')).toEqual({ type: 'auth', uid: 'u2' });
    const refused = [await client.next(errorOf(2)), await client.next(errorOf('q'))];
    expect(refused.map((m) => (m['error'] as Message)['code'])).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    client.send({ type: 'auth', token: 'forged.token.here' });
    expect(await client.next((m) => m['type'] === 'auth')).toMatchObject({
      uid: null,
      error: { code: 'unauthenticated' },
    });
  });

  it.each([
    ['text that is not JSON', 'not json', null],
    ['an unknown type', { type: 'subscribe' }, null],
    [
      'a listener id that is neither text nor number',
      { type: 'listen', id: {}, doc: 'glossary/a' },
      null,
    ],
    ['a malformed path', { type: 'listen', id: 5, doc: 'glossary//a' }, 5],
    [
      'an unknown operator',
      { type: 'listen', id: 6, query: { collection: 'glossary', where: [['a', '~', 1]] } },
      6,
    ],
    ['a listener without target', { type: 'listen', id: 7 }, 7],
  ])('answers %s with invalid-argument', async (_label, message, id) => {
    const client = await open();
    client.send(message);
    expect((await client.next(errorOf(id)))['error']).toMatchObject({ code: 'invalid-argument' });
  });

  it('holds a connection to its listener limit and to its message size', async () => {
    const client = await open();
    for (const id of [1, 2, 3, 4]) client.send({ type: 'listen', id, doc: `glossary/g${id}` });
    expect((await client.next(errorOf(4)))['error']).toMatchObject({ code: 'resource-exhausted' });
    client.send({ type: 'listen', id: 1, doc: 'glossary/again' });
    expect((await client.next(errorOf(1)))['error']).toMatchObject({ code: 'invalid-argument' });

    client.send({ type: 'listen', id: 9, doc: `glossary/${'x'.repeat(5000)}` });
    for (let i = 0; i < 100 && client.closeCode === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(client.closeCode).toBe(1009);
  });
});
