import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomFillSync } from 'node:crypto';
import { CloudError, type CloudErrorCode } from '../../../common/cloud-errors';
import { generateId, parsePath } from '../../../common/cloud-paths';
import { isPlainMap } from '../../../common/cloud-values';
import type { WriteKind, WriteSpec } from '../../../common/cloud-writes';
import { type IdTokens, TokenError } from '../auth/tokens';
import type { Caller, CloudDocuments } from './documents';
import type { QueryRow } from './query';
import { docJson, timeJson } from './wire';

export const STATUS: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export function errorJson(code: CloudErrorCode, message: string): string {
  return JSON.stringify({ error: { code, message } });
}

/**
 * The caller of a request: the user of its `Authorization: Bearer` ID token, or nobody when it
 * carries none. A token that does not verify (forged, expired, signed by another key, of a
 * deleted or disabled account) is refused with `unauthenticated`, never taken for no token:
 * its holder believes it is signed in and must learn that it is not.
 */
export async function callerOf(tokens: IdTokens, header: string | undefined): Promise<Caller> {
  const token = /^Bearer (.+)$/i.exec(header ?? '')?.[1];
  if (!token) return { uid: null };
  try {
    return { uid: (await tokens.verify(token)).uid };
  } catch (error) {
    if (!(error instanceof TokenError)) throw error;
    throw new CloudError('unauthenticated', error.message);
  }
}

function body(request: FastifyRequest): Record<string, unknown> {
  if (!isPlainMap(request.body))
    throw new CloudError('invalid-argument', 'The body must be a JSON object');
  return request.body as Record<string, unknown>;
}

function writeOf(item: unknown, kind?: WriteKind): WriteSpec {
  if (!isPlainMap(item))
    throw new CloudError('invalid-argument', 'Each write must be a JSON object');
  let op = kind;
  if (!op) {
    const named = item['op'];
    if (named === 'set') op = item['merge'] === true ? 'merge' : 'set';
    else if (named === 'update' || named === 'delete') op = named;
    else throw new CloudError('invalid-argument', `Unknown write ${JSON.stringify(named)}`);
  } else if (op === 'set' && item['merge'] === true) {
    op = 'merge';
  }
  const write: WriteSpec = { kind: op, path: item['path'] as string };
  if (op !== 'delete') write.data = item['data'] as WriteSpec['data'];
  if (item['serverTime'] !== undefined) write.serverTime = item['serverTime'] as string[][];
  return write;
}

function docsJson(rows: QueryRow[]): string {
  return `{"docs":[${rows.map((row) => docJson(row.doc)).join(',')}]}`;
}

/** The HTTP API of the document database under `/cloud/v1`, as docs/cloud-api.md describes it. */
export function registerCloudRoutes(
  app: FastifyInstance,
  documents: CloudDocuments,
  tokens: IdTokens,
  bodyLimit: number,
): void {
  void app.register(
    async (scope) => {
      scope.setErrorHandler((error: FastifyError | CloudError, _request, reply) => {
        if (error instanceof CloudError) {
          return reply
            .code(STATUS[error.code])
            .type('application/json')
            .send(errorJson(error.code, error.message));
        }
        const status = (error as FastifyError).statusCode ?? 500;
        if (status >= 500) {
          scope.log.error(error);
          return reply
            .code(500)
            .type('application/json')
            .send(errorJson('internal', 'The server failed'));
        }
        // Fastify's own refusals: a body that is not JSON, too large, of another content type.
        return reply
          .code(status)
          .type('application/json')
          .send(errorJson('invalid-argument', error.message));
      });

      const caller = (request: FastifyRequest) => callerOf(tokens, request.headers.authorization);
      const post = (
        path: string,
        handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
      ) => scope.post(path, { bodyLimit }, handler);
      const json = (reply: FastifyReply, text: string) => reply.type('application/json').send(text);
      const written = (time: number) => `{"writeTime":${timeJson(time)}}`;

      post('/get', async (request, reply) => {
        const doc = await documents.get(body(request)['path'], await caller(request));
        return json(reply, `{"doc":${doc ? docJson(doc) : 'null'}}`);
      });

      post('/query', async (request, reply) => {
        return json(reply, docsJson(await documents.query(body(request), await caller(request))));
      });

      post('/list', async (request, reply) => {
        const asked = { collection: body(request)['collection'] };
        return json(reply, docsJson(await documents.query(asked, await caller(request))));
      });

      for (const kind of ['set', 'update', 'delete'] as const) {
        post(`/${kind}`, async (request, reply) => {
          const time = await documents.write([writeOf(body(request), kind)], await caller(request));
          return json(reply, written(time));
        });
      }

      post('/add', async (request, reply) => {
        const asked = body(request);
        const collection = parsePath(asked['collection'], 'collection');
        if (typeof collection === 'string') throw new CloudError('invalid-argument', collection);
        const id = generateId((bytes) => randomFillSync(bytes));
        const path = `${collection.join('/')}/${id}`;
        const time = await documents.write(
          [writeOf({ ...asked, path }, 'set')],
          await caller(request),
        );
        return json(
          reply,
          `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"writeTime":${timeJson(time)}}`,
        );
      });

      post('/batch', async (request, reply) => {
        const writes = body(request)['writes'];
        if (!Array.isArray(writes))
          throw new CloudError('invalid-argument', '"writes" must be a list');
        const time = await documents.write(
          writes.map((item) => writeOf(item)),
          await caller(request),
        );
        return json(reply, written(time));
      });
    },
    { prefix: '/cloud/v1' },
  );
}
