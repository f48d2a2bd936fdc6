/*
 * Binds the auth operations to HTTP, settling how much must be known of the caller before the
 * service runs. A table tags each operation as open or as needing an ID token, and registration
 * walks it to add one route apiece. A request goes from body parsing straight to the service with
 * just the client's address, or first through the token's claims to the account they name.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AuthError } from '../../../common/auth-identity';
import type { AuthOperation } from '../../../common/auth-wire';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, type ErrorShape, parseBody, registerFamily } from '../http/family';
import type { AuthService } from './service';
import type { Caller, IdTokenIssuer, SignedInCaller } from './sessions';

type Body = Record<string, unknown>;

/**
 * `bearer` discriminates the union: testing it narrows `run`, so a function that needs an account
 * cannot be called with an address alone.
 */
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

/**
 * The `Record` over `AuthOperation` makes a missing or misspelt operation a compile error, and
 * each key becomes its URL: `getUser` is served at `/auth/getUser`. `verifyEmail`,
 * `resetPassword`, `token` and `signOut` are open because their proof, a mailed code or a refresh
 * token, comes in the body.
 */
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

/** The identity service answers in the cloud's body with its own `auth/...` codes. */
export const IDENTITY_ERRORS: ErrorShape = {
  refusals: [AuthError],
  body: CLOUD_ERRORS.body,
  internal: { code: 'auth/internal-error', message: 'Internal error' },
};

/** Requests carry passwords and tokens, never more. */
const BODY_LIMIT = 16 * 1024;

/**
 * Each operation reads the fields it needs and checks them itself, after its rate limits, with
 * the rules that the app's memory identity service shares: a body that is not an object holds
 * no fields.
 */
const OPERATION_BODY = z.record(z.string(), z.unknown()).catch({});

/** The wire protocol: one `POST /auth/<operation>` per operation, JSON both ways. */
export function registerAuthOperations(
  app: FastifyInstance,
  service: AuthService,
  tokens: IdTokenIssuer,
): void {
  registerFamily(app, IDENTITY_ERRORS, (scope) => {
    for (const [operation, handler] of Object.entries(OPERATIONS)) {
      scope.post(`/auth/${operation}`, { bodyLimit: BODY_LIMIT }, async (request) => {
        const body = parseBody(OPERATION_BODY, request.body);
        const caller: Caller = { address: request.ip };
        if (!handler.bearer) return handler.run(service, caller, body);
        const claims = await bearerClaims(request, tokens);
        if (!claims) throw new RouteError('unauthenticated', 'A valid ID token is required');
        // Claims only name a uid. Loading the account on each request means a disabled one is
        // refused even while its ID token has time left.
        return handler.run(service, await service.signedIn(caller, claims), body);
      });
    }
  });
}
