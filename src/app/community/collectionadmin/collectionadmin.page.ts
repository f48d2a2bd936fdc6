import {
  ChangeDetectionStrategy,
  Component,
  computed,
  linkedSignal,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DataService } from '../../core/data.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { PageRegistry } from '../../core/page-registry';
import { UtilService } from '../../core/util.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { typed } from '../../core/widgets/typed';
import { webHostAddress } from '../../core/widgets/web-host';
import { Auth } from '../../platform/auth';
import { CloudDb } from '../../platform/cloud-db';
import { AuthorService } from '../author.service';
import { SeriesProject, SeriesView } from '../collection/series-view';
import { addCommunityIcons } from '../icons';
import { MoskService } from '../mosk.service';
import { ProjectDoc, SeriesDoc } from '../records';
import { whenSignedIn } from '../signed-in';
import { NEW_PROJECT_COVER, SeriesAdmin } from './series-admin';

/** The description's limit, as its field keeps it. */
export const DESCRIPTION_LIMIT = 500;
/** The picker is shown this long after it is built. */
const PICKER_DELAY_MS = 100;
/** The projects are sorted this long after the last change of one of them. */
const SORT_MS = 100;

/** The fields that the page edits as text. */
const EDITED = ['n', 'd'] as const;

function keepEdits(
  stored: SeriesDoc,
  previous: { source: SeriesDoc | null; value: SeriesDoc } | undefined,
): SeriesDoc {
  if (!previous || previous.value.id !== stored.id) return stored;
  const next = { ...stored };
  for (const field of EDITED) {
    if (previous.value[field] !== previous.source?.[field]) next[field] = previous.value[field];
  }
  return next;
}

/**
 * One series as its admins edit it: name and description, its projects and their order, and
 * its publication in the public lists of all its admins. Someone who is not among the admins
 * sees it without the tools.
 */
addCommunityIcons();

@Component({
  selector: 'app-collectionadmin',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonInput,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonNote,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './collectionadmin.page.html',
  styleUrl: './collectionadmin.page.scss',
})
export class CollectionadminPage implements OnDestroy {
  protected readonly header = new CollapsingHeader();
  protected readonly limit = DESCRIPTION_LIMIT;
  readonly collectionId: string;
  readonly view: SeriesView;
  readonly admin: SeriesAdmin;
  /**
   * The series as the fields edit it. A change of the stored one replaces it, but for a field
   * edited since the last stored state: the echo of the name stored on leaving its field must
   * not wipe out the description being typed meanwhile.
   */
  readonly collectionInfo = linkedSignal<SeriesDoc | null, SeriesDoc>({
    source: () => this.view.collectionInfo(),
    computation: (stored, previous) => keepEdits(stored ?? { id: '', n: '', d: '' }, previous),
  });
  readonly mayWrite = computed(() => this.admin.mayWrite());
  readonly showPublishing = computed(
    () => this.collectionInfo().pub === true || this.view.projects().length > 0,
  );
  @ViewChild(IonContent) private readonly content?: IonContent;
  private destroyed = false;

  constructor(
    db: CloudDb,
    util: UtilService,
    protected readonly author: AuthorService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly mosk: MoskService,
    private readonly pages: PageRegistry,
    private readonly modals: Modals,
    route: ActivatedRoute,
    private readonly auth: Auth,
  ) {
    this.collectionId = route.snapshot.queryParamMap.get('collectionId') ?? '';
    this.view = new SeriesView(db, { admins: true, sortDelayMs: SORT_MS });
    this.admin = new SeriesAdmin(db, util, author.uid, this.view, this.collectionId);
    author.syncProjects();
  }

  ionViewWillEnter(): void {
    void whenSignedIn(this.auth).then(() => {
      if (!this.destroyed) this.view.start(this.collectionId);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.view.end();
  }

  editName(event: Event): void {
    this.collectionInfo.update((info) => ({ ...info, n: typed(event) }));
  }

  editDescription(event: Event): void {
    const d = typed(event).slice(0, DESCRIPTION_LIMIT);
    this.collectionInfo.update((info) => ({ ...info, d }));
  }

  updateCollection(): void {
    if (this.collectionInfo().id !== '') void this.admin.updateCollection(this.collectionInfo());
  }

  togglePub(): void {
    void this.admin.togglePub(this.collectionInfo());
  }

  /** The studio's project picker answers the chosen project, or nothing when it is closed. */
  async promptAddProject(): Promise<void> {
    if (!this.mayWrite()) return;
    const component = await this.pages.load('SelectprojectPage').catch(() => undefined);
    if (!component) return;
    const modal = await this.modals.create({ component });
    setTimeout(() => void modal.present(), PICKER_DELAY_MS);
    const { data } = await modal.onDidDismiss<ProjectDoc | null>();
    if (data?.id) await this.admin.addProject(data.id, data.im);
  }

  /** The new project joins the end of the series while its dashboard opens. */
  createProject(): void {
    if (!this.mayWrite()) return;
    void this.mosk.createProject(false, (id) => {
      void this.admin.addProject(id, NEW_PROJECT_COVER);
      this.navigation.pushMOSK_project(id);
    });
  }

  moveUp(project: SeriesProject, index: number): void {
    void this.admin.moveUp(project, index);
  }

  moveDown(project: SeriesProject, index: number): void {
    void this.admin.moveDown(project, index);
  }

  removeProject(project: SeriesProject): void {
    void this.admin.removeProject(project.id);
  }

  pushProject(project: SeriesProject): void {
    this.navigation.pushMOSK_project(project.id);
  }

  cover(im: string | undefined): string {
    return webHostAddress(`cover/mosk/${im ?? ''}`);
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }
}
