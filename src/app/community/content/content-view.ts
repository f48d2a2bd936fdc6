import { signal } from '@angular/core';
import type { UserService } from '../../account/user.service';
import type { MetaService } from '../../catalogue/meta.service';
import type { EventsService } from '../../core/events.service';
import type { InstanceService } from '../../core/instance.service';
import type { TelemetryService } from '../../core/telemetry.service';
import { OneAtATime } from '../../core/one-at-a-time';
import type { EngineService } from '../../engine/engine.service';
import type { Auth, AuthUser } from '../../platform/auth';
import type { CloudDb } from '../../platform/cloud-db';
import type { Unsubscribe } from '../../platform/listeners';
import type { VariasService } from '../../variables/varias.service';
import {
  AUTHORS,
  CATALOGUE,
  CatalogueEntry,
  ChallengeDoc,
  CHALLENGES,
  CommunityComment,
  CommunityVote,
  ECHOES,
  EPISODES,
  ProjectCredit,
  PROJECTS,
  SERIES,
  SeriesDoc,
  StoryHeader,
} from '../records';
import { whenSignedIn } from '../signed-in';
import { StoryAwards } from './story-awards';

/** The spinner gives way to the not-published text this long after an entry. */
export const LOADING_MS = 3000;
/** The detail page shows this many of the newest comments. */
const NEWEST_COMMENTS = 3;

/** The services that the detail page of a published story reads and drives. */
export interface ContentServices {
  db: CloudDb;
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>;
  user: Pick<UserService, 'currentUser' | 'authenticated'>;
  varias: Pick<VariasService, 'getVariable'>;
  engine: Pick<
    EngineService,
    | 'loadStoryboardsRegistry'
    | 'storyboardsRegistry'
    | 'STB_requestFromMOSK'
    | 'ECH_requestFromMOSK'
    | 'ECH_requestForFeed'
    | 'STB_unarchive'
  >;
  telemetry: Pick<TelemetryService, 'mosk_upvote' | 'mosk_downvote'>;
  meta: Pick<MetaService, 'getCosmos'>;
  instance: Pick<InstanceService, 'instance'>;
  events: Pick<EventsService, 'publish'>;
}

export interface ContentQuery {
  projectId: string;
  contentId: string;
  type: string;
}

/**
 * The detail of one published community story, an episode or an echo: its header, reading
 * progress, awards, newest comments, challenges, series, credits, the reader's vote and archive
 * state, and whether the signed-in user is one of its authors. Every entry reads the header,
 * the progress, the credits, the archive state and the author test anew; the catalogue entry,
 * the challenges and the series are read once per page; the comments once, and again on the
 * entry after the comments page was opened from here.
 */
export class ContentView {
  readonly projectId = signal('');
  readonly contentId = signal('');
  readonly type = signal('');
  readonly info = signal<StoryHeader | null>(null);
  readonly loaded = signal(false);
  readonly loading = signal(true);
  readonly title = signal('...');
  readonly typeDisplay = signal('');
  readonly coverImage = signal('cover/square/qeX.jpg');
  readonly comments = signal<CommunityComment[]>([]);
  readonly challenges = signal<ChallengeDoc[]>([]);
  readonly collections = signal<SeriesDoc[]>([]);
  readonly credits = signal<ProjectCredit[]>([]);
  readonly started = signal(false);
  readonly completed = signal(false);
  readonly hasVoting = signal(false);
  readonly currentVotingUp = signal(true);
  readonly archived = signal(false);
  readonly isAuthor = signal(false);
  readonly awards: StoryAwards;

  private commentsDue = true;
  private firstEntry = true;
  private catalogueListener: Unsubscribe | null = null;
  private voteListener: Unsubscribe | null = null;
  private voteFollowed = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly playing = new OneAtATime();

  constructor(
    private readonly services: ContentServices,
    now: () => number = Date.now,
  ) {
    this.awards = new StoryAwards(now);
  }

  /** An entry into the page: reads its query and loads. */
  enter(query: ContentQuery): void {
    this.projectId.set(query.projectId);
    this.contentId.set(query.contentId);
    this.type.set(query.type);
    this.loadContent();
  }

  loadContent(): void {
    const once = this.firstEntry;
    this.firstEntry = false;
    const comments = this.commentsDue;
    this.commentsDue = false;
    clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => this.loading.set(false), LOADING_MS);
    // A story's link opened on a fresh start comes before the app has signed its player in,
    // and the cloud reads nothing for nobody.
    void whenSignedIn(this.services.auth).then(() => {
      if (this.destroyed) return;
      void this.readHeader();
      if (once) this.followCatalogueEntry();
      if (comments) void this.readComments();
      if (once) {
        void this.readLinked<ChallengeDoc>('challenges', CHALLENGES, this.challenges);
        void this.readLinked<SeriesDoc>('collections', SERIES, this.collections);
      }
      void this.readCredits();
      if (this.type() === 'episode') void this.readArchiveState();
      void this.testAuthor();
    });
  }

  /**
   * Plays the story the way its kind and the edition ask for. A second tap while the story is
   * still being fetched does nothing, so it is fetched, asked about and started once.
   */
  unlockContent(): void {
    void this.playing.run(() => this.play());
  }

  private play(): Promise<void> {
    const { engine } = this.services;
    if (this.type() === 'episode') return engine.STB_requestFromMOSK(this.contentId());
    if (this.services.instance.instance === 'ashgroveapp') {
      return engine.ECH_requestForFeed(this.projectId(), this.contentId(), true);
    }
    const info = this.info();
    return engine.ECH_requestFromMOSK(info?.prj ?? '', info?.i ?? '', true);
  }

  restartChallEcho(): void {
    void this.services.engine.ECH_requestFromMOSK(this.projectId(), this.contentId(), true);
  }

  /**
   * Shows the vote at once and sends it; the web host takes the voter from the request's ID
   * token, and the live vote document shows what it recorded.
   */
  async vote(direction: 'up' | 'down'): Promise<void> {
    this.hasVoting.set(true);
    this.currentVotingUp.set(direction === 'up');
    const user = await this.firstUser();
    if (!user) return;
    const { telemetry } = this.services;
    const id = this.contentId();
    void (direction === 'up' ? telemetry.mosk_upvote(id) : telemetry.mosk_downvote(id));
  }

  unarchive(): void {
    this.archived.set(false);
    void this.services.engine.STB_unarchive(this.projectId());
    this.services.events.publish('updateStoryboardsOverview', true);
  }

  /** The comments page is about to open: the next entry reads the newest comments anew. */
  armComments(): void {
    this.comments.set([]);
    this.commentsDue = true;
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.loadingTimer);
    this.catalogueListener?.();
    this.voteListener?.();
  }

  private async readHeader(): Promise<void> {
    const { db } = this.services;
    const type = this.type();
    try {
      if (type === 'episode') {
        const doc = await db.getDoc<StoryHeader>(db.doc(`${EPISODES}/${this.contentId()}`));
        const header = doc.data();
        if (header?.l) await this.processInfo(header, 'episode');
      } else if (type === 'echo') {
        const echo = await this.readEcho();
        if (echo?.info && (echo.l || echo.info.l)) await this.processInfo(echo.info, 'echo');
      }
    } catch (error) {
      console.error(`story ${this.contentId()} not read`, error);
    }
  }

  /**
   * The catalogue opens an echo by its project's id, but a project's echo is published under
   * the id of its scene, which the catalogue entry names.
   */
  private async readEcho(): Promise<{ l?: boolean; info?: StoryHeader } | undefined> {
    const { db } = this.services;
    const read = (id: string) =>
      db
        .getDoc<{ l?: boolean; info?: StoryHeader }>(
          db.doc(`${ECHOES}/${this.projectId()}/echoes/${id}`),
        )
        .then((doc) => doc.data());
    const echo = await read(this.contentId());
    if (echo) return echo;
    const entry = await db.getDoc<CatalogueEntry>(db.doc(`${CATALOGUE}/${this.contentId()}`));
    const echoId = entry.data()?.eid;
    return echoId && echoId !== this.contentId() ? read(echoId) : undefined;
  }

  private async processInfo(header: StoryHeader, kind: 'episode' | 'echo'): Promise<void> {
    this.info.set(header);
    if (kind === 'episode') {
      this.title.set(header.n ?? '');
      this.typeDisplay.set('Episode');
    } else {
      this.title.set(header.t ?? '');
      this.typeDisplay.set(this.services.instance.instance === 'ashgroveapp' ? 'Chat' : 'Echo');
    }
    this.coverImage.set(`cover/mosk/${header.im ?? ''}`);
    this.loaded.set(true);
    this.awards.headerMsgc.set(header.msgc);
    void this.readWorlds(header.meta?.cos ?? []);
    const key = header.epi ? (header.i ?? '') : `ech_${header.i ?? ''}`;
    const { varias } = this.services;
    const [completed, started] = await Promise.all([
      varias.getVariable(`${key}_cmp`).catch(() => null),
      varias.getVariable(`${key}_std`).catch(() => null),
    ]);
    this.completed.set(completed === true);
    this.started.set(started === true);
    if (this.completed()) void this.followVote();
  }

  private async readWorlds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const worlds = await this.services.meta.getCosmos().catch(() => []);
    this.awards.setWorlds(ids, worlds);
  }

  private followCatalogueEntry(): void {
    const { db } = this.services;
    this.catalogueListener = db.onSnapshot<CatalogueEntry>(
      db.doc(`${CATALOGUE}/${this.contentId()}`),
      (snapshot) => {
        const entry = snapshot.data();
        if (entry) this.awards.processStatistics(entry);
      },
      (error) => console.error('catalogue entry not followed', error),
    );
  }

  private async followVote(): Promise<void> {
    if (this.voteFollowed) return;
    this.voteFollowed = true;
    const user = await this.firstUser();
    if (!user || this.destroyed) return;
    const { db } = this.services;
    this.voteListener = db.onSnapshot<CommunityVote>(
      db.doc(`${CATALOGUE}/${this.contentId()}/votes/${user.uid}`),
      (snapshot) => {
        const vote = snapshot.data();
        if (!vote) return;
        this.hasVoting.set(true);
        this.currentVotingUp.set(vote.up === true);
      },
      (error) => console.error('vote not followed', error),
    );
  }

  private async readComments(): Promise<void> {
    const { db } = this.services;
    try {
      const newest = await db.getDocs<CommunityComment>(
        db
          .collection(`${CATALOGUE}/${this.contentId()}/comments`)
          .orderBy('at', 'desc')
          .limit(NEWEST_COMMENTS),
      );
      this.comments.update((list) => [...list, ...newest.docs.map((doc) => doc.data())]);
    } catch (error) {
      console.error('newest comments not read', error);
    }
  }

  /** The records that the project's link documents name, each under its document id. */
  private async readLinked<T extends { id?: string }>(
    links: 'challenges' | 'collections',
    records: string,
    list: { update(change: (entries: T[]) => T[]): void },
  ): Promise<void> {
    const { db } = this.services;
    try {
      const linked = await db.getDocs(db.collection(`${PROJECTS}/${this.contentId()}/${links}`));
      for (const link of linked.docs) {
        const doc = await db.getDoc<T>(db.doc(`${records}/${link.id}`));
        const record = doc.data();
        if (record) list.update((entries) => [...entries, { ...record, id: link.id }]);
      }
    } catch (error) {
      console.error(`project ${links} not read`, error);
    }
  }

  private async readCredits(): Promise<void> {
    this.credits.set([]);
    const { db } = this.services;
    try {
      const credits = await db.getDocs<ProjectCredit>(
        db.collection(`${PROJECTS}/${this.contentId()}/credits`),
      );
      this.credits.set(credits.docs.map((doc) => ({ ...doc.data(), id: doc.data().id ?? doc.id })));
    } catch (error) {
      console.error('credits not read', error);
    }
  }

  private async readArchiveState(): Promise<void> {
    const { engine } = this.services;
    await engine.loadStoryboardsRegistry().catch(() => undefined);
    const entry = engine.storyboardsRegistry.find((held) => held.i === this.projectId());
    this.archived.set(entry?.archived === true);
  }

  /** Only a real login may be an author; the project link in the user's tree says whether. */
  private async testAuthor(): Promise<void> {
    const { user, db } = this.services;
    const uid = user.currentUser()?.uid;
    if (!uid || !user.authenticated()) {
      this.isAuthor.set(false);
      return;
    }
    try {
      const link = await db.getDoc(db.doc(`${AUTHORS}/${uid}/projects/${this.contentId()}`));
      this.isAuthor.set(link.exists);
    } catch {
      this.isAuthor.set(false);
    }
  }

  /** The user of the first report of the authentication state, waited for when none came yet. */
  private firstUser(): Promise<AuthUser | null> {
    return new Promise((resolve) => {
      let stop: Unsubscribe | null = null;
      let reported = false;
      stop = this.services.auth.onAuthStateChanged((user) => {
        if (reported) return;
        reported = true;
        stop?.();
        resolve(user);
      });
      if (reported) stop();
    });
  }
}
