/*
 * Drives an editor built by `setupEditor` through printing, sending, inserting, linking,
 * converting and deleting, and checks the printed path, the stored items, the alerts and the
 * toasts. A case typically stores a scene, opens it, acts through `h.path` and then lets the fake
 * clock run, because an operation changes working copies and writes, while the printed path
 * follows only with the next debounced print. The slow-cloud cases hold the writes back, release
 * them in a chosen order and then read the same `MemoryCloudStore` with a second editor, so the
 * stored chain is checked apart from the first editor's working copies.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../platform/cloud-db';
import { MemoryCloudDb, MemoryCloudStore } from '../../platform/cloud-db.memory';
import { FakeAuth } from '../../testing/auth';
import { EditorSetup, ITEMS, setupEditor } from './editor.fixture';
import { editorTitle } from './editor-screen';
import { EditorGraph } from './graph/editor-graph';
import { HoldingCloud } from './holding-cloud.fixture';
import type { EditorItem } from './records';

beforeEach(() => {
  // The start block, the print debounce and the delayed focus and scroll steps are all timed, so
  // each test moves the clock itself; without fake timers the exact millisecond checks could not
  // hold.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** Stores the steps as the scene's items, each under its id. */
async function scene(h: EditorSetup, steps: EditorItem[]): Promise<void> {
  // Each write is awaited before the next, so the items reach the cloud in the order of the array.
  for (const step of steps) await h.set(`${ITEMS}/${step.i}`, step);
}

/**
 * The text defaults to the id, so `h.texts()` reads as a list of ids, and the contact to "a", so
 * neighbours count as the same contact unless `more` or a system step says otherwise.
 */
const text = (i: string, n: string, more: Partial<EditorItem> = {}): EditorItem => ({
  i,
  m: i,
  c: 'a',
  n,
  ...more,
});

/**
 * Reads the store's working copy, the object on which printing leaves its values. The cast drops
 * the case of an unknown id, so call it only for steps the scene still holds.
 */
const step = (h: EditorSetup, id: string) => h.store.getStep(id) as EditorItem;

describe('PathEditor: printing', () => {
  it('prints nothing for 3000 ms, the first time 1000 ms later, then 10 ms after the last request', async () => {
    const h = setupEditor();
    await scene(h, [text('1', 'end', { frs: true })]);
    h.store.open('p1', 's1');
    // The block ends at 3000, its debounced print at 3010 only starts the 1000 ms wait, and the
    // print after that is debounced again: 3000 + 10 + 1000 + 10 = 4020. So 3990 shows nothing,
    // and the 30 ms below land exactly on the first print.
    await vi.advanceTimersByTimeAsync(3990);
    expect(h.path.path).toEqual([]);
    // The kickoff of an empty scene does not show on one whose lines are not printed yet.
    expect(h.path.sceneEmpty).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(h.texts()).toEqual(['1']);
    await h.set(`${ITEMS}/1`, text('1', 'end', { frs: true, m: 'neu' }));
    // 5 ms lie inside the 10 ms debounce, so the path still shows the old text; the next step
    // brings the total to 15 ms, past it.
    await vi.advanceTimersByTimeAsync(5);
    expect(h.texts()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(10);
    expect(h.texts()).toEqual(['neu']);
  });

  it('knows a scene empty once its stored steps were read and printed and none is left', async () => {
    const h = setupEditor();
    await scene(h, [text('1', 'end', { frs: true })]);
    await h.open();
    expect(h.path.sceneEmpty).toBe(false);
    // The step is first and leads to "end", which is no step, so no successor takes over as first
    // and the path prints empty.
    h.path.deleteStep(step(h, '1'));
    await h.arrive();
    expect(h.path.sceneEmpty).toBe(true);
  });

  it('writes the print values into the printed steps', async () => {
    const h = setupEditor();
    await scene(h, [
      text('1', '2', { frs: true }),
      text('2', '3'),
      text('3', '4', { sys: true }),
      text('4', '5'),
      {
        i: '5',
        spl: true,
        chs: 'o1',
        o: [
          { i: 'o1', m: 'Option 1', c: 'b', n: '6' },
          { i: 'o2', m: 'Nein', c: 'b', n: '6' },
        ],
      },
      { i: '6', t: 'varia', k: 'k', m: 'k', v: 'true', c: 'b', n: '7' },
      text('7', '8', { c: 'b' }),
      text('8', 'end', { c: 'b' }),
      // Off the path: a step sharing the target of "1", and a decision whose copy names "8".
      text('y', '2'),
      {
        i: 'x',
        spl: true,
        n: '8',
        chs: 'x1',
        o: [
          { i: 'x1', n: 'end' },
          { i: 'x2', n: 'end' },
        ],
      },
    ]);
    await h.open();
    expect(h.texts()).toEqual(['1', '2', '3', '4', 'Option 1', 'k', '7', '8']);
    // Picks only the values that printing computes, so that the comparisons below are exact for
    // them and ignore the stored fields.
    const values = (id: string) => {
      const { sameContact, linkCanBeBroken, placeholderOption, checked, canGetLinked, lft, slot } =
        step(h, id);
      return { sameContact, linkCanBeBroken, placeholderOption, checked, canGetLinked, lft, slot };
    };
    const plain = {
      sameContact: false,
      linkCanBeBroken: false,
      placeholderOption: false,
      checked: false,
      canGetLinked: false,
      lft: true,
      slot: 'start',
    };
    // "y" also leads to "2", so "2" stays reachable if this link goes. There is no step before it,
    // hence no same contact.
    expect(values('1')).toEqual({ ...plain, linkCanBeBroken: true });
    // Contact "a" follows contact "a". Only this step leads to "3", so its link must stay.
    expect(values('2')).toEqual({ ...plain, sameContact: true });
    // A system step never counts as the same contact, neither for itself nor for the step after
    // it, which is why "4" comes out plain too.
    expect(values('3')).toEqual(plain);
    expect(values('4')).toEqual(plain);
    // The chosen option still carries the placeholder text "Option 1". Its link can be broken
    // because the other option leads to "6" as well.
    expect(values('5')).toEqual({
      ...plain,
      linkCanBeBroken: true,
      placeholderOption: true,
      lft: false,
      slot: 'end',
    });
    // Printing copies text, contact and next link of the chosen option onto the decision itself,
    // so drawing code can read a decision like a plain step.
    expect(step(h, '5')).toMatchObject({ m: 'Option 1', c: 'b', n: '6' });
    expect(step(h, '5').o![0]!.linkCanBeBroken).toBe(true);
    // For a marker, `checked` comes from its own value "true"; for a step with options it comes
    // from the chosen option's value.
    expect(values('6')).toEqual({ ...plain, checked: true });
    // Contact "b" follows "b", yet a marker in between breaks the run. The `n: '8'` on "x" does
    // not make this link breakable, because for a step with options only the options' links count.
    expect(values('7')).toEqual(plain);
    // It leads to "end", so it can be linked onward, and a link to "end" can never be broken.
    expect(values('8')).toEqual({ ...plain, sameContact: true, canGetLinked: true });
    expect(h.path.canSwitchOption).toBe(false);
    expect(h.path.canCreateDecision).toBe(true);
  });

  it('prints the chain of the later first step first, and keeps offering decisions', async () => {
    const h = setupEditor();
    await scene(h, [
      text('1', '2', { frs: true }),
      text('2', 'end'),
      text('3', 'end', { frs: true }),
    ]);
    await h.open();
    // Two first steps give two chains, and `walkPath` goes through the first steps in reverse: "3"
    // alone, then "1" and "2".
    expect(h.texts()).toEqual(['3', '1', '2']);
    expect(h.path.canCreateDecision).toBe(true);
    h.path.addStep(null, 'decision', 'Option 1');
    await h.arrive();
    expect(h.path.path.at(-1)!.spl).toBe(true);
    // Switching is offered when the path ends in a step whose options, apart from the chosen one,
    // lead to "end"; the new decision's second option does.
    expect(h.path.canSwitchOption).toBe(true);
    // A print sets this flag when the path ends in a step without options and leaves it as it was
    // when the path ends in a decision.
    expect(h.path.canCreateDecision).toBe(true);
  });
});

describe('PathEditor: sending and adding', () => {
  it("fills a new decision's placeholders, then goes on behind the second option", async () => {
    const h = setupEditor();
    await h.open();
    // An empty path leaves the flag at its initial false; the first plain line turns it on.
    expect(h.path.canCreateDecision).toBe(false);
    await h.send('Hallo');
    expect(h.path.path[0]).toMatchObject({ m: 'Hallo', frs: true });
    expect(h.path.canCreateDecision).toBe(true);
    h.path.addStep(null, 'decision', 'Option 1');
    await h.arrive();
    const decision = h.path.path[1]!;
    expect(decision.o!.map((option) => [option.m, option.n])).toEqual([
      ['Option 1', 'end'],
      ['Option 2', 'end'],
    ]);
    expect(decision.chs).toBe(decision.o![0]!.i);
    // The path ends in a decision whose chosen option is a placeholder, so the line becomes that
    // option's text and no step is added.
    await h.send('Ja');
    // "Ja" is filled, so another line now would follow it; switching puts the second placeholder
    // at the end of the path for "Nein" to fill.
    h.path.switchOption(null);
    await h.arrive();
    await h.send('Nein');
    expect((await h.stored(decision.i))!.o!.map((option) => option.m)).toEqual(['Ja', 'Nein']);
    // No placeholder is left at the end, so this line becomes a step of its own, linked from the
    // chosen option "Nein" and not from the decision itself.
    await h.send('Warum?');
    expect(h.texts()).toEqual(['Hallo', 'Nein', 'Warum?']);
    const stored = await h.stored(decision.i);
    expect(stored!.o![1]!.n).toBe(h.path.path[2]!.i);
    expect(h.path.inputText).toBe('');
  });

  it('adds the 150th item and refuses the 151st with the limit alert, emptying the input', async () => {
    const h = setupEditor();
    // One chain from "s0" to "s148": 149 items, one below the limit.
    const steps = Array.from({ length: 149 }, (_, at) =>
      text(`s${at}`, at < 148 ? `s${at + 1}` : 'end', { frs: at === 0 }),
    );
    await scene(h, steps);
    await h.open();
    await h.send('150');
    expect(h.store.pathway).toHaveLength(150);
    // Filtered by header, because this send already raises the long-chain advice: 149 steps are
    // more than 20 and no decision is among them.
    expect(h.alerts.shown.filter((alert) => alert.header === 'Nachrichtenzahl')).toEqual([]);
    h.alerts.close();
    await h.arrive();
    // The count is now 150, which meets the limit, so nothing is written. The input is emptied
    // before the limit is looked at, which is why the text is gone all the same.
    await h.send('151');
    expect(h.store.pathway).toHaveLength(150);
    // The long chain is advised against as well: the limit comes first.
    expect(h.alerts.shown.slice(-2).map((alert) => alert.header)).toEqual([
      'Nachrichtenzahl',
      'Lange',
    ]);
    expect(h.alerts.shown.at(-2)).toMatchObject({
      header: 'Nachrichtenzahl',
      subHeader: 'Maximale',
      message:
        'Eine Szene kann maximal 150 Nachrichten enthalten. Bitte erstelle eine weitere Szene.',
    });
    expect(h.path.inputText).toBe('');
  });

  it('advises against a long chain on every send, not with a decision among the last 20', async () => {
    // Links "s0" to "s24" in one chain; "s24" leads to "end".
    const long = (at: number) => text(`s${at}`, at < 24 ? `s${at + 1}` : 'end', { frs: at === 0 });
    const advice = (h: EditorSetup) => h.alerts.shown.filter((alert) => alert.header === 'Lange');
    const h = setupEditor();
    await scene(
      h,
      Array.from({ length: 25 }, (_, at) => long(at)),
    );
    await h.open();
    await h.send('a');
    // The author closes the advice before sending on.
    h.alerts.close();
    await h.arrive();
    await h.send('b');
    expect(advice(h)).toHaveLength(2);
    expect(advice(h)[0]).toMatchObject({ subHeader: 'Nachrichtenkette', buttons: ['Ok'] });

    const g = setupEditor();
    const steps = Array.from({ length: 25 }, (_, at) => long(at));
    // The chosen option leads on to "s11", so the path still has 25 steps. The last 20 are "s5" to
    // "s24", and the decision "s10" among them keeps the advice away.
    steps[10] = {
      i: 's10',
      spl: true,
      chs: 'o1',
      o: [
        { i: 'o1', m: 'Ja', n: 's11' },
        { i: 'o2', m: 'Nein', n: 'end' },
      ],
    };
    await scene(g, steps);
    await g.open();
    await g.send('a');
    expect(advice(g)).toEqual([]);
  });
});

describe('PathEditor: sends on a slow cloud', () => {
  const LINES = [text('1', '2', { frs: true }), text('2', 'end')];

  /** An editor of u1 on a cloud that holds every write until the test releases it. */
  function slowEditor(stored: MemoryCloudStore) {
    // The memory cloud sees a signed-in user, and the wrapper around it holds the writes; the
    // caller gets the wrapper to decide when and in which order they go through.
    const auth = new FakeAuth();
    auth.signIn('u1');
    const memory = new MemoryCloudDb({ store: stored, uid: () => auth.currentUser?.uid ?? null });
    const cloud = new HoldingCloud(memory);
    return { h: setupEditor({ remote: { cloud, auth } }), cloud };
  }

  /** The scene opened afresh on what the cloud stored, with its header as the graph shows it. */
  async function reloaded(stored: MemoryCloudStore) {
    // A plain memory cloud on the same store, without the holding wrapper: this editor knows only
    // what was really stored, not the first editor's working copies.
    const auth = new FakeAuth();
    auth.signIn('u1');
    const cloud = new MemoryCloudDb({ store: stored, uid: () => auth.currentUser?.uid ?? null });
    const h = setupEditor({ remote: { cloud, auth } });
    const graph = new EditorGraph({
      store: h.store,
      printPath: () => h.path.printPath(),
      screen: {
        windowWidth: () => 1200,
        paneSize: () => ({ width: 500, height: 400 }),
        scrollPane: () => undefined,
        scrollToStep: () => true,
      },
      contextMenu: () => undefined,
      prepareRequestNextLine: () => undefined,
    });
    await h.open();
    // Drawn directly, so the title can compare the number of steps with the number of graph nodes
    // without waiting for a redraw.
    graph.graph_draw_funneled();
    const title = editorTitle(h.store.pathway.length, true, graph.graphNodes.length);
    return { h, title };
  }

  // The columns are the case's name, the steps stored beforehand, the order in which answers are
  // released, whether one release follows each send, and the ids expected before the sent lines.
  it.each([
    ['an empty scene, answers coming in between the sends', [], 'oldest', true, []],
    ['a scene with lines, sent before the first print', LINES, 'oldest', false, ['1', '2']],
    ['answers released in reverse order', [], 'newest', false, []],
  ] as const)(
    'keeps four lines sent 0.3 s apart in one chain in their order: %s',
    async (_name, steps, order, between, before) => {
      const stored = new MemoryCloudStore();
      const seed = new MemoryCloudDb({ store: stored });
      // Seeded through a cloud of its own that holds nothing, so the lines are stored before the
      // slow editor opens.
      for (const step of steps) await seed.setDoc(seed.doc(`${ITEMS}/${step.i}`), step);
      const { h, cloud } = slowEditor(stored);
      // With stored lines the scene is only opened, not waited for: four sends take 4 × 300 = 1200
      // ms, well before the first print at about 4020 ms. The sends must therefore build on the
      // working copies, not on the printed path.
      if (steps.length > 0) h.store.open('p1', 's1');
      else await h.open();
      const sent = ['A', 'B', 'C', 'D'];
      for (const line of sent) {
        h.path.inputText = line;
        h.path.sendMessage(null);
        await vi.advanceTimersByTimeAsync(300);
        if (between) await cloud.release(order);
      }
      await cloud.releaseAll(order);
      // Long enough for the first print, about 4020 ms after opening, in the case that did not
      // wait for it.
      await vi.advanceTimersByTimeAsync(4100);
      await h.arrive();
      expect(h.texts()).toEqual([...before, ...sent]);
      // The lines shown before their echo are replaced by it, not shown twice.
      expect(h.store.pathway).toHaveLength(before.length + sent.length);

      const again = await reloaded(stored);
      expect(again.h.texts()).toEqual([...before, ...sent]);
      // A line becomes a first step when no predecessor is found. A send that overlooked the lines
      // before it would leave a second first step, and so a second chain.
      expect(again.h.store.pathway.filter((item) => item.frs)).toHaveLength(1);
      const count = before.length + sent.length;
      // Every line has a node of its own in the graph, so both counts agree: "4 | 4" for the empty
      // scenes, "6 | 6" for the one with two lines.
      expect(again.title).toBe(`${count} | ${count}`);
    },
  );

  it('asks before the page is left while sent lines wait for their answers, no longer once all came', async () => {
    const { h, cloud } = slowEditor(new MemoryCloudStore());
    await h.open();
    expect(h.device.pageHolds).toBe(0);
    for (const line of ['A', 'B']) {
      h.path.inputText = line;
      h.path.sendMessage(null);
      await vi.advanceTimersByTimeAsync(100);
    }
    // "B" also rewrites "A" with its new link, so one answer does not settle everything; the hold
    // must outlast the first release below.
    expect(h.device.pageHolds).toBeGreaterThan(0);
    await cloud.release('oldest');
    await h.arrive();
    expect(h.device.pageHolds).toBeGreaterThan(0);
    await cloud.releaseAll('oldest');
    expect(h.device.pageHolds).toBe(0);
  });

  it('sends a write again that failed on the way or on the server, before the lines after it', async () => {
    const stored = new MemoryCloudStore();
    const { h, cloud } = slowEditor(stored);
    await h.open();
    // Swallows warnings while writes are being refused; it is restored before the result is read.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const send = async (line: string) => {
      h.path.inputText = line;
      h.path.sendMessage(null);
      await vi.advanceTimersByTimeAsync(300);
    };
    await send('A');
    await cloud.releaseAll('oldest');
    await send('B');
    // "A" is stored by now, so the refusal meets the writes of "B". The line "C" is sent while
    // these are still open and must not overtake them.
    await cloud.refuse(new CloudError('internal'));
    await send('C');
    // Moving the clock on gives the refused write time to come up again, first for another refusal
    // and then for its release.
    await vi.advanceTimersByTimeAsync(1000);
    await cloud.refuse(new CloudError('unavailable'));
    await vi.advanceTimersByTimeAsync(2000);
    await cloud.releaseAll('oldest');
    warn.mockRestore();
    const { h: again } = await reloaded(stored);
    expect(again.texts()).toEqual(['A', 'B', 'C']);
    expect(again.store.pathway.filter((item) => item.frs)).toHaveLength(1);
    expect(h.device.pageHolds).toBe(0);
  });

  it('links a line sent on the page opened again to the lines the page left still had on their way', async () => {
    const stored = new MemoryCloudStore();
    const { h, cloud } = slowEditor(stored);
    await h.open();
    for (const line of ['A', 'B']) {
      h.path.inputText = line;
      h.path.sendMessage(null);
      await vi.advanceTimersByTimeAsync(300);
    }
    // Closing stops the printing, but the writes of "A" and "B" are still held in `cloud`. The
    // second editor is given this same cloud, so they remain under way while it opens.
    h.editor.close();
    const auth = new FakeAuth();
    auth.signIn('u1');
    const again = setupEditor({ remote: { cloud, auth } });
    await again.open();
    again.path.inputText = 'C';
    again.path.sendMessage(null);
    await cloud.releaseAll('oldest');
    await again.arrive();
    // "C" finds "B" as its predecessor although neither line was stored when "C" was sent;
    // otherwise it would have started a second chain.
    expect(again.texts()).toEqual(['A', 'B', 'C']);
    const { h: reread } = await reloaded(stored);
    expect(reread.texts()).toEqual(['A', 'B', 'C']);
    expect(reread.store.pathway.filter((item) => item.frs)).toHaveLength(1);
  });

  it('starts the play-test once the lines sent before it are stored', async () => {
    const { h, cloud } = slowEditor(new MemoryCloudStore());
    await h.open();
    for (const line of ['A', 'B']) {
      h.path.inputText = line;
      h.path.sendMessage(null);
    }
    // Not awaited here: the play-test waits for the held writes, so awaiting it before
    // `releaseAll` would never come to an end.
    const started = h.commands.playtest();
    await h.arrive();
    expect(h.playtests).toEqual([]);
    await cloud.releaseAll('oldest');
    await started;
    expect(h.playtests).toEqual(['p1/s1']);
  });

  it('switches the option in the order given also before the stored steps are read', async () => {
    const stored = new MemoryCloudStore();
    const { h, cloud } = slowEditor(stored);
    // Opened without waiting, so the lines and the key commands below queue up until the stored
    // steps are read and then run in the order given.
    h.store.open('p1', 's1');
    const send = (line: string) => {
      h.path.inputText = line;
      h.path.sendMessage(null);
    };
    send('Frage');
    h.press('KeyD', { ctrlKey: true });
    send('Ja');
    // The switch has to wait in the same queue. Run at once it would find no decision, "Ja" would
    // fill the first option, and "Nein" would follow as a new step instead of filling the second.
    h.press('KeyS', { ctrlKey: true });
    send('Nein');
    await cloud.releaseAll('oldest');
    const { h: again } = await reloaded(stored);
    expect(again.path.path[1]!.o!.map((option) => option.m)).toEqual(['Ja', 'Nein']);
  });

  it('fills the placeholder of a decision added by its key right after a line, all writes held', async () => {
    const stored = new MemoryCloudStore();
    const { h, cloud } = slowEditor(stored);
    await h.open();
    h.path.inputText = 'Frage';
    h.path.sendMessage(null);
    // The decision must show up for the next send at once, with no print in between; `sendNew`
    // walks the working copies, finds the placeholder "Option 1" and fills it with "Ja".
    h.press('KeyD', { ctrlKey: true });
    h.path.inputText = 'Ja';
    h.path.sendMessage(null);
    await cloud.releaseAll('newest');
    const { h: again } = await reloaded(stored);
    expect(again.texts()).toEqual(['Frage', 'Ja']);
    expect(again.path.path[1]!.o!.map((option) => option.m)).toEqual(['Ja', 'Option 2']);
  });
});

describe('PathEditor: inserting', () => {
  it('puts a query before the first step in its place, leading on behind "true"', async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.path.insertQuery(null, step(h, '1'));
    await h.arrive();
    // Keys stay paused while the prompt is open, and both "Ok" and cancelling lift the pause.
    expect(h.path.keyEventsPaused).toBe(true);
    expect(h.alerts.shown.at(-1)).toMatchObject({
      subHeader: 'Marker',
      header: 'Bezeichnung eingeben',
    });
    h.alerts.press('Ok', { key: 'hat schlüssel' });
    await h.arrive();
    expect(h.path.keyEventsPaused).toBe(false);
    const query = h.path.path[0]!;
    // The query takes over `frs` from the step it was put before, and its text "true" is that of
    // its chosen option, copied by the print.
    expect(query).toMatchObject({ t: 'query', k: 'hat_schlüssel', frs: true, m: 'true' });
    expect(step(h, '1').frs).toBe(false);
    expect(h.texts()).toEqual(['true', '1', '2']);
  });

  it.each([
    ['a b c', 'a_b_c'],
    ['   ', '___'],
  ])('stores the key "%s" as "%s"', async (typed, key) => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.path.insertVaria(null, step(h, '1'));
    await h.arrive();
    h.alerts.press('Ok', { key: typed });
    await h.arrive();
    // The marker takes over the link "1" had, here "2", and "1" now leads to the marker.
    expect(h.path.path[1]).toMatchObject({ t: 'varia', k: key, v: 'true', n: '2' });
    expect(h.texts()).toEqual(['1', key, '2']);
  });

  it("inserts a typed message after a step, and before one that a decision's option leads to", async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.path.startInserting(null, 'after', step(h, '1'));
    await h.send('danach');
    // Inserting before "2" relinks whatever follows on to it: "danach" led to "2" and now leads to
    // "davor", which leads to "2".
    h.path.startInserting(null, 'before', step(h, '2'));
    await h.send('davor');
    expect(h.texts()).toEqual(['1', 'danach', 'davor', '2']);
    expect(h.path.inputMode).toBe('creating');
  });

  it('inserts the typed line once after the focused step when the insert button is tapped twice', async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.store.focusedStepId = '1';
    h.path.inputText = 'Neu';
    // Each tap sets its own 100 ms timer. The first inserts the line and empties the input; the
    // second finds it empty and only returns to creating mode.
    h.path.insertInputAfter(null);
    h.path.insertInputAfter(null);
    await vi.advanceTimersByTimeAsync(100);
    await h.arrive();
    expect(h.texts()).toEqual(['1', 'Neu', '2']);
    expect(h.store.pathway).toHaveLength(3);
    expect(h.path.inputMode).toBe('creating');
  });

  it('keeps the typed text when a co-author deleted the step to insert at; the next send adds it at the end', async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.path.startInserting(null, 'after', step(h, '2'));
    // What a co-author's deletion leaves behind: "1" leads to "end" and "2" is gone, while this
    // editor still remembers "2" as the place to insert at.
    await h.set(`${ITEMS}/1`, text('1', 'end', { frs: true }));
    await h.remove(`${ITEMS}/2`);
    await h.arrive();
    const items = h.store.pathway.length;
    // The remembered step is looked up again by id and not found, so nothing is written; the mode
    // falls back to creating with the text kept, which lets the next send append it as a plain
    // line.
    await h.send('Nicht verloren');
    expect(h.path.inputText).toBe('Nicht verloren');
    expect(h.path.inputMode).toBe('creating');
    expect(h.store.pathway).toHaveLength(items);
    expect(h.alerts.shown).toEqual([]);
    await h.send('Nicht verloren');
    expect(h.texts()).toEqual(['1', 'Nicht verloren']);
  });
});

describe('PathEditor: links', () => {
  it('refuses a link to the step itself or to one that reaches it, and stores one into another branch', async () => {
    const h = setupEditor();
    await scene(h, [
      text('1', 'd', { frs: true }),
      {
        i: 'd',
        spl: true,
        chs: 'o1',
        o: [
          { i: 'o1', m: 'Ja', n: 'a' },
          { i: 'o2', m: 'Nein', n: 'b' },
        ],
      },
      text('a', 'end'),
      text('b', 'end'),
    ]);
    await h.open();
    const link = (from: string, to: string) => {
      h.path.link_startNew(null, step(h, from));
      h.path.link_finishNew(step(h, to));
    };
    // Both are refused: the first targets its own source, and from "1" the walk along every option
    // gives "d", "a", "b" and "end", which includes the source "a".
    link('a', 'a');
    link('a', '1');
    await h.arrive();
    expect(step(h, 'a').n).toBe('end');
    expect(h.path.linking).toBe(false);
    expect(h.toasts.shown[0]!.options.message).toBe('Verknüpfung von "a" zu ...');
    // A refused link still ends the linking and closes its toast.
    expect(h.toasts.open).toEqual([]);
    // From "b" only "end" is reachable, so no loop arises. "b" is then reached from "a" and from
    // option "o2", which makes the link of "a" breakable.
    link('a', 'b');
    await h.arrive();
    expect((await h.stored('a'))!.n).toBe('b');
    expect(step(h, 'b').linkCanBeBroken).toBe(false);
    expect(step(h, 'a').linkCanBeBroken).toBe(true);
    h.path.link_break(step(h, 'a'));
    await h.arrive();
    expect((await h.stored('a'))!.n).toBe('end');
  });

  it("cancels a link through the toast's close button", async () => {
    const h = setupEditor();
    await scene(h, [text('1', 'end', { frs: true })]);
    await h.open();
    h.path.link_startNew(null, step(h, '1'));
    await h.arrive();
    h.toasts.open[0]!.tap('close');
    // The string 'null', not the value null, marks that no step is being linked from.
    expect([h.path.linking, h.path.newLinkFromStepId]).toEqual([false, 'null']);
  });
});

describe('PathEditor: conversions and deletions', () => {
  it('turns a message into a decision and back, keeping the option not shown and deleting what only the dropped one reached', async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', '3'), text('3', 'end')]);
    await h.open();
    h.path.convertSingularToDecision(null, step(h, '2'));
    await h.arrive();
    // The old text and the link to "3" move into the first option; the new second option is shown
    // and leads to "end", so "3" leaves the printed path but stays stored.
    expect(h.texts()).toEqual(['1', 'Option 2']);
    await h.send('Anders');
    await h.send('Weiter');
    expect(h.texts()).toEqual(['1', 'Anders', 'Weiter']);
    // Noted now, because the step leaves the path with the conversion below and could not be
    // looked up there.
    const further = h.path.path[2]!.i;
    h.path.promptConvertDecisionToSingular(step(h, '2'));
    await h.arrive();
    expect(h.alerts.shown.at(-1)!.message).toBe(
      'Alle Nachrichten auf dem Pfad hinter "2" werden behalten. Alle Nachrichten auf Pfad hinter "Anders" werden GELÖSCHT, sofern sie nicht mit einem anderen Pfad verbunden sind.',
    );
    h.alerts.press('Ok');
    await h.arrive();
    expect(h.texts()).toEqual(['1', '2', '3']);
    // "Weiter" hung only on the dropped option "Anders", and no first step reaches it any more.
    // "3" survives, as "2" leads to it again.
    expect(await h.stored(further)).toBeUndefined();
    expect(await h.stored('2')).toMatchObject({ spl: false, chs: 'null', o: [], n: '3' });
  });

  it('focuses the new option once the converted step comes back and its node is drawn', async () => {
    const h = setupEditor();
    await scene(h, [text('1', 'end', { frs: true })]);
    await h.open();
    h.sides.graph = true;
    h.path.convertSingularToDecision(null, step(h, '1'));
    // The conversion sets the id of the shown option as the node to focus right away; it is read
    // here, before the echo can change it.
    const option = h.store.nodeIdToFocus;
    await h.arrive();
    // The step has come back, but the graph does not have the option's node yet, so the focus has
    // to wait until the node is added below.
    expect(h.sides.of('focusNode')).toEqual([]);
    h.sides.nodes.add(option);
    await vi.advanceTimersByTimeAsync(700);
    expect(h.sides.of('focusNode')).toEqual([`focusNode ${option}`]);
    expect([h.store.focusedNodeId, h.store.focusedStepId]).toEqual([option, '1']);
  });

  it('deletes the first step, making its next one first, and the only one, leaving the scene empty', async () => {
    const h = setupEditor();
    await scene(h, [text('1', '2', { frs: true }), text('2', 'end')]);
    await h.open();
    h.path.deleteStep(step(h, '1'));
    await h.arrive();
    expect(h.texts()).toEqual(['2']);
    // The successor is marked first and written before the deletion; a scene whose steps have no
    // first step would print nothing.
    expect((await h.stored('2'))!.frs).toBe(true);
    h.path.tapTrash(null, step(h, '2'));
    await h.arrive();
    expect(h.path.path).toEqual([]);
    await h.send('Neu');
    expect(h.path.path[0]).toMatchObject({ m: 'Neu', frs: true });
  });

  it('deletes a query after asking, keeping the chosen path and deleting the other', async () => {
    const h = setupEditor();
    await scene(h, [
      {
        i: 'q',
        t: 'query',
        k: 'k',
        spl: true,
        frs: true,
        chs: 't',
        o: [
          { i: 't', m: 'true', v: 'true', n: '1' },
          { i: 'f', m: 'false', v: 'false', n: '2' },
        ],
      },
      text('1', 'end'),
      text('2', 'end'),
    ]);
    await h.open();
    // For a query the trash asks first and deletes only on "Ok"; a step without options would go
    // at once.
    h.path.tapTrash(null, step(h, 'q'));
    await h.arrive();
    expect(h.alerts.shown.at(-1)).toMatchObject({
      header: 'Query',
      message:
        'Alle Nachrichten auf dem TRUE-Pfad werden behalten. Alle Nachrichten auf dem FALSE-Pfad werden GELÖSCHT.',
    });
    h.alerts.press('Ok');
    await h.arrive();
    // "1" takes over as first step in place of the query. "2" lies behind the other option and is
    // reached from no remaining first step, so it is deleted with it.
    expect(h.texts()).toEqual(['1']);
    expect(await h.stored('2')).toBeUndefined();
    expect(await h.stored('q')).toBeUndefined();
  });
});
