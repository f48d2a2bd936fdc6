import { Injectable } from '@angular/core';
import { CloudDb } from '../../platform/cloud-db';
import { projectPartPath, projectPath, sceneAuthorContactPath } from '../projects/project-paths';
import type { AuthorSceneContact, ProjectContact } from './records';

/**
 * The writes of the character pages and the cover picker, each answering whether it was
 * stored. The pages await none: what they list is what the cloud reports back, so a refused
 * or failed write is only logged.
 */
@Injectable({ providedIn: 'root' })
export class ContactWrites {
  constructor(private readonly cloud: CloudDb) {}

  /**
   * The whole record over its document; a record without `id` gets a new document id, which it
   * then carries. Missing `scs` and `d` are filled in on the record itself.
   */
  saveContact(pid: string, record: ProjectContact): Promise<boolean> {
    record.id ??= this.newContactId(pid);
    record.scs ??= [];
    record.d ??= '';
    const ref = this.cloud.doc(`${projectPartPath(pid, 'contacts')}/${record.id}`);
    return this.logged(this.cloud.setDoc(ref, record), `character ${record.id} not saved`);
  }

  /**
   * Only the id, the picture and the name: into the existing document when the record has an
   * id, else as a new document of just these.
   */
  saveNameAndPicture(pid: string, record: ProjectContact): Promise<boolean> {
    const fields: ProjectContact = { n: record.n ?? '' };
    if (record.im !== undefined) fields.im = record.im;
    if (record.id) {
      const ref = this.cloud.doc(`${projectPartPath(pid, 'contacts')}/${record.id}`);
      return this.logged(
        this.cloud.updateDoc(ref, { id: record.id, ...fields }),
        `character ${record.id} not updated`,
      );
    }
    const id = this.newContactId(pid);
    const ref = this.cloud.doc(`${projectPartPath(pid, 'contacts')}/${id}`);
    return this.logged(this.cloud.setDoc(ref, { id, ...fields }), 'character not added');
  }

  deleteContact(pid: string, id: string): Promise<boolean> {
    const ref = this.cloud.doc(`${projectPartPath(pid, 'contacts')}/${id}`);
    return this.logged(this.cloud.deleteDoc(ref), `character ${id} not deleted`);
  }

  /** The author writes with this character in this scene. */
  chooseForScene(pid: string, sid: string, uid: string, cid: string): Promise<boolean> {
    const record: AuthorSceneContact = { id: cid };
    const ref = this.cloud.doc(sceneAuthorContactPath(pid, sid, uid, cid));
    return this.logged(this.cloud.setDoc(ref, record), `scene character ${cid} not chosen`);
  }

  dropFromScene(pid: string, sid: string, uid: string, cid: string): Promise<boolean> {
    const ref = this.cloud.doc(sceneAuthorContactPath(pid, sid, uid, cid));
    return this.logged(this.cloud.deleteDoc(ref), `scene character ${cid} not dropped`);
  }

  /** Only `im` of the project document changes. */
  setCover(pid: string, im: string): Promise<boolean> {
    const ref = this.cloud.doc(projectPath(pid));
    return this.logged(this.cloud.updateDoc(ref, { im }), `cover of ${pid} not set`);
  }

  private newContactId(pid: string): string {
    return this.cloud.collection(projectPartPath(pid, 'contacts')).doc().id;
  }

  /** True once stored; a failure is logged and answers false. */
  private logged(write: Promise<void>, failure: string): Promise<boolean> {
    return write.then(
      () => true,
      (error: unknown) => {
        console.error(failure, error);
        return false;
      },
    );
  }
}
