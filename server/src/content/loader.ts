import path from 'node:path';
import type { CloudData } from '../../../common/cloud-values';
import type { CloudDocuments } from '../db/documents';
import { readContent, type ContentSet } from './content-files';
import { collectionName, planLoad, type StoredContent } from './plan';

/*
 * Loads the official content into the cloud database. Everything is read, checked and compared
 * first; then every changed document goes into the store in one all-or-nothing batch, past the
 * access rules that keep clients from writing official content.
 */

/** The official sample content of this repository. */
export const SAMPLE_CONTENT_DIR = path.resolve(import.meta.dirname, '..', '..', 'content');

export interface LoadResult {
  /** Documents written; 0 when the store already held this content. */
  written: number;
  /** Episodes that got a new version folder. */
  versions: { lang: string; id: string; v: number }[];
}

function storedContent(documents: CloudDocuments): StoredContent {
  return {
    async get(path) {
      const doc = await documents.get(path, 'trusted');
      return doc ? (JSON.parse(doc.data) as Record<string, unknown>) : undefined;
    },
    async list(collectionPath) {
      const rows = await documents.query({ collection: collectionPath }, 'trusted');
      return rows.map((row) => ({ id: row.doc.id, data: row.data }));
    },
  };
}

/**
 * Loads the content folder `dir`. Throws `ContentError` naming every problem when the content
 * is refused; the store is then unchanged.
 */
export async function loadContent(documents: CloudDocuments, dir: string): Promise<LoadResult> {
  return loadSet(documents, readContent(dir));
}

async function loadSet(documents: CloudDocuments, content: ContentSet): Promise<LoadResult> {
  const plan = await planLoad(content, storedContent(documents));
  if (plan.writes.length > 0) {
    await documents.write(
      plan.writes.map(({ path, data }) => ({ kind: 'set', path, data: data as CloudData })),
      'trusted',
    );
  }
  return { written: plan.writes.length, versions: plan.versions };
}

/**
 * The first start of an empty database: loads the content when no language of it has its
 * catalogue counters in the store yet, and answers null when the store holds content already.
 */
export async function loadContentIfEmpty(
  documents: CloudDocuments,
  dir: string,
): Promise<LoadResult | null> {
  const content = readContent(dir);
  for (const { lang } of content.languages) {
    if (await documents.get(`${collectionName('meta', lang)}/meta`, 'trusted')) return null;
  }
  return loadSet(documents, content);
}
