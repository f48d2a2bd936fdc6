import type { ProjectContact } from '../bible/records';
import { hasOptions, InputMode } from './path-editor';
import type { EditorItem } from './records';

export const LONG_PRESS_MS = 1000;
/** A press released after this long opens the menu too. */
export const SHORT_PRESS_MS = 500;
/** A drag of more than this many px up or down is a scroll and opens no menu. */
export const DRAG_SLOP_PX = 10;
/** Within this distance of its end the chat column follows new rows. */
export const FOLLOW_PX = 80;
export const SCROLL_MS = 400;
export const TYPING_STOP_MS = 400;

/** The palette of the project's first nine characters, in their order. */
export const CONTACT_COLORS = [
  '#FF859C',
  '#8EAECE',
  '#00C9AF',
  '#C34F69',
  '#5A7A98',
  '#4B8078',
  '#FFE3EA',
  '#D4F4FF',
  '#C3FCF2',
] as const;

export const EFFECT_NAMES: Readonly<Record<string, string>> = {
  e_fl: 'Flicker',
  e_ff: 'Fast Fade',
  e_sf: 'Slow Fade',
  e_vb: 'Vibrate',
};

/** Each of the first nine characters' colour, under its id; later ones get none. */
export function assignColors(contacts: readonly ProjectContact[]): Map<string, string> {
  const colors = new Map<string, string>();
  contacts.slice(0, CONTACT_COLORS.length).forEach((contact, at) => {
    if (contact.id) colors.set(contact.id, CONTACT_COLORS[at]!);
  });
  return colors;
}

/** The header's title: the scene's items, and with the graph shown its nodes. */
export function editorTitle(items: number, graphShown: boolean, nodes: number): string {
  return graphShown ? `${items} | ${nodes}` : String(items);
}

/** Only with more than one character is the selected one marked. */
export function contactMarked(id: string, selected: string, characters: number): boolean {
  return characters > 1 && id === selected;
}

export type BlockPart =
  | 'pause'
  | 'effect'
  | 'insert-before'
  /** The option segment, in one frame with a query's key line above it. */
  | 'segment'
  | 'row'
  | 'varia'
  | 'insert-after'
  | 'link';

export interface InsertionState {
  inputMode: InputMode;
  insertingStep: EditorItem | null;
  insertingPosition: 'before' | 'after';
}

/** What a step's block holds, top to bottom. */
export function blockParts(step: EditorItem, insertion: InsertionState): BlockPart[] {
  const inserting = (side: 'before' | 'after') =>
    insertion.inputMode === 'inserting' &&
    insertion.insertingStep?.i === step.i &&
    insertion.insertingPosition === side;
  const parts: (BlockPart | false)[] = [
    step.pau === true && 'pause',
    !!step.eff && step.eff !== 'null' && 'effect',
    inserting('before') && 'insert-before',
    step.spl === true && 'segment',
    step.t !== 'varia' && step.t !== 'query' && 'row',
    step.t === 'varia' && 'varia',
    inserting('after') && 'insert-after',
    step.linkCanBeBroken === true && 'link',
  ];
  return parts.filter((part): part is BlockPart => part !== false);
}

export interface RowView {
  /** The name line; undefined for none. */
  name: string | undefined;
  /** The avatar: the character's picture, a lower empty space, an empty one, or none at all. */
  avatar: 'picture' | 'low' | 'empty' | 'none';
  picture: string | undefined;
  color: string | undefined;
  /** The author's own row shows an edge in its character's colour. */
  ownEdge: boolean;
}

/** How a step row is drawn: its name line and avatar by the rules of continued and special rows. */
export function rowView(
  step: EditorItem,
  characters: ReadonlyMap<string, ProjectContact>,
  colors: ReadonlyMap<string, string>,
  uid: string | null,
): RowView {
  const character = step.c ? characters.get(step.c) : undefined;
  const special = step.sys === true || step.nar === true;
  const quiet = step.sameContact === true || special;
  let name: string | undefined;
  if (step.nar) name = 'Game Over';
  else if (step.sys) name = 'System';
  else if (!quiet && !step.placeholderOption) {
    name = `${character ? (character.n ?? '') : 'Ungültiger Kontakt'}${step.cro ? ' erzählt' : ''}`;
  }
  let avatar: RowView['avatar'] = 'none';
  if (step.c && !step.placeholderOption) {
    if (quiet) avatar = 'low';
    else avatar = character ? 'picture' : 'empty';
  }
  return {
    name,
    avatar,
    picture: character?.im,
    color: step.c ? colors.get(step.c) : undefined,
    ownEdge: uid !== null && step.ath === uid && !step.placeholderOption,
  };
}

/** The card lines under a card step's text. */
export function cardLines(step: EditorItem): string[] {
  const card = step.cdi;
  if (!card) return [];
  return (['id', 'h', 'm', 's', 'im', 'lo', 'li', 't'] as const).map(
    (field) => `- ${card[field] ?? ''}`,
  );
}

/** Whether the row's text stands on the right: a decision's chosen option. */
export const rightAligned = (step: EditorItem): boolean => hasOptions(step) || step.lft === false;

export interface ScreenSides {
  now: () => number;
  openMenu: (step: EditorItem) => void;
  /** Scrolls the chat column to its end in the given time. */
  scrollToEnd: (ms: number) => void;
  /** The chat column's content height less its window's height less its scroll position. */
  remaining: () => number;
  inputMode: () => InputMode;
  /** The typing state changed; the path editor keeps a copy for the keys. */
  typingChanged: (typing: boolean) => void;
}

/**
 * The screen's own timing: the long press of a row, the chat column following its end, and
 * the typing state of the input field.
 */
export class EditorScreen {
  contextMenuBlocked = false;
  touch_waitingForMenu = false;
  time_touchstart = 0;
  autoScrollBlocked = false;
  typing = false;

  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private dragStartY: number | undefined;

  constructor(private readonly sides: ScreenSides) {}

  close(): void {
    clearTimeout(this.pressTimer);
    clearTimeout(this.typingTimer);
  }

  touchstart(step: EditorItem): void {
    this.contextMenuBlocked = false;
    this.touch_waitingForMenu = true;
    this.time_touchstart = this.sides.now();
    clearTimeout(this.pressTimer);
    this.pressTimer = setTimeout(() => this.openIfWaiting(step), LONG_PRESS_MS);
  }

  touchend(step: EditorItem): void {
    clearTimeout(this.pressTimer);
    if (this.sides.now() - this.time_touchstart > SHORT_PRESS_MS) this.openIfWaiting(step);
    this.touch_waitingForMenu = false;
  }

  /** A drag on the chat column starts: the column stops following. */
  dragStart(y: number): void {
    this.dragStartY = y;
    this.autoScrollBlocked = true;
  }

  /** A scroll starts, by wheel or drag: the column stops following until it rests near its end. */
  scrollStart(): void {
    this.autoScrollBlocked = true;
  }

  dragMove(y: number): void {
    if (this.dragStartY !== undefined && Math.abs(y - this.dragStartY) > DRAG_SLOP_PX) {
      this.contextMenuBlocked = true;
    }
  }

  /** A drag towards older rows keeps the column still; any other follows again near the end. */
  dragEnd(y: number): void {
    const towardsOlder = this.dragStartY !== undefined && y > this.dragStartY;
    this.dragStartY = undefined;
    if (!towardsOlder) this.autoScrollBlocked = this.sides.remaining() > FOLLOW_PX;
  }

  logScrollEnd(): void {
    if (this.sides.remaining() <= FOLLOW_PX) this.autoScrollBlocked = false;
  }

  scrollToBottom(force = false): void {
    if (this.autoScrollBlocked && !force) return;
    this.sides.scrollToEnd(SCROLL_MS);
  }

  startTyping(): void {
    clearTimeout(this.typingTimer);
    if (!this.typing && this.sides.inputMode() !== 'editing') this.scrollToBottom(true);
    this.setTyping(true);
  }

  /** Later, so that a control tapped right after the field still sees the author typing. */
  stopTyping(): void {
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => this.setTyping(false), TYPING_STOP_MS);
  }

  private setTyping(typing: boolean): void {
    this.typing = typing;
    this.sides.typingChanged(typing);
  }

  private openIfWaiting(step: EditorItem): void {
    if (!this.touch_waitingForMenu || this.contextMenuBlocked) return;
    this.touch_waitingForMenu = false;
    this.sides.openMenu(step);
  }
}
