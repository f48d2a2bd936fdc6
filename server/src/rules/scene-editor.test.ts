/*
 * Opens several scene editors against one server and compares what each prints with what the
 * server stores. editor() signs an author in, opens the shared scene and waits for its first
 * print; send() and pushStep then write steps, which reach the other editors through their
 * listeners. The tests of an engine share one scene and must run in order: the seeds hold no
 * steps, so the second and third tests edit the first step that the first test left.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupEditor } from '../../../src/app/studio/editor/editor.fixture';
import type { EditorItem } from '../../../src/app/studio/editor/records';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  type ServerProcess,
} from '../db/cloud.fixture';

/*
 * The scene editor on clients of a server process: co-authors editing one scene see each
 * other's steps and typing, the last whole-document write of a step wins everywhere, and the
 * project tree's rules keep a fellow without a grant out of the scene's steps.
 */

const engines = cloudEngines('scene editor');

const PID = 'p1';
const SID = 's1';
const PROJECT = `mosk/projects/projects/${PID}`;
const ITEMS = `${PROJECT}/scenes/${SID}/items`;

/** Long enough for an opened editor's start block and first print. */
const FIRST_PRINT_MS = 4300;
const WAIT = { timeout: 5000, interval: 20 };

for (const [engine, url] of engines) {
  describe(`The scene editor through the server on ${engine}`, () => {
    let fixture: CloudFixture;
    let server: ServerProcess;
    // Collected so that afterAll can close every store before the server they listen to goes away.
    const editors: ReturnType<typeof setupEditor>[] = [];

    beforeAll(async () => {
      // Contact a is granted to cyd through flw, but the scene has no such grant. The rule for
      // steps looks at the scene, so cyd may not write them despite the granted contact.
      const seeds: Record<string, object> = {
        [PROJECT]: { id: PID, n: 'Mars', d: '' },
        [`${PROJECT}/admins/ada`]: { id: 'ada' },
        [`${PROJECT}/collabs/bob`]: { id: 'bob' },
        [`${PROJECT}/fellows/cyd`]: { id: 'cyd' },
        [`${PROJECT}/contacts/a`]: { id: 'a', n: 'Alma', flw: [{ aid: 'cyd' }] },
        [`${PROJECT}/contacts/b`]: { id: 'b', n: 'Bert' },
        [`${PROJECT}/scenes/${SID}`]: { t: 'Intro', n: 'end', s: true, sce: true, que: false },
      };
      ({ fixture, server } = await openCloud(url, seeds));
    }, 60000);
    afterAll(async () => {
      editors.forEach((editor) => editor.store.close());
      await fixture.close();
    });

    /** One signed-in author's editor on the scene, opened and printed once. */
    async function editor(uid: string) {
      const { auth, cloud } = await fixture.signedIn(server, uid);
      const h = setupEditor({ remote: { cloud, auth }, uid });
      editors.push(h);
      h.store.open(PID, SID);
      // A fixed wait in real time, so each editor costs over four seconds; the tests open pairs in
      // parallel to stay within their limit.
      await new Promise((resolve) => setTimeout(resolve, FIRST_PRINT_MS));
      return h;
    }
    type Editor = Awaited<ReturnType<typeof editor>>;

    const texts = (h: Editor) => h.path.path.map((step) => step.m);
    // Counts a send as done once the step is printed. Waiting each time keeps the steps in order
    // and gives the next send a correct starting count.
    const send = async (h: Editor, text: string) => {
      const before = h.store.pathway.length;
      h.path.inputText = text;
      h.path.sendMessage(null);
      await vi.waitFor(() => expect(h.path.path).toHaveLength(before + 1), WAIT);
    };
    // Asks the server, not the editor's working copy; the two differ after a refused write.
    const stored = async (h: Editor, id: string) =>
      (await h.cloud.getDoc(h.cloud.doc(`${ITEMS}/${id}`))).data() as EditorItem | undefined;

    it("brings an admin's sends and decision to a collab, prints the same path, and shows who types", async () => {
      const [ada, bob] = await Promise.all([editor('ada'), editor('bob')]);
      for (const text of ['Eins', 'Zwei', 'Drei']) await send(ada, text);
      const steps = ada.store.pathway.length;
      ada.path.addStep(null, 'decision', 'Option 1');
      await vi.waitFor(() => expect(ada.store.pathway).toHaveLength(steps + 1), WAIT);
      await vi.waitFor(() => {
        expect(texts(ada)).toEqual(['Eins', 'Zwei', 'Drei', 'Option 1']);
        expect(texts(bob)).toEqual(texts(ada));
      }, WAIT);
      expect(bob.path.path.at(-1)!.o!.map((option) => option.m)).toEqual(['Option 1', 'Option 2']);

      // The typing notice names a contact, so bob's contacts must have loaded before he types. Ada
      // then sees Alma, the first seeded contact, while bob gets no notice of his own typing.
      await vi.waitFor(() => expect(bob.store.elligibleContacts).toHaveLength(2), WAIT);
      bob.store.logTyping('W');
      await vi.waitFor(() => expect(ada.store.typingMessage).toBe('Alma is typing...'), WAIT);
      expect(bob.store.typingMessage).toBe('');
    }, 30000);

    it('keeps the later of two whole writes of one step on both editors', async () => {
      const [ada, bob] = await Promise.all([editor('ada'), editor('bob')]);
      const first = ada.path.path[0]!;
      ada.store.pushStep({ ...first, m: 'Von Ada' });
      // Ada's text must be stored before bob writes, or either write could land last. Bob then
      // sends the whole step, so his text replaces hers.
      await vi.waitFor(async () => expect((await stored(ada, first.i))!.m).toBe('Von Ada'), WAIT);
      bob.store.pushStep({ ...(bob.store.getStep(first.i) as EditorItem), m: 'Von Bob' });
      await vi.waitFor(() => {
        expect(ada.path.path[0]!.m).toBe('Von Bob');
        expect(bob.path.path[0]!.m).toBe('Von Bob');
      }, WAIT);
    }, 30000);

    it('refuses a fellow without a grant the write of a step; the working copy keeps it until the step comes again', async () => {
      const [ada, cyd] = await Promise.all([editor('ada'), editor('cyd')]);
      const first = cyd.path.path[0]!;
      const storedBefore = (await stored(ada, first.i))!.m;
      // The refusal surfaces as a console warning, so the spy both keeps the output quiet and
      // tells the test when the server has answered.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Puts the step into editing, so that sendMessage rewrites it instead of adding one.
      cyd.path.startEditing(first);
      cyd.path.inputText = 'Von Cyd';
      cyd.path.sendMessage(null);
      await vi.waitFor(() => expect(warn).toHaveBeenCalled(), WAIT);
      warn.mockRestore();
      expect((await stored(ada, first.i))!.m).toBe(storedBefore);
      expect((cyd.store.getStep(first.i) as EditorItem).m).toBe('Von Cyd');
      // A second editor for cyd loads the scene from the server and shows the stored text, which
      // proves that the refused text lives on in the first editor alone.
      const afresh = await editor('cyd');
      expect(afresh.path.path[0]!.m).toBe(storedBefore);

      // A new write by ada sends the step out again, and that replaces the text cyd's first editor
      // had kept.
      ada.store.pushStep({ ...(ada.store.getStep(first.i) as EditorItem), m: 'Wieder Ada' });
      await vi.waitFor(() => expect(cyd.path.path[0]!.m).toBe('Wieder Ada'), WAIT);
    }, 30000);
  });
}
