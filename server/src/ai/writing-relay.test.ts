import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { readConfig } from '../config';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from './stand-in';
import { WRITING_RELAY_PATH, registerWritingRelay } from './writing-relay';

/**
 * Handed to the relay as its upstream key, and searched for in the last test, so it must stay a
 * string that nothing else produces.
 */
const KEY = 'sk-writing-secret-789';
const SECRET_TEXT = 'Mara hides the letter';

describe('the writing-aid relay', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-writing-'));
  // Every app built by `relay` logs here and nothing empties it, so in a full run the last test
  // also scans the lines that the earlier tests caused.
  const logged: string[] = [];
  const apps: FastifyInstance[] = [];
  let tokens: IdTokens;
  // Uses the same issuer and lifetime as `tokens` but keys from another file, so a forged token
  // differs in its signature and not in its claims.
  let forger: IdTokens;
  let standIn: StandIn;

  beforeAll(async () => {
    const settings = { issuer: 'qel-cloud', ttlSeconds: 3600 };
    tokens = new IdTokens(await loadSigningKeys(path.join(dir, 'key.json')), settings);
    forger = new IdTokens(await loadSigningKeys(path.join(dir, 'other.json')), settings);
    // A marker in the message text picks the upstream failure. Status 422 counts as a refusal of
    // the request itself and 500 does not, so the two take different branches of the relay's error
    // answer although both come out as 502.
    standIn = await startStandIn({
      answers: [
        { contains: 'REFUSE', status: 422 },
        { contains: 'BREAK', status: 500 },
      ],
    });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function relay(env: Record<string, string> = {}): Promise<FastifyInstance> {
    // `env` is spread last, so a case can replace a default such as AI_URL or add a limit while
    // the rest stays valid.
    const config = readConfig({
      DATA_DIR: dir,
      AI_URL: standIn.url + STAND_IN_CHAT_PATH,
      AI_KEY: KEY,
      AI_MODEL: 'upstream-default',
      AI_MODEL_MAP: 'gpt-4=upstream-large, text-davinci-002=upstream-text',
      ...env,
    }).writing;
    // Debug level captures more than the default would, which gives the search for leaked texts
    // more lines to look through.
    const app = Fastify({
      logger: { level: 'debug', stream: { write: (line: string) => logged.push(line) } },
    });
    registerWritingRelay(app, config, tokens);
    await app.ready();
    apps.push(app);
    return app;
  }

  async function post(app: FastifyInstance, body: unknown, bearer: string | null) {
    // The media type ends in a bare semicolon, and the body must still be parsed as JSON. The
    // payload is stringified by hand to go with this header.
    const headers: Record<string, string> = { 'content-type': 'application/json;' };
    // A null bearer leaves the header out altogether, which is the case of no ID token.
    if (bearer) headers['authorization'] = `Bearer ${bearer}`;
    const reply = await app.inject({
      method: 'POST',
      url: WRITING_RELAY_PATH,
      headers,
      payload: JSON.stringify(body),
    });
    return [reply.statusCode, reply.json()] as const;
  }
  const signed = (uid = 'author1') => tokens.sign({ uid, provider: 'password' });

  // This model has no entry in AI_MODEL_MAP, so a request with it falls back to AI_MODEL,
  // `upstream-default`.
  const lines = {
    model: 'gpt-3.5-turbo-0613',
    messages: [
      { role: 'system', content: 'You suggest the next lines of a chat story.' },
      { role: 'user', content: `Mara: ${SECRET_TEXT}` },
    ],
  };
  // Asks for far more tokens than the cap, so the relayed `max_tokens` shows whether the cap was
  // applied.
  const prompt = {
    prompt: 'Rewrite this in standard English.\n\nGERMAN:\n[170] Hallo\n\nENGLISH:\n',
    model: 'text-davinci-002',
    temperature: 0.7,
    max_tokens: 99999,
    stop: ['Hallo 734673 Welt'],
    frequency_penalty: 0,
    presence_penalty: 0,
  };

  it('relays a completion with its mapped model and the cap of tokens, as the editor reads it', async () => {
    const app = await relay();
    const [status, body] = await post(app, lines, await signed());
    expect(status).toBe(200);
    expect(body.result.choices[0].message.content).toBe(
      '1. Line 1\n2. Line 2\n3. Line 3\n4. Line 4\n5. Line 5',
    );
    expect(body.result.usage).toEqual(
      expect.objectContaining({ total_tokens: expect.any(Number) }),
    );
    // `lines` names no `max_tokens`, so the 3000 is the configured cap filled in by the relay. The
    // authorization is the upstream key: the author's own ID token must not travel on.
    expect(standIn.requests.at(-1)).toEqual({
      path: STAND_IN_CHAT_PATH,
      body: { model: 'upstream-default', messages: lines.messages, max_tokens: 3000 },
      authorization: `Bearer ${KEY}`,
    });

    const [, larger] = await post(app, { ...lines, model: 'gpt-4' }, await signed());
    expect(larger.result.choices).toHaveLength(1);
    expect(standIn.requests.at(-1)?.body['model']).toBe('upstream-large');
  });

  it('sends a prompt as one user message with its sampling and answers its text', async () => {
    const app = await relay();
    // A prompt is answered with the bare text of the first choice, not with the whole completion
    // that `lines` gets.
    expect(await post(app, prompt, await signed())).toEqual([200, { result: '[170] EN Hallo' }]);
    // The whole body is compared, so a sampling field that is dropped, renamed or added fails
    // here. The 3000 is min(99999, 3000).
    expect(standIn.requests.at(-1)?.body).toEqual({
      model: 'upstream-text',
      messages: [{ role: 'user', content: prompt.prompt }],
      temperature: 0.7,
      max_tokens: 3000,
      stop: ['Hallo 734673 Welt'],
      frequency_penalty: 0,
      presence_penalty: 0,
    });
    // Below the cap the author's number stands: min(12, 3000) is 12.
    await post(app, { ...prompt, max_tokens: 12 }, await signed());
    expect(standIn.requests.at(-1)?.body['max_tokens']).toBe(12);
  });

  const refuse = (contains: string) => ({
    ...lines,
    messages: [{ role: 'user', content: contains }],
  });

  // Columns: case name, settings, body, whose token, status, and the part of the answer that must
  // match. The relay checks the token first, then AI_URL, then the body's shape, and only then
  // calls upstream, so each row is valid in what is checked before its own fault. The oversized
  // body answers 400 because the relay replaces the usual 413.
  it.each<[string, Record<string, string>, unknown, 'own' | 'forged' | null, number, object]>([
    ['no ID token', {}, lines, null, 401, { code: 'unauthenticated' }],
    ['a forged ID token', {}, lines, 'forged', 401, { code: 'unauthenticated' }],
    [
      'an unknown model',
      {},
      { ...lines, model: 'gpt-5' },
      'own',
      400,
      { code: 'invalid-argument' },
    ],
    [
      'a prompt of a chat model',
      {},
      { ...prompt, model: 'gpt-4' },
      'own',
      400,
      { code: 'invalid-argument' },
    ],
    ['another shape', {}, { text: 'hi' }, 'own', 400, { code: 'invalid-argument' }],
    ['a role of its own', {}, refuseRole(), 'own', 400, { code: 'invalid-argument' }],
    [
      'a body over the limit',
      { AI_BODY_LIMIT: '200' },
      refuse('x'.repeat(300)),
      'own',
      400,
      { code: 'invalid-argument' },
    ],
    [
      'no AI_URL',
      { AI_URL: '' },
      lines,
      'own',
      503,
      { error: 'not configured', code: 'not-configured' },
    ],
    [
      'a request upstream refused',
      {},
      refuse('REFUSE'),
      'own',
      502,
      { error: 'Invalid JSON data', code: 'invalid-argument' },
    ],
    ['a failing upstream', {}, refuse('BREAK'), 'own', 502, { code: 'unavailable' }],
    [
      'an upstream that is down',
      { AI_URL: 'http://127.0.0.1:1/v1/chat/completions' },
      lines,
      'own',
      502,
      { code: 'unavailable' },
    ],
  ])('refuses %s', async (_case, env, body, bearer, status, answer) => {
    const app = await relay(env);
    const token =
      bearer === 'own'
        ? await signed()
        : bearer === 'forged'
          ? await forger.sign({ uid: 'author1', provider: 'password' })
          : null;
    const [got, reply] = await post(app, body, token);
    expect(got).toBe(status);
    // `answer` is spread after the general `error` check, so a row that gives an exact error text
    // tightens it, and the others only need some string.
    expect(reply).toEqual(expect.objectContaining({ error: expect.any(String), ...answer }));
  });

  // Has to be a function declaration: the table above calls it while the suite is being collected,
  // and hoisting makes it available there. The role `tool` is outside the three the relay accepts.
  function refuseRole() {
    return { ...lines, messages: [{ role: 'tool', content: 'x' }] };
  }

  it('refuses a user past the rate, and not another one', async () => {
    // Two requests fit the limit, so the third by `busy` is the first refused.
    const app = await relay({ AI_LIMIT_USER: '2/60' });
    const own = await signed('busy');
    for (let i = 0; i < 2; i++) expect((await post(app, lines, own))[0]).toBe(200);
    expect(await post(app, lines, own)).toEqual([
      429,
      { error: 'Too many requests', code: 'resource-exhausted' },
    ]);
    // Goes to the same app after `busy` has run out, which shows that the count is kept per user
    // and not per app.
    expect((await post(app, lines, await signed('calm')))[0]).toBe(200);
  });

  it('keeps the key and the texts out of every answer and log line', async () => {
    const app = await relay();
    const answers = [
      await post(app, lines, await signed()),
      await post(app, refuse(`BREAK ${SECRET_TEXT}`), await signed()),
      await post(app, refuse(`REFUSE ${SECRET_TEXT}`), await signed()),
    ];
    const seen = JSON.stringify(answers) + logged.join('\n');
    // An empty buffer would pass both searches below without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(seen).not.toContain(KEY);
    // The story text is looked for in the log alone, since answers may carry texts; the key may
    // appear in neither.
    expect(logged.join('\n')).not.toContain(SECRET_TEXT);
  });
});
