import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../../common/cloud-errors';
import type { IdTokens } from '../auth/tokens';
import type { Caller } from '../db/documents';
import { callerOf } from '../db/routes';

const STATUS = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
} as const;

export type ReplyErrorCode = keyof typeof STATUS;

/**
 * A route handler given the verified user of the request's `Bearer` ID token, or null when the
 * request carries none. A token that does not verify is answered `unauthenticated` before the
 * handler runs: it never passes for no token.
 */
export function withUser(
  tokens: IdTokens,
  handler: (request: FastifyRequest, reply: FastifyReply, uid: string | null) => Promise<unknown>,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    let caller: Caller;
    try {
      caller = await callerOf(tokens, request.headers.authorization);
    } catch (error) {
      if (!(error instanceof CloudError) || error.code !== 'unauthenticated') throw error;
      return sendError(reply, 'unauthenticated', error.message);
    }
    return handler(request, reply, caller === 'trusted' ? null : caller.uid);
  };
}

/** Answers an error in the cloud's shape: {error: {code, message}}. */
export function sendError(
  reply: FastifyReply,
  code: ReplyErrorCode,
  message: string,
): FastifyReply {
  return reply.code(STATUS[code]).send({ error: { code, message } });
}
