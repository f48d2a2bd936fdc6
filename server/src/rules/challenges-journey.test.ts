/*
 * Runs the page classes ChallengeView and ChallDrafts against a real server process, with fakes
 * for alerts, navigation and the app's other services. The data is seeded once per engine and
 * shared by the cases, which keep apart by using different challenges or projects. Each case signs
 * in a user, acts through the page class, and then compares what the page shows with the documents
 * stored. Views catch up some time after a write, so their state is polled for instead of read at
 * once.
 */
import { signal } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SceneDoc } from '../../../common/story-records';
import type { UserService } from '../../../src/app/account/user.service';
import { ChallDrafts, DraftExports } from '../../../src/app/community/chall/chall-drafts';
import {
  FakeChallengeNavigation,
  FakeMosk,
} from '../../../src/app/community/challenge/challenge.fixture';
import { ChallengeView } from '../../../src/app/community/challenge/challenge-view';
import type { ProjectDoc } from '../../../src/app/community/records';
import type { LazyAlertController } from '../../../src/app/core/lazy-alerts';
import type { Auth } from '../../../src/app/platform/auth';
import type { CloudDb } from '../../../src/app/platform/cloud-db';
import type { ProjectService } from '../../../src/app/studio/projects/project.service';
import { FakeAlerts } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import { FakeVarias } from '../../../src/app/testing/varias';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  refusal,
  type ServerProcess,
} from '../db/cloud.fixture';

/*
 * Authors answer challenges through the challenge pages' own logic on a server process: a
 * published project submitted to a community challenge and withdrawn again, and a scene of the
 * story-world project drafted and submitted to a flagship-world challenge; the community rules
 * decide who may write what.
 */

const engines = cloudEngines('challenges');

const CH = 'mosk/challenges/challenges';
const AGV = 'mosk/challenges/agv';
const P = 'mosk/projects/projects';
/**
 * The author's own list of submissions to one challenge. A community submission is thus kept in
 * three places: under the challenge, here, and under the project's `challenges`.
 */
const own = (uid: string, cid: string) =>
  `mosk/authors/authors/${uid}/public/exports/challenges/${cid}/submissions`;
/**
 * Polls every 50 ms for up to 10 seconds, as updates come from another process.
 */
const WAIT = { timeout: 10000, interval: 50 };
const MARS: ProjectDoc = { id: 'chp1', n: 'Mars', d: 'Red', im: '' };
const VENUS: ProjectDoc = { id: 'chp2', n: 'Venus', d: 'Hot', im: '' };

/**
 * Reads as the user signed in on `db`, so the rules apply here too: a forbidden path rejects
 * instead of giving false.
 */
async function exists(db: CloudDb, path: string): Promise<boolean> {
  return (await db.getDoc(db.doc(path))).exists;
}

describe.each(engines)('answers to challenges on a server process with %s', (_e, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;

  beforeAll(async () => {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ fixture, server } = await openCloud(url));
    // Both projects get the same admin, "cad", and the same collaborator, "ccol", so the cases can
    // vary the role while the project's setup stays equal.
    for (const project of [MARS, VENUS]) {
      await fixture.seed(`${P}/${project.id}`, project);
      await fixture.seed(`${P}/${project.id}/admins/cad`, { id: 'cad', n: 'Ada' });
      await fixture.seed(`${P}/${project.id}/collabs/ccol`, { id: 'ccol', n: 'Col' });
      await fixture.seed(`mosk/catalogue/catalogue/${project.id}`, { t: project.n, l: true });
    }
    await fixture.seed(`${CH}/chopen`, { t: 'Nachtfahrt', open: true });
    await fixture.seed(`${CH}/chclosed`, { t: 'Funkstille', open: false });
    // An earlier submission has to be seeded, since the closed challenge takes no new one. It is
    // put in all three places so that the withdrawal has each of them to clear.
    await fixture.seed(`${CH}/chclosed/submissions/chp1`, { ...MARS });
    await fixture.seed(`${own('cad', 'chclosed')}/chp1`, { ...MARS, cha: 'chclosed' });
    await fixture.seed(`${P}/chp1/challenges/chclosed`, { id: 'chp1' });
    // `open: false` does not stop submissions in this collection, unlike under `CH`; the last case
    // relies on that.
    await fixture.seed(`${AGV}/chworld`, { t: 'Leuchtturm', open: false });
  });
  afterAll(() => fixture.close());

  // Each call signs in a client with alerts and navigation of its own, so a case sees only the
  // alerts its own user caused.
  async function phone(uid: string) {
    const { auth, cloud: db } = await fixture.signedIn(server, uid);
    return {
      uid,
      db,
      auth: asReal<Auth>(auth),
      user: auth.currentUser!,
      alerts: new FakeAlerts(),
      navigation: new FakeChallengeNavigation(),
    };
  }

  // Opens a challenge as `uid` and returns once it has loaded. `picks` are the projects the user
  // will choose, in order.
  async function challengePage(uid: string, challengeId: string, picks: ProjectDoc[] = []) {
    const device = await phone(uid);
    const view = new ChallengeView({
      db: device.db,
      auth: device.auth,
      varias: asReal(new FakeVarias()),
      mosk: asReal(new FakeMosk()),
      navigation: asReal(device.navigation),
      alerts: asReal<LazyAlertController>(device.alerts),
      // Stands in for the project picker: each call takes the next pick, and undefined once none
      // is left.
      pickProject: async () => picks.shift(),
    });
    view.enter(challengeId, 'false');
    await vi.waitFor(() => expect(view.challengeLoaded()).toBe(true), WAIT);
    return { ...device, view };
  }

  it('records an admin’s published project in the open challenge, the own list and the project', async () => {
    const ada = await challengePage('cad', 'chopen', [MARS]);
    await ada.view.promptSubmitProject();
    // A refused submission would show an alert, so an empty list means that no write was turned
    // down.
    expect(ada.alerts.shown).toEqual([]);
    for (const path of [
      `${CH}/chopen/submissions/chp1`,
      `${own('cad', 'chopen')}/chp1`,
      `${P}/chp1/challenges/chopen`,
    ]) {
      expect(await exists(ada.db, path)).toBe(true);
    }
    // The page must take the new entry into both lists without being entered again.
    await vi.waitFor(() => {
      expect(ada.view.submissions().map((entry) => entry.n)).toEqual(['Mars']);
      expect(ada.view.ownSubmissions().map((entry) => entry.n)).toEqual(['Mars']);
    }, WAIT);
  });

  it('refuses the first write of an author who is not the project’s admin', async () => {
    // Uses the second project, because the first may already be in this challenge from the case
    // before. "ccol" is its collaborator but not its admin.
    const col = await challengePage('ccol', 'chopen', [VENUS]);
    await col.view.promptSubmitProject();
    expect(col.alerts.shown.map((alert) => alert.header)).toEqual(['Fehlende']);
    // Neither list may hold a trace: a refusal that came after one of the writes would leave a
    // half-recorded submission.
    expect(await exists(col.db, `${CH}/chopen/submissions/chp2`)).toBe(false);
    expect(await exists(col.db, `${own('ccol', 'chopen')}/chp2`)).toBe(false);
  });

  it('refuses a new submission to a closed challenge and lets its admin withdraw an earlier one', async () => {
    // The second project is picked because the first is already among this challenge's
    // submissions.
    const ada = await challengePage('cad', 'chclosed', [VENUS]);
    await ada.view.promptSubmitProject();
    expect(ada.alerts.shown.map((alert) => alert.header)).toEqual(['Fehlende']);
    expect(await exists(ada.db, `${CH}/chclosed/submissions/chp2`)).toBe(false);

    // The own list arrives after the challenge itself, and the withdrawal needs its entry. A
    // length of one also shows that the refused project did not slip in.
    await vi.waitFor(() => expect(ada.view.ownSubmissions()).toHaveLength(1), WAIT);
    await ada.view.promptWithdrawSubmission(ada.view.ownSubmissions()[0]!);
    // The prompt only asks; the removal starts when the button with this text is pressed.
    ada.alerts.press('Zurückziehen');
    // Pressing the button gives nothing to await, so the checks repeat until all three documents
    // are gone and the page's list is empty.
    await vi.waitFor(async () => {
      expect(await exists(ada.db, `${CH}/chclosed/submissions/chp1`)).toBe(false);
      expect(await exists(ada.db, `${own('cad', 'chclosed')}/chp1`)).toBe(false);
      expect(await exists(ada.db, `${P}/chp1/challenges/chclosed`)).toBe(false);
      expect(ada.view.submissions()).toEqual([]);
    }, WAIT);
  });

  it('lets an admin draft, submit and withdraw a scene under a closed flagship-world challenge, and nobody else see the drafts', async () => {
    const ada = await phone('cad');
    const mosk = new FakeMosk();
    // The scene goes into the story-world project as the web host's creation would put it.
    mosk.createSceneForFeedChallenge = async (projectId, title, done) => {
      // Written with the author's own client, so the rules must let the project's admin create the
      // scene.
      const scene = await ada.db.addDoc(ada.db.collection(`${P}/${projectId}/scenes`), {
        t: title,
        n: 'end',
        s: true,
        sce: true,
        que: false,
      });
      // Hands the new scene's id back to the caller, as the draft has to refer to a stored scene.
      done(scene.id);
    };
    // Fixed answers replace the real export, so the case covers the drafts and their submission
    // but not the content of an echo.
    const exports: DraftExports = {
      prepareEcho: async (projectId) => ({
        info: { i: projectId, stb: 'echo', t: 'Leuchtfeuer' },
        messages: [],
      }),
      exportAsEcho: async (_projectId: string, _record: SceneDoc) => undefined,
      playtestScene: async () => undefined,
    };
    // The story-world project is set to "chp1", where "cad" is admin; this gives the author the
    // right to add scenes and submit them.
    const drafts = new ChallDrafts({
      db: ada.db,
      auth: ada.auth,
      user: asReal<UserService>({ currentUser: signal(ada.user) }),
      varias: asReal(new FakeVarias({ agv_mosk_project: 'chp1' })),
      mosk: asReal(mosk),
      project: asReal<ProjectService>({
        syncProject: () => undefined,
        syncContacts: () => undefined,
        syncScenes: () => undefined,
        syncAuthors: () => undefined,
        syncCredits: () => undefined,
      }),
      exports,
      navigation: asReal(ada.navigation),
      alerts: asReal<LazyAlertController>(ada.alerts),
      cancelText: () => 'Abbrechen',
    });
    await drafts.enter({ challengeId: 'chworld', feedItemId: 'agv1_5' });
    await drafts.createDraft();
    // The draft may reach the list only after createDraft has resolved.
    await vi.waitFor(() => expect(drafts.drafts()).toHaveLength(1), WAIT);
    const [draft] = drafts.drafts();
    // The document id joins project and scene: a draft with sid "abc" is stored as "chp1_abc", so
    // scenes of one project do not overwrite each other.
    const submission = `${AGV}/chworld/submissions/chp1_${draft!.sid}`;

    await drafts.submitDraft(draft!);
    expect(await exists(ada.db, submission)).toBe(true);
    // Reads the list afresh, because `draft` was taken before the submission. The withdrawal below
    // likewise passes the current entry.
    await vi.waitFor(() => expect(drafts.drafts()[0]?.sbm).toBe(true), WAIT);
    // The submission is deleted without waiting; the test waits for it to go.
    await drafts.withdrawSubmission(drafts.drafts()[0]!);
    await vi.waitFor(async () => expect(await exists(ada.db, submission)).toBe(false), WAIT);

    // "coz" has no role in either seeded project.
    const oz = await phone('coz');
    const path = `sync/cad/agv/challenges/chworld`;
    // Listing, reading, writing and deleting are each tried, since access to one says nothing
    // about the others. `refusal` yields the error code to compare.
    expect(await refusal(oz.db.getDocs(oz.db.collection(path)))).toBe('permission-denied');
    expect(await refusal(oz.db.getDoc(oz.db.doc(`${path}/${draft!.sid}`)))).toBe(
      'permission-denied',
    );
    // Sends a copy of a real draft under a new id, so the attempt is to create a document, not to
    // change one.
    expect(await refusal(oz.db.setDoc(oz.db.doc(`${path}/x`), { ...draft, t: 'Mine' }))).toBe(
      'permission-denied',
    );
    expect(await refusal(oz.db.deleteDoc(oz.db.doc(`${path}/${draft!.sid}`)))).toBe(
      'permission-denied',
    );
  });
});
