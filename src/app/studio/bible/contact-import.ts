import { Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AuthorService } from '../../community/author.service';
import { LocalizationService } from '../../core/localization.service';
import { CloudDb } from '../../platform/cloud-db';
import { projectPartPath } from '../projects/project-paths';
import { ProjectService } from '../projects/project.service';
import type { ProjectContact } from './records';

/** The author's project list is asked for this often before the import gives up. */
const ATTEMPTS = 3;
const RETRY_MS = 3000;
const OVERLAY_MS = 4000;

/**
 * Copies characters from another of the author's projects: the author picks the source from
 * their project list, and every character the target lacks is written under its own id.
 */
@Injectable({ providedIn: 'root' })
export class ContactImport {
  private loading: Pick<HTMLIonLoadingElement, 'dismiss'> | undefined;

  constructor(
    private readonly author: AuthorService,
    private readonly projects: ProjectService,
    private readonly cloud: CloudDb,
    private readonly sheets: ActionSheetController,
    private readonly loadings: LoadingController,
    private readonly localization: LocalizationService,
  ) {}

  /** While the project list is still empty it is started, and asked again 3 s later. */
  async importContacts_chooseProject(projectId: string, attempt: number): Promise<void> {
    if (attempt >= ATTEMPTS) return;
    const list = this.author.projects();
    if (list.length === 0) {
      await this.showLoading();
      this.author.syncProjects();
      setTimeout(() => void this.importContacts_chooseProject(projectId, attempt + 1), RETRY_MS);
      return;
    }
    await this.loading?.dismiss().catch(() => undefined);
    this.loading = undefined;
    try {
      const sheet = await this.sheets.create({
        header: 'Projekte',
        buttons: list.map((project) => ({
          text: project.n,
          handler: () => void this.importContacts_import(projectId, project.id ?? ''),
        })),
      });
      await sheet.present();
    } catch (error) {
      console.error('project sheet not shown', error);
    }
  }

  /** Characters without an id of their own, new or old style, are skipped. */
  async importContacts_import(targetId: string, sourceId: string): Promise<void> {
    const target = this.projects.projects.get(targetId);
    if (!target || sourceId === '') return;
    const held = new Set((target.contacts ?? []).map((contact) => contact.id));
    try {
      const source = await this.cloud.getDocs<ProjectContact>(
        this.cloud.collection(projectPartPath(sourceId, 'contacts')),
      );
      for (const doc of source.docs) {
        const record = doc.data();
        const id = record.id ?? record.i;
        if (!id || held.has(id)) continue;
        const ref = this.cloud.doc(`${projectPartPath(targetId, 'contacts')}/${id}`);
        this.cloud.setDoc(ref, record).catch((error: unknown) => {
          console.error(`character ${id} not imported`, error);
        });
      }
    } catch (error) {
      console.error(`characters of ${sourceId} not read`, error);
    }
  }

  private async showLoading(): Promise<void> {
    try {
      const loading = await this.loadings.create({
        message: this.localization.texts().oneMomentPlease,
        duration: OVERLAY_MS,
      });
      this.loading = loading;
      await loading.present();
    } catch (error) {
      console.error('loading overlay not shown', error);
    }
  }
}
