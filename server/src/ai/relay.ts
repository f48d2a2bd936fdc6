import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IdTokens } from '../auth/tokens';
import type { RateLimit } from '../../../common/auth-rules';
import { webHostUser } from '../host/requests';
import { RateLimiter } from '../host/rate-limit';
import type { ErrorShape } from '../http/family';
import { UpstreamError } from './upstream';

/*
 * What every relay to an outside AI service shares: the protocol's error body, the caller's
 * ID token and rate, and the answer to a failed upstream.
 */

/** The AI protocol's error body: `{error: text}`, not the cloud's `{error: {code, message}}`. */
export const RELAY_ERRORS: ErrorShape = {
  refusals: [],
  body: (_code, message) => ({ error: message }),
  internal: { code: 'internal', message: 'The relay failed' },
};

/** The scene editor's aids read `{error: text, code}`: the code tells a missing service apart. */
export const CODED_RELAY_ERRORS: ErrorShape = {
  refusals: [],
  body: (code, message) => ({ error: message, code }),
  internal: { code: 'internal', message: 'The relay failed' },
};

export function limiter({ count, seconds }: RateLimit): RateLimiter {
  return new RateLimiter(count, seconds * 1000);
}

/** The verified user of the request, within that user's rate of `limit`. */
export function relayUser(
  request: FastifyRequest,
  tokens: IdTokens,
  limit: RateLimiter,
): Promise<string> {
  return webHostUser(request, tokens, limit);
}

/**
 * Answers a failed upstream: 504 when it did not answer in time, 502 for any other failure,
 * in the protocol's body. Other errors go on to the family's handler.
 */
export function answerUpstream(error: unknown, reply: FastifyReply): FastifyReply {
  if (!(error instanceof UpstreamError)) throw error;
  reply.log.warn({ upstream: error.kind }, error.message);
  return reply.code(error.kind === 'timeout' ? 504 : 502).send({ error: error.message });
}
