/*
 * Checks the whole way of a published episode from its author to another user's simulation,
 * against a running server and once per available database engine. Ann creates the project over
 * HTTP and stores the episode and its scenes through a cloud client; Bob's engine then loads and
 * plays them. The stored project rows are read before and after the run to show that playing
 * changes nothing. The Angular compiler is imported first so that Angular classes can be compiled
 * at run time.
 */
import '@angular/compiler';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupEngineService } from '../../../src/app/engine/engine.fixture';
import { SimulationRun } from '../../../src/app/studio/projects/simulation-run';
import {
  communityScene,
  decision,
  line,
  links,
} from '../../../src/app/studio/projects/simulation.fixture';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/*
 * An author's published episode simulated on another reader's device: the author creates the
 * project through the web host and publishes its episode under the community rules, the reader
 * loads it through the community loader, and the run plays it there.
 */

const engines: [string, string | null][] = [['SQLite', null]];
/**
 * SQLite is in the list from the start; without a PostgreSQL address the suite runs for it alone
 * and logs the skip.
 */
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

// The test switches to fake timers midway; this brings the real ones back even when it fails.
afterEach(() => vi.useRealTimers());

for (const [engine, url] of engines) {
  describe(`A published community episode simulated through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      server = await fixture.server();
    }, 60000);
    afterAll(() => fixture.close());

    /** Every stored document of every project tree, as the database holds it. */
    const projectTrees = () =>
      fixture.storage.sql.query(
        'SELECT collection, id, data, version FROM cloud_docs WHERE collection LIKE ? ORDER BY collection, id',
        ['mosk/projects/%'],
      );

    it("runs on a second reader's device with the expected counts and leaves the project alone", async () => {
      const token = await fixture.tokens.sign({ uid: 'ann', provider: 'anonymous' });
      const created = await fetch(`${server.url}/web/mosk_createProject?author=ann`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(created.status).toBe(200);
      const { id: pid } = (await created.json()) as { id: string };

      // The first scene links to the second and the second to the end. Both options of the
      // decision lead to m3, so the path through the scene is the same whichever is picked.
      const scenes = [
        communityScene(
          pid,
          1,
          [
            line(pid, 'm1', 'm2', { s: true }),
            line(pid, 'm2', 'd1', { p: 4 }),
            decision(pid, 'd1', [{ to: 'm3' }, { to: 'm3' }]),
            line(pid, 'm3', 'end'),
          ],
          links(`${pid}_2`),
          true,
        ),
        communityScene(pid, 2, [line(pid, 'a1', 'end', { s: true, p: 2 })], links('end')),
      ];
      const author = fixture.client(server, 'ann');
      await author.setDoc(author.doc(`mosk/episodes/episodes/${pid}`), {
        i: pid,
        n: 'The ferry at night',
        v: '1',
        l: true,
      });
      for (const scene of scenes) {
        await author.setDoc(
          author.doc(`mosk/episodes/episodes/${pid}/versions/1/scenes/${scene.info.i}`),
          scene,
        );
      }
      const before = await projectTrees();
      // Guards the comparison at the end, which would also hold between two empty lists.
      expect(before.length).toBeGreaterThan(0);

      // Switched on only after publishing. The fake clock still moves along with real time, so
      // timers keep firing while requests are under way.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      // Bob is not the author, so the episode has to be readable for a foreign user.
      const reader = setupEngineService({ cloud: fixture.client(server, 'bob') as never });
      await reader.engine.ready;
      await reader.engine.STB_requestFromMOSK(pid);
      expect((await reader.engine.getCachedStoryboard(pid))?.scenes).toHaveLength(2);

      const run = new SimulationRun({
        engine: reader.engine,
        varias: reader.varias,
        data: reader.data,
        overlay: () => ({ hide: () => undefined }),
        // A fixed value makes the run repeatable, and with it the position checked below.
        random: () => 0.6,
      });
      run.episodeId.set(pid);
      await run.start(true, true);
      // The path and the log both show scene 1 followed by scene 2 and a completed run.
      expect(run.report()).toMatchObject({
        stats_storyboardMessagesCount: 6,
        stats_storyboardIncomingMessagesCount: 4,
        stats_storyboardOutgoingMessagesCount: 1,
        stats_allIncomingMessagesCount: 3,
        stats_allOutgoingMessagesCount: 1,
        stats_allDelaysCount: 2,
        stats_paths: ['_1_2'],
        stats_userlog: ['"Scene 1"', '"Scene 2"', 'Simulation complete'],
      });
      // The choice is looked up in the reader's own cached scene, where the run left it.
      const answered = (await reader.engine.getCachedScene(`${pid}_1`))!.messages.find(
        (message) => message.i === 'd1',
      );
      expect(answered?.posI).toBe(1);
      // The rows include the version, which SQLite storage raises on each update, so even a
      // rewrite with equal data would be noticed.
      expect(await projectTrees()).toEqual(before);
    }, 30000);
  });
}
