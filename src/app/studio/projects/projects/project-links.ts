import type { UserService } from '../../../account/user.service';
import type { ProjectDoc } from '../../../community/records';
import type { CloudDb } from '../../../platform/cloud-db';
import { AUTHORS, roleDocPath } from '../project-paths';
import type { RoleCollection } from '../records';

/** The role documents a declined invitation takes away, in this order. */
const DECLINED_ROLES: readonly RoleCollection[] = ['admins', 'collabs', 'fellows'];

/**
 * The writes of the project list in the signed-in author's tree: accepting and declining
 * invitations, archiving and restoring projects. Each chain goes on only while its steps
 * succeed; a failure ends it silently, the steps before it stay done.
 */
export class ProjectLinks {
  constructor(
    private readonly cloud: Pick<CloudDb, 'doc' | 'setDoc' | 'deleteDoc'>,
    private readonly user: Pick<UserService, 'currentUser' | 'authenticated'>,
  ) {}

  /** Links the project among the author's own, then takes the invitation away. */
  accept(project: ProjectDoc): Promise<boolean> {
    return this.chain((uid) => [
      () => this.set(`${AUTHORS}/${uid}/projects/${project.id}`, { id: project.id }),
      () => this.remove(`${AUTHORS}/${uid}/invites/${project.id}`),
    ]);
  }

  /** Gives up every role the invitation brought, then the invitation itself. */
  decline(project: ProjectDoc): Promise<boolean> {
    return this.chain((uid) => [
      ...DECLINED_ROLES.map(
        (collection) => () => this.remove(roleDocPath(project.id, collection, uid)),
      ),
      () => this.remove(`${AUTHORS}/${uid}/invites/${project.id}`),
    ]);
  }

  /** Keeps the list entry whole in the archive, then takes it out of the author's projects. */
  archive(project: ProjectDoc): Promise<boolean> {
    if (!this.user.authenticated()) return Promise.resolve(false);
    return this.chain((uid) => [
      () => this.set(`${AUTHORS}/${uid}/archive/${project.id}`, { ...project }),
      () => this.remove(`${AUTHORS}/${uid}/projects/${project.id}`),
    ]);
  }

  /** Puts the archived copy back among the author's projects, then out of the archive. */
  restore(project: ProjectDoc): Promise<boolean> {
    if (!this.user.authenticated()) return Promise.resolve(false);
    return this.chain((uid) => [
      () => this.set(`${AUTHORS}/${uid}/projects/${project.id}`, { ...project }),
      () => this.remove(`${AUTHORS}/${uid}/archive/${project.id}`),
    ]);
  }

  /** Runs the steps one after the other; resolves whether all of them succeeded. */
  private async chain(steps: (uid: string) => (() => Promise<void>)[]): Promise<boolean> {
    const uid = this.user.currentUser()?.uid;
    if (!uid) return false;
    try {
      for (const step of steps(uid)) await step();
      return true;
    } catch (error) {
      console.error('project link not changed', error);
      return false;
    }
  }

  private set(path: string, data: object): Promise<void> {
    return this.cloud.setDoc(this.cloud.doc(path), data);
  }

  private remove(path: string): Promise<void> {
    return this.cloud.deleteDoc(this.cloud.doc(path));
  }
}

/** Rows line up: an avatar slot wherever a project has a cover, or where any project has one. */
export function hasAvatarSlot(project: ProjectDoc, oneProjectHasCover: boolean): boolean {
  return !!project.im || oneProjectHasCover;
}
