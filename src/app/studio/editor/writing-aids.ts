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
> & { prepareRequestNextLine: NextLineRequest };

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
};
