/*
 * Exercises BotService together with the real chat, personality, prompt, semantic and memory
 * services, while backend, engine, navigation, variables and sign-in are fakes. `run` builds one
 * start of the app, and several runs on the same cloud see what earlier ones stored. A test seeds
 * the cloud, boots a conversation, sends messages and then settles the pending completion itself
 * through `reply` or `fail`. Time is faked, so typing, placeholders and follow-up questions move
 * on only when the test advances the clock.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES } from '../../../common/languages';
import { InstanceService } from '../core/instance.service';
import type { LocalizationService } from '../core/localization.service';
import type { NavigationService } from '../core/navigation.service';
import type { EngineService } from '../engine/engine.service';
import type { StoryboardRegistryEntry } from '../engine/records';
import type { Auth } from '../platform/auth';
import { MemoryCloudDb } from '../platform/cloud-db.memory';
import { FakeAuth } from '../testing/auth';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import type { VariasService } from '../variables/varias.service';
import type {
  AssistantBackend,
  CompletionMessage,
  CompletionReply,
  SemanticSearchReply,
} from './assistant-backend';
import { BotChatService } from './bot-chat.service';
import { BotMemoriesService } from './bot-memories.service';
import { BotPersonalityService } from './bot-personality.service';
import { BotPromptService } from './bot-prompt.service';
import { BotSemanticService } from './bot-semantic.service';
import { BotService } from './bot.service';
import type { BotConversation, BotMessage } from './records';

const HOUR = 3600000;

/**
 * The two prompt texts begin with different words, so a test can tell full from simple mode by the
 * start of the system message. The smalltalk text 'Rez' is what ends up in place of `[priming]`.
 */
async function seededCloud(): Promise<MemoryCloudDb> {
  const db = new MemoryCloudDb();
  await db.setDoc(db.doc('bots/helpBot'), { enabled: true, knowspaces: [{ id: 'qe0' }] });
  const texts: Record<string, string> = {
    'prompts/basic_EN': 'BASIC [priming] [knowledge][memories]',
    'prompts/reduced_EN': 'REDUCED [priming] [knowledge][memories]',
    'prompts/smalltalk_EN': 'Rez',
    'messages/initial_EN': 'Hello, new face.',
  };
  // Ten numbered greetings, so that a test can tell by the number which one was picked.
  for (let i = 1; i <= 10; i++) texts[`messages/hello${i}_EN`] = `hello number ${i}`;
  for (const [path, t] of Object.entries(texts))
    await db.setDoc(db.doc(`bots/helpBot/${path}`), { t });
  return db;
}

/** One run of the app on the shared cloud `db`. */
function run(db: MemoryCloudDb, options: { episodes?: number; edition?: string } = {}) {
  const auth = new FakeAuth();
  auth.signIn('ann');
  // Requests for a completion, in the order they were made. Each stays pending until the test
  // calls `answer` or `fail`, which lets a test act while the bot is still waiting.
  const completions: {
    messages: CompletionMessage[];
    answer: (reply: CompletionReply) => void;
    fail: () => void;
  }[] = [];
  const backend = {
    embedding: vi.fn(async (input: string) => ({
      result: { data: [{ embedding: [input.length % 7, 1] }] },
    })),
    semanticSearch: vi.fn(async (): Promise<SemanticSearchReply> => ({ search: { matches: [] } })),
    completion: vi.fn(
      (messages: CompletionMessage[]) =>
        new Promise<CompletionReply>((answer, reject) => {
          completions.push({ messages, answer, fail: () => reject(new Error('timeout')) });
        }),
    ),
  };
  const realBackend = asReal<AssistantBackend>(backend);
  const localization = asReal<LocalizationService>({ lang: signal('EN'), languages: LANGUAGES });
  const varias = new FakeVarias();
  const instance = new InstanceService();
  if (options.edition) instance.instance = options.edition as InstanceService['instance'];
  // The ids run from qe0 upwards. One registered episode is enough for the bot to talk in full
  // mode; an empty registry keeps it in simple mode.
  const registry = Array.from({ length: options.episodes ?? 0 }, (_, i) => ({ i: `qe${i}` }));
  const engine = {
    loadStoryboardsRegistryIfNotYet: vi.fn(async () => undefined),
    storyboardsRegistry: registry as StoryboardRegistryEntry[],
    STB_start: vi.fn(async () => ({ start: true })),
  };
  const navigation = { pop: vi.fn() };
  // The services share one database, backend and sign-in, so a single `signIn` reaches all that
  // listen to it and their requests are counted on the same mocks.
  const chat = new BotChatService(db, realBackend, asReal<Auth>(auth));
  const personality = new BotPersonalityService(db, localization);
  const prompt = new BotPromptService(personality, localization, asReal<VariasService>(varias));
  const semantic = new BotSemanticService(
    realBackend,
    db,
    localization,
    asReal<VariasService>(varias),
    asReal<Auth>(auth),
  );
  const memories = new BotMemoriesService(realBackend, db, asReal<Auth>(auth));
  const bot = new BotService(
    db,
    chat,
    personality,
    prompt,
    semantic,
    memories,
    realBackend,
    asReal<EngineService>(engine),
    asReal<VariasService>(varias),
    instance,
    asReal<NavigationService>(navigation),
    localization,
    asReal<Auth>(auth),
  );
  // Advancing by zero lets pending promises and due timers run without moving the clock; it needs
  // fake timers, so a test must switch them on first. The cast leaves out the 'not-available'
  // result, which is why the test for that calls `bootConversation` directly.
  const boot = async (uid = 'ann') => {
    const result = await bot.bootConversation(uid, 'helpBot', 'default');
    await vi.advanceTimersByTimeAsync(0);
    return result as BotConversation;
  };
  // Undefined means there is no conversation at all, as opposed to the empty list of a flushed
  // one.
  const contents = () =>
    bot
      .conversations()
      .get('default')
      ?.messages.map((m) => m.content);
  // Without an index it answers the newest request, as the default is worked out at the time of
  // the call. Answering a request that is already settled has no effect.
  const reply = (content: string, i = completions.length - 1) =>
    completions[i]!.answer({ result: { choices: [{ message: { role: 'assistant', content } }] } });
  // Reads the cloud copy rather than the one in memory, so writes that are still pending must be
  // let through first.
  const stored = async (uid = 'ann') =>
    (await db.getDoc<BotConversation>(db.doc(`ai/${uid}/conversations/default`))).data();
  return {
    auth,
    backend,
    completions,
    varias,
    engine,
    navigation,
    bot,
    memories,
    boot,
    contents,
    reply,
    stored,
  };
}

/**
 * With `sum` false the message counts as not yet summarised, so `construct` would still put it
 * into the prompt.
 */
const old = (content: string, at: number): BotMessage => ({
  role: 'user',
  name: 'Player',
  content,
  at,
  typing: false,
  wasTyping: false,
  sum: false,
});

describe('the bot orchestrator', () => {
  // Without this the fake clock and spies such as the fixed `Math.random` would leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('greets a first boot with "initial" typed for 2 s, a later empty one with a "hello", a young one not', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    const db = await seededCloud();
    const first = run(db);
    const conversation = await first.boot();
    // The seeded cloud holds nothing under `ai`, so the boot itself must have created this
    // document.
    expect((await db.getDoc(db.doc('ai/ann'))).exists).toBe(true);
    // The greeting starts out with `sum` true, so `construct` leaves it out of the messages sent
    // to the model.
    expect(conversation.messages).toMatchObject([
      {
        role: 'assistant',
        name: 'Help-Bot',
        content: 'Hello, new face.',
        typing: true,
        wasTyping: true,
        sum: true,
      },
    ]);
    // Checks both sides of the limit: nothing at 1999 ms, `stopTyping` at 2000 ms, and 400 ms
    // later both typing flags are down.
    await vi.advanceTimersByTimeAsync(1999);
    expect(conversation.messages[0]!.stopTyping).toBeFalsy();
    await vi.advanceTimersByTimeAsync(1);
    expect(conversation.messages[0]).toMatchObject({ stopTyping: true, wasTyping: true });
    await vi.advanceTimersByTimeAsync(400);
    expect(conversation.messages[0]).toMatchObject({ typing: false, wasTyping: false });

    // A young conversation: no greeting.
    await first.boot();
    // A new run has nothing in memory, so the greeting it shows comes from the cloud. Only seconds
    // have passed, and no second greeting is added.
    const young = run(db);
    await young.boot();
    expect(young.contents()).toEqual(['Hello, new face.']);

    // The next run, more than an hour later, sets it aside and says one of the ten hellos.
    vi.setSystemTime(Date.now() + 2 * HOUR);
    // A fixed value makes the pick repeatable: 0.55 falls into the sixth of ten equal parts, hence
    // 'hello number 6'.
    vi.spyOn(Math, 'random').mockReturnValue(0.55);
    const later = run(db);
    const resumed = await later.boot();
    expect(later.contents()).toEqual(['hello number 6']);
    expect(resumed.hasPreviousConversation).toBe(true);
    // Resuming puts the set-aside messages in place of the new greeting instead of adding them to
    // it.
    later.bot.resumeConversation('default');
    expect(later.contents()).toEqual(['Hello, new face.']);
  });

  it('answers "not-available" for a bot that is missing or not enabled, and then sends nothing', async () => {
    vi.useFakeTimers();
    const db = await seededCloud();
    // A truthy string is not enough to count as enabled. The second bot id has no document at all
    // and gets the same answer.
    await db.setDoc(db.doc('bots/helpBot'), { enabled: 'yes' });
    const { bot, backend } = run(db);
    expect(await bot.bootConversation('ann', 'helpBot', 'default')).toBe('not-available');
    expect(await bot.bootConversation('ann', 'otherBot', 'default')).toBe('not-available');
    await bot.sendMessage('helpBot', 'default', 'Hi');
    expect(backend.embedding).not.toHaveBeenCalled();
  });

  it('sends 400 characters and ignores 401', async () => {
    vi.useFakeTimers();
    const { boot, bot, contents, backend } = run(await seededCloud());
    await boot();
    // The long message leaves the greeting alone in the list; the one at the limit adds itself and
    // a placeholder, which stays because the completion is never answered.
    await bot.sendMessage('helpBot', 'default', 'x'.repeat(401));
    expect(contents()).toHaveLength(1);
    await bot.sendMessage('helpBot', 'default', 'x'.repeat(400));
    expect(contents()).toEqual(['Hello, new face.', 'x'.repeat(400), 'typing...']);
    expect(backend.completion).toHaveBeenCalledWith(expect.any(Array), 'gpt-3.5-turbo-0613');
  });

  it('shows the reaction in the placeholder’s place, then a placeholder 1 s later and the question 2 s after', async () => {
    vi.useFakeTimers();
    const { boot, bot, contents, reply, backend } = run(await seededCloud());
    await boot();
    const seen: string[] = [];
    // `sendMessage` resolves while the completion is still pending, so the test can await it and
    // answer afterwards. The callback collects the messages as they appear, placeholders included.
    await bot.sendMessage('helpBot', 'default', 'Hi', (m) => seen.push(m.content));
    const [embedded] = backend.embedding.mock.calls[0]!;
    // What gets embedded is a transcript with speaker names, not the bare message, so the bot's
    // last words also steer the knowledge search.
    expect(embedded).toBe('Help-Bot: Hello, new face.\nPlayer: Hi\n');
    reply('Sure. What about you?');
    await vi.advanceTimersByTimeAsync(0);
    expect(contents()).toEqual(['Hello, new face.', 'Hi', 'Sure. ']);
    // The reply is cut in two. 'Sure. ' shows at once, nothing more until 999 ms, the placeholder
    // at 1000 ms and the question at 3000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(contents()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(contents()!.at(-1)).toBe('typing...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(contents()).toEqual(['Hello, new face.', 'Hi', 'Sure. ', ' What about you? ']);
    expect(seen).toEqual(['Hi', 'typing...', 'Sure. ', 'typing...', ' What about you? ']);

    // A player message within the first second: the question never comes.
    await bot.sendMessage('helpBot', 'default', 'Again');
    reply('Fine. And you?');
    await vi.advanceTimersByTimeAsync(500);
    // Sent 500 ms after the reaction, before the follow-up's placeholder is due. Five more seconds
    // outlast both delays, so the one placeholder left belongs to 'Quick', still waiting for its
    // own answer.
    await bot.sendMessage('helpBot', 'default', 'Quick');
    await vi.advanceTimersByTimeAsync(5000);
    expect(contents()!.slice(-4)).toEqual(['Again', 'Fine. ', 'Quick', 'typing...']);

    // Once the follow-up's placeholder is up, the next message takes it away with its question.
    reply('Ok. Right?');
    await vi.advanceTimersByTimeAsync(1000);
    expect(contents()!.slice(-2)).toEqual(['Ok. ', 'typing...']);
    // Here the placeholder is already in the list and has to be removed along with the pending
    // question; the 'typing...' seen afterwards is the one for 'Next'.
    await bot.sendMessage('helpBot', 'default', 'Next');
    await vi.advanceTimersByTimeAsync(5000);
    expect(contents()!.slice(-4)).toEqual(['Quick', 'Ok. ', 'Next', 'typing...']);
  });

  it('talks in full mode from the first message with an episode registered, in simple mode all run without', async () => {
    vi.useFakeTimers();
    const db = await seededCloud();
    const withEpisode = run(db, { episodes: 1 });
    await withEpisode.boot();
    expect(withEpisode.bot.hasStartedStoryMode()).toBe(true);
    // The state is also written to the story variables, under the same name as the method.
    expect(withEpisode.varias.vars['hasStartedStoryMode']).toBe(true);
    await withEpisode.bot.sendMessage('helpBot', 'default', 'Hi');
    expect(withEpisode.completions[0]!.messages[0]!.content).toMatch(/^BASIC Rez/);

    const without = run(db);
    await without.boot('bob');
    for (const text of ['one', 'two']) {
      await without.bot.sendMessage('helpBot', 'default', text);
      without.reply('Ok.');
      await vi.advanceTimersByTimeAsync(0);
    }
    // Simple mode leaves `[memories]` unfilled, so it stays in the text as written, while
    // `[knowledge]` becomes empty because the search had no matches. The second message shows that
    // the mode does not change during the run.
    expect(without.completions.map((c) => c.messages[0]!.content)).toEqual([
      'REDUCED Rez [memories]\n',
      'REDUCED Rez [memories]\n',
    ]);
  });

  it('replaces the first VANTOR of each knowledge line in lumenapp, and hands memories over in full mode', async () => {
    vi.useFakeTimers();
    const db = await seededCloud();
    // The stored vector has two numbers, like those the fake backend returns for an embedding.
    await db.setDoc(db.doc('ai/ann/memories/helpBot'), {
      memories: [{ s: '-Player has a cat', e: [1, 1], at: 0, usg: 0 }],
    });
    const { boot, bot, backend, completions } = run(db, { edition: 'lumenapp', episodes: 1 });
    backend.semanticSearch.mockResolvedValue({
      search: { matches: [{ id: 'v', score: 1, metadata: { text: 'VANTOR and VANTOR' } }] },
    });
    await boot();
    await bot.sendMessage('helpBot', 'default', 'Hi');
    // Only the first occurrence of the name in the line is replaced. The prompt puts '- ' before
    // each line, so the stored '-Player has a cat' shows two dashes, and the last line break is
    // the one `construct` adds at the end.
    expect(completions[0]!.messages[0]!.content).toBe(
      'BASIC Rez - LUMENFOLD and VANTOR\n- -Player has a cat\n\n',
    );
  });

  it('ends a send with a failed embedding before the placeholder; a failed completion leaves it', async () => {
    vi.useFakeTimers();
    const { boot, bot, backend, completions, contents } = run(await seededCloud());
    await boot();
    // Fails just the next embedding. The player's message stays in the list, no completion is
    // requested and `sendMessage` still resolves.
    backend.embedding.mockRejectedValueOnce(new Error('offline'));
    await bot.sendMessage('helpBot', 'default', 'one');
    expect(contents()).toEqual(['Hello, new face.', 'one']);
    await bot.sendMessage('helpBot', 'default', 'two');
    // Index 0 is the request for 'two', since the first send never got as far as a completion.
    completions[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(contents()).toEqual(['Hello, new face.', 'one', 'two', 'typing...']);
  });

  it('hands over to the first story in kestrapp, marking the talk summarised', async () => {
    vi.useFakeTimers();
    // Each row pairs an edition with the episode it should start; the third has none, so the chat
    // closes without a call to the engine. A fresh cloud per row keeps the stored talks apart.
    for (const [edition, episode] of [
      ['kestrapp', 'qi1'],
      ['vntrapp', 'qe1'],
      ['tarnapp', undefined],
    ] as const) {
      const { boot, bot, engine, navigation, stored } = run(await seededCloud(), { edition });
      await boot();
      await bot.sendMessage('helpBot', 'default', 'Hi');
      bot.startStoryMode('default');
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(engine.STB_start.mock.calls).toEqual(episode ? [[episode]] : []);
      expect(
        bot
          .conversations()
          .get('default')!
          .messages.every((m) => m.sum),
      ).toBe(true);
      // `startStoryMode` is not awaited, so its write has to be let through before the cloud copy
      // is read. The three messages are the greeting, 'Hi' and the placeholder that was never
      // answered.
      await vi.advanceTimersByTimeAsync(0);
      expect((await stored())!.messages.map((m) => m.sum)).toEqual([true, true, true]);
    }
  });

  it('flushes the conversation and the memories, and resume still brings back the set-aside messages', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    const db = await seededCloud();
    await db.setDoc(db.doc('ai/ann'), {});
    // The message dates from hour 7 and the clock stands at hour 10, so at three hours old it is
    // past the one-hour limit and the boot sets it aside.
    await db.setDoc(db.doc('ai/ann/conversations/default'), {
      botId: 'helpBot',
      conversationId: 'default',
      messages: [old('long ago', 7 * HOUR)],
      summary: 'old',
    });
    await db.setDoc(db.doc('ai/ann/memories/helpBot'), {
      memories: [{ s: 'f', e: [1], at: 0, usg: 0 }],
    });
    const { boot, bot, contents, memories, stored } = run(db);
    await boot();
    bot.flushConversation('default');
    bot.flushMemories('default');
    // Both flushes start their writes without being awaited; this lets them finish before the
    // cloud copy is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(contents()).toEqual([]);
    expect(memories.memories).toEqual([]);
    expect(await stored()).toMatchObject({ messages: [], summary: '' });
    // The visible and the stored list are both empty by now, so the set-aside messages must be
    // held apart from what the flush clears.
    bot.resumeConversation('default');
    expect(contents()).toEqual(['long ago']);
  });

  it('leaves A’s documents untouched when B sends after a change of user', async () => {
    vi.useFakeTimers();
    const db = await seededCloud();
    const { auth, boot, bot, reply, stored, contents } = run(db);
    await boot('ann');
    await bot.sendMessage('helpBot', 'default', 'I am Ann');
    await vi.advanceTimersByTimeAsync(0);
    // Taken before the change of user, to be compared as a whole document at the end.
    const annStored = await stored('ann');
    expect(annStored!.messages.map((m) => m.content)).toEqual([
      'Hello, new face.',
      'I am Ann',
      'typing...',
    ]);

    // Ann's completion is still pending at this point, so her answer will arrive in Bob's session.
    auth.signIn('bob');
    // Ann's late reply goes nowhere.
    reply('Hello Ann. How are you?');
    // Five seconds cover the 1 s and 2 s delays of a follow-up, so a question from the late reply
    // would have shown by now. The conversation is gone, not merely empty.
    await vi.advanceTimersByTimeAsync(5000);
    expect(contents()).toBeUndefined();
    // Without a boot there is no conversation for Bob, so this text must not turn up in his stored
    // messages below.
    await bot.sendMessage('helpBot', 'default', 'before the boot');
    expect(bot.hasStartedStoryMode()).toBe(false);

    await boot('bob');
    await bot.sendMessage('helpBot', 'default', 'I am Bob');
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored('ann')).toEqual(annStored);
    expect((await stored('bob'))!.messages.map((m) => m.content)).toEqual([
      'Hello, new face.',
      'I am Bob',
      'typing...',
    ]);
  });
});
