/*
 * Exercises the home list from the merge of overviews into shown episodes and echoes up to its
 * slides, menus, votes and intro posts. Some tests hand overview entries straight to the merge
 * methods. Others boot the list over a registry and then drive it through bus events, navigation
 * and the fake clock. The harness from `setupList` records what leaves the list, such as slider
 * moves, alerts, opened pages and counted votes. Because rebuilds, typing and cards run on timers,
 * the exact number of milliseconds advanced is part of what many tests check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  EchoesOverviewEntry,
  StoryboardOverviewChat,
  StoryboardOverviewEntry,
} from '../engine/overview-records';
import { authUser } from '../testing/auth';
import { echoEntry } from './hub.fixture';
import { registered, setupList, type ListHarness } from './list.fixture';

/**
 * A fixed instant, used both as the clock's start and as the base for typing times. `Date.UTC`
 * makes it independent of the machine's time zone.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

// Time stands still unless a test advances it, so a stamp taken during a merge can be compared
// with `T0` exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => void vi.useRealTimers());

/**
 * Builds a chat whose name, image, scene ids and message all follow from `i`, so a mixed-up chat
 * is easy to spot. `touched` is also the time of the latest message. `fields` is spread last and
 * wins over the defaults, and the cast means that the compiler does not report a required field
 * left out here.
 */
function chat(i: string, touched: number, fields: Partial<StoryboardOverviewChat> = {}) {
  return {
    i,
    n: i,
    im: `${i}.jpg`,
    lastScene: { i: `${i}_scene` },
    lastCompletedScene: { i: `${i}_scene` },
    touched,
    latestMessage: { at: touched, t: `from ${i} at ${touched}` },
    unreadMessages: 0,
    waiting: false,
    typing: false,
    hasSecondaryContact: false,
    secondaryContactId: '',
    secondaryContactName: '',
    secondaryContactImage: '',
    ...fields,
  } as StoryboardOverviewChat;
}

/**
 * The default is a started, running episode without chats. `touched` is the value the merge
 * compares to tell newer data from older, so tests choose it with care. `fields` overrides the
 * defaults, for example to make an episode completed.
 */
function entry(
  i: string,
  touched: number,
  chats: StoryboardOverviewChat[] = [],
  fields: Partial<StoryboardOverviewEntry> = {},
): StoryboardOverviewEntry {
  return {
    i,
    n: `Episode ${i}`,
    epi: true,
    started: true,
    running: true,
    touched,
    chats,
    ...fields,
  };
}

/** The list booted on the list's route, with the boot's timers run. */
async function booted(options: Parameters<typeof setupList>[0] = {}): Promise<ListHarness> {
  const t = await setupList(options);
  // The list's route is made current before the boot, since the list holds back rebuilds asked for
  // while another page is current.
  t.navigate('/list');
  await t.list.bootContent();
  // Advancing by zero runs what is already due and lets promises finish without moving the clock,
  // so later timings still count from `T0`.
  await vi.advanceTimersByTimeAsync(0);
  return t;
}

describe('the storyboard merge', () => {
  it('inserts a new entry at its index and keeps the order of those shown', async () => {
    const { list, ids } = await setupList();
    list.reCreateStoryboardsOverview([entry('qi2', 5), entry('qi1', 3)], false);
    const [qi2, qi1] = list.episodes();
    // `qe1` with touch 4 belongs between 6 and 3, so it must appear at index 1 without the two
    // shown entries being replaced.
    list.reCreateStoryboardsOverview([entry('qi2', 6), entry('qe1', 4), entry('qi1', 3)], false);
    expect(ids()).toEqual(['qi2', 'qe1', 'qi1']);
    expect([list.episodes()[0], list.episodes()[2]]).toEqual([qi2, qi1]);
    // Identity matters here, not equal content: the entry shown since the first merge took the new
    // touch 6 in place.
    expect(list.episodes()[0]).toBe(qi2);
    expect(list.episodes()[1].cover).toBe('square/qe1.jpg');
    expect(list.reversedEpisodes().map((e) => e.i)).toEqual(['qi1', 'qe1', 'qi2']);
  });

  // The boundary is inclusive. Touch 5 against 5 takes the new name, while 4 against 5 is skipped
  // whole, so neither the name `Older` nor the extra chat `kestr` gets in.
  it('updates an entry with an equal touch, but neither an older one nor its chats', async () => {
    const { list } = await setupList();
    list.reCreateStoryboardsOverview([entry('qi1', 5, [chat('juno', 5)])], false);
    list.reCreateStoryboardsOverview(
      [entry('qi1', 5, [chat('juno', 5)], { n: 'Same time' })],
      false,
    );
    expect(list.episodes()[0].n).toBe('Same time');
    list.reCreateStoryboardsOverview(
      [entry('qi1', 4, [chat('juno', 4), chat('kestr', 4)], { n: 'Older' })],
      false,
    );
    const [shown] = list.episodes();
    expect([shown.n, shown.touched, shown.chats.map((c) => c.i)]).toEqual([
      'Same time',
      5,
      ['juno'],
    ]);
  });

  it('inserts a chat at its index, removes one gone and re-sorts chats out of order', async () => {
    const { list } = await setupList();
    list.reCreateStoryboardsOverview([entry('qi1', 5, [chat('juno', 5), chat('ada', 3)])], false);
    const juno = list.episodes()[0].chats[0];
    // One merge covers three cases: `kestr` is new at the front, `ada` is gone from the overview
    // and `teo` is new at the end. `juno` stays the same object throughout.
    list.reCreateStoryboardsOverview(
      [entry('qi1', 8, [chat('kestr', 8), chat('juno', 5), chat('teo', 2)])],
      false,
    );
    const chats = list.episodes()[0].chats;
    expect(chats.map((c) => c.i)).toEqual(['kestr', 'juno', 'teo']);
    expect(chats[1]).toBe(juno);
    // `chat()` sets no `stillThere`, so the value comes from the merge, which stamps a chat it
    // still finds with the current time.
    expect(juno.stillThere).toBe(T0);
    // The overview is newest first, but an older touch of a chat shown keeps its older data.
    list.reCreateStoryboardsOverview(
      [entry('qi1', 9, [chat('teo', 9), chat('kestr', 8), chat('juno', 5)])],
      false,
    );
    expect(list.episodes()[0].chats.map((c) => c.i)).toEqual(['teo', 'kestr', 'juno']);
  });

  // The flag is the difference between the two later merges, as both receive `qi1` alone. Without
  // it an absent entry survives, so a removal such as archiving has to ask for cleanup.
  it('keeps an entry the overview lost until a merge with cleanup', async () => {
    const { list, ids } = await setupList();
    list.reCreateStoryboardsOverview([entry('qi2', 5), entry('qi1', 3)], false);
    list.reCreateStoryboardsOverview([entry('qi1', 3)], false);
    expect(ids()).toEqual(['qi2', 'qi1']);
    list.reCreateStoryboardsOverview([entry('qi1', 3)], true);
    expect(ids()).toEqual(['qi1']);
  });

  it('clears the next-episode offer once the next episode runs', async () => {
    const { list } = await setupList();
    const next = { i: 'qi2', t: 'Second', d: '', s: 1, e: 2, o: 2, reasers: [] };
    // These fields override the running state that `entry` gives by default, which makes `qi1` a
    // finished episode offering `qi2`.
    const completed = { completed: true, running: false, hasNextEpisode: true, nextEpisode: next };
    list.reCreateStoryboardsOverview([entry('qe5', 6), entry('qi1', 5, [], completed)], false);
    expect(list.episodes()[1].hasNextEpisode).toBe(true);
    // qi1's own entry is older and left as it is, but the running qi2 ends the offer.
    list.reCreateStoryboardsOverview([entry('qe5', 7), entry('qi2', 6), entry('qi1', 4)], false);
    // `!!` turns a missing flag into false, because `entry` sets no `hasNextEpisode` on the other
    // two episodes.
    expect(list.episodes().map((e) => [e.i, !!e.hasNextEpisode])).toEqual([
      ['qe5', false],
      ['qi2', false],
      ['qi1', false],
    ]);
  });

  // Both episodes hold a chat with the id `juno` and the same typing start. With timers kept by
  // contact id alone, the second could displace the first and one chat would never switch to
  // typing.
  it('keeps the typing timers of one contact in two episodes apart', async () => {
    const { list } = await setupList();
    const waiting = { waiting: true, typing: false, startTyping: T0 + 1000 };
    const both = (touched: number) => [
      entry('qi2', touched, [chat('juno', touched, waiting)]),
      entry('qi1', touched, [chat('juno', touched, waiting)]),
    ];
    list.reCreateStoryboardsOverview(both(5), false);
    // The second merge, with touch 6, updates chats already shown, so the timers are checked for
    // existing chats and not just for newly inserted ones.
    list.reCreateStoryboardsOverview(both(6), false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.episodes().map((e) => e.chats[0].typing)).toEqual([true, true]);
  });

  it('switches a waiting chat to typing when its typing starts, not before', async () => {
    const { list } = await setupList();
    list.reCreateStoryboardsOverview([entry('qi1', 5, [chat('juno', 5)])], false);
    const waiting = { waiting: true, typing: false, startTyping: T0 + 4000 };
    list.reCreateStoryboardsOverview([entry('qi1', 6, [chat('juno', 6, waiting)])], false);
    const juno = list.episodes()[0].chats[0];
    // One millisecond short of the 4000 ms start the chat must still be waiting; the next one
    // switches it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(juno.typing).toBe(false);
    const before = list.episodes();
    await vi.advanceTimersByTimeAsync(1);
    expect(juno.typing).toBe(true);
    // The chat object is changed in place, so a new array is what lets readers of `episodes()`
    // notice that typing has begun.
    expect(list.episodes()).not.toBe(before);
  });
});

describe('the rebuilds the bus asks for', () => {
  async function twoEpisodes() {
    const t = await booted({ registry: [registered('qi2', 2), registered('qi1', 1)] });
    // The spy is set after the boot, so the build made by the boot itself is not counted.
    const builds = vi.spyOn(t.engine, 'createStoryboardsOverview');
    return { ...t, builds };
  }

  // The requests come at 0, 400 and 800 ms, and each restarts the 500 ms wait. At 1200 ms nothing
  // has been built; the single rebuild follows at 1300 ms.
  it('collapses a burst within 500 ms on the list into one rebuild', async () => {
    const t = await twoEpisodes();
    for (let n = 0; n < 3; n++) {
      t.events.publish('updateStoryboardsOverview', false);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(t.builds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.builds).toHaveBeenCalledTimes(1);
  });

  it('rebuilds nothing while another page is current, and once when the list comes back', async () => {
    const t = await twoEpisodes();
    t.navigate('/start');
    t.events.publish('updateStoryboardsOverview', false);
    t.events.publish('updateStoryboardsOverview', false);
    t.events.publish('updateEchoesOverview');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.builds).not.toHaveBeenCalled();
    // Set just before the return, this spy counts the echo rebuild that the return causes.
    const echoes = vi.spyOn(t.engine, 'createEchoesOverview');
    t.navigate('/list');
    await vi.advanceTimersByTimeAsync(0);
    // Two storyboard requests and one echo request made while away shrink to one rebuild of each
    // kind.
    expect([t.builds.mock.calls.length, echoes.mock.calls.length]).toEqual([1, 1]);
    // With nothing requested since, a further round trip must not rebuild again: the debt was
    // cleared by the first return.
    t.navigate('/start');
    t.navigate('/list');
    expect(t.builds).toHaveBeenCalledTimes(1);
  });

  it('owes an update that arrives while the rebuild on return still runs', async () => {
    const t = await twoEpisodes();
    t.navigate('/start');
    t.events.publish('updateStoryboardsOverview', false);
    // Nothing is awaited between this return and the next publish, so the first rebuild is still
    // under way when the list is left and the new request arrives. Clearing the debt at the end of
    // that rebuild would lose the request, and the second return would build nothing.
    t.navigate('/list');
    t.navigate('/start');
    t.events.publish('updateStoryboardsOverview', true);
    await vi.advanceTimersByTimeAsync(0);
    t.navigate('/list');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.builds).toHaveBeenCalledTimes(2);
  });

  // The path decides whether the rebuild comes through the 500 ms wait or through the return to
  // the list. `_title` just fills the test name.
  it.each([
    ['on the list', '/list'],
    ['while another page is current', '/start'],
  ])('keeps the cleanup of an archive followed by a delivery %s', async (_title, path) => {
    const t = await twoEpisodes();
    expect(t.ids()).toEqual(['qi2', 'qi1']);
    t.navigate(path);
    await t.engine.STB_archive('qi2');
    // This later request asks for no cleanup. If it replaced the pending one instead of joining
    // it, the merge would keep the archived `qi2` on screen.
    t.events.publish('updateStoryboardsOverview', false);
    if (path !== '/list') t.navigate('/list');
    // 600 ms is more than the 500 ms wait, so the rebuild has run in both cases.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.ids()).toEqual(['qi1']);
  });

  it('slides to a storyboard it shows when asked, until it is first left', async () => {
    const t = await twoEpisodes();
    t.events.publish('slideToStoryboard', 'qi1');
    t.events.publish('slideToStoryboard', 'qx9');
    // The echoes slide has index 0 and `qi2` index 1, so `qi1` is at 2. The unknown `qx9` leaves
    // no move behind.
    expect(t.slider.moves).toEqual([[2, undefined]]);
    // One leave ends these slides for good. Entering again does not restore them, so the request
    // for `qi2` adds no move although that episode is shown.
    t.list.leave();
    t.list.enter();
    t.events.publish('slideToStoryboard', 'qi2');
    expect(t.slider.moves).toHaveLength(1);
  });
});

describe('the content boot', () => {
  it('loads both overviews, then sounds the logo after 1 s and ends the overlay 2.8 s later', async () => {
    const t = await setupList({ registry: [registered('qi1', 1)] });
    // The static picture stands until the content is loaded, and `bootContent` then swaps in the
    // animated one.
    expect(t.list.splashLogo()).toBe('assets/img/splash/splash_static.png');
    await t.list.bootContent();
    expect([t.ids(), t.list.splashLogo()]).toEqual([['qi1'], 'assets/img/splash/splash.gif']);
    // The sound comes first, with the overlay still up. It ends 2.8 s after that, 3.8 s after the
    // boot in total.
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.sounds, t.data.booted()]).toEqual([['logo'], false]);
    await vi.advanceTimersByTimeAsync(2800);
    expect(t.data.booted()).toBe(true);
  });
});

describe('the echo repaint', () => {
  it('overwrites the painted entries in place, cuts the surplus from the end and keeps the slide', async () => {
    const { list } = await setupList();
    // The scene contact `helpBot` puts this echo among the tutorings, so the echoes hold just two
    // of the three entries.
    const help = echoEntry('tut1', 3, { sc: { i: 'helpBot', n: 'Help-Bot' } });
    list.reCreateEchoesOverview([echoEntry('nsh1', 9), echoEntry('nsh2', 8), help]);
    const [first, second] = list.paintedEchoes();
    expect(list.paintedTutorings().map((e) => e.i)).toEqual(['tut1']);
    expect(list.echoCoverImg()).toBe('cover/square/nsh1.jpg');
    list.reCreateEchoesOverview([echoEntry('nsh3', 10, { ugc: true, im: 'x.jpg' })]);
    expect(list.paintedEchoes()).toHaveLength(1);
    // The one new echo is written into the first painted object, so `first` now reads `nsh3`. The
    // second object is cut from the list and keeps its old content.
    expect(list.paintedEchoes()[0]).toBe(first);
    expect(first).toMatchObject({ i: 'nsh3', coverImg: 'cover/mosk/x.jpg' });
    expect(second.i).toBe('nsh2');
    list.reCreateEchoesOverview([]);
    // The echoes tab stays once it has appeared, even when both lists are empty again.
    expect([list.paintedEchoes(), list.paintedTutorings(), list.hasEchoesTab()]).toEqual([
      [],
      [],
      true,
    ]);
  });

  it('shows the echoes slide for recommended echoes alone', async () => {
    const t = await setupList();
    // The recommendations are stored before the boot, and the tab is absent until the boot has
    // run. No echo entry is involved, so they alone bring it up.
    t.varias.arrays['arr_recech'] = [{ i: 'nsh1', t: 'The Last Bus' }];
    expect(t.list.hasEchoesTab()).toBe(false);
    t.navigate('/list');
    await t.list.bootContent();
    expect(t.list.hasEchoesTab()).toBe(true);
  });

  it('paints a set with its echoes under the set id', async () => {
    const { list } = await setupList();
    const set: EchoesOverviewEntry = {
      i: 'nightshift',
      type: 'set',
      scenes: [echoEntry('nsh2', 5)],
      latestMessageAt: 5,
      at: 5,
    };
    // A set is painted as one entry. Its id and cover come from the set, not from the echo inside
    // it.
    list.reCreateEchoesOverview([set]);
    expect(list.paintedEchoes()[0]).toMatchObject({
      type: 'set',
      i: 'nightshift',
      coverImg: 'cover/square/nightshift.jpg',
      scenes: [{ i: 'nsh2' }],
    });
  });
});

describe('pinned cards of the slides', () => {
  it('measures every storyboard slide on the first merge, then the current one, again 3 s later', async () => {
    const t = await setupList();
    // The boxes are registered before the merge, since the merge measures the cards at once.
    const qi1 = t.boxes.add('qi1_cover', 300);
    const qi2 = t.boxes.add('qi2_cover', 300);
    t.list.reCreateStoryboardsOverview([entry('qi1', 5), entry('qi2', 4)], false);
    expect([qi1.placeholder?.style.height, qi2.placeholder?.style.height]).toEqual([
      '270px',
      '270px',
    ]);
    // Both cards grow after the first measurement, so a later reading of 400 proves that a new
    // measurement took place.
    qi1.card!.offsetHeight = 400;
    qi2.card!.offsetHeight = 400;
    // Index 2 is the slide of `qi2`. That `qi1` still reads 400 after 3 s shows that the repeat
    // does not limit itself to the current slide.
    t.slider.index = 2;
    await vi.advanceTimersByTimeAsync(3000);
    // The repeat of the first merge measures every slide; after it the current one only.
    expect(t.list.pinned.cards.get('qi1_cover')).toBe(400);
    // Now both cards grow to 500, but the next merge measures the current slide alone: `qi2`
    // becomes 500 and `qi1` keeps 400.
    qi1.card!.offsetHeight = 500;
    qi2.card!.offsetHeight = 500;
    t.list.reCreateStoryboardsOverview([entry('qi1', 5), entry('qi2', 4)], false);
    expect([t.list.pinned.cards.get('qi1_cover'), t.list.pinned.cards.get('qi2_cover')]).toEqual([
      400, 500,
    ]);
  });
});

describe('the slides', () => {
  it('shows the echoes and first-episode slides without an episode, and opens on the latter', async () => {
    const t = await booted();
    expect(t.list.slides().map((slide) => slide.kind)).toEqual(['echoes', 'first']);
    // Index 1 is the first-episode slide, just after the echoes.
    expect(t.slider.index).toBe(1);
    expect(t.list.firstEpisode).toEqual({
      id: 'qi1',
      contactName: 'Juno Hale',
      contactPic: 'contacts/juno.jpg',
      brandingLogo: 'marrowgate',
    });
    // The edition decides which episode is offered first and which logo goes with it.
    const other = await setupList({ edition: 'morrowapp' });
    expect([other.list.firstEpisode.id, other.list.firstEpisode.brandingLogo]).toEqual([
      'qe1',
      'lumen_full',
    ]);
  });

  // Each row gives the language, the episodes merged first and the previews left. In `DE`, for
  // example, `qi1` takes away `kestr` and leaves `corvel` and `horror`, while `EN` starts with
  // `corvel` alone.
  it.each([
    ['EN', [], ['corvel']],
    ['DE', [], ['corvel', 'kestr', 'horror']],
    ['DE', ['qi1'], ['corvel', 'horror']],
    ['EN', ['qz1'], []],
    ['DE', ['qe1', 'qo1', 'qz2'], []],
  ])('in tarnapp with %s and %j shows the previews %j', async (lang, running, previews) => {
    const { list } = await setupList({ edition: 'tarnapp', lang });
    list.reCreateStoryboardsOverview(
      running.map((id, n) => entry(id, n)),
      false,
    );
    // An empty overview with cleanup follows, yet the expected previews still reflect the episodes
    // of the first merge. A preview that an episode has taken away does not come back when the
    // overview is empty.
    list.reCreateStoryboardsOverview([], true);
    expect(
      list
        .slides()
        .filter((s) => s.kind === 'preview')
        .map((s) => s.kind === 'preview' && s.world),
    ).toEqual(previews);
    expect(list.slides().some((s) => s.kind === 'first')).toBe(false);
  });

  it('slides to index 1 on entering after an episode was loaded', async () => {
    const t = await booted();
    t.list.viewReady();
    t.list.enter();
    // The event alone moves nothing, as the slide waits for the next entry. That entry uses the
    // request up, so the one after it adds no second move.
    t.events.publish('STB_loaded', 'qi1');
    expect(t.slider.moves).toEqual([]);
    t.list.enter();
    t.list.enter();
    expect(t.slider.moves).toEqual([[1, undefined]]);
  });

  it('switches to a slide it holds and closes the menus, and only closes them for another id', async () => {
    const t = await booted({ registry: [registered('qi2', 2), registered('qi1', 1)] });
    t.list.toggleMenuContent();
    // No slide has this id, so the slider stays put, but the open menu and its backdrop still
    // close.
    t.list.switch('qx9');
    expect([t.slider.moves, t.list.showBackdrop(), t.list.showMenuContent()]).toEqual([
      [],
      false,
      false,
    ]);
    t.list.switch('qi1');
    t.list.switch('echoes');
    expect(t.slider.moves).toEqual([
      [2, undefined],
      [0, undefined],
    ]);
  });
});

describe('what a storyboard slide shows', () => {
  it('shows a completed community episode’s completion block and vote card with its marks', async () => {
    const t = await booted({
      registry: [registered('storyABCDEFGH', 2, { ugc: true, completed: true, running: false })],
      user: { uid: 'reader' },
    });
    const [shown] = t.list.episodes();
    const slide = t.list.episodeSlide(shown);
    // Before a vote neither thumb is selected and `downWarning` is set. Voting up selects the
    // upper one and clears the warning.
    expect([slide.completion, slide.vote]).toEqual([
      true,
      { upSelected: false, upPositive: false, downSelected: false, downWarning: true },
    ]);
    await t.list.vote(shown, 'up');
    // The episode is read from the list again after the vote, so the marks are checked on what the
    // list now holds.
    expect(t.list.episodeSlide(t.list.episodes()[0]).vote).toEqual({
      upSelected: true,
      upPositive: true,
      downSelected: false,
      downWarning: false,
    });
    // A copy with an official id and without the `ugc` flag gets no vote card, although it is just
    // as completed.
    const official = { ...shown, i: 'qi1', ugc: false };
    expect(t.list.episodeSlide(official).vote).toBeNull();
  });

  it('shows the language notice outside "DE" for an episode of another language', async () => {
    // The two lists differ in language alone and receive the same `FR` episode, so the notice
    // depends on the reader's setting and not just on a mismatch.
    const english = await setupList({ lang: 'EN' });
    const german = await setupList({ lang: 'DE' });
    for (const t of [english, german]) {
      t.list.reCreateStoryboardsOverview([entry('qi1', 1, [], { lang: 'FR' })], false);
    }
    expect(english.list.episodeSlide(english.list.episodes()[0]).languageNotice).toBe(true);
    expect(german.list.episodeSlide(german.list.episodes()[0]).languageNotice).toBe(false);
  });

  it('leaves out the item list for a lone "qe1" with one chat, but not the restore item', async () => {
    const { list } = await setupList();
    list.reCreateStoryboardsOverview([entry('qe1', 1, [chat('corvel', 1)])], false);
    expect(list.episodeSlide(list.episodes()[0])).toMatchObject({ items: null, restore: true });
    // `qe1` is merged unchanged with its single chat. The second episode is what brings the item
    // list back.
    list.reCreateStoryboardsOverview(
      [entry('qe1', 1, [chat('corvel', 1)]), entry('qi1', 0)],
      false,
    );
    expect(list.episodeSlide(list.episodes()[0]).items).toEqual({
      simulation: false,
      history: true,
      archive: true,
      install: false,
    });
  });
});

describe('the slides’ actions', () => {
  it('refuses to archive the only episode, and rebuilds the list all the same', async () => {
    const t = await booted({ registry: [registered('qi1', 1)] });
    const builds = vi.spyOn(t.engine, 'createStoryboardsOverview');
    await t.list.archiveStoryboard('qi1');
    expect(t.alerts.shown.map((a) => [a.subHeader, a.message])).toEqual([
      ['Problem', 'You cannot archive the only episode on your home screen.'],
    ]);
    // The refusal leaves the registry entry untouched, but the rebuild is still requested, with
    // `none` as its argument.
    expect(t.engine.storyboardsRegistry[0].archived).toBeFalsy();
    expect(builds).toHaveBeenCalledWith('none');
  });

  it('archives one of two episodes and lists the other', async () => {
    const t = await booted({ registry: [registered('qi2', 2), registered('qi1', 1)] });
    await t.list.archiveStoryboard('qi2');
    expect(t.ids()).toEqual(['qi1']);
  });

  it('records a vote on the device; only a signed-in user’s, anonymous too, is counted', async () => {
    const t = await booted({ registry: [registered('storyABCDEFGH', 2, { ugc: true })] });
    const [shown] = t.list.episodes();
    // Nobody is signed in yet. The vote is written to the registry, where `voteUp: false` stands
    // for a vote down, while telemetry receives nothing.
    await t.list.vote(shown, 'down');
    expect(t.engine.storyboardsRegistry[0]).toMatchObject({ voted: true, voteUp: false });
    expect(t.telemetry.votes).toEqual([]);
    t.currentUser.set({ ...authUser('anon'), isAnonymous: true });
    // Voting up twice is deliberate: telemetry receives both calls, so the list does not filter
    // out a repeated vote.
    await t.list.vote(shown, 'up');
    await t.list.vote(shown, 'up');
    expect(t.telemetry.votes).toEqual([
      ['up', 'storyABCDEFGH'],
      ['up', 'storyABCDEFGH'],
    ]);
  });

  it('slides to index 1 after a preview download, whatever it found', async () => {
    const t = await booted({ edition: 'tarnapp' });
    t.slider.index = 3;
    await t.list.downloadPreview('qz2');
    // This move passes 300 along with the index, unlike the moves made by `switch`, whose second
    // value is undefined.
    expect(t.slider.moves).toEqual([[1, 300]]);
  });

  it('opens the chat of a scene with the next scene of its contact', async () => {
    const t = await setupList();
    t.list.openChat('qi1_2');
    expect(t.navigation.chats).toEqual([['qi1_2', true, false]]);
  });
});

describe('intro posts', () => {
  // The id `i` is also the prefix of the post's variables: `postB_show` marks it as released and
  // `postB_read` as read.
  const posts = [
    { i: 'postA', t: 'A', l: 'https://lumenfold.app/a' },
    { i: 'postB', t: 'B', l: 'https://lumenfold.app/b' },
  ];

  it('looks nothing up for a reader beyond the first four episodes', async () => {
    const t = await setupList({ registry: [registered('qe1', 1), registered('qe5', 2)] });
    // The list is not booted here, so the registry is loaded by hand before the lookup consults
    // it.
    await t.engine.loadStoryboardsRegistry();
    const read = vi.spyOn(t.meta, 'getIntroposts');
    await t.list.findUnreadIntropost();
    // The check comes before the read: with `qe5` in the registry the posts are not even fetched.
    expect([read.mock.calls.length, t.list.intropost()]).toEqual([0, null]);
  });

  it('chooses the first released unread post, 30 s after the view is ready', async () => {
    // `postA` is released but already read, so the search has to pass over it and settle on
    // `postB`.
    const t = await setupList({
      vars: { postA_show: true, postA_read: true, postB_show: true },
    });
    t.meta.introposts = posts;
    t.list.viewReady();
    await vi.advanceTimersByTimeAsync(29999);
    expect(t.list.intropost()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.list.intropost()?.i).toBe('postB');
  });

  it('grows the card on the 2nd to 6th entry for 10 s, and marks a tapped post read for good', async () => {
    const t = await setupList({ vars: { postB_show: true } });
    t.meta.introposts = posts;
    // Calling the search directly avoids the 30 s wait, so the post is known before the first
    // entry is counted.
    await t.list.findUnreadIntropost();
    const shownPerEntry: boolean[] = [];
    for (let n = 1; n <= 7; n++) {
      t.list.enter();
      shownPerEntry.push(t.list.intropostShown());
      // The 10 s run out within each round, so a true value in the next round means that the card
      // grew anew and was not left over.
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.list.intropostShown()).toBe(false);
    }
    expect(shownPerEntry).toEqual([false, true, true, true, true, true, false]);

    const fresh = await setupList({ vars: { postB_show: true } });
    fresh.meta.introposts = posts;
    await fresh.list.findUnreadIntropost();
    // A new harness starts counting entries afresh, and its second entry is the first to show the
    // card.
    fresh.list.enter();
    fresh.list.enter();
    await fresh.list.pushIntropost();
    expect(fresh.varias.vars['postB_read']).toBe(true);
    expect(fresh.browsed).toEqual([['https://lumenfold.app/b', '_blank', 'location=yes']]);
    // The card shown still shrinks away when its time is up; no later entry grows it again.
    await vi.advanceTimersByTimeAsync(10000);
    fresh.list.enter();
    expect(fresh.list.intropostShown()).toBe(false);
  });
});

describe('the menus', () => {
  it('opens one menu at a time with the backdrop, and any close clears every flag', async () => {
    const t = await setupList();
    // The order is backdrop, utility menu, content menu. Reading them together shows that the
    // backdrop follows whichever menu is open.
    const flags = () => [t.list.showBackdrop(), t.list.showMenuUtil(), t.list.showMenuContent()];
    t.list.toggleMenuUtil();
    expect(flags()).toEqual([true, true, false]);
    t.list.toggleMenuUtil();
    expect(flags()).toEqual([false, false, false]);
    t.list.toggleMenuContent();
    expect(flags()).toEqual([true, false, true]);
    t.list.closeMenu();
    expect(flags()).toEqual([false, false, false]);
    t.list.toggleMenuContent();
    // The back button closes an open menu in the same way as `closeMenu`, with no flag left
    // behind.
    t.port.pressBack();
    expect(flags()).toEqual([false, false, false]);
    t.list.toggleMenuUtil();
    // Opening a page from the menu both closes the menu and navigates, so the reader does not
    // return to an open backdrop.
    t.list.pushPage('settings');
    expect([flags(), t.navigation.opened]).toEqual([[false, false, false], [['settings']]]);
  });

  // Across the rows, liberty removes `restore`, and `mosk_beta1` adds `editor` in `kestrapp` and
  // `tarnapp` but not in `vntrapp`.
  it.each([
    ['kestrapp', false, false, ['settings', 'support', 'restore', 'glossary', 'contacts', 'blog']],
    ['kestrapp', true, true, ['settings', 'support', 'glossary', 'contacts', 'blog', 'editor']],
    ['vntrapp', false, true, ['settings', 'support', 'restore', 'glossary', 'contacts', 'blog']],
    [
      'tarnapp',
      false,
      true,
      ['settings', 'support', 'restore', 'glossary', 'contacts', 'blog', 'editor'],
    ],
  ] as const)(
    'in %s (liberty %s, mosk_beta1 %s) lists %j',
    async (edition, liberty, beta, keys) => {
      const t = await setupList({ edition, liberty, vars: { mosk_beta1: beta } });
      // Lets pending promises from the setup finish before the entries are read, without moving
      // the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.list.utilityEntries().map((e) => e.key)).toEqual(keys);
    },
  );

  // The language ends up in the picture names, with `FR` using the `DE` pictures. In `kestrapp`
  // the `corvel` button appears in `EN` but not in `DE`. The last column is checked apart from the
  // pictures: `tarnapp` has the echoes picture but not the flag.
  it.each([
    ['lumenapp', 'DE', ['corvel_DE', 'kestr_DE', 'echoesandspecials_DE'], true],
    ['kestrapp', 'DE', ['kestr_DE', 'echoesandspecials_DE'], true],
    ['kestrapp', 'EN', ['corvel_EN', 'kestr_EN', 'echoesandspecials_EN'], true],
    ['tarnapp', 'FR', ['corvel_DE', 'kestr_DE', 'echoesandspecials_DE'], false],
    ['vntrapp', 'DE', [], false],
  ] as const)(
    'in %s with %s shows the series buttons %j',
    async (edition, lang, pictures, echoes) => {
      const t = await setupList({ edition, lang });
      expect(t.list.seriesButtons().map((b) => b.picture)).toEqual(
        pictures.map((p) => `interface/menu_${p}.png`),
      );
      expect(t.list.hasEchoesButton).toBe(echoes);
    },
  );

  it('in "EN" the kestr and echoes buttons only close the content menu', async () => {
    const t = await setupList({ lang: 'EN' });
    for (const key of ['kestr', 'echoes', 'corvel']) {
      // The menu is opened anew for each key, so every pass proves that this key closes it.
      t.list.toggleMenuContent();
      t.list.pushPage(key);
      expect(t.list.showMenuContent()).toBe(false);
    }
    // Of the three keys, `corvel` alone navigates in `EN`, to the serial page with `qe`. In `DE`
    // the other two open pages as well.
    expect(t.navigation.opened).toEqual([['serial', 'qe', 0, null]]);
    const german = await setupList({ lang: 'DE' });
    german.list.pushPage('kestr');
    german.list.pushPage('echoes');
    expect(german.navigation.opened).toEqual([['serial', 'qi', 0, null], ['echoes']]);
  });

  it('switches the theme and shows the new one', async () => {
    const t = await setupList({ vars: { stt_theme: 'day' } });
    // Gives the stored theme a chance to be read before the first check, which expects `day`.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.list.theme()).toBe('day');
    await t.list.toggleTheme();
    expect(t.list.theme()).toBe('green');
  });
});
