/*
 * Runs the app's series and catalogue services against a server process, once for each database
 * engine that `cloudEngines` yields. `author` gives a signed-in phone with web host calls, and its
 * `adminOf` opens the admin page logic for one series. Writes go through these clients, so the
 * rules judge them, while `fixture.seed` puts documents in place directly. Both tests share one
 * server and one database, so whatever the first leaves in the catalogue is still there for the
 * second. Results often arrive through listeners, which is why many expectations are polled.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CatalogueLists } from '../../../src/app/community/catalogue/catalogue-lists';
import { SeriesView } from '../../../src/app/community/collection/series-view';
import { SeriesAdmin } from '../../../src/app/community/collectionadmin/series-admin';
import { Timestamp, type CloudDb } from '../../../src/app/platform/cloud-db';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  refusal,
  type ServerProcess,
} from '../db/cloud.fixture';
import { authorPhone } from './author.fixture';
import { webHostMosk } from './studio.fixture';

/*
 * Authors make, fill, publish and delete a series through the app's own services on a server
 * process, and a reader lists the catalogue; the community rules decide what each may write.
 */

const engines = cloudEngines('series');

const A = 'mosk/authors/authors';
const P = 'mosk/projects/projects';
const S = 'mosk/collections/collections';
const C = 'mosk/catalogue/catalogue';
/**
 * Polls every 50 ms for up to 10 seconds, because views and lists are filled by listeners some
 * time after a write has resolved.
 */
const WAIT = { timeout: 10000, interval: 50 };

describe.each(engines)('series and the catalogue on a server process with %s', (_e, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;

  beforeAll(async () => ({ fixture, server } = await openCloud(url)));
  afterAll(() => fixture.close());

  async function author(uid: string) {
    const phone = await authorPhone(fixture, server, uid);
    const { db, service } = phone;
    const mosk = webHostMosk(server, { auth: phone.auth, cloud: db });
    /** The admin page's view and writes of one series, for this author. */
    const adminOf = async (series: string) => {
      const view = new SeriesView(db, { admins: true, sortDelayMs: 100 });
      view.start(series);
      // The admins arrive through a listener. Waiting here keeps `SeriesAdmin` from working on a
      // view that knows no admin yet.
      await vi.waitFor(() => expect(view.admins()).not.toHaveLength(0), WAIT);
      return { view, admin: new SeriesAdmin(db, phone.util, service.uid, view, series) };
    };
    return { ...phone, mosk, adminOf };
  }

  const exists = async (db: CloudDb, path: string) => (await db.getDoc(db.doc(path))).exists;
  const read = async (db: CloudDb, path: string) => (await db.getDoc(db.doc(path))).data();

  /** A project of `uid`'s, as the web host makes it, and its catalogue entry when published. */
  async function project(id: string, uid: string, published: boolean) {
    // A project is spread over several places: its own document, its admin entry and the entry in
    // the author's tree. The catalogue entry under the same id is what makes it published.
    await fixture.seed(`${P}/${id}`, { id, n: id, d: '', im: '_mosk_cov2.jpg' });
    await fixture.seed(`${P}/${id}/admins/${uid}`, { id: uid });
    await fixture.seed(`${A}/${uid}/projects/${id}`, { id });
    if (published) await fixture.seed(`${C}/${id}`, { t: id, l: true, ty: 'ep', epi: true });
  }

  it('creates a series for the token’s user, fills, publishes and deletes it', async () => {
    const ann = await author('ann-s');
    const bob = await author('bob-s');
    const cat = await author('cat-s');
    await ann.mosk.createCollection();
    ann.service.syncCollections();
    // `createCollection` is not asked for an id here; the new series is picked from the author's
    // own list once the listener has filled it.
    await vi.waitFor(() => expect(ann.service.collections()).toHaveLength(1), WAIT);
    const [series] = ann.service.collections();
    const id = series!.id;
    expect(series).toEqual({ id, n: 'Neue Serie', d: '', pub: false });
    expect(await read(ann.db, `${S}/${id}/admins/${ann.uid}`)).toEqual({ id: ann.uid });

    await project('prj-s1', ann.uid, true);
    // This project has only Cat as its admin, so Ann's later attempt to add it has to fail.
    await project('prj-s2', cat.uid, false);
    // Bob joins as a co-admin: no endpoint adds one.
    await fixture.seed(`${S}/${id}/admins/${bob.uid}`, { id: bob.uid });
    // Membership has two sides, the admin entry in the series and the series entry in Bob's tree.
    // Deleting the series must later clear Bob's side too.
    await fixture.seed(`${A}/${bob.uid}/collections/${id}`, { id });
    const { view, admin } = await ann.adminOf(id);
    // Adding one project leaves three links: in the series with order 0 as its first entry, in the
    // project, and in the catalogue entry. The cover passed along also becomes the series' `im`.
    await admin.addProject('prj-s1', '_mosk_cov2.jpg');
    expect(await read(ann.db, `${S}/${id}/projects/prj-s1`)).toEqual({ id: 'prj-s1', o: 0 });
    expect(await read(ann.db, `${P}/prj-s1/collections/${id}`)).toEqual({ id });
    expect(await read(ann.db, `${C}/prj-s1/collections/${id}`)).toEqual({ id });
    expect(await read(ann.db, `${S}/${id}`)).toMatchObject({ im: '_mosk_cov2.jpg' });
    // The refusal reaches Ann as an alert and not as a rejected promise, so the missing document
    // is checked as well.
    await admin.addProject('prj-s2', undefined);
    expect(ann.alerts.shown.at(-1)).toMatchObject({ header: 'Fehlende', subHeader: 'Rechte' });
    expect(await exists(ann.db, `${S}/${id}/projects/prj-s2`)).toBe(false);

    // Cat is no admin of the series: the cloud refuses what her page would not even try.
    for (const attempt of [
      () => cat.db.setDoc(cat.db.doc(`${S}/${id}/projects/prj-s2`), { id: 'prj-s2', o: 1 }),
      () => cat.db.setDoc(cat.db.doc(`${P}/prj-s2/collections/${id}`), { id }),
      () => cat.db.updateDoc(cat.db.doc(`${S}/${id}`), { n: 'Gekapert' }),
      () =>
        cat.db.setDoc(cat.db.doc(`${A}/${ann.uid}/public/exports/collections/${id}`), { t: 'x' }),
    ]) {
      // The attempts are functions, so each write starts only on its own turn and its rejection is
      // awaited at once, not left unhandled while an earlier one runs.
      expect(await refusal(attempt())).toBe('permission-denied');
    }

    expect(view.admins()).toHaveLength(2);
    // The next call spreads this record into its update, so the cover has to be in the view first,
    // or an older copy would be sent.
    await vi.waitFor(() => expect(view.collectionInfo()?.im).toBe('_mosk_cov2.jpg'), WAIT);
    await admin.updateCollection({ ...view.collectionInfo()!, n: 'Saga', d: 'Zwei Welten' });
    // `togglePub` is handed the view's record, so the new title must have arrived before
    // publishing; the export is expected to say 'Saga'.
    await vi.waitFor(() => expect(view.collectionInfo()?.n).toBe('Saga'), WAIT);
    await admin.togglePub(view.collectionInfo()!);
    const exported = { t: 'Saga', d: 'Zwei Welten', lang: 'DE', ty: 'collection' };
    // Publishing by Ann alone writes the export into the public tree of both admins.
    for (const uid of [ann.uid, bob.uid]) {
      expect(await read(bob.db, `${A}/${uid}/public/exports/collections/${id}`)).toEqual(exported);
    }
    expect(await read(ann.db, `${S}/${id}`)).toMatchObject({ pub: true });

    await ann.service.deleteCollection(id);
    // The whole loop is retried until each path is gone. It reads through the fixture and not as
    // an author, so the answer does not hang on what Ann may still read after the deletion.
    await vi.waitFor(async () => {
      for (const path of [
        `${S}/${id}`,
        `${P}/prj-s1/collections/${id}`,
        `${C}/prj-s1/collections/${id}`,
        `${A}/${ann.uid}/collections/${id}`,
        `${A}/${bob.uid}/collections/${id}`,
        `${A}/${ann.uid}/public/exports/collections/${id}`,
        `${A}/${bob.uid}/public/exports/collections/${id}`,
      ]) {
        expect(await fixture.documents.get(path, 'trusted'), path).toBeNull();
      }
    }, WAIT);
    view.end();
    await vi.waitFor(() => expect(ann.service.collections()).toEqual([]), WAIT);
  });

  it('answers the catalogue’s queries: newest first with a limit, the featured, a title range', async () => {
    // The first eight titles belong to the search for 'Drache', including 'Dracheä' with its
    // non-ASCII letter. The last three fall outside: 'Drachf' sorts after the prefix,
    // 'drachenzeit' starts in lower case, and 'Dorn' sorts before it.
    const TITLES = [
      'Drache',
      'Drache 2',
      'Drache Zwei',
      'DracheA',
      'Drachenzeit',
      'Drachez',
      'Drachezahn',
      'Dracheä',
      'Drachf',
      'drachenzeit',
      'Dorn',
    ];
    // The index drives the expected orders. Indexes 0, 3, 6 and 9 are featured, and each entry is
    // one second newer than the one before, from a base far in the future, so 'Dorn' at index 10
    // is the newest of the catalogue.
    for (const [index, title] of TITLES.entries()) {
      await fixture.seed(`${C}/cat${index}`, {
        t: title,
        l: true,
        ty: 'ep',
        epi: true,
        ftd: index % 3 === 0,
        o: index,
        crat: Timestamp.fromMillis(4_000_000_000_000 + index * 1000),
      });
    }
    const reader = await author('reader-c');
    const lists = new CatalogueLists(reader.db);
    lists.enter('new');
    lists.enter('featured');
    lists.enterSearch('Drache');
    // The sample community of the first start is in the catalogue too, published earlier.
    const ours = (entries: { id: string; t: string; o?: number }[]) =>
      entries.filter((entry) => entry.id.startsWith('cat'));
    await vi.waitFor(() => {
      expect(
        lists.latest
          .entries()
          .slice(0, TITLES.length)
          .map((entry) => entry.t),
      ).toEqual([...TITLES].reverse());
      expect(ours(lists.searchResults.entries())).toHaveLength(8);
    }, WAIT);
    await vi.waitFor(
      () => expect(ours(lists.featured.entries()).map((entry) => entry.o)).toEqual([9, 6, 3, 0]),
      WAIT,
    );
    // Both sides are sorted, so only membership counts. The results are not filtered by `ours`
    // here, so a foreign title in the range would fail the test.
    expect(
      lists.searchResults
        .entries()
        .map((entry) => entry.t)
        .sort(),
    ).toEqual(
      [
        'Drache',
        'Drache 2',
        'Drache Zwei',
        'DracheA',
        'Drachenzeit',
        'Drachez',
        'Drachezahn',
        'Dracheä',
      ].sort(),
    );

    // Asks the database directly, without the app's lists: descending order with a limit of 3
    // yields indexes 10, 9 and 8.
    const limited = await reader.db.getDocs(
      reader.db.collection(C).orderBy('crat', 'desc').limit(3),
    );
    expect(limited.docs.map((doc) => doc.data()['t'])).toEqual(['Dorn', 'drachenzeit', 'Drachf']);
    lists.end();
  });
});
