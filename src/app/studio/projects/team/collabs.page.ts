/*
 * Shows a project's co-authors and credits and turns taps on them into cloud writes or navigation.
 * The constructor takes the project id from the route, binds a TeamWrites to it and starts the
 * author, scene and credit syncs. What arrives reaches the template through the cached project
 * entry, whose changed signal makes the entry computed run again. Removals go out through
 * TeamWrites without touching the lists here, so a row disappears when the cache changes, not when
 * the button is tapped.
 */
import { ChangeDetectionStrategy, Component, computed, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { environment } from '../../../../environments/environment';
import { UserService } from '../../../account/user.service';
import { DataService } from '../../../core/data.service';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { typed } from '../../../core/widgets/typed';
import { CloudDb } from '../../../platform/cloud-db';
import { ProjectService } from '../project.service';
import type { ProjectAuthor, ProjectCredit, ProjectRole } from '../records';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { addBoardIcons } from '../../editor/storyboard/icons';
import { TeamWrites } from './team-writes';

addBoardIcons();

/** The team page counts as loaded this long after it was created. */
export const TEAM_LOADED_MS = 5000;

/** How each role shows on the team page. */
export const ROLE_LOOKS: Readonly<
  Record<Exclude<ProjectRole, 'none'>, { icon: string; color: string; label: string; text: string }>
> = {
  admin: {
    icon: 'feather',
    color: 'danger',
    label: 'Admin',
    text: 'Kann Titel, Beschreibung & Metadaten bearbeiten, CO-AutorInnen einladen & entfernen, Charaktere erstellen & bearbeiten, Szenen erstellen und bearbeiten',
  },
  collab: {
    icon: 'fountain-pen',
    color: 'warning',
    label: 'Collab',
    text: 'Kann Charaktere erstellen & bearbeiten, Szenen erstellen und bearbeiten',
  },
  fellow: {
    icon: 'pen',
    color: 'success',
    label: 'Fellow',
    text: 'Kann manche Charaktere verwenden & in manchen Szenen schreiben',
  },
};

const CREDITS_LINE =
  'Mit Credits kannst du den individuellen Beitrag jeder Person würdigen. Du kannst z.B. auch PlaytesterInnen erwähnen.';

/** A project's co-authors by role, and its credits. */
@Component({
  selector: 'app-collabs',
  imports: [
    IconComponent,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collabs.page.html',
  styleUrls: ['../../bible/bible-page.scss', './team-page.scss'],
})
export class CollabsPage extends StudioPage implements OnDestroy {
  protected readonly looks = ROLE_LOOKS;
  protected readonly creditsLine = CREDITS_LINE;
  readonly projectId: string;
  readonly category = signal<'rights' | 'credits'>('rights');
  /**
   * Turned on by the timer alone, whatever the syncs have brought. It separates an author list
   * still on its way from an empty one: until 5000 ms have passed, no authors reads as loading,
   * afterwards as none.
   */
  readonly loaded = signal(false);
  private readonly writes: TeamWrites;
  private readonly timer: ReturnType<typeof setTimeout>;
  /**
   * Undefined while the project has no cache entry. Missing authors become an empty list, but
   * missing credits stay undefined and so remain distinct from an empty credit list. The arrays
   * are new on each run, while the author and credit objects inside them are still the cached
   * ones.
   */
  protected readonly entry = computed(() => {
    const entry = this.projects.projects.get(this.projectId);
    // Read for the subscription: without this call, a later change to the entry's authors or
    // credits would not make the computed value run again.
    entry?.changed();
    return entry
      ? { authors: [...(entry.authors ?? [])], credits: entry.credits && [...entry.credits] }
      : undefined;
  });

  constructor(
    protected readonly data: DataService,
    route: ActivatedRoute,
    cloud: CloudDb,
    dialogs: StudioDialogs,
    private readonly projects: ProjectService,
    private readonly user: UserService,
    private readonly nav: NavigationService,
  ) {
    super();
    // With || an empty projectId parameter falls back as well; ?? would let it through as an empty
    // id.
    this.projectId = route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    this.writes = new TeamWrites(cloud, this.projectId, (alert) => dialogs.alert(alert));
    projects.syncAuthors(this.projectId);
    projects.syncScenes(this.projectId);
    projects.syncCredits(this.projectId);
    this.timer = setTimeout(() => this.loaded.set(true), TEAM_LOADED_MS);
  }

  ngOnDestroy(): void {
    // Keeps the timer from setting the signal of a page that is already gone.
    clearTimeout(this.timer);
  }

  isSelf(author: ProjectAuthor): boolean {
    return author.id === this.user.currentUser()?.uid;
  }

  look(author: ProjectAuthor) {
    // ROLE_LOOKS has no key for 'none', so such an author is drawn as a fellow.
    return ROLE_LOOKS[author.role === 'none' ? 'fellow' : author.role];
  }

  segmentChanged(event: Event): void {
    this.category.set(typed(event) === 'credits' ? 'credits' : 'rights');
    this.scrollToTop();
  }

  pushAuthorProfile(author: ProjectAuthor): void {
    this.nav.pushMOSK_author(author.id);
  }

  manageRights(author: ProjectAuthor): void {
    this.nav.pushMOSK_rights(this.projectId, author.id);
  }

  removeAuthor(author: ProjectAuthor): void {
    void this.writes.removeAuthor(author);
  }

  addPerson(mode: 'invite' | 'credit'): void {
    this.nav.pushMOSK_friendslist(this.projectId, mode);
  }

  initCredits(): void {
    // Without a cached project or authors the list is empty, and nothing is written.
    void this.writes.initCredits(this.projects.projects.get(this.projectId)?.authors ?? []);
  }

  removeCredit(credit: ProjectCredit): void {
    void this.writes.removeCredit(credit);
  }

  editCredit(credit: ProjectCredit, event: Event): void {
    // Changes the credit object in place, which raises no signal and writes nothing; the new text
    // reaches the cloud once updateCredit is called with the same object.
    credit.cr = typed(event);
  }

  updateCredit(credit: ProjectCredit): void {
    void this.writes.updateCredit(credit);
  }
}
