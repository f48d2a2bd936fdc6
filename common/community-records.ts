import type { TimestampValue } from './cloud-values';
import type { ContactRef, SceneRecap, StoryboardRecap, StoryCharacter } from './story-records';

/**
 * The records of the community: authors, the published works' catalogue entries and public
 * lists, comments, and the fields that publication adds to a story's records.
 */

/** An author of a published story, as the story's records list them. */
export interface AuthorRef {
  id: string;
  n?: string;
}

/** Official content that a reader should have played before a story. */
export interface SpoilerRef {
  /** An official episode id, or an echo set id. */
  i: string;
  /** Its title when it was chosen. */
  t?: string;
  /** "ep" for an episode of a series, "set" for an echo collection. */
  ty?: 'ep' | 'set';
}

/** A project's story worlds, tags and spoiler references, in the order they were chosen. */
export interface ProjectMeta {
  /** Story world ids. */
  cos?: string[];
  /** Tag words, each once. */
  tgs?: string[];
  spo?: SpoilerRef[];
  /** The free spoiler note; absent until an author first leaves its field. */
  ind?: string;
}

/** The fields that publication adds to an episode header and to an echo's scene header. */
export interface PublishedFields {
  athrs?: AuthorRef[];
  meta?: ProjectMeta;
  /** Messages of the published story. */
  msgc?: number;
  /**
   * The moment the story was prepared, in ms since the epoch as the export writes it; a cloud
   * timestamp where the project operations set it again.
   */
  crat?: number | TimestampValue;
}

/** An author document `mosk/authors/authors/<uid>`, and its public copy `public/info`. */
export interface AuthorProfile {
  id?: string;
  n?: string;
  d?: string;
}

/** A reader's comment on a published story, one per reader: `comments/<uid>`. */
export interface CommunityComment {
  uid: string;
  m: string;
  /** The writer's name when writing. */
  n: string;
  /** Ms of the last write. */
  at: number;
}

/** The counts of a published story, kept by the server. */
export interface CommunityCounts {
  starts?: number;
  completes?: number;
  skips?: number;
  upvotes?: number;
  downvotes?: number;
}

/** Awards, set outside the app; an `a_` twin counts as the award too. */
export interface CatalogueAwards {
  bdg_edt?: boolean;
  bdg_can?: boolean;
  bdg_cmt?: boolean;
  bdg_pop?: boolean;
  a_bdg_pop?: boolean;
  bdg_fav?: boolean;
  a_bdg_fav?: boolean;
  bdg_fin?: boolean;
  a_bdg_fin?: boolean;
  bdg_ptu?: boolean;
  a_bdg_ptu?: boolean;
}

/** What the operator of the community sets on a catalogue entry. */
export interface CatalogueListing extends CommunityCounts, CatalogueAwards {
  /** Featured on the start hub. */
  ftd?: boolean;
  /** The editors' comment on a featured story. */
  ftc?: string;
  /** Place among the featured: the higher, the further up. */
  o?: number;
}

/** One published project in the community catalogue, `mosk/catalogue/catalogue/<pid>`. */
export interface CatalogueEntry extends CatalogueListing {
  t: string;
  d?: string;
  im?: string;
  crat?: TimestampValue;
  l: boolean;
  priv?: boolean;
  epi: boolean;
  /** "ep" for an episode, "ech" for an echo. */
  ty: string;
  lang?: string;
  msgc?: number;
  prj?: string;
  cos?: string[];
  tgs?: string[];
  /** The ids of the spoiler references. */
  spo?: string[];
  v?: number;
  /** The echo's id, for an echo published under another id than its project's. */
  eid?: string;
}

/** An entry of an author's public list of works, `public/exports/exports/<pid or echo id>`. */
export interface AuthorExport {
  t?: string;
  d?: string;
  /** "episode" or "echo". */
  ty: string;
  l: boolean;
  priv?: boolean;
  lang?: string;
  im?: string;
  r?: SceneRecap[] | StoryboardRecap[];
  /** The echo's sender; an empty list for an episode. */
  sc?: ContactRef | [];
  athrs?: AuthorRef[];
  cnts?: StoryCharacter[];
  meta?: ProjectMeta;
  prj?: string;
  ugc?: boolean;
  v?: number;
}

/** A link button of a challenge: its label and the in-app path it opens. */
export interface ChallengeLink {
  t: string;
  r: string;
}

/** A character that every scene written for a challenge starts with. */
export interface ChallengeContact {
  id: string;
  /** Picture file under contacts/ on the content host. */
  im: string;
  n: string;
}

/**
 * A writing prompt of the community's operator, `mosk/challenges/challenges/<id>`, or of the
 * flagship story world, `mosk/challenges/agv/<id>`. Clients only read it.
 */
export interface ChallengeDoc {
  /** The document id, added on reading. */
  id?: string;
  /** Title. */
  t?: string;
  /** Subtitle. */
  s?: string;
  /** Description. */
  d?: string;
  /** Status line, shown as it stands. */
  status?: string;
  /** Takes submissions. */
  open?: boolean;
  /** Order: the higher, the further up. */
  o?: number;
  /** Icon name. */
  ic?: string;
  /** Cover: a picture address, or for a flagship-world challenge a file under cover/mosk/. */
  cov?: string;
  /** A line under the title: the challenge's story world. */
  cos?: string;
  lnks?: ChallengeLink[];
  contacts?: ChallengeContact[];
}
