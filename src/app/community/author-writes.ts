import { Signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { invalidIdReason } from '../../../common/cloud-paths';
import { UtilService } from '../core/util.service';
import { CloudDb } from '../platform/cloud-db';
import {
  AUTHORS,
  AuthorProfile,
  FriendEntry,
  FriendRequest,
  IdLinkDoc,
  PROJECTS,
  SERIES,
} from './records';

/** The sender's name in a request from an author whose profile has none, spelt as it always was. */
const NAMELESS_SENDER = 'Unknwon';

/**
 * The friend protocol between two authors' trees, and the deletion of a series with its links.
 * Each party keeps its own copy of a request and its own friend link; the other party's copy
 * is written by the acting author as far as the access rules let them. Nothing happens while
 * nobody is signed in.
 */
export class AuthorWrites {
  constructor(
    private readonly db: CloudDb,
    private readonly util: UtilService,
    private readonly alerts: AlertController,
    private readonly uid: Signal<string>,
    private readonly profile: Signal<AuthorProfile>,
  ) {}

  /**
   * Checks both sides at once and writes the copy of each side that does not list the other
   * as a friend yet. The confirmation waits for both, so it never claims a refused write.
   */
  async request(typed: string, message: string): Promise<boolean> {
    const me = this.uid();
    const other = typed.trim();
    if (other === '' || me === '') return false;
    const sender = this.profile().n || NAMELESS_SENDER;
    let recipient: string;
    try {
      const info =
        invalidIdReason(other) === null && other !== me
          ? await this.db.getDoc<AuthorProfile>(this.db.doc(`${AUTHORS}/${other}/public/info`))
          : null;
      if (!info?.exists) {
        await this.util.alert(
          'Fehlgeschlagen',
          'Anfrage',
          'Bitte gib eine korrekte Author-ID ein.',
        );
        return false;
      }
      recipient = info.data()?.n ?? '';
    } catch {
      return false;
    }
    const copy = (incoming: boolean, name: string): FriendRequest => ({
      acc: false,
      dec: false,
      in: incoming,
      n: name,
      m: message,
    });
    const outcomes = await Promise.allSettled([
      this.unlessFriends(other, me, copy(true, sender)),
      this.unlessFriends(me, other, copy(false, recipient)),
    ]);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) return false;
    await this.util.alert('Freundschaftsanfrage', 'Neue', 'Eine Anfrage wurde verschickt.');
    return true;
  }

  /** The friend links come first: the sender's rule lets them in only while the request stands. */
  async accept(request: FriendRequest): Promise<void> {
    const me = this.uid();
    const other = request.id;
    if (me === '' || !other) return;
    try {
      await this.db.setDoc(this.friendLink(me, other), { id: other } satisfies IdLinkDoc);
      await this.db.setDoc(this.friendLink(other, me), { id: me } satisfies IdLinkDoc);
    } catch {
      return;
    }
    await this.util.alert('Freundschaftsanfrage', 'Neue', 'Anfrage angenommen.');
    this.forget(this.requestCopy(me, other), this.requestCopy(other, me));
  }

  async withdraw(request: FriendRequest): Promise<void> {
    const me = this.uid();
    const other = request.id;
    if (me === '' || !other) return;
    this.forget(this.requestCopy(other, me), this.requestCopy(me, other));
  }

  async remove(friend: FriendEntry): Promise<void> {
    if (this.uid() === '') return;
    try {
      const alert = await this.alerts.create({
        cssClass: 'qel__alert',
        header: 'Entfernen?',
        subHeader: friend.n || 'Friend',
        message: 'Möchtest du die Freundschaft wirklich beenden?',
        buttons: [
          { text: 'Abbrechen', role: 'cancel' },
          { text: 'Freundschaft beenden', handler: () => this.unfriend(friend.id) },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('question could not be shown', error);
    }
  }

  /**
   * Takes the series out of its projects, their catalogue entries and its admins' trees and
   * public lists, then deletes its document; a failed read ends the chain.
   */
  async deleteSeries(seriesId: string): Promise<void> {
    const series = `${SERIES}/${seriesId}`;
    try {
      const projects = await this.db.getDocs(this.db.collection(`${series}/projects`));
      this.forget(
        ...projects.docs.flatMap((project) => [
          `${PROJECTS}/${project.id}/collections/${seriesId}`,
          `mosk/catalogue/catalogue/${project.id}/collections/${seriesId}`,
        ]),
      );
      const admins = await this.db.getDocs(this.db.collection(`${series}/admins`));
      this.forget(
        ...admins.docs.flatMap((admin) => [
          `${AUTHORS}/${admin.id}/collections/${seriesId}`,
          `${AUTHORS}/${admin.id}/public/exports/collections/${seriesId}`,
        ]),
      );
      this.forget(series);
    } catch (error) {
      console.error(`series ${seriesId} not deleted`, error);
    }
  }

  private unfriend(other: string): void {
    const me = this.uid();
    if (me === '') return;
    this.forget(
      `${AUTHORS}/${me}/friends/${other}`,
      `${AUTHORS}/${other}/friends/${me}`,
      this.requestCopy(me, other),
      this.requestCopy(other, me),
    );
  }

  /** Writes `owner`'s copy of the request unless `owner` already lists `about` as a friend. */
  private async unlessFriends(owner: string, about: string, copy: FriendRequest): Promise<void> {
    const link = await this.db.getDoc(this.friendLink(owner, about));
    if (link.exists) return;
    await this.db.setDoc(this.db.doc(this.requestCopy(owner, about)), copy);
  }

  private friendLink(owner: string, friend: string) {
    return this.db.doc(`${AUTHORS}/${owner}/friends/${friend}`);
  }

  private requestCopy(owner: string, other: string): string {
    return `${AUTHORS}/${owner}/friendrequests/${other}`;
  }

  /** Deletes each document without waiting for it; a refused delete changes nothing. */
  private forget(...paths: string[]): void {
    for (const path of paths) void this.db.deleteDoc(this.db.doc(path)).catch(() => undefined);
  }
}
