import type { Rule, RuleEntry, RuleRequest } from './evaluate';
import {
  changes,
  changesOnly,
  creates,
  grants,
  isAdmin,
  isMember,
  isSeriesAdmin,
  keeps,
  PROJECTS,
  roleIn,
  ROLE_COLLECTIONS,
  signedIn,
} from './lookups';

/*
 * A creator project, `mosk/projects/projects/<pid>`: its members write it, each by role. The
 * studio pages only show or hide tools; these lines are what holds.
 */

const P = `${PROJECTS}/{pid}`;

const member: Rule = (request) => isMember(request, request.params['pid']!);
const admin: Rule = (request) => isAdmin(request, request.params['pid']!);
const role = (request: RuleRequest) => roleIn(request, request.params['pid']!, request.uid);

/** What a fellow may change on a scene node granted to them: its texts, music and briefing. */
const FELLOW_NODE_FIELDS = new Set([
  't',
  'd',
  'c',
  'cim',
  'mu',
  'c_r',
  'c_o',
  'c_b',
  'c_p',
  'c_d',
  'ai_cxt',
  'ai_plt',
  'ai_ins',
]);
/** The same, when the node written back carries its own id, which readers add to every record. */
const FELLOW_NODE_FIELDS_WITH_ID = new Set([...FELLOW_NODE_FIELDS, 'id']);

/** Admins write the project document; other members only change its cover. */
const projectDocument: Rule = async (request) => {
  if (!keeps(request)) return false;
  const held = await role(request);
  if (held === 'admin') return true;
  return held !== null && request.before != null && changesOnly(request, new Set(['im']));
};

/**
 * Role documents: set by admins, never by a user for themselves (the web host makes the
 * creator an admin); left by their own user or taken away by an admin. A role document names
 * its user.
 */
const roleDocument: Rule = async (request) => {
  const { uid, params, after } = request;
  if (!keeps(request)) return uid === params['uid'] || admin(request);
  if (creates(request) && uid === params['uid']) return false;
  return after!['id'] === params['uid'] && admin(request);
};

/** A member's own message: posted under their own id, removed only by them, never edited. */
const ownMessage: Rule = async (request) => {
  const { uid, before, after } = request;
  if (!keeps(request)) return before != null && before['uid'] === uid;
  return creates(request) && after!['uid'] === uid && member(request);
};

/**
 * Characters: admins and collabs; a fellow edits a character granted to them. Only admins
 * change who is granted.
 */
const character: Rule = async (request) => {
  const held = await role(request);
  if (held === 'admin') return true;
  if (held === 'collab') return !keeps(request) || !changes(request, 'flw');
  return (
    held === 'fellow' &&
    request.before != null &&
    keeps(request) &&
    grants(request.before, request.uid) &&
    !changes(request, 'flw')
  );
};

/** Storyboard nodes: admins and collabs; a fellow edits the texts of a node granted to them. */
const node: Rule = async (request) => {
  const held = await role(request);
  if (held === 'admin') return true;
  if (held === 'collab') return !keeps(request) || !changes(request, 'flw');
  if (held !== 'fellow' || request.before == null || !keeps(request)) return false;
  if (!grants(request.before, request.uid)) return false;
  const ownId = request.after!['id'] === request.params['sid'];
  return changesOnly(request, ownId ? FELLOW_NODE_FIELDS_WITH_ID : FELLOW_NODE_FIELDS);
};

/** The steps of a scene: admins and collabs; a fellow in a scene whose node is granted to them. */
const item: Rule = async (request) => {
  const held = await role(request);
  if (held === 'admin' || held === 'collab') return true;
  if (held !== 'fellow') return false;
  const scene = await request.get(
    `${PROJECTS}/${request.params['pid']}/scenes/${request.params['sid']}`,
  );
  return grants(scene, request.uid);
};

/**
 * The characters an author writes with in a scene: admins set anyone's, collabs their own,
 * fellows their own with characters granted to them.
 */
const sceneContact: Rule = async (request) => {
  const held = await role(request);
  if (held === 'admin') return true;
  if (request.uid !== request.params['uid']) return false;
  if (held === 'collab') return true;
  if (held !== 'fellow') return false;
  const { pid, cid } = request.params;
  return grants(await request.get(`${PROJECTS}/${pid}/contacts/${cid}`), request.uid);
};

const ownTyping: Rule = async (request) => request.uid === request.params['uid'] && member(request);

/** A series back link: added by an admin of both, taken away by an admin of either. */
export const seriesLink =
  (project: string, series: string): Rule =>
  async (request) => {
    const ofProject = await isAdmin(request, request.params[project]!);
    const ofSeries = await isSeriesAdmin(request, request.params[series]!);
    return keeps(request) ? ofProject && ofSeries : ofProject || ofSeries;
  };

export const PROJECT_TREE: RuleEntry[] = [
  { match: P, read: signedIn, write: projectDocument },
  ...ROLE_COLLECTIONS.map(([collection]) => ({
    match: `${P}/${collection}/{uid}`,
    read: async (request: RuleRequest) => request.uid === request.params['uid'] || member(request),
    write: roleDocument,
  })),
  { match: `${P}/credits/{uid}`, read: signedIn, write: member },
  { match: `${P}/chat/{id}`, read: member, write: ownMessage },
  { match: `${P}/contacts/{cid}`, read: member, write: character },
  { match: `${P}/contacts/{cid}/authors/{uid}`, read: member, write: admin },
  { match: `${P}/contexts/{id}`, read: member, write: member },
  { match: `${P}/draftings/{id}`, read: member, write: member },
  { match: `${P}/scenes/{sid}`, read: member, write: node },
  { match: `${P}/scenes/{sid}/items/{iid}`, read: member, write: item },
  { match: `${P}/scenes/{sid}/items/{iid}/comments/{id}`, read: member, write: ownMessage },
  { match: `${P}/scenes/{sid}/authors/{uid}`, read: member, write: admin },
  { match: `${P}/scenes/{sid}/authors/{uid}/contacts/{cid}`, read: member, write: sceneContact },
  { match: `${P}/scenes/{sid}/typings/{uid}`, read: member, write: ownTyping },
  { match: `${P}/challenges/{cid}`, read: signedIn, write: admin },
  { match: `${P}/collections/{sid}`, read: signedIn, write: seriesLink('pid', 'sid') },
];
