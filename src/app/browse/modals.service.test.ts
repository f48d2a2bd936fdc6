/*
 * Checks where ModalsService sends a request to open an episode, an echo or a set, in three
 * situations: a stub detail page is registered, the real one is, or none is. With a page, a modal
 * is built at once and presented after 100 ms; without one, the same calls become route requests
 * with query parameters. An episode missing from the catalogue can lead to an alert, and a set
 * without a first echo opens nothing. The compiler import comes first so that Angular code needing
 * compilation at run time finds it loaded.
 */
import '@angular/compiler';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertController, NavController } from '@ionic/angular';
import { EventsService } from '../core/events.service';
import { LocalizationService } from '../core/localization.service';
import { PageRegistry } from '../core/page-registry';
import type { MetaService } from '../catalogue/meta.service';
import type { EchoSet, EpisodeSeries } from '../../../common/catalogue-records';
import { MemoryHttpPort } from '../platform/http.memory';
import { FakeAlerts, FakeModals, FakeNav } from '../testing/ionic';
import { FakeMeta } from '../testing/meta';
import { asReal } from '../testing/stand-in';
import { ModalsService } from './modals.service';
import { BROWSE_PAGES } from './routes';
import { settle } from '../testing/settle';
import type { Modals } from '../core/modals';

/**
 * The id and order of qe5 differ from its place, season 2 episode 2, so a test notices if a place
 * were taken from the id instead of the fields s and e.
 */
const EPISODES: EpisodeSeries[] = [
  {
    i: 'qe',
    t: 'Corvel',
    ep: [
      { i: 'qe1', s: 1, e: 1, t: 'Arrival', d: '', o: 1 },
      { i: 'qe5', s: 2, e: 2, t: 'Return', d: '', o: 5 },
    ],
  },
];

/**
 * The empty set tells a known set without echoes from an unknown id; st1 has e1 as its first echo,
 * which pushSet has to pick.
 */
const SETS: EchoSet[] = [
  { i: 'empty', n: 'Nothing yet', e: [] },
  {
    i: 'st1',
    n: 'Night',
    e: [
      { i: 'e1', n: 'One' },
      { i: 'e2', n: 'Two' },
    ],
  },
];

/**
 * Has no behaviour: the tests only compare it with the component that a modal was given.
 */
class EpisodePage {}

/**
 * The third argument selects the way of opening: false registers no page, so requests go to the
 * router; true registers the stub; 'built' registers the pages of BROWSE_PAGES.
 */
function setup(episodes = EPISODES, detailPage: boolean | 'built' = false) {
  const nav = new FakeNav();
  // No page answers the route yet: the router refuses it.
  nav.refuse = true;
  // Requests are recorded although the router refuses them, so the tests can read the path and
  // query asked for.
  const opened = () => nav.asked.map(({ path, query }) => [path, query]);
  const alerts = new FakeAlerts();
  const meta = new FakeMeta();
  meta.series = episodes;
  meta.sets = SETS;
  const localization = new LocalizationService(new EventsService(), new MemoryHttpPort());
  const pages = new PageRegistry();
  if (detailPage === 'built') pages.register(BROWSE_PAGES);
  else if (detailPage) pages.register({ EpisodePage: async () => EpisodePage });
  // Keeps modals in two lists, built and presented, which lets a test look between the two
  // moments.
  const shown = new FakeModals();
  const modals = new ModalsService(
    asReal<MetaService>(meta),
    asReal<NavController>(nav),
    asReal<AlertController>(alerts),
    localization,
    pages,
    asReal<Modals>(shown),
  );
  // The default is evaluated at each call, so inputs() reads the modals presented so far.
  const inputs = (list = shown.presented) => list.map((options) => options.componentProps);
  return { modals, opened, alerts: alerts.shown, shown, inputs };
}

afterEach(() => void vi.useRealTimers());

describe('ModalsService with the detail page', () => {
  // Each row gives a call and the inputs its modal should get; an empty list means that no modal
  // is built. The series qi is not in the catalogue, yet its numbers are passed on, while
  // pushEpisodeById('qe5') has to look up season 2 and episode 2.
  it.each<[string, (modals: ModalsService) => void, Record<string, unknown>[]]>([
    [
      'pushEpisodeById for an episode of season 2',
      (m) => m.pushEpisodeById('qe5'),
      [{ mode: 'episode', constellation: 'season', serialId: 'qe', seasonNr: 2, episodeNr: 2 }],
    ],
    [
      'pushSeason with its three numbers, whatever the catalogue holds',
      (m) => m.pushSeason('qi', 3, 4),
      [{ mode: 'episode', constellation: 'season', serialId: 'qi', seasonNr: 3, episodeNr: 4 }],
    ],
    [
      'pushEchoById, a single echo',
      (m) => m.pushEchoById('e7'),
      [{ mode: 'echo-unsubmitted', constellation: 'single', echoId: 'e7', setId: '' }],
    ],
    [
      'pushSetByEchoId, a set at an echo',
      (m) => m.pushSetByEchoId('e2', 'st1'),
      [{ mode: 'echo-unsubmitted', constellation: 'set', echoId: 'e2', setId: 'st1' }],
    ],
    [
      "pushSet, at the set's first echo",
      (m) => m.pushSet('st1'),
      [{ mode: 'echo-unsubmitted', constellation: 'set', echoId: 'e1', setId: '' }],
    ],
    ['pushSet of a set without items', (m) => m.pushSet('empty'), []],
    ['pushSet of an unknown set', (m) => m.pushSet('none'), []],
  ])('%s', async (_title, call, expected) => {
    // Has to come before the call, so that the service's delay is scheduled on the faked clock.
    vi.useFakeTimers();
    const { modals, opened, alerts, shown, inputs } = setup(EPISODES, true);
    call(modals);
    // One millisecond short of the delay: the modal exists with its inputs but is not presented.
    // The next millisecond completes the 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(inputs(shown.built.map((modal) => modal.options))).toEqual(expected);
    expect(shown.presented).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inputs()).toEqual(expected);
    // Mapping the expected inputs gives one component per modal, and an empty list for the rows
    // that open nothing.
    expect(shown.presented.map((options) => options.component)).toEqual(
      expected.map(() => EpisodePage),
    );
    // Holds for the empty and the unknown set too: they open nothing and show no alert.
    expect([opened(), alerts]).toEqual([[], []]);
  });

  it('opens one detail for a double tap, and the same again once it is shown', async () => {
    vi.useFakeTimers();
    const { modals, shown, inputs } = setup(EPISODES, true);
    modals.pushSetByEchoId('e2', 'st1');
    // Follows in the same moment, before the first modal is presented, and is dropped. The third
    // call, made after the presentation, builds a second modal with equal inputs.
    modals.pushSetByEchoId('e2', 'st1');
    await vi.advanceTimersByTimeAsync(100);
    const set = { mode: 'echo-unsubmitted', constellation: 'set', echoId: 'e2', setId: 'st1' };
    expect([shown.built.length, inputs()]).toEqual([1, [set]]);
    modals.pushSetByEchoId('e2', 'st1');
    await vi.advanceTimersByTimeAsync(100);
    expect(inputs()).toEqual([set, set]);
  });

  // The id has to be resolved to a season and a place first; qe9 has none, so no modal is even
  // built.
  it('shows the not-found alert for an episode the catalogue does not hold', async () => {
    const { modals, alerts, shown } = setup(EPISODES, true);
    modals.pushEpisodeById('qe9');
    await settle();
    expect(alerts.map((alert) => alert.subHeader)).toEqual(['Not found']);
    expect(shown.built).toEqual([]);
  });
});

describe('ModalsService with the built detail page', () => {
  it('presents the page of its folder as a modal with the inputs, never as a route', async () => {
    // Loaded while the timers are still real. The module is then cached, so the service's own
    // loading yields the same class and the comparison below can hold.
    const { EpisodePage: builtPage } = await import('./episode/episode.page');
    vi.useFakeTimers();
    const { modals, opened, shown, inputs } = setup(EPISODES, 'built');
    modals.pushSeason('qe', 2, 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown.presented.map((options) => options.component)).toEqual([builtPage]);
    expect(inputs()).toEqual([
      { mode: 'episode', constellation: 'season', serialId: 'qe', seasonNr: 2, episodeNr: 2 },
    ]);
    expect(opened()).toEqual([]);
  });
});

describe('ModalsService without the detail page', () => {
  it('opens an episode of season 2 on its route, where the view finds its season and place', async () => {
    const { modals, opened, alerts } = setup();
    // The second argument leaves no trace in the query: the episode's id is enough for the route.
    modals.pushEpisodeById('qe5', 'season');
    await settle();
    expect(opened()).toEqual([['/episode', { episode: 'qe5' }]]);
    expect(alerts).toEqual([]);
  });

  // An empty list of series stands for the unreadable catalogue; it ends in the same alert as an
  // unknown id.
  it.each([
    ['an id the catalogue does not hold', EPISODES],
    ['an unreadable catalogue', []],
  ])('shows the not-found alert for %s', async (_title, episodes) => {
    const { modals, opened, alerts } = setup(episodes);
    modals.pushEpisodeById('qe9', 'serial');
    await settle();
    expect(opened()).toEqual([]);
    // Compares the complete options, so a change to the wording, the class or the buttons fails
    // here.
    expect(alerts).toEqual([
      {
        cssClass: 'qel__alert',
        subHeader: 'Not found',
        message: 'This episode could not be found.',
        buttons: ['OK'],
      },
    ]);
  });

  // The place given to pushSeason is turned back into an id: season 2, episode 2 of qe becomes
  // qe5. A place that is not found falls back to the season, qi_2, and drops the episode number.
  // Unlike with a modal, pushSet('st1') sends the set alone, without looking up its first echo for
  // the query.
  it.each<[string, (modals: ModalsService) => void, [string, Record<string, string>][]]>([
    [
      'pushSeason at an episode',
      (m) => m.pushSeason('qe', 2, 2),
      [['/episode', { episode: 'qe5' }]],
    ],
    [
      'pushEpisode, as pushSeason',
      (m) => m.pushEpisode('qe', 1, 1, 'x'),
      [['/episode', { episode: 'qe1' }]],
    ],
    [
      'pushSeason at a place not in the catalogue',
      (m) => m.pushSeason('qi', 2, 3),
      [['/episode', { season: 'qi_2' }]],
    ],
    ['pushEcho', (m) => m.pushEcho({ i: 'e7', t: 'Seven' }), [['/echo', { echo: 'e7' }]]],
    ['pushEchoById', (m) => m.pushEchoById('e7'), [['/echo', { echo: 'e7' }]]],
    [
      'pushSetByEchoId',
      (m) => m.pushSetByEchoId('e2', 'st1'),
      [['/echo', { echo: 'e2', set: 'st1' }]],
    ],
    [
      'pushSet with an echo, whatever the set id',
      (m) => m.pushSet('other', 'e2'),
      [['/echo', { echo: 'e2' }]],
    ],
    ['pushSet without an echo', (m) => m.pushSet('st1'), [['/echo', { set: 'st1' }]]],
    ['pushSet of a set without items', (m) => m.pushSet('empty'), []],
    ['pushSet of an unknown set', (m) => m.pushSet('none'), []],
  ])('%s', async (_title, call, expected) => {
    const { modals, opened, alerts } = setup();
    call(modals);
    await settle();
    expect(opened()).toEqual(expected);
    // The router refuses these requests, and still no alert appears.
    expect(alerts).toEqual([]);
  });
});
