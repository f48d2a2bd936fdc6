/*
 * Loads the content folder from disk into one typed set, or throws an error that lists the
 * problems found. `readContent` walks the top level and hands each language folder to
 * `readLanguage`, which in turn calls `readCommunity`. They share one `Reader`, which parses and
 * validates single files and collects issues instead of throwing. Checks that span files run last,
 * and only when the single files raised no issue. A set is returned only if the issue list is
 * still empty at the end, so callers never receive a partial one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import { LANGUAGES } from '../../../common/languages';
import { checkCommunity } from './community-checks';
import {
  authorFileSchema,
  challengeFileSchema,
  type ChallengeFile,
  communityEchoFileSchema,
  communityEpisodeFileSchema,
  type CommunityEchoFile,
  type CommunityEpisodeFile,
} from './community-schema';
import { checkAcrossFiles } from './cross-checks';
import { ContentError, describeIssue, type ContentIssue } from './issues';
import {
  achievementsFileSchema,
  CATALOGUE_LISTS,
  contactFileSchema,
  echoFileSchema,
  episodeFileSchema,
  feedFileSchema,
  glossaryFileSchema,
  typingSpeedsFileSchema,
  type EpisodeFile,
} from './schema';
import type { AuthorProfileContent, ContactFileContent, SceneDocContent } from './content-forms';

/*
 * The content folder: one sub-folder per language (its code in capitals) with the episodes,
 * echoes, contacts and catalogue lists of that language, and `shared/` with the documents that
 * every language reads. Each file is one JSON record, named after its id.
 */

export interface ContentFile<T> {
  /** Path relative to the content folder, with "/" separators. */
  file: string;
  data: T;
}

/**
 * The arrays follow the sorted file names, and a folder that does not exist leaves its array
 * empty.
 */
export interface LanguageContent {
  lang: string;
  episodes: ContentFile<EpisodeFile>[];
  echoes: ContentFile<SceneDocContent>[];
  contacts: ContentFile<ContactFileContent>[];
  /** Catalogue list documents by list name, as they are stored. */
  lists: Map<string, ContentFile<Record<string, unknown>>>;
  community: CommunityContent;
}

/** Sample community stories, as their authors published them, in one language. */
export interface CommunityContent {
  /** Author profiles by user id. */
  authors: ContentFile<AuthorProfileContent & { id: string }>[];
  episodes: ContentFile<CommunityEpisodeFile>[];
  echoes: ContentFile<CommunityEchoFile>[];
  /** The community's challenges, and the flagship story world's, by their ids. */
  challenges: ContentFile<ChallengeFile & { id: string }>[];
  worldChallenges: ContentFile<ChallengeFile & { id: string }>[];
}

/**
 * Each document is optional: the loader does not report a missing one while it reads the folder.
 */
export interface SharedContent {
  glossary?: ContentFile<z.infer<typeof glossaryFileSchema>>;
  achievements?: ContentFile<z.infer<typeof achievementsFileSchema>>;
  typingSpeeds?: ContentFile<z.infer<typeof typingSpeedsFileSchema>>;
  feed?: ContentFile<z.infer<typeof feedFileSchema>>;
}

export interface ContentSet {
  languages: LanguageContent[];
  shared: SharedContent;
}

/**
 * The keys do double duty, as file names without ".json" and as the property names of
 * `SharedContent`. A new shared document needs the same key in both places.
 */
const SHARED_FILES = {
  glossary: glossaryFileSchema,
  achievements: achievementsFileSchema,
  typingSpeeds: typingSpeedsFileSchema,
  feed: feedFileSchema,
} as const;

/** Files of the content folder that the loader leaves alone (bot/ is the help bot's administration's). */
const IGNORED = new Set(['media-manifest.json', 'README.md', 'media', 'bot']);

/**
 * Holds the issue list for a whole run. Its methods add to the list and carry on, so one run can
 * report faults in many files.
 */
class Reader {
  readonly issues: ContentIssue[] = [];

  constructor(private readonly dir: string) {}

  /** Reads and validates one file; undefined when it is refused. */
  read<S extends z.ZodType>(file: string, schema: S, root: string): z.output<S> | undefined {
    let data: unknown;
    try {
      // Reading and parsing share the `catch`: an unreadable file and broken JSON both become one
      // issue without a record, as there is no data to name one from.
      data = JSON.parse(readFileSync(path.join(this.dir, file), 'utf8'));
    } catch (error) {
      this.issue(file, '', `is not readable JSON: ${(error as Error).message}`);
      return undefined;
    }
    const result = schema.safeParse(data);
    if (!result.success) {
      // One file can break several rules, and each becomes an issue of its own. The raw data goes
      // along because a failed parse yields no output from which a record could be named.
      for (const issue of result.error.issues) {
        this.issues.push(describeIssue(file, root, data, issue));
      }
      return undefined;
    }
    return result.data;
  }

  issue(file: string, record: string, message: string, field = ''): void {
    this.issues.push({ file, record, field, message });
  }

  /** The JSON files of a sub-folder; anything else in it is refused. */
  jsonFiles(folder: string): string[] {
    const full = path.join(this.dir, folder);
    // A missing folder counts as empty, so a language need not have echoes or a community.
    if (!existsSync(full)) return [];
    const names: string[] = [];
    // Sorted because the order of a directory listing depends on the file system; records and
    // issues thus come in the same order everywhere.
    for (const name of readdirSync(full).sort()) {
      // A folder called "x.json" is refused as well, since the name alone does not make it a file.
      if (name.endsWith('.json') && statSync(path.join(full, name)).isFile()) names.push(name);
      else this.issue(`${folder}/${name}`, '', 'is not a JSON content file');
    }
    return names;
  }
}

/**
 * Reads one language in a fixed order: episodes, echoes, contacts, catalogue lists, then the
 * community. A refused file is skipped, while a file that is valid but misnamed or in the wrong
 * language is reported and still added. That does no harm, as one issue is enough to make
 * `readContent` throw.
 */
function readLanguage(reader: Reader, lang: string): LanguageContent {
  const content: LanguageContent = {
    lang,
    episodes: [],
    echoes: [],
    contacts: [],
    lists: new Map(),
    community: { authors: [], episodes: [], echoes: [], challenges: [], worldChallenges: [] },
  };
  // For "first.json" with the id "qe1" this reports that the file must be named "qe1.json".
  const named = (file: string, id: string, name: string) => {
    if (name !== `${id}.json`) reader.issue(file, '', `must be named after its id: "${id}.json"`);
  };
  for (const name of reader.jsonFiles(`${lang}/episodes`)) {
    const file = `${lang}/episodes/${name}`;
    // The root label comes from the file name, because the id inside is not yet known to be valid.
    const data = reader.read(file, episodeFileSchema, `episode ${name.replace(/\.json$/, '')}`);
    if (!data) continue;
    named(file, data.info.i, name);
    // The schema cannot know the folder, so the language is compared here.
    if (data.info.lang !== lang) {
      reader.issue(
        file,
        `episode ${data.info.i}`,
        `must be "${lang}", the language of its folder`,
        'info.lang',
      );
    }
    content.episodes.push({ file, data });
  }
  for (const name of reader.jsonFiles(`${lang}/echoes`)) {
    const file = `${lang}/echoes/${name}`;
    const data = reader.read(file, echoFileSchema, `echo ${name.replace(/\.json$/, '')}`);
    if (!data) continue;
    named(file, data.info.i, name);
    content.echoes.push({ file, data });
  }
  for (const name of reader.jsonFiles(`${lang}/contacts`)) {
    const file = `${lang}/contacts/${name}`;
    const data = reader.read(file, contactFileSchema, `contact ${name.replace(/\.json$/, '')}`);
    if (!data) continue;
    named(file, data.i, name);
    content.contacts.push({ file, data });
  }
  // Keyed by full file name, so a file finds its schema directly and the keys can be listed in the
  // message for an unknown name.
  const lists = new Map(CATALOGUE_LISTS.map((list) => [`${list.name}.json`, list]));
  for (const name of reader.jsonFiles(`${lang}/catalogue`)) {
    const file = `${lang}/catalogue/${name}`;
    const list = lists.get(name);
    if (!list) {
      reader.issue(file, '', `is no catalogue list; the lists are ${[...lists.keys()].join(', ')}`);
      continue;
    }
    const data = reader.read(file, list.schema, `list ${list.name}`);
    // Stored under the list's name without ".json".
    if (data) content.lists.set(list.name, { file, data: data as Record<string, unknown> });
  }
  readCommunity(reader, content);
  return content;
}

/**
 * Fills the `community` object that `readLanguage` created, in place, and returns nothing.
 */
function readCommunity(reader: Reader, content: LanguageContent): void {
  const folder = `${content.lang}/community`;
  const { community } = content;
  const inLanguage = (file: string, record: string, lang: string, field: string) => {
    if (lang !== content.lang) {
      reader.issue(file, record, `must be "${content.lang}", the language of its folder`, field);
    }
  };
  for (const name of reader.jsonFiles(`${folder}/authors`)) {
    const file = `${folder}/authors/${name}`;
    const id = name.replace(/\.json$/, '');
    const data = reader.read(file, authorFileSchema, `author ${id}`);
    // Profiles have no id of their own, so the file name supplies it. The strict schema refuses an
    // `id` in the file, hence the spread cannot carry a second one.
    if (data) community.authors.push({ file, data: { ...data, id } });
  }
  for (const name of reader.jsonFiles(`${folder}/episodes`)) {
    const file = `${folder}/episodes/${name}`;
    const data = reader.read(
      file,
      communityEpisodeFileSchema,
      `episode ${name.replace(/\.json$/, '')}`,
    );
    if (!data) continue;
    if (name !== `${data.info.i}.json`)
      reader.issue(file, '', `must be named "${data.info.i}.json"`);
    inLanguage(file, `episode ${data.info.i}`, data.info.lang, 'info.lang');
    community.episodes.push({ file, data });
  }
  for (const name of reader.jsonFiles(`${folder}/echoes`)) {
    const file = `${folder}/echoes/${name}`;
    const data = reader.read(file, communityEchoFileSchema, `echo ${name.replace(/\.json$/, '')}`);
    if (!data) continue;
    const { info } = data.echo;
    if (name !== `${info.i}.json`) reader.issue(file, '', `must be named "${info.i}.json"`);
    inLanguage(file, `echo ${info.i}`, info.lang, 'echo.info.lang');
    community.echoes.push({ file, data });
  }
  // Both folders hold the same kind of file; pairing each with its target array lets one loop read
  // them. `as const` keeps the pairs as tuples, so `sub` and `list` keep their own types.
  for (const [sub, list] of [
    ['challenges', community.challenges],
    ['agv', community.worldChallenges],
  ] as const) {
    for (const name of reader.jsonFiles(`${folder}/${sub}`)) {
      const file = `${folder}/${sub}/${name}`;
      const id = name.replace(/\.json$/, '');
      const data = reader.read(file, challengeFileSchema, `challenge ${id}`);
      // `push` fills the array inside `community`, as `list` is a reference to it.
      if (data) list.push({ file, data: { ...data, id } });
    }
  }
}

/**
 * Reads and checks every content file of the folder. Throws `ContentError` with every problem
 * found when anything is wrong, so that nothing of a broken folder is ever written.
 */
export function readContent(dir: string): ContentSet {
  // Thrown at once, as there is nothing to collect from without a folder.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new ContentError([{ file: dir, record: '', field: '', message: 'is not a folder' }]);
  }
  const reader = new Reader(dir);
  const set: ContentSet = { languages: [], shared: {} };
  for (const name of readdirSync(dir).sort()) {
    if (IGNORED.has(name)) continue;
    // The name must equal a language code exactly, so a folder "en" beside the code "EN" ends up
    // in the last branch.
    if (
      LANGUAGES.some(({ code }) => code === name) &&
      statSync(path.join(dir, name)).isDirectory()
    ) {
      // `readLanguage` opens folders by their known names and would silently pass over a misspelt
      // one such as "episode"; this loop reports it.
      for (const sub of readdirSync(path.join(dir, name))) {
        if (!['episodes', 'echoes', 'contacts', 'catalogue', 'community'].includes(sub)) {
          reader.issue(
            `${name}/${sub}`,
            '',
            'is not a content folder (episodes, echoes, contacts, catalogue, community)',
          );
        }
      }
      set.languages.push(readLanguage(reader, name));
    } else if (name === 'shared') {
      for (const file of reader.jsonFiles('shared')) {
        // The cast claims a known key before that is established; the check of `schema` below does
        // the actual test.
        const key = file.replace(/\.json$/, '') as keyof typeof SHARED_FILES;
        const schema = SHARED_FILES[key];
        if (!schema) {
          reader.issue(
            `shared/${file}`,
            '',
            `is no shared document; they are ${Object.keys(SHARED_FILES).join(', ')}`,
          );
          continue;
        }
        const data = reader.read(`shared/${file}`, schema, key);
        // The type of `data` depends on the key, which TypeScript cannot follow through the loop,
        // so the assignment goes through a plain record.
        if (data) (set.shared as Record<string, unknown>)[key] = { file: `shared/${file}`, data };
      }
    } else {
      // Also reached by a plain file that is named like a language code.
      reader.issue(name, '', 'is neither the folder of a language the app offers nor "shared"');
    }
  }
  // These checks need the complete set. With a refused file left out of it, references to that
  // file would look broken and bury the real problem, so such issues appear only after the single
  // files are in order.
  if (reader.issues.length === 0)
    reader.issues.push(...checkAcrossFiles(set), ...checkCommunity(set));
  if (reader.issues.length > 0) throw new ContentError(reader.issues);
  return set;
}
