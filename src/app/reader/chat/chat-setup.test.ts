/*
 * Drives the chat page through its presenter on fake time, from the first enter to leaving and
 * entering again. Each test builds a chat with setupChat, puts a scene into it, calls enter and
 * then reads the page's signals next to what the view, dialogs, sounds and music have recorded.
 * Delays pass only when a test advances the timers; an advance by 0 just lets pending promises run
 * on. The tests on leaving also spy on the engine's marking and on the global interval functions,
 * to tell what still runs while the page is out of view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestFromQuery } from './chat.presenter';
import { delivered, msg, scene, setupChat, T0 } from './chat.fixture';

// Message times are written relative to T0, so the clock has to stand there before any chat is
// built.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('opening a chat', () => {
  // The cases lie around the window's limit: 10 and 11 messages are shown in full, while of 12
  // only 11 are shown and s1_12 is still the last.
  it.each([
    [10, 10],
    [11, 11],
    [12, 11],
  ])('shows %i delivered messages as a window of %i, the newest last', async (count, shown) => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', delivered('s1', count)));
    await chat.enter({ sceneId: 's1' });
    const ids = chat.page.chat().map((message) => message.i);
    expect(ids).toHaveLength(shown);
    expect(ids.at(-1)).toBe(`s1_${count}`);
    // The full list is kept beside the window: with 12 messages chat() holds 11 and completeChat()
    // 12.
    expect(chat.page.completeChat()).toHaveLength(count);
    expect(chat.page.chat().every((message) => message.wasThere && !message.typing)).toBe(true);
  });

  it('reads a route request by its texts and takes a modal request as given', async () => {
    // Route values are texts, and the text 'false' is truthy in JavaScript, so it has to be
    // compared and not merely converted.
    expect(requestFromQuery({ sceneId: 's1', progNext: 'false', viaHistory: 'true' })).toEqual({
      sceneId: 's1',
      progNext: false,
      viaHistory: true,
    });
    expect(requestFromQuery({ sceneId: 's1' })).toMatchObject({ progNext: false });

    const chat = await setupChat();
    chat.put(scene('s1', 'echo', delivered('s1', 3)));
    await chat.enter({ sceneId: 's1', progNext: true, viaHistory: true }, true);
    expect([chat.page.progNext(), chat.page.viaHistory(), chat.page.asModal()]).toEqual([
      true,
      true,
      true,
    ]);
    // Read on the first enter only.
    await chat.enter({ sceneId: 'other', progNext: false }, false);
    expect([chat.page.sceneId(), chat.page.progNext(), chat.page.asModal()]).toEqual([
      's1',
      true,
      true,
    ]);
  });

  it('sets up once: entering again neither asks for the name again nor repeats messages', async () => {
    const chat = await setupChat();
    const messages = delivered('s1', 3);
    // A message with `usn` has a name to fill in. No name is set here, so entering prompts for
    // one, and the prompt stays open until answerName below.
    messages[1].usn = true;
    messages[1].t = 'Hi [username]';
    chat.put(scene('s1', 'echo', messages));
    await chat.enter({ sceneId: 's1' });
    expect(chat.data.sceneInView()).toBe('s1');
    expect(chat.data.page_sceneId()).toBe('s1');
    expect(chat.view.watching).toBe(true);

    chat.presenter.ionViewWillLeave();
    expect(chat.data.sceneInView()).toBe('none');
    expect(chat.view.watching).toBe(false);
    await chat.enter({ sceneId: 's1' });
    // The first prompt is still unanswered at the second enter, so a setup run twice would show as
    // a second prompt, or as six messages where three are expected.
    expect(chat.dialogs.prompts).toHaveLength(1);
    expect(chat.page.chat()).toHaveLength(3);
    expect(chat.data.sceneInView()).toBe('s1');

    chat.dialogs.answerName('Ada');
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.varias.vars['usr_name']).toBe('Ada');
    // The answer also reaches a message that is already on screen, not just those still to come.
    expect(chat.page.chat()[1].t).toBe('Hi Ada');
  });

  it('fills only the first "[username]" of a text, also after "Ok" on a prompt of a continuation', async () => {
    const chat = await setupChat();
    // The stored value 'ask' does not count as a name: the chat prompts in spite of it.
    chat.varias.vars['usr_name'] = 'ask';
    const shownWithName = msg('s1', 's1_1', 's1_2', {
      s: true,
      sent: true,
      at: T0 - 1000,
      usn: true,
      t: 'I am [username], [username].',
    });
    // Not marked as sent, so this one is left to the continuation and is not on screen when the
    // name arrives.
    const coming = msg('s1', 's1_2', 'end', { usn: true, t: 'Bye [username] and [username]' });
    chat.put(scene('s1', 'echo', [shownWithName, coming]));
    await chat.enter({ sceneId: 's1' });
    // One prompt from setup, one from the continuation's message.
    expect(chat.dialogs.prompts).toHaveLength(2);
    chat.dialogs.answerName('Ada');
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.page.chat()[0].t).toBe('I am Ada, [username].');
    // The text is filled while the message still waits in the queue, before it is shown.
    expect(chat.page.internalQueue.get('s1_2')!.t).toBe('Bye Ada and [username]');

    // With a stored name nothing is asked.
    const again = await setupChat();
    again.varias.vars['usr_name'] = 'Bo';
    again.put(
      scene('s2', 'echo', [
        msg('s2', 's2_1', 'end', { s: true, sent: true, at: T0, usn: true, t: '[username]!' }),
      ]),
    );
    await again.enter({ sceneId: 's2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(again.dialogs.prompts).toHaveLength(0);
    expect(again.page.chat()[0].t).toBe('Bo!');
  });

  it('keeps the chat area invisible for 400 ms, then shows it scrolled down and starts the music', async () => {
    const chat = await setupChat();
    chat.put(scene('s1', 'echo', delivered('s1', 3), { mu: 'whiteout' }));
    await chat.enter({ sceneId: 's1' });
    // 399 ms and then 1 ms more pin the reveal to the 400 ms mark from both sides.
    await vi.advanceTimersByTimeAsync(399);
    expect(chat.page.revealed()).toBe(false);
    expect(chat.view.log).not.toContain('scroll');
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.page.revealed()).toBe(true);
    expect(chat.view.log).toContain('scroll');
    expect(chat.music).toEqual([]);
    // 400 + 2600 makes 3000 ms since entering; the music is silent at the reveal and has started
    // by then.
    await vi.advanceTimersByTimeAsync(2600);
    expect(chat.music).toEqual(['whiteout']);
  });

  it('marks the unread messages read on every enter', async () => {
    const chat = await setupChat();
    const messages = delivered('s1', 3);
    messages[2].read = false;
    chat.put(scene('s1', 'echo', messages));
    await chat.enter({ sceneId: 's1' });
    // Read from the engine's scene and not from the page, so the mark must have reached the record
    // itself.
    expect((await chat.engine.getCachedScene('s1'))!.messages[2].read).toBe(true);
  });

  it('stays empty for a scene the engine does not hold', async () => {
    const chat = await setupChat();
    await chat.enter({ sceneId: 'missing' });
    // Well past the reveal and the music start of a normal chat, so a late step of the setup would
    // show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.page.loaded()).toBe(false);
    expect(chat.page.initialized()).toBe(false);
    expect(chat.page.state()).toBe('none');
    expect(chat.data.sceneInView()).toBe('none');
  });
});

describe('leaving a chat', () => {
  /** A read message, then three that the continuation brings; the scene has music. */
  async function pending() {
    const chat = await setupChat();
    const seen = msg('s1', 's1_0', 's1_1', { s: true, sent: true, at: T0 - 1000 });
    // Each message points to the next: s1_1 to s1_2, s1_2 to s1_3, and s1_3 to 'end'.
    const coming = [1, 2, 3].map((n) =>
      msg('s1', `s1_${n}`, n < 3 ? `s1_${n + 1}` : 'end', { in: true }),
    );
    chat.put(scene('s1', 'echo', [seen, ...coming], { mu: 'whiteout' }));
    // The spies come after setupChat and before enter, so the counts cover what entering and
    // leaving do and nothing from building the chat.
    const marked = vi.spyOn(chat.engine, 'SCN_markMessagesRead');
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    /** Intervals started since, and not stopped. */
    const running = () => {
      // Ids returned by setInterval are matched with those passed to clearInterval: two ticks at
      // once count 2, one started and stopped counts 0.
      const cleared = stopped.mock.calls.map(([id]) => id);
      return started.mock.results.filter(({ value }) => !cleared.includes(value)).length;
    };
    return { chat, marked, running };
  }

  it('left during its first setup, it shows, marks and plays nothing; entering again delivers', async () => {
    const { chat, marked, running } = await pending();
    // Not awaited, so that the leave on the next line falls into the middle of the setup.
    const entering = chat.enter({ sceneId: 's1' });
    chat.presenter.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(20000);
    await entering;
    // The setup still runs to its end after the leave; what is held back is everything the reader
    // would see or hear.
    expect(chat.page.loaded()).toBe(true);
    expect([chat.received.mock.calls, marked.mock.calls]).toEqual([[], []]);
    expect([chat.sounds, chat.vibrations, chat.music]).toEqual([[], [], []]);
    expect(chat.page.chat().map((m) => m.i)).toEqual(['s1_0']);
    expect([chat.data.sceneInView(), chat.view.watching, running()]).toEqual(['none', false, 0]);

    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(chat.page.chat().map((m) => m.i)).toEqual(['s1_0', 's1_1', 's1_2', 's1_3']);
    expect(chat.received).toHaveBeenCalledTimes(3);
    // The marking that the interrupted enter left out is made up for now that the page is in view.
    expect(marked).toHaveBeenCalledWith('s1', ['s1_0']);
    expect([chat.data.sceneInView(), chat.view.watching, running()]).toEqual(['s1', true, 1]);
  });

  it('entered again during its first setup, it sets up once and runs one tick', async () => {
    const { chat, running } = await pending();
    const first = chat.enter({ sceneId: 's1' });
    chat.presenter.ionViewWillLeave();
    const again = chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(20000);
    // Both enters are awaited, so a failure in either one fails the test.
    await Promise.all([first, again]);
    expect(chat.page.chat().map((m) => m.i)).toEqual(['s1_0', 's1_1', 's1_2', 's1_3']);
    // Two setups or two ticks side by side could deliver a message twice; three calls for three
    // messages rule that out.
    expect(chat.received).toHaveBeenCalledTimes(3);
    expect([running(), chat.music]).toEqual([1, ['whiteout']]);
  });
});
