import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { buildServer } from './server';

describe('app host', () => {
  let dir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-host-'));
    const appDir = path.join(dir, 'app');
    mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(path.join(appDir, 'main-AB12cd_9.js'), 'console.log(1)');
    writeFileSync(path.join(appDir, 'assets', 'a.json'), '[]');
    writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    const config = readConfig({ DATA_DIR: path.join(dir, 'data'), APP_DIR: appDir });
    app = await buildServer({ ...config, logLevel: 'silent' });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, accept = '*/*') =>
    app.inject({ method: 'GET', url, headers: { accept } });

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
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it('answers the health check', async () => {
    expect((await get('/healthz')).json()).toEqual({ ok: true });
  });
});
