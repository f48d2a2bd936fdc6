/** The corners of every card of the home list. */
export const BORDER_RADIUS = 20;
/** How much of a pinned card the content that follows it overlaps. */
const PLACEHOLDER_OVERLAP = 30;

/** The home list's measures, taken once from the window height when the page is created. */
export interface ListMeasures {
  windowHeight: number;
  coverHeight: number;
  borderRadius: number;
  /** May be fractional. */
  cardMinHeight: number;
}

/**
 * The cover takes whichever of two deductions lands nearer half the window: 362 px up to a
 * window of 724 px, 462 px above it.
 */
export function listMeasures(windowHeight: number): ListMeasures {
  const half = 0.5 * windowHeight;
  const large = windowHeight - 462;
  const small = windowHeight - 362;
  const chosen = small > half || Math.abs(half - large) < Math.abs(half - small) ? large : small;
  const coverHeight = chosen + BORDER_RADIUS;
  return {
    windowHeight,
    coverHeight,
    borderRadius: BORDER_RADIUS,
    cardMinHeight: windowHeight - 0.75 * coverHeight,
  };
}

/** A box whose height and top offset the measuring writes; an element's style is one. */
export interface StyledBox {
  style: { height: string; top: string };
}

/**
 * A pinned card: a placeholder in the slide's flow, inside it a 1 px anchor that sticks to the
 * scrolling slide, and inside the anchor the visible card, which overflows it.
 */
export interface PinnedBoxes {
  placeholder: StyledBox | null;
  anchor: StyledBox | null;
  card: { offsetHeight: number } | null;
}

/** Finds a pinned card's boxes by its key; boxes not drawn yet are null. */
export type FindBoxes = (key: string) => PinnedBoxes;

/** The card keys of the echoes slide and of one storyboard slide. */
export const ECHOES_CARDS = ['echoes_cover', 'echoes_running'] as const;
export function episodeCards(id: string): string[] {
  return [`${id}_next`, `${id}_upcoming`, `${id}_cover`];
}

/**
 * Sizes the placeholder and the anchor of each pinned card from the card's height, so that a
 * card no taller than the window pins at the top and a taller one pins once its bottom edge
 * meets the window's, and the content below slides over its last 30 px.
 */
export class PinnedCards {
  /** The last height recorded per card key. */
  readonly cards = new Map<string, number>();
  /** The placeholder each key was last measured into; one drawn anew has lost its sizes. */
  private readonly measured = new Map<string, StyledBox>();

  constructor(
    private readonly windowHeight: number,
    private readonly find: FindBoxes,
  ) {}

  initializeCard(key: string, force = false): void {
    if (this.windowHeight <= 0) return;
    const { placeholder, anchor, card } = this.find(key);
    if (!placeholder || !anchor || !card) return;
    const height = card.offsetHeight;
    const unchanged = this.cards.get(key) === height && this.measured.get(key) === placeholder;
    if (unchanged && !force) return;
    placeholder.style.height = `${height - PLACEHOLDER_OVERLAP}px`;
    anchor.style.top = `${Math.min(0, this.windowHeight - height)}px`;
    anchor.style.height = '1px';
    this.cards.set(key, height);
    this.measured.set(key, placeholder);
  }

  initializeAll(keys: readonly string[], force = false): void {
    for (const key of keys) this.initializeCard(key, force);
  }
}
