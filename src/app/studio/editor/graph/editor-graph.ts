import type { EditorStore } from '../editor-store';
import type { EditorItem } from '../records';
import {
  findPrevious,
  GraphConnection,
  GraphNode,
  layoutGraph,
  neighbour,
  NodeMove,
  NODE_SIZE,
} from './graph-layout';

export const DRAW_DEBOUNCE_MS = 300;
export const NODE_PRESS_MS = 500;
export const STEP_RETRY_MS = 500;
/** Tries after the first one, 500 ms apart. */
export const STEP_RETRIES = 4;
export const SECOND_SCROLL_MS = 1000;
/** A focused step's block stands this far below the top of the chat column. */
const STEP_OFFSET = 100;

/** What the graph asks of the screen: its panes, the window and the chat column's blocks. */
export interface GraphScreen {
  windowWidth(): number;
  paneSize(): { width: number; height: number };
  scrollPane(left: number, top: number): void;
  /** Scrolls the chat column so that the step's block stands `offset` px below its top. */
  scrollToStep(stepId: string, offset: number, ms: number): boolean;
}

/** The next line the writing aids are asked for once a node is focused. */
export type NextLineRequest = (
  node: GraphNode,
  chain: GraphNode[],
  following: GraphNode[],
  force: boolean,
  excluded: string[],
) => void;

export interface EditorGraphDeps {
  store: Pick<EditorStore, 'pathway' | 'focusedNodeId' | 'focusedStepId' | 'later' | 'raise'>;
  printPath: () => void;
  screen: GraphScreen;
  contextMenu: (step: EditorItem) => void;
  prepareRequestNextLine: NextLineRequest;
}

/**
 * The step graph pane: draws every step of the scene 300 ms after the last request, focuses
 * nodes (choosing the branch the chat column prints and scrolling both panes to it), moves to
 * neighbours, opens a focused node's menu on a long press and switches its two views.
 */
export class EditorGraph {
  graphNodes: GraphNode[] = [];
  graphConnections: GraphConnection[] = [];
  graph_yOrigin = 0;
  graphEdgeLeft = '0px';
  graphEdgeTop = '0px';
  showGraph = false;
  zoomGraph = false;
  magnifyGraph = false;

  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: EditorGraphDeps) {}

  close(): void {
    clearTimeout(this.drawTimer);
    clearTimeout(this.pressTimer);
  }

  graph_draw(): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = setTimeout(() => this.graph_draw_funneled(), DRAW_DEBOUNCE_MS);
  }

  /** A scene without a first step keeps what the pane showed. */
  graph_draw_funneled(): void {
    const drawing = layoutGraph(this.deps.store.pathway, this.deps.screen.windowWidth());
    if (!drawing) return;
    const firstDrawing = !this.showGraph;
    this.graphNodes = drawing.nodes;
    this.graphConnections = drawing.connections;
    this.graph_yOrigin = drawing.origin;
    this.graphEdgeLeft = `${drawing.edgeLeft}px`;
    this.graphEdgeTop = `${drawing.edgeTop}px`;
    this.showGraph = true;
    this.deps.store.raise();
    // A narrow graph stands far right of the pane's middle, beyond the edge of a pane of a
    // laptop's width: the first drawing, once the pane is there, brings the first step into
    // view without focusing it.
    const start = drawing.nodes.find((node) => node.x === 0);
    if (firstDrawing && start) {
      this.deps.store.later(() => {
        const pane = this.deps.screen.paneSize();
        this.deps.screen.scrollPane(start.leftInt - pane.width / 2 + NODE_SIZE / 2, 0);
      }, 0);
    }
  }

  node(id: string): GraphNode | undefined {
    return this.graphNodes.find((node) => node.i === id);
  }

  /**
   * Focuses the node: its branch is chosen on the device (`chs`, stored with the item's next
   * write), printed unless `skipPrint`, both panes scroll to it and the writing aids hear of it.
   */
  graph_focusNode(node: GraphNode | undefined, skipPrint = false, excluded: string[] = []): void {
    if (!node) return;
    const { store, screen } = this.deps;
    store.focusedNodeId = node.i;
    store.focusedStepId = node.split_i ?? node.i;
    const pane = screen.paneSize();
    if (this.zoomGraph) {
      screen.scrollPane((node.leftInt - pane.width) / 2, (node.topInt - pane.height) / 2);
    } else {
      screen.scrollPane(
        node.leftInt - pane.width / 2 + NODE_SIZE / 2,
        node.topInt - pane.height / 2 + NODE_SIZE / 2,
      );
    }
    const chain = [...findPrevious(this.graphNodes, node), node];
    for (const link of chain) {
      if (link.split_i === undefined) continue;
      const item = store.pathway.find((step) => step.i === link.split_i);
      if (item) item.chs = link.i;
    }
    if (!skipPrint) this.deps.printPath();
    const stepId = store.focusedStepId;
    this.scrollToPathStep(stepId);
    store.later(() => screen.scrollToStep(stepId, STEP_OFFSET, 500), SECOND_SCROLL_MS);
    this.deps.prepareRequestNextLine(node, chain, [], false, excluded);
    store.raise();
  }

  /** Tries five times over 2000 ms, while the step's block is not drawn yet. */
  scrollToPathStep(stepId: string, attempt = 0): void {
    if (this.deps.screen.scrollToStep(stepId, STEP_OFFSET, 400)) return;
    if (attempt >= STEP_RETRIES) return;
    this.deps.store.later(() => this.scrollToPathStep(stepId, attempt + 1), STEP_RETRY_MS);
  }

  move(direction: NodeMove): void {
    const next = neighbour(this.graphNodes, this.deps.store.focusedNodeId, direction);
    if (next) this.graph_focusNode(next, true);
  }

  graph_touchStartNode(node: GraphNode): void {
    clearTimeout(this.pressTimer);
    if (node.i !== this.deps.store.focusedNodeId) return;
    this.pressTimer = setTimeout(() => {
      const step = this.deps.store.pathway.find((item) => item.i === (node.split_i ?? node.i));
      if (step) this.deps.contextMenu(step);
    }, NODE_PRESS_MS);
  }

  graph_touchEndNode(): void {
    clearTimeout(this.pressTimer);
  }

  graph_zoom(): void {
    this.zoomGraph = !this.zoomGraph;
  }

  /** Leaving the magnified view also leaves the zoom. */
  graph_magnify(): void {
    this.magnifyGraph = !this.magnifyGraph;
    this.zoomGraph = this.magnifyGraph;
  }
}
