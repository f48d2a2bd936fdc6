/*
 * Connects Angular and Ionic to a DetailSlides object, which does the loading and holds the
 * slides' state. On init the page creates that object, hands it services and a close callback, and
 * feeds it either its own inputs or the route's query. Lifecycle hooks and scroll events are then
 * passed on to it, while its slide requests come back through an effect that moves the slider. The
 * page itself keeps little beyond the signal holding that object.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  Input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChatCardComponent } from '../../catalogue/chat-card/chat-card.component';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { EventsService } from '../../core/events.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { Modals } from '../../core/modals';
import { NavigationService } from '../../core/navigation.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { SlidesComponent } from '../../core/widgets/slides.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { webHostAddress } from '../../core/widgets/web-host';
import { EngineService } from '../../engine/engine.service';
import { DevicePort } from '../../platform/device';
import { VariasService } from '../../variables/varias.service';
import { addBrowseIcons } from '../icons';
import { DetailResult, DetailSlide, DetailSlides } from './detail-slides';

// Runs once when the module is first loaded, so before any instance of the page exists.
addBrowseIcons();

/**
 * The detail view of official content: a season's episodes, an echo set's echoes or one echo,
 * one full-screen slide each, whose details appear when the reader scrolls the slide up.
 * Opened as a modal with inputs, or by the routes `episode` and `echo` with their query.
 */
@Component({
  selector: 'app-episode',
  imports: [
    ChatCardComponent,
    IconComponent,
    ImageComponent,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    SlidesComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './episode.page.html',
  styleUrl: './episode.page.scss',
})
export class EpisodePage implements OnInit {
  /**
   * These inputs are read in ngOnInit, when the whole page is passed to processModal, so they have
   * to be set before the first change detection.
   */
  @Input() serialId?: string;
  @Input() seasonNr?: number;
  @Input() episodeNr?: number;
  @Input() echoId?: string;
  @Input() constellation?: string;
  @Input() setId?: string;
  @Input() mode?: string;
  /** The toolkit hands a modal page its own overlay. */
  modal?: HTMLIonModalElement;

  /**
   * Null until ngOnInit has run, which is why the hooks and the effect reach it with optional
   * chaining.
   */
  protected readonly detail = signal<DetailSlides | null>(null);
  protected readonly texts;
  protected readonly web = webHostAddress;
  private readonly slider = viewChild(SlidesComponent);

  constructor(
    private readonly route: ActivatedRoute,
    private readonly meta: MetaService,
    private readonly engine: EngineService,
    private readonly varias: VariasService,
    private readonly localization: LocalizationService,
    protected readonly instance: InstanceService,
    private readonly events: EventsService,
    private readonly navigation: NavigationService,
    private readonly iab: IabService,
    private readonly device: DeviceService,
    private readonly devicePort: DevicePort,
    private readonly modals: Modals,
    protected readonly data: DataService,
  ) {
    this.texts = localization.texts;
    // Reading slider() here makes the effect depend on it too, so a request made before the slides
    // are rendered is carried out once they exist. The explicit null and undefined checks let
    // index 0 through.
    effect(() => {
      const index = this.detail()?.slideRequest();
      if (index !== null && index !== undefined) this.slider()?.slideTo(index);
    });
  }

  ngOnInit(): void {
    // Loading does not wait for the splash screen, and a failure to hide it is ignored.
    this.devicePort.hideSplash().catch(() => undefined);
    // Either sign is enough: a page given a mode but no overlay still works from its inputs. Only
    // undefined counts as absent, so an empty mode also selects this path.
    const asModal = this.modal !== undefined || this.mode !== undefined;
    const detail = new DetailSlides(
      {
        meta: this.meta,
        engine: this.engine,
        varias: this.varias,
        localization: this.localization,
        instance: this.instance,
        events: this.events,
        navigation: this.navigation,
        iab: this.iab,
        device: this.device,
        // Passed as a function so that each call reads the current height; a stored height of 0
        // falls back to the window's.
        innerHeight: () => this.data.innerHeight() || window.innerHeight,
      },
      asModal,
      (result) => this.dismiss(result),
    );
    // Set before processing starts, so the template and the effect can already follow the object
    // while it loads.
    this.detail.set(detail);
    if (asModal) {
      void detail.processModal(this);
      return;
    }
    // A snapshot is read once, so later query changes on the same instance are not followed.
    // Absent parameters arrive as null.
    const query = this.route.snapshot.queryParamMap;
    void detail.processRoute({
      season: query.get('season'),
      episode: query.get('episode'),
      echo: query.get('echo'),
      set: query.get('set'),
    });
  }

  ionViewDidEnter(): void {
    this.detail()?.enter();
  }

  ionViewWillLeave(): void {
    this.detail()?.leave();
  }

  protected height(): number {
    return this.data.innerHeight() || window.innerHeight;
  }

  protected nameWidth(): number {
    // A stored width of 0 falls back to the window's before 70 is taken off: 390 gives 320.
    return (this.data.innerWidth() || window.innerWidth) - 70;
  }

  protected scrolled(index: number, event: Event): void {
    // Uses the event's target, so the event must come from the scrolling element itself for
    // scrollTop to be the slide's position.
    this.detail()?.scroll(index, (event.target as HTMLElement).scrollTop);
  }

  protected chatScene(chat: NonNullable<DetailSlide['chats']>[number]): string {
    return chat.lastScene.i;
  }

  /**
   * With its own overlay the page closes exactly that one and passes the result to whoever opened
   * it. Otherwise it goes through the shared modals service, and the result is dropped.
   */
  private dismiss(result: DetailResult): void {
    if (this.modal) void this.modal.dismiss(result);
    else void this.modals.dismiss();
  }
}
