/*
 * Sends writes, a query and a read with unusable names straight to `CloudDocuments`, on SQLite
 * and, where configured, on PostgreSQL. Each must fail with `invalid-argument`, and the one
 * document seeded up front must stay the sole, unchanged content of its collection. Each engine
 * gets its own throwaway database, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../../src/app/platform/cloud-db';
import type { WriteSpec } from '../../../common/cloud-writes';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { postgresUrl } from './cloud.fixture';
import { CloudDocuments } from './documents';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { CloudStorage } from './storage';

/*
 * Names that no engine could keep as given are refused on every engine alike: paths and field
 * names are text columns, and PostgreSQL's text holds no U+0000; a field path part "__proto__"
 * would be assigned into the document and name no field of it. The app's clients refuse these
 * before sending them; here they come raw, as from any other client of the API, and must not
 * reach the engine.
 */

const NUL = '\u0000';
const engines: [string, string | null][] = [['SQLite', null]];
const url = postgresUrl();
if (url) engines.push(['PostgreSQL', url]);

/**
 * The label completes the test's title; the second part is the write as sent. The updates aim at
 * the seeded document `kept`, so they cannot fail merely because there is nothing to update.
 */
const writes: [string, WriteSpec][] = [
  ['U+0000 in a document id', { kind: 'set', path: `sync/u1/c/a${NUL}b`, data: { n: 1 } }],
  ['U+0000 in a collection id', { kind: 'set', path: `sync/u1/c${NUL}/d`, data: { n: 1 } }],
  ['U+0000 in a field name', { kind: 'set', path: 'sync/u1/c/d', data: { [`f${NUL}`]: 1 } }],
  [
    'U+0000 in a nested field name',
    { kind: 'merge', path: 'sync/u1/c/d', data: { m: { [NUL]: 1 } } },
  ],
  [
    'U+0000 in an updated field path',
    { kind: 'update', path: 'sync/u1/c/kept', data: { [`m.${NUL}`]: 1 } },
  ],
  [
    'U+0000 in a server-time field',
    { kind: 'set', path: 'sync/u1/c/d', data: {}, serverTime: [['m', `t${NUL}`]] },
  ],
  [
    'an updated field path through __proto__',
    { kind: 'update', path: 'sync/u1/c/kept', data: { 'm.__proto__': { x: 1 }, k: 1 } },
  ],
  [
    'a server-time field through __proto__',
    { kind: 'update', path: 'sync/u1/c/kept', data: { k: 1 }, serverTime: [['__proto__']] },
  ],
];

for (const [engine, engineUrl] of engines) {
  describe(`names refused on ${engine}`, () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qel-names-'));
    // The process id and a random suffix keep runs on the same PostgreSQL server out of each
    // other's tables.
    const schema = `names_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    let storage: CloudStorage;
    let documents: CloudDocuments;
    const user = { uid: 'u1' };

    beforeAll(async () => {
      storage = engineUrl
        ? await PostgresStorage.open({ url: engineUrl, schema })
        : new SqliteStorage(path.join(dir, 'cloud.sqlite'));
      documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
      // Seeding as the user and not as 'trusted' shows that the rules let this user write here; a
      // refusal by the rules would carry another code.
      await documents.write([{ kind: 'set', path: 'sync/u1/c/kept', data: { n: 0 } }], user);
    });

    afterAll(async () => {
      // The storage is unset when opening it failed, and the clean-up must still go on. It is
      // closed before the schema and the directory it uses are removed.
      await storage?.close();
      if (engineUrl) {
        const admin = new pg.Client({ connectionString: engineUrl });
        await admin.connect();
        await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await admin.end();
      }
      rmSync(dir, { recursive: true, force: true });
    });

    const refused = async (work: Promise<unknown>) => {
      // Work that succeeds gives null here and fails the instance check, so a write that is
      // wrongly accepted does not pass unnoticed.
      const error = await work.then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toBeInstanceOf(CloudError);
      expect((error as CloudError).code).toBe('invalid-argument');
    };

    it.each(writes)('refuses a write with %s and changes nothing', async (_name, write) => {
      await refused(documents.write([write], user));
      const rows = await documents.query({ collection: 'sync/u1/c' }, user);
      // A partly applied update would show here: the one through `__proto__` also sets the valid
      // field `k`, which must not appear either.
      expect(rows.map((row) => [row.doc.id, row.data])).toEqual([['kept', { n: 0 }]]);
    });

    it('refuses a query with U+0000 in its collection path', async () => {
      await refused(documents.query({ collection: `sync/u1/c${NUL}` }, user));
    });

    it('refuses to read a document path with U+0000', async () => {
      // `get` is async, so the error thrown while it parses the path arrives as a rejection,
      // before the storage is asked.
      await refused(documents.get(`sync/u1/c/a${NUL}b`, user));
    });
  });
}
