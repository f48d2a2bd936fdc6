/*
 * Checks SeriesAdmin through the documents its writes leave in an in-memory cloud. Each test
 * builds its own store, a started SeriesView and a SeriesAdmin for the author ann, then calls the
 * admin, lets the view catch up and reads either the view's order or the raw store. The view is
 * part of what is tested, since the admin takes the list of admins and the next free position from
 * it. Time is faked, so the view's sort delay has to be advanced by hand after a write before the
 * next step may rely on the new order.
 */
import { signal } from '@angular/core';
import type { AlertController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilService } from '../../core/util.service';
import { MemoryCloudDb, MemoryCloudStore } from '../../platform/cloud-db.memory';
import { FakeAlerts } from '../../testing/ionic';
import { asReal } from '../../testing/stand-in';
import { SeriesView } from '../collection/series-view';
import { SeriesAdmin } from './series-admin';

const S = 'mosk/collections/collections/s1';
const P = 'mosk/projects/projects';
const A = 'mosk/authors/authors';
/**
 * Relative to an author's document: joined as `${A}/bob/${EXPORT}` it gives the place where
 * togglePub writes for bob.
 */
const EXPORT = 'public/exports/collections/s1';

// Must be in place before setup runs, because setup already advances the clock to get past the
// view's sort delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setup({ admins = ['ann', 'bob'] } = {}) {
  const store = new MemoryCloudStore();
  const db = new MemoryCloudDb({ store, uid: () => 'ann' });
  const alerts = new FakeAlerts();
  // The delay equals the 100 ms that `settled` advances; a longer one here would leave `order`
  // reading an unsorted or old list.
  const view = new SeriesView(db, { admins: true, sortDelayMs: 100 });
  const admin = new SeriesAdmin(
    db,
    new UtilService(asReal<AlertController>(alerts)),
    signal('ann'),
    view,
    's1',
  );
  await db.setDoc(db.doc(S), { n: 'Saga', d: 'Alt', pub: false });
  // mayWrite looks for the signed-in uid among these documents, so leaving ann out turns every
  // write of the admin off.
  for (const uid of admins) await db.setDoc(db.doc(`${S}/admins/${uid}`), { id: uid });
  /** A project of ann's, published when `catalogue`. */
  const project = async (id: string, im?: string, catalogue = false) => {
    await db.setDoc(db.doc(`${P}/${id}`), im ? { n: id, im } : { n: id });
    // addProject reads this role document first; without it the project is refused with an alert.
    await db.setDoc(db.doc(`${P}/${id}/admins/ann`), { id: 'ann' });
    // The mere existence of this document makes addProject write the second back link, below the
    // catalogue entry.
    if (catalogue) await db.setDoc(db.doc(`mosk/catalogue/catalogue/${id}`), { t: id, l: true });
  };
  // Reads the store past the view, and gives null for a missing document so that deletions can be
  // asserted.
  const stored = (path: string) => store.docs.get(path)?.data ?? null;
  view.start('s1');
  await vi.advanceTimersByTimeAsync(100);
  const settled = () => vi.advanceTimersByTimeAsync(100);
  // Shows sequence and stored position together, since positions may have gaps after a removal or
  // a repeated add.
  const order = () => view.projects().map((p) => `${p.id}:${p.o}`);
  return { db, alerts, view, admin, project, stored, settled, order };
}

describe('the series admin', () => {
  it('adds projects at the end with their back links; the first gives the cover', async () => {
    const t = await setup();
    await t.project('p1', '_mosk_cov3.jpg', true);
    await t.project('p2', '_mosk_cov4.jpg');
    await t.admin.addProject('p1', '_mosk_cov3.jpg');
    await t.settled();
    await t.admin.addProject('p2', '_mosk_cov4.jpg');
    // The wait matters: the position is the last shown project's plus one, so p2 gets 0 + 1 = 1
    // only once the view shows p1.
    await t.settled();
    expect(t.order()).toEqual(['p1:0', 'p2:1']);
    // Only a project added at position 0 sets the cover, so p2's image is not taken.
    expect(t.stored(S)).toMatchObject({ im: '_mosk_cov3.jpg' });
    expect(t.stored(`${P}/p1/collections/s1`)).toEqual({ id: 's1' });
    expect(t.stored(`mosk/catalogue/catalogue/p1/collections/s1`)).toEqual({ id: 's1' });
    expect(t.stored(`mosk/catalogue/catalogue/p2/collections/s1`)).toBeNull();

    // An entry is stored under its project's id, so adding p1 again overwrites it instead of
    // doubling it: the last position is 1, and p1 moves to 2.
    await t.admin.addProject('p1', '_mosk_cov3.jpg');
    await t.settled();
    expect(t.order()).toEqual(['p2:1', 'p1:2']);

    await t.admin.removeProject('p2');
    await t.admin.removeProject('p1');
    await t.settled();
    expect(t.order()).toEqual([]);
    expect(t.stored(`${P}/p1/collections/s1`)).toBeNull();
    expect(t.stored(`mosk/catalogue/catalogue/p1/collections/s1`)).toBeNull();
    // Removal deletes the entry and both back links but leaves the series document alone, so the
    // cover outlives the project.
    expect(t.stored(S)).toMatchObject({ im: '_mosk_cov3.jpg' });
  });

  it('refuses a project the author does not administer, with the alert', async () => {
    const t = await setup();
    await t.db.setDoc(t.db.doc(`${P}/foreign`), { n: 'Fremd' });
    await t.admin.addProject('foreign', '_mosk_cov1.jpg');
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({
        header: 'Fehlende',
        subHeader: 'Rechte',
        message: 'Du hast nicht die erforderlichen Adminrechte an diesem Projekt.',
        buttons: ['Ok'],
      }),
    ]);
    // The role is checked before the first write, so a refusal leaves neither an entry nor a cover
    // behind.
    expect(t.stored(`${S}/projects/foreign`)).toBeNull();
    expect(t.stored(S)).not.toHaveProperty('im');
  });

  it('swaps neighbours by two field updates; the ends do nothing', async () => {
    const t = await setup();
    for (const id of ['a', 'b', 'c']) {
      await t.project(id);
      await t.admin.addProject(id, undefined);
      await t.settled();
    }
    const [a, , c] = t.view.projects();
    // Index 0 has no neighbour before it and index 2 none after it; both lookups give undefined
    // and the swap returns without writing.
    await t.admin.moveUp(a!, 0);
    await t.admin.moveDown(c!, 2);
    // Here a takes b's position 1 and b takes a's 0.
    await t.admin.moveDown(a!, 0);
    await t.settled();
    expect(t.order()).toEqual(['b:0', 'a:1', 'c:2']);
    // The object c was read before the first swap but still carries the right position 2, as c has
    // not moved. Its neighbour at index 1 is now a, so c gets 1 and a gets 2.
    await t.admin.moveUp(c!, 2);
    await t.settled();
    expect(t.order()).toEqual(['b:0', 'c:1', 'a:2']);
  });

  it('publishes into every admin’s list and withdraws from all; a rename stays out', async () => {
    const t = await setup();
    await t.admin.togglePub(t.view.collectionInfo()!);
    await t.settled();
    const exported = { t: 'Saga', d: 'Alt', lang: 'DE', ty: 'collection' };
    expect(t.stored(`${A}/ann/${EXPORT}`)).toEqual(exported);
    expect(t.stored(`${A}/bob/${EXPORT}`)).toEqual(exported);
    expect(t.view.collectionInfo()?.pub).toBe(true);

    // The series is written whole without its id, which is why the stored document below has
    // exactly three fields.
    await t.admin.updateCollection({ ...t.view.collectionInfo()!, n: 'Neu' });
    await t.settled();
    expect(t.stored(S)).toEqual({ n: 'Neu', d: 'Alt', pub: true });
    // The export is a copy made when publishing, so it keeps the old name until the series is
    // published again.
    expect(t.stored(`${A}/bob/${EXPORT}`)).toEqual(exported);

    // The direction comes from `pub` of the object passed in, so the info is read afresh from the
    // view; the one from before would publish again.
    await t.admin.togglePub(t.view.collectionInfo()!);
    await t.settled();
    expect(t.stored(`${A}/ann/${EXPORT}`)).toBeNull();
    expect(t.stored(`${A}/bob/${EXPORT}`)).toBeNull();
    expect(t.stored(S)).toMatchObject({ pub: false });
  });

  it('writes nothing for an author who is not among the admins', async () => {
    const t = await setup({ admins: ['bob'] });
    await t.project('p1');
    await t.admin.addProject('p1', '_mosk_cov3.jpg');
    // Bob is in the view's list of admins, so without the check on ann this call would have
    // written his export.
    await t.admin.togglePub(t.view.collectionInfo()!);
    await t.admin.updateCollection({ id: 's1', n: 'Gekapert' });
    expect(t.admin.mayWrite()).toBe(false);
    expect(t.stored(S)).toEqual({ n: 'Saga', d: 'Alt', pub: false });
    expect(t.stored(`${S}/projects/p1`)).toBeNull();
    expect(t.stored(`${A}/bob/${EXPORT}`)).toBeNull();
  });
});
