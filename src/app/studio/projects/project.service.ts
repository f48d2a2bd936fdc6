import { Injectable, signal, WritableSignal } from '@angular/core';
import { AuthorService } from '../../community/author.service';
import type { AuthorPublicInfo } from '../../community/records';
import { EventsService } from '../../core/events.service';
import { LocalizationService } from '../../core/localization.service';
import { Auth } from '../../platform/auth';
import {
  CloudDb,
  DocumentChangeType,
  DocumentSnapshot,
  QuerySnapshot,
} from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import { applyLiveChange, applyLiveReport, Listed, listedRecord } from '../live-list';
import { ProjectAuthorList } from './project-authors';
import { noAwards, projectCatalogue, setAwards } from './project-catalogue';
import { ProjectEvents } from './project-events';
import {
  authorPublicInfoPath,
  catalogueEntryPath,
  challengePath,
  ProjectCollection,
  projectPartPath,
  projectPath,
  seriesPath,
} from './project-paths';
import { forFirstUser, watchRole } from './project-role';
import {
  ProjectCacheEntry,
  ProjectChatMessage,
  CachedProjectDoc,
  ProjectListenerSet,
  ROLE_COLLECTIONS,
} from './records';

/** The co-author chat keeps this many of the newest messages. */
export const CHAT_SIZE = 30;

/** Texts that are shown and opened as links. */
const LINK_PREFIXES = ['https://', 'www.'];

/**
 * The one live cache of the creator projects that every studio page reads. A page calls the
 * sync operations of the parts it shows; each part is listened to once per project and run,
 * however many pages ask, and the entry's lists change in place as the cloud reports changes.
 */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  readonly #projects = new Map<string, ProjectCacheEntry>();
  /** Every project asked for in this run, by id; entries are never removed. */
  readonly projects: ReadonlyMap<string, ProjectCacheEntry> = this.#projects;
  readonly #sync = new Map<string, ProjectListenerSet>();
  /** The live listeners of each project. */
  readonly sync: ReadonlyMap<string, ProjectListenerSet> = this.#sync;
  private readonly changes = new Map<string, WritableSignal<number>>();
  private readonly authorLists = new Map<string, ProjectAuthorList>();
  private readonly projectEvents: ProjectEvents;

  constructor(
    private readonly cloud: CloudDb,
    private readonly auth: Auth,
    events: EventsService,
    private readonly localization: LocalizationService,
    private readonly author: AuthorService,
  ) {
    this.projectEvents = new ProjectEvents(events);
  }

  /**
   * The project document and the signed-in author's role, which the first signed-in user of
   * the run decides; also creates the lists most pages bind to, empty.
   */
  syncProject(pid: string): void {
    const { entry, listeners } = this.open(pid);
    entry.authors ??= [];
    entry.contacts ??= [];
    entry.contactsById ??= new Map();
    entry.scenes ??= [];
    entry.draftings ??= [];
    entry.chat ??= [];
    entry.role ??= 'none';
    entry.doc ??= { d: '', n: '' };
    listeners.doc ??= this.cloud.onSnapshot(this.cloud.doc(projectPath(pid)), (snapshot) =>
      this.projectReport(pid, snapshot),
    );
    listeners.role ??= forFirstUser(this.auth, (uid) =>
      watchRole(this.cloud, pid, uid, (role) => {
        entry.role = role;
        this.applied(pid);
        this.publishSyncRole(pid);
      }),
    );
  }

  /** The co-authors of the three roles, each with their public info. */
  syncAuthors(pid: string): void {
    const { entry, listeners } = this.open(pid);
    const authors = (entry.authors ??= []);
    const authorsById = (entry.authorsById ??= new Map());
    let list = this.authorLists.get(pid);
    if (!list) {
      list = new ProjectAuthorList(
        authors,
        authorsById,
        (uid) => this.readPublicInfo(uid),
        () => this.applied(pid),
      );
      this.authorLists.set(pid, list);
    }
    for (const [collection, role] of ROLE_COLLECTIONS) {
      listeners[collection] ??= this.listen(pid, collection, (report) => {
        for (const { type, doc } of report.docChanges()) list.update(type, doc.id, role);
      });
    }
  }

  syncCredits(pid: string): void {
    const { entry } = this.open(pid);
    this.mirror(pid, 'credits', (entry.credits ??= []));
  }

  syncContexts(pid: string): void {
    const { entry } = this.open(pid);
    this.mirror(pid, 'contexts', (entry.contexts ??= []));
  }

  syncDraftings(pid: string): void {
    const { entry } = this.open(pid);
    this.mirror(pid, 'draftings', (entry.draftings ??= []));
  }

  /** The characters, also by id: a character taken out stays findable there. */
  syncContacts(pid: string): void {
    const { entry } = this.open(pid);
    const byId = (entry.contactsById ??= new Map());
    this.mirror(pid, 'contacts', (entry.contacts ??= []), (type, contact) => {
      if (type !== 'removed') byId.set(contact.id, contact);
      this.publishSyncContacts(pid);
    });
  }

  /** The storyboard nodes. */
  syncScenes(pid: string): void {
    const { entry } = this.open(pid);
    this.mirror(pid, 'scenes', (entry.scenes ??= []), () => this.publishSyncScenes(pid));
  }

  /** The challenges the project takes part in, each watched while its link exists. */
  syncChallenges(pid: string): void {
    const { entry } = this.open(pid);
    this.followLinks(pid, 'challenges', (entry.challenges ??= []), challengePath);
  }

  /** The series the project belongs to, each watched while its link exists. */
  syncCollections(pid: string): void {
    const { entry } = this.open(pid);
    this.followLinks(pid, 'collections', (entry.collections ??= []), seriesPath);
  }

  /** The newest messages of the co-author chat, oldest first. */
  syncChat(pid: string): void {
    const { entry, listeners } = this.open(pid);
    const chat = (entry.chat ??= []);
    listeners.chat ??= this.cloud.onSnapshot(
      this.cloud.collection(projectPartPath(pid, 'chat')).orderBy('at', 'desc').limit(CHAT_SIZE),
      (report) => {
        applyLiveReport(chat, report, chatMessage);
        chat.sort((a, b) => a.at - b.at);
        this.applied(pid);
      },
    );
  }

  /** The project's entry in the community catalogue, and its awards. */
  syncCatalogue(pid: string): void {
    const { entry, listeners } = this.open(pid);
    listeners.catalogue ??= this.cloud.onSnapshot(
      this.cloud.doc(catalogueEntryPath(pid)),
      (snapshot) => {
        const catalogue = projectCatalogue(snapshot, this.localization.lang());
        entry.catalogue = catalogue;
        if (catalogue) setAwards((entry.awards ??= noAwards()), catalogue);
        this.applied(pid);
      },
    );
  }

  /** Publishes the project's role topic once its role has settled for 400 ms. */
  publishSyncRole(pid: string): void {
    this.projectEvents.schedule(pid, 'role');
  }

  /** Publishes the project's characters topic once they have settled for 400 ms. */
  publishSyncContacts(pid: string): void {
    this.projectEvents.schedule(pid, 'contacts');
  }

  /** Publishes the project's storyboard topic once its nodes have settled for 400 ms. */
  publishSyncScenes(pid: string): void {
    this.projectEvents.schedule(pid, 'scenes');
  }

  /** The project's cache entry and listener set, created on the first call. */
  private open(pid: string): { entry: ProjectCacheEntry; listeners: ProjectListenerSet } {
    let entry = this.#projects.get(pid);
    if (!entry) {
      const changes = signal(0);
      this.changes.set(pid, changes);
      entry = { changed: changes.asReadonly() };
      this.#projects.set(pid, entry);
      this.#sync.set(pid, {});
    }
    return { entry, listeners: this.#sync.get(pid)! };
  }

  private applied(pid: string): void {
    this.changes.get(pid)!.update((count) => count + 1);
  }

  /**
   * An existing document becomes the cached `doc` and is copied into the author's project
   * list. A missing one ends the listener, so that the next `syncProject` listens again; the
   * cache keeps the last document.
   */
  private projectReport(pid: string, snapshot: DocumentSnapshot): void {
    const entry = this.#projects.get(pid)!;
    const listeners = this.#sync.get(pid)!;
    if (!snapshot.exists) {
      listeners.doc?.();
      delete listeners.doc;
      return;
    }
    const stored = snapshot.data() as Partial<CachedProjectDoc>;
    const doc: CachedProjectDoc = {
      ...stored,
      n: stored.n ?? '',
      d: stored.d ?? '',
      id: snapshot.id,
    };
    entry.doc = doc;
    entry.id = snapshot.id;
    this.author.updateProject(snapshot.id, { d: doc.d, im: doc.im, n: doc.n });
    this.applied(pid);
  }

  /** A collection of the project, kept in its list by the live-list rule. */
  private mirror<T extends { id: string }>(
    pid: string,
    part: 'credits' | 'contexts' | 'draftings' | 'contacts' | 'scenes',
    list: T[],
    applied?: (type: DocumentChangeType, record: T) => void,
  ): void {
    const listeners = this.#sync.get(pid)!;
    listeners[part] ??= this.listen(pid, part, (report) =>
      applyLiveReport(list, report, undefined, applied),
    );
  }

  /** Listens to a collection of the project; each applied report raises the entry's signal. */
  private listen(
    pid: string,
    part: ProjectCollection,
    apply: (report: QuerySnapshot) => void,
  ): Unsubscribe {
    return this.cloud.onSnapshot(this.cloud.collection(projectPartPath(pid, part)), (report) => {
      apply(report);
      this.applied(pid);
    });
  }

  /**
   * Link documents of the project, each with a watch on the document it names: the linked
   * document is listed while it exists, one that is created later then too. A removed link ends
   * its watch and takes its entry out.
   */
  private followLinks(
    pid: string,
    part: 'challenges' | 'collections',
    list: Listed<object>[],
    target: (id: string) => string,
  ): void {
    const listeners = this.#sync.get(pid)!;
    if (listeners[part]) return;
    const watches = new Map<string, Unsubscribe>();
    const stopLinks = this.listen(pid, part, (report) => {
      for (const { type, doc } of report.docChanges()) {
        const id = doc.id;
        if (type === 'removed') {
          watches.get(id)?.();
          watches.delete(id);
          applyLiveChange(list, 'removed', { id });
        } else if (!watches.has(id)) {
          watches.set(
            id,
            this.cloud.onSnapshot(this.cloud.doc(target(id)), (snapshot) => {
              if (snapshot.exists) applyLiveChange(list, 'modified', listedRecord(snapshot));
              else applyLiveChange(list, 'removed', { id });
              this.applied(pid);
            }),
          );
        }
      }
    });
    listeners[part] = () => {
      stopLinks();
      watches.forEach((stop) => stop());
    };
  }

  private async readPublicInfo(uid: string): Promise<AuthorPublicInfo | null> {
    const snapshot = await this.cloud.getDoc(this.cloud.doc(authorPublicInfoPath(uid)));
    return snapshot.exists ? (snapshot.data() as AuthorPublicInfo) : null;
  }
}

/** A chat message or comment as listed: with its id, and marked when its text is a link. */
export function chatMessage(doc: DocumentSnapshot): Listed<ProjectChatMessage> {
  const message = listedRecord<ProjectChatMessage>(doc);
  const text = typeof message.t === 'string' ? message.t : '';
  message.l = LINK_PREFIXES.some((prefix) => text.startsWith(prefix));
  return message;
}
