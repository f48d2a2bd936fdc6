/*
 * Runs the real StoryboardBoard on an in-memory cloud, with a listener wired like the page's, so a
 * write comes back as a report before the path is checked. Time is faked: a test acts, lets the
 * clock advance, then reads the nodes or the printed path. Dialogs are recorded instead of shown,
 * and a test answers the latest one itself. Seeds describe small graphs by node id, with scenes
 * and branches made by two short helpers. The feed exports are tested without a board, on ports
 * that record what they are given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDoc } from '../../../../../common/story-records';
import { MemoryCloudDb, MemoryCloudStore } from '../../../platform/cloud-db.memory';
import { END, newBranchNode, newSceneNode, StoryboardNode } from '../records';
import { archivedScenes } from '../storyboard-graph';
import { applyLiveReport } from '../../live-list';
import type { StudioAlert, StudioButton } from '../../studio-dialogs';
import { EchoPorts, exportToFeed, exportToWeekly } from './scene-echoes';
import {
  BoardAuthor,
  nodeWrites,
  Scene,
  StoryboardBoard,
  StudioPrompt,
  type Node,
} from './storyboard-board';

const SCENES = 'mosk/projects/projects/p/scenes';

// Must be in place before a board is set up, because the set-up itself advances the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The page's storyboard on a memory cloud, its listener printing, its dialogs recorded. */
async function setupBoard(seed: Record<string, StoryboardNode> = {}) {
  const store = new MemoryCloudStore();
  const cloud = new MemoryCloudDb({ store });
  // Stored before the listener exists, so its first report brings the whole graph. The seed's key
  // becomes both the document's name and its id field, which lets links such as n: 'b' name nodes
  // directly.
  for (const [id, node] of Object.entries(seed)) {
    await cloud.setDoc(cloud.doc(`${SCENES}/${id}`), { ...node, id });
  }
  const alerts: StudioAlert[] = [];
  const prompts: { prompt: StudioPrompt; ok: (text: string) => void }[] = [];
  const toasts: string[] = [];
  // Read only when the board asks for an archived scene, so a test must choose it before pressing
  // the archive button.
  let archived: Scene | undefined;
  // The board receives this very object at each look-up, so a test changes the role by setting a
  // field and printing again.
  const author: BoardAuthor = { uid: 'u1', isCollab: true };
  const board = new StoryboardBoard(
    {
      ...nodeWrites(cloud, 'p'),
      alert: async (alert) => void alerts.push(alert),
      prompt: async (prompt, ok) => void prompts.push({ prompt, ok }),
      chooseArchived: async () => archived,
      // Closing leaves its own entry in the list, which lets a test check that the toast was
      // closed, and after which message.
      linkToast: (message) => {
        toasts.push(message);
        return () => toasts.push('closed');
      },
    },
    () => author,
    () => [
      { id: 'c1', im: 'anna.jpg' },
      { id: 'c2', im: 'ben.jpg' },
    ],
  );
  // The same order and guard as on the page: merge first, and print only for a report with
  // changes.
  cloud.onSnapshot(cloud.collection(SCENES), (report) => {
    applyLiveReport(board.nodes, report);
    if (report.docChanges().length > 0) board.printPath();
  });
  board.entered();
  // The async variant also lets promise callbacks run between timers, which awaited writes need.
  // Set-up uses one call, so each test begins 1000 ms after entry.
  const arrive = () => vi.advanceTimersByTimeAsync(1000);
  await arrive();
  return {
    board,
    author,
    alerts,
    prompts,
    toasts,
    arrive,
    // Returns the scene too, but its purpose is the assignment that the chooseArchived port reads
    // later.
    chooseFromArchive: (id: string) => (archived = node(id) as Scene),
    node: (id: string) => node(id),
    /** The stored node of that title (scenes) or key (branches). */
    named: (name: string) =>
      board.nodes.find((each) => (each.sce ? each.t === name : each.k === name))!,
    // Branches are marked with a question mark, so a path reads like ['A', '?k', 'F1', 'T2'].
    shown: () => board.path.map(({ node }) => (node.sce ? node.t : `?${node.k}`)),
    // Answers the latest alert. Plain string buttons have no handler and are skipped; a button
    // that is not there makes the test fail by throwing.
    press: async (text: string) => {
      const button = alerts
        .at(-1)!
        .buttons!.find(
          (each): each is StudioButton => typeof each !== 'string' && each.text === text,
        )!;
      button.handler!();
      await arrive();
    },
    // Confirms the latest prompt with the text, then lets the resulting write arrive.
    answer: async (text: string) => {
      prompts.at(-1)!.ok(text);
      await arrive();
    },
  };
  // Hoisted, so the object returned above can use it. It searches at each call to read the current
  // state, and despite its type it gives undefined for a deleted node.
  function node(id: string): Node {
    return board.nodes.find((each) => each.id === id)!;
  }
}

/**
 * The second argument is the next node's id: END closes a path, while an empty string belongs to a
 * scene that is linked nowhere.
 */
const scene = (t: string, n: string, s = false) => newSceneNode(t, n, s);
/**
 * The constructor takes the "true" link only, so the "false" link is set afterwards. The last
 * argument picks the option shown: '1000' for true, '2000' for false.
 */
const branch = (k: string, trueNext: string, falseNext = END, chs = '1000') => {
  const node = newBranchNode(k, false, trueNext);
  node.o[1].n = falseNext;
  node.chs = chs;
  return node;
};

describe('the storyboard: printing and inserting', () => {
  it('a new project counts as loaded after 3000 ms with an empty path; its first scene is the start', async () => {
    const h = await setupBoard();
    expect(h.board.loaded).toBe(false);
    // Set-up has already used 1000 ms, so these 2000 reach the 3000 of the title. No report with
    // changes comes for an empty project, so only time ends the loading.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.board.loaded).toBe(true);
    expect(h.board.path).toEqual([]);
    await h.board.requestNewStep('end');
    await h.press('Neue Szene');
    expect(h.prompts.at(-1)!.prompt.maxlength).toBe(100);
    await h.answer('Anfang');
    expect(h.named('Anfang')).toMatchObject({ s: true, n: END, sce: true, que: false });
    expect(h.shown()).toEqual(['Anfang']);
  });

  it('an empty title or key creates nothing; a key with two blanks is stored with underscores', async () => {
    const h = await setupBoard({ a: scene('A', END, true) });
    // Goes straight to the title prompt, without the choice between a new and an archived scene
    // that requestNewStep offers first.
    await h.board.requestNewStep2('end');
    await h.answer('');
    await h.board.requestNewBranch('end');
    await h.answer('');
    // Only the seeded scene is left, so neither empty answer stored a node.
    expect(h.board.nodes).toHaveLength(1);
    await h.board.requestNewBranch('end');
    // Two blanks, because replacing just the first would still pass with a shorter key.
    await h.answer('hat den schlüssel');
    expect(h.named('hat_den_schlüssel')).toMatchObject({ chs: '1000', s: false, que: true });
    expect(h.shown()).toEqual(['A', '?hat_den_schlüssel']);
  });

  it('a scene inserted above the start becomes the start and leads to the old one, which loses s', async () => {
    const h = await setupBoard({ a: scene('A', 'b', true), b: scene('B', END) });
    await h.board.requestNewStep2({ above: h.node('a') });
    await h.answer('Prolog');
    // Exactly one node may carry s: the new scene takes it over and links to "a", which keeps its
    // own link to "b".
    expect(h.named('Prolog')).toMatchObject({ s: true, n: 'a' });
    expect(h.node('a').s).toBe(false);
    expect(h.shown()).toEqual(['Prolog', 'A', 'B']);
  });

  it('into the first place, an archived scene always gets s, a new scene only when the start had it', async () => {
    // The start is found by the fallback: no node has s, and nothing names "a".
    const h = await setupBoard({ a: scene('A', END), z: scene('Z', '') });
    h.chooseFromArchive('z');
    await h.board.requestNewStep({ above: h.node('a') });
    await h.press('Archiv');
    await h.arrive();
    // The archived scene gets s although "a" never had it.
    expect(h.node('z')).toMatchObject({ s: true, n: 'a' });
    expect(h.shown()).toEqual(['Z', 'A']);

    // A fresh board and cloud, since the first graph has already changed.
    const other = await setupBoard({ a: scene('A', END) });
    await other.board.requestNewStep2({ above: other.node('a') });
    await other.answer('Neu');
    // A new scene copies the flag of the node it displaces, and "a" has none here.
    expect(other.named('Neu').s).toBe(false);
  });

  it('a scene inserted above a node that two links reach takes both links', async () => {
    const h = await setupBoard({
      a: scene('A', 'q', true),
      q: branch('k', 'b', 'c'),
      b: scene('B', 'd'),
      c: scene('C', 'd'),
      d: scene('D', END),
    });
    // With "true" shown the path runs over B, so the link from C to D is off screen and must be
    // redirected all the same.
    h.board.segmentChanged(h.node('q'), '1000');
    await h.board.requestNewStep2({ above: h.node('d') });
    await h.answer('Mitte');
    const added = h.named('Mitte');
    // The check of sce narrows the type to a scene; a branch would yield false and fail the
    // comparison.
    expect(added.sce && added.n).toBe('d');
    expect(h.node('b')).toMatchObject({ n: added.id });
    expect(h.node('c')).toMatchObject({ n: added.id });
  });

  it('shows the link chip on two scenes that share a next, on neither once one link is broken', async () => {
    const h = await setupBoard({
      a: scene('A', 'q', true),
      q: branch('k', 'b', 'c'),
      b: scene('B', 'd'),
      c: scene('C', 'd'),
      d: scene('D', END),
    });
    // Searches the shown path only and throws for a scene on the hidden option, hence the segment
    // changes before each look.
    const chipOf = (title: string) =>
      h.board.path.find(({ node }) => node.sce && node.t === title)!.linkCanBeBroken;
    expect(chipOf('B')).toBe(true);
    // C lies on the "false" path and has to be shown before its link can be examined and broken.
    h.board.segmentChanged(h.node('q'), '2000');
    expect(chipOf('C')).toBe(true);
    h.board.breakLink(h.board.path.find(({ node }) => node.id === 'c')!);
    await h.arrive();
    expect(h.node('c')).toMatchObject({ n: END });
    h.board.segmentChanged(h.node('q'), '1000');
    // C now ends at END, so B holds the only link to D and there is no shared one left to break.
    expect(chipOf('B')).toBe(false);
  });
});

describe('the storyboard: taking nodes out', () => {
  it('removing the start before a scene passes the start on and archives it', async () => {
    const h = await setupBoard({ a: scene('A', 'b', true), b: scene('B', END) });
    await h.board.requestDeleteStep(h.node('a'));
    await h.arrive();
    // The removed scene stays stored, but it has neither s nor a link, which is what puts it in
    // the archive.
    expect(h.node('a')).toMatchObject({ s: false, n: '' });
    expect(h.node('b').s).toBe(true);
    expect(h.shown()).toEqual(['B']);
    expect(archivedScenes(h.board.nodes).map((each) => each.id)).toEqual(['a']);
  });

  // In both graphs no scene directly follows the start that could take over s: one ends there, the
  // other goes on to a branch. The last column is the header of the single alert expected.
  it.each([
    ['alone', { a: scene('A', END, true) }, 'Einzige Szene'],
    ['before a branch', { a: scene('A', 'q', true), q: branch('k', END) }, 'Verzweigung'],
  ])('refuses to remove the start scene %s', async (_case, seed, header) => {
    const h = await setupBoard(seed);
    await h.board.requestDeleteStep(h.node('a'));
    await h.arrive();
    expect(h.alerts.map((alert) => alert.header)).toEqual([header]);
    expect(h.node('a')).toMatchObject({ s: true });
  });

  it('removing a branch showing "false" keeps FALSE, and archives what only "true" reached', async () => {
    const h = await setupBoard({
      a: scene('A', 'q', true),
      q: branch('k', 't1', 'f1', '2000'),
      t1: scene('T1', 't2'),
      t2: scene('T2', END),
      f1: scene('F1', 't2'),
    });
    // T2 is reached from both options, so it must survive whichever one is dropped.
    expect(h.shown()).toEqual(['A', '?k', 'F1', 'T2']);
    await h.board.requestDeleteStep(h.node('q'));
    // The option on display is the one that stays, so the wording depends on chs being '2000'
    // here. Nothing is deleted until the alert is confirmed.
    expect(h.alerts.at(-1)!.message).toBe(
      'Alle Szenen auf dem FALSE-Pfad bleiben im Storyboard, alle Szenen auf dem TRUE-Pfad werden ins Archiv verschoben.',
    );
    await h.press('Ok');
    // A branch is deleted outright, unlike a scene, and the link that led to it now goes to the
    // first node of the kept option.
    expect(h.node('q')).toBeUndefined();
    expect(h.node('a')).toMatchObject({ n: 'f1' });
    expect(h.shown()).toEqual(['A', 'F1', 'T2']);
    // T1 has lost its only link, from the branch, while T2 is still reached over F1.
    expect(archivedScenes(h.board.nodes).map((each) => each.id)).toEqual(['t1']);
  });
});

describe('the storyboard: link mode', () => {
  // A function, so that each test builds its own nodes and shares none with another.
  const seed = () => ({
    a: scene('A', 'q', true),
    q: branch('k', 't1', 'f1', '2000'),
    t1: scene('T1', END),
    f1: scene('F1', END),
  });

  it('links the end of the "false" path to a scene of the "true" path', async () => {
    const h = await setupBoard(seed());
    // The link starts at the last node of the shown path, which is F1 while "false" is selected.
    h.board.createLink_start();
    expect(h.toasts).toEqual(['F1']);
    // Switching the option must not move the start of the link: the toast and the stored link both
    // stay with F1.
    h.board.segmentChanged(h.node('q'), '1000');
    await h.board.createLink_finish(h.node('t1'));
    await h.arrive();
    expect(h.node('f1')).toMatchObject({ n: 't1' });
    expect(h.board.linking).toBeUndefined();
    expect(h.toasts).toEqual(['F1', 'closed']);
  });

  it('refuses a link to a scene above the branch with the cycle alert', async () => {
    const h = await setupBoard(seed());
    h.board.createLink_start();
    // F1 is reached from A over the branch, so a link from F1 back to A would close a circle and
    // the path would never end.
    await h.board.createLink_finish(h.node('a'));
    await h.arrive();
    expect(h.alerts.at(-1)).toMatchObject({ header: 'Error', subHeader: 'Verknüpfung' });
    expect(h.node('f1')).toMatchObject({ n: END });
    // Link mode ends after a refusal too, so the user starts over instead of staying in it.
    expect(h.board.linking).toBeUndefined();
  });

  it("links from a branch's shown option, named in the toast", async () => {
    const h = await setupBoard({
      a: scene('A', 'q', true),
      q: branch('k', 't1', END, '2000'),
      t1: scene('T1', END),
    });
    // The shown option leads to END, so the path ends at the branch itself and the link starts
    // from that option, not from a scene.
    h.board.createLink_start();
    expect(h.toasts).toEqual(['k = false']);
    h.board.segmentChanged(h.node('q'), '1000');
    await h.board.createLink_finish(h.node('t1'));
    await h.arrive();
    // The cast narrows the node to a branch. Only the second option changed, from END to t1; the
    // first led there already.
    expect((h.node('q') as Extract<Node, { sce: false }>).o.map((option) => option.n)).toEqual([
      't1',
      't1',
    ]);
  });
});

describe('the storyboard: editing and access', () => {
  it('a fellow named in flw may edit that scene only', async () => {
    const h = await setupBoard({
      a: { ...scene('A', 'b', true), flw: [{ aid: 'u1' }] },
      b: { ...scene('B', END), flw: [{ aid: 'u2' }] },
    });
    h.author.isCollab = false;
    // Access is computed while printing, and no role event exists here to trigger it.
    h.board.printPath();
    // The author's uid is u1, so being listed opens A but not B.
    expect(h.board.path.map(({ acc }) => acc)).toEqual([true, false]);
    expect(h.board.isCollab).toBe(false);
  });

  it('switches contacts in the project order, and shows the stored picture of a vanished one', async () => {
    const h = await setupBoard({
      a: scene('A', 'b', true),
      b: { ...scene('B', END), c: 'gone', cim: 'old.jpg' },
    });
    // A has no contact and shows the default picture. The contact of B is not in the project's
    // list, so the picture stored with the scene stands in.
    expect(h.board.path.map(({ picture }) => picture)).toEqual(['trudy.jpg', 'old.jpg']);
    // Starts at the first contact when none is set and returns to it after the last.
    for (const expected of ['c1', 'c2', 'c1']) {
      h.board.switchContact(h.node('a'));
      await h.arrive();
      expect(h.node('a')).toMatchObject({ c: expected });
    }
    expect(h.board.path[0]!.picture).toBe('anna.jpg');
  });

  it('stores an edited scene, never with an empty title', async () => {
    const h = await setupBoard({ a: scene('A', END, true) });
    // This is the node object held by the board, not a clone, as when the page's fields edit it.
    const copy = h.node('a') as Scene;
    copy.t = '';
    copy.d = 'lost';
    h.board.updateItem(copy);
    copy.t = 'Neu';
    copy.d = 'kept';
    await h.arrive();
    h.board.updateItem(copy);
    await h.arrive();
    expect(h.node('a')).toMatchObject({ t: 'Neu', d: 'kept' });
  });
});

describe('the feed exports', () => {
  // The languages listed as missing get no record, which stands for an incomplete translation.
  function echoPorts(missing: string[] = []) {
    const published: { language: string; id: string; privately: boolean; copy: boolean }[] = [];
    const copied: string[] = [];
    const ports: EchoPorts = {
      prepareEcho: async (_pid, _sid, projectMode, cover, lang) => {
        // Checked inside the port, so the arguments are verified for each language that is
        // prepared.
        expect([projectMode, cover]).toEqual([true, 'agv1.jpg']);
        return missing.includes(lang) ? undefined : ({ info: { i: 'x' } } as SceneDoc);
      },
      exportAsEcho: async (_pid, record, privately, languageCopies, language) =>
        void published.push({ language, id: record.info.i, privately, copy: languageCopies }),
      copy: (text) => void copied.push(text),
    };
    return { ports, published, copied };
  }

  it('publishes the complete languages of the weekly and skips one with a missing translation', async () => {
    const e = echoPorts(['FR']);
    await exportToWeekly(e.ports, 'p', 's');
    // One language without a record neither stops the others nor is published empty.
    expect(e.published.map((each) => each.language)).toEqual(['DE', 'EN', 'ES', 'PT']);
    // The prepared record carries the id x, so p_s proves that the export replaced it by the
    // project and scene ids joined with an underscore.
    expect(e.published.every((each) => each.id === 'p_s' && each.privately && each.copy)).toBe(
      true,
    );
  });

  it('exports to the feed privately in German without a language copy, the id copied first', async () => {
    const e = echoPorts();
    // Deliberately not awaited: the id has to be copied before the export first waits, since
    // browsers may refuse a clipboard write that comes too long after the click.
    const done = exportToFeed(e.ports, 'p', 's');
    expect(e.copied).toEqual(['p_s']);
    await done;
    expect(e.published).toEqual([{ language: 'DE', id: 'p_s', privately: true, copy: false }]);
  });
});
