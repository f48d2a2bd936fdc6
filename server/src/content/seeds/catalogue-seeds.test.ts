/*
 * Guards the seeded catalogue lists from two sides. The first group compares the committed German
 * JSON files with what the seed functions return and pins their sizes, order and use by scenes.
 * The second group loads the content into a temporary SQLite cloud and reads the stored documents
 * back, then checks that a broken picture list is rejected. Temporary folders are collected in
 * `folders` and removed after each test, once the test has closed its storage.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudDocuments } from '../../db/documents';
import { SqliteStorage } from '../../db/sqlite';
import { RulesEvaluator } from '../../rules/evaluate';
import { RULES } from '../../rules/table';
import { readContent } from '../content-files';
import { ContentError } from '../issues';
import { loadContent, SAMPLE_CONTENT_DIR } from '../loader';
import { storePics, storeTags, storeTracks } from './catalogue-seeds';

const GERMAN = path.join(SAMPLE_CONTENT_DIR, 'DE', 'catalogue');
const committed = (name: string) =>
  JSON.parse(readFileSync(path.join(GERMAN, `${name}.json`), 'utf8')) as unknown;

describe('the seeded German catalogue', () => {
  // Editing the seed constants without writing the JSON files again fails here, and so does
  // editing the files by hand.
  it('is what the generator writes', () => {
    expect(committed('tracks')).toEqual(storeTracks());
    expect(committed('tags')).toEqual(storeTags());
    expect(committed('contactpics')).toEqual(storePics());
  });

  it('holds 19 sections with 100 tracks, "Basic" first and the three of "Ocean"', () => {
    const { tracks, membertracks } = storeTracks().tracks;
    const sections = [...tracks, ...membertracks];
    expect(sections).toHaveLength(19);
    expect(sections.flatMap((section) => section.t)).toHaveLength(100);
    expect(tracks.map((section) => section.s)).toEqual(['Basic', 'Special']);
    expect(tracks[0].t[0]).toEqual({
      i: 'wasteland1',
      t: 'Wandering at Dusk',
      d: 'Creepy, Tense, Ominous',
    });
    const ocean = membertracks.find((section) => section.s === 'Ocean')!;
    expect(ocean.t.map((track) => track.i)).toEqual(['sea1', 'sea2', 'sea3']);
    expect(ocean.t[0]).toEqual({ i: 'sea1', t: 'Weightless', d: 'Calm, Mysterious' });
    for (const track of sections.flatMap((section) => section.t)) {
      // Two to five capitalised words joined by a comma and a space: "Calm, Airy" passes, "Calm"
      // alone or "calm, airy" doesn't.
      expect(track.d, track.i).toMatch(/^[A-Z][a-z]+(, [A-Z][a-z]+){1,4}$/);
    }
  });

  it('keeps every track that a German scene plays', () => {
    const german = readContent(SAMPLE_CONTENT_DIR).languages.find((lang) => lang.lang === 'DE')!;
    const { tracks, membertracks } = storeTracks().tracks;
    const ids = new Set([...tracks, ...membertracks].flatMap((s) => s.t.map((track) => track.i)));
    // Scenes without `mu` contribute an empty list and so drop out.
    const played = [
      ...german.episodes.flatMap((episode) => episode.data.scenes),
      ...german.echoes.map((echo) => echo.data),
    ].flatMap((scene) => (scene.info.mu ? [scene.info.mu] : []));
    // Without this, content that plays no music at all would pass the next check with nothing
    // compared.
    expect(played.length).toBeGreaterThan(0);
    expect(played.filter((id) => !ids.has(id))).toEqual([]);
  });

  it('holds the 52 tags in order', () => {
    const { tags } = storeTags();
    expect(tags).toHaveLength(52);
    expect(tags.slice(0, 3)).toEqual(['funny', 'creepy', 'weird']);
    expect(tags.slice(-3)).toEqual(['wasteland', 'city', 'small town']);
  });

  it('gives the first of every three pictures to the contacts and the next two to the members', () => {
    const { contactpics, memberpics } = storePics();
    // 1, 4, 7 up to 178 makes 60 numbers, which leaves 118 of the 178 for the members.
    expect([contactpics.length, memberpics.length]).toEqual([60, 118]);
    expect(contactpics).toEqual(expect.arrayContaining([1, 4, 178]));
    expect(memberpics).toEqual(expect.arrayContaining([2, 3, 177]));
    expect(contactpics.includes(2) || memberpics.includes(178)).toBe(false);
  });
});

describe('the content loader with the seeded lists', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list while handing out its entries, so no folder is removed a
    // second time after a later test.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Each call gets its own database file, so no documents carry over between tests.
  async function cloud() {
    const dir = mkdtempSync(path.join(tmpdir(), 'qel-seeds-'));
    folders.push(dir);
    const storage = new SqliteStorage(path.join(dir, 'cloud.sqlite'));
    return { storage, documents: new CloudDocuments(storage, new RulesEvaluator(RULES)) };
  }

  it('stores them with the counters of tracks and tags, and none for the pictures', async () => {
    const { storage, documents } = await cloud();
    await loadContent(documents, SAMPLE_CONTENT_DIR);
    // Reads with a null `uid`, so the lists have to be readable without a signed-in user.
    const read = async (docPath: string) =>
      JSON.parse((await documents.get(docPath, { uid: null }))!.data) as Record<string, unknown>;
    expect(await read('meta/tracks')).toEqual(storeTracks());
    expect(await read('meta/tags')).toEqual(storeTags());
    expect(await read('meta/contactpics')).toEqual(storePics());
    const counters = await read('meta/meta');
    // Only the presence and type of the two counters are pinned, not their values.
    expect(counters).toMatchObject({ trk: expect.any(Number), tgs: expect.any(Number) });
    expect(Object.keys(counters)).not.toContain('contactpics');
    await storage.close();
  });

  it('refuses a picture list that names a number twice', async () => {
    const { storage, documents } = await cloud();
    const dir = mkdtempSync(path.join(tmpdir(), 'qel-seeds-content-'));
    folders.push(dir);
    // Starting from a full copy leaves the overwritten file as the only difference from content
    // that loads. The 4 stands once in each list, so the repeat shows only when both are checked
    // together.
    cpSync(SAMPLE_CONTENT_DIR, dir, { recursive: true });
    writeFileSync(
      path.join(dir, 'DE', 'catalogue', 'contactpics.json'),
      JSON.stringify({ contactpics: [1, 4], memberpics: [2, 4] }),
    );
    // Turns the rejection into a value; should the load succeed, the `instanceof` check fails
    // instead.
    const error = await loadContent(documents, dir).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ContentError);
    // Exactly one issue is expected, with the file named relative to the content folder.
    expect((error as ContentError).issues).toEqual([
      expect.objectContaining({ file: 'DE/catalogue/contactpics.json' }),
    ]);
    await storage.close();
  });
});
