import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdTokens } from '../auth/tokens';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, registerFamily } from '../http/family';
import type { CommunityCounters, CounterKind } from './community';
import type { CommunityCreations } from './creations';
import { HOST_PREFIXES } from './media-host';
import { RateLimiter } from './rate-limit';
import { webHostUser } from './requests';

const COUNTERS: Record<string, CounterKind> = {
  mosk_start: 'start',
  mosk_complete: 'complete',
  mosk_skip: 'skip',
};
const VOTES: Record<string, boolean> = { mosk_upvote: true, mosk_downvote: false };

/** A reader starts, finishes or votes a few stories a minute; a script does far more. */
const COUNT_BURST = 30;
/** An author creates a project or a series now and then; a script creates them by the hundred. */
const CREATE_BURST = 10;
const PERIOD_MS = 60_000;

export interface CommunityLimits {
  counts: RateLimiter;
  creations: RateLimiter;
}

/**
 * The web host's community endpoints (GET): the counters and votes (query `id`) and the
 * creation of projects and series, which answer `{"id"}`. Each acts for the user of the
 * request's ID token only, within that user's rate.
 */
export function registerCommunityRoutes(
  app: FastifyInstance,
  counters: CommunityCounters,
  creations: CommunityCreations,
  tokens: IdTokens,
  limits: CommunityLimits = {
    counts: new RateLimiter(COUNT_BURST, PERIOD_MS),
    creations: new RateLimiter(CREATE_BURST, PERIOD_MS),
  },
): void {
  const count =
    (work: (story: string, uid: string) => Promise<void>) => async (request: FastifyRequest) => {
      const uid = await webHostUser(request, tokens, limits.counts);
      const story = (request.query as Record<string, unknown>)['id'];
      if (typeof story !== 'string' || story === '') {
        throw new RouteError('invalid-argument', 'The query must name the story as "id"');
      }
      await work(story, uid);
      return { ok: true };
    };

  const create = (work: (uid: string) => Promise<string>) => async (request: FastifyRequest) => ({
    id: await work(await webHostUser(request, tokens, limits.creations)),
  });

  registerFamily(app, CLOUD_ERRORS, (scope) => {
    for (const [name, kind] of Object.entries(COUNTERS)) {
      scope.get(
        `${HOST_PREFIXES.web}/${name}`,
        count((story) => counters.count(story, kind)),
      );
    }
    for (const [name, up] of Object.entries(VOTES)) {
      scope.get(
        `${HOST_PREFIXES.web}/${name}`,
        count((story, uid) => counters.vote(story, uid, up)),
      );
    }
    scope.get(
      `${HOST_PREFIXES.web}/mosk_createProject`,
      create((uid) => creations.createProject(uid)),
    );
    scope.get(
      `${HOST_PREFIXES.web}/mosk_createCollection`,
      create((uid) => creations.createCollection(uid)),
    );
  });
}
