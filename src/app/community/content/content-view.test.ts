import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Edition } from '../../../../common/editions';
import type { StoryValue } from '../../../../common/story-records';
import type { StoryboardRegistryEntry } from '../../engine/records';
import { authUser } from '../../testing/auth';
import { settle } from '../../testing/settle';
import { FakeTelemetry } from '../../testing/telemetry';
import { FakeVarias } from '../../testing/varias';
import { setupCommunity } from '../community.fixture';
import { ContentServices, ContentView, LOADING_MS } from './content-view';

const C = 'mosk/catalogue/catalogue';
const P = 'mosk/projects/projects';

/** The engine's community operations, recorded. */
class FakeCommunityEngine {
  /**
   * Each entry is the method name followed by its arguments, so one comparison checks order,
   * target and parameters.
   */
  readonly calls: unknown[][] = [];
  storyboardsRegistry: StoryboardRegistryEntry[] = [];

  /**
   * Leaves the registry as the test filled it; the view awaits this load before it looks for its
   * story.
   */
  async loadStoryboardsRegistry(): Promise<void> {}
  /** Until it settles, an episode request stays on its way, as on a slow network. */
  pending: Promise<void> = Promise.resolve();

  /**
   * Records the call before waiting, so a request counts while it is still on its way.
   */
  async STB_requestFromMOSK(id: string): Promise<void> {
    this.calls.push(['STB_requestFromMOSK', id]);
    await this.pending;
  }
  async ECH_requestFromMOSK(projectId: string, echoId: string, loading: boolean): Promise<void> {
    this.calls.push(['ECH_requestFromMOSK', projectId, echoId, loading]);
  }
  async ECH_requestForFeed(projectId: string, echoId: string, loading: boolean): Promise<void> {
    this.calls.push(['ECH_requestForFeed', projectId, echoId, loading]);
  }
  async STB_unarchive(id: string): Promise<void> {
    this.calls.push(['STB_unarchive', id]);
  }
}

interface Options {
  vars?: Record<string, StoryValue>;
  edition?: Edition;
  authenticated?: boolean;
  signedIn?: boolean;
}

/**
 * `signedIn` decides whether the cloud has a user, `authenticated` whether that user counts as a
 * real login. The default is a signed-in user without a real login.
 */
async function setup({
  vars = {},
  edition = 'kestrapp',
  authenticated = false,
  signedIn = true,
}: Options = {}) {
  const community = setupCommunity(signedIn ? 'ann' : null);
  const engine = new FakeCommunityEngine();
  const telemetry = new FakeTelemetry();
  const published: unknown[][] = [];
  const services: ContentServices = {
    db: community.db,
    auth: community.auth,
    user: { currentUser: signal(authUser('ann')), authenticated: signal(authenticated) },
    varias: new FakeVarias(vars),
    engine,
    telemetry,
    meta: { getCosmos: async () => [{ i: 'w1', t: 'Vela', d: 'A world' }] },
    instance: { instance: edition },
    events: { publish: (topic, ...payload) => void published.push([topic, ...payload]) },
  };
  const view = new ContentView(services);
  // `view.enter` returns no promise, so the helper waits several rounds for the chained reads: the
  // sign-in comes first, then link lists, then each linked record in turn.
  const enter = async (projectId = 'p1', contentId = 'p1', type = 'episode') => {
    view.enter({ projectId, contentId, type });
    for (let i = 0; i < 6; i++) await settle();
  };
  return { ...community, engine, telemetry, published, view, enter };
}

/**
 * `l` lets the view show the header, and `epi` selects the plain progress keys, such as `p1_std`
 * instead of `ech_p1_std`.
 */
const episode = {
  i: 'p1',
  n: 'Mars',
  d: 'Red',
  im: '_mosk_cov3.jpg',
  l: true,
  epi: true,
  msgc: 12,
};

// Restores the clock even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ContentView', () => {
  it('shows a listed episode with its progress, credits and links, and plays it', async () => {
    const t = await setup({ vars: { p1_std: true } });
    await t.seed('mosk/episodes/episodes/p1', { ...episode, meta: { cos: ['w1', 'w9'] } });
    await t.seed(`${C}/p1`, { t: 'Mars', l: true, epi: true, ty: 'ep', msgc: 12 });
    await t.seed(`${P}/p1/credits/bob`, { id: 'bob', n: 'Bob', cr: 'Text' });
    // The link's own `id` field says `p1`, yet the view must take the document id `c1`, both to
    // find the record and as the shown id.
    await t.seed(`${P}/p1/challenges/c1`, { id: 'p1' });
    // This link has no record behind it and must be skipped without ending the loop.
    await t.seed(`${P}/p1/challenges/gone`, { id: 'p1' });
    await t.seed('mosk/challenges/challenges/c1', { t: 'Winter' });
    await t.seed(`${P}/p1/collections/s1`, { id: 's1' });
    await t.seed('mosk/collections/collections/s1', { n: 'Saga' });
    await t.enter();

    const { view } = t;
    expect([view.loaded(), view.title(), view.typeDisplay(), view.coverImage()]).toEqual([
      true,
      'Mars',
      'Episode',
      'cover/mosk/_mosk_cov3.jpg',
    ]);
    // Only `p1_std` is set; a progress value other than true counts as not reached.
    expect([view.started(), view.completed()]).toEqual([true, false]);
    expect(view.credits()).toEqual([{ id: 'bob', n: 'Bob', cr: 'Text' }]);
    expect(view.challenges()).toEqual([{ id: 'c1', t: 'Winter' }]);
    expect(view.collections()).toEqual([{ id: 's1', n: 'Saga' }]);
    expect(view.awards.tiles().map((tile) => tile.key)).toEqual(['msgc', 'cosmo', 'snk']);
    // The check follows without a wait, so the request has to go out within the call itself.
    view.unlockContent();
    expect(t.engine.calls).toEqual([['STB_requestFromMOSK', 'p1']]);
  });

  it('plays once when the play button is tapped twice while the story is on its way', async () => {
    const t = await setup();
    await t.seed('mosk/episodes/episodes/p1', episode);
    await t.enter();
    let arrive = () => undefined as void;
    // The promise's executor runs at once, so `arrive` already holds the resolver when the first
    // tap comes.
    t.engine.pending = new Promise((resolve) => (arrive = resolve));
    t.view.unlockContent();
    t.view.unlockContent();
    expect(t.engine.calls).toEqual([['STB_requestFromMOSK', 'p1']]);
    arrive();
    // Gives the first run time to finish and free the guard; the third tap then makes the second
    // recorded call.
    await settle();
    t.view.unlockContent();
    expect(t.engine.calls).toHaveLength(2);
  });

  it('waits for the sign-in of a fresh start before it reads the story', async () => {
    const t = await setup({ signedIn: false });
    await t.seed('mosk/episodes/episodes/p1', episode);
    await t.seed(`${C}/p1`, { t: 'Mars', l: true, epi: true, ty: 'ep', msgc: 12 });
    await t.seed(`${C}/p1/comments/bob`, { uid: 'bob', m: 'Gut', n: 'Bob', at: 1 });
    await t.enter();
    expect(t.view.loaded()).toBe(false);
    // The waiting first entry carries on by itself after the sign-in; the page is not entered
    // again.
    t.auth.signIn('ann');
    for (let i = 0; i < 6; i++) await settle();
    expect([t.view.loaded(), t.view.title()]).toEqual([true, 'Mars']);
    expect(t.view.comments().map((comment) => comment.uid)).toEqual(['bob']);
    expect(t.view.awards.tiles().map((tile) => tile.key)).toContain('msgc');
  });

  it('reads an echo under its project, listed by its info, with the echo progress keys', async () => {
    const t = await setup({ vars: { ech_p1_std: true, ech_p1_cmp: true }, edition: 'ashgroveapp' });
    // The listing flag sits in `info` alone, which is enough for an echo. Without `epi` the
    // progress keys become `ech_p1_std` and `ech_p1_cmp`.
    await t.seed('mosk/echoes/echoes/p1/echoes/p1', {
      info: { i: 'p1', t: 'Moon', l: true, prj: 'p1' },
      messages: [],
    });
    await t.enter('p1', 'p1', 'echo');
    expect([t.view.title(), t.view.typeDisplay(), t.view.started(), t.view.completed()]).toEqual([
      'Moon',
      'Chat',
      true,
      true,
    ]);
    // In this edition playing goes to the feed, while a restart goes to the direct request in
    // either edition.
    t.view.unlockContent();
    t.view.restartChallEcho();
    expect(t.engine.calls).toEqual([
      ['ECH_requestForFeed', 'p1', 'p1', true],
      ['ECH_requestFromMOSK', 'p1', 'p1', true],
    ]);
  });

  it('plays an echo outside ashgroveapp from its header', async () => {
    const t = await setup();
    await t.seed('mosk/echoes/echoes/p1/echoes/p1_s2', {
      info: { i: 'p1_s2', t: 'Moon', l: true, prj: 'p1' },
    });
    await t.enter('p1', 'p1_s2', 'echo');
    expect(t.view.typeDisplay()).toBe('Echo');
    t.view.unlockContent();
    // Both ids come from the loaded header's `prj` and `i`, not from the query.
    expect(t.engine.calls).toEqual([['ECH_requestFromMOSK', 'p1', 'p1_s2', true]]);
  });

  it('finds an echo that the catalogue opens by its project id under the id its entry names', async () => {
    const t = await setup();
    // Nothing is stored under `p1/echoes/p1`, so the first read finds no echo. The view then takes
    // `eid` from the catalogue entry and reads `p1_n1`; playing uses that id too, because the
    // header carries it.
    await t.seed('mosk/echoes/echoes/p1/echoes/p1_n1', {
      info: { i: 'p1_n1', t: 'Moon', l: true, prj: 'p1' },
    });
    await t.seed(`${C}/p1`, { t: 'Moon', ty: 'ech', l: true, prj: 'p1', eid: 'p1_n1' });
    await t.enter('p1', 'p1', 'echo');
    expect([t.view.loaded(), t.view.title()]).toEqual([true, 'Moon']);
    t.view.unlockContent();
    expect(t.engine.calls).toEqual([['ECH_requestFromMOSK', 'p1', 'p1_n1', true]]);
  });

  // The last case stores a listed episode, but the type `story` matches neither kind, so no header
  // is read.
  it.each([
    ['an unlisted episode', 'episode', { ...episode, l: false }],
    ['a missing document', 'episode', null],
    ['an unknown type', 'story', episode],
  ])('stays unloaded for %s and ends the spinner after 3 s', async (_case, type, doc) => {
    // Must come before the entry, which starts the spinner's timer; a timer set on the real clock
    // would not follow the advance below.
    vi.useFakeTimers();
    const t = await setup();
    if (doc) await t.seed('mosk/episodes/episodes/p1', doc);
    await t.enter('p1', 'p1', type);
    expect([t.view.loaded(), t.view.loading()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(LOADING_MS);
    expect([t.view.loaded(), t.view.loading()]).toEqual([false, false]);
  });

  it('shows a stored up-vote once finished, and a tap on down shows and sends one down-vote', async () => {
    // `p1_cmp` is what makes the view follow the vote document.
    const t = await setup({ vars: { p1_std: true, p1_cmp: true } });
    await t.seed('mosk/episodes/episodes/p1', episode);
    await t.seed(`${C}/p1/votes/ann`, { up: true });
    await t.enter();
    expect([t.view.hasVoting(), t.view.currentVotingUp()]).toEqual([true, true]);
    // Not awaited yet: the signals have to change before the view waits for the user and sends.
    const sent = t.view.vote('down');
    expect([t.view.hasVoting(), t.view.currentVotingUp()]).toEqual([true, false]);
    await sent;
    expect(t.telemetry.votes).toEqual([['down', 'p1']]);
  });

  it('follows no vote before the story is finished', async () => {
    const t = await setup({ vars: { p1_std: true } });
    await t.seed('mosk/episodes/episodes/p1', episode);
    await t.seed(`${C}/p1/votes/ann`, { up: true });
    await t.enter();
    expect(t.view.hasVoting()).toBe(false);
  });

  it('reads the three newest comments again only after the comments page was armed', async () => {
    const t = await setup();
    await t.seed('mosk/episodes/episodes/p1', episode);
    // Stored out of time order on purpose: by `at` the order is b (4), c (3), d (2), a (1), so the
    // limit of three drops `a`.
    for (const [uid, at] of [
      ['a', 1],
      ['b', 4],
      ['c', 3],
      ['d', 2],
    ] as const) {
      await t.seed(`${C}/p1/comments/${uid}`, { uid, m: uid, n: uid, at });
    }
    await t.enter();
    expect(t.view.comments().map((comment) => comment.uid)).toEqual(['b', 'c', 'd']);
    await t.seed(`${C}/p1/comments/e`, { uid: 'e', m: 'e', n: 'e', at: 9 });
    await t.enter();
    expect(t.view.comments().map((comment) => comment.uid)).toEqual(['b', 'c', 'd']);
    // Arming also empties the list, because a read appends to what is there; otherwise the next
    // entry would show b, c, d, e, b, c.
    t.view.armComments();
    expect(t.view.comments()).toEqual([]);
    await t.enter();
    expect(t.view.comments().map((comment) => comment.uid)).toEqual(['e', 'b', 'c']);
  });

  it('counts only a real login with the project link as an author', async () => {
    // Both setups store the same project link and differ only in the login, so the link alone must
    // not be enough.
    const anonymous = await setup();
    await anonymous.seed('mosk/authors/authors/ann/projects/p1', { id: 'p1' });
    await anonymous.enter();
    expect(anonymous.view.isAuthor()).toBe(false);

    const real = await setup({ authenticated: true });
    await real.seed('mosk/authors/authors/ann/projects/p1', { id: 'p1' });
    await real.enter();
    expect(real.view.isAuthor()).toBe(true);
  });

  it('restores an archived episode and announces the overviews', async () => {
    const t = await setup();
    // The archive state is looked up by project id and does not depend on the header, so no
    // episode document is needed.
    t.engine.storyboardsRegistry = [{ i: 'p1', archived: true }];
    await t.enter();
    expect(t.view.archived()).toBe(true);
    // The flag, the engine call and the event are checked without a wait: the view announces the
    // change without awaiting the engine.
    t.view.unarchive();
    expect(t.view.archived()).toBe(false);
    expect(t.engine.calls).toEqual([['STB_unarchive', 'p1']]);
    expect(t.published).toEqual([['updateStoryboardsOverview', true]]);
  });
});
