import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { vi } from 'vitest';
import { TimedLoading } from '../../core/timed-loading';
import type { Auth } from '../../platform/auth';
import { MemoryDevicePort } from '../../platform/device.memory';
import { FakeAlerts, FakeLoadings, FakeSheets, FakeToasts } from '../../testing/ionic';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import type { ProjectContact } from '../bible/records';
import { ProjectOptions, setupProjects } from '../projects/project.fixture';
import { StudioDialogs } from '../studio-dialogs';
import type { EditorKeyEvent } from './editor-keys';
import type {
  EditorAids,
  EditorModals,
  EditorView,
  SuggestionEntry,
  SuggestionSetView,
} from './editor-ports';
import { authorOf } from './editor-store';
import { SceneEditor } from './scene-editor';
import type { EditorItem } from './records';

/**
 * The paths nest by string building, so one step with the id `x` lies at
 * `mosk/projects/projects/p1/scenes/s1/items/x`. `open` uses the two ids and `stored` reads below
 * `ITEMS`, so both look at the same scene.
 */
export const PID = 'p1';
export const SID = 's1';
export const PROJECT = `mosk/projects/projects/${PID}`;
export const SCENE = `${PROJECT}/scenes/${SID}`;
export const ITEMS = `${SCENE}/items`;

/** Records every call of the aids, the screen and the modal pages as `name arg...`. */
export class RecordingSides implements EditorAids, EditorModals, EditorView {
  /**
   * One log for all three roles, in call order, so a test can also check that a screen call came
   * before or after an aid call.
   */
  readonly calls: string[] = [];
  graph = false;
  readonly nodes = new Set<string>();
  /**
   * Returned whatever node is asked about, because the getter below ignores its argument.
   */
  previous: string | undefined;
  suggestions: SuggestionSetView | undefined;
  /** What the card editor hands back on closing. */
  cardResult: EditorItem | undefined;
  inputFocused = false;
  /** A modal page lies over the editor. */
  modal = false;

  /**
   * The answers are arrow functions reading the fields at call time: a test may change `graph`,
   * `nodes` or `modal` after setup, and a function passed on without its object still works.
   */
  graphShown = () => this.graph;
  hasNode = (id: string) => this.nodes.has(id);
  focusNode = (id: string) => this.record('focusNode', id);
  redrawGraph = () => this.record('redrawGraph');
  previousNode = () => this.previous;
  nodeUp = () => this.record('nodeUp');
  nodeDown = () => this.record('nodeDown');
  nodeLeft = () => this.record('nodeLeft');
  nodeRight = () => this.record('nodeRight');
  importDialog = () => this.record('importDialog');
  exportDialog = () => this.record('exportDialog');
  exportPattern = () => this.record('exportPattern');
  /**
   * Only the language is logged; further arguments the editor passes are dropped.
   */
  translateScene = (language: string) => this.record('translateScene', language);
  toggleSpeech = () => this.record('toggleSpeech');
  stopSpeech = () => this.record('stopSpeech');
  requestRephrase = () => this.record('requestRephrase');
  suggestionSet = () => this.suggestions;
  /**
   * Logs the entry's position instead of the object: the second entry with `fresh` set gives
   * `requestReroll 1 true`. The position is -1 when no set is present or the entry is not the very
   * object held in it.
   */
  requestReroll = (entry: SuggestionEntry, fresh: boolean) =>
    this.record('requestReroll', this.suggestions?.contacts.indexOf(entry) ?? -1, fresh);
  useSuggestion = (line: unknown) => this.record('useSuggestion', line);

  openContacts = async () => this.record('openContacts');
  /**
   * A call without an item is logged with a dash in its place, so the entry keeps three words.
   */
  openChat = async (inputs: { mode: string; item?: EditorItem }) =>
    this.record('openChat', inputs.mode, inputs.item?.i ?? '-');
  editCard = async (step: EditorItem) => {
    this.record('editCard', step.i);
    return this.cardResult;
  };
  presentDigest = async () => this.record('presentDigest');

  /**
   * Keeps just the latest state and adds nothing to `calls`, as `showInputText` below adds nothing
   * either.
   */
  setInputFocus = (focused: boolean) => {
    this.inputFocused = focused;
  };
  scrollToEnd = (force: boolean) => this.record('scrollToEnd', force);
  showInputText = () => undefined;
  modalShown = () => this.modal;

  /** The recorded calls of one name. */
  of(name: string): string[] {
    // Compares the whole first word, so asking for `node` does not return `nodeUp`.
    return this.calls.filter((call) => call.split(' ')[0] === name);
  }

  private record(name: string, ...args: unknown[]): void {
    // Arguments become text joined by single spaces: `scrollToEnd` with true is stored as
    // `scrollToEnd true`. An undefined argument appears as the word `undefined`.
    this.calls.push([name, ...args.map(String)].join(' '));
  }
}

export interface EditorOptions extends ProjectOptions {
  uid?: string;
  /** Editions: `hasPirro`, `hasVesk`, `hasNuvai`; all on by default. */
  editions?: Partial<Record<'hasPirro' | 'hasVesk' | 'hasNuvai', boolean>>;
  operatingSystem?: string;
}

/**
 * A scene editor of one signed-in author on the memory cloud (or on a given client), with
 * recording fakes of the screen, the aids and the modal pages, the toolkit's dialogs as
 * records, and the play-test as a list of the scenes it was asked for.
 */
export function setupEditor(options: EditorOptions = {}) {
  const projects = setupProjects(options);
  const uid = options.uid ?? 'u1';
  // With a given client no sign-in happens here; `uid` is then merely handed back to the test.
  if (!options.remote) projects.auth.signIn(uid);
  const sides = new RecordingSides();
  const alerts = new FakeAlerts();
  const sheets = new FakeSheets();
  const toasts = new FakeToasts();
  const dialogs = new StudioDialogs(
    asReal<AlertController>(alerts),
    asReal<ActionSheetController>(sheets),
    asReal<ToastController>(toasts),
    new TimedLoading(asReal<LoadingController>(new FakeLoadings())),
  );
  const music: string[] = [];
  // An object rather than a bare number, because the returned setup would otherwise hold a copy
  // that stays at 0.
  const colors = { assigned: 0 };
  const playtests: string[] = [];
  const device = new MemoryDevicePort();
  const editor = new SceneEditor({
    cloud: projects.cloud,
    project: projects.project,
    author: authorOf(asReal<Auth>(projects.auth)),
    events: projects.events,
    lang: () => projects.localization.lang(),
    switchMusic: (track) => music.push(track),
    assignColors: () => colors.assigned++,
    holdPage: () => device.holdPage(),
    aids: sides,
    modals: sides,
    view: sides,
    dialogs,
    // Read on each call, so changing the option after setup takes effect.
    operatingSystem: () => options.operatingSystem ?? 'mac',
    editions: { hasPirro: true, hasVesk: true, hasNuvai: true, ...options.editions },
    exports: { playtestScene: async (pid, sid) => void playtests.push(`${pid}/${sid}`) },
  });
  const { store, path, commands, keys } = editor;

  /** Lets the writes land, their reports arrive and the 10 ms print run. */
  const arrive = async () => {
    // The order matters: pending writes settle first, then 20 ms of fake time pass the print
    // delay, and the last rounds settle what that print set off.
    for (let round = 0; round < 4; round++) await settle();
    await vi.advanceTimersByTimeAsync(20);
    for (let round = 0; round < 2; round++) await settle();
  };
  /** Opens the scene and waits out the start block and the first print. */
  const open = async () => {
    store.open(PID, SID);
    await vi.advanceTimersByTimeAsync(4100);
    await arrive();
  };
  /** Types and sends, as the screen does. */
  const send = async (text: string) => {
    path.inputText = text;
    path.sendMessage(null);
    await arrive();
  };
  // Reads the cloud document, not the editor's own state, so it shows what was really written;
  // undefined means there is no such step.
  const stored = async (id: string) =>
    (await projects.cloud.getDoc(projects.cloud.doc(`${ITEMS}/${id}`))).data() as
      EditorItem | undefined;
  // Writes one contact after the other and does not wait for the editor to hear of them; call
  // `arrive` for that.
  const setContacts = async (contacts: (ProjectContact & { id: string })[]) => {
    for (const contact of contacts)
      await projects.set(`${PROJECT}/contacts/${contact.id}`, contact);
  };
  const press = (code: string, modifiers: Partial<EditorKeyEvent> = {}) => {
    // The handler gets a copy of this object, while `preventDefault` marks the original. The
    // result is therefore true when the key was taken during the call itself; a later
    // `preventDefault` would be missed.
    const event = {
      code,
      altKey: false,
      metaKey: false,
      ctrlKey: false,
      stopped: false,
      ...modifiers,
    };
    keys.keyDown({ ...event, preventDefault: () => (event.stopped = true) });
    return event.stopped;
  };
  // The project setup is spread first, so a name listed below replaces one of the same name from
  // it.
  return {
    ...projects,
    uid,
    sides,
    editor,
    alerts,
    sheets,
    toasts,
    dialogs,
    music,
    colors,
    store,
    path,
    commands,
    keys,
    playtests,
    device,
    arrive,
    open,
    send,
    stored,
    setContacts,
    press,
    /** The printed path's texts. */
    texts: () => path.path.map((step) => step.m),
  };
}

export type EditorSetup = ReturnType<typeof setupEditor>;
