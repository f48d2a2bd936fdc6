import { signal } from '@angular/core';
import type {
  ContactProfile,
  ProfileFact,
  ProfileRelation,
  ProfileStoryStep,
  ProfileTrait,
} from '../../../../common/catalogue-records';
import type { StoryCondition } from '../../../../common/story-records';
import { RevealedLists, revealedLists } from '../contact/character-profile';
import type { ContactRecord } from '../contact/contact-record';

export interface ProfileListServices {
  getContact(contactId: string): Promise<ContactProfile | undefined>;
  checkConditions(conditions: StoryCondition[] | null | undefined): Promise<boolean>;
}

const TEST_ORDER = ['b', 'r', 'l', 's', 'c'] as const;

/**
 * A character's profile as one list: the catalogue's profile with the entries the reader's
 * progress has revealed, or for a community character what the caller handed over.
 */
export class ProfileList {
  readonly #name = signal('Contact');
  readonly name = this.#name.asReadonly();
  /** The header picture, below "contacts/" on the web host. */
  readonly #picSrc = signal('none');
  readonly picSrc = this.#picSrc.asReadonly();
  readonly #pushedContact = signal<ContactRecord | undefined>(undefined);
  readonly pushedContact = this.#pushedContact.asReadonly();
  readonly #description = signal('');
  readonly description = this.#description.asReadonly();
  readonly #bios = signal<ProfileFact[]>([]);
  readonly bios = this.#bios.asReadonly();
  readonly #stats = signal<ProfileFact[]>([]);
  readonly stats = this.#stats.asReadonly();
  readonly #relations = signal<ProfileRelation[]>([]);
  readonly relations = this.#relations.asReadonly();
  readonly #stories = signal<ProfileStoryStep[]>([]);
  readonly stories = this.#stories.asReadonly();
  readonly #traits = signal<ProfileTrait[]>([]);
  readonly traits = this.#traits.asReadonly();
  /** Counts the loads, so that only the latest query's load shows. */
  private loads = 0;

  constructor(private readonly services: ProfileListServices) {}

  /** At the first query and at every later change of it. */
  async load(contactId: string, record: ContactRecord | undefined): Promise<void> {
    const load = ++this.loads;
    this.#picSrc.set(`${contactId}.jpg`);
    this.#pushedContact.set(record);
    this.#name.set('Contact');
    this.#description.set('');
    this.show({ b: [], r: [], l: [], s: [], c: [] });
    const profile = await this.services.getContact(contactId);
    if (load !== this.loads) return;
    if (profile) {
      const lists = await revealedLists(profile, this.services.checkConditions, TEST_ORDER);
      if (load !== this.loads) return;
      if (profile.n !== undefined) this.#name.set(profile.n);
      this.show(lists);
    } else if (record) {
      this.#picSrc.set(record.im ?? '');
      this.#name.set(record.n ?? '');
      this.#description.set(record.d ?? '');
    }
  }

  private show(lists: RevealedLists): void {
    this.#bios.set(lists.b);
    this.#stats.set(lists.r);
    this.#relations.set(lists.l);
    this.#stories.set(lists.s);
    this.#traits.set(lists.c);
  }
}
