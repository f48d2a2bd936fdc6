/*
 * Connects the route's project id to a ProjectDashboard and derives the page's state from the
 * cached project entry. A new id opens the project's listeners; their reports change the entry in
 * place and raise its change count, on which the computed view and title are worked out again.
 * Typed names and descriptions go straight into the cached document, which dashboard.updateProject
 * writes to the cloud. The tile and content methods only navigate, handing on the current project
 * id.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ShareService } from '../../../account/share.service';
import { DataService } from '../../../core/data.service';
import { InstanceService } from '../../../core/instance.service';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { typed } from '../../../core/widgets/typed';
import { webHostAddress } from '../../../core/widgets/web-host';
import { CloudDb } from '../../../platform/cloud-db';
import { StudioDialogs } from '../../studio-dialogs';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { StudioPage } from '../../studio-page';
import { ExportSrv } from '../export/export.service';
import { addProjectIcons } from '../icons';
import { ProjectOperations } from '../project-operations';
import { ProjectService } from '../project.service';
import {
  contentType,
  dashboardView,
  DESCRIPTION_MAX,
  PRIVATE_LINE,
  TileKey,
} from './dashboard-view';
import { ProjectDashboard } from './project-dashboard';

// Runs once when the module is loaded, before a page instance exists.
addProjectIcons();

/**
 * The hub of one creator project: its name and description, awards and release state, and
 * the way to every tool, the play-test, publication and its switches, clone and leave.
 */
@Component({
  selector: 'app-project',
  imports: [
    IconComponent,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonTextarea,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project.page.html',
  styleUrl: './project.page.scss',
})
export class ProjectPage extends StudioPage {
  /**
   * A template reaches only members of its class, so the imported constants are repeated as
   * fields.
   */
  protected readonly descriptionMax = DESCRIPTION_MAX;
  protected readonly privateLine = PRIVATE_LINE;
  protected readonly tileGroups = [
    { name: 'Create', section: 'create' },
    { name: 'Collaborate', section: 'collaborate' },
  ] as const;
  protected readonly web = webHostAddress;
  protected readonly data = inject(DataService);
  private readonly projects = inject(ProjectService);
  private readonly instance = inject(InstanceService);
  protected readonly nav = inject(NavigationService);
  /**
   * Built in a field initializer because inject() needs the injection context, which the
   * dashboard, a plain class, could not use later on its own. It has to stay below the projects
   * field: fields are initialised from top to bottom, and this.projects would be undefined above
   * it.
   */
  readonly dashboard = new ProjectDashboard({
    projects: this.projects,
    cloud: inject(CloudDb),
    exports: inject(ExportSrv),
    operations: inject(ProjectOperations),
    share: inject(ShareService),
    dialogs: inject(StudioDialogs),
  });

  /**
   * Yields the same object for as long as the project stays the same, so a report that only alters
   * the entry's contents does not notify readers of this signal. That is why view and title read
   * changed() themselves.
   */
  protected readonly entry = computed(() => this.projects.projects.get(this.dashboard.projectId()));
  /** The entry changes in place: the view follows its change count. */
  protected readonly view = computed(() => {
    const entry = this.entry();
    if (!entry) return undefined;
    // The number is thrown away; the call matters because reading a signal inside computed
    // registers the dependency. Without it an OnPush page would keep showing the state of the
    // first calculation.
    entry.changed();
    // The clock is no signal: now is the time of the latest calculation and stands still until a
    // signal read here changes.
    return dashboardView(entry, {
      instance: this.instance.instance,
      hasNuvai: this.instance.hasNuvai,
      now: Date.now(),
    });
  });
  /**
   * Empty until the document has arrived. Typing in the name field does not raise the change
   * count, so the title takes up a new name with the next recalculation.
   */
  protected readonly title = computed(() => {
    const entry = this.entry();
    entry?.changed();
    return entry?.doc?.n ?? '';
  });

  constructor() {
    super();
    // The subscription ends with the page, and inject(DestroyRef) works here because the
    // constructor runs in the injection context.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        const projectId = params.get('projectId');
        // A missing or empty projectId leaves the dashboard on the project it had before.
        if (projectId) this.dashboard.open(projectId);
      });
  }

  protected get projectId(): string {
    // The empty string until the route has delivered an id.
    return this.dashboard.projectId();
  }

  setName(event: Event): void {
    // Before the document is cached there is nothing to write to, and the input is dropped.
    const doc = this.entry()?.doc;
    if (doc) doc.n = typed(event);
  }

  setDescription(event: Event): void {
    const doc = this.entry()?.doc;
    // Text beyond DESCRIPTION_MAX is cut before it enters the cache, so a later save takes the
    // shortened form.
    if (doc) doc.d = typed(event).slice(0, DESCRIPTION_MAX);
  }

  /** The tool behind a tile of "Create" or "Collaborate". */
  open(tile: TileKey): void {
    const id = this.projectId;
    // The method returns void, so the compiler does not report a tile key without a case; a new
    // key needs its own case here, or its tile does nothing.
    switch (tile) {
      case 'cover':
        return this.nav.pushMOSK_covers(id);
      case 'contacts':
        return this.nav.pushMOSK_contacts(id);
      case 'meta':
        return this.nav.pushMOSK_metadata(id);
      case 'scenes':
        return this.nav.pushMOSK_scenes(id);
      case 'context':
        return this.nav.pushMOSK_context(id);
      case 'team':
        return this.nav.pushMOSK_collabs(id);
      case 'chat':
        return this.nav.pushMOSK_chat(id);
      case 'tools':
        return this.nav.pushMOSK_drafting(id);
    }
  }

  pushContent(): void {
    const catalogue = this.entry()?.catalogue;
    // Stops both before the first catalogue report (undefined) and for an unpublished project
    // (null), since contentType needs an entry.
    if (!catalogue) return;
    this.nav.pushMOSK_content(this.projectId, this.projectId, contentType(catalogue));
  }
}

export default ProjectPage;
