/*
 * Runs the rules table through the evaluator and compares the verdict for a path, a user and a
 * read or write with the expected one. Most cases use the real `RULES`, first for single
 * documents, then for queries, then for the device accounts, whose write rules also look at the
 * document before and after. The last test uses a small table of its own to pin down how the
 * evaluator picks a line. A refusal is expected as `unauthenticated` when nobody is signed in and
 * as `permission-denied` when somebody is.
 */
import { describe, expect, it } from 'vitest';
import { normalizeQuery, type NormalizedQuery } from '../../../common/cloud-query';
import { RulesEvaluator, type RuleEntry } from './evaluate';
import { RULES } from './table';

const rules = new RulesEvaluator(RULES);

/**
 * Asks for a verdict on `path` without any document content: `before` and `after` stay out of the
 * request, so a write rule that inspects them needs the fuller request built further down. With
 * `query` true, the path is taken as a collection and a normalized query goes along, which is what
 * a rule such as the one for `sync_x` tests to tell a listing from a read by id.
 */
function decide(kind: 'read' | 'write', path: string, uid: string | null, query = false) {
  return rules.decide({
    kind,
    path,
    uid,
    params: {},
    query: query ? (normalizeQuery({ collection: path }) as NormalizedQuery) : undefined,
    // Lookups find no document here, so a rule that depends on another document sees null.
    get: async () => null,
  });
}

describe('the rules table', () => {
  // Columns are the path, the user id (null for signed out), the verdict for a read and the
  // verdict for a write. For `users/u1/superVariables/trust` as `u1` the owner rule compares `u1`
  // with the `{uid}` of the path and allows the read, while the write is refused even to the
  // owner. `episodes_XX/qe1` is refused for both, because no line names a collection with that
  // suffix.
  it.each([
    ['episodes_EN/qe1', null, 'allowed', 'unauthenticated'],
    ['episodes/qe1/versions/3/scenes/s1', 'u1', 'allowed', 'permission-denied'],
    ['echoesInfo_UK/set1', null, 'allowed', 'unauthenticated'],
    ['meta_ZH/meta', 'u1', 'allowed', 'permission-denied'],
    ['notifications/n1', 'u1', 'allowed', 'permission-denied'],
    ['contacts_PT/c1', 'u1', 'allowed', 'permission-denied'],
    ['parameters/parameters/typingSpeeds/all', null, 'allowed', 'unauthenticated'],
    ['agv/feed/feed/f1', 'u1', 'allowed', 'permission-denied'],
    ['achievements/a1', 'u1', 'allowed', 'permission-denied'],
    ['episodes_XX/qe1', 'u1', 'permission-denied', 'permission-denied'],
    ['agv/other', 'u1', 'permission-denied', 'permission-denied'],
    ['sync/u1', 'u1', 'allowed', 'allowed'],
    ['sync/u1/vars_s/k', 'u1', 'allowed', 'allowed'],
    ['sync/u1/qe1/scn_a', 'u2', 'permission-denied', 'permission-denied'],
    ['sync/u1/vars_a/k', null, 'unauthenticated', 'unauthenticated'],
    ['users/u1', 'u1', 'allowed', 'allowed'],
    ['users/u1/more/x', 'u1', 'permission-denied', 'permission-denied'],
    ['users/u1/episodes/firstContact', 'u1', 'allowed', 'permission-denied'],
    ['users/u1/superVariables/trust', 'u1', 'allowed', 'permission-denied'],
    ['users/u1/superVariables/trust', 'u2', 'permission-denied', 'permission-denied'],
    ['users/u1/episodes/firstContact', null, 'unauthenticated', 'unauthenticated'],
    ['users/u1/episodes/firstContact/more/x', 'u1', 'permission-denied', 'permission-denied'],
    ['ai/u1/conversations/c', 'u1', 'allowed', 'allowed'],
    ['mosk/projects', 'u1', 'permission-denied', 'permission-denied'],
  ] as const)('%s as %s: read %s, write %s', async (path, uid, read, write) => {
    expect(await decide('read', path, uid)).toBe(read);
    expect(await decide('write', path, uid)).toBe(write);
  });

  // Here each path is a collection and the request carries a query. `sync_x` is refused to
  // signed-in and signed-out users alike, although a single document in it can be read by id,
  // because its read rule demands that `query` is undefined.
  it.each([
    ['glossary', null, 'allowed'],
    ['episodes_FR/qe1/versions/2/scenes', null, 'allowed'],
    ['sync/u1/vars_s', 'u1', 'allowed'],
    ['sync/u1/vars_s', 'u2', 'permission-denied'],
    ['users', 'u1', 'permission-denied'],
    ['users/u1/episodes', 'u1', 'allowed'],
    ['users/u1/superVariables', 'u1', 'allowed'],
    ['users/u1/superVariables', 'u2', 'permission-denied'],
    ['users/u1/episodes', null, 'unauthenticated'],
    ['sync_auid', 'u1', 'permission-denied'],
    ['sync_auid', null, 'unauthenticated'],
    ['sync_x', null, 'unauthenticated'],
    ['sync_x', 'u1', 'permission-denied'],
  ] as const)('a query of %s as %s is %s', async (path, uid, expected) => {
    expect(await decide('read', path, uid, true)).toBe(expected);
  });

  // The columns after the path are the user, the document before the write, the document after it,
  // and the verdict. A `before` of null means there is no document yet, and an `after` of null is
  // a deletion. Rebinding `sync_x/a1` from `u1` to `u2` passes because the rule looks only at the
  // new content: `u` equals the writer and is the single key. With `{ u: 'u1', x: 1 }` there are
  // two keys, so it fails.
  it.each([
    ['creates an empty device id signed out', 'sync_auid/a1', null, null, {}, 'allowed'],
    ['creates an empty device id signed in', 'sync_auid/a1', 'u1', null, {}, 'allowed'],
    [
      'refuses a device id with content',
      'sync_auid/a1',
      null,
      null,
      { u: 'u1' },
      'unauthenticated',
    ],
    ['refuses to write over a device id', 'sync_auid/a1', 'u1', {}, {}, 'permission-denied'],
    ['refuses to delete a device id', 'sync_auid/a1', 'u1', {}, null, 'permission-denied'],
    ['binds a device to its writer', 'sync_x/a1', 'u1', null, { u: 'u1' }, 'allowed'],
    ['rebinds a device to its writer', 'sync_x/a1', 'u2', { u: 'u1' }, { u: 'u2' }, 'allowed'],
    [
      'refuses a binding to another user',
      'sync_x/a1',
      'u1',
      null,
      { u: 'u2' },
      'permission-denied',
    ],
    ['refuses a binding signed out', 'sync_x/a1', null, null, { u: 'u1' }, 'unauthenticated'],
    [
      'refuses a binding with more',
      'sync_x/a1',
      'u1',
      null,
      { u: 'u1', x: 1 },
      'permission-denied',
    ],
    ['refuses to delete a binding', 'sync_x/a1', 'u1', { u: 'u1' }, null, 'permission-denied'],
  ] as const)('%s', async (_case, path, uid, before, after, expected) => {
    // Built by hand instead of through `decide`, since the `sync_auid` rule compares `before` with
    // null strictly and would refuse a create if the field were left undefined.
    const write = { kind: 'write' as const, path, uid, params: {}, get: async () => null };
    expect(await rules.decide({ ...write, before, after })).toBe(expected);
  });

  // The two device collections are opposites for reads by id: `sync_auid` refuses everybody, while
  // `sync_x` answers signed-out users and users other than the bound one.
  it.each([
    ['sync_auid/a1', null, 'unauthenticated'],
    ['sync_auid/a1', 'u1', 'permission-denied'],
    ['sync_x/a1', null, 'allowed'],
    ['sync_x/a1', 'u2', 'allowed'],
  ] as const)('a read of %s by id as %s is %s', async (path, uid, expected) => {
    expect(await decide('read', path, uid)).toBe(expected);
  });

  it('lets the first matching line decide and hands rules their parameters and lookups', async () => {
    const table: RuleEntry[] = [
      { match: 'a/{id}', read: ({ params }) => params['id'] === 'open', write: () => false },
      { match: 'a/**', read: () => true, write: async ({ get }) => (await get('gate/g')) !== null },
    ];
    const evaluator = new RulesEvaluator(table);
    // `gate` decides whether the rule's lookup of `gate/g` finds an empty document or null, which
    // is what the write rule of the second line turns into its verdict.
    const ask = (kind: 'read' | 'write', path: string, gate: boolean) =>
      evaluator.decide({ kind, path, uid: 'u', params: {}, get: async () => (gate ? {} : null) });
    expect(await ask('read', 'a/open', false)).toBe('allowed');
    expect(await ask('read', 'a/shut', false)).toBe('permission-denied');
    expect(await ask('read', 'a/shut/b/c', false)).toBe('allowed');
    expect(await ask('write', 'a/x/b/c', true)).toBe('allowed');
    expect(await ask('write', 'a/x/b/c', false)).toBe('permission-denied');
  });
});
