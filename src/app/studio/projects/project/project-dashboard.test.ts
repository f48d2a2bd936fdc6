/*
 * Runs the dashboard class against the real project service on a memory cloud and checks which
 * operation each action calls and with which arguments. `setup` replaces the export, share, dialog
 * and project operations with recorders, so a test reads `calls` in place of their effects. The
 * usual order is sign in, store documents, open the project, let the reports arrive, then act,
 * because the actions read the service's cache. Time is faked, as the listing state is taken after
 * a delay. The compiler import comes first so that it is loaded before classes with Angular
 * decorators are evaluated.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../../environments/environment';
import { settle } from '../../../testing/settle';
import { setupProjects } from '../project.fixture';
import { LIVE_DELAY_MS, ProjectDashboard, SHARE_TEXT } from './project-dashboard';

/**
 * The project document and the catalogue entry share the id 'p1' but are stored and listened to
 * separately, so either can exist without the other.
 */
const P = 'mosk/projects/projects/p1';
const ENTRY = 'mosk/catalogue/catalogue/p1';

/**
 * One report can set off further listening, such as the role watch that waits for a user, so a
 * single round may not bring everything into the cache.
 */
async function arrive(): Promise<void> {
  for (let round = 0; round < 5; round++) await settle();
}

/** The dashboard on a memory cloud, with the operations and dialogs it calls recorded. */
function setup() {
  const h = setupProjects();
  const calls: unknown[][] = [];
  // The call is noted before the promise is returned, so a test may check `calls` right after an
  // action it does not await.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve();
    };
  const dashboard = new ProjectDashboard({
    projects: h.project,
    cloud: h.cloud,
    exports: { playtestStoryboard: record('playtest'), exportAuto: record('exportAuto') },
    operations: {
      togglePrivate: record('togglePrivate'),
      toggleEpisode: record('toggleEpisode'),
      toggleEcho: record('toggleEcho'),
      clone: record('clone'),
      leave: record('leave'),
    },
    share: { shareMessage: record('share') },
    dialogs: { alert: record('alert') },
  });
  return { ...h, dashboard, calls };
}

// The clock must be fake before `open` runs, or the delay of the listing state would be scheduled
// in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProjectDashboard', () => {
  it('opens the seven listeners of the project', async () => {
    const h = setup();
    h.auth.signIn('u1');
    // The document has to exist: `projectReport` ends the listener of a missing one and deletes
    // its `doc` key, which would then be absent below.
    await h.set(P, { n: 'Mars', d: '' });
    h.dashboard.open('p1');
    await arrive();
    // Comparing the complete key list also shows that chat, credits, contexts and draftings are
    // not listened to on opening.
    expect(Object.keys(h.project.sync.get('p1')!).sort()).toEqual(
      [
        'admins',
        'catalogue',
        'challenges',
        'collabs',
        'collections',
        'contacts',
        'doc',
        'fellows',
        'role',
        'scenes',
      ].sort(),
    );
  });

  it('takes the listing state 5000 ms after opening when the entry is there, and flips it at once', async () => {
    const h = setup();
    h.auth.signIn('u1');
    await h.set(ENTRY, { t: 'Mars', ty: 'ep', l: true });
    h.dashboard.open('p1');
    await arrive();
    // Stops one millisecond short, so the next step proves the exact moment of the change.
    await vi.advanceTimersByTimeAsync(LIVE_DELAY_MS - 1);
    expect(h.dashboard.live()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.dashboard.live()).toBe(true);
    h.dashboard.toggleContent();
    // The recorded operation leaves the cloud untouched, so this flip comes from the dashboard
    // itself and not from a new catalogue report.
    expect(h.dashboard.live()).toBe(false);
    expect(h.calls).toEqual([['toggleEpisode', 'p1']]);
  });

  it('leaves the listing state alone when the entry arrives after 5000 ms', async () => {
    const h = setup();
    h.auth.signIn('u1');
    h.dashboard.open('p1');
    // The delay runs out with no entry in the cache. The state is taken only at that moment, so
    // the later arrival does not change it.
    await vi.advanceTimersByTimeAsync(LIVE_DELAY_MS);
    await h.set(ENTRY, { t: 'Mars', ty: 'ep', l: true });
    await arrive();
    expect(h.dashboard.live()).toBe(false);
  });

  // The third argument is `eid` where the entry has one and otherwise the project id, here 'p1'.
  it.each([
    [{ ty: 'ech', eid: 'e7' }, ['toggleEcho', 'p1', 'e7']],
    [{ ty: 'ech' }, ['toggleEcho', 'p1', 'p1']],
  ])('withdraws an echo under its echo id where it has one: %j', async (fields, call) => {
    const h = setup();
    h.auth.signIn('u1');
    await h.set(ENTRY, { t: 'Mars', l: true, ...fields });
    h.dashboard.open('p1');
    await arrive();
    h.dashboard.toggleContent();
    expect(h.calls).toEqual([call]);
  });

  it('publishes privately without an entry and switches the private state with one', async () => {
    const h = setup();
    h.auth.signIn('u1');
    h.dashboard.open('p1');
    await arrive();
    // With no entry in the cache, the same action publishes for the first time, and `true` makes
    // that publication private. Once the entry has arrived it only switches the state.
    await h.dashboard.togglePrivate();
    await h.set(ENTRY, { t: 'Mars', ty: 'ep', l: true });
    await arrive();
    await h.dashboard.togglePrivate();
    expect(h.calls).toEqual([
      ['exportAuto', 'p1', true],
      ['togglePrivate', 'p1'],
    ]);
  });

  it('publishes an update with the privacy of the published story', async () => {
    const h = setup();
    h.auth.signIn('u1');
    h.dashboard.open('p1');
    await arrive();
    // The flag follows the cached entry at the time of the call: no entry gives false, then `priv`
    // gives true and false. Each new entry must arrive before the next call, or the old privacy
    // would be passed.
    await h.dashboard.exportAuto();
    await h.set(ENTRY, { t: 'Mars', ty: 'ep', l: true, priv: true });
    await arrive();
    await h.dashboard.exportAuto();
    await h.set(ENTRY, { t: 'Mars', ty: 'ep', l: true, priv: false });
    await arrive();
    await h.dashboard.exportAuto();
    expect(h.calls).toEqual([
      ['exportAuto', 'p1', false],
      ['exportAuto', 'p1', true],
      ['exportAuto', 'p1', false],
    ]);
  });

  it('saves the whole cached document for an admin, nothing for a collab', async () => {
    const h = setup();
    h.auth.signIn('u1');
    await h.set(P, { n: 'Mars', d: 'old', im: 'c.jpg', lang: 'DE', meta: { tags: ['x'] } });
    // Being listed under `admins` is what gives the user the admin role that saving requires.
    await h.set(`${P}/admins/u1`, { id: 'u1' });
    h.dashboard.open('p1');
    await arrive();
    // Fetched only after the reports have arrived, because each report puts a new object in
    // `entry.doc` and an edit to an older one would be lost.
    const doc = h.project.projects.get('p1')!.doc!;
    doc.d = 'new';
    await h.dashboard.updateProject();
    // The `id` was not in the stored document; the cache adds it, and saving the whole cached
    // document writes it along with the untouched fields.
    expect(h.store.docs.get(P)?.data).toEqual({
      id: 'p1',
      n: 'Mars',
      d: 'new',
      im: 'c.jpg',
      lang: 'DE',
      meta: { tags: ['x'] },
    });

    const other = setup();
    other.auth.signIn('u2');
    await other.set(P, { n: 'Mars', d: 'old' });
    await other.set(`${P}/collabs/u2`, { id: 'u2' });
    other.dashboard.open('p1');
    await arrive();
    other.project.projects.get('p1')!.doc!.d = 'new';
    await other.dashboard.updateProject();
    // The old description and the absent `id` both show that nothing was written, although the
    // cached copy was edited.
    expect(other.store.docs.get(P)?.data).toEqual({ n: 'Mars', d: 'old' });
  });

  it('shares the story link with the project name as subject', async () => {
    const h = setup();
    h.auth.signIn('u1');
    await h.set(P, { n: 'Mars', d: '' });
    h.dashboard.open('p1');
    await arrive();
    await h.dashboard.shareContent();
    expect(h.calls).toEqual([
      ['share', SHARE_TEXT, `${environment.appWebUrl}/start?story=p1`, 'Mars'],
    ]);
  });

  it('shows an award with its subtitle and text', async () => {
    const h = setup();
    // No project is opened: the award is looked up by its key alone, whether or not a story has
    // earned it.
    await h.dashboard.showAward('snk');
    expect(h.calls).toEqual([
      [
        'alert',
        {
          header: 'Award',
          subHeader: 'Snack',
          message:
            'Die Story hat weniger als 300 Nachrichten und eignet sich daher besonders als Snack zwischendurch.',
          buttons: ['Ok'],
        },
      ],
    ]);
  });
});
