/*
 * Exercises CommentList without a page, on in-memory data with ann signed in and a fixed clock. A
 * test seeds comment documents, enters the story p1, lets the pending work finish and then reads
 * the list's signals, the stored documents or the alerts shown. A comment is stored under its
 * writer's uid, so each user has at most one per story, and sending again replaces it.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from '../../core/util.service';
import { LazyAlertController } from '../../core/lazy-alerts';
import { settle } from '../../testing/settle';
import { asReal } from '../../testing/stand-in';
import { setupCommunity } from '../community.fixture';
import { CommentList, commentDate, FORCED_SETTLE_MS, SETTLE_MS } from './comment-list';

const C = 'mosk/catalogue/catalogue/p1/comments';
/**
 * Later than all seeded times, which end at 14000, so a comment sent during a test is the newest.
 */
const NOW = 1_700_000_000_000;

async function setup({ name = 'Ann', lang = 'DE' } = {}) {
  const community = setupCommunity('ann');
  // Set before the list is built; this is the name stored with a sent comment, and an empty one
  // turns into 'Anonym'.
  community.author.profile.set({ n: name });
  const list = new CommentList({
    db: community.db,
    auth: community.auth,
    author: community.author,
    localization: { lang: signal(lang) },
    util: new UtilService(asReal<LazyAlertController>(community.alerts)),
    now: () => NOW,
  });
  const flush = async () => {
    // Several rounds, because work in the list may start only after an earlier promise has
    // resolved.
    for (let i = 0; i < 6; i++) await settle();
  };
  const enter = async () => {
    list.enter('p1');
    await flush();
  };
  // A function, so each call reads the signal's current value rather than a snapshot.
  const ids = () => list.comments().map((comment) => comment.id);
  const subHeaders = () => community.alerts.shown.map((alert) => alert.subHeader);
  return { ...community, list, flush, enter, ids, subHeaders };
}

async function seedComments(t: { seed(path: string, data: object): Promise<void> }, n: number) {
  for (let i = 1; i <= n; i++) {
    // A higher number means a newer comment: u1 is at 1000 and u14 at 14000.
    await t.seed(`${C}/u${i}`, { uid: `u${i}`, m: `text ${i}`, n: `User ${i}`, at: i * 1000 });
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CommentList', () => {
  it('lists the newest first, recognises the own comment and widens by ten', async () => {
    const t = await setup();
    await seedComments(t, 14);
    // Falls between u12 at 12000 and u13 at 13000, so it comes third and just fits the first
    // window of three.
    await t.seed(`${C}/ann`, { uid: 'ann', m: 'mine', n: 'Ann', at: 12_500 });
    await t.enter();
    expect(t.ids()).toEqual(['u14', 'u13', 'ann']);
    expect(t.list.comments()[2]?.own).toBe(true);
    // The own comment's text is put into the input, ready to be edited.
    expect([t.list.hasOwnComment(), t.list.inputText()]).toEqual([true, 'mine']);

    t.list.loadMore();
    await t.flush();
    // The window grows from 3 to 13: ann's comment and the twelve users from u14 down to u3.
    expect(t.list.limit()).toBe(13);
    expect(t.ids()).toEqual([
      'u14',
      'u13',
      'ann',
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `u${i}`),
    ]);
    // The window is now 23 while only 15 comments exist.
    t.list.loadMore();
    await t.flush();
    // Fewer than the window shows: no more to load.
    expect(t.ids().length).toBeLessThan(t.list.limit());
  });

  it('does not recognise an own comment outside the window, and sending replaces it', async () => {
    const t = await setup();
    // Time 1 is older than u1 to u3, so the window of three leaves it out and the list cannot know
    // of it.
    await t.seed(`${C}/ann`, { uid: 'ann', m: 'old', n: 'Ann', at: 1 });
    await seedComments(t, 3);
    await t.enter();
    expect([t.list.hasOwnComment(), t.list.inputText()]).toEqual([false, '']);
    t.list.inputText.set('new\nline <b>');
    await t.list.pushOwnComment();
    await t.flush();
    // Newline and angle brackets are stored as typed, and the old text is gone because the
    // document has the same id.
    expect(t.stored(`${C}/ann`)).toEqual({ uid: 'ann', m: 'new\nline <b>', n: 'Ann', at: NOW });
    // Written while the page is open, it joins at the end, and the oldest leaves the window.
    expect(t.ids()).toEqual(['u3', 'u2', 'ann']);
    expect(t.subHeaders()).toEqual(['gespeichert']);
  });

  // An empty input and a single space count as no comment, but two spaces are stored untouched, so
  // the text is not trimmed before the decision.
  it.each([
    ['', null],
    [' ', null],
    ['  ', '  '],
  ])('an input of %j leaves the stored text %j', async (input, stored) => {
    const t = await setup({ name: '' });
    await t.enter();
    t.list.inputText.set(input);
    await t.list.pushOwnComment();
    await t.flush();
    // A missing document and one without a text both read as null here.
    expect((t.stored(`${C}/ann`) as { m?: string } | null)?.m ?? null).toEqual(stored);
    if (stored) expect(t.stored(`${C}/ann`)).toMatchObject({ n: 'Anonym' });
    expect(t.list.inputText()).toBe(stored ?? '');
    // The deletion is announced even though no comment had been stored before.
    expect(t.alerts.shown.at(-1)).toMatchObject(
      stored
        ? { header: 'Kommentar', subHeader: 'gespeichert' }
        : { header: 'Kommentar', subHeader: 'gelöscht', message: 'Dein Kommentar wurde gelöscht.' },
    );
  });

  it('deletes the own comment, empties the input and drops the flag', async () => {
    const t = await setup();
    await t.seed(`${C}/ann`, { uid: 'ann', m: 'mine', n: 'Ann', at: 5 });
    await t.enter();
    expect(t.list.hasOwnComment()).toBe(true);
    await t.list.deleteOwnComment();
    await t.flush();
    expect([t.stored(`${C}/ann`), t.list.inputText(), t.list.hasOwnComment()]).toEqual([
      null,
      '',
      false,
    ]);
    expect(t.ids()).toEqual([]);
  });

  it('shows nothing when the cloud refuses the write', async () => {
    const t = await setup();
    // Makes the write to ann's comment fail; the success alert must then stay away.
    t.refused.add(`${C}/ann`);
    await t.enter();
    t.list.inputText.set('hi');
    await t.list.pushOwnComment();
    expect(t.alerts.shown).toEqual([]);
  });

  it('files one report per comment and page, as an admin of the project', async () => {
    const t = await setup();
    await seedComments(t, 1);
    // This role document below the project is what makes `isAdmin` true.
    await t.seed('mosk/projects/projects/p1/admins/ann', { id: 'ann' });
    await t.enter();
    expect(t.list.isAdmin()).toBe(true);
    const comment = t.list.comments()[0]!;
    await t.list.reportComment(comment);
    // The second report of the same comment writes no document, yet the reader gets the same
    // confirmation again.
    await t.list.reportComment(comment);
    const reports = [...t.store.docs.entries()].filter(([path]) =>
      path.startsWith('mosk/reportings/reportings/'),
    );
    // `uid` is the writer of the comment and `rid` the one who reports it.
    expect(reports.map(([, doc]) => doc.data)).toEqual([
      { prj: 'p1', cid: 'u1', uid: 'u1', rid: 'ann', ty: 'comment', n: 'User 1', m: 'text 1' },
    ]);
    expect(t.subHeaders()).toEqual(['gemeldet', 'gemeldet']);
  });

  it('a refused report says nothing and may be tried again', async () => {
    const t = await setup();
    await seedComments(t, 1);
    await t.enter();
    // Replaced after entering, so loading is unaffected and only the report fails.
    t.db.addDoc = () => Promise.reject(new Error('permission-denied'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.list.reportComment(t.list.comments()[0]!);
    // The comment is not remembered as reported after a failure, which is what leaves a second try
    // open.
    expect([t.alerts.shown.length, t.list.reportedComments.size]).toEqual([0, 0]);
    error.mockRestore();
  });

  it('shows the loading text of an empty story for 3400 ms', async () => {
    // Has to come before setup so that the timers started on entering are faked too; afterEach
    // brings the real ones back even if the test fails.
    vi.useFakeTimers();
    const t = await setup();
    await t.enter();
    // Both delays run one after the other, 3400 ms together: at 3390 ms the list still counts as
    // loading, and ten more flip it.
    await vi.advanceTimersByTimeAsync(FORCED_SETTLE_MS + SETTLE_MS - 10);
    expect(t.list.loaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.list.loaded()).toBe(true);
  });

  it('writes dates month first in English, day first otherwise', () => {
    // Months count from 0 in the Date constructor, so 2 is March; day and month are written
    // without leading zeros.
    const at = new Date(2026, 2, 7, 15, 0).getTime();
    expect(commentDate(at, 'EN')).toBe('3/7/2026');
    expect(commentDate(at, 'DE')).toBe('7.3.2026');
    // French has no form of its own and shares the day-first one.
    expect(commentDate(at, 'FR')).toBe('7.3.2026');
  });
});
