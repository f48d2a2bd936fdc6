import type { CatalogueContact } from '../../../../../common/catalogue-records';

/** An entry of the picker's own copy of the catalogue's characters. */
export type CanonEntry = CatalogueContact & { matchingSearch: boolean };

/**
 * The picker's copy of the catalogue's list, the catalogue's own left as it is. The help bot
 * is offered under its other id, whose picture shows it as a story character.
 */
export function canonEntries(contacts: readonly CatalogueContact[], term: string): CanonEntry[] {
  return filterContacts(
    contacts.map((contact) => ({
      ...contact,
      i: contact.i === 'helpBot' ? 'helpBot_alt' : contact.i,
      matchingSearch: true,
    })),
    term,
  );
}

/** A case-insensitive match anywhere in the name; the empty term matches every entry. */
export function filterContacts(entries: CanonEntry[], term: string): CanonEntry[] {
  const wanted = term.toLowerCase();
  for (const entry of entries) {
    entry.matchingSearch = wanted === '' || (entry.n ?? '').toLowerCase().includes(wanted);
  }
  return entries;
}

/** What the picker hands back: the catalogue entry without the picker's own flag. */
export function chosenContact({ matchingSearch: _, ...entry }: CanonEntry): CatalogueContact {
  return entry;
}
