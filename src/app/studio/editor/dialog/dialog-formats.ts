import type { ClipboardPort } from '../../../platform/clipboard';
import type { ProjectContact } from '../../bible/records';
import type { Listed } from '../../live-list';
import type { EditorStore } from '../editor-store';
import type { GraphNode } from '../graph/graph-layout';
import { EditorItem, SCENE_END } from '../records';

/*
 * The two plain-text forms of a scene's dialog. A `DialogScript` block is the step line
 * "#<id> <speaker>: <text>", a link line "Next: #<id> or #<id>" when the step leads on, and an
 * empty line. A `DialogPattern` has the same blocks with numbered ids from 100, the speakers
 * "Player" and "NPC", the texts "???" or "[Key Sentence]" and "Next: [End of Pattern]" at its
 * ends. Both are built from the step graph's nodes in depth order.
 */

export type DialogScript = string;
export type DialogPattern = string;

const PLAYER_NAMES = ['Du', 'You', 'Player'];
export const KEY_SENTENCE = '[Key Sentence]';
export const PATTERN_END = 'Next: [End of Pattern]';
export const FIRST_PATTERN_NUMBER = 100;

type Contacts = readonly Listed<ProjectContact>[];

/** How a character is named in a script: "Player" for the player character. */
export function speakerLabel(contact: ProjectContact): string {
  const name = contact.n ?? '';
  return PLAYER_NAMES.includes(name) ? 'Player' : name;
}

function byDepth(nodes: readonly GraphNode[]): GraphNode[] {
  return [...nodes].sort((a, b) => (a.x ?? 0) - (b.x ?? 0));
}

const block = (id: string, speaker: string, text: string, link: string | undefined) =>
  `#${id} ${speaker}: ${text}\n${link === undefined ? '' : `${link}\n`}\n`;

export function exportDialog(nodes: readonly GraphNode[], contacts: Contacts): DialogScript {
  return byDepth(nodes)
    .map((node) => {
      const contact = contacts.find((candidate) => candidate.id === node.c);
      const speaker = contact ? speakerLabel(contact) : 'Unknown';
      const link =
        node.following.length > 0
          ? `Next: ${node.following.map((id) => `#${id}`).join(' or ')}`
          : undefined;
      return block(node.i, speaker, node.m ?? '', link);
    })
    .join('');
}

/**
 * Every id draws the next number; an id numbered before keeps its number and the drawn one is
 * skipped, so the numbers are unique with gaps and the first block is always 100.
 */
export function exportPattern(nodes: readonly GraphNode[], contacts: Contacts): DialogPattern {
  let counter = FIRST_PATTERN_NUMBER;
  const numbers = new Map<string, number>();
  const number = (id: string) => {
    const drawn = counter++;
    const known = numbers.get(id);
    if (known !== undefined) return known;
    numbers.set(id, drawn);
    return drawn;
  };
  return byDepth(nodes)
    .map((node) => {
      const own = number(node.i);
      const contact = contacts.find((candidate) => candidate.id === node.c);
      const speaker = contact && speakerLabel(contact) === 'Player' ? 'Player' : 'NPC';
      const text = node.m === KEY_SENTENCE ? KEY_SENTENCE : '???';
      const link =
        node.following.length > 0
          ? `Next: ${node.following.map((id) => `#${number(id)}`).join(' or ')}`
          : PATTERN_END;
      return block(String(own), speaker, text, link);
    })
    .join('');
}

interface ParsedStep {
  scriptId: string;
  text: string;
  contact: string;
  first: boolean;
  /** A script id, or a decision's key: its link line. */
  next: string;
  decision?: string;
}

/** The full step form: "#", an id without blanks, a blank, a name, ": ", a text. */
const FULL_STEP = /^#\S+ [^:]*: /;
const DIGITS = /^[0-9]+$/;

/**
 * The steps of a script as the scene's items, in the order they are written: the text items in
 * line order, then the decisions. A step line is followed by its link line, or, in the full
 * step form, by an empty line or nothing, and then ends the scene. Only an id of digits is kept
 * as the item's id; any other gets a new one, and the links to it follow. Without characters
 * nothing is imported.
 */
export function importDialog(
  script: string,
  contacts: Contacts,
  getID: () => string,
  author: string | undefined,
): EditorItem[] {
  if (contacts.length === 0) return [];
  const lines = script.split('\n').map((line) => line.replace(/\r$/, ''));
  const decisions = new Map<string, { id: string; targets: [string, string] }>();
  const steps: ParsedStep[] = [];
  lines.forEach((line, at) => {
    if (!line.startsWith('#')) return;
    const after = lines[at + 1];
    const linked = after !== undefined && after !== '' && after.startsWith('Next:');
    const ending = (after === undefined || after === '') && FULL_STEP.test(line);
    if (!linked && !ending) return;
    const scriptId = line.split(' ')[0]!.slice(1);
    const rest = line.slice(scriptId.length + 2);
    const colon = rest.indexOf(':');
    const name = colon < 0 ? rest : rest.slice(0, colon);
    const text = colon < 0 ? '' : rest.slice(colon + 2);
    const contact =
      [...contacts].reverse().find((candidate) => speakerLabel(candidate) === name) ?? contacts[0]!;
    const step: ParsedStep = {
      scriptId,
      text,
      contact: contact.id,
      first: at === 0,
      next: SCENE_END,
    };
    if (linked && after.includes(' or ')) {
      let decision = decisions.get(after);
      if (!decision) {
        const [first, second] = after.split(' or ');
        decision = {
          id: getID(),
          targets: [first!.replace('Next: #', ''), second!.replace('#', '')],
        };
        decisions.set(after, decision);
      }
      step.decision = after;
    } else if (linked) {
      step.next = (after.split(' ')[1] ?? '').replace('#', '');
    }
    steps.push(step);
  });

  const ids = new Map<string, string>();
  for (const step of steps) {
    if (!ids.has(step.scriptId)) {
      ids.set(step.scriptId, DIGITS.test(step.scriptId) ? step.scriptId : getID());
    }
  }
  const mapped = (id: string) => ids.get(id) ?? id;
  const nextOf = (step: ParsedStep) =>
    step.decision === undefined ? mapped(step.next) : decisions.get(step.decision)!.id;

  const optionSteps = new Map<string, (ParsedStep | undefined)[]>();
  const optionOf = (step: ParsedStep) => {
    for (const [key, decision] of decisions) {
      const place = decision.targets.indexOf(step.scriptId);
      if (place >= 0) return { key, place };
    }
    return undefined;
  };
  const items: EditorItem[] = [];
  for (const step of steps) {
    const option = optionOf(step);
    if (option) {
      const collected = optionSteps.get(option.key) ?? [];
      collected[option.place] ??= step;
      optionSteps.set(option.key, collected);
      continue;
    }
    items.push({
      i: mapped(step.scriptId),
      spl: false,
      m: step.text,
      frs: step.first,
      ath: author,
      c: step.contact,
      n: nextOf(step),
    });
  }
  for (const [key, decision] of decisions) {
    const [first, second] = optionSteps.get(key) ?? [];
    if (!first || !second) continue;
    const options = [first, second].map((step) => ({
      i: getID(),
      m: step.text,
      c: step.contact,
      n: nextOf(step),
    }));
    items.push({
      i: decision.id,
      spl: true,
      frs: false,
      ath: author,
      m: first.text,
      c: first.contact,
      chs: options[0]!.i,
      o: options,
    });
  }
  return items;
}

export interface DialogCommandsDeps {
  store: Pick<EditorStore, 'pushStep' | 'getID' | 'authorId' | 'projectEntry'>;
  clipboard: ClipboardPort;
  /** The step graph's nodes as last drawn. */
  nodes: () => readonly GraphNode[];
}

/** The options sheet's dialog commands: both exports to the clipboard, and the import. */
export class DialogCommands {
  constructor(private readonly deps: DialogCommandsDeps) {}

  /** The script of the drawn graph, also handed to the clipboard; a refused write is ignored. */
  ai_exportDialog(): DialogScript {
    const script = exportDialog(this.deps.nodes(), this.contacts());
    this.deps.clipboard.write(script).catch(ignored);
    return script;
  }

  ai_exportPattern(): DialogPattern {
    const pattern = exportPattern(this.deps.nodes(), this.contacts());
    this.deps.clipboard.write(pattern).catch(ignored);
    return pattern;
  }

  /** Writes the clipboard's script into the scene; an unreadable clipboard imports nothing. */
  async ai_importDialog(): Promise<void> {
    let script: string;
    try {
      script = await this.deps.clipboard.read();
    } catch (error) {
      ignored(error);
      return;
    }
    const { store } = this.deps;
    const items = importDialog(
      script,
      this.contacts(),
      () => store.getID(),
      store.authorId() ?? undefined,
    );
    for (const item of items) store.pushStep(item);
  }

  private contacts(): Contacts {
    return this.deps.store.projectEntry()?.contacts ?? [];
  }
}

function ignored(error: unknown): void {
  console.warn('clipboard not used', error);
}
