/*
 * Runs the project operations against the fixture's cloud, project and author services, with fakes
 * for dialogs, overlays, navigation and the web host. `operations` stores a project p with three
 * authors, two characters and two scenes, starts its listeners and waits until the cache is
 * filled; `publish` adds the published records where a test needs them. Each test then calls an
 * operation and mostly reads back what was stored. The operations take their starting values from
 * the cache, so a test that builds on an earlier write has to let the listeners report it first.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import type {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthorService } from '../../community/author.service';
import type { MoskService } from '../../community/mosk.service';
import type { NavigationService } from '../../core/navigation.service';
import { TimedLoading } from '../../core/timed-loading';
import { Timestamp } from '../../platform/cloud-db';
import { FakeAlerts, FakeLoadings, FakeSheets } from '../../testing/ionic';
import { settle } from '../../testing/settle';
import { asReal, StandIn } from '../../testing/stand-in';
import { newSceneNode } from '../editor/records';
import { StudioDialogs } from '../studio-dialogs';
import { ProjectOperations } from './project-operations';
import { setupProjects } from './project.fixture';

const P = 'mosk/projects/projects/p';
const EPISODE = 'mosk/episodes/episodes/p';
const ENTRY = 'mosk/catalogue/catalogue/p';
/**
 * The exported work's id is the project's unless an echo lies under an id of its own, such as
 * 'p_a'.
 */
const exportOf = (uid: string, id = 'p') =>
  `mosk/authors/authors/${uid}/public/exports/exports/${id}`;

/**
 * Keeps the navigation calls in one list, so a test can check their order as well as their
 * targets.
 */
class FakePages implements StandIn<NavigationService, 'pop' | 'pushMOSK_project'> {
  readonly opened: string[][] = [];

  pop(): void {
    this.opened.push(['back']);
  }

  pushMOSK_project(projectId: string): void {
    this.opened.push(['project', projectId]);
  }
}

async function operations() {
  const projects = setupProjects();
  projects.auth.signIn('ann');
  const alerts = new FakeAlerts();
  const sheets = new FakeSheets();
  const loadings = new FakeLoadings();
  const pages = new FakePages();
  // Each request takes the next id: the first gets 'c1', a second would get null, which ends a
  // clone before it writes anything.
  const webHost = { ids: ['c1'] as (string | null)[] };
  const loading = new TimedLoading(asReal<LoadingController>(loadings));
  const ops = new ProjectOperations(
    projects.cloud,
    projects.project,
    projects.author,
    asReal<MoskService>({ requestProjectId: async () => webHost.ids.shift() ?? null }),
    new StudioDialogs(
      asReal<AlertController>(alerts),
      asReal<ActionSheetController>(sheets),
      asReal<ToastController>({}),
      loading,
    ),
    loading,
    projects.localization,
    asReal<NavigationService>(pages),
  );
  // Ann is the admin, bob and cyd hold the other two roles. Tom's record has only `i` and no `id`,
  // the older form of a character. Scene a starts the story and leads to b, so a copy's cleared
  // start and next node can be told from the original.
  for (const [path, data] of Object.entries({
    [P]: { n: 'Mars', d: 'Roter Staub', im: 'mars.jpg' },
    [`${P}/admins/ann`]: { id: 'ann' },
    [`${P}/collabs/bob`]: { id: 'bob' },
    [`${P}/fellows/cyd`]: { id: 'cyd' },
    [`${P}/contacts/mia`]: { id: 'mia', n: 'Mia' },
    [`${P}/contacts/tom`]: { i: 'tom', n: 'Tom' },
    [`${P}/scenes/a`]: { ...newSceneNode('Intro', 'b', true), c: 'mia' },
    [`${P}/scenes/b`]: newSceneNode('Ende', 'end', false),
    [`${P}/scenes/a/items/1`]: { i: '1', m: 'Hallo', c: 'mia', n: 'end', frs: true },
    [`${P}/scenes/b/items/1`]: { i: '1', m: 'Tschüss', c: 'tom', n: 'end', frs: true },
  })) {
    await projects.set(path, data);
  }
  const { project } = projects;
  // The listeners start after the documents are stored, and the rounds below give their first
  // reports time to arrive. Without a cached project the operations return early and write
  // nothing.
  for (const sync of [
    'syncProject',
    'syncAuthors',
    'syncContacts',
    'syncScenes',
    'syncCatalogue',
  ] as const) {
    project[sync]('p');
  }
  for (let round = 0; round < 5; round++) await settle();
  const read = async (path: string) =>
    (await projects.cloud.getDoc(projects.cloud.doc(path))).data() as
      Record<string, unknown> | undefined;
  // The document's own id replaces a stored `id` field, so an id in these results shows where a
  // document lies, not what it contains.
  const all = async (path: string) =>
    (await projects.cloud.getDocs(projects.cloud.collection(path))).docs.map(
      (doc) => ({ ...doc.data(), id: doc.id }) as Record<string, unknown> & { id: string },
    );
  /** A published episode with its entry and every author's entry. */
  async function publish(entry: object = {}) {
    // `l: true` means listed here, on the episode, the entry and the authors' entries alike, so a
    // listing switch has to turn all of them to false.
    await projects.set(EPISODE, { i: 'p', l: true, v: '1' });
    await projects.set(ENTRY, {
      t: 'Mars',
      l: true,
      priv: false,
      ty: 'ep',
      epi: true,
      crat: Timestamp.fromMillis(1000),
      ...entry,
    });
    for (const uid of ['ann', 'bob', 'cyd'])
      await projects.set(exportOf(uid), { ty: 'episode', l: true });
    // The cache must hold the new entry before a switch is called, since a project without a
    // cached catalogue entry is left alone.
    for (let round = 0; round < 5; round++) await settle();
  }
  return { ...projects, ops, alerts, sheets, loadings, pages, webHost, read, all, publish };
}

beforeEach(() => {
  // Only `Date` is faked: `Timestamp.now()` gives a fixed time to compare with, while real
  // timeouts go on running.
  vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z'), toFake: ['Date'] });
  // Refused and failed writes are logged; the tests read what was stored instead.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the switches of a published story', () => {
  it('makes a public story private on the episode, the entry and each author, dated now; back keeps the date', async () => {
    const t = await operations();
    await t.publish();
    // The entry's `priv` is false, so the switch gives true and the date of now in place of the
    // published one, 1000 ms after the epoch.
    await t.ops.togglePrivate('p');
    const now = Timestamp.fromMillis(Date.parse('2027-01-01T10:00:00Z'));
    expect(await t.read(EPISODE)).toMatchObject({ priv: true, crat: now });
    expect(await t.read(ENTRY)).toMatchObject({ priv: true, crat: now });
    for (const uid of ['ann', 'bob', 'cyd'])
      expect(await t.read(exportOf(uid))).toMatchObject({ priv: true });

    // The way back starts from the cached entry. Before the listener has reported `priv: true`, a
    // second call would still see false and write true again.
    for (let round = 0; round < 5; round++) await settle();
    await t.ops.togglePrivate('p');
    expect(await t.read(ENTRY)).toMatchObject({ priv: false, crat: now });
  });

  it('ends the private switch when the episode cannot be updated', async () => {
    const t = await operations();
    await t.publish();
    // An update of a document that does not exist is rejected. The episode comes first in the
    // chain, so neither the entry nor an author's entry may change after that.
    await t.remove(EPISODE);
    await t.ops.togglePrivate('p');
    expect(await t.read(ENTRY)).toMatchObject({ priv: false });
    expect(await t.read(exportOf('bob'))).toEqual({ ty: 'episode', l: true });
  });

  it('gives every author the one listing value taken at the start, whatever the listener reports meanwhile', async () => {
    const t = await operations();
    await t.publish();
    // The authors' entries are written while the episode and the catalogue entry change. Once the
    // listener reports `l: false`, negating the cached value anew would give true, and the later
    // authors would differ from the first.
    await t.ops.toggleEpisode('p');
    for (let round = 0; round < 5; round++) await settle();
    expect([await t.read(EPISODE), await t.read(ENTRY)]).toMatchObject([
      { l: false },
      { l: false },
    ]);
    expect(
      await Promise.all(
        ['ann', 'bob', 'cyd'].map(async (uid) => (await t.read(exportOf(uid)))!['l']),
      ),
    ).toEqual([false, false, false]);
  });

  it('switches an echo found by the entry’s echo id, and the authors’ entries under it', async () => {
    const t = await operations();
    // The entry's `eid` wins over the id passed in: the call below names 'p', but the echo read
    // and written is 'p_a'.
    await t.publish({ ty: 'ech', epi: false, eid: 'p_a' });
    await t.set('mosk/echoes/echoes/p/echoes/p_a', { info: { i: 'p_a', l: true }, messages: [] });
    // Cyd gets no entry for the echo. That update fails and is logged on its own, without ending
    // the switch for the others.
    for (const uid of ['ann', 'bob']) await t.set(exportOf(uid, 'p_a'), { ty: 'echo', l: true });
    await t.ops.toggleEcho('p', 'p');
    // The whole echo is written back with only `info.l` turned, so its messages have to survive.
    expect(await t.read('mosk/echoes/echoes/p/echoes/p_a')).toEqual({
      info: { i: 'p_a', l: false },
      messages: [],
    });
    expect(await t.read(ENTRY)).toMatchObject({ l: false });
    expect(await t.read(exportOf('bob', 'p_a'))).toMatchObject({ l: false });
    // The entry under the project's own id belongs to another work and keeps its value.
    expect(await t.read(exportOf('bob'))).toMatchObject({ l: true });
  });

  it('does nothing for a project without a catalogue entry', async () => {
    const t = await operations();
    // `publish` was not called, so there is no cached entry to take a value from, and the updates
    // must not create documents either.
    await t.ops.togglePrivate('p');
    await t.ops.toggleEpisode('p');
    await t.ops.toggleEcho('p', 'p');
    expect([await t.read(EPISODE), await t.read(ENTRY)]).toEqual([undefined, undefined]);
  });
});

describe('copies of a project and of a scene', () => {
  it('clones the project with its characters, nodes and steps under their ids, and opens the clone', async () => {
    const t = await operations();
    // Stands for the document the web host makes along with the id. The clone names it with an
    // update, which needs the document to exist.
    await t.set('mosk/projects/projects/c1', { id: 'c1', n: '', d: '' });
    await t.ops.clone('p');
    // The clone does not wait for the update that writes its name and text, so that write may
    // still be under way when the call returns.
    await settle();
    expect(await t.read('mosk/projects/projects/c1')).toMatchObject({
      id: 'c1',
      n: 'Mars (Clone)',
      d: 'Roter Staub',
      im: 'mars.jpg',
    });
    expect(await t.read('mosk/authors/authors/ann/projects/c1')).toEqual({ id: 'c1' });
    expect((await t.all('mosk/projects/projects/c1/contacts')).map((c) => c.id)).toEqual([
      'mia',
      'tom',
    ]);
    expect((await t.all('mosk/projects/projects/c1/scenes')).map((c) => c.id)).toEqual(['a', 'b']);
    expect(await t.all('mosk/projects/projects/c1/scenes/b/items')).toEqual([
      { id: '1', i: '1', m: 'Tschüss', c: 'tom', n: 'end', frs: true },
    ]);
    // The team stays behind: bob is a co-author of the source but not of the clone.
    expect(await t.all('mosk/projects/projects/c1/collabs')).toEqual([]);
    // Back comes first, so the source's page is left before the clone's is opened.
    expect(t.pages.opened).toEqual([['back'], ['project', 'c1']]);
  });

  it('clones a scene into the archive with copies of its steps', async () => {
    const t = await operations();
    await t.ops.cloneScene('p', 'a');
    // The copy's id is given by the cloud and unknown here, so it is found by the mark on its
    // title.
    const copy = (await t.all(`${P}/scenes`)).find((node) => node['t'] === 'Intro (Copy)')!;
    // Node a had next node 'b' and was the start; both are cleared, which keeps the copy out of
    // the story's flow, while its character stays.
    expect(copy).toMatchObject({ n: '', s: false, c: 'mia' });
    expect(await t.all(`${P}/scenes/${copy.id}/items`)).toEqual([
      { id: '1', i: '1', m: 'Hallo', c: 'mia', n: 'end', frs: true },
    ]);
    expect(t.alerts.shown.at(-1)).toMatchObject({ header: 'Szene', subHeader: 'geklont' });
  });
});

describe('leaving and importing', () => {
  it('lets a co-author leave: link, roles and invitation go, the project and the admins stay', async () => {
    const t = await operations();
    t.auth.signIn('bob');
    await t.set('mosk/authors/authors/bob/projects/p', { id: 'p' });
    await t.set('mosk/authors/authors/bob/invites/p', { id: 'p' });
    // A second set of operations on the same cloud, with an author service reduced to bob's uid
    // and an empty project list. Leaving deletes the documents of whichever uid that service
    // reports.
    const bobOps = new ProjectOperations(
      t.cloud,
      t.project,
      asReal<AuthorService>({ uid: signal('bob'), projects: signal([]) }),
      asReal<MoskService>({}),
      new StudioDialogs(
        asReal<AlertController>(t.alerts),
        asReal<ActionSheetController>(t.sheets),
        asReal<ToastController>({}),
        new TimedLoading(asReal<LoadingController>(t.loadings)),
      ),
      new TimedLoading(asReal<LoadingController>(t.loadings)),
      t.localization,
      asReal<NavigationService>(t.pages),
    );
    await bobOps.leave('p');
    // Nothing is deleted until this button is pressed. Its handler starts the deletions without
    // waiting for them, hence the round after it.
    t.alerts.press('Ja, Projekt verlassen');
    await settle();
    expect(await t.read('mosk/authors/authors/bob/projects/p')).toBeUndefined();
    expect(await t.read(`${P}/collabs/bob`)).toBeUndefined();
    expect(await t.read('mosk/authors/authors/bob/invites/p')).toBeUndefined();
    expect(await t.read(`${P}/admins/ann`)).toEqual({ id: 'ann' });
    expect(t.pages.opened).toEqual([['back']]);
  });

  it('waits three times for the project list and then gives up without a sheet', async () => {
    // Replaces the Date-only clock, because the retries hang on `setTimeout` and must be moved
    // along by hand.
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
    const t = await operations();
    vi.spyOn(t.author, 'projects').mockReturnValue([]);
    await t.ops.importScene_chooseProject('p');
    // Tries 0, 1 and 2 run at 0, 3000 and 6000 ms and each shows an overlay. The call at 9000 ms
    // carries attempt 3 and returns at once, so 10000 ms covers the whole course.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.loadings.created).toHaveLength(3);
    expect(t.sheets.shown).toEqual([]);
  });

  it('imports a scene once, with only the characters it needs that the target lacks', async () => {
    const t = await operations();
    // The steps of scene x are sent by zed and mia. Mia is already in the target, zed is not, and
    // una sends nothing.
    await t.set('mosk/projects/projects/q', { n: 'Quelle', d: '' });
    await t.set('mosk/projects/projects/q/contacts/mia', { id: 'mia', n: 'Mia (other)' });
    await t.set('mosk/projects/projects/q/contacts/zed', { id: 'zed', n: 'Zed' });
    await t.set('mosk/projects/projects/q/contacts/una', { id: 'una', n: 'Una' });
    await t.set('mosk/projects/projects/q/scenes/x', newSceneNode('Fremd', 'end', true));
    await t.set('mosk/projects/projects/q/scenes/x/items/1', { i: '1', m: 'Hi', c: 'zed', n: '2' });
    await t.set('mosk/projects/projects/q/scenes/x/items/2', {
      i: '2',
      m: 'Ho',
      c: 'mia',
      n: 'end',
    });
    // A list that is already filled opens the sheet at the first try, without an overlay or a
    // retry.
    vi.spyOn(t.author, 'projects').mockReturnValue([{ id: 'q', n: 'Quelle', d: '' }]);
    await t.ops.importScene_chooseProject('p');
    expect(t.sheets.shown.at(-1)?.header).toBe('Projekte');
    t.sheets.press('Quelle');
    // The sheet's handler returns before the source's scenes are read; the second sheet appears
    // only after that.
    await settle();
    t.sheets.press('Fremd');
    for (let round = 0; round < 5; round++) await settle();
    // The import clears only the start flag. The next node stays as it was in the source, unlike
    // in a scene cloned within its project.
    expect(await t.read(`${P}/scenes/x`)).toMatchObject({ t: 'Fremd', s: false, n: 'end' });
    // Mia keeps the target's name, not "Mia (other)", zed has come along, and una was left out.
    expect((await t.all(`${P}/contacts`)).map((c) => [c.id, c['n']])).toEqual([
      ['mia', 'Mia'],
      ['tom', 'Tom'],
      ['zed', 'Zed'],
    ]);
    expect(t.alerts.shown.at(-1)).toMatchObject({ header: 'importiert', subHeader: 'Szene' });

    // The repeated import is recognised by the cached scenes, so the listener has to report x
    // first; otherwise it would be written again and announced.
    for (let round = 0; round < 5; round++) await settle();
    const shown = t.alerts.shown.length;
    await t.ops.importScene_import('p', 'q', { ...newSceneNode('Fremd', 'end', true), id: 'x' });
    // The refused import closes its overlay and returns without a message, so the number of alerts
    // stays the same.
    expect(t.alerts.shown).toHaveLength(shown);
  });
});
