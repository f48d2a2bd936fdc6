import { signal } from '@angular/core';
import type {
  ContactRef,
  SceneDoc,
  SceneInfo,
  StoryboardDoc,
} from '../../../../common/story-records';

export interface SceneHistoryServices {
  getCachedStoryboard(storyboardId: string): Promise<StoryboardDoc | null>;
  getCachedScene(sceneId: string): Promise<SceneDoc | null>;
  pushChat(sceneId: string, progNext: boolean, viaHistory: boolean): void;
  sleep(milliseconds: number): Promise<void>;
}

/** The list shows unfiltered for a moment before the given contact's filter applies. */
const FILTER_DELAY_MS = 100;

/**
 * The scenes of one episode that the reader has started, oldest activity first, filtered by
 * their main contact: the other contacts' scenes stay in the list, dimmed, and still open.
 */
export class SceneHistory {
  readonly #history = signal<SceneInfo[]>([]);
  readonly history = this.#history.asReadonly();
  readonly #filterContacts = signal<ContactRef[]>([]);
  readonly filterContacts = this.#filterContacts.asReadonly();
  readonly #activeFilterContactId = signal('all');
  readonly activeFilterContactId = this.#activeFilterContactId.asReadonly();

  constructor(private readonly services: SceneHistoryServices) {}

  /** Once per page: a later query finds the history filled and changes nothing. */
  async load(storyboardId: string, contactId: string): Promise<void> {
    if (this.history().length > 0) return;
    const storyboard = await this.services.getCachedStoryboard(storyboardId);
    const history: SceneInfo[] = [];
    const contacts: ContactRef[] = [];
    for (const scene of storyboard?.scenes ?? []) {
      if (!scene.started) continue;
      history.push(structuredClone(scene));
      if (scene.sc && !contacts.some((contact) => contact.i === scene.sc?.i)) {
        contacts.push(scene.sc);
      }
    }
    history.sort((a, b) => (a.touched ?? 0) - (b.touched ?? 0));
    this.#history.set(history);
    this.#filterContacts.set(contacts);
    await this.services.sleep(FILTER_DELAY_MS);
    this.switchFilter(contactId);
  }

  /** A tap on the active contact's picture removes the filter. */
  switchFilter(contactId: string): void {
    this.#activeFilterContactId.update((active) => (active === contactId ? 'all' : contactId));
  }

  dimmed(scene: SceneInfo): boolean {
    const active = this.activeFilterContactId();
    return active !== 'all' && scene.sc?.i !== active;
  }

  async open(sceneId: string): Promise<void> {
    await this.services.getCachedScene(sceneId);
    this.services.pushChat(sceneId, false, true);
  }
}
