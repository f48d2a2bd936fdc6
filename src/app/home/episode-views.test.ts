/*
 * Drives the hub through `onParameters` and checks what the episode views leave in the shared
 * state. The hub comes from a fixture whose engine and cloud are filled before a view opens, and
 * whose sheets and navigation are read after it. One helper builds a chat of an overview, another
 * opens a completed community story with linked records in the cloud. Reads that the views start
 * without awaiting them are given time by `settle`, and the typing test moves a fake clock instead
 * of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoryboardOverviewChat } from '../engine/overview-records';
import { settle } from '../testing/settle';
import { echoEntry, episodeEntry, setupHub, type HubOptions } from './hub.fixture';

// Runs after failed tests too, so the fake clock of the typing test cannot leak into the next one.
afterEach(() => void vi.useRealTimers());

/**
 * `stb` is the part of the scene before the first underscore, `qe2` for `qe2_3`. `fields` comes
 * last and so overrides the defaults, and `satisfies` checks the result against the overview type.
 */
function chat(contact: string, scene: string, fields: Partial<StoryboardOverviewChat> = {}) {
  return {
    i: contact,
    n: contact.toUpperCase(),
    im: `${contact}.jpg`,
    lastScene: { i: scene, stb: scene.split('_')[0] },
    lastCompletedScene: { i: scene, stb: scene.split('_')[0] },
    touched: 1,
    latestMessage: { t: `Hello from ${contact}`, at: 1000 },
    unreadMessages: 0,
    waiting: false,
    typing: false,
    hasSecondaryContact: false,
    secondaryContactId: '',
    secondaryContactName: '',
    secondaryContactImage: '',
    ...fields,
  } satisfies StoryboardOverviewChat;
}

const STORY = 'storyABCDEFGH';

/**
 * The links below the project say which records belong to the story, and the records themselves
 * lie elsewhere. `s2` is linked but not published, and `gone` is linked without a record, so both
 * must be missing from the state. All is in place before `onParameters`, because the view reads it
 * once on opening.
 */
async function storyHub(options: HubOptions, own = false) {
  const hub = await setupHub(options);
  hub.engine.overviews[STORY] = episodeEntry(STORY, {
    n: 'Lighthouse',
    ugc: true,
    ownugc: own,
    completed: true,
    im: 'lh.jpg',
  });
  const seed = (path: string, data: object) => hub.cloud.setDoc(hub.cloud.doc(path), data);
  await seed(`mosk/catalogue/catalogue/${STORY}/votes/u1`, { up: true });
  await seed(`mosk/projects/projects/${STORY}/collections/s1`, {});
  await seed(`mosk/projects/projects/${STORY}/collections/s2`, {});
  await seed(`mosk/projects/projects/${STORY}/challenges/c1`, {});
  await seed(`mosk/projects/projects/${STORY}/challenges/gone`, {});
  await seed('mosk/collections/collections/s1', { n: 'Harbour tales', pub: true });
  await seed('mosk/collections/collections/s2', { n: 'Drafts', pub: false });
  await seed('mosk/challenges/challenges/c1', { t: 'Night shift' });
  await hub.hub.onParameters({ story: STORY });
  // The reads for the completion are not awaited by the view, so their results are there only
  // after this.
  await settle();
  return hub;
}

describe('the episode view', () => {
  it('shows an episode on the device with one row per chat, newest first', async () => {
    const hub = await setupHub({ edition: 'lumenapp' });
    // `qe3` shares its first two letters with `qe2`, which is what turns on the `archive` control
    // expected below.
    hub.engine.registry = [episodeEntry('qe2'), episodeEntry('qe3')];
    hub.engine.overviews['qe2'] = episodeEntry('qe2', {
      chats: [
        chat('mara', 'qe2_3', {
          secondaryContactName: 'Brandt',
          secondaryContactImage: 'brandt.jpg',
          unreadMessages: 2,
        }),
        chat('corvel', 'qe2_1', { lastScene: { i: 'qe2_1', stb: 'qe2', completed: true } }),
      ],
    });
    await hub.hub.onParameters({ episode: 'qe2' });
    expect(hub.state.header()).toEqual({
      cover: 'cover/square/qe2.jpg',
      logo: 'qe2.png',
      motionCover: 'qe2.mp4',
      title: '',
      subtitle: '',
    });
    // The rows keep the order of the chats in the overview. The second chat names no secondary
    // contact, hence the bare `contacts/`.
    expect(hub.state.chatgroups()).toEqual([
      {
        chats: [
          {
            title: 'MARA',
            subtitle: 'Brandt',
            message: 'Hello from mara',
            pic: 'contacts/mara.jpg',
            minipic: 'contacts/brandt.jpg',
            typing: false,
            waiting: false,
            unread: 2,
            completed: false,
            sceneId: 'qe2_3',
            at: 1000,
            startTyping: undefined,
            type: 'episode',
          },
          expect.objectContaining({ sceneId: 'qe2_1', completed: true, minipic: 'contacts/' }),
        ],
      },
    ]);
    expect(hub.state.controls()).toMatchObject({
      history: true,
      archive: true,
      restore: false,
      simulation: false,
      install: false,
    });
    expect([hub.state.activeTab(), hub.state.hasTutorings()]).toEqual(['corvel', true]);
  });

  // The flag about the next episode decides alone: with `false`, header, info and start button go
  // to `qi2`; with `true`, `qi1` shows its own header and the three blocks stay null.
  it.each<[string, boolean | undefined, string]>([
    ['with its next episode still to play', false, 'next'],
    ['whose next episode is completed too', true, 'own'],
  ])('shows a completed episode %s', async (_title, nextCompleted, expected) => {
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1', {
      completed: true,
      season: 1,
      episode: 1,
      serialTitle: 'Kestr',
      hasNextEpisode: true,
      nextEpisodeCompleted: nextCompleted,
      nextEpisode: {
        i: 'qi2',
        t: 'Thaw',
        d: 'The storm ends.',
        s: 1,
        e: 2,
        o: 2,
        serialTitle: 'Kestr',
        reasers: [],
      },
      chats: [chat('juno', 'qi1_2')],
    });
    await hub.hub.onParameters({ episode: 'qi1' });
    if (expected === 'own') {
      expect(hub.state.header().logo).toBe('qi1.png');
      expect([hub.state.startButton(), hub.state.info(), hub.state.secondary()]).toEqual([
        null,
        null,
        null,
      ]);
      return;
    }
    expect(hub.state.header()).toMatchObject({ cover: 'cover/square/qi2.jpg', logo: 'qi2.png' });
    expect(hub.state.header().motionCover).toBe('');
    expect(hub.state.info()).toEqual({
      title: 'Thaw',
      sub: 'Kestr S1E2',
      description: 'The storm ends.',
    });
    expect(hub.state.secondary()).toEqual({
      title: 'Episode qi1',
      sub: 'Kestr S1E1',
      description: 'About qi1',
      status: 'Episode complete',
    });
    expect(hub.state.startButton()).toEqual({
      contentId: 'qi2',
      title: 'Episode',
      cover: 'cover/square/qi2.jpg',
      logo: 'logos_n/qi2.png',
    });
    expect(hub.state.controls().history).toBe(false);
  });

  it('rebuilds the whole view when a refresh first sees the episode completed', async () => {
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1', { chats: [chat('juno', 'qi1_1')] });
    await hub.hub.onParameters({ episode: 'qi1' });
    hub.hub.enter();
    hub.engine.overviews['qi1'] = episodeEntry('qi1', {
      completed: true,
      hasNextEpisode: true,
      nextEpisode: { i: 'qi2', t: 'Thaw', d: '', s: 1, e: 2, o: 2, reasers: [] },
      chats: [chat('juno', 'qi1_2')],
    });
    // An event for an episode that is not shown must change nothing. As the engine already has
    // `qi1` completed, a refresh by mistake would bring the start button and fail the next check.
    hub.events.publish('updateStoryboard', 'qe1');
    await settle();
    expect(hub.state.startButton()).toBeNull();
    hub.events.publish('updateStoryboard', 'qi1');
    await settle();
    expect(hub.state.startButton()?.contentId).toBe('qi2');
    expect(hub.state.storyboard()?.completed).toBe(true);
  });

  it('switches a waiting row to typing at its typing start', async () => {
    // Set before the hub is built, so that `Date.now` and `setTimeout` both follow the fake clock,
    // which starts at 10,000.
    vi.useFakeTimers({ now: 10_000 });
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1', { chats: [chat('juno', 'qi1_1')] });
    await hub.hub.onParameters({ episode: 'qi1' });
    hub.engine.overviews['qi1'] = episodeEntry('qi1', {
      chats: [
        chat('juno', 'qi1_1', { waiting: true, startTyping: 15_000 }),
        chat('kestr', 'qi1_2', { waiting: true, typing: true, startTyping: 12_000 }),
      ],
    });
    // The refresh sets the timers, opening the view does not. The first row starts at 15,000, so
    // its timer runs 15,000 - 10,000 = 5,000 ms; the second is typing already and needs none.
    await hub.hub.episodes.refreshEpisode('qi1');
    const typing = () => hub.state.chatgroups()[0].chats.map((row) => row.typing);
    expect(typing()).toEqual([false, true]);
    // One millisecond short of the 5,000, so the next step of 1 ms shows the exact moment of the
    // switch.
    await vi.advanceTimersByTimeAsync(4999);
    expect(typing()).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typing()).toEqual([true, true]);
  });

  it('keeps the rows of the view shown when a refresh of another episode comes in', async () => {
    const hub = await setupHub();
    hub.engine.overviews['qi1'] = episodeEntry('qi1', { chats: [chat('juno', 'qi1_1')] });
    await hub.hub.onParameters({ episode: 'qi1' });
    // The id differs from the one shown, so the refresh returns before it asks the engine.
    await hub.hub.episodes.refreshEpisode('qi2');
    expect(hub.state.chatgroups()[0].chats[0].sceneId).toBe('qi1_1');
  });

  // French with an English episode gets the item; the same language does not. German differs from
  // the episode's language too, but is exempt.
  it.each<[string, string, boolean]>([
    ['FR', 'EN', true],
    ['EN', 'EN', false],
    ['DE', 'EN', false],
  ])(
    'in %s shows an episode in %s with the missing-language item: %s',
    async (lang, episodeLang, item) => {
      const hub = await setupHub({ lang });
      hub.engine.overviews['qi1'] = episodeEntry('qi1', { lang: episodeLang });
      await hub.hub.onParameters({ episode: 'qi1' });
      expect(hub.state.hasMissingLangVersion()).toBe(item);
    },
  );
});

describe('the completion of a community story', () => {
  it('reads the reader’s vote, the published series and the challenges of a signed-in reader', async () => {
    // The uid is the one under which `storyHub` stored the vote; with another, no vote would be
    // found and both flags would stay false.
    const hub = await storyHub({ user: { uid: 'u1', authenticated: true } });
    expect(hub.state.currentView()).toBe('story');
    expect([hub.state.hasComplete(), hub.state.vote_up(), hub.state.vote_down()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(hub.state.collections()).toEqual([{ id: 's1', n: 'Harbour tales', pub: true }]);
    expect(hub.state.challenges()).toEqual([{ id: 'c1', t: 'Night shift' }]);
    expect(hub.state.controls()).toMatchObject({
      vote: true,
      comment: true,
      moskCatalogue: true,
      contentDetails: true,
      contentDetailsLabel: 'View in catalogue',
    });
    expect(hub.state.header()).toMatchObject({
      cover: 'cover/mosk/lh.jpg',
      logo: '',
      title: 'Lighthouse',
    });
  });

  it('reads nothing for a reader without a real login', async () => {
    // There is a user here, but `authenticated` is false, and both are needed for the reads. The
    // controls do not depend on the login, so they are on all the same.
    const hub = await storyHub({ user: { uid: 'u1', authenticated: false } });
    expect([hub.state.vote_up(), hub.state.collections(), hub.state.challenges()]).toEqual([
      false,
      [],
      [],
    ]);
    expect(hub.state.controls()).toMatchObject({ vote: true, comment: true, moskCatalogue: true });
  });

  it("offers no vote on the reader's own story, and the simulation", async () => {
    // `own` marks the story as the reader's, which turns off voting and commenting and turns on
    // the simulation whatever the beta setting says.
    const hub = await storyHub({}, true);
    expect(hub.state.controls()).toMatchObject({ vote: false, comment: false, simulation: true });
  });
});

describe('the previews and the signal view', () => {
  it('shows a community echo as an incoming chat of the catalogue entry', async () => {
    const hub = await setupHub();
    // The story is in the catalogue but was not given to the engine, which leads to the preview.
    // `ech` is what makes the row an `echo`.
    await hub.cloud.setDoc(hub.cloud.doc(`mosk/catalogue/catalogue/${STORY}`), {
      t: 'Static',
      d: 'A voice',
      im: 'st.jpg',
      ty: 'ech',
    });
    await hub.hub.onParameters({ story: STORY });
    expect(hub.state.chatgroups()[0].chats).toEqual([
      {
        title: 'Static',
        subtitle: 'Incoming message',
        message: 'Accept request?',
        pic: 'cover/mosk/st.jpg',
        minipic: 'cover/mosk/st.jpg',
        typing: false,
        unread: 1,
        contentId: STORY,
        contentType: 'echo',
        type: 'previewMOSK',
      },
    ]);
    expect([hub.state.activeTab(), hub.state.currentCosmos()]).toEqual(['mosk', 'mosk']);
    expect(hub.state.controls()).toMatchObject({
      contentDetails: true,
      contentDetailsLabel: 'Learn more...',
    });
  });

  it.each<[HubOptions['edition'], string]>([
    ['tarnapp', 'qz5'],
    ['vastapp', 'qy1'],
  ])('invites %s readers of "space" into %s', async (edition, first) => {
    const hub = await setupHub({ edition });
    await hub.hub.onParameters({ cosmos: 'space' });
    expect(hub.state.chatgroups()[0].chats[0]).toMatchObject({
      storyboardId: first,
      type: 'signal',
    });
    expect(hub.state.controls().install).toBe(edition === 'tarnapp');
  });
});

describe('the episode selection', () => {
  // The second column gives the parameters of the first view, the last one the navigation that
  // Cancel must cause. For the signal view Cancel pushes nothing, so its list is empty.
  it.each<[string, () => Record<string, string>, unknown[][]]>([
    ['the episode view', () => ({ episode: 'qe2' }), [['start', { episode: 'qe2' }]]],
    ['the echoes view', () => ({ section: 'echoes' }), [['start', { section: 'echoes' }]]],
    ['the story view', () => ({ story: STORY }), [['start', { story: STORY }]]],
    ['the signal view', () => ({ cosmos: 'horror' }), []],
  ])('has a Cancel that puts the address back to %s', async (_title, first, expected) => {
    const hub = await setupHub({ edition: 'lumenapp' });
    hub.engine.registry = [episodeEntry('qe2'), episodeEntry('qe3')];
    hub.engine.overviews['qe2'] = episodeEntry('qe2');
    hub.engine.overviews[STORY] = episodeEntry(STORY, { ugc: true });
    // The echo must belong to a set of the catalogue: without a shown set the echoes view would
    // become the info view, for which Cancel pushes no address.
    hub.engine.echoes = [echoEntry('nsh1')];
    hub.meta.sets = [{ i: 'nightshift', n: 'Night Shift', e: [{ i: 'nsh1', n: 'Bus' }] }];
    await hub.hub.onParameters(first());
    await hub.hub.onParameters({ cosmos: 'corvel' });
    expect(hub.sheets.shown.at(-1)?.header).toBe('Select an episode');
    // Drops what was opened before, so the check sees the effect of Cancel alone.
    hub.navigation.opened.length = 0;
    hub.sheets.press('Cancel');
    expect(hub.navigation.opened).toEqual(expected);
  });
});
