import type { EditorAids } from './editor-ports';
import type { NextLineRequest } from './graph/editor-graph';

/** The writing, translation and dictation aids as the editor page binds them. */
export type WritingAids = Pick<
  EditorAids,
  | 'translateScene'
  | 'toggleSpeech'
  | 'stopSpeech'
  | 'requestRephrase'
  | 'suggestionSet'
  | 'requestReroll'
  | 'useSuggestion'
> & {
  /** Hears of every focused node, with the chain that leads to it. */
  prepareRequestNextLine: NextLineRequest;
  /** The kickoff card of an empty scene asks for its first line. */
  requestFirstLine(): void;
  /** The header's instructions button. */
  presentInstructions(): void;
  /** A rephrase is under way. */
  awaitingRephrase(): boolean;
};

/** The editor without writing aids: no suggestions, and the aids' commands do nothing. */
export const NO_WRITING_AIDS: WritingAids = {
  translateScene: () => undefined,
  toggleSpeech: () => undefined,
  stopSpeech: () => undefined,
  requestRephrase: () => undefined,
  suggestionSet: () => undefined,
  requestReroll: () => undefined,
  useSuggestion: () => undefined,
  prepareRequestNextLine: () => undefined,
  requestFirstLine: () => undefined,
  presentInstructions: () => undefined,
  awaitingRephrase: () => false,
};
