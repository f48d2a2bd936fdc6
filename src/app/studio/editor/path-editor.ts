import type { StudioDialogs, StudioStickyToast } from '../studio-dialogs';
import type { EditorAids, EditorView } from './editor-ports';
import type { EditorPrinter, EditorStore, StepKind } from './editor-store';
import {
  branchKey,
  BRANCH_KEY_LENGTH,
  EditorItem,
  EditorItemOption,
  PLACEHOLDER_OPTIONS,
  SCENE_END,
} from './records';

/** After the start block the first print waits once more, for the rest of the burst. */
export const FIRST_PRINT_DELAY_MS = 1000;
export const PRINT_DEBOUNCE_MS = 10;
/** A scene holds at most this many items. */
export const ITEM_LIMIT = 150;
/** A path longer than this without a decision among its last steps is advised against. */
export const LONG_CHAIN = 20;
const SCROLL_DELAY_MS = 400;
const EDIT_FOCUS_DELAY_MS = 500;
const INSERT_AFTER_DELAY_MS = 100;
const LINK_START_DELAY_MS = 400;
const CONVERT_FOCUS_DELAY_MS = 700;
/** A decision's option texts are cut to this length in the question before it goes. */
const PROMPT_CUT = 20;

export type InputMode = 'creating' | 'editing' | 'inserting';
export type InsertingPosition = 'before' | 'after';

/** Any event of a control; its default action is stopped first. */
export type EditorEvent = { preventDefault?: () => void } | null | undefined;

export interface PathEditorDeps {
  store: EditorStore;
  dialogs: Pick<StudioDialogs, 'alert' | 'confirm' | 'prompt' | 'stickyToast'>;
  aids: Pick<EditorAids, 'graphShown' | 'focusNode' | 'redrawGraph'>;
  view: EditorView;
  /** The operating system under the app. */
  operatingSystem: () => string;
}

/** Whether a step has options: a decision or a query. */
export const hasOptions = (step: EditorItem): boolean => step.spl === true;
export const isQuery = (step: EditorItem): boolean => step.spl === true && step.t === 'query';
export const isDecision = (step: EditorItem): boolean => step.spl === true && step.t !== 'query';
const isMarker = (step: EditorItem): boolean => step.t === 'varia';
const ends = (next: string | null | undefined): boolean => !next || next === SCENE_END;

/**
 * The path of a scene as one chat, with the values the screen and the graph view draw from,
 * and the editing operations: sending in the three input modes, adding, inserting, editing,
 * choosing, linking, converting and deleting. Every operation changes the working copies and
 * writes whole steps through the store; each write comes back and prints again.
 */
export class PathEditor implements EditorPrinter {
  path: EditorItem[] = [];
  canCreateDecision = false;
  canSwitchOption = false;
  blockPrintOnStart = true;
  firstPrintDone = false;
  inputText = '';
  inputMode: InputMode = 'creating';
  /** The input field is in use; the screen keeps it. */
  typing = false;
  editingStepId = 'null';
  editingOptionId = 'null';
  insertingPosition: InsertingPosition = 'after';
  insertingStep: EditorItem | null = null;
  linking = false;
  newLinkFromStepId = 'null';
  newLinkFromStepOptionId = 'null';
  keyEventsPaused = false;

  private printTimer: ReturnType<typeof setTimeout> | undefined;
  private firstPrintDeferred = false;
  private linkToast: Promise<StudioStickyToast> | undefined;
  private readonly store: EditorStore;

  constructor(private readonly deps: PathEditorDeps) {
    this.store = deps.store;
    this.store.printer = this;
  }

  /** The page is left: no print runs any more, and a running link's toast closes. */
  close(): void {
    clearTimeout(this.printTimer);
    this.blockPrintOnStart = true;
    void this.closeLinkToast();
  }

  liftStartBlock(): void {
    this.blockPrintOnStart = false;
    this.printPath();
  }

  /** Prints 10 ms after the last request. */
  printPath(): void {
    clearTimeout(this.printTimer);
    this.printTimer = setTimeout(() => this.printPath_funneled(), PRINT_DEBOUNCE_MS);
  }

  printPath_funneled(): void {
    if (this.blockPrintOnStart) return;
    if (!this.firstPrintDone) {
      if (this.firstPrintDeferred) return;
      this.firstPrintDeferred = true;
      this.store.later(() => {
        this.firstPrintDone = true;
        this.printPath();
      }, FIRST_PRINT_DELAY_MS);
      return;
    }
    const path = this.print_addStepToPath();
    path.forEach((step, at) => this.printValues(step, path[at - 1]));
    const last = path.at(-1);
    if (!last) {
      this.canSwitchOption = false;
    } else if (hasOptions(last)) {
      this.canSwitchOption = (last.o ?? []).every(
        (option) => option.i === last.chs || option.n === SCENE_END,
      );
    } else {
      this.canSwitchOption = false;
      this.canCreateDecision = true;
    }
    this.path = path;
    this.firstPrintDone = true;
    this.deps.aids.redrawGraph();
    this.store.raise();
  }

  /**
   * The scene is known to have no steps: its stored steps were read and printed, and none is
   * on the path. Before the first print a scene with lines prints nothing either.
   */
  get sceneEmpty(): boolean {
    return this.firstPrintDone && this.store.itemsLoaded && this.path.length === 0;
  }

  print_addStepToPath(): EditorItem[] {
    return walkPath(this.store.pathway);
  }

  /**
   * Whether a link may be broken: only while its target is reached from elsewhere too, by
   * another step without options or by an option other than this one.
   */
  print_checkIfLinkCanBeBroken(id: string, next: string | null | undefined): boolean {
    if (ends(next)) return false;
    return this.store.pathway.some((step) =>
      hasOptions(step)
        ? (step.o ?? []).some((option) => option.i !== id && option.n === next)
        : step.i !== id && step.n === next,
    );
  }

  /**
   * Focus for the input field: `forceBlur` takes it away; otherwise it stays or comes while
   * the author types or `focus` asks for it, and goes else.
   */
  focusInputArea(focus = false, forceBlur = false): void {
    if (forceBlur) this.deps.view.setInputFocus(false);
    else this.deps.view.setInputFocus(focus || this.typing);
  }

  sendMessage(event?: EditorEvent): void {
    stopEvent(event);
    const text = this.inputText;
    if (text === '') {
      this.focusInputArea(true);
      return;
    }
    if (this.inputMode === 'editing') return this.sendEdit(text);
    if (this.inputMode === 'inserting') return this.finishInserting('text');
    const contact = this.store.selectedContact;
    this.resetInput(true);
    this.store.whenItemsLoaded(() => this.sendNew(text, contact));
  }

  /** A sent line fills the placeholder that ends the path, or follows the path's last step. */
  private sendNew(text: string, contact: string): void {
    const path = this.currentPath();
    const last = path.at(-1);
    const chosen = last && isDecision(last) ? this.store.getChosenOption(last) : false;
    if (last && chosen && PLACEHOLDER_OPTIONS.includes(chosen.m ?? '')) {
      chosen.m = text;
      chosen.c = contact;
      this.store.pushStep(last);
      this.store.later(() => this.deps.view.scrollToEnd(true), SCROLL_DELAY_MS);
      return;
    }
    const longChain = path.length > LONG_CHAIN && !path.slice(-LONG_CHAIN).some(hasOptions);
    this.appendStep('text', text, contact);
    this.store.unlogTyping();
    if (longChain) {
      void this.deps.dialogs.alert({
        header: 'Lange',
        subHeader: 'Nachrichtenkette',
        message:
          'Du solltest keine zu langen Ketten aus eingehenden Nachrichten erstellen. Es ist besser für das Spielerlebnis, wenn du regelmäßig Auswahlmöglichkeiten einfügst.',
      });
    }
  }

  /** A new step at the end of the path; the scene's first when the path is empty. */
  addStep(event: EditorEvent, kind: Extract<StepKind, 'text' | 'decision'>, text: string): void {
    stopEvent(event);
    const contact = this.store.selectedContact;
    this.store.whenItemsLoaded(() => this.appendStep(kind, text, contact));
  }

  /**
   * The path as the page's working copies give it now, lines sent but not yet reported back
   * included: the printed path lags behind them until the next print.
   */
  currentPath(): EditorItem[] {
    return this.print_addStepToPath();
  }

  private appendStep(kind: Extract<StepKind, 'text' | 'decision'>, text: string, contact: string) {
    const { store } = this;
    if (store.pathway.length >= ITEM_LIMIT) {
      void this.deps.dialogs.alert({
        header: 'Nachrichtenzahl',
        subHeader: 'Maximale',
        message:
          'Eine Szene kann maximal 150 Nachrichten enthalten. Bitte erstelle eine weitere Szene.',
      });
      return;
    }
    this.focusInputArea();
    const id = store.getID();
    const predecessor = this.currentPath().at(-1);
    if (predecessor) setNext(predecessor, id);
    const step = store.craftNewStep(kind, id, text, !predecessor, SCENE_END, contact);
    this.deps.view.scrollToEnd(true);
    if (predecessor) store.pushStep(predecessor);
    store.pushStep(step);
  }

  startInserting(event: EditorEvent, position: InsertingPosition, step: EditorItem): void {
    stopEvent(event);
    this.focusInputArea();
    this.insertingPosition = position;
    this.insertingStep = step;
    this.inputMode = 'inserting';
    if (step.c) this.store.selectedContact = step.c;
  }

  stopInserting(event?: EditorEvent): void {
    stopEvent(event);
    this.focusInputArea();
    this.inputText = '';
    this.inputMode = 'creating';
  }

  /**
   * Puts a new step before or after the inserting step. When a co-author deleted that step
   * meanwhile, nothing is written and the typed text stays for the next send.
   */
  finishInserting(kind: StepKind = 'text', text?: string): void {
    const { store } = this;
    const step = store.getStep(this.insertingStep?.i);
    if (!step) {
      this.inputMode = 'creating';
      store.raise();
      return;
    }
    const id = store.getID();
    let next: string;
    let first = false;
    if (this.insertingPosition === 'before') {
      next = step.i;
      first = step.frs === true;
      for (const other of store.pathway) {
        if (other !== step && nextOf(other) === step.i) {
          setNext(other, id);
          store.pushStep(other);
        }
      }
      step.frs = false;
      store.pushStep(step);
    } else {
      next = nextOf(step) ?? SCENE_END;
      setNext(step, id);
      store.pushStep(step);
    }
    const made = store.craftNewStep(
      kind,
      id,
      text ?? this.inputText,
      first,
      next,
      store.selectedContact,
    );
    store.pushStep(made);
    this.inputText = '';
    this.inputMode = 'creating';
    this.store.raise();
    const os = this.deps.operatingSystem();
    if (os !== 'ios' && os !== 'android') this.deps.view.setInputFocus(false);
  }

  /** The screen's insert button: the input goes in after the focused step. */
  insertInputAfter(event?: EditorEvent): void {
    stopEvent(event);
    const step = this.store.getStep(this.store.focusedStepId);
    if (!step) return;
    const remembered = this.store.selectedContact;
    this.startInserting(null, 'after', step);
    this.store.later(() => {
      this.store.selectedContact = remembered;
      // A second tap finds the line already inserted by the first: it adds no empty step.
      if (this.inputText === '') this.inputMode = 'creating';
      else this.finishInserting('text');
    }, INSERT_AFTER_DELAY_MS);
  }

  /** A variable marker after the step, its key asked for. */
  insertVaria(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.focusInputArea();
    this.insertMarked('varia', 'after', step);
  }

  /** A variable query before the step, its key asked for. */
  insertQuery(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.insertMarked('query', 'before', step);
  }

  /** The key prompt of markers and queries; "Ok" hands on a key that is not empty. */
  promptKey(placeholder: string | undefined, entered: (key: string) => void, done = () => {}) {
    return this.deps.dialogs.prompt(
      {
        subHeader: 'Marker',
        header: 'Bezeichnung eingeben',
        message:
          'Bitte gib eine knappe & eindeutige Bezeichnung für diesen Marker ein. (Max. 20 Zeichen, keine Leerzeichen.)',
      },
      { name: 'key', placeholder, maxlength: BRANCH_KEY_LENGTH },
      (value) => {
        done();
        if (value === '') return;
        const key = branchKey(value);
        if (key !== '') entered(key);
      },
      done,
    );
  }

  startEditing(step: EditorItem, option?: EditorItemOption | false): void {
    this.editingStepId = step.i;
    if (option) this.editingOptionId = option.i;
    this.inputMode = 'editing';
    this.inputText = (option ? option.m : step.m) ?? '';
    const contact = option ? option.c : step.c;
    if (contact) this.store.selectedContact = contact;
    this.store.later(() => this.deps.view.setInputFocus(true), EDIT_FOCUS_DELAY_MS);
  }

  resetInput(focus = false, forceBlur = false): void {
    this.inputText = '';
    this.deps.view.showInputText('');
    this.inputMode = 'creating';
    this.editingStepId = 'null';
    this.editingOptionId = 'null';
    this.focusInputArea(focus, forceBlur);
  }

  /** The viewer's own choice of the option the path follows; nothing is stored. */
  segmentChanged(step: EditorItem, value: string): void {
    step.chs = value;
    this.printPath();
  }

  /** The last decision or query of the path follows its other option. */
  switchOption(event?: EditorEvent): void {
    stopEvent(event);
    // After the commands still waiting for the stored steps, in the order the author gave them;
    // on the editor's own state, as the drawn path may not hold a decision just added or filled.
    this.store.whenItemsLoaded(() => {
      const last = this.currentPath().reverse().find(hasOptions);
      const other = last?.o?.find((option) => option.i !== last.chs);
      if (last && other) last.chs = other.i;
      this.printPath();
    });
    this.focusInputArea();
  }

  tapMessage(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.focusInputArea();
    if (this.linking) {
      this.link_finishNew(step);
    } else if (this.inputMode !== 'editing' && this.deps.aids.graphShown()) {
      this.deps.aids.focusNode(hasOptions(step) ? (step.chs ?? step.i) : step.i);
    }
  }

  link_startNew(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.focusInputArea();
    const chosen = hasOptions(step) ? this.store.getChosenOption(step) : false;
    this.newLinkFromStepId = step.i;
    this.newLinkFromStepOptionId = chosen ? chosen.i : 'null';
    this.linking = true;
    const text = (chosen ? chosen.m : step.m) ?? '';
    void this.closeLinkToast();
    this.linkToast = this.deps.dialogs.stickyToast(`Verknüpfung von "${text}" zu ...`, () => {
      this.linkToast = undefined;
      this.endLinking();
    });
  }

  link_startNewDelayed(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.store.later(() => this.link_startNew(null, step), LINK_START_DELAY_MS);
  }

  /** Links the source to the target, unless that would close a loop. */
  link_finishNew(target: EditorItem): void {
    const source = this.store.getStep(this.newLinkFromStepId);
    const loops =
      !source ||
      target.i === source.i ||
      this.link_collectFollowingSteps(target.i).includes(source.i);
    const fromOption = this.newLinkFromStepOptionId !== 'null';
    const option = source ? source.o?.find((o) => o.i === this.newLinkFromStepOptionId) : undefined;
    // An option that a co-author took away in the meantime links nothing.
    if (source && !loops && (option || !fromOption)) {
      if (option) option.n = target.i;
      else source.n = target.i;
      this.store.pushStep(source);
    }
    void this.closeLinkToast();
    this.endLinking();
  }

  /** Every id reachable from the step along every link, "end" included; each step walked once. */
  link_collectFollowingSteps(id: string): string[] {
    const found: string[] = [];
    const walked = new Set<string>();
    const walk = (stepId: string) => {
      if (walked.has(stepId)) return;
      walked.add(stepId);
      const step = this.store.getStep(stepId);
      if (!step) return;
      for (const next of linksOf(step)) {
        if (!found.includes(next)) found.push(next);
        walk(next);
      }
    };
    walk(id);
    return found;
  }

  link_break(given: EditorItem): void {
    const step = this.store.getStep(given.i);
    if (!step) return;
    setNext(step, SCENE_END);
    this.store.pushStep(step);
  }

  /** The message becomes a decision whose second option, ending the path, is shown. */
  convertSingularToDecision(event: EditorEvent, given: EditorItem, second = 'Option 2'): void {
    stopEvent(event);
    const step = this.store.getStep(given.i);
    if (!step) return;
    const first = this.store.getID();
    const other = this.store.getID();
    const formerNext = step.n ?? SCENE_END;
    step.o = [
      { i: first, m: step.m, c: step.c, n: formerNext },
      { i: other, m: second, c: step.c, n: SCENE_END },
    ];
    step.spl = true;
    step.n = null;
    step.m = '';
    step.chs = other;
    this.store.nodeIdToFocus = other;
    this.store.stepIdToFocus = step.i;
    this.store.pushStep(step);
    this.store.later(() => this.focusInputArea(), CONVERT_FOCUS_DELAY_MS);
  }

  promptConvertDecisionToSingular(step: EditorItem, withoutPrompt = false): void {
    if (withoutPrompt) {
      this.convertDecisionToSingular(step);
      return;
    }
    const chosen = this.store.getChosenOption(step);
    const other = step.o?.find((option) => option.i !== step.chs);
    const cut = (text = '') =>
      text.length > PROMPT_CUT ? `${text.slice(0, PROMPT_CUT)}...` : text;
    void this.deps.dialogs.confirm(
      {
        header: 'Entscheidung',
        subHeader: 'Löschen',
        message: `Alle Nachrichten auf dem Pfad hinter "${cut(other?.m)}" werden behalten. Alle Nachrichten auf Pfad hinter "${cut(chosen ? chosen.m : '')}" werden GELÖSCHT, sofern sie nicht mit einem anderen Pfad verbunden sind.`,
      },
      () => this.convertDecisionToSingular(step),
    );
  }

  /** The decision becomes a message that keeps the option not shown; the other path goes. */
  convertDecisionToSingular(step: EditorItem): void {
    const working = this.store.getStep(step.i);
    const kept = working ? working.o?.find((option) => option.i !== working.chs) : undefined;
    if (!working || !kept) return;
    const dropped = this.store.getChosenOption(working);
    Object.assign(working, {
      n: kept.n,
      m: kept.m,
      spl: false,
      lft: true,
      imp: false,
      o: [],
      chs: 'null',
    } satisfies Partial<EditorItem>);
    this.store.pushStep(working);
    if (dropped) this.deleteUnreached(dropped.n);
  }

  /** A step without options goes; what linked to it links on to its next step. */
  deleteStep(step: EditorItem): void {
    const { store } = this;
    const gone = store.getStep(step.i);
    if (!gone) return;
    const next = gone.n ?? SCENE_END;
    if (gone.frs) {
      const following = store.getStep(next);
      if (following) {
        following.frs = true;
        store.pushStep(following);
      }
    }
    this.relink(gone.i, next);
    store.pushDelete(gone);
  }

  /** Asks first; the chosen option's path stays, the other one goes. */
  deleteQuery(query: EditorItem): void {
    const chosen = this.store.getChosenOption(query);
    if (!chosen) return;
    const other = query.o?.find((option) => option.i !== query.chs);
    const upper = (value?: string) => (value ?? '').toUpperCase();
    void this.deps.dialogs.confirm(
      {
        header: 'Query',
        subHeader: 'Löschen',
        message: `Alle Nachrichten auf dem ${upper(chosen.v)}-Pfad werden behalten. Alle Nachrichten auf dem ${upper(other?.v)}-Pfad werden GELÖSCHT.`,
      },
      () => {
        const { store } = this;
        const next = chosen.n ?? SCENE_END;
        this.relink(query.i, next);
        if (query.frs) {
          const following = store.getStep(next);
          if (following) {
            following.frs = true;
            store.pushStep(following);
          }
        }
        store.pushDelete(query);
        if (other) this.deleteUnreached(other.n, query.i);
      },
    );
  }

  /** The delete control of a marker or query chip. */
  tapTrash(event: EditorEvent, step: EditorItem): void {
    stopEvent(event);
    this.focusInputArea();
    if (isQuery(step)) this.deleteQuery(step);
    else if (hasOptions(step)) this.promptConvertDecisionToSingular(step);
    else this.deleteStep(step);
  }

  private sendEdit(text: string): void {
    const step = this.store.getStep(this.editingStepId);
    if (!step) return;
    const target = hasOptions(step) ? this.store.getChosenOption(step) : step;
    if (target) {
      target.m = text;
      target.c = this.store.selectedContact;
    }
    this.store.pushStep(step);
    this.resetInput(false, true);
  }

  private insertMarked(kind: 'varia' | 'query', position: InsertingPosition, step: EditorItem) {
    this.keyEventsPaused = true;
    void this.promptKey(
      step.k,
      (key) => {
        this.insertingPosition = position;
        this.insertingStep = step;
        if (step.c) this.store.selectedContact = step.c;
        this.finishInserting(kind, key);
      },
      () => (this.keyEventsPaused = false),
    );
  }

  private printValues(step: EditorItem, before: EditorItem | undefined): void {
    const options = hasOptions(step);
    const chosen = options ? this.store.getChosenOption(step) : false;
    if (chosen) {
      step.m = chosen.m;
      step.c = chosen.c;
      step.n = chosen.n;
    }
    step.lft = !options;
    step.slot = options ? 'end' : 'start';
    step.inverseSlot = options ? 'start' : 'end';
    step.placeholderOption = chosen !== false && PLACEHOLDER_OPTIONS.includes(chosen.m ?? '');
    step.sameContact =
      !options &&
      before !== undefined &&
      !hasOptions(before) &&
      !isMarker(before) &&
      before.c === step.c &&
      !step.sys &&
      !before.sys;
    if (chosen) {
      chosen.linkCanBeBroken = this.print_checkIfLinkCanBeBroken(chosen.i, chosen.n);
      step.linkCanBeBroken = chosen.linkCanBeBroken;
    } else {
      step.linkCanBeBroken = this.print_checkIfLinkCanBeBroken(step.i, step.n);
    }
    step.checked = isMarker(step) ? step.v === 'true' : chosen !== false && chosen.v === 'true';
    step.canGetLinked = step.n === SCENE_END || step.n === '';
  }

  /** Every step linking to the id, and every option, links on to `next`. */
  private relink(id: string, next: string): void {
    for (const other of this.store.pathway) {
      if (other.i === id) continue;
      let changed = false;
      if (hasOptions(other)) {
        for (const option of other.o ?? []) {
          if (option.n === id) {
            option.n = next;
            changed = true;
          }
        }
      } else if (other.n === id) {
        other.n = next;
        changed = true;
      }
      if (changed) this.store.pushStep(other);
    }
  }

  /**
   * Deletes the steps behind a dropped option that no first step reaches any more, the step
   * being removed left out of the walk.
   */
  private deleteUnreached(from: string | undefined, removed?: string): void {
    if (ends(from)) return;
    const reached = new Set<string>();
    const walk = (id: string) => {
      if (reached.has(id) || id === removed) return;
      const step = this.store.getStep(id);
      if (!step) return;
      reached.add(id);
      linksOf(step).forEach(walk);
    };
    this.store.pathway.filter((step) => step.frs && step.i !== removed).forEach((s) => walk(s.i));
    const behind = new Set<string>();
    const collect = (id: string) => {
      if (behind.has(id) || id === removed) return;
      const step = this.store.getStep(id);
      if (!step) return;
      behind.add(id);
      linksOf(step).forEach(collect);
    };
    collect(from!);
    for (const id of behind) if (!reached.has(id)) this.store.pushDelete({ i: id });
  }

  /** Also from the toast's close button, outside the screen's own events. */
  private endLinking(): void {
    this.linking = false;
    this.newLinkFromStepId = 'null';
    this.newLinkFromStepOptionId = 'null';
    this.store.raise();
  }

  private async closeLinkToast(): Promise<void> {
    const toast = this.linkToast;
    this.linkToast = undefined;
    await (await toast)?.close();
  }
}

/** The next link of a step: its chosen option's for a decision or query. */
export function nextOf(step: EditorItem): string | null | undefined {
  if (!hasOptions(step)) return step.n;
  return step.o?.find((option) => option.i === step.chs)?.n;
}

/** The step, or for a decision or query its chosen option, links on to `next`. */
export function setNext(step: EditorItem, next: string): void {
  const chosen = hasOptions(step) && step.o?.find((option) => option.i === step.chs);
  if (chosen) chosen.n = next;
  else step.n = next;
}

/** The steps from this one along the links it follows, to the end or to a step met before. */
export function chainFrom(steps: readonly EditorItem[], first: EditorItem): EditorItem[] {
  const chain: EditorItem[] = [];
  let step: EditorItem | undefined = first;
  while (step && !chain.includes(step)) {
    chain.push(step);
    const next = nextOf(step);
    step = ends(next) || next === 'null' ? undefined : steps.find((entry) => entry.i === next);
  }
  return chain;
}

/** The chains from every first step, the one of the later first step printed first. */
export function walkPath(steps: readonly EditorItem[]): EditorItem[] {
  const firsts = steps.filter((step) => step.frs && step.i !== 'null');
  return firsts.reverse().flatMap((first) => chainFrom(steps, first));
}

/** The links out of a step: its own, or every option's. */
function linksOf(step: EditorItem): string[] {
  const links = hasOptions(step) ? (step.o ?? []).map((option) => option.n) : [step.n];
  return links.filter((next): next is string => typeof next === 'string' && next !== '');
}

/** Stops the default action of a control's event, as every editing operation does first. */
export function stopEvent(event: EditorEvent): void {
  event?.preventDefault?.();
}
