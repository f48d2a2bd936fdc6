/*
 * Lists one project's links from the project cache beside tools fetched from the catalogue, and
 * adds, opens and deletes links. The project id is fixed at construction; each entry then syncs
 * the links and fetches the tools. Adding and deleting go only through the write service, so a
 * change appears once the cached entry holds it.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { DraftTool } from '../../../../../common/catalogue-records';
import { environment } from '../../../../environments/environment';
import { UserService } from '../../../account/user.service';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { IabService } from '../../../core/iab.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { ProjectService } from '../../projects/project.service';
import { StudioDialogs } from '../../studio-dialogs';
import { StudioPage } from '../../studio-page';
import { BibleWrites } from '../bible-writes';
import { addBibleIcons } from '../icons';
import { isWebAddress } from '../links';
import type { DraftingLink } from '../records';

addBibleIcons();

/** The links to outside writing tools that a project's co-authors share, and the tools we recommend. */
@Component({
  selector: 'app-drafting',
  imports: [
    IconComponent,
    PageHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './drafting.page.html',
  styleUrls: ['../bible-page.scss', './drafting.page.scss'],
})
export class DraftingPage extends StudioPage {
  projectId: string;
  readonly tools = signal<DraftTool[]>([]);
  /** The project's links as the cache holds them; undefined until its entry exists. */
  readonly links = computed(() => {
    // While the cache has no entry, this read is the computed's only dependency, so without it an
    // early undefined would stay.
    this.entered();
    const entry = this.projects.projects.get(this.projectId);
    entry?.changed();
    // The copy is a new array each time, so the view sees a change even when the cached array is
    // still the same object.
    return entry?.draftings ? [...entry.draftings] : undefined;
  });
  /** The cache's map is no signal: entering the page makes the view look for the entry again. */
  private readonly entered = signal(0);

  constructor(
    protected readonly data: DataService,
    private readonly projects: ProjectService,
    private readonly meta: MetaService,
    private readonly user: UserService,
    private readonly writes: BibleWrites,
    private readonly iab: IabService,
    private readonly dialogs: StudioDialogs,
    route: ActivatedRoute,
  ) {
    super();
    // With `||`, an empty `projectId=` in the address falls back just as a missing one does.
    this.projectId = route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
  }

  ionViewWillEnter(): void {
    this.projects.syncDraftings(this.projectId);
    // Raised after the sync, so the next look at the map can find an entry that the sync has
    // added.
    this.entered.update((count) => count + 1);
    void this.meta.getTools().then((tools) => this.tools.set(tools ?? []));
  }

  /**
   * The field names `title` and `link` are the keys that addLink destructures, so rename them in
   * both places.
   */
  createLink(): Promise<void> {
    return this.dialogs.form(
      {
        header: 'Neuer',
        subHeader: 'Link',
        message: 'Du kannst einen Link zu einem externen Tool an deinen Co-AutorInnen weitergeben.',
      },
      [
        { name: 'title', placeholder: 'Bezeichnung' },
        { name: 'link', placeholder: 'URL' },
      ],
      (entered) => this.addLink(entered),
    );
  }

  /** Only a web address goes to the browser; anything else stays a stored text. */
  openLink(entry: DraftingLink | DraftTool): void {
    if (isWebAddress(entry.l)) this.iab.create(entry.l, '_system', 'location=yes');
  }

  deleteLink(link: DraftingLink & { id: string }): void {
    void this.writes.deleteLink(this.projectId, link.id);
  }

  /**
   * A missing title, a missing link or no signed-in user ends the call without a write or a
   * message. The address form is not checked here: "workspace" is stored and listed, and openLink
   * then ignores it.
   */
  private addLink({ title = '', link = '' }: { title?: string; link?: string }): void {
    const uid = this.user.currentUser()?.uid;
    if (title === '' || link === '' || !uid) return;
    void this.writes.addLink(this.projectId, { t: title, l: link, uid });
  }
}
