import type { Signal } from '@angular/core';
import type { CatalogueEntry } from '../../../../common/community-records';
import type {
  AuthorPublicInfo,
  ChallengeDoc,
  ProjectDoc,
  SeriesDoc,
} from '../../community/records';
import type { Unsubscribe } from '../../platform/listeners';
import type { DraftingLink, ProjectContact, ProjectContext } from '../bible/records';
import type { StoryboardNode } from '../editor/records';
import type { Listed } from '../live-list';

/**
 * A creator project, `mosk/projects/projects/<pid>`, as the cache holds it: the read form, with
 * name and description set ("" for a document without them) and the id kept where known.
 */
export type CachedProjectDoc = Omit<ProjectDoc, 'id' | 'n' | 'd'> & {
  id?: string;
  n: string;
  d: string;
};

/**
 * An author's role in a project: `admins/<uid>`, `collabs/<uid>` or `fellows/<uid>`. Only its
 * existence carries meaning.
 */
export interface ProjectRoleDoc {
  /** The author's uid, equal to the document id. */
  id: string;
  /** The author's public name when it was written; left out when the author had none. */
  n?: string;
}

/**
 * "admin" edits the project and its team; "collab" creates and edits characters and scenes;
 * "fellow" writes with the characters and in the scenes granted one by one; "none" nothing.
 */
export type ProjectRole = 'admin' | 'collab' | 'fellow' | 'none';

export type RoleCollection = 'admins' | 'collabs' | 'fellows';

/** The role collections in their precedence: an author's role is the first that holds them. */
export const ROLE_COLLECTIONS: readonly (readonly [RoleCollection, ProjectRole])[] = [
  ['admins', 'admin'],
  ['collabs', 'collab'],
  ['fellows', 'fellow'],
];

/** An entry of the cache's `authors`: the author's public info, uid and role. */
export interface ProjectAuthor extends AuthorPublicInfo {
  id: string;
  /** The role of the collection in which the author's document was found. */
  role: ProjectRole;
}

/** `credits/<uid>`: an author credited on the community page. */
export interface ProjectCredit {
  id: string;
  n?: string;
  /** The credit line; absent when the friends list's credit mode wrote the entry. */
  cr?: string;
}

/** A co-author chat message, `chat/<id>`, or a comment on one step. */
export interface ProjectChatMessage {
  /** Added by readers: the document id. */
  id?: string;
  t: string;
  /** The writer. */
  uid: string;
  /** Send time, ms since the epoch. */
  at: number;
  /** Added by readers: the text is a link ("https://" or "www."), shown and opened as one. */
  l?: boolean;
}

/** The awards of a published project, from its catalogue entry. */
export interface ProjectAwards {
  bdg_edt: boolean;
  bdg_can: boolean;
  bdg_fav: boolean;
  bdg_pop: boolean;
  bdg_fin: boolean;
  bdg_ptu: boolean;
  bdg_cmt: boolean;
}

/** The catalogue entry as the cache holds it: with its id and the date of publication shown. */
export type ProjectCatalogue = Listed<CatalogueEntry> & {
  /** "---" without a date of publication. */
  formattedDate: string;
};

/**
 * The live mirror of one project. Each part appears, with its default, when the first sync
 * operation that fills it is called; its lists change in place as the cloud reports changes.
 * The two by-id maps hold the same objects as their lists and are never pruned.
 */
export interface ProjectCacheEntry {
  /** Raised by every applied report; a view that reads it follows the lists. */
  readonly changed: Signal<number>;
  id?: string;
  doc?: CachedProjectDoc;
  role?: ProjectRole;
  authors?: ProjectAuthor[];
  authorsById?: Map<string, ProjectAuthor>;
  contacts?: Listed<ProjectContact>[];
  contactsById?: Map<string, Listed<ProjectContact>>;
  scenes?: Listed<StoryboardNode>[];
  draftings?: Listed<DraftingLink>[];
  /** The 30 newest messages, oldest first. */
  chat?: Listed<ProjectChatMessage>[];
  credits?: Listed<ProjectCredit>[];
  contexts?: Listed<ProjectContext>[];
  challenges?: Listed<ChallengeDoc>[];
  collections?: Listed<SeriesDoc>[];
  /** Absent before the first report, null while the project is not published. */
  catalogue?: ProjectCatalogue | null;
  /** Created with the first report of a catalogue entry and kept when the entry goes. */
  awards?: ProjectAwards;
}

/** The live listeners of one project; a part whose handle is set is not listened to again. */
export type ProjectListenerSet = Partial<
  Record<
    | 'doc'
    | 'role'
    | RoleCollection
    | 'credits'
    | 'contexts'
    | 'contacts'
    | 'scenes'
    | 'challenges'
    | 'collections'
    | 'draftings'
    | 'chat'
    | 'catalogue',
    Unsubscribe
  >
>;

/** The project events: the project id followed by the kind. */
export type ProjectEventKind = 'role' | 'contacts' | 'scenes';
