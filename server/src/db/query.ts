import {
  compareInQuery,
  matchesQuery,
  type NormalizedQuery,
  type QueryFilter,
} from '../../../common/cloud-query';
import { type CloudData, typeLowerKey, typeRank, typeUpperKey } from '../../../common/cloud-values';
import { indexKey } from './index-entries';
import type { CloudStorage, IndexScan, KeyBound, StoredDoc } from './storage';

export interface QueryRow {
  doc: StoredDoc;
  data: CloudData;
}

const FIRST_CHUNK = 64;
const MAX_CHUNK = 2048;

/** The index range that a filter allows on its own field. */
function boundsOf(filter: QueryFilter): { lower?: KeyBound; upper?: KeyBound } {
  const key = indexKey(filter.value);
  const rank = typeRank(filter.value);
  // Index keys may be cut short, so every bound is inclusive; the full values are compared after.
  switch (filter.op) {
    case '==':
      return { lower: { key, inclusive: true }, upper: { key, inclusive: true } };
    case '<':
    case '<=':
      return {
        lower: { key: typeLowerKey(rank), inclusive: true },
        upper: { key, inclusive: true },
      };
    case '>':
    case '>=':
      return {
        lower: { key, inclusive: true },
        upper: { key: typeUpperKey(rank), inclusive: false },
      };
    default:
      return {};
  }
}

/** The range that all filters on one field allow together. */
function narrowest(filters: QueryFilter[]): { lower?: KeyBound; upper?: KeyBound } {
  let lower: KeyBound | undefined;
  let upper: KeyBound | undefined;
  for (const filter of filters) {
    const bounds = boundsOf(filter);
    if (bounds.lower && (!lower || bounds.lower.key > lower.key)) lower = bounds.lower;
    if (
      bounds.upper &&
      (!upper ||
        bounds.upper.key < upper.key ||
        (bounds.upper.key === upper.key && !bounds.upper.inclusive))
    ) {
      upper = bounds.upper;
    }
  }
  return { ...(lower ? { lower } : {}), ...(upper ? { upper } : {}) };
}

/**
 * How a query walks its collection: along the index of its first ordering (bounded by a filter
 * on that field), else along the index of an equality filter, else through the documents by
 * id. Either way it reads in the answer's order, so it stops soon after the limit.
 */
export function planScan(
  query: NormalizedQuery,
): Omit<IndexScan, 'limit' | 'after'> & { ordered: boolean } {
  const first = query.orderings[0];
  if (first) {
    return {
      collection: query.collection,
      field: first.field,
      descending: first.descending,
      ordered: true,
      ...narrowest(query.filters.filter((f) => f.field === first.field)),
    };
  }
  const equality = query.filters.find((f) => f.op === '==');
  if (equality) {
    return {
      collection: query.collection,
      field: equality.field,
      descending: false,
      ordered: false,
      ...boundsOf(equality),
    };
  }
  return { collection: query.collection, field: null, descending: false, ordered: false };
}

/** The answer of a query, in order, read in chunks from the storage. */
export async function runQuery(storage: CloudStorage, query: NormalizedQuery): Promise<QueryRow[]> {
  const { ordered, ...plan } = planScan(query);
  const found: QueryRow[] = [];
  let after: IndexScan['after'];
  let chunk = Math.min(MAX_CHUNK, Math.max(FIRST_CHUNK, (query.limit ?? MAX_CHUNK) + 1));
  // When the walk follows the first ordering, documents that tie with the last one kept on
  // that (cut) key may still order before it by later orderings: they are read too.
  let boundary: string | null = null;
  for (;;) {
    const rows = await storage.scan({ ...plan, after, limit: chunk });
    for (const row of rows) {
      if (boundary !== null && row.key !== boundary) return finish(query, found);
      const data = JSON.parse(row.doc.data) as CloudData;
      if (!matchesQuery(query, data)) continue;
      found.push({ doc: row.doc, data });
      if (query.limit !== null && found.length >= query.limit && boundary === null) {
        if (!ordered) return finish(query, found);
        boundary = row.key;
      }
    }
    if (rows.length < chunk) return finish(query, found);
    const last = rows[rows.length - 1]!;
    after = { key: last.key, id: last.doc.id };
    chunk = Math.min(MAX_CHUNK, chunk * 2);
  }
}

function finish(query: NormalizedQuery, found: QueryRow[]): QueryRow[] {
  found.sort((a, b) =>
    compareInQuery(query, { id: a.doc.id, data: a.data }, { id: b.doc.id, data: b.data }),
  );
  return query.limit === null ? found : found.slice(0, query.limit);
}
