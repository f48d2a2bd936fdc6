/*
 * Checks the remote configuration route on a fully built server whose values file lies in a
 * temporary directory. The cases share that one file and the server's cache of it, each writing or
 * removing the file before its request. The last case leaves the server aside and reads the file
 * at the default configured path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { buildServer } from '../server';
import { RemoteConfigFile } from './remote-config';

describe('remote configuration', () => {
  let dir: string;
  let file: string;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-remote-'));
    file = path.join(dir, 'remote-config.json');
    const config = readConfig({ DATA_DIR: path.join(dir, 'data'), APP_DIR: dir });
    // The values file does not exist yet; the server starts all the same, because it is read per
    // request.
    app = await buildServer({ ...config, remoteConfigFile: file, logLevel: 'silent' });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const fetchValues = () => app.inject({ method: 'GET', url: '/remote-config' });

  it('answers the values of the file and takes an edit over without a restart', async () => {
    writeFileSync(file, JSON.stringify({ kestrapp_pauseFactor: 2, kestrapp_hasBots: true }));
    const first = await fetchValues();
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.json()).toEqual({ values: { kestrapp_pauseFactor: 2, kestrapp_hasBots: true } });

    // Five bytes longer than the first text, so the cache notices the edit by size even if both
    // writes share a modification time. Texts such as "0.5" come back unconverted.
    writeFileSync(file, JSON.stringify({ kestrapp_pauseFactor: '0.5', kestrapp_hasBots: 'off' }));
    expect((await fetchValues()).json()).toEqual({
      values: { kestrapp_pauseFactor: '0.5', kestrapp_hasBots: 'off' },
    });
  });

  // The first text fails in JSON.parse, the other two in the schema. Either way the read throws
  // before the cache is replaced, and the route answers 503.
  it.each([
    ['not JSON', '{"kestrapp_hasBots": tru'],
    ['a nested value', '{"kestrapp_hasBots": {"on": true}}'],
    ['a list', '[1, 2]'],
  ])('answers unavailable for a file that is %s', async (_, text) => {
    writeFileSync(file, text);
    const reply = await fetchValues();
    expect(reply.statusCode).toBe(503);
    expect(reply.json().error.code).toBe('unavailable');
  });

  it('holds no values while the file is missing', async () => {
    // A missing file is noticed before the cache is consulted, so values read earlier do not
    // reappear.
    rmSync(file, { force: true });
    expect((await fetchValues()).json()).toEqual({ values: {} });
  });

  it('ships a readable file with the three values of every edition', async () => {
    const values = await new RemoteConfigFile(readConfig({}).remoteConfigFile).values();
    // Editions are found by their pause factor: "kestrapp_pauseFactor" less its last 12 characters
    // gives "kestrapp".
    const editions = Object.keys(values)
      .filter((key) => key.endsWith('_pauseFactor'))
      .map((key) => key.slice(0, -'_pauseFactor'.length));
    // Keeps the loop below from passing on an empty list.
    expect(editions).toContain('kestrapp');
    for (const edition of editions) {
      expect(values[`${edition}_pauseFactor`]).toBeGreaterThan(0);
      expect(typeof values[`${edition}_hasCreateMode`]).toBe('boolean');
      expect(typeof values[`${edition}_hasBots`]).toBe('boolean');
    }
    // Two editions must give exactly six keys, so a misspelt key, or an edition without a pause
    // factor, breaks the count.
    expect(Object.keys(values)).toHaveLength(editions.length * 3);
  });
});
