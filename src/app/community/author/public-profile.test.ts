/*
 * Runs PublicProfile on the community fixture's database and sign-in, with a friend-request
 * service that records its calls and gives a chosen answer. A test seeds documents, enters the
 * author bob and flushes before it reads the signals, because the listeners start only after the
 * sign-in promise and report asynchronously. Documents seeded after the entry reach the profile
 * through the same listeners, as changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';
import { setupCommunity } from '../community.fixture';
import { AUTHOR_SETTLE_MS, contentTarget, PublicProfile } from './public-profile';

const A = 'mosk/authors/authors';
const WORKS = `${A}/bob/public/exports/exports`;

/**
 * A null viewer leaves nobody signed in, and `sent` is the answer of the friend-request service.
 * The default viewer ann is not the author bob, so the friend link is followed.
 */
async function setup(viewer: string | null = 'ann', sent = true) {
  const community = setupCommunity(viewer);
  const requests: [string, string][] = [];
  const profile = new PublicProfile({
    db: community.db,
    auth: community.auth,
    author: {
      // Records the call before it answers, so a refused request would be recorded as well.
      createFriendRequest: async (other, message) => {
        requests.push([other, message]);
        return sent;
      },
    },
  });
  // The sign-in promise, the start of the listeners and their first reports follow one another,
  // hence several rounds of settling.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await settle();
  };
  const enter = async (authorId = 'bob') => {
    profile.enter(authorId);
    await flush();
  };
  const ids = (list: { id: string }[]) => list.map((entry) => entry.id);
  return { ...community, profile, requests, flush, enter, ids };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PublicProfile', () => {
  it('settles 1 s after the public info of an author with nothing published', async () => {
    // The fake clock has to be in place before the profile arms its timer, or advancing it below
    // would not fire that timer.
    vi.useFakeTimers();
    const t = await setup();
    await t.seed(`${A}/bob/public/info`, { n: 'Bob', d: 'Writes' });
    await t.enter();
    expect(t.profile.authorInfo()).toEqual({ n: 'Bob', d: 'Writes', id: 'bob' });
    // The info has arrived and armed the timer, but the 1000 ms have not passed.
    expect(t.profile.loaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(AUTHOR_SETTLE_MS);
    expect(t.profile.loaded()).toBe(true);
    expect([t.profile.episodes(), t.profile.echoes(), t.profile.collections()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('waits for the sign-in of a fresh start before it follows the author', async () => {
    const t = await setup(null);
    await t.seed(`${A}/bob/public/info`, { n: 'Bob' });
    await t.seed(`${WORKS}/p1`, { t: 'Mars', ty: 'episode', l: true });
    await t.enter();
    // The info exists already, but follow() has not run, so the signal keeps its initial null.
    expect(t.profile.authorInfo()).toBeNull();
    t.auth.signIn('ann');
    await t.flush();
    expect(t.profile.authorInfo()).toEqual({ n: 'Bob', id: 'bob' });
    expect(t.ids(t.profile.episodes())).toEqual(['p1']);
    expect(t.profile.showRequestOption()).toBe(true);
  });

  it('keeps listed works by kind, drops private episodes and takes them back at the end', async () => {
    const t = await setup();
    await t.seed(`${WORKS}/p1`, { ty: 'episode', t: 'One', l: true });
    await t.seed(`${WORKS}/p2`, { ty: 'episode', t: 'Two', l: true });
    // The query asks for `l == true`, so this one never reaches applyWork.
    await t.seed(`${WORKS}/p3`, { ty: 'episode', t: 'Hidden', l: false });
    // Private, yet kept: applyWork checks `priv` for episodes only.
    await t.seed(`${WORKS}/p4_s1`, { ty: 'echo', t: 'Echo', l: true, prj: 'p4', priv: true });
    // Passes the query but is neither episode nor echo, so applyWork puts it in no list.
    await t.seed(`${WORKS}/x`, { ty: 'poem', l: true });
    await t.seed(`${A}/bob/public/exports/collections/s1`, { t: 'Saga', d: 'Long' });
    await t.enter();
    expect(t.ids(t.profile.episodes())).toEqual(['p1', 'p2']);
    expect(t.ids(t.profile.echoes())).toEqual(['p4_s1']);
    expect(t.profile.collections()).toEqual([{ id: 's1', t: 'Saga', d: 'Long' }]);

    await t.seed(`${WORKS}/p1`, { ty: 'episode', t: 'One', l: true, priv: true });
    await t.flush();
    expect(t.ids(t.profile.episodes())).toEqual(['p2']);
    // p1 was taken out while private, so it comes back as a new entry behind p2.
    await t.seed(`${WORKS}/p1`, { ty: 'episode', t: 'One', l: true, priv: false });
    await t.flush();
    expect(t.ids(t.profile.episodes())).toEqual(['p2', 'p1']);
    // An unlisted work leaves the query and arrives as a removed change.
    await t.seed(`${WORKS}/p4_s1`, { ty: 'echo', t: 'Echo', l: false, prj: 'p4' });
    await t.flush();
    expect(t.profile.echoes()).toEqual([]);
  });

  it('opens an echo with its project and an episode with its id twice', () => {
    expect(contentTarget({ id: 'p4_s1', ty: 'echo', l: true, prj: 'p4' })).toEqual([
      'p4',
      'p4_s1',
      'echo',
    ]);
    expect(contentTarget({ id: 'p1', ty: 'episode', l: true })).toEqual(['p1', 'p1', 'episode']);
  });

  it('offers no form on the own page, nor while the friend link exists', async () => {
    // The viewer is the author, so followFriendLink returns before it listens and the option keeps
    // its initial false.
    const own = await setup('bob');
    await own.enter();
    expect(own.profile.showRequestOption()).toBe(false);

    const friend = await setup('ann');
    await friend.seed(`${A}/ann/friends/bob`, { id: 'bob' });
    await friend.enter();
    expect(friend.profile.showRequestOption()).toBe(false);
    await friend.db.deleteDoc(friend.db.doc(`${A}/ann/friends/bob`));
    await friend.flush();
    expect(friend.profile.showRequestOption()).toBe(true);
    // The listener only ever sets the option to true, so a link that appears again does not
    // withdraw the form.
    await friend.seed(`${A}/ann/friends/bob`, { id: 'bob' });
    await friend.flush();
    expect(friend.profile.showRequestOption()).toBe(true);
  });

  it('replaces the form by its confirmation only when the request went out', async () => {
    const failed = await setup('ann', false);
    await failed.enter();
    // A refused request returns before the message is cleared, so the typed text is still there.
    failed.profile.newRequestMessage.set('Hi Bob');
    await failed.profile.createFriendRequest();
    expect([failed.profile.requestSent(), failed.profile.newRequestMessage()]).toEqual([
      false,
      'Hi Bob',
    ]);

    const sent = await setup('ann', true);
    await sent.enter();
    sent.profile.newRequestMessage.set('Hi Bob');
    await sent.profile.createFriendRequest();
    expect([sent.profile.requestSent(), sent.profile.newRequestMessage()]).toEqual([true, '']);
    expect(sent.requests).toEqual([['bob', 'Hi Bob']]);
  });
});
