/*
 * Runs the community routes and the counters behind them against a real database, on SQLite in
 * every run and also on PostgreSQL when one is configured. Requests go into Fastify in process
 * with a signed token, and the outcome is then read back from the SQL totals and from the vote
 * documents, since a vote is kept in both. The tests of one engine share its database, its app and
 * a clock moved by hand, so they depend on their order: the last one reads a vote that the first
 * one cast.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { CommunityCounters, votePath } from './community';
import { registerCommunityRoutes } from './community-routes';
import { CommunityCreations } from './creations';
import { RateLimiter } from './rate-limit';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('community counters on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let app: FastifyInstance;
  let counters: CommunityCounters;
  // The counters and both rate limiters read this variable as their clock, so time stands still at
  // 0 until the rate test moves it.
  let now = 0;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    await cloud.open();
    counters = new CommunityCounters(cloud.storage.sql, cloud.documents, () => now);
    await counters.open();
    app = Fastify();
    registerCommunityRoutes(app, counters, new CommunityCreations(cloud.documents), cloud.tokens, {
      counts: new RateLimiter(8, 60_000, () => now),
      creations: new RateLimiter(8, 60_000, () => now),
    });
    for (const uid of ['u1', 'u2', 'u3', 'victim']) {
      tokens[uid] = await cloud.tokens.sign({ uid, provider: 'anonymous' });
    }
    // Counting and voting need a catalogue entry, so the stories are seeded here; "nope" is left
    // out on purpose and must answer 404.
    for (const story of ['p1', 'p2', 'p3']) {
      await cloud.seed(`mosk/catalogue/catalogue/${story}`, { t: story, ty: 'ep', l: true });
    }
  });

  afterAll(async () => {
    await app.close();
    await cloud.close();
  });

  // A null `uid` sends no Authorization header. Passing undefined as `token` triggers the default,
  // so those table rows use the reader's own token.
  const call = (endpoint: string, query: string, uid: string | null, token = tokens[uid ?? '']) =>
    app.inject({
      method: 'GET',
      url: `/web/${endpoint}?${query}`,
      headers: uid === null ? {} : { authorization: `Bearer ${token}` },
    });

  const voteOf = async (story: string, uid: string) => {
    const doc = await cloud.documents.get(votePath(story, uid), 'trusted');
    return doc ? JSON.parse(doc.data) : null;
  };

  it("counts a vote for the token's user only, and a second vote replaces the first", async () => {
    expect((await call('mosk_upvote', 'id=p1&uid=u1', 'u1')).json()).toEqual({ ok: true });
    await call('mosk_downvote', 'id=p1', 'u1');
    await call('mosk_upvote', 'id=p1', 'u2');

    expect(await voteOf('p1', 'u1')).toEqual({ up: false });
    expect(await voteOf('p1', 'u2')).toEqual({ up: true });
    expect(await voteOf('p1', 'victim')).toBeNull();
    // The totals come from the table and `voteOf` reads the document, so both copies are checked:
    // u1's second vote leaves one down, u2 adds one up.
    expect(await counters.totals('p1')).toMatchObject({ upvotes: 1, downvotes: 1 });
  });

  it('keeps table and vote document in step when one reader votes many times at once', async () => {
    const ups = [true, false, false, true, false];
    // `map` starts all five calls in array order before any finishes, and each takes its place in
    // the reader's queue at once. The last value, false, must therefore win, with one row left: 0
    // up, 1 down.
    await Promise.all(ups.map((up) => counters.vote('p3', 'u3', up)));
    expect(await voteOf('p3', 'u3')).toEqual({ up: false });
    expect(await counters.totals('p3')).toMatchObject({ upvotes: 0, downvotes: 1 });
  });

  it('counts starts, completions and skipped waits of each story', async () => {
    await call('mosk_start', 'id=p2', 'u1');
    await call('mosk_start', 'id=p2', 'u2');
    await call('mosk_complete', 'id=p2', 'u1');
    await call('mosk_skip', 'id=p2', 'u2');
    expect(await counters.totals('p2')).toEqual({
      starts: 2,
      completes: 1,
      skips: 1,
      upvotes: 0,
      downvotes: 0,
    });
  });

  it.each([
    ['no ID token', 'mosk_upvote', 'id=p2', null, undefined, 401, 'unauthenticated'],
    ['a forged ID token', 'mosk_start', 'id=p2', 'u1', 'e30.e30.e30', 401, 'unauthenticated'],
    ['no story id', 'mosk_upvote', 'uid=u1', 'u1', undefined, 400, 'invalid-argument'],
    [
      "another reader's id",
      'mosk_upvote',
      'id=p2&uid=victim',
      'u2',
      undefined,
      403,
      'permission-denied',
    ],
    [
      "another author's id",
      'mosk_start',
      'id=p2&author=victim',
      'u2',
      undefined,
      403,
      'permission-denied',
    ],
    [
      'a story id with "/"',
      'mosk_start',
      'id=p2%2Fvotes',
      'u1',
      undefined,
      400,
      'invalid-argument',
    ],
    ['an unpublished story', 'mosk_upvote', 'id=nope', 'u1', undefined, 404, 'not-found'],
  ])(
    'refuses a request with %s and counts nothing',
    async (...[, endpoint, query, uid, token, status, code]) => {
      // Story p2 already has counts from the test before, so a refusal is checked against this
      // snapshot and not against zero.
      const before = await counters.totals('p2');
      const reply = await call(endpoint, query, uid, token);
      expect([reply.statusCode, reply.json().error.code]).toEqual([status, code]);
      expect(await counters.totals('p2')).toEqual(before);
      expect(await voteOf('nope', 'u1')).toBeNull();
      expect(await voteOf('p2', 'victim')).toBeNull();
    },
  );

  it('holds each reader to a rate, and lets the allowance refill', async () => {
    now = 1_000_000;
    const statuses = [];
    for (let i = 0; i < 9; i++)
      statuses.push((await call('mosk_skip', 'id=p1', 'victim')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429]);
    expect((await call('mosk_skip', 'id=p1', 'u2')).statusCode).toBe(200);
    // Eight skips by "victim" and one by u2 make nine; the request answered with 429 added
    // nothing.
    expect(await counters.totals('p1')).toMatchObject({ skips: 9 });

    // One full window of 60,000 ms later the same reader is let through again.
    now += 60_000;
    expect((await call('mosk_skip', 'id=p1', 'victim')).statusCode).toBe(200);
  });

  it('lets a reader read only their own vote, and no client write one', async () => {
    const path = votePath('p1', 'u2');
    // Passing a `uid` in place of 'trusted' puts the access under that reader's permissions. The
    // document is u2's vote from the first test.
    await expect(cloud.documents.get(path, { uid: 'u2' })).resolves.not.toBeNull();
    await expect(cloud.documents.get(path, { uid: 'u1' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      cloud.documents.write([{ kind: 'set', path, data: { up: false } }], { uid: 'u2' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
