import { Injectable, signal } from '@angular/core';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { applyLiveChange, Listed, listedRecord } from '../studio/live-list';
import { authorProjectsPath, projectPath } from '../studio/projects/project-paths';
import { forFirstUser } from '../studio/projects/project-role';
import type { ProjectDoc } from '../studio/projects/records';

/** The signed-in author's own lists in the community. */
@Injectable({ providedIn: 'root' })
export class AuthorService {
  /** The signed-in user's uid, "" while nobody is signed in. */
  readonly #uid = signal('');
  readonly uid = this.#uid.asReadonly();
  /** The projects the author works on, each read whole once its link is added or modified. */
  readonly #projects = signal<readonly Listed<ProjectDoc>[]>([]);
  readonly projects = this.#projects.asReadonly();
  private projectsStarted = false;

  constructor(
    private readonly cloud: CloudDb,
    private readonly auth: Auth,
  ) {
    auth.onAuthStateChanged((user) => this.#uid.set(user?.uid ?? ''));
  }

  /** Starts the live list of the author's projects with the first signed-in user; once a run. */
  syncProjects(): void {
    if (this.projectsStarted) return;
    this.projectsStarted = true;
    const linked = new Set<string>();
    forFirstUser(this.auth, (uid) =>
      this.cloud.onSnapshot(this.cloud.collection(authorProjectsPath(uid)), (report) => {
        for (const { type, doc } of report.docChanges()) {
          if (type === 'removed') {
            linked.delete(doc.id);
            this.changeProjects((list) => applyLiveChange(list, type, listedRecord(doc)));
          } else {
            linked.add(doc.id);
            void this.readProject(doc.id, linked);
          }
        }
      }),
    );
  }

  /** Copies fields of a project document into the author's entry of that project. */
  updateProject(id: string, fields: Partial<ProjectDoc>): void {
    if (!this.#projects().some((entry) => entry.id === id)) return;
    this.#projects.update((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry)),
    );
  }

  private async readProject(id: string, linked: ReadonlySet<string>): Promise<void> {
    try {
      const snapshot = await this.cloud.getDoc(this.cloud.doc(projectPath(id)));
      // A link removed while its project was read lists nothing.
      if (!snapshot.exists || !linked.has(id)) return;
      const project = listedRecord<ProjectDoc>(snapshot);
      this.changeProjects((list) => applyLiveChange(list, 'modified', project));
    } catch (error) {
      console.error('project of the author not read', id, error);
    }
  }

  private changeProjects(change: (list: Listed<ProjectDoc>[]) => void): void {
    const list = [...this.#projects()];
    change(list);
    this.#projects.set(list);
  }
}
