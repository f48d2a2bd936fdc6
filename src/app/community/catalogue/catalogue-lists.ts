import { Signal, signal } from '@angular/core';
import type { CloudDb } from '../../platform/cloud-db';
import { ChallengeList } from '../challenges/challenge-rows';
import { byOrderDescending, LiveQueryList } from '../live-query';
import { CATALOGUE, CatalogueEntry, SERIES, SeriesDoc } from '../records';

export const CATALOGUE_MODES = [
  'featured',
  'new',
  'collections',
  'challenges',
  'search',
  'all',
] as const;
export type CatalogueMode = (typeof CATALOGUE_MODES)[number];

/** The mode a query value names; null for a missing or unknown one. */
export function catalogueMode(value: unknown): CatalogueMode | null {
  return CATALOGUE_MODES.find((mode) => mode === value) ?? null;
}

/** The newest-first list starts this long and grows by this much at each "Mehr laden...". */
export const FIRST_LIMIT = 30;
export const MORE_STEP = 20;
/** A search term needs more characters than this. */
export const SHORTEST_TERM = 3;
/** Featured stories are sorted once, this long after the last change. */
export const FEATURED_SORT_MS = 400;
/** Every title that begins with the term sorts at most up to the term followed by this. */
const RANGE_END = '\uf8ff';

/** A listed story that is not private: what the featured and newest lists show. */
function listedPublic(entry: CatalogueEntry): boolean {
  return entry.priv !== true && entry.l === true;
}

/**
 * The live lists of one catalogue page: each query is started at most once, when a mode that
 * shows it is entered; the newest-first query restarts with a larger limit and the search with
 * each new term, the previous one ended first.
 */
export class CatalogueLists {
  readonly featured: LiveQueryList<CatalogueEntry>;
  /** Newest first as the query reported them; later ones are appended, never re-sorted. */
  readonly latest: LiveQueryList<CatalogueEntry>;
  readonly collections: LiveQueryList<SeriesDoc>;
  readonly challenges: ChallengeList;
  /** Private stories are found by their title; unlisted ones are not. */
  readonly searchResults: LiveQueryList<CatalogueEntry>;
  readonly #moreNewButton = signal(true);
  readonly moreNewButton: Signal<boolean> = this.#moreNewButton.asReadonly();
  readonly #enteredSearch = signal(false);
  readonly enteredSearch: Signal<boolean> = this.#enteredSearch.asReadonly();
  limitLatest = FIRST_LIMIT;
  latestSearchTerm = '';

  constructor(private readonly db: CloudDb) {
    this.featured = new LiveQueryList(db, {
      keep: listedPublic,
      sort: { compare: byOrderDescending, delayMs: FEATURED_SORT_MS },
    });
    this.latest = new LiveQueryList(db, { keep: listedPublic });
    this.collections = new LiveQueryList(db);
    this.challenges = new ChallengeList(db);
    this.searchResults = new LiveQueryList(db, { keep: (entry) => entry.l === true });
  }

  /** Starts what the mode shows, unless it runs already. */
  enter(mode: CatalogueMode): void {
    const catalogue = this.db.collection(CATALOGUE);
    switch (mode) {
      case 'featured':
        if (!this.featured.running) this.featured.start(catalogue.where('ftd', '==', true));
        return;
      case 'new':
        if (!this.latest.running) this.startLatest();
        return;
      case 'collections':
        if (!this.collections.running) {
          this.collections.start(this.db.collection(SERIES).where('pub', '==', true));
        }
        return;
      case 'challenges':
        this.challenges.sync();
        return;
    }
  }

  /**
   * Grows the newest-first query while its last result was nearly full; the known entries
   * stay and the new result replaces them in place. Measured on the query's own result, so
   * that private and unlisted stories among the newest do not hide the button.
   */
  loadMoreNew(): void {
    if (this.latest.resultSize >= this.limitLatest - MORE_STEP) {
      this.limitLatest += MORE_STEP;
      this.startLatest();
    } else {
      this.#moreNewButton.set(false);
    }
  }

  enterSearch(term: string): void {
    this.#enteredSearch.set(true);
    if (term.length > SHORTEST_TERM) this.processSearch(term);
  }

  /** A case-sensitive search on the beginning of the title. */
  processSearch(term: string): void {
    if (term === this.latestSearchTerm) return;
    this.searchResults.end();
    this.searchResults.clear();
    this.searchResults.start(
      this.db.collection(CATALOGUE).where('t', '>=', term).where('t', '<=', `${term}${RANGE_END}`),
    );
    this.latestSearchTerm = term;
  }

  end(): void {
    for (const list of [
      this.featured,
      this.latest,
      this.collections,
      this.challenges,
      this.searchResults,
    ]) {
      list.end();
    }
  }

  private startLatest(): void {
    this.latest.start(
      this.db.collection(CATALOGUE).orderBy('crat', 'desc').limit(this.limitLatest),
    );
  }
}
