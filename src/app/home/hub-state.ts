import { computed, signal } from '@angular/core';
import type { StoryboardOverviewEntry } from '../engine/overview-records';
import { SIMPLE_TABS } from './navtabs';
import type {
  ChatCardModel,
  ChatGroup,
  CommunityChallenge,
  CommunitySeries,
  NavTab,
} from './records';

export const SPLASH_STILL = 'assets/img/splash/splash_static.png';
export const SPLASH_ANIMATION = 'assets/img/splash/splash.gif';

/** The cover area: a picture, an optional motion video over it, then a logo or a title. */
export interface HubHeader {
  /** Picture path on the web host. */
  cover: string;
  /** Video file under "motion/" on the motion-video host; empty for none. */
  motionCover: string;
  /** Logo file under "logos_n/"; empty for none, and the title shows instead. */
  logo: string;
  title: string;
  subtitle: string;
}

export interface TextBlock {
  title: string;
  sub: string;
  description: string;
}

/** The episode just completed, under the next one. */
export interface SecondaryBlock extends TextBlock {
  status: string;
}

/** Starts the next episode. */
export interface StartButton {
  contentId: string;
  title: string;
  /** Picture paths on the web host. */
  cover: string;
  logo: string;
}

export interface CatalogueLink {
  mode: 'echoes' | 'mosk';
  title: string;
  description: string;
}

/** The items at the foot of the content and in the completion block. */
export interface HubControls {
  history: boolean;
  archive: boolean;
  simulation: boolean;
  restore: boolean;
  /** The install and learn-more items, which speak of `installTopic`. */
  install: boolean;
  installTopic: string;
  comment: boolean;
  vote: boolean;
  moskCatalogue: boolean;
  contentDetails: boolean;
  contentDetailsLabel: string;
}

export const NO_CONTROLS: HubControls = {
  history: false,
  archive: false,
  simulation: false,
  restore: false,
  install: false,
  installTopic: '',
  comment: false,
  vote: false,
  moskCatalogue: false,
  contentDetails: false,
  contentDetailsLabel: '',
};

/** The hub's views shown one at a time, by `currentView`. */
export type HubView =
  | ''
  | 'episode'
  | 'story'
  | 'previewEpisode'
  | 'previewStory'
  | 'signal'
  | 'info'
  | 'echoes'
  | 'feedChats';

/**
 * Everything the start hub page draws, as signals. A block that is off is null; the views
 * replace the state wholesale, and the community reads of a completed story append to it.
 */
export class HubState {
  readonly currentView = signal<HubView>('');
  /** What the view is about: an episode or story id, a world's first episode, a subject. */
  readonly currentProperty = signal('');
  /** The world of the last preview or signal view. */
  readonly currentCosmos = signal('');
  readonly activeTab = signal('none');
  /** The episode the episode view shows; undefined in every other view. */
  readonly storyboard = signal<StoryboardOverviewEntry | undefined>(undefined);
  readonly chatgroups = signal<ChatGroup[]>([]);
  /** Running help chats, shown above the view while `hasTutorings`. */
  readonly tutorings = signal<ChatCardModel[]>([]);
  readonly hasTutorings = signal(false);

  readonly header = signal<HubHeader>({
    cover: 'cover/square/qeX.jpg',
    motionCover: 'qeX.mp4',
    logo: 'qeX.png',
    title: '',
    subtitle: '',
  });
  readonly info = signal<TextBlock | null>(null);
  readonly secondary = signal<SecondaryBlock | null>(null);
  readonly previewChat = signal<ChatCardModel | null>(null);
  readonly startButton = signal<StartButton | null>(null);
  readonly hasMissingLangVersion = signal(false);
  readonly catalogue = signal<CatalogueLink | null>(null);
  readonly controls = signal<HubControls>(NO_CONTROLS);

  /** The completion block of a community story. */
  readonly hasComplete = signal(false);
  readonly vote_up = signal(false);
  readonly vote_down = signal(false);
  readonly collections = signal<CommunitySeries[]>([]);
  readonly challenges = signal<CommunityChallenge[]>([]);
  readonly hasCollections = computed(() => this.collections().length > 0);
  readonly hasChallenges = computed(() => this.challenges().length > 0);

  readonly booted = signal(false);
  /** Which text the boot overlay shows, 1 to 4. */
  readonly randomOverlay = signal(1);
  /** The overlay's logo: the still until the animation starts. */
  readonly splash = signal(SPLASH_STILL);

  readonly navtabs = signal<NavTab[]>([...SIMPLE_TABS]);
  readonly navTabsSimple = signal(true);
  readonly navTabsForced = signal(false);

  readonly didUnmute = signal(false);
  /** The featured community stories, read once for the page's life. */
  recommendedStories: ChatGroup | undefined;

  /** Every block and control off, the completion block's lists empty. */
  clearBlocks(): void {
    this.info.set(null);
    this.secondary.set(null);
    this.previewChat.set(null);
    this.startButton.set(null);
    this.hasMissingLangVersion.set(false);
    this.catalogue.set(null);
    this.controls.set(NO_CONTROLS);
    this.hasComplete.set(false);
    this.collections.set([]);
    this.challenges.set([]);
  }

  setHeader(header: Partial<HubHeader>): void {
    this.header.set({ cover: '', motionCover: '', logo: '', title: '', subtitle: '', ...header });
  }
}
