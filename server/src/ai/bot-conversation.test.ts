import { signal } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../../common/languages';
import { AssistantBackend } from '../../../src/app/bot/assistant-backend';
import { BotChatService } from '../../../src/app/bot/bot-chat.service';
import { BotMemoriesService } from '../../../src/app/bot/bot-memories.service';
import { BotPersonalityService } from '../../../src/app/bot/bot-personality.service';
import { BotPromptService } from '../../../src/app/bot/bot-prompt.service';
import { BotSemanticService } from '../../../src/app/bot/bot-semantic.service';
import { BotService } from '../../../src/app/bot/bot.service';
import type { BotConversation } from '../../../src/app/bot/records';
import { InstanceService } from '../../../src/app/core/instance.service';
import type { LocalizationService } from '../../../src/app/core/localization.service';
import type { NavigationService } from '../../../src/app/core/navigation.service';
import type { EngineService } from '../../../src/app/engine/engine.service';
import type { Auth } from '../../../src/app/platform/auth';
import { asReal } from '../../../src/app/testing/stand-in';
import { FakeVarias } from '../../../src/app/testing/varias';
import type { VariasService } from '../../../src/app/variables/varias.service';
import { ServerHttp } from '../auth/auth-harness.fixture';
import { cloudEngines, CloudFixture, refusal, type ServerProcess } from '../db/cloud.fixture';
import { STAND_IN_CHAT_PATH, type StandIn, startStandIn } from './stand-in';

const engines = cloudEngines('help-bot conversation');

/**
 * Read from the content folder itself, so the expected greeting follows the text that is shipped
 * and rewording it does not break the test.
 */
const GREETINGS = (await import('../../content/bot/greetings.json', { with: { type: 'json' } }))
  .default;

/**
 * Polls every 50 ms until the check holds. The check runs at least once, and the deadline is
 * looked at only after it fails; an error thrown by the check ends the wait at once.
 */
const until = async (check: () => Promise<boolean>, ms = 10000) => {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe.each(engines)('a help-bot conversation on a server process with %s', (_, url) => {
  const fixture = new CloudFixture(url);
  let standIn: StandIn;
  let server: ServerProcess;

  beforeAll(async () => {
    standIn = await startStandIn();
    await fixture.open();
    server = await fixture.server({
      BOT_AI_CHAT_URL: standIn.url + STAND_IN_CHAT_PATH,
      BOT_AI_EMBEDDINGS_URL: `${standIn.url}/v1`,
    });
  }, 60000);
  afterAll(async () => {
    await fixture.close();
    await standIn.close();
  });

  /** The bot's services of a device signed in as `uid`, on the server, with no episode. */
  async function device(uid: string) {
    const { auth, cloud: db } = await fixture.signedIn(server, uid);
    const backend = new AssistantBackend(
      new ServerHttp(server.url),
      asReal<Auth>(auth),
      new InstanceService(),
    );
    // Only the parts this conversation needs are filled in here and in the engine and navigation
    // below. A service that starts to read more of them will meet undefined.
    const localization = asReal<LocalizationService>({ lang: signal('EN'), languages: LANGUAGES });
    const varias = asReal<VariasService>(new FakeVarias());
    const personality = new BotPersonalityService(db, localization);
    // An empty storyboard registry stands for having no episode, and loading it does nothing.
    const engine = {
      loadStoryboardsRegistryIfNotYet: async () => undefined,
      storyboardsRegistry: [],
    };
    // The database, backend and auth objects are the same ones throughout, so each service acts as
    // the same signed-in user. BotService comes last because it takes the other services as
    // arguments.
    const bot = new BotService(
      db,
      new BotChatService(db, backend, asReal<Auth>(auth)),
      personality,
      new BotPromptService(personality, localization, varias),
      new BotSemanticService(backend, db, localization, varias, asReal<Auth>(auth)),
      new BotMemoriesService(backend, db, asReal<Auth>(auth)),
      backend,
      asReal<EngineService>(engine),
      varias,
      new InstanceService(),
      asReal<NavigationService>({}),
      localization,
      asReal<Auth>(auth),
    );
    return { db, bot };
  }

  it('greets at the first boot, stores a round trip, and keeps it from a second user', async () => {
    const { db, bot } = await device('talker1');
    const conversation = (await bot.bootConversation(
      'talker1',
      'helpBot',
      'default',
    )) as BotConversation;
    expect((await db.getDoc(db.doc('ai/talker1'))).exists).toBe(true);
    // The greeting is waited for, since a resolved boot does not have to mean that the message is
    // already in the list.
    await until(async () => conversation.messages.length === 1);
    expect(conversation.messages[0]).toMatchObject({
      content: GREETINGS.EN.initial,
      typing: true,
      sum: true,
    });

    await bot.sendMessage('helpBot', 'default', 'How do I move my progress to a new phone?');
    const ref = db.doc('ai/talker1/conversations/default');
    // Fetches the document anew on each call, so the checks below judge what the server holds and
    // not the conversation object in memory.
    const stored = async () => (await db.getDoc<BotConversation>(ref)).data();
    // Message 0 is the greeting, 1 the question and 2 the answer. Until a third message exists the
    // optional chain gives undefined, which counts as not yet.
    await until(async () => (await stored())?.messages[2]?.content.startsWith('With') ?? false);
    expect((await stored())!.messages.map((m) => [m.role, m.content])).toEqual([
      ['assistant', GREETINGS.EN.initial],
      ['user', 'How do I move my progress to a new phone?'],
      ['assistant', 'With an account you can move your progress to a new phone. '],
    ]);

    // The second user goes to the first one's document directly, without the bot services, so a
    // refusal can only come from beyond them. Reading and overwriting are tried separately, as one
    // could be allowed without the other.
    const other = fixture.client(server, 'talker2');
    const otherRef = other.doc('ai/talker1/conversations/default');
    expect(await refusal(other.getDoc(otherRef))).toBe('permission-denied');
    expect(await refusal(other.setDoc(otherRef, { messages: [] }))).toBe('permission-denied');
  }, 30000);
});
