import type { ContactRef } from '../../../../common/story-records';

/** A contact as a caller hands it to a profile page; community characters bring `d`. */
export interface ContactRecord extends ContactRef {
  d?: string;
  ugc?: boolean;
}

function isRecord(value: unknown): value is ContactRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { i?: unknown }).i === 'string'
  );
}

/**
 * The `contact` record of a profile page's query: the record the navigation handed over in its
 * state when there is one, else the JSON text of the address (a deep link, a reload). Text that
 * is no JSON object with a text `i` counts as no record.
 */
export function contactRecord(state: unknown, address: string | null): ContactRecord | undefined {
  if (isRecord(state)) return state;
  if (address === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(address);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The query the navigation handed over in its state, when this navigation carried one. */
export function stateQuery(state: unknown): Record<string, unknown> {
  const query = (state as { query?: unknown } | null | undefined)?.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}
