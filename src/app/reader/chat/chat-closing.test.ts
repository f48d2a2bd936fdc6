/*
 * Checks what a chat offers once its scene is over: the parts of the end area, the restart of an
 * echo, the next chat of a scene opened from the history, and the joke line. For the end area,
 * endArea() stores an echo whose last message names the ending reached, enters it and processes
 * the end; the tests then read the computed list of parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneDoc } from '../../../../common/story-records';
import { JOKE_LINES, pickJoke } from './chat-jokes';
import { episode, msg, scene, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Three endings exist, and only `good` carries `mte`, which makes it the correct one. `r` holds
 * the recap texts and has none for bad2.
 */
const endings = {
  e: [{ i: 'good', mte: true }, { i: 'bad1' }, { i: 'bad2' }],
  r: [
    { v: 'good', t: 'Saved.' },
    { v: 'bad1', t: 'Lost.' },
  ],
};

/**
 * The last message names the ending reached in `enn`. The id matters too: the tests use the
 * prefixes smp_ and hlp_ for sample and help scenes.
 */
function echo(id: string, reached: string): SceneDoc {
  const last = msg(id, `${id}_1`, 'end', { s: true, enn: reached, sent: true, at: T0 - 1000 });
  return scene(id, 'echo', [last], endings);
}

/** The end area once the echo's end is processed, with the endings found before. */
async function endArea(id: string, reached: string, foundBefore: string[]) {
  const chat = await setupChat();
  // Endings found earlier are stored as variables named "end_" plus the ending, set before the
  // chat is entered.
  for (const ending of foundBefore) chat.varias.vars[`end_${ending}`] = true;
  chat.put(echo(id, reached));
  await chat.enter({ sceneId: id });
  // Entering alone shows nothing: the list stays empty until endReached is set.
  expect(chat.presenter.closing.endArea()).toEqual([]);
  await chat.presenter['end'].doProcessEnd();
  return chat;
}

describe('the end area', () => {
  // In the first row good joins bad1 and bad2, so no ending is missing and both the endings card
  // and the restart drop out. A sample scene shows the install card in place of game over and
  // endings. A help scene never offers a restart, so its wrong ending leaves the area empty.
  it.each([
    ['the correct ending as the last one missing', 'x1', 'good', ['bad1', 'bad2'], ['end']],
    [
      'a wrong ending with one found before',
      'x1',
      'bad1',
      ['good'],
      ['gameOver', 'endings', 'restart'],
    ],
    ['a wrong ending of a sample scene', 'smp_x1', 'bad1', [], ['install', 'restart']],
    ['the correct ending of a sample scene', 'smp_x1', 'good', [], ['end', 'install', 'restart']],
    ['a wrong ending of a help scene', 'hlp_x1', 'bad1', [], []],
    ['the correct ending of a help scene', 'hlp_x1', 'good', [], ['end']],
  ])('for %s shows %j', async (_, id, reached, foundBefore, parts) => {
    const chat = await endArea(id, reached, foundBefore);
    expect(chat.presenter.closing.endArea()).toEqual(parts);
  });

  it('titles the endings card 2 / 3 and shows the recap on the game-over card', async () => {
    const chat = await endArea('x1', 'bad1', ['good']);
    // good from before and bad1 from now make 2 of the 3 endings in `e`.
    expect([chat.page.numberOfEndsReached(), chat.page.numberOfEnds()]).toEqual([2, 3]);
    expect(chat.page.recap()).toBe('Lost.');
  });
});

describe('the Restart button of the end area', () => {
  it('restarts the echo without asking again and opens it afresh', async () => {
    const chat = await endArea('x1', 'bad1', []);
    const download = vi.spyOn(chat.engine, 'ECH_download');
    // Awaited only after the clock has moved, since the restart may wait on fake timers.
    const restarting = chat.presenter.restartEcho();
    await vi.advanceTimersByTimeAsync(1000);
    await restarting;
    expect(chat.dialogs.alerts).toEqual([]);
    // The page is left once and the echo is downloaded once.
    expect([chat.navigation.pops, download.mock.calls]).toEqual([1, [['x1', true]]]);
    expect(chat.navigation.chats).toEqual([['x1', true]]);
  });
});

describe('a scene opened from the history', () => {
  async function fromHistory(following: string) {
    const chat = await setupChat();
    const doc = scene('s1', 'ep', [msg('s1', 's1_1', 'end', { sent: true, at: T0 - 1000 })]);
    chat.put(doc, episode('ep', [doc.info]));
    await chat.enter({ sceneId: 's1', viaHistory: true });
    // Set directly after entering, so this value alone decides the branch: an id opens that chat,
    // an empty one brings the alert.
    chat.page.followingScene_id.set(following);
    return chat;
  }

  it('opens the next chat, still as from the history', async () => {
    const chat = await fromHistory('s2');
    await chat.presenter.closing.pushFollowingScene();
    chat.presenter.header.pushHistory();
    // The last argument passes viaHistory on, so the next chat also counts as opened from the
    // history.
    expect(chat.navigation.chats).toEqual([['s2', false, true]]);
    expect(chat.navigation.opened).toEqual([['history', 'ep', 'mara']]);
  });

  it('says so when there is no next chat yet', async () => {
    const chat = await fromHistory('');
    await chat.presenter.closing.pushFollowingScene();
    expect(chat.navigation.chats).toEqual([]);
    expect(chat.dialogs.alerts).toMatchObject([
      { message: 'Next chat not available (yet).', buttons: [{ text: 'OK' }] },
    ]);
    expect(chat.presenter.closing.endArea()).toEqual([]);
  });
});

describe('the joke line', () => {
  it('picks one of eleven values, the last two giving the tenth line', () => {
    // Each pick uses the middle of one of eleven equal slices of 0 to 1. For k = 9 that is about
    // 0.864 and for k = 10 about 0.955; both must give the tenth line.
    const picks = Array.from({ length: 11 }, (_, k) => pickJoke((k + 0.5) / 11));
    expect(picks.slice(0, 10)).toEqual([...JOKE_LINES]);
    expect(picks[10]).toBe(JOKE_LINES[9]);
    expect(JOKE_LINES[9]).toMatch(/this is not the end\.$/);
  });

  it('is picked afresh on each enter', async () => {
    const chat = await setupChat();
    chat.put(echo('x1', 'good'));
    chat.random.value = 0;
    await chat.enter({ sceneId: 'x1' });
    expect(chat.page.joke()).toBe(JOKE_LINES[0]);
    // 0.99 * 11 is 10.89, so this falls into the eleventh slice, which repeats the tenth line at
    // index 9.
    chat.random.value = 0.99;
    await chat.enter({ sceneId: 'x1' });
    expect(chat.page.joke()).toBe(JOKE_LINES[9]);
  });
});
