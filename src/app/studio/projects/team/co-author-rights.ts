import type { CloudDb } from '../../../platform/cloud-db';
import type { FellowGrant, ProjectContact } from '../../bible/records';
import type { StoryboardNode } from '../../editor/records';
import type { Listed } from '../../live-list';
import {
  contactAuthorPath,
  projectPartPath,
  roleDocPath,
  sceneAuthorContactPath,
  sceneAuthorPath,
  scenePath,
} from '../project-paths';
import type { ProjectCacheEntry, ProjectRole, RoleCollection } from '../records';
import type { StudioAlert } from '../../studio-dialogs';

export type GrantKind = 'scene' | 'contact';

/** An entry of the rights page's lists with its page-only mark. */
export interface GrantRow<T> {
  entry: Listed<T>;
  granted: boolean;
}

/** What the rights page asks of its dialogs. */
export interface RightsDialogs {
  alert(alert: StudioAlert): Promise<void>;
  /** Asks with "Abbrechen" and "Fortfahren"; `confirmed` runs on the second. */
  confirm(alert: Omit<StudioAlert, 'buttons'>, confirmed: () => void): Promise<void>;
}

const MISSING_RIGHTS: StudioAlert = {
  header: 'Fehlende',
  subHeader: 'Rechte',
  message: 'Du hast nicht die erforderlichen Adminrechte an diesem Projekt.',
};

/**
 * One co-author's role in a project, and for a fellow the scenes and characters granted one by
 * one. The role changes write in order, the next only once the one before has succeeded; only
 * a refusal of the first is reported. Grant writes and `flw` changes are not reported.
 */
export class CoAuthorRights {
  scenes: GrantRow<StoryboardNode>[] = [];
  contacts: GrantRow<ProjectContact>[] = [];

  constructor(
    private readonly cloud: CloudDb,
    private readonly projectId: string,
    private readonly coAuthorId: string,
    private readonly entry: () => ProjectCacheEntry | undefined,
    private readonly dialogs: RightsDialogs,
    private readonly changed: () => void = () => undefined,
  ) {}

  get role(): ProjectRole | undefined {
    return this.entry()?.authorsById?.get(this.coAuthorId)?.role;
  }

  async changeRole(role: Exclude<ProjectRole, 'none'>): Promise<void> {
    const author = this.entry()?.authorsById?.get(this.coAuthorId);
    if (!author) return;
    if (author.role === 'admin') {
      await this.dialogs.alert({
        header: 'Administrator',
        subHeader: 'Nicht möglich',
        message: 'Du kannst einem anderen Admin nicht die Adminrechte entziehen.',
      });
      return;
    }
    const name = author.n;
    if (!name) return;
    const write = (collection: RoleCollection) =>
      this.cloud.setDoc(this.cloud.doc(roleDocPath(this.projectId, collection, author.id)), {
        id: author.id,
        n: name,
      });
    const remove = (collection: RoleCollection) =>
      this.cloud.deleteDoc(this.cloud.doc(roleDocPath(this.projectId, collection, author.id)));
    switch (role) {
      case 'admin':
        await this.dialogs.confirm(
          {
            header: 'Ernennen zum',
            subHeader: 'Administrator',
            message: 'Wenn du Adminrechte vergibst, kannst du das nicht rückgängig machen.',
          },
          () =>
            void this.chain(
              write('admins'),
              () => remove('collabs'),
              () => remove('fellows'),
            ),
        );
        return;
      case 'collab':
        await this.chain(write('collabs'), () => remove('fellows'));
        return;
      case 'fellow': {
        const chained = this.chain(remove('collabs'), () => write('fellows'));
        void this.getFellowRights();
        await chained;
      }
    }
  }

  /** The first write, then each next one after the one before succeeded. */
  private async chain(first: Promise<void>, ...then: (() => Promise<void>)[]): Promise<void> {
    try {
      await first;
    } catch (error) {
      console.error('role change refused', error);
      await this.dialogs.alert(MISSING_RIGHTS);
      return;
    }
    try {
      for (const next of then) await next();
    } catch (error) {
      console.error('role change stopped', error);
    }
  }

  /** The cached nodes (a copy) and characters as they are now, each marked by its grant. */
  async getFellowRights(): Promise<void> {
    const entry = this.entry();
    const reads: Promise<void>[] = [];
    if (entry?.scenes) {
      this.scenes = structuredClone(entry.scenes).map((node) => ({ entry: node, granted: false }));
      reads.push(...this.scenes.map((row) => this.readGrant(row, 'scene')));
    }
    if (entry?.contacts) {
      this.contacts = entry.contacts.map((contact) => ({ entry: contact, granted: false }));
      reads.push(...this.contacts.map((row) => this.readGrant(row, 'contact')));
    }
    this.changed();
    await Promise.all(reads);
    this.changed();
  }

  private async readGrant(row: GrantRow<object>, kind: GrantKind): Promise<void> {
    try {
      const snapshot = await this.cloud.getDoc(this.cloud.doc(this.grantPath(row.entry.id, kind)));
      row.granted = snapshot.exists;
    } catch (error) {
      console.error('grant could not be read', error);
    }
  }

  /** Flips the mark; only for a fellow is the grant written, then the entry's `flw`. */
  async toggleFellowRights(row: GrantRow<{ flw?: FellowGrant[] }>, kind: GrantKind): Promise<void> {
    row.granted = !row.granted;
    this.changed();
    if (this.role !== 'fellow') return;
    const uid = this.coAuthorId;
    const granted = row.granted;
    if (kind === 'contact') this.writeSceneContacts(row.entry.id, granted);
    const grant = this.cloud.doc(this.grantPath(row.entry.id, kind));
    try {
      if (granted) await this.cloud.setDoc(grant, { id: uid });
      else await this.cloud.deleteDoc(grant);
    } catch (error) {
      console.error('grant refused', error);
      return;
    }
    const entry = row.entry;
    if (granted) {
      entry.flw ??= [];
      if (!entry.flw.some((each) => each.aid === uid)) entry.flw.push({ aid: uid });
    } else {
      if (!entry.flw) return;
      entry.flw = entry.flw.filter((each) => each.aid !== uid);
    }
    const path =
      kind === 'scene'
        ? scenePath(this.projectId, entry.id)
        : `${projectPartPath(this.projectId, 'contacts')}/${entry.id}`;
    try {
      await this.cloud.updateDoc(this.cloud.doc(path), { flw: entry.flw });
    } catch (error) {
      console.error('fellow list refused', error);
    }
  }

  /** The character under every node of the cached storyboard; not awaited, failures ignored. */
  private writeSceneContacts(contactId: string, granted: boolean): void {
    for (const node of this.entry()?.scenes ?? []) {
      const ref = this.cloud.doc(
        sceneAuthorContactPath(this.projectId, node.id, this.coAuthorId, contactId),
      );
      const write = granted ? this.cloud.setDoc(ref, { id: contactId }) : this.cloud.deleteDoc(ref);
      write.catch((error: unknown) => console.error('scene character refused', error));
    }
  }

  private grantPath(id: string, kind: GrantKind): string {
    return kind === 'scene'
      ? sceneAuthorPath(this.projectId, id, this.coAuthorId)
      : contactAuthorPath(this.projectId, id, this.coAuthorId);
  }
}
