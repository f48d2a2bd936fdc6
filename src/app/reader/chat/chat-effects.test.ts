/*
 * Runs effect records through the real presenter and engine of the chat fixture and checks what
 * reaches the view, the vibration, the sound and the stored scenes. One group calls runEffects()
 * directly on an opened episode, the other lets effects start from a delivered message or a sent
 * answer. The clock is faked from T0 before each test, so the fade delay can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecisionOption, EffectFields, SceneMessage } from '../../../../common/story-records';
import { delivered, episode, msg, scene, settle, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Names every effect at once. The rewrite aims at s1_1, the hiding at s1_2 and the scene hiding at
 * s2 of episode "ep", so each lasting change can be told apart afterwards.
 */
const every: EffectFields = {
  eff: true,
  e_fl: true,
  e_ff: true,
  e_sf: true,
  e_vb: true,
  e_sn: true,
  e_mm: true,
  e_mm_i: 's1_1',
  e_mm_t: 'Rewritten',
  e_hm: true,
  e_hm_i: 's1_2',
  e_hs: true,
  e_hs_stb: 'ep',
  e_hs_i: 's2',
};

/** An episode scene of twelve delivered messages, its window the last eleven. */
async function openedEpisode(info = {}) {
  const chat = await setupChat();
  const first = scene('s1', 'ep', delivered('s1', 12), info);
  const second = scene('s2', 'ep', []);
  chat.put(first, episode('ep', [first.info, second.info]));
  await chat.enter({ sceneId: 's1' });
  const engine = chat.engine;
  // vi.spyOn() keeps the real methods running, so the effects still change the page and the store.
  // invocationCallOrder comes from one counter shared by all mocks, which lets order() merge the
  // six spies into one timeline.
  const calls = {
    dim: vi.spyOn(chat.view, 'dim'),
    vibrate: vi.spyOn(chat.services.vibration, 'vibrate'),
    sound: vi.spyOn(chat.services.audio, 'playSound'),
    modify: vi.spyOn(engine, 'EFF_modifyMessage'),
    hide: vi.spyOn(engine, 'EFF_hideMessage'),
    hideScene: vi.spyOn(engine, 'EFF_hideScene'),
  };
  /** The effects started so far, in the order they were started. */
  const order = () =>
    Object.entries(calls)
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
  return { chat, calls, order };
}

describe('message effects', () => {
  it('start in their fixed order, the fades 1000 ms later, and end fully opaque', async () => {
    const { chat, calls, order } = await openedEpisode();
    chat.presenter.runEffects(every);
    // A single "dim" appears because the flicker starts at once, while both fades still wait in
    // their timers.
    expect(order()).toEqual(['dim', 'vibrate', 'sound', 'modify', 'hide', 'hideScene']);
    expect(calls.vibrate).toHaveBeenCalledWith(2000);
    expect(calls.sound).toHaveBeenCalledWith('receiveMessage');
    expect(chat.view.dims).toEqual([
      {
        duration: 1000,
        easing: 'linear',
        keyframes: [0, 0.1, 0.3, 0.4, 0.5, 0.7, 0.8, 0.9, 1].map((offset, index) => ({
          offset,
          opacity: [1, 0, 0, 1, 0, 0, 1, 0, 1][index],
        })),
      },
    ]);

    // At 999 ms the flicker is still alone; the next millisecond completes FADE_DELAY_MS and both
    // fades begin.
    await vi.advanceTimersByTimeAsync(999);
    expect(chat.view.dims).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The short fade comes first: run() handles e_ff before e_sf, and timers of equal delay fire
    // in the order they were set.
    expect(chat.view.dims.slice(1)).toEqual([
      {
        duration: 3000,
        easing: 'ease-in-out',
        keyframes: [
          { offset: 0, opacity: 1 },
          { offset: 0.05, opacity: 0 },
          { offset: 0.95, opacity: 0 },
          { offset: 1, opacity: 1 },
        ],
      },
      {
        duration: 5000,
        easing: 'ease-in-out',
        keyframes: [
          { offset: 0, opacity: 1 },
          { offset: 0.2, opacity: 0 },
          { offset: 0.8, opacity: 0 },
          { offset: 1, opacity: 1 },
        ],
      },
    ]);
  });

  it('rewrite and hide the page copies beyond the window and the stored scene', async () => {
    const { chat } = await openedEpisode();
    // Twelve messages less a window of eleven leave s1_1 outside it, so its rewrite has to reach
    // completeChat() as well as the window.
    expect(chat.page.shown('s1_1')).toBeUndefined();
    chat.presenter.runEffects(every);
    // The page's copies change at once; this gives the engine's asynchronous storing time to
    // finish before the device is read.
    await vi.advanceTimersByTimeAsync(200);
    const [first, second] = chat.page.completeChat();
    expect([first!.t, second!.e_va]).toEqual(['Rewritten', true]);
    const stored = JSON.parse((await chat.device.get('scn_s1'))!);
    expect([stored.messages[0].t, stored.messages[1].e_va]).toEqual(['Rewritten', true]);
    expect((await chat.engine.getCachedStoryboard('ep'))!.scenes![1]!.hidden).toBe(true);
  });

  it('play nothing without "eff", and an empty rewrite changes nothing', async () => {
    const { chat, order } = await openedEpisode();
    chat.presenter.runEffects({ ...every, eff: false });
    // The empty text makes EFF_modifyMessage() return before it touches the page or calls the
    // engine, so the spy records nothing.
    chat.presenter.runEffects({ eff: true, e_mm: true, e_mm_i: 's1_1', e_mm_t: '' });
    // Runs well past the 1000 ms fade delay, so a fade scheduled in spite of the missing flag
    // would show up in order().
    await vi.advanceTimersByTimeAsync(6000);
    expect(order()).toEqual([]);
    expect(chat.page.completeChat()[0]!.t).toBe('Hello');
  });

  it('of a community scene play only the display effects and change nothing', async () => {
    const { chat, order } = await openedEpisode({ ugc: true });
    chat.presenter.runEffects(every);
    await vi.advanceTimersByTimeAsync(1000);
    // The flicker and the vibration start at once and the two fades after 1000 ms. Sound, rewrite
    // and hiding are absent because run() returns at EFF_mayStore() before it reaches them.
    expect(order()).toEqual(['dim', 'vibrate', 'dim', 'dim']);
    await vi.advanceTimersByTimeAsync(200);
    const [first, second] = chat.page.completeChat();
    expect([first!.t, second!.e_va]).toEqual(['Hello', undefined]);
    expect((await chat.engine.getCachedStoryboard('ep'))!.scenes![1]!.hidden).toBeUndefined();
  });
});

describe('effects on screen', () => {
  const answer = (fields: Partial<DecisionOption>): DecisionOption => ({
    t: 'Go.',
    c: { i: 'user', n: 'You' },
    n: [{ n: 's1_3', conds: [] }],
    ...fields,
  });

  it('play when a message arrives on the page and when an answer is sent', async () => {
    const chat = await setupChat();
    const arriving: SceneMessage = msg('s1', 's1_1', 's1_2', {
      s: true,
      in: true,
      eff: true,
      e_vb: true,
    });
    // The arriving message asks for a vibration and the answer for a flicker, so each recorded
    // effect points to one source.
    chat.put(
      scene('s1', 'echo', [
        arriving,
        { i: 's1_2', scn: 's1', d: true, p: [answer({ eff: true, e_fl: true })] },
        msg('s1', 's1_3', 'end', { in: true }),
      ]),
    );
    await chat.engine.SCN_start('s1', true, true);
    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.vibrations).toContain(2000);

    await settle(chat.presenter.expandDecision());
    // Left pending on purpose of the check below: the flicker has to be there before this promise
    // settles.
    const sent = chat.presenter.selectActiveMessage(false);
    // Before the engine has stored the answer.
    expect(chat.view.dims.map((dim) => dim.duration)).toEqual([1000]);
    await settle(sent);
  });

  it('of a message delivered while the chat was closed never play', async () => {
    const chat = await setupChat();
    const messages = delivered('s1', 2);
    // The record still names s1_1, the message before it, so an effect that ran by mistake would
    // turn "Hello" into "Rewritten".
    Object.assign(messages[1]!, every, { e_hs_stb: 'none' });
    chat.put(scene('s1', 'echo', messages));
    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(6000);
    expect([chat.view.dims, chat.vibrations]).toEqual([[], []]);
    expect(chat.page.completeChat()[0]!.t).toBe('Hello');
  });
});
