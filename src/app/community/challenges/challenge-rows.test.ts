/*
 * Checks the live challenge list and the two helpers that decide how a row looks. The list tests
 * write to an in-memory database and compare the listed ids, so sorting, removal and listening all
 * show up as plain arrays. Fake timers make the sort delay exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { settle } from '../../testing/settle';
import { challengeAccent, ChallengeList, collaborateOn } from './challenge-rows';

const C = 'mosk/challenges/challenges';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const db = new MemoryCloudDb({ uid: () => 'ann' });
  const list = new ChallengeList(db);
  const put = (id: string, o: number) => db.setDoc(db.doc(`${C}/${id}`), { t: id, o });
  const order = () => list.entries().map((challenge) => challenge.id);
  return { db, list, put, order };
}

describe('the live list of community challenges', () => {
  it('sorts a burst once, highest order first, 400 ms after its last change', async () => {
    const t = setup();
    t.list.sync();
    await t.put('two', 2);
    await vi.advanceTimersByTimeAsync(300);
    await t.put('five', 5);
    await t.put('one', 1);
    // The last write came at 300 ms and restarted the wait, so the sort is due at 700 ms; at 699
    // ms the rows still stand as they arrived.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.order()).toEqual(['two', 'five', 'one']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.order()).toEqual(['five', 'two', 'one']);

    await t.put('one', 9);
    await settle();
    // Settling delivers the new `o` but not the sort, so 9 still stands behind 5 and 2.
    expect(t.order()).toEqual(['five', 'two', 'one']);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.order()).toEqual(['one', 'five', 'two']);
  });

  it('takes a removed challenge out at once and keeps equal orders as they came', async () => {
    const t = setup();
    for (const [id, o] of [
      ['a', 3],
      ['b', 3],
      ['c', 1],
      ['d', 3],
    ] as const) {
      // Written before the listener starts, so all four are there when it first reports.
      await t.put(id, o);
    }
    t.list.sync();
    await vi.advanceTimersByTimeAsync(400);
    expect(t.order()).toEqual(['a', 'b', 'd', 'c']);
    await t.db.deleteDoc(t.db.doc(`${C}/b`));
    // The sort delay is not advanced here: a removal must show without waiting for it.
    await settle();
    expect(t.order()).toEqual(['a', 'd', 'c']);
  });

  it('starts once, and never lists the flagship world challenges', async () => {
    const t = setup();
    // Its 99 would put it first if the listener covered this path.
    await t.db.setDoc(t.db.doc('mosk/challenges/agv/world'), { t: 'Welt', o: 99 });
    await t.put('open', 1);
    const listen = vi.spyOn(t.db, 'onSnapshot');
    t.list.sync();
    t.list.sync();
    await vi.advanceTimersByTimeAsync(400);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(t.order()).toEqual(['open']);
  });
});

describe('a challenge row', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', true],
    [true, true],
  ])('collaborate %j turns the view on: %s', (value, on) => {
    expect(collaborateOn(value)).toBe(on);
  });

  // A challenge whose `open` is undefined gets the same accent as a closed one.
  it.each([
    [false, true, { row: '--POSITIVE', status: false }],
    [false, false, { row: '--POSITIVE', status: false }],
    [true, true, { row: '--WARNING', status: true }],
    [true, false, { row: '--DANGER', status: true }],
    [true, undefined, { row: '--DANGER', status: true }],
  ])('collaborate %s, open %s: %j', (collaborate, open, accent) => {
    expect(challengeAccent(collaborate, open)).toEqual(accent);
  });
});
