import type { CloudDb } from '../../../platform/cloud-db';
import type { StudioAlert } from '../../studio-dialogs';
import {
  authorInvitesPath,
  authorProjectsPath,
  projectPartPath,
  roleDocPath,
} from '../project-paths';
import type { ProjectAuthor, ProjectCredit } from '../records';

/** The credit line every co-author gets when credits are turned on. */
export const AUTHOR_CREDIT = 'AutorIn';

const creditPath = (pid: string, uid: string) => `${projectPartPath(pid, 'credits')}/${uid}`;

/**
 * The team page's writes. The page offers every member the same controls; the cloud's access
 * rules decide, and a refused write leaves the lists as they were without a word.
 */
export class TeamWrites {
  constructor(
    private readonly cloud: CloudDb,
    private readonly projectId: string,
    private readonly alert: (alert: StudioAlert) => Promise<void>,
  ) {}

  /**
   * An admin stays; a collab or fellow loses the project link, both role documents and the
   * invitation. Credit, grants and chat messages stay.
   */
  async removeAuthor(author: ProjectAuthor): Promise<void> {
    if (author.role === 'admin') {
      await this.alert({
        header: 'Löschen',
        subHeader: 'Nicht möglich',
        message:
          'Admins können nicht entfernt werden. Sie können das Projekt nur selbst verlassen.',
      });
      return;
    }
    const pid = this.projectId;
    await Promise.all(
      [
        `${authorProjectsPath(author.id)}/${pid}`,
        roleDocPath(pid, 'collabs', author.id),
        roleDocPath(pid, 'fellows', author.id),
        `${authorInvitesPath(author.id)}/${pid}`,
      ].map((path) => this.ignoring(this.cloud.deleteDoc(this.cloud.doc(path)))),
    );
  }

  /** One credit per co-author, with the line "AutorIn". */
  async initCredits(authors: readonly ProjectAuthor[]): Promise<void> {
    await Promise.all(
      authors.map((author) =>
        this.updateCredit({
          id: author.id,
          ...(author.n === undefined ? {} : { n: author.n }),
          cr: AUTHOR_CREDIT,
        }),
      ),
    );
  }

  removeCredit(credit: ProjectCredit): Promise<void> {
    return this.ignoring(
      this.cloud.deleteDoc(this.cloud.doc(creditPath(this.projectId, credit.id))),
    );
  }

  /** The credit written whole. */
  updateCredit(credit: ProjectCredit): Promise<void> {
    const { id, n, cr } = credit;
    const whole = { id, ...(n === undefined ? {} : { n }), ...(cr === undefined ? {} : { cr }) };
    return this.ignoring(this.cloud.setDoc(this.cloud.doc(creditPath(this.projectId, id)), whole));
  }

  private async ignoring(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      console.error('team write refused', error);
    }
  }
}
