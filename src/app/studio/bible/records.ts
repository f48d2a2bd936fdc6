export type { ProjectMeta, SpoilerRef } from '../../../../common/community-records';

/** A fellow granted a character or a storyboard node: an entry of its `flw`. */
export interface FellowGrant {
  aid: string;
}

/** A character of a project, `contacts/<cid>`; mirrored, cloned and imported whole. */
export interface ProjectContact {
  /** The character id. */
  id?: string;
  /** The character id of older records, which carry no `id`. */
  i?: string;
  /** Name; the player character is named "Du", "You" or "Player". */
  n?: string;
  /** Picture file on the web host, under `contacts/`. */
  im?: string;
  d?: string;
  /** Character context text for the writing aids. */
  c_c?: string;
  /** Style context text for the writing aids. */
  c_s?: string;
  /** The fellows allowed to use the character. */
  flw?: FellowGrant[];
  /** Written as an empty list when missing; nothing reads it. */
  scs?: unknown[];
}

/**
 * `meta/covers`, the same for every language: how many covers each group has. The covers are
 * numbered from 0 across both groups, "_mosk_cov" + N + ".jpg".
 */
export interface CoverCounts {
  covers?: number;
  membercovers?: number;
}

/** A named context text for the writing aids, `contexts/<id>`. */
export interface ProjectContext {
  id?: string;
  /** Identifier. */
  t: string;
  /** Text. */
  d: string;
}

/** A link to an outside drafting tool that the co-authors share, `draftings/<id>`. */
export interface DraftingLink {
  id?: string;
  /** Label, as entered. */
  t?: string;
  /** The address, as entered. */
  l?: string;
  /** The author who added it. */
  uid?: string;
}

/**
 * A character one author may write with in one scene,
 * `scenes/<sid>/authors/<uid>/contacts/<cid>`; only its existence is used.
 */
export interface AuthorSceneContact {
  /** The character id. */
  id: string;
}
