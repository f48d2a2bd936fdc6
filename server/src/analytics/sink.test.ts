/*
 * Posts batches to the analytics route and reads the table back through SQL, once on SQLite and
 * once more on PostgreSQL when a database is configured. Within an engine the tests share one app,
 * one database and one rate limiter, and so depend on their order: stored rows and used-up
 * requests carry over from one test to the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { RateLimiter } from '../host/rate-limit';
import { AnalyticsSink, registerAnalytics } from './sink';

/**
 * A null URL stands for SQLite, which needs no setup and so is always in the list.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('analytics sink on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let app: FastifyInstance;
  let token = '';

  beforeAll(async () => {
    // The storage has to be open before the sink takes its SQL handle.
    await cloud.open();
    // The fixed clock makes `received` exactly 5000 in each stored row.
    const sink = new AnalyticsSink(cloud.storage.sql, () => 5000);
    await sink.open();
    app = Fastify();
    // The limiter's clock stands at 0, so its window never passes and nobody regains a request
    // during the suite. Each sender has eight in all.
    registerAnalytics(app, sink, cloud.tokens, new RateLimiter(8, 60_000, () => 0));
    token = await cloud.tokens.sign({ uid: 'u1', provider: 'anonymous' });
  });

  afterAll(async () => {
    await app.close();
    await cloud.close();
  });

  const send = (body: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/analytics', payload: body as object, headers });

  // SQL's `uid = ?` never matches NULL, so rows without a user need their own condition. Batch ids
  // are random, so the order is meaningful only within a batch.
  const stored = (uid: string | null) =>
    cloud.storage.sql.query<Record<string, unknown>>(
      `SELECT uid, kind, name, data, at, received FROM analytics_items
       WHERE ${uid === null ? 'uid IS NULL' : 'uid = ?'} ORDER BY batch, position`,
      uid === null ? [] : [uid],
    );

  it('stores a batch in order with the verified user of its ID token', async () => {
    const reply = await send(
      {
        items: [
          { kind: 'event', name: 'start_scene', params: { id: 'qe1_1', n: 2, ok: true }, at: 1000 },
          { kind: 'userProperty', name: 'day', value: '3', at: 1001 },
          { kind: 'screen', name: 'chat', at: 1002 },
        ],
      },
      { authorization: `Bearer ${token}` },
    );
    expect(reply.statusCode).toBe(204);
    // `data` depends on the kind: an event keeps its parameters as JSON text, a user property its
    // plain value, and a screen has null.
    expect((await stored('u1')).map((row) => ({ ...row, at: Number(row['at']) }))).toEqual([
      {
        uid: 'u1',
        kind: 'event',
        name: 'start_scene',
        data: '{"id":"qe1_1","n":2,"ok":true}',
        at: 1000,
        received: 5000,
      },
      { uid: 'u1', kind: 'userProperty', name: 'day', data: '3', at: 1001, received: 5000 },
      { uid: 'u1', kind: 'screen', name: 'chat', data: null, at: 1002, received: 5000 },
    ]);
  });

  it('stores a batch without a token without a user, and refuses one whose token does not verify', async () => {
    const items = (name: string) => ({ items: [{ kind: 'event', name, params: {}, at: 1 }] });
    expect((await send(items('skip'))).statusCode).toBe(204);
    // A bad token is refused outright, not treated as a missing one, so `forged` must not show up
    // among the rows without a user.
    const forged = await send(items('forged'), { authorization: 'Bearer forged' });
    expect([forged.statusCode, forged.json().error.code]).toEqual([401, 'unauthenticated']);
    expect((await stored(null)).map((row) => row['name'])).toEqual(['skip']);
  });

  // The third column is the path expected in the message. A fault in the body as a whole has no
  // path, so the label `the batch` takes its place.
  it.each([
    ['no items', { items: [] }, 'items'],
    ['an unknown kind', { items: [{ kind: 'crash', name: 'x', at: 1 }] }, 'items.0.kind'],
    [
      'a nested parameter',
      { items: [{ kind: 'event', name: 'x', params: { a: { b: 1 } }, at: 1 }] },
      'items.0.params.a',
    ],
    ['a list for a body', [1], 'the batch'],
  ])('refuses %s, naming the field, and stores nothing', async (_, body, field) => {
    const before = (await stored(null)).length;
    // The rate is taken before the body is parsed, so these four refusals also use up requests of
    // the address.
    const reply = await send(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.message).toContain(field);
    expect((await stored(null)).length).toBe(before);
  });

  it('refuses a body past its size and a sender past its rate', async () => {
    const big = 'x'.repeat(1000);
    // Every item keeps within the schema, with 100 items and values of 1000 characters. Together
    // the values make 300,000 bytes, over the route's 262,144, so only the size limit can refuse
    // the batch.
    const items = Array.from({ length: 100 }, () => ({
      kind: 'event',
      name: 'x',
      params: { a: big, b: big, c: big },
      at: 1,
    }));
    expect((await send({ items }, { authorization: `Bearer ${token}` })).statusCode).toBe(413);
    const one = { items: [{ kind: 'screen', name: 'start', at: 1 }] };
    const statuses: number[] = [];
    // The first test's batch took one of the user's eight.
    for (let i = 0; i < 8; i++) {
      statuses.push((await send(one, { authorization: `Bearer ${token}` })).statusCode);
    }
    // The oversized batch was turned away before the handler ran and cost nothing. With one
    // request used earlier, seven more reach eight, and the last is refused.
    expect(statuses).toEqual([...Array<number>(7).fill(204), 429]);
    // Without a token the address is counted instead of `u1`. It has used five, one for `skip` and
    // four for the refused bodies, so this sixth still passes.
    expect((await send(one)).statusCode).toBe(204);
  });
});
