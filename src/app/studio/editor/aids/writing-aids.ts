import type { CompletionMessage, CompletionReply } from '../../../../../common/assistant-records';
import { INVALID_JSON_DATA, NOT_CONFIGURED } from '../../../../../common/writing-aid';
import type { Listed } from '../../live-list';
import type { ProjectContact, ProjectContext } from '../../bible/records';
import type { EditorStore } from '../editor-store';
import type { SuggestionEntry, SuggestionSetView } from '../editor-ports';
import { chainFrom, type PathEditor, setNext, walkPath } from '../path-editor';
import { type EditorItem, PLACEHOLDER_OPTIONS, SCENE_END, type SceneBeat } from '../records';
import {
  NEXT_LINES_TIMEOUT_MS,
  REPHRASE_TIMEOUT_MS,
  type WritingAidClient,
  type WritingAidReply,
} from '../writing-aid.client';
import { type RerollSection, rerollShortcuts } from './reroll-shortcuts';

/** The model of the next-line requests; rerolls name none and take the relay's default. */
export const NEXT_LINES_MODEL = 'gpt-3.5-turbo-0613';
export const REPHRASE_MODEL = 'gpt-4';
/** A retried request keeps this many nodes of the dialog so far in its conversation. */
export const SHORTENED_NODES = 15;
export const REROLL_INSTRUCTION =
  'Make the character say this but rewrite it in the characters unique style: ';
/** The node of the first line, asked for while the scene has no steps. */
export const FIRST_LINE_NODE = '1';
/** A multi-speaker entry is used and rerolled as a whole dialog. */
export const MULTI = 'multi';
/** The character that is not a speaker but the whole dialog. */
export const DIALOG_VOICE = 'Dialog';
const PLAYER_NAMES = ['Du', 'You', 'Player'];
const PLAYER_LABEL = 'Player';
const DRAWER_OPEN = 'instructions';
const NONE = 'none';

export const DEFAULT_INSTRUCTIONS =
  'ANWEISUNGEN:\nStell dir vor, wie die Geschichte weitergehen könnte. Schreibe den Dialog um ' +
  'mindestens 20 Zeilen fort. Sei kreativ! Treibe die Geschichte voran! Überrasche mich!\n\n' +
  'FORTSETZUNG DES DIALOGS:\n';

/** One suggested line; lines of the dialog voice name their speaker. */
export interface SuggestionLine {
  m: string;
  used?: boolean;
  c?: Listed<ProjectContact>;
  contactName?: string;
  dialog?: boolean;
}

/** One candidate character's suggestions: a copy of the character and its conversation. */
export interface ContactSuggestions extends Listed<ProjectContact>, SuggestionEntry {
  loading: boolean;
  suggestions: SuggestionLine[];
  assistantChat: CompletionMessage[];
  shortenedDialog: boolean;
  /** The relay has no AI service: the pane says so in place of the spinner. */
  notConfigured?: boolean;
  exp?: string;
  shortcutsSection?: string;
  rerollInstructions?: string;
}

export interface SuggestionSet extends SuggestionSetView {
  nodeId?: string;
  mode?: 'continue';
  contacts: ContactSuggestions[];
}

/** A node of the step graph, as the aids read it. */
export interface AidNode {
  id: string;
  /** The step the node draws, and for a decision's option that option's id. */
  stepId: string;
  optionId?: string;
  /** The node's text and speaker. */
  m: string;
  c?: string;
  /** A decision's option. */
  split: boolean;
  /** The ids of the nodes that follow it directly. */
  next: string[];
}

/** What the aids ask of the step graph. */
export interface AidGraph {
  node(id: string): AidNode | undefined;
  /** From the scene's first step up to the node's predecessor, without the node. */
  previousChain(id: string): AidNode[];
  /** The chain of nodes after the node. */
  followingChain(id: string): AidNode[];
  /** Focuses the node and hands it on, without reprinting the path. */
  focusNode(id: string, characters: string[]): void;
}

export interface BriefingInputs {
  asModal: true;
  context: string;
  plot: string;
  instructions: string;
  path: readonly EditorItem[];
  contacts: Listed<ProjectContact>[];
  scene: NonNullable<EditorStore['scene']>;
}

export interface WritingAidsDeps {
  client: Pick<WritingAidClient, 'complete'>;
  store: EditorStore;
  path: Pick<PathEditor, 'inputText' | 'convertSingularToDecision' | 'path'>;
  graph: AidGraph;
  editions: { hasNuvai: boolean };
  /** The text of a prompt file of the packaged data; "" when it is missing. */
  prompt(file: string): Promise<string>;
  /** The scene's dialog script, which the export also puts on the clipboard. */
  dialogScript(): Promise<string>;
  /** The relay has no AI service: the page tells the author once. */
  notConfigured(): void;
  /** Opens the scene briefing and resolves when it closes. */
  openBriefing(inputs: BriefingInputs): Promise<void>;
}

const isPlayer = (contact: ProjectContact | undefined): boolean =>
  PLAYER_NAMES.includes(contact?.n ?? '');

/** "Player" for the player character, its name otherwise. */
export function speakerLabel(contact: ProjectContact | undefined): string {
  return isPlayer(contact) ? PLAYER_LABEL : (contact?.n ?? '');
}

/** Replaces the first `count` occurrences of `placeholder`, every one when `count` is left out. */
export function fill(text: string, placeholder: string, value: string, count = Infinity): string {
  let result = text;
  let from = 0;
  for (let n = 0; n < count; n++) {
    const at = result.indexOf(placeholder, from);
    if (at < 0) break;
    result = result.slice(0, at) + value + result.slice(at + placeholder.length);
    from = at + value.length;
  }
  return result;
}

const QUOTES = /^["']{1,2}|["']{1,2}$/g;
const stripQuotes = (text: string): string => text.replace(QUOTES, '');
const tidy = (text: string): string => stripQuotes(stripQuotes(stripQuotes(text).trim()).trim());
const LIST_NUMBER = /^\d+\.\s*/;

/** A reply's lines: quotes, list numbers and a speaker prefix cut off. */
export function ai_convertCompletionToLines(text: string): SuggestionLine[] {
  return stripQuotes(text)
    .split('\n')
    .map((line) => line.replace(LIST_NUMBER, ''))
    .filter((line) => line !== '')
    .map((line) => ({ m: tidy(line.replace(/^[^:]+:\s*/, '')) }));
}

/** The dialog voice's reply: one line per "Name: text" whose name is a character's own. */
export function ai_convertDialogCompletionToLines(
  text: string,
  contacts: readonly Listed<ProjectContact>[],
): SuggestionLine[] {
  return text
    .split('\n')
    .map((line) => line.replaceAll('\\n', '').replace(LIST_NUMBER, ''))
    .filter((line) => line !== '')
    .map((line) => stripQuotes(stripQuotes(line).trim()).trim())
    .flatMap((line) => {
      const at = line.indexOf(': ');
      if (at < 0) return [];
      const name = line.slice(0, at);
      const m = line.slice(at + 2);
      return contacts
        .filter((contact) => contact.n === name)
        .map((c) => ({ m, c, contactName: name, used: false, dialog: true }));
    });
}

/** The script's line of a node: the first that ends with its text, the first for none. */
function scriptLine(script: string, text: string): string {
  const lines = script.split('\n');
  if (text === '') return lines[0] ?? '';
  return lines.find((line) => line.endsWith(text)) ?? '';
}

/**
 * The scene editor's AI writing aids: next-line suggestions per candidate character for the
 * focused graph node, rerolls with their drawer, the use of a line in the scene, the beats,
 * rephrasing and the briefing. Every request goes to the writing-aid relay.
 */
export class WritingAids {
  readonly cachedSuggestions = new Map<string, SuggestionSet>();
  latestBeat: SceneBeat | null = null;
  ai_reRollShortcuts: RerollSection[] | null = null;
  /** The rephrase control waits for its reply. */
  rephrasing = false;

  constructor(private readonly deps: WritingAidsDeps) {}

  /** The set of the focused node, undefined for none. */
  suggestionSet(): SuggestionSet | undefined {
    return this.cachedSuggestions.get(this.deps.store.focusedNodeId);
  }

  private contacts(): Listed<ProjectContact>[] {
    return (this.deps.store.projectEntry()?.contacts ?? []) as Listed<ProjectContact>[];
  }

  private eligible(id: string | undefined): Listed<ProjectContact> | undefined {
    return this.deps.store.elligibleContacts.find((contact) => contact.id === id);
  }

  /** The text of a project context, a character's context or the outline; "" for none. */
  ai_fetchContext(identifier: string, contactId?: string): string {
    const contact = this.contacts().find((candidate) => candidate.id === contactId);
    if (identifier === 'character') return contact?.c_c ?? '';
    if (identifier === 'style') return contact?.c_s ?? '';
    if (identifier === 'outline') {
      return (this.deps.store.scene?.c_b ?? [])
        .filter((beat) => beat.a)
        .map((beat) => `${beat.t}\n`)
        .join('');
    }
    const contexts = (this.deps.store.projectEntry()?.contexts ?? []) as ProjectContext[];
    return contexts.find((context) => context.t === identifier)?.d ?? '';
  }

  /** A focused node, its chains, the force flag and the characters to ask (empty: all). */
  async ai_prepareRequestNextLine(
    node: AidNode,
    previous: AidNode[] | undefined,
    following: AidNode[] | undefined,
    force: boolean,
    characters: string[],
  ): Promise<void> {
    const { graph, editions } = this.deps;
    if (!editions.hasNuvai || node.next.length >= 2) return;
    const chain = following ?? graph.followingChain(node.id);
    if (node.next.length === 1) {
      const speaker = graph.node(node.next[0]!)?.c;
      if (!isPlayer(this.contacts().find((contact) => contact.id === speaker))) return;
    }
    const before = previous ?? graph.previousChain(node.id);
    if (chain.length <= 1) {
      const last = before.at(-1);
      if (last && PLACEHOLDER_OPTIONS.includes(last.m) && before.length >= 2) {
        graph.focusNode(before.at(-2)!.id, characters);
        return;
      }
    }
    await this.ai_requestNextLine(before, chain, node, force, characters, false);
  }

  async ai_requestNextLine(
    previous: AidNode[],
    following: AidNode[],
    node: AidNode,
    force: boolean,
    characters: string[],
    shortened: boolean,
  ): Promise<void> {
    const known = this.cachedSuggestions.get(node.id);
    if (known && !force && characters.length === 0) return;
    const set: SuggestionSet =
      !known || force ? { nodeId: node.id, mode: 'continue', contacts: [] } : known;
    if (known && !force)
      set.contacts = set.contacts.filter((entry) => !characters.includes(entry.id));
    this.cachedSuggestions.set(node.id, set);

    let dialog = previous;
    if (dialog.length > 1 && dialog.at(-1)!.m === 'Option 2') dialog = dialog.slice(0, -1);
    if (shortened) dialog = dialog.slice(-SHORTENED_NODES);

    const script = await this.deps.dialogScript();
    const line =
      node.id === FIRST_LINE_NODE && previous.length === 0 ? '' : scriptLine(script, node.m);
    for (const candidate of this.candidates(node, characters)) {
      const label = speakerLabel(candidate);
      const entry: ContactSuggestions = {
        ...structuredClone(candidate),
        loading: true,
        suggestions: [],
        assistantChat: await this.keptConversation(candidate, label, dialog, following),
        shortenedDialog: shortened,
      };
      set.contacts.push(entry);
      const system = fill(
        fill(await this.deps.prompt('system_suggestions.txt'), '[contactName]', label),
        '[line]',
        line,
        3,
      );
      const messages = [
        { role: 'system', content: system },
        { role: 'user', content: script },
      ];
      this.send({ model: NEXT_LINES_MODEL, messages }, NEXT_LINES_TIMEOUT_MS, entry, (reply) => {
        if (reply.error !== INVALID_JSON_DATA) return false;
        if (!shortened) {
          void this.ai_requestNextLine(previous, following, node, false, [candidate.id], true);
        }
        return true;
      });
    }
  }

  /** The candidates of a node, each once; only the named ones when characters are named. */
  private candidates(node: AidNode, characters: string[]): Listed<ProjectContact>[] {
    const { store, graph } = this.deps;
    let found: Listed<ProjectContact>[];
    if (node.next.length > 0) {
      found = node.next.flatMap((id) => this.eligible(graph.node(id)?.c) ?? []);
    } else if (node.split) {
      found = store.elligibleContacts.filter((contact) => contact.id !== node.c);
    } else {
      found = [...store.elligibleContacts];
    }
    const once = [...new Map(found.map((contact) => [contact.id, contact])).values()];
    return characters.length > 0 ? once.filter((contact) => characters.includes(contact.id)) : once;
  }

  private async keptConversation(
    candidate: Listed<ProjectContact>,
    label: string,
    dialog: AidNode[],
    following: AidNode[],
  ): Promise<CompletionMessage[]> {
    const { prompt, store } = this.deps;
    const title = store.scene?.t ?? '';
    const voice = candidate.n === DIALOG_VOICE;
    const player = isPlayer(candidate);
    const context = (identifier: string) => this.ai_fetchContext(identifier, candidate.id);
    const both = voice ? await prompt('assistant_both.txt') : '';
    const rows: { role: string; content: string; keep?: boolean }[] = [
      {
        role: 'system',
        content: voice
          ? both
          : player
            ? context('assistant_player')
            : fill(context('assistant'), '[contactName]', label),
      },
      { role: 'user', content: context('genre') },
      { role: 'user', content: context('gameplay') },
      { role: 'user', content: context('location') },
      { role: 'user', content: context('character') },
      { role: 'user', content: context('style') },
      { role: 'user', content: context('dired_a_dodezo') },
      {
        role: voice ? 'system' : 'user',
        content: voice
          ? both
          : player
            ? fill(context('assistant2_player'), '[chapterTitle]', title)
            : fill(fill(context('assistant2'), '[contactName]', label), '[chapterTitle]', title),
      },
      { role: 'user', content: context('outline') },
    ];
    const spoken = dialog.flatMap((node) => {
      const speaker = this.eligible(node.c);
      if (!speaker) return [];
      const role = speaker.id === candidate.id ? 'assistant' : 'user';
      return [{ role, content: `${speaker.n ?? ''}: ${node.m}`, keep: true }];
    });
    if (dialog.length > 0) {
      rows.push({ role: 'user', content: `Dialog of Chapter "${title}" so far:`, keep: true });
      rows.push(...spoken);
    }
    rows.push({
      role: 'user',
      content: await this.closing(candidate, label, dialog.length > 0, voice, player),
      keep: !voice,
    });
    if (following.length > 0) {
      const branching = await prompt('instruction_branching.txt');
      rows.push({
        role: 'user',
        content: fill(branching, '[firstOption]', following[0]!.m, 1),
        keep: true,
      });
    }
    return rows
      .filter((row) => row.keep || row.content !== '')
      .map(({ role, content }) => ({ role, content }));
  }

  private async closing(
    candidate: Listed<ProjectContact>,
    label: string,
    spoken: boolean,
    voice: boolean,
    player: boolean,
  ): Promise<string> {
    const { prompt } = this.deps;
    if (spoken && voice) {
      const beat = this.lastActiveBeat();
      const end = await prompt('assistant_both_end.txt');
      return fill(end, '[latestBeat]', beat?.t ?? '', 1);
    }
    const input = this.deps.path.inputText;
    const beat = this.lastActiveBeat();
    const info = input !== '' ? input : spoken && !player ? (beat?.t ?? null) : null;
    const demand =
      info === null
        ? ''
        : fill(
            fill(await prompt('instruction_demand.txt'), '[contactName]', label, 2),
            '[info]',
            info,
            1,
          );
    const file = !spoken
      ? 'instruction_nextLines_first.txt'
      : player
        ? 'instruction_nextLines_player.txt'
        : 'instruction_nextLines.txt';
    let text = await prompt(file);
    if (file !== 'instruction_nextLines_player.txt') text = fill(text, '[contactName]', label, 2);
    return fill(text, '[additionalDemand]', demand, 1);
  }

  private lastActiveBeat(): SceneBeat | undefined {
    return (this.deps.store.scene?.c_b ?? []).filter((beat) => beat.a).at(-1);
  }

  /**
   * Sends a request for an entry and reads its reply into the entry's lines; `retried` may take
   * a failed reply over. A request without an answer leaves the entry loading.
   */
  private send(
    request: { model?: string; messages: CompletionMessage[] },
    timeoutMs: number,
    entry: ContactSuggestions,
    retried: (reply: WritingAidReply<CompletionReply>) => boolean = () => false,
  ): void {
    this.deps.client.complete(request, timeoutMs).then(
      (reply) => {
        if (this.notConfigured(reply)) {
          entry.notConfigured = true;
          return;
        }
        if (retried(reply)) return;
        const message = reply.result?.choices?.[0]?.message;
        if (reply.error !== undefined || !message) return;
        entry.assistantChat.push({ role: message.role, content: message.content });
        entry.loading = false;
        entry.suggestions =
          entry.n === DIALOG_VOICE
            ? ai_convertDialogCompletionToLines(message.content, this.contacts())
            : ai_convertCompletionToLines(message.content);
        this.deps.store.raise();
      },
      () => undefined,
    );
  }

  /** A reply of a relay without an AI service. */
  private notConfigured(reply: { code?: string }): boolean {
    if (reply.code !== NOT_CONFIGURED) return false;
    this.deps.notConfigured();
    this.deps.store.raise();
    return true;
  }

  /** Asks every eligible contact for a first line of an empty scene. */
  async ai_requestFirstLine(): Promise<void> {
    this.deps.store.focusedNodeId = FIRST_LINE_NODE;
    const node: AidNode = {
      id: FIRST_LINE_NODE,
      stepId: FIRST_LINE_NODE,
      m: '',
      split: false,
      next: [],
    };
    await this.ai_requestNextLine([], [], node, true, [], false);
  }

  async ai_requestReroll(entry: ContactSuggestions, fresh: boolean): Promise<void> {
    const { store, graph } = this.deps;
    const node = graph.node(store.focusedNodeId);
    if (entry.id === MULTI) {
      if (node) await this.ai_prepareRequestNextLine(node, undefined, undefined, true, []);
      return;
    }
    if (fresh || entry.suggestions.some((line) => line.used)) {
      if (node) await this.ai_prepareRequestNextLine(node, undefined, undefined, false, [entry.id]);
      return;
    }
    entry.suggestions = [];
    entry.loading = true;
    entry.assistantChat.push({
      role: 'user',
      content: REROLL_INSTRUCTION + (entry.rerollInstructions ?? ''),
    });
    this.send({ messages: entry.assistantChat }, NEXT_LINES_TIMEOUT_MS, entry);
  }

  ai_toggleReRollAccordion(nodeId: string, entry: ContactSuggestions, value = DRAWER_OPEN): void {
    this.ai_reRollShortcuts ??= rerollShortcuts();
    const own = this.cachedSuggestions.get(nodeId)?.contacts.find((item) => item.id === entry.id);
    if (!own) return;
    own.exp = own.exp === value ? NONE : value;
  }

  switchReRollShortcuts(entry: ContactSuggestions, section: string): void {
    entry.shortcutsSection = entry.shortcutsSection === section ? NONE : section;
  }

  ai_addToReRollInstructions(entry: ContactSuggestions, instruction: string): void {
    entry.rerollInstructions = entry.rerollInstructions
      ? `${entry.rerollInstructions} ${instruction}`
      : instruction;
  }

  ai_clearReRollInstructions(entry: ContactSuggestions): void {
    entry.rerollInstructions = '';
  }

  /** Writes a line into the scene where the focused node allows it, and marks it used. */
  ai_useSuggestion(line: SuggestionLine, entry: ContactSuggestions): void {
    const { store, graph, path } = this.deps;
    const speaker = entry.id === MULTI ? line.c?.id : entry.id;
    const nodeId = store.focusedNodeId;
    const node = graph.node(nodeId);
    if (nodeId === FIRST_LINE_NODE && !node) {
      const id = store.getID();
      // A first line placed a moment ago may not be drawn yet: this one follows it.
      const last = walkPath(store.pathway).at(-1);
      if (last) {
        setNext(last, id);
        store.pushStep(last);
      }
      store.pushStep(store.craftNewStep('text', id, line.m, !last, SCENE_END, speaker));
      this.placed(id, entry);
    } else if (node && node.next.length === 0) {
      const focused = store.getStep(node.stepId);
      if (focused) {
        const id = store.getID();
        const option = focused.o?.find((candidate) => candidate.i === node.optionId);
        const link = option ? option.n : focused.n;
        // A line placed here a moment ago and not drawn yet is followed, not cut off.
        const placedHere = link ? store.getStep(link) : false;
        const from = placedHere ? chainFrom(store.pathway, placedHere).at(-1)! : focused;
        if (option && !placedHere) option.n = id;
        else setNext(from, id);
        store.pushStep(from);
        store.pushStep(store.craftNewStep('text', id, line.m, false, SCENE_END, speaker));
        this.placed(id, entry);
      }
    } else if (node && node.next.length === 1) {
      const next = graph.node(node.next[0]!);
      const step = next && store.getStep(next.stepId);
      const player = isPlayer(this.contacts().find((contact) => contact.id === speaker));
      if (player && step && !step.spl) {
        path.convertSingularToDecision(null, step, line.m);
        path.inputText = '';
      } else if (!player) {
        path.inputText = line.m;
        if (speaker) store.selectContact(speaker);
      }
    } else if (node && node.next.length === 2) {
      const [first, second] = node.next.map((id) => graph.node(id));
      const decision =
        first && second && first.stepId === second.stepId && store.getStep(first.stepId);
      const ids = [first?.optionId, second?.optionId];
      // The first of the two options that still reads its placeholder takes the line.
      const option =
        decision &&
        decision.o?.find(
          (candidate) =>
            ids.includes(candidate.i) && PLACEHOLDER_OPTIONS.includes(candidate.m ?? ''),
        );
      if (decision && option) {
        option.m = line.m;
        if (speaker) option.c = speaker;
        store.pushStep(decision);
      }
    } else if (node) {
      return;
    }
    line.used = true;
    store.raise();
  }

  /** The new step gets the focus; a multi-speaker entry is offered again there. */
  private placed(stepId: string, entry: ContactSuggestions): void {
    const { store, path } = this.deps;
    path.inputText = '';
    store.stepIdToFocus = stepId;
    if (entry.id === MULTI) this.cachedSuggestions.set(stepId, { contacts: [entry] });
  }

  ai_findLatestBeat(): void {
    if (!this.deps.editions.hasNuvai) return;
    this.latestBeat = (this.deps.store.scene?.c_b ?? []).filter((beat) => beat.a).at(-1) ?? null;
  }

  ai_activeNextBeat(): void {
    const { store } = this.deps;
    const beats = store.scene?.c_b ?? [];
    const at = beats.findIndex((beat) => beat.t === this.latestBeat?.t);
    const next = beats[at + 1];
    if (at >= 0 && next) {
      next.a = true;
      this.latestBeat = next;
    }
    store.pushScene();
  }

  ai_insertLatestBeatSentence(): void {
    // The drawers it opens show the section buttons, which draw from the table.
    this.ai_reRollShortcuts ??= rerollShortcuts();
    for (const entry of this.suggestionSet()?.contacts ?? []) {
      entry.exp = DRAWER_OPEN;
      entry.rerollInstructions = this.latestBeat?.s ?? '';
    }
  }

  /** Rewrites the input field in the voice of the selected character. */
  async ai_requestRephrase(): Promise<void> {
    const { store, path, prompt } = this.deps;
    const stepId = store.focusedStepId;
    const contact = this.contacts().find((candidate) => candidate.id === store.selectedContact);
    if (!stepId || stepId === 'null' || !contact) return;
    this.rephrasing = true;
    store.raise();
    const input = path.inputText;
    const label = speakerLabel(contact);
    const [system, draft, instruction, script] = await Promise.all([
      prompt('rephrase_system.txt'),
      prompt('rephrase_draft.txt'),
      prompt('rephrase_instruction.txt'),
      this.deps.dialogScript(),
    ]);
    const closing = fill(
      fill(fill(instruction, '[targetMessageId]', stepId, 1), '[contactName]', label, 2),
      '[inputText]',
      input,
      1,
    );
    const messages = [
      { role: 'system', content: system },
      { role: 'user', content: `${draft}\n\n${script}\n\n${closing}` },
    ];
    try {
      const reply = await this.deps.client.complete(
        { model: REPHRASE_MODEL, messages },
        REPHRASE_TIMEOUT_MS,
      );
      const content = reply.result?.choices?.[0]?.message?.content;
      if (!this.notConfigured(reply) && reply.error === undefined && content !== undefined) {
        path.inputText = content;
      }
    } catch {
      // No answer: the field stays as it was.
    } finally {
      this.rephrasing = false;
      store.raise();
    }
  }

  /** Opens the scene briefing with its defaults; the scene is stored when it closes. */
  async presentInstructions(): Promise<void> {
    const { store, path } = this.deps;
    const scene = store.scene;
    if (!scene) return;
    scene.ai_cxt ??= '';
    scene.ai_plt ??= '';
    scene.ai_ins ??= DEFAULT_INSTRUCTIONS;
    await this.deps.openBriefing({
      asModal: true,
      context: scene.ai_cxt,
      plot: scene.ai_plt,
      instructions: scene.ai_ins,
      path: path.path,
      contacts: this.contacts(),
      scene,
    });
    store.pushScene();
  }
}
