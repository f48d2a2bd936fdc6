/*
 * Turns requests under /cloud/v1 into calls on the document database and its answers into JSON
 * text. The schemas settle only the outer shape of a body. A write then becomes a WriteSpec,
 * passes the device id limit with the request's address and paths, and reaches documents.write
 * together with the caller; single writes travel as a list of one, so they share that path with
 * batches. Reads go through documents.get or documents.query.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomFillSync } from 'node:crypto';
import { z } from 'zod';
import { generateId, parsePath } from '../../../common/cloud-paths';
import type { WriteSpec } from '../../../common/cloud-writes';
import type { IdTokens } from '../auth/tokens';
import { bearerClaims } from '../http/bearer';
import { RouteError } from '../http/errors';
import { CLOUD_ERRORS, parseBody, registerFamily } from '../http/family';
import type { DeviceIdLimit } from '../rules/device-id-limit';
import type { Caller, CloudDocuments } from './documents';
import type { QueryRow } from './query';
import { docJson, timeJson } from './wire';

/*
 * The bodies as the routes read them. Paths, queries and document data are checked by the
 * documents, with the rules that the app's memory database shares, so that both refuse them in
 * the same words.
 */
const object = { error: 'must be a JSON object' };
/**
 * Accepts any value and also a missing one, so the parsed fields are typed unknown and writeOf has
 * to cast them.
 */
const passed = z.unknown().optional();
const writeFields = { path: passed, data: passed, merge: passed, serverTime: passed };
const pathBody = z.looseObject({ path: passed }, object);
const collectionBody = z.looseObject({ collection: passed }, object);
/**
 * No field is named, but a loose object keeps unknown keys, so the whole body reaches
 * documents.query.
 */
const queryBody = z.looseObject({}, object);
const writeBody = z.looseObject(writeFields, object);
const addBody = z.looseObject({ ...writeFields, collection: passed }, object);
const batchBody = z.looseObject(
  {
    writes: z.array(
      z.looseObject(
        {
          ...writeFields,
          op: z.enum(['set', 'update', 'delete'], {
            // Names the offending value in the message: an op of rename gives: unknown write
            // "rename".
            error: (issue) => `unknown write ${JSON.stringify(issue.input)}`,
          }),
        },
        object,
      ),
      { error: 'must be a list' },
    ),
  },
  object,
);

type WriteBody = z.output<typeof writeBody>;

/**
 * Random bytes for the generated ids, drawn from the system a block at a time: a draw per id
 * cost more than the rest of the id's making. No byte is handed out twice.
 */
const randomPool = Buffer.alloc(8192);
/**
 * Starting at the end makes the first call fill the pool.
 */
let randomUsed = randomPool.length;

/**
 * Bytes left over that are too few for a request are dropped: with 8190 used and 20 asked for, the
 * pool is refilled and the next position is 20. One request must fit into the pool's 8192 bytes.
 * The bytes are copied out, so a later refill does not change them.
 */
function fillRandom(bytes: Uint8Array): void {
  if (randomUsed + bytes.length > randomPool.length) {
    randomFillSync(randomPool);
    randomUsed = 0;
  }
  bytes.set(randomPool.subarray(randomUsed, randomUsed + bytes.length));
  randomUsed += bytes.length;
}

/**
 * Only a merge of exactly true turns a set into a merge; on an update or delete the flag is
 * ignored. The path is cast, not checked, at this point.
 */
function writeOf(kind: 'set' | 'update' | 'delete', item: WriteBody): WriteSpec {
  const write: WriteSpec = {
    kind: kind === 'set' && item.merge === true ? 'merge' : kind,
    path: item.path as string,
  };
  if (kind !== 'delete') write.data = item.data as WriteSpec['data'];
  if (item.serverTime !== undefined) write.serverTime = item.serverTime as string[][];
  return write;
}

function docsJson(rows: QueryRow[]): string {
  // The rows are already JSON text once docJson has run, so they are joined; stringifying them
  // would quote them again.
  return `{"docs":[${rows.map((row) => docJson(row.doc)).join(',')}]}`;
}

/** The HTTP API of the document database under `/cloud/v1`, as docs/cloud-api.md describes it. */
export function registerCloudRoutes(
  app: FastifyInstance,
  documents: CloudDocuments,
  tokens: IdTokens,
  bodyLimit: number,
  deviceIds: DeviceIdLimit,
): void {
  registerFamily(
    app,
    CLOUD_ERRORS,
    (scope) => {
      // Without claims the uid is null, which marks a signed-out caller; it is then up to the
      // documents what such a caller may do.
      const caller = async (request: FastifyRequest): Promise<Caller> => ({
        uid: (await bearerClaims(request, tokens))?.uid ?? null,
      });
      const post = (
        path: string,
        handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
      ) => scope.post(path, { bodyLimit }, handler);
      // Fastify would send a plain string as text, so the type is set by hand.
      const json = (reply: FastifyReply, text: string) => reply.type('application/json').send(text);
      const written = (time: number) => `{"writeTime":${timeJson(time)}}`;

      // Each route reads its body before the caller's token, so a malformed request is refused
      // as such whoever sends it.
      post('/get', async (request, reply) => {
        const { path } = parseBody(pathBody, request.body);
        const doc = await documents.get(path, await caller(request));
        // A missing document is an ordinary answer with a null doc, not an error.
        return json(reply, `{"doc":${doc ? docJson(doc) : 'null'}}`);
      });

      post('/query', async (request, reply) => {
        const query = parseBody(queryBody, request.body);
        return json(reply, docsJson(await documents.query(query, await caller(request))));
      });

      post('/list', async (request, reply) => {
        const { collection } = parseBody(collectionBody, request.body);
        // Only the collection is passed on, so a where or limit in the body has no effect here.
        return json(reply, docsJson(await documents.query({ collection }, await caller(request))));
      });

      for (const kind of ['set', 'update', 'delete'] as const) {
        post(`/${kind}`, async (request, reply) => {
          const write = writeOf(kind, parseBody(writeBody, request.body));
          // Comes before the write, so a refusal here leaves the database untouched.
          deviceIds.check(request.ip, [write.path]);
          return json(reply, written(await documents.write([write], await caller(request))));
        });
      }

      post('/add', async (request, reply) => {
        const asked = parseBody(addBody, request.body);
        // The result is either the list of path segments or, as a string, the reason for the
        // refusal.
        const collection = parsePath(asked.collection, 'collection');
        if (typeof collection === 'string') throw new RouteError('invalid-argument', collection);
        const id = generateId(fillRandom);
        const path = `${collection.join('/')}/${id}`;
        deviceIds.check(request.ip, [path]);
        // The new path is spread in last and so replaces any path that the body carried.
        const time = await documents.write(
          [writeOf('set', { ...asked, path })],
          await caller(request),
        );
        return json(
          reply,
          `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"writeTime":${timeJson(time)}}`,
        );
      });

      post('/batch', async (request, reply) => {
        // All items go into one documents.write call and share one write time in the reply.
        const writes = parseBody(batchBody, request.body).writes.map((item) =>
          writeOf(item.op, item),
        );
        deviceIds.check(
          request.ip,
          writes.map((write) => write.path),
        );
        return json(reply, written(await documents.write(writes, await caller(request))));
      });
    },
    { prefix: '/cloud/v1' },
  );
}
