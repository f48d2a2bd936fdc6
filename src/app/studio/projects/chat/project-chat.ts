import { signal } from '@angular/core';
import type { CloudDb } from '../../../platform/cloud-db';
import type { Unsubscribe } from '../../../platform/listeners';
import type { EditorItem } from '../../editor/records';
import { applyLiveReport, Listed } from '../../live-list';
import { itemCommentsPath, itemsPath, projectPartPath } from '../project-paths';
import { chatMessage, ProjectService } from '../project.service';
import type { ProjectAuthor, ProjectCacheEntry, ProjectChatMessage } from '../records';

export type ChatMode = 'chat' | 'comment';
export type ChatMessageView = Listed<ProjectChatMessage>;

const TYPING_STOP_MS = 400;

/** What the conversation asks of its page. */
export interface ChatScreen {
  focusInput(): void;
  scrollToBottom(): void;
}

export interface ProjectChatDeps {
  cloud: CloudDb;
  project: Pick<ProjectService, 'projects' | 'syncChat' | 'syncAuthors'>;
  /** The signed-in user who sends; null when nobody is signed in. */
  sender: () => string | null;
  /** The author whose own messages may be deleted. */
  authorUid: () => string;
  openAddress: (address: string) => void;
  screen: ChatScreen;
}

export interface ChatOpening {
  projectId: string;
  mode: ChatMode;
  sceneId?: string;
  item?: EditorItem;
}

/**
 * One conversation of a project's co-authors: the project chat from the project's cache, or
 * the comment thread of one step, which it listens to itself, oldest comment first.
 */
export class ProjectChat {
  projectId = 'null';
  sceneId = 'null';
  mode: ChatMode = 'chat';
  item: EditorItem = { i: 'null' };
  readonly comments: ChatMessageView[] = [];
  inputText = '';
  typing = false;
  readonly #changed = signal(0);
  /** Raised by every change of the comment thread. */
  readonly changed = this.#changed.asReadonly();

  private collectionPath = '';
  private listener: Unsubscribe | undefined;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ProjectChatDeps) {}

  /** Starts the project's chat and authors, and in comment mode the thread's listener. */
  open({ projectId, mode, sceneId, item }: ChatOpening): void {
    this.projectId = projectId;
    this.mode = mode;
    this.sceneId = sceneId ?? 'null';
    if (item) this.item = item;
    this.deps.project.syncChat(projectId);
    this.deps.project.syncAuthors(projectId);
    if (mode === 'comment') {
      this.collectionPath = itemCommentsPath(projectId, this.sceneId, this.item.i);
      const { cloud } = this.deps;
      this.listener ??= cloud.onSnapshot(
        cloud.collection(this.collectionPath).orderBy('at'),
        (report) => {
          applyLiveReport(this.comments, report, chatMessage);
          this.#changed.update((count) => count + 1);
        },
      );
    } else {
      this.collectionPath = projectPartPath(projectId, 'chat');
    }
  }

  close(): void {
    this.listener?.();
    this.listener = undefined;
    clearTimeout(this.typingTimer);
  }

  entry(): ProjectCacheEntry | undefined {
    return this.deps.project.projects.get(this.projectId);
  }

  messages(): readonly ChatMessageView[] {
    return this.mode === 'comment' ? this.comments : (this.entry()?.chat ?? []);
  }

  /**
   * The name line of each message: in the chat only where the writer changes, in a thread on
   * every comment; none while the writer is not among the project's authors.
   */
  nameLines(): (string | undefined)[] {
    const authors: Map<string, ProjectAuthor> = this.entry()?.authorsById ?? new Map();
    const messages = this.messages();
    return messages.map((message, at) => {
      if (!message.uid) return undefined;
      const changes = this.mode === 'comment' || at === 0 || messages[at - 1]!.uid !== message.uid;
      return changes ? authors.get(message.uid)?.n : undefined;
    });
  }

  hint(): string | undefined {
    if (!this.entry()) return undefined;
    if (this.mode === 'comment') {
      return this.comments.length === 0 ? 'Gib einen Kommentar zu dieser Nachricht ab:' : undefined;
    }
    return (this.entry()?.chat ?? []).length === 0
      ? 'Chatte mit deinen Co-Autorinnen darüber, was ihr in dem Projekt vorhabt.'
      : undefined;
  }

  /** Sends the text as typed; an empty input only focuses, and nobody signed in sends nothing. */
  sendMessage(event?: { preventDefault(): void }): void {
    event?.preventDefault();
    const { cloud, screen } = this.deps;
    if (this.inputText === '') {
      screen.focusInput();
      return;
    }
    const uid = this.deps.sender();
    if (!uid) return;
    const message: ProjectChatMessage = { t: this.inputText, uid, at: Date.now() };
    cloud.addDoc(cloud.collection(this.collectionPath), message).catch(unreported);
    this.inputText = '';
    screen.focusInput();
    if (this.mode === 'comment') {
      cloud.updateDoc(cloud.doc(this.itemPath()), { com: true }).catch(unreported);
    }
    screen.scrollToBottom();
  }

  ownMessage(message: ChatMessageView): boolean {
    return message.uid === this.deps.authorUid();
  }

  deleteMessage(message: ChatMessageView): void {
    if (!this.ownMessage(message)) return;
    const { cloud } = this.deps;
    cloud.deleteDoc(cloud.doc(`${this.collectionPath}/${message.id}`)).catch(unreported);
  }

  /** A link message opens its address, "www." ones with "https://" in front. */
  clickItem(message: ChatMessageView): void {
    if (!message.l) return;
    const address = message.t.startsWith('www.') ? `https://${message.t}` : message.t;
    this.deps.openAddress(address);
  }

  startTyping(): void {
    clearTimeout(this.typingTimer);
    if (!this.typing) this.deps.screen.scrollToBottom();
    this.typing = true;
  }

  stopTyping(): void {
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => (this.typing = false), TYPING_STOP_MS);
  }

  focusInputArea(force = false): void {
    if (this.typing || force) this.deps.screen.focusInput();
  }

  private itemPath(): string {
    return `${itemsPath(this.projectId, this.sceneId)}/${this.item.i}`;
  }
}

function unreported(error: unknown): void {
  console.warn('chat write not stored', error);
}
