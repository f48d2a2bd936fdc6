import type { EpisodeEntry } from '../catalogue/meta.service';
import type { EchoRegistryEntry, StoryboardRegistryEntry } from './records';
import type {
  ContactRef,
  SceneInfo,
  SceneMessage,
  StoryboardRecap,
} from '../../../common/story-records';

/** A chat row's latest message; `{ at: 0 }` while nothing was delivered. */
export type OverviewMessage = Partial<SceneMessage> & { at: number };

/** One contact of one episode: the chat row of the home lists. */
export interface StoryboardOverviewChat extends ContactRef {
  /** This contact's scene touched last. */
  lastScene: SceneInfo;
  /** This contact's completed scene touched last; its first scene until one is completed. */
  lastCompletedScene: SceneInfo;
  touched: number;
  latestMessage: OverviewMessage;
  /** Delivered, unread messages of the last scene that are not decisions. */
  unreadMessages: number;
  /** A queued message of the last scene falls due later. */
  waiting: boolean;
  /** A queued message of the last scene has begun to type. */
  typing: boolean;
  /** The earliest typing start still ahead; absent when none is. */
  startTyping?: number;
  hasSecondaryContact: boolean;
  secondaryContactId: string;
  secondaryContactName: string;
  secondaryContactImage: string;
}

/** The episode that follows a completed one in its series. */
export interface NextEpisodeInfo extends EpisodeEntry {
  /** The next episode's recaps for a reader who has not completed it. */
  reasers: StoryboardRecap[];
  releaseInfo?: string;
  serialTitle?: string;
}

/** One episode of the home lists: its registry entry with one chat per contact. */
export interface StoryboardOverviewEntry extends StoryboardRegistryEntry {
  /** Newest first. */
  chats: StoryboardOverviewChat[];
  /** The latest touch of the episode's started, visible scenes; 0 when none. */
  touched: number;
  season?: number;
  episode?: number;
  serialTitle?: string;
  nextEpisode?: NextEpisodeInfo;
  hasNextEpisode?: boolean;
  nextEpisodeCompleted?: boolean;
  nextEpisodeInList?: boolean;
}

/** A running or recently completed echo of the home lists. */
export interface EchoOverviewEntry extends EchoRegistryEntry {
  /** A copy of the latest delivered message. */
  latestMessage: SceneMessage | null;
  latestMessageText: string;
  latestMessageContactName: string;
  latestMessageContactImage: string;
  /** 9999999999999 while nothing was delivered, so that a fresh echo heads the list. */
  latestMessageAt: number;
  unread: number;
  typing: boolean;
  waiting: boolean;
  type: 'scene';
  at: number;
}

/** The echoes of one echo set, shown as one entry. */
export interface EchoSetOverviewEntry {
  /** Set id. */
  i: string;
  /** Newest latest message first. */
  scenes: EchoOverviewEntry[];
  latestMessageAt: number;
  type: 'set';
  at: number;
}

export type EchoesOverviewEntry = EchoOverviewEntry | EchoSetOverviewEntry;
