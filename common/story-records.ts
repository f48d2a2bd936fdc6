import type { PublishedFields } from './community-records';

/**
 * The records of story content: scenes, their messages and decisions, episodes and their
 * headers, as the content files, the cloud documents and the app all hold them.
 */

/** A story variable's value as the app reads it back: typed, or null for never set. */
export type StoryValue = boolean | number | string | null;

/** One condition of story content on a story variable. */
export interface StoryCondition {
  key: string;
  /** Compared as a whole number when it holds ">=", "<=", ">" or "<", else as text. */
  val: string | number | boolean;
  /** True: the condition must hold; false or missing: it must not. */
  equ?: boolean;
}

/** A contact as story records name it. */
export interface ContactRef {
  /** Contact id. */
  i: string;
  /** Name. */
  n?: string;
  /** Picture file name. */
  im?: string;
}

/** A link to the next message, scene or "end"; followed while every condition holds. */
export interface NextLink {
  /** Message id, scene id or "end". */
  n: string;
  conds: StoryCondition[];
}

/** A story variable set on delivery or on choice. */
export interface VariableAssignment {
  key: string;
  /** "[timestamp]" stands for the current time; "+3" or "-1" count on the stored number. */
  val: string | number | boolean;
}

/** A glossary term a message explains. */
export interface GlossaryEntry {
  /** The term. */
  k: string;
  /** Its explanation. */
  t: string;
}

/** A rewrite of another message's text, carried by an answer. */
export interface MessageMod {
  i: string;
  t?: string;
  /** Hides the message when true. */
  h?: boolean;
}

/** The fields of a message or answer that start its effects on the chat page. */
export interface EffectFields {
  eff?: boolean;
  e_fl?: boolean;
  e_ff?: boolean;
  e_sf?: boolean;
  e_vb?: boolean;
  e_sn?: boolean;
  e_mm?: boolean;
  e_mm_i?: string;
  e_mm_t?: string;
  e_hm?: boolean;
  e_hm_i?: string;
  e_hs?: boolean;
  e_hs_stb?: string;
  e_hs_i?: string;
}

/** What a content card does when tapped. */
export const CARD_TYPES = [
  'routeLink',
  'showEpisode',
  'showSeason',
  'showSet',
  'openBrowser',
  'openSystem',
  'installLumenApp',
] as const;

export type CardType = (typeof CARD_TYPES)[number];

/**
 * The card a message with `crd` shows: a picture with a logo, a heading, a text and a call to
 * action. The studio's card editor fills the first eight fields, always with the type
 * "routeLink"; official content carries further types and fields.
 */
export interface MessageCard {
  /** One of `CARD_TYPES`. */
  t?: string;
  i?: string;
  /** The author's identifier of the card; a "routeLink" card does not use it. */
  id?: string;
  /** Heading. */
  h?: string;
  /** Body text; the only field a scene translation translates. */
  m?: string;
  /** Label of the call to action. */
  s?: string;
  dis?: string;
  /** Picture path on the web host ("cover/square/qe1.jpg"). */
  im?: string;
  /** Logo path on the web host ("logos_n/qe1.png"); may be empty. */
  lo?: string;
  co?: string;
  /** In-app path a tap opens ("/start?episode=qe1"). */
  li?: string;
  rol?: boolean;
}

/** One answer of a decision. */
export interface DecisionOption extends EffectFields {
  t: string;
  c?: ContactRef;
  n?: NextLink[];
  conds?: StoryCondition[];
  vars?: VariableAssignment[];
  mods?: MessageMod[];
  scn?: string;
  st?: string;
  cro?: boolean;
  nar?: boolean;
  imp?: boolean;
  usn?: boolean;
  frw?: boolean;
  frwc?: ContactRef;
  /** The answer vanishes once it is sent. */
  e_va?: boolean;
}

/** One message of a scene, with the fields the engine and the chat page write into it. */
export interface SceneMessage extends EffectFields {
  i: string;
  scn: string;
  t?: string;
  c?: ContactRef;
  /** Absent on a decision until it is answered. */
  n?: NextLink[];
  /** Pause in minutes; on a decision its options. */
  p?: number | DecisionOption[];
  d?: boolean;
  s?: boolean;
  in?: boolean;
  usn?: boolean;
  imp?: boolean;
  sys?: boolean;
  nar?: boolean;
  sta?: string;
  stg?: string;
  tmp?: boolean;
  cro?: boolean;
  gmo?: boolean;
  enn?: string;
  crd?: boolean;
  cdi?: MessageCard;
  img?: boolean;
  imgId?: string;
  imgDsp?: string;
  imgVariants?: number;
  aud?: boolean;
  audId?: string;
  audH?: string;
  audT?: string;
  lnk?: boolean;
  syl?: boolean;
  rol?: boolean;
  rou?: string;
  vars?: VariableAssignment[];
  g?: GlossaryEntry[];
  frw?: boolean;
  frwc?: ContactRef;
  st?: string;
  plh?: boolean;
  mods?: MessageMod[];

  // Run-time fields.
  sent?: boolean;
  read?: boolean;
  /** Ms of delivery or answer; on a scheduled copy the delivery time. */
  at?: number;
  startTyping?: number;
  used?: boolean;
  /** Index of the chosen option. */
  posI?: number;
  /** The message vanishes. */
  e_va?: boolean;
  /** "last" on an answered decision. */
  last?: string;
  /** Hidden by a `MessageMod` of the answer given to it. */
  hidden?: boolean;
  wasThere?: boolean;
}

export interface SceneEnding {
  i: string;
  /** The ending the story counts as the correct one. */
  mte?: boolean;
}

export interface SceneRecap {
  /** Ending id. */
  v: string;
  t: string;
}

export interface StoryboardRecap {
  conds: StoryCondition[];
  t: string;
}

/** A character of a community story. */
export interface StoryCharacter {
  id: string;
  n?: string;
  im?: string;
  d?: string;
}

/** A scene's header; the storyboard keeps one per scene with the run-time flags. */
export interface SceneInfo extends PublishedFields {
  i: string;
  /** "echo", "stk" or the episode id. */
  stb: string;
  t?: string;
  d?: string;
  /** Start scene of its episode. */
  s?: boolean;
  n?: NextLink[];
  sc?: ContactRef;
  mu?: string;
  im?: string;
  e?: SceneEnding[];
  r?: SceneRecap[];
  tut?: boolean;
  ugc?: boolean;
  /** Copy of the episode's `ownugc` on each scene of a play-test bundle. */
  ownugc?: boolean;
  /** The project of a published echo. */
  prj?: string;
  set?: string[];
  cnts?: StoryCharacter[];
  lang?: string;
  l?: boolean;
  v?: number | string;
  /** An echo's content version: 1. */
  version?: number;
  /** The story-world feed item that a submitted echo answers. */
  feedItemId?: string;

  // Run-time fields.
  started?: boolean;
  running?: boolean;
  completed?: boolean;
  hidden?: boolean;
  touched?: number;
}

/** One playable scene; an echo is a scene whose `info.stb` is "echo". */
export interface SceneDoc {
  info: SceneInfo;
  messages: SceneMessage[];
  running?: boolean;
  completed?: boolean;
  touched?: number;
  hidden?: boolean;
}

/** An episode's header. */
export interface StoryboardInfo extends PublishedFields {
  i: string;
  n?: string;
  d?: string;
  /** Content version: the name of the scene folder. */
  v?: number | string;
  u?: number | string;
  r?: StoryboardRecap[];
  rl?: string;
  /** Spoiler note: what to play first. */
  spa?: string;
  l?: boolean;
  /** Content language; "DE" when absent. */
  lang?: string;
  conds?: StoryCondition[];
  ugc?: boolean;
  /** Older community flag, read like `ugc` by the start and completion analytics only. */
  mosk?: boolean;
  /** A play-test of the author's own project: simulation offered, no comment and vote. */
  ownugc?: boolean;
  im?: string;
  epi?: boolean;
  /** The project's characters: contact id and name. */
  c?: { i: string; n?: string }[];
  cnts?: StoryCharacter[];

  // Run-time fields.
  started?: boolean;
  running?: boolean;
  completed?: boolean;
}

/** An episode as the device keeps it; a header read from the cloud alone has no `scenes`. */
export interface StoryboardDoc {
  info: StoryboardInfo;
  scenes?: SceneInfo[];
  touched?: number;
}

/** An episode and all its scenes, the unit in which an episode is imported. */
export interface StoryboardBundle {
  storyboard: StoryboardDoc;
  fullScenes: SceneDoc[];
}

/**
 * A published community episode: its header with the publishing fields, `v` the published
 * version as text, `l` listed; its scenes lie under versions/<v>/scenes.
 */
export interface EpisodeDoc extends StoryboardInfo {
  priv?: boolean;
}

/** A published community echo: its scene with the publishing fields; listed by `l` or `info.l`. */
export interface EchoDoc extends SceneDoc {
  l?: boolean;
}
