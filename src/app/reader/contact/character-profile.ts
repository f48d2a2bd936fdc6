import { computed, signal } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import type { ContactProfile } from '../../../../common/catalogue-records';
import type { StoryCondition } from '../../../../common/story-records';
import { contactPicture } from '../contacts/met-contacts';
import type { ContactRecord } from './contact-record';

/** The cards of a profile, in their order. */
export type ProfileSection = 'support' | 'bio' | 'stats' | 'relationship' | 'path' | 'character';

/** The record on display: the profile with the entries whose conditions hold. */
export type ShownProfile = ContactProfile & { im?: string };

export type ListName = 'b' | 'r' | 'l' | 's' | 'c';
export type RevealedLists = Required<Pick<ContactProfile, ListName>>;

/** The sections of a profile's lists, in the order of the cards. */
const SECTION_LISTS: [Exclude<ProfileSection, 'support'>, ListName][] = [
  ['bio', 'b'],
  ['stats', 'r'],
  ['relationship', 'l'],
  ['path', 's'],
  ['character', 'c'],
];

/** The lists in the order this page tests their conditions. */
const TEST_ORDER: readonly ListName[] = ['b', 'c', 'l', 'r', 's'];

/** Used when the query holds no record. */
const DEFAULT_CONTACT = 'corvel';
const HELP_IDS = ['dizoz', 'helpBot'];
const LOADING_MS = 10000;
/** The card's top spacer leaves this much of the screen to the picture. */
const CARD_TOP_PX = 115;

export interface CharacterProfileServices {
  getContact(contactId: string): Promise<ContactProfile | undefined>;
  checkConditions(conditions: StoryCondition[] | null | undefined): Promise<boolean>;
  loadings: {
    create(options: LoadingOptions): Promise<Pick<HTMLIonLoadingElement, 'present' | 'dismiss'>>;
  };
  /** The text of the loading overlay. */
  pleaseHold(): string;
  innerHeight(): number;
}

/**
 * Copies of the profile's lists with the entries whose conditions hold, tested one by one in
 * the given order of the lists; the catalogue's record stays whole.
 */
export async function revealedLists(
  profile: ContactProfile,
  checkConditions: CharacterProfileServices['checkConditions'],
  order: readonly ListName[],
): Promise<RevealedLists> {
  const lists: RevealedLists = { b: [], r: [], l: [], s: [], c: [] };
  for (const name of order) {
    const kept: unknown[] = [];
    for (const entry of profile[name] ?? []) {
      if (await checkConditions(entry.conds ?? [])) kept.push(entry);
    }
    (lists as Record<string, unknown[]>)[name] = kept;
  }
  return lists;
}

/**
 * The character profile as cards over the character's picture: a support card for the help
 * contact, then a card per section with entries the reader's progress has revealed. The name
 * in the middle of the screen moves up as far as the furthest scrolled card pushed it.
 */
export class CharacterProfile {
  readonly #shown = signal<ShownProfile | null>(null);
  readonly shown = this.#shown.asReadonly();
  readonly #indizes = signal<ProfileSection[]>([]);
  readonly indizes = this.#indizes.asReadonly();
  readonly #nameOffset = signal(0);
  /** How far the name has moved up, px. */
  readonly nameOffset = this.#nameOffset.asReadonly();
  readonly #backVisible = signal(true);
  readonly backVisible = this.#backVisible.asReadonly();
  readonly cover: string | null;
  readonly name = computed(() => this.shown()?.n);
  /** The last recorded offset of each card. */
  readonly scrollTops: Partial<Record<ProfileSection, number>> = {};
  private contactId = DEFAULT_CONTACT;

  constructor(
    private readonly services: CharacterProfileServices,
    record: ContactRecord | undefined,
  ) {
    this.cover = record ? contactPicture(record.i) : null;
    if (record) {
      this.contactId = record.i;
      this.#shown.set({ ...record, b: [], r: [], l: [], s: [], c: [] });
    }
  }

  /** Every time the page comes into view: the profile is loaded anew under the overlay. */
  async enter(): Promise<void> {
    const loading = await this.services.loadings.create({
      spinner: 'bubbles',
      message: this.services.pleaseHold(),
      translucent: true,
      duration: LOADING_MS,
    });
    await loading.present();
    if (this.contactId === 'dizoz') this.contactId = 'helpBot';
    try {
      await this.load();
    } finally {
      await loading.dismiss();
    }
  }

  private async load(): Promise<void> {
    const profile = await this.services.getContact(this.contactId);
    let shown = this.shown();
    if (profile) {
      shown = {
        ...profile,
        ...(await revealedLists(profile, this.services.checkConditions, TEST_ORDER)),
      };
    }
    const indizes: ProfileSection[] = [];
    if (shown && HELP_IDS.includes(shown.i ?? '')) indizes.push('support');
    for (const [section, list] of SECTION_LISTS) {
      if ((shown?.[list] ?? []).length > 0) indizes.push(section);
    }
    this.#shown.set(shown);
    this.#indizes.set(indizes);
  }

  /** The card of `section` scrolled to `y`; the name is `nameHeight` px high. */
  cardScrolled(section: ProfileSection, y: number, nameHeight: number): void {
    const height = this.services.innerHeight();
    const o = y + CARD_TOP_PX - (height / 2 - nameHeight / 2);
    const others = this.furthestOtherThan(section);
    if (o > 0) {
      this.scrollTops[section] = o;
      this.#nameOffset.set(Math.max(o, others));
      this.#backVisible.set(o < height / 4);
    } else {
      this.#nameOffset.set(others);
    }
  }

  /** Another card became the active one. */
  cardShown(index: number): void {
    const section = this.indizes()[index];
    if (section === undefined) return;
    this.#backVisible.set((this.scrollTops[section] ?? 0) < this.services.innerHeight() / 4);
  }

  private furthestOtherThan(section: ProfileSection): number {
    let furthest = 0;
    for (const [other, offset] of Object.entries(this.scrollTops)) {
      if (other !== section && offset > furthest) furthest = offset;
    }
    return furthest;
  }
}
