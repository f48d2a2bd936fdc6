import { vi } from 'vitest';
import type { CompletionRequest } from '../../../../../common/assistant-records';
import type { ProjectContact, ProjectContext } from '../../bible/records';
import type { Listed } from '../../live-list';
import { EditorStore } from '../editor-store';
import type { PathEditor } from '../path-editor';
import type { EditorItem, SceneNode } from '../records';
import type { WritingAidClient, WritingAidReply } from '../writing-aid.client';
import type { CompletionReply } from '../../../../../common/assistant-records';
import { NotConfiguredAlerts } from './editor-aids';
import { type AidNode, type BriefingInputs, WritingAids } from './writing-aids';

/**
 * One text is filled and one empty, which lets a test see that an empty text adds no row to the
 * conversation.
 */
export const MARA: Listed<ProjectContact> = {
  id: 'mara',
  n: 'Mara',
  c_c: 'Mara is bold.',
  c_s: '',
};
/**
 * Scripts name this contact 'Du', while the filled prompts call it 'Player'.
 */
export const PLAYER: Listed<ProjectContact> = { id: 'you', n: 'Du' };
export const VOICE: Listed<ProjectContact> = { id: 'dlg', n: 'Dialog' };
/**
 * Belongs to the project's contacts but not to elligibleContacts, so no suggestions are asked for
 * it.
 */
export const GHOST: Listed<ProjectContact> = { id: 'ghost', n: 'Ghost' };

/** Prompt files whose placeholders show where they were filled. */
export const PROMPTS: Record<string, string> = {
  'system_suggestions.txt': 'Lines for [contactName] after [line]|[line]|[line]|[line]',
  'assistant_both.txt': 'Both voices',
  'assistant_both_end.txt': 'End at [latestBeat]',
  'instruction_nextLines.txt':
    'Next for [contactName], [contactName], [contactName].[additionalDemand]',
  'instruction_nextLines_player.txt': 'Player next.[additionalDemand]',
  'instruction_nextLines_first.txt': 'First for [contactName].[additionalDemand]',
  'instruction_demand.txt': ' [contactName] speaks of [info] [info].',
  'instruction_branching.txt': 'Lead to [firstOption]',
  'rephrase_system.txt': 'Rephrase',
  'rephrase_draft.txt': 'Draft:',
  'rephrase_instruction.txt': 'Rewrite [targetMessageId] as [contactName]: [inputText]',
};

/**
 * The empty last text must leave no row in a conversation.
 */
export const CONTEXTS: ProjectContext[] = [
  { t: 'assistant', d: 'You are [contactName], [contactName].' },
  { t: 'assistant_player', d: 'You play the player.' },
  { t: 'assistant2', d: '[contactName] in [chapterTitle]' },
  { t: 'assistant2_player', d: 'The player in [chapterTitle]' },
  { t: 'genre', d: 'Noir' },
  { t: 'location', d: '' },
];

export const SCRIPT = 'Mara: Hallo\nDu: Hi';

/**
 * 'hang' gives a promise that never settles, and 'fail' one that rejects.
 */
type Reply = WritingAidReply<CompletionReply> | 'hang' | 'fail';

/**
 * Joins the texts with newlines into the content of a single choice, as one model answer.
 */
export const lines = (...texts: string[]): Reply => ({
  result: { choices: [{ message: { role: 'assistant', content: texts.join('\n') } }] },
});

/**
 * The writing aids over a scene of recorded steps: a graph given as nodes, a relay whose
 * replies the test queues (a request without one gets five lines), and recorded writes.
 */
export function setupAids(
  options: {
    nodes?: AidNode[];
    steps?: EditorItem[];
    hasNuvai?: boolean;
    /**
     * Takes the place of the recording client, so requests stays empty when it is given.
     */
    client?: Pick<WritingAidClient, 'complete'>;
    script?: string;
    prompt?: (file: string) => Promise<string>;
  } = {},
) {
  const requests: { request: CompletionRequest; timeoutMs: number }[] = [];
  const replies: Reply[] = [];
  const client = {
    complete: (request: CompletionRequest, timeoutMs: number) => {
      // Cloned because the aids may go on adding rows to a conversation after sending it; the
      // record must show the messages as they were at that moment.
      requests.push({ request: structuredClone(request), timeoutMs });
      // With nothing queued, the reply is '1. One' and '2. Two', numbered so that the converter
      // has something to strip.
      const reply = replies.shift() ?? lines('1. One', '2. Two');
      if (reply === 'hang') return new Promise<never>(() => undefined);
      if (reply === 'fail') return Promise.reject(new Error('no connection'));
      return Promise.resolve(reply);
    },
  };
  const written: EditorItem[] = [];
  const scene: SceneNode = {
    sce: true,
    que: false,
    s: false,
    t: 'Der Hafen',
    n: 'end',
    c_b: [
      { t: 'Beat one', a: true, s: 'Key one' },
      { t: 'Beat two', a: false, s: 'Key two' },
    ],
  };
  // New steps are numbered from '100', apart from the ids the tests give.
  let ids = 100;
  // craftNewStep is the real method of EditorStore, run with this object as its this, so it works
  // on the ids, author and pathway given here.
  const store = {
    scene,
    pathway: structuredClone(options.steps ?? []),
    elligibleContacts: [MARA, PLAYER, VOICE],
    selectedContact: 'mara',
    focusedNodeId: 'null',
    focusedStepId: 'null',
    stepIdToFocus: 'null',
    scenesWritten: 0,
    deps: { author: { uid: () => 'u1' } },
    projectEntry: () => ({ contacts: [MARA, PLAYER, VOICE, GHOST], contexts: CONTEXTS }),
    getID: () => String(ids++),
    craftNewStep: EditorStore.prototype.craftNewStep,
    // Gives false, not undefined, for an id that is not in pathway.
    getStep(id: string) {
      return this.pathway.find((step) => step.i === id) ?? false;
    },
    // Records a copy and leaves pathway as it is, so getStep does not find a step merely because
    // it was pushed.
    pushStep: (step: EditorItem) => void written.push(structuredClone(step)),
    pushScene() {
      this.scenesWritten++;
    },
    selectContact(id: string) {
      this.selectedContact = id;
    },
    raise: () => undefined,
  };
  const path = {
    inputText: '',
    path: [] as EditorItem[],
    converted: [] as [string, string][],
    // Notes the step and the second text without building a decision.
    convertSingularToDecision(_event: unknown, step: EditorItem, second: string) {
      this.converted.push([step.i, second]);
    },
  };
  const nodes = new Map((options.nodes ?? []).map((node) => [node.id, node]));
  // Walks back through the first node that links to the id and leaves out the node itself: for s1
  // to s2 to s3, 's3' gives [s1, s2]. The given nodes must not form a loop, or the recursion has
  // no end.
  const chainBefore = (id: string): AidNode[] => {
    const before = [...nodes.values()].find((node) => node.next.includes(id));
    return before ? [...chainBefore(before.id), before] : [];
  };
  // Goes on while a node has exactly one successor and stops at an end or a fork. That successor
  // must be among the given nodes.
  const chainAfter = (id: string): AidNode[] => {
    const next = nodes.get(id)?.next ?? [];
    return next.length === 1 ? [nodes.get(next[0]!)!, ...chainAfter(next[0]!)] : [];
  };
  const focused: [string, string[]][] = [];
  const shown: object[] = [];
  // The real alert class over a recording alert function, so its own limit on repeated alerts is
  // tested too.
  const alerts = new NotConfiguredAlerts({ alert: async (alert) => void shown.push(alert) });
  const briefings: BriefingInputs[] = [];
  const dialogScript = vi.fn(async () => options.script ?? SCRIPT);
  const aids = new WritingAids({
    client: options.client ?? client,
    store: store as unknown as EditorStore,
    path: path as unknown as PathEditor,
    graph: {
      node: (id) => nodes.get(id),
      previousChain: chainBefore,
      followingChain: chainAfter,
      focusNode: (id, characters) => void focused.push([id, characters]),
    },
    editions: { hasNuvai: options.hasNuvai ?? true },
    prompt: options.prompt ?? (async (file) => PROMPTS[file] ?? ''),
    dialogScript,
    notConfigured: () => alerts.ai(),
    openBriefing: async (inputs) => void briefings.push(inputs),
  });
  /** Focuses a node as the graph does: the chain up to and including it. */
  const focus = async (id: string) => {
    store.focusedNodeId = id;
    const node = nodes.get(id)!;
    await aids.ai_prepareRequestNextLine(node, [...chainBefore(id), node], undefined, false, []);
    await settle();
  };
  return {
    aids,
    store,
    path,
    requests,
    replies,
    written,
    focused,
    alerts: shown,
    briefings,
    dialogScript,
    focus,
    scene,
  };
}

/**
 * Ten turns of the microtask queue let chained promise callbacks finish. Timers do not run here,
 * and a longer chain needs a second call.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

/** A node of a message step. */
export function node(
  id: string,
  c: string,
  m: string,
  next: string[] = [],
  more: Partial<AidNode> = {},
): AidNode {
  // more comes last, so it can replace the defaults, such as stepId 'd1' for an option node named
  // 'd1_o1'.
  return { id, stepId: id, c, m, split: false, next, ...more };
}
