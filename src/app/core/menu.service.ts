import { Injectable, signal } from '@angular/core';
import { MenuEpisodeEntry } from './records';

/** The side menu's state; the root component draws the menu from it. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  // Signals behind plain fields, so that writers keep assigning while the menu redraws.
  private readonly episodeList = signal<MenuEpisodeEntry[]>([]);
  private readonly userEpisodeList = signal<MenuEpisodeEntry[]>([]);
  private readonly enabledFlag = signal(true);
  private readonly fullscreenFlag = signal(false);

  /** Replaced by the navigation service when it is created; taps before that go nowhere. */
  tapMenu: (key: string, id?: string) => void = () => {};

  get episodes(): MenuEpisodeEntry[] {
    return this.episodeList();
  }
  set episodes(list: MenuEpisodeEntry[]) {
    this.episodeList.set(list);
  }

  get userEpisodes(): MenuEpisodeEntry[] {
    return this.userEpisodeList();
  }
  set userEpisodes(list: MenuEpisodeEntry[]) {
    this.userEpisodeList.set(list);
  }

  get enabled(): boolean {
    return this.enabledFlag();
  }
  set enabled(value: boolean) {
    this.enabledFlag.set(value);
  }

  get isFullscreen(): boolean {
    return this.fullscreenFlag();
  }
  set isFullscreen(value: boolean) {
    this.fullscreenFlag.set(value);
  }

  /**
   * Lists a running episode once: community episodes go to `userEpisodes`, the others to
   * `episodes`. A new entry re-sorts its list by the first character of the title; the sort is
   * stable, so titles with the same first character stay in the order they were added.
   */
  addEpisode(entry: MenuEpisodeEntry): void {
    const list = entry.ugc ? this.userEpisodeList : this.episodeList;
    if (list().some((listed) => listed.i === entry.i)) return;
    list.set([...list(), entry].sort((a, b) => firstCharCode(a.n) - firstCharCode(b.n)));
  }
}

function firstCharCode(title: string | undefined): number {
  return title ? title.charCodeAt(0) : 0;
}
