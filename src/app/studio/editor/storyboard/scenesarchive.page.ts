/*
 * Shows the archived and trashed scenes of a project, computed by a SceneArchive from the project
 * cache. Entering settles the project id, starts the cache's syncs and computes the lists; each
 * scenes event of the project computes them again. Taps go to the archive, or out of the page by
 * navigation or by closing the modal. The asModal input decides both how the component starts and
 * where a chosen scene goes. The archive is a plain object, so a counter signal makes the OnPush
 * view redraw.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { environment } from '../../../../environments/environment';
import { DataService } from '../../../core/data.service';
import { BusSubscription, EventsService } from '../../../core/events.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { CloudDb } from '../../../platform/cloud-db';
import { projectTopic } from '../../projects/project-events';
import { ProjectService } from '../../projects/project.service';
import { StudioHeaderComponent } from '../../studio-header.component';
import { StudioPage } from '../../studio-page';
import { addBoardIcons } from './icons';
import { SceneArchive, trashWrite } from './scene-archive';
import type { Scene } from './storyboard-board';

// Called here as well, because this module can be loaded without the storyboard page's module
// having run.
addBoardIcons();

/**
 * The scenes of a project that no start reaches, and those of them in the trash. As a page a
 * tapped scene opens in the scene editor; as the storyboard's modal it closes with the scene.
 */
@Component({
  selector: 'app-scenesarchive',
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
    StudioHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <qel-studio-header
      title="Archiv"
      [header]="header"
      [asModal]="asModal"
      (back)="pop()"
      (dismiss)="close()"
      (top)="scrollToTop()"
    />
    <ion-content [scrollEvents]="true" [attr.data-version]="version()" (ionScroll)="scroll($event)">
      @if (!asModal) {
        <div [style.height.px]="data.headerHeightBlank() - 100"></div>
      }
      @if (archive.archivedScenes.length === 0) {
        @if (!archive.loaded) {
          <div class="QEL__LOADING"><ion-spinner></ion-spinner> Archiv wird geladen...</div>
        } @else {
          <p class="QEL__TEXT" data-state="empty">Es wurden keine archivierten Szenen gefunden.</p>
        }
      }
      <ion-list data-list="archived">
        @for (scene of archive.archivedScenes; track scene.id) {
          <ion-item-sliding [attr.data-id]="scene.id">
            <ion-item button (click)="chooseScene(scene)">
              <ion-label>
                <h2>{{ scene.t }}</h2>
                <p>{{ scene.d }}</p>
              </ion-label>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" data-action="trash" (click)="trash(scene)"
                >Löschen</ion-item-option
              >
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
      @if (!archive.showingTrashed) {
        <ion-item button data-action="show-trash" (click)="showTrashed()">
          <ion-label>Papierkorb anzeigen</ion-label>
        </ion-item>
      } @else {
        <ion-list data-list="trashed">
          <ion-list-header>Papierkorb</ion-list-header>
          @for (scene of archive.trashedScenes; track scene.id) {
            <ion-item button [attr.data-id]="scene.id" (click)="untrash(scene)">
              <ion-label>{{ scene.t }}</ion-label>
              <qel-icon slot="end" name="undo"></qel-icon>
            </ion-item>
          }
        </ion-list>
      }
      <div class="QEL__END"></div>
    </ion-content>
  `,
  styleUrls: ['../../bible/bible-page.scss'],
  styles: `
    .QEL__LOADING {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 32px 16px;
      color: var(--qel-contrast-text-less);
    }
  `,
})
export class ScenesarchivePage extends StudioPage implements OnInit, OnDestroy {
  /**
   * Must be set before ngOnInit, which reads it to decide whether to start at once; the storyboard
   * sets it through the modal's componentProps.
   */
  @Input() asModal = false;
  /**
   * Handed in by the storyboard for the modal; as a page the value comes from the address on
   * entry.
   */
  @Input() projectId = environment.fallbackProjectId;
  /**
   * The template binds this count to an attribute. That read is what subscribes the view, so
   * without the binding a raised count would redraw nothing.
   */
  protected readonly version = signal(0);
  /**
   * Kept apart from the getter so that destroying the page can tell whether an archive was ever
   * made.
   */
  private archiveOfProject: SceneArchive | undefined;
  private scenesEvent: BusSubscription | undefined;

  constructor(
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly cloud: CloudDb,
    private readonly projects: ProjectService,
    private readonly events: EventsService,
    private readonly modals: Modals,
    private readonly nav: NavigationService,
  ) {
    super();
  }

  /**
   * The first read creates the archive and later reads return the same one, which matters because
   * the template reads this getter many times per redraw and the lists live in the object. The
   * scenes are looked up in the cache at each call, and a project not cached yet counts as having
   * none.
   */
  get archive(): SceneArchive {
    this.archiveOfProject ??= new SceneArchive(
      () => this.projects.projects.get(this.projectId)?.scenes ?? [],
      trashWrite(this.cloud, this.projectId),
      () => this.version.update((count) => count + 1),
    );
    return this.archiveOfProject;
  }

  /** A modal is not entered as a page is, so it starts once it is drawn. */
  ngOnInit(): void {
    if (this.asModal) this.ionViewWillEnter();
  }

  ionViewWillEnter(): void {
    // The address wins over the input; an absent or empty parameter leaves the id that was handed
    // in, or else the fallback.
    this.projectId = this.route.snapshot.queryParamMap.get('projectId') || this.projectId;
    this.projects.syncProject(this.projectId);
    this.projects.syncScenes(this.projectId);
    // Entering again keeps the one subscription; a second would compute the lists twice per event.
    this.scenesEvent ??= this.events.subscribe(projectTopic(this.projectId, 'scenes'), () =>
      this.archive.findArchived(),
    );
    // Scenes that are already cached are listed right away, without waiting for the next event.
    this.archive.findArchived();
  }

  ngOnDestroy(): void {
    this.scenesEvent?.unsubscribe();
    // Uses the field, since the getter would create an archive merely to dispose of it.
    this.archiveOfProject?.dispose();
  }

  /**
   * The dismissed scene is the data that the storyboard's chooseArchived awaits, and the board
   * then inserts it. As a page nothing waits for a result, so the editor opens instead.
   */
  chooseScene(scene: Scene): void {
    if (this.asModal) void this.modals.dismiss(scene);
    else this.nav.pushMOSK_editor(this.projectId, scene.id);
  }

  /**
   * The row's removal from the list is not done here; it follows from the archive's own change,
   * reported through the callback that raises the count.
   */
  trash(scene: Scene): void {
    void this.archive.trashScene(scene);
  }

  untrash(scene: Scene): void {
    void this.archive.untrashScene(scene);
  }

  /**
   * The template switches on a plain field of the archive, so the count is raised here to have the
   * trash list drawn.
   */
  showTrashed(): void {
    this.archive.showTrashed();
    this.version.update((count) => count + 1);
  }

  /**
   * Closes without data, which chooseArchived passes on as undefined, its answer for no choice.
   */
  close(): void {
    void this.modals.dismiss();
  }
}
