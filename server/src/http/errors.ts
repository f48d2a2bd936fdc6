import type { AuthErrorCode } from '../../../common/auth-identity';
import type { CloudErrorCode } from '../../../common/cloud-errors';

/** Every code a route answers with: the cloud's and the identity service's. */
export type ErrorCode = CloudErrorCode | AuthErrorCode;

/** The HTTP status of each code, the same in every family of routes. */
export const HTTP_STATUS: Readonly<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,

  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/wrong-password': 400,
  'auth/invalid-credential': 400,
  'auth/user-mismatch': 400,
  'auth/no-such-provider': 400,
  'auth/network-request-failed': 400,
  'auth/no-current-user': 400,
  'auth/invalid-user-token': 400,
  'auth/invalid-action-code': 400,
  'auth/popup-blocked': 400,
  'auth/popup-closed-by-user': 400,
  'auth/user-disabled': 403,
  'auth/requires-recent-login': 403,
  'auth/operation-not-allowed': 403,
  'auth/user-not-found': 404,
  'auth/email-already-in-use': 409,
  'auth/credential-already-in-use': 409,
  'auth/provider-already-linked': 409,
  'auth/too-many-requests': 429,
  // A provider's key set cannot be fetched: the client may try again.
  'auth/internal-error': 503,
};

/**
 * A refusal that a route throws: its code picks the HTTP status, and code and message reach
 * the client in the body of the route's family.
 */
export class RouteError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'RouteError';
  }
}

/** An error class of the layers below whose instances carry one of the codes. */
export type CodedErrorClass = abstract new (...args: never[]) => Error & { code: ErrorCode };
