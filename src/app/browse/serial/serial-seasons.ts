/*
 * Groups the episodes of one series by season, chooses the season to show first and marks what the
 * reader has started or completed. `processSerial` does all the loading and publishes through
 * read-only signals, so `seasons` and `episodes` stay empty until it has finished. Season indexes
 * count from 0 throughout, one less than the season number.
 */
import { signal } from '@angular/core';
import type { EpisodeEntry } from '../../../../common/catalogue-records';
import type { MetaService } from '../../catalogue/meta.service';
import type { EngineService } from '../../engine/engine.service';
import type { VariasService } from '../../variables/varias.service';

/** An episode row of the serial page with the reader's state. */
export interface SerialEpisode extends EpisodeEntry {
  /**
   * At most one of the two marks is set, and a missing mark stays undefined rather than false.
   */
  completed?: boolean;
  started?: boolean;
}

/** The query of the route `serial`. */
export interface SerialQuery {
  serialId?: string | null;
  season?: string | null;
  episodeId?: string | null;
}

export interface SerialServices {
  meta: Pick<MetaService, 'getEpisodes'>;
  engine: Pick<EngineService, 'storyboardsRegistry'>;
  varias: Pick<VariasService, 'getVariable'>;
}

/**
 * A stored `false` counts as not set, but the number 0 counts as set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== false;

/** The season index a `season` value names: its number less one, at least 0; none for text. */
export function seasonIndex(season: string | null | undefined): number | null {
  // "3" gives 2, "0" is raised to 0, and "x" gives null. `parseInt` reads leading digits, so "2b"
  // counts as season 2.
  const number = Number.parseInt(season ?? '', 10);
  return Number.isNaN(number) ? null : Math.max(number - 1, 0);
}

/** One series season by season, the season to show first and the reader's marks. */
export class SerialSeasons {
  readonly #seasons = signal<readonly (readonly SerialEpisode[])[]>([]);
  readonly seasons = this.#seasons.asReadonly();
  readonly #serialTitle = signal('');
  readonly serialTitle = this.#serialTitle.asReadonly();
  readonly #activeSeason = signal(0);
  readonly activeSeason = this.#activeSeason.asReadonly();
  readonly #loaded = signal(false);
  readonly loaded = this.#loaded.asReadonly();
  readonly serialId: string;

  constructor(
    private readonly services: SerialServices,
    private readonly query: SerialQuery,
  ) {
    this.serialId = query.serialId || 'qe';
  }

  async processSerial(): Promise<void> {
    const { meta, engine, varias } = this.services;
    this.#seasons.set([]);
    const serial = (await meta.getEpisodes()).find((entry) => entry.i === this.serialId);
    this.#serialTitle.set(serial?.t ?? '');
    const seasons: SerialEpisode[][] = [];
    // Each entry is copied so that the marks set below do not end up on the catalogue's own
    // records. A season number the series skips leaves a hole in the array, hence the `?? []` in
    // later loops.
    for (const entry of serial?.ep ?? []) (seasons[entry.s - 1] ??= []).push({ ...entry });
    const index = seasonIndex(this.query.season);
    const named = serial?.ep.find((entry) => entry.i === this.query.episodeId && entry.s);
    // A named episode wins over the `season` value. An entry with season 0 does not count as
    // named, since its index would be -1.
    if (named) {
      this.#activeSeason.set(named.s - 1);
    } else if (index !== null && index !== 0 && index < seasons.length) {
      this.#activeSeason.set(index);
    } else {
      // Reached without a usable season, which includes index 0 and one past the end: the highest
      // season with an episode on the device is taken, else the first.
      const onDevice = (serial?.ep ?? []).filter((entry) =>
        engine.storyboardsRegistry.some((registered) => registered.i === entry.i),
      );
      // The leading 0 keeps `Math.max` from returning -Infinity when nothing is on the device.
      const highest = Math.max(0, ...onDevice.map((entry) => entry.s));
      this.#activeSeason.set(highest > 0 ? highest - 1 : 0);
    }
    for (const season of seasons) {
      for (const entry of season ?? []) {
        if (isSet(await varias.getVariable(`${entry.i}_cmp`))) entry.completed = true;
        else if (isSet(await varias.getVariable(`${entry.i}_std`))) entry.started = true;
      }
    }
    // Published only after the marks are in place, because the signal would not notice later
    // changes inside the entries.
    this.#seasons.set(seasons);
    this.#loaded.set(true);
  }

  /** The series' episodes that have this id. */
  episodes(id: string): SerialEpisode[] {
    return this.#seasons()
      .flatMap((season) => season ?? [])
      .filter((entry) => entry.i === id);
  }

  /**
   * The index is stored as given, without a range check, and holds until `processSerial` runs
   * again and chooses anew.
   */
  select(index: number): void {
    this.#activeSeason.set(index);
  }
}
