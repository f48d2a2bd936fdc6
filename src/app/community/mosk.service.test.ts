/*
 * Tests MoskService's requests to the web host and its writes for challenge scenes. The setup
 * function builds the service from real network, localization and loading helpers on top of
 * in-memory ports, and returns those ports for inspection. Project and collection creation are
 * followed through the HTTP requests, the loading overlay, the alerts and the navigation; scenes
 * and contacts through the write log and the stored documents. Fake timers run in every test, so
 * waiting periods pass only when a test moves the clock.
 */
import { signal } from '@angular/core';
import type { AlertController, LoadingController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserService } from '../account/user.service';
import { EventsService } from '../core/events.service';
import { LocalizationService } from '../core/localization.service';
import type { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { UtilService } from '../core/util.service';
import type { Auth, AuthUser } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { MemoryDevicePort } from '../platform/device.memory';
import { MemoryHttpPort } from '../platform/http.memory';
import { authUser, FakeAuth } from '../testing/auth';
import { FakeAlerts, FakeLoadings } from '../testing/ionic';
import { settle } from '../testing/settle';
import { asReal, StandIn } from '../testing/stand-in';
import { MoskService } from './mosk.service';
import { TimedLoading } from '../core/timed-loading';

const CREATE = '/web/mosk_createProject';
const P = 'mosk/projects/projects/p1';

/**
 * Its list shows which dashboards were opened and, read inside a callback, whether that had
 * already happened.
 */
class FakeProjectNavigation implements StandIn<NavigationService, 'pushMOSK_project'> {
  readonly projects: string[] = [];

  pushMOSK_project(projectId: string): void {
    this.projects.push(projectId);
  }
}

/**
 * The default applies when the argument is left out; an explicit null stays null and means that
 * nobody is signed in.
 */
function setup(user: AuthUser | null = authUser('ann')) {
  const device = new MemoryDevicePort();
  const alerts = new FakeAlerts();
  // Localization gets an HTTP port of its own, so t.http.requests holds no request made by it and
  // the tests can count exactly.
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  const network = new SignalService(
    device,
    new UtilService(asReal<AlertController>(alerts)),
    localization,
  );
  const loadings = new FakeLoadings();
  const http = new MemoryHttpPort();
  const auth = new FakeAuth();
  auth.token = 'token-of-ann';
  const navigation = new FakeProjectNavigation();
  const writes: string[] = [];
  const failing = new Set<string>();
  const db = new MemoryCloudDb({
    uid: () => 'ann',
    // Logs the attempt first and judges it afterwards, so a refused write is still listed. Seeding
    // through t.db passes here too and is logged like a write of the service.
    rules: (access) => {
      if (access.kind === 'write') writes.push(access.path);
      return !failing.has(access.path);
    },
  });
  const mosk = new MoskService(
    asReal<UserService>({ currentUser: signal(user) }),
    network,
    localization,
    new TimedLoading(asReal<LoadingController>(loadings)),
    http,
    asReal<Auth>(auth),
    asReal<NavigationService>(navigation),
    db,
  );
  return { mosk, device, alerts, network, loadings, http, navigation, db, writes, failing };
}

// Needed for the overlay's 30 second end and the alert checks, which would otherwise take real
// time. The real timers come back after each test so that the faked clock does not leak into
// others.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MoskService.createProject', () => {
  it('asks the web host with the ID token, opens the dashboard and then calls back', async () => {
    const t = setup();
    const order: string[] = [];
    // The reply function runs while the request is under way, so the logged line proves that the
    // overlay was already visible then.
    t.http.reply('GET', CREATE, () => {
      order.push(`asked while ${JSON.stringify(t.loadings.visible())}`);
      return { json: { id: 'p1' } };
    });
    // The callback logs the projects opened so far. "done p1 after p1" therefore means that the
    // dashboard came before the callback; in the reverse order nothing would follow "after".
    await t.mosk.createProject(true, (id) =>
      order.push(`done ${id} after ${t.navigation.projects}`),
    );
    expect(t.http.requests[0]).toMatchObject({
      query: { author: 'ann' },
      headers: { Authorization: 'Bearer token-of-ann' },
    });
    expect(t.loadings.created[0]).toMatchObject({
      cssClass: 'qel__alert',
      message: 'Please hold...',
      dismissed: true,
    });
    expect(order).toEqual(['asked while ["Please hold..."]', 'done p1 after p1']);
  });

  it('opens nothing with navigate false, and only closes the overlay on an empty answer', async () => {
    const t = setup();
    t.http.reply('GET', CREATE, { json: { id: 'p2' } });
    const ids: string[] = [];
    await t.mosk.createProject(false, (id) => ids.push(id));
    // Without navigation the callback still gets the id.
    expect([ids, t.navigation.projects]).toEqual([['p2'], []]);

    // Two forms of an empty answer: no body at all, and an object without an id. Both must leave
    // the callback and the navigation untouched, so ids still holds just "p2" from above, and no
    // overlay may remain.
    for (const empty of [{ text: '' }, { json: {} }]) {
      t.http.reply('GET', CREATE, empty);
      await t.mosk.createProject(true, (id) => ids.push(id));
    }
    expect(ids).toEqual(['p2']);
    expect(t.navigation.projects).toEqual([]);
    expect(t.loadings.visible()).toEqual([]);
  });

  it('leaves a failed request to the overlay’s own end, and calls nobody back', async () => {
    const t = setup();
    t.http.reply('GET', CREATE, { status: 500, text: 'no' });
    const done = vi.fn();
    // A status of 500 does not reject this call; it resolves with the overlay still open.
    await t.mosk.createProject(true, done);
    expect(t.loadings.visible()).toEqual(['Please hold...']);
    // Pins the overlay's own end to the millisecond: still visible at 29999, gone at 30000.
    await vi.advanceTimersByTimeAsync(29999);
    expect(t.loadings.visible()).toEqual(['Please hold...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loadings.visible()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('offline shows one alert for several taps within a second, and asks nothing', async () => {
    const t = setup();
    t.device.setNetwork({ connected: false, type: 'none' });
    // Lets the network service take in the change before the first tap; a tap made too early could
    // still count as online.
    await settle();
    // The taps fall at 0, 300 and 600 milliseconds, all within one second, and must share one
    // alert.
    for (let tap = 0; tap < 3; tap++) {
      await t.mosk.createProject();
      await vi.advanceTimersByTimeAsync(300);
    }
    // Moves the clock on to 1900 milliseconds, so that an alert held back by a timer would have
    // appeared and been counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({ subHeader: 'Offline', message: 'Please connect to the Internet.' }),
    ]);
    expect(t.http.requests).toEqual([]);
  });

  it('makes one project for a double tap, and another once the first is answered', async () => {
    const t = setup();
    let id = 0;
    t.http.reply('GET', CREATE, () => ({ json: { id: `p${++id}` } }));
    // Both calls start before either is answered, and only one request goes out. The third call
    // comes after the answer and makes the second request, which gives the ids p1 and p2.
    await Promise.all([t.mosk.createProject(), t.mosk.createProject()]);
    await t.mosk.createProject();
    expect([t.http.requests.length, t.navigation.projects]).toEqual([2, ['p1', 'p2']]);
  });

  it('does nothing without a signed-in user', async () => {
    const t = setup(null);
    await t.mosk.createProject();
    // Not even the overlay is created, so the check for a user comes before it.
    expect([t.http.requests, t.loadings.created]).toEqual([[], []]);
  });
});

describe('MoskService.createCollection', () => {
  it('asks the web host with the ID token under the overlay, which stays until the answer', async () => {
    const t = setup();
    // Filled with the resolver once the request reaches the reply function, which lets the test
    // decide when the host answers.
    let answer: (reply: { json: object }) => void = () => undefined;
    t.http.reply(
      'GET',
      '/web/mosk_createCollection',
      () => new Promise((resolve) => (answer = resolve)),
    );
    const created = t.mosk.createCollection();
    // Besides moving the clock, this lets pending promises run, so the request has gone out and
    // answer holds the real resolver before it is used below. Ten seconds stay under the overlay's
    // limit.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.loadings.visible()).toEqual(['Please hold...']);
    answer({ json: { id: 's1' } });
    await created;
    expect(t.http.requests).toEqual([
      expect.objectContaining({
        query: { author: 'ann' },
        headers: { Authorization: 'Bearer token-of-ann' },
      }),
    ]);
    expect(t.loadings.created[0]).toMatchObject({ cssClass: 'qel__alert' });
    expect(t.loadings.visible()).toEqual([]);
    // Unlike a project, a new collection opens no project dashboard.
    expect(t.navigation.projects).toEqual([]);
  });

  it('offline shows the alert and asks nothing', async () => {
    const t = setup();
    t.device.setNetwork({ connected: false, type: 'none' });
    await settle();
    await t.mosk.createCollection();
    // The alert is looked for only after a second has passed, so one that is shown with a delay is
    // found as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.alerts.shown).toEqual([expect.objectContaining({ subHeader: 'Offline' })]);
    expect([t.http.requests, t.loadings.created]).toEqual([[], []]);
  });
});

describe('MoskService scenes for challenges', () => {
  it('adds a start scene beside the existing ones and hands its id on', async () => {
    const t = setup();
    // An existing start scene, marked by "s" being true, which must keep that mark when the new
    // one is added.
    await t.db.setDoc(t.db.doc(`${P}/scenes/s0`), {
      t: 'Intro',
      n: 'end',
      s: true,
      sce: true,
      que: false,
    });
    let sceneId = '';
    await t.mosk.createSceneForFeedChallenge('p1', 'Szene', (id) => (sceneId = id));
    const scenes = await t.db.getDocs(t.db.collection(`${P}/scenes`));
    // The new scene's id is generated, so the entry matching the id from the callback is renamed
    // to "new". The order of the documents is left open by arrayContaining.
    expect(scenes.docs.map((doc) => [doc.id === sceneId ? 'new' : doc.id, doc.data()])).toEqual(
      expect.arrayContaining([
        ['s0', expect.objectContaining({ s: true })],
        ['new', { t: 'Szene', n: 'end', s: true, sce: true, que: false }],
      ]),
    );
  });

  it('writes character then grant, one after the other, replacing an existing character whole', async () => {
    const t = setup();
    await t.db.setDoc(t.db.doc(`${P}/contacts/mia`), {
      id: 'mia',
      n: 'Mia',
      d: 'Long story',
      flw: [],
    });
    // The seeding above was logged too; emptying the array in place keeps the one the rule
    // function writes to.
    t.writes.length = 0;
    await t.mosk.addContactsToScene('p1', 's1', [
      { id: 'mia', im: 'mia.jpg', n: 'Mia' },
      { id: 'tom', im: 'tom.jpg', n: 'Tom' },
    ]);
    // The pairs are not interleaved or grouped by kind: Mia's character and grant are both
    // attempted before Tom's character.
    expect(t.writes).toEqual([
      `${P}/contacts/mia`,
      `${P}/scenes/s1/authors/ann/contacts/mia`,
      `${P}/contacts/tom`,
      `${P}/scenes/s1/authors/ann/contacts/tom`,
    ]);
    // The write replaces the document instead of merging into it. The long description becomes an
    // empty string and "flw" is gone, so whatever is not among the written fields is lost.
    expect((await t.db.getDoc(t.db.doc(`${P}/contacts/mia`))).data()).toEqual({
      id: 'mia',
      im: 'mia.jpg',
      n: 'Mia',
      d: '',
    });
  });

  it('stops at the first failing write and rejects with it', async () => {
    const t = setup();
    // Only Mia's grant is refused; the character written just before it is allowed.
    t.failing.add(`${P}/scenes/s1/authors/ann/contacts/mia`);
    await expect(
      t.mosk.addContactsToScene('p1', 's1', [
        { id: 'mia', im: '', n: 'Mia' },
        { id: 'tom', im: '', n: 'Tom' },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Mia's character stays stored although her grant failed, since the writes are separate and
    // not one transaction. Nothing is tried for Tom, and the caller learns of the failure through
    // the rejection.
    expect(t.writes).toEqual([`${P}/contacts/mia`, `${P}/scenes/s1/authors/ann/contacts/mia`]);
  });
});
