import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { IdTokens } from '../auth/tokens';
import type { SqlHandle } from '../db/storage';
import { RateLimiter } from '../host/rate-limit';
import { createTables, insertUnlessDeleted, unlessDeleted } from '../host/tables';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, parseBody, registerFamily } from '../http/family';

export const PUSH_REGISTRATIONS_PATH = '/push/registrations';
export const PUSH_TOPICS_PATH = '/push/topics';

/** The push services' token and topic alphabets. */
const token = z.string().regex(/^[A-Za-z0-9:_.-]{1,4096}$/, 'not a push token');
const topic = z.string().regex(/^[A-Za-z0-9_.~%-]{1,900}$/, 'not a topic name');

const registration = z.object({ token, platform: z.enum(['ios', 'android']) });
const subscription = z.object({ token, topic, subscribed: z.boolean() });

/** The personal topic of a user: "usr_" and the user id. */
const PERSONAL = 'usr_';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_devices (
    token TEXT PRIMARY KEY,
    platform TEXT NOT NULL,
    uid TEXT,
    updated BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_topics (
    token TEXT NOT NULL,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE INDEX IF NOT EXISTS push_devices_uid ON push_devices (uid);
  CREATE INDEX IF NOT EXISTS push_topics_topic ON push_topics (topic);
`;

/**
 * The devices registered for push messages and the topics each one subscribed, as a push
 * service needs them to deliver a message to a topic. The device's push token is its proof:
 * only the device knows it. Delivery itself needs a platform push service, which this server
 * does not reach. A deleted user's devices stay registered, as the app stays installed, but
 * they no longer name the user nor hold the user's personal topic.
 */
export class PushRegistry {
  constructor(
    private readonly sql: SqlHandle,
    private readonly clock: () => number = Date.now,
  ) {}

  async open(): Promise<void> {
    await createTables(this.sql, SCHEMA);
  }

  async register(device: string, platform: string, uid: string | null): Promise<void> {
    await insertUnlessDeleted(
      this.sql,
      `INSERT INTO push_devices (token, platform, uid, updated) SELECT ?, ?, ?, ?
       WHERE ${unlessDeleted(this.sql)}
       ON CONFLICT (token) DO UPDATE
       SET platform = excluded.platform, uid = excluded.uid, updated = excluded.updated`,
      [device, platform, uid, this.clock(), uid],
    );
  }

  async isRegistered(device: string): Promise<boolean> {
    return (
      (await this.sql.query('SELECT 1 FROM push_devices WHERE token = ?', [device])).length > 0
    );
  }

  async setTopic(device: string, name: string, subscribed: boolean): Promise<void> {
    if (!subscribed) {
      await this.sql.run('DELETE FROM push_topics WHERE token = ? AND topic = ?', [device, name]);
      return;
    }
    const owner = name.startsWith(PERSONAL) ? name.slice(PERSONAL.length) : null;
    // A topic subscribed already counts as changed, so that no change means refused.
    await insertUnlessDeleted(
      this.sql,
      `INSERT INTO push_topics (token, topic) SELECT ?, ? WHERE ${unlessDeleted(this.sql)}
       ON CONFLICT (token, topic) DO UPDATE SET topic = excluded.topic`,
      [device, name, owner],
    );
  }

  async forget(uid: string): Promise<void> {
    await this.sql.run('UPDATE push_devices SET uid = NULL WHERE uid = ?', [uid]);
    await this.sql.run('DELETE FROM push_topics WHERE topic = ?', [PERSONAL + uid]);
  }

  async topics(device: string): Promise<string[]> {
    const rows = await this.sql.query<{ topic: string }>(
      'SELECT topic FROM push_topics WHERE token = ? ORDER BY topic',
      [device],
    );
    return rows.map((row) => row.topic);
  }
}

/**
 * POST {token, platform} records a device, with the user of the ID token when one comes along.
 * POST {token, topic, subscribed} subscribes or unsubscribes a registered device. A personal
 * topic ("usr_" + user id) is subscribed only with that user's ID token, so nobody receives
 * another reader's messages; leaving one needs only the device's token, so a device whose
 * reader signed out can still leave it.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  registry: PushRegistry,
  tokens: IdTokens,
  limiter = new RateLimiter(60, 60_000),
): void {
  /** The user of the request's ID token, if any, once the request is within its rate. */
  const userOf = async (request: FastifyRequest): Promise<string | null> => {
    const uid = (await bearerClaims(request, tokens))?.uid ?? null;
    if (!limiter.take(uid ?? `ip:${request.ip}`)) {
      throw new RouteError('resource-exhausted', 'Too many requests');
    }
    return uid;
  };

  registerFamily(app, CLOUD_ERRORS, (scope) => {
    scope.post(PUSH_REGISTRATIONS_PATH, async (request, reply) => {
      const uid = await userOf(request);
      const { token: device, platform } = parseBody(registration, request.body);
      await registry.register(device, platform, uid);
      return reply.code(204).send();
    });

    scope.post(PUSH_TOPICS_PATH, async (request, reply) => {
      const uid = await userOf(request);
      const { token: device, topic: name, subscribed } = parseBody(subscription, request.body);
      if (subscribed && name.startsWith(PERSONAL)) {
        if (!uid) throw new RouteError('unauthenticated', 'A personal topic needs an ID token');
        if (name !== PERSONAL + uid) {
          throw new RouteError('permission-denied', "Another user's personal topic");
        }
      }
      if (!(await registry.isRegistered(device))) {
        throw new RouteError('not-found', 'The device is not registered');
      }
      await registry.setTopic(device, name, subscribed);
      return reply.code(204).send();
    });
  });
}
