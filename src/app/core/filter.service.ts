import { Injectable } from '@angular/core';

/** A record with a text field of the given name. */
type WithText<K extends string> = Partial<Record<K, string>>;

export interface FilterSet<E extends { t?: string } = { t?: string }> {
  h?: string;
  s?: E[];
}

export interface FilterSingleton {
  h?: string;
  d?: string;
}

function holds(text: string | undefined, term: string): text is string {
  return typeof text === 'string' && text.toLowerCase().includes(term.toLowerCase());
}

/** The search fields' filters: case-insensitive containment, in the order of the input. */
@Injectable({ providedIn: 'root' })
export class FilterService {
  filterName<T extends WithText<'n'>>(list: T[], term: string): T[] {
    return list.filter((entry) => holds(entry.n, term));
  }

  filterTitle<T extends WithText<'t'>>(list: T[], term: string): T[] {
    return list.filter((entry) => holds(entry.t, term));
  }

  filterGlossar<T extends WithText<'heading'>>(list: T[], term: string): T[] {
    return list.filter((entry) => holds(entry.heading, term));
  }

  /**
   * A set whose heading holds the term is kept whole; any other set only with those of its
   * entries whose title holds it. Works on a copy, so the catalogue's own sets stay whole.
   */
  filterSets<T extends FilterSet>(list: T[], term: string): T[] {
    const result: T[] = [];
    for (const set of structuredClone(list)) {
      if (holds(set.h, term)) {
        result.push(set);
        continue;
      }
      const entries = (set.s ?? []).filter((entry) => holds(entry.t, term));
      if (entries.length > 0) result.push({ ...set, s: entries });
    }
    return result;
  }

  filterSingeltons<T extends FilterSingleton>(list: T[], term: string): T[] {
    return structuredClone(list).filter((entry) => holds(entry.h, term) || holds(entry.d, term));
  }
}
