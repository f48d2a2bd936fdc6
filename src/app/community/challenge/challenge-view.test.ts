/*
 * Drives ChallengeView against an in-memory cloud, with fakes for navigation, variables, the web
 * host and alerts. The shared setup seeds a challenge and two published catalogue entries, enters
 * the view and lets its listeners settle. Tests then act through the view or the returned helpers
 * and compare four traces: the write log, the two live lists, the alerts shown and the pages
 * opened. The write log comes from the cloud's rules callback, which also decides which writes
 * fail. The last block exercises pickProject alone, with a hand-made page registry and modal.
 */
import { describe, expect, it } from 'vitest';
import type { LazyAlertController } from '../../core/lazy-alerts';
import type { Modals } from '../../core/modals';
import type { PageRegistry } from '../../core/page-registry';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { setupCommunity } from '../community.fixture';
import type { SceneCharacter } from '../mosk.service';
import type { ProjectDoc } from '../records';
import { FakeChallengeNavigation, FakeMosk } from './challenge.fixture';
import { ChallengeView } from './challenge-view';
import { pickProject } from './project-picker';

const C = 'mosk/challenges/challenges';
const AGV = 'mosk/challenges/agv';
/**
 * The uid in this path has to match the user given to setupCommunity, since the view builds the
 * path of its own list from the signed-in uid.
 */
const OWN = 'mosk/authors/authors/ann/public/exports/challenges/c1/submissions';
const MARS: ProjectDoc = { id: 'p1', n: 'Mars', d: 'Red', im: '_mosk_cov1.jpg' };
/**
 * Without `im` on purpose: submitProject fills an absent field with an empty string, which the
 * stored submission of p2 shows.
 */
const VENUS: ProjectDoc = { id: 'p2', n: 'Venus', d: 'Hot' };
const INES: SceneCharacter = { id: 'ines', im: 'ines.jpg', n: 'Ines' };

/**
 * Seeds under the id c1 whatever `challengeId` says, so passing another id gives a view whose
 * challenge does not exist. A null feed reaches the view as null, because a default parameter
 * replaces only undefined.
 */
async function setup(
  challenge: object = { t: 'Nachtfahrt', open: true, contacts: [INES] },
  feed: string | null = 'false',
  challengeId = 'c1',
) {
  const community = setupCommunity('ann');
  /** Paths whose reads the cloud fails. */
  const unreadable = new Set<string>();
  const db = new MemoryCloudDb({
    store: community.store,
    uid: () => 'ann',
    // A write is logged before it is judged, so a refused one still appears in `writes`. Tests can
    // thus tell a write that was tried and failed from one never attempted. A null `after` means
    // the document is being deleted.
    rules: (access) => {
      if (access.kind === 'read') return !unreadable.has(access.path);
      community.writes.push(`${access.after === null ? 'delete' : 'set'} ${access.path}`);
      return !community.refused.has(access.path);
    },
  });
  await community.seed(feed === 'agv' ? `${AGV}/c1` : `${C}/c1`, challenge);
  await community.seed('mosk/catalogue/catalogue/p1', { t: 'Mars', l: true });
  await community.seed('mosk/catalogue/catalogue/p2', { t: 'Venus', l: true });
  const navigation = new FakeChallengeNavigation();
  const varias = new FakeVarias();
  const mosk = new FakeMosk();
  // Answers for the picker, taken in the order queued. An empty queue yields undefined, the same
  // as leaving the picker for a new project.
  const picks: (ProjectDoc | null | undefined)[] = [];
  const view = new ChallengeView({
    db,
    auth: community.auth,
    varias: asReal(varias),
    mosk: asReal(mosk),
    navigation: asReal(navigation),
    alerts: asReal<LazyAlertController>(community.alerts),
    pickProject: async () => picks.shift(),
  });
  view.enter(challengeId, feed);
  // The challenge and both lists arrive through listeners that start only after sign-in is
  // reported, so the signals are read after this wait.
  await settle();
  // A function, not a value: the signals are read at each call, so one helper shows the lists
  // before and after a change.
  const names = () => ({
    all: view.submissions().map((entry) => entry.n),
    own: view.ownSubmissions().map((entry) => entry.n),
  });
  const submit = async (project: ProjectDoc | null | undefined) => {
    // Emptied first, so that the log holds this submission's writes alone.
    community.writes.length = 0;
    picks.push(project);
    await view.promptSubmitProject();
    await settle();
  };
  const remove = async (path: string) => {
    // Goes through the same rules as the view's own deletes, and so lands in `writes` too.
    await db.deleteDoc(db.doc(path));
    await settle();
  };
  return { ...community, db, unreadable, view, navigation, varias, mosk, names, submit, remove };
}

/**
 * The order is part of the expectation: challenge list, author's copy, project link. Tests slice
 * it for chains that stop early and turn `set` into `delete` for a withdrawal.
 */
const THREE = [
  `set ${C}/c1/submissions/p1`,
  `set ${OWN}/p1`,
  'set mosk/projects/projects/p1/challenges/c1',
];

describe('the challenge page', () => {
  it.each([
    ['"false"', 'false', false],
    ['no feed', null, false],
    ['"agv"', 'agv', true],
  ])('with %s reads its challenge, in story-world mode %s', async (_label, feed, mode) => {
    const { view } = await setup({ t: 'Leuchtturm' }, feed);
    expect([view.feedMode(), view.challenge(), view.challengeLoaded()]).toEqual([
      mode,
      { t: 'Leuchtturm', id: 'c1' },
      true,
    ]);
  });

  it('keeps the spinner for a challenge never found, and tells of one removed after it was shown', async () => {
    const { view, remove } = await setup();
    // The listener sets the challenge to null but never resets the loaded mark. Null with true
    // therefore means removed after being shown, and null with false means not found so far.
    await remove(`${C}/c1`);
    expect([view.challenge(), view.challengeLoaded()]).toEqual([null, true]);
    // The undefined first argument brings in the default challenge at c1, while the view follows
    // the id `nope`.
    const never = await setup(undefined, 'false', 'nope');
    expect([never.view.challenge(), never.view.challengeLoaded()]).toEqual([null, false]);
  });

  it.each([
    ['listed false', { t: 'Mars', l: false }],
    ['missing', null],
  ])(
    'a project whose catalogue entry is %s is refused as unpublished, and its dashboard offered',
    async (_label, entry) => {
      const community = await setup();
      if (entry) await community.seed('mosk/catalogue/catalogue/p1', entry);
      else await community.remove('mosk/catalogue/catalogue/p1');
      await community.submit(MARS);
      // The catalogue check comes before the first write, so a refusal leaves no partial record
      // behind.
      expect(community.writes).toEqual([]);
      expect(community.alerts.shown.at(-1)).toMatchObject({
        header: 'Story',
        subHeader: 'Nicht veröffentlicht',
        message: 'Du kannst nur veröffentlichte Stories bei einer Challenge einreichen.',
      });
      // Runs the button's handler, which opens the project's dashboard and submits nothing itself.
      community.alerts.press('Jetzt veröffentlichen');
      expect(community.navigation.opened).toEqual([['project', 'p1']]);
    },
  );

  it('leaves everything as it was when the catalogue entry cannot be read', async () => {
    const community = await setup();
    // A failed read differs from a missing entry: getDoc rejects and submitProject returns
    // quietly, whereas a missing document counts as unpublished and raises the alert.
    community.unreadable.add('mosk/catalogue/catalogue/p1');
    await community.submit(MARS);
    expect([community.writes, community.alerts.shown]).toEqual([[], []]);
  });

  it('records a published project in three places in order, lists it in both lists, and names the own list in the plural with two', async () => {
    const community = await setup();
    const { view, submit, names, stored } = community;
    // Arrives after the page was entered, ahead of Mars. By name Mars would come first, so the
    // later order Zeta, Mars shows that additions are appended.
    await community.seed(`${C}/c1/submissions/p9`, { id: 'p9', n: 'Zeta', d: '', im: '' });
    await settle();
    await submit(MARS);
    expect(community.writes).toEqual(THREE);
    // Only the author's copy carries `cha`, the challenge it belongs to; the record under the
    // challenge goes without it.
    expect(stored(`${OWN}/p1`)).toEqual({
      id: 'p1',
      n: 'Mars',
      d: 'Red',
      im: '_mosk_cov1.jpg',
      cha: 'c1',
    });
    expect(stored('mosk/projects/projects/p1/challenges/c1')).toEqual({ id: 'p1' });
    // An addition while the page is open goes to the end, not into name order.
    expect(names()).toEqual({ all: ['Zeta', 'Mars'], own: ['Mars'] });
    // One own submission keeps the singular; the ending `en` is added from two on.
    expect(view.ownHeading()).toBe('Deine Einreichung');
    await submit(VENUS);
    expect(stored(`${C}/c1/submissions/p2`)).toEqual({ id: 'p2', n: 'Venus', d: 'Hot', im: '' });
    expect(names()).toEqual({ all: ['Zeta', 'Mars', 'Venus'], own: ['Mars', 'Venus'] });
    expect(view.ownHeading()).toBe('Deine Einreichungen');
  });

  // The lists mirror what was stored before the refusal. When the copy is refused, the first write
  // stands, so `all` has Mars and `own` is empty. The link's failure is swallowed, hence no alert
  // in the last row. `slice(4)` cuts the leading `set ` off to leave the bare path.
  it.each([
    ['the submission', `${C}/c1/submissions/p1`, THREE.slice(0, 1), { all: [], own: [] }, true],
    ['the copy', `${OWN}/p1`, THREE.slice(0, 2), { all: ['Mars'], own: [] }, true],
    ['the project link', THREE[2]!.slice(4), THREE, { all: ['Mars'], own: ['Mars'] }, false],
  ])(
    'a refused write of %s stops the chain there',
    async (_label, path, asked, listed, missingRights) => {
      const community = await setup();
      community.refused.add(path);
      await community.submit(MARS);
      expect(community.writes).toEqual(asked);
      expect(community.names()).toEqual(listed);
      const alert = community.alerts.shown.at(-1);
      if (missingRights) {
        expect(alert).toMatchObject({
          header: 'Fehlende',
          subHeader: 'Rechte',
          message: 'Du hast nicht die erforderlichen Adminrechte an diesem Projekt.',
        });
      } else {
        expect(alert).toBeUndefined();
      }
    },
  );

  // Both answers are falsy, which is all promptSubmitProject checks before it calls submitProject.
  it.each([
    ['closed without a project', null],
    ['left for a new project', undefined],
  ])('a picker %s submits nothing', async (_label, pick) => {
    const community = await setup();
    await community.submit(pick);
    expect([community.writes, community.alerts.shown]).toEqual([[], []]);
  });

  it('withdraws from an open challenge at once, all three records together', async () => {
    const community = await setup();
    await community.submit(MARS);
    community.writes.length = 0;
    await community.view.promptWithdrawSubmission(community.view.ownSubmissions()[0]!);
    // withdrawSubmission starts its deletes without awaiting them, so the prompt's promise
    // resolves before the lists have followed.
    await settle();
    // `replace` with a string changes the first match only, which is the leading verb; the paths
    // stay as they are.
    expect(community.writes).toEqual(THREE.map((write) => write.replace('set', 'delete')));
    expect(community.names()).toEqual({ all: [], own: [] });
    expect(community.alerts.shown).toEqual([]);
  });

  it('withdraws from a closed challenge only after "Zurückziehen", and offers no submit entry', async () => {
    const community = await setup();
    await community.submit(MARS);
    // Overwrites the followed document, and the live listener brings `open: false` into the view
    // without a new entry.
    await community.seed(`${C}/c1`, { t: 'Nachtfahrt', open: false });
    await settle();
    const own = community.view.ownSubmissions()[0]!;
    await community.view.promptWithdrawSubmission(own);
    expect(community.alerts.shown.at(-1)).toMatchObject({
      header: 'Challenge',
      subHeader: 'Geschlossen',
    });
    // This button has no handler, so the submission stays and the same object can be withdrawn
    // again below.
    community.alerts.press('Abbrechen');
    await settle();
    expect(community.names()).toEqual({ all: ['Mars'], own: ['Mars'] });
    await community.view.promptWithdrawSubmission(own);
    community.alerts.press('Zurückziehen');
    await settle();
    expect(community.names()).toEqual({ all: [], own: [] });
  });

  it('opens a community submission as its story and a link by its path', async () => {
    const { view, navigation } = await setup();
    view.pushContent({ id: 'p1', n: 'Mars', d: '', im: '' });
    view.pushLink('/quest_catalogue');
    // A community submission is a whole story, so its id serves as both project and content id.
    expect(navigation.opened).toEqual([
      ['content', 'p1', 'p1', 'episode'],
      ['link', '/quest_catalogue'],
    ]);
  });
});

describe('the challenge page in story-world mode', () => {
  it('creates the story-world project on the first tap, stores it, and adds "Szene" with the characters before the editor; a second tap adds to the same project', async () => {
    const { view, varias, mosk, navigation } = await setup(
      { t: 'Leuchtturm', open: true, contacts: [INES] },
      'agv',
    );
    await view.promptSubmitProject();
    // The first call stored wp1 under the variable, so this one finds it and skips the creation.
    // The fake numbers scenes by count, which gives s1 and then s2, both in wp1.
    await view.promptSubmitProject();
    expect(mosk.projects).toEqual(['wp1']);
    expect(varias.vars['agv_mosk_project']).toBe('wp1');
    expect(mosk.scenes).toEqual([
      ['wp1', 'Szene'],
      ['wp1', 'Szene'],
    ]);
    expect(mosk.characters).toEqual([
      ['wp1', 's1', [INES]],
      ['wp1', 's2', [INES]],
    ]);
    expect(navigation.opened).toEqual([
      ['editor', 'wp1', 's1'],
      ['editor', 'wp1', 's2'],
    ]);
  });

  it('opens no editor when the characters are refused, and gives no characters without contacts', async () => {
    const refused = await setup({ t: 'Leuchtturm', open: true, contacts: [INES] }, 'agv');
    refused.mosk.refuseCharacters = true;
    await refused.view.promptSubmitProject();
    // The scene is made before its characters are given, so one scene is on record although the
    // editor stays closed.
    expect([refused.mosk.scenes.length, refused.navigation.opened]).toEqual([1, []]);
    const bare = await setup({ t: 'Leuchtturm', open: true }, 'agv');
    // A project id already stored keeps `projects` empty. The missing contacts become an empty
    // array, and the call for the characters is still made with it.
    bare.varias.vars['agv_mosk_project'] = 'mine';
    await bare.view.promptSubmitProject();
    expect([bare.mosk.projects, bare.mosk.characters]).toEqual([[], [['mine', 's1', []]]]);
  });

  it('does nothing more when no project could be created', async () => {
    const { view, mosk, varias, navigation } = await setup({ open: true }, 'agv');
    // The fake now returns without calling `done`, so no id comes back and addWorldScene stops
    // before making a scene.
    mosk.offline = true;
    await view.promptSubmitProject();
    expect([mosk.scenes, varias.sets, navigation.opened]).toEqual([[], [], []]);
  });

  it('lists the scenes submitted under the flagship-world challenge and opens one as its echo', async () => {
    const community = await setup({ t: 'Leuchtturm', open: true }, 'agv');
    await community.seed(`${AGV}/c1/submissions/wp1_s1`, {
      id: 'wp1_s1',
      n: 'Licht',
      d: '...',
      im: '',
    });
    await settle();
    community.view.pushContent(community.view.submissions()[0]!);
    // The project id is the part before the first underscore: `wp1_s1` opens project wp1 with the
    // full id as content.
    expect(community.navigation.opened).toEqual([['content', 'wp1', 'wp1_s1', 'echo']]);
  });
});

describe('the project picker', () => {
  // A closed picker dismisses with null, yet pickProject answers undefined, so its callers meet
  // one form of nothing.
  it.each([
    ['a project tapped', MARS, MARS],
    ['closed', null, undefined],
    ['left for the creator desk', undefined, undefined],
  ])('answers %s', async (_label, data, answer) => {
    const modals = {
      create: async () =>
        asReal<HTMLIonModalElement>({
          present: async () => undefined,
          // The toolkit types the dismissal's data by its caller's wish.
          onDidDismiss: async () => ({ data: data as never }),
        }),
    };
    const pages = {
      // Answers for a single page name; asking for a different one would look like a studio
      // without a picker.
      load: async (page: string) => (page === 'SelectprojectPage' ? Object : undefined),
    };
    const picked = await pickProject(asReal<PageRegistry>(pages), asReal<Modals>(modals));
    expect(picked).toEqual(answer);
  });

  it('answers nothing while the studio has no picker', async () => {
    // Rejects because no modal is expected here: without a registered page there is nothing to put
    // in one.
    const modals = { create: async () => Promise.reject(new Error('no modal expected')) };
    const pages = { load: async () => undefined };
    expect(await pickProject(asReal<PageRegistry>(pages), asReal<Modals>(modals))).toBeUndefined();
  });
});
