/*
 * Checks how the series view joins two sources: the entries of a series, which hold the positions,
 * and the project documents, which hold the fields. Each test writes either side to an in-memory
 * database, lets the listeners settle and compares the shown projects as "id:position". The
 * options given to the setup switch between sorting at once and sorting after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { settle } from '../../testing/settle';
import { SeriesView } from './series-view';

const S = 'mosk/collections/collections/s1';
const P = 'mosk/projects/projects';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(options = {}) {
  const db = new MemoryCloudDb({ uid: () => 'ann' });
  const view = new SeriesView(db, options);
  const project = (id: string, fields: object = {}) =>
    db.setDoc(db.doc(`${P}/${id}`), { n: `Projekt ${id}`, ...fields });
  const entry = (id: string, o: number) => db.setDoc(db.doc(`${S}/projects/${id}`), { id, o });
  const shown = () => view.projects().map((p) => `${p.id}:${p.o}`);
  return { db, view, project, entry, shown };
}

describe('the series view', () => {
  it('shows the series and its projects by ascending position, equal ones as they arrived', async () => {
    const t = setup();
    await t.db.setDoc(t.db.doc(S), { n: 'Saga' });
    for (const id of ['a', 'b', 'c', 'd']) await t.project(id);
    await t.entry('b', 1);
    await t.entry('a', 2);
    t.view.start('s1');
    await settle();
    // Same position as `b` but arriving later, so it has to line up behind it.
    await t.entry('c', 1);
    await t.entry('d', 0);
    await settle();
    expect(t.view.collectionInfo()).toEqual({ id: 's1', n: 'Saga', d: '' });
    expect(t.shown()).toEqual(['d:0', 'b:1', 'c:1', 'a:2']);

    // One entry moves and another goes in the same step: `d` changes from 0 to 5 and drops behind
    // `a` at 2.
    await t.entry('d', 5);
    await t.db.deleteDoc(t.db.doc(`${S}/projects/b`));
    await settle();
    expect(t.shown()).toEqual(['c:1', 'a:2', 'd:5']);
  });

  it('hides a project without its document and leaves the others in place', async () => {
    const t = setup();
    await t.project('a');
    await t.project('c');
    await t.entry('a', 0);
    await t.entry('b', 1);
    await t.entry('c', 2);
    t.view.start('s1');
    await settle();
    expect(t.shown()).toEqual(['a:0', 'c:2']);
    // The entry of `a` stays in the series; losing the project document alone must hide it. The
    // entry of `b` has waited since the start and takes its place at 1 once its document exists.
    await t.db.deleteDoc(t.db.doc(`${P}/a`));
    await t.project('b', { d: 'spät' });
    await settle();
    expect(t.shown()).toEqual(['b:1', 'c:2']);
    expect(t.view.projects()[0]!.d).toBe('spät');
  });

  it('turns the avatar slots on with the first cover, for good', async () => {
    const t = setup();
    await t.project('a');
    await t.entry('a', 0);
    t.view.start('s1');
    await settle();
    expect(t.view.oneProjectHasCover()).toBe(false);
    await t.project('b', { im: '_mosk_cov3.jpg' });
    await t.entry('b', 1);
    await settle();
    expect(t.view.oneProjectHasCover()).toBe(true);
    // The only project with a cover leaves, yet the flag must hold, so the row layout does not
    // jump back.
    await t.db.deleteDoc(t.db.doc(`${S}/projects/b`));
    await settle();
    expect(t.view.oneProjectHasCover()).toBe(true);
  });

  it('starts nothing for an empty id, and its listeners only once', async () => {
    const t = setup();
    const listen = vi.spyOn(t.db, 'onSnapshot');
    t.view.start('');
    expect(listen).not.toHaveBeenCalled();
    t.view.start('s1');
    t.view.start('s1');
    // One listener for the series document and one for its entries; there are no entries that
    // would add project listeners, and the admins were not asked for.
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('on the admin page sorts 100 ms after the last change and follows the admins', async () => {
    const t = setup({ admins: true, sortDelayMs: 100 });
    await t.project('a');
    await t.project('b');
    await t.entry('a', 0);
    await t.entry('b', 1);
    await t.db.setDoc(t.db.doc(`${S}/admins/ann`), { id: 'ann' });
    t.view.start('s1');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.view.admins().map((admin) => admin.id)).toEqual(['ann']);
    await t.entry('a', 2);
    await settle();
    // The new position already shows on the row, but the order waits: 2 stands before 1 until the
    // 100 ms have passed.
    expect(t.shown()).toEqual(['a:2', 'b:1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.shown()).toEqual(['b:1', 'a:2']);
  });
});
