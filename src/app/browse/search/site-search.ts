import { computed, signal, WritableSignal } from '@angular/core';
import type { EchoSet, EchoSetItem, EpisodeEntry } from '../../../../common/catalogue-records';
import type { MetaService } from '../../catalogue/meta.service';
import type { FilterService } from '../../core/filter.service';
import type { InstanceService } from '../../core/instance.service';
import type { Texts } from '../../core/localization.service';
import type { StorageSrv } from '../../core/storage.service';
import type { VariasService } from '../../variables/varias.service';
import { isContactVariant } from '../../reader/contacts/met-contacts';

export interface FoundEpisode extends EpisodeEntry {
  serialId: string;
}

export interface MetContact {
  i: string;
  n: string;
  im?: string;
}

export interface MenuLink {
  id: 'contacts' | 'glossary' | 'backstage' | 'dizoz' | 'settings';
  t: string;
}

export interface SearchServices {
  meta: Pick<MetaService, 'getEpisodes' | 'getSets' | 'getContacts'>;
  storage: Pick<StorageSrv, 'keys'>;
  filter: Pick<FilterService, 'filterTitle' | 'filterName'>;
  instance: Pick<InstanceService, 'instance'>;
  varias: Pick<VariasService, 'getVariable'>;
  texts: () => Texts;
}

/** A term must be longer than this to be searched. */
const MIN_TERM = 2;
/** The community catalogue is offered from terms this long. */
const COMMUNITY_TERM = 4;
/** More matches than this are too many to show. */
const MAX_MATCHES = 9;
/** The device key of a story variable that marks a contact as met, before the contact id. */
const MET_KEY = 'var_cnt_';
/** The series whose episodes an edition searches: all of them, some, or none. */
function searchedSeries(instance: string): ((serialId: string) => boolean) | null {
  if (instance === 'lumenapp') return () => true;
  if (instance === 'vntrapp') return (serialId) => serialId === 'qe';
  if (instance === 'kestrapp') return (serialId) => serialId === 'qi';
  return null;
}

const searchesEchoes = (instance: string) => instance === 'lumenapp' || instance === 'vntrapp';

/** The ids of the contacts met, in key order, from the device keys of their story variables. */
export function metContactIds(keys: readonly string[]): string[] {
  return keys
    .filter((key) => key.includes(MET_KEY))
    .map((key) => key.replace(MET_KEY, ''))
    .filter((id) => !isContactVariant(id));
}

/** A list the search draws from and the rows it shows. */
class Kind<T> {
  source: T[] = [];
  readonly loading = signal(false);
  readonly results: WritableSignal<readonly T[]> = signal([]);
}

/**
 * The search across the catalogue, the contacts met and a few menu destinations. Every change
 * of the term starts five searches side by side; each loads its list once per page (again while
 * it is still empty) and shows its matches only when there are 1 to 9.
 */
export class SiteSearch {
  readonly #term = signal('');
  readonly term = this.#term.asReadonly();
  readonly episodes = new Kind<FoundEpisode>();
  readonly sets = new Kind<EchoSet>();
  readonly echoes = new Kind<EchoSetItem>();
  readonly contacts = new Kind<MetContact>();
  readonly links = new Kind<MenuLink>();
  readonly #hasCreateMode = signal(false);
  readonly showCommunity = computed(
    () => this.#hasCreateMode() && this.#term().length >= COMMUNITY_TERM,
  );

  constructor(private readonly services: SearchServices) {}

  /** Whether the reader may create stories, as it stands when the page is made. */
  async readCreateMode(): Promise<void> {
    const value = await this.services.varias.getVariable('conf_hasCreateMode').catch(() => null);
    this.#hasCreateMode.set(value !== null && value !== false);
  }

  searchChanged(term: string): void {
    this.#term.set(term);
    const { filter } = this.services;
    const title = <T extends { t?: string }>(list: T[], text: string) =>
      filter.filterTitle(list, text);
    const name = <T extends { n?: string }>(list: T[], text: string) =>
      filter.filterName(list, text);
    void this.search(this.episodes, term, () => this.loadEpisodes(), title, true);
    void this.search(this.echoes, term, () => this.loadEchoes(), name, false);
    void this.search(this.contacts, term, () => this.loadContacts(), name, true);
    void this.search(this.links, term, async () => this.loadLinks(), title, true);
    if (searchesEchoes(this.services.instance.instance)) {
      void this.search(this.sets, term, () => this.services.meta.getSets(), name, true);
    }
  }

  /**
   * A search that finds its list loading filters the empty list; the one that loads it goes on
   * with the latest term where `latest` is set, else with the term it was started with.
   */
  private async search<T>(
    kind: Kind<T>,
    started: string,
    load: () => Promise<T[]>,
    filter: (list: T[], term: string) => T[],
    latest: boolean,
  ): Promise<void> {
    let term = started;
    if (kind.source.length === 0 && !kind.loading()) {
      kind.loading.set(true);
      try {
        kind.source = await load();
      } finally {
        kind.loading.set(false);
      }
      if (latest) term = this.#term();
    }
    const matches = term.length > MIN_TERM ? filter(kind.source, term) : [];
    kind.results.set(matches.length >= 1 && matches.length <= MAX_MATCHES ? matches : []);
  }

  private async loadEpisodes(): Promise<FoundEpisode[]> {
    const searched = searchedSeries(this.services.instance.instance);
    if (!searched) return [];
    const series = await this.services.meta.getEpisodes();
    return series
      .filter((serial) => searched(serial.i))
      .flatMap((serial) => (serial.ep ?? []).map((entry) => ({ ...entry, serialId: serial.i })));
  }

  private async loadEchoes(): Promise<EchoSetItem[]> {
    if (!searchesEchoes(this.services.instance.instance)) return [];
    const sets = await this.services.meta.getSets();
    return sets.flatMap((set) => set.e ?? []);
  }

  private async loadContacts(): Promise<MetContact[]> {
    const ids = metContactIds(await this.services.storage.keys());
    const contacts = await this.services.meta.getContacts();
    return ids.flatMap((id) => {
      const contact = contacts.find((entry) => entry.i === id);
      return contact ? [{ i: id, n: contact.n, im: contact.im }] : [];
    });
  }

  private loadLinks(): MenuLink[] {
    const texts = this.services.texts();
    return [
      { id: 'contacts', t: texts.menu_contacts },
      { id: 'glossary', t: texts.menu_glossary },
      { id: 'backstage', t: 'Blog' },
      { id: 'dizoz', t: 'Support' },
      { id: 'dizoz', t: texts.menu_help },
      { id: 'dizoz', t: texts.menu_contact },
      { id: 'settings', t: texts.menu_settings },
    ];
  }

  /** No kind has rows to show. */
  empty(): boolean {
    return [this.episodes, this.sets, this.echoes, this.contacts, this.links].every(
      (kind) => kind.results().length === 0,
    );
  }
}
