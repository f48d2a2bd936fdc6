/*
 * Shows the episodes of one series by season and opens single episodes in a modal. The constructor
 * takes the query parameters and builds a `SerialSeasons` from them, which the page keeps in a
 * signal and asks for everything about seasons and entries. Once the view is up, that object is
 * processed first and is then asked which entries the `open` parameter selects. A tab change goes
 * to the same object and sends the content back to its top.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  signal,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { EventsService } from '../../core/events.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { UtilService } from '../../core/util.service';
import { CollapsingHeader } from '../../core/widgets/collapsing-header';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { PageHeaderComponent, scrollHeader } from '../../core/widgets/page-header.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { webHostAddress } from '../../core/widgets/web-host';
import { EngineService } from '../../engine/engine.service';
import { VariasService } from '../../variables/varias.service';
import { presentEpisodeModal } from '../detail-modal';
import { EpisodePage } from '../episode/episode.page';
import { addBrowseIcons } from '../icons';
import { SerialEpisode, SerialSeasons } from './serial-seasons';

// Runs once, when the module is evaluated, so it comes before any instance of the page exists.
addBrowseIcons();

/** One series of official episodes, a tab per season, with the reader's marks. */
@Component({
  selector: 'app-serial',
  imports: [
    IconComponent,
    ImageComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    PageHeaderComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './serial.page.html',
  styleUrl: './serial.page.scss',
})
export class SerialPage implements AfterViewInit {
  protected readonly header = new CollapsingHeader();
  protected readonly serial = signal<SerialSeasons | null>(null);
  protected readonly web = webHostAddress;
  protected readonly texts;
  /**
   * Null without an `open` parameter; an empty one is falsy too, so neither opens anything.
   */
  private readonly autoOpen: string | null;
  /**
   * Undefined until Angular has resolved the view query, hence the optional call in
   * `segmentChanged`.
   */
  @ViewChild(IonContent) private readonly content?: IonContent;

  constructor(
    route: ActivatedRoute,
    meta: MetaService,
    engine: EngineService,
    varias: VariasService,
    localization: LocalizationService,
    protected readonly data: DataService,
    private readonly navigation: NavigationService,
    private readonly modals: Modals,
    private readonly events: EventsService,
    private readonly util: UtilService,
  ) {
    this.texts = localization.texts;
    // A snapshot, read once: a later change of the query on the same instance does not rebuild the
    // seasons.
    const query = route.snapshot.queryParamMap;
    this.autoOpen = query.get('open');
    this.serial.set(
      new SerialSeasons(
        { meta, engine, varias },
        {
          serialId: query.get('serialId'),
          season: query.get('season'),
          episodeId: query.get('episodeId'),
        },
      ),
    );
  }

  async ngAfterViewInit(): Promise<void> {
    const serial = this.serial();
    if (!serial) return;
    await this.util.sleep(100);
    await serial.processSerial();
    // Asked only after `processSerial` has settled; if that rejects, nothing is opened. The modals
    // are not awaited, so several matching entries are all started in one go.
    if (this.autoOpen) for (const entry of serial.episodes(this.autoOpen)) this.pushEpisode(entry);
  }

  /**
   * The episode is named by season and episode number, not by an id of its own. The series falls
   * back to `qe` when there is no serial or its `serialId` is null or undefined.
   */
  pushEpisode(entry: SerialEpisode): void {
    const serialId = this.serial()?.serialId ?? 'qe';
    const { modals, events, navigation } = this;
    void presentEpisodeModal({ modals, events, navigation }, EpisodePage, {
      mode: 'episode',
      constellation: 'season',
      serialId,
      seasonNr: entry.s,
      episodeNr: entry.e,
    });
  }

  segmentChanged(event: Event): void {
    // A tab value of "2" becomes the number 2; a missing value becomes NaN and leaves the season
    // as it is.
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail.value);
    if (Number.isNaN(value)) return;
    this.serial()?.select(value);
    // Duration 0 makes this a jump instead of an animated scroll.
    void this.content?.scrollToTop(0);
  }

  pop(): void {
    this.navigation.pop();
  }

  scroll(event: Event): Promise<void> {
    return scrollHeader(this.header, event, this.content);
  }
}
