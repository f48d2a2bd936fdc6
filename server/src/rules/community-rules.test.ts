/*
 * Expands a table of cases into one test per case and actor, runs the operation through that
 * actor's own client and compares the resulting code with the one derived from the table. The seed
 * data is written once per engine and shared by all the rows. To keep the rows independent, each
 * write is followed by putting the document back, using the fixture's documents directly instead
 * of an actor's client. Clients live as long as the suite and are looked up by actor name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudData } from '../../../common/cloud-values';
import { CloudError, type CloudDb } from '../../../src/app/platform/cloud-db';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { CloudFixture, postgresUrl, tokenAuth } from '../db/cloud.fixture';
import { A, C, P, S1, WORLD } from './community.fixture';

/*
 * The community's access rules, tried through a server process: every case is one path and
 * operation, tried by each actor in turn. A refused write must leave the document as it was.
 */

const ACTORS = {
  admin: 'adm',
  collab: 'col',
  'granted fellow': 'fel',
  'fellow without grant': 'fe2',
  'another author': 'oth',
  /** Admin of the series ser1 only, with no role in its project. */
  'series admin': 'sad',
  anonymous: 'anon',
  'signed out': null,
} as const;
/**
 * Taken from the keys of ACTORS, so a misspelt actor in a case is a type error instead of a
 * silently missing permission.
 */
type Actor = keyof typeof ACTORS;

/**
 * Includes the anonymous author but not 'signed out'. No case lists 'signed out', so that actor is
 * expected to be turned away everywhere.
 */
const SIGNED_IN: Actor[] = [
  'admin',
  'collab',
  'granted fellow',
  'fellow without grant',
  'another author',
  'series admin',
  'anonymous',
];
/**
 * Those with a role in project prj1. The author "oth" and the series admin "sad" have none there.
 */
const MEMBERS: Actor[] = ['admin', 'collab', 'granted fellow', 'fellow without grant'];
/**
 * The members whose write access to characters and scenes needs no grant; fellows need one for
 * each character or scene.
 */
const EDITORS: Actor[] = ['admin', 'collab'];
/** The admins of the series ser1: the project's admin and collab, and one without a role in it. */
const SERIES_ADMINS: Actor[] = [...EDITORS, 'series admin'];

type Op = 'get' | 'list' | 'set' | 'update' | 'delete';
/**
 * The function form is for bodies that must carry the id of whoever is trying, such as a chat
 * message. A plain object is sent the same by every actor.
 */
type Data = object | ((uid: string) => object);
/**
 * Operation, path, the actors who may do it, and the body for a set or update. Anyone not listed
 * is expected to be refused, so an empty list means that nobody may do it.
 */
type Case = [Op, string, Actor[], Data?];

/**
 * Passed as a function it gives each actor a message under their own uid. Called as message('col')
 * it gives a fixed one, which only the collab may then write.
 */
const message = (uid: string) => ({ t: 'hi', uid, at: 2 });
/**
 * The defaults form a request that both sides may write. A case overrides one field at a time, so
 * that a refusal can be put down to that field.
 */
const request = (fields: object) => ({
  acc: false,
  dec: false,
  in: true,
  n: 'Oz',
  m: 'Hallo',
  ...fields,
});

/**
 * The same path often recurs with another body, and the difference in allowed actors is the rule
 * being tested. A friend request from "oth" with a text of 200 characters is allowed to both "col"
 * and "oth", but with 201 only to "col", which pins the limit for the sender. Ids missing from
 * WORLD, such as c3 or s3, make a set a creation, while seeded ids make it a replacement. An added
 * case must name every actor allowed, because the rest are tested for refusal.
 */
const CASES: Record<string, Case[]> = {
  'the project document and its roles': [
    ['get', P, SIGNED_IN],
    ['update', P, ['admin'], { n: 'Jupiter', meta: { tgs: ['epic'] } }],
    ['update', P, MEMBERS, { im: '_mosk_cov9.jpg' }],
    ['delete', P, []],
    ['get', `${P}/admins/adm`, MEMBERS],
    ['get', `${P}/fellows/oth`, [...MEMBERS, 'another author']],
    ['list', `${P}/collabs`, MEMBERS],
    ['set', `${P}/collabs/oth`, ['admin'], { id: 'oth', n: 'Oz' }],
    ['set', `${P}/fellows/oth`, ['admin'], { id: 'oth' }],
    ['set', `${P}/admins/col`, ['admin'], { id: 'col' }],
    ['set', `${P}/collabs/adm`, [], { id: 'adm' }],
    ['set', `${P}/collabs/oth`, [], { id: 'adm' }],
    ['delete', `${P}/fellows/fel`, ['admin', 'granted fellow']],
    ['delete', `${P}/collabs/col`, EDITORS],
    ['get', `${P}/credits/col`, SIGNED_IN],
    ['set', `${P}/credits/oth`, MEMBERS, { id: 'oth', n: 'Oz', cr: 'Playtest' }],
    ['get', `${P}/challenges/open1`, SIGNED_IN],
    ['set', `${P}/challenges/open1`, ['admin'], { id: 'prj1' }],
    ['get', `${P}/collections/ser1`, SIGNED_IN],
    ['set', `${P}/collections/ser1`, ['admin'], { id: 'ser1' }],
    ['delete', `${P}/collections/ser1`, SERIES_ADMINS],
  ],
  'the project chat and item comments': [
    ['list', `${P}/chat`, MEMBERS],
    ['set', `${P}/chat/new`, MEMBERS, message],
    ['set', `${P}/chat/new`, ['collab'], message('col')],
    ['update', `${P}/chat/m1`, [], { t: 'edited' }],
    ['delete', `${P}/chat/m1`, ['collab']],
    ['set', `${P}/scenes/s1/items/i1/comments/new`, MEMBERS, message],
    ['delete', `${P}/scenes/s1/items/i1/comments/k1`, ['collab']],
  ],
  'characters, contexts and drafting links': [
    ['get', `${P}/contacts/c1`, MEMBERS],
    ['list', `${P}/contacts`, MEMBERS],
    ['set', `${P}/contacts/c3`, EDITORS, { id: 'c3', n: 'Lia' }],
    ['set', `${P}/contacts/c3`, ['admin'], { id: 'c3', n: 'Lia', flw: [{ aid: 'fe2' }] }],
    ['update', `${P}/contacts/c1`, [...EDITORS, 'granted fellow'], { d: 'A pilot' }],
    ['update', `${P}/contacts/c2`, EDITORS, { d: 'A pilot' }],
    ['update', `${P}/contacts/c1`, ['admin'], { flw: [] }],
    ['delete', `${P}/contacts/c1`, EDITORS],
    ['get', `${P}/contacts/c1/authors/fel`, MEMBERS],
    ['set', `${P}/contacts/c1/authors/fe2`, ['admin'], { id: 'fe2' }],
    ['get', `${P}/contexts/x1`, MEMBERS],
    ['set', `${P}/contexts/x2`, MEMBERS, { t: 'Tone', d: 'Dry' }],
    ['set', `${P}/draftings/d2`, MEMBERS, { t: 'Board' }],
  ],
  'storyboard nodes and their steps': [
    ['list', `${P}/scenes`, MEMBERS],
    ['set', `${P}/scenes/s3`, EDITORS, { t: 'New', n: 'end', s: false, sce: true, que: false }],
    ['update', `${P}/scenes/s1`, [...EDITORS, 'granted fellow'], { t: 'Renamed' }],
    [
      'update',
      `${P}/scenes/s1`,
      [...EDITORS, 'granted fellow'],
      { c_o: 'Outline', mu: { i: 'sea1' } },
    ],
    ['set', `${P}/scenes/s1`, [...EDITORS, 'granted fellow'], { ...S1, id: 's1', d: 'Whole' }],
    ['update', `${P}/scenes/s1`, EDITORS, { n: 's2' }],
    ['update', `${P}/scenes/s2`, EDITORS, { t: 'Renamed' }],
    ['update', `${P}/scenes/s1`, ['admin'], { flw: [{ aid: 'fel' }, { aid: 'fe2' }] }],
    ['delete', `${P}/scenes/s1`, EDITORS],
    ['list', `${P}/scenes/s1/items`, MEMBERS],
    ['set', `${P}/scenes/s1/items/i9`, [...EDITORS, 'granted fellow'], { i: 'i9', m: 'Yes' }],
    ['set', `${P}/scenes/s2/items/i9`, EDITORS, { i: 'i9', m: 'Yes' }],
    ['delete', `${P}/scenes/s1/items/i1`, [...EDITORS, 'granted fellow']],
    ['set', `${P}/scenes/s2/authors/fel`, ['admin'], { id: 'fel' }],
    ['set', `${P}/scenes/s2/authors/col/contacts/c2`, EDITORS, { id: 'c2' }],
    ['set', `${P}/scenes/s2/authors/fel/contacts/c1`, ['admin', 'granted fellow'], { id: 'c1' }],
    ['set', `${P}/scenes/s2/authors/fel/contacts/c2`, ['admin'], { id: 'c2' }],
    ['set', `${P}/scenes/s2/authors/fe2/contacts/c1`, ['admin'], { id: 'c1' }],
    [
      'set',
      `${P}/scenes/s1/typings/fe2`,
      ['fellow without grant'],
      { id: 'fe2', n: 'Jemand', at: 1 },
    ],
    ['list', `${P}/scenes/s1/typings`, MEMBERS],
  ],
  "authors' trees": [
    ['get', `${A}/adm`, ['admin']],
    ['set', `${A}/oth`, ['another author'], { n: 'Oz', d: '' }],
    ['get', `${A}/adm/public/info`, SIGNED_IN],
    ['set', `${A}/adm/public/info`, ['admin'], { n: 'Ada L.' }],
    ['list', `${A}/adm/public/exports/exports`, SIGNED_IN],
    ['set', `${A}/col/public/exports/exports/prj1`, MEMBERS, { t: 'Mars', ty: 'episode', l: true }],
    [
      'set',
      `${A}/col/public/exports/exports/prj1_s1`,
      MEMBERS,
      { t: 'Intro', ty: 'echo', l: true },
    ],
    ['set', `${A}/oth/public/exports/exports/prj1`, ['another author'], { t: 'Mars', l: true }],
    ['delete', `${A}/adm/public/exports/exports/prj1`, ['admin']],
    [
      'set',
      `${A}/col/public/exports/collections/ser1`,
      SERIES_ADMINS,
      { t: 'Saga', ty: 'collection' },
    ],
    ['set', `${A}/oth/public/exports/collections/ser1`, ['another author'], { t: 'Saga' }],
    [
      'set',
      `${A}/adm/public/exports/challenges/open1/submissions/prj1`,
      ['admin'],
      { cha: 'open1' },
    ],
    ['get', `${A}/adm/archive/old`, ['admin']],
    ['list', `${A}/adm/projects`, ['admin']],
    ['get', `${A}/col/invites/prj1`, ['collab']],
    ['set', `${A}/oth/invites/prj1`, ['admin', 'another author'], { id: 'prj1' }],
    ['delete', `${A}/col/invites/prj1`, EDITORS],
    ['set', `${A}/col/projects/prj1`, ['collab'], { id: 'prj1' }],
    ['delete', `${A}/col/projects/prj1`, EDITORS],
    ['set', `${A}/col/collections/ser1`, ['collab'], { id: 'ser1' }],
    ['delete', `${A}/col/collections/ser1`, SERIES_ADMINS],
  ],
  'friend requests and friends': [
    ['get', `${A}/adm/friendrequests/oth`, ['admin', 'another author']],
    ['list', `${A}/adm/friendrequests`, ['admin']],
    ['set', `${A}/col/friendrequests/oth`, ['collab', 'another author'], request({})],
    ['set', `${A}/col/friendrequests/oth`, ['collab'], request({ in: false })],
    ['set', `${A}/col/friendrequests/oth`, ['collab'], request({ acc: true })],
    ['set', `${A}/col/friendrequests/oth`, ['collab'], request({ m: 'x'.repeat(201) })],
    [
      'set',
      `${A}/col/friendrequests/oth`,
      ['collab', 'another author'],
      request({ m: 'x'.repeat(200) }),
    ],
    ['delete', `${A}/adm/friendrequests/oth`, ['admin', 'another author']],
    ['get', `${A}/adm/friends/col`, EDITORS],
    ['list', `${A}/adm/friends`, ['admin']],
    ['set', `${A}/oth/friends/adm`, ['admin', 'another author'], { id: 'adm' }],
    ['set', `${A}/oth/friends/adm`, ['another author'], { id: 'col' }],
    ['set', `${A}/col/friends/oth`, ['collab'], { id: 'oth' }],
    ['delete', `${A}/adm/friends/col`, EDITORS],
  ],
  'published records': [
    ['get', `${C}/prj1`, SIGNED_IN],
    ['list', C, SIGNED_IN],
    ['update', `${C}/prj1`, MEMBERS, { l: false, priv: true, v: 2, eid: 'prj1' }],
    ['update', `${C}/prj1`, [], { ftd: true }],
    ['update', `${C}/prj1`, [], { bdg_pop: true }],
    ['update', `${C}/prj1`, [], { a_bdg_fin: true }],
    ['update', `${C}/prj1`, [], { o: 9 }],
    ['update', `${C}/prj1`, [], { starts: 1000 }],
    ['set', `${C}/prj2`, ['another author'], { t: 'Venus', l: true, ty: 'ech', epi: false }],
    ['delete', `${C}/prj1`, []],
    ['list', `${C}/prj1/comments`, SIGNED_IN],
    ['set', `${C}/prj1/comments/col`, ['collab'], { uid: 'col', m: 'Good', n: 'Col', at: 2 }],
    ['set', `${C}/prj1/comments/col`, [], { uid: 'oth', m: 'Good', n: 'Col', at: 2 }],
    ['delete', `${C}/prj1/comments/oth`, ['another author']],
    ['get', `${C}/prj1/votes/col`, ['collab']],
    ['set', `${C}/prj1/votes/col`, [], { up: false }],
    ['get', `${C}/prj1/collections/ser1`, SIGNED_IN],
    ['set', `${C}/prj1/collections/ser1`, ['admin'], { id: 'ser1' }],
    ['delete', `${C}/prj1/collections/ser1`, SERIES_ADMINS],
    ['get', 'mosk/episodes/episodes/prj1', SIGNED_IN],
    ['list', 'mosk/episodes/episodes/prj1/versions/1/scenes', SIGNED_IN],
    ['set', 'mosk/episodes/episodes/prj1', MEMBERS, { i: 'prj1', v: '2', l: true }],
    ['set', 'mosk/episodes/episodes/prj1/versions/2/scenes/prj1_1', MEMBERS, { messages: [] }],
    ['get', 'mosk/echoes/echoes/prj1/echoes/prj1_s1', SIGNED_IN],
    ['set', 'mosk/echoes/echoes/prj1/echoes/prj1_s1', MEMBERS, { info: { i: 'prj1_s1' } }],
    ['set', 'mosk/echoes/echoes/prj2/echoes/prj2', ['another author'], { info: { i: 'prj2' } }],
  ],
  series: [
    ['get', 'mosk/collections/collections/ser1', SIGNED_IN],
    ['list', 'mosk/collections/collections', SIGNED_IN],
    ['update', 'mosk/collections/collections/ser1', SERIES_ADMINS, { n: 'Epic', pub: true }],
    ['delete', 'mosk/collections/collections/ser1', SERIES_ADMINS],
    ['list', 'mosk/collections/collections/ser1/projects', SIGNED_IN],
    ['set', 'mosk/collections/collections/ser1/projects/prj2', SERIES_ADMINS, { id: 'prj2', o: 1 }],
    ['list', 'mosk/collections/collections/ser1/admins', SIGNED_IN],
    ['set', 'mosk/collections/collections/ser1/admins/oth', [], { id: 'oth' }],
  ],
  challenges: [
    ['get', 'mosk/challenges/challenges/open1', SIGNED_IN],
    ['update', 'mosk/challenges/challenges/open1', [], { open: false }],
    ['list', 'mosk/challenges/challenges/open1/submissions', SIGNED_IN],
    [
      'set',
      'mosk/challenges/challenges/open1/submissions/prj1',
      ['admin'],
      { id: 'prj1', n: 'Mars' },
    ],
    ['set', 'mosk/challenges/challenges/open1/submissions/prj1', [], { id: 'prj2', n: 'Mars' }],
    ['set', 'mosk/challenges/challenges/closed1/submissions/prj1', [], { id: 'prj1', n: 'Mars' }],
    ['delete', 'mosk/challenges/challenges/closed1/submissions/prj1', ['admin']],
    ['get', 'mosk/challenges/agv/w1', SIGNED_IN],
    ['set', 'mosk/challenges/agv/w1/submissions/prj1_s1', ['admin'], { id: 'prj1_s1', n: 'Intro' }],
    ['set', 'mosk/challenges/agv/w1/submissions/prj1', [], { id: 'prj1', n: 'Intro' }],
    ['delete', 'mosk/challenges/agv/w1/submissions/prj1_s2', ['admin']],
  ],
  'reports, the help bot and official content': [
    [
      'set',
      'mosk/reportings/reportings/r2',
      SIGNED_IN,
      (uid) => ({ prj: 'prj1', cid: 'oth', rid: uid }),
    ],
    ['set', 'mosk/reportings/reportings/r2', ['another author'], { prj: 'prj1', rid: 'oth' }],
    ['get', 'mosk/reportings/reportings/r1', []],
    ['list', 'mosk/reportings/reportings', []],
    ['update', 'mosk/reportings/reportings/r1', [], { rid: 'adm' }],
    ['delete', 'mosk/reportings/reportings/r1', []],
    ['get', 'bots/helpBot', SIGNED_IN],
    ['get', 'bots/helpBot/prompts/basic_EN', SIGNED_IN],
    ['set', 'bots/helpBot', [], { enabled: false }],
    ['list', 'vectors/helpBot_knowledge_qe0_EN/vectors', []],
    ['set', 'vectors/helpBot_knowledge_qe0_EN/vectors/v1', [], { t: '', e: [] }],
    ['set', 'ai/anon/memories/helpBot', ['anonymous'], { memories: [] }],
    ['set', 'meta/tracks', [], { tracks: {} }],
  ],
};

/**
 * Pairs of a display name and a database URL; SQLite runs without a URL.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
// PostgreSQL joins only when a URL can be found. Otherwise the log line shows that the run covered
// one engine.
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

/**
 * Hands back the client's promise without catching anything, so that the caller can turn a
 * rejection into a code. The assertions on `data` hold because each set and update in CASES has a
 * body.
 */
async function attempt(db: CloudDb, op: Op, path: string, data: object | undefined) {
  switch (op) {
    case 'get':
      return db.getDoc(db.doc(path));
    case 'list':
      return db.getDocs(db.collection(path));
    case 'set':
      return db.setDoc(db.doc(path), data!);
    case 'update':
      return db.updateDoc(db.doc(path), data!);
    case 'delete':
      return db.deleteDoc(db.doc(path));
  }
}

describe.each(engines)('the community rules on the server with %s', (_, databaseUrl) => {
  // Only constructed here, while the tests are being collected; it is opened in beforeAll.
  const fixture = new CloudFixture(databaseUrl);
  const clients = new Map<Actor, CloudDb>();

  beforeAll(async () => {
    await fixture.open();
    const server = await fixture.server();
    // Seeds the world without an actor, since no single actor may write all of these documents. It
    // must be done before the first row reads its starting state.
    await fixture.documents.write(
      Object.entries(WORLD).map(([path, data]) => ({ kind: 'set', path, data: data as CloudData })),
      'trusted',
    );
    for (const [actor, uid] of Object.entries(ACTORS) as [Actor, string | null][]) {
      // The anonymous author has a uid like the others, so the provider in the token is what marks
      // them as anonymous.
      const provider = actor === 'anonymous' ? 'anonymous' : 'password';
      // Without a uid there is no token at all, which is how the signed-out actor is represented.
      const token = uid === null ? null : await fixture.tokens.sign({ uid, provider });
      const options = { url: server.url, timeoutMs: 5000, minBackoffMs: 50, maxBackoffMs: 500 };
      clients.set(
        actor,
        new RemoteCloudDb(
          tokenAuth(async () => token),
          options,
        ),
      );
    }
  }, 60000);

  afterAll(async () => {
    // The map is typed by the CloudDb interface, so the cast is what gives access to close.
    // Clients are closed before the server they are connected to.
    for (const client of clients.values()) (client as RemoteCloudDb).close();
    await fixture.close();
  });

  const stored = async (path: string) => {
    // Reads past the actors' permissions, because a refused actor often could not read the
    // document to compare it. Both a missing document and a rejected read come out as null.
    const doc = await fixture.documents.get(path, 'trusted').catch(() => null);
    // The document's data arrives as JSON text and is parsed, so that comparisons go by content
    // and not by key order.
    return doc ? (JSON.parse(doc.data) as object) : null;
  };

  /** Puts the document back as it was, so that no case sees another's write. */
  const restore = (path: string, data: object | null) =>
    fixture.documents.write(
      [data ? { kind: 'set', path, data: data as CloudData } : { kind: 'delete', path }],
      'trusted',
    );

  // Built while the tests are collected, because it.each needs its rows before beforeAll runs.
  // Each case yields eight rows, one per actor.
  const rows = Object.entries(CASES).flatMap(([group, cases]) =>
    cases.flatMap(([op, path, allowed, data]) =>
      (Object.keys(ACTORS) as Actor[]).map((actor) => {
        // Being signed out is told apart from lacking the right. A delete of the project itself,
        // with its empty list, expects 'unauthenticated' for the signed-out actor and
        // 'permission-denied' for the other seven.
        const expected = allowed.includes(actor)
          ? 'allowed'
          : ACTORS[actor] === null
            ? 'unauthenticated'
            : 'permission-denied';
        // Serves only the test title. A body of `n` and `meta` becomes " {n, meta}", with the
        // leading space included because the title joins path and fields directly.
        const fields =
          data === undefined
            ? ''
            : typeof data === 'function'
              ? ' (own id)'
              : ` {${Object.keys(data).join(', ')}}`;
        return { group, op, path, fields, actor, data, expected };
      }),
    ),
  );

  it.each(rows)(
    '$group: $op $path$fields as $actor is $expected',
    async ({ op, path, actor, data, expected }) => {
      const uid = ACTORS[actor];
      // A signed-out actor has no uid, but the body still needs one, so 'nobody' fills the place
      // and the request is complete apart from the missing sign-in.
      const body = typeof data === 'function' ? data(uid ?? 'nobody') : data;
      const reads = op === 'get' || op === 'list';
      // Skipped for reads, which change nothing; a list path also names a collection and not a
      // document.
      const before = reads ? null : await stored(path);
      // Success and failure both become a string that can be compared with `expected`. An error
      // that is not a CloudError keeps its text, which matches none of the expected values and so
      // appears in the failure message.
      const outcome = await attempt(clients.get(actor)!, op, path, body).then(
        () => 'allowed',
        (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
      );
      if (!reads) {
        const after = await stored(path);
        // Restored before any expectation, because a failing one ends the test and would leave the
        // write behind for later rows. Where `before` is null, as for a new chat message,
        // restoring means deleting.
        await restore(path, before);
        // Checked apart from the outcome: a refusal code alone would not show that the document
        // stayed untouched. For an allowed write the new content is not compared.
        if (expected !== 'allowed') expect(after).toEqual(before);
      }
      expect(outcome).toBe(expected);
    },
  );
});
