/*
 * Holds the state and logic behind the home list as signals a page can draw. Overviews fetched
 * from the engine are merged into episode, echo and tutoring lists, and the slides are computed
 * from these lists, the preview marks and the language. Boot builds both lists before the bus
 * subscriptions begin; later bus events rebuild at once, after a short wait, or when the list is
 * next opened. Slide 0 is the echoes slide and episode n sits at slide n + 1, an offset that the
 * measuring, switching and slide-building code share. Teardown has to end the timers,
 * subscriptions and back-button hook gathered on the way.
 */
import { computed, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import type { IntroPost, WelcomeEntry } from '../../../common/catalogue-records';
import type { BusSubscription } from '../core/events.service';
import { TEXT_DEFAULTS } from '../core/text-catalogue';
import type { EchoesOverviewEntry, StoryboardOverviewEntry } from '../engine/overview-records';
import type { RecommendedEchoEntry } from '../variables/records';
import { SPLASH_ANIMATION, SPLASH_STILL } from './hub-state';
import {
  ECHOES_CARDS,
  episodeCards,
  listMeasures,
  PinnedCards,
  type FindBoxes,
  type ListMeasures,
} from './list-layout';
import {
  mergeStoryboards,
  paintEchoes,
  type ListEpisode,
  type PaintedEcho,
  type PaintedTutoring,
  type PreviewMarks,
  type TypingTimers,
} from './list-merge';
import { hasEchoesButton, seriesButtons, utilityEntries } from './list-menus';
import type { ListServices, ListSlider } from './list-services';
import { episodeSlide, type EpisodeSlide } from './list-slides';
import { signalOf, WORLD_TITLES } from './worlds';

/**
 * Each new event restarts this wait, so a burst leads to one rebuild, 500 ms after its last event.
 */
const REBUILD_DEBOUNCE_MS = 500;
/**
 * Cards are measured once right after a merge and once more after this delay, which catches
 * heights that changed in between.
 */
const REMEASURE_MS = 3000;
const LOGO_SOUND_MS = 1000;
/**
 * Counted from the logo sound, not from the start: the second timer is set inside the first, so
 * the overlay ends 1000 + 2800 = 3800 ms after the animation begins.
 */
const OVERLAY_END_MS = 2800;
const INTROPOST_SEARCH_MS = 30000;
const INTROPOST_SHOWN_MS = 10000;
const ARCHIVE_SETTLE_MS = 3000;
const PREVIEW_SLIDE_MS = 300;
/** The intro-post card shows by itself on these entries of the page. */
const INTROPOST_ENTRIES = { from: 2, to: 6 };
/** A reader who has played nothing beyond these still gets the intro posts. */
const NEW_READER_EPISODES: ReadonlySet<string> = new Set(['qe1', 'qe2', 'qe3', 'qe4']);

/** The preview ids stand for their worlds. */
const PREVIEW_WORLDS: Readonly<Record<string, 'corvel' | 'kestr' | 'horror'>> = {
  qz1: 'corvel',
  qz2: 'kestr',
  qz3: 'horror',
};

/** The edition's first episode as the first-episode slide offers it. */
export interface FirstEpisode {
  id: string;
  contactName: string;
  contactPic: string;
  brandingLogo: string;
}

/**
 * The kind decides which other fields exist, so code has to narrow on it before reading an entry
 * or a world.
 */
export type ListSlide =
  | { kind: 'echoes' }
  | { kind: 'episode'; entry: ListEpisode }
  | { kind: 'preview'; world: keyof PreviewMarks }
  | { kind: 'first' };

/**
 * What the page keeps a slide's drawing by across the recomputes of the list: a storyboard
 * slide by its entry, the others by what they show, so that a merge or a typing mark neither
 * draws them anew nor loses their scroll position and measured cards.
 */
export function slideKey(slide: ListSlide): unknown {
  // The entry object itself is the key, compared by identity. Code that changes an episode should
  // therefore mutate the entry and replace only the array around it; a new object for the same
  // episode would count as a new slide.
  if (slide.kind === 'episode') return slide.entry;
  if (slide.kind === 'preview') return `preview ${slide.world}`;
  return slide.kind;
}

/** The chosen intro post, with the reader's tap noted in memory. */
export interface ChosenIntroPost extends IntroPost {
  read: boolean;
}

/**
 * Only "kestrapp" gets the kestr episode and its logo; every other edition falls back to the
 * corvel one.
 */
function firstEpisodeOf(edition: string): FirstEpisode {
  const kestr = edition === 'kestrapp';
  const setting = signalOf(kestr ? 'kestr' : 'corvel', 'lumenapp');
  return {
    id: kestr ? 'qi1' : 'qe1',
    contactName: setting.title,
    contactPic: setting.pic,
    brandingLogo: kestr ? 'marrowgate' : 'lumen_full',
  };
}

/**
 * The home list's logic: its measures and content boot, the rebuilds the bus asks for, the
 * merge of the engine's overviews into the slides' lists, the pinned cards, the slides and
 * what their taps do, the intro post and the menus. The page draws its signals.
 */
export class HomeList {
  readonly measures: ListMeasures;
  readonly firstEpisode: FirstEpisode;
  readonly randomOverlay: number;

  /**
   * Signals compare by identity, so a change inside an entry goes unnoticed until a new array is
   * set. That is why updates here copy the array even when it holds the same entries.
   */
  readonly #episodes = signal<ListEpisode[]>([]);
  readonly episodes = this.#episodes.asReadonly();
  /**
   * Array reverse works in place, so the copy keeps the signal's own array in its order.
   */
  readonly reversedEpisodes = computed(() => [...this.#episodes()].reverse());
  readonly #paintedEchoes = signal<PaintedEcho[]>([]);
  readonly paintedEchoes = this.#paintedEchoes.asReadonly();
  readonly #paintedTutorings = signal<PaintedTutoring[]>([]);
  readonly paintedTutorings = this.#paintedTutorings.asReadonly();
  readonly #recommended = signal<RecommendedEchoEntry[] | null>(null);
  /** The recommended echoes; null until the list was loaded. */
  readonly recommended = this.#recommended.asReadonly();
  /**
   * Only ever switched on in this class: once echoes or recommendations have appeared, a later
   * empty overview does not take the tab away.
   */
  readonly #hasEchoesTab = signal(false);
  readonly hasEchoesTab = this.#hasEchoesTab.asReadonly();
  readonly #echoCoverImg = signal('cover/square/welcome.jpg');
  readonly echoCoverImg = this.#echoCoverImg.asReadonly();
  readonly #splashLogo = signal(SPLASH_STILL);
  readonly splashLogo = this.#splashLogo.asReadonly();
  readonly #previews = signal<PreviewMarks>({ corvel: false, kestr: false, horror: false });
  readonly previews = this.#previews.asReadonly();

  readonly #showBackdrop = signal(false);
  readonly showBackdrop = this.#showBackdrop.asReadonly();
  readonly #showMenuUtil = signal(false);
  readonly showMenuUtil = this.#showMenuUtil.asReadonly();
  readonly #showMenuContent = signal(false);
  readonly showMenuContent = this.#showMenuContent.asReadonly();
  readonly #theme = signal<unknown>(null);
  /** The theme button's state: "day" shows the light theme's sun. */
  readonly theme = this.#theme.asReadonly();
  readonly #moskBeta = signal(false);

  readonly #intropost = signal<ChosenIntroPost | null>(null);
  readonly intropost = this.#intropost.asReadonly();
  readonly #intropostShown = signal(false);
  /** The intro-post card is grown in and the indicator faded out. */
  readonly intropostShown = this.#intropostShown.asReadonly();

  /**
   * The order here fixes the slider's indexes: echoes first, then the episodes in list order, then
   * previews or the first-episode slide. For example, with two episodes in the German "tarnapp"
   * and only corvel marked, the slides are echoes 0, episodes 1 and 2, kestr 3 and horror 4.
   */
  readonly slides = computed<ListSlide[]>(() => {
    const episodes = this.#episodes();
    const slides: ListSlide[] = [{ kind: 'echoes' }];
    for (const entry of episodes) slides.push({ kind: 'episode', entry });
    // A computed runs when it is first read, not when it is declared, so this flag, assigned later
    // in the constructor, is already set by then.
    if (this.tarnapp) {
      const marks = this.#previews();
      const german = this.services.localization.lang() === 'DE';
      if (!marks.corvel) slides.push({ kind: 'preview', world: 'corvel' });
      // The kestr and horror previews are offered in German only; a switch of language recomputes
      // the list.
      if (!marks.kestr && german) slides.push({ kind: 'preview', world: 'kestr' });
      if (!marks.horror && german) slides.push({ kind: 'preview', world: 'horror' });
    } else if (episodes.length === 0) {
      slides.push({ kind: 'first' });
    }
    return slides;
  });

  readonly utilityEntries = computed(() =>
    utilityEntries(
      this.services.instance.instance,
      this.services.instance.liberty,
      this.#moskBeta(),
    ),
  );
  readonly seriesButtons = computed(() =>
    seriesButtons(this.services.instance.instance, this.services.localization.lang()),
  );
  readonly hasEchoesButton: boolean;

  /**
   * Shared by all storyboard slides, so that language, episode count and the simulation flag are
   * gathered once and every drawn slide follows a change in them.
   */
  private readonly slideContext = computed(() => ({
    lang: this.services.localization.lang(),
    tarnapp: this.tarnapp,
    episodeCount: this.#episodes().length,
    showSimulation: this.services.data.beta_show_simulation(),
  }));

  /** The last measured height of each pinned card. */
  readonly pinned: PinnedCards;
  newlyLoadedStb = false;
  /**
   * Counts the page's entries from 1; the intro-post card depends on the count.
   */
  hasEntered = 0;
  /** The welcome list, loaded on each entry and held. */
  welcome: WelcomeEntry[] = [];

  /**
   * True until the first merge, which measures every episode's cards; later merges measure only
   * the slide in view.
   */
  private firstCreation = true;
  /**
   * These flags remember events that came while another main page was showing. However many
   * arrive, the next "goToList" answers them with one rebuild per kind.
   */
  private pendingStoryboards = false;
  private pendingStoryboardsCleanup = false;
  private pendingEchoes = false;
  /** The cleanup asked by any event of the burst the storyboard timer collects. */
  private debouncedCleanup = false;
  private storyboardTimer: ReturnType<typeof setTimeout> | undefined;
  private echoTimer: ReturnType<typeof setTimeout> | undefined;
  private introTimer: ReturnType<typeof setTimeout> | undefined;
  private intropostSearch: ReturnType<typeof setTimeout> | undefined;
  /**
   * One timer per key. A key stays in the map after its timer has fired, which does no harm, since
   * clearing a finished timer has no effect.
   */
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Holds only the delays still waiting, because each one removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: BusSubscription[] = [];
  /**
   * Kept apart from the other subscriptions because leaving the page ends it, while the others
   * last until the page is destroyed.
   */
  private slideToStoryboard: BusSubscription | undefined;
  private booted = false;
  /**
   * Checked after the awaits of the rebuilds and the intro-post search, so that a late answer does
   * not change the lists or set timers on a page already torn down.
   */
  private destroyed = false;
  private readonly endBackButton: () => void;
  private readonly tarnapp: boolean;
  private slider: ListSlider | undefined;

  constructor(
    readonly services: ListServices,
    findBoxes: FindBoxes,
    random: () => number = Math.random,
  ) {
    const { instance, data, varias, devicePort } = services;
    this.tarnapp = instance.instance === 'tarnapp';
    this.hasEchoesButton = hasEchoesButton(instance.instance);
    this.firstEpisode = firstEpisodeOf(instance.instance);
    this.measures = listMeasures(data.innerHeight());
    this.pinned = new PinnedCards(this.measures.windowHeight, findBoxes);
    // Gives a whole number from 1 to 4: a draw of 0.6 becomes 2.4, is floored to 2 and yields 3.
    // The cap at 3 matters only for an injected source that can return 1 itself.
    this.randomOverlay = 1 + Math.min(3, Math.floor(random() * 4));
    // Only a stored value of exactly true turns the flag on; a failed read leaves it off.
    void varias
      .getVariable('mosk_beta1')
      .then((value) => this.#moskBeta.set(value === true))
      .catch(() => undefined);
    void this.readTheme();
    // The hook returns its own remover, which has to be kept for the teardown.
    this.endBackButton = devicePort.onBackButton(() => this.closeMenu());
  }

  /** The page's slider, once drawn; the slider opens at index 1. */
  attachSlider(slider: ListSlider): void {
    this.slider = slider;
  }

  /** The view is ready. */
  viewReady(): void {
    const { events } = this.services;
    // The flag only waits here; the next entry of the page uses it to slide to the first episode
    // and resets it.
    this.subscriptions.push(events.subscribe('STB_loaded', () => (this.newlyLoadedStb = true)));
    // A single search, 30 s after the view is ready. Entries before it has found a post show no
    // card.
    this.intropostSearch = setTimeout(() => void this.findUnreadIntropost(), INTROPOST_SEARCH_MS);
  }

  /** Once per page life, after the app window has loaded. */
  async bootContent(): Promise<void> {
    // The flag is set before the first await, so a second call made while the boot is still
    // running returns at once.
    if (this.booted || this.destroyed) return;
    this.booted = true;
    const { varias, data, audio } = this.services;
    // Both rebuilds catch their own failures, so a failed overview does not stop the rest of the
    // boot. Subscribing comes after them, so bus events cannot start another rebuild while these
    // first ones are running.
    await this.rebuildStoryboards(true);
    await this.rebuildEchoes();
    this.subscribe();
    try {
      this.#recommended.set((await varias.getArray('arr_recech')) as RecommendedEchoEntry[]);
    } catch (error) {
      console.error('recommended echoes not read', error);
    }
    // The echo rebuild above already ran this check, but the recommendations were not loaded then;
    // it has to run again now that they may be.
    this.paintRecommended();
    // From here on only the start-up animation remains, so a page built later in the same run
    // stops with the still logo.
    if (data.booted()) return;
    // The start-up animation is shown once per run, by whichever home page comes first.
    this.#splashLogo.set(SPLASH_ANIMATION);
    this.later(LOGO_SOUND_MS, () => {
      // Not awaited, and its failure is swallowed: a sound that cannot play must not keep the
      // overlay on screen.
      void audio.playSound('logo').catch(() => undefined);
      this.later(OVERLAY_END_MS, () => data.booted.set(true));
    });
  }

  /** The page became visible. */
  enter(): void {
    this.hasEntered++;
    // Both ends count, so the card can show on the second to the sixth entry and not on the first.
    if (this.hasEntered >= INTROPOST_ENTRIES.from && this.hasEntered <= INTROPOST_ENTRIES.to) {
      this.animateIntropost();
    }
    if (this.newlyLoadedStb) {
      this.newlyLoadedStb = false;
      this.slider?.slideTo(1);
    }
    // A failed load keeps the welcome list of the entry before.
    void this.services.meta
      .getWelcome()
      .then((welcome) => (this.welcome = welcome))
      .catch(() => undefined);
  }

  /** The page is left; the slide requests end with the first leave. */
  leave(): void {
    // Clearing the field makes a repeated call harmless; the teardown calls this again after an
    // ordinary leave.
    this.slideToStoryboard?.unsubscribe();
    this.slideToStoryboard = undefined;
  }

  destroy(): void {
    this.destroyed = true;
    this.leave();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    // Timers that were not set are undefined here and some may have fired already; clearing
    // accepts both.
    for (const timer of [
      ...this.timers,
      ...this.typingTimers.values(),
      this.storyboardTimer,
      this.echoTimer,
      this.introTimer,
      this.intropostSearch,
    ]) {
      clearTimeout(timer);
    }
    this.endBackButton();
  }

  private subscribe(): void {
    const { events, data } = this.services;
    // A function rather than a value, so each event tests the page that is showing at that moment.
    const onList = () => data.page_main() === 'list';
    this.subscriptions.push(
      events.subscribe('updateStoryboardsOverview', (cleanup) => {
        if (onList()) {
          // One event asking for cleanup is enough for the whole burst. With cleanup true at 0 ms
          // and false at 100 ms, a single rebuild runs at 600 ms, with cleanup.
          this.debouncedCleanup ||= cleanup;
          clearTimeout(this.storyboardTimer);
          this.storyboardTimer = setTimeout(() => {
            // Read and reset before the rebuild starts, so that an event arriving during it begins
            // a new burst with its own request.
            const burstCleanup = this.debouncedCleanup;
            this.debouncedCleanup = false;
            void this.rebuildStoryboards(burstCleanup);
          }, REBUILD_DEBOUNCE_MS);
        } else {
          this.pendingStoryboards = true;
          this.pendingStoryboardsCleanup ||= cleanup;
        }
      }),
      events.subscribe('updateEchoesOverview', () => {
        if (onList()) {
          clearTimeout(this.echoTimer);
          this.echoTimer = setTimeout(() => void this.rebuildEchoes(), REBUILD_DEBOUNCE_MS);
        } else {
          this.pendingEchoes = true;
        }
      }),
      events.subscribe('goToList', () => {
        // The flags are cleared before the rebuild, so an event that comes while it runs is noted
        // afresh and not lost. These rebuilds skip the debounce, since the list is about to be
        // seen.
        if (this.pendingStoryboards) {
          const cleanup = this.pendingStoryboardsCleanup;
          this.pendingStoryboards = false;
          this.pendingStoryboardsCleanup = false;
          void this.rebuildStoryboards(cleanup);
        }
        if (this.pendingEchoes) {
          this.pendingEchoes = false;
          void this.rebuildEchoes();
        }
      }),
    );
    this.slideToStoryboard = events.subscribe('slideToStoryboard', (id) => {
      // The id is tested first because switching closes the menus even for an unknown id; a
      // request for an episode not in the list should leave them open.
      if (onList() && this.#episodes().some((entry) => entry.i === id)) this.switch(id);
    });
  }

  /** Builds the storyboard overview anew; a failed build leaves the lists as they were. */
  private async rebuildStoryboards(cleanup: boolean): Promise<void> {
    let overview: StoryboardOverviewEntry[];
    try {
      overview = await this.services.engine.createStoryboardsOverview('none');
    } catch (error) {
      console.error('storyboard overview not built', error);
      return;
    }
    if (!this.destroyed) this.reCreateStoryboardsOverview(overview, cleanup);
  }

  private async rebuildEchoes(): Promise<void> {
    let overview: EchoesOverviewEntry[];
    try {
      overview = await this.services.engine.createEchoesOverview();
    } catch (error) {
      console.error('echo overview not built', error);
      return;
    }
    if (!this.destroyed) this.reCreateEchoesOverview(overview);
  }

  /**
   * Merges an overview into a copy of the episode list, publishes the result and then measures the
   * cards. The order matters: measuring looks the entries up in the signal, so the merged list has
   * to be set first.
   */
  reCreateStoryboardsOverview(overview: StoryboardOverviewEntry[], cleanup: boolean): void {
    const episodes = [...this.#episodes()];
    // Preview marks exist only in the "tarnapp" edition; elsewhere the merge gets undefined and
    // the signal is left alone.
    const previews = this.tarnapp ? { ...this.#previews() } : undefined;
    const timers: TypingTimers = {
      // Replaces the key's earlier timer, so one key has at most one callback waiting. A moment
      // already past, say -200 ms, is raised to 0 and runs as soon as possible.
      restart: (key, delayMs, run) => {
        clearTimeout(this.typingTimers.get(key));
        this.typingTimers.set(key, setTimeout(run, Math.max(0, delayMs)));
      },
    };
    mergeStoryboards({
      episodes,
      overview,
      cleanup,
      stamp: Date.now(),
      previews,
      timers,
      // Copies the list as it is when called, not the local array of this merge, so a typing timer
      // firing late cannot bring back an older list.
      typed: () => this.#episodes.set([...this.#episodes()]),
    });
    if (previews) this.#previews.set(previews);
    this.#episodes.set(episodes);
    if (this.firstCreation) {
      this.firstCreation = false;
      // Reads the list anew on each run, so the second pass also covers episodes that a merge
      // added in the meantime.
      const measureAll = () => {
        this.#episodes().forEach((_entry, index) =>
          this.initalizeAllCardsOfSlide('episodes', index),
        );
      };
      measureAll();
      this.later(REMEASURE_MS, measureAll);
    } else {
      const measureCurrent = () => {
        // On the echoes slide this gives -1, and on a preview slide an index past the end; neither
        // finds an entry, so nothing is measured. The index is read on each run, so the delayed
        // pass follows the reader to another slide.
        this.initalizeAllCardsOfSlide('episodes', this.activeIndex() - 1);
      };
      measureCurrent();
      this.later(REMEASURE_MS, measureCurrent);
    }
    this.setSlide();
  }

  reCreateEchoesOverview(overview: EchoesOverviewEntry[]): void {
    // The painter gets copies of both lists, so the arrays held by the signals are not changed in
    // place.
    const paint = paintEchoes(overview, [...this.#paintedEchoes()], [...this.#paintedTutorings()]);
    this.#paintedEchoes.set(paint.echoes);
    this.#paintedTutorings.set(paint.tutorings);
    if (paint.painted) this.#hasEchoesTab.set(true);
    // An overview that yields no cover keeps the one already shown.
    if (paint.echoCoverImg) this.#echoCoverImg.set(paint.echoCoverImg);
    this.paintRecommended();
    this.initalizeAllCardsOfSlide('echoes');
    this.later(REMEASURE_MS, () => this.initalizeAllCardsOfSlide('echoes'));
  }

  private paintRecommended(): void {
    // Lets recommendations alone bring up the tab, for a reader without painted echoes. A list not
    // loaded yet counts as empty.
    if (!this.#hasEchoesTab() && (this.#recommended()?.length ?? 0) > 0) {
      this.#hasEchoesTab.set(true);
    }
  }

  /**
   * The index counts episodes, not slides, and is ignored for echoes. An index without an episode
   * is skipped silently, which callers rely on when another kind of slide is active.
   */
  initalizeAllCardsOfSlide(kind: 'echoes' | 'episodes', index = 0, force = false): void {
    if (kind === 'echoes') {
      this.pinned.initializeAll(ECHOES_CARDS, force);
      return;
    }
    const entry = this.#episodes()[index];
    if (entry) this.pinned.initializeAll(episodeCards(entry.i), force);
  }

  private activeIndex(): number {
    // Until the slider is attached, 1 stands in, the index at which it opens.
    return this.slider?.activeIndex() ?? 1;
  }

  /** At the end of every slide transition. */
  setSlide(): void {
    // Turns a slide index into an episode index: slide 3 measures the third episode, at list index
    // 2. Episode cards are forced here, the echo cards are not, and slides past the episodes
    // measure nothing.
    const index = this.activeIndex();
    if (index === 0) this.initalizeAllCardsOfSlide('echoes');
    else if (this.#episodes()[index - 1])
      this.initalizeAllCardsOfSlide('episodes', index - 1, true);
  }

  /** Goes to the echoes slide or to a storyboard's; an id the list does not hold only closes the menus. */
  switch(id: string): void {
    this.clearMenus();
    if (id === 'echoes') {
      this.slider?.slideTo(0);
      return;
    }
    // Found in list order and shifted by one for the echoes slide: the episode at list index 0 is
    // slide 1.
    const index = this.#episodes().findIndex((entry) => entry.i === id);
    if (index >= 0) this.slider?.slideTo(index + 1);
  }

  /** What a storyboard slide shows. */
  episodeSlide(entry: ListEpisode): EpisodeSlide {
    return episodeSlide(entry, this.slideContext());
  }

  openChat(sceneId: string): void {
    this.services.navigation.pushChat(sceneId, true);
  }

  /**
   * Closes the menus first, so even a key without a page has that effect.
   */
  pushPage(key: string): void {
    const { navigation, localization } = this.services;
    this.clearMenus();
    const english = localization.lang() === 'EN';
    const pages: Record<string, () => void> = {
      dizoz: () => navigation.pushDizoz(),
      support: () => navigation.pushSupport(),
      restore: () => navigation.pushRestore(),
      search: () => navigation.pushSearch(),
      glossary: () => navigation.pushGlossary(),
      blog: () => navigation.pushBlog(),
      editor: () => navigation.pushMOSK_overview(),
      contacts: () => navigation.pushContacts(),
      settings: () => navigation.pushSettings(),
      corvel: () => navigation.pushSerial('qe'),
      // In English the left side is true and the navigation is skipped, so kestr and echoes lead
      // nowhere in that language.
      kestr: () => english || navigation.pushSerial('qi'),
      echoes: () => english || navigation.pushEchoes(),
    };
    // The own-property test keeps inherited names out: "toString" would otherwise be found on the
    // object's prototype and called.
    if (Object.prototype.hasOwnProperty.call(pages, key)) pages[key]();
  }

  // Menus

  toggleMenuUtil(): void {
    const open = !this.#showMenuUtil();
    this.#showMenuUtil.set(open);
    this.#showBackdrop.set(open);
  }

  toggleMenuContent(): void {
    const open = !this.#showMenuContent();
    this.#showMenuContent.set(open);
    this.#showBackdrop.set(open);
  }

  closeMenu(): void {
    this.clearMenus();
  }

  private clearMenus(): void {
    this.#showBackdrop.set(false);
    this.#showMenuUtil.set(false);
    this.#showMenuContent.set(false);
  }

  async toggleTheme(): Promise<void> {
    try {
      // The stored theme is read again even after a failed switch, so the button shows what is
      // stored and not what was asked for.
      await this.services.theme.toggleTheme();
    } catch (error) {
      console.error('theme not switched', error);
    }
    await this.readTheme();
  }

  private async readTheme(): Promise<void> {
    try {
      this.#theme.set(await this.services.varias.getVariable('stt_theme'));
    } catch (error) {
      console.error('theme not read', error);
    }
  }

  // Slides' actions

  async downloadFirstEpisode(): Promise<void> {
    try {
      await this.services.engine.STB_downloadFirst();
    } catch (error) {
      console.error('first episode not downloaded', error);
    }
  }

  /** Whatever the engine found, the list slides to its first episode. */
  async downloadPreview(id: string): Promise<void> {
    try {
      await this.services.engine.STB_downloadFirst(id);
    } catch (error) {
      console.error('preview not downloaded', error);
    }
    this.slider?.slideTo(1, PREVIEW_SLIDE_MS);
  }

  startEpisode(id: string): void {
    void this.services.engine.STB_start(id).catch((error: unknown) => {
      console.error('episode not started', error);
    });
  }

  /**
   * Every tap votes, also again. Any signed-in user's vote is counted, anonymous ones included;
   * the counter carries the ID token, which names the voter.
   */
  async vote(entry: ListEpisode, direction: 'up' | 'down'): Promise<void> {
    // Changes the entry in place, keeping its slide's key, and then sets a copied array so that
    // the change is drawn. A failure to store the vote is logged, and the steps after it still
    // run.
    const { engine, user, telemetry } = this.services;
    const up = direction === 'up';
    entry.voted = true;
    try {
      await engine.STB_vote(entry.i, up);
    } catch (error) {
      console.error('vote not stored', error);
    }
    entry.voteUp = up;
    this.#episodes.set([...this.#episodes()]);
    // The telemetry counter is reached only with a signed-in user; the mark on the slide does not
    // need one.
    if (!user.currentUser()) return;
    void (up ? telemetry.mosk_upvote(entry.i) : telemetry.mosk_downvote(entry.i));
  }

  /** The only episode stays; either way the list is built anew with cleanup. */
  async archiveStoryboard(id: string): Promise<void> {
    const { engine, localization } = this.services;
    // Counts the episodes in the page's list, so with a single one the reader gets an alert and
    // the engine is not asked.
    if (this.#episodes().length > 1) {
      try {
        await engine.STB_archive(id);
      } catch (error) {
        console.error('episode not archived', error);
      }
      // After an archive another slide may stand at the active index, so its cards are measured
      // once things have settled.
      this.later(ARCHIVE_SETTLE_MS, () => this.setSlide());
    } else {
      const texts = localization.texts();
      await this.alert({
        subHeader: texts.problem,
        message: texts.content_episodeInArchive_notAllowed,
        buttons: ['Ok'],
      });
    }
    await this.rebuildStoryboards(true);
  }

  async moreInfo(key: string): Promise<void> {
    const { localization, instance, iab } = this.services;
    // Accepts a preview id or a world's own name. For "qz3" the world is horror: the text is
    // synopsis_horror and the episodes button leads to the echoes page. An unknown key shows "..."
    // as title and text, and its episodes button only closes the menus.
    const world = PREVIEW_WORLDS[key] ?? key;
    const texts = localization.texts();
    const german = localization.lang() === 'DE';
    const synopses: Record<string, 'synopsis_corvel' | 'synopsis_kestr' | 'synopsis_horror'> = {
      corvel: 'synopsis_corvel',
      kestr: 'synopsis_kestr',
      horror: 'synopsis_horror',
    };
    const synopsis = synopses[world];
    const pages: Record<string, string> = { corvel: 'corvel', kestr: 'kestr', horror: 'echoes' };
    const homepage =
      instance.variant === 'lumen' ? environment.appWebUrl : environment.legacyWebUrl;
    await this.alert({
      header: 'Interactive Fiction',
      subHeader: WORLD_TITLES[world] ?? '...',
      // German in German, else the English text.
      message: synopsis ? (german ? texts[synopsis] : TEXT_DEFAULTS[synopsis]) : '...',
      buttons: [
        { text: texts.openHomepage, handler: () => iab.create(homepage, '_blank', 'location=yes') },
        { text: texts.showEpisodes, handler: () => this.pushPage(pages[world] ?? '') },
        { text: texts.installFullVersion, handler: () => void this.installFull() },
      ],
    });
  }

  /** The full app's store page for this platform, or its web site. */
  async installFull(): Promise<void> {
    const { instance, iab, device } = this.services;
    const pages =
      instance.variant === 'lumen' ? environment.storePages : environment.legacyStorePages;
    const platform = await device.getPlatform();
    // Any platform other than iOS and Android gets the web page.
    const page =
      platform === 'ios' ? pages.ios : platform === 'android' ? pages.android : pages.web;
    iab.create(page, '_blank', 'location=yes');
  }

  // Intro posts

  async findUnreadIntropost(): Promise<void> {
    const { engine, meta, varias } = this.services;
    // An empty registry passes too, so a reader without any episode counts as new; a single
    // episode outside the set ends the search.
    const isNew = engine.storyboardsRegistry.every((entry) => NEW_READER_EPISODES.has(entry.i));
    if (!isNew) return;
    let posts: IntroPost[] = [];
    try {
      posts = await meta.getIntroposts();
    } catch (error) {
      console.error('intro posts not read', error);
    }
    for (const post of posts) {
      // A failed read becomes null. For the show flag that rules the post out; for the read flag
      // it counts as unread.
      const [show, read] = await Promise.all([
        varias.getVariable(`${post.i}_show`).catch(() => null),
        varias.getVariable(`${post.i}_read`).catch(() => null),
      ]);
      // The posts are tried in the order delivered and the first match ends the search, so later
      // posts are not even looked up.
      if (show === true && read !== true) {
        if (!this.destroyed) this.#intropost.set({ ...post, read: false });
        return;
      }
    }
  }

  /** The card grows in for 10 s, and the indicator comes back after it. */
  animateIntropost(): void {
    const post = this.#intropost();
    if (!post || post.read) return;
    this.#intropostShown.set(true);
    // An entry made while the card is showing starts the 10 s again, so the earlier timer cannot
    // hide it too soon.
    clearTimeout(this.introTimer);
    this.introTimer = setTimeout(() => this.#intropostShown.set(false), INTROPOST_SHOWN_MS);
  }

  async pushIntropost(): Promise<void> {
    const post = this.#intropost();
    if (!post) return;
    // Marked in memory before the write, so that the next entry does not show the card again, even
    // if the write is slow or fails.
    this.#intropost.set({ ...post, read: true });
    try {
      await this.services.varias.setVariable(`${post.i}_read`, true);
    } catch (error) {
      console.error('intro post not marked read', error);
    }
    if (post.l) this.services.iab.create(post.l, '_blank', 'location=yes');
  }

  /**
   * Delays the teardown must be able to cancel belong here; a bare setTimeout would still fire on
   * a destroyed page.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private async alert(options: Parameters<ListServices['alerts']['create']>[0]): Promise<void> {
    try {
      // The options come after the default class, so a caller may replace it. Errors end here,
      // which lets the archive step go on to its rebuild even when the alert could not be shown.
      const alert = await this.services.alerts.create({ cssClass: 'qel__alert', ...options });
      await alert.present();
    } catch (error) {
      console.error('alert not shown', error);
    }
  }
}
