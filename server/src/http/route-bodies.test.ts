/*
 * Posts bad bodies to the complete server, once for each database engine, and checks that the
 * families of routes refuse them with the same error body. The first test sends well-formed JSON
 * with a wrong field and expects the answer to point at it. The second sends bodies that must be
 * refused before a route reads them: broken JSON, keys that reach for prototypes, foreign types
 * and too many bytes. Requests go through `inject`, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { buildServer } from '../server';

const MIB = 1024 * 1024;

/**
 * SQLite needs no address, so its entry holds null and the suite runs at least once; PostgreSQL
 * adds a second run where an address is found.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('the request bodies of every family of routes on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    // With the limit at 1 MiB, the oversized body is just past it: 1,048,576 letters and the 17
    // characters of JSON around them make 1,048,593 bytes.
    const config = readConfig({
      ...cloud.env,
      APP_DIR: cloud.dataDir,
      CONTENT_DIR: '',
      CLOUD_BODY_LIMIT: String(MIB),
    });
    app = await buildServer({ ...config, logLevel: 'silent' });
  });

  // The server stops first, as it may still use the database that the fixture then closes.
  afterAll(async () => {
    await app.close();
    await cloud.close();
  });

  const post = async (url: string, payload: string) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    return [reply.statusCode, reply.json()];
  };

  // `message` is the exact text or a matcher: where the wording after the field's name comes from
  // the schema library, just the start is pinned.
  it.each([
    [
      'the document API',
      '/cloud/v1/batch',
      {
        writes: [
          { op: 'set', path: 'sync/u1/c/d', data: {} },
          { op: 'rename', path: 'x/y' },
        ],
      },
      'invalid-argument',
      'writes.1.op: unknown write "rename"',
    ],
    [
      'the analytics sink',
      '/analytics',
      { items: [{ kind: 'screen', at: 1 }] },
      'invalid-argument',
      expect.stringMatching(/^items\.0\.name: /),
    ],
    [
      'the push registry',
      '/push/registrations',
      { token: 'fcm:1', platform: 'web' },
      'invalid-argument',
      expect.stringMatching(/^platform: /),
    ],
    // Its operations check their fields themselves, after their rate limits.
    [
      'the identity service',
      '/auth/signUp',
      { email: ['ann@example.com'], password: 'secret1' },
      'auth/invalid-email',
      'auth/invalid-email',
    ],
  ])('refuses a bad field of %s, naming it', async (_, url, body, code, message) => {
    expect(await post(url, JSON.stringify(body))).toEqual([400, { error: { code, message } }]);
  });

  const json = 'application/json';
  /** Each kind of body that no route reads, and its status where a route reads JSON bodies. */
  const BAD_BODIES: [kind: string, type: string, payload: string, status: number][] = [
    ['malformed JSON', json, '{"path":', 400],
    ['a __proto__ key', json, '{"path":"sync/u1/c/d","data":{"__proto__":{"admin":true}}}', 400],
    ['a constructor.prototype key', json, '{"constructor":{"prototype":{"admin":true}}}', 400],
    ['text/plain', 'text/plain', '{"path":"sync/u1/c/d"}', 415],
    ['another type', 'application/xml', '<path>sync/u1/c/d</path>', 415],
    // Over the limit of every family, with the document API's set to 1 MiB.
    ['a body over the limit', json, JSON.stringify({ data: { t: 'x'.repeat(MIB) } }), 413],
  ];

  it.each([
    ['the document API', '/cloud/v1/set', true],
    ['the identity service', '/auth/signInWithPassword', true],
    ['the identity pages', '/auth/action', true],
    ['the analytics sink', '/analytics', true],
    ['the push registry', '/push/topics', true],
    // Families of GET routes: a POST meets no route, which the type of its body cannot change.
    ['the counters and votes of the web host', '/web/mosk_upvote?id=s1', false],
    ['the media hosts', '/content/music/theme.mp3', false],
    ['remote configuration', '/remote-config', false],
    ['the built app', '/index.html', false],
  ])('%s refuses every bad body in the documented shape', async (_, url, readsBodies) => {
    // Outcomes are collected for the whole list and compared at the end, so one mismatch does not
    // hide those after it.
    const answers = [];
    const documented = [];
    for (const [kind, type, payload, status] of BAD_BODIES) {
      const reply = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload,
      });
      answers.push([kind, reply.statusCode, reply.json()]);
      // Only a refused type depends on the route: `text/plain` gives 415 at `/analytics` but 404
      // at `/index.html`, where no route takes a POST. Malformed JSON is 400 and an oversized body
      // 413 at both.
      const expected = status === 415 && !readsBodies ? 404 : status;
      const code = expected === 404 ? 'not-found' : 'invalid-argument';
      documented.push([kind, expected, { error: { code, message: expect.any(String) } }]);
    }
    expect(answers).toEqual(documented);
  });
});
