/*
 * Starts a server process on an empty database, once for each configured engine, and checks what a
 * signed-out client can then read. The two tests share one server and one database and must run in
 * this order: the first expects the freshly loaded sample, the second changes that stored state
 * and restarts the process. PostgreSQL takes part only when the environment names it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudDb } from '../../../src/app/platform/cloud-db';
import { CloudFixture, postgresUrl, type ServerProcess } from '../db/cloud.fixture';
import type { SceneDoc } from '../../../common/story-records';
import { missingMessageKinds } from './message-kinds';

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else
  console.log(
    'PostgreSQL is not configured (PGHOST/PGDATABASE or DATABASE_URL): its first-start run is skipped',
  );

/** The scenes of an episode's current version folder, as a reader's client finds them. */
async function scenesOf(db: CloudDb, catalogue: string, id: string): Promise<SceneDoc[]> {
  const header = await db.getDoc(db.doc(`${catalogue}/${id}`));
  expect(header.exists, `${catalogue}/${id}`).toBe(true);
  // Scenes lie below a numbered version folder, so the header has to be read first to learn which
  // number is current.
  const v = header.get('v') as number;
  const scenes = await db.getDocs(db.collection(`${catalogue}/${id}/versions/${v}/scenes`));
  return scenes.docs.map((doc) => doc.data() as unknown as SceneDoc);
}

describe.each(engines)('the first start of a server process on an empty %s database', (_, url) => {
  const fixture = new CloudFixture(url);
  let server: ServerProcess;

  beforeAll(async () => {
    await fixture.open();
    server = await fixture.server();
  });
  afterAll(() => fixture.close());

  it('loads the sample content, in which a signed-out reader finds every kind of message', async () => {
    const db = fixture.client(server, null);
    const qe1 = await db.getDoc(db.doc('episodes_EN/qe1'));
    expect(qe1.data()).toMatchObject({ i: 'qe1', l: true });
    const first = await scenesOf(db, 'episodes_EN', 'qe1');
    expect(first.map((scene) => scene.info['i'])).toEqual(['qe1_1', 'qe1_2', 'qe1_3', 'qe1_4']);

    const scenes = [...first];
    for (const id of ['qe2', 'qe3', 'qi1']) scenes.push(...(await scenesOf(db, 'episodes_EN', id)));
    const echoes = await db.getDocs(db.collection('echoes_EN'));
    scenes.push(...echoes.docs.map((doc) => doc.data() as unknown as SceneDoc));
    expect(missingMessageKinds(scenes)).toEqual([]);
    // The bare collection is the German one; its episode must have as many scenes as the English
    // one.
    expect(await scenesOf(db, 'episodes', 'qe1')).toHaveLength(first.length);
  });

  it('loads nothing on a later start, even when the stored content has lost a document', async () => {
    // The restart reuses the port that the process had before it was stopped.
    const port = server.port;
    await server.stop();
    // The deletion makes the store differ from the content folder, so a load on restart would
    // bring the document back and be noticed.
    await fixture.documents.write([{ kind: 'delete', path: 'episodes_EN/qi1' }], 'trusted');
    // Read while the server is down. An equal update time after the restart shows that the episode
    // header was not written again.
    const qe1 = await fixture.documents.get('episodes_EN/qe1', 'trusted');
    await server.start(port);
    const db = fixture.client(server, null);
    expect((await db.getDoc(db.doc('episodes_EN/qi1'))).exists).toBe(false);
    expect((await fixture.documents.get('episodes_EN/qe1', 'trusted'))?.updateTime).toBe(
      qe1?.updateTime,
    );
  });
});
