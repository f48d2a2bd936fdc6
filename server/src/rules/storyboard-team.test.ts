/*
 * Plays co-authors who work on one project from separate clients of a server process, with one
 * suite per database engine. `project` creates a project and gives each co-author a role, and
 * `board` joins the storyboard logic to a live listener on the scenes. A step is written to the
 * cloud, returns as a report, changes the board's nodes and is printed as a new path, so tests
 * wait for the path before they go on. Each test uses its own authors and project, which keeps
 * them apart on the shared server.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyLiveReport } from '../../../src/app/studio/live-list';
import { SceneArchive, trashWrite } from '../../../src/app/studio/editor/storyboard/scene-archive';
import { musicWrite } from '../../../src/app/studio/editor/storyboard/scene-music';
import {
  nodeWrites,
  StoryboardBoard,
  type Node,
} from '../../../src/app/studio/editor/storyboard/storyboard-board';
import type { StudioAlert } from '../../../src/app/studio/studio-dialogs';
import { CoAuthorRights } from '../../../src/app/studio/projects/team/co-author-rights';
import { TeamWrites } from '../../../src/app/studio/projects/team/team-writes';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';
import { studioClient, type StudioClient } from './studio.fixture';

/*
 * The storyboard, archive, music, team and rights writes of co-authors on clients of a server
 * process, each decided by the project tree's rules.
 */

const engines = cloudEngines('storyboard and team');

const PROJECTS = 'mosk/projects/projects';
const AUTHORS = 'mosk/authors/authors';

/** Longer than the storyboard's first print. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

/**
 * Turns a write's outcome into a boolean: true when it rejects, for whatever reason, and false
 * when it is stored.
 */
const refused = async (write: Promise<unknown>) => {
  try {
    await write;
    return false;
  } catch {
    return true;
  }
};

for (const [engine, url] of engines) {
  describe(`Storyboard and team writes through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    beforeAll(async () => ({ fixture, server } = await openCloud(url)), 60000);
    afterAll(() => fixture.close());

    const client = (uid: string) => studioClient(fixture, server, uid);
    /** A project of `admin` with the co-authors in their roles, as the friends list writes them. */
    async function project(admin: StudioClient, team: [StudioClient, 'collabs' | 'fellows'][]) {
      let pid = '';
      // The new id comes through the callback and is needed for the role paths below, so the call
      // is awaited first.
      await admin.mosk.createProject(false, (created) => (pid = created));
      for (const [author, role] of team) {
        await fixture.seed(`${AUTHORS}/${author.uid}/public/info`, { n: author.uid });
        // The role entry is written with the admin's own client, so the rules have to allow it,
        // unlike the seeded public info above.
        await admin.cloud.setDoc(admin.cloud.doc(`${PROJECTS}/${pid}/${role}/${author.uid}`), {
          id: author.uid,
          n: author.uid,
        });
      }
      return pid;
    }

    /** The storyboard page's board of one author, its listener printing. */
    function board(author: StudioClient, pid: string, isCollab: boolean) {
      const alerts: StudioAlert[] = [];
      const made = new StoryboardBoard(
        {
          ...nodeWrites(author.cloud, pid),
          alert: async (alert) => void alerts.push(alert),
          prompt: async () => undefined,
          chooseArchived: async () => undefined,
          linkToast: () => () => undefined,
        },
        () => ({ uid: author.uid, isCollab }),
        () => [],
      );
      author.cloud.onSnapshot(author.cloud.collection(`${PROJECTS}/${pid}/scenes`), (report) => {
        // The report is merged into the board's own node list before printing, since the path is
        // built from those nodes. A report without changes prints nothing.
        applyLiveReport(made.nodes, report);
        if (report.docChanges().length > 0) made.printPath();
      });
      // A scene shows its title `t`, any other node its `k`, so one list can describe the whole
      // path.
      const titles = () => made.path.map(({ node }) => (node.sce ? node.t : node.k));
      return { board: made, alerts, titles };
    }

    const stored = async (author: StudioClient, path: string) =>
      (await author.cloud.getDoc(author.cloud.doc(path))).data() as Record<string, unknown>;

    it('lets a collab insert and link scenes', async () => {
      const ada = await client('ada-1');
      const cole = await client('cole-1');
      const pid = await project(ada, [[cole, 'collabs']]);
      const b = board(cole, pid, true);
      await b.board.createStep({ t: 'Anfang' }, 'end');
      // The next step is added at the end of the printed path, so each one waits until its
      // predecessor has come back through the listener.
      await until(() => expect(b.titles()).toEqual(['Anfang']));
      await b.board.createStep({ k: 'mut' }, 'end');
      await until(() => expect(b.titles()).toEqual(['Anfang', 'mut']));
      await b.board.createStep({ t: 'Mutig' }, 'end');
      await until(() => expect(b.titles()).toEqual(['Anfang', 'mut', 'Mutig']));
      // Switches the 'mut' node to its other branch, which has no scene yet. The next step
      // therefore follows 'mut' in place of 'Mutig', and the path becomes Anfang, mut, Feige.
      b.board.segmentChanged(b.board.path[1]!.node, '2000');
      await b.board.createStep({ t: 'Feige' }, 'end');
      await until(() => expect(b.titles()).toEqual(['Anfang', 'mut', 'Feige']));
      // The link starts while 'Feige' ends the path. Switching the segment back brings 'Mutig' to
      // index 2, where the link is finished, so the `n` of 'Feige' must become the id of 'Mutig'.
      b.board.createLink_start();
      b.board.segmentChanged(b.board.path[1]!.node, '1000');
      await b.board.createLink_finish(b.board.path[2]!.node);
      await until(() => {
        const feige = b.board.nodes.find((node) => node.sce && node.t === 'Feige');
        const mutig = b.board.nodes.find((node) => node.sce && node.t === 'Mutig');
        expect(feige?.sce && feige.n).toBe(mutig?.id);
      });
      // The board reports problems through alerts, so an empty list means that no step was turned
      // down on the way.
      expect(b.alerts).toEqual([]);
    });

    it('lets a fellow change the title and music of a granted scene only', async () => {
      const ada = await client('ada-2');
      const fay = await client('fay-2');
      const pid = await project(ada, [[fay, 'fellows']]);
      const admin = board(ada, pid, true);
      await admin.board.createStep({ t: 'Eins' }, 'end');
      await until(() => expect(admin.titles()).toEqual(['Eins']));
      await admin.board.createStep({ t: 'Zwei' }, 'end');
      await until(() => expect(admin.titles()).toEqual(['Eins', 'Zwei']));
      ada.project.syncAuthors(pid);
      ada.project.syncScenes(pid);
      ada.project.syncContacts(pid);
      // `CoAuthorRights` reads the project through a callback, so the scenes and the fellow's role
      // must be loaded before the rights are fetched.
      await until(() => expect(ada.project.projects.get(pid)!.scenes).toHaveLength(2));
      await until(() =>
        expect(ada.project.projects.get(pid)!.authorsById?.get(fay.uid)?.role).toBe('fellow'),
      );
      const rights = new CoAuthorRights(
        ada.cloud,
        pid,
        fay.uid,
        () => ada.project.projects.get(pid),
        {
          alert: async () => undefined,
          confirm: async () => undefined,
        },
      );
      await rights.getFellowRights();
      const eins = rights.scenes.find((row) => row.entry.sce && row.entry.t === 'Eins')!;
      // Grants 'Eins' alone; 'Zwei' stays closed and serves as the counterexample below.
      await rights.toggleFellowRights(eins, 'scene');

      const own = board(fay, pid, false);
      // The grant was written by the admin and reaches the fellow's board through its listener:
      // `acc` is true for 'Eins' and false for 'Zwei'.
      await until(() => expect(own.board.path.map(({ acc }) => acc)).toEqual([true, false]));
      // Copies, so that later reports applied to the board cannot change the base of the writes
      // below.
      const [granted, other] = own.board.path.map(({ node }) => structuredClone(node)) as [
        Node & { sce: true },
        Node & { sce: true },
      ];
      const path = (node: Node) => `${PROJECTS}/${pid}/scenes/${node.id}`;
      await fay.cloud.setDoc(fay.cloud.doc(path(granted)), { ...granted, t: 'Eins neu' });
      await musicWrite(fay.cloud, pid, granted.id)({ i: 'dawn', t: 'Dawn' });
      // Both changes must be present together: the music write may not undo the title saved just
      // before it.
      expect(await stored(fay, path(granted))).toMatchObject({ t: 'Eins neu', mu: { i: 'dawn' } });
      // The scene is granted, yet its link `n` is not the fellow's to change. Setting it to 'end'
      // would cut 'Zwei' off the path.
      expect(
        await refused(fay.cloud.setDoc(fay.cloud.doc(path(granted)), { ...granted, n: 'end' })),
      ).toBe(true);
      expect(
        await refused(fay.cloud.setDoc(fay.cloud.doc(path(granted)), { ...granted, s: false })),
      ).toBe(true);
      // The same kind of title change that passed on the granted scene fails on this one, and so
      // does the music write after it.
      expect(
        await refused(fay.cloud.setDoc(fay.cloud.doc(path(other)), { ...other, t: 'nein' })),
      ).toBe(true);
      expect(await refused(musicWrite(fay.cloud, pid, other.id)({ i: 'dawn', t: 'Dawn' }))).toBe(
        true,
      );
    });

    it("refuses a collab's role change with the missing-rights alert", async () => {
      const ada = await client('ada-3');
      const cole = await client('cole-3');
      const fay = await client('fay-3');
      const pid = await project(ada, [
        [cole, 'collabs'],
        [fay, 'fellows'],
      ]);
      cole.project.syncAuthors(pid);
      // Cole's client must know Fay as a co-author before her role can be changed from his side.
      await until(() =>
        expect(cole.project.projects.get(pid)!.authorsById?.get(fay.uid)?.n).toBe(fay.uid),
      );
      const alerts: StudioAlert[] = [];
      const rights = new CoAuthorRights(
        cole.cloud,
        pid,
        fay.uid,
        () => cole.project.projects.get(pid),
        {
          alert: async (alert) => void alerts.push(alert),
          confirm: async () => undefined,
        },
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The refusal does not reject this call; it shows up as an alert. The last check reads as
      // the admin that Fay's fellow entry is still there.
      await rights.changeRole('collab');
      expect(alerts).toMatchObject([{ header: 'Fehlende', subHeader: 'Rechte' }]);
      expect(await stored(ada, `${PROJECTS}/${pid}/fellows/${fay.uid}`)).toBeDefined();
    });

    it("removes a collab from the admin's team and the collab's own tree; a collab cannot", async () => {
      const ada = await client('ada-4');
      const cole = await client('cole-4');
      const carl = await client('carl-4');
      const pid = await project(ada, [
        [cole, 'collabs'],
        [carl, 'collabs'],
      ]);
      // Gives both collabs the project and invite entries in their own trees, so that a removal
      // has something to clear beyond the team list.
      for (const author of [cole, carl]) {
        await fixture.seed(`${AUTHORS}/${author.uid}/projects/${pid}`, { id: pid });
        await fixture.seed(`${AUTHORS}/${author.uid}/invites/${pid}`, { id: pid });
      }
      const author = (uid: string) => ({ id: uid, n: uid, role: 'collab' as const });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // This call resolves although nothing is removed, so the proof lies in the stored documents:
      // the team entry read by the admin, and the invite read by Carl from his own tree.
      await new TeamWrites(cole.cloud, pid, async () => undefined).removeAuthor(author(carl.uid));
      expect(await stored(ada, `${PROJECTS}/${pid}/collabs/${carl.uid}`)).toBeDefined();
      expect(await stored(carl, `${AUTHORS}/${carl.uid}/invites/${pid}`)).toBeDefined();

      await new TeamWrites(ada.cloud, pid, async () => undefined).removeAuthor(author(cole.uid));
      // The admin's removal reaches into the collab's own tree as well. The path is passed as the
      // message, so a failure names the document that was left over.
      for (const path of [
        `${PROJECTS}/${pid}/collabs/${cole.uid}`,
        `${AUTHORS}/${cole.uid}/projects/${pid}`,
        `${AUTHORS}/${cole.uid}/invites/${pid}`,
      ]) {
        expect(await stored(cole, path), path).toBeUndefined();
      }
    });

    it('moves a scene to the trash without touching what a co-author last wrote', async () => {
      const ada = await client('ada-5');
      const cole = await client('cole-5');
      const pid = await project(ada, [[cole, 'collabs']]);
      const admin = board(ada, pid, true);
      await admin.board.createStep({ t: 'Alt' }, 'end');
      await until(() => expect(admin.titles()).toEqual(['Alt']));
      await admin.board.createStep({ t: 'Weg' }, 'end');
      await until(() => expect(admin.titles()).toEqual(['Alt', 'Weg']));
      // Takes 'Weg' off the path but keeps its document: the project still counts two scenes
      // below, and the archive finds this one.
      admin.board.deleteStep(admin.board.path[1]!.node, 'end');
      await until(() => expect(admin.titles()).toEqual(['Alt']));
      ada.project.syncScenes(pid);
      await until(() => expect(ada.project.projects.get(pid)!.scenes).toHaveLength(2));
      // The scenes are handed over as a function, so the archive looks at the project's list as it
      // stands when it is called.
      const archive = new SceneArchive(
        () => ada.project.projects.get(pid)!.scenes!,
        trashWrite(ada.cloud, pid),
      );
      archive.findArchived();
      await until(() => expect(archive.archivedScenes.map((scene) => scene.t)).toEqual(['Weg']));
      const scene = archive.archivedScenes[0]!;
      const path = `${PROJECTS}/${pid}/scenes/${scene.id}`;
      // Cole changes the scene after the admin's archive has picked it up, which is the case this
      // test is about.
      await cole.cloud.setDoc(cole.cloud.doc(path), { ...scene, d: 'von Cole' });
      await archive.trashScene(scene);
      // Trashing sets `trsh` and empties `n`. Writing back the scene as the archive first found it
      // would have lost Cole's `d`.
      expect(await stored(ada, path)).toMatchObject({ t: 'Weg', d: 'von Cole', trsh: true, n: '' });
    });
  });
}
