/*
 * Drives a real ChallDrafts against a seeded community database, with recording fakes for the
 * export, the project mirrors, the scene maker and the navigation, and no component rendered. The
 * tests act through the view's methods, let the listeners settle, then compare the recorded calls,
 * the stored documents and the view's signals. Since the drafts come back through a listener
 * instead of being set by the write, each change has to settle before the list is read again.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { SceneDoc } from '../../../../common/story-records';
import type { UserService } from '../../account/user.service';
import type { LazyAlertController } from '../../core/lazy-alerts';
import type { AuthUser } from '../../platform/auth';
import type { ProjectService } from '../../studio/projects/project.service';
import { authUser } from '../../testing/auth';
import { settle } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import { FakeChallengeNavigation, FakeMosk } from '../challenge/challenge.fixture';
import { setupCommunity } from '../community.fixture';
import { ChallDrafts, DraftExports } from './chall-drafts';

const AGV = 'mosk/challenges/agv/c1';
const DRAFTS = 'sync/ann/agv/challenges/c1';
const INES = { id: 'ines', im: 'ines.jpg', n: 'Ines' };

/**
 * The export as the drafts page uses it: `prepared` the echoes built as [project, scene, project
 * mode, cover], `exported` the publications as [project, echo id, private, language copy,
 * feed item], `played` the play-tests. A scene in `unprepared` cannot be prepared.
 */
class FakeExports implements DraftExports {
  readonly prepared: unknown[][] = [];
  readonly exported: unknown[][] = [];
  readonly played: string[][] = [];
  readonly unprepared = new Set<string>();

  /**
   * The defaults stand in for arguments left out or undefined, so a challenge without a cover is
   * recorded with 'default'.
   */
  async prepareEcho(projectId: string, sceneId: string, projectMode = false, cover = 'default') {
    // Recorded before the refusal below, so a scene that cannot be prepared still leaves an entry
    // here.
    this.prepared.push([projectId, sceneId, projectMode, cover]);
    if (this.unprepared.has(sceneId)) return undefined;
    // A fresh record on each call that carries the project id as `i`; submitDraft overwrites it
    // with project and scene joined, so 'mine' becomes 'mine_s1' before the export sees it.
    const echo: SceneDoc = {
      info: { i: projectId, stb: 'echo', t: `Titel ${sceneId}` },
      messages: [],
    };
    return echo;
  }

  async exportAsEcho(projectId: string, record: SceneDoc, privately = false, copies = false) {
    // The id and the feed item are read at the moment of the call, which shows that the view has
    // set both on the echo before handing it over.
    this.exported.push([projectId, record.info.i, privately, copies, record.info.feedItemId]);
  }

  async playtestScene(projectId: string, sceneId: string): Promise<void> {
    this.played.push([projectId, sceneId]);
  }
}

class FakeMirrors implements StandIn<
  ProjectService,
  'syncProject' | 'syncContacts' | 'syncScenes' | 'syncAuthors' | 'syncCredits'
> {
  /**
   * One list for the five kinds, so a test can check their order and that a project is mirrored
   * just once.
   */
  readonly synced: string[] = [];
  syncProject(pid: string): void {
    this.synced.push(`project ${pid}`);
  }
  syncContacts(pid: string): void {
    this.synced.push(`contacts ${pid}`);
  }
  syncScenes(pid: string): void {
    this.synced.push(`scenes ${pid}`);
  }
  syncAuthors(pid: string): void {
    this.synced.push(`authors ${pid}`);
  }
  syncCredits(pid: string): void {
    this.synced.push(`credits ${pid}`);
  }
}

/**
 * Builds the page's state and enters it. The defaults are a signed-in user 'ann', a closed
 * challenge with a cover and one character, and no stored project.
 */
async function setup(
  options: { challenge?: object | null; project?: string; user?: AuthUser | null } = {},
) {
  // Compared with undefined because null is a meaningful choice: it means signed out here and a
  // missing challenge below, and `??` would replace it with the default.
  const user = options.user === undefined ? authUser('ann') : options.user;
  // The same user feeds both sources: the auth state starts the listeners, while `currentUser`
  // guards the writes.
  const community = setupCommunity(user?.uid ?? null);
  const challenge =
    options.challenge === undefined
      ? { t: 'Leuchtturm', open: false, cov: '_mosk_cov5.jpg', contacts: [INES] }
      : options.challenge;
  if (challenge) await community.seed(AGV, challenge);
  const varias = new FakeVarias(options.project ? { agv_mosk_project: options.project } : {});
  const mosk = new FakeMosk();
  const exports = new FakeExports();
  const mirrors = new FakeMirrors();
  const navigation = new FakeChallengeNavigation();
  const view = new ChallDrafts({
    db: community.db,
    auth: community.auth,
    user: asReal<UserService>({ currentUser: signal(user) }),
    varias: asReal(varias),
    mosk: asReal(mosk),
    project: asReal<ProjectService>(mirrors),
    exports,
    navigation: asReal(navigation),
    alerts: asReal<LazyAlertController>(community.alerts),
    cancelText: () => 'Abbrechen',
  });
  // Entering waits for the stored project only; what the listeners deliver arrives on its own,
  // hence the settling after it.
  await view.enter({ challengeId: 'c1', feedItemId: 'agv1_5' });
  await settle();
  // Looks the draft up in the current list on every call. A draft held from before a submission
  // would still carry the old `sbm`, and toggling it would submit again instead of withdrawing.
  const draft = (id: string) => view.drafts().find((entry) => entry.id === id)!;
  // Restates the button rule from `sbm`, in list order, so a test can read label and action side
  // by side.
  const buttons = () =>
    view.drafts().map((entry) => [entry.t, entry.sbm ? 'Zurückziehen' : 'Einreichen']);
  // One after the other, not in parallel: the first draft may have to create the project that the
  // next one reuses.
  const created = async (count: number) => {
    for (let i = 0; i < count; i++) await view.createDraft();
    await settle();
  };
  return {
    ...community,
    view,
    varias,
    mosk,
    exports,
    mirrors,
    navigation,
    draft,
    buttons,
    created,
  };
}

describe('the drafts page of a flagship-world challenge', () => {
  it('creates the project with the first draft of a closed challenge, then the scene titled like the challenge with its characters, the draft and the editor; a second draft goes into the same project', async () => {
    const { view, mosk, varias, mirrors, navigation, stored, created } = await setup();
    expect(view.draftsHeading()).toBe('Dein Entwurf');
    await created(1);
    expect(varias.vars['agv_mosk_project']).toBe('wp1');
    expect(view.existingProjectId()).toBe('wp1');
    // The complete list, so creating a project mirrors each of its five parts once.
    expect(mirrors.synced).toEqual(
      ['project', 'contacts', 'scenes', 'authors', 'credits'].map((m) => `${m} wp1`),
    );
    expect(mosk.scenes).toEqual([['wp1', 'Leuchtturm']]);
    expect(mosk.characters).toEqual([['wp1', 's1', [INES]]]);
    expect(stored(`${DRAFTS}/s1`)).toEqual({
      cid: 'c1',
      pid: 'wp1',
      sid: 's1',
      sbm: false,
      t: 'Draft',
    });
    // One draft keeps the singular, as zero did above; the plural starts at two.
    expect(view.draftsHeading()).toBe('Dein Entwurf');
    await created(1);
    // Two scenes but a single project: the second draft finds the id that the first one left in
    // `existingProjectId`.
    expect([mosk.projects, mosk.scenes.map(([project]) => project)]).toEqual([
      ['wp1'],
      ['wp1', 'wp1'],
    ]);
    expect(navigation.opened).toEqual([
      ['editor', 'wp1', 's1'],
      ['editor', 'wp1', 's2'],
    ]);
    expect(view.draftsHeading()).toBe('Deine Entwürfe');
  });

  it('mirrors an existing story-world project on entry', async () => {
    const { mirrors, view } = await setup({ project: 'mine' });
    expect([view.existingProjectId(), mirrors.synced[0]]).toEqual(['mine', 'project mine']);
  });

  it.each([
    [
      'the draft write is refused',
      (s: Awaited<ReturnType<typeof setup>>) => s.refused.add(`${DRAFTS}/s1`),
    ],
    [
      'the characters are refused',
      (s: Awaited<ReturnType<typeof setup>>) => (s.mosk.refuseCharacters = true),
    ],
  ])('opens no editor when %s', async (_label, fail) => {
    const community = await setup({ project: 'mine' });
    // Set after the entry, so the page has loaded normally and only the creation meets the
    // refusal.
    fail(community);
    await community.created(1);
    // Both failures end createDraft before the navigation. Refused characters also stop it before
    // the draft is written, so the list stays empty in either case.
    expect([community.navigation.opened, community.view.drafts()]).toEqual([[], []]);
  });

  it('lists, writes and deletes no drafts without a signed-in user', async () => {
    const { view, mosk, writes } = await setup({ user: null, project: 'mine' });
    await view.createDraft();
    // A handmade draft, as the list is empty without a user. The missing uid ends the call before
    // a question is asked.
    await view.deleteDraft({ cid: 'c1', pid: 'mine', sid: 's1', sbm: false, t: 'x' });
    expect([mosk.scenes, writes, view.drafts()]).toEqual([[], [], []]);
  });

  it('submits draft B of a closed challenge while A is submitted: B as a private echo of the feed item, A withdrawn from the flags but still listed', async () => {
    const community = await setup({ project: 'mine' });
    const { view, exports, stored, draft, buttons, created } = community;
    await created(2);
    await view.toggleSubmitDraft(draft('s1'));
    await settle();
    expect(buttons()).toEqual([
      ['Draft', 'Zurückziehen'],
      ['Draft', 'Einreichen'],
    ]);
    await view.toggleSubmitDraft(draft('s2'));
    await settle();
    expect(buttons()).toEqual([
      ['Draft', 'Einreichen'],
      ['Draft', 'Zurückziehen'],
    ]);
    // Index 1 is the second submission. It asks for project mode and passes the challenge's own
    // cover.
    expect(exports.prepared[1]).toEqual(['mine', 's2', true, '_mosk_cov5.jpg']);
    expect(exports.exported[1]).toEqual(['mine', 'mine_s2', true, false, 'agv1_5']);
    // The name is the title of the prepared echo, not the draft's label, which is still 'Draft'.
    expect(stored(`${AGV}/submissions/mine_s2`)).toEqual({
      d: '...',
      id: 'mine_s2',
      im: '',
      n: 'Titel s2',
    });
    // Submitting B resets only A's flag; A's listing is not deleted, so both ids remain, sorted by
    // name.
    expect(view.submissions().map((entry) => entry.id)).toEqual(['mine_s1', 'mine_s2']);
  });

  it('changes no flag when the submission is refused, and submits nothing for a scene the export cannot prepare', async () => {
    const community = await setup({ project: 'mine' });
    await community.created(2);
    community.refused.add(`${AGV}/submissions/mine_s1`);
    await community.view.submitDraft(community.draft('s1'));
    community.exports.unprepared.add('s2');
    // Emptied in place, so that the check below sees only what the attempt with s2 writes.
    community.writes.length = 0;
    await community.view.submitDraft(community.draft('s2'));
    await settle();
    expect(community.buttons().map(([, action]) => action)).toEqual(['Einreichen', 'Einreichen']);
    // The single export belongs to s1: it starts before the listing is written and so happens
    // despite the refusal. For s2 there is no echo, so the method returns before exporting or
    // writing.
    expect([community.writes, community.exports.exported.length]).toEqual([[], 1]);
  });

  it('withdraws a submission and keeps its echo', async () => {
    const { view, draft, writes, buttons, created } = await setup({ project: 'mine' });
    await created(1);
    await view.submitDraft(draft('s1'));
    await settle();
    writes.length = 0;
    await view.toggleSubmitDraft(draft('s1'));
    await settle();
    // Exactly two writes, the listing first and then the flag; no call reaches the published echo.
    expect(writes).toEqual([`delete ${AGV}/submissions/mine_s1`, `set ${DRAFTS}/s1`]);
    expect([buttons(), view.submissions()]).toEqual([[['Draft', 'Einreichen']], []]);
  });

  it('stores a renamed label while the submission keeps the scene title', async () => {
    const { view, draft, stored, created } = await setup({ project: 'mine' });
    await created(1);
    await view.submitDraft(draft('s1'));
    await settle();
    await view.renameDraft(draft('s1'), 'Mein Leuchtturm');
    await settle();
    // `sbm` survives because a rename writes the whole draft with only `t` replaced.
    expect(stored(`${DRAFTS}/s1`)).toMatchObject({ t: 'Mein Leuchtturm', sbm: true });
    expect(view.submissions().map((entry) => entry.n)).toEqual(['Titel s1']);
  });

  it('deletes an unsubmitted draft after its question and keeps the scene; a submitted one is not offered', async () => {
    const { view, draft, alerts, writes, created } = await setup({ project: 'mine' });
    await created(2);
    await view.submitDraft(draft('s2'));
    await settle();
    writes.length = 0;
    // Returns without a question because s2 is submitted, so the one alert counted below comes
    // from s1.
    await view.deleteDraft(draft('s2'));
    await view.deleteDraft(draft('s1'));
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({
      header: 'Löschen',
      subHeader: 'Chat',
      message: 'Bist du sicher, dass du diesen Chat löschen möchtest?',
    });
    alerts.press('Abbrechen');
    // Asked again after the cancel. The single delete at the end shows that cancelling wrote
    // nothing and that the submitted draft was left alone.
    await view.deleteDraft(draft('s1'));
    alerts.press('Löschen');
    await settle();
    expect(writes).toEqual([`delete ${DRAFTS}/s1`]);
    expect(view.drafts().map((entry) => entry.id)).toEqual(['s2']);
  });

  it('edits and play-tests a draft, and opens a submission as the echo of its project', async () => {
    const { view, draft, exports, navigation, created } = await setup({ project: 'mine' });
    await created(1);
    // Drops the editor opening that creating the draft has already recorded.
    navigation.opened.length = 0;
    view.editDraft(draft('s1'));
    await view.playtestDraft(draft('s1'));
    // The target project is taken from the submission's id: 'p_7_s_1' opens under 'p', the part
    // before the first underscore, with the whole id as the content.
    view.pushContent({ id: 'p_7_s_1', n: 'x', d: '...', im: '' });
    expect(navigation.opened).toEqual([
      ['editor', 'mine', 's1'],
      ['content', 'p', 'p_7_s_1', 'echo'],
    ]);
    expect(exports.played).toEqual([['mine', 's1']]);
  });

  it('shows a challenge as read, null when missing, and empty before the first answer', async () => {
    const read = await setup();
    expect([read.view.challenge()?.t, read.view.challengeLoaded()]).toEqual(['Leuchtturm', true]);
    const missing = await setup({ challenge: null });
    // The listener has answered by now, so null means missing. The loaded flag stays false, which
    // sets this apart from a challenge that was read.
    expect([missing.view.challenge(), missing.view.challengeLoaded()]).toEqual([null, false]);
  });
});
