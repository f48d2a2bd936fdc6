/*
 * Renders the page component in TestBed over a substitute bot service and reads the drawn rows
 * back from the DOM. Each test supplies the conversation; the setup signs a user in, enters the
 * page and lets the boot settle before it returns. Tests then change that same conversation object
 * in place and raise the shared change counter, because the page's computed rows cannot notice a
 * plain mutation.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { PersonalizationService } from '../../account/personalization.service';
import { UserService } from '../../account/user.service';
import { NavigationService } from '../../core/navigation.service';
import { Auth } from '../../platform/auth';
import { DevicePort } from '../../platform/device';
import { MemoryDevicePort } from '../../platform/device.memory';
import { HttpPort } from '../../platform/http';
import { MemoryHttpPort } from '../../platform/http.memory';
import { FakeAuth } from '../../testing/auth';
import { asReal } from '../../testing/stand-in';
import { BotChatService } from '../bot-chat.service';
import { BotService } from '../bot.service';
import type { BotConversation, BotMessage } from '../records';
import { BotPageDialogs } from './bot-dialogs';
import { BotPage } from './bot.page';

/**
 * One flag sets both typing and wasTyping, so a message is either a bubble still typing or one
 * that never was.
 */
const message = (role: string, content: string, at: number, wasTyping = false): BotMessage => ({
  role,
  name: role === 'user' ? 'Player' : 'Help-Bot',
  content,
  at,
  typing: wasTyping,
  wasTyping,
  sum: false,
});

/**
 * A zero timeout fires after the promise callbacks already queued, so one tick lets a whole run of
 * them finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(conversation: BotConversation) {
  const auth = new FakeAuth();
  auth.signIn('ann');
  // Takes the place of the chat service's change counter; it is returned so that a test can raise
  // it after mutating a message.
  const changed = signal(0);
  const bot = {
    maxMessageLength: 400 as const,
    hasStartedStoryMode: signal(true),
    conversations: signal(new Map([['default', conversation]])),
    // Resolves with the same object the conversations map holds, so the boot result and the drawn
    // conversation cannot differ.
    bootConversation: async () => conversation,
    sendMessage: async () => undefined,
    resumeConversation: () => undefined,
  };
  TestBed.configureTestingModule({
    imports: [BotPage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: DevicePort, useValue: new MemoryDevicePort() },
      { provide: HttpPort, useValue: new MemoryHttpPort() },
      { provide: Auth, useValue: asReal<Auth>(auth) },
      { provide: BotService, useValue: asReal<BotService>(bot) },
      {
        provide: BotChatService,
        useValue: asReal<BotChatService>({ changed, stopTyping: () => undefined }),
      },
      { provide: NavigationService, useValue: asReal<NavigationService>({ pop: () => undefined }) },
      {
        provide: UserService,
        useValue: asReal<UserService>({ promptAuthentication: async () => undefined }),
      },
      {
        provide: PersonalizationService,
        useValue: asReal<PersonalizationService>({ editUserPicture: async () => undefined }),
      },
      {
        provide: BotPageDialogs,
        useValue: asReal<BotPageDialogs>({ alert: async () => null }),
      },
    ],
  });
  const fixture = TestBed.createComponent(BotPage);
  // The component is created outside an Ionic outlet, which would otherwise fire this hook, so the
  // test calls it.
  fixture.componentInstance.ionViewWillEnter();
  // The boot runs through several promises started by the hook; these turns let them settle before
  // the wait for rendering.
  for (let i = 0; i < 4; i++) await tick();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Queries the DOM anew on each call. A row reads as side, label or "typing", and text, where the
  // text is undefined if the row has no text element.
  const rows = () =>
    [...element.querySelectorAll('.QEL__BOT__ROW')].map((row) => [
      row.classList.contains('QEL__BOT__ROW--BOT') ? 'bot' : 'player',
      row.querySelector('.QEL__BOT__TYPING')
        ? 'typing'
        : row.querySelector('.QEL__BOT__LABEL')?.textContent?.trim(),
      row.querySelector('.QEL__BOT__TEXT')?.textContent,
    ]);
  return { fixture, element, rows, changed, page: fixture.componentInstance };
}

describe('BotPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('draws the bot left and the player right, a typing indicator in place of a typing bubble, texts as typed', async () => {
    const conversation: BotConversation = {
      botId: 'helpBot',
      conversationId: 'default',
      summary: '',
      messages: [
        message('assistant', 'Hello.', 1),
        message('user', '  two blanks', 2),
        message('assistant', 'typing...', 3, true),
      ],
    };
    const { rows, fixture, changed, element } = await setup(conversation);
    // The player's label is the page's own "You", not the message's name, and the two leading
    // blanks must survive because the text is compared untrimmed.
    expect(rows()).toEqual([
      ['bot', 'Help-Bot', 'Hello.'],
      ['player', 'You', '  two blanks'],
      ['bot', 'typing', undefined],
    ]);
    expect(element.querySelector('.QEL__BOT__RESUME')).toBeNull();

    // Turns the placeholder into its reply within the same object. Its time stays 3, so the row
    // key goes from 2_3_true to 2_3_false.
    Object.assign(conversation.messages[2]!, {
      content: 'Sure. ',
      typing: false,
      wasTyping: false,
    });
    conversation.hasPreviousConversation = true;
    // Neither the new content nor the new flag is a signal; without this step the page would go on
    // showing its cached rows.
    changed.update((n) => n + 1);
    await fixture.whenStable();
    expect(rows()[2]).toEqual(['bot', 'Help-Bot', 'Sure. ']);
    expect(element.querySelector('.QEL__BOT__RESUME')?.textContent?.trim()).toBe(
      'Resume conversation',
    );
  });

  it('shows the hourglass on the send button during the cooldown', async () => {
    const { page, fixture, element } = await setup({
      botId: 'helpBot',
      conversationId: 'default',
      summary: '',
      messages: [],
    });
    const icon = () =>
      element.querySelector('[data-action="send"] qel-icon')?.getAttribute('data-icon');
    expect(icon()).toBe('paper-plane');
    page.presenter.inputChanged('Hi');
    // The cooldown starts within the call itself, so a render is enough to see the hourglass and
    // no time has to pass.
    page.presenter.send();
    await fixture.whenStable();
    expect(icon()).toBe('hourglass-half');
    // This test runs on real timers, so the presenter is ended while those of the send are still
    // pending.
    page.ngOnDestroy();
  });
});
