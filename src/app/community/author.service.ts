import { computed, Injectable, signal, WritableSignal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { UtilService } from '../core/util.service';
import { Auth } from '../platform/auth';
import { CloudDb, DocumentChange } from '../platform/cloud-db';
import type { Unsubscribe } from '../platform/listeners';
import { AuthorWrites } from './author-writes';
import { upsertById, withoutId } from './live-list';
import {
  AUTHORS,
  AuthorProfile,
  FriendEntry,
  FriendRequest,
  PROJECTS,
  ProjectDoc,
  SERIES,
  SeriesDoc,
} from './records';

/** A list that shows while it fills is taken as complete this long after its last change. */
const SETTLE_MS = 400;
/** A first naming waits this long for the friends listener's first answer ... */
const NAMING_WAIT_MS = 1000;
/** ... and then for its changes to calm down. */
const NAMING_SETTLE_MS = 500;

/** Whether the author document has been heard of: not yet, missing, or there. */
export type ProfileState = 'waiting' | 'missing' | 'present';

type ListName = 'friends' | 'friendrequests' | 'invites' | 'projects' | 'collections' | 'archive';
type SettledList = 'projects' | 'collections' | 'archive';

/**
 * The signed-in author's community identity: the author id, the profile and the live lists of
 * the author's tree (friends, friend requests, invitations, projects, series, archive), each
 * started by its own sync operation and kept for the run; and the friend protocol between two
 * authors' trees. When another user signs in, everything is emptied and the lists that had
 * been asked for start again for that user, so nobody sees or writes the previous user's tree.
 */
@Injectable({ providedIn: 'root' })
export class AuthorService {
  readonly #uid = signal('');
  /** The signed-in user's id; "" while nobody is signed in. */
  readonly uid = this.#uid.asReadonly();
  /**
   * The author document, an empty record until it has been read. The creator desk writes `n`
   * and `d` into it from its inputs and then calls `updateProfile`.
   */
  readonly profile: WritableSignal<AuthorProfile> = signal({});
  readonly #profileState = signal<ProfileState>('waiting');
  /**
   * What the listener last said of the author document; a profile is only created once it
   * said "missing", so a document that exists but has not arrived is never replaced.
   */
  readonly profileState = this.#profileState.asReadonly();

  readonly #friends = signal<FriendEntry[]>([]);
  readonly friends = this.#friends.asReadonly();
  readonly #friendrequests = signal<FriendRequest[]>([]);
  readonly friendrequests = this.#friendrequests.asReadonly();
  readonly incomingFriendrequests = computed(() =>
    this.#friendrequests().filter((request) => !request.acc && request.in),
  );
  readonly outgoingFriendrequests = computed(() =>
    this.#friendrequests().filter((request) => !request.acc && !request.in),
  );
  readonly #hadIncomingFriendrequests = signal(false);
  /** Stays true once the incoming list had an entry, so its section stays with its empty text. */
  readonly hadIncomingFriendrequests = this.#hadIncomingFriendrequests.asReadonly();
  readonly #hadOutgoingFriendrequests = signal(false);
  readonly hadOutgoingFriendrequests = this.#hadOutgoingFriendrequests.asReadonly();
  readonly #invites = signal<ProjectDoc[]>([]);
  readonly invites = this.#invites.asReadonly();
  readonly #projects = signal<ProjectDoc[]>([]);
  readonly projects = this.#projects.asReadonly();
  readonly #oneProjectHasCover = signal(false);
  readonly oneProjectHasCover = this.#oneProjectHasCover.asReadonly();
  readonly #collections = signal<SeriesDoc[]>([]);
  readonly collections = this.#collections.asReadonly();
  readonly #archive = signal<ProjectDoc[]>([]);
  readonly archive = this.#archive.asReadonly();
  readonly #loaded: Record<SettledList, WritableSignal<boolean>> = {
    projects: signal(false),
    collections: signal(false),
    archive: signal(false),
  };
  readonly projectsLoaded = this.#loaded.projects.asReadonly();
  readonly collectionsLoaded = this.#loaded.collections.asReadonly();
  readonly archiveLoaded = this.#loaded.archive.asReadonly();
  readonly #pendingNaming = signal(false);
  /** A naming of the friends waits for the friends listener. */
  readonly pendingNaming = this.#pendingNaming.asReadonly();

  private readonly writes: AuthorWrites;
  private followingAuth = false;
  /** Counts the bindings to a user; answers of an earlier one are dropped. */
  private binding = 0;
  private profileListener: Unsubscribe | null = null;
  private readonly requested = new Set<ListName>();
  private readonly listeners = new Map<ListName, Unsubscribe>();
  private readonly seriesListeners = new Map<string, Unsubscribe>();
  /** The ids in the project and invitation indexes now: a late document read adds no entry. */
  private readonly indexed: Record<'projects' | 'invites', Set<string>> = {
    projects: new Set(),
    invites: new Set(),
  };
  private readonly settleTimers = new Map<SettledList, ReturnType<typeof setTimeout>>();
  private namingWait: ReturnType<typeof setTimeout> | undefined;
  private namingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: CloudDb,
    private readonly auth: Auth,
    util: UtilService,
    alerts: AlertController,
  ) {
    this.writes = new AuthorWrites(db, util, alerts, this.uid, this.profile);
    this.syncProfile();
  }

  /** Follows the auth state and, for each signed-in user, the author document. */
  syncProfile(): void {
    if (this.followingAuth) return;
    this.followingAuth = true;
    this.auth.onAuthStateChanged((user) => this.follow(user?.uid ?? ''));
  }

  syncFriends(): void {
    this.sync('friends');
  }

  syncFriendrequests(): void {
    this.sync('friendrequests');
  }

  syncInvites(): void {
    this.sync('invites');
  }

  /** Copies fields of a project into the author's list, where it is listed, by its id. */
  updateProject(id: string, fields: Partial<ProjectDoc>): void {
    if (!this.#projects().some((entry) => entry.id === id)) return;
    this.#projects.update((list) =>
      list.map((entry) => (entry.id === id ? { ...entry, ...fields } : entry)),
    );
  }

  syncProjects(): void {
    this.sync('projects');
  }

  syncCollections(): void {
    this.sync('collections');
  }

  syncArchive(): void {
    this.sync('archive');
  }

  /**
   * Fills in each friend's name from the friend's public info. Before the friends listener
   * runs this only marks the naming as pending; the listener's start then names the friends.
   */
  namingFriends(): void {
    if (!this.listeners.has('friends')) {
      this.#pendingNaming.set(true);
      return;
    }
    const binding = this.binding;
    for (const friend of this.#friends()) {
      this.db
        .getDoc<AuthorProfile>(this.db.doc(`${AUTHORS}/${friend.id}/public/info`))
        .then((info) => {
          if (binding !== this.binding || !info.exists) return;
          const name = info.data()?.n;
          this.#friends.update((list) =>
            list.map((entry) => (entry.id === friend.id ? { ...entry, n: name } : entry)),
          );
        })
        .catch(() => undefined);
    }
    this.#pendingNaming.set(false);
  }

  /** Restarts the short wait before the friends are named. */
  willNamingFriends(): void {
    clearTimeout(this.namingTimer);
    this.namingTimer = setTimeout(() => this.namingFriends(), NAMING_SETTLE_MS);
  }

  /** Writes the profile to the author document and to its public copy. */
  async updateProfile(): Promise<void> {
    const uid = this.#uid();
    if (uid === '') return;
    const record = { ...this.profile(), id: uid };
    await Promise.all(
      [`${AUTHORS}/${uid}`, `${AUTHORS}/${uid}/public/info`].map((path) =>
        this.updateOrSet(path, record),
      ),
    );
  }

  /** Sends a friend request; resolves whether both sides were checked and written. */
  createFriendRequest(other: string, message: string): Promise<boolean> {
    return this.writes.request(other, message);
  }

  acceptFriendrequest(request: FriendRequest): Promise<void> {
    return this.writes.accept(request);
  }

  /** Declines an incoming or withdraws an outgoing request. */
  deleteFriendrequest(request: FriendRequest): Promise<void> {
    return this.writes.withdraw(request);
  }

  /** Asks, then ends the friendship on both sides; resolves when the question is shown. */
  removeFriend(friend: FriendEntry): Promise<void> {
    return this.writes.remove(friend);
  }

  /** Deletes a series with its links in its projects, their catalogue entries and its admins. */
  deleteCollection(seriesId: string): Promise<void> {
    return this.writes.deleteSeries(seriesId);
  }

  private sync(name: ListName): void {
    this.requested.add(name);
    this.start(name);
  }

  private follow(uid: string): void {
    if (uid === this.#uid()) return;
    this.unbind();
    this.#uid.set(uid);
    if (uid === '') return;
    const binding = this.binding;
    this.profileListener = this.db.onSnapshot<AuthorProfile>(
      this.db.doc(`${AUTHORS}/${uid}`),
      (snapshot) => {
        if (binding !== this.binding) return;
        this.#profileState.set(snapshot.exists ? 'present' : 'missing');
        if (snapshot.exists) this.profile.set({ ...snapshot.data(), id: snapshot.id });
      },
      (error) => console.error('author document not followed', error),
    );
    for (const name of this.requested) this.start(name);
  }

  /** Stops every listener and timer of the current user and empties what they filled. */
  private unbind(): void {
    this.binding++;
    this.profileListener?.();
    this.profileListener = null;
    for (const stop of [...this.listeners.values(), ...this.seriesListeners.values()]) stop();
    this.listeners.clear();
    this.seriesListeners.clear();
    this.indexed.projects.clear();
    this.indexed.invites.clear();
    for (const timer of this.settleTimers.values()) clearTimeout(timer);
    this.settleTimers.clear();
    clearTimeout(this.namingWait);
    clearTimeout(this.namingTimer);
    this.profile.set({});
    this.#profileState.set('waiting');
    for (const list of [
      this.#friends,
      this.#friendrequests,
      this.#invites,
      this.#projects,
      this.#collections,
      this.#archive,
    ] as WritableSignal<unknown[]>[]) {
      list.set([]);
    }
    for (const flag of [
      this.#hadIncomingFriendrequests,
      this.#hadOutgoingFriendrequests,
      this.#oneProjectHasCover,
      this.#pendingNaming,
      ...Object.values(this.#loaded),
    ]) {
      flag.set(false);
    }
  }

  private start(name: ListName): void {
    const uid = this.#uid();
    if (uid === '' || this.listeners.has(name)) return;
    const binding = this.binding;
    const apply = this.changeHandler(name, binding);
    const stop = this.db.onSnapshot(
      this.db.collection(`${AUTHORS}/${uid}/${name}`),
      (snapshot) => {
        if (binding !== this.binding) return;
        snapshot.docChanges().forEach(apply);
        if (name === 'friendrequests') this.printFriendrequests();
      },
      (error) => console.error(`author list ${name} not followed`, error),
    );
    this.listeners.set(name, stop);
    if (name === 'projects' || name === 'collections' || name === 'archive') this.settle(name);
    if (name === 'friends' && this.#pendingNaming()) {
      this.namingWait = setTimeout(() => this.willNamingFriends(), NAMING_WAIT_MS);
    }
  }

  private changeHandler(name: ListName, binding: number): (change: DocumentChange) => void {
    switch (name) {
      case 'friends':
        return this.mirror(this.#friends);
      case 'friendrequests':
        return this.mirror(this.#friendrequests);
      case 'archive':
        return this.mirror(this.#archive, () => this.settle('archive'));
      case 'invites':
        return this.projectIndex('invites', this.#invites, binding);
      case 'projects':
        return this.projectIndex('projects', this.#projects, binding);
      case 'collections':
        return (change) => this.seriesChange(change, binding);
    }
  }

  /** The live-list rule on the stored records themselves. */
  private mirror<T extends { id?: string }>(
    list: WritableSignal<T[]>,
    changed: () => void = () => undefined,
  ): (change: DocumentChange) => void {
    return ({ type, doc }) => {
      if (type === 'removed') {
        list.update((entries) => withoutId(entries, doc.id));
        return;
      }
      changed();
      list.update((entries) => upsertById(entries, { ...doc.data(), id: doc.id } as T));
    };
  }

  /** An index of projects: each added or modified entry reads its project document once. */
  private projectIndex(
    name: 'projects' | 'invites',
    list: WritableSignal<ProjectDoc[]>,
    binding: number,
  ): (change: DocumentChange) => void {
    const ids = this.indexed[name];
    return ({ type, doc }) => {
      const id = doc.id;
      if (type === 'removed') {
        ids.delete(id);
        list.update((entries) => withoutId(entries, id));
        return;
      }
      ids.add(id);
      if (name === 'projects') {
        this.settle('projects');
        if (doc.data()['im']) this.#oneProjectHasCover.set(true);
      }
      this.db
        .getDoc<Omit<ProjectDoc, 'id'>>(this.db.doc(`${PROJECTS}/${id}`))
        .then((project) => {
          if (binding !== this.binding || !ids.has(id)) return;
          list.update((entries) => upsertById(entries, { ...project.data(), id }));
        })
        .catch((error: unknown) => {
          if (name === 'projects') console.error(`project ${id} not read`, error);
        });
    };
  }

  /** A series of the index is followed live from its first sighting until it leaves the index. */
  private seriesChange({ type, doc }: DocumentChange, binding: number): void {
    const id = doc.id;
    if (type === 'removed') {
      this.seriesListeners.get(id)?.();
      this.seriesListeners.delete(id);
      this.#collections.update((entries) => withoutId(entries, id));
      return;
    }
    this.settle('collections');
    if (this.seriesListeners.has(id)) return;
    const stop = this.db.onSnapshot<Omit<SeriesDoc, 'id'>>(
      this.db.doc(`${SERIES}/${id}`),
      (series) => {
        if (binding !== this.binding || !series.exists || !this.seriesListeners.has(id)) return;
        this.#collections.update((entries) => upsertById(entries, { ...series.data(), id }));
      },
      (error) => console.error(`series ${id} not followed`, error),
    );
    this.seriesListeners.set(id, stop);
  }

  /** Restarts the settle timer of a list until its flag has turned true. */
  private settle(name: SettledList): void {
    if (this.#loaded[name]()) return;
    clearTimeout(this.settleTimers.get(name));
    this.settleTimers.set(
      name,
      setTimeout(() => {
        this.settleTimers.delete(name);
        this.#loaded[name].set(true);
      }, SETTLE_MS),
    );
  }

  private printFriendrequests(): void {
    if (this.incomingFriendrequests().length > 0) this.#hadIncomingFriendrequests.set(true);
    if (this.outgoingFriendrequests().length > 0) this.#hadOutgoingFriendrequests.set(true);
  }

  /** An update, or a set where the document does not exist yet; other failures pass. */
  private async updateOrSet(path: string, record: AuthorProfile): Promise<void> {
    const ref = this.db.doc(path);
    try {
      await this.db.updateDoc(ref, record);
    } catch (error) {
      if ((error as { code?: string }).code !== 'not-found') return;
      await this.db.setDoc(ref, record).catch(() => undefined);
    }
  }
}
