import { planCommunity } from './community-plan';
import type { ContentSet, LanguageContent } from './content-files';
import type { MetaCounter } from '../../../common/catalogue-records';
import type {
  CatalogueContactContent,
  ContactProfileContent,
  StoryboardInfoContent,
} from './content-forms';
import { CATALOGUE_LISTS } from './schema';

/*
 * What a load must write: the content's documents compared with what the store holds. Only
 * documents whose data differ are written, so a second load of the same files writes nothing.
 * Versions are kept here: a changed episode moves to a new version folder, a changed contact
 * profile gets a new `v`, and every changed list raises its counter in the `meta` document.
 */

export type DocumentData = Record<string, unknown>;

export interface DocumentWrite {
  path: string;
  data: DocumentData;
}

/** Read access to the stored documents, by slash-separated path. */
export interface StoredContent {
  get(path: string): Promise<DocumentData | undefined>;
  /** The documents of one collection, each with its id. */
  list(collectionPath: string): Promise<{ id: string; data: DocumentData }[]>;
}

export interface LoadPlan {
  writes: DocumentWrite[];
  /** Episodes that got a new version folder: language, episode id and version. */
  versions: { lang: string; id: string; v: number }[];
}

/** The per-language collection name: the base name and "_" and the code; bare for German. */
export function collectionName(base: string, lang: string): string {
  return lang === 'DE' ? base : `${base}_${lang}`;
}

/** JSON text with sorted keys, so that two records compare equal whatever their key order. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);

/** A stored version or counter as a number; readers also accept numeric text. */
function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function without<T extends DocumentData>(
  data: T | undefined,
  field: string,
): DocumentData | undefined {
  if (!data) return undefined;
  const { [field]: _dropped, ...rest } = data;
  return rest;
}

export async function planLoad(content: ContentSet, store: StoredContent): Promise<LoadPlan> {
  const plan: LoadPlan = { writes: [], versions: [] };
  const write = (path: string, data: DocumentData) => plan.writes.push({ path, data });
  const writeIfChanged = async (path: string, data: DocumentData) => {
    const changed = !same(await store.get(path), data);
    if (changed) write(path, data);
    return changed;
  };
  for (const language of content.languages) {
    await planLanguage(language, store, plan, write, writeIfChanged);
    await planCommunity(language.community, writeIfChanged);
  }
  const { glossary, achievements, typingSpeeds, feed } = content.shared;
  for (const [id, item] of Object.entries(glossary?.data ?? {}))
    await writeIfChanged(`glossary/${id}`, item);
  for (const { id, ...achievement } of achievements?.data ?? []) {
    await writeIfChanged(`achievements/${id}`, achievement);
  }
  for (const speed of typingSpeeds?.data ?? []) {
    await writeIfChanged(`parameters/parameters/typingSpeeds/${speed.c}`, speed);
  }
  for (const { id, ...item } of feed?.data ?? []) await writeIfChanged(`agv/feed/feed/${id}`, item);
  return plan;
}

async function planLanguage(
  language: LanguageContent,
  store: StoredContent,
  plan: LoadPlan,
  write: (path: string, data: DocumentData) => void,
  writeIfChanged: (path: string, data: DocumentData) => Promise<boolean>,
): Promise<void> {
  const { lang } = language;
  const meta = collectionName('meta', lang);
  const raised = new Set<MetaCounter>();

  for (const list of CATALOGUE_LISTS) {
    const file = language.lists.get(list.name);
    if (!file) continue;
    if ((await writeIfChanged(`${meta}/${list.name}`, file.data)) && list.counter)
      raised.add(list.counter);
  }

  const contacts = collectionName('contacts', lang);
  const entries: CatalogueContactContent[] = [];
  for (const { data } of language.contacts) {
    const { im, ...fields } = data;
    const path = `${contacts}/${data.i}`;
    const stored = await store.get(path);
    const storedVersion = numberOf(stored?.['v']);
    let v = storedVersion ?? 1;
    if (!stored || !same(without(stored, 'v'), fields)) {
      v = storedVersion === undefined ? 1 : storedVersion + 1;
      const profile: ContactProfileContent = { ...fields, v };
      write(path, profile);
    }
    entries.push({ i: data.i, n: data.n, im, v });
  }
  if (
    language.contacts.length > 0 &&
    (await writeIfChanged(`${meta}/contacts`, { contacts: entries }))
  ) {
    raised.add('c');
  }

  const episodes = collectionName('episodes', lang);
  for (const { data } of language.episodes) {
    const path = `${episodes}/${data.info.i}`;
    const stored = await store.get(path);
    const storedVersion = numberOf(stored?.['v']);
    let changed = !stored || storedVersion === undefined || data.info.v > storedVersion;
    changed ||= !same(without(stored, 'v'), without(data.info, 'v'));
    if (!changed) {
      const folder = await store.list(`${path}/versions/${storedVersion}/scenes`);
      const storedScenes = new Map(folder.map((doc) => [doc.id, doc.data]));
      changed =
        storedScenes.size !== data.scenes.length ||
        data.scenes.some((scene) => !same(storedScenes.get(scene.info.i), scene));
    }
    if (!changed) continue;
    const v = storedVersion === undefined ? data.info.v : Math.max(data.info.v, storedVersion + 1);
    const header: StoryboardInfoContent = { ...data.info, v };
    write(path, header);
    write(`${path}/versions/${v}`, { v });
    for (const scene of data.scenes) write(`${path}/versions/${v}/scenes/${scene.info.i}`, scene);
    plan.versions.push({ lang, id: data.info.i, v });
    raised.add('e');
  }

  for (const { data } of language.echoes) {
    await writeIfChanged(`${collectionName('echoes', lang)}/${data.info.i}`, data);
    await writeIfChanged(`${collectionName('echoesInfo', lang)}/${data.info.i}`, data.info);
  }

  const storedMeta = (await store.get(`${meta}/meta`)) ?? {};
  const counters: DocumentData = { ...storedMeta };
  for (const counter of raised) counters[counter] = (numberOf(storedMeta[counter]) ?? 0) + 1;
  // A list without a counter would never count as newer on a device that holds a copy of it.
  const present = CATALOGUE_LISTS.filter((list) => list.counter && language.lists.has(list.name));
  for (const counter of [
    ...present.map((list) => list.counter!),
    ...(language.contacts.length ? ['c' as const] : []),
  ]) {
    if (numberOf(counters[counter]) === undefined) counters[counter] = 1;
  }
  await writeIfChanged(`${meta}/meta`, counters);
}
