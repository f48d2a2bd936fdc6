/*
 * Checks which documents queries return, in what order, and how many index lines they read on the
 * way. One temporary SQLite database is filled once with 3000 documents and then only read, so the
 * tests share it. Each query goes through a wrapper that adds up the rows of its scans, and
 * expectations on that sum show whether a walk stopped early.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NormalizedQuery, normalizeQuery, type QuerySpec } from '../../../common/cloud-query';
import { CloudDocuments } from './documents';
import { RulesEvaluator } from '../rules/evaluate';
import { runQuery } from './query';
import { SqliteStorage } from './sqlite';
import type { CloudStorage, IndexScan } from './storage';

describe('queries on the storage', () => {
  let dir: string;
  let storage: SqliteStorage;
  let scanned = 0;
  let counting: CloudStorage;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qel-query-'));
    storage = new SqliteStorage(path.join(dir, 'cloud.sqlite'));
    // Inherits from the real storage and overrides only scan, so the rows counted are those the
    // storage really returned.
    counting = Object.assign(Object.create(storage) as CloudStorage, {
      scan: async (scan: IndexScan) => {
        const rows = await storage.scan(scan);
        scanned += rows.length;
        return rows;
      },
    });
    const documents = new CloudDocuments(storage, new RulesEvaluator([]));
    // Long titles that agree far beyond the cut of an index key, so only the full values order them.
    const prefix = 'T'.repeat(300);
    for (let start = 0; start < 3000; start += 500) {
      const writes = [];
      for (let i = start; i < start + 500; i++) {
        writes.push({
          kind: 'set' as const,
          path: `big/${String(i).padStart(5, '0')}`,
          data: { n: i, g: i % 10, t: `${prefix}${String(2999 - i).padStart(4, '0')}`, tie: i % 2 },
        });
      }
      await documents.write(writes, 'trusted');
    }
    await documents.write([{ kind: 'set', path: 'other/x', data: { n: 1 } }], 'trusted');
  });

  // Closed first, because the directory removed next holds the database file.
  afterAll(async () => {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The count restarts here, so it must be checked before the next call.
  const run = async (asked: QuerySpec) => {
    scanned = 0;
    const rows = await runQuery(counting, normalizeQuery(asked) as NormalizedQuery);
    return rows.map((row) => row.doc.id);
  };

  it('reads about as many index lines as a limited query returns', async () => {
    expect(await run({ collection: 'big', orderBy: [['n', 'desc']], limit: 3 })).toEqual([
      '02999',
      '02998',
      '02997',
    ]);
    // The first chunk is max(64, 3 + 1) = 64 lines; the fourth has a new key, which ends the walk.
    expect(scanned).toBeLessThanOrEqual(64);
    expect(await run({ collection: 'big', where: [['g', '==', 7]], limit: 5 })).toEqual([
      '00007',
      '00017',
      '00027',
      '00037',
      '00047',
    ]);
    expect(scanned).toBeLessThanOrEqual(64);
    expect(
      await run({
        collection: 'big',
        where: [
          ['n', '>=', 1000],
          ['n', '<', 1003],
        ],
      }),
    ).toEqual(['01000', '01001', '01002']);
    // Index bounds are inclusive, so the line of 1003 is read too and then dropped by the full
    // comparison: 4 lines for 3 results.
    expect(scanned).toBeLessThanOrEqual(4);
  });

  it('orders by the full value where index keys are cut, and by later orderings among ties', async () => {
    expect(await run({ collection: 'big', orderBy: [['t', 'asc']], limit: 2 })).toEqual([
      '02999',
      '02998',
    ]);
    // All 1500 odd documents tie on the first ordering and are read before n sorts them.
    expect(
      await run({
        collection: 'big',
        orderBy: [
          ['tie', 'desc'],
          ['n', 'asc'],
        ],
        limit: 2,
      }),
    ).toEqual(['00001', '00003']);
    const prefix = 'T'.repeat(300);
    const between = await run({
      collection: 'big',
      where: [
        ['t', '>', `${prefix}0100`],
        ['t', '<=', `${prefix}0102`],
      ],
    });
    // The suffix is 2999 - i, so 0101 is document 02898 and 0102 is 02897.
    expect(between).toEqual(['02898', '02897']);
  });
});
