/*
 * Checks replies, query encoding, JSON posts and failures of an HttpPort through its public
 * methods alone. Each test takes a new fixture from make and sends requests below base, where the
 * caller must have answerFixture produce the answers. Where a request should end in an HttpError,
 * failure turns the rejection into a value to compare. The unreachable address must have nothing
 * behind it, or the no-connection test fails.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, HttpPort } from './http';
import type { ScriptedReply } from './http.memory';

/** One request as the fixture server sees it. */
export interface FixtureRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * The paths a scripted adapter has to register. "/missing" belongs here although the switch below
 * has no case for it: unregistered, it would fail with no-connection in the memory port instead of
 * giving the 404.
 */
export const httpFixtureRoutes = [
  'GET /text',
  'GET /json',
  'GET /query',
  'POST /echo',
  'GET /missing',
  'GET /empty',
  'GET /slow',
] as const;

/** The fixture server's answers; the real server of the web adapter's test and the memory script both use them. */
export function answerFixture(request: FixtureRequest): ScriptedReply {
  switch (`${request.method} ${request.path}`) {
    case 'GET /text':
      return { text: 'plain words' };
    case 'GET /json':
      return { json: { id: 'p1', n: 2 } };
    case 'GET /query':
      return { json: request.query };
    case 'POST /echo':
      // Looks the header up in lower case, so a caller must lower-case the names before passing
      // the request in.
      return { json: { body: request.body, contentType: request.headers['content-type'] } };
    case 'GET /slow':
      return { hang: true };
    case 'GET /empty':
      return { text: '' };
    default:
      return { status: 404, text: 'no such thing' };
  }
}

export interface HttpFixture {
  http: HttpPort;
  /** The fixture server's address, without a trailing "/". */
  base: string;
  /** An address where nothing listens. */
  unreachable: string;
}

/**
 * Success and rejection both become a value here. A request that wrongly succeeds yields a plain
 * Error, which fails the instance check instead of passing unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await request.then(
    () => new Error('the request succeeded'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

export function httpConformance(name: string, make: () => HttpFixture): void {
  describe(`${name} (HTTP)`, () => {
    it('reads text and JSON answers', async () => {
      const { http, base } = make();
      const text = await http.get(`${base}/text`);
      expect([text.status, text.text]).toEqual([200, 'plain words']);
      expect((await http.get(`${base}/json`)).json()).toEqual({ id: 'p1', n: 2 });
    });

    it('encodes query parameters', async () => {
      const { http, base } = make();
      // Unencoded, the first value would break apart at its "&" and come back as author "u 1" plus
      // a stray x of "2".
      const query = { author: 'u 1&x=2', lang: 'Grüße/?' };
      expect((await http.get(`${base}/query`, { query })).json()).toEqual(query);
    });

    it('posts JSON with its content type, or the one the caller names', async () => {
      const { http, base } = make();
      const body = { messages: [{ role: 'user', content: 'Hallo "Dizoz"' }] };
      expect((await http.postJson(`${base}/echo`, body)).json()).toEqual({
        body,
        contentType: 'application/json',
      });
      // The trailing semicolon sets this value apart from the default, so the echo shows that the
      // caller's header arrives unchanged.
      const named = await http.postJson(`${base}/echo`, body, {
        headers: { 'Content-Type': 'application/json;' },
      });
      expect(named.json()).toEqual({ body, contentType: 'application/json;' });
    });

    it('fails with the status and body of an error answer', async () => {
      const { http, base } = make();
      const error = await failure(http.get(`${base}/missing`));
      expect([error.code, error.status, error.body]).toEqual(['http', 404, 'no such thing']);
    });

    it('fails with bad-reply when an empty answer is read as JSON', async () => {
      const { http, base } = make();
      // The empty answer has status 200, so the request itself resolves; the error comes only from
      // json(), thrown synchronously.
      const reply = await http.get(`${base}/empty`);
      expect(() => reply.json()).toThrow(expect.objectContaining({ code: 'bad-reply' }));
    });

    it('fails with timeout when the server does not answer in time', async () => {
      const { http, base } = make();
      // The 100 ms replace the default of 30000, so the hanging route ends quickly.
      expect((await failure(http.get(`${base}/slow`, { timeoutMs: 100 }))).code).toBe('timeout');
    });

    it('fails with no-connection where nothing listens', async () => {
      const { http, unreachable } = make();
      expect((await failure(http.get(unreachable))).code).toBe('no-connection');
      expect((await failure(http.postJson(unreachable, {}))).code).toBe('no-connection');
    });

    it('rejects a body that is not JSON without sending it', async () => {
      const { http, base } = make();
      // JSON.stringify throws a TypeError on a BigInt. It must reach the caller as a rejection and
      // not be wrapped in an HttpError.
      await expect(http.postJson(`${base}/echo`, { n: 1n })).rejects.toThrow(TypeError);
    });
  });
}
