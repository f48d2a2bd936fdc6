import type {
  DecisionOption,
  SceneDoc,
  SceneInfo,
  SceneMessage,
  StoryboardInfo,
} from '../../../common/story-records';

/** An episode the reader has: a copy of its header with the reader's state. */
export interface StoryboardRegistryEntry extends StoryboardInfo {
  touched?: number;
  archived?: boolean;
  voted?: boolean;
  voteUp?: boolean;
}

/** An echo the reader has: a copy of its scene header with the reader's state. */
export interface EchoRegistryEntry extends SceneInfo {
  touched?: number;
  /** The post of the story-world feed whose chat the echo is. */
  feedItemId?: string;
}

/** A scheduled, undelivered message in the global queue. */
export interface QueueItem extends SceneMessage {
  at: number;
  startTyping: number;
  /** The episode id for an episode scene: `scn` up to its first "_". */
  stbId: string;
  sceneId: string;
}

/** The end of a chain in a walk result; the chat page completes the scene at `at`. */
export interface EndMarker {
  end: true;
  at: number;
}

/** One entry of a walk result: a timed message copy, a decision, or the end of a branch. */
export type ContinueItem = SceneMessage | EndMarker;

export function isEndMarker(item: ContinueItem): item is EndMarker {
  return (item as EndMarker).end === true;
}

/** The fields of an option that its decision message takes over when it is answered. */
export function answerFields(
  option: DecisionOption,
): Pick<SceneMessage, 't' | 'n' | 'st' | 'c' | 'cro' | 'nar'> {
  const { t, n, st, c, cro, nar } = option;
  return { t, n, st, c, cro, nar };
}

/** What completing a scene led to. */
export interface SceneCompletionResult {
  /** The scenes started next, in link order. */
  followingScenes: SceneDoc[];
  /** True when no link to a scene held. */
  end: boolean;
}
