/*
 * Drives the key handler through a complete editor from the fixture and reads the effects back
 * from the stored steps, the input state and the calls noted on the parts around it. `h.press()`
 * hands in one key and returns whether its browser default was stopped, which tells a key the
 * editor took from one left to the input field. Time is fake, so a test that changes steps awaits
 * `h.arrive()` before it reads them back. The groups follow the branches of the handler: plain
 * keys, Meta, Alt, then installing it and the modal check that comes before them all.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorSetup, ITEMS, PROJECT, setupEditor } from './editor.fixture';
import type { KeyEventTarget } from './editor-keys';
import type { EditorItem } from './records';

// The fake clock has to be in place before `opened()` runs, since that function advances it by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** Messages "1" and "2", then a decision "d" whose options end; contacts a, b and c. */
async function opened(): Promise<EditorSetup> {
  const h = setupEditor();
  await h.set(`${PROJECT}/admins/u1`, { id: 'u1' });
  await h.setContacts(['a', 'b', 'c'].map((id) => ({ id, n: id })));
  const steps: EditorItem[] = [
    { i: '1', m: 'Eins', c: 'a', ath: 'u1', frs: true, n: '2' },
    { i: '2', m: 'Zwei', c: 'a', ath: 'u1', n: 'd' },
    {
      i: 'd',
      spl: true,
      chs: 'o1',
      o: [
        { i: 'o1', m: 'Ja', c: 'a', n: 'end' },
        { i: 'o2', m: 'Nein', c: 'a', n: 'end' },
      ],
    },
  ];
  for (const step of steps) await h.set(`${ITEMS}/${step.i}`, step);
  await h.open();
  await vi.advanceTimersByTimeAsync(1100);
  // The arrow keys return early unless the graph is shown, and deleting a step moves the focus
  // only then.
  h.sides.graph = true;
  return h;
}

/**
 * Both ids are needed: step commands find their step by `focusedStepId`, while the suggestion grid
 * and the lookup of the node before a deleted one read `focusedNodeId`.
 */
const focus = (h: EditorSetup, id: string) => {
  h.store.focusedStepId = id;
  h.store.focusedNodeId = id;
};

describe('EditorKeys: keys without a modifier', () => {
  // The field is left only for an empty text or exactly two blanks. A single blank matches
  // neither, so it goes to `sendMessage` and the three steps become four.
  it.each([
    ['two blanks leave the field', '  ', false, 3],
    ['one blank is sent', ' ', true, 4],
  ])('"Enter" in use: %s', async (_case, input, focused, steps) => {
    const h = await opened();
    h.path.typing = true;
    h.sides.inputFocused = true;
    h.path.inputText = input;
    expect(h.press('Enter')).toBe(true);
    await h.arrive();
    expect(h.sides.inputFocused).toBe(focused);
    expect(h.store.pathway).toHaveLength(steps);
  });

  it('"Enter" not in use gives the field the focus', async () => {
    const h = await opened();
    h.press('Enter');
    expect(h.sides.inputFocused).toBe(true);
    expect(h.store.pathway).toHaveLength(3);
  });

  // Digit2 means index 1 of the eligible contacts, hence "b". It is refused only when all three
  // hold: the field is in use, it has text and Ctrl is up. The default is then left alone, so the
  // digit can be typed and "a" stays selected.
  it.each([
    ['types into a field in use', { typing: true, input: '4' }, {}, false, 'a'],
    ['selects with Ctrl while typing', { typing: true, input: '4' }, { ctrlKey: true }, true, 'b'],
    ['selects into an empty field', { typing: true, input: '' }, {}, true, 'b'],
    ['selects while the field is not in use', { typing: false, input: 'x' }, {}, true, 'b'],
  ])('a digit %s', async (_case, field, modifiers, stopped, contact) => {
    const h = await opened();
    h.path.typing = field.typing;
    h.path.inputText = field.input;
    expect(h.press('Digit2', modifiers)).toBe(stopped);
    expect(h.store.selectedContact).toBe(contact);
  });

  it('adds a decision with Ctrl+D while typing, and switches the option with Ctrl+S', async () => {
    const h = await opened();
    // A field in use with text blocks the commands on a focused step, but these two keys bypass
    // that check and ask only for Ctrl.
    h.path.typing = true;
    h.path.inputText = 'halb';
    // The browser's own Ctrl+D (bookmark) and Ctrl+S (save the page) do not open over it.
    expect(h.press('KeyD', { ctrlKey: true })).toBe(true);
    await h.arrive();
    expect(h.store.pathway).toHaveLength(4);
    expect(h.path.path.at(-1)).toMatchObject({ spl: true, m: 'Option 1' });
    expect(h.press('KeyS', { ctrlKey: true })).toBe(true);
    await h.arrive();
    expect(h.path.path.at(-1)!.m).toBe('Option 2');
  });

  it('switches the option of a decision filled a moment before, not yet drawn again', async () => {
    const h = await opened();
    h.path.typing = true;
    // Nothing is awaited from here to the last send, so each call must build on what the one
    // before left behind. Were the switch to work on an outdated decision, the two texts would not
    // end up in separate options.
    h.press('KeyD', { ctrlKey: true });
    h.path.inputText = 'Ja';
    h.path.sendMessage(null);
    h.press('KeyS', { ctrlKey: true });
    h.path.inputText = 'Nein';
    h.path.sendMessage(null);
    await h.arrive();
    expect(h.path.path.at(-1)!.o!.map((option) => option.m)).toEqual(['Ja', 'Nein']);
  });

  it('ignores the keys without a modifier while they rest, not those with one', async () => {
    const h = await opened();
    h.path.inputText = 'Text';
    h.path.keyEventsPaused = true;
    expect(h.press('Escape')).toBe(false);
    expect(h.path.inputText).toBe('Text');
    // The pause is checked only after the Alt and Meta branches, so Meta+S still gets through.
    h.press('KeyS', { metaKey: true });
    expect(h.sides.of('toggleSpeech')).toHaveLength(1);
    h.path.keyEventsPaused = false;
    h.press('Escape');
    expect([h.path.inputText, h.path.inputMode]).toEqual(['', 'creating']);
  });

  it('moves in the graph, and acts on the focused step while the field is not in use', async () => {
    const h = await opened();
    h.press('ArrowUp');
    h.press('KeyL');
    focus(h, '1');
    h.press('KeyC');
    await h.arrive();
    // The contact moves on by one in the order a, b, c.
    expect((await h.stored('1'))!.c).toBe('b');
    expect(h.sides.of('redrawGraph').length).toBeGreaterThan(0);
    h.press('KeyE');
    expect([h.path.inputMode, h.path.inputText]).toEqual(['editing', 'Eins']);
    h.press('Escape');
    h.press('KeyN');
    expect([h.path.inputMode, h.path.insertingPosition, h.sides.inputFocused]).toEqual([
      'inserting',
      'after',
      true,
    ]);
    // With the field in use, both keys return before the default is stopped, so U can be typed and
    // the arrow can move the cursor. The list below therefore holds just the two moves from the
    // start of the test.
    h.path.typing = true;
    expect(h.press('KeyU')).toBe(false);
    expect(h.press('ArrowDown')).toBe(false);
    expect(h.sides.calls.filter((call) => call.startsWith('node'))).toEqual([
      'nodeUp',
      'nodeRight',
    ]);
  });
});

describe('EditorKeys: keys with Meta', () => {
  it('"KeyP" breaks a shared link, starts a link and finishes it, refusing a loop', async () => {
    const h = await opened();
    // A second first step whose link "1" shares: "1" may then lose its link.
    await h.set(`${ITEMS}/z`, { i: 'z', m: 'Z', c: 'a', frs: true, n: '2' });
    await h.arrive();
    // One key has three meanings, tried in this order: finish a running link, break the step's
    // link, start a new one. Step "1" takes the second, as no link is running yet.
    focus(h, '1');
    h.press('KeyP', { metaKey: true });
    await h.arrive();
    expect((await h.stored('1'))!.n).toBe('end');
    focus(h, 'd');
    h.press('KeyP', { metaKey: true });
    expect([h.path.linking, h.path.newLinkFromStepOptionId]).toEqual([true, 'o1']);
    // "z" leads to "2" and "2" to "d", so a link from "d" to "z" would close a loop. The attempt
    // ends the linking without storing it.
    focus(h, 'z');
    h.press('KeyP', { metaKey: true });
    expect(h.path.linking).toBe(false);
    focus(h, 'd');
    h.press('KeyP', { metaKey: true });
    // "1" lost its link above and now ends, so linking "d" to it makes no loop and is stored on
    // option "o1".
    focus(h, '1');
    h.press('KeyP', { metaKey: true });
    await h.arrive();
    expect((await h.stored('d'))!.o![0]!.n).toBe('1');
  });

  it('"Backspace" turns a decision into a message without asking, and focuses the node before', async () => {
    const h = await opened();
    focus(h, 'd');
    // The handler asks for the node before the deletion, while the focused node still has its
    // place in the graph.
    h.sides.previous = '2';
    h.press('Backspace', { metaKey: true });
    await h.arrive();
    expect(h.alerts.shown).toEqual([]);
    // The chosen option "o1" ("Ja") is dropped, and the text of the remaining one becomes the
    // message.
    expect(await h.stored('d')).toMatchObject({ spl: false, m: 'Nein', o: [] });
    expect(h.sides.of('focusNode')).toEqual(['focusNode 2']);
    focus(h, '2');
    h.press('Backspace', { metaKey: true });
    await h.arrive();
    expect(await h.stored('2')).toBeUndefined();
    // Removing "2" closes the gap: "1" takes over its link to "d".
    expect((await h.stored('1'))!.n).toBe('d');
  });

  it('"Enter" stops the dictation, then asks for a rephrase', async () => {
    const h = await opened();
    h.press('Enter', { metaKey: true });
    // Only the last two calls count, as opening the editor may have noted others before them.
    expect(h.sides.calls.slice(-2)).toEqual(['stopSpeech', 'requestRephrase']);
  });
});

describe('EditorKeys: the suggestion keys with Alt', () => {
  // The contact counts from 0 and the suggestion from 1: Semicolon is the fifth key of the second
  // row, hence "1.5".
  const line = (contact: number, at: number) => `${contact}.${at}`;
  const set = {
    contacts: [0, 1].map((contact) => ({
      suggestions: [1, 2, 3, 4, 5].map((at) => line(contact, at)),
    })),
  };

  it.each([
    ['Semicolon', 'useSuggestion 1.5'],
    ['KeyZ', 'useSuggestion 0.1'],
    ['KeyG', 'requestReroll 1 true'],
    ['KeyT', 'requestReroll 0 true'],
    ['Comma', undefined],
    ['KeyB', undefined],
  ])('"%s" reaches %s', async (code, call) => {
    const h = await opened();
    h.sides.suggestions = set;
    focus(h, '2');
    // Alt stops the default before the key is looked up. Comma and KeyB belong to a third
    // character, which this set of two lacks, so they are stopped as well but call nothing.
    expect(h.press(code, { altKey: true })).toBe(true);
    const made = h.sides.calls.filter((c) => /^(useSuggestion|requestReroll)/.test(c));
    expect(made).toEqual(call ? [call] : []);
  });

  it('does nothing without a set, and picks nothing without a focused node', async () => {
    const h = await opened();
    h.press('KeyG', { altKey: true });
    h.sides.suggestions = set;
    // KeyH would find the line "1.1" in this set, so only the check for a focused node holds it
    // back. Re-rolls come before that check and need no focus.
    h.press('KeyH', { altKey: true });
    expect(h.sides.calls.filter((c) => /^(useSuggestion|requestReroll)/.test(c))).toEqual([]);
  });
});

describe('EditorKeys: the handler', () => {
  it('listens to the document while the page is open, and does nothing once it is left', async () => {
    const h = await opened();
    // Like a real document, a Set keeps the same listener only once.
    const listeners = new Set<(event: KeyboardEvent) => void>();
    const target: KeyEventTarget = {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    const down = (code: string) =>
      listeners.forEach((listener) =>
        listener({
          code,
          altKey: false,
          metaKey: true,
          ctrlKey: false,
          preventDefault: () => undefined,
        } as KeyboardEvent),
      );
    h.keys.listenKeyEvents(target);
    // Installing twice on one target must not make a key act twice.
    h.keys.listenKeyEvents(target);
    down('KeyS');
    h.keys.unlistenKeyEvents();
    down('KeyS');
    expect(h.sides.of('toggleSpeech')).toHaveLength(1);
    expect(listeners.size).toBe(0);
  });

  it('leaves every key to a modal that lies over the editor, with or without a modifier', async () => {
    const h = await opened();
    focus(h, '2');
    h.sides.suggestions = { contacts: [{ suggestions: ['0.1'] }] };
    h.sides.modal = true;
    // Plain, Meta and Alt keys are all tried, with a focused step and a suggestion at hand, so
    // each would act if the modal were not checked first.
    const typed = [
      h.press('KeyC'),
      h.press('KeyX'),
      h.press('Backspace', { metaKey: true }),
      h.press('KeyZ', { altKey: true }),
    ];
    await h.arrive();
    expect(typed).toEqual([false, false, false, false]);
    expect(h.alerts.shown).toEqual([]);
    expect(h.sides.of('useSuggestion')).toEqual([]);
    expect(await h.stored('2')).toMatchObject({ c: 'a', m: 'Zwei' });
    h.sides.modal = false;
    // The same key works again once the modal is gone, so nothing else in the setup was blocking
    // it.
    expect(h.press('KeyC')).toBe(true);
  });
});
