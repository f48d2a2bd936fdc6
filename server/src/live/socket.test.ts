/*
 * Runs the live socket end to end: a real server listens on a loopback port, and the tests talk to
 * it over raw WebSocket clients or through the app's own database client. Creating a `LiveServer`
 * registers the hooks that start and stop its server, so it has to happen in a `describe` body.
 * The tests of one block share that server and its counts per user, so those that sign in use user
 * names of their own. Replies come asynchronously, so a test waits for the message or state it
 * expects before its next dependent step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_FELL_BEHIND } from '../../../common/cloud-live';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { readConfig } from '../config';
import { tokenAuth } from '../db/cloud.fixture';
import { buildServer } from '../server';

type Message = Record<string, unknown>;

/** A raw client of the live socket that keeps every message it got. */
class Client {
  /**
   * `next` takes out what it returns, so this holds the messages that no call has claimed yet.
   */
  readonly messages: Message[] = [];
  closeCode: number | null = null;
  private constructor(readonly socket: WebSocket) {
    // Attached before the connection opens, because the server sends its `hello` at once and a
    // later handler could miss it.
    socket.on('message', (data) => this.messages.push(JSON.parse(String(data)) as Message));
    socket.on('close', (code) => (this.closeCode = code));
  }

  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    const client = new Client(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      // After the opening this handler stays in place: a later first error then calls `reject` on
      // a settled promise, which does nothing, instead of being thrown as an unhandled event.
      socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    // Text goes out as it is, which lets a test send something that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /**
   * Looks every 5 ms for the earliest kept message that matches and removes it, so a second call
   * with the same test waits for another one. Messages that don't match stay for later calls, so
   * this proves that a message came, not that it came before others.
   */
  async next(match: (m: Message) => boolean, ms = 3000): Promise<Message> {
    const end = Date.now() + ms;
    for (;;) {
      const index = this.messages.findIndex(match);
      if (index >= 0) return this.messages.splice(index, 1)[0]!;
      // Checked after the search, so a message that arrived during the last pause is still found.
      if (Date.now() > end)
        throw new Error(`no such message among ${JSON.stringify(this.messages)}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** A server of its own for the tests of one block, with the settings they need. */
class LiveServer {
  app!: Awaited<ReturnType<typeof buildServer>>;
  base = '';
  tokens!: IdTokens;
  private readonly clients: Client[] = [];

  /**
   * The hooks attach to the `describe` block being collected. `app`, `base` and `tokens` are unset
   * until `beforeAll` has run, so read them inside a test or a callback, not in the block's body.
   */
  constructor(settings: Record<string, string>) {
    const dir = mkdtempSync(path.join(tmpdir(), 'qel-live-'));
    beforeAll(async () => {
      const config = readConfig({ DATA_DIR: dir, APP_DIR: dir, ...settings });
      // Signs with the key file named in the same config that the server gets, so the tests can
      // make tokens for any user without a sign-in request.
      this.tokens = new IdTokens(await loadSigningKeys(config.cloud.signingKeyFile), {
        issuer: 'qel-cloud',
        ttlSeconds: 3600,
      });
      this.app = await buildServer({ ...config, logLevel: 'silent' });
      // Port 0 lets the system pick a free port, so servers of several test files can't collide;
      // `listen` answers the address with the real one.
      this.base = await this.app.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(async () => {
      // Drops the sockets without a closing handshake, which a paused client would not answer,
      // before the server is asked to close.
      this.clients.forEach((client) => client.socket.terminate());
      await this.app.close();
      rmSync(dir, { recursive: true, force: true });
    });
  }

  /**
   * An arrow function in a field keeps `this` when a block destructures it, as the first one does
   * with `open` and `token`.
   */
  open = async (): Promise<Client> => {
    const client = await Client.open(`${this.base.replace('http', 'ws')}/cloud/v1/listen`);
    this.clients.push(client);
    return client;
  };

  token = (uid: string) => this.tokens.sign({ uid, provider: 'anonymous' });
}

describe('live socket', () => {
  // The bounds are small enough to reach with a few messages. With 3 listeners per connection and
  // 4 per user, the user's bound can be hit on a second connection that is still under its own.
  const server = new LiveServer({
    CLOUD_HEARTBEAT_MS: '100',
    CLOUD_MESSAGE_LIMIT: '4096',
    CLOUD_MAX_LISTENERS: '3',
    CLOUD_MAX_USER_SOCKETS: '2',
    CLOUD_MAX_USER_LISTENERS: '4',
  });
  const { open, token } = server;
  // An `id` of null matches an error that the server could not tie to a listener.
  const errorOf = (id: unknown) => (m: Message) => m['type'] === 'error' && m['id'] === id;
  const signIn = async (client: Client, uid: string) => {
    client.send({ type: 'auth', token: await token(uid) });
    return client.next((m) => m['type'] === 'auth');
  };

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
    // A document that does not exist is still served, as null; an allowed listener is told so
    // rather than refused.
    expect(await client.next((m) => m['id'] === 2)).toEqual({ type: 'doc', id: 2, doc: null });
    client.send({ type: 'listen', id: 'q', query: { collection: 'sync/u1/c' } });
    expect(await client.next((m) => m['id'] === 'q')).toEqual({
      type: 'query',
      id: 'q',
      initial: true,
      changes: [],
    });

    // The same connection changes its user while it holds listeners 2 and 'q'. The server answers
    // the `auth` first, then checks each held listener against u2 and ends both, as they lie in
    // the tree of u1.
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

  // The last column is the id the error must carry. It is null where the message fails before a
  // usable listener id was read from it; otherwise the client's own id comes back, so it can tell
  // which listener failed.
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
    // The messages of one connection are handled in order, so 1 to 3 fill the limit and 4 is the
    // one refused.
    for (const id of [1, 2, 3, 4]) client.send({ type: 'listen', id, doc: `glossary/g${id}` });
    expect((await client.next(errorOf(4)))['error']).toMatchObject({ code: 'resource-exhausted' });
    // Listener 1 is still held and the connection is full, so both checks would refuse this. The
    // one for a repeated id comes first, hence invalid-argument and not resource-exhausted.
    client.send({ type: 'listen', id: 1, doc: 'glossary/again' });
    expect((await client.next(errorOf(1)))['error']).toMatchObject({ code: 'invalid-argument' });

    // The path alone is over the 4096 bytes allowed, so the WebSocket layer ends the connection
    // with 1009, "message too big", before any handler sees the message.
    client.send({ type: 'listen', id: 9, doc: `glossary/${'x'.repeat(5000)}` });
    for (let i = 0; i < 100 && client.closeCode === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(client.closeCode).toBe(1009);
  });

  it('holds a user to their connections and to their listeners over all of them', async () => {
    const [a, b, c] = [await open(), await open(), await open()];
    for (const client of [a, b])
      expect(await signIn(client, 'many')).toEqual({ type: 'auth', uid: 'many' });
    for (const id of [1, 2, 3]) a.send({ type: 'listen', id, doc: `sync/many/c/a${id}` });
    // Order holds within one connection but not between two, so the listeners of `a` must be
    // answered before `b` asks. The count is then 3 + 1 = 4, and the next one of `b` is refused.
    for (const id of [1, 2, 3]) await a.next((m) => m['type'] === 'doc' && m['id'] === id);
    b.send({ type: 'listen', id: 1, doc: 'sync/many/c/b1' });
    await b.next((m) => m['type'] === 'doc' && m['id'] === 1);
    b.send({ type: 'listen', id: 2, doc: 'sync/many/c/b2' });
    expect((await b.next(errorOf(2)))['error']).toEqual({
      code: 'resource-exhausted',
      message: 'At most 4 listeners per user',
    });

    // A third connection is refused the sign-in, and says so on every listener it holds or is asked for.
    c.send({ type: 'listen', id: 'open', doc: 'glossary/open' });
    await c.next((m) => m['type'] === 'doc' && m['id'] === 'open');
    expect(await signIn(c, 'many')).toEqual({
      type: 'auth',
      uid: null,
      error: { code: 'resource-exhausted', message: 'At most 2 live connections per user' },
    });
    // Signed-out clients may read this document, as the listener 'open' just showed. It is refused
    // here because the connection keeps the reason of its failed sign-in until the next `auth`.
    c.send({ type: 'listen', id: 1, doc: 'glossary/open' });
    for (const id of ['open', 1]) {
      expect((await c.next(errorOf(id)))['error']).toMatchObject({ code: 'resource-exhausted' });
    }

    // The place of `a` is freed when the server sees its socket close, which is later than the
    // call to `close` here; signing `c` in earlier could still be refused.
    const connections = server.app.websocketServer.clients.size;
    a.socket.close();
    for (let i = 0; i < 100 && server.app.websocketServer.clients.size === connections; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await signIn(c, 'many')).toEqual({ type: 'auth', uid: 'many' });
    // With `a` gone, `b` holds one listener and `c` none, since both of its own were refused.
    // These two bring the user to 3, within the bound of 4.
    for (const client of [b, c]) client.send({ type: 'listen', id: 3, doc: 'sync/many/c/d' });
    await b.next((m) => m['type'] === 'doc' && m['id'] === 3);
    await c.next((m) => m['type'] === 'doc' && m['id'] === 3);
  });
  it("reports every listener refused for the user's bounds to the app's error callback", async () => {
    const auth = tokenAuth(() => token('pages'));
    const dbs = [1, 2, 3].map(() => new RemoteCloudDb(auth, { url: server.base }));
    // Settles on whichever callback comes first; later snapshots of the same listener change
    // nothing.
    const outcome = (db: RemoteCloudDb, path: string) =>
      new Promise<string>((resolve) =>
        db.onSnapshot(
          db.doc(path),
          () => resolve('served'),
          (error) => resolve(error.code),
        ),
      );
    try {
      const first = [1, 2, 3].map((n) => outcome(dbs[0]!, `sync/pages/c/a${n}`));
      expect(await Promise.all(first)).toEqual(['served', 'served', 'served']);
      // Each outcome is awaited before the next listener starts, which fixes who gets the fourth
      // and last place. The fifth listener passes the listener bound, and the third client passes
      // the bound of two connections.
      expect(await outcome(dbs[1]!, 'sync/pages/c/b1')).toBe('served');
      expect(await outcome(dbs[1]!, 'sync/pages/c/b2')).toBe('resource-exhausted');
      expect(await outcome(dbs[2]!, 'sync/pages/c/c1')).toBe('resource-exhausted');
    } finally {
      dbs.forEach((db) => db.close());
    }
  });
});

describe('live settings', () => {
  it('bound the listeners of a user at four times those of a connection, and never below', () => {
    expect(readConfig({ CLOUD_MAX_LISTENERS: '10' }).cloud.maxUserListeners).toBe(40);
    expect(() => readConfig({ CLOUD_MAX_LISTENERS: '10', CLOUD_MAX_USER_LISTENERS: '9' })).toThrow(
      'CLOUD_MAX_USER_LISTENERS must be at least CLOUD_MAX_LISTENERS (10), not 9',
    );
  });
});

// The flag is set while the process runs, so the existing global object has no `gc`; a context
// created afterwards does, and the function is taken from there. The two lines must keep this
// order.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

describe('live socket with a client that stops reading', () => {
  const queueLimit = 1024 * 1024;
  const server = new LiveServer({ CLOUD_QUEUE_LIMIT: String(queueLimit) });

  const write = async (token: string, path: string, data: object) => {
    const reply = await fetch(`${server.base}/cloud/v1/set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ path, data }),
    });
    expect(reply.status).toBe(200);
  };

  it('ends that connection before its queue passes the bound, and serves the others', async () => {
    const token = await server.token('slow');
    // Opens a signed-in client with that many listeners on one document and waits for a reply to
    // each, so that the set-up is over before anything is measured.
    const listening = async (listeners: number) => {
      const client = await server.open();
      client.send({ type: 'auth', token });
      for (let id = 1; id <= listeners; id++)
        client.send({ type: 'listen', id, doc: 'sync/slow/c/d' });
      for (let id = 1; id <= listeners; id++) await client.next((m) => m['id'] === id);
      return client;
    };
    // One write becomes 16 messages of about 256 KiB here, 4 MiB in all, so a single change is
    // already more than the 1 MiB queue may hold.
    const stalled = await listening(16);
    const reader = await listening(1);
    // The client stops taking bytes from its socket; once the system's buffers are full, the
    // unsent data piles up in the server.
    stalled.socket.pause();

    let queued = 0;
    // Collects garbage first, so that what counts is memory still in use; `external` adds the
    // buffers kept outside the heap. Server and clients share this process, so both are measured.
    const retained = () => {
      gc();
      const usage = process.memoryUsage();
      return usage.heapUsed + usage.external;
    };
    const baseline = retained();
    // Keeps the highest amount seen waiting on any of the server's sockets, since the queue is
    // gone again once the connection has ended.
    const sample = setInterval(() => {
      for (const socket of server.app.websocketServer.clients)
        queued = Math.max(queued, socket.bufferedAmount);
    }, 2);
    const field = 'x'.repeat(256 * 1024);
    try {
      for (let n = 1; n <= 40; n++) await write(token, 'sync/slow/c/d', { n, field });
      await reader.next((m) => (m['doc'] as { data: { n: number } } | null)?.data.n === 40);
    } finally {
      clearInterval(sample);
    }
    // The reader kept its snapshots, 40 × 256 KiB = 10 MiB, which would otherwise count as memory
    // held by the server.
    reader.messages.length = 0;
    const memory = retained() - baseline;
    // Unbounded, the server would hold all 16 × 40 snapshots of 256 KiB: 160 MiB.
    expect(queued).toBeLessThanOrEqual(queueLimit);
    expect(memory).toBeLessThan(48 * 2 ** 20);

    // The close frame lies behind the bytes the client has not read, so it learns the close code
    // only after it reads again.
    stalled.socket.resume();
    for (let i = 0; i < 300 && stalled.closeCode === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(stalled.closeCode).toBe(CLOSE_FELL_BEHIND);
  });
  it('still sends a first snapshot larger than the bound when nothing waits before it', async () => {
    const token = await server.token('big');
    // Three documents of 512 KiB make one first snapshot of over 1.5 MiB, above the 1 MiB bound.
    const field = 'x'.repeat(queueLimit / 2);
    for (const id of ['a', 'b', 'c']) await write(token, `sync/big/c/${id}`, { field });
    const client = await server.open();
    client.send({ type: 'auth', token });
    client.send({ type: 'listen', id: 1, query: { collection: 'sync/big/c' } });
    expect((await client.next((m) => m['id'] === 1))['changes']).toHaveLength(3);
  });
  it("lets the app's client catch up after the cut: it reconnects and reads the latest state", async () => {
    const sockets: WebSocket[] = [];
    const closes: number[] = [];
    // Put in place before the client connects, so that the test can reach its sockets. The `ws`
    // class also has `pause` and `resume`, which the standard WebSocket lacks.
    vi.stubGlobal(
      'WebSocket',
      class extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
          this.on('close', (code) => closes.push(code));
        }
      },
    );
    const token = await server.token('app');
    const db = new RemoteCloudDb(
      tokenAuth(async () => token),
      { url: server.base, minBackoffMs: 10, maxBackoffMs: 100 },
    );
    try {
      // Eight listeners on one document turn each write into about 2 MiB, twice the bound. The
      // document does not exist yet, so the first entry in each list is undefined.
      const seen: number[][] = Array.from({ length: 8 }, () => []);
      for (const list of seen)
        db.onSnapshot(db.doc('sync/app/c/d'), (s) => list.push(s.get('n') as number));
      const until = async (done: () => boolean) => {
        for (let i = 0; i < 500 && !done(); i++)
          await new Promise((resolve) => setTimeout(resolve, 10));
        expect(done()).toBe(true);
      };
      await until(() => seen.every((list) => list.length === 1));
      sockets[0]!.pause();
      const field = 'x'.repeat(256 * 1024);
      for (let n = 1; n <= 20; n++) await write(token, 'sync/app/c/d', { n, field });
      sockets[0]!.resume();
      // Asks for the last value alone, because the states written while the connection was cut may
      // be skipped.
      await until(() => seen.every((list) => list.at(-1) === 20));
      // One cut and two sockets: the client reconnected once, and the second connection was not
      // ended in its turn.
      expect(closes).toEqual([CLOSE_FELL_BEHIND]);
      expect(sockets).toHaveLength(2);
    } finally {
      db.close();
      vi.unstubAllGlobals();
    }
  });
});
