import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdTokens } from '../auth/tokens';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, registerFamily } from '../http/family';
import type { CommunityCounters, CounterKind } from './community';
import { HOST_PREFIXES } from './media-host';
import { RateLimiter } from './rate-limit';

const COUNTERS: Record<string, CounterKind> = {
  mosk_start: 'start',
  mosk_complete: 'complete',
  mosk_skip: 'skip',
};
const VOTES: Record<string, boolean> = { mosk_upvote: true, mosk_downvote: false };

/** A reader starts, finishes or votes a few stories a minute; a script does far more. */
const BURST = 30;
const PERIOD_MS = 60_000;

/**
 * The web host's counter and vote endpoints (GET, query `id`). The user is the one of the
 * request's ID token: a `uid` in the query is never read, so nobody counts or votes in another
 * reader's name, and each reader is held to a rate.
 */
export function registerCommunityRoutes(
  app: FastifyInstance,
  counters: CommunityCounters,
  tokens: IdTokens,
  limiter = new RateLimiter(BURST, PERIOD_MS),
): void {
  const handle =
    (work: (story: string, uid: string) => Promise<void>) => async (request: FastifyRequest) => {
      const uid = (await bearerClaims(request, tokens))?.uid;
      if (!uid) throw new RouteError('unauthenticated', 'Sign-in required: no valid ID token');
      if (!limiter.take(uid)) throw new RouteError('resource-exhausted', 'Too many requests');
      const story = (request.query as Record<string, unknown>)['id'];
      if (typeof story !== 'string' || story === '') {
        throw new RouteError('invalid-argument', 'The query must name the story as "id"');
      }
      await work(story, uid);
      return { ok: true };
    };

  registerFamily(app, CLOUD_ERRORS, (scope) => {
    for (const [name, kind] of Object.entries(COUNTERS)) {
      scope.get(
        `${HOST_PREFIXES.web}/${name}`,
        handle((story) => counters.count(story, kind)),
      );
    }
    for (const [name, up] of Object.entries(VOTES)) {
      scope.get(
        `${HOST_PREFIXES.web}/${name}`,
        handle((story, uid) => counters.vote(story, uid, up)),
      );
    }
  });
}
