/*
 * The rule of every list bound to a live query: an added or modified document replaces the
 * entry with the same id or is appended, a removed one is taken out.
 */

export function upsertById<T extends { id?: string }>(list: readonly T[], entry: T): T[] {
  const at = list.findIndex((candidate) => candidate.id === entry.id);
  if (at < 0) return [...list, entry];
  return list.map((candidate, index) => (index === at ? entry : candidate));
}

export function withoutId<T extends { id?: string }>(list: readonly T[], id: string): T[] {
  return list.filter((entry) => entry.id !== id);
}
