import type { ProjectContact } from '../../bible/records';
import { EditorItem, SCENE_END } from '../records';

export interface Ending {
  /** The speaking character's name. */
  contact: string;
  message: string;
}

/**
 * Where a scene ends: every item, and every option of a decision or query, that leads to "end"
 * and is spoken by a character of the project, in the order of the items and their options.
 * Markers and query options count as messages, with their key or value as text.
 */
export function endingsOf(
  pathway: readonly EditorItem[] | undefined,
  contacts: readonly ProjectContact[] | undefined,
): Ending[] {
  const names = new Map((contacts ?? []).map((contact) => [contact.id, contact.n ?? '']));
  const endings: Ending[] = [];
  const add = (c: string | undefined, next: string | null | undefined, m: string | undefined) => {
    if (next !== SCENE_END || c === undefined || !names.has(c)) return;
    endings.push({ contact: names.get(c)!, message: m ?? '' });
  };
  for (const item of pathway ?? []) {
    if (item.spl) for (const option of item.o ?? []) add(option.c, option.n, option.m);
    else add(item.c, item.n, item.m);
  }
  return endings;
}
