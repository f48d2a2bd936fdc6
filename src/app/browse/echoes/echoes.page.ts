/*
 * Shows the echoes catalogue as a page and turns what it opens into modals. The component keeps
 * view state and wiring; EchoesCatalogue reads the records, filters them and calls back into open
 * with either an echo in its set or a single episode. The route's query drives the loading: every
 * emission schedules a load, and an id in its open parameter is opened as soon as the records are
 * there.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  signal,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { EventsService } from '../../core/events.service';
import { FilterService } from '../../core/filter.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { SearchbarComponent } from '../../core/widgets/searchbar.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { presentEpisodeModal } from '../detail-modal';
import { EpisodePage } from '../episode/episode.page';
import { addBrowseIcons } from '../icons';
import { ModalsService } from '../modals.service';
import { CatalogueOpening, EchoesCatalogue } from './echoes-catalogue';

// Runs once when this module is first imported, before an instance of the page can exist.
addBrowseIcons();

/** The catalogue is read this long after the view or the query changed. */
const LOAD_DELAY_MS = 100;

/** The edition's echoes catalogue: single episodes and echo sets, with a search over both. */
@Component({
  selector: 'app-echoes',
  imports: [
    IconComponent,
    ImageComponent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonSpinner,
    PageHeaderComponent,
    SearchbarComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './echoes.page.html',
  styleUrl: './echoes.page.scss',
})
export class EchoesPage implements AfterViewInit {
  protected readonly header = new CollapsingHeader();
  protected readonly catalogue: EchoesCatalogue;
  /**
   * The type is inferred from the assignment in the constructor.
   */
  protected readonly texts;
  /**
   * Null until the search field is first focused, which leaves the list at its natural height.
   */
  protected readonly minHeight = signal<number | null>(null);
  /**
   * Both view queries are undefined until the view is built, hence the optional chaining wherever
   * they are read.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;
  @ViewChild('cards') private readonly cards?: ElementRef<HTMLElement>;

  constructor(
    meta: MetaService,
    filter: FilterService,
    localization: LocalizationService,
    protected readonly data: DataService,
    private readonly route: ActivatedRoute,
    private readonly navigation: NavigationService,
    private readonly contentModals: ModalsService,
    private readonly modals: Modals,
    private readonly events: EventsService,
    private readonly destroyRef: DestroyRef,
  ) {
    this.texts = localization.texts;
    // The arrow function keeps this bound to the page when the catalogue calls back later.
    this.catalogue = new EchoesCatalogue({ meta, filter }, (opening) => this.open(opening));
  }

  ngAfterViewInit(): void {
    // The query map emits its current value on subscribing, which gives the first load, and again
    // on each change. The DestroyRef is passed by hand because this hook runs outside an injection
    // context, where takeUntilDestroyed could not find one itself.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      // Read before the delay, so the load uses the id of its own emission.
      const open = query.get('open');
      setTimeout(() => void this.catalogue.load(open), LOAD_DELAY_MS);
    });
  }

  private open(opening: CatalogueOpening): void {
    // Only the echo form has echoId, so this check narrows the union; what remains is the serial,
    // season and episode that are spread into the modal's inputs below.
    if ('echoId' in opening) {
      this.contentModals.pushSetByEchoId(opening.echoId, opening.setId);
      return;
    }
    const { modals, events, navigation } = this;
    void presentEpisodeModal({ modals, events, navigation }, EpisodePage, {
      mode: 'episode',
      constellation: 'season',
      ...opening,
    });
  }

  /** The list keeps its height while the search narrows it under the field. */
  focused(): void {
    // Measured at the moment of focus, before a typed term can shorten the list.
    this.minHeight.set(this.cards?.nativeElement.offsetHeight ?? null);
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }

  scrollToTop(): void {
    // The argument is the duration of the scroll in milliseconds.
    void this.content?.scrollToTop(400);
  }
}
