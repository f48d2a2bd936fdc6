/*
 * Drives an `EditorGraph` over the fixture's store, with a recording screen in place of the real
 * panes. `opened` stores the steps, opens the editor and makes the first drawing; the tests then
 * act on the graph and read its state, the store or the logs that the injected callbacks fill.
 * Time is faked, so drawing delays, scroll retries and long presses pass only when a test advances
 * the clock.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEMS, setupEditor } from '../editor.fixture';
import type { EditorItem } from '../records';
import { EditorGraph, GraphScreen } from './editor-graph';
import { decision, message } from './graph.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

/** The screen with a chat column whose blocks are the ids in `blocks`. */
class Screen implements GraphScreen {
  /**
   * `scrollToStep` answers true only for ids in this set; a false answer is what makes the graph
   * try again.
   */
  readonly blocks = new Set<string>();
  readonly scrolls: string[] = [];
  windowWidth = () => 1200;
  paneSize = () => ({ width: 500, height: 400 });
  scrollPane = (left: number, top: number) => void this.scrolls.push(`pane ${left} ${top}`);
  scrollToStep = (id: string) => {
    this.scrolls.push(`step ${id}`);
    return this.blocks.has(id);
  };
}

async function opened(steps: EditorItem[]) {
  const h = setupEditor();
  for (const step of steps) await h.set(`${ITEMS}/${step.i}`, step);
  const screen = new Screen();
  const requests: string[] = [];
  const menus: string[] = [];
  const graph = new EditorGraph({
    store: h.store,
    printPath: () => h.path.printPath(),
    screen,
    contextMenu: (step) => menus.push(step.i),
    prepareRequestNextLine: (node, chain) =>
      requests.push(`${node.i}: ${chain.map((link) => link.i).join(' ')}`),
  });
  await h.open();
  graph.graph_draw_funneled();
  // The first drawing's scroll waits for the pane to be drawn.
  await vi.advanceTimersByTimeAsync(0);
  return { h, graph, screen, requests, menus };
}

/**
 * D1 goes on to E and D2 to F, so the rows are A, then D1 and D2, then E and F.
 */
const BRANCHES = [message('A', 'D', true), decision('D', 'E', 'F'), message('E'), message('F')];

describe('EditorGraph', () => {
  it('brings the first step into the pane’s middle on the first drawing only', async () => {
    const { graph, screen } = await opened(BRANCHES);
    // Half the pane is taken off and half a node added: leftInt - 500 / 2 + 100 / 2 = leftInt -
    // 200.
    expect(screen.scrolls).toEqual([`pane ${graph.node('A')!.leftInt - 200} 0`]);
    graph.graph_draw_funneled();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.scrolls).toHaveLength(1);
  });

  it('focuses an option node: the branch is chosen on the device and printed only for a tap', async () => {
    const { h, graph, screen, requests } = await opened(BRANCHES);
    expect(h.texts()).toEqual(['A', 'D1', 'E']);
    graph.graph_focusNode(graph.node('D2'), true);
    await h.arrive();
    // `skipPrint` leaves the printed branch on E although the store's copy of D already chooses
    // D2.
    expect(h.texts()).toEqual(['A', 'D1', 'E']);
    expect([h.store.focusedNodeId, h.store.focusedStepId]).toEqual(['D2', 'D']);
    expect(h.store.getStep('D')).toMatchObject({ chs: 'D2' });
    expect(requests).toEqual(['D2: A D2']);
    // D2 stands at depth 1, so the top is 100 - 400 / 2 + 100 / 2 = -50.
    expect(screen.scrolls).toContain(`pane ${graph.node('D2')!.leftInt - 200} -50`);

    graph.graph_focusNode(graph.node('D2'));
    await h.arrive();
    expect(h.texts()).toEqual(['A', 'D2', 'F']);
    expect((await h.stored('D'))!.chs).toBe('D1');
  });

  it('gives up the chat scroll after five tries over 2000 ms, and scrolls once more after 1000 ms', async () => {
    const { h, graph, screen } = await opened(BRANCHES);
    screen.scrolls.length = 0;
    // The tries fall at 0, 500, 1000, 1500 and 2000 ms; running on to 5000 ms shows that no sixth
    // follows.
    graph.scrollToPathStep('nowhere');
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.scrolls).toEqual(Array(5).fill('step nowhere'));

    // With its block present, E's first try succeeds, so the second entry is the unconditional
    // scroll at 1000 ms and not a retry.
    screen.blocks.add('E');
    screen.scrolls.length = 0;
    graph.graph_focusNode(graph.node('E'), true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.scrolls.filter((scroll) => scroll.startsWith('step'))).toEqual([
      'step E',
      'step E',
    ]);
    h.store.close();
  });

  it('keeps the last drawing when every item is deleted, and draws 300 ms after the last request', async () => {
    const { h, graph } = await opened(BRANCHES);
    for (const id of ['A', 'D', 'E', 'F']) await h.remove(`${ITEMS}/${id}`);
    await h.arrive();
    expect(h.store.pathway).toEqual([]);
    // With no step marked first the layout is undefined, and the drawing returns before it
    // replaces the nodes.
    graph.graph_draw();
    await vi.advanceTimersByTimeAsync(400);
    expect(graph.graphNodes.map((node) => node.i)).toEqual(['A', 'D1', 'D2', 'E', 'F']);

    await h.set(`${ITEMS}/Z`, message('Z', 'end', true));
    await h.arrive();
    // The request at 200 ms restarts the delay: at 400 ms the five old nodes remain, at 500 ms Z
    // is drawn.
    graph.graph_draw();
    await vi.advanceTimersByTimeAsync(200);
    graph.graph_draw();
    await vi.advanceTimersByTimeAsync(200);
    expect(graph.graphNodes).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(100);
    expect(graph.graphNodes.map((node) => node.i)).toEqual(['Z']);
  });

  it("opens the focused node's menu after a 500 ms press, and nothing for another node", async () => {
    const { graph, menus } = await opened(BRANCHES);
    graph.graph_focusNode(graph.node('D1'), true);
    graph.graph_touchStartNode(graph.node('D1')!);
    await vi.advanceTimersByTimeAsync(400);
    graph.graph_touchEndNode();
    await vi.advanceTimersByTimeAsync(500);
    graph.graph_touchStartNode(graph.node('E')!);
    await vi.advanceTimersByTimeAsync(600);
    expect(menus).toEqual([]);
    graph.graph_touchStartNode(graph.node('D1')!);
    await vi.advanceTimersByTimeAsync(500);
    // The menu receives the decision D, found through the node's `split_i`, not the pressed option
    // D1.
    expect(menus).toEqual(['D']);
  });

  it('leaves the zoom with the magnified view', async () => {
    const { graph } = await opened(BRANCHES);
    // Magnifying copies its own new value into the zoom instead of toggling it, so a zoom already
    // on stays on.
    graph.graph_zoom();
    graph.graph_magnify();
    expect([graph.zoomGraph, graph.magnifyGraph]).toEqual([true, true]);
    graph.graph_magnify();
    expect([graph.zoomGraph, graph.magnifyGraph]).toEqual([false, false]);
  });
});
