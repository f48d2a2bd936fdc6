/** The one end indicator a chat card shows. */
export type EndIndicator = 'typing' | 'unread' | 'clock' | 'forward' | 'chevron';

/** The inputs of a card that decide its indicator and its state classes. */
export interface CardState {
  typing?: boolean;
  /** A missing number counts as 0. */
  unread?: number | null;
  waiting?: boolean;
  skippable?: boolean;
  completed?: boolean;
  unlock?: boolean;
}

function unreadOf(state: CardState): number {
  return typeof state.unread === 'number' && state.unread > 0 ? state.unread : 0;
}

/** Typing wins over unread messages, which win over a wait; a card with none ends in a chevron. */
export function endIndicator(state: CardState): EndIndicator {
  if (state.typing) return 'typing';
  if (unreadOf(state) > 0) return 'unread';
  if (state.waiting) return state.skippable ? 'forward' : 'clock';
  return 'chevron';
}

/**
 * The row's state classes: `--WARNING` for anything that waits for the reader or is not done
 * yet, `--DANGER` for a wait the reader cannot skip. Both may apply at once.
 */
export function stateClasses(state: CardState): { warning: boolean; danger: boolean } {
  const unread = unreadOf(state) > 0;
  const skippableWait = !!state.waiting && !!state.skippable && !unread;
  return {
    warning: unread || !state.completed || !!state.typing || !!state.unlock || skippableWait,
    danger: !!state.waiting && !state.skippable && !unread,
  };
}

/** The small avatar shows only beside a different picture, never for the bare contacts folder. */
export function showsMinipic(minipic: string | null | undefined, pic: string | null | undefined) {
  return !!minipic && minipic !== pic && minipic !== 'contacts/';
}

/** A path that names only a folder ("contacts/") names no picture: the avatar shows none. */
export function pictureOf(path: string | null | undefined): string | undefined {
  return path && !path.endsWith('/') ? path : undefined;
}
