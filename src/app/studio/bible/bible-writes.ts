import { Injectable } from '@angular/core';
import { CloudDb } from '../../platform/cloud-db';
import { projectPartPath, projectPath } from '../projects/project-paths';
import type { DraftingLink, ProjectContext, ProjectMeta } from './records';

/**
 * The story bible's writes into a project's tree. The pages show what the project cache
 * reports back, so a write that fails is only logged: the cloud's rules decide who may write
 * what, and the list keeps showing what is stored.
 */
@Injectable({ providedIn: 'root' })
export class BibleWrites {
  constructor(private readonly cloud: CloudDb) {}

  /** A new context text with the identifier and an empty text; false when it failed. */
  addContext(pid: string, t: string): Promise<boolean> {
    const ref = this.cloud.collection(projectPartPath(pid, 'contexts')).doc();
    return this.done(this.cloud.setDoc(ref, { t, d: '' }), `context ${t} not added`);
  }

  /** The whole entry over its document, its own id included. */
  pushContext(pid: string, context: ProjectContext): Promise<boolean> {
    const { id, t, d } = context;
    if (!id) return Promise.resolve(false);
    const ref = this.cloud.doc(`${projectPartPath(pid, 'contexts')}/${id}`);
    return this.done(this.cloud.setDoc(ref, { t, d, id }), `context ${id} not saved`);
  }

  deleteContext(pid: string, id: string): Promise<boolean> {
    const ref = this.cloud.doc(`${projectPartPath(pid, 'contexts')}/${id}`);
    return this.done(this.cloud.deleteDoc(ref), `context ${id} not deleted`);
  }

  addLink(pid: string, link: Required<Omit<DraftingLink, 'id'>>): Promise<boolean> {
    const ref = this.cloud.collection(projectPartPath(pid, 'draftings')).doc();
    return this.done(this.cloud.setDoc(ref, link), 'drafting link not added');
  }

  deleteLink(pid: string, id: string): Promise<boolean> {
    const ref = this.cloud.doc(`${projectPartPath(pid, 'draftings')}/${id}`);
    return this.done(this.cloud.deleteDoc(ref), `drafting link ${id} not deleted`);
  }

  /** Only `meta` of the project document changes. */
  saveMeta(pid: string, meta: ProjectMeta): Promise<boolean> {
    const ref = this.cloud.doc(projectPath(pid));
    return this.done(this.cloud.updateDoc(ref, { meta }), `metadata of ${pid} not saved`);
  }

  private done(write: Promise<void>, failure: string): Promise<boolean> {
    return write.then(
      () => true,
      (error: unknown) => {
        console.error(failure, error);
        return false;
      },
    );
  }
}
