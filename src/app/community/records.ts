import type {
  AuthorProfile,
  ProjectMeta,
  PublishedFields,
} from '../../../common/community-records';

export type {
  AuthorProfile,
  CatalogueEntry,
  ChallengeContact,
  ChallengeDoc,
  ChallengeLink,
} from '../../../common/community-records';

export const AUTHORS = 'mosk/authors/authors';
export const PROJECTS = 'mosk/projects/projects';
export const SERIES = 'mosk/collections/collections';
export const CATALOGUE = 'mosk/catalogue/catalogue';
export const CHALLENGES = 'mosk/challenges/challenges';
export const WORLD_CHALLENGES = 'mosk/challenges/agv';

/**
 * The records of an author's community tree, `mosk/authors/authors/<uid>`, and the few fields
 * of the project and series documents that the author's lists show.
 */

/** `public/info` of an author: the profile's fields, readable by every signed-in user. */
export type AuthorPublicInfo = AuthorProfile;

/**
 * One copy of a friend request, `friendrequests/<other uid>`, in each party's tree. `in` is
 * true in the recipient's copy; `n` names the other party; `m` is the message.
 */
export interface FriendRequest {
  /** The other party's user id: the document id. */
  id?: string;
  acc: boolean;
  dec: boolean;
  in: boolean;
  n: string;
  m: string;
}

/** A friend: the link document `friends/<uid>` and the name that the naming fills in. */
export interface FriendEntry {
  id: string;
  n?: string;
}

/**
 * A document whose only field names the linked thing; the document id is that id as well, and
 * readers go by the document id. An author's `projects/<pid>` and `invites/<pid>` hold the
 * project id; a node's or a character's `authors/<uid>` the fellow's uid; a project's
 * `collections/<series id>` the series id; a project's `challenges/<challenge id>` whatever the
 * challenge page wrote.
 */
export interface IdLinkDoc {
  id: string;
}

/** A project document, `mosk/projects/projects/<pid>`, as the author's lists read it. */
export interface ProjectDoc {
  id: string;
  n?: string;
  d?: string;
  im?: string;
  lang?: string;
  meta?: ProjectMeta;
}

/** A series, `mosk/collections/collections/<id>`, created by the web host, edited by its admins. */
export interface SeriesDoc {
  id: string;
  /** Name. */
  n?: string;
  /** Description, at most 500 characters; missing reads as "". */
  d?: string;
  /** Cover file under cover/mosk/, taken from the first project added. */
  im?: string;
  /** Published: listed in the catalogue. */
  pub?: boolean;
}

/** A project in a series, `<series>/projects/<project id>`; ascending `o` is the series' order. */
export interface SeriesEntry {
  id: string;
  /** Position; a missing one reads as 0, and positions may have gaps. */
  o?: number;
}

/**
 * A published series in an admin's public list, `mosk/authors/authors/<uid>/public/exports/
 * collections/<series id>`: name and description as they stood when it was published.
 */
export interface AuthorSeriesExport {
  t: string;
  d: string;
  lang: 'DE';
  ty: 'collection';
}

/*
 * A published story as its detail, comments and author pages read it.
 */

export type { AuthorExport, CommunityComment, SpoilerRef } from '../../../common/community-records';

export const EPISODES = 'mosk/episodes/episodes';
export const ECHOES = 'mosk/echoes/echoes';
export const REPORTINGS = 'mosk/reportings/reportings';

/**
 * The header of a published story: an episode document whole, or an echo document's `info`.
 * An episode names itself in `n`, an echo in `t`.
 */
export interface StoryHeader extends PublishedFields {
  i?: string;
  n?: string;
  t?: string;
  d?: string;
  im?: string;
  l?: boolean;
  epi?: boolean;
  prj?: string;
}

/** A reader's vote on a story, `votes/<uid>` of its catalogue entry, written by the web host. */
export interface CommunityVote {
  up: boolean;
}

/** A member of a project's team as its credits name them, `credits/<uid>`. */
export interface ProjectCredit {
  id: string;
  n?: string;
  cr?: string;
}

/** A report of a comment to moderation, added to `mosk/reportings/reportings` by an admin. */
export interface CommentReport {
  prj: string;
  cid: string;
  uid: string;
  rid: string;
  ty: 'comment';
  n: string;
  m: string;
}

/*
 * Answers to challenges: the submissions under a challenge and the authors' copies of them,
 * and the drafts of the flagship story world's challenges.
 */

/**
 * One submission under a challenge, `<challenge>/submissions/<id>`: a community challenge's by
 * the submitted project's id, a flagship-world challenge's by project id, "_" and scene id.
 */
export interface ChallengeSubmission {
  id: string;
  /** The title when it was submitted; lists are ordered by it. */
  n: string;
  d: string;
  /** Cover file under cover/mosk/; empty for none. */
  im: string;
}

/**
 * The author's own copy of a submission, `mosk/authors/authors/<uid>/public/exports/challenges/
 * <challenge id>/submissions/<project id>`.
 */
export interface AuthorSubmissionExport extends ChallengeSubmission {
  /** The challenge id. */
  cha: string;
}

/**
 * One draft for a flagship-world challenge, `sync/<uid>/agv/challenges/<challenge id>/<scene
 * id>`: a scene of the user's story-world project.
 */
export interface ChallengeDraft {
  /** The document id, once the draft has been written back whole. */
  id?: string;
  cid: string;
  pid: string;
  sid: string;
  /** Submitted: at most one draft of a challenge carries it. */
  sbm: boolean;
  /** The label the user gives it. */
  t: string;
}

/** The story variable that names the user's story-world project. */
export const WORLD_PROJECT_KEY = 'agv_mosk_project';
