/*
 * Drives the hub's actions against a hub from setupHub and compares the calls its services
 * recorded, written as arrays such as ['chat', 'nsh1', false, false]. Each test builds its own
 * hub, so the records of one test do not reach the next. Tests that need a shown episode or story
 * first fill the engine or the cloud and then call onParameters, because the actions read what to
 * act on from the page state. The alert tests go on by pressing a button by its text and checking
 * what its handler did.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle';
import { episodeEntry, setupHub, type HubOptions } from './hub.fixture';
import type { ChatCardModel } from './records';

const STORY = 'storyABCDEFGH';

// The three lists after the row are the expected pages, modals and engine requests. An empty list
// is a check too: the tap must leave that service alone, as with an episode row that has no
// sceneId.
describe('a tap on a start hub row', () => {
  it.each<[string, ChatCardModel, unknown[][], unknown[][], unknown[][]]>([
    [
      'an episode chat',
      { type: 'episode', sceneId: 'qi1_2' },
      [['chat', 'qi1_2', true, false]],
      [],
      [],
    ],
    ['an episode chat without a scene', { type: 'episode' }, [], [], []],
    [
      'a running echo',
      { type: 'echoRunning', sceneId: 'nsh1' },
      [['chat', 'nsh1', false, false]],
      [],
      [],
    ],
    [
      'an echo not on the device',
      { type: 'echoNotRunning', sceneId: 'nsh2' },
      [],
      [['set', 'nsh2', '']],
      [],
    ],
    ['a signal', { type: 'signal', storyboardId: 'qi1' }, [], [], []],
    [
      'an episode preview',
      { type: 'previewEpisode', contentId: 'qi2' },
      [['serial', 'qi', 0, 'qi2']],
      [],
      [],
    ],
    [
      'a community episode preview',
      { type: 'previewMOSK', contentId: STORY, contentType: 'episode' },
      [],
      [],
      [['episode', STORY]],
    ],
    [
      'a community echo preview',
      { type: 'previewMOSK', contentId: STORY, contentType: 'echo' },
      [],
      [],
      [['echo', STORY, STORY, true]],
    ],
    [
      'a featured story',
      { type: 'moskNotRunning', storyId: STORY, storyType: 'echo' },
      [['quest_content', STORY, STORY, 'echo']],
      [],
      [],
    ],
    ['the echoes row', { type: 'pushEchoes' }, [['echoes']], [], []],
  ])('%s', async (_title, row, pages, modals, requests) => {
    const hub = await setupHub();
    await hub.hub.actions.openChat(row);
    expect(hub.navigation.opened).toEqual(pages);
    expect(hub.modalsService.opened).toEqual(modals);
    expect(hub.engine.requested).toEqual(requests);
    // Starting an episode is recorded apart from the requests and has no column in the table, so
    // the expectation follows from the row type. The other rows must start nothing.
    expect(hub.engine.started).toEqual(row.type === 'signal' ? ['qi1'] : []);
  });

  it('downloads a sample that is not on the device, and opens its chat once it is', async () => {
    const hub = await setupHub();
    // Only nsh1 can be downloaded here. The first tap finds no cached scene, downloads it, looks
    // again and opens the chat.
    hub.engine.downloadable['nsh1'] = { info: { i: 'nsh1', stb: 'echo' }, messages: [] };
    await hub.hub.actions.openChat({ type: 'sample', contentId: 'nsh1' });
    await hub.hub.actions.openChat({ type: 'sample', contentId: 'nsh1' });
    // Two taps but one download: the second tap finds the scene in the cache and goes straight to
    // the chat.
    expect(hub.engine.requested).toEqual([['download', 'nsh1']]);
    expect(hub.navigation.chats).toEqual([
      ['nsh1', false, false],
      ['nsh1', false, false],
    ]);
    // Offline the download brings nothing, and no chat opens.
    await hub.hub.actions.openChat({ type: 'sample', contentId: 'nsh2' });
    // nsh2 has no downloadable entry, so the second cache lookup still finds nothing and the count
    // stays at the two chats of nsh1.
    expect(hub.navigation.chats).toHaveLength(2);
  });
});

describe('a vote on a completed community story', () => {
  // The overview has to be in the engine before onParameters runs. A vote sends the id of the
  // shown storyboard, which would be an empty string if no story were shown.
  async function completed(options: HubOptions) {
    const hub = await setupHub(options);
    hub.engine.overviews[STORY] = episodeEntry(STORY, { ugc: true, completed: true });
    await hub.hub.onParameters({ story: STORY });
    return hub;
  }

  it('goes out on every tap of a signed-in reader, through the counters of the ID token', async () => {
    const hub = await completed({ user: { uid: 'u1', authenticated: true } });
    await hub.hub.actions.vote('up');
    // The same vote again is no toggle: the mark stays set and a second 'up' is sent, which is why
    // the record below holds three votes for three taps.
    await hub.hub.actions.vote('up');
    expect([hub.state.vote_up(), hub.state.vote_down()]).toEqual([true, false]);
    // Both marks are set from the direction on every vote, so a change to 'down' also clears 'up'.
    await hub.hub.actions.vote('down');
    expect([hub.state.vote_up(), hub.state.vote_down()]).toEqual([false, true]);
    expect(hub.telemetry.votes).toEqual([
      ['up', STORY],
      ['up', STORY],
      ['down', STORY],
    ]);
    expect(hub.alerts.shown).toEqual([]);
  });

  // The two ways to fail the login check: no current user at all, or a user who is present but not
  // authenticated. Both must end in the same alert.
  it.each<[string, HubOptions['user']]>([
    ['signed out', undefined],
    ['on the anonymous login', { uid: 'u1', authenticated: false }],
  ])('asks a reader %s to sign in, and marks nothing', async (_title, user) => {
    const hub = await completed({ user });
    class SigninPage {}
    // The page is looked up by name only when the button's handler runs, so it has to be
    // registered before the press.
    hub.pages.register({ SigninPage: async () => SigninPage });
    await hub.hub.actions.vote('up');
    expect([hub.state.vote_up(), hub.state.vote_down(), hub.telemetry.votes]).toEqual([
      false,
      false,
      [],
    ]);
    expect(hub.alerts.shown[0]).toMatchObject({
      cssClass: 'qel__alert',
      subHeader: 'Sign in',
      message: 'You need to be signed in to vote. Do you want to sign in now?',
    });
    expect(hub.alerts.buttons().map((button) => button.text)).toEqual(['Cancel', 'Sign in']);
    hub.alerts.press('Sign in');
    // The button's handler does not hand back its promise, so press returns before the page is
    // loaded and the modal presented. Without this wait the list below could still be empty.
    await settle();
    expect(hub.modals.presented).toEqual([
      { component: SigninPage, componentProps: { asModal: true } },
    ]);
  });

  // No SigninPage is registered, so the handler stops before it creates a modal. The check is
  // therefore on the built modals, not just on the presented ones.
  it('opens nothing from the alert while the sign-in page is not built', async () => {
    const hub = await completed({});
    await hub.hub.actions.vote('down');
    hub.alerts.press('Sign in');
    await settle();
    expect(hub.modals.built).toEqual([]);
  });
});

describe('the items of the start hub', () => {
  it('archives an episode and shows the other episode of its world', async () => {
    const hub = await setupHub();
    // The sibling is the first entry with another id and the same first two letters. For qi1 that
    // skips qi1 itself and qe1, and takes qi2; qe1 stands before qi2 so that a search ignoring the
    // world would pick the wrong one.
    hub.engine.registry = [episodeEntry('qi1'), episodeEntry('qe1'), episodeEntry('qi2')];
    hub.engine.overviews['qi1'] = episodeEntry('qi1');
    hub.engine.overviews['qi2'] = episodeEntry('qi2');
    await hub.hub.onParameters({ episode: 'qi1' });
    expect(hub.state.controls().archive).toBe(true);
    await hub.hub.actions.archiveStoryboard('qi1');
    expect(hub.engine.archived).toEqual(['qi1']);
    // The state and the navigation are checked separately because archiving does both: it finds
    // the sibling for the view, then pushes a start page with its id.
    expect([hub.state.currentView(), hub.state.currentProperty()]).toEqual(['episode', 'qi2']);
    expect(hub.navigation.opened).toEqual([['start', { episode: 'qi2' }]]);
    expect(hub.alerts.shown).toEqual([]);
  });

  it('learns more about "qz2" as the world kestr, with its series', async () => {
    const hub = await setupHub({ edition: 'tarnapp', variant: 'lumen' });
    // The topic qz2 is first mapped to the world kestr, which then gives the title, the synopsis
    // and the series qi. The spread keeps the other controls as setupHub left them.
    hub.state.controls.set({ ...hub.state.controls(), install: true, installTopic: 'qz2' });
    await hub.hub.actions.moreInfo();
    expect(hub.alerts.shown[0]).toMatchObject({
      header: 'Interactive Fiction',
      subHeader: 'Kestr',
      message: 'Strange signals from far beyond the stars, and you are the only one who answers.',
    });
    // From this button the series opens with 1 and no episode, recorded as null, whereas a tap on
    // a preview row passes 0 and the episode id.
    hub.alerts.press('View episodes');
    expect(hub.navigation.opened).toEqual([['serial', 'qi', 1, null]]);
  });

  // Two choices cross here. The variant decides between the two sets of pages and between '_blank'
  // and '_system'; the platform picks the page within the set, with the web page for whatever is
  // neither ios nor android.
  it.each<[string, string, string, [string, string]]>([
    [
      'lumen',
      'ios',
      'the App Store page in the system browser',
      ['_system', 'https://apps.apple.com/app/lumenfold/id6740000001'],
    ],
    ['lumen', 'web', 'the web site in the system browser', ['_system', 'https://lumenfold.app']],
    [
      'vntr',
      'android',
      "the legacy app's store page in the app",
      ['_blank', 'https://play.google.com/store/apps/details?id=app.vantor'],
    ],
  ])(
    'installs the full version in the %s look on %s: %s',
    async (variant, platform, _title, opened) => {
      // The cast only satisfies the option's type; at run time the platform is the one from the
      // table.
      const hub = await setupHub({ edition: 'tarnapp', variant, platform: platform as 'ios' });
      await hub.hub.actions.installFull();
      expect(hub.browsed).toEqual([opened]);
    },
  );

  it.each<[string, Record<string, string>, unknown[], unknown[]]>([
    ['an episode preview', { episode: 'qi2' }, [], [['episode', 'qi2']]],
    ['a community preview', { story: STORY }, [['quest_content', STORY, STORY, 'echo']], []],
  ])('opens the details of %s', async (_title, parameters, pages, modals) => {
    const hub = await setupHub();
    hub.meta.storyboards['qi2'] = { i: 'qi2', n: 'Thaw' };
    // The document must exist before onParameters looks the story up. Its type matters:
    // pushContentDetails falls back to 'episode' when the preview card has no content type, so
    // 'echo' in the expected page shows that the card carried it.
    await hub.cloud.setDoc(hub.cloud.doc(`mosk/catalogue/catalogue/${STORY}`), {
      t: 'S',
      ty: 'ech',
    });
    await hub.hub.onParameters(parameters);
    hub.hub.actions.pushContentDetails();
    expect(hub.navigation.opened).toEqual(pages);
    expect(hub.modalsService.opened).toEqual(modals);
  });

  it('opens the season modal of the shown episode from the missing-language item', async () => {
    const hub = await setupHub({ lang: 'FR' });
    hub.engine.overviews['qi1'] = episodeEntry('qi1');
    await hub.hub.onParameters({ episode: 'qi1' });
    // This and the history both take their id from the shown storyboard, so onParameters has to
    // have found qi1 first.
    hub.hub.actions.pushEpisode();
    hub.hub.actions.pushHistory();
    expect(hub.modalsService.opened).toEqual([['episode', 'qi1']]);
    expect(hub.navigation.opened).toEqual([['history', 'qi1', 'all']]);
  });
});
