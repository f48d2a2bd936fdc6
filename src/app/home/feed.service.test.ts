/*
 * Runs the feed service against an in-memory database and a fake variable store, with the clock
 * under the tests' control. A seeded post passes from the database through the live listener into
 * `feed()`, and a 400 ms timer then decides which posts are let in. Tests therefore settle the
 * pending promises first and advance the clock second. Most read the result through `page()`,
 * which shows order and visibility together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedPost } from '../../../common/feed-records';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { settle } from '../testing/settle';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import { FeedService } from './feed.service';

/**
 * `o` and `prog` both take the step, so list order and story order agree unless `fields`, spread
 * last, overrides one of them.
 */
function post(step: number, fields: Partial<FeedPost> = {}): FeedPost {
  return { o: step, l: true, prog: step, t: `Post ${step}`, ...fields };
}

async function setup(options: { progress?: number; posts?: number } = {}) {
  const db = new MemoryCloudDb();
  for (let step = 1; step <= (options.posts ?? 6); step++) {
    await db.setDoc(db.doc(`agv/feed/feed/p${step}`), post(step));
  }
  // Without a `progress` option the variable is absent, which sends the service down its path of
  // starting at 1 and storing that.
  const varias = new FakeVarias(
    options.progress === undefined ? {} : { agv1_prog: options.progress },
  );
  const feed = new FeedService(db, asReal<VariasService>(varias));
  // The first snapshot has to arrive before the clock moves, because its arrival is what starts
  // the 400 ms timer that lets posts in.
  await settle();
  await vi.advanceTimersByTimeAsync(400);
  /** The posts by step: "in" for let in, "inactive" for the next step, "out" otherwise. */
  const page = () =>
    feed
      .feed()
      .map((item) => `${item.prog}:${item.visible ? (item.inactive ? 'inactive' : 'in') : 'out'}`);
  return { db, varias, feed, page };
}

// The clock is faked before a test creates the service, so that the service's `setTimeout` is the
// controlled one.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('FeedService', () => {
  it('lists the posts highest first and lets in the reached step and the next one', async () => {
    const { feed, page, varias } = await setup();
    expect(page()).toEqual(['6:out', '5:out', '4:out', '3:out', '2:inactive', '1:in']);
    expect(varias.vars['agv1_prog']).toBe(1);

    // Index 4 of six descending posts is step 2, so the progress becomes 3. The signal changes at
    // once, while the page waits the full 400 ms.
    feed.increaseProgress(feed.feed()[4]);
    await vi.advanceTimersByTimeAsync(399);
    expect(feed.progress()).toBe(3);
    expect(page()[2]).toBe('4:out');
    await vi.advanceTimersByTimeAsync(1);
    expect(page()).toEqual(['6:out', '5:out', '4:inactive', '3:in', '2:in', '1:in']);
    expect(varias.vars['agv1_prog']).toBe(3);
  });

  it('starts at a stored progress with one post more than the page length, and expands by three', async () => {
    const { feed, page } = await setup({ progress: 5 });
    // Progress 5 makes step 6 the inactive next one. The counter admits while it is at most 3, so
    // four posts, 6 to 3, come in.
    expect(page()).toEqual(['6:inactive', '5:in', '4:in', '3:in', '2:out', '1:out']);
    const event = { target: { complete: vi.fn() } };
    feed.expandFeed(event);
    await vi.advanceTimersByTimeAsync(400);
    expect(page()).toEqual(['6:inactive', '5:in', '4:in', '3:in', '2:in', '1:in']);
    expect(feed.feedLength()).toBe(6);
    // The length 6 is no longer below the six posts held, so nothing grows, yet the event is still
    // completed.
    feed.expandFeed(event);
    expect(feed.feedLength()).toBe(6);
    expect(event.target.complete).toHaveBeenCalledTimes(2);
  });

  it('never lowers the progress, and stores it again', async () => {
    const { feed, varias } = await setup({ progress: 4 });
    // Post 1 leads to step 2, which is below 4. The one recorded write comes from this call, as a
    // stored progress of 4 needs none at start.
    feed.increaseProgress(feed.feed().find((item) => item.prog === 1)!);
    expect(feed.progress()).toBe(4);
    expect(varias.sets.map((set) => [set.key, set.value])).toEqual([['agv1_prog', 4]]);
  });

  it('folds an update of a reached step that came in after the page was let in', async () => {
    const { feed, db } = await setup({ progress: 3, posts: 3 });
    // No 400 ms pass after this write, so `late` is still not visible when post 1 is acted on.
    // Step 2 is then both next and below progress 3, which folds `late` but not the visible `p2`.
    // Despite `o: 9` it stands last, because a newly reported post is appended.
    await db.setDoc(db.doc('agv/feed/feed/late'), post(2, { o: 9 }));
    await settle();
    feed.increaseProgress(feed.feed().find((item) => item.id === 'p1')!);
    await vi.advanceTimersByTimeAsync(400);
    expect(feed.feed().map((item) => [item.id, !!item.halted, !!item.visible])).toEqual([
      ['p3', false, true],
      ['p2', false, true],
      ['p1', false, true],
      ['late', true, true],
    ]);
  });

  it('takes a modified post fresh, and gives it back its flags within 400 ms', async () => {
    const { feed, db, page } = await setup();
    await db.setDoc(db.doc('agv/feed/feed/p1'), post(1, { t: 'New title', vid: true }));
    await settle();
    const fresh = feed.feed().find((item) => item.id === 'p1')!;
    // `vid` is the card's last action here, so its divider is `none`. `visible` is undefined
    // because the replacement carries no flags over.
    expect([fresh.t, fresh.visible, fresh.vidlines, fresh.linklines]).toEqual([
      'New title',
      undefined,
      'none',
      'none',
    ]);
    await vi.advanceTimersByTimeAsync(400);
    expect(page().at(-1)).toBe('1:in');
    await db.deleteDoc(db.doc('agv/feed/feed/p6'));
    await settle();
    expect(feed.feed().map((item) => item.id)).toEqual(['p5', 'p4', 'p3', 'p2', 'p1']);
  });

  it('marks the dividers of a card whose actions follow each other', async () => {
    const db = new MemoryCloudDb();
    await db.setDoc(
      db.doc('agv/feed/feed/all'),
      post(1, { vid: true, chat: true, chall: true, link: true }),
    );
    await db.setDoc(db.doc('agv/feed/feed/two'), post(2, { vid: true, chat: true }));
    const feed = new FeedService(db, asReal<VariasService>(new FakeVarias()));
    await settle();
    const lines = feed
      .feed()
      .map(({ vidlines, chatlines, challlines, linklines }) => [
        vidlines,
        chatlines,
        challlines,
        linklines,
      ]);
    // Post `two` comes first with its higher `o`. Its chat row is last and draws no divider, and
    // without a challenge `challlines` stays unset.
    expect(lines).toEqual([
      ['inset', 'none', undefined, 'none'],
      ['inset', 'inset', 'inset', 'none'],
    ]);
  });

  it('reads every post once for getFeed, a post without "o" too, and an empty feed again', async () => {
    const { db, feed } = await setup({ posts: 0 });
    const getDocs = vi.spyOn(db, 'getDocs');
    expect(await feed.getFeed()).toEqual([]);
    expect(await feed.getFeed()).toEqual([]);
    expect(getDocs).toHaveBeenCalledTimes(2);
    // Ordering by `o` leaves out documents that lack the field, so the live list stays empty while
    // the unordered read of `getFeed` finds this post.
    await db.setDoc(db.doc('agv/feed/feed/loose'), { l: true, prog: 1, t: 'No order' });
    await settle();
    expect(feed.feed()).toEqual([]);
    const posts = await feed.getFeed();
    expect(posts).toEqual([{ id: 'loose', l: true, prog: 1, t: 'No order' }]);
    // `toBe` shows that the same array is handed out again, so the read count stays at three.
    expect(await feed.getFeed()).toBe(posts);
    expect(getDocs).toHaveBeenCalledTimes(3);
  });
});
