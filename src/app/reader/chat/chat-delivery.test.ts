/*
 * Checks how queued messages reach the chat window, on a fake clock set to T0. The tick sorts
 * queue entries into due, near and far, shows a typing row for a contact and hands due entries to
 * the engine before they are shown. Further groups cover the scrolling, with its window cap and
 * drag block, and the continuation that fills the queue. Several tests edit queue entries or page
 * fields directly to reach a boundary, then run a single tick by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneMessage } from '../../../../common/story-records';
import { MAX_RERUNS } from './chat-delivery';
import { delivered, msg, scene, settle, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/** A chain of contact messages that starts the scene; each is timed 1 s pause + 1 s typing. */
function chain(sceneId: string, count: number, fields: Partial<SceneMessage> = {}) {
  // Only the first message is marked as a start and the last links to 'end', so a count of 3 gives
  // s1_1, s1_2, s1_3, end.
  return Array.from({ length: count }, (_, index) =>
    msg(sceneId, `${sceneId}_${index + 1}`, index + 1 < count ? `${sceneId}_${index + 2}` : 'end', {
      s: index === 0,
      in: true,
      ...fields,
    }),
  );
}

describe('the tick', () => {
  it('shows the contact typing, then the message arriving', async () => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', chain('s1', 2)));
    await chat.enter({ sceneId: 's1' });
    // What the row shows as its bubble grows and as the list scrolls to it.
    const typingAt: string[] = [];
    // The originals are kept so the wrappers can note the typing flag and still do the real work.
    // They are called with chat.view because a detached method loses its `this`.
    const { scrollToBottom, growBubble } = chat.view;
    const note = (step: string) => {
      const shown = chat.page.chat().find((m) => m.i === 's1_1');
      if (shown) typingAt.push(`${step} ${shown.typing}`);
    };
    chat.view.scrollToBottom = (duration) => {
      note('scroll');
      return scrollToBottom.call(chat.view, duration);
    };
    chat.view.growBubble = (id, duration) => {
      note('grow');
      return growBubble.call(chat.view, id, duration);
    };
    const first = chat.page.internalQueue.get('s1_1')!;
    expect(first.startTyping).toBe(T0 + 1000);
    expect(first.at).toBe(T0 + 2000);

    // At startTyping the message itself is appended as the typing row; it stays in the queue until
    // it is due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.page.state()).toBe('typing');
    expect(chat.page.chat().map((m) => [m.i, m.typing])).toEqual([['s1_1', true]]);
    expect(chat.view.gesture).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    // The engine is told of the arrival with the clock's time, before the row changes its form.
    expect(chat.received).toHaveBeenCalledWith('s1', 's1_1', T0 + 2000, true);
    const record = (await chat.engine.getCachedScene('s1'))!.messages[0];
    expect([record.sent, record.read]).toEqual([true, true]);
    // The row has to fade its dots, redraw and grow before the vibration, the last step, so this
    // wait covers the whole arrival.
    await vi.advanceTimersByTimeAsync(401);
    expect(chat.view.log).toEqual(expect.arrayContaining(['fade s1_1', 'bubble s1_1']));
    expect(chat.sounds).toEqual(['receiveMessage']);
    expect(chat.vibrations).toEqual([100]);
    expect(chat.page.chat()[0].typing).toBe(false);
    expect(chat.page.internalQueue.has('s1_1')).toBe(false);
    // The bubble grows in the flow, at its width, and an image row shows its picture before
    // the list scrolls to it.
    expect(typingAt).toEqual(['grow false', 'scroll false']);
  });

  // The limits are inclusive: 45000 ms ahead is still near, 45001 is far. A due entry counts as
  // neither, so the state falls through to 'none'.
  it.each([
    [0, 'due', 'none'],
    [45000, 'near', 'incoming'],
    [45001, 'far', 'waiting'],
  ])('takes an entry %i ms away as %s', async (ahead, _kind, state) => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', [msg('s1', 's1_1', 'end', { s: true })]));
    await chat.enter({ sceneId: 's1' });
    const entry = chat.page.internalQueue.get('s1_1')!;
    entry.at = Date.now() + ahead;
    // Typing would begin when the message is due, which keeps the 'typing' state out of these
    // cases.
    entry.startTyping = entry.at;
    chat.presenter.checkState();
    expect(chat.page.state()).toBe(state);
    // The first due message is handed to the engine without a pause, so the call is visible as
    // soon as checkState returns.
    expect(chat.received).toHaveBeenCalledTimes(ahead === 0 ? 1 : 0);
  });

  it.each([
    ['a system line', { sys: true }],
    ['a status line', { sta: 'is online' }],
    ['narration', { nar: true }],
    ['a line of the game chat', { c: { i: 'mmorpg', n: 'Guild' } }],
  ])('counts %s as typing while its typing time runs, without a typing row', async (_, kind) => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', [msg('s1', 's1_1', 'end', { s: true, ...kind })]));
    await chat.enter({ sceneId: 's1' });
    const entry = chat.page.internalQueue.get('s1_1')!;
    // The clock now stands inside the typing time: it began 100 ms ago and ends in 500 ms.
    entry.startTyping = Date.now() - 100;
    entry.at = Date.now() + 500;
    chat.presenter.checkState();
    expect(chat.page.state()).toBe('typing');
    expect(chat.page.chat()).toEqual([]);

    // Due, it is shown at once; a system line or narration without a scroll.
    await vi.advanceTimersByTimeAsync(1000);
    // Without a typing row to animate, the message is appended with wasThere set.
    expect(chat.page.chat().map((m) => [m.i, m.wasThere])).toEqual([['s1_1', true]]);
    await vi.advanceTimersByTimeAsync(100);
    const scrolls = chat.view.log.filter((entry) => entry === 'scroll').length;
    expect(scrolls).toBe('sys' in kind || 'nar' in kind ? 1 : 2); // 1: the reveal
  });

  it('after an absence shows the due messages in time order, 100 ms apart, animating the one seen typing', async () => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', chain('s1', 3)));
    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.page.chat().map((m) => m.i)).toEqual(['s1_1']);
    // s1_1 leaves a typing row behind, which decides below how it arrives after the return.
    chat.presenter.ionViewWillLeave();

    // Away until the engine's own loop has delivered all three.
    await vi.advanceTimersByTimeAsync(20000);
    const receivedAt: [string, number][] = [];
    // Clearing drops the calls made before the return, so the list holds just what the page
    // receives now, with its times.
    chat.received.mockClear();
    chat.received.mockImplementation(async (_scene, id) => {
      receivedAt.push([id, Date.now()]);
      return null;
    });
    const back = Date.now();
    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(1500);
    // The first tick comes a second after the return and takes all three as due. A pause of 100 ms
    // precedes each message but the first.
    expect(receivedAt).toEqual([
      ['s1_1', back + 1000],
      ['s1_2', back + 1100],
      ['s1_3', back + 1200],
    ]);
    // s1_1 already had a row and is animated; the other two are appended as if they had been
    // there.
    expect(chat.page.chat().map((m) => [m.i, !!m.wasThere])).toEqual([
      ['s1_1', false],
      ['s1_2', true],
      ['s1_3', true],
    ]);
    expect(chat.view.log.filter((entry) => entry.startsWith('bubble'))).toEqual(['bubble s1_1']);
  });

  // Five is the longest chain that still ends with a forced scroll; a sixth arrival suggests the
  // reader may be reading above.
  it.each([
    [5, ['scroll']],
    [6, []],
  ])(
    'ends a chain of %i arrivals with %j, and lifts the block either way',
    async (count, after) => {
      const chat = await setupChat();
      chat.put(scene('s1', 'echo', chain('s1', count)));
      await chat.enter({ sceneId: 's1' });
      // Arrivals are 2000 ms apart, so 500 ms before the last one the counter stands at count - 1.
      // It was not reset, because each earlier arrival had another one near.
      await vi.advanceTimersByTimeAsync(2000 * count - 500);
      expect(chat.page.chainOfIncomingMessages).toBe(count - 1);
      await vi.advanceTimersByTimeAsync(2000);
      // What counts is the log after the last bubble; scrolls of earlier arrivals would hide the
      // difference.
      expect(chat.view.since(`bubble s1_${count}`)).toEqual(after);
      expect(chat.page.chainOfIncomingMessages).toBe(0);

      // A drag up during arrivals blocks the scrolling; the end of the chain lifts the block.
      chat.presenter.dragStarted();
      expect(chat.page.autoScrollBlocked).toBe(true);
      chat.page.chainOfIncomingMessages = count;
      // The arrival raises the counter to count + 1, past the limit in both cases. No scroll
      // follows, yet the block is lifted because nothing more is due soon.
      await settle(chat.presenter['delivery'].animateReceiveMessage(chat.page.chat()[0], false));
      expect(chat.page.autoScrollBlocked).toBe(false);
    },
  );
});

describe('scrolling', () => {
  it('caps the window to its last 9, and lets a drag near the bottom unblock the arrivals', async () => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', delivered('s1', 12)));
    await chat.enter({ sceneId: 's1' });
    // Twelve messages capped to nine leave s1_4 to s1_12.
    await settle(chat.presenter.scrollToBottom(false, true));
    expect(chat.page.chat().map((m) => m.i)).toEqual(
      Array.from({ length: 9 }, (_, index) => `s1_${index + 4}`),
    );

    chat.presenter.dragStarted();
    chat.view.log.length = 0;
    // An unforced scroll returns early while the block holds; the forced one below goes through
    // and leaves the block in place.
    await chat.presenter.scrollToBottom(false, false);
    expect(chat.view.log).toEqual([]);
    await settle(chat.presenter.scrollToBottom(true, false));
    expect(chat.view.log).toEqual(['scroll']);

    // The block is lifted at 80 px or less, so 81 keeps it. At 80 a drag towards older messages
    // keeps it too, whatever the distance.
    chat.view.distance = 81;
    await chat.presenter.dragEnded(false);
    expect(chat.page.autoScrollBlocked).toBe(true);
    chat.view.distance = 80;
    await chat.presenter.dragEnded(true);
    expect(chat.page.autoScrollBlocked).toBe(true);
    await chat.presenter.dragEnded(false);
    expect(chat.page.autoScrollBlocked).toBe(false);
  });

  it('loads three earlier messages per tap until the window holds them all', async () => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', delivered('s1', 15)));
    await chat.enter({ sceneId: 's1' });
    // The window opened on s1_5 to s1_15. Each step puts the message just before the window in
    // front: s1_4, s1_3, s1_2.
    chat.presenter.prolongChat(3);
    expect(chat.page.chat()[0].i).toBe('s1_2');
    // One message is left, so the loop adds s1_1 and stops early instead of running past the
    // start.
    chat.presenter.prolongChat(3);
    expect(chat.page.chat().map((m) => m.i)).toEqual(
      Array.from({ length: 15 }, (_, index) => `s1_${index + 1}`),
    );
  });
});

describe('continuations', () => {
  it('re-times a message the walk brings back, runs again, and stops a loop after 50 re-runs', async () => {
    // The mock keeps the expected error out of the output and also signals below that the loop has
    // stopped.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chat = await setupChat();
    // The last shown message leads on to one that leads back to it.
    const looping = [
      msg('s1', 's1_1', 's1_2', { s: true, sent: true, at: T0 - 5000 }),
      msg('s1', 's1_2', 's1_1'),
    ];
    chat.put(scene('s1', 'echo', looping));
    const walks = vi.spyOn(chat.engine, 'SCN_continue');
    await chat.enter({ sceneId: 's1' });
    // Re-runs are started without being awaited, so enter can return while they are still going.
    await vi.waitUntil(() => errors.mock.calls.length > 0);
    // The first walk is not a re-run: 1 + 50 makes 51 walks, and the shown message moves by 51 ms
    // in all.
    expect(walks).toHaveBeenCalledTimes(MAX_RERUNS + 1);
    // Each walk moved it one millisecond past the message it continued from: itself.
    expect(chat.page.chat()[0].at).toBe(T0 - 5000 + MAX_RERUNS + 1);
    expect(errors.mock.calls[0][0]).toContain('s1');
    errors.mockRestore();
  });
});
