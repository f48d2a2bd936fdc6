/*
 * Checks that every entrance of a running server judges an ID token alike: good ones are let in,
 * while altered, expired, foreign or orphaned ones get `unauthenticated`. `answers` sends one
 * token to six HTTP routes and the live socket and reduces each reply to a comparable status and
 * code. The tests differ only in how they come by the token, and compare the result with one
 * expected table. They share a single server and its signing key, but sign in afresh for their own
 * accounts.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  documentUser,
  type IdentityServer,
  startIdentityServer,
  tempDataDir,
} from './auth-harness.fixture';
import { loadSigningKeys } from './keys';
import { ProviderKeys } from './provider-keys.fixture';
import { IdTokens } from './tokens';

type Message = Record<string, unknown>;

/** A client of the live socket that keeps the messages it has not looked at yet. */
class LiveClient {
  private readonly messages: Message[] = [];

  /**
   * Private so that clients come from `open`, which waits for the connection; `send` can then be
   * used at once.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (event) => this.messages.push(JSON.parse(String(event.data)) as Message);
  }

  static async open(base: string): Promise<LiveClient> {
    // Only the first `http` is replaced, which also turns `https` into `wss`.
    const socket = new WebSocket(`${base.replace('http', 'ws')}/cloud/v1/listen`);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    return new LiveClient(socket);
  }

  send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }

  /**
   * Looks every 5 ms, at most 600 times, so for about three seconds. Only the matching message is
   * removed: the others stay for later calls, and a test may ask for messages in another order
   * than they arrived.
   */
  async next(match: (message: Message) => boolean): Promise<Message> {
    for (let waited = 0; waited < 3000; waited += 5) {
      const index = this.messages.findIndex(match);
      if (index >= 0) return this.messages.splice(index, 1)[0]!;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Lists what did arrive, so a timeout shows whether the answer was missing or merely
    // different.
    throw new Error(`no such message among ${JSON.stringify(this.messages)}`);
  }

  close(): void {
    this.socket.close();
  }
}

/** What the live socket answers to an `auth` message with this token. */
async function socketAuth(base: string, token: string): Promise<{ error?: { code: string } }> {
  // A new connection for each token, so no earlier sign-in can colour the answer. It is closed
  // even when `next` times out.
  const live = await LiveClient.open(base);
  try {
    live.send({ type: 'auth', token });
    return await live.next((message) => message['type'] === 'auth');
  } finally {
    live.close();
  }
}

describe('ID tokens across the server', () => {
  let keys: ProviderKeys;
  let server: IdentityServer;
  // A second data directory, from which the foreign signing key is loaded.
  const other = tempDataDir();

  beforeAll(async () => {
    keys = await ProviderKeys.start();
    server = await startIdentityServer({ keys });
  });
  afterAll(async () => {
    await server.close();
    await keys.close();
    other.remove();
  });

  async function signIn(): Promise<{ uid: string; idToken: string }> {
    const reply = await fetch(`${server.base}/auth/signInAnonymously`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { user, idToken } = (await reply.json()) as { user: { uid: string }; idToken: string };
    return { uid: user.uid, idToken };
  }

  /**
   * The answers of the document API (the user's tree and open content), the identity service,
   * the live socket, the web host's votes, the analytics sink and the push registry.
   */
  async function answers(token: string, uid: string) {
    const post = (url: string, body: object) =>
      fetch(`${server.base}${url}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const codes = async (reply: Response) => {
      // Read as text first because an empty body is not valid JSON: a bare 204 becomes `[204,
      // undefined]`.
      const text = await reply.text();
      return [
        reply.status,
        text ? (JSON.parse(text) as { error?: { code: string } }).error?.code : undefined,
      ];
    };
    // The path contains the uid, so the caller must pass the user that the token names. The next
    // request reads a path outside any user's tree.
    const document = await post('/cloud/v1/get', { path: `sync/${uid}/vars_a/x` });
    const open = await post('/cloud/v1/get', { path: 'glossary/g1' });
    const identity = await post('/auth/getUser', {});
    const vote = await fetch(`${server.base}/web/mosk_upvote?id=story1234`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const analytics = await post('/analytics', {
      items: [{ kind: 'event', name: 'start_scene', params: {}, at: 1 }],
    });
    const push = await post('/push/registrations', { token: 'fcm:device-1', platform: 'android' });
    return {
      document: await codes(document),
      open: await codes(open),
      identity: await codes(identity),
      socket: (await socketAuth(server.base, token)).error?.code,
      vote: await codes(vote),
      analytics: await codes(analytics),
      push: await codes(push),
    };
  }

  // Refusals must look the same whatever is wrong with the token, so both refusal tests compare
  // with this table. The socket has no HTTP status, hence the bare code.
  const refused = {
    document: [401, 'unauthenticated'],
    open: [401, 'unauthenticated'],
    identity: [401, 'unauthenticated'],
    socket: 'unauthenticated',
    vote: [401, 'unauthenticated'],
    analytics: [401, 'unauthenticated'],
    push: [401, 'unauthenticated'],
  };

  it('accepts the tokens it signed for a user that exists', async () => {
    const { uid, idToken } = await signIn();
    expect(await answers(idToken, uid)).toEqual({
      document: [200, undefined],
      open: [200, undefined],
      identity: [200, undefined],
      socket: undefined,
      // Past the token: there is no such story to vote for.
      vote: [404, 'not-found'],
      analytics: [204, undefined],
      push: [204, undefined],
    });
  });

  it('refuses forged, expired and foreign-signed tokens everywhere with unauthenticated', async () => {
    const { uid, idToken } = await signIn();
    // A real second account, so the forged token names a user that exists and cannot be refused
    // merely for an unknown uid.
    const victim = await signIn();
    const [header, , signature] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString());
    // Header and signature are kept and only `sub` is changed, so the signature no longer fits the
    // payload.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: victim.uid })).toString('base64url')}.${signature}`;

    const serverKeys = await loadSigningKeys(path.join(server.dataDir, 'signing-key.json'));
    const ours = new IdTokens(serverKeys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
    // Signed with the server's own key and issuer, so the expiry five seconds ago is the only
    // thing wrong with it.
    const expired = await ours.sign({
      uid,
      provider: 'anonymous',
      exp: Math.floor(Date.now() / 1000) - 5,
    });
    // Issuer and lifetime equal the server's here; only the key differs.
    const foreignKeys = await loadSigningKeys(path.join(other.dir, 'signing-key.json'));
    const foreign = await new IdTokens(foreignKeys, { issuer: 'qel-cloud', ttlSeconds: 3600 }).sign(
      {
        uid,
        provider: 'anonymous',
      },
    );

    for (const [token, user] of [
      [forged, victim.uid],
      [expired, uid],
      [foreign, uid],
      ['not-a-token', uid],
    ] as const) {
      // The end of the token labels the failing case, since the loop runs four of them through one
      // assertion.
      expect(await answers(token, user), token.slice(-12)).toEqual(refused);
    }
  });

  it('refuses the still unexpired tokens of a deleted account from the moment it is deleted', async () => {
    const { uid, idToken } = await signIn();
    // A connection signed in before the deletion is signed out at its next listener.
    const live = await LiveClient.open(server.base);
    live.send({ type: 'auth', token: idToken });
    expect(await live.next((m) => m['type'] === 'auth')).toEqual({ type: 'auth', uid });
    // Opened while the account still exists, so that there is a listener for the deletion to end.
    // `doc` is null because nothing was stored at that path.
    live.send({ type: 'listen', id: 1, doc: `sync/${uid}/vars_a/x` });
    expect(await live.next((m) => m['id'] === 1)).toMatchObject({ type: 'doc', doc: null });

    const deleted = await fetch(`${server.base}/auth/deleteUser`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(deleted.status).toBe(200);
    // The token was issued moments ago and has not expired, so the deletion alone explains the
    // refusals.
    expect(await answers(idToken, uid)).toEqual(refused);
    expect(await documentUser(server.base, idToken)).toBeNull();

    // This one message draws three: the connection is signed out, listener 1 on the user's own
    // tree ends with an error, and listener 2 is still served. The socket therefore outlives the
    // account and goes on without a user.
    live.send({ type: 'listen', id: 2, doc: 'glossary/g1' });
    expect(await live.next((m) => m['type'] === 'auth')).toMatchObject({
      uid: null,
      error: { code: 'unauthenticated' },
    });
    expect(await live.next((m) => m['id'] === 1)).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated' },
    });
    expect(await live.next((m) => m['id'] === 2)).toMatchObject({ type: 'doc', doc: null });
    live.close();
  });
});
