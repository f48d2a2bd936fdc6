import type { FeedPost } from '../../../common/feed-records';

/** What a tap on a start hub row does; see the row's other fields by type. */
export type ChatCardType =
  | 'episode'
  | 'echoRunning'
  | 'echoNotRunning'
  | 'signal'
  | 'previewEpisode'
  | 'previewMOSK'
  | 'moskNotRunning'
  | 'pushEchoes'
  | 'sample';

/** What a chat card of the home pages shows. */
export interface ChatCardFace {
  title?: string;
  subtitle?: string;
  message?: string;
  /** Picture paths on the web host. */
  pic?: string;
  minipic?: string;
  typing?: boolean;
  waiting?: boolean;
  unread?: number;
  completed?: boolean;
  /** Time of the latest message, ms; rows without it show no date. */
  at?: number;
}

/** One row of the start hub, drawn by the chat card; every view builds its own. */
export interface ChatCardModel extends ChatCardFace {
  /** A teaser of something the reader has not started. */
  unlock?: boolean;
  /** An episode row's next typing start, ms. */
  startTyping?: number;
  /** Sort key of featured stories. */
  o?: number;
  type: ChatCardType;
  sceneId?: string;
  storyboardId?: string;
  contentId?: string;
  contentType?: 'episode' | 'echo';
  storyId?: string;
  storyType?: 'episode' | 'echo';
}

/** Rows under one title; an untitled group shows its rows alone. */
export interface ChatGroup {
  title?: string;
  chats: ChatCardModel[];
}

/** A tab of the start hub's tab bar; a hidden one keeps a slot empty. */
export interface NavTab {
  /** Icon name. */
  ic: string;
  /** Label. */
  t: string;
  /** Tab key. */
  m: string;
  hidden?: boolean;
}

/** The fields of a community catalogue entry that the start hub reads. */
export interface CommunityEntry {
  /** The document id: the story's project id. */
  id: string;
  t?: string;
  d?: string;
  /** Cover file under "cover/mosk/". */
  im?: string;
  /** "ech" for an echo. */
  ty?: string;
  /** Featured. */
  ftd?: boolean;
  /** Sort key of featured stories. */
  o?: number;
}

/** A series a community story belongs to; shown only while published. */
export interface CommunitySeries {
  id: string;
  n?: string;
  pub?: boolean;
}

export interface CommunityChallenge {
  id: string;
  t?: string;
}

/** Where an action row of a feed post draws a divider below it. */
export type FeedLines = 'inset' | 'none';

/** A post of the story-world feed with what the run adds to it; nothing of that is stored. */
export interface FeedItem extends FeedPost {
  id: string;
  vidlines?: FeedLines;
  chatlines?: FeedLines;
  challlines?: FeedLines;
  linklines?: FeedLines;
  /** The next step of the reading progress: drawn greyed, without actions. */
  inactive?: boolean;
  /** Let into the page; never taken back in the run. */
  visible?: boolean;
  /** Drawn as a collapsed update notice until the reader opens it. */
  halted?: boolean;
  /** The feed page shows the video instead of the cover. */
  showVid?: boolean;
}
