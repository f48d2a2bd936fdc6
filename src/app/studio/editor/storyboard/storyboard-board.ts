import type { CloudDb } from '../../../platform/cloud-db';
import type { ProjectContact } from '../../bible/records';
import {
  BranchNode,
  BranchOption,
  branchKey,
  END,
  newBranchNode,
  newSceneNode,
  SceneNode,
  StoryboardNode,
} from '../records';
import { closesCycle, followingNodes, storyboardStart, takeOut } from '../storyboard-graph';
import type { Listed } from '../../live-list';
import { projectPartPath, scenePath } from '../../projects/project-paths';
import { CANCEL, OK, StudioAlert } from '../../studio-dialogs';

export type Node = Listed<StoryboardNode>;
export type Scene = Listed<SceneNode>;
export type Branch = Listed<BranchNode>;

/** The first print waits this long for a further request, so a burst of deliveries prints once. */
export const FIRST_PRINT_MS = 1000;
/** An entry finding the storyboard still empty this long later shows its controls all the same. */
export const EMPTY_LOADED_MS = 3000;
/** The archive modal opens this long after its button was tapped, once the alert has gone. */
export const ARCHIVE_DELAY_MS = 100;
/** The picture of a scene without a contact. */
export const NO_CONTACT_PICTURE = 'trudy.jpg';

/** Where a new node goes: above a node of the path, or at the end of it. */
export type Position = { above: Node } | 'end';

/** A node of the shown path with what the page shows of it. */
export interface PrintedNode {
  node: Node;
  /** The signed-in author may edit this node. */
  acc: boolean;
  /** Another link leads to the same node as this one's. */
  linkCanBeBroken: boolean;
  /** A branch's shown option. */
  option?: BranchOption;
  /** A branch whose shown option's value is "true". */
  marked: boolean;
  /** A scene's contact picture, for display only. */
  picture?: string;
}

/** A text prompt: one field, "Cancel" and "Ok". */
export interface StudioPrompt extends Omit<StudioAlert, 'buttons'> {
  placeholder: string;
  maxlength: number;
}

/** What the storyboard asks of its page: writes, dialogs, the archive modal and the link toast. */
export interface BoardPorts {
  /** Adds a node and answers its new id. */
  add(node: StoryboardNode): Promise<string>;
  /** Writes the node whole; a failure is ignored and the listener shows the stored state. */
  store(node: Node): void;
  delete(id: string): void;
  alert(alert: StudioAlert): Promise<void>;
  prompt(prompt: StudioPrompt, ok: (text: string) => void): Promise<void>;
  /** The scene archive as a modal: the scene chosen, or none. */
  chooseArchived(): Promise<Scene | undefined>;
  /** The link toast without a time limit; its close button calls `closed`. Answers its closer. */
  linkToast(message: string, closed: () => void): () => void;
}

/** The author's standing on the page. */
export interface BoardAuthor {
  uid: string | undefined;
  /** Admin or collab. */
  isCollab: boolean;
}

const CYCLE_ALERT: StudioAlert = {
  header: 'Error',
  subHeader: 'Verknüpfung',
  message: 'Diese Verknüpfung kann nicht gesetzt werden, da eine Endlosschleife entstehen würde.',
};

/** The shown option of a branch: the one `chs` names, else the first. */
export function getChosenOption(branch: BranchNode): BranchOption {
  return branch.o.find((option) => option.i === branch.chs) ?? branch.o[0];
}

/**
 * One project's storyboard as the storyboard page shows and changes it: the page's own copy of
 * the nodes, the path printed from the start node, and the graph operations that store whole
 * nodes. Display values are worked out afresh on every print and never stored.
 */
export class StoryboardBoard {
  /** The page's live list, in the order the listener delivered the nodes. */
  readonly nodes: Node[] = [];
  path: PrintedNode[] = [];
  pathHasQuery = false;
  loaded = false;
  /** Link mode: the source node, and for a branch the option it links from. */
  linking: { source: Node; option?: string; closeToast: () => void } | undefined;
  private printedOnce = false;
  private firstPrint: ReturnType<typeof setTimeout> | undefined;
  private emptyWait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: BoardPorts,
    private readonly author: () => BoardAuthor,
    private readonly contacts: () => readonly Listed<ProjectContact>[],
    /** Called after every print. */
    private readonly printed: () => void = () => undefined,
  ) {}

  get isCollab(): boolean {
    return this.author().isCollab;
  }

  /** Every entry: the storyboard still empty 3000 ms later counts as loaded. */
  entered(): void {
    clearTimeout(this.emptyWait);
    this.emptyWait = setTimeout(() => {
      if (this.nodes.length === 0 && !this.loaded) {
        this.loaded = true;
        this.printed();
      }
    }, EMPTY_LOADED_MS);
  }

  dispose(): void {
    clearTimeout(this.firstPrint);
    clearTimeout(this.emptyWait);
    this.linking?.closeToast();
  }

  /** The first request waits for 1000 ms without another; every later one prints at once. */
  printPath(): void {
    if (this.printedOnce) {
      this.print();
      return;
    }
    clearTimeout(this.firstPrint);
    this.firstPrint = setTimeout(() => {
      this.printedOnce = true;
      this.print();
    }, FIRST_PRINT_MS);
  }

  private print(): void {
    const path: Node[] = [];
    const start = storyboardStart(this.nodes);
    const byId = new Map(this.nodes.map((node) => [node.id, node]));
    for (let node = start; node && !path.includes(node);) {
      path.push(node);
      if (node.sce) {
        node = byId.get(node.n);
      } else {
        const { chs } = node;
        const chosen = node.o.find((option) => option.i === chs);
        node = chosen ? byId.get(chosen.n) : undefined;
      }
    }
    const { uid, isCollab } = this.author();
    const contacts = new Map(this.contacts().map((contact) => [contact.id, contact]));
    this.path = path.map((node) => {
      const option = node.sce ? undefined : getChosenOption(node);
      return {
        node,
        acc: isCollab || (node.flw ?? []).some((grant) => grant.aid === uid),
        linkCanBeBroken: this.checkLinkCanBeBroken(node, option),
        option,
        marked: option?.v === 'true',
        picture: node.sce ? picture(node, contacts) : undefined,
      };
    });
    this.pathHasQuery = path.some((node) => node.que);
    this.loaded = true;
    this.printed();
  }

  /** Whether another scene's next, or another branch option's next, names this node's link. */
  private checkLinkCanBeBroken(node: Node, option: BranchOption | undefined): boolean {
    const link = option ? option.n : (node as Scene).n;
    if (link === END) return false;
    return this.nodes.some((other) =>
      other.sce
        ? other.id !== node.id && other.n === link
        : other.o.some((each) => each !== option && each.n === link),
    );
  }

  /** "Szene einfügen", "Szene" or "New Scene": a new scene or one from the archive. */
  requestNewStep(position: Position): Promise<void> {
    return this.ports.alert({
      header: 'Archiv?',
      subHeader: 'Neue Szene',
      message: 'Möchtest du eine neue Szene erstellen oder eine Szene aus dem Archiv hinzufügen?',
      buttons: [
        { text: CANCEL, role: 'cancel' },
        { text: 'Archiv', handler: () => void this.insertFromArchive(position) },
        { text: 'Neue Szene', handler: () => void this.requestNewStep2(position) },
      ],
    });
  }

  /** The new scene's title; an empty one creates nothing. */
  requestNewStep2(position: Position): Promise<void> {
    return this.ports.prompt(
      {
        header: 'Titel?',
        subHeader: 'Neue Szene',
        message: 'Bitte gib einen Titel (max. 30 Zeichen) für diese Szene ein.',
        placeholder: 'Titel eingeben...',
        maxlength: 100,
      },
      (title) => {
        if (title !== '') void this.createStep({ t: title }, position);
      },
    );
  }

  /** "Verzweigung": the branch's key; blanks become "_", an empty key creates nothing. */
  requestNewBranch(position: Position): Promise<void> {
    return this.ports.prompt(
      {
        header: 'Bezeichnung eingeben',
        subHeader: 'Marker',
        message:
          'Bitte gib eine knappe & eindeutige Bezeichnung für diesen Marker ein. (Max. 20 Zeichen, keine Leerzeichen.)',
        placeholder: 'eingeben...',
        maxlength: 20,
      },
      (key) => {
        if (key !== '') void this.createStep({ k: branchKey(key) }, position);
      },
    );
  }

  /** The archive's scene goes to the position; above the path's first node it becomes the start. */
  private async insertFromArchive(position: Position): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ARCHIVE_DELAY_MS));
    const chosen = await this.ports.chooseArchived();
    if (!chosen?.sce) return;
    const scene: Scene = structuredClone(chosen);
    scene.n = position === 'end' ? END : position.above.id;
    if (position !== 'end' && position.above.id === this.path[0]?.node.id) scene.s = true;
    this.ports.store(scene);
    this.connectNewStep(scene, position);
  }

  /**
   * Adds a new scene (by its title) or branch (by its key) at the position and connects it;
   * the start flag goes with the position: to the node above the start when the start has it,
   * to the first node of an empty path.
   */
  async createStep(what: { t: string } | { k: string }, position: Position): Promise<void> {
    const next = position === 'end' ? END : position.above.id;
    const start = position === 'end' ? this.path.length === 0 : position.above.s;
    const created: StoryboardNode =
      't' in what ? newSceneNode(what.t, next, start) : newBranchNode(what.k, start, next);
    const id = await this.ports.add(created);
    const node: Node = { ...created, id };
    if (node.s) {
      for (const other of this.nodes) {
        if (other.id !== id && other.s) this.ports.store({ ...other, s: false });
      }
    }
    this.connectNewStep(node, position);
  }

  /** Every link that led to the position now leads to the new node; links from other paths too. */
  connectNewStep(added: Node, position: Position): void {
    if (position === 'end') {
      const last = this.path.at(-1)?.node;
      if (!last) return;
      const copy = this.current(last);
      if (copy.sce) copy.n = added.id;
      else getChosenOption(copy).n = added.id;
      this.ports.store(copy);
      return;
    }
    const target = position.above.id;
    for (const other of this.nodes) {
      if (other.id === added.id) continue;
      const copy = structuredClone(other);
      let changed = false;
      if (copy.id === target && copy.s) {
        copy.s = false;
        changed = true;
      }
      if (copy.sce && copy.n === target) {
        copy.n = added.id;
        changed = true;
      }
      if (!copy.sce) {
        for (const option of copy.o) {
          if (option.n === target) {
            option.n = added.id;
            changed = true;
          }
        }
      }
      if (changed) this.ports.store(copy);
    }
  }

  /** The remove icon: a scene at once, a start scene and a branch after their rules. */
  async requestDeleteStep(node: Node): Promise<void> {
    if (!node.sce) {
      const kept = getChosenOption(node);
      const dropped = kept.v === 'false' ? 'TRUE' : 'FALSE';
      await this.ports.alert({
        header: 'Löschen?',
        subHeader: 'Verzweigung',
        message: `Alle Szenen auf dem ${kept.v.toUpperCase()}-Pfad bleiben im Storyboard, alle Szenen auf dem ${dropped}-Pfad werden ins Archiv verschoben.`,
        buttons: [
          { text: CANCEL, role: 'cancel' },
          { text: OK, handler: () => this.deleteStep(node, kept.n) },
        ],
      });
      return;
    }
    if (node.id === this.path[0]?.node.id) {
      const next = this.nodes.find((candidate) => candidate.id === node.n);
      if (!next) {
        await this.ports.alert({
          header: 'Einzige Szene',
          subHeader: 'Error',
          message: 'Die einzige Szene im Storyboard kannst du nicht löschen.',
        });
        return;
      }
      if (!next.sce) {
        await this.ports.alert({
          header: 'Verzweigung',
          subHeader: 'Error',
          message: 'Das Storyboard darf nicht mit einer Verzweigung beginnen',
        });
        return;
      }
    }
    this.deleteStep(node, node.n);
  }

  /** Takes the node out towards its successor; the path's start passes its flag on. */
  deleteStep(node: Node, successor: string): void {
    const current = this.current(node);
    // The start found by the fallback has no flag of its own to pass on; its successor gets one.
    const asTaken = current.id === this.path[0]?.node.id ? { ...current, s: true } : current;
    const { store, delete: deleted } = takeOut(asTaken, successor, this.nodes);
    for (const changed of store) this.ports.store(changed);
    if (deleted) this.ports.delete(deleted);
  }

  /** Link mode from the path's last node, with a toast naming it. */
  createLink_start(): void {
    const source = this.path.at(-1);
    if (!source) return;
    const message = source.node.sce ? source.node.t : `${source.node.k} = ${source.option!.v}`;
    const closeToast = this.ports.linkToast(message, () => this.leaveLinkMode());
    this.linking = { source: source.node, option: source.option?.i, closeToast };
    this.printed();
  }

  /** Links the source to the target scene, unless that closes a cycle. */
  async createLink_finish(target: Node): Promise<void> {
    const linking = this.linking;
    if (!linking) return;
    this.leaveLinkMode();
    const source = this.current(linking.source);
    if (closesCycle(source, target, this.nodes)) {
      await this.ports.alert(CYCLE_ALERT);
      return;
    }
    if (source.sce) {
      source.n = target.id;
    } else {
      const option = source.o.find((each) => each.i === linking.option);
      if (option) option.n = target.id;
    }
    this.ports.store(source);
  }

  /** Every node that follows the given one, through both options of every branch. */
  createLink_collectFollowing(from: Node): Node[] {
    return followingNodes(from, this.nodes);
  }

  private leaveLinkMode(): void {
    this.linking?.closeToast();
    this.linking = undefined;
    this.printed();
  }

  /** The "Verknüpfung" chip's remove icon: the shared link ends here. */
  breakLink(printed: PrintedNode): void {
    const copy = this.current(printed.node);
    if (copy.sce) copy.n = END;
    else getChosenOption(copy).n = END;
    this.ports.store(copy);
  }

  /** Shows the other option of a branch; stored with the node's next write. */
  segmentChanged(branch: Node, optionId: string): void {
    if (branch.sce) return;
    branch.chs = optionId;
    this.print();
  }

  /** A title or description edited; never stored with an empty title. */
  updateItem(scene: Node): void {
    if (!scene.sce || scene.t === '') return;
    this.ports.store(scene);
  }

  /** The next contact of the project, the first after the last or for none. */
  switchContact(scene: Node): void {
    const contacts = this.contacts();
    if (!scene.sce || contacts.length === 0) return;
    const at = contacts.findIndex((contact) => contact.id === scene.c);
    const next = contacts[at < 0 ? 0 : (at + 1) % contacts.length]!;
    scene.c = next.id;
    scene.cim = next.im;
    this.ports.store(scene);
    this.print();
  }

  /** The page's current copy of a node, detached, so a write never changes the list itself. */
  private current<T extends Node>(node: T): T {
    const listed = this.nodes.find((candidate) => candidate.id === node.id) ?? node;
    return structuredClone(listed) as T;
  }
}

function picture(scene: SceneNode, contacts: ReadonlyMap<string, ProjectContact>): string {
  if (!scene.c) return NO_CONTACT_PICTURE;
  return contacts.get(scene.c)?.im ?? scene.cim ?? NO_CONTACT_PICTURE;
}

/** The whole-node writes of the storyboard page on a project's scenes collection. */
export function nodeWrites(
  cloud: CloudDb,
  projectId: string,
): Pick<BoardPorts, 'add' | 'store' | 'delete'> {
  const ignored = (error: unknown) => console.error('storyboard write failed', error);
  return {
    add: async (node) =>
      (await cloud.addDoc(cloud.collection(projectPartPath(projectId, 'scenes')), node)).id,
    store: (node) =>
      void cloud.setDoc(cloud.doc(scenePath(projectId, node.id)), node).catch(ignored),
    delete: (id) => void cloud.deleteDoc(cloud.doc(scenePath(projectId, id))).catch(ignored),
  };
}
