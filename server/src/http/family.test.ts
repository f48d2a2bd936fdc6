/*
 * Starts one Fastify app with the same routes registered under two families, and checks that each
 * failure is answered in the body of the family it happened in. `/cloud` speaks `CLOUD_ERRORS`;
 * `/relay` has another body and passes on no errors of the layers below. The routes only throw or
 * echo, so status, code and message come from the families' error handler. The server's log is
 * captured in `logged`, where the last test looks for the words of a failure.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_ERROR_CODES } from '../../../common/auth-identity';
import { CLOUD_ERROR_CODES, CloudError } from '../../../common/cloud-errors';
import { type ErrorCode, RouteError } from './errors';
import { CLOUD_ERRORS, type ErrorShape, registerFamily } from './family';

/** The statuses the wire protocol documents for each code. */
const DOCUMENTED: Record<number, ErrorCode[]> = {
  400: [
    'invalid-argument',
    'auth/invalid-email',
    'auth/weak-password',
    'auth/wrong-password',
    'auth/invalid-credential',
    'auth/user-mismatch',
    'auth/no-such-provider',
    'auth/network-request-failed',
    'auth/no-current-user',
    'auth/invalid-user-token',
    'auth/invalid-action-code',
    'auth/popup-blocked',
    'auth/popup-closed-by-user',
  ],
  401: ['unauthenticated'],
  403: [
    'permission-denied',
    'auth/user-disabled',
    'auth/requires-recent-login',
    'auth/operation-not-allowed',
  ],
  404: ['not-found', 'auth/user-not-found'],
  409: [
    'already-exists',
    'auth/email-already-in-use',
    'auth/credential-already-in-use',
    'auth/provider-already-linked',
  ],
  429: ['resource-exhausted', 'auth/too-many-requests'],
  500: ['internal'],
  503: ['unavailable', 'auth/internal-error'],
};

describe('the answers of a family of routes', () => {
  const logged: { level: number; msg: string; err?: { message: string } }[] = [];
  let app: FastifyInstance;

  /** A family with a body of its own, as a relay to an outside service might answer. */
  const RELAY: ErrorShape = {
    refusals: [],
    body: (code, message) => ({ fault: { kind: code, detail: message } }),
    internal: { code: 'unavailable', message: 'The relay failed' },
  };

  beforeAll(async () => {
    // Pino writes each record as one line of JSON, so every line can be parsed by itself.
    app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logged.push(JSON.parse(line)) } },
    });
    const routes = (scope: FastifyInstance) => {
      scope.get('/refuse', async (request) => {
        throw new RouteError((request.query as { code: ErrorCode }).code, 'refused here');
      });
      scope.get('/below', async () => {
        throw new CloudError('permission-denied', 'the rules refuse');
      });
      // A plain Error without a `statusCode` counts as a failure of the server itself; its message
      // holds a path that must not reach a client.
      scope.get('/fail', async () => {
        throw new Error('disk full at /srv/cloud.sqlite');
      });
      scope.post('/echo', async (request) => request.body);
    };
    registerFamily(app, CLOUD_ERRORS, routes, { prefix: '/cloud' });
    registerFamily(app, RELAY, routes, { prefix: '/relay' });
    await app.ready();
  });

  afterAll(() => app.close());

  it('answers every cloud and identity code with its documented status', async () => {
    const documented = Object.entries(DOCUMENTED).flatMap(([status, codes]) =>
      codes.map((code) => [code, Number(status)] as const),
    );
    const codes = [...CLOUD_ERROR_CODES, ...AUTH_ERROR_CODES];
    // A code without a documented status, or one documented twice, fails here instead of being
    // passed over by the loop below.
    expect(documented.map(([code]) => code).sort()).toEqual([...codes].sort());
    for (const [code, status] of documented) {
      const reply = await app.inject({ url: `/cloud/refuse?code=${code}` });
      expect([reply.statusCode, reply.json()], code).toEqual([
        status,
        { error: { code, message: 'refused here' } },
      ]);
    }
  });

  type Answer = [status: number, code: ErrorCode, message: string];
  // A matcher typed as a string so that it fits `Answer`. It goes through `body` like any message,
  // and `toEqual` applies it where it ends up, since the exact wording is Fastify's.
  const fastifyWords = expect.stringContaining('JSON') as unknown as string;

  // Columns are the case, the path, and the answers of `/cloud` and `/relay`. A relay failure has
  // status 500 although its code `unavailable` maps to 503: `HTTP_STATUS` serves refusals, while
  // failures of the server are sent with a fixed 500.
  it.each<[string, string, Answer, Answer]>([
    [
      'a refusal of the route',
      'refuse?code=not-found',
      [404, 'not-found', 'refused here'],
      [404, 'not-found', 'refused here'],
    ],
    [
      'a refusal of the layers below, which only a family that speaks its codes passes on',
      'below',
      [403, 'permission-denied', 'the rules refuse'],
      [500, 'unavailable', 'The relay failed'],
    ],
    [
      "Fastify's refusal of a body that is not JSON",
      'echo',
      [400, 'invalid-argument', fastifyWords],
      [400, 'invalid-argument', fastifyWords],
    ],
    [
      'a failure of the server itself',
      'fail',
      [500, 'internal', 'The server failed'],
      [500, 'unavailable', 'The relay failed'],
    ],
  ])('answers %s in the body of each family', async (_, path, cloud, relay) => {
    // The echo payload breaks off in the middle of an object, so Fastify's parser rejects it with
    // 400 before the route runs.
    const ask = async (family: string) => {
      const reply = await app.inject({
        method: path === 'echo' ? 'POST' : 'GET',
        url: `/${family}/${path}`,
        ...(path === 'echo'
          ? { payload: '{"a":', headers: { 'content-type': 'application/json' } }
          : {}),
      });
      return [reply.statusCode, reply.json()];
    };
    expect(await ask('cloud')).toEqual([cloud[0], CLOUD_ERRORS.body(cloud[1], cloud[2])]);
    expect(await ask('relay')).toEqual([relay[0], RELAY.body(relay[1], relay[2])]);
  });

  it('keeps the words of a failure of the server itself in the log, never in the answer', async () => {
    // Earlier tests logged failures into the same array; left there, they would add to the exact
    // list expected below.
    logged.length = 0;
    const answers = await Promise.all(
      ['cloud', 'relay'].map((family) => app.inject({ url: `/${family}/fail` })),
    );
    expect(answers.map((reply) => reply.body).join()).not.toContain('disk full');
    // Level 50 is Pino's `error`, so the request lines logged at `info` (30) drop out.
    const errors = logged.filter((line) => line.level >= 50);
    expect(errors.map((line) => line.err?.message)).toEqual([
      'disk full at /srv/cloud.sqlite',
      'disk full at /srv/cloud.sqlite',
    ]);
  });
});
