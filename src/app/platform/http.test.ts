/*
 * Runs the shared HTTP checks on two adapters: FetchHttpPort talks to a real server on the
 * loopback address, MemoryHttpPort to scripts, and answerFixture decides the answers for both. The
 * server must be listening before the first test, so beforeAll fills the two addresses and
 * afterAll closes the server. Further tests cover the memory port's request record, its time-outs
 * under fake timers and its offline switch.
 */
import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http';
import { answerFixture, httpConformance, httpFixtureRoutes } from './http.conformance';
import { MemoryHttpPort } from './http.memory';
import { FetchHttpPort } from './http.web';

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined before decoding, so a character split across two chunks stays intact.
  const text = Buffer.concat(chunks).toString('utf8');
  // A GET has no body, and JSON.parse would throw on the empty text.
  return text ? JSON.parse(text) : undefined;
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

const fixtureServer = createServer((request, response) => {
  // request.url holds just the path and query, so URL needs a base to parse it; the host is never
  // used.
  const url = new URL(request.url ?? '/', 'http://fixture');
  void readBody(request).then((body) => {
    const answer = answerFixture({
      method: request.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: request.headers as Record<string, string>,
      body,
    });
    // Leaves the response open, so the client runs into its own time-out.
    if ('hang' in answer) return;
    const text = answer.text ?? JSON.stringify(answer.json);
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  });
});
let base = '';
let unreachable = '';

beforeAll(async () => {
  base = await listen(fixtureServer);
  // Opening and closing a server yields a port that was just free and now refuses connections.
  const closed = createServer();
  unreachable = `${await listen(closed)}/text`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // close waits for open connections to end, so they are cut first.
  fixtureServer.closeAllConnections();
  await new Promise((resolve) => fixtureServer.close(resolve));
});

// The addresses are read when a test calls make; at registration both are still empty.
httpConformance('FetchHttpPort', () => ({ http: new FetchHttpPort(), base, unreachable }));

httpConformance('MemoryHttpPort', () => {
  const http = new MemoryHttpPort();
  for (const route of httpFixtureRoutes) {
    const [method, path] = route.split(' ') as ['GET' | 'POST', string];
    // Scripts are keyed by the full address, but answerFixture expects "/text", so the short path
    // overrides the recorded one. Header names are lower-cased as Node does for the real server.
    http.reply(method, `http://memory.test${path}`, (request) =>
      answerFixture({
        ...request,
        path,
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
        ),
      }),
    );
  }
  return { http, base: 'http://memory.test', unreachable: 'http://nobody.test/text' };
});

describe('MemoryHttpPort', () => {
  it('records requests and runs time-outs on the timers', async () => {
    vi.useFakeTimers();
    try {
      const http = new MemoryHttpPort().reply('POST', 'https://bot.test/api/test', { hang: true });
      const pending = http.postJson('https://bot.test/api/test', { a: 1 }, { timeoutMs: 300000 });
      // Attached before the clock moves, so the rejection has a handler when it comes.
      const outcome = pending.catch((error: unknown) => error);
      // At 299999 ms the request is still open; the one millisecond after that brings the
      // time-out.
      await vi.advanceTimersByTimeAsync(299999);
      expect(http.requests).toMatchObject([{ method: 'POST', body: { a: 1 }, timeoutMs: 300000 }]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(expect.objectContaining({ code: 'timeout' }));
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails every request with no-connection while offline', async () => {
    const http = new MemoryHttpPort().reply('GET', 'https://host.test/mosk_start', { text: '' });
    http.offline = true;
    await expect(http.get('https://host.test/mosk_start')).rejects.toEqual(
      new HttpError('no-connection', 'Nothing answers at https://host.test/mosk_start'),
    );
  });
});
