import { Injectable, signal } from '@angular/core';
import { MenuEpisodeEntry } from './records';

/** The side menu's state; the root component draws the menu from it. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  /** Running official episodes; they come in through `addEpisode` only. */
  readonly #episodes = signal<readonly MenuEpisodeEntry[]>([]);
  readonly episodes = this.#episodes.asReadonly();
  /** Running community episodes; they come in through `addEpisode` only. */
  readonly #userEpisodes = signal<readonly MenuEpisodeEntry[]>([]);
  readonly userEpisodes = this.#userEpisodes.asReadonly();
  /** False hides the menu; the shared app state and the start-up sequence switch it. */
  readonly enabled = signal(true);
  /** On a desktop the page column takes the full width; the shared app state switches it. */
  readonly isFullscreen = signal(false);

  /** Replaced by the navigation service when it is created; taps before that go nowhere. */
  tapMenu: (key: string, id?: string) => void = () => {};

  /**
   * Lists a running episode once: community episodes go to `userEpisodes`, the others to
   * `episodes`. A new entry re-sorts its list by the first character of the title; the sort is
   * stable, so titles with the same first character stay in the order they were added.
   */
  addEpisode(entry: MenuEpisodeEntry): void {
    const list = entry.ugc ? this.#userEpisodes : this.#episodes;
    if (list().some((listed) => listed.i === entry.i)) return;
    list.set([...list(), entry].sort((a, b) => firstCharCode(a.n) - firstCharCode(b.n)));
  }
}

function firstCharCode(title: string | undefined): number {
  return title ? title.charCodeAt(0) : 0;
}
