import { computed, signal } from '@angular/core';
import type { UserService } from '../../account/user.service';
import type { LazyAlertController } from '../../core/lazy-alerts';
import type { NavigationService } from '../../core/navigation.service';
import type { Auth } from '../../platform/auth';
import type { CloudDb } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import type { ExportSrv } from '../../studio/projects/export/export.service';
import type { ProjectService } from '../../studio/projects/project.service';
import type { Listed } from '../../studio/live-list';
import { followChallenge, followList } from '../challenge/challenge-listeners';
import { ListedSubmission, worldSubmissionTarget } from '../challenge/challenge-view';
import {
  addChallengeScene,
  createWorldProject,
  storedWorldProject,
  WorldProjectStore,
  WorldSceneMaker,
} from '../challenge/world-scenes';
import { WORLD_CHALLENGES, ChallengeDoc, ChallengeDraft, ChallengeSubmission } from '../records';

/** What the drafts page asks of the export: a scene as an echo, its publication, its play-test. */
export type DraftExports = Pick<ExportSrv, 'prepareEcho' | 'exportAsEcho' | 'playtestScene'>;

export interface ChallDraftsServices {
  db: CloudDb;
  auth: Pick<Auth, 'onAuthStateChanged'>;
  user: Pick<UserService, 'currentUser'>;
  varias: WorldProjectStore;
  mosk: WorldSceneMaker;
  project: Pick<
    ProjectService,
    'syncProject' | 'syncContacts' | 'syncScenes' | 'syncAuthors' | 'syncCredits'
  >;
  exports: DraftExports;
  navigation: Pick<NavigationService, 'pushMOSK_editor' | 'pushMOSK_content' | 'pushLink'>;
  alerts: Pick<LazyAlertController, 'create'>;
  /** The localized text of a cancel button. */
  cancelText: () => string;
}

/** A draft as the list holds it, with its document id, the scene id. */
export type ListedDraft = Listed<ChallengeDraft>;

/** The label of a new draft. */
const NEW_DRAFT_LABEL = 'Draft';

/**
 * A challenge of the flagship story world with the user's drafts for it, each a scene of the
 * user's story-world project, and all submissions: drafts are created, renamed, edited,
 * play-tested, submitted as a private echo, withdrawn and deleted. The challenge's state does
 * not matter here.
 */
export class ChallDrafts {
  readonly challengeId = signal('');
  readonly feedItemId = signal('');
  /** An empty record until the listener answers, then the challenge, or null when missing. */
  readonly challenge = signal<ChallengeDoc | null>({});
  readonly challengeLoaded = signal(false);
  readonly drafts = signal<ListedDraft[]>([]);
  readonly submissions = signal<ListedSubmission[]>([]);
  readonly existingProjectId = signal('');
  readonly draftsHeading = computed(() =>
    this.drafts().length > 1 ? 'Deine Entwürfe' : 'Dein Entwurf',
  );

  private readonly listeners: Unsubscribe[] = [];
  private readonly mirrored = new Set<string>();
  private synced = false;

  constructor(private readonly services: ChallDraftsServices) {}

  enter(query: { challengeId: string; feedItemId: string }): Promise<void> {
    this.challengeId.set(query.challengeId);
    this.feedItemId.set(query.feedItemId);
    return this.syncChallenge();
  }

  /**
   * On every entry the story-world project is read again and mirrored; the listeners start on
   * the first entry once somebody is signed in, as the cloud answers community reads only then,
   * and stay with the page.
   */
  async syncChallenge(): Promise<void> {
    if (!this.synced) {
      this.synced = true;
      const { db, auth } = this.services;
      const challenge = `${WORLD_CHALLENGES}/${this.challengeId()}`;
      let followed = false;
      this.listeners.push(
        auth.onAuthStateChanged((user) => {
          if (!user || followed) return;
          followed = true;
          this.listeners.push(
            followChallenge(db, challenge, this.challenge, this.challengeLoaded),
            followList(
              db,
              db.collection(`${challenge}/submissions`).orderBy('n'),
              this.submissions,
            ),
            followList(db, db.collection(this.draftsPath(user.uid)), this.drafts),
          );
        }),
      );
    }
    const projectId = await storedWorldProject(this.services.varias);
    this.existingProjectId.set(projectId);
    if (projectId !== '') this.mirror(projectId);
  }

  /** A new scene titled like the challenge, with its characters, as a draft; then its editor. */
  async createDraft(): Promise<void> {
    const { db, mosk, varias, navigation } = this.services;
    const uid = this.uid();
    if (uid === '') return;
    let projectId = this.existingProjectId();
    if (projectId === '') {
      projectId = await createWorldProject(mosk, varias);
      if (projectId === '') return;
      this.existingProjectId.set(projectId);
      this.mirror(projectId);
    }
    const challenge = this.challenge();
    const sceneId = await addChallengeScene(
      mosk,
      projectId,
      challenge?.t ?? '',
      challenge?.contacts ?? [],
    );
    if (sceneId === '') return;
    const cid = this.challengeId();
    const draft: ChallengeDraft = {
      cid,
      pid: projectId,
      sid: sceneId,
      sbm: false,
      t: NEW_DRAFT_LABEL,
    };
    try {
      await db.setDoc(db.doc(`${this.draftsPath(uid)}/${sceneId}`), draft);
    } catch {
      return;
    }
    navigation.pushMOSK_editor(projectId, sceneId);
  }

  /** Writes the draft whole, as the page holds it; a failure leaves what the list then shows. */
  async updateDraft(draft: ChallengeDraft): Promise<void> {
    const uid = this.uid();
    if (uid === '') return;
    const { db } = this.services;
    await db.setDoc(db.doc(this.draftPath(uid, draft)), draft).catch(() => undefined);
  }

  /** A label that changed is stored when its field is left. */
  renameDraft(draft: ListedDraft, label: string): Promise<void> {
    if (label === draft.t) return Promise.resolve();
    return this.updateDraft({ ...draft, t: label });
  }

  editDraft(draft: ChallengeDraft): void {
    this.services.navigation.pushMOSK_editor(draft.pid, draft.sid);
  }

  playtestDraft(draft: ChallengeDraft): Promise<void> {
    return this.services.exports.playtestScene(draft.pid, draft.sid);
  }

  /** After its question; the scene stays in the project. */
  async deleteDraft(draft: ChallengeDraft): Promise<void> {
    const uid = this.uid();
    if (uid === '' || draft.sbm) return;
    const { db, alerts, cancelText } = this.services;
    try {
      const alert = await alerts.create({
        cssClass: 'qel__alert',
        header: 'Löschen',
        subHeader: 'Chat',
        message: 'Bist du sicher, dass du diesen Chat löschen möchtest?',
        buttons: [
          { text: cancelText(), role: 'cancel' },
          {
            text: 'Löschen',
            handler: () => {
              db.deleteDoc(db.doc(this.draftPath(uid, draft))).catch(() => undefined);
            },
          },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('alert could not be shown', error);
    }
  }

  toggleSubmitDraft(draft: ListedDraft): Promise<void> {
    return draft.sbm ? this.withdrawSubmission(draft) : this.submitDraft(draft);
  }

  /**
   * Publishes the scene as a private echo of the feed item and lists it under the challenge.
   * Only once the listing is written does this draft become the submitted one, so a refused
   * listing leaves every draft as it was; the export goes on beside it whatever the listing
   * does.
   */
  async submitDraft(draft: ListedDraft): Promise<void> {
    const { db, exports } = this.services;
    const echo = await exports.prepareEcho(draft.pid, draft.sid, true, this.challenge()?.cov);
    if (!echo) return;
    const echoId = `${draft.pid}_${draft.sid}`;
    echo.info.i = echoId;
    echo.info.feedItemId = this.feedItemId();
    void exports.exportAsEcho(draft.pid, echo, true, false).catch(() => undefined);
    const submission: ChallengeSubmission = { d: '...', id: echoId, im: '', n: echo.info.t ?? '' };
    try {
      await db.setDoc(db.doc(this.submissionPath(echoId)), submission);
    } catch {
      return;
    }
    for (const entry of this.drafts()) {
      if (entry.id === draft.id) void this.updateDraft({ ...entry, sbm: true });
      else if (entry.sbm) void this.updateDraft({ ...entry, sbm: false });
    }
  }

  /** The listing goes; the published echo stays. */
  async withdrawSubmission(draft: ListedDraft): Promise<void> {
    const { db } = this.services;
    db.deleteDoc(db.doc(this.submissionPath(`${draft.pid}_${draft.sid}`))).catch(() => undefined);
    await this.updateDraft({ ...draft, sbm: false });
  }

  pushContent(submission: ListedSubmission): void {
    this.services.navigation.pushMOSK_content(...worldSubmissionTarget(submission.id));
  }

  pushLink(path: string): void {
    this.services.navigation.pushLink(path);
  }

  destroy(): void {
    for (const stop of this.listeners) stop();
  }

  private uid(): string {
    return this.services.user.currentUser()?.uid ?? '';
  }

  private draftsPath(uid: string): string {
    return `sync/${uid}/agv/challenges/${this.challengeId()}`;
  }

  private draftPath(uid: string, draft: ChallengeDraft): string {
    return `sync/${uid}/agv/challenges/${draft.cid}/${draft.sid}`;
  }

  private submissionPath(echoId: string): string {
    return `${WORLD_CHALLENGES}/${this.challengeId()}/submissions/${echoId}`;
  }

  /** The project's mirrors that the export's preparation and play-test read. */
  private mirror(projectId: string): void {
    if (this.mirrored.has(projectId)) return;
    this.mirrored.add(projectId);
    const { project } = this.services;
    project.syncProject(projectId);
    project.syncContacts(projectId);
    project.syncScenes(projectId);
    project.syncAuthors(projectId);
    project.syncCredits(projectId);
  }
}
