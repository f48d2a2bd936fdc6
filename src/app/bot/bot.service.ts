import { Injectable, signal } from '@angular/core';
import { InstanceService } from '../core/instance.service';
import { LocalizationService } from '../core/localization.service';
import { NavigationService } from '../core/navigation.service';
import { EngineService } from '../engine/engine.service';
import { Auth } from '../platform/auth';
import { CloudDb } from '../platform/cloud-db';
import { VariasService } from '../variables/varias.service';
import { AssistantBackend, type CompletionMessage } from './assistant-backend';
import { BOT_MODEL, BotChatService, splitResponse } from './bot-chat.service';
import { BotMemoriesService } from './bot-memories.service';
import { BotPersonalityService, DEFAULT_PRIMING } from './bot-personality.service';
import { BotPromptService } from './bot-prompt.service';
import { type BotDefinitionDoc, BotSemanticService } from './bot-semantic.service';
import { type BotConversation, type BotMessage, PLAYER_NAME, TYPING_TEXT } from './records';

/** The cloud document bots/<bot id>/messages/<greeting>_<language code>. */
export interface BotGreetingDoc {
  t?: string;
}

/** What a boot answers when the bot's definition is missing or not enabled. */
export const NOT_AVAILABLE = 'not-available';

/** How long a greeting is shown typing, and how long its indicator takes to fade. */
export const GREETING_TYPING_MS = 2000;
export const TYPING_FADE_MS = 400;

type OnAdded = (message: BotMessage) => void;

/** The first story of each edition that has one, where story mode hands the player over. */
const FIRST_EPISODE: Readonly<Record<string, string>> = {
  lumenapp: 'qe1',
  vntrapp: 'qe1',
  kestrapp: 'qi1',
};

/**
 * The help bot's side of the conversation: the boot with its greeting, each player message
 * answered with knowledge and memories, the reply shown in the typing placeholder's place and
 * its trailing question a few seconds later, the summaries, and the hand-over into the first
 * story. Its state belongs to the signed-in user and starts afresh for the next one.
 */
@Injectable({ providedIn: 'root' })
export class BotService {
  readonly sumBtmThreshold = 5;
  readonly sumTopThreshold = 15;
  readonly maxMessageLength = 400;
  readonly followUpTypingDelay = 1000;
  readonly followUpReceiveDelay = 2000;

  private readonly enabled = new Map<string, boolean>();
  readonly #conversations = signal<ReadonlyMap<string, BotConversation>>(new Map());
  /** The conversations of the store, by conversation id, as the page shows them. */
  readonly conversations = this.#conversations.asReadonly();
  private readonly name = new Map<string, string>();
  /** The user of the last boot: every cloud path of the bot uses it. */
  private authId = '';
  /** The run starts in simple mode; it ends once story mode has started. */
  private simpleMode = true;
  readonly #hasStartedStoryMode = signal(false);
  /** The device has at least one episode registered. */
  readonly hasStartedStoryMode = this.#hasStartedStoryMode.asReadonly();
  private primingId = DEFAULT_PRIMING;
  private timeout_followUp: ReturnType<typeof setTimeout> | undefined;
  /** The follow-up's typing placeholder while it waits for its question. */
  private followUpPlaceholder: (() => void) | undefined;
  private uid: string | null | undefined;
  /** Counts the changes of user; a step begun for the last one stops where it stands. */
  private generation = 0;

  constructor(
    private readonly db: CloudDb,
    private readonly chat: BotChatService,
    private readonly personality: BotPersonalityService,
    private readonly prompt: BotPromptService,
    private readonly semantic: BotSemanticService,
    private readonly memories: BotMemoriesService,
    private readonly backend: AssistantBackend,
    private readonly engine: EngineService,
    private readonly varias: VariasService,
    private readonly instance: InstanceService,
    private readonly navigation: NavigationService,
    private readonly localization: LocalizationService,
    auth: Auth,
  ) {
    auth.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      if (this.uid !== undefined && uid !== this.uid) this.reset();
      this.uid = uid;
    });
  }

  /** Forgets everything of the last user before anything of theirs could be written again. */
  private reset(): void {
    this.generation++;
    this.followUpPlaceholder = undefined;
    this.cancelFollowUp();
    this.enabled.clear();
    this.#conversations.set(new Map());
    this.name.clear();
    this.authId = '';
    this.simpleMode = true;
    this.#hasStartedStoryMode.set(false);
    this.primingId = DEFAULT_PRIMING;
  }

  /**
   * Cancels the pending follow-up step. A placeholder already shown for its question goes too:
   * left standing, it would show typing until the next load and reach the model as a reply.
   */
  private cancelFollowUp(): void {
    clearTimeout(this.timeout_followUp);
    this.timeout_followUp = undefined;
    this.followUpPlaceholder?.();
    this.followUpPlaceholder = undefined;
  }

  private assertSameUser(generation: number): void {
    if (generation !== this.generation) throw new Error('the signed-in user changed');
  }

  /**
   * Loads the bot and the conversation for the user; "not-available" when the bot is missing
   * or not enabled. A failed read fails the boot, and so does a change of user meanwhile.
   */
  async bootConversation(
    uid: string,
    botId: string,
    conversationId: string,
    onReady?: () => void,
  ): Promise<typeof NOT_AVAILABLE | BotConversation> {
    const generation = this.generation;
    const definition = botId
      ? (await this.db.getDoc<BotDefinitionDoc>(this.db.doc(`bots/${botId}`))).data()
      : undefined;
    this.assertSameUser(generation);
    if (definition?.enabled !== true) {
      this.enabled.set(botId, false);
      return NOT_AVAILABLE;
    }
    if (!uid || !conversationId)
      return { botId: '', conversationId: '', messages: [], summary: '' };
    this.authId = uid;
    if (!this.#hasStartedStoryMode()) {
      await this.engine.loadStoryboardsRegistryIfNotYet();
      this.assertSameUser(generation);
      if (this.engine.storyboardsRegistry.length > 0) {
        this.#hasStartedStoryMode.set(true);
        this.varias.setVariable('hasStartedStoryMode', true).catch(() => undefined);
      }
    }
    let greeting: string | null = null;
    const userRef = this.db.doc(`ai/${uid}`);
    if (!(await this.db.getDoc(userRef)).exists) {
      greeting = 'initial';
      await this.db.setDoc(userRef, {}).catch(() => undefined);
    }
    this.assertSameUser(generation);
    if (this.#hasStartedStoryMode()) this.simpleMode = false;
    const conversation = await this.chat.load(uid, conversationId, {
      botId,
      conversationId,
      messages: [],
      summary: '',
    });
    this.assertSameUser(generation);
    this.#conversations.update((held) => new Map(held).set(conversationId, conversation));
    if (!greeting && conversation.messages.length === 0) {
      greeting = `hello${1 + Math.floor(Math.random() * 10)}`;
    }
    void this.memories.load(uid, botId);
    await this.personality.invoke(botId);
    this.assertSameUser(generation);
    this.enabled.set(botId, true);
    const name = this.personality.getName(botId);
    this.name.set(conversationId, name);
    onReady?.();
    if (greeting) void this.greet(uid, botId, conversationId, conversation, greeting, name);
    return conversation;
  }

  /** Shows the greeting typed for a moment; born summarised, it never reaches the model. */
  private async greet(
    uid: string,
    botId: string,
    conversationId: string,
    conversation: BotConversation,
    greeting: string,
    name: string,
  ): Promise<void> {
    const generation = this.generation;
    const path = `bots/${botId}/messages/${greeting}_${this.localization.lang()}`;
    let text: unknown;
    try {
      text = (await this.db.getDoc<BotGreetingDoc>(this.db.doc(path))).data()?.t;
    } catch {
      return;
    }
    if (typeof text !== 'string' || generation !== this.generation) return;
    this.chat.addMessage(
      uid,
      conversation,
      conversationId,
      'assistant',
      name,
      text,
      true,
      (shown) => {
        setTimeout(() => {
          this.chat.stopTyping(shown);
          setTimeout(() => this.chat.clearTyping(shown), TYPING_FADE_MS);
        }, GREETING_TYPING_MS);
      },
      true,
    );
  }

  /**
   * Stores the player's message, builds the prompt from the last turns' knowledge and memories,
   * shows the typing placeholder and asks for the reply, without waiting for it. A failure on
   * the way ends the send after the player's message.
   */
  async sendMessage(
    botId: string,
    conversationId: string,
    text: string,
    onAdded?: OnAdded,
  ): Promise<void> {
    const conversation = this.#conversations().get(conversationId);
    if (!this.enabled.get(botId) || !conversation || text.length > this.maxMessageLength) return;
    this.cancelFollowUp();
    const uid = this.authId;
    const generation = this.generation;
    this.chat.addMessage(
      uid,
      conversation,
      conversationId,
      'user',
      PLAYER_NAME,
      text,
      false,
      onAdded,
    );
    const query = conversation.messages
      .slice(-3)
      .map((message) => `${message.name}: ${message.content}\n`)
      .join('');
    this.primingId = DEFAULT_PRIMING;
    let messages: CompletionMessage[];
    try {
      const embedding = await this.semantic.createEmbedding(query);
      let knowledge = await this.semantic.searchKnowledge(conversationId, botId, embedding);
      if (this.instance.instance === 'lumenapp') {
        knowledge = knowledge.map((line) => line.replace('VANTOR', 'LUMENFOLD'));
      }
      const memoryTexts = this.simpleMode ? [] : this.memories.find(embedding, true);
      messages = await this.prompt.construct(
        botId,
        conversation.messages.slice(-this.sumTopThreshold),
        conversation.summary,
        this.simpleMode,
        this.primingId,
        knowledge,
        memoryTexts,
        this.sumTopThreshold,
      );
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    const name = this.name.get(conversationId) ?? this.personality.getName(botId);
    this.chat.addMessage(
      uid,
      conversation,
      conversationId,
      'assistant',
      name,
      TYPING_TEXT,
      true,
      onAdded,
    );
    const reply = this.backend.completion(messages, BOT_MODEL);
    if (this.#hasStartedStoryMode()) this.simpleMode = false;
    reply.then(
      (answer) => {
        if (generation !== this.generation) return;
        this.processResponseMessage(
          answer.result?.choices?.[0]?.message,
          botId,
          conversationId,
          onAdded,
        );
      },
      () => undefined,
    );
  }

  /** The reaction in the placeholder's place, the question a moment later, then a summary pass. */
  processResponseMessage(
    message: CompletionMessage | undefined,
    botId: string,
    conversationId: string,
    onAdded?: OnAdded,
  ): void {
    const conversation = this.#conversations().get(conversationId);
    if (typeof message?.content !== 'string' || !conversation) return;
    const { reaction, question } = splitResponse(message.content);
    const name = this.name.get(conversationId) ?? this.personality.getName(botId);
    const uid = this.authId;
    this.chat.addMessage(
      uid,
      conversation,
      conversationId,
      message.role,
      name,
      reaction,
      false,
      onAdded,
    );
    if (question) {
      this.cancelFollowUp();
      this.timeout_followUp = setTimeout(
        () =>
          this.startFollowUpTyping(
            uid,
            conversation,
            conversationId,
            message.role,
            name,
            question,
            onAdded,
          ),
        this.followUpTypingDelay,
      );
    }
    void this.chat.summarize(
      uid,
      this.memories,
      conversationId,
      conversation,
      this.sumBtmThreshold,
      this.sumTopThreshold,
    );
  }

  /** A typing placeholder, and the question in its place a moment later; both cancellable. */
  startFollowUpTyping(
    uid: string,
    conversation: BotConversation,
    conversationId: string,
    role: string,
    name: string,
    question: string,
    onAdded?: OnAdded,
  ): void {
    let placeholder: BotMessage | undefined;
    this.chat.addMessage(uid, conversation, conversationId, role, name, TYPING_TEXT, true, (m) => {
      placeholder = m;
      onAdded?.(m);
    });
    this.followUpPlaceholder = () => {
      if (placeholder) this.chat.removeMessage(uid, conversation, conversationId, placeholder);
    };
    this.timeout_followUp = setTimeout(() => {
      this.followUpPlaceholder = undefined;
      this.chat.addMessage(uid, conversation, conversationId, role, name, question, false, onAdded);
    }, this.followUpReceiveDelay);
  }

  /** Leaves the bot for the edition's first story; the talk before it is not sent again. */
  startStoryMode(conversationId: string): void {
    this.navigation.pop();
    const episode = FIRST_EPISODE[this.instance.instance];
    if (episode) {
      this.engine.STB_start(episode).catch((error: unknown) => {
        console.error(`episode ${episode} not started`, error);
      });
    }
    const conversation = this.#conversations().get(conversationId);
    if (conversation) this.chat.markAllAsSummarized(this.authId, conversationId, conversation);
  }

  /** Brings back the messages set aside at load, when there are any. */
  resumeConversation(conversationId: string): void {
    const conversation = this.#conversations().get(conversationId);
    const old = this.chat.resumeConversation(conversationId);
    if (conversation && old.length > 0) this.chat.setMessages(conversation, old);
  }

  flushConversation(conversationId: string): void {
    const conversation = this.#conversations().get(conversationId);
    if (conversation) this.chat.flush(this.authId, conversation);
  }

  flushMemories(conversationId: string): void {
    const conversation = this.#conversations().get(conversationId);
    if (conversation && this.authId) void this.memories.flush(this.authId, conversation.botId);
  }
}
