/*
 * Checks the permission bits on the server's data folder, its SQLite files and its signing key,
 * first on a new folder and then on a start over files whose modes were loosened. Two servers run
 * in this process one after the other on the same temporary folder. The token and the document
 * made with the first are used again on the second, so the test also covers that data outlives the
 * tightening.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { buildServer } from './server';

describe('the files of the data folder', () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'qel-data-'));
  const dataDir = path.join(parent, 'data');
  const database = path.join(dataDir, 'cloud.sqlite');
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  const start = () =>
    buildServer({
      ...readConfig({ DATA_DIR: dataDir, APP_DIR: parent, CONTENT_DIR: '' }),
      logLevel: 'silent',
    });
  const call = async (app: FastifyInstance, url: string, body: object, token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: body,
      })
    ).json();
  // The mask drops the file type bits that `mode` also carries: a regular file's 0o100600 compares
  // as 0o600.
  const modes = (...names: string[]) =>
    names.map((name) => [name, statSync(path.join(dataDir, name)).mode & 0o777]);

  it('are made readable by their owner only, and a database made looser before is tightened', async () => {
    const first = await start();
    const { idToken, user } = await call(first, '/auth/signInAnonymously', {});
    const doc = `sync/${user.uid}/c/d`;
    await call(first, '/cloud/v1/set', { path: doc, data: { v: 1 } }, idToken);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(
      modes('cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm', 'signing-key.json'),
    ).toEqual([
      ['cloud.sqlite', 0o600],
      ['cloud.sqlite-wal', 0o600],
      ['cloud.sqlite-shm', 0o600],
      ['signing-key.json', 0o600],
    ]);
    await first.close();

    // As an earlier version left them: readable by all, the WAL files still there.
    chmodSync(database, 0o644);
    // SQLite gives new WAL files the mode of the database file, hence 0o644 here. It deletes them
    // when the last connection closes, so this one stays open until the second server has been
    // checked.
    const earlier = new Database(database);
    earlier.pragma('journal_mode = WAL');
    earlier.prepare('SELECT COUNT(*) FROM cloud_docs').get();
    expect(modes('cloud.sqlite-wal', 'cloud.sqlite-shm')).toEqual([
      ['cloud.sqlite-wal', 0o644],
      ['cloud.sqlite-shm', 0o644],
    ]);
    const second = await start();
    try {
      expect(modes('cloud.sqlite', 'cloud.sqlite-wal', 'cloud.sqlite-shm')).toEqual([
        ['cloud.sqlite', 0o600],
        ['cloud.sqlite-wal', 0o600],
        ['cloud.sqlite-shm', 0o600],
      ]);
      expect((await call(second, '/cloud/v1/get', { path: doc }, idToken)).doc.data).toEqual({
        v: 1,
      });
    } finally {
      earlier.close();
      await second.close();
    }
  });
});
