/*
 * Checks the bundled sample content as a whole, after `readContent` has loaded it once for the
 * tests to share. The comparison of English and German reduces each scene twice: `skeleton` blanks
 * the texts to compare shape, and `wiring` picks out the ids and links that must match literally.
 * The other tests look at running orders, help scenes, community challenges and the media
 * manifest. They read the real content folder and write nothing, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readContent, type LanguageContent } from './content-files';
import { referencedMedia } from './media';
import { missingMessageKinds } from './message-kinds';

const SAMPLE = path.resolve(import.meta.dirname, '..', '..', 'content');
const content = readContent(SAMPLE);
/**
 * The `!` hides a missing language from the compiler; a test asking for one would fail on its
 * first property access.
 */
const language = (lang: string) => content.languages.find((entry) => entry.lang === lang)!;
const scenesOf = (lang: LanguageContent) => [
  ...lang.episodes.flatMap((episode) => episode.data.scenes),
  ...lang.echoes.map((echo) => echo.data),
];

/** Everything of a record but its texts: keys, list lengths, flags and numbers. */
function skeleton(value: unknown): unknown {
  // Strings become '' but keep their key, so `{ t: 'Hi', v: 2 }` turns into `{ t: '', v: 2 }`: a
  // translated text passes, a dropped field or a changed number doesn't.
  if (typeof value === 'string') return '';
  if (Array.isArray(value)) return value.map(skeleton);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, skeleton(inner)]));
  }
  return value;
}

/** The ids, link targets, conditions and assignments of a scene, which no translation changes. */
function wiring(scene: ReturnType<typeof scenesOf>[number]) {
  return scene.messages.map((message) => ({
    i: message.i,
    n: message.n,
    vars: message.vars,
    options: Array.isArray(message.p)
      ? message.p.map((option) => ({ n: option.n, conds: option.conds, vars: option.vars }))
      : message.p,
    targets: [message.e_mm_i, message.e_hm_i, message.e_hs_i, message.enn, message.cdi?.i],
  }));
}

describe('the sample content', () => {
  it.each(['EN', 'DE'])('uses every kind of message the chat reader draws, in %s', (lang) => {
    expect(missingMessageKinds(scenesOf(language(lang)))).toEqual([]);
  });

  it('tells the same stories in English and German, with the same ids, links and variables', () => {
    const en = language('EN');
    const de = language('DE');
    // `slice(3)` cuts the language folder, so "DE/catalogue/tags.json" and its English twin
    // compare as the same path.
    const files = (lang: LanguageContent) =>
      [...lang.episodes, ...lang.echoes, ...lang.contacts, ...lang.lists.values()]
        .map((file) => file.file.slice(3))
        .sort();
    // Every language reads the samples of the preview build from the English catalogue, and
    // the covers of the cover picker and the character pictures from the German one.
    const germanOnly = ['catalogue/covers.json', 'catalogue/contactpics.json'];
    expect(files(de).filter((file) => !germanOnly.includes(file))).toEqual(
      files(en).filter((file) => file !== 'catalogue/samples.json'),
    );
    const deScenes = new Map(scenesOf(de).map((scene) => [scene.info.i, scene]));
    for (const scene of scenesOf(en)) {
      const german = deScenes.get(scene.info.i)!;
      // `skeleton` also blanks ids and link targets, which is why `wiring` and `info.n` are
      // compared separately below.
      expect(skeleton(german), scene.info.i).toEqual(skeleton(scene));
      expect(wiring(german), scene.info.i).toEqual(wiring(scene));
      expect(german.info.n, scene.info.i).toEqual(scene.info.n);
    }
  });

  it('chains every series by running order and names every help scene the app starts', () => {
    for (const lang of content.languages) {
      const series = lang.lists.get('episodes')!.data['episodes'] as {
        i: string;
        ep: { o: number }[];
      }[];
      // Orders must count 1, 2, 3 in list position; a gap, a repeat or a swapped pair fails.
      for (const entry of series) {
        expect(
          entry.ep.map((episode) => episode.o),
          `${lang.lang} ${entry.i}`,
        ).toEqual(entry.ep.map((_, index) => index + 1));
      }
      const corvel = series.find((entry) => entry.i === 'qe')!.ep as unknown as { i: string }[];
      expect(corvel.map((episode) => episode.i)).toEqual(['qe1', 'qe2', 'qe3']);
      const echoes = new Map(lang.echoes.map((echo) => [echo.data.info.i, echo.data]));
      expect(echoes.get('hlp_consent')?.info.tut, lang.lang).toBe(true);
      expect(echoes.get('hlp_welcome')?.info.tut, lang.lang).toBe(true);
      const sets = lang.lists.get('sets')!.data['sets'] as { e: unknown[] }[];
      expect(sets.some((set) => set.e.length === 3)).toBe(true);
    }
  });

  it('offers community challenges of distinct orders, a closed one among them, and a world challenge', () => {
    const { challenges, worldChallenges } = language('DE').community;
    const orders = challenges.map(({ data }) => data.o);
    expect(challenges.length).toBeGreaterThanOrEqual(3);
    // A repeated order shrinks the set: 1, 2, 2 leaves two values against a length of three.
    expect(new Set(orders).size).toBe(orders.length);
    expect(challenges.some(({ data }) => !data.open)).toBe(true);
    // One matching world challenge is enough; it needs exactly one link and at least one contact.
    expect(worldChallenges).toContainEqual(
      expect.objectContaining({
        data: expect.objectContaining({
          cov: expect.any(String),
          lnks: [expect.anything()],
          contacts: expect.arrayContaining([expect.anything()]),
        }),
      }),
    );
  });

  it('lists every media file it references in the media manifest, each with a description', () => {
    const manifest = JSON.parse(
      readFileSync(path.join(SAMPLE, 'media-manifest.json'), 'utf8'),
    ) as Record<string, string>;
    // Collecting the missing names, rather than testing a flag, makes a failure print the files to
    // add.
    const missing = [...referencedMedia(content).keys()].filter((file) => !(file in manifest));
    expect(missing).toEqual([]);
    expect(Object.entries(manifest).filter(([, description]) => !description.trim())).toEqual([]);
  });
});
