/*
 * Drives the app's author, friends and web host services as several users and then reads the
 * resulting documents back. One fixture and one server process serve all tests of an engine, so
 * data stays between tests, and each test keeps to user ids of its own. Changes that arrive
 * through listeners are polled for with `WAIT`, while direct reads are checked at once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FriendTaps } from '../../../src/app/community/friendslist/friend-taps';
import type { NavigationService } from '../../../src/app/core/navigation.service';
import type { CloudDb } from '../../../src/app/platform/cloud-db';
import { HttpError } from '../../../src/app/platform/http';
import { asReal } from '../../../src/app/testing/stand-in';
import { ServerHttp } from '../auth/auth-harness.fixture';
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
 * Two authors befriend each other, invite and credit each other in a project and create
 * projects through the web host, each through the app's own services on a server process;
 * the community rules decide what each may write into the other's tree.
 */

const engines = cloudEngines('friends');

const A = 'mosk/authors/authors';
const WAIT = { timeout: 10000, interval: 50 };

describe.each(engines)('friends and community projects on a server process with %s', (_e, url) => {
  let fixture: CloudFixture;
  let server: ServerProcess;

  beforeAll(async () => ({ fixture, server } = await openCloud(url)));
  afterAll(() => fixture.close());

  /** One author's phone: the author service on a client signed in as `uid`. */
  async function author(uid: string, name?: string) {
    // Without a name no profile is written. With one, the profile is stored before the phone is
    // handed out, because a friend request carries its sender's name, as the `n: 'Ann'` below
    // shows.
    const phone = await authorPhone(fixture, server, uid);
    if (name !== undefined) {
      phone.service.profile.set({ n: name });
      await phone.service.updateProfile();
    }
    return phone;
  }

  // The read runs with the rights of the given client, so checks inside an author's tree use that
  // author's own client.
  const exists = async (db: CloudDb, path: string) => (await db.getDoc(db.doc(path))).exists;

  it('sends, accepts and ends a friendship, each side writing what the rules let it', async () => {
    const ann = await author('ann-f', 'Ann');
    const bob = await author('bob-f', 'Bob');

    expect(await ann.service.createFriendRequest(bob.uid, 'Hallo')).toBe(true);
    // The copy in Bob's tree is written by Ann, so the rules accept it only while open: `in` true,
    // `acc` and `dec` false, and a message of at most 200 characters.
    expect(
      (await bob.db.getDoc(bob.db.doc(`${A}/${bob.uid}/friendrequests/${ann.uid}`))).data(),
    ).toEqual({ acc: false, dec: false, in: true, n: 'Ann', m: 'Hallo' });
    expect(await exists(ann.db, `${A}/${ann.uid}/friendrequests/${bob.uid}`)).toBe(true);

    // Both listeners have to be running before the request can show up in Bob's lists.
    bob.service.syncFriendrequests();
    bob.service.syncFriends();
    await vi.waitFor(() => expect(bob.service.incomingFriendrequests()).toHaveLength(1), WAIT);
    // Bob may add himself to Ann's friends only while her own copy of the request is stored with
    // `in` false. The link therefore must not be written after a commit that has already deleted
    // that copy, or it would be refused.
    await bob.service.acceptFriendrequest(bob.service.incomingFriendrequests()[0]!);
    expect(bob.alerts.shown.at(-1)?.message).toBe('Anfrage angenommen.');
    await vi.waitFor(async () => {
      expect(await exists(bob.db, `${A}/${bob.uid}/friendrequests/${ann.uid}`)).toBe(false);
      expect(await exists(ann.db, `${A}/${ann.uid}/friendrequests/${bob.uid}`)).toBe(false);
    }, WAIT);
    // This link lies in Ann's tree but was put there by Bob, under the exception that the rules
    // make for an accepted request.
    expect(await exists(ann.db, `${A}/${ann.uid}/friends/${bob.uid}`)).toBe(true);
    await vi.waitFor(() => expect(bob.service.friends()).toEqual([{ id: ann.uid }]), WAIT);
    expect(bob.service.hadIncomingFriendrequests()).toBe(true);

    await ann.service.removeFriend({ id: bob.uid, n: 'Bob' });
    // The friendship ends only once the button of the confirmation is pressed, so the test presses
    // it before looking for the deletions.
    ann.alerts.press('Freundschaft beenden');
    await vi.waitFor(async () => {
      expect(await exists(ann.db, `${A}/${ann.uid}/friends/${bob.uid}`)).toBe(false);
      // Ann also removes the link in Bob's tree. Deleting needs no standing request: the rule asks
      // only that the link be named after the user who deletes it.
      expect(await exists(bob.db, `${A}/${bob.uid}/friends/${ann.uid}`)).toBe(false);
    }, WAIT);
    await vi.waitFor(() => expect(bob.service.friends()).toEqual([]), WAIT);
  });

  it('refuses a stranger a friend link without a request, and any request copy but an open one', async () => {
    const ann = await author('ann-s', 'Ann');
    const cat = await author('cat-s', 'Cat');
    const copy = { acc: false, dec: false, in: true, n: 'Cat', m: 'Hi' };
    const path = `${A}/${ann.uid}/friendrequests/${cat.uid}`;
    // Each case breaks a single condition. The link carries the right id but no request was sent,
    // and the three request copies are not incoming, already accepted, or one character over the
    // limit of 200.
    for (const [target, data] of [
      [`${A}/${ann.uid}/friends/${cat.uid}`, { id: cat.uid }],
      [path, { ...copy, in: false }],
      [path, { ...copy, acc: true }],
      [path, { ...copy, m: 'x'.repeat(201) }],
    ] as const) {
      expect(await refusal(cat.db.setDoc(cat.db.doc(target), data))).toBe('permission-denied');
    }
    // The limit is inclusive, so 200 characters pass. The same path and fields also show that the
    // refusals above came from the altered values.
    expect(await refusal(cat.db.setDoc(cat.db.doc(path), { ...copy, m: 'x'.repeat(200) }))).toBe(
      undefined,
    );
  });

  it('lets an admin invite and a member credit a friend, and refuses a collab’s invitation', async () => {
    const P = 'mosk/projects/projects/prj-f';
    // A role is the presence of a document under the project's role collections, so these seeds
    // make adm-f an admin and col-f a collab.
    await fixture.seed(P, { id: 'prj-f', n: 'Mars', d: '' });
    await fixture.seed(`${P}/admins/adm-f`, { id: 'adm-f', n: 'Ada' });
    await fixture.seed(`${P}/collabs/col-f`, { id: 'col-f', n: 'Col' });
    const nav = asReal<NavigationService>({ pushMOSK_author: () => undefined });
    const admin = await author('adm-f');
    const collab = await author('col-f');
    const friend = await author('fri-f', 'Fritz');

    await new FriendTaps(admin.db, admin.util, nav).tap(
      { id: friend.uid, n: 'Fritz' },
      'prj-f',
      'invite',
    );
    expect(admin.alerts.shown.map((alert) => alert.message)).toEqual([
      'Eine Einladung wurde verschickt.',
    ]);
    // An invitation leaves two documents: the role in the project and a notice in the friend's
    // tree. The rules let a project admin write that notice, but not a collab.
    expect((await friend.db.getDoc(friend.db.doc(`${P}/collabs/${friend.uid}`))).data()).toEqual({
      id: friend.uid,
      n: 'Fritz',
    });
    expect(
      (await friend.db.getDoc(friend.db.doc(`${A}/${friend.uid}/invites/prj-f`))).data(),
    ).toEqual({
      id: 'prj-f',
    });

    const other = await author('oth-f', 'Otto');
    await new FriendTaps(collab.db, collab.util, nav).tap({ id: other.uid }, 'prj-f', 'invite');
    // The refused invitation must leave nothing half done: no success message, no role and no
    // notice.
    expect(collab.alerts.shown).toEqual([]);
    expect(await exists(other.db, `${P}/collabs/${other.uid}`)).toBe(false);
    expect(await exists(other.db, `${A}/${other.uid}/invites/prj-f`)).toBe(false);

    // The same collab may credit the same person, so the refusal above concerns the invitation and
    // not membership in general.
    await new FriendTaps(collab.db, collab.util, nav).tap(
      { id: other.uid, n: 'Otto' },
      'prj-f',
      'credit',
    );
    expect((await other.db.getDoc(other.db.doc(`${P}/credits/${other.uid}`))).data()).toEqual({
      id: other.uid,
      n: 'Otto',
    });
    expect(collab.alerts.shown[0]?.header).toBe('Otto');
  });

  it('creates a project through the web host for the token’s user, which the author’s list then shows', async () => {
    const ann = await author('ann-p', 'Ann');
    const http = new ServerHttp(server.url);
    const opened: string[] = [];
    const mosk = webHostMosk(
      server,
      { auth: ann.auth, cloud: ann.db },
      { pushMOSK_project: (id: string) => void opened.push(id) },
    );
    let created = '';
    await mosk.createProject(true, (id) => (created = id));
    expect(created).not.toBe('');
    expect(opened).toEqual([created]);
    const P = `mosk/projects/projects/${created}`;
    // The admin document is named after the token's user, and that is where the rules look up the
    // role.
    expect((await ann.db.getDoc(ann.db.doc(`${P}/admins/${ann.uid}`))).data()).toEqual({
      id: ann.uid,
      n: 'Ann',
    });
    expect(await exists(ann.db, `${A}/${ann.uid}/projects/${created}`)).toBe(true);

    ann.service.syncProjects();
    await vi.waitFor(() => {
      expect(ann.service.projectsLoaded()).toBe(true);
      expect(ann.service.projects()).toEqual([{ id: created, n: '', d: '' }]);
    }, WAIT);

    const token = await ann.auth.getIdToken();
    // Ann's token is sent with another author's id. A success would map to undefined, and an error
    // other than an HttpError is passed through as it is, so only an HTTP status of 403 satisfies
    // the check.
    const foreign = await http
      .get('/web/mosk_createProject', {
        query: { author: 'bob-p' },
        headers: { Authorization: `Bearer ${token}` },
      })
      .then(
        () => undefined,
        (error: unknown) => (error instanceof HttpError ? error.status : error),
      );
    expect(foreign).toBe(403);
  });
});
