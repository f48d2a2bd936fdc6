/*
 * Ties the storyboard's graph logic to the cloud, the dialogs and the template. A listener on the
 * project's scenes collection merges each report into the board's nodes, and the board then prints
 * its path again. User actions go the other way: into the board, which writes through the closures
 * given to it here, or out to navigation, exports and project operations. The board mutates in
 * place, so a counter signal tells the OnPush view when to redraw. The project id is only known on
 * entry, and the closures look it up at each call.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { environment } from '../../../../environments/environment';
import { AuthorService } from '../../../community/author.service';
import { DataService } from '../../../core/data.service';
import { BusSubscription, EventsService } from '../../../core/events.service';
import { InstanceService } from '../../../core/instance.service';
import { Modals } from '../../../core/modals';
import { NavigationService } from '../../../core/navigation.service';
import { PageRegistry } from '../../../core/page-registry';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { typed } from '../../../core/widgets/typed';
import { ClipboardPort } from '../../../platform/clipboard';
import { CloudDb } from '../../../platform/cloud-db';
import type { Unsubscribe } from '../../../platform/listeners';
import { applyLiveReport } from '../../live-list';
import { ExportSrv } from '../../projects/export/export.service';
import { projectTopic } from '../../projects/project-events';
import { ProjectOperations } from '../../projects/project-operations';
import { projectPartPath } from '../../projects/project-paths';
import { ProjectService } from '../../projects/project.service';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { addBoardIcons } from './icons';
import { EchoPorts, exportToFeed, exportToWeekly } from './scene-echoes';
import {
  nodeWrites,
  Node,
  Position,
  PrintedNode,
  Scene,
  StoryboardBoard,
} from './storyboard-board';

// Runs when the module loads, so it is done before an instance of the page draws its template.
addBoardIcons();

/**
 * The storyboard of a project: one path through its graph from the start node, with the
 * controls to insert, link and take out nodes, edit scenes and hand them to other pages. What
 * it shows or hides by role is display only; the cloud's rules decide every write.
 */
@Component({
  selector: 'app-scenes',
  imports: [
    IconComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    NgTemplateOutlet,
    PageHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scenes.page.html',
  styleUrls: ['../../bible/bible-page.scss', './scenes.page.scss'],
})
export class ScenesPage extends StudioPage implements OnDestroy {
  /**
   * A template reaches class members only, so the imported function is exposed as a field.
   */
  protected readonly typed = typed;
  protected readonly webHost = environment.webHostUrl;
  projectId = environment.fallbackProjectId;
  /**
   * One board serves the page for its whole life; the listener fills its node list after entry.
   */
  readonly board: StoryboardBoard;
  /** The board changes in place; the view follows this count. */
  protected readonly version = signal(0);
  /** The scene cards shown expanded, by node id. */
  protected readonly expanded = new Set<string>();
  /**
   * Doubles as the mark that listening has begun, which keeps a second entry from starting another
   * listener.
   */
  private stopNodes: Unsubscribe | undefined;
  private role: BusSubscription | undefined;

  constructor(
    protected readonly data: DataService,
    protected readonly instance: InstanceService,
    private readonly route: ActivatedRoute,
    private readonly cloud: CloudDb,
    private readonly projects: ProjectService,
    private readonly events: EventsService,
    private readonly author: AuthorService,
    private readonly dialogs: StudioDialogs,
    private readonly modals: Modals,
    private readonly pages: PageRegistry,
    private readonly nav: NavigationService,
    private readonly exportSrv: ExportSrv,
    private readonly operations: ProjectOperations,
    private readonly clipboard: ClipboardPort,
  ) {
    super();
    // The board knows neither Angular nor the cloud. It gets its writes and dialogs as functions,
    // then a look-up of the author, a look-up of the contacts, and a callback that raises the
    // count after a change.
    this.board = new StoryboardBoard(
      {
        // The writes are built anew at each call, because during construction the project id is
        // still the fallback.
        add: (node) => nodeWrites(this.cloud, this.projectId).add(node),
        store: (node) => nodeWrites(this.cloud, this.projectId).store(node),
        delete: (id) => nodeWrites(this.cloud, this.projectId).delete(id),
        alert: (alert) => this.dialogs.alert(alert),
        // The board asks in one flat object; the dialog wants the question and its input field
        // apart, so the two field settings are split off.
        prompt: ({ placeholder, maxlength, ...question }, ok) =>
          this.dialogs.prompt(question, { name: 'text', placeholder, maxlength }, ok),
        chooseArchived: () => this.chooseArchived(),
        // The board needs a closing function at once, while the toast arrives by promise. Chaining
        // on that promise closes the toast even when closing is asked for before it is up.
        linkToast: (message, closed) => {
          const shown = this.dialogs.stickyToast(message, closed);
          return () => void shown.then((toast) => toast.close());
        },
      },
      () => ({ uid: this.author.uid() || undefined, isCollab: this.isCollab }),
      () => this.projects.projects.get(this.projectId)?.contacts ?? [],
      () => this.version.update((count) => count + 1),
    );
  }

  /**
   * A project that is not cached yet has no role and counts as no collaborator, so the controls
   * stay restricted until the role is known.
   */
  get isCollab(): boolean {
    const role = this.projects.projects.get(this.projectId)?.role;
    return role === 'admin' || role === 'collab';
  }

  ionViewWillEnter(): void {
    // With || an empty parameter falls back as well, which ?? would let through as an empty id.
    this.projectId =
      this.route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    // Ionic calls this hook at every return to the page, so ??= keeps the first listener running
    // instead of stacking a second.
    this.stopNodes ??= this.cloud.onSnapshot(
      this.cloud.collection(projectPartPath(this.projectId, 'scenes')),
      (report) => {
        // The nodes must be merged before printing, as the path is computed from them.
        applyLiveReport(this.board.nodes, report);
        // The first report of an empty collection carries no changes and prints nothing; the board
        // then ends its loading state by time.
        if (report.docChanges().length > 0) this.board.printPath();
      },
    );
    this.projects.syncProject(this.projectId);
    this.projects.syncContacts(this.projectId);
    // Play-test, copy and the exports read the scene cache, which a page opened by its address
    // would not find started.
    this.projects.syncScenes(this.projectId);
    // Each printed entry carries the access computed when it was printed, so a changed role shows
    // only after printing again.
    this.role ??= this.events.subscribe(projectTopic(this.projectId, 'role'), () =>
      this.board.printPath(),
    );
    this.board.entered();
  }

  /**
   * Leaving the page keeps its listeners; they end here. The optional calls cover a page destroyed
   * before it was ever entered.
   */
  ngOnDestroy(): void {
    this.stopNodes?.();
    this.role?.unsubscribe();
    this.board.dispose();
  }

  /**
   * Changing a Set in place is invisible to OnPush, so the count is raised by hand.
   */
  toggleCard(node: Node): void {
    if (this.expanded.has(node.id)) this.expanded.delete(node.id);
    else this.expanded.add(node.id);
    this.changed();
  }

  insertScene(position: Position): void {
    void this.board.requestNewStep(position);
  }

  insertBranch(position: Position): void {
    void this.board.requestNewBranch(position);
  }

  /**
   * Names a place by the node below it instead of by an index, so the board can find the links
   * that lead to that node.
   */
  above(printed: PrintedNode): Position {
    return { above: printed.node };
  }

  remove(node: Node): void {
    void this.board.requestDeleteStep(node);
  }

  /**
   * Changes the node in memory only; storing is left to the board's updateItem. Branches have
   * neither of the two fields and are passed over.
   */
  edit(scene: Node, field: 't' | 'd', event: Event): void {
    if (scene.sce) scene[field] = typed(event);
  }

  switchContact(printed: PrintedNode): void {
    if (printed.acc) this.board.switchContact(printed.node);
  }

  /**
   * The typed value is the key of an option: '1000' shows the first path of the branch, '2000' the
   * second.
   */
  segmentChanged(branch: Node, event: Event): void {
    this.board.segmentChanged(branch, typed(event));
  }

  goToEditor(node: Node): void {
    this.nav.pushMOSK_editor(this.projectId, node.id);
  }

  /**
   * Branches carry no music. A scene without any passes an empty id, for which MusicPicker.enter
   * starts no preview.
   */
  selectMusic(printed: PrintedNode): void {
    const node = printed.node;
    if (!printed.acc || !node.sce) return;
    this.nav.pushMOSK_music(this.projectId, node.id, node.mu?.i ?? '');
  }

  playtest(node: Node): void {
    void this.exportSrv.playtestScene(this.projectId, node.id);
  }

  cloneScene(node: Node): void {
    void this.operations.cloneScene(this.projectId, node.id);
  }

  importScene(): void {
    void this.operations.importScene_chooseProject(this.projectId, 0);
  }

  goToArchive(): void {
    this.nav.pushMOSK_scenesarchive(this.projectId);
  }

  pushSequencer(node: Node): void {
    this.nav.pushMOSK_sequencer(this.projectId, node.id);
  }

  /**
   * The call inside reaches the imported function of the same name, not this method, which would
   * need "this".
   */
  exportToFeed(node: Node): void {
    void exportToFeed(this.echoPorts(), this.projectId, node.id);
  }

  exportToWeekly(node: Node): void {
    void exportToWeekly(this.echoPorts(), this.projectId, node.id);
  }

  /**
   * The arrow functions keep the services bound to their own objects. The copy is not awaited, so
   * a refused clipboard is logged and the export goes on.
   */
  private echoPorts(): EchoPorts {
    return {
      prepareEcho: (...args) => this.exportSrv.prepareEcho(...args),
      exportAsEcho: (...args) => this.exportSrv.exportAsEcho(...args),
      copy: (text) =>
        void this.clipboard
          .write(text)
          .catch((error: unknown) => console.error('echo id not copied', error)),
    };
  }

  /** The archive as a modal; it closes with the chosen scene node, or without one. */
  private async chooseArchived(): Promise<Scene | undefined> {
    // A missing component, a failed load and a modal closed without a choice all end as undefined,
    // so the board has one case to handle and no rejection.
    try {
      const component = await this.pages.load('ScenesarchivePage');
      if (!component) return undefined;
      const modal = await this.modals.create({
        component,
        componentProps: { projectId: this.projectId, asModal: true },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Scene>();
      return data;
    } catch (error) {
      console.error('scene archive not shown', error);
      return undefined;
    }
  }

  /**
   * For changes the board knows nothing of, such as an expanded card.
   */
  private changed(): void {
    this.version.update((count) => count + 1);
  }
}
