import { compareValues, type CloudData, type CloudValue } from '../../../common/cloud-values';
import type { Rule, RuleRequest } from './evaluate';

/*
 * What the community's rules ask of the stored documents: a user's role in a project or a
 * series, the grants of a record, and which fields a write changes.
 */

export const PROJECTS = 'mosk/projects/projects';
export const SERIES = 'mosk/collections/collections';

export type ProjectRole = 'admin' | 'collab' | 'fellow';

/** The role collections of a project, in the order in which a role is looked up. */
export const ROLE_COLLECTIONS: readonly [string, ProjectRole][] = [
  ['admins', 'admin'],
  ['collabs', 'collab'],
  ['fellows', 'fellow'],
];

export const nobody: Rule = () => false;
/** Any verified user, an anonymous one included. */
export const signedIn: Rule = ({ uid }) => uid !== null;

/** The signed-in user whose id the path names under `{param}`. */
export const ownerOf =
  (param: string): Rule =>
  ({ uid, params }) =>
    uid !== null && uid === params[param];

/** Either rule, the second asked only when the first refuses. */
export const either =
  (first: Rule, second: Rule): Rule =>
  async (request) =>
    (await first(request)) || second(request);

/** The role of `uid` in the project: the first role collection that holds a document of it. */
export async function roleIn(
  request: RuleRequest,
  project: string,
  uid: string | null,
): Promise<ProjectRole | null> {
  if (uid === null || project === '') return null;
  for (const [collection, role] of ROLE_COLLECTIONS) {
    if (await request.get(`${PROJECTS}/${project}/${collection}/${uid}`)) return role;
  }
  return null;
}

export async function isAdmin(request: RuleRequest, project: string, uid = request.uid) {
  return (await roleIn(request, project, uid)) === 'admin';
}

export async function isMember(request: RuleRequest, project: string, uid = request.uid) {
  return (await roleIn(request, project, uid)) !== null;
}

export async function isSeriesAdmin(request: RuleRequest, series: string, uid = request.uid) {
  if (uid === null || series === '') return false;
  return (await request.get(`${SERIES}/${series}/admins/${uid}`)) !== null;
}

/** The project of a published work's id: the part before its first "_" (the whole id without). */
export function projectOfWork(id: string): string {
  const cut = id.indexOf('_');
  return cut === -1 ? id : id.slice(0, cut);
}

/** Whether a record's `flw` list names the user: the record is granted to that fellow. */
export function grants(record: CloudData | null | undefined, uid: string | null): boolean {
  const fellows = record?.['flw'];
  return (
    uid !== null &&
    Array.isArray(fellows) &&
    fellows.some(
      (entry) => entry !== null && typeof entry === 'object' && (entry as CloudData)['aid'] === uid,
    )
  );
}

function same(a: CloudValue | undefined, b: CloudValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

/** The top-level fields whose value a write changes, added and removed fields included. */
export function changedFields(before: CloudData | null, after: CloudData | null): string[] {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...names].filter((name) => !same(before?.[name], after?.[name]));
}

/** Whether the write changes the field `name`. */
export function changes(request: RuleRequest, name: string): boolean {
  return changedFields(request.before ?? null, request.after ?? null).includes(name);
}

/** Whether every field the write changes is one of `allowed`. */
export function changesOnly(request: RuleRequest, allowed: ReadonlySet<string>): boolean {
  return changedFields(request.before ?? null, request.after ?? null).every((name) =>
    allowed.has(name),
  );
}

/** A write that leaves a document in place: a set or an update, no delete. */
export const keeps = (request: RuleRequest) => request.after != null;
/** A write that creates the document: it was missing before. */
export const creates = (request: RuleRequest) => request.before == null && request.after != null;
