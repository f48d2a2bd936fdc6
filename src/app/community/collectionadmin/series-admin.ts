import type { Signal } from '@angular/core';
import type { UtilService } from '../../core/util.service';
import type { CloudDb } from '../../platform/cloud-db';
import type { SeriesProject, SeriesView } from '../collection/series-view';
import {
  AUTHORS,
  AuthorSeriesExport,
  CATALOGUE,
  IdLinkDoc,
  PROJECTS,
  SERIES,
  SeriesDoc,
  SeriesEntry,
} from '../records';

/** The cover that a project created straight into a series brings. */
export const NEW_PROJECT_COVER = '_mosk_cov14.jpg';

/**
 * The writes of the series admin page. Each is made only while the signed-in author is among
 * the series' admins; the cloud's rules hold the same line. A failed write shows nothing.
 */
export class SeriesAdmin {
  constructor(
    private readonly db: CloudDb,
    private readonly util: UtilService,
    private readonly uid: Signal<string>,
    private readonly view: SeriesView,
    private readonly collectionId: string,
  ) {}

  /** The signed-in author is an admin of the series. */
  mayWrite(): boolean {
    const uid = this.uid();
    return uid !== '' && this.view.admins().some((admin) => admin.id === uid);
  }

  /** Writes the series whole, as the page holds it, over the stored document. */
  async updateCollection(info: SeriesDoc): Promise<void> {
    if (!this.mayWrite()) return;
    const { id: _id, ...fields } = info;
    await this.quietly(this.db.setDoc(this.db.doc(this.series), fields));
  }

  /**
   * Puts a project of the author's at the end of the series, with its back links; the first
   * project of an empty series gives the series its cover.
   */
  async addProject(projectId: string, cover: string | undefined): Promise<void> {
    if (!this.mayWrite()) return;
    const shown = this.view.projects();
    const position = shown.length === 0 ? 0 : shown[shown.length - 1]!.o + 1;
    let role;
    try {
      role = await this.db.getDoc(this.db.doc(`${PROJECTS}/${projectId}/admins/${this.uid()}`));
    } catch {
      return;
    }
    if (!role.exists) {
      await this.util.alert(
        'Rechte',
        'Fehlende',
        'Du hast nicht die erforderlichen Adminrechte an diesem Projekt.',
      );
      return;
    }
    const link: IdLinkDoc = { id: this.collectionId };
    if (position === 0 && cover) {
      await this.quietly(this.db.updateDoc(this.db.doc(this.series), { im: cover }));
    }
    const entry: SeriesEntry = { id: projectId, o: position };
    await this.quietly(this.db.setDoc(this.db.doc(this.entry(projectId)), entry));
    await this.quietly(this.db.setDoc(this.db.doc(this.projectLink(projectId)), link));
    try {
      const published = await this.db.getDoc(this.db.doc(`${CATALOGUE}/${projectId}`));
      if (published.exists) {
        await this.db.setDoc(this.db.doc(this.catalogueLink(projectId)), link);
      }
    } catch {
      // a story without its catalogue entry's link is still in the series
    }
  }

  /** Swaps the positions of the project and the one before it, as two field updates. */
  moveUp(project: SeriesProject, index: number): Promise<void> {
    return this.swap(project, this.view.projects()[index - 1]);
  }

  moveDown(project: SeriesProject, index: number): Promise<void> {
    return this.swap(project, this.view.projects()[index + 1]);
  }

  /** Takes the project out with its back links; positions and cover stay as they are. */
  async removeProject(projectId: string): Promise<void> {
    if (!this.mayWrite()) return;
    await Promise.all(
      [this.entry(projectId), this.projectLink(projectId), this.catalogueLink(projectId)].map(
        (path) => this.quietly(this.db.deleteDoc(this.db.doc(path))),
      ),
    );
  }

  /**
   * Publishes the series into the public list of every admin, with its name and description
   * as they stand now, or withdraws it from all of them.
   */
  async togglePub(info: SeriesDoc): Promise<void> {
    if (!this.mayWrite()) return;
    const publish = info.pub !== true;
    await this.quietly(this.db.updateDoc(this.db.doc(this.series), { pub: publish }));
    const exported: AuthorSeriesExport = {
      t: info.n ?? '',
      d: info.d ?? '',
      lang: 'DE',
      ty: 'collection',
    };
    await Promise.all(
      this.view.admins().map(({ id }) => {
        const ref = this.db.doc(`${AUTHORS}/${id}/public/exports/collections/${this.collectionId}`);
        return this.quietly(publish ? this.db.setDoc(ref, exported) : this.db.deleteDoc(ref));
      }),
    );
  }

  private async swap(project: SeriesProject, neighbour: SeriesProject | undefined): Promise<void> {
    if (!neighbour || !this.mayWrite()) return;
    await this.quietly(this.db.updateDoc(this.db.doc(this.entry(project.id)), { o: neighbour.o }));
    await this.quietly(this.db.updateDoc(this.db.doc(this.entry(neighbour.id)), { o: project.o }));
  }

  private get series(): string {
    return `${SERIES}/${this.collectionId}`;
  }

  private entry(projectId: string): string {
    return `${this.series}/projects/${projectId}`;
  }

  private projectLink(projectId: string): string {
    return `${PROJECTS}/${projectId}/collections/${this.collectionId}`;
  }

  private catalogueLink(projectId: string): string {
    return `${CATALOGUE}/${projectId}/collections/${this.collectionId}`;
  }

  private async quietly(write: Promise<void>): Promise<void> {
    await write.catch(() => undefined);
  }
}
