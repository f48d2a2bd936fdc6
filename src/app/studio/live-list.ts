import type {
  DocumentChangeType,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
} from '../platform/cloud-db';

/** A record as a live list holds it: the document's fields, and its document id in `id`. */
export type Listed<T> = T & { id: string };

/** The document's fields with its document id in `id`, which wins over an `id` stored in it. */
export function listedRecord<T>(doc: DocumentSnapshot): Listed<T> {
  return { ...(doc.data() as T), id: doc.id };
}

/**
 * One reported change applied to a list bound to a cloud query: an added or modified record
 * replaces the entry of its `id` or is appended; a removed one takes that entry out.
 */
export function applyLiveChange<T extends { id: string }>(
  list: T[],
  type: DocumentChangeType,
  record: T,
): void {
  const at = list.findIndex((entry) => entry.id === record.id);
  if (type === 'removed') {
    if (at >= 0) list.splice(at, 1);
  } else if (at >= 0) {
    list[at] = record;
  } else {
    list.push(record);
  }
}

/**
 * Every change of a listener's report applied to the list in place, in the order reported; the
 * first report lists every document as added, in the query's order. `read` makes the record of
 * a document; `applied` sees each record as it was applied, a removed one included.
 */
export function applyLiveReport<T extends { id: string }>(
  list: T[],
  report: QuerySnapshot,
  read: (doc: DocumentSnapshot<DocumentData>) => T = (doc) => listedRecord<T>(doc),
  applied: (type: DocumentChangeType, record: T) => void = () => undefined,
): void {
  for (const change of report.docChanges()) {
    const record = read(change.doc);
    applyLiveChange(list, change.type, record);
    applied(change.type, record);
  }
}
