import { Signal, signal } from '@angular/core';
import type { CloudDb, Query } from '../platform/cloud-db';
import type { Unsubscribe } from '../platform/listeners';
import { applyLiveChange, Listed, listedRecord } from '../studio/live-list';

export interface LiveQueryOptions<T> {
  /** Which added or modified records the list holds; the others leave it. All by default. */
  keep?: (record: Listed<T>) => boolean;
  /** Sorts the list this long after the last kept change, each change restarting the wait. */
  sort?: { compare: (a: Listed<T>, b: Listed<T>) => number; delayMs: number };
}

/** Highest `o` first; a record without a numeric `o` goes below those that have one. */
export function byOrderDescending(a: { o?: unknown }, b: { o?: unknown }): number {
  return order(b) - order(a);
}

function order(record: { o?: unknown }): number {
  return typeof record.o === 'number' ? record.o : Number.NEGATIVE_INFINITY;
}

/**
 * A list bound to one live query by the live-list rule, optionally filtered and sorted a while
 * after its last change. The sort is stable, so records of equal rank keep the order in which
 * they entered the list. Starting another query ends the previous one and keeps the list.
 */
export class LiveQueryList<T> {
  readonly #entries = signal<Listed<T>[]>([]);
  readonly entries: Signal<Listed<T>[]> = this.#entries.asReadonly();
  /**
   * Documents in the query's latest reported result, before the filter. A restarted query
   * keeps the previous size until its own first report.
   */
  resultSize = 0;
  private stop: Unsubscribe | null = null;
  /** Counts the queries started; reports of an ended one are dropped. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    protected readonly db: CloudDb,
    private readonly options: LiveQueryOptions<T> = {},
  ) {}

  get running(): boolean {
    return this.stop !== null;
  }

  start(query: Query): void {
    this.end();
    const { keep = () => true, sort } = this.options;
    const generation = ++this.generation;
    this.stop = this.db.onSnapshot(
      query,
      (report) => {
        if (generation !== this.generation) return;
        this.resultSize = report.size;
        const list = [...this.#entries()];
        let sortDue = false;
        for (const { type, doc } of report.docChanges()) {
          const record = listedRecord<T>(doc);
          const kept = type !== 'removed' && keep(record);
          applyLiveChange(list, kept ? type : 'removed', record);
          sortDue ||= kept;
        }
        this.#entries.set(list);
        if (sortDue && sort) this.scheduleSort(sort.compare, sort.delayMs);
      },
      (error) => console.error(`live list ${query.collectionPath} not followed`, error),
    );
  }

  clear(): void {
    this.#entries.set([]);
  }

  end(): void {
    this.generation++;
    this.stop?.();
    this.stop = null;
    clearTimeout(this.timer);
  }

  private scheduleSort(compare: (a: Listed<T>, b: Listed<T>) => number, delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.#entries.set([...this.#entries()].sort(compare)), delayMs);
  }
}
