import { Injectable } from '@angular/core';
import type { CatalogueEntry } from '../../../../common/community-records';
import type { EchoDoc } from '../../../../common/story-records';
import { AuthorService } from '../../community/author.service';
import { MoskService } from '../../community/mosk.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { TimedLoading, TimedOverlay } from '../../core/timed-loading';
import { CloudDb, Timestamp } from '../../platform/cloud-db';
import type { ProjectContact } from '../bible/records';
import type { EditorItem, StoryboardNode } from '../editor/records';
import { StudioDialogs } from '../studio-dialogs';
import {
  authorExportsPath,
  authorPath,
  catalogueEntryPath,
  echoPath,
  episodePath,
  itemsPath,
  projectPartPath,
  projectPath,
  roleDocPath,
  scenePath,
} from './project-paths';
import { ProjectService } from './project.service';
import type { ProjectCacheEntry } from './records';

/** The tries of a source-project choice, and the wait between them while the list is empty. */
const CHOICE_ATTEMPTS = 3;
const CHOICE_RETRY_MS = 3000;
const CHOICE_OVERLAY_MS = 4000;

type Stored<T> = T & { id: string };

/**
 * The project-wide operations of the dashboard, the storyboard page and the characters page:
 * the listing and private switches of a published story, copies of a project or a scene,
 * leaving a project, and imports from another of the author's projects. They write straight to
 * the cloud; the cache learns the outcome through its listeners, and failures are only logged.
 */
@Injectable({ providedIn: 'root' })
export class ProjectOperations {
  private pendingChoiceOverlay: TimedOverlay | undefined;

  constructor(
    private readonly cloud: CloudDb,
    private readonly project: ProjectService,
    private readonly author: AuthorService,
    private readonly mosk: MoskService,
    private readonly dialogs: StudioDialogs,
    private readonly loading: TimedLoading,
    private readonly localization: LocalizationService,
    private readonly navigation: NavigationService,
  ) {}

  /** Episode, then catalogue entry, then every author's entry, each only after the one before. */
  async togglePrivate(projectId: string): Promise<void> {
    const entry = this.project.projects.get(projectId);
    const catalogue = entry?.catalogue;
    if (!entry || !catalogue) return;
    const priv = !catalogue.priv;
    const crat = priv ? Timestamp.now() : catalogue.crat;
    const change = { priv, crat };
    try {
      await this.cloud.updateDoc(this.cloud.doc(episodePath(projectId)), change);
      await this.cloud.updateDoc(this.cloud.doc(catalogueEntryPath(projectId)), change);
    } catch (error) {
      console.error(`private switch of ${projectId} ended`, error);
      return;
    }
    await this.updateAuthorExports(entry, projectId, { priv });
  }

  async toggleEpisode(projectId: string): Promise<void> {
    const catalogue = this.project.projects.get(projectId)?.catalogue;
    if (!catalogue) return;
    const l = !catalogue.l;
    const authors = this.toggleExportOnAuthorsPage(projectId);
    try {
      await this.cloud.updateDoc(this.cloud.doc(episodePath(projectId)), { l });
      await this.cloud.updateDoc(this.cloud.doc(catalogueEntryPath(projectId)), { l });
    } catch (error) {
      console.error(`listing switch of ${projectId} ended`, error);
    }
    await authors;
  }

  /**
   * An echo published under another id than the project's is found by the entry's `eid`, and
   * the authors' entries of it lie under that id too.
   */
  async toggleEcho(projectId: string, echoId: string): Promise<void> {
    const catalogue = this.project.projects.get(projectId)?.catalogue;
    if (!catalogue) return;
    const id = catalogue.eid || echoId;
    const authors = this.toggleExportOnAuthorsPage(projectId, id);
    try {
      const ref = this.cloud.doc(echoPath(projectId, id));
      const echo = (await this.cloud.getDoc<EchoDoc>(ref)).data();
      if (echo?.info) {
        const l = !echo.info.l;
        echo.info.l = l;
        await this.cloud.setDoc(ref, echo);
        await this.cloud.updateDoc(this.cloud.doc(catalogueEntryPath(projectId)), { l });
      }
    } catch (error) {
      console.error(`listing switch of echo ${id} ended`, error);
    }
    await authors;
  }

  /** Every author's entry gets the one value taken at the start, whatever is reported meanwhile. */
  async toggleExportOnAuthorsPage(projectId: string, workId = projectId): Promise<void> {
    const entry = this.project.projects.get(projectId);
    const catalogue = entry?.catalogue;
    if (!entry || !catalogue) return;
    await this.updateAuthorExports(entry, workId, { l: !catalogue.l });
  }

  /**
   * A new project through the web host with a copy of the document, characters, nodes and
   * steps under their own ids; team, texts, chat and published records stay behind.
   */
  async clone(projectId: string): Promise<void> {
    const entry = this.project.projects.get(projectId);
    const uid = this.author.uid();
    if (!entry || uid === '') return;
    const overlay = await this.loading.show({ message: this.localization.texts().oneMomentPlease });
    let id: string | null;
    try {
      id = await this.mosk.requestProjectId(uid);
      if (id === null) {
        await overlay.close();
        return;
      }
      const doc = { ...entry.doc, id, n: `${entry.doc?.n ?? ''} (Clone)` };
      this.cloud
        .updateDoc(this.cloud.doc(projectPath(id)), doc)
        .catch((error: unknown) => console.error(`clone ${id} not named`, error));
      await this.cloud.setDoc(this.cloud.doc(`${authorPath(uid)}/projects/${id}`), { id });
      for (const contact of entry.contacts ?? []) {
        await this.cloud.setDoc(
          this.cloud.doc(`${projectPartPath(id, 'contacts')}/${contact.id}`),
          contact,
        );
      }
      for (const node of entry.scenes ?? []) {
        await this.cloud.setDoc(this.cloud.doc(scenePath(id, node.id)), node);
        await this.copyItems(projectId, node.id, id, node.id);
      }
    } catch (error) {
      // The overlay stays until its own end; what was copied stays too.
      console.error(`project ${projectId} not cloned`, error);
      return;
    }
    await overlay.close();
    this.navigation.pop();
    this.navigation.pushMOSK_project(id);
  }

  /** An archived copy of the node: no start, no next node, its title marked as a copy. */
  async cloneScene(projectId: string, nodeId: string): Promise<void> {
    const node = this.project.projects.get(projectId)?.scenes?.find((n) => n.id === nodeId);
    if (!node) return;
    const copy = { ...node, id: '', n: '', s: false, t: `${'t' in node ? node.t : ''} (Copy)` };
    try {
      const ref = this.cloud.collection(projectPartPath(projectId, 'scenes')).doc();
      await this.cloud.setDoc(ref, copy);
      await this.copyItems(projectId, nodeId, projectId, ref.id);
    } catch (error) {
      console.error(`scene ${nodeId} not cloned`, error);
      return;
    }
    await this.dialogs.alert({
      header: 'Szene',
      subHeader: 'geklont',
      message:
        'Eine Kopie der Szene wurde im Archiv abgelegt. Du kannst von dort aus in das Storyboard einfügen.',
    });
  }

  /** Asks, then takes the author out of the project; an admin's own document stays. */
  async leave(projectId: string): Promise<void> {
    await this.dialogs.alert({
      header: 'Projekt',
      subHeader: 'verlassen?',
      message:
        'Möchtest du das Projekt wirklich verlassen? Du verlierst damit jeden Zugriff darauf.',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Ja, Projekt verlassen', handler: () => this.leaveNow(projectId) },
      ],
    });
  }

  importContacts_chooseProject(projectId: string, attempt = 0): Promise<void> {
    return this.chooseProject(projectId, attempt, 'contacts');
  }

  importScene_chooseProject(projectId: string, attempt = 0): Promise<void> {
    return this.chooseProject(projectId, attempt, 'scene');
  }

  /** The source's characters that the target lacks, written whole and without waiting. */
  async importContacts_import(projectId: string, sourceId: string): Promise<void> {
    const entry = this.project.projects.get(projectId);
    if (!entry) return;
    const contacts = await this.readStored<ProjectContact>(projectPartPath(sourceId, 'contacts'));
    for (const contact of contacts ?? []) this.copyContact(entry, projectId, contact);
  }

  async importScene_chooseScene(projectId: string, sourceId: string): Promise<void> {
    const nodes = (await this.readAll<StoryboardNode>(projectPartPath(sourceId, 'scenes'))) ?? [];
    if (nodes.length === 0) return;
    await this.dialogs.actionSheet(
      'Szenen',
      nodes.map((node) => ({
        text: 't' in node ? (node.t ?? '') : '',
        handler: () => void this.importScene_import(projectId, sourceId, node),
      })),
    );
  }

  /** The node as an archived scene of the target, with its steps and the characters they need. */
  async importScene_import(
    projectId: string,
    sourceId: string,
    node: Stored<StoryboardNode>,
  ): Promise<void> {
    const overlay = await this.loading.show({ message: this.localization.texts().oneMomentPlease });
    const entry = this.project.projects.get(projectId);
    if (!entry || (entry.scenes ?? []).some((scene) => scene.id === node.id)) {
      await overlay.close();
      return;
    }
    node.s = false;
    const items = (await this.readAll<EditorItem>(itemsPath(sourceId, node.id))) ?? [];
    const contacts =
      (await this.readAll<ProjectContact>(projectPartPath(sourceId, 'contacts'))) ?? [];
    const senders = new Set(items.map((item) => item.c));
    for (const contact of contacts) {
      if (senders.has(contact.id ?? contact.i)) this.copyContact(entry, projectId, contact);
    }
    await this.cloud
      .setDoc(this.cloud.doc(scenePath(projectId, node.id)), node)
      .catch((error: unknown) => console.error(`scene ${node.id} not imported`, error));
    for (const item of items) {
      await this.cloud
        .setDoc(this.cloud.doc(`${itemsPath(projectId, node.id)}/${item.id ?? item.i}`), item)
        .catch((error: unknown) => console.error(`step ${item.id} not imported`, error));
    }
    await overlay.close();
    await this.dialogs.alert({
      header: 'importiert',
      subHeader: 'Szene',
      message:
        'Die importierte Szene wird im Archiv dieses Projekts abgelegt. Du kannst sie von dort aus in deine Story einbinden.',
    });
  }

  private leaveNow(projectId: string): void {
    const uid = this.author.uid();
    const paths = [
      `${authorPath(uid)}/projects/${projectId}`,
      roleDocPath(projectId, 'collabs', uid),
      roleDocPath(projectId, 'fellows', uid),
      `${authorPath(uid)}/invites/${projectId}`,
    ];
    for (const path of paths) {
      this.cloud
        .deleteDoc(this.cloud.doc(path))
        .catch((error: unknown) => console.error(`${path} not deleted`, error));
    }
    this.navigation.pop();
  }

  private async chooseProject(
    projectId: string,
    attempt: number,
    what: 'contacts' | 'scene',
  ): Promise<void> {
    if (attempt >= CHOICE_ATTEMPTS) return;
    const projects = this.author.projects();
    if (projects.length > 0) {
      await this.pendingChoiceOverlay?.close();
      this.pendingChoiceOverlay = undefined;
      await this.dialogs.actionSheet(
        'Projekte',
        projects.map((source) => ({
          text: source.n ?? '',
          handler: () =>
            void (what === 'contacts'
              ? this.importContacts_import(projectId, source.id)
              : this.importScene_chooseScene(projectId, source.id)),
        })),
      );
      return;
    }
    this.pendingChoiceOverlay = await this.loading.show(
      { message: this.localization.texts().oneMomentPlease, showBackdrop: true },
      CHOICE_OVERLAY_MS,
    );
    this.author.syncProjects();
    setTimeout(() => void this.chooseProject(projectId, attempt + 1, what), CHOICE_RETRY_MS);
  }

  /** A character the target's cache lacks, under its id (or an older record's `i`). */
  private copyContact(entry: ProjectCacheEntry, projectId: string, contact: ProjectContact): void {
    const id = contact.id ?? contact.i;
    if (!id || (entry.contacts ?? []).some((known) => known.id === id)) return;
    this.cloud
      .setDoc(this.cloud.doc(`${projectPartPath(projectId, 'contacts')}/${id}`), contact)
      .catch((error: unknown) => console.error(`character ${id} not imported`, error));
  }

  /** Every step of a node, read once, written one after another under its own id. */
  private async copyItems(
    fromProject: string,
    fromNode: string,
    toProject: string,
    toNode: string,
  ): Promise<void> {
    const snapshot = await this.cloud.getDocs<EditorItem>(
      this.cloud.collection(itemsPath(fromProject, fromNode)),
    );
    for (const doc of snapshot.docs) {
      await this.cloud.setDoc(this.cloud.doc(`${itemsPath(toProject, toNode)}/${doc.id}`), {
        ...doc.data(),
        id: doc.id,
      });
    }
  }

  /** Every document of a collection with its id; a failed read gives none. */
  private async readAll<T>(path: string): Promise<Stored<T>[] | undefined> {
    const stored = await this.readDocs<T>(path);
    return stored?.map(({ id, data }) => ({ ...data, id }));
  }

  /** Every document of a collection as stored, also without an id of its own. */
  private async readStored<T>(path: string): Promise<T[] | undefined> {
    return (await this.readDocs<T>(path))?.map(({ data }) => data);
  }

  private async readDocs<T>(path: string): Promise<{ id: string; data: T }[] | undefined> {
    try {
      const snapshot = await this.cloud.getDocs<T>(this.cloud.collection(path));
      return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data()! }));
    } catch (error) {
      console.error(`${path} not read`, error);
      return undefined;
    }
  }

  private async updateAuthorExports(
    entry: ProjectCacheEntry,
    workId: string,
    change: Partial<Pick<CatalogueEntry, 'l' | 'priv'>>,
  ): Promise<void> {
    for (const author of entry.authors ?? []) {
      await this.cloud
        .updateDoc(this.cloud.doc(`${authorExportsPath(author.id)}/${workId}`), change)
        .catch((error: unknown) =>
          console.error(`work ${workId} of ${author.id} not switched`, error),
        );
    }
  }
}
