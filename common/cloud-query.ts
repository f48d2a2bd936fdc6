import { holdsNul, parsePath } from './cloud-paths';
import {
  CloudData,
  CloudValue,
  compareIds,
  compareValues,
  invalidValueReason,
  isPlainMap,
  typeRank,
  utf8Length,
} from './cloud-values';

/**
 * Queries on one collection, as the wire carries them and as every adapter evaluates them.
 *
 * A document is in the answer when it has every field that a filter or an ordering names and
 * passes every filter. `==` is equality of the value order; `!=` holds for any other value of
 * any type; the range operators hold only between values of the same type (a range on a title
 * never yields numbers). Fields are named by dotted paths into nested maps. The answer is
 * ordered by the orderings in turn, then by document id; without orderings, a range or `!=`
 * filter orders by its field first. A limit keeps the first documents of that order.
 */

export const FILTER_OPS = ['==', '!=', '<', '<=', '>', '>='] as const;
export type FilterOp = (typeof FILTER_OPS)[number];
export type Direction = 'asc' | 'desc';

/** A query as it travels: `{collection, where: [[field, op, value]], orderBy: [[field, dir]], limit}`. */
export interface QuerySpec {
  collection: string;
  where?: [string, FilterOp, CloudValue][];
  orderBy?: [string, Direction][];
  limit?: number;
}

export interface QueryFilter {
  field: string;
  segments: string[];
  op: FilterOp;
  value: CloudValue;
}

export interface QueryOrdering {
  field: string;
  segments: string[];
  descending: boolean;
}

export interface NormalizedQuery {
  collection: string;
  filters: QueryFilter[];
  /** The effective orderings before the closing order by document id. */
  orderings: QueryOrdering[];
  limit: number | null;
}

/** A field path may take at most this many UTF-8 bytes. */
export const MAX_FIELD_PATH_BYTES = 256;

/** The segments of a dotted field path, or the reason it is not one. */
export function parseFieldPath(field: unknown): string[] | string {
  if (typeof field !== 'string' || field === '') return 'a field path must be a non-empty text';
  if (utf8Length(field) > MAX_FIELD_PATH_BYTES) {
    return `field path longer than ${MAX_FIELD_PATH_BYTES} bytes`;
  }
  if (holdsNul(field)) return 'a field path holds the character U+0000';
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) return `field path "${field}" has an empty part`;
  return segments;
}

/** The checked query, or the reason the asked query is not valid. */
export function normalizeQuery(asked: unknown): NormalizedQuery | string {
  if (!isPlainMap(asked)) return 'a query must be an object';
  const collection = parsePath(asked['collection'], 'collection');
  if (typeof collection === 'string') return collection;
  const where = asked['where'] ?? [];
  const orderBy = asked['orderBy'] ?? [];
  if (!Array.isArray(where)) return '"where" must be a list of [field, operator, value]';
  if (!Array.isArray(orderBy)) return '"orderBy" must be a list of [field, direction]';

  const filters: QueryFilter[] = [];
  for (const clause of where) {
    if (!Array.isArray(clause) || clause.length !== 3) {
      return 'each filter must be [field, operator, value]';
    }
    const [field, op, value] = clause as [unknown, unknown, unknown];
    const segments = parseFieldPath(field);
    if (typeof segments === 'string') return segments;
    if (!FILTER_OPS.includes(op as FilterOp)) return `unknown operator ${JSON.stringify(op)}`;
    const reason = invalidValueReason(value);
    if (reason || value === undefined) return `filter value of "${field}": ${reason ?? 'missing'}`;
    filters.push({
      field: field as string,
      segments,
      op: op as FilterOp,
      value: value as CloudValue,
    });
  }

  const orderings: QueryOrdering[] = [];
  for (const clause of orderBy) {
    if (!Array.isArray(clause) || clause.length !== 2) {
      return 'each ordering must be [field, direction]';
    }
    const [field, direction] = clause as [unknown, unknown];
    const segments = parseFieldPath(field);
    if (typeof segments === 'string') return segments;
    if (direction !== 'asc' && direction !== 'desc') {
      return `unknown direction ${JSON.stringify(direction)}`;
    }
    orderings.push({ field: field as string, segments, descending: direction === 'desc' });
  }
  if (orderings.length === 0) {
    const inequality = filters.find((filter) => filter.op !== '==');
    if (inequality) {
      orderings.push({ field: inequality.field, segments: inequality.segments, descending: false });
    }
  }

  const limit = asked['limit'] ?? null;
  if (limit !== null && !(Number.isSafeInteger(limit) && (limit as number) > 0)) {
    return 'a limit must be a whole number above 0';
  }
  return { collection: collection.join('/'), filters, orderings, limit: limit as number | null };
}

/** The value at a field path, or undefined when the document lacks it. */
export function getField(data: CloudData, segments: readonly string[]): CloudValue | undefined {
  let value: CloudValue | undefined = data;
  for (const segment of segments) {
    if (!isPlainMap(value) || !Object.prototype.hasOwnProperty.call(value, segment)) {
      return undefined;
    }
    value = value[segment];
  }
  return value;
}

export function passesFilter(filter: QueryFilter, value: CloudValue | undefined): boolean {
  if (value === undefined) return false;
  if (filter.op === '==') return compareValues(value, filter.value) === 0;
  if (filter.op === '!=') return compareValues(value, filter.value) !== 0;
  if (typeRank(value) !== typeRank(filter.value)) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Whether a document with this content belongs to the query's answer (before the limit). */
export function matchesQuery(query: NormalizedQuery, data: CloudData): boolean {
  for (const filter of query.filters) {
    if (!passesFilter(filter, getField(data, filter.segments))) return false;
  }
  return query.orderings.every((ordering) => getField(data, ordering.segments) !== undefined);
}

/** The answer's order between two matching documents. */
export function compareInQuery(
  query: NormalizedQuery,
  a: { id: string; data: CloudData },
  b: { id: string; data: CloudData },
): number {
  for (const ordering of query.orderings) {
    const c = compareValues(
      getField(a.data, ordering.segments)!,
      getField(b.data, ordering.segments)!,
    );
    if (c !== 0) return ordering.descending ? -c : c;
  }
  return compareIds(a.id, b.id);
}

/** One text per distinct query, so listeners of the same query can share one evaluation. */
export function queryKey(query: NormalizedQuery): string {
  return JSON.stringify([
    query.collection,
    query.filters.map((f) => [f.field, f.op, f.value]),
    query.orderings.map((o) => [o.field, o.descending]),
    query.limit,
  ]);
}
