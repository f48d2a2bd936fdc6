import { computed, signal } from '@angular/core';
import type { CatalogueContact } from '../../../../common/catalogue-records';
import type { FilterService } from '../../core/filter.service';
import type { TextKey } from '../../core/text-catalogue';

/** One contact the reader has met, with what the catalogue says of it. */
export interface MetContactEntry {
  i: string;
  n?: string;
  im?: string;
  /** The catalogue's contact list holds the id; only such entries are ever shown. */
  matched?: boolean;
}

/** Where the list of contacts met reads from. */
export interface MetContactsSources {
  /** Every key of the device store. */
  returnVariables(): Promise<string[]>;
  getContacts(): Promise<CatalogueContact[]>;
}

/** The alternative and picture forms of the main characters, which are no contacts of their own. */
const VARIANTS = new Set([
  'avaalt',
  'obialt',
  'raidioalt',
  'shenalt',
  'slayalt',
  'wombatalt',
  'avapix',
  'obipix',
  'raidiopix',
  'shenpix',
  'slaypix',
  'wombatpix',
]);

/** Whether `id` is an alternative or picture form of a character rather than a contact. */
export function isContactVariant(id: string): boolean {
  return VARIANTS.has(id) || id.includes('_alt') || id.includes('_pix');
}

/** The help contact's two ids: its record in the navigation and its catalogue profile. */
const HELP_IDS = ['helpBot', 'dizoz'];

/** The picture of a contact, named by its id, not by the catalogue's file name. */
export function contactPicture(contactId: string): string {
  return `contacts/${contactId}.jpg`;
}

/**
 * The contacts met on this device: every "cnt_" variable names one, the help contact always
 * belongs to them, and the catalogue gives names and pictures.
 */
export class MetContacts {
  readonly #contacts = signal<MetContactEntry[]>([]);
  readonly contacts = this.#contacts.asReadonly();
  readonly #filteredContacts = signal<MetContactEntry[]>([]);
  readonly filteredContacts = this.#filteredContacts.asReadonly();
  readonly #loaded = signal(false);
  readonly loaded = this.#loaded.asReadonly();
  readonly #filtered = signal(false);
  readonly filtered = this.#filtered.asReadonly();
  /** What an empty list says: still loading, nobody met yet, or nobody found. */
  readonly emptyText = computed<TextKey>(() => {
    if (!this.loaded()) return 'contacts_loading';
    return this.filtered() ? 'contacts_noneFilter' : 'contacts_noneYet';
  });

  constructor(
    private readonly sources: MetContactsSources,
    private readonly filter: Pick<FilterService, 'filterName'>,
  ) {}

  async build(): Promise<void> {
    const entries: MetContactEntry[] = [];
    for (const key of await this.sources.returnVariables()) {
      if (!key.includes('var_cnt_')) continue;
      const id = key.replace('var_cnt_', '');
      if (isContactVariant(id)) continue;
      entries.push({ i: id });
    }
    if (!entries.some((entry) => HELP_IDS.includes(entry.i))) entries.push({ i: 'helpBot' });
    const catalogue = (await this.sources.getContacts().catch(() => [])) ?? [];
    for (const entry of entries) {
      for (const contact of catalogue) {
        if (contact.i !== entry.i) continue;
        entry.n = contact.n;
        entry.im = contact.im;
        entry.matched = true;
      }
    }
    entries.sort((a, b) => String(a.n ?? '').localeCompare(String(b.n ?? '')));
    this.#contacts.set(entries);
    this.#filteredContacts.set(entries.filter((entry) => entry.matched));
    this.#loaded.set(true);
  }

  /** A text the search bar reported. */
  search(term: string): void {
    this.#filtered.set(true);
    this.#filteredContacts.set(
      this.filter.filterName(this.contacts(), term).filter((entry) => entry.matched),
    );
  }
}
