import type { DocumentChangeType } from '../../platform/cloud-db';
import type { AuthorPublicInfo } from '../../community/records';
import type { ProjectAuthor, ProjectRole } from './records';

/** Reads an author's public info: null when there is none; rejects when the read fails. */
export type PublicInfoReader = (uid: string) => Promise<AuthorPublicInfo | null>;

/**
 * A project's list of co-authors, fed by the reports of its three role collections. A new
 * author enters once their public info has arrived, so the list is in the order the infos
 * arrive; a role change keeps one entry whichever of its two writes comes first.
 */
export class ProjectAuthorList {
  /** The role each author whose info is being read will enter with; null: none any more. */
  private readonly reading = new Map<string, { role: ProjectRole | null }>();

  constructor(
    private readonly authors: ProjectAuthor[],
    private readonly authorsById: Map<string, ProjectAuthor>,
    private readonly readInfo: PublicInfoReader,
    private readonly changed: () => void,
  ) {}

  /** One reported role document of `uid` in the collection of `role`. */
  update(type: DocumentChangeType, uid: string, role: ProjectRole): void {
    const listed = this.authors.find((author) => author.id === uid);
    const pending = this.reading.get(uid);
    if (type === 'removed') {
      // Only the collection the author is listed by takes them out: a new role written
      // before the old one was removed has already moved them.
      if (listed?.role === role) this.authors.splice(this.authors.indexOf(listed), 1);
      if (pending?.role === role) pending.role = null;
      return;
    }
    if (listed) listed.role = role;
    else if (pending) pending.role = role;
    else this.enter(uid, role);
  }

  private enter(uid: string, role: ProjectRole): void {
    const pending: { role: ProjectRole | null } = { role };
    this.reading.set(uid, pending);
    this.readInfo(uid).then(
      (info) => {
        this.reading.delete(uid);
        if (pending.role === null) return;
        const author: ProjectAuthor = { ...info, id: uid, role: pending.role };
        this.authors.push(author);
        this.authorsById.set(uid, author);
        this.changed();
      },
      // Nothing enters; the author's next role report reads again.
      () => this.reading.delete(uid),
    );
  }
}
