import { signal } from '@angular/core';
import type { CatalogueContact } from '../../../../../common/catalogue-records';
import type { ProjectRole } from '../../projects/records';
import type { ProjectContact } from '../records';

/** Character ids with a flag each. */
export type ContactFlags = Readonly<Record<string, boolean>>;

/** The scene characters' records to write and to delete after one tap. */
export interface SceneChoiceWrites {
  choose: string[];
  drop: string[];
}

type Identified = ProjectContact & { id: string };

/** Admins and collabs manage the characters: add, import and delete them. */
export function managesCharacters(role: ProjectRole | undefined): boolean {
  return role === 'admin' || role === 'collab';
}

/** The record a chosen canon character is stored as. */
export function canonContact(entry: CatalogueContact): ProjectContact {
  return { id: entry.i, im: `${entry.i}.jpg`, n: entry.n };
}

/** A new own character, before the editor named it. */
export function newOwnContact(): ProjectContact {
  return { n: '', im: 'trudy.jpg' };
}

/**
 * What the characters page decides about its rows: which characters are chosen for the scene,
 * which are granted to the signed-in fellow, who sees which rows and who opens the editor.
 * Choices change only at the start and by a tap, never by choices made elsewhere meanwhile.
 */
export class SceneContacts {
  readonly #checked = signal<ContactFlags>({});
  /** Chosen for this scene. */
  readonly checkedContacts = this.#checked.asReadonly();
  readonly #ofFellow = signal<ContactFlags>({});
  /** Granted to the signed-in author through the character's `flw`. */
  readonly contactsOfFellow = this.#ofFellow.asReadonly();
  /**
   * The scene editor's default choice stands in for stored choices; the first tap stores the
   * whole choice and clears it.
   */
  noOwnContacts = false;

  /** The eligible characters are chosen; without any, the first two of the list. */
  preselect(contacts: readonly Identified[], eligible: readonly ProjectContact[]): void {
    const ids = eligible.length
      ? eligible.map((contact) => contact.id ?? contact.i)
      : contacts.slice(0, 2).map((contact) => contact.id);
    this.#checked.set(
      Object.fromEntries(ids.filter((id) => id !== undefined).map((id) => [id, true])),
    );
  }

  processContactsOfFellow(contacts: readonly Identified[], uid: string): void {
    this.#ofFellow.set(
      Object.fromEntries(
        contacts.map((contact) => [
          contact.id,
          uid !== '' && (contact.flw ?? []).some((grant) => grant?.aid === uid),
        ]),
      ),
    );
  }

  /** Flips the character's choice and says which scene records that takes. */
  toggle(contact: Identified, contacts: readonly Identified[]): SceneChoiceWrites {
    const checked = { ...this.#checked() };
    const writes: SceneChoiceWrites = { choose: [], drop: [] };
    if (checked[contact.id]) {
      checked[contact.id] = false;
      writes.drop.push(contact.id);
    } else {
      checked[contact.id] = true;
      writes.choose.push(contact.id);
    }
    if (this.noOwnContacts) {
      for (const other of contacts) {
        if (other.id !== contact.id && checked[other.id]) writes.choose.push(other.id);
      }
      this.noOwnContacts = false;
    }
    this.#checked.set(checked);
    return writes;
  }

  /** A fellow in scene mode sees only the characters granted to them; everyone else all. */
  shown<T extends Identified>(contacts: readonly T[], role: ProjectRole, sceneMode: boolean): T[] {
    if (!sceneMode || role !== 'fellow') return [...contacts];
    const granted = this.#ofFellow();
    return contacts.filter((contact) => granted[contact.id]);
  }

  /** Rows are told apart as chosen and dimmed in scene mode, and for a fellow outside it. */
  checklist(role: ProjectRole, sceneMode: boolean): boolean {
    return sceneMode || role === 'fellow';
  }

  selected(contact: Identified, sceneMode: boolean): boolean {
    return (sceneMode ? this.#checked() : this.#ofFellow())[contact.id] === true;
  }

  mayEdit(contact: Identified, role: ProjectRole): boolean {
    return managesCharacters(role) || this.#ofFellow()[contact.id] === true;
  }
}
