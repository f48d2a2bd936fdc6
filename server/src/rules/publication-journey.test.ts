/*
 * Plays publication from end to end: project() seeds a team's project, author() builds a signed-in
 * studio, follow() fills its cache, and publishEpisode() exports from that cache. The tests then
 * read the stored documents back through client connections, so the rules for the reading uid
 * apply as well. One server and one database per engine serve all four tests, which is why each
 * test seeds project ids of its own. Within a test the order is fixed: seed, sign in, follow, then
 * export, since an export takes its parts from what has been synced.
 */
import '@angular/compiler';
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SceneDoc } from '../../../common/story-records';
import type { NavigationService } from '../../../src/app/core/navigation.service';
import { TimedLoading } from '../../../src/app/core/timed-loading';
import { setupEngineService } from '../../../src/app/engine/engine.fixture';
import { playScene } from '../../../src/app/engine/play.fixture';
import { newSceneNode } from '../../../src/app/studio/editor/records';
import { setupExport } from '../../../src/app/studio/projects/export/export.fixture';
import { ProjectOperations } from '../../../src/app/studio/projects/project-operations';
import { StudioDialogs } from '../../../src/app/studio/studio-dialogs';
import { FakeAlerts, FakeLoadings } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';
import { studioClient } from './studio.fixture';

/*
 * Publication and the project operations through a server process under the community rules:
 * a collab publishes for the team, a reader plays what was published, an outsider changes
 * nothing, echoes keep an episode's entry, and cloning and leaving reach the web host and the
 * team's trees.
 */

const engines = cloudEngines('publication');

const PROJECTS = 'mosk/projects/projects';
/**
 * The field names a catalogue entry may carry. The first test uses the set in one direction: a
 * field outside it fails, an absent one does not.
 */
const PUBLICATION_FIELDS = new Set(
  't d im crat l priv epi ty lang msgc prj cos tgs spo v eid'.split(' '),
);

for (const [engine, url] of engines) {
  describe(`Publication through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    beforeAll(async () => {
      ({ fixture, server } = await openCloud(url));
      // Silences console.error for the whole suite until afterAll restores it. Take it out while
      // tracing a failure, since logged errors are otherwise lost.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    }, 60000);
    afterAll(async () => {
      vi.restoreAllMocks();
      await fixture.close();
    });

    /** An author's studio: cache, export and publication, and the project operations. */
    async function author(uid: string) {
      const client = await studioClient(fixture, server, uid);
      const studio = setupExport(client);
      const loading = new TimedLoading(asReal<LoadingController>(new FakeLoadings()));
      // Records each navigation in call order, the target first and then its id, so a test can
      // pick a page by position.
      const pages: string[][] = [];
      const alerts = new FakeAlerts();
      // Only the alerts are a working fake. The action sheet and toast controllers are bare
      // objects, so an operation that starts to use one would throw here. The same loading
      // instance serves the dialogs and the operations.
      const ops = new ProjectOperations(
        client.cloud,
        client.project,
        client.author,
        client.mosk,
        new StudioDialogs(
          asReal<AlertController>(alerts),
          asReal<ActionSheetController>({}),
          asReal<ToastController>({}),
          loading,
        ),
        loading,
        client.localization,
        asReal<NavigationService>({
          pop: () => void pages.push(['back']),
          pushMOSK_project: (id: string) => void pages.push(['project', id]),
        }),
      );
      // Yields undefined for a document that does not exist, which the toBeUndefined checks below
      // rely on. It runs on this author's connection, so a path the rules close to that uid cannot
      // be read this way.
      const read = async (path: string) =>
        (await client.cloud.getDoc(client.cloud.doc(path))).data() as
          Record<string, unknown> | undefined;
      return { ...client, studio, ops, pages, alerts, read };
    }
    type Author = Awaited<ReturnType<typeof author>>;

    /** A project of admin ann and collab bob with two scenes, its parts followed. */
    async function project(pid: string): Promise<void> {
      const P = `${PROJECTS}/${pid}`;
      // Scene a leads to b and b to the end; inside scene a, step 1 names step 2 as its next. That
      // makes three steps in all, two in a and one in b, a number that publishEpisode repeats. The
      // author records are the same for every project, so seeding them again changes nothing.
      const seeds: Record<string, object> = {
        [P]: {
          id: pid,
          n: 'Nacht',
          d: 'Eine Nacht',
          meta: { cos: ['corvel'], tgs: ['noir'], spo: [] },
        },
        [`${P}/admins/ann`]: { id: 'ann' },
        [`${P}/collabs/bob`]: { id: 'bob' },
        [`${P}/contacts/mia`]: { id: 'mia', n: 'Mia', im: 'mia.jpg' },
        [`${P}/scenes/a`]: { ...newSceneNode('Anruf', 'b', true), c: 'mia' },
        [`${P}/scenes/b`]: { ...newSceneNode('Stille', 'end', false), c: 'mia' },
        [`${P}/scenes/a/items/1`]: { i: '1', m: 'Hallo', c: 'mia', n: '2', frs: true },
        [`${P}/scenes/a/items/2`]: { i: '2', m: 'Bist du wach?', c: 'mia', n: 'end' },
        [`${P}/scenes/b/items/1`]: { i: '1', m: 'Nichts.', c: 'mia', n: 'end', frs: true },
        ['mosk/authors/authors/ann/public/info']: { n: 'Ann', d: '' },
        ['mosk/authors/authors/bob/public/info']: { n: 'Bob', d: '' },
        [`mosk/authors/authors/ann/projects/${pid}`]: { id: pid },
        [`mosk/authors/authors/bob/projects/${pid}`]: { id: pid },
      };
      // Awaited one at a time, so the documents arrive in the order written above, the project
      // document first.
      for (const [path, data] of Object.entries(seeds)) await fixture.seed(path, data);
    }

    async function follow(member: Author, pid: string): Promise<void> {
      member.project.syncAuthors(pid);
      member.project.syncCatalogue(pid);
      await member.studio.open(pid);
      // The counts mirror project(): two scenes, ann and bob, and the contact mia. Exporting
      // before all have arrived would work from a half-filled cache, so a change to the seeds
      // needs a change here. This suits members only, since the rules close scenes and contacts to
      // others.
      await vi.waitFor(() => {
        const entry = member.project.projects.get(pid)!;
        expect(entry.scenes).toHaveLength(2);
        expect(entry.authors).toHaveLength(2);
        expect(entry.contacts).toHaveLength(1);
      });
    }

    async function publishEpisode(member: Author, pid: string, privately = false): Promise<void> {
      // The bundle is prepared from the synced cache and exported in a second step, which lets
      // another test hand one author's bundle to another. The 3 ends up as msgc in the stored
      // episode and matches the three seeded steps.
      const bundle = (await member.studio.exportSrv.prepareStoryboard(pid, false))!;
      await member.studio.exportSrv.exportAsEpisode(pid, bundle, 3, privately);
    }

    it('lets a collab publish for the team, keeps a reader’s vote on the next version, and the reader plays it', async () => {
      await project('nacht');
      const bob = await author('bob');
      await follow(bob, 'nacht');
      await publishEpisode(bob, 'nacht');
      // The episode document holds its version as the string '1', while the catalogue entry below
      // holds the number 1. Scene ids gain the project id as a prefix, so scene b is stored as
      // nacht_b.
      expect(await bob.read('mosk/episodes/episodes/nacht')).toMatchObject({ v: '1', msgc: 3 });
      expect(
        await bob.read('mosk/episodes/episodes/nacht/versions/1/scenes/nacht_b'),
      ).toBeDefined();
      // Until the entry exists, read gives undefined and the expectation throws, which simply
      // leads to another poll.
      await vi.waitFor(async () => {
        const entry = (await bob.read('mosk/catalogue/catalogue/nacht'))!;
        expect(entry).toMatchObject({ ty: 'ep', v: 1, cos: ['corvel'] });
        // Filtering to the leftover names makes a failure print exactly which fields do not
        // belong.
        expect(Object.keys(entry).filter((field) => !PUBLICATION_FIELDS.has(field))).toEqual([]);
      });
      // Bob published, yet ann must have the export record too: publication writes to the tree of
      // each team member.
      for (const uid of ['ann', 'bob']) {
        expect(
          await bob.read(`mosk/authors/authors/${uid}/public/exports/exports/nacht`),
        ).toMatchObject({
          ty: 'episode',
          l: true,
        });
      }

      // The vote goes straight to the web endpoint with an anonymous token. fetch does not reject
      // on an HTTP error status, so ok has to be checked.
      const token = await fixture.tokens.sign({ uid: 'cat', provider: 'anonymous' });
      const vote = await fetch(`${server.url}/web/mosk_upvote?id=nacht`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(vote.ok).toBe(true);
      const ann = await author('ann');
      await follow(ann, 'nacht');
      // A second publication by the other team member raises the version from 1 to 2. The vote
      // sits beneath the catalogue entry and has to survive that entry being written again.
      await publishEpisode(ann, 'nacht');
      const cat = await author('cat');
      expect(await cat.read('mosk/episodes/episodes/nacht')).toMatchObject({ v: '2' });
      expect(await cat.read('mosk/catalogue/catalogue/nacht/votes/cat')).toEqual({ up: true });

      // The fake clock keeps moving with real time, so the engine's requests to the server can
      // still finish. The finally block puts real timers back even after a failed expectation;
      // otherwise the later tests would inherit the fake ones.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        // The engine reads over cat's connection, so the episode is played with the rights of
        // someone who has no role in the project.
        const reader = setupEngineService({ cloud: cat.cloud as never });
        await reader.engine.ready;
        await reader.engine.STB_requestFromMOSK('nacht');
        expect(reader.engine.continueResult.get('nacht_a')).toBeDefined();
        const first = await playScene(reader.engine, 'nacht_a', {});
        // Follows the seeded link from a to b under the prefixed ids; b then has to report the
        // end.
        expect(first.followingScenes.map((scene: SceneDoc) => scene.info.i)).toEqual(['nacht_b']);
        expect((await playScene(reader.engine, 'nacht_b', {})).end).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    }, 60000);

    it('refuses an outsider’s publication and private switch', async () => {
      await project('fremd');
      const bob = await author('bob');
      await follow(bob, 'fremd');
      // Bob prepares the bundle because the rules keep the scenes from dan. Dan's export therefore
      // fails on the write itself and not for want of content.
      const bundle = (await bob.studio.exportSrv.prepareStoryboard('fremd', false))!;
      const dan = await author('dan');
      dan.project.syncProject('fremd');
      dan.project.syncAuthors('fremd');
      await vi.waitFor(() => expect(dan.project.projects.get('fremd')?.doc?.n).toBe('Nacht'));
      await dan.studio.exportSrv.exportAsEpisode('fremd', bundle);
      // The refusal shows up as an entry in the studio's failures; the export call itself
      // resolves.
      expect(dan.studio.failures).toHaveLength(1);
      expect(await dan.read('mosk/episodes/episodes/fremd')).toBeUndefined();

      await publishEpisode(bob, 'fremd');
      dan.project.syncCatalogue('fremd');
      // Dan's cache must hold the published entry first, so that the switch is tried on a
      // publication he can see.
      await vi.waitFor(() => expect(dan.project.projects.get('fremd')?.catalogue?.ty).toBe('ep'));
      await dan.ops.togglePrivate('fremd');
      // The private flag is stored in both the catalogue entry and the episode, so checking both
      // would expose a change that got through halfway.
      expect(await dan.read('mosk/catalogue/catalogue/fremd')).toMatchObject({ priv: false });
      expect(await dan.read('mosk/episodes/episodes/fremd')).toMatchObject({ priv: false });
    }, 60000);

    it('keeps an episode’s entry under an echo; an echo-only project’s entry names its echo, which the switch withdraws', async () => {
      await project('mehr');
      const ann = await author('ann');
      await follow(ann, 'mehr');
      await publishEpisode(ann, 'mehr');
      const echo = (await ann.studio.exportSrv.prepareEcho('mehr', 'a'))!;
      await ann.studio.exportSrv.exportAsEcho('mehr', echo);
      expect(await ann.read('mosk/echoes/echoes/mehr/echoes/mehr_a')).toBeDefined();
      // An echo of scene a is stored as mehr_a, but the entry's type stays ep because an episode
      // was published before it.
      expect(await ann.read('mosk/catalogue/catalogue/mehr')).toMatchObject({ ty: 'ep' });

      await project('solo');
      await follow(ann, 'solo');
      await ann.studio.exportSrv.exportAsEcho(
        'solo',
        (await ann.studio.exportSrv.prepareEcho('solo', 'a'))!,
      );
      // With no episode published, the entry takes the type ech and names the echo by project and
      // scene id, solo_a. Waiting on ann's cache makes sure the switch below starts from this
      // state.
      await vi.waitFor(() =>
        expect(ann.project.projects.get('solo')?.catalogue).toMatchObject({
          ty: 'ech',
          eid: 'solo_a',
          l: true,
        }),
      );
      await ann.ops.toggleEcho('solo', 'solo');
      // One switch turns l from true to false in three places: the echo's info, the catalogue
      // entry and the export record of bob, who did nothing himself.
      expect(await ann.read('mosk/echoes/echoes/solo/echoes/solo_a')).toMatchObject({
        info: { l: false },
      });
      expect(await ann.read('mosk/catalogue/catalogue/solo')).toMatchObject({ l: false });
      expect(
        await ann.read('mosk/authors/authors/bob/public/exports/exports/solo_a'),
      ).toMatchObject({
        l: false,
      });
    }, 60000);

    it('clones through the web host, and lets a co-author leave while the project stays', async () => {
      await project('kopie');
      const ann = await author('ann');
      await follow(ann, 'kopie');
      await ann.ops.clone('kopie');
      // Skips the first recorded navigation and takes the second, which must open the new project;
      // a change in how many pages clone visits breaks this line.
      const [, opened] = ann.pages;
      expect(opened?.[0]).toBe('project');
      const clone = opened![1]!;
      // The id field has to match the clone's own path and not the source's. The step read next
      // shows that documents nested below the scenes are copied too.
      expect(await ann.read(`${PROJECTS}/${clone}`)).toMatchObject({
        n: 'Nacht (Clone)',
        id: clone,
      });
      expect(await ann.read(`${PROJECTS}/${clone}/scenes/a/items/2`)).toMatchObject({
        m: 'Bist du wach?',
      });

      const bob = await author('bob');
      await bob.ops.leave('kopie');
      // Leaving waits for the confirmation, and the button is found by its label, so a reworded
      // label must be changed here as well. The removals follow the press, hence the polling.
      bob.alerts.press('Ja, Projekt verlassen');
      await vi.waitFor(async () => {
        expect(await ann.read(`${PROJECTS}/kopie/collabs/bob`)).toBeUndefined();
        expect(await bob.read('mosk/authors/authors/bob/projects/kopie')).toBeUndefined();
      });
      // Only bob's role and his own link are gone; the project document is untouched.
      expect(await ann.read(`${PROJECTS}/kopie`)).toMatchObject({ n: 'Nacht' });
    }, 60000);
  });
}
