import type { Listed } from '../live-list';
import type { ProjectContact } from '../bible/records';
import type { EditorItem } from './records';

/*
 * What the scene editor's logic asks of the parts drawn around it. The editor page binds each
 * side: the screen, the aids (graph view, dialog formats, writing aids, translation,
 * dictation) and the modal pages. The logic calls them and never reaches past them.
 */

/** The screen's input field and feed. */
export interface EditorView {
  /** Gives the input field the focus, or takes it away. */
  setInputFocus(focused: boolean): void;
  /**
   * Puts the text into the input field at once, not with the next drawing: a key typed right
   * after a send would otherwise land behind the sent line and send it again.
   */
  showInputText(text: string): void;
  /** Scrolls the feed to its end; `force` also when the author has scrolled away. */
  scrollToEnd(force: boolean): void;
  /**
   * Whether a modal page or an alert lies over the editor. Neither fires a leaving of the page
   * beneath, so the keys ask for themselves: what is typed into its field must not act on a step.
   */
  modalShown(): boolean;
}

/** One candidate character's suggestions, as the writing aids keep them. */
export interface SuggestionEntry {
  suggestions: readonly unknown[];
}

/** The suggestions of the focused graph node. */
export interface SuggestionSetView {
  contacts: readonly SuggestionEntry[];
}

/** The editor aids: graph view, dialog formats, writing aids, translation and dictation. */
export interface EditorAids {
  /** Whether the graph view is shown. */
  graphShown(): boolean;
  hasNode(nodeId: string): boolean;
  /** Focuses a graph node and notes it, and its step, as the focused ones. */
  focusNode(nodeId: string): void;
  redrawGraph(): void;
  /** The first previous node of a node, the one that leads to it; undefined for none. */
  previousNode(nodeId: string): string | undefined;
  nodeUp(): void;
  nodeDown(): void;
  nodeLeft(): void;
  nodeRight(): void;
  importDialog(): void;
  exportDialog(): void;
  exportPattern(): void;
  /** Translates the steps into the language, storing each one that it changes. */
  translateScene(language: string, steps: EditorItem[], store: (step: EditorItem) => void): void;
  toggleSpeech(): void;
  stopSpeech(): void;
  requestRephrase(): void;
  /** The suggestions of the focused node, undefined for none. */
  suggestionSet(): SuggestionSetView | undefined;
  requestReroll(entry: SuggestionEntry, fresh: boolean): void;
  useSuggestion(line: unknown, entry: SuggestionEntry): void;
}

export interface ContactsModalInputs {
  projectId: string;
  sceneId: string;
  authorId: string;
  asModal: true;
  sceneMode: true;
  elligibleContacts: Listed<ProjectContact>[];
  noOwnContacts: boolean;
}

export interface ChatModalInputs {
  projectId: string;
  sceneId: string;
  item: EditorItem | undefined;
  asModal: true;
  mode: 'chat' | 'comment';
  pushStep: (step: EditorItem) => void;
}

export interface DigestModalInputs {
  asModal: true;
  pathway: EditorItem[];
  contacts: Listed<ProjectContact>[];
}

/** The modal pages the editor opens over itself. */
export interface EditorModals {
  openContacts(inputs: ContactsModalInputs): Promise<void>;
  openChat(inputs: ChatModalInputs): Promise<void>;
  /** The step handed back by the card editor on closing; undefined for none. */
  editCard(step: EditorItem): Promise<EditorItem | undefined>;
  presentDigest(inputs: DigestModalInputs): Promise<void>;
}
