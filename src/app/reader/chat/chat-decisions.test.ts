/*
 * Plays one scene, a question, a decision and a reply, through the chat page on a fake clock set
 * to T0. The first group follows the offer: when it is made, which options it holds and that its
 * reminders are scheduled once. The second group starts from a page already in the decision state
 * and follows an answer through the footer, the stored record, the new bubble and the reply. The
 * tests share no page, and their exact times depend on every earlier clock advance within the same
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecisionOption, SceneMessage } from '../../../../common/story-records';
import { msg, scene, settle, setupChat, T0 } from './chat.fixture';

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so times such as T0 + 3400 can be compared
  // exactly.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const you = { i: 'user', n: 'You' };

/**
 * The defaults give an option without conditions that the reader speaks, so it holds unless
 * `fields` adds conditions.
 */
function option(t: string, next: string, fields: Partial<DecisionOption> = {}): DecisionOption {
  return { t, c: you, n: [{ n: next, conds: [] }], ...fields };
}

/** Mara asks; three answers, the second only for readers who met Teo; each leads to a reply. */
function asking(fields: Partial<SceneMessage> = {}) {
  return scene('s1', 'echo', [
    msg('s1', 's1_1', 's1_2', { s: true, in: true, t: 'Where are you?' }),
    {
      i: 's1_2',
      scn: 's1',
      d: true,
      p: [
        option('At home.', 's1_3'),
        option('With Teo.', 's1_3', { conds: [{ key: 'cnt_teo', val: 'true', equ: true }] }),
        option('Nowhere.', 's1_3', { e_va: true }),
      ],
      ...fields,
    },
    msg('s1', 's1_3', 'end', { in: true, t: 'Ok.' }),
  ]);
}

async function openedAsking(fields: Partial<SceneMessage> = {}) {
  const chat = await setupChat();
  chat.put(asking(fields));
  // With the scene started before the page enters, the decision reaches the page undated. Tests
  // that skip this call get it dated T0 + 2001.
  await chat.engine.SCN_start('s1', true, true);
  await chat.enter({ sceneId: 's1' });
  return chat;
}

describe('offering a decision', () => {
  it('offers a decision without a time of its own at once, with the options that hold', async () => {
    const chat = await openedAsking();
    // The message before it was queued already: the walk keeps its time, the decision has none.
    expect(chat.page.upcomingDecision?.at).toBeUndefined();
    // An undated decision gives a NaN delay, which becomes a timer of 0 ms, so the offer still
    // needs one turn of the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.page.hasDecision()).toBe(true);
    expect((chat.page.decision()!.p as DecisionOption[]).map((o) => o.t)).toEqual([
      'At home.',
      'Nowhere.',
    ]);
    // The reminder is given the last shown message, which is undefined because the list is still
    // empty.
    expect(chat.reminders).toEqual([{ scene: 's1', message: undefined }]);
    // It waits behind the message before it.
    await vi.advanceTimersByTimeAsync(1000);
    // A queued message outranks an offered decision when the tick picks the state, so hasDecision
    // alone does not make the state 'decision'.
    expect(chat.page.state()).toBe('typing');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.page.state()).toBe('decision');
  });

  it('offers a decision whose time has passed at once', async () => {
    const chat = await setupChat();
    chat.put(asking());
    await chat.enter({ sceneId: 's1' });
    // Handing in the decision again replaces its timer. The delay is now -5000 ms, which
    // setTimeout treats as due at once.
    chat.presenter.upcomingDecision({ ...chat.page.upcomingDecision!, at: Date.now() - 5000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.page.hasDecision()).toBe(true);
  });

  it('offers it when its time comes even after the page has left, once', async () => {
    const chat = await setupChat();
    chat.put(asking());
    await chat.enter({ sceneId: 's1' });
    expect(chat.page.upcomingDecision?.at).toBe(T0 + 2001);
    // Leaving does not clear the offer's timer: it still fires at 2001 ms, not at 2000.
    chat.presenter.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.page.hasDecision()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.page.hasDecision()).toBe(true);
    expect(chat.reminders).toHaveLength(1);
    // The offer clears its stored function when it runs, so this late skip finds nothing to call
    // and no second reminder is scheduled.
    chat.presenter.runPendingOffer();
    await vi.advanceTimersByTimeAsync(10000);
    expect(chat.reminders).toHaveLength(1);
  });
});

describe('the decision footer and sending', () => {
  async function atDecision() {
    const chat = await openedAsking();
    // The question arrives at 2000 ms; the rest of the 3000 leaves time for a later tick to move
    // the state on to 'decision'.
    await vi.advanceTimersByTimeAsync(3000);
    expect(chat.page.state()).toBe('decision');
    return chat;
  }

  it('opens on the pen or the blank field, and the paper plane sends the visible option into the next chain', async () => {
    const chat = await atDecision();
    // The blank field reacts only in the decision state, so this tap must leave the footer closed.
    chat.page.state.set('typing');
    chat.presenter.tapBlankInput();
    expect(chat.view.log).not.toContain('open footer');
    chat.page.state.set('decision');

    chat.presenter.tapBlankInput();
    // showDecision turns true after the opening animation has been awaited, here at 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(chat.page.showDecision()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.page.showDecision()).toBe(true);

    chat.view.slide = 0;
    chat.view.log.length = 0;
    chat.presenter.useButton();
    await vi.advanceTimersByTimeAsync(250);
    // The footer is reset after the send animation but before the answer is stored and the footer
    // closes. The send button's own reset comes a second later.
    expect(chat.view.log.slice(0, 3)).toEqual(['send', 'reset footer', 'close footer']);
    expect(chat.page.showDecision()).toBe(false);
    expect(chat.page.hasDecision()).toBe(false);
    expect(chat.page.decision()).toBeNull();
    const answer = chat.page.chat().at(-1)!;
    // The time is taken after the send animation: 3000 ms to the decision, 200 to open the footer
    // and 200 to send make 3400.
    expect(answer).toMatchObject({ i: 's1_2', d: true, t: 'At home.', c: you, at: T0 + 3400 });
    // wasThere must stay unset, because rowAdded skips rows that carry it and the answer would not
    // grow in.
    expect(answer.wasThere).toBeUndefined();
    const record = (await chat.engine.getCachedScene('s1'))!.messages[1];
    expect(record).toMatchObject({ used: true, posI: 0, t: 'At home.' });

    // The watcher grows the new answer bubble in, scrolled into view.
    chat.view.log.length = 0;
    chat.presenter.rowAdded('s1_2');
    await vi.advanceTimersByTimeAsync(200);
    expect(chat.view.log).toEqual(['scroll', 'answer s1_2']);

    // The reply chain follows.
    expect(chat.page.internalQueue.has('s1_3')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(chat.page.chat().at(-1)!.i).toBe('s1_3');
    expect(chat.view.log).toContain('reset send');
  });

  it('records an answer that vanishes as vanished', async () => {
    const chat = await atDecision();
    // The slide counts the offered options, not the written ones. 'With Teo.' has been filtered
    // out, so slide 1 is 'Nowhere.', and posI is stored as 1 although it was written third.
    chat.view.slide = 1;
    await settle(chat.presenter.selectActiveMessage(false));
    expect(chat.page.chat().find((m) => m.i === 's1_2')).toMatchObject({
      t: 'Nowhere.',
      e_va: true,
    });
    expect((await chat.engine.getCachedScene('s1'))!.messages[1]).toMatchObject({
      e_va: true,
      posI: 1,
    });
  });

  it.each([
    ['the routed page', false, 0],
    ['a modal', true, 1],
  ])(
    'on a second tap on %s opens the chat afresh instead of answering twice',
    async (_, asModal, dismissed) => {
      const chat = await setupChat();
      chat.put(asking());
      await chat.engine.SCN_start('s1', true, true);
      await chat.enter({ sceneId: 's1', progNext: true }, asModal);
      await vi.advanceTimersByTimeAsync(3000);
      // The decision is taken before the first send, which sets the page's decision to null.
      const decision = chat.page.decision()!;
      const [first, second] = decision.p as DecisionOption[];
      const sent = vi.spyOn(chat.engine, 'MSG_send');

      await settle(chat.presenter['decisions'].sendMessage(decision, first, 0));
      // The first send put s1_2 into the complete chat, so this one finds its id there and reopens
      // the chat before reaching the engine.
      await settle(chat.presenter['decisions'].sendMessage(decision, second, 1));
      expect(sent).toHaveBeenCalledTimes(1);
      // The new chat keeps progNext as true and viaHistory as false from the page it replaces.
      expect(chat.navigation.chats).toEqual([['s1', true, false]]);
      expect(chat.navigation.pops).toBe(0);
      expect(chat.dialogs.dismissed).toBe(dismissed);
    },
  );

  it('sends nothing when no option holds', async () => {
    const chat = await setupChat();
    chat.put(
      scene('s1', 'echo', [
        {
          i: 's1_1',
          scn: 's1',
          s: true,
          d: true,
          p: [
            option('Only for Teo.', 'end', { conds: [{ key: 'cnt_teo', val: 'true', equ: true }] }),
          ],
        },
      ]),
    );
    await chat.enter({ sceneId: 's1' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.page.state()).toBe('decision');
    // The decision is offered with an empty list, so slide 0 has no option and the method returns
    // before the send animation.
    await settle(chat.presenter.selectActiveMessage(true));
    expect(chat.view.log).not.toContain('send');
    expect(chat.page.state()).toBe('decision');
  });
});
