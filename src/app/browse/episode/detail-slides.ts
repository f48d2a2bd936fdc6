/*
 * Holds the state of the detail slider and the rules that change it, free of any component. A
 * modal's inputs or a route's query are turned into a list of slides, and the first scroll on a
 * slide reads its variables and then its body from the engine or the catalogue. The slides live in
 * one signal as immutable records, and the asynchronous reads merge their results into it by index
 * through patch, so several reads can finish in any order. Between enter and leave, announcements
 * on the bus refresh the chats of the active slide. The ways out differ for a modal, which is
 * dismissed with a result, and a routed page, which goes through the navigation stack.
 */
import { signal } from '@angular/core';
import type { EpisodeEntry } from '../../../../common/catalogue-records';
import type {
  ContactRef,
  SceneEnding,
  SceneInfo,
  StoryboardDoc,
  StoryboardInfo,
  StoryboardRecap,
} from '../../../../common/story-records';
import type { MetaService } from '../../catalogue/meta.service';
import type { DeviceService } from '../../core/device.service';
import type { BusSubscription, EventsService } from '../../core/events.service';
import type { IabService } from '../../core/iab.service';
import type { InstanceService } from '../../core/instance.service';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import type { EngineService } from '../../engine/engine.service';
import type {
  StoryboardOverviewChat,
  StoryboardOverviewEntry,
} from '../../engine/overview-records';
import type { VariasService } from '../../variables/varias.service';
import { storePage } from '../store-pages';

/** The card of an echo's latest delivered message. */
export interface EchoLatestMessage {
  title: string;
  subtitle: string;
  message: string;
  pic: string;
  minipic: string;
  at: number;
}

/**
 * An ending the reader has reached; loadEcho counts the others but builds no record for them.
 */
export interface DetailEnding extends SceneEnding {
  reached: boolean;
  /**
   * The text of the recap whose v equals this ending's i; undefined when there is none.
   */
  summary?: string;
  /**
   * Set on the first reached alternative when its recap became the slide's summary, so that the
   * text can be told from the remaining ones.
   */
  usedInSummary?: boolean;
}

/** The page's copy of a stored episode; each recap says whether it is shown. */
export interface DetailStoryboard extends StoryboardDoc {
  info: Omit<StoryboardInfo, 'r'> & { r?: (StoryboardRecap & { show?: boolean })[] };
}

/** One slide of the detail page: the catalogue record it shows and what the page learnt of it. */
export interface DetailSlide {
  type: 'episode' | 'echo';
  i: string;
  /** An echo's name. */
  n?: string;
  /** An episode's season, number, title, teaser and running order. */
  s?: number;
  e?: number;
  t?: string;
  d?: string;
  o?: number;
  /**
   * The last offset in px; setSlide derives the back control and the indicator from it when the
   * reader returns to the slide.
   */
  scrollTop: number;
  /** How far the title block has moved up, px. */
  titleShift: number;
  started: boolean;
  completed: boolean;
  /**
   * Goes to true at the first scroll and is not taken back, which is what limits the loading to
   * one run per slide.
   */
  loading: boolean;
  /**
   * The body may be shown. A stored episode gets this one second after its details, a missing one
   * and an echo immediately.
   */
  loaded: boolean;
  missing?: boolean;
  storyboard?: DetailStoryboard;
  live?: boolean;
  releaseInfo?: string;
  /**
   * The episode's own conditions do not hold yet; stays undefined when they do or when it has
   * none.
   */
  spoiler?: boolean;
  langDiffers?: boolean;
  /**
   * Follows langDiffers once the catalogue's header for the episode reports it as live.
   */
  refreshLang?: boolean;
  archived?: boolean;
  hasPreview?: boolean;
  showStartButton?: boolean;
  showRestartButton?: boolean;
  showRestartCard?: boolean;
  chats?: StoryboardOverviewChat[];
  info?: SceneInfo;
  summary?: string;
  /**
   * Counts all endings of the echo, reached or not.
   */
  endingsCount?: number;
  endingsReachedCount?: number;
  matchingEnding?: DetailEnding;
  matchingEndingReached?: boolean;
  alternativeEndings?: DetailEnding[];
  /**
   * Counts the endings without mte, reached or not, whereas alternativeEndings lists the reached
   * ones alone.
   */
  alternativeEndingsCount?: number;
  hideEndings?: boolean;
  latestMessage?: EchoLatestMessage;
}

/** How a modal of the page ended; empty when the reader closed it. */
export interface DetailResult {
  closeCatalogue?: boolean;
  pushChat?: boolean;
  pushHistory?: boolean;
  echoStarted?: boolean;
}

/** The inputs of the page as a modal. */
export interface DetailInputs {
  serialId?: string;
  seasonNr?: number;
  episodeNr?: number;
  echoId?: string;
  /**
   * The value 'set' shows the echo among its set; anything else shows it alone.
   */
  constellation?: string;
  setId?: string;
  mode?: string;
}

/** The query of the routes `episode` and `echo`. */
export interface DetailQuery {
  /**
   * Two characters of serial id, one separator and one digit, as in qe_2.
   */
  season?: string | null;
  episode?: string | null;
  echo?: string | null;
  set?: string | null;
}

/** What the page asks of the story engine. */
export type DetailEngine = Pick<
  EngineService,
  | 'getCachedStoryboard'
  | 'getCachedScene'
  | 'loadStoryboardsRegistry'
  | 'storyboardsRegistry'
  | 'STB_start'
  | 'ECH_download'
  | 'SCN_start'
  | 'switchLanguage'
  | 'STB_unarchive'
  | 'STB_downloadFirst'
> & {
  createStoryboardsOverview(focusId: string): Promise<StoryboardOverviewEntry[]>;
};

/**
 * Each service is narrowed to the members used here, so that plain fakes can stand in for them.
 */
export interface DetailServices {
  meta: Pick<
    MetaService,
    | 'getEpisodes'
    | 'getSet'
    | 'getSets'
    | 'getEchoes_All'
    | 'getEchoInfo'
    | 'getEcho'
    | 'getStoryboardInfo'
  >;
  engine: DetailEngine;
  varias: Pick<VariasService, 'getVariable' | 'checkConditions'>;
  localization: Pick<LocalizationService, 'lang'>;
  instance: Pick<InstanceService, 'instance' | 'variant' | 'liberty' | 'echoWithoutEndings'>;
  events: Pick<EventsService, 'subscribe' | 'publish'>;
  navigation: Pick<NavigationService, 'pushChat' | 'pushHistory' | 'pop'>;
  iab: Pick<IabService, 'create'>;
  device: Pick<DeviceService, 'getPlatform'>;
  /** The screen height, px. */
  innerHeight: () => number;
}

/** The slider moves to the initial slide this long after it was built. */
export const INITIAL_SLIDE_MS = 500;
/** Bursts of overview announcements settle into one chats update. */
export const CHATS_UPDATE_MS = 500;
/** A loaded episode slide shows its body this long after its details were read. */
const EPISODE_SHOW_MS = 1000;
/** The previews of the preview edition, by the episode they preview. */
const PREVIEWS: Record<string, string> = { qe1: 'qz1', qi1: 'qz2', qo1: 'qz3' };

/**
 * Zero and the empty string count as set; a variable is unset only when it is null, undefined or
 * false.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== false;

/**
 * The type and the initial state are spread last, so a field of the same name in the catalogue
 * record cannot override them.
 */
function episodeSlide(entry: EpisodeEntry): DetailSlide {
  return { ...entry, type: 'episode', ...fresh() };
}

function echoSlide(entry: { i: string; n?: string }): DetailSlide {
  return { i: entry.i, n: entry.n, type: 'echo', ...fresh() };
}

/**
 * The state before the first scroll; loading has to be false, or that scroll would not load the
 * slide.
 */
function fresh() {
  return {
    scrollTop: 0,
    titleShift: 0,
    started: false,
    completed: false,
    loading: false,
    loaded: false,
  };
}

/**
 * The detail slider's content and its rules: which slides a modal's inputs or a route's query
 * give, the first scroll that loads a slide, the body fields of episodes and echoes, their
 * starts and the chats updates of the slide on screen.
 */
export class DetailSlides {
  readonly #contents = signal<readonly DetailSlide[]>([]);
  readonly contents = this.#contents.asReadonly();
  readonly #setTitle = signal('');
  readonly setTitle = this.#setTitle.asReadonly();
  /**
   * Known as soon as the slides are, while the slide request with the same index follows after
   * INITIAL_SLIDE_MS.
   */
  readonly #initialSlide = signal(0);
  readonly initialSlide = this.#initialSlide.asReadonly();
  /** The slider is asked to move here; the page's slider follows. */
  readonly #slideRequest = signal<number | null>(null);
  readonly slideRequest = this.#slideRequest.asReadonly();
  /**
   * The swipe hint. It starts on and goes off when the initial slide is the last one or the slider
   * has moved.
   */
  readonly #wobble = signal(true);
  readonly wobble = this.#wobble.asReadonly();
  readonly #swipeLocked = signal(false);
  readonly swipeLocked = this.#swipeLocked.asReadonly();
  /**
   * The slide on screen, and the one that the chats updates work on.
   */
  readonly #active = signal(0);
  readonly active = this.#active.asReadonly();
  readonly #backHidden = signal(false);
  readonly backHidden = this.#backHidden.asReadonly();
  readonly #indicatorOut = signal(false);
  readonly indicatorOut = this.#indicatorOut.asReadonly();

  /**
   * Filled by enter and emptied by leave.
   */
  private subscriptions: BusSubscription[] = [];
  private episodeTimer: ReturnType<typeof setTimeout> | undefined;
  private echoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: DetailServices,
    readonly asModal: boolean,
    /** Closes the page: a modal with the result, a routed page back through the stack. */
    private readonly dismiss: (result: DetailResult) => void,
  ) {}

  async processModal(inputs: DetailInputs): Promise<void> {
    const { serialId, seasonNr, episodeNr, echoId } = inputs;
    // The episode inputs win over an echo id. They are tested for truth, so a season or episode
    // number of 0 counts as not given.
    if (serialId && seasonNr && episodeNr) return this.bootSeason(serialId, seasonNr, episodeNr);
    if (!echoId) return;
    if (inputs.constellation === 'set') return this.bootSetByEchoId(echoId);
    return this.bootEchoUnsubmitted(echoId);
  }

  async processRoute(query: DetailQuery): Promise<void> {
    // Taken before the first read, to be compared once that read is over.
    const lang = this.services.localization.lang();
    await this.bootRoute(query);
    // A page opened by its address reads the catalogue before the start-up has chosen the
    // reader's language, and the catalogue drops a read that a change of language overtook.
    if (this.services.localization.lang() !== lang) {
      // bootSet appends to the slides and bootEchoUnsubmitted locks the slider, so both have to be
      // reset or the second boot would build on the first.
      this.#contents.set([]);
      this.#swipeLocked.set(false);
      await this.bootRoute(query);
    }
  }

  /**
   * The first parameter present decides, in the order season, episode, echo, set; without one of
   * them the page stays empty.
   */
  private async bootRoute(query: DetailQuery): Promise<void> {
    if (query.season) {
      const seasonNr = Number(query.season.charAt(3));
      // For qe_2 the character at 3 is 2 and the serial is qe. The pattern has to do the
      // rejecting, because Number turns an empty string into 0 for a query that is too short.
      if (!/^[0-9]$/.test(query.season.charAt(3))) return;
      return this.bootSeason(query.season.slice(0, 2), seasonNr, 1);
    }
    if (query.episode) {
      const id = query.episode;
      const series = await this.services.meta.getEpisodes();
      // A serial's id is the beginning of its episodes' ids, as qe is of qe3.
      const serial = series.find((entry) => id.startsWith(entry.i));
      const entry = serial?.ep?.find((episode) => episode.i === id);
      if (!serial || !entry) return;
      return this.bootSeason(serial.i, entry.s, entry.e);
    }
    if (query.echo) return this.bootSetByEchoId(query.echo);
    if (query.set) return this.bootSet(query.set);
  }

  /**
   * Replaces the slides with the episodes of one season; an unknown serial or season leaves an
   * empty list.
   */
  async bootSeason(serialId: string, seasonNr: number, episodeNr: number): Promise<void> {
    const series = await this.services.meta.getEpisodes();
    const episodes = (series.find((serial) => serial.i === serialId)?.ep ?? []).filter(
      (entry) => entry.s === seasonNr,
    );
    this.#contents.set(episodes.map(episodeSlide));
    // Takes the number as a position, which holds while a season's episodes are listed in order
    // from 1 without gaps: episode 2 is index 1.
    this.moveToInitial(episodeNr - 1);
  }

  /**
   * Appends instead of replacing, because an echo held by several sets calls this once for each.
   * An unknown set changes nothing.
   */
  async bootSet(setId: string, echoId?: string): Promise<void> {
    const set = await this.services.meta.getSet(setId);
    if (!set) return;
    this.#setTitle.set(set.n);
    const items = set.e ?? [];
    // Where this set's slides begin. If two slides are already there and the echo is the second
    // item of this set, the slider goes to 2 + 1 = 3.
    const offset = this.#contents().length;
    this.#contents.update((slides) => [...slides, ...items.map(echoSlide)]);
    const index = echoId === undefined ? -1 : items.findIndex((item) => item.i === echoId);
    // Without an echo id, or with one the set does not hold, the index is -1 and is raised to 0,
    // the first slide of the set.
    this.moveToInitial(offset + Math.max(index, 0));
  }

  /** Each set holding the echo adds its slides; none shows the echo alone. */
  async bootSetByEchoId(echoId: string): Promise<void> {
    const sets = await this.services.meta.getSets();
    const holding = sets.filter((set) => (set.e ?? []).some((item) => item.i === echoId));
    if (holding.length === 0) return this.bootEchoUnsubmitted(echoId);
    // One after another, so that the slides follow the order of the sets and the last set holding
    // the echo gives the title and the position.
    for (const set of holding) await this.bootSet(set.i, echoId);
  }

  async bootEchoUnsubmitted(echoId: string): Promise<void> {
    this.#setTitle.set('Echo');
    this.#swipeLocked.set(true);
    const listed = (await this.services.meta.getEchoes_All()).find((entry) => entry.i === echoId);
    // An echo outside the list is looked up by its own header. The id is spread last, so it is the
    // requested one whatever the header contains.
    const entry = listed ?? { ...(await this.services.meta.getEchoInfo(echoId)), i: echoId };
    // The name is n if that is a string, else the t of the entry, else undefined.
    const name = typeof entry['n'] === 'string' ? entry['n'] : undefined;
    this.#contents.set([echoSlide({ i: echoId, n: name ?? (entry as { t?: string }).t })]);
  }

  /**
   * Announces the position at once and asks the slider to move after the delay, when it has been
   * built.
   */
  private moveToInitial(index: number): void {
    this.#initialSlide.set(index);
    setTimeout(() => {
      this.#slideRequest.set(index);
      this.#active.set(index);
      // Checked when the timer fires, against the slides present by then. On the last slide, or
      // the only one, there is nothing further to swipe to.
      if (index >= this.#contents().length - 1) this.#wobble.set(false);
    }, INITIAL_SLIDE_MS);
  }

  /** One scroll event of a slide's content at offset `offset` px. */
  scroll(index: number, offset: number): void {
    const slide = this.#contents()[index];
    if (!slide) return;
    const height = this.services.innerHeight();
    // At a height of 800 px this is 390 for an echo and 320 for an episode, so an offset of 400
    // moves the titles by 10 and 80 px.
    const threshold = slide.type === 'echo' ? height / 2 - 10 : 0.4 * height;
    this.patch(index, {
      titleShift: offset > threshold ? offset - threshold : 0,
      scrollTop: offset,
    });
    this.#indicatorOut.set(true);
    this.#backHidden.set(offset > height - 100);
    // Everything above runs at each scroll, everything below just once per slide. The mark is set
    // before the first await, so scrolls in quick succession cannot start a second load.
    if (slide.loading) return;
    this.patch(index, { loading: true });
    // The variables come first, because loadStoryboard picks the buttons and decides about the
    // chats from started and completed.
    void this.readStates(index).then(() => {
      const current = this.#contents()[index];
      if (current?.type === 'echo') void this.loadEcho(index);
      else if (current && !current.storyboard) void this.loadStoryboard(index);
    });
  }

  /** The slider came to rest on another slide. */
  setSlide(index: number): void {
    this.#active.set(index);
    this.#wobble.set(false);
    // Both are called whatever the slide is; each leaves the chats alone when the slide is of the
    // other kind.
    void this.doUpdateEpisodeChats();
    void this.doUpdateEchoChats();
    // The back control and the indicator are shared by all slides, so they are set again from the
    // offset of the one now on screen.
    const scrollTop = this.#contents()[index]?.scrollTop ?? 0;
    if (scrollTop) {
      this.#backHidden.set(scrollTop > this.services.innerHeight() - 100);
      this.#indicatorOut.set(scrollTop > 0);
    } else {
      this.#backHidden.set(false);
      this.#indicatorOut.set(false);
    }
  }

  /** Entered: the overview announcements of the bus keep the slide on screen current. */
  enter(): void {
    const { events } = this.services;
    // Replaces the list, so leave has to run before the next enter for the earlier subscriptions
    // to be ended.
    this.subscriptions = [
      events.subscribe('updateStoryboardsOverview', () => this.willUpdateEpisodeChats()),
      events.subscribe('updateEchoesOverview', () => this.willUpdateEchoChats()),
    ];
    // One update without an announcement, for whatever changed before the page was entered.
    this.willUpdateEpisodeChats();
    this.willUpdateEchoChats();
  }

  leave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    // An update still waiting must not run after the page was left.
    clearTimeout(this.episodeTimer);
    clearTimeout(this.echoTimer);
  }

  private willUpdateEpisodeChats(): void {
    // Restarting the wait at each announcement makes a burst end in one read, CHATS_UPDATE_MS
    // after its last announcement.
    clearTimeout(this.episodeTimer);
    this.episodeTimer = setTimeout(() => void this.doUpdateEpisodeChats(), CHATS_UPDATE_MS);
  }

  private willUpdateEchoChats(): void {
    clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => void this.doUpdateEchoChats(), CHATS_UPDATE_MS);
  }

  close(result: DetailResult = {}): void {
    // A routed page pops only for an empty result. With a result, the caller has navigated itself,
    // and a pop would take the reader back from there.
    if (this.asModal) this.dismiss(result);
    else if (Object.keys(result).length === 0) this.services.navigation.pop();
  }

  pushChat(sceneId: string): void {
    this.services.navigation.pushChat(sceneId, true);
    if (this.asModal) this.close({ closeCatalogue: true, pushChat: true });
  }

  pushHistory(slide: DetailSlide): void {
    if (this.asModal) this.close({ closeCatalogue: true, pushHistory: true });
    this.services.navigation.pushHistory(slide.i, 'all');
  }

  async loadStoryboard(index: number): Promise<void> {
    const { engine, varias, localization, meta, instance } = this.services;
    const slide = this.#contents()[index];
    // Stops a repeated call once the body is shown.
    if (!slide || slide.loaded) return;
    this.patch(index, {
      loading: true,
      hasPreview: instance.instance === 'tarnapp' && slide.i in PREVIEWS,
    });
    const stored = await engine.getCachedStoryboard(slide.i);
    if (!stored) {
      // Marked as loaded too, so that the slide can show the notice instead of waiting for a body.
      this.patch(index, { loaded: true, missing: true });
      return;
    }
    // A deep copy, since the loop below writes show on the recaps and the engine's record has to
    // stay as it is.
    const storyboard: DetailStoryboard = structuredClone(stored);
    const info = storyboard.info;
    for (const recap of info.r ?? []) {
      // A recap without conditions is shown.
      recap.show = !recap.conds || (await varias.checkConditions(recap.conds));
    }
    const changes: Partial<DetailSlide> = {};
    if (info.conds && !(await varias.checkConditions(info.conds))) changes.spoiler = true;
    if (slide.started) {
      // Not awaited, so the body does not wait for the overview. The chats may arrive before or
      // after it, as patch merges just the fields it is given.
      void engine.createStoryboardsOverview(slide.i).then((overview) => {
        const chats = overview.find((entry) => entry.i === slide.i)?.chats;
        if (chats) this.patch(index, { chats: [...chats] });
      });
    }
    // A storyboard that names no language counts as German.
    if ((info.lang ?? 'DE') !== localization.lang()) {
      changes.langDiffers = true;
      void meta.getStoryboardInfo(slide.i).then((header) => {
        if (header.l) this.patch(index, { refreshLang: true });
      });
    }
    // The registry is read from the device when nothing is in memory yet.
    if (engine.storyboardsRegistry.length === 0) await engine.loadStoryboardsRegistry();
    const entry = engine.storyboardsRegistry.find((registered) => registered.i === slide.i);
    if (entry?.archived) changes.archived = true;
    if (info.l) {
      changes.live = true;
      // Either variable is enough to offer the restart, so a live episode shows exactly one of the
      // two buttons.
      const untouched = !slide.started && !slide.completed;
      changes.showStartButton = untouched;
      changes.showRestartButton = !untouched;
    } else {
      changes.live = false;
      changes.releaseInfo = info.rl;
      changes.showStartButton = false;
      changes.showRestartButton = false;
    }
    // The details are in place before loaded follows, so the body is complete when it appears.
    this.patch(index, { ...changes, storyboard });
    setTimeout(() => this.patch(index, { loaded: true }), EPISODE_SHOW_MS);
  }

  async loadEcho(index: number): Promise<void> {
    const { meta, varias, instance } = this.services;
    const slide = this.#contents()[index];
    if (!slide || slide.loaded) return;
    this.patch(index, {
      loading: true,
      hideEndings: instance.echoWithoutEndings !== '' && instance.echoWithoutEndings === slide.i,
    });
    const echo = await meta.getEcho(slide.i);
    const info = echo.info;
    if (!info) {
      this.patch(index, { loaded: true });
      return;
    }
    // A recap belongs to the ending whose i equals its v.
    const recapOf = (ending: SceneEnding) => info.r?.find((recap) => recap.v === ending.i)?.t;
    // The description is the fallback for an echo without a reached ending, or whose ending has no
    // recap.
    let summary = info.d;
    let reachedCount = 0;
    let alternativeCount = 0;
    let matching: DetailEnding | undefined;
    const alternatives: DetailEnding[] = [];
    for (const ending of info.e ?? []) {
      const reached = isSet(await varias.getVariable(`end_${ending.i}`));
      // Counted before unreached endings are skipped, so the total covers all alternatives. With
      // the endings true, altA and altB and just altA reached, this ends at 2 and reachedCount at
      // 1.
      if (!ending.mte) alternativeCount++;
      if (!reached) continue;
      reachedCount++;
      const found: DetailEnding = { ...ending, reached, summary: recapOf(ending) };
      if (ending.mte) matching = found;
      else alternatives.push(found);
    }
    // A reached ending flagged mte takes the summary before any alternative.
    if (matching) {
      summary = recapOf(matching) ?? summary;
    } else if (alternatives[0]) {
      const first = recapOf(alternatives[0]);
      // Just the first reached alternative is considered; if it has no recap, the description
      // stays and nothing is marked as used.
      if (first !== undefined) {
        summary = first;
        alternatives[0].usedInSummary = true;
      }
    }
    const started = isSet(await varias.getVariable(`ech_${info.i}_std`));
    // One patch for everything, so the body never shows with part of the endings.
    this.patch(index, {
      info,
      summary,
      endingsCount: (info.e ?? []).length,
      endingsReachedCount: reachedCount,
      matchingEnding: matching,
      matchingEndingReached: matching !== undefined,
      alternativeEndings: alternatives,
      alternativeEndingsCount: alternativeCount,
      showRestartCard: started,
      showStartButton: !started,
      loaded: true,
    });
  }

  /**
   * Starts the slide's story. An episode stays on the page with its buttons switched, an echo
   * leads into its chat and closes the modal.
   */
  async start(index: number): Promise<void> {
    const { instance, engine, navigation, iab, device } = this.services;
    const slide = this.#contents()[index];
    if (!slide) return;
    if (instance.liberty) {
      iab.create(storePage(instance, await device.getPlatform()), '_blank', 'location=yes');
      return;
    }
    if (slide.type === 'episode') {
      const result = await engine.STB_start(slide.i, false);
      // Without a reported start, as when offline, the slide keeps its start button.
      if (result.start) {
        this.patch(index, { started: true, showRestartButton: true, showStartButton: false });
      }
      return;
    }
    // The info comes from loadEcho, so an echo that has not loaded cannot be started.
    if (!slide.info) return;
    await engine.ECH_download(slide.i, true);
    // What counts is a copy on the device, not the download: an older copy is enough to start
    // offline, and without one nothing happens.
    if (!(await engine.getCachedScene(slide.i))) return;
    this.patch(index, { started: true, showStartButton: false });
    // The scene is started before its chat is pushed, and the modal closes last.
    await engine.SCN_start(slide.i, false, true);
    navigation.pushChat(slide.i, false);
    this.close({ closeCatalogue: true, echoStarted: true });
  }

  switchLanguage(index: number): void {
    // Needs a loaded storyboard, as the language flags are found out while loading it.
    if (!this.#contents()[index]?.storyboard) return;
    this.patch(index, { langDiffers: false, refreshLang: false });
    void this.services.engine.switchLanguage();
  }

  async unarchive(index: number): Promise<void> {
    const slide = this.#contents()[index];
    if (!slide) return;
    this.patch(index, { archived: false });
    await this.services.engine.STB_unarchive(slide.i);
    // Published after the engine has finished, so that listeners building the overview find the
    // episode unarchived.
    this.services.events.publish('updateStoryboardsOverview', true);
  }

  startPreview(index: number): void {
    // An index without a slide looks up the empty key, which the table does not have.
    const preview = PREVIEWS[this.#contents()[index]?.i ?? ''];
    if (preview) void this.services.engine.STB_downloadFirst(preview);
  }

  /** Newer chats of the slide on screen take the place of their older state; new ones go first. */
  async doUpdateEpisodeChats(): Promise<void> {
    // Taken once, so the result goes to the slide that asked for it even if the reader swipes on
    // during the reads.
    const index = this.#active();
    const slide = this.#contents()[index];
    if (!slide) return;
    // Done for echoes too, ahead of the check of the kind, so started and completed stay current
    // on both.
    await this.readStates(index);
    if (slide.type !== 'episode') return;
    const overview = await this.services.engine.createStoryboardsOverview(slide.i);
    const fresh = overview.find((entry) => entry.i === slide.i)?.chats ?? [];
    // Read again after the awaits, because loadStoryboard may have stored chats in the meantime.
    const chats = [...(this.#contents()[index]?.chats ?? [])];
    for (const chat of fresh) {
      // A known chat is updated in place when the overview's state is at least as recent, equal
      // times included; an unknown one goes to the front.
      const at = chats.findIndex((known) => known.i === chat.i);
      if (at < 0) chats.unshift(chat);
      else if (chat.touched >= chats[at].touched) chats[at] = { ...chats[at], ...chatState(chat) };
    }
    this.patch(index, { chats });
  }

  async doUpdateEchoChats(): Promise<void> {
    const index = this.#active();
    const slide = this.#contents()[index];
    if (slide?.type !== 'echo') return;
    const scene = await this.services.engine.getCachedScene(slide.i);
    let latest: (typeof scene & object)['messages'][number] | undefined;
    for (const message of scene?.messages ?? []) {
      // Only messages flagged s count. A missing time is taken as 0, and of two with the same time
      // the first is kept.
      if (message.s && (!latest || (message.at ?? 0) > (latest.at ?? 0))) latest = message;
    }
    // With no delivered message, a card from an earlier update stays.
    if (!latest) return;
    this.patch(index, {
      latestMessage: {
        title: slide.n ?? '',
        subtitle: latest.c?.n ?? '',
        message: latest.t ?? '',
        pic: `cover/square/${slide.i}.jpg`,
        minipic: `contacts/${latest.c?.i ?? ''}.jpg`,
        at: latest.at ?? 0,
      },
    });
  }

  /**
   * Reads whether the slide's story was started and completed from the variables named after its
   * id, such as qe2_std and qe2_cmp.
   */
  private async readStates(index: number): Promise<void> {
    const slide = this.#contents()[index];
    if (!slide) return;
    const { varias } = this.services;
    const started = isSet(await varias.getVariable(`${slide.i}_std`));
    const completed = isSet(await varias.getVariable(`${slide.i}_cmp`));
    this.patch(index, { started, completed });
  }

  /**
   * The single way to change a slide once it is in the list. It merges into the slide as it is
   * now, so reads that overlap do not undo each other's fields; the other slides keep their
   * identity, and an index outside the list changes nothing.
   */
  private patch(index: number, changes: Partial<DetailSlide>): void {
    this.#contents.update((slides) =>
      slides.map((slide, at) => (at === index ? { ...slide, ...changes } : slide)),
    );
  }
}

/** A chat's state as the overview has it now, without the contact it belongs to. */
function chatState(chat: StoryboardOverviewChat): Omit<StoryboardOverviewChat, keyof ContactRef> {
  // Takes out the contact's fields, so that merging the rest over a known chat leaves its contact
  // as it was.
  const { i: _i, n: _n, im: _im, ...state } = chat;
  return state;
}
