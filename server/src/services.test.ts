import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFixture, postgresUrl, type ServerProcess } from './db/cloud.fixture';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

describe.each(engines)('outside services of a server process on %s', (_, databaseUrl) => {
  const cloud = new CloudFixture(databaseUrl);
  let server: ServerProcess;

  beforeAll(async () => {
    await cloud.open();
    server = await cloud.server();
    await cloud.seed('mosk/catalogue/catalogue/p1', { t: 'A community story', ty: 'ep', l: true });
  });

  afterAll(() => cloud.close());

  const get = async (path: string, uid?: string) => {
    const headers: Record<string, string> = {};
    if (uid)
      headers['authorization'] =
        `Bearer ${await cloud.tokens.sign({ uid, provider: 'anonymous' })}`;
    return fetch(`${server.url}${path}`, { headers });
  };

  it('counts a vote with a forged user id in its query for the token user only, once', async () => {
    expect((await get('/web/mosk_upvote?id=p1&uid=victim', 'u1')).status).toBe(200);
    expect((await get('/web/mosk_upvote?id=p1&uid=victim', 'u1')).status).toBe(200);
    expect((await get('/web/mosk_downvote?id=p1&uid=u1')).status).toBe(401);

    const vote = await cloud.documents.get('mosk/catalogue/catalogue/p1/votes/u1', 'trusted');
    expect(JSON.parse(vote!.data)).toEqual({ up: true });
    expect(
      await cloud.documents.get('mosk/catalogue/catalogue/p1/votes/victim', 'trusted'),
    ).toBeNull();
    const votes = await cloud.storage.sql.query<{ uid: string }>(
      'SELECT uid FROM community_votes WHERE story = ?',
      ['p1'],
    );
    expect(votes).toEqual([{ uid: 'u1' }]);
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
