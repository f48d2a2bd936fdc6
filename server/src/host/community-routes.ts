import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../../common/cloud-errors';
import type { IdTokens } from '../auth/tokens';
import { CommunityCounters, CommunityError, type CounterKind } from './community';
import { HOST_PREFIXES } from './media-host';
import { RateLimiter } from './rate-limit';
import { sendError, withUser } from './requests';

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
  const handle = (work: (story: string, uid: string) => Promise<void>) =>
    withUser(tokens, async (request: FastifyRequest, reply: FastifyReply, uid) => {
      if (!uid) return sendError(reply, 'unauthenticated', 'Sign-in required: no valid ID token');
      if (!limiter.take(uid)) return sendError(reply, 'resource-exhausted', 'Too many requests');
      const story = (request.query as Record<string, unknown>)['id'];
      if (typeof story !== 'string' || story === '') {
        return sendError(reply, 'invalid-argument', 'The query must name the story as "id"');
      }
      try {
        await work(story, uid);
      } catch (error) {
        if (error instanceof CommunityError) return sendError(reply, error.code, error.message);
        if (error instanceof CloudError && error.code === 'invalid-argument') {
          return sendError(reply, 'invalid-argument', error.message);
        }
        throw error;
      }
      return { ok: true };
    });

  for (const [name, kind] of Object.entries(COUNTERS)) {
    app.get(
      `${HOST_PREFIXES.web}/${name}`,
      handle((story) => counters.count(story, kind)),
    );
  }
  for (const [name, up] of Object.entries(VOTES)) {
    app.get(
      `${HOST_PREFIXES.web}/${name}`,
      handle((story, uid) => counters.vote(story, uid, up)),
    );
  }
}
