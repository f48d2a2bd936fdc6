import type { HttpPort } from '../../../platform/http';
import type { StudioDialogs } from '../../studio-dialogs';
import type { EditorAids, SuggestionEntry } from '../editor-ports';
import type { EditorItem } from '../records';
import type { TranslationService } from '../translation/translation.service';
import type { Dictation } from './dictation';
import type {
  ContactSuggestions,
  SuggestionLine,
  SuggestionSet,
  WritingAids,
} from './writing-aids';

/** Where the packaged prompt files lie, relative to the app. */
export const PROMPT_FOLDER = 'assets/context/';

export const AI_NOT_CONFIGURED = {
  header: 'KI-Hilfen',
  subHeader: 'nicht eingerichtet',
  message: 'Auf diesem Server ist kein KI-Dienst eingerichtet.',
};

export const SPEECH_NOT_CONFIGURED = {
  header: 'Diktat',
  subHeader: 'nicht eingerichtet',
  message: 'Auf diesem Server ist kein Sprachdienst eingerichtet.',
};

/** A packaged prompt file's text; a file that cannot be read is sent as "". */
export function packagedPrompts(http: Pick<HttpPort, 'get'>): (file: string) => Promise<string> {
  return (file) =>
    http.get(PROMPT_FOLDER + file).then(
      (reply) => reply.text,
      () => '',
    );
}

/** The alerts of a server without the AI or the speech service: each once per page. */
export class NotConfiguredAlerts {
  private readonly shown = new Set<object>();

  constructor(private readonly dialogs: Pick<StudioDialogs, 'alert'>) {}

  ai(): void {
    this.once(AI_NOT_CONFIGURED);
  }

  speech(): void {
    this.once(SPEECH_NOT_CONFIGURED);
  }

  private once(alert: typeof AI_NOT_CONFIGURED): void {
    if (this.shown.has(alert)) return;
    this.shown.add(alert);
    void this.dialogs.alert(alert);
  }
}

export type WritingAidSides = Pick<
  EditorAids,
  | 'translateScene'
  | 'toggleSpeech'
  | 'stopSpeech'
  | 'requestRephrase'
  | 'suggestionSet'
  | 'requestReroll'
  | 'useSuggestion'
>;

/**
 * The writing aids' side of the editor's interface: the keys and commands of the editor's
 * logic reach the suggestions, translation and dictation through it.
 */
export class EditorWritingAids implements WritingAidSides {
  constructor(
    readonly writing: WritingAids,
    readonly dictation: Dictation,
    private readonly translation: Pick<TranslationService, 'setTranslation'>,
    private readonly alerts: NotConfiguredAlerts,
  ) {}

  translateScene(language: string, steps: EditorItem[], store: (step: EditorItem) => void): void {
    void this.translation.setTranslation(language, steps, store, () => this.alerts.ai());
  }

  toggleSpeech(): void {
    this.dictation.toggleSpeech();
  }

  stopSpeech(): void {
    this.dictation.stopSpeech();
  }

  requestRephrase(): void {
    void this.writing.ai_requestRephrase();
  }

  suggestionSet(): SuggestionSet | undefined {
    return this.writing.suggestionSet();
  }

  requestReroll(entry: SuggestionEntry, fresh: boolean): void {
    void this.writing.ai_requestReroll(entry as ContactSuggestions, fresh);
  }

  useSuggestion(line: unknown, entry: SuggestionEntry): void {
    this.writing.ai_useSuggestion(line as SuggestionLine, entry as ContactSuggestions);
  }
}
