/*
 * Shows the author service's lists and passes the author's decisions on to ProjectLinks. Creating
 * the page starts the project and invitation lists, while the archive waits until syncArchive is
 * called. Accepting, declining, archiving and restoring write to the cloud without touching the
 * lists here, and the page does not wait for their outcome. Opening a project hands only its id to
 * the navigation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { UserService } from '../../../account/user.service';
import { AuthorService } from '../../../community/author.service';
import { MoskService } from '../../../community/mosk.service';
import type { ProjectDoc } from '../../../community/records';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { addProjectIcons } from '../icons';
import { hasAvatarSlot, ProjectLinks } from './project-links';

// The project page makes the same call, since either module may be loaded first.
addProjectIcons();

/**
 * The signed-in author's projects with the way to a new one, the open invitations and the
 * archive. The lists are the author service's; the page writes only the author's links.
 */
@Component({
  selector: 'app-projects',
  imports: [
    IconComponent,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './projects.page.html',
  styleUrl: './projects.page.scss',
})
export class ProjectsPage extends StudioPage {
  protected readonly data = inject(DataService);
  protected readonly author = inject(AuthorService);
  protected readonly web = webHostAddress;
  /**
   * Held as a field so that the template can call the imported function.
   */
  protected readonly hasAvatarSlot = hasAvatarSlot;
  private readonly mosk = inject(MoskService);
  private readonly nav = inject(NavigationService);
  private readonly dialogs = inject(StudioDialogs);
  /**
   * ProjectLinks is a plain class, so its services are injected here, while the field initializer
   * still has the injection context.
   */
  private readonly links = new ProjectLinks(inject(CloudDb), inject(UserService));
  /** Set once the author has asked to see the archive. */
  readonly archiveExpected = signal(false);

  constructor() {
    super();
    // Both lists are started once per page instance; the archive is left out because it is fetched
    // on request.
    this.author.syncProjects();
    this.author.syncInvites();
  }

  createProject(): Promise<void> {
    return this.mosk.createProject(true);
  }

  pushProject(project: ProjectDoc): void {
    this.nav.pushMOSK_project(project.id);
  }

  /**
   * "Später" has no handler, so it writes nothing and the invitation stays open. The other two
   * handlers start their chain and return at once, so the promise given back here does not tell
   * whether the write succeeded. Discarding the chain's promise leaves no unhandled rejection:
   * ProjectLinks catches a failed step, logs it and resolves to false.
   */
  decideInvite(project: ProjectDoc): Promise<void> {
    return this.dialogs.alert({
      header: 'Einladung',
      subHeader: project.n,
      message: project.d,
      buttons: [
        { text: 'Ablehnen', handler: () => void this.links.decline(project) },
        { text: 'Später', role: 'cancel' },
        { text: 'Annehmen', handler: () => void this.links.accept(project) },
      ],
    });
  }

  archiveProject(project: ProjectDoc, sliding?: IonItemSliding): void {
    // The row may be missing, and then there is nothing to close. Archiving starts without waiting
    // for the row to finish closing.
    void sliding?.close();
    void this.links.archive(project);
  }

  restoreProject(project: ProjectDoc): void {
    // Like archiving, this changes nothing without an authenticated login: the chain is not
    // started and the result, false, is dropped here.
    void this.links.restore(project);
  }

  syncArchive(): void {
    // Set before the list is requested, so the flag already holds while the archive is still on
    // its way. Nothing in this class sets it back.
    this.archiveExpected.set(true);
    this.author.syncArchive();
  }
}

export default ProjectsPage;
