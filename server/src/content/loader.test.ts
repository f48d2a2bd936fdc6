/*
 * Runs the content loader against real storage, SQLite and, if configured, PostgreSQL, without a
 * server in between. Each test gets a fresh store and loads either the sample folder or an edited
 * copy of it, then compares what readers see with what the loader reported. Temporary folders and
 * schemas are recorded as they are created, so that the hooks can remove them: folders after each
 * test, schemas once at the end.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudDocuments } from '../db/documents';
import { PostgresStorage } from '../db/postgres';
import { SqliteStorage } from '../db/sqlite';
import type { CloudStorage } from '../db/storage';
import { RulesEvaluator } from '../rules/evaluate';
import { RULES } from '../rules/table';
import { ContentError } from './issues';
import { loadContent, loadContentIfEmpty } from './loader';
import type { SceneDoc } from '../../../common/story-records';
import { missingMessageKinds } from './message-kinds';

// Tests edit the parsed content freely, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Editable = any;

const SAMPLE = path.resolve(import.meta.dirname, '..', '..', 'content');
/**
 * Folders made since the last cleanup; afterEach empties this list.
 */
const folders: string[] = [];

function tempFolder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qel-loader-'));
  folders.push(dir);
  return dir;
}

/** A copy of the sample content whose file `file` is changed by `change`. */
function sampleWith(file: string, change: (data: Editable) => void): string {
  // The edit goes into a copy of the whole folder, so the sample stays untouched and cross-file
  // checks still find the other files.
  const dir = tempFolder();
  cpSync(SAMPLE, dir, { recursive: true });
  const full = path.join(dir, file);
  const data = JSON.parse(readFileSync(full, 'utf8'));
  change(data);
  writeFileSync(full, JSON.stringify(data));
  return dir;
}

/** PostgreSQL from the environment (an empty address: the PG variables alone), or null. */
function postgresUrl(): string | null {
  const { DATABASE_URL, PGHOST, PGDATABASE } = process.env;
  if (DATABASE_URL) return DATABASE_URL;
  if (PGHOST && PGDATABASE) return '';
  console.log(
    'PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): its content runs are skipped',
  );
  return null;
}

const pgUrl = postgresUrl();
const schemas: string[] = [];
let schemaCount = 0;

afterAll(async () => {
  if (pgUrl === null || schemas.length === 0) return;
  const admin = new pg.Pool(pgUrl ? { connectionString: pgUrl } : {});
  // A schema name cannot be a bound parameter, so it is put into the statement directly. That
  // works unquoted because the names are built from lowercase letters, digits and underscores
  // only.
  for (const schema of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin.end();
});

const engines: [string, () => Promise<CloudStorage>][] = [
  ['SQLite', async () => new SqliteStorage(path.join(tempFolder(), 'cloud.sqlite'))],
];
if (pgUrl !== null) {
  engines.push([
    'PostgreSQL',
    async () => {
      // Process id, time and counter keep names apart between parallel runs and between the tests
      // of one run, which gives each test an empty schema.
      const schema = `content_test_${process.pid}_${Date.now()}_${++schemaCount}`;
      schemas.push(schema);
      return PostgresStorage.open({ url: pgUrl, schema });
    },
  ]);
}

describe.each(engines)('loading content into %s', (_name, open) => {
  let storage: CloudStorage;
  let documents: CloudDocuments;

  beforeEach(async () => {
    storage = await open();
    documents = new CloudDocuments(storage, new RulesEvaluator(RULES));
  });

  afterEach(async () => {
    // Storage closes before the folders go, since some systems refuse to delete a file that is
    // still open.
    await storage.close();
    // Calling splice(0) hands over the folders and empties the list at once, so the next test does
    // not remove them again.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Reads as a signed-out user, so the access rules apply and a document counts only if such a
  // reader may see it. The update time comes along to show whether a later load rewrote the
  // document.
  const read = async (docPath: string) => {
    const doc = await documents.get(docPath, { uid: null });
    return (
      doc && { data: JSON.parse(doc.data) as Record<string, unknown>, updated: doc.updateTime }
    );
  };

  it('loads the sample once: readers find every kind of message, a second load writes nothing', async () => {
    const first = await loadContentIfEmpty(documents, SAMPLE);
    expect(first?.written).toBeGreaterThan(100);

    const header = await read('episodes_EN/qe1');
    expect(header?.data).toMatchObject({ i: 'qe1', v: 21, l: true, epi: true });
    const scenes: SceneDoc[] = [];
    for (const id of ['qe1', 'qe2', 'qe3', 'qi1']) {
      // The header supplies the current version number, which is part of the path to the scenes.
      const { v } = (await read(`episodes_EN/${id}`))!.data;
      const rows = await documents.query(
        { collection: `episodes_EN/${id}/versions/${v}/scenes` },
        { uid: null },
      );
      scenes.push(...rows.map((row) => row.data as unknown as SceneDoc));
    }
    const echoes = await documents.query({ collection: 'echoes_EN' }, { uid: null });
    scenes.push(...echoes.map((row) => row.data as unknown as SceneDoc));
    expect(missingMessageKinds(scenes)).toEqual([]);
    // The cover picker's counts, in the bare collection and beside the counters.
    expect((await read('meta/covers'))?.data).toEqual({ covers: 10, membercovers: 6 });
    expect(Object.keys((await read('meta/meta'))!.data)).not.toContain('covers');

    // The first load stored the catalogue counters, and their presence alone makes this call
    // answer null.
    expect(await loadContentIfEmpty(documents, SAMPLE)).toBeNull();
    // This load skips the test for an empty store and compares the content itself. Zero writes
    // therefore show that unchanged documents are recognised.
    const again = await loadContent(documents, SAMPLE);
    expect(again).toEqual({ written: 0, versions: [] });
    expect((await read('episodes_EN/qe1'))?.updated).toBe(header?.updated);
    expect((await read('meta_EN/meta'))?.data).toMatchObject({ e: 1, c: 1 });
  });

  it('refuses a file with one broken field whole, naming it, and leaves the store unchanged', async () => {
    await loadContent(documents, SAMPLE);
    const before = await read('episodes_EN/qe2');
    const meta = await read('meta_EN/meta');
    const broken = sampleWith('EN/episodes/qe2.json', (data: Editable) => {
      // This edit is valid by itself. It sits beside the broken field to show that the good part
      // of a refused file does not arrive either.
      data.scenes[0].messages[1].t = 'A new line that must not arrive.';
      // The indexes count from 0 and the ids from 1: scene 1, message 2 is "qe2_2_3" in the
      // expected issue.
      data.scenes[1].messages[2].imgVariants = 0;
    });
    // A second file with a valid change shows that the refusal covers the whole load, not just the
    // broken file.
    writeFileSync(
      path.join(broken, 'EN', 'catalogue', 'tags.json'),
      JSON.stringify({ tags: ['changed'] }),
    );

    // The rejection is turned into a value. Should the load succeed, its result lands here instead
    // and the next expectation fails.
    const error = await loadContent(documents, broken).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ContentError);
    expect((error as ContentError).issues).toEqual([
      expect.objectContaining({
        file: 'EN/episodes/qe2.json',
        record: 'episode qe2 › scene qe2_2 › message qe2_2_3',
        field: 'imgVariants',
      }),
    ]);
    expect(await read('episodes_EN/qe2')).toEqual(before);
    expect(await read('meta_EN/meta')).toEqual(meta);
    expect((await read('meta_EN/tags'))?.data).not.toEqual({ tags: ['changed'] });
    // Read as "trusted", so an empty answer means that no scenes were stored, not that the rules
    // hid them.
    expect(
      await documents.query({ collection: 'episodes_EN/qe2/versions/22/scenes' }, 'trusted'),
    ).toEqual([]);
  });

  it('puts a changed episode into a new version folder and raises its counter', async () => {
    await loadContent(documents, SAMPLE);
    const changed = sampleWith('DE/episodes/qe1.json', (data: Editable) => {
      data.scenes[0].messages[1].t = 'Hallo? Funktioniert diese Nummer?';
    });

    // One changed line gives the episode a new folder with all four of its scenes. The count is
    // higher than four because the header and the counters are documents too.
    expect(await loadContent(documents, changed)).toEqual({
      written: 7,
      versions: [{ lang: 'DE', id: 'qe1', v: 22 }],
    });
    expect((await read('episodes/qe1'))?.data).toMatchObject({ v: 22 });
    const scenes = await documents.query(
      { collection: 'episodes/qe1/versions/22/scenes' },
      'trusted',
    );
    expect(scenes.map((row) => row.doc.id)).toEqual(['qe1_1', 'qe1_2', 'qe1_3', 'qe1_4']);
    expect((await read('episodes/qe1/versions/22/scenes/qe1_1'))?.data).toMatchObject({
      messages: expect.arrayContaining([
        expect.objectContaining({ t: 'Hallo? Funktioniert diese Nummer?' }),
      ]),
    });
    // Only the German episode counter "e" has gone up, to 2; "c" stays at 1, and so does the
    // English "e" below.
    expect((await read('meta/meta'))?.data).toMatchObject({ e: 2, c: 1 });
    expect((await read('meta_EN/meta'))?.data).toMatchObject({ e: 1 });
  });

  it('loads content larger than a client batch in one go', async () => {
    const large = sampleWith('shared/feed.json', (data: Editable) => {
      // Each copy takes its other fields from the first entry and gets its own id and order. The
      // last one has n = 599, hence "agv9_599" with o = 100 + 599 = 699.
      for (let n = 0; n < 600; n++) data.push({ ...data[0], id: `agv9_${n}`, o: 100 + n });
    });
    const result = await loadContent(documents, large);
    // The 600 added entries come on top of the sample, which alone writes more than 100 documents.
    expect(result.written).toBeGreaterThan(700);
    expect((await read('agv/feed/feed/agv9_599'))?.data).toMatchObject({ o: 699 });
  });
});
