import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { environment } from '../../../../environments/environment';
import { MetaService } from '../../../catalogue/meta.service';
import { DataService } from '../../../core/data.service';
import { LazyAlertController } from '../../../core/lazy-alerts';
import { LocalizationService } from '../../../core/localization.service';
import { UtilService } from '../../../core/util.service';
import { IconComponent } from '../../../core/widgets/icon.component';
import { PageHeaderComponent } from '../../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../../core/widgets/searchbar.component';
import { typed } from '../../../core/widgets/typed';
import { ProjectService } from '../../projects/project.service';
import { StudioPage } from '../../studio-page';
import { BibleWrites } from '../bible-writes';
import { addBibleIcons } from '../icons';
import {
  completeMeta,
  CompleteMeta,
  CosmoChoice,
  episodeMark,
  MetadataChoices,
  missingMessage,
  SpoilerGroup,
  SpoilerItem,
  TagChoice,
} from './metadata-choices';

addBibleIcons();

export type MetadataStep = 'cosmo' | 'tags' | 'spoiler';

/** How long a page opened by its address waits for the project document before it shows lists. */
const DOCUMENT_WAIT_MS = 5000;
const DOCUMENT_POLL_MS = 50;

/**
 * The classification of a project for the community catalogue, in three steps: story worlds,
 * tags and spoiler warnings. Choices change the cached project document at once and are saved
 * when the page is left; leaving with a step empty asks first.
 */
@Component({
  selector: 'app-metadata',
  imports: [
    IconComponent,
    PageHeaderComponent,
    SearchbarComponent,
    IonButton,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './metadata.page.html',
  styleUrls: ['../bible-page.scss', './metadata.page.scss'],
})
export class MetadataPage extends StudioPage {
  protected readonly episodeMark = episodeMark;
  protected readonly typed = typed;
  /** The step switch rides in the header, which grows by its height over the content. */
  protected readonly stepsHeight = 48;
  readonly projectId: string;
  readonly mode = signal<MetadataStep>('cosmo');
  readonly searchTerm = signal('');
  readonly choices = new MetadataChoices();
  /** The lists change in place; the view follows this count. */
  protected readonly version = signal(0);

  constructor(
    protected readonly data: DataService,
    protected readonly localization: LocalizationService,
    private readonly projects: ProjectService,
    private readonly catalogue: MetaService,
    private readonly writes: BibleWrites,
    private readonly alerts: LazyAlertController,
    private readonly util: UtilService,
    route: ActivatedRoute,
  ) {
    super();
    this.projectId = route.snapshot.queryParamMap.get('projectId') || environment.fallbackProjectId;
    this.projects.syncProject(this.projectId);
  }

  /** The metadata of the cached project document, with the empty lists it lacks. */
  get meta(): CompleteMeta {
    const entry = this.projects.projects.get(this.projectId)!;
    entry.doc ??= { n: '', d: '' };
    return completeMeta(entry.doc);
  }

  /**
   * Opened from the dashboard, the project document is in the cache already; opened by its
   * address, the page waits for it, so that the lists show the stored choices.
   */
  async ionViewWillEnter(): Promise<void> {
    const entry = this.projects.projects.get(this.projectId)!;
    for (let waited = 0; !entry.id && waited < DOCUMENT_WAIT_MS; waited += DOCUMENT_POLL_MS) {
      await this.util.sleep(DOCUMENT_POLL_MS);
    }
    const meta = this.meta;
    this.changed();
    await this.choices.build(meta, this.catalogue);
    this.choices.search(this.searchTerm());
    this.changed();
  }

  /** Leaving, whichever way, saves; with a step left empty the author is asked first. */
  async ionViewWillLeave(): Promise<void> {
    const meta = this.meta;
    const message = missingMessage(meta);
    if (message === '') {
      await this.save(meta);
      return;
    }
    try {
      const alert = await this.alerts.create({
        cssClass: 'qel__alert',
        header: 'Metadaten',
        subHeader: 'Vollständig?',
        message,
        buttons: [
          { text: 'Schließen', handler: () => void this.save(meta) },
          {
            text: 'Fortsetzen',
            handler: () => this.navigation.pushMOSK_metadata(this.projectId),
          },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('metadata question could not be shown', error);
    }
  }

  toggleCosmo(world: CosmoChoice): void {
    this.choices.toggleCosmo(this.meta, world);
    this.changed();
  }

  toggleTag(tag: TagChoice): void {
    this.choices.toggleTag(this.meta, tag);
    this.changed();
  }

  toggleSpoiler(group: SpoilerGroup, item: SpoilerItem): void {
    this.choices.toggleSpoiler(this.meta, group, item);
    this.changed();
  }

  /** An emptied note is stored as the empty text. */
  updateIndividualSpoiler(): void {
    this.meta.ind = this.choices.individualSpoiler;
  }

  search(term: string): void {
    this.searchTerm.set(term);
    this.choices.search(term);
    this.changed();
  }

  async next(): Promise<void> {
    this.mode.update((mode) => (mode === 'cosmo' ? 'tags' : 'spoiler'));
    await this.util.sleep(400);
    await this.content()?.scrollToTop(300);
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === 'cosmo' || value === 'tags' || value === 'spoiler') this.mode.set(value);
  }

  private save(meta: CompleteMeta): Promise<boolean> {
    return this.writes.saveMeta(this.projectId, meta);
  }

  private changed(): void {
    this.version.update((count) => count + 1);
  }
}
