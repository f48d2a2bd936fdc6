import type { EditorCommands } from './editor-commands';
import type { EditorAids, EditorView } from './editor-ports';
import type { EditorStore } from './editor-store';
import { hasOptions, isDecision, isQuery, PathEditor } from './path-editor';
import type { EditorItem } from './records';

/** A key-down event as the handler reads it: the key by its position on the keyboard. */
export interface EditorKeyEvent {
  code: string;
  altKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  preventDefault(): void;
}

/** Where the handler is installed: the page's document. */
export interface KeyEventTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/** With Alt: the keys that re-roll the first, second and third character's suggestions. */
const REROLL_KEYS = ['KeyT', 'KeyG', 'KeyB'];

/** With Alt: the suggestion keys, one row per character, five suggestions each. */
const SUGGESTION_GRID = [
  ['KeyZ', 'KeyU', 'KeyI', 'KeyO', 'KeyP'],
  ['KeyH', 'KeyJ', 'KeyK', 'KeyL', 'Semicolon'],
  ['KeyN', 'KeyM', 'Comma', 'Period', 'Slash'],
];

/** Two blanks alone in the input leave the field instead of sending. */
const LEAVE_INPUT = '  ';

export interface EditorKeysDeps {
  store: EditorStore;
  path: PathEditor;
  commands: EditorCommands;
  aids: EditorAids;
  view: EditorView;
}

/**
 * The editor's keyboard: one handler for the key-down events of the page's document, with the
 * keys named by their position (the `code` of the event), so that they stay where they are
 * on every layout.
 */
export class EditorKeys {
  private target: KeyEventTarget | undefined;
  private handler: (event: EditorKeyEvent) => void = () => undefined;
  private readonly listener = (event: KeyboardEvent) => this.handler(event);
  private readonly store: EditorStore;
  private readonly path: PathEditor;

  constructor(private readonly deps: EditorKeysDeps) {
    this.store = deps.store;
    this.path = deps.path;
  }

  listenKeyEvents(target: KeyEventTarget): void {
    this.handler = (event) => this.keyDown(event);
    if (this.target === target) return;
    this.target?.removeEventListener('keydown', this.listener);
    this.target = target;
    target.addEventListener('keydown', this.listener);
  }

  /** The page is left: its keys do nothing from now on. */
  unlistenKeyEvents(): void {
    this.handler = () => undefined;
    this.target?.removeEventListener('keydown', this.listener);
    this.target = undefined;
  }

  keyDown(event: EditorKeyEvent): void {
    // Not only the plain keys: Alt and Meta type and edit in a modal's field as well.
    if (this.deps.view.modalShown()) return;
    if (event.altKey) {
      event.preventDefault();
      this.hotkey_suggestions(event.code);
    } else if (event.metaKey) {
      this.metaKey(event);
    } else if (!this.path.keyEventsPaused) {
      this.plainKey(event);
    }
  }

  hotkey_selectContact(event: EditorKeyEvent, number: number): void {
    const contact = this.store.elligibleContacts[number - 1];
    const { path } = this;
    if (!contact || !(event.ctrlKey || path.inputText === '' || !path.typing)) return;
    event.preventDefault();
    this.store.selectContact(contact.id);
  }

  hotkey_escape(event: EditorKeyEvent): void {
    event.preventDefault();
    this.path.resetInput(false, true);
  }

  hotkey_up = (event: EditorKeyEvent) => this.move(event, () => this.deps.aids.nodeUp());
  hotkey_down = (event: EditorKeyEvent) => this.move(event, () => this.deps.aids.nodeDown());
  hotkey_left = (event: EditorKeyEvent) => this.move(event, () => this.deps.aids.nodeLeft());
  hotkey_right = (event: EditorKeyEvent) => this.move(event, () => this.deps.aids.nodeRight());

  hotkey_switchContact = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) => {
      this.deps.commands.switchContact(null, step);
      this.deps.aids.redrawGraph();
    });

  hotkey_editMessage = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) =>
      this.path.startEditing(step, hasOptions(step) && this.store.getChosenOption(step)),
    );

  hotkey_insertAfter = (event: EditorKeyEvent) => this.insert(event, 'after');
  hotkey_insertBefore = (event: EditorKeyEvent) => this.insert(event, 'before');

  hotkey_insertVaria = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) => this.path.insertVaria(null, step));

  hotkey_insertQuery = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) => this.path.insertQuery(null, step));

  /** Finishes a running link on the focused step, else breaks its link, else starts one. */
  hotkey_link = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) => {
      const { path } = this;
      if (path.linking) path.link_finishNew(step);
      else if (step.linkCanBeBroken) path.link_break(step);
      else if (step.canGetLinked) path.link_startNew(null, step);
    });

  /** Removes the focused step and focuses the node before it. */
  hotkey_deleteMessage = (event: EditorKeyEvent) =>
    this.onFocused(event, (step) => {
      const { aids } = this.deps;
      const before = aids.previousNode(this.store.focusedNodeId);
      if (isDecision(step)) this.path.promptConvertDecisionToSingular(step, true);
      else if (isQuery(step)) this.path.deleteQuery(step);
      else this.path.deleteStep(step);
      if (before !== undefined && aids.graphShown()) aids.focusNode(before);
    });

  hotkey_toggleSpeech(event: EditorKeyEvent): void {
    event.preventDefault();
    this.deps.aids.toggleSpeech();
  }

  /** The suggestions of the focused node: re-rolls by character, and the 3 × 5 grid. */
  hotkey_suggestions(code: string): void {
    const { aids } = this.deps;
    const set = aids.suggestionSet();
    if (!set) return;
    const reroll = REROLL_KEYS.indexOf(code);
    if (reroll >= 0) {
      const entry = set.contacts[reroll];
      if (entry) aids.requestReroll(entry, true);
      return;
    }
    const row = SUGGESTION_GRID.findIndex((keys) => keys.includes(code));
    if (row < 0 || this.store.focusedNodeId === 'null') return;
    const entry = set.contacts[row];
    const line = entry?.suggestions[SUGGESTION_GRID[row]!.indexOf(code)];
    if (entry && line !== undefined) aids.useSuggestion(line, entry);
  }

  private metaKey(event: EditorKeyEvent): void {
    switch (event.code) {
      case 'KeyP':
        return this.hotkey_link(event);
      case 'KeyS':
        return this.hotkey_toggleSpeech(event);
      case 'Enter':
        this.deps.aids.stopSpeech();
        this.deps.aids.requestRephrase();
        return;
      case 'Backspace':
        return this.hotkey_deleteMessage(event);
    }
  }

  private plainKey(event: EditorKeyEvent): void {
    const { code } = event;
    const digit = /^Digit([1-9])$/.exec(code);
    if (digit) return this.hotkey_selectContact(event, Number(digit[1]));
    switch (code) {
      case 'Enter':
        return this.enter(event);
      case 'Escape':
        return this.hotkey_escape(event);
      case 'ArrowUp':
      case 'KeyI':
        return this.hotkey_up(event);
      case 'ArrowDown':
      case 'KeyK':
        return this.hotkey_down(event);
      case 'ArrowLeft':
      case 'KeyJ':
        return this.hotkey_left(event);
      case 'ArrowRight':
      case 'KeyL':
        return this.hotkey_right(event);
      case 'KeyC':
        return this.hotkey_switchContact(event);
      case 'KeyE':
        return this.hotkey_editMessage(event);
      case 'KeyN':
        return this.hotkey_insertAfter(event);
      case 'KeyU':
        return this.hotkey_insertBefore(event);
      case 'KeyX':
        return this.hotkey_insertVaria(event);
      case 'KeyZ':
        return this.hotkey_insertQuery(event);
      // The browser's own Ctrl+D (bookmark) and Ctrl+S (save the page) stay closed.
      case 'KeyD':
        if (!event.ctrlKey) return;
        event.preventDefault();
        return this.path.addStep(null, 'decision', 'Option 1');
      case 'KeyS':
        if (!event.ctrlKey) return;
        event.preventDefault();
        return this.path.switchOption(null);
    }
  }

  /** In use it sends, or leaves the field on an empty input or two blanks; else it focuses it. */
  private enter(event: EditorKeyEvent): void {
    event.preventDefault();
    const { path } = this;
    if (!path.typing) {
      this.deps.view.setInputFocus(true);
    } else if (path.inputText === '' || path.inputText === LEAVE_INPUT) {
      this.deps.view.setInputFocus(false);
    } else {
      path.sendMessage(null);
    }
  }

  private move(event: EditorKeyEvent, go: () => void): void {
    if (!this.deps.aids.graphShown() || this.path.typing) return;
    event.preventDefault();
    go();
  }

  private insert(event: EditorKeyEvent, position: 'before' | 'after'): void {
    this.onFocused(event, (step) => {
      this.path.startInserting(null, position, step);
      this.deps.view.setInputFocus(true);
    });
  }

  /** A command on the focused step of the path, while the input is not in use. */
  private onFocused(event: EditorKeyEvent, run: (step: EditorItem) => void): void {
    if (this.path.typing) return;
    const step = this.path.path.find((candidate) => candidate.i === this.store.focusedStepId);
    if (!step) return;
    event.preventDefault();
    run(step);
  }
}
