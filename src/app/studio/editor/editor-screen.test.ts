/*
 * Checks the presenter behind the editor's feed together with the pure functions that decide how
 * the feed is drawn. `screen()` replaces the presenter's surroundings with lists that note opened
 * menus and scrolls, and with a `state` whose remaining distance to the end a test can change
 * between calls. The press and typing tests depend on the fake clock, which also drives the
 * `Date.now()` handed to the presenter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectContact } from '../bible/records';
import {
  assignColors,
  blockParts,
  contactMarked,
  EditorScreen,
  editorTitle,
  rowView,
} from './editor-screen';
import { layoutGraph } from './graph/graph-layout';
import { decision, message } from './graph/graph.fixture';
import type { EditorItem } from './records';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen() {
  const menus: string[] = [];
  const scrolls: number[] = [];
  const state = { remaining: 0 };
  const presenter = new EditorScreen({
    now: () => Date.now(),
    openMenu: (step) => menus.push(step.i),
    scrollToEnd: (ms) => scrolls.push(ms),
    remaining: () => state.remaining,
    inputMode: () => 'creating',
    typingChanged: () => undefined,
  });
  return { presenter, menus, scrolls, state };
}

const STEP: EditorItem = { i: 's', m: 'Hallo', c: 'a', n: 'end' };

describe('EditorScreen: the long press of a row', () => {
  // The menu can open in two ways: at release after a long enough press, or by itself at 1000 ms.
  // A drag of up to 10 px still counts as holding still, while 11 px cancels the press.
  it.each([
    ['released at 400 ms', 400, 0, []],
    ['released at 600 ms, at release', 600, 0, ['s']],
    ['held 1000 ms, while held', 1000, 0, ['s']],
    ['dragged 11 px', 1200, 11, []],
    ['dragged 10 px', 1200, 10, ['s']],
  ])('opens the menu %s', async (_case, held, drag, opened) => {
    const { presenter, menus } = screen();
    presenter.touchstart(STEP);
    if (drag) {
      presenter.dragStart(100);
      presenter.dragMove(100 - drag);
    }
    // Stopping 1 ms early shows that at 999 ms nothing has opened yet.
    await vi.advanceTimersByTimeAsync(held - 1);
    const whileHeld = [...menus];
    await vi.advanceTimersByTimeAsync(1);
    presenter.touchend(STEP);
    expect(menus).toEqual(opened);
    if (held === 1000) expect(whileHeld).toEqual([]);
    // The extra two seconds catch a timer left running after release, which would open the menu
    // late or a second time.
    await vi.advanceTimersByTimeAsync(2000);
    expect(menus).toEqual(opened);
  });
});

describe('EditorScreen: following the end', () => {
  it('stops following while scrolled up, and follows again within 80 px of the end', () => {
    const { presenter, scrolls, state } = screen();
    presenter.scrollToBottom();
    presenter.dragStart(100);
    presenter.dragEnd(300);
    state.remaining = 500;
    presenter.scrollToBottom();
    presenter.logScrollEnd();
    presenter.scrollToBottom();
    // Only the call before the drag got through. At 500 px from the end, `logScrollEnd()` does not
    // bring the following back.
    expect(scrolls).toEqual([400]);
    presenter.scrollToBottom(true);
    state.remaining = 80;
    presenter.logScrollEnd();
    presenter.scrollToBottom();
    // The second entry is the forced scroll, which passes while following is off; the third is a
    // normal one, allowed again at 80 px.
    expect(scrolls).toEqual([400, 400, 400]);
    presenter.dragStart(300);
    // One pixel beyond the limit is enough to block.
    state.remaining = 81;
    presenter.dragEnd(100);
    expect(presenter.autoScrollBlocked).toBe(true);
  });

  it('keeps typing 400 ms after the field lost the focus, scrolling with force on focus', async () => {
    const { presenter, scrolls } = screen();
    presenter.dragStart(0);
    presenter.startTyping();
    presenter.stopTyping();
    await vi.advanceTimersByTimeAsync(399);
    // Coming 1 ms before the 400 ms are over, this cancels the pending end of typing. It adds no
    // scroll of its own, since typing had not stopped in between.
    presenter.startTyping();
    await vi.advanceTimersByTimeAsync(1000);
    expect([presenter.typing, scrolls]).toEqual([true, [400]]);
    presenter.stopTyping();
    await vi.advanceTimersByTimeAsync(400);
    expect(presenter.typing).toBe(false);
  });
});

describe('the screen of the scene editor', () => {
  it('titles twelve items with one decision and the graph shown "12 | 13"', () => {
    // Message 0, nine from the loop, message 10 and "D" make 12 items. In the graph the decision
    // counts once per option, so 11 + 2 = 13 nodes.
    const items: EditorItem[] = [message('0', '1', true)];
    for (let at = 1; at < 10; at++) items.push(message(String(at), String(at + 1)));
    items.push(message('10', 'D'), decision('D', 'end', 'end'));
    const nodes = layoutGraph(items, 1200)!.nodes;
    expect([editorTitle(items.length, true, nodes.length), editorTitle(12, false, 13)]).toEqual([
      '12 | 13',
      '12',
    ]);
  });

  it('orders a block: pause chip, effect chip, row, link chip; markers and queries without a row', () => {
    const idle = {
      inputMode: 'creating',
      insertingStep: null,
      insertingPosition: 'after',
    } as const;
    expect(blockParts({ ...STEP, pau: true, eff: 'e_fl', linkCanBeBroken: true }, idle)).toEqual([
      'pause',
      'effect',
      'row',
      'link',
    ]);
    // An effect of 'null', as a string, means none and gets no chip.
    expect(
      blockParts(
        { ...STEP, eff: 'null' },
        { ...idle, inputMode: 'inserting', insertingStep: STEP },
      ),
    ).toEqual(['row', 'insert-after']);
    expect(blockParts({ ...STEP, t: 'varia' }, idle)).toEqual(['varia']);
    // The query type wins over `spl`: the block stays a lone segment although the step is also
    // marked as a decision.
    expect(blockParts({ ...STEP, t: 'query', spl: true }, idle)).toEqual(['segment']);
  });

  it('gives nine colours in order and none from the tenth character; one character is never marked', () => {
    const contacts: ProjectContact[] = Array.from({ length: 10 }, (_, at) => ({ id: `c${at}` }));
    const colors = assignColors(contacts);
    // "c8" is the ninth character and takes the last colour; "c9" gets no entry at all, so a
    // lookup for it yields undefined.
    expect([colors.get('c0'), colors.get('c8'), colors.has('c9')]).toEqual([
      '#FF859C',
      '#C3FCF2',
      false,
    ]);
    expect([contactMarked('a', 'a', 1), contactMarked('a', 'a', 2)]).toEqual([false, true]);
  });

  it('names rows: an invalid contact, a chronicle, continued rows, system and game-over lines', () => {
    const characters = new Map<string, ProjectContact>([
      ['a', { id: 'a', n: 'Alma', im: 'a.jpg' }],
    ]);
    const colors = assignColors([...characters.values()]);
    // Each case overrides just a few fields of STEP, so the contact stays "a" (Alma) except where
    // "gone" replaces it, an id the map does not hold.
    const view = (step: Partial<EditorItem>) => {
      const { name, avatar, ownEdge } = rowView({ ...STEP, ...step }, characters, colors, 'u1');
      return [name, avatar, ownEdge];
    };
    // Two cases are written by "u1", the current author, yet only the chronicle gets the own edge;
    // the placeholder option goes without edge, name and avatar.
    expect([
      view({ c: 'gone' }),
      view({ cro: true, ath: 'u1' }),
      view({ sameContact: true }),
      view({ sys: true }),
      view({ nar: true }),
      view({ placeholderOption: true, ath: 'u1' }),
    ]).toEqual([
      ['Ungültiger Kontakt', 'empty', false],
      ['Alma erzählt', 'picture', true],
      [undefined, 'low', false],
      ['System', 'low', false],
      ['Game Over', 'low', false],
      [undefined, 'none', false],
    ]);
  });
});
