/*
 * Runs CatalogueLists on an in-memory database under a fake clock, so that the delayed sort of the
 * featured list can be stepped to the millisecond. Stories are published with rising timestamps, a
 * mode or a search is entered, and the entries are read once the listeners have settled. The limit
 * tests set three numbers against each other: the query's limit, the size of its raw result and
 * the shorter list left after filtering. A spy on onSnapshot counts the queries started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudDb } from '../../platform/cloud-db.memory';
import { Timestamp } from '../../platform/cloud-db';
import { settle } from '../../testing/settle';
import { CatalogueLists, catalogueMode } from './catalogue-lists';

const C = 'mosk/catalogue/catalogue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const db = new MemoryCloudDb({ uid: () => 'ann' });
  const lists = new CatalogueLists(db);
  // The clock moves on before it is used: the first story gets 2000, the second 3000, so the order
  // of the calls is the order of `crat`.
  let clock = 1_000;
  /** A story published after every earlier one. */
  const publish = (id: string, fields: object = {}) =>
    db.setDoc(db.doc(`${C}/${id}`), {
      t: id,
      ty: 'ep',
      l: true,
      crat: Timestamp.fromMillis((clock += 1000)),
      ...fields,
    });
  // Touches only the given fields; `crat` stays, and with it the story's place in the newest-first
  // query.
  const change = (id: string, fields: object) => db.updateDoc(db.doc(`${C}/${id}`), fields);
  const ids = (list: { entries(): { id: string }[] }) => list.entries().map((entry) => entry.id);
  return { db, lists, publish, change, ids };
}

/** The newest-first list, entered once `count` stories are published. */
async function newest(count: number, fields: (index: number) => object = () => ({})) {
  const t = setup();
  // Published one after another, so s0 is the oldest and the last index the newest. The fields
  // override the defaults of publish.
  for (let i = 0; i < count; i++) await t.publish(`s${i}`, fields(i));
  t.lists.enter('new');
  await settle();
  return t;
}

describe('the catalogue modes', () => {
  // The comparison is exact, so a capital letter or an empty string already gives null.
  it.each([
    ['featured', 'featured'],
    ['new', 'new'],
    ['collections', 'collections'],
    ['challenges', 'challenges'],
    ['search', 'search'],
    ['all', 'all'],
    [null, null],
    ['', null],
    ['Featured', null],
  ])('%j is %j', (value, mode) => {
    expect(catalogueMode(value)).toBe(mode);
  });

  it('starts each query once, and none for "all" or "search"', () => {
    const t = setup();
    const listen = vi.spyOn(t.db, 'onSnapshot');
    t.lists.enter('all');
    t.lists.enter('search');
    expect(listen).not.toHaveBeenCalled();
    for (const mode of ['featured', 'new', 'collections', 'challenges', 'new'] as const) {
      t.lists.enter(mode);
    }
    // Five entries make four queries, because the second 'new' finds its list running.
    expect(listen).toHaveBeenCalledTimes(4);
  });
});

describe('the featured and newest lists', () => {
  it('orders the featured 9, 5, 1 from 400 ms after the last arrived', async () => {
    const t = setup();
    // Entered while the catalogue is still empty, so the stories come in one by one, in the order
    // of publishing.
    t.lists.enter('featured');
    await t.publish('five', { ftd: true, o: 5 });
    await t.publish('nine', { ftd: true, o: 9 });
    await t.publish('one', { ftd: true, o: 1 });
    // Without `ftd` it fails the featured query; otherwise its 20 would put it first.
    await t.publish('plain', { o: 20 });
    // At 399 ms the entries still stand in order of arrival; one more millisecond fires the sort.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.ids(t.lists.featured)).toEqual(['five', 'nine', 'one']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ids(t.lists.featured)).toEqual(['nine', 'five', 'one']);
  });

  it('keeps the newest first as reported and appends a story published later', async () => {
    const t = setup();
    await t.publish('old');
    await t.publish('newer');
    t.lists.enter('new');
    await settle();
    expect(t.ids(t.lists.latest)).toEqual(['newer', 'old']);
    // The query itself reports this story first, but the list adds it at its end.
    await t.publish('newest');
    await settle();
    expect(t.ids(t.lists.latest)).toEqual(['newer', 'old', 'newest']);
  });

  it('drops an entry that turns private or unlisted from both lists', async () => {
    const t = setup();
    await t.publish('a', { ftd: true, o: 1 });
    await t.publish('b', { ftd: true, o: 2 });
    await t.publish('hidden', { ftd: true, priv: true });
    t.lists.enter('featured');
    t.lists.enter('new');
    await vi.advanceTimersByTimeAsync(400);
    expect(t.ids(t.lists.latest)).toEqual(['b', 'a']);
    expect(t.ids(t.lists.featured)).toEqual(['b', 'a']);
    // Neither query asks for `priv` or `l`, so both stories still match; it is the listedPublic
    // filter that takes them out.
    await t.change('a', { priv: true });
    await t.change('b', { l: false });
    await settle();
    expect(t.ids(t.lists.latest)).toEqual([]);
    expect(t.ids(t.lists.featured)).toEqual([]);
  });

  it('with 25 stories in all, the first "Mehr laden..." raises the limit, the second hides it', async () => {
    // All 25 stories fit into the first limit of 30. The first tap finds 25 >= 30 - 20 and raises
    // the limit to 50; the second finds 25 < 50 - 20 and hides the button.
    const t = await newest(25);
    t.lists.loadMoreNew();
    await settle();
    expect(t.lists.limitLatest).toBe(50);
    expect(t.lists.latest.entries()).toHaveLength(25);
    expect(t.lists.moreNewButton()).toBe(true);
    t.lists.loadMoreNew();
    expect(t.lists.limitLatest).toBe(50);
    expect(t.lists.moreNewButton()).toBe(false);
  });

  it('with 80 stories, two taps in a row grow the list twice and keep the button', async () => {
    const t = await newest(80);
    t.lists.loadMoreNew();
    // Comes before anything has settled: the limit is 50 by now, and the 30 stories already
    // reported just reach 50 - 20, so it grows to 70.
    t.lists.loadMoreNew();
    expect([t.lists.limitLatest, t.lists.moreNewButton()]).toEqual([70, true]);
    await settle();
    expect(t.lists.latest.entries()).toHaveLength(70);
    // 70 reaches 70 - 20, so the limit becomes 90 and all 80 stories fit. The button stays, since
    // only a further tap could hide it.
    t.lists.loadMoreNew();
    await settle();
    expect([t.lists.latest.entries().length, t.lists.moreNewButton()]).toEqual([80, true]);
  });

  it('keeps the button while private stories fill the newest 30', async () => {
    // Stories s15 to s39 are private. The newest 30 are s10 to s39, which leaves the five from s10
    // to s14; the limit of 50 then takes in all 40 stories, 15 of them public.
    const t = await newest(40, (i) => ({ priv: i >= 15 }));
    expect(t.lists.latest.entries()).toHaveLength(5);
    t.lists.loadMoreNew();
    await settle();
    expect(t.lists.moreNewButton()).toBe(true);
    expect(t.lists.limitLatest).toBe(50);
    expect(t.lists.latest.entries()).toHaveLength(15);
  });
});

describe('the search', () => {
  const TITLES = ['Drache', 'Drachenzeit', 'Drache 2', 'Dracheä', 'Drachezahn', 'drachenzeit'];

  it('finds every title beginning with the term, case-sensitive', async () => {
    const t = setup();
    for (const title of TITLES) await t.publish(title);
    // Differs from the term in its sixth letter, and z sorts after e, so it lies beyond the upper
    // end of the range.
    await t.publish('Drachz');
    t.lists.enterSearch('Drache');
    await settle();
    // Both sides are sorted, since the order of the matches is not what is tested.
    expect(t.ids(t.lists.searchResults).sort()).toEqual(
      ['Drache', 'Drache 2', 'Dracheä', 'Drachenzeit', 'Drachezahn'].sort(),
    );
  });

  it('keeps a private match and drops an unlisted one', async () => {
    const t = setup();
    await t.publish('Drache privat', { priv: true });
    await t.publish('Drache versteckt', { l: false });
    t.lists.enterSearch('Drache');
    await settle();
    expect(t.ids(t.lists.searchResults)).toEqual(['Drache privat']);
  });

  it('asks nothing for a short term, once for a repeated one, and only the new term after it', async () => {
    const t = setup();
    await t.publish('Ufo-Alarm');
    await t.publish('Drache');
    await t.publish('Wolke');
    const listen = vi.spyOn(t.db, 'onSnapshot');
    // Three characters are not more than SHORTEST_TERM, so no query starts, yet the search counts
    // as entered.
    t.lists.enterSearch('Ufo');
    expect(listen).not.toHaveBeenCalled();
    expect(t.lists.enteredSearch()).toBe(true);
    expect(t.lists.searchResults.entries()).toEqual([]);

    t.lists.enterSearch('Drache');
    t.lists.enterSearch('Drache');
    expect(listen).toHaveBeenCalledTimes(1);
    await settle();
    t.lists.enterSearch('Wolke');
    await settle();
    // The listener of the earlier term has ended, so a change to its match must not bring that
    // story back.
    await t.change('Drache', { d: 'geändert' });
    await settle();
    expect(t.ids(t.lists.searchResults)).toEqual(['Wolke']);
  });
});
