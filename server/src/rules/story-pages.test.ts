/*
 * Runs the comments page logic and the vote calls for several signed-in readers against one server
 * process per database engine. `reader` builds a page on its own client with recorded alerts; the
 * tests then act through that page, or write straight to the database where the page would not
 * offer the step. Every test works on the one story seeded at the start, so comments left by an
 * earlier test are still listed in a later one.
 */
import { signal } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommentList } from '../../../src/app/community/comments/comment-list';
import { DeviceService } from '../../../src/app/core/device.service';
import type { LazyAlertController } from '../../../src/app/core/lazy-alerts';
import { TelemetryService } from '../../../src/app/core/telemetry.service';
import { UtilService } from '../../../src/app/core/util.service';
import { MemoryAnalytics } from '../../../src/app/platform/analytics.memory';
import type { Auth } from '../../../src/app/platform/auth';
import { MemoryDevicePort } from '../../../src/app/platform/device.memory';
import { FakeAlerts } from '../../../src/app/testing/ionic';
import { asReal } from '../../../src/app/testing/stand-in';
import { ServerHttp } from '../auth/auth-harness.fixture';
import {
  cloudEngines,
  type CloudFixture,
  openCloud,
  refusal,
  type ServerProcess,
} from '../db/cloud.fixture';

/*
 * Readers comment on a published story and vote on it, and an admin of its project reports a
 * comment, each through the app's own page logic on a server process; the community rules
 * decide what each may write and read.
 */

const engines = cloudEngines('comments');

const C = 'mosk/catalogue/catalogue/story-p';
const REPORTS = 'mosk/reportings/reportings';
const WAIT = { timeout: 10000, interval: 50 };

describe.each(engines)('comments, reports and votes on a server process with %s', (_e, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;

  beforeAll(async () => {
    // The catalogue entry and the project share the id 'story-p', which is how 'adm-s' counts as
    // admin of this story. The other readers get no such entry.
    ({ fixture, server } = await openCloud(url, {
      [C]: { t: 'Mars', l: true, epi: true, ty: 'ep' },
      'mosk/projects/projects/story-p/admins/adm-s': { id: 'adm-s', n: 'Ada' },
    }));
  });
  afterAll(() => fixture.close());

  /** One reader's phone: the comments page logic on a client signed in as `uid`. */
  async function reader(uid: string, name: string) {
    const { auth, cloud: db } = await fixture.signedIn(server, uid);
    const alerts = new FakeAlerts();
    const comments = new CommentList({
      db,
      auth,
      author: { uid: signal(uid), profile: signal({ n: name }) },
      localization: { lang: signal('DE') },
      util: new UtilService(asReal<LazyAlertController>(alerts)),
    });
    comments.enter('story-p');
    return { uid, db, auth, alerts, comments };
  }

  it('lets a reader write and delete their own comment, and nobody else’s', async () => {
    const r = await reader('r-s', 'Rita');
    r.comments.inputText.set('Schön\nwirklich');
    await r.comments.pushOwnComment();
    // The document id is the reader's uid, so a reader has one comment per story, and writing
    // again would land on the same document.
    expect((await r.db.getDoc(r.db.doc(`${C}/comments/r-s`))).data()).toMatchObject({
      uid: 'r-s',
      m: 'Schön\nwirklich',
      n: 'Rita',
    });
    // The page learns of its own comment through its listener, so this can lag behind the stored
    // document.
    await vi.waitFor(() => expect(r.comments.hasOwnComment()).toBe(true), WAIT);

    // Sam's comment is seeded past the rules, to give Rita a foreign document she can try to
    // overwrite and delete.
    await fixture.seed(`${C}/comments/s-s`, { uid: 's-s', m: 'Mine', n: 'Sam', at: 1 });
    const comment = { uid: 'r-s', m: 'x', n: 'Rita', at: 2 };
    expect(await refusal(r.db.setDoc(r.db.doc(`${C}/comments/s-s`), comment))).toBe(
      'permission-denied',
    );
    expect(await refusal(r.db.deleteDoc(r.db.doc(`${C}/comments/s-s`)))).toBe('permission-denied');
    // The path is Rita's own but the `uid` inside names Sam: owning the path is not enough, the
    // content must match it.
    expect(
      await refusal(r.db.setDoc(r.db.doc(`${C}/comments/r-s`), { ...comment, uid: 's-s' })),
    ).toBe('permission-denied');

    await r.comments.deleteOwnComment();
    expect((await r.db.getDoc(r.db.doc(`${C}/comments/r-s`))).exists).toBe(false);
    // One alert for saving and one for deleting. The refused attempts went directly to the
    // database and so add none.
    expect(r.alerts.shown.map((alert) => alert.subHeader)).toEqual(['gespeichert', 'gelöscht']);
  });

  it('takes a report of an admin under its own id, never another’s, and lets nobody read it', async () => {
    const tom = await reader('t-s', 'Tom');
    tom.comments.inputText.set('Spam');
    await tom.comments.pushOwnComment();
    const admin = await reader('adm-s', 'Ada');
    // The admin status and the comment arrive separately, so both are awaited. The comment is
    // looked up by id because the list can also hold Sam's from the test before.
    await vi.waitFor(() => {
      expect(admin.comments.isAdmin()).toBe(true);
      expect(admin.comments.comments().some((shown) => shown.id === 't-s')).toBe(true);
    }, WAIT);
    const spam = admin.comments.comments().find((shown) => shown.id === 't-s')!;
    await admin.comments.reportComment(spam);
    expect(admin.alerts.shown.at(-1)?.subHeader).toBe('gemeldet');

    // Read through the fixture, because clients are refused this collection, as the end of the
    // test shows.
    const stored = await fixture.documents.query({ collection: REPORTS }, 'trusted');
    // `cid` and `uid` are both 't-s' since a comment's id is its writer's uid; `rid` is the admin
    // who reports. Name and text are copied from the comment.
    expect(stored.map((row) => row.data)).toEqual([
      { prj: 'story-p', cid: 't-s', uid: 't-s', rid: 'adm-s', ty: 'comment', n: 'Tom', m: 'Spam' },
    ]);
    // Sent by 'adm-s' while `rid` claims 'r-s'.
    const forged = { prj: 'story-p', cid: 't-s', uid: 't-s', rid: 'r-s', ty: 'comment' };
    expect(await refusal(admin.db.addDoc(admin.db.collection(REPORTS), forged))).toBe(
      'permission-denied',
    );
    // Even the admin who filed the report can neither open it by id nor list the collection.
    const id = stored[0]!.doc.id;
    expect(await refusal(admin.db.getDoc(admin.db.doc(`${REPORTS}/${id}`)))).toBe(
      'permission-denied',
    );
    expect(await refusal(admin.db.getDocs(admin.db.collection(REPORTS)))).toBe('permission-denied');
  });

  it('records a vote through the web host for the token’s reader, and a later vote replaces it', async () => {
    const r = await reader('v-s', 'Vera');
    // Votes travel over HTTP to the server, with the reader taken from `r.auth`; the database
    // client only reads the result back.
    const telemetry = new TelemetryService(
      new MemoryAnalytics(),
      new DeviceService(new MemoryDevicePort()),
      new ServerHttp(server.url),
      asReal<Auth>(r.auth),
    );
    const vote = r.db.doc(`${C}/votes/v-s`);
    await telemetry.mosk_upvote('story-p');
    // Read at once and without polling, so the vote must be stored by the time the call resolves.
    // The second vote changes `up` from true to false in the same document.
    expect((await r.db.getDoc(vote)).data()).toEqual({ up: true });
    await telemetry.mosk_downvote('story-p');
    expect((await r.db.getDoc(vote)).data()).toEqual({ up: false });
    const other = await reader('w-s', 'Willy');
    // Vera could read her vote above; another signed-in reader may not.
    expect(await refusal(other.db.getDoc(vote))).toBe('permission-denied');
  });
});
