import type { Rule, RuleEntry } from './evaluate';
import {
  changesOnly,
  creates,
  either,
  isAdmin,
  isMember,
  isSeriesAdmin,
  keeps,
  nobody,
  ownerOf,
  projectOfWork,
  roleIn,
  signedIn,
} from './lookups';
import { PROJECT_TREE, seriesLink } from './project-tree';

/*
 * The community beside the project tree: authors and their friendships, published stories and
 * their catalogue entries, series, challenges, reports, and the help bot's data. Published
 * records are open to every signed-in reader, an anonymous one included; each is written by the
 * members of its project.
 */

const AUTHOR = 'mosk/authors/authors/{aid}';
const CATALOGUE = 'mosk/catalogue/catalogue/{pid}';
const SERIES = 'mosk/collections/collections/{sid}';

const author = ownerOf('aid');
const projectMember: Rule = (request) => isMember(request, request.params['pid']!);
const projectAdmin: Rule = (request) => isAdmin(request, request.params['pid']!);
const seriesAdmin: Rule = (request) => isSeriesAdmin(request, request.params['sid']!);
/** The other party of a friendship, named by the path under `{uid}`. */
const otherParty = ownerOf('uid');

/** The fields of a catalogue entry that the studio's publication writes. */
const PUBLICATION_FIELDS = new Set([
  't',
  'd',
  'im',
  'crat',
  'l',
  'priv',
  'epi',
  'ty',
  'lang',
  'msgc',
  'prj',
  'cos',
  'tgs',
  'spo',
  'v',
  'eid',
]);

/** A friend request's message takes at most this many characters, as its input fields do. */
const REQUEST_MESSAGE_LIMIT = 200;

/** The recipient's copy of a friend request, set by its sender: open, and its message short. */
const friendRequest: Rule = (request) => {
  if (!otherParty(request)) return false;
  const { after } = request;
  if (!after) return true;
  const message = after['m'];
  return (
    after['in'] === true &&
    after['acc'] === false &&
    after['dec'] === false &&
    typeof message === 'string' &&
    message.length <= REQUEST_MESSAGE_LIMIT
  );
};

/** Accepting: a friend link in the sender's tree, while the sender's own copy of the request stands. */
const friendLink: Rule = async (request) => {
  if (!otherParty(request)) return false;
  if (!keeps(request)) return true;
  if (!creates(request) || request.after!['id'] !== request.uid) return false;
  const { aid, uid } = request.params;
  const sent = await request.get(`mosk/authors/authors/${aid}/friendrequests/${uid}`);
  return sent !== null && sent['in'] === false;
};

/** A published work in each author's list: written by a member of the work's project for its authors. */
const authorExport: Rule = async (request) => {
  if (!keeps(request)) return false;
  const project = projectOfWork(request.params['id']!);
  return (
    (await isMember(request, project)) &&
    (await roleIn(request, project, request.params['aid']!)) !== null
  );
};

/** A series in the public list of each of its admins: published and withdrawn by an admin. */
const seriesExport: Rule = async (request) =>
  (await seriesAdmin(request)) &&
  isSeriesAdmin(request, request.params['sid']!, request.params['aid']);

/** An admin of a series takes its index link out of a co-admin's tree when it is deleted. */
const seriesIndexLink: Rule = async (request) => !keeps(request) && seriesExport(request);

const projectLinkRemoval: Rule = async (request) => !keeps(request) && projectAdmin(request);

/** Published records: only in the fields that publication writes, never deleted. */
const catalogueEntry: Rule = async (request) =>
  keeps(request) && changesOnly(request, PUBLICATION_FIELDS) && projectMember(request);

/** One comment per reader and story, under the reader's own id. */
const ownComment: Rule = ({ uid, params, after }) =>
  uid !== null && uid === params['cid'] && (after == null || after['uid'] === uid);

/** Submissions to a community challenge: added by a project's admins while it is open. */
const submission: Rule = async (request) => {
  if (!(await projectAdmin(request))) return false;
  if (!keeps(request)) return true;
  if (request.after!['id'] !== request.params['pid']) return false;
  const challenge = await request.get(`mosk/challenges/challenges/${request.params['cid']}`);
  return challenge?.['open'] === true;
};

/** Scenes submitted to a flagship-world challenge, `<pid>_<scene id>`: by the project's admins. */
const worldSubmission: Rule = async (request) => {
  const { id } = request.params;
  if (!id!.includes('_')) return false;
  if (keeps(request) && request.after!['id'] !== id) return false;
  return isAdmin(request, projectOfWork(id!));
};

/** A report: filed once under the reporter's own id, and never read or changed by a client. */
const report: Rule = (request) =>
  request.uid !== null && creates(request) && request.after!['rid'] === request.uid;

const authors: RuleEntry[] = [
  {
    match: `${AUTHOR}/public/exports/exports/{id}`,
    read: signedIn,
    write: either(author, authorExport),
  },
  {
    match: `${AUTHOR}/public/exports/collections/{sid}`,
    read: signedIn,
    write: either(author, seriesExport),
  },
  { match: `${AUTHOR}/public/**`, read: signedIn, write: author },
  {
    match: `${AUTHOR}/friendrequests/{uid}`,
    read: either(author, otherParty),
    write: either(author, friendRequest),
  },
  {
    match: `${AUTHOR}/friends/{uid}`,
    read: either(author, otherParty),
    write: either(author, friendLink),
  },
  { match: `${AUTHOR}/invites/{pid}`, read: author, write: either(author, projectAdmin) },
  { match: `${AUTHOR}/projects/{pid}`, read: author, write: either(author, projectLinkRemoval) },
  { match: `${AUTHOR}/collections/{sid}`, read: author, write: either(author, seriesIndexLink) },
  { match: `${AUTHOR}/**`, read: author, write: author },
];

const published: RuleEntry[] = [
  { match: CATALOGUE, read: signedIn, write: catalogueEntry },
  { match: `${CATALOGUE}/comments/{cid}`, read: signedIn, write: ownComment },
  { match: `${CATALOGUE}/collections/{sid}`, read: signedIn, write: seriesLink('pid', 'sid') },
  { match: 'mosk/episodes/episodes/{pid}/**', read: signedIn, write: projectMember },
  { match: 'mosk/echoes/echoes/{pid}/**', read: signedIn, write: projectMember },
];

const series: RuleEntry[] = [
  { match: SERIES, read: signedIn, write: seriesAdmin },
  { match: `${SERIES}/projects/{pid}`, read: signedIn, write: seriesAdmin },
  { match: `${SERIES}/admins/{uid}`, read: signedIn, write: nobody },
];

const challenges: RuleEntry[] = [
  { match: 'mosk/challenges/challenges/{cid}', read: signedIn, write: nobody },
  {
    match: 'mosk/challenges/challenges/{cid}/submissions/{pid}',
    read: signedIn,
    write: submission,
  },
  { match: 'mosk/challenges/agv/{cid}', read: signedIn, write: nobody },
  { match: 'mosk/challenges/agv/{cid}/submissions/{id}', read: signedIn, write: worldSubmission },
];

/** The help bot's settings, prompts and knowledge: kept by server-side scripts. */
const bot: RuleEntry[] = [
  { match: 'bots/**', read: signedIn, write: nobody },
  { match: 'vectors/**', read: nobody, write: nobody },
];

/** Who reads and writes the community's documents; the project tree comes first. */
export const COMMUNITY_RULES: readonly RuleEntry[] = [
  ...PROJECT_TREE,
  ...authors,
  ...published,
  ...series,
  ...challenges,
  { match: 'mosk/reportings/reportings/{id}', read: nobody, write: report },
  ...bot,
];
