/*
 * Drives the push routes with Fastify's in-process inject, once on SQLite and once more on
 * PostgreSQL when a database URL is set. The cases of one engine share a database, an app and a
 * registry. Writes go in as HTTP requests, while the stored topics are read back from the registry
 * directly, as the routes offer no way to list them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl } from '../db/cloud.fixture';
import { PushRegistry, registerPushRoutes } from './registry';

/**
 * A null URL selects SQLite. The list must be complete while the module loads, since describe.each
 * reads it before any hook runs.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('push registry on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let app: FastifyInstance;
  let registry: PushRegistry;
  // Request headers by user. "none" sends no Authorization header and so stands for a signed-out
  // device; the users' entries follow in beforeAll.
  const bearer: Record<string, Record<string, string>> = { none: {} };

  beforeAll(async () => {
    await cloud.open();
    registry = new PushRegistry(cloud.storage.sql);
    await registry.open();
    app = Fastify();
    registerPushRoutes(app, registry, cloud.tokens);
    for (const uid of ['u1', 'u2']) {
      bearer[uid] = {
        authorization: `Bearer ${await cloud.tokens.sign({ uid, provider: 'anonymous' })}`,
      };
    }
  });

  afterAll(async () => {
    await app.close();
    await cloud.close();
  });

  const post = (url: string, payload: object, who: string) =>
    app.inject({ method: 'POST', url, payload, headers: bearer[who] });
  const topic = (token: string, name: string, subscribed: boolean, who = 'u1') =>
    post('/push/topics', { token, topic: name, subscribed }, who);

  it('records a device and its topics, subscribing each topic once', async () => {
    expect(
      (await post('/push/registrations', { token: 'fcm:A-1', platform: 'android' }, 'u1'))
        .statusCode,
    ).toBe(204);
    // The second "test" meets the primary key (token, topic) and still answers 204, leaving one
    // row. "usr_u1" passes because `topic` signs as u1 by default. Four distinct topics less
    // "topic_night" leave three.
    for (const name of ['kestrapp_android_EN', 'test', 'test', 'usr_u1', 'topic_night']) {
      expect((await topic('fcm:A-1', name, true)).statusCode).toBe(204);
    }
    expect((await topic('fcm:A-1', 'topic_night', false)).statusCode).toBe(204);
    expect(await registry.topics('fcm:A-1')).toEqual(['kestrapp_android_EN', 'test', 'usr_u1']);
  });

  it('subscribes a personal topic for its own user only, and lets a signed-out device leave it', async () => {
    await post('/push/registrations', { token: 'apns-B', platform: 'ios' }, 'u2');
    // The device is registered already, so both refusals come from the check of the user.
    const refusals = [
      await topic('apns-B', 'usr_u2', true, 'none'),
      await topic('apns-B', 'usr_u1', true, 'u2'),
    ];
    expect(refusals.map((reply) => [reply.statusCode, reply.json().error.code])).toEqual([
      [401, 'unauthenticated'],
      [403, 'permission-denied'],
    ]);
    await topic('apns-B', 'usr_u2', true, 'u2');
    // Unsubscribing skips the check of the personal topic, so no ID token is needed.
    expect((await topic('apns-B', 'usr_u2', false, 'none')).statusCode).toBe(204);
    expect(await registry.topics('apns-B')).toEqual([]);
  });

  // "unknown" fits the token pattern and fails only at the registration lookup, hence 404. The
  // other three fail the schema with 400 before the registry is asked.
  it.each([
    [
      'an unregistered device',
      '/push/topics',
      { token: 'unknown', topic: 'test', subscribed: true },
      404,
    ],
    [
      'a topic with a blank',
      '/push/topics',
      { token: 'fcm:A-1', topic: 'a b', subscribed: true },
      400,
    ],
    ['a token with a slash', '/push/registrations', { token: 'a/b', platform: 'android' }, 400],
    ['an unknown platform', '/push/registrations', { token: 'web-1', platform: 'web' }, 400],
  ])('refuses %s', async (_, url, payload, status) => {
    const reply = await post(url, payload, 'u1');
    expect(reply.statusCode).toBe(status);
    // A push token is the device's proof, so a refused one must not be echoed in the error.
    expect(reply.body).not.toContain('a/b');
  });
});
