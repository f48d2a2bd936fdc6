import type { ContactRef, StoryCondition } from './story-records';

/** A cloud timestamp as catalogue records carry it; readers use the whole seconds only. */
export interface CatalogueTime {
  seconds: number;
}

/** The version counters of the lists; a list is read again when the cloud's number is greater. */
export interface MetaVersions {
  c?: number;
  e?: number;
  s?: number;
  d?: number;
  b?: number;
  in?: number;
  n?: number;
  adr?: number;
  cos?: number;
  tgs?: number;
  tls?: number;
  trk?: number;
  w?: number;
}

export type MetaCounter = keyof MetaVersions;

/** One episode of a series, in running order. */
export interface EpisodeEntry {
  /** Episode (storyboard) id, e.g. "qe1". */
  i: string;
  /** Season, from 1. */
  s: number;
  /** Episode number within its season, from 1. */
  e: number;
  t: string;
  /** Teaser. */
  d: string;
  /** Running order within the series; the next episode has `o` + 1. */
  o: number;
}

/** A series of episodes; every episode id of it begins with the series id. */
export interface EpisodeSeries {
  /** Two-letter series id ("qe" holds "qe1", "qe2" ...). */
  i: string;
  t: string;
  ep: EpisodeEntry[];
}

/** An episode entry as `getSeason` hands it out: a copy with its series' title. */
export interface SeasonEntry extends EpisodeEntry {
  /** The series' title. */
  st?: string;
  /** False for the default record of an id that no series holds. */
  partOf: boolean;
}

export interface EchoSetItem {
  /** Echo id. */
  i: string;
  n: string;
}

/** A set of echoes; opening a set opens its first echo. */
export interface EchoSet {
  i: string;
  n: string;
  /** Description. */
  d?: string;
  e?: EchoSetItem[];
}

/** An echo of a set entry of the echoes catalogue. */
export interface DiscoveryEcho {
  i: string;
  t: string;
  d: string;
}

/** One entry of the echoes catalogue: a set of echoes or a single episode, by `t`. */
export interface DiscoveryEntry {
  t: 'set' | 'singleton' | string;
  /** Set id ("set"). */
  id?: string;
  /** Heading ("set"), title of the episode row ("singleton"). */
  h?: string;
  /** Description ("set", may be missing), teaser ("singleton"). */
  d?: string;
  /** The set's echoes ("set"), the season ("singleton"). */
  s?: DiscoveryEcho[] | number;
  /** Episode id ("singleton"). */
  i?: string;
  /** Card title ("singleton"). */
  mh?: string;
  /** Card subtitle ("singleton"). */
  md?: string;
  /** Series id of the episode ("singleton"). */
  si?: string;
  /** Episode number in the season ("singleton"). */
  e?: number;
}

/** The echoes catalogue of an edition, walked in the order of its keys. */
export type DiscoveryMap = Record<string, DiscoveryEntry>;

/** A contact of the contact index. */
export interface CatalogueContact {
  i: string;
  n: string;
  /** Picture file. */
  im?: string;
  /** Version of the contact's profile. */
  v?: number;
}

/** A labelled entry of a profile's bio or statistics. */
export interface ProfileFact {
  f?: string;
  t?: string;
  /** Icon name. */
  i?: string;
  conds?: StoryCondition[];
}

export interface ProfileRelation {
  /** Contact id. */
  c: string;
  t?: string;
  conds?: StoryCondition[];
}

export interface ProfileStoryStep {
  /** Episode id. */
  e: string;
  t?: string;
  conds?: StoryCondition[];
}

export interface ProfileTrait {
  t?: string;
  conds?: StoryCondition[];
}

/**
 * A contact's profile. Each entry shows only while its conditions hold, which readers test on
 * lists of their own: the cached profile stays whole.
 */
export interface ContactProfile {
  i?: string;
  n?: string;
  v?: number;
  /** Bio. */
  b?: ProfileFact[];
  /** Statistics. */
  r?: ProfileFact[];
  /** Relations. */
  l?: ProfileRelation[];
  /** Story path. */
  s?: ProfileStoryStep[];
  /** Traits. */
  c?: ProfileTrait[];
}

export interface StoryWorld {
  i: string;
  t: string;
  d?: string;
  /** Icon name. */
  ic?: string;
}

/** An outside writing tool. */
export interface DraftTool {
  t: string;
  /** Address. */
  l: string;
}

export interface BlogPost {
  t: string;
  m: string;
  d?: CatalogueTime;
  /** Picture address. */
  im?: string;
  /** Address of the full post. */
  l?: string;
}

export interface IntroPost {
  /** Post id; the story variables id + "_show" and id + "_read" belong to it. */
  i: string;
  t: string;
  /** Date line, shown as stored. */
  d?: string;
  im?: string;
  m?: string;
  l?: string;
}

/** What a notice's button opens. */
export const NOTICE_ACTIONS = ['link', 'echo', 'episode'] as const;

export type NoticeAction = (typeof NOTICE_ACTIONS)[number];

/** A notice of the editors, shown once inside its window. */
export interface InAppNotice {
  i: string;
  /** Header. */
  h?: string;
  /** Message. */
  m?: string;
  /** One of `NOTICE_ACTIONS`; a notice with another action opens nothing. */
  a?: string;
  /** An address, an echo id or an episode id, by `a`. */
  d?: string;
  f?: CatalogueTime;
  t?: CatalogueTime;
}

/** The notices of an edition: one per platform and one for every platform. */
export interface InAppNoticeSet {
  ios?: InAppNotice;
  android?: InAppNotice;
  general?: InAppNotice;
}

/** A timed help scene, addressed to readers by its window and conditions. */
export interface TutoringAddress {
  /** The help scene's echo id. */
  i: string;
  conds?: StoryCondition[];
  f?: CatalogueTime;
  t?: CatalogueTime;
}

/** The tag words offered to authors. */
export type TagList = string[];

export interface MusicTrack {
  i: string;
  t: string;
  /** Mood words. */
  d?: string;
}

export interface TrackSection {
  s: string;
  t: MusicTrack[];
}

export interface TrackCatalogue {
  tracks?: TrackSection[];
  /** The tracks of members, offered after `tracks`. */
  membertracks?: TrackSection[];
}

/** The character pictures `_mosk_cont<N>.jpg` of the web host, offered alike, the first list first. */
export interface ContactPictureList {
  contactpics: number[];
  memberpics: number[];
}

/** An entry of the welcome list; no field of it is read. */
export type WelcomeEntry = Record<string, unknown>;

/** An entry of the whole echoes list. */
export interface EchoEntry {
  i: string;
  [field: string]: unknown;
}

/** The fields of an echo header that the story variables read. */
export interface EchoHeader {
  i?: string;
  t?: string;
  sc?: ContactRef;
}

/**
 * A sample chat of the legacy preview build: entry of the list `samples` in the document
 * "samples" of the English meta collection, whichever language the app speaks.
 */
export interface SampleChat {
  t: string;
  /** Subtitle. */
  st?: string;
  /** Message. */
  m?: string;
  /** Picture path on the web host. */
  im?: string;
  /** The echo that the sample plays. */
  id: string;
}

export interface GlossaryItem {
  /** Explanation text. */
  t: string;
}
