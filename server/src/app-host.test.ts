/*
 * Starts the complete server on a temporary directory holding a small built app, a media clip and
 * a remote config, then checks what HTTP clients get: the index page as fallback, cache headers,
 * compression, byte ranges and revalidation. The files are written once before the server is built
 * and stay unchanged, which the cache and 304 checks rely on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { buildServer } from './server';

// Text of some kilobytes, so that every text response is long enough to be worth compressing.
const script = `console.log(${JSON.stringify('a line of the app '.repeat(200))});`;
const dictionary = JSON.stringify(
  Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`key${i}`, `text ${i}`])),
);
const remoteValues = Object.fromEntries(
  Array.from({ length: 100 }, (_, i) => [`app${i}_pauseFactor`, i]),
);
/**
 * Repeated bytes compress very well, so skipped compression cannot be put down to a lack of gain.
 */
const clip = Buffer.alloc(4000, 7);

describe('app host', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-host-'));
    const appDir = path.join(dir, 'app');
    mkdirSync(path.join(appDir, 'assets', 'json'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
    // The name must keep a hyphen, exactly eight characters and the extension, here
    // `-AB12cd_9.js`; otherwise the host treats the file as unhashed and drops the immutable
    // caching.
    writeFileSync(path.join(appDir, 'main-AB12cd_9.js'), script);
    writeFileSync(path.join(appDir, 'assets', 'a.json'), '[]');
    writeFileSync(path.join(appDir, 'assets', 'json', 'dictionary_EN.json'), dictionary);
    // Lies one level above the served root, as the target of the `..` requests below.
    writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    mkdirSync(path.join(dir, 'media', 'audio'), { recursive: true });
    writeFileSync(path.join(dir, 'media', 'audio', 'clip1_EN.mp3'), clip);
    writeFileSync(path.join(dir, 'remote-config.json'), JSON.stringify(remoteValues));
    const config = readConfig({
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: appDir,
      MEDIA_DIR: path.join(dir, 'media'),
      REMOTE_CONFIG_FILE: path.join(dir, 'remote-config.json'),
      CONTENT_DIR: '',
    });
    app = await buildServer({ ...config, logLevel: 'silent' });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The default accept header does not name HTML, so whether a missing path falls back to the
  // index page depends on its having no extension.
  const get = (url: string, accept = '*/*') =>
    app.inject({ method: 'GET', url, headers: { accept } });

  // `/chat?scene=x` loses its query and has no extension, so it gets the index page, while the
  // missing `.json` stays 404. Both `..` forms are decoded and normalized to `/secret.txt` inside
  // the root, where no such file exists.
  it.each([
    ['/', 200, '<app-root>'],
    ['/chat?scene=x', 200, '<app-root>'],
    ['/episode/qe1/season', 200, '<app-root>'],
    ['/assets/a.json', 200, '[]'],
    ['/assets/missing.json', 404, 'Not found'],
    ['/../secret.txt', 404, ''],
    ['/%2e%2e/secret.txt', 404, ''],
  ])('GET %s answers %i', async (url, status, body) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(body);
    expect(reply.body).not.toContain('outside');
  });

  it('lets hashed bundles be cached for good and the index page never', async () => {
    expect((await get('/main-AB12cd_9.js')).headers['cache-control']).toContain('immutable');
    // `no-cache` still lets a browser keep the page, but it must ask again before each use, so a
    // new build is noticed.
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // At equal weight `br` wins over `gzip`. In `br;q=0.5, gzip` the unweighted gzip counts as 1 and
  // beats 0.5. With `identity` no encoding header may be sent.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the app, a dictionary and cloud JSON to "%s" as %s', async (accepted, encoding) => {
    // The bundle may come from the copies compressed ahead or be compressed on the fly, depending
    // on whether those are ready. Both must decode to the same text, so the test does not wait for
    // them.
    const texts: [string, string][] = [
      ['/main-AB12cd_9.js', script],
      ['/assets/json/dictionary_EN.json', dictionary],
      ['/', '<app-root></app-root>'],
      ['/remote-config', JSON.stringify({ values: remoteValues })],
    ];
    for (const [url, text] of texts) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      // Decoding needs the raw bytes, as the string form of the body would damage compressed data.
      // The URL passed to `expect` tells which text failed.
      const body = encoding ? decoders[encoding]!(reply.rawPayload) : reply.rawPayload;
      expect(body.toString(), url).toBe(text);
    }
  });

  it('sends media as stored, whole or in a byte range', async () => {
    // Compression is offered here on purpose: media must go out unencoded even to a client that
    // accepts it.
    const headers = { 'accept-encoding': 'br, gzip' };
    const whole = await app.inject({ url: '/content/audio/clip1_EN.mp3', headers });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.rawPayload).toEqual(clip);
    const part = await app.inject({
      url: '/content/audio/clip1_EN.mp3',
      headers: { ...headers, range: 'bytes=100-1099' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    // The range header includes its last byte and `subarray` excludes its end, so 100-1099
    // corresponds to (100, 1100), or 1000 bytes.
    expect(part.rawPayload).toEqual(clip.subarray(100, 1100));
  });

  // `/chat?scene=x` names no file, so its validators are those of the index page it falls back to.
  it.each(['/', '/chat?scene=x', '/assets/json/dictionary_EN.json'])(
    'answers a revalidation of %s with 304 while the file is unchanged',
    async (url) => {
      const first = await get(url, 'text/html');
      const { etag, 'last-modified': modified } = first.headers;
      // The `W/` prefix marks a weak tag, which may stand for the same content in different
      // encodings.
      expect(etag).toMatch(/^W\/".+"$/);
      const again = (headers: Record<string, string>) =>
        app.inject({ url, headers: { accept: 'text/html', ...headers } });
      const byTag = await again({ 'if-none-match': String(etag) });
      expect(byTag.statusCode).toBe(304);
      expect(byTag.body).toBe('');
      // The date alone must be enough too. The header carries whole seconds while a file time can
      // be finer, so the comparison has to ignore the fraction.
      expect((await again({ 'if-modified-since': String(modified) })).statusCode).toBe(304);
      // A tag that does not match gets the full page again.
      expect((await again({ 'if-none-match': 'W/"0-0"' })).statusCode).toBe(200);
    },
  );

  it('answers the health check', async () => {
    // The app's catch-all route would answer this extensionless path with the index page, so the
    // JSON shows that the more specific route wins.
    expect((await get('/healthz')).json()).toEqual({ ok: true });
  });
});
