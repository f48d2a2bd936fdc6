/*
 * Runs DetailSlides against fakes of the catalogue, the engine, the variables and the navigation,
 * with fake timers in place of its delays. The cases follow the life of the page: a modal's inputs
 * or a route's query give the slides, a first scroll loads one, and then its buttons, endings,
 * chats and ways out are checked. setup returns the fakes next to the object under test, so a case
 * can prepare stored records before the scroll and read the recorded calls afterwards. Advancing
 * the timers asynchronously also lets the chained reads finish between two timers.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeEntry } from '../../../../common/catalogue-records';
import type { SceneDoc, StoryboardDoc, StoryValue } from '../../../../common/story-records';
import { EventsService } from '../../core/events.service';
import type { Platform } from '../../platform/device';
import { FakeMeta } from '../../testing/meta';
import { FakeNavigation } from '../../testing/navigation';
import { FakeVarias } from '../../testing/varias';
import { environment } from '../../../environments/environment';
import { DetailResult, DetailServices, DetailSlides } from './detail-slides';
import { FakeEngine, overviewChat as chat } from './detail.fixture';

/**
 * The season and the episode number are what the slides select and position by; the rest is
 * filler.
 */
function episode(i: string, s: number, e: number): EpisodeEntry {
  return { i, s, e, t: `Title ${i}`, d: '', o: 0 };
}

/**
 * Gives every case its own fakes; by default the page is a modal and no story variable is set.
 */
function setup(options: { asModal?: boolean; vars?: Record<string, StoryValue> } = {}) {
  const meta = new FakeMeta();
  // Season 1 has one episode and season 2 has three, so a wrong season filter shows at once in the
  // list of ids.
  meta.series = [
    {
      i: 'qe',
      t: 'Corvel',
      ep: [episode('qe1', 1, 1), episode('qe2', 2, 1), episode('qe3', 2, 2), episode('qe4', 2, 3)],
    },
  ];
  // One set with two echoes and one with a single echo, the latter for the swipe hint that has
  // nothing to point at.
  meta.sets = [
    {
      i: 'nightshift',
      n: 'Night Shift',
      e: [
        { i: 'ns1', n: 'Arrival' },
        { i: 'ns2', n: 'Shift' },
      ],
    },
    { i: 'lone', n: 'Lone', e: [{ i: 'lo1', n: 'Only' }] },
  ];
  // An echo that belongs to neither set, to be shown alone.
  meta.echoList = [{ i: 'solo', n: 'Solo' }];
  const engine = new FakeEngine();
  const varias = new FakeVarias(options.vars ?? {});
  const navigation = new FakeNavigation();
  const events = new EventsService();
  const opened: [string, string, string | undefined][] = [];
  // Kept as a variable and returned, because the store page cases change its fields after the
  // slides were built.
  const instance: DetailServices['instance'] = {
    instance: 'kestrapp',
    variant: '',
    liberty: false,
    echoWithoutEndings: '',
  };
  // The value sits in an object so that a case can switch the platform later; getPlatform reads it
  // anew at each call.
  const platform: { value: Platform } = { value: 'web' };
  const results: DetailResult[] = [];
  const lang = signal('EN');
  const services: DetailServices = {
    meta,
    engine,
    varias,
    localization: { lang },
    instance,
    events,
    navigation,
    iab: { create: (address, target, opts) => void opened.push([address, target ?? '', opts]) },
    device: { getPlatform: async () => platform.value },
    // With 800 px an episode's title starts to move at 320 px, an echo's at 390 px, and the back
    // control hides beyond 700 px.
    innerHeight: () => 800,
  };
  const detail = new DetailSlides(services, options.asModal ?? true, (result) =>
    results.push(result),
  );
  return {
    detail,
    meta,
    engine,
    varias,
    navigation,
    events,
    instance,
    platform,
    opened,
    results,
    lang,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slides a modal or a route gives', () => {
  it('starts a season on its episode and plays the swipe hint unless that is the last', async () => {
    const { detail } = setup();
    await detail.processModal({
      mode: 'episode',
      constellation: 'season',
      serialId: 'qe',
      seasonNr: 2,
      episodeNr: 2,
    });
    expect(detail.contents().map((slide) => slide.i)).toEqual(['qe2', 'qe3', 'qe4']);
    // The request waits for INITIAL_SLIDE_MS, so nothing may be asked of the slider before the 500
    // ms have passed.
    expect(detail.slideRequest()).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // Episode 2 stands at index 1 of three slides. That is not the last one, so the swipe hint
    // stays on.
    expect(detail.slideRequest()).toBe(1);
    expect(detail.wobble()).toBe(true);

    const last = setup().detail;
    // Episode 3 is index 2, the last slide, which turns the hint off. Mode and constellation are
    // left out here, since the three episode inputs are enough to choose the season.
    await last.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 3 });
    await vi.advanceTimersByTimeAsync(500);
    expect([last.slideRequest(), last.wobble()]).toEqual([2, false]);
  });

  it('shows a set at its echo, a set of one without hint, and a single echo alone and locked', async () => {
    const set = setup().detail;
    // The set is found through the echo it holds, so an empty setId does not matter.
    await set.processModal({
      mode: 'echo-unsubmitted',
      constellation: 'set',
      echoId: 'ns2',
      setId: '',
    });
    await vi.advanceTimersByTimeAsync(500);
    expect([set.setTitle(), set.contents().length, set.slideRequest()]).toEqual([
      'Night Shift',
      2,
      1,
    ]);

    const lone = setup().detail;
    // Index 0 is also the last index of a set of one, so the hint goes off.
    await lone.processModal({ constellation: 'set', echoId: 'lo1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(lone.wobble()).toBe(false);

    const single = setup().detail;
    // This constellation skips the search for sets and goes straight to the single echo, which
    // gets the fixed title and a locked slider.
    await single.processModal({ constellation: 'single', echoId: 'solo' });
    expect(single.contents().map((slide) => [slide.type, slide.i, slide.n])).toEqual([
      ['echo', 'solo', 'Solo'],
    ]);
    expect([single.setTitle(), single.swipeLocked()]).toEqual(['Echo', true]);
  });

  // A season query is read by position: two characters of serial, one skipped, then one digit.
  // Thus qe_23 still means season 2, and qe_x gives no slides. For qe9 the serial is found by its
  // prefix, but it has no such episode.
  it.each([
    [{ season: 'qe_2' }, ['qe2', 'qe3', 'qe4'], 0],
    [{ season: 'qe_23' }, ['qe2', 'qe3', 'qe4'], 0],
    [{ season: 'qe_x' }, [], 0],
    [{ episode: 'qe3' }, ['qe2', 'qe3', 'qe4'], 1],
    [{ episode: 'qe9' }, [], 0],
    [{ echo: 'ns2' }, ['ns1', 'ns2'], 1],
    [{ set: 'nightshift' }, ['ns1', 'ns2'], 0],
    [{ set: 'unknown' }, [], 0],
  ])('routed %j', async (query, ids, initial) => {
    const { detail } = setup({ asModal: false });
    await detail.processRoute(query);
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.contents().map((slide) => slide.i)).toEqual(ids);
    // Without slides the initial index was never set, so there is nothing to compare.
    if (ids.length) expect(detail.initialSlide()).toBe(initial);
  });

  it('reads a route again when the start-up chose another language during the read', async () => {
    // The catalogue gives nothing for a read that a change of language overtook.
    const set = setup({ asModal: false });
    // The replacement answers the first read only. It changes the language and returns nothing, as
    // an overtaken read does; the second read reaches the fake's own records.
    vi.spyOn(set.meta, 'getSet').mockImplementationOnce(async () => {
      set.lang.set('DE');
      return undefined;
    });
    await set.detail.processRoute({ set: 'nightshift' });
    const season = setup({ asModal: false });
    vi.spyOn(season.meta, 'getEpisodes').mockImplementationOnce(async () => {
      season.lang.set('DE');
      return [];
    });
    await season.detail.processRoute({ season: 'qe_2' });
    const echo = setup({ asModal: false });
    // With no sets in the first read, the echo is first shown alone, with the title Echo and a
    // locked slider.
    vi.spyOn(echo.meta, 'getSets').mockImplementationOnce(async () => {
      echo.lang.set('DE');
      return [];
    });
    await echo.detail.processRoute({ echo: 'ns2' });
    expect(
      [set, season, echo].map(({ detail }) => detail.contents().map((slide) => slide.i)),
    ).toEqual([
      ['ns1', 'ns2'],
      ['qe2', 'qe3', 'qe4'],
      ['ns1', 'ns2'],
    ]);
    // The second boot has to undo both traces of the first: processRoute lifts the lock, and
    // bootSet replaces the title.
    expect([echo.detail.setTitle(), echo.detail.swipeLocked()]).toEqual(['Night Shift', false]);
  });

  it('heads a routed set by its name', async () => {
    const { detail } = setup({ asModal: false });
    await detail.processRoute({ set: 'nightshift' });
    expect(detail.setTitle()).toBe('Night Shift');
  });
});

describe('scrolling and closing', () => {
  it('loads a slide at its first scroll only; later scrolls move the title and the band', async () => {
    const { detail, engine } = setup();
    // The language equals that of the app, which keeps the branch for a differing language out of
    // this case.
    engine.storyboards['qe2'] = { info: { i: 'qe2', l: true, lang: 'EN' } };
    const read = vi.spyOn(engine, 'getCachedStoryboard');
    await detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    // The first call marks the slide as loading before it returns, so the second one, with no
    // await in between, already finds the mark and does not read again.
    detail.scroll(0, 100);
    detail.scroll(0, 400);
    // The details are read at once, but the body counts as loaded 1000 ms later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(1);
    // The shift is what exceeds the threshold: 400 minus 320 gives 80.
    expect(detail.contents()[0]).toMatchObject({
      loaded: true,
      showStartButton: true,
      titleShift: 80,
    });
    expect(detail.indicatorOut()).toBe(true);
    detail.scroll(0, 750);
    // 750 minus 320 gives 430, and 750 lies beyond the 700 px at which the back control hides.
    expect([detail.contents()[0].titleShift, detail.backHidden()]).toEqual([430, true]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('hands each way out its result record', async () => {
    const { detail, results, navigation, engine } = setup();
    await detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    // Closing without an argument hands over the empty record, which stands for a reader who
    // simply closed the modal.
    detail.close();
    detail.pushChat('qe2_s1');
    detail.pushHistory(detail.contents()[0]);
    engine.downloadable['solo'] = { info: { i: 'solo', stb: 'echo' }, messages: [] };
    const echo = setup();
    echo.engine.downloadable['solo'] = { info: { i: 'solo', stb: 'echo' }, messages: [] };
    echo.meta.echoes['solo'] = { info: { i: 'solo', stb: 'echo' } };
    await echo.detail.processModal({ echoId: 'solo' });
    // An echo cannot start before its info is on the slide, so it is loaded first.
    await echo.detail.loadEcho(0);
    await echo.detail.start(0);
    expect(results).toEqual([
      {},
      { closeCatalogue: true, pushChat: true },
      { closeCatalogue: true, pushHistory: true },
    ]);
    expect(echo.results).toEqual([{ closeCatalogue: true, echoStarted: true }]);
    // The third value of a chat entry is the flag that DetailSlides passes along: true for a chat
    // opened from the slide, false for an echo that was just started.
    expect(navigation.opened).toEqual([
      ['chat', 'qe2_s1', true, false],
      ['history', 'qe2', 'all'],
    ]);
    expect(echo.navigation.opened).toEqual([['chat', 'solo', false, false]]);
  });

  it('goes back from a routed page by the close control only', async () => {
    const { detail, navigation, results } = setup({ asModal: false });
    // A routed page has no modal to dismiss. Closing pops the stack, while opening a chat just
    // pushes onto it, and the result callback stays silent in both.
    detail.close();
    detail.pushChat('qe2_s1');
    expect(navigation.opened).toEqual([
      ['pop', 'start'],
      ['chat', 'qe2_s1', true, false],
    ]);
    expect(results).toEqual([]);
  });
});

describe('an episode slide', () => {
  // Stores the episode and its overview before the scroll, because that scroll triggers the one
  // read of the slide. The 1000 ms then carry it to its loaded state.
  async function loaded(vars: Record<string, StoryValue>, info: StoryboardDoc['info']) {
    const parts = setup({ vars });
    parts.engine.storyboards['qe2'] = { info };
    parts.engine.overview = [{ i: 'qe2', touched: 1, chats: [chat('ava', 1, 'Hi')] }];
    await parts.detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    parts.detail.scroll(0, 10);
    await vi.advanceTimersByTimeAsync(1000);
    return { ...parts, slide: parts.detail.contents()[0] };
  }

  // A started episode offers a restart and its chats, a new one offers the start, and one that is
  // not live offers neither. In the spoiled case qe1_cmp is not set, so the condition fails and
  // the warning appears.
  it.each([
    [
      'started',
      { qe2_std: true },
      { l: true },
      {
        showRestartButton: true,
        showStartButton: false,
        chats: [expect.objectContaining({ i: 'ava' })],
      },
    ],
    ['new', {}, { l: true }, { showStartButton: true, showRestartButton: false }],
    [
      'not live',
      {},
      { l: false, rl: 'Soon' },
      { live: false, releaseInfo: 'Soon', showStartButton: false, showRestartButton: false },
    ],
    [
      'spoiled',
      {},
      { l: true, conds: [{ key: 'qe1_cmp', val: true, equ: true }] },
      { spoiler: true },
    ],
  ])('%s', async (_name, vars, info, expected) => {
    const { slide } = await loaded(vars, { i: 'qe2', lang: 'EN', ...info });
    expect(slide).toMatchObject(expected);
  });

  // The stored info names no language and therefore counts as DE, which differs from the app's EN.
  it('shows recaps whose conditions hold and offers the language of the app', async () => {
    const parts = setup();
    parts.engine.storyboards['qe2'] = {
      info: {
        i: 'qe2',
        l: true,
        r: [
          { conds: [], t: 'Always' },
          { conds: [{ key: 'x', val: true, equ: true }], t: 'Hidden' },
        ],
      },
    };
    parts.meta.storyboards['qe2'] = { l: true };
    await parts.detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    parts.detail.scroll(0, 10);
    await vi.advanceTimersByTimeAsync(1000);
    const slide = parts.detail.contents()[0];
    // The first recap has an empty list of conditions, which holds; the second asks for a variable
    // that is not set.
    expect(slide.storyboard?.info.r?.map((recap) => recap.show)).toEqual([true, false]);
    // The engine's record must not gain the show flag, as the page writes it on its own copy.
    expect(parts.engine.storyboards['qe2'].info.r?.[0]).toEqual({ conds: [], t: 'Always' });
    // The second flag needs the catalogue's header to report the episode as live, which the fake
    // entry above does.
    expect([slide.langDiffers, slide.refreshLang]).toEqual([true, true]);
    parts.detail.switchLanguage(0);
    expect(parts.engine.calls).toContainEqual(['switchLanguage']);
  });

  it('marks an archived episode and unarchives it with an overview announcement', async () => {
    const parts = setup();
    const announced: boolean[] = [];
    parts.events.subscribe('updateStoryboardsOverview', (all) => announced.push(all));
    parts.engine.storyboards['qe2'] = { info: { i: 'qe2', l: true, lang: 'EN' } };
    parts.engine.registryOnDevice = [{ i: 'qe2', archived: true }];
    await parts.detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    parts.detail.scroll(0, 10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(parts.detail.contents()[0].archived).toBe(true);
    await parts.detail.unarchive(0);
    // Exactly one announcement, published with true.
    expect([parts.detail.contents()[0].archived, announced]).toEqual([false, [true]]);
  });

  it('starts an episode through the engine and keeps it as it was offline', async () => {
    const online = await loaded({}, { i: 'qe2', l: true, lang: 'EN' });
    // The buttons change because the engine reported a start; the offline half below gets no such
    // report and keeps its start button.
    await online.detail.start(0);
    expect(online.detail.contents()[0]).toMatchObject({
      started: true,
      showRestartButton: true,
      showStartButton: false,
    });
    const offline = await loaded({}, { i: 'qe2', l: true, lang: 'EN' });
    offline.engine.online = false;
    await offline.detail.start(0);
    expect(offline.detail.contents()[0]).toMatchObject({ started: false, showStartButton: true });
    expect(offline.results).toEqual([]);
  });

  it('shows a missing episode as coming soon', async () => {
    const { detail } = setup();
    await detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    detail.scroll(0, 10);
    // No time has to pass: a missing episode counts as loaded at once, without the 1000 ms of a
    // stored one.
    await vi.advanceTimersByTimeAsync(0);
    expect(detail.contents()[0]).toMatchObject({ loaded: true, missing: true });
  });

  it('puts a new chat at the top within 500 ms of a burst of announcements', async () => {
    const { detail, engine, events } = await loaded(
      { qe2_std: true },
      { i: 'qe2', l: true, lang: 'EN' },
    );
    detail.enter();
    // Entering schedules an update of its own. It has to run before the recorded calls are
    // emptied, or it would be counted with the burst.
    await vi.advanceTimersByTimeAsync(500);
    // Emptied in place, because the engine fake goes on writing to the same array.
    engine.calls.length = 0;
    engine.overview = [
      { i: 'qe2', touched: 5, chats: [chat('obi', 5, 'New'), chat('ava', 4, 'Later')] },
    ];
    // Five announcements 100 ms apart, at 0, 100, 200, 300 and 400 ms. Each one restarts the 500
    // ms wait, so none of them leads to a read within the loop.
    for (let burst = 0; burst < 5; burst++) {
      events.publish('updateStoryboardsOverview', false);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop ends at 500 ms and this reaches 900 ms, which is the last announcement at 400 plus
    // the wait of 500.
    await vi.advanceTimersByTimeAsync(400);
    expect(engine.calls).toEqual([['overview', 'qe2']]);
    // ava is known from the load and takes the newer message in place; obi is new and goes in
    // front.
    expect(detail.contents()[0].chats?.map((known) => [known.i, known.latestMessage.t])).toEqual([
      ['obi', 'New'],
      ['ava', 'Later'],
    ]);
    // After leaving, the announcement finds no subscriber, so the count of calls stays at one.
    detail.leave();
    events.publish('updateStoryboardsOverview', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.calls).toHaveLength(1);
  });
});

describe('an echo slide', () => {
  // One ending flagged mte and two alternatives, each with a recap whose v names the ending.
  const ECHO: SceneDoc['info'] = {
    i: 'ns1',
    stb: 'echo',
    d: 'Description',
    e: [{ i: 'true', mte: true }, { i: 'altA' }, { i: 'altB' }],
    r: [
      { v: 'true', t: 'True recap' },
      { v: 'altA', t: 'A recap' },
      { v: 'altB', t: 'B recap' },
    ],
  };

  // An echo's fields and its loaded mark arrive in one step, so no time needs to pass here, unlike
  // for an episode.
  async function loaded(vars: Record<string, StoryValue>) {
    const parts = setup({ vars });
    parts.meta.echoes['ns1'] = { info: ECHO };
    await parts.detail.processModal({ constellation: 'set', echoId: 'ns1' });
    parts.detail.scroll(0, 10);
    await vi.advanceTimersByTimeAsync(0);
    return { ...parts, slide: parts.detail.contents()[0] };
  }

  it('takes the true ending recap as summary', async () => {
    // The two variables are independent: end_true marks the ending as reached, and ech_ns1_std
    // turns the start into a restart card.
    const { slide } = await loaded({ end_true: true, ech_ns1_std: true });
    expect(slide).toMatchObject({
      matchingEndingReached: true,
      summary: 'True recap',
      endingsReachedCount: 1,
      showRestartCard: true,
    });
  });

  it('takes the first alternative as summary and lists the others by position', async () => {
    const { slide } = await loaded({ end_altA: true, end_altB: true });
    // altA comes before altB in the list of endings, so its recap is the one that heads the slide.
    expect(slide.summary).toBe('A recap');
    expect(
      slide.alternativeEndings?.map((ending) => [
        ending.i,
        ending.usedInSummary ?? false,
        ending.summary,
      ]),
    ).toEqual([
      ['altA', true, 'A recap'],
      ['altB', false, 'B recap'],
    ]);
    // The two alternatives are counted whether reached or not, and the three include the ending
    // flagged mte. The start button remains because no variable says that the echo was started.
    expect([slide.alternativeEndingsCount, slide.endingsCount, slide.showStartButton]).toEqual([
      2,
      3,
      true,
    ]);
  });

  it('counts 0 of all endings when none was reached', async () => {
    const { slide } = await loaded({ ech_ns1_std: true });
    // With no ending reached, the summary falls back on the echo's description.
    expect(slide).toMatchObject({
      summary: 'Description',
      endingsReachedCount: 0,
      endingsCount: 3,
      showRestartCard: true,
    });
  });

  it('starts offline only a copy already on the device', async () => {
    const without = await loaded({});
    // Offline with nothing stored, start stops when it finds no scene on the device, before it
    // navigates or closes.
    without.engine.online = false;
    await without.detail.start(0);
    expect([without.results, without.navigation.opened]).toEqual([[], []]);

    const stored = await loaded({ ech_ns1_std: true });
    stored.engine.online = false;
    // With a copy on the device the failed download does not matter, and the echo starts from that
    // copy.
    stored.engine.scenes['ns1'] = { info: ECHO, messages: [] };
    await stored.detail.start(0);
    expect(stored.engine.calls).toContainEqual(['SCN_start', 'ns1', false, true]);
    expect(stored.results).toEqual([{ closeCatalogue: true, echoStarted: true }]);
  });

  it('cards the latest delivered message of the echo on the device', async () => {
    const { detail, engine } = await loaded({});
    // The third message has the latest time but lacks the s flag, so it does not count as
    // delivered and the one at 30 wins over the one at 10.
    engine.scenes['ns1'] = {
      info: ECHO,
      messages: [
        { i: 'm1', scn: 'ns1', s: true, at: 10, t: 'First', c: { i: 'ava', n: 'Ava' } },
        { i: 'm2', scn: 'ns1', s: true, at: 30, t: 'Latest', c: { i: 'obi', n: 'Obi' } },
        { i: 'm3', scn: 'ns1', at: 50, t: 'Not yet' },
      ],
    };
    // Called directly, without the wait of an announcement. It works on the active slide, which is
    // index 0 here.
    await detail.doUpdateEchoChats();
    expect(detail.contents()[0].latestMessage).toEqual({
      title: 'Arrival',
      subtitle: 'Obi',
      message: 'Latest',
      pic: 'cover/square/ns1.jpg',
      minipic: 'contacts/obi.jpg',
      at: 30,
    });
  });
});

describe('the web edition', () => {
  it('opens the store page for every start', async () => {
    const { detail, instance, platform, opened, engine } = setup();
    // With this flag, start leaves for the store before it looks at the kind of slide, so nothing
    // needs to be loaded first.
    instance.liberty = true;
    engine.storyboards['qe2'] = { info: { i: 'qe2', l: true, lang: 'EN' } };
    await detail.processModal({ serialId: 'qe', seasonNr: 2, episodeNr: 1 });
    await detail.start(0);
    // Platform and instance are read anew at each start, so the same slide now leads to another
    // store page.
    platform.value = 'ios';
    instance.instance = 'vntrapp';
    await detail.start(0);
    expect(opened).toEqual([
      [environment.storePages.web, '_blank', 'location=yes'],
      [environment.legacyStorePages.ios, '_blank', 'location=yes'],
    ]);
    // Neither start may reach the engine.
    expect(engine.calls).toEqual([]);
  });
});
