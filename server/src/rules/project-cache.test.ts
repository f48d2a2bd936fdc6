/*
 * Tests the studio's project cache with real clients on a server process, repeating the suite for
 * each database engine. Clients write through their cloud connection or the web host, the cache's
 * sync methods open listeners, and the tests poll the cached entry until the change appears. Where
 * nothing should happen, they wait for `settled` first, since an absence cannot be polled for. The
 * tests of an engine share one database, so they depend on separate project ids and partly on
 * their order. The last test carries a project through export into the playing engine.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { playScene } from '../../../src/app/engine/play.fixture';
import { setupEngineService } from '../../../src/app/engine/engine.fixture';
import { EditorItem, newBranchNode, newSceneNode } from '../../../src/app/studio/editor/records';
import { setupExport } from '../../../src/app/studio/projects/export/export.fixture';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';
import { studioClient, type StudioClient } from './studio.fixture';

/*
 * The studio's live project cache on clients of a server process: projects made through the
 * web host, co-authors seeing each other's changes as they land, and the project tree's rules
 * refusing a non-member the parts only members read.
 */

const engines = cloudEngines('project cache');

const PROJECTS = 'mosk/projects/projects';

/** Long enough for a project event to have been published after the last change. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 700));

for (const [engine, url] of engines) {
  describe(`The live project cache through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    beforeAll(async () => ({ fixture, server } = await openCloud(url)), 60000);
    afterAll(() => fixture.close());

    /** One signed-in author's client: its cloud connection, project cache and web host requests. */
    const client = (uid: string) => studioClient(fixture, server, uid);
    type Client = StudioClient;

    // The id arrives through the callback. Checking that it is not empty stops a test here if
    // creation failed, before it builds paths from an empty id.
    async function createProject(author: Client): Promise<string> {
      let id = '';
      await author.mosk.createProject(false, (created) => (id = created));
      expect(id).not.toBe('');
      return id;
    }

    // Gives undefined until the project has an entry in the cache, which differs from the role
    // 'none' of a known non-member.
    const roleOf = (author: Client, pid: string) => author.project.projects.get(pid)?.role;

    it('makes a project through the web host, lists it for its author and reports them its admin', async () => {
      await fixture.seed('mosk/authors/authors/ann/public/info', { n: 'Ann', d: '' });
      const ann = await client('ann');
      const pid = await createProject(ann);
      ann.author.syncProjects();
      ann.project.syncProject(pid);
      await vi.waitFor(() => {
        // Expects exactly one project, so this test has to run before the last one, which creates
        // another for the same author.
        expect(ann.author.projects()).toEqual([{ id: pid, n: '', d: '' }]);
        expect(roleOf(ann, pid)).toBe('admin');
      });
      expect(ann.project.projects.get(pid)!.doc).toEqual({ id: pid, n: '', d: '' });
    });

    it("turns a co-author's role live and brings each other's nodes, publishing them once", async () => {
      const ada = await client('ada');
      const bob = await client('bob');
      const pid = await createProject(ada);
      // Watching starts before the first sync, so an event caused by the initial load would be
      // recorded too.
      bob.watchTopics(pid);
      bob.project.syncProject(pid);
      await settled();
      // Bob has an entry for the project but no role yet. The pause lets the initial load finish,
      // so the later role event can only come from the invitation.
      expect(roleOf(bob, pid)).toBe('none');

      // As the friends list invites a friend.
      await ada.cloud.setDoc(ada.cloud.doc(`${PROJECTS}/${pid}/collabs/bob`), { id: 'bob' });
      await ada.cloud.setDoc(ada.cloud.doc(`mosk/authors/authors/bob/invites/${pid}`), {
        id: pid,
      });
      await vi.waitFor(() => expect(roleOf(bob, pid)).toBe('collab'));
      await settled();
      // Exactly one event: neither the initial role 'none' nor the separate invite document
      // published another.
      expect(bob.published).toEqual([`${pid}_role`]);

      // Both clients listen before the node exists, so it reaches them as a live change and not as
      // part of the first load.
      ada.project.syncScenes(pid);
      bob.project.syncScenes(pid);
      await settled();
      const node = await ada.cloud.addDoc(
        ada.cloud.collection(`${PROJECTS}/${pid}/scenes`),
        newSceneNode('Intro', 'end', true),
      );
      await vi.waitFor(() => {
        expect(ada.project.projects.get(pid)!.scenes).toMatchObject([{ id: node.id }]);
        expect(bob.project.projects.get(pid)!.scenes).toMatchObject([{ id: node.id, t: 'Intro' }]);
      });
      await settled();
      // The empty list of the first load published nothing, and the new node published once.
      expect(bob.published).toEqual([`${pid}_role`, `${pid}_scenes`]);
    });

    it("gives a non-member the document, credits and linked challenges and series, and nothing of the members' parts", async () => {
      const P = `${PROJECTS}/open`;
      // The links to the challenge and the series hold little more than an id. Titles and images
      // are stored in the challenge's and the series' own documents, which the cache has to join
      // in.
      const seeds: Record<string, object> = {
        [P]: { id: 'open', n: 'Open', d: 'For all' },
        [`${P}/admins/oda`]: { id: 'oda' },
        [`${P}/credits/oda`]: { id: 'oda', n: 'Oda', cr: 'AutorIn' },
        [`${P}/challenges/ch1`]: { id: 'open' },
        [`${P}/collections/se1`]: { id: 'se1' },
        [`${P}/scenes/s1`]: newSceneNode('Intro', 'end', true),
        [`${P}/chat/m1`]: { t: 'hello', uid: 'oda', at: 1 },
        'mosk/challenges/challenges/ch1': { t: 'Winter', d: 'Cold tales', ic: 'snow' },
        'mosk/collections/collections/se1': { n: 'Saga', im: 'saga.jpg' },
      };
      for (const [path, data] of Object.entries(seeds)) await fixture.seed(path, data);
      const oda = await client('oda');
      const cyd = await client('cyd');
      const pid = 'open';
      const parts = [
        'syncProject',
        'syncCredits',
        'syncChallenges',
        'syncCollections',
        'syncScenes',
        'syncChat',
      ] as const;
      for (const part of parts) cyd.project[part](pid);
      // The entry is fetched once and read until the end of the test, so the cache must update
      // this object and not replace it.
      const entry = cyd.project.projects.get(pid)!;
      await vi.waitFor(() => {
        expect(entry.doc).toEqual({ id: 'open', n: 'Open', d: 'For all' });
        expect(entry.credits).toEqual([{ id: 'oda', n: 'Oda', cr: 'AutorIn' }]);
        // The id comes from the link document's name, ch1, and not from its `id` field, which
        // holds 'open'.
        expect(entry.challenges).toEqual([{ id: 'ch1', t: 'Winter', d: 'Cold tales', ic: 'snow' }]);
        expect(entry.collections).toEqual([{ id: 'se1', n: 'Saga', im: 'saga.jpg' }]);
      });
      // Refused parts give no sign in the entry. Without the pause, the empty lists could be
      // checked before the server had answered.
      await settled();
      expect(entry.role).toBe('none');
      expect(entry.scenes).toEqual([]);
      expect(entry.chat).toEqual([]);

      // The refusals ended only their own listeners.
      await oda.cloud.setDoc(oda.cloud.doc(`${P}/credits/cyd`), { id: 'cyd', n: 'Cyd' });
      await oda.cloud.updateDoc(oda.cloud.doc(P), { n: 'Opened' });
      await vi.waitFor(() => {
        expect(entry.credits!.map((credit) => credit.id)).toEqual(['oda', 'cyd']);
        expect(entry.doc?.n).toBe('Opened');
      });
    });

    it('brings the chat of two co-authors to both in send-time order, the 30 newest', async () => {
      const P = `${PROJECTS}/talk`;
      await fixture.seed(P, { id: 'talk', n: 'Talk', d: '' });
      await fixture.seed(`${P}/admins/eve`, { id: 'eve' });
      await fixture.seed(`${P}/collabs/fay`, { id: 'fay' });
      const eve = await client('eve');
      const fay = await client('fay');
      for (const author of [eve, fay]) author.project.syncChat('talk');
      // Sent in an order of their own; each message carries the time it was sent at.
      const times = Array.from({ length: 32 }, (_, i) => 1000 + ((i * 7) % 32));
      await Promise.all(
        times.map((at, i) => {
          const sender = i % 2 === 0 ? eve : fay;
          return sender.cloud.addDoc(sender.cloud.collection(`${P}/chat`), {
            t: at === 1031 ? 'www.example.org' : `line ${at}`,
            uid: sender.uid,
            at,
          });
        }),
      );
      // Of the 32 times the two oldest, 1000 and 1001, fall away, which leaves 1002 to 1031 in
      // ascending order.
      const newest = [...times].sort((a, b) => a - b).slice(-30);
      await vi.waitFor(() => {
        for (const author of [eve, fay]) {
          expect(author.project.projects.get('talk')!.chat!.map((message) => message.at)).toEqual(
            newest,
          );
        }
      });
      const chat = fay.project.projects.get('talk')!.chat!;
      // Only the message sent at 1031 holds a web address. It is the newest, so the flag is true
      // in last place and false for the 29 before it.
      expect(chat.map((message) => message.l)).toEqual([...Array(29).fill(false), true]);
    });

    it("exports the admin's project as an episode that the engine plays to its end through the branch's scene", async () => {
      const ann = await client('ann');
      const pid = await createProject(ann);
      const P = `${PROJECTS}/${pid}`;
      const write = (path: string, data: object) =>
        ann.cloud.setDoc(ann.cloud.doc(`${P}/${path}`), data);
      await ann.cloud.updateDoc(ann.cloud.doc(P), { n: 'Nacht', d: 'Eine Nacht' });
      await write('contacts/mia', { id: 'mia', n: 'Mia', im: 'mia.jpg' });
      await write('contacts/du', { id: 'du', n: 'Du' });
      await write('scenes/a', newSceneNode('Anruf', 'k', true));
      await write('scenes/b', newSceneNode('Mut', 'end', false));
      // The branch tests the variable `brave`: its first option leads to scene b, and the second
      // is pointed at c here.
      const k = newBranchNode('brave', false, 'b');
      k.o[1].n = 'c';
      await write('scenes/k', k);
      await write('scenes/c', newSceneNode('Angst', 'end', false));
      // In scene a the answer 'Ja' goes on to item m, which sets `brave` to true before the scene
      // ends. 'Nein' ends the scene at once and leaves the variable alone. The answer therefore
      // decides which scene the branch picks.
      const items: [string, EditorItem][] = [
        ['a/items/1', { i: '1', m: 'Kommst du?', c: 'mia', n: '2', frs: true }],
        [
          'a/items/2',
          {
            i: '2',
            spl: true,
            o: [
              { i: '2a', m: 'Ja', c: 'du', n: 'm' },
              { i: '2b', m: 'Nein', c: 'du', n: 'end' },
            ],
          },
        ],
        ['a/items/m', { i: 'm', t: 'varia', k: 'brave', v: 'true', n: 'end' }],
        ['b/items/1', { i: '1', m: 'Da bist du ja.', c: 'mia', n: 'end', frs: true }],
        ['c/items/1', { i: '1', m: 'Schade.', c: 'mia', n: 'end', frs: true }],
      ];
      for (const [path, item] of items) await write(`scenes/${path}`, item);

      const studio = setupExport(ann);
      await studio.open(pid);
      // The export reads from the cache, so all four nodes, the branch included, and both contacts
      // must have arrived first.
      await vi.waitFor(() => expect(ann.project.projects.get(pid)!.scenes).toHaveLength(4));
      await vi.waitFor(() => expect(ann.project.projects.get(pid)!.contacts).toHaveLength(2));
      const bundle = (await studio.exportSrv.prepareStoryboard(pid, true))!;
      // The branch node is not exported as a scene of its own, and scene ids get the project id as
      // prefix.
      expect(bundle.fullScenes.map((scene) => scene.info.i)).toEqual([
        `${pid}_a`,
        `${pid}_b`,
        `${pid}_c`,
      ]);

      // Fake timers start only after the exchange with the server, which runs in real time. They
      // are restored in `finally`, even after a failure, because the outsider's part below talks
      // to the server again.
      vi.useFakeTimers();
      try {
        const { engine, varias } = setupEngineService();
        await engine.ready;
        const start = await engine.STB_importFromMOSK(bundle.storyboard, bundle.fullScenes);
        await engine.SCN_start(start!, true, true);
        // The choice is keyed by project, scene and item. 'Ja' sets `brave`, so the branch leads
        // on to scene b.
        const first = await playScene(engine, `${pid}_a`, { [`${pid}_a_2`]: 'Ja' });
        expect(first.followingScenes.map((scene) => scene.info.i)).toEqual([`${pid}_b`]);
        const last = await playScene(engine, `${pid}_b`, {});
        expect(last.end).toBe(true);
        // The item held the text 'true', but the variable ends up as a boolean.
        expect(varias.vars).toMatchObject({ brave: true, [`${pid}_cmp`]: true });
        expect(engine.storyboardsRegistry[0]).toMatchObject({
          i: pid,
          ownugc: true,
          completed: true,
        });
      } finally {
        vi.useRealTimers();
      }

      // A non-member has the project's document but is refused its scenes' items.
      const cyd = await client('cyd');
      const outsider = setupExport(cyd);
      await outsider.open(pid);
      // Waiting for the document shows that the outsider does see the project, so the missing
      // export below is not due to an unknown project.
      await vi.waitFor(() => expect(cyd.project.projects.get(pid)!.doc!.n).toBe('Nacht'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The refused read ends in undefined, not in a thrown error, and no alert is shown.
      expect(await outsider.exportSrv.prepareEcho(pid, 'a')).toBeUndefined();
      expect(outsider.alerts.shown).toEqual([]);
    });
  });
}
