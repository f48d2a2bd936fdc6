/*
 * Drives the start hub through onParameters and checks the state it leaves behind. The first group
 * covers how an address, a stored view or the edition's default picks the view, including the
 * order of lookups when an id is of another kind than the address says. The second covers what
 * surrounds the views: boot animation, side menu, bus subscriptions and overlay text. Tests fill
 * the fixture's engine, metadata and cloud before the call that reads them, and those using fake
 * timers rely on the shared afterEach to end them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { echoEntry as echo, episodeEntry, setupHub } from './hub.fixture';
import { SPLASH_ANIMATION, SPLASH_STILL } from './hub-state';

// Runs after a failed test too, so fake timers can't leak into the next one and stall its waits.
afterEach(() => void vi.useRealTimers());

/** The view shown, its property and the titles of its rows. */
function shown(hub: Awaited<ReturnType<typeof setupHub>>) {
  const { state } = hub;
  // Flattens the groups, so the row titles are compared without their group titles.
  return [state.currentView(), state.currentProperty(), hub.rows().flatMap((g) => g.rows)];
}

describe('the start hub reads its address', () => {
  // Each address names two targets, with the losing one written first, so the order of the keys
  // can't explain the result. Together the rows give the ranking episode, echo, story, cosmos,
  // section.
  it.each<[string, Record<string, string>, string]>([
    ['episode before echo', { echo: 'nsh1', episode: 'qi1' }, 'episode qi1'],
    ['echo before story', { story: 'storyABCDEFGH', echo: 'nsh1' }, 'echoes echoes'],
    [
      'story before cosmos',
      { cosmos: 'kestr', story: 'storyABCDEFGH' },
      'previewStory storyABCDEFGH',
    ],
    ['cosmos before section', { section: 'echoes', cosmos: 'kestr' }, 'signal qi1'],
  ])('heeds %s', async (_title, parameters, expected) => {
    const hub = await setupHub();
    // The episode, echo and story all exist here, so a wrong view can't be blamed on a target that
    // was not found.
    hub.engine.overviews['qi1'] = episodeEntry('qi1');
    hub.engine.echoes = [echo('nsh1')];
    hub.meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'nsh1', n: 'The Last Bus' }] }];
    await hub.cloud.setDoc(hub.cloud.doc('mosk/catalogue/catalogue/storyABCDEFGH'), { t: 'Story' });
    await hub.hub.onParameters(parameters);
    expect(`${hub.state.currentView()} ${hub.state.currentProperty()}`).toBe(expected);
  });

  it('does nothing for the episode it shows, nor for an echo while the echoes are shown', async () => {
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1');
    await hub.hub.onParameters({ episode: 'qi1' });
    // The changed name is a probe: if the hub loaded the shown episode again, the title would
    // become "Changed". The same id sent as a story must be ignored as well.
    hub.engine.overviews['qi1'] = episodeEntry('qi1', { n: 'Changed' });
    await hub.hub.onParameters({ episode: 'qi1' });
    await hub.hub.onParameters({ story: 'qi1' });
    expect(hub.state.storyboard()?.n).toBe('Episode qi1');

    hub.engine.echoes = [echo('nsh1')];
    hub.meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'nsh1', n: 'The Last Bus' }] }];
    await hub.hub.onParameters({ section: 'echoes' });
    // Counts the metadata requests so far; an echo address that was really looked up would raise
    // the number.
    const asked = hub.meta.asked.length;
    await hub.hub.onParameters({ echo: 'anything' });
    expect([hub.state.currentView(), hub.meta.asked.length]).toEqual(['echoes', asked]);
  });

  // The last column is the exact order of reads. A seek starts with the kind the address names and
  // goes on to other kinds until one answers: "qi2" sent as a story misses the catalogue and is
  // then found as an episode. "zz9" misses all three and ends in the signal view.
  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'an episode id that only the echo headers know',
      { episode: 'nsh2' },
      'echoes',
      ['episode nsh2', 'echo nsh2'],
    ],
    [
      'an echo id of a community story',
      { echo: 'storyABCDEFGH' },
      'previewStory',
      ['echo storyABCDEFGH', 'story storyABCDEFGH'],
    ],
    [
      'a story id that is an official episode of the catalogue',
      { story: 'qi2' },
      'previewEpisode',
      ['story qi2', 'episode qi2'],
    ],
    [
      'an episode id that nothing knows',
      { episode: 'zz9' },
      'signal',
      ['episode zz9', 'echo zz9', 'story zz9'],
    ],
  ])('tries the seeks in order for %s', async (_title, parameters, view, reads) => {
    const hub = await setupHub();
    const read: string[] = [];
    const getDoc = hub.cloud.getDoc.bind(hub.cloud);
    // The three spies write to one list, which makes the order across the cloud and metadata
    // sources visible. This one passes the call on, so the stored story can still be found.
    vi.spyOn(hub.cloud, 'getDoc').mockImplementation((ref) => {
      read.push(`story ${ref.id}`);
      return getDoc(ref);
    });
    // An empty object stands for an unknown id, so the seek has to look at the content of the
    // answer and not just at its presence.
    vi.spyOn(hub.meta, 'getStoryboardInfo').mockImplementation(async (id) => {
      read.push(`episode ${id}`);
      return id === 'qi2' ? { i: 'qi2', n: 'Second', d: 'More' } : {};
    });
    vi.spyOn(hub.meta, 'getEchoInfo').mockImplementation(async (id) => {
      read.push(`echo ${id}`);
      return id === 'nsh2' ? { i: 'nsh2', t: 'Room 414' } : {};
    });
    hub.meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'nsh1', n: 'The Last Bus' }] }];
    hub.engine.echoes = [echo('nsh1')];
    await hub.cloud.setDoc(hub.cloud.doc('mosk/catalogue/catalogue/storyABCDEFGH'), { t: 'Story' });
    await hub.hub.onParameters(parameters);
    expect(hub.state.currentView()).toBe(view);
    expect(read).toEqual(reads);
  });

  it('reads nowhere for an id that is no content id, and shows the main world’s signal', async () => {
    const hub = await setupHub();
    const getDoc = vi.spyOn(hub.cloud, 'getDoc');
    // Each id contains a slash, which would add segments to a document path such as
    // mosk/catalogue/catalogue/<id>. They have to be rejected before any lookup, whichever
    // parameter carries them.
    for (const parameters of [{ episode: 'qi1/../x' }, { story: 'a/b' }, { echo: '../qi1' }]) {
      await hub.hub.onParameters(parameters);
      expect(shown(hub)).toEqual(['signal', 'qe1', ['signal Corvel Radio']]);
    }
    expect(getDoc).not.toHaveBeenCalled();
    expect([hub.meta.episodesAsked, hub.meta.asked]).toEqual([[], []]);
    expect(hub.state.activeTab()).toBe('../qi1');
  });

  it("shows a world's one episode by address, and a choice among several", async () => {
    const hub = await setupHub({ edition: 'lumenapp' });
    // One episode for each of two worlds: the default world of "lumenapp" has just "qe1", so no
    // choice is needed and the hub navigates to it at once.
    hub.engine.registry = [episodeEntry('qe1'), episodeEntry('qi1')];
    await hub.hub.onParameters({});
    expect(hub.navigation.opened).toEqual([['start', { episode: 'qe1' }]]);

    // A second "qe" episode makes the world ambiguous. The sheet then lists both plus Cancel, and
    // "qi1" stays out because it belongs to the other world.
    hub.engine.registry.push(episodeEntry('qe2'));
    await hub.hub.onParameters({ cosmos: 'corvel' });
    expect(hub.sheets.buttons().map((button) => button.text)).toEqual([
      'Episode qe1',
      'Episode qe2',
      'Cancel',
    ]);
    hub.sheets.press('Episode qe2');
    // The last entry is checked because the navigation to "qe1" from the first half is still in
    // the list.
    expect(hub.navigation.opened.at(-1)).toEqual(['start', { episode: 'qe2' }]);
    expect(hub.state.activeTab()).toBe('corvel');
  });

  it('restores the view of the last visit, but not the feed chats', async () => {
    const restored = await setupHub({ vars: { boot_view: 'episode', boot_property: 'qi1' } });
    restored.engine.overviews['qi1'] = episodeEntry('qi1');
    await restored.hub.onParameters({});
    expect(shown(restored).slice(0, 2)).toEqual(['episode', 'qi1']);

    // A stored "feedChats" is passed over and a signal view comes up in its place.
    const feed = await setupHub({ vars: { boot_view: 'feedChats', boot_property: 'feedChats' } });
    await feed.hub.onParameters({});
    expect(shown(feed)).toEqual(['signal', 'qi1', ['signal Juno Hale']]);
  });

  it('shows the world of a stored episode that is gone, and the signal view for a story', async () => {
    // No overview is set up for "qi7", so the hub falls back to the signal of the same world,
    // "qi1".
    const hub = await setupHub({ vars: { boot_view: 'episode', boot_property: 'qi7' } });
    await hub.hub.onParameters({});
    expect(shown(hub)).toEqual(['signal', 'qi1', ['signal Juno Hale']]);
    const story = await setupHub({ vars: { boot_view: 'story', boot_property: 'storyABCDEFGH' } });
    await story.hub.onParameters({});
    expect(shown(story)).toEqual(['signal', 'qe1', ['signal Corvel Radio']]);
    // The view falls back to the signal of "qe1", yet the active tab still follows the stored
    // story.
    expect(story.state.activeTab()).toBe('mosk');
  });

  // The middle column joins view and property with a space. For "pilotapp" both are empty, which
  // leaves the single space, and the active tab is "none".
  it.each<[string, string, string]>([
    ['kestrapp', 'signal qi1', 'kestr'],
    ['lumenapp', 'signal qe1', 'corvel'],
    ['vastapp', 'signal qy1', 'space'],
    ['pilotapp', ' ', 'none'],
  ])('opens %s on its default world', async (edition, view, tab) => {
    // The table types the edition as a plain string; the cast satisfies the option's type and
    // changes nothing at run time.
    const hub = await setupHub({ edition: edition as 'kestrapp' });
    await hub.hub.onParameters({});
    expect(`${hub.state.currentView()} ${hub.state.currentProperty()}`).toBe(view);
    expect(hub.state.activeTab()).toBe(tab);
  });

  it('keeps the view it shows in the story variables', async () => {
    const hub = await setupHub();
    await hub.hub.onParameters({ cosmos: 'kestr' });
    // The world's name is stored here, not the id "qi1" that the property shows for the same
    // address.
    expect([hub.varias.vars['boot_view'], hub.varias.vars['boot_property']]).toEqual([
      'signal',
      'kestr',
    ]);
  });
});

describe('the start hub around its views', () => {
  it('plays the boot animation once however many emissions come during it', async () => {
    // Installed before the hub is built, so timers started during setup are under control as well.
    vi.useFakeTimers();
    const hub = await setupHub();
    expect(hub.state.splash()).toBe(SPLASH_STILL);
    await hub.hub.onParameters({});
    expect([hub.state.splash(), hub.devicePort.splashHidden]).toEqual([SPLASH_ANIMATION, true]);
    await vi.advanceTimersByTimeAsync(500);
    // Comes halfway to the sound. If this emission restarted the sequence, the logo would play at
    // 1500 ms instead of 1000.
    await hub.hub.onParameters({ cosmos: 'kestr' });
    await vi.advanceTimersByTimeAsync(499);
    expect(hub.sounds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sounds).toEqual(['logo']);
    await hub.hub.onParameters({ cosmos: 'corvel' });
    // Measured from the sound: 1000 ms to the logo plus 2800 ms more makes 3800 ms until booted.
    // The checks at 2799 and 2800 pin the exact step, and the page state and the shared data must
    // change together.
    await vi.advanceTimersByTimeAsync(2799);
    expect([hub.state.booted(), hub.data.booted()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([hub.state.booted(), hub.data.booted()]).toEqual([true, true]);
    // Leaves ample time for a second animation started by a later emission to give itself away
    // with another "logo".
    await vi.advanceTimersByTimeAsync(10000);
    expect(hub.sounds).toEqual(['logo']);
  });

  it('shows no overlay and plays nothing once the run has booted', async () => {
    vi.useFakeTimers();
    const hub = await setupHub();
    // Set before the first address arrives, as when the page opens again in a run that has already
    // booted.
    hub.data.booted.set(true);
    await hub.hub.onParameters({});
    await vi.advanceTimersByTimeAsync(5000);
    expect([hub.state.booted(), hub.state.splash(), hub.sounds]).toEqual([true, SPLASH_STILL, []]);
  });

  it('fills the empty side menu once: one entry per id, sorted by the first character', async () => {
    const hub = await setupHub({ vars: {} });
    // Holds "qe2" twice to test the single entry per id, and mixes in two entries marked `ugc`,
    // which belong in the separate user list.
    hub.engine.registry = [
      episodeEntry('qe2'),
      { ...episodeEntry('storyB0123456'), n: 'Zebra', ugc: true, im: 'z.jpg' },
      episodeEntry('qe1'),
      episodeEntry('qe2'),
      episodeEntry('qi9', { n: 'Not listed' }),
      { ...episodeEntry('storyA0123456'), n: 'Apple', ugc: true, im: 'a.jpg' },
    ];
    hub.meta.series = [
      {
        i: 'qe',
        t: 'Corvel',
        ep: [
          { i: 'qe1', s: 1, e: 1, t: 'The Fog Number', d: '', o: 1 },
          { i: 'qe2', s: 1, e: 2, t: "The Keeper's Son", d: '', o: 2 },
        ],
      },
    ];
    const { StartHub } = await import('./start-hub');
    const { HubRun } = await import('./hub-run');
    // The registry was filled after setupHub built its hub, so another hub over the same services
    // does the filling.
    new StartHub(hub.hub.services, new HubRun());
    await settle();
    // "Not listed" comes before the two titles in T. Those tie on the first character and keep
    // registry order, "qe2" before "qe1", although the series lists them the other way round. An
    // episode outside every series keeps its own name and has no `st`.
    expect(hub.menu.episodes().map((entry) => [entry.i, entry.n, entry.st])).toEqual([
      ['qi9', 'Not listed', undefined],
      ['qe2', "The Keeper's Son", 'Corvel'],
      ['qe1', 'The Fog Number', 'Corvel'],
    ]);
    expect(hub.menu.userEpisodes().map((entry) => [entry.i, entry.n, entry.im])).toEqual([
      ['storyA0123456', 'Apple', 'a.jpg'],
      ['storyB0123456', 'Zebra', 'z.jpg'],
    ]);
    // The menu now has entries, so one more hub must leave the three episodes as they are.
    new StartHub(hub.hub.services, new HubRun());
    await settle();
    expect(hub.menu.episodes()).toHaveLength(3);
  });

  it('listens to the bus while it is shown and ends every subscription on leave', async () => {
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1');
    await hub.hub.onParameters({ episode: 'qi1' });
    // Subscribing belongs to enter, and leave is its counterpart; the channel lengths count the
    // live subscriptions.
    hub.hub.enter();
    for (const topic of ['updateStoryboard', 'updateEchoesOverview', 'updateTutorings'] as const) {
      expect(hub.events.channels.get(topic)).toHaveLength(1);
    }
    hub.engine.echoes = [{ ...echo('hlp_welcome'), tut: true, t: 'Your privacy' }];
    hub.events.publish('updateTutorings');
    hub.engine.overviews['qi1'] = episodeEntry('qi1', { n: 'Renamed' });
    // The event carries just the id, so the new name has to be read from the engine, which is why
    // the overview is replaced before publishing.
    hub.events.publish('updateStoryboard', 'qi1');
    // The handlers finish their reads after publish has returned.
    await settle();
    expect(hub.state.tutorings().map((row) => row.title)).toEqual(['Your privacy']);
    expect(hub.state.storyboard()?.n).toBe('Renamed');

    hub.hub.leave();
    // A subscription left behind would keep a hidden page reacting to the bus.
    for (const topic of ['updateStoryboard', 'updateEchoesOverview', 'updateTutorings'] as const) {
      expect(hub.events.channels.get(topic)).toHaveLength(0);
    }
  });

  it('chooses one of the four overlay texts, each as likely', async () => {
    // One value from each quarter of the range 0 to 1, which fits floor(value * 4) + 1: 0.26 gives
    // 1.04 and so text 2, 0.9999 gives 3.9996 and so text 4, never a fifth.
    const texts = await Promise.all(
      [0, 0.26, 0.5, 0.9999].map(async (value) => {
        const hub = await setupHub({ random: () => value });
        return hub.state.randomOverlay();
      }),
    );
    expect(texts).toEqual([1, 2, 3, 4]);
  });
});
