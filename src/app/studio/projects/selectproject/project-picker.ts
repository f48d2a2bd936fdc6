import type { AuthorService } from '../../../community/author.service';
import type { ProjectDoc } from '../../../community/records';
import type { Modals } from '../../../core/modals';
import type { NavigationService } from '../../../core/navigation.service';

/**
 * The choice of one of the author's projects, handed back by the modal: the project record,
 * null when closed, and nothing at all when the author goes to the desk for a new project.
 */
export class ProjectPicker {
  constructor(
    private readonly author: Pick<AuthorService, 'syncProjects' | 'projects'>,
    private readonly modals: Pick<Modals, 'dismiss'>,
    private readonly navigation: Pick<NavigationService, 'pushMOSK_overview'>,
  ) {
    author.syncProjects();
  }

  get projects() {
    return this.author.projects;
  }

  async selectProject(project: ProjectDoc): Promise<void> {
    await this.modals.dismiss(project);
  }

  async close(): Promise<void> {
    await this.modals.dismiss(null);
  }

  async pushDesk(): Promise<void> {
    await this.modals.dismiss();
    this.navigation.pushMOSK_overview();
  }
}
