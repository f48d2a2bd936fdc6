/*
 * Connects the home list's logic to the DOM. HomeList holds the state and the decisions; the page
 * gives it the services, a slider over the scrolling element and a lookup for the pinned boxes,
 * and passes on view and navigation events. The list's signals flow back through computed values
 * and small builder methods that shape covers, rows and slides for the template. The order at
 * start matters: the slider is attached and placed before the list hears that the view is ready,
 * and the content boots only after the document has loaded.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  effect,
  ElementRef,
  Inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { NavigationService } from '../../core/navigation.service';
import { TelemetryService } from '../../core/telemetry.service';
import { addIcons, IconComponent } from '../../core/widgets/icon.component';
import { ImageComponent } from '../../core/widgets/image.component';
import { TextDirectionDirective } from '../../core/widgets/text-direction.directive';
import { EngineService } from '../../engine/engine.service';
import { DevicePort } from '../../platform/device';
import { AudioService } from '../../services/audio.service';
import { ThemeService } from '../../services/theme.service';
import { VariasService } from '../../variables/varias.service';
import { BootOverlayComponent, overlayLines } from '../boot-overlay/boot-overlay.component';
import { HomeList, slideKey } from '../home-list';
import type { PinnedBoxes, StyledBox } from '../list-layout';
import type { NextEpisodeInfo } from '../../engine/overview-records';
import type { ListEpisode } from '../list-merge';
import type { SeriesKey } from '../list-menus';
import { type IncomingCard, ListRows } from '../list-rows';
import type { ListSlider } from '../list-services';

// Runs when the module loads, before a template can ask for an icon. The keys are the names used
// by the menus, such as cloud-arrow-down for the restore entry; the values are the names of the
// pictures behind them.
addIcons({
  sun: 'sunny',
  moon: 'moon',
  'cloud-arrow-down': 'cloud-download',
  'address-card': 'id-card',
  'book-open': 'book-outline',
  envelope: 'mail',
  pencil: 'pencil',
  'thumbs-up': 'thumbs-up',
  'thumbs-down': 'thumbs-down',
});

/** Where the preview slides' chat cards come from, by world (content of the editions). */
const PREVIEW_SLIDES = {
  corvel: {
    id: 'qz1',
    cover: 'cover/square/qe1.jpg',
    logo: 'logos_n/lumen.png',
    title: 'Corvel Radio',
    pic: 'contacts/corvel.jpg',
    minipic: 'contacts/corvel.jpg',
    unread: 1,
  },
  kestr: {
    id: 'qz2',
    cover: 'cover/square/qi1.jpg',
    logo: 'logos_n/marrowgate.png',
    title: 'Juno Hale',
    pic: 'contacts/juno.jpg',
    minipic: 'contacts/juno.jpg',
    unread: 3,
  },
  horror: {
    id: 'qz3',
    cover: 'cover/square/qo1.jpg',
    logo: 'logos_n/qo1.png',
    title: 'Gruppe',
    pic: 'contacts/ada.jpg',
    minipic: 'contacts/teo.jpg',
    unread: 9,
  },
} as const;

/** A pinned cover card: its key for measuring, unless its placeholder has a fixed height. */
interface CoverCard {
  /**
   * Must equal the data-pin attribute of the placeholder, as findBoxes looks the card up by it.
   */
  key?: string;
  fixed?: boolean;
  /** Picture paths on the web host. */
  src: string;
  logo: string;
  /** A community episode's cover shows its title instead of a logo. */
  title?: string;
}

/** A cover of the content menu; a tap switches to its slide. */
interface MenuCover {
  /**
   * Either echoes or an episode's id; switchFromMenu passes such a key on to the list.
   */
  key: string;
  label?: string;
  /** Picture paths on the web host. */
  src: string;
  /** Empty for a community episode, whose cover carries no logo. */
  logo: string;
}

const ECHOES_MENU_COVER: MenuCover = {
  key: 'echoes',
  label: 'Echoes',
  src: 'cover/square/welcome.jpg',
  logo: 'logos_n/echoes_square_DE.png',
};

/** A slide that offers an episode not yet started: a cover, one incoming chat and one item. */
interface IncomingSlide extends IncomingCard {
  /**
   * Set on preview slides only; the first episode's slide has none.
   */
  world?: string;
  coverCard: CoverCard;
  /**
   * Goes together with the action in more: restore opens the restore page, learnMore the
   * information on the slide's world.
   */
  item: 'restore' | 'learnMore';
  more: () => void;
}

/**
 * The second home page: a row of full-height slides (the echoes, one per running or recently
 * finished episode, and the first episode or the previews), each with a cover card that stays
 * pinned while the chat panel slides over it, under a top bar and two floating menus.
 */
@Component({
  selector: 'app-list',
  imports: [
    BootOverlayComponent,
    ChatCardComponent,
    IconComponent,
    ImageComponent,
    NgTemplateOutlet,
    TextDirectionDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage implements AfterViewInit, OnDestroy {
  protected readonly list: HomeList;
  /**
   * Held as a member because a template can reach only what the class itself offers.
   */
  protected readonly slideKey = slideKey;
  protected readonly rows: ListRows;
  protected readonly texts: LocalizationService['texts'];
  protected readonly lang: LocalizationService['lang'];
  protected readonly firstSlide: IncomingSlide;
  private readonly previewSlides: Record<keyof typeof PREVIEW_SLIDES, IncomingSlide>;
  protected readonly overlay = computed(() => !this.data.booted());
  /** The echoes cover shows its logo once there are echoes or the recommended ones were read. */
  protected readonly echoesCover = computed<CoverCard>(() => {
    // Anything but null counts as read, so the logo also appears when there was nothing to
    // recommend. A computed value runs when first read, which is why it may use the list that the
    // constructor assigns later.
    const shown = this.list.paintedEchoes().length > 0 || this.list.recommended() !== null;
    // Every language other than DE gets the English logo.
    const logo = this.lang() === 'DE' ? 'logos_n/echoes_DE.png' : 'logos_n/echoes_EN.png';
    return { key: 'echoes_cover', src: this.list.echoCoverImg(), logo: shown ? logo : '' };
  });
  protected readonly overlayLines = computed(() =>
    overlayLines(this.list.randomOverlay, this.texts(), true),
  );
  protected readonly m: HomeList['measures'];
  protected readonly echoesMenuCover = ECHOES_MENU_COVER;
  protected readonly kestrapp: boolean;

  @ViewChild('slides') private readonly slidesRef?: ElementRef<HTMLElement>;
  @ViewChild('contentButton') private readonly contentButton?: ElementRef<HTMLButtonElement>;
  private readonly slider: ListSlider = {
    activeIndex: () => {
      const element = this.slidesRef?.nativeElement;
      // Without a width the division below would give no usable index, so the start slide is
      // reported instead.
      if (!element || element.clientWidth === 0) return 1;
      // Rounds to the nearest slide while a scroll is under way: at a width of 400, an offset of
      // 950 is 2.375 slides and gives 2, and from 1000 on it gives 3.
      return Math.round(element.scrollLeft / element.clientWidth);
    },
    slideTo: (index, speedMs) => {
      const element = this.slidesRef?.nativeElement;
      // Does nothing before the view exists, and the arguments are then not evaluated either.
      // Slide 2 at a width of 400 lies at 800. The given speed is not used as a duration: 0 jumps,
      // and otherwise the browser sets the pace.
      element?.scrollTo({
        left: index * element.clientWidth,
        behavior: speedMs === 0 ? 'instant' : 'smooth',
      });
    },
  };
  /**
   * Kept in a field so that the very same function can be removed again when the page is
   * destroyed.
   */
  private readonly onLoad = () => void this.list.bootContent();

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    @Inject(DOCUMENT) private readonly document: Document,
    protected readonly data: DataService,
    localization: LocalizationService,
    instance: InstanceService,
    engine: EngineService,
    varias: VariasService,
    events: EventsService,
    protected readonly navigation: NavigationService,
    audio: AudioService,
    theme: ThemeService,
    iab: IabService,
    telemetry: TelemetryService,
    user: UserService,
    meta: MetaService,
    protected readonly modalsService: ModalsService,
    device: DeviceService,
    devicePort: DevicePort,
    alerts: AlertController,
  ) {
    this.texts = localization.texts;
    this.lang = localization.lang;
    this.kestrapp = instance.instance === 'kestrapp';
    // The box lookup is passed as a function and not as a result, because the slides are not drawn
    // yet and later come and go with the episodes.
    this.list = new HomeList(
      {
        engine,
        varias,
        events,
        data,
        navigation,
        localization,
        instance,
        audio,
        theme,
        iab,
        telemetry,
        user,
        meta,
        modalsService,
        device,
        devicePort,
        alerts,
      },
      (key) => this.findBoxes(key),
    );
    this.m = this.list.measures;
    // The texts are handed over as the signal itself, so rows built after a language change use
    // the new language.
    this.rows = new ListRows(
      {
        openChat: (sceneId) => this.list.openChat(sceneId),
        pushSetByEchoId: (echoId) => modalsService.pushSetByEchoId(echoId),
      },
      this.texts,
    );
    // Read once, when the page is constructed; the slide keeps this episode for the page's
    // lifetime.
    const first = this.list.firstEpisode;
    this.firstSlide = {
      kind: 'first',
      coverCard: {
        fixed: true,
        src: `cover/square/${first.id}.jpg`,
        logo: `logos_n/${first.id}.png`,
      },
      title: first.contactName,
      pic: first.contactPic,
      minipic: first.contactPic,
      unread: 1,
      open: () => void this.list.downloadFirstEpisode(),
      item: 'restore',
      more: () => this.list.pushPage('restore'),
    };
    // The spread brings the title, pictures and unread count of the world. For corvel the cover is
    // that of qe1, while a tap downloads the preview qz1.
    const preview = (world: keyof typeof PREVIEW_SLIDES): IncomingSlide => ({
      ...PREVIEW_SLIDES[world],
      coverCard: {
        fixed: true,
        src: PREVIEW_SLIDES[world].cover,
        logo: PREVIEW_SLIDES[world].logo,
      },
      kind: 'preview',
      world,
      open: () => void this.list.downloadPreview(PREVIEW_SLIDES[world].id),
      item: 'learnMore',
      more: () => void this.list.moreInfo(world),
    });
    // Built once, so that previewSlide returns the same object at each check of the template.
    this.previewSlides = {
      corvel: preview('corvel'),
      kestr: preview('kestr'),
      horror: preview('horror'),
    };
    // Cards drawn anew are measured once they are laid out.
    effect((onCleanup) => {
      // These two reads only register the signals with the effect; their values are not needed.
      // Without them a change to the episodes or echoes would not trigger a new measurement.
      this.list.episodes();
      this.list.paintedEchoes();
      // The timeout lets the changed cards reach the DOM first. A further change before it fires
      // cancels it through the cleanup, so a burst of changes ends in one measurement, and a
      // destroyed page is not measured.
      const timer = setTimeout(() => this.list.setSlide());
      onCleanup(() => clearTimeout(timer));
    });
  }

  ngAfterViewInit(): void {
    this.list.attachSlider(this.slider);
    // Jumps without animation, so the user does not see the slider travel from slide 0 and the
    // list finds slide 1 active when it is told that the view is ready.
    this.slider.slideTo(1, 0);
    this.list.viewReady();
    // Once the document is complete its load event may already be past, and a listener added then
    // would never run, so the content is booted directly.
    if (this.document.readyState === 'complete') this.onLoad();
    else this.document.defaultView?.addEventListener('load', this.onLoad, { once: true });
  }

  /**
   * Ionic can keep a page alive in its outlet, so this hook and the leave hook may run many times
   * between one creation and one destruction.
   */
  ionViewWillEnter(): void {
    this.list.enter();
  }

  ionViewWillLeave(): void {
    this.list.leave();
  }

  ngOnDestroy(): void {
    // Needed when the page goes before the document has loaded, as the boot would otherwise start
    // on a destroyed list. It has no effect if the listener has already run or was never added.
    this.document.defaultView?.removeEventListener('load', this.onLoad);
    this.list.destroy();
  }

  protected slideEnded(): void {
    // The same call as after a redraw, so a finished swipe and changed cards are handled alike.
    this.list.setSlide();
  }

  /**
   * The tapped entry leaves with the closed menu: the focus goes back to the menu's button
   * rather than to the page's start, where a keyboard would have to find its way again.
   */
  protected switchFromMenu(key: string): void {
    this.list.switch(key);
    // Focusing normally scrolls the element into view; preventing that keeps the focus from
    // disturbing the move to the chosen slide.
    this.contentButton?.nativeElement.focus({ preventScroll: true });
  }

  protected series(key: SeriesKey): void {
    // A series key doubles as the key of the page it opens.
    this.list.pushPage(key);
  }

  protected seriesTitle(key: SeriesKey): string {
    const texts = this.texts();
    // The last branch takes whatever is left, so a new series key would get the echoes title
    // unless it is given a branch of its own.
    return key === 'corvel'
      ? texts.menu_corvel
      : key === 'kestr'
        ? texts.menu_kestr
        : texts.menu_echoes;
  }

  protected entryCover(entry: ListEpisode): CoverCard {
    // The entry's cover path already holds its folder: for the official episode qe1 it is
    // square/qe1.jpg, which gives cover/square/qe1.jpg. The key's ending keeps this card apart
    // from the next episode's card on the same slide, whose key ends in _next.
    return {
      key: `${entry.i}_cover`,
      src: `cover/${entry.cover}`,
      logo: `logos_n/${entry.i}.png`,
      title: entry.ugc ? entry.n : undefined,
    };
  }

  protected nextCover(entry: ListEpisode, next: NextEpisodeInfo): CoverCard {
    return {
      key: `${entry.i}_next`,
      src: `cover/square/${next.i}.jpg`,
      logo: `logos_n/${next.i}.png`,
    };
  }

  protected episodeMenuCover(entry: ListEpisode): MenuCover {
    return {
      key: entry.i,
      label: entry.n,
      src: `cover/${entry.cover}`,
      logo: entry.ugc ? '' : `logos_n/${entry.i}.png`,
    };
  }

  protected previewSlide(world: keyof typeof PREVIEW_SLIDES): IncomingSlide {
    return this.previewSlides[world];
  }

  protected slideOf(entry: ListEpisode) {
    return this.list.episodeSlide(entry);
  }

  private findBoxes(key: string): PinnedBoxes {
    // Searches only inside this page's own element. Each following step accepts a missing parent,
    // so a card that is not drawn yields nulls instead of an error.
    const placeholder = this.host.nativeElement.querySelector<HTMLElement>(`[data-pin="${key}"]`);
    // Restricted to direct children, so that an anchor nested deeper in the placeholder is not
    // taken by mistake.
    const anchor = placeholder?.querySelector<HTMLElement>(':scope > .QEL__PIN__ANCHOR') ?? null;
    const card = anchor?.querySelector<HTMLElement>(':scope > .QEL__PIN__CARD') ?? null;
    return { placeholder: placeholder as StyledBox | null, anchor, card };
  }
}
