/*
 * Taps on things in an entered chat, called through presenter.taps: links, contact pictures, the
 * store page, voice clips and glossary terms. Most tests go through opened, which marks the
 * scene's messages as delivered and enters it, then pass a message from page.chat() to the tap and
 * compare what the browser, navigation, variables, audio or dialogs recorded. Tests that need an
 * episode around the scene, or variables checked from a clean start, build the chat themselves.
 * Time is fixed at T0 and moves by 0 ms at most, just enough for pending promises to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { idleState } from '../../services/radio';
import type { SceneDoc, SceneMessage } from '../../../../common/story-records';
import { episode, msg, scene, setupChat, T0, type ChatOptions } from './chat.fixture';

// Delivered messages are stamped one second before T0, so the clock must stand at T0 for them to
// lie in the past.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const juno = { i: 'juno', n: 'Juno', im: 'juno.jpg' };

/** A chat on the scene, entered; its messages are all delivered. */
async function opened(doc: SceneDoc, options: ChatOptions = {}) {
  const chat = await setupChat(options);
  // Changes the document's own messages before the scene is put, so none is left for the
  // continuation to deliver during a test.
  for (const message of doc.messages) Object.assign(message, { sent: true, at: T0 - 1000 });
  chat.put(doc);
  await chat.enter({ sceneId: doc.info.i });
  return chat;
}

/**
 * The given fields are spread last and win over the defaults: a case that passes its own `vars`
 * replaces the two here and does not add to them.
 */
function link(fields: Partial<SceneMessage>): SceneMessage {
  return msg('s1', 'l1', 'end', {
    in: true,
    lnk: true,
    vars: [
      { key: 'opened', val: true },
      { key: 'when', val: 'tapped' },
    ],
    ...fields,
  });
}

describe('a link message', () => {
  // Three ways out: `syl` opens the text as an address in '_system', a plain link in '_blank', and
  // `rol` opens the page in `rou` inside the app, where the text is a mere label.
  it.each([
    [
      'syl',
      { syl: true, t: 'https://relay.test/a' },
      [{ url: 'https://relay.test/a', target: '_system' }],
      [],
    ],
    [
      'a plain link',
      { t: 'https://relay.test/b' },
      [{ url: 'https://relay.test/b', target: '_blank' }],
      [],
    ],
    ['rol', { rol: true, rou: '/glossary', t: 'Glossary' }, [], [['link', '/glossary']]],
  ])(
    'with %s opens its way and sets its variables on each of two taps',
    async (_, fields, browsed, pages) => {
      const chat = await opened(scene('s1', 'echo', [link(fields)]));
      const message = chat.page.chat()[0]!;
      const sets = vi.spyOn(chat.varias, 'setVariable');
      await chat.presenter.taps.openLink(message);
      await chat.presenter.taps.openLink(message);
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.browser.opened).toEqual([...browsed, ...browsed]);
      expect(chat.navigation.opened).toEqual([...pages, ...pages]);
      // Two variables on two taps make four calls, in the order of the message's list: a link that
      // was tapped before sets its variables again.
      expect(sets.mock.calls).toEqual([
        ['opened', true, false, false],
        ['when', 'tapped', false, false],
        ['opened', true, false, false],
        ['when', 'tapped', false, false],
      ]);
    },
  );

  // Three keys with the prefixes topic_, stt_ and usr_, and one without: enough to tell a story
  // that may set everything from one that may not.
  const carried = [
    { key: 'topic_news', val: true },
    { key: 'stt_music', val: false },
    { key: 'usr_name', val: 'Mallory' },
    { key: 'plain', val: 'yes' },
  ];
  const every = carried.map(({ key, val }) => ({ key, value: val, noSideEffects: false }));
  // From a community story just the key without a prefix gets through, and it is set with
  // noSideEffects on.
  const plainOnly = [{ key: 'plain', value: 'yes', noSideEffects: true }];
  const board = { i: 'p1', n: 'p1', ugc: true };

  // An echo carries the `ugc` flag in its own scene info, an episode in its header: the community
  // episode's scene info is empty, and its variables are limited all the same.
  it.each([
    ['a community echo', 'echo', { ugc: true }, undefined, plainOnly],
    ['a community episode', 'p1', {}, board, plainOnly],
    ['an official echo', 'echo', {}, undefined, every],
    ['an official episode', 'p1', {}, { ...board, ugc: false }, every],
  ])('in %s sets what that story may set', async (_, stb, info, header, sets) => {
    const chat = await setupChat();
    const route = { rol: true, rou: '/glossary', vars: carried, sent: true, at: T0 - 1000 };
    const doc = scene('p1_s1', stb, [link(route)], info);
    // Without a header this passes undefined and the scene stands alone; with one, the episode's
    // `info` is replaced by the header under test.
    chat.put(doc, header && { ...episode('p1', [doc.info]), info: header });
    await chat.enter({ sceneId: 'p1_s1' });
    // Drops whatever was set while entering, so that the comparison sees the tap's variables
    // alone.
    chat.varias.sets.length = 0;
    await chat.presenter.taps.openLink(chat.page.chat()[0]!);
    expect(chat.varias.sets).toEqual(sets);
  });

  it.each([
    ['https://relay.test/x', 'https://relay.test/x'],
    ['http://relay.test/x', 'http://relay.test/x'],
    ['www.relay.test/x', 'https://www.relay.test/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['relay/x.html', null],
  ])('opens the address %s as %s', async (t, address) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const chat = await opened(scene('s1', 'echo', [link({ syl: true, t })]));
    await chat.presenter.taps.openLink(chat.page.chat()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.browser.opened).toEqual(address ? [{ url: address, target: '_system' }] : []);
  });
});

describe('a tap on a picture', () => {
  const community = {
    ugc: true,
    cnts: [{ id: 'juno', n: 'Juno Hale', im: 'mosk_juno.jpg', d: 'The radio operator.' }],
  };

  it('opens the sender, the player picture options for the player, nothing in pilotapp', async () => {
    const chat = await opened(scene('s1', 'echo', [msg('s1', 'a', 'end', { in: true, c: juno })]));
    await chat.presenter.taps.pushContact(juno);
    // The id 'user' is the player: the tap counts as an edit of the picture and opens no contact
    // page.
    await chat.presenter.taps.pushContact({ i: 'user', n: 'You' });
    expect(chat.navigation.opened).toEqual([['contact', juno]]);
    expect(chat.personalization.edits).toBe(1);

    // The same two taps in this edition leave both records empty.
    const pilot = await opened(scene('s1', 'echo', [msg('s1', 'a', 'end', { in: true })]), {
      edition: 'pilotapp',
    });
    await pilot.presenter.taps.pushContact(juno);
    await pilot.presenter.taps.pushContact({ i: 'user' });
    expect([pilot.navigation.opened, pilot.personalization.edits]).toEqual([[], 0]);
  });

  it('opens a community character as the story describes it, and nothing it lacks', async () => {
    const echo = await opened(scene('p1_s1', 'echo', [msg('p1_s1', 'a', 'end')], community));
    // The tap brings the name 'J', but the page opens with the story's own entry, 'Juno Hale'. The
    // id teo is not in `cnts`, so the second tap adds nothing.
    await echo.presenter.taps.pushContact({ i: 'juno', n: 'J' });
    await echo.presenter.taps.pushContact({ i: 'teo', n: 'Teo' });
    // The entry's `id` becomes the contact's `i`, and `ugc` is added when the page is opened.
    const profile = { i: 'juno', n: 'Juno Hale', im: 'mosk_juno.jpg', d: 'The radio operator.' };
    expect(echo.navigation.opened).toEqual([['contact', { ...profile, ugc: true }]]);

    const chat = await setupChat();
    const first = scene('p1_a', 'p1', [msg('p1_a', 'a', 'end', { sent: true })], { ugc: true });
    // In an episode the characters come from the header; the scene's own info has the flag but no
    // `cnts`.
    chat.put(first, { ...episode('p1', [first.info]), info: { i: 'p1', ...community } });
    await chat.enter({ sceneId: 'p1_a' });
    await chat.presenter.taps.pushContact({ i: 'juno' });
    expect(chat.navigation.opened).toEqual([['contact', { ...profile, ugc: true }]]);
  });
});

describe('the store page of the full app', () => {
  // Look and platform together choose the address, while the target follows the look alone:
  // '_system' for lumen, '_blank' for vntr. An empty look opens nothing.
  it.each([
    ['lumen', 'ios', environment.appStoreUrl, '_system'],
    ['lumen', 'android', environment.playStoreUrl, '_system'],
    ['lumen', 'web', environment.appWebUrl, '_system'],
    ['vntr', 'ios', environment.legacyAppStoreUrl, '_blank'],
    ['vntr', 'web', environment.legacyWebUrl, '_blank'],
    ['', 'ios', null, ''],
  ] as const)('for the look %j on %s opens %s', async (variant, platform, url, target) => {
    const chat = await opened(scene('s1', 'echo', []));
    // Both values are changed after entering, so they have to be read at the time of the tap.
    chat.services.instance.variant = variant;
    chat.deviceInfo.platform = platform;
    chat.presenter.taps.installFull();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.browser.opened).toEqual(url ? [{ url, target }] : []);
  });
});

describe('voice clips and glossary terms', () => {
  it('pauses a playing clip and starts any other; the slider seeks', async () => {
    const clip = msg('s1', 'c1', 'end', { in: true, aud: true, audId: 'relay' });
    const chat = await opened(scene('s1', 'echo', [clip]));
    const shown = chat.page.chat()[0]!;
    chat.presenter.taps.toggleRadio(shown);
    // The test sets the playback state by hand, under the message's id; toggleRadio goes by its
    // `playing` field, so the next tap pauses.
    chat.audio.radioMessages.set({ c1: { ...idleState(), loaded: true, playing: true } });
    chat.presenter.taps.toggleRadio(shown);
    // A clip that is loaded but paused counts as not playing, and the tap starts it again.
    chat.audio.radioMessages.set({ c1: { ...idleState(), loaded: true, paused: true } });
    chat.presenter.taps.toggleRadio(shown);
    chat.presenter.taps.seekRadio_end(40, shown);
    // The pause entry holds no message id, unlike play and seek.
    expect(chat.audio.calls).toEqual([
      ['play', 'c1'],
      ['pause', true],
      ['play', 'c1'],
      ['seek', 'c1', 40],
    ]);
  });

  it('opens three terms as three alerts, each as soon as the one before is up, once when tapped twice', async () => {
    const g = ['Relay', 'Mast', 'Static'].map((k) => ({ k, t: `About ${k}.` }));
    const chat = await opened(scene('s1', 'echo', [msg('s1', 'a', 'end', { in: true, g })]));
    // Holds each alert back after it was asked for, until presentAlert lets it come up; this makes
    // the steps between the terms visible.
    chat.dialogs.holdAlerts = true;
    // Tapped twice: the second tap comes while the first terms are still opening.
    void chat.presenter.taps.presentGlossar(chat.page.chat()[0]!);
    void chat.presenter.taps.presentGlossar(chat.page.chat()[0]!);
    const titles = () => chat.dialogs.alerts.map((alert) => alert.subHeader);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(['Relay']);
    for (const shown of [
      ['Relay', 'Mast'],
      ['Relay', 'Mast', 'Static'],
    ]) {
      // Letting one alert come up is enough to bring the next, with no button pressed. A second
      // run from the double tap would show here as another 'Relay'.
      chat.dialogs.presentAlert();
      await vi.advanceTimersByTimeAsync(0);
      expect(titles()).toEqual(shown);
    }
    // The term's `k` is the alert's subheader and its `t` the message.
    expect(chat.dialogs.alerts[2]).toMatchObject({
      message: 'About Static.',
      buttons: [{ text: 'OK' }],
    });
  });
});
