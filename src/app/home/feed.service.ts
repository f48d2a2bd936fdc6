import { Injectable, signal } from '@angular/core';
import { environment } from '../../environments/environment';
import type { FeedPost } from '../../../common/feed-records';
import { CloudDb, QuerySnapshot } from '../platform/cloud-db';
import type { Unsubscribe } from '../platform/listeners';
import { VariasService } from '../variables/varias.service';
import type { FeedItem, FeedLines } from './records';

const FEED = 'agv/feed/feed';
const PROGRESS = 'agv1_prog';
/** Posts let into the page at first, and added by each expansion. */
const PAGE_STEP = 3;
/** Bursts of listener reports and progress changes settle into one re-evaluation. */
const SETTLE_MS = 400;

/** The feed page's load-more event, which the service completes. */
export interface LoadMoreEvent {
  target: { complete(): unknown };
}

/** The divider flags of a post's action rows: every row but the card's last draws one. */
function withLines(post: FeedItem): FeedItem {
  const lines = (more: boolean | undefined): FeedLines => (more ? 'inset' : 'none');
  const item: FeedItem = { ...post, linklines: 'none' };
  if (post.vid) item.vidlines = lines(post.chat || post.chall || post.link);
  if (post.chat) item.chatlines = lines(post.chall || post.link);
  if (post.chall) item.challlines = lines(post.link);
  return item;
}

/**
 * The story-world feed: the live list of its posts, highest `o` first, the reader's progress
 * through them (story variable `agv1_prog`) and how many posts the page has let in. Created on
 * first use, which reads the progress and starts the one live listener of the run.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  readonly #feed = signal<readonly FeedItem[]>([]);
  /** The posts the feed page draws, with the flags of this run. */
  readonly feed = this.#feed.asReadonly();
  readonly #progress = signal(1);
  readonly progress = this.#progress.asReadonly();
  readonly #feedLength = signal(PAGE_STEP);
  readonly feedLength = this.#feedLength.asReadonly();
  /** The posts as read once by `getFeed`, without flags. */
  private unprocessedFeed: FeedItem[] = [];
  private listener: Unsubscribe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: CloudDb,
    private readonly varias: VariasService,
  ) {
    void this.syncFeed();
  }

  /** The stored progress first, then the live list. */
  async syncFeed(): Promise<void> {
    const stored = await this.varias.getVariable(PROGRESS).catch(() => null);
    const progress = typeof stored === 'number' ? Math.trunc(stored) : 0;
    if (progress >= 1) {
      this.#progress.set(progress);
    } else {
      this.#progress.set(1);
      await this.varias.setVariable(PROGRESS, 1).catch(() => undefined);
    }
    if (this.listener) return;
    this.listener = this.db.onSnapshot<FeedPost>(
      this.db.collection(FEED).orderBy('o', 'desc'),
      (snapshot) => this.take(snapshot),
      () => undefined,
    );
  }

  /** Every post once per run; read again only while none came. */
  async getFeed(): Promise<FeedItem[]> {
    if (this.unprocessedFeed.length === 0) {
      const snapshot = await this.db.getDocs<FeedPost>(this.db.collection(FEED));
      snapshot.forEach((doc) => this.unprocessedFeed.push({ ...doc.data(), id: doc.id }));
    }
    return this.unprocessedFeed;
  }

  /** The reader acted on a post: the next step is reached, and skipped updates wait folded. */
  increaseProgress(post: FeedItem): void {
    const progress = this.#progress();
    const next = post.prog + 1;
    this.#feed.update((feed) =>
      feed.map((item) =>
        item.prog === next && item.prog < progress && !item.visible
          ? { ...item, halted: true }
          : item,
      ),
    );
    if (next > progress) this.#progress.set(next);
    void this.varias.setVariable(PROGRESS, this.#progress()).catch(() => undefined);
    this.processFeed();
  }

  /**
   * The reader's marks on a post of this run: its video frame shown, its "1 Update" opened.
   * They stay on the post while the page comes and goes, until its document changes.
   */
  markItem(post: FeedItem, mark: 'showVid' | 'unhalted'): void {
    this.#feed.update((feed) =>
      feed.map((item) => {
        if (item.id !== post.id) return item;
        return mark === 'showVid' ? { ...item, showVid: true } : { ...item, halted: false };
      }),
    );
  }

  expandFeed(event: LoadMoreEvent): void {
    if (this.#feedLength() < this.#feed().length) {
      this.#feedLength.update((length) => length + PAGE_STEP);
      this.processFeed();
    }
    event.target.complete();
  }

  /** Developer seeding: six sample posts, each written whole under its own id. */
  updateFeed(): void {
    for (const { id, ...post } of SEED_POSTS) {
      this.db.setDoc(this.db.collection(FEED).doc(id), post).catch(() => undefined);
    }
  }

  processFeed(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.doProcessFeed(), SETTLE_MS);
  }

  /**
   * Lets in the posts whose step is reached or next, newest first, up to one more than the page
   * length; the next step is drawn inactive. What is let in stays in.
   */
  doProcessFeed(): void {
    const progress = this.#progress();
    const length = this.#feedLength();
    let counter = 0;
    this.#feed.update((feed) =>
      feed.map((post) => {
        if (post.prog > progress + 1) return post;
        const item = { ...post, inactive: post.prog > progress };
        if (counter <= length) {
          item.visible = true;
          counter++;
        }
        return item;
      }),
    );
  }

  /** A changed post comes in fresh, without the flags of the one it replaces. */
  private take(snapshot: QuerySnapshot<FeedPost>): void {
    const feed = [...this.#feed()];
    for (const change of snapshot.docChanges()) {
      const id = change.doc.id;
      const index = feed.findIndex((post) => post.id === id);
      if (change.type === 'removed') {
        if (index >= 0) feed.splice(index, 1);
        continue;
      }
      const post = withLines({ ...change.doc.data(), id });
      if (index >= 0) feed[index] = post;
      else feed.push(post);
    }
    this.#feed.set(feed);
    this.processFeed();
  }
}

const SEED_POSTS: (FeedPost & { id: string })[] = [
  {
    id: 'agv1_1',
    o: 1,
    l: true,
    prog: 1,
    txt: true,
    ls: [
      { t: 'Ashgrove', ty: 'ttl' },
      { t: 'Every house in this town keeps one secret. Follow them here.', ty: 'reg' },
      { t: 'Chapter one', ty: 'sub' },
    ],
  },
  {
    id: 'agv1_2',
    o: 2,
    l: true,
    prog: 2,
    t: 'The Night Ferry',
    sbt: 'Ashgrove harbour',
    d: 'Somebody filmed the ferry that stopped running forty years ago.',
    cov: '_mosk_cov1.jpg',
    vid: true,
    vidt: 'Watch the video',
    vidId: 'agv-ferry',
  },
  {
    id: 'agv1_3',
    o: 3,
    l: true,
    prog: 3,
    t: 'A Call from the Lighthouse',
    sbt: 'Chat',
    d: 'The keeper has not been seen for days. His phone still answers.',
    cov: '_mosk_cov2.jpg',
    chat: true,
    chatId: 'agvLighthouse',
    chatt: 'Answer the call',
  },
  {
    id: 'agv1_4',
    o: 4,
    l: true,
    prog: 4,
    t: 'What Lies Under the Square',
    sbt: 'Challenge',
    d: 'Write the story of what the workers found under the market square.',
    cov: '_mosk_cov1.jpg',
    chall: true,
    challt: 'Take the challenge',
    challId: 'agvSquare',
  },
  {
    id: 'agv1_5',
    o: 5,
    l: true,
    prog: 5,
    t: 'The Square, Again',
    sbt: 'Challenge',
    d: 'The first stories are in. There is room for yours.',
    cov: '_mosk_cov2.jpg',
    chall: true,
    challt: 'Take the challenge',
    challId: 'agvSquare',
  },
  {
    id: 'agv1_6',
    o: 6,
    l: true,
    prog: 6,
    t: 'More from Ashgrove',
    sbt: 'Web',
    d: 'Maps, letters and photographs from the town archive.',
    cov: '_mosk_cov1.jpg',
    link: true,
    linkUrl: environment.appWebUrl,
    linkt: 'Visit the archive',
  },
];
