import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, type AuthErrorCode } from '../../../common/auth-identity';
import type { AuthOperation } from '../../../common/auth-wire';
import type { AuthService } from './service';
import type { Caller, SignedInCaller } from './sessions';

type Body = Record<string, unknown>;

type Handler =
  | { bearer: false; run: (service: AuthService, caller: Caller, body: Body) => Promise<object> }
  | {
      bearer: true;
      run: (service: AuthService, caller: SignedInCaller, body: Body) => Promise<object>;
    };

const open = (
  run: (service: AuthService, caller: Caller, body: Body) => Promise<object>,
): Handler => ({
  bearer: false,
  run,
});
const signedIn = (
  run: (service: AuthService, caller: SignedInCaller, body: Body) => Promise<object>,
): Handler => ({ bearer: true, run });

const OPERATIONS: Record<AuthOperation, Handler> = {
  signInAnonymously: open((s, caller) => s.signInAnonymously(caller)),
  signUp: open((s, caller, body) => s.signUp(caller, body)),
  signInWithPassword: open((s, caller, body) => s.signInWithPassword(caller, body)),
  signInWithIdp: open((s, caller, body) => s.signInWithIdp(caller, body)),
  link: signedIn((s, caller, body) => s.link(caller, body)),
  unlink: signedIn((s, caller, body) => s.unlink(caller, body)),
  reauthenticate: signedIn((s, caller, body) => s.reauthenticate(caller, body)),
  sendEmailVerification: signedIn((s, caller) => s.sendEmailVerification(caller)),
  verifyEmail: open((s, _caller, body) => s.verifyEmail(body)),
  sendPasswordReset: open((s, caller, body) => s.sendPasswordReset(caller, body)),
  resetPassword: open((s, _caller, body) => s.resetPassword(body)),
  updatePassword: signedIn((s, caller, body) => s.updatePassword(caller, body)),
  deleteUser: signedIn((s, caller) => s.deleteUser(caller)),
  token: open((s, _caller, body) => s.token(body)),
  signOut: open((s, _caller, body) => s.signOut(body)),
  getUser: signedIn((s, caller) => s.getUser(caller)),
};

const STATUS: Partial<Record<AuthErrorCode, number>> = {
  'auth/user-not-found': 404,
  'auth/user-disabled': 403,
  'auth/requires-recent-login': 403,
  'auth/operation-not-allowed': 403,
  'auth/email-already-in-use': 409,
  'auth/credential-already-in-use': 409,
  'auth/provider-already-linked': 409,
  'auth/too-many-requests': 429,
  'auth/internal-error': 503,
};

/** Requests carry passwords and tokens, never more. */
const BODY_LIMIT = 16 * 1024;

/** The bearer token of the request, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null;
  return match?.[1];
}

export function sendAuthError(reply: FastifyReply, error: AuthError): FastifyReply {
  return reply
    .code(STATUS[error.code] ?? 400)
    .send({ error: { code: error.code, message: error.message } });
}

/** The wire protocol: one `POST /auth/<operation>` per operation, JSON both ways. */
export function registerAuthOperations(app: FastifyInstance, service: AuthService): void {
  for (const [operation, handler] of Object.entries(OPERATIONS)) {
    app.post(`/auth/${operation}`, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      const caller: Caller = { address: request.ip };
      try {
        if (!handler.bearer) return await handler.run(service, caller, body);
        let signedInCaller: SignedInCaller;
        try {
          signedInCaller = await service.signedIn(caller, bearerToken(request));
        } catch (error) {
          if (!(error instanceof AuthError) || error.code !== 'auth/invalid-user-token')
            throw error;
          return reply
            .code(401)
            .send({ error: { code: 'unauthenticated', message: 'A valid ID token is required' } });
        }
        return await handler.run(service, signedInCaller, body);
      } catch (error) {
        if (error instanceof AuthError) return sendAuthError(reply, error);
        request.log.error({ err: error, operation }, 'identity operation failed');
        return reply
          .code(500)
          .send({ error: { code: 'auth/internal-error', message: 'Internal error' } });
      }
    });
  }
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
