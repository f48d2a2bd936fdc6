import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { buildServer } from '../server';

describe('the request bodies of every family of routes', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-bodies-'));
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    app = await buildServer({ ...readConfig({ DATA_DIR: dir, APP_DIR: dir }), logLevel: 'silent' });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = async (url: string, payload: string) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    return [reply.statusCode, reply.json()];
  };

  it.each([
    [
      'the document API',
      '/cloud/v1/batch',
      {
        writes: [
          { op: 'set', path: 'sync/u1/c/d', data: {} },
          { op: 'rename', path: 'x/y' },
        ],
      },
      'invalid-argument',
      'writes.1.op: unknown write "rename"',
    ],
    [
      'the analytics sink',
      '/analytics',
      { items: [{ kind: 'screen', at: 1 }] },
      'invalid-argument',
      expect.stringMatching(/^items\.0\.name: /),
    ],
    [
      'the push registry',
      '/push/registrations',
      { token: 'fcm:1', platform: 'web' },
      'invalid-argument',
      expect.stringMatching(/^platform: /),
    ],
    // Its operations check their fields themselves, after their rate limits.
    [
      'the identity service',
      '/auth/signUp',
      { email: ['ann@example.com'], password: 'secret1' },
      'auth/invalid-email',
      'auth/invalid-email',
    ],
  ])('refuses a bad field of %s, naming it', async (_, url, body, code, message) => {
    expect(await post(url, JSON.stringify(body))).toEqual([400, { error: { code, message } }]);
    expect(await post(url, '{"writes":')).toEqual([
      400,
      { error: { code: 'invalid-argument', message: expect.stringContaining('JSON') } },
    ]);
  });
});
