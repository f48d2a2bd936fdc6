import { signal } from '@angular/core';
import type { LocalizationService } from '../../core/localization.service';
import type { UtilService } from '../../core/util.service';
import type { Auth } from '../../platform/auth';
import type { CloudDb, DocumentChange } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import type { AuthorService } from '../author.service';
import { upsertById, withoutId } from '../live-list';
import { CATALOGUE, CommentReport, CommunityComment, PROJECTS, REPORTINGS } from '../records';

/** The list counts as settled this long after its last change ... */
export const SETTLE_MS = 400;
/** ... and is settled at the latest this long after an entry, plus the settle time. */
export const FORCED_SETTLE_MS = 3000;
const FIRST_LIMIT = 3;
const MORE = 10;
const NAMELESS = 'Anonym';

/** A comment as the page shows it. */
export interface ShownComment extends CommunityComment {
  id: string;
  formattedDate?: string;
  own?: boolean;
}

export interface CommentServices {
  db: CloudDb;
  auth: Pick<Auth, 'onAuthStateChanged'>;
  author: Pick<AuthorService, 'uid' | 'profile'>;
  localization: Pick<LocalizationService, 'lang'>;
  util: Pick<UtilService, 'alert'>;
  now?: () => number;
}

/** The short numeric date of a moment: month first in English, day first otherwise. */
export function commentDate(at: number, lang: string): string {
  const date = new Date(at);
  const [day, month, year] = [date.getDate(), date.getMonth() + 1, date.getFullYear()];
  return lang === 'EN' ? `${month}/${day}/${year}` : `${day}.${month}.${year}`;
}

/**
 * The comments on one published story: the newest ones live in a widening window, the signed-in
 * user's own comment to write, change or delete, and reports of other users' comments by an
 * admin of the story's project. Writes that the cloud refuses show nothing.
 */
export class CommentList {
  readonly contentId = signal('');
  readonly comments = signal<ShownComment[]>([]);
  readonly limit = signal(FIRST_LIMIT);
  readonly inputText = signal('');
  readonly hasOwnComment = signal(false);
  readonly isAdmin = signal(false);
  readonly loaded = signal(false);
  readonly reportedComments = new Set<string>();

  private uid = '';
  private started = false;
  private authListener: Unsubscribe | null = null;
  private commentListener: Unsubscribe | null = null;
  private adminListener: Unsubscribe | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private forcedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: CommentServices) {}

  /** Each time the page shows: the listeners start once the user is known, the settling later. */
  enter(contentId: string): void {
    this.contentId.set(contentId);
    if (!this.started) {
      this.started = true;
      this.authListener = this.services.auth.onAuthStateChanged((user) => {
        if (!user || this.uid !== '') return;
        this.uid = user.uid;
        this.listenToComments();
        this.listenToAdmin();
      });
    }
    clearTimeout(this.forcedTimer);
    this.forcedTimer = setTimeout(() => this.settle(), FORCED_SETTLE_MS);
  }

  loadMore(): void {
    this.limit.update((limit) => limit + MORE);
    if (this.uid !== '') this.listenToComments();
  }

  /** Saves the input as the user's one comment; an empty input or one blank deletes it. */
  async pushOwnComment(): Promise<void> {
    const { db, author, util } = this.services;
    const uid = author.uid();
    if (uid === '') return;
    const ref = db.doc(`${CATALOGUE}/${this.contentId()}/comments/${uid}`);
    const text = this.inputText();
    try {
      if (text === '' || text === ' ') {
        await db.deleteDoc(ref);
        this.hasOwnComment.set(false);
        // A lone blank deletes too; left in the field it would hide the placeholder.
        this.inputText.set('');
        await util.alert('gelöscht', 'Kommentar', 'Dein Kommentar wurde gelöscht.');
        return;
      }
      const comment: CommunityComment = {
        uid,
        m: text,
        n: author.profile().n || NAMELESS,
        at: (this.services.now ?? Date.now)(),
      };
      await db.setDoc(ref, comment);
    } catch {
      return;
    }
    await util.alert('gespeichert', 'Kommentar', 'Dein Kommentar wurde gespeichert.');
  }

  deleteOwnComment(): Promise<void> {
    this.inputText.set('');
    return this.pushOwnComment();
  }

  /** Files one report per comment and page; a second press only says it was reported. */
  async reportComment(comment: ShownComment): Promise<void> {
    const { db, util } = this.services;
    const said = () =>
      util.alert(
        'gemeldet',
        'Kommentar',
        'Der Kommentar wird geprüft und entfernt, falls wir einen Verstoß gegen unsere Richtlinien feststellen können.',
      );
    if (this.reportedComments.has(comment.id)) {
      await said();
      return;
    }
    if (this.uid === '') return;
    const report: CommentReport = {
      prj: this.contentId(),
      cid: comment.id,
      uid: comment.uid,
      rid: this.uid,
      ty: 'comment',
      n: comment.n,
      m: comment.m,
    };
    try {
      await db.addDoc(db.collection(REPORTINGS), report);
    } catch (error) {
      console.error(`comment ${comment.id} not reported`, error);
      return;
    }
    this.reportedComments.add(comment.id);
    await said();
  }

  destroy(): void {
    this.authListener?.();
    this.commentListener?.();
    this.adminListener?.();
    clearTimeout(this.settleTimer);
    clearTimeout(this.forcedTimer);
  }

  private listenToComments(): void {
    this.commentListener?.();
    const { db } = this.services;
    this.commentListener = db.onSnapshot<CommunityComment>(
      db
        .collection(`${CATALOGUE}/${this.contentId()}/comments`)
        .orderBy('at', 'desc')
        .limit(this.limit()),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          this.apply(change);
          this.settle();
        }
      },
      (error) => console.error('comments not followed', error),
    );
  }

  private apply({ type, doc }: DocumentChange<CommunityComment>): void {
    if (type === 'removed') {
      this.comments.update((list) => withoutId(list, doc.id));
      return;
    }
    const comment: ShownComment = { ...doc.data()!, id: doc.id };
    if (typeof comment.at === 'number') {
      comment.formattedDate = commentDate(comment.at, this.services.localization.lang());
    }
    if (doc.id === this.uid) {
      comment.own = true;
      this.hasOwnComment.set(true);
      this.inputText.set(comment.m);
    }
    this.comments.update((list) => upsertById(list, comment));
  }

  private listenToAdmin(): void {
    const { db } = this.services;
    this.adminListener = db.onSnapshot(
      db.doc(`${PROJECTS}/${this.contentId()}/admins/${this.uid}`),
      (snapshot) => this.isAdmin.set(snapshot.exists),
      (error) => console.error('admin role not followed', error),
    );
  }

  /** Restarts the settle wait until the list has once settled. */
  private settle(): void {
    if (this.loaded()) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.loaded.set(true), SETTLE_MS);
  }
}
