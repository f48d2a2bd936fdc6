import { signal } from '@angular/core';
import type { Auth } from '../../platform/auth';
import type { CloudDb, DocumentChange } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import type { AuthorService } from '../author.service';
import { upsertById, withoutId } from '../live-list';
import { AUTHORS, AuthorExport, AuthorPublicInfo } from '../records';
import { whenSignedIn } from '../signed-in';

/** The lists count as complete this long after their last change. */
export const AUTHOR_SETTLE_MS = 1000;

/** A published series in the author's public list, `public/exports/collections/<id>`. */
export interface PublicSeries {
  id: string;
  t?: string;
  d?: string;
}

/** A work of the author's public list, with its document id. */
export type ListedExport = AuthorExport & { id: string };

export interface PublicProfileServices {
  db: CloudDb;
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>;
  author: Pick<AuthorService, 'createFriendRequest'>;
}

/** Where a tap on a work leads: its project, its own id and its kind. */
export function contentTarget(entry: ListedExport): [string, string, string] {
  const projectId = entry.ty === 'echo' ? (entry.prj ?? '') : entry.id;
  return [projectId, entry.id, entry.ty];
}

/**
 * The public profile of one author: the public info, the listed works (episodes only while
 * they are not private), the published series, and for a viewer who is not the author's friend
 * the form of a friend request. The listeners start once per page and stay with it.
 */
export class PublicProfile {
  readonly authorId = signal('');
  readonly authorInfo = signal<AuthorPublicInfo | null>(null);
  readonly episodes = signal<ListedExport[]>([]);
  readonly echoes = signal<ListedExport[]>([]);
  readonly collections = signal<PublicSeries[]>([]);
  readonly showRequestOption = signal(false);
  readonly newRequestMessage = signal('');
  readonly requestSent = signal(false);
  readonly loaded = signal(false);

  private synced = false;
  private readonly listeners: Unsubscribe[] = [];
  private friendLink: Unsubscribe | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor(private readonly services: PublicProfileServices) {}

  enter(authorId: string): void {
    this.authorId.set(authorId);
    this.initSync();
  }

  initSync(): void {
    if (this.synced) return;
    this.synced = true;
    // An author's link opened on a fresh start comes before the app has signed its player in,
    // and the cloud ends the listeners of nobody.
    void whenSignedIn(this.services.auth).then(() => {
      if (!this.destroyed) this.follow();
    });
  }

  private follow(): void {
    const { db, auth } = this.services;
    const tree = `${AUTHORS}/${this.authorId()}/public`;
    this.listeners.push(
      db.onSnapshot<AuthorPublicInfo>(
        db.doc(`${tree}/info`),
        (snapshot) => {
          if (!snapshot.exists) return;
          this.authorInfo.set({ ...snapshot.data(), id: this.authorId() });
          this.completeLoading();
        },
        (error) => console.error('public info not followed', error),
      ),
      auth.onAuthStateChanged((viewer) => this.followFriendLink(viewer?.uid ?? '')),
      db.onSnapshot<AuthorExport>(
        db.collection(`${tree}/exports/exports`).where('l', '==', true),
        (snapshot) => {
          for (const change of snapshot.docChanges()) {
            this.applyWork(change);
            this.completeLoading();
          }
        },
        (error) => console.error('public works not followed', error),
      ),
      db.onSnapshot<PublicSeries>(
        db.collection(`${tree}/exports/collections`),
        (snapshot) => {
          for (const { type, doc } of snapshot.docChanges()) {
            this.collections.update((list) =>
              type === 'removed'
                ? withoutId(list, doc.id)
                : upsertById(list, { ...doc.data(), id: doc.id }),
            );
            this.completeLoading();
          }
        },
        (error) => console.error('public series not followed', error),
      ),
    );
  }

  /** The form gives way to its confirmation only once the request went out. */
  async createFriendRequest(): Promise<void> {
    const sent = await this.services.author.createFriendRequest(
      this.authorId(),
      this.newRequestMessage(),
    );
    if (!sent) return;
    this.newRequestMessage.set('');
    this.requestSent.set(true);
  }

  destroy(): void {
    this.destroyed = true;
    for (const stop of this.listeners) stop();
    this.friendLink?.();
    clearTimeout(this.settleTimer);
  }

  private completeLoading(): void {
    if (this.loaded()) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.loaded.set(true), AUTHOR_SETTLE_MS);
  }

  /** A viewer other than the author learns whether they are friends; a missing link is kept. */
  private followFriendLink(viewer: string): void {
    this.friendLink?.();
    this.friendLink = null;
    if (viewer === '' || viewer === this.authorId()) return;
    const { db } = this.services;
    this.friendLink = db.onSnapshot(
      db.doc(`${AUTHORS}/${viewer}/friends/${this.authorId()}`),
      (snapshot) => {
        if (!snapshot.exists) this.showRequestOption.set(true);
      },
      (error) => console.error('friend link not followed', error),
    );
  }

  private applyWork({ type, doc }: DocumentChange<AuthorExport>): void {
    const entry: ListedExport = { ...doc.data(), id: doc.id };
    if (entry.ty === 'episode') {
      const keep = type !== 'removed' && !entry.priv;
      this.episodes.update((list) => (keep ? upsertById(list, entry) : withoutId(list, doc.id)));
    } else if (entry.ty === 'echo') {
      this.echoes.update((list) =>
        type === 'removed' ? withoutId(list, doc.id) : upsertById(list, entry),
      );
    }
  }
}
