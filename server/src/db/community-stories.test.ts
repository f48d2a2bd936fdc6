/*
 * Takes the sample community content through the app's own layers: plain cloud reads, the start
 * hub and the engine's import and playback. The files are read once into `content`, which supplies
 * the expected values, while the loader stores the same folder in the database that the spawned
 * server reads. Expectations are therefore mostly derived from the sample, and editing a story
 * rarely means editing a test. An episode goes by its `info.i` throughout, but an echo has two
 * ids, `prj` for its project and `i` for itself, and the tests depend on which one is used where.
 */
import '@angular/compiler';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupEngineService } from '../../../src/app/engine/engine.fixture';
import { playScene } from '../../../src/app/engine/play.fixture';
import { setupHub } from '../../../src/app/home/hub.fixture';
import { settle } from '../../../src/app/testing/settle';
import type { SceneDoc } from '../../../common/story-records';
import { readContent } from '../content/content-files';
import { loadContent, SAMPLE_CONTENT_DIR } from '../content/loader';
import { CloudFixture, postgresUrl, type ServerProcess } from './cloud.fixture';

/*
 * The sample community stories as a reader meets them: loaded by the content loader, read by an
 * anonymous reader through the server, imported by the engine's community import and played to
 * their ends.
 */

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

const content = readContent(SAMPLE_CONTENT_DIR);
/**
 * Throws when the sample has no such language, so the languages named in the tests must exist in
 * the content folder.
 */
const communityOf = (lang: string) =>
  content.languages.find((language) => language.lang === lang)!.community;

/** The first option of every decision: the one that goes closer, or takes the call. */
const firstAnswers = (scenes: SceneDoc[]) =>
  Object.fromEntries(
    scenes.flatMap((scene) =>
      scene.messages.flatMap((message) =>
        Array.isArray(message.p) ? [[message.i, message.p[0]!.t] as const] : [],
      ),
    ),
  );

// The playing test installs fake timers. Resetting them here, even after a failure, gives the next
// test a real clock for its waits on the server.
afterEach(() => vi.useRealTimers());

for (const [engine, url] of engines) {
  describe(`The sample community through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      await loadContent(fixture.documents, SAMPLE_CONTENT_DIR);
      server = await fixture.server();
    }, 60000);
    afterAll(() => fixture.close());

    it.each(['EN', 'DE'])(
      'lists the %s stories for an anonymous reader, featured and commented, and refuses a signed-out one',
      async (lang) => {
        const { episodes, echoes } = communityOf(lang);
        const reader = fixture.client(server, `anon${lang}`);
        const featured = await reader.getDocs(
          reader.collection('mosk/catalogue/catalogue').where('ftd', '==', true),
        );
        // The first episode of each language has to be a featured one, or the lookups below find
        // nothing.
        const episode = episodes[0]!.data.info.i;
        expect(featured.docs.map((doc) => doc.id)).toContain(episode);
        const entry = featured.docs.find((doc) => doc.id === episode)!.data();
        expect(entry).toMatchObject({ ty: 'ep', l: true, lang, o: 1, prj: episode, v: 1 });
        expect(entry['starts']).toBeGreaterThan(0);
        const echo = echoes[0]!.data.echo.info;
        // The catalogue files an echo under its project id and names the echo itself in `eid`.
        const echoEntry = (
          await reader.getDoc(reader.doc(`mosk/catalogue/catalogue/${echo.prj}`))
        ).data();
        expect(echoEntry).toMatchObject({ ty: 'ech', l: true, lang, eid: echo.i });
        for (const project of [episode, echo.prj]) {
          const comments = await reader.getDocs(
            reader.collection(`mosk/catalogue/catalogue/${project}/comments`),
          );
          expect(comments.size).toBe(1);
        }
        const author = echo.athrs[0]!.id;
        const works = await reader.getDocs(
          reader
            .collection(`mosk/authors/authors/${author}/public/exports/exports`)
            .where('l', '==', true),
        );
        // Here the echo appears under its own id, not its project id. The episode is expected in
        // the same list, so both stories must share this author. The query sets no order, hence
        // the sorting on both sides.
        expect(works.docs.map((doc) => doc.id).sort()).toEqual([episode, echo.i].sort());

        // A null uid gives the client no token, unlike the anonymous reader, who has an id and a
        // signed token.
        const signedOut = fixture.client(server, null);
        await expect(
          signedOut.getDoc(signedOut.doc(`mosk/episodes/episodes/${episode}`)),
        ).rejects.toMatchObject({ code: 'unauthenticated' });
      },
    );

    it("shows an anonymous reader the featured stories and a story's preview in the start hub", async () => {
      const { episodes, echoes } = communityOf('EN');
      const ferry = episodes[0]!.data.info;
      const radio = echoes[0]!.data.echo.info;
      // Collected over all languages although the test opens English stories, because the hub is
      // expected to show every featured episode whatever its language. Echoes are left out.
      const featured = content.languages
        .flatMap((language) => language.community.episodes)
        .filter((episode) => episode.data.listing?.ftd)
        .map((episode) => `moskNotRunning ${episode.data.info.n}`);
      const uid = 'anonHub';
      const hub = await setupHub({
        cloud: fixture.client(server, uid),
        user: { uid, authenticated: false },
      });

      await hub.hub.onParameters({ section: 'mosk' });
      // The rows arrive from the server some time after `onParameters` resolves. Until the first
      // group exists the callback throws, which `waitFor` treats as one more failed try.
      await vi.waitFor(() => expect(hub.rows()[0]!.rows.length).toBe(featured.length));
      expect(hub.rows()[0]!.rows.sort()).toEqual(featured.sort());
      const row = hub.state.chatgroups()[0]!.chats.find((chat) => chat.storyId === ferry.i);
      expect(row).toMatchObject({
        title: ferry.n,
        pic: `cover/mosk/${ferry.im}`,
        storyType: 'episode',
        o: 1,
      });

      // The echo is opened by its project id, and the preview must carry that same id as its
      // `contentId`.
      for (const [id, title, contentType] of [
        [ferry.i, ferry.n, 'episode'],
        [radio.prj, radio.t, 'echo'],
      ] as const) {
        await hub.hub.onParameters({ story: id });
        await settle();
        expect([hub.state.currentView(), hub.state.currentProperty()]).toEqual([
          'previewStory',
          id,
        ]);
        expect(hub.state.chatgroups()[0]!.chats).toEqual([
          expect.objectContaining({ title, contentId: id, contentType, type: 'previewMOSK' }),
        ]);
      }
    });

    it.each(['EN', 'DE'])(
      'plays the %s community episode and echo to their ends through the community import',
      async (lang) => {
        // The fake clock also moves along with real time, so code that waits on a timer during the
        // server calls is not stuck until the test advances it.
        vi.useFakeTimers({ shouldAdvanceTime: true });
        const { episodes, echoes } = communityOf(lang);
        const { info, scenes } = episodes[0]!.data;
        const echo = echoes[0]!.data.echo;
        const cloud = fixture.client(server, `player${lang}`);
        const harness = setupEngineService({ cloud: cloud as never });
        const { engine, varias } = harness;
        await engine.ready;

        await engine.STB_requestFromMOSK(info.i);
        const start = scenes.find((scene) => scene.info.s)!.info.i;
        // The import has to leave the start scene ready in the engine, since playback begins from
        // there.
        expect(engine.continueResult.get(start)).toBeDefined();
        const answers = firstAnswers(scenes as SceneDoc[]);
        const played: string[] = [];
        // Plays the story generation by generation: `next` holds the scenes reached in the last
        // round, and their followers form the next one. If A leads to B and C, the order is A, B,
        // C, then whatever follows B and C. The loop ends when a round yields no followers, so a
        // story that leads back to an earlier scene would keep it running.
        let next = [start];
        while (next.length > 0) {
          const following: string[] = [];
          for (const id of next) {
            played.push(id);
            const result = await playScene(engine, id, answers);
            following.push(...result.followingScenes.map((scene) => scene.info.i));
          }
          next = following;
        }
        // Compares order as well as content. The sample must list its scenes in the order played,
        // the first answers must reach every one of them, and a scene reached by two ways would
        // show up twice and fail.
        expect(played).toEqual(scenes.map((scene) => scene.info.i));
        expect(varias.vars[`${info.i}_closer`]).toBe(true);
        expect(engine.storyboardsRegistry.find((entry) => entry.i === info.i)).toMatchObject({
          ugc: true,
          completed: true,
        });

        // The import needs both ids of the echo: the project to find it under and the echo's own.
        await engine.ECH_requestFromMOSK(echo.info.prj, echo.info.i, false);
        // An echo has no scene list; it is a single scene itself, so it is wrapped in an array to
        // collect its answers.
        await playScene(engine, echo.info.i, firstAnswers([echo as SceneDoc]));
        // The story's own variable is prefixed with the project id, while the completion mark
        // below uses the echo's id.
        expect(varias.vars[`${echo.info.prj}_through`]).toBe(true);
        expect((await engine.getCachedScene(echo.info.i))?.info).toMatchObject({ ugc: true });
        expect(varias.vars[`scn_${echo.info.i}_cmp`]).toBe(true);
      },
      30000,
    );
  });
}
