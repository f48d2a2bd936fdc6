/*
 * Drives the presenter without Angular rendering, against mocked services, a recorded list of
 * alerts and a screen whose answers the tests control. Time is faked, so each delay is checked on
 * both sides of its limit by advancing the clock in steps. The setup attaches the screen and
 * enters the page with nobody signed in; tests that need a boot sign a user in afterwards and let
 * the pending promises run.
 */
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalizationService } from '../../core/localization.service';
import type { NavigationService } from '../../core/navigation.service';
import { TEXT_DEFAULTS } from '../../core/text-catalogue';
import type { Auth } from '../../platform/auth';
import { FakeAuth } from '../../testing/auth';
import { asReal } from '../../testing/stand-in';
import type { BotChatService } from '../bot-chat.service';
import type { BotService } from '../bot.service';
import type { BotConversation, BotMessage } from '../records';
import { type BotAlertButton, BotPresenter, HELP_BOT_CONTACT } from './bot.presenter';

/**
 * Here wasTyping is true even for a finished message, which makes it a bubble whose typing
 * indicator still has to be ended.
 */
const message = (at: number, typing = false, role = 'assistant'): BotMessage => ({
  role,
  name: 'Help-Bot',
  content: typing ? 'typing...' : 'hi',
  at,
  typing,
  wasTyping: true,
  sum: false,
});

/**
 * The first option decides whether the boot yields the conversation or "not-available", the second
 * whether the device already has an episode. Nobody is signed in yet when it returns.
 */
function setup({ available = true, episodes = false } = {}) {
  const auth = new FakeAuth();
  const conversation: BotConversation = {
    botId: 'helpBot',
    conversationId: 'default',
    messages: [],
    summary: '',
  };
  const bot = {
    maxMessageLength: 400 as const,
    hasStartedStoryMode: signal(episodes),
    conversations: signal(new Map([['default', conversation]])),
    bootConversation: vi.fn(async () => (available ? conversation : ('not-available' as const))),
    sendMessage: vi.fn(async () => undefined),
    flushMemories: vi.fn(),
    flushConversation: vi.fn(),
    resumeConversation: vi.fn(),
    startStoryMode: vi.fn(),
  };
  const chat = { stopTyping: vi.fn(), clearTyping: vi.fn() };
  const navigation = { pop: vi.fn(), pushContact: vi.fn() };
  const alerts: {
    header: string;
    message: string;
    buttons: BotAlertButton[];
    dismissed: boolean;
  }[] = [];
  const promptAuthentication = vi.fn(async () => undefined);
  const editUserPicture = vi.fn(async () => undefined);
  // The mock reads the flag from this same object at call time, so a test can move a row on or off
  // screen between two checks.
  const screen = {
    onScreen: true,
    rowOnScreen: vi.fn(() => screen.onScreen),
    scrollToBottom: vi.fn(),
    focusInput: vi.fn(),
  };
  const presenter = new BotPresenter({
    bot: asReal<BotService>(bot),
    chat: asReal<BotChatService>(chat),
    auth: asReal<Auth>(auth),
    navigation: asReal<NavigationService>(navigation),
    localization: asReal<LocalizationService>({ texts: signal({ ...TEXT_DEFAULTS }) }),
    alerts: {
      alert: async (options) => {
        // The recorded object is the one the returned handle marks, so a test can see later
        // whether the presenter closed the alert itself.
        const shown = { ...options, dismissed: false };
        alerts.push(shown);
        return { dismiss: () => void (shown.dismissed = true) };
      },
    },
    promptAuthentication,
    editUserPicture,
  });
  presenter.attach(screen);
  presenter.enter();
  // Presses a button of the latest alert by its text. A missing alert or button throws and fails
  // the test, while a button without a handler does nothing.
  const press = (text: string) =>
    alerts
      .at(-1)!
      .buttons.find((b) => b.text === text)!
      .handler?.();
  return {
    auth,
    bot,
    chat,
    navigation,
    alerts,
    press,
    promptAuthentication,
    editUserPicture,
    screen,
    presenter,
    conversation,
  };
}

describe('the bot page', () => {
  // Installed before each test body, so timers started within the setup already run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('boots helpBot for each signed-in user; without one it leaves and forces the sign-in invitation', async () => {
    const { auth, bot, navigation, promptAuthentication, presenter } = setup();
    auth.signIn('ann');
    auth.signIn('bob');
    // Advancing by zero moves no time, but lets the promises started by the sign-ins run.
    await vi.advanceTimersByTimeAsync(0);
    // The slice leaves out any further argument, such as a ready callback, and compares only user,
    // bot and conversation.
    expect(bot.bootConversation.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['ann', 'helpBot', 'default'],
      ['bob', 'helpBot', 'default'],
    ]);
    expect([presenter.botId(), presenter.conversationId()]).toEqual(['helpBot', 'default']);
    await auth.signOut();
    // One pop comes from entering with nobody signed in, the other from the sign-out.
    expect(navigation.pop).toHaveBeenCalledTimes(2);
    expect(promptAuthentication).toHaveBeenCalledWith(true, expect.any(Function));
  });

  it.each([
    ['tapping "Ok"', true],
    ['waiting 7 s', false],
  ])('leaves a bot that is not available once, by %s', async (_, tap) => {
    const { auth, alerts, press, navigation } = setup({ available: false });
    auth.signIn('ann');
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toMatchObject([
      { header: 'Sorry!', message: TEXT_DEFAULTS.botNotAvailable, buttons: [{ text: 'Ok' }] },
    ]);
    // Drops the pop made on entering without a user, so the counts below belong to the unavailable
    // bot alone.
    navigation.pop.mockClear();
    if (tap) press('Ok');
    // One millisecond short of the 7 s: only a tap can have left the page by now. The last
    // millisecond then leaves the untapped page and must not pop the tapped one a second time.
    await vi.advanceTimersByTimeAsync(6999);
    expect(navigation.pop).toHaveBeenCalledTimes(tap ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    // The presenter closes the alert only when the time runs out; after a tap it makes no dismiss
    // call of its own.
    expect(alerts[0]!.dismissed).toBe(!tap);
  });

  it('sends as typed with the cooldown: animation 1.5 s, send at 0.4 s, input emptied at 0.8 s, hourglass 4 s', async () => {
    const { bot, presenter, screen } = setup();
    // With nothing typed, sending only focuses the input and starts no cooldown, otherwise the
    // next send would be refused.
    presenter.send();
    expect(screen.focusInput).toHaveBeenCalled();
    // Blanks alone count as a message and are not trimmed.
    presenter.inputChanged('   ');
    presenter.send();
    expect([presenter.cooldown(), presenter.inputClass_sending()]).toEqual([true, true]);
    // Typed during the cooldown: this second send is ignored, and the first still delivers its
    // three blanks, so the text is taken when send is called and not 0.4 s later.
    presenter.inputChanged('again');
    presenter.send();
    await vi.advanceTimersByTimeAsync(399);
    expect(bot.sendMessage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bot.sendMessage.mock.calls).toEqual([
      ['helpBot', 'default', '   ', expect.any(Function)],
    ]);
    // The steps add up from the send: 399 + 1 is 400 ms, another 400 makes 800, 700 more 1500, and
    // the final 2500 reach 4000, where the cooldown ends.
    await vi.advanceTimersByTimeAsync(400);
    expect(presenter.messageInput()).toBe('');
    await vi.advanceTimersByTimeAsync(700);
    expect([presenter.cooldown(), presenter.inputClass_sending()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(presenter.cooldown()).toBe(false);
    presenter.inputChanged('next');
    presenter.send();
    await vi.advanceTimersByTimeAsync(400);
    expect(bot.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('refuses 401 characters with the length alert, keeping the text, and sends 400', async () => {
    const { bot, alerts, presenter } = setup();
    // One character over the limit of 400; the limit itself is tried below and must pass.
    presenter.inputChanged('x'.repeat(401));
    presenter.send();
    expect(alerts).toMatchObject([
      {
        header: 'Message too long',
        message: 'Your message can be a maximum of 400 characters long.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    // A refusal leaves the text for the player to shorten and starts no cooldown, so the corrected
    // message can go out at once.
    expect([presenter.messageInput().length, presenter.cooldown()]).toEqual([401, false]);
    presenter.inputChanged('x'.repeat(400));
    presenter.send();
    await vi.advanceTimersByTimeAsync(400);
    expect(bot.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('sends by Enter only while the input has the focus', async () => {
    const { bot, presenter } = setup();
    presenter.inputChanged('Hi');
    // False tells the page to leave the key's default action alone.
    expect(presenter.keyEnter()).toBe(false);
    presenter.focus();
    expect(presenter.keyEnter()).toBe(true);
    // The focus is lost before the 0.4 s are over, yet the send goes through. The single call also
    // shows that the unfocused Enter sent nothing.
    presenter.blur();
    await vi.advanceTimersByTimeAsync(400);
    expect(bot.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('follows a new message until its row is on screen, then shows its bubble; not once the page is left', async () => {
    const { bot, chat, presenter, screen, conversation } = setup();
    presenter.inputChanged('Hi');
    presenter.send();
    await vi.advanceTimersByTimeAsync(400);
    // The fourth argument is the presenter's callback for added messages, which the test calls in
    // the service's place. The cast is needed because the mock is declared without parameters.
    const follow = (
      bot.sendMessage.mock.calls[0] as unknown as [string, string, string, (m: BotMessage) => void]
    )[3];
    const reply = message(5);
    conversation.messages.push(reply);
    screen.onScreen = false;
    follow(reply);
    await vi.advanceTimersByTimeAsync(800);
    // Checked at once, after 400 ms and after 800 ms; the indicator stays as long as the row is
    // off screen.
    expect(screen.rowOnScreen).toHaveBeenCalledTimes(3);
    expect(chat.stopTyping).not.toHaveBeenCalled();
    screen.onScreen = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.scrollToBottom).toHaveBeenCalledWith(400);
    expect(chat.stopTyping).toHaveBeenCalledWith(reply);
    // The indicator is stopped first and cleared 400 ms later, which leaves time for it to fade.
    await vi.advanceTimersByTimeAsync(400);
    expect(chat.clearTyping).toHaveBeenCalledWith(reply);

    // A placeholder is scrolled to but keeps its indicator.
    follow(message(6, true));
    expect(chat.stopTyping).toHaveBeenCalledTimes(1);

    // Off screen again, so that following would go on checking if the page were not left.
    screen.onScreen = false;
    screen.rowOnScreen.mockClear();
    follow(message(7));
    presenter.leave();
    await vi.advanceTimersByTimeAsync(2000);
    // Only the immediate check happened; leaving cancelled the repeats that 2 s would have
    // allowed.
    expect(screen.rowOnScreen).toHaveBeenCalledTimes(1);
  });

  it('scrolls at every eleventh change of the input, and a second after the focus', async () => {
    const { presenter, screen } = setup();
    // Of 22 changes, the 11th and the 22nd scroll, hence two calls.
    for (let i = 0; i < 22; i++) presenter.inputChanged(`t${i}`);
    expect(screen.scrollToBottom).toHaveBeenCalledTimes(2);
    presenter.focus();
    expect(presenter.messageInputFocused()).toBe(true);
    // The focus adds its scroll only after the full second, bringing the count to three.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.scrollToBottom).toHaveBeenCalledTimes(3);
  });

  it('shows the story-mode banner after 5 s, never with an episode registered', async () => {
    const { presenter } = setup();
    // Both presenters enter at the same moment of the shared fake clock, so one advance tests them
    // side by side.
    const registered = setup({ episodes: true }).presenter;
    await vi.advanceTimersByTimeAsync(4999);
    expect(presenter.showStoryModeBanner()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([presenter.showStoryModeBanner(), registered.showStoryModeBanner()]).toEqual([
      true,
      false,
    ]);
  });

  it('asks before each flush from the menu, and resumes, taps pictures and hands over', async () => {
    const { bot, alerts, press, presenter, screen, navigation, editUserPicture } = setup();
    // Opened first, so that the closed menu below is the work of the question and not its initial
    // state.
    presenter.openMenu();
    presenter.askFlush('memories');
    expect(presenter.menuOpen()).toBe(false);
    expect(alerts.at(-1)).toMatchObject({
      header: 'Flush memories',
      message: TEXT_DEFAULTS.confirmFlushMemories,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Continue' }],
    });
    // Alerts stay in the list after a press, so Cancel and then Continue are tried on the same
    // one.
    press('Cancel');
    expect(bot.flushMemories).not.toHaveBeenCalled();
    press('Continue');
    presenter.askFlush('conversation');
    expect(alerts.at(-1)!.message).toBe(TEXT_DEFAULTS.confirmFlushConversation);
    press('Continue');
    // Exactly one call each shows that neither question triggers the other's flush and that Cancel
    // added none.
    expect([bot.flushMemories.mock.calls, bot.flushConversation.mock.calls]).toEqual([
      [['default']],
      [['default']],
    ]);

    presenter.resume();
    expect(bot.resumeConversation).toHaveBeenCalledWith('default');
    expect(screen.focusInput).toHaveBeenCalled();
    // The role decides what a tapped picture does: the player's own opens the picture editor, the
    // bot's opens its contact.
    presenter.tapPic(message(1, false, 'user'));
    presenter.tapPic(message(2));
    expect(editUserPicture).toHaveBeenCalledTimes(1);
    expect(navigation.pushContact).toHaveBeenCalledWith(HELP_BOT_CONTACT);
    presenter.startStoryMode();
    expect(bot.startStoryMode).toHaveBeenCalledWith('default');
  });
});
