/*
 * Exercises the author service end to end: documents are seeded into a store, methods are called
 * for the signed-in user `ann`, and the tests read back signals, stored documents, shown alerts
 * and the ordered log of writes. Seeding leaves no trace in that log, so it holds just what the
 * service attempted. Much of the work runs on after a method has resolved, in listeners and
 * unawaited deletes, so assertions follow a `flush` or a step of the fake clock. Setup starts anew
 * in each test, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { CommunitySetup, setupCommunity } from './community.fixture';

/**
 * Root of the authors' trees, written out here instead of taken from the `AUTHORS` constant, so
 * that a change of the stored path makes these tests fail.
 */
const A = 'mosk/authors/authors';

/**
 * Several rounds are needed because one step sets off the next: a listener reports a link, the
 * link leads to a read, and the read fills a signal. Deletes that the service does not await also
 * finish here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

/** An open friend request as one side's list holds it: incoming, or the sender's own copy. */
const openRequest = (n: string, sent = false) => ({ acc: false, dec: false, in: !sent, n, m: '' });

// The fake clock must be in place before a test calls `setupCommunity`, so that delays started by
// the service can be stepped to the exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AuthorService lists', () => {
  it('settles the empty lists 400 ms after their listeners start, and keeps them settled', async () => {
    const t = setupCommunity();
    t.author.syncProjects();
    t.author.syncCollections();
    t.author.syncArchive();
    // Stops one millisecond short of the delay, so the pair 399 and 1 pins the limit at exactly
    // 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect([
      t.author.projectsLoaded(),
      t.author.collectionsLoaded(),
      t.author.archiveLoaded(),
    ]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([
      t.author.projectsLoaded(),
      t.author.collectionsLoaded(),
      t.author.archiveLoaded(),
    ]).toEqual([true, true, true]);
    // The lists look the same before and after settling, so the loaded flags alone tell an empty
    // list from one that is still awaited.
    expect([t.author.projects(), t.author.collections(), t.author.archive()]).toEqual([[], [], []]);
  });

  it('reads each indexed project once, keeps a cover seen, and adds no entry for a removed one', async () => {
    const t = setupCommunity();
    await t.seed('mosk/projects/projects/p1', { id: 'p1', n: 'Mars', d: 'Red' });
    await t.seed(`${A}/ann/projects/p1`, { id: 'p1' });
    // `p2` has an index entry but no project document. Its list entry therefore shrinks to the
    // bare id, without the name "Restored", while its `im` still counts as a cover: `p1` has none,
    // so the flag can come from nowhere else.
    await t.seed(`${A}/ann/projects/p2`, { id: 'p2', im: '_mosk_cov3.jpg', n: 'Restored' });
    t.author.syncProjects();
    // The repeated call is deliberate: the list below must still hold one entry per project.
    t.author.syncProjects();
    await flush();
    expect(t.author.projects()).toEqual([{ id: 'p1', n: 'Mars', d: 'Red' }, { id: 'p2' }]);
    expect(t.author.oneProjectHasCover()).toBe(true);

    await t.db.deleteDoc(t.db.doc(`${A}/ann/projects/p2`));
    await flush();
    expect(t.author.projects().map((p) => p.id)).toEqual(['p1']);
    // The project with the cover is gone by now, yet the flag stays true: it records that a cover
    // was seen, not that one is present.
    expect(t.author.oneProjectHasCover()).toBe(true);
  });

  it('follows each series once, drops a removed one for good, and fills invitations', async () => {
    const t = setupCommunity();
    await t.seed('mosk/collections/collections/s1', { n: 'Saga', d: '' });
    await t.seed(`${A}/ann/collections/s1`, { id: 's1' });
    await t.seed('mosk/projects/projects/p9', { id: 'p9', n: 'Venus' });
    await t.seed(`${A}/ann/invites/p9`, { id: 'p9' });
    t.author.syncCollections();
    t.author.syncInvites();
    await flush();
    // Baseline taken once the listeners for both lists and for the series are running; the later
    // counts are relative to it.
    const listening = t.store.listeners.size;
    // Changing the index entry reports `s1` a second time. A second listener on the series would
    // raise the count, and the index field `o` must not show up in the list entry.
    await t.seed(`${A}/ann/collections/s1`, { id: 's1', o: 2 });
    await t.seed('mosk/collections/collections/s1', { n: 'Saga II', d: '' });
    await flush();
    expect(t.store.listeners.size).toBe(listening);
    expect(t.author.collections()).toEqual([{ id: 's1', n: 'Saga II', d: '' }]);
    expect(t.author.invites()).toEqual([{ id: 'p9', n: 'Venus' }]);

    await t.db.deleteDoc(t.db.doc(`${A}/ann/collections/s1`));
    // Changes the series after its link was deleted. A listener left running would bring the entry
    // back as "Saga III"; the count falling by exactly one shows that it was stopped while the
    // others go on.
    await t.seed('mosk/collections/collections/s1', { n: 'Saga III', d: '' });
    await flush();
    expect(t.author.collections()).toEqual([]);
    expect(t.store.listeners.size).toBe(listening - 1);
  });

  it('splits the requests by direction and keeps each section once it had an entry', async () => {
    const t = setupCommunity();
    t.author.syncFriendrequests();
    await flush();
    expect([t.author.hadIncomingFriendrequests(), t.author.hadOutgoingFriendrequests()]).toEqual([
      false,
      false,
    ]);
    const copy = { acc: false, dec: false, n: 'Bo', m: 'Hi' };
    await t.seed(`${A}/ann/friendrequests/bob`, { ...copy, in: true });
    await t.seed(`${A}/ann/friendrequests/cat`, { ...copy, in: false });
    // Already accepted, so it belongs to neither section although its direction is incoming.
    await t.seed(`${A}/ann/friendrequests/dan`, { ...copy, in: true, acc: true });
    await flush();
    expect(t.author.incomingFriendrequests().map((r) => r.id)).toEqual(['bob']);
    expect(t.author.outgoingFriendrequests().map((r) => r.id)).toEqual(['cat']);

    await t.db.deleteDoc(t.db.doc(`${A}/ann/friendrequests/bob`));
    await t.db.deleteDoc(t.db.doc(`${A}/ann/friendrequests/cat`));
    await flush();
    // Both sections are empty again, but the two flags stay true, so an emptied section can be
    // told from one that never had an entry.
    expect(t.author.incomingFriendrequests()).toEqual([]);
    expect([t.author.hadIncomingFriendrequests(), t.author.hadOutgoingFriendrequests()]).toEqual([
      true,
      true,
    ]);
  });

  it('names the friends 1000 + 500 ms after the listener a pending naming waited for', async () => {
    const t = setupCommunity();
    await t.seed(`${A}/ann/friends/bob`, { id: 'bob' });
    await t.seed(`${A}/bob/public/info`, { id: 'bob', n: 'Bob' });
    // Asked for before the friends listener exists, so the naming cannot run yet and is held as
    // pending until `syncFriends` starts it.
    t.author.namingFriends();
    expect(t.author.pendingNaming()).toBe(true);
    t.author.syncFriends();
    // 1000 + 500 - 1 = 1499 ms: the friend is listed by now but still without a name. The last
    // millisecond starts the naming, and the flush after it lets the read of the public info
    // finish.
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.author.friends()).toEqual([{ id: 'bob' }]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.author.friends()).toEqual([{ id: 'bob', n: 'Bob' }]);
    expect(t.author.pendingNaming()).toBe(false);

    // A changed link replaces the entry, which waits for the next naming for its name.
    await t.seed(`${A}/ann/friends/bob`, { id: 'bob', at: 1 });
    await flush();
    expect(t.author.friends()).toEqual([{ id: 'bob', at: 1 }]);
    // The listener is already running, so this naming is not left pending, and the test flushes
    // instead of stepping the clock by 1500 ms again.
    t.author.namingFriends();
    await flush();
    expect(t.author.friends()[0]?.n).toBe('Bob');
  });

  it('takes in the author document and writes the profile, setting where nothing is stored', async () => {
    const t = setupCommunity();
    await flush();
    expect(t.author.profile()).toEqual({});
    // Only the public info is stored beforehand, not the author document itself. The field `extra`
    // is unknown to the profile and must survive the write, while "Old" gives way to the new name.
    await t.seed(`${A}/ann/public/info`, { id: 'ann', n: 'Old', extra: 1 });
    t.author.profile.set({ n: 'Ann', d: 'Writes' });
    await t.author.updateProfile();
    await flush();
    expect(t.stored(`${A}/ann`)).toEqual({ id: 'ann', n: 'Ann', d: 'Writes' });
    expect(t.stored(`${A}/ann/public/info`)).toEqual({
      id: 'ann',
      n: 'Ann',
      d: 'Writes',
      extra: 1,
    });
    expect(t.writes).toEqual([`set ${A}/ann`, `set ${A}/ann/public/info`, `set ${A}/ann`]);
    // The local profile was set without an id; it gains one when the stored author document is
    // taken in again.
    expect(t.author.profile()).toEqual({ id: 'ann', n: 'Ann', d: 'Writes' });
  });
});

describe('AuthorService friend requests', () => {
  // Seeds the recipient's public info, without which a request to `bob` is refused, then the
  // documents of `world`, keyed by path. The flush lets the service settle before a test acts.
  async function requestSetup(world: Record<string, object> = {}): Promise<CommunitySetup> {
    const t = setupCommunity();
    await t.seed(`${A}/bob/public/info`, { id: 'bob', n: 'Bob' });
    for (const [path, data] of Object.entries(world)) await t.seed(path, data);
    await flush();
    return t;
  }
  // The alert helper takes the subheader first and the header second, so the call's
  // "Freundschaftsanfrage", "Neue" appears here the other way round.
  const sentAlert = { header: 'Neue', subHeader: 'Freundschaftsanfrage' };

  // Each side is judged by its own friends list. In the third case `bob` lists `ann`, so his copy
  // is skipped, but `ann` does not list `bob`, so hers is written. Where both are written, the
  // recipient's copy comes first.
  it.each([
    [
      'neither lists the other: both copies',
      {},
      [`${A}/bob/friendrequests/ann`, `${A}/ann/friendrequests/bob`],
    ],
    [
      'both are friends: nothing',
      { [`${A}/bob/friends/ann`]: { id: 'ann' }, [`${A}/ann/friends/bob`]: { id: 'bob' } },
      [],
    ],
    [
      'only the recipient still lists the sender: the sender’s copy',
      { [`${A}/bob/friends/ann`]: { id: 'ann' } },
      [`${A}/ann/friendrequests/bob`],
    ],
  ])('%s is written, and the alert comes after both checks', async (_case, world, written) => {
    const t = await requestSetup(world);
    t.author.profile.set({ n: 'Ann' });
    // The padded id must be trimmed, or the paths below would not match. The result is true even
    // when both sides are friends and nothing is written, since no write was refused.
    expect(await t.author.createFriendRequest(' bob ', 'Hallo')).toBe(true);
    expect(t.writes).toEqual(written.map((path) => `set ${path}`));
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({ ...sentAlert, message: 'Eine Anfrage wurde verschickt.' }),
    ]);
    // In the other cases the recipient's copy is not written. The two copies differ in direction
    // and name: his is incoming and names the sender, hers is outgoing and names the recipient.
    if (written.length === 2) {
      expect(t.stored(`${A}/bob/friendrequests/ann`)).toEqual({
        acc: false,
        dec: false,
        in: true,
        n: 'Ann',
        m: 'Hallo',
      });
      expect(t.stored(`${A}/ann/friendrequests/bob`)).toMatchObject({ in: false, n: 'Bob' });
    }
  });

  it('sends as "Unknwon" from an author without a name', async () => {
    const t = await requestSetup();
    await t.author.createFriendRequest('bob', '');
    expect(t.stored(`${A}/bob/friendrequests/ann`)).toMatchObject({ n: 'Unknwon', m: '' });
  });

  // The three ids fail in different ways: `zed` is well formed but its read finds no document,
  // while `a/b` and one's own id are turned down before any read.
  it.each([
    ['an id without public info', 'zed'],
    ['an id that is no document id', 'a/b'],
    ['one’s own id', 'ann'],
  ])('refuses %s with "Fehlgeschlagen" and writes nothing', async (_case, id) => {
    // The sender's own public info exists here, so the existence check alone would let `ann`
    // through; the comparison with the signed-in id has to refuse her.
    const t = await requestSetup({ [`${A}/ann/public/info`]: { id: 'ann' } });
    expect(await t.author.createFriendRequest(id, 'Hi')).toBe(false);
    expect(t.writes).toEqual([]);
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Anfrage',
        subHeader: 'Fehlgeschlagen',
        message: 'Bitte gib eine korrekte Author-ID ein.',
      }),
    ]);
  });

  it('shows nothing and resolves false when a copy is refused, and does nothing for no id', async () => {
    const t = await requestSetup();
    t.refused.add(`${A}/bob/friendrequests/ann`);
    expect(await t.author.createFriendRequest('bob', 'Hi')).toBe(false);
    expect(t.alerts.shown).toEqual([]);
    expect(await t.author.createFriendRequest('', 'Hi')).toBe(false);
    // The log counts attempts, so the refused copy is one of the two; the other side's copy is
    // written regardless, because both run side by side. The empty id adds nothing, as it returns
    // before any read or alert.
    expect(t.writes).toHaveLength(2);
  });

  it('accepts in order, links first, and a refused link ends the chain', async () => {
    const t = await requestSetup({
      [`${A}/ann/friendrequests/bob`]: openRequest('Bob'),
      [`${A}/bob/friendrequests/ann`]: openRequest('Ann', true),
    });
    await t.author.acceptFriendrequest({ id: 'bob', ...openRequest('Bob') });
    await flush();
    // The order matters: the other party's access rule admits the friend link only while the
    // request stands, so the request copies may go only after both links are written.
    expect(t.writes).toEqual([
      `set ${A}/ann/friends/bob`,
      `set ${A}/bob/friends/ann`,
      `delete ${A}/ann/friendrequests/bob`,
      `delete ${A}/bob/friendrequests/ann`,
    ]);
    expect(t.alerts.shown[0]).toMatchObject({ ...sentAlert, message: 'Anfrage angenommen.' });

    const refused = await requestSetup();
    refused.refused.add(`${A}/bob/friends/ann`);
    await refused.author.acceptFriendrequest({ id: 'bob', ...openRequest('') });
    await flush();
    // The first link was written before the second was refused. The chain stops there: no request
    // copy is deleted and no acceptance is announced.
    expect(refused.writes).toEqual([`set ${A}/ann/friends/bob`, `set ${A}/bob/friends/ann`]);
    expect(refused.alerts.shown).toEqual([]);
  });

  it('ends a friendship after the question, named "Friend" when the name is unknown', async () => {
    const t = await requestSetup();
    await t.author.removeFriend({ id: 'bob' });
    expect(t.alerts.shown[0]).toMatchObject({
      cssClass: 'qel__alert',
      header: 'Entfernen?',
      subHeader: 'Friend',
      message: 'Möchtest du die Freundschaft wirklich beenden?',
    });
    // `removeFriend` resolves once the question is on screen, not when it is answered, so the test
    // presses a button afterwards. Cancelling has no handler and must leave the log empty.
    t.alerts.press('Abbrechen');
    await flush();
    expect(t.writes).toEqual([]);

    await t.author.removeFriend({ id: 'bob', n: 'Bob' });
    expect(t.alerts.shown[1]?.subHeader).toBe('Bob');
    t.alerts.press('Freundschaft beenden');
    await flush();
    // Request copies are deleted along with the links although none was seeded: the deletes are
    // sent without checking what exists.
    expect(t.writes).toEqual([
      `delete ${A}/ann/friends/bob`,
      `delete ${A}/bob/friends/ann`,
      `delete ${A}/ann/friendrequests/bob`,
      `delete ${A}/bob/friendrequests/ann`,
    ]);
  });

  it('declines by deleting both copies, each whatever becomes of the other', async () => {
    const t = await requestSetup();
    // The refused delete is the first one sent. The second must still follow, since each delete
    // handles its own failure.
    t.refused.add(`${A}/bob/friendrequests/ann`);
    await t.author.deleteFriendrequest({ id: 'bob', ...openRequest('') });
    await flush();
    expect(t.writes).toEqual([
      `delete ${A}/bob/friendrequests/ann`,
      `delete ${A}/ann/friendrequests/bob`,
    ]);
  });
});

describe('AuthorService series deletion', () => {
  it('takes the series out of its projects, catalogue entries, admins and their public lists', async () => {
    const t = setupCommunity();
    const S = 'mosk/collections/collections/s1';
    await t.seed(S, { n: 'Saga' });
    await t.seed(`${S}/projects/p1`, { id: 'p1' });
    await t.seed(`${S}/admins/ann`, { id: 'ann' });
    await t.seed(`${S}/admins/cat`, { id: 'cat' });
    await t.seed(`${A}/cat/public/exports/collections/s1`, { n: 'Saga' });
    await t.author.deleteCollection('s1');
    await flush();
    // The links go first and the series document last, so a failed read of projects or admins
    // leaves the document in place. Paths are derived from the ids found under the series, whether
    // or not a document is stored there.
    expect(t.writes).toEqual([
      'delete mosk/projects/projects/p1/collections/s1',
      'delete mosk/catalogue/catalogue/p1/collections/s1',
      `delete ${A}/ann/collections/s1`,
      `delete ${A}/ann/public/exports/collections/s1`,
      `delete ${A}/cat/collections/s1`,
      `delete ${A}/cat/public/exports/collections/s1`,
      `delete ${S}`,
    ]);
    expect([t.stored(S), t.stored(`${A}/cat/public/exports/collections/s1`)]).toEqual([null, null]);
  });
});

describe('AuthorService on a change of user', () => {
  it('stops the first user’s lists, empties everything and starts the asked-for lists for the next', async () => {
    const t = setupCommunity();
    await t.seed(`${A}/ann`, { id: 'ann', n: 'Ann' });
    await t.seed(`${A}/ann/friends/bob`, { id: 'bob' });
    await t.seed(`${A}/ann/friendrequests/cat`, openRequest('C'));
    await t.seed(`${A}/ann/projects/p1`, { id: 'p1', im: 'x.jpg' });
    await t.seed(`${A}/bea/friends/dan`, { id: 'dan' });
    t.author.syncFriends();
    t.author.syncFriendrequests();
    t.author.syncProjects();
    // Lets the lists fill and settle first, so that the emptying after sign-out is a visible
    // change and not just the initial state.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.author.profile().n).toBe('Ann');
    expect(t.author.hadIncomingFriendrequests()).toBe(true);

    await t.auth.signOut();
    expect(t.store.listeners.size).toBe(0);
    expect(t.author.uid()).toBe('');
    expect({
      profile: t.author.profile(),
      friends: t.author.friends(),
      requests: t.author.friendrequests(),
      projects: t.author.projects(),
      flags: [
        t.author.hadIncomingFriendrequests(),
        t.author.projectsLoaded(),
        t.author.oneProjectHasCover(),
      ],
    }).toEqual({
      profile: {},
      friends: [],
      requests: [],
      projects: [],
      flags: [false, false, false],
    });
    // Without a user these calls must end before any write; an empty id would otherwise become
    // part of the paths.
    await t.author.createFriendRequest('bob', 'Hi');
    await t.author.acceptFriendrequest({ id: 'cat', ...openRequest('') });
    await t.author.updateProfile();
    await flush();
    expect(t.writes).toEqual([]);

    // No sync method is called again: the service remembers which lists were asked for and starts
    // them for the new user.
    t.auth.signIn('bea');
    await vi.advanceTimersByTimeAsync(400);
    expect(t.author.uid()).toBe('bea');
    expect(t.author.friends()).toEqual([{ id: 'dan' }]);
    expect(t.author.projectsLoaded()).toBe(true);
    // Three lists asked for plus the author document, which is followed without a sync call, make
    // four; a listener left over from the first user would raise the number.
    expect(t.store.listeners.size).toBe(4);
    // A late change in the first user's tree must not reach the list now shown to the second.
    await t.seed(`${A}/ann/friends/eve`, { id: 'eve' });
    await flush();
    expect(t.author.friends()).toEqual([{ id: 'dan' }]);
  });
});
