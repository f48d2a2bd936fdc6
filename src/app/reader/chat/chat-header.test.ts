/*
 * Sets up a chat from fixture scenes, enters it and checks what the header shows and where its
 * buttons lead. The chat tests store a scene before entering it, then act through the presenter
 * and read the outcome from the header's signals or from the recorded navigation and alerts. The
 * clock is faked and starts at T0, so the wait before a story page can be stepped through by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneInfo } from '../../../../common/story-records';
import { restartIcon } from './chat-header';
import { episode, msg, scene, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const teo = { i: 'teo', n: 'Teo' };

/** A chat on an echo (or a scene of the episode "ep" given by its header). */
async function opened(info: Partial<SceneInfo> & { i: string; stb: string }, settings = {}) {
  const chat = await setupChat();
  // The settings must be stored before the scene is entered: the header's signals hold copies and
  // don't follow a later change of the variables by themselves.
  Object.assign(chat.varias.vars, settings);
  const doc = scene(info.i, info.stb, [msg(info.i, `${info.i}_1`, 'end', { sent: true })], info);
  // An echo belongs to no episode. Any other storyboard id gets an episode that lists this one
  // scene, so "p1" yields an episode "p1".
  chat.put(doc, info.stb === 'echo' ? undefined : episode(info.stb, [doc.info]));
  await chat.enter({ sceneId: info.i });
  return chat;
}

describe('the sound buttons', () => {
  // Filtering keeps the order of this list, so the expected arrays must name the buttons in the
  // same order.
  const shown = (chat: Awaited<ReturnType<typeof opened>>) =>
    (['showsMusicOff', 'showsMuted', 'showsSpeaker'] as const).filter((button) =>
      chat.presenter.header[button](),
    );

  it('follow the audio state and the settings, and the music switch after an unmute', async () => {
    // Music is off at the start, yet its switch stays hidden, because that button also needs an
    // unmute made in this chat. Sound alone is enough for the loudspeaker.
    const chat = await opened({ i: 'x1', stb: 'echo' }, { stt_music: false, stt_sound: true });
    expect(shown(chat)).toEqual(['showsSpeaker']);
    chat.presenter.header.muteMusicAndSound();
    expect(shown(chat)).toEqual(['showsMuted']);
    // The unmute sets didUnmute while stt_music is still false, so the music switch joins the
    // loudspeaker. Activating the music then reads the settings again, and the switch goes once
    // stt_music is true.
    await chat.presenter.header.unmuteMusicAndOrSound();
    expect(shown(chat)).toEqual(['showsMusicOff', 'showsSpeaker']);
    await chat.presenter.header.activateMusic();
    expect(shown(chat)).toEqual(['showsSpeaker']);
  });

  it('show the muted loudspeaker while both settings are off', async () => {
    const chat = await opened({ i: 'x1', stb: 'echo' }, { stt_music: false, stt_sound: false });
    expect(shown(chat)).toEqual(['showsMuted']);
  });

  it('restart with circling arrows in one edition and a hammer in the others', () => {
    expect([restartIcon('ashgroveapp'), restartIcon('kestrapp')]).toEqual([
      'arrows-rotate',
      'hammer',
    ]);
  });
});

describe('the story information', () => {
  it.each([
    ['a help scene', { i: 'hlp_start', stb: 'echo' }, ['support']],
    [
      'a community episode',
      { i: 'p1_s1', stb: 'p1', ugc: true },
      ['community', 'p1', 'p1', 'episode'],
    ],
    ['an episode of a renamed series', { i: 'qz2_1', stb: 'qz2' }, ['episode', 'qi1', 'serial']],
    ['an episode', { i: 'qz7_1', stb: 'qz7' }, ['episode', 'qz7', 'serial']],
    [
      'a community echo',
      { i: 'p1_e1', stb: 'echo', ugc: true, prj: 'p1' },
      ['community', 'p1', 'p1', 'echo'],
    ],
    ['an echo', { i: 'nsh1', stb: 'echo' }, ['echo', 'nsh1']],
  ])('of %s leaves once when tapped twice, then opens %j 300 ms later', async (_, info, page) => {
    // The cases reach every branch of the choice. "qz2" is looked up among the renamed series and
    // opens "qi1", while "qz7" has no entry there and keeps its id. The community echo "p1_e1"
    // opens under its project "p1".
    const chat = await opened(info);
    const shown = chat.presenter.header.pushInfo();
    // The second tap comes while the first is still running, so it must add neither a pop nor a
    // page.
    void chat.presenter.header.pushInfo();
    // The asynchronous advance also lets promises settle, which is needed because the 300 ms wait
    // starts only after the page has been left.
    await vi.advanceTimersByTimeAsync(299);
    expect([chat.navigation.pops, chat.navigation.opened]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(chat.navigation.opened).toEqual([page]);
  });
});

describe('the previous chats', () => {
  const entry = (i: string, touched: number, fields: Partial<SceneInfo> = {}): SceneInfo => ({
    i,
    stb: 'ep',
    sc: { i: 'mara', n: 'Mara' },
    completed: true,
    touched,
    ...fields,
  });

  async function inEpisode(scenes: SceneInfo[]) {
    const chat = await setupChat();
    const doc = scene('now', 'ep', [msg('now', 'now_1', 'end', { sent: true })], { touched: 50 });
    // The scene's own entry carries 50 as well, since the search takes its time limit from this
    // list before it falls back to the scene record.
    chat.put(doc, episode('ep', [...scenes, { ...doc.info, touched: 50 }]));
    await chat.enter({ sceneId: 'now', viaHistory: true });
    return chat;
  }

  it('open the latest completed one touched before this scene, of the contact or of any', async () => {
    // With the limit at 50, Mara's candidates are 10 and 30, so "mara" wins; for any contact,
    // "teo" wins with 40. The entry at 45 isn't completed, 60 is too late, and 0 counts as not
    // touched.
    const chat = await inEpisode([
      entry('older', 10),
      entry('mara', 30),
      entry('teo', 40, { sc: teo }),
      entry('open', 45, { completed: false }),
      entry('later', 60),
      entry('never', 0),
    ]);
    expect(chat.presenter.header.showsHistoryBox()).toBe(true);
    await chat.presenter.header.pushPreviousSceneOfContact();
    await chat.presenter.header.pushPreviousSceneInStoryboard();
    expect(chat.navigation.chats).toEqual([
      ['mara', false],
      ['teo', false],
    ]);
  });

  it('say so when there is none', async () => {
    const chat = await inEpisode([entry('teo', 40, { sc: teo }), entry('later', 60)]);
    await chat.presenter.header.pushPreviousSceneOfContact();
    const none = await inEpisode([entry('later', 60)]);
    await none.presenter.header.pushPreviousSceneInStoryboard();
    expect([...chat.dialogs.alerts, ...none.dialogs.alerts].map((alert) => alert.message)).toEqual([
      'You have not chatted to Mara yet.',
      'You have no chats.',
    ]);
    expect([chat.navigation.chats, none.navigation.chats]).toEqual([[], []]);
  });

  it('wait in a box until every earlier message of the scene is shown', async () => {
    const chat = await inEpisode([]);
    // Only the complete list grows, so the shown list is shorter and the box hides until
    // prolongChat has caught up.
    chat.page.completeChat.update((list) => [msg('now', 'earlier', null), ...list]);
    expect(chat.presenter.header.showsHistoryBox()).toBe(false);
    chat.presenter.prolongChat(3);
    expect(chat.presenter.header.showsHistoryBox()).toBe(true);
  });
});
