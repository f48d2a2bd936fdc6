import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { IdTokens } from '../auth/tokens';
import type { SqlHandle } from '../db/storage';
import { RateLimiter } from '../host/rate-limit';
import { createTables, insertUnlessDeleted, unlessDeleted } from '../host/tables';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, parseBody, registerFamily } from '../http/family';

export const ANALYTICS_PATH = '/analytics';

const name = z.string().min(1).max(100);
const at = z.number().int().nonnegative();
const item = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('event'),
    name,
    params: z
      .record(
        z.string().max(100),
        z.union([z.string().max(1000), z.number(), z.boolean(), z.null()]),
      )
      .refine((params) => Object.keys(params).length <= 50, 'at most 50 parameters'),
    at,
  }),
  z.object({ kind: z.literal('userProperty'), name, value: z.string().max(1000), at }),
  z.object({ kind: z.literal('screen'), name, at }),
]);
const batch = z.object({ items: z.array(item).min(1).max(100) });

export type AnalyticsBatch = z.infer<typeof batch>;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS analytics_items (
    batch TEXT NOT NULL,
    position INTEGER NOT NULL,
    received BIGINT NOT NULL,
    uid TEXT,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    data TEXT,
    at BIGINT NOT NULL,
    PRIMARY KEY (batch, position)
  );
  CREATE INDEX IF NOT EXISTS analytics_items_uid ON analytics_items (uid);
`;

/**
 * The analytics sink: every batch the app sends lands in a table of its own, which no client
 * rule reaches, with the verified user of the batch's ID token (or none). A deleted user's
 * items go with the account.
 */
export class AnalyticsSink {
  constructor(
    private readonly sql: SqlHandle,
    private readonly clock: () => number = Date.now,
  ) {}

  async open(): Promise<void> {
    await createTables(this.sql, SCHEMA);
  }

  async store(items: AnalyticsBatch['items'], uid: string | null): Promise<void> {
    const id = randomUUID();
    const received = this.clock();
    const rows = items.map((entry, position) => [
      id,
      position,
      received,
      uid,
      entry.kind,
      entry.name,
      entry.kind === 'event'
        ? JSON.stringify(entry.params)
        : entry.kind === 'userProperty'
          ? entry.value
          : null,
      entry.at,
    ]);
    // The numbers are cast: PostgreSQL takes the parameters of a VALUES list for text.
    await insertUnlessDeleted(
      this.sql,
      `INSERT INTO analytics_items (batch, position, received, uid, kind, name, data, at)
       SELECT * FROM (VALUES ${rows
         .map(() => '(?, CAST(? AS INTEGER), CAST(? AS BIGINT), ?, ?, ?, ?, CAST(? AS BIGINT))')
         .join(', ')}) AS items WHERE ${unlessDeleted(this.sql)}`,
      [...rows.flat(), uid],
    );
  }

  async forget(uid: string): Promise<void> {
    await this.sql.run('DELETE FROM analytics_items WHERE uid = ?', [uid]);
  }
}

/**
 * POST {items}: answered 204 once stored. A batch is taken with or without an ID token; a
 * token that does not verify is refused. Each user, or each address without a user, is
 * held to a rate, and a batch has a size limit, so the sink cannot be flooded.
 */
export function registerAnalytics(
  app: FastifyInstance,
  sink: AnalyticsSink,
  tokens: IdTokens,
  limiter = new RateLimiter(20, 60_000),
): void {
  registerFamily(app, CLOUD_ERRORS, (scope) => {
    scope.post(ANALYTICS_PATH, { bodyLimit: 256 * 1024 }, async (request, reply) => {
      const uid = (await bearerClaims(request, tokens))?.uid ?? null;
      if (!limiter.take(uid ?? `ip:${request.ip}`)) {
        throw new RouteError('resource-exhausted', 'Too many batches');
      }
      const { items } = parseBody(batch, request.body, 'the batch');
      await sink.store(items, uid);
      return reply.code(204).send();
    });
  });
}
