import { computed, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { IabService } from '../../core/iab.service';
import type { NavigationService } from '../../core/navigation.service';
import type { EngineService } from '../../engine/engine.service';
import type { FeedService } from '../../home/feed.service';
import type { FeedItem } from '../../home/records';
import type { AudioService } from '../../services/audio.service';
import type { VariasService } from '../../variables/varias.service';

/** How a post is drawn: not at all, as the collapsed "1 Update" notice, or itself. */
export type FeedDrawing = 'none' | 'notice' | 'post';

export interface DrawnPost {
  post: FeedItem;
  drawing: FeedDrawing;
  /** The video frame stands in for the cover. */
  showVid: boolean;
}

export interface FeedServices {
  feed: Pick<
    FeedService,
    'feed' | 'progress' | 'increaseProgress' | 'markItem' | 'expandFeed' | 'updateFeed'
  >;
  audio: Pick<AudioService, 'pauseAudio' | 'resumeAudio' | 'startMusic' | 'musicPlaying'>;
  varias: Pick<VariasService, 'getVariable' | 'setVariable'>;
  engine: Pick<EngineService, 'ECH_requestForFeed'>;
  navigation: Pick<NavigationService, 'pushChall'>;
  iab: Pick<IabService, 'openSystem'>;
  /** The page's video frame of that element id, once it is drawn. */
  findFrame: (id: string) => { src: string } | null;
  /** A developer build, which offers the seeding of the sample posts. */
  developer: boolean;
}

/** One action row of a post's card. */
export interface FeedRow {
  action: 'video' | 'chat' | 'challenge' | 'link';
  icon: string;
  label?: string;
  button: string;
  /** Whether a divider follows. */
  lines?: FeedItem['vidlines'];
  positive: boolean;
  run: () => void;
}

/** The pull-down control's event, which the page completes. */
export interface PullEvent {
  target: { complete(): unknown };
}

/** The video frame is given its address this long after it was asked for. */
const VIDEO_DELAY_MS = 400;
/** A frame not drawn yet is looked for again this often. */
const FRAME_RETRY_MS = 1000;
/** The pull-down control closes this long after it was pulled. */
const PULL_CLOSE_MS = 400;
/** Taps closer together than this are one double tap, which acts once. */
const DOUBLE_TAP_MS = 500;

/** The rule by which a post of the live list is drawn. */
export function feedDrawing(post: FeedItem, showingInactive: boolean): FeedDrawing {
  if (!post.l || !post.visible) return 'none';
  if (post.halted === true) return post.inactive ? 'none' : 'notice';
  return !post.inactive || showingInactive ? 'post' : 'none';
}

/** The embedded player's address of a video; the id is one path segment of it. */
export function videoAddress(vidId: string): string {
  const { baseUrl, hash, appId } = environment.videoPlayer;
  const query = [
    `h=${encodeURIComponent(hash)}`,
    'badge=0',
    'autopause=0',
    'autoplay=1',
    'loop=0',
    'player_id=0',
    `app_id=${encodeURIComponent(appId)}`,
  ].join('&');
  return `${baseUrl}/video/${encodeURIComponent(vidId)}?${query}`;
}

/** A post that offers nothing to do: a text post, or a card without any action. */
const withoutAction = (post: FeedItem) =>
  post.txt === true || !(post.vid || post.chat || post.chall || post.link);

/**
 * The feed page's drawing of the story-world feed and the reader's actions on its posts.
 * Every action raises the progress, which lets the next post in; a step that offers nothing to
 * do is passed as soon as it is drawn active, so that the reader is never stuck on it.
 */
export class FeedView {
  readonly #showingInactive = signal(false);
  readonly showingInactive = this.#showingInactive.asReadonly();
  readonly #musicPlaying = signal(false);
  readonly musicPlaying = this.#musicPlaying.asReadonly();
  readonly offersSeeding: boolean;
  readonly posts = computed<DrawnPost[]>(() => {
    const showingInactive = this.#showingInactive();
    return this.services.feed.feed().map((post) => ({
      post,
      drawing: feedDrawing(post, showingInactive),
      showVid: post.showVid === true,
    }));
  });
  private left = false;
  private lastTap = -Infinity;

  constructor(private readonly services: FeedServices) {
    this.offersSeeding = services.developer;
    this.#musicPlaying.set(services.audio.musicPlaying);
  }

  /** Passes the drawn, active steps that offer nothing to do. */
  passEmptySteps(): void {
    const progress = this.services.feed.progress();
    for (const { post, drawing } of this.posts()) {
      if (drawing === 'post' && !post.inactive && withoutAction(post) && post.prog >= progress) {
        this.services.feed.increaseProgress(post);
      }
    }
  }

  /** The action rows of an active post's card, in their order; the video row gives way to it. */
  actionRows(post: FeedItem, showVid: boolean): FeedRow[] {
    if (post.inactive) return [];
    const rows: FeedRow[] = [];
    if (post.vid && !showVid) {
      rows.push({
        action: 'video',
        icon: 'video',
        label: post.vidt,
        button: 'watch video',
        lines: post.vidlines,
        positive: false,
        run: () => this.tap(() => this.playVideo(post)),
      });
    }
    if (post.chat) {
      rows.push({
        action: 'chat',
        icon: 'comments',
        label: post.chatt,
        button: 'play chat',
        lines: post.chatlines,
        positive: true,
        run: () => this.tap(() => this.playChat(post)),
      });
    }
    if (post.chall) {
      rows.push({
        action: 'challenge',
        icon: 'pen',
        label: post.challt,
        button: 'open Challenge',
        lines: post.challlines,
        positive: false,
        run: () => this.tap(() => this.openChallenge(post)),
      });
    }
    if (post.link) {
      rows.push({
        action: 'link',
        icon: 'arrow-up-right-from-square',
        label: post.linkt,
        button: 'open Link',
        lines: post.linklines,
        positive: false,
        run: () => this.tap(() => this.openLink(post)),
      });
    }
    return rows;
  }

  /**
   * Runs a tap's action unless it is the second tap of a double tap: the first one may have
   * moved the card under the finger (a video frame comes in above it, the rows move up), so the
   * second would land on another action of the post.
   */
  private tap(action: () => void): void {
    const now = Date.now();
    if (now - this.lastTap < DOUBLE_TAP_MS) return;
    this.lastTap = now;
    action();
  }

  tapCover(post: FeedItem): void {
    this.tap(() => (post.vid ? this.playVideo(post) : this.cardAction(post)));
  }

  tapCard(post: FeedItem): void {
    this.tap(() => this.cardAction(post));
  }

  private cardAction(post: FeedItem): void {
    if (post.inactive) return;
    if (post.chat) this.playChat(post);
    else if (post.vid) this.playVideo(post);
    else if (post.chall) this.openChallenge(post);
    else if (post.link) this.openLink(post);
  }

  playVideo(post: FeedItem): void {
    if (post.inactive) return;
    this.pauseMusic();
    if (post.vid) {
      this.services.feed.markItem(post, 'showVid');
      setTimeout(() => this.setVideoSrc(post), VIDEO_DELAY_MS);
    }
    this.services.feed.increaseProgress(post);
  }

  setVideoSrc(post: FeedItem): void {
    if (this.left) return;
    const frame = this.services.findFrame(`video_${post.id}`);
    if (frame) frame.src = videoAddress(post.vidId ?? '');
    else setTimeout(() => this.setVideoSrc(post), FRAME_RETRY_MS);
  }

  playChat(post: FeedItem): void {
    if (post.inactive) return;
    if (post.chat && post.chatId) {
      void this.services.engine.ECH_requestForFeed(post.chatId, post.chatId, true);
    }
    this.services.feed.increaseProgress(post);
  }

  openChallenge(post: FeedItem): void {
    if (post.inactive) return;
    this.services.navigation.pushChall(post.challId ?? '', 'agv', post.id);
    this.services.feed.increaseProgress(post);
  }

  openLink(post: FeedItem): void {
    if (post.inactive) return;
    if (post.linkUrl) this.services.iab.openSystem(post.linkUrl);
    this.services.feed.increaseProgress(post);
  }

  showInactive(event: PullEvent): void {
    this.#showingInactive.set(true);
    setTimeout(() => event.target.complete(), PULL_CLOSE_MS);
  }

  unhaltItem(post: FeedItem): void {
    this.services.feed.markItem(post, 'unhalted');
  }

  pauseMusic(): void {
    this.services.audio.pauseAudio();
    this.#musicPlaying.set(this.services.audio.musicPlaying);
  }

  async playMusic(): Promise<void> {
    const { varias, audio } = this.services;
    const on = await varias.getVariable('stt_music').catch(() => null);
    if (on !== null && on !== false) {
      await audio.resumeAudio();
    } else {
      await varias.setVariable('stt_music', true);
      await audio.startMusic();
    }
    this.#musicPlaying.set(audio.musicPlaying);
  }

  /** Developer seeding of the sample posts; a production build has no control for it. */
  seed(): void {
    if (this.offersSeeding) this.services.feed.updateFeed();
  }

  /** The page is gone: a frame still looked for is given up. */
  leave(): void {
    this.left = true;
  }
}
