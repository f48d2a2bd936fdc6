/*
 * Drives the Angular project services as real clients of a spawned server process and checks what
 * their writes leave behind. For each engine, beforeAll opens one fixture, loads the sample
 * content and starts one server, which the three tests share; they stay apart by signing in under
 * uids of their own. Client writes go through the server's rules, and results come back through
 * sync listeners into signals, so expectations on the lists poll with vi.waitFor instead of
 * reading once. The Angular compiler is imported ahead of the services so that decorated classes
 * can be compiled at run time.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MetaService } from '../../../src/app/catalogue/meta.service';
import { EventsService } from '../../../src/app/core/events.service';
import type { FirerrService } from '../../../src/app/core/firerr.service';
import { InstanceService } from '../../../src/app/core/instance.service';
import { LocalizationService } from '../../../src/app/core/localization.service';
import { StorageSrv } from '../../../src/app/core/storage.service';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import { ProjectLinks } from '../../../src/app/studio/projects/projects/project-links';
import { authUser } from '../../../src/app/testing/auth';
import { asReal } from '../../../src/app/testing/stand-in';
import { storeTracks } from '../content/seeds/catalogue-seeds';
import { loadContent, SAMPLE_CONTENT_DIR } from '../content/loader';
import { cloudEngines, CloudFixture, type ServerProcess } from '../db/cloud.fixture';
import { webHostMosk } from './studio.fixture';

/*
 * The project list's writes on clients of a server process, under the project tree's rules:
 * an invitation accepted and one declined, a project archived and restored; and the seeded
 * catalogue, which only the content loader writes.
 */

const engines = cloudEngines('project list');

/**
 * Three path segments name a collection, so adding an id gives the four segments of a document
 * path.
 */
const PROJECTS = 'mosk/projects/projects';
const AUTHORS = 'mosk/authors/authors';
const WAIT = { timeout: 8000, interval: 50 };

for (const [engine, url] of engines) {
  describe(`The project list through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;

    // The order matters: the content goes in through fixture.documents, not through a client,
    // because the rules refuse clients the track catalogue. The server starts once the content is
    // in place. The limit of a minute covers all three steps.
    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      await loadContent(fixture.documents, SAMPLE_CONTENT_DIR);
      server = await fixture.server();
    }, 60000);
    afterAll(() => fixture.close());

    /** One author with a real login: the cloud connection, the author lists and the links. */
    async function client(uid: string) {
      const signedIn = await fixture.signedIn(server, uid, 'password');
      // Stands in for the auth service with signals that are already set, so the links see a
      // signed-in user from the start.
      const user = { currentUser: signal(authUser(uid)), authenticated: signal(true) };
      const links = new ProjectLinks(signedIn.cloud, user);
      const mosk = webHostMosk(server, signedIn);
      // The spread comes first, so mosk, links and uid named here win over members of the same
      // name from setupProjects.
      return { ...setupProjects({ remote: signedIn }), mosk, links, uid };
    }
    type Client = Awaited<ReturnType<typeof client>>;

    /** A project of `admin`, to which `guest` is invited as the friends list invites. */
    async function invitation(admin: Client, guest: Client, name: string): Promise<string> {
      // createProject hands the id to its callback, so the check below stops the helper before it
      // builds paths from an id that never came.
      let pid = '';
      await admin.mosk.createProject(false, (created) => (pid = created));
      expect(pid).not.toBe('');
      const write = (path: string, data: object) => admin.cloud.setDoc(admin.cloud.doc(path), data);
      await write(`${PROJECTS}/${pid}`, { id: pid, n: name, d: `${name}, together` });
      // The rule for role documents wants the id field to equal the uid in the path and an admin
      // as the writer; a guest could not create this record alone. It precedes the invite, so a
      // guest who sees the invite already holds the role.
      await write(`${PROJECTS}/${pid}/collabs/${guest.uid}`, { id: guest.uid });
      await write(`${AUTHORS}/${guest.uid}/invites/${pid}`, { id: pid });
      return pid;
    }

    const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

    it('accepts one invitation into the rows and declines another with its role', async () => {
      const ann = await client('ann-list');
      const ben = await client('ben-list');
      // Both listeners start before the invitations are written, so the entries have to reach a
      // list that is already being followed.
      ben.author.syncProjects();
      ben.author.syncInvites();
      const accepted = await invitation(ann, ben, 'Harbour');
      const declined = await invitation(ann, ben, 'Lighthouse');
      await vi.waitFor(
        () => expect(ids(ben.author.invites()).sort()).toEqual([accepted, declined].sort()),
        WAIT,
      );

      expect(await ben.links.accept(ben.author.invites().find((p) => p.id === accepted)!)).toBe(
        true,
      );
      // The invite record carries just an id, so the name and text in this row must come from the
      // project document. Comparing the whole array also proves that the declined project has not
      // slipped into the rows.
      await vi.waitFor(() => {
        expect(ben.author.projects()).toEqual([
          expect.objectContaining({ id: accepted, n: 'Harbour', d: 'Harbour, together' }),
        ]);
        expect(ids(ben.author.invites())).toEqual([declined]);
      }, WAIT);

      // The wait above left the declined project as the sole invite, which makes index 0 the right
      // one.
      expect(await ben.links.decline(ben.author.invites()[0])).toBe(true);
      await vi.waitFor(() => expect(ben.author.invites()).toEqual([]), WAIT);
      // Reads through ann, who as admin of both projects may read either role document whatever
      // ben has done with his own.
      const stored = (path: string) => ann.cloud.getDoc(ann.cloud.doc(path));
      expect((await stored(`${PROJECTS}/${declined}/collabs/${ben.uid}`)).exists).toBe(false);
      expect((await stored(`${PROJECTS}/${accepted}/collabs/${ben.uid}`)).exists).toBe(true);
    });

    it("archives a project and restores it in the author's own tree", async () => {
      const cleo = await client('cleo-list');
      let pid = '';
      await cleo.mosk.createProject(false, (created) => (pid = created));
      cleo.author.syncProjects();
      cleo.author.syncArchive();
      await vi.waitFor(() => expect(ids(cleo.author.projects())).toEqual([pid]), WAIT);

      expect(await cleo.links.archive(cleo.author.projects()[0])).toBe(true);
      // The two lists have separate listeners, so both conditions sit in one poll and must hold
      // together before the restore starts.
      await vi.waitFor(() => {
        expect(cleo.author.projects()).toEqual([]);
        expect(ids(cleo.author.archive())).toEqual([pid]);
      }, WAIT);

      expect(await cleo.links.restore(cleo.author.archive()[0])).toBe(true);
      await vi.waitFor(() => {
        expect(ids(cleo.author.projects())).toEqual([pid]);
        expect(cleo.author.archive()).toEqual([]);
      }, WAIT);
    });

    it("refuses a client's write of the track catalogue and hands out the seeded one", async () => {
      const dan = await client('dan-list');
      // Turns the rejection into its code; a write that went through would yield something else
      // and fail the next expectation.
      const refused = await dan.cloud
        .setDoc(dan.cloud.doc('meta/tracks'), { tracks: { tracks: [] } })
        .catch((error: { code?: string }) => error.code);
      expect(refused).toBe('permission-denied');

      const events = new EventsService();
      const instance = new InstanceService();
      const localization = new LocalizationService(events, new MemoryHttpPort());
      await localization.setLanguage('DE', false);
      // Built by hand on dan's connection with fresh in-memory device storage, so no earlier copy
      // of the tracks lies there.
      const meta = new MetaService(
        dan.cloud,
        new StorageSrv(new MemoryDeviceStorage(), instance),
        localization,
        asReal<FirerrService>({ error: () => undefined }),
        instance,
        events,
      );
      // Comparing with the seeds' own source also shows that the refused write changed nothing.
      expect(await meta.getTracks()).toEqual(storeTracks().tracks);
    });
  });
}
