import type {
  BlogPost,
  CatalogueContact,
  CatalogueTime,
  ContactProfile,
  DiscoveryEntry,
  EchoSet,
  InAppNotice,
  InAppNoticeSet,
  IntroPost,
  MusicTrack,
  NoticeAction,
  ProfileFact,
  ProfileRelation,
  ProfileStoryStep,
  ProfileTrait,
  SampleChat,
  StoryWorld,
  TrackCatalogue,
  TrackSection,
  TutoringAddress,
} from '../../../common/catalogue-records';
import type { TimestampValue } from '../../../common/cloud-values';
import type { AuthorProfile } from '../../../common/community-records';
import type { FeedLine, FeedPost } from '../../../common/feed-records';
import type {
  CardType,
  ContactRef,
  DecisionOption,
  EchoDoc,
  EpisodeDoc,
  MessageCard,
  NextLink,
  SceneDoc,
  SceneInfo,
  SceneMessage,
  StoryboardInfo,
  StoryboardRecap,
  StoryCondition,
} from '../../../common/story-records';
import type { Narrow, Needs, Without } from './describes';

/*
 * The records of official content, each as a content form of the shared record the app reads.
 * The schemas are tied to these forms, so every way in which official content is stricter than
 * the record is written down here and nowhere else.
 */

/** Written by the engine while a scene plays. */
type MessageRunTime =
  | 'sent'
  | 'read'
  | 'at'
  | 'startTyping'
  | 'used'
  | 'posI'
  | 'e_va'
  | 'last'
  | 'hidden'
  | 'wasThere';
type SceneInfoRunTime = 'started' | 'running' | 'completed' | 'hidden' | 'touched';
type SceneDocRunTime = 'running' | 'completed' | 'hidden' | 'touched';
type EpisodeRunTime = 'started' | 'running' | 'completed';

/** Fields of community stories. */
type Publication = 'athrs' | 'meta' | 'msgc' | 'crat';
type CommunityScene = 'ugc' | 'ownugc' | 'prj' | 'cnts' | 'version' | 'feedItemId' | Publication;
type CommunityEpisode = 'ugc' | 'mosk' | 'ownugc' | 'c' | 'cnts' | Publication;

/**
 * `equ` is required although readers take a missing one as false: a forgotten flag would
 * silently turn the condition around.
 */
export type StoryConditionContent = Needs<StoryCondition, 'equ'>;
type Conditions = StoryConditionContent[];

/** Official senders always bring the name and picture that readers draw. */
export type ContactRefContent = Required<ContactRef>;

export type NextLinkContent = Narrow<NextLink, { conds: Conditions }>;

/** Only known card types; `id` is written by the creator studio's card editor alone. */
export type MessageCardContent = Narrow<Without<MessageCard, 'id'>, { t: CardType }>;

/** An answer always has a sender and links: without links its chain would stop short. */
export type DecisionOptionContent = Narrow<
  DecisionOption,
  { c: ContactRefContent; n: NextLinkContent[]; conds?: Conditions; frwc?: ContactRefContent }
>;

export type SceneMessageContent = Narrow<
  Without<SceneMessage, MessageRunTime>,
  {
    c?: ContactRefContent;
    n?: NextLinkContent[];
    p?: number | DecisionOptionContent[];
    cdi?: MessageCardContent;
    frwc?: ContactRefContent;
  }
>;

/** Every official scene has a title and a sender; its version is a number. */
export type SceneInfoContent = Narrow<
  Needs<Without<SceneInfo, SceneInfoRunTime | CommunityScene>, 't'>,
  { sc: ContactRefContent; n?: NextLinkContent[]; v?: number }
>;

export type SceneDocContent = Narrow<
  Without<SceneDoc, SceneDocRunTime>,
  { info: SceneInfoContent; messages: SceneMessageContent[] }
>;

export type StoryboardRecapContent = Narrow<StoryboardRecap, { conds: Conditions }>;

/** Official versions are numbers; community episodes carry theirs as text. */
export type StoryboardInfoContent = Narrow<
  Needs<
    Without<StoryboardInfo, EpisodeRunTime | CommunityEpisode>,
    'n' | 'd' | 'l' | 'lang' | 'epi'
  >,
  { v: number; u?: number; r?: StoryboardRecapContent[]; conds?: Conditions }
>;

/** The store keeps whole cloud timestamps; readers use their seconds only. */
export type CatalogueTimeContent = CatalogueTime & Pick<TimestampValue, 'nanoseconds'>;

export type EchoSetContent = Needs<EchoSet, 'e'>;

/** Two kinds by `t`, compared laid over each other, as the record lays them. */
export type DiscoveryEntryContent = Narrow<
  Needs<DiscoveryEntry, 'h' | 's'>,
  { t: 'set' | 'singleton' }
>;

/** The loader keeps every contact's version, and the list entry always names its picture. */
export type CatalogueContactContent = Needs<CatalogueContact, 'im' | 'v'>;

/** Profile entries are written whole; an entry without conditions has an empty list. */
type ProfileSections = {
  b?: Narrow<Required<ProfileFact>, { conds: Conditions }>[];
  r?: Narrow<Required<ProfileFact>, { conds: Conditions }>[];
  l?: Narrow<Required<ProfileRelation>, { conds: Conditions }>[];
  s?: Narrow<Required<ProfileStoryStep>, { conds: Conditions }>[];
  c?: Narrow<Required<ProfileTrait>, { conds: Conditions }>[];
};

export type ContactProfileContent = Narrow<Needs<ContactProfile, 'i' | 'n' | 'v'>, ProfileSections>;

/**
 * A contact file: the profile without its version, which the loader keeps, and the picture of
 * the contact's list entry.
 */
export type ContactFileContent = Omit<ContactProfileContent, 'v'> &
  Pick<CatalogueContactContent, 'im'>;

export type StoryWorldContent = Needs<StoryWorld, 'd' | 'ic'>;

export type BlogPostContent = Narrow<Needs<BlogPost, 'l'>, { d: CatalogueTimeContent }>;

export type IntroPostContent = Needs<IntroPost, 'd' | 'm' | 'l'>;

/** Official notices name a known action and the window in which they show. */
export type InAppNoticeContent = Narrow<
  Needs<InAppNotice, 'h' | 'm' | 'd'>,
  { a: NoticeAction; f: CatalogueTimeContent; t: CatalogueTimeContent }
>;

export type InAppNoticeSetContent = Narrow<
  InAppNoticeSet,
  { ios?: InAppNoticeContent; android?: InAppNoticeContent; general?: InAppNoticeContent }
>;

export type TutoringAddressContent = Narrow<
  TutoringAddress,
  { conds: Conditions; f?: CatalogueTimeContent; t?: CatalogueTimeContent }
>;

type TrackSectionContent = Narrow<TrackSection, { t: Needs<MusicTrack, 'd'>[] }>;

export type TrackCatalogueContent = Narrow<
  TrackCatalogue,
  { tracks: TrackSectionContent[]; membertracks?: TrackSectionContent[] }
>;

/*
 * Community stories of the sample content, as the studio's publication writes them: always in
 * a language, listed, marked as community stories and credited to their authors, never a
 * play-test, and published at a cloud timestamp.
 */

export type CommunitySceneInfoContent = Narrow<
  Needs<
    Without<SceneInfo, SceneInfoRunTime | 'tut' | 'set' | 'feedItemId' | 'ownugc'>,
    't' | 'lang' | 'l'
  >,
  {
    sc: ContactRefContent;
    n?: NextLinkContent[];
    v?: number;
    ugc: true;
    l: true;
    version?: 1;
    crat?: TimestampValue;
  }
>;

export type CommunitySceneDocContent = Narrow<
  Without<SceneDoc, SceneDocRunTime>,
  { info: CommunitySceneInfoContent; messages: SceneMessageContent[] }
>;

/** An echo names its project and authors, and counts its messages. */
export type CommunityEchoContent = Narrow<
  Without<EchoDoc, SceneDocRunTime | 'l'>,
  {
    info: Needs<CommunitySceneInfoContent, 'prj' | 'athrs' | 'msgc' | 'crat'> & {
      crat: TimestampValue;
    };
    messages: SceneMessageContent[];
  }
>;

/** A published episode's counter is text; its header was never a play-test. */
export type CommunityEpisodeInfoContent = Narrow<
  Needs<
    Without<EpisodeDoc, EpisodeRunTime | 'mosk' | 'ownugc' | 'c' | 'conds' | 'spa' | 'rl'>,
    'n' | 'd' | 'im' | 'l' | 'lang' | 'athrs' | 'msgc' | 'crat'
  >,
  {
    v: string;
    u?: string;
    r?: StoryboardRecapContent[];
    ugc: true;
    epi: true;
    crat: TimestampValue;
  }
>;

/** A sample author's profile; its id is the file's name. */
export type AuthorProfileContent = Needs<Without<AuthorProfile, 'id'>, 'n' | 'd'>;
/** Every sample names the picture it shows. */
export type SampleChatContent = Needs<SampleChat, 'st' | 'm' | 'im'>;

/** Official lines are of the four kinds the feed page draws. */
export type FeedPostContent = Narrow<
  FeedPost,
  { ls?: Narrow<FeedLine, { ty: 'ttl' | 'sec' | 'sub' | 'reg' }>[] }
>;
