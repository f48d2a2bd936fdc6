import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { CloudError } from '../../../common/cloud-errors';
import { type CodedErrorClass, type ErrorCode, HTTP_STATUS, RouteError } from './errors';

/** How a family of routes answers a failure: which errors are refusals, and in what body. */
export interface ErrorShape {
  /**
   * The errors of the layers below that reach the client with their own code and message; a
   * `RouteError` always does. Any other error is a failure of the server itself.
   */
  refusals: readonly CodedErrorClass[];
  /** The body of an answer with this code and message. */
  body(code: ErrorCode, message: string): object;
  /** What a failure of the server itself answers, with HTTP 500: its own words go to the log. */
  internal: { code: ErrorCode; message: string };
  /** The status of a body past the limit, when it is not 413. */
  tooLargeStatus?: number;
}

/** The cloud's shape, in which the document API and the outside services beside it answer. */
export const CLOUD_ERRORS: ErrorShape = {
  refusals: [CloudError],
  body: (code, message) => ({ error: { code, message } }),
  internal: { code: 'internal', message: 'The server failed' },
};

interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
}

function refusalOf(error: FastifyError, shape: ErrorShape): Refusal | null {
  if (error instanceof RouteError || shape.refusals.some((kind) => error instanceof kind)) {
    const { code, message } = error as unknown as RouteError;
    return { status: HTTP_STATUS[code], code, message };
  }
  // Fastify's own refusals of a request: a body that is not JSON, too large, of another type.
  const status =
    error.statusCode === 413 && shape.tooLargeStatus ? shape.tooLargeStatus : error.statusCode;
  if (status !== undefined && status < 500) {
    return { status, code: 'invalid-argument', message: error.message };
  }
  return null;
}

/** The error handler of the server and of every family of routes, answering in `shape`. */
export function answerFailures(shape: ErrorShape) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const refusal = refusalOf(error, shape);
    if (refusal) {
      return reply.code(refusal.status).send(shape.body(refusal.code, refusal.message));
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(500).send(shape.body(shape.internal.code, shape.internal.message));
  };
}

/**
 * Registers a family of routes in a scope of its own, whose failures answer in the family's
 * shape: a route throws, the family's handler answers. Its bodies are JSON, or of a type whose
 * parser the family adds itself; any other type is refused with 415 before a route runs.
 */
export function registerFamily(
  app: FastifyInstance,
  shape: ErrorShape,
  routes: (scope: FastifyInstance) => void,
  options: { prefix?: string } = {},
): void {
  void app.register(async (scope) => {
    // Fastify's own text/plain parser would hand a route a string, refused as no object, where
    // the type itself is at fault.
    scope.removeContentTypeParser('text/plain');
    scope.setErrorHandler(answerFailures(shape));
    routes(scope);
  }, options);
}

/**
 * The body as `schema` reads it. A body it refuses is `invalid-argument`, the message naming
 * the first bad field (`whole` when it is the body itself) and what is wrong with it.
 */
export function parseBody<Schema extends z.ZodType>(
  schema: Schema,
  body: unknown,
  whole = 'the body',
): z.output<Schema> {
  const checked = schema.safeParse(body);
  if (checked.success) return checked.data;
  const issue = checked.error.issues[0]!;
  throw new RouteError('invalid-argument', `${issue.path.join('.') || whole}: ${issue.message}`);
}
