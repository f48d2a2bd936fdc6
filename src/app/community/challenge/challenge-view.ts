import { computed, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import type { LazyAlertController } from '../../core/lazy-alerts';
import type { NavigationService } from '../../core/navigation.service';
import type { Auth } from '../../platform/auth';
import type { CloudDb } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import type { Listed } from '../../studio/live-list';
import { followChallenge, followList } from './challenge-listeners';
import {
  WORLD_CHALLENGES,
  AUTHORS,
  AuthorSubmissionExport,
  CATALOGUE,
  CatalogueEntry,
  ChallengeDoc,
  ChallengeSubmission,
  CHALLENGES,
  PROJECTS,
  ProjectDoc,
} from '../records';
import {
  addChallengeScene,
  createWorldProject,
  storedWorldProject,
  WorldProjectStore,
  WorldSceneMaker,
} from './world-scenes';

export interface ChallengeServices {
  db: CloudDb;
  auth: Pick<Auth, 'onAuthStateChanged'>;
  varias: WorldProjectStore;
  mosk: WorldSceneMaker;
  navigation: Pick<
    NavigationService,
    'pushMOSK_editor' | 'pushMOSK_project' | 'pushMOSK_content' | 'pushLink'
  >;
  alerts: Pick<LazyAlertController, 'create'>;
  /** Shows the project picker; the project chosen, or nothing. */
  pickProject: () => Promise<ProjectDoc | null | undefined>;
}

/** A submission as its lists hold it, with its document id. */
export type ListedSubmission = Listed<ChallengeSubmission>;

/** The title of the scene that the submit entry adds in story-world mode. */
const WORLD_SCENE_TITLE = 'Szene';

/** Where a submission of a flagship-world challenge opens: its project, itself, as an echo. */
export function worldSubmissionTarget(id: string): [string, string, 'echo'] {
  return [id.split('_')[0]!, id, 'echo'];
}

/**
 * One challenge with the author's own submissions and all submissions: submitting a published
 * project in the three places that record it, withdrawing it, and in story-world mode a new
 * scene with the challenge's characters in the author's story-world project.
 */
export class ChallengeView {
  readonly challengeId = signal('');
  readonly feed = signal('');
  readonly feedMode = signal(false);
  /** The challenge; null while not read or gone. */
  readonly challenge = signal<ChallengeDoc | null>(null);
  readonly challengeLoaded = signal(false);
  readonly submissions = signal<ListedSubmission[]>([]);
  readonly ownSubmissions = signal<Listed<AuthorSubmissionExport>[]>([]);
  readonly ownHeading = computed(
    () => `Deine Einreichung${this.ownSubmissions().length > 1 ? 'en' : ''}`,
  );

  private uid = '';
  private readonly listeners: Unsubscribe[] = [];
  private synced = false;

  constructor(private readonly services: ChallengeServices) {}

  enter(challengeId: string, feed: string | null): void {
    this.challengeId.set(challengeId);
    this.feed.set(feed ?? '');
    this.feedMode.set(feed !== null && feed !== 'false');
    this.syncChallenge();
  }

  /**
   * Starts the page's three listeners on its first entry, once somebody is signed in: the cloud
   * answers community reads only then. They stay with the page.
   */
  syncChallenge(): void {
    if (this.synced) return;
    this.synced = true;
    const { db, auth } = this.services;
    const id = this.challengeId();
    // The flagship world's challenges live apart from the community's.
    const challenge = `${this.feed() === 'agv' ? WORLD_CHALLENGES : CHALLENGES}/${id}`;
    this.listeners.push(
      auth.onAuthStateChanged((user) => {
        if (!user || this.uid !== '') return;
        this.uid = user.uid;
        const own = `${AUTHORS}/${user.uid}/public/exports/challenges/${id}/submissions`;
        // A flagship-world challenge lists the scenes submitted under it by its drafts page.
        this.listeners.push(
          followChallenge(db, challenge, this.challenge, this.challengeLoaded),
          followList(db, db.collection(`${challenge}/submissions`).orderBy('n'), this.submissions),
          followList(db, db.collection(own).orderBy('n'), this.ownSubmissions),
        );
      }),
    );
  }

  /** The submit entry: a project in normal mode, a new scene in story-world mode. */
  async promptSubmitProject(): Promise<void> {
    if (this.feedMode()) {
      await this.addWorldScene();
      return;
    }
    const project = await this.services.pickProject();
    if (project) await this.submitProject(project);
  }

  /** Records a published project in the challenge, the author's list and the project. */
  async submitProject(project: ProjectDoc): Promise<void> {
    const { db } = this.services;
    let entry: CatalogueEntry | undefined;
    try {
      const snapshot = await db.getDoc<CatalogueEntry>(db.doc(`${CATALOGUE}/${project.id}`));
      entry = snapshot.exists ? snapshot.data() : undefined;
    } catch {
      return;
    }
    if (entry?.l !== true) {
      await this.promptUnreleasedStory(project);
      return;
    }
    const cha = this.challengeId();
    const submission: ChallengeSubmission = {
      d: project.d ?? '',
      id: project.id,
      im: project.im ?? '',
      n: project.n ?? '',
    };
    const writes = [
      () => db.setDoc(db.doc(`${CHALLENGES}/${cha}/submissions/${project.id}`), submission),
      () =>
        db.setDoc(
          db.doc(
            `${AUTHORS}/${this.uid}/public/exports/challenges/${cha}/submissions/${project.id}`,
          ),
          { ...submission, cha },
        ),
    ];
    for (const write of writes) {
      try {
        await write();
      } catch {
        await this.promptMissingRights();
        return;
      }
    }
    await db
      .setDoc(db.doc(`${PROJECTS}/${project.id}/challenges/${cha}`), { id: project.id })
      .catch(() => undefined);
  }

  promptUnreleasedStory(project: ProjectDoc): Promise<void> {
    return this.alert({
      header: 'Story',
      subHeader: 'Nicht veröffentlicht',
      message: 'Du kannst nur veröffentlichte Stories bei einer Challenge einreichen.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Jetzt veröffentlichen', handler: () => this.pushProject(project.id) },
      ],
    });
  }

  promptMissingRights(): Promise<void> {
    return this.alert({
      header: 'Fehlende',
      subHeader: 'Rechte',
      message: 'Du hast nicht die erforderlichen Adminrechte an diesem Projekt.',
      buttons: ['Ok'],
    });
  }

  /** An open challenge lets go at once; a closed one asks, as it takes nothing back. */
  async promptWithdrawSubmission(submission: { id: string }): Promise<void> {
    if (this.challenge()?.open === true) {
      this.withdrawSubmission(submission);
      return;
    }
    await this.alert({
      header: 'Challenge',
      subHeader: 'Geschlossen',
      message:
        'Diese Challenge ist bereits geschlossen. Wenn du deine Story nun zurückziehst, kannst du sie nicht erneut einreichen.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Zurückziehen', handler: () => this.withdrawSubmission(submission) },
      ],
    });
  }

  /** The three records go together; a failed delete leaves what the lists then show. */
  withdrawSubmission({ id }: { id: string }): void {
    const { db } = this.services;
    const cha = this.challengeId();
    for (const path of [
      `${CHALLENGES}/${cha}/submissions/${id}`,
      `${AUTHORS}/${this.uid}/public/exports/challenges/${cha}/submissions/${id}`,
      `${PROJECTS}/${id}/challenges/${cha}`,
    ]) {
      db.deleteDoc(db.doc(path)).catch(() => undefined);
    }
  }

  /** A submission of the community opens as a story; a scene of the flagship world as its echo. */
  pushContent(submission: ListedSubmission): void {
    if (this.feed() === 'agv') {
      this.services.navigation.pushMOSK_content(...worldSubmissionTarget(submission.id));
    } else {
      this.services.navigation.pushMOSK_content(submission.id, submission.id, 'episode');
    }
  }

  pushProject(projectId: string): void {
    this.services.navigation.pushMOSK_project(projectId);
  }

  pushLink(path: string): void {
    this.services.navigation.pushLink(path);
  }

  destroy(): void {
    for (const stop of this.listeners) stop();
  }

  /** A new scene of the story-world project, created first when there is none, then its editor. */
  private async addWorldScene(): Promise<void> {
    const { mosk, varias, navigation } = this.services;
    const projectId =
      (await storedWorldProject(varias)) || (await createWorldProject(mosk, varias));
    if (projectId === '') return;
    const sceneId = await addChallengeScene(
      mosk,
      projectId,
      WORLD_SCENE_TITLE,
      this.challenge()?.contacts ?? [],
    );
    if (sceneId !== '') navigation.pushMOSK_editor(projectId, sceneId);
  }

  private async alert(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.services.alerts.create({ cssClass: 'qel__alert', ...options });
      await alert.present();
    } catch (error) {
      console.error('alert could not be shown', error);
    }
  }
}
