import type { RoleCollection } from './records';

/*
 * Every cloud path of a creator project and of its authors. Studio services build their paths
 * here and nowhere else, so the tree has one spelling.
 */

export const PROJECTS = 'mosk/projects/projects';
export const AUTHORS = 'mosk/authors/authors';
export const CATALOGUE = 'mosk/catalogue/catalogue';
export const CHALLENGES = 'mosk/challenges/challenges';
export const SERIES = 'mosk/collections/collections';

/** The parts of a project that are collections of their own. */
export type ProjectCollection =
  | RoleCollection
  | 'credits'
  | 'chat'
  | 'contacts'
  | 'contexts'
  | 'draftings'
  | 'scenes'
  | 'challenges'
  | 'collections';

export const projectPath = (pid: string) => `${PROJECTS}/${pid}`;

/** A collection below the project: its roles, credits, chat, characters, nodes, links ... */
export const projectPartPath = (pid: string, part: ProjectCollection) =>
  `${projectPath(pid)}/${part}`;

/** An author's role document in one of the three role collections; document id = uid. */
export const roleDocPath = (pid: string, collection: RoleCollection, uid: string) =>
  `${projectPartPath(pid, collection)}/${uid}`;

/** A fellow's grant of one character. */
export const contactAuthorPath = (pid: string, cid: string, uid: string) =>
  `${projectPartPath(pid, 'contacts')}/${cid}/authors/${uid}`;

export const scenePath = (pid: string, sid: string) => `${projectPartPath(pid, 'scenes')}/${sid}`;

/** The steps of one scene. */
export const itemsPath = (pid: string, sid: string) => `${scenePath(pid, sid)}/items`;

/** The comment thread of one step. */
export const itemCommentsPath = (pid: string, sid: string, itemId: string) =>
  `${itemsPath(pid, sid)}/${itemId}/comments`;

/** Who is typing in a scene right now. */
export const typingsPath = (pid: string, sid: string) => `${scenePath(pid, sid)}/typings`;

/** A fellow's grant of one scene. */
export const sceneAuthorPath = (pid: string, sid: string, uid: string) =>
  `${scenePath(pid, sid)}/authors/${uid}`;

/** A character that this author may write with in this scene. */
export const sceneAuthorContactPath = (pid: string, sid: string, uid: string, cid: string) =>
  `${sceneAuthorPath(pid, sid, uid)}/contacts/${cid}`;

export const authorPath = (uid: string) => `${AUTHORS}/${uid}`;

/** The author's links to the projects they work on. */
export const authorProjectsPath = (uid: string) => `${authorPath(uid)}/projects`;

/** The author's open invitations, one link per project. */
export const authorInvitesPath = (uid: string) => `${authorPath(uid)}/invites`;

/** Copies of the project documents the author archived. */
export const authorArchivePath = (uid: string) => `${authorPath(uid)}/archive`;

export const authorPublicInfoPath = (uid: string) => `${authorPath(uid)}/public/info`;

/** The author's public list of works: under the project id for an episode, the echo id for an echo. */
export const authorExportsPath = (uid: string) => `${authorPath(uid)}/public/exports/exports`;

export const catalogueEntryPath = (pid: string) => `${CATALOGUE}/${pid}`;

export const episodePath = (pid: string) => `mosk/episodes/episodes/${pid}`;

export const echoPath = (pid: string, echoId: string) =>
  `mosk/echoes/echoes/${pid}/echoes/${echoId}`;

export const challengePath = (id: string) => `${CHALLENGES}/${id}`;

export const seriesPath = (id: string) => `${SERIES}/${id}`;
