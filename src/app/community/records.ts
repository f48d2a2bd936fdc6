import type { AuthorProfile } from '../../../common/community-records';

export type { AuthorProfile } from '../../../common/community-records';

/** An author's public copy of the profile, `mosk/authors/authors/<uid>/public/info`. */
export type AuthorPublicInfo = Pick<AuthorProfile, 'n' | 'd'>;

/** A challenge of the community, `mosk/challenges/challenges/<id>`; read whole. */
export interface ChallengeDoc {
  id?: string;
  /** Title. */
  t?: string;
  d?: string;
  /** Icon name. */
  ic?: string;
}

/** A series of projects, `mosk/collections/collections/<id>`; read whole. */
export interface SeriesDoc {
  id?: string;
  n?: string;
  /** Cover file on the web host, under `cover/mosk/`. */
  im?: string;
}
