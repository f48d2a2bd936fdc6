import type { FastifyRequest } from 'fastify';
import { TokenError } from '../auth/tokens';
import { RouteError } from './errors';

/** What checks an ID token: the cloud's tokens, or the identity service's issuer of them. */
export interface TokenVerifier<Claims> {
  /** Rejects with a `TokenError` a token that is malformed, forged, foreign or expired. */
  verify(token: string): Promise<Claims>;
}

const BEARER = /^Bearer (.+)$/i;

/**
 * The verified claims of the request's `Authorization: Bearer <ID token>`, or null when it
 * carries none (no header, or one of another scheme): the caller is signed out. A token that
 * does not verify (forged, expired, signed by another key, of a deleted or disabled account) is
 * refused with `unauthenticated`, never taken for no token: its holder believes it is signed in
 * and must learn that it is not.
 */
export async function bearerClaims<Claims>(
  request: FastifyRequest,
  tokens: TokenVerifier<Claims>,
): Promise<Claims | null> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!token) return null;
  try {
    return await tokens.verify(token);
  } catch (error) {
    if (!(error instanceof TokenError)) throw error;
    throw new RouteError('unauthenticated', error.message);
  }
}
