import { computed, signal } from '@angular/core';
import type { Edition } from '../../../../../common/editions';
import type { UserService } from '../../../account/user.service';
import type { AuthorService } from '../../../community/author.service';
import type { CloudDb } from '../../../platform/cloud-db';
import type { VariasService } from '../../../variables/varias.service';
import { AUTHORS } from '../project-paths';

/** The name a new author profile starts with. */
export const NEW_PROFILE_NAME = 'Neues Profil';

/** The editions whose desk leads to the community's catalogue, challenges and series. */
const COMMUNITY_EDITIONS: readonly Edition[] = ['lumenapp', 'vntrapp', 'kestrapp'];

/** Studio off; on without a real login; on with one. */
export type DeskView = 'off' | 'login' | 'author';

/** What the author view shows above the tiles. */
export type ProfileView = 'spinner' | 'create' | 'fields';

export type DeskTile = 'catalogue' | 'friends' | 'projects' | 'challenges' | 'serials';

/** The tiles of the desk in their order. */
export function deskTiles(instance: Edition): DeskTile[] {
  const community = COMMUNITY_EDITIONS.includes(instance);
  return community
    ? ['catalogue', 'friends', 'projects', 'challenges', 'serials']
    : ['friends', 'projects'];
}

/**
 * The creator desk's state: whether the studio is on for this build, which of its three views
 * shows, and the author profile's creation.
 */
export class CreatorDesk {
  readonly #hasCreateMode = signal(true);
  /** On until the story variable has been read. */
  readonly hasCreateMode = this.#hasCreateMode.asReadonly();
  readonly view = computed<DeskView>(() => {
    if (!this.#hasCreateMode()) return 'off';
    return this.user.authenticated() ? 'author' : 'login';
  });
  readonly profileView = computed<ProfileView>(() => {
    if (this.author.profile().id) return 'fields';
    return this.author.profileState() === 'missing' ? 'create' : 'spinner';
  });

  constructor(
    private readonly varias: Pick<VariasService, 'getVariable'>,
    private readonly user: Pick<UserService, 'currentUser' | 'authenticated'>,
    private readonly author: Pick<AuthorService, 'profile' | 'profileState'>,
    private readonly cloud: Pick<CloudDb, 'doc' | 'setDoc'>,
  ) {}

  /** Reads the studio switch; a variable never set counts as off. */
  async initSync(): Promise<void> {
    const value = await this.varias.getVariable('conf_hasCreateMode').catch(() => null);
    this.#hasCreateMode.set(value !== null && value !== false && value !== 'false');
  }

  /** Writes a new author document; the author service's listener then brings it in. */
  async createProfile(): Promise<void> {
    const uid = this.user.currentUser()?.uid;
    if (!uid || !this.user.authenticated()) return;
    await this.cloud
      .setDoc(this.cloud.doc(`${AUTHORS}/${uid}`), { n: NEW_PROFILE_NAME })
      .catch((error: unknown) => console.error('author profile not created', error));
  }
}
