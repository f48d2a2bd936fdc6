import type { InstanceService } from '../../../core/instance.service';
import type { Modals } from '../../../core/modals';
import type { PageRegistry } from '../../../core/page-registry';
import type { Auth } from '../../../platform/auth';
import type { HttpPort } from '../../../platform/http';
import type { SpeechPort } from '../../../platform/speech';
import type { StudioDialogs } from '../../studio-dialogs';
import type { SuggestionEntry } from '../editor-ports';
import type { GraphNode } from '../graph/graph-layout';
import type { EditorStore } from '../editor-store';
import type { PathEditor } from '../path-editor';
import type { EditorItem } from '../records';
import type { TranslationService } from '../translation/translation.service';
import type { WritingAidClient } from '../writing-aid.client';
import type { WritingAids as PageWritingAids } from '../writing-aids';
import { aidNode } from './aid-graph';
import { Dictation } from './dictation';
import {
  type AidGraph,
  type BriefingInputs,
  type ContactSuggestions,
  type SuggestionLine,
  type SuggestionSet,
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

/**
 * The writing aids as the editor page binds them: the keys and commands of the editor's logic,
 * the step graph's focus and the screen's controls reach the suggestions, translation and
 * dictation through it.
 */
export class EditorWritingAids implements PageWritingAids {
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

  /** A focus of the step graph; a following chain it does not give is the graph's own. */
  prepareRequestNextLine(
    node: GraphNode,
    chain: GraphNode[],
    following: GraphNode[],
    force: boolean,
    characters: string[],
  ): void {
    void this.writing.ai_prepareRequestNextLine(
      aidNode(node),
      chain.map(aidNode),
      following.length > 0 ? following.map(aidNode) : undefined,
      force,
      characters,
    );
  }

  requestFirstLine(): void {
    void this.writing.ai_requestFirstLine();
  }

  presentInstructions(): void {
    void this.writing.presentInstructions();
  }

  awaitingRephrase(): boolean {
    return this.writing.rephrasing;
  }
}

/** Opens the scene briefing through the page registry by its class name, until it closes. */
export function briefingOpener(
  pages: Pick<PageRegistry, 'load'>,
  modals: Pick<Modals, 'create'>,
): (inputs: BriefingInputs) => Promise<void> {
  return async (inputs) => {
    try {
      const component = await pages.load('BriefingPage');
      if (!component) return;
      const modal = await modals.create({ component, componentProps: { ...inputs } });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.error('BriefingPage not shown', error);
    }
  };
}

/** What the editor page hands over to compose the writing aids. */
export interface WritingAidsSetup {
  store: EditorStore;
  path: PathEditor;
  graph: AidGraph;
  dialogScript(): Promise<string>;
  client: Pick<WritingAidClient, 'complete'>;
  translation: Pick<TranslationService, 'setTranslation'>;
  http: HttpPort;
  auth: Pick<Auth, 'getIdToken'>;
  instance: Pick<InstanceService, 'hasNuvai' | 'hasQuorai' | 'quoraiUrl' | 'cloudUrl'>;
  speech: SpeechPort;
  dialogs: Pick<StudioDialogs, 'alert'>;
  pages: Pick<PageRegistry, 'load'>;
  modals: Pick<Modals, 'create'>;
  /** The address of the page, against which the speech socket resolves. */
  pageUrl(): string;
}

/** The writing aids, translation and dictation over one editor, with one set of alerts. */
export function composeWritingAids(setup: WritingAidsSetup): EditorWritingAids {
  const { store, path } = setup;
  const alerts = new NotConfiguredAlerts(setup.dialogs);
  const writing = new WritingAids({
    client: setup.client,
    store,
    path,
    graph: setup.graph,
    editions: setup.instance,
    prompt: packagedPrompts(setup.http),
    dialogScript: setup.dialogScript,
    notConfigured: () => alerts.ai(),
    openBriefing: briefingOpener(setup.pages, setup.modals),
  });
  const dictation = new Dictation({
    speech: setup.speech,
    http: setup.http,
    auth: setup.auth,
    instance: setup.instance,
    pageUrl: setup.pageUrl,
    input: {
      get: () => path.inputText,
      set: (text) => {
        path.inputText = text;
        store.raise();
      },
    },
    focusInput: () => path.focusInputArea(true),
    notConfigured: () => alerts.speech(),
  });
  return new EditorWritingAids(writing, dictation, setup.translation, alerts);
}
