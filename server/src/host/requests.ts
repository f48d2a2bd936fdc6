import type { FastifyReply } from 'fastify';
import type { IdTokens } from '../auth/tokens';
import { callerOf } from '../db/routes';

const STATUS = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'resource-exhausted': 429,
} as const;

export type ReplyErrorCode = keyof typeof STATUS;

/** The verified user of a `Bearer` ID token; null when there is none or it does not verify. */
export async function userOf(tokens: IdTokens, header: string | undefined): Promise<string | null> {
  const caller = await callerOf(tokens, header);
  return caller === 'trusted' ? null : caller.uid;
}

/** Answers an error in the cloud's shape: {error: {code, message}}. */
export function sendError(
  reply: FastifyReply,
  code: ReplyErrorCode,
  message: string,
): FastifyReply {
  return reply.code(STATUS[code]).send({ error: { code, message } });
}
