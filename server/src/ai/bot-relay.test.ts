import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { type BotAiConfig, readConfig } from '../config';
import { SqliteStorage } from '../db/sqlite';
import { BotRelay, NOT_CONFIGURED_SENTENCE, registerBotRelay } from './bot-relay';
import { STAND_IN_CHAT_PATH, type StandIn, standInEmbedding, startStandIn } from './stand-in';
import { SqlVectorIndex } from './vector-index';

/**
 * The two keys differ, so a test can tell which one went to which endpoint, and the last test can
 * look for each of them in answers and log.
 */
const CHAT_KEY = 'sk-chat-secret-123';
const EMBEDDINGS_KEY = 'sk-embed-secret-456';

describe('the help bot relay', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-relay-'));
  const storage = new SqliteStorage(path.join(dir, 'cloud.sqlite'));
  const index = new SqlVectorIndex(storage.sql);
  // Log lines of every app that `relay` builds, in one list.
  const logged: string[] = [];
  let tokens: IdTokens;
  let standIn: StandIn;
  /** An upstream that never answers in time, and one that fails. */
  let silent: Server;
  let silentUrl: string;
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    tokens = new IdTokens(await loadSigningKeys(path.join(dir, 'key.json')), {
      issuer: 'qel-cloud',
      ttlSeconds: 3600,
    });
    await index.open();
    standIn = await startStandIn();
    // The handler does nothing: a connection is accepted, but no response follows. Port 0 lets the
    // system pick a free port, which is why the address is read only after `listen` has called
    // back.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await standIn.close();
    // A request left hanging would keep its connection open and the server from closing, so the
    // connections are cut first. The folder goes last, once the storage has let go of its file.
    silent.closeAllConnections();
    silent.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function relay(env: Record<string, string>): Promise<FastifyInstance> {
    // The settings pass through readConfig as a server's environment would. `env` is spread last,
    // so a test can replace a default, also by an empty string, which unsets an endpoint.
    const config: BotAiConfig = readConfig({
      BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH,
      BOT_AI_EMBEDDINGS_URL: `${standIn.url}/v1`,
      BOT_AI_KEY: CHAT_KEY,
      BOT_AI_EMBEDDINGS_KEY: EMBEDDINGS_KEY,
      BOT_ADMIN_UIDS: 'admin1',
      ...env,
    }).bot;
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logged.push(line) } },
    });
    registerBotRelay(app, new BotRelay(config, index), tokens);
    await app.ready();
    apps.push(app);
    return app;
  }

  const bearer = async (uid: string) =>
    `Bearer ${await tokens.sign({ uid, provider: 'anonymous' })}`;

  // A null `uid` sends no authorization header at all. The content type keeps its trailing
  // semicolon in every request, so the routes have to accept that form.
  async function post(app: FastifyInstance, url: string, body: unknown, uid: string | null = 'u1') {
    const headers: Record<string, string> = { 'content-type': 'application/json;' };
    if (uid) headers['authorization'] = await bearer(uid);
    const reply = await app.inject({
      method: 'POST',
      url,
      headers,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return [reply.statusCode, reply.json()] as const;
  }

  const hello = { model: 'gpt-3.5-turbo-0613', messages: [{ role: 'user', content: 'Hello' }] };

  it('relays a completion with its key, its model and the server’s token limit', async () => {
    const app = await relay({ BOT_AI_CHAT_MODEL: 'upstream-model', BOT_MAX_TOKENS: '77' });
    const [status, body] = await post(app, '/api/test', hello);
    expect(status).toBe(200);
    expect(body).toEqual({
      result: {
        choices: [{ message: { role: 'assistant', content: expect.stringMatching(/know\?$/) } }],
        usage: expect.objectContaining({ total_tokens: expect.any(Number) }),
      },
    });
    // The model the caller named does not reach the upstream: BOT_AI_CHAT_MODEL takes its place.
    // The setting '77' arrives as the number 77. The last request on record is this test's own,
    // because the tests run one after another.
    expect(standIn.requests.at(-1)).toEqual({
      path: STAND_IN_CHAT_PATH,
      body: { model: 'upstream-model', messages: hello.messages, max_tokens: 77 },
      authorization: `Bearer ${CHAT_KEY}`,
    });
  });

  it('relays an embedding and searches and writes the index', async () => {
    const app = await relay({});
    const [, made] = await post(app, '/api/embedding', { input: 'a grey cat' });
    expect(made).toEqual({ result: { data: [{ embedding: standInEmbedding('a grey cat') }] } });
    expect(standIn.requests.at(-1)?.authorization).toBe(`Bearer ${EMBEDDINGS_KEY}`);

    // l1 shares its words with the text searched for and l2 does not, so l1 has to come first. l2
    // is still returned, as the second match.
    const vectors = [
      { id: 'l1', e: standInEmbedding('a grey cat sleeps'), t: 'A grey cat sleeps.' },
      { id: 'l2', e: standInEmbedding('the lighthouse burns'), t: 'The lighthouse burns.' },
    ];
    const upsert = { namespace: 'relay_test', vectors };
    expect(await post(app, '/api/upsertvectors', upsert, 'admin1')).toEqual([
      200,
      { result: { upserted: 2, removed: 0 } },
    ]);
    const [, found] = await post(app, '/api/semanticsearch', {
      namespace: 'relay_test',
      embedding: standInEmbedding('a grey cat'),
    });
    expect(found.search.matches.map((match: { id: string }) => match.id)).toEqual(['l1', 'l2']);
    expect(found.search.matches[0]).toEqual({
      id: 'l1',
      score: expect.any(Number),
      metadata: { text: 'A grey cat sleeps.' },
    });
  });

  it.each<[string, string, unknown, string | null, number, RegExp]>([
    ['no ID token', '/api/test', hello, null, 401, /Sign-in required/],
    [
      'a model of its own',
      '/api/test',
      { ...hello, model: 'gpt-5' },
      'u1',
      400,
      /^model: unknown model/,
    ],
    [
      'more than 50 messages',
      '/api/test',
      { messages: Array.from({ length: 51 }, () => hello.messages[0]) },
      'u1',
      400,
      /^messages: /,
    ],
    [
      'a body over the limit',
      '/api/test',
      { messages: [{ role: 'user', content: 'x'.repeat(300 * 1024) }] },
      'u1',
      413,
      /./,
    ],
    ['an empty text to embed', '/api/embedding', { input: '' }, 'u1', 400, /^input: /],
    [
      'a namespace that is no name',
      '/api/semanticsearch',
      { namespace: '../x', embedding: [1] },
      'u1',
      400,
      /^namespace: /,
    ],
    [
      'an upsert by an app user',
      '/api/upsertvectors',
      { namespace: 'relay_test', vectors: [] },
      'u1',
      403,
      /administrator/,
    ],
    [
      'an embedding of another length',
      '/api/upsertvectors',
      { namespace: 'relay_test', vectors: [{ id: 'l3', e: [1, 2], t: 'short' }] },
      'admin1',
      400,
      /256 numbers, not 2/,
    ],
  ])('refuses %s in the protocol’s body', async (_, url, body, uid, status, message) => {
    const app = await relay({});
    const [code, answer] = await post(app, url, body, uid);
    expect(code).toBe(status);
    // The comparison is exact, so an added `code` field would fail it.
    expect(answer).toEqual({ error: expect.stringMatching(message) });
  });

  it('takes an upsert of a batch of 20 long embeddings past the body limit', async () => {
    const app = await relay({});
    // 20 vectors of 1536 numbers are 30,720 numbers, at about 20 characters each some 600,000
    // characters. That is well over the 300 KiB text refused with 413 above, and passes because
    // the upsert route has a body limit of its own.
    const e = Array.from({ length: 1536 }, (_, i) => Math.sin(i) / 3);
    const vectors = Array.from({ length: 20 }, (_, i) => ({ id: `b${i}`, e, t: `line ${i}` }));
    const [status] = await post(app, '/api/upsertvectors', { namespace: 'big', vectors }, 'admin1');
    expect(status).toBe(200);
  });

  it('answers 429 once a user’s chat rate is spent, and counts each user alone', async () => {
    // '2/60' allows two requests in 60 seconds. The posts are awaited one by one, so it is certain
    // that the third is the one refused. `calm` then passes, since `busy` used up only its own
    // count.
    const app = await relay({ BOT_LIMIT_CHAT: '2/60' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(app, '/api/test', hello, 'busy'))[0]);
    statuses.push((await post(app, '/api/test', hello, 'calm'))[0]);
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  it('answers without endpoints: the chat with its sentence, the embedding with no embedding', async () => {
    const app = await relay({ BOT_AI_CHAT_URL: '', BOT_AI_EMBEDDINGS_URL: '' });
    const [, chat] = await post(app, '/api/test', hello);
    expect(chat.result.choices[0].message).toEqual({
      role: 'assistant',
      content: NOT_CONFIGURED_SENTENCE,
    });
    // A missing embeddings endpoint is no failed request: the status stays 200 and the body says
    // why there is no embedding.
    expect(await post(app, '/api/embedding', { input: 'x' })).toEqual([
      200,
      { error: 'not configured' },
    ]);
    // Searching needs no endpoint, because the caller brings the embedding along.
    const [status] = await post(app, '/api/semanticsearch', {
      namespace: 'relay_test',
      embedding: standInEmbedding('x'),
    });
    expect(status).toBe(200);
  });

  it('answers a failed upstream 502 and a silent one 504, with neither key in answer or log', async () => {
    // Emptied so that the log text checked below comes from this test's requests.
    logged.length = 0;
    const failing = await relay({
      BOT_AI_CHAT_URL: `${standIn.url}/v1/nothing-here`,
      BOT_AI_EMBEDDINGS_URL: 'http://127.0.0.1:1',
    });
    const answers = [
      await post(failing, '/api/test', hello),
      await post(failing, '/api/embedding', { input: 'x' }),
    ];
    // The silent server accepts the request, so only the relay's own timeout, shortened to 200 ms,
    // ends the wait.
    const slow = await relay({ BOT_AI_CHAT_URL: silentUrl, BOT_TIMEOUT_MS: '200' });
    answers.push(await post(slow, '/api/test', hello));
    expect(answers.map(([status]) => status)).toEqual([502, 502, 504]);
    for (const [, body] of answers) expect(body).toEqual({ error: expect.any(String) });
    const text = JSON.stringify(answers) + logged.join('\n');
    expect(text).not.toContain(CHAT_KEY);
    expect(text).not.toContain(EMBEDDINGS_KEY);
    // Shows that the log was really captured. Without this line, the two checks for the keys would
    // also pass on an empty log.
    expect(logged.join('\n')).toContain('did not answer in time');
  });
});
