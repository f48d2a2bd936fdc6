/*
 * Draws one scene as a chat and passes taps and lifecycle events on to a presenter that it builds
 * from the injected services. Data comes back through the signals of the presenter's page state,
 * from which the template's values are computed. Once the view exists, its elements are wrapped in
 * a screen object and attached to the presenter, which works the display through it and hears of
 * new rows and drags by callbacks. On destruction the screen is detached before it is destroyed.
 * The component serves both as a routed page and as a modal, which differ in where the scene
 * request comes from.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  Injector,
  Input,
  OnDestroy,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AnimationController } from '@ionic/angular/animation-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import type { DecisionOption } from '../../../../common/story-records';
import { PersonalizationService } from '../../account/personalization.service';
import { ModalsService } from '../../browse/modals.service';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { NavigationService } from '../../core/navigation.service';
import { TelemetryService } from '../../core/telemetry.service';
import { UtilService } from '../../core/util.service';
import { addIcons, IconComponent } from '../../core/widgets/icon.component';
import { SlidesComponent } from '../../core/widgets/slides.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { EngineService } from '../../engine/engine.service';
import { AudioService } from '../../services/audio.service';
import { NotificationsService } from '../../services/notifications.service';
import { VibrationService } from '../../services/vibration.service';
import { VariasService } from '../../variables/varias.service';
import { ChatContext, ChatState, optionsOf } from './chat-context';
import { ChatPageDialogs } from './chat-dialogs';
import { ChatEndCardComponent } from './chat-end-card.component';
import { restartIcon } from './chat-header';
import { CHAT_ICONS } from './chat-icons';
import { RowSettings, senderName } from './chat-rows';
import { ChatRowsComponent } from './chat-rows.component';
import { ChatScreen } from './chat-screen';
import { ChatPresenter, requestFromQuery } from './chat.presenter';

// Maps the names used in code to those of the icon set: the 'pen' that sendButton returns is drawn
// as 'pencil'. It runs when the module loads, so before a page is created.
addIcons({
  'arrows-rotate': 'refresh',
  check: 'checkmark',
  'chevron-left': 'chevron-back',
  'clock-rotate-left': 'time-outline',
  // The game-over card's saucer is the app's own picture, kept beside the icon set's.
  'flying-saucer': 'flying-saucer',
  forward: 'play-forward',
  hammer: 'hammer',
  'paper-plane': 'paper-plane',
  pen: 'pencil',
});

/** What the send button shows in each state, and what it says to a screen reader. */
export function sendButton(state: ChatState, showDecision: boolean): [icon: string, label: string] {
  // There is no default case, so under strict null checks a state added to ChatState without a
  // case here fails to compile.
  switch (state) {
    case 'decision':
      return showDecision ? ['paper-plane', 'Send'] : ['pen', 'Answer'];
    // Both states share an entry because a tap does the same in each: it scrolls down and skips
    // nothing.
    case 'typing':
    case 'incoming':
      return ['hourglass-half', 'Scroll down'];
    case 'waiting':
      return ['forward', 'Skip the wait'];
    case 'completed':
      return ['chevron-left', 'Back'];
    case 'none':
      return ['check', 'Nothing to do'];
  }
}

addIcons(CHAT_ICONS);

/** The send button's left edge: this far from the content area's right edge. */
const SEND_BUTTON_INSET_PX = 105;

/**
 * The chat player: one scene as a chat with its main contact. The logic is the presenter's;
 * the page draws its state and lends it the screen.
 */
@Component({
  selector: 'app-chat',
  imports: [
    ChatEndCardComponent,
    ChatRowsComponent,
    IconComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    SlidesComponent,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements AfterViewInit, OnDestroy, ViewDidEnter, ViewWillLeave {
  // Inputs of the page shown as a modal; Ionic's modals hand them over by name.
  @Input() asModal = false;
  /**
   * This and the next two inputs are read only when `asModal` is true; on a route they are ignored
   * and the request comes from the address.
   */
  @Input() input_sceneId = '';
  @Input() input_progNext = false;
  @Input() input_viaHistory = false;

  readonly presenter: ChatPresenter;
  protected readonly page: ChatContext;
  /**
   * Field initialisers run before the constructor body assigns `page`. That works because a
   * computed value is first evaluated when it is read; reading `page` directly here would fail.
   */
  protected readonly sendButton = computed(() =>
    sendButton(this.page.state(), this.page.showDecision()),
  );
  /**
   * Busy is a look, not a lock: 'waiting' is included although a tap then skips the wait, so the
   * button must stay clickable.
   */
  protected readonly busy = computed(() =>
    ['typing', 'incoming', 'waiting'].includes(this.page.state()),
  );
  /**
   * Follows the window width: 375 gives a left edge of 270.
   */
  protected readonly sendButtonLeft = computed(() => this.data.innerWidth() - SEND_BUTTON_INSET_PX);
  /**
   * Without a decision the list is empty, so the slides have no option to show.
   */
  protected readonly options = computed(() => {
    const decision = this.page.decision();
    return decision ? optionsOf(decision) : [];
  });
  protected readonly restartIcon: string;
  protected readonly texts = computed(() => this.localization.texts());
  /**
   * The same object is returned until one of the three signals changes, so the rows do not get a
   * new settings object with every redraw.
   */
  protected readonly rowSettings = computed<RowSettings>(() => ({
    imagesOn: this.page.imagesOn(),
    hideEndings: this.page.hideEndings(),
    isSample: this.page.isSample(),
  }));

  /**
   * The required queries throw when read before the view is created, which is why they are first
   * read in ngAfterViewInit.
   */
  private readonly content = viewChild.required(IonContent);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  /**
   * Reads the host element of the rows component, since the screen needs a DOM node and not the
   * component instance.
   */
  private readonly list = viewChild.required(ChatRowsComponent, { read: ElementRef });
  private readonly footer = viewChild.required<ElementRef<HTMLElement>>('footer');
  private readonly card = viewChild.required<ElementRef<HTMLElement>>('card');
  private readonly input = viewChild.required<ElementRef<HTMLElement>>('input');
  private readonly send = viewChild.required<ElementRef<HTMLElement>>('send');
  /**
   * Not required, unlike the others: it may be undefined, and callers must allow for that.
   */
  private readonly slides = viewChild(SlidesComponent);
  private screen: ChatScreen | null = null;

  constructor(
    engine: EngineService,
    protected readonly data: DataService,
    varias: VariasService,
    instance: InstanceService,
    audio: AudioService,
    vibration: VibrationService,
    notifications: NotificationsService,
    telemetry: TelemetryService,
    navigation: NavigationService,
    protected readonly localization: LocalizationService,
    util: UtilService,
    dialogs: ChatPageDialogs,
    modals: ModalsService,
    iab: IabService,
    personalization: PersonalizationService,
    device: DeviceService,
    private readonly route: ActivatedRoute,
    private readonly animations: AnimationController,
    private readonly gestures: GestureController,
    private readonly injector: Injector,
  ) {
    // The services go in as one plain object, so a test can build the presenter without Angular.
    // `random` is passed as a function for the same reason: a fixed value makes a run repeatable.
    this.presenter = new ChatPresenter({
      engine,
      data,
      varias,
      instance,
      audio,
      vibration,
      notifications,
      telemetry,
      navigation,
      localization,
      util,
      dialogs,
      modals,
      iab,
      personalization,
      device,
      random: Math.random,
    });
    this.page = this.presenter.page;
    this.restartIcon = restartIcon(instance.instance);
    // Each decision opens on its first option; the slides would keep the last one's place. The
    // same decision offered again by a later continuation keeps the slide the reader is on.
    let offered: string | undefined;
    // The effect compares ids, not objects. A first s1_1 moves to slide 0, a second s1_1 leaves
    // the slide alone, and s1_2 moves to 0 again.
    effect(() => {
      const id = this.page.decision()?.i;
      // Untracked, so that neither the slides query nor a signal read inside slideTo can trigger
      // the effect; the decision alone does.
      if (id !== undefined && id !== offered) untracked(() => this.slides()?.slideTo(0));
      // Also stored when there is no decision, so one that is withdrawn and then offered again
      // starts on its first option.
      offered = id;
    });
  }

  ngAfterViewInit(): void {
    this.screen = new ChatScreen(
      {
        content: this.content(),
        container: this.container().nativeElement,
        list: this.list().nativeElement,
        footer: this.footer().nativeElement,
        card: this.card().nativeElement,
        input: this.input().nativeElement,
        send: this.send().nativeElement,
        // Handed over as a function, because the slides may be absent now and the current instance
        // has to be looked up at each use.
        slides: () => this.slides(),
      },
      this.animations,
      this.gestures,
      {
        rowAdded: (id) => this.presenter.rowAdded(id),
        dragStarted: () => this.presenter.dragStarted(),
        dragEnded: (towardsOlder) => void this.presenter.dragEnded(towardsOlder),
      },
      this.injector,
      this.page.animationDuration,
    );
    this.presenter.attach(this.screen);
  }

  /**
   * Ionic calls this on each entry, including a return to a page kept in the stack, so it can run
   * several times for one instance.
   */
  ionViewDidEnter(): void {
    const request = this.asModal
      ? {
          sceneId: this.input_sceneId,
          progNext: this.input_progNext,
          viaHistory: this.input_viaHistory,
        }
      : this.routeRequest();
    // The hook itself returns nothing to wait for, so a failed opening is caught and logged here
    // instead of ending as an unhandled rejection.
    this.presenter.ionViewDidEnter(request, this.asModal).catch((error: unknown) => {
      console.error('chat not opened', error);
    });
  }

  ionViewWillLeave(): void {
    this.presenter.ionViewWillLeave();
  }

  /** The end and decision timers of the presenter outlive the page; its screen does not. */
  ngOnDestroy(): void {
    this.presenter.stopTimers();
    // Detached first, so that presenter work still under way finds no screen instead of a
    // destroyed one. The optional call below covers a page destroyed before its view was ready.
    this.presenter.attach(null);
    this.screen?.destroy();
  }

  /**
   * The call inside has no `this`, so it reaches the imported function of the same name and is no
   * recursion.
   */
  protected senderName(option: DecisionOption): string {
    return senderName(option, this.localization.texts().chat_redirected);
  }

  /** A link that names the scene in its path only (no query) opens that scene. */
  private routeRequest() {
    const query = this.route.snapshot.queryParamMap;
    // The query wins over the path. `||` rather than `??` makes an empty `sceneId=` fall back to
    // the path as well; with neither, the id is an empty string.
    const sceneId = query.get('sceneId') || this.route.snapshot.paramMap.get('sceneId') || '';
    // Query values are text or null, while the modal inputs are already booleans, so only the
    // route needs this conversion; null becomes undefined for a missing parameter.
    return requestFromQuery({
      sceneId,
      progNext: query.get('progNext') ?? undefined,
      viaHistory: query.get('viaHistory') ?? undefined,
    });
  }
}

/**
 * With a default export, a lazy route can import the page without naming the class.
 */
export default ChatPage;
