/*
 * Lets the user set one co-author's role and, for a fellow, tick the scenes and characters that
 * person may use. Each entry into the view rereads the two ids from the route, builds a new
 * CoAuthorRights for them, starts the syncs and, after a delay, loads the grants. Taps go to that
 * object, which does the writing and calls back when its state has changed. The callback raises
 * the version signal, which redraws the plain rows the template reads from it.
 */
import { ChangeDetectionStrategy, Component, computed, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { CloudDb } from '../../../platform/cloud-db';
import type { ProjectContact } from '../../bible/records';
import type { StoryboardNode } from '../../editor/records';
import { ProjectService } from '../project.service';
import type { ProjectRole } from '../records';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { addBoardIcons } from '../../editor/storyboard/icons';
import { CoAuthorRights, GrantRow } from './co-author-rights';

addBoardIcons();

/** The grants are loaded this long after each entry. */
export const GRANTS_DELAY_MS = 1000;

/**
 * The template draws the rows in this order and ticks the one whose role equals the co-author's; a
 * role of 'none' therefore ticks no row.
 */
const ROLE_ROWS: readonly { role: Exclude<ProjectRole, 'none'>; label: string; text: string }[] = [
  { role: 'admin', label: 'Admin', text: 'Kann alles bearbeiten.' },
  { role: 'collab', label: 'Collab', text: 'Kann überall schreiben.' },
  {
    role: 'fellow',
    label: 'Fellow',
    text: 'Kann nur in ausgewählten Szenen und mit ausgewählten Charakteren schreiben.',
  },
];

/** One co-author's role in a project, and a fellow's scenes and characters. */
@Component({
  selector: 'app-rights',
  imports: [IconComponent, IonContent, IonItem, IonLabel, IonList, PageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let author = coAuthor();
    <qel-page-header
      [title]="author?.n || author?.id || ''"
      [header]="header"
      (back)="pop()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" [attr.data-version]="version()" (ionScroll)="scroll($event)">
      <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      @if (author) {
        <h3 class="QEL__HEADING">Rolle</h3>
        <ion-list data-section="role">
          @for (row of roleRows; track row.role) {
            @let ticked = author.role === row.role;
            <ion-item
              button
              class="QEL__ROW"
              [class.--ADMIN]="ticked && row.role === 'admin'"
              [class.--COLLAB]="ticked && row.role === 'collab'"
              [attr.data-role]="row.role"
              [attr.data-ticked]="ticked"
              (click)="changeRole(row.role)"
            >
              <qel-icon slot="start" [name]="ticked ? 'box-checked' : 'box'"></qel-icon>
              <ion-label>
                <h2>{{ row.label }}</h2>
                <p>{{ row.text }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
        @if (author.role === 'fellow') {
          <h3 class="QEL__HEADING">Szenen</h3>
          <ion-list data-section="scenes">
            @for (row of rights.scenes; track row.entry.id) {
              @if (row.entry.sce) {
                <ion-item
                  button
                  class="QEL__ROW"
                  [attr.data-id]="row.entry.id"
                  [attr.data-ticked]="row.granted"
                  (click)="toggle(row, 'scene')"
                >
                  <qel-icon slot="start" [name]="row.granted ? 'box-checked' : 'box'"></qel-icon>
                  <ion-label>
                    <h2>{{ row.entry.t }}</h2>
                    <p>Kann in dieser Szene schreiben.</p>
                  </ion-label>
                </ion-item>
              }
            }
          </ion-list>
          <h3 class="QEL__HEADING">Charaktere</h3>
          <ion-list data-section="contacts">
            @for (row of rights.contacts; track row.entry.id) {
              <ion-item
                button
                class="QEL__ROW"
                [attr.data-id]="row.entry.id"
                [attr.data-ticked]="row.granted"
                (click)="toggle(row, 'contact')"
              >
                <qel-icon slot="start" [name]="row.granted ? 'box-checked' : 'box'"></qel-icon>
                <ion-label>
                  <h2>{{ row.entry.n }}</h2>
                  <p>Kann diesen Charakter verwenden.</p>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      }
      <div class="QEL__END"></div>
    </ion-content>
  `,
  styleUrls: ['../../bible/bible-page.scss', './team-page.scss'],
})
export class RightsPage extends StudioPage implements OnDestroy {
  protected readonly roleRows = ROLE_ROWS;
  /**
   * This id and coAuthorId are plain fields, so a change to either shows up in coAuthor only after
   * version has been raised.
   */
  projectId = environment.fallbackProjectId;
  coAuthorId = '';
  /**
   * Replaced on each entry, because a CoAuthorRights receives its two ids as fixed values when it
   * is built.
   */
  rights: CoAuthorRights;
  /**
   * Stands in for the state that is not a signal: the two ids and the rows inside rights. The
   * template binds it as data-version, so under OnPush each increase has the view checked again
   * and the rows reread.
   */
  protected readonly version = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undefined until the cache knows the co-author, and the template then leaves out the role list
   * and the grants. The copy gives each run a new object; returning the cached one would compare
   * equal after a change made in place, and the view would keep the old role.
   */
  protected readonly coAuthor = computed(() => {
    this.version();
    const entry = this.projects.projects.get(this.projectId);
    entry?.changed();
    const author = entry?.authorsById?.get(this.coAuthorId);
    return author && { ...author };
  });

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly cloud: CloudDb,
    private readonly projects: ProjectService,
    private readonly dialogs: StudioDialogs,
  ) {
    super();
    // Gives the template something to read before the first entry. It is built with the fallback
    // project and an empty co-author id, and ionViewWillEnter replaces it.
    this.rights = this.newRights();
  }

  /**
   * Ionic calls this on each entry, also when it returns to a page kept in the navigation stack,
   * where the constructor does not run again. The ids must be set before newRights, which passes
   * them on, and before changed, which makes coAuthor look them up.
   */
  ionViewWillEnter(): void {
    const query = this.route.snapshot.queryParamMap;
    this.projectId = query.get('projectId') || environment.fallbackProjectId;
    this.coAuthorId = query.get('coAuthorId') ?? '';
    this.rights = this.newRights();
    this.projects.syncAuthors(this.projectId);
    this.projects.syncScenes(this.projectId);
    this.projects.syncContacts(this.projectId);
    this.changed();
    // Entering again within the delay drops the earlier load, so that one load runs for the latest
    // entry. The callback reads this.rights when it fires and so works on the current object.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.rights.getFellowRights(), GRANTS_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Clearing is harmless when the view was never entered and the timer is still undefined.
    clearTimeout(this.timer);
  }

  changeRole(role: Exclude<ProjectRole, 'none'>): void {
    void this.rights.changeRole(role);
  }

  /**
   * The kind is passed along because a row does not say whether its entry is a scene or a
   * character. For a co-author who is no fellow, the tap flips the mark and writes nothing.
   */
  toggle(
    row: GrantRow<StoryboardNode> | GrantRow<ProjectContact>,
    kind: 'scene' | 'contact',
  ): void {
    void this.rights.toggleFellowRights(row, kind);
  }

  /**
   * Builds the rights object from the ids as they are now, whereas the project getter looks up the
   * cache at each call, so it also finds an entry that the syncs create later.
   */
  private newRights(): CoAuthorRights {
    return new CoAuthorRights(
      this.cloud,
      this.projectId,
      this.coAuthorId,
      () => this.projects.projects.get(this.projectId),
      {
        alert: (alert) => this.dialogs.alert(alert),
        // The buttons come after the spread and so replace any the alert brought along. The
        // confirmed callback is tied to 'Fortfahren'; 'Abbrechen' has no handler, so cancelling
        // leaves the role as it was.
        confirm: (alert, confirmed) =>
          this.dialogs.alert({
            ...alert,
            buttons: [
              { text: 'Abbrechen', role: 'cancel' },
              { text: 'Fortfahren', handler: confirmed },
            ],
          }),
      },
      () => this.changed(),
    );
  }

  private changed(): void {
    this.version.update((count) => count + 1);
  }
}
