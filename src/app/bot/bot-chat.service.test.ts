/*
 * Exercises the bot conversation store against an in-memory cloud database, a fake sign-in and a
 * scripted backend. A conversation is loaded once, changed in place by adding messages, and
 * written to the cloud in the background, so tests let pending writes settle before they read the
 * stored copy. Summaries are separate passes that send older messages to the backend and split the
 * answer into a new summary and knowledge for the memories. The tests also cover setting old
 * conversations aside and a change of user in the middle of a pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import type { AssistantBackend, CompletionMessage, CompletionReply } from './assistant-backend';
import { BotChatService, splitResponse } from './bot-chat.service';
import type { BotMemoriesService } from './bot-memories.service';
import type { BotConversation, BotMessage } from './records';

/**
 * The path holds the user id and then the conversation id, so each user has a separate `default`
 * conversation.
 */
const DOC = 'ai/ann/conversations/default';
const HOUR = 3600000;

/**
 * A function rather than a constant, so that no two loads share one `messages` array.
 */
const initial = (): BotConversation => ({
  botId: 'helpBot',
  conversationId: 'default',
  messages: [],
  summary: '',
});

const message = (content: string, at: number, extra: Partial<BotMessage> = {}): BotMessage => ({
  role: 'user',
  name: 'Player',
  content,
  at,
  typing: false,
  wasTyping: false,
  sum: false,
  ...extra,
});

function setup() {
  // Only `Date` is faked. Timers stay real, which `settle` depends on, and ten hours past the
  // epoch leaves room for messages dated two hours back.
  vi.useFakeTimers({ now: 10 * HOUR, toFake: ['Date'] });
  const db = new MemoryCloudDb();
  const auth = new FakeAuth();
  auth.signIn('ann');
  const replies: (CompletionReply | Error)[] = [];
  const backend = {
    completion: vi.fn(async (_messages: CompletionMessage[], _model?: string) => {
      // Answers are used up in order. An empty queue gives a reply without a result, and a queued
      // Error makes the call reject like a failed request.
      const reply = replies.shift() ?? {};
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const memories = { add: vi.fn(async () => undefined) };
  const chat = new BotChatService(db, asReal<AssistantBackend>(backend), asReal<Auth>(auth));
  const stored = async (path = DOC) => (await db.getDoc<BotConversation>(db.doc(path))).data();
  const answer = (content: string): CompletionReply => ({
    result: { choices: [{ message: { role: 'assistant', content } }] },
  });
  /** A loaded conversation with `n` messages, alternating player and bot, the first one summarised. */
  async function loaded(n = 0): Promise<BotConversation> {
    const conversation = await chat.load('ann', 'default', initial());
    // Odd numbers are the bot's and even ones the player's, so m1 is the bot's and m16 the
    // player's. The last argument marks m1 as summarised, which leaves 15 open messages out of 16.
    for (let i = 1; i <= n; i++) {
      const [role, name] = i % 2 ? ['assistant', 'Help-Bot'] : ['user', 'Player'];
      chat.addMessage(
        'ann',
        conversation,
        'default',
        role,
        name,
        `m${i}`,
        false,
        undefined,
        i === 1,
      );
    }
    return conversation;
  }
  return { db, auth, backend, replies, memories, chat, stored, answer, loaded };
}

/**
 * Adding a message does not return its cloud write, so this waits one real timer turn for writes
 * under way to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bot conversation store', () => {
  afterEach(() => vi.useRealTimers());

  it('continues a conversation 59 minutes old, and sets one 61 minutes old aside for resuming', async () => {
    // The age that counts is that of the newest message, and the limit lies between these two
    // values.
    for (const [minutes, kept] of [
      [59, true],
      [61, false],
    ] as const) {
      const { db, chat } = setup();
      const at = Date.now() - minutes * 60000;
      // The stored flag is deliberately the opposite of the expected one. The placeholder has
      // `typing` false and is still dropped on load, while `hi` has it true and is kept with its
      // typing flags cleared.
      await db.setDoc(db.doc(DOC), {
        ...initial(),
        messages: [
          message('hi', at - 1000, { typing: true, wasTyping: true, stopTyping: true }),
          message('typing...', at, { role: 'assistant' }),
        ],
        hasPreviousConversation: kept,
      });
      const conversation = await chat.load('ann', 'default', initial());
      const hi = { ...message('hi', at - 1000), stopTyping: false };
      expect(conversation.id).toBe('default');
      expect(conversation.messages).toEqual(kept ? [hi] : []);
      // A stored offer does not come back: it is decided at every load.
      expect(conversation.hasPreviousConversation).toBe(!kept);
      expect(chat.resumeConversation('default')).toEqual(kept ? [] : [hi]);
      // A second load returns the very same object, so all holders of a conversation see each
      // other's changes.
      expect(await chat.load('ann', 'default', initial())).toBe(conversation);
    }
  });

  it('appends, replaces the newest of the same role while typing, caps at 25 and writes the whole', async () => {
    const { chat, stored, loaded } = setup();
    const conversation = await loaded();
    const seen: BotMessage[] = [];
    const add = (role: string, content: string, typing = false) =>
      chat.addMessage('ann', conversation, 'default', role, 'X', content, typing, (m) =>
        seen.push(m),
      );

    // An empty role or empty content is ignored: nothing is appended and the callback is not
    // called.
    add('', 'no role');
    add('user', '');
    expect(seen).toEqual([]);
    add('assistant', 'typing...', true);
    add('user', 'after a placeholder');
    // The typing placeholder is no longer the newest message, so this one is appended and the
    // placeholder stays.
    add('assistant', 'appended after the player');
    expect(conversation.messages.map((m) => m.content)).toEqual([
      'typing...',
      'after a placeholder',
      'appended after the player',
    ]);
    add('assistant', 'typing...', true);
    // Moves the clock so that the check on `at` can tell the reply's time from the placeholder's.
    vi.setSystemTime(Date.now() + 5);
    add('assistant', 'the reply');
    const reply = conversation.messages.at(-1)!;
    // Three messages and the second placeholder make four; the reply took that placeholder's place
    // instead of becoming a fifth.
    expect(conversation.messages).toHaveLength(4);
    expect(reply).toMatchObject({ content: 'the reply', typing: false, wasTyping: true });
    expect(reply.at).toBe(Date.now());
    expect(seen.at(-1)).toBe(reply);

    // 4 + 21 = 25 fills the list exactly, so the oldest message is still there; the next one
    // pushes it out.
    for (let i = 0; i < 21; i++) add('user', `fill ${i}`);
    expect(conversation.messages).toHaveLength(25);
    expect(conversation.messages[0]!.content).toBe('typing...');
    add('user', 'the 26th');
    expect(conversation.messages).toHaveLength(25);
    expect(conversation.messages[0]!.content).toBe('after a placeholder');
    await settle();
    expect((await stored())?.messages.map((m) => m.content)).toEqual(
      conversation.messages.map((m) => m.content),
    );
  });

  // A question is split off when a statement comes before it. Text that is all questions, or has
  // none, stays whole as the reaction, and the parts keep their surrounding blanks.
  it.each([
    ['I like cats. Do you?', 'I like cats. ', ' Do you? '],
    ['How are you?', 'How are you?', ''],
    ['Really? Sure?', 'Really? Sure?', ''],
    ['It costs 2.50 euros. OK?', 'It costs 2. 50 euros. ', ' OK? '],
    ['Sure. What about you?', 'Sure. ', ' What about you? '],
    ['No question here.', 'No question here.', ''],
    ['', '', ''],
  ])('splits %j into its reaction and question', (text, reaction, question) => {
    expect(splitResponse(text)).toEqual({ reaction, question });
  });

  // Of the 15 newest messages, m2 to m16, the 5 newest stay out, so m2 to m11 are summarised.
  // Together with m1 that makes 11 marked and 5 open.
  it('summarises the 15th to the 6th newest of 16, the next pass ten messages later', async () => {
    const { chat, backend, replies, answer, memories, loaded } = setup();
    const conversation = await loaded(16);
    replies.push(answer('SUMMARY: They talked.\nMEMORABLE KNOWLEDGE: -Player has a cat'));
    const memoriesService = asReal<BotMemoriesService>(memories);
    await chat.summarize('ann', memoriesService, 'default', conversation, 5, 15);

    const [messages, model] = backend.completion.mock.calls[0]!;
    expect(model).toBe('gpt-3.5-turbo-0613');
    expect(messages).toHaveLength(1);
    expect(messages[0]!.role).toBe('system');
    // The bot's lines are labelled `Rez` although its messages were added under the name
    // `Help-Bot`, so that label does not come from the message.
    const transcript = ['Player: m2', 'Rez: m3', 'Player: m4', 'Rez: m5', 'Player: m6']
      .concat(['Rez: m7', 'Player: m8', 'Rez: m9', 'Player: m10', 'Rez: m11'])
      .map((line) => `${line}\n`)
      .join('');
    // The previous summary is still empty, hence the blank lines. The pattern is open at its end
    // because the instructions follow the transcript.
    expect(messages[0]!.content).toMatch(
      new RegExp(`^PREVIOUS SUMMARY:\n\n\nNEW MESSAGES:\n${transcript}\n`),
    );
    expect(messages[0]!.content).toContain('SUMMARY: [new summary]');
    expect(conversation.messages.map((m) => m.sum)).toEqual([
      ...Array<boolean>(11).fill(true),
      ...Array<boolean>(5).fill(false),
    ]);
    expect(conversation.summary).toBe('They talked.');
    expect(memories.add).toHaveBeenCalledWith('ann', 'helpBot', '-Player has a cat');

    // Nine more: not yet; the tenth brings the next pass.
    for (let i = 0; i < 9; i++) {
      chat.addMessage('ann', conversation, 'default', 'user', 'Player', `n${i}`, false);
      await chat.summarize('ann', memoriesService, 'default', conversation, 5, 15);
    }
    expect(backend.completion).toHaveBeenCalledTimes(1);
    chat.addMessage('ann', conversation, 'default', 'user', 'Player', 'n9', false);
    replies.push(answer('SUMMARY: More talk.\nMEMORABLE KNOWLEDGE: NONE'));
    await chat.summarize('ann', memoriesService, 'default', conversation, 5, 15);
    expect(backend.completion).toHaveBeenCalledTimes(2);
    // The second prompt carries the first pass's summary and starts at m12, the oldest message not
    // yet marked.
    expect(backend.completion.mock.calls[1]![0][0]!.content).toContain(
      'PREVIOUS SUMMARY:\nThey talked.\n\nNEW MESSAGES:\nPlayer: m12\n',
    );
    expect(conversation.summary).toBe('More talk.');
    // `NONE` in the knowledge line updates the summary but adds no memory, so the count stays at
    // one.
    expect(memories.add).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for an answer without the knowledge line, a failed request, or too few messages', async () => {
    const { chat, backend, replies, answer, memories, loaded } = setup();
    const memoriesService = asReal<BotMemoriesService>(memories);
    // With m1 already marked, 15 messages leave 14 open, too few for a pass.
    const few = await loaded(15);
    await chat.summarize('ann', memoriesService, 'default', few, 5, 15);
    expect(backend.completion).not.toHaveBeenCalled();

    chat.addMessage('ann', few, 'default', 'user', 'Player', 'm16', false);
    replies.push(answer('SUMMARY: Only this.'));
    await chat.summarize('ann', memoriesService, 'default', few, 5, 15);
    expect(few.summary).toBe('');
    // The pass's messages stay summarised all the same.
    expect(few.messages.filter((m) => m.sum)).toHaveLength(11);

    // The 5 messages left open and these 10 make a pass due again, this time with a request that
    // fails; `summarize` still resolves.
    for (let i = 0; i < 10; i++)
      chat.addMessage('ann', few, 'default', 'user', 'P', `x${i}`, false);
    replies.push(new Error('offline'));
    await chat.summarize('ann', memoriesService, 'default', few, 5, 15);
    expect(backend.completion).toHaveBeenCalledTimes(2);
    expect([few.summary, memories.add.mock.calls.length]).toEqual(['', 0]);
  });

  it('flushes messages and summary, keeping the set-aside ones, and marks all summarised', async () => {
    const { db, chat, stored } = setup();
    await db.setDoc(db.doc(DOC), {
      ...initial(),
      summary: 'old',
      messages: [message('long ago', Date.now() - 2 * HOUR)],
    });
    // The stored message is two hours old, so it is set aside and the conversation starts empty.
    // That is why the cloud copy later holds just `new`.
    const conversation = await chat.load('ann', 'default', initial());
    chat.addMessage('ann', conversation, 'default', 'user', 'Player', 'new', false);
    chat.markAllAsSummarized('ann', 'default', conversation);
    await settle();
    expect((await stored())?.messages.map((m) => m.sum)).toEqual([true]);
    chat.flush('ann', conversation);
    await settle();
    expect(await stored()).toMatchObject({ messages: [], summary: '' });
    expect(chat.resumeConversation('default').map((m) => m.content)).toEqual(['long ago']);
  });

  it('fails a load whose read fails, and drops the last user’s conversations on a change of user', async () => {
    const { db, auth, chat, stored, loaded, replies, answer, memories } = setup();
    // The read fails once. The error reaches the caller, and the later load for the same user
    // succeeds, so the failure was not remembered.
    const read = vi.spyOn(db, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    await expect(chat.load('ann', 'default', initial())).rejects.toThrow('offline');
    read.mockRestore();

    const ann = await loaded(16);
    await settle();
    replies.push(answer('SUMMARY: s\nMEMORABLE KNOWLEDGE: -Player is Ann'));
    // Not awaited yet, so the user changes while the pass is still running; its answer must then
    // not reach the memories.
    const pass = chat.summarize('ann', asReal<BotMemoriesService>(memories), 'default', ann, 5, 15);
    auth.signIn('bob');
    await pass;
    expect(memories.add).not.toHaveBeenCalled();

    // Ann's object is no longer written by anyone, under any user.
    chat.addMessage('bob', ann, 'default', 'user', 'Player', 'late', false);
    const bob = await chat.load('bob', 'default', initial());
    expect(bob).not.toBe(ann);
    expect(bob.messages).toEqual([]);
    await settle();
    expect(await stored('ai/bob/conversations/default')).toBeUndefined();
    // Still 16 and not 17: the late message reached neither Ann's stored conversation nor Bob's,
    // which has no document because loading alone writes none.
    expect((await stored())?.messages).toHaveLength(16);
  });
});
