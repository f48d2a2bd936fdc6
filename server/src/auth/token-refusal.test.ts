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

/** What the live socket answers to an `auth` message with this token. */
async function socketAuth(
  base: string,
  token: string,
): Promise<{ uid: unknown; error?: { code: string } }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/cloud/v1/listen`);
  try {
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const answer = new Promise<string>((resolve) => {
      socket.onmessage = (event) => {
        const text = String(event.data);
        if (JSON.parse(text).type === 'auth') resolve(text);
      };
    });
    socket.send(JSON.stringify({ type: 'auth', token }));
    return JSON.parse(await answer);
  } finally {
    socket.close();
  }
}

describe('ID tokens across the server', () => {
  let keys: ProviderKeys;
  let server: IdentityServer;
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

  /** The answers of the document API, the identity service, the live socket and the web host. */
  async function answers(token: string, uid: string) {
    const bearer = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const document = await fetch(`${server.base}/cloud/v1/get`, {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ path: `sync/${uid}/vars_a/x` }),
    });
    const identity = await fetch(`${server.base}/auth/getUser`, {
      method: 'POST',
      headers: bearer,
      body: '{}',
    });
    const vote = await fetch(`${server.base}/web/mosk_upvote?id=story1234`, { headers: bearer });
    const codes = async (reply: Response) => [
      reply.status,
      ((await reply.json()) as { error?: { code: string } }).error?.code,
    ];
    return {
      document: await codes(document),
      identity: await codes(identity),
      socket: (await socketAuth(server.base, token)).error?.code,
      vote: await codes(vote),
    };
  }

  const refused = {
    document: [401, 'unauthenticated'],
    identity: [401, 'unauthenticated'],
    socket: 'unauthenticated',
    vote: [401, 'unauthenticated'],
  };

  it('accepts the tokens it signed for a user that exists', async () => {
    const { uid, idToken } = await signIn();
    expect(await answers(idToken, uid)).toEqual({
      document: [200, undefined],
      identity: [200, undefined],
      socket: undefined,
      // Past the token: there is no such story to vote for.
      vote: [404, 'not-found'],
    });
  });

  it('refuses forged, expired and foreign-signed tokens everywhere with unauthenticated', async () => {
    const { uid, idToken } = await signIn();
    const victim = await signIn();
    const [header, , signature] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString());
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: victim.uid })).toString('base64url')}.${signature}`;

    const serverKeys = await loadSigningKeys(path.join(server.dataDir, 'signing-key.json'));
    const ours = new IdTokens(serverKeys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
    const expired = await ours.sign({
      uid,
      provider: 'anonymous',
      exp: Math.floor(Date.now() / 1000) - 5,
    });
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
      expect(await answers(token, user), token.slice(-12)).toEqual(refused);
    }
  });

  it('refuses the still unexpired tokens of a deleted account from the moment it is deleted', async () => {
    const { uid, idToken } = await signIn();
    const deleted = await fetch(`${server.base}/auth/deleteUser`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(deleted.status).toBe(200);
    expect(await answers(idToken, uid)).toEqual(refused);
    expect(await documentUser(server.base, idToken)).toBeNull();
  });
});
