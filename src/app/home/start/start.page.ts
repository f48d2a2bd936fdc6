/*
 * Connects the start hub to Angular, Ionic and the router. The constructor gathers the injected
 * services into one object and builds a StartHub from it, which holds the view logic and the state
 * that the page exposes to its template. Query parameters reach the hub through one subscription
 * made in ngOnInit, while Ionic's enter and leave hooks start and stop the hub's bus
 * subscriptions. Taps go to the hub's actions and tabs, or straight to the theme, navigation and
 * audio services. The sound state is copied into a signal of the page, because changes inside the
 * audio service would not redraw it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { MenuController } from '@ionic/angular/menu-controller';
import { Modals } from '../../core/modals';
import type { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { UserService } from '../../account/user.service';
import { ModalsService } from '../../browse/modals.service';
import { ChatCardComponent } from '../../catalogue/chat-card/chat-card.component';
import { MetaService } from '../../catalogue/meta.service';
import { DataService } from '../../core/data.service';
import { DeviceService } from '../../core/device.service';
import { EventsService } from '../../core/events.service';
import { IabService } from '../../core/iab.service';
import { InstanceService } from '../../core/instance.service';
import { LocalizationService } from '../../core/localization.service';
import { MenuService } from '../../core/menu.service';
import { NavigationService, START_PARAMETERS } from '../../core/navigation.service';
import { PageRegistry } from '../../core/page-registry';
import { TelemetryService } from '../../core/telemetry.service';
import { IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { EngineService } from '../../engine/engine.service';
import { CloudDb } from '../../platform/cloud-db';
import { DevicePort } from '../../platform/device';
import { AudioService } from '../../services/audio.service';
import { ThemeService } from '../../services/theme.service';
import { VariasService } from '../../variables/varias.service';
import { BootOverlayComponent, overlayLines } from '../boot-overlay/boot-overlay.component';
import { FeedService } from '../feed.service';
import { completionItems, footItems } from '../hub-items';
import { HubRun } from '../hub-run';
import type { HubParameters } from '../hub-seeks';
import type { ChatCardModel } from '../records';
import { StartHub } from '../start-hub';
import { TriggerService } from '../trigger.service';

/** The motion cover is asked to play at these times after creation, in case autoplay failed. */
const MOTION_PLAY_MS = [10000, 30000];

/**
 * Copies just the names in START_PARAMETERS, so other query parameters never reach the hub. A name
 * missing from the URL gets no key at all, while one given without a value is kept as an empty
 * string.
 */
function hubParameters(map: ParamMap): HubParameters {
  const parameters: HubParameters = {};
  for (const name of START_PARAMETERS) {
    const value = map.get(name);
    if (value !== null) parameters[name] = value;
  }
  return parameters;
}

/**
 * The app's default page: one view at a time of the reader's episodes, story worlds, echoes
 * and community stories, as rows of chat cards, under a cover and over a tab bar. The boot
 * overlay covers it until the start-up animation has run once in this run.
 */
@Component({
  selector: 'app-start',
  imports: [
    BootOverlayComponent,
    ChatCardComponent,
    IconComponent,
    ImageComponent,
    IonContent,
    IonFooter,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
})
export class StartPage implements OnInit, OnDestroy {
  protected readonly hub: StartHub;
  protected readonly state: StartHub['state'];
  protected readonly texts: LocalizationService['texts'];
  /** The sound buttons' view of the audio state, read after every change the page makes. */
  protected readonly sound = signal({ muted: true, music: false, sound: false });
  /**
   * Either flag ends the overlay: `state.booted` belongs to this page's hub, `data.booted` to the
   * shared service, so a page created after the animation does not show it again. The computed
   * signals here may name `state`, `texts` and `hub` before the constructor has assigned them,
   * since their functions first run when they are read.
   */
  protected readonly overlay = computed(() => !this.state.booted() && !this.data.booted());
  protected readonly overlayLines = computed(() =>
    overlayLines(this.state.randomOverlay(), this.texts(), false),
  );
  /** Half the window's height, and never wider than the page. */
  protected readonly logoSize = computed(() => {
    // A window of 400 by 900 gives min(450, 400) = 400, one of 1200 by 800 gives 400 from the
    // height. A width of 0 is left out of the comparison, as it would shrink the logo to nothing.
    const width = this.data.innerWidth();
    const half = this.data.innerHeight() / 2;
    return width > 0 ? Math.min(half, width) : half;
  });
  /**
   * Empty when the header names no motion cover or the environment has no video host; otherwise a
   * file `qe1.mp4` becomes `<host>/motion/qe1.mp4`.
   */
  protected readonly motionUrl = computed(() => {
    const file = this.state.header().motionCover;
    const host = environment.motionVideoHostUrl;
    return file && host ? `${host}/motion/${file}` : '';
  });
  protected readonly completionItems = computed(() =>
    completionItems(this.state, this.hub.actions),
  );
  protected readonly footItems = computed(() =>
    footItems(this.state, this.texts(), this.hub.actions),
  );
  /** The legacy preview build has no search and no sound buttons. */
  protected readonly legacyPreview: boolean;

  /**
   * Undefined while the template renders no element marked `motion`, so each use has to allow for
   * that.
   */
  @ViewChild('motion') private readonly motion?: ElementRef<HTMLVideoElement>;
  private parameters?: Subscription;
  private readonly motionTimers: ReturnType<typeof setTimeout>[] = [];

  /**
   * Parameters without an access modifier are needed only to build the hub; the others stay as
   * fields because the page calls them itself.
   */
  constructor(
    private readonly route: ActivatedRoute,
    protected readonly data: DataService,
    private readonly audio: AudioService,
    private readonly theme: ThemeService,
    private readonly varias: VariasService,
    private readonly navigation: NavigationService,
    localization: LocalizationService,
    instance: InstanceService,
    engine: EngineService,
    meta: MetaService,
    menu: MenuService,
    events: EventsService,
    cloud: CloudDb,
    user: UserService,
    telemetry: TelemetryService,
    modalsService: ModalsService,
    feed: FeedService,
    iab: IabService,
    device: DeviceService,
    devicePort: DevicePort,
    pages: PageRegistry,
    alerts: AlertController,
    sheets: ActionSheetController,
    modals: Modals,
    menuController: MenuController,
    run: HubRun,
    // Taken in with the hub, so that a chat can open as a modal from then on, anywhere.
    _trigger: TriggerService,
  ) {
    this.texts = localization.texts;
    this.legacyPreview = instance.instance === 'tarnapp' && instance.variant === 'vntr';
    this.hub = new StartHub(
      {
        engine,
        meta,
        varias,
        instance,
        localization,
        data,
        menu,
        navigation,
        events,
        cloud,
        user,
        telemetry,
        modalsService,
        feed,
        audio,
        iab,
        device,
        devicePort,
        pages,
        alerts,
        sheets,
        modals,
        menuController,
      },
      run,
    );
    // The same object as the hub's, not a copy, so what the hub sets shows on the page directly.
    this.state = this.hub.state;
  }

  ngOnInit(): void {
    // The router emits the current parameters on subscription and again on each change, so the hub
    // also handles links that arrive while the page exists. It logs a failed processing itself,
    // and the sound is read afterwards all the same.
    this.parameters = this.route.queryParamMap.subscribe((map) => {
      void this.hub.onParameters(hubParameters(map)).then(() => this.readSound());
    });
    for (const ms of MOTION_PLAY_MS) {
      // The element is looked up when the timer fires, so a cover rendered after ngOnInit is still
      // found. The browser may refuse to play, which rejects the promise; that is ignored and the
      // still cover stays.
      this.motionTimers.push(
        setTimeout(() => void this.motion?.nativeElement.play().catch(() => undefined), ms),
      );
    }
  }

  /**
   * Ionic can keep a page alive in its stack, so this runs on each return whereas ngOnInit runs
   * once. The sound is read again because it may have changed while another page was showing.
   */
  ionViewWillEnter(): void {
    this.hub.enter();
    void this.readSound();
  }

  /**
   * Ends the bus subscriptions here and not just in ngOnDestroy, since a page that was left may
   * live on and would keep refreshing out of sight.
   */
  ionViewWillLeave(): void {
    this.hub.leave();
  }

  /**
   * The motion timers run for up to 30 seconds and would otherwise outlast the page. The hub's
   * destroy leaves once more, which does nothing if the page had already been left.
   */
  ngOnDestroy(): void {
    this.parameters?.unsubscribe();
    for (const timer of this.motionTimers) clearTimeout(timer);
    this.hub.destroy();
  }

  /** A card stays while its row stands for the same thing, and is made anew for another. */
  protected rowKey(row: ChatCardModel, index: number): string {
    // The first id present wins, from the scene down to the story: a row with sceneId `qe1_1` at
    // index 2 gives `<type>:qe1_1:2`. The index keeps two rows for the same thing apart, at the
    // price that a card which moves is made anew.
    const id = row.sceneId ?? row.storyboardId ?? row.contentId ?? row.storyId ?? '';
    return `${row.type}:${id}:${index}`;
  }

  protected openChat(row: ChatCardModel): void {
    void this.hub.actions.openChat(row);
  }

  protected clickTab(key: string): void {
    void this.hub.tabs.clickTab(key);
  }

  protected toggleTheme(): void {
    void this.theme.toggleTheme();
  }

  protected search(): void {
    this.navigation.pushSearch();
  }

  /**
   * The order matters: `didUnmute` is set only once the audio service has finished, so a rejected
   * call leaves both it and the shown sound state as they were.
   */
  protected async unmute(): Promise<void> {
    await this.audio.unmuteMusicAndOrSound();
    this.state.didUnmute.set(true);
    await this.readSound();
  }

  protected async mute(): Promise<void> {
    this.audio.muteMusicAndSound();
    await this.readSound();
  }

  protected async activateMusic(): Promise<void> {
    await this.audio.activateMusic();
    await this.readSound();
  }

  /** The audio service keeps its state in plain fields, so the page reads it when it acts. */
  private async readSound(): Promise<void> {
    // A variable that cannot be read counts as null, and the comparison with `true` turns null or
    // any other value into "off". `muted` is asked after both reads, so the three values are set
    // together in one redraw.
    const read = (key: string) => this.varias.getVariable(key).catch(() => null);
    const [music, sound] = await Promise.all([read('stt_music'), read('stt_sound')]);
    this.sound.set({ muted: this.audio.muted(), music: music === true, sound: sound === true });
  }
}
