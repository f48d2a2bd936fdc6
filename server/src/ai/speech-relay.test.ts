import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadSigningKeys, type SigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { readConfig } from '../config';
import {
  SPEECH_LISTEN_PATH,
  SPEECH_TOKEN_PATH,
  SpeechTokens,
  registerSpeechRelay,
} from './speech-relay';
import { type SpeechStandIn, startSpeechStandIn } from './speech-stand-in';

const KEY = 'speech-secret-321';
const QUERY = '?language=en&custom_id=whisper';

/** A client socket with every message it received and how it ended. */
function listen(url: string, protocols: string[]) {
  const socket = new WebSocket(url, protocols);
  const received: string[] = [];
  // The listeners are attached in the same turn that creates the socket, before any event can
  // fire, so no early message or close is missed.
  socket.on('message', (data) => received.push(data.toString()));
  // A failed connection resolves to false instead of rejecting; the error listener also keeps the
  // socket's error event from being thrown as unhandled.
  const opened = new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('error', () => resolve(false));
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return { socket, received, opened, closed };
}

async function until(check: () => boolean): Promise<void> {
  // Up to 200 waits of 10 ms give the condition about two seconds; the check after the loop fails
  // the test if it still does not hold.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('the speech tokens and relay', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-speech-'));
  // Log lines of every server started here, down to debug level, for the later search for the key.
  const logged: string[] = [];
  const apps: FastifyInstance[] = [];
  let keys: SigningKeys;
  let tokens: IdTokens;
  let standIn: SpeechStandIn;

  beforeAll(async () => {
    keys = await loadSigningKeys(path.join(dir, 'key.json'));
    tokens = new IdTokens(keys, { issuer: 'qel-cloud', ttlSeconds: 3600 });
    standIn = await startSpeechStandIn({ key: KEY });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  async function relay(env: Record<string, string> = {}) {
    const config = readConfig({ SPEECH_URL: standIn.url, SPEECH_KEY: KEY, ...env }).speech;
    const app = Fastify({
      logger: { level: 'debug', stream: { write: (line: string) => logged.push(line) } },
    });
    // The plugin has to be in place before the relay declares its route with the websocket option.
    await app.register(websocket);
    const speechTokens = registerSpeechRelay(app, config, tokens, keys);
    // Token requests are injected without a network, but the socket client needs a real port; 0
    // lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    apps.push(app);
    const base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    return { app, speechTokens, listenUrl: base + SPEECH_LISTEN_PATH + QUERY };
  }

  async function getToken(app: FastifyInstance, uid: string | null) {
    const headers: Record<string, string> = {};
    if (uid)
      headers['authorization'] = `Bearer ${await tokens.sign({ uid, provider: 'password' })}`;
    const reply = await app.inject({ method: 'GET', url: SPEECH_TOKEN_PATH, headers });
    return [reply.statusCode, reply.json()] as const;
  }

  // The relay identifies the user before it looks at its own configuration, so the second row must
  // be signed in to get as far as 503.
  it.each<[string, Record<string, string>, string | null, number, string]>([
    ['no ID token', {}, null, 401, 'unauthenticated'],
    ['no SPEECH_URL', { SPEECH_URL: '' }, 'u1', 503, 'not-configured'],
  ])('refuses a token with %s', async (_case, env, uid, status, code) => {
    const { app } = await relay(env);
    const [got, body] = await getToken(app, uid);
    expect(got).toBe(status);
    expect(body).toEqual(expect.objectContaining({ code }));
  });

  it('refuses tokens past the rate of the user', async () => {
    // One request is allowed: the first gets its token and the second, by the same user, gets 429.
    const { app } = await relay({ SPEECH_LIMIT_USER: '1/60' });
    expect((await getToken(app, 'talker'))[0]).toBe(200);
    expect(await getToken(app, 'talker')).toEqual([
      429,
      { error: 'Too many requests', code: 'resource-exhausted' },
    ]);
  });

  it('relays audio up with the key and transcripts down for a valid token, once', async () => {
    const { app, listenUrl } = await relay();
    const [status, body] = await getToken(app, 'author1');
    expect(status).toBe(200);
    // The expiry is in milliseconds, though the token itself counts in whole seconds.
    expect(body.expires).toBeGreaterThan(Date.now() + 50_000);
    const client = listen(listenUrl, ['token', body.token]);
    expect(await client.opened).toBe(true);
    expect(client.socket.protocol).toBe('token');
    // The relay may still be checking the token or opening its upstream socket here; it has to
    // hold these chunks and send them on in order.
    client.socket.send(Buffer.from([1, 2, 3]));
    client.socket.send(Buffer.from([4, 5]));
    // Two chunks with an interim and a final result each make four messages.
    await until(() => client.received.length === 4);
    expect(
      client.received.map((text) => JSON.parse(text).channel.alternatives[0].transcript),
    ).toEqual(['Wort', 'Wort 1', 'Wort', 'Wort 2']);
    const upstream = standIn.connections.at(-1)!;
    expect(upstream.path).toBe('/v1/listen' + QUERY);
    expect(upstream.chunks.map((chunk) => [...chunk])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    client.socket.close();
    await client.closed;

    // The token has not expired, but its id was recorded as spent when the first connection
    // opened; closing that one does not free it.
    const again = listen(listenUrl, ['token', body.token]);
    expect(await again.closed).toBe(1008);
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('closes at once a forged, an expired or an ID token', async () => {
    const { listenUrl } = await relay();
    // Keys from another file give a signature that the relay's public key does not verify.
    const forgedKeys = await loadSigningKeys(path.join(dir, 'forger.json'));
    const forged = (await new SpeechTokens(forgedKeys, 60).sign('author1')).token;
    // With a clock 120 s behind and a life of 60 s, the token ran out about 60 s ago.
    const expired = (await new SpeechTokens(keys, 60, () => Date.now() - 120_000).sign('author1'))
      .token;
    // Signed with the very same keys, this one fails on its issuer, which is not the one of speech
    // tokens.
    const idToken = await tokens.sign({ uid: 'author1', provider: 'password' });
    for (const token of [forged, expired, idToken]) {
      // The handshake itself succeeds, so the refusal shows as a close code and not as a failed
      // connection.
      expect(await listen(listenUrl, ['token', token]).closed).toBe(1008);
    }
    // Without a second subprotocol there is no credential to check.
    expect(await listen(listenUrl, ['token']).closed).toBe(1008);
  });

  it('ends a connection after its time', async () => {
    const { speechTokens, listenUrl } = await relay({ SPEECH_MAX_SECONDS: '1' });
    // Signing directly with the relay's own token store skips the HTTP route and its rate limit.
    const client = listen(listenUrl, ['token', (await speechTokens.sign('author1')).token]);
    expect(await client.opened).toBe(true);
    const started = Date.now();
    expect(await client.closed).toBe(1008);
    // The relay's timer of 1000 ms may start a little before the client notices that it is open,
    // hence the lower bound.
    expect(Date.now() - started).toBeGreaterThan(800);
  });
});
