import { signal } from '@angular/core';
import type { BusSubscription, EventsService } from '../../core/events.service';
import type { Auth } from '../../platform/auth';
import {
  CloudError,
  type CloudDb,
  type DocumentChange,
  type QuerySnapshot,
} from '../../platform/cloud-db';
import { MAX_BATCH_WRITES } from '../../../../common/cloud-writes';
import type { Unsubscribe } from '../../platform/listeners';
import type { ProjectContact } from '../bible/records';
import type { Listed } from '../live-list';
import { projectTopic } from '../projects/project-events';
import { itemsPath, sceneAuthorPath, scenePath, typingsPath } from '../projects/project-paths';
import { forFirstUser } from '../projects/project-role';
import type { ProjectService } from '../projects/project.service';
import type { ProjectCacheEntry, ProjectRole } from '../projects/records';
import type { EditorAids, EditorView } from './editor-ports';
import { EditorItem, EditorItemOption, SCENE_END, SceneNode, TypingPresence } from './records';
import { sceneWrites } from './scene-writes';

/** How long the print waits on opening, so that the first burst of steps prints once. */
export const START_BLOCK_MS = 3000;
export const CONTACT_MATCH_DELAY_MS = 1000;
/** After an arrival the feed follows to its end this much later. */
export const FOLLOW_DELAY_MS = 400;
/** A focus that found no node yet tries once more this much later. */
export const FOCUS_RETRY_MS = 700;
/** The own presence is written at most once in this time. */
export const TYPING_LOG_MS = 8000;
/** A presence older than this is stale. */
export const TYPING_FRESH_MS = 10000;
export const TYPING_RECHECK_MS = 11000;
/** Without own scene contacts an author writes with at most this many. */
const FALLBACK_CONTACTS = 3;
/** The pauses before a write that broke off on the way or failed on the server goes again. */
const RESEND_PAUSES_MS = [1000, 2000, 4000, 8000];
/** The language the editor shows on opening: the source texts. */
export const SOURCE_LANGUAGE = 'DE';

/** The signed-in author, as the editor needs them. */
export interface EditorAuthor {
  uid(): string | null;
  /** Runs `start` with the uid once an author is signed in; the handle ends it. */
  whenSignedIn(start: (uid: string) => Unsubscribe): Unsubscribe;
}

/** The author of the identity port: the first one signed in starts the author's listeners. */
export function authorOf(auth: Auth): EditorAuthor {
  return {
    uid: () => auth.currentUser?.uid ?? null,
    whenSignedIn: (start) => forFirstUser(auth, start),
  };
}

export interface EditorStoreDeps {
  cloud: CloudDb;
  project: Pick<
    ProjectService,
    'projects' | 'syncProject' | 'syncContacts' | 'syncScenes' | 'syncContexts'
  >;
  author: EditorAuthor;
  events: EventsService;
  /** The app's language. */
  lang: () => string;
  switchMusic: (track: string) => void;
  /** Gives every contact of the project its colour in the feed. */
  assignColors: () => void;
  aids: Pick<EditorAids, 'graphShown' | 'hasNode' | 'focusNode'>;
  view: Pick<EditorView, 'scrollToEnd'>;
  /** Asks before the page is left, until the returned function is called. */
  holdPage: () => () => void;
}

/** What the store asks of the print; the path editor answers. */
export interface EditorPrinter {
  /** Requests a print. */
  printPath(): void;
  /** The start block is over. */
  liftStartBlock(): void;
  /** The printed path, the steps in reading order. */
  readonly path: readonly EditorItem[];
}

const NO_PRINTER: EditorPrinter = {
  printPath: () => undefined,
  liftStartBlock: () => undefined,
  path: [],
};

export type StepKind = 'text' | 'varia' | 'decision' | 'query';

/** A write of a step by this page that has not come back yet: its content, null for a delete. */
interface OwnWrite {
  content: string | null;
  answered: boolean;
}

/** A write of a step waiting for the end of the command that made it. */
interface StepWrite {
  path: string;
  id: string;
  data: object | null;
  own: OwnWrite;
}

/**
 * The scene editor's live store: the scene's steps, its node, the co-authors typing and the
 * author's own scene characters, each mirrored by a listener of its own; step ids, new steps,
 * whole-document writes and the characters the author may write with.
 */
export class EditorStore {
  projectId = '';
  sceneId = '';
  scene: SceneNode | null = null;
  /** Every step as received, in arrival order; the page's working copies. */
  readonly pathway: EditorItem[] = [];
  readonly typings: TypingPresence[] = [];
  readonly ownContacts = new Map<string, boolean>();
  elligibleContacts: Listed<ProjectContact>[] = [];
  noOwnContacts = false;
  selectedContact = 'corvel';
  idPlus = 0;
  stepIdToFocus = 'null';
  nodeIdToFocus = 'null';
  focusedStepId = 'null';
  focusedNodeId = 'null';
  /** The line of who is typing; empty when nobody is. */
  typingMessage = '';
  /**
   * The language whose texts the steps show: the source on opening, then the language of the
   * last translation. Every write keeps the texts of that language in step with the shown ones.
   */
  shownLanguage = SOURCE_LANGUAGE;
  printer: EditorPrinter = NO_PRINTER;
  readonly #changed = signal(0);
  /** Raised by every change of the store's state that the screen shows. */
  readonly changed = this.#changed.asReadonly();

  private readonly listeners: Partial<
    Record<'scene' | 'items' | 'ownContacts' | 'typings' | 'author', Unsubscribe>
  > = {};
  private contactsTopic: BusSubscription | undefined;
  private matchTimer: ReturnType<typeof setTimeout> | undefined;
  private typingLogged = false;
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The page's writes, one after the other in the order they were made, each after the
   * previous one was answered; a refused one does not hold up the rest.
   */
  private writes: Promise<void> = Promise.resolve();
  /** The step writes of the running command, sent together once it is done. */
  private command: StepWrite[] = [];
  /** Per step, the page's writes that the items listener has not reported back yet. */
  private readonly unechoed = new Map<string, OwnWrite[]>();
  /** Whether the items listener has reported the stored steps once. */
  itemsLoaded = false;
  private readonly onLoaded: (() => void)[] = [];
  private closed = false;

  constructor(private readonly deps: EditorStoreDeps) {}

  /** Opens a scene: the project's parts, the listeners, the colours and the contact match. */
  open(projectId: string, sceneId: string): void {
    this.projectId = projectId;
    this.sceneId = sceneId;
    const { project } = this.deps;
    project.syncProject(projectId);
    project.syncContacts(projectId);
    project.syncScenes(projectId);
    project.syncContexts(projectId);
    this.initSync();
    this.deps.assignColors();
    this.matchContacts();
    this.contactsTopic?.unsubscribe();
    this.contactsTopic = this.deps.events.subscribe(projectTopic(projectId, 'contacts'), () => {
      this.matchContacts();
      this.deps.assignColors();
    });
  }

  /** Ends the listeners, the bus subscription and the timers of the page. */
  close(): void {
    this.closed = true;
    for (const stop of Object.values(this.listeners)) stop?.();
    for (const key of Object.keys(this.listeners)) delete this.listeners[key as 'scene'];
    this.contactsTopic?.unsubscribe();
    clearTimeout(this.matchTimer);
    this.typingTimers.forEach((timer) => clearTimeout(timer));
    this.timers.forEach((timer) => clearTimeout(timer));
  }

  initSync(): void {
    const { cloud } = this.deps;
    const earlier = this.inFlight().get(this.sceneKey());
    this.later(() => this.printer.liftStartBlock(), START_BLOCK_MS);
    this.listeners.scene ??= cloud.onSnapshot(
      cloud.doc(scenePath(this.projectId, this.sceneId)),
      (snapshot) => {
        if (!snapshot.exists) return;
        this.scene = snapshot.data() as unknown as SceneNode;
        if (this.scene.mu) this.deps.switchMusic(this.scene.mu.i);
        this.raise();
      },
    );
    this.listeners.author ??= this.deps.author.whenSignedIn((uid) => {
      this.listenOwnContacts(uid);
      this.listenTypings();
      return () => undefined;
    });
    const listenItems = () => {
      if (this.closed) return;
      this.listeners.items ??= cloud.onSnapshot(
        cloud.collection(itemsPath(this.projectId, this.sceneId)),
        (report) => this.itemsReport(report),
      );
    };
    if (!earlier) return listenItems();
    this.writes = earlier;
    void earlier.then(listenItems);
  }

  /** Requests a contact match 1000 ms after the last request. */
  matchContacts(): void {
    clearTimeout(this.matchTimer);
    this.matchTimer = setTimeout(() => this.doMatchContacts(), CONTACT_MATCH_DELAY_MS);
  }

  /**
   * The characters the author writes with: their own in this scene, else up to three that
   * their role allows. Runs only with a signed-in author and the project's cache entry.
   */
  doMatchContacts(): void {
    const uid = this.deps.author.uid();
    const entry = this.deps.project.projects.get(this.projectId);
    if (!uid || !entry) return;
    const contacts = entry.contacts ?? [];
    let list = contacts.filter((contact) => this.ownContacts.get(contact.id) === true);
    this.noOwnContacts = list.length === 0;
    if (this.noOwnContacts) {
      const everyone = entry.role === 'admin' || entry.role === 'collab';
      list = contacts
        .filter((contact) => everyone || (contact.flw ?? []).some((grant) => grant.aid === uid))
        .slice(0, FALLBACK_CONTACTS);
    }
    if (list.length > 0 && !list.some((contact) => contact.id === this.selectedContact)) {
      this.selectedContact = list[0]!.id;
    }
    this.elligibleContacts = list;
    this.raise();
  }

  /** The character new steps get; a standing presence is written again with its name. */
  selectContact(id: string): void {
    this.selectedContact = id;
    if (this.typingLogged) this.writePresence();
    this.raise();
  }

  authorId(): string | null {
    return this.deps.author.uid();
  }

  /** The project's cache entry; undefined before the project is opened. */
  projectEntry(): ProjectCacheEntry | undefined {
    return this.deps.project.projects.get(this.projectId);
  }

  /** The author's role in the project; "none" until it is known. */
  role(): ProjectRole {
    return this.projectEntry()?.role ?? 'none';
  }

  /** A step or option id: the time in ms plus the page's counter, as decimal text. */
  getID(): string {
    return String(Date.now() + this.idPlus++);
  }

  /** A new step, not yet stored; a decision's or query's option ids follow its own. */
  craftNewStep(
    kind: StepKind,
    id: string,
    text: string,
    first: boolean,
    next: string = SCENE_END,
    contact: string | null = null,
  ): EditorItem {
    const c = contact ?? this.selectedContact;
    const ath = this.deps.author.uid() ?? undefined;
    const frs = first;
    switch (kind) {
      case 'text':
        return { i: id, spl: false, m: text, frs, ath, c, n: next };
      case 'varia':
        return { i: id, spl: false, m: text, frs, ath, c, n: next, t: 'varia', k: text, v: 'true' };
      case 'decision': {
        const o: EditorItemOption[] = [
          { i: this.getID(), m: text, c, n: next },
          { i: this.getID(), m: 'Option 2', c, n: next },
        ];
        return { i: id, spl: true, chs: o[0]!.i, frs, ath, c, m: text, o };
      }
      case 'query': {
        const o: EditorItemOption[] = [
          { i: this.getID(), m: 'true', c, n: next, v: 'true' },
          { i: this.getID(), m: 'false', c, n: SCENE_END, v: 'false' },
        ];
        return { i: id, spl: true, chs: o[0]!.i, frs, ath, c, m: text, t: 'query', k: text, o };
      }
    }
  }

  /**
   * Writes the whole step, not waiting for the write. The shown texts go into the shown
   * language's fields where the step or option has them, so that an edit reaches them. The
   * step becomes the page's working copy at once, so that the next command builds on it
   * whenever the cloud reports it back.
   */
  pushStep(step: EditorItem): void {
    const language = this.shownLanguage;
    keepShownText(step, language);
    for (const option of step.o ?? []) keepShownText(option, language);
    if (step.cdi !== undefined && `cdi_${language}` in step) {
      step[`cdi_${language}`] = structuredClone(step.cdi);
    }
    let placed = false;
    this.pathway.forEach((entry, at) => {
      if (entry.i !== step.i) return;
      this.pathway[at] = step;
      placed = true;
    });
    if (!placed) this.pathway.push(step);
    this.queueStepWrite(step.i, storable(step));
    this.printer.printPath();
  }

  /** Deletes the step; it leaves the working copies at once. */
  pushDelete(step: Pick<EditorItem, 'i'>): void {
    this.removeStep(step.i);
    this.queueStepWrite(step.i, null);
  }

  pushScene(): void {
    if (this.scene) this.write(scenePath(this.projectId, this.sceneId), this.scene);
  }

  /**
   * Runs once the items listener has reported the stored steps, so that a command of the
   * first moments builds on the stored chain rather than on an empty scene.
   */
  whenItemsLoaded(run: () => void): void {
    if (this.itemsLoaded) run();
    else this.onLoaded.push(run);
  }

  /** Settles once every write the page made so far is answered, stored or not. */
  async written(): Promise<void> {
    // The running command's writes go out in a microtask queued before this one.
    await Promise.resolve();
    await this.writes;
  }

  /** The working copy of that id; false for an empty id, "null" or none. */
  getStep(id: string | null | undefined): EditorItem | false {
    if (!id || id === 'null') return false;
    return this.pathway.find((step) => step.i === id) ?? false;
  }

  getChosenOption(step: EditorItem): EditorItemOption | false {
    return step.o?.find((option) => option.i === step.chs) ?? false;
  }

  /** Announces the author typing, at most once every 8 s, while there is input. */
  logTyping(input: string): void {
    if (input === '' || this.typingLogged || !this.deps.author.uid()) return;
    this.writePresence();
    this.typingLogged = true;
    this.later(() => (this.typingLogged = false), TYPING_LOG_MS);
  }

  /** Withdraws the author's presence. */
  unlogTyping(): void {
    this.typingLogged = false;
    const uid = this.deps.author.uid();
    if (!uid) return;
    const { cloud } = this.deps;
    const presence = cloud.doc(`${typingsPath(this.projectId, this.sceneId)}/${uid}`);
    void this.enqueue(() => cloud.deleteDoc(presence), false);
  }

  /** The line of the co-authors typing now; it clears itself once their presence is stale. */
  presentTypings(): void {
    const uid = this.deps.author.uid();
    const now = Date.now();
    const fresh = this.typings.filter(
      (presence) => presence.id !== uid && now - presence.at < TYPING_FRESH_MS,
    );
    for (const presence of fresh) {
      clearTimeout(this.typingTimers.get(presence.id));
      this.typingTimers.set(
        presence.id,
        setTimeout(() => this.presentTypings(), TYPING_RECHECK_MS),
      );
    }
    this.typingMessage = typingLine(
      fresh.map((presence) => presence.n),
      this.deps.lang(),
    );
    this.raise();
  }

  /** A timer of the page, ended with it. */
  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  raise(): void {
    this.#changed.update((count) => count + 1);
  }

  private stepPath(id: string): string {
    return `${itemsPath(this.projectId, this.sceneId)}/${id}`;
  }

  private write(path: string, data: object, holdsPage = true): void {
    const { cloud } = this.deps;
    const content = storable(data);
    void this.enqueue(() => cloud.setDoc(cloud.doc(path), content), holdsPage);
  }

  /**
   * Sends a write after the ones before it were answered, whatever their answer. Until it is
   * answered, leaving the page asks first: a reload would lose it. A presence is not worth
   * the question, nor a second try.
   */
  private enqueue(send: () => Promise<void>, holdsPage = true): Promise<boolean> {
    const release = holdsPage ? this.deps.holdPage() : undefined;
    const sent = this.writes
      .then(() => (holdsPage ? resent(send) : send()))
      .then(
        () => true,
        (error: unknown) => {
          unreported(error);
          return false;
        },
      );
    const written = sent.then(() => release?.());
    this.writes = written;
    const scenes = this.inFlight();
    const key = this.sceneKey();
    scenes.set(key, written);
    void written.then(() => {
      if (scenes.get(key) === written) scenes.delete(key);
    });
    return sent;
  }

  private inFlight(): Map<string, Promise<void>> {
    return sceneWrites(this.deps.cloud);
  }

  private sceneKey(): string {
    return scenePath(this.projectId, this.sceneId);
  }

  /**
   * The step writes of one command go out together, as one batch, once the command is done,
   * so that no co-author and no reload finds a link to a step that is not there yet.
   */
  private queueStepWrite(id: string, data: object | null): void {
    const own: OwnWrite = { content: data && canonical(data), answered: false };
    const listed = this.unechoed.get(id) ?? [];
    listed.push(own);
    this.unechoed.set(id, listed);
    const path = this.stepPath(id);
    if (this.command.length === 0) queueMicrotask(() => this.sendCommand());
    // A later write of the same step in one command replaces the earlier one.
    this.command = this.command.filter((write) => write.path !== path);
    this.command.push({ path, id, data, own });
  }

  private sendCommand(): void {
    const { cloud } = this.deps;
    const writes = this.command;
    this.command = [];
    for (let at = 0; at < writes.length; at += MAX_BATCH_WRITES) {
      const part = writes.slice(at, at + MAX_BATCH_WRITES);
      void this.enqueue(() => {
        const batch = cloud.writeBatch();
        for (const { path, data } of part) {
          if (data) batch.set(cloud.doc(path), data);
          else batch.delete(cloud.doc(path));
        }
        return batch.commit();
      }).then((stored) => {
        for (const write of part) this.answered(write, stored);
      });
    }
  }

  /** A refused write will not come back: the page keeps its copy until the step comes again. */
  private answered({ id, own }: StepWrite, stored: boolean): void {
    own.answered = true;
    const listed = this.unechoed.get(id);
    if (stored || !listed) return;
    const left = listed.filter((write) => write !== own);
    if (left.length > 0) this.unechoed.set(id, left);
    else this.unechoed.delete(id);
  }

  /**
   * Whether a reported version of a step may replace the working copy. While the page has a
   * write of the step that has not come back, the report is an older version of it (or a
   * co-author's write that the page's write will overwrite), and the newer working copy stays.
   * A report of one of the page's writes settles that write and every one before it; a report
   * that is none of them, once all of them were answered, is a co-author's later write.
   */
  private takesReport(id: string, content: string | null): boolean {
    const listed = this.unechoed.get(id);
    if (!listed) return true;
    const at = listed.findIndex((write) => write.content === content);
    if (at >= 0) listed.splice(0, at + 1);
    else if (listed.every((write) => write.answered)) listed.length = 0;
    if (listed.length > 0) return false;
    this.unechoed.delete(id);
    return true;
  }

  private writePresence(): void {
    const uid = this.deps.author.uid();
    if (!uid) return;
    const name =
      this.deps.project.projects.get(this.projectId)?.contactsById?.get(this.selectedContact)?.n ??
      (this.deps.lang() === 'DE' ? 'Jemand' : 'Somebody');
    const presence: TypingPresence = { id: uid, n: name, at: Date.now() };
    this.write(`${typingsPath(this.projectId, this.sceneId)}/${uid}`, presence, false);
  }

  private listenOwnContacts(uid: string): void {
    const { cloud } = this.deps;
    if (this.listeners.ownContacts) return;
    this.listeners.ownContacts = cloud.onSnapshot(
      cloud.collection(`${sceneAuthorPath(this.projectId, this.sceneId, uid)}/contacts`),
      (report) => {
        for (const { type, doc } of report.docChanges()) {
          this.ownContacts.set(doc.id, type !== 'removed');
        }
        this.matchContacts();
      },
    );
    this.matchContacts();
  }

  private listenTypings(): void {
    const { cloud } = this.deps;
    this.listeners.typings ??= cloud.onSnapshot(
      cloud.collection(typingsPath(this.projectId, this.sceneId)),
      (report) => {
        for (const { type, doc } of report.docChanges()) {
          const at = this.typings.findIndex((presence) => presence.id === doc.id);
          if (type === 'removed') {
            if (at >= 0) this.typings.splice(at, 1);
            continue;
          }
          const presence = { ...(doc.data() as unknown as TypingPresence), id: doc.id };
          if (at >= 0) this.typings[at] = presence;
          else this.typings.push(presence);
        }
        this.presentTypings();
      },
    );
  }

  private itemsReport(report: QuerySnapshot): void {
    for (const change of report.docChanges()) this.itemChange(change);
    this.raise();
    if (this.itemsLoaded) return;
    this.itemsLoaded = true;
    this.onLoaded.splice(0).forEach((run) => run());
  }

  private itemChange({ type, doc }: DocumentChange): void {
    const step = doc.data() as unknown as EditorItem;
    if (this.scene && !this.scene.c && step.frs && step.c) {
      this.scene.c = step.c;
      this.pushScene();
    }
    const taken = this.takesReport(doc.id, type === 'removed' ? null : canonical(step));
    if (type === 'removed') {
      if (taken) this.removeStep(doc.id);
      return;
    }
    if (taken) {
      if (type === 'added') showSourceTexts(step);
      const copies = this.pathway.filter((entry) => entry.i === step.i).length;
      if (copies === 0) this.pathway.push(step);
      this.pathway.forEach((entry, at) => {
        if (entry.i === step.i) this.pathway[at] = step;
      });
      this.printer.printPath();
    }
    if (type === 'added') {
      this.later(() => this.deps.view.scrollToEnd(false), FOLLOW_DELAY_MS);
      if (step.i === this.stepIdToFocus) this.focusArrived(step, true);
    } else if (step.i === this.stepIdToFocus) {
      this.focusChanged(step, true);
    }
  }

  private removeStep(id: string): void {
    for (let at = this.pathway.length - 1; at >= 0; at--) {
      if (this.pathway[at]!.i === id) this.pathway.splice(at, 1);
    }
    this.printer.printPath();
  }

  /** A new step that an operation wanted focused: its node, once the path ends with it. */
  private focusArrived(step: EditorItem, retry: boolean): void {
    if (!this.deps.aids.graphShown()) return;
    if (this.printer.path.at(-1)?.i === step.i) {
      this.focus(step.i, step.i);
    } else if (retry) {
      this.later(() => this.focusArrived(step, false), FOCUS_RETRY_MS);
    }
  }

  /** A changed step that an operation wanted focused: the node it named, once it is drawn. */
  private focusChanged(step: EditorItem, retry: boolean): void {
    if (this.deps.aids.hasNode(this.nodeIdToFocus)) {
      this.focus(step.chs ?? step.i, step.i);
    } else if (retry) {
      this.later(() => this.focusChanged(step, false), FOCUS_RETRY_MS);
    }
  }

  private focus(nodeId: string, stepId: string): void {
    this.focusedNodeId = nodeId;
    this.focusedStepId = stepId;
    this.deps.aids.focusNode(nodeId);
  }
}

/** Where a field of the shown language exists, it takes the shown text. */
function keepShownText(record: EditorItem | EditorItemOption, language: string): void {
  const field = `m_${language}` as const;
  if (field in record && record.m !== undefined) record[field] = record.m;
}

/** A step as it arrives shows its German source texts where it carries them. */
function showSourceTexts(step: EditorItem): void {
  if (step.o && step.o.length > 0) {
    for (const option of step.o) if (option['m_DE'] !== undefined) option.m = option['m_DE'];
    return;
  }
  if (step['m_DE'] !== undefined) step.m = step['m_DE'];
  if (step['cdi_DE'] !== undefined) step.cdi = structuredClone(step['cdi_DE']);
}

/** The typing line for these names in the app's language; empty for none. */
export function typingLine(names: string[], lang: string): string {
  const german = lang === 'DE';
  if (names.length === 0) return '';
  if (names.length === 1) return `${names[0]}${german ? ' schreibt...' : ' is typing...'}`;
  if (names.length === 2) {
    return `${names[0]} & ${names[1]}${german ? ' schreiben...' : ' typing...'}`;
  }
  return german ? 'Mehrere schreiben...' : 'Multiple typing...';
}

/** What the cloud stores of a record: the working copies may hold fields set to undefined. */
function storable(data: object): object {
  return JSON.parse(JSON.stringify(data)) as object;
}

/** A record's content as text whatever the order of its fields, to know a write when it comes back. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : 1)))
      : item,
  );
}

/**
 * Sends until the cloud stores the write or refuses it for good. A write that broke off or
 * failed on the server's side goes again after a pause, before any later one: otherwise the
 * links of the steps after it would lead from a step that was never stored. Its own timers,
 * not the page's: a write still goes once the page is left.
 */
async function resent(send: () => Promise<void>): Promise<void> {
  for (const pause of RESEND_PAUSES_MS) {
    try {
      return await send();
    } catch (error) {
      const passing =
        error instanceof CloudError && (error.code === 'unavailable' || error.code === 'internal');
      if (!passing) throw error;
      unreported(error);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  return send();
}

/** Writes are not awaited and their failure is not shown: the next report corrects the copy. */
function unreported(error: unknown): void {
  console.warn('scene editor write not stored', error);
}
