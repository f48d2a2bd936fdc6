import '@angular/compiler';
import { signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserService } from '../../../src/app/account/user.service';
import { MetaService } from '../../../src/app/catalogue/meta.service';
import { MoskService } from '../../../src/app/community/mosk.service';
import { EventsService } from '../../../src/app/core/events.service';
import type { FirerrService } from '../../../src/app/core/firerr.service';
import { InstanceService } from '../../../src/app/core/instance.service';
import { LocalizationService } from '../../../src/app/core/localization.service';
import type { NavigationService } from '../../../src/app/core/navigation.service';
import type { SignalService } from '../../../src/app/core/signal.service';
import { StorageSrv } from '../../../src/app/core/storage.service';
import { TimedLoading } from '../../../src/app/core/timed-loading';
import type { Auth } from '../../../src/app/platform/auth';
import { RemoteCloudDb } from '../../../src/app/platform/cloud-db.remote';
import { MemoryDeviceStorage } from '../../../src/app/platform/device-storage.memory';
import { HttpOptions, HttpPort, HttpReply } from '../../../src/app/platform/http';
import { MemoryHttpPort } from '../../../src/app/platform/http.memory';
import { FetchHttpPort } from '../../../src/app/platform/http.web';
import { setupProjects } from '../../../src/app/studio/projects/project.fixture';
import { ProjectLinks } from '../../../src/app/studio/projects/projects/project-links';
import { authUser, FakeAuth } from '../../../src/app/testing/auth';
import { FakeLoadings } from '../../../src/app/testing/ionic';
import { FakeSignal } from '../../../src/app/testing/signal';
import { asReal } from '../../../src/app/testing/stand-in';
import { storeTracks } from '../content/seeds/catalogue-seeds';
import { loadContent, SAMPLE_CONTENT_DIR } from '../content/loader';
import { CloudFixture, postgresUrl, type ServerProcess } from '../db/cloud.fixture';

/*
 * The project list's writes on clients of a server process, under the project tree's rules:
 * an invitation accepted and one declined, a project archived and restored; and the seeded
 * catalogue, which only the content loader writes.
 */

const engines: [string, string | null][] = [['SQLite', null]];
const pgUrl = postgresUrl();
if (pgUrl) engines.push(['PostgreSQL', pgUrl]);
else console.log('PostgreSQL is not set up (DATABASE_URL or PGHOST and PGDATABASE): skipped');

const PROJECTS = 'mosk/projects/projects';
const AUTHORS = 'mosk/authors/authors';
const WAIT = { timeout: 8000, interval: 50 };

class ServerHttp extends HttpPort {
  private readonly fetch = new FetchHttpPort();

  constructor(private readonly origin: string) {
    super();
  }

  get(url: string, options?: HttpOptions): Promise<HttpReply> {
    return this.fetch.get(this.origin + url, options);
  }

  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpReply> {
    return this.fetch.postJson(this.origin + url, body, options);
  }
}

for (const [engine, url] of engines) {
  describe(`The project list through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    const connections: RemoteCloudDb[] = [];

    beforeAll(async () => {
      fixture = new CloudFixture(url);
      await fixture.open();
      await loadContent(fixture.documents, SAMPLE_CONTENT_DIR);
      server = await fixture.server();
    }, 60000);
    afterAll(async () => {
      connections.forEach((connection) => connection.close());
      await fixture.close();
    });

    /** One author with a real login: the cloud connection, the author lists and the links. */
    async function client(uid: string) {
      const auth = new FakeAuth();
      auth.token = await fixture.tokens.sign({ uid, provider: 'password' });
      auth.signIn(uid);
      const cloud = new RemoteCloudDb(asReal<Auth>(auth), {
        url: server.url,
        timeoutMs: 5000,
        minBackoffMs: 50,
        maxBackoffMs: 500,
      });
      connections.push(cloud);
      const user = { currentUser: signal(authUser(uid)), authenticated: signal(true) };
      const mosk = new MoskService(
        asReal<UserService>(user),
        asReal<SignalService>(new FakeSignal()),
        new LocalizationService(new EventsService(), new MemoryHttpPort()),
        new TimedLoading(asReal<LoadingController>(new FakeLoadings())),
        new ServerHttp(server.url),
        asReal<Auth>(auth),
        asReal<NavigationService>({ pushMOSK_project: () => undefined }),
        cloud,
      );
      const links = new ProjectLinks(cloud, user);
      return { ...setupProjects({ remote: { cloud, auth } }), mosk, links, cloud, uid };
    }
    type Client = Awaited<ReturnType<typeof client>>;

    /** A project of `admin`, to which `guest` is invited as the friends list invites. */
    async function invitation(admin: Client, guest: Client, name: string): Promise<string> {
      let pid = '';
      await admin.mosk.createProject(false, (created) => (pid = created));
      expect(pid).not.toBe('');
      const write = (path: string, data: object) => admin.cloud.setDoc(admin.cloud.doc(path), data);
      await write(`${PROJECTS}/${pid}`, { id: pid, n: name, d: `${name}, together` });
      await write(`${PROJECTS}/${pid}/collabs/${guest.uid}`, { id: guest.uid });
      await write(`${AUTHORS}/${guest.uid}/invites/${pid}`, { id: pid });
      return pid;
    }

    const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

    it('accepts one invitation into the rows and declines another with its role', async () => {
      const ann = await client('ann-list');
      const ben = await client('ben-list');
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
      await vi.waitFor(() => {
        expect(ben.author.projects()).toEqual([
          expect.objectContaining({ id: accepted, n: 'Harbour', d: 'Harbour, together' }),
        ]);
        expect(ids(ben.author.invites())).toEqual([declined]);
      }, WAIT);

      expect(await ben.links.decline(ben.author.invites()[0])).toBe(true);
      await vi.waitFor(() => expect(ben.author.invites()).toEqual([]), WAIT);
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
      const refused = await dan.cloud
        .setDoc(dan.cloud.doc('meta/tracks'), { tracks: { tracks: [] } })
        .catch((error: { code?: string }) => error.code);
      expect(refused).toBe('permission-denied');

      const events = new EventsService();
      const instance = new InstanceService();
      const localization = new LocalizationService(events, new MemoryHttpPort());
      await localization.setLanguage('DE', false);
      const meta = new MetaService(
        dan.cloud,
        new StorageSrv(new MemoryDeviceStorage(), instance),
        localization,
        asReal<FirerrService>({ error: () => undefined }),
        instance,
        events,
      );
      expect(await meta.getTracks()).toEqual(storeTracks().tracks);
    });
  });
}
