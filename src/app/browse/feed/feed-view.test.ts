/*
 * Drives FeedView against a FeedService over an in-memory document store, with small fakes for
 * sound, chat engine, navigation and the system browser. The setup writes the posts as documents,
 * builds the view and lets time pass until the feed has arrived; the tests then call the view's
 * actions and compare what the fakes recorded with the feed's progress. The clock is faked,
 * because double taps, the video frame and the pull-down control depend on milliseconds. Posts are
 * looked up by step in the view's current list, so a test sees the state after its last action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedPost } from '../../../../common/feed-records';
import { environment } from '../../../environments/environment';
import { FeedService } from '../../home/feed.service';
import type { FeedItem } from '../../home/records';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { FakeNavigation } from '../../testing/navigation';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { FakeVarias } from '../../testing/varias';
import type { VariasService } from '../../variables/varias.service';
import { feedDrawing, FeedServices, FeedView, videoAddress } from './feed-view';

/**
 * l is true because feedDrawing draws nothing without it. The order and the progress step share
 * one number, and the given fields come last, so they override these defaults.
 */
function post(step: number, fields: Partial<FeedPost> = {}): FeedPost {
  return { o: step, l: true, prog: step, t: `Post ${step}`, ...fields };
}

/**
 * Neither visible, halted nor inactive is set, so without further fields feedDrawing answers
 * 'none'; a table row adds just the flags it is about.
 */
const item = (fields: Partial<FeedItem>): FeedItem => ({ id: 'p', ...post(1), ...fields });

/**
 * Advances the fake timers itself, so they must be installed before the call. Document ids follow
 * the place in the array, from p1, and not prog: the ids p2 and video_p1 in the tests rest on the
 * posts being passed in step order.
 */
async function setup(posts: FeedPost[], options: { progress?: number; developer?: boolean } = {}) {
  const db = new MemoryCloudDb();
  for (const [index, entry] of posts.entries()) {
    await db.setDoc(db.doc(`agv/feed/feed/p${index + 1}`), entry);
  }
  // Without a stored agv1_prog the feed starts at step 1. The check is for truthiness, so a
  // progress of 0 counts as not given.
  const varias = new FakeVarias(options.progress ? { agv1_prog: options.progress } : {});
  const feed = new FeedService(db, asReal<VariasService>(varias));
  // The methods change musicPlaying through this, so they have to be called on the object, as the
  // view does. The calls list keeps their order.
  const audio = {
    musicPlaying: true,
    calls: [] as string[],
    pauseAudio() {
      this.calls.push('pause');
      this.musicPlaying = false;
    },
    async resumeAudio() {
      this.calls.push('resume');
      this.musicPlaying = true;
    },
    async startMusic() {
      this.calls.push('start');
      this.musicPlaying = true;
    },
  };
  const requested: string[][] = [];
  const system: string[] = [];
  const frames: Record<string, { src: string }> = {};
  const navigation = new FakeNavigation();
  const services: FeedServices = {
    feed,
    audio,
    varias,
    engine: {
      // The view sends the chat id as both project and echo, hence the doubled id in the
      // assertions; its third argument is not recorded.
      ECH_requestForFeed: async (project, echo) => void requested.push([project, echo]),
    },
    navigation,
    iab: { openSystem: (address) => void system.push(address) },
    // Looks the frame up at call time: null keeps the view retrying until a test puts a frame into
    // the record.
    findFrame: (id) => frames[id] ?? null,
    developer: options.developer ?? true,
  };
  const view = new FeedView(services);
  await settle();
  // Tests that raise the progress or change a document advance by the same 400 ms again before
  // they read the updated posts.
  await vi.advanceTimersByTimeAsync(400);
  // Searches the list afresh on each call, so a mark such as showVid is seen by calling it again.
  // The step has to be in the feed: the assertion only silences the type checker, and a missing
  // step would yield undefined.
  const byStep = (step: number) => view.posts().find(({ post: shown }) => shown.prog === step)!;
  return { db, feed, view, services, audio, varias, requested, system, frames, navigation, byStep };
}

// Faking the timers also fakes Date.now, so the view's double-tap check and its timeouts run on
// one clock that the tests move.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the drawing rules of the feed page', () => {
  // The rows follow the checks of feedDrawing: l and visible first, then halted, then inactive.
  // Only halted === true gives the notice, so false, an opened update, draws the post itself.
  it.each<[string, Partial<FeedItem>, boolean, string]>([
    ['an unlisted post', { l: false, visible: true }, false, 'none'],
    ['a post not let in', {}, false, 'none'],
    ['an active post', { visible: true }, false, 'post'],
    ['a halted post', { visible: true, halted: true }, false, 'notice'],
    ['a halted post opened', { visible: true, halted: false }, false, 'post'],
    ['an inactive post', { visible: true, inactive: true }, false, 'none'],
    ['an inactive post after the pull-down', { visible: true, inactive: true }, true, 'post'],
  ])('%s', (_name, fields, showingInactive, drawing) => {
    expect(feedDrawing(item(fields), showingInactive)).toBe(drawing);
  });

  it('embeds a video by its encoded id and the settings of the player', () => {
    const { baseUrl, hash, appId } = environment.videoPlayer;
    // Unencoded, the slash would split the path and the question mark would start the query early.
    // The hash and the app id stand here as they are, so the match holds for settings that
    // encodeURIComponent leaves unchanged.
    expect(videoAddress('a/b?c')).toBe(
      `${baseUrl}/video/a%2Fb%3Fc?h=${hash}&badge=0&autopause=0&autoplay=1&loop=0&player_id=0&app_id=${appId}`,
    );
  });
});

describe('the feed page', () => {
  it('plays the chat on a card tap and the video on a cover tap', async () => {
    const both = post(1, { chat: true, chatId: 'agvLight', vid: true, vidId: 'v1', cov: 'c.jpg' });
    const { view, byStep, requested, audio, frames } = await setup([both, post(2)]);
    // The card's order of preference is chat, video, challenge, link, so the chat plays although
    // the post has a video too.
    view.tapCard(byStep(1).post);
    expect(requested).toEqual([['agvLight', 'agvLight']]);
    // A tap is dropped only when less than 500 ms have passed since the last accepted one, so
    // exactly 500 is enough.
    await vi.advanceTimersByTimeAsync(500);
    view.tapCover(byStep(1).post);
    expect([audio.calls, byStep(1).showVid]).toEqual([['pause'], true]);
    await vi.advanceTimersByTimeAsync(400);
    await vi.advanceTimersByTimeAsync(2000);
    // The searches at 400, 1400 and 2400 ms after the tap found no frame. The one added now is
    // found at 3400 ms, which the next step reaches exactly.
    frames['video_p1'] = { src: '' };
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames['video_p1'].src).toBe(videoAddress('v1'));
  });

  it('acts once on a double tap, whose second tap lands where the video frame pushed the card', async () => {
    const both = post(1, { chat: true, chatId: 'agvLight', vid: true, vidId: 'v1' });
    const { view, byStep, requested, audio } = await setup([both, post(2)]);
    const [video] = view.actionRows(byStep(1).post, false);
    video.run();
    await vi.advanceTimersByTimeAsync(150);
    view.tapCard(byStep(1).post);
    // With the video shown its row is gone and index 0 is the chat row. This tap and the card tap
    // come 150 ms after the first and are both dropped.
    view.actionRows(byStep(1).post, true)[0].run();
    expect([audio.calls, requested]).toEqual([['pause'], []]);
    // Dropped taps do not restart the window: it counts from the video tap, by now 650 ms back.
    await vi.advanceTimersByTimeAsync(500);
    view.tapCard(byStep(1).post);
    expect(requested).toEqual([['agvLight', 'agvLight']]);
  });

  it('does nothing for an inactive post, whose rows are not drawn, and offers the pull-down once', async () => {
    const { view, byStep, requested, system, navigation, feed } = await setup([
      post(1, { link: true, linkUrl: 'https://example.org' }),
      post(2, {
        chat: true,
        chatId: 'c',
        chall: true,
        challId: 'h',
        link: true,
        linkUrl: 'https://x.org',
        vid: true,
      }),
    ]);
    expect(byStep(2).drawing).toBe('none');
    const event = { target: { complete: vi.fn() } };
    // The list changes at once, while the control is completed by a timer 400 ms later; hence the
    // two separate checks.
    view.showInactive(event);
    expect([byStep(2).drawing, view.showingInactive()]).toEqual(['post', true]);
    await vi.advanceTimersByTimeAsync(400);
    expect(event.target.complete).toHaveBeenCalledTimes(1);
    const inactive = byStep(2).post;
    view.tapCard(inactive);
    view.tapCover(inactive);
    // These three calls do not pass through the double-tap check, so each one meets its own test
    // for an inactive post.
    view.playChat(inactive);
    view.openChallenge(inactive);
    view.openLink(inactive);
    expect([requested, system, navigation.opened, feed.progress()]).toEqual([[], [], [], 1]);
  });

  it('draws the action rows in order with their dividers, none for an inactive post', async () => {
    const all = { chat: true, chall: true, link: true, vid: true };
    const { view, byStep } = await setup([post(1, all), post(2, all)]);
    const rows = (showVid: boolean) =>
      view.actionRows(byStep(1).post, showVid).map((row) => [row.action, row.lines]);
    // The posts set no divider fields, so the values come with the items that the feed service
    // delivers.
    expect(rows(false)).toEqual([
      ['video', 'inset'],
      ['chat', 'inset'],
      ['challenge', 'inset'],
      ['link', 'none'],
    ]);
    expect(rows(true).map(([action]) => action)).toEqual(['chat', 'challenge', 'link']);
    expect(view.actionRows(byStep(2).post, false)).toEqual([]);
  });

  it('opens a link in the system browser and a challenge of the world, each raising the progress', async () => {
    const { view, byStep, system, navigation, feed } = await setup([
      post(1, { link: true, linkUrl: 'https://www.example.org/map' }),
      post(2, { chall: true, challId: 'ch1' }),
      post(3),
    ]);
    view.openLink(byStep(1).post);
    expect([system, feed.progress()]).toEqual([['https://www.example.org/map'], 2]);
    await vi.advanceTimersByTimeAsync(400);
    // Step 2 has neither chat nor video, so the card falls through to the challenge. The view
    // supplies the fixed 'agv' and the post's id.
    view.tapCard(byStep(2).post);
    expect([navigation.opened, feed.progress()]).toEqual([[['feed/chall', 'ch1', 'agv', 'p2']], 3]);
  });

  it('folds a skipped update into "1 Update" until the reader shows it', async () => {
    const steps = Array.from({ length: 7 }, (_, n) => post(n + 1, { link: true }));
    const { view, feed, byStep } = await setup(steps, { progress: 6 });
    feed.increaseProgress(byStep(1).post);
    feed.expandFeed({ target: { complete: () => undefined } });
    await vi.advanceTimersByTimeAsync(400);
    expect(byStep(2).drawing).toBe('notice');
    // No time has to pass: the list read straight afterwards already draws the post.
    view.unhaltItem(byStep(2).post);
    expect(byStep(2).drawing).toBe('post');
  });

  it('keeps a watched video and an opened update on the posts while the page comes and goes, until their documents change', async () => {
    const steps = Array.from({ length: 7 }, (_, n) =>
      post(n + 1, n === 0 ? { vid: true, vidId: 'v1' } : { link: true }),
    );
    const { view, services, feed, byStep, db } = await setup(steps, { progress: 6 });
    feed.increaseProgress(byStep(2).post);
    feed.expandFeed({ target: { complete: () => undefined } });
    await vi.advanceTimersByTimeAsync(400);
    expect(byStep(3).drawing).toBe('notice');
    view.playVideo(byStep(1).post);
    view.unhaltItem(byStep(3).post);
    // Also ends the first view's pending search for the video frame, whose timer fires later in
    // this test.
    view.leave();
    // Both views share one feed service. A new view holds no state about single posts, so what it
    // shows here comes from the marks kept with the feed.
    const again = new FeedView(services);
    const step = (n: number) => again.posts().find(({ post: shown }) => shown.prog === n)!;
    expect([step(1).showVid, step(3).drawing]).toEqual([true, 'post']);
    await db.setDoc(db.doc('agv/feed/feed/p1'), post(1, { vid: true, vidId: 'v2' }));
    await db.setDoc(db.doc('agv/feed/feed/p3'), post(3, { link: true, t: 'Changed' }));
    await vi.advanceTimersByTimeAsync(400);
    // Reads the post's own field, since the drawn showVid is a comparison with true and would be
    // false instead of undefined.
    expect([step(1).post.showVid, step(3).post.halted]).toEqual([undefined, undefined]);
  });

  it('passes an active step that offers nothing to do, so that the sample text post does not block', async () => {
    const { view, feed, byStep } = await setup([
      post(1, { txt: true, ls: [{ t: 'Ashgrove', ty: 'ttl' }] }),
      post(2, { link: true }),
    ]);
    expect(byStep(2).post.inactive).toBe(true);
    // The first call raises the progress from 1 to 2. The second finds step 1 below the progress
    // and leaves it, so repeated runs do not count a step twice.
    view.passEmptySteps();
    view.passEmptySteps();
    expect(feed.progress()).toBe(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(byStep(2).drawing).toBe('post');
    // Step 2 is active now, but its link is something to do, so the progress waits for the reader.
    view.passEmptySteps();
    expect(feed.progress()).toBe(2);
  });

  it('toggles the music, storing the setting when it was off, and never seeds', async () => {
    const { view, audio, varias, db } = await setup([post(1)]);
    // Spied on after the setup, whose own writes of the posts would otherwise count.
    const writes = vi.spyOn(db, 'setDoc');
    view.pauseMusic();
    expect(view.musicPlaying()).toBe(false);
    // stt_music has no value yet, so the view stores true and starts the music; the next call
    // reads true and resumes instead.
    await view.playMusic();
    expect([audio.calls, varias.vars['stt_music'], view.musicPlaying()]).toEqual([
      ['pause', 'start'],
      true,
      true,
    ]);
    await view.playMusic();
    expect(audio.calls.at(-1)).toBe('resume');
    expect(writes).not.toHaveBeenCalled();
  });

  it('offers no seeding in a production build', async () => {
    const production = await setup([post(1)], { developer: false });
    const writes = vi.spyOn(production.db, 'setDoc');
    // Calling seed directly reaches the guard inside the method, which holds even without a
    // control on the page.
    production.view.seed();
    expect([production.view.offersSeeding, writes.mock.calls.length]).toEqual([false, 0]);
    const developer = await setup([post(1)]);
    expect(developer.view.offersSeeding).toBe(true);
  });
});
