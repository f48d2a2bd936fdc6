import type { DocumentChangeType } from '../../../platform/cloud-db';
import { applyLiveChange } from '../../live-list';

/**
 * The older character list's rule for one reported change: the live-list rule, except that an
 * added record whose id is listed already leaves the listed entry as it is.
 */
export function applyOproChange<T extends { id: string }>(
  list: T[],
  type: DocumentChangeType,
  record: T,
): void {
  if (type === 'added' && list.some((entry) => entry.id === record.id)) return;
  applyLiveChange(list, type, record);
}
