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

/**
 * The story variables: one flat, typed key-value set for progress, settings and the player
 * profile, stored on the device and mirrored to the cloud.
 */
export abstract class VariasService {
  abstract getVariable(key: string): Promise<StoryValue>;

  abstract setVariable(
    key: string,
    value: StoryValue,
    localOnly?: boolean,
    noSideEffects?: boolean,
  ): Promise<void>;

  /** True when every condition of the list holds; an empty list holds. */
  abstract checkConditions(conditions: StoryCondition[]): Promise<boolean>;
}
