/*
 * Starts a real server process per database engine and sends it HTTP requests for votes,
 * creations, media and the remote configuration, then reads the stored documents back to see what
 * each request left behind. SQLite is always covered, PostgreSQL when a connection is configured.
 * The tests of one engine share the server and its data, so each uses its own author ids or
 * compares the state before and after instead of expecting an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl, type ServerProcess } from './db/cloud.fixture';

/**
 * The second element is the database URL handed to the fixture; null selects SQLite.
 */
const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('outside services of a server process on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let server: ServerProcess;

  // One server serves all tests of the engine. The seeded story `p1` is the one the vote test acts
  // on.
  beforeAll(async () => {
    await cloud.open();
    server = await cloud.server();
    await cloud.seed('mosk/catalogue/catalogue/p1', { t: 'A community story', ty: 'ep', l: true });
  });

  afterAll(() => cloud.close());

  /** A GET with the ID token of `uid`, or with `token` as it stands. */
  const get = async (path: string, uid?: string, token?: string) => {
    const headers: Record<string, string> = {};
    // Without a `uid` no header is sent at all, even if a `token` is given. That is the signed-out
    // case, so a forged token has to be passed together with a `uid`.
    if (uid) {
      const bearer = token ?? (await cloud.tokens.sign({ uid, provider: 'anonymous' }));
      headers['authorization'] = `Bearer ${bearer}`;
    }
    return fetch(`${server.url}${path}`, { headers });
  };

  // The query names a user and the token proves one, and they must agree: `victim` with the token
  // of `u1` gives 403, and no token gives 401.
  it('counts a vote for the token user only, and refuses one in the name of another', async () => {
    expect((await get('/web/mosk_upvote?id=p1&uid=u1', 'u1')).status).toBe(200);
    expect((await get('/web/mosk_upvote?id=p1&uid=victim', 'u1')).status).toBe(403);
    expect((await get('/web/mosk_downvote?id=p1&uid=u1')).status).toBe(401);

    const vote = await cloud.documents.get('mosk/catalogue/catalogue/p1/votes/u1', 'trusted');
    expect(JSON.parse(vote!.data)).toEqual({ up: true });
    // The vote is kept twice, as a document under the story and as a row in `community_votes`. A
    // single row for `u1` shows that neither refused request was counted.
    const votes = await cloud.storage.sql.query<{ uid: string }>(
      'SELECT uid FROM community_votes WHERE story = ?',
      ['p1'],
    );
    expect(votes).toEqual([{ uid: 'u1' }]);
  });

  // Parsed content of a document, or null when it does not exist.
  const stored = async (path: string) => {
    const doc = await cloud.documents.get(path, 'trusted');
    return doc ? JSON.parse(doc.data) : null;
  };
  // Sorted so that two snapshots of a collection can be compared without depending on the order of
  // the query.
  const ids = async (collection: string) =>
    (await cloud.documents.query({ collection }, 'trusted')).map((row) => row.doc.id).sort();

  // The author's name is seeded first because the project's admin entry takes `n` from the public
  // info. The series' admin entry holds the id alone.
  it("creates a project with its admin and the author's link, and a series likewise", async () => {
    await cloud.seed('mosk/authors/authors/maker/public/info', { n: 'Mara', d: '' });
    const project = await get('/web/mosk_createProject?author=maker', 'maker');
    expect(project.status).toBe(200);
    const { id } = (await project.json()) as { id: string };
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await stored(`mosk/projects/projects/${id}`)).toEqual({ id, n: '', d: '' });
    expect(await stored(`mosk/projects/projects/${id}/admins/maker`)).toEqual({
      id: 'maker',
      n: 'Mara',
    });
    expect(await stored(`mosk/authors/authors/maker/projects/${id}`)).toEqual({ id });

    const series = (await (await get('/web/mosk_createCollection', 'maker')).json()) as {
      id: string;
    };
    expect(await stored(`mosk/collections/collections/${series.id}`)).toEqual({
      n: 'Neue Serie',
      d: '',
      pub: false,
    });
    expect(await stored(`mosk/collections/collections/${series.id}/admins/maker`)).toEqual({
      id: 'maker',
    });
    expect(await stored(`mosk/authors/authors/maker/collections/${series.id}`)).toEqual({
      id: series.id,
    });
  });

  // The columns are a label, the query string, the user, a token that replaces the signed one, and
  // the expected status and error code. The label serves the test title only and is skipped in the
  // parameters.
  it.each([
    ['no ID token', 'author=u3', undefined, undefined, 401, 'unauthenticated'],
    ['a forged ID token', 'author=u3', 'u3', 'e30.e30.e30', 401, 'unauthenticated'],
    ["another author's id", 'author=victim', 'u3', undefined, 403, 'permission-denied'],
  ])(
    'refuses a creation with %s and writes nothing',
    async (...[, query, uid, token, status, code]) => {
      const created = async () => [
        await ids('mosk/projects/projects'),
        await ids('mosk/collections/collections'),
      ];
      // Earlier tests have already created projects and series, so the check is that the lists
      // stay the same, not that they are empty.
      const before = await created();
      for (const endpoint of ['mosk_createProject', 'mosk_createCollection']) {
        const reply = await get(`/web/${endpoint}?${query}`, uid, token);
        const { error } = (await reply.json()) as { error: { code: string } };
        expect([reply.status, error.code]).toEqual([status, code]);
      }
      expect(await created()).toEqual(before);
      expect(await ids('mosk/authors/authors/victim/projects')).toEqual([]);
    },
  );

  // The ids `busy` and `idle` appear in no other test, so creations made elsewhere cannot use up
  // their allowance.
  it('holds each author to a rate of creations', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await get('/web/mosk_createProject', 'busy')).status);
    // Ten creations pass and the eleventh gets 429.
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    // A series is refused as well after ten projects, so both kinds of creation draw on one
    // allowance per author.
    const refused = (await (await get('/web/mosk_createCollection', 'busy')).json()) as {
      error: { code: string };
    };
    expect(refused.error.code).toBe('resource-exhausted');
    expect(await ids('mosk/authors/authors/busy/projects')).toHaveLength(10);
    // The limit of `busy` does not touch another author.
    expect((await get('/web/mosk_createProject', 'idle')).status).toBe(200);
  });

  it('serves the sample media and the remote configuration', async () => {
    const cover = await get('/web/cover/square/qe1.jpg');
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await get('/content/music/signature2.mp3')).headers.get('content-type')).toBe(
      'audio/mpeg',
    );
    const config = (await (await get('/remote-config')).json()) as {
      values: Record<string, unknown>;
    };
    expect(config.values['kestrapp_pauseFactor']).toBeGreaterThan(0);
  });
});
