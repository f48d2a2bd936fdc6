import { signal } from '@angular/core';
import type { ShareService } from '../../../account/share.service';
import type { CloudDb } from '../../../platform/cloud-db';
import type { StudioDialogs } from '../../studio-dialogs';
import { storyLink } from '../export/publication';
import { projectPath } from '../project-paths';
import type { ProjectService } from '../project.service';
import { award } from './dashboard-view';

/** After opening, the listing state is taken from the catalogue entry this late. */
export const LIVE_DELAY_MS = 5000;

export const SHARE_TEXT = 'Willst du eine spannende Chat-Story spielen?';

/** The publication's switches, clone and leave, as the dashboard calls them. */
export interface DashboardOperations {
  togglePrivate(projectId: string): Promise<void>;
  toggleEpisode(projectId: string): Promise<void>;
  toggleEcho(projectId: string, echoId: string): Promise<void>;
  clone(projectId: string): Promise<void>;
  leave(projectId: string): Promise<void>;
}

/** The play-test and the publication of the export service. */
export interface DashboardExports {
  playtestStoryboard(projectId: string): Promise<void>;
  exportAuto(projectId: string, privately?: boolean): Promise<void>;
}

export interface DashboardServices {
  projects: Pick<
    ProjectService,
    | 'projects'
    | 'syncProject'
    | 'syncScenes'
    | 'syncContacts'
    | 'syncAuthors'
    | 'syncCollections'
    | 'syncChallenges'
    | 'syncCatalogue'
  >;
  cloud: Pick<CloudDb, 'doc' | 'setDoc'>;
  exports: DashboardExports;
  operations: DashboardOperations;
  share: Pick<ShareService, 'shareMessage'>;
  dialogs: Pick<StudioDialogs, 'alert'>;
}

/**
 * What the project dashboard does: it opens a project's listeners, keeps the listing state
 * of its name fields and carries out the actions of the page that are more than a push.
 */
export class ProjectDashboard {
  readonly #projectId = signal('');
  readonly projectId = this.#projectId.asReadonly();
  readonly #live = signal(false);
  /** The listing state of the published story as the page last knew it. */
  readonly live = this.#live.asReadonly();

  constructor(private readonly services: DashboardServices) {}

  get entry() {
    return this.services.projects.projects.get(this.#projectId());
  }

  /** Every id the route delivers is followed; the listeners stay for the run. */
  open(projectId: string): void {
    this.#projectId.set(projectId);
    const projects = this.services.projects;
    projects.syncProject(projectId);
    projects.syncScenes(projectId);
    projects.syncContacts(projectId);
    projects.syncAuthors(projectId);
    projects.syncCollections(projectId);
    projects.syncChallenges(projectId);
    projects.syncCatalogue(projectId);
    setTimeout(() => {
      const catalogue = projects.projects.get(projectId)?.catalogue;
      if (catalogue) this.#live.set(catalogue.l === true);
    }, LIVE_DELAY_MS);
  }

  /** Administrators save the cached document whole; nobody else writes. */
  async updateProject(): Promise<void> {
    const projectId = this.#projectId();
    const entry = this.entry;
    if (!entry?.doc || entry.role !== 'admin') return;
    const cloud = this.services.cloud;
    await cloud
      .setDoc(cloud.doc(projectPath(projectId)), { ...entry.doc, id: projectId })
      .catch((error: unknown) => console.error('project not saved', error));
  }

  /** The listing switch; the page's state flips at once, the entry follows from the cloud. */
  toggleContent(): void {
    const projectId = this.#projectId();
    const catalogue = this.entry?.catalogue;
    if (!catalogue) return;
    const operations = this.services.operations;
    if (catalogue.ty === 'ep') void operations.toggleEpisode(projectId);
    // An echo published on its own is listed under its echo id.
    else if (catalogue.ty === 'ech')
      void operations.toggleEcho(projectId, catalogue.eid ?? catalogue.id);
    this.#live.update((live) => !live);
  }

  /** With a catalogue entry its private switch, without one the private publication. */
  togglePrivate(): Promise<void> {
    const projectId = this.#projectId();
    return this.entry?.catalogue
      ? this.services.operations.togglePrivate(projectId)
      : this.services.exports.exportAuto(projectId, true);
  }

  /** An update of a story published privately stays private. */
  exportAuto(): Promise<void> {
    return this.services.exports.exportAuto(
      this.#projectId(),
      this.entry?.catalogue?.priv === true,
    );
  }

  playtestStoryboard(): Promise<void> {
    return this.services.exports.playtestStoryboard(this.#projectId());
  }

  cloneProject(): Promise<void> {
    return this.services.operations.clone(this.#projectId());
  }

  leaveProject(): Promise<void> {
    return this.services.operations.leave(this.#projectId());
  }

  shareContent(): Promise<void> {
    const projectId = this.#projectId();
    return this.services.share.shareMessage(
      SHARE_TEXT,
      storyLink(projectId),
      this.entry?.doc?.n ?? '',
    );
  }

  showAward(key: string): Promise<void> {
    const shown = award(key);
    if (!shown) return Promise.resolve();
    return this.services.dialogs.alert({
      header: 'Award',
      subHeader: shown.subtitle,
      message: shown.text,
      buttons: ['Ok'],
    });
  }
}
