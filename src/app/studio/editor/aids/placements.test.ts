/*
 * Checks where two lines land when they are used in one go, before the graph knows the step made
 * from the first. aidsOn stores the given steps, opens the editor and gives the aids a node map
 * that stays as it was at the start. Each test then sets the focused node, uses both lines, waits
 * on h.arrive() and reads the texts the editor ends up with.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEMS, setupEditor } from '../editor.fixture';
import type { EditorItem } from '../records';
import {
  type AidNode,
  type ContactSuggestions,
  FIRST_LINE_NODE,
  WritingAids,
} from './writing-aids';

// Once faked, the clock starts at 1,000,000 ms and moves only when it is advanced.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * The writing aids on a real editor whose step graph is drawn once and not again, as it is
 * for the moment between a line used and its step drawn.
 */
async function aidsOn(steps: EditorItem[], nodes: AidNode[]) {
  const h = setupEditor();
  for (const step of steps) await h.set(`${ITEMS}/${step.i}`, step);
  await h.open();
  // Steps created later get no entry here, so node() returns undefined for them.
  const drawn = new Map(nodes.map((node) => [node.id, node]));
  const aids = new WritingAids({
    client: { complete: async () => ({}) },
    store: h.store,
    path: h.path,
    graph: {
      node: (id) => drawn.get(id),
      previousChain: () => [],
      followingChain: () => [],
      focusNode: () => undefined,
    },
    editions: { hasNuvai: true },
    prompt: async () => '',
    dialogScript: async () => '',
    notConfigured: () => undefined,
    openBriefing: async () => undefined,
  });
  const entry = { id: 'mara', suggestions: [] } as unknown as ContactSuggestions;
  const use = (...texts: string[]) => {
    // No await stands between the calls, so the second line is used before any promise callback of
    // the first can run.
    for (const m of texts) aids.ai_useSuggestion({ m }, entry);
  };
  return { h, use };
}

describe('WritingAids: lines used one right after the other', () => {
  it('follow each other from an ending node, the first one not cut off', async () => {
    const { h, use } = await aidsOn(
      [{ i: 's1', m: 'Hallo', c: 'mara', n: 'end', frs: true }],
      [{ id: 's1', stepId: 's1', m: 'Hallo', split: false, next: [] }],
    );
    h.store.focusedNodeId = 's1';
    // Were 'Zwei' also hung on s1, its link would replace the one to 'Eins' and cut that line off.
    use('Eins', 'Zwei');
    await h.arrive();
    expect(h.texts()).toEqual(['Hallo', 'Eins', 'Zwei']);
  });

  it('start an empty scene once: the second first line follows the first', async () => {
    const { h, use } = await aidsOn([], []);
    h.store.focusedNodeId = FIRST_LINE_NODE;
    use('Eins', 'Zwei');
    await h.arrive();
    expect(h.texts()).toEqual(['Eins', 'Zwei']);
    expect(h.store.pathway.filter((step) => step.frs)).toHaveLength(1);
  });
});
