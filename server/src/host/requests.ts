import type { FastifyRequest } from 'fastify';
import type { IdTokens } from '../auth/tokens';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import type { RateLimiter } from './rate-limit';

/** Query keys in which clients name the user they act for. */
const USER_KEYS = ['author', 'uid'];

/**
 * The user a web host request acts for: the one of its ID token, within that user's rate. A
 * query that names another user as `author` or `uid` is refused, so that nobody acts in
 * another's name; naming oneself is allowed.
 */
export async function webHostUser(
  request: FastifyRequest,
  tokens: IdTokens,
  limiter: RateLimiter,
): Promise<string> {
  const uid = (await bearerClaims(request, tokens))?.uid;
  if (!uid) throw new RouteError('unauthenticated', 'Sign-in required: no valid ID token');
  if (!limiter.take(uid)) throw new RouteError('resource-exhausted', 'Too many requests');
  const query = request.query as Record<string, unknown>;
  for (const key of USER_KEYS) {
    if (query[key] !== undefined && query[key] !== uid) {
      throw new RouteError('permission-denied', `"${key}" names another user than the ID token`);
    }
  }
  return uid;
}
