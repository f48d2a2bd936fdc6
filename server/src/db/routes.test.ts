/*
 * Exercises the document API end to end: a server built on a fresh temporary directory takes
 * requests through inject rather than a network connection, and the replies are checked for status
 * and JSON error code. Setup signs tokens for u1 and u2 with the key file that the server's config
 * also names, which is why the server accepts them. The cases share one server and its data, so
 * what one case stores the next can see: the refusals expect sync/u1/c to be empty, and the writes
 * that succeed therefore go to sync/u1/t.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSigningKeys } from '../auth/keys';
import { IdTokens } from '../auth/tokens';
import { readConfig } from '../config';
import { buildServer } from '../server';

describe('cloud HTTP API', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let tokens: IdTokens;
  let keyFile: string;
  // Authorization header values by user id, filled once before the cases run.
  const auth: Record<string, string> = {};

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-api-'));
    // The body limit of 3 MiB lies well above the document limit of 1 MiB, so the oversized
    // document below gets past the body check and is refused with 400, not 413.
    const config = readConfig({
      DATA_DIR: dir,
      APP_DIR: dir,
      CLOUD_BODY_LIMIT: String(3 * 1024 * 1024),
    });
    // Taken from the same config that the server is built from: tokens signed with another key
    // would turn the signed-in cases into 401.
    keyFile = config.cloud.signingKeyFile;
    tokens = new IdTokens(await loadSigningKeys(keyFile), {
      issuer: 'qel-cloud',
      ttlSeconds: 3600,
    });
    app = await buildServer({ ...config, logLevel: 'silent' });
    for (const uid of ['u1', 'u2']) {
      auth[uid] = `Bearer ${await tokens.sign({ uid, provider: 'anonymous' })}`;
    }
  });

  afterAll(async () => {
    // Closed first, so that the server no longer uses the directory when it is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With raw the body goes out as the given string, which lets a case send broken JSON. Without
  // authorization the header is left out altogether, not sent empty.
  const post = (op: string, body: unknown, authorization?: string, raw = false) =>
    app.inject({
      method: 'POST',
      url: `/cloud/v1/${op}`,
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: raw ? (body as string) : JSON.stringify(body),
    });

  it('keeps the private signing key readable by its owner only and serves the public one', async () => {
    // The mask drops the file type bits that stat reports along with the permissions: 0o100600 &
    // 0o777 is 0o600.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const jwks = (await app.inject({ url: '/.well-known/jwks.json' })).json();
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256' });
    // In an EC key in JWK form, d is the private part; x and y are the public point.
    expect(jwks.keys[0].d).toBeUndefined();
  });

  // Each row holds a label, the operation and its body. The text of 1048576 characters fills 1 MiB
  // by itself, so the field name, quotes and braces around it take the document over.
  it.each([
    ['an empty segment', 'get', { path: 'sync/u1//x' }],
    ['a "." segment', 'get', { path: 'sync/u1/./x' }],
    ['a ".." segment', 'get', { path: 'sync/u1/c/..' }],
    ['a document path of odd length', 'get', { path: 'sync/u1/c' }],
    ['a leading slash', 'get', { path: '/sync/u1/c/d' }],
    ['a path that is no text', 'get', { path: 7 }],
    ['a collection path of even length', 'list', { collection: 'sync/u1' }],
    ['an add to a document path', 'add', { collection: 'sync/u1/c/d', data: {} }],
    ['an unknown operator', 'query', { collection: 'sync/u1/c', where: [['n', 'like', 1]] }],
    ['a filter without value', 'query', { collection: 'sync/u1/c', where: [['n', '==']] }],
    ['an unknown direction', 'query', { collection: 'sync/u1/c', orderBy: [['n', 'sideways']] }],
    ['a negative limit', 'query', { collection: 'sync/u1/c', limit: -1 }],
    ['data that is a list', 'set', { path: 'sync/u1/c/d', data: [1] }],
    ['no data', 'set', { path: 'sync/u1/c/d' }],
    ['an empty server-time field', 'set', { path: 'sync/u1/c/d', data: {}, serverTime: [[]] }],
    ['an update of an empty field name', 'update', { path: 'sync/u1/c/d', data: { 'a..b': 1 } }],
    [
      'a document over 1 MiB',
      'set',
      { path: 'sync/u1/c/d', data: { text: 'x'.repeat(1024 * 1024) } },
    ],
    ['an unknown write', 'batch', { writes: [{ op: 'rename', path: 'sync/u1/c/d' }] }],
    ['writes that are no list', 'batch', { writes: 'all' }],
    [
      '501 writes in a batch',
      'batch',
      {
        writes: Array.from({ length: 501 }, (_, i) => ({
          op: 'set',
          path: `sync/u1/c/d${i}`,
          data: {},
        })),
      },
    ],
  ])('%s is invalid-argument and changes nothing', async (_label, op, body) => {
    const reply = await post(op, body, auth['u1']);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.code).toBe('invalid-argument');
    // The write rows aim at this collection, so a write stored in spite of its 400, or part of the
    // refused batch, would show up here.
    const list = await post('list', { collection: 'sync/u1/c' }, auth['u1']);
    expect(list.json().docs).toEqual([]);
  });

  // The first three are valid JSON but not objects, the fourth breaks off and the last is empty.
  // They go out raw, since stringifying them again would turn each into a valid JSON string.
  it.each([['[1]'], ['"text"'], ['null'], ['{"path":'], ['']])(
    'refuses the body %s with invalid-argument',
    async (payload) => {
      const reply = await post('get', payload, auth['u1'], true);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe('invalid-argument');
    },
  );

  it('refuses a body over the limit and one that is not JSON', async () => {
    // The text alone is as long as the whole body may be, so the path and braces put the request
    // over. The status differs from that of a malformed body, the error code does not.
    const big = await post(
      'set',
      { path: 'sync/u1/c/d', data: { t: 'x'.repeat(3 * 1024 * 1024) } },
      auth['u1'],
    );
    expect(big.statusCode).toBe(413);
    expect(big.json().error.code).toBe('invalid-argument');
    // Sent without the helper, which would label the body as JSON.
    const text = await app.inject({
      method: 'POST',
      url: '/cloud/v1/get',
      headers: { 'content-type': 'application/xml' },
      payload: '<path>sync/u1/c/d</path>',
    });
    expect(text.statusCode).toBe(415);
    expect(text.json().error.code).toBe('invalid-argument');
  });

  it('answers unauthenticated for a forged or expired token, and for none where a user is needed', async () => {
    // The forged token names the right algorithm, issuer and user but is signed with a fresh key
    // pair, so accepting it would mean that the signature went unchecked.
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ provider: 'anonymous' })
      .setProtectedHeader({ alg: 'ES256' })
      .setSubject('u1')
      .setIssuer('qel-cloud')
      .setExpirationTime('1h')
      .sign(privateKey);
    // This one carries the server's own signature and fails by its age. The exp claim counts
    // seconds, hence the division of the millisecond clock by 1000.
    const expired = await tokens.sign({
      uid: 'u1',
      provider: 'anonymous',
      exp: Math.floor(Date.now() / 1000) - 10,
    });
    // No ID token at all: signed out, so open content stays readable.
    for (const authorization of [undefined, 'Basic abc']) {
      const reply = await post('set', { path: 'sync/u1/c/d', data: { v: 1 } }, authorization);
      expect(reply.statusCode).toBe(401);
      expect(reply.json().error.code).toBe('unauthenticated');
      // A null document with status 200 means that the read was allowed and found nothing.
      const open = await post('get', { path: 'glossary/g1' }, authorization);
      expect(open.statusCode).toBe(200);
      expect(open.json()).toEqual({ doc: null });
    }
    // A token that does not verify is refused wherever it goes, open content included.
    for (const authorization of [`Bearer ${forged}`, `Bearer ${expired}`, 'Bearer x.y.z']) {
      for (const [operation, request] of [
        ['set', { path: 'sync/u1/c/d', data: { v: 1 } }],
        ['get', { path: 'glossary/g1' }],
      ] as const) {
        const reply = await post(operation, request, authorization);
        expect([reply.statusCode, reply.json().error.code]).toEqual([401, 'unauthenticated']);
      }
    }
  });

  it('answers permission-denied before not-found, so a foreign tree reveals nothing', async () => {
    // Neither document exists, so the two updates differ only in whose tree they name: the foreign
    // one must stop at 403 before its absence can show as 404.
    const foreign = await post('update', { path: 'sync/u2/c/none', data: { v: 1 } }, auth['u1']);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().error.code).toBe('permission-denied');
    const own = await post('update', { path: 'sync/u1/c/none', data: { v: 1 } }, auth['u1']);
    expect(own.statusCode).toBe(404);
    expect(own.json().error.code).toBe('not-found');
  });

  it('writes with the server time and answers documents with their times', async () => {
    // Each serverTime entry is a field path given as a list of names, so ['at'] stands for the
    // top-level field at.
    const set = await post(
      'set',
      { path: 'sync/u1/t/d', data: { a: 1 }, serverTime: [['at']] },
      auth['u1'],
    );
    expect(set.statusCode).toBe(200);
    const { writeTime } = set.json();
    const { doc } = (await post('get', { path: 'sync/u1/t/d' }, auth['u1'])).json();
    // The first write of a document sets both of its times, and the server-time field gets the
    // same value as the reply's writeTime.
    expect(doc).toEqual({
      path: 'sync/u1/t/d',
      id: 'd',
      data: { a: 1, at: writeTime },
      createTime: writeTime,
      updateTime: writeTime,
    });
    const added = (
      await post('add', { collection: 'sync/u1/t', data: { b: 2 } }, auth['u1'])
    ).json();
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(added.path).toBe(`sync/u1/t/${added.id}`);
  });
});
