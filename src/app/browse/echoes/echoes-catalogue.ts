import { signal } from '@angular/core';
import type { DiscoveryEcho, DiscoveryEntry } from '../../../../common/catalogue-records';
import type { MetaService } from '../../catalogue/meta.service';
import type { FilterService } from '../../core/filter.service';

/** A set of the echoes catalogue with its echoes. */
export interface CatalogueSet extends Omit<DiscoveryEntry, 's'> {
  s?: DiscoveryEcho[];
}

/** A single episode of the echoes catalogue, with its season. */
export interface CatalogueSingleton extends Omit<DiscoveryEntry, 's'> {
  s?: number;
}

/** What the catalogue opens: an echo within its set, or a single episode. */
export type CatalogueOpening =
  { echoId: string; setId: string } | { serialId: string; seasonNr: number; episodeNr: number };

export interface EchoesServices {
  meta: Pick<MetaService, 'getDiscoveries'>;
  filter: Pick<FilterService, 'filterSets' | 'filterSingeltons'>;
}

/** The description a set without one shows on this page. */
export const FILLER =
  'Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod tempor invidunt ut labore et dolore magna aliquyam erat, sed diam.';

/** The edition's echoes catalogue: its sets and single episodes, the search over both. */
export class EchoesCatalogue {
  readonly #sets = signal<CatalogueSet[]>([]);
  readonly #singletons = signal<CatalogueSingleton[]>([]);
  readonly #filteredSets = signal<readonly CatalogueSet[]>([]);
  readonly filteredSets = this.#filteredSets.asReadonly();
  readonly #filteredSingletons = signal<readonly CatalogueSingleton[]>([]);
  readonly filteredSingletons = this.#filteredSingletons.asReadonly();
  readonly #searchTerm = signal('');
  readonly searchTerm = this.#searchTerm.asReadonly();
  readonly #loaded = signal(false);
  readonly loaded = this.#loaded.asReadonly();

  constructor(
    private readonly services: EchoesServices,
    private readonly open: (opening: CatalogueOpening) => void,
  ) {}

  /** Loads the catalogue; an `open` id opens the set, echo or single episode it names. */
  async load(open: string | null): Promise<void> {
    const discoveries = (await this.services.meta.getDiscoveries()) ?? {};
    const sets: CatalogueSet[] = [];
    const singletons: CatalogueSingleton[] = [];
    for (const entry of Object.values(discoveries)) {
      const copy = structuredClone(entry);
      if (copy.t === 'set') {
        sets.push({ ...copy, d: copy.d || FILLER, s: Array.isArray(copy.s) ? copy.s : [] });
      } else if (copy.t === 'singleton') {
        singletons.push({ ...copy, s: typeof copy.s === 'number' ? copy.s : undefined });
      }
    }
    this.#sets.set(sets);
    this.#filteredSets.set(sets);
    this.#singletons.set(singletons);
    this.#filteredSingletons.set(singletons);
    this.#loaded.set(true);
    if (open) this.openNamed(open);
  }

  private openNamed(id: string): void {
    for (const set of this.#sets()) {
      if (set.id === id) {
        const first = set.s?.[0];
        if (first) this.openEcho(set, first);
        break;
      }
      const echo = set.s?.find((item) => item.i === id);
      if (echo) this.openEcho(set, echo);
    }
    for (const singleton of this.#singletons()) if (singleton.i === id) this.openEpisode(singleton);
  }

  openEcho(set: CatalogueSet, echo: DiscoveryEcho): void {
    this.open({ echoId: echo.i, setId: set.id ?? '' });
  }

  openEpisode(singleton: CatalogueSingleton): void {
    this.open({
      serialId: singleton.si ?? '',
      seasonNr: singleton.s ?? 1,
      episodeNr: singleton.e ?? 1,
    });
  }

  search(term: string): void {
    const { filter } = this.services;
    this.#searchTerm.set(term);
    this.#filteredSets.set(filter.filterSets(this.#sets(), term));
    this.#filteredSingletons.set(filter.filterSingeltons(this.#singletons(), term));
  }
}
