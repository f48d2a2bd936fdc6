import { Signal, signal } from '@angular/core';
import type { CloudDb } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import { applyLiveChange, Listed, listedRecord } from '../../studio/live-list';
import { IdLinkDoc, PROJECTS, ProjectDoc, SERIES, SeriesDoc, SeriesEntry } from '../records';

/** A project as a series shows it: its document's fields, its id and its entry's position. */
export interface SeriesProject extends ProjectDoc {
  o: number;
}

export interface SeriesViewOptions {
  /** Also follows the series' admins. */
  admins?: boolean;
  /**
   * Sorts the projects this long after the last change of a shown project; without it they
   * are kept sorted at every change.
   */
  sortDelayMs?: number;
}

function byPosition(a: SeriesProject, b: SeriesProject): number {
  return a.o - b.o;
}

/**
 * One series followed live: its document, its projects in ascending position, each kept live
 * from its own project document, and on request its admins. Projects of equal position keep
 * the order in which they arrived; a project without a document is not shown.
 */
export class SeriesView {
  readonly #info = signal<SeriesDoc | null>(null);
  /** The series document with a missing `d` read as ""; null while there is none. */
  readonly collectionInfo: Signal<SeriesDoc | null> = this.#info.asReadonly();
  readonly #projects = signal<SeriesProject[]>([]);
  readonly projects: Signal<SeriesProject[]> = this.#projects.asReadonly();
  readonly #hasCover = signal(false);
  /** Turns true once a shown project has a cover, and stays so. */
  readonly oneProjectHasCover: Signal<boolean> = this.#hasCover.asReadonly();
  readonly #admins = signal<Listed<IdLinkDoc>[]>([]);
  readonly admins: Signal<Listed<IdLinkDoc>[]> = this.#admins.asReadonly();

  private started = false;
  private readonly stops: Unsubscribe[] = [];
  /** The current position of each entry of the series. */
  private readonly positions = new Map<string, number>();
  /** The last project document read of each entry; null while it does not exist. */
  private readonly documents = new Map<string, Listed<ProjectDoc> | null>();
  private readonly projectListeners = new Map<string, Unsubscribe>();
  private sortTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: CloudDb,
    private readonly options: SeriesViewOptions = {},
  ) {}

  /** Starts the listeners of the series once; an empty id starts nothing. */
  start(collectionId: string): void {
    if (this.started || collectionId === '') return;
    this.started = true;
    const series = `${SERIES}/${collectionId}`;
    this.stops.push(
      this.db.onSnapshot<Omit<SeriesDoc, 'id'>>(
        this.db.doc(series),
        (snapshot) => {
          if (!snapshot.exists) return;
          this.#info.set({ ...snapshot.data(), d: snapshot.data()?.d ?? '', id: snapshot.id });
        },
        (error) => console.error(`series ${collectionId} not followed`, error),
      ),
      this.db.onSnapshot(
        this.db.collection(`${series}/projects`).orderBy('o', 'asc'),
        (report) => {
          for (const { type, doc } of report.docChanges()) {
            if (type === 'removed') this.leave(doc.id);
            else this.place(doc.id, (doc.data() as Partial<SeriesEntry>).o ?? 0);
          }
        },
        (error) => console.error(`projects of series ${collectionId} not followed`, error),
      ),
    );
    if (this.options.admins) {
      this.stops.push(
        this.db.onSnapshot(
          this.db.collection(`${series}/admins`),
          (report) => {
            const list = [...this.#admins()];
            for (const { type, doc } of report.docChanges()) {
              applyLiveChange(list, type, listedRecord<IdLinkDoc>(doc));
            }
            this.#admins.set(list);
          },
          (error) => console.error(`admins of series ${collectionId} not followed`, error),
        ),
      );
    }
  }

  /** Ends every listener of the page. */
  end(): void {
    for (const stop of [...this.stops, ...this.projectListeners.values()]) stop();
    this.stops.length = 0;
    this.projectListeners.clear();
    clearTimeout(this.sortTimer);
  }

  private place(id: string, position: number): void {
    this.positions.set(id, position);
    if (this.projectListeners.has(id)) {
      this.show(id);
      return;
    }
    this.projectListeners.set(
      id,
      this.db.onSnapshot<Omit<ProjectDoc, 'id'>>(
        this.db.doc(`${PROJECTS}/${id}`),
        (snapshot) => {
          this.documents.set(id, snapshot.exists ? { ...snapshot.data()!, id } : null);
          this.show(id);
        },
        (error) => console.error(`project ${id} of a series not followed`, error),
      ),
    );
  }

  private leave(id: string): void {
    this.positions.delete(id);
    this.#projects.set(this.#projects().filter((project) => project.id !== id));
  }

  /** Shows the entry with its project's current fields, or takes it out while it has none. */
  private show(id: string): void {
    const position = this.positions.get(id);
    const project = this.documents.get(id);
    if (position === undefined || project === undefined) return;
    const list = [...this.#projects()];
    if (project === null) {
      applyLiveChange(list, 'removed', { id, o: position });
    } else {
      applyLiveChange(list, 'modified', { ...project, id, o: position });
      if (project.im) this.#hasCover.set(true);
    }
    if (this.options.sortDelayMs === undefined) {
      this.#projects.set(list.sort(byPosition));
      return;
    }
    this.#projects.set(list);
    clearTimeout(this.sortTimer);
    this.sortTimer = setTimeout(
      () => this.#projects.set([...this.#projects()].sort(byPosition)),
      this.options.sortDelayMs,
    );
  }
}
