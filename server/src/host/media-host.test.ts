/*
 * Starts the whole server on a temporary media folder and checks what the two media prefixes
 * serve, refuse, revalidate and cut into ranges. Ordinary requests are injected in process, while
 * malformed paths go over a real socket so that they arrive unchanged. The folder and the server
 * are built once and the tests only read from them, so they do not depend on each other's order.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { buildServer } from '../server';

describe('media hosts', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  // Each byte equals its offset, 0 to 99, so a returned slice shows exactly which part of the file
  // was sent.
  const clip = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-media-'));
    const media = path.join(dir, 'media');
    // The top folder decides which host serves a file. The text file lies in an allowed folder, so
    // only its extension can make it a 404.
    const files: Record<string, Buffer | string> = {
      'music/signature2.mp3': 'music',
      'audio/clip1_EN.mp3': clip,
      'imagery/pic1_2.jpg': 'picture',
      'cover/square/qe1.jpg': 'cover',
      'cover/mosk/_mosk_cov0.jpg': 'community cover',
      'logos/white/qe1-logo-white.png': 'logo',
      'icon/kestrapp.png': 'icon',
      'music/notes.txt': 'not media',
    };
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(media, name)), { recursive: true });
      writeFileSync(path.join(media, name), body);
    }
    // A fixed time in whole seconds, because Last-Modified carries no fractions; `utimesSync`
    // takes seconds where `Date` below takes milliseconds.
    utimesSync(path.join(media, 'cover/square/qe1.jpg'), 1_700_000_000, 1_700_000_000);
    // Lies beside the media folder, not in it; its text "outside" would show up in a reply that
    // had climbed out.
    writeFileSync(path.join(dir, 'secret.jpg'), 'outside');
    const appDir = path.join(dir, 'app');
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
    const config = readConfig({ DATA_DIR: path.join(dir, 'data'), APP_DIR: appDir });
    app = await buildServer({ ...config, mediaDir: media, logLevel: 'silent' });
    // Port 0 lets the system pick a free port. Injected requests need no listener, but `rawGet`
    // does.
    await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  const rawGet = (url: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The port is known only once the server listens, so it is read at each call.
      const { port } = app.server.address() as AddressInfo;
      request({ host: '127.0.0.1', port, path: url }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });

  it.each([
    ['/content/music/signature2.mp3', 'audio/mpeg', 'music'],
    ['/content/imagery/pic1_2.jpg', 'image/jpeg', 'picture'],
    ['/web/cover/square/qe1.jpg', 'image/jpeg', 'cover'],
    ['/web/cover/mosk/_mosk_cov0.jpg', 'image/jpeg', 'community cover'],
    ['/web/logos/white/qe1-logo-white.png', 'image/png', 'logo'],
    ['/web/icon/kestrapp.png?v=2', 'image/png', 'icon'],
  ])('serves %s', async (url, type, body) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toBe(body);
  });

  // These paths are well formed, so they get 404 and not 400. They stop at different steps: the
  // missing file passes the path check and fails on disk, while "cover/square" is turned away
  // earlier for having no media extension.
  it.each([
    ['a missing file', '/content/sounds/none.mp3'],
    ["the other host's folder", '/web/music/signature2.mp3'],
    ['a folder outside both hosts', '/content/secret.jpg'],
    ['a file that is no media', '/content/music/notes.txt'],
    ['a folder', '/web/cover/square'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  // Sent over a socket as they stand: an HTTP library would resolve the dot segments first.
  it.each([
    ['/content/music/../../secret.jpg'],
    ['/content/music/%2e%2e/%2e%2e/secret.jpg'],
    ['/content/music/..%2f..%2fsecret.jpg'],
    ['/web/cover/http:%2f%2fevil.example%2fx.jpg'],
    ['/web/cover/square/qe1.jpg%00.png'],
    ['/web/cover/square/a%5c..%5csecret.jpg'],
    ['/web/cover//qe1.jpg'],
    ['/web/cover/square/.hidden.jpg'],
    ['/web/cover/square/qe%201.jpg'],
    ['/web/cover/square/%E0%A4%A.jpg'],
  ])('refuses %s', async (url) => {
    const reply = await rawGet(url);
    expect(reply.status).toBe(400);
    // The status alone would not show a leaked body, so the marker text is looked for as well.
    expect(reply.body).not.toContain('outside');
  });

  it('revalidates by ETag and by modification time', async () => {
    const first = await get('/web/cover/square/qe1.jpg');
    expect(first.headers['cache-control']).toContain('max-age=');
    expect(first.headers['last-modified']).toBe(new Date(1_700_000_000_000).toUTCString());
    const etag = String(first.headers['etag']);

    expect((await get('/web/cover/square/qe1.jpg', { 'if-none-match': etag })).statusCode).toBe(
      304,
    );
    const since = { 'if-modified-since': String(first.headers['last-modified']) };
    expect((await get('/web/cover/square/qe1.jpg', since)).statusCode).toBe(304);
    // An If-None-Match header takes precedence over If-Modified-Since, so a tag that does not
    // match must bring the full file even though the date alone would give 304.
    const stale = { 'if-none-match': '"other"', ...since };
    expect((await get('/web/cover/square/qe1.jpg', stale)).statusCode).toBe(200);
  });

  // For a size of 100, "-5" means the last five bytes, 95 to 99, and an end of 500 is cut to 99. A
  // start of 100 is one past the last byte, hence 416 with no body. Two ranges at once are
  // answered with the whole file and no Content-Range.
  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/100', clip.subarray(10, 20)],
    ['bytes=90-', 206, 'bytes 90-99/100', clip.subarray(90)],
    ['bytes=-5', 206, 'bytes 95-99/100', clip.subarray(95)],
    ['bytes=95-500', 206, 'bytes 95-99/100', clip.subarray(95)],
    ['bytes=100-', 416, 'bytes */100', Buffer.alloc(0)],
    ['bytes=0-1,5-6', 200, undefined, clip],
  ])('answers the range %s of a voice clip', async (range, status, contentRange, body) => {
    const reply = await get('/content/audio/clip1_EN.mp3', { range });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-range']).toBe(contentRange);
    expect(reply.rawPayload).toEqual(body);
  });

  it('leaves the built app its own paths', async () => {
    // The path lies under neither media prefix, so the reply must be the index page written during
    // setup.
    const reply = await get('/start', { accept: 'text/html' });
    expect(reply.body).toContain('<app-root>');
  });
});
